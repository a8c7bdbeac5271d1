import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, startServer, type CloudApp, type RunningServer, type ServerOptions } from './app';

/** Helpers for the server's tests: temp folders, a real server, HTTP calls, the CLI as a process, SSE. */

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const FIXTURE_CATALOGUE = fileURLToPath(new URL('./fixtures/catalogue', import.meta.url));
export const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

/**
 * mkdtempSync appends random characters to the prefix, so tests running side by side get separate
 * folders. With force, removing a folder that is already gone is not an error.
 */
export function tempDir(prefix = 'tovrin-cloud-'): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Stops the server and removes its folder. */
  dispose(): Promise<void>;
}

/** A real server on a random loopback port over a new temp DATA_DIR, with the fixture catalogue. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = tempDir();
  // A caller's own dataDir lies outside the temp folder made above, so dispose() leaves it in
  // place and a second server can be started over the same data.
  const dataDir = options.dataDir ?? join(dir.path, 'data');
  // Options given by the caller override the defaults listed before the spread; dataDir comes
  // after it so that the resolved path wins even over an explicit undefined.
  const server = await startServer({
    port: 0,
    contentDir: FIXTURE_CATALOGUE,
    webDir: join(dir.path, 'no-web'),
    scryptCost: 4,
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    dispose: async () => {
      // The server must have closed before its folder goes, since it keeps its database open
      // there.
      await server.close();
      dir.remove();
    },
  };
}

export interface TestApp extends CloudApp {
  dataDir: string;
  /** Stops the app and removes its folder. */
  dispose(): Promise<void>;
}

/**
 * The app as startTestServer builds it, listening nowhere: `call` reaches it through Fastify's
 * inject(). For routes whose behaviour needs no socket (timeouts, slow bodies and live streams do).
 */
export async function buildTestApp(options: Partial<ServerOptions> = {}): Promise<TestApp> {
  const dir = tempDir();
  const dataDir = options.dataDir ?? join(dir.path, 'data');
  const built = await buildApp({
    contentDir: FIXTURE_CATALOGUE,
    webDir: join(dir.path, 'no-web'),
    scryptCost: 4,
    ...options,
    dataDir,
  });
  return {
    ...built,
    dataDir,
    dispose: async () => {
      await built.close();
      dir.remove();
    },
  };
}

/** Where `call` sends a request: a listening server's URL, or a built app. */
export type Target = string | Pick<CloudApp, 'app'>;

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it is, instead of JSON of `body`. */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
}

export async function call(
  base: Target,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (typeof base !== 'string') {
    const injected = await base.app.inject({ method: method as 'GET', url: path, headers, payload: body });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(injected.headers))
      if (value !== undefined)
        answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    return {
      status: injected.statusCode,
      headers: answerHeaders,
      text: injected.body,
      json: parsed(injected.body),
    };
  }
  const response = await fetch(base + path, { method, headers, body, signal: AbortSignal.timeout(10_000) });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export interface Session {
  uid: string;
  token: string;
}

/** The parsed body, or undefined when it is not JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function signUp(base: Target, email: string, password = 'secret-pass'): Promise<Session> {
  const answer = await call(base, 'POST', '/api/accounts/sign-up', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`sign-up of ${email} answered ${answer.status} ${answer.text}`);
  return answer.json as Session;
}

export interface CliResult {
  /**
   * Null when a signal ended the process, as the 30-second kill in runCli does; that case resolves
   * instead of rejecting.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `server/cli.ts` as its own process over DATA_DIR. */
export function runCli(dataDir: string, args: string[]): Promise<CliResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [join(REPO_ROOT, 'server', 'cli.ts'), ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('error', reject);
    // 'close' comes after both output pipes have ended, so stdout and stderr are complete here;
    // 'exit' could come earlier.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

export interface SseEvent {
  event: string;
  data: string;
}

/** An open live query read as a text stream, as the app reads it. */
export class SseReader {
  readonly events: SseEvent[] = [];
  comments = 0;
  ended = false;
  private waiters: Array<() => void> = [];
  private readonly abort = new AbortController();

  private constructor(readonly response: Response) {}

  static async open(url: string, token?: string): Promise<SseReader> {
    const controller = new AbortController();
    // Limits only the wait for the response headers. The timer is cleared once they arrive,
    // because the stream itself may stay open for as long as the test needs.
    const timer = setTimeout(() => controller.abort(), 10_000);
    const response = await fetch(url, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
      signal: controller.signal,
    });
    clearTimeout(timer);
    const reader = new SseReader(response);
    reader.abort.signal.addEventListener('abort', () => controller.abort());
    // Not awaited: pump() runs until the stream ends, while the caller already uses the reader. A
    // refused request counts as ended at once, and its body stays unread in response.
    if (response.ok && response.body) void reader.pump(response.body);
    else reader.ended = true;
    return reader;
  }

  private async pump(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of body) {
        // Chunks can split anywhere, even inside a character, so the decoder and the buffer carry
        // the remainder over. For example, "event: snapshot\nda" followed by "ta: {}\n\n" yields
        // one event, snapshot with data {}.
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (block.startsWith(':')) {
            this.comments++;
            continue;
          }
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
          const data = [...block.matchAll(/^data: (.*)$/gm)].map((m) => m[1]).join('\n');
          this.events.push({ event, data });
        }
        this.wake();
      }
    } catch {
      // Aborted by close().
    }
    this.ended = true;
    // Wakes waiters once more, since a condition may depend on ended rather than on a new event.
    this.wake();
  }

  private wake(): void {
    // splice empties the list before any waiter runs; a condition that is still false registers a
    // new waiter on its next round.
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Waits for a condition on the stream, failing after `timeoutMs`. */
  async until(condition: () => boolean, timeoutMs = 5_000, what = 'the expected events'): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out waiting for ${what}; got ${JSON.stringify(this.events)}`);
      // No await lies between the failed check and registering the waiter, so an event can't slip
      // in unnoticed. The timer resolves rather than rejects: the loop then tests the condition
      // one last time before it throws.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The documents of every snapshot so far. */
  snapshots(): Array<Array<{ id: string; fields: Record<string, unknown> }>> {
    return this.events
      .filter((e) => e.event === 'snapshot')
      .map((e) => (JSON.parse(e.data) as { documents: never[] }).documents);
  }

  close(): void {
    this.abort.abort();
  }
}

export interface TimedAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** From sending the request to the end of the answer. */
  ms: number;
}

/** A request over node:http from a chosen loopback source address (127.0.0.0/8 all reaches the server). */
export function requestFrom(
  url: string,
  options: { method?: string; body?: unknown; localAddress?: string; headers?: Record<string, string> } = {},
): Promise<TimedAnswer> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // Without a shared agent each request opens its own connection, so localAddress takes effect
    // every time and ms includes connecting.
    const req = httpRequest(
      url,
      {
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        localAddress: options.localAddress,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
        agent: false,
        timeout: 60_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            ms: performance.now() - started,
          }),
        );
      },
    );
    // Node only reports an idle socket and leaves the request running; destroying it with an error
    // is what leads to the rejection below.
    req.on('timeout', () => req.destroy(new Error(`timed out: ${url}`)));
    req.on('error', reject);
    req.end(body);
  });
}
