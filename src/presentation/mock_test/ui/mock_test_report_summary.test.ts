/*
 * Checks how a kept test and its answers' attempts become the report's figures, and how thinking
 * time is read from an attempt. Small builders make a six-question plan, a test that answers the
 * first few questions, and a map of attempts keyed by attempt id; these go to summariseTest
 * together with a chosen present time. No clock is read: times are offsets from one fixed start,
 * so the edge of the measuring window can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechMeasures } from '../../../package/speech_measures';
import type { MockTest, MockTestAnswer, MockTestQuestion } from '../../mock_test/data/model/mock_test';
import type { ExamPart, PracticeAttempt } from '../../practice/data/model/practice_attempt';
import { thinkingTimeOf as thinkingTime } from '../../practice/data/model/practice_attempt';
import { MEASURING_WINDOW_SECONDS, summariseTest } from './mock_test_report_summary';

const STARTED = Date.parse('2026-05-04T10:00:00Z');

/**
 * Ids are built from part and number, so question(3, 4) gives p3-item-q4, which QUESTIONS does not
 * hold. Only question 1 of Part 2 is a long turn.
 */
const question = (part: ExamPart, n: number): MockTestQuestion => ({
  questionId: `p${part}-item-q${n}`,
  itemId: `p${part}-item`,
  part,
  questionNum: n,
  text: `Part ${part} question ${n}`,
  longTurn: part === 2 && n === 1,
});

/** Two Part 1 questions, the cue card and its rounding-off question, two Part 3 questions. */
const QUESTIONS = [
  question(1, 1),
  question(1, 2),
  question(2, 1),
  question(2, 2),
  question(3, 1),
  question(3, 2),
];

/**
 * The cast lets the fixture leave out most measures; code that starts reading another one gets
 * undefined here with no type error. The 1.5 s onset is what the thinking-time fallback is
 * expected to return.
 */
const measures = (speaking: number, overrides: Partial<SpeechMeasures> = {}): SpeechMeasures =>
  ({
    speakingTimeSeconds: speaking,
    firstSpeechOnsetSeconds: 1.5,
    pauseCount: 0,
    ...overrides,
  }) as SpeechMeasures;

/**
 * Overrides are spread last, so an explicit null or undefined replaces the default. That is how a
 * record without thinkingSeconds is made.
 */
function attempt(id: string, q: MockTestQuestion, overrides: Partial<PracticeAttempt> = {}): PracticeAttempt {
  return {
    id,
    userId: 'ann',
    questionId: q.questionId,
    itemId: q.itemId,
    questionText: q.text,
    part: q.part,
    createdAt: new Date(STARTED).toISOString(),
    durationSeconds: 20,
    mimeType: 'audio/webm',
    audioBytes: 100,
    interrupted: false,
    notes: '',
    metrics: measures(10),
    selfCheck: null,
    mockTestId: 't1',
    thinkingSeconds: 2,
    ...overrides,
  };
}

/** Answers `count` of the questions, one a minute, each ending 40 s after it was asked. */
function keptTest(count: number, status: MockTest['status'] = 'finished'): MockTest {
  // The third answer, for example, is asked at 120 s, recorded from 124 s and ended at 160 s.
  const answers: MockTestAnswer[] = QUESTIONS.slice(0, count).map((q, i) => ({
    questionId: q.questionId,
    attemptId: `a${i}`,
    askedAtSeconds: i * 60,
    recordingStartedAtSeconds: i * 60 + 4,
    endedAtSeconds: i * 60 + 40,
    endedBy: 'done',
  }));
  // The plan holds all six questions whatever the count, so planned stays 6 in a test left early.
  // QUESTIONS is shared between tests and must not be changed, while the answers array is new on
  // each call and may be.
  return {
    id: 't1',
    userId: 'ann',
    startedAt: new Date(STARTED).toISOString(),
    finishedAt: status === 'finished' ? new Date(STARTED + 600_000).toISOString() : null,
    status,
    plan: {
      part1ItemIds: ['p1-item'],
      cueCardItemId: 'p2-item',
      discussionItemId: 'p3-item',
      questions: QUESTIONS,
    },
    answers,
    notes: '',
  };
}

/**
 * Speaking times are matched to answers by position, so the list needs one figure per answer.
 */
const attemptsOf = (test: MockTest, speaking: number[]) =>
  new Map(
    test.answers.map((a, i) => {
      const q = QUESTIONS.find((x) => x.questionId === a.questionId)!;
      return [a.attemptId, attempt(a.attemptId, q, { metrics: measures(speaking[i]) })] as const;
    }),
  );

/**
 * An hour after the start, long past the window of even the sixth answer, which ends at 340 s.
 */
const LATER = STARTED + 3_600_000;

describe('summariseTest', () => {
  it('groups the answers by part in the order answered, with speaking time per part and for the test', () => {
    const test = keptTest(6);
    const summary = summariseTest(test, attemptsOf(test, [10, 12.5, 95, 20, 30, 31]), LATER);
    expect(summary.parts.map((p) => p.answers.map((a) => [a.number, a.text]))).toEqual([
      [
        [1, 'Part 1 question 1'],
        [2, 'Part 1 question 2'],
      ],
      [
        [1, 'Part 2 question 1'],
        [2, 'Part 2 question 2'],
      ],
      [
        [1, 'Part 3 question 1'],
        [2, 'Part 3 question 2'],
      ],
    ]);
    // 10 + 12.5, 95 + 20 and 30 + 31; together they give the 198.5 s expected for the test.
    expect(summary.parts.map((p) => p.speakingSeconds)).toEqual([22.5, 115, 61]);
    // The length runs to the end of the last answer, asked at 300 s and ended at 340 s, not to
    // finishedAt at 600 s.
    expect(summary).toMatchObject({
      finished: true,
      answered: 6,
      planned: 6,
      speakingSeconds: 198.5,
      lengthSeconds: 5 * 60 + 40,
      measuring: false,
    });
  });

  it('an unfinished test keeps what was answered and the parts not reached stay empty', () => {
    const test = keptTest(3, 'unfinished');
    const summary = summariseTest(test, attemptsOf(test, [10, 10, 50]), LATER);
    expect(summary).toMatchObject({ finished: false, answered: 3, planned: 6 });
    expect(summary.parts.map((p) => [p.answers.length, p.planned])).toEqual([
      [2, 2],
      [1, 2],
      [0, 2],
    ]);
    // A test left without its status updated (the app closed mid-test) is not finished either.
    expect(summariseTest(keptTest(3, 'running'), attemptsOf(test, [1, 1, 1]), LATER).finished).toBe(false);
  });

  const endOfFirst = STARTED + 40_000;
  // The last two rows sit on either side of the limit. The comparison is strict, so 119,999 ms
  // after the answer's end is still measuring and 120,000 ms is unmeasured.
  it.each([
    ['measured', measures(10), endOfFirst + 1000, 'measured', false],
    ['not measured yet, just after the answer', null, endOfFirst + 1000, 'measuring', true],
    [
      'not measured, near the end of the wait',
      null,
      endOfFirst + MEASURING_WINDOW_SECONDS * 1000 - 1,
      'measuring',
      true,
    ],
    [
      'not measured, long after the answer',
      null,
      endOfFirst + MEASURING_WINDOW_SECONDS * 1000,
      'unmeasured',
      false,
    ],
  ] as const)('an answer %s is %s', (_, metrics, now, state, measuring) => {
    const test = keptTest(1);
    const attempts = new Map([['a0', attempt('a0', QUESTIONS[0], { metrics })]]);
    const summary = summariseTest(test, attempts, now);
    expect(summary.parts[0].answers[0].state).toBe(state);
    expect(summary.measuring).toBe(measuring);
    expect(summary.parts[0].measuring).toBe(measuring);
  });

  it('an answer whose attempt is gone, or whose question the plan lacks, is still listed', () => {
    const test = keptTest(2);
    // With no such question in the plan, the part and the text have to come from the attempt.
    test.answers[1] = { ...test.answers[1], questionId: 'p3-other-q4' };
    const odd = attempt('a1', question(3, 4), { questionText: 'Asked from an older plan', part: 3 });
    // The map has no entry for a0, so that answer is missing but still takes its text from the
    // plan.
    const summary = summariseTest(test, new Map([['a1', odd]]), LATER);
    expect(summary.parts[0].answers[0]).toMatchObject({
      state: 'missing',
      text: 'Part 1 question 1',
      thinkingSeconds: null,
    });
    // The number is the place within the part's list, hence 1 although the question itself is
    // number 4.
    expect(summary.parts[2].answers[0]).toMatchObject({
      state: 'measured',
      text: 'Asked from an older plan',
      number: 1,
    });
    expect(summary.speakingSeconds).toBe(10);
  });
});

describe('thinkingTime', () => {
  // Null and undefined differ here: null is a kept result and is returned as it is, while
  // undefined falls back to the onset in the measures, if there are any.
  it.each([
    ['the time the test kept', { thinkingSeconds: 3.2 }, 3.2],
    ['none when the test found no speech', { thinkingSeconds: null }, null],
    ['the first word’s onset for a record without it', { thinkingSeconds: undefined }, 1.5],
    ['none for such a record not measured', { thinkingSeconds: undefined, metrics: null }, null],
  ] as const)('is %s', (_, overrides, expected) => {
    expect(thinkingTime(attempt('a', QUESTIONS[0], overrides))).toBe(expected);
  });
});
