import { isCueCardQuestion, type ExamPart, type PracticeAttempt } from '../data/model/practice_attempt';
import { wholeSeconds } from '../../spoken_answer';

/** How a question is practised: an answer timed like Part 1 or Part 3, or a Part 2 long turn. */
export type PracticeKind = 'part1' | 'part2' | 'part3';

export interface PracticeTiming {
  kind: PracticeKind;
  part: ExamPart;
  /** The length of answer the exam looks for, in seconds. */
  band: readonly [low: number, high: number];
  /** The recording stops by itself here. */
  limitSeconds: number;
  /** Seconds of preparation before the talk; 0 when there is none. */
  preparationSeconds: number;
}

const TIMINGS: Record<PracticeKind, PracticeTiming> = {
  part1: { kind: 'part1', part: 1, band: [15, 30], limitSeconds: 60, preparationSeconds: 0 },
  part2: { kind: 'part2', part: 2, band: [60, 120], limitSeconds: 120, preparationSeconds: 60 },
  part3: { kind: 'part3', part: 3, band: [30, 60], limitSeconds: 120, preparationSeconds: 0 },
};

/**
 * The timing of a question: the first question of a Part 2 item is the cue card; the item's
 * rounding-off questions practise like Part 1 answers.
 */
export function practiceTiming(part: ExamPart, questionNum: number): PracticeTiming {
  if (part === 2) return questionNum === 1 ? TIMINGS.part2 : { ...TIMINGS.part1, part: 2 };
  return part === 3 ? TIMINGS.part3 : TIMINGS.part1;
}

export const PREPARATION_OVER_CUE = 'Your minute of preparation is over. Please start speaking now.';
export const LONG_TURN_OVER_CUE = 'Thank you. That is two minutes.';

/** The notice shown and spoken when an answer reaches its limit. */
export function hardStopNotice(timing: PracticeTiming): string {
  if (timing.kind === 'part2') return LONG_TURN_OVER_CUE;
  const minutes = timing.limitSeconds / 60;
  return `Time is up: the recording stopped at ${minutes === 1 ? 'one minute' : 'two minutes'}.`;
}

export { clock } from '../../spoken_answer';

/** The answer's length against the part's band, said plainly. */
export function bandComparison(timing: PracticeTiming, answerSeconds: number): string {
  const [low, high] = timing.band;
  const said = `${wholeSeconds(answerSeconds)} s`;
  const band = timing.kind === 'part2' ? '1–2 minutes' : `${low}–${high} s`;
  const part = timing.kind === 'part2' ? 'a Part 2 long turn' : `a Part ${timing.part} answer`;
  if (answerSeconds < low)
    return `Your answer lasted ${said}, shorter than the ${band} the exam expects for ${part}.`;
  if (answerSeconds > high)
    return `Your answer lasted ${said}, longer than the ${band} the exam expects for ${part}.`;
  return `Your answer lasted ${said}, within the ${band} the exam expects for ${part}.`;
}

/** Words a minute at a natural reading pace. */
export const NATURAL_WORDS_PER_MINUTE = 150;

export function wordCount(text: string): number {
  return text.trim().split(/\s+/).filter(Boolean).length;
}

/** How long the text takes read at a natural pace, in whole seconds. */
export function naturalPaceSeconds(text: string): number {
  return Math.round((wordCount(text) * 60) / NATURAL_WORDS_PER_MINUTE);
}

/** The timing a kept attempt was answered with: its part, and whether it was a cue card's talk. */
export function attemptTiming(
  attempt: Pick<PracticeAttempt, 'part' | 'itemId' | 'questionId'>,
): PracticeTiming {
  return practiceTiming(attempt.part, isCueCardQuestion(attempt) ? 1 : 2);
}
