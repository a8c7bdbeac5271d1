/** How long a read made ahead waits for the read it stands in for; after that it is dropped. */
export const READ_AHEAD_KEEP_MS = 10_000;

/**
 * Reads started before they are asked for (while a screen waits or a page flies in), each given
 * once to the first read of the same key that follows. A read ahead that failed, or that nobody
 * took within READ_AHEAD_KEEP_MS, is dropped, and the read that follows asks afresh.
 */
export class ReadAhead<V> {
  private readonly pending = new Map<string, { read: Promise<V>; at: number; failed: boolean }>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Starts `read` for `key` unless one is already waiting. */
  start(key: string, read: () => Promise<V>): void {
    const waiting = this.pending.get(key);
    if (waiting && !waiting.failed && this.now() - waiting.at <= READ_AHEAD_KEEP_MS) return;
    const entry = { read: read(), at: this.now(), failed: false };
    entry.read.catch(() => {
      entry.failed = true;
      if (this.pending.get(key) === entry) this.pending.delete(key);
    });
    this.pending.set(key, entry);
  }

  /** The read waiting for `key`, given away once; otherwise `read` itself. */
  async take(key: string, read: () => Promise<V>): Promise<V> {
    const entry = this.pending.get(key);
    this.pending.delete(key);
    if (!entry || entry.failed || this.now() - entry.at > READ_AHEAD_KEEP_MS) return read();
    try {
      return await entry.read;
    } catch {
      return read();
    }
  }
}
