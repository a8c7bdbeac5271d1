// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerAds, type BannerAd, type BannerSize } from '../../../../platform/ads/banner_ads';
import { Navigator, NavigatorKey, type AnyRoutes, type RouteSettings } from '../../../../platform/navigation';
import { AppServicesProvider } from '../../../../service/app_services';
import { testAppServices } from '../../../../testing/test_app_services';
import { AdsWidget } from './ads_widget';

/**
 * Numbers the banners from 1 and writes their calls to one shared log, so a test can check both
 * the order of calls and which banner received them.
 */
class RecordingBannerAds extends BannerAds {
  readonly log: string[] = [];
  private made = 0;
  createBanner(adUnitId: string, size: BannerSize): BannerAd {
    // Kept per banner, since `made` moves on: a late call on the first banner still logs 1 after a
    // second is created.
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

/** Waits for the banner log to reach `entry` (the container answers a microtask later). */
const logged = (ads: RecordingBannerAds, entry: string) =>
  act(() =>
    vi.waitFor(() => {
      // Throwing makes waitFor try again. An entry logged earlier passes at once, so this cannot
      // wait for a repeat of the same entry.
      if (!ads.log.includes(entry)) throw new Error(`No "${entry}" in ${ads.log.join(', ')}`);
    }),
  );

/** The widget on a home page of its own, under a real navigator the test drives. */
function showHome(ads: BannerAds) {
  const key = new NavigatorKey<AnyRoutes>();
  const routes = ({ name }: RouteSettings) => ({
    transition: 'standard' as const,
    build: () => (name === 'home' ? <AdsWidget /> : <p>{name}</p>),
  });
  const view = render(
    <AppServicesProvider services={testAppServices({ bannerAds: ads })}>
      <Navigator initialRoute="home" generateRoute={routes} navigatorKey={key} />
    </AppServicesProvider>,
  );
  // A function, so the key is read when a test needs it; `current` must have been filled by the
  // mounted navigator.
  return { view, navigator: () => key.current! };
}

describe('AdsWidget', () => {
  afterEach(cleanup);

  it('places a full-width slot 0.07 of the screen high, then releases its banner when it goes', async () => {
    const ads = new RecordingBannerAds();
    const { view } = showHome(ads);
    // The slot is absent until the bloc reports success, which comes after the first render.
    expect(screen.queryByLabelText('Advertisement')).toBeNull();
    await logged(ads, 'show 1');

    const slot = screen.getByLabelText('Advertisement');
    expect(slot.style.width).toBe('100%');
    expect(slot.style.height).toBe(`${0.07 * window.innerHeight}px`);
    expect(ads.log).toEqual(['create 1', 'load 1', 'show 1']);

    view.unmount();
    await logged(ads, 'dispose 1');

    // A home page opened again asks for a banner of its own.
    showHome(ads);
    await logged(ads, 'show 2');
    // The log still holds the first banner's entries, so just the last three are compared.
    expect(ads.log.slice(-3)).toEqual(['create 2', 'load 2', 'show 2']);
  });

  it('hides the banner while a page covers the home page, and shows it again when it is back on top', async () => {
    const ads = new RecordingBannerAds();
    const { navigator } = showHome(ads);
    await logged(ads, 'show 1');
    act(() => navigator().pushNamed('topicsItemPage'));
    await logged(ads, 'hide 1');
    // `void` drops what pop returns, so `act` receives nothing to wait for.
    act(() => void navigator().pop());
    // "show 1" is already in the log from the start, so the whole log is compared to catch the
    // second one.
    await act(() =>
      vi.waitFor(() => expect(ads.log).toEqual(['create 1', 'load 1', 'show 1', 'hide 1', 'show 1'])),
    );
  });
});
