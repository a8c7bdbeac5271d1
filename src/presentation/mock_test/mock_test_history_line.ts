import { i18n } from '../../service/i18n/interface_language';
import { clock } from '../spoken_answer';
import type { MockTest } from './data/model/mock_test';

/**
 * A kept test's row in the practice history: "09:00 · Finished · 12 answers · 13:05". `time` is the
 * start as the history writes its times. Built when the row is drawn, in the interface's language.
 */
export function mockTestHistoryLine(test: MockTest, time: string): string {
  const answers = test.answers.length;
  return i18n.t('mock_test:history.row', {
    date: time,
    status: i18n.t(
      test.status === 'finished' ? 'mock_test:history.finished' : 'mock_test:history.unfinished',
    ),
    answers: i18n.t('mock_test:history.answers', { count: answers }),
    length: clock(Math.max(0, ...test.answers.map((a) => a.endedAtSeconds))),
  });
}
