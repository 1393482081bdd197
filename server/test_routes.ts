/*
 * Registers three routes under `/__test`: one puts the server's state back to its seeds, one reads
 * the last one-time code of a matricule, and one opens a session without a password. They work on
 * the objects held in `ctx`, so what they change is seen by whatever else uses that same context.
 */
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from './auth_routes';
import type { Context } from './context';
import { ApiError } from './errors';
import { loginResponseJson, originOf } from './records';
import { normaliseMatricule } from './store';

/** Helpers for the end-to-end journeys; registered only in test mode. */
export function testRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/__test/reset', async () => {
    // The store clears only its own maps. Resets and idempotency entries are held beside it in
    // `ctx`, so they need their own clearing or they would outlive the reset.
    ctx.store.reset();
    ctx.resets.clear();
    ctx.idempotency.clear();
    return { status: 'ok' };
  });

  app.get<{ Querystring: { matricule?: string } }>(
    '/__test/otp',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['matricule'],
          properties: { matricule: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const matricule = normaliseMatricule(request.query.matricule ?? '');
      const otp = ctx.resets.lastCode(matricule);
      if (otp === undefined) throw new ApiError(404, 'Aucun code n’a été émis pour ce matricule.');
      return { matricule, otp };
    },
  );

  app.post<{ Body: { matricule: string; accessTtlSeconds?: number; refreshTtlSeconds?: number } }>(
    '/__test/session',
    {
      schema: {
        body: {
          type: 'object',
          required: ['matricule'],
          properties: {
            matricule: { type: 'string' },
            accessTtlSeconds: { type: 'integer' },
            refreshTtlSeconds: { type: 'integer' },
          },
        },
      },
    },
    async (request) => {
      const account = ctx.store.accountOf(request.body.matricule);
      if (!account) throw new ApiError(404, MESSAGES.unknownUser);
      // A lifetime left out of the body is passed on as undefined. The schema sets no lower bound,
      // so zero and negative integers get this far too.
      const tokens = ctx.issuePair(account, request.body.accessTtlSeconds, request.body.refreshTtlSeconds);
      return loginResponseJson(account, ctx.store, originOf(request), 'Session de test', tokens);
    },
  );
}
