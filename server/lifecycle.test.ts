/*
 * Starts and stops the server, in this process through startServer and as a child process running
 * main.ts, and checks what is left on disk and what is printed. The catalogue tests start twice on
 * one data directory, so the second start shows what the first one stored. The process tests watch
 * the output and exit code of a child, and after a clean stop open its database directly.
 * Directories and children are noted in two shared lists, which afterEach empties.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { CloudStore } from './store';
import { call, FIXTURE_CATALOGUE, REPO_ROOT, signUp, SseReader, tempDir, TSX } from './test_support';

const dirs: Array<{ remove(): void }> = [];
const children: ChildProcessWithoutNullStreams[] = [];
// Children are killed before the directories go, since they may still be using a database there.
// splice(0) empties each list as it hands the items over, so the next test starts with none.
afterEach(() => {
  children.splice(0).forEach((child) => child.exitCode === null && child.kill('SIGKILL'));
  dirs.splice(0).forEach((dir) => dir.remove());
});

function newDir(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir.path;
}

/**
 * Reads without a token and keeps the order of the answer, which the tests compare as well.
 */
async function topicIds(url: string): Promise<string[]> {
  const answer = await call(url, 'GET', '/api/collections/topics');
  return (answer.json as { documents: { id: string }[] }).documents.map((d) => d.id);
}

describe('the bundled catalogue', () => {
  it('is loaded on the first start only', async () => {
    const root = newDir();
    const dataDir = join(root, 'data');
    // Port 0 lets the system choose a free port; the address actually used is in first.url.
    const first = await startServer({ port: 0, dataDir, contentDir: FIXTURE_CATALOGUE, scryptCost: 4 });
    try {
      expect(await topicIds(first.url)).toEqual(['topic-1', 'topic-2']);
    } finally {
      await first.close();
    }

    // The catalogue changes after the first start (as an import would) and the content grows.
    const store = CloudStore.open(dataDir);
    // The missing topic-2 is the marker: a second start that loaded the content again would bring
    // it back and fail the check below.
    store.removeDocument('topics', 'topic-2');
    store.close();
    const grown = join(root, 'content');
    mkdirSync(grown);
    copyFileSync(join(FIXTURE_CATALOGUE, 'part_1.json'), join(grown, 'part_1.json'));
    copyFileSync(join(FIXTURE_CATALOGUE, 'part_2.json'), join(grown, 'part_2.json'));

    const second = await startServer({ port: 0, dataDir, contentDir: grown, scryptCost: 4 });
    try {
      expect(await topicIds(second.url)).toEqual(['topic-1']);
    } finally {
      await second.close();
    }
  });

  it('that does not validate stops the first start and leaves the database to a later one', async () => {
    const root = newDir();
    const dataDir = join(root, 'data');
    const content = join(root, 'content');
    mkdirSync(content);
    copyFileSync(join(FIXTURE_CATALOGUE, 'part_1.json'), join(content, 'part_1.json'));
    writeFileSync(
      join(content, 'part_2.json'),
      JSON.stringify({ topics: [{ id: 'T', fields: { topic_id: 't' } }] }),
    );

    // The message has to name the file, the document and the field, so that the faulty entry can
    // be found.
    await expect(startServer({ port: 0, dataDir, contentDir: content, scryptCost: 4 })).rejects.toThrow(
      'part_2.json: topics document "T", field "topic_num": is missing',
    );
    // The same data directory is used again with the file mended. Finding both topics shows that
    // the failed start did not count as the first load.
    copyFileSync(join(FIXTURE_CATALOGUE, 'part_2.json'), join(content, 'part_2.json'));
    const server = await startServer({ port: 0, dataDir, contentDir: content, scryptCost: 4 });
    try {
      expect(await topicIds(server.url)).toEqual(['topic-1', 'topic-2']);
    } finally {
      await server.close();
    }
  });
});

/**
 * Runs main.ts and resolves once it prints its address; it rejects after 30 seconds or when the
 * process exits before that. The caller's env is spread last and wins, so SCRYPT_COST '15'
 * replaces the '4' given here. Once the promise has resolved, a later exit changes nothing.
 */
function startMain(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcessWithoutNullStreams; url: string; output: () => string }> {
  const child = spawn(TSX, [join(REPO_ROOT, 'server', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      CONTENT_DIR: FIXTURE_CATALOGUE,
      WEB_DIR: join(dataDir, 'no-web'),
      SCRYPT_COST: '4',
      ...env,
    },
  });
  // Noted before the wait, so afterEach also kills a child that never reports its address.
  children.push(child);
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${output}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The m flag lets the address line match after other output, since both streams are gathered
      // in one string.
      const match = /^Tovrin local cloud on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1], output: () => output });
      }
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
}

/**
 * The exit event is not repeated for late listeners, so an exit code that is already there is used
 * first. A process ended by a signal reports null, so expecting 0 also shows that the server
 * handled the signal itself.
 */
function exited(child: ChildProcessWithoutNullStreams): Promise<number | null> {
  return new Promise((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.on('exit', (code) => resolve(code)),
  );
}

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s finishes what is in flight, closes live streams and the database, and exits 0',
    async (signal) => {
      const dataDir = join(newDir(), 'data');
      // A dearer hash keeps the sign-up below in flight when the signal arrives.
      const { child, url } = await startMain(dataDir, { SCRYPT_COST: '15' });
      const alice = await signUp(url, 'alice@example.com');
      const reader = await SseReader.open(
        `${url}/api/collections/dictionary/live?field=user_uid&equals=${alice.uid}`,
        alice.token,
      );
      // Waits for the first event, so the stream is known to be running when the signal comes.
      await reader.until(() => reader.events.length === 1);

      // These ten adds are answered before the signal, and each of their ids must be found in the
      // database afterwards.
      const acknowledged = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          call(url, 'POST', '/api/collections/users', {
            token: alice.token,
            body: { fields: { uid: alice.uid, name: `n${i}`, email: 'a@x.com' } },
          }),
        ),
      );
      // Deliberately not awaited: the answer is collected after the signal.
      const inFlight = call(url, 'POST', '/api/accounts/sign-up', {
        body: { email: 'late@example.com', password: 'in-flight' },
      });
      // Gives the request time to reach the server; a signal sent at once could arrive before it.
      await new Promise((resolve) => setTimeout(resolve, 30));
      child.kill(signal);

      expect((await inFlight).status).toBe(200);
      expect(await exited(child)).toBe(0);
      await reader.until(() => reader.ended, 5_000, 'the end of the live stream');

      // Opened only after the process has exited, so it shows what the server left on disk.
      const store = CloudStore.open(dataDir);
      try {
        const dump = store.dump();
        for (const answer of acknowledged) expect(dump).toContain((answer.json as { id: string }).id);
        expect(store.findAccount('late@example.com')).not.toBeNull();
      } finally {
        store.close();
      }
    },
  );

  it('refuses a damaged database by its name, with exit 1', async () => {
    const dataDir = join(newDir(), 'data');
    // Opening and closing a store makes a real database first, so that only the content of the
    // main file is wrong.
    CloudStore.open(dataDir).close();
    const file = join(dataDir, 'tovrin.sqlite');
    writeFileSync(file, 'not a database, but not empty either');
    // Spawned directly, because startMain treats an exit before the address as an error, and here
    // the exit is the expected result.
    const child = spawn(TSX, [join(REPO_ROOT, 'server', 'main.ts')], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    });
    children.push(child);
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    expect(await exited(child)).toBe(1);
    expect(stderr).toContain(`The database ${file} is damaged`);
    expect(stderr).toContain('npm run cloud -- restore');
  });

  it('refuses a bad PORT with a message and exit 1', async () => {
    const child = spawn(TSX, [join(REPO_ROOT, 'server', 'main.ts')], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: 'eighty', DATA_DIR: newDir() },
    });
    children.push(child);
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // The output is checked after the exit code, when the process has had its say.
    expect(await exited(child)).toBe(1);
    expect(stderr).toContain('PORT must be a port number');
  });
});
