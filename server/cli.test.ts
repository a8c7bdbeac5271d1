/*
 * Runs the command-line tool against the data folder of a live test server and checks its effects
 * through the server's own API. One server and two accounts serve all the tests, so saved words
 * carry over from one to the next. The first test expects the second account to have no words, and
 * must therefore run before the one that adds a word there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, runCli, signUp, startTestServer, type Session, type TestServer } from './test_support';

let server: TestServer;
let alice: Session;
let bob: Session;

beforeAll(async () => {
  server = await startTestServer();
  // Signed up in mixed case on purpose: the commands below use other spellings of this address and
  // must still find the account.
  alice = await signUp(server.url, 'Alice@Example.com');
  bob = await signUp(server.url, 'bob@example.com');
});
afterAll(() => server.dispose());

/**
 * Uses the server's data folder, so the command and the running server work on the same data.
 */
const cli = (...args: string[]) => runCli(server.dataDir, args);

/**
 * Reads with the account's own token over HTTP, so it shows what the running server serves and not
 * what the command claims to have done.
 */
async function wordsOf(session: Session): Promise<Array<{ id: string; fields: Record<string, unknown> }>> {
  const answer = await call(
    server.url,
    'GET',
    `/api/collections/dictionary?field=user_uid&equals=${session.uid}`,
    { token: session.token },
  );
  return (answer.json as { documents: Array<{ id: string; fields: Record<string, unknown> }> }).documents;
}

describe('words, while the server runs', () => {
  it('adds, lists and removes an account’s saved words', async () => {
    const before = Date.now();
    const added = await cli(
      'words',
      'add',
      '--email',
      'alice@example.com',
      '--en',
      'ubiquitous',
      '--spelling',
      '/juːˈbɪkwɪtəs/',
      '--uz',
      'hamma joyda',
      '--type',
      'adjective',
    );
    expect(added).toMatchObject({ code: 0, stderr: '' });
    const id = added.stdout.trim();
    // The id must be all that is printed, because later steps pass the trimmed output straight
    // back as `--id`.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);

    const [word] = await wordsOf(alice);
    expect(word).toEqual({
      id,
      fields: {
        id,
        en: 'ubiquitous',
        spelling: '/juːˈbɪkwɪtəs/',
        uz: 'hamma joyda',
        type: 'adjective',
        user_uid: alice.uid,
        created_at: expect.any(String),
      },
    });
    const created = Date.parse(word.fields.created_at as string);
    expect(word.fields.created_at).toMatch(/Z$/);
    // A second of slack on either side keeps small timing differences from failing the test.
    expect(created).toBeGreaterThanOrEqual(before - 1000);
    expect(created).toBeLessThanOrEqual(Date.now() + 1000);

    expect((await cli('words', 'add', '--email', 'alice@example.com', '--en', 'second')).code).toBe(0);
    const listed = await cli('words', 'list', '--email', 'ALICE@example.com');
    expect(listed.code).toBe(0);
    const lines = listed.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { id: string; fields: Record<string, unknown> });
    // The listing has one JSON object per line, and must agree with the API in content and in
    // order.
    expect(lines).toEqual(await wordsOf(alice));
    expect(lines.map((line) => line.fields.en)).toEqual(['ubiquitous', 'second']);

    expect(await cli('words', 'remove', '--email', 'alice@example.com', '--id', id)).toMatchObject({
      code: 0,
    });
    expect((await wordsOf(alice)).map((w) => w.fields.en)).toEqual(['second']);
    expect(await wordsOf(bob)).toEqual([]);
  });

  it('will not remove another account’s word', async () => {
    const id = (await cli('words', 'add', '--email', 'bob@example.com', '--en', 'mine')).stdout.trim();
    const refused = await cli('words', 'remove', '--email', 'alice@example.com', '--id', id);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(`has no saved word with the id "${id}"`);
    // The exit code alone would not show that the word survived, so the owner's list is read
    // again.
    expect((await wordsOf(bob)).map((w) => w.id)).toEqual([id]);
  });

  it.each([
    [
      ['words', 'add', '--email', 'nobody@example.com', '--en', 'x'],
      'There is no account with the address "nobody@example.com".',
    ],
    [['words', 'add', '--email', 'alice@example.com'], '--en is required.'],
    [
      ['words', 'add', '--email', 'alice@example.com', '--en', 'x', '--colour', 'red'],
      "Unknown option '--colour'",
    ],
    [['words', 'list'], '--email is required.'],
    [['words', 'remove', '--email', 'alice@example.com'], '--id is required.'],
    [['words', 'rename'], 'Unknown words command "rename".'],
    [['words'], 'words needs add, list or remove.'],
    [['export'], 'Unknown command "export".'],
    [['import'], 'import takes exactly one FILE.'],
    [['import', 'no-such-file.json'], 'no-such-file.json: cannot be read (ENOENT)'],
  ])('refuses %j with a message and exit 1', async (args, message) => {
    const result = await cli(...args);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
    // An error must leave standard output empty, so that a script reading it does not take a
    // message for data.
    expect(result.stdout).toBe('');
  });

  it('documents its commands and the output of list in --help', async () => {
    const help = await cli('--help');
    expect(help.code).toBe(0);
    // Only these fragments are fixed; the rest of the help text can change freely.
    for (const usage of [
      'import FILE',
      'words add --email E --en WORD',
      'words list --email E',
      'words remove --email E --id ID',
      'one JSON object',
    ]) {
      expect(help.stdout).toContain(usage);
    }
  });
});
