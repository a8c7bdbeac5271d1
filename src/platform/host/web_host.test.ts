// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import type { MethodCall } from './host_channel';
import type { ReminderNotifications, ReminderPermission } from './reminder_notifications';
import { REMINDER_STORAGE_KEY } from './reminder_schedule';
import { OPEN_VOCABULARY_CALL, USER_UID_STORAGE_KEY, WebHost } from './web_host';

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

describe('WebHost outgoing calls', () => {
  it('remembers the user id across hosts, also the empty one of a log-out', async () => {
    await expect(host.invokeMethod('send_user_uid_to_native', { user_id_key: 'uid-7' })).resolves.toBeNull();
    expect(localStorage.getItem(USER_UID_STORAGE_KEY)).toBe('uid-7');
    const later = new WebHost();
    expect(later.userUid).toBe('uid-7');
    await later.invokeMethod('send_user_uid_to_native', { user_id_key: '' });
    expect(host.userUid).toBe('');
    later.close();
  });

  it.each([
    { name: 'an unknown method', method: 'no_such_method', args: {}, error: MissingPluginError },
    { name: 'a name from the object prototype', method: 'toString', args: {}, error: MissingPluginError },
    {
      name: 'arguments that are not a map',
      method: 'send_user_uid_to_native',
      args: 'uid',
      error: PlatformError,
    },
    { name: 'a missing user id', method: 'send_user_uid_to_native', args: {}, error: PlatformError },
    {
      name: 'a user id that is not text',
      method: 'send_user_uid_to_native',
      args: { user_id_key: 7 },
      error: PlatformError,
    },
  ])('rejects $name', async ({ method, args, error }) => {
    await expect(host.invokeMethod(method, args)).rejects.toBeInstanceOf(error);
    expect(localStorage.getItem(USER_UID_STORAGE_KEY)).toBeNull();
  });

  it('names the method and channel of a missing one', async () => {
    const failure = await host.invokeMethod('get_nothing').catch((e: unknown) => e);
    expect(String(failure)).toBe(
      'MissingPluginException(No implementation found for method get_nothing on channel tovrin_channel)',
    );
  });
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

/** The browser's notification service as the host uses it: shown reminders and worker clicks. */
class RecordingNotifications implements ReminderNotifications {
  permission: ReminderPermission = 'granted';
  asked = 0;
  /** The click action of every reminder shown, oldest first. */
  readonly shown: (() => void)[] = [];
  private workerClick: (() => void) | undefined;
  requestPermission(): void {
    this.asked++;
  }
  show(onClick: () => void): void {
    this.shown.push(onClick);
  }
  listen(onClick: () => void): () => void {
    this.workerClick = onClick;
    return () => (this.workerClick = undefined);
  }
  /** A click on a reminder that the service worker brings to this page. */
  clickFromWorker(): void {
    this.workerClick?.();
  }
}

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

  it('comes every N hours from the call on; a new interval starts over; a cancel stops it', async () => {
    const reminded = page();
    await expect(setup(reminded, 6, true)).resolves.toBe('scheduled every 6 hours');
    vi.advanceTimersByTime(6 * HOUR - 1);
    expect(notifications.shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(6 * HOUR);
    expect(notifications.shown).toHaveLength(2);

    vi.advanceTimersByTime(5 * HOUR);
    await expect(setup(reminded, 2, true)).resolves.toBe('scheduled every 2 hours');
    vi.advanceTimersByTime(1 * HOUR);
    expect(notifications.shown).toHaveLength(2);
    vi.advanceTimersByTime(1 * HOUR);
    expect(notifications.shown).toHaveLength(3);

    await expect(setup(reminded, 2, false)).resolves.toBe('cancelled');
    vi.advanceTimersByTime(48 * HOUR);
    expect(notifications.shown).toHaveLength(3);
    expect(localStorage.getItem(REMINDER_STORAGE_KEY)).toBeNull();
  });

  it('survives a reload: the next page keeps the due time', async () => {
    const first = page();
    await setup(first, 6, true);
    vi.advanceTimersByTime(2 * HOUR);
    first.close();
    page();
    vi.advanceTimersByTime(4 * HOUR - 1);
    expect(notifications.shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(notifications.shown).toHaveLength(1);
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

  it('answers every call at once and in call order, and asks for permission only when first enabled', async () => {
    notifications.permission = 'default';
    const host = page();
    const answers: unknown[] = [];
    const calls = [
      setup(host, 1, true),
      setup(host, 5, true),
      setup(host, 5, false),
      setup(host, 24, true),
    ].map((call) => call.then((answer) => answers.push(answer)));
    await Promise.all(calls);
    expect(answers).toEqual([
      'scheduled every 1 hours',
      'scheduled every 5 hours',
      'cancelled',
      'scheduled every 24 hours',
    ]);
    expect(notifications.asked).toBe(2);
    // Set up in an earlier page: not a first enabling.
    await setup(page(), 12, true);
    expect(notifications.asked).toBe(2);
  });

  it.each([
    { name: 'a switch that is not a boolean', args: { hours_key: 6, is_enable: 'true' } },
    { name: 'no switch', args: { hours_key: 6 } },
    { name: 'an interval of 0', args: { hours_key: 0, is_enable: true } },
    { name: 'a fractional interval', args: { hours_key: 2.5, is_enable: true } },
    { name: 'an interval as text', args: { hours_key: '6', is_enable: true } },
    { name: 'arguments that are not a map', args: [6, true] },
  ])('refuses $name and keeps what was set', async ({ args }) => {
    const host = page();
    await setup(host, 4, true);
    const before = localStorage.getItem(REMINDER_STORAGE_KEY);
    await expect(host.invokeMethod('setup_worker_from_native', args)).rejects.toBeInstanceOf(PlatformError);
    expect(localStorage.getItem(REMINDER_STORAGE_KEY)).toBe(before);
  });

  it('turns a click on a reminder into the call that opens the vocabulary', async () => {
    const host = page();
    const received: MethodCall[] = [];
    host.setMethodCallHandler(async (call) => void received.push(call));
    await setup(host, 1, true);
    vi.advanceTimersByTime(HOUR);
    notifications.shown[0]!();
    notifications.clickFromWorker();
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received).toEqual([OPEN_VOCABULARY_CALL, OPEN_VOCABULARY_CALL]);
  });

  it.each([
    {
      name: 'a click that started the app (its address carries the marker)',
      before: () => history.replaceState(null, '', '/?from=reminder&lang=en'),
      click: () => undefined,
    },
    {
      name: 'a click during start-up',
      before: () => undefined,
      click: () => notifications.clickFromWorker(),
    },
  ])('holds $name until the app installs its handler, then delivers it once', async ({ before, click }) => {
    before();
    const host = page();
    click();
    expect(location.search).not.toContain('from=reminder');
    const received: MethodCall[] = [];
    let installing = true;
    host.setMethodCallHandler(async (call) => {
      received.push({ ...call, arguments: installing });
      return null;
    });
    // The code that installs the handler finishes first (at start-up it opens the first route).
    installing = false;
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received).toEqual([{ ...OPEN_VOCABULARY_CALL, arguments: false }]);
    host.setMethodCallHandler(async (call) => void received.push(call));
    await Promise.resolve();
    expect(received).toHaveLength(1);
    history.replaceState(null, '', '/');
  });
});
