// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar, AppSnackBarHost, showAppSnackBar } from './app_snack_bar';

/**
 * Counts every card still in the document, including one that is fading out.
 */
function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-sonner-toast]')];
}

/** Lets the overlay's lazy import finish and mount (no time on the fake clock), then moves the clock. */
async function advance(ms: number): Promise<void> {
  // The import settles in real time, which the fake clock cannot bring about, so it is awaited
  // before the clock moves.
  await act(() => vi.dynamicImportSettled());
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('showAppSnackBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Ten seconds outlast an 8 s card, so none is left for the next test. This has to run before
    // the real timers return, because it moves the fake clock.
    await advance(10_000);
    cleanup();
    vi.useRealTimers();
  });

  it('shows the card for 8 s and resolves only when those 8 s are over', async () => {
    render(<AppSnackBarHost />);
    let done = false;
    void act(() => {
      void showAppSnackBar('Email is wrong').then(() => (done = true));
    });
    await advance(50);
    expect(screen.getByRole('alert').textContent).toBe('Email is wrong');

    // The clock stands at 50 + 7,900 = 7,950 ms, just short of 8 s; the next 100 ms take it to
    // 8,050.
    await advance(7_900);
    expect(done).toBe(false);
    expect(cards()).toHaveLength(1);

    await advance(100);
    expect(done).toBe(true);
    // The promise resolves before the card has left the document, so the fade-out gets a further
    // second.
    await advance(1_000);
    expect(cards()).toHaveLength(0);
  });

  it('makes an earlier card fade out and go when a new one is presented', async () => {
    render(<AppSnackBarHost />);
    const finished: string[] = [];
    void act(() => {
      void showAppSnackBar('first').then(() => finished.push('first'));
    });
    await advance(3_000);
    void act(() => {
      void showAppSnackBar('second').then(() => finished.push('second'));
    });
    await advance(50);
    // The replaced card is marked as removed while it is still in the document, so it is looked up
    // by its text.
    const fading = cards().find((card) => card.textContent === 'first');
    expect(fading?.dataset.removed).toBe('true');

    await advance(1_000);
    expect(cards().map((card) => card.textContent)).toEqual(['second']);
    // The first caller still waits its own 8 s, not the time its card was on screen.
    expect(finished).toEqual([]);
    // The clock goes from 4,050 to 8,050 ms, past the first call's 8,000. The second call came at
    // 3,000, so it is due at 11,000, which the last step passes at 11,050.
    await advance(4_000);
    expect(finished).toEqual(['first']);
    await advance(3_000);
    expect(finished).toEqual(['first', 'second']);
  });

  it('carries another icon and an action button that runs its handler, for cards that are not errors', async () => {
    render(<AppSnackBarHost />);
    const presses: string[] = [];
    void act(() => {
      void showAppSnackBar('A new version is ready', {
        icon: 'assets/icons/notification.svg',
        action: { label: 'Reload', onPress: () => presses.push('reload') },
      });
    });
    await advance(50);
    const card = screen.getByRole('alert');
    expect(card.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'assets/icons/notification.svg',
    );
    // The message is read from its paragraph because the text of the whole card would include the
    // button label.
    expect(card.querySelector('p')?.textContent).toBe('A new version is ready');
    act(() => screen.getByRole('button', { name: 'Reload' }).click());
    expect(presses).toEqual(['reload']);
  });

  // 600 and 601 pin the boundary: 600 px still counts as narrow, and the card moves to the bottom
  // from 601.
  it.each([
    [390, 'top'],
    [600, 'top'],
    [601, 'bottom'],
    [1280, 'bottom'],
  ])('on a screen %i px wide places the card at the %s', async (screenWidth, edge) => {
    // Set before rendering, so the host sees this width from its first render.
    vi.stubGlobal('innerWidth', screenWidth);
    try {
      render(<AppSnackBarHost />);
      void act(() => void showAppSnackBar('where'));
      await advance(50);
      const toaster = document.querySelector<HTMLElement>('[data-sonner-toaster]');
      expect(toaster?.dataset.yPosition).toBe(edge);
      expect(toaster?.dataset.xPosition).toBe(edge === 'top' ? 'center' : 'left');
    } finally {
      // Runs even when an expectation fails, so the stubbed width does not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('the overlay, loaded with the first card', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Makes the next import evaluate the module anew; the copy imported at the top may already
    // have loaded its overlay.
    vi.resetModules();
  });
  afterEach(async () => {
    await advance(10_000);
    cleanup();
    vi.useRealTimers();
  });

  /** The module as a fresh start sees it: the overlay library not fetched yet. */
  const fresh = () => import('./app_snack_bar');

  it('renders nothing before the first card, then shows it', async () => {
    // Host and function come from the same import, since a host from the copy at the top would
    // belong to another module instance.
    const { AppSnackBarHost: Host, showAppSnackBar: show } = await fresh();
    const { container } = render(<Host />);
    await advance(1_000);
    expect(container.innerHTML).toBe('');
    expect(document.querySelector('[data-sonner-toaster]')).toBeNull();

    void act(() => void show('Password is wrong'));
    await advance(50);
    expect(screen.getByRole('alert').textContent).toBe('Password is wrong');
  });

  it('resolves 8 s after the call even when the overlay arrives late', async () => {
    const { AppSnackBarHost: Host, showAppSnackBar: show } = await fresh();
    render(<Host />);
    let done = false;
    void act(() => {
      void show('late').then(() => (done = true));
    });
    // The clock moves on before the import can finish.
    vi.advanceTimersByTime(3_000);
    // Only now may the import finish: the synchronous step above moved the clock to 3,000 ms
    // without letting any promise continue.
    await advance(50);
    expect(screen.getByRole('alert').textContent).toBe('late');
    // 3,000 + 50 + 4,900 = 7,950 ms since the call, so the promise must still be pending. It
    // resolves in the next 100 ms, which shows the wait runs from the call and not from the card's
    // arrival.
    await advance(4_900);
    expect(done).toBe(false);
    await advance(100);
    expect(done).toBe(true);
  });

  it('never shows a card that a newer one replaced while the overlay was loading', async () => {
    const { AppSnackBarHost: Host, showAppSnackBar: show } = await fresh();
    render(<Host />);
    const finished: string[] = [];
    // Both calls are made in one go, before the import has had a chance to settle.
    void act(() => {
      void show('first').then(() => finished.push('first'));
      void show('second').then(() => finished.push('second'));
    });
    await advance(50);
    expect(cards().map((card) => card.textContent)).toEqual(['second']);
    // 50 + 7,950 reaches exactly 8,000 ms, when both calls are due. The first resolves on time
    // although its card was never shown.
    await advance(7_950);
    expect(finished).toEqual(['first', 'second']);
  });
});

describe('AppSnackBar', () => {
  afterEach(cleanup);

  it('keeps line breaks and blanks, stops at five lines and tints the given icon red', () => {
    // Rendered directly, without a host or a clock. No icon is passed, so the error icon expected
    // below is the default.
    render(<AppSnackBar message={'line one\nline two'} />);
    const text = screen.getByText(/line one/);
    // getByText normalises blanks when matching, so the line break is checked on the raw text
    // content.
    expect(text.textContent).toBe('line one\nline two');
    expect(text.style.whiteSpace).toBe('pre-wrap');
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe('5');
    expect(text.style.fontWeight).toBe('700');
    const icon = document.querySelector<HTMLElement>('[data-icon]');
    expect(icon?.dataset.icon).toBe('assets/icons/error.svg');
    // The style is read back in rgb() form, so the expected colour is written that way.
    expect(icon?.style.backgroundColor).toBe('rgb(207, 27, 27)');
  });
});
