import { dateTime, int, JsonRecord, listOf, recordOf, text } from './json_record';
import { Prestation } from './prestation';

/** The "data" of a zone answer: the zone, with its house sites as labelled items. */
export class Data extends JsonRecord({
  id: int,
  libelle: text,
  created_at: dateTime,
  // Kept as the server's text, not parsed.
  updated_at: text,
  sitemaisons: listOf(() => Prestation).orEmpty(),
  zone_id: int,
}) {}

/** The answer describing one zone with its house sites. */
export class ZoneSite extends JsonRecord({
  data: recordOf(() => Data),
}) {}
