import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BiometricAuthPlugin, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';

/**
 * The phone's biometrics and its app-state changes: the only module that talks to the native plugins of the
 * quick unlock (the privacy screen, on for every member, is privacy_screen.ts). The journeys' build puts a
 * fake in its place (vite.config.ts); a production build never contains that fake.
 */

/** The way the phone checks it is its owner: a fingerprint, a face, an iris, or only its own code. */
export type BiometryKind = 'empreinte' | 'visage' | 'iris' | 'code';

export interface DeviceBiometry {
  /** Biometrics enrolled, or at least a screen lock (code, pattern, password) set. */
  readonly available: boolean;
  readonly kind: BiometryKind | null;
}

/**
 * How one request for the biometrics ended.
 * - `cancel`: the member (or the system: a call, the app sent away) cancelled;
 * - `lockout`: too many failures, the phone locked the biometrics for a while;
 * - `changed`: the biometric set of the phone changed since it was turned on (a new fingerprint enrolled);
 * - `unavailable`: no biometrics nor screen lock any more.
 */
export type UnlockOutcome = 'success' | 'cancel' | 'lockout' | 'changed' | 'unavailable';

export interface QuickUnlockDevice {
  check(): Promise<DeviceBiometry>;
  authenticate(reason: string): Promise<UnlockOutcome>;
  /** Calls `listener` with true when the app goes to the background, false when it comes back. */
  onBackground(listener: (background: boolean) => void): () => void;
}

const NO_BIOMETRY: DeviceBiometry = { available: false, kind: null };

// The plugin's enums are mirrored by value: importing them would bring the plugin's code into every build.
const BIOMETRY_KINDS: Readonly<Record<number, BiometryKind>> = {
  1: 'empreinte', // iOS Touch ID
  2: 'visage', // iOS Face ID
  3: 'empreinte', // Android fingerprint
  4: 'visage', // Android face
  5: 'iris', // Android iris
};

/** What `checkBiometry` tells, in the app's terms. */
export function biometryOf(result: CheckBiometryResult): DeviceBiometry {
  if (result.isAvailable) {
    return { available: true, kind: BIOMETRY_KINDS[result.biometryType] ?? 'code' };
  }
  // No biometrics enrolled: the phone's own code still proves its owner.
  return result.deviceIsSecure ? { available: true, kind: 'code' } : NO_BIOMETRY;
}

/** The plugin's error codes (its `BiometryErrorType` values), as outcomes. */
export function outcomeOf(error: unknown): UnlockOutcome {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  switch (code) {
    case 'biometryLockout':
    case 'authenticationFailed':
      return 'lockout';
    case 'biometryNotAvailable':
    case 'biometryNotEnrolled':
    case 'noDeviceCredential':
    case 'passcodeNotSet':
      return 'unavailable';
    default:
      // userCancel, systemCancel, appCancel, userFallback, and anything unknown: not unlocked.
      return 'cancel';
  }
}

let plugin: Promise<BiometricAuthPlugin> | null = null;

function biometricAuth(): Promise<BiometricAuthPlugin> {
  plugin ??= import('@aparajita/capacitor-biometric-auth').then((module) => module.BiometricAuth);
  return plugin;
}

export const nativeQuickUnlockDevice: QuickUnlockDevice = {
  async check() {
    // A browser has no biometrics: the web build offers nothing.
    if (!Capacitor.isNativePlatform()) return NO_BIOMETRY;
    try {
      return biometryOf(await (await biometricAuth()).checkBiometry());
    } catch {
      console.warn('The biometrics could not be checked');
      return NO_BIOMETRY;
    }
  },

  async authenticate(reason) {
    if (!Capacitor.isNativePlatform()) return 'unavailable';
    try {
      await (
        await biometricAuth()
      ).authenticate({
        reason,
        androidTitle: 'ZELVO',
        androidSubtitle: reason,
        cancelTitle: 'Annuler',
        allowDeviceCredential: true,
        androidConfirmationRequired: false,
      });
      return 'success';
    } catch (error) {
      return outcomeOf(error);
    }
  },

  onBackground(listener) {
    if (!Capacitor.isNativePlatform()) return () => {};
    let removed = false;
    let remove = () => {};
    void App.addListener('appStateChange', ({ isActive }) => listener(!isActive)).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      removed = true;
      remove();
    };
  },
};
