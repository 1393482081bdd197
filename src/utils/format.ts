import { format, isValid, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale';

/** The text with its first "Exception:" removed; the space that followed it stays. */
export function removeExceptionString(text: string): string {
  return text.replace('Exception:', '');
}

/**
 * Formats a date with a pattern in the usual letters (dd, MM, yyyy, HH, mm;
 * MMMM and EEEE give French month and day names). A text is read as an ISO 8601
 * date or date-time, a date-only text as that day in local time. An invalid
 * date gives an empty text rather than breaking the screen that shows it.
 */
export function formatDate(date: Date | string | number, pattern: string): string {
  const value = typeof date === 'string' ? parseISO(date) : new Date(date);
  if (!isValid(value)) return '';
  return format(value, pattern, { locale: fr });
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
