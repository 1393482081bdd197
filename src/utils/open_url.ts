import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** The only kinds of address the app hands to the system: calls, e-mails and secure web pages. */
const OPENABLE_SCHEMES = new Set(['tel:', 'mailto:', 'https:']);

/**
 * Asks the system to open a "tel:", "mailto:" or "https:" address: the dialler,
 * the mail app or the browser. Never fails towards the caller: an address that
 * does not parse, has another scheme ("javascript:", "data:", "file:", plain
 * "http:"…), or that the system cannot open is dropped with a console note.
 */
export async function openUrl(url: string): Promise<void> {
  try {
    const address = new URL(url.trim());
    if (!OPENABLE_SCHEMES.has(address.protocol)) throw new Error(`scheme ${address.protocol} is not opened`);
    if (!(await launch(address))) throw new Error('nothing opened it');
  } catch {
    console.warn(`Could not launch ${url}`);
  }
}

async function launch(address: URL): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url: address.href });
    return completed;
  }
  if (address.protocol === 'https:') {
    // With noopener the new tab gets no handle on this one (and window.open returns null).
    window.open(address.href, '_blank', 'noopener,noreferrer');
    return true;
  }
  // tel: and mailto: go to the system's handler; the page itself stays where it is.
  const link = document.createElement('a');
  link.href = address.href;
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return true;
}
