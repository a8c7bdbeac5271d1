/*
 * Checks how attempts and mock tests are merged into history rows, which answers give way to their
 * test's row, and the language of the day headings. The fixtures are built from ids and times, and
 * the order is compared through a short text form of each entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import type { MockTest } from '../../mock_test/data/model/mock_test';
import type { PracticeAttempt } from '../data/model/practice_attempt';
import { dayFormat, historyEntries, historyRowCount, type HistoryEntry } from './history_entries';

/**
 * The cast stands for a whole attempt: the merge reads just the time and the mock test id, and the
 * id is for the comparison below.
 */
const attempt = (id: string, createdAt: string, mockTestId?: string) =>
  ({ id, createdAt, ...(mockTestId ? { mockTestId } : {}) }) as PracticeAttempt;
const test = (id: string, startedAt: string) => ({ id, startedAt }) as MockTest;

/** Each row as "test:id" or "attempt:id", each day heading as "day". */
const shape = (entries: HistoryEntry[]) =>
  entries.map((e) =>
    e.kind === 'day' ? 'day' : e.kind === 'test' ? `test:${e.test.id}` : `attempt:${e.attempt.id}`,
  );

describe('historyEntries', () => {
  it('merges tests and attempts newest first under one heading per day, numbering the rows', () => {
    // The lists interleave: the noon test falls between the 15:00 and 09:00 attempts, and the test
    // of 30 April comes after the attempt of 1 May.
    const entries = historyEntries(
      [
        attempt('late', '2026-05-04T15:00:00Z'),
        attempt('early', '2026-05-04T09:00:00Z'),
        attempt('old', '2026-05-01T12:00:00Z'),
      ],
      [test('noon', '2026-05-04T12:00:00Z'), test('older', '2026-04-30T12:00:00Z')],
    );
    expect(shape(entries)).toEqual([
      'day',
      'attempt:late',
      'test:noon',
      'attempt:early',
      'day',
      'attempt:old',
      'day',
      'test:older',
    ]);
    // Headings take no number, so the eight entries hold five rows numbered 0 to 4 without a gap.
    expect(entries.flatMap((e) => (e.kind === 'day' ? [] : [e.index]))).toEqual([0, 1, 2, 3, 4]);
    expect(historyRowCount(entries)).toBe(5);
  });

  // Both cases use the same three attempts; what differs is whether the test t1 is in the list of
  // tests.
  it.each([
    ['leaves the answers of a listed test to its row', ['t1'], ['test:t1', 'attempt:single']],
    // The test's record is gone or could not be read: its answers stay in sight.
    [
      'lists the answers of a test it does not have',
      [],
      ['attempt:answer-2', 'attempt:answer-1', 'attempt:single'],
    ],
  ])('%s', (_, testIds, rows) => {
    const entries = historyEntries(
      [
        attempt('answer-2', '2026-05-04T10:05:00Z', 't1'),
        attempt('answer-1', '2026-05-04T10:01:00Z', 't1'),
        attempt('single', '2026-05-04T08:00:00Z'),
      ],
      testIds.map((id) => test(id, '2026-05-04T10:00:00Z')),
    );
    // Headings are dropped here, as these cases are about which rows appear and in what order.
    expect(shape(entries).filter((e) => e !== 'day')).toEqual(rows);
  });
});

describe('the day headings', () => {
  // The language is shared by the whole module, so it is put back even when a check fails.
  afterEach(() => showInterfaceIn('en'));

  it('are written in the interface language chosen, and in the device locale again with English', async () => {
    // dayFormat() is called anew on each use, because a format made earlier would keep the
    // language it was made in.
    const headings = () =>
      historyEntries([attempt('a', '2026-05-04T12:00:00Z')], [], dayFormat()).flatMap((e) =>
        e.kind === 'day' ? [e.day] : [],
      );
    await showInterfaceIn('uz');
    expect(headings()).toEqual(['dushanba, 4-may, 2026']);
    await showInterfaceIn('en');
    // The expected heading is worked out with the device's own locale, so the check does not
    // depend on where it runs.
    expect(headings()).toEqual([
      new Intl.DateTimeFormat(undefined, {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }).format(new Date('2026-05-04T12:00:00Z')),
    ]);
  });
});
