/*
 * Exercises the session record and the records nested in it, from JSON to typed objects and back.
 * The fixture builders supply a valid answer, and each test overrides just the keys it is about.
 * Successful decodes are checked through class instances, field values and written keys; refused
 * ones through the message that decodeFailure returns. Together they fix the written form that a
 * stored session relies on when it is read back.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import {
  authorisationJson,
  loginResponseJson,
  roleJson,
  tokenInfoJson,
  userJson,
} from '../testing/records/member_json';
import { Authorisation } from './authorisation';
import { LoginResponse } from './login_response';
import { Mutualiste } from './mutualiste';
import { TokenInfo } from './token_info';
import { Role, User } from './user';

/**
 * Goes through real JSON text, not just toJson and fromJson, so a value that JSON cannot carry,
 * such as a live Date, has to survive as text and be parsed again.
 */
function storeAndRestore(session: LoginResponse): LoginResponse {
  return LoginResponse.fromJson(JSON.parse(JSON.stringify(session.toJson())));
}

describe('LoginResponse', () => {
  it('decodes a sign-in answer into its records', () => {
    const session = LoginResponse.fromJson(loginResponseJson());
    expect(session.user).toBeInstanceOf(User);
    // Checking the class and not only the values proves that the nested decoders ran, even for
    // items inside a list.
    expect(session.user?.roles?.[0]).toBeInstanceOf(Role);
    expect(session.user_details).toBeInstanceOf(Mutualiste);
    expect(session.authorisation).toBeInstanceOf(Authorisation);
    expect(session.authorisation).toMatchObject({ token: 'access.token.value', type: 'bearer' });
    expect(session.user_details?.matricule).toBe('M0012');
  });

  it('stores a session and reads it back with both tokens and the member', () => {
    const restored = storeAndRestore(LoginResponse.fromJson(loginResponseJson()));
    expect(restored.authorisation?.toJson()).toEqual(authorisationJson());
    // getDate gives the local day, so this holds only if the stored birth date comes back on the
    // same calendar day in the zone running the test.
    expect(restored.user_details?.dateNaissance?.getDate()).toBe(5);
    expect(restored.user?.created_at?.toISOString()).toBe('2024-01-15T08:30:00.000Z');
    // A second trip must change nothing: once a session has been written in its normal form,
    // storing it again is stable.
    expect(storeAndRestore(restored).toJson()).toEqual(restored.toJson());
  });

  it('writes all five keys, with the member’s null entries left out', () => {
    const json = LoginResponse.fromJson(
      loginResponseJson({ user_details: { matricule: 'M1', direction: null } }),
    ).toJson();
    // Comparing arrays also fixes the order, which follows the field declarations of
    // LoginResponse.
    expect(Object.keys(json)).toEqual(['status', 'message', 'user', 'user_details', 'authorisation']);
    // The null direction disappears because Mutualiste is declared with omitNulls. LoginResponse
    // has no such option, so its own null keys stay.
    expect(json.user_details).toEqual({ matricule: 'M1' });
  });

  it('has a null member when the answer has none, and writes it as null', () => {
    // One key is undefined and the other null; both must decode to null rather than fail.
    const session = LoginResponse.fromJson(loginResponseJson({ user_details: undefined, user: null }));
    expect(session.user_details).toBeNull();
    expect(session.toJson()).toMatchObject({ user: null, user_details: null });
    expect(new LoginResponse().toJson()).toEqual({
      status: null,
      message: null,
      user: null,
      user_details: null,
      authorisation: null,
    });
  });

  it.each([
    ['a member id as text', { user_details: { id: '12' } }, 'user_details.id: integer expected'],
    [
      'a bad birth date',
      { user_details: { dateNaissance: 'hier' } },
      'user_details.dateNaissance: date expected',
    ],
    ['a token as a number', { authorisation: { token: 12 } }, 'authorisation.token: text expected'],
    [
      'a role id as a fraction',
      { user: userJson({ roles: [roleJson({ id: 1.5 })] }) },
      'user.roles[0].id: integer expected',
    ],
    ['roles as an object', { user: userJson({ roles: {} }) }, 'user.roles: list expected'],
    ['a user as a list', { user: [] }, 'user: object expected'],
    ['a status as a boolean', { status: true }, 'status: text expected'],
  ])('fails as a whole on %s', (_case, overrides, message) => {
    // A single bad field rejects the whole session, however deep it sits. The message starts with
    // the path to it, list index included: a role id of 1.5 gives "user.roles[0].id: integer
    // expected".
    expect(decodeFailure(() => LoginResponse.fromJson(loginResponseJson(overrides)))).toBe(message);
  });
});

describe('User and Role', () => {
  it('writes all ten User keys, nulls included: the body of a token refresh', () => {
    expect(new User().toJson()).toEqual({
      id: null,
      name: null,
      email: null,
      email_verified_at: null,
      created_at: null,
      updated_at: null,
      matricule: null,
      statut: null,
      photo: null,
      roles: null,
    });
  });

  it('keeps "email_verified_at" as text, and writes roles through Role', () => {
    // This text would be refused by a date field, so decoding it unchanged shows that the field is
    // plain text.
    const user = User.fromJson(userJson({ email_verified_at: 'pas une date' }));
    expect(user.email_verified_at).toBe('pas une date');
    // The two timestamps are spelled out because dates are written in ISO form with milliseconds,
    // while the other role fields come back as the fixture gave them.
    expect(user.toJson().roles).toEqual([
      { ...roleJson(), created_at: '2023-06-01T10:00:00.000Z', updated_at: '2023-06-01T10:00:00.000Z' },
    ]);
  });
});

describe('TokenInfo', () => {
  it('keeps "status" but does not write it back, and drops "message"', () => {
    const info = TokenInfo.fromJson(tokenInfoJson({ message: 'ok' }));
    expect(info.status).toBe('TokenValid');
    // The message is dropped but still type-checked on the way in: the table below shows that a
    // numeric one fails the decode.
    expect(info).not.toHaveProperty('message');
    expect(Object.keys(info.toJson())).toEqual(['iss', 'iat', 'exp', 'nbf', 'jti', 'sub', 'prv']);
  });

  it.each([
    ['a message that is not text', { message: 1 }, 'message: text expected'],
    ['an expiry as text', { exp: '1709283600' }, 'exp: integer expected'],
    ['an expiry with a fraction', { exp: 1709283600.5 }, 'exp: integer expected'],
  ])('fails on %s', (_case, overrides, message) => {
    // Integers are neither parsed from text nor rounded, so both '1709283600' and 1709283600.5 are
    // refused.
    expect(decodeFailure(() => TokenInfo.fromJson(tokenInfoJson(overrides)))).toBe(message);
  });
});
