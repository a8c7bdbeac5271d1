import { Capacitor } from '@capacitor/core';
import type { HostChannel } from './host_channel';
import { WebHost } from './web_host';

let channel: HostChannel | null = null;

/**
 * Connects "tovrin_channel" to this host: the Android host over Capacitor's plugins in the
 * Android app, the web host everywhere else (the browser, and a native shell with no host of
 * its own).
 */
export async function bindHost(): Promise<void> {
  if (channel) return;
  if (Capacitor.getPlatform() === 'android') {
    const [{ AndroidHost }, { LocalNotifications }] = await Promise.all([
      import('./android_host'),
      import('@capacitor/local-notifications'),
    ]);
    channel = new AndroidHost(LocalNotifications);
  } else {
    channel = new WebHost();
  }
}

/** The bound channel; start-up binds it before any screen exists. */
export function hostChannel(): HostChannel {
  if (!channel) throw new Error('hostChannel() was used before bindHost()');
  return channel;
}
