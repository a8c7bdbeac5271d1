import { watch, type FSWatcher } from 'node:fs';
import type { CloudStore, CollectionName, EqualityFilter } from './store';

const BURST_DELAYS_MS = [1, 2, 4, 8, 15, 20];

/** Where a live query's events go (an SSE response). */
export interface LiveSink {
  snapshot(json: string): void;
  /** The query failed or was ended; the sink closes after this. */
  fail(message: string): void;
  /** Closes without an event (the server is stopping). */
  end(): void;
}

interface Subscriber {
  sink: LiveSink;
  tokenHash: string | null;
  group: QueryGroup;
}

/** Live queries over the same collection and filter share one re-run and one result. */
interface QueryGroup {
  key: string;
  collection: CollectionName;
  filter: EqualityFilter | null;
  last: string;
  subscribers: Set<Subscriber>;
}

/**
 * Keeps open live queries current. Writes made by this process are announced with `changed`;
 * writes from other processes (the CLI) show in SQLite's data_version and the per-collection
 * change versions. Those are checked when the database folder reports a file change (at once)
 * and every `pollMs` besides (where file events are missing). Only the affected queries run
 * again, and a subscriber hears of a result only when it differs from the one it last got.
 */
export class LiveQueries {
  private readonly groups = new Map<string, QueryGroup>();
  private readonly subscribers = new Set<Subscriber>();
  private readonly timer: NodeJS.Timeout;
  private readonly watcher: FSWatcher | null = null;
  private checkQueued = false;
  private burst = 0;
  private dataVersion: number;
  private versions: Map<string, number>;

  constructor(
    private readonly store: CloudStore,
    options: { pollMs?: number; watchDir?: string } = {},
  ) {
    this.dataVersion = store.dataVersion();
    this.versions = store.versions();
    this.timer = setInterval(() => this.poll(), options.pollMs ?? 100);
    this.timer.unref();
    if (options.watchDir !== undefined) {
      try {
        this.watcher = watch(options.watchDir, { persistent: false }, () => this.queueCheck());
        this.watcher.on('error', () => this.watcher?.close());
      } catch {
        // Polling alone still finds every change.
      }
    }
  }

  get size(): number {
    return this.subscribers.size;
  }

  /** Opens a live query; its first snapshot is sent before this returns. Returns the closer. */
  open(
    collection: CollectionName,
    filter: EqualityFilter | null,
    sink: LiveSink,
    tokenHash: string | null,
  ): () => void {
    const key = JSON.stringify([collection, filter?.field ?? null, filter?.value ?? null]);
    let group = this.groups.get(key);
    const json = this.store.queryText(collection, filter);
    if (!group) {
      group = { key, collection, filter, last: json, subscribers: new Set() };
      this.groups.set(key, group);
    } else if (json !== group.last) {
      group.last = json;
      for (const other of group.subscribers) other.sink.snapshot(json);
    }
    const subscriber: Subscriber = { sink, tokenHash, group };
    group.subscribers.add(subscriber);
    this.subscribers.add(subscriber);
    sink.snapshot(json);
    return () => this.remove(subscriber);
  }

  /** Runs again the queries over these collections (after a write by this process). */
  changed(collections: Iterable<string>): void {
    const names = new Set(collections);
    for (const group of [...this.groups.values()]) {
      if (names.has(group.collection)) this.rerun(group);
    }
  }

  /** The sessions that have live queries open. */
  tokenHashes(): Set<string> {
    const hashes = new Set<string>();
    for (const subscriber of this.subscribers)
      if (subscriber.tokenHash !== null) hashes.add(subscriber.tokenHash);
    return hashes;
  }

  /** Ends every live query opened with this token (it was signed out). */
  endToken(tokenHash: string, message: string): void {
    for (const subscriber of [...this.subscribers]) {
      if (subscriber.tokenHash === tokenHash) {
        this.remove(subscriber);
        subscriber.sink.fail(message);
      }
    }
  }

  /** Ends every live query and stops polling. */
  close(): void {
    clearInterval(this.timer);
    this.watcher?.close();
    for (const subscriber of [...this.subscribers]) {
      this.remove(subscriber);
      subscriber.sink.end();
    }
  }

  private remove(subscriber: Subscriber): void {
    if (!this.subscribers.delete(subscriber)) return;
    const { group } = subscriber;
    group.subscribers.delete(subscriber);
    if (group.subscribers.size === 0) this.groups.delete(group.key);
  }

  private rerun(group: QueryGroup): void {
    let json: string;
    try {
      json = this.store.queryText(group.collection, group.filter);
    } catch (error) {
      this.groups.delete(group.key);
      for (const subscriber of [...group.subscribers]) {
        this.subscribers.delete(subscriber);
        subscriber.sink.fail(`The query could not be run: ${(error as Error).message}`);
      }
      return;
    }
    if (json === group.last) return;
    group.last = json;
    for (const subscriber of [...group.subscribers]) subscriber.sink.snapshot(json);
  }

  /**
   * A file event comes when the other process starts writing its WAL frames, which can be
   * before its commit is visible; so the check is repeated a few times over the next ~50 ms,
   * stopping once a change shows.
   */
  private queueCheck(): void {
    this.burst = 0;
    if (this.checkQueued) return;
    this.checkQueued = true;
    setImmediate(() => this.burstCheck());
  }

  private burstCheck(): void {
    this.checkQueued = false;
    if (this.poll() || this.burst >= BURST_DELAYS_MS.length) return;
    this.checkQueued = true;
    setTimeout(() => this.burstCheck(), BURST_DELAYS_MS[this.burst++]).unref();
  }

  /** Looks for other processes' writes; true when there was one. */
  private poll(): boolean {
    if (!this.store.db.open) return false;
    try {
      const dataVersion = this.store.dataVersion();
      if (dataVersion === this.dataVersion) return false;
      this.dataVersion = dataVersion;
      const versions = this.store.versions();
      const changed = [...versions]
        .filter(([name, version]) => this.versions.get(name) !== version)
        .map(([name]) => name);
      this.versions = versions;
      if (changed.length > 0) this.changed(changed);
      return true;
    } catch {
      // A busy database is tried again on the next tick.
      return false;
    }
  }
}
