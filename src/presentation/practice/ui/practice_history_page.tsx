import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigation';
import { useAppServices } from '../../../service/app_services';
import { useViewContext } from '../../../utils/tools/size';
import { windowListOptions } from '../../../utils/tools/window_list_options';
import { BackButton } from '../../shared/ui/back_button';
import { clock } from '../bloc/practice_timing';
import type { MockTest } from '../../mock_test/data/model/mock_test';
import { mockTestHistoryLine } from '../../mock_test';
import type { PracticeAttempt } from '../data/model/practice_attempt';
import { AttemptStoreError } from '../data/repository/attempt_repository';
import { historyEntries } from './history_entries';
import './practice.css';
// The shared styles of a spoken answer's page come with the module.
import { secondsText } from '../../spoken_answer';

export const AUDIO_STAYS_LINE =
  'Your recordings never leave this device: they are kept here and nowhere else.';

const TIME = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
const DAY_HEIGHT = 48;
const ROW_HEIGHT = 96;

/** Every attempt and mock test of the signed-in user, newest first, grouped by day. */
export function PracticeHistoryPage() {
  const navigator = useNavigator();
  const { session, practice, mockTest } = useAppServices();
  const [attempts, setAttempts] = useState<PracticeAttempt[] | null>(null);
  const [tests, setTests] = useState<MockTest[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Read again on coming back to the page: an attempt opened from it may have been deleted there.
  const { isCurrent } = useRoute();
  useEffect(() => {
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
        setAttempts([]);
        setError(e instanceof AttemptStoreError ? e.message : 'Saved attempts cannot be read right now.');
      },
    );
    return () => {
      live = false;
    };
  }, [session, practice, mockTest, isCurrent]);

  return (
    <div className="answer-page">
      <header className="answer-title-bar practice-history-title-bar">
        <BackButton />
        <h1>Practice history</h1>
        <button
          type="button"
          className="practice-title-link"
          onClick={() => navigator.pushNamed('bookmarksPage')}
        >
          Bookmarks
        </button>
      </header>
      <main className="answer-body practice-history-body">
        <p className="answer-muted">{AUDIO_STAYS_LINE}</p>
        <button
          type="button"
          className="answer-secondary practice-progress-link"
          onClick={() => navigator.pushNamed('progressPage')}
        >
          Progress
        </button>
        {error && (
          <p className="answer-message" role="alert">
            {error}
          </p>
        )}
        {attempts === null || tests === null ? (
          <p className="answer-muted" aria-busy="true">
            Loading…
          </p>
        ) : attempts.length === 0 && tests.length === 0 ? (
          !error && <p className="answer-muted">No attempts yet. Open a question and tap “Practise”.</p>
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
  const context = useViewContext();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const entries = useMemo(() => historyEntries(attempts, tests), [attempts, tests]);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (entries[i].kind === 'day' ? DAY_HEIGHT : ROW_HEIGHT),
    overscan: 6,
    initialRect: { width: context.width, height: context.height },
    ...windowListOptions,
  });
  return (
    <div ref={scroller} className="practice-history-scroller">
      <div
        role="list"
        aria-label="Attempts"
        style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          const place = { height: item.size, transform: `translateY(${item.start}px)` };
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
                  <span className="practice-history-question">Mock test</span>
                  <span className="answer-muted">{testLine(entry.test)}</span>
                </button>
              </div>
            );
          const a = entry.attempt;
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
                  {TIME.format(new Date(a.createdAt))} · Part {a.part} · {clock(a.durationSeconds)}
                  {a.metrics ? ` · ${secondsText(a.metrics.speakingTimeSeconds)} speaking` : ''}
                  {a.interrupted ? ' · interrupted' : ''}
                </span>
              </button>
              <button
                type="button"
                className="practice-history-words"
                aria-label={`Words: ${a.questionText ?? a.questionId}`}
                onClick={() => navigator.pushNamed('attemptTranscriptPage', { attemptId: a.id })}
              >
                Words
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function testLine(test: MockTest): string {
  return mockTestHistoryLine(test, TIME.format(new Date(test.startedAt)));
}
