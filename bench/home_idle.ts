// How busy the main thread stays on the idle home, in Debian's Chromium at a phone's size and 4× CPU
// throttling: the demo member's home tab, left alone with its carousel advancing, measured over 10 s from the
// Chrome DevTools protocol's task time (Performance.getMetrics "TaskDuration", the main thread's time in
// tasks). The home is opened 5 times, each in a fresh context, and the runs are compared by their median.
// Target: ≤ 10 % busy (a page whose only work is a plain 4 s timer and its moves).
import type { CDPSession } from 'playwright-core';
import { median } from '../scripts/bench_builds.mjs';
import { startMemberApp, type MemberApp } from './member_app';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SETTLE_MS = 3000;
const WINDOW_MS = 10_000;
const TARGET_SHARE = 0.1;
const API_PORT = Number(process.env.ZELVO_BENCH_HOME_API_PORT ?? 8847);
const APP_PORT = Number(process.env.ZELVO_BENCH_HOME_APP_PORT ?? 4447);
const MEMBER = 'MAT-1001';

/** The metrics read, in seconds of main-thread time since the page opened. */
const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
type Metric = (typeof METRICS)[number];
type Shares = Record<Metric, number>;

interface Run {
  shares: Shares;
  /** The page changes seen during the window: an idle carousel that froze would be cheap, and wrong. */
  moves: number;
}

async function readMetrics(cdp: CDPSession): Promise<Shares> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: Metric) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return Object.fromEntries(METRICS.map((name) => [name, value(name)])) as Shares;
}

/** Opens the home of the seeded member and measures the share of wall time each kind of work takes. */
async function measureRun(member: MemberApp, session: string): Promise<Run> {
  const context = await member.phoneContext(session);
  try {
    const page = await context.newPage();
    await page.goto(`${member.url}/`);
    await page.waitForURL(/\/root$/, { timeout: 30_000 });
    // The home as the member sees it: the published slides' markers and the first news card.
    await page.locator('.zelvo-slides__marker--current').waitFor({ timeout: 30_000 });
    await page.getByRole('link').first().waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => {
      const target = window as unknown as { __moves: number };
      target.__moves = 0;
      const markers = document.querySelector('.zelvo-slides__markers')!;
      new MutationObserver((records) => {
        for (const record of records)
          if ((record.target as Element).getAttribute('aria-current') === 'true') target.__moves++;
      }).observe(markers, {
        subtree: true,
        attributeFilter: ['aria-current'],
      });
    });
    const start = { metrics: await readMetrics(cdp), wall: Date.now() };
    await page.waitForTimeout(WINDOW_MS);
    const end = await readMetrics(cdp);
    const seconds = (Date.now() - start.wall) / 1000;
    const moves = await page.evaluate(() => (window as unknown as { __moves: number }).__moves);
    const shares = Object.fromEntries(
      METRICS.map((name) => [name, (end[name] - start.metrics[name]) / seconds]),
    ) as Shares;
    return { shares, moves };
  } finally {
    await context.close();
  }
}

const member = await startMemberApp({ api: API_PORT, app: APP_PORT });
try {
  const session = await member.session(MEMBER);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureRun(member, session));

  const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
  const share = (metric: Metric) => median(runs.map((run) => run.shares[metric]));
  const busy = share('TaskDuration');
  const moves = Math.min(...runs.map((run) => run.moves));
  // 4 s at rest and an 800 ms move: two moves at least in the window.
  const expectedMoves = Math.floor(WINDOW_MS / 4800);
  console.info(
    `Chromium ${member.browser.version()} at 390×844, CPU ×${CPU_SLOWDOWN}; the idle home of ${MEMBER}, ` +
      `${WINDOW_MS / 1000} s from ${SETTLE_MS / 1000} s after it showed, median of ${RUNS}`,
  );
  console.info(
    `main thread busy on the idle home: ${pct(busy)} (runs: ${runs.map((run) => pct(run.shares.TaskDuration)).join(', ')}) ` +
      `(target ≤ ${pct(TARGET_SHARE)})${busy <= TARGET_SHARE ? '' : ', OVER THE TARGET'}`,
  );
  console.info(
    `of which script ${pct(share('ScriptDuration'))}, style ${pct(share('RecalcStyleDuration'))}, ` +
      `layout ${pct(share('LayoutDuration'))}`,
  );
  console.info(
    `the carousel moved at least ${moves} times in each window` +
      (moves >= expectedMoves ? '' : `, FEWER THAN THE ${expectedMoves} IT SHOULD`),
  );
} finally {
  await member.close();
}
