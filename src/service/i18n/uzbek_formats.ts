/**
 * Uzbek (Latin) numbers and dates written as the Unicode locale data writes them, made here from
 * the parts of an English format: browsers and Android WebViews often ship without Uzbek locale
 * data, and then `Intl` falls back to a neutral form ("2027 M01 5", "1.5").
 */

const MONTHS = [
  'yanvar',
  'fevral',
  'mart',
  'aprel',
  'may',
  'iyun',
  'iyul',
  'avgust',
  'sentabr',
  'oktabr',
  'noyabr',
  'dekabr',
];
const MONTHS_SHORT = ['yan', 'fev', 'mar', 'apr', 'may', 'iyn', 'iyl', 'avg', 'sen', 'okt', 'noy', 'dek'];
const WEEKDAYS = ['yakshanba', 'dushanba', 'seshanba', 'chorshanba', 'payshanba', 'juma', 'shanba'];
const WEEKDAYS_SHORT = ['Yak', 'Dush', 'Sesh', 'Chor', 'Pay', 'Jum', 'Shan'];
const ENGLISH_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** A number in Uzbek: a decimal comma and a no-break space between thousands ("12 345,5"). */
export function uzbekNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat('en-US', options)
    .formatToParts(value)
    .map((part) => (part.type === 'decimal' ? ',' : part.type === 'group' ? '\u00a0' : part.value))
    .join('');
}

/** The fields a set of date options asks for, with `dateStyle`/`timeStyle` spelled out. */
function fieldsOf(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormatOptions {
  const { dateStyle, timeStyle, ...rest } = options;
  const fields: Intl.DateTimeFormatOptions = { ...rest };
  if (dateStyle === 'full')
    Object.assign(fields, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  if (dateStyle === 'long') Object.assign(fields, { day: 'numeric', month: 'long', year: 'numeric' });
  if (dateStyle === 'medium') Object.assign(fields, { day: 'numeric', month: 'short', year: 'numeric' });
  if (dateStyle === 'short') Object.assign(fields, { day: '2-digit', month: '2-digit', year: '2-digit' });
  if (timeStyle) Object.assign(fields, { hour: '2-digit', minute: '2-digit' });
  if (timeStyle === 'medium' || timeStyle === 'long' || timeStyle === 'full') fields.second = '2-digit';
  return fields;
}

/**
 * A date in Uzbek for the fields asked: "Sesh, 5-yan, 2027, 14:03", "5-yanvar", "yanvar, 2027",
 * "Yanvar" (a month alone), "05/01/27". Times are on the 24-hour clock; `timeZone` is kept.
 */
export function uzbekDate(value: Date | number, options: Intl.DateTimeFormatOptions = {}): string {
  const fields = fieldsOf(options);
  const hasDate = fields.weekday || fields.day || fields.month || fields.year;
  if (!hasDate && !fields.hour && !fields.minute)
    Object.assign(fields, { day: 'numeric', month: 'numeric', year: 'numeric' });
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: options.timeZone,
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(value)
      .map((part) => [part.type, part.value]),
  );
  const month = Number(parts.month) - 1;
  const day = Number(parts.day);
  const year = Number(parts.year);
  const weekday = ENGLISH_WEEKDAYS.indexOf(parts.weekday);
  const two = (n: number | string) => String(n).padStart(2, '0');

  const pieces: string[] = [];
  if (fields.weekday) pieces.push(fields.weekday === 'long' ? WEEKDAYS[weekday] : WEEKDAYS_SHORT[weekday]);
  if (fields.month === 'numeric' || fields.month === '2-digit') {
    // Numbers only: day, month and year with slashes.
    const dayPart = fields.day === '2-digit' ? two(day) : String(day);
    const yearPart = fields.year === '2-digit' ? two(year % 100) : String(year);
    pieces.push(
      [fields.day ? dayPart : null, two(month + 1), fields.year ? yearPart : null].filter(Boolean).join('/'),
    );
  } else if (fields.month) {
    const name = fields.month === 'long' ? MONTHS[month] : MONTHS_SHORT[month];
    if (fields.day) pieces.push(`${day}-${name}`);
    else pieces.push(fields.year || fields.weekday ? name : capitalised(name));
    if (fields.year) pieces.push(String(year));
  } else {
    if (fields.day) pieces.push(String(day));
    if (fields.year) pieces.push(String(year));
  }
  if (fields.hour || fields.minute) {
    const time = [two(parts.hour), two(parts.minute)];
    if (fields.second) time.push(two(parts.second));
    pieces.push(time.join(':'));
  }
  return pieces.join(', ');
}
