import type { AnswerEnd } from '../../../spoken_answer/data/model/spoken_answer';
import type { ExamPart, SelfCheck } from '../../../practice/data/model/practice_attempt';

/** One question the examiner asks in a mock test, in the order asked. */
export interface MockTestQuestion {
  /** The catalogue's id of the question: `${itemId}-q${questionNum}`. */
  questionId: string;
  itemId: string;
  part: ExamPart;
  questionNum: number;
  text: string;
  /** The Part 2 cue card: shown whole, with the preparation minute and up to two minutes of talk. */
  longTurn: boolean;
  /** For a Part 1 question, how the examiner names its theme ("your hometown", "music"). */
  theme?: string;
}

/** What a test asks: the Part 1 themes, one cue card, and the discussion linked to that card. */
export interface MockTestPlan {
  part1ItemIds: string[];
  cueCardItemId: string;
  discussionItemId: string;
  questions: MockTestQuestion[];
  /** Who asks: the examiner's name, as they introduce themselves. */
  examinerName?: string;
}

/** How an answer's recording ended. */
export type { AnswerEnd };

/** One answered question; its recording and measures are the attempt `attemptId`. */
export interface MockTestAnswer {
  questionId: string;
  attemptId: string;
  /** Seconds from the start of the test: the question began to be read, recording began, recording ended. */
  askedAtSeconds: number;
  recordingStartedAtSeconds: number;
  endedAtSeconds: number;
  endedBy: AnswerEnd;
}

/** A mock test, kept on the device beside the attempts, seen only by its user. */
export interface MockTest {
  id: string;
  userId: string;
  /** ISO 8601 (UTC). */
  startedAt: string;
  /** Null while the test has not reached its closing line. */
  finishedAt: string | null;
  /** 'unfinished' once the candidate left before the end; the answers given so far are kept. */
  status: 'running' | 'finished' | 'unfinished';
  plan: MockTestPlan;
  /** In the order answered. */
  answers: MockTestAnswer[];
  /** The Part 2 preparation notes. */
  notes: string;
  /** What the candidate ticked of each part after listening, by part number. */
  selfChecks?: Partial<Record<'1' | '2' | '3', SelfCheck>>;
}

/** The parts of a kept test that change while it runs. */
export type MockTestChanges = Partial<
  Pick<MockTest, 'finishedAt' | 'status' | 'answers' | 'notes' | 'selfChecks'>
>;
