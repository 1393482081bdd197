import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';

export interface UploadedFile {
  bytes: Buffer;
  mimetype: string;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

export const FIELD_MAX_LENGTH = 255;

/**
 * Reads a whole multipart form. Only the file parts named in `fileFields` are accepted; the plugin's
 * limits (sizes, counts) surface as errors that the error handler words in French. The client's file
 * name is never used.
 */
export async function readMultipart(
  request: FastifyRequest,
  fileFields: readonly string[],
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new ApiError(415, 'Un formulaire multipart est attendu.');
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (!fileFields.includes(part.fieldname)) {
        throw new ApiError(400, `Fichier inattendu dans le formulaire (« ${part.fieldname} »).`);
      }
      files.set(part.fieldname, { bytes, mimetype: part.mimetype });
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) {
        throw new ApiError(413, `Le champ « ${part.fieldname} » est trop long.`);
      }
      fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
    }
  }
  return { fields, files };
}

/** A text field that must be present (it may still be empty unless `nonEmpty`). */
export function textField(form: MultipartForm, name: string, options: { nonEmpty?: boolean } = {}): string {
  const value = form.fields.get(name);
  if (value === undefined || (options.nonEmpty && value.trim() === '')) {
    throw new ApiError(400, `Le champ « ${name} » est obligatoire.`);
  }
  if (value.length > FIELD_MAX_LENGTH) throw new ApiError(400, `Le champ « ${name} » est trop long.`);
  return value;
}
