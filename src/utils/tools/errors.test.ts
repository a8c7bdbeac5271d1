/*
 * Pins down the exact text of each error kind, which kinds count as exceptions, and how the
 * parsing and text helpers reject bad input. Each table feeds one shared body, so a new case is
 * just a new row.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  FormatError,
  MissingPluginError,
  PlatformError,
  errorText,
  isException,
  parseDecimalInt,
  requireText,
} from './errors';

describe('error text and kinds', () => {
  it.each([
    [
      new AppException('Fetching data from Firebase timed out.'),
      'Exception: Fetching data from Firebase timed out.',
      true,
    ],
    [
      new PlatformError('UNAVAILABLE', 'no host', null),
      'PlatformException(UNAVAILABLE, no host, null, null)',
      true,
    ],
    [
      new MissingPluginError('m', 'tovrin_channel'),
      'MissingPluginException(No implementation found for method m on channel tovrin_channel)',
      true,
    ],
    [new FormatError('Invalid radix-10 number', '1a'), 'FormatException: Invalid radix-10 number\n1a', true],
    [new TypeError('"en" must be text'), 'TypeError: "en" must be text', false],
    ['plain', 'plain', false],
  ])('%s reads as its text form', (error, text, exception) => {
    expect(errorText(error)).toBe(text);
    expect(isException(error)).toBe(exception);
  });

  it.each([
    ['3', 3],
    ['-12', -12],
    ['+7', 7],
  ])('parses %s', (text, value) => expect(parseDecimalInt(text)).toBe(value));

  // The last value is all digits and passes the pattern, but is refused because it exceeds the
  // safe integer range; the others already fail the pattern.
  it.each(['', '1a', '1.5', ' 1', '0x10', '99999999999999999999'])('refuses %j', (text) => {
    expect(() => parseDecimalInt(text)).toThrow(FormatError);
  });

  // Null and lists are both "object" to typeof, so these rows guard the earlier checks that keep
  // them from being reported as a map.
  it.each([
    [undefined, '"en" must be text, found undefined'],
    [null, '"en" must be text, found null'],
    [7, '"en" must be text, found a number'],
    [[], '"en" must be text, found a list'],
    [{}, '"en" must be text, found a map'],
  ])('names the kind of a wrong value: %j', (value, message) => {
    expect(() => requireText({ en: value }, 'en')).toThrow(new TypeError(message));
  });
});
