/*
 * Pins down how date-time text is parsed, printed and compared, and how a vocabulary record is
 * built from a raw map. The process runs in a fixed zone, so a local reading and a UTC reading of
 * one text give different instants and a mix-up fails a test. The record tests lean on the
 * date-time ones, since they check `createdAt` through `toString`, `equals` and `parse`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from '../../../../utils/tools/errors';
import { DateTime } from './date_time';
import { VocabularyModel } from './vocabulary_model';

// Local time five hours ahead of UTC (no daylight saving), so local and UTC readings differ.
beforeAll(() => {
  process.env.TZ = 'Asia/Tashkent';
});

/**
 * Takes a month from 1 to 12. The `it.each` tables are built while tests are collected, before
 * `beforeAll` sets the zone, so expected values must come from `Date.UTC`, which ignores the local
 * zone.
 */
const utcMs = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('DateTime.parse', () => {
  // Texts without a zone are local, so 19:30:50 is expected at 14:30:50 UTC. The seventh fraction
  // digit is dropped, not rounded. An offset of -0200 moves 01:00 forward to 03:00 UTC. The last
  // row lies one microsecond before the epoch, hence -1 ms with 999 microseconds.
  it.each([
    // text, epoch ms, extra microseconds, UTC?
    ['2023-12-07 19:30:50.9880', utcMs(2023, 12, 7, 14, 30, 50, 988), 0, false],
    ['2023-12-07T19:30:50', utcMs(2023, 12, 7, 14, 30, 50), 0, false],
    ['2023-12-07 19:30:50.123456', utcMs(2023, 12, 7, 14, 30, 50, 123), 456, false],
    ['2023-12-07 19:30:50.1234567', utcMs(2023, 12, 7, 14, 30, 50, 123), 456, false],
    ['2023-12-07T19:30:50Z', utcMs(2023, 12, 7, 19, 30, 50), 0, true],
    ['2023-12-07T19:30:50.5z', utcMs(2023, 12, 7, 19, 30, 50, 500), 0, true],
    ['2023-12-07T19:30:50+05:30', utcMs(2023, 12, 7, 14, 0, 50), 0, true],
    ['2023-12-07T01:00:00-0200', utcMs(2023, 12, 7, 3, 0, 0), 0, true],
    ['2024-02-29 00:00', utcMs(2024, 2, 28, 19, 0, 0), 0, false],
    ['1969-12-31T23:59:59.999999Z', -1, 999, true],
  ])('%s', (text, milliseconds, microsecond, isUtc) => {
    const value = DateTime.parse(text);
    expect(value.millisecondsSinceEpoch).toBe(milliseconds);
    expect(value.microsecond).toBe(microsecond);
    expect(value.isUtc).toBe(isUtc);
  });

  // Month 13, 29 February 2023, hour 24 and minute 61 match the pattern and fail the range check.
  // Slashes, a leading space and the one-digit offset "+5" already fail the pattern.
  it.each([
    '',
    'yesterday',
    '2023-12-07 19:30:50 +5',
    '2023-13-01 00:00',
    '2023-02-29 10:00',
    '2023-12-07 24:00',
    '2023-12-07 19:61',
    '2023/12/07 19:30',
    ' 2023-12-07 19:30',
  ])('refuses %j with a format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });

  it('reads the fields in its own zone and writes them back like the stored text', () => {
    const local = DateTime.parse('2023-12-07 19:30:50.9880');
    expect([
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.millisecond,
    ]).toEqual([2023, 12, 7, 19, 30, 50, 988]);
    // The trailing zero of ".9880" is not restored, because milliseconds print as three digits and
    // zero microseconds print nothing.
    expect(local.toString()).toBe('2023-12-07 19:30:50.988');
    expect(DateTime.parse('2023-12-07T19:30:50.000250Z').toString()).toBe('2023-12-07 19:30:50.000250Z');
    // The offset is folded into the instant, so 19:30:50+01:00 prints as 18:30:50 with "Z".
    expect(DateTime.parse('2023-12-07T19:30:50+01:00').toString()).toBe('2023-12-07 18:30:50.000Z');
  });

  it('compares by instant, and is equal only at the same instant in the same kind of zone', () => {
    const utc = DateTime.parse('2023-12-07T14:30:50.988Z');
    const local = DateTime.parse('2023-12-07 19:30:50.988');
    expect(utc.compareTo(local)).toBe(0);
    expect(utc.equals(local)).toBe(false);
    expect(local.equals(DateTime.parse('2023-12-07T19:30:50.988000'))).toBe(true);
    expect(local.hashCode).toBe(DateTime.parse('2023-12-07T19:30:50.988000').hashCode);
    expect(DateTime.parse('2023-12-07 19:30:50.988001').compareTo(local)).toBe(1);
    // Both texts show about the same clock time, but 19:30:50 UTC is five hours after 19:30:50
    // local, less the 988 ms.
    expect(DateTime.parse('2023-12-07T19:30:50Z').compareTo(local)).toBe(1);
  });
});

describe('VocabularyModel.fromMap', () => {
  // Valid base map; the refusal tests below replace one entry at a time, so a failure can be
  // traced to that key.
  const word = {
    id: 'w1',
    en: 'meticulous',
    spelling: 'məˈtɪkjələs',
    type: 'adjective',
    uz: 'sinchkov',
    isFavourite: true,
    created_at: '2024-03-01 08:15:00.000001',
    user_uid: 'someone',
  };

  it('reads every field and leaves out "user_uid"', () => {
    const model = VocabularyModel.fromMap(word);
    expect(model).toMatchObject({
      id: 'w1',
      en: 'meticulous',
      spelling: 'məˈtɪkjələs',
      type: 'adjective',
      uz: 'sinchkov',
      isFavourite: true,
    });
    // One microsecond is the smallest step the type holds; its survival shows that the time was
    // not passed through a plain Date.
    expect(model.createdAt.toString()).toBe('2024-03-01 08:15:00.000001');
    expect(model.createdAt.isUtc).toBe(false);
    // Looks at the values rather than the keys, so the user id would be found under whatever
    // property name it was stored.
    expect(Object.values(model)).not.toContain('someone');
  });

  it('leaves missing or null values absent and takes the default time when "created_at" is absent', () => {
    for (const map of [
      {},
      { id: null, en: null, spelling: null, type: null, uz: null, isFavourite: null, created_at: null },
    ]) {
      const model = VocabularyModel.fromMap(map);
      expect([model.id, model.en, model.spelling, model.type, model.uz, model.isFavourite]).toEqual(
        Array(6).fill(undefined),
      );
      // `equals` also compares the kind of zone, so the default must be a local time, not just the
      // right instant.
      expect(model.createdAt.equals(DateTime.parse('2023-12-07 19:30:50.988'))).toBe(true);
    }
  });

  // Values are not coerced: neither 'true' nor 1 passes for a boolean. For "created_at", a value
  // that is not text is a type error, while text that is not a date is a format error.
  it.each([
    ['id', 7, TypeError],
    ['en', ['word'], TypeError],
    ['spelling', false, TypeError],
    ['type', {}, TypeError],
    ['uz', 1.5, TypeError],
    ['isFavourite', 'true', TypeError],
    ['isFavourite', 1, TypeError],
    ['created_at', { seconds: 1701957050, nanoseconds: 988000000 }, TypeError],
    ['created_at', 1701957050988, TypeError],
    ['created_at', '7 December 2023', FormatError],
  ])('refuses %s = %j', (key, value, kind) => {
    expect(() => VocabularyModel.fromMap({ ...word, [key]: value })).toThrow(kind);
  });

  it('checks "isFavourite" before it parses "created_at"', () => {
    // Both entries are bad. The unreadable date alone would give a format error, so a type error
    // shows which check ran first.
    expect(() => VocabularyModel.fromMap({ ...word, isFavourite: 'true', created_at: 'someday' })).toThrow(
      TypeError,
    );
  });
});

describe('VocabularyModel equality', () => {
  const map = {
    id: 'a',
    en: 'vivid',
    spelling: 'ˈvɪvɪd',
    type: 'adjective',
    uz: 'yorqin',
    isFavourite: false,
    created_at: '2024-01-02T03:04:05Z',
  };

  it('is equal, with an equal hash, for records made from equal maps', () => {
    const a = VocabularyModel.fromMap(map);
    // The spread makes a second map, and each call parses its own date, so equality has to rest on
    // values rather than on shared objects.
    const b = VocabularyModel.fromMap({ ...map });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  // Each row changes a single field of the base map. An absent `isFavourite` must not count as
  // false, and one extra microsecond is enough to differ. In the last row 08:04:05 local is
  // 03:04:05 UTC, so only the kind of zone differs.
  it.each([
    ['id', 'b'],
    ['en', 'vivider'],
    ['spelling', undefined],
    ['type', 'noun'],
    ['uz', 'yorqinroq'],
    ['isFavourite', true],
    ['isFavourite', undefined],
    ['created_at', '2024-01-02T03:04:05.000001Z'],
    // The same instant, but a local time instead of a UTC one.
    ['created_at', '2024-01-02 08:04:05'],
  ])('differs when %s becomes %j', (key, value) => {
    expect(VocabularyModel.fromMap(map).equals(VocabularyModel.fromMap({ ...map, [key]: value }))).toBe(
      false,
    );
  });

  it('is not equal to a record of another class with the same fields', () => {
    class SpecialWord extends VocabularyModel {}
    const base = VocabularyModel.fromMap(map);
    // Matching fields are not enough: a subclass instance built from the same record is refused,
    // and so is a plain object copied from it.
    expect(base.equals(new SpecialWord(base))).toBe(false);
    expect(base.equals({ ...base })).toBe(false);
  });
});
