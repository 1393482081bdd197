import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** A file the member chose, as the device gave it. */
export interface ChosenFile {
  readonly content: Blob;
  /** The file's base name. */
  readonly name: string;
}

/** The largest supporting document the society's server takes, in bytes (10 Mo). */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

export const FILE_EMPTY = 'Le fichier choisi est vide. Choisissez un autre fichier';
export const FILE_TOO_LARGE = `Le fichier choisi dépasse la taille maximale autorisée (${UPLOAD_MAX_BYTES / (1024 * 1024)} Mo). Choisissez un fichier plus léger`;
export const FILE_UNREADABLE = 'Le fichier choisi n’a pas pu être lu. Veuillez réessayer';

export type FileCheck = { readonly file: File } | { readonly problem: string };

/** The usual check of a document before it is sent: not empty, within the server's limit. */
export function checkUpload(chosen: ChosenFile, maxBytes = UPLOAD_MAX_BYTES): FileCheck {
  if (chosen.content.size === 0) return { problem: FILE_EMPTY };
  if (chosen.content.size > maxBytes) return { problem: FILE_TOO_LARGE };
  return {
    file:
      chosen.content instanceof File && chosen.content.name === chosen.name
        ? chosen.content
        : new File([chosen.content], chosen.name, { type: chosen.content.type }),
  };
}

/** "850 Ko", "1,4 Mo": a size the member can weigh against a metered connection. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} Ko`;
  const mega = bytes / (1024 * 1024);
  return `${mega.toLocaleString('fr-FR', { maximumFractionDigits: 1 })} Mo`;
}

/** The last path component of a file name or path. */
export function fileBaseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/** Whether the app runs as an installed app (with the platform's own picker) rather than in a browser. */
export function usesPlatformPicker(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Opens the platform's file picker for one file (of the given types, any when none). Resolves with the
 * chosen file, or null when the member cancels. On a device the picker gives a path, read into memory here.
 */
export async function pickFileOnDevice(types?: readonly string[]): Promise<ChosenFile | null> {
  let picked;
  try {
    picked = await FilePicker.pickFiles({ types: types ? [...types] : undefined, limit: 1 });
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
  return { content: await response.blob(), name: file.name || fileBaseName(file.path ?? '') };
}

/** The longest side of a photo of a paper document, in pixels: legible, and light enough to send. */
export const PHOTO_MAX_SIDE = 2000;
/** JPEG quality of those photos. */
const PHOTO_QUALITY = 0.85;

/** The size a picture is drawn at so that its longer side is at most `maxSide`; never enlarged. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const ratio = maxSide / longer;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

/** A photo's file name: "photo-20250602-081500.jpg" for a new one, else the given base name as ".jpg". */
export function photoName(name: string | null | undefined, now = new Date()): string {
  const base = name ? fileBaseName(name).replace(/\.[^.]*$/, '') : '';
  if (base !== '') return `${base}.jpg`;
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  return `photo-${day}-${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}.jpg`;
}

/**
 * A photo as the JPEG that is sent: turned upright, scaled to at most 2,000 pixels on its longer side, and
 * re-encoded (which also drops what the camera wrote into it, such as the place it was taken).
 */
export async function photoAsJpeg(photo: Blob, name?: string | null): Promise<ChosenFile> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas to draw the photo on');
    // A JPEG has no transparency: white behind what had none.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
    );
    if (jpeg === null) throw new Error('The photo could not be encoded');
    return { content: jpeg, name: photoName(name) };
  } finally {
    bitmap.close();
  }
}

/**
 * Takes a photo with the device's camera (Android and iOS), as the JPEG that is sent. Resolves with null
 * when the member closes the camera without taking one.
 */
export async function takePhotoOnDevice(): Promise<ChosenFile | null> {
  // Loaded only when a member first takes a photo.
  const { Camera, EncodingType } = await import('@capacitor/camera');
  let photo;
  try {
    photo = await Camera.takePhoto({
      quality: 90,
      targetWidth: PHOTO_MAX_SIDE,
      targetHeight: PHOTO_MAX_SIDE,
      encodingType: EncodingType.JPEG,
      correctOrientation: true,
    });
  } catch (error) {
    // The plugin reports a closed camera as a failure.
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
  const source = photo.webPath ?? (photo.uri ? Capacitor.convertFileSrc(photo.uri) : null);
  if (source === null) throw new Error('The camera gave no photo');
  const response = await fetch(source);
  if (!response.ok) throw new Error(`The photo could not be read (${response.status})`);
  // The plugin scales on most devices; scaling again here makes the limit hold on all of them.
  return photoAsJpeg(await response.blob());
}
