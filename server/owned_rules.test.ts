/*
 * Sends HTTP requests to a running test server to check who may write and read documents that
 * belong to a user, which fields are accepted, and what a repeated write or a live query gives.
 * One server and two signed-up users are made before the tests and shared by them, so documents
 * stay from one test to the next; ids come from a counter, and results are looked up by id, not by
 * how many there are. Refused writes are followed by a read as the owner, to show that nothing was
 * stored or changed. The last block compares the text of firestore.rules with `OWNED_SHAPES`, so
 * the two field lists cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OWNED_SHAPES, type OwnedCollection } from './owned_rules';
import {
  call,
  REPO_ROOT,
  signUp,
  SseReader,
  startTestServer,
  type Session,
  type TestServer,
} from './test_support';

type Actor = 'owner' | 'other' | 'anonymous';

let server: TestServer;
const sessions: Partial<Record<Actor, Session>> = {};
/**
 * Signed-out requests get undefined as their token. The sessions are filled in `beforeAll`, so
 * this may be called inside a test but not while the tables of cases are being built.
 */
const tokenOf = (actor: Actor) => (actor === 'anonymous' ? undefined : sessions[actor]!.token);
/**
 * Raised for each new document id, because the tests share one database and a reused id would meet
 * the document already stored under it.
 */
let serial = 0;

/**
 * Holds all ten fields a word may have. The `id` field must equal the document id, and
 * `isFavourite` starts as false so that setting it to true is a visible change.
 */
function wordFields(id: string, uid: string): Record<string, unknown> {
  return {
    id,
    user_uid: uid,
    en: 'resilient',
    spelling: '/rɪˈzɪliənt/',
    type: 'adjective',
    uz: 'chidamli',
    meaning: 'able to recover quickly',
    question_id: 'q1',
    isFavourite: false,
    created_at: '2026-12-20T18:00:00.000Z',
  };
}

/**
 * A review repeats its document id in `word_id`. It has no `id` field, which would be refused as
 * unknown.
 */
function reviewFields(id: string, uid: string): Record<string, unknown> {
  return {
    user_uid: uid,
    word_id: id,
    due: '2026-12-21T18:00:00.000Z',
    stability: 2.3,
    difficulty: 6.4,
    elapsed_days: 0,
    scheduled_days: 1,
    learning_steps: 0,
    reps: 1,
    lapses: 0,
    state: 2,
    last_review: '2026-12-20T18:00:00.000Z',
    review_id: `review-${id}`,
  };
}

/**
 * Typed by `OwnedCollection`, so a collection added to `OWNED_SHAPES` does not type-check here
 * until it has a builder and a change. The `collections` array below has no such guard and must be
 * extended by hand.
 */
const FIELDS: Record<OwnedCollection, (id: string, uid: string) => Record<string, unknown>> = {
  dictionary: wordFields,
  word_reviews: reviewFields,
};
/**
 * These may hold only updatable fields, with values that differ from the builders' (false to true,
 * reps 1 to 2, a later due date). With equal values an update that did nothing would still pass.
 */
const CHANGE: Record<OwnedCollection, Record<string, unknown>> = {
  dictionary: { isFavourite: true },
  word_reviews: { reps: 2, due: '2026-12-25T18:00:00.000Z' },
};

/** A document of the owner's, added through the API. */
async function ownersDocument(collection: OwnedCollection): Promise<string> {
  const id = `doc${++serial}`;
  const answer = await call(server.url, 'POST', `/api/collections/${collection}`, {
    token: sessions.owner!.token,
    body: { id, fields: FIELDS[collection](id, sessions.owner!.uid) },
  });
  // Checked here so that a failed set-up shows at once, and not later as a missing document in the
  // calling test.
  expect(answer.status).toBe(201);
  return id;
}

/**
 * Reads with the owner's token whichever actor is being tested, so it shows what is really stored
 * even after another user's or a signed-out request was refused.
 */
async function read(
  collection: OwnedCollection,
): Promise<Array<{ id: string; fields: Record<string, unknown> }>> {
  const answer = await call(
    server.url,
    'GET',
    `/api/collections/${collection}?field=user_uid&equals=${sessions.owner!.uid}`,
    { token: sessions.owner!.token },
  );
  return (answer.json as { documents: Array<{ id: string; fields: Record<string, unknown> }> }).documents;
}

beforeAll(async () => {
  server = await startTestServer();
  sessions.owner = await signUp(server.url, 'owner@example.com');
  sessions.other = await signUp(server.url, 'other@example.com');
});
afterAll(() => server.dispose());

const collections: OwnedCollection[] = ['dictionary', 'word_reviews'];
/**
 * Signed-out requests are expected to get 403 like another user's, not 401: the write checks use
 * the same `refused` verdict for a null uid as for a wrong one.
 */
const actors: Array<[Actor, number, number, number, number]> = [
  // actor, create, update, delete, read of the owner's query
  ['owner', 201, 204, 204, 200],
  ['other', 403, 403, 403, 403],
  ['anonymous', 403, 403, 403, 403],
];
/**
 * Gives six rows, two collections by three actors, such as ['dictionary', 'other', 403, 403, 403,
 * 403]. The order of the statuses must match both the test title and the parameters of the test
 * function.
 */
const table = collections.flatMap((collection) =>
  actors.map(([actor, ...statuses]) => [collection, actor, ...statuses] as const),
);

describe('who may write and read documents a user owns', () => {
  it.each(table)(
    '%s by %s: create %i, update %i, delete %i, read %i',
    async (collection, actor, create, update, remove, readStatus) => {
      const token = tokenOf(actor);
      // A create always carries the owner's uid: the others try to write in the owner's name.
      const id = `new${++serial}`;
      const created = await call(server.url, 'POST', `/api/collections/${collection}`, {
        token,
        body: { id, fields: FIELDS[collection](id, sessions.owner!.uid) },
      });
      expect(created.status).toBe(create);

      // The update and delete need a document that exists for every actor, and the create above
      // leaves none when it is refused. So the owner adds a separate one.
      const target = await ownersDocument(collection);
      const before = (await read(collection)).find((d) => d.id === target)!.fields;
      const patched = await call(server.url, 'PATCH', `/api/collections/${collection}/${target}`, {
        token,
        body: { fields: CHANGE[collection] },
      });
      expect(patched.status).toBe(update);
      const after = (await read(collection)).find((d) => d.id === target)!.fields;
      // An accepted update replaces the fields it names and keeps the others; a refused one must
      // leave the document exactly as it was.
      expect(after).toEqual(update === 204 ? { ...before, ...CHANGE[collection] } : before);

      const query = `/api/collections/${collection}?field=user_uid&equals=${sessions.owner!.uid}`;
      expect((await call(server.url, 'GET', query, { token })).status).toBe(readStatus);

      // The delete comes last because the steps before it still need the document.
      const deleted = await call(server.url, 'DELETE', `/api/collections/${collection}/${target}`, { token });
      expect(deleted.status).toBe(remove);
      // The document must be gone after a 204 and still be there after any other status.
      expect((await read(collection)).some((d) => d.id === target)).toBe(remove !== 204);
      if (create !== 201) expect((await read(collection)).some((d) => d.id === id)).toBe(false);
      for (const answer of [created, patched, deleted])
        if (answer.status >= 400) expect(answer.json).toEqual({ error: expect.any(String) });
    },
  );

  // Shows that the 403s in the table come from writing in the owner's name, not from this account
  // being unable to add documents at all.
  it('lets another user create their own documents in both collections', async () => {
    for (const collection of collections) {
      const id = `theirs${++serial}`;
      const answer = await call(server.url, 'POST', `/api/collections/${collection}`, {
        token: sessions.other!.token,
        body: { id, fields: FIELDS[collection](id, sessions.other!.uid) },
      });
      expect(answer.status).toBe(201);
    }
  });
});

describe('the fields of owned documents', () => {
  // Works in two steps: the row states what to change or drop, and the test supplies the id and
  // uid later, when they are known. Changes are laid over the valid fields, so word({ id:
  // 'elsewhere' }) wins over the matching id.
  const word =
    (change: Record<string, unknown>, drop: string[] = []) =>
    (id: string, uid: string) => {
      const fields = { ...wordFields(id, uid), ...change };
      for (const key of drop) delete fields[key];
      return fields;
    };
  const review =
    (change: Record<string, unknown>, drop: string[] = []) =>
    (id: string, uid: string) => {
      const fields = { ...reviewFields(id, uid), ...change };
      for (const key of drop) delete fields[key];
      return fields;
    };

  // The first row drops the five optional fields and keeps exactly the required ones. Each refused
  // row differs from a valid document in one respect, so one rule decides it: 'false' in quotes is
  // of kind text, not boolean, while a `word_id` of 'elsewhere' passes the kind and required
  // checks and fails only when compared with the document id.
  it.each<[string, OwnedCollection, (id: string, uid: string) => Record<string, unknown>, number]>([
    [
      'a word with only the needed fields',
      'dictionary',
      word({}, ['spelling', 'type', 'uz', 'meaning', 'question_id']),
      201,
    ],
    ['a word with an unknown field', 'dictionary', word({ score: 3 }), 403],
    ['a word without "en"', 'dictionary', word({}, ['en']), 403],
    ['a word whose "isFavourite" is text', 'dictionary', word({ isFavourite: 'false' }), 403],
    ['a word whose "id" is not its document id', 'dictionary', word({ id: 'elsewhere' }), 403],
    ['a word whose "uz" is a number', 'dictionary', word({ uz: 4 }), 403],
    ['a review without "due"', 'word_reviews', review({}, ['due']), 403],
    ['a review whose "stability" is text', 'word_reviews', review({ stability: '2.3' }), 403],
    ['a review of another word id', 'word_reviews', review({ word_id: 'elsewhere' }), 403],
  ])('create %s: %i', async (_, collection, fields, status) => {
    const id = `field${++serial}`;
    const answer = await call(server.url, 'POST', `/api/collections/${collection}`, {
      token: sessions.owner!.token,
      body: { id, fields: fields(id, sessions.owner!.uid) },
    });
    expect(answer.status).toBe(status);
  });

  // `en` and `user_uid` are known fields of a word but not updatable ones, so they are refused by
  // name, while 'yes' is refused by kind. An empty set of changes would pass `checkOwnedUpdate`,
  // which has no field to object to; its 400 is decided outside that function.
  it.each<[string, OwnedCollection, unknown, number]>([
    ['a word: anything but "isFavourite"', 'dictionary', { fields: { en: 'changed' } }, 403],
    ['a word: "isFavourite" as text', 'dictionary', { fields: { isFavourite: 'yes' } }, 403],
    ['a word: its owner', 'dictionary', { fields: { user_uid: 'someone' } }, 403],
    ['a review: its word', 'word_reviews', { fields: { word_id: 'other' } }, 403],
    ['a review: a number as text', 'word_reviews', { fields: { reps: '3' } }, 403],
    ['no fields', 'dictionary', { fields: {} }, 400],
    ['a body that is not {"fields"}', 'dictionary', { isFavourite: true }, 400],
  ])('update %s: %i', async (_, collection, body, status) => {
    // A new document of the owner's rules out a missing document or a wrong owner as the reason
    // for the status.
    const id = await ownersDocument(collection);
    const answer = await call(server.url, 'PATCH', `/api/collections/${collection}/${id}`, {
      token: sessions.owner!.token,
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  // The add without an id needs a valid `user_uid`, because `checkOwnedCreate` compares the owner
  // before it looks at the id and would otherwise answer 403 instead of 400. Its `id` field 'w' is
  // never compared, since the missing id is reported first.
  it.each<[string, string, string, unknown, number]>([
    [
      'an add without an id',
      'POST',
      '/api/collections/dictionary',
      { fields: wordFields('w', 'OWNER') },
      400,
    ],
    [
      'an id on a collection whose ids the server chooses',
      'POST',
      '/api/collections/users',
      { id: 'x', fields: {} },
      400,
    ],
    ['a malformed id', 'POST', '/api/collections/dictionary', { id: 'a/b', fields: {} }, 400],
    [
      'an update of a catalogue document',
      'PATCH',
      '/api/collections/topics/t1',
      { fields: { title: 'x' } },
      403,
    ],
    ['a delete of a user document', 'DELETE', '/api/collections/users/u1', undefined, 403],
    [
      'an update of a missing word',
      'PATCH',
      '/api/collections/dictionary/missing',
      { fields: { isFavourite: true } },
      404,
    ],
    ['a delete of a missing review', 'DELETE', '/api/collections/word_reviews/missing', undefined, 404],
    ['an update in an unknown collection', 'PATCH', '/api/collections/notes/x', { fields: { a: 1 } }, 404],
  ])('%s: %i', async (_, method, path, body, status) => {
    // The rows are built before anyone has signed up, so the text OWNER is replaced by the real
    // uid only now. A body of undefined passes through JSON as null and is turned back into
    // undefined for the call.
    const resolved = JSON.parse(
      JSON.stringify(body ?? null).replace('OWNER', sessions.owner!.uid),
    ) as unknown;
    const answer = await call(server.url, method, path, {
      token: sessions.owner!.token,
      body: resolved ?? undefined,
    });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});

describe('sending the same write again', () => {
  // Gives the id built from `serial` below a number of its own. `void` keeps the hook from
  // returning the counter's value.
  beforeEach(() => void serial++);

  it('stores an add once: the same document again is 200, another under that id is 409', async () => {
    const id = `replay${serial}`;
    const body = { id, fields: wordFields(id, sessions.owner!.uid) };
    const first = await call(server.url, 'POST', '/api/collections/dictionary', {
      token: sessions.owner!.token,
      body,
    });
    const again = await call(server.url, 'POST', '/api/collections/dictionary', {
      token: sessions.owner!.token,
      body,
    });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.json).toEqual({ id });
    // The same id and owner with one different field, which makes it a conflict and not a repeat.
    const other = await call(server.url, 'POST', '/api/collections/dictionary', {
      token: sessions.owner!.token,
      body: { id, fields: { ...body.fields, en: 'another' } },
    });
    expect(other.status).toBe(409);
    // One entry with the first text shows both that the repeat made no second copy and that the
    // conflicting add overwrote nothing.
    expect((await read('dictionary')).filter((d) => d.id === id).map((d) => d.fields.en)).toEqual([
      'resilient',
    ]);
  });

  it('gives the same result for an update sent twice', async () => {
    const id = await ownersDocument('word_reviews');
    for (let i = 0; i < 2; i++) {
      const answer = await call(server.url, 'PATCH', `/api/collections/word_reviews/${id}`, {
        token: sessions.owner!.token,
        body: { fields: CHANGE.word_reviews },
      });
      expect(answer.status).toBe(204);
    }
    // Compares the whole document: `reps` is 2 after both rounds, as an update sets values and
    // does not add to them.
    expect((await read('word_reviews')).find((d) => d.id === id)!.fields).toEqual({
      ...reviewFields(id, sessions.owner!.uid),
      ...CHANGE.word_reviews,
    });
  });
});

describe('live queries over owned documents', () => {
  it('see an add, an update and a delete, and nothing of another user', async () => {
    const live = await SseReader.open(
      `${server.url}/api/collections/dictionary/live?field=user_uid&equals=${sessions.owner!.uid}`,
      sessions.owner!.token,
    );
    try {
      // Waiting for the first snapshot before writing makes sure the add arrives as a later one
      // and is not already part of the first.
      await live.until(() => live.snapshots().length === 1, 5_000, 'the first snapshot');
      const id = await ownersDocument('dictionary');
      // One entry for each snapshot so far: the document's `isFavourite`, or null where the
      // document is absent. With one snapshot per step the list grows to [null, false, true,
      // null].
      const mine = () =>
        live.snapshots().map((docs) => docs.find((d) => d.id === id)?.fields.isFavourite ?? null);
      await live.until(() => mine().at(-1) === false, 5_000, 'the add');
      await call(server.url, 'PATCH', `/api/collections/dictionary/${id}`, {
        token: sessions.owner!.token,
        body: { fields: { isFavourite: true } },
      });
      await live.until(() => mine().at(-1) === true, 5_000, 'the update');
      await call(server.url, 'DELETE', `/api/collections/dictionary/${id}`, { token: sessions.owner!.token });
      // Absence alone also describes the first snapshot, so at least four are required: the first,
      // the add, the update and the delete.
      await live.until(() => mine().at(-1) === null && mine().length > 3, 5_000, 'the delete');
      const theirs = `theirs${++serial}`;
      await call(server.url, 'POST', '/api/collections/dictionary', {
        token: sessions.other!.token,
        body: { id: theirs, fields: wordFields(theirs, sessions.other!.uid) },
      });
      // There is no event to wait for when nothing should come, so a fixed pause gives a wrong
      // snapshot time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(
        live
          .snapshots()
          .flat()
          .some((d) => d.id === theirs),
      ).toBe(false);
    } finally {
      // Runs even when a wait above fails, so the stream is not left open when the server is
      // disposed of.
      live.close();
    }
  });
});

describe('firestore.rules', () => {
  const rules = readFileSync(join(REPO_ROOT, 'firestore.rules'), 'utf8');
  /** The field names of the first hasOnly([...]) list of a collection's create rule. */
  function createFields(collection: string): string[] {
    // Cuts the text at the collection's block and then at its create rule, so the first hasOnly
    // list found belongs to that rule. If the block is not found, slicing from -1 leaves a single
    // character, the pattern matches nothing and the test throws.
    const block = rules.slice(rules.indexOf(`match /${collection}/{id}`));
    const create = block.slice(block.indexOf('allow create'));
    const list = /hasOnly\(\[([^\]]*)\]\)/.exec(create)![1];
    // Takes the names between single quotes, made of letters and underscores only. They are
    // sorted, as is the other side of the comparison, because the order of fields carries no
    // meaning.
    return [...list.matchAll(/'([a-z_A-Z]+)'/g)].map((m) => m[1]).sort();
  }
  it.each(collections)('allows the same fields for a new %s document as the local cloud', (collection) => {
    expect(createFields(collection)).toEqual(Object.keys(OWNED_SHAPES[collection].fields).sort());
  });
});
