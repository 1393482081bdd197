// Builds and serves the app and the bare Ionic baseline for the speed measurements (first paint,
// Lighthouse), both with the same Vite settings, and starts the stand-in server they may talk to.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'test-results', 'bench');

/** Where each build goes. */
export const BUILDS = {
  app: join(OUT, 'app'),
  bareIonic: join(OUT, 'bare-ionic'),
};

/** Runs a Vite build with the given settings in the environment (the configs read them from there). */
async function buildWith(configFile, env) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ configFile, logLevel: 'warn', mode: 'production' });
  } finally {
    for (const key of Object.keys(env)) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

/** The app as it ships, pointed at the given API. */
export async function buildApp(apiBaseUrl) {
  await buildWith(join(ROOT, 'vite.config.ts'), {
    ZELVO_OUT_DIR: BUILDS.app,
    VITE_API_BASE_URL: apiBaseUrl,
  });
  return BUILDS.app;
}

/** The bare Ionic React app of bench/bare_ionic, with the app's build settings. */
export async function buildBareIonic() {
  await buildWith(join(ROOT, 'bench', 'bare_ionic', 'vite.config.ts'), { ZELVO_OUT_DIR: BUILDS.bareIonic });
  return BUILDS.bareIonic;
}

/**
 * Serves a build as `vite preview` does (compressed, every unknown path answered with index.html).
 * Resolves to its address and a function that stops it.
 */
export async function serveBuild(outDir, port) {
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** Starts the stand-in society server on the port; resolves once it answers, with a function that stops it. */
export async function startStandInServer(port) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ZELVO_SERVER_PORT: String(port), ZELVO_SERVER_LOG: 'off' },
    detached: true,
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  const stop = () => {
    // The group: npx, tsx and the server itself.
    if (!exited) process.kill(-child.pid, 'SIGTERM');
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited) throw new Error(`The stand-in server stopped before answering on port ${port}.`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error(`The stand-in server did not answer on port ${port} within a minute.`);
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  return { apiBaseUrl: `http://127.0.0.1:${port}/api`, stop };
}

/** The middle value (the lower middle of an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}
