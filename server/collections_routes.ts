import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Accounts } from './accounts';
import { authenticate } from './authenticate';
import { HttpError } from './http_error';
import type { LiveQueries, LiveSink } from './live_queries';
import { checkAdd, checkRead } from './rules';
import { SECURITY_HEADERS } from './security_headers';
import { COLLECTIONS, type CloudStore, type EqualityFilter } from './store';

/** A live query whose reader stops reading is dropped once this much is waiting for it. */
const MAX_PENDING_STREAM_BYTES = 8 * 1024 * 1024;

/** An unknown name is a 404 (see the schema error formatter in app.ts). */
const collectionParams = z.object({ name: z.enum(COLLECTIONS, { error: 'There is no such collection.' }) });

/**
 * The optional equality filter, checked in this order: unknown parameters, then both or neither
 * of "field" and "equals" once each, then the field's spelling. It becomes the filter or null.
 */
const filterQuery = z
  .strictObject(
    { field: z.unknown().optional(), equals: z.unknown().optional() },
    { error: 'The only query parameters are "field" and "equals".' },
  )
  .refine(
    ({ field, equals }) =>
      (field === undefined && equals === undefined) ||
      (typeof field === 'string' && typeof equals === 'string'),
    { error: 'A filter needs exactly one "field" and one "equals".', abort: true },
  )
  .refine(({ field }) => field === undefined || /^[A-Za-z0-9_]{1,100}$/.test(field as string), {
    error: 'The filter field is not a field name.',
  })
  .transform(({ field, equals }): EqualityFilter | null =>
    field === undefined ? null : { field: field as string, value: equals as string },
  );

const NOT_FIELDS = 'The body must be {"fields": {…}}.';

/** The fields object is passed on as it came, own "__proto__" keys included, for the rules to judge. */
const addBody = z.strictObject(
  {
    fields: z.custom<Record<string, unknown>>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
      { error: NOT_FIELDS },
    ),
  },
  { error: NOT_FIELDS },
);

export interface CollectionsRoutesOptions {
  accounts: Accounts;
  store: CloudStore;
  live: LiveQueries;
  /** The comment interval that keeps quiet live streams open, in ms. */
  keepAliveMs: number;
  /** Reads whose answers are being made or sent at once; more get a 503. */
  maxConcurrentReads: number;
}

/** Reads, live queries and adds under /api/collections, each judged by the access rules. */
export const collectionsRoutes: FastifyPluginAsync<CollectionsRoutesOptions> = async (app, options) => {
  const { accounts, store, live, keepAliveMs, maxConcurrentReads } = options;
  let reading = 0;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const readSchema = { params: collectionParams, querystring: filterQuery };

  const allowedRead = (
    request: FastifyRequest,
    collection: (typeof COLLECTIONS)[number],
    filter: EqualityFilter | null,
  ) => {
    const session = authenticate(accounts, request);
    const verdict = checkRead(collection, filter, session?.uid ?? null);
    if (!verdict.allowed) throw new HttpError(verdict.status, verdict.error);
    return session;
  };

  routes.get('/:name', { schema: readSchema }, async (request, reply) => {
    const { name } = request.params;
    allowedRead(request, name, request.query);
    // A large collection's answer takes a while to build and to send: only so many at a time.
    if (reading >= maxConcurrentReads) {
      throw new HttpError(503, 'The server is answering too many reads at once; try again in a second.', {
        'retry-after': '1',
      });
    }
    reading++;
    reply.raw.once('close', () => reading--);
    return reply.type('application/json; charset=utf-8').send(store.queryAnswer(name, request.query));
  });

  routes.get('/:name/live', { schema: readSchema, exposeHeadRoute: false }, async (request, reply) => {
    const { name } = request.params;
    const filter = request.query;
    const session = allowedRead(request, name, filter);
    reply.hijack();
    // The stream's own keep-alive comments stand in for the idle timeout.
    request.raw.socket.setTimeout(0);
    streamLiveQuery(request, reply, keepAliveMs, (sink) =>
      live.open(name, filter, sink, session?.tokenHash ?? null),
    );
  });

  routes.post('/:name', { schema: { params: collectionParams, body: addBody } }, async (request, reply) => {
    const { name } = request.params;
    const { fields } = request.body;
    const session = authenticate(accounts, request);
    const verdict = checkAdd(name, fields, session?.uid ?? null);
    if (!verdict.allowed) throw new HttpError(verdict.status, verdict.error);
    const id = store.addDocument(name, fields);
    live.changed([name]);
    return reply.code(201).send({ id });
  });
};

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
