// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import { CapacitorHost } from './capacitor_host';
import type { MethodCall } from './host_channel';
import type { ReminderNotifications } from './reminder_notifications';
import { TovrinChannelWeb } from './tovrin_channel_plugin';
import { WebHost } from './web_host';

/**
 * Nothing in these tests looks at a notification, so the host gets a service that shows nothing
 * and hears no clicks.
 */
const quiet: ReminderNotifications = {
  permission: 'denied',
  requestPermission: () => undefined,
  show: () => undefined,
  // WebHost keeps the function that listen returns and calls it in close(), so this must return
  // one.
  listen: () => () => undefined,
};

/**
 * Set by the factory that bridge() passes to the plugin, so it is undefined until that factory has
 * run.
 */
let web: WebHost | undefined;
let sender: BroadcastChannel;
beforeEach(() => {
  // The hosts here share localStorage, so a reminder schedule stored by one test would otherwise
  // be picked up by the next host.
  localStorage.clear();
  // A BroadcastChannel does not hear its own messages, so the sender is a second object of the
  // same name as the host's.
  sender = new BroadcastChannel('tovrin_channel');
});
afterEach(() => {
  web?.close();
  sender.close();
});

/** The app's side of the channel over the plugin's web implementation, as the bridge would join them. */
function bridge() {
  const plugin = new TovrinChannelWeb(() => (web = new WebHost(localStorage, { notifications: quiet })));
  return new CapacitorHost(plugin);
}

describe('TovrinChannelWeb under the Capacitor bridge', () => {
  it('answers outgoing calls as the web host does', async () => {
    const host = bridge();
    await expect(host.invokeMethod('send_user_uid_to_native', { user_id_key: 'uid-3' })).resolves.toBeNull();
    expect(web?.userUid).toBe('uid-3');
    await expect(
      host.invokeMethod('setup_worker_from_native', { hours_key: 8, is_enable: true }),
    ).resolves.toBe('scheduled every 8 hours');
  });

  it.each([
    {
      method: 'no_such_method',
      args: {},
      type: MissingPluginError,
      text: 'MissingPluginException(No implementation found for method no_such_method on channel tovrin_channel)',
    },
    {
      method: 'setup_worker_from_native',
      args: { hours_key: 8 },
      type: PlatformError,
      text: 'PlatformException(invalid_arguments, "is_enable" must be a boolean, null, null)',
    },
  ])('carries the failure of $method across as the same error', async ({ method, args, type, text }) => {
    // The rejection becomes a plain value, so one call can be checked for both class and text; had
    // the call resolved, its result would fail the class check.
    const failure = await bridge()
      .invokeMethod(method, args)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    expect(String(failure)).toBe(text);
  });

  it("delivers incoming calls to the app's handler", async () => {
    const host = bridge();
    const received: MethodCall[] = [];
    host.setMethodCallHandler(async (call) => {
      received.push(call);
      return null;
    });
    // Leaves a microtask turn between installing the handler and posting, because a WebHost drops
    // a call that arrives while it has no handler.
    await Promise.resolve();
    sender.postMessage({ method: 'navigate_to_vocabulary_in_notification', arguments: { from: 'test' } });
    await expect
      .poll(() => received)
      .toEqual([{ method: 'navigate_to_vocabulary_in_notification', arguments: { from: 'test' } }]);
  });
});
