/*
 * Checks the practice history's row for a kept test: its words, its count of answers and its
 * length, in English and in Uzbek. Each case switches the interface's language, builds a test with
 * the given status and number of answers, and compares the whole line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showInterfaceIn, type InterfaceLanguage } from '../../service/i18n/interface_language';
import type { MockTest, MockTestAnswer } from './data/model/mock_test';
import { mockTestHistoryLine } from './mock_test_history_line';

// The interface's language is shared by the whole module, so it is put back to English after each
// case, or an Uzbek case would leak into the next.
afterEach(() => showInterfaceIn('en'));

function test(status: MockTest['status'], answers: number): MockTest {
  // Answers lie 40 seconds apart and end 35 seconds in: the twelfth (i = 11) ends at 11 * 40 + 35
  // = 475 seconds, hence 7:55.
  const answer = (i: number): MockTestAnswer => ({
    questionId: `q${i}`,
    attemptId: `a${i}`,
    askedAtSeconds: i * 40,
    recordingStartedAtSeconds: i * 40 + 3,
    endedAtSeconds: i * 40 + 35,
    endedBy: 'done',
  });
  return {
    id: 't1',
    userId: 'ann',
    startedAt: '2026-05-04T09:00:00.000Z',
    finishedAt: null,
    status,
    plan: { part1ItemIds: [], cueCardItemId: 'c', discussionItemId: 'd', questions: [] },
    answers: Array.from({ length: answers }, (_, i) => answer(i)),
    notes: '',
  };
}

describe('mockTestHistoryLine', () => {
  it.each<[InterfaceLanguage, MockTest['status'], number, string]>([
    ['en', 'unfinished', 0, '09:00 · Unfinished · 0 answers · 0:00'],
    ['en', 'finished', 1, '09:00 · Finished · 1 answer · 0:35'],
    ['en', 'finished', 12, '09:00 · Finished · 12 answers · 7:55'],
    // Uzbek counts with "ta" and keeps the noun singular after a number.
    ['uz', 'unfinished', 0, '09:00 · Tugallanmagan · 0 ta javob · 0:00'],
    ['uz', 'unfinished', 1, '09:00 · Tugallanmagan · 1 ta javob · 0:35'],
    ['uz', 'finished', 12, '09:00 · Tugallangan · 12 ta javob · 7:55'],
  ])('in %s, a %s test of %i answers reads "%s"', async (language, status, answers, line) => {
    await showInterfaceIn(language);
    expect(mockTestHistoryLine(test(status, answers), '09:00')).toBe(line);
  });
});
