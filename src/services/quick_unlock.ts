import { config } from '../constants/config';
import {
  readQuickUnlockSetting,
  writeQuickUnlockSetting,
  type QuickUnlockSetting,
} from '../utils/quick_unlock_setting';
import { AppServices, appServices } from './app_service';
import { locator } from './service_locator';
import {
  appLock,
  Cell,
  promptAtStart,
  quickUnlockLoaded,
  unlockNotice,
  type LockState,
  type StartOutcome,
} from './quick_unlock_state';
import {
  nativeQuickUnlockDevice,
  type BiometryKind,
  type DeviceBiometry,
  type QuickUnlockDevice,
  type UnlockOutcome,
} from './quick_unlock_device';

export type { BiometryKind, DeviceBiometry, QuickUnlockDevice, UnlockOutcome };
export { Cell, type LockState, type StartOutcome };

/** The reason the phone's prompt shows. */
export const UNLOCK_REASON = 'Déverrouillez ZELVO';

/** What the sign-in screen says when the quick unlock did not let the member in. */
export const UNLOCK_NOTICES = {
  refused: 'Déverrouillage annulé. Connectez-vous avec votre mot de passe.',
  lockout: 'Trop d’essais. Connectez-vous avec votre mot de passe.',
  changed:
    'Les empreintes ou le visage enregistrés sur ce téléphone ont changé : le déverrouillage rapide est désactivé. Connectez-vous avec votre mot de passe.',
  unavailable:
    'Le déverrouillage rapide n’est plus possible sur ce téléphone. Connectez-vous avec votre mot de passe.',
} as const;

function noticeFor(outcome: Exclude<UnlockOutcome, 'success'>): string {
  switch (outcome) {
    case 'cancel':
      return UNLOCK_NOTICES.refused;
    case 'lockout':
      return UNLOCK_NOTICES.lockout;
    case 'changed':
      return UNLOCK_NOTICES.changed;
    case 'unavailable':
      return UNLOCK_NOTICES.unavailable;
  }
}

function sessionHeld(): boolean {
  return locator.isRegistered(AppServices) && appServices().loginResponse !== null;
}

/** The values the app's views follow: the app's one quick unlock shares those of quick_unlock_state.ts. */
export interface QuickUnlockCells {
  readonly lock: Cell<LockState>;
  readonly notice: Cell<string | null>;
}

/**
 * The biometric gate in front of the stored session: turning it on and off, the unlock at start, and the
 * lock after a while in the background. The password stays the other way in, always; it is never stored.
 */
export class QuickUnlock {
  /** What the app shows over its screens. */
  readonly lock: Cell<LockState>;
  /** A short text for the sign-in screen after a refused unlock; null once signed in again. */
  readonly notice: Cell<string | null>;

  private startOutcome: Promise<StartOutcome> | null = null;
  private backgroundSince: number | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly device: QuickUnlockDevice,
    private readonly lockAfterMs: number = config.quickUnlockAfterMs,
    private readonly now: () => number = () => Date.now(),
    cells: QuickUnlockCells = { lock: new Cell<LockState>('open'), notice: new Cell<string | null>(null) },
  ) {
    this.lock = cells.lock;
    this.notice = cells.notice;
  }

  /** The phone's biometrics, when the quick unlock can be offered on it (never in a browser). */
  availability(): Promise<DeviceBiometry> {
    return this.device.check();
  }

  async isEnabled(): Promise<boolean> {
    return (await readQuickUnlockSetting()).enabled;
  }

  /** The biometry to offer after a sign-in: null when it was offered already, is on, or cannot be had. */
  async offerable(): Promise<DeviceBiometry | null> {
    const setting = await readQuickUnlockSetting();
    if (setting.offered || setting.enabled) return null;
    const biometry = await this.device.check();
    return biometry.available ? biometry : null;
  }

  /** The offer was shown: it is not made again (the account screen's switch remains). */
  async markOffered(): Promise<void> {
    const setting = await readQuickUnlockSetting();
    await writeQuickUnlockSetting({ ...setting, offered: true });
  }

  /** Asks for the biometrics once; on success the next starts ask for them. Answers how the request ended. */
  async enable(): Promise<UnlockOutcome> {
    const outcome = await this.device.authenticate(UNLOCK_REASON);
    if (outcome === 'success') await this.save({ enabled: true, offered: true });
    return outcome;
  }

  async disable(): Promise<void> {
    await this.save({ enabled: false, offered: true });
  }

  /**
   * Once per process, before anything personal shows: with the quick unlock on and a stored session, asks
   * for the biometrics. Anything but a success drops the session from memory (the stored one stays for the
   * next start) and leaves a notice for the sign-in screen.
   */
  unlockAtStart(): Promise<StartOutcome> {
    this.startOutcome ??= this.askAtStart();
    return this.startOutcome;
  }

  /** Starts following the app's trips to the background (once). */
  watch(): void {
    if (this.stopWatching !== null) return;
    this.stopWatching = this.device.onBackground((background) => {
      if (background) {
        this.backgroundSince ??= this.now();
        return;
      }
      const since = this.backgroundSince;
      this.backgroundSince = null;
      if (since !== null && this.now() - since > this.lockAfterMs) void this.lockAgain();
    });
  }

  /** From the cover, after a cancelled prompt: asks again. */
  retry(): Promise<void> {
    return this.lockAgain(true);
  }

  /** From the cover: the member takes the password way; the session goes from memory. */
  usePassword(): Promise<void> {
    return this.refuse('cancel');
  }

  /** The cover opened the sign-in screen. */
  signInOpened(): void {
    if (this.lock.value === 'signin') this.lock.next('open');
  }

  /** A sign-in with the password succeeded: the notice goes. */
  signedIn(): void {
    this.notice.next(null);
  }

  /** Sign-out and account deletion: nothing is asked any more, the setting is forgotten with the store. */
  forget(): void {
    this.lock.next('open');
    this.notice.next(null);
  }

  private async askAtStart(): Promise<StartOutcome> {
    if (!(await promptAtStart())) return 'open';
    this.lock.next('asking');
    const outcome = await this.device.authenticate(UNLOCK_REASON);
    if (outcome === 'success') {
      this.lock.next('open');
      return 'open';
    }
    await this.refuse(outcome);
    return outcome;
  }

  private async lockAgain(retrying = false): Promise<void> {
    if (!retrying && this.lock.value !== 'open') return;
    if (!sessionHeld() || !(await this.isEnabled())) return;
    this.lock.next('asking');
    const outcome = await this.device.authenticate(UNLOCK_REASON);
    if (outcome === 'success') this.lock.next('open');
    // A cancelled prompt keeps the screen under the cover, for another try or the password.
    else if (outcome === 'cancel') this.lock.next('refused');
    else await this.refuse(outcome);
  }

  private async refuse(outcome: Exclude<UnlockOutcome, 'success'>): Promise<void> {
    if (locator.isRegistered(AppServices)) appServices().clear();
    // A changed biometric set, or none left: the quick unlock turns off, the password is asked once.
    if (outcome === 'changed' || outcome === 'unavailable') await this.disable();
    this.notice.next(noticeFor(outcome));
    this.lock.next('signin');
  }

  private async save(setting: QuickUnlockSetting): Promise<void> {
    await writeQuickUnlockSetting(setting);
  }
}

let current: QuickUnlock | null = null;

/** The app's one quick unlock, on the phone's own biometrics, drawn by the app's cover. */
export function quickUnlock(): QuickUnlock {
  current ??= new QuickUnlock(nativeQuickUnlockDevice, config.quickUnlockAfterMs, () => Date.now(), {
    lock: appLock,
    notice: unlockNotice,
  });
  return current;
}

// This code is loaded on demand (the start with the quick unlock on, the offer after a sign-in, the account
// screen): once it is in, the app's cover comes to follow the lock and the trips to the background.
quickUnlockLoaded.next(true);

/** Tests only: a quick unlock on the given device (null: back to the phone's). */
export function setQuickUnlockForTests(instance: QuickUnlock | null): void {
  current = instance;
}
