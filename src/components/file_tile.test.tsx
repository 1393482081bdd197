import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import * as filePick from '../utils/file_pick';
import { FILE_EMPTY, FILE_TOO_LARGE, FILE_UNREADABLE, UPLOAD_MAX_BYTES } from '../utils/file_pick';
import { UtilsFonction } from '../utils/utils_fonction';
import { FileTile, tileName } from './file_tile';

vi.mock('../utils/file_pick', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/file_pick')>()),
  photoAsJpeg: vi.fn(),
  takePhotoOnDevice: vi.fn(),
  usesPlatformPicker: vi.fn(() => false),
}));

function Tile({ camera = false, showSize = false }: { camera?: boolean; showSize?: boolean }) {
  const [file, setFile] = useState<File | null>(null);
  return <FileTile label="Acte" file={file} onChange={setFile} camera={camera} showSize={showSize} />;
}

const inputs = () => document.querySelectorAll<HTMLInputElement>('input[type="file"]');
const sized = (bytes: number, name = 'doc.pdf') => {
  const file = new File(['x'], name, { type: 'application/pdf' });
  Object.defineProperty(file, 'size', { value: bytes });
  return file;
};

beforeEach(() => {
  vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('tileName', () => {
  it.each([
    ['abcdefghij.pdf', 'abcdefghij'],
    ['abcdefghi', 'abcdefghi'],
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijk', 'abcdefghij'],
    ['dossier/sous/acte.pdf', 'acte.pdf'],
    ['été-décès-2025.pdf', 'été-décès-'],
  ])('%j shows %j', (name, shown) => {
    expect(tileName(name)).toBe(shown);
  });
});

describe('FileTile', () => {
  it('takes a chosen file, and keeps it when a later one is refused', async () => {
    render(<Tile />);
    expect(screen.getByRole('button', { name: 'Acte : Choisir un fichier' })).toBeInTheDocument();
    await userEvent.upload(inputs()[0]!, sized(1000, 'acte.pdf'));
    expect(
      await screen.findByRole('button', { name: 'Acte : acte.pdf, changer de fichier' }),
    ).toBeInTheDocument();

    for (const [file, problem] of [
      [sized(0, 'vide.pdf'), FILE_EMPTY],
      [sized(UPLOAD_MAX_BYTES + 1, 'lourd.pdf'), FILE_TOO_LARGE],
    ] as const) {
      await userEvent.upload(inputs()[0]!, file);
      await waitFor(() => expect(UtilsFonction.showErrorDialog).toHaveBeenLastCalledWith(problem));
      expect(screen.getByText('acte.pdf')).toBeInTheDocument();
    }
    // Exactly at the limit is accepted.
    await userEvent.upload(inputs()[0]!, sized(UPLOAD_MAX_BYTES, 'limite.pdf'));
    expect(await screen.findByText('limite.pdf')).toBeInTheDocument();
  });

  // The name holds what the tile shows, in order (the name, as cut, and the size), and the whole name.
  it.each([
    ['a short name', 'acte.pdf', false, 'Acte : acte.pdf, changer de fichier'],
    ['a short name and its size', 'acte.pdf', true, 'Acte : acte.pdf, 2 Ko, changer de fichier'],
    ['a cut name', 'acte_de_naissance.pdf', false, 'Acte : acte_de_naissance.pdf, changer de fichier'],
    [
      'a cut name and its size',
      'releve_juillet_2024.pdf',
      true,
      'Acte : releve_jui, 2 Ko, releve_juillet_2024.pdf, changer de fichier',
    ],
  ])('is named by what it shows: %s', async (_case, fileName, showSize, name) => {
    render(<Tile showSize={showSize} />);
    await userEvent.upload(inputs()[0]!, sized(2048, fileName));
    const tile = await screen.findByRole('button', { name });
    // The shown words, as one text, in the order they are drawn.
    const shown = tile.textContent!.replace(/\s+/g, ' ').trim();
    expect(name.replace(/[,_.]/g, '')).toContain(shown.replace(/[,_.]/g, ''));
  });

  it('without the camera option has a single file input and no camera button', () => {
    render(<Tile />);
    expect(inputs()).toHaveLength(1);
    expect(inputs()[0]).not.toHaveAttribute('capture');
    expect(screen.queryByRole('button', { name: /prendre une photo/ })).toBeNull();
  });

  it('in a browser, the camera button opens an input with the camera hint, and the photo goes as JPEG', async () => {
    const jpeg = { content: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'IMG_1.jpg' };
    vi.mocked(filePick.photoAsJpeg).mockResolvedValue(jpeg);
    render(<Tile camera />);
    const camera = inputs()[1]!;
    expect(camera).toHaveAttribute('capture', 'environment');
    expect(camera).toHaveAttribute('accept', 'image/*');
    const click = vi.spyOn(camera, 'click');
    await userEvent.click(screen.getByRole('button', { name: 'Acte : prendre une photo' }));
    expect(click).toHaveBeenCalled();

    const shot = new File(['png'], 'IMG_1.png', { type: 'image/png' });
    await userEvent.upload(camera, shot);
    expect(
      await screen.findByRole('button', { name: 'Acte : IMG_1.jpg, changer de fichier' }),
    ).toBeInTheDocument();
    expect(filePick.photoAsJpeg).toHaveBeenCalledWith(shot, 'IMG_1.png');
  });

  it('on a device, the camera button takes a photo with the plugin; closing the camera changes nothing', async () => {
    vi.mocked(filePick.usesPlatformPicker).mockReturnValue(true);
    vi.mocked(filePick.takePhotoOnDevice).mockResolvedValueOnce(null);
    render(<Tile camera />);
    await userEvent.click(screen.getByRole('button', { name: 'Acte : prendre une photo' }));
    expect(screen.getByText('Choisir un fichier')).toBeInTheDocument();

    vi.mocked(filePick.takePhotoOnDevice).mockRejectedValueOnce(new Error('camera broken'));
    await userEvent.click(screen.getByRole('button', { name: 'Acte : prendre une photo' }));
    await waitFor(() => expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith(FILE_UNREADABLE));

    vi.mocked(filePick.takePhotoOnDevice).mockResolvedValueOnce({
      content: new Blob(['jpeg'], { type: 'image/jpeg' }),
      name: 'photo-20250602-081500.jpg',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Acte : prendre une photo' }));
    expect(await screen.findByText('photo-2025')).toBeInTheDocument();
  });
});
