import { Capacitor } from '@capacitor/core';
import { BannerAds, type BannerAd, type BannerSize } from './banner_ads';

type AdMobModule = typeof import('@capacitor-community/admob');

let plugin: Promise<AdMobModule> | undefined;
let queue: Promise<unknown> = Promise.resolve();

/**
 * Runs one plugin step after every earlier one, so that one home page's removal never lands
 * after the next home page's banner was shown. The plugin is loaded and initialised once.
 */
function enqueue(step: (module: AdMobModule) => Promise<void> | void): void {
  plugin ??= import('@capacitor-community/admob').then(async (module) => {
    await module.AdMob.initialize();
    return module;
  });
  const loaded = plugin;
  queue = queue.then(() => loaded.then(step)).catch(() => undefined);
}

/**
 * A banner of the native ad service, laid over the bottom of the screen by the Android host.
 * Nothing about the load is reported back, and a failure of any step only leaves the slot empty.
 */
class AdMobBanner implements BannerAd {
  private requested = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
  ) {}

  load(): void {
    if (this.requested || this.disposed) return;
    this.requested = true;
    enqueue(({ AdMob, BannerAdPosition, BannerAdSize }) =>
      AdMob.showBanner({
        adId: this.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      }),
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.requested) enqueue(({ AdMob }) => AdMob.removeBanner());
  }
}

/** On the web no ad service answers: the banner never loads, exactly as a failed load. */
class SilentBanner implements BannerAd {
  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
  ) {}
  load(): void {}
  dispose(): void {}
}

export class AdmobBannerAds extends BannerAds {
  constructor(private readonly native: boolean = Capacitor.getPlatform() === 'android') {
    super();
  }

  createBanner(adUnitId: string, size: BannerSize): BannerAd {
    return this.native ? new AdMobBanner(adUnitId, size) : new SilentBanner(adUnitId, size);
  }
}
