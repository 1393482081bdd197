import { dateTime, int, JsonRecord, recordOf, text } from './json_record';
import { Prestation } from './prestation';

/** A house site as nested inside a price, with its zone. */
export class Sitemaison extends JsonRecord({
  id: int,
  libelle: text,
  created_at: dateTime,
  // Kept as the server's text, not parsed.
  updated_at: text,
  zone_id: int,
  // One zone, despite the plural key.
  zones: recordOf(() => Prestation),
}) {}

/** The price of one house at one house site (price lookup, house subscription); in CFA francs. */
export class Prixmaisons extends JsonRecord({
  id: int,
  maison_id: int,
  site_maison_id: int,
  montant_maison: int,
  created_at: dateTime,
  updated_at: dateTime,
  sitemaison: recordOf(() => Sitemaison),
  maison: recordOf(() => Prestation),
}) {}
