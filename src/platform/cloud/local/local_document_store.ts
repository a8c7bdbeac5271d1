import type { StoredDocument } from '../document_store';
import { DocumentStore } from '../document_store';
import type { Stream, Subscription } from '../../stream';
import { CloudError, LocalCloudClient, errorFromResponse, isRecord, type FetchFunction } from './local_http';
import type { SessionTokenStore } from './session_token_store';
import { SseParser, type ServerSentEvent } from './sse_parser';

const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 5_000;
/** The server writes a keep-alive comment every 15 s; this much silence means a dead connection. */
export const LIVE_IDLE_LIMIT_MS = 45_000;

/** The document store of the local cloud: JSON over HTTP, live queries over Server-Sent Events. */
export class LocalDocumentStore extends DocumentStore {
  private readonly client: LocalCloudClient;

  constructor(
    baseUrl: string,
    fetchFn: FetchFunction,
    tokens: SessionTokenStore,
    private readonly idleLimitMs = LIVE_IDLE_LIMIT_MS,
  ) {
    super();
    this.client = new LocalCloudClient(baseUrl, fetchFn, tokens);
  }

  override async getAll(collection: string): Promise<StoredDocument[]> {
    return readDocumentList(await this.client.request('GET', collectionPath(collection)));
  }

  override async getWhereEqual(collection: string, field: string, value: string): Promise<StoredDocument[]> {
    const path = `${collectionPath(collection)}?${filterQuery(field, value)}`;
    return readDocumentList(await this.client.request('GET', path));
  }

  override async add(collection: string, fields: Record<string, unknown>): Promise<string> {
    const answer = await this.client.request('POST', collectionPath(collection), { fields });
    if (!isRecord(answer) || typeof answer.id !== 'string') {
      throw new CloudError('The local cloud answered an add without a document id', 201);
    }
    return answer.id;
  }

  /**
   * Follows the query until cancelled. A dropped connection (the server restarting, the network
   * going away) reconnects silently with a growing pause; a refusal (4xx) or an error event from
   * the server is reported once and ends the query, as a Firestore listener does.
   * `onConnectionLost` hears of every connection that failed or dropped before a reconnect.
   */
  override watchWhereEqual(
    collection: string,
    field: string,
    value: string,
    onConnectionLost?: () => void,
  ): Stream<StoredDocument[]> {
    const path = `${collectionPath(collection)}/live?${filterQuery(field, value)}`;
    return {
      listen: (onData, onError) =>
        new LiveQuery(this.client, path, this.idleLimitMs, onData, onError, onConnectionLost).start(),
    };
  }
}

class LiveQuery implements Subscription {
  private cancelled = false;
  private connection: AbortController | null = null;
  private pause: { timer: ReturnType<typeof setTimeout>; wake: () => void } | null = null;
  private lastSnapshot: string | null = null;

  constructor(
    private readonly client: LocalCloudClient,
    private readonly path: string,
    private readonly idleLimitMs: number,
    private readonly onData: (documents: StoredDocument[]) => void,
    private readonly onError: ((error: unknown) => void) | undefined,
    private readonly onConnectionLost: (() => void) | undefined,
  ) {}

  start(): Subscription {
    void this.run();
    return this;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.connection?.abort();
    if (this.pause) {
      clearTimeout(this.pause.timer);
      this.pause.wake();
    }
  }

  private async run(): Promise<void> {
    let retryMs = FIRST_RETRY_MS;
    while (!this.cancelled) {
      const outcome = await this.connect(() => {
        retryMs = FIRST_RETRY_MS;
      });
      if (outcome === 'ended' || this.cancelled) return;
      this.onConnectionLost?.();
      await this.sleep(retryMs);
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
    }
  }

  /** One connection: 'ended' when the query is over for good, 'dropped' when it should reconnect. */
  private async connect(onSnapshot: () => void): Promise<'ended' | 'dropped'> {
    const connection = new AbortController();
    this.connection = connection;
    const token = this.client.tokens.read();
    // A connection that went away without closing (a lost network) shows only as silence.
    let idle = setTimeout(() => connection.abort(), this.idleLimitMs);
    try {
      const response = await this.client.fetchFn(this.client.url(this.path), {
        headers: this.client.headers(token, { Accept: 'text/event-stream' }),
        cache: 'no-store',
        signal: connection.signal,
      });
      if (!response.ok || response.body === null) {
        if (response.status >= 400 && response.status < 500) {
          const error = await errorFromResponse(response);
          this.client.forgetRefusedToken(response.status, token);
          this.report(error);
          return 'ended';
        }
        await response.body?.cancel().catch(() => undefined);
        return 'dropped';
      }
      let ended = false;
      const parser = new SseParser((event) => {
        if (ended || this.cancelled) return;
        if (this.handle(event) === 'ended') {
          ended = true;
          connection.abort();
        } else if (event.event === 'snapshot') {
          onSnapshot();
        }
      });
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          clearTimeout(idle);
          if (done) break;
          idle = setTimeout(() => connection.abort(), this.idleLimitMs);
          parser.push(value);
          if (ended || this.cancelled) break;
        }
      } finally {
        reader.releaseLock();
      }
      return ended ? 'ended' : 'dropped';
    } catch {
      // The connection failed or broke; cancel() aborting it lands here too.
      return 'dropped';
    } finally {
      clearTimeout(idle);
      connection.abort();
      if (this.connection === connection) this.connection = null;
    }
  }

  private handle(event: ServerSentEvent): 'ended' | 'open' {
    if (event.event === 'snapshot') {
      // After a reconnect the server repeats the full list; an unchanged one is not news.
      if (event.data === this.lastSnapshot) return 'open';
      let documents: StoredDocument[];
      try {
        documents = readDocumentList(JSON.parse(event.data));
      } catch (error) {
        this.report(
          error instanceof SyntaxError
            ? new CloudError('The live query sent a snapshot that is not JSON', 200)
            : error,
        );
        return 'open';
      }
      this.lastSnapshot = event.data;
      this.deliver(documents);
      return 'open';
    }
    if (event.event === 'error') {
      let sentence = 'The live query failed';
      try {
        const body = JSON.parse(event.data) as unknown;
        if (isRecord(body) && typeof body.error === 'string') sentence = body.error;
      } catch {
        // Keep the general sentence.
      }
      this.report(new CloudError(sentence, 200));
      return 'ended';
    }
    return 'open';
  }

  private deliver(documents: StoredDocument[]): void {
    try {
      this.onData(documents);
    } catch (error) {
      // A listener's own failure must not end the query; surface it as an uncaught error.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  private report(error: unknown): void {
    if (this.cancelled) return;
    try {
      this.onError?.(error);
    } catch (failure) {
      queueMicrotask(() => {
        throw failure;
      });
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pause = null;
        resolve();
      }, ms);
      this.pause = { timer, wake: resolve };
    });
  }
}

function collectionPath(collection: string): string {
  return `/api/collections/${encodeURIComponent(collection)}`;
}

function filterQuery(field: string, value: string): string {
  return new URLSearchParams({ field, equals: value }).toString();
}

function readDocumentList(answer: unknown): StoredDocument[] {
  if (!isRecord(answer) || !Array.isArray(answer.documents)) {
    throw new CloudError('The local cloud answered without a document list', 200);
  }
  return answer.documents.map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.id !== 'string' || !isRecord(entry.fields)) {
      throw new CloudError('The local cloud answered with a malformed document', 200);
    }
    return { id: entry.id, fields: entry.fields };
  });
}
