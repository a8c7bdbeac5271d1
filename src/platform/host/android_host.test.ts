// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidHost } from './android_host';
import type { MethodCall } from './host_channel';
import { NOTIFICATION_REMINDER_STORAGE_KEY, REMINDER_NOTIFICATION_ID } from './notification_reminder';
import { REMINDER_BODY, REMINDER_TITLE } from './reminder_notifications';
import { FakeLocalNotifications } from './testing/fake_local_notifications';

// What the Android host shares with the web host is tested over both in in_app_host.test.ts.

const HOUR = 3_600_000;
let plugin: FakeLocalNotifications;
/**
 * Holds every host a test starts, so afterEach can close them all; splice(0) also empties the list
 * for the next test.
 */
const hosts: AndroidHost[] = [];
/** The app starts (again) on the same device. */
const start = () => {
  // Told before the new host exists, in the order of a real restart: the old app ends first, then
  // a new host attaches to the same plugin and the same localStorage.
  plugin.appClosed();
  const host = new AndroidHost(plugin, localStorage);
  hosts.push(host);
  return host;
};
const setup = (host: AndroidHost, hours: unknown, enabled: unknown) =>
  host.invokeMethod('setup_worker_from_native', { hours_key: hours, is_enable: enabled });

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({
    now: Date.parse('2025-03-01T09:00:00Z'),
    toFake: ['setInterval', 'clearInterval', 'Date'],
  });
  // Made once the clock is fake, so an interval it starts or a time it reads follows
  // advanceTimersByTime.
  plugin = new FakeLocalNotifications();
});
afterEach(() => {
  // Closed while the timers are still fake, so an interval is cleared by the same clock that
  // started it.
  for (const host of hosts.splice(0)) host.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AndroidHost reminder', () => {
  it('keeps one repeating, inexact notification of our text and replaces it on each setup', async () => {
    const host = start();
    await setup(host, 8, true);
    await setup(host, 3, true);
    // The answer to setup() does not wait for the plugin, so the pending list is read after idle
    // has settled.
    await host.idle;
    expect(plugin.pending).toEqual([
      {
        id: REMINDER_NOTIFICATION_ID,
        title: REMINDER_TITLE,
        body: REMINDER_BODY,
        schedule: { every: 'hour', count: 3 },
        isExactNotification: false,
        autoCancel: true,
      },
    ]);
    await setup(host, 3, false);
    await host.idle;
    expect(plugin.pending).toEqual([]);
  });

  // In these rows null means absence: no stored setting, nothing pending on the device, or nothing
  // expected to be pending after the start.
  it.each([
    {
      name: 'schedules the stored interval when nothing is pending and notifications are allowed',
      stored: 5,
      pendingHours: null,
      display: 'granted' as const,
      expected: 5,
    },
    {
      name: 'asks nothing and schedules nothing while notifications are not allowed',
      stored: 5,
      pendingHours: null,
      display: 'prompt' as const,
      expected: null,
    },
    {
      name: 'replaces a pending notification of another interval',
      stored: 5,
      pendingHours: 9,
      display: 'granted' as const,
      expected: 5,
    },
    {
      name: 'cancels a pending notification when no reminder is stored',
      stored: null,
      pendingHours: 9,
      display: 'granted' as const,
      expected: null,
    },
  ])('at start $name', async ({ stored, pendingHours, display, expected }) => {
    // Seeds the plugin directly, past any host, so that device and storage can disagree, such as 5
    // hours stored and 9 pending.
    if (pendingHours !== null) {
      await plugin.schedule({
        notifications: [
          {
            id: REMINDER_NOTIFICATION_ID,
            title: 't',
            body: 'b',
            schedule: { every: 'hour', count: pendingHours },
          },
        ],
      });
    }
    if (stored !== null)
      localStorage.setItem(NOTIFICATION_REMINDER_STORAGE_KEY, JSON.stringify({ everyHours: stored }));
    plugin.display = display;
    // Drops the seeding's own schedule call; otherwise the row with 9 hours pending and nothing
    // stored would seem to have scheduled.
    plugin.calls.length = 0;
    await start().idle;
    // A schedule call would prompt for the permission.
    expect(plugin.calls.includes('schedule')).toBe(expected !== null);
    // Compares the whole list: with 5 stored and 9 pending the result must be [5], as [9] would be
    // stale and [9, 5] a duplicate.
    expect(plugin.pending.map((n) => n.schedule?.count ?? null)).toEqual(expected === null ? [] : [expected]);
  });

  it('answers when the system refuses, logs it, and goes on with the next calls', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = start();
    plugin.display = 'denied';
    // The answer confirms that the setting was accepted, not that the plugin took it; the plugin's
    // refusal shows up in the log alone.
    await expect(setup(host, 6, true)).resolves.toBe('scheduled every 6 hours');
    await host.idle;
    expect(warnings).toHaveBeenCalledWith('The reminder could not be scheduled:', expect.any(Error));
    // Allowed later in the system settings: the next start makes the stored reminder.
    plugin.display = 'granted';
    host.close();
    // No setup() follows this start, so the 6 hours can come only from what the first host stored
    // in spite of the refusal.
    await start().idle;
    vi.advanceTimersByTime(6 * HOUR);
    expect(plugin.shown).toHaveLength(1);
  });

  it('opens the vocabulary only for a tap on its own notification', async () => {
    const host = start();
    const received: MethodCall[] = [];
    host.setMethodCallHandler(async (call) => void received.push(call));
    await setup(host, 1, true);
    await host.idle;
    vi.advanceTimersByTime(HOUR);
    const reminder = plugin.shown[0]!;
    // Two taps that must be ignored come first, one with a foreign id and one with another action,
    // so the single call received below belongs to the third.
    plugin.tap({ ...reminder, id: REMINDER_NOTIFICATION_ID + 1 });
    plugin.tap(reminder, 'dismiss');
    plugin.tap(reminder);
    await Promise.resolve();
    expect(received).toEqual([{ method: 'navigate_to_vocabulary_in_notification' }]);
  });

  it('still answers the app when taps cannot be listened to', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('plugin not available');
    // Replaced before start(), so the host never gets a working listener; the reminder must still
    // end up pending below.
    vi.spyOn(plugin, 'addListener').mockRejectedValue(failure);
    const host = start();
    await expect(setup(host, 2, true)).resolves.toBe('scheduled every 2 hours');
    await host.idle;
    expect(errors).toHaveBeenCalledWith('Taps on the reminder cannot be followed:', failure);
    expect(plugin.pending).toHaveLength(1);
  });
});
