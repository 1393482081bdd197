import { DecodeError } from './json_record';

/**
 * A marker for the request layer: an upload whose failure message is the answer's "message". It has no
 * fields and no instances, and is never decoded.
 */
export class GeneralResponse {
  private constructor() {}

  static fromJson(_json: unknown): never {
    throw new DecodeError([], 'a GeneralResponse is never decoded');
  }
}
