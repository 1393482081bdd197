import { JsonRecord, text } from './json_record';

/** The token pair of a session: "token" is sent on requests, "refresh_token" on the token refresh. */
export class Authorisation extends JsonRecord({
  token: text,
  refresh_token: text,
  type: text,
}) {}
