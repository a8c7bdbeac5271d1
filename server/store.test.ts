/*
 * Checks what the store and the server do with database files that already exist: damaged,
 * missing, of an older schema, or open in two connections at once. Most cases first let a real
 * server fill a data folder and stop, then alter the file and start again. Each test works in
 * temporary folders of its own, which are collected in one list and removed after it.
 */
import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { CloudStore, DATABASE_FILE, MARKER_FILE } from './store';
import { call, FIXTURE_CATALOGUE, signUp, tempDir } from './test_support';

const dirs: Array<{ remove(): void }> = [];
// splice(0) empties the list while handing over its entries, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => dir.remove()));

/** A data folder that a server has used: the catalogue, an account, a saved word, all written back to the file. */
async function usedDataDir(): Promise<string> {
  const dir = tempDir();
  dirs.push(dir);
  const dataDir = join(dir.path, 'data');
  // A scrypt cost of 4 means N = 2^4 = 16, which keeps the sign-up fast.
  const server = await startServer({ port: 0, dataDir, contentDir: FIXTURE_CATALOGUE, scryptCost: 4 });
  try {
    const alice = await signUp(server.url, 'alice@example.com');
    const store = CloudStore.open(dataDir);
    for (let i = 0; i < 200; i++) store.addDocument('dictionary', { en: `word ${i}`, user_uid: alice.uid });
    store.close();
  } finally {
    // The server must be stopped before the folder is returned, since the callers go on to damage
    // or delete the database file.
    await server.close();
  }
  return dataDir;
}

const start = (dataDir: string) =>
  startServer({ port: 0, dataDir, contentDir: FIXTURE_CATALOGUE, scryptCost: 4 });

/**
 * The mode 'r+' writes in place and keeps the rest of the file; 'w' would empty it first. With an
 * offset of size - 4096 and a length of 4096 the file's size stays the same.
 */
function overwrite(file: string, offset: number, length: number): void {
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, Buffer.alloc(length, 0x5a), 0, length, offset);
  } finally {
    closeSync(fd);
  }
}

/** The byte offset of a table's root page. */
function rootPageOffset(file: string, table: string): number {
  const db = new Database(file, { readonly: true });
  try {
    const root = db.prepare('SELECT rootpage FROM sqlite_schema WHERE name = ?').pluck().get(table) as number;
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    // SQLite numbers its pages from 1, so with pages of 4096 bytes a root page 3 starts at byte
    // 8192.
    return (root - 1) * pageSize;
  } finally {
    db.close();
  }
}

describe('a database the server can trust', () => {
  // Each row holds the damage's name, a function that inflicts it and the problem the error must
  // state. A removed or emptied file counts as a loss too, instead of passing for a first start.
  it.each<[string, (file: string) => void, RegExp]>([
    ['the last 4 KB overwritten', (file) => overwrite(file, statSync(file).size - 4096, 4096), /is damaged/],
    ['the file cut at 1,000 bytes', (file) => truncateSync(file, 1000), /is damaged|cannot be opened/],
    [
      'the documents root page damaged',
      (file) => overwrite(file, rootPageOffset(file, 'documents'), 100),
      /is damaged/,
    ],
    ['the file emptied', (file) => truncateSync(file, 0), /is empty, but this folder held a database/],
    ['the file removed', (file) => rmSync(file), /is missing, but this folder held a database/],
  ])('refuses to start with %s, naming the file', async (_case, damage, problem) => {
    const dataDir = await usedDataDir();
    const file = join(dataDir, DATABASE_FILE);
    damage(file);
    // The bytes are kept for comparison after the failed start; null stands for a file that is
    // gone and must stay gone.
    const before = existsSync(file) ? readFileSync(file) : null;
    // One start is tried and its rejection examined three times: for the problem, the file's path
    // and the advice to restore. The path is given as a string, so it is matched literally and not
    // as a pattern.
    const refusal = start(dataDir);
    await expect(refusal).rejects.toThrow(problem);
    await expect(refusal).rejects.toThrow(`The database ${file} `);
    await expect(refusal).rejects.toThrow(/restore/);
    // Nothing was rebuilt or repaired over the damage.
    expect(existsSync(file) ? readFileSync(file) : null).toEqual(before);
  });
});

describe('the marker and earlier databases', () => {
  it('starts over with an empty database only once the marker is removed', async () => {
    const dataDir = await usedDataDir();
    rmSync(join(dataDir, DATABASE_FILE));
    // With the marker still there, the missing file is taken for a loss and the start fails.
    await expect(start(dataDir)).rejects.toThrow(/is missing/);
    rmSync(join(dataDir, MARKER_FILE));
    const server = await start(dataDir);
    try {
      const topics = await call(server.url, 'GET', '/api/collections/topics');
      // The two topics come from the fixture catalogue, which shows that the new database was
      // filled again.
      expect((topics.json as { documents: unknown[] }).documents).toHaveLength(2);
    } finally {
      await server.close();
    }
    // The successful start has written the marker anew, so a later loss of the file would be
    // noticed again.
    expect(existsSync(join(dataDir, MARKER_FILE))).toBe(true);
  });

  // The old database is written by hand with user_version 1 and no marker beside it, so this also
  // covers opening a file that has none.
  it('brings a database of the first schema up to date, keeping its sessions', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const db = new Database(join(dir.path, DATABASE_FILE));
    // The token is dated now, because its age is measured against the 86,400,000 ms (one day)
    // given to tokenUid below; a fixed date would make the test fail as time passes.
    db.exec(`
      CREATE TABLE documents (seq INTEGER PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL, UNIQUE (collection, id));
      CREATE INDEX documents_user_uid ON documents (collection, json_extract(fields, '$.user_uid'));
      CREATE INDEX documents_topic_item_id ON documents (collection, json_extract(fields, '$.topic_item_id'));
      CREATE INDEX documents_topic_id ON documents (collection, json_extract(fields, '$.topic_id'));
      CREATE TABLE changes (collection TEXT PRIMARY KEY, version INTEGER NOT NULL);
      CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts (uid), created_at TEXT NOT NULL);
      INSERT INTO accounts VALUES ('u1', 'a@example.com', 'a@example.com', 'scrypt$4$8$1$x$y', '2026-01-01T00:00:00Z');
      INSERT INTO tokens VALUES ('h1', 'u1', '${new Date().toISOString()}');
      PRAGMA user_version = 1;
    `);
    db.close();
    const store = CloudStore.open(dir.path);
    try {
      expect(store.tokenUid('h1', 86_400_000)).toBe('u1');
      // Opening the store is enough to raise the schema version from 1 to 2; no server has to run.
      expect(store.db.pragma('user_version', { simple: true })).toBe(2);
    } finally {
      store.close();
    }
  });
});

describe('kept catalogue answers', () => {
  it('are shared until a write by this connection or another one', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const store = CloudStore.open(dir.path, {
      initialCatalogue: () => ({
        topics: [
          { id: 't1', fields: { n: '1' } },
          { id: 't2', fields: { n: '2' } },
        ],
        topic_items: [],
        questions: [],
      }),
    });
    // A second connection to the same file stands in for another process that writes to the
    // database.
    const other = CloudStore.open(dir.path);
    try {
      const ids = () =>
        (
          JSON.parse(store.queryAnswer('topics', null).toString()) as { documents: { id: string }[] }
        ).documents.map((d) => d.id);
      // toBe compares identity: the second call must return the very same object, not an equal one
      // built again.
      expect(store.queryAnswer('topics', null)).toBe(store.queryAnswer('topics', null));
      expect(ids()).toEqual(['t1', 't2']);
      // This write bypasses the first store's own methods, so that store has to notice the change
      // in the file itself. Otherwise it would go on answering with t1.
      other.removeDocument('topics', 't1');
      expect(ids()).toEqual(['t2']);
      store.addDocument('topics', { n: 3 }, 't3');
      expect(ids()).toEqual(['t2', 't3']);
    } finally {
      other.close();
      store.close();
    }
  });
});
