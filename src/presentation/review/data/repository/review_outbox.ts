import { DocumentConflictError, type DocumentStore } from '../../../../platform/cloud/document_store';
import type { Box } from '../../../../service/storage_service/box';

export const REVIEWS = 'word_reviews';
/** The device box that keeps reviews until the cloud has them; start-up opens it. */
export const REVIEW_OUTBOX_BOX = 'review_outbox';
const PENDING_KEY = 'pending';
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

/** One review waiting to be stored: the word's whole new review state. */
export interface OutboxEntry {
  /** Chosen when the learner answered; the same review is stored once however often it is sent. */
  reviewId: string;
  userId: string;
  wordId: string;
  /** The "word_reviews" fields, the state after this review. */
  fields: Record<string, unknown>;
  /** The word had a stored state when it was reviewed, so this is most likely an update. */
  reviewed: boolean;
}

/** A refusal that sending again will not change (the rules, a malformed write), not a lost network. */
function isPermanent(error: unknown): boolean {
  const status = (error as { status?: unknown }).status;
  if (typeof status === 'number') return status >= 400 && status < 500 && ![401, 408, 429].includes(status);
  const code = (error as { code?: unknown }).code;
  return code === 'permission-denied' || code === 'invalid-argument';
}

/**
 * Reviews on their way to the cloud. Each is written to the device's box before it counts as made,
 * sent in the order made, and taken off the list only once the cloud has stored it, so a review made
 * offline (or cut off by a closed tab) is sent when the network is back. Every write carries the
 * whole state: an add under the word's id that is sent twice is stored once, and an update sent twice
 * leaves the same state. Reviews of another user wait until that user is signed in again.
 */
export class ReviewOutbox {
  private sending: Promise<void> | null = null;
  private again = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onOnline = () => void this.flush();

  constructor(
    private readonly store: DocumentStore,
    private readonly box: Box,
    private readonly currentUser: () => string,
  ) {
    globalThis.addEventListener?.('online', this.onOnline);
  }

  /** Every review not yet stored, in the order made. */
  entries(): OutboxEntry[] {
    const text = this.box.get(PENDING_KEY);
    if (typeof text !== 'string') return [];
    try {
      const parsed = JSON.parse(text) as unknown;
      return Array.isArray(parsed) ? (parsed as OutboxEntry[]) : [];
    } catch {
      return [];
    }
  }

  pending(userId: string): OutboxEntry[] {
    return this.entries().filter((entry) => entry.userId === userId);
  }

  /** Keeps the review on the device (resolved once written there) and starts sending it. */
  async enqueue(entry: OutboxEntry): Promise<void> {
    await this.write([...this.entries(), entry]);
    void this.flush();
  }

  /** Listens for changes of the waiting reviews. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends what waits for the signed-in user, one at a time; resolves when nothing more can be sent now. */
  flush(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    this.sending = (async () => {
      try {
        do {
          this.again = false;
          await this.sendAll();
        } while (this.again);
      } finally {
        this.sending = null;
      }
    })();
    return this.sending;
  }

  dispose(): void {
    globalThis.removeEventListener?.('online', this.onOnline);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async sendAll(): Promise<void> {
    const userId = this.currentUser();
    for (;;) {
      const next = this.entries().find((entry) => entry.userId === userId);
      if (next === undefined || userId === '') return;
      try {
        await this.send(next);
      } catch (error) {
        if (!isPermanent(error)) {
          this.retryLater();
          return;
        }
        console.error(`A review of ${next.wordId} was refused and is dropped: ${String(error)}`);
      }
      await this.write(this.entries().filter((entry) => entry.reviewId !== next.reviewId));
      this.retryMs = FIRST_RETRY_MS;
    }
  }

  private async send(entry: OutboxEntry): Promise<void> {
    const { user_uid: _owner, word_id: _word, ...state } = entry.fields;
    if (entry.reviewed) {
      try {
        await this.store.update(REVIEWS, entry.wordId, state);
      } catch (error) {
        // Removed on another device since: the review starts the state afresh.
        if (
          (error as { status?: unknown }).status !== 404 &&
          (error as { code?: unknown }).code !== 'not-found'
        )
          throw error;
        await this.store.addWithId(REVIEWS, entry.wordId, entry.fields);
      }
      return;
    }
    try {
      await this.store.addWithId(REVIEWS, entry.wordId, entry.fields);
    } catch (error) {
      // Another device stored a state first, or an earlier send arrived without its answer.
      if (!(error instanceof DocumentConflictError)) throw error;
      await this.store.update(REVIEWS, entry.wordId, state);
    }
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private async write(entries: OutboxEntry[]): Promise<void> {
    const written = this.box.put(PENDING_KEY, JSON.stringify(entries));
    for (const listener of [...this.listeners]) listener();
    await written;
  }
}
