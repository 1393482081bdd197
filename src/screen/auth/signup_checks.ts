/** Texts of the checks the sign-up, reset and change-password forms run when their button is pressed. */
import { REQUIRED } from '../../constants/texts';

export const TOO_SHORT = 'Le mot de passe dont contenir au moins 8 caractères';
/** Under a confirmation that differs (sign-up, password change). */
export const MISMATCH = 'Les mots de passes ne concordent pas. Veuillez vérifier svp!';
/** Under a second password that differs (password reset). */
export const RESET_MISMATCH = 'Les mots de passes ne concordent pas';

export const PASSWORD_MIN_LENGTH = 8;

/** A check: the message to show beneath the field, or null when the value passes. */
export type Check = (value: string) => string | null;

/** Empty fails; blanks pass and are sent as typed. */
export const required: Check = (value) => (value === '' ? REQUIRED : null);

/** Empty, then fewer than 8 characters. */
export const longEnough: Check = (value) =>
  required(value) ?? (value.length < PASSWORD_MIN_LENGTH ? TOO_SHORT : null);

/**
 * The length checks, then the comparison with the other password field, which
 * only counts once that field holds something.
 */
export function matching(other: string, mismatch: string = MISMATCH): Check {
  return (value) => longEnough(value) ?? (other !== '' && value !== other ? mismatch : null);
}

/** Runs each field's check; the form passes when every result is null. */
export function runChecks<K extends string>(
  checks: Record<K, () => string | null>,
): { errors: Record<K, string | null>; passed: boolean } {
  const errors = {} as Record<K, string | null>;
  let passed = true;
  for (const key of Object.keys(checks) as K[]) {
    errors[key] = checks[key]();
    if (errors[key] !== null) passed = false;
  }
  return { errors, passed };
}
