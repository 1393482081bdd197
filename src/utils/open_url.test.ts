/*
 * Exercises `openUrl` and `launchUrl` with each way out of the page replaced by a mock: the app
 * launcher, `window.open` and the click on a link. Tests take the web branch unless they make
 * `Capacitor.isNativePlatform` answer true, then check which exit was used, the console warning or
 * the returned boolean. The shared mocks are set up afresh before each test.
 */
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { config } from '../constants/config';
import { launchUrl, openUrl } from './open_url';

// Vitest hoists this call above the imports, so `launchUrl` works with the mocked launcher too.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

const launcherOpen = vi.mocked(AppLauncher.openUrl);

let windowOpen: ReturnType<typeof vi.spyOn>;
let linkClicks: string[];
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  linkClicks = [];
  // With noopener a real `window.open` returns null even on success, so `launch` must not read
  // null as a failure.
  windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
  // A regular function is needed here: an arrow function would not receive the clicked anchor as
  // `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    linkClicks.push(this.href);
  });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // This mock comes from the module factory, not from a spy, so its calls and answers are cleared
  // here.
  launcherOpen.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('openUrl on the web', () => {
  test('opens a web page in a new tab without a handle on the app', async () => {
    await openUrl('https://www.zelvo.ci/menu-cantine');
    expect(windowOpen).toHaveBeenCalledWith(
      'https://www.zelvo.ci/menu-cantine',
      '_blank',
      'noopener,noreferrer',
    );
    expect(warn).not.toHaveBeenCalled();
  });

  test.each(['tel://+2252720212223', 'tel:+2252720212223', 'mailto:contact@zelvo.ci'])(
    'hands %s to the system through a link, leaving no link behind',
    async (url) => {
      await openUrl(url);
      expect(linkClicks).toEqual([url]);
      expect(windowOpen).not.toHaveBeenCalled();
      expect(document.querySelector('a')).toBeNull();
    },
  );
});

describe('openUrl on a device', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  test('goes through the app launcher', async () => {
    launcherOpen.mockResolvedValue({ completed: true });
    await openUrl('mailto:contact@zelvo.ci');
    expect(launcherOpen).toHaveBeenCalledWith({ url: 'mailto:contact@zelvo.ci' });
    expect(warn).not.toHaveBeenCalled();
  });

  // Both cases end in the same catch: `launchUrl` turns `completed: false` into a throw, and a
  // rejection reaches it through the awaited `launch`.
  test.each([
    ['the launcher finds no app', () => launcherOpen.mockResolvedValue({ completed: false })],
    ['the launcher fails', () => launcherOpen.mockRejectedValue(new Error('boom'))],
  ])('swallows the failure when %s', async (_case, arrange) => {
    arrange();
    await expect(openUrl('tel:+2252720212223')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Could not launch tel:+2252720212223');
  });
});

describe('openUrl refuses other addresses silently', () => {
  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'http://www.zelvo.ci',
    'intent://scan#Intent;end',
    'pas une adresse',
    '',
  ])('%j', async (url) => {
    // On the device branch, an address that slipped past the scheme check would show up as a
    // launcher call.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await expect(openUrl(url)).resolves.toBeUndefined();
    expect(launcherOpen).not.toHaveBeenCalled();
    expect(windowOpen).not.toHaveBeenCalled();
    expect(linkClicks).toEqual([]);
    expect(warn).toHaveBeenCalledWith(`Could not launch ${url}`);
  });

  test('a browser that throws while opening is swallowed too', async () => {
    // The throw happens inside the async `launch`, so it becomes a rejection that `launchUrl`
    // catches only because it awaits the call within its try.
    windowOpen.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openUrl('https://www.zelvo.ci')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});

describe('launchUrl tells whether the address was opened', () => {
  test('a document on the society’s own server opens in a new tab, even over http while developing', async () => {
    // Built from the configured origin, so it passes by origin equality whatever scheme the
    // setting has.
    const address = `${new URL(config.apiBaseUrl).origin}/storage/releves/0123.pdf`;
    await expect(launchUrl(address)).resolves.toBe(true);
    expect(windowOpen).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
  });

  test.each([
    ['an address it refuses', () => {}, 'http://www.zelvo.ci/releve.pdf'],
    [
      'a launcher that finds no app',
      () => {
        vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
        launcherOpen.mockResolvedValue({ completed: false });
      },
      'https://www.zelvo.ci/releve.pdf',
    ],
  ])('false for %s', async (_case, arrange, url) => {
    arrange();
    await expect(launchUrl(url)).resolves.toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
  });
});
