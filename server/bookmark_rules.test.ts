/*
 * Checks over HTTP who may read and write bookmarks, against one test server shared by every case.
 * The setup signs up two users and stores one bookmark for each. The case tables are built before
 * those users exist, so they carry placeholder names that are swapped for real uids inside each
 * test. Reads are judged by status and by the exact rows returned, writes by comparing the stored
 * data before and after. The read block expects exactly one bookmark per owner, so it has to run
 * before the block whose accepted writes can add more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudStore } from './store';
import { call, signUp, SseReader, startTestServer, type Session, type TestServer } from './test_support';

type Actor = 'anonymous' | 'alice' | 'bob';

let server: TestServer;
/**
 * Empty until the setup hook has run, so the `!` lookups that use it hold only inside tests, not
 * while the case tables are being built.
 */
const sessions: Partial<Record<Actor, Session>> = {};
const tokenOf = (actor: Actor) => (actor === 'anonymous' ? undefined : sessions[actor]!.token);
/** "ALICE" and "BOB" stand for those users' uids. */
const resolveUid = (value: unknown): unknown =>
  typeof value === 'string'
    ? value.replace('ALICE', sessions.alice!.uid).replace('BOB', sessions.bob!.uid)
    : value;

/**
 * Reads the server's data folder through a second store while the server is still running. It
 * opens and closes that store on each call, so every dump shows the state at that moment.
 */
function dump(): string {
  const store = CloudStore.open(server.dataDir);
  try {
    return store.dump();
  } finally {
    store.close();
  }
}

/**
 * `extra` is spread last, so it can override a valid field as well as add one: `{ changed_at: -1
 * }` replaces the good time, while `{ note: 'x' }` becomes a fifth field.
 */
const bookmark = (user: string, extra: Record<string, unknown> = {}) => ({
  user_uid: user,
  question_id: 'p1-hometown-q1',
  bookmarked: true,
  changed_at: 1_766_000_000_000,
  ...extra,
});

beforeAll(async () => {
  server = await startTestServer();
  sessions.alice = await signUp(server.url, 'alice@example.com');
  sessions.bob = await signUp(server.url, 'bob@example.com');
  // Both users get a bookmark so that a read leaking the other user's rows would have something to
  // show.
  for (const actor of ['alice', 'bob'] as const) {
    const answer = await call(server.url, 'POST', '/api/collections/bookmarks', {
      token: tokenOf(actor),
      body: { fields: bookmark(sessions[actor]!.uid) },
    });
    expect(answer.status).toBe(201);
  }
});
afterAll(() => server.dispose());

describe('bookmarks: only the owner reads', () => {
  // Only a filter on `user_uid` equal to the caller's own uid passes. A wider query is refused
  // outright with 403, not narrowed to the caller's rows, and that includes an empty value or no
  // filter.
  it.each<[Actor, string, number]>([
    ['alice', '?field=user_uid&equals=ALICE', 200],
    ['bob', '?field=user_uid&equals=BOB', 200],
    ['alice', '?field=user_uid&equals=BOB', 403],
    ['alice', '?field=user_uid&equals=', 403],
    ['alice', '?field=question_id&equals=p1-hometown-q1', 403],
    ['alice', '', 403],
    ['anonymous', '?field=user_uid&equals=ALICE', 403],
    ['anonymous', '?field=user_uid&equals=', 403],
    ['anonymous', '', 403],
  ])('%s reading bookmarks%s: %i', async (actor, query, status) => {
    const path = `/api/collections/bookmarks${resolveUid(query) as string}`;
    const answer = await call(server.url, 'GET', path, { token: tokenOf(actor) });
    expect(answer.status).toBe(status);
    if (status === 200) {
      const { documents } = answer.json as { documents: { fields: { user_uid: string } }[] };
      // Compares the whole list, so a missing row, a duplicate or another user's row fails alike.
      expect(documents.map((d) => d.fields.user_uid)).toEqual([sessions[actor]!.uid]);
    } else {
      expect(answer.json).toEqual({ error: expect.any(String) });
    }
    // The live query is judged by the same rules before its stream starts.
    const live = await SseReader.open(
      `${server.url}${path.replace('bookmarks', 'bookmarks/live')}`,
      tokenOf(actor),
    );
    // The stream is closed even when the status check fails, so a failed case leaves no open
    // connection behind for the shared server.
    try {
      expect(live.response.status).toBe(status);
    } finally {
      live.close();
    }
  });
});

describe('bookmarks: only the owner writes, in the bookmark shape', () => {
  // A text stands for a raw body, for keys JSON.stringify would not send.
  it.each<[string, Actor, Record<string, unknown> | string, number]>([
    ['own bookmark', 'alice', bookmark('ALICE'), 201],
    ['own removal', 'alice', bookmark('ALICE', { bookmarked: false }), 201],
    ['signed out', 'anonymous', bookmark(''), 403],
    ["someone else's uid", 'alice', bookmark('BOB'), 403],
    ['a field missing', 'alice', { user_uid: 'ALICE', question_id: 'q', bookmarked: true }, 403],
    ['an extra field', 'alice', bookmark('ALICE', { note: 'x' }), 403],
    [
      '"__proto__" as an extra field',
      'alice',
      '{"fields":{"user_uid":"ALICE","question_id":"q","bookmarked":true,"changed_at":1,"__proto__":{"a":1}}}',
      403,
    ],
    ['an empty question id', 'alice', bookmark('ALICE', { question_id: '' }), 403],
    ['a question id that is a number', 'alice', bookmark('ALICE', { question_id: 7 }), 403],
    ['"bookmarked" as text', 'alice', bookmark('ALICE', { bookmarked: 'true' }), 403],
    ['a fractional time', 'alice', bookmark('ALICE', { changed_at: 1.5 }), 403],
    ['a time as text', 'alice', bookmark('ALICE', { changed_at: '1766000000000' }), 403],
    ['a negative time', 'alice', bookmark('ALICE', { changed_at: -1 }), 403],
  ])('%s: %i, and a refusal changes nothing', async (_case, actor, fields, status) => {
    // A raw text has its placeholder replaced inside the JSON. For an object each field value goes
    // through the same replacement, which leaves numbers and booleans as they are.
    const body =
      typeof fields === 'string'
        ? (resolveUid(fields) as string)
        : JSON.stringify({
            fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, resolveUid(v)])),
          });
    // Taken anew for each case, because earlier accepted writes have already changed the shared
    // database.
    const before = dump();
    const answer = await call(server.url, 'POST', '/api/collections/bookmarks', {
      token: tokenOf(actor),
      rawBody: body,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(status);
    // An accepted write must show its returned id in the stored data, so a 201 without a saved row
    // fails. A refused one must leave the dump identical.
    if (status === 201) expect(dump()).toContain((answer.json as { id: string }).id);
    else expect(dump()).toBe(before);
  });
});
