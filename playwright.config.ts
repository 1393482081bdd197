import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const serverPort = process.env.ZELVO_E2E_SERVER_PORT ?? '8791';
const appPort = process.env.ZELVO_E2E_APP_PORT ?? '4391';
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 3,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [{ name: 'phone' }],
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${serverPort}/health`,
      env: { ZELVO_SERVER_PORT: serverPort, ZELVO_SERVER_MODE: 'test' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node scripts/e2e-app.mjs',
      url: `http://127.0.0.1:${appPort}/`,
      env: { ZELVO_E2E_SERVER_PORT: serverPort, ZELVO_E2E_APP_PORT: appPort },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
