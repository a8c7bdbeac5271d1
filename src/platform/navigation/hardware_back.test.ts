/*
 * Checks listenHardwareBack against a fake App plugin whose press() plays the Android button. The
 * case table shows that the app exits only when the back action returns false. The last test holds
 * the plugin's loading open, so that the stop comes before any listener exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenHardwareBack, type AppPlugin } from './hardware_back';

/** Capacitor's App plugin as the Android host drives it: a back press calls the listener. */
function fakeApp() {
  const listeners = new Set<() => void>();
  const app: AppPlugin & { press(): void; listeners: Set<() => void> } = {
    listeners,
    exitApp: vi.fn(async () => undefined),
    addListener: async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    press: () => listeners.forEach((l) => l()),
  };
  return app;
}

describe('listenHardwareBack', () => {
  it.each([
    { name: 'a page is popped (or a guard refused)', handled: true, exits: 0 },
    { name: 'nothing is below', handled: false, exits: 1 },
  ])('when $name the app exits $exits times', async ({ handled, exits }) => {
    const app = fakeApp();
    const back = vi.fn(() => handled);
    const stop = listenHardwareBack(back, async () => app);
    // The listener is added some promise turns after the call, so a press before this point would
    // reach nobody.
    await vi.waitFor(() => expect(app.listeners.size).toBe(1));
    app.press();
    expect(back).toHaveBeenCalledTimes(1);
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
    stop();
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));
  });

  it('stops also when stopped before the listener was in place', async () => {
    const app = fakeApp();
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const loading = loaded.then(() => app);
    const back = vi.fn(() => true);
    const stop = listenHardwareBack(back, () => loading);
    // There is no handle to remove yet; the stop only sets a flag, which is checked once loading
    // ends and keeps the listener out.
    stop();
    release();
    await loading;
    // One more turn of the event loop, for any listener still being put in place or removed.
    await new Promise((resolve) => setImmediate(resolve));
    app.press();
    expect(app.listeners.size).toBe(0);
    expect(back).not.toHaveBeenCalled();
  });
});
