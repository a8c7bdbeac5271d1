import { useEffect, useRef, useState } from 'react';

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
  const whole = Math.round(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  const minuteWords = minutes === 1 ? 'one minute' : minutes === 2 ? 'two minutes' : `${minutes} minutes`;
  if (minutes === 0) return `${rest} seconds`;
  return rest === 0 ? minuteWords : `${minuteWords} ${rest} seconds`;
}

const PREPARATION_OVER = 'Preparation over.';
const TIME_UP = { preparation: PREPARATION_OVER, answer: 'Time limit reached.' } as const;

/**
 * The sentence to announce when the step changes from `before` to `now`, or null to leave the
 * last one as it is. Only a change of phase or a time running out speaks; the clock ticking does not.
 */
export function announcement(before: AnnouncedStep, now: AnnouncedStep): string | null {
  const timeUp = now.timeUp && now.timeUp !== before.timeUp ? TIME_UP[now.timeUp] : null;
  if (now.phase !== before.phase) {
    if (now.phase === 'recording') return `Recording started. It stops at ${spokenLength(now.limitSeconds)}.`;
    if (now.phase === 'preparing')
      return `Preparation started: ${spokenLength(now.limitSeconds)} to prepare.`;
    if (before.phase === 'recording') return join(timeUp, 'Recording stopped.');
    // The minute running out has said so already.
    if (before.phase === 'preparing')
      return now.timeUp === 'preparation' && !timeUp ? null : PREPARATION_OVER;
  }
  return timeUp;
}

function join(...parts: (string | null)[]): string {
  return parts.filter(Boolean).join(' ');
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
