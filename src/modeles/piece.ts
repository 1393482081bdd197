import { dateTime, int, JsonRecord, text } from './json_record';

/** A document a benefit type requires, or one already attached to a benefit request. */
export class Piece extends JsonRecord({
  id: int,
  prestation_id: int,
  piece_id: int,
  created_at: dateTime,
  libelle: text,
  // The web address of an attached document's file: shown, never sent back.
  chemin: text.readOnly(),
  description: text,
}) {}
