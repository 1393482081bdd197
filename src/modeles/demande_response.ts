import { DecodeError } from './json_record';

/**
 * A marker for the request layer: the uploads and deletions of benefit requests, whose result is a
 * boolean. It has no fields and no instances, and is never decoded.
 */
export class DemandeResponse {
  private constructor() {}

  static fromJson(_json: unknown): never {
    throw new DecodeError([], 'a DemandeResponse is never decoded');
  }
}
