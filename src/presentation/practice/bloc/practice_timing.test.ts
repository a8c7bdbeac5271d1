/*
 * Pins the exact sentences that compare an answer's length with its band, and the word count that
 * the reading time is derived from. The functions are pure, so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { bandComparison, naturalPaceSeconds, practiceTiming, wordCount } from './practice_timing';

describe('bandComparison', () => {
  // The last row shows a later Part 2 question taking the 15–30 s band while its label still says
  // Part 2.
  it.each([
    [1, 1, 12, 'Your answer lasted 12 s, shorter than the 15–30 s the exam expects for a Part 1 answer.'],
    [1, 1, 22, 'Your answer lasted 22 s, within the 15–30 s the exam expects for a Part 1 answer.'],
    [3, 1, 75, 'Your answer lasted 75 s, longer than the 30–60 s the exam expects for a Part 3 answer.'],
    [
      2,
      1,
      50,
      'Your answer lasted 50 s, shorter than the 1–2 minutes the exam expects for a Part 2 long turn.',
    ],
    [2, 3, 20, 'Your answer lasted 20 s, within the 15–30 s the exam expects for a Part 2 answer.'],
  ] as const)('Part %i question %i, %i s', (part, num, seconds, line) => {
    expect(bandComparison(practiceTiming(part, num), seconds)).toBe(line);
  });
});

describe('model answer lengths', () => {
  it('counts words across any white space and reads them at 150 a minute', () => {
    // Six words repeated ten times make 60, and 60 * 60 / 150 gives 24 seconds.
    const text = ' I really\nenjoy  music, especially jazz. '.repeat(10);
    expect(wordCount(text)).toBe(60);
    expect(naturalPaceSeconds(text)).toBe(24);
    expect(wordCount('   ')).toBe(0);
  });
});
