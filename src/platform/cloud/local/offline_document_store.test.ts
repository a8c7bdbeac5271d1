/*
 * Checks how an OfflineDocumentStore around a LocalDocumentStore behaves when its network goes
 * away, using a running LocalCloud. Each test builds its own device with a switchable fetch, a
 * read cache and a token store, while the cloud and its catalogue are shared by the tests. The
 * offline cases mostly read online first, wait for kept(), switch the network off and read again.
 * Live probes are collected so that they can be cancelled after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StoredDocument } from '../document_store';
import { LocalCloud } from '../../../testing/local_cloud';
import { StreamProbe } from '../../../testing/stream_probe';
import { LocalAccountService } from './local_account_service';
import { LocalDocumentStore } from './local_document_store';
import { OfflineDocumentStore } from './offline_document_store';
import { MemoryReadCache, type ReadCache } from './read_cache';
import { MemoryTokenStore } from './session_token_store';

let cloud: LocalCloud;
const probes: StreamProbe<StoredDocument[]>[] = [];

beforeAll(async () => {
  cloud = await LocalCloud.start();
  // Items a and b have one question each, so filtering questions by topic_item_id gives q1 for a
  // and q2 for b, and a mixed-up answer would show.
  cloud.replaceCatalogueRaw({
    topics: [{ id: 't1', fields: { topic_id: 'p1', topic_num: '1' } }],
    topic_items: [
      { id: 'i1', fields: { topic_id: 'p1', item_num: '1', topic_item_id: 'a' } },
      { id: 'i2', fields: { topic_id: 'p1', item_num: '2', topic_item_id: 'b' } },
    ],
    questions: [
      { id: 'q1', fields: { topic_item_id: 'a', question_num: '1' } },
      { id: 'q2', fields: { topic_item_id: 'b', question_num: '1' } },
    ],
  });
});
// Emptying the array while cancelling keeps a live query from reconnecting into later tests.
afterEach(() => {
  for (const probe of probes.splice(0)) probe.cancel();
});
afterAll(() => cloud.stop());

/** The real local cloud behind a network that can be switched off, as the device's would be. */
function device(cache: ReadCache = new MemoryReadCache()) {
  // The flag is read at each fetch call, so switching it affects new requests only; a live
  // connection already open is not cut.
  const network = { up: true };
  const fetchFn: typeof fetch = (input, init) =>
    network.up ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
  // One token store serves both adapters, so creating an account or signing out changes what the
  // document store sends.
  const tokens = new MemoryTokenStore();
  const store = new OfflineDocumentStore(new LocalDocumentStore(cloud.url, fetchFn, tokens), cache);
  const accounts = new LocalAccountService(cloud.url, fetchFn, tokens);
  return { store, accounts, network, cache };
}

describe('OfflineDocumentStore reads', () => {
  it.each([
    ['every document of a collection', (s: OfflineDocumentStore) => s.getAll('topic_items')],
    ['a filtered read', (s: OfflineDocumentStore) => s.getWhereEqual('questions', 'topic_item_id', 'b')],
  ])('answers %s offline with its last online answer', async (_what, read) => {
    const { store, network } = device();
    const online = await read(store);
    // Without this, two empty lists would compare equal and prove nothing.
    expect(online.length).toBeGreaterThan(0);
    // Answers are kept in the background; going offline before this resolves could race the write.
    await store.kept();
    network.up = false;
    await expect(read(store)).resolves.toEqual(online);
  });

  it('fails a read offline that was never answered, with the network failure itself', async () => {
    const { store, network } = device();
    // Fills the cache with the answer for a, so the failure for b shows that the filter value is
    // part of what identifies a read.
    await store.getWhereEqual('questions', 'topic_item_id', 'a');
    await store.kept();
    network.up = false;
    // The same collection under another filter is another read.
    await expect(store.getWhereEqual('questions', 'topic_item_id', 'b')).rejects.toThrow(
      new TypeError('Failed to fetch'),
    );
    await expect(store.getAll('topics')).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps only the newest answer of a read', async () => {
    const { store, network } = device();
    await store.getAll('topics');
    cloud.replaceCatalogueRaw({ topics: [{ id: 't9', fields: { topic_id: 'p9', topic_num: '9' } }] });
    try {
      // The second answer has to replace the kept t1, so the offline read must give t9 alone.
      await store.getAll('topics');
      await store.kept();
      network.up = false;
      expect((await store.getAll('topics')).map((d) => d.id)).toEqual(['t9']);
    } finally {
      // Put back even when an expectation fails, since later tests use the same cloud.
      cloud.replaceCatalogueRaw({
        topics: [{ id: 't1', fields: { topic_id: 'p1', topic_num: '1' } }],
        topic_items: [
          { id: 'i1', fields: { topic_id: 'p1', item_num: '1', topic_item_id: 'a' } },
          { id: 'i2', fields: { topic_id: 'p1', item_num: '2', topic_item_id: 'b' } },
        ],
        questions: [
          { id: 'q1', fields: { topic_item_id: 'a', question_num: '1' } },
          { id: 'q2', fields: { topic_item_id: 'b', question_num: '1' } },
        ],
      });
    }
  });

  // The network stays up throughout. The kept copy exists by the time of the last read, but the
  // server's 403 is an answer, not a lost connection, so it must reach the caller instead of the
  // copy.
  it('passes a refusal on: a signed-out device does not read its saved words from the kept copy', async () => {
    const { store, accounts } = device();
    const { user } = await accounts.createAccount('kept@example.com', 'secret-words');
    cloud.addRaw('dictionary', { user_uid: user!.uid, en: 'resilient' });
    expect(await store.getWhereEqual('dictionary', 'user_uid', user!.uid)).toHaveLength(1);
    await store.kept();
    await accounts.signOut();
    await expect(store.getWhereEqual('dictionary', 'user_uid', user!.uid)).rejects.toMatchObject({
      status: 403,
    });
  });

  // A failing put must not spoil an online answer, and a failing get must not hide the network
  // failure. The storage error is a plain Error, so expecting a TypeError tells the two apart.
  it('answers online when keeping the answer fails, and offline as without a copy', async () => {
    const broken: ReadCache = {
      get: () => Promise.reject(new Error('storage is blocked')),
      put: () => Promise.reject(new Error('storage is blocked')),
    };
    const { store, network } = device(broken);
    await expect(store.getAll('topics')).resolves.toHaveLength(1);
    network.up = false;
    await expect(store.getAll('topics')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('OfflineDocumentStore live queries', () => {
  const watch = (store: OfflineDocumentStore, uid: string) => {
    const probe = new StreamProbe(store.watchWhereEqual('dictionary', 'user_uid', uid));
    probes.push(probe);
    return probe;
  };

  it('shows the last list when the connection fails, then the live one once it is back', async () => {
    const { store, accounts, network } = device();
    const { user } = await accounts.createAccount('live@example.com', 'secret-words');
    const uid = user!.uid;
    cloud.addRaw('dictionary', { user_uid: uid, en: 'thrive' });
    const first = watch(store, uid);
    const seen = await first.nextData();
    expect(seen.map((d) => d.fields.en)).toEqual(['thrive']);
    // Ends the open connection, which the switch would leave running; the next probe has to
    // connect anew and so meets the dead network.
    first.cancel();
    await store.kept();

    network.up = false;
    const offline = watch(store, uid);
    expect(await offline.nextData()).toEqual(seen);
    // Added only after the offline list has arrived, so the word flourish can come from the server
    // alone. The wait of 8 s is longer than the longest reconnect pause, which doubles from 250 ms
    // up to 5 s.
    cloud.addRaw('dictionary', { user_uid: uid, en: 'flourish' });
    network.up = true;
    // The reconnect delivers the server's list; nothing is delivered twice.
    expect((await offline.nextData(8_000)).map((d) => d.fields.en).sort()).toEqual(['flourish', 'thrive']);
    expect(offline.pending).toBe(0);
  });

  // An empty list would wrongly say that the user has no words, so the stream stays silent,
  // without data or an error. The 600 ms span the first attempt and the retry after about 250 ms.
  it('shows nothing offline for a list never seen', async () => {
    const { store, network } = device();
    network.up = false;
    const probe = watch(store, 'nobody-seen');
    await expect(probe.next(600)).rejects.toThrow(/No stream event/);
  });
});
