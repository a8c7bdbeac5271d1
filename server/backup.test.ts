/*
 * Runs backup and restore through the command line on real data folders, and judges them by exit
 * code, messages and the bytes or rows left behind. The long test is one chain whose later steps
 * use what earlier ones produced: a backup taken under load, a refused restore, a restore into a
 * fresh folder, then one over the stopped server's own folder. The shorter tests check that a
 * refusal leaves the existing database or file as it was. Folders and servers are registered in a
 * shared cleanup list that is emptied after each test.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CloudStore, DATABASE_FILE } from './store';
import { call, runCli, signUp, startTestServer, tempDir, type TestServer } from './test_support';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Last registered runs first, one at a time, so a restarted server is closed before the dispose
  // registered ahead of it. Taking the entries out with splice leaves nothing for the next test to
  // clean twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function newDir(): string {
  const dir = tempDir();
  cleanups.push(() => dir.remove());
  return dir.path;
}

/** The documents in a database file, in store order. */
function documentsOf(dataDir: string): string {
  const store = CloudStore.open(dataDir);
  try {
    // Rows come out as plain arrays in seq order, so two results can be compared as text, or one
    // as a prefix of the other.
    return JSON.stringify(
      store.db.prepare('SELECT collection, id, fields FROM documents ORDER BY seq').raw().all(),
    );
  } finally {
    store.close();
  }
}

describe('backup and restore', () => {
  it('backs up while writes run, and restores exactly that set of documents', async () => {
    const server: TestServer = await startTestServer();
    let stopped = false;
    // The flag is read at cleanup time: a failure before the close below disposes the server here,
    // while after it the later registration does so instead.
    cleanups.push(() => (stopped ? undefined : server.dispose()));
    const alice = await signUp(server.url, 'alice@example.com');
    let writing = true;
    let written = 0;
    const writer = (async () => {
      while (writing) {
        const answer = await call(server.url, 'POST', '/api/collections/users', {
          token: alice.token,
          body: { fields: { uid: alice.uid, name: `n${written}`, email: 'alice@example.com' } },
        });
        expect(answer.status).toBe(201);
        written++;
      }
    })();
    // Gives the backup at least 20 acknowledged writes to copy.
    while (written < 20) await new Promise((resolve) => setTimeout(resolve, 5));
    const file = join(newDir(), 'tovrin-backup.sqlite');
    const backup = await runCli(server.dataDir, ['backup', file]);
    const writtenDuringBackup = written;
    // Waits for 20 more writes, for example from 35 to 55. This shows the server still accepts
    // writes and guarantees that the live set ends up larger than the copy.
    while (written < writtenDuringBackup + 20) await new Promise((resolve) => setTimeout(resolve, 5));
    writing = false;
    // The last request must finish first, or it could alter the database file between the two byte
    // comparisons below.
    await writer;
    expect(backup).toMatchObject({ code: 0, stderr: '' });
    expect(backup.stdout).toMatch(/^Backed up \d+ documents and 1 accounts to .*tovrin-backup\.sqlite\.\n$/);
    expect(existsSync(`${file}.partial`)).toBe(false);

    // A restore while the server runs is refused, and changes nothing.
    const before = readFileSync(join(server.dataDir, DATABASE_FILE));
    const refused = await runCli(server.dataDir, ['restore', file]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(
      `Another server or a restore is using ${server.dataDir} (it holds ${join(server.dataDir, 'tovrin.lock')}); stop it first.`,
    );
    expect(readFileSync(join(server.dataDir, DATABASE_FILE))).toEqual(before);

    const live = documentsOf(server.dataDir);
    await server.close();
    stopped = true;
    cleanups.push(() => server.dispose());

    // Into another folder: the copy holds a consistent moment of the running server's documents.
    const restoredDir = join(newDir(), 'data');
    const restored = await runCli(restoredDir, ['restore', file]);
    expect(restored).toMatchObject({ code: 0, stderr: '' });
    const copy = JSON.parse(documentsOf(restoredDir)) as unknown[];
    const all = JSON.parse(live) as unknown[];
    expect(copy.length).toBeGreaterThan(20);
    expect(copy.length).toBeLessThan(all.length);
    // Writes only add documents, one after another, so a copy of a single moment must equal the
    // start of the full list: 45 copied documents match the first 45 live ones, with no gap.
    expect(copy).toEqual(all.slice(0, copy.length));

    // Over the server's own folder: the replaced database is kept, and a restart serves the copy.
    const over = await runCli(server.dataDir, ['restore', file]);
    expect(over.code).toBe(0);
    expect(over.stdout).toMatch(/The replaced database is kept as .*tovrin\.sqlite\.replaced-/);
    expect(documentsOf(server.dataDir)).toBe(JSON.stringify(copy));
    const again = await startTestServer({ dataDir: server.dataDir });
    cleanups.push(() => again.close());
    expect((await call(again.url, 'GET', '/api/collections/topics')).status).toBe(200);
  });

  it.each([
    ['a file that is not a database', 'not a database at all', /is damaged|cannot be opened/],
    ['an empty file', '', /is missing or empty/],
  ])('refuses to restore %s, changing nothing', async (_case, content, problem) => {
    const dataDir = join(newDir(), 'data');
    CloudStore.open(dataDir).close();
    const before = readFileSync(join(dataDir, DATABASE_FILE));
    const file = join(newDir(), 'bad.sqlite');
    writeFileSync(file, content);
    const result = await runCli(dataDir, ['restore', file]);
    expect(result.code).toBe(1);
    // The message must name the backup file, not the database it would have replaced.
    expect(result.stderr).toContain(`The database ${file} `);
    expect(result.stderr).toMatch(problem);
    expect(readFileSync(join(dataDir, DATABASE_FILE))).toEqual(before);
  });

  it('refuses to back up over an existing file', async () => {
    const dataDir = join(newDir(), 'data');
    CloudStore.open(dataDir).close();
    const file = join(newDir(), 'taken.sqlite');
    writeFileSync(file, 'an earlier backup');
    const result = await runCli(dataDir, ['backup', file]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('already exists; back up into a new file.');
    expect(readFileSync(file, 'utf8')).toBe('an earlier backup');
  });
});
