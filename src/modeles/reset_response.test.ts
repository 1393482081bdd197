/*
 * Checks that the reset answer decodes its text fields and refuses a message of another type.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { ResetResponse } from './reset_response';

describe('ResetResponse', () => {
  it('reads the status and the message, and writes both keys', () => {
    // The undeclared "otp" does not make decoding fail. Absent fields are still written, as null.
    const answer = ResetResponse.fromJson({ status: 'success', message: 'Code envoyé', otp: 12345 });
    expect(answer).toMatchObject({ status: 'success', message: 'Code envoyé' });
    expect(ResetResponse.fromJson({}).toJson()).toEqual({ status: null, message: null });
  });

  it('fails on a message that is not text', () => {
    expect(decodeFailure(() => ResetResponse.fromJson({ message: ['x'] }))).toBe('message: text expected');
  });
});
