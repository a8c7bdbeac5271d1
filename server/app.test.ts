/*
 * Runs servers on real sockets to check what inject() cannot show: timeouts, connection caps,
 * readers that stop reading, and the log of a server in its own process. Each test starts its own
 * server, mostly with limits shortened or lowered through options, and drives it with raw
 * connections beside ordinary calls. What a test opens is put on one shared list of cleanups and
 * undone after it, so the tests in this file must not run concurrently.
 */
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CloudStore } from './store';
import {
  call,
  FIXTURE_CATALOGUE,
  REPO_ROOT,
  requestFrom,
  signUp,
  SseReader,
  startTestServer,
  tempDir,
  type TestServer,
} from './test_support';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the list before anything runs, so no cleanup is carried into the next test.
  // Reverse order undoes the newest first: a test that made a folder, a server and a socket
  // destroys the socket, stops the server, then removes the folder.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
async function serve(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  cleanups.push(() => server.dispose());
  return server;
}

/** A raw connection to the server, with what it has received and when it closed. */
function open(
  server: TestServer,
): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  // Resolves once the connection stands, while `closed` resolves later with the milliseconds from
  // the start of connecting to the close. `received` is a function because the text goes on
  // growing after the promise has resolved.
  return new Promise((resolve, reject) => {
    let received = '';
    const started = performance.now();
    const socket = connect(server.port, '127.0.0.1');
    cleanups.push(() => socket.destroy());
    const closed = new Promise<number>((done) => socket.on('close', () => done(performance.now() - started)));
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A connection cut by the server may raise an error after the `once` listener below has been
    // used up, and a socket error without a listener would crash the test process.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

describe('slow and idle clients', () => {
  it('cuts a body that trickles in once the request time is up', async () => {
    const server = await serve({ requestTimeoutMs: 1_000 });
    const client = await open(server);
    // The announced 60,000 bytes stay under the 65,536 of BODY_LIMIT, so the request is not
    // refused for its size. At one byte every 200 ms the body would need about 12,000 seconds, so
    // only the timeout can end it.
    client.socket.write(
      'POST /api/accounts/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
    );
    // The writable check stops the writes once the server has closed the connection.
    const trickle = setInterval(() => client.socket.writable && client.socket.write(' '), 200);
    cleanups.push(() => clearInterval(trickle));
    const closedAfter = await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
    // Cut by the request timeout and its 1 s check, well before the trickle could finish.
    expect(closedAfter).toBeLessThan(10_000);
    expect((await call(server.url, 'GET', '/healthz')).status).toBe(200);
  });

  it('closes a quiet connection, but not a live query whose stream is quiet', async () => {
    // The keep-alive comment would come only after 60 s, far beyond this test, so it cannot be
    // what keeps the live query open past an idle time of 300 ms.
    const server = await serve({ idleTimeoutMs: 300, keepAliveMs: 60_000 });
    const alice = await signUp(server.url, 'alice@example.com');
    const reader = await SseReader.open(
      `${server.url}/api/collections/dictionary/live?field=user_uid&equals=${alice.uid}`,
      alice.token,
    );
    cleanups.push(() => reader.close());
    // The first event is the snapshot sent on opening. Waiting for it makes sure that the later
    // change arrives as a second event and is not already part of the first.
    await reader.until(() => reader.events.length === 1);
    const quiet = await open(server);
    await quiet.closed;
    // Well past the idle time, the live query still hears of a change.
    const store = CloudStore.open(server.dataDir);
    store.addDocument('dictionary', { en: 'later', user_uid: alice.uid });
    store.close();
    await reader.until(() => reader.events.length === 2, 5_000, 'the second snapshot');
    expect(reader.ended).toBe(false);
  });
});

describe('limits on connections and reads', () => {
  it('takes no more connections than its cap, and takes them again once others close', async () => {
    const server = await serve({ maxConnections: 4 });
    const held = await Promise.all(Array.from({ length: 4 }, () => open(server)));
    const extra = await open(server);
    await extra.closed;
    // Connecting succeeds even beyond the cap, and the server then closes the socket without a
    // word. The cap per address would have sent a 503 instead, so the empty text tells the two
    // apart.
    expect(extra.received()).toBe('');
    held.forEach((client) => client.socket.destroy());
    await Promise.all(held.map((client) => client.closed));
    expect((await call(server.url, 'GET', '/healthz')).status).toBe(200);
  });

  it('lets slow readers of the catalogue hold nothing from others, and cuts them at the send deadline', async () => {
    const dir = tempDir();
    cleanups.push(() => dir.remove());
    const dataDir = join(dir.path, 'data');
    const seed = CloudStore.open(dataDir);
    const question = (i: number) => ({
      id: `q${i}`,
      fields: { question_text: `Question ${i}: ${'why '.repeat(500)}`, topic_item_id: 'i1' },
    });
    // Each question holds about 2,000 characters, so 5,000 of them make the large answer. The seed
    // store is closed before the server opens the folder, and the fixture catalogue given below is
    // loaded only into a new database, so these questions stay.
    seed.replaceCatalogue({
      topics: [],
      topic_items: [],
      questions: Array.from({ length: 5_000 }, (_, i) => question(i)),
    });
    seed.close();
    const server = await serve({ dataDir, contentDir: FIXTURE_CATALOGUE, sendDeadlineMs: 1_500 });
    // Readers that ask for the large collection (10 MB) and do not read the answer.
    const readers = await Promise.all(Array.from({ length: 8 }, () => open(server)));
    for (const reader of readers) {
      // Paused before the request is sent, so the answer piles up in the buffers of the connection
      // until the server can send no more.
      reader.socket.pause();
      reader.socket.write('GET /api/collections/questions HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    }
    // Gives the eight requests time to be under way before the ninth asks for the same collection.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const meanwhile = await requestFrom(`${server.url}/api/collections/questions`);
    expect(meanwhile.status).toBe(200);
    expect((JSON.parse(meanwhile.text) as { documents: unknown[] }).documents).toHaveLength(5_000);
    // Past the deadline each is found cut off short of the whole answer.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    // By now about 2.7 s have passed against a deadline of 1.5 s. Reading again drains what the
    // buffers still held and lets each close be seen.
    readers.forEach((reader) => reader.socket.resume());
    await Promise.all(readers.map((reader) => reader.closed));
    // The received text includes the response headers and is still shorter than the bare body of a
    // full answer, so each answer was cut.
    for (const reader of readers) expect(reader.received().length).toBeLessThan(meanwhile.text.length);
  });

  it('sends one account at most two of its own reads at once, and other accounts theirs', async () => {
    // Raised so that the 500 posts below are not refused for their rate.
    const server = await serve({ userLimits: { writesPerMinute: 10_000 } });
    const [owner, other] = [
      await signUp(server.url, 'reader@example.com'),
      await signUp(server.url, 'other@example.com'),
    ];
    // A list of about 15 MB, more than the connection's buffers take, so that a reader who does not read holds its answer.
    const filler = 'a long meaning '.repeat(2_000);
    // Each meaning has 30,000 characters, which fits the 64 KiB body limit, so the size has to
    // come from many documents: 500 times 30,000 is 15 million.
    for (let i = 0; i < 500; i++) {
      const id = `w${i}`;
      const fields = {
        id,
        user_uid: owner.uid,
        en: `word ${i}`,
        spelling: '',
        type: '',
        uz: '',
        meaning: filler,
        question_id: 'q',
        isFavourite: false,
        created_at: '2026-12-20T18:00:00.000Z',
      };
      expect(
        (
          await call(server.url, 'POST', '/api/collections/dictionary', {
            token: owner.token,
            body: { id, fields },
          })
        ).status,
      ).toBe(201);
    }
    const path = (uid: string) => `/api/collections/dictionary?field=user_uid&equals=${uid}`;
    // Two readers that take the first bytes of their answers and then stop reading.
    const readers = [await open(server), await open(server)];
    for (const reader of readers) {
      // The listener is set before the request goes out, so the first bytes cannot be missed.
      // Waiting for them makes sure that each reader holds its place before the third read is
      // tried.
      const started = new Promise((resolve) => reader.socket.once('data', resolve));
      reader.socket.write(
        `GET ${path(owner.uid)} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${owner.token}\r\n\r\n`,
      );
      await started;
      reader.socket.pause();
    }
    const third = await call(server.url, 'GET', path(owner.uid), { token: owner.token });
    expect([third.status, third.headers.get('retry-after')]).toEqual([503, '1']);
    expect(third.json).toEqual({
      error: 'This account is being sent too many reads at once; try again in a second.',
    });
    // The places are counted per account, so the other user's own list is answered while both of
    // the owner's places are taken.
    expect((await call(server.url, 'GET', path(other.uid), { token: other.token })).status).toBe(200);
    // Once they go, their places are free again.
    readers.forEach((reader) => reader.socket.destroy());
    let after = await call(server.url, 'GET', path(owner.uid), { token: owner.token });
    // The server learns of the destroyed sockets a little later, so a 503 is retried up to 50
    // times with 20 ms between tries; any other status ends the loop at once.
    for (let i = 0; i < 50 && after.status === 503; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      after = await call(server.url, 'GET', path(owner.uid), { token: owner.token });
    }
    expect(after.status).toBe(200);
  });
});

describe('errors', () => {
  it('logs every 500 with its cause, without LOG set', async () => {
    const dir = tempDir();
    cleanups.push(() => dir.remove());
    const dataDir = join(dir.path, 'data');
    const env: Record<string, string | undefined> = {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      CONTENT_DIR: FIXTURE_CATALOGUE,
      WEB_DIR: join(dir.path, 'no-web'),
      SCRYPT_COST: '4',
    };
    delete env.LOG;
    // Node itself with tsx's loader: a kill of a tsx launcher would leave its server running.
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts')], {
      cwd: REPO_ROOT,
      env,
    });
    cleanups.push(() => child.exitCode === null && child.kill('SIGKILL'));
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // One deadline of 30 s covers both waits below: for the address in the output and for the
    // logged error.
    const deadline = Date.now() + 30_000;
    while (!/on (http:\/\/\S+)/.test(output) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    // PORT 0 makes the system pick the port, so the address is known only from what the server
    // prints. If it never started, the match is null and the test fails here.
    const url = /on (http:\/\/\S+)/.exec(output)![1];
    const alice = await signUp(url, 'alice@example.com');
    // Another program breaks the database under the server.
    const db = new Database(join(dataDir, 'tovrin.sqlite'));
    // The server keeps running on its open database, and the next write fails on the lost table.
    // That error is neither a full disk nor a 4xx, so the app's error handler takes its last
    // branch, the 500.
    db.exec('DROP TABLE changes');
    db.close();
    const answer = await call(url, 'POST', '/api/collections/users', {
      token: alice.token,
      body: { fields: { uid: alice.uid, name: 'A', email: 'alice@example.com' } },
    });
    expect(answer).toMatchObject({
      status: 500,
      json: { error: 'The server could not complete the request.' },
    });
    // The log comes through a pipe, apart from the HTTP answer, and may arrive after it.
    while (!output.includes('no such table: changes') && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    expect(output).toContain('POST /api/collections/users answered 500: no such table: changes');
    // The failed request carried this token in its header, and the log of the failure must not
    // repeat it.
    expect(output).not.toContain(alice.token);
  });
});
