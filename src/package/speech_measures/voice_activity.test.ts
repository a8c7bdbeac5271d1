/*
 * Runs the voice-activity detector, with its default options, over synthetic recordings whose
 * speech edges are known from how they were built. Each table row is synthesized and measured, and
 * the spans found are compared with the expected ones in time order. A separate test checks the
 * noise floor the detector reports, once for digital silence and once for steady background noise.
 */
import { describe, expect, it } from 'vitest';
import { bursts, noise, silence, synthesize, voice, type Piece } from './synthetic_pcm';
import { detectVoiceActivity } from './voice_activity';

/**
 * With no noiseDb the silences stay exactly zero. The noise generator starts from a fixed seed, so
 * a row gives the same samples on every run.
 */
const spans = (pieces: Piece[], noiseDb?: number) =>
  detectVoiceActivity(synthesize(pieces, { noiseDb })).speech.map((s) => [s.start, s.end]);

describe('voice-activity detector', () => {
  // Expected times are running sums of the piece lengths: in the echo row the second voice starts
  // at 0.5 + 1 + 8 × 0.06 + 1.5 = 3.48. The default hangover of 0.24 s lies between the 80 ms drop
  // that is bridged and the 300 ms drop that splits.
  it.each([
    ['silence only', [silence(3)], undefined, []],
    ['steady noise only: the floor rises with it', [noise(3, -30)], undefined, []],
    ['a 5 ms click is not speech', [silence(1), voice(0.005, -6), silence(1)], undefined, []],
    ['one tone', [silence(0.5), voice(1), silence(0.5)], undefined, [[0.5, 1.5]]],
    [
      'tones apart by silences of known length',
      [silence(0.4), voice(1), silence(1.5), voice(0.8), silence(0.3), voice(1.2), silence(0.6)],
      undefined,
      [
        [0.4, 1.4],
        [2.9, 3.7],
        [4.0, 5.2],
      ],
    ],
    [
      'the same tones in steady background noise 30 dB below them',
      [silence(0.4), voice(1), silence(1.5), voice(0.8), silence(0.3), voice(1.2), silence(0.6)],
      -42,
      [
        [0.4, 1.4],
        [2.9, 3.7],
        [4.0, 5.2],
      ],
    ],
    ['a quiet voice far above a silent room', [silence(1), voice(1, -50), silence(1)], undefined, [[1, 2]]],
    [
      'a 80 ms drop inside speech is bridged (hangover)',
      [silence(0.5), voice(0.5), silence(0.08), voice(0.5), silence(0.5)],
      undefined,
      [[0.5, 1.58]],
    ],
    [
      'a 300 ms drop splits speech',
      [silence(0.5), voice(0.5), silence(0.3), voice(0.5), silence(0.5)],
      undefined,
      [
        [0.5, 1.0],
        [1.3, 1.8],
      ],
    ],
    ['syllables from the first sample to the last', bursts(10, 0.2, 0.05), undefined, [[0, 2.45]]],
    [
      'a breath (a burst of noise) inside a pause is not speech',
      [silence(0.5), voice(1), silence(0.4), noise(0.25, -30), silence(0.6), voice(1), silence(0.5)],
      undefined,
      [
        [0.5, 1.5],
        [2.75, 3.75],
      ],
    ],
    [
      "a room's echo fading after the speech is not speech",
      [
        silence(0.5),
        voice(1),
        ...[-28, -31, -34, -37, -40, -43, -46, -49].map((db) => voice(0.06, db)),
        silence(1.5),
        voice(1),
        silence(0.5),
      ],
      undefined,
      [
        [0.5, 1.5],
        [3.48, 4.48],
      ],
    ],
  ] as [string, Piece[], number | undefined, number[][]][])('%s', (_name, pieces, noiseDb, expected) => {
    const found = spans(pieces, noiseDb);
    // The loop below visits found spans alone, so without this check a missed span would pass
    // unnoticed.
    expect(found.length).toBe(expected.length);
    found.forEach(([start, end], i) => {
      expect(start).toBeCloseTo(expected[i][0], 1);
      expect(end).toBeCloseTo(expected[i][1], 1);
      // 0.03 s is three of the detector's default 10 ms frame steps.
      expect(Math.abs(start - expected[i][0])).toBeLessThanOrEqual(0.03);
      expect(Math.abs(end - expected[i][1])).toBeLessThanOrEqual(0.03);
    });
  });

  it('learns the floor from the quietest frames', () => {
    const quiet = detectVoiceActivity(synthesize([silence(1), voice(1), silence(1)]));
    const noisy = detectVoiceActivity(synthesize([silence(1), voice(1), silence(1)], { noiseDb: -40 }));
    // Two thirds of the frames are silent, so the quietest tenth is too, and the floor is held at
    // minimumFloorDb, exactly -60.
    expect(quiet.noiseFloorDb).toBe(-60);
    // White noise at -40 dB over 0–8 kHz has 3.8 of its 8 kHz in the 200–4000 Hz band the detector follows: -43 dB.
    expect(noisy.noiseFloorDb).toBeGreaterThan(-45);
    expect(noisy.noiseFloorDb).toBeLessThan(-41);
  });
});
