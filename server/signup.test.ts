/*
 * Exercises the two steps by which a member opens an account: a lookup by matricule and birth
 * date, then a registration that sets the password. Requests go through the app built by
 * `testServer`, and the assertions read the status code, the JSON body and the French message.
 * Order matters: registration is refused unless a recent lookup came first, so the tests post
 * `NEWCOMER` before calling `/api/register`. Once the account exists, both routes answer 409.
 */
import { describe, expect, it } from 'vitest';
import { login, message, postJson, testServer } from './test_support';

const NEWCOMER = { matricule: 'MAT-1003', dateNaissance: '1990-07-14' };

describe('POST /api/mutualist (member lookup)', () => {
  it('answers the society’s file when matricule and birth date match', async () => {
    const { app } = testServer();
    const response = await postJson(app, '/api/mutualist', NEWCOMER);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      id: 3,
      matricule: 'MAT-1003',
      nom: 'N’GUESSAN',
      statut: 1,
      dateNaissance: '1990-07-14',
      datePremierePriseService: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      civility: 'Mme',
    });
    // `toMatchObject` ignores extra properties, so a leaked password field needs its own check.
    expect(response.json()).not.toHaveProperty('password');
  });

  // The anchored pattern shared by the first two rows pins the whole sentence, so the two answers
  // cannot drift apart. 1990-02-30 has the right shape but no such day, so a check on the pattern
  // alone would let it through.
  it.each([
    // One refusal for both: the answer does not tell whether the matricule exists.
    [
      'an unknown matricule',
      { matricule: 'MAT-4040', dateNaissance: '1990-07-14' },
      400,
      /^Aucun mutualiste ne correspond à ce matricule et à cette date de naissance\.$/,
    ],
    [
      'another birth date',
      { ...NEWCOMER, dateNaissance: '1990-07-15' },
      400,
      /^Aucun mutualiste ne correspond à ce matricule et à cette date de naissance\.$/,
    ],
    ['a date written day first', { ...NEWCOMER, dateNaissance: '14/07/1990' }, 400, /AAAA-MM-JJ/],
    ['a day that does not exist', { ...NEWCOMER, dateNaissance: '1990-02-30' }, 400, /AAAA-MM-JJ/],
    ['no birth date', { matricule: 'MAT-1003' }, 400, /dateNaissance/],
    [
      'a member who already has an account',
      { matricule: 'MAT-1001', dateNaissance: '1978-03-05' },
      409,
      /déjà un compte/,
    ],
  ])('refuses %s', async (_case, body, status, text) => {
    const { app } = testServer();
    const response = await postJson(app, '/api/mutualist', body);
    expect(response.statusCode).toBe(status);
    expect(message(response)).toMatch(text);
  });
});

describe('POST /api/register', () => {
  const register = (app: Parameters<typeof postJson>[0], password = 'Affoue#1990', matricule = 'MAT-1003') =>
    postJson(app, '/api/register', { matricule, password, statut: 1 });

  it('opens the account once, after the lookup, with a password that then signs in', async () => {
    const { app } = testServer();
    await postJson(app, '/api/mutualist', NEWCOMER);
    // `Affoue#1` has exactly 8 characters, the shortest length accepted; the refusal table below
    // tries 7.
    const created = await register(app, 'Affoue#1');
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ matricule: 'MAT-1003', nom: 'N’GUESSAN' });
    // Searches the raw body, so the password is caught under whatever field name it appears.
    expect(created.body).not.toMatch(/Affoue#1/);

    const session = await login(app, 'MAT-1003', 'Affoue#1');
    expect(session.body['user']).toMatchObject({ matricule: 'MAT-1003' });

    const twice = await register(app, 'Another#2024');
    expect(twice.statusCode).toBe(409);
    expect(message(twice)).toMatch(/déjà un compte/);
    expect((await postJson(app, '/api/mutualist', NEWCOMER)).statusCode).toBe(409);
    // The first password must still work: the refused second attempt must not have replaced it.
    await login(app, 'MAT-1003', 'Affoue#1');
  });

  // The wait is in seconds: 30 * 60 = 1800 lands exactly on the limit, which already counts as
  // expired.
  it.each([
    ['without the lookup first', false, 0, 'Affoue#1990', 403, /confirmer votre matricule/],
    ['once the lookup is 30 minutes old', true, 30 * 60, 'Affoue#1990', 403, /confirmer votre matricule/],
    ['with a 7-character password', true, 0, 'Affoue1', 400, /au moins 8 caractères/],
  ])('refuses a registration %s', async (_case, lookup, wait, password, status, text) => {
    const { app, advance } = testServer();
    if (lookup) await postJson(app, '/api/mutualist', NEWCOMER);
    // Must follow the lookup, since it is the lookup that has to age.
    advance(wait);
    const response = await register(app, password);
    expect(response.statusCode).toBe(status);
    expect(message(response)).toMatch(text);
    expect((await postJson(app, '/api/login', { matricule: 'MAT-1003', password })).statusCode).toBe(401);
  });

  // The lookup confirms MAT-1003 only, yet the first two rows expect 404 and 409 for other
  // matricules, not the 403 of a missing lookup.
  it.each([
    ['an unknown matricule', { matricule: 'MAT-4040', password: 'Affoue#1990', statut: 1 }, 404],
    ['a member who has an account', { matricule: 'MAT-1001', password: 'Affoue#1990', statut: 1 }, 409],
    ['a "statut" given as text', { matricule: 'MAT-1003', password: 'Affoue#1990', statut: '1' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const { app } = testServer();
    await postJson(app, '/api/mutualist', NEWCOMER);
    const response = await postJson(app, '/api/register', body);
    expect(response.statusCode).toBe(status);
    expect(message(response)).toEqual(expect.any(String));
  });
});
