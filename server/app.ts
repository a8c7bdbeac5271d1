import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { AccountError, Accounts, scryptCostFromEnv, tokenHash } from './accounts';
import { DEFAULT_CONTENT_DIR, loadCatalogueDir } from './catalogue';
import { LiveQueries, type LiveSink } from './live_queries';
import { checkAdd, checkRead } from './rules';
import { CloudStore, isCollection, type CollectionName, type EqualityFilter } from './store';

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
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const BODY_LIMIT = 64 * 1024;
const CLOSE_GRACE_MS = 10_000;
/** A live query whose reader stops reading is dropped once this much is waiting for it. */
const MAX_PENDING_STREAM_BYTES = 8 * 1024 * 1024;

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * A file the build named after its content (assets/name-hash.ext, maybe precompressed): a new
 * build gives changed content a new name, so a copy never goes stale. Files in the folders
 * under assets/ keep their names from public/ and are revalidated as usual.
 */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

/**
 * Only what the app itself loads: its own scripts, styles, fonts and images (data: and blob:
 * images and fonts included), inline style attributes and the launch screen's <style> block
 * (React writes inline styles, hence 'unsafe-inline' for styles only), and its own origin's API.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
};

/** A refusal with the status and the sentence the client gets as {"error"}. */
class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const FASTIFY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The request body is larger than ${BODY_LIMIT / 1024} KiB.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON, sent as Content-Type application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length header does not match the request body.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_TYPE: 'The Content-Type header is malformed.',
  FST_ERR_BAD_URL: 'The request address is malformed.',
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function collectionOf(name: string): CollectionName {
  if (!isCollection(name)) throw new HttpError(404, 'There is no such collection.');
  return name;
}

function filterOf(query: unknown): EqualityFilter | null {
  const params = isPlainObject(query) ? query : {};
  for (const key of Object.keys(params)) {
    if (key !== 'field' && key !== 'equals')
      throw new HttpError(400, 'The only query parameters are "field" and "equals".');
  }
  const { field, equals } = params;
  if (field === undefined && equals === undefined) return null;
  if (typeof field !== 'string' || typeof equals !== 'string') {
    throw new HttpError(400, 'A filter needs exactly one "field" and one "equals".');
  }
  if (!/^[A-Za-z0-9_]{1,100}$/.test(field)) throw new HttpError(400, 'The filter field is not a field name.');
  return { field, value: equals };
}

function credentialsOf(body: unknown): { email: string; password: string } {
  if (
    !isPlainObject(body) ||
    Object.keys(body).some((key) => key !== 'email' && key !== 'password') ||
    typeof body.email !== 'string' ||
    typeof body.password !== 'string'
  ) {
    throw new HttpError(400, 'The body must be {"email": text, "password": text}.');
  }
  return { email: body.email, password: body.password };
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const webDir = opts.webDir ?? join(REPO_ROOT, 'dist');
  const contentDir = opts.contentDir ?? DEFAULT_CONTENT_DIR;
  const cost = opts.scryptCost ?? scryptCostFromEnv(process.env.SCRYPT_COST);
  const webReady = existsSync(join(webDir, 'index.html'));

  const store = CloudStore.open(opts.dataDir, { initialCatalogue: () => loadCatalogueDir(contentDir) });
  const accounts = new Accounts(store, cost);
  const live = new LiveQueries(store, { pollMs: opts.pollMs, watchDir: opts.dataDir });

  const app = Fastify({
    logger: opts.logger ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: 'idle',
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .send({ error: FASTIFY_ERRORS[error.code] ?? 'The request is malformed.' });
    },
  });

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
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    if (status !== undefined && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: FASTIFY_ERRORS[(error as FastifyError).code] ?? 'The request is malformed.' });
    }
    request.log.error(error);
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
  app.addHook('onClose', async () => store.close());

  /** The signed-in user's id: null without an Authorization header, 401 for a bad or ended token. */
  const authenticate = (request: FastifyRequest): { uid: string; tokenHash: string } | null => {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
    if (!match) throw new HttpError(401, 'The Authorization header must be "Bearer" and a session token.');
    const uid = accounts.uidOfToken(match[1]);
    if (uid === null)
      throw new HttpError(401, 'The session token does not exist or has ended; sign in again.');
    return { uid, tokenHash: tokenHash(match[1]) };
  };

  const readRequest = (request: FastifyRequest<{ Params: { name: string } }>) => {
    const collection = collectionOf(request.params.name);
    const filter = filterOf(request.query);
    const session = authenticate(request);
    const verdict = checkRead(collection, filter, session?.uid ?? null);
    if (!verdict.allowed) throw new HttpError(verdict.status, verdict.error);
    return { collection, filter, session };
  };

  const accountRoute =
    (run: (email: string, password: string) => Promise<{ uid: string; token: string }>) =>
    async (request: FastifyRequest) => {
      const { email, password } = credentialsOf(request.body);
      try {
        return await run(email, password);
      } catch (error) {
        if (error instanceof AccountError) throw new HttpError(error.status, error.message);
        throw error;
      }
    };

  if (webReady) {
    await app.register(fastifyCompress, {
      global: true,
      // The app never sends compressed bodies; taking none keeps the body bound simple.
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      threshold: 1024,
    });
  }

  app.get('/healthz', { compress: false }, async () => ({ ok: true }));

  app.post(
    '/api/accounts/sign-up',
    { compress: false },
    accountRoute((e, p) => accounts.signUp(e, p)),
  );
  app.post(
    '/api/accounts/sign-in',
    { compress: false },
    accountRoute((e, p) => accounts.signIn(e, p)),
  );
  app.post('/api/accounts/sign-out', { compress: false }, async (request, reply) => {
    const session = authenticate(request);
    if (!session) throw new HttpError(401, 'Sign-out needs the session token in the Authorization header.');
    store.removeToken(session.tokenHash);
    live.endToken(session.tokenHash, 'The session has ended.');
    return reply.code(204).send();
  });

  app.get<{ Params: { name: string } }>(
    '/api/collections/:name',
    { compress: false },
    async (request, reply) => {
      const { collection, filter } = readRequest(request);
      return reply.type('application/json; charset=utf-8').send(store.queryJson(collection, filter));
    },
  );

  app.get<{ Params: { name: string } }>(
    '/api/collections/:name/live',
    { compress: false, exposeHeadRoute: false },
    async (request, reply) => {
      const { collection, filter, session } = readRequest(request);
      reply.hijack();
      streamLiveQuery(request, reply, opts.keepAliveMs ?? 15_000, (sink) =>
        live.open(collection, filter, sink, session?.tokenHash ?? null),
      );
    },
  );

  app.post<{ Params: { name: string } }>(
    '/api/collections/:name',
    { compress: false },
    async (request, reply) => {
      const collection = collectionOf(request.params.name);
      const body = request.body;
      if (!isPlainObject(body) || Object.keys(body).length !== 1 || !isPlainObject(body.fields)) {
        throw new HttpError(400, 'The body must be {"fields": {…}}.');
      }
      const session = authenticate(request);
      const verdict = checkAdd(collection, body.fields, session?.uid ?? null);
      if (!verdict.allowed) throw new HttpError(verdict.status, verdict.error);
      const id = store.addDocument(collection, body.fields);
      live.changed([collection]);
      return reply.code(201).send({ id });
    },
  );

  if (webReady) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      // The build writes .br/.gz beside its files (scripts/precompress.ts); those go out as they are.
      preCompressed: true,
      index: ['index.html'],
      setHeaders: (fileReply, path) => {
        if (path.endsWith('index.html')) fileReply.header('cache-control', 'no-cache');
        else if (HASHED_ASSET.test(relative(webDir, path).split(sep).join('/'))) {
          fileReply.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = !path.startsWith('/api/') && path !== '/api' && !/\.[^/]*$/.test(path);
    if (webReady && (request.method === 'GET' || request.method === 'HEAD') && isPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({
      error:
        webReady || path.startsWith('/api')
          ? 'Nothing is here.'
          : 'The app is not built here; run npm run build first.',
    });
  });

  try {
    await app.listen({ host, port: opts.port ?? 8080 });
  } catch (error) {
    await app.close();
    throw error;
  }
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

function streamLiveQuery(
  request: FastifyRequest,
  reply: FastifyReply,
  keepAliveMs: number,
  open: (sink: LiveSink) => () => void,
): void {
  const raw = reply.raw;
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    'x-accel-buffering': 'no',
    ...SECURITY_HEADERS,
  });
  let closeQuery: (() => void) | null = null;
  const finish = () => {
    clearInterval(keepAlive);
    closeQuery?.();
    closeQuery = null;
    if (!raw.writableEnded) raw.end();
  };
  const write = (chunk: string) => {
    if (raw.writableEnded || raw.destroyed) return;
    raw.write(chunk);
    if (raw.writableLength > MAX_PENDING_STREAM_BYTES) {
      finish();
      raw.destroy();
    }
  };
  const sink: LiveSink = {
    snapshot: (json) => write(`event: snapshot\ndata: ${json}\n\n`),
    fail: (message) => {
      write(`event: error\ndata: ${JSON.stringify({ error: message })}\n\n`);
      finish();
    },
    end: finish,
  };
  // Comments keep proxies and idle timers from closing a quiet stream.
  const keepAlive = setInterval(() => write(': keep-alive\n\n'), keepAliveMs);
  raw.on('close', finish);
  try {
    closeQuery = open(sink);
  } catch (error) {
    request.log.error(error);
    sink.fail('The query could not be run.');
  }
}
