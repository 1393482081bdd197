/*
 * Gives an account a fixed set of requests and lets a test change the decision on one of them, as
 * if it had been taken elsewhere. Both routes find the account through the store, then leave the
 * work to the `prestations` handle. The seed route returns the ids that the decide route expects.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from './context';
import { ApiError } from './errors';
import type { PrestationTestHandle } from './prestation_routes';
import { ETATS, STATUTS, type EtatCode, type SeedDemande, type StatutCode } from './seed_prestation';

/** The weak-network journeys' member: requests of their own, and a decision the society takes meanwhile. */
export const WEAK_NETWORK_MEMBER = 'MAT-1014';

/**
 * Listed from newest to oldest: two requests share `D01` with different `etat` codes, and the last
 * stands at `D03` and `V03`. The seed route's test expects one id for each entry.
 */
export const WEAK_NETWORK_DEMANDES: readonly SeedDemande[] = [
  {
    prestation_id: 2,
    statut: 'D01',
    etat: 'V01',
    motif_rejet: null,
    created_at: '2025-05-22T09:30:00.000000Z',
    pieces: [3],
  },
  {
    prestation_id: 4,
    statut: 'D01',
    etat: 'V02',
    motif_rejet: null,
    created_at: '2025-05-02T15:10:00.000000Z',
    pieces: [7, 8],
  },
  {
    prestation_id: 1,
    statut: 'D03',
    etat: 'V03',
    motif_rejet: null,
    created_at: '2024-12-01T08:00:00.000000Z',
    pieces: [1, 2],
  },
];

const MATRICULE_BODY = {
  type: 'object',
  required: ['matricule'],
  properties: { matricule: { type: 'string' } },
} as const;

/** Test mode only: the requests of the weak-network journeys, and the society's decisions on them. */
export function weakNetworkRoutes(
  app: FastifyInstance,
  ctx: Context,
  prestations: PrestationTestHandle,
): void {
  // Holds account objects, not ids. A store reset builds new objects under the same ids, so the
  // next call seeds again, and the old objects can be garbage collected.
  const seeded = new WeakSet<object>();
  // Throws rather than returning undefined, so both handlers can use the result directly.
  const accountOf = (matricule: string) => {
    const account = ctx.store.accountOf(matricule);
    if (!account) throw new ApiError(404, 'Matricule inconnu.');
    return account;
  };

  app.register(
    async (api) => {
      // Once per account record (a reset brings new ones): journeys running side by side share the requests.
      api.post<{ Body: { matricule: string } }>(
        '/__test/weak-network/seed',
        { schema: { body: MATRICULE_BODY } },
        async (request) => {
          const account = accountOf(request.body.matricule);
          // There is no `await` between this check and the `add`, so two requests arriving
          // together cannot both reseed.
          if (!seeded.has(account)) {
            prestations.reseed(account, WEAK_NETWORK_DEMANDES);
            seeded.add(account);
          }
          // Read back on each call, so a repeated call gets the ids of the requests already there.
          return { ids: prestations.demandesOf(account).map((demande) => demande.id) };
        },
      );

      api.post<{
        Body: { matricule: string; id: number; statut: string; etat: string; motif_rejet?: string };
      }>(
        '/__test/weak-network/decide',
        {
          schema: {
            body: {
              type: 'object',
              required: ['matricule', 'id', 'statut', 'etat'],
              properties: {
                matricule: { type: 'string' },
                id: { type: 'integer' },
                statut: { type: 'string', enum: Object.keys(STATUTS) },
                etat: { type: 'string', enum: Object.keys(ETATS) },
                motif_rejet: { type: 'string' },
              },
            },
          },
        },
        async (request) => {
          // A reason left out becomes null, the same value the seeded requests carry.
          const { matricule, id, statut, etat, motif_rejet = null } = request.body;
          // The casts to `StatutCode` and `EtatCode` rest on the schema's enums, which let through
          // only keys of `STATUTS` and `ETATS`.
          const decided = prestations.decide(
            accountOf(matricule),
            id,
            statut as StatutCode,
            etat as EtatCode,
            motif_rejet,
          );
          // Reached only for a known account, as an unknown matricule has already thrown its own
          // 404 from `accountOf`.
          if (!decided) throw new ApiError(404, 'Demande introuvable.');
          return { status: 'ok' };
        },
      );
    },
    { prefix: '/api' },
  );
}
