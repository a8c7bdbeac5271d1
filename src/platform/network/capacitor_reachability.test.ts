// @vitest-environment jsdom
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from './reachability';
import { CapacitorReachability, toConnectivityResult } from './capacitor_reachability';

// Each row gives a plugin status, the native flag and the expected kind. `connected` is decided
// before the type, so a disconnected 'wifi' still reads 'none'; with native false the type is
// ignored, so a connected 'cellular' reads 'wifi'.
describe('toConnectivityResult', () => {
  it.each<[ConnectionStatus, boolean, ConnectivityResult]>([
    [{ connected: true, connectionType: 'wifi' }, true, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, true, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, true, 'other'],
    [{ connected: false, connectionType: 'none' }, true, 'none'],
    [{ connected: false, connectionType: 'wifi' }, true, 'none'],
    [{ connected: true, connectionType: 'cellular' }, false, 'wifi'],
    [{ connected: true, connectionType: 'unknown' }, false, 'wifi'],
    [{ connected: false, connectionType: 'none' }, false, 'none'],
  ])('%o (native %s) reads as %s', (status, native, expected) => {
    expect(toConnectivityResult(status, native)).toBe(expected);
  });
});

describe('CapacitorReachability in a browser', () => {
  it('checks the online state and follows the online and offline events until cancelled', async () => {
    // Without an argument the native flag comes from Capacitor.isNativePlatform(), which is false
    // in jsdom, so the plugin is not called here.
    const reachability = new CapacitorReachability();
    await expect(reachability.checkConnectivity()).resolves.toBe('wifi');
    // The getter is read on every check, so the same instance must now answer 'none'.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(reachability.checkConnectivity()).resolves.toBe('none');
    onLine.mockRestore();

    const seen: ConnectivityResult[] = [];
    const subscription = reachability.onConnectivityChanged.listen((result) => seen.push(result));
    // Listeners run synchronously inside dispatchEvent, so nothing has to be awaited, and the
    // answer follows the event's name, not navigator.onLine.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    subscription.cancel();
    // Sent after cancel, this must not add a third entry.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
  });
});
