/*
 * Checks the three headline figures and the detector line against invented measures. A helper
 * turns speech spans and a syllable rate into a full set of measures, which the table cases pass
 * on with a recorded length and a target. Values and verdicts are compared exactly and tips by a
 * fragment, so a tip can be reworded around its key phrase. The texts are expected in English, so
 * the interface language must be English here.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechMeasures } from '../../../package/speech_measures';
import {
  detectorLine,
  headlineFigures,
  type AnswerTarget,
  type HeadlineKey,
  type HeadlineVerdict,
} from './headline_figures';

/** Measures of an answer spoken in the given spans, with the given syllable rate. */
function measures(
  speech: [number, number][],
  rate: number | null,
  extra: Partial<SpeechMeasures> = {},
): SpeechMeasures {
  const spans = speech.map(([start, end]) => ({ start, end }));
  // After `slice(1)`, index `i` points at the span before `s`, so [1, 6] and [8.6, 12] give the
  // pause 6–8.6. Gaps under a second are not pauses.
  const pauses = spans
    .slice(1)
    .map((s, i) => ({ start: spans[i].end, end: s.start }))
    .filter((p) => p.end - p.start >= 1);
  const speaking = spans.reduce((sum, s) => sum + s.end - s.start, 0);
  // The 0 in `Math.max` keeps the longest pause from being -Infinity when there are none. `extra`
  // comes last so that it can replace any derived value.
  return {
    durationSeconds: (spans.at(-1)?.end ?? 5) + 1,
    speakingTimeSeconds: speaking,
    firstSpeechOnsetSeconds: spans[0]?.start ?? null,
    pauses,
    pauseCount: pauses.length,
    longestPauseSeconds: Math.max(0, ...pauses.map((p) => p.end - p.start)),
    speakingShare: 0.8,
    syllableCount: rate === null ? 0 : Math.round(rate * speaking),
    articulationRate: rate,
    meanLengthOfRun: rate === null ? null : 10,
    silentPauseRatio: rate === null ? null : 0.1,
    speech: spans,
    syllableNuclei: [],
    waveform: [],
    ...extra,
  };
}

/**
 * Both ends of a band count as good: 15 s and 30 s pass, 14 s and 31 s do not.
 */
const PART1: AnswerTarget = { kind: 'part1', part: 1, band: [15, 30] };
const PART2: AnswerTarget = { kind: 'part2', part: 2, band: [60, 120] };

/**
 * Each tuple holds value, against, verdict and tip pattern, in that order; the record type makes
 * every case cover all three figures.
 */
type Expected = Record<HeadlineKey, [string, string | null, HeadlineVerdict, RegExp]>;

describe('headlineFigures', () => {
  // In the second case the turn is 26 - 1 = 25 s, and its pauses of 2.6, 3.4 and 1.4 s round to 3,
  // 3 and 1, so two are over 2 s. In the last case there is no pause either, yet silence is
  // unknown and not "none", because missing speech is tested first.
  it.each<{
    name: string;
    metrics: SpeechMeasures;
    recorded: number;
    target: AnswerTarget;
    expected: Expected;
  }>([
    {
      name: 'a short Part 1 answer with no pause, spoken slowly',
      metrics: measures([[0.6, 8.9]], 2.9),
      recorded: 8.9,
      target: PART1,
      expected: {
        length: ['8 s', 'Target for a Part 1 answer: 15–30 s', 'work', /add a reason and an example/],
        silence: ['none', null, 'good', /Let me think/],
        pace: ['2.9 syllables a second', 'Natural range: 3.5–5.5 syllables a second', 'work', /in one go/],
      },
    },
    {
      name: 'a Part 1 answer of good length with two long silences (2.6 s and 3.4 s), one short one',
      metrics: measures(
        [
          [1, 6],
          [8.6, 12],
          [15.4, 18],
          [19.4, 24.5],
        ],
        4.4,
      ),
      // The turn runs to the stop, 1.5 s after the last word.
      recorded: 26,
      target: PART1,
      expected: {
        length: ['25 s', 'Target for a Part 1 answer: 15–30 s', 'good', /one reason or example/],
        silence: ['3 s · 2 over 2 s', null, 'work', /“Let me think…”.*keeps your turn/],
        pace: [
          '4.4 syllables a second',
          'Natural range: 3.5–5.5 syllables a second',
          'good',
          /Keep this pace/,
        ],
      },
    },
    {
      // 2.4 s shows as 2 s, so it is not "over 2 s" on the report either.
      name: 'a Part 2 talk under a minute, fast, with a pause that rounds down to 2 s',
      metrics: measures(
        [
          [2, 30],
          [32.4, 50.2],
        ],
        5.9,
      ),
      recorded: 50.2,
      target: PART2,
      expected: {
        length: ['48 s', 'Target for a Part 2 talk: 1–2 minutes', 'work', /every point on the card/],
        silence: ['2 s', null, 'good', /If you need more time/],
        pace: ['5.9 syllables a second', 'Natural range: 3.5–5.5 syllables a second', 'work', /Slow down/],
      },
    },
    {
      name: 'a recording in which no speech was found',
      metrics: measures([], null),
      recorded: 12,
      target: PART2,
      expected: {
        length: ['—', 'Target for a Part 2 talk: 1–2 minutes', 'unknown', /microphone/],
        silence: ['—', null, 'unknown', /Start speaking/],
        pace: ['—', 'Natural range: 3.5–5.5 syllables a second', 'unknown', /microphone/],
      },
    },
  ])('$name', ({ metrics, recorded, target, expected }) => {
    // The recorded length is passed apart from the measures, whose own duration differs: the first
    // case gives 8.9 - 0.6, shown as 8 s, where the measures' 9.9 s would show 9 s.
    const figures = headlineFigures(metrics, recorded, target);
    expect(figures.map((f) => f.key)).toEqual(['length', 'silence', 'pace']);
    for (const f of figures) {
      const [value, against, verdict, tip] = expected[f.key];
      expect({ value: f.value, against: f.against, verdict: f.verdict }).toEqual({ value, against, verdict });
      expect(f.tip).toMatch(tip);
    }
  });

  it('gives every figure as unknown for a recording that could not be measured', () => {
    // A length of 20 s lies inside the Part 1 band, yet it earns no verdict without measures.
    expect(headlineFigures(null, 20, PART1).map((f) => [f.value, f.verdict])).toEqual([
      ['—', 'unknown'],
      ['—', 'unknown'],
      ['—', 'unknown'],
    ]);
  });

  it('keeps research words off the headline', () => {
    // These samples reach the slow and natural paces, a long silence, no pause, no speech and no
    // measures; wording for another outcome is checked only once a sample leads to it.
    const samples = [
      measures([[0.5, 9]], 2.9),
      measures(
        [
          [1, 6],
          [8.6, 12],
        ],
        4.4,
      ),
      measures([], null),
      null,
    ];
    // Four samples against two targets give 24 figures, and all their texts are joined into one
    // string for a single search.
    const words = samples
      .flatMap((m) => [PART1, PART2].flatMap((t) => headlineFigures(m, 30, t)))
      .flatMap((f) => [f.title, f.value, f.against ?? '', f.meaning, f.tip])
      .join(' ');
    // The pattern matches inside words and ignores case, so "duration" would fail too, through
    // "ratio". "Syllables a second" is allowed; "syllables/s" is not.
    expect(words).not.toMatch(/phonation|articulation|length of run|ratio|syllables\/s|onset|fluen/i);
  });
});

describe('detectorLine', () => {
  // The last row leaves `detector` out, which must read the same as "energy".
  it.each([
    ['the trained detector', { detector: 'silero' }, /Silero/],
    ['the energy detector', { detector: 'energy' }, /energy detector/],
    ['the energy detector for measures that do not say', {}, /energy detector/],
  ])('names %s', (_name, extra, expected) => {
    expect(detectorLine({ ...measures([[0, 3]], 4), ...extra })).toMatch(expected);
  });
});
