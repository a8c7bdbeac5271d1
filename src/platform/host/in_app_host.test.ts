// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import { AndroidHost } from './android_host';
import type { MethodCall } from './host_channel';
import { OPEN_VOCABULARY_CALL, USER_UID_STORAGE_KEY, type InAppHost } from './in_app_host';
import { NOTIFICATION_REMINDER_STORAGE_KEY } from './notification_reminder';
import { REMINDER_STORAGE_KEY } from './reminder_schedule';
import { FakeLocalNotifications } from './testing/fake_local_notifications';
import { RecordingNotifications } from './testing/recording_notifications';
import { WebHost } from './web_host';

/** One host with the device it runs on: its notification service and its storage. */
interface HostRig {
  /** A new host over the same device, as after a reload or a restart of the app. */
  open(): InAppHost;
  /** Reminders the device has shown so far. */
  shown(): number;
  /** A tap on a reminder while the app runs. */
  tap(): void;
  /** A tap on a reminder shown while the app was closed, which starts the app. */
  tapWhileClosed(): void;
  /** Waits until the host's reminder work has reached the device. */
  settle(host: InAppHost): Promise<void>;
  /** What the device keeps of the reminder. */
  kept(): unknown;
}

function webRig(): HostRig {
  const notifications = new RecordingNotifications();
  return {
    open: () => new WebHost(localStorage, { notifications }),
    shown: () => notifications.shown.length,
    tap: () => notifications.clickFromWorker(),
    // Puts the marker of a reminder tap into the address before a host exists; the next host
    // opened has to find it there.
    tapWhileClosed: () => history.replaceState(null, '', '/?from=reminder'),
    settle: async () => undefined,
    kept: () => localStorage.getItem(REMINDER_STORAGE_KEY),
  };
}

function androidRig(): HostRig {
  const plugin = new FakeLocalNotifications();
  return {
    open: () => {
      // Each open() counts as a restart, so the plugin is told that the previous app ended before
      // the new host attaches.
      plugin.appClosed();
      return new AndroidHost(plugin, localStorage);
    },
    shown: () => plugin.shown.length,
    tap: () => plugin.tap(),
    tapWhileClosed: () => {
      plugin.appClosed();
      plugin.tap();
    },
    settle: (host) => (host as AndroidHost).idle,
    // Covers both places that hold the reminder, the stored setting and the plugin's pending list.
    // The list is turned into text, so a copy taken earlier cannot change along with the plugin.
    kept: () => [localStorage.getItem(NOTIFICATION_REMINDER_STORAGE_KEY), JSON.stringify(plugin.pending)],
  };
}

const HOUR = 3_600_000;
const setup = (host: InAppHost, hours: unknown, enabled: unknown) =>
  host.invokeMethod('setup_worker_from_native', { hours_key: hours, is_enable: enabled });

// Runs each test below once per rig, so whatever is expected here has to hold for both hosts;
// device differences belong in the rigs.
describe.each([
  { name: 'WebHost', makeRig: webRig },
  { name: 'AndroidHost', makeRig: androidRig },
])('$name', ({ makeRig }) => {
  let rig: HostRig;
  const hosts: InAppHost[] = [];
  const open = () => {
    const host = rig.open();
    hosts.push(host);
    return host;
  };

  beforeEach(() => {
    localStorage.clear();
    // Clears the query a tapWhileClosed() of an earlier test may have left, which would look like
    // a tap to the next web host.
    history.replaceState(null, '', '/');
    vi.useFakeTimers({
      now: Date.parse('2025-03-01T09:00:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // Built after storage is cleared and the clock is fake, so the rig's device starts empty and
    // runs on test time.
    rig = makeRig();
  });
  afterEach(() => {
    // Closing comes before the real timers return, so a host clears its timers on the clock that
    // created them.
    for (const host of hosts.splice(0)) host.close();
    vi.useRealTimers();
  });

  describe('outgoing calls', () => {
    it('remembers the user id across hosts, also the empty one of a log-out', async () => {
      const host = open();
      await expect(
        host.invokeMethod('send_user_uid_to_native', { user_id_key: 'uid-7' }),
      ).resolves.toBeNull();
      expect(localStorage.getItem(USER_UID_STORAGE_KEY)).toBe('uid-7');
      const later = open();
      expect(later.userUid).toBe('uid-7');
      await later.invokeMethod('send_user_uid_to_native', { user_id_key: '' });
      // Asks the first host although the later one made the change: the id has to come from the
      // shared storage, not from a copy kept in the host.
      expect(host.userUid).toBe('');
    });

    // The toString row guards the method lookup: a plain object inherits that name, so a bare
    // property lookup would find a function to call.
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
      await expect(open().invokeMethod(method, args)).rejects.toBeInstanceOf(error);
      // Storage was cleared before the test, so null shows that the refused call wrote nothing.
      expect(localStorage.getItem(USER_UID_STORAGE_KEY)).toBeNull();
    });

    it('names the method and channel of a missing one', async () => {
      const failure = await open()
        .invokeMethod('get_nothing')
        .catch((e: unknown) => e);
      expect(String(failure)).toBe(
        'MissingPluginException(No implementation found for method get_nothing on channel tovrin_channel)',
      );
    });
  });

  describe('reminder', () => {
    // Counted from the first setup, reminders are due at 6 and 12 hours. At 17 hours the interval
    // becomes 2, so hour 18, when the old one was due, stays silent and the third comes at 19. The
    // cancel then keeps the next 48 hours quiet.
    it('comes every N hours from the call on; a new interval starts over; a cancel stops it', async () => {
      const host = open();
      await expect(setup(host, 6, true)).resolves.toBe('scheduled every 6 hours');
      await rig.settle(host);
      vi.advanceTimersByTime(6 * HOUR - 1);
      expect(rig.shown()).toBe(0);
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(6 * HOUR);
      expect(rig.shown()).toBe(2);

      vi.advanceTimersByTime(5 * HOUR);
      await expect(setup(host, 2, true)).resolves.toBe('scheduled every 2 hours');
      await rig.settle(host);
      vi.advanceTimersByTime(1 * HOUR);
      expect(rig.shown()).toBe(2);
      vi.advanceTimersByTime(1 * HOUR);
      expect(rig.shown()).toBe(3);

      await expect(setup(host, 2, false)).resolves.toBe('cancelled');
      await rig.settle(host);
      vi.advanceTimersByTime(48 * HOUR);
      expect(rig.shown()).toBe(3);
    });

    it('survives a restart of the app: the next host keeps the due time', async () => {
      const first = open();
      await setup(first, 6, true);
      await rig.settle(first);
      vi.advanceTimersByTime(2 * HOUR);
      first.close();
      // The first host ran for 2 of the 6 hours, so the reminder is due 4 hours after this start;
      // a host that began the interval afresh would show it 2 hours late.
      await rig.settle(open());
      vi.advanceTimersByTime(4 * HOUR - 1);
      expect(rig.shown()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(rig.shown()).toBe(1);
    });

    it('answers every call at once and in call order', async () => {
      const host = open();
      const answers: unknown[] = [];
      // The four calls start without waiting for one another, and each records its answer as it
      // resolves, so the array shows the order of completion.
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
      // The calls also reached the device in that order: the last one holds.
      await rig.settle(host);
      // Intervals of 1 or 5 hours left over from the earlier calls would have shown something
      // within these 23 hours.
      vi.advanceTimersByTime(23 * HOUR);
      expect(rig.shown()).toBe(0);
      vi.advanceTimersByTime(HOUR);
      expect(rig.shown()).toBe(1);
    });

    it('lets a cancel that follows a setup at once win', async () => {
      const host = open();
      // Both calls are made before either is awaited, so the cancel arrives while the setup may
      // still be on its way to the device.
      const answers = await Promise.all([setup(host, 3, true), setup(host, 3, false)]);
      expect(answers).toEqual(['scheduled every 3 hours', 'cancelled']);
      await rig.settle(host);
      vi.advanceTimersByTime(24 * HOUR);
      expect(rig.shown()).toBe(0);
    });

    // The longest accepted interval is 24 * 365 = 8760 hours, so the row for more than a year
    // sends 8761, the first value beyond it.
    it.each([
      { name: 'a switch that is not a boolean', args: { hours_key: 6, is_enable: 'true' } },
      { name: 'no switch', args: { hours_key: 6 } },
      { name: 'an interval of 0', args: { hours_key: 0, is_enable: true } },
      { name: 'a fractional interval', args: { hours_key: 2.5, is_enable: true } },
      { name: 'an interval as text', args: { hours_key: '6', is_enable: true } },
      { name: 'an interval of more than a year', args: { hours_key: 24 * 365 + 1, is_enable: true } },
      { name: 'arguments that are not a map', args: [6, true] },
    ])('refuses $name and keeps what was set', async ({ args }) => {
      const host = open();
      await setup(host, 4, true);
      await rig.settle(host);
      // Taken after the valid setup has settled; the refused call is settled too before comparing,
      // so a late change to the device would be noticed.
      const before = rig.kept();
      await expect(host.invokeMethod('setup_worker_from_native', args)).rejects.toBeInstanceOf(PlatformError);
      await rig.settle(host);
      expect(rig.kept()).toEqual(before);
      // The refused call must not restart the interval either: the reminder still comes 4 hours
      // after the valid setup.
      vi.advanceTimersByTime(4 * HOUR);
      expect(rig.shown()).toBe(1);
    });

    it('turns a tap on a reminder into the call that opens the vocabulary', async () => {
      const host = open();
      const received: MethodCall[] = [];
      host.setMethodCallHandler(async (call) => void received.push(call));
      await setup(host, 1, true);
      await rig.settle(host);
      vi.advanceTimersByTime(HOUR);
      rig.tap();
      // Delivery need not happen within tap() itself, so the test waits for the call to arrive.
      await vi.waitFor(() => expect(received).toHaveLength(1));
      expect(received).toEqual([OPEN_VOCABULARY_CALL]);
    });

    it.each([
      { name: 'a tap that started the app', during: false },
      { name: 'a tap during start-up', during: true },
    ])('holds $name until the app installs its handler, then delivers it once', async ({ during }) => {
      // A first host gets a reminder shown and is closed, so there is something to tap. The tap
      // then comes either before the second host opens or between its opening and the installing
      // of a handler.
      const before = open();
      await setup(before, 1, true);
      await rig.settle(before);
      vi.advanceTimersByTime(HOUR);
      before.close();
      if (!during) rig.tapWhileClosed();
      const host = open();
      if (during) rig.tap();
      await rig.settle(host);
      // The marker has to be gone from the address once the host has taken it, or a reload would
      // count as another tap.
      expect(location.search).not.toContain('from=reminder');

      const received: MethodCall[] = [];
      let installing = true;
      host.setMethodCallHandler(async (call) => {
        // Stores the flag's value at the moment of delivery in place of the arguments: true would
        // mean the handler ran inside setMethodCallHandler, while the installing code was still
        // busy.
        received.push({ ...call, arguments: installing });
        return null;
      });
      // The code that installs the handler finishes first (at start-up it opens the first route).
      installing = false;
      await vi.waitFor(() => expect(received).toHaveLength(1));
      expect(received).toEqual([{ ...OPEN_VOCABULARY_CALL, arguments: false }]);
      // A second handler must receive nothing, since the held tap was used up by the first; its
      // own push would raise the count to 2.
      host.setMethodCallHandler(async (call) => void received.push(call));
      await Promise.resolve();
      expect(received).toHaveLength(1);
    });
  });
});
