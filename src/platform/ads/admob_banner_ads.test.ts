/*
 * Checks which plugin calls banner actions lead to, and in what order. Tests hand AdmobBannerAds
 * their own AdMobQueue over a recording plugin, and the constructor's first argument picks the web
 * or the Android branch without asking Capacitor. Banner methods return nothing to await, so a
 * test issues them synchronously, drains the fake timers with `idle`, and then compares the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdmobBannerAds, AdMobQueue, type AdMobBannerPlugin } from './admob_banner_ads';
import { STANDARD_BANNER } from './banner_ads';

/** Stands in for the Android host's plugin: records calls, answers each one a little later. */
function recordingPlugin(failing: Partial<Record<keyof AdMobBannerPlugin, boolean>> = {}) {
  const calls: string[] = [];
  const answer = (name: keyof AdMobBannerPlugin, text: string) => {
    // Recorded when the call is made, not when it is answered, so a step that goes on to fail
    // still shows in the list.
    calls.push(text);
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => (failing[name] ? reject(new Error(`${name} failed`)) : resolve()), 5),
    );
  };
  const plugin: AdMobBannerPlugin = {
    initialize: () => answer('initialize', 'initialize'),
    showBanner: (options) =>
      answer('showBanner', `show ${options.adId} ${options.adSize} ${options.position}`),
    hideBanner: () => answer('hideBanner', 'hide'),
    resumeBanner: () => answer('resumeBanner', 'resume'),
    removeBanner: () => answer('removeBanner', 'remove'),
  };
  return { calls, plugin };
}

// The plugin's answers come on fake timers; idle runs them, and what follows them, to the end.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
/**
 * The async variant matters: a queued step starts in a promise callback after the previous answer,
 * so its timer does not exist until microtasks have run between timers.
 */
const idle = () => vi.runAllTimersAsync();

describe('AdmobBannerAds', () => {
  it('on the web makes banners that never call the plugin and never throw', async () => {
    let loaded = 0;
    // The queue calls its loader on the first `run`, so a count of zero proves that no step
    // reached the queue.
    const queue = new AdMobQueue(() => {
      loaded++;
      return Promise.resolve(recordingPlugin().plugin);
    });
    const banner = new AdmobBannerAds(false, queue).createBanner('unit', STANDARD_BANNER);
    banner.load();
    banner.dispose();
    await idle();
    expect(loaded).toBe(0);
    expect(banner.size).toEqual({ width: 320, height: 50 });
  });

  it('on Android initialises once, shows the standard banner at the bottom and keeps steps in order', async () => {
    const { calls, plugin } = recordingPlugin();
    const ads = new AdmobBannerAds(true, new AdMobQueue(() => Promise.resolve(plugin)));
    const first = ads.createBanner('unit-1', STANDARD_BANNER);
    first.load();
    // Released before its show was answered: the removal waits behind that show in the shared
    // queue, and unit-2's show waits behind the removal.
    first.dispose();
    const second = ads.createBanner('unit-2', STANDARD_BANNER);
    second.load();
    second.load();
    await idle();
    expect(calls).toEqual([
      'initialize',
      'show unit-1 BANNER BOTTOM_CENTER',
      'remove',
      'show unit-2 BANNER BOTTOM_CENTER',
    ]);
  });

  type Step = 'load' | 'hide' | 'show' | 'dispose';
  // A row holds the title, the banner's steps and the calls expected after the initial show. For
  // 'hide' then 'load', the hide merely sets a flag, and `load` then queues the show followed by a
  // hide.
  it.each<[string, Step[], string[]]>([
    ['hides it while covered and shows it again', ['load', 'hide', 'show'], ['hide', 'resume']],
    ['hides one loaded while its page is covered', ['hide', 'load'], ['hide']],
    ['asks nothing for a repeat of the same visibility', ['load', 'show', 'hide', 'hide'], ['hide']],
    ['asks nothing once it is released', ['load', 'dispose', 'hide'], ['remove']],
  ])('%s', async (_name, steps, after) => {
    const { calls, plugin } = recordingPlugin();
    const banner = new AdmobBannerAds(true, new AdMobQueue(() => Promise.resolve(plugin))).createBanner(
      'unit',
      STANDARD_BANNER,
    );
    for (const step of steps) {
      if (step === 'load') banner.load();
      else if (step === 'dispose') banner.dispose();
      else banner.setVisible(step === 'show');
    }
    await idle();
    expect(calls).toEqual(['initialize', 'show unit BANNER BOTTOM_CENTER', ...after]);
  });

  it('does not hide, show or remove a banner that was never shown', async () => {
    const { calls, plugin } = recordingPlugin();
    const ads = new AdmobBannerAds(true, new AdMobQueue(() => Promise.resolve(plugin)));
    const banner = ads.createBanner('unit', STANDARD_BANNER);
    // Nothing was requested yet, so these change the flag alone and `dispose` queues no removal.
    // The plugin is never loaded, hence not even 'initialize' is recorded.
    banner.setVisible(false);
    banner.setVisible(true);
    banner.dispose();
    await idle();
    expect(calls).toEqual([]);
  });

  it('swallows a failed show and still runs the steps queued after it', async () => {
    const { calls, plugin } = recordingPlugin({ showBanner: true });
    const ads = new AdmobBannerAds(true, new AdMobQueue(() => Promise.resolve(plugin)));
    const first = ads.createBanner('unit-1', STANDARD_BANNER);
    first.load();
    // A banner counts as requested from `load` on, whatever the outcome, so the removal is queued
    // although the show rejects.
    first.dispose();
    await idle();
    expect(calls).toEqual(['initialize', 'show unit-1 BANNER BOTTOM_CENTER', 'remove']);
  });
});
