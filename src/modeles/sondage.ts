import { dateTime, int, JsonRecord, recordOf, text } from './json_record';
import { Mutualiste } from './mutualiste';
import { Parcelle } from './ville';

/** The member's answer to the land poll. */
export class Sondage extends JsonRecord({
  id: int,
  date_sondage: text,
  telephone: text,
  montant_rest: int,
  // 1 when the member pays an initial contribution.
  apport: int,
  apport_initial: int,
  parcelle_id: int,
  mutualist_id: int,
  created_at: dateTime,
  updated_at: dateTime,
  mutualist: recordOf(() => Mutualiste),
  parcelle: recordOf(() => Parcelle),
}) {}
