import {
  parcelChoiceErrors,
  NO_PARCEL,
  sitesWithParcels,
  type ParcelChoice,
} from '../../components/zelvo_parcel_picker';
import type { Sondage } from '../../modeles/sondage';
import type { Ville } from '../../modeles/ville';
import type { DraftContent } from '../../utils/draft_store';
import { MultipartForm } from '../../utils/request_extension';

import { REQUIRED } from '../../constants/texts';

export { REQUIRED };

/** What the member has entered on the poll form. */
export interface SondageFields {
  /** The parcel wanted, by city, site and area. */
  readonly choice: ParcelChoice;
  /** "Oui" (true) or "Non" to the initial contribution. */
  readonly apport: boolean;
  /** The contribution's amount, as typed. */
  readonly montant: string;
  readonly telephone: string;
}

export type SondageErrors = Partial<Record<keyof ParcelChoice | 'telephone' | 'montant', string>>;

export function emptyFields(telephone: string): SondageFields {
  return { choice: NO_PARCEL, apport: true, montant: '', telephone };
}

/** The checks run when "VALIDER" is pressed; texts are taken as typed. */
export function validateSondage(fields: SondageFields): SondageErrors {
  const errors: SondageErrors = parcelChoiceErrors(fields.choice, REQUIRED);
  if (fields.telephone === '') errors.telephone = REQUIRED;
  if (fields.apport && fields.montant === '') errors.montant = REQUIRED;
  return errors;
}

/**
 * The poll form's five text parts, in the order the server reads them. Without a contribution (or without
 * an amount) the amount goes as "0"; a new answer carries an empty "sondage_id".
 */
export function buildSondageForm(fields: SondageFields, amended: Sondage | null): MultipartForm {
  const montant = fields.apport && fields.montant !== '' ? fields.montant : '0';
  return new MultipartForm()
    .field('telephone', fields.telephone)
    .field('apport', fields.apport)
    .field('parcelle_id', fields.choice.parcelle?.id)
    .field('montant_apport_initial', montant)
    .field('sondage_id', amended?.id);
}

/** A parcel by its ids, as a draft keeps it: the city's, the site's and its own. */
export interface SondagePlace {
  readonly ville: number | null;
  readonly site: number | null;
  readonly parcelle: number | null;
}

/**
 * What of the poll form its draft keeps: the parcel by its ids (or `pending`, one still waiting for the
 * city list), the phone number and the contribution.
 */
export function sondageDraft(fields: SondageFields, pending: SondagePlace | null = null): DraftContent {
  const place = pending ?? {
    ville: fields.choice.ville?.id ?? null,
    site: fields.choice.site?.id ?? null,
    parcelle: fields.choice.parcelle?.id ?? null,
  };
  return {
    values: {
      ville: place.ville,
      site: place.site,
      parcelle: place.parcelle,
      telephone: fields.telephone,
      apport: fields.apport,
      montant: fields.montant,
    },
    files: {},
  };
}

/** The parcel a draft holds, or null when it holds no city. */
export function draftPlace(draft: DraftContent): SondagePlace | null {
  const id = (value: unknown) => (typeof value === 'number' ? value : null);
  const place = {
    ville: id(draft.values.ville),
    site: id(draft.values.site),
    parcelle: id(draft.values.parcelle),
  };
  return place.ville === null ? null : place;
}

/** The choice of a parcel found by its ids in the cities as they are now; what is gone is left empty. */
export function choiceOfPlace(villes: readonly Ville[], place: SondagePlace): ParcelChoice {
  const ville = villes.find((candidate) => candidate.id === place.ville) ?? null;
  if (ville === null) return NO_PARCEL;
  const site = sitesWithParcels(ville).find((candidate) => candidate.id === place.site) ?? null;
  const parcelle = (site?.parcelles ?? []).find((candidate) => candidate.id === place.parcelle) ?? null;
  return { ville, site, parcelle: site === null ? null : parcelle };
}

/**
 * The poll form with a draft over it. The parcel is found again in the cities; a city no longer offered
 * (or a list not there yet) leaves the choice as it was.
 */
export function withSondageDraft(
  draft: DraftContent,
  fields: SondageFields,
  villes: readonly Ville[],
): SondageFields {
  const { values } = draft;
  const text = (value: unknown, otherwise: string) => (typeof value === 'string' ? value : otherwise);
  const place = draftPlace(draft);
  const choice = place === null ? NO_PARCEL : choiceOfPlace(villes, place);
  return {
    choice: choice.ville === null ? fields.choice : choice,
    telephone: text(values.telephone, fields.telephone),
    apport: typeof values.apport === 'boolean' ? values.apport : fields.apport,
    montant: text(values.montant, fields.montant),
  };
}
