/** Larger JSON documents kept on the device between runs (copies of what the cloud sent). */
export abstract class JsonCache {
  /** The document kept under `key`, or null when there is none or it cannot be read. */
  abstract read<T>(key: string): Promise<T | null>;
  abstract write(key: string, value: unknown): Promise<void>;
}
