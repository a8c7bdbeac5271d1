import type { CatalogueQuestion } from './model/search_catalogue';
import {
  indexEntryOf,
  questionsById,
  SearchIndex,
  TextIndex,
  type IndexEntry,
  type PlainTextIndex,
} from './search_index';

export interface IndexRequest {
  entries: IndexEntry[];
}
/** The built index as the JSON text of a `PlainTextIndex`, or why it could not be built. */
export type IndexReply = { index: string } | { error: string };

const startWorker = () => new Worker(new URL('./search_worker.ts', import.meta.url), { type: 'module' });

/**
 * The index built in a Web Worker and loaded into the page in chunks: the page's own thread only
 * hands over the texts and takes the built index back (loading is several times cheaper than
 * building), so the page stays responsive and the index is ready sooner. The worker ends once it
 * has answered.
 */
export function buildInWorker(
  questions: readonly CatalogueQuestion[],
  makeWorker: () => Worker = startWorker,
): Promise<SearchIndex> {
  const worker = makeWorker();
  return new Promise<PlainTextIndex>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<IndexReply>) => {
      if ('index' in event.data) resolve(JSON.parse(event.data.index) as PlainTextIndex);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The search worker could not start'));
    };
    const request: IndexRequest = { entries: questions.map(indexEntryOf) };
    worker.postMessage(request);
  })
    .finally(() => worker.terminate())
    .then(async (plain) => new SearchIndex(await TextIndex.fromPlain(plain), questionsById(questions)));
}

/** The index built in a worker where the platform runs one, else in the page in chunks. */
export async function buildSearchIndex(questions: readonly CatalogueQuestion[]): Promise<SearchIndex> {
  if (typeof Worker !== 'undefined') {
    try {
      return await buildInWorker(questions);
    } catch {
      // A worker that cannot start or fails: the page builds the index itself.
    }
  }
  return SearchIndex.buildInChunks(questions);
}
