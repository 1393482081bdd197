/** Texts that several screens show, kept once. */

/** Beneath a required field left empty. */
export const REQUIRED = 'Champ obligatoire';

/** A sign-in, or a step of the password reset, refused with "To reconnect". */
export const WRONG_CREDENTIALS = 'Login et/ou mot de passe incorrect';

/** Beside the label of a new password. */
export const MIN_LENGTH_NOTE = '  *8 caractères minimum';

/** Shown on the home screen in place of the cards when no news item is published. */
export const NO_NEWS_TEXT = 'Aucune actualité pour le moment';
/** Shown in place of the cards when the news could not be loaded. */
export const NEWS_FAILED_TEXT =
  'Les actualités n’ont pas pu être chargées. Vérifiez votre connexion internet et réessayez.';

/** Shown wherever a value the server left out would stand (a card's line, a list's label). */
export const NO_VALUE = '—';
