/*
 * Turns one event into a banner whose loading has begun, and hands it to the page through the
 * state. The handler runs synchronously from inProgress to inSuccess.
 */
import { STANDARD_BANNER, type BannerAds } from '../../../platform/ads/banner_ads';
import { Bloc, type Emitter } from '../../../platform/bloc';
import { buildSettings, TEST_BANNER_UNIT_ID } from '../../../utils/constants/build_settings';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { GetAdsEvent, type AdsEvent } from './ads_event';
import { AdsState } from './ads_state';

export const bannerAdUnitId: string = buildSettings.VITE_ADMOB_BANNER_UNIT_ID ?? TEST_BANNER_UNIT_ID;

/** Requests one banner for the home page; the ad service's answer is never looked at. */
export class AdsBloc extends Bloc<AdsEvent, AdsState> {
  constructor(private readonly bannerAds: BannerAds) {
    super(new AdsState());
    this.on(GetAdsEvent, (_event, emit) => this.getBannerAd(emit));
  }

  private getBannerAd(emit: Emitter<AdsState>): void {
    emit(this.state.copyWith(ResponseStatus.inProgress));
    const ad = this.bannerAds.createBanner(bannerAdUnitId, STANDARD_BANNER);
    // The load is started before the banner is published and not waited for, so inSuccess means
    // "requested", not "filled".
    ad.load();
    emit(this.state.copyWith(ResponseStatus.inSuccess, { ads: ad }));
  }
}
