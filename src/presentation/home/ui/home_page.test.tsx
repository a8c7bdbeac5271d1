// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppBlocsProvider, LazyBloc, type AppBlocs } from '../../../platform/bloc/react';
import { AdmobBannerAds } from '../../../platform/ads/admob_banner_ads';
import { HostChannel, type MethodCallHandler } from '../../../platform/host/host_channel';
import { Navigator, type PageRoute, type RouteSettings } from '../../../platform/navigation';
import { Reachability, type ConnectivityResult } from '../../../platform/network/reachability';
import { getIt } from '../../../platform/registry/registry';
import type { Stream } from '../../../platform/stream';
import { AppServicesProvider } from '../../../service/app_services';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import { openTempBoxes, type TempBoxes } from '../../../testing/temp_boxes';
import { testAppServices } from '../../../testing/test_app_services';
import { PlatformError } from '../../../utils/tools/errors';
import { ConnectivityBloc } from '../../../app/connectivity/connectivity_bloc';
import { TopicBloc } from '../bloc/topic_bloc';
import { TopicModel } from '../data/model/topic_model';
import { TopicRepository } from '../data/repository/topic_repository';
import { HomePage } from './home_page';

/**
 * Hands the settle functions of a promise to the caller, so a test decides when a call ends and
 * whether it succeeds. The promise executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Each home page's read waits for the test to answer it. */
class GatedTopics extends TopicRepository {
  /**
   * One entry for each call of `getTopics`, in call order. Tests answer through `reads[0]`, and
   * the length tells how often the page has asked.
   */
  reads: ReturnType<typeof deferred<TopicModel[]>>[] = [];
  override getTopics() {
    const read = deferred<TopicModel[]>();
    this.reads.push(read);
    return read.promise;
  }
}

/**
 * A host whose answer the test holds back: the calls of one test share a single promise, so
 * settling `answer` settles them together.
 */
class GatedChannel extends HostChannel {
  answer = deferred<unknown>();
  override invokeMethod() {
    return this.answer.promise;
  }
  override setMethodCallHandler(_handler: MethodCallHandler | null) {}
}

class ControlledReachability extends Reachability {
  private listeners: ((result: ConnectivityResult) => void)[] = [];
  override async checkConnectivity(): Promise<ConnectivityResult> {
    return 'wifi';
  }
  override get onConnectivityChanged(): Stream<ConnectivityResult> {
    return {
      listen: (onData) => {
        this.listeners.push(onData);
        // Cancelling builds a new array instead of removing in place, so a listener that cancels
        // while `change` is looping does not make the loop skip its neighbour.
        return { cancel: () => (this.listeners = this.listeners.filter((l) => l !== onData)) };
      },
    };
  }
  change(result: ConnectivityResult) {
    for (const listener of this.listeners) listener(result);
  }
}

/**
 * `showHome` replaces these three for each test, so no read or listener is carried over from the
 * test before.
 */
let repository: GatedTopics;
let channel: GatedChannel;
let reachability: ControlledReachability;
let boxes: TempBoxes;

beforeAll(async () => {
  boxes = await openTempBoxes(['email']);
  // Registered once, but the arrow reads `repository` and `channel` only when a bloc is made. At
  // this moment both are still undefined; by the time the page asks for its bloc, they are the
  // current test's own.
  getIt.registerFactory(TopicBloc, () => new TopicBloc(boxes.session, repository, channel));
});

afterAll(() => boxes.close());

// Unmounts the page after each test, so that queries on `screen` find only the current one.
afterEach(cleanup);

/**
 * The timer fires after the promise callbacks already queued, so work that hangs on settled
 * promises is done by then; `act` makes React apply the resulting updates before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The home page as the first route; every other route is recorded and shows its name. */
async function showHome() {
  repository = new GatedTopics();
  channel = new GatedChannel();
  reachability = new ControlledReachability();
  const opened: RouteSettings[] = [];
  const generateRoute = (settings: RouteSettings): PageRoute => {
    // The first route returns before the recording below, so `opened` starts empty and holds just
    // what was opened by name from the page.
    if (settings.name === 'homePage')
      return {
        build: () => (
          <HomePage settingsRoute={() => ({ build: () => <p>settings</p>, transition: 'standard' })} />
        ),
        transition: 'standard',
      };
    opened.push(settings);
    return { build: () => <p>route {settings.name}</p>, transition: 'standard' };
  };
  const blocs: AppBlocs = new Map([
    [ConnectivityBloc, new LazyBloc(() => new ConnectivityBloc(reachability))],
  ]);
  // The browser's banner ads: the slot stays empty, as no ad service answers.
  render(
    <AppServicesProvider services={testAppServices({ bannerAds: new AdmobBannerAds(false) })}>
      <AppBlocsProvider blocs={blocs}>
        <Navigator initialRoute="homePage" generateRoute={generateRoute} />
      </AppBlocsProvider>
    </AppServicesProvider>,
  );
  // Lets the work started by mounting settle. The topics read is still pending afterwards, as only
  // the test can answer it, so each test begins in the loading state.
  await flush();
  return { opened, answer: (topics: TopicModel[]) => act(async () => repository.reads[0].resolve(topics)) };
}

/**
 * `getByRole` throws when the list is missing, so an empty result proves that the list is there
 * without buttons. The name is the English one, so this works only while the interface is in
 * English.
 */
const partTitles = () =>
  Array.from(
    screen.getByRole('navigation', { name: 'Exam parts' }).querySelectorAll('button'),
    (b) => b.textContent,
  );

describe('HomePage', () => {
  it('shows the parts by number and opens the tapped one with its own record', async () => {
    const { opened, answer } = await showHome();
    // Given as 3, 1, 2 so that the expected order can come only from sorting. Part 2 is then the
    // second button but the last of this array, `topics[2]`.
    const topics = [new TopicModel(3, 'c'), new TopicModel(1, 'a'), new TopicModel(2, 'b')];
    await answer(topics);
    expect(partTitles()).toEqual(['Part 1', 'Part 2', 'Part 3']);
    fireEvent.click(screen.getByRole('button', { name: 'Part 2' }));
    await flush();
    expect(opened).toEqual([{ name: 'topicsItemPage', arguments: topics[2] }]);
    // `toEqual` above would accept a copy with the same fields; `toBe` demands the very object
    // that the repository returned.
    expect(opened[0].arguments).toBe(topics[2]);
  });

  it('an empty catalogue shows only the entry cards', async () => {
    const { answer } = await showHome();
    await answer([]);
    expect(partTitles()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Vocabulary' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Writing check, Soon' })).toBeTruthy();
    expect(document.querySelector('.shimmer')).toBeNull();
  });

  it('while loading shows three placeholders; Vocabulary already opens, Writing check never does', async () => {
    const { opened } = await showHome();
    expect(document.querySelectorAll('.shimmer > .part-item')).toHaveLength(3);
    // `fireEvent` goes straight to the element and ignores what covers it, so the button and its
    // "Soon" layer are each clicked. Neither may open a route: the one entry expected below comes
    // from the Vocabulary click.
    fireEvent.click(screen.getByRole('button', { name: 'Writing check, Soon' }));
    fireEvent.click(screen.getByText('Soon'));
    fireEvent.click(screen.getByRole('button', { name: 'Vocabulary' }));
    await flush();
    expect(opened).toEqual([{ name: 'vocabularyScreen', arguments: undefined }]);
  });

  it.each([
    ['while the parts load', false],
    ['once the parts are shown', true],
  ])(
    '%s, the Mock test card sits below them, above the entry cards, and opens the mock test',
    async (_, loaded) => {
      const { opened, answer } = await showHome();
      // Without an answer the read stays pending, so the first case checks the card among the
      // placeholders.
      if (loaded) await answer([new TopicModel(1, 'a')]);
      // Matched by its beginning, because the button's accessible name also contains the note
      // under the title.
      const card = screen.getByRole('button', { name: /^Mock test/ });
      expect(card.previousElementSibling?.classList.contains('home-parts')).toBe(true);
      expect(card.nextElementSibling?.classList.contains('home-entry-row')).toBe(true);
      fireEvent.click(card);
      await flush();
      expect(opened).toEqual([{ name: 'mockTestPage', arguments: undefined }]);
    },
  );

  it('pushes the offline page for every failure state, also one that only changes the message', async () => {
    const { opened } = await showHome();
    // The first failure: the topics read rejects, which replaces the parts and cards by the error
    // text and pushes one offline page.
    await act(async () => repository.reads[0].reject(new TypeError('"color" must be text')));
    await flush();
    expect(document.querySelector('.home-error')?.textContent).toBe('error TypeError: "color" must be text');
    expect(opened.map((r) => r.name)).toEqual(['noInternetPage']);
    expect(screen.queryByRole('button', { name: /^Mock test/ })).toBeNull();
    // The second failure comes from the host call. The status was already a failure and only the
    // message differs, yet a second offline page is expected.
    await act(async () => channel.answer.reject(new PlatformError('UNAVAILABLE', 'no host')));
    await flush();
    expect(opened.map((r) => r.name)).toEqual(['noInternetPage', 'noInternetPage']);
    expect(document.querySelector('.home-error')?.textContent).toBe(
      'error PlatformException(UNAVAILABLE, no host, null, null)',
    );
  });

  it('a reachability change rebuilds the page without a new container or a second read', async () => {
    const { answer } = await showHome();
    await answer([new TopicModel(1, 'a')]);
    await act(async () => reachability.change('none'));
    await act(async () => reachability.change('mobile'));
    await flush();
    // A newly made bloc would be given its loading event again and read a second time, so a single
    // read shows that the first bloc survived both changes.
    expect(repository.reads).toHaveLength(1);
    expect(partTitles()).toEqual(['Part 1']);
  });
});

/** Every text a reader sees or a screen reader says on the page, in document order. */
const pageTexts = () => [
  document.body.textContent,
  ...Array.from(document.querySelectorAll('[aria-label]'), (node) => node.getAttribute('aria-label')),
];

describe('HomePage in Uzbek', () => {
  // The language is not part of the rendered page and outlives it, so it is set back for the tests
  // that look for English names.
  afterEach(() => showInterfaceIn('en'));

  it('switches the titles, parts and cards to Uzbek at once and back to the English texts exactly', async () => {
    const { answer } = await showHome();
    await answer([new TopicModel(2, 'b'), new TopicModel(1, 'a')]);
    // Taken before the switch and compared whole at the end, so that a text left in Uzbek would
    // show up, also one present only as an `aria-label`.
    const english = pageTexts();

    await act(() => showInterfaceIn('uz'));
    const parts = screen.getByRole('navigation', { name: 'Imtihon qismlari' });
    // Part titles keep the English name in front of the Uzbek one. The topics were answered as 2,
    // 1, so the number order is checked here too.
    expect(Array.from(parts.querySelectorAll('button'), (b) => b.textContent)).toEqual([
      'Part 1 — 1-qism',
      'Part 2 — 2-qism',
    ]);
    // String names are matched whole, so the letter ʻ must be the same character here as in the
    // translation.
    for (const name of ['Lugʻat', 'Yozma ishni tekshirish, tez orada', 'Sozlamalar', 'Qidirish'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Sinov imtihoni/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vocabulary' })).toBeNull();

    await act(() => showInterfaceIn('en'));
    expect(pageTexts()).toEqual(english);
    expect(partTitles()).toEqual(['Part 1', 'Part 2']);
  });
});
