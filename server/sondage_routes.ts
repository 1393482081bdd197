import type { FastifyInstance } from 'fastify';
import type { Context } from './context';
import { ApiError } from './errors';
import { readMultipart, textField, type MultipartForm } from './forms';
import { findParcelle, mutualisteJson, parcelleJson, timestamp } from './records';
import type { MemberRecord } from './seed';

export const SONDAGE_MESSAGES = {
  telephone: 'Le numéro de téléphone n’est pas valide.',
  apport: 'Le champ « apport » doit valoir « true » ou « false ».',
  parcelle: 'La parcelle choisie est introuvable.',
  montant: 'Le montant de l’apport doit être un nombre entier de francs CFA.',
  montantTooHigh: 'L’apport initial ne peut dépasser le prix de la parcelle.',
  notFound: 'Sondage introuvable.',
} as const;

/** A phone number as members write it: digits with optional blanks, dots or dashes, maybe a leading "+". */
const TELEPHONE = /^\+?[0-9][0-9 .-]*$/;
const WHOLE_AMOUNT = /^\d{1,12}$/;
const ID = /^\d{1,9}$/;

interface SondageRecord {
  id: number;
  date_sondage: string;
  telephone: string;
  montant_rest: number;
  apport: number;
  apport_initial: number;
  parcelle_id: number;
  mutualist_id: number;
  created_at: string;
  updated_at: string;
}

/** An answer as the society's server sends it: with the member's file and the parcel, its site and city. */
function sondageJson(answer: SondageRecord, member: MemberRecord): Record<string, unknown> {
  return {
    ...answer,
    mutualist: mutualisteJson(member),
    parcelle: parcelleJson(findParcelle(answer.parcelle_id)),
  };
}

interface PollAnswer {
  telephone: string;
  apport: boolean;
  parcelleId: number;
  apportInitial: number;
  prix: number;
}

/** Reads and checks the poll form's text parts. */
function readAnswer(form: MultipartForm): PollAnswer {
  const telephone = textField(form, 'telephone', { nonEmpty: true }).trim();
  const digits = telephone.replace(/\D/g, '').length;
  if (!TELEPHONE.test(telephone) || digits < 6 || digits > 15) {
    throw new ApiError(400, SONDAGE_MESSAGES.telephone);
  }
  const apportText = textField(form, 'apport');
  if (apportText !== 'true' && apportText !== 'false') throw new ApiError(400, SONDAGE_MESSAGES.apport);
  const apport = apportText === 'true';

  const parcelleText = textField(form, 'parcelle_id', { nonEmpty: true });
  const place = ID.test(parcelleText) ? findParcelle(Number(parcelleText)) : null;
  if (!place) throw new ApiError(400, SONDAGE_MESSAGES.parcelle);

  const montantText = textField(form, 'montant_apport_initial').trim();
  if (!WHOLE_AMOUNT.test(montantText)) throw new ApiError(400, SONDAGE_MESSAGES.montant);
  // Without a contribution the amount is not kept, whatever was sent.
  const apportInitial = apport ? Number(montantText) : 0;
  const prix = place.parcelle.prix_parcelle;
  if (apportInitial > prix) throw new ApiError(400, SONDAGE_MESSAGES.montantTooHigh);
  return { telephone, apport, parcelleId: place.parcelle.id, apportInitial, prix };
}

/**
 * The land poll: "sondage/delay" says whether the poll is open (a JSON array whose first element is a truth
 * value), "/sondage/add" files an answer, "/sondage/update" amends one of the member's own answers. Both
 * take a multipart form of text parts and answer the stored answer.
 */
export function sondageRoutes(
  app: FastifyInstance,
  ctx: Context,
  options: { testMode?: boolean } = {},
): void {
  // Keyed by the member record itself: a test reset brings new records, and with them no answers.
  const answers = new WeakMap<MemberRecord, SondageRecord[]>();
  // Never reset: an id handed out before a reset must not name an answer filed after it.
  let nextId = 1;

  const answersOf = (member: MemberRecord): SondageRecord[] => {
    let list = answers.get(member);
    if (!list) {
      list = [];
      answers.set(member, list);
    }
    return list;
  };

  app.get('/sondage/delay', async (request) => {
    ctx.authenticate(request);
    return [true];
  });

  app.post('/sondage/add', async (request) => {
    const account = ctx.authenticate(request);
    const answer = readAnswer(await readMultipart(request, []));
    const member = ctx.store.memberOf(account);
    const now = timestamp(ctx.nowMs());
    const stored: SondageRecord = {
      id: nextId++,
      date_sondage: now.slice(0, 10),
      telephone: answer.telephone,
      montant_rest: answer.prix - answer.apportInitial,
      apport: answer.apport ? 1 : 0,
      apport_initial: answer.apportInitial,
      parcelle_id: answer.parcelleId,
      mutualist_id: member.id,
      created_at: now,
      updated_at: now,
    };
    answersOf(member).push(stored);
    return sondageJson(stored, member);
  });

  app.post('/sondage/update', async (request) => {
    const account = ctx.authenticate(request);
    const form = await readMultipart(request, []);
    const member = ctx.store.memberOf(account);
    const idText = textField(form, 'sondage_id', { nonEmpty: true });
    // Another member's answer is not found, as if it did not exist.
    const stored = ID.test(idText) ? answersOf(member).find((item) => item.id === Number(idText)) : undefined;
    if (!stored) throw new ApiError(404, SONDAGE_MESSAGES.notFound);
    const answer = readAnswer(form);
    Object.assign(stored, {
      telephone: answer.telephone,
      montant_rest: answer.prix - answer.apportInitial,
      apport: answer.apport ? 1 : 0,
      apport_initial: answer.apportInitial,
      parcelle_id: answer.parcelleId,
      updated_at: timestamp(ctx.nowMs()),
    });
    return sondageJson(stored, member);
  });

  if (!options.testMode) return;
  // The journeys count the answers a member's action left.
  app.get<{ Querystring: { matricule?: string } }>('/__test/sondages', async (request) => {
    const member = ctx.store.member(request.query.matricule ?? '');
    if (!member) throw new ApiError(404, 'Matricule inconnu.');
    return { count: answersOf(member).length };
  });
}
