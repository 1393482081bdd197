import { useId, useRef, type ChangeEvent, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cameraOutline, cloudUploadOutline } from 'ionicons/icons';
import { UtilsFonction } from '../utils/utils_fonction';
import {
  checkUpload,
  FILE_UNREADABLE,
  fileBaseName,
  formatFileSize,
  photoAsJpeg,
  pickFileOnDevice,
  takePhotoOnDevice,
  usesPlatformPicker,
  type ChosenFile,
  type FileCheck,
} from '../utils/file_pick';
import './file_tile.css';

/** Longest file name the tile shows whole. */
export const TILE_NAME_MAX_CHARACTERS = 10;
export const NO_FILE_CHOSEN = 'Choisir un fichier';

/** The name the tile shows: the base name, cut to its first 10 characters when longer. */
export function tileName(name: string): string {
  return Array.from(fileBaseName(name)).slice(0, TILE_NAME_MAX_CHARACTERS).join('');
}

/**
 * The tile's accessible name: what the file is for, then the words the tile shows, in their order. The
 * whole file name holds the cut one; but when the size follows the name on the tile, a cut name is
 * followed by the size, and the whole name comes after them.
 */
export function tileAccessibleName(label: string, file: File | null | undefined, showSize = false): string {
  if (!file) return `${label} : ${NO_FILE_CHOSEN}`;
  if (!showSize) return `${label} : ${file.name}, changer de fichier`;
  const shown = tileName(file.name);
  const parts = [shown, formatFileSize(file.size), ...(shown === file.name ? [] : [file.name])];
  return `${label} : ${parts.join(', ')}, changer de fichier`;
}

export interface FileTileProps {
  /** What the file is for (a document's name): the tile's accessible name. */
  readonly label: string;
  readonly file: File | null | undefined;
  readonly onChange: (file: File) => void;
  /** The media types offered by the picker (`accept` in the browser); any file when absent. */
  readonly types?: readonly string[];
  /** In the browser, hints that a phone may open its camera for this file. */
  readonly capture?: boolean;
  /**
   * Offers a photo of the paper document beside the picker: the device's camera in the installed app, the
   * phone browser's camera in a browser. The photo is sent as a JPEG at most 2,000 pixels on its longer side.
   */
  readonly camera?: boolean;
  /** Shows the chosen file's size beside its name. */
  readonly showSize?: boolean;
  /** Checks a chosen file before it replaces the current one; the default refuses empty and oversized files. */
  readonly check?: (chosen: ChosenFile) => FileCheck | Promise<FileCheck>;
  /** Shown beneath the tile ("Champ obligatoire"); nothing when empty or absent. */
  readonly errorText?: string | null;
}

/**
 * A dotted box that opens the file picker for one file and shows the chosen one. A refused file is explained
 * in the error dialog and the tile keeps its previous file; a cancelled picker changes nothing.
 */
export function FileTile({
  label,
  file,
  onChange,
  types,
  capture,
  camera = false,
  showSize,
  check = checkUpload,
  errorText,
}: FileTileProps) {
  const errorId = useId();
  const input = useRef<HTMLInputElement>(null);
  const cameraInput = useRef<HTMLInputElement>(null);

  const take = async (chosen: ChosenFile) => {
    let result: FileCheck;
    try {
      result = await check(chosen);
    } catch {
      result = { problem: FILE_UNREADABLE };
    }
    if ('problem' in result) void UtilsFonction.showErrorDialog(result.problem);
    else onChange(result.file);
  };

  const open = async () => {
    if (!usesPlatformPicker()) {
      input.current?.click();
      return;
    }
    try {
      const chosen = await pickFileOnDevice(types);
      if (chosen) await take(chosen);
    } catch (error) {
      console.warn('The file could not be picked:', error instanceof Error ? error.message : '');
      void UtilsFonction.showErrorDialog(FILE_UNREADABLE);
    }
  };

  /** A photo, from the camera plugin or the browser's camera input, taken as the JPEG that is sent. */
  const takePhoto = async (photo: () => Promise<ChosenFile | null>) => {
    let chosen: ChosenFile | null;
    try {
      chosen = await photo();
    } catch (error) {
      console.warn('The photo could not be taken:', error instanceof Error ? error.message : '');
      void UtilsFonction.showErrorDialog(FILE_UNREADABLE);
      return;
    }
    if (chosen) await take(chosen);
  };

  const openCamera = () => {
    if (usesPlatformPicker()) void takePhoto(takePhotoOnDevice);
    else cameraInput.current?.click();
  };

  const onCameraInput = (event: ChangeEvent<HTMLInputElement>) => {
    const shot = event.target.files?.[0];
    event.target.value = '';
    if (shot) void takePhoto(() => photoAsJpeg(shot, shot.name));
  };

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    // Cleared so that choosing the same file again is noticed.
    event.target.value = '';
    if (chosen) void take({ content: chosen, name: chosen.name });
  };

  const name = file ? tileName(file.name) : NO_FILE_CHOSEN;
  const tile = (
    <>
      <button
        type="button"
        className="zelvo-file-tile"
        aria-label={tileAccessibleName(label, file, showSize)}
        aria-invalid={errorText ? 'true' : undefined}
        aria-describedby={errorText ? errorId : undefined}
        onClick={() => void open()}
      >
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" className="zelvo-file-tile__icon" />
        <span className="zelvo-file-tile__name">{name}</span>
        {file && showSize && (
          // The space is never drawn (the tile lays its parts out itself); it keeps them apart as text.
          <>
            {' '}
            <span className="zelvo-file-tile__size">{formatFileSize(file.size)}</span>
          </>
        )}
      </button>
      <input
        ref={input}
        className="zelvo-file-tile__input"
        type="file"
        accept={types?.join(',')}
        capture={capture ? 'environment' : undefined}
        tabIndex={-1}
        aria-hidden="true"
        onChange={onInput}
      />
    </>
  );
  const withError = (content: ReactNode) =>
    errorText ? (
      <>
        {content}
        <div id={errorId} className="zelvo-form-error" role="alert">
          {errorText}
        </div>
      </>
    ) : (
      content
    );
  if (!camera) return withError(tile);
  return withError(
    <div className="zelvo-file-tile-row">
      <div className="zelvo-file-tile-row__tile">{tile}</div>
      <button
        type="button"
        className="zelvo-file-tile__camera"
        aria-label={`${label} : prendre une photo`}
        onClick={openCamera}
      >
        <IonIcon icon={cameraOutline} aria-hidden="true" />
      </button>
      <input
        ref={cameraInput}
        className="zelvo-file-tile__input"
        type="file"
        accept="image/*"
        capture="environment"
        tabIndex={-1}
        aria-hidden="true"
        onChange={onCameraInput}
      />
    </div>,
  );
}
