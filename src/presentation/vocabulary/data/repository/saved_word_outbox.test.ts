/*
 * Checks how waiting saved-word changes are laid over the cloud's list and how they are sent. The
 * first group is pure: it applies add and remove changes to a fixed list of two words. The second
 * runs an outbox against a local cloud started once for the file, where each case signs up its own
 * user. Its cases enqueue changes, flush, then compare the cloud's documents with the entries
 * still queued.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalDocumentStore } from '../../../../platform/cloud/local/local_document_store';
import { nodeFiles } from '../../../../platform/files/node_files';
import { BoxStore } from '../../../../service/storage_service/box_store';
import { LocalCloud } from '../../../../testing/local_cloud';
import { refusalText, SavedWordOutbox, withPendingChanges, type SavedWordChange } from './saved_word_outbox';

let cloud: LocalCloud;
let dir: string;

beforeAll(async () => {
  cloud = await LocalCloud.start();
  dir = mkdtempSync(join(tmpdir(), 'saved-word-outbox-'));
});
afterAll(async () => {
  await cloud.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `userId` fills both the change's owner and the document's `user_uid`; a case that needs the two
 * to differ spreads the result and overrides one.
 */
const add = (wordId: string, en: string, userId = 'u'): SavedWordChange => ({
  changeId: `c-${wordId}-add`,
  userId,
  kind: 'add',
  wordId,
  fields: { id: wordId, en, user_uid: userId, isFavourite: false, created_at: '2027-01-01T09:00:00.000Z' },
});
/**
 * A removal carries `en` itself because it has no `fields` from which `refusalText` could take the
 * word.
 */
const remove = (wordId: string, en: string): SavedWordChange => ({
  changeId: `c-${wordId}-remove`,
  userId: 'u',
  kind: 'remove',
  wordId,
  en,
});

describe('the saved list with the changes waiting on the device', () => {
  const cloudWords = [
    { id: 'a', fields: { en: 'apple' } },
    { id: 'b', fields: { en: 'banana' } },
  ];
  // Order matters in the expected ids. Removing `b` and adding it again puts it at the end of the
  // map, where it already stood, so the result is still a, b; the same pair of changes for `a`
  // would give b, a.
  it.each([
    ['nothing waiting', [], ['a', 'b']],
    ['a save shows at once', [add('c', 'cherry')], ['a', 'b', 'c']],
    ['a removal hides the word', [remove('a', 'apple')], ['b']],
    ['a save then its removal, in order', [add('c', 'cherry'), remove('c', 'cherry')], ['a', 'b']],
    ['a removal undone by a save of the same word', [remove('b', 'banana'), add('b', 'banana')], ['a', 'b']],
  ])('%s', (_name, pending, ids) => {
    expect(withPendingChanges(cloudWords, pending).map((d) => d.id)).toEqual(ids);
  });
});

describe('sending saved-word changes', () => {
  async function device() {
    const clients = cloud.clients();
    const { user } = await clients.accounts.createAccount(`saver${Date.now()}@example.com`, 'secret-words');
    const store = new LocalDocumentStore(cloud.url, fetch, clients.tokens);
    const boxes = new BoxStore();
    // The folder is named by the user's uid, so a box of the same name does not bring one case's
    // queue into another.
    boxes.init(join(dir, user!.uid), nodeFiles);
    const box = await boxes.openBox('saved_word_outbox');
    return { uid: user!.uid, outbox: new SavedWordOutbox(store, box, () => user!.uid) };
  }
  const words = (uid: string) =>
    cloud
      .documents('dictionary')
      .filter((d) => d.fields.user_uid === uid)
      .map((d) => d.fields.en);

  it('stores a save once though sent twice, and takes a removal of a word already gone as done', async () => {
    const { uid, outbox } = await device();
    const save = add('w1', 'thrive', uid);
    await outbox.enqueue(save);
    // The word id and fields are the same and only the change id differs. A conflict raised by the
    // second `addWithId` is swallowed in `send`, so one document remains.
    await outbox.enqueue({ ...save, changeId: 'again' });
    await outbox.flush();
    expect(words(uid)).toEqual(['thrive']);
    await outbox.enqueue({ ...remove('w1', 'thrive'), userId: uid });
    await outbox.enqueue({ ...remove('w1', 'thrive'), userId: uid, changeId: 'twice' });
    await outbox.flush();
    expect(words(uid)).toEqual([]);
    expect(outbox.entries()).toEqual([]);
    outbox.dispose();
  });

  it('drops a save the cloud refuses for good and says which word', async () => {
    const { uid, outbox } = await device();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused: string[] = [];
    outbox.onRefused((change, error) => refused.push(refusalText(change, error)));
    // Another user's word: the rules refuse it whatever the network does.
    await outbox.enqueue({ ...add('w2', 'flourish', 'someone-else'), userId: uid });
    await outbox.flush();
    expect(outbox.entries()).toEqual([]);
    expect(refused).toHaveLength(1);
    // The word is named from `fields.en`, not by its id `w2`. The pattern ends at the colon
    // because the rest is the text of the cloud's own error.
    expect(refused[0]).toMatch(/^The word “flourish” could not be saved: /);
    expect(words(uid)).toEqual([]);
    outbox.dispose();
  });
});
