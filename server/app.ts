import { randomBytes } from 'node:crypto';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { accountRoutes, photoRoutes } from './account_routes';
import { authRoutes } from './auth_routes';
import { Context } from './context';
import { clientErrorAnswer, installErrorHandling, MAX_URL_LENGTH, TRANSPORT_MESSAGES } from './errors';
import { DEFAULT_RATE_LIMITS, journeyRateLimits, type RateLimitSettings } from './rate_limits';
import { JSON_BODY_LIMIT, PHOTO_MAX_BYTES } from './limits';
import { DEFAULT_OTP_SETTINGS, PasswordResets, type OtpSettings } from './otp';
import { pictureRoutes, referenceRoutes } from './reference_routes';
import { pretRoutes } from './pret_routes';
import { prestationRoutes } from './prestation_routes';
import { resetRoutes } from './reset_routes';
import { souscriptionRoutes } from './souscription_routes';
import { sondageRoutes } from './sondage_routes';
import { Store } from './store';
import { testRoutes } from './test_routes';
import { TokenSigner } from './tokens';
import { weakNetworkRoutes } from './weak_network_routes';

export const DEFAULT_ACCESS_TTL_S = 3600;
export const DEFAULT_REFRESH_TTL_S = 7 * 24 * 3600;

export interface ServerOptions {
  /** HMAC key of the tokens, at least 32 characters; a random one per process when absent. */
  tokenSecret?: string;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** Adds the "/api/__test/…" helpers. */
  testMode?: boolean;
  /** Request logs (method, path, status, timing; never headers or bodies). */
  logger?: boolean;
  photoMaxBytes?: number;
  otp?: Partial<OtpSettings>;
  /** How long a successful member lookup leaves to register. */
  signupWindowSeconds?: number;
  /** The clock, in milliseconds (tests move it). */
  now?: () => number;
  /** Where one-time codes go; this server has no SMS gateway, so by default its own console. */
  onOtp?: (matricule: string, code: string) => void;
  /** The guessing limits (sign-in, reset, sign-up); test mode scales them up for the journeys. */
  limits?: Partial<RateLimitSettings>;
  /** The cap on each member's stored documents, in bytes (50 Mo by default). */
  memberDocumentsMaxBytes?: number;
  /** A connection idle that long (a body that never arrives) is dropped; a whole request gets at most a minute. */
  requestTimeoutMs?: number;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Browsers on this machine (any port) and the app inside its native shells. */
export function isAllowedOrigin(origin: string): boolean {
  if (origin === 'capacitor://localhost') return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.origin === origin &&
    LOOPBACK_HOSTS.has(url.hostname)
  );
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const tokenSecret = options.tokenSecret ?? randomBytes(32).toString('base64url');
  if (tokenSecret.length < 32) throw new Error('The token secret must hold at least 32 characters.');
  const nowMs = options.now ?? Date.now;
  const photoMaxBytes = options.photoMaxBytes ?? PHOTO_MAX_BYTES;

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          serializers: { req: (request) => ({ method: request.method, url: request.url.split('?')[0] }) },
        }
      : false,
    bodyLimit: JSON_BODY_LIMIT,
    // Types are checked, never coerced: "12" is not an integer here.
    ajv: { customOptions: { coerceTypes: false } },
    // A request that drips in is cut after a minute; a connection that sends nothing at all, sooner.
    requestTimeout: Math.max(options.requestTimeoutMs ?? 60_000, 1000),
    connectionTimeout: options.requestTimeoutMs ?? 20_000,
    // Refusals before any route (bad escapes, a broken request): French, and nothing of the input echoed.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: TRANSPORT_MESSAGES.badUrl });
    },
    clientErrorHandler: (error, socket) => {
      if (socket.writable) socket.end(clientErrorAnswer(error));
      else socket.destroy(error);
    },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH)
      return reply.status(414).send({ message: TRANSPORT_MESSAGES.urlTooLong });
  });

  // The client sends "Content-Type: application/json" on bodiless DELETE requests too.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // "Reset-Token": the password reset's journey token (reset_routes.ts).
    allowedHeaders: ['Authorization', 'Content-Type', 'Reset-Token', 'Idempotency-Key'],
  });
  app.register(multipart, {
    limits: { fileSize: photoMaxBytes, files: 4, fields: 20, fieldSize: 4096, parts: 24, headerPairs: 200 },
  });
  installErrorHandling(app, { bodyBytes: JSON_BODY_LIMIT, photoBytes: photoMaxBytes });

  const ctx = new Context(
    new Store(),
    new TokenSigner(tokenSecret, nowMs),
    new PasswordResets({ ...DEFAULT_OTP_SETTINGS, ...options.otp }, nowMs),
    {
      accessTtlSeconds: options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_S,
      refreshTtlSeconds: options.refreshTtlSeconds ?? DEFAULT_REFRESH_TTL_S,
      signupWindowMs: (options.signupWindowSeconds ?? 30 * 60) * 1000,
      rateLimits: { ...(options.testMode ? journeyRateLimits() : DEFAULT_RATE_LIMITS), ...options.limits },
      memberDocumentsMaxBytes: options.memberDocumentsMaxBytes,
    },
    nowMs,
    options.onOtp ?? ((matricule, code) => console.info(`code for ${matricule}: ${code}`)),
  );

  ctx.idempotency.install(app, ctx);

  app.get('/health', async () => ({ status: 'ok' }));
  app.register(
    async (api) => {
      authRoutes(api, ctx);
      resetRoutes(api, ctx);
      accountRoutes(api, ctx);
      referenceRoutes(api);
      souscriptionRoutes(api, ctx, { testMode: options.testMode });
      sondageRoutes(api, ctx, { testMode: options.testMode });
      if (options.testMode) testRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  photoRoutes(app, ctx);
  const prestations = prestationRoutes(app, ctx, { manyRequests: options.testMode === true });
  if (options.testMode) weakNetworkRoutes(app, ctx, prestations);
  pictureRoutes(app);
  pretRoutes(app, ctx);
  return app;
}
