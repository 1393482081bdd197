import type { FastifyError, FastifyInstance } from 'fastify';

/** An answer refused on purpose: its status and the French text the member may read. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** For a 429: when the client may try again ("Retry-After"). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_LABELS: Record<string, string> = {
  string: 'un texte',
  integer: 'un nombre entier',
  number: 'un nombre',
  boolean: 'un booléen',
  object: 'un objet',
  array: 'une liste',
};

/** Turns the first schema violation into a sentence a member can read. */
export function validationMessage(issues: readonly AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'Requête invalide.';
  const missing = issue.params['missingProperty'];
  const field =
    issue.keyword === 'required' && typeof missing === 'string'
      ? missing
      : issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (field === '') {
    return context === 'body' ? 'Le corps de la requête doit être un objet JSON.' : 'Requête invalide.';
  }
  switch (issue.keyword) {
    case 'required':
      return `Le champ « ${field} » est obligatoire.`;
    case 'type': {
      const expected = String(issue.params['type']).split(',')[0] ?? '';
      return `Le champ « ${field} » doit être ${TYPE_LABELS[expected] ?? 'd’un autre type'}.`;
    }
    case 'maxLength':
      return `Le champ « ${field} » est trop long.`;
    case 'pattern':
    case 'format':
      return `Le champ « ${field} » n’est pas au bon format.`;
    default:
      return `Le champ « ${field} » est invalide.`;
  }
}

export function formatBytes(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  if (mebibytes >= 1) return `${Number.isInteger(mebibytes) ? mebibytes : mebibytes.toFixed(1)} Mo`;
  return `${Math.round(bytes / 1024)} Ko`;
}

/** Every failure leaves as JSON with a "message"; nothing of the request is echoed back. */
export function installErrorHandling(
  app: FastifyInstance,
  limits: { bodyBytes: number; photoBytes: number },
): void {
  const byCode: Record<string, [number, string]> = {
    FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Le corps de la requête n’est pas un JSON valide.'],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Le corps de la requête est vide.'],
    FST_ERR_CTP_BODY_TOO_LARGE: [
      413,
      `La requête est trop volumineuse (${formatBytes(limits.bodyBytes)} au maximum).`,
    ],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Type de contenu non pris en charge.'],
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longueur de contenu invalide.'],
    FST_REQ_FILE_TOO_LARGE: [
      413,
      `La photo dépasse la taille maximale autorisée (${formatBytes(limits.photoBytes)}).`,
    ],
    FST_PARTS_LIMIT: [413, 'Le formulaire contient trop d’éléments.'],
    FST_FILES_LIMIT: [413, 'Le formulaire contient trop de fichiers.'],
    FST_FIELDS_LIMIT: [413, 'Le formulaire contient trop de champs.'],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Un formulaire multipart est attendu.'],
    FST_PROTO_VIOLATION: [400, 'Nom de champ interdit dans le formulaire.'],
    FST_MP_PREMATURE_CLOSE: [400, 'Le formulaire a été interrompu avant la fin.'],
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      return reply
        .status(400)
        .send({ message: validationMessage(error.validation as AjvIssue[], error.validationContext) });
    }
    const known = error.code ? byCode[error.code] : undefined;
    if (known) return reply.status(known[0]).send({ message: known[1] });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ message: 'Requête invalide.' });
    request.log.error({ err: error }, 'unexpected failure');
    return reply.status(500).send({ message: 'Une erreur interne s’est produite.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Ressource introuvable.' }));
}

/** Texts for the requests refused before any route sees them; none echoes what was sent. */
export const TRANSPORT_MESSAGES = {
  badUrl: 'L’adresse demandée est invalide.',
  headersTooLarge: 'Les en-têtes de la requête sont trop volumineux.',
  urlTooLong: 'L’adresse demandée est trop longue.',
  timeout: 'La requête n’est pas arrivée à temps.',
  malformed: 'Requête invalide.',
} as const;

/** The URL's query and path, beyond which a request is refused with 414 (the path parameters are shorter still). */
export const MAX_URL_LENGTH = 2048;

/**
 * Answers for a request the HTTP parser itself refuses (over-long headers, a broken request line, a body
 * that never arrived): the server's JSON error, in French, on a connection then closed.
 */
export function clientErrorAnswer(error: Error & { code?: string }): string {
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, TRANSPORT_MESSAGES.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, TRANSPORT_MESSAGES.timeout]
        : [400, TRANSPORT_MESSAGES.malformed];
  const body = JSON.stringify({ message });
  const reasons: Record<number, string> = {
    400: 'Bad Request',
    408: 'Request Timeout',
    431: 'Request Header Fields Too Large',
  };
  return (
    `HTTP/1.1 ${status} ${reasons[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}
