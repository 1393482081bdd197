import { buildServer, DEFAULT_ACCESS_TTL_S, DEFAULT_REFRESH_TTL_S } from './app';
import { demoMemberLines } from './banner';
import { SEED_CREDENTIALS } from './seed';

/**
 * A line that stands out among the others: the one-time code a member waits for (it stands in for the SMS).
 * Reverse video on a terminal; marked with arrows in a log file.
 */
function highlighted(text: string): string {
  return process.stdout.isTTY ? `\x1b[1;7m  ${text}  \x1b[0m` : `>>> ${text} <<<`;
}

/**
 * A blank value counts as unset, and `fallback` is returned without a range check. `Number` reads
 * the whole text, so "1e3" passes as 1000, while "80a" gives NaN and fails the integer test.
 */
function integerSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} must be an integer from ${min} to ${max} (got "${raw}").`);
    process.exit(2);
  }
  return value;
}

const port = integerSetting('ZELVO_SERVER_PORT', 8790, 1, 65535);
const testMode = process.env['ZELVO_SERVER_MODE'] === 'test';
const secret = process.env['ZELVO_TOKEN_SECRET'];
if (secret !== undefined && secret.length < 32) {
  console.error('ZELVO_TOKEN_SECRET must hold at least 32 characters.');
  process.exit(2);
}

const app = buildServer({
  tokenSecret: secret,
  accessTtlSeconds: integerSetting('ZELVO_ACCESS_TTL_S', DEFAULT_ACCESS_TTL_S, 1, 365 * 24 * 3600),
  refreshTtlSeconds: integerSetting('ZELVO_REFRESH_TTL_S', DEFAULT_REFRESH_TTL_S, 1, 365 * 24 * 3600),
  testMode,
  logger: process.env['ZELVO_SERVER_LOG'] !== 'off',
  // Written straight to the console, not through the request log, so ZELVO_SERVER_LOG=off leaves
  // the codes visible.
  onOtp: (matricule, code) => console.info(highlighted(`code for ${matricule}: ${code}`)),
});

// Loopback only: this stand-in is never meant to be reachable from another machine.
const host = '127.0.0.1';
try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`The stand-in server could not listen on ${host}:${port}:`, error);
  process.exit(1);
}

const lines = [
  `Zelvo stand-in server: http://${host}:${port} (API: http://${host}:${port}/api)${testMode ? ', test mode' : ''}`,
  secret ? 'Token secret: from ZELVO_TOKEN_SECRET.' : 'Token secret: random for this process.',
  'Demo members (matricule / password / birth date / telephone):',
  ...demoMemberLines(SEED_CREDENTIALS),
  'Demo data: in memory; every start brings it back as it was (a sign-up or a password change lasts until the server stops).',
  'One-time codes for password resets are printed here, each on a line of its own: "code for <matricule>: <code>".',
  process.env['ZELVO_SERVER_LOG'] === 'off'
    ? 'Request log: off (ZELVO_SERVER_LOG=on shows it).'
    : 'Request log: on (ZELVO_SERVER_LOG=off silences it).',
];
console.info(lines.join('\n'));

// `once` drops the handler after its first run: the same signal repeated while `close` is pending
// gets Node's default and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
