import type { SpeechMeasures } from '../../../package/speech_measures';
import { isCueCardQuestion, type NewAttempt } from '../../practice/data/model/practice_attempt';
import type { SpokenAnswer } from '../data/model/spoken_answer';

export interface AnswerMeasures {
  metrics: SpeechMeasures | null;
  /** From the end of the question's speech to the first word, in seconds; null without metrics. */
  thinkingSeconds: number | null;
}

/** The attempt record of an answer, with its measures where they are known already. */
export function attemptOf(answer: SpokenAnswer, measured: AnswerMeasures): NewAttempt {
  const { question, recording } = answer;
  return {
    questionId: question.questionId,
    itemId: question.itemId,
    questionText: question.text,
    part: question.part,
    startedAt: new Date(answer.startedAt),
    audio: recording.blob,
    mimeType: recording.mimeType,
    durationSeconds: recording.durationSeconds,
    interrupted: answer.interrupted,
    notes: answer.notes,
    metrics: measured.metrics,
    ...(answer.mockTestId !== undefined && { mockTestId: answer.mockTestId }),
    thinkingSeconds: measured.thinkingSeconds,
    ...(isCueCardQuestion(question) && { thinkingFrom: 'preparation-end' as const }),
  };
}

/** Measures an answer's recording; what cannot be measured is null, never a failure. */
export async function measureAnswer(
  answer: SpokenAnswer,
  measure: (audio: Blob) => Promise<SpeechMeasures | null>,
): Promise<AnswerMeasures> {
  const metrics = await measure(answer.recording.blob).catch(() => null);
  const waited = (answer.startedAt - answer.questionEndedAt) / 1000;
  return { metrics, thinkingSeconds: thinkingSeconds(waited, metrics?.firstSpeechOnsetSeconds ?? null) };
}

/**
 * Thinking time: the wait from the end of the question (for a cue card, the end of the
 * preparation: `questionEndedAt` is that moment) to the recording's start, plus the silence in the
 * recording before the first word; null when no word was found.
 */
export function thinkingSeconds(
  waitedSeconds: number,
  firstSpeechOnsetSeconds: number | null,
): number | null {
  return firstSpeechOnsetSeconds === null ? null : Math.max(0, waitedSeconds) + firstSpeechOnsetSeconds;
}
