/*
 * Puts servers with small limits under strain and checks that they cut off or refuse the client at
 * fault while still answering others. Most of it works through raw sockets, which can send half a
 * request or leave an answer unread. The last test runs the server as a process of its own, to
 * read what it logs. Whatever a test opens is registered in one shared list as it is created and
 * undone after the test, newest first.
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
  TSX,
  type TestServer,
} from './test_support';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so nothing is undone twice. The reversed
  // order closes sockets and streams before the server they lead to, and the server before the
  // folder under it.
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
  // Resolves once connected. The listeners are attached before that, so an early close or early
  // data is not missed. received is a function because the string is replaced with every chunk;
  // returning the string itself would freeze it at ''.
  return new Promise((resolve, reject) => {
    let received = '';
    const started = performance.now();
    const socket = connect(server.port, '127.0.0.1');
    cleanups.push(() => socket.destroy());
    // Gives the milliseconds from the connection attempt to the close.
    const closed = new Promise<number>((done) => socket.on('close', () => done(performance.now() - started)));
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Stays for the socket's whole life: an 'error' event without a listener is thrown, and a
    // server that cuts the connection can cause one long after the connect.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

describe('slow and idle clients', () => {
  it('cuts a body that trickles in once the request time is up', async () => {
    const server = await serve({ requestTimeoutMs: 1_000 });
    const client = await open(server);
    // Promises 60,000 bytes, below the body limit of 65,536 so that the size is not what gets
    // refused, and sends one.
    client.socket.write(
      'POST /api/accounts/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
    );
    // At one byte every 200 ms the body would need about 12,000 seconds. The writable check ends
    // the writing once the server has closed the connection.
    const trickle = setInterval(() => client.socket.writable && client.socket.write(' '), 200);
    cleanups.push(() => clearInterval(trickle));
    const closedAfter = await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
    // Cut by the request timeout and its 1 s check, well before the trickle could finish.
    expect(closedAfter).toBeLessThan(10_000);
    expect((await call(server.url, 'GET', '/healthz')).status).toBe(200);
  });

  it('closes a quiet connection, but not a live query whose stream is quiet', async () => {
    // With 60 s between keep-alive comments, none is sent during the test, so the stream is truly
    // silent for longer than the 300 ms allowed.
    const server = await serve({ idleTimeoutMs: 300, keepAliveMs: 60_000 });
    const alice = await signUp(server.url, 'alice@example.com');
    const reader = await SseReader.open(
      `${server.url}/api/collections/dictionary/live?field=user_uid&equals=${alice.uid}`,
      alice.token,
    );
    cleanups.push(() => reader.close());
    await reader.until(() => reader.events.length === 1);
    const quiet = await open(server);
    // Serves as the clock: this connection was opened after the stream went quiet, so its closing
    // shows that the idle time has passed for the stream too.
    await quiet.closed;
    // Well past the idle time, the live query still hears of a change.
    const store = CloudStore.open(server.dataDir);
    // Written through a second store on the same folder, as another process would do, so the
    // server has to notice the change by itself.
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
    // Connecting still succeeds at the cap, since the connection is accepted first and then
    // dropped. The refusal shows as a close without a single byte.
    const extra = await open(server);
    await extra.closed;
    expect(extra.received()).toBe('');
    held.forEach((client) => client.socket.destroy());
    await Promise.all(held.map((client) => client.closed));
    expect((await call(server.url, 'GET', '/healthz')).status).toBe(200);
  });

  it('answers reads beyond its concurrency with 503 and Retry-After while the health check goes on', async () => {
    const dir = tempDir();
    cleanups.push(() => dir.remove());
    const dataDir = join(dir.path, 'data');
    const seed = CloudStore.open(dataDir);
    // Each text repeats 4 characters 500 times, so 5,000 questions come to over 10 million
    // characters, too much for the socket buffers to take in while the client is not reading.
    const question = (i: number) => ({
      id: `q${i}`,
      fields: { question_text: `Question ${i}: ${'why '.repeat(500)}`, topic_item_id: 'i1' },
    });
    seed.replaceCatalogue({
      topics: [],
      topic_items: [],
      questions: Array.from({ length: 5_000 }, (_, i) => question(i)),
    });
    seed.close();
    const server = await serve({ dataDir, contentDir: FIXTURE_CATALOGUE, maxConcurrentReads: 2 });
    // Two readers that ask for the large collection and do not read the answer hold their reads open.
    const readers = await Promise.all([open(server), open(server)]);
    for (const reader of readers) {
      // Paused before asking, so the answer backs up and the read stays unfinished on the server.
      reader.socket.pause();
      reader.socket.write('GET /api/collections/questions HTTP/1.1\r\nHost: x\r\n\r\n');
    }
    // Once the server has taken up both, a third read is turned away.
    let third = await requestFrom(`${server.url}/api/collections/questions`);
    // A 200 means that the two stalled reads did not yet hold both places. The loop tries again
    // every 20 ms, at most 100 times, and stops at the first other status.
    for (let i = 0; i < 100 && third.status === 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      third = await requestFrom(`${server.url}/api/collections/questions`);
    }
    expect(third.status).toBe(503);
    expect(third.headers['retry-after']).toBe('1');
    expect(JSON.parse(third.text)).toEqual({
      error: 'The server is answering too many reads at once; try again in a second.',
    });
    expect((await call(server.url, 'GET', '/healthz')).status).toBe(200);
    readers.forEach((reader) => reader.socket.destroy());
    await Promise.all(readers.map((reader) => reader.closed));
    // Dropping the stalled clients must give their places back, or reads would stay refused for
    // good.
    expect((await requestFrom(`${server.url}/api/collections/questions`)).status).toBe(200);
  });
});

describe('errors', () => {
  it('logs every 500 with its cause, without LOG set', async () => {
    const dir = tempDir();
    cleanups.push(() => dir.remove());
    const dataDir = join(dir.path, 'data');
    // Port 0 picks a free port, so the address has to be read from the output.
    const env: Record<string, string | undefined> = {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      CONTENT_DIR: FIXTURE_CATALOGUE,
      WEB_DIR: join(dir.path, 'no-web'),
      SCRYPT_COST: '4',
    };
    // LOG may be set in the environment the tests run in and would be inherited.
    delete env.LOG;
    const child = spawn(TSX, [join(REPO_ROOT, 'server', 'main.ts')], { cwd: REPO_ROOT, env });
    cleanups.push(() => child.exitCode === null && child.kill('SIGKILL'));
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // One deadline of 30 seconds covers both waits on the output below.
    const deadline = Date.now() + 30_000;
    while (!/on (http:\/\/\S+)/.test(output) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    const url = /on (http:\/\/\S+)/.exec(output)![1];
    const alice = await signUp(url, 'alice@example.com');
    // Another program breaks the database under the server.
    const db = new Database(join(dataDir, 'tovrin.sqlite'));
    // The next write then fails with a database error, which carries no HTTP status and so ends in
    // the error handler's 500 branch.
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
    // The log comes through a pipe and may arrive after the HTTP answer.
    while (!output.includes('no such table: changes') && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    expect(output).toContain('POST /api/collections/users answered 500: no such table: changes');
    expect(output).not.toContain(alice.token);
  });
});
