import { Capacitor } from '@capacitor/core';
import type { HostChannel } from './host_channel';
import { WebHost } from './web_host';

let channel: HostChannel | null = null;

/**
 * Connects "tovrin_channel" to this host: the Android host over Capacitor's plugins in the
 * Android app, a native plugin of the channel's name on another native platform, the web host in
 * a browser.
 */
export async function bindHost(): Promise<void> {
  if (channel) return;
  if (Capacitor.getPlatform() === 'android') {
    const [{ AndroidHost }, { LocalNotifications }] = await Promise.all([
      import('./android_host'),
      import('@capacitor/local-notifications'),
    ]);
    channel = new AndroidHost(LocalNotifications);
  } else if (Capacitor.isNativePlatform()) {
    const [{ CapacitorHost }, { TovrinChannel }] = await Promise.all([
      import('./capacitor_host'),
      import('./tovrin_channel_plugin'),
    ]);
    channel = new CapacitorHost(TovrinChannel);
  } else {
    channel = new WebHost();
  }
}

/** The bound channel; start-up binds it before any screen exists. */
export function hostChannel(): HostChannel {
  if (!channel) throw new Error('hostChannel() was used before bindHost()');
  return channel;
}
