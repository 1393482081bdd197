import { JsonRecord, text } from './json_record';

/**
 * The answer of the password reset requests. The identity step's answer may also carry "reset_token", the
 * journey token the later steps send back (read only: the record's JSON form keeps its two keys).
 */
export class ResetResponse extends JsonRecord({
  status: text,
  message: text,
  reset_token: text.readOnly(),
}) {}
