/**
 * `npm run bench:cloud`: the local cloud's figures, each ratio measured within this one run.
 *
 * 1. Reading a 10,000-document collection through the API (fetch + JSON parse) versus reading
 *    the same rows straight from SQLite in this process (goal: at most 3x).
 * 2. A write from another process's connection reaching 100 open live queries: median and 99th
 *    percentile delay on loopback (goal: p99 under 100 ms); and a CLI add reaching a live query.
 * 3. Sign-in requests per second at the default scrypt cost.
 * 4. A flood of 200 concurrent anonymous sign-ins at the default cost, from one address and from
 *    200 addresses: the worst latency of the app's files and the health check meanwhile (goal
 *    < 250 ms), and a legitimate sign-in's latency from another address (goal < 2 s). Beside it,
 *    why hashing runs on worker threads: file reads during hashes on libuv's pool versus on them.
 * 5. The start-up check (quick_check, and integrity_check for comparison) at 100,000 documents
 *    (goal < 500 ms).
 * 6. The health check during 2,000 concurrent reads of the catalogue's largest collection.
 * 7. Held connections: with 4,100 live queries held open from one address, another client's page
 *    load (the app's page and its scripts and styles) (goal < 1 s).
 * 8. Slow readers: with 64 readers of the catalogue's largest collection that never read their
 *    answers, another client's read of it (goal < 1 s).
 * 9. Live opens: 1,000 live queries of the catalogue's largest collection opened (first snapshot
 *    read whole, then closed), and /healthz meanwhile (goal p95 < 100 ms).
 *
 * `npm run bench:cloud -- NAME` runs one: read, live, sign-in, flood, check, reads, held, slow or
 * opens. The clients of 7 to 9 are a process of their own, with its open-file limit raised to the
 * hard limit (4,100 held connections need as many descriptors).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { scrypt } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DEFAULT_SCRYPT_COST } from '../server/accounts';
import { startServer } from '../server/app';
import type { Catalogue } from '../server/catalogue';
import { PasswordHasher } from '../server/password_hasher';
import { CloudStore } from '../server/store';

/**
 * Resolved from this module's own location, one directory up, so the spawned servers and the CLI
 * are found whatever directory the benchmark is started from.
 */
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
/**
 * One temporary directory for the whole run. Each benchmark opens its data under a name of its own
 * in it, so no benchmark sees another's documents or accounts. The `none` path used below is never
 * created here; it stands for a server without catalogue or web files.
 */
const work = mkdtempSync(join(tmpdir(), 'tovrin-cloud-bench-'));

/**
 * With an even count this is the lower of the two middle values, not their average: for 30 samples
 * it is the 15th smallest. It may stand above `percentile` because function declarations are
 * hoisted.
 */
const median = (values: number[]) => percentile(values, 50);
/**
 * Nearest rank: the smallest sample that at least p percent of the samples do not exceed, so the
 * result is always a measured value. With 50 samples, p99 gives ceil(49.5) - 1 = 49, the largest;
 * with 100 it gives index 98, the second largest. The input is copied before sorting, so callers
 * keep their order. It needs at least one sample, since an empty list yields undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const ms = (value: number) => `${value.toFixed(2)} ms`;
const now = () => performance.now();

/**
 * Builds the same documents on every call, so runs are comparable. The questions are spread evenly
 * over 40 topic item ids: with 10,000 of them, i0 to i39 get 250 each. Those ids refer to no item,
 * as `topic_items` stays empty; only the questions' number and size matter to the callers.
 */
function bigCatalogue(questions: number): Catalogue {
  const fields = (i: number) => ({
    question_id: `q${i}`,
    question_num: String(i),
    created_at: '2024-01-15T09:30:00Z',
    question_text: `Question ${i}: what do you like most about the place where you live, and why?`,
    topic_item_id: `i${i % 40}`,
    vocabulary: ['a stone’s throw from', 'bustling', 'laid-back', 'amenities', 'commute'],
    ideas: ['Say where it is.', 'Name one thing you like.', 'Give a reason with an example.'],
    answers: [
      'I live in a fairly laid-back neighbourhood that is only a stone’s throw from the city centre.',
      'What I appreciate most is how convenient it is: the amenities are all within walking distance.',
    ],
  });
  return {
    topics: [],
    topic_items: [],
    questions: Array.from({ length: questions }, (_, i) => ({ id: `doc${i}`, fields: fields(i) })),
  };
}

/**
 * The server runs in this same process, so the API figure covers serving the request as well as
 * fetching and parsing the answer. The direct figures come from a second connection to the same
 * database file.
 */
async function benchRead(): Promise<void> {
  const dataDir = join(work, 'read');
  const seed = CloudStore.open(dataDir);
  seed.replaceCatalogue(bigCatalogue(10_000));
  // The seeding store is closed before the server opens the directory, so the server starts on the
  // full 10,000 documents.
  seed.close();
  const server = await startServer({
    port: 0,
    dataDir,
    contentDir: join(work, 'none'),
    webDir: join(work, 'none'),
  });
  const db = new Database(join(dataDir, 'tovrin.sqlite'), { readonly: true });
  // Prepared once, outside the timed functions, so the direct figures hold only running the query
  // and building its rows.
  const select = db.prepare('SELECT id, fields FROM documents WHERE collection = ? ORDER BY seq');
  try {
    const viaApi = async () => {
      const response = await fetch(`${server.url}/api/collections/questions`);
      return ((await response.json()) as { documents: unknown[] }).documents.length;
    };
    // Parses every row's `fields`, so that this side ends with JavaScript objects as the API side
    // does. Without the parsing the ratio would set parsed documents against raw text.
    const direct = () =>
      (select.all('questions') as { id: string; fields: string }[]).map((row) => ({
        id: row.id,
        fields: JSON.parse(row.fields) as unknown,
      })).length;
    // Leaves `fields` as text. The gap between this figure and `direct` is what parsing costs.
    const directRows = () => select.all('questions').length;

    const runs = 30;
    // Five uncounted runs come first, so that compilation and cold caches do not enter the 30
    // samples. It takes synchronous and asynchronous functions alike: awaiting a plain number adds
    // next to nothing.
    const time = async (run: () => unknown) => {
      for (let i = 0; i < 5; i++) await run();
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = now();
        await run();
        samples.push(now() - start);
      }
      return median(samples);
    };
    // Both ways must return the whole collection before either is timed; a short or empty answer
    // would otherwise pass for a fast one.
    if ((await viaApi()) !== 10_000 || direct() !== 10_000)
      throw new Error('the collection does not hold 10,000 documents');
    // Interleaved so that both see the same machine state.
    const api = await time(viaApi);
    const parsed = await time(direct);
    const rowsOnly = await time(directRows);
    const bytes = (await (await fetch(`${server.url}/api/collections/questions`)).text()).length;
    console.log('Read 10,000 documents (%d KB of JSON), median of %d runs:', Math.round(bytes / 1024), runs);
    console.log(`  through the API (fetch + JSON.parse):        ${ms(api)}`);
    console.log(
      `  straight from SQLite, fields parsed:          ${ms(parsed)}   ratio ${(api / parsed).toFixed(2)}x (goal <= 3x)`,
    );
    console.log(
      `  straight from SQLite, rows only (no parsing): ${ms(rowsOnly)}   ratio ${(api / rowsOnly).toFixed(2)}x`,
    );
  } finally {
    db.close();
    await server.close();
  }
}

/**
 * A server in a process of its own, so that its work does not share this process's thread with the
 * clients that measure it. `stop` resolves only when the process has exited.
 */
interface ChildServer {
  child: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

/** `env` comes last, so it may point WEB_DIR and CONTENT_DIR elsewhere. */
function startChildServer(dataDir: string, env: Record<string, string>): Promise<ChildServer> {
  // Port 0 lets the system choose a free port, so the address has to be read from what the server
  // prints. That is why stdout is piped, while its errors go straight to this terminal.
  const child = spawn(TSX, [join(REPO_ROOT, 'server', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      CONTENT_DIR: join(work, 'none'),
      WEB_DIR: join(work, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is collected across chunks, because the line with the address may arrive in pieces.
    // Later output matches again, but resolving a settled promise does nothing.
    let output = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({
          child,
          url: match[1],
          // The exit listener is attached before the signal is sent, so the exit cannot be missed.
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    // Fails at once when the server dies before printing its address, instead of waiting out the
    // 30 seconds. After a successful start the promise is settled, so an ordinary stop does not
    // count as an error here.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/**
 * Returns the status instead of throwing on a refusal, so callers must check it themselves. The
 * answer has to be JSON whatever its status, or the call rejects.
 */
async function post(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** A live query over node:http that reports each snapshot's arrival time. */
function openLive(
  url: string,
  token: string,
  onSnapshot: (at: number, data: string) => void,
): Promise<IncomingMessage> {
  // Resolves when the response headers arrive, which may be before the first snapshot. A caller
  // that needs the snapshot has to wait for `onSnapshot`.
  return new Promise((resolve, reject) => {
    request(url, { headers: { authorization: `Bearer ${token}` } }, (res) => {
      let buffer = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // Taken before any parsing, so the time spent here is not counted as delivery. Snapshots
        // completed by the same chunk share one arrival time.
        const at = now();
        buffer += chunk;
        let end: number;
        // An event ends at a blank line. One chunk may hold several events or part of one, so the
        // loop takes out each complete block and leaves the rest in `buffer` for the next chunk.
        // Blocks of other kinds are dropped.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (block.startsWith('event: snapshot\n'))
            onSnapshot(at, block.slice('event: snapshot\ndata: '.length));
        }
      });
      resolve(res);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Works in two phases over the same 100 streams: writes from this process through a second store,
 * then words added by the CLI. The streams' shared callback looks at `waiting` to know what a
 * snapshot means at that moment.
 */
async function benchLive(): Promise<void> {
  const dataDir = join(work, 'live');
  // Scrypt's N is 2 to this power, so 4 means only 16. The one account made here just provides a
  // token, and its hashing is not part of any figure.
  const server = await startChildServer(dataDir, { SCRYPT_COST: '4' });
  const streams: IncomingMessage[] = [];
  try {
    const { uid, token } = (
      await post(`${server.url}/api/accounts/sign-up`, { email: 'bench@example.com', password: 'bench-pass' })
    ).json as { uid: string; token: string };
    const liveUrl = `${server.url}/api/collections/dictionary/live?field=user_uid&equals=${uid}`;
    const QUERIES = 100;
    // Null means that nothing is being measured, and snapshots only count towards `opened`.
    // Otherwise it describes one measurement: how many snapshots are still expected, when the
    // clock started, where delays go, and whom to wake at zero. With `needs` set, a snapshot
    // lacking that text is ignored.
    let waiting: { count: number; since: number; delays: number[]; done: () => void; needs?: string } | null =
      null;
    let opened = 0;
    for (let i = 0; i < QUERIES; i++) {
      streams.push(
        await openLive(liveUrl, token, (at, data) => {
          if (waiting === null) {
            opened++;
            return;
          }
          if (waiting.needs !== undefined && !data.includes(waiting.needs)) return;
          waiting.delays.push(at - waiting.since);
          // Wakes exactly once. Snapshots that arrive after zero take the count below it and do
          // not match again.
          if (--waiting.count === 0) waiting.done();
        }),
      );
    }
    // Each query's first snapshot must be in before the writes begin; one that came late would be
    // taken for the delivery of a write.
    while (opened < QUERIES) await new Promise((resolve) => setTimeout(resolve, 10));

    // Another connection to the same file, as the CLI is: the server learns of the write on its own.
    const writer = CloudStore.open(dataDir);
    const WRITES = 50;
    const delays: number[] = [];
    try {
      for (let i = 0; i < WRITES; i++) {
        // One write at a time, resolved when all 100 queries have reported it, so writes never
        // overlap and 50 of them give 5,000 delays. The clock starts just before `addDocument`, so
        // each delay includes the write itself.
        await new Promise<void>((resolve) => {
          waiting = { count: QUERIES, since: 0, delays, done: resolve };
          waiting.since = now();
          writer.addDocument('dictionary', {
            en: `word ${i}`,
            user_uid: uid,
            created_at: new Date().toISOString(),
          });
        });
        // Measurement is switched off for the pause, so a stray snapshot between two writes is not
        // recorded as a delay.
        waiting = null;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      writer.close();
    }
    console.log(
      `A write reaching ${QUERIES} open live queries (${WRITES} writes from another connection, ${delays.length} deliveries):`,
    );
    console.log(
      `  median ${ms(median(delays))}, p99 ${ms(percentile(delays, 99))} (goal p99 < 100 ms), max ${ms(Math.max(...delays))}`,
    );

    // A word added by the CLI process, timed from the process start (which includes tsx's own start-up).
    const cliDelays: number[] = [];
    const startup: number[] = [];
    for (let i = 0; i < 3; i++) {
      // One snapshot holding the new word is enough, from whichever of the 100 streams is first.
      // The word is matched with its JSON quotes, so only that exact text counts. This has to be
      // set up before the CLI starts, or an early snapshot would be missed.
      const arrived = new Promise<number>((resolve) => {
        waiting = { count: 1, since: 0, delays: [], done: () => resolve(now()), needs: `"cli ${i}"` };
      });
      const start = now();
      waiting!.since = start;
      const exit = new Promise<number>((resolve) => {
        const cli = spawn(
          TSX,
          [
            join(REPO_ROOT, 'server', 'cli.ts'),
            'words',
            'add',
            '--email',
            'bench@example.com',
            '--en',
            `cli ${i}`,
          ],
          {
            cwd: REPO_ROOT,
            env: { ...process.env, DATA_DIR: dataDir },
            stdio: 'ignore',
          },
        );
        cli.on('exit', () => resolve(now()));
      });
      // The snapshot may arrive before or after the CLI exits, so both are awaited before
      // `waiting` is cleared. Both times are measured from the same `start`, which lets the report
      // set the delay beside the CLI's whole running time.
      const [at, exited] = await Promise.all([arrived, exit]);
      waiting = null;
      cliDelays.push(at - start);
      startup.push(exited - start);
    }
    console.log(
      `  a CLI add reaching a live query: median ${ms(median(cliDelays))} from the CLI's start (the CLI process itself runs ${ms(median(startup))})`,
    );
  } finally {
    // The live responses would stay open indefinitely, so they are dropped before the server is
    // asked to stop.
    streams.forEach((stream) => stream.destroy());
    await server.stop();
  }
}

async function benchSignIn(): Promise<void> {
  const dataDir = join(work, 'sign-in');
  // Throughput, not admission: the limits are lifted, and the queue lets one address have 8 places.
  const server = await startChildServer(dataDir, {
    SCRYPT_COST: String(DEFAULT_SCRYPT_COST),
    SIGN_IN_LIMIT_PER_ADDRESS: '1000',
    SIGN_IN_LIMIT_PER_ACCOUNT: '1000',
    HASH_QUEUE: '32',
  });
  try {
    const credentials = { email: 'bench@example.com', password: 'bench-pass' };
    // The sign-up creates the account that every later request signs in to. It happens before the
    // clock starts, so its own hash is left out of the rate.
    if ((await post(`${server.url}/api/accounts/sign-up`, credentials)).status !== 200)
      throw new Error('sign-up failed');
    const TOTAL = 40;
    const CONCURRENCY = 8;
    let next = 0;
    const start = now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        // The eight loops share one counter. Nothing is awaited between the test and the
        // increment, so each of the 40 requests is taken by exactly one loop; a loop that finishes
        // early simply takes the next. That keeps eight requests in flight until the supply runs
        // out.
        while (next++ < TOTAL) {
          const answer = await post(`${server.url}/api/accounts/sign-in`, credentials);
          if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
        }
      }),
    );
    // Wall-clock time for the whole batch, so the result is throughput. One request's latency is
    // longer than the inverse of this rate, because eight overlap.
    const seconds = (now() - start) / 1000;
    console.log(
      `Sign-in at scrypt N = 2^${DEFAULT_SCRYPT_COST}, r = 8, p = 1 (128 MiB per hash): ${(TOTAL / seconds).toFixed(1)} requests/s ` +
        `(${TOTAL} requests, ${CONCURRENCY} at a time)`,
    );
  } finally {
    await server.stop();
  }
}

/** A request over node:http from a chosen loopback source address; resolves with status and time. */
function timed(
  url: string,
  options: { body?: unknown; localAddress?: string } = {},
): Promise<{ status: number; ms: number }> {
  // A body makes the request a POST with JSON, and its absence makes it a GET. With `agent: false`
  // each request opens a connection of its own, so connecting is part of the time and no request
  // rides on a warm socket.
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const started = now();
  return new Promise((resolve, reject) => {
    request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        localAddress: options.localAddress,
        agent: false,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        // The body is read and thrown away. Without this the response would never reach `end`, and
        // the time would not run to the last byte.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: now() - started }));
      },
    )
      .on('error', reject)
      .end(body);
  });
}

/** The built app when there is one; else a stand-in with a page, a large script and a stylesheet. */
function webDirForBench(): string {
  const dist = join(REPO_ROOT, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  const dir = join(work, 'web');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>Tovrin</title><script src="/assets/index-AAAAAAAA.js"></script>',
  );
  writeFileSync(
    join(dir, 'assets', 'index-AAAAAAAA.js'),
    `console.log(${JSON.stringify('x'.repeat(400_000))});`,
  );
  // The generated page does not link this stylesheet. It is fetched all the same, because the
  // benchmarks list the assets directory and do not parse the page. It comes to 70,000 characters.
  writeFileSync(join(dir, 'assets', 'index-BBBBBBBB.css'), `body{margin:0}`.repeat(5_000));
  return dir;
}

/**
 * Runs three things side by side for each scenario: the flood, a loop over the app's files, and a
 * few sign-ins by a real user. The end of the flood ends the other two. A separate comparison of
 * hashing on two kinds of thread follows once the server is stopped.
 */
async function benchFlood(): Promise<void> {
  const webDir = webDirForBench();
  const files = [
    '/',
    ...readdirSync(join(webDir, 'assets'))
      .filter((name) => /\.(js|css)$/.test(name))
      .slice(0, 6)
      .map((name) => `/assets/${name}`),
    '/healthz',
  ];
  const dataDir = join(work, 'flood');
  const server = await startChildServer(dataDir, {
    SCRYPT_COST: String(DEFAULT_SCRYPT_COST),
    WEB_DIR: webDir,
  });
  try {
    const user = { email: 'user@example.com', password: 'user-password' };
    if ((await post(`${server.url}/api/accounts/sign-up`, user)).status !== 200)
      throw new Error('sign-up failed');
    console.log(
      `A flood of 200 concurrent anonymous sign-ins (scrypt 2^${DEFAULT_SCRYPT_COST}); files: ${files.length - 1} of the app's, and /healthz:`,
    );
    const scenarios: Array<[string, (i: number) => string]> = [
      ['from one address', () => '127.0.0.2'],
      ['from 200 addresses', (i) => `127.0.${10 + Math.floor(i / 100)}.${(i % 100) + 1}`],
    ];
    for (const [label, source] of scenarios) {
      // Each scenario starts once the previous one's limits and queue have cleared.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      let done = false;
      // All 200 requests are started here without waiting, so the two loops below run while they
      // are in flight. `done` is set however the flood ends, so that those loops cannot go on for
      // ever.
      const flood = Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          timed(`${server.url}/api/accounts/sign-in`, {
            body: { email: `nobody${i}@example.com`, password: 'wrong-password' },
            localAddress: source(i),
          }),
        ),
      ).finally(() => (done = true));
      const fileTimes: number[] = [];
      // One request at a time, so that this measures waiting and adds little load. `done` is
      // tested only between passes, so every file is fetched equally often and the last pass may
      // run past the flood's end.
      const fetchFiles = (async () => {
        while (!done) for (const path of files) fileTimes.push((await timed(server.url + path)).ms);
      })();
      const userTimes: Array<{ status: number; ms: number }> = [];
      // Waits 20 ms so that the flood is already queued when the user arrives. Up to four sign-ins
      // follow one another, fewer when the flood ends first.
      const signIns = (async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        for (let i = 0; i < 4 && !done; i++) {
          userTimes.push(
            await timed(`${server.url}/api/accounts/sign-in`, { body: user, localAddress: '127.0.0.1' }),
          );
        }
      })();
      const answers = await flood;
      // Both loops may still have a request under way when the flood is answered. Waiting for them
      // keeps it out of the next scenario and completes the lists printed below.
      await Promise.all([fetchFiles, signIns]);
      const counts = new Map<number, number>();
      for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
      console.log(
        `  ${label}: answered ${[...counts].map(([status, n]) => `${n} x ${status}`).join(', ')} in ${ms(Math.max(...answers.map((a) => a.ms)))}`,
      );
      console.log(
        `    files and health meanwhile: ${fileTimes.length} requests, median ${ms(median(fileTimes))}, worst ${ms(Math.max(...fileTimes))} (goal < 250 ms)`,
      );
      console.log(
        `    the user's own sign-in from 127.0.0.1: ${userTimes.map((t) => `${t.status} in ${ms(t.ms)}`).join(', ')} (goal < 2 s)`,
      );
    }
  } finally {
    await server.stop();
  }

  // The choice behind it: file reads while 40 hashes run on libuv's pool, and on worker threads.
  const file = join(webDir, 'index.html');
  // Reads the same small file over and over until the hashes are finished, so the worst time shows
  // how long a read can be held up. Each awaited read gives the event loop a turn, and only then
  // can `done` change.
  const readsDuring = async (hashes: () => Promise<unknown>) => {
    let done = false;
    const running = hashes().finally(() => (done = true));
    const times: number[] = [];
    while (!done) {
      const start = now();
      await readFile(file);
      times.push(now() - start);
    }
    await running;
    return times;
  };
  const n = 2 ** DEFAULT_SCRYPT_COST;
  // `crypto.scrypt` and `fs.readFile` share libuv's pool, which has four threads by default, so a
  // read has to queue behind hashes already waiting. Scrypt needs about 128 * N * r bytes, well
  // over Node's default limit at this cost; `maxmem` allows twice the need, as 256 * N * 8.
  const onPool = await readsDuring(() =>
    Promise.all(
      Array.from(
        { length: 40 },
        () =>
          new Promise((resolve, reject) =>
            scrypt('password', 'salt-salt-salt', 32, { N: n, r: 8, p: 1, maxmem: 256 * n * 8 }, (e, key) =>
              e ? reject(e) : resolve(key),
            ),
          ),
      ),
    ),
  );
  // Four workers match the default size of libuv's pool, so both measurements hash with the same
  // parallelism. The queue limit is far above the 40 hashes submitted at once.
  const hasher = new PasswordHasher({ cost: DEFAULT_SCRYPT_COST, workers: 4, queueLimit: 1_000 });
  const onWorkers = await readsDuring(() =>
    Promise.all(
      Array.from({ length: 40 }, (_, i) => hasher.hash('password', { client: `client ${i}`, known: true })),
    ),
  );
  await hasher.close();
  console.log('File reads (fs.readFile of index.html) while 40 hashes run:');
  console.log(
    `  hashes on libuv's pool (crypto.scrypt):  worst ${ms(Math.max(...onPool))}, ${onPool.length} reads`,
  );
  console.log(
    `  hashes on 4 worker threads:              worst ${ms(Math.max(...onWorkers))}, ${onWorkers.length} reads`,
  );
}

async function benchStartCheck(): Promise<void> {
  const dataDir = join(work, 'check');
  const seed = CloudStore.open(dataDir);
  seed.replaceCatalogue(bigCatalogue(100_000));
  seed.close();
  // Synchronous and without a warm-up: the third smallest of five runs is reported, so one slow
  // first run does not decide the figure.
  const timeIt = (run: () => void) => {
    const samples: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = now();
      run();
      samples.push(now() - start);
    }
    return median(samples);
  };
  const db = new Database(join(dataDir, 'tovrin.sqlite'), { readonly: true });
  const quick = timeIt(() => db.pragma('quick_check'));
  const integrity = timeIt(() => db.pragma('integrity_check'));
  const pages = db.pragma('page_count', { simple: true }) as number;
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.close();
  const reader = new Database(join(dataDir, 'tovrin.sqlite'), { readonly: true });
  // The condition has to be evaluated for every document, so this reads and checks all 100,000.
  // The count itself is not used; only the time matters.
  const everyDocument = reader.prepare('SELECT count(*) FROM documents WHERE NOT json_valid(fields)').pluck();
  const jsonValid = timeIt(() => everyDocument.get());
  reader.close();
  // Includes closing the store again, since each of the five samples needs a fresh open.
  const open = timeIt(() => CloudStore.open(dataDir).close());
  const size = Math.round((pages * pageSize) / 1024 / 1024);
  console.log(`Start-up check at 100,000 documents (${size} MiB), median of 5:`);
  console.log(`  PRAGMA quick_check:      ${ms(quick)}`);
  console.log(`  json_valid of every document's fields: ${ms(jsonValid)}`);
  console.log(`  the two together:        ${ms(quick + jsonValid)} (goal < 500 ms)`);
  console.log(`  PRAGMA integrity_check:  ${ms(integrity)}`);
  console.log(`  the whole open (quick_check, schema, json_valid, marker): ${ms(open)}`);
}

/** 2,000 concurrent reads of the bundled catalogue's largest collection, and the health check meanwhile. */
async function benchManyReads(): Promise<void> {
  // Its own process, as in use: the 2,000 answers are read here, not on the server's thread.
  const server = await startChildServer(join(work, 'many-reads'), {
    CONTENT_DIR: join(REPO_ROOT, 'content'),
  });
  try {
    // The largest collection is found by asking the server, so the benchmark follows the bundled
    // content when it changes.
    const sizes = await Promise.all(
      ['topics', 'topic_items', 'questions'].map(async (name) => ({
        name,
        bytes: (await (await fetch(`${server.url}/api/collections/${name}`)).text()).length,
      })),
    );
    const largest = sizes.sort((a, b) => b.bytes - a.bytes)[0];
    // The readers are a process of their own too, so that the health checks here wait only on the server.
    const readerScript = `
      const http = require('node:http');
      const counts = {};
      let left = 2000;
      for (let i = 0; i < 2000; i++) {
        const done = (status) => { counts[status] = (counts[status] || 0) + 1; if (--left === 0) console.log(JSON.stringify(counts)); };
        // Many clients, each within the per-address connection cap.
        http.get(process.argv[1], { agent: false, localAddress: '127.1.' + Math.floor(i / 100) + '.' + (1 + (i % 100)) }, (res) => { res.resume(); res.on('end', () => done(res.statusCode)); })
          .on('error', () => done('refused connection'));
      }`;
    // With `-e` there is no script path, so the URL is `process.argv[1]` in the reader. The reader
    // prints its tally once, when all 2,000 requests have ended, and then exits.
    const readers = spawn(
      process.execPath,
      ['-e', readerScript, `${server.url}/api/collections/${largest.name}`],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let readerOutput = '';
    readers.stdout!.on('data', (chunk: Buffer) => (readerOutput += chunk.toString()));
    let done = false;
    const finished = new Promise<void>((resolve) => readers.on('exit', () => resolve())).finally(
      () => (done = true),
    );
    const health: number[] = [];
    // Checks run one after another until the reader process exits, so at most one is in flight and
    // their number depends on how long the reads take.
    while (!done) health.push((await timed(`${server.url}/healthz`)).ms);
    await finished;
    const counts = JSON.parse(readerOutput || '{}') as Record<string, number>;
    console.log(
      `2,000 concurrent reads of "${largest.name}" (${Math.round(largest.bytes / 1024)} KB each) from another process: ${Object.entries(
        counts,
      )
        .map(([status, n]) => `${n} x ${status}`)
        .join(', ')}`,
    );
    console.log(`  /healthz meanwhile: ${health.length} checks, worst ${ms(Math.max(...health))}`);
  } finally {
    await server.stop();
  }
}

/**
 * Runs `script` (CommonJS, argv[1] onwards its arguments) in a Node process of its own, with the
 * open-file limit raised as far as the hard limit allows; resolves with what it printed last.
 */
function clients(
  script: string,
  args: string[],
): { ready: Promise<string>; done: Promise<string>; stop(): void } {
  // The shell only raises the soft limit: `$0` is the Node binary, `$1` the script, and after
  // `shift` the remaining arguments are the script's own. A failed `ulimit` is ignored and the old
  // limit stays. `exec` replaces the shell with Node, so the signal sent by `stop` reaches the
  // script itself.
  const child = spawn(
    'sh',
    [
      '-c',
      'ulimit -n "$(ulimit -Hn)" 2>/dev/null; s="$1"; shift; exec "$0" -e "$s" "$@"',
      process.execPath,
      script,
      ...args,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  let markReady: (line: string) => void = () => {};
  // A promise's executor runs at once, so `markReady` is the real resolver before any output can
  // arrive. A script announces itself with a line such as "ready 64", and the text after the first
  // word becomes the value.
  const ready = new Promise<string>((resolve) => (markReady = resolve));
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const line = /^ready (.*)$/m.exec(output);
    if (line) markReady(line[1]);
  });
  const done = new Promise<string>((resolve) =>
    child.on('exit', () => resolve(output.trim().split('\n').at(-1) ?? '')),
  );
  return { ready, done, stop: () => child.kill('SIGTERM') };
}

/** Times a page load as a browser makes it: the page, then its scripts and styles at once. */
async function pageLoad(base: string, files: string[], localAddress: string): Promise<number> {
  // The first entry of `files` must be the page. The others start only once it has arrived, as a
  // browser learns of them from it. Nothing is cached and each file has its own connection, so
  // this is a first visit.
  const start = now();
  const page = await timed(base + files[0], { localAddress });
  if (page.status !== 200) throw new Error(`the page answered ${page.status}`);
  const rest = await Promise.all(files.slice(1).map((file) => timed(base + file, { localAddress })));
  // A refused asset would be answered quickly and flatter the figure, so it fails the benchmark
  // instead.
  if (rest.some((answer) => answer.status !== 200)) throw new Error('an asset did not load');
  return now() - start;
}

async function benchHeld(): Promise<void> {
  const webDir = webDirForBench();
  const files = [
    '/',
    ...readdirSync(join(webDir, 'assets'))
      .filter((name) => /\.(js|css)$/.test(name))
      .slice(0, 6)
      .map((name) => `/assets/${name}`),
  ];
  const server = await startChildServer(join(work, 'held'), { WEB_DIR: webDir });
  // Each socket is counted once: as held when its status is 200, as refused on another status or
  // when it closes first. "ready" is printed when the two add up to 4,100, so the page loads begin
  // with every connection settled. The idle interval keeps the process, and with it the held
  // sockets, alive until SIGTERM.
  const holder = clients(
    String.raw`
    const net = require('node:net');
    const [url, count] = [new URL(process.argv[1]), Number(process.argv[2])];
    let held = 0, refused = 0, settled = 0;
    const settle = () => { if (++settled === count) console.log('ready ' + JSON.stringify({ held, refused })); };
    for (let i = 0; i < count; i++) {
      const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: '127.0.0.1' });
      let head = '', counted = false;
      socket.on('data', (chunk) => {
        if (counted) return;
        head += chunk;
        const status = /^HTTP\/1\.1 (\d+)/.exec(head);
        if (status) { counted = true; status[1] === '200' ? held++ : refused++; settle(); }
      });
      socket.on('error', () => {});
      socket.on('close', () => { if (!counted) { counted = true; refused++; settle(); } });
      socket.write('GET /api/collections/topics/live HTTP/1.1\r\nHost: ' + url.host + '\r\n\r\n');
    }
    process.on('SIGTERM', () => process.exit(0));
    setInterval(() => {}, 1000);`,
    [server.url, '4100'],
  );
  try {
    const { held, refused } = JSON.parse(await holder.ready) as { held: number; refused: number };
    const loads: number[] = [];
    for (let i = 0; i < 10; i++) loads.push(await pageLoad(server.url, files, '127.0.0.2'));
    console.log(
      `4,100 live queries held open from one address (${held} held, ${refused} refused by its caps):`,
    );
    console.log(
      `  another client's page load (${files.length} files): median ${ms(median(loads))}, worst ${ms(Math.max(...loads))} (goal < 1 s)`,
    );
  } finally {
    // The holder is gone before the server is told to stop, so its live connections are closed
    // from the client side first.
    holder.stop();
    await holder.done;
    await server.stop();
  }
}

async function benchSlowReaders(): Promise<void> {
  const server = await startChildServer(join(work, 'slow'), { CONTENT_DIR: join(REPO_ROOT, 'content') });
  const path = '/api/collections/questions';
  const bytes = (await (await fetch(server.url + path)).arrayBuffer()).byteLength;
  const readers = clients(
    String.raw`
    const net = require('node:net');
    const url = new URL(process.argv[1]);
    let opened = 0;
    for (let i = 0; i < 64; i++) {
      const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: '127.0.1.' + (1 + (i % 8)) }, () => {
        socket.write('GET ' + url.pathname + ' HTTP/1.1\r\nHost: ' + url.host + '\r\n\r\n');
        // Takes the first bytes, then reads no more.
        socket.once('data', () => { socket.pause(); if (++opened === 64) console.log('ready 64'); });
      });
      socket.on('error', () => {});
    }
    process.on('SIGTERM', () => process.exit(0));
    setInterval(() => {}, 1000);`,
    [server.url + path],
  );
  try {
    await readers.ready;
    const reads: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Comes from an address none of the slow readers uses, so it stands for an unrelated client.
      const answer = await timed(server.url + path, { localAddress: '127.0.2.1' });
      if (answer.status !== 200) throw new Error(`the read answered ${answer.status}`);
      reads.push(answer.ms);
    }
    console.log(`64 slow readers of "questions" (${Math.round(bytes / 1024)} KB) that stop reading:`);
    console.log(
      `  another client's read of it: median ${ms(median(reads))}, worst ${ms(Math.max(...reads))} (goal < 1 s)`,
    );
  } finally {
    readers.stop();
    await readers.done;
    await server.stop();
  }
}

async function benchLiveOpens(): Promise<void> {
  const server = await startChildServer(join(work, 'opens'), { CONTENT_DIR: join(REPO_ROOT, 'content') });
  const path = '/api/collections/questions/live';
  // Fifty chains run side by side, and each starts its next query when the last one closes, so
  // about 50 are open until the thousand are used up. They come from 20 addresses in turn. `last`
  // keeps one character of the previous chunk, enough to find a blank line whose two newlines were
  // split between chunks.
  const openers = clients(
    String.raw`
    const http = require('node:http');
    const url = process.argv[1];
    const total = 1000, atOnce = 50;
    let started = 0, finished = 0, failed = 0;
    const t0 = performance.now();
    console.log('ready to open');
    const next = () => {
      if (started >= total) return;
      const i = started++;
      const req = http.get(url, { agent: false, localAddress: '127.0.3.' + (1 + (i % 20)) }, (res) => {
        if (res.statusCode !== 200) failed++;
        let last = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          // The first snapshot is whole at its blank line (looked for in the new text only).
          if ((last + chunk).includes('\n\n')) res.destroy();
          last = chunk.slice(-1);
        });
        res.on('close', () => { if (++finished === total) console.log(JSON.stringify({ failed, ms: performance.now() - t0 })); else next(); });
      });
      req.on('error', () => { failed++; if (++finished === total) console.log(JSON.stringify({ failed, ms: performance.now() - t0 })); else next(); });
    };
    for (let i = 0; i < atOnce; i++) next();`,
    [server.url + path],
  );
  try {
    // Printed before the first query is opened, so the health checks below cover the opens from
    // near their start.
    await openers.ready;
    let done = false;
    const finished = openers.done.finally(() => (done = true));
    const health: number[] = [];
    // One check every 10 ms, as a monitor would, so that the checks are not the load.
    while (!done) {
      health.push((await timed(`${server.url}/healthz`, { localAddress: '127.0.4.1' })).ms);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The last line printed is the tally, which is why `done` can be parsed as JSON. The script
    // has no idle timer and exits by itself after the final query, so it needs no `stop` here.
    const { failed, ms: took } = JSON.parse(await finished) as { failed: number; ms: number };
    console.log(
      `1,000 live opens of "questions" (50 at a time, first snapshot read whole): ${ms(took)} in all, ${failed} failed`,
    );
    console.log(
      `  /healthz meanwhile: ${health.length} checks, p95 ${ms(percentile(health, 95))}, worst ${ms(Math.max(...health))} (goal p95 < 100 ms)`,
    );
  } finally {
    await server.stop();
  }
}

/**
 * Without a name all nine run, strictly one after another, so none adds load to another's figures.
 * Each stops its own server even when it fails, and a failure skips the benchmarks after it.
 */
const only = process.argv[2];
try {
  if (!only || only === 'read') await benchRead();
  if (!only || only === 'live') await benchLive();
  if (!only || only === 'sign-in') await benchSignIn();
  if (!only || only === 'flood') await benchFlood();
  if (!only || only === 'check') await benchStartCheck();
  if (!only || only === 'reads') await benchManyReads();
  if (!only || only === 'held') await benchHeld();
  if (!only || only === 'slow') await benchSlowReaders();
  if (!only || only === 'opens') await benchLiveOpens();
} finally {
  // Runs after a failure too, and takes every benchmark's data with it. By then each benchmark has
  // closed or stopped what it opened there.
  rmSync(work, { recursive: true, force: true });
}
