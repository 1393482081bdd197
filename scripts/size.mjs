// The bundle budget: gzip size of the JS and CSS the first screen loads (the
// entry chunk and its static imports, from the Vite manifest), and what each
// screen or section loaded on first use fetches beyond it when opened directly
// (a deep link, a start with a stored session). Fails above either budget, but
// for the screens listed in ROUTE_EXCEPTIONS with their reason.
import { gzipSync } from 'node:zlib';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const BUDGET = { js: 165 * 1024, css: 40 * 1024 };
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

// What each screen loaded on first use fetches beyond the entry, opened on its own: its chunk and the
// chunks it imports statically (not those it imports on demand itself, counted as screens of their own).
const ROUTE_BUDGET = 40 * 1024;
/** The screens allowed over the route budget, by the label printed below, each with its reason. */
const ROUTE_EXCEPTIONS = new Map([
  [
    'screen/auth/birth_date_picker',
    "Ionic's date picker (calendar, month and year wheels, its gestures), loaded only when the calendar opens",
  ],
  // The three forms with an "Oui"/"Non" row draw on their first frame Ionic's text field (8.5 KB), its
  // option buttons and items (8.9 KB), its button (4.4 KB) and rxjs (3.5 KB) before any code of their own.
  [
    '/pretscolaireadd',
    'Ionic\'s text field, option buttons ("Oui"/"Non") and button, rxjs, and the file tile with its picker plugin, all on the first frame',
  ],
  [
    '/souscriptionadd',
    'Ionic\'s text field, option buttons (the initial contribution\'s "Oui"/"Non") and button, rxjs, and the parcel drop-downs, all on the first frame',
  ],
  [
    '/souscriptionmaisonadd',
    'Ionic\'s text field, option buttons (the initial contribution\'s "Oui"/"Non") and button, rxjs, and the house drop-downs, all on the first frame',
  ],
]);
const routeOf = new Map();
const table = readFileSync(join('src', 'utils', 'route_generator.tsx'), 'utf8');
// The sign-in's route name is a constant of the navigation.
const signIn = /SIGN_IN_ROUTE = '([^']+)'/.exec(
  readFileSync(join('src', 'utils', 'navigation.tsx'), 'utf8'),
)?.[1];
for (const [, quoted, constant, module] of table.matchAll(
  /entry\(\s*(?:'([^']+)'|([A-Z_]+)),\s*screen\(\s*\(\) => import\('\.\.\/([^']+)'\)/g,
)) {
  const name = quoted ?? (constant === 'SIGN_IN_ROUTE' ? signIn : undefined);
  if (name) routeOf.set(`src/${module}.tsx`, name);
}
const beyondEntry = (key) => {
  const files = new Set();
  (function walk(k) {
    const chunk = manifest[k];
    if (!chunk || seen.has(chunk.file) || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) walk(next);
  })(key);
  return [...files].reduce((sum, file) => sum + gzip(file), 0);
};
const screens = Object.entries(manifest)
  .filter(([key, chunk]) => chunk.isDynamicEntry && key.startsWith('src/'))
  .map(([key]) => ({
    label: routeOf.get(key) ?? key.replace(/^src\//, '').replace(/\.tsx?$/, ''),
    size: beyondEntry(key),
  }))
  .sort((a, b) => b.size - a.size);
console.log(`per screen, opened on its own, beyond the entry (budget ${kb(ROUTE_BUDGET)}):`);
const overRoutes = [];
for (const { label, size } of screens) {
  const exception = ROUTE_EXCEPTIONS.get(label);
  let verdict = '';
  if (size > ROUTE_BUDGET && exception) verdict = `  over budget, allowed: ${exception}`;
  else if (size > ROUTE_BUDGET) {
    verdict = '  OVER BUDGET';
    overRoutes.push(label);
  }
  console.log(`  ${label.padEnd(50)} ${kb(size).padStart(9)}${verdict}`);
}
for (const label of ROUTE_EXCEPTIONS.keys())
  if (!screens.some((screen) => screen.label === label)) {
    console.log(`exception for an unknown screen: ${label}`);
    over = true;
  }
if (overRoutes.length > 0)
  console.log(`${overRoutes.length} screen(s) over the route budget: ${overRoutes.join(', ')}`);
process.exit(over || overRoutes.length > 0 ? 1 : 0);
