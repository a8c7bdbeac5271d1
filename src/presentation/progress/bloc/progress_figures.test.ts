/*
 * Checks the arithmetic behind the progress page, from calendar days up to whole figures. Small
 * builders make measures, attempts and mock tests with known timings, so that each expected value
 * can be worked out by hand. The weeks, streak, coverage, trend and rolling mean are tested on
 * plain numbers or sets; `progressFigures` is then run on whole attempts, to check how it orders,
 * merges and filters them. Time zones and the current moment are passed in, so the results do not
 * depend on the machine's clock or zone.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechMeasures } from '../../../package/speech_measures';
import type { MockTest, MockTestQuestion } from '../../mock_test/data/model/mock_test';
import type { PracticeAttempt } from '../../practice/data/model/practice_attempt';
import {
  attemptsPerWeek,
  coverage,
  localCalendar,
  progressFigures,
  rollingMean,
  streakOf,
  trendOf,
  weekStartOf,
} from './progress_figures';

/** Speech from `start` to `end` seconds, broken by `pauses` silences of 1.5 s. */
function measures(start: number, end: number, pauses = 0): SpeechMeasures {
  // One unbroken stretch whatever `pauses` says: the pause rate takes its span from the first
  // start to the last end, and its number of pauses from `pauseCount`, so the stretch need not be
  // split.
  const speech = [{ start, end }];
  return {
    durationSeconds: end + 2,
    speakingTimeSeconds: end - start - pauses * 1.5,
    firstSpeechOnsetSeconds: start,
    pauses: [],
    pauseCount: pauses,
    longestPauseSeconds: pauses ? 1.5 : 0,
    speakingShare: 0.8,
    syllableCount: 40,
    articulationRate: 4,
    meanLengthOfRun: 8,
    silentPauseRatio: 0.1,
    speech,
    syllableNuclei: [],
    waveform: [],
  };
}

/**
 * Each built attempt needs its own id, since `progressFigures` keeps one attempt per id and would
 * merge any that shared one.
 */
let ids = 0;
/**
 * By default a Part 1 answer whose first word comes after 1 second. Overrides are spread last, so
 * an explicit `null` or `undefined` replaces the default as well.
 */
function attempt(overrides: Partial<PracticeAttempt> = {}): PracticeAttempt {
  return {
    id: `a-${++ids}`,
    userId: 'ann',
    questionId: 'p1-home-q2',
    itemId: 'p1-home',
    part: 1,
    createdAt: '2026-03-04T10:00:00.000Z',
    durationSeconds: 30,
    mimeType: 'audio/webm',
    audioBytes: 1000,
    interrupted: false,
    notes: '',
    metrics: measures(1, 28),
    selfCheck: null,
    ...overrides,
  };
}

/**
 * `progressFigures` uses a test's id and its planned questions, where `longTurn` is false unless a
 * case sets it. An attempt finds its test through `mockTestId`, which therefore has to equal `id`.
 */
function mockTest(id: string, questions: Partial<MockTestQuestion>[], answers: PracticeAttempt[]): MockTest {
  return {
    id,
    userId: 'ann',
    startedAt: '2026-03-04T09:00:00.000Z',
    finishedAt: '2026-03-04T09:14:00.000Z',
    status: 'finished',
    plan: {
      part1ItemIds: [],
      cueCardItemId: 'p2-object',
      discussionItemId: 'p3-object',
      questions: questions.map((q) => ({
        questionId: 'x',
        itemId: 'x',
        part: 1,
        questionNum: 1,
        text: 'Question',
        longTurn: false,
        ...q,
      })),
    },
    answers: answers.map((a, i) => ({
      questionId: a.questionId,
      attemptId: a.id,
      askedAtSeconds: i * 60,
      recordingStartedAtSeconds: i * 60 + 5,
      endedAtSeconds: i * 60 + 50,
      endedBy: 'done',
    })),
    notes: '',
  };
}

const utc = localCalendar('UTC');
/**
 * Turns an instant into the whole day number the functions work on; the same instant can give
 * different days in different calendars.
 */
const day = (iso: string, calendar = utc) => calendar.dayOf(Date.parse(iso));

describe('calendar weeks', () => {
  // 1 March 2026 is a Sunday; 2 March a Monday.
  it.each([
    { at: '2026-03-01T23:59:00Z', zone: 'UTC', monday: '2026-02-23' },
    { at: '2026-03-02T00:00:00Z', zone: 'UTC', monday: '2026-03-02' },
    // Sunday 20:00 UTC is already Monday 01:00 in Tashkent, still Sunday afternoon in New York.
    { at: '2026-03-01T20:00:00Z', zone: 'Asia/Tashkent', monday: '2026-03-02' },
    { at: '2026-03-02T03:00:00Z', zone: 'America/New_York', monday: '2026-02-23' },
    // Across the change to summer time in London (29 March 2026).
    { at: '2026-03-29T23:30:00Z', zone: 'Europe/London', monday: '2026-03-30' },
  ])('$at in $zone falls in the week of Monday $monday', ({ at, zone, monday }) => {
    // Traced for the first row: 1 March 2026 is day 20513, and (20513 + 3) % 7 is 6, so the week
    // starts six days earlier, on day 20507, which is 23 February.
    expect(weekStartOf(day(at, localCalendar(zone)))).toBe(day(`${monday}T00:00:00Z`));
  });

  it('counts every week from the first attempt to today, empty ones as 0', () => {
    // Two days in the week of 2 March and two in that of 16 March; the 22nd is a Sunday, so it
    // still belongs to the Monday before it.
    const days = ['2026-03-03', '2026-03-04', '2026-03-17', '2026-03-22'].map((d) => day(`${d}T12:00:00Z`));
    // 1 April is a Wednesday, so the last row is the unfinished week of 30 March, listed although
    // nothing was recorded in it.
    expect(attemptsPerWeek(days, day('2026-04-01T08:00:00Z'))).toEqual([
      { weekStart: day('2026-03-02T00:00:00Z'), count: 2 },
      { weekStart: day('2026-03-09T00:00:00Z'), count: 0 },
      { weekStart: day('2026-03-16T00:00:00Z'), count: 2 },
      { weekStart: day('2026-03-23T00:00:00Z'), count: 0 },
      { weekStart: day('2026-03-30T00:00:00Z'), count: 0 },
    ]);
    // With no attempts there is no first week to start from, so the list is empty rather than one
    // week of 0.
    expect(attemptsPerWeek([], day('2026-04-01T08:00:00Z'))).toEqual([]);
  });
});

describe('streak of days with practice', () => {
  // Any whole number serves as today, because the streak only checks which neighbouring day
  // numbers are present.
  const today = 100;
  it.each([
    { name: 'nothing practised', days: [], current: 0, longest: 0, practisedToday: false },
    {
      name: 'today and the two days before',
      days: [98, 99, 100, 100],
      current: 3,
      longest: 3,
      practisedToday: true,
    },
    {
      name: 'up to yesterday, today not yet',
      days: [97, 98, 99],
      current: 3,
      longest: 3,
      practisedToday: false,
    },
    { name: 'last practice two days ago', days: [97, 98], current: 0, longest: 2, practisedToday: false },
    {
      name: 'a longer run in the past',
      days: [80, 81, 82, 83, 90, 100],
      current: 1,
      longest: 4,
      practisedToday: true,
    },
  ])('$name', ({ days, current, longest, practisedToday }) => {
    // Repeated days collapse in a set, so 100 given twice adds one day. The current run is counted
    // back from today, or from yesterday when today is empty: with 97 and 98 practised, day 99 is
    // missing and the run is 0, while the longest stays 2.
    expect(streakOf(days, today)).toEqual({ current, longest, practisedToday });
  });

  it('follows the local day change: 23:50 and 00:10 are two days in a row', () => {
    const zone = localCalendar('Asia/Tashkent');
    const figures = progressFigures(
      [
        // 23:50 on 3 March and 00:10 on 4 March in Tashkent (UTC+5): one UTC day.
        attempt({ createdAt: '2026-03-03T18:50:00Z' }),
        attempt({ createdAt: '2026-03-03T19:10:00Z' }),
      ],
      [],
      Date.parse('2026-03-04T12:00:00Z'),
      zone,
    );
    // The current moment is 17:00 on 4 March in Tashkent, so the second attempt falls on today and
    // the first on yesterday.
    expect(figures.streak).toEqual({ current: 2, longest: 2, practisedToday: true });
    const inUtc = progressFigures(
      [attempt({ createdAt: '2026-03-03T18:50:00Z' }), attempt({ createdAt: '2026-03-03T19:10:00Z' })],
      [],
      Date.parse('2026-03-04T12:00:00Z'),
      utc,
    );
    // In UTC both attempts fall on 3 March and today is the 4th: one practised day, still current
    // because it was yesterday.
    expect(inUtc.streak).toEqual({ current: 1, longest: 1, practisedToday: false });
  });
});

describe('progress figures from attempts and mock tests', () => {
  // A Tuesday, in the week after the one that holds the attempts of 3 to 6 March; the weekly
  // counts below therefore end with an empty week.
  const now = Date.parse('2026-03-10T12:00:00Z');

  it('charts the measures in time order, the talk length of Part 2 cue cards only', () => {
    const figures = progressFigures(
      [
        // Newest first, as the store lists them.
        attempt({
          createdAt: '2026-03-06T10:00:00Z',
          part: 2,
          itemId: 'p2-object',
          questionId: 'p2-object-q1',
          durationSeconds: 100,
          metrics: measures(4, 96, 2),
          // Kept when a practice talk's thinking time counted the preparation minute in.
          thinkingSeconds: 64.5,
        }),
        // A Part 2 rounding-off question is a short answer.
        attempt({
          createdAt: '2026-03-05T10:00:00Z',
          part: 2,
          itemId: 'p2-object',
          questionId: 'p2-object-q2',
        }),
        attempt({ createdAt: '2026-03-04T10:00:00Z', metrics: measures(0.5, 60.5, 3), thinkingSeconds: 2.5 }),
      ],
      [],
      now,
      utc,
    );
    const at = (iso: string) => Date.parse(iso);
    // 100 seconds of recording less the 4 before the first word gives 96; the rounding-off
    // question and the Part 1 answer add no point.
    expect(figures.talkLength).toEqual([{ at: at('2026-03-06T10:00:00Z'), value: 96 }]);
    // The rate is taken over the speech span, not the recording: 3 pauses from 0.5 to 60.5 seconds
    // is 3 a minute, and the cue card's 2 pauses lie in 96 - 4 = 92 seconds.
    expect(figures.pausesPerMinute).toEqual([
      { at: at('2026-03-04T10:00:00Z'), value: 3 },
      { at: at('2026-03-05T10:00:00Z'), value: 0 },
      { at: at('2026-03-06T10:00:00Z'), value: (2 / 92) * 60 },
    ]);
    // The attempt without its own thinking time falls back to its first word in the recording;
    // the cue card's shows without its preparation minute.
    expect(figures.thinkingTime.map((p) => p.value)).toEqual([2.5, 1, 4]);
  });

  it('leaves unmeasured attempts out of the charts, not as zero, but counts them as practice', () => {
    const figures = progressFigures(
      [
        attempt({
          part: 2,
          itemId: 'p2-object',
          questionId: 'p2-object-q1',
          metrics: null,
          thinkingSeconds: undefined,
        }),
        // Measured, but no speech was found: no pause rate and no thinking time.
        attempt({
          metrics: { ...measures(0, 0), speech: [], firstSpeechOnsetSeconds: null },
          thinkingSeconds: null,
        }),
      ],
      [],
      now,
      utc,
    );
    // A missing value adds no point at all, since a 0 would pull the charts down, yet both
    // attempts are in the count.
    expect(figures).toMatchObject({ talkLength: [], pausesPerMinute: [], thinkingTime: [], attemptCount: 2 });
    expect(figures.weeks.map((w) => w.count)).toEqual([2, 0]);
    expect([...figures.questionsByPart.get(2)!]).toEqual(['p2-object-q1']);
  });

  it('counts a mock test answer once and takes its long turn from the test plan', () => {
    // Its talk length is 110 - 5 = 105 seconds, the one value expected below.
    const cueCard = attempt({
      mockTestId: 't1',
      part: 2,
      itemId: 'p2-object',
      questionId: 'p2-object-q1',
      durationSeconds: 110,
      metrics: measures(5, 108),
    });
    const rounding = attempt({ mockTestId: 't1', part: 2, itemId: 'p2-object', questionId: 'p2-object-q3' });
    const part1 = attempt({ mockTestId: 't1', questionId: 'p1-home-q1' });
    const test = mockTest(
      't1',
      [
        { questionId: 'p1-home-q1', part: 1 },
        { questionId: 'p2-object-q1', part: 2, longTurn: true },
        { questionId: 'p2-object-q3', part: 2, questionNum: 3 },
      ],
      [part1, cueCard, rounding],
    );
    // The same answer read twice (listed by the store and named by its test) is one attempt.
    const figures = progressFigures([rounding, cueCard, part1, cueCard], [test], now, utc);
    // Four entries are passed in, but the cue card's two share an id, so three attempts remain.
    expect(figures.attemptCount).toBe(3);
    expect(figures.talkLength.map((p) => p.value)).toEqual([105]);
    // The second week from the end is that of 2 March, where all three answers fall; the last one
    // is the current week.
    expect(figures.weeks.at(-2)?.count).toBe(3);
    expect(figures.questionsByPart.get(2)?.size).toBe(2);
  });
});

describe('coverage of the catalogue', () => {
  // The `gone` ids are absent from the catalogue below, standing for questions that were practised
  // and later removed.
  const practised = new Map([
    [1, new Set(['p1-a-q1', 'p1-a-q2', 'p1-gone-q1'])],
    [2, new Set(['p2-a-q1', 'p2-a-q3', 'p2-gone-q1'])],
    [3, new Set(['p3-a-q1'])],
  ] as const);

  it('counts the practised questions the catalogue still has, Part 2 as cue cards and rounding-off questions', () => {
    const catalogue = new Map([
      [1, new Set(['p1-a-q1', 'p1-a-q2', 'p1-a-q3', 'p1-b-q1'])],
      [2, new Set(['p2-a-q1', 'p2-a-q2', 'p2-a-q3', 'p2-b-q1', 'p2-b-q2', 'p2-b-q3'])],
      [3, new Set(['p3-a-q1', 'p3-a-q2'])],
    ] as const);
    // Part 1 has three practised ids, of which `p1-gone-q1` is dropped, leaving 2 of 4. Part 2 is
    // split by the `-q1` ending: two cue cards, one of them practised, and four other questions,
    // of which `p2-a-q3` was practised.
    expect(coverage(practised, catalogue)).toEqual([
      { part: 1, kind: 'questions', practised: 2, total: 4 },
      { part: 2, kind: 'cueCards', practised: 1, total: 2 },
      { part: 2, kind: 'roundingOff', practised: 1, total: 4 },
      { part: 3, kind: 'questions', practised: 1, total: 2 },
    ]);
  });

  it('without the catalogue, counts every practised question and knows no total', () => {
    // Nothing can be checked against a catalogue here, so the `gone` ids count too: Part 1 rises
    // from 2 to 3 and the cue cards from 1 to 2.
    expect(coverage(practised, null).map((c) => [c.kind, c.practised, c.total])).toEqual([
      ['questions', 3, null],
      ['cueCards', 2, null],
      ['roundingOff', 1, null],
      ['questions', 1, null],
    ]);
  });
});

describe('trend in words', () => {
  it.each([
    { values: [], expected: null },
    { values: [5], expected: null },
    { values: [10, 20], expected: { direction: 'up', window: 1, earlier: 10, recent: 20 } },
    {
      values: [9, 9, 9, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2],
      expected: { direction: 'up', window: 5, earlier: 1, recent: 2 },
    },
    { values: [30, 29, 31, 30], expected: { direction: 'steady', window: 2, earlier: 29.5, recent: 30.5 } },
    { values: [4, 4, 4, 2, 2, 2], expected: { direction: 'down', window: 3, earlier: 4, recent: 2 } },
    { values: [0, 0], expected: { direction: 'steady', window: 1, earlier: 0, recent: 0 } },
  ])('$values', ({ values, expected }) => {
    // With 13 values the window is min(5, 6) = 5: the last five average 2, the five before them 1,
    // and the leading 9s are ignored. For 30, 29, 31, 30 the means differ by 1, less than a tenth
    // of 30.5, hence steady; two zeros are steady without comparing any share.
    const trend = trendOf(values);
    if (expected === null) expect(trend).toBeNull();
    else
      expect(trend).toEqual({
        ...expected,
        earlier: expect.closeTo(expected.earlier),
        recent: expect.closeTo(expected.recent),
      });
  });
});

describe('rollingMean', () => {
  it.each([
    { values: [], window: 3, means: [] },
    { values: [3, 6, 9, 12], window: 2, means: [3, 4.5, 7.5, 10.5] },
    { values: [1, 2, 3, 4, 5], window: 10, means: [1, 1.5, 2, 2.5, 3] },
  ])('$values over $window', ({ values, window, means }) => {
    // Early points average what there is so far: with a window of 2 the first mean is 3 alone,
    // then (3 + 6) / 2 = 4.5, then 3 drops out for 7.5. A window longer than the list never drops
    // a value.
    expect(rollingMean(values, window)).toEqual(means);
  });
});
