import { openDB, type IDBPDatabase } from 'idb';
import type { StoredDocument } from '../document_store';

/** The last answer of each read, kept on the device by the read's own key. */
export interface ReadCache {
  get(key: string): Promise<StoredDocument[] | undefined>;
  put(key: string, documents: StoredDocument[]): Promise<void>;
}

const DATABASE = 'tovrin-cloud-reads';
const STORE = 'answers';

interface CachedAnswer {
  documents: StoredDocument[];
  savedAt: number;
}

/** IndexedDB in the browser: one record per read key, replaced by each newer answer. */
export class IndexedDbReadCache implements ReadCache {
  private database: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = DATABASE) {}

  async get(key: string): Promise<StoredDocument[] | undefined> {
    const answer = (await (await this.open()).get(STORE, key)) as CachedAnswer | undefined;
    return answer?.documents;
  }

  async put(key: string, documents: StoredDocument[]): Promise<void> {
    const answer: CachedAnswer = { documents, savedAt: Date.now() };
    await (await this.open()).put(STORE, answer, key);
  }

  private open(): Promise<IDBPDatabase> {
    const attempt = (this.database ??= openDB(this.name, 1, {
      upgrade: (database) => void database.createObjectStore(STORE),
    }));
    // A refused open (private mode, storage blocked) is tried again next time.
    attempt.catch(() => {
      if (this.database === attempt) this.database = null;
    });
    return attempt;
  }
}

/** A cache that lives as long as the object; for places with no IndexedDB. */
export class MemoryReadCache implements ReadCache {
  private readonly answers = new Map<string, StoredDocument[]>();

  async get(key: string): Promise<StoredDocument[] | undefined> {
    return this.answers.get(key);
  }

  async put(key: string, documents: StoredDocument[]): Promise<void> {
    this.answers.set(key, documents);
  }
}
