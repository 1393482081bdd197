// Starts the stand-in society server with its demo data and the app's dev server
// pointed at it; stops both together: on Ctrl-C, on a signal to this process or
// to the npm process that started it, and when either of them ends.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The script a package installs as its command, run here with this Node rather than through npx. */
function binOf(name) {
  const manifest = require.resolve(`${name}/package.json`);
  const { bin } = require(manifest);
  return join(dirname(manifest), typeof bin === 'string' ? bin : bin[name]);
}

const serverPort = process.env.ZELVO_SERVER_PORT ?? '8790';
const appPort = process.env.ZELVO_APP_PORT ?? '5190';
const env = {
  ...process.env,
  ZELVO_SERVER_PORT: serverPort,
  ZELVO_APP_PORT: appPort,
  // The request log is for debugging the server: ZELVO_SERVER_LOG=on npm start.
  ZELVO_SERVER_LOG: process.env.ZELVO_SERVER_LOG ?? 'off',
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${serverPort}/api`,
};

// Each child leads a process group of its own (tsx and Vite start processes of their own), so that
// stopping a child stops everything it started.
const start = (args) => spawn(process.execPath, args, { stdio: 'inherit', env, detached: true });
const children = [
  start([binOf('tsx'), 'server/main.ts']),
  start([binOf('vite'), '--port', appPort, '--strictPort']),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  signalAll('SIGTERM');
  // Whatever has not stopped after a few seconds is stopped for good.
  setTimeout(() => signalAll('SIGKILL'), 5000).unref();
}

function signalAll(signal) {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// The npm process that ran this script was stopped without passing the signal on.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 1000).unref();

setTimeout(() => {
  if (!stopping)
    console.log(`\nZelvo Mobile: open http://127.0.0.1:${appPort}/ (phone-sized window recommended)\n`);
}, 2500);
