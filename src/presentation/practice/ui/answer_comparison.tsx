/*
 * Sets one answer beside the other answers to its question in a table and plays their recordings
 * through one shared audio element. The figures of a row come from the attempt's stored metrics
 * and, in the last cell, from its transcript. Pressing a row's button fetches the recording from
 * the attempt store and makes an object URL of it; an effect starts playback once the audio
 * element has been drawn with that URL. The element's own play, pause and end events write back
 * which answer is playing, so the button labels follow the player.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../../service/app_services';
import { dateFormat, formatDecimal, i18n, useT } from '../../../service/i18n/interface_language';
import { headlineNumbers, measureAttemptTranscript, perMinuteText } from '../../spoken_answer';
import { attemptTiming } from '../bloc/practice_timing';
import type { PracticeAttempt } from '../data/model/practice_attempt';
import './practice.css';

const WHEN: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
};

/** The headline figures of one kept answer, short enough for a table cell. */
function cells(attempt: PracticeAttempt): [length: string, pause: string, pace: string] {
  // An attempt kept without measurements still gets its row, with a dash for each figure.
  if (!attempt.metrics) return ['—', '—', '—'];
  const n = headlineNumbers(attempt.metrics, attempt.durationSeconds);
  const seconds = (value: number) => i18n.t('practice:comparison.seconds', { seconds: value });
  // A null spoken time means there is no figure, so the pause gets a dash too. A null pause beside
  // a real spoken time means no pause was found and is put in words. With 20 s spoken and no pause
  // the cells read 20 seconds, then the text for none.
  return [
    n.spokeSeconds === null ? '—' : seconds(n.spokeSeconds),
    n.spokeSeconds === null
      ? '—'
      : n.longestPauseSeconds === null
        ? i18n.t('practice:comparison.none')
        : seconds(n.longestPauseSeconds),
    n.pace === null ? '—' : formatDecimal(n.pace, 1),
  ];
}

/**
 * The transcript figures of one kept answer, as its transcript section shows them, or a plain mark
 * that it has none. Drawn as a line of its own under the answer's other figures.
 */
function AnswerWords({ attempt }: { attempt: PracticeAttempt }) {
  // t is bound to the practice texts, so the labels shared with the transcript section are fetched
  // through i18n.t with their namespace in the key.
  const { t } = useT('practice');
  const words = measureAttemptTranscript(attempt);
  return (
    <td className="practice-comparison-words">
      {words ? (
        <>
          <span>
            {i18n.t('spoken_answer:transcript.figures.wordsPerMinute')}{' '}
            <strong>{perMinuteText(words.wordsPerMinute)}</strong>
          </span>
          <span>
            {i18n.t('spoken_answer:transcript.figures.fillersPerMinute')}{' '}
            <strong>{perMinuteText(words.fillersPerMinute)}</strong>
          </span>
        </>
      ) : (
        <span className="answer-muted">{t('comparison.noTranscript')}</span>
      )}
    </td>
  );
}

/**
 * The answer on the report beside the learner's other answers to the same question: the headline
 * figures side by side, newest first, with each answer's transcript figures under them, and each
 * recording playable, to hear the change.
 */
export function AnswerComparison({
  current,
  others,
}: {
  /** The answer on the report; null when it could not be kept. */
  current: PracticeAttempt | null;
  /**
   * Expected newest first: the rows are drawn in the order given, with no sorting here.
   */
  others: readonly PracticeAttempt[];
}) {
  const { t } = useT('practice');
  const { practice, session } = useAppServices();
  // Null until a first recording is loaded, because the audio element is drawn only when there is
  // a URL.
  const player = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState<string | null>(null);
  // Keeps the id of the answer with its URL, so pressing the same answer again needs no second
  // read of the store.
  const [url, setUrl] = useState<{ id: string; href: string } | null>(null);
  const [missing, setMissing] = useState<string | null>(null);
  // An object URL holds its recording in memory until it is revoked. The cleanup runs when another
  // URL takes its place and when the component goes away.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url.href);
    },
    [url],
  );
  // Playback starts here and not in toggle, because the element gets its new source only after the
  // redraw. The ids must match, so a URL left over from another answer is not started. If the
  // browser refuses to play, the button returns to its play label.
  useEffect(() => {
    if (url && playing === url.id) void player.current?.play().catch(() => setPlaying(null));
  }, [url, playing]);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (others.length === 0) return null;
  // There is at least one other answer by now, so rows[0] exists even when current is null.
  const rows = current ? [current, ...others] : [...others];
  // A press does one of three things: pauses the answer that is playing, plays on the recording
  // already loaded, or loads another one.
  const toggle = async (attempt: PracticeAttempt) => {
    if (playing === attempt.id) {
      // No state is set here: the element's pause event clears the playing id. The element keeps
      // its position, so the next press goes on from there.
      player.current?.pause();
      return;
    }
    // The player is shared, so the answer before must stop before another is fetched; otherwise it
    // would be heard during the read.
    player.current?.pause();
    setMissing(null);
    if (url?.id === attempt.id) {
      setPlaying(attempt.id);
      return;
    }
    // A failed read and a recording that is not there end the same way, with the message that it
    // is missing.
    const blob = await practice.attempts.audio(session.currentUserId(), attempt.id).catch(() => undefined);
    if (!blob) {
      setMissing(t('comparison.missing'));
      return;
    }
    // The effect above acts once the playing id and the URL's id name the same answer, so both are
    // set.
    setPlaying(attempt.id);
    setUrl({ id: attempt.id, href: URL.createObjectURL(blob) });
  };
  // Every row answers the same question, so the first one gives the target for the whole table. A
  // long turn has its own wording; other parts show the low and high end of their band.
  const part = attemptTiming(rows[0]);
  return (
    <section className="answer-card practice-comparison" aria-labelledby="comparison-heading">
      <h2 id="comparison-heading">{t('comparison.title')}</h2>
      <p className="answer-muted">
        {t('comparison.intro', {
          target:
            part.kind === 'part2'
              ? t('comparison.longTurnTarget')
              : t('comparison.target', { low: part.band[0], high: part.band[1] }),
        })}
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
              <th scope="col">{t('comparison.answer')}</th>
              <th scope="col">{t('comparison.length')}</th>
              <th scope="col">{t('comparison.longestPause')}</th>
              <th scope="col">
                {t('comparison.pace')} <span className="answer-muted">{t('comparison.paceUnit')}</span>
              </th>
              <th scope="col" className="practice-comparison-words">
                {i18n.t('spoken_answer:transcript.figures.label')}
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((attempt) => {
              const [length, pause, pace] = cells(attempt);
              // Compared by reference, so when current is null no row is marked and each shows its
              // date.
              const isCurrent = attempt === current;
              const when = isCurrent
                ? t('comparison.thisAnswer')
                : dateFormat(WHEN).format(new Date(attempt.createdAt));
              // The visible word on the button is the same in each row, so the spoken label adds
              // which answer it plays.
              const playLabel = isCurrent ? t('comparison.playThis') : t('comparison.playOther', { when });
              const pauseLabel = isCurrent ? t('comparison.pauseThis') : t('comparison.pauseOther', { when });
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
                      aria-label={playing === attempt.id ? pauseLabel : playLabel}
                      onClick={() => void toggle(attempt)}
                    >
                      {playing === attempt.id ? t('comparison.pause') : t('comparison.play')}
                    </button>
                    <span>
                      {when}
                      {attempt.mockTestId !== undefined && (
                        <span className="answer-muted">{t('comparison.mockTest')}</span>
                      )}
                    </span>
                  </th>
                  <td>{length}</td>
                  <td>{pause}</td>
                  <td>{pace}</td>
                  <AnswerWords attempt={attempt} />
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
