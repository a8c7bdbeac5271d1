/*
 * Feeds hand-encoded bytes to otherValueToJson and compares the resulting plain values. Known
 * kinds become arrays or objects, nested ones through their own tags; anything that does not
 * decode exactly falls back to its tag and the bytes as hex.
 */
import { describe, expect, it } from 'vitest';
import { OtherValue } from '../src/service/storage_service/frame_codec';
import { otherValueToJson } from './other_value_json';

/**
 * Little-endian. The last shift needs no mask, as only eight bits remain.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];

describe('values of other kinds as JSON', () => {
  const text = (s: string) => [...u32(Buffer.byteLength(s)), ...Buffer.from(s)];
  const double = (n: number) => {
    const b = Buffer.alloc(8);
    b.writeDoubleLE(n);
    return [...b];
  };
  // The bytes leave out the value's own tag, which is passed separately. Both a count of 5 with
  // one text present and a count of 1 with two bytes present must give the fallback.
  it.each<[string, number, number[], unknown]>([
    ['a byte list', 5, [...u32(3), 1, 2, 255], [1, 2, 255]],
    ['an integer list', 6, [...u32(2), ...double(1), ...double(-2)], [1, -2]],
    ['a boolean list', 8, [...u32(2), 1, 0], [true, false]],
    ['a text list', 9, [...u32(2), ...text('a'), ...text('bé')], ['a', 'bé']],
    ['a list of tagged values', 10, [...u32(3), 4, ...text('x'), 3, 1, 0], ['x', true, null]],
    [
      'a map',
      11,
      [...u32(2), 4, ...text('k'), 2, ...double(0.5), 1, ...double(3), 4, ...text('v')],
      { k: 0.5, '3': 'v' },
    ],
    ['a record kind', 33, [9, 9], { tag: 33, bytes: '0909' }],
    [
      'a list whose count runs past its bytes',
      9,
      [...u32(5), ...text('a')],
      { tag: 9, bytes: '050000000100000061' },
    ],
    ['a list with bytes left over', 5, [...u32(1), 7, 7], { tag: 5, bytes: '010000000707' }],
  ])('shows %s', (_, tag, bytes, expected) => {
    expect(otherValueToJson(new OtherValue(tag, new Uint8Array(bytes)))).toEqual(expected);
  });
});
