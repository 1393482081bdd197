/*
 * Drives the land poll's endpoints through in-process requests, from signing in to the stored
 * answer that comes back as JSON. Each test builds its own server, so no answer filed in one test
 * is seen by another. The bodies start from one valid form, in which a test overrides just the
 * fields it is about. Refusals are checked by status and by message, mostly against the table the
 * routes export.
 */
import { describe, expect, it } from 'vitest';
import { SONDAGE_MESSAGES } from './sondage_routes';
import { login, message, postForm, testServer, type Part } from './test_support';

function pollForm(values: Partial<Record<string, string>> = {}): Part[] {
  // The overrides are spread last, so they win over these valid defaults. The empty sondage_id
  // goes out with a filing too, where the add route never reads it.
  const fields = {
    telephone: '01 32 54 76 13',
    apport: 'true',
    parcelle_id: '2',
    montant_apport_initial: '500000',
    sondage_id: '',
    ...values,
  };
  return Object.entries(fields).map(([name, value]) => ({ name, value: value ?? '' }));
}

describe('the land poll', () => {
  it('says whether the poll is open, to a signed-in member only', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1013');
    const open = await app.inject({
      method: 'GET',
      url: '/api/sondage/delay',
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(open.json()).toEqual([true]);
    expect((await app.inject({ method: 'GET', url: '/api/sondage/delay' })).statusCode).toBe(401);
  });

  it('files an answer and answers it with the parcel, its site and city, and the rest to pay', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1013');
    const response = await postForm(app, '/api/sondage/add', pollForm(), session.token);
    expect(response.statusCode).toBe(200);
    const body = response.json<Record<string, unknown>>();
    // A partial match: the id and the timestamps in the answer are left unchecked. Parcel 2 costs
    // 7,800,000, so 7,300,000 remains to pay.
    expect(body).toMatchObject({
      telephone: '01 32 54 76 13',
      apport: 1,
      apport_initial: 500000,
      montant_rest: 7800000 - 500000,
      parcelle_id: 2,
      parcelle: { id: 2, site: { id: 1, ville_id: 1, ville: { id: 1, ville: 'Abidjan' } } },
      mutualist: { matricule: 'MAT-1013' },
    });
  });

  it('keeps no amount without a contribution', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1013');
    const response = await postForm(
      app,
      '/api/sondage/add',
      pollForm({ apport: 'false', montant_apport_initial: '0' }),
      session.token,
    );
    expect(response.json()).toMatchObject({ apport: 0, apport_initial: 0, montant_rest: 7800000 });
  });

  // The plain patterns stand for fields refused because they are empty, where the message has to
  // name the field. Parcel 999 is a well-formed id that no parcel has, and 7,800,001 is one franc
  // above the price of parcel 2.
  it.each([
    ['an empty phone', { telephone: '' }, /telephone/],
    ['letters for a phone', { telephone: 'appelez-moi' }, SONDAGE_MESSAGES.telephone],
    ['a contribution answer that is not a truth value', { apport: 'oui' }, SONDAGE_MESSAGES.apport],
    ['an unknown parcel', { parcelle_id: '999' }, SONDAGE_MESSAGES.parcelle],
    ['no parcel', { parcelle_id: '' }, /parcelle_id/],
    ['an amount with a decimal point', { montant_apport_initial: '1000.5' }, SONDAGE_MESSAGES.montant],
    ['an amount above the price', { montant_apport_initial: '7800001' }, SONDAGE_MESSAGES.montantTooHigh],
  ])('refuses %s', async (_case, values, text) => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1013');
    const response = await postForm(app, '/api/sondage/add', pollForm(values), session.token);
    expect(response.statusCode).toBe(400);
    expect(message(response)).toMatch(text);
  });

  it('amends the member’s own answer only', async () => {
    const { app } = testServer();
    const owner = await login(app, 'MAT-1013');
    const other = await login(app, 'MAT-1001');
    const filed = (await postForm(app, '/api/sondage/add', pollForm(), owner.token)).json<{ id: number }>();

    // The form still carries the default amount of 500,000. With "apport" false the server must
    // store 0 all the same, which the last check relies on.
    const amend = pollForm({ sondage_id: String(filed.id), parcelle_id: '5', apport: 'false' });
    const stranger = await postForm(app, '/api/sondage/update', amend, other.token);
    expect(stranger.statusCode).toBe(404);
    expect(message(stranger)).toBe(SONDAGE_MESSAGES.notFound);
    // An empty sondage_id is a malformed form (400), unlike a well-formed id the member does not
    // own (404).
    const missing = await postForm(app, '/api/sondage/update', pollForm(), owner.token);
    expect(missing.statusCode).toBe(400);

    const amended = await postForm(app, '/api/sondage/update', amend, owner.token);
    expect(amended.statusCode).toBe(200);
    expect(amended.json()).toMatchObject({
      id: filed.id,
      parcelle_id: 5,
      apport: 0,
      apport_initial: 0,
      parcelle: { site: { ville: { ville: 'Yamoussoukro' } } },
    });
  });

  it('refuses a form without a token', async () => {
    const { app } = testServer();
    expect((await postForm(app, '/api/sondage/add', pollForm())).statusCode).toBe(401);
  });
});
