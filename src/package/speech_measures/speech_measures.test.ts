/*
 * Checks measureSpeech on two kinds of input. Synthetic bursts and silences have lengths known in
 * advance, so the expected counts, pauses and rates can be worked out by hand. Spoken fixtures are
 * written to a shared temporary directory, read back as WAV and compared with the gaps, sentence
 * times and syllable count returned with them, within set tolerances.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fixtureDir,
  makeSpokenFixture,
  parseWav,
  type FixtureOptions,
  type FixturePart,
} from '../../../e2e/support/spoken_fixtures';
import { MEASURE_NOTES, REPORTED_MEASURES } from './measure_notes';
import { measureSpeech, silencesBetween } from './speech_measures';
import { bursts, silence, synthesize } from './synthetic_pcm';

describe('measures of an answer', () => {
  // Totals and counts fall to 0, while an onset, a rate or a ratio that has no speech to rest on
  // is null.
  it('reports nothing but the length for a silent recording', () => {
    const m = measureSpeech(synthesize([silence(4)]));
    expect(m).toMatchObject({
      durationSeconds: 4,
      speakingTimeSeconds: 0,
      firstSpeechOnsetSeconds: null,
      pauseCount: 0,
      longestPauseSeconds: 0,
      speakingShare: 0,
      syllableCount: 0,
      articulationRate: null,
      meanLengthOfRun: null,
      silentPauseRatio: null,
    });
  });

  it('counts pauses only between speech, and derives the rates from syllables and runs', () => {
    // Leading 2 s and trailing 3 s of silence are no pauses; 1.5 s and 1.2 s are; 0.4 s only ends a run.
    const pcm = synthesize([
      silence(2),
      ...bursts(4, 0.15, 0.1).slice(0, -1),
      silence(1.5),
      ...bursts(3, 0.15, 0.1).slice(0, -1),
      silence(0.4),
      ...bursts(5, 0.15, 0.1).slice(0, -1),
      silence(1.2),
      ...bursts(2, 0.15, 0.1).slice(0, -1),
      silence(3),
    ]);
    const m = measureSpeech(pcm);
    expect(m.syllableCount).toBe(14);
    expect(m.pauseCount).toBe(2);
    // A closeTo precision of 1 accepts a difference below 0.05 s.
    expect(m.pauses.map((p) => p.end - p.start)).toEqual([expect.closeTo(1.5, 1), expect.closeTo(1.2, 1)]);
    expect(m.longestPauseSeconds).toBeCloseTo(1.5, 1);
    expect(m.firstSpeechOnsetSeconds).toBeCloseTo(2, 1);
    // 4 runs: speaking time 0.9 + 0.65 + 1.15 + 0.4 s = 3.1 s.
    expect(m.speakingTimeSeconds).toBeCloseTo(3.1, 1);
    // The 0.4 s silence is too short for a pause yet still splits a run, so two pauses give four
    // runs: 14 / 4 = 3.5 syllables.
    expect(m.meanLengthOfRun).toBeCloseTo(14 / 4, 5);
    expect(m.articulationRate).toBeCloseTo(14 / m.speakingTimeSeconds, 5);
    // The silence here includes the 0.4 s run break: 1.5 + 0.4 + 1.2 = 3.1 s, over that plus 3.1 s
    // of speech. The leading and trailing silences stay out.
    expect(m.silentPauseRatio).toBeCloseTo(3.1 / 6.2, 1);
    expect(m.speakingShare).toBeCloseTo(m.speakingTimeSeconds / m.durationSeconds, 5);
    expect(m.waveform).toHaveLength(200);
    expect(Math.max(...m.waveform)).toBeGreaterThan(0.3);
  });

  it('measures a silence of exactly 1 s between speech as a pause of 1 s', () => {
    const m = measureSpeech(
      synthesize([
        silence(0.5),
        ...bursts(3, 0.15, 0.1),
        silence(0.9),
        ...bursts(3, 0.15, 0.1),
        silence(0.5),
      ]),
    );
    // These bursts keep their closing 0.1 s gap, which joins the 0.9 s silence to make exactly 1
    // s.
    expect(m.pauseCount).toBe(1);
    expect(m.pauses[0].end - m.pauses[0].start).toBeCloseTo(1, 2);
  });

  it('takes silences of exactly the limit as pauses', () => {
    const speech = [
      { start: 0, end: 1 },
      { start: 2, end: 3 },
      { start: 3.99, end: 4.5 },
    ];
    // The gap from 2 to 3 is missing because it is speech; the one from 3 to 3.99 is 0.99 s, just
    // under the limit.
    expect(silencesBetween(speech, 1)).toEqual([{ start: 1, end: 2 }]);
  });

  it('has one note for every reported measure', () => {
    for (const { key } of REPORTED_MEASURES) expect(MEASURE_NOTES[key].length).toBeGreaterThan(40);
  });
});

describe('measures of spoken fixtures (espeak-ng and sox)', () => {
  let dir: string;
  let remove: () => Promise<void>;
  beforeAll(async () => ({ dir, remove } = await fixtureDir()));
  // Wrapped in a function because remove is assigned only once beforeAll has run.
  afterAll(() => remove());

  const answer: FixturePart[] = [
    0.8,
    'town',
    1.5,
    'weekends',
    0.5,
    'city',
    2.2,
    'transport',
    1.1,
    'outside',
    0.3,
    'bread',
    1.0,
  ];

  it.each([
    ['a male voice at a natural pace', answer, {}],
    ['an American voice, fast', answer, { voice: 'en-us', wordsPerMinute: 185 }],
    ['a female voice, slow', answer, { voice: 'en+f3', wordsPerMinute: 125 }],
    ['a voice over steady room noise', answer, { voice: 'en+m3', noiseDb: -45 }],
    [
      'long gaps at 44.1 kHz',
      [2.5, 'bread', 3.0, 'city', 1.25, 'town', 4.0, 'outside', 0.2] as FixturePart[],
      { sampleRate: 44100 },
    ],
  ] as [string, FixturePart[], FixtureOptions][])('%s', async (name, parts, options) => {
    const fixture = await makeSpokenFixture(dir, name.replace(/\W+/g, '_'), parts, options);
    const m = measureSpeech(parseWav(await readFile(fixture.path)));
    const knownPauses = fixture.gaps.filter((g) => g.end - g.start >= 1);

    // The count must be checked before the loop, which would pass unnoticed with too few pauses
    // and index past knownPauses with too many.
    expect(m.pauseCount).toBe(knownPauses.length);
    m.pauses.forEach((pause, i) => {
      expect(Math.abs(pause.start - knownPauses[i].start)).toBeLessThanOrEqual(0.15);
      expect(Math.abs(pause.end - knownPauses[i].end)).toBeLessThanOrEqual(0.15);
    });
    const longest = Math.max(...knownPauses.map((g) => g.end - g.start));
    expect(Math.abs(m.longestPauseSeconds - longest)).toBeLessThanOrEqual(0.15);
    // A null onset becomes -1, at least 1 s away from any real start, so missed speech fails the
    // check.
    expect(Math.abs((m.firstSpeechOnsetSeconds ?? -1) - fixture.sentences[0].start)).toBeLessThanOrEqual(
      0.15,
    );
    const lastEnd = fixture.sentences[fixture.sentences.length - 1].end;
    expect(Math.abs(m.speech[m.speech.length - 1].end - lastEnd)).toBeLessThanOrEqual(0.15);
    // The tolerance is relative: with 20 syllables, the count may be off by 3.
    expect(Math.abs(m.syllableCount - fixture.syllables) / fixture.syllables).toBeLessThanOrEqual(0.15);
  });
});
