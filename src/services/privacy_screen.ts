import { Capacitor } from '@capacitor/core';

/**
 * Hides the app's content from the app switcher (and from screenshots) while it is in the background, on a
 * phone; a browser has nothing to hide it with. The plugin's code is loaded here, on demand: the app calls
 * this right after its first frame, long before a member can send it to the background.
 */
export async function protectFromAppSwitcher(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { PrivacyScreen } = await import('@capacitor/privacy-screen');
    // Android: FLAG_SECURE (a blank app-switcher picture, no screenshots) and the dim cover while a system
    // dialog such as the biometric prompt is over the app. iOS: a blur over the app-switcher picture.
    await PrivacyScreen.enable({
      android: { dimBackground: true, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'dark' },
    });
  } catch {
    console.warn('The privacy screen could not be enabled');
  }
}
