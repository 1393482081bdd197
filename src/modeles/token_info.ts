import { int, JsonRecord, text } from './json_record';

/** The claims of the access token, as the token check answers them (times in seconds). */
export class TokenInfo extends JsonRecord({
  iss: text,
  iat: int,
  exp: int,
  nbf: int,
  jti: text,
  sub: text,
  prv: text,
  // Kept but not written back; the server may say "TokenExpired" here.
  status: text.readOnly(),
  message: text.checkOnly(),
}) {}
