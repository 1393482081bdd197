import type { QuickUnlockDevice } from '../services/quick_unlock_device';
import { FakeQuickUnlockDevice } from './fake_quick_unlock_device';

/*
 * Put in place of the phone's biometrics by the journeys' build only (vite.config.ts, ZELVO_FAKE_DEVICE):
 * a browser has none. The journeys drive it through `window.zelvoFakeDevice`; what the phone offers is read
 * from the "zelvo-fake-device" entry of localStorage, so that it holds across reloads.
 */

declare global {
  interface Window {
    zelvoFakeDevice?: FakeQuickUnlockDevice;
  }
}

const device = new FakeQuickUnlockDevice();
try {
  const offered: unknown = JSON.parse(localStorage.getItem('zelvo-fake-device') ?? 'null');
  if (typeof offered === 'object' && offered !== null) Object.assign(device.biometry, offered);
  else device.biometry = { available: false, kind: null };
} catch {
  device.biometry = { available: false, kind: null };
}
window.zelvoFakeDevice = device;

export const nativeQuickUnlockDevice: QuickUnlockDevice = device;
