import { existsSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { Accounts, DEFAULT_SESSION_IDLE_DAYS, scryptCostFromEnv } from './accounts';
import { accountsRoutes, DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './accounts_routes';
import { DEFAULT_CONTENT_DIR, loadCatalogueDir } from './catalogue';
import { collectionsRoutes } from './collections_routes';
import { HttpError } from './http_error';
import { LiveQueries } from './live_queries';
import { PasswordHasher } from './password_hasher';
import { SECURITY_HEADERS } from './security_headers';
import { staticFiles } from './static_files';
import { CloudStore, PID_FILE } from './store';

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
  /** Sign-ins and sign-ups per minute, by client address and by account. */
  signInLimits?: Partial<SignInLimits>;
  /** A session unused for this many days ends; default 30. */
  sessionIdleDays?: number;
  /** Open connections at most; default 4096. */
  maxConnections?: number;
  /** Collection reads answered at the same time before others get a 503; default 64. */
  maxConcurrentReads?: number;
  /** A request must have arrived whole within this many ms; default 20 s (checked every 2 s). */
  requestTimeoutMs?: number;
  /** A connection with nothing going either way for this many ms is closed; default 60 s. Not live streams. */
  idleTimeoutMs?: number;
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

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const webDir = opts.webDir ?? join(REPO_ROOT, 'dist');
  const contentDir = opts.contentDir ?? DEFAULT_CONTENT_DIR;
  const cost = opts.scryptCost ?? scryptCostFromEnv(process.env.SCRYPT_COST);
  const webReady = existsSync(join(webDir, 'index.html'));

  const requestTimeout = opts.requestTimeoutMs ?? 20_000;
  const sessionIdleMs = (opts.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS) * DAY_MS;

  const store = CloudStore.open(opts.dataDir, { initialCatalogue: () => loadCatalogueDir(contentDir) });
  store.removeIdleTokens(sessionIdleMs);
  const hasher = new PasswordHasher({ cost, workers: opts.hashWorkers, queueLimit: opts.hashQueue });
  const accounts = new Accounts(store, hasher, sessionIdleMs);
  const live = new LiveQueries(store, { pollMs: opts.pollMs, watchDir: opts.dataDir });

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
    if (status !== undefined && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: FASTIFY_ERRORS[(error as FastifyError).code] ?? 'The request is malformed.' });
    }
    request.log.error({ err: error }, `${request.method} ${request.url} answered 500: ${error.message}`);
    return reply.code(500).send({ error: 'The server could not complete the request.' });
  });

  let closing = false;
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
    // A request that was in flight when closing began keeps no connection open after its answer.
    if (closing) reply.header('connection', 'close');
  });

  // Ends live streams first: the server's close waits for open connections.
  app.addHook('preClose', async () => {
    closing = true;
    live.close();
  });
  app.addHook('onClose', async () => {
    await hasher.close();
    store.close();
    rmSync(pidFile, { force: true });
  });

  app.get('/healthz', async () => ({ ok: true }));
  await app.register(accountsRoutes, {
    prefix: '/api/accounts',
    accounts,
    store,
    live,
    limits: {
      perAddress: opts.signInLimits?.perAddress ?? DEFAULT_SIGN_IN_LIMITS.perAddress,
      perAccount: opts.signInLimits?.perAccount ?? DEFAULT_SIGN_IN_LIMITS.perAccount,
    },
  });
  await app.register(collectionsRoutes, {
    prefix: '/api/collections',
    accounts,
    store,
    live,
    keepAliveMs: opts.keepAliveMs ?? 15_000,
    maxConcurrentReads: opts.maxConcurrentReads ?? 64,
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

  const pidFile = join(opts.dataDir, PID_FILE);
  app.server.maxConnections = opts.maxConnections ?? 4096;
  try {
    await app.listen({ host, port: opts.port ?? 8080 });
  } catch (error) {
    await app.close();
    throw error;
  }
  // Tells `npm run cloud -- restore` that a server has the database open.
  writeFileSync(pidFile, `${process.pid}\n`);
  const port = (app.server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closed: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    port,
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
