import { DocumentStore, type StoredDocument } from '../document_store';
import type { Stream, Subscription } from '../../stream';
import { CloudError } from './local_http';
import type { LocalDocumentStore } from './local_document_store';
import type { ReadCache } from './read_cache';

/** A refusal (bad request, no right, unknown collection) is an answer; it is not kept or replaced. */
function isRefusal(error: unknown): boolean {
  return error instanceof CloudError && error.status >= 400 && error.status < 500;
}

const readKey = (collection: string, filter?: { field: string; value: string }) =>
  filter === undefined
    ? `all:${collection}`
    : `where:${collection}:${JSON.stringify([filter.field, filter.value])}`;

const liveKey = (collection: string, field: string, value: string) =>
  `live:${collection}:${JSON.stringify([field, value])}`;

/** How long a kept answer may wait for the main thread to be idle before it is written anyway. */
const KEEP_WITHIN_MS = 300;

/**
 * Settles once the main thread is idle (at most KEEP_WITHIN_MS later). Writing an answer to
 * IndexedDB copies every document on this thread; done at once, that copy would come between the
 * answer and the page that shows it.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: KEEP_WITHIN_MS })
      : setTimeout(resolve, 0),
  );
}

/**
 * The local cloud's document store that keeps working offline for what was seen: every read that
 * succeeds is kept on the device, and the same read answers from there when the network fails.
 * With nothing kept, the failure goes to the caller unchanged. A live query keeps its last list
 * the same way and shows it when its connection fails before the server has answered.
 */
export class OfflineDocumentStore extends DocumentStore {
  /** Answers being written to the device. */
  private readonly writes = new Set<Promise<void>>();
  /** The last answer waiting to be written: they are written in the order they came. */
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly network: LocalDocumentStore,
    private readonly cache: ReadCache,
  ) {
    super();
  }

  override getAll(collection: string): Promise<StoredDocument[]> {
    return this.read(readKey(collection), () => this.network.getAll(collection));
  }

  override getWhereEqual(collection: string, field: string, value: string): Promise<StoredDocument[]> {
    return this.read(readKey(collection, { field, value }), () =>
      this.network.getWhereEqual(collection, field, value),
    );
  }

  override add(collection: string, fields: Record<string, unknown>): Promise<string> {
    return this.network.add(collection, fields);
  }

  // Writes go to the server or fail: what waits offline is the caller's to keep (see the review outbox).
  override addWithId(collection: string, id: string, fields: Record<string, unknown>): Promise<void> {
    return this.network.addWithId(collection, id, fields);
  }

  override update(collection: string, id: string, fields: Record<string, unknown>): Promise<void> {
    return this.network.update(collection, id, fields);
  }

  override remove(collection: string, id: string): Promise<void> {
    return this.network.remove(collection, id);
  }

  override watchWhereEqual(collection: string, field: string, value: string): Stream<StoredDocument[]> {
    const key = liveKey(collection, field, value);
    return {
      listen: (onData, onError) => {
        let live = false;
        let cancelled = false;
        let fromCache: Promise<void> | null = null;
        const showKept = () => {
          // Once: the first failed connection, and only while the server has said nothing.
          fromCache ??= this.cache.get(key).then(
            (documents) => {
              if (documents !== undefined && !live && !cancelled) onData(documents);
            },
            (error: unknown) => console.warn('The kept list could not be read:', error),
          );
        };
        const inner: Subscription = this.network
          .watchWhereEqual(collection, field, value, showKept)
          .listen((documents) => {
            live = true;
            this.keep(key, documents);
            onData(documents);
          }, onError);
        return {
          cancel: () => {
            cancelled = true;
            inner.cancel();
          },
        };
      },
    };
  }

  private async read(key: string, fromNetwork: () => Promise<StoredDocument[]>): Promise<StoredDocument[]> {
    let documents: StoredDocument[];
    try {
      documents = await fromNetwork();
    } catch (error) {
      if (isRefusal(error)) throw error;
      let kept: StoredDocument[] | undefined;
      try {
        kept = await this.cache.get(key);
      } catch (cacheError) {
        console.warn('The kept answer could not be read:', cacheError);
      }
      if (kept === undefined) throw error;
      return kept;
    }
    this.keep(key, documents);
    return documents;
  }

  override async kept(): Promise<void> {
    while (this.writes.size > 0) await Promise.all(this.writes);
  }

  /**
   * Written in the background once the main thread is idle: the caller has its answer (and its
   * page its first frame), and a full disk costs only the copy.
   */
  private keep(key: string, documents: StoredDocument[]): void {
    const write = this.lastWrite
      .then(whenIdle)
      .then(() => this.cache.put(key, documents))
      .catch((error: unknown) => console.warn('An answer could not be kept:', error))
      .finally(() => this.writes.delete(write));
    this.lastWrite = write;
    this.writes.add(write);
  }
}
