import type { Box } from '../storage_service/box';

const PENDING_KEY = 'pending';
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

/** A refusal that sending again will not change (the rules, a malformed write), not a lost network. */
export function isPermanentRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown }).status;
  if (typeof status === 'number') return status >= 400 && status < 500 && ![401, 408, 429].includes(status);
  const code = (error as { code?: unknown }).code;
  return code === 'permission-denied' || code === 'invalid-argument';
}

/** How one kind of change is kept, named and sent. */
export interface OutboxPolicy<E> {
  /** The change's own id, chosen when it was made. */
  idOf(entry: E): string;
  /** Sends the change; sending it twice must store it once. */
  send(entry: E): Promise<void>;
  /** The change in words, for the log line of a refusal ("A review of w1"). */
  describe(entry: E): string;
}

/**
 * Changes on their way to the cloud. Each is written to a device box before it counts as made,
 * sent in the order made, and taken off the list only once the cloud has stored it, so a change
 * made offline (or cut off by a closed tab) is sent when the network is back. Changes of another
 * user wait until that user is signed in again; one the cloud refuses for good is dropped, logged
 * and told to the refusal listeners.
 */
export class DeviceOutbox<E extends { readonly userId: string }> {
  private sending: Promise<void> | null = null;
  private again = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly refusalListeners = new Set<(entry: E, error: unknown) => void>();
  private readonly onOnline = () => void this.flush();

  constructor(
    private readonly box: Box,
    private readonly currentUser: () => string,
    private readonly policy: OutboxPolicy<E>,
  ) {
    globalThis.addEventListener?.('online', this.onOnline);
  }

  /** Every change not yet stored, in the order made. */
  entries(): E[] {
    const text = this.box.get(PENDING_KEY);
    if (typeof text !== 'string') return [];
    try {
      const parsed = JSON.parse(text) as unknown;
      return Array.isArray(parsed) ? (parsed as E[]) : [];
    } catch {
      return [];
    }
  }

  pending(userId: string): E[] {
    return this.entries().filter((entry) => entry.userId === userId);
  }

  /** Keeps the change on the device (resolved once written there) and starts sending it. */
  async enqueue(entry: E): Promise<void> {
    await this.write([...this.entries(), entry]);
    void this.flush();
  }

  /** Listens for changes of the waiting list. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listens for changes the cloud refused for good (they are no longer waiting). */
  onRefused(listener: (entry: E, error: unknown) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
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
      let refusal: { error: unknown } | null = null;
      try {
        await this.policy.send(next);
      } catch (error) {
        if (!isPermanentRefusal(error)) {
          this.retryLater();
          return;
        }
        console.error(`${this.policy.describe(next)} was refused and is dropped: ${String(error)}`);
        refusal = { error };
      }
      const id = this.policy.idOf(next);
      await this.write(this.entries().filter((entry) => this.policy.idOf(entry) !== id));
      this.retryMs = FIRST_RETRY_MS;
      if (refusal) for (const listener of [...this.refusalListeners]) listener(next, refusal.error);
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

  /** The listeners hear of a change once the device has it, so nothing shown can be lost by a restart. */
  private async write(entries: E[]): Promise<void> {
    await this.box.put(PENDING_KEY, JSON.stringify(entries));
    for (const listener of [...this.listeners]) listener();
  }
}
