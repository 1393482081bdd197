import { date, dateTime, int, JsonRecord, listOf, recordOf, text } from './json_record';
import { Piece } from './piece';
import { Prestation } from './prestation';

/** The society's decision on a benefit request. */
export class Statutdemande extends JsonRecord({
  id: int,
  code_stat_dem: text,
  libelle_stat_dem: text,
  desc_demande: text,
}) {}

/** The processing state of a benefit request. */
export class Etatdemande extends JsonRecord({
  id: int,
  code_etat_dem: text,
  libelle_etat_dem: text,
  desc_etat_dem: text,
}) {}

/**
 * One benefit request of the member, with its status and state. The screens test "stat_dem_code" ("D02":
 * rejected) and "code_etat_dem" ("V01": still open to the member). An answer without the dates, the
 * attached documents or the nested records fails as a whole.
 */
export class DemandeStatusResponse extends JsonRecord({
  id: int,
  // Written as the date alone.
  date_demande: date.required(),
  libelle: text,
  prestation_id: int,
  stat_dem_code: text,
  code_etat_dem: text,
  motif_rejet: text,
  created_at: dateTime.required(),
  updated_at: dateTime.required(),
  user_id: int,
  // The documents already attached: "piece_id" names the required document each one answers.
  pieces: listOf(() => Piece)
    .orEmpty()
    .required(),
  prestation: recordOf(() => Prestation).required(),
  statutdemande: recordOf(() => Statutdemande).required(),
  etatdemande: recordOf(() => Etatdemande).required(),
}) {}
