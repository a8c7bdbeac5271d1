import { describe, expect, it } from 'vitest';
import type { SpeechMeasures } from '../../../../package/speech_measures';
import { thinkingTimeOf, type PracticeAttempt } from './practice_attempt';

const measured = (onset: number | null) => ({ firstSpeechOnsetSeconds: onset }) as SpeechMeasures;

/** A kept record as the device store holds it; a cue card unless told otherwise. */
const stored = (overrides: Partial<PracticeAttempt>): PracticeAttempt => ({
  id: 'a1',
  userId: 'ann',
  questionId: 'p2-4-q1',
  itemId: 'p2-4',
  part: 2,
  createdAt: '2026-05-01T10:00:00.000Z',
  durationSeconds: 90,
  mimeType: 'audio/webm',
  audioBytes: 1000,
  interrupted: false,
  notes: '',
  metrics: measured(2.4),
  selfCheck: null,
  ...overrides,
});

describe('thinkingTimeOf, on records kept by every version', () => {
  it.each([
    // A practice talk kept before the preparation end was its start: the minute was counted in.
    ['a practice cue card that counted the preparation minute', { thinkingSeconds: 63.9 }, 2.4],
    ['the same when no word was found', { thinkingSeconds: null, metrics: measured(null) }, null],
    [
      'a practice cue card timed from the end of preparation',
      { thinkingSeconds: 2.9, thinkingFrom: 'preparation-end' as const },
      2.9,
    ],
    // The mock test always timed the talk from the cue's end (or "I'm ready").
    ['a mock test cue card', { thinkingSeconds: 3.1, mockTestId: 't1' }, 3.1],
    [
      'a mock test rounding-off question',
      { questionId: 'p2-4-q2', thinkingSeconds: 4.2, mockTestId: 't1' },
      4.2,
    ],
    ['a practice rounding-off question', { questionId: 'p2-4-q2', thinkingSeconds: 4.2 }, 4.2],
    [
      'a practice Part 1 answer',
      { part: 1 as const, questionId: 'p1-2-q1', itemId: 'p1-2', thinkingSeconds: 3.5 },
      3.5,
    ],
    ['a record older than thinking times', { thinkingSeconds: undefined }, 2.4],
    ['such a record not measured', { thinkingSeconds: undefined, metrics: null }, null],
  ])('%s', (_name, overrides, expected) => {
    expect(thinkingTimeOf(stored(overrides))).toBe(expected);
  });
});
