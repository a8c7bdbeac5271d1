import type { MockTest, MockTestAnswer } from '../../mock_test/data/model/mock_test';
import {
  thinkingTimeOf,
  type ExamPart,
  type PracticeAttempt,
} from '../../practice/data/model/practice_attempt';

/**
 * How long after an answer ends its measures are still awaited: the running test measures each
 * recording in the background, which takes seconds. Past this a missing measure means the
 * recording could not be measured (or the app closed first), and the report stops asking.
 */
export const MEASURING_WINDOW_SECONDS = 120;

/**
 * - measured: the figures are there;
 * - measuring: not yet, and still expected;
 * - unmeasured: the recording could not be measured;
 * - missing: the answer's recording is no longer on the device.
 */
export type AnswerState = 'measured' | 'measuring' | 'unmeasured' | 'missing';

export interface ReportAnswer {
  answer: MockTestAnswer;
  attempt: PracticeAttempt | undefined;
  part: ExamPart;
  /** 1-based, within its part. */
  number: number;
  text: string;
  /** The catalogue's number of the question in its item, and whether it is the Part 2 cue card. */
  questionNum: number;
  longTurn: boolean;
  state: AnswerState;
  /** From the end of the question's reading to the first word; null when not known. */
  thinkingSeconds: number | null;
}

export interface ReportPart {
  part: ExamPart;
  answers: ReportAnswer[];
  /** Questions of this part the test asked or would have asked. */
  planned: number;
  /** Speaking time of the measured answers. */
  speakingSeconds: number;
  /** Some answers are not measured yet, so the total may still grow. */
  measuring: boolean;
}

export interface ReportSummary {
  finished: boolean;
  parts: ReportPart[];
  answered: number;
  planned: number;
  speakingSeconds: number;
  /** From the start of the test to the end of its last answer. */
  lengthSeconds: number;
  /** Some answer still awaits its measures: worth reading again shortly. */
  measuring: boolean;
}

const PARTS: readonly ExamPart[] = [1, 2, 3];

function stateOf(
  test: MockTest,
  answer: MockTestAnswer,
  attempt: PracticeAttempt | undefined,
  nowMs: number,
): AnswerState {
  if (!attempt) return 'missing';
  if (attempt.metrics) return 'measured';
  const endedMs = Date.parse(test.startedAt) + answer.endedAtSeconds * 1000;
  return nowMs - endedMs < MEASURING_WINDOW_SECONDS * 1000 ? 'measuring' : 'unmeasured';
}

/**
 * The report's figures per part, from the kept test and its answers' attempts (undefined where an
 * attempt is gone). `nowMs` decides which missing measures are still on their way.
 */
export function summariseTest(
  test: MockTest,
  attempts: ReadonlyMap<string, PracticeAttempt | undefined>,
  nowMs: number,
): ReportSummary {
  const parts = PARTS.map((part): ReportPart => ({
    part,
    answers: [],
    planned: test.plan.questions.filter((q) => q.part === part).length,
    speakingSeconds: 0,
    measuring: false,
  }));
  for (const answer of test.answers) {
    const attempt = attempts.get(answer.attemptId);
    const question = test.plan.questions.find((q) => q.questionId === answer.questionId);
    const part = parts[(question?.part ?? attempt?.part ?? 1) - 1];
    const state = stateOf(test, answer, attempt, nowMs);
    part.answers.push({
      answer,
      attempt,
      part: part.part,
      number: part.answers.length + 1,
      text: question?.text ?? attempt?.questionText ?? answer.questionId,
      questionNum: question?.questionNum ?? 1,
      longTurn: question?.longTurn ?? false,
      state,
      thinkingSeconds: attempt ? thinkingTimeOf(attempt) : null,
    });
    if (attempt?.metrics) part.speakingSeconds += attempt.metrics.speakingTimeSeconds;
    if (state === 'measuring') part.measuring = true;
  }
  return {
    finished: test.status === 'finished',
    parts,
    answered: test.answers.length,
    planned: test.plan.questions.length,
    speakingSeconds: parts.reduce((sum, p) => sum + p.speakingSeconds, 0),
    lengthSeconds: Math.max(0, ...test.answers.map((a) => a.endedAtSeconds)),
    measuring: parts.some((p) => p.measuring),
  };
}
