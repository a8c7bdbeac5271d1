import { catalogueQuestionId } from './catalogue_question_id';
import type { SpeechMeasures } from '../../../../package/speech_measures';

export type ExamPart = 1 | 2 | 3;

/** The exam part of a catalogue topic, from its number; any other number is taken as Part 1. */
export const examPartOfTopic = (topicNum: number | undefined): ExamPart =>
  topicNum === 2 || topicNum === 3 ? topicNum : 1;

/** What the candidate ticked after listening to the answer. */
export interface SelfCheck {
  answeredQuestion: boolean;
  extendedWithReasonOrExample: boolean;
  /** The question's vocabulary items the candidate used. */
  vocabularyUsed: string[];
  spokeWithoutLongSilences: boolean;
}

/** One recorded answer, as kept on the device (its audio is kept beside it). */
export interface PracticeAttempt {
  id: string;
  /** The signed-in user it belongs to; no other user ever sees it. */
  userId: string;
  questionId: string;
  itemId: string;
  /** The question as it was asked, for the history; older records may lack it. */
  questionText?: string;
  part: ExamPart;
  /** When the recording started, ISO 8601 (UTC). */
  createdAt: string;
  durationSeconds: number;
  mimeType: string;
  audioBytes: number;
  /** The recording was cut short by leaving the page, the tab hiding or the screen locking. */
  interrupted: boolean;
  /** The Part 2 preparation notes; empty for other parts. */
  notes: string;
  /** Null when the audio could not be measured (the recording is kept all the same). */
  metrics: SpeechMeasures | null;
  /** Null until the candidate has filled in the self-check. */
  selfCheck: SelfCheck | null;
  /** The mock test the answer was given in; absent for a single question's practice. */
  mockTestId?: string;
  /**
   * From the end of the question's reading to the first word, in seconds; null when no speech was
   * found. Older records lack it (their `metrics.firstSpeechOnsetSeconds` is the nearest figure).
   */
  thinkingSeconds?: number | null;
  /**
   * Set on a cue card's talk whose thinking time counts from the end of the preparation (the cue
   * or "I'm ready"). Practice talks kept before it counted from the end of the card's reading.
   */
  thinkingFrom?: 'preparation-end';
}

/** What the page hands over to keep a new attempt. */
export interface NewAttempt {
  questionId: string;
  itemId: string;
  questionText?: string;
  part: ExamPart;
  startedAt: Date;
  audio: Blob;
  mimeType: string;
  durationSeconds: number;
  interrupted: boolean;
  notes: string;
  metrics: SpeechMeasures | null;
  selfCheck?: SelfCheck | null;
  mockTestId?: string;
  thinkingSeconds?: number | null;
  thinkingFrom?: 'preparation-end';
}

/** The parts of a kept attempt that can change after it is saved (a mock test's answers are measured after). */
export type AttemptChanges = Partial<
  Pick<PracticeAttempt, 'metrics' | 'selfCheck' | 'notes' | 'thinkingSeconds'>
>;

/** The audio record kept beside each attempt. */
export interface AttemptAudio {
  attemptId: string;
  userId: string;
  blob: Blob;
}

/** The cue card of a Part 2 item is its question 1; the item's other questions are short answers. */
export const isCueCardQuestion = (q: { part: ExamPart; itemId: string; questionId: string }): boolean =>
  q.part === 2 && q.questionId === catalogueQuestionId(q.itemId, 1);

/**
 * The attempt's thinking time: from the end of the question, or for a cue card from the end of
 * the preparation, to the first word. Read through this everywhere, so older records are right:
 * - a record without its own figure takes the first word's time in the recording;
 * - a practice cue card kept before `thinkingFrom` counted the preparation minute in; its talk
 *   was recorded from the moment the preparation ended, so the silence before the first word in
 *   the recording is its thinking time. A mock test always counted from the end of the cue.
 */
export function thinkingTimeOf(attempt: PracticeAttempt): number | null {
  const inRecording = attempt.metrics?.firstSpeechOnsetSeconds ?? null;
  if (attempt.thinkingSeconds === undefined) return inRecording;
  const countedPreparation =
    isCueCardQuestion(attempt) && attempt.mockTestId === undefined && attempt.thinkingFrom === undefined;
  return countedPreparation ? inRecording : attempt.thinkingSeconds;
}
