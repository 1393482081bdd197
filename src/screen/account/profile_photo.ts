import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

// The society's server accepts these pictures only, up to this size; a file it would refuse is turned
// down here, with a reason the member can act on (the server's refusal would only say that the upload
// failed).
/** The largest profile photo the server accepts, in bytes (2 Mo). */
export const PHOTO_MAX_BYTES = 2 * 1024 * 1024;
/** The picture types the server accepts for the profile photo. */
export const PHOTO_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;

export const NOT_A_PICTURE =
  'Le fichier choisi n’est pas une image. Choisissez une photo au format PNG, JPEG, WebP ou GIF';
export const PHOTO_TOO_LARGE = `La photo choisie dépasse la taille maximale autorisée (${PHOTO_MAX_BYTES / (1024 * 1024)} Mo). Choisissez une photo plus légère`;
export const PHOTO_UNREADABLE = 'La photo choisie n’a pas pu être lue. Veuillez réessayer';

/** A file the member chose, as the device gave it. */
export interface ChosenFile {
  readonly content: Blob;
  /** The file's base name. */
  readonly name: string;
}

export type PhotoCheck = { readonly photo: File } | { readonly problem: string };

/** The picture type the first bytes announce, whatever the file's name or declared type says. */
export async function sniffPictureType(content: Blob): Promise<(typeof PHOTO_TYPES)[number] | null> {
  const head = new Uint8Array(await content.slice(0, 12).arrayBuffer());
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= 8 && png.every((byte, i) => head[i] === byte)) return 'image/png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif';
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * Accepts the chosen file as the profile photo when it is a picture of an accepted type within the size
 * limit. The photo is typed after its content, so what is sent says what it is.
 */
export async function checkPhoto(chosen: ChosenFile): Promise<PhotoCheck> {
  if (chosen.content.size > PHOTO_MAX_BYTES) return { problem: PHOTO_TOO_LARGE };
  let type: string | null;
  try {
    type = await sniffPictureType(chosen.content);
  } catch {
    return { problem: PHOTO_UNREADABLE };
  }
  if (type === null) return { problem: NOT_A_PICTURE };
  return { photo: new File([chosen.content], chosen.name, { type }) };
}

/** Whether the app runs as an installed app (with the platform's own picker) rather than in a browser. */
export function usesPlatformPicker(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Opens the platform's file picker for one picture. Resolves with the chosen file, or null when the
 * member cancels. On a device the picker gives a path, which is read into memory here.
 */
export async function pickPhotoOnDevice(): Promise<ChosenFile | null> {
  let picked;
  try {
    picked = await FilePicker.pickFiles({ types: [...PHOTO_TYPES], limit: 1 });
  } catch (error) {
    // The plugin reports a cancelled picker as a failure.
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
  const file = picked.files[0];
  if (!file) return null;
  if (file.blob) return { content: file.blob, name: file.name };
  const source = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : null);
  if (source === null) throw new Error('The picker gave neither the file nor its path');
  const response = await fetch(source);
  if (!response.ok) throw new Error(`The chosen file could not be read (${response.status})`);
  return { content: await response.blob(), name: file.name || baseNameOf(file.path ?? '') };
}

function baseNameOf(path: string): string {
  return path.split(/[/\\]/).pop() || 'photo';
}
