import { privateStore } from './private_store';

/**
 * Whether the member unlocks the app with the phone's biometrics, and whether it was offered already. Kept in
 * the private store beside the session (the Keystore/Keychain on a phone), so that sign-out and account
 * deletion, which clear that store, forget it too. Never a password: only these two truth values.
 */
export const QUICK_UNLOCK_KEY = 'deverrouillage_rapide';

export interface QuickUnlockSetting {
  readonly enabled: boolean;
  readonly offered: boolean;
}

export const NO_QUICK_UNLOCK: QuickUnlockSetting = { enabled: false, offered: false };

let cached: Promise<QuickUnlockSetting> | null = null;

function decode(text: string | null): QuickUnlockSetting {
  if (text === null) return NO_QUICK_UNLOCK;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return NO_QUICK_UNLOCK;
    const { enabled, offered } = json as Record<string, unknown>;
    return { enabled: enabled === true, offered: offered === true };
  } catch {
    return NO_QUICK_UNLOCK;
  }
}

export function readQuickUnlockSetting(): Promise<QuickUnlockSetting> {
  cached ??= privateStore()
    .getItem(QUICK_UNLOCK_KEY)
    .then(decode, () => {
      console.warn('The quick-unlock setting could not be read');
      return NO_QUICK_UNLOCK;
    });
  return cached;
}

export async function writeQuickUnlockSetting(setting: QuickUnlockSetting): Promise<void> {
  cached = Promise.resolve(setting);
  try {
    await privateStore().setItem(QUICK_UNLOCK_KEY, JSON.stringify(setting));
  } catch {
    console.warn('The quick-unlock setting could not be stored');
  }
}

/**
 * Forgets the setting held in memory (sign-out, account deletion): the private store's clear removes the
 * stored one.
 */
export function forgetQuickUnlockSetting(): void {
  cached = Promise.resolve(NO_QUICK_UNLOCK);
}

/** Tests only: the setting is read from the store again on next use. */
export function rereadQuickUnlockSettingForTests(): void {
  cached = null;
}
