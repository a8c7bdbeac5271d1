import { join } from 'node:path';
import Database from 'better-sqlite3';

export const LOCK_FILE = 'tovrin.lock';

/** Another server, or a restore, holds the data folder. */
export class DataFolderBusyError extends Error {}

export interface DataFolderLock {
  release(): void;
}

/**
 * Takes the data folder for this process alone: an exclusive transaction, held open, on a small
 * SQLite file of its own. The operating system drops the lock when the process ends however it
 * ends, so a crashed server leaves nothing to clean up; and the database itself stays open to
 * the CLI and to backups.
 */
export function lockDataFolder(dataDir: string, holder: string): DataFolderLock {
  const file = join(dataDir, LOCK_FILE);
  let db: Database.Database;
  try {
    db = new Database(file);
  } catch (error) {
    throw new Error(`The lock file ${file} cannot be opened (${(error as Error).message}).`, {
      cause: error,
    });
  }
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('journal_mode = DELETE');
    db.exec('CREATE TABLE IF NOT EXISTS holder (what TEXT)');
    db.exec('BEGIN EXCLUSIVE');
    db.prepare('DELETE FROM holder').run();
    db.prepare('INSERT INTO holder (what) VALUES (?)').run(holder);
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY') || /locked/.test(String(error)))
      throw new DataFolderBusyError(
        `Another server or a restore is using ${dataDir} (it holds ${file}); stop it first.`,
        { cause: error },
      );
    const full = (error as { code?: string }).code === 'SQLITE_FULL';
    throw new Error(
      `The lock file ${file} cannot be written (${full ? 'the disk is full' : (error as Error).message}).`,
      { cause: error },
    );
  }
  return {
    release: () => {
      if (!db.open) return;
      db.exec('ROLLBACK');
      db.close();
    },
  };
}
