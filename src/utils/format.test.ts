/*
 * Pins the texts that dates, amounts and error messages are shown as. Most of the date cases guard
 * one rule: a date read with a zone shows its UTC fields, while a date-only text, a local
 * date-time or a timestamp shows local ones. The two are told apart by the UtcDate type, so some
 * tests stub TZ to a zone west of UTC, where mixing them up would change the day.
 */
import { parseDateTime } from '../modeles/json_record';
import { Mutualiste } from '../modeles/mutualiste';
import { formatDate, formatMoney, removeExceptionString } from './format';

describe('removeExceptionString', () => {
  // The prefix is removed wherever it stands, not just at the start, and one match at most, so a
  // doubled prefix keeps its second.
  test.each([
    ['Exception: To reconnect', ' To reconnect'],
    ['Exception: Utilisateur introuvable', ' Utilisateur introuvable'],
    ['Login et/ou mot de passe incorrect', 'Login et/ou mot de passe incorrect'],
    ['Exception: Exception: twice', ' Exception: twice'],
    ['Erreur Exception:x', 'Erreur x'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(removeExceptionString(input)).toBe(expected);
  });
});

describe('formatDate', () => {
  const date = new Date(2024, 2, 5, 9, 7); // 5 March 2024, 09:07 local time

  test.each([
    ['dd/MM/yyyy', '05/03/2024'],
    ['dd/MM/yyyy HH:mm', '05/03/2024 09:07'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['EEEE dd MMMM yyyy', 'mardi 05 mars 2024'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  test('reads a date-only text as that day wherever the device is', () => {
    vi.stubEnv('TZ', 'America/New_York'); // west of UTC, where UTC midnight is still the day before
    try {
      expect(formatDate('2024-12-31', 'dd/MM/yyyy')).toBe('31/12/2024');
    } finally {
      // Restored in finally so that a failed assertion does not leave the stubbed zone to later
      // tests.
      vi.unstubAllEnvs();
    }
  });

  // In Los Angeles, midnight UTC on 5 March 1980 is still 4 March, so local fields would fail the
  // first row. The row with an offset is converted: 22:30 at -05:00 is 03:30 UTC on the next day.
  describe('west of UTC', () => {
    beforeEach(() => vi.stubEnv('TZ', 'America/Los_Angeles'));
    afterEach(() => vi.unstubAllEnvs());

    // Read with a zone, a date is shown from its UTC fields, as it is written back to the server.
    test.each([
      ['1980-03-05T00:00:00.000000Z', 'dd/MM/yyyy', '05/03/1980'],
      ['2025-05-20T08:30:00.000000Z', 'dd/MM/yyyy HH:mm', '20/05/2025 08:30'],
      ['2024-12-31T23:59:59Z', 'EEEE dd MMMM yyyy', 'mardi 31 décembre 2024'],
      ['2024-03-05T22:30:00-05:00', 'dd/MM/yyyy HH:mm', '06/03/2024 03:30'],
      ['0099-06-01T00:00:00Z', 'dd/MM/yyyy', '01/06/0099'],
    ])('%s with %s → %s', (text, pattern, expected) => {
      expect(formatDate(text, pattern)).toBe(expected);
      // formatDate copies a Date into a plain one, which loses the UtcDate type, so this form
      // relies on the check made on the argument itself.
      expect(formatDate(parseDateTime(text)!, pattern)).toBe(expected);
    });

    test('a decoded record date shows its own day', () => {
      const member = Mutualiste.fromJson({
        matricule: 'MAT-1003',
        dateNaissance: '1990-07-14T00:00:00.000000Z',
      });
      // Local fields would give 13/07/1990 here, so the record has to hold a UtcDate rather than a
      // plain Date.
      expect(formatDate(member.dateNaissance!, 'dd/MM/yyyy')).toBe('14/07/1990');
    });

    test('a local date-time stays local', () => {
      expect(formatDate(new Date(1980, 2, 5), 'dd/MM/yyyy HH:mm')).toBe('05/03/1980 00:00');
      expect(formatDate('1980-03-05T00:00:00', 'dd/MM/yyyy HH:mm')).toBe('05/03/1980 00:00');
    });
  });

  test('accepts a timestamp', () => {
    expect(formatDate(date.getTime(), 'HH:mm')).toBe('09:07');
  });

  test.each(['', 'pas une date', Number.NaN])('an invalid date (%j) gives an empty text', (value) => {
    expect(formatDate(value, 'dd/MM/yyyy')).toBe('');
  });
});

describe('formatMoney', () => {
  // Rounding works on the absolute value and the sign is put back last, so -0.4 becomes 0 and
  // loses its minus.
  test.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [25000, '25,000'],
    [150000, '150,000'],
    [1234567, '1,234,567'],
    [-1500, '-1,500'],
    [1999.5, '2,000'],
    [-0.4, '0'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
  ])('%d → %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  // These must be caught before the conversion to BigInt, which throws a RangeError for both.
  test.each([Number.NaN, Number.POSITIVE_INFINITY])('%d gives an empty text', (amount) => {
    expect(formatMoney(amount)).toBe('');
  });
});

describe('formatDate: the pattern', () => {
  const date = new Date(2024, 2, 5, 9, 7, 3);

  // Two quotes outside a quoted text are a token of their own and give one quote, as between mm
  // and ss in the third row. Inside a quoted text they belong to it, so 'l''heure' is read as a
  // single token.
  test.each([
    ["dd/MM/yyyy 'à' HH:mm", '05/03/2024 à 09:07'],
    ["'le' d MMMM", 'le 5 mars'],
    ["HH'h'mm''ss", "09h07'03"],
    ["'l''heure' HH:mm:ss", "l'heure 09:07:03"],
    ['EEE d MMM yy', 'mar. 5 mars 24'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  test('a letter no pattern knows is refused', () => {
    // The slashes match no token and are copied as they stand, but a letter always forms one, so Q
    // reaches the default case and throws.
    expect(() => formatDate(date, 'dd/MM/yyyy Q')).toThrow(RangeError);
  });
});
