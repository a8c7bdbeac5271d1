import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { getIt } from '../../../platform/registry/registry';
import { useAppServices } from '../../../service/app_services';
import { useViewContext } from '../../../utils/tools/size';
import { windowListOptions } from '../../../utils/tools/window_list_options';
import { clock } from '../bloc/practice_timing';
import type { PracticeAttempt } from '../data/model/practice_attempt';
import { AttemptRepository, AttemptStoreError } from '../data/repository/attempt_repository';
import './practice.css';

export const AUDIO_STAYS_LINE =
  'Your recordings never leave this device: they are kept here and nowhere else.';

/** Attempts grouped by the local day they were recorded, newest day first (the list is newest first). */
export function groupByDay(
  attempts: readonly PracticeAttempt[],
): { day: string; attempts: PracticeAttempt[] }[] {
  const groups: { day: string; attempts: PracticeAttempt[] }[] = [];
  const format = new Intl.DateTimeFormat(undefined, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  for (const attempt of attempts) {
    const day = format.format(new Date(attempt.createdAt));
    const last = groups.at(-1);
    if (last?.day === day) last.attempts.push(attempt);
    else groups.push({ day, attempts: [attempt] });
  }
  return groups;
}

const TIME = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
const DAY_HEIGHT = 48;
const ROW_HEIGHT = 96;

type Entry = { kind: 'day'; day: string } | { kind: 'attempt'; attempt: PracticeAttempt; index: number };

function entriesOf(attempts: readonly PracticeAttempt[]): Entry[] {
  const entries: Entry[] = [];
  let index = 0;
  for (const group of groupByDay(attempts)) {
    entries.push({ kind: 'day', day: group.day });
    for (const attempt of group.attempts) entries.push({ kind: 'attempt', attempt, index: index++ });
  }
  return entries;
}

/** Every attempt of the signed-in user, newest first, grouped by day. */
export function PracticeHistoryPage() {
  const navigator = useNavigator();
  const { session } = useAppServices();
  const [attempts, setAttempts] = useState<PracticeAttempt[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    getIt
      .get(AttemptRepository)
      .list(session.currentUserId())
      .then(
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
  }, [session]);

  return (
    <div className="practice-page">
      <header className="practice-title-bar practice-history-title-bar">
        <h1>Practice history</h1>
        <button
          type="button"
          className="practice-title-link"
          onClick={() => navigator.pushNamed('bookmarksPage')}
        >
          Bookmarks
        </button>
      </header>
      <main className="practice-body practice-history-body">
        <p className="practice-muted">{AUDIO_STAYS_LINE}</p>
        <button
          type="button"
          className="practice-secondary practice-progress-link"
          onClick={() => navigator.pushNamed('progressPage')}
        >
          Progress
        </button>
        {error && (
          <p className="practice-message" role="alert">
            {error}
          </p>
        )}
        {attempts === null ? (
          <p className="practice-muted" aria-busy="true">
            Loading…
          </p>
        ) : attempts.length === 0 ? (
          !error && <p className="practice-muted">No attempts yet. Open a question and tap “Practise”.</p>
        ) : (
          <AttemptList attempts={attempts} />
        )}
      </main>
    </div>
  );
}

/** Only the rows near the view are in the document, so a long history opens as fast as a short one. */
function AttemptList({ attempts }: { attempts: readonly PracticeAttempt[] }) {
  const context = useViewContext();
  const scroller = useRef<HTMLDivElement>(null);
  const entries = useMemo(() => entriesOf(attempts), [attempts]);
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
              <div key={item.key} className="practice-history-day" style={place}>
                <h2>{entry.day}</h2>
              </div>
            );
          const a = entry.attempt;
          return (
            <div
              key={item.key}
              role="listitem"
              aria-setsize={attempts.length}
              aria-posinset={entry.index + 1}
              className="practice-history-row"
              style={{ ...place, height: item.size - 8 }}
            >
              <p className="practice-history-question">{a.questionText ?? a.questionId}</p>
              <p className="practice-muted">
                {TIME.format(new Date(a.createdAt))} · Part {a.part} · {clock(a.durationSeconds)}
                {a.metrics ? ` · ${a.metrics.speakingTimeSeconds.toFixed(0)} s speaking` : ''}
                {a.interrupted ? ' · interrupted' : ''}
              </p>
            </div>
          );
        })}
      </div>
    </div>
  );
}
