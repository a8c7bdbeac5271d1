import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CATALOGUE_COLLECTIONS, type Catalogue } from './catalogue';

export const COLLECTIONS = ['topics', 'topic_items', 'questions', 'dictionary', 'users'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export function isCollection(name: string): name is CollectionName {
  return (COLLECTIONS as readonly string[]).includes(name);
}

/** A filter on one field; the field name comes from the rules' allow-list, never straight from a client. */
export interface EqualityFilter {
  field: string;
  value: string;
}

export interface Account {
  uid: string;
  email: string;
  passwordHash: string;
}

const SCHEMA_VERSION = 1;

const SCHEMA = `
  CREATE TABLE documents (
    seq INTEGER PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    fields TEXT NOT NULL,
    UNIQUE (collection, id)
  );
  CREATE INDEX documents_user_uid ON documents (collection, json_extract(fields, '$.user_uid'));
  CREATE INDEX documents_topic_item_id ON documents (collection, json_extract(fields, '$.topic_item_id'));
  CREATE INDEX documents_topic_id ON documents (collection, json_extract(fields, '$.topic_id'));
  CREATE TABLE changes (collection TEXT PRIMARY KEY, version INTEGER NOT NULL);
  CREATE TABLE accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid),
    created_at TEXT NOT NULL
  );
`;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of letters and digits, as the document store and the account service make them. */
export function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** The addresses of one account are compared without regard to letter case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

export interface OpenOptions {
  /** Loaded into a new database, in the same transaction that creates it. */
  initialCatalogue?: () => Catalogue;
}

/**
 * The local cloud's SQLite database: documents (fields kept as JSON text, returned as stored),
 * accounts and session tokens. Several processes may open the same file (WAL); each write bumps
 * its collection's version in `changes` so that other processes can tell what changed.
 */
export class CloudStore {
  readonly db: Database.Database;
  /** True when this open created the database (and loaded the initial catalogue). */
  readonly created: boolean;
  private readonly statements = new Map<string, Database.Statement>();

  private constructor(db: Database.Database, created: boolean) {
    this.db = db;
    this.created = created;
  }

  static open(dataDir: string, options: OpenOptions = {}): CloudStore {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(join(dataDir, 'tovrin.sqlite'));
    try {
      db.pragma('busy_timeout = 5000');
      db.pragma('journal_mode = WAL');
      // Every acknowledged write survives a crash of the process and of the machine.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      let created = false;
      db.transaction(() => {
        const version = db.pragma('user_version', { simple: true }) as number;
        if (version === SCHEMA_VERSION) return;
        if (version !== 0)
          throw new Error(`The database has schema version ${version}; this server knows ${SCHEMA_VERSION}.`);
        db.exec(SCHEMA);
        created = true;
        const store = new CloudStore(db, true);
        if (options.initialCatalogue) store.writeCatalogue(options.initialCatalogue());
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }).immediate();
      return new CloudStore(db, created);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * The answer body {"documents":[{"id","fields"}]} as JSON text, in store order. The stored
   * field text goes into the answer as it is, without being parsed.
   */
  queryJson(collection: CollectionName, filter: EqualityFilter | null): string {
    if (filter && !/^[a-z_]+$/.test(filter.field))
      throw new Error(`Unsupported filter field ${filter.field}`);
    const rows = (
      filter
        ? this.prepare(
            `SELECT id, fields FROM documents WHERE collection = ? AND json_extract(fields, '$.${filter.field}') = ? ORDER BY seq`,
          )
            .raw()
            .all(collection, filter.value)
        : this.prepare('SELECT id, fields FROM documents WHERE collection = ? ORDER BY seq')
            .raw()
            .all(collection)
    ) as [string, string][];
    const parts = new Array<string>(rows.length);
    for (let i = 0; i < rows.length; i++)
      parts[i] = `{"id":${JSON.stringify(rows[i][0])},"fields":${rows[i][1]}}`;
    return `{"documents":[${parts.join(',')}]}`;
  }

  /** Adds a document with a new id and returns the id. */
  addDocument(collection: CollectionName, fields: Record<string, unknown>, id = randomId(20)): string {
    this.db.transaction(() => {
      this.prepare('INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?)').run(
        collection,
        id,
        JSON.stringify(fields),
      );
      this.bump(collection);
    })();
    return id;
  }

  /** Removes one document; false when there was none. */
  removeDocument(collection: CollectionName, id: string): boolean {
    return this.db.transaction(() => {
      const removed =
        this.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id).changes > 0;
      if (removed) this.bump(collection);
      return removed;
    })();
  }

  /** Replaces the three catalogue collections, all or nothing. */
  replaceCatalogue(catalogue: Catalogue): void {
    this.db.transaction(() => this.writeCatalogue(catalogue)).immediate();
  }

  private writeCatalogue(catalogue: Catalogue): void {
    const remove = this.prepare('DELETE FROM documents WHERE collection = ?');
    const insert = this.prepare('INSERT INTO documents (collection, id, fields) VALUES (?, ?, ?)');
    for (const collection of CATALOGUE_COLLECTIONS) {
      remove.run(collection);
      for (const doc of catalogue[collection]) insert.run(collection, doc.id, JSON.stringify(doc.fields));
      this.bump(collection);
    }
  }

  private bump(collection: string): void {
    this.prepare(
      'INSERT INTO changes (collection, version) VALUES (?, 1) ON CONFLICT (collection) DO UPDATE SET version = version + 1',
    ).run(collection);
  }

  /** Each collection's write version. */
  versions(): Map<string, number> {
    const rows = this.prepare('SELECT collection, version FROM changes').raw().all() as [string, number][];
    return new Map(rows);
  }

  /** Changes when another connection (another process) commits a write. */
  dataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  createAccount(email: string, passwordHash: string): Account | null {
    const uid = randomId(28);
    const result = this.prepare(
      'INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING',
    ).run(uid, email, emailKey(email), passwordHash, new Date().toISOString());
    return result.changes === 0 ? null : { uid, email, passwordHash };
  }

  findAccount(email: string): Account | null {
    const row = this.prepare('SELECT uid, email, password_hash FROM accounts WHERE email_key = ?').get(
      emailKey(email),
    ) as { uid: string; email: string; password_hash: string } | undefined;
    return row ? { uid: row.uid, email: row.email, passwordHash: row.password_hash } : null;
  }

  saveToken(tokenHash: string, uid: string): void {
    this.prepare('INSERT INTO tokens (token_hash, uid, created_at) VALUES (?, ?, ?)').run(
      tokenHash,
      uid,
      new Date().toISOString(),
    );
  }

  tokenUid(tokenHash: string): string | null {
    const row = this.prepare('SELECT uid FROM tokens WHERE token_hash = ?').get(tokenHash) as
      { uid: string } | undefined;
    return row?.uid ?? null;
  }

  removeToken(tokenHash: string): boolean {
    return this.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash).changes > 0;
  }

  /** Every document of every collection, as stored: for comparisons in tests and tools. */
  dump(): string {
    const docs = this.prepare('SELECT collection, id, fields FROM documents ORDER BY seq').raw().all();
    const accounts = this.prepare('SELECT uid, email, email_key, password_hash FROM accounts ORDER BY uid')
      .raw()
      .all();
    const tokens = this.prepare('SELECT token_hash, uid FROM tokens ORDER BY token_hash').raw().all();
    return JSON.stringify({ docs, accounts, tokens });
  }
}
