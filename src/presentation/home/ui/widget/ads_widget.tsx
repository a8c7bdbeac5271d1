/*
 * Requests a banner ad when its bloc is made and reserves a strip of 0.07 of the view height for
 * it. The strip depends on the status alone, so it can stand while there is still no ad. The ad is
 * not drawn here but steered through `setVisible` and `dispose`.
 */
import { useEffect } from 'react';
import { useBlocState, useOwnedBloc } from '../../../../platform/bloc/react';
import { useRoute } from '../../../../platform/navigation';
import { useAppServices } from '../../../../service/app_services';
import { useT } from '../../../../service/i18n/interface_language';
import { ResponseStatus } from '../../../../utils/tools/form_status';
import { height, useViewContext } from '../../../../utils/tools/size';
import { AdsBloc } from '../../bloc/ads_bloc';
import { GetAdsEvent } from '../../bloc/ads_event';

/** The banner slot of the home page's bottom bar; placed at once, before any ad arrives. */
export function AdsWidget() {
  const { bannerAds } = useAppServices();
  const bloc = useOwnedBloc(
    () => new AdsBloc(bannerAds),
    (made) => made.add(new GetAdsEvent()),
  );
  const state = useBlocState(bloc);
  const { t } = useT('home');
  const context = useViewContext();
  const { isCurrent } = useRoute();
  const ad = state.ads;

  // The cleanup holds the ad of its own render, so a replacement disposes of the old ad, and
  // unmounting of the last.
  useEffect(() => () => ad?.dispose(), [ad]);
  // Hides the ad while another route lies on top and shows it again on return.
  useEffect(() => {
    ad?.setVisible(isCurrent);
  }, [ad, isCurrent]);

  if (state.status !== ResponseStatus.inSuccess) return null;
  return (
    <aside
      aria-label={t('ads.label')}
      data-ad-unit={ad?.adUnitId}
      style={{ width: '100%', height: 0.07 * height(context), flex: 'none' }}
    />
  );
}
