import { format, isValid } from 'date-fns';
import { fr } from 'date-fns/locale';
import { parseDateTime, UtcDate } from '../modeles/json_record';

/** The text with its first "Exception:" removed; the space that followed it stays. */
export function removeExceptionString(text: string): string {
  return text.replace('Exception:', '');
}

/**
 * Formats a date with a pattern in the usual letters (dd, MM, yyyy, HH, mm;
 * MMMM and EEEE give French month and day names). A text is read as an ISO 8601
 * date or date-time, a date-only text as that day in local time. A date read
 * with a zone ("Z" or an offset: a `UtcDate`) is shown from its UTC calendar
 * fields, as it is written back: "1980-03-05T00:00:00.000000Z" is the 5th of
 * March in every time zone. An invalid date gives an empty text rather than
 * breaking the screen that shows it.
 */
export function formatDate(date: Date | string | number, pattern: string): string {
  const value = typeof date === 'string' ? parseDateTime(date) : new Date(date);
  if (value === null || !isValid(value)) return '';
  const zoned = date instanceof UtcDate || value instanceof UtcDate;
  return format(zoned ? utcFields(value) : value, pattern, { locale: fr });
}

/** A local date-time holding the UTC calendar fields of `value`. */
function utcFields(value: Date): Date {
  const local = new Date(0);
  local.setFullYear(value.getUTCFullYear(), value.getUTCMonth(), value.getUTCDate());
  local.setHours(
    value.getUTCHours(),
    value.getUTCMinutes(),
    value.getUTCSeconds(),
    value.getUTCMilliseconds(),
  );
  return local;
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
