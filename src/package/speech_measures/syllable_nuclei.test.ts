/*
 * Checks that syllable nuclei are counted and placed correctly, using synthetic signals, and tests
 * the voicing measure on its own.
 */
import { describe, expect, it } from 'vitest';
import { findSyllableNuclei, voicingStrength } from './syllable_nuclei';
import { bursts, noise, silence, synthesize, voice, type Piece } from './synthetic_pcm';
import { detectVoiceActivity } from './voice_activity';

/**
 * Runs the real detector first, since peaks outside its speech spans are dropped; a change in
 * voice activity can therefore fail these cases too.
 */
function nuclei(pieces: Piece[]): number[] {
  const pcm = synthesize(pieces);
  return findSyllableNuclei(pcm, detectVoiceActivity(pcm).speech);
}

describe('syllable nuclei', () => {
  // In the two-level case the quiet syllable is 15 dB under the loud one, within the 25 dB that
  // silenceDb allows.
  it.each([
    [
      'eight voiced bursts with short dips between them',
      [silence(0.5), ...bursts(8, 0.15, 0.1), silence(0.5)],
      8,
    ],
    ['dips of 60 ms still part syllables', [silence(0.5), ...bursts(5, 0.18, 0.06), silence(0.5)], 5],
    ['one long steady vowel is one nucleus', [silence(0.5), voice(0.6), silence(0.5)], 1],
    [
      'a loud and a much quieter syllable both count',
      [silence(0.5), voice(0.2, -10), silence(0.1), voice(0.2, -25), silence(0.5)],
      2,
    ],
    [
      'bursts of noise are unvoiced: no nucleus',
      [silence(0.5), noise(0.15), silence(0.1), noise(0.15), silence(0.1), noise(0.15), silence(0.5)],
      0,
    ],
    ['silence has none', [silence(2)], 0],
  ] as [string, Piece[], number][])('%s', (_name, pieces, count) => {
    expect(nuclei(pieces)).toHaveLength(count);
  });

  // Bursts repeat every 0.4 s, so the second one runs from 0.9 to 1.1 s.
  it('puts each nucleus inside its burst', () => {
    const found = nuclei([silence(0.5), ...bursts(3, 0.2, 0.2), silence(0.3)]);
    found.forEach((t, i) => {
      expect(t).toBeGreaterThan(0.5 + i * 0.4);
      expect(t).toBeLessThan(0.5 + i * 0.4 + 0.2);
    });
  });

  it.each([
    ['a 140 Hz sawtooth', voice(0.2), true],
    ['a 300 Hz sawtooth', voice(0.2, -12, 300), true],
    ['white noise', noise(0.2), false],
  ] as [string, Piece, boolean][])('voicing test: %s', (_name, piece, voiced) => {
    // At 8000 Hz the lags searched run from 17 to 134 samples; a 140 Hz period is about 57 and a
    // 300 Hz one about 27, so both fit.
    const strength = voicingStrength(synthesize([piece], { sampleRate: 8000 }), 0.1);
    expect(strength >= 0.5).toBe(voiced);
  });
});
