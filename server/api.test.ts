/*
 * Checks accounts, documents and the served web app by the answers a client gets, and in places by
 * the rows left in the database. The account and document tests share one app and one database for
 * the whole run, so accounts made in one test are still there in the next, and tests that count
 * rows depend on their order. The web app tests start a second server that listens on a real port
 * over a folder they fill themselves.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './app';
import {
  buildTestApp,
  call,
  signUp,
  startTestServer,
  tempDir,
  type TestApp,
  type TestServer,
} from './test_support';

// These routes need no socket: the app answers through inject().
let server: TestApp;
/**
 * The same object as `server`, under the name used as the first argument of `call`, which takes
 * either an app or a URL.
 */
let base: TestApp;

beforeAll(async () => {
  server = await buildTestApp();
  base = server;
});
afterAll(() => server.dispose());

/** Reads the database file straight, as another process would. */
function rows<T>(sql: string): T[] {
  // Opened read-only, so a query here cannot change what the running app sees; the finally block
  // closes it even when the SQL fails.
  const db = new Database(join(server.dataDir, 'tovrin.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

describe('accounts', () => {
  it('signs up, keeps the address as typed, and signs in without regard to letter case', async () => {
    const up = await call(base, 'POST', '/api/accounts/sign-up', {
      body: { email: 'Ada.Lovelace@Example.com', password: 'engine1' },
    });
    expect(up.status).toBe(200);
    const { uid, token } = up.json as { uid: string; token: string };
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(token.length).toBeGreaterThanOrEqual(43);

    // Only the letter case of the address differs from the first sign-up, and the password is
    // another one, so the 409 shows that addresses are compared without regard to case.
    const again = await call(base, 'POST', '/api/accounts/sign-up', {
      body: { email: 'ada.lovelace@example.COM', password: 'other-pass' },
    });
    expect(again).toMatchObject({
      status: 409,
      json: { error: 'The email address is already in use by another account.' },
    });

    const inAnswer = await call(base, 'POST', '/api/accounts/sign-in', {
      body: { email: 'ADA.LOVELACE@example.com', password: 'engine1' },
    });
    expect(inAnswer.status).toBe(200);
    expect((inAnswer.json as { uid: string }).uid).toBe(uid);
    // A sign-in makes a new token instead of handing out the one from sign-up.
    expect((inAnswer.json as { token: string }).token).not.toBe(token);

    const [account] = rows<{ uid: string; email: string; password_hash: string }>(
      'SELECT uid, email, password_hash FROM accounts',
    ).filter((row) => row.uid === uid);
    expect(account.email).toBe('Ada.Lovelace@Example.com');
    // The pattern pins the numbers at the head of the stored hash, so other hashing settings in
    // the test app would fail here.
    expect(account.password_hash).toMatch(/^scrypt\$4\$8\$1\$/);
    expect(account.password_hash).not.toContain('engine1');
    const tokens = rows<{ token_hash: string }>('SELECT token_hash FROM tokens');
    // One token from the sign-up and one from the sign-in; the refused second sign-up left none.
    // The count covers the whole table, so it holds only while no earlier test signs anyone in.
    expect(tokens.length).toBe(2);
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    await signUp(base, 'grace@example.com', 'cobol-rules');
    const wrong = await call(base, 'POST', '/api/accounts/sign-in', {
      body: { email: 'grace@example.com', password: 'cobol-rulez' },
    });
    const unknown = await call(base, 'POST', '/api/accounts/sign-in', {
      body: { email: 'nobody@example.com', password: 'cobol-rules' },
    });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Equal bodies as well as equal statuses, so the answer does not tell whether an address has
    // an account.
    expect(unknown.json).toEqual(wrong.json);
  });

  // Each row is a name for the test title, a body and the expected sentence, which shows which
  // check refused it. An empty address is still text, so it passes the schema and fails as badly
  // formatted, while 123456 has six digits but is a number and fails the schema. The first row
  // uses an address that the previous test signed up: were the blank trimmed, the answer would be
  // 409 and not 400.
  it.each([
    [
      'a blank after the address',
      { email: 'grace@example.com ', password: 'secret1' },
      'The email address is badly formatted.',
    ],
    [
      'a blank before it',
      { email: ' a@example.com', password: 'secret1' },
      'The email address is badly formatted.',
    ],
    [
      'a blank inside it',
      { email: 'a b@example.com', password: 'secret1' },
      'The email address is badly formatted.',
    ],
    ['no @', { email: 'example.com', password: 'secret1' }, 'The email address is badly formatted.'],
    ['no domain dot', { email: 'a@example', password: 'secret1' }, 'The email address is badly formatted.'],
    ['an empty address', { email: '', password: 'secret1' }, 'The email address is badly formatted.'],
    [
      'five characters of password',
      { email: 'new@example.com', password: '12345' },
      'Password should be at least 6 characters',
    ],
    [
      'a number for the password',
      { email: 'new@example.com', password: 123456 },
      'The body must be {"email": text, "password": text}.',
    ],
    [
      'a missing password',
      { email: 'new@example.com' },
      'The body must be {"email": text, "password": text}.',
    ],
    [
      'an extra field',
      { email: 'new@example.com', password: 'secret1', name: 'x' },
      'The body must be {"email": text, "password": text}.',
    ],
  ])('refuses a sign-up with %s (400)', async (_case, body, error) => {
    const answer = await call(base, 'POST', '/api/accounts/sign-up', { body });
    expect(answer).toMatchObject({ status: 400, json: { error } });
  });

  it('takes six characters as a password, and a trailing blank makes sign-in a 400, not a match', async () => {
    expect(
      (
        await call(base, 'POST', '/api/accounts/sign-up', {
          body: { email: 'six@example.com', password: 'q7w!zp' },
        })
      ).status,
    ).toBe(200);
    // The account exists and the password is right, so only the blank can cause the refusal. A 401
    // here would mean that the address had been looked up as typed instead of being checked for
    // its form first.
    const padded = await call(base, 'POST', '/api/accounts/sign-in', {
      body: { email: 'six@example.com ', password: 'q7w!zp' },
    });
    expect(padded.status).toBe(400);
  });

  it('ends a token at sign-out', async () => {
    const { token } = await signUp(base, 'leaving@example.com');
    const query = '/api/collections/topics';
    expect((await call(base, 'GET', query, { token })).status).toBe(200);
    expect((await call(base, 'POST', '/api/accounts/sign-out', { token })).status).toBe(204);
    // Topics can be read with no token at all, as the documents tests do, so this 401 comes from
    // sending a token that has ended, not from a lack of one.
    expect((await call(base, 'GET', query, { token })).status).toBe(401);
    expect((await call(base, 'POST', '/api/accounts/sign-out', { token })).status).toBe(401);
    expect((await call(base, 'POST', '/api/accounts/sign-out')).status).toBe(401);
  });
});

describe('documents', () => {
  it('reads a collection in store order, and with one equality filter', async () => {
    const topics = await call(base, 'GET', '/api/collections/topics');
    expect(topics.status).toBe(200);
    expect(topics.headers.get('content-type')).toMatch(/^application\/json/);
    expect((topics.json as { documents: { id: string }[] }).documents.map((d) => d.id)).toEqual([
      'topic-1',
      'topic-2',
    ]);

    // The filter compares a field's value, not the document's id: i11 is the topic_item_id inside
    // q-1-1-1. toEqual pins the whole answer, so an added or missing field fails too.
    const questions = await call(base, 'GET', '/api/collections/questions?field=topic_item_id&equals=i11');
    expect(questions.json).toEqual({
      documents: [
        {
          id: 'q-1-1-1',
          fields: {
            question_id: 'q111',
            question_num: '1',
            created_at: '2024-01-15T09:33:00Z',
            question_text: 'Where is your hometown?',
            topic_item_id: 'i11',
            vocabulary: ['coastal town', "a stone's throw from"],
            ideas: ['Say where it is.'],
            answers: ['I grew up in a small coastal town.'],
          },
        },
      ],
    });
    // Equality is exact: letter case counts, and no match is an empty list.
    expect(
      (await call(base, 'GET', '/api/collections/questions?field=topic_item_id&equals=I11')).json,
    ).toEqual({ documents: [] });
    expect(
      (await call(base, 'GET', '/api/collections/topic_items?field=topic_id&equals=t2')).json,
    ).toMatchObject({
      documents: [{ id: 'item-2-1' }],
    });
  });

  it('adds a user document and answers its new id', async () => {
    const { uid, token } = await signUp(base, 'writer@example.com');
    const fields = { uid, name: 'Writer', email: 'writer@example.com' };
    // The body gives no id, so the server chooses one. Posting the same fields twice makes two
    // documents; nothing merges them.
    const first = await call(base, 'POST', '/api/collections/users', { token, body: { fields } });
    const second = await call(base, 'POST', '/api/collections/users', { token, body: { fields } });
    expect(first.status).toBe(201);
    const ids = [first.json, second.json].map((answer) => (answer as { id: string }).id);
    expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ids[1]).not.toBe(ids[0]);
    const stored = rows<{ id: string; fields: string }>(
      "SELECT id, fields FROM documents WHERE collection = 'users'",
    );
    // The query returns the whole users collection, so the rows are narrowed to the two new ids.
    // Both hold the same fields, so the order of the rows does not matter.
    expect(stored.filter((row) => ids.includes(row.id)).map((row) => JSON.parse(row.fields))).toEqual([
      fields,
      fields,
    ]);
  });

  it('answers an unknown collection with 404 and the health check with ok', async () => {
    // The collection's name is a path parameter, and buildApp's schemaErrorFormatter answers a
    // failed check of the parameters with 404 where a bad body gets 400.
    expect(await call(base, 'GET', '/api/collections/secrets')).toMatchObject({
      status: 404,
      json: { error: expect.any(String) },
    });
    expect(await call(base, 'GET', '/healthz')).toMatchObject({ status: 200, json: { ok: true } });
  });
});

describe('the app', () => {
  let web: TestServer;
  let webDir: { path: string; remove(): void };
  // About 14,000 characters (7 times 2,000, plus the call around them), repetitive enough that
  // compression must bring it far below a tenth, the bound checked further down.
  const script = `console.log(${JSON.stringify('tovrin '.repeat(2000))});`;

  // The files are written before the server starts because buildApp looks for index.html once,
  // while building, and serves no pages without it.
  beforeAll(async () => {
    webDir = tempDir();
    mkdirSync(join(webDir.path, 'assets'));
    writeFileSync(
      join(webDir.path, 'index.html'),
      '<!doctype html><title>Tovrin</title><div id="root"></div>',
    );
    writeFileSync(join(webDir.path, 'assets', 'index-abc.js'), script);
    web = await startTestServer({ webDir: webDir.path });
  });
  // The server stops before the folder it serves from is removed.
  afterAll(async () => {
    await web.dispose();
    webDir.remove();
  });

  // Only / has a file behind it here. The other two are paths within the app, which must get the
  // same page so that a reload or a direct link works.
  it.each(['/', '/settings', '/vocabulary/list'])(
    'serves index.html at %s with the security headers',
    async (path) => {
      const answer = await call(web.url, 'GET', path);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<div id="root">');
      expect(answer.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it('allows only its own origin in the policy, with inline styles but no inline scripts', () => {
    // Turns the policy into a map from directive to sources: "script-src 'self'" becomes the key
    // script-src with the list ["'self'"]. The toEqual checks then refuse any further source, so
    // an added 'unsafe-inline' for scripts would fail.
    const directives = Object.fromEntries(
      CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['style-src']).toContain("'unsafe-inline'");
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends scripts compressed with %s when asked', async (encoding, decompress) => {
    // node:http hands over the body as it was sent, still compressed, so its size and encoding can
    // be checked; fetch would decompress it by itself.
    const body = await new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
      request(`${web.url}/assets/index-abc.js`, { headers: { 'accept-encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
    expect(body.headers['content-encoding']).toBe(encoding);
    // The bound is about 1,400 bytes, so a body sent uncompressed under a content-encoding header
    // would fail here, before the decompression is tried.
    expect(body.bytes.length).toBeLessThan(script.length / 10);
    expect(decompress(body.bytes).toString()).toBe(script);
  });

  it('answers a missing file or API path with a JSON 404, not the page', async () => {
    // Unlike /settings, a path that looks like a file must not fall back to the page, or a browser
    // would receive HTML in place of an image.
    expect(await call(web.url, 'GET', '/assets/missing.png')).toMatchObject({
      status: 404,
      json: { error: expect.any(String) },
    });
    expect(await call(web.url, 'GET', '/api/unknown')).toMatchObject({
      status: 404,
      json: { error: expect.any(String) },
    });
  });

  it('says the app is not built when there is no build', async () => {
    // Uses the shared app, which has no built web folder, so buildApp's own not-found handler
    // answers; its sentence about building is for paths outside /api.
    expect(await call(base, 'GET', '/')).toMatchObject({
      status: 404,
      json: { error: expect.stringContaining('npm run build') },
    });
  });
});
