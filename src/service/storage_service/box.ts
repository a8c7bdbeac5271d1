import type { FileLock, FilePort, OpenFile } from '../../platform/files/file_port';
import { encodeFrame, type BoxKey, type BoxValue, type FrameEntry, type ReplayResult } from './frame_codec';

export const COMPACTION_EOF = 'Could not compact box: Unexpected EOF.';

export interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
}

interface QueuedWrite {
  key: BoxKey;
  value: BoxValue;
  frame: Uint8Array;
  /** Whether the save counted a superseded frame (its key had a value then). */
  supersedes: boolean;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const NO_FAILURE = Symbol('none');
const ignore = (): void => undefined;

/**
 * An open box: an in-memory index of the latest value of each key over an append-only file of
 * frames. Reads never touch the file. Saves update the index at once and queue their append; the
 * queue runs one file operation at a time, in save order, with compactions between appends.
 */
export class Box {
  /** What reads see, including saves whose frame is not written yet. */
  private readonly values = new Map<BoxKey, BoxValue>();
  /** The frame on disk of each key, with the value it holds. */
  private readonly frames: Map<BoxKey, FrameEntry>;
  /** Saves per key that are queued or being written. */
  private readonly unwritten = new Map<BoxKey, number>();
  private supersededFrames: number;
  /** Queued saves, not yet taken for writing, that counted a superseded frame. */
  private queuedSupersedes = 0;
  private writePosition: number;
  private queue: QueuedWrite[] = [];
  private queueHead = 0;
  private running = false;
  private compactionWanted = false;
  private idleWaiters: Array<() => void> = [];
  private failure: unknown = NO_FAILURE;
  private closed = false;
  private readonly watchers = new Map<BoxKey, Set<(value: BoxValue | undefined) => void>>();

  constructor(
    readonly name: string,
    private readonly paths: BoxPaths,
    private readonly files: FilePort,
    private file: OpenFile,
    private readonly fileLock: FileLock,
    replayed: ReplayResult,
    private readonly onClose: (box: Box) => void,
  ) {
    this.frames = replayed.entries;
    for (const [key, entry] of replayed.entries) this.values.set(key, entry.value);
    this.supersededFrames = replayed.superseded;
    this.writePosition = replayed.validLength;
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.values.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.values.has(key);
  }

  get keys(): BoxKey[] {
    return [...this.values.keys()];
  }

  get length(): number {
    return this.values.size;
  }

  /** Frames in the file that a later frame of their key has replaced, counted across runs. */
  get superseded(): number {
    return this.supersededFrames;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Key and value pairs in the order of their frames in the file (unwritten ones last). */
  entries(): Array<[BoxKey, BoxValue]> {
    const offset = (key: BoxKey) => this.frames.get(key)?.offset ?? Number.POSITIVE_INFINITY;
    return [...this.values.entries()].sort((a, b) => offset(a[0]) - offset(b[0]));
  }

  /**
   * Calls `listener` with the new value each time the value reads see for `key` changes: a save
   * of a different value, or a failed append that puts the earlier one back. Returns the stop
   * function. A listener's error never fails the save; it is rethrown on its own.
   */
  watch(key: BoxKey, listener: (value: BoxValue | undefined) => void): () => void {
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.watchers.get(key) === set) this.watchers.delete(key);
    };
  }

  /**
   * Stores `value` under `key`: visible to reads at once; the returned promise settles when its frame
   * is written (it may be ignored: a failure then only undoes the value in the index).
   */
  put(key: BoxKey, value: BoxValue): Promise<void> {
    if (this.closed) throw new Error(`The box "${this.name}" is closed.`);
    const frame = encodeFrame(key, value);
    const before = this.values.get(key);
    // Counted at the save, not at the append: a failed append does not take the count back.
    const supersedes = this.values.has(key);
    if (supersedes) {
      this.supersededFrames++;
      this.queuedSupersedes++;
    }
    this.values.set(key, value);
    this.unwritten.set(key, (this.unwritten.get(key) ?? 0) + 1);
    const written = new Promise<void>((resolve, reject) => {
      this.queue.push({ key, value, frame, supersedes, resolve, reject });
    });
    written.catch(ignore);
    this.start();
    this.changed(key, before);
    return written;
  }

  /**
   * Waits until every queued write, and any compaction they triggered, has finished; rejects with the
   * first failure among them since the previous flush.
   */
  async flush(): Promise<void> {
    if (this.running) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    const failure = this.failure;
    this.failure = NO_FAILURE;
    if (failure !== NO_FAILURE) throw failure;
  }

  /** Finishes the queued writes, closes the file, and deletes and unlocks the lock file. */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush().catch(ignore);
    this.closed = true;
    try {
      await this.file.close();
      // Deleted while still held, so a newer holder's lock file is never the one removed.
      await this.files.remove(this.paths.lock);
    } finally {
      await this.fileLock.release();
      this.onClose(this);
    }
  }

  private start(): void {
    if (this.running) return;
    this.running = true;
    void this.drain();
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        if (this.compactionWanted) {
          this.compactionWanted = false;
          await this.compact().catch((error: unknown) => this.recordFailure(error));
          continue;
        }
        if (this.queueHead === this.queue.length) break;
        const write = this.queue[this.queueHead];
        this.queue[this.queueHead++] = undefined as unknown as QueuedWrite;
        if (write.supersedes) this.queuedSupersedes--;
        if (this.queueHead > 1024 && this.queueHead * 2 > this.queue.length) {
          this.queue = this.queue.slice(this.queueHead);
          this.queueHead = 0;
        }
        await this.append(write);
      }
    } finally {
      this.running = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const wake of waiters) wake();
    }
  }

  private async append(write: QueuedWrite): Promise<void> {
    const { key, frame } = write;
    const position = this.writePosition;
    try {
      await this.file.write(frame, position);
    } catch (error) {
      // A partial frame may be on disk; cut it so the next append starts clean.
      await this.file.truncate(position).catch(ignore);
      if (this.doneWriting(key)) {
        const before = this.values.get(key);
        const onDisk = this.frames.get(key);
        if (onDisk) this.values.set(key, onDisk.value);
        else this.values.delete(key);
        this.changed(key, before);
      }
      this.recordFailure(error);
      write.reject(error);
      return;
    }
    this.frames.set(key, { value: write.value, offset: position, length: frame.length });
    this.writePosition = position + frame.length;
    this.doneWriting(key);
    write.resolve();
    // The rule sees the count as this save left it, not the saves queued behind it.
    const counted = this.supersededFrames - this.queuedSupersedes;
    if (counted > 60 && counted / this.values.size > 0.15) {
      this.compactionWanted = true;
    }
  }

  private changed(key: BoxKey, before: BoxValue | undefined): void {
    const value = this.values.get(key);
    if (Object.is(value, before)) return;
    for (const listener of [...(this.watchers.get(key) ?? [])]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Counts one write of `key` as finished; true when no later save of it is still queued. */
  private doneWriting(key: BoxKey): boolean {
    const left = (this.unwritten.get(key) ?? 1) - 1;
    if (left === 0) this.unwritten.delete(key);
    else this.unwritten.set(key, left);
    return left === 0;
  }

  private recordFailure(error: unknown): void {
    if (this.failure === NO_FAILURE) this.failure = error;
  }

  /** Rewrites the file with only the current frame of each key, copied byte for byte. */
  private async compact(): Promise<void> {
    const old = await this.file.readAll();
    const live = [...this.frames.values()].sort((a, b) => a.offset - b.offset);
    let size = 0;
    for (const entry of live) {
      if (entry.offset + entry.length > old.length) throw new Error(COMPACTION_EOF);
      size += entry.length;
    }
    const compacted = new Uint8Array(size);
    let at = 0;
    for (const entry of live) {
      compacted.set(old.subarray(entry.offset, entry.offset + entry.length), at);
      at += entry.length;
    }
    await this.files.writeAll(this.paths.compaction, compacted);
    await this.file.close();
    let renameFailure: unknown = NO_FAILURE;
    try {
      await this.files.rename(this.paths.compaction, this.paths.box);
    } catch (error) {
      renameFailure = error;
    }
    if (renameFailure === NO_FAILURE) {
      at = 0;
      for (const entry of live) {
        entry.offset = at;
        at += entry.length;
      }
      this.writePosition = size;
      // Saves still queued were counted already; each will supersede a frame of the new file.
      this.supersededFrames = this.queuedSupersedes;
    }
    // After a failed rename this reopens the old file, which is still whole.
    try {
      this.file = await this.files.openFile(this.paths.box);
    } catch (error) {
      if (renameFailure === NO_FAILURE) throw error;
    }
    if (renameFailure !== NO_FAILURE) throw renameFailure;
  }
}
