// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BannerAds, type BannerAd, type BannerSize } from '../../../../platform/ads/banner_ads';
import { Navigator, NavigatorKey, type RouteSettings, type AnyRoutes } from '../../../../platform/navigation';
import { AdsBloc } from '../../bloc/ads_bloc';
import { AdsWidget } from './ads_widget';

class RecordingBannerAds extends BannerAds {
  readonly log: string[] = [];
  private made = 0;
  createBanner(adUnitId: string, size: BannerSize): BannerAd {
    const n = ++this.made;
    this.log.push(`create ${n}`);
    return {
      adUnitId,
      size,
      load: () => this.log.push(`load ${n}`),
      setVisible: (visible) => this.log.push(`${visible ? 'show' : 'hide'} ${n}`),
      dispose: () => this.log.push(`dispose ${n}`),
    };
  }
}

/** Lets the work already queued (container events, page entrances and exits) run to its end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The widget on a home page of its own, under a real navigator the test drives. */
function showHome(create: () => AdsBloc) {
  const key = new NavigatorKey<AnyRoutes>();
  const routes = ({ name }: RouteSettings) => ({
    transition: 'standard' as const,
    build: () => (name === 'home' ? <AdsWidget create={create} /> : <p>{name}</p>),
  });
  const view = render(<Navigator initialRoute="home" generateRoute={routes} navigatorKey={key} />);
  return { view, navigator: () => key.current! };
}

describe('AdsWidget', () => {
  afterEach(cleanup);

  it('places a full-width slot 0.07 of the screen high, then releases its banner when it goes', async () => {
    const ads = new RecordingBannerAds();
    const made: AdsBloc[] = [];
    const create = () => {
      const bloc = new AdsBloc(ads);
      made.push(bloc);
      return bloc;
    };
    const { view } = showHome(create);
    expect(screen.queryByLabelText('Advertisement')).toBeNull();
    await settle();

    const slot = screen.getByLabelText('Advertisement');
    expect(slot.style.width).toBe('100%');
    expect(slot.style.height).toBe(`${0.07 * window.innerHeight}px`);
    expect(ads.log).toEqual(['create 1', 'load 1', 'show 1']);

    view.unmount();
    await settle();
    expect(made[0]?.isClosed).toBe(true);
    expect(ads.log.at(-1)).toBe('dispose 1');

    // A home page opened again asks for a banner of its own.
    showHome(create);
    await settle();
    expect(made).toHaveLength(2);
    expect(ads.log.slice(-2)).toEqual(['load 2', 'show 2']);
  });

  it('hides the banner while a page covers the home page, and shows it again when it is back on top', async () => {
    const ads = new RecordingBannerAds();
    const { navigator } = showHome(() => new AdsBloc(ads));
    await settle();
    act(() => navigator().pushNamed('topicsItemPage'));
    await settle();
    expect(ads.log.at(-1)).toBe('hide 1');
    act(() => void navigator().pop());
    await settle();
    expect(ads.log).toEqual(['create 1', 'load 1', 'show 1', 'hide 1', 'show 1']);
  });
});
