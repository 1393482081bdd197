// The browser of the fault-mode journeys: it opens the app built against the fault proxy, and its
// User-Agent carries the client tag that the proxy keys its faults on (journeys side by side never see
// each other's faults).
import { test as base } from '@playwright/test';
import { CLIENT_TAG, faultPorts } from './fault_proxy';

export const faultTest = base.extend<{ client: string }>({
  client: async ({}, provide, testInfo) => provide(`${testInfo.workerIndex}-${testInfo.testId}`),
  userAgent: async ({ browser, client }, provide) => {
    // The browser's own identity, with the tag the proxy keys its faults on.
    const probe = await browser.newPage();
    const agent = await probe.evaluate(() => navigator.userAgent);
    await probe.close();
    await provide(`${agent} ${CLIENT_TAG}${client}`);
  },
  baseURL: `http://127.0.0.1:${faultPorts().app}`,
});
