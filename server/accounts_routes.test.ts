/*
 * Drives a started server over HTTP to pin down what a client sees of accounts: refused passwords,
 * sessions ending after disuse, rate limits, and behaviour when password hashing is saturated.
 * Tests start their own server through `serve`, which records it so that the hook after each test
 * can dispose of it. The client address is chosen per request, because both the rate limits and
 * the sharing of hashing work depend on it. Session age is simulated by rewriting the database
 * file rather than by waiting.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  requestFrom,
  signUp,
  startTestServer,
  tempDir,
  type TestServer,
  type TimedAnswer,
} from './test_support';

const servers: TestServer[] = [];
// `splice(0)` empties the list as it hands the servers over, so the next test's cleanup does not
// dispose of them a second time.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.dispose()));
});
async function serve(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

const signIn = (server: TestServer, email: string, password: string, localAddress?: string) =>
  requestFrom(`${server.url}/api/accounts/sign-in`, { body: { email, password }, localAddress });
const signUpFrom = (server: TestServer, email: string, localAddress?: string) =>
  requestFrom(`${server.url}/api/accounts/sign-up`, {
    body: { email, password: 'long-enough' },
    localAddress,
  });

describe('passwords that are not well-formed text', () => {
  it.each([
    ['a lone high surrogate', 'secret\ud800'],
    ['a lone low surrogate', 'secret\udfff'],
    ['a low surrogate before a high one', '\udc00\ud800secret'],
  ])('are refused with 400 (%s), at sign-up and at sign-in', async (_case, password) => {
    const server = await serve();
    await signUp(server.url, 'alice@example.com', 'secret\ufffd');
    const error = 'The password holds a lone UTF-16 surrogate, which is not text.';
    for (const path of ['/api/accounts/sign-up', '/api/accounts/sign-in']) {
      // One address has an account and the other has none. Both get the same 400, because the
      // password's text is checked before the account is looked up; otherwise sign-up for alice
      // would give 409.
      for (const email of ['alice@example.com', 'new@example.com']) {
        expect(await call(server.url, 'POST', path, { body: { email, password } })).toMatchObject({
          status: 400,
          json: { error },
        });
      }
    }
    // A whole astral character (a surrogate pair) is text like any other.
    expect((await signUpFrom(server, 'emoji@example.com')).status).toBe(200);
    await signUp(server.url, 'pair@example.com', 'secret\u{1F600}');
  });
});

describe('sessions', () => {
  /** Moves a session's last use into the past, as the days going by would. */
  function lastUsed(server: TestServer, daysAgo: number): void {
    const db = new Database(join(server.dataDir, 'tovrin.sqlite'));
    // There is no WHERE clause, so every session in the database is aged; the tests here have just
    // one each.
    db.prepare('UPDATE tokens SET last_used_at = ?').run(
      new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
    );
    db.close();
  }
  const readTopics = (server: TestServer, token: string) =>
    call(server.url, 'GET', '/api/collections/topics', { token });

  it('end after 30 days without use, and a use keeps them going', async () => {
    const server = await serve();
    const { token } = await signUp(server.url, 'alice@example.com');
    // 29.9 and 30.1 days lie 2.4 hours either side of the default limit, so the time the test
    // itself takes cannot tip the result.
    lastUsed(server, 29.9);
    expect((await readTopics(server, token)).status).toBe(200);
    // That use is recorded: the session's idle time starts again from now.
    const db = new Database(join(server.dataDir, 'tovrin.sqlite'), { readonly: true });
    const at = db.prepare('SELECT last_used_at FROM tokens').pluck().get() as string;
    db.close();
    // Without the refresh the stored time would still be 29.9 days old, so under a minute proves
    // that the read rewrote it.
    expect(Date.now() - Date.parse(at)).toBeLessThan(60_000);
    lastUsed(server, 30.1);
    expect(await readTopics(server, token)).toMatchObject({
      status: 401,
      json: { error: 'The session token does not exist or has ended; sign in again.' },
    });
  });

  it('keep the length the setting gives', async () => {
    const server = await serve({ sessionIdleDays: 2 });
    const { token } = await signUp(server.url, 'alice@example.com');
    lastUsed(server, 1.5);
    expect((await readTopics(server, token)).status).toBe(200);
    // 2.5 days would be well within the default of 30, so this refusal shows that the setting is
    // applied.
    lastUsed(server, 2.5);
    expect((await readTopics(server, token)).status).toBe(401);
  });
});

describe('rate limits on sign-in and sign-up', () => {
  it('refuse an address that tries too often, with 429 and Retry-After, and leave other addresses alone', async () => {
    // The account limit is set far out of reach, so the rate limit that refuses here is the one
    // for addresses.
    const server = await serve({ signInLimits: { perAddress: 4, perAccount: 100 } });
    const answers: TimedAnswer[] = [];
    for (let i = 0; i < 6; i++) answers.push(await signUpFrom(server, `user${i}@example.com`, '127.0.0.2'));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 429, 429]);
    expect(Number(answers[4].headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(answers[4].text)).toEqual({
      error: expect.stringMatching(/^Too many sign-in attempts from this address; try again in \d+ s\.$/),
    });
    // Sign-in from there counts against the same allowance.
    expect((await signIn(server, 'user0@example.com', 'long-enough', '127.0.0.2')).status).toBe(429);
    // The same account and password pass from another address, so the refusal belonged to the
    // address and not to the account.
    expect((await signIn(server, 'user0@example.com', 'long-enough', '127.0.0.3')).status).toBe(200);
    // Malformed requests are refused before they count.
    const other = '127.0.0.4';
    // Six malformed requests are more than the allowance of four; had they counted, the valid
    // sign-in after them would get 429.
    for (let i = 0; i < 6; i++) {
      expect(
        (await requestFrom(`${server.url}/api/accounts/sign-in`, { body: { email: 1 }, localAddress: other }))
          .status,
      ).toBe(400);
    }
    expect((await signIn(server, 'user0@example.com', 'long-enough', other)).status).toBe(200);
  });

  it('refuse guesses at one account from many addresses, without locking out the others', async () => {
    const server = await serve({ signInLimits: { perAddress: 100, perAccount: 3 } });
    await signUp(server.url, 'alice@example.com', 'right-password');
    await signUp(server.url, 'bob@example.com', 'right-password');
    const guesses: number[] = [];
    for (let i = 0; i < 5; i++)
      guesses.push((await signIn(server, 'ALICE@example.com', `guess-${i}`, `127.0.1.${i + 1}`)).status);
    expect(guesses).toEqual([401, 401, 401, 429, 429]);
    // Even the right password from a fresh address is refused, because the limit is checked before
    // the password is.
    const refused = await signIn(server, 'alice@example.com', 'right-password', '127.0.2.1');
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.text).error).toMatch(
      /^Too many sign-in attempts for this account; try again in \d+ s\.$/,
    );
    expect((await signIn(server, 'bob@example.com', 'right-password', '127.0.1.1')).status).toBe(200);
  });
});

describe('a flood of sign-ins', () => {
  let web: { path: string; remove(): void };
  beforeAll(() => {
    web = tempDir();
    mkdirSync(join(web.path, 'assets'));
    writeFileSync(join(web.path, 'index.html'), '<!doctype html><title>Tovrin</title><div id="root"></div>');
    writeFileSync(
      join(web.path, 'assets', 'index-Ab3_x-9Z.js'),
      `console.log(${JSON.stringify('x'.repeat(200_000))});`,
    );
  });
  afterAll(() => web.remove());

  it('from 200 addresses is hashed a few at a time, refuses the rest with 429, and holds nothing else back', async () => {
    // A real hash cost (32 MiB, tens of ms each) and two workers, so that the queue fills.
    const server = await serve({ webDir: web.path, scryptCost: 15, hashWorkers: 2, hashQueue: 8 });
    await signUp(server.url, 'alice@example.com', 'right-password');
    // Set in `finally`, so the polling loop below also stops if a request of the flood fails.
    let floodDone = false;
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        signIn(
          server,
          `nobody${i}@example.com`,
          'wrong-password',
          `127.0.${10 + Math.floor(i / 100)}.${(i % 100) + 1}`,
        ),
      ),
    ).finally(() => (floodDone = true));
    // Made-up addresses take at most half the places: a real account's sign-in still gets one.
    const aliceDuring = signIn(server, 'alice@example.com', 'right-password');

    // Meanwhile the app's page, a script and the health check, one after another, until the flood is answered.
    const during: Array<[string, TimedAnswer, boolean]> = [];
    for (let round = 0; round < 50 && !floodDone; round++) {
      for (const path of ['/', '/assets/index-Ab3_x-9Z.js', '/healthz']) {
        // The array's elements are evaluated in order, so `floodDone` is read after the answer has
        // arrived: false means the flood was still unanswered at that moment.
        during.push([path, await requestFrom(server.url + path), floodDone]);
      }
    }
    const answers = await flood;
    const statuses = answers.map((a) => a.status);
    expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
    // A few were checked, and the queue's bound refused the others at once.
    expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(5);
    expect((await aliceDuring).status).toBe(200);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(100);
    const busy = answers.find((a) => a.status === 429)!;
    expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(busy.text).error).toMatch(
      /^Too many sign-ins are being checked right now; try again in \d+ s\.$/,
    );

    // Files and health answered while hashes were still going on.
    expect(during.filter(([, , afterFlood]) => !afterFlood).length).toBeGreaterThan(0);
    // Comparing whole lists instead of a single boolean makes a failure show which path got which
    // status.
    expect(during.map(([path, answer]) => [path, answer.status])).toEqual(
      during.map(([path]) => [path, 200]),
    );
    console.log(
      `flood of 200 sign-ins: ${during.length} file/health requests during it, worst ${Math.max(...during.map(([, a]) => a.ms)).toFixed(1)} ms`,
    );

    // Once it has passed, the real user signs in.
    expect((await signIn(server, 'alice@example.com', 'right-password')).status).toBe(200);
  });

  it('from one address leaves room for a sign-in from elsewhere, even without the rate limit', async () => {
    // With both limits at 1,000, a flood of 100 cannot trip them, so what protects alice here is
    // the way hashing places are shared between addresses.
    const server = await serve({
      scryptCost: 15,
      hashWorkers: 2,
      hashQueue: 8,
      signInLimits: { perAddress: 1_000, perAccount: 1_000 },
    });
    await signUp(server.url, 'alice@example.com', 'right-password');
    const flood = Promise.all(
      Array.from({ length: 100 }, (_, i) => signIn(server, `nobody${i}@example.com`, 'wrong', '127.0.20.1')),
    );
    const alice = await signIn(server, 'alice@example.com', 'right-password', '127.0.0.1');
    const statuses = (await flood).map((answer) => answer.status);
    expect(alice.status).toBe(200);
    // That address holds two places at a time (a quarter of 2 running + 8 waiting); most were turned away.
    expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(50);
  });
});
