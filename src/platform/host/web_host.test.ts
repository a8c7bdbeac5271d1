// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import type { MethodCall } from './host_channel';
import { USER_UID_STORAGE_KEY, WebHost } from './web_host';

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

describe('WebHost incoming calls', () => {
  it('drops calls before a handler is installed, ignores malformed messages, delivers the rest in order', async () => {
    const received: MethodCall[] = [];
    sender.postMessage({ method: 'navigate_to_vocabulary_in_notification' });
    await new Promise((resolve) => setTimeout(resolve, 20));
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
    sender.postMessage({ method: 'after' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual(['bad', 'good']);
  });
});
