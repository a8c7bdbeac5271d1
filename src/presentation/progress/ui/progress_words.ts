import { clock } from '../../practice';
import { dateFormat, formatDecimal, i18n } from '../../../service/i18n/interface_language';
import { dayAsUtcDate, trendOf, type Streak, type TimePoint, type WeekCount } from '../bloc/progress_figures';

// The texts are made when a chart is drawn, in the interface's language at that moment.

const WHEN: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};
const DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const WEEK_DAY: Intl.DateTimeFormatOptions = { ...DAY, timeZone: 'UTC' };

export const whenOf = (ms: number) => dateFormat(WHEN).format(ms);
export const dayOf = (ms: number) => dateFormat(DAY).format(ms);
/** A week by its Monday, a local day number. */
export const weekOf = (weekStart: number) => i18n.t('progress:units.weekOf', { date: mondayOf(weekStart) });
export const mondayOf = (weekStart: number) => dateFormat(WEEK_DAY).format(dayAsUtcDate(weekStart));

export const days = (count: number) => i18n.t('progress:days', { count });

export const talkLength = (seconds: number) => clock(Math.round(seconds));
export const perMinute = (value: number) =>
  i18n.t('progress:units.perMinute', { value: formatDecimal(value, 1) });
export const seconds = (value: number) =>
  i18n.t('progress:units.seconds', { value: formatDecimal(value, 1) });
export const count = (value: number) => String(value);
export const secondsTick = (value: number) => i18n.t('progress:units.seconds', { value: String(value) });
export const attempts = (count: number) => i18n.t('progress:attempts', { count });

/** What a series counts, as the captions name it. */
export type SeriesNoun = 'longTurn' | 'answer' | 'transcript';

/** The latest value and the trend of a chart over time, in words. */
export function seriesCaption(
  points: readonly TimePoint[],
  noun: SeriesNoun,
  format: (value: number) => string,
): string {
  const latest = points.at(-1);
  const nounOf = (count: number) => i18n.t(`progress:nouns.${noun}`, { count });
  if (!latest) return i18n.t('progress:caption.none', { noun: nounOf(0) });
  const said = i18n.t('progress:caption.said', { value: format(latest.value), date: dayOf(latest.at) });
  const trend = trendOf(points.map((p) => p.value));
  if (!trend) return i18n.t('progress:caption.one', { noun: nounOf(1), said });
  if (trend.window === 1)
    return i18n.t(`progress:caption.timeBefore.${trend.direction}`, { said, earlier: format(trend.earlier) });
  return i18n.t(`progress:caption.average.${trend.direction}`, {
    said,
    window: trend.window,
    noun: nounOf(trend.window),
    recent: format(trend.recent),
    earlier: format(trend.earlier),
  });
}

export function weeksCaption(weeks: readonly WeekCount[]): string {
  const latest = weeks.at(-1);
  if (!latest) return i18n.t('progress:weeksCaption.none');
  const said = attempts(latest.count);
  const trend = trendOf(
    weeks.map((w) => w.count),
    4,
  );
  if (!trend) return i18n.t('progress:weeksCaption.thisWeek', { attempts: said });
  const average = (n: number) => (Number.isInteger(n) ? String(n) : formatDecimal(n, 1));
  if (trend.window === 1)
    return i18n.t(`progress:weeksCaption.weekBefore.${trend.direction}`, {
      attempts: said,
      earlier: String(trend.earlier),
    });
  return i18n.t(`progress:weeksCaption.average.${trend.direction}`, {
    attempts: said,
    window: trend.window,
    recent: average(trend.recent),
    earlier: average(trend.earlier),
  });
}

export function streakLine(streak: Streak): string {
  if (streak.current === 0) return i18n.t('progress:streak.none');
  if (streak.practisedToday) return i18n.t('progress:streak.today', { days: days(streak.current) });
  return i18n.t('progress:streak.upToYesterday', { days: days(streak.current) });
}
