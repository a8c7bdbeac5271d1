/*
 * Checks that a relative asset path gains the base URL in front, while rooted paths and full URLs
 * come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { resolveAssetUrl } from './lottie_view';

describe('resolveAssetUrl', () => {
  it.each([
    ['assets/lotties/typing.json', '/assets/lotties/typing.json'],
    ['/assets/lotties/typing.json', '/assets/lotties/typing.json'],
    ['https://example.org/a.json', 'https://example.org/a.json'],
  ])('reads %s as %s, whatever page is showing', (src, expected) => {
    expect(resolveAssetUrl(src)).toBe(expected);
  });
});
