/*
 * Checks the month wording for December and January, the two ends of the zero-based month index.
 */
import { describe, expect, it } from 'vitest';
import { questionsUpdatedText } from './questions_updated_widget';

describe('questionsUpdatedText', () => {
  it.each([
    ['2026-12-20', 'Questions updated December 2026'],
    ['2027-01-01', 'Questions updated January 2027'],
  ])('%s reads "%s"', (day, text) => {
    expect(questionsUpdatedText(day)).toBe(text);
  });
});
