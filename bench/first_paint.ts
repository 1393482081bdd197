// The splash's first paint, beside a bare Ionic React app built with the same versions and settings, at 4×
// CPU throttling (Chrome DevTools protocol, Debian's Chromium): each page opened 5 times in a fresh phone-sized
// context, compared by the medians. Also how busy the main thread stays during the splash's colour cycle.
// Target: first paint ≤ 500 ms.
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { findChromium, CHROMIUM_MISSING } from '../scripts/chromium.mjs';
import { buildApp, buildBareIonic, median, serveBuild } from '../scripts/bench_builds.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 500;
const APP_PORT = Number(process.env.ZELVO_BENCH_APP_PORT ?? 4417);
const BARE_PORT = Number(process.env.ZELVO_BENCH_BARE_PORT ?? 4427);
// Nothing answers there: the first paint does not wait for the API.
const UNUSED_API = 'http://127.0.0.1:9/api';

interface Paint {
  firstPaint: number;
  firstContentfulPaint: number;
}

async function openPhone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function measurePaint(browser: Browser, url: string): Promise<Paint> {
  const { context, page } = await openPhone(browser);
  try {
    await page.goto(url, { waitUntil: 'load' });
    // No named functions inside: the page would not know the helper that tsx wraps them with.
    const paint = await page.waitForFunction(() => {
      const entries = performance.getEntriesByType('paint');
      const firstPaint = entries.find((entry) => entry.name === 'first-paint')?.startTime;
      const firstContentfulPaint = entries.find(
        (entry) => entry.name === 'first-contentful-paint',
      )?.startTime;
      return firstPaint !== undefined && firstContentfulPaint !== undefined
        ? { firstPaint, firstContentfulPaint }
        : null;
    });
    return (await paint.jsonValue())!;
  } finally {
    await context.close();
  }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** The share of wall time the main thread spends on tasks, from 1 s to 4 s after opening the page. */
async function measureBusy(browser: Browser, url: string): Promise<number> {
  const { context, page, cdp } = await openPhone(browser);
  try {
    await cdp.send('Performance.enable');
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(1000);
    const start = { task: await taskSeconds(cdp), wall: Date.now() };
    await page.waitForTimeout(3000);
    const task = (await taskSeconds(cdp)) - start.task;
    return task / ((Date.now() - start.wall) / 1000);
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, url: string) {
  const paints: Paint[] = [];
  for (let i = 0; i < RUNS; i++) paints.push(await measurePaint(browser, url));
  const busy: number[] = [];
  for (let i = 0; i < 3; i++) busy.push(await measureBusy(browser, url));
  return {
    firstPaint: median(paints.map((paint) => paint.firstPaint)),
    firstContentfulPaint: median(paints.map((paint) => paint.firstContentfulPaint)),
    all: paints.map((paint) => Math.round(paint.firstPaint)),
    busy: median(busy),
  };
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const [appDir, bareDir] = [await buildApp(UNUSED_API), await buildBareIonic()];
const [app, bare] = [await serveBuild(appDir, APP_PORT), await serveBuild(bareDir, BARE_PORT)];
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const results = {
    app: await measure(browser, `${app.url}/`),
    bare: await measure(browser, `${bare.url}/`),
  };
  const ms = (value: number) => `${Math.round(value)} ms`;
  const pct = (value: number) => `${(value * 100).toFixed(0)} %`;
  console.info(`Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU slowdown, 390×844, median of ${RUNS}`);
  for (const [name, result] of [
    ['splash    ', results.app],
    ['bare Ionic', results.bare],
  ] as const) {
    console.info(
      `${name}  first paint ${ms(result.firstPaint)}, first contentful paint ${ms(result.firstContentfulPaint)}` +
        ` (runs: ${result.all.join(', ')}); main thread busy 1–4 s after opening: ${pct(result.busy)}`,
    );
  }
  const over = results.app.firstPaint > TARGET_MS;
  console.info(
    `splash first paint: ${ms(results.app.firstPaint)} (target ≤ ${TARGET_MS} ms)${over ? ', OVER THE TARGET' : ''}`,
  );
} finally {
  await browser.close();
  await Promise.all([app.close(), bare.close()]);
}
