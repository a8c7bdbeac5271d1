// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MethodCall } from './host_channel';
import { RecordingNotifications } from './testing/recording_notifications';
import { OPEN_VOCABULARY_CALL, WebHost } from './web_host';

// What the web host shares with the Android host is tested over both in in_app_host.test.ts.

let host: WebHost;
let sender: BroadcastChannel;

beforeEach(() => {
  localStorage.clear();
  host = new WebHost();
  sender = new BroadcastChannel('tovrin_channel');
});
afterEach(() => {
  host.close();
  sender.close();
});

/**
 * Posts a message and waits until the host has had it: channels hear a message in the order
 * they were made, so a channel made after the host's hears it after the host has.
 */
async function postAndWait(message: unknown): Promise<void> {
  const listener = new BroadcastChannel('tovrin_channel');
  const heard = new Promise((resolve) => (listener.onmessage = resolve));
  sender.postMessage(message);
  await heard;
  listener.close();
  // The host's handler is called from its listener; one more turn lets a call it made settle.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('WebHost incoming calls', () => {
  it('drops calls before a handler is installed, ignores malformed messages, delivers the rest in order', async () => {
    const received: MethodCall[] = [];
    await postAndWait({ method: 'navigate_to_vocabulary_in_notification' });
    host.setMethodCallHandler(async (call) => {
      received.push(call);
      return null;
    });
    for (const message of [null, 'navigate', [1], { method: 5 }, { arguments: {} }])
      sender.postMessage(message);
    sender.postMessage({ method: 'first', arguments: { n: 1 } });
    sender.postMessage({ method: 'second' });
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received).toEqual([
      { method: 'first', arguments: { n: 1 } },
      { method: 'second', arguments: undefined },
    ]);
  });

  it('keeps delivering after a handler fails, and stops once the handler is cleared', async () => {
    const seen: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    host.setMethodCallHandler(async ({ method }) => {
      seen.push(method);
      if (method === 'bad') throw new Error('handler failed');
      return null;
    });
    sender.postMessage({ method: 'bad' });
    sender.postMessage({ method: 'good' });
    await vi.waitFor(() => expect(seen).toEqual(['bad', 'good']));
    host.setMethodCallHandler(null);
    await postAndWait({ method: 'after' });
    expect(seen).toEqual(['bad', 'good']);
  });
});

const HOUR = 3_600_000;
const setup = (host: WebHost, hours: unknown, enabled: unknown) =>
  host.invokeMethod('setup_worker_from_native', { hours_key: hours, is_enable: enabled });

describe('WebHost reminder', () => {
  let notifications: RecordingNotifications;
  const hosts: WebHost[] = [];
  /** A page of the app: a new host over the same storage, as after a reload. */
  const page = () => {
    const made = new WebHost(localStorage, { notifications });
    hosts.push(made);
    return made;
  };

  beforeEach(() => {
    vi.useFakeTimers({
      now: Date.parse('2025-03-01T09:00:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    notifications = new RecordingNotifications();
  });
  afterEach(() => {
    for (const made of hosts.splice(0)) made.close();
    vi.useRealTimers();
  });

  it('fires a reminder that came due while no page was open once at start, then keeps the interval', async () => {
    const first = page();
    await setup(first, 3, true);
    first.close();
    vi.advanceTimersByTime(10 * HOUR);
    expect(notifications.shown).toHaveLength(0);
    page();
    expect(notifications.shown).toHaveLength(1);
    vi.advanceTimersByTime(3 * HOUR - 1);
    expect(notifications.shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(notifications.shown).toHaveLength(2);
  });

  it('lets one of two open pages fire each reminder', async () => {
    await setup(page(), 1, true);
    // A second tab opened later arms its own timer from the stored schedule.
    page();
    vi.advanceTimersByTime(3 * HOUR);
    expect(notifications.shown).toHaveLength(3);
  });

  it('asks for permission only when the reminder is first enabled, without waiting for the answer', async () => {
    notifications.permission = 'default';
    const host = page();
    for (const [hours, enabled] of [
      [1, true],
      [5, true],
      [5, false],
      [24, true],
    ] as const)
      await setup(host, hours, enabled);
    expect(notifications.asked).toBe(2);
    // Set up in an earlier page: not a first enabling.
    await setup(page(), 12, true);
    expect(notifications.asked).toBe(2);
  });

  it('turns a click on a page notification into the call that opens the vocabulary', async () => {
    const host = page();
    const received: MethodCall[] = [];
    host.setMethodCallHandler(async (call) => void received.push(call));
    await setup(host, 1, true);
    vi.advanceTimersByTime(HOUR);
    notifications.shown[0]!();
    await vi.waitFor(() => expect(received).toEqual([OPEN_VOCABULARY_CALL]));
  });

  it('takes the start marker of a click off the address and keeps the rest of it', () => {
    history.replaceState(null, '', '/?from=reminder&lang=en');
    page();
    expect(location.search).toBe('?lang=en');
    history.replaceState(null, '', '/');
  });
});
