// Starts the stand-in society server with its demo data and the app's dev server
// pointed at it; stops both together.
import { spawn } from 'node:child_process';

const serverPort = process.env.ZELVO_SERVER_PORT ?? '8790';
const appPort = process.env.ZELVO_APP_PORT ?? '5190';
const env = {
  ...process.env,
  ZELVO_SERVER_PORT: serverPort,
  ZELVO_APP_PORT: appPort,
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${serverPort}/api`,
};

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort'], { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

setTimeout(() => {
  if (!stopping)
    console.log(`\nZelvo Mobile: open http://127.0.0.1:${appPort}/ (phone-sized window recommended)\n`);
}, 2500);
