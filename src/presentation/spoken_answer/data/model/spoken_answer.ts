import type { Recording } from '../../../../platform/recorder/audio_recorder';
import type { ExamPart } from '../../../practice/data/model/practice_attempt';

/** How a recorded answer ended. */
export type AnswerEnd = 'done' | 'silence' | 'time-limit' | 'left';

/** The question an answer was given to. */
export interface AnsweredQuestion {
  questionId: string;
  itemId: string;
  text: string;
  part: ExamPart;
}

/** One recorded answer, as it is kept. */
export interface SpokenAnswer {
  question: AnsweredQuestion;
  recording: Recording;
  /**
   * When the answer was due to begin (the question finished being read; for a cue card, the
   * preparation ended) and when the recording began (ms).
   */
  questionEndedAt: number;
  startedAt: number;
  interrupted: boolean;
  notes: string;
  /** The mock test the answer belongs to. */
  mockTestId?: string;
}
