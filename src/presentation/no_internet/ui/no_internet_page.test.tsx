// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBlocsProvider, LazyBloc, type AppBlocs } from '../../../platform/bloc/react';
import { Navigator, NavigatorKey, type RouteSettings, type AnyRoutes } from '../../../platform/navigation';
import { Reachability, type ConnectivityResult } from '../../../platform/network/reachability';
import type { Stream } from '../../../platform/stream';
import { ConnectivityBloc } from '../../../app/connectivity/connectivity_bloc';
import { NoInternetPage } from './no_internet_page';

/** A device whose reachability the test changes; its first check answers at once. */
class Device extends Reachability {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();
  constructor(private readonly initial: ConnectivityResult) {
    super();
  }
  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(this.initial);
  }
  /**
   * A new listener is told only of later changes; the initial result is available through
   * checkConnectivity alone.
   */
  get onConnectivityChanged(): Stream<ConnectivityResult> {
    return {
      listen: (onData) => {
        this.listeners.add(onData);
        return { cancel: () => this.listeners.delete(onData) };
      },
    };
  }
  change(result: ConnectivityResult): void {
    // Goes over a copy, so a listener that cancels or adds another while being called does not
    // disturb the round.
    for (const listener of [...this.listeners]) listener(result);
  }
}

/** Lets the work already queued (container events, page entrances and exits) run to its end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Any name but noInternetPage gives a plain paragraph, so the stack can be compared as texts such
 * as "page home".
 */
function routes({ name }: RouteSettings) {
  return {
    transition: 'standard' as const,
    build: () => (name === 'noInternetPage' ? <NoInternetPage /> : <p>page {name}</p>),
  };
}

async function start(initial: ConnectivityResult) {
  const device = new Device(initial);
  const bloc = new ConnectivityBloc(device);
  const blocs: AppBlocs = new Map([[ConnectivityBloc, new LazyBloc(() => bloc)]]);
  const key = new NavigatorKey<AnyRoutes>();
  render(
    <AppBlocsProvider blocs={blocs}>
      <Navigator initialRoute="home" generateRoute={routes} navigatorKey={key} />
    </AppBlocsProvider>,
  );
  // Lets the first reachability check finish before a test pushes anything. Otherwise its result
  // could arrive with the page already open, and an online one could close it.
  await settle();
  const navigator = key.current!;
  const push = async (name: string) => {
    act(() => navigator.pushNamed(name));
    await settle();
  };
  const change = async (result: ConnectivityResult) => {
    act(() => device.change(result));
    await settle();
  };
  // A page on its way out may still be in the document, so exiting pages are left out; the rest
  // are listed in document order.
  const stack = () =>
    [...document.querySelectorAll('[data-route-id]')]
      .filter((page) => page.getAttribute('data-phase') !== 'exiting')
      .map((page) => page.textContent);
  return { bloc, push, change, stack };
}

describe('NoInternetPage', () => {
  afterEach(async () => {
    cleanup();
  });

  // Each row gives the result at the start, the changes made one by one once the page is open, and
  // the pages left. The page closes on whatever online state its listener hears and does not
  // compare it with the earlier one, so the repeated wifi row holds only if the repeat never
  // reaches that listener.
  it.each<[string, ConnectivityResult, ConnectivityResult[], string[]]>([
    ['closes when wifi comes back', 'none', ['wifi'], ['page home']],
    ['closes on a change from wifi to mobile', 'wifi', ['mobile'], ['page home']],
    [
      'stays for offline, bluetooth and other',
      'none',
      ['bluetooth', 'other', 'none'],
      ['page home', 'No Internet'],
    ],
    ['stays open over an online state it was opened under', 'wifi', [], ['page home', 'No Internet']],
    [
      'stays for a repeat of the online state it was opened under',
      'wifi',
      ['wifi'],
      ['page home', 'No Internet'],
    ],
    ['closes for vpn and ethernet too', 'none', ['vpn'], ['page home']],
  ])('%s', async (_name, initial, changes, expected) => {
    const { push, change, stack } = await start(initial);
    await push('noInternetPage');
    for (const result of changes) await change(result);
    expect(stack()).toEqual(expected);
  });

  it('removes only itself when a page was pushed on top of it', async () => {
    const { push, change, stack } = await start('none');
    await push('noInternetPage');
    await push('vocabulary');
    // The page is no longer on top here, so it has to remove its own route; popping the top one
    // would take the vocabulary page instead.
    await change('ethernet');
    expect(stack()).toEqual(['page home', 'page vocabulary']);
  });

  it('refuses the back button', async () => {
    const { push, stack } = await start('none');
    await push('noInternetPage');
    // The back step, then the step forward again with which the refusal puts history back.
    await act(
      () =>
        new Promise<void>((resolve) => {
          // Counts popstate events, which arrive asynchronously. Resolving at the first would look
          // at the stack before the refusal is complete, and if no second one came the promise
          // would stay pending until the test timed out. The listener is added before going back
          // and removed afterwards, so it cannot count the events of another test.
          let steps = 0;
          const listener = () => {
            if (++steps < 2) return;
            window.removeEventListener('popstate', listener);
            resolve();
          };
          window.addEventListener('popstate', listener);
          history.back();
        }),
    );
    await settle();
    expect(stack()).toEqual(['page home', 'No Internet']);
  });
});
