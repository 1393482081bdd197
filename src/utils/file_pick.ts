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
