// The splash's display face: Pacifico cut down to the characters the splash shows ("ZELVO" and the
// year's digits), about 4 KB instead of 32: index.html preloads it beside the style sheet, and it no longer
// competes with the script for the first seconds of a slow connection. Run `npm run splash-face` to write it again
// (after a Pacifico update, or when the splash shows other characters); a unit test checks that the
// committed file is what this gives.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every character the splash draws in its display face. */
export const SPLASH_FACE_TEXT = 'ZELVO0123456789';

/** Where the face is kept, beside the splash's style sheet. */
export const SPLASH_FACE_FILE = join(ROOT, 'src', 'screen', 'splash_screen', 'splash_face.woff2');

/** The face, built from the Pacifico that @fontsource ships (Open Font License, which allows the cut). */
export async function buildSplashFace() {
  const require = createRequire(import.meta.url);
  const source = require.resolve('@fontsource/pacifico/files/pacifico-latin-400-normal.woff2');
  return subsetFont(await readFile(source), SPLASH_FACE_TEXT, { targetFormat: 'woff2' });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const face = await buildSplashFace();
  await writeFile(SPLASH_FACE_FILE, face);
  console.info(`${relative(ROOT, SPLASH_FACE_FILE)}: ${face.length} bytes`);
}
