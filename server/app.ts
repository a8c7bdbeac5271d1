import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { Accounts, DEFAULT_SESSION_IDLE_DAYS, scryptCostFromEnv } from './accounts';
import { accountsRoutes } from './accounts_routes';
import { DEFAULT_CONTENT_DIR, loadCatalogueDir } from './catalogue';
import { clientKey } from './client_address';
import { collectionsRoutes } from './collections_routes';
import { lockDataFolder } from './data_folder_lock';
import { allowedHostNames, hostNameOf } from './host_check';
import { HttpError } from './http_error';
import { LiveQueries } from './live_queries';
import { PasswordHasher } from './password_hasher';
import { SECURITY_HEADERS } from './security_headers';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard, type SignInLimits } from './sign_in_guard';
import { staticFiles } from './static_files';
import { CloudStore, diskIsFull } from './store';
import { DEFAULT_USER_LIMITS, UserQuota, type UserLimits } from './user_quota';

export { CONTENT_SECURITY_POLICY } from './security_headers';

export interface ServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** Where the SQLite database lives. */
  dataDir: string;
  /** The built app; default dist/ of this repository. Without an index.html only the API is served. */
  webDir?: string;
  /** The bundled catalogue, loaded into a new database; default content/ of this repository. */
  contentDir?: string;
  logger?: boolean;
  /** log2 of scrypt's N; default SCRYPT_COST, else 17. */
  scryptCost?: number;
  /** How often other processes' writes are looked for besides file events, in ms; default 100. */
  pollMs?: number;
  /** The comment interval that keeps quiet live streams open, in ms; default 15 s. */
  keepAliveMs?: number;
  /** Passwords hashed at the same time (each on its own thread); default half the cores, at most 4. */
  hashWorkers?: number;
  /** Hashes that may wait for a worker before sign-ins are refused with 429; default 4 per worker. */
  hashQueue?: number;
  /** Failed sign-ins and sign-ups per minute, by client address and by account. */
  signInLimits?: Partial<SignInLimits>;
  /** Each user's documents, bytes and writes per minute. */
  userLimits?: Partial<UserLimits>;
  /** Host names the Host header may give; default the loopback names and `host`. */
  allowedHosts?: readonly string[];
  /** A session unused for this many days ends; default 30. */
  sessionIdleDays?: number;
  /** Open connections at most; default 4096. */
  maxConnections?: number;
  /** Open connections from one client address (an IPv6 /64) at most; default 256. */
  connectionsPerAddress?: number;
  /** Live queries open from one client address at most; default 128. */
  liveQueriesPerAddress?: number;
  /** Reads of one account's own documents being sent at the same time before others get a 503; default 2. */
  readsPerAccount?: number;
  /** An answer still being sent after this many ms is cut off; default 120 s. */
  sendDeadlineMs?: number;
  /** How often sessions are checked for their end, in ms, so that their live queries end too; default 60 s. */
  sessionCheckMs?: number;
  /** A request must have arrived whole within this many ms; default 20 s (checked every 2 s). */
  requestTimeoutMs?: number;
  /** A connection with nothing going either way for this many ms is closed; default 60 s. Not live streams. */
  idleTimeoutMs?: number;
}

/** The app, built and not yet listening: its routes answer `inject()`. */
export interface CloudApp {
  app: FastifyInstance;
  store: CloudStore;
  /** Stops everything and frees the data folder. */
  close(): Promise<void>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const BODY_LIMIT = 64 * 1024;
const CLOSE_GRACE_MS = 10_000;
const DAY_MS = 24 * 60 * 60 * 1000;

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

const FASTIFY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The request body is larger than ${BODY_LIMIT / 1024} KiB.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON, sent as Content-Type application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length header does not match the request body.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_TYPE: 'The Content-Type header is malformed.',
  FST_ERR_BAD_URL: 'The request address is malformed.',
};

/**
 * Builds the local cloud over `dataDir`: takes the data folder for this process, opens and checks
 * the database, and registers every route. Nothing listens until startServer.
 */
export async function buildApp(opts: ServerOptions): Promise<CloudApp> {
  const host = opts.host ?? '127.0.0.1';
  const webDir = opts.webDir ?? join(REPO_ROOT, 'dist');
  const contentDir = opts.contentDir ?? DEFAULT_CONTENT_DIR;
  const cost = opts.scryptCost ?? scryptCostFromEnv(process.env.SCRYPT_COST);
  const webReady = existsSync(join(webDir, 'index.html'));

  const requestTimeout = opts.requestTimeoutMs ?? 20_000;
  const sessionIdleMs = (opts.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS) * DAY_MS;

  mkdirSync(opts.dataDir, { recursive: true });
  // No second server, and no restore, while this one has the database open.
  const lock = lockDataFolder(opts.dataDir, `server, process ${process.pid}`);
  let store: CloudStore;
  try {
    store = CloudStore.open(opts.dataDir, { initialCatalogue: () => loadCatalogueDir(contentDir) });
  } catch (error) {
    lock.release();
    throw error;
  }
  store.removeIdleTokens(sessionIdleMs);
  const hasher = new PasswordHasher({ cost, workers: opts.hashWorkers, queueLimit: opts.hashQueue });
  const guard = new SignInGuard({ ...DEFAULT_SIGN_IN_LIMITS, ...definedOnly(opts.signInLimits) });
  const accounts = new Accounts(store, hasher, sessionIdleMs, guard);
  const quota = new UserQuota(store, { ...DEFAULT_USER_LIMITS, ...definedOnly(opts.userLimits) });
  const live = new LiveQueries(store, { pollMs: opts.pollMs, watchDir: opts.dataDir });
  const hostNames = allowedHostNames(host, opts.allowedHosts);
  const maxConnections = opts.maxConnections ?? 4096;

  // A session that ends by going unused (or is removed by another process) ends its live queries too.
  const sessionCheck = setInterval(() => {
    if (!store.db.open) return;
    store.removeIdleTokens(sessionIdleMs);
    for (const hash of live.tokenHashes())
      if (!store.tokenExists(hash)) live.endToken(hash, 'The session has ended; sign in again.');
  }, opts.sessionCheckMs ?? 60_000);
  sessionCheck.unref();

  const app = Fastify({
    // Errors are always logged; LOG=1 adds a line per request.
    logger: { level: opts.logger ? 'info' : 'error' },
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: 'idle',
    // A body that trickles in is cut: the whole request within requestTimeout, headers within 10 s.
    requestTimeout,
    http: {
      headersTimeout: Math.min(10_000, requestTimeout),
      connectionsCheckingInterval: Math.min(2_000, requestTimeout),
    },
    // A connection quiet for this long is closed; live streams lift it for themselves.
    connectionTimeout: opts.idleTimeoutMs ?? 60_000,
    keepAliveTimeout: 10_000,
    maxRequestsPerSocket: 1_000,
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .send({ error: FASTIFY_ERRORS[error.code] ?? 'The request is malformed.' });
    },
    // A schema's own sentence is the answer; an unknown collection (the path's name) is not found.
    schemaErrorFormatter: (errors, dataVar) =>
      new HttpError(dataVar === 'params' ? 404 : 400, errors[0]?.message ?? 'The request is malformed.'),
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode;
    if (error instanceof HttpError) {
      if (error.statusCode >= 500)
        request.log.error(`${request.method} ${request.url} answered ${error.statusCode}: ${error.message}`);
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    const code = (error as { code?: string }).code ?? '';
    if (code === 'SQLITE_FULL' || (code.startsWith('SQLITE_IOERR') && diskIsFull(opts.dataDir))) {
      request.log.error(`${request.method} ${request.url} answered 507: the disk is full`);
      return reply
        .code(507)
        .send({ error: 'The server’s disk is full, so nothing was saved; try again later.' });
    }
    if (status !== undefined && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: FASTIFY_ERRORS[(error as FastifyError).code] ?? 'The request is malformed.' });
    }
    request.log.error({ err: error }, `${request.method} ${request.url} answered 500: ${error.message}`);
    return reply.code(500).send({ error: 'The server could not complete the request.' });
  });

  // A page of another site that reaches this server under a name of its own is turned away.
  app.addHook('onRequest', async (request) => {
    const name = hostNameOf(request.headers.host);
    if (name === null || !hostNames.has(name))
      throw new HttpError(421, 'This server does not answer for the host named in the request.');
  });

  let closing = false;
  app.addHook('onSend', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    // Answers of the API carry tokens and personal data: no cache keeps them.
    if (request.url.startsWith('/api/') || request.url.startsWith('/healthz'))
      reply.header('cache-control', 'no-store');
    // A request that was in flight when closing began keeps no connection open after its answer.
    if (closing) reply.header('connection', 'close');
  });

  // Ends live streams first: the server's close waits for open connections.
  app.addHook('preClose', async () => {
    closing = true;
    live.close();
  });
  app.addHook('onClose', async () => {
    clearInterval(sessionCheck);
    await hasher.close();
    store.close();
    lock.release();
  });

  app.get('/healthz', async () => ({ ok: true }));
  await app.register(accountsRoutes, {
    prefix: '/api/accounts',
    accounts,
    store,
    live,
  });
  await app.register(collectionsRoutes, {
    prefix: '/api/collections',
    accounts,
    store,
    live,
    quota,
    keepAliveMs: opts.keepAliveMs ?? 15_000,
    readsPerAccount: opts.readsPerAccount ?? 2,
    sendDeadlineMs: opts.sendDeadlineMs ?? 120_000,
    liveQueriesPerAddress: opts.liveQueriesPerAddress ?? 128,
    // Live queries hold their connections: some are always left for everything else.
    maxLiveQueries: maxConnections - Math.max(16, Math.floor(maxConnections / 8)),
  });
  if (webReady) await app.register(staticFiles, { webDir });
  else {
    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send({
        error: request.url.startsWith('/api')
          ? 'Nothing is here.'
          : 'The app is not built here; run npm run build first.',
      }),
    );
  }

  app.server.maxConnections = maxConnections;
  limitConnectionsPerAddress(app, opts.connectionsPerAddress ?? 256);
  let closed: Promise<void> | null = null;
  return {
    app,
    store,
    close: () =>
      (closed ??= (async () => {
        // A client that never finishes its request is cut off after a grace period.
        const deadline = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
        try {
          await app.close();
        } finally {
          clearTimeout(deadline);
        }
      })()),
  };
}

/** The local cloud, listening on host:port. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const built = await buildApp(opts);
  try {
    await built.app.listen({ host, port: opts.port ?? 8080 });
  } catch (error) {
    await built.close();
    throw error;
  }
  const port = (built.app.server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${urlHost}:${port}`, port, close: built.close };
}

const TOO_MANY_CONNECTIONS = JSON.stringify({
  error: 'Too many connections are open from this address; close some first.',
});

/** Connections beyond `limit` from one client address are answered 503 and closed at once. */
function limitConnectionsPerAddress(app: FastifyInstance, limit: number): void {
  const open = new Map<string, number>();
  app.server.prependListener('connection', (socket: import('node:net').Socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
    if (count > limit) {
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 10\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(TOO_MANY_CONNECTIONS)}\r\n\r\n${TOO_MANY_CONNECTIONS}`,
      );
      socket.destroySoon();
    }
  });
}

/** The options that were given, without the undefined ones (which would hide the defaults). */
function definedOnly<T extends object>(options: Partial<T> | undefined): Partial<T> {
  return Object.fromEntries(
    Object.entries(options ?? {}).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
