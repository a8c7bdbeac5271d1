// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppBlocsProvider, LazyBloc, type AppBlocs } from '../../../platform/bloc/react';
import { HostChannel } from '../../../platform/host/host_channel';
import { Navigator, NavigatorKey, type AnyRoutes, type RouteSettings } from '../../../platform/navigation';
import { RecordingSpeechEngine } from '../../../testing/recording_speech_engine';
import type { Stream } from '../../../platform/stream';
import { openTempBoxes, type TempBoxes } from '../../../testing/temp_boxes';
import { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { VocabularyBloc } from '../bloc/vocabulary_bloc';
import { GetAllVocabulariesListEvent } from '../bloc/vocabulary_event';
import { VocabularyModel } from '../data/model/vocabulary_model';
import { VocabularyRepository, type RemovedWord } from '../data/repository/vocabulary_repository';
import { VocabularyScreen } from './vocabulary_screen';
import { AppServicesProvider } from '../../../service/app_services';
import { testAppServices } from '../../../testing/test_app_services';

/** The review beside the list counts no words due in these cases. */
const noneDue = () => undefined;

/** One live list the test feeds by hand. */
class FedRepository extends VocabularyRepository {
  /**
   * Set by `listen` and null before it and after `cancel`, so a `deliver` at those times reaches
   * nobody.
   */
  private onData: ((list: VocabularyModel[]) => void) | null = null;
  private onError: ((error: unknown) => void) | undefined;
  override getVocabularies(): Stream<VocabularyModel[]> {
    return {
      listen: (onData, onError) => {
        this.onData = onData;
        this.onError = onError;
        return { cancel: () => (this.onData = null) };
      },
    };
  }
  override saveWord(): Promise<string> {
    // Thrown at the call itself, so a case that strays into editing fails instead of getting an
    // invented answer.
    throw new Error('not used by these cases');
  }
  override removeWord(): Promise<RemovedWord> {
    throw new Error('not used by these cases');
  }
  override restoreWord(): Promise<void> {
    throw new Error('not used by these cases');
  }
  override setFavourite(): Promise<void> {
    throw new Error('not used by these cases');
  }
  deliver(maps: Record<string, unknown>[]): void {
    // The maps go through `VocabularyModel.fromMap`, as stored documents do in the real
    // repository, so absent fields get the same treatment here. `act` applies the resulting React
    // updates, which lets a case read the rows on the next line.
    act(() => this.onData?.(maps.map((map) => VocabularyModel.fromMap(map))));
  }
  fail(error: unknown): void {
    act(() => this.onError?.(error));
  }
}

/**
 * Answers every call with the same word and records only the method names, in call order.
 */
class NativeSide extends HostChannel {
  readonly calls: string[] = [];
  override invokeMethod(method: string, _args?: unknown): Promise<unknown> {
    this.calls.push(method);
    return Promise.resolve({ en: 'from native' });
  }
  override setMethodCallHandler(): void {}
}

/** Lets every queued microtask run: the container and the fed stream answer in microtasks. */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
let boxes: TempBoxes;
/**
 * The bloc `open` made last, kept here so that `afterEach` can close it.
 */
let bloc: VocabularyBloc | null = null;

beforeAll(async () => {
  // Five hours ahead of UTC, so a UTC time and a local time with the same digits differ.
  process.env.TZ = 'Asia/Tashkent';
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // jsdom lays nothing out; the list's scroller gets the window's size, as the page gives it.
  for (const [prop, size] of [
    ['clientHeight', () => window.innerHeight],
    ['clientWidth', () => window.innerWidth],
  ] as const) {
    // The size is read from the window on each access and given only to the element with the
    // scroller's class; other elements report 0. Without it the list would have no visible height
    // from which to work out which rows to build.
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('vocabulary-scroller') ? size() : 0;
      },
    });
  }
  boxes = await openTempBoxes(['email', 'review_outbox']);
});
afterEach(async () => {
  // The tree is unmounted first, so no mounted screen is still using the bloc when it closes.
  cleanup();
  await bloc?.close();
  bloc = null;
});
afterAll(async () => {
  await boxes.close();
});

/** The screen on top of a home page, over a container as the application root makes it. */
async function open({ startList = true, onTop = true } = {}) {
  const repository = new FedRepository();
  const engine = new RecordingSpeechEngine();
  const native = new NativeSide();
  // Made outside the lazy container so that a case can read its state and `afterEach` can close
  // it.
  const made = new VocabularyBloc(boxes.session, repository, new TextToSpeechService(engine), native);
  bloc = made;
  const blocs: AppBlocs = new Map([
    [
      VocabularyBloc,
      new LazyBloc(() => {
        // Added inside the factory, so the list starts when the container makes the bloc. With
        // `startList` false the bloc stays in its initial state, the one in which the GetData
        // button is offered.
        if (startList) made.add(new GetAllVocabulariesListEvent());
        return made;
      }),
    ],
  ]);
  const routes = ({ name }: RouteSettings) => ({
    transition: 'slide' as const,
    build: () => (name === 'vocabularyScreen' ? <VocabularyScreen useDueCount={noneDue} /> : <p>home</p>),
  });
  const key = new NavigatorKey<AnyRoutes>();
  const services = testAppServices({
    storage: boxes.storage,
    session: boxes.session,
    // A separate engine from the one returned to the case, so `engine.spoken` holds only what was
    // spoken through the bloc's service.
    speech: () => new TextToSpeechService(new RecordingSpeechEngine()),
    channel: native,
  });
  render(
    <AppServicesProvider services={services}>
      <AppBlocsProvider blocs={blocs}>
        <Navigator
          initialRoute={onTop ? 'home' : 'vocabularyScreen'}
          generateRoute={routes}
          navigatorKey={key}
        />
      </AppBlocsProvider>
    </AppServicesProvider>,
  );
  // The push has to follow `render`, since the key has no navigator until one is mounted. With
  // `onTop` false the vocabulary screen is itself the first route and nothing lies below it.
  if (onTop) act(() => key.current!.pushNamed('vocabularyScreen'));
  return { repository, engine, native, bloc: made };
}

const rows = () => screen.queryAllByRole('listitem');
/**
 * Each row becomes its paragraph texts: the English word with its spelling in brackets, then the
 * translation.
 */
const rowTexts = () => rows().map((row) => [...row.querySelectorAll('p')].map((p) => p.textContent));

describe('VocabularyScreen', () => {
  it('shows progress, then the words, then the failure in red', async () => {
    boxes.session.saveUserId('user-1');
    const { repository } = await open();
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Vocabulary' })).toBeTruthy();

    // An empty delivery still counts as loaded: the list element appears with no rows, unlike the
    // progress shown before any delivery.
    repository.deliver([]);
    expect(screen.getByRole('list', { name: 'Saved words' })).toBeTruthy();
    expect(rows()).toHaveLength(0);

    repository.deliver([{ en: 'candid', spelling: 'ˈkæn.dɪd', uz: 'samimiy' }]);
    expect(rowTexts()).toEqual([['candid(ˈkæn.dɪd)', 'samimiy']]);

    // The failure arrives after a word was already on screen, and the alert takes the place of
    // that row.
    repository.fail(new Error('Missing or insufficient permissions.'));
    expect(rows()).toHaveLength(0);
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('Error: Missing or insufficient permissions.');
    expect(error.style.color).toBe('rgb(207, 27, 27)');
  });

  it('asks the native side for a word from the GetData button while the list has not started', async () => {
    const { native } = await open({ startList: false });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'GetData' }));
    await settle();
    // Comparing the whole array also proves that the click asked the native side just once and
    // that opening the screen did not ask at all.
    expect(native.calls).toEqual(['get_dictionaries_from_native']);
    // The fetched word is not shown anywhere.
    expect(screen.getByRole('button', { name: 'GetData' })).toBeTruthy();
  });

  it('lists newest first by instant, local and UTC times alike, without reordering the state', async () => {
    const { repository, bloc } = await open();
    await settle();
    // At five hours ahead of UTC, 06:30Z is 11:30 local, so that word belongs between noon and
    // eleven; compared by its digits it would fall below ten. The word without a date takes the
    // model's default time, which sorts after the last entry's 2023-12-07 19:30:50.987.
    const saved = [
      { en: 'ten', created_at: '2024-05-01 10:00:00' },
      { en: 'noon', created_at: '2024-05-01 12:00:00' },
      { en: 'no date' },
      { en: 'eleven', created_at: '2024-05-01 11:00:00' },
      // 11:30 local time, written as UTC.
      { en: 'half past eleven', created_at: '2024-05-01T06:30:00Z' },
      { en: 'before the default', created_at: '2023-12-07 19:30:50.987' },
    ];
    repository.deliver(saved);
    // Cuts the bracketed spelling off the first line, so `ten(null)` is compared as `ten`.
    expect(rowTexts().map(([line]) => line?.replace(/\(.*\)$/, ''))).toEqual([
      'noon',
      'half past eleven',
      'eleven',
      'ten',
      'no date',
      'before the default',
    ]);
    // The state keeps the order of delivery because `newestFirst` sorts a copy.
    expect(bloc.state.allVocabulary?.map((w) => w.en)).toEqual(saved.map((w) => w.en));
  });

  it('writes absent fields as null and speaks the English word, null included', async () => {
    const { repository, engine } = await open();
    await settle();
    repository.deliver([
      { en: 'ubiquitous', uz: 'hamma joyda', created_at: '2024-01-02 00:00:00' },
      { created_at: '2024-01-01 00:00:00' },
    ]);
    expect(rowTexts()).toEqual([
      ['ubiquitous(null)', 'hamma joyda'],
      ['null(null)', 'null'],
    ]);
    // Rows are clicked from top to bottom, and `within` limits the search to one row's own button,
    // so the spoken order must match the order shown.
    for (const row of rows()) fireEvent.click(within(row).getByRole('button', { name: 'Speak' }));
    await settle();
    expect(engine.spoken).toEqual(['ubiquitous', 'null']);
  });

  it('has a back control only when a page lies below it', async () => {
    await open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Gone once its exit transition is over.
    await act(() =>
      vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'Vocabulary' })).toBeNull(), 2_000),
    );
    // The second `open` overwrites `bloc`, and `afterEach` closes only the one held there, so the
    // first screen and its bloc are ended by hand.
    cleanup();
    await bloc?.close();
    await open({ onTop: false });
    await settle();
    expect(screen.getByRole('heading', { name: 'Vocabulary' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('puts only the rows in view into the document for a long list', async () => {
    const { repository } = await open();
    await settle();
    // Word i is dated i minutes after the start of 2024 in UTC, so the last one made, word 4999,
    // is the newest and must head the list.
    repository.deliver(
      Array.from({ length: 5000 }, (_, i) => ({
        en: `word ${i}`,
        created_at: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      })),
    );
    const shown = rows();
    // Bounds rather than an exact number, since the count of rows built depends on the window's
    // height and the row size.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThan(60);
    // The full length is still announced on the row, although only a few of the 5000 rows are in
    // the document.
    expect(shown[0].getAttribute('aria-setsize')).toBe('5000');
    expect(rowTexts()[0][0]).toBe('word 4999(null)');
  });
});
