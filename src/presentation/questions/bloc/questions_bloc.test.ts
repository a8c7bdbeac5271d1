/*
 * Drives the two blocs of this folder through events and checks the states they emit, without a
 * real store or speech engine. QuestionsBloc gets an in-memory repository that can be told to fail
 * by id; QuestionControllerBloc gets a recording engine whose utterances the test ends by hand.
 * States are gathered by a subscription made before the first event. Handlers run asynchronously,
 * so a test waits with settle() after adding events and only then looks at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { unhandledErrors } from '../../../platform/bloc';
import type { UtteranceEnd } from '../../../platform/speech/speech_engine';
import { RecordingSpeechEngine } from '../../../testing/recording_speech_engine';
import { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { QuestionModel } from '../data/model/question_model';
import { QuestionRepository } from '../data/repository/question_repository';
import { QuestionControllerBloc } from './question_controller_bloc';
import { ChangeCurrentPageEvent, PlayAudioEvent, StopAudioEvent } from './question_controller_event';
import type { QuestionControllerState } from './question_controller_state';
import { QuestionsBloc } from './questions_bloc';
import { GetAllQuestionsEvent } from './questions_event';
import type { QuestionsState } from './questions_state';

/**
 * A zero timer fires after the promise callbacks already queued, so handlers that await settled
 * promises have run to their end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const question = (num: number) => new QuestionModel(num, `Question ${num}?`, [], [], []);

/** Questions by topic item id; an id listed in `failing` rejects. Records the ids asked for. */
class InMemoryQuestions extends QuestionRepository {
  /**
   * Filled before the failure check, so an id that rejects is recorded too.
   */
  asked: string[] = [];
  constructor(
    private readonly byItem: Record<string, QuestionModel[]>,
    private readonly failing: Record<string, Error> = {},
  ) {
    super();
  }
  override async getQuestions(topicItemId: string): Promise<QuestionModel[]> {
    this.asked.push(topicItemId);
    // The failure wins over a list for the same id, and an id known to neither map gives an empty
    // list, not an error.
    if (this.failing[topicItemId]) throw this.failing[topicItemId];
    return this.byItem[topicItemId] ?? [];
  }
}

/**
 * The array keeps growing after it is returned, so a test can hold it and read it after later
 * events. The expected lists start with the first emission, not with the state the bloc was built
 * with.
 */
function collect<S>(bloc: { subscribe(l: (s: S) => void): () => void }) {
  const states: S[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

describe('QuestionsBloc', () => {
  // Number 3 stands before 1 on purpose: a bloc that sorted by number would give [1, 3] and fail
  // the order check.
  const list = [question(3), question(1)];

  it('starts with nothing asked', () => {
    const { state } = new QuestionsBloc(new InMemoryQuestions({}));
    expect([state.status, state.questions, state.errorMessage]).toEqual([
      ResponseStatus.pure,
      undefined,
      undefined,
    ]);
  });

  it('loads the questions of the given item in the store order', async () => {
    const repository = new InMemoryQuestions({ a: list });
    const bloc = new QuestionsBloc(repository);
    const states = collect<QuestionsState>(bloc);
    bloc.add(new GetAllQuestionsEvent('a'));
    await settle();
    expect(repository.asked).toEqual(['a']);
    expect(states.map((s) => [s.status, s.questions])).toEqual([
      ['inProgress', undefined],
      ['inSuccess', list],
    ]);
    expect(bloc.state.questions?.map((q) => q.questionNum)).toEqual([3, 1]);
  });

  // Each load passes through copyWith, which falls back to the old value where none is given. So
  // the failure of "b" keeps the list of "a", and the success of "c" replaces the list with [] (an
  // empty array is not nullish) but still carries "Error: denied".
  it('a failure after a success keeps the earlier list; a later success keeps the message', async () => {
    const bloc = new QuestionsBloc(new InMemoryQuestions({ a: list, c: [] }, { b: new Error('denied') }));
    const states = collect<QuestionsState>(bloc);
    bloc.add(new GetAllQuestionsEvent('a'));
    await settle();
    bloc.add(new GetAllQuestionsEvent('b'));
    await settle();
    bloc.add(new GetAllQuestionsEvent('c'));
    await settle();
    expect(states.map((s) => [s.status, s.questions, s.errorMessage])).toEqual([
      ['inProgress', undefined, undefined],
      ['inSuccess', list, undefined],
      ['inProgress', list, undefined],
      ['inFail', list, 'Error: denied'],
      ['inProgress', list, 'Error: denied'],
      ['inSuccess', [], 'Error: denied'],
    ]);
  });
});

describe('QuestionControllerBloc', () => {
  // Each call builds a fresh engine and bloc, so the utterance counter starts at 0 in every test
  // that uses it. The view is a function because the states are mapped when it is called, not at
  // setup.
  function setup() {
    const engine = new RecordingSpeechEngine();
    const bloc = new QuestionControllerBloc(new TextToSpeechService(engine));
    const states = collect<QuestionControllerState>(bloc);
    const view = () => states.map((s) => [s.currentIndex, s.isPlaying]);
    return { engine, bloc, view };
  }

  // Columns: the name, how the engine ends the utterance, the isPlaying expected afterwards, and
  // the errors expected in the report. An interrupted end leaves the mark set, because whatever
  // cut the utterance off is responsible for the mark.
  it.each<[string, UtteranceEnd, boolean, string[]]>([
    ['ends by itself', { kind: 'finished' }, false, []],
    [
      'fails in the engine',
      { kind: 'failed', error: new Error('synthesis failed') },
      false,
      ['Error: synthesis failed'],
    ],
    ['is cut off', { kind: 'interrupted' }, true, []],
  ])(
    'play marks playing and speaks; when the utterance %s, isPlaying becomes %s',
    async (_, end, playing, errors) => {
      // The reporter is shared by all tests of the file, so it is replaced by a silent recorder
      // here and restored at the end.
      const reported = vi.spyOn(unhandledErrors, 'report').mockImplementation(() => {});
      const { engine, bloc, view } = setup();
      bloc.add(new PlayAudioEvent('An answer'));
      await settle();
      expect(view()).toEqual([[0, true]]);
      expect(engine.spoken).toEqual(['An answer']);
      engine.end(end);
      await settle();
      expect(bloc.state.isPlaying).toBe(playing);
      // Only the first argument, the error, is compared; the second names the reporting bloc.
      expect(reported.mock.calls.map(([error]) => String(error))).toEqual(errors);
      reported.mockRestore();
    },
  );

  // Traced through the counter: "one" takes 1 and "two" takes 2, so the end of "one" is stale. The
  // stop raises it to 3 and "three" takes 4, so the end of "two", carrying 2, is stale as well.
  // Only the end carrying 4 clears the mark.
  it('only the end of the latest utterance clears the mark, also after a stop and a new play', async () => {
    const { engine, bloc } = setup();
    bloc.add(new PlayAudioEvent('one'));
    await settle();
    bloc.add(new PlayAudioEvent('two'));
    await settle();
    // The second argument picks the utterance by its place in the order of speaking, from 0.
    engine.end({ kind: 'finished' }, 0);
    await settle();
    expect(bloc.state.isPlaying).toBe(true);
    bloc.add(new StopAudioEvent());
    bloc.add(new PlayAudioEvent('three'));
    await settle();
    engine.end({ kind: 'finished' }, 1);
    await settle();
    expect(bloc.state.isPlaying).toBe(true);
    engine.end({ kind: 'finished' }, 2);
    await settle();
    expect(bloc.state.isPlaying).toBe(false);
  });

  // The second play produces a state equal to the current one, which is not emitted again, so the
  // view holds one entry although two texts were spoken.
  it('a play while playing emits nothing but still speaks the new text', async () => {
    const { engine, bloc, view } = setup();
    bloc.add(new PlayAudioEvent('one'));
    await settle();
    bloc.add(new PlayAudioEvent('two'));
    await settle();
    expect(view()).toEqual([[0, true]]);
    expect(engine.spoken).toEqual(['one', 'two']);
  });

  it('a stop while speak is still waiting is handled at once', async () => {
    const { engine, bloc, view } = setup();
    // Keeps speak pending, so the play handler is still waiting when the stop arrives. If events
    // queued behind a running handler, the stop would have no effect until the speech call
    // returned.
    engine.hold = true;
    bloc.add(new PlayAudioEvent('long answer'));
    await settle();
    bloc.add(new StopAudioEvent());
    await settle();
    expect(view()).toEqual([
      [0, true],
      [0, false],
    ]);
    expect(engine.calls.at(-1)).toEqual(['stop']);
    // Lets the held speak finish, so that no handler is left waiting after the test.
    engine.release();
  });

  // The first stop emits [0, false] although it equals the initial state; the next stop and the
  // change to tab 0 equal the last emission and are dropped. The engine is still told to stop both
  // times, since that call does not depend on the emission.
  it('equal states are emitted only before the first emission', async () => {
    const { engine, bloc, view } = setup();
    bloc.add(new StopAudioEvent());
    await settle();
    expect(view()).toEqual([[0, false]]);
    bloc.add(new StopAudioEvent());
    bloc.add(new ChangeCurrentPageEvent(0));
    await settle();
    expect(view()).toEqual([[0, false]]);
    expect(engine.calls.filter((c) => c[0] === 'stop')).toHaveLength(2);
  });

  it('changes the tab as asked, without a range check, and keeps the playing mark', async () => {
    const { bloc, view } = setup();
    bloc.add(new PlayAudioEvent('x'));
    await settle();
    // Index 5 has no tab, yet it is stored as given; a consumer of the state has to cope with it.
    for (const index of [2, 1, 5]) {
      bloc.add(new ChangeCurrentPageEvent(index));
      await settle();
    }
    expect(view()).toEqual([
      [0, true],
      [2, true],
      [1, true],
      [5, true],
    ]);
  });

  it('a failing speak keeps the mark; a failing stop is not waited for and changes nothing', async () => {
    const reported = vi.spyOn(unhandledErrors, 'report').mockImplementation(() => {});
    const { engine, bloc, view } = setup();
    // The rejection leaves the play handler after the mark was set and no end callback comes, so
    // nothing clears the mark until the stop.
    engine.failOn = { operation: 'speak', error: new Error('no voice') };
    bloc.add(new PlayAudioEvent('x'));
    await settle();
    expect(bloc.state.isPlaying).toBe(true);
    // Replaces the speak failure. The stop handler emits before it calls the engine, which is why
    // the mark is cleared even though the call fails.
    engine.failOn = { operation: 'stop', error: new Error('stuck') };
    bloc.add(new StopAudioEvent());
    await settle();
    expect(view()).toEqual([
      [0, true],
      [0, false],
    ]);
    expect(reported.mock.calls.map(([error]) => String(error))).toEqual(['Error: no voice', 'Error: stuck']);
    reported.mockRestore();
  });
});
