import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DataFolderBusyError, lockDataFolder } from './data_folder_lock';
import { CloudStore, DATABASE_FILE, type DatabaseCounts } from './store';

/** A backup or restore that was refused; nothing was changed. */
export class BackupError extends Error {}

function fsyncFile(file: string): void {
  const fd = openSync(file, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Copies the database of `dataDir` into the new file `file` with SQLite's online backup, so a
 * running server goes on reading and writing meanwhile. The copy is written beside its name
 * first, checked, and only then given it.
 */
export async function backupDatabase(dataDir: string, file: string): Promise<DatabaseCounts> {
  if (existsSync(file)) throw new BackupError(`${file} already exists; back up into a new file.`);
  if (!existsSync(join(dataDir, DATABASE_FILE)))
    throw new BackupError(`There is no database in ${dataDir} to back up.`);
  const partial = `${file}.partial`;
  // Someone else's file, or another backup still being written: neither is this one's to remove.
  if (existsSync(partial))
    throw new BackupError(`${partial} already exists; remove it or back up into another file.`);
  const store = CloudStore.open(dataDir);
  try {
    await store.backup(partial);
  } finally {
    store.close();
  }
  try {
    // One self-contained file: no write-ahead log beside it.
    const copy = new Database(partial);
    copy.pragma('journal_mode = DELETE');
    copy.close();
    const counts = CloudStore.inspect(partial);
    fsyncFile(partial);
    renameSync(partial, file);
    return counts;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/**
 * Puts the backup `file` in place of the database of `dataDir`: refused while a server runs
 * over it, and refused before anything changes when the backup is not sound. The files it
 * replaces are kept beside it, renamed, so nothing is lost.
 */
export function restoreDatabase(
  dataDir: string,
  file: string,
): { counts: DatabaseCounts; keptAs: string | null } {
  const counts = CloudStore.inspect(file);
  mkdirSync(dataDir, { recursive: true });
  let lock;
  try {
    lock = lockDataFolder(dataDir, `restore, process ${process.pid}`);
  } catch (error) {
    if (error instanceof DataFolderBusyError) throw new BackupError(error.message);
    throw error;
  }
  try {
    return replaceDatabase(dataDir, file, counts);
  } finally {
    lock.release();
  }
}

function replaceDatabase(
  dataDir: string,
  file: string,
  counts: DatabaseCounts,
): { counts: DatabaseCounts; keptAs: string | null } {
  const target = join(dataDir, DATABASE_FILE);
  const incoming = `${target}.restoring`;
  copyFileSync(file, incoming);
  fsyncFile(incoming);

  let keptAs: string | null = null;
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  for (const suffix of ['', '-wal', '-shm']) {
    if (!existsSync(target + suffix)) continue;
    keptAs ??= `${target}.replaced-${stamp}`;
    renameSync(target + suffix, `${target}.replaced-${stamp}${suffix}`);
  }
  renameSync(incoming, target);
  // Opening brings an older schema up to date and marks the folder as holding a database.
  CloudStore.open(dataDir).close();
  return { counts, keptAs };
}
