import { LoginResponse } from '../modeles/login_response';
import type { Mutualiste } from '../modeles/mutualiste';
import { provideHeldMatricule } from '../utils/local_store';
import { getData } from '../utils/session_store';
import { locator, ServiceAlreadyRegistered } from './service_locator';

/** Holds the signed-in session for the whole process. */
export class AppServices {
  loginResponse: LoginResponse | null = null;

  /** Settles once the stored session has been read (whatever it held). */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = getData().then((text) => {
      // A sign-in that completed while the store was being read wins.
      if (text === null || this.loginResponse !== null) return;
      this.loginResponse = decodeSession(text);
    });
  }

  /** Replaces the member record inside the held session, in memory only. */
  setMutualist(mutualiste: Mutualiste): void {
    if (this.loginResponse === null) throw new Error('No session is held');
    this.loginResponse.user_details = mutualiste;
  }

  clear(): void {
    this.loginResponse = null;
  }
}

/**
 * Decodes the stored session text. A text that is not JSON or not a session
 * leaves the session empty; the text itself stays in the store.
 */
export function decodeSession(text: string): LoginResponse | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    console.warn('The stored session is not valid JSON; starting signed out');
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    console.warn('The stored session is not a session object; starting signed out');
    return null;
  }
  try {
    return LoginResponse.fromJson(json);
  } catch (error) {
    // The decoding error names a key path, never a value.
    console.warn('The stored session could not be decoded:', error instanceof Error ? error.message : '');
    return null;
  }
}

/**
 * Creates and registers the one AppServices (which starts reading the stored
 * session). A second call keeps the instance already registered.
 */
export function registerAppServices(): AppServices {
  if (!locator.isRegistered(AppServices)) {
    try {
      locator.registerSingleton(AppServices, new AppServices());
    } catch (error) {
      if (!(error instanceof ServiceAlreadyRegistered)) throw error;
    }
  }
  return locator.get(AppServices);
}

export function appServices(): AppServices {
  return locator.get(AppServices);
}

// The device's own data is kept per member: the store asks whose session is held.
provideHeldMatricule(() => {
  if (!locator.isRegistered(AppServices)) return null;
  const session = appServices().loginResponse;
  return session?.user_details?.matricule ?? session?.user?.matricule ?? null;
});
