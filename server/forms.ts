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

/** What one form accepts beyond the server-wide multipart limits. */
export interface MultipartRules {
  /** This form's own limits (a document may be larger than a photo, say). */
  limits?: { fileSize?: number; files?: number; fields?: number; parts?: number };
  /**
   * This form's wording of the limits it sets, by the plugin's code ("FST_REQ_FILE_TOO_LARGE", say), in
   * place of the server-wide texts (which speak of the photo).
   */
  limitMessages?: Readonly<Record<string, string>>;
}

/**
 * Reads a whole multipart form. Only the file parts named in `fileFields` (or whose name the pattern
 * matches) are accepted, one file a name; the plugin's limits (sizes, counts) surface as errors worded in
 * French. The client's file name is never used.
 */
export async function readMultipart(
  request: FastifyRequest,
  fileFields: readonly string[] | RegExp,
  rules: MultipartRules = {},
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new ApiError(415, 'Un formulaire multipart est attendu.');
  const accepts = (name: string) =>
    fileFields instanceof RegExp ? fileFields.test(name) : fileFields.includes(name);
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  try {
    for await (const part of request.parts(rules.limits ? { limits: rules.limits } : {})) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (!accepts(part.fieldname)) {
          throw new ApiError(400, `Fichier inattendu dans le formulaire (« ${part.fieldname} »).`);
        }
        if (files.has(part.fieldname)) throw new ApiError(400, ONE_FILE_A_FIELD);
        files.set(part.fieldname, { bytes, mimetype: part.mimetype });
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new ApiError(413, `Le champ « ${part.fieldname} » est trop long.`);
        }
        fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
      }
    }
  } catch (error) {
    // Our own refusals and the plugin's limits have their French answer; anything else is a body that
    // could not be read as a form (cut, no boundary, broken headers): the client's fault, not ours.
    if (error instanceof ApiError) throw error;
    const code = pluginRefusal(error);
    const worded = code === null ? undefined : rules.limitMessages?.[code];
    if (worded !== undefined) throw new ApiError(413, worded);
    if (code !== null) throw error;
    throw new ApiError(400, BROKEN_FORM);
  }
  return { fields, files };
}

export const BROKEN_FORM = 'Le formulaire envoyé est illisible. Veuillez réessayer.';
export const ONE_FILE_A_FIELD = 'Un seul fichier est accepté par document.';

const PLUGIN_REFUSALS =
  /^FST_(REQ_FILE_TOO_LARGE|PARTS_LIMIT|FILES_LIMIT|FIELDS_LIMIT|INVALID_MULTIPART_CONTENT_TYPE|PROTO_VIOLATION)$/;

/** The plugin's code when the error is one of its limits or refusals, else null. */
function pluginRefusal(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && PLUGIN_REFUSALS.test(code) ? code : null;
}

/** Whether the bytes are a PDF file, by the signature every one begins with. */
export function isPdf(bytes: Buffer): boolean {
  return bytes.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE);
}

const PDF_SIGNATURE = Buffer.from('%PDF-', 'latin1');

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
