/*
 * Checks the hand-made Uzbek dates and numbers against what the runtime's own `Intl` gives for
 * `uz-Latn`, so most expected texts are not written out here. The comparison means something only
 * on a runtime that carries the Uzbek locale data.
 */
import { describe, expect, it } from 'vitest';
import { uzbekDate, uzbekNumber } from './uzbek_formats';

// Node carries the full Unicode locale data: its Uzbek is the reference the hand-made forms follow.
const reference = (value: Date, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('uz-Latn', options).format(value);

describe('Uzbek formats without the browser’s locale data', () => {
  // Months count from 0, so these are 5 January, 28 December and 31 May. They cover one-digit and
  // two-digit days, and 0:59 covers the hour after midnight.
  const days = [
    new Date(2027, 0, 5, 14, 3, 9),
    new Date(2026, 11, 28, 9, 0, 0),
    new Date(2026, 4, 31, 0, 59, 1),
  ];
  it.each<Intl.DateTimeFormatOptions>([
    { month: 'long' },
    { day: 'numeric', month: 'long' },
    { day: 'numeric', month: 'short' },
    { day: 'numeric', month: 'short', year: 'numeric' },
    { day: 'numeric', month: 'long', year: 'numeric' },
    { month: 'long', year: 'numeric' },
    { weekday: 'short', day: 'numeric', month: 'short' },
    { weekday: 'long' },
    { hour: '2-digit', minute: '2-digit' },
    { dateStyle: 'long', timeStyle: 'short' },
    { dateStyle: 'medium' },
    { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
    { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
  ])('dates with %o read as the locale data writes them', (options) => {
    for (const day of days) expect(uzbekDate(day, options)).toBe(reference(day, options));
  });

  it('keeps the time zone asked for', () => {
    const options: Intl.DateTimeFormatOptions = { month: 'long', year: 'numeric', timeZone: 'UTC' };
    // One minute before the year ends in UTC it is already January 2027 in zones further east, so
    // there a formatter that ignored `timeZone` would give the wrong month and year.
    const lastMinuteOfYear = Date.UTC(2026, 11, 31, 23, 59);
    expect(uzbekDate(lastMinuteOfYear, options)).toBe('dekabr, 2026');
  });

  it.each([
    [1.5, { minimumFractionDigits: 1, maximumFractionDigits: 1 }],
    [3.25, { minimumFractionDigits: 1, maximumFractionDigits: 1 }],
    [12345.5, undefined],
    [1234567, undefined],
    [0, { minimumFractionDigits: 1 }],
  ] as const)('%d reads with a decimal comma and spaced thousands', (value, options) => {
    // `toBe` compares each character, so even the kind of space between thousands must match. 3.25
    // with one decimal lies exactly half way and also checks the rounding, to 3,3.
    expect(uzbekNumber(value, options)).toBe(new Intl.NumberFormat('uz-Latn', options).format(value));
  });
});
