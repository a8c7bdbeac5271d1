import type { MockTest } from '../../mock_test/data/model/mock_test';
import {
  isCueCardQuestion,
  thinkingTimeOf,
  type ExamPart,
  type PracticeAttempt,
} from '../../practice/data/model/practice_attempt';

const DAY_MS = 86_400_000;
export const EXAM_PARTS: readonly ExamPart[] = [1, 2, 3];

/** One measured attempt on a chart over time. */
export interface TimePoint {
  /** When the attempt was recorded, ms since the epoch. */
  at: number;
  value: number;
}

/** Attempts recorded in one calendar week (Monday to Sunday, local time). */
export interface WeekCount {
  /** The week's Monday as a local day number (see Calendar.dayOf). */
  weekStart: number;
  count: number;
}

export interface Streak {
  /** Consecutive days with practice ending today, or yesterday when today has none yet. */
  current: number;
  longest: number;
  practisedToday: boolean;
}

export interface ProgressFigures {
  attemptCount: number;
  /** Part 2 long turns: from the first word to the end of the recording, in seconds. */
  talkLength: TimePoint[];
  /** Pauses a minute over the time from the first word to the last. */
  pausesPerMinute: TimePoint[];
  /** From the end of the question to the first word, in seconds. */
  thinkingTime: TimePoint[];
  weeks: WeekCount[];
  streak: Streak;
  /** The distinct questions answered aloud in each part. */
  questionsByPart: ReadonlyMap<ExamPart, ReadonlySet<string>>;
}

/**
 * Local calendar days as whole numbers (day 0 is 1 January 1970 in that calendar), so that day
 * and week arithmetic is plain subtraction whatever the zone's offset or summer time.
 */
export interface Calendar {
  dayOf(ms: number): number;
}

/** The device's own time zone, or `timeZone` (an IANA name) when given. */
export function localCalendar(timeZone?: string): Calendar {
  if (timeZone === undefined)
    return {
      dayOf(ms) {
        const d = new Date(ms);
        return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
      },
    };
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  return {
    dayOf(ms) {
      const parts: Record<string, number> = {};
      for (const { type, value } of format.formatToParts(ms)) parts[type] = Number(value);
      return Math.round(Date.UTC(parts.year, parts.month - 1, parts.day) / DAY_MS);
    },
  };
}

/** The Monday on or before a local day (day 0, 1 January 1970, was a Thursday). */
export const weekStartOf = (day: number): number => day - ((((day + 3) % 7) + 7) % 7);

/** The Date of a local day number, to be formatted in UTC. */
export const dayAsUtcDate = (day: number): Date => new Date(day * DAY_MS);

/** Every week from the first attempt's to today's, empty ones as 0. */
export function attemptsPerWeek(days: readonly number[], today: number): WeekCount[] {
  if (days.length === 0) return [];
  let first = Infinity;
  let last = today;
  const counts = new Map<number, number>();
  for (const day of days) {
    const week = weekStartOf(day);
    counts.set(week, (counts.get(week) ?? 0) + 1);
    first = Math.min(first, week);
    last = Math.max(last, day);
  }
  const weeks: WeekCount[] = [];
  for (let week = first; week <= weekStartOf(last); week += 7)
    weeks.push({ weekStart: week, count: counts.get(week) ?? 0 });
  return weeks;
}

export function streakOf(days: readonly number[], today: number): Streak {
  const practised = new Set(days);
  const practisedToday = practised.has(today);
  let current = 0;
  for (let day = practisedToday ? today : today - 1; practised.has(day); day--) current++;
  let longest = 0;
  for (const day of practised) {
    // Count only from the first day of each run.
    if (practised.has(day - 1)) continue;
    let length = 1;
    while (practised.has(day + length)) length++;
    longest = Math.max(longest, length);
  }
  return { current, longest, practisedToday };
}

/** The cue card of a Part 2 item is its question 1; the item's other questions are short answers. */
function isLongTurn(attempt: PracticeAttempt, tests: ReadonlyMap<string, MockTest>): boolean {
  const test = attempt.mockTestId === undefined ? undefined : tests.get(attempt.mockTestId);
  const asked = test?.plan.questions.find((q) => q.questionId === attempt.questionId);
  if (asked) return asked.longTurn;
  return isCueCardQuestion(attempt);
}

/** As the report gives it: the recording's length less the silence before the first word. */
export function talkSeconds(attempt: PracticeAttempt): number | null {
  const m = attempt.metrics;
  if (!m) return null;
  return Math.max(0, attempt.durationSeconds - (m.firstSpeechOnsetSeconds ?? 0));
}

export function pausesPerMinute(attempt: PracticeAttempt): number | null {
  const speech = attempt.metrics?.speech;
  if (!speech || speech.length === 0) return null;
  const span = speech[speech.length - 1].end - speech[0].start;
  return span > 0 ? attempt.metrics!.pauseCount / (span / 60) : null;
}

/**
 * The progress figures of one user's attempts (mock-test answers among them, each counted once)
 * and mock tests, which say which of their answers was the long turn. Attempts that could not be
 * measured count for the weeks, the streak and the questions, and are left out of the charts.
 */
export function progressFigures(
  attempts: readonly PracticeAttempt[],
  tests: readonly MockTest[],
  now: number,
  calendar: Calendar = localCalendar(),
): ProgressFigures {
  const byId = new Map<string, PracticeAttempt>();
  for (const attempt of attempts) byId.set(attempt.id, attempt);
  const testsById = new Map(tests.map((t) => [t.id, t]));
  const ordered = [...byId.values()]
    .map((attempt) => ({ attempt, at: Date.parse(attempt.createdAt) }))
    .filter(({ at }) => Number.isFinite(at))
    .sort((a, b) => a.at - b.at);

  const talkLength: TimePoint[] = [];
  const perMinute: TimePoint[] = [];
  const thinking: TimePoint[] = [];
  const days: number[] = [];
  const questionsByPart = new Map<ExamPart, Set<string>>(EXAM_PARTS.map((p) => [p, new Set<string>()]));
  for (const { attempt, at } of ordered) {
    days.push(calendar.dayOf(at));
    questionsByPart.get(attempt.part)?.add(attempt.questionId);
    const add = (points: TimePoint[], value: number | null) => {
      if (value !== null && Number.isFinite(value)) points.push({ at, value });
    };
    if (isLongTurn(attempt, testsById)) add(talkLength, talkSeconds(attempt));
    add(perMinute, pausesPerMinute(attempt));
    add(thinking, thinkingTimeOf(attempt));
  }
  const today = calendar.dayOf(now);
  return {
    attemptCount: ordered.length,
    talkLength,
    pausesPerMinute: perMinute,
    thinkingTime: thinking,
    weeks: attemptsPerWeek(days, today),
    streak: streakOf(days, today),
    questionsByPart,
  };
}

/** What a coverage row counts: a part's questions, or Part 2's cue cards and its rounding-off questions apart. */
export type CoverageKind = 'questions' | 'cueCards' | 'roundingOff';

export interface PartCoverage {
  part: ExamPart;
  kind: CoverageKind;
  practised: number;
  /** Null when the catalogue could not be read. */
  total: number | null;
}

/** A Part 2 item's question 1 is its cue card; the rest round the long turn off. */
const isCueCard = (questionId: string) => /-q1$/.test(questionId);

/**
 * Questions practised in each part against the catalogue's, counting only questions it still
 * has. Part 2 is counted as a learner thinks of it: its cue cards, then its rounding-off questions.
 */
export function coverage(
  questionsByPart: ReadonlyMap<ExamPart, ReadonlySet<string>>,
  catalogue: ReadonlyMap<ExamPart, ReadonlySet<string>> | null,
): PartCoverage[] {
  const row = (part: ExamPart, kind: CoverageKind, keep: (id: string) => boolean): PartCoverage => {
    const practised = [...(questionsByPart.get(part) ?? [])].filter(keep);
    if (!catalogue) return { part, kind, practised: practised.length, total: null };
    const known = new Set([...(catalogue.get(part) ?? [])].filter(keep));
    return { part, kind, practised: practised.filter((id) => known.has(id)).length, total: known.size };
  };
  return EXAM_PARTS.flatMap((part) =>
    part === 2
      ? [row(part, 'cueCards', isCueCard), row(part, 'roundingOff', (id) => !isCueCard(id))]
      : [row(part, 'questions', () => true)],
  );
}

export type TrendDirection = 'up' | 'down' | 'steady';

export interface Trend {
  direction: TrendDirection;
  /** How many points each mean covers. */
  window: number;
  earlier: number;
  recent: number;
}

/**
 * The mean of the latest points against the mean of as many before them (up to five each); a
 * change of less than a tenth is steady. Null with fewer than two points.
 */
export function trendOf(values: readonly number[], size = 5): Trend | null {
  const window = Math.min(size, Math.floor(values.length / 2));
  if (window === 0) return null;
  const mean = (from: number) => values.slice(from, from + window).reduce((a, b) => a + b, 0) / window;
  const recent = mean(values.length - window);
  const earlier = mean(values.length - 2 * window);
  const change = recent - earlier;
  const scale = Math.max(Math.abs(earlier), Math.abs(recent));
  const direction: TrendDirection =
    scale === 0 || Math.abs(change) < scale / 10 ? 'steady' : change > 0 ? 'up' : 'down';
  return { direction, window, earlier, recent };
}

/** At each point, the mean of it and up to `window - 1` points before it. */
export function rollingMean(values: readonly number[], window: number): number[] {
  const means: number[] = [];
  let sum = 0;
  for (let i = 0; i < values.length; i++) {
    sum += values[i];
    if (i >= window) sum -= values[i - window];
    means.push(sum / Math.min(i + 1, window));
  }
  return means;
}
