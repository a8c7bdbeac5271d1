import { useEffect, useState } from 'react';
import { getIt } from '../../../platform/registry/registry';
import { useAppServices } from '../../../service/app_services';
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

/** Every attempt of the signed-in user, newest first, grouped by day. */
export function PracticeHistoryPage() {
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
      <header className="practice-title-bar">
        <h1>Practice history</h1>
      </header>
      <main className="practice-body">
        <p className="practice-muted">{AUDIO_STAYS_LINE}</p>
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
          groupByDay(attempts).map((group) => (
            <section key={group.day} className="practice-history-day" aria-label={group.day}>
              <h2>{group.day}</h2>
              <ul>
                {group.attempts.map((a) => (
                  <li key={a.id} className="practice-history-row">
                    <p className="practice-history-question">{a.questionText ?? a.questionId}</p>
                    <p className="practice-muted">
                      {TIME.format(new Date(a.createdAt))} · Part {a.part} · {clock(a.durationSeconds)}
                      {a.metrics ? ` · ${a.metrics.speakingTimeSeconds.toFixed(0)} s speaking` : ''}
                      {a.interrupted ? ' · interrupted' : ''}
                    </p>
                  </li>
                ))}
              </ul>
            </section>
          ))
        )}
      </main>
    </div>
  );
}
