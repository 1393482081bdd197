import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context';

/** How long a key is kept with the outcome of its request. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** A keyed request is read whole before it runs; beyond this it is refused. */
export const IDEMPOTENCY_BODY_MAX_BYTES = 64 * 1024 * 1024;
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that repeats a stored outcome instead of carrying the request out again. */
export const REPLAYED_HEADER = 'idempotent-replayed';

export const IDEMPOTENCY_MESSAGES = {
  reused:
    'Cette clé de demande a déjà servi pour une autre demande. Actualisez la liste pour voir où en est votre demande, puis réessayez.',
  invalidKey: 'L’en-tête « Idempotency-Key » est invalide.',
  tooLarge: 'La demande est trop volumineuse.',
} as const;

/** Printable ASCII without blanks, as a UUID or any opaque token is written. */
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

interface Outcome {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: string | Buffer;
}

interface Entry {
  readonly fingerprint: string;
  readonly at: number;
  outcome: Outcome | null;
  /** Settles once the first request has answered (or failed without an outcome to keep). */
  readonly settled: Promise<void>;
  settle(): void;
}

interface Keyed {
  readonly store: string;
  readonly entry: Entry;
}

const KEYED = Symbol('idempotency');
type KeyedRequest = FastifyRequest & { [KEYED]?: Keyed };

/**
 * Keeps, per member, each Idempotency-Key of a write request with the outcome of its first request, for 24
 * hours. A repeat with the same request gets that outcome again (same status and body) and stores nothing;
 * a repeat that arrives while the first still runs waits for it; the key reused for another request answers
 * 422. Requests without the header, or without a valid session (the route answers those), run as usual.
 *
 * Only a success is kept: a refusal stored nothing, so the member may correct the form and send it again
 * under the same key (the key belongs to the member action, which has not succeeded yet).
 */
export class IdempotencyKeys {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly nowMs: () => number) {}

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  install(app: FastifyInstance, ctx: Context): void {
    app.addHook('preParsing', async (request: KeyedRequest, reply, payload) => {
      const key = request.headers[IDEMPOTENCY_HEADER];
      if (key === undefined || request.method === 'GET' || request.method === 'HEAD') return payload;
      if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
        return reply.code(400).send({ message: IDEMPOTENCY_MESSAGES.invalidKey });
      }
      let accountId: number;
      try {
        accountId = ctx.authenticate(request).id;
      } catch {
        return payload;
      }
      const body = await readWhole(payload);
      if (body === null) return reply.code(413).send({ message: IDEMPOTENCY_MESSAGES.tooLarge });
      const fingerprint = fingerprintOf(request, body);
      const store = `${accountId}\n${key}`;
      this.dropExpired();
      const held = this.entries.get(store);
      if (held !== undefined) {
        if (held.fingerprint !== fingerprint) {
          return reply.code(422).send({ message: IDEMPOTENCY_MESSAGES.reused });
        }
        await held.settled;
        const outcome = this.entries.get(store)?.outcome ?? null;
        if (outcome !== null) return replay(reply, outcome);
        // The first request left nothing to repeat (it failed on the server's side): this one runs.
      }
      const entry = newEntry(fingerprint, this.nowMs());
      this.entries.set(store, entry);
      request[KEYED] = { store, entry };
      return replaceBody(request, body);
    });

    app.addHook('onSend', async (request: KeyedRequest, reply, payload) => {
      const keyed = request[KEYED];
      if (keyed === undefined) return payload;
      request[KEYED] = undefined;
      const status = reply.statusCode;
      if (status >= 200 && status < 300 && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
        const type = reply.getHeader('content-type');
        keyed.entry.outcome = {
          status,
          contentType: type === undefined ? undefined : String(type),
          body: payload,
        };
      } else if (this.entries.get(keyed.store) === keyed.entry) {
        this.entries.delete(keyed.store);
      }
      keyed.entry.settle();
      return payload;
    });

    // A request that ended without an answer (the connection went first) keeps nothing.
    app.addHook('onResponse', async (request: KeyedRequest) => {
      const keyed = request[KEYED];
      if (keyed === undefined) return;
      if (keyed.entry.outcome === null && this.entries.get(keyed.store) === keyed.entry) {
        this.entries.delete(keyed.store);
      }
      keyed.entry.settle();
    });
  }

  private dropExpired(): void {
    const oldest = this.nowMs() - IDEMPOTENCY_TTL_MS;
    for (const [store, entry] of this.entries) {
      if (entry.at <= oldest && entry.outcome !== null) this.entries.delete(store);
    }
  }
}

function newEntry(fingerprint: string, at: number): Entry {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { fingerprint, at, outcome: null, settled, settle };
}

function replay(reply: FastifyReply, outcome: Outcome): FastifyReply {
  reply.code(outcome.status).header(REPLAYED_HEADER, 'true');
  if (outcome.contentType !== undefined) reply.header('content-type', outcome.contentType);
  return reply.send(outcome.body);
}

async function readWhole(payload: Readable): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let bytes = 0;
  for await (const chunk of payload) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
    bytes += buffer.length;
    if (bytes > IDEMPOTENCY_BODY_MAX_BYTES) return null;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * What makes two requests the same: method, path and body. A multipart body is compared without its
 * boundary, which each new form draws at random.
 */
function fingerprintOf(request: FastifyRequest, body: Buffer): string {
  const hash = createHash('sha256').update(`${request.method}\n${request.url}\n`);
  const boundary = /boundary="?([^";]+)"?/i.exec(request.headers['content-type'] ?? '')?.[1];
  if (boundary === undefined || boundary === '') return hash.update(body).digest('base64url');
  const marker = Buffer.from(boundary, 'latin1');
  let start = 0;
  for (let at = body.indexOf(marker); at !== -1; at = body.indexOf(marker, start)) {
    hash.update(body.subarray(start, at)).update('\0boundary\0');
    start = at + marker.length;
  }
  return hash.update(body.subarray(start)).digest('base64url');
}

/**
 * The body, read already, handed on: as the parsed payload for JSON, and as the request's own stream for
 * multipart forms, which their routes read from the raw request.
 */
function replaceBody(request: FastifyRequest, body: Buffer): Readable {
  const again = () => {
    const stream = new PassThrough();
    stream.end(body);
    return stream;
  };
  const raw = request.raw;
  const stream = again() as PassThrough & Partial<IncomingMessage>;
  Object.assign(stream, {
    headers: raw.headers,
    rawHeaders: raw.rawHeaders,
    method: raw.method,
    url: raw.url,
    httpVersion: raw.httpVersion,
    socket: raw.socket,
  });
  (request as { raw: unknown }).raw = stream;
  return again();
}
