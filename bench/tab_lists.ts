// The member's lists as a phone shows them, in Debian's Chromium at a phone's size and 4× CPU throttling:
// - the time from the tap on each tab of the root screen ("Prestations", "Prêt scolaire", "Souscription") to
//   the first paint of its list (its first card, or its empty state), on the tab's first visit since the app
//   started (its code and its list not yet in) and on its second (both in);
// - the time from the press of "SE CONNECTER" on the sign-in screen to the first paint of the home's news.
// Each run starts the app afresh in a new context; the runs are compared by their median.
// Targets: each tab's list ≤ 250 ms on its first visit; sign-in → home news ≤ 500 ms.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { median } from '../scripts/bench_builds.mjs';
import { startMemberApp } from './member_app';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TAB_TARGET_MS = 250;
const SIGN_IN_TARGET_MS = 500;
const API_PORT = Number(process.env.ZELVO_BENCH_TABS_API_PORT ?? 8838);
const APP_PORT = Number(process.env.ZELVO_BENCH_TABS_APP_PORT ?? 4438);
const MEMBER = { matricule: 'MAT-1001', password: 'Kouassi@2024' };
// The home settles (its idle prefetch of the sections included) before the first tap.
const SETTLE_MS = 3000;

const TABS = [
  { name: 'Prestations', list: '.prestation-card, .zelvo-empty-state' },
  { name: 'Prêt scolaire', list: '.pret-card, .zelvo-empty-state' },
  { name: 'Souscription', list: '.souscription-card, .zelvo-empty-state' },
] as const;
const HOME_NEWS = '.actualite-small';

type Visits = Record<string, { first: number[]; second: number[] }>;

/**
 * Arms the page's own clock before `press`: from the first touch or pointer down that follows, to the end of
 * the frame that first draws an element of `selector` in the viewport (a task queued from that frame's
 * animation callback runs once it is painted). The elements already there do not count.
 */
async function pressToPaint(page: Page, press: () => Promise<void>, selector: string): Promise<number> {
  // The names tsx gives the page function's inner functions call a helper of its own, absent from the page.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate((wanted) => {
    const target = window as unknown as { __pressToPaint: Promise<number> };
    const before = new Set(Array.from(document.querySelectorAll(wanted)));
    target.__pressToPaint = new Promise((resolve) => {
      let pressedAt: number | null = null;
      const onPress = (event: Event) => {
        pressedAt ??= event.timeStamp;
      };
      document.addEventListener('touchstart', onPress, { capture: true, once: true });
      document.addEventListener('pointerdown', onPress, { capture: true, once: true });
      const shown = () =>
        Array.from(document.querySelectorAll(wanted)).some((element) => {
          if (before.has(element)) return false;
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
        });
      const frame = () => {
        if (pressedAt === null || !shown()) {
          requestAnimationFrame(frame);
          return;
        }
        const from = pressedAt;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - from);
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });
  }, selector);
  await press();
  return page.evaluate(() => (window as unknown as { __pressToPaint: Promise<number> }).__pressToPaint);
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true });

/** One start of the app with the stored session: each tab twice, the home between two visits. */
async function visitTabs(context: BrowserContext, url: string, visits: Visits): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForURL(/\/root$/, { timeout: 30_000 });
  await page.locator(HOME_NEWS).first().waitFor();
  await throttle(context, page);
  await page.waitForTimeout(SETTLE_MS);
  for (const visit of ['first', 'second'] as const) {
    for (const { name, list } of TABS) {
      visits[name]![visit].push(await pressToPaint(page, () => tab(page, name).tap(), list));
      await page.waitForTimeout(500);
      await tab(page, 'Accueil').tap();
      await page.locator(HOME_NEWS).first().waitFor();
      await page.waitForTimeout(500);
    }
  }
  await page.close();
}

/** One start of the app without a session: the auth menu, the sign-in screen, then the press. */
async function signIn(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForURL(/\/authmenu$/, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Se connecter' }).tap();
  await page.waitForURL(/\/signin$/);
  await page.getByLabel('Matricule', { exact: true }).fill(MEMBER.matricule);
  await page.getByLabel('Mot de passe', { exact: true }).fill(MEMBER.password);
  await throttle(context, page);
  await page.waitForTimeout(SETTLE_MS);
  const ms = await pressToPaint(
    page,
    () => page.getByRole('button', { name: 'SE CONNECTER' }).tap(),
    HOME_NEWS,
  );
  await page.close();
  return ms;
}

const verdict = (ms: number, target: number) =>
  `(target ≤ ${target} ms)${ms <= target ? '' : ', OVER THE TARGET'}`;
const list = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');

const member = await startMemberApp({ api: API_PORT, app: APP_PORT });
try {
  const session = await member.session(MEMBER.matricule);
  const visits: Visits = Object.fromEntries(TABS.map(({ name }) => [name, { first: [], second: [] }]));
  const signIns: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const signedIn = await member.phoneContext(session);
    await visitTabs(signedIn, member.url, visits);
    await signedIn.close();
    const signedOut = await member.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    signIns.push(await signIn(signedOut, member.url));
    await signedOut.close();
  }
  console.info(`Chromium at 390×844, CPU ×${CPU_SLOWDOWN}; ${MEMBER.matricule}, ${RUNS} starts of the app`);
  for (const { name } of TABS) {
    const { first, second } = visits[name]!;
    const firstMs = median(first);
    console.info(
      `tap "${name}" → list painted: first visit median ${firstMs.toFixed(0)} ms (runs: ${list(first)} ms) ` +
        `${verdict(firstMs, TAB_TARGET_MS)}; second visit median ${median(second).toFixed(0)} ms (runs: ${list(second)} ms)`,
    );
  }
  const signInMs = median(signIns);
  console.info(
    `"SE CONNECTER" → home news painted: median ${signInMs.toFixed(0)} ms (runs: ${list(signIns)} ms) ` +
      verdict(signInMs, SIGN_IN_TARGET_MS),
  );
} finally {
  await member.close();
}
