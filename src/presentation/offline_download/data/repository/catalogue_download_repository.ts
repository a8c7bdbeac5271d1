import type { DocumentStore, StoredDocument } from '../../../../platform/cloud/document_store';
import { DownloadSummary } from '../model/download_summary';

/** How far a download has come: reads done out of the reads it needs. */
export interface DownloadProgress {
  done: number;
  total: number;
}

export abstract class CatalogueDownloadRepository {
  /**
   * Reads the whole catalogue the way its pages read it (every part, every topic, the questions
   * of each topic), so that the store keeps each answer for offline use, and resolves once all
   * of them are kept. Fails at the first read that fails; the answers read before it stay kept.
   */
  abstract downloadAll(onProgress: (progress: DownloadProgress) => void): Promise<DownloadSummary>;
}

/** Question reads in flight at once: enough to hide the round trips, few enough to be polite. */
const PARALLEL_READS = 4;

const jsonBytes = (documents: StoredDocument[]) => new TextEncoder().encode(JSON.stringify(documents)).length;

export class CatalogueDownloadRepositoryImpl extends CatalogueDownloadRepository {
  constructor(private readonly store: DocumentStore) {
    super();
  }

  override async downloadAll(onProgress: (progress: DownloadProgress) => void): Promise<DownloadSummary> {
    // Until the topics are in, the number of reads is not known: two so far.
    let total = 2;
    let done = 0;
    onProgress({ done, total });
    const topics = await this.store.getAll('topics');
    onProgress({ done: ++done, total });
    const items = await this.store.getAll('topic_items');
    const ids = [
      ...new Set(
        items
          .map((item) => item.fields.topic_item_id)
          .filter((id): id is string => typeof id === 'string' && id !== ''),
      ),
    ];
    total = 2 + ids.length;
    onProgress({ done: ++done, total });

    let bytes = jsonBytes(topics) + jsonBytes(items);
    let questions = 0;
    let next = 0;
    const worker = async () => {
      while (next < ids.length) {
        const id = ids[next++];
        const documents = await this.store.getWhereEqual('questions', 'topic_item_id', id);
        questions += documents.length;
        bytes += jsonBytes(documents);
        onProgress({ done: ++done, total });
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, ids.length) }, worker));
    // "Stored on this device" is said only once it is true.
    await this.store.kept();
    return new DownloadSummary(topics.length, items.length, questions, bytes);
  }
}
