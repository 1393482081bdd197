import { apportDraft, apportErrors, withApportDraft, type ApportFields } from '../../components/zelvo_apport';
import {
  NO_PARCEL,
  parcelChoiceErrors,
  parcelChoiceOf,
  parcelChoiceOfIds,
  parcelIdsOf,
  parcelIdsOfDraft,
  type ParcelChoice,
  type ParcelErrors,
} from '../../components/zelvo_parcel_picker';
import { Maison } from '../../modeles/maison';
import type { Mutualiste } from '../../modeles/mutualiste';
import { Prestation } from '../../modeles/prestation';
import type { Prixmaisons } from '../../modeles/prixmaisons';
import type { Souscription } from '../../modeles/souscription';
import type { Ville } from '../../modeles/ville';
import type { PriceLookup } from './souscription_bloc';
import type { DraftContent } from '../../utils/draft_store';

// The checks, request bodies and amend pre-fills of the land and house subscription forms, apart from
// their screens so that they can be tested without drawing them.

import { REQUIRED } from '../../constants/texts';

export { REQUIRED };
export const FIFTEEN_PERCENT = "L'apport initial doit être au moins\n\r de 15% de la valeur du bien";
export const NOT_A_WHOLE_AMOUNT = 'Veuillez saisir un montant en chiffres';
export const PRICE_UNAVAILABLE =
  "Le prix de cette maison n'est pas disponible. Veuillez choisir une autre maison.";

export const TERRAIN_CREATED = 'Félicitation, votre souscription a été enregistréé avec succès !';
export const MAISON_CREATED = 'Félicitation, votre souscription a été enregistrée avec succès !';
export const SOUSCRIPTION_MODIFIED = 'Félicitation, votre souscription a été modifiée avec succès !';

/** The amend pre-fill runs this long after the form opens. */
export const PREFILL_DELAY_MS = 1000;

/** "montant_apport" of a body: the typed text when a contribution is paid and typed, else the integer 0. */
function montantApport(apport: boolean, montant: string): string | number {
  return apport && montant !== '' ? montant : 0;
}

/** The contribution as the forms show it when amending: 1 is a contribution, anything else none. */
function apportOf(souscription: Souscription): ApportFields {
  return {
    apport: souscription.apport_initial === 1,
    montant: souscription.montant_apport === null ? '' : String(souscription.montant_apport),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Land

export interface TerrainFields extends ApportFields {
  readonly choice: ParcelChoice;
  readonly cni: string;
  readonly telephone: string;
}

export type TerrainErrors = ParcelErrors & Partial<Record<'cni' | 'telephone' | 'montant', string>>;

export function initialTerrainFields(member: Mutualiste | null | undefined): TerrainFields {
  return {
    choice: NO_PARCEL,
    cni: member?.numeroCNI ?? '',
    telephone: member?.telephone ?? '',
    apport: true,
    montant: '',
  };
}

/** The land form's checks; the CNI and phone are checked, though neither is sent. */
export function validateTerrain(fields: TerrainFields): TerrainErrors {
  const errors: TerrainErrors = parcelChoiceErrors(fields.choice, REQUIRED);
  if (fields.cni === '') errors.cni = REQUIRED;
  if (fields.telephone === '') errors.telephone = REQUIRED;
  return { ...errors, ...apportErrors(fields) };
}

/** The land body: "montant_apport", "apport_initial", "parcelle_id", in this order. */
export function buildTerrainBody(fields: TerrainFields): string {
  return JSON.stringify({
    montant_apport: montantApport(fields.apport, fields.montant),
    apport_initial: fields.apport ? 1 : 0,
    parcelle_id: fields.choice.parcelle?.id ?? null,
  });
}

/** The amended land subscription's parcel, contribution and amount; the CNI and phone stay as they are. */
export function terrainPrefill(
  villes: readonly Ville[],
  souscription: Souscription,
): Pick<TerrainFields, 'choice' | 'apport' | 'montant'> {
  return { choice: parcelChoiceOf(villes, souscription.parcelle), ...apportOf(souscription) };
}

/** What of the land form its draft keeps: the parcel chosen (by ids), the two texts and the contribution. */
export function terrainDraft(fields: TerrainFields): DraftContent {
  return {
    values: {
      ...parcelIdsOf(fields.choice),
      cni: fields.cni,
      telephone: fields.telephone,
      ...apportDraft(fields),
    },
    files: {},
  };
}

/** The land form's values with a draft over them; the parcel is found again in the cities as they are now. */
export function withTerrainDraft(
  draft: DraftContent,
  fields: TerrainFields,
  villes: readonly Ville[],
): TerrainFields {
  const { values } = draft;
  const text = (value: unknown, otherwise: string) => (typeof value === 'string' ? value : otherwise);
  const ids = parcelIdsOfDraft(values);
  const choice = ids === null ? NO_PARCEL : parcelChoiceOfIds(villes, ids);
  return {
    choice: choice.ville === null ? fields.choice : choice,
    cni: text(values.cni, fields.cni),
    telephone: text(values.telephone, fields.telephone),
    ...withApportDraft(values, fields),
  };
}

// ---------------------------------------------------------------------------------------------------------
// House

/**
 * The house form's choices. Each is kept by its id: it shows, counts and is sent only while the current
 * reference list holds an item with that id (a list reloaded by a choice above it may not).
 */
export interface MaisonFields extends ApportFields {
  readonly zone: Prestation | null;
  readonly site: Prestation | null;
  readonly maison: Maison | null;
  readonly mode: Prestation | null;
  // `apport` is true unless an amended subscription has no contribution: no control changes it.
}

export const NO_MAISON_CHOICE: MaisonFields = {
  zone: null,
  site: null,
  maison: null,
  mode: null,
  apport: true,
  montant: '',
};

export type MaisonErrors = Partial<Record<'zone' | 'site' | 'maison' | 'mode' | 'prix' | 'montant', string>>;

/** The item of the list with the chosen item's id, or null. */
export function inList<T extends { readonly id: number | null }>(
  list: readonly T[],
  chosen: T | null,
): T | null {
  if (chosen === null) return null;
  return list.find((item) => item.id === chosen.id) ?? null;
}

/**
 * The price of the chosen house at the chosen house site, when the one held is theirs. A price answered for
 * a house chosen before (an empty answer keeps it; a slow answer may arrive late) is never theirs, nor is a
 * price record without an amount.
 */
export function priceOfChoice(
  price: Prixmaisons | null | undefined,
  maison: Maison | null,
  site: Prestation | null,
): Prixmaisons | null {
  if (!price || maison === null || site === null || price.montant_maison === null) return null;
  const maisonId = price.maison_id ?? price.maison?.id ?? null;
  const siteId = price.site_maison_id ?? price.sitemaison?.id ?? null;
  return maisonId === maison.id && siteId === site.id ? price : null;
}

/** The 15 % rule: fails only when 15 % of the price, in floating point, is strictly above the amount. */
export function belowFifteenPercent(price: number, amount: number): boolean {
  return price * 0.15 > amount;
}

/**
 * The house form's checks, on the effective choices (those the lists hold) and the price of the chosen
 * house (null while none is known). The price is said unavailable only once its lookup has answered
 * without one (`priceAnswered`); the form asks again for a price whose lookup got no answer.
 */
export function validateMaison(
  fields: MaisonFields,
  price: Prixmaisons | null,
  priceAnswered = true,
): MaisonErrors {
  const errors: MaisonErrors = {};
  if (fields.zone === null) errors.zone = REQUIRED;
  if (fields.site === null) errors.site = REQUIRED;
  if (fields.maison === null) errors.maison = REQUIRED;
  else if (price === null && priceAnswered) errors.prix = PRICE_UNAVAILABLE;
  if (fields.mode === null) errors.mode = REQUIRED;
  if (fields.apport) {
    if (fields.montant === '') errors.montant = REQUIRED;
    else if (!/^[0-9]+$/.test(fields.montant)) errors.montant = NOT_A_WHOLE_AMOUNT;
    else if (price !== null && belowFifteenPercent(price.montant_maison ?? 0, Number(fields.montant))) {
      errors.montant = FIFTEEN_PERCENT;
    }
  }
  return errors;
}

/** The house body: "montant_apport", "apport_initial", "prix_maison_id", "mode_paiement_id", in this order. */
export function buildMaisonBody(fields: MaisonFields, price: Prixmaisons | null): string {
  return JSON.stringify({
    montant_apport: montantApport(fields.apport, fields.montant),
    apport_initial: fields.apport ? 1 : 0,
    prix_maison_id: price?.id ?? null,
    mode_paiement_id: fields.mode?.id ?? null,
  });
}

/**
 * The amended house subscription's choices, taken from its price record, with its contribution. They are
 * matched against the lists by id as the lists come and go, so a house site stays chosen when its zone's
 * sites arrive; one the lists do not hold is left for the member to choose again.
 */
export function maisonPrefill(souscription: Souscription): MaisonFields {
  const prix = souscription.prixmaisons;
  const sitemaison = prix?.sitemaison ?? null;
  const zoneId = sitemaison?.zones?.id ?? sitemaison?.zone_id ?? null;
  const siteId = sitemaison?.id ?? prix?.site_maison_id ?? null;
  const maisonId = prix?.maison_id ?? prix?.maison?.id ?? null;
  return {
    zone:
      zoneId === null ? null : new Prestation({ id: zoneId, libelle: sitemaison?.zones?.libelle ?? null }),
    site: siteId === null ? null : new Prestation({ id: siteId, libelle: sitemaison?.libelle ?? null }),
    maison: maisonId === null ? null : new Maison({ id: maisonId, libelle: prix?.maison?.libelle ?? null }),
    mode: souscription.modepaiement,
    ...apportOf(souscription),
  };
}

/** A chosen item as its draft keeps it: its id and label. */
function chosenJson(item: Prestation | Maison | null): { id: number | null; libelle: string | null } | null {
  return item === null ? null : { id: item.id, libelle: item.libelle };
}

function chosenOf(json: unknown): { id: number; libelle: string | null } | null {
  if (typeof json !== 'object' || json === null) return null;
  const { id, libelle } = json as { id?: unknown; libelle?: unknown };
  return typeof id === 'number' ? { id, libelle: typeof libelle === 'string' ? libelle : null } : null;
}

/** What of the house form its draft keeps: the four choices (by id and label) and the contribution. */
export function maisonDraft(fields: MaisonFields): DraftContent {
  return {
    values: {
      zone: chosenJson(fields.zone),
      site: chosenJson(fields.site),
      maison: chosenJson(fields.maison),
      mode: chosenJson(fields.mode),
      ...apportDraft(fields),
    },
    files: {},
  };
}

/**
 * The house form's values with a draft over them. Like the amend pre-fill, the choices are kept by id and
 * count once the lists hold them again.
 */
export function withMaisonDraft(draft: DraftContent, fields: MaisonFields): MaisonFields {
  const { values } = draft;
  const zone = chosenOf(values.zone);
  const site = chosenOf(values.site);
  const maison = chosenOf(values.maison);
  const mode = chosenOf(values.mode);
  return {
    zone: zone === null ? null : new Prestation(zone),
    site: site === null ? null : new Prestation(site),
    maison: maison === null ? null : new Maison(maison),
    mode: mode === null ? null : new Prestation(mode),
    ...withApportDraft(values, fields),
  };
}

/**
 * Where the price of the chosen house stands: known; asked and not answered yet; answered without a price;
 * or not asked for this choice, or asked without an answer (a lost connection, an expired session).
 */
export type PriceState = 'priced' | 'running' | 'unavailable' | 'unknown';

export function priceStateOf(
  price: Prixmaisons | null,
  lookup: PriceLookup | undefined,
  maison: Maison | null,
  site: Prestation | null,
): PriceState {
  if (price !== null) return 'priced';
  if (!lookup || lookup.maisonId !== maison?.id || lookup.siteId !== site?.id) return 'unknown';
  if (lookup.state === 'running') return 'running';
  return lookup.state === 'answered' ? 'unavailable' : 'unknown';
}
