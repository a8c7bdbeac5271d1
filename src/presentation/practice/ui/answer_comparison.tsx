import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../../service/app_services';
import { headlineNumbers } from '../../spoken_answer';
import { attemptTiming } from '../bloc/practice_timing';
import type { PracticeAttempt } from '../data/model/practice_attempt';
import './practice.css';

const WHEN = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** The headline figures of one kept answer, short enough for a table cell. */
function cells(attempt: PracticeAttempt): [length: string, pause: string, pace: string] {
  if (!attempt.metrics) return ['—', '—', '—'];
  const n = headlineNumbers(attempt.metrics, attempt.durationSeconds);
  return [
    n.spokeSeconds === null ? '—' : `${n.spokeSeconds} s`,
    n.spokeSeconds === null ? '—' : n.longestPauseSeconds === null ? 'none' : `${n.longestPauseSeconds} s`,
    n.pace === null ? '—' : n.pace.toFixed(1),
  ];
}

/**
 * The answer on the report beside the learner's other answers to the same question: the headline
 * figures side by side, newest first, and each recording playable, to hear the change.
 */
export function AnswerComparison({
  current,
  others,
}: {
  /** The answer on the report; null when it could not be kept. */
  current: PracticeAttempt | null;
  others: readonly PracticeAttempt[];
}) {
  const { practice, session } = useAppServices();
  const player = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState<string | null>(null);
  const [url, setUrl] = useState<{ id: string; href: string } | null>(null);
  const [missing, setMissing] = useState<string | null>(null);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url.href);
    },
    [url],
  );
  useEffect(() => {
    if (url && playing === url.id) void player.current?.play().catch(() => setPlaying(null));
  }, [url, playing]);
  if (others.length === 0) return null;
  const rows = current ? [current, ...others] : [...others];
  const toggle = async (attempt: PracticeAttempt) => {
    if (playing === attempt.id) {
      player.current?.pause();
      return;
    }
    player.current?.pause();
    setMissing(null);
    if (url?.id === attempt.id) {
      setPlaying(attempt.id);
      return;
    }
    const blob = await practice.attempts.audio(session.currentUserId(), attempt.id).catch(() => undefined);
    if (!blob) {
      setMissing('That recording is no longer on this device.');
      return;
    }
    setPlaying(attempt.id);
    setUrl({ id: attempt.id, href: URL.createObjectURL(blob) });
  };
  const part = attemptTiming(rows[0]);
  return (
    <section className="answer-card practice-comparison" aria-labelledby="comparison-heading">
      <h2 id="comparison-heading">Compare with your other answers</h2>
      <p className="answer-muted">
        Listen to an earlier answer and compare. Target length:{' '}
        {part.kind === 'part2' ? '1–2 minutes' : `${part.band[0]}–${part.band[1]} s`}.
      </p>
      {url && (
        <audio
          ref={player}
          src={url.href}
          preload="auto"
          onPlay={() => setPlaying(url.id)}
          onPause={() => setPlaying(null)}
          onEnded={() => setPlaying(null)}
        />
      )}
      <div className="practice-comparison-scroll">
        <table className="practice-comparison-table">
          <thead>
            <tr>
              <th scope="col">Answer</th>
              <th scope="col">Length</th>
              <th scope="col">Longest pause</th>
              <th scope="col">
                Pace <span className="answer-muted">(syllables a second)</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((attempt) => {
              const [length, pause, pace] = cells(attempt);
              const when = attempt === current ? 'This answer' : WHEN.format(new Date(attempt.createdAt));
              const label = attempt === current ? 'this answer' : `the answer of ${when}`;
              return (
                <tr
                  key={attempt.id}
                  data-attempt={attempt.id}
                  className={attempt === current ? 'practice-comparison-current' : undefined}
                >
                  <th scope="row">
                    <button
                      type="button"
                      className="answer-secondary practice-comparison-play"
                      aria-label={playing === attempt.id ? `Pause ${label}` : `Play ${label}`}
                      onClick={() => void toggle(attempt)}
                    >
                      {playing === attempt.id ? 'Pause' : 'Play'}
                    </button>
                    <span>
                      {when}
                      {attempt.mockTestId !== undefined && <span className="answer-muted"> · mock test</span>}
                    </span>
                  </th>
                  <td>{length}</td>
                  <td>{pause}</td>
                  <td>{pace}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {missing && (
        <p className="answer-message" role="alert">
          {missing}
        </p>
      )}
    </section>
  );
}
