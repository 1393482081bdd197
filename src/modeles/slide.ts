import { dateTime, int, JsonRecord, text } from './json_record';

/** A picture of the home carousel; "status" "PUBLIE" when it is shown. */
export class Slide extends JsonRecord({
  id: int,
  image: text,
  status: text,
  created_at: dateTime,
  updated_at: dateTime,
}) {}
