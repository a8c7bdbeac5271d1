import { describe, expect, it } from 'vitest';
import { SilenceDetector } from './silence_detector';

const RATE = 10;

/** A stretch of input: steady quiet at a level, or speech whose syllables peak over that level. */
type Stretch = { quiet: number; seconds: number } | { speech: number; over: number; seconds: number };

/** A small seeded jitter, so a hissy floor is not a flat line. */
function jitter(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return (state / 2 ** 31 - 0.5) * 0.06;
  };
}

/** When the detector first says 'silent', in seconds from the start; null when it never does. */
function silentAt(stretches: Stretch[]): number | null {
  const detector = new SilenceDetector();
  const noise = jitter(11);
  let sample = 0;
  for (const stretch of stretches) {
    const count = Math.round(stretch.seconds * RATE);
    for (let i = 0; i < count; i++, sample++) {
      const level =
        'quiet' in stretch
          ? stretch.quiet + (stretch.quiet > 0 ? noise() : 0)
          : // Syllables: two loud samples, then a dip back towards the floor.
            i % 3 === 2
            ? stretch.over + 0.05
            : stretch.speech;
      if (detector.feed(Math.max(0, Math.min(1, level)), sample / RATE) === 'silent')
        return Math.round((sample / RATE) * 10) / 10;
    }
  }
  return null;
}

describe('SilenceDetector', () => {
  it.each<[string, Stretch[], number | null]>([
    [
      'a clean microphone: quiet, two seconds of speech, quiet',
      [
        { quiet: 0, seconds: 1 },
        { speech: 0.7, over: 0, seconds: 2 },
        { quiet: 0, seconds: 6 },
      ],
      // The last loud sample is at 2.9 s.
      5.9,
    ],
    [
      'a hissy microphone: the hiss is the floor, not speech',
      [
        { quiet: 0.4, seconds: 2 },
        { speech: 0.8, over: 0.4, seconds: 2 },
        { quiet: 0.4, seconds: 6 },
      ],
      6.9,
    ],
    [
      'pauses shorter than the silence span do not end the answer',
      [
        { quiet: 0, seconds: 0.5 },
        { speech: 0.7, over: 0, seconds: 1 },
        { quiet: 0, seconds: 2.5 },
        { speech: 0.7, over: 0, seconds: 1 },
        { quiet: 0, seconds: 5 },
      ],
      7.9,
    ],
    [
      'speech from the very first sample',
      [
        { speech: 0.7, over: 0, seconds: 2 },
        { quiet: 0, seconds: 5 },
      ],
      4.9,
    ],
    ['a candidate who never speaks is not cut off', [{ quiet: 0, seconds: 20 }], null],
    ['hiss alone is not speech', [{ quiet: 0.45, seconds: 20 }], null],
    [
      'a click is not an answer',
      [
        { quiet: 0, seconds: 2 },
        { speech: 0.9, over: 0, seconds: 0.2 },
        { quiet: 0, seconds: 10 },
      ],
      null,
    ],
    [
      'still speaking at the end: never silent',
      [
        { quiet: 0, seconds: 1 },
        { speech: 0.7, over: 0, seconds: 30 },
      ],
      null,
    ],
  ])('%s', (_name, stretches, expected) => {
    expect(silentAt(stretches)).toBe(expected);
  });

  it('says when speech has been heard', () => {
    const detector = new SilenceDetector();
    expect(detector.feed(0, 0)).toBe('waiting');
    expect(detector.feed(0.7, 0.1)).toBe('waiting');
    expect(detector.feed(0.7, 0.2)).toBe('waiting');
    expect(detector.feed(0.7, 0.3)).toBe('speaking');
    expect(detector.heardSpeech).toBe(true);
  });
});
