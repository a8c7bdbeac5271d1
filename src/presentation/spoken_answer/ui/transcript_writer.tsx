/*
 * Lets a learner type the words of a recording stretch by stretch while a single audio element
 * plays just the current stretch. The current index selects both the run to play and the text to
 * edit. Playing seeks to the run's start and notes its end, and the time updates pause the audio
 * once that end is reached. Moving to another stretch hands over all texts first, then plays the
 * new one; saving hands them over and closes afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../../service/i18n/interface_language';
import type { SpeechRun } from '../bloc/speech_runs';
import { clock } from '../bloc/seconds';

/**
 * "Write what you said": the answer played one stretch of speech at a time, each with a field
 * for its words, a replay and a move on. `onKeep` is given every stretch's text when the learner
 * moves on and when they save.
 */
export function TranscriptWriter({
  audio,
  runs,
  initial,
  onKeep,
  onClose,
}: {
  audio: Blob;
  /**
   * Needs at least one run, because rendering reads the current run's start and end directly.
   */
  runs: readonly SpeechRun[];
  initial: readonly string[];
  onKeep: (texts: string[]) => Promise<void>;
  onClose: () => void;
}) {
  const { t } = useT('spoken_answer');
  const [url, setUrl] = useState('');
  const [index, setIndex] = useState(0);
  // One text per run: missing entries of `initial` become empty and extra ones are dropped. This
  // is worked out on mount only, so later changes to `runs` or `initial` do not reach the fields.
  const [texts, setTexts] = useState<string[]>(() => runs.map((_, i) => initial[i] ?? ''));
  const [playing, setPlaying] = useState(false);
  const player = useRef<HTMLAudioElement>(null);
  // Where playback should stop, or null when no stop is pending. A ref, since changing it need not
  // cause a render.
  const playTo = useRef<number | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // The object URL holds on to the blob until revoked, so it is released when the audio changes or
  // the writer unmounts.
  useEffect(() => {
    const made = URL.createObjectURL(audio);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [audio]);

  const play = (at: number) => {
    const element = player.current;
    const run = runs[at];
    if (!element || !run) return;
    playTo.current = run.end;
    element.currentTime = run.start;
    void element.play().catch(() => setPlaying(false));
  };
  const go = (to: number) => {
    void onKeep(texts);
    setIndex(to);
    // Takes the target index as an argument because `index` still has its old value until the next
    // render.
    play(to);
    field.current?.focus();
  };
  const run = runs[index];
  const last = index === runs.length - 1;
  return (
    <section className="transcript-writer" aria-label={t('writer.title')}>
      <h3>{t('writer.title')}</h3>
      <p className="answer-muted">{t('writer.instructions')}</p>
      {url && (
        <audio
          ref={player}
          src={url}
          preload="auto"
          data-testid="transcript-player"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onTimeUpdate={(e) => {
            // Time updates come at intervals, so a run ending at 20 stops at the first report of
            // 20 or later, slightly past the end.
            if (playTo.current !== null && e.currentTarget.currentTime >= playTo.current) {
              playTo.current = null;
              e.currentTarget.pause();
            }
          }}
        />
      )}
      <p className="transcript-run" aria-live="polite" data-start={run.start} data-end={run.end}>
        {t('writer.stretch', {
          index: index + 1,
          total: runs.length,
          from: clock(run.start),
          to: clock(run.end),
        })}
        {playing ? t('writer.playingSuffix') : ''}
      </p>
      <label className="transcript-field">
        <span>{t('writer.field', { index: index + 1 })}</span>
        <textarea
          ref={field}
          rows={4}
          value={texts[index]}
          onChange={(e) => {
            const next = [...texts];
            next[index] = e.target.value;
            setTexts(next);
          }}
        />
      </label>
      <div className="transcript-row">
        <button type="button" className="answer-secondary" onClick={() => play(index)}>
          {playing ? t('writer.playing') : t('writer.playAgain')}
        </button>
        {index > 0 && (
          <button type="button" className="answer-secondary" onClick={() => go(index - 1)}>
            {t('writer.back')}
          </button>
        )}
        {!last && (
          <button type="button" className="answer-primary" onClick={() => go(index + 1)}>
            {t('writer.next')}
          </button>
        )}
        <button
          type="button"
          className={last ? 'answer-primary' : 'answer-secondary'}
          onClick={() => {
            player.current?.pause();
            // Closing waits until `onKeep` has resolved.
            void onKeep(texts).then(onClose);
          }}
        >
          {t('writer.save')}
        </button>
      </div>
    </section>
  );
}
