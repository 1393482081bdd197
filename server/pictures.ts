// Pictures of the news and slides, drawn here so the stand-in ships no binary files, and the check of
// uploaded photos.
import { PHOTO_TYPES } from './limits';

const PALETTES: readonly (readonly [string, string])[] = [
  ['#0b6e4f', '#2bb673'],
  ['#e4572e', '#f3a712'],
  ['#1d3557', '#457b9d'],
  ['#6a4c93', '#c77dff'],
  ['#8a5a44', '#d4a373'],
  ['#2a9d8f', '#e9c46a'],
  ['#264653', '#e76f51'],
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A landscape picture: a gradient, a sun, hills and a caption, at the bottom or,
 * for slides whose lower part the home covers with its buttons, at the top.
 */
export function drawPicture(
  seed: number,
  caption: string,
  width: number,
  height: number,
  captionAt: 'top' | 'bottom' = 'bottom',
): string {
  const [from, to] = PALETTES[Math.abs(seed) % PALETTES.length] ?? ['#0b6e4f', '#2bb673'];
  const sunX = Math.round(width * (0.2 + ((seed * 37) % 60) / 100));
  // Small enough for the caption to fit the width (a bold letter is about 0.55 em wide).
  const fontSize = Math.round(Math.min(height / 12, (width * 0.9) / (caption.length * 0.55)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${sunX}" cy="${Math.round(height * 0.3)}" r="${Math.round(height / 8)}" fill="#fff" fill-opacity="0.35"/>` +
    `<path d="M0 ${height * 0.75} Q ${width * 0.25} ${height * 0.55} ${width * 0.5} ${height * 0.72} T ${width} ${height * 0.68} V ${height} H 0 Z" fill="#000" fill-opacity="0.18"/>` +
    `<text x="${Math.round(width / 2)}" y="${Math.round(height * (captionAt === 'top' ? 0.16 : 0.9))}" font-family="Lato, Arial, sans-serif" ` +
    `font-size="${fontSize}" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(caption)}</text>` +
    `</svg>`
  );
}

export interface PictureType {
  contentType: string;
  extension: string;
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture type that the bytes themselves announce, or null when they are not a picture we accept. */
export function sniffPicture(bytes: Buffer): PictureType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG))
    return { contentType: 'image/png', extension: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg' };
  }
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { contentType: 'image/gif', extension: 'gif' };
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return null;
}

/** The declared type, as the client wrote it, taken to one of ours ("image/jpg" is a common variant). */
export function declaredPictureType(mimetype: string): string | null {
  const type = mimetype.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'image/jpg' || type === 'image/pjpeg') return 'image/jpeg';
  return (PHOTO_TYPES as readonly string[]).includes(type) ? type : null;
}
