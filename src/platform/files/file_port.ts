/** A file kept open for reading and for writing at explicit offsets (the box file's handle). */
export interface OpenFile {
  /** The file's whole contents. */
  readAll(): Promise<Uint8Array>;
  /** Writes all of `bytes` starting at `position`, in one write. */
  write(bytes: Uint8Array, position: number): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on a lock file until released. */
export interface FileLock {
  release(): Promise<void>;
}

/** The lock is held by another process (or another tab of the browser). */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`Could not lock ${path}: the box is already open in another process or tab.`);
    this.name = 'FileLockedError';
  }
}

/**
 * The byte-level file operations the box store needs. Paths are "/"-separated; the Node adapter
 * takes them as given, the browser adapter resolves them from the root of the origin's private
 * file system.
 */
export abstract class FilePort {
  abstract exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  abstract createDirectory(path: string): Promise<void>;
  /** Creates the file, or empties it when present, and writes `bytes` to it. */
  abstract writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens an existing file for reading and writing without changing its contents. */
  abstract openFile(path: string): Promise<OpenFile>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  abstract rename(from: string, to: string): Promise<void>;
  abstract remove(path: string): Promise<void>;
  /**
   * Creates (or empties) the lock file and takes an exclusive lock on it; fails with
   * FileLockedError at once when another holder has it. A lock left by a process that ended is
   * free again.
   */
  abstract lock(path: string): Promise<FileLock>;
}
