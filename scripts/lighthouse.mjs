// Lighthouse in the loop: builds the app and a bare Ionic React baseline (same versions and settings), serves
// them, and scores the splash and the auth menu (mobile, Lighthouse's default throttling, median of 5 runs)
// beside the baseline. Fails when the app scores below 98 in performance or below 100 in accessibility.
// Too slow and noisy for `npm test`: run it with `npm run lighthouse`.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium, CHROMIUM_MISSING } from './chromium.mjs';
import { buildApp, buildBareIonic, median, serveBuild, startStandInServer } from './bench_builds.mjs';

// ZELVO_LIGHTHOUSE_RUNS: how many runs each page's median is taken over.
const RUNS = Number(process.env.ZELVO_LIGHTHOUSE_RUNS ?? 5);
const THRESHOLDS = { performance: 98, accessibility: 100 };
const APP_PORT = Number(process.env.ZELVO_BENCH_APP_PORT ?? 4417);
const SERVER_PORT = Number(process.env.ZELVO_BENCH_SERVER_PORT ?? 4427);
const PAGES = [
  { name: 'splash', path: '/' },
  { name: 'auth menu', path: '/authmenu' },
];

const chromePath = findChromium();
if (!chromePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

/** One Lighthouse run in a fresh Chromium: the two scores (0–100) and the metrics behind performance. */
async function score(url) {
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const { categories, audits } = result.lhr;
    const failing = Object.values(audits).filter(
      (audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0 && audit.details?.type === 'table',
    );
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      metrics: Object.fromEntries(
        [
          'first-contentful-paint',
          'largest-contentful-paint',
          'total-blocking-time',
          'cumulative-layout-shift',
          'speed-index',
        ].map((id) => [id, audits[id].numericValue]),
      ),
      failing: failing.map((audit) => audit.id),
    };
  } finally {
    chrome.kill();
  }
}

async function scorePage(url) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await score(url));
  const pick = (read) => median(runs.map(read));
  return {
    performance: pick((run) => run.performance),
    accessibility: pick((run) => run.accessibility),
    runs: runs.map((run) => `${run.performance}/${run.accessibility}`),
    metrics: Object.fromEntries(
      Object.keys(runs[0].metrics).map((id) => [id, pick((run) => run.metrics[id])]),
    ),
    failing: [...new Set(runs.flatMap((run) => run.failing))],
  };
}

function describe(name, result) {
  const m = result.metrics;
  const ms = (value) => `${Math.round(value)} ms`;
  return [
    `${name.padEnd(22)} performance ${String(result.performance).padStart(3)}  accessibility ${String(result.accessibility).padStart(3)}  (runs ${result.runs.join(', ')})`,
    `${''.padEnd(22)} FCP ${ms(m['first-contentful-paint'])}, LCP ${ms(m['largest-contentful-paint'])}, TBT ${ms(m['total-blocking-time'])}, CLS ${m['cumulative-layout-shift'].toFixed(3)}, SI ${ms(m['speed-index'])}`,
    ...(result.failing.length > 0 ? [`${''.padEnd(22)} failing audits: ${result.failing.join(', ')}`] : []),
  ].join('\n');
}

const server = await startStandInServer(SERVER_PORT);
const results = [];
try {
  const appDir = await buildApp(server.apiBaseUrl);
  const bareDir = await buildBareIonic();

  const app = await serveBuild(appDir, APP_PORT);
  try {
    for (const page of PAGES)
      results.push({ name: page.name, app: true, ...(await scorePage(`${app.url}${page.path}`)) });
  } finally {
    await app.close();
  }
  // The same port, so that both are served alike.
  const bare = await serveBuild(bareDir, APP_PORT);
  try {
    results.push({ name: 'bare Ionic (baseline)', app: false, ...(await scorePage(`${bare.url}/`)) });
  } finally {
    await bare.close();
  }
} finally {
  server.stop();
}

console.info(
  `Lighthouse mobile, default throttling, median of ${RUNS} runs (performance/accessibility per run)`,
);
for (const result of results) console.info(describe(result.name, result));

const below = results.filter(
  (result) =>
    result.app &&
    (result.performance < THRESHOLDS.performance || result.accessibility < THRESHOLDS.accessibility),
);
for (const result of below) {
  console.error(
    `${result.name}: below the thresholds (performance ≥ ${THRESHOLDS.performance}, accessibility ≥ ${THRESHOLDS.accessibility})`,
  );
}
process.exit(below.length > 0 ? 1 : 0);
