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
  try {
    await readParts(request, fileFields, fields, files);
  } catch (error) {
    // Our own refusals and the plugin's limits have their French answer; anything else is a body that
    // could not be read as a form (cut, no boundary, broken headers): the client's fault, not ours.
    if (error instanceof ApiError || isPluginLimit(error)) throw error;
    throw new ApiError(400, BROKEN_FORM);
  }
  return { fields, files };
}

export const BROKEN_FORM = 'Le formulaire envoyé est illisible. Veuillez réessayer.';

function isPluginLimit(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    /^FST_(REQ_FILE_TOO_LARGE|PARTS_LIMIT|FILES_LIMIT|FIELDS_LIMIT|INVALID_MULTIPART_CONTENT_TYPE|PROTO_VIOLATION)$/.test(
      code,
    )
  );
}

async function readParts(
  request: FastifyRequest,
  fileFields: readonly string[],
  fields: Map<string, string>,
  files: Map<string, UploadedFile>,
): Promise<void> {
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
}

/** A text field that must be present (it may still be empty unless `nonEmpty`). */
export function textField(
  form: MultipartForm,
  name: string,
  options: { nonEmpty?: boolean; singleLine?: boolean } = {},
): string {
  const value = form.fields.get(name);
  if (value === undefined || (options.nonEmpty && value.trim() === '')) {
    throw new ApiError(400, `Le champ « ${name} » est obligatoire.`);
  }
  if (value.length > FIELD_MAX_LENGTH) throw new ApiError(400, `Le champ « ${name} » est trop long.`);
  // A name, an address or a number is one line of visible text: no control characters (line breaks,
  // escapes) that would corrupt what the society prints or shows.
  if (options.singleLine && CONTROL_CHARACTERS.test(value)) {
    throw new ApiError(400, `Le champ « ${name} » contient des caractères non autorisés.`);
  }
  return value;
}

// C0 and C1 controls, DEL, and the invisible bidirectional overrides.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
