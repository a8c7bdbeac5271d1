/*
 * Checks how speech spans become runs, how a transcript is divided among those runs, and how the
 * words feed the self-check and the shared summary. The run tests work on bare spans and lengths;
 * the later ones share one sample attempt, whose transcript is first measured and then handed to
 * the summary. The expected summary lines are English, so they hold only while the interface
 * language is English.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechMeasures } from '../../../package/speech_measures';
import type { PracticeAttempt } from '../../practice/data/model/practice_attempt';
import { attemptSummary, measureAttemptTranscript, tickVocabularyFound } from './attempt_transcript';
import { speechRuns, spreadOverRuns } from './speech_runs';

/**
 * Speaking time is summed from the spans, but the pause count stays 1 whatever they are. The cast
 * hides that every other measure is undefined.
 */
const measured = (speech: [number, number][], durationSeconds = 20) =>
  ({
    durationSeconds,
    speakingTimeSeconds: speech.reduce((sum, [a, b]) => sum + b - a, 0),
    speech: speech.map(([start, end]) => ({ start, end })),
    pauseCount: 1,
  }) as SpeechMeasures;

describe('speechRuns', () => {
  // In the first row the 0.5 s gap (2 to 2.5) is bridged, while the gaps of 2 s and 1.5 s split.
  // The padding would reach -0.1 and 20.1, so it is cut to 0 and 20.
  it.each([
    // Silences under a second stay inside a run; the runs keep 0.2 s either side, inside the recording.
    {
      speech: [
        [0.1, 2],
        [2.5, 4],
        [6, 9],
        [10.5, 19.9],
      ],
      runs: [
        [0, 4.2],
        [5.8, 9.2],
        [10.3, 20],
      ],
    },
    { speech: [], runs: [[0, 20]] },
  ] as { speech: [number, number][]; runs: [number, number][] }[])('$speech → $runs', ({ speech, runs }) => {
    const found = speechRuns(measured(speech), 20).map((run) => [run.start, run.end]);
    found.forEach(([start, end], i) => {
      expect(start).toBeCloseTo(runs[i][0], 6);
      expect(end).toBeCloseTo(runs[i][1], 6);
    });
    // The loop above walks only the runs found, so a missing last run would pass without this
    // count.
    expect(found).toHaveLength(runs.length);
  });

  it('takes the whole recording as one run when it was not measured', () => {
    expect(speechRuns(null, 7)).toEqual([{ start: 0, end: 7 }]);
  });
});

describe('spreadOverRuns', () => {
  it.each([
    { text: 'one two three four five six', lengths: [1, 2], parts: ['one two', 'three four five six'] },
    { text: 'one two', lengths: [1, 1, 1], parts: ['one', '', 'two'] },
    { text: '', lengths: [1, 1], parts: ['', ''] },
  ])('$text over $lengths', ({ text, lengths, parts }) => {
    let at = 0;
    // `start` is read before `end` moves `at`, so lengths 1 and 2 become the runs 0–1 and 1–3.
    const runs = lengths.map((length) => ({ start: at, end: (at += length) }));
    const spread = spreadOverRuns(text, runs);
    expect(spread).toEqual(parts);
    // Empty parts are dropped before joining, as they would add double spaces; what is left must
    // hold every word once, in order.
    expect(spread.filter(Boolean).join(' ')).toBe(text);
  });
});

/**
 * Speaking time (30 s) differs from the recording's 40 s on purpose of the rates: 9 words give 18
 * a minute over 30 s, but would give 14 over 40 s.
 */
const attempt = (overrides: Partial<PracticeAttempt> = {}): PracticeAttempt => ({
  id: 'a1',
  userId: 'ann',
  questionId: 'p1-home-q1',
  itemId: 'p1-home',
  questionText: 'Where is your hometown?',
  part: 1,
  createdAt: '2026-03-04T10:00:00.000Z',
  durationSeconds: 40,
  mimeType: 'audio/webm',
  audioBytes: 100,
  interrupted: false,
  notes: '',
  metrics: measured([[0, 30]]),
  selfCheck: null,
  transcript: { text: 'Um my hometown is located in the north, you know', source: 'written', savedAt: '' },
  ...overrides,
});

describe('tickVocabularyFound', () => {
  it('adds the headwords heard and keeps what the learner ticked', () => {
    const check = {
      answeredQuestion: true,
      extendedWithReasonOrExample: false,
      vocabularyUsed: ['suburb'],
      spokeWithoutLongSilences: false,
    };
    // "suburb" is already ticked, so it is not added twice, and new headwords follow the learner's
    // own.
    expect(tickVocabularyFound(check, ['to be located in – to be found', 'suburb – an area'])).toEqual({
      ...check,
      vocabularyUsed: ['suburb', 'to be located in'],
    });
    expect(tickVocabularyFound(null, ['hectic – busy']).vocabularyUsed).toEqual(['hectic']);
  });
});

describe('attemptSummary', () => {
  it('says the question, the figures over the speaking time and the words, and gives no score', () => {
    const text = attemptSummary(attempt(), measureAttemptTranscript(attempt()));
    expect(text).toContain('Question: Where is your hometown?');
    // 9 words ("um" left out) in 30 s of speaking; 2 fillers.
    expect(text).toContain('Words: 9, 18 words a minute');
    expect(text).toContain('Fillers: 2 (4 a minute)');
    expect(text).toContain('What I said: Um my hometown is located in the north, you know');
    expect(text).toContain('No band score');
  });

  it('leaves the words out of an attempt without them', () => {
    // Overrides are spread last, so an explicit undefined removes the default transcript.
    const bare = attempt({ transcript: undefined });
    expect(measureAttemptTranscript(bare)).toBeNull();
    expect(attemptSummary(bare, null)).not.toContain('What I said');
  });
});
