// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getIt } from '../../../platform/registry/registry';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import { AppServicesProvider } from '../../../service/app_services';
import type { SessionRepository } from '../../../service/session_service/session_repository';
import { MemoryAttemptRepository } from '../../../testing/memory_attempt_repository';
import { MemoryMockTestRepository } from '../../../testing/memory_mock_test_repository';
import { testAppServices } from '../../../testing/test_app_services';
import { AttemptStoreError } from '../../practice';
import type { MockTestPlan } from '../../mock_test/data/model/mock_test';
import { QuestionRepository } from '../../questions';
import type { SpeechMeasures } from '../../../package/speech_measures';
import { MockTestReportView } from './mock_test_report';

/**
 * These three are replaced by `keptTest` in each test and read later through getters and the
 * registry factory, so `keptTest` has to run before `show` renders anything.
 */
let attempts: MemoryAttemptRepository;
let tests: MemoryMockTestRepository;
let questions: QuestionRepository;

/** The catalogue as unreachable: every item's questions fail to load. */
class OfflineQuestions extends QuestionRepository {
  /**
   * Being async, the throw reaches callers as a rejected promise. `useModelAnswers` turns that
   * into an empty result per item, and when no item could be read the report shows its line about
   * model answers.
   */
  override async getQuestions(): Promise<never> {
    throw new TypeError('Failed to fetch');
  }
}

// Registered before any test has assigned `questions`. The arrow function reads the variable when
// it is called, so passing the value itself here would register `undefined`.
beforeAll(() => {
  getIt.registerFactory(QuestionRepository, () => questions);
});

// The tree is unmounted first, so switching the language back does not re-render a report that is
// still on screen. The language is shared by the whole module, so it is restored even when a test
// fails halfway through its own switch.
afterEach(async () => {
  cleanup();
  await showInterfaceIn('en');
});

/**
 * Only one question is planned, in Part 1. The report looks up model answers by the items of
 * `questions`, not by the three item ids above them, so here it asks the catalogue for `p1-home`
 * alone.
 */
const PLAN: MockTestPlan = {
  part1ItemIds: ['p1-home'],
  cueCardItemId: 'p2-card',
  discussionItemId: 'p3-talk',
  questions: [
    {
      questionId: 'p1-home-q1',
      itemId: 'p1-home',
      part: 1,
      questionNum: 1,
      text: 'Where do you live?',
      longTurn: false,
    },
  ],
};

/**
 * Puts one finished test with one unmeasured answer in fresh stores and returns its id. The steps
 * depend on each other: the attempt needs the id of the started test, and the test's answer needs
 * the id of the saved attempt. `started` matters because the same missing measures read as
 * unmeasured for an old test and as still being measured for one started just now.
 */
async function keptTest(userId: string, started = new Date('2026-05-04T09:00:00Z')) {
  attempts = new MemoryAttemptRepository();
  tests = new MemoryMockTestRepository(attempts);
  questions = new OfflineQuestions();
  const test = await tests.start(userId, PLAN, started);
  const attempt = await attempts.save(userId, {
    questionId: 'p1-home-q1',
    itemId: 'p1-home',
    part: 1,
    startedAt: started,
    audio: new Blob([new Uint8Array(8)]),
    mimeType: 'audio/webm',
    durationSeconds: 20,
    interrupted: false,
    notes: '',
    metrics: null,
    mockTestId: test.id,
  });
  // The times agree with the attempt: recording runs from second 3 to second 23, which is its 20
  // seconds, after 3 seconds of thinking. The end at 23 is also the test length of 0:23 expected
  // in the Uzbek test.
  await tests.update(userId, test.id, {
    status: 'finished',
    answers: [
      {
        questionId: 'p1-home-q1',
        attemptId: attempt.id,
        askedAtSeconds: 0,
        recordingStartedAtSeconds: 3,
        endedAtSeconds: 23,
        endedBy: 'done',
      },
    ],
  });
  return test.id;
}

/**
 * Leaving `measuring` out shows the report as opened on its own, while a boolean shows it as the
 * running test does. `measuringNow` renders the same component tree again, so React updates the
 * mounted report and its state survives, which the re-reading test relies on.
 */
function show(testId: string, userId = 'ann', measuring?: boolean) {
  const session = { currentUserId: () => userId } as SessionRepository;
  const view = (measuring?: boolean) => (
    <AppServicesProvider
      services={testAppServices({
        session,
        // Throws if called, so a report that made a speech service merely to draw itself would
        // fail its test.
        speech: () => {
          throw new Error('no speech here');
        },
        // The stores of this test (each test makes new ones); the report reads nothing else of them.
        practice: {
          get attempts() {
            return attempts;
          },
          get examParts(): never {
            throw new Error('no exam parts here');
          },
        },
        mockTest: {
          get tests() {
            return tests;
          },
          get catalogue(): never {
            throw new Error('no catalogue here');
          },
        },
      })}
    >
      <MockTestReportView testId={testId} measuring={measuring} />
    </AppServicesProvider>
  );
  const { rerender } = render(view(measuring));
  return { measuringNow: (on: boolean) => rerender(view(on)) };
}

describe('MockTestReportView', () => {
  it('shows another user’s test as not there', async () => {
    show(await keptTest('ann'), 'ben');
    await screen.findByText('This mock test is no longer on this device.');
    expect(screen.queryByRole('region', { name: 'Mock test report' })).toBeNull();
  });

  it('says why when the device store cannot be read', async () => {
    const id = await keptTest('ann');
    // Replaces `get` on this test's own store only. The message is expected word for word because
    // the report passes on the text of an `AttemptStoreError`; any other error would get a general
    // message instead.
    tests.get = () =>
      Promise.reject(
        new AttemptStoreError('unavailable', 'Saved attempts cannot be read on this device right now.'),
      );
    show(id);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Saved attempts cannot be read on this device right now.',
    );
  });

  it('an old answer never measured says so, and a catalogue out of reach leaves the report whole', async () => {
    show(await keptTest('ann'));
    const answer = await screen.findByRole('article', { name: 'Part 1, answer 1' });
    expect(answer.textContent).toContain('This recording could not be measured; you can still listen to it.');
    expect(answer.textContent).not.toContain('Measuring…');
    // Has to be awaited separately: the catalogue is asked only after the kept test has loaded, so
    // this line appears later than the answer above.
    await screen.findByText('The model answers cannot be loaded right now.');
    expect(screen.getByRole('button', { name: 'Play your answer' })).toBeTruthy();
  });

  it('beside the running test, reads the answers again when it says the measuring is over', async () => {
    // Started now, so the missing measures count as on their way. With `measuring` given as true
    // the report sets no timer of its own, so the new figures below can only come from the change
    // to false.
    const id = await keptTest('ann', new Date());
    const { measuringNow } = show(id, 'ann', true);
    const answer = await screen.findByRole('article', { name: 'Part 1, answer 1' });
    expect(answer.textContent).toContain('Measuring…');
    const [attempt] = await attempts.list('ann');
    // The figures fit together: speech from 1 to 6 and from 7.4 to 14.9 is 5 + 7.5 = 12.5 seconds,
    // shown rounded as 13 s, and the gap between them is the 1.4 second pause.
    const metrics: SpeechMeasures = {
      durationSeconds: 20,
      speakingTimeSeconds: 12.5,
      firstSpeechOnsetSeconds: 1,
      pauses: [{ start: 6, end: 7.4 }],
      pauseCount: 1,
      longestPauseSeconds: 1.4,
      speakingShare: 0.63,
      syllableCount: 40,
      articulationRate: 3.2,
      meanLengthOfRun: 10,
      silentPauseRatio: 0.2,
      speech: [
        { start: 1, end: 6 },
        { start: 7.4, end: 14.9 },
      ],
      syllableNuclei: [],
      waveform: [],
    };
    // Stored before `measuringNow(false)`, because that change triggers a single read. Measures
    // saved after it would not be picked up.
    await attempts.update('ann', attempt!.id, { metrics });
    measuringNow(false);
    await waitFor(() =>
      expect(screen.getByRole('article', { name: 'Part 1, answer 1' }).textContent).toContain('13 s'),
    );
    expect(screen.getByRole('article', { name: 'Part 1, answer 1' }).textContent).not.toContain('Measuring…');
  });

  it('shows the Part 2 notes and keeps each part’s self-check with the test, apart from the others', async () => {
    const id = await keptTest('ann');
    const card = {
      questionId: 'p2-card-q1',
      itemId: 'p2-card',
      part: 2 as const,
      questionNum: 1,
      text: 'Describe a teacher.',
      longTurn: true,
    };
    const kept = (await tests.get('ann', id))!;
    const attempt = await attempts.save('ann', {
      questionId: card.questionId,
      itemId: card.itemId,
      part: 2,
      startedAt: new Date('2026-05-04T09:01:00Z'),
      audio: new Blob([new Uint8Array(8)]),
      mimeType: 'audio/webm',
      durationSeconds: 90,
      interrupted: false,
      notes: 'patience\nmaths',
      metrics: null,
      mockTestId: id,
    });
    // Written straight into the store's map, since the plan itself gains a question. The second
    // answer copies the times of the first and changes only its ids and how it ended. This must
    // happen before `show`, which reads the test as it mounts.
    tests.kept.set(id, {
      ...kept,
      plan: { ...kept.plan, questions: [...kept.plan.questions, card] },
      notes: 'patience\nmaths',
      answers: [
        ...kept.answers,
        { ...kept.answers[0], questionId: card.questionId, attemptId: attempt.id, endedBy: 'time-limit' },
      ],
    });
    show(id);
    const notes = await screen.findByRole('region', { name: 'Your notes' });
    expect(notes.textContent).toContain('patience\nmaths');

    const part2 = screen.getByRole('group', { name: 'Self-check, Part 2' });
    // The two ticks follow each other without waiting for a save. The second must build on the
    // first, not on the test as loaded, which had no self-checks; otherwise the entry for Part 2
    // would be lost.
    fireEvent.click(within(part2).getByRole('checkbox', { name: 'I covered every point on the card' }));
    const part1 = screen.getByRole('group', { name: 'Self-check, Part 1' });
    fireEvent.click(within(part1).getByRole('checkbox', { name: 'I spoke without long silences' }));
    await waitFor(() =>
      expect(tests.kept.get(id)?.selfChecks).toEqual({
        '1': expect.objectContaining({ answeredQuestion: false, spokeWithoutLongSilences: true }),
        '2': expect.objectContaining({ answeredQuestion: true, spokeWithoutLongSilences: false }),
      }),
    );
    // Part 3 was not reached: it has nothing to check.
    expect(screen.queryByRole('group', { name: 'Self-check, Part 3' })).toBeNull();
  });

  it('switched to Uzbek, names the parts and the self-check in Uzbek beside the exam’s words; back in English, reads exactly as before', async () => {
    show(await keptTest('ann'));
    const report = await screen.findByRole('region', { name: 'Mock test report' });
    await screen.findByText('The model answers cannot be loaded right now.');
    // Taken only after the model answers message has arrived. Taken earlier, the text would lack
    // that line and the comparison at the end would fail.
    const english = report.textContent;
    expect(screen.getByRole('group', { name: 'Self-check, Part 1' })).toBeTruthy();

    // `act` lets React finish the re-render caused by the language change before the next checks.
    // `report` stays the same DOM node throughout, so its text can be read again without a new
    // query.
    await act(() => showInterfaceIn('uz'));
    expect(screen.getByRole('group', { name: 'Oʻzingizni tekshiring, Part 1 — 1-qism' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Part 1 — 1-qism' })).toBeTruthy();
    expect(report.textContent).toContain('Tugallangan · 1 ta javob · 0:23');
    // The question stays as the examiner asks it.
    expect(report.textContent).toContain('Where do you live?');
    expect(report.textContent).not.toContain('Finished');

    await act(() => showInterfaceIn('en'));
    // Comparing the whole text catches any string left in Uzbek, including those fetched with
    // `i18n.t` outside the hook.
    expect(report.textContent).toBe(english);
    expect(screen.getByRole('group', { name: 'Self-check, Part 1' })).toBeTruthy();
  });
});
