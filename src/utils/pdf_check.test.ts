/*
 * Runs `checkPdf` on small in-memory blobs and compares the outcome, either an accepted file or a
 * problem message. The name and declared type vary independently of the content, since only the
 * bytes may decide.
 */
import { FILE_EMPTY, FILE_TOO_LARGE } from './file_pick';
import { checkPdf, FILE_NOT_PDF } from './pdf_check';

const PDF_BYTES = '%PDF-1.7\n%âãÏÓ\n';

function chosen(content: BlobPart, name: string, type = ''): { content: Blob; name: string } {
  return { content: new Blob([content], { type }), name };
}

describe('checkPdf', () => {
  it('accepts a PDF by its first bytes, named as chosen and typed as a PDF whatever it was declared', async () => {
    const result = await checkPdf(chosen(PDF_BYTES, 'releve_juillet.pdf', 'application/octet-stream'));
    expect('file' in result && result.file).toBeInstanceOf(File);
    // Narrows the union for the compiler; a refused file has already failed the assertion above.
    if (!('file' in result)) return;
    expect(result.file.name).toBe('releve_juillet.pdf');
    expect(result.file.type).toBe('application/pdf');
    expect(await result.file.text()).toBe(PDF_BYTES);
  });

  // The signature must match from byte 0: "%PD" has no fourth byte to compare. The empty file gets
  // its own message because the general upload check runs first.
  it.each([
    [
      'a picture renamed .pdf',
      chosen(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'releve.pdf'),
      FILE_NOT_PDF,
    ],
    ['a text declared as a PDF', chosen('Relevé de compte', 'releve.pdf', 'application/pdf'), FILE_NOT_PDF],
    ['a file shorter than the signature', chosen('%PD', 'releve.pdf'), FILE_NOT_PDF],
    ['a signature further in', chosen(` ${PDF_BYTES}`, 'releve.pdf'), FILE_NOT_PDF],
    ['an empty file', chosen('', 'releve.pdf'), FILE_EMPTY],
  ])('refuses %s', async (_case, file, problem) => {
    expect(await checkPdf(file)).toEqual({ problem });
  });

  it('refuses a PDF over the limit', async () => {
    // In UTF-8 `PDF_BYTES` takes 19 bytes and the digits add 10, so 29 exceeds the limit of 16.
    expect(await checkPdf(chosen(`${PDF_BYTES}0123456789`, 'gros.pdf'), 16)).toEqual({
      problem: FILE_TOO_LARGE,
    });
  });
});
