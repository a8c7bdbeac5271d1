import type { SpeechMeasures } from '../../../package/speech_measures';
import type { ExamPart } from '../../practice/data/model/practice_attempt';
import { formatDecimal } from '../../../service/i18n/interface_language';
import { secondsText, wholeSeconds } from './seconds';
import { spokenT } from './spoken_text';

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

/** One headline figure of an answer, in plain words, in the interface's language when it was built. */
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
  target.kind === 'part2'
    ? spokenT()('headline.length.targetPart2')
    : spokenT()('headline.length.targetBand', { low: target.band[0], high: target.band[1] });

const answerName = (target: AnswerTarget) =>
  target.kind === 'part2'
    ? spokenT()('headline.length.answerPart2')
    : spokenT()('headline.length.answerPart', { part: target.part });

function lengthFigure(n: HeadlineNumbers | null, target: AnswerTarget): HeadlineFigure {
  const t = spokenT();
  const base = {
    key: 'length' as const,
    title: t('headline.length.title'),
    against: t('headline.length.against', { answer: answerName(target), target: targetText(target) }),
  };
  if (n === null || n.spokeSeconds === null)
    return {
      ...base,
      value: t('headline.unknown'),
      meaning: t('headline.length.noSpeech.meaning'),
      tip: t('headline.length.noSpeech.tip'),
      verdict: 'unknown',
    };
  const [low, high] = target.band;
  const value = secondsText(n.spokeSeconds);
  const longTurn = target.kind === 'part2';
  if (n.spokeSeconds < low)
    return {
      ...base,
      value,
      meaning: t('headline.length.short.meaning'),
      tip: longTurn ? t('headline.length.short.tipPart2') : t('headline.length.short.tip'),
      verdict: 'work',
    };
  if (n.spokeSeconds > high)
    return {
      ...base,
      value,
      meaning: longTurn ? t('headline.length.long.meaningPart2') : t('headline.length.long.meaning'),
      tip: longTurn ? t('headline.length.long.tipPart2') : t('headline.length.long.tip'),
      verdict: 'work',
    };
  return {
    ...base,
    value,
    meaning: t('headline.length.good.meaning'),
    tip: longTurn ? t('headline.length.good.tipPart2') : t('headline.length.good.tip'),
    verdict: 'good',
  };
}

function silenceFigure(n: HeadlineNumbers | null): HeadlineFigure {
  const t = spokenT();
  const base = { key: 'silence' as const, title: t('headline.silence.title'), against: null };
  if (n === null || n.spokeSeconds === null)
    return {
      ...base,
      value: t('headline.unknown'),
      meaning: t('headline.silence.noSpeech.meaning'),
      tip: t('headline.silence.noSpeech.tip'),
      verdict: 'unknown',
    };
  if (n.longestPauseSeconds === null)
    return {
      ...base,
      value: t('headline.silence.none'),
      meaning: t('headline.silence.noPause.meaning'),
      tip: t('headline.silence.noPause.tip'),
      verdict: 'good',
    };
  const value = secondsText(n.longestPauseSeconds);
  if (n.longSilences === 0)
    return {
      ...base,
      value,
      meaning: t('headline.silence.short.meaning'),
      tip: t('headline.silence.short.tip'),
      verdict: 'good',
    };
  return {
    ...base,
    value: t('headline.silence.long.value', {
      longest: value,
      silences: n.longSilences,
      limit: LONG_SILENCE_SECONDS,
    }),
    meaning: t('headline.silence.long.meaning', { count: n.longSilences, limit: LONG_SILENCE_SECONDS }),
    tip: t('headline.silence.long.tip'),
    verdict: 'work',
  };
}

function paceFigure(n: HeadlineNumbers | null): HeadlineFigure {
  const t = spokenT();
  const [low, high] = NATURAL_PACE;
  const base = {
    key: 'pace' as const,
    title: t('headline.pace.title'),
    against: t('headline.pace.against', { low: formatDecimal(low, 1), high: formatDecimal(high, 1) }),
  };
  if (n === null || n.pace === null)
    return {
      ...base,
      value: t('headline.unknown'),
      meaning: t('headline.pace.noSpeech.meaning'),
      tip: t('headline.pace.noSpeech.tip'),
      verdict: 'unknown',
    };
  const value = t('headline.pace.value', { pace: formatDecimal(n.pace, 1) });
  if (n.pace < low)
    return {
      ...base,
      value,
      meaning: t('headline.pace.slow.meaning'),
      tip: t('headline.pace.slow.tip'),
      verdict: 'work',
    };
  if (n.pace > high)
    return {
      ...base,
      value,
      meaning: t('headline.pace.fast.meaning'),
      tip: t('headline.pace.fast.tip'),
      verdict: 'work',
    };
  return {
    ...base,
    value,
    meaning: t('headline.pace.natural.meaning'),
    tip: t('headline.pace.natural.tip'),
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
    ? spokenT()('headline.detector.silero')
    : spokenT()('headline.detector.energy');
}
