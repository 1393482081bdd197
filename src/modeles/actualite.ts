import { dateTime, int, JsonRecord, text } from './json_record';

/** A news item; "body" is HTML, "status" "PUBLISHED" when it is shown. */
export class Actualite extends JsonRecord({
  id: int,
  author_id: int,
  category_id: int,
  title: text,
  body: text,
  image: text,
  slug: text,
  status: text,
  featured: int,
  created_at: dateTime,
  updated_at: dateTime,
}) {}
