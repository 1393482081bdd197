/**
 * Build-time settings. Vite inlines `import.meta.env.VITE_*` values; the same
 * reader runs in vite.config.ts so that a bad value stops the build instead of
 * shipping an app that talks to the wrong place.
 */
export interface Settings {
  /** HTTPS endpoint ending in "/api"; http:// only on loopback (development, tests). */
  apiBaseUrl: string;
  /** The society's phone number as shown ("(+225) 27 20 21 22 23"), and as dialled ("tel:" address). */
  phoneDisplay: string;
  phoneDial: string;
  /** The society's fax number as shown, and as dialled. */
  faxDisplay: string;
  faxDial: string;
  contactEmail: string;
  /** The canteen-menu web page opened from the home screen. */
  canteenMenuUrl: string;
  /** Delay after which a request that has not answered fails, in milliseconds. */
  requestTimeoutMs: number;
  /** Back from the background after longer than this, the app asks for the quick unlock again, in milliseconds. */
  quickUnlockAfterMs: number;
  /**
   * Filings, amendments and deletions carry an "Idempotency-Key" header. The server's CORS answer must
   * allow that header, or a browser or WebView refuses every such request: off for a server that does not.
   */
  idempotencyKeys: boolean;
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

export const DEFAULT_SETTINGS: Settings = {
  apiBaseUrl: 'http://127.0.0.1:8790/api',
  phoneDisplay: '(+225) 27 20 21 22 23',
  phoneDial: 'tel://+2252720212223',
  faxDisplay: '(+225) 27 20 21 22 24',
  faxDial: 'tel://+2252720212224',
  contactEmail: 'contact@zelvo.ci',
  canteenMenuUrl: 'https://www.zelvo.ci/menu-cantine',
  requestTimeoutMs: 30_000,
  quickUnlockAfterMs: 5 * 60_000,
  idempotencyKeys: true,
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export class SettingsError extends Error {}

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Checks the API base URL; throws a SettingsError naming the setting when it is unusable. */
export function checkApiBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`VITE_API_BASE_URL must be an absolute URL, got "${value}"`);
  }
  if (url.protocol === 'http:') {
    if (!isLoopback(url.hostname)) {
      throw new SettingsError(
        `VITE_API_BASE_URL must use https:// (http:// is accepted only on loopback), got "${value}"`,
      );
    }
  } else if (url.protocol !== 'https:') {
    throw new SettingsError(`VITE_API_BASE_URL must use https://, got "${value}"`);
  }
  const trimmed = value.replace(/\/+$/, '');
  if (!trimmed.endsWith('/api')) {
    throw new SettingsError(`VITE_API_BASE_URL must end in "/api", got "${value}"`);
  }
  return trimmed;
}

function text(env: SettingsEnv, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const YES = new Set(['true', '1', 'on', 'yes', 'oui']);
const NO = new Set(['false', '0', 'off', 'no', 'non']);

function flag(env: SettingsEnv, key: string, fallback: boolean): boolean {
  const value = env[key];
  if (typeof value === 'boolean') return value;
  const typed = text(env, key, String(fallback)).toLowerCase();
  if (YES.has(typed)) return true;
  if (NO.has(typed)) return false;
  throw new SettingsError(`${key} must be "true" or "false", got "${String(value)}"`);
}

export function readSettings(env: SettingsEnv): Settings {
  const timeout = Number(text(env, 'VITE_REQUEST_TIMEOUT_MS', String(DEFAULT_SETTINGS.requestTimeoutMs)));
  if (!Number.isInteger(timeout) || timeout <= 0) {
    throw new SettingsError('VITE_REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds');
  }
  const quickUnlockAfter = Number(
    text(env, 'VITE_QUICK_UNLOCK_AFTER_MS', String(DEFAULT_SETTINGS.quickUnlockAfterMs)),
  );
  if (!Number.isInteger(quickUnlockAfter) || quickUnlockAfter < 0) {
    throw new SettingsError('VITE_QUICK_UNLOCK_AFTER_MS must be a whole number of milliseconds, 0 or more');
  }
  return {
    apiBaseUrl: checkApiBaseUrl(text(env, 'VITE_API_BASE_URL', DEFAULT_SETTINGS.apiBaseUrl)),
    phoneDisplay: text(env, 'VITE_PHONE_DISPLAY', DEFAULT_SETTINGS.phoneDisplay),
    phoneDial: text(env, 'VITE_PHONE_DIAL', DEFAULT_SETTINGS.phoneDial),
    faxDisplay: text(env, 'VITE_FAX_DISPLAY', DEFAULT_SETTINGS.faxDisplay),
    faxDial: text(env, 'VITE_FAX_DIAL', DEFAULT_SETTINGS.faxDial),
    contactEmail: text(env, 'VITE_CONTACT_EMAIL', DEFAULT_SETTINGS.contactEmail),
    canteenMenuUrl: text(env, 'VITE_CANTEEN_MENU_URL', DEFAULT_SETTINGS.canteenMenuUrl),
    requestTimeoutMs: timeout,
    quickUnlockAfterMs: quickUnlockAfter,
    idempotencyKeys: flag(env, 'VITE_IDEMPOTENCY_KEYS', DEFAULT_SETTINGS.idempotencyKeys),
  };
}
