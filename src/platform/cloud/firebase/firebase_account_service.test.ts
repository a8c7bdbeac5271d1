/*
 * Runs the account service from createFirebaseServices against an Authentication emulator started
 * as a child process. beforeAll picks free ports, writes a config into a temporary directory,
 * spawns the emulator and polls it until it reports ready; its host then goes to the services. The
 * tests share one emulator and one account service, and the wrong-password case relies on the
 * account the first test creates. afterAll ends the process group, then removes the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountService } from '../account_service';
import { createFirebaseServices } from './firebase_services';

// The Authentication emulator of firebase-tools, fetched on demand (it needs no Java).
const FIREBASE_TOOLS = 'firebase-tools@15.34.2';
/**
 * Covers the npx download as well as the start. The beforeAll limit is 10 s longer, so the error
 * thrown here, which carries the emulator's output, comes before the hook's own timeout.
 */
const START_LIMIT_MS = 240_000;

let emulator: ChildProcess | null = null;
let workDir: string;
let accounts: AccountService;
let output = '';

/**
 * Port 0 lets the system choose a free port. The promise resolves only after the server has
 * closed, because the emulator must bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The emulator says it is ready on its own port (an open port alone may be another program's, or early). */
async function answers(port: number): Promise<boolean> {
  // A refused connection, a reply slower than 2 s and a body that is not JSON all throw, and all
  // count as not ready yet, so the caller keeps polling.
  try {
    const reply = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2_000) });
    const body = (await reply.json()) as { authEmulator?: { ready?: boolean } };
    return reply.ok && body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/**
 * The negative pid signals the whole process group, which reaches the processes npx started too.
 * Both codes must be null for a running child: one killed by a signal keeps a null exitCode and
 * sets signalCode. Everything here is synchronous because an exit handler cannot wait.
 */
function stopEmulator(): void {
  if (emulator?.pid !== undefined && emulator.exitCode === null && emulator.signalCode === null) {
    try {
      process.kill(-emulator.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

async function startEmulator(): Promise<string> {
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  workDir = mkdtempSync(join(tmpdir(), 'tovrin-auth-emulator-'));
  const config = join(workDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // Being detached makes the child the leader of its own process group, which the kills by
  // negative pid depend on.
  emulator = spawn(
    'npx',
    [
      '-y',
      FIREBASE_TOOLS,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      'demo-tovrin',
      '--config',
      config,
    ],
    {
      cwd: workDir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
    },
  );
  // Reading both pipes keeps the child from blocking on a full one; the last 4000 characters are
  // kept for the error messages.
  emulator.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  emulator.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  process.once('exit', stopEmulator);

  const deadline = Date.now() + START_LIMIT_MS;
  while (Date.now() < deadline) {
    // Checked before each probe so that a failed start is reported at once rather than after four
    // minutes.
    if (emulator.exitCode !== null) throw new Error(`The emulator exited (${emulator.exitCode}):\n${output}`);
    if (await answers(authPort)) return `127.0.0.1:${authPort}`;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The emulator did not open port ${authPort} within ${START_LIMIT_MS / 1000} s:\n${output}`);
}

beforeAll(async () => {
  const host = await startEmulator();
  accounts = createFirebaseServices(
    {
      apiKey: 'demo-api-key-for-the-emulator-only-0000',
      appId: '1:1234567890123:android:0000000000000000',
      messagingSenderId: '1234567890123',
      projectId: 'demo-tovrin',
      storageBucket: 'demo-tovrin.appspot.com',
    },
    { auth: host },
  ).accountService;
}, START_LIMIT_MS + 10_000);

afterAll(async () => {
  const child = emulator;
  if (child && child.exitCode === null && child.signalCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed. A group
    // that ignores SIGTERM for 10 s is killed, within the hook's 20 s.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid!, 'SIGTERM');
    const timer = setTimeout(stopEmulator, 10_000);
    await exited;
    clearTimeout(timer);
  }
  process.off('exit', stopEmulator);
  if (workDir) rmSync(workDir, { recursive: true, force: true });
}, 20_000);

describe('FirebaseAccountService against the Authentication emulator', () => {
  it('creates an account, refuses its address a second time, and signs it in and out', async () => {
    const created = await accounts.createAccount('learner@example.com', 'secret-words');
    expect(created.user?.uid).toMatch(/\S+/);

    // The catch turns the rejection into a value, so the same error can be matched and then passed
    // to isAddressInUse.
    const refusal = await accounts
      .createAccount('learner@example.com', 'other-words')
      .catch((e: unknown) => e);
    expect(refusal).toMatchObject({ code: 'auth/email-already-in-use' });
    expect(accounts.isAddressInUse(refusal)).toBe(true);
    expect(accounts.isAddressInUse(new Error('offline'))).toBe(false);

    const signedIn = await accounts.signIn('learner@example.com', 'secret-words');
    expect(signedIn.user?.uid).toBe(created.user?.uid);
    await expect(accounts.signOut()).resolves.toBeUndefined();
  });

  // The third address differs from the existing account only by a trailing space and comes with
  // the right password, so trimming it on the way would make the sign-in succeed and fail this
  // case.
  it.each([
    ['a wrong password', 'learner@example.com', 'wrong-words'],
    ['an address without an account', 'nobody@example.com', 'secret-words'],
    ['a badly formed address', 'learner@example.com ', 'secret-words'],
  ])('refuses to sign in with %s', async (_name, email, password) => {
    await expect(accounts.signIn(email, password)).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\//),
    });
  });
});
