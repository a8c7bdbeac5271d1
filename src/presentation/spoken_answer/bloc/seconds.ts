import { spokenT } from './spoken_text';

/**
 * The one rounding rule for a length of time shown to the learner: whole seconds, halves up.
 * The report, the player and the history all show times through it, so they agree to the second.
 */
export function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
}

/** "7 s", "95 s" (in Uzbek "7 soniya"). */
export const secondsText = (seconds: number): string =>
  spokenT()('units.seconds', { count: wholeSeconds(seconds) });

/** "0:07", "1:35". */
export function clock(seconds: number): string {
  const whole = wholeSeconds(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
