// Benefit requests: the member's list, filing and amending with the supporting documents, deletion, and
// the stored documents served back at their "chemin" address.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseId, type Context } from './context';
import { ApiError } from './errors';
import { isPdf, readMultipart, textField } from './forms';
import { sniffPicture } from './pictures';
import { originOf, timestamp } from './records';
import { SEED_PRESTATIONS } from './seed';
import {
  ETATS,
  manyDemandes,
  MANY_DEMANDES_MEMBER_ID,
  SEED_DEMANDES,
  STATUTS,
  type EtatCode,
  type SeedDemande,
  type StatutCode,
} from './seed_prestation';
import type { Account } from './store';

/** The largest supporting document accepted, in bytes (10 Mo); the app checks the same limit. */
export const DOCUMENT_MAX_BYTES = 10 * 1024 * 1024;
/** More file parts than any benefit type requires documents. */
const DOCUMENT_MAX_FILES = 8;

export const MESSAGES = {
  unknownType: 'Type de prestation inconnu.',
  libelleMismatch: 'Le libellé ne correspond pas au type de prestation choisi.',
  missingDocument: (libelle: string) => `Le document « ${libelle} » est manquant.`,
  unexpectedDocument: 'Document inattendu pour ce type de prestation.',
  emptyDocument: 'Un des fichiers envoyés est vide.',
  tooLarge: 'Un des fichiers dépasse la taille maximale autorisée (10 Mo).',
  tooManyFiles: 'Le formulaire contient trop de fichiers.',
  nothingToAmend: 'Aucune demande modifiable pour ce type de prestation.',
  alreadyOpen: (libelle: string) =>
    `Vous avez déjà une demande « ${libelle} » non traitée : modifiez-la plutôt que d’en déposer une nouvelle.`,
  notFound: 'Demande introuvable.',
  notDeletable: 'Cette demande est en cours de traitement et ne peut plus être supprimée.',
  deleted: 'Demande supprimée avec succès',
  created: 'Demande enregistrée avec succès',
  updated: 'Demande modifiée avec succès',
} as const;

type BenefitType = (typeof SEED_PRESTATIONS)[number];

interface StoredFile {
  bytes: Buffer;
  contentType: string;
  extension: string;
}

interface AttachedPiece {
  id: number;
  /** The required document it answers. */
  piece_id: number;
  fileId: string;
  created_at: string;
  updated_at: string;
}

interface Demande {
  id: number;
  userId: number;
  type: BenefitType;
  statut: StatutCode;
  etat: EtatCode;
  motif_rejet: string | null;
  created_at: string;
  updated_at: string;
  pieces: AttachedPiece[];
}

export interface PrestationOptions {
  /** Gives MAT-1008 its thousand requests (the long-list journeys and the benchmark). */
  manyRequests?: boolean;
}

/** What a stored document is, from its own bytes: a PDF or a picture we know; anything else is opaque. */
export function documentType(bytes: Buffer): { contentType: string; extension: string } {
  if (isPdf(bytes)) return { contentType: 'application/pdf', extension: 'pdf' };
  return sniffPicture(bytes) ?? { contentType: 'application/octet-stream', extension: 'bin' };
}

/** A one-page PDF that says what it stands for: the demo data's attached documents. */
export function demoPdf(title: string): Buffer {
  const text = title
    .normalize('NFD')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 60 760 Td (${text}) Tj 0 -28 Td /F1 12 Tf (Document de demonstration) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

interface DemandeForm {
  type: BenefitType;
  /** Required document id → the uploaded bytes. */
  files: Map<number, Buffer>;
}

/**
 * Reads the benefit request form: "libelle" and "prestation_id" checked against the benefit types, then one
 * "pieces[<document id>]" file part per document, each a document of that type. The client's file names
 * are never used.
 */
async function readDemandeForm(request: FastifyRequest): Promise<DemandeForm> {
  const form = await readMultipart(request, DOCUMENT_PART, {
    limits: { fileSize: DOCUMENT_MAX_BYTES, files: DOCUMENT_MAX_FILES, fields: 8, parts: 16 },
    limitMessages: { FST_REQ_FILE_TOO_LARGE: MESSAGES.tooLarge, FST_FILES_LIMIT: MESSAGES.tooManyFiles },
  });
  const libelle = textField(form, 'libelle', { nonEmpty: true });
  const idText = form.fields.get('prestation_id') ?? '';
  if (!/^\d{1,9}$/.test(idText)) {
    throw new ApiError(400, 'Le champ « prestation_id » doit être un nombre entier.');
  }
  const type = SEED_PRESTATIONS.find((candidate) => candidate.id === Number(idText));
  if (!type) throw new ApiError(400, MESSAGES.unknownType);
  if (type.libelle !== libelle) throw new ApiError(400, MESSAGES.libelleMismatch);

  const files = new Map<number, Buffer>();
  for (const [name, { bytes }] of form.files) {
    const pieceId = Number(DOCUMENT_PART.exec(name)?.[1]);
    if (!type.pieces.some((piece) => piece.id === pieceId))
      throw new ApiError(400, MESSAGES.unexpectedDocument);
    if (bytes.length === 0) throw new ApiError(400, MESSAGES.emptyDocument);
    files.set(pieceId, bytes);
  }
  return { type, files };
}

const DOCUMENT_PART = /^pieces\[(\d{1,9})\]$/;

/** What the test-mode routes may do to the members' requests. */
export interface PrestationTestHandle {
  /** The member's requests, seeded on first use like any other's. */
  demandesOf(account: Account): ReadonlyArray<{ readonly id: number }>;
  /** Replaces the member's requests with these (new ids, new documents); gives their ids, in order. */
  reseed(account: Account, seeds: readonly SeedDemande[]): number[];
  /** The society's decision on one of the member's requests; false when the member has no such request. */
  decide(account: Account, id: number, statut: StatutCode, etat: EtatCode, motif: string | null): boolean;
}

export function prestationRoutes(
  app: FastifyInstance,
  ctx: Context,
  options: PrestationOptions = {},
): PrestationTestHandle {
  // Keyed by the account record itself: a test reset brings new records, and with them the seed afresh.
  const byAccount = new WeakMap<Account, Demande[]>();
  const files = new Map<string, StoredFile>();
  // Never reset, so an id once deleted never comes back for another request.
  let nextDemandeId = 1;
  let nextPieceId = 1;

  const storeFile = (bytes: Buffer): string => {
    const id = randomBytes(16).toString('hex');
    files.set(id, { bytes, ...documentType(bytes) });
    return id;
  };

  const dropFiles = (demande: Demande) => {
    for (const piece of demande.pieces) files.delete(piece.fileId);
  };

  const sizeOf = (fileId: string) => files.get(fileId)?.bytes.length ?? 0;
  const totalOf = (uploads: Iterable<Buffer>) => [...uploads].reduce((sum, bytes) => sum + bytes.length, 0);

  const fromSeed = (account: Account, seed: SeedDemande): Demande => {
    const type = SEED_PRESTATIONS.find((candidate) => candidate.id === seed.prestation_id);
    if (!type) throw new Error(`seed request of unknown type ${seed.prestation_id}`);
    return {
      id: nextDemandeId++,
      userId: account.id,
      type,
      statut: seed.statut,
      etat: seed.etat,
      motif_rejet: seed.motif_rejet,
      created_at: seed.created_at,
      updated_at: seed.created_at,
      pieces: seed.pieces.map((pieceId) => ({
        id: nextPieceId++,
        piece_id: pieceId,
        fileId: storeFile(demoPdf(type.pieces.find((p) => p.id === pieceId)?.libelle ?? 'Document')),
        created_at: seed.created_at,
        updated_at: seed.created_at,
      })),
    };
  };

  const demandesOf = (account: Account): Demande[] => {
    let list = byAccount.get(account);
    if (!list) {
      const memberId = ctx.store.memberOf(account).id;
      const seeds =
        options.manyRequests && memberId === MANY_DEMANDES_MEMBER_ID
          ? manyDemandes()
          : (SEED_DEMANDES[memberId] ?? []);
      list = seeds.map((seed) => fromSeed(account, seed));
      byAccount.set(account, list);
    }
    return list;
  };

  ctx.documents.register({
    bytesOf: (account) =>
      demandesOf(account).reduce(
        (sum, demande) => sum + demande.pieces.reduce((own, piece) => own + sizeOf(piece.fileId), 0),
        0,
      ),
    dropAll: (account) => {
      for (const demande of byAccount.get(account) ?? []) dropFiles(demande);
      byAccount.delete(account);
    },
  });

  const demandeJson = (demande: Demande, origin: string): Record<string, unknown> => ({
    id: demande.id,
    date_demande: demande.created_at.slice(0, 10),
    libelle: demande.type.libelle,
    prestation_id: demande.type.id,
    stat_dem_code: demande.statut,
    code_etat_dem: demande.etat,
    motif_rejet: demande.motif_rejet,
    created_at: demande.created_at,
    updated_at: demande.updated_at,
    user_id: demande.userId,
    pieces: demande.pieces.map((piece) => {
      const required = demande.type.pieces.find((p) => p.id === piece.piece_id);
      const file = files.get(piece.fileId);
      return {
        id: piece.id,
        prestation_id: demande.type.id,
        piece_id: piece.piece_id,
        created_at: piece.created_at,
        libelle: required?.libelle ?? null,
        chemin: file ? `${origin}/storage/pieces/${piece.fileId}.${file.extension}` : null,
        description: required?.description ?? null,
        updated_at: piece.updated_at,
      };
    }),
    prestation: demande.type,
    statutdemande: STATUTS[demande.statut],
    etatdemande: ETATS[demande.etat],
  });

  const newestFirst = (a: Demande, b: Demande) => b.created_at.localeCompare(a.created_at) || b.id - a.id;

  /**
   * The member's open request of that type: the one an amendment names, since a filing allows one open
   * request a type (the long-list seed holds several: the newest).
   */
  const openOfType = (account: Account, type: BenefitType): Demande | undefined =>
    demandesOf(account)
      .filter((demande) => demande.type.id === type.id && demande.etat === 'V01')
      .sort(newestFirst)[0];

  app.register(
    async (api) => {
      api.get('/list/demande', async (request) => {
        const account = ctx.authenticate(request);
        const origin = originOf(request);
        return [...demandesOf(account)].sort(newestFirst).map((demande) => demandeJson(demande, origin));
      });

      api.post('/add/demande', async (request, reply) => {
        const account = ctx.authenticate(request);
        const form = await readDemandeForm(request);
        // One open request a type: the amendment, which carries no request id, names it by its type.
        if (openOfType(account, form.type)) throw new ApiError(409, MESSAGES.alreadyOpen(form.type.libelle));
        const missing = form.type.pieces.find((piece) => !form.files.has(piece.id));
        if (missing) throw new ApiError(400, MESSAGES.missingDocument(missing.libelle));
        ctx.documents.ensureRoom(account, totalOf(form.files.values()));
        const now = timestamp(ctx.nowMs());
        const demande: Demande = {
          id: nextDemandeId++,
          userId: account.id,
          type: form.type,
          statut: 'D01',
          etat: 'V01',
          motif_rejet: null,
          created_at: now,
          updated_at: now,
          pieces: [...form.files].map(([pieceId, bytes]) => ({
            id: nextPieceId++,
            piece_id: pieceId,
            fileId: storeFile(bytes),
            created_at: now,
            updated_at: now,
          })),
        };
        demandesOf(account).push(demande);
        return reply.status(201).send({
          status: 'success',
          message: MESSAGES.created,
          data: demandeJson(demande, originOf(request)),
        });
      });

      api.post('/update/demande', async (request) => {
        const account = ctx.authenticate(request);
        const form = await readDemandeForm(request);
        const target = openOfType(account, form.type);
        if (!target) throw new ApiError(404, MESSAGES.nothingToAmend);
        // A new document replaces the one stored for that piece: only the difference counts.
        const replaced = target.pieces.filter((piece) => form.files.has(piece.piece_id));
        ctx.documents.ensureRoom(
          account,
          totalOf(form.files.values()),
          replaced.reduce((sum, piece) => sum + sizeOf(piece.fileId), 0),
        );
        const now = timestamp(ctx.nowMs());
        for (const [pieceId, bytes] of form.files) {
          const attached = target.pieces.find((piece) => piece.piece_id === pieceId);
          if (attached) {
            files.delete(attached.fileId);
            attached.fileId = storeFile(bytes);
            attached.updated_at = now;
          } else {
            target.pieces.push({
              id: nextPieceId++,
              piece_id: pieceId,
              fileId: storeFile(bytes),
              created_at: now,
              updated_at: now,
            });
          }
        }
        target.updated_at = now;
        return { status: 'success', message: MESSAGES.updated, data: demandeJson(target, originOf(request)) };
      });

      api.delete<{ Params: { id: string } }>('/mutualist/delete/prestation/:id', async (request) => {
        const account = ctx.authenticate(request);
        const id = parseId(request.params.id);
        const list = demandesOf(account);
        // Another member's request is not found, rather than forbidden: its existence is not told.
        const index = list.findIndex((demande) => demande.id === id);
        const demande = list[index];
        if (!demande) throw new ApiError(404, MESSAGES.notFound);
        if (demande.etat !== 'V01') throw new ApiError(409, MESSAGES.notDeletable);
        list.splice(index, 1);
        dropFiles(demande);
        return { status: 'success', message: MESSAGES.deleted };
      });
    },
    { prefix: '/api' },
  );

  // Served under names of our own; never as a page of this origin, whatever the member uploaded.
  app.get<{ Params: { file: string } }>('/storage/pieces/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.([a-z]{3,4})$/.exec(request.params.file);
    const file = match?.[1] ? files.get(match[1]) : undefined;
    if (!file || file.extension !== match?.[2]) throw new ApiError(404, 'Document introuvable.');
    const disposition = file.extension === 'bin' ? 'attachment' : 'inline';
    return reply
      .header('content-type', file.contentType)
      .header('content-disposition', `${disposition}; filename="document.${file.extension}"`)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=3600')
      .send(file.bytes);
  });

  return {
    demandesOf,
    reseed(account, seeds) {
      for (const demande of byAccount.get(account) ?? []) dropFiles(demande);
      const list = seeds.map((seed) => fromSeed(account, seed));
      byAccount.set(account, list);
      return list.map((demande) => demande.id);
    },
    decide(account, id, statut, etat, motif) {
      const demande = demandesOf(account).find((candidate) => candidate.id === id);
      if (!demande) return false;
      Object.assign(demande, { statut, etat, motif_rejet: motif, updated_at: timestamp(ctx.nowMs()) });
      return true;
    },
  };
}
