import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Accounts } from './accounts';
import { authenticate } from './authenticate';
import { clientKey } from './client_address';
import { HttpError } from './http_error';
import type { LiveQueries, LiveSink } from './live_queries';
import { checkOwnedCreate, checkOwnedDelete, checkOwnedUpdate, isOwned } from './owned_rules';
import { checkAdd, checkRead, type Verdict } from './rules';
import { SECURITY_HEADERS } from './security_headers';
import { CloudStore, COLLECTIONS, type EqualityFilter } from './store';
import { storedBytes, type UserQuota } from './user_quota';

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

const fieldMap = z.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  { error: NOT_FIELDS },
);

const documentId = z.string({ error: 'A document id is text.' }).regex(/^[A-Za-z0-9_-]{1,100}$/, {
  error: 'A document id is 1 to 100 letters, digits, "_" or "-".',
});

/**
 * The fields object is passed on as it came, own "__proto__" keys included, for the rules to judge.
 * Documents that belong to a user come with an id the client chose, so that sending one twice
 * stores it once.
 */
const addBody = z.strictObject(
  { fields: fieldMap, id: documentId.optional() },
  { error: 'The body must be {"fields": {…}}, with an "id" for documents you own.' },
);

const documentParams = z.object({
  name: z.enum(COLLECTIONS, { error: 'There is no such collection.' }),
  id: documentId,
});

const NOT_CHANGES = 'The body must be {"fields": {…}} with at least one field to change.';
const updateBody = z.strictObject(
  { fields: fieldMap.refine((fields) => Object.keys(fields).length > 0, { error: NOT_CHANGES }) },
  { error: NOT_CHANGES },
);

function enforce(verdict: Verdict): void {
  if (!verdict.allowed) throw new HttpError(verdict.status, verdict.error);
}

export interface CollectionsRoutesOptions {
  accounts: Accounts;
  store: CloudStore;
  live: LiveQueries;
  quota: UserQuota;
  /** The comment interval that keeps quiet live streams open, in ms. */
  keepAliveMs: number;
  /** Reads of one account's own documents being sent at once; more get a 503. */
  readsPerAccount: number;
  /** An answer not sent whole by then is cut off, in ms. */
  sendDeadlineMs: number;
  /** Live queries open at once from one client address, and from everyone. */
  liveQueriesPerAddress: number;
  maxLiveQueries: number;
}

/** Counts held per key, each up to a limit. */
class Counts {
  private readonly held = new Map<string, number>();
  take(key: string, limit: number): boolean {
    const count = this.held.get(key) ?? 0;
    if (count >= limit) return false;
    this.held.set(key, count + 1);
    return true;
  }
  release(key: string): void {
    const count = (this.held.get(key) ?? 1) - 1;
    if (count > 0) this.held.set(key, count);
    else this.held.delete(key);
  }
}

/** Reads, live queries and adds under /api/collections, each judged by the access rules. */
export const collectionsRoutes: FastifyPluginAsync<CollectionsRoutesOptions> = async (app, options) => {
  const { accounts, store, live, quota, keepAliveMs, readsPerAccount, sendDeadlineMs } = options;
  const reading = new Counts();
  const liveOpen = new Counts();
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
    const session = allowedRead(request, name, request.query);
    // A reader too slow to take its answer by the deadline is cut off.
    const deadline = setTimeout(() => {
      if (!reply.raw.writableFinished) reply.raw.destroy();
    }, sendDeadlineMs);
    reply.raw.once('close', () => clearTimeout(deadline));
    reply.type('application/json; charset=utf-8');
    // The catalogue's answers are built once and shared: sending one holds nothing more.
    if (CloudStore.isShared(name) || session === null)
      return reply.send(store.queryAnswer(name, request.query));
    // An account's own answer is its own memory until sent: only a few at a time for each.
    if (!reading.take(session.uid, readsPerAccount)) {
      throw new HttpError(503, 'This account is being sent too many reads at once; try again in a second.', {
        'retry-after': '1',
      });
    }
    reply.raw.once('close', () => reading.release(session.uid));
    return reply.send(store.queryAnswer(name, request.query));
  });

  routes.get('/:name/live', { schema: readSchema, exposeHeadRoute: false }, async (request, reply) => {
    const { name } = request.params;
    const filter = request.query;
    const session = allowedRead(request, name, filter);
    if (live.size >= options.maxLiveQueries)
      throw new HttpError(503, 'The server holds too many live queries; try again in a minute.', {
        'retry-after': '60',
      });
    const client = clientKey(request.ip);
    if (!liveOpen.take(client, options.liveQueriesPerAddress))
      throw new HttpError(429, 'Too many live queries are open from this address; close some first.', {
        'retry-after': '60',
      });
    reply.raw.once('close', () => liveOpen.release(client));
    reply.hijack();
    // The stream's own keep-alive comments stand in for the idle timeout.
    request.raw.socket.setTimeout(0);
    streamLiveQuery(request, reply, keepAliveMs, CloudStore.isShared(name), (sink) =>
      live.open(name, filter, sink, session?.tokenHash ?? null),
    );
  });

  routes.post('/:name', { schema: { params: collectionParams, body: addBody } }, async (request, reply) => {
    const { name } = request.params;
    const { fields, id: chosenId } = request.body;
    const session = authenticate(accounts, request);
    const uid = session?.uid ?? null;
    const bytes = storedBytes(fields);
    if (!isOwned(name)) {
      if (chosenId !== undefined)
        throw new HttpError(400, `Ids of "${name}" documents are chosen by the server.`);
      enforce(checkAdd(name, fields, uid));
      quota.takeWrite(uid!);
      quota.checkRoom(uid!, 1, bytes);
      const id = store.addDocument(name, fields);
      quota.wrote(uid!, 1, bytes);
      live.changed([name]);
      return reply.code(201).send({ id });
    }
    enforce(checkOwnedCreate(name, chosenId, fields, uid));
    quota.takeWrite(uid!);
    quota.checkRoom(uid!, 1, bytes);
    const outcome = store.createDocument(name, chosenId!, fields);
    if (outcome === 'conflict') throw new HttpError(409, 'Another document already has this id.');
    if (outcome === 'created') {
      quota.wrote(uid!, 1, bytes);
      live.changed([name]);
    }
    // A replay of an add that was stored before answers as the first one did, but with 200.
    return reply.code(outcome === 'created' ? 201 : 200).send({ id: chosenId });
  });

  /**
   * The stored owned document, or the refusal a missing or foreign one gets. A caller who is not
   * signed in is refused before the id is looked up, so the answer tells nothing of which ids exist.
   */
  const storedOwned = (name: (typeof COLLECTIONS)[number], id: string, uid: string | null) => {
    if (!isOwned(name)) throw new HttpError(403, `Documents of "${name}" cannot be changed.`);
    if (uid === null) throw new HttpError(403, `Sign in to change "${name}" documents.`);
    const stored = store.getDocument(name, id);
    if (stored === null) throw new HttpError(404, 'There is no such document.');
    return { collection: name, stored };
  };

  routes.patch(
    '/:name/:id',
    { schema: { params: documentParams, body: updateBody } },
    async (request, reply) => {
      const { name, id } = request.params;
      const session = authenticate(accounts, request);
      const uid = session?.uid ?? null;
      const { collection, stored } = storedOwned(name, id, uid);
      enforce(checkOwnedUpdate(collection, stored, request.body.fields, uid));
      quota.takeWrite(uid!);
      const added = storedBytes({ ...stored, ...request.body.fields }) - storedBytes(stored);
      quota.checkRoom(uid!, 0, added);
      store.updateDocument(collection, id, request.body.fields);
      quota.wrote(uid!, 0, added);
      live.changed([collection]);
      return reply.code(204).send();
    },
  );

  routes.delete('/:name/:id', { schema: { params: documentParams } }, async (request, reply) => {
    const { name, id } = request.params;
    const session = authenticate(accounts, request);
    const uid = session?.uid ?? null;
    const { collection, stored } = storedOwned(name, id, uid);
    enforce(checkOwnedDelete(collection, stored, uid));
    quota.takeWrite(uid!);
    if (store.removeDocument(collection, id)) quota.wrote(uid!, -1, -storedBytes(stored));
    live.changed([collection]);
    return reply.code(204).send();
  });
};

/** The last few snapshot events of the catalogue as bytes: every stream of one result shares them. */
const framed: Array<{ json: string; event: Buffer }> = [];
const FRAMED_KEPT = 8;

function snapshotEvent(json: string, shared: boolean): string | Buffer {
  if (!shared) return `event: snapshot\ndata: ${json}\n\n`;
  const kept = framed.find((entry) => entry.json === json);
  if (kept) return kept.event;
  const event = Buffer.from(`event: snapshot\ndata: ${json}\n\n`);
  framed.unshift({ json, event });
  framed.length = Math.min(framed.length, FRAMED_KEPT);
  return event;
}

function streamLiveQuery(
  request: FastifyRequest,
  reply: FastifyReply,
  keepAliveMs: number,
  shared: boolean,
  open: (sink: LiveSink) => () => void,
): void {
  const raw = reply.raw;
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store, no-transform',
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
  const write = (chunk: string | Buffer) => {
    if (raw.writableEnded || raw.destroyed) return;
    raw.write(chunk);
    if (raw.writableLength > MAX_PENDING_STREAM_BYTES) {
      finish();
      raw.destroy();
    }
  };
  const sink: LiveSink = {
    snapshot: (json) => write(snapshotEvent(json, shared)),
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
