/*
 * Checks the one-shot hand-over in ReadAhead: an early read goes to the first take of its key, and
 * a failed or stale one gives way to the fresh read. The readers resolve to different words, so
 * the result shows which one answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { READ_AHEAD_KEEP_MS, ReadAhead } from './read_ahead';

describe('reads made ahead', () => {
  it('gives a read made ahead once, to the first read of its key', async () => {
    const ahead = new ReadAhead<string>();
    const early = vi.fn(async () => 'early');
    const fresh = vi.fn(async () => 'fresh');
    ahead.start('a', early);
    ahead.start('a', early);
    expect(await ahead.take('b', fresh)).toBe('fresh');
    expect(await ahead.take('a', fresh)).toBe('early');
    expect(await ahead.take('a', fresh)).toBe('fresh');
    expect(early).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['failed', () => Promise.reject(new Error('offline')), 0],
    ['nobody took in time', async () => 'old', READ_AHEAD_KEEP_MS + 1],
  ])('asks afresh when the read ahead %s', async (_case, early, later) => {
    let now = 0;
    const ahead = new ReadAhead<string>(() => now);
    ahead.start('a', early);
    // Lets the rejection handler attached by start run first, so take finds the failed entry
    // already dropped.
    await Promise.resolve();
    now += later;
    expect(await ahead.take('a', async () => 'fresh')).toBe('fresh');
  });

  it('asks afresh when the read ahead fails while it is awaited', async () => {
    const ahead = new ReadAhead<string>();
    let fail!: (error: Error) => void;
    ahead.start('a', () => new Promise<string>((_resolve, reject) => (fail = reject)));
    // take is already awaiting the early read here, so the rejection lands in its own catch.
    const taken = ahead.take('a', async () => 'fresh');
    fail(new Error('offline'));
    expect(await taken).toBe('fresh');
  });
});
