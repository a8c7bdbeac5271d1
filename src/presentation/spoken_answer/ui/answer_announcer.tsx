import { useEffect, useRef, useState } from 'react';

/** What a listener is told about: the preparation, the microphone, and the notice shown beside them. */
export interface AnnouncedStep {
  phase: 'idle' | 'preparing' | 'recording';
  /** Where the preparation or the recording stops. */
  limitSeconds: number;
  notice: string | null;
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

/**
 * The sentence to announce when the step changes from `before` to `now`, or null to leave the
 * last one as it is. Only a change of phase or a new notice speaks; the clock ticking does not.
 */
export function announcement(before: AnnouncedStep, now: AnnouncedStep): string | null {
  const notice = now.notice && now.notice !== before.notice ? now.notice : null;
  if (now.phase !== before.phase) {
    if (now.phase === 'recording')
      return join('Recording started.', `It stops at ${spokenLength(now.limitSeconds)}.`, notice);
    if (now.phase === 'preparing')
      return join(`Preparation started: ${spokenLength(now.limitSeconds)} to prepare.`, notice);
    if (before.phase === 'recording') return join('Recording stopped.', notice);
    if (before.phase === 'preparing') return join('Preparation over.', notice);
  }
  return notice;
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
  const { phase, limitSeconds, notice } = step;
  useEffect(() => {
    const now = { phase, limitSeconds, notice };
    const said = announcement(last.current, now);
    last.current = now;
    if (said !== null) setText(said);
  }, [phase, limitSeconds, notice]);
  return (
    <p className="answer-announcer" role="status" aria-live="polite" aria-atomic="true">
      {text}
    </p>
  );
}
