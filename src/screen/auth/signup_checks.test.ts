/*
 * Pins down the sign-up password checks as tables of input and expected message, null meaning the
 * value passes.
 */
import { REQUIRED } from '../../constants/texts';
import { longEnough, matching, MISMATCH, required, RESET_MISMATCH, TOO_SHORT } from './signup_checks';

describe('password checks', () => {
  // %j prints the value as JSON, which keeps the empty string and the blanks apart in the test
  // names.
  it.each([
    ['', REQUIRED],
    ['   ', null],
    ['x', null],
  ])('required(%j) gives %j', (value, expected) => {
    expect(required(value)).toBe(expected);
  });

  // Seven characters fail and eight pass, so the limit itself is accepted.
  it.each([
    ['', REQUIRED],
    ['1234567', TOO_SHORT],
    ['12345678', null],
    // Counted as the server counts them (UTF-16 units).
    ['éééééééé', null],
  ])('longEnough(%j) gives %j', (value, expected) => {
    expect(longEnough(value)).toBe(expected);
  });

  // The order of the checks shows in "short": it also differs from the other password, but gets
  // the length message.
  it.each([
    { value: '', other: 'Secret@2024', expected: REQUIRED },
    { value: 'short', other: 'Secret@2024', expected: TOO_SHORT },
    { value: 'Secret@2025', other: 'Secret@2024', expected: MISMATCH },
    { value: 'Secret@2024', other: 'Secret@2024', expected: null },
    // The other field still empty: only the length checks count.
    { value: 'Secret@2024', other: '', expected: null },
  ])('matching: $value against $other gives $expected', ({ value, other, expected }) => {
    expect(matching(other)(value)).toBe(expected);
  });

  it('takes the reset screen its own mismatch text', () => {
    expect(matching('Secret@2024', RESET_MISMATCH)('Secret@2025')).toBe(RESET_MISMATCH);
  });
});
