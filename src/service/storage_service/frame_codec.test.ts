/*
 * Pins the byte layout of box frames and the way `replay` reads them back. Frames come from two
 * sources: `encodeFrame`, compared with fixed hex strings, and `rawFrame`, which bypasses the
 * codec so that a malformed body can still carry a matching checksum. The replay cases join frames
 * into one in-memory file, then check the surviving entries, the superseded count or the offset
 * where reading stopped. `crc32` has its own checks because both encoding and replay rest on it.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import {
  encodeFrame,
  OtherValue,
  replay,
  UNSUPPORTED_KEY_TYPE,
  type BoxKey,
  type BoxValue,
} from './frame_codec';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** A frame around `body` (key type onward), its length and checksum made independently with zlib. */
function rawFrame(body: number[] | Uint8Array): Uint8Array {
  const out = Buffer.alloc(4 + body.length + 4);
  out.writeUInt32LE(out.length, 0);
  out.set(body, 4);
  // The checksum covers the length field as well as the body, and leaves out its own four bytes.
  out.writeUInt32LE(zlibCrc32(out.subarray(0, out.length - 4)), out.length - 4);
  return new Uint8Array(out);
}

/**
 * The key length is a single byte counted in UTF-8, so this helper suits keys of at most 255
 * bytes.
 */
const textKey = (key: string) => [1, Buffer.byteLength(key), ...Buffer.from(key)];
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard check value', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('covers only the given range', () => {
    const bytes = new TextEncoder().encode('xx123456789yy');
    // The end is exclusive: 2 to 11 takes exactly the nine digits.
    expect(crc32(bytes, 2, 11)).toBe(0xcbf43926);
  });
});

describe('frame encoding', () => {
  // Worked out by hand from the layout, checksums from zlib.
  it.each<[string, BoxKey, BoxValue | undefined, string]>([
    [
      'the empty text under "user_email"',
      'user_email',
      '',
      '19000000010a757365725f656d61696c0400000000a8e8d842',
    ],
    [
      'false under "notif_is_enabled"',
      'notif_is_enabled',
      false,
      '1c00000001106e6f7469665f69735f656e61626c65640300f5af7e2a',
    ],
    ['"12" under "hour"', 'hour', '12', '150000000104686f7572040200000031326b8d37dd'],
    ['null under integer key 7', 7, null, '0e000000000700000000d584634f'],
    ['a deletion of "hour"', 'hour', undefined, '0e0000000104686f7572f2e3c592'],
    ['a floating-point number', 'x', 1.5, '1400000001017802000000000000f83f8101ed25'],
    ['an integer, as a double with the integer tag', 'y', 3, '140000000101790100000000000008406adba427'],
    [
      'UTF-8 key and value, counted in bytes',
      'ключ',
      'é😀',
      '1d0000000108d0bad0bbd18ed1870406000000c3a9f09f9880ff89b0ef',
    ],
  ])('writes %s byte for byte', (_, key, value, expected) => {
    const frame = encodeFrame(key, value);
    expect(hex(frame)).toBe(expected);
    const { entries } = replay(frame);
    if (value === undefined) expect(entries.size).toBe(0);
    else expect(entries.get(key)).toEqual({ value, offset: 0, length: frame.length });
  });

  it('makes the empty "user_email" frame 25 bytes long', () => {
    // 4 for the length, 2 + 10 for the key, 5 for the tag and count of an empty text, 4 for the
    // checksum: 25, the 0x19 that opens its hex above.
    expect(encodeFrame('user_email', '').length).toBe(25);
  });

  it('keeps a value of another kind as its tag and bytes', () => {
    // Tag 40 matches no case in `checkValue`, so everything up to the checksum counts as the
    // value; such a value has no length of its own.
    const other = new OtherValue(40, new Uint8Array([1, 2, 3]));
    const frame = encodeFrame('r', other);
    expect(hex(frame)).toBe(hex(rawFrame([...textKey('r'), 40, 1, 2, 3])));
    expect(replay(frame).entries.get('r')?.value).toEqual(other);
  });

  // The limit is on bytes, not characters: 128 times "é" is 128 UTF-16 units but 256 bytes.
  it.each<[string, BoxKey]>([
    ['a text key over 255 bytes', 'é'.repeat(128)],
    ['a negative integer key', -1],
    ['an integer key over 32 bits', 2 ** 32],
    ['a fractional key', 1.5],
  ])('refuses %s', (_, key) => {
    expect(() => encodeFrame(key, 'v')).toThrow(RangeError);
  });

  it('takes a 255-byte text key', () => {
    const key = 'k'.repeat(255);
    expect(replay(encodeFrame(key, true)).entries.get(key)?.value).toBe(true);
  });
});

describe('replay', () => {
  it('lets the last frame of a key win, drops deleted keys and counts superseded frames', () => {
    const file = concat(
      encodeFrame('a', '1'),
      encodeFrame('b', '2'),
      encodeFrame(5, '3'),
      encodeFrame('a', '4'), // supersedes a
      encodeFrame('b', undefined), // deletes b, supersedes its frame
      encodeFrame('c', undefined), // deletes nothing
      encodeFrame('b', '5'), // b is new again
      encodeFrame('5', 'text key "5" is not integer key 5'),
    );
    const result = replay(file);
    // The second "a" and the deletion of "b" each replace a live frame. The deletion of "c" finds
    // no slot, and the last "b" finds one that is no longer live, so neither counts.
    expect(result.superseded).toBe(2);
    expect(result.validLength).toBe(file.length);
    // Entries are ordered by the offset of their surviving frame, so 5 precedes "a" although "a"
    // was written first.
    expect([...result.entries].map(([k, e]) => [k, e.value])).toEqual([
      [5, '3'],
      ['a', '4'],
      ['b', '5'],
      ['5', 'text key "5" is not integer key 5'],
    ]);
    // Both "a" frames have the same length, so only comparing the bytes shows that the offset
    // points at the later one.
    const lastA = encodeFrame('a', '4');
    expect(
      hex(file.subarray(result.entries.get('a')!.offset, result.entries.get('a')!.offset + lastA.length)),
    ).toBe(hex(lastA));
  });

  it('reads any non-zero boolean byte as true', () => {
    // `encodeFrame` writes just 0 or 1 here, so the 7 has to come from `rawFrame`.
    expect(replay(rawFrame([...textKey('b'), 3, 7])).entries.get('b')?.value).toBe(true);
  });

  const good = concat(encodeFrame('a', 'x'), encodeFrame('b', true));
  const flipped = (frame: Uint8Array, at: number) => {
    const copy = frame.slice();
    copy[at] ^= 0x10;
    return copy;
  };
  // The `rawFrame` cases have valid checksums, so they get past that test and reach the bounds
  // checks on key and value.
  it.each<[string, Uint8Array]>([
    ['fewer than 4 bytes left', new Uint8Array([25, 0, 0])],
    ['a length below 8', new Uint8Array([7, 0, 0, 0, 1, 2, 3, 4])],
    ['a length past the end of the file', encodeFrame('c', 'long value').subarray(0, 20)],
    ['a checksum that does not match', flipped(encodeFrame('c', 'v'), 8)],
    ['a length of 8, leaving no key type', rawFrame([])],
    ['a text key longer than the frame', rawFrame([1, 9, 0x61, 0x62])],
    ['an integer key cut short', rawFrame([0, 1, 2])],
    ['a text value longer than the frame', rawFrame([...textKey('c'), 4, ...u32(10), 0x61])],
    ['a text value whose count is cut short', rawFrame([...textKey('c'), 4, 1, 0])],
    ['a boolean without its byte', rawFrame([...textKey('c'), 3])],
    ['a number cut short', rawFrame([...textKey('c'), 2, 0, 0, 0])],
  ])('stops at a frame with %s', (_, bad) => {
    // The intact "d" frame must stay unread: replay does not search for the next good frame after
    // a bad one.
    const result = replay(concat(good, bad, encodeFrame('d', 'after the damage')));
    // `BoxStore` truncates the file to this length, so it must fall exactly on the end of the last
    // accepted frame.
    expect(result.validLength).toBe(good.length);
    expect([...result.entries.keys()]).toEqual(['a', 'b']);
  });

  it('fails on a checksummed frame with an unknown key type', () => {
    // Throwing, unlike stopping, gives `BoxStore` no length to truncate to, so the file keeps its
    // contents and opening fails.
    expect(() => replay(concat(good, rawFrame([2, 0x61, 4, 0, 0, 0, 0])))).toThrow(UNSUPPORTED_KEY_TYPE);
  });

  it('does not reach an unknown key type behind a damaged frame', () => {
    // The checksum is tested before the key type, so replay ends at the flipped frame and never
    // meets the key type 2 that would throw.
    const result = replay(concat(good, flipped(encodeFrame('c', 'v'), 9), rawFrame([2, 0])));
    expect(result.validLength).toBe(good.length);
  });
});
