import type { SpeechMeasures } from '../../../package/speech_measures';
import type { ExamPart } from '../../practice/data/model/practice_attempt';
import { wholeSeconds } from './seconds';

/**
 * What an answer is measured against: the part it answers, whether it is a Part 2 long turn
 * (`part2`) or a question answered like Part 1 or 3, and the length in seconds the exam looks for.
 */
export interface AnswerTarget {
  kind: 'part1' | 'part2' | 'part3';
  part: ExamPart;
  band: readonly [low: number, high: number];
}

/** A pause longer than this (in whole seconds, as shown) is a long silence worth a tip. */
export const LONG_SILENCE_SECONDS = 2;

/** Syllables a second while speaking that sound natural and easy to follow. */
export const NATURAL_PACE: readonly [low: number, high: number] = [3.5, 5.5];

export type HeadlineKey = 'length' | 'silence' | 'pace';

/**
 * - good: nothing to change;
 * - work: worth working on;
 * - unknown: the recording could not show it.
 */
export type HeadlineVerdict = 'good' | 'work' | 'unknown';

/** One headline figure of an answer, in plain words. */
export interface HeadlineFigure {
  key: HeadlineKey;
  /** "How long you spoke". */
  title: string;
  /** The figure itself: "48 s", "none", "4.2 syllables a second"; "—" when not known. */
  value: string;
  /** What it is measured against, if anything: "Target: 1–2 minutes". */
  against: string | null;
  /** What the figure means, in a sentence or two. */
  meaning: string;
  /** One thing to do next time. */
  tip: string;
  verdict: HeadlineVerdict;
}

/** The answer's figures the headline reads, as whole seconds by the shared rounding rule. */
export interface HeadlineNumbers {
  /** From the first word to the end of the recording (the turn an examiner times); null without speech. */
  spokeSeconds: number | null;
  /** Null when there is no pause. */
  longestPauseSeconds: number | null;
  /** Pauses longer than LONG_SILENCE_SECONDS. */
  longSilences: number;
  /** Syllables a second while speaking, to one decimal; null without speech. */
  pace: number | null;
}

/** `recordedSeconds`: the recording's length as the recorder timed it. */
export function headlineNumbers(metrics: SpeechMeasures, recordedSeconds: number): HeadlineNumbers {
  const { pauses } = metrics;
  const onset = metrics.firstSpeechOnsetSeconds;
  const spoke = onset === null ? null : Math.max(0, recordedSeconds - onset);
  const pauseSeconds = pauses.map((p) => wholeSeconds(p.end - p.start));
  return {
    spokeSeconds: spoke === null ? null : wholeSeconds(spoke),
    longestPauseSeconds: metrics.pauseCount > 0 ? wholeSeconds(metrics.longestPauseSeconds) : null,
    longSilences: pauseSeconds.filter((s) => s > LONG_SILENCE_SECONDS).length,
    pace: metrics.articulationRate === null ? null : Math.round(metrics.articulationRate * 10) / 10,
  };
}

const targetText = (target: AnswerTarget) =>
  target.kind === 'part2' ? '1–2 minutes' : `${target.band[0]}–${target.band[1]} s`;

const answerName = (target: AnswerTarget) =>
  target.kind === 'part2' ? 'a Part 2 talk' : `a Part ${target.part} answer`;

function lengthFigure(n: HeadlineNumbers | null, target: AnswerTarget): HeadlineFigure {
  const base = {
    key: 'length' as const,
    title: 'How long you spoke',
    against: `Target for ${answerName(target)}: ${targetText(target)}`,
  };
  if (n === null || n.spokeSeconds === null)
    return {
      ...base,
      value: '—',
      meaning: 'No speech was found in the recording.',
      tip: 'Check that the microphone is close to you, then try again.',
      verdict: 'unknown',
    };
  const [low, high] = target.band;
  const value = `${n.spokeSeconds} s`;
  const longTurn = target.kind === 'part2';
  if (n.spokeSeconds < low)
    return {
      ...base,
      value,
      meaning: 'That is short. The examiner wants to hear more from you.',
      tip: longTurn
        ? 'Talk about every point on the card, and add a small story or example for each one.'
        : 'After your answer, add a reason and an example: “because…”, “for example…”.',
      verdict: 'work',
    };
  if (n.spokeSeconds > high)
    return {
      ...base,
      value,
      meaning: longTurn
        ? 'You used all the time. In the exam the examiner stops you at two minutes.'
        : 'That is long. In the exam the examiner may stop you.',
      tip: longTurn
        ? 'Plan a short last sentence, so you finish your story before the time ends.'
        : 'Give your answer, one reason and one example, then stop.',
      verdict: 'work',
    };
  return {
    ...base,
    value,
    meaning: 'That is a good length.',
    tip: longTurn
      ? 'Keep this length. Use your notes to move from one point to the next.'
      : 'Keep this shape: your answer, then one reason or example.',
    verdict: 'good',
  };
}

const HOLD_THE_TURN = 'say a phrase like “Let me think…” or “That’s a good question” instead of stopping';

function silenceFigure(n: HeadlineNumbers | null): HeadlineFigure {
  const base = { key: 'silence' as const, title: 'Longest pause', against: null };
  if (n === null || n.spokeSeconds === null)
    return {
      ...base,
      value: '—',
      meaning: 'No speech was found, so there are no pauses to show.',
      tip: 'Start speaking soon after the question; a short phrase helps you begin.',
      verdict: 'unknown',
    };
  if (n.longestPauseSeconds === null)
    return {
      ...base,
      value: 'none',
      meaning: 'You never stopped for a second or more. Your speech flowed well.',
      tip: `If you need time to think, ${HOLD_THE_TURN}.`,
      verdict: 'good',
    };
  const value = `${n.longestPauseSeconds} s`;
  if (n.longSilences === 0)
    return {
      ...base,
      value,
      meaning: 'Your pauses were short. A listener hardly notices them.',
      tip: `If you need more time, ${HOLD_THE_TURN}.`,
      verdict: 'good',
    };
  const times = n.longSilences === 1 ? 'once' : `${n.longSilences} times`;
  return {
    ...base,
    value: `${value} · ${n.longSilences} over ${LONG_SILENCE_SECONDS} s`,
    meaning: `You were silent for more than ${LONG_SILENCE_SECONDS} seconds ${times}. Long silences can sound as if you lost your words.`,
    tip: `When you need time, ${HOLD_THE_TURN}. It keeps your turn going.`,
    verdict: 'work',
  };
}

function paceFigure(n: HeadlineNumbers | null): HeadlineFigure {
  const [low, high] = NATURAL_PACE;
  const base = {
    key: 'pace' as const,
    title: 'Your speaking pace',
    against: `Natural range: ${low}–${high} syllables a second`,
  };
  if (n === null || n.pace === null)
    return {
      ...base,
      value: '—',
      meaning: 'No speech was found, so your pace cannot be shown.',
      tip: 'Speak clearly towards the microphone, then try again.',
      verdict: 'unknown',
    };
  const value = `${n.pace.toFixed(1)} syllables a second`;
  if (n.pace < low)
    return {
      ...base,
      value,
      meaning: 'That is slow. Very slow speech can sound unsure.',
      tip: 'Try the answer again and say each idea in one go, without stopping inside it.',
      verdict: 'work',
    };
  if (n.pace > high)
    return {
      ...base,
      value,
      meaning: 'That is fast. The listener may miss some words.',
      tip: 'Slow down a little, and take a short breath at the end of each idea.',
      verdict: 'work',
    };
  return {
    ...base,
    value,
    meaning: 'That is a natural pace, easy to follow.',
    tip: 'Keep this pace, and say the important words a little louder.',
    verdict: 'good',
  };
}

/**
 * The three figures at the top of an answer's report, with what each means and one tip: how long
 * the learner spoke against the part's target, the longest pause, and the pace. Null measures (a
 * recording that could not be measured) give the figures as unknown.
 */
export function headlineFigures(
  metrics: SpeechMeasures | null,
  recordedSeconds: number,
  target: AnswerTarget,
): HeadlineFigure[] {
  const n = metrics ? headlineNumbers(metrics, recordedSeconds) : null;
  return [lengthFigure(n, target), silenceFigure(n), paceFigure(n)];
}

/** The voice detector that measured, as the report names it. */
export function detectorLine(metrics: SpeechMeasures | null): string | null {
  if (!metrics) return null;
  const detector = (metrics as { detector?: string }).detector ?? 'energy';
  return detector === 'silero'
    ? 'Speech was found by the trained voice detector (Silero VAD).'
    : 'Speech was found by the energy detector (how loud each moment is).';
}
