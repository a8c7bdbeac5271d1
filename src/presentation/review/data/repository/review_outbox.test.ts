/*
 * Runs the review outbox against a local cloud server and box files in a temporary folder, and
 * checks which writes reach the server and what ends up stored. Each test builds a device, whose
 * document store talks through a network layer that can be cut off or made to lose answers. An
 * answer goes from the due queue through the repository into the box, then out through the outbox
 * to the server, where the test reads the documents back. The server and the folder are shared, so
 * tests stay apart by user, word id and box folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Rating } from 'ts-fsrs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalDocumentStore } from '../../../../platform/cloud/local/local_document_store';
import { LocalCloud } from '../../../../testing/local_cloud';
import { nodeFiles } from '../../../../platform/files/node_files';
import { BoxStore } from '../../../../service/storage_service/box_store';
import type { ReviewWord } from '../model/review_word';
import { dueQueue } from '../review_scheduler';
import { ReviewOutbox } from './review_outbox';
import { ReviewRepository } from './review_repository';

let cloud: LocalCloud;
let dir: string;
const cleanups: Array<() => Promise<void> | void> = [];

beforeAll(async () => {
  cloud = await LocalCloud.start();
  dir = mkdtempSync(join(tmpdir(), 'review-outbox-'));
});
afterEach(async () => {
  // Emptying the list with splice keeps one test's cleanups from running again after the next. The
  // reverse order undoes the newest first, so a second outbox on a box is disposed before the
  // device it was built from.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});
afterAll(async () => {
  await cloud.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The network between the app and the cloud: it can go away, or lose answers on their way back. */
class Network {
  offline = false;
  loseAnswers = 0;
  /** Review writes that reached the server: method and path. */
  readonly writes: string[] = [];
  /**
   * An arrow property keeps `this` when the function is handed to the store on its own. The
   * `fetch` called inside is the global one, not this property.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    if (this.offline) throw new TypeError('Failed to fetch');
    const url = String(input);
    const answer = await fetch(input, init);
    // Recorded before the answer may be thrown away, so a write whose answer is lost still counts
    // as having reached the server. Offline calls throw earlier and leave no entry.
    if (url.includes('/word_reviews') && init?.method && init.method !== 'GET') this.writes.push(init.method);
    if (this.loseAnswers > 0 && url.includes('/word_reviews') && init?.method !== 'GET') {
      this.loseAnswers--;
      throw new TypeError('The connection was reset');
    }
    return answer;
  };
}

/**
 * Goes up twice when a device makes its own account: once for the account name, once for the box
 * folder. In a full run the first test takes 1 and 2, so its word gets the id thrive2; the next
 * takes 3 and 4 and gets endure4.
 */
let devices = 0;
/** One device: its own box folder, network and outbox, signed in as a new user. */
async function device(existing?: { uid: string; tokens: ReturnType<LocalCloud['clients']>['tokens'] }) {
  const network = new Network();
  const clients = cloud.clients(existing?.tokens);
  let uid = existing?.uid;
  if (uid === undefined) {
    const { user } = await clients.accounts.createAccount(`reviewer${++devices}@example.com`, 'secret-words');
    uid = user!.uid;
  }
  const store = new LocalDocumentStore(cloud.url, network.fetch, clients.tokens);
  const boxes = new BoxStore();
  boxes.init(join(dir, `device-${++devices}`), nodeFiles);
  const box = await boxes.openBox('review_outbox');
  const outbox = new ReviewOutbox(store, box, () => uid);
  // The outbox goes first: its retry timer could otherwise fire a flush that reads a box already
  // closed.
  cleanups.push(async () => {
    outbox.dispose();
    await box.close();
  });
  return {
    network,
    store,
    outbox,
    box,
    boxes,
    uid,
    tokens: clients.tokens,
    repository: new ReviewRepository(store, outbox),
  };
}

function savedWord(uid: string, en: string): ReviewWord {
  const id = `${en}${devices}`;
  cloud.addRaw('dictionary', { id, en, user_uid: uid, created_at: '2026-12-20T18:00:00.000Z' });
  return { id, en, spelling: '', uz: '', meaning: '', savedAt: Date.parse('2026-12-20T18:00:00.000Z') };
}

const reviewsOf = (uid: string) => cloud.documents('word_reviews').filter((d) => d.fields.user_uid === uid);
/**
 * Half an hour after the time savedWord gives its words, so a new word is already due and the
 * queue's first item exists.
 */
const NOW = new Date('2026-12-20T18:30:00.000Z');

describe('reviews made offline', () => {
  it('are kept on the device, survive a restart of the app, and are sent once when the network is back', async () => {
    const first = await device();
    first.network.offline = true;
    const item = dueQueue([savedWord(first.uid, 'thrive')], new Map(), NOW.getTime())[0];
    const review = await first.repository.grade(first.uid, item, Rating.Good, NOW);
    // Resolves even though the network is down: the failed send has no status, so the outbox keeps
    // the entry, sets a retry timer and returns instead of throwing.
    await first.outbox.flush();
    expect(first.outbox.pending(first.uid).map((e) => e.reviewId)).toEqual([review.reviewId]);
    expect(reviewsOf(first.uid)).toEqual([]);

    // The tab is closed while offline; the next start reads the review back from the box.
    first.outbox.dispose();
    await first.box.close();
    const box = await first.boxes.openBox('review_outbox');
    // A fresh network is online and has an empty write list, so the writes checked below come from
    // the restarted outbox alone.
    const network = new (first.network.constructor as typeof Network)();
    const outbox = new ReviewOutbox(
      new LocalDocumentStore(cloud.url, network.fetch, first.tokens),
      box,
      () => first.uid,
    );
    cleanups.push(async () => {
      outbox.dispose();
      await box.close();
    });
    expect(outbox.pending(first.uid)).toHaveLength(1);
    await outbox.flush();
    await outbox.flush();
    // The second flush finds the list empty and sends nothing. The method is POST because the word
    // had no state when it was graded, which makes the write an add.
    expect(network.writes).toEqual(['POST']);
    expect(outbox.pending(first.uid)).toEqual([]);
    expect(reviewsOf(first.uid).map((d) => [d.id, d.fields.review_id, d.fields.due, d.fields.reps])).toEqual([
      [item.word.id, review.reviewId, review.card.due.toISOString(), 1],
    ]);
  });

  it('are stored once when an answer is lost and the write is sent again, in the order made', async () => {
    const { network, repository, outbox, uid } = await device();
    const word = savedWord(uid, 'endure');
    // Two answers, because two sends happen before the first check: grade starts one, and the
    // flush below joins it and asks for another pass, which sends the same entry again.
    network.loseAnswers = 2;
    const firstItem = dueQueue([word], new Map(), NOW.getTime())[0];
    const first = await repository.grade(uid, firstItem, Rating.Again, NOW);
    await outbox.flush();
    // The add reached the cloud but its answer did not: it waits to be sent again.
    expect(reviewsOf(uid)).toHaveLength(1);
    expect(outbox.pending(uid)).toHaveLength(1);
    // Exactly the due time is enough, as the queue leaves out only words due after `now`. Passing
    // the first state in the map marks the item as reviewed, so its write is an update.
    const later = new Date(first.card.due.getTime());
    const secondItem = dueQueue([word], new Map([[word.id, first]]), later.getTime())[0];
    const second = await repository.grade(uid, secondItem, Rating.Good, later);
    await outbox.flush();
    await outbox.flush();
    expect(outbox.pending(uid)).toEqual([]);
    // The add's answer is lost twice; the third add is a replay that stores nothing new; then the
    // second review, after the first, as an update.
    expect(network.writes).toEqual(['POST', 'POST', 'POST', 'PATCH']);
    expect(reviewsOf(uid).map((d) => [d.fields.review_id, d.fields.reps, d.fields.due])).toEqual([
      [second.reviewId, 2, second.card.due.toISOString()],
    ]);
  });

  it('wait for their own user: another account signed in on the device sends none of them', async () => {
    const { network, repository, outbox, uid, store, box } = await device();
    network.offline = true;
    await repository.grade(
      uid,
      dueQueue([savedWord(uid, 'adapt')], new Map(), NOW.getTime())[0],
      Rating.Easy,
      NOW,
    );
    // The outbox asks for the user at the start of each pass, so changing this variable acts as a
    // change of account without building another outbox.
    let signedIn = 'someone-else';
    const other = new ReviewOutbox(store, box, () => signedIn);
    cleanups.push(() => other.dispose());
    network.offline = false;
    await other.flush();
    expect(network.writes).toEqual([]);
    signedIn = uid;
    await other.flush();
    expect(network.writes).toEqual(['POST']);
    expect(reviewsOf(uid)).toHaveLength(1);
    // The first outbox did not send this entry itself, but both read the same box, so an entry
    // removed by one is gone for the other.
    expect(outbox.pending(uid)).toEqual([]);
  });
});
