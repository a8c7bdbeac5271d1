import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CloudStore, DATABASE_FILE, PID_FILE, type DatabaseCounts } from './store';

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
  rmSync(partial, { force: true });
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

/** The process id in the server's pid file, when that process is alive. */
function runningServer(dataDir: string): number | null {
  const pidFile = join(dataDir, PID_FILE);
  if (!existsSync(pidFile)) return null;
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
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
  const pid = runningServer(dataDir);
  if (pid !== null) {
    throw new BackupError(
      `A server is running over ${dataDir} (process ${pid}); stop it first. If none is, remove ${join(dataDir, PID_FILE)}.`,
    );
  }
  const counts = CloudStore.inspect(file);
  mkdirSync(dataDir, { recursive: true });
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
