import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, statfsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CATALOGUE_COLLECTIONS, type Catalogue } from './catalogue';

export const COLLECTIONS = [
  'topics',
  'topic_items',
  'questions',
  'dictionary',
  'users',
  'word_reviews',
  'bookmarks',
] as const;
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

export const DATABASE_FILE = 'tovrin.sqlite';
/** Written beside a database that opened sound: from then on a missing or empty file is a loss, not a first start. */
export const MARKER_FILE = 'tovrin.sqlite.kept';

/** Holds the process id of a server that has the database open. */
export const PID_FILE = 'server.pid';

const SCHEMA_VERSION = 2;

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
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  );
`;

/** From each earlier schema version to the next one. */
const MIGRATIONS: Record<number, string> = {
  1: `
    ALTER TABLE tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
    UPDATE tokens SET last_used_at = created_at;
  `,
};

/** Catalogue answers kept at most (distinct collections and filters). */
const MAX_KEPT_ANSWERS = 256;

/** A session's last use is written at most this often, so that reads stay reads. */
const TOKEN_TOUCH_MS = 60 * 60 * 1000;

const RESTORE_ADVICE =
  'Stop the server, restore a backup with "npm run cloud -- restore BACKUP_FILE" (see README, Backups), then start it again.';

/** The database file cannot be trusted: damaged, of another schema, missing or emptied. */
export class DatabaseFileError extends Error {
  constructor(
    readonly file: string,
    problem: string,
    advice = RESTORE_ADVICE,
  ) {
    super(`The database ${file} ${problem}.${advice ? ` ${advice}` : ''}`);
  }
}

/** Each table's columns and indexes, as `PRAGMA table_xinfo` and `index_list` report them. */
function schemaShape(db: Database.Database): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return JSON.stringify(
    tables.map((table) => {
      const columns = (
        db.pragma(`table_xinfo(${JSON.stringify(table)})`) as Array<{
          name: string;
          type: string;
          notnull: number;
          pk: number;
        }>
      ).map((c) => [c.name, c.type, c.notnull, c.pk]);
      const indexes = (db.pragma(`index_list(${JSON.stringify(table)})`) as Array<{ name: string }>)
        .map((index) => index.name)
        .sort();
      return [table, columns, indexes];
    }),
  );
}

let expectedShape: string | null = null;
function expectedSchemaShape(): string {
  if (expectedShape === null) {
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    expectedShape = schemaShape(db);
    db.close();
  }
  return expectedShape;
}

/** Refuses a file in which quick_check finds damage (its first five findings go into the message). */
function checkDatabase(db: Database.Database, file: string, advice = RESTORE_ADVICE): void {
  const findings = (db.pragma('quick_check(5)', { simple: false }) as Array<Record<string, string>>)
    .map((row) => Object.values(row)[0].replace(/\s*\n\s*/g, ' '))
    .filter((finding) => finding !== 'ok');
  if (findings.length > 0) throw new DatabaseFileError(file, `is damaged (${findings.join('; ')})`, advice);
}

/** Refuses a file holding a document whose fields are not JSON (damage that quick_check cannot see). */
function checkDocuments(db: Database.Database, file: string, advice = RESTORE_ADVICE): void {
  const bad = db
    .prepare('SELECT collection, id FROM documents WHERE NOT json_valid(fields) LIMIT 3')
    .raw()
    .all() as [string, string][];
  if (bad.length > 0)
    throw new DatabaseFileError(
      file,
      `is damaged: the fields of ${bad.map(([collection, id]) => `${collection} document ${JSON.stringify(id)}`).join(', ')} are not JSON`,
      advice,
    );
}

export interface DatabaseCounts {
  documents: number;
  accounts: number;
}

function countsOf(db: Database.Database): DatabaseCounts {
  return {
    documents: db.prepare('SELECT count(*) FROM documents').pluck().get() as number,
    accounts: db.prepare('SELECT count(*) FROM accounts').pluck().get() as number,
  };
}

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

interface KeptAnswer {
  dataVersion: number;
  writes: number;
  text: string;
  answer?: Buffer;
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
  /** Writes made through this connection (other connections' show in data_version). */
  private writes = 0;
  private readonly answers = new Map<string, KeptAnswer>();

  private constructor(db: Database.Database, created: boolean) {
    this.db = db;
    this.created = created;
  }

  /**
   * Opens (or, in a folder that never held one, creates) the database in `dataDir`. A damaged
   * file, a file of another schema, and a missing or empty file where one was kept before are
   * refused with a DatabaseFileError that names the file.
   */
  static open(dataDir: string, options: OpenOptions = {}): CloudStore {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, DATABASE_FILE);
    const marker = join(dataDir, MARKER_FILE);
    const present = existsSync(file);
    const hasContent = present && statSync(file).size > 0;
    const kept = existsSync(marker);
    if (!hasContent && kept) {
      throw new DatabaseFileError(
        file,
        `is ${present ? 'empty' : 'missing'}, but this folder held a database before (${marker})`,
        `Restore a backup with "npm run cloud -- restore BACKUP_FILE"; to start over with a new, empty database instead, remove ${marker}.`,
      );
    }
    // SQLite makes the write-ahead log before its index and removes it after; an index alone means
    // the log, and the writes it held, went missing.
    if (present && existsSync(`${file}-shm`) && !existsSync(`${file}-wal`))
      throw new DatabaseFileError(
        file,
        `has lost its write-ahead log: ${file}-shm is there without ${file}-wal, so recent writes are missing`,
      );
    let db: Database.Database;
    try {
      db = new Database(file);
    } catch (error) {
      throw new DatabaseFileError(file, `cannot be opened (${(error as Error).message})`);
    }
    try {
      db.pragma('busy_timeout = 5000');
      db.pragma('journal_mode = WAL');
      // Every acknowledged write survives a crash of the process and of the machine.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      if (hasContent) checkDatabase(db, file);
      let created = false;
      db.transaction(() => {
        let version = db.pragma('user_version', { simple: true }) as number;
        if (version === 0) {
          if (kept)
            throw new DatabaseFileError(
              file,
              `holds none of its tables, but this folder held a database before (${marker}); its write-ahead log may be lost`,
            );
          if (hasContent && schemaShape(db) !== '[]')
            throw new DatabaseFileError(file, 'holds tables of some other program');
          db.exec(SCHEMA);
          created = true;
          const store = new CloudStore(db, true);
          if (options.initialCatalogue) store.writeCatalogue(options.initialCatalogue());
          version = SCHEMA_VERSION;
        }
        if (version > SCHEMA_VERSION)
          throw new DatabaseFileError(
            file,
            `has schema version ${version}; this server knows ${SCHEMA_VERSION}`,
            'Run a newer version of the server over it.',
          );
        for (; version < SCHEMA_VERSION; version++) {
          if (!MIGRATIONS[version])
            throw new DatabaseFileError(file, `has an unknown schema version ${version}`);
          db.exec(MIGRATIONS[version]);
        }
        if (schemaShape(db) !== expectedSchemaShape())
          throw new DatabaseFileError(file, 'does not have the tables and columns this server expects');
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }).immediate();
      if (hasContent) checkDocuments(db, file);
      // A new database is written into its own file at once: its tables never live in the log alone.
      if (created) db.pragma('wal_checkpoint(TRUNCATE)');
      if (!kept) writeMarker(marker);
      return new CloudStore(db, created);
    } catch (error) {
      db.close();
      if (error instanceof DatabaseFileError) throw error;
      const code = (error as { code?: string }).code ?? '';
      if (
        code === 'SQLITE_FULL' ||
        code === 'ENOSPC' ||
        (code.startsWith('SQLITE_IOERR') && diskIsFull(dataDir))
      )
        throw new DatabaseFileError(
          file,
          'cannot be written: the disk is full',
          'Free some space, then start again.',
        );
      if (/^SQLITE_(CORRUPT|NOTADB|IOERR)/.test(code))
        throw new DatabaseFileError(file, `is damaged (${(error as Error).message})`);
      throw error;
    }
  }

  /** An online copy of the whole database into `file` (SQLite's backup), while others read and write. */
  async backup(file: string): Promise<void> {
    await this.db.backup(file);
  }

  /**
   * Checks a database file that no server uses (a backup) as open() would, without changing it:
   * sound, of a schema this server can open. Returns what it holds.
   */
  static inspect(file: string): DatabaseCounts {
    if (!existsSync(file) || statSync(file).size === 0)
      throw new DatabaseFileError(file, 'is missing or empty', '');
    let db: Database.Database;
    try {
      db = new Database(file, { readonly: true, fileMustExist: true });
    } catch (error) {
      throw new DatabaseFileError(file, `cannot be opened (${(error as Error).message})`, '');
    }
    try {
      checkDatabase(db, file, '');
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version < 1 || version > SCHEMA_VERSION)
        throw new DatabaseFileError(
          file,
          `is not a Tovrin database of a known version (user_version ${version})`,
          '',
        );
      if (version === SCHEMA_VERSION && schemaShape(db) !== expectedSchemaShape())
        throw new DatabaseFileError(file, 'does not have the tables and columns this server expects', '');
      checkDocuments(db, file, '');
      return countsOf(db);
    } catch (error) {
      if (error instanceof DatabaseFileError) throw error;
      throw new DatabaseFileError(file, `is damaged (${(error as Error).message})`, '');
    } finally {
      db.close();
    }
  }

  counts(): DatabaseCounts {
    return countsOf(this.db);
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

  /**
   * queryJson's answer, kept for the catalogue collections (the large ones everyone reads) until
   * a write by this or another process: many readers and live queries then share one text.
   */
  queryText(collection: CollectionName, filter: EqualityFilter | null): string {
    return this.kept(collection, filter)?.text ?? this.queryJson(collection, filter);
  }

  /** queryText as bytes; a catalogue answer's bytes are shared too. */
  queryAnswer(collection: CollectionName, filter: EqualityFilter | null): Buffer {
    const kept = this.kept(collection, filter);
    if (!kept) return Buffer.from(this.queryJson(collection, filter));
    kept.answer ??= Buffer.from(kept.text);
    return kept.answer;
  }

  /** Whether answers of this collection are kept and shared. */
  static isShared(collection: CollectionName): boolean {
    return (CATALOGUE_COLLECTIONS as readonly string[]).includes(collection);
  }

  private kept(collection: CollectionName, filter: EqualityFilter | null): KeptAnswer | null {
    if (!CloudStore.isShared(collection)) return null;
    const key = JSON.stringify([collection, filter?.field ?? null, filter?.value ?? null]);
    const dataVersion = this.dataVersion();
    const kept = this.answers.get(key);
    if (kept && kept.dataVersion === dataVersion && kept.writes === this.writes) return kept;
    const fresh: KeptAnswer = { dataVersion, writes: this.writes, text: this.queryJson(collection, filter) };
    if (this.answers.size >= MAX_KEPT_ANSWERS) this.answers.clear();
    this.answers.set(key, fresh);
    return fresh;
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

  /** One document's fields, or null when there is none. */
  getDocument(collection: CollectionName, id: string): Record<string, unknown> | null {
    const text = this.prepare('SELECT fields FROM documents WHERE collection = ? AND id = ?')
      .pluck()
      .get(collection, id) as string | undefined;
    return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
  }

  /**
   * Adds a document under an id the client chose. Sending the same document again is a replay
   * ('same', nothing written); another document under that id is a 'conflict'.
   */
  createDocument(
    collection: CollectionName,
    id: string,
    fields: Record<string, unknown>,
  ): 'created' | 'same' | 'conflict' {
    return this.db.transaction(() => {
      const stored = this.getDocument(collection, id);
      if (stored !== null) return sameFields(stored, fields) ? 'same' : 'conflict';
      this.addDocument(collection, fields, id);
      return 'created';
    })();
  }

  /** Sets the given fields of one document, keeping the others; false when there is none. */
  updateDocument(collection: CollectionName, id: string, changes: Record<string, unknown>): boolean {
    return this.db.transaction(() => {
      const stored = this.getDocument(collection, id);
      if (stored === null) return false;
      const updated = { ...stored, ...changes };
      if (sameFields(stored, updated)) return true;
      this.prepare('UPDATE documents SET fields = ? WHERE collection = ? AND id = ?').run(
        JSON.stringify(updated),
        collection,
        id,
      );
      this.bump(collection);
      return true;
    })();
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
    this.writes++;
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

  saveToken(tokenHash: string, uid: string, now = Date.now()): void {
    const at = new Date(now).toISOString();
    this.prepare('INSERT INTO tokens (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      tokenHash,
      uid,
      at,
      at,
    );
  }

  /**
   * The uid of a session that was used within the last `idleMs`; a session unused for longer
   * ends here. A use is recorded (to within an hour).
   */
  tokenUid(tokenHash: string, idleMs: number, now = Date.now()): string | null {
    const row = this.prepare('SELECT uid, last_used_at FROM tokens WHERE token_hash = ?').get(tokenHash) as
      { uid: string; last_used_at: string } | undefined;
    if (!row) return null;
    const idle = now - Date.parse(row.last_used_at);
    if (!(idle <= idleMs)) {
      this.removeToken(tokenHash);
      return null;
    }
    if (idle > TOKEN_TOUCH_MS) {
      this.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(
        new Date(now).toISOString(),
        tokenHash,
      );
    }
    return row.uid;
  }

  /** Ends every session unused for longer than `idleMs`; returns how many. */
  removeIdleTokens(idleMs: number, now = Date.now()): number {
    return this.prepare('DELETE FROM tokens WHERE last_used_at < ?').run(new Date(now - idleMs).toISOString())
      .changes;
  }

  /** Whether a session exists (it may be past its idle time until it is next used or swept). */
  tokenExists(tokenHash: string): boolean {
    return this.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(tokenHash) !== undefined;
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

/**
 * Whether the disk holding `dir` has (next to) no room left: SQLite reports a write that fails for
 * want of space as an I/O error on some file systems.
 */
export function diskIsFull(dir: string): boolean {
  try {
    const stats = statfsSync(dir);
    return stats.bavail * stats.bsize < 1024 * 1024;
  } catch {
    return false;
  }
}

/** Field maps as JSON values: the same keys with the same values, in any order. */
function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && JSON.stringify(a[key]) === JSON.stringify(b[key]));
}

function writeMarker(marker: string): void {
  writeFileSync(
    marker,
    'This folder holds the Tovrin local cloud database. While this file is here, a missing or empty\n' +
      'tovrin.sqlite stops the server instead of being replaced by a new, empty database.\n',
  );
}
