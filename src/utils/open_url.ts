import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { config } from '../constants/config';

/** The only kinds of address the app hands to the system: calls, e-mails and secure web pages. */
const OPENABLE_SCHEMES = new Set(['tel:', 'mailto:', 'https:']);

/**
 * Asks the system to open a "tel:", "mailto:" or "https:" address: the dialler,
 * the mail app or the browser. Never fails towards the caller: an address that
 * does not parse, has another scheme ("javascript:", "data:", "file:", plain
 * "http:"…), or that the system cannot open is dropped with a console note.
 */
export async function openUrl(url: string): Promise<void> {
  await launchUrl(url);
}

/**
 * Opens an address as `openUrl` does, and tells whether it was handed to something that opens it (false
 * for a refused address or when nothing opened it), for the screens that tell the member so. Documents
 * stored on the society's server open too: its address is a setting already vetted (https, or http on
 * the loopback interface while developing).
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    const address = new URL(url.trim());
    if (!OPENABLE_SCHEMES.has(address.protocol) && address.origin !== new URL(config.apiBaseUrl).origin) {
      throw new Error(`scheme ${address.protocol} is not opened`);
    }
    if (!(await launch(address))) throw new Error('nothing opened it');
    return true;
  } catch {
    console.warn(`Could not launch ${url}`);
    return false;
  }
}

async function launch(address: URL): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url: address.href });
    return completed;
  }
  if (address.protocol === 'https:' || address.protocol === 'http:') {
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
