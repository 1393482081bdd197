/*
 * Checks the translation from the plugin's terms to the app's: tables feed whole check results to
 * `biometryOf` and error codes to `outcomeOf`, then the device object itself runs without a native
 * platform. The enums are imported from the plugin here, while the tested module holds their
 * values as literals, so a value that differs between the two fails a case.
 */
import {
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { biometryOf, nativeQuickUnlockDevice, outcomeOf } from './quick_unlock_device';

/**
 * Starts from a phone with neither biometrics nor screen lock, so a case names only the fields
 * that make it differ.
 */
function checked(overrides: Partial<CheckBiometryResult>): CheckBiometryResult {
  return {
    isAvailable: false,
    strongBiometryIsAvailable: false,
    biometryType: BiometryType.none,
    biometryTypes: [],
    deviceIsSecure: false,
    reason: '',
    code: BiometryErrorType.none,
    ...overrides,
  };
}

describe('the phone biometrics module', () => {
  // A null kind also means `available: false`. With `isAvailable` false the biometry type is
  // ignored: `faceId` on a phone with a screen lock gives `code`, not `visage`.
  it.each([
    [
      'fingerprint (Android)',
      { isAvailable: true, biometryType: BiometryType.fingerprintAuthentication },
      'empreinte',
    ],
    ['Touch ID', { isAvailable: true, biometryType: BiometryType.touchId }, 'empreinte'],
    ['Face ID', { isAvailable: true, biometryType: BiometryType.faceId }, 'visage'],
    ['face (Android)', { isAvailable: true, biometryType: BiometryType.faceAuthentication }, 'visage'],
    ['iris', { isAvailable: true, biometryType: BiometryType.irisAuthentication }, 'iris'],
    ['not enrolled, screen lock set', { biometryType: BiometryType.faceId, deviceIsSecure: true }, 'code'],
    ['not enrolled, no screen lock', { biometryType: BiometryType.touchId }, null],
  ] as const)('reads %s', (_case, result, kind) => {
    expect(biometryOf(checked(result))).toEqual({ available: kind !== null, kind });
  });

  it.each([
    [BiometryErrorType.userCancel, 'cancel'],
    [BiometryErrorType.systemCancel, 'cancel'],
    [BiometryErrorType.appCancel, 'cancel'],
    [BiometryErrorType.userFallback, 'cancel'],
    [BiometryErrorType.biometryLockout, 'lockout'],
    [BiometryErrorType.authenticationFailed, 'lockout'],
    [BiometryErrorType.biometryNotEnrolled, 'unavailable'],
    [BiometryErrorType.noDeviceCredential, 'unavailable'],
    [BiometryErrorType.passcodeNotSet, 'unavailable'],
    [BiometryErrorType.biometryNotAvailable, 'unavailable'],
  ])('takes the error %s as %s', (code, outcome) => {
    expect(outcomeOf({ code })).toBe(outcome);
  });

  // An `Error` without a `code` reaches the default branch; null has to be caught before its
  // `code` is read.
  it('takes anything unknown as not unlocked', () => {
    expect(outcomeOf(new Error('boom'))).toBe('cancel');
    expect(outcomeOf(null)).toBe('cancel');
  });

  // Both calls return before the plugin is imported.
  it('offers nothing in a browser, and never unlocks there', async () => {
    expect(await nativeQuickUnlockDevice.check()).toEqual({ available: false, kind: null });
    expect(await nativeQuickUnlockDevice.authenticate('Déverrouillez ZELVO')).toBe('unavailable');
  });
});
