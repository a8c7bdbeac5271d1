/** A key of a record or an index entry: a text, a number, or an array of them (compound). */
export type DeviceKey = string | number | (string | number)[];

export interface StoreSchema {
  name: string;
  /** The record field (or fields) that hold its key. */
  keyPath: string | string[];
  indexes?: { name: string; keyPath: string | string[] }[];
}

export interface DatabaseSchema {
  name: string;
  /** Raise it when a store or an index is added; stores and indexes are only ever added. */
  version: number;
  stores: StoreSchema[];
}

/** Index keys between `lower` and `upper`, both included. */
export interface KeyRange {
  lower: DeviceKey;
  upper: DeviceKey;
}

export type WriteOp =
  { kind: 'put'; store: string; value: object } | { kind: 'delete'; store: string; key: DeviceKey };

export type DeviceDatabaseFailure =
  /** The device (or the browser's share of it) has no room left. */
  | 'storage-full'
  /** The write failed for another reason; nothing of it was kept. */
  | 'write-failed'
  /** The database could not be opened or read. */
  | 'unavailable';

export class DeviceDatabaseError extends Error {
  override readonly name = 'DeviceDatabaseError';
  constructor(
    readonly kind: DeviceDatabaseFailure,
    message: string,
    cause?: unknown,
  ) {
    super(message, { cause });
  }
}

/**
 * Records kept on the device, in stores with indexes. Every write is one transaction: all of its
 * puts and deletes are kept, or (on any failure) none of them.
 */
export interface DeviceDatabase {
  get<T>(store: string, key: DeviceKey): Promise<T | undefined>;
  /** The records whose `index` key lies in `range`, in index order or its reverse. */
  getAllInRange<T>(
    store: string,
    index: string,
    range: KeyRange,
    order: 'ascending' | 'descending',
  ): Promise<T[]>;
  write(ops: readonly WriteOp[]): Promise<void>;
  /**
   * Reads a record and writes back what `change` makes of it, in one transaction. Resolves with
   * the new record, or undefined (writing nothing) when there is no record or `change` returns
   * undefined.
   */
  update<T extends object>(
    store: string,
    key: DeviceKey,
    change: (current: T) => T | undefined,
  ): Promise<T | undefined>;
  /** Asks the browser to keep this origin's data under storage pressure; resolves with its answer. */
  requestPersistence(): Promise<boolean>;
  close(): void;
}
