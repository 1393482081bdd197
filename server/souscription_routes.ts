import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseId, type Context } from './context';
import { ApiError } from './errors';
import { findParcelle, parcelleJson, timestamp } from './records';
import { SEED_MAISONS, SEED_MODES_PAIEMENT, SEED_PRIX_MAISONS, SEED_SITEMAISONS, SEED_ZONES } from './seed';
import {
  ETATS_MAISON,
  ETATS_TERRAIN,
  SEED_SOUSCRIPTIONS_MAISONS,
  SEED_SOUSCRIPTIONS_TERRAINS,
  type EtatSouscription,
  type SouscriptionMaisonRecord,
  type SouscriptionTerrainRecord,
} from './seed_souscription';
import type { MemberRecord } from './seed';

const REF_TIME = '2024-01-15T09:30:00.000000Z';

export const SOUSCRIPTION_MESSAGES = {
  notFound: 'Souscription introuvable.',
  terrainHeld: 'Vous avez déjà une souscription de terrain en cours.',
  maisonHeld: 'Vous avez déjà une souscription de maison en cours.',
  closedForUpdate:
    'Cette souscription est déjà prise en charge par la mutuelle : elle ne peut plus être modifiée.',
  closedForDelete:
    'Cette souscription est déjà prise en charge par la mutuelle : elle ne peut plus être supprimée.',
  noParcelle: 'La parcelle choisie n’existe pas.',
  noPrix: 'Le prix de la maison choisie n’existe pas.',
  noMode: 'Le mode de paiement choisi n’existe pas.',
  apportFlag: 'Le champ « apport_initial » doit valoir 0 ou 1.',
  apportAmount: 'Le montant de l’apport doit être un nombre entier de francs CFA, écrit en chiffres.',
  noApportAmount: 'Sans apport initial, le montant de l’apport doit être 0.',
  maisonNeedsApport: 'Un apport initial d’au moins 15 % de la valeur du bien est demandé.',
} as const;

/** The contribution must be at least 15 % of the price, counted exactly (3/20 of it), in whole francs. */
export function fifteenPercentMet(price: number, amount: number): boolean {
  return amount * 20 >= price * 3;
}

/** "3 750 000 FCFA", with no-break spaces: a dialog never wraps inside an amount. */
function formatFcfa(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}\u00a0FCFA`;
}

// ---------------------------------------------------------------------------------------------------------
// The subscriptions held by one server

interface Holding {
  terrain: SouscriptionTerrainRecord | null;
  maison: SouscriptionMaisonRecord | null;
}

class SouscriptionData {
  // Keyed by the member record itself: a test reset brings new records, and with them the seed afresh.
  private readonly byMember = new WeakMap<MemberRecord, Holding>();
  // Never reset: an id handed out before a reset must not name a subscription filed after it.
  private nextId = 100;

  newId(): number {
    return this.nextId++;
  }

  /** The member's current land and house subscriptions, from the seed on first use. */
  of(member: MemberRecord): Holding {
    let holding = this.byMember.get(member);
    if (!holding) {
      const terrain = SEED_SOUSCRIPTIONS_TERRAINS.find((seed) => seed.mutualist_id === member.id);
      const maison = SEED_SOUSCRIPTIONS_MAISONS.find((seed) => seed.mutualist_id === member.id);
      holding = { terrain: terrain ? { ...terrain } : null, maison: maison ? { ...maison } : null };
      this.byMember.set(member, holding);
    }
    return holding;
  }

  /** One member back to the seed, leaving the others as they are. */
  resetMember(member: MemberRecord): void {
    this.byMember.delete(member);
  }
}

// ---------------------------------------------------------------------------------------------------------
// The answers: each subscription with the records it names nested inside it

function etatJson(etat: EtatSouscription | undefined) {
  return etat ? { ...etat, created_at: REF_TIME, updated_at: REF_TIME } : null;
}

function commonJson(record: SouscriptionTerrainRecord | SouscriptionMaisonRecord) {
  return {
    id: record.id,
    apport_initial: record.apport_initial,
    // Sent as text, as the society's server does.
    montant_apport: String(record.montant_apport),
    date_souscription: record.date_souscription,
    date_debut: null,
    date_fin: null,
    date_traitement: null,
    matricule_traitement_souscription: null,
    motif_rejet: record.motif_rejet,
    code_etat: record.code_etat,
    created_at: record.created_at,
    updated_at: record.updated_at,
  };
}

export function terrainJson(record: SouscriptionTerrainRecord): Record<string, unknown> {
  const etat = ETATS_TERRAIN.find((candidate) => candidate.code_etat === record.code_etat);
  return {
    ...commonJson(record),
    parcelle_id: record.parcelle_id,
    mutualist_id: record.mutualist_id,
    etat_souscription_terrain_id: etat?.id ?? null,
    etatsouscriptionterrain: etatJson(etat),
    parcelle: parcelleJson(findParcelle(record.parcelle_id)),
  };
}

/** A house price with its house site (and the site's zone) and its house, as the price lookup answers it. */
export function prixJson(prix: (typeof SEED_PRIX_MAISONS)[number]): Record<string, unknown> {
  const site = SEED_SITEMAISONS.find((candidate) => candidate.id === prix.site_maison_id);
  const zone = SEED_ZONES.find((candidate) => candidate.id === site?.zone_id);
  const maison = SEED_MAISONS.find((candidate) => candidate.id === prix.maison_id);
  return {
    ...prix,
    created_at: REF_TIME,
    updated_at: REF_TIME,
    sitemaison: site ? { ...site, zones: zone ?? null } : null,
    maison: maison ?? null,
  };
}

export function maisonJson(record: SouscriptionMaisonRecord): Record<string, unknown> {
  const prix = SEED_PRIX_MAISONS.find((candidate) => candidate.id === record.prix_maison_id);
  const maison = SEED_MAISONS.find((candidate) => candidate.id === prix?.maison_id);
  const mode = SEED_MODES_PAIEMENT.find((candidate) => candidate.id === record.mode_paiement_id);
  const etat = ETATS_MAISON.find((candidate) => candidate.code_etat === record.code_etat);
  return {
    ...commonJson(record),
    parcelle_id: null,
    mutualist_id: record.mutualist_id,
    prix_maison_id: record.prix_maison_id,
    mode_paiement_id: record.mode_paiement_id,
    etat_souscription_maison_id: etat?.id ?? null,
    maison: maison && prix ? { ...maison, montant_maison: String(prix.montant_maison) } : null,
    modepaiement: mode ?? null,
    prixmaisons: prix ? prixJson(prix) : null,
    etatsouscriptionmaison: etatJson(etat),
  };
}

// ---------------------------------------------------------------------------------------------------------
// The request bodies

interface Apport {
  apport_initial: 0 | 1;
  montant_apport: number;
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'Le corps de la requête doit être un objet JSON.');
  }
  return body as Record<string, unknown>;
}

function idField(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw new ApiError(400, `Le champ « ${key} » est obligatoire.`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ApiError(400, `Le champ « ${key} » doit être un nombre entier.`);
  }
  return value;
}

/** "apport_initial" 1 with the amount as text in digits, or 0 with the integer 0. */
function apportOf(body: Record<string, unknown>): Apport {
  const flag = body['apport_initial'];
  if (flag !== 0 && flag !== 1) throw new ApiError(400, SOUSCRIPTION_MESSAGES.apportFlag);
  const amount = body['montant_apport'];
  if (flag === 0) {
    if (amount !== 0) throw new ApiError(400, SOUSCRIPTION_MESSAGES.noApportAmount);
    return { apport_initial: 0, montant_apport: 0 };
  }
  if (typeof amount !== 'string' || !/^\d{1,12}$/.test(amount)) {
    throw new ApiError(400, SOUSCRIPTION_MESSAGES.apportAmount);
  }
  return { apport_initial: 1, montant_apport: Number(amount) };
}

function readTerrain(raw: unknown): Apport & { parcelle_id: number } {
  const body = objectBody(raw);
  const apport = apportOf(body);
  const parcelleId = idField(body, 'parcelle_id');
  const place = findParcelle(parcelleId);
  if (!place) throw new ApiError(422, SOUSCRIPTION_MESSAGES.noParcelle);
  // A contribution is part of the price: beyond it, the amount is mistyped.
  const price = place.parcelle.prix_parcelle;
  if (apport.montant_apport > price) {
    throw new ApiError(
      422,
      `L’apport initial ne peut dépasser le prix de la parcelle, soit ${formatFcfa(price)}.`,
    );
  }
  return { ...apport, parcelle_id: parcelleId };
}

/**
 * A contribution is at least 15 % of the price. A new house subscription comes with one; an amendment may
 * come without (the form sends 0 and 0 for a subscription that has none).
 */
function readMaison(
  raw: unknown,
  amending: boolean,
): Apport & { prix_maison_id: number; mode_paiement_id: number } {
  const body = objectBody(raw);
  const apport = apportOf(body);
  const prixId = idField(body, 'prix_maison_id');
  const modeId = idField(body, 'mode_paiement_id');
  const prix = SEED_PRIX_MAISONS.find((candidate) => candidate.id === prixId);
  if (!prix) throw new ApiError(422, SOUSCRIPTION_MESSAGES.noPrix);
  if (!SEED_MODES_PAIEMENT.some((candidate) => candidate.id === modeId)) {
    throw new ApiError(422, SOUSCRIPTION_MESSAGES.noMode);
  }
  if (apport.apport_initial === 0 && !amending) {
    throw new ApiError(422, SOUSCRIPTION_MESSAGES.maisonNeedsApport);
  }
  if (apport.apport_initial === 1 && !fifteenPercentMet(prix.montant_maison, apport.montant_apport)) {
    const minimum = Math.ceil((prix.montant_maison * 3) / 20);
    throw new ApiError(
      422,
      `L’apport initial doit être au moins de 15 % de la valeur du bien, soit ${formatFcfa(minimum)}.`,
    );
  }
  return { ...apport, prix_maison_id: prixId, mode_paiement_id: modeId };
}

// ---------------------------------------------------------------------------------------------------------
// Routes

interface Kind<R extends SouscriptionTerrainRecord | SouscriptionMaisonRecord, B> {
  path: string;
  held: string;
  openCode: string;
  /** A subscription rejected by the society: the member may file a new one in its place. */
  rejectedCode: string;
  get: (holding: Holding) => R | null;
  set: (holding: Holding, record: R | null) => void;
  /** The body of a filing, or of an amendment when `amending`. */
  read: (body: unknown, amending: boolean) => B;
  json: (record: R) => Record<string, unknown>;
}

const TERRAIN: Kind<SouscriptionTerrainRecord, ReturnType<typeof readTerrain>> = {
  path: '/souscriptionsterrains',
  held: SOUSCRIPTION_MESSAGES.terrainHeld,
  openCode: 'ST01',
  rejectedCode: 'ST03',
  get: (holding) => holding.terrain,
  set: (holding, record) => (holding.terrain = record),
  read: readTerrain,
  json: terrainJson,
};

const MAISON: Kind<SouscriptionMaisonRecord, ReturnType<typeof readMaison>> = {
  path: '/souscriptionmaisons',
  held: SOUSCRIPTION_MESSAGES.maisonHeld,
  openCode: 'SM01',
  rejectedCode: 'SM03',
  get: (holding) => holding.maison,
  set: (holding, record) => (holding.maison = record),
  read: readMaison,
  json: maisonJson,
};

/** An update's failure: the client shows its "hydra:description". */
async function describedFailure(reply: FastifyReply, work: () => Promise<unknown>): Promise<unknown> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return reply
      .status(error.statusCode)
      .send({ message: error.message, 'hydra:description': error.message });
  }
}

function kindRoutes<R extends SouscriptionTerrainRecord | SouscriptionMaisonRecord, B extends object>(
  app: FastifyInstance,
  ctx: Context,
  data: SouscriptionData,
  kind: Kind<R, B>,
): void {
  const holdingOf = (request: FastifyRequest) => {
    const member = ctx.store.memberOf(ctx.authenticate(request));
    return { member, holding: data.of(member) };
  };

  /** The member's own subscription of this kind under that id; another member's is not found. */
  const ownRecord = (request: FastifyRequest<{ Params: { id: string } }>, closed: string) => {
    const { holding } = holdingOf(request);
    const id = parseId(request.params.id);
    const record = kind.get(holding);
    if (!record || record.id !== id) throw new ApiError(404, SOUSCRIPTION_MESSAGES.notFound);
    if (record.code_etat !== kind.openCode) throw new ApiError(409, closed);
    return { holding, record };
  };

  // "[]" when the member has none, else the one current subscription.
  app.get(kind.path, async (request) => {
    const record = kind.get(holdingOf(request).holding);
    return record ? kind.json(record) : [];
  });

  app.post(kind.path, async (request, reply) => {
    const { member, holding } = holdingOf(request);
    const body = kind.read(request.body, false);
    const held = kind.get(holding);
    if (held && held.code_etat !== kind.rejectedCode) throw new ApiError(409, kind.held);
    const now = timestamp(ctx.nowMs());
    const record = {
      id: data.newId(),
      mutualist_id: member.id,
      date_souscription: now.slice(0, 10),
      code_etat: kind.openCode,
      motif_rejet: null,
      created_at: now,
      updated_at: now,
      ...body,
    } as unknown as R;
    kind.set(holding, record);
    return reply.status(201).send(kind.json(record));
  });

  app.put<{ Params: { id: string } }>(`${kind.path}/:id`, async (request, reply) =>
    describedFailure(reply, async () => {
      const { record } = ownRecord(request, SOUSCRIPTION_MESSAGES.closedForUpdate);
      Object.assign(record, kind.read(request.body, true), { updated_at: timestamp(ctx.nowMs()) });
      return kind.json(record);
    }),
  );

  app.delete<{ Params: { id: string } }>(`${kind.path}/:id`, async (request) => {
    const { holding } = ownRecord(request, SOUSCRIPTION_MESSAGES.closedForDelete);
    kind.set(holding, null);
    return { status: 'success', message: 'Souscription supprimée.' };
  });
}

/** Land and house subscriptions, and the price of a house at a house site; all need the access token. */
export function souscriptionRoutes(
  app: FastifyInstance,
  ctx: Context,
  options: { testMode?: boolean } = {},
): void {
  const data = new SouscriptionData();
  kindRoutes(app, ctx, data, TERRAIN);
  kindRoutes(app, ctx, data, MAISON);

  // An array of price records: the one price of that house at that site, or none.
  app.get<{ Params: { site: string; maison: string } }>('/getmaison/:site/:maison', async (request) => {
    ctx.authenticate(request);
    const siteId = parseId(request.params.site);
    const maisonId = parseId(request.params.maison);
    return SEED_PRIX_MAISONS.filter(
      (prix) => prix.site_maison_id === siteId && prix.maison_id === maisonId,
    ).map(prixJson);
  });

  if (!options.testMode) return;

  /** One member's subscriptions back to the seed, so that a journey can start over without touching others. */
  app.post<{ Body: { matricule: string } }>(
    '/__test/souscriptions/reset',
    {
      schema: {
        body: { type: 'object', required: ['matricule'], properties: { matricule: { type: 'string' } } },
      },
    },
    async (request) => {
      const member = ctx.store.member(request.body.matricule);
      if (!member) throw new ApiError(404, 'Matricule inconnu.');
      data.resetMember(member);
      return { status: 'ok' };
    },
  );
}
