/*
 * Follows a session through its life with injected requests: signing in yields an access and a
 * refresh token, the access token opens the claims route, and the refresh token is traded for a
 * new pair. The refusals matter as much as the successes, and each is set up so that a single
 * cause explains it. Time passes by moving the server's clock with advance, in seconds, so expiry
 * is tested without waiting. Each test has its own server, and so its own spent tokens and failed
 * sign-in counts.
 */
import { describe, expect, it } from 'vitest';
import { credential, login, message, postJson, testServer } from './test_support';

/**
 * The order counts: the list is compared with Object.keys of the answer, so moving a field in the
 * user's JSON fails the test just as adding or removing one does.
 */
const USER_KEYS = [
  'id',
  'name',
  'email',
  'email_verified_at',
  'created_at',
  'updated_at',
  'matricule',
  'statut',
  'photo',
  'roles',
];
/**
 * A user object with each field null, sent as the refresh body. The route takes the account from
 * the token and reads nothing from the body, so these nulls must not affect the result.
 */
const NULL_USER = Object.fromEntries(USER_KEYS.map((key) => [key, null]));

function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

describe('POST /api/login', () => {
  it('answers the session: user, member file and a bearer token pair, never a password', async () => {
    const { app } = testServer();
    const response = await postJson(app, '/api/login', credential('MAT-1001'));
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body)).toEqual(['status', 'message', 'user', 'user_details', 'authorisation']);
    expect(Object.keys(body.user)).toEqual(USER_KEYS);
    expect(body.user).toMatchObject({ matricule: 'MAT-1001', statut: expect.any(String), photo: null });
    expect(Number.isInteger(body.user.id)).toBe(true);
    expect(body.user.roles).toEqual([
      expect.objectContaining({ id: expect.any(Number), name: 'mutualiste' }),
    ]);
    expect(body.user_details).toMatchObject({
      matricule: 'MAT-1001',
      statut: 1,
      dateNaissance: '1978-03-05',
      direction: expect.stringMatching(/\S/),
      numeroCNI: expect.stringMatching(/\S/),
      telephone: expect.stringMatching(/\S/),
    });
    expect(body.authorisation).toEqual({
      token: expect.any(String),
      refresh_token: expect.any(String),
      type: 'bearer',
    });
    // The raw text is searched instead of the parsed fields, so a password, a hash label or a
    // telling key is caught at any depth and in any letter case.
    expect(response.body).not.toMatch(/password|Kouassi@2024|scrypt/i);
  });

  it('finds the member whatever the case and surrounding blanks of the matricule', async () => {
    const { app } = testServer();
    const response = await postJson(app, '/api/login', {
      ...credential('MAT-1001'),
      matricule: ' mat-1001 ',
    });
    expect(response.statusCode).toBe(200);
  });

  it('hands the member with an empty direction its file as it is (the app completes it)', async () => {
    const { app } = testServer();
    const { body } = await login(app, 'MAT-1002');
    // The empty direction comes back as an empty string, neither refused nor turned into null.
    // Only the profile update insists on a value.
    expect(body['user_details']).toMatchObject({ direction: '' });
  });

  // The first two cases read alike because the route looks for an account, not for a member: a
  // member who never registered is as unknown to it as a matricule that does not exist.
  it.each([
    ['an unknown matricule', { matricule: 'MAT-9999', password: 'Kouassi@2024' }, 'Utilisateur introuvable'],
    [
      'a member without an account',
      { matricule: 'MAT-1003', password: 'whatever-it-is' },
      'Utilisateur introuvable',
    ],
    ['a wrong password', { matricule: 'MAT-1001', password: 'Kouassi@2025' }, 'Mot de passe incorrect'],
  ])('refuses %s with 401', async (_case, body, text) => {
    const { app } = testServer();
    const response = await postJson(app, '/api/login', body);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: text });
  });

  // The number guards the setting that turns off type coercion: with it on, 1001 would become
  // "1001", pass the schema and end as a 401. The empty body reaches the schema as undefined,
  // because the server's JSON parser accepts empty text.
  it.each([
    ['a number as matricule', { matricule: 1001, password: 'Kouassi@2024' }, /matricule/],
    ['no password', { matricule: 'MAT-1001' }, /password/],
    ['an array', [], /objet JSON/],
    ['an empty body', undefined, /objet JSON/],
  ])('refuses %s with 400 and a message', async (_case, body, text) => {
    const { app } = testServer();
    const response = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: body === undefined ? '' : JSON.stringify(body),
    });
    expect(response.statusCode).toBe(400);
    expect(message(response)).toMatch(text);
  });

  it('refuses text that is not JSON', async () => {
    const { app } = testServer();
    const response = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"matricule":',
    });
    expect(response.statusCode).toBe(400);
    expect(message(response)).toMatch(/JSON valide/);
  });
});

describe('GET /api/token/infos', () => {
  it('answers the claims of a valid access token', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1001');
    const response = await app.inject({ url: '/api/token/infos', headers: bearer(session.token) });
    expect(response.statusCode).toBe(200);
    const claims = response.json();
    // Sorted because only the set of claims matters here. The token's "typ" is absent on purpose:
    // the route strips it before answering.
    expect(Object.keys(claims).sort()).toEqual(['exp', 'iat', 'iss', 'jti', 'nbf', 'prv', 'sub']);
    expect(claims.sub).toBe(String(session.userId));
    for (const key of ['iat', 'exp', 'nbf']) expect(Number.isInteger(claims[key])).toBe(true);
    // The default access lifetime, in seconds.
    expect(claims.exp - claims.iat).toBe(3600);
  });

  it('refuses with 401 JSON every token that is not a current access token of ours', async () => {
    const { app, advance } = testServer();
    // Same member, different key: the foreign token differs from a good one in who signed it,
    // which isolates the signature check.
    const other = testServer({ tokenSecret: 'another-secret-another-secret-another' });
    const session = await login(app, 'MAT-1001');
    const foreign = await login(other.app, 'MAT-1001');
    const [header, payload, signature] = session.token.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString());
    // Only the subject changes, and the old signature is put back on the new payload. The
    // signature covers the payload, so it no longer matches.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: '102' })).toString('base64url');

    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['a header without Bearer', { authorization: session.token }],
      ['a malformed token', bearer('not-a-token')],
      ['a token signed with another secret', bearer(foreign.token)],
      ['a token whose claims were changed', bearer(`${header}.${forged}.${signature}`)],
      ['a refresh token', bearer(session.refresh_token)],
    ];
    for (const [name, headers] of cases) {
      const response = await app.inject({ url: '/api/token/infos', headers });
      // The case name is passed as the assertion's message, because a failure inside a loop would
      // not otherwise tell which case broke.
      expect(response.statusCode, name).toBe(401);
      expect(message(response), name).toEqual(expect.any(String));
    }

    // The clock has not been advanced until here, so none of the refusals above is due to age. Now
    // the full 3600 seconds are used up, and a token whose lifetime has just run out already
    // counts as expired.
    advance(3600);
    const expired = await app.inject({ url: '/api/token/infos', headers: bearer(session.token) });
    expect(expired.statusCode).toBe(401);
    expect(message(expired)).toMatch(/expiré/);
  });
});

describe('POST /api/token/refresh', () => {
  function refresh(app: Parameters<typeof postJson>[0], token: string, body: unknown = NULL_USER) {
    return postJson(app, '/api/token/refresh', body, token);
  }

  it('exchanges a refresh token for a new pair that works, once', async () => {
    const { app, advance } = testServer();
    const session = await login(app, 'MAT-1001');
    // 4000 seconds lie past the access lifetime of 3600 and far below the refresh lifetime of 7
    // days, 604800 seconds.
    advance(4000); // the access token has expired, the refresh token has not
    const response = await refresh(app, session.refresh_token);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.authorisation).toEqual({
      token: expect.any(String),
      refresh_token: expect.any(String),
      type: 'bearer',
    });
    expect(body.user.id).toBe(session.userId);
    const check = await app.inject({ url: '/api/token/infos', headers: bearer(body.authorisation.token) });
    expect(check.statusCode).toBe(200);

    // The first exchange spent this token, so it is refused although its lifetime is far from
    // over.
    const again = await refresh(app, session.refresh_token);
    expect(again.statusCode).toBe(401);
    // Spending concerns one token, not the account: presenting the old one again must not end the
    // session that replaced it.
    const next = await refresh(app, body.authorisation.refresh_token);
    expect(next.statusCode).toBe(200);
  });

  it('refuses an access token, an expired refresh token and a missing one with 401', async () => {
    // Only the refresh lifetime is shortened. The access token tried first is still current, so it
    // is refused for being the wrong kind.
    const { app, advance } = testServer({ refreshTtlSeconds: 60 });
    const session = await login(app, 'MAT-1001');
    expect((await refresh(app, session.token)).statusCode).toBe(401);
    // Built by hand because the refresh helper requires a token, and this request must carry no
    // Authorization header.
    const missing = await app.inject({
      method: 'POST',
      url: '/api/token/refresh',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(NULL_USER),
    });
    expect(missing.statusCode).toBe(401);
    // Exactly the refresh lifetime set above: the last valid moment is before 60 seconds, not at
    // 60.
    advance(60);
    expect((await refresh(app, session.refresh_token)).statusCode).toBe(401);
  });

  it('wants a JSON object as body', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1001');
    // The token is valid and unspent, so the array is the only thing wrong. The schema is checked
    // before the handler runs, hence a 400 and no token spent.
    const response = await refresh(app, session.refresh_token, ['id']);
    expect(response.statusCode).toBe(400);
    expect(message(response)).toEqual(expect.any(String));
  });
});
