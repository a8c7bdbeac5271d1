/*
 * Checks what subscribers of a live query are sent, and when, against a store opened in a
 * temporary folder. Each test gets a new store and a new `LiveQueries`, opens queries with
 * recording sinks, writes to the store directly and then announces the write with `changed`. The
 * recorded events of each sink are compared as a whole list, so an extra or misplaced event fails
 * as surely as a lacking one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveQueries, type LiveSink } from './live_queries';
import { CloudStore } from './store';
import { tempDir } from './test_support';

/**
 * Turns each event into one string, keeping their order. A snapshot without documents becomes
 * 'snapshot ' with a trailing space, because joining no ids gives empty text.
 */
class RecordingSink implements LiveSink {
  readonly events: string[] = [];
  snapshot(json: string): void {
    this.events.push(
      `snapshot ${(JSON.parse(json) as { documents: { id: string }[] }).documents.map((d) => d.id).join(',')}`,
    );
  }
  fail(message: string): void {
    this.events.push(`fail ${message}`);
  }
  end(): void {
    this.events.push('end');
  }
}

let dir: { path: string; remove(): void };
let store: CloudStore;
let live: LiveQueries;

beforeEach(() => {
  dir = tempDir();
  store = CloudStore.open(dir.path);
  // No polling or file events here: only this process's `changed` calls drive the queries.
  live = new LiveQueries(store, { pollMs: 60_000 });
});
// The queries close before the store they read, and the folder goes once the store has let go of
// it.
afterEach(() => {
  live.close();
  store.close();
  dir.remove();
});

const mine = { field: 'user_uid', value: 'u1' };

describe('LiveQueries', () => {
  it('sends a snapshot only when the result changes, to every subscriber of the query', () => {
    const a = new RecordingSink();
    const b = new RecordingSink();
    live.open('dictionary', mine, a, null);
    live.open('dictionary', mine, b, null);

    // This document belongs to u2, so the query runs again but gives the same JSON and nothing is
    // sent. After w1 is added, announcing "topics" reaches no group here, the next call sends w1,
    // and the last finds the result unchanged.
    store.addDocument('dictionary', { user_uid: 'u2' }, 'other');
    live.changed(['dictionary']);
    store.addDocument('dictionary', { user_uid: 'u1' }, 'w1');
    live.changed(['topics']);
    live.changed(['dictionary']);
    live.changed(['dictionary']);

    expect(a.events).toEqual(['snapshot ', 'snapshot w1']);
    expect(b.events).toEqual(['snapshot ', 'snapshot w1']);
  });

  it('brings earlier subscribers up to date when a later one sees a newer result', () => {
    const early = new RecordingSink();
    live.open('dictionary', mine, early, null);
    // Written without an announcement, as another process's write looks before it is noticed.
    store.addDocument('dictionary', { user_uid: 'u1' }, 'w1');
    // Both sinks share one group, so opening the second runs the query again, and the difference
    // from the group's last result goes to the first sink too.
    const late = new RecordingSink();
    live.open('dictionary', mine, late, null);
    expect(early.events).toEqual(['snapshot ', 'snapshot w1']);
    expect(late.events).toEqual(['snapshot w1']);
  });

  it('sends nothing more to a closed subscriber and forgets it', () => {
    const sink = new RecordingSink();
    const close = live.open('dictionary', mine, sink, null);
    close();
    expect(live.size).toBe(0);
    store.addDocument('dictionary', { user_uid: 'u1' }, 'w1');
    live.changed(['dictionary']);
    expect(sink.events).toEqual(['snapshot ']);
  });

  it('ends only the queries of the token that ended, and all of them on close', () => {
    const signedOut = new RecordingSink();
    const other = new RecordingSink();
    const anonymous = new RecordingSink();
    live.open('dictionary', mine, signedOut, 'token-a');
    live.open('dictionary', mine, other, 'token-b');
    live.open('topics', null, anonymous, null);

    // The first two sinks share a group, as the token is not part of its key. Only the matching
    // subscriber leaves, taking the size from 3 to 2.
    live.endToken('token-a', 'The session has ended.');
    expect(signedOut.events).toEqual(['snapshot ', 'fail The session has ended.']);
    expect(live.size).toBe(2);

    live.close();
    expect(other.events).toEqual(['snapshot ', 'end']);
    expect(anonymous.events).toEqual(['snapshot ', 'end']);
    expect(live.size).toBe(0);
  });
});
