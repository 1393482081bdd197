import type { UnlockOutcome } from './quick_unlock_device';
import { readQuickUnlockSetting } from '../utils/quick_unlock_setting';
import { getData } from '../utils/session_store';

/*
 * What the first screen needs of the quick unlock: whether the start is to ask for the biometrics (the
 * setting, read from the private store the start reads anyway), and the values the app's views follow. The
 * prompt, the cover and the phone's plugins are loaded only when they are needed (quick_unlock_start.ts).
 */

/**
 * `open`: nothing asked (quick unlock off, no session, or unlocked);
 * `asking`: the phone's prompt is up; `refused`: back from the background, the member cancelled it (the
 * screen under the cover stays as it was, for another try or the password); `signin`: not unlocked, the
 * sign-in screen is to open (the app's cover opens it, then the state is `open` again).
 */
export type LockState = 'open' | 'asking' | 'refused' | 'signin';

/** How the start went: `open` lets the splash go on, anything else sends the member to the password. */
export type StartOutcome = 'open' | Exclude<UnlockOutcome, 'success'>;

/**
 * A value that tells its listeners when it changes. Not an rxjs subject: this module is part of the first
 * screen's code, which rxjs stays out of.
 */
export class Cell<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  next(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after each change; answers the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** What the app shows over its screens: the lock of the app's one quick unlock. */
export const appLock = new Cell<LockState>('open');
/** A short text for the sign-in screen after a refused unlock; null once signed in again. */
export const unlockNotice = new Cell<string | null>(null);
/** True once the quick unlock's code is in: the app's cover then follows its lock. */
export const quickUnlockLoaded = new Cell(false);

/** Whether the start is to ask for the biometrics: the quick unlock is on and a session is stored. */
export async function promptAtStart(): Promise<boolean> {
  const [setting, stored] = await Promise.all([readQuickUnlockSetting(), getData()]);
  return setting.enabled && stored !== null;
}
