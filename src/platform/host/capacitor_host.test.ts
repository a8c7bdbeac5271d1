/*
 * Checks how CapacitorHost translates between the app and a Capacitor plugin in both directions,
 * with a plain object in place of the bridge. For outgoing calls the fake replies or rejects, and
 * the tests look at the value or error that comes out. For incoming calls a test fires the
 * listener through call() and reads what the host sent back from answers. The host subscribes in
 * its constructor, so it has to exist before call() reaches anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import { CapacitorHost, type NativeMethodCall, type TovrinChannelPlugin } from './capacitor_host';

/** The Android plugin as the bridge sees it: answers invokeMethod, fires methodCall, takes answers. */
function fakePlugin(invoke: TovrinChannelPlugin['invokeMethod'] = async () => ({})) {
  // Stays undefined until a host subscribes; call() then does nothing instead of throwing.
  let listener: ((call: NativeMethodCall) => void) | undefined;
  const answers: unknown[] = [];
  const plugin: TovrinChannelPlugin = {
    invokeMethod: vi.fn(invoke),
    answerMethodCall: async (answer) => void answers.push(answer),
    // The assignment runs synchronously inside the host's constructor, so call() works as soon as
    // the host is made.
    addListener: async (_event, l) => (listener = l),
  };
  return { plugin, answers, call: (call: NativeMethodCall) => listener?.(call) };
}

describe('CapacitorHost', () => {
  it.each([
    { reply: { result: 'scheduled' }, expected: 'scheduled' },
    { reply: { result: { id: '1', en: 'cat' } }, expected: { id: '1', en: 'cat' } },
    { reply: {}, expected: null },
  ])('passes the method and answers with the result of $reply', async ({ reply, expected }) => {
    const { plugin } = fakePlugin(async () => reply);
    const host = new CapacitorHost(plugin);
    await expect(host.invokeMethod('setup_worker_from_native', { hours_key: 12 })).resolves.toEqual(expected);
    expect(plugin.invokeMethod).toHaveBeenCalledWith({
      method: 'setup_worker_from_native',
      arguments: { hours_key: 12 },
    });
  });

  it.each([
    {
      failure: { code: 'NO_WORKER', message: 'WorkManager is off', data: 'details' },
      text: 'PlatformException(NO_WORKER, WorkManager is off, details, null)',
      type: PlatformError,
    },
    {
      failure: new Error('bridge gone'),
      text: 'PlatformException(error, bridge gone, null, null)',
      type: PlatformError,
    },
    {
      failure: { code: 'UNIMPLEMENTED', message: 'not implemented' },
      text: 'MissingPluginException(No implementation found for method m on channel tovrin_channel)',
      type: MissingPluginError,
    },
  ])('maps a failure to $text', async ({ failure, text, type }) => {
    const host = new CapacitorHost(fakePlugin(() => Promise.reject(failure)).plugin);
    // Turns the rejection into a value so that type and text can both be checked; a call that
    // resolved would fail the type check.
    const error = await host.invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
  });

  it('stays usable when the native side cannot be listened to', async () => {
    const failure = Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const host = new CapacitorHost({
        ...fakePlugin(() => Promise.reject(failure)).plugin,
        addListener: () => Promise.reject(failure),
      });
      await expect(host.invokeMethod('get_dictionaries_from_native')).rejects.toBeInstanceOf(
        MissingPluginError,
      );
      expect(errors).toHaveBeenCalledWith('Incoming host calls cannot be received:', failure);
    } finally {
      // In finally, so a failed expectation does not leave console.error muted for later tests.
      errors.mockRestore();
    }
  });

  it('answers incoming calls with the handler result, or an error when there is none or it fails', async () => {
    const { plugin, answers, call } = fakePlugin();
    const host = new CapacitorHost(plugin);
    await Promise.resolve();
    // Arrives before a handler is set. The host looks the handler up on arrival, so "a" gets the
    // error although a handler is installed right after.
    call({ method: 'navigate_to_vocabulary_in_notification', callId: 'a' });
    host.setMethodCallHandler(async ({ method }) => {
      if (method === 'bad') throw new Error('boom');
      return undefined;
    });
    call({ method: 'navigate_to_vocabulary_in_notification', callId: 'b' });
    call({ method: 'bad', callId: 'c' });
    // Carries no callId, so the four calls produce three answers.
    call({ method: 'no_answer_wanted' });
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(answers).toEqual([
      { callId: 'a', error: 'No handler for navigate_to_vocabulary_in_notification' },
      { callId: 'b', result: null },
      { callId: 'c', error: 'Error: boom' },
    ]);
  });
});
