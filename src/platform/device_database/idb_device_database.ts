/*
 * Keeps records in IndexedDB behind the DeviceDatabase interface. Opening brings the stores and
 * indexes up to the schema and wraps the resulting connection, which every later call shares.
 * Failed reads surface as 'unavailable', failed writes and updates as 'storage-full' or
 * 'write-failed', with the underlying error as cause.
 */
import { openDB, type IDBPDatabase } from 'idb';
import {
  DeviceDatabaseError,
  type DatabaseSchema,
  type DeviceDatabase,
  type DeviceKey,
  type KeyRange,
  type WriteOp,
} from './device_database';

const errorName = (error: unknown) =>
  error instanceof DOMException || error instanceof Error ? error.name : '';

function writeFailure(error: unknown): DeviceDatabaseError {
  // Already translated: wrapping it again would lose its kind.
  if (error instanceof DeviceDatabaseError) return error;
  // Chromium reports a full disk as QuotaExceededError, sometimes only as the transaction's abort.
  if (errorName(error) === 'QuotaExceededError')
    return new DeviceDatabaseError('storage-full', 'There is no storage space left on this device.', error);
  const detail = error instanceof Error ? error.message : String(error);
  return new DeviceDatabaseError('write-failed', `Saving on this device failed: ${detail}`, error);
}

function readFailure(error: unknown): DeviceDatabaseError {
  const detail = error instanceof Error ? error.message : String(error);
  return new DeviceDatabaseError('unavailable', `The device database could not be read: ${detail}`, error);
}

/** IndexedDB through idb. */
class IdbDeviceDatabase implements DeviceDatabase {
  constructor(private readonly db: IDBPDatabase) {}

  async get<T>(store: string, key: DeviceKey): Promise<T | undefined> {
    try {
      return (await this.db.get(store, key)) as T | undefined;
    } catch (error) {
      throw readFailure(error);
    }
  }

  async getAllInRange<T>(
    store: string,
    index: string,
    range: KeyRange,
    order: 'ascending' | 'descending',
  ): Promise<T[]> {
    try {
      // `bound` throws when `lower` is greater than `upper`, so a reversed range ends as
      // 'unavailable', not as an empty list.
      const records = (await this.db.getAllFromIndex(
        store,
        index,
        IDBKeyRange.bound(range.lower, range.upper),
      )) as T[];
      // IndexedDB returns ascending index order; reversing also flips records that share an index
      // key.
      return order === 'descending' ? records.reverse() : records;
    } catch (error) {
      throw readFailure(error);
    }
  }

  async write(ops: readonly WriteOp[]): Promise<void> {
    // IndexedDB refuses a transaction over no stores, so an empty list returns before one is
    // opened.
    if (ops.length === 0) return;
    // A transaction names its stores up front; ops on a, a and b give [a, b].
    const stores = [...new Set(ops.map((op) => op.store))];
    try {
      const tx = this.db.transaction(stores, 'readwrite');
      // The abort path below leaves without awaiting `done`, whose rejection would then go
      // unhandled. The `await` further down still sees a failure.
      tx.done.catch(() => undefined);
      let requests: Promise<unknown>[];
      try {
        // Requests are issued in one go and run in list order, so for the same key the later op
        // wins.
        requests = ops.map((op) =>
          op.kind === 'put'
            ? tx.objectStore(op.store).put(op.value)
            : tx.objectStore(op.store).delete(op.key),
        );
      } catch (error) {
        // A request refused as it is made (a record without its key) leaves the transaction
        // running with the earlier requests in it: abort it, so none of them is kept.
        tx.abort();
        throw error;
      }
      // A request failing later aborts the transaction by itself.
      const settled = Promise.all(requests);
      // When `tx.done` rejects first, `settled` is never awaited; this keeps its rejection from
      // going unhandled.
      settled.catch(() => undefined);
      // Successful requests are not yet a commit: a full disk may show only here.
      await tx.done;
      await settled;
    } catch (error) {
      throw writeFailure(error);
    }
  }

  async update<T extends object>(
    store: string,
    key: DeviceKey,
    change: (current: T) => T | undefined,
  ): Promise<T | undefined> {
    try {
      const tx = this.db.transaction(store, 'readwrite');
      const current = (await tx.store.get(key)) as T | undefined;
      // `change` has to answer synchronously, as the transaction would finish during an unrelated
      // wait. If it throws, nothing is put.
      const next = current === undefined ? undefined : change(current);
      if (next !== undefined) await tx.store.put(next);
      await tx.done;
      return next;
    } catch (error) {
      throw writeFailure(error);
    }
  }

  async requestPersistence(): Promise<boolean> {
    try {
      // Asks only if persistence is not already granted; a browser without these methods yields
      // undefined, and so false.
      if (await navigator.storage?.persisted?.()) return true;
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  close(): void {
    this.db.close();
  }
}

/** Opens (creating or extending as the schema says) a database of this origin. */
export async function openDeviceDatabase(schema: DatabaseSchema): Promise<DeviceDatabase> {
  if (typeof indexedDB === 'undefined')
    throw new DeviceDatabaseError('unavailable', 'This browser keeps no data on the device.');
  try {
    const db = await openDB(schema.name, schema.version, {
      // Runs only when the schema's version is above the stored one, the sole time stores and
      // indexes can be created. Existing stores are fetched through `tx` so that missing indexes
      // can be added; they keep their original key path.
      upgrade(database, _old, _new, tx) {
        for (const store of schema.stores) {
          const objectStore = database.objectStoreNames.contains(store.name)
            ? tx.objectStore(store.name)
            : database.createObjectStore(store.name, { keyPath: store.keyPath });
          for (const index of store.indexes ?? []) {
            if (!objectStore.indexNames.contains(index.name))
              objectStore.createIndex(index.name, index.keyPath);
          }
        }
      },
      // After this close, later reads and writes through the wrapper fail with a
      // DeviceDatabaseError.
      blocking() {
        // A newer version of the app wants to upgrade in another tab: let it.
        db.close();
      },
    });
    return new IdbDeviceDatabase(db);
  } catch (error) {
    throw error instanceof DeviceDatabaseError ? error : readFailure(error);
  }
}
