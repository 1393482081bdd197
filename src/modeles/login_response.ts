import { Authorisation } from './authorisation';
import { JsonRecord, recordOf, text } from './json_record';
import { Mutualiste } from './mutualiste';
import { User } from './user';

/**
 * The answer to a sign-in and to a token refresh, and the session the app stores: its JSON text
 * (`JSON.stringify(session.toJson())`) is what the private store keeps, read back with
 * `LoginResponse.fromJson(JSON.parse(text))`. All five keys are always written.
 */
export class LoginResponse extends JsonRecord({
  status: text,
  message: text,
  user: recordOf(() => User),
  user_details: recordOf(() => Mutualiste),
  authorisation: recordOf(() => Authorisation),
}) {}
