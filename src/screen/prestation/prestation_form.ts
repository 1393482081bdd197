import type { Piece } from '../../modeles/piece';
import type { Prestation } from '../../modeles/prestation';
import { MultipartForm } from '../../utils/request_extension';

export const CHOOSE_TYPE = 'Veuillez choisir un type de prestation';
export const CONTACT_MISSING = 'Veuillez renseigner votre contact svp';
export const DIRECTION_MISSING = 'Veuillez renseigner votre direction svp';
export const FILES_MISSING = "Veuillez renseigner l'ensemble des fichiers svp";

/** What the member filled in: the chosen benefit type, one file per document id, the two contact texts. */
export interface PrestationFields {
  readonly type: Prestation | null;
  readonly files: ReadonlyMap<number, File>;
  readonly telephone: string;
  readonly direction: string;
}

/** The documents a type requires; a type that came without its list requires none. */
export function requiredPieces(type: Prestation | null): readonly Piece[] {
  return type?.pieces ?? [];
}

/**
 * Chooses another type. Files chosen for documents the new type does not require are dropped, so that a
 * filing never counts files the type does not ask for.
 */
export function withType(fields: PrestationFields, type: Prestation): PrestationFields {
  const wanted = new Set(requiredPieces(type).map((piece) => piece.id));
  const files = new Map([...fields.files].filter(([id]) => wanted.has(id)));
  return { ...fields, type, files };
}

export function withFile(fields: PrestationFields, pieceId: number, file: File): PrestationFields {
  const files = new Map(fields.files);
  files.set(pieceId, file);
  return { ...fields, files };
}

/**
 * The benefit request form: "libelle" and "prestation_id", then one "pieces[<document id>]" part for each
 * chosen file of a document the type requires, in the type's order.
 */
export function buildDemandeForm(type: Prestation, files: ReadonlyMap<number, File>): MultipartForm {
  const form = new MultipartForm().field('libelle', type.libelle).field('prestation_id', type.id);
  for (const piece of requiredPieces(type)) {
    const file = piece.id == null ? undefined : files.get(piece.id);
    if (file) form.file(`pieces[${piece.id}]`, file, file.name);
  }
  return form;
}

export type CheckOutcome =
  | { readonly problem: string }
  | { readonly send: 'create' | 'update'; readonly form: MultipartForm }
  | { readonly nothing: true };

/**
 * The checks of the submit button, in order; the first that fails gives its text. A filing needs a file for
 * every document; an amendment sends whatever files were chosen, none included. The two contact texts are
 * only checked, never sent.
 */
export function checkAllFile(fields: PrestationFields, amending: boolean): CheckOutcome {
  const { type } = fields;
  if (type === null) return { problem: CHOOSE_TYPE };
  if (fields.telephone.trim() === '') return { problem: CONTACT_MISSING };
  if (fields.direction.trim() === '') return { problem: DIRECTION_MISSING };
  const pieces = requiredPieces(type);
  if (amending) return { send: 'update', form: buildDemandeForm(type, fields.files) };
  if (pieces.some((piece) => piece.id == null || !fields.files.has(piece.id)))
    return { problem: FILES_MISSING };
  if (fields.files.size !== pieces.length) return { nothing: true };
  return { send: 'create', form: buildDemandeForm(type, fields.files) };
}
