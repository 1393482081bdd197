/*
 * Checks the birth date helpers without rendering anything: the picker's limits follow from a
 * given "now", its value becomes a local day or null, and that day becomes the text shown.
 */
import { birthDateBounds, dayFromPicker, shownBirthDate } from './signup_birth_date';

describe('birthDateBounds', () => {
  // Only the year counts: one minute apart across New Year, 2026 gives 1926 to 2016 and 2027 gives
  // 1927 to 2017.
  it.each([
    [new Date(2026, 11, 31, 23, 59), { min: '1926-01-01', max: '2016-01-01', initial: '2016-01-01' }],
    [new Date(2027, 0, 1, 0, 0), { min: '1927-01-01', max: '2017-01-01', initial: '2017-01-01' }],
  ])('on %s', (now, bounds) => {
    expect(birthDateBounds(now)).toEqual(bounds);
  });
});

describe('dayFromPicker', () => {
  it('reads the calendar day as local midnight, whatever time follows', () => {
    // Read as an instant, the +05:00 value is 19:30 UTC on 13 July, so converting it could lose a
    // day.
    for (const value of ['1990-07-14', '1990-07-14T23:30:00', '1990-07-14T00:30:00+05:00', ['1990-07-14']]) {
      const day = dayFromPicker(value)!;
      expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([1990, 6, 14, 0]);
    }
  });

  // `new Date(1990, 1, 31)` would roll over to 3 March, so an impossible day needs its own
  // refusal.
  it.each([[undefined], [null], [''], ['14/07/1990'], ['1990-02-31']])('refuses %j', (value) => {
    expect(dayFromPicker(value)).toBeNull();
  });
});

describe('shownBirthDate', () => {
  it('shows "JJ/MM/AAAA" until a date is chosen, then day/month/year', () => {
    expect(shownBirthDate(null)).toBe('JJ/MM/AAAA');
    expect(shownBirthDate(new Date(1982, 0, 30))).toBe('30/01/1982');
  });
});
