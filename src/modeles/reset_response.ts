import { JsonRecord, text } from './json_record';

/** The answer of the password reset requests. */
export class ResetResponse extends JsonRecord({
  status: text,
  message: text,
}) {}
