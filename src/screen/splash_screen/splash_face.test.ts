// @vitest-environment node
import { readFileSync } from 'node:fs';
import { buildSplashFace, SPLASH_FACE_FILE, SPLASH_FACE_TEXT } from '../../../scripts/splash_face.mjs';

// Both tests guard hand-kept copies: the font file against what buildSplashFace makes now, and its
// characters against index.html.
describe('the splash face', () => {
  test('the committed file is the cut of the shipped Pacifico (run `npm run splash-face` after changing either)', async () => {
    const built = await buildSplashFace();
    // Zero means equal length and equal bytes, so even a one-byte difference fails.
    expect(Buffer.compare(Buffer.from(built), readFileSync(SPLASH_FACE_FILE))).toBe(0);
  });

  test("holds the characters of the static frame's word and of any year", () => {
    const html = readFileSync(`${import.meta.dirname}/../../../index.html`, 'utf8');
    const word = /<span class="splash__text">([^<]*)<\/span/.exec(html)![1]!;
    expect(word).toBe('ZELVO');
    // The ten digits cover any year showYear may write.
    for (const character of `${word}0123456789`) expect(SPLASH_FACE_TEXT).toContain(character);
  });
});
