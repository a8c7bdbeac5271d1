/*
 * Tests the catalogue repository against a local cloud, with a fetch that can be switched off to
 * play the device being offline. The cloud is started and filled once for all tests, and the
 * network flag is shared between them, so each test sets it before it reads. The cache is made per
 * test, which decides whether an offline copy exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonCache } from '../../../../platform/cache/json_cache';
import { LocalDocumentStore } from '../../../../platform/cloud/local/local_document_store';
import { MemoryTokenStore } from '../../../../platform/cloud/local/session_token_store';
import { LocalCloud } from '../../../../testing/local_cloud';
import { SearchCatalogueRepositoryImpl } from './search_catalogue_repository';

/** The device's cache as a map: Cache Storage exists only in a browser (the e2e tests use it). */
class MapCache extends JsonCache {
  readonly entries = new Map<string, string>();
  /**
   * Values are kept as JSON text, so a read returns a fresh object and anything JSON cannot carry
   * would be lost here too.
   */
  override async read<T>(key: string): Promise<T | null> {
    const text = this.entries.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }
  override async write(key: string, value: unknown): Promise<void> {
    this.entries.set(key, JSON.stringify(value));
  }
}

const at = '2026-01-01T00:00:00Z';
const question = (id: string, item: string, num: string) => ({
  id,
  fields: {
    question_id: id,
    question_num: num,
    created_at: at,
    question_text: `Question ${id}?`,
    topic_item_id: item,
    vocabulary: [],
    ideas: [],
    answers: [],
  },
});

let cloud: LocalCloud;
/**
 * Read at each request, so a test can cut the network after the store has been made.
 */
const network = { up: true };
let store: LocalDocumentStore;

beforeAll(async () => {
  cloud = await LocalCloud.start();
  // The documents are listed out of order on purpose: part 3 before part 1, and question 2 before
  // question 1. Both items have number 1, so the part has to decide between them.
  cloud.importCatalogue({
    topics: [1, 3].map((n) => ({
      id: `part-${n}`,
      fields: { topic_id: `part-${n}`, topic_num: String(n), created_at: at, color: '#5DCCFC' },
    })),
    topic_items: [
      {
        id: 'i3',
        fields: { topic_id: 'part-3', created_at: at, item_name: 'C', item_num: '1', topic_item_id: 'i3' },
      },
      {
        id: 'i1',
        fields: { topic_id: 'part-1', created_at: at, item_name: 'A', item_num: '1', topic_item_id: 'i1' },
      },
    ],
    questions: [question('q3', 'i3', '1'), question('q1b', 'i1', '2'), question('q1a', 'i1', '1')],
  });
  const fetchFn: typeof fetch = (input, init) =>
    network.up ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
  store = new LocalDocumentStore(cloud.url, fetchFn, new MemoryTokenStore());
});
afterAll(() => cloud.stop());

describe('SearchCatalogueRepositoryImpl', () => {
  it('reads the catalogue in part, item and question order and keeps a copy for offline runs', async () => {
    network.up = true;
    const cache = new MapCache();
    const online = await new SearchCatalogueRepositoryImpl(store, cache).getCatalogue();
    expect(online.map((q) => [q.id, q.part, q.topicItem.itemName])).toEqual([
      ['q1a', 1, 'A'],
      ['q1b', 1, 'A'],
      ['q3', 3, 'C'],
    ]);

    network.up = false;
    // A new repository is needed, because the first one still holds its loaded catalogue and would
    // answer without reading the copy. The shared cache is what links the two.
    const offline = await new SearchCatalogueRepositoryImpl(store, cache).getCatalogue();
    expect(offline.map((q) => q.id)).toEqual(['q1a', 'q1b', 'q3']);
  });

  it('fails offline without a copy, and reads again on the next call', async () => {
    network.up = false;
    const repository = new SearchCatalogueRepositoryImpl(store, new MapCache());
    await expect(repository.getCatalogue()).rejects.toThrow('Failed to fetch');
    // The same repository is asked again, which shows that a failed load is not remembered.
    network.up = true;
    await expect(repository.getCatalogue()).resolves.toHaveLength(3);
  });
});
