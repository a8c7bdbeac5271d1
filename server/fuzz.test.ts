/*
 * Draws requests from a seeded number stream, sends them to a test server and checks the answers
 * and the stored data. The function from random feeds generator, which returns a maker of one
 * RawRequest per call; send reduces each exchange to its status, and dump reads the database
 * through a store of its own. Both tests share the server and the account made in beforeAll, and
 * generator reads that account's uid and token, so it can be called only inside a test. The first
 * test compares statuses and dumps, the second looks at the error bodies.
 */
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CloudStore } from './store';
import { call, signUp, startTestServer, tempDir, type Session, type TestServer } from './test_support';

/**
 * A bounded, seeded fuzz of the API with malformed requests: none may get a 5xx, crash the server
 * or change the database. Every generated request is malformed or refused by construction (no
 * well-formed sign-up, no right password, no allowed write), so any change is a fault.
 */

const REQUESTS = 400;
/**
 * The generator's choices follow from this number alone, so a failing run can be repeated with the
 * same choices.
 */
const SEED = 20240115;

/**
 * Returns a function giving numbers from 0 up to but not including 1. Each call advances the
 * 32-bit state held in the closure, so two functions made from the same seed give the same
 * sequence.
 */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 4294967295, so the quotient stays below 1 and an index made
    // from it stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let server: TestServer;
let web: { path: string; remove(): void };
let alice: Session;

beforeAll(async () => {
  // With a built app, so that the page fallback and compression are in the path too.
  web = tempDir();
  writeFileSync(join(web.path, 'index.html'), '<!doctype html><title>Tovrin</title>');
  server = await startTestServer({ webDir: web.path });
  // The account is made before the first dump, so it belongs to the state that must not change.
  // The first test signs in with this password again at the end.
  alice = await signUp(server.url, 'alice@example.com', 'right-password');
});
// The server goes first, since it was started with the folder that is removed next.
afterAll(async () => {
  await server.dispose();
  web.remove();
});

interface RawRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

/**
 * Every choice is drawn from next, so the order of the draws fixes the sequence: one more draw
 * anywhere shifts all the requests after it. The items handed to pick are built before it chooses,
 * so a text() or json() in the list uses up numbers even when another item wins.
 */
function generator(next: () => number) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  // Joins 0 to max - 1 pieces, so text(3) has at most two. The pieces are whole characters, which
  // matters to encodeURIComponent below, as it throws on half a surrogate pair.
  const text = (max = 12) =>
    Array.from({ length: Math.floor(next() * max) }, () =>
      pick(['a', 'Z', '0', ' ', '%', '"', '\\', '/', '\u00e9', '\u{1F600}', '\u0000', '&', '=']),
    ).join('');
  const json = (depth = 0): unknown => {
    // Cases 5 to 7 nest and cases 0 to 4 do not, so from depth 4 on only plain values come out and
    // the recursion ends. Objects take both 6 and 7 and are twice as likely as arrays.
    switch (Math.floor(next() * (depth > 3 ? 5 : 8))) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return pick([0, -1, 1e308, 12, 3.5]);
      case 3:
        return text();
      case 4:
        return pick(['', 'ALICE', 'user_uid', '__proto__']);
      case 5:
        return Array.from({ length: Math.floor(next() * 4) }, () => json(depth + 1));
      default:
        // Object.fromEntries makes "__proto__" an ordinary own key, so JSON.stringify writes it
        // out; an object literal would set the prototype instead.
        return Object.fromEntries(
          Array.from({ length: Math.floor(next() * 4) }, () => [
            pick(['fields', 'email', 'password', 'uid', 'name', '__proto__', 'constructor', text(5)]),
            json(depth + 1),
          ]),
        );
    }
  };
  const uid = alice.uid;
  /** User documents that break the rules in one way or another. */
  const badUserFields = () =>
    pick([
      { uid: 'someone-else', name: 'A', email: 'a@example.com' },
      { uid, name: 'A', email: 'a@example.com', extra: 'x' },
      { uid, name: 1, email: 'a@example.com' },
      { uid, name: 'A' },
      { uid: [uid], name: 'A', email: 'a@example.com' },
      json(),
    ]);
  const body = (): Buffer | undefined => {
    switch (Math.floor(next() * 9)) {
      case 0:
        return undefined;
      case 1:
        return Buffer.from(text(30));
      case 2:
        return Buffer.from('{"fields": {"uid": "' + text(6));
      case 3:
        return Buffer.from([0xff, 0xfe, 0x7b, 0x22, 0x80]);
      case 4:
        // The fields have the names and string types of a user document; what stands out is the
        // size, with 70 * 1024 = 71680 characters in the name alone.
        return Buffer.from(
          JSON.stringify({ fields: { uid, name: 'x'.repeat(70 * 1024), email: 'a@example.com' } }),
        );
      case 5:
        // Valid JSON of 10000 bytes, nested 5000 deep, to try code that recurses once per level.
        return Buffer.from('['.repeat(5000) + ']'.repeat(5000));
      case 6:
        return Buffer.from(JSON.stringify({ fields: badUserFields() }));
      case 7:
        // These bodies can meet sign-up as well as sign-in, so each must fail at both: alice's
        // address is already taken and the password is not hers, and the space before the @ spoils
        // the new address whatever text(3) adds.
        return Buffer.from(
          JSON.stringify(
            pick([
              { email: 'alice@example.com', password: 'wrong-password' },
              { email: `new${text(3)} @example.com`, password: 'long-enough' },
              { email: 'fresh@example.com', password: pick(['', '12345', 'abc']) },
              { email: 'alice@example.com', password: null },
              { email: 7, password: 'long-enough' },
            ]),
          ),
        );
      default:
        return Buffer.from(JSON.stringify(json()));
    }
  };
  const collection = () =>
    pick([
      'topics',
      'topic_items',
      'questions',
      'dictionary',
      'users',
      'secrets',
      '',
      '..',
      '%2e%2e',
      '%zz',
      'TOPICS',
      'x'.repeat(300),
    ]);
  // The empty query and the user_uid filter with one value have the right form, so some reads can
  // succeed. Others repeat, omit or add a parameter.
  const query = () =>
    pick([
      '',
      '?field=user_uid&equals=' + pick([uid, '', 'other', '%zz']),
      '?field=user_uid',
      '?equals=x',
      '?field=user_uid&field=en&equals=x',
      '?field=' + encodeURIComponent(text(8)) + '&equals=' + encodeURIComponent(text(8)),
      '?field[]=a&equals=b',
      '?__proto__[x]=1',
      '?field=topic_id&equals=t1&limit=5',
      '?' + text(10),
    ]);
  // The items are functions and only the chosen one is called, so the paths not taken use up no
  // random numbers.
  const path = () =>
    pick([
      () => `/api/collections/${collection()}${query()}`,
      () => `/api/collections/${collection()}/live${query()}`,
      () => `/api/accounts/${pick(['sign-up', 'sign-in', 'sign-out', 'delete', ''])}`,
      () => `/api/${text(6)}`,
      () => pick(['/healthz', '/', '/index.html', '/%', '/api/collections/topics/live/extra']),
    ])();
  const headers = (): Record<string, string> => {
    const result: Record<string, string> = {};
    const auth = pick([
      undefined,
      `Bearer ${alice.token}`,
      'Bearer unknown-token',
      'Bearer ',
      'Basic abc',
      `bearer ${alice.token}`,
      'Bearer a b',
      'x'.repeat(500),
    ]);
    if (auth !== undefined) result.authorization = auth;
    const type = pick([
      undefined,
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
      'multipart/form-data; boundary=x',
      'application/x-www-form-urlencoded',
      '',
      'application/json; charset=latin1',
    ]);
    if (type !== undefined) result['content-type'] = type;
    // Three of the seven items leave the header out; otherwise each body would come with a
    // content-encoding.
    const encoding = pick([undefined, undefined, undefined, 'gzip', 'br', 'identity', 'x-unknown']);
    if (encoding !== undefined) result['content-encoding'] = encoding;
    return result;
  };
  const json_ = { 'content-type': 'application/json' };
  const signedIn = { ...json_, authorization: `Bearer ${alice.token}` };
  /** Near-valid requests, broken in one place, so that the rules are reached too. */
  const nearValid = (): RawRequest =>
    pick([
      () => ({
        method: 'POST',
        path: '/api/collections/users',
        headers: signedIn,
        body: Buffer.from(JSON.stringify({ fields: badUserFields() })),
      }),
      () => ({
        method: 'POST',
        path: `/api/collections/${collection()}`,
        headers: signedIn,
        body: Buffer.from(JSON.stringify({ fields: json() })),
      }),
      () => ({
        method: 'GET',
        path: `/api/collections/dictionary${query()}`,
        headers: pick([signedIn, json_]),
      }),
      () => ({
        method: 'GET',
        path: `/api/collections/${collection()}/live${query()}`,
        headers: pick([signedIn, {}]),
      }),
      () => ({
        method: 'POST',
        path: `/api/accounts/${pick(['sign-up', 'sign-in'])}`,
        headers: pick([json_, signedIn]),
        body: body(),
      }),
    ])();
  // Repeated methods are weights: three in ten are POST and two in ten are GET.
  const random_ = (): RawRequest => ({
    method: pick(['GET', 'GET', 'POST', 'POST', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']),
    path: path(),
    headers: headers(),
    body: body(),
  });
  return (): RawRequest => (next() < 0.4 ? nearValid() : random_());
}

/**
 * Resolves with the status alone and rejects when the connection fails or stays silent for ten
 * seconds, so a server that went down fails the test.
 */
function send(base: string, raw: RawRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { ...raw.headers, connection: 'close' } as Record<string, string | number>;
    // The length is in bytes and is set for any method, GET included. An empty Buffer is still
    // truthy and gets a length of 0.
    if (raw.body) headers['content-length'] = raw.body.length;
    // The address passes through the URL parser, which resolves ".." and "%2e%2e":
    // "/api/collections/.." goes out as "/api/", while "%zz" is sent as it stands.
    const req = request(base + raw.path, { method: raw.method, headers, timeout: 10_000 }, (res) => {
      // A live query that was allowed stays open: its status is all that is needed.
      res.destroy();
      // Settled in the same turn as the destroy, so a later error from the cut connection has no
      // effect. A missing status becomes 0, which counts as a failure below.
      resolve(res.statusCode ?? 0);
    });
    // The timeout event only reports silence; destroying the request with an error is what leads
    // to the rejection.
    req.on('timeout', () => req.destroy(new Error(`timed out: ${raw.method} ${raw.path}`)));
    req.on('error', (error) => reject(new Error(`${raw.method} ${raw.path}: ${error.message}`)));
    req.end(raw.body);
  });
}

function dump(): string {
  const store = CloudStore.open(server.dataDir);
  try {
    return store.dump();
  } finally {
    store.close();
  }
}

it(`answers ${REQUESTS} malformed requests with 4xx or a plain read, changing nothing`, async () => {
  const before = dump();
  const make = generator(random(SEED));
  // All requests exist before the first is sent, so the timing of the answers cannot alter the
  // sequence.
  const requests = Array.from({ length: REQUESTS }, make);
  const statuses: Array<[number, RawRequest]> = [];
  // Eight requests run at a time, which makes 50 batches. Promise.all keeps their order, so answer
  // j belongs to batch[j].
  for (let i = 0; i < requests.length; i += 8) {
    const batch = requests.slice(i, i + 8);
    const answers = await Promise.all(batch.map((raw) => send(server.url, raw)));
    answers.forEach((status, j) => statuses.push([status, batch[j]]));
  }

  const failures = statuses.filter(([status]) => status >= 500 || status < 200);
  // Comparing lists of descriptions with an empty list makes a failure print the requests behind
  // it.
  expect(
    failures.map(
      ([status, raw]) => `${status} ${raw.method} ${raw.path} ${raw.body?.subarray(0, 80).toString() ?? ''}`,
    ),
  ).toEqual([]);
  // The generator reaches the refusals it is meant to: every kind of 4xx shows up.
  const seen = new Set(statuses.map(([status]) => status));
  for (const status of [400, 401, 403, 404, 413, 415]) expect(seen).toContain(status);

  expect(dump()).toBe(before);
  expect((await call(server.url, 'GET', '/healthz')).status).toBe(200);
  // Comes after the comparison of the dumps, as a successful sign-in may itself write to the
  // database.
  const signIn = await call(server.url, 'POST', '/api/accounts/sign-in', {
    body: { email: 'alice@example.com', password: 'right-password' },
  });
  expect(signIn.status).toBe(200);
});

it('answers every 4xx with {"error": a sentence}', async () => {
  const make = generator(random(SEED + 1));
  for (let i = 0; i < 60; i++) {
    const raw = make();
    // A HEAD answer has no body to check, and a live query that is allowed would not end by
    // itself.
    if (raw.method === 'HEAD' || raw.path.includes('/live')) continue;
    // toString decodes the body as UTF-8, so bytes that are not valid UTF-8 are replaced here,
    // whereas send passes them on unchanged.
    const answer = await call(server.url, raw.method, raw.path, {
      headers: raw.headers,
      rawBody: raw.method === 'GET' ? undefined : raw.body?.toString(),
    });
    if (answer.status >= 400)
      expect(answer.json, `${raw.method} ${raw.path}`).toEqual({
        error: expect.stringMatching(/^[A-Z"].*[.)]?$/),
      });
  }
});
