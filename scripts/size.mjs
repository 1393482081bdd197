// The bundle budget: gzip size of the JS and CSS the first screen loads (the
// entry chunk and its static imports, from the Vite manifest). Fails above it.
import { gzipSync } from 'node:zlib';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const BUDGET = { js: 270 * 1024, css: 40 * 1024 };
const dist = process.env.ZELVO_OUT_DIR ?? 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`No build found at ${dist}/: run \`npm run build\` first.`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
const files = { js: new Set(), css: new Set() };
const seen = new Set();
(function walk(chunk) {
  if (!chunk || seen.has(chunk.file)) return;
  seen.add(chunk.file);
  files.js.add(chunk.file);
  for (const css of chunk.css ?? []) files.css.add(css);
  for (const key of chunk.imports ?? []) walk(manifest[key]);
})(entry);

const gzip = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let over = false;
for (const kind of ['js', 'css']) {
  const total = [...files[kind]].reduce((sum, file) => sum + gzip(file), 0);
  const ok = total <= BUDGET[kind];
  over ||= !ok;
  console.log(
    `initial ${kind.toUpperCase()}: ${kb(total)} gzip (budget ${kb(BUDGET[kind])}) ${ok ? 'ok' : 'OVER BUDGET'}`,
  );
}
const lazy = Object.values(manifest).filter((c) => !seen.has(c.file) && c.file.endsWith('.js'));
const lazyTotal = lazy.reduce((sum, c) => sum + gzip(c.file), 0);
console.log(`lazy JS: ${kb(lazyTotal)} gzip in ${lazy.length} chunks`);
process.exit(over ? 1 : 0);
