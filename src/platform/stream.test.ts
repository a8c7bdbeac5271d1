/*
 * Checks restartOnKeyChange with a key and streams that the test drives by hand. `settableKey`
 * changes the key and notifies its watchers, `streams` records every stream that gets opened, and
 * `follow` joins the two and logs the listener's calls as strings in one list, so their order can
 * be compared. Everything runs synchronously, so the results can be read right after each step.
 */
import { describe, expect, it } from 'vitest';
import { restartOnKeyChange, type Stream } from './stream';

/** A key the test sets; `watch` reports each set, as the session does. */
function settableKey(initial: string) {
  let value: string | Error = initial;
  const listeners = new Set<() => void>();
  return {
    read: () => {
      // An Error stored as the value stands for a key that cannot be read.
      if (value instanceof Error) throw value;
      return value;
    },
    watch: (onChange: () => void) => {
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
    set(next: string | Error) {
      value = next;
      // Walks a copy, so a listener that stops watching during its call does not disturb the loop.
      for (const listener of [...listeners]) listener();
    },
    get watchers() {
      return listeners.size;
    },
  };
}

/** One stream per opened key, fed and failed by the test. */
function streams() {
  const opened: Array<{
    key: string;
    cancelled: boolean;
    data: (v: string) => void;
    error: (e: unknown) => void;
  }> = [];
  const open = (key: string): Stream<string> => ({
    listen: (data, error = () => undefined) => {
      const entry = { key, cancelled: false, data, error };
      opened.push(entry);
      // Cancelling only marks the entry; its `data` and `error` stay callable, which lets a test
      // deliver a value late.
      return { cancel: () => void (entry.cancelled = true) };
    },
  });
  const live = () => opened.filter((o) => !o.cancelled).map((o) => o.key);
  return { opened, open, live };
}

function follow(initial = 'a') {
  const key = settableKey(initial);
  const source = streams();
  const events: string[] = [];
  const stop = restartOnKeyChange(key, source.open, {
    restarted: () => events.push('restart'),
    data: (value) => events.push(`data ${value}`),
    error: (error) => events.push(`error ${String(error)}`),
  });
  return { key, source, events, stop };
}

describe('restartOnKeyChange', () => {
  it('follows the current key and starts over on a change, dropping the old stream', () => {
    const { key, source, events } = follow();
    source.opened[0].data('1');
    key.set('b');
    // Stream a was cancelled by the key change, and its generation is no longer the current one,
    // so this value must not reach the listener.
    source.opened[0].data('late');
    source.opened[1].data('2');
    expect(source.opened.map((o) => [o.key, o.cancelled])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(events).toEqual(['data 1', 'restart', 'data 2']);
  });

  it.each([
    ['the same key read again', 'a', []],
    ['another key', 'b', ['b']],
  ])('after a stream error, listens to %s only when it is another', (_, next, live) => {
    const { key, source, events } = follow();
    source.opened[0].error('gone');
    source.opened[0].data('after');
    // After the error the followed key is still a. Setting a again therefore changes nothing and
    // no stream is live, while b opens a new one.
    key.set(next);
    expect(source.live()).toEqual(live);
    // Only the first event is compared because the row with another key logs a restart after it.
    expect(events[0]).toBe('error gone');
    expect(events.includes('data after')).toBe(false);
  });

  it('reports a key that cannot be read, and starts once it can', () => {
    const { key, source, events } = follow();
    key.set(new Error('unreadable'));
    expect(source.live()).toEqual([]);
    key.set('c');
    expect(source.live()).toEqual(['c']);
    // The unreadable key logs a restart and then the error. No key is being followed after that,
    // so c cannot count as unchanged and logs a second restart.
    expect(events).toEqual(['restart', 'error Error: unreadable', 'restart']);
  });

  it('stops an error delivered while listening starts, without keeping that stream', () => {
    const key = settableKey('a');
    let cancelled = false;
    const errors: unknown[] = [];
    restartOnKeyChange(
      key,
      () => ({
        listen: (_data, error) => {
          // The error comes before `listen` has returned, when there is no subscription to cancel
          // yet; the one returned afterwards must still be cancelled.
          error?.('at once');
          return { cancel: () => void (cancelled = true) };
        },
      }),
      { restarted: () => undefined, data: () => undefined, error: (e) => errors.push(e) },
    );
    expect([errors, cancelled]).toEqual([['at once'], true]);
  });

  it('ends the stream and the watch on stop; later changes start nothing', () => {
    const { key, source, events, stop } = follow();
    stop();
    key.set('b');
    expect(source.opened.map((o) => o.cancelled)).toEqual([true]);
    // With no watcher left, the source keeps no reference to the stopped listener.
    expect(key.watchers).toBe(0);
    expect(events).toEqual([]);
  });
});
