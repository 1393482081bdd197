// The "Prestations" tab with a thousand benefit requests, in Debian's Chromium at a phone's size and 4× CPU
// throttling: the time from the list's answer ("list/demande" received) to the first paint of the grid, and
// the number of DOM nodes the grid holds, at first and once scrolled to the end. The tab is opened 7 times
// (the list loads afresh each time) and the runs are compared by their median.
// Targets: ≤ 300 ms from the answer to the grid's first paint; ≤ 200 nodes in the grid.
import type { Page } from 'playwright-core';
import { median } from '../scripts/bench_builds.mjs';
import { startMemberApp } from './member_app';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 300;
const TARGET_NODES = 200;
const API_PORT = Number(process.env.ZELVO_BENCH_LIST_API_PORT ?? 8837);
const APP_PORT = Number(process.env.ZELVO_BENCH_LIST_APP_PORT ?? 4437);
const MEMBER = 'MAT-1008';

interface Run {
  answerToPaintMs: number;
  gridNodes: number;
  cards: number;
}

/**
 * Opens the tab and waits for its grid: the time from the end of the list's answer to the end of the frame
 * that first paints a card (a task queued from that frame's animation callback runs once it is painted).
 */
async function openTab(page: Page): Promise<Run> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const target = window as unknown as { __gridPainted: Promise<number> };
    target.__gridPainted = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.prestation-card')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('tab', { name: 'Prestations' }).click();
  return page.evaluate(async () => {
    const painted = await (window as unknown as { __gridPainted: Promise<number> }).__gridPainted;
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/api/list/demande'))
      .at(-1) as PerformanceResourceTiming | undefined;
    if (!answer) throw new Error('the list was not loaded');
    const grid = document.querySelector('.prestation__virtual');
    return {
      answerToPaintMs: painted - answer.responseEnd,
      gridNodes: grid ? grid.querySelectorAll('*').length : 0,
      cards: document.querySelectorAll('.prestation-card').length,
    };
  });
}

/** Scrolls the grid to its end, and counts the nodes it then holds. */
async function scrollToEnd(page: Page): Promise<{ gridNodes: number; lastDate: string }> {
  const content = page.locator('.prestation__content');
  for (let i = 0; i < 60; i++) {
    await content.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(150);
  }
  return page.evaluate(() => ({
    gridNodes: document.querySelector('.prestation__virtual')?.querySelectorAll('*').length ?? 0,
    lastDate: Array.from(document.querySelectorAll('.prestation-card__date')).at(-1)?.textContent ?? '',
  }));
}

const member = await startMemberApp({ api: API_PORT, app: APP_PORT });
try {
  const context = await member.phoneContext(await member.session(MEMBER));
  const page = await context.newPage();
  await page.goto(member.url);
  await page.waitForURL(/\/root$/, { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Another tab first: the "Prestations" section is created afresh, and loads the list again.
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.waitForTimeout(300);
    runs.push(await openTab(page));
  }
  const end = await scrollToEnd(page);
  const ms = median(runs.map((run) => run.answerToPaintMs));
  const nodes = Math.max(...runs.map((run) => run.gridNodes), end.gridNodes);
  console.info(
    `Chromium at 390×844, CPU ×${CPU_SLOWDOWN}; "Prestations" tab of ${MEMBER} (1,000 requests), opened ${RUNS} times`,
  );
  console.info(
    `list answer → grid first paint: median ${ms.toFixed(0)} ms (runs: ${runs.map((r) => r.answerToPaintMs.toFixed(0)).join(', ')} ms) ` +
      `(target ≤ ${TARGET_MS} ms)${ms <= TARGET_MS ? '' : ', OVER THE TARGET'}`,
  );
  console.info(
    `DOM nodes in the grid: ${runs[0]!.gridNodes} at first (${runs[0]!.cards} cards drawn), ${end.gridNodes} scrolled to the end ` +
      `(last card ${end.lastDate}); at most ${nodes} (target ≤ ${TARGET_NODES})${nodes <= TARGET_NODES ? '' : ', OVER THE TARGET'}`,
  );
  await context.close();
} finally {
  await member.close();
}
