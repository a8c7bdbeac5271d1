import { dateFormat, type DateFormatter } from '../../../service/i18n/interface_language';
import type { MockTest } from '../../mock_test/data/model/mock_test';
import type { PracticeAttempt } from '../data/model/practice_attempt';

export type HistoryEntry =
  | { kind: 'day'; day: string }
  | { kind: 'attempt'; attempt: PracticeAttempt; index: number }
  | { kind: 'test'; test: MockTest; index: number };

const DAY: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
};

/** The day headings' format in the interface's language (a new one when the language changes). */
export const dayFormat = () => dateFormat(DAY);

/**
 * The history's rows, newest first under a heading per local day: the single-question attempts
 * and the mock tests. An answer given in a listed test is left to that test's row (its report
 * shows it), so one test does not bury the history under a dozen answers; an answer whose test
 * is not listed shows as an attempt, so nothing kept goes unseen. Both lists come newest first.
 */
export function historyEntries(
  attempts: readonly PracticeAttempt[],
  tests: readonly MockTest[],
  days: DateFormatter = dayFormat(),
): HistoryEntry[] {
  const listed = new Set(tests.map((t) => t.id));
  const shown = attempts.filter((a) => a.mockTestId === undefined || !listed.has(a.mockTestId));
  const entries: HistoryEntry[] = [];
  let lastDay = '';
  let index = 0;
  let a = 0;
  let t = 0;
  const add = (iso: string, entry: HistoryEntry) => {
    const day = days.format(new Date(iso));
    if (day !== lastDay) entries.push({ kind: 'day', day });
    lastDay = day;
    entries.push(entry);
  };
  while (a < shown.length || t < tests.length) {
    const attempt = shown[a];
    const test = tests[t];
    if (test && (!attempt || test.startedAt >= attempt.createdAt)) {
      add(test.startedAt, { kind: 'test', test, index: index++ });
      t++;
    } else {
      add(attempt.createdAt, { kind: 'attempt', attempt, index: index++ });
      a++;
    }
  }
  return entries;
}

/** The rows that are a test or an attempt (the day headings left out). */
export const historyRowCount = (entries: readonly HistoryEntry[]) =>
  entries.filter((e) => e.kind !== 'day').length;
