/*
 * Stores a document as a JSON response under its key in the named cache, and parses the body again
 * on reading.
 */
import { JsonCache } from './json_cache';

/** The browser's Cache Storage, one named cache; where there is none, nothing is kept. */
export class CacheStorageJsonCache extends JsonCache {
  constructor(private readonly cacheName: string) {
    super();
  }

  override async read<T>(key: string): Promise<T | null> {
    if (typeof caches === 'undefined') return null;
    const response = await (await caches.open(this.cacheName)).match(key);
    if (!response) return null;
    // A body that does not parse reads as absent, while a rejection from opening or matching
    // reaches the caller.
    try {
      return (await response.json()) as T;
    } catch {
      return null;
    }
  }

  override async write(key: string, value: unknown): Promise<void> {
    if (typeof caches === 'undefined') return;
    await (
      await caches.open(this.cacheName)
    ).put(key, new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } }));
  }
}
