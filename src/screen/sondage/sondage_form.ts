import { parcelChoiceErrors, NO_PARCEL, type ParcelChoice } from '../../components/zelvo_parcel_picker';
import type { Sondage } from '../../modeles/sondage';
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
