// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BannerAds, type BannerAd, type BannerSize } from '../../../../platform/ads/banner_ads';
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
      dispose: () => this.log.push(`dispose ${n}`),
    };
  }
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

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
    const view = render(<AdsWidget create={create} />);
    expect(screen.queryByLabelText('Advertisement')).toBeNull();
    await settle();

    const slot = screen.getByLabelText('Advertisement');
    expect(slot.style.width).toBe('100%');
    expect(slot.style.height).toBe(`${0.07 * window.innerHeight}px`);
    expect(ads.log).toEqual(['create 1', 'load 1']);

    view.unmount();
    await settle();
    expect(made[0]?.isClosed).toBe(true);
    expect(ads.log.at(-1)).toBe('dispose 1');

    // A home page opened again asks for a banner of its own.
    render(<AdsWidget create={create} />);
    await settle();
    expect(made).toHaveLength(2);
    expect(ads.log.at(-1)).toBe('load 2');
  });
});
