/*
 * Immutable state of the banner request, compared by status and banner through props.
 */
import { Equatable } from '../../../platform/bloc';
import type { BannerAd } from '../../../platform/ads/banner_ads';
import { ResponseStatus } from '../../../utils/tools/form_status';

export class AdsState extends Equatable {
  constructor(
    readonly status: ResponseStatus = ResponseStatus.pure,
    /** The banner being loaded or shown. */
    readonly ads?: BannerAd,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.ads];
  }

  /**
   * Leaving out `ads` keeps the current banner, so a status change alone cannot drop it, nor can
   * this method clear it.
   */
  copyWith(status: ResponseStatus, { ads }: { ads?: BannerAd } = {}): AdsState {
    return new AdsState(status, ads ?? this.ads);
  }
}
