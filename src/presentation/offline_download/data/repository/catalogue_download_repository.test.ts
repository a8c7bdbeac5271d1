/*
 * Runs the catalogue download against one local cloud that all the tests share, seeded once with
 * one topic, ten topic item rows and eighteen questions. Each test builds its own device, which
 * joins a store with an empty read cache to a fetch that counts requests and can be cut off. Data
 * flows from the cloud through that fetch into the cache, and the tests then check the summary,
 * the progress reports, the request count and what can be read back offline. The cloud has to be
 * started and filled before any device is made, because the store takes its address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredDocument } from '../../../../platform/cloud/document_store';
import { LocalDocumentStore } from '../../../../platform/cloud/local/local_document_store';
import { OfflineDocumentStore } from '../../../../platform/cloud/local/offline_document_store';
import { MemoryReadCache } from '../../../../platform/cloud/local/read_cache';
import { MemoryTokenStore } from '../../../../platform/cloud/local/session_token_store';
import { LocalCloud } from '../../../../testing/local_cloud';
import { CatalogueDownloadRepositoryImpl, type DownloadProgress } from './catalogue_download_repository';

let cloud: LocalCloud;
const ITEMS = 9;

beforeAll(async () => {
  cloud = await LocalCloud.start();
  const item = (n: number) => ({
    id: `i${n}`,
    fields: { topic_id: 'p1', item_num: String(n), item_name: `Item ${n}`, topic_item_id: `item-${n}` },
  });
  // The topic_item_id has the same form as the one built for the items above, so reading by item-3
  // finds q3-1 and q3-2.
  const question = (item: number, n: number) => ({
    id: `q${item}-${n}`,
    fields: {
      question_id: `q${item}-${n}`,
      question_num: String(n),
      created_at: '2024-01-15T09:30:00Z',
      question_text: `Q${n}`,
      topic_item_id: `item-${item}`,
      vocabulary: [],
      ideas: [],
      answers: [],
    },
  });
  cloud.replaceCatalogueRaw({
    topics: [{ id: 't1', fields: { topic_id: 'p1', topic_num: '1' } }],
    // Two rows of one topic item, as a catalogue edit can leave them: its questions are read once.
    topic_items: [...Array.from({ length: ITEMS }, (_, i) => item(i + 1)), { ...item(1), id: 'i1-copy' }],
    questions: Array.from({ length: ITEMS }, (_, i) => [question(i + 1, 1), question(i + 1, 2)]).flat(),
  });
});
afterAll(() => cloud.stop());

/** A device cache whose writes land a task later, as IndexedDB's transactions do. */
class LateReadCache extends MemoryReadCache {
  override async put(key: string, documents: StoredDocument[]): Promise<void> {
    // The timer puts a gap between the answer and its write, so a download that resolved without
    // waiting for the writes would be caught by the offline test.
    await new Promise((landed) => setTimeout(landed));
    return super.put(key, documents);
  }
}

/**
 * The network object is read at every request, so a test can set up to false after the store is
 * built. A refused request still counts as a read.
 */
function device() {
  const network = { up: true, reads: 0 };
  const fetchFn: typeof fetch = (input, init) => {
    network.reads++;
    return network.up ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
  };
  const store = new OfflineDocumentStore(
    new LocalDocumentStore(cloud.url, fetchFn, new MemoryTokenStore()),
    new LateReadCache(),
  );
  return { store, network };
}

describe('CatalogueDownloadRepositoryImpl', () => {
  it("reads every part, topic and topic's questions with progress, and says what it stored", async () => {
    const { store, network } = device();
    const progress: DownloadProgress[] = [];
    const summary = await new CatalogueDownloadRepositoryImpl(store).downloadAll((p) => progress.push(p));

    // Topic items count rows, so the copy makes ten. Questions count what was fetched per distinct
    // id, 9 × 2 = 18, not 20.
    expect(summary).toMatchObject({ topics: 1, topicItems: ITEMS + 1, questions: ITEMS * 2 });
    expect(summary.bytes).toBeGreaterThan(1000);
    expect(summary.text).toMatch(/^1 part, 10 topics and 18 questions \(\d+ KB\) stored on this device$/);
    // Two list reads plus one per distinct item id: 2 + 9 = 11, although there are ten rows.
    expect(network.reads).toBe(2 + ITEMS);
    expect(progress[0]).toEqual({ done: 0, total: 2 });
    expect(progress.at(-1)).toEqual({ done: 2 + ITEMS, total: 2 + ITEMS });
    const done = progress.map((p) => p.done);
    // The parallel question reads share one counter, so it must never step back. The copy keeps
    // sort from reordering the list under test.
    expect(done).toEqual([...done].sort((a, b) => a - b));
  });

  it('has every answer on the device the moment it resolves', async () => {
    const { store, network } = device();
    await new CatalogueDownloadRepositoryImpl(store).downloadAll(() => undefined);
    network.up = false;

    // Offline at once, every read the catalogue's pages make answers from what was stored.
    const [topics, items] = await Promise.all([store.getAll('topics'), store.getAll('topic_items')]);
    expect(topics).toHaveLength(1);
    expect(items).toHaveLength(ITEMS + 1);
    const questions = await Promise.all(
      Array.from({ length: ITEMS }, (_, i) =>
        store.getWhereEqual('questions', 'topic_item_id', `item-${i + 1}`),
      ),
    );
    // Promise.all keeps the order of its inputs, so the lists line up with item-1 to item-9
    // however the reads finish.
    expect(questions.map((list) => list.map((q) => q.fields.question_text))).toEqual(
      Array.from({ length: ITEMS }, () => ['Q1', 'Q2']),
    );
  });

  it('fails with the first failed read', async () => {
    const { store, network } = device();
    network.up = false;
    await expect(new CatalogueDownloadRepositoryImpl(store).downloadAll(() => undefined)).rejects.toThrow(
      'Failed to fetch',
    );
  });
});
