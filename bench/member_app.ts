// What the benchmarks that open the app as a member share: the stand-in server in test mode, the app built
// against it and served, Debian's Chromium, and a phone-sized context holding a member's session.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { buildServer } from '../server/app';
import { findChromium, CHROMIUM_MISSING } from '../scripts/chromium.mjs';
import { buildApp, serveBuild } from '../scripts/bench_builds.mjs';

export interface MemberApp {
  readonly browser: Browser;
  /** The built app's address. */
  readonly url: string;
  /** A session of the member, as the app stores it. */
  session(matricule: string): Promise<string>;
  /** A fresh context at a phone's size, signed in with `session`. */
  phoneContext(session: string): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function startMemberApp(ports: {
  readonly api: number;
  readonly app: number;
}): Promise<MemberApp> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const api = buildServer({ testMode: true, logger: false });
  await api.listen({ host: '127.0.0.1', port: ports.api });
  const apiBaseUrl = `http://127.0.0.1:${ports.api}/api`;
  const app = await serveBuild(await buildApp(apiBaseUrl), ports.app);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  return {
    browser,
    url: app.url,
    session: async (matricule) =>
      (
        await fetch(`${apiBaseUrl}/__test/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ matricule }),
        })
      ).text(),
    async phoneContext(session) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'fr-FR',
      });
      await context.addInitScript((text) => localStorage.setItem('zelvo_utilisateur', text), session);
      return context;
    },
    async close() {
      await browser.close();
      await app.close();
      await api.close();
    },
  };
}
