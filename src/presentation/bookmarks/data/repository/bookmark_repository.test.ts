/*
 * Runs BookmarkRepository against a local cloud and temporary storage, to check that toggles
 * survive being offline, reach the cloud in order and stay with their user. `signedInUser` creates
 * an account and makes it the session's user; its document store goes through `deviceFetch`, which
 * the `network` switch can cut. The cloud, the storage and the switch are shared by all tests, so
 * each test signs in a new user to start without bookmarks.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalDocumentStore } from '../../../../platform/cloud/local/local_document_store';
import { MemoryTokenStore } from '../../../../platform/cloud/local/session_token_store';
import type { SessionRepository } from '../../../../service/session_service/session_repository';
import type { StorageService } from '../../../../service/storage_service/storage_service';
import { LocalCloud } from '../../../../testing/local_cloud';
import { openTempBoxes, type TempBoxes } from '../../../../testing/temp_boxes';
import { BookmarkRepository } from './bookmark_repository';

let cloud: LocalCloud;
let boxes: TempBoxes;
let storage: StorageService;
let session: SessionRepository;
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/** The device's network: while it is down every request fails as a browser's fetch does. */
const network = { up: true, posts: 0 };
/**
 * Reads `network.up` on each request, so a store built earlier follows the switch. Requests
 * refused while it is down are not counted, so `posts` holds only those that were really sent.
 */
const deviceFetch: typeof fetch = (input, init) => {
  if (!network.up) return Promise.reject(new TypeError('Failed to fetch'));
  if (init?.method === 'POST') network.posts++;
  return fetch(input, init);
};

/**
 * Gives each account its own address, since every test creates accounts in the same cloud.
 */
let counter = 0;
async function signedInUser() {
  const tokens = new MemoryTokenStore();
  const { accounts } = cloud.clients(tokens);
  const { user } = await accounts.createAccount(`reader${++counter}@example.com`, 'secret-words');
  // The repository takes its user from the session, so this call also switches the user of
  // repositories that already exist.
  session.saveUserId(user!.uid);
  const store = new LocalDocumentStore(cloud.url, deviceFetch, tokens);
  return { uid: user!.uid, store, tokens };
}

async function cloudBookmarks(store: LocalDocumentStore, uid: string) {
  return (await store.getWhereEqual('bookmarks', 'user_uid', uid)).map((d) => d.fields);
}

beforeAll(async () => {
  cloud = await LocalCloud.start();
  boxes = await openTempBoxes();
  ({ storage, session } = boxes);
});
afterAll(async () => {
  await cloud.stop();
  await boxes.close();
});

describe('BookmarkRepository', () => {
  it('keeps a toggle made offline and sends it once when the network is back', async () => {
    const { uid, store } = await signedInUser();
    // The fixed clock makes the time of the toggle recognisable in the cloud record further down.
    const repository = new BookmarkRepository(store, storage, session, () => 1_000);
    network.up = false;
    network.posts = 0;
    expect(repository.toggle('p1-hometown-q1')).toBe(true);
    await repository.flush();
    // Flushing offline resolves instead of rejecting, and a repeated try neither loses nor doubles
    // the waiting toggle.
    await repository.flush();
    expect(repository.isBookmarked('p1-hometown-q1')).toBe(true);
    expect(repository.pendingCount()).toBe(1);

    // The app restarts offline: the queue and the pressed state are still there.
    const restarted = new BookmarkRepository(store, storage, session, () => 2_000);
    expect(restarted.isBookmarked('p1-hometown-q1')).toBe(true);
    // A refresh that cannot reach the cloud must not clear the bookmark that is still waiting to
    // be sent.
    await restarted.refresh();
    expect(restarted.isBookmarked('p1-hometown-q1')).toBe(true);

    network.up = true;
    // Several triggers at once (the online event, a page opening) still send it once.
    await Promise.all([restarted.flush(), restarted.flush(), restarted.refresh()]);
    // The queue is empty by now, so this flush must leave the count of posts at 1.
    await restarted.flush();
    expect(network.posts).toBe(1);
    expect(restarted.pendingCount()).toBe(0);
    // `changed_at` is 1_000, the time of the toggle, although the repository that sent it has a
    // clock of 2_000.
    expect(await cloudBookmarks(store, uid)).toEqual([
      { user_uid: uid, question_id: 'p1-hometown-q1', bookmarked: true, changed_at: 1_000 },
    ]);
  });

  it('follows the newest toggle of each question and sends toggles in the order made', async () => {
    const { uid, store } = await signedInUser();
    let clock = 10;
    // Each reading is one higher than the last, so a later toggle never carries an earlier time.
    const repository = new BookmarkRepository(store, storage, session, () => clock++);
    network.up = false;
    repository.toggle('q-a');
    repository.toggle('q-b');
    repository.toggle('q-a');
    // q-a was switched on and off again, q-b only on, so q-b alone remains.
    expect([...repository.bookmarked()]).toEqual(['q-b']);
    network.up = true;
    await repository.flush();
    const sent = await cloudBookmarks(store, uid);
    // All three toggles arrive as records of their own; the two for q-a are not merged into one.
    expect(sent.map((f) => [f.question_id, f.bookmarked])).toEqual([
      ['q-a', true],
      ['q-b', true],
      ['q-a', false],
    ]);

    // Another device of the same user reads the same set from the cloud.
    const other = new BookmarkRepository(store, storage, session);
    // Both repositories share this device's storage, so the stored bookmarks and the queue are
    // emptied first. What `other` then shows can only come from the cloud.
    storage.saveString('setting', `bookmarks_${uid}`, '[]');
    storage.saveString('setting', `bookmarks_pending_${uid}`, '[]');
    await other.refresh();
    expect([...other.bookmarked()]).toEqual(['q-b']);
  });

  it("keeps each user's bookmarks apart on one device", async () => {
    const first = await signedInUser();
    const repository = new BookmarkRepository(first.store, storage, session);
    repository.toggle('q-first');
    await repository.flush();
    // Signs in a second user in the same session; `repository` is the same object as before and
    // must now answer for that user.
    await signedInUser();
    expect(repository.isBookmarked('q-first')).toBe(false);
    session.saveUserId(first.uid);
    // Returning to the first user brings the bookmark back, so the switch hid it without deleting
    // it.
    expect(repository.isBookmarked('q-first')).toBe(true);
  });
});
