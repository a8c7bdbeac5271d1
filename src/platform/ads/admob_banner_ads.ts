import { Capacitor } from '@capacitor/core';
import type { BannerAdOptions } from '@capacitor-community/admob';
import { BannerAds, type BannerAd, type BannerSize } from './banner_ads';

/** The part of the AdMob plugin that banners use. */
export interface AdMobBannerPlugin {
  initialize(): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
}

/**
 * Runs the plugin's steps one after another, so that one home page's removal never lands after
 * the next home page's banner was shown. The plugin is loaded and initialised once; a failed step
 * only leaves the slot empty.
 */
export class AdMobQueue {
  private plugin: Promise<AdMobBannerPlugin> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly load: () => Promise<AdMobBannerPlugin>) {}

  run(step: (plugin: AdMobBannerPlugin) => Promise<void>): Promise<void> {
    this.plugin ??= this.load().then(async (plugin) => {
      await plugin.initialize();
      return plugin;
    });
    const plugin = this.plugin;
    const done = this.tail.then(() => plugin.then(step)).catch(() => undefined);
    this.tail = done;
    return done;
  }
}

const appQueue = new AdMobQueue(() => import('@capacitor-community/admob').then((module) => module.AdMob));

/** A banner of the native ad service, laid over the bottom of the screen by the Android host. */
class AdMobBanner implements BannerAd {
  private requested = false;
  private disposed = false;
  private hidden = false;

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
    private readonly queue: AdMobQueue,
  ) {}

  load(): void {
    if (this.requested || this.disposed) return;
    this.requested = true;
    // The plugin's own names for the standard 320x50 banner and its place.
    void this.queue.run((plugin) =>
      plugin.showBanner({
        adId: this.adUnitId,
        adSize: 'BANNER' as BannerAdOptions['adSize'],
        position: 'BOTTOM_CENTER' as BannerAdOptions['position'],
        margin: 0,
      }),
    );
    if (this.hidden) void this.queue.run((plugin) => plugin.hideBanner());
  }

  setVisible(visible: boolean): void {
    if (this.hidden === !visible) return;
    this.hidden = !visible;
    if (!this.requested || this.disposed) return;
    void this.queue.run((plugin) => (visible ? plugin.resumeBanner() : plugin.hideBanner()));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.requested) void this.queue.run((plugin) => plugin.removeBanner());
  }
}

/** On the web no ad service answers: the banner never loads, exactly as a failed load. */
class SilentBanner implements BannerAd {
  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
  ) {}
  load(): void {}
  setVisible(): void {}
  dispose(): void {}
}

export class AdmobBannerAds extends BannerAds {
  constructor(
    private readonly native: boolean = Capacitor.getPlatform() === 'android',
    private readonly queue: AdMobQueue = appQueue,
  ) {
    super();
  }

  createBanner(adUnitId: string, size: BannerSize): BannerAd {
    return this.native ? new AdMobBanner(adUnitId, size, this.queue) : new SilentBanner(adUnitId, size);
  }
}
