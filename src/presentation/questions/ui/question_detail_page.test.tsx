// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from '../../../platform/cloud/document_store';
import { Navigator, type PageRoute, type RouteSettings } from '../../../platform/navigation';
import { getIt } from '../../../platform/registry/registry';
import { AppServicesProvider } from '../../../service/app_services';
import { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { openTempBoxes, type TempBoxes } from '../../../testing/temp_boxes';
import { testAppServices } from '../../../testing/test_app_services';
import { BookmarkRepository } from '../../bookmarks';
import { RecordingSpeechEngine } from '../../../testing/recording_speech_engine';
import { TopicItemModel } from '../../topic_items/data/model/topic_item_model';
import { QuestionControllerBloc } from '../bloc/question_controller_bloc';
import { QuestionModel } from '../data/model/question_model';
import { QuestionDetailPage } from './question_detail_page';
import { SaveWordProvider, type SaveWordProps } from '../../shared/ui/widget/save_word_slot';

/**
 * Replaced before each case, so calls recorded in one case never count in the next.
 */
let engine: RecordingSpeechEngine;
/**
 * Opened once and shared by the cases, which build their bookmark repositories on its storage and
 * session.
 */
let boxes: TempBoxes;
/** These cases toggle no bookmark: any call on the cloud fails the test. */
const noCloud = new Proxy({} as DocumentStore, {
  // The trap fires as soon as a property is read, so even looking up a method throws, before it
  // could be called. The message names the property.
  get: (_target, name) => {
    throw new Error(`Unexpected document store call: ${String(name)}`);
  },
});
beforeAll(async () => {
  boxes = await openTempBoxes();
  // The arrow reads `engine` when the page asks for a bloc, not when it is registered. One
  // registration therefore serves the whole run, although the engine is replaced before each case.
  getIt.registerFactory(
    QuestionControllerBloc,
    () => new QuestionControllerBloc(new TextToSpeechService(engine)),
  );
});
beforeEach(() => {
  engine = new RecordingSpeechEngine();
});
afterEach(cleanup);
afterAll(() => boxes.close());

/**
 * The spaces around "candid" are deliberate: the cases expect the engine to receive it trimmed.
 * Two vocabulary entries against one idea make the tabs tell themselves apart by their number of
 * controls.
 */
const question = new QuestionModel(1, 'Do you like reading?', [' candid ', 'fluent'], ['an idea'], []);
const item = new TopicItemModel('t1', '2024-01-01', 'Reading', 1, 'i1');

/** Each row's control: its label and the icon it shows. */
const controls = () =>
  screen.getAllByRole('button', { name: /^(Play|Stop)$/ }).map((button) => {
    // The icon is a custom property on the button's first child. A value ending in icons/stop.svg
    // yields "stop", so a row being read gives "Stop stop". Without a match the text ends in
    // "undefined" and the comparison fails.
    const icon = (button.firstElementChild as HTMLElement).style.getPropertyValue('--icon');
    return `${button.getAttribute('aria-label')} ${icon.match(/icons\/(\w+)\.svg/)?.[1]}`;
  });
/**
 * Bloc events and speech settle asynchronously, so a check is retried until it passes; `act` lets
 * React apply the updates made meanwhile.
 */
const settled = (check: () => void) => act(() => vi.waitFor(check));

/** The detail page as the first route; every other route is recorded and shows its name. */
function showDetail(): RouteSettings[] {
  // The caller gets this same array and it fills as routes are opened, so it has to be read after
  // the tap.
  const opened: RouteSettings[] = [];
  const generateRoute = (settings: RouteSettings): PageRoute => {
    if (settings.name === 'detail')
      return {
        build: () => <QuestionDetailPage question={question} topicItem={item} />,
        transition: 'standard',
      };
    opened.push(settings);
    return { build: () => <p>route {settings.name}</p>, transition: 'standard' };
  };
  const services = testAppServices({
    bookmarks: new BookmarkRepository(noCloud, boxes.storage, boxes.session),
  });
  render(
    <AppServicesProvider services={services}>
      <Navigator initialRoute="detail" generateRoute={generateRoute} />
    </AppServicesProvider>,
  );
  return opened;
}

describe('QuestionDetailPage play controls', () => {
  it('shows a stop icon on the row being read, and plays at the next tap once the reading ended by itself', async () => {
    showDetail();
    expect(controls()).toEqual(['Play play', 'Play play']);

    fireEvent.click(screen.getAllByRole('button', { name: 'Play' })[0]);
    // The bloc sets the playing mark before it asks for speech, so once the text has reached the
    // engine the controls can be compared without another wait.
    await settled(() => expect(engine.spoken).toEqual(['candid']));
    expect(controls()).toEqual(['Stop stop', 'Play play']);

    // The row's mark stays with its tab: another tab shows only play icons.
    fireEvent.click(screen.getByRole('tab', { name: 'Ideas' }));
    await settled(() => expect(controls()).toEqual(['Play play']));
    fireEvent.click(screen.getByRole('tab', { name: 'Vocabulary' }));
    await settled(() => expect(controls()).toEqual(['Stop stop', 'Play play']));

    // The engine reports the end, and the bloc turns it into the event that clears the mark. No
    // button is tapped here.
    act(() => engine.end({ kind: 'finished' }));
    await settled(() => expect(controls()).toEqual(['Play play', 'Play play']));
    // With the mark cleared, a single tap starts the second row; had it stayed set, this tap would
    // only have sent a stop.
    fireEvent.click(screen.getAllByRole('button', { name: 'Play' })[1]);
    await settled(() => expect(engine.spoken).toEqual(['candid', 'fluent']));
    expect(controls()).toEqual(['Play play', 'Stop stop']);
  });

  it('a tap on any row while reading stops, and the icons turn back to play', async () => {
    showDetail();
    fireEvent.click(screen.getAllByRole('button', { name: 'Play' })[0]);
    await settled(() => expect(controls()).toEqual(['Stop stop', 'Play play']));
    // The first row is now named "Stop", so the first button still named "Play" belongs to the
    // second row. The tap thus lands on a row that is not being read.
    fireEvent.click(screen.getAllByRole('button', { name: 'Play' })[0]);
    await settled(() => expect(controls()).toEqual(['Play play', 'Play play']));
    expect(engine.calls.at(-1)).toEqual(['stop']);
    // Still one text: the tap on the second row stopped the reading and did not start "fluent".
    expect(engine.spoken).toEqual(['candid']);
  });
});

describe('QuestionDetailPage practice entry', () => {
  it('"Practise" opens the practice page with the question and its item, reading nothing', async () => {
    const opened = showDetail();
    fireEvent.click(screen.getByRole('button', { name: 'Practise' }));
    await settled(() => expect(opened.map((s) => s.name)).toEqual(['practicePage']));
    // Both objects must be handed on, since the route's arguments are how the page passes them.
    expect(opened[0].arguments).toEqual({ question, topicItem: item });
    expect(engine.spoken).toEqual([]);
  });
});

describe('QuestionDetailPage wiring', () => {
  // Answers every route name with the detail page, as these cases never leave it.
  const detailOnly = () => ({
    build: () => <QuestionDetailPage question={question} topicItem={item} />,
    transition: 'standard' as const,
  });

  it('fails loudly when it is shown without the composed services, instead of leaving out the bookmark', () => {
    // React logs errors thrown while rendering; the empty mock keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Navigator initialRoute="detail" generateRoute={detailOnly} />)).toThrow(
      'No AppServices are provided',
    );
  });

  // The provider is present here, so the error comes from the bookmarks entry and not from a
  // lookup of the services.
  it('fails loudly when the services give no bookmarks', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = (
      <AppServicesProvider services={testAppServices({})}>
        <Navigator initialRoute="detail" generateRoute={detailOnly} />
      </AppServicesProvider>
    );
    expect(() => render(page)).toThrow('This test gives no bookmarks service');
  });

  // There is no pronunciation note, so the entry shows as plain text, while the save control
  // depends only on the detail being there.
  const detail = { en: 'candid', spelling: '/ˈkændɪd/', type: 'adj', uz: 'samimiy', meaning: 'honest' };
  const withDetails = new QuestionModel(1, 'Do you like reading?', ['candid'], [], [], 'q-1', [detail]);
  // A function, because `boxes` is assigned in `beforeAll`, which runs after this describe body
  // has been evaluated.
  const services = () =>
    testAppServices({ bookmarks: new BookmarkRepository(noCloud, boxes.storage, boxes.session) });
  const withDetailsOnly = () => ({
    build: () => <QuestionDetailPage question={withDetails} topicItem={item} />,
    transition: 'standard' as const,
  });

  it('shows the save control the app gives beside each entry with details', () => {
    // Collects the props of each render; the last element is what the control finally received.
    const given: SaveWordProps[] = [];
    const SaveControl = (props: SaveWordProps) => {
      given.push(props);
      return <button type="button">save {props.detail.en}</button>;
    };
    render(
      <AppServicesProvider services={services()}>
        <SaveWordProvider button={SaveControl}>
          <Navigator initialRoute="detail" generateRoute={withDetailsOnly} />
        </SaveWordProvider>
      </AppServicesProvider>,
    );
    expect(screen.getByRole('button', { name: 'save candid' })).toBeTruthy();
    // The whole props object is compared, so the control gets the matching detail and the
    // question's id and nothing else with a value.
    expect(given.at(-1)).toEqual({ detail, questionId: 'q-1' });
  });

  it('fails loudly when the app gives no save control for an entry with details', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = (
      <AppServicesProvider services={services()}>
        <Navigator initialRoute="detail" generateRoute={withDetailsOnly} />
      </AppServicesProvider>
    );
    // `withDetails` matters: the page places the save slot only beside an entry with details, so
    // the plain question would not reach this error.
    expect(() => render(page)).toThrow('No save-word control is provided');
  });
});
