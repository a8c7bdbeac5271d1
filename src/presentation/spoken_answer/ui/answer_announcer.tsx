import { useEffect, useRef, useState } from 'react';
import { spokenT } from '../bloc/spoken_text';

/** What a listener is told about: the preparation, the microphone, and a time running out. */
export interface AnnouncedStep {
  phase: 'idle' | 'preparing' | 'recording';
  /** Where the preparation or the recording stops. */
  limitSeconds: number;
  /** Which time ran out, while its notice shows (the notice's own words are shown and read aloud apart). */
  timeUp: 'preparation' | 'answer' | null;
}

/** "20 seconds", "one minute", "two minutes", "1 minute 30 seconds". */
export function spokenLength(seconds: number): string {
  const t = spokenT();
  const whole = Math.round(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  const secondWords = t('announcer.length.seconds', { n: rest });
  if (minutes === 0) return secondWords;
  const minuteWords =
    minutes === 1
      ? t('announcer.length.oneMinute')
      : minutes === 2
        ? t('announcer.length.twoMinutes')
        : t('announcer.length.minutes', { n: minutes });
  return rest === 0
    ? minuteWords
    : t('announcer.length.minutesAndSeconds', { minutes: minuteWords, seconds: secondWords });
}

const timeUpText = (which: 'preparation' | 'answer') =>
  which === 'preparation' ? spokenT()('announcer.preparationOver') : spokenT()('announcer.timeLimitReached');

/**
 * The sentence to announce when the step changes from `before` to `now`, or null to leave the
 * last one as it is. Only a change of phase or a time running out speaks; the clock ticking does not.
 */
export function announcement(before: AnnouncedStep, now: AnnouncedStep): string | null {
  const t = spokenT();
  const timeUp = now.timeUp && now.timeUp !== before.timeUp ? timeUpText(now.timeUp) : null;
  if (now.phase !== before.phase) {
    if (now.phase === 'recording')
      return t('announcer.recordingStarted', { length: spokenLength(now.limitSeconds) });
    if (now.phase === 'preparing')
      return t('announcer.preparationStarted', { length: spokenLength(now.limitSeconds) });
    if (before.phase === 'recording') {
      const stopped = t('announcer.recordingStopped');
      return timeUp ? t('announcer.joined', { first: timeUp, second: stopped }) : stopped;
    }
    // The minute running out has said so already.
    if (before.phase === 'preparing')
      return now.timeUp === 'preparation' && !timeUp ? null : t('announcer.preparationOver');
  }
  return timeUp;
}

/**
 * A polite live region that is always in the page (a region added with its text is often not
 * read), holding one sentence per change of step. The timers beside it are not live regions, so
 * nothing is read as the seconds go by.
 */
export function AnswerAnnouncer({ step }: { step: AnnouncedStep }) {
  const last = useRef(step);
  const [text, setText] = useState('');
  const { phase, limitSeconds, timeUp } = step;
  useEffect(() => {
    const now = { phase, limitSeconds, timeUp };
    const said = announcement(last.current, now);
    last.current = now;
    if (said !== null) setText(said);
  }, [phase, limitSeconds, timeUp]);
  return (
    <p className="answer-announcer" role="status" aria-live="polite" aria-atomic="true">
      {text}
    </p>
  );
}
