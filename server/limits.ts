// Upload and body limits of the stand-in server. Free of server dependencies, so the app may show them.

/** The largest profile photo accepted, in bytes (2 MiB). */
export const PHOTO_MAX_BYTES = 2 * 1024 * 1024;
/** The largest JSON body accepted, in bytes (100 KiB). */
export const JSON_BODY_LIMIT = 100 * 1024;
/** Picture types accepted for the profile photo. */
export const PHOTO_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;
