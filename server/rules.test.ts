/*
 * Runs the access rules through a real test server, once per row of two tables. Two users sign up
 * and three dictionary documents go straight into the store; the ids and tokens this yields live
 * in module-level variables that the cases read when they run. Each read case asks once over plain
 * HTTP and once as a live stream, and the two must agree. Each write case compares a dump of the
 * database from before and after the request, so a refusal that still changed something would
 * fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudStore } from './store';
import { call, signUp, SseReader, startTestServer, type Session, type TestServer } from './test_support';

type Actor = 'anonymous' | 'alice' | 'bob';

let server: TestServer;
const sessions: Partial<Record<Actor, Session>> = {};
/** The ids of the saved words in the database, by owner. */
const words: Record<'alice' | 'bob' | 'nobody', string> = { alice: '', bob: '', nobody: '' };

/** "ALICE" and "BOB" in a case stand for those users' uids. */
const resolveUid = (text: string): string =>
  text.replace('ALICE', sessions.alice!.uid).replace('BOB', sessions.bob!.uid);
/**
 * The token is looked up when a case runs, because the tables are built before beforeAll has
 * signed anyone up. An anonymous actor gets undefined, so the request carries no session.
 */
const tokenOf = (actor: Actor) => (actor === 'anonymous' ? undefined : sessions[actor]!.token);

/**
 * Opens a second connection to the running server's database and closes it even when the callback
 * throws. The callback has to finish synchronously: a promise returned from it would go on working
 * with a closed store.
 */
function withStore<T>(run: (store: CloudStore) => T): T {
  const store = CloudStore.open(server.dataDir);
  try {
    return run(store);
  } finally {
    store.close();
  }
}

beforeAll(async () => {
  server = await startTestServer();
  sessions.alice = await signUp(server.url, 'alice@example.com');
  sessions.bob = await signUp(server.url, 'bob@example.com');
  // The words are written through the store because the rules refuse adding to "dictionary" over
  // HTTP, even for the owner.
  withStore((store) => {
    words.alice = store.addDocument('dictionary', { en: 'alpha', user_uid: sessions.alice!.uid });
    words.bob = store.addDocument('dictionary', { en: 'bravo', user_uid: sessions.bob!.uid });
    words.nobody = store.addDocument('dictionary', { en: 'nothing', user_uid: '' });
  });
});
afterAll(() => server.dispose());

/**
 * The last column lists the owners whose words must come back, or 'any' where only the status and
 * the agreement with the live stream matter. ALICE and BOB stay placeholders here, since the uids
 * do not exist yet.
 */
const readCases: Array<[Actor, string, string, number, Array<keyof typeof words> | 'any']> = [
  ['anonymous', 'topics', '', 200, 'any'],
  ['alice', 'topics', '?field=topic_id&equals=t1', 200, 'any'],
  ['anonymous', 'topic_items', '?field=topic_id&equals=t1', 200, 'any'],
  ['anonymous', 'questions', '?field=topic_item_id&equals=i11', 200, 'any'],
  ['anonymous', 'questions', '?field=vocabulary&equals=x', 400, 'any'],
  ['alice', 'topic_items', '?field=user_uid&equals=ALICE', 400, 'any'],
  ['alice', 'dictionary', '?field=user_uid&equals=ALICE', 200, ['alice']],
  ['bob', 'dictionary', '?field=user_uid&equals=BOB', 200, ['bob']],
  ['alice', 'dictionary', '?field=user_uid&equals=BOB', 403, 'any'],
  ['anonymous', 'dictionary', '?field=user_uid&equals=ALICE', 403, 'any'],
  ['anonymous', 'dictionary', '?field=user_uid&equals=', 200, ['nobody']],
  ['alice', 'dictionary', '?field=user_uid&equals=', 200, ['nobody']],
  ['alice', 'dictionary', '', 403, 'any'],
  ['anonymous', 'dictionary', '', 403, 'any'],
  ['alice', 'dictionary', '?field=en&equals=alpha', 403, 'any'],
  ['alice', 'users', '', 403, 'any'],
  ['alice', 'users', '?field=uid&equals=ALICE', 403, 'any'],
  ['anonymous', 'users', '', 403, 'any'],
];

describe('reads and live queries', () => {
  it.each(readCases)('%s reading %s%s: %i', async (actor, collection, query, status, expected) => {
    const path = `/api/collections/${collection}${resolveUid(query)}`;
    const token = tokenOf(actor);
    const once = await call(server.url, 'GET', path, { token });
    expect(once.status).toBe(status);
    if (status !== 200) expect(once.json).toEqual({ error: expect.any(String) });
    else if (expected !== 'any') {
      // Comparing the whole list of ids also catches a document too many, such as another user's
      // word.
      expect((once.json as { documents: { id: string }[] }).documents.map((d) => d.id)).toEqual(
        expected.map((owner) => words[owner]),
      );
    }

    // Only the first match is replaced, so the query survives:
    // /api/collections/topics?field=topic_id&equals=t1 becomes
    // /api/collections/topics/live?field=topic_id&equals=t1.
    const liveQuery = path.replace(`/${collection}`, `/${collection}/live`);
    const live = await SseReader.open(server.url + liveQuery, token);
    try {
      expect(live.response.status).toBe(status);
      if (status === 200) {
        // The status is known as soon as the stream opens, but the first event may come later, so
        // the case waits up to five seconds for it.
        await live.until(() => live.events.length > 0, 5_000, 'the first snapshot');
        expect(live.events[0].event).toBe('snapshot');
        expect(JSON.parse(live.events[0].data)).toEqual(once.json);
      } else {
        // A refused live query answers with an ordinary JSON error body instead of a stream of
        // events.
        expect(await live.response.json()).toEqual({ error: expect.any(String) });
      }
    } finally {
      live.close();
    }
  });
});

/**
 * Columns: the case's name, who asks, the collection, the fields and the expected status. The
 * field 'email,name' guards the comparison of field names: sorted and joined with commas, those
 * two keys read "email,name,uid", just like the three proper ones.
 */
const addCases: Array<[string, Actor, string, Record<string, unknown>, number]> = [
  [
    'its own user document',
    'alice',
    'users',
    { uid: 'ALICE', name: 'Alice', email: 'alice@example.com' },
    201,
  ],
  [
    'a user document with another uid',
    'alice',
    'users',
    { uid: 'BOB', name: 'Alice', email: 'alice@example.com' },
    403,
  ],
  [
    'a user document with an extra field',
    'alice',
    'users',
    { uid: 'ALICE', name: 'A', email: 'a@example.com', admin: 'yes' },
    403,
  ],
  ['a user document without the e-mail', 'alice', 'users', { uid: 'ALICE', name: 'A' }, 403],
  [
    'a user document whose one field name spells two',
    'alice',
    'users',
    { 'email,name': 'a@example.com', uid: 'ALICE' },
    403,
  ],
  [
    'a user document whose name is not text',
    'alice',
    'users',
    { uid: 'ALICE', name: 7, email: 'a@example.com' },
    403,
  ],
  [
    'a user document, signed out',
    'anonymous',
    'users',
    { uid: 'ALICE', name: 'A', email: 'a@example.com' },
    403,
  ],
  [
    'a topic',
    'alice',
    'topics',
    { topic_id: 't9', topic_num: '9', created_at: '2024-01-01T00:00:00Z', color: 'x' },
    403,
  ],
  ['a topic item', 'bob', 'topic_items', { topic_id: 't1', created_at: 'x', item_num: '9' }, 403],
  ['a question', 'anonymous', 'questions', { question_id: 'q' }, 403],
  ['a saved word of its own', 'alice', 'dictionary', { en: 'sneaky', user_uid: 'ALICE' }, 403],
];

describe('writes', () => {
  it.each(addCases)(
    '%s (%s, into %s, %j): %i, and a refusal changes nothing',
    async (_case, actor, collection, fields, status) => {
      // Only texts can hold a placeholder. Other values pass through unchanged, so the name 7
      // reaches the server as a number.
      const resolved = Object.fromEntries(
        Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? resolveUid(v) : v]),
      );
      // The dump is taken afresh in each case, because the accepted write leaves its document
      // behind for the cases after it.
      const before = withStore((store) => store.dump());
      const answer = await call(server.url, 'POST', `/api/collections/${collection}`, {
        token: tokenOf(actor),
        body: { fields: resolved },
      });
      expect(answer.status).toBe(status);
      const after = withStore((store) => store.dump());
      if (status === 201) {
        expect(after).not.toBe(before);
        expect(after).toContain((answer.json as { id: string }).id);
      } else {
        expect(answer.json).toEqual({ error: expect.any(String) });
        expect(after).toBe(before);
      }
    },
  );
});
