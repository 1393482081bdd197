import { parseDateTime, UtcDate } from '../modeles/json_record';

/** The text with its first "Exception:" removed; the space that followed it stays. */
export function removeExceptionString(text: string): string {
  return text.replace('Exception:', '');
}

/**
 * Formats a date with a pattern in the usual letters (dd, MM, yyyy, HH, mm, ss;
 * MMMM and EEEE give French month and day names; text between single quotes is
 * written as it stands, '' is a quote). A text is read as an ISO 8601 date or
 * date-time, a date-only text as that day in local time. A date read with a zone
 * ("Z" or an offset: a `UtcDate`) is shown from its UTC calendar fields, as it is
 * written back: "1980-03-05T00:00:00.000000Z" is the 5th of March in every time
 * zone. An invalid date gives an empty text rather than breaking the screen that
 * shows it; a letter the patterns do not know is a programming error, and throws.
 */
export function formatDate(date: Date | string | number, pattern: string): string {
  const value = typeof date === 'string' ? parseDateTime(date) : new Date(date);
  if (value === null || Number.isNaN(value.getTime())) return '';
  const fields = date instanceof UtcDate || value instanceof UtcDate ? utcFields(value) : localFields(value);
  return pattern.replace(PATTERN_TOKEN, (token) => formatToken(token, fields));
}

interface DateFields {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

function localFields(value: Date): DateFields {
  return {
    year: value.getFullYear(),
    month: value.getMonth(),
    day: value.getDate(),
    hours: value.getHours(),
    minutes: value.getMinutes(),
    seconds: value.getSeconds(),
  };
}

function utcFields(value: Date): DateFields {
  return {
    year: value.getUTCFullYear(),
    month: value.getUTCMonth(),
    day: value.getUTCDate(),
    hours: value.getUTCHours(),
    minutes: value.getUTCMinutes(),
    seconds: value.getUTCSeconds(),
  };
}

/** A quoted text, or a run of one letter. */
const PATTERN_TOKEN = /'(?:[^']|'')*'?|([A-Za-z])\1*/g;

/**
 * The French names, read in UTC from the calendar fields alone, whatever the device's time zone. Each
 * formatter is built on its first use: building one loads the locale's data, a long task at start-up on a
 * slow phone, and most screens never show a month's or a day's name.
 */
function namer(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let built: Intl.DateTimeFormat | undefined;
  return () => (built ??= new Intl.DateTimeFormat('fr-FR', { ...options, timeZone: 'UTC' }));
}
const monthName = namer({ month: 'long' });
const shortMonthName = namer({ month: 'short' });
const dayName = namer({ weekday: 'long' });
const shortDayName = namer({ weekday: 'short' });

/** The calendar day of `fields` at UTC midnight (years below 100 stay themselves). */
function calendarDay(fields: DateFields): Date {
  const day = new Date(0);
  day.setUTCFullYear(fields.year, fields.month, fields.day);
  return day;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function formatToken(token: string, fields: DateFields): string {
  // '' alone is a quote; inside a quoted text too.
  if (token === "''") return "'";
  if (token.startsWith("'")) return token.replace(/^'|'$/g, '').replaceAll("''", "'");
  const width = token.length;
  switch (token[0]) {
    case 'y':
      return width === 2 ? pad(fields.year % 100, 2) : pad(fields.year, width);
    case 'M':
      if (width >= 4) return monthName().format(calendarDay(fields));
      if (width === 3) return shortMonthName().format(calendarDay(fields));
      return pad(fields.month + 1, width);
    case 'd':
      return pad(fields.day, width);
    case 'E':
      return (width >= 4 ? dayName : shortDayName)().format(calendarDay(fields));
    case 'H':
      return pad(fields.hours, width);
    case 'm':
      return pad(fields.minutes, width);
    case 's':
      return pad(fields.seconds, width);
    default:
      throw new RangeError(`Date pattern letter not handled: ${token}`);
  }
}

/**
 * An amount in the pattern "#,##0": no decimals (rounded half away from zero),
 * digits grouped by three with ",". Callers add " FCFA" or "CFA".
 * A value that is not a finite number gives an empty text.
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const rounded = Math.round(Math.abs(amount));
  const digits = BigInt(rounded)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return amount < 0 && rounded !== 0 ? `-${digits}` : digits;
}
