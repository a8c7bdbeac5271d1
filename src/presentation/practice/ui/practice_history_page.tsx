/*
 * Lists the signed-in user's attempts and mock tests by day, with links to bookmarks and progress.
 * The two lists are read separately each time the page comes to the front, and the rows are drawn
 * once both have arrived, because the tests decide which attempts get a row of their own. The
 * merged entries go to a virtualizer, which works out which rows to draw and where each one sits.
 * Pressing a row opens the report of that test or attempt, and an attempt has a second button for
 * its transcript.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigation';
import { useAppServices } from '../../../service/app_services';
import { dateFormat, i18n, useT } from '../../../service/i18n/interface_language';
import { useViewContext } from '../../../utils/tools/size';
import { windowListOptions } from '../../../utils/tools/window_list_options';
import { BackButton } from '../../shared/ui/back_button';
import { clock } from '../bloc/practice_timing';
import type { MockTest } from '../../mock_test/data/model/mock_test';
import { mockTestHistoryLine } from '../../mock_test';
import type { PracticeAttempt } from '../data/model/practice_attempt';
import { AttemptStoreError } from '../data/repository/attempt_repository';
import { dayFormat, historyEntries } from './history_entries';
import './practice.css';
// The shared styles of a spoken answer's page come with the module.
import { secondsText } from '../../spoken_answer';

const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
/**
 * Heights in pixels. The rows are placed by these numbers and none is handed to the virtualizer
 * for measuring here, so content that needs more room needs a larger number.
 */
const DAY_HEIGHT = 48;
const ROW_HEIGHT = 96;

/** Every attempt and mock test of the signed-in user, newest first, grouped by day. */
export function PracticeHistoryPage() {
  const { t } = useT('practice');
  const navigator = useNavigator();
  const { session, practice, mockTest } = useAppServices();
  // Null means not read yet and an empty list means read with nothing in it; the page shows
  // different text for each.
  const [attempts, setAttempts] = useState<PracticeAttempt[] | null>(null);
  const [tests, setTests] = useState<MockTest[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Read again on coming back to the page: an attempt opened from it may have been deleted there.
  const { isCurrent } = useRoute();
  // Both lists keep their old content during a new read, so coming back shows the earlier rows and
  // not the loading text.
  useEffect(() => {
    // While another page lies on top nothing is read; the effect runs again when isCurrent turns
    // true.
    if (!isCurrent) return;
    let live = true;
    // Tests that cannot be read leave their answers listed as attempts.
    mockTest.tests.list(session.currentUserId()).then(
      (list) => live && setTests(list),
      () => live && setTests([]),
    );
    practice.attempts.list(session.currentUserId()).then(
      (list) => live && setAttempts(list),
      (e: unknown) => {
        if (!live) return;
        // The empty list ends the loading state, so the mock tests can still be shown under the
        // error message.
        setAttempts([]);
        setError(e instanceof AttemptStoreError ? e.message : i18n.t('practice:errors.cannotRead'));
      },
    );
    // Also runs when another page is opened on top, so a read still under way then is dropped and
    // made again on return.
    return () => {
      live = false;
    };
  }, [session, practice, mockTest, isCurrent]);

  // Loading lasts until both lists are in. When both are empty after a failed read, the error
  // stands alone, because saying that the history is empty could be untrue.
  return (
    <div className="answer-page">
      <header className="answer-title-bar practice-history-title-bar">
        <BackButton />
        <h1>{t('history.title')}</h1>
        <button
          type="button"
          className="practice-title-link"
          onClick={() => navigator.pushNamed('bookmarksPage')}
        >
          {t('history.bookmarks')}
        </button>
      </header>
      <main className="answer-body practice-history-body">
        <p className="answer-muted">{t('history.audioStays')}</p>
        <button
          type="button"
          className="answer-secondary practice-progress-link"
          onClick={() => navigator.pushNamed('progressPage')}
        >
          {t('history.progress')}
        </button>
        {error && (
          <p className="answer-message" role="alert">
            {error}
          </p>
        )}
        {attempts === null || tests === null ? (
          <p className="answer-muted" aria-busy="true">
            {t('history.loading')}
          </p>
        ) : attempts.length === 0 && tests.length === 0 ? (
          !error && <p className="answer-muted">{t('history.empty')}</p>
        ) : (
          <AttemptList attempts={attempts} tests={tests} />
        )}
      </main>
    </div>
  );
}

/** Only the rows near the view are in the document, so a long history opens as fast as a short one. */
function AttemptList({
  attempts,
  tests,
}: {
  attempts: readonly PracticeAttempt[];
  tests: readonly MockTest[];
}) {
  const { t } = useT('practice');
  const context = useViewContext();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  // The day headings are written in the interface's language: made again when it changes.
  const days = dayFormat();
  // Merging walks through both lists, so the result is kept while scrolling redraws the rows. This
  // depends on dayFormat() handing back the same object as long as the language is the same.
  const entries = useMemo(() => historyEntries(attempts, tests, days), [attempts, tests, days]);
  // The shared window options are spread last, so they win over an option of the same name set
  // above them.
  const virtualizer = useVirtualizer({
    count: entries.length,
    // There is no element yet on the first render; the initial rectangle, taken from the view's
    // size, lets the first rows be chosen before it exists.
    getScrollElement: () => scroller.current,
    // A day with two answers comes to 48 + 96 + 96 = 240 pixels.
    estimateSize: (i) => (entries[i].kind === 'day' ? DAY_HEIGHT : ROW_HEIGHT),
    overscan: 6,
    initialRect: { width: context.width, height: context.height },
    ...windowListOptions,
  });
  return (
    <div ref={scroller} className="practice-history-scroller">
      <div
        role="list"
        aria-label={t('history.attempts')}
        style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          // Day headings use the full height of their place. Test and attempt rows take 8 pixels
          // less, so a place of 96 holds a row of 88 and a gap of 8.
          const place = placeOf(item);
          // Only part of the list is in the document, so each item states its own position and the
          // full count for screen readers. Headings count too: they are items of the same list.
          if (entry.kind === 'day')
            return (
              <div
                key={item.key}
                role="listitem"
                aria-setsize={entries.length}
                aria-posinset={item.index + 1}
                className="practice-history-day"
                style={place}
              >
                <h2>{entry.day}</h2>
              </div>
            );
          // A test has one row for all its answers, and it opens the test's report by the test's
          // id.
          if (entry.kind === 'test')
            return (
              <div
                key={item.key}
                role="listitem"
                aria-setsize={entries.length}
                aria-posinset={item.index + 1}
                className="practice-history-row practice-history-test"
                style={{ ...place, height: item.size - 8 }}
              >
                <button
                  type="button"
                  className="practice-history-open"
                  onClick={() => navigator.pushNamed('mockTestReportPage', { testId: entry.test.id })}
                >
                  <span className="practice-history-question">{t('history.mockTest')}</span>
                  <span className="answer-muted">{testLine(entry.test)}</span>
                </button>
              </div>
            );
          // Headings and tests have returned by now, so the entry can only be an attempt.
          const a = entry.attempt;
          // Two buttons side by side, one for the report and one for the transcript. An attempt
          // kept without its question's text is named by the question id, on the row and in the
          // spoken label.
          return (
            <div
              key={item.key}
              role="listitem"
              aria-setsize={entries.length}
              aria-posinset={item.index + 1}
              className="practice-history-row"
              style={{ ...place, height: item.size - 8 }}
            >
              <button
                type="button"
                className="practice-history-open"
                onClick={() => navigator.pushNamed('practiceAttemptPage', { attemptId: a.id })}
              >
                <span className="practice-history-question">{a.questionText ?? a.questionId}</span>
                <span className="answer-muted">
                  {t('history.attemptLine', {
                    time: dateFormat(TIME).format(new Date(a.createdAt)),
                    part: a.part,
                    length: clock(a.durationSeconds),
                  })}
                  {a.metrics
                    ? t('history.speaking', { seconds: secondsText(a.metrics.speakingTimeSeconds) })
                    : ''}
                  {a.interrupted ? t('history.interrupted') : ''}
                </span>
              </button>
              <button
                type="button"
                className="practice-history-words"
                aria-label={t('history.wordsOf', { question: a.questionText ?? a.questionId })}
                onClick={() => navigator.pushNamed('attemptTranscriptPage', { attemptId: a.id })}
              >
                {t('history.words')}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Where a row of the windowed list sits. */
function placeOf(item: { size: number; start: number }) {
  // start is the distance from the top of the whole list, so a row after 240 pixels of others is
  // moved down by 240.
  return { height: item.size, transform: `translateY(${item.start}px)` };
}

/**
 * Gives the time of day alone, as the date already stands in the heading above the row.
 */
function testLine(test: MockTest): string {
  return mockTestHistoryLine(test, dateFormat(TIME).format(new Date(test.startedAt)));
}
