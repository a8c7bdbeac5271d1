// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../../platform/registry/registry';
import { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { RecordingSpeechEngine } from '../../../testing/recording_speech_engine';
import { TopicItemModel } from '../../topic_items/data/model/topic_item_model';
import { QuestionControllerBloc } from '../bloc/question_controller_bloc';
import { QuestionModel } from '../data/model/question_model';
import { QuestionDetailPage } from './question_detail_page';

let engine: RecordingSpeechEngine;
// Registered once for the file, yet the factory reads the engine variable only when a page asks
// for its bloc. Each test's page therefore speaks through the engine made just before that test.
beforeAll(() => {
  getIt.registerFactory(
    QuestionControllerBloc,
    () => new QuestionControllerBloc(new TextToSpeechService(engine)),
  );
});
beforeEach(() => {
  engine = new RecordingSpeechEngine();
});
// Unmounts the page, so that the next test's queries do not find the rows of the previous one.
afterEach(cleanup);

/**
 * The spaces around "candid" show that the text is trimmed before it is spoken. Ideas has a single
 * entry, which makes its tab easy to tell from Vocabulary with two.
 */
const question = new QuestionModel(1, 'Do you like reading?', [' candid ', 'fluent'], ['an idea'], []);
const item = new TopicItemModel('t1', '2024-01-01', 'Reading', 1, 'i1');

/** Each row's control: its label and the icon it shows. */
const controls = () =>
  screen.getAllByRole('button', { name: /^(Play|Stop)$/ }).map((button) => {
    // The icon is a CSS custom property holding a url; only the file name is taken from it, giving
    // for example "Play play". Label and picture are thus checked together.
    const icon = (button.firstElementChild as HTMLElement).style.getPropertyValue('--icon');
    return `${button.getAttribute('aria-label')} ${icon.match(/icons\/(\w+)\.svg/)?.[1]}`;
  });
/**
 * Bloc states arrive asynchronously, so the check is retried until it passes, inside act so that
 * React applies the updates.
 */
const settled = (check: () => void) => act(() => vi.waitFor(check));

describe('QuestionDetailPage play controls', () => {
  it('shows a stop icon on the row being read, and plays at the next tap once the reading ended by itself', async () => {
    render(<QuestionDetailPage question={question} topicItem={item} />);
    expect(controls()).toEqual(['Play play', 'Play play']);

    fireEvent.click(screen.getAllByRole('button', { name: 'Play' })[0]);
    await settled(() => expect(engine.spoken).toEqual(['candid']));
    expect(controls()).toEqual(['Stop stop', 'Play play']);

    // The row's mark stays with its tab: another tab shows only play icons.
    fireEvent.click(screen.getByRole('tab', { name: 'Ideas' }));
    await settled(() => expect(controls()).toEqual(['Play play']));
    fireEvent.click(screen.getByRole('tab', { name: 'Vocabulary' }));
    await settled(() => expect(controls()).toEqual(['Stop stop', 'Play play']));

    // The end comes from the engine and not from a click, so it needs its own act for the update
    // it causes.
    act(() => engine.end({ kind: 'finished' }));
    await settled(() => expect(controls()).toEqual(['Play play', 'Play play']));
    fireEvent.click(screen.getAllByRole('button', { name: 'Play' })[1]);
    await settled(() => expect(engine.spoken).toEqual(['candid', 'fluent']));
    expect(controls()).toEqual(['Play play', 'Stop stop']);
  });

  it('a tap on any row while reading stops, and the icons turn back to play', async () => {
    render(<QuestionDetailPage question={question} topicItem={item} />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Play' })[0]);
    await settled(() => expect(controls()).toEqual(['Stop stop', 'Play play']));
    // The first row is now labelled "Stop", so index 0 among the "Play" buttons is the second row,
    // "fluent". Tapping it must stop the reading of the first.
    fireEvent.click(screen.getAllByRole('button', { name: 'Play' })[0]);
    await settled(() => expect(controls()).toEqual(['Play play', 'Play play']));
    expect(engine.calls.at(-1)).toEqual(['stop']);
    // Still one text: the tap on "fluent" stopped the reading without starting its own.
    expect(engine.spoken).toEqual(['candid']);
  });
});
