import { dateTime, int, JsonRecord, listOf, text } from './json_record';
import { Piece } from './piece';

/**
 * A benefit type with the documents it requires, and also every labelled reference item the server sends
 * as "id" and "libelle" (zones, house sites, payment modes).
 */
export class Prestation extends JsonRecord({
  id: int,
  libelle: text,
  description: text,
  montant: int,
  created_at: dateTime,
  // Absent (not empty) when the answer has no list.
  pieces: listOf(() => Piece),
}) {
  declare static fromJson: (json: unknown) => Prestation;

  /**
   * Equal to another Prestation with the same "id" (two absent ids are equal); no other field counts, so
   * a chosen item still matches once its list has been replaced by freshly decoded records.
   */
  equals(other: unknown): boolean {
    return other instanceof Prestation && other.id === this.id;
  }
}
