/*
 * Runs the server end to end against damaged folders, password guessing, floods, odd Host headers
 * and a killed process, and checks the status and wording of what comes back. Tests start a real
 * server through `serve`, or an app through `buildTestApp` where a test wants requests without a
 * URL or the store itself. What they open is pushed onto the shared `cleanups` list, which is
 * emptied after each test, so a test that fails halfway still gives back its servers, sockets and
 * folders. Clients are told apart by the loopback address they connect from.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { clientKey } from './client_address';
import { CloudStore, DATABASE_FILE, MARKER_FILE } from './store';
import {
  buildTestApp,
  call,
  FIXTURE_CATALOGUE,
  requestFrom,
  runCli,
  signUp,
  SseReader,
  startTestServer,
  tempDir,
  type TestServer,
} from './test_support';

/** What a hostile client tried against the local cloud, each kept as a case that must fail for it. */

const cleanups: Array<() => unknown> = [];
// Undoes things in the reverse order of their making, so a server closes before the folder it was
// started on is removed. `splice(0)` empties the shared list as it copies it, so the next test
// starts with none of these entries.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
/**
 * Use this for a server that is expected to start and that the test need not stop itself. Where
 * starting should fail, `startTestServer` is called directly, since there is then nothing to
 * dispose of.
 */
async function serve(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  cleanups.push(() => server.dispose());
  return server;
}
function newDir(): string {
  const dir = tempDir();
  cleanups.push(() => dir.remove());
  return dir.path;
}
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `extra` is spread last, so a caller can override any default here, as the quota and full-disk
 * tests do with a long `meaning` to give a word its size.
 */
function word(id: string, uid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    user_uid: uid,
    en: `word ${id}`,
    spelling: '',
    type: 'noun',
    uz: '',
    meaning: '',
    question_id: 'q1',
    isFavourite: false,
    created_at: '2026-12-20T18:00:00.000Z',
    ...extra,
  };
}
/**
 * The id travels twice, beside the fields and inside them, both taken from `fields.id` so that
 * they cannot disagree.
 */
const addWord = (target: Parameters<typeof call>[0], token: string, fields: Record<string, unknown>) =>
  call(target, 'POST', '/api/collections/dictionary', { token, body: { id: fields.id, fields } });

/** A data folder whose database holds one account with one saved word, closed cleanly. */
async function keptFolder(): Promise<string> {
  // The data folder is a subfolder of the temporary one, which leaves room beside it: the lost-log
  // case makes its `copy` folder there, and the same cleanup removes both.
  const dataDir = join(newDir(), 'data');
  const server = await startTestServer({ dataDir });
  const { uid, token } = await signUp(server.url, 'owner@example.com');
  // The sixteen Ms are a landmark: the stray-bytes case searches the raw database file for this
  // run and overwrites exactly that many bytes.
  expect((await addWord(server.url, token, word('w1', uid, { meaning: 'M'.repeat(16) }))).status).toBe(201);
  // Closing releases the lock on the folder; without it the later start would be refused as busy
  // before the damage could be reported.
  await server.close();
  return dataDir;
}

describe('nothing is lost without a word', () => {
  it.each<[string, (dataDir: string) => void | Promise<void>, RegExp]>([
    [
      'a database whose tables lived only in a lost write-ahead log',
      (dataDir) => {
        const file = join(dataDir, DATABASE_FILE);
        // The rest of the folder stays as it was, which is how the server can still tell that a
        // database lived here. The new file gets a journal mode but no tables.
        rmSync(file);
        const db = new Database(file);
        db.pragma('journal_mode = WAL');
        db.close();
      },
      /tovrin\.sqlite holds none of its tables, but this folder held a database before/,
    ],
    [
      'an index (-shm) left without its write-ahead log',
      (dataDir) => {
        // A server that died with writes in its log, and the log then deleted.
        const store = CloudStore.open(dataDir);
        // This write sits in the write-ahead log, and the files are copied while the store is
        // still open, because SQLite folds the log into the main file and deletes both side files
        // when the last connection closes.
        store.addDocument('users', { uid: 'u', name: 'n', email: 'e' });
        const copy = join(dataDir, '..', 'copy');
        mkdirSync(copy);
        for (const name of [DATABASE_FILE, `${DATABASE_FILE}-shm`, MARKER_FILE])
          copyFileSync(join(dataDir, name), join(copy, name));
        // Closing tidies the folder, so the copies taken before it are put back afterwards. That
        // order leaves a main file and an index from the middle of a run, with no log to match.
        store.close();
        for (const name of [DATABASE_FILE, `${DATABASE_FILE}-shm`])
          copyFileSync(join(copy, name), join(dataDir, name));
        // `force` matters because the close above has normally removed the log already, and
        // deleting an absent file would otherwise throw.
        rmSync(join(dataDir, `${DATABASE_FILE}-wal`), { force: true });
      },
      /tovrin\.sqlite has lost its write-ahead log: .*tovrin\.sqlite-shm is there without .*tovrin\.sqlite-wal/,
    ],
    [
      'sixteen stray bytes inside a document, which quick_check passes',
      (dataDir) => {
        const file = join(dataDir, DATABASE_FILE);
        const bytes = readFileSync(file);
        const at = bytes.indexOf('M'.repeat(16));
        // `indexOf` gives -1 when the run is absent, for instance if the text were stored in
        // another form; this check then fails the case here, before anything is overwritten.
        expect(at).toBeGreaterThan(0);
        // The replacement is sixteen one-byte characters, the same length as the run of Ms, so no
        // offset in the SQLite file moves and its structure stays valid. The quote in second place
        // ends the JSON string early, and the control characters after it cannot be parsed.
        Buffer.from('{"\x01\x02]]]:::,,,}}\x7f').copy(bytes, at);
        writeFileSync(file, bytes);
      },
      /tovrin\.sqlite is damaged: the fields of dictionary document "w1" are not JSON/,
    ],
  ])('refuses to start over %s, naming the file', async (_case, damage, message) => {
    // A fresh folder for each case, so one kind of damage cannot hide or cause the message
    // expected from another.
    const dataDir = await keptFolder();
    await damage(dataDir);
    await expect(startTestServer({ dataDir })).rejects.toThrow(message);
  });

  it('holds the data folder: a second server and a restore are refused while one runs, with no pid file to lose', async () => {
    const server = await serve();
    // Both servers run in this one process, yet the second is refused: SQLite locks count between
    // connections, not just between processes. With a busy timeout of 0 in `lockDataFolder` the
    // refusal comes at once.
    await expect(startTestServer({ dataDir: server.dataDir })).rejects.toThrow(
      /Another server or a restore is using .* stop it first\./,
    );
    // A backup works beside a running server because the lock is held on a file of its own and not
    // on the database. This copy is taken before anyone signs up, so it holds no account made
    // below.
    const backup = join(newDir(), 'copy.sqlite');
    expect((await runCli(server.dataDir, ['backup', backup])).code).toBe(0);
    const restore = await runCli(server.dataDir, ['restore', backup]);
    expect(restore.code).toBe(1);
    expect(restore.stderr).toMatch(/Another server or a restore is using/);
    // Writes acknowledged now stay in the file the server has open.
    const { uid, token } = await signUp(server.url, 'writer@example.com');
    expect((await addWord(server.url, token, word('kept', uid))).status).toBe(201);
    await server.close();
    // One account in the file shows that the refused restore did not swap the database for the
    // empty backup. The restore that follows succeeds because closing the server released the
    // lock.
    expect(CloudStore.inspect(join(server.dataDir, DATABASE_FILE)).accounts).toBe(1);
    expect((await runCli(server.dataDir, ['restore', backup])).code).toBe(0);
  });

  it('backs up into neither an existing FILE nor an existing FILE.partial', async () => {
    const dataDir = await keptFolder();
    const file = join(newDir(), 'backup.sqlite');
    writeFileSync(`${file}.partial`, 'another backup, still being written');
    const result = await runCli(dataDir, ['backup', file]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`${file}.partial already exists`);
    // The exit code alone would not show that the other backup's bytes were left untouched, so the
    // contents are compared as well.
    expect(readFileSync(`${file}.partial`, 'utf8')).toBe('another backup, still being written');
    expect(existsSync(file)).toBe(false);
  });

  it('writes a new database into its own file at once, so a lost log cannot empty it', async () => {
    const server = await serve();
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    // Read as the main file alone would be read: the tables are there.
    db.pragma('query_only = 1');
    expect(db.prepare("SELECT count(*) FROM sqlite_schema WHERE name = 'documents'").pluck().get()).toBe(1);
    db.close();
  });
});

describe('a session that ends, ends everywhere', () => {
  it('ends the live queries of a session that expires by going unused', async () => {
    // Checking sessions every 100 ms lets the expiry be noticed well within the five seconds
    // allowed below.
    const server = await serve({ sessionCheckMs: 100 });
    const { uid, token } = await signUp(server.url, 'idle@example.com');
    const live = await SseReader.open(
      `${server.url}/api/collections/dictionary/live?field=user_uid&equals=${uid}`,
      token,
    );
    cleanups.push(() => live.close());
    // Waiting for the first snapshot makes sure the stream is running before the session is aged;
    // otherwise the test might only show that an expired token cannot open one.
    await live.until(() => live.snapshots().length === 1);
    const db = new Database(join(server.dataDir, DATABASE_FILE));
    // Ages the session from a second connection instead of waiting. There is no WHERE clause, so
    // it touches every token, which is harmless with one account. 31 days of 86,400,000 ms put the
    // last use 2,678,400,000 ms back.
    db.prepare('UPDATE tokens SET last_used_at = ?').run(
      new Date(Date.now() - 31 * 86_400_000).toISOString(),
    );
    db.close();
    await live.until(() => live.ended, 5_000, 'the stream to end');
    expect(live.events.at(-1)).toEqual({
      event: 'error',
      data: JSON.stringify({ error: 'The session has ended; sign in again.' }),
    });
    // Topics can be read with no token at all, as the Host header cases do, so this 401 comes from
    // presenting the ended session and not from a missing right to read.
    expect((await call(server.url, 'GET', '/api/collections/topics', { token })).status).toBe(401);
  });
});

describe('the owner is never locked out', () => {
  it('lets an address that signed in before in, whatever others guess, while new addresses wait', async () => {
    const server = await serve({ signInLimits: { perAccount: 3, perAddress: 100 } });
    await signUp(server.url, 'owner@example.com', 'right-password');
    // `localAddress` picks the source address of the connection, so one machine can act as many
    // clients. This needs the system to accept any 127.x.x.x address as local, as Linux does.
    const signIn = (password: string, from: string) =>
      requestFrom(`${server.url}/api/accounts/sign-in`, {
        body: { email: 'owner@example.com', password },
        localAddress: from,
      });
    expect((await signIn('right-password', '127.0.3.1')).status).toBe(200);
    for (let i = 0; i < 5; i++) await signIn(`guess-${i}`, `127.0.4.${i + 1}`);
    expect((await signIn('right-password', '127.0.3.1')).status).toBe(200);
    expect((await signIn('right-password', '127.0.5.1')).status).toBe(429);
  });

  it('counts only failures: correct sign-ins never use up an address or an account', async () => {
    const server = await serve({ signInLimits: { perAccount: 3, perAddress: 3 } });
    await signUp(server.url, 'busy@example.com', 'right-password');
    // Six sign-ins are twice both limits. If successes were counted, the fourth would already be
    // answered with 429.
    for (let i = 0; i < 6; i++) {
      const answer = await requestFrom(`${server.url}/api/accounts/sign-in`, {
        body: { email: 'busy@example.com', password: 'right-password' },
        localAddress: '127.0.6.1',
      });
      expect(answer.status).toBe(200);
    }
  });

  it('keeps an account’s count through 5,100 badly formed sign-ins, and counts unknown addresses alike', async () => {
    // The address limit is raised far out of the way because this test sends 6 + 5,100 + 2 = 5,108
    // sign-ins from one address, and only the count per account should decide the outcome.
    const server = await serve({ signInLimits: { perAccount: 3, perAddress: 100_000 } });
    await signUp(server.url, 'real@example.com', 'right-password');
    // From an address other than the owner's, which signed up from 127.0.0.1.
    const guess = async (email: string) => {
      const answer = await requestFrom(`${server.url}/api/accounts/sign-in`, {
        body: { email, password: 'a-guess' },
        localAddress: '127.0.10.1',
      });
      return { status: answer.status, json: JSON.parse(answer.text) as unknown };
    };
    // Three failures bring each account exactly to its limit, so they are still answered 401; the
    // fourth guess, after the flood, is the first that can get 429.
    for (const email of ['real@example.com', 'nobody@example.com'])
      for (let i = 0; i < 3; i++) expect((await guess(email)).status).toBe(401);
    // 51 batches of 100 give 5,100 different strings, numbered 0 to 5099. Had they been counted
    // like real accounts, they could have pushed the two earlier counts out of a bounded table.
    for (let batch = 0; batch < 51; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => guess(`not an address ${batch * 100 + i}`)),
      );
      expect(answers.every((answer) => answer.status === 400)).toBe(true);
    }
    const real = await guess('real@example.com');
    const unknown = await guess('nobody@example.com');
    expect([real.status, unknown.status]).toEqual([429, 429]);
    expect(real.json).toEqual({ error: expect.stringMatching(/for this account; try again in \d+ s\.$/) });
    // Equal bodies matter as much as equal statuses: a difference in wording would tell a guesser
    // which email has an account.
    expect(unknown.json).toEqual(real.json);
  });

  it('refuses a full hashing queue to real and unknown addresses alike', async () => {
    // Eight places, four of them for clients not known to the account they sign in to.
    const server = await serve({ hashWorkers: 1, hashQueue: 7, scryptCost: 15 });
    await signUp(server.url, 'real@example.com', 'right-password');
    const signIn = (email: string, from: string) =>
      requestFrom(`${server.url}/api/accounts/sign-in`, {
        body: { email, password: 'a-guess' },
        localAddress: from,
      });
    // Four sign-ins from four addresses take the four places open to unknown clients, and the
    // raised scrypt cost keeps them occupied. The pause that follows lets them arrive before the
    // two sign-ins under test.
    const flood = Array.from({ length: 4 }, (_, i) => signIn(`made-up${i}@example.com`, `127.0.11.${i + 1}`));
    await wait(50);
    const [real, unknown] = await Promise.all([
      signIn('real@example.com', '127.0.12.1'),
      signIn('nobody@example.com', '127.0.12.2'),
    ]);
    // The flood is awaited so that none of its requests is still running when the server is
    // disposed of.
    await Promise.all(flood);
    expect([real.status, unknown.status]).toEqual([429, 429]);
    expect(JSON.parse(real.text)).toEqual(JSON.parse(unknown.text));
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
  ])('counts the client %s as %s', (address, key) => {
    // An IPv4 address mapped into IPv6 counts as the plain IPv4 one, and other IPv6 addresses are
    // cut to their first four groups. So `2001:db8:1:2:3:4:5:6` and `2001:db8:1:2:ffff::1` share a
    // key, while `2001:db8:1:3::1`, differing in the fourth group, has its own.
    expect(clientKey(address)).toBe(key);
  });
});

describe('each client’s cost is bounded', () => {
  it('caps live queries per address, leaving other addresses their own', async () => {
    const server = await serve({ liveQueriesPerAddress: 3 });
    // A raw socket keeps the stream open and lets the test choose its source address. The head is
    // gathered across chunks because the status line may arrive in pieces; once the promise is
    // resolved, later chunks change nothing.
    const open = (from: string) =>
      new Promise<{ status: number; close(): void }>((resolve, reject) => {
        const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from });
        cleanups.push(() => socket.destroy());
        let head = '';
        socket.on('data', (chunk) => {
          head += chunk.toString();
          const status = /^HTTP\/1\.1 (\d{3})/.exec(head);
          if (status) resolve({ status: Number(status[1]), close: () => socket.destroy() });
        });
        socket.on('error', reject);
        socket.write('GET /api/collections/topics/live HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      });
    const held = [];
    // Opened one after another, so that the fourth is surely the one over the cap of 3; opened
    // together, the refusal could land on any of them.
    for (let i = 0; i < 4; i++) held.push(await open('127.0.8.1'));
    expect(held.map((answer) => answer.status)).toEqual([200, 200, 200, 429]);
    expect((await open('127.0.8.2')).status).toBe(200);
    held[0].close();
    // The server learns of the closed socket a moment later, and only then can the freed place be
    // given out again.
    await wait(100);
    expect((await open('127.0.8.1')).status).toBe(200);
  });

  it('caps connections per address below the global cap', async () => {
    const server = await serve({ connectionsPerAddress: 3 });
    const sockets = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<void>((resolve) => {
            // `resolve` is the connect listener, so the three connections are established, and
            // still idle, before the fourth is tried. No request is sent on them: connections
            // themselves are what is counted.
            const socket = connect(
              { host: '127.0.0.1', port: server.port, localAddress: '127.0.9.1' },
              resolve,
            );
            cleanups.push(() => socket.destroy());
          }),
      ),
    );
    expect(sockets).toHaveLength(3);
    const refused = await requestFrom(`${server.url}/healthz`, { localAddress: '127.0.9.1' });
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.text)).toEqual({
      error: 'Too many connections are open from this address; close some first.',
    });
    expect((await requestFrom(`${server.url}/healthz`, { localAddress: '127.0.9.2' })).status).toBe(200);
  });

  // The bytes case sets 1,700 but expects 2 KiB in the message, since 1,700 / 1,024 is about 1.66
  // and the shown size is rounded up. Running out of room is answered with 507, writing too fast
  // with 429.
  it.each<[string, Parameters<typeof startTestServer>[0], number, RegExp]>([
    ['documents', { userLimits: { documents: 3 } }, 507, /holds 3 documents, the most one account may hold/],
    ['bytes', { userLimits: { bytes: 1_700 } }, 507, /would pass 2 KiB, the most one account may hold/],
    [
      'writes per minute',
      { userLimits: { writesPerMinute: 3 } },
      429,
      /^Too many writes from this account; try again in \d+ s\.$/,
    ],
  ])(
    'holds one account to its quota of %s, and others to their own',
    async (_case, options, status, message) => {
      const app = await buildTestApp(options);
      cleanups.push(() => app.dispose());
      const owner = await signUp(app, 'heavy@example.com');
      const other = await signUp(app, 'light@example.com');
      const answers = [];
      // The 300 characters are fitted to the bytes case: three such words must stay within 1,700
      // bytes and the fourth must pass it. Adding fields to `word` or changing this length can
      // shift which write is refused.
      for (let i = 0; i < 4; i++)
        answers.push(await addWord(app, owner.token, word(`h${i}`, owner.uid, { meaning: 'm'.repeat(300) })));
      expect(answers.slice(0, 3).map((answer) => answer.status)).toEqual([201, 201, 201]);
      expect(answers[3].status).toBe(status);
      expect((answers[3].json as { error: string }).error).toMatch(message);
      expect((await addWord(app, other.token, word('l0', other.uid))).status).toBe(201);
    },
  );
});

describe('clear answers', () => {
  it('answers a write on a full disk with 507 and a plain sentence', async () => {
    const app = await buildTestApp();
    cleanups.push(() => app.dispose());
    const { uid, token } = await signUp(app, 'full@example.com');
    // Capping the database at its present number of pages makes SQLite report a full disk as soon
    // as it needs another. The cap belongs to one connection, so it has to be set on the app's
    // own.
    const pages = app.store.db.pragma('page_count', { simple: true }) as number;
    app.store.db.pragma(`max_page_count = ${pages}`);
    const answers = [];
    for (let i = 0; i < 40; i++)
      answers.push(await addWord(app, token, word(`f${i}`, uid, { meaning: 'm'.repeat(3_000) })));
    // Free space in existing pages may take the first few words, so the first refusal is looked
    // for instead of expected at a fixed place. Forty words of 3,000 characters are far more than
    // such gaps hold.
    const full = answers.find((answer) => answer.status !== 201)!;
    expect(full.status).toBe(507);
    expect(full.json).toEqual({ error: 'The server’s disk is full, so nothing was saved; try again later.' });
  });

  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST', 200],
    ['evil.example', 421],
    ['evil.example:PORT', 421],
    ['127.0.0.1.evil.example:PORT', 421],
  ])('answers the Host header %s with %i', async (host, status) => {
    const server = await serve();
    // The port is known only once the server listens, so the table writes PORT and it is filled in
    // here.
    const answer = await requestFrom(`${server.url}/api/collections/topics`, {
      headers: { host: host.replace('PORT', String(server.port)) },
    });
    // Names are compared whole and in lower case, after the port is dropped: `LOCALHOST` becomes
    // `localhost` and passes, while `127.0.0.1.evil.example` is not let through for beginning with
    // a loopback address.
    expect(answer.status).toBe(status);
    if (status === 421)
      expect(JSON.parse(answer.text)).toEqual({
        error: 'This server does not answer for the host named in the request.',
      });
  });

  it('takes the host names it is told to answer for, beside the loopback names', async () => {
    const server = await serve({ allowedHosts: ['tovrin.lan'] });
    const asked = (host: string) => requestFrom(`${server.url}/healthz`, { headers: { host } });
    // Port 8080 is not the one the server listens on; the name alone decides.
    expect((await asked('tovrin.lan:8080')).status).toBe(200);
    expect((await asked('127.0.0.1')).status).toBe(200);
    expect((await asked('other.lan')).status).toBe(421);
  });

  it.each(['123456', 'password', 'Password1', 'qwerty123'])(
    'refuses the common password %s at sign-up',
    async (password) => {
      const app = await buildTestApp();
      cleanups.push(() => app.dispose());
      const answer = await call(app, 'POST', '/api/accounts/sign-up', {
        body: { email: 'c@example.com', password },
      });
      expect([answer.status, answer.json]).toEqual([
        400,
        { error: 'This password is one of the most used passwords and easy to guess; choose another.' },
      ]);
    },
  );

  it('marks every API answer no-store: accounts, reads, refusals and live streams', async () => {
    const server = await serve();
    const up = await call(server.url, 'POST', '/api/accounts/sign-up', {
      body: { email: 'cache@example.com', password: 'secret-pass' },
    });
    const answers = [
      up,
      await call(server.url, 'GET', '/api/collections/topics'),
      await call(server.url, 'GET', '/api/collections/dictionary'),
      await call(server.url, 'GET', '/api/nothing'),
    ];
    // The four answers are a sign-up, a public read, a read without a session and an unknown path,
    // so successes and errors are both covered. The 4 must follow the length of the list above.
    expect(answers.map((answer) => answer.headers.get('cache-control'))).toEqual(Array(4).fill('no-store'));
    const live = await SseReader.open(`${server.url}/api/collections/topics/live`);
    cleanups.push(() => live.close());
    expect(live.response.headers.get('cache-control')).toMatch(/^no-store/);
  });

  it.each(['PATCH', 'DELETE'])(
    'answers %s without a session 403 whether or not the id exists',
    async (method) => {
      const app = await buildTestApp();
      cleanups.push(() => app.dispose());
      const { uid, token } = await signUp(app, 'has@example.com');
      expect((await addWord(app, token, word('exists', uid))).status).toBe(201);
      const body = method === 'PATCH' ? { fields: { isFavourite: true } } : undefined;
      // Neither request carries a token. Comparing the bodies as well as the statuses shows that
      // someone without a session cannot find out which ids exist.
      const answers = await Promise.all(
        ['exists', 'missing'].map((id) => call(app, method, `/api/collections/dictionary/${id}`, { body })),
      );
      expect(answers.map((answer) => answer.status)).toEqual([403, 403]);
      expect(answers[0].json).toEqual(answers[1].json);
    },
  );
});

it('starts over a folder whose server was stopped by kill -9 (the lock goes with the process)', async () => {
  const dataDir = join(newDir(), 'data');
  const { spawn } = await import('node:child_process');
  const { REPO_ROOT } = await import('./test_support');
  // Node itself with tsx's loader, so that the kill reaches the server and not a launcher.
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CONTENT_DIR: FIXTURE_CATALOGUE, SCRYPT_COST: '4' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 20_000;
  // Polls until the child reports its address, for at most 20 seconds. Running out of time ends
  // the loop quietly, and the expectation below then fails showing what was printed.
  while (!/on http/.test(output) && Date.now() < deadline) await wait(50);
  expect(output).toMatch(/on http/);
  child.kill('SIGKILL');
  // SIGKILL gives the process no chance to run `release`, so the lock goes only when the system
  // ends it. Starting before that would be refused at once, as the lock does not wait.
  await new Promise((resolve) => child.once('close', resolve));
  const again = await startServer({ port: 0, dataDir, contentDir: FIXTURE_CATALOGUE, scryptCost: 4 });
  cleanups.push(() => again.close());
  expect((await call(again.url, 'GET', '/healthz')).status).toBe(200);
});
