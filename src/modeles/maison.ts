import { dateTime, int, intText, JsonRecord, recordOf, text } from './json_record';
import { Prestation } from './prestation';

/** A price record as nested inside a house (the price a JSON integer here). */
export class Prixmaison extends JsonRecord({
  id: int,
  maison_id: int,
  site_maison_id: int,
  montant_maison: int,
  created_at: dateTime,
  updated_at: dateTime,
  sitemaison: recordOf(() => Prestation),
}) {}

/** A house offered for subscription. */
export class Maison extends JsonRecord({
  id: int,
  libelle: text,
  // The server sends the amount as text holding an integer; written back as a JSON integer.
  montant_maison: intText,
  created_at: dateTime,
  updated_at: dateTime,
  prixmaison: recordOf(() => Prixmaison),
}) {}
