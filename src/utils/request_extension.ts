import { config } from '../constants/config';
import { DecodeError, type RecordType } from '../modeles/json_record';
import { AppServices, appServices } from '../services/app_service';
import { locator } from '../services/service_locator';
import { Mutualiste } from '../modeles/mutualiste';
import { currentAction } from './member_action';
import { BOOLEAN, decodingFor, GeneralResponse, type TypeToken } from './request_decoding';

/**
 * A failure raised by the request layer. Its text form, which the blocs keep
 * and the screens test (for "To reconnect"), is "Exception: " and the message.
 */
export class RequestException extends Error {
  override name = 'RequestException';
  /**
   * True when no whole answer told what became of the request (a time-out, a lost connection, an answer
   * cut or unreadable after a success status): the server may have carried it out.
   */
  readonly outcomeUnknown: boolean;

  constructor(
    readonly detail: string | null,
    options?: ErrorOptions & { readonly outcomeUnknown?: boolean },
  ) {
    super(detail ?? '', options);
    this.outcomeUnknown = options?.outcomeUnknown === true;
  }

  override toString(): string {
    return this.detail === null ? 'Exception' : `Exception: ${this.detail}`;
  }
}

/** Texts of the failures the screens test or show. */
export const TO_RECONNECT = 'To reconnect';
export const USER_NOT_FOUND = 'Utilisateur introuvable';
export const UPLOAD_FAILED = "Une erreur s'est produite.";
/** An answer that cannot be read: a failing one without a readable "message", or a cut or malformed one. */
export const UNREADABLE_ANSWER = 'Le serveur a répondu de façon inattendue. Veuillez réessayer plus tard.';
export const TIMED_OUT = 'Le serveur ne répond pas. Vérifiez votre connexion internet et réessayez.';
export const UNREACHABLE =
  'Impossible de joindre le serveur. Vérifiez votre connexion internet et réessayez.';
export const SERVICE_UNAVAILABLE =
  'Le service est momentanément indisponible. Veuillez réessayer dans quelques instants.';
export const TOO_MANY_ATTEMPTS =
  'Trop de tentatives. Veuillez patienter quelques minutes avant de réessayer.';
export const SERVER_ERROR = 'Le serveur a rencontré un problème. Veuillez réessayer plus tard.';
export const REQUEST_REFUSED =
  'Le serveur a refusé la demande. Vérifiez les informations saisies et réessayez.';
export const SESSION_REFUSED = 'Votre session a expiré. Veuillez vous reconnecter.';

/*
 * What a member reads is French and says what to do. Reason phrases, a JSON reader's error or a decoding
 * key path never become a failure's message: they stay on the error as its cause, for diagnostics.
 */

/** The French text for a refused answer that says nothing readable itself, by its status. */
export function statusText(status: number): string {
  if (status === 429) return TOO_MANY_ATTEMPTS;
  if (status === 502 || status === 503 || status === 504) return SERVICE_UNAVAILABLE;
  if (status >= 500) return SERVER_ERROR;
  if (status === 401) return SESSION_REFUSED;
  return REQUEST_REFUSED;
}

/** Statuses whose own text says more than "an unexpected answer" when the body cannot be read. */
function saysItself(status: number): boolean {
  return status === 429 || status === 502 || status === 503 || status === 504;
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The headers of a write request, with the key of the member action that starts it (when the build sends keys). */
function withActionKey(headers: Record<string, string>): Record<string, string> {
  const action = currentAction();
  if (action === null || !config.idempotencyKeys) return headers;
  return { ...headers, [IDEMPOTENCY_KEY_HEADER]: action.key };
}

/** The standard reason phrases, for answers that carry none (HTTP/2 has no status text). */
const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Content',
  423: 'Locked',
  425: 'Too Early',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  205: 'Reset Content',
  206: 'Partial Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
};

export function reasonPhrase(response: Response): string {
  return response.statusText !== '' ? response.statusText : (REASON_PHRASES[response.status] ?? '');
}

/** A multipart form: text parts, then file parts, sent in that order. */
export class MultipartForm {
  private readonly textParts: Array<[string, string]> = [];
  private readonly fileParts: Array<[string, Blob, string]> = [];

  /** Truth values go as "true"/"false", absent values as "", numbers in decimal. */
  field(name: string, value: string | number | boolean | null | undefined): this {
    this.textParts.push([name, value === null || value === undefined ? '' : String(value)]);
    return this;
  }

  /** The text of the part `name`, as it goes; undefined when the form has none. */
  textOf(name: string): string | undefined {
    return this.textParts.find(([part]) => part === name)?.[1];
  }

  /** The part carries the file's base name, never a path. */
  file(name: string, content: Blob, fileName: string): this {
    this.fileParts.push([name, content, baseName(fileName)]);
    return this;
  }

  /** About how many bytes the form sends (its texts and files), to size the upload's time allowance. */
  get byteLength(): number {
    let bytes = 0;
    for (const [name, value] of this.textParts) bytes += name.length + value.length;
    for (const [name, content, fileName] of this.fileParts)
      bytes += name.length + fileName.length + content.size;
    return bytes;
  }

  toFormData(): FormData {
    const data = new FormData();
    for (const [name, value] of this.textParts) data.append(name, value);
    for (const [name, content, fileName] of this.fileParts) data.append(name, content, fileName);
    return data;
  }
}

export function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] || 'fichier';
}

/** The status line, kept as a failure's cause when the member is shown a French text instead. */
class AnswerStatus extends Error {
  override name = 'AnswerStatus';
  constructor(response: Response) {
    super(`${response.status} ${reasonPhrase(response)}`.trim());
  }
}

type Fetch = typeof fetch;
let fetchImpl: Fetch = (...args) => fetch(...args);

/** Tests only: the transport the layer sends through. */
export function setFetchForTests(next: Fetch | null): void {
  fetchImpl = next ?? ((...args) => fetch(...args));
}

/**
 * The app's only way to the server. Generic over the record type the caller
 * expects, given at run time as a type token: it selects how answers decode.
 */
export class RequestExtension<T> {
  constructor(private readonly type: TypeToken<T>) {}

  /** GET without a token; success on 200 only. */
  get<R = unknown>(path: string): Promise<R> {
    return exchange(jsonUrl(path), { method: 'GET', headers: JSON_HEADERS }, async (response, body) => {
      // Only the reference loads use it, and they fail silently: the specified text stays.
      if (response.status !== 200)
        throw new RequestException(`Failed to load post ${reasonPhrase(response)}`);
      return decodingFor(this.type).get(parse(await body()), path) as R;
    });
  }

  /** GET with the access token; success on 200 only. */
  getWithBearer<R = unknown>(path: string): Promise<R> {
    return exchange(
      jsonUrl(path),
      () => ({ method: 'GET', headers: { ...JSON_HEADERS, Authorization: bearer(false) } }),
      async (response, body) => {
        if (response.status === 200) return decodingFor(this.type).getWithBearer(await body()) as R;
        if (response.status === 401) throw new RequestException(TO_RECONNECT);
        throw messageOrReason(response, await body());
      },
    );
  }

  /**
   * POST of a JSON text; with `withBearer`, the access token (the refresh token on refresh paths); `headers`
   * adds a feature's own (the reset journey's token).
   */
  post<R = unknown>(
    path: string,
    body: string,
    options: { withBearer?: boolean; headers?: Readonly<Record<string, string>> } = {},
  ): Promise<R> {
    const init = (): RequestInit => {
      const headers: Record<string, string> = { ...options.headers, ...JSON_HEADERS };
      if (options.withBearer) headers.Authorization = bearer(path.includes('refresh'));
      return { method: 'POST', headers: withActionKey(headers), body };
    };
    return exchange(jsonUrl(path), init, async (response, answerText) => {
      if (response.status === 200 || response.status === 201) {
        return decodingFor(this.type).post(parse(await answerText())) as R;
      }
      if (response.status === 401) {
        // The sign-in answers 401 for an unknown matricule as well as for a wrong password. A body that
        // is not JSON (a gateway's page, nothing at all) is still a refusal of the credentials or token.
        const answer = parseOrNull(await answerText());
        const message = isObject(answer) ? answer.message : undefined;
        throw new RequestException(message === USER_NOT_FOUND ? USER_NOT_FOUND : TO_RECONNECT, {
          cause: new AnswerStatus(response),
        });
      }
      throw messageOrReason(response, await answerText());
    });
  }

  /** PUT of a JSON text, always with a token (the refresh token on refresh paths); success on 200 only. */
  put<R = unknown>(path: string, body: string): Promise<R> {
    const init = (): RequestInit => ({
      method: 'PUT',
      headers: withActionKey({ ...JSON_HEADERS, Authorization: bearer(path.includes('refresh')) }),
      body,
    });
    return exchange(jsonUrl(path), init, async (response, answerText) => {
      const text = await answerText();
      if (response.status === 200) return decodingFor(this.type).put(parse(text)) as R;
      // An expired session on an amendment signs the member in again, as on every other request.
      if (response.status === 401) throw new RequestException(TO_RECONNECT);
      const answer = parseOrNull(text);
      const description = isObject(answer) ? answer['hydra:description'] : undefined;
      if (description !== undefined && description !== null) throw new RequestException(String(description));
      throw statusFailure(response, answer !== undefined || saysItself(response.status));
    });
  }

  /**
   * DELETE with the access token; success (true) on 200 or 204, the body unread. As part of a member's
   * deletion of a record the member held, a 404 is a success too: the record is gone, as was asked (a
   * first request whose answer was lost, say).
   */
  delete(path: string): Promise<boolean> {
    const goneIsDone = currentAction()?.deletion === true;
    const init = (): RequestInit => ({
      method: 'DELETE',
      headers: withActionKey({ ...JSON_HEADERS, Authorization: bearer(false) }),
    });
    return exchange(jsonUrl(path), init, async (response, body) => {
      if (response.status === 200 || response.status === 204) return true;
      if (response.status === 404 && goneIsDone) return true;
      if (response.status === 401) throw new RequestException(TO_RECONNECT);
      throw messageOrReason(response, await body());
    });
  }

  /** Multipart POST with the access token; the path starts with "/". */
  postFormData<R = unknown>(path: string, form: MultipartForm): Promise<R> {
    const data = form.toFormData();
    const init = (): RequestInit => ({
      method: 'POST',
      headers: withActionKey({ Authorization: bearer(false) }),
      body: data,
    });
    // A large file on a slow line takes longer than a JSON request: the time allowed grows with its size.
    const allowanceMs = config.requestTimeoutMs + Math.ceil(form.byteLength / UPLOAD_BYTES_PER_SECOND) * 1000;
    return exchange(
      `${config.apiBaseUrl}${path}`,
      init,
      async (response, body) => {
        const { status } = response;
        if (status === 200 || status === 201) {
          if (this.type !== Mutualiste) return true as R;
          return decodingFor(this.type).post(parse(await body())) as R;
        }
        const cause = new AnswerStatus(response);
        if (status >= 200 && status < 300) throw new RequestException(UPLOAD_FAILED, { cause });
        if (status === 401) throw new RequestException(TO_RECONNECT);
        // Only a password change's refusals are worded for the member; the others say one fixed text.
        if (this.type !== GeneralResponse) throw new RequestException(UPLOAD_FAILED, { cause });
        const answer = parseOrNull(await body());
        if (!isObject(answer)) throw statusFailure(response, false);
        const message = answer.message;
        if (typeof message === 'string') throw new RequestException(message);
        if (message === undefined || message === null) throw new RequestException(UPLOAD_FAILED, { cause });
        throw statusFailure(response, false);
      },
      { allowanceMs, unanswered: UPLOAD_FAILED },
    );
  }
}

function jsonUrl(path: string): string {
  return `${config.apiBaseUrl}/${path}`;
}

/** The bearer header of the held session; fails before sending when no session holds a token pair. */
function bearer(useRefreshToken: boolean): string {
  const session = locator.isRegistered(AppServices) ? appServices().loginResponse : null;
  const pair = session?.authorisation ?? null;
  const token = useRefreshToken ? pair?.refresh_token : pair?.token;
  if (token === null || token === undefined || token === '') throw new RequestException(TO_RECONNECT);
  return `Bearer ${token}`;
}

/** The slowest upload rate the time allowance of an upload counts on: 32 KB/s. */
const UPLOAD_BYTES_PER_SECOND = 32 * 1024;

interface ExchangeOptions {
  /** How long the whole exchange may take. */
  readonly allowanceMs?: number;
  /**
   * The text of an exchange that got no whole answer (no connection, a connection that broke, a time-out),
   * in place of the texts that tell a time-out from a connection failure.
   */
  readonly unanswered?: string;
}

/**
 * One exchange with the server, from sending the request to reading the whole answer and decoding it.
 * The time-out covers all of it: an answer whose headers came but whose body stalls fails like one that
 * never came, and so does an upload that stalls. Every failure leaves as a RequestException with a French
 * message; what went wrong underneath is its cause.
 */
async function exchange<R>(
  url: string,
  init: RequestInit | (() => RequestInit),
  handle: (response: Response, body: () => Promise<string>) => Promise<R>,
  { allowanceMs = config.requestTimeoutMs, unanswered }: ExchangeOptions = {},
): Promise<R> {
  const timedOut = unanswered ?? TIMED_OUT;
  const unreachable = unanswered ?? UNREACHABLE;
  // Built first: a request that needs a token fails before anything is sent when there is none.
  const request = typeof init === 'function' ? init() : init;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestException(timedOut, { outcomeUnknown: true }));
    }, allowanceMs);
  });

  const run = async (): Promise<R> => {
    let response: Response;
    try {
      response = await fetchImpl(url, { ...request, signal: controller.signal });
    } catch (error) {
      if (controller.signal.aborted)
        throw new RequestException(timedOut, { cause: error, outcomeUnknown: true });
      // The browser's own text ("Failed to fetch") means nothing to a member. It does not say whether the
      // connection failed before the request left or broke after the server had it.
      console.warn('Request failed before an answer:', request.method, url.split('?')[0]);
      throw new RequestException(unreachable, { cause: error, outcomeUnknown: true });
    }
    const body = async () => {
      try {
        return await readText(response);
      } catch (error) {
        // The connection broke while the answer was coming: after a success status, the request was made.
        const outcomeUnknown = controller.signal.aborted || response.ok;
        if (controller.signal.aborted) throw new RequestException(timedOut, { cause: error, outcomeUnknown });
        throw new RequestException(unreachable, { cause: error, outcomeUnknown });
      }
    };
    try {
      return await handle(response, body);
    } catch (error) {
      if (error instanceof RequestException) throw error;
      // A cut or malformed answer: a JSON reader's error, or a record that does not decode.
      // A decoding error names key paths, never values; other errors are named only (they may quote the body).
      const what = error instanceof DecodeError ? error.message : error instanceof Error ? error.name : '';
      console.warn('Unreadable answer:', request.method, url.split('?')[0], what);
      throw new RequestException(UNREADABLE_ANSWER, { cause: error, outcomeUnknown: response.ok });
    }
  };

  try {
    return await Promise.race([run(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** The body in the charset its content type declares; JSON is UTF-8 unless told otherwise, other text Latin-1. */
export async function readText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type') ?? '';
  const declared = /;\s*charset="?([^";\s]+)"?/i.exec(contentType)?.[1]?.toLowerCase();
  const charset = declared ?? (/\bjson\b|\+json/i.test(contentType) ? 'utf-8' : 'latin1');
  if (charset === 'latin1' || charset === 'iso-8859-1') return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError([], 'JSON expected');
  }
}

/** The JSON of a body, or undefined when it is not JSON. */
function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal told by its status alone; `readable` false when the body could not be read at all. */
function statusFailure(response: Response, readable: boolean): RequestException {
  const cause = new AnswerStatus(response);
  if (!readable && !saysItself(response.status)) return new RequestException(UNREADABLE_ANSWER, { cause });
  return new RequestException(statusText(response.status), { cause });
}

/** A refused answer: its "message" when it has one, else a text for its status; an unreadable body, the generic text. */
function messageOrReason(response: Response, text: string): RequestException {
  const answer = parseOrNull(text);
  if (!isObject(answer)) return statusFailure(response, false);
  const message = Object.hasOwn(answer, 'message') ? answer.message : undefined;
  if (message === undefined || message === null) return statusFailure(response, true);
  if (typeof message !== 'string') return statusFailure(response, false);
  return new RequestException(message);
}

export { BOOLEAN };
export type { RecordType, TypeToken };
