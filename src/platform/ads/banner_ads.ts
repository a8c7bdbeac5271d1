export interface BannerSize {
  width: number;
  height: number;
}

export const STANDARD_BANNER: BannerSize = { width: 320, height: 50 };

/** One banner of the mobile ads client. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: BannerSize;
  /** Starts loading; the outcome is not reported. */
  load(): void;
  /**
   * Hides or shows it again without releasing it. A native banner lies over the whole app, so it
   * is hidden while a page covers the one that carries it.
   */
  setVisible(visible: boolean): void;
  dispose(): void;
}

export abstract class BannerAds {
  abstract createBanner(adUnitId: string, size: BannerSize): BannerAd;
}
