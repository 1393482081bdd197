import { apportDraft, apportErrors, withApportDraft, type ApportFields } from '../../components/zelvo_apport';
import {
  parcelChoiceErrors,
  parcelChoiceOfIds,
  parcelIdsOf,
  parcelIdsOfDraft,
  NO_PARCEL,
  type ParcelChoice,
  type ParcelIds,
} from '../../components/zelvo_parcel_picker';
import type { Sondage } from '../../modeles/sondage';
import type { Ville } from '../../modeles/ville';
import type { DraftContent } from '../../utils/draft_store';
import { MultipartForm } from '../../utils/request_extension';

import { REQUIRED } from '../../constants/texts';

export { REQUIRED };

/** What the member has entered on the poll form. */
export interface SondageFields extends ApportFields {
  /** The parcel wanted, by city, site and area. */
  readonly choice: ParcelChoice;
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
  return { ...errors, ...apportErrors(fields) };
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

/**
 * What of the poll form its draft keeps: the parcel by its ids (or `pending`, one still waiting for the
 * city list), the phone number and the contribution.
 */
export function sondageDraft(fields: SondageFields, pending: ParcelIds | null = null): DraftContent {
  return {
    values: {
      ...(pending ?? parcelIdsOf(fields.choice)),
      telephone: fields.telephone,
      ...apportDraft(fields),
    },
    files: {},
  };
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
  const ids = parcelIdsOfDraft(values);
  const choice = ids === null ? NO_PARCEL : parcelChoiceOfIds(villes, ids);
  return {
    choice: choice.ville === null ? fields.choice : choice,
    telephone: typeof values.telephone === 'string' ? values.telephone : fields.telephone,
    ...withApportDraft(values, fields),
  };
}
