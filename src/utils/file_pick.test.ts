/*
 * Checks the parts of file picking that need no device: the size a photo is drawn at, the name it
 * gets, and the check before an upload.
 */
import {
  checkUpload,
  FILE_EMPTY,
  FILE_TOO_LARGE,
  photoName,
  scaledSize,
  UPLOAD_MAX_BYTES,
} from './file_pick';

describe('scaledSize', () => {
  // For 10000 by 3 the ratio is 0.2, so the short side comes to 0.6 and rounds to 1.
  it.each([
    [
      [4000, 3000],
      [2000, 1500],
    ],
    [
      [3000, 4000],
      [1500, 2000],
    ],
    [
      [3000, 1500],
      [2000, 1000],
    ],
    [
      [2000, 1200],
      [2000, 1200],
    ],
    [
      [800, 600],
      [800, 600],
    ],
    [
      [10000, 3],
      [2000, 1],
    ],
  ])('%j is drawn at %j', ([width, height], [w, h]) => {
    expect(scaledSize(width!, height!)).toEqual({ width: w, height: h });
  });
});

describe('photoName', () => {
  it('keeps the name of a picked photo, as a JPEG, and names a new one by its time', () => {
    expect(photoName('dossier/IMG_0042.HEIC')).toBe('IMG_0042.jpg');
    expect(photoName('scan')).toBe('scan.jpg');
    // Month 5 is June, since months count from 0, and each part is padded to two digits.
    expect(photoName(null, new Date(2025, 5, 2, 8, 5, 9))).toBe('photo-20250602-080509.jpg');
  });
});

describe('checkUpload', () => {
  // Size and type are enough here, because a refusal returns before a File is built from the
  // content.
  const blob = (bytes: number) => ({ size: bytes, type: 'application/pdf' }) as Blob;
  it.each([
    [0, FILE_EMPTY],
    [UPLOAD_MAX_BYTES + 1, FILE_TOO_LARGE],
  ])('refuses %i bytes', (bytes, problem) => {
    expect(checkUpload({ content: blob(bytes), name: 'a.pdf' })).toEqual({ problem });
  });

  it('gives a file under the chosen name', () => {
    const check = checkUpload({ content: new Blob(['%PDF']), name: 'acte.pdf' });
    // A refusal has no file key, so the expression would be false and fail the comparison.
    expect('file' in check && check.file.name).toBe('acte.pdf');
  });
});
