import { checkUpload, UPLOAD_MAX_BYTES, type ChosenFile, type FileCheck } from './file_pick';

/** The media type the picker offers and the statement is sent with. */
export const PDF_TYPE = 'application/pdf';

export const FILE_NOT_PDF =
  'Le fichier choisi n’est pas un PDF. Choisissez votre relevé bancaire au format PDF';

/** Every PDF file begins with these bytes ("%PDF-"). */
const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d];

async function headOf(content: Blob, length: number): Promise<Uint8Array> {
  const slice = content.slice(0, length);
  if (typeof slice.arrayBuffer === 'function') return new Uint8Array(await slice.arrayBuffer());
  // Older web views have no Blob.arrayBuffer.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsArrayBuffer(slice);
  });
}

/**
 * The check of a document that must be a PDF: not empty, within the server's limit, and beginning with the
 * PDF signature whatever its name or declared type says. The accepted file is typed as a PDF.
 */
export async function checkPdf(chosen: ChosenFile, maxBytes = UPLOAD_MAX_BYTES): Promise<FileCheck> {
  const usual = checkUpload(chosen, maxBytes);
  if ('problem' in usual) return usual;
  const head = await headOf(chosen.content, PDF_SIGNATURE.length);
  if (!PDF_SIGNATURE.every((byte, index) => head[index] === byte)) return { problem: FILE_NOT_PDF };
  const { file } = usual;
  return { file: file.type === PDF_TYPE ? file : new File([file], file.name, { type: PDF_TYPE }) };
}
