import { config } from '../constants/config';
import { DecodeError, type RecordType } from '../modeles/json_record';
import { AppServices, appServices } from '../services/app_service';
import { locator } from '../services/service_locator';
import { Mutualiste } from '../modeles/mutualiste';
import { BOOLEAN, decodingFor, GeneralResponse, type TypeToken } from './request_decoding';

/**
 * A failure raised by the request layer. Its text form, which the blocs keep
 * and the screens test (for "To reconnect"), is "Exception: " and the message.
 */
export class RequestException extends Error {
  override name = 'RequestException';

  constructor(
    readonly detail: string | null,
    options?: ErrorOptions,
  ) {
    super(detail ?? '', options);
  }

  override toString(): string {
    return this.detail === null ? 'Exception' : `Exception: ${this.detail}`;
  }
}

/** Texts of the failures the screens test or show. */
export const TO_RECONNECT = 'To reconnect';
export const USER_NOT_FOUND = 'Utilisateur introuvable';
export const UPLOAD_FAILED = "Une erreur s'est produite.";
/** A failing answer whose body cannot be read for its "message". */
export const UNREADABLE_ANSWER = 'Le serveur a répondu de façon inattendue. Veuillez réessayer plus tard.';
export const TIMED_OUT = 'Le serveur ne répond pas. Vérifiez votre connexion internet et réessayez.';
export const UNREACHABLE =
  'Impossible de joindre le serveur. Vérifiez votre connexion internet et réessayez.';

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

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

  /** The part carries the file's base name, never a path. */
  file(name: string, content: Blob, fileName: string): this {
    this.fileParts.push([name, content, baseName(fileName)]);
    return this;
  }

  get fieldNames(): string[] {
    return [...this.textParts.map(([name]) => name), ...this.fileParts.map(([name]) => name)];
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
  async get<R = unknown>(path: string): Promise<R> {
    const response = await send(jsonUrl(path), { method: 'GET', headers: JSON_HEADERS });
    if (response.status !== 200) throw new RequestException(`Failed to load post ${reasonPhrase(response)}`);
    return decodingFor(this.type).get(parse(await readText(response)), path) as R;
  }

  /** GET with the access token; success on 200 only. */
  async getWithBearer<R = unknown>(path: string): Promise<R> {
    const headers = { ...JSON_HEADERS, Authorization: bearer(false) };
    const response = await send(jsonUrl(path), { method: 'GET', headers });
    if (response.status === 200) return decodingFor(this.type).getWithBearer(await readText(response)) as R;
    if (response.status === 401) throw new RequestException(TO_RECONNECT);
    throw await messageOrReason(response);
  }

  /** POST of a JSON text; with `withBearer`, the access token (the refresh token on refresh paths). */
  async post<R = unknown>(path: string, body: string, options: { withBearer?: boolean } = {}): Promise<R> {
    const headers: Record<string, string> = { ...JSON_HEADERS };
    if (options.withBearer) headers.Authorization = bearer(path.includes('refresh'));
    const response = await send(jsonUrl(path), { method: 'POST', headers, body });
    if (response.status === 200 || response.status === 201) {
      return decodingFor(this.type).post(parse(await readText(response))) as R;
    }
    if (response.status === 401) {
      // The sign-in answers 401 for an unknown matricule as well as for a wrong password.
      const answer = JSON.parse(await readText(response)) as unknown;
      const message = isObject(answer) ? answer.message : undefined;
      throw new RequestException(message === USER_NOT_FOUND ? USER_NOT_FOUND : TO_RECONNECT);
    }
    throw await messageOrReason(response);
  }

  /** PUT of a JSON text, always with a token (the refresh token on refresh paths); success on 200 only. */
  async put<R = unknown>(path: string, body: string): Promise<R> {
    const headers = { ...JSON_HEADERS, Authorization: bearer(path.includes('refresh')) };
    const response = await send(jsonUrl(path), { method: 'PUT', headers, body });
    const answer = JSON.parse(await readText(response)) as unknown;
    if (response.status === 200) return decodingFor(this.type).put(answer) as R;
    const description = isObject(answer) ? answer['hydra:description'] : undefined;
    throw new RequestException(
      description !== undefined && description !== null ? String(description) : reasonPhrase(response),
    );
  }

  /** DELETE with the access token; success (true) on 200 or 204, the body unread. */
  async delete(path: string): Promise<boolean> {
    const headers = { ...JSON_HEADERS, Authorization: bearer(false) };
    const response = await send(jsonUrl(path), { method: 'DELETE', headers });
    if (response.status === 200 || response.status === 204) return true;
    if (response.status === 401) throw new RequestException(TO_RECONNECT);
    throw await messageOrReason(response);
  }

  /** Multipart POST with the access token; the path starts with "/". */
  async postFormData<R = unknown>(path: string, form: MultipartForm): Promise<R> {
    const headers = { Authorization: bearer(false) };
    let response: Response;
    try {
      response = await send(`${config.apiBaseUrl}${path}`, {
        method: 'POST',
        headers,
        body: form.toFormData(),
      });
    } catch (error) {
      if (error instanceof RequestException && error.detail === TIMED_OUT) throw error;
      throw new RequestException(UPLOAD_FAILED);
    }
    const { status } = response;
    if (status === 200 || status === 201) {
      if (this.type !== Mutualiste) return true as R;
      return decodingFor(this.type).post(parse(await readText(response))) as R;
    }
    if (status >= 200 && status < 300) throw new RequestException(UPLOAD_FAILED);
    if (status === 401) throw new RequestException(TO_RECONNECT);
    if (this.type === GeneralResponse) {
      let message: unknown = null;
      try {
        const answer = JSON.parse(await readText(response)) as unknown;
        message = isObject(answer) ? answer.message : null;
      } catch {
        // Not JSON: the generic upload text below.
      }
      throw new RequestException(typeof message === 'string' ? message : UPLOAD_FAILED);
    }
    throw new RequestException(UPLOAD_FAILED);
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

/** Sends one request, failing with a clear message when it does not answer in time. */
async function send(url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), config.requestTimeoutMs);
  try {
    return await fetchImpl(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) throw new RequestException(TIMED_OUT);
    // The browser's own text ("Failed to fetch") means nothing to a member.
    console.warn('Request failed before an answer:', init.method, url.split('?')[0]);
    throw new RequestException(UNREACHABLE, { cause: error });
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refused answer: its "message" when it has one, else the reason phrase; an unreadable body, the generic text. */
async function messageOrReason(response: Response): Promise<RequestException> {
  let answer: unknown;
  try {
    answer = JSON.parse(await readText(response));
  } catch {
    return new RequestException(UNREADABLE_ANSWER);
  }
  if (!isObject(answer)) return new RequestException(UNREADABLE_ANSWER);
  const message = Object.hasOwn(answer, 'message') ? answer.message : undefined;
  if (message === undefined || message === null) return new RequestException(reasonPhrase(response));
  if (typeof message !== 'string') return new RequestException(UNREADABLE_ANSWER);
  return new RequestException(message);
}

export { BOOLEAN };
export type { RecordType, TypeToken };
