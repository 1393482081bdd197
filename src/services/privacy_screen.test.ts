/*
 * Checks when protectFromAppSwitcher calls the privacy plugin, with which options, and that a
 * failure ends in a warning. Both Capacitor modules are mocked, and the tests choose phone or
 * browser through one shared object.
 */
import { protectFromAppSwitcher } from './privacy_screen';

/**
 * vi.mock is moved above the imports, so the state its factories share is hoisted too.
 * isNativePlatform reads native at each call, which lets a test switch platform midway.
 */
const platform = vi.hoisted(() => ({ native: false, enable: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: { enable: platform.enable } }));

beforeEach(() => platform.enable.mockClear());

describe('protectFromAppSwitcher', () => {
  it('on a phone, hides the app from the app switcher and screenshots', async () => {
    platform.native = true;
    await protectFromAppSwitcher();
    expect(platform.enable).toHaveBeenCalledWith({
      android: { dimBackground: true, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'dark' },
    });
  });

  it('in a browser, does nothing; a failing plugin does not stop the start', async () => {
    platform.native = false;
    await protectFromAppSwitcher();
    expect(platform.enable).not.toHaveBeenCalled();
    platform.native = true;
    // Rejects one call only; later calls resolve again.
    platform.enable.mockRejectedValueOnce(new Error('no plugin'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(protectFromAppSwitcher()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('The privacy screen could not be enabled');
    warn.mockRestore();
  });
});
