// Test support: the real local cloud in this process, over a temporary data directory.
/* eslint-disable import-x/no-restricted-paths -- tests run the real server; nothing in the app imports this file */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import { loadCatalogueFile, type Catalogue } from '../../server/catalogue';
import { CloudStore } from '../../server/store';
/* eslint-enable import-x/no-restricted-paths */
import { LocalAccountService } from '../platform/cloud/local/local_account_service';
import { LocalDocumentStore } from '../platform/cloud/local/local_document_store';
import { MemoryTokenStore } from '../platform/cloud/local/session_token_store';

export interface RawDocument {
  id: string;
  fields: Record<string, unknown>;
}

export class LocalCloud {
  private server: RunningServer | null = null;
  private raw: CloudStore | null = null;

  private constructor(
    readonly dataDir: string,
    private port: number,
  ) {}

  /** Starts on a free loopback port with an empty database and no app files. */
  static async start(): Promise<LocalCloud> {
    const cloud = new LocalCloud(mkdtempSync(join(tmpdir(), 'tovrin-cloud-')), 0);
    await cloud.open();
    return cloud;
  }

  get url(): string {
    if (!this.server) throw new Error('The local cloud is stopped');
    return this.server.url;
  }

  /** Stops the server (its live streams end) and starts it again on the same port and data. */
  async restart(): Promise<void> {
    await this.server?.close();
    this.server = null;
    await this.open();
  }

  async stop(): Promise<void> {
    this.raw?.close();
    this.raw = null;
    await this.server?.close();
    this.server = null;
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** A client pair over one in-memory token store, as the app makes them over localStorage. */
  clients(tokens = new MemoryTokenStore()): {
    store: LocalDocumentStore;
    accounts: LocalAccountService;
    tokens: MemoryTokenStore;
  } {
    const fetchFn = globalThis.fetch.bind(globalThis);
    return {
      store: new LocalDocumentStore(this.url, fetchFn, tokens),
      accounts: new LocalAccountService(this.url, fetchFn, tokens),
      tokens,
    };
  }

  /** Imports a catalogue file through the server's own validation, replacing the catalogue. */
  importCatalogue(catalogue: Partial<Record<keyof Catalogue, RawDocument[]>>): void {
    const file = join(this.dataDir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(catalogue));
    this.store().replaceCatalogue(loadCatalogueFile(file));
  }

  /** Puts documents in as they are, past the import's validation: how bad documents get in. */
  replaceCatalogueRaw(catalogue: Partial<Record<keyof Catalogue, RawDocument[]>>): void {
    this.store().replaceCatalogue({ topics: [], topic_items: [], questions: [], ...catalogue } as Catalogue);
  }

  /** Adds a document as another process (the CLI) would. */
  addRaw(collection: 'dictionary' | 'users', fields: Record<string, unknown>): string {
    return this.store().addDocument(collection, fields);
  }

  removeRaw(collection: 'dictionary' | 'users', id: string): void {
    this.store().removeDocument(collection, id);
  }

  /** The fields of every document of a collection, straight from the database. */
  documents(collection: 'users' | 'dictionary'): RawDocument[] {
    return (JSON.parse(this.store().queryJson(collection, null)) as { documents: RawDocument[] }).documents;
  }

  private store(): CloudStore {
    this.raw ??= CloudStore.open(this.dataDir);
    return this.raw;
  }

  private async open(): Promise<void> {
    this.server = await startServer({
      host: '127.0.0.1',
      port: this.port,
      dataDir: this.dataDir,
      webDir: join(this.dataDir, 'no-web'),
      contentDir: join(this.dataDir, 'no-content'),
      scryptCost: 4,
      pollMs: 20,
    });
    this.port = this.server.port;
  }
}
