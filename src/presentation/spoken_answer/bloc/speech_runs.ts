import { PAUSE_SECONDS, type SpeechMeasures } from '../../../package/speech_measures';

/** A stretch of speech between two pauses, in seconds from the start of the recording. */
export interface SpeechRun {
  start: number;
  end: number;
}

/** A little of the silence around a run is played with it, so its first and last sounds are whole. */
const MARGIN_SECONDS = 0.2;

/**
 * The answer's runs of speech between the pauses the measures found (silences of PAUSE_SECONDS or
 * more); the whole recording as one run when it was not measured or no speech was found.
 */
export function speechRuns(metrics: SpeechMeasures | null, durationSeconds: number): SpeechRun[] {
  const length = metrics?.durationSeconds ?? durationSeconds;
  if (!metrics || metrics.speech.length === 0) return [{ start: 0, end: length }];
  const runs: SpeechRun[] = [];
  for (const span of metrics.speech) {
    const last = runs.at(-1);
    if (last && span.start - last.end < PAUSE_SECONDS) last.end = span.end;
    else runs.push({ start: span.start, end: span.end });
  }
  return runs.map((run) => ({
    start: Math.max(0, run.start - MARGIN_SECONDS),
    end: Math.min(length, run.end + MARGIN_SECONDS),
  }));
}

/**
 * A whole text shared out over the runs by their lengths, as a first split for the learner to
 * correct: each run gets the words whose place in the text matches its place in the speech.
 */
export function spreadOverRuns(text: string, runs: readonly SpeechRun[]): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const total = runs.reduce((sum, run) => sum + (run.end - run.start), 0);
  if (runs.length === 0) return [];
  if (total <= 0) return runs.map((_, i) => (i === 0 ? words.join(' ') : ''));
  const parts: string[] = [];
  let taken = 0;
  let elapsed = 0;
  runs.forEach((run, i) => {
    elapsed += run.end - run.start;
    const upTo = i === runs.length - 1 ? words.length : Math.round((elapsed / total) * words.length);
    parts.push(words.slice(taken, upTo).join(' '));
    taken = upTo;
  });
  return parts;
}

/** The runs' texts as one transcript. */
export const textOfRuns = (runs: readonly string[]): string =>
  runs
    .map((run) => run.trim())
    .filter(Boolean)
    .join(' ');
