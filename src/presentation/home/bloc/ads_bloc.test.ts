/*
 * Checks which states the ads bloc publishes and when it touches the ad service in between. A
 * recording service stands in for the real one, and the state listener writes into the same log,
 * so a single list gives the order of both. The second test needs no event, since it exercises the
 * state's copying alone.
 */
import { describe, expect, it } from 'vitest';
import { BannerAds, type BannerAd, type BannerSize } from '../../../platform/ads/banner_ads';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { AdsBloc, bannerAdUnitId } from './ads_bloc';
import { GetAdsEvent } from './ads_event';
import type { AdsState } from './ads_state';

class RecordingBannerAds extends BannerAds {
  readonly log: string[] = [];
  readonly banners: BannerAd[] = [];

  createBanner(adUnitId: string, size: BannerSize): BannerAd {
    // Taken into a local so the banner's callbacks can write to the shared log without going
    // through the service.
    const log = this.log;
    // Counted before the push, so the first banner logs as 1 and sits at banners[0].
    const n = this.banners.length + 1;
    log.push(`create ${n} ${adUnitId} ${size.width}x${size.height}`);
    const banner: BannerAd = {
      adUnitId,
      size,
      load: () => log.push(`load ${n}`),
      setVisible: () => undefined,
      dispose: () => log.push(`dispose ${n}`),
    };
    this.banners.push(banner);
    return banner;
  }
}

describe('AdsBloc', () => {
  it('publishes exactly inProgress and then inSuccess with the banner it started loading', async () => {
    const ads = new RecordingBannerAds();
    const bloc = new AdsBloc(ads);
    const states: AdsState[] = [];
    bloc.subscribe((state) => {
      states.push(state);
      ads.log.push(`state ${state.status}`);
    });
    expect(bloc.state.status).toBe(ResponseStatus.pure);
    expect(bloc.state.ads).toBeUndefined();

    bloc.add(new GetAdsEvent());
    // A zero timeout lets the pending promise callbacks run before the states are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(states.map((s) => [s.status, s.ads])).toEqual([
      [ResponseStatus.inProgress, undefined],
      [ResponseStatus.inSuccess, ads.banners[0]],
    ]);
    // Pins the interleaving: the banner is created after inProgress is out, and its load begins
    // before inSuccess.
    expect(ads.log).toEqual([
      'state inProgress',
      `create 1 ${bannerAdUnitId} 320x50`,
      'load 1',
      'state inSuccess',
    ]);
  });

  it('keeps the banner when only the status is copied', () => {
    const ads = new RecordingBannerAds();
    const banner = ads.createBanner('unit', { width: 320, height: 50 });
    const bloc = new AdsBloc(ads);
    const withAd = bloc.state.copyWith(ResponseStatus.inSuccess, { ads: banner });
    expect(withAd.copyWith(ResponseStatus.inProgress).ads).toBe(banner);
  });
});
