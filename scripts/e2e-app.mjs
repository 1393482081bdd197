// Builds the app for the journeys (pointed at the test server) and serves the build.
import { spawnSync, spawn } from 'node:child_process';

const serverPort = process.env.ZELVO_E2E_SERVER_PORT ?? '8791';
const appPort = process.env.ZELVO_E2E_APP_PORT ?? '4391';
const env = {
  ...process.env,
  // The fault-mode journeys' build talks to the fault proxy instead.
  VITE_API_BASE_URL: process.env.ZELVO_E2E_API_URL ?? `http://127.0.0.1:${serverPort}/api`,
  // One build folder per port, so that two runs side by side do not overwrite each other.
  ZELVO_OUT_DIR: `dist-e2e-${appPort}`,
  ZELVO_APP_PORT: appPort,
  // A browser has no biometrics: the journeys' build puts a fake of the phone's in their place.
  ZELVO_FAKE_DEVICE: '1',
};

// Two builds run side by side (the journeys' and the fault-mode journeys'), each into its own folder.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);
// Each run serves its own build folder on its own port: Vite's one-preview-per-project lock does not apply.
const preview = spawn('npx', ['vite', 'preview', '--port', appPort, '--strictPort', '--bypass-lock'], {
  stdio: 'inherit',
  env,
});
const stop = () => preview.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
preview.on('exit', (code) => process.exit(code ?? 0));
