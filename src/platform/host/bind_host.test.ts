// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.resetModules();
});

/** bindHost as a fresh start-up on the given Capacitor platform sees it. */
async function boundOn(platform: string) {
  vi.resetModules();
  vi.doMock('@capacitor/core', async (actual) => {
    const core = await actual<typeof import('@capacitor/core')>();
    return {
      ...core,
      Capacitor: {
        ...core.Capacitor,
        getPlatform: () => platform,
        isNativePlatform: () => platform !== 'web',
      },
    };
  });
  const { bindHost, hostChannel } = await import('./bind_host');
  await bindHost();
  return hostChannel();
}

describe('bindHost', () => {
  it.each([
    { platform: 'android', host: 'AndroidHost' },
    { platform: 'ios', host: 'WebHost' },
    { platform: 'web', host: 'WebHost' },
  ])('binds the $host on $platform', async ({ platform, host }) => {
    const channel = await boundOn(platform);
    expect(channel.constructor.name).toBe(host);
    (channel as { close?: () => void }).close?.();
  });
});
