import { DecodeError } from '../../modeles/json_record';

/** Runs a decoding that must fail and gives its error's message (failing the test for any other error). */
export function decodeFailure(decode: () => unknown): string {
  try {
    decode();
  } catch (error) {
    if (error instanceof DecodeError) return error.message;
    throw error;
  }
  throw new Error('the decoding succeeded');
}
