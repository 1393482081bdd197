// Shared by the server's tests: a server on a movable clock, and small request builders.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { SEED_CREDENTIALS } from './seed';

/**
 * A fixed instant, so that dates computed from the server's clock come out the same on each run.
 */
export const START = Date.parse('2025-06-02T08:00:00Z');

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock forward. */
  advance(seconds: number): void;
  /** One-time codes the server would have sent by SMS, in order. */
  codes: { matricule: string; code: string }[];
}

export function testServer(options: ServerOptions = {}): TestServer {
  // Held in this call's closure: each test server has a clock of its own, and advancing one leaves
  // the others where they were.
  let now = START;
  const codes: TestServer['codes'] = [];
  // The caller's options are spread last and win over these defaults, as with `testMode: false`. A
  // test that passes its own `now` or `onOtp` cuts the server off from `advance` or `codes`.
  const app = buildServer({
    tokenSecret: 'test-secret-test-secret-test-secret',
    testMode: true,
    now: () => now,
    onOtp: (matricule, code) => codes.push({ matricule, code }),
    ...options,
  });
  // `advance(60)` adds 60,000 ms to what `now` returns next. Real timers are not moved by it.
  return { app, codes, advance: (seconds) => (now += seconds * 1000) };
}

export function credential(matricule: string): {
  matricule: string;
  password: string;
  dateNaissance: string;
} {
  const found = SEED_CREDENTIALS.find((candidate) => candidate.matricule === matricule);
  // Throws both for an unknown matricule and for a seed entry without a password. The search
  // compares exactly, with no trimming or change of case.
  if (!found?.password) throw new Error(`no seed account for ${matricule}`);
  return { matricule, password: found.password, dateNaissance: found.dateNaissance };
}

export function postJson(app: FastifyInstance, url: string, body: unknown, token?: string) {
  // `inject` runs the request through Fastify's routing and hooks without opening a network port.
  return app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(body),
  });
}

export interface Session {
  token: string;
  refresh_token: string;
  userId: number;
  body: Record<string, unknown>;
}

/**
 * Falls back on the seeded password when none is given. A status other than 200 throws with the
 * response body, so a test of a refused login should call `postJson` and look at the response
 * itself.
 */
export async function login(app: FastifyInstance, matricule: string, password?: string): Promise<Session> {
  const response = await postJson(app, '/api/login', {
    matricule,
    password: password ?? credential(matricule).password,
  });
  if (response.statusCode !== 200)
    throw new Error(`login ${matricule}: ${response.statusCode} ${response.body}`);
  const body = response.json<Record<string, unknown>>();
  const authorisation = body['authorisation'] as { token: string; refresh_token: string };
  return { ...authorisation, userId: (body['user'] as { id: number }).id, body };
}

export function message(response: LightMyRequestResponse): unknown {
  return response.json<{ message?: unknown }>().message;
}

export type Part =
  { name: string; value: string } | { name: string; filename: string; contentType: string; data: Buffer };

/** A multipart body in the order given: text parts, then files, as the app sends them. */
export function multipart(parts: readonly Part[]): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so payloads are reproducible; it must not occur inside a part's data, or the parser
  // would end that part early.
  const boundary = '----zelvo-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'filename' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.contentType}\r\n`
        : `Content-Disposition: form-data; name="${part.name}"\r\n`;
    // `head` already ends its last header line with a line break, so the one added here makes the
    // blank line that separates headers from content.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
    chunks.push('filename' in part ? part.data : Buffer.from(part.value));
    // This line break belongs to the delimiter that follows, not to the content, so file bytes
    // arrive unchanged.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two trailing dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function postForm(app: FastifyInstance, url: string, parts: readonly Part[], token?: string) {
  // The payload and its headers must travel together, since the content type names the boundary
  // the payload was built with.
  const { payload, headers } = multipart(parts);
  return app.inject({
    method: 'POST',
    url,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  });
}

/** The smallest valid pictures of each accepted kind. */
export const PICTURES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
  gif: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x1a, 0, 0, 0]),
    Buffer.from('WEBPVP8L'),
    Buffer.alloc(14),
  ]),
};
