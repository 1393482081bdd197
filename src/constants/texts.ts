/** Texts that several screens show, kept once. */

/** Beneath a required field left empty. */
export const REQUIRED = 'Champ obligatoire';

/** A sign-in, or a step of the password reset, refused with "To reconnect". */
export const WRONG_CREDENTIALS = 'Login et/ou mot de passe incorrect';

/** Beside the label of a new password. */
export const MIN_LENGTH_NOTE = '  *8 caractères minimum';
