/*
 * Turns date-time text into an instant and back, keeping the microseconds that a JavaScript Date
 * drops. Text enters through `parse`, which checks it, converts it to epoch milliseconds plus
 * leftover microseconds, and hands both to the private constructor. The calendar getters work the
 * other way, reading the stored instant in local time or UTC as `isUtc` says, and `toString` is
 * built on them. Instances hold no reference to a Date, so nothing outside can shift them.
 */
import { FormatError } from '../../../../utils/tools/errors';

// Date, then a space or "T" and a time with an optional fraction, then an optional zone.
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The farthest a JavaScript Date reaches on either side of the epoch: 100,000,000 days of
 * 86,400,000 ms.
 */
const MAX_MILLISECONDS = 8_640_000_000_000_000;

/**
 * An instant with microsecond precision that remembers whether it is a local or a UTC time.
 * Two values are equal when they are the same instant and both local or both UTC.
 */
export class DateTime {
  /** Milliseconds since the epoch (floored); `microsecond` holds the 0-999 microseconds beyond. */
  readonly millisecondsSinceEpoch: number;
  /**
   * Counts forward from the floored millisecond even before 1970: one microsecond before the epoch
   * is -1 ms and 999 here.
   */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(milliseconds: number, microsecond: number, isUtc: boolean) {
    if (!Number.isInteger(milliseconds) || Math.abs(milliseconds) > MAX_MILLISECONDS) {
      throw new RangeError(`Date-time out of range: ${milliseconds}`);
    }
    this.millisecondsSinceEpoch = milliseconds;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** Parses an ISO 8601 date-time; no zone means local time, "Z" or an offset means UTC. */
  static parse(text: string): DateTime {
    const match = PATTERN.exec(text);
    if (!match) throw new FormatError('Invalid date format', text);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // Only the first six digits of a fraction count, as microseconds.
    const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    // Date setters roll bad values over instead of failing, so 29 February 2023 would silently
    // become 1 March. The month is tested first because `daysInMonth` expects 1 to 12.
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      (zoneHours !== undefined && Number(zoneHours) > 23) ||
      (zoneMinutes !== undefined && Number(zoneMinutes) > 59)
    ) {
      throw new FormatError('Invalid date format', text);
    }
    // A fraction of ".123456" gives 123456 micros, split into 123 ms and 456 microseconds; ".5"
    // gives 500 ms and 0.
    const millisecond = Math.floor(micros / 1000);
    const microsecond = micros % 1000;
    // Setters are used because the Date constructor reads years 0 to 99 as 1900 to 1999. The day
    // is set before the time so that local hours use that day's own zone offset.
    const date = new Date(0);
    let milliseconds: number;
    if (zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
      milliseconds = date.getTime();
    } else {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
      // An offset ahead of UTC is subtracted: 19:30:50+05:30 is 330 minutes ahead and becomes
      // 14:00:50 UTC. The offset itself is not kept.
      const offsetMinutes = sign === undefined ? 0 : Number(zoneHours) * 60 + Number(zoneMinutes ?? '0');
      milliseconds = date.getTime() - (sign === '-' ? -offsetMinutes : offsetMinutes) * 60_000;
    }
    // Six-digit years can pass the pattern yet lie beyond what Date holds, which yields NaN.
    // Checking here reports them as a format error before the constructor's RangeError can.
    if (!Number.isFinite(milliseconds) || Math.abs(milliseconds) > MAX_MILLISECONDS) {
      throw new FormatError('Time out of range', text);
    }
    return new DateTime(milliseconds, microsecond, zone !== undefined);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    const byMilliseconds = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return Math.sign(byMilliseconds !== 0 ? byMilliseconds : this.microsecond - other.microsecond);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  get hashCode(): number {
    // Bitwise operators keep just 32 bits, so the milliseconds are split first; flooring keeps
    // `low` non-negative for instants before 1970. `isUtc` is left out, so a local and a UTC value
    // of one instant share a hash though they are unequal.
    const high = Math.floor(this.millisecondsSinceEpoch / 0x1_0000_0000);
    const low = this.millisecondsSinceEpoch - high * 0x1_0000_0000;
    return (low ^ Math.imul(high, 0x9e3779b1) ^ Math.imul(this.microsecond, 0x01000193)) & 0x3fffffff;
  }

  /** "2023-12-07 19:30:50.988", with the microseconds when there are any and "Z" for UTC. */
  toString(): string {
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${fourDigits(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)} ` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The sign stays outside the padding: -44 becomes "-0044", where padding the signed number would
 * give "0-44".
 */
function fourDigits(year: number): string {
  const text = pad(Math.abs(year), 4);
  return year < 0 ? `-${text}` : text;
}
