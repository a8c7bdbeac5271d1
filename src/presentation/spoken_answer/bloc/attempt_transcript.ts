import {
  headwordWords,
  measureTranscript,
  type TranscriptMeasures,
} from '../../../package/transcript_measures';
import type { PracticeAttempt, SelfCheck } from '../../practice/data/model/practice_attempt';
import { secondsText } from './seconds';
import { spokenT } from './spoken_text';

const NO_CHECK: SelfCheck = {
  answeredQuestion: false,
  extendedWithReasonOrExample: false,
  vocabularyUsed: [],
  spokeWithoutLongSilences: false,
};

/** The headword a self-check ticks for a vocabulary entry ("hectic – very busy" → "hectic"). */
export const headwordOf = (entry: string): string => entry.split(' – ')[0].trim();

/** What an attempt's transcript shows, over the speaking time measured (the recording's length without it). */
export function measureAttemptTranscript(
  attempt: Pick<PracticeAttempt, 'transcript' | 'metrics' | 'durationSeconds'>,
  vocabulary: readonly string[] = [],
): TranscriptMeasures | null {
  const text = attempt.transcript?.text.trim();
  if (!text) return null;
  return measureTranscript(text, attempt.metrics?.speakingTimeSeconds ?? attempt.durationSeconds, vocabulary);
}

/** The self-check with the vocabulary heard in the transcript ticked; nothing the learner ticked is taken away. */
export function tickVocabularyFound(check: SelfCheck | null, found: readonly string[]): SelfCheck {
  const current = check ?? NO_CHECK;
  const heard = found.map(headwordOf).filter((word) => headwordWords(word).length > 0);
  const vocabularyUsed = [...current.vocabularyUsed];
  for (const word of heard) if (!vocabularyUsed.includes(word)) vocabularyUsed.push(word);
  return { ...current, vocabularyUsed };
}

/** A rate as the report writes it: whole numbers, "—" without one. */
export const perMinuteText = (rate: number | null): string =>
  rate === null ? '—' : String(Math.round(rate));

/**
 * The short text sent with a shared recording: the question, the figures, the transcript. No
 * score: the figures only count.
 */
export function attemptSummary(
  attempt: Pick<
    PracticeAttempt,
    'questionText' | 'questionId' | 'part' | 'durationSeconds' | 'metrics' | 'transcript' | 'createdAt'
  >,
  measures: TranscriptMeasures | null,
): string {
  const t = spokenT();
  const lines = [
    t('summary.heading', { part: attempt.part, date: attempt.createdAt.slice(0, 10) }),
    t('summary.question', { question: attempt.questionText ?? attempt.questionId }),
    t('summary.recording', { recorded: secondsText(attempt.durationSeconds) }) +
      (attempt.metrics
        ? t('summary.speaking', { speaking: secondsText(attempt.metrics.speakingTimeSeconds) }) +
          t('summary.pauses', { n: attempt.metrics.pauseCount })
        : ''),
  ];
  if (measures) {
    lines.push(
      t('summary.words', { words: measures.wordCount, rate: perMinuteText(measures.wordsPerMinute) }),
      t('summary.fillers', {
        fillers: measures.fillers.length,
        rate: perMinuteText(measures.fillersPerMinute),
        repeats: measures.repeats.length,
        restarts: measures.restarts.length,
      }),
      '',
      t('summary.said', { text: attempt.transcript?.text.trim() ?? '' }),
    );
  }
  lines.push('', t('summary.noScore'));
  return lines.join('\n');
}
