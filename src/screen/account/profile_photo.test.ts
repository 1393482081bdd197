/*
 * Exercises the photo check on in-memory files: accepted pictures, refused contents and the size
 * boundary. Short hand-built headers are enough as pictures, because the check compares the total
 * size with the limit and then reads only the first twelve bytes.
 */
import * as serverLimits from '../../../server/limits';
import { checkPhoto, NOT_A_PICTURE, PHOTO_MAX_BYTES, PHOTO_TOO_LARGE, PHOTO_TYPES } from './profile_photo';

/**
 * Numbers become single bytes and strings one byte per character, so 'JFIF' adds four. Keep
 * strings ASCII: a Uint8Array wraps values above 255.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, 'JFIF');
const GIF = bytes('GIF89a', 1, 0, 1, 0);
/**
 * 'RIFF' fills bytes 0 to 3, four size bytes follow, and 'WEBP' lands at 8 to 11, where the
 * sniffing looks for it.
 */
const WEBP = bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 ');

describe('checkPhoto', () => {
  it('keeps the same limits as the server', () => {
    expect(PHOTO_MAX_BYTES).toBe(serverLimits.PHOTO_MAX_BYTES);
    expect(PHOTO_TYPES).toEqual(serverLimits.PHOTO_TYPES);
  });

  it.each([
    ['image/png', PNG, 'moi.png', ''],
    ['image/jpeg', JPEG, 'IMG_0042.JPG', 'image/jpeg'],
    ['image/gif', GIF, 'anim.gif', 'image/gif'],
    ['image/webp', WEBP, 'photo.webp', 'application/octet-stream'],
    // The content decides, not the name: a JPEG saved as ".png" goes as a JPEG.
    ['image/jpeg', JPEG, 'renamed.png', 'image/png'],
  ])(
    'accepts a %s picture (%s as declared %j), typed after its content',
    async (type, content, name, declared) => {
      const check = await checkPhoto({ content: new Blob([content], { type: declared }), name });
      // Narrows the union for the lines below, and makes a refusal fail the test with its own
      // reason.
      if (!('photo' in check)) throw new Error(check.problem);
      expect(check.photo.type).toBe(type);
      expect(check.photo.name).toBe(name);
      expect(new Uint8Array(await check.photo.arrayBuffer())).toEqual(content);
    },
  );

  it.each([
    ['a text named like a picture', new Blob(['bonjour'], { type: 'image/png' }), 'faux.png'],
    ['a PDF', new Blob([bytes('%PDF-1.7')], { type: 'application/pdf' }), 'releve.pdf'],
    ['an empty file', new Blob([]), 'vide.jpg'],
  ])('turns down %s as not a picture', async (_case, content, name) => {
    expect(await checkPhoto({ content, name })).toEqual({ problem: NOT_A_PICTURE });
  });

  it('turns down a picture over the size limit, and accepts one exactly at it', async () => {
    // Exactly 2,097,152 bytes, zeros after the signature. The limit is tested with ">", so this
    // size passes and one byte more does not.
    const atLimit = new Uint8Array(PHOTO_MAX_BYTES);
    atLimit.set(PNG);
    expect(await checkPhoto({ content: new Blob([atLimit]), name: 'a.png' })).toHaveProperty('photo');
    const over = new Uint8Array(PHOTO_MAX_BYTES + 1);
    over.set(PNG);
    expect(await checkPhoto({ content: new Blob([over]), name: 'b.png' })).toEqual({
      problem: PHOTO_TOO_LARGE,
    });
    expect(PHOTO_TOO_LARGE).toContain('2 Mo');
  });
});
