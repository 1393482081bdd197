/*
 * Checks the three flags that Loading derives from its optional fields, and that a field nobody
 * set stays absent instead of turning into false or null.
 */
import { busy, failure, Loading, success } from './loading';

describe('Loading', () => {
  it.each([
    ['busy', busy(), { isBusy: true, isSuccess: false, isFailure: false }],
    [
      'success with a code',
      success({ message: 'login ok' }),
      { isBusy: false, isSuccess: true, isFailure: false },
    ],
    ['success with data only', success({ data: 42 }), { isBusy: false, isSuccess: true, isFailure: false }],
    ['failure', failure(new Error('x')), { isBusy: false, isSuccess: false, isFailure: true }],
    // Only isLoading false, hasError unset: neither a success nor a failure.
    [
      'not busy, nothing else',
      new Loading({ isLoading: false }),
      { isBusy: false, isSuccess: false, isFailure: false },
    ],
    ['empty', new Loading(), { isBusy: false, isSuccess: false, isFailure: false }],
  ])('%s', (_label, value, shape) => {
    // The flags are prototype getters, so they are read by hand into a plain object that can be
    // compared whole.
    expect({ isBusy: value.isBusy, isSuccess: value.isSuccess, isFailure: value.isFailure }).toEqual(shape);
  });

  it('keeps unset fields distinct from false', () => {
    const value = busy();
    expect(value.hasError).toBeUndefined();
    // Tests for the key itself, since toBeUndefined alone would also pass for a key holding
    // undefined.
    expect('message' in value).toBe(false);
    expect(success({ data: null }).data).toBeNull();
  });

  it("carries the error's text form on failure", () => {
    // String(error) calls toString, so a plain object can stand for an Error.
    const error = { toString: () => 'Exception: To reconnect' };
    expect(failure(error).message).toBe('Exception: To reconnect');
  });
});
