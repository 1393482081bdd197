import { UtilsFonction } from '../../utils/utils_fonction';

/** Shown in the date box while no date of birth is chosen. */
export const DATE_PLACEHOLDER = 'JJ/MM/AAAA';

/**
 * The date picker's bounds for a date of birth, as ISO dates: it opens on, and
 * offers nothing later than, 1 January of ten years ago; nothing earlier than
 * 1 January of a hundred years ago.
 */
export function birthDateBounds(now: Date = new Date()): { min: string; max: string; initial: string } {
  const year = now.getFullYear();
  const max = `${String(year - 10).padStart(4, '0')}-01-01`;
  return { min: `${String(year - 100).padStart(4, '0')}-01-01`, max, initial: max };
}

/**
 * The calendar day of a picker value ("1990-07-14", or with a time after it),
 * as local midnight; null for anything else. The time part is ignored so that
 * the day never moves with the phone's time zone.
 */
export function dayFromPicker(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Rejects days that do not exist ("1990-02-31" would roll over into March).
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The chosen date as the box shows it. */
export function shownBirthDate(date: Date | null): string {
  return date === null ? DATE_PLACEHOLDER : UtilsFonction.formatDate(date, 'dd/MM/yyyy');
}
