/*
 * Follows live queries over real streams while the data changes through the CLI, a second store or
 * a sign-out. watchWords opens a stream on one account's words and returns after the first
 * snapshot, so the tests count further snapshots from one. The tests share a server and alice's
 * account, and where the exact words matter they sign up an account of their own or rely on what
 * earlier tests left. The readers are gathered in one list and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudStore } from './store';
import {
  call,
  runCli,
  signUp,
  SseReader,
  startTestServer,
  type Session,
  type TestServer,
} from './test_support';

let server: TestServer;
let alice: Session;
const readers: SseReader[] = [];

/**
 * The token can differ from the session's own, so two streams can watch the same account under
 * separate sign-ins.
 */
async function watchWords(session: Session, token = session.token): Promise<SseReader> {
  const reader = await SseReader.open(
    `${server.url}/api/collections/dictionary/live?field=user_uid&equals=${session.uid}`,
    token,
  );
  readers.push(reader);
  expect(reader.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  await reader.until(() => reader.snapshots().length === 1, 5_000, 'the first snapshot');
  return reader;
}

beforeAll(async () => {
  // The short interval lets a quiet stream carry a keep-alive comment within the waits of the
  // tests below.
  server = await startTestServer({ keepAliveMs: 200 });
  alice = await signUp(server.url, 'alice@example.com');
});
// The streams are closed before the server they are connected to.
afterAll(async () => {
  readers.forEach((reader) => reader.close());
  await server.dispose();
});

describe('live queries', () => {
  it('sends the full list first, then again after the CLI (another process) adds or removes a word', async () => {
    const reader = await watchWords(alice);
    expect(reader.snapshots()[0]).toEqual([]);

    // The address is given in capitals to show that the account is found whatever the case.
    const added = await runCli(server.dataDir, [
      'words',
      'add',
      '--email',
      'ALICE@example.com',
      '--en',
      'serendipity',
      '--uz',
      'tasodif',
    ]);
    expect(added.code).toBe(0);
    // The command prints the id and a line break, nothing else.
    const id = added.stdout.trim();
    await reader.until(() => reader.snapshots().length === 2, 5_000, 'the snapshot after the CLI add');
    const [word] = reader.snapshots()[1];
    expect(word.id).toBe(id);
    // Spelling and type were not given, so they must not appear among the fields.
    expect(word.fields).toEqual({
      id,
      en: 'serendipity',
      uz: 'tasodif',
      user_uid: alice.uid,
      created_at: expect.any(String),
    });
    expect(word.fields.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    expect(
      (await runCli(server.dataDir, ['words', 'remove', '--email', 'alice@example.com', '--id', id])).code,
    ).toBe(0);
    await reader.until(() => reader.snapshots().length === 3, 5_000, 'the snapshot after the CLI remove');
    expect(reader.snapshots()[2]).toEqual([]);
  });

  it('sends nothing when a change leaves its result as it was', async () => {
    const bob = await signUp(server.url, 'bob@example.com');
    const reader = await watchWords(alice);
    const other = CloudStore.open(server.dataDir);
    try {
      // One write is in the watched collection but belongs to bob, the next is in another
      // collection; neither changes alice's list.
      other.addDocument('dictionary', { en: 'not yours', user_uid: bob.uid });
      other.addDocument('topics', {
        topic_id: 'tx',
        topic_num: '9',
        created_at: '2024-01-01T00:00:00Z',
        color: 'x',
      });
      // Leaves time for a wrong snapshot to show itself. Without the pause, the write below could
      // be reported together with the first two and hide it.
      await new Promise((resolve) => setTimeout(resolve, 400));
      other.addDocument('dictionary', { en: 'yours', user_uid: alice.uid });
    } finally {
      other.close();
    }
    await reader.until(() => reader.snapshots().length === 2, 5_000, 'the snapshot with the new word');
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Compares the whole history: the empty list, then the one word, with no repeat in between or
    // after.
    expect(reader.snapshots().map((docs) => docs.map((d) => d.fields.en))).toEqual([[], ['yours']]);
    // Quiet streams carry keep-alive comments.
    expect(reader.comments).toBeGreaterThan(0);
  });

  it('ends the live queries of a token that signs out, and only those', async () => {
    const carol = await signUp(server.url, 'carol@example.com');
    // Signing in again gives the same account a second token, so the two streams below differ only
    // in that.
    const second = (
      await call(server.url, 'POST', '/api/accounts/sign-in', {
        body: { email: 'carol@example.com', password: 'secret-pass' },
      })
    ).json as Session;
    const ending = await watchWords(carol);
    const staying = await watchWords(carol, second.token);

    expect((await call(server.url, 'POST', '/api/accounts/sign-out', { token: carol.token })).status).toBe(
      204,
    );
    await ending.until(() => ending.ended, 5_000, 'the end of the stream');
    expect(ending.events.at(-1)).toEqual({
      event: 'error',
      data: JSON.stringify({ error: 'The session has ended.' }),
    });

    // A further word shows that the other stream still follows changes and is not merely open.
    const other = CloudStore.open(server.dataDir);
    try {
      other.addDocument('dictionary', { en: 'still here', user_uid: carol.uid });
    } finally {
      other.close();
    }
    await staying.until(() => staying.snapshots().length === 2, 5_000, 'a snapshot on the other token');
    expect(staying.ended).toBe(false);
  });

  // The dropped indexes and the broken row stay in the shared database, so a test placed after
  // this one would meet them.
  it('sends an error event when the query fails', async () => {
    const dave = await signUp(server.url, 'dave@example.com');
    const reader = await watchWords(dave);
    const other = CloudStore.open(server.dataDir);
    try {
      // A damaged row: its fields are not JSON, so the query over them fails. (The field indexes
      // refuse such a row, so they go first.)
      other.db.exec(
        'DROP INDEX documents_user_uid; DROP INDEX documents_topic_item_id; DROP INDEX documents_topic_id',
      );
      other.db
        .prepare(
          "INSERT INTO documents (collection, id, fields) VALUES ('dictionary', 'broken', '{not json')",
        )
        .run();
      // The row was written with plain SQL instead of addDocument, so the collection's version is
      // raised by hand to mark the change.
      other.db.prepare("UPDATE changes SET version = version + 1 WHERE collection = 'dictionary'").run();
    } finally {
      other.close();
    }
    // The server sends the error event and then ends the stream, so once it has ended the last
    // event is the one to check.
    await reader.until(() => reader.ended, 5_000, 'the error event');
    expect(reader.events.at(-1)?.event).toBe('error');
    expect(JSON.parse(reader.events.at(-1)!.data)).toEqual({
      error: expect.stringContaining('could not be run'),
    });
  });
});
