import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseId, type Context } from './context';
import { ApiError, formatBytes } from './errors';
import { isPdf, readMultipart } from './forms';
import { originOf, timestamp } from './records';
import type { MemberRecord } from './seed';
import type { Account } from './store';
import {
  drawStatementPdf,
  ETATS_PRET,
  FIRST_FILED_PRET_ID,
  SEED_PRETS,
  type EtatPret,
  type SeedPret,
} from './seed_pret';

/** The largest bank statement accepted, in bytes (10 Mo, as for every supporting document). */
export const STATEMENT_MAX_BYTES = 10 * 1024 * 1024;
/** The largest school loan the society grants, in CFA francs. */
export const PRET_MAX_AMOUNT = 1_000_000;

export const PRET_MESSAGES = {
  none: 'Aucune demande de prêt scolaire.',
  notFound: 'Demande de prêt introuvable.',
  alreadyOpen: 'Vous avez déjà une demande de prêt scolaire en cours.',
  locked: 'Cette demande de prêt a déjà été traitée : elle ne peut plus être modifiée ni supprimée.',
  deleted: 'Demande de prêt supprimée avec succès.',
  statementRequired: 'Le relevé bancaire de la prime (PDF) est obligatoire.',
  notPdf: 'Le relevé bancaire doit être un fichier PDF.',
  tooLarge: `Le relevé bancaire dépasse la taille maximale autorisée (${formatBytes(STATEMENT_MAX_BYTES)}).`,
  amountWished: 'Le montant souhaité doit être un nombre entier de francs CFA.',
  amountTooHigh: 'Le montant souhaité ne peut dépasser 1 000 000 FCFA.',
  amountZero: 'Le montant souhaité doit être supérieur à 0 FCFA.',
  runningFlag: 'Le champ « pret_en_cours » doit valoir « true » ou « false ».',
  runningAmount: (field: string) => `Le champ « ${field} » doit être un nombre entier de francs CFA.`,
} as const;

const STATEMENT_FIELD = 'releve_bancaire_1';
/** Whole amounts written in digits only; twelve of them are more than any salary loan. */
const WHOLE_AMOUNT = /^\d{1,12}$/;

interface Pret {
  id: number;
  mutualist_id: number;
  montant_pret_souhaite: number;
  running: { montant: string; restant: string } | null;
  date_demande: string;
  etat: EtatPret;
  motif_rejet: string | null;
  date_traitement: string | null;
  matricule_traitement_demande: string | null;
  /** Key of the stored statement. */
  statementId: string | null;
  created_at: string;
  updated_at: string;
}

function etat(code: EtatPret['code_etat']): EtatPret {
  const found = ETATS_PRET.find((candidate) => candidate.code_etat === code);
  if (!found) throw new Error(`no loan state ${code}`);
  return found;
}

function pretJson(pret: Pret, origin: string): Record<string, unknown> {
  return {
    id: pret.id,
    // The society's server sends this amount as text.
    montant_pret_souhaite: String(pret.montant_pret_souhaite),
    pret_en_cours: pret.running ? 1 : 0,
    mutualist_id: pret.mutualist_id,
    montant_pret_en_cours: pret.running?.montant ?? null,
    montant_pret_en_cours_restant: pret.running?.restant ?? null,
    date_demande: pret.date_demande,
    date_debut: null,
    date_fin: null,
    date_traitement: pret.date_traitement,
    matricule_traitement_demande: pret.matricule_traitement_demande,
    motif_rejet: pret.motif_rejet,
    releve_bancaire_1: pret.statementId ? `${origin}/storage/releves/${pret.statementId}.pdf` : null,
    releve_bancaire_2: null,
    etat_demande_pret_id: pret.etat.id,
    created_at: pret.created_at,
    updated_at: pret.updated_at,
    etatdemandepret: { ...pret.etat },
  };
}

/** "dd/MM/yyyy" of the server's day (the society works on UTC time). */
function dayText(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

interface PretForm {
  montant: number;
  running: { montant: string; restant: string } | null;
  statement: Buffer | null;
}

/**
 * Reads and checks the loan request form: the amount wished, whether a bank loan runs (then its two
 * amounts), and the bank statement, a PDF of at most 10 Mo.
 */
async function readPretForm(request: FastifyRequest): Promise<PretForm> {
  const form = await readMultipart(request, [STATEMENT_FIELD], {
    limits: { fileSize: STATEMENT_MAX_BYTES, files: 1 },
    limitMessages: { FST_REQ_FILE_TOO_LARGE: PRET_MESSAGES.tooLarge },
  });
  const { fields } = form;
  const statement = form.files.get(STATEMENT_FIELD)?.bytes ?? null;

  const wished = (fields.get('montant_pret_souhaite') ?? '').trim();
  if (!WHOLE_AMOUNT.test(wished)) throw new ApiError(400, PRET_MESSAGES.amountWished);
  const montant = Number(wished);
  if (montant > PRET_MAX_AMOUNT) throw new ApiError(400, PRET_MESSAGES.amountTooHigh);
  if (montant === 0) throw new ApiError(400, PRET_MESSAGES.amountZero);

  const flag = fields.get('pret_en_cours');
  if (flag !== 'true' && flag !== 'false') throw new ApiError(400, PRET_MESSAGES.runningFlag);
  let running: PretForm['running'] = null;
  if (flag === 'true') {
    const amount = (name: string) => {
      const value = (fields.get(name) ?? '').trim();
      if (!WHOLE_AMOUNT.test(value)) throw new ApiError(400, PRET_MESSAGES.runningAmount(name));
      return value;
    };
    running = { montant: amount('montant_pret_en_cours'), restant: amount('montant_pret_en_cours_restant') };
  }

  if (statement !== null && !isPdf(statement)) throw new ApiError(415, PRET_MESSAGES.notPdf);
  return { montant, running, statement };
}

/**
 * The school loan requests: "GET /api/demande-pret-scolaires" (the member's requests), "POST" to file one,
 * "POST …/{id}" to amend it and "DELETE …/{id}" to withdraw it while it is open ("PS01"); and the stored
 * statements under "/storage/releves/<id>.pdf".
 */
export function pretRoutes(app: FastifyInstance, ctx: Context): void {
  // Keyed by the member record itself: a test reset brings new records, and with them the seed afresh.
  const byMember = new WeakMap<MemberRecord, Pret[]>();
  const statements = new Map<string, Buffer>();
  // Never reset, so an id once deleted never comes back for another request.
  let nextPretId = FIRST_FILED_PRET_ID;

  /** Stores a statement under a name of our own; the client's file name goes nowhere. */
  const storeStatement = (bytes: Buffer): string => {
    const id = randomBytes(16).toString('hex');
    statements.set(id, bytes);
    return id;
  };

  const fromSeed = (seed: SeedPret): Pret => ({
    id: seed.id,
    mutualist_id: seed.mutualist_id,
    montant_pret_souhaite: seed.montant_pret_souhaite,
    running: seed.running ? { ...seed.running } : null,
    date_demande: seed.date_demande,
    etat: etat(seed.code_etat),
    motif_rejet: seed.motif_rejet,
    date_traitement: seed.date_traitement,
    matricule_traitement_demande: seed.matricule_traitement_demande,
    statementId: storeStatement(drawStatementPdf(seed.statement)),
    created_at: seed.created_at,
    updated_at: seed.created_at,
  });

  const listOf = (member: MemberRecord): Pret[] => {
    let list = byMember.get(member);
    if (!list) {
      list = SEED_PRETS.filter((seed) => seed.mutualist_id === member.id).map(fromSeed);
      byMember.set(member, list);
    }
    return list;
  };

  /** The signed-in member and the member's requests, the latest first: the app shows the first one. */
  const pretsOf = (request: FastifyRequest): { account: Account; member: MemberRecord; list: Pret[] } => {
    const account = ctx.authenticate(request);
    const member = ctx.store.memberOf(account);
    const list = listOf(member);
    list.sort((a, b) => b.id - a.id);
    return { account, member, list };
  };

  const statementBytes = (pret: Pret) =>
    pret.statementId === null ? 0 : (statements.get(pret.statementId)?.length ?? 0);

  ctx.documents.register({
    bytesOf: (account) => listOf(ctx.store.memberOf(account)).reduce((sum, p) => sum + statementBytes(p), 0),
    // The member's loan requests go with the account, and their statements are no longer served.
    dropAll: (account) => {
      const member = ctx.store.member(account.matricule);
      if (!member) return;
      for (const pret of byMember.get(member) ?? []) {
        if (pret.statementId !== null) statements.delete(pret.statementId);
      }
      // Kept empty rather than forgotten, so that the demo requests do not come back with a new account.
      byMember.set(member, []);
    },
  });

  /** The member's own request, still open; another member's request is as good as absent. */
  const openPretOf = (
    request: FastifyRequest,
    idText: string,
  ): { account: Account; list: Pret[]; pret: Pret } => {
    const { account, list } = pretsOf(request);
    const id = parseId(idText);
    const pret = list.find((candidate) => candidate.id === id);
    if (!pret) throw new ApiError(404, PRET_MESSAGES.notFound);
    if (pret.etat.code_etat !== 'PS01') throw new ApiError(409, PRET_MESSAGES.locked);
    return { account, list, pret };
  };

  app.register(
    async (api) => {
      api.get('/demande-pret-scolaires', async (request) => {
        const { list } = pretsOf(request);
        // The society's server answers an object, not an empty list, when the member has no request.
        if (list.length === 0) return { message: PRET_MESSAGES.none };
        const origin = originOf(request);
        return list.map((pret) => pretJson(pret, origin));
      });

      api.post('/demande-pret-scolaires', async (request, reply) => {
        const { account, member, list } = pretsOf(request);
        const form = await readPretForm(request);
        if (form.statement === null) throw new ApiError(400, PRET_MESSAGES.statementRequired);
        // Only a rejected request leaves room for a new one.
        if (list.some((pret) => pret.etat.code_etat !== 'PS03')) {
          throw new ApiError(409, PRET_MESSAGES.alreadyOpen);
        }
        ctx.documents.ensureRoom(account, form.statement.length);
        const now = ctx.nowMs();
        const pret: Pret = {
          id: nextPretId++,
          mutualist_id: member.id,
          montant_pret_souhaite: form.montant,
          running: form.running,
          date_demande: dayText(now),
          etat: etat('PS01'),
          motif_rejet: null,
          date_traitement: null,
          matricule_traitement_demande: null,
          statementId: storeStatement(form.statement),
          created_at: timestamp(now),
          updated_at: timestamp(now),
        };
        list.push(pret);
        return reply.status(201).send(pretJson(pret, originOf(request)));
      });

      api.post<{ Params: { id: string } }>('/demande-pret-scolaires/:id', async (request) => {
        const { account, pret } = openPretOf(request, request.params.id);
        const form = await readPretForm(request);
        if (form.statement !== null)
          ctx.documents.ensureRoom(account, form.statement.length, statementBytes(pret));
        pret.montant_pret_souhaite = form.montant;
        pret.running = form.running;
        if (form.statement !== null) {
          // A new statement replaces the stored one.
          if (pret.statementId !== null) statements.delete(pret.statementId);
          pret.statementId = storeStatement(form.statement);
        }
        pret.updated_at = timestamp(ctx.nowMs());
        return pretJson(pret, originOf(request));
      });

      api.delete<{ Params: { id: string } }>('/demande-pret-scolaires/:id', async (request) => {
        const { list, pret } = openPretOf(request, request.params.id);
        if (pret.statementId !== null) statements.delete(pret.statementId);
        list.splice(list.indexOf(pret), 1);
        return { message: PRET_MESSAGES.deleted };
      });
    },
    { prefix: '/api' },
  );

  app.get<{ Params: { file: string } }>('/storage/releves/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.pdf$/.exec(request.params.file);
    const bytes = match?.[1] ? statements.get(match[1]) : undefined;
    if (!bytes) throw new ApiError(404, 'Relevé introuvable.');
    return (
      reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', 'inline; filename="releve_bancaire.pdf"')
        .header('x-content-type-options', 'nosniff')
        // As for the benefit documents: never a page of this origin, whatever the PDF holds.
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'private, max-age=3600')
        .send(bytes)
    );
  });
}
