import { Capacitor } from '@capacitor/core';

/** What this module uses of Capacitor's App plugin. */
export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove: () => Promise<void> }>;
  exitApp(): Promise<void>;
}

async function capacitorApp(): Promise<AppPlugin | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const { App } = await import('@capacitor/app');
  return App;
}

/**
 * Android's back button: runs the back action, and leaves the app when it had nothing to do.
 * Off the native platform there is no such button (the browser's back goes through history).
 */
export function listenHardwareBack(
  back: () => boolean,
  loadApp: () => Promise<AppPlugin | null> = capacitorApp,
): () => void {
  let stopped = false;
  let remove: (() => Promise<void>) | undefined;
  void loadApp()
    .then(async (app) => {
      if (!app || stopped) return;
      const handle = await app.addListener('backButton', () => {
        if (!back()) void app.exitApp();
      });
      remove = () => handle.remove();
      if (stopped) void remove();
    })
    .catch((error: unknown) => console.error('The back button could not be followed:', error));
  return () => {
    stopped = true;
    void remove?.();
  };
}
