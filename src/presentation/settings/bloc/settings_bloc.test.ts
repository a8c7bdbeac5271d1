/*
 * Runs the settings container against a real box in a temporary directory and a fake native
 * channel, then compares the states shown, the native calls made and the values stored. Most tests
 * go through `run`, which builds a new container, feeds it events one at a time and reopens the
 * box, so stored values are read back as a later start would find them. Tests about overlapping
 * events build the container themselves and add the events without waiting. The box store is
 * shared by the tests, while its directory is new for each.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unhandledErrors } from '../../../platform/bloc';
import { nodeFiles } from '../../../platform/files/node_files';
import { HostChannel, type MethodCallHandler } from '../../../platform/host/host_channel';
import { BoxStore } from '../../../service/storage_service/box_store';
import { StorageService } from '../../../service/storage_service/storage_service';
import { FormatError, MissingPluginError, PlatformError } from '../../../utils/tools/errors';
import { SettingsBloc } from './settings_bloc';
import {
  ChangeHourNotifSettingsEvent,
  ChangeNotifItemSettingsEvent,
  CheckStoreNotifSettingsEvent,
  type SettingsEvent,
} from './settings_event';

/** The native side as the container sees it: every call recorded, answered by `reply`. */
class RecordingChannel extends HostChannel {
  readonly calls: [string, unknown][] = [];
  /**
   * Any text will do as the default reply, since the container checks only that the reply is a
   * string.
   */
  constructor(private readonly reply: () => Promise<unknown> = async () => 'scheduled') {
    super();
  }
  override invokeMethod(method: string, args?: unknown) {
    // Recorded before the reply is made, so a call that is then refused still counts as sent.
    this.calls.push([method, args]);
    return this.reply();
  }
  override setMethodCallHandler(_handler: MethodCallHandler | null) {}
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a handler whose
 * native reply is ready gets past its await before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The recorded form of one native call, method name and arguments, to compare with `calls`.
 */
const worker = (hours_key: number, is_enable: boolean) => [
  'setup_worker_from_native',
  { hours_key, is_enable },
];

let dir: string;
const boxStore = new BoxStore();
let reported: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'settings-bloc-'));
  boxStore.init(dir, nodeFiles);
  await boxStore.openBox('setting');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Errors thrown in a handler end up here instead of rejecting in the test, so the spy is how a
  // test sees that a handler failed, or that none did.
  reported = vi.spyOn(unhandledErrors, 'report').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The box must be closed while its directory still exists; the directory is deleted after that.
  await boxStore.box('setting').close();
  await rm(dir, { recursive: true, force: true });
});

/** Ends this run: every save reaches the file, and the next run reads the box from it. */
async function nextRun(): Promise<void> {
  await boxStore.box('setting').close();
  await boxStore.openBox('setting');
}

/** One run of the app-wide container: the given events in order, then everything it did. */
async function run(events: SettingsEvent[], channel = new RecordingChannel()) {
  // A new container starts from its defaults, switch on and 24 hours, whatever the box holds;
  // stored values show only once a check event is handled.
  const bloc = new SettingsBloc(new StorageService(boxStore), channel);
  const states: [boolean, number][] = [];
  bloc.subscribe((s) => states.push([s.isPushEnabled, s.everyHour]));
  for (const event of events) {
    bloc.add(event);
    // Waiting here keeps the events apart: each one is handled, and its reply taken, before the
    // next is added.
    await settle();
  }
  await nextRun();
  const box = boxStore.box('setting');
  return {
    states,
    calls: channel.calls,
    stored: { notif_is_enabled: box.get('notif_is_enabled'), hour: box.get('hour') },
  };
}

/**
 * The event carries no data, so one instance serves all the tests.
 */
const check = new CheckStoreNotifSettingsEvent();

describe('SettingsBloc start-up check', () => {
  it.each([
    {
      name: 'a first run: on, 12 hours, the native side set up with 12 and true',
      stored: {},
      states: [
        [true, 24],
        [true, 12],
      ],
      calls: [worker(12, true)],
    },
    {
      name: 'a switch turned off, no interval: off, 12 hours, set up with 12 and the switch as stored',
      stored: { notif_is_enabled: false },
      states: [
        [false, 24],
        [false, 12],
      ],
      calls: [worker(12, false)],
    },
    {
      name: 'a stored interval: its value, nothing sent',
      stored: { notif_is_enabled: false, hour: '5' },
      states: [
        [false, 24],
        [false, 5],
      ],
      calls: [],
    },
  ])('$name', async ({ stored, states, calls }) => {
    const box = boxStore.box('setting');
    for (const [key, value] of Object.entries(stored)) await box.put(key, value);
    // Reopening makes the check read these values from the file, as it would after a restart.
    await nextRun();
    const result = await run([check]);
    expect(result.states).toEqual(states);
    expect(result.calls).toEqual(calls);
    // The check only reads.
    expect(result.stored).toEqual({ notif_is_enabled: undefined, hour: undefined, ...stored });
    expect(reported).not.toHaveBeenCalled();
  });

  // The switch is emitted before the interval is parsed, so one state still comes out. Parsing
  // "6h" then throws, which skips both the second state and the native call.
  it('ends after showing the switch when the stored interval is not a decimal integer', async () => {
    await boxStore.box('setting').put('hour', '6h');
    await nextRun();
    const result = await run([check]);
    expect(result.states).toEqual([[true, 24]]);
    expect(result.calls).toEqual([]);
    expect(reported).toHaveBeenCalledWith(expect.any(FormatError), 'SettingsBloc');
  });
});

describe('SettingsBloc changes', () => {
  it('turning the switch off with 5 hours sends 5 and false, then stores false', async () => {
    await boxStore.box('setting').put('hour', '5');
    await nextRun();
    // The check comes first so that the interval in the state is 5; without it the switch change
    // would send the default 24.
    const result = await run([check, new ChangeNotifItemSettingsEvent(false)]);
    expect(result.states).toEqual([
      [true, 24],
      [true, 5],
      [false, 5],
    ]);
    expect(result.calls).toEqual([worker(5, false)]);
    expect(result.stored).toEqual({ notif_is_enabled: false, hour: '5' });
  });

  it('moving the interval to 6 while on sends 6 and true, then stores "6"', async () => {
    // No check runs here, so the switch sent is the default true, and the box gets no switch value
    // because an interval change saves only the interval.
    const result = await run([new ChangeHourNotifSettingsEvent(6)]);
    expect(result.states).toEqual([[true, 6]]);
    expect(result.calls).toEqual([worker(6, true)]);
    expect(result.stored).toEqual({ notif_is_enabled: undefined, hour: '6' });
  });

  it('a drag from 12 to 15: each value shown at once, every event sent and stored, the release too', async () => {
    const events = [13, 14, 15, 15].map((h) => new ChangeHourNotifSettingsEvent(h));
    const channel = new RecordingChannel();
    const bloc = new SettingsBloc(new StorageService(boxStore), channel);
    const states: number[] = [];
    bloc.subscribe((s) => states.push(s.everyHour));
    // All at once, as a fast drag sends them: none waits for the native side of the one before.
    for (const event of events) bloc.add(event);
    await settle();
    // The second 15 equals the state already shown and adds no new one, yet it still makes its own
    // native call, as the four calls below show.
    expect(states).toEqual([13, 14, 15]);
    expect(channel.calls).toEqual([worker(13, true), worker(14, true), worker(15, true), worker(15, true)]);
    await nextRun();
    expect(boxStore.box('setting').get('hour')).toBe('15');
  });

  it.each([
    {
      what: 'interval',
      events: [14, 15].map((h) => new ChangeHourNotifSettingsEvent(h)),
      key: 'hour',
      latest: '15',
    },
    {
      what: 'switch',
      events: [false, true].map((on) => new ChangeNotifItemSettingsEvent(on)),
      key: 'notif_is_enabled',
      latest: true,
    },
  ])(
    'the $what: a slow reply to an earlier change does not overwrite the latest one',
    async ({ events, key, latest }) => {
      // The native side answers the second call first, then the first.
      const replies: Array<() => void> = [];
      // Each call's promise stays open until the test runs its stored resolver, which lets the
      // test pick the order of the replies.
      const channel = new RecordingChannel(() => new Promise((resolve) => replies.push(() => resolve('ok'))));
      const bloc = new SettingsBloc(new StorageService(boxStore), channel);
      for (const event of events) bloc.add(event);
      // Both handlers must have reached the native call first; until then there is no second
      // resolver to run.
      await vi.waitFor(() => expect(replies).toHaveLength(2));
      // For the interval, 14 takes change number 1 and 15 takes number 2. The second reply finds
      // the counter at 2 and stores "15"; the first reply then compares 1 with 2 and stores
      // nothing.
      replies[1]();
      await settle();
      replies[0]();
      await settle();
      await nextRun();
      expect(boxStore.box('setting').get(key)).toBe(latest);
    },
  );

  it('after switching off in one run, the next run shows off and 12 and sets up 12 with false', async () => {
    // Turning the switch off stores false but no interval, although 12 was shown and sent. The
    // next check therefore finds the interval missing again and repeats the native setup, this
    // time with false.
    await run([check, new ChangeNotifItemSettingsEvent(false)]);
    const result = await run([check]);
    expect(result.states).toEqual([
      [false, 24],
      [false, 12],
    ]);
    expect(result.calls).toEqual([worker(12, false)]);
  });

  it('once an interval is stored, a new run sends nothing and shows it', async () => {
    // The 12 sent by the check is not stored; the change to 6 is, and a stored interval is what
    // keeps the next check from calling the native side.
    await run([check, new ChangeHourNotifSettingsEvent(6)]);
    const result = await run([check]);
    expect(result.states).toEqual([
      [true, 24],
      [true, 6],
    ]);
    expect(result.calls).toEqual([]);
  });

  it.each([
    {
      name: 'a platform error',
      // Built inside a function so that the rejection exists only once the container is there to
      // await it.
      reply: () => Promise.reject(new PlatformError('NO_WORKER', 'off')),
      error: PlatformError,
    },
    {
      name: 'no native handler',
      reply: () => Promise.reject(new MissingPluginError('setup_worker_from_native', 'tovrin_channel')),
      error: MissingPluginError,
    },
    { name: 'an absent reply', reply: async () => null, error: TypeError },
    { name: 'a reply that is not a text', reply: async () => ({ ok: true }), error: TypeError },
  ])('with $name the change is shown but not stored, and nothing else follows', async ({ reply, error }) => {
    await boxStore.box('setting').put('hour', '5');
    await nextRun();
    // Without a check the stored 5 is never loaded, so the switch change sends 24. The interval
    // change then sends false, because the refused switch change stays in the state even though it
    // was not saved.
    const result = await run(
      [new ChangeNotifItemSettingsEvent(false), new ChangeHourNotifSettingsEvent(9)],
      new RecordingChannel(reply),
    );
    expect(result.states).toEqual([
      [false, 24],
      [false, 9],
    ]);
    expect(result.calls).toEqual([worker(24, false), worker(9, false)]);
    expect(result.stored).toEqual({ notif_is_enabled: undefined, hour: '5' });
    expect(reported).toHaveBeenCalledTimes(2);
    expect(reported).toHaveBeenCalledWith(expect.any(error), 'SettingsBloc');
  });

  it('takes the empty text as a text reply', async () => {
    // The reply is tested by its type, not by whether it is truthy, so an empty string counts as
    // an answer and the switch is saved.
    const result = await run([new ChangeNotifItemSettingsEvent(false)], new RecordingChannel(async () => ''));
    expect(result.stored.notif_is_enabled).toBe(false);
    expect(reported).not.toHaveBeenCalled();
  });
});
