/*
 * Sets up the browser tests for a phone-sized French Chromium and starts the five processes they
 * need. Two of these are a test-mode server and the app; the other three repeat that pair on
 * separate ports with a fault proxy between them. Ports come from the environment or from
 * defaults, and the same values feed the commands, the health addresses and the base URL.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { faultPorts } from './e2e/fault_proxy';

const serverPort = process.env.ZELVO_E2E_SERVER_PORT ?? '8791';
const appPort = process.env.ZELVO_E2E_APP_PORT ?? '4391';
/**
 * `getuid` does not exist on Windows, where this gives false. Chromium refuses to start as root
 * with its sandbox on, so the flag below is added only in that case.
 */
const isRoot = process.getuid?.() === 0;
/**
 * The resolved ports come first, so `faultPorts` receives the defaults when the variables are
 * unset; variables that are set overwrite them with the same values.
 */
const fault = faultPorts({ ZELVO_E2E_SERVER_PORT: serverPort, ZELVO_E2E_APP_PORT: appPort, ...process.env });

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
    // The fault-mode journeys: their own stand-in server, the fault proxy in front of it, and the app
    // built against the proxy with a short request time-out.
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${fault.server}/health`,
      env: { ZELVO_SERVER_PORT: String(fault.server), ZELVO_SERVER_MODE: 'test', ZELVO_SERVER_LOG: 'off' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npx tsx e2e/fault_proxy.ts',
      url: `http://127.0.0.1:${fault.proxy}/health`,
      env: {
        ZELVO_E2E_FAULT_SERVER_PORT: String(fault.server),
        ZELVO_E2E_PROXY_PORT: String(fault.proxy),
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node scripts/e2e-app.mjs',
      url: `http://127.0.0.1:${fault.app}/`,
      env: {
        ZELVO_E2E_APP_PORT: String(fault.app),
        ZELVO_E2E_API_URL: `http://127.0.0.1:${fault.proxy}/api`,
        VITE_REQUEST_TIMEOUT_MS: '4000',
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
