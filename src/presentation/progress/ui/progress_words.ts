/*
 * Turns the numbers of the progress page into the words shown on it: dates, values with their
 * units, and the sentences under the charts and the streak. The captions take the last entry as
 * the latest and leave the comparison to `trendOf`, whose window decides between a sentence about
 * two single values and one about two averages. Points in time are formatted in the device's time
 * zone, while week starts are day numbers and are formatted in UTC.
 */
import { clock } from '../../practice';
import { dayAsUtcDate, trendOf, type Streak, type TimePoint, type WeekCount } from '../bloc/progress_figures';

/**
 * The formatters are built once and reused, since the chart tables call them for every row. An
 * undefined locale means the runtime's default.
 */
const WHEN = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const DAY = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
/**
 * `dayAsUtcDate` yields a date to be read in UTC. In the device's own zone, a place west of
 * Greenwich could show the Sunday before.
 */
const WEEK_DAY = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

export const whenOf = (ms: number) => WHEN.format(ms);
export const dayOf = (ms: number) => DAY.format(ms);
/** A week by its Monday, a local day number. */
export const weekOf = (weekStart: number) => `Week of ${WEEK_DAY.format(dayAsUtcDate(weekStart))}`;
export const mondayOf = (weekStart: number) => WEEK_DAY.format(dayAsUtcDate(weekStart));

export const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Rounded before it reaches `clock`, so 89.6 seconds is passed on as 90.
 */
export const talkLength = (seconds: number) => clock(Math.round(seconds));
export const perMinute = (value: number) => `${value.toFixed(1)} a minute`;
export const seconds = (value: number) => `${value.toFixed(1)} s`;
export const count = (value: number) => String(value);
export const secondsTick = (value: number) => `${value} s`;
export const attempts = (count: number) => plural(count, 'attempt', 'attempts');

const MOVED = { up: 'up from', down: 'down from', steady: 'about the same as' } as const;

/** The latest value and the trend of a chart over time, in words. */
export function seriesCaption(
  points: readonly TimePoint[],
  [one, many]: readonly [string, string],
  format: (value: number) => string,
): string {
  const latest = points.at(-1);
  if (!latest) return `No measured ${many} yet.`;
  const said = `${format(latest.value)} on ${dayOf(latest.at)}`;
  const trend = trendOf(points.map((p) => p.value));
  // The wording relies on `trendOf` giving no trend only when there is a single value, as the
  // empty series has already returned.
  if (!trend) return `One ${one} so far: ${said}.`;
  // A window of 1 compares two single answers, so the sentence avoids the word average.
  if (trend.window === 1)
    return `Latest: ${said}, ${MOVED[trend.direction]} ${format(trend.earlier)} the time before.`;
  return (
    `Latest: ${said}. Your last ${trend.window} ${many} average ${format(trend.recent)}, ` +
    `${MOVED[trend.direction]} ${format(trend.earlier)} over the ${trend.window} before.`
  );
}

export function weeksCaption(weeks: readonly WeekCount[]): string {
  // The last entry is announced as this week, so the list has to run up to the current week, even
  // when that week's count is 0.
  const latest = weeks.at(-1);
  if (!latest) return 'No attempts yet.';
  const said = `This week: ${attempts(latest.count)}.`;
  const trend = trendOf(
    weeks.map((w) => w.count),
    4,
  );
  if (!trend) return said;
  const average = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
  // The slice drops the full stop so the sentence can go on: "This week: 3 attempts, up from 2 the
  // week before."
  if (trend.window === 1)
    return `${said.slice(0, -1)}, ${MOVED[trend.direction]} ${trend.earlier} the week before.`;
  return (
    `${said} The last ${trend.window} weeks average ${average(trend.recent)} a week, ` +
    `${MOVED[trend.direction]} ${average(trend.earlier)} over the ${trend.window} weeks before.`
  );
}

export function streakLine(streak: Streak): string {
  // The order matters: once zero and today are ruled out, what remains is a streak whose last day
  // was yesterday.
  if (streak.current === 0)
    return 'No practice yesterday or today: a new streak starts with your next attempt.';
  if (streak.practisedToday) return `${plural(streak.current, 'day', 'days')} in a row, today included.`;
  return `${plural(streak.current, 'day', 'days')} in a row up to yesterday: practise today to keep it going.`;
}
