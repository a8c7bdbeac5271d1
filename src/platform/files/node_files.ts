import { truncateSync } from 'node:fs';
import { mkdir, open, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import Database from 'better-sqlite3';
import { FileLockedError, FilePort, type FileLock, type OpenFile } from './file_port';

class NodeOpenFile implements OpenFile {
  constructor(private readonly handle: FileHandle) {}

  async readAll(): Promise<Uint8Array> {
    const { size } = await this.handle.stat();
    const bytes = new Uint8Array(size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this.handle.read(bytes, done, size - done, done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === size ? bytes : bytes.subarray(0, done);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/**
 * Node has no flock(), so the lock is SQLite's: the lock file is opened as an (empty) SQLite
 * database and an exclusive transaction is begun and never committed. SQLite holds that with the
 * operating system's record locks (fcntl on POSIX, LockFileEx on Windows), which other processes
 * and other connections of this process see, and which the system drops when the holder dies, so a
 * lock file left behind by a killed process is simply locked again. With the journal kept in memory
 * and nothing ever written, the lock file stays empty.
 *
 * POSIX drops a process's record locks when it closes any descriptor of the file, so nothing else
 * here opens the lock file while it is held.
 */
function takeLock(path: string, emptyFirst: boolean): Database.Database {
  if (emptyFirst) truncateSync(path, 0);
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { timeout: 0 });
    db.pragma('journal_mode = MEMORY');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    return db;
  } catch (error) {
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') throw new FileLockedError(path);
    // A lock file with stray contents is not one of ours, so no one holds it: empty it and retry.
    if (code === 'SQLITE_NOTADB' && !emptyFirst) return takeLock(path, true);
    throw error;
  }
}

/** The box store's files on node:fs (tests, benchmarks and the box CLI). */
export class NodeFiles extends FilePort {
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    return writeFile(path, bytes);
  }

  async openFile(path: string): Promise<OpenFile> {
    return new NodeOpenFile(await open(path, 'r+'));
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  remove(path: string): Promise<void> {
    return rm(path, { force: true });
  }

  async lock(path: string): Promise<FileLock> {
    const db = takeLock(path, false);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        db.close();
      },
    };
  }
}

export const nodeFiles: FilePort = new NodeFiles();
