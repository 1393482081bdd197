/*
 * Exercises the land and house subscription endpoints over in-process requests, and decodes many
 * answers with the app's own model classes, so that a change in the JSON shape which breaks the
 * app also fails here. Each request test starts a new server and signs in a seeded member whose
 * starting state suits the case: an open land subscription, a rejected house one, or no open one.
 * Filing, amending and deleting then act on that single current record per kind. The last table
 * checks the 15 % rule directly, without a server.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Prixmaisons } from '../src/modeles/prixmaisons';
import { Souscription } from '../src/modeles/souscription';
import { fifteenPercentMet } from './souscription_routes';
import { login, message, postJson, testServer } from './test_support';

/**
 * Without a body, both the payload and the content type are left out: Fastify answers 400 to a
 * request that announces JSON and then sends an empty body, which would break the DELETE calls.
 */
function send(
  app: FastifyInstance,
  method: 'GET' | 'PUT' | 'DELETE',
  url: string,
  token: string,
  body?: unknown,
) {
  return app.inject({
    method,
    url,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

// Villa basse F3 at Cité Zelvo Bingerville: 18,500,000 CFA, so 15 % is 2,775,000.
const MAISON_BODY = { montant_apport: '2775000', apport_initial: 1, prix_maison_id: 1, mode_paiement_id: 1 };
/**
 * Land has no minimum share, only the price as a ceiling: 250,000 is about 6 % of parcel 5's
 * 4,200,000 and is still accepted.
 */
const TERRAIN_BODY = { montant_apport: '250000', apport_initial: 1, parcelle_id: 5 };

describe('subscriptions of the stand-in server', () => {
  it('answers the demo member’s open land subscription, which decodes with the app’s record, and "[]" for houses', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1001');
    const terrain = await send(app, 'GET', '/api/souscriptionsterrains', token);
    expect(terrain.statusCode).toBe(200);
    const souscription = Souscription.fromJson(terrain.json());
    // The server sends the amount as text, so a number here shows that the model converted it.
    expect(souscription.montant_apport).toBe(1500000);
    expect(souscription.etatsouscriptionterrain?.code_etat).toBe('ST01');
    expect(souscription.parcelle?.site?.ville?.ville).toBe('Abidjan');
    // No subscription is an empty array with status 200, not null or a 404; the raw body is
    // compared to pin that down.
    expect((await send(app, 'GET', '/api/souscriptionmaisons', token)).body).toBe('[]');
  });

  it('answers the rejected house subscription with its reason, its price and its payment mode', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1012');
    const souscription = Souscription.fromJson(
      (await send(app, 'GET', '/api/souscriptionmaisons', token)).json(),
    );
    expect(souscription.etatsouscriptionmaison?.code_etat).toBe('SM03');
    expect(souscription.motif_rejet).toMatch(/Apport initial/);
    expect(souscription.prixmaisons?.maison?.libelle).toBe('Villa basse F4');
    // The zone is reached through the price's house site, so this checks the whole chain of
    // lookups made from prix_maison_id.
    expect(souscription.prixmaisons?.sitemaison?.zones?.libelle).toBe('Abidjan Est');
    expect(souscription.modepaiement?.libelle).toBe('Virement bancaire');
  });

  it('files a house subscription once, then amends and deletes it', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1011');
    const created = await postJson(app, '/api/souscriptionmaisons', MAISON_BODY, token);
    expect(created.statusCode).toBe(201);
    const { id } = created.json<{ id: number }>();
    expect(Souscription.fromJson(created.json()).etatsouscriptionmaison?.code_etat).toBe('SM01');

    // The first filing is still in state SM01. Any held state but the rejected one blocks a second
    // filing with 409.
    const again = await postJson(app, '/api/souscriptionmaisons', MAISON_BODY, token);
    expect(again.statusCode).toBe(409);
    expect(message(again)).toMatch(/déjà une souscription de maison/);

    // An amendment is read as a whole body, not as a patch: the fields that stay the same must be
    // sent again, or it is refused.
    const amended = await send(app, 'PUT', `/api/souscriptionmaisons/${id}`, token, {
      ...MAISON_BODY,
      montant_apport: '3000000',
      mode_paiement_id: 3,
    });
    expect(amended.statusCode).toBe(200);
    const current = Souscription.fromJson((await send(app, 'GET', '/api/souscriptionmaisons', token)).json());
    expect([current.montant_apport, current.modepaiement?.id]).toEqual([3000000, 3]);

    expect((await send(app, 'DELETE', `/api/souscriptionmaisons/${id}`, token)).statusCode).toBe(200);
    expect((await send(app, 'GET', '/api/souscriptionmaisons', token)).body).toBe('[]');
  });

  it('takes a house amendment without a contribution, as the form sends it (0 and 0), but no filing', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1011');
    const { id } = (await postJson(app, '/api/souscriptionmaisons', MAISON_BODY, token)).json<{
      id: number;
    }>();
    // Without a contribution the amount must be the integer 0; the text "0" would be refused,
    // although a real contribution has to be text.
    const none = { ...MAISON_BODY, montant_apport: 0, apport_initial: 0 };
    const amended = await send(app, 'PUT', `/api/souscriptionmaisons/${id}`, token, none);
    expect(amended.statusCode).toBe(200);
    const current = Souscription.fromJson((await send(app, 'GET', '/api/souscriptionmaisons', token)).json());
    expect([current.apport_initial, current.montant_apport]).toEqual([0, 0]);
    // The flag and the amount must still agree.
    const incoherent = await send(app, 'PUT', `/api/souscriptionmaisons/${id}`, token, {
      ...none,
      montant_apport: '5',
    });
    expect(incoherent.statusCode).toBe(400);
    expect(incoherent.json()['hydra:description']).toMatch(/doit être 0/);

    await send(app, 'DELETE', `/api/souscriptionmaisons/${id}`, token);
    // The same 0 and 0 that the PUT accepted is refused here, because a filing is read with the
    // amending flag off.
    const filed = await postJson(app, '/api/souscriptionmaisons', none, token);
    expect(filed.statusCode).toBe(422);
    expect(message(filed)).toMatch(/15 %/);
  });

  // Malformed fields give 400, well-formed values that break a rule give 422. One franc short
  // fails since 2,774,999 × 20 = 55,499,980 is below 18,500,000 × 3 = 55,500,000; the message then
  // names the minimum, 2,775,000. The \s in the pattern matches the no-break spaces used inside
  // amounts.
  it.each([
    [
      'a contribution one franc under 15 %',
      { montant_apport: '2774999' },
      422,
      /au moins de 15 %.*2\s775\s000\sFCFA/,
    ],
    ['a contribution as a JSON number', { montant_apport: 2775000 }, 400, /nombre entier/],
    ['no contribution, for a new one', { montant_apport: 0, apport_initial: 0 }, 422, /15 %/],
    ['an unknown price', { prix_maison_id: 99 }, 422, /prix de la maison/],
    ['an unknown payment mode', { mode_paiement_id: 99 }, 422, /mode de paiement/],
    ['a price id as text', { prix_maison_id: '1' }, 400, /prix_maison_id/],
  ])('refuses a house body with %s, in French', async (_case, change, status, text) => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1011');
    const response = await postJson(app, '/api/souscriptionmaisons', { ...MAISON_BODY, ...change }, token);
    expect(response.statusCode).toBe(status);
    expect(message(response)).toMatch(text);
  });

  // Subscription 1 is this member's own and open, so the ownership and state checks pass and each
  // refusal comes from the body.
  it.each([
    ['an unknown parcel', { parcelle_id: 99 }, /parcelle choisie/],
    ['an amount in letters', { montant_apport: 'mille' }, /en chiffres/],
    ['no contribution with an amount', { apport_initial: 0, montant_apport: '5' }, /doit être 0/],
    ['an "apport_initial" of 2', { apport_initial: 2 }, /0 ou 1/],
    // Parcel 5 costs 4 200 000 FCFA.
    [
      'a contribution above the parcel’s price',
      { montant_apport: '4200001' },
      /dépasser le prix.*4\s200\s000\sFCFA/,
    ],
  ])('refuses a land update with %s, describing it as the app reads it', async (_case, change, text) => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1001');
    const response = await send(app, 'PUT', '/api/souscriptionsterrains/1', token, {
      ...TERRAIN_BODY,
      ...change,
    });
    // The rows mix 400 and 422, so just the error range is checked; the text under
    // "hydra:description" tells the cases apart.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.json()['hydra:description']).toMatch(text);
  });

  it('files a land subscription whose contribution is the whole price, not one franc more', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1006');
    const above = await postJson(
      app,
      '/api/souscriptionsterrains',
      { ...TERRAIN_BODY, montant_apport: '4200001' },
      token,
    );
    // The refused filing stores nothing, which lets the same member file again just below. The
    // ceiling itself is allowed: only an amount strictly above 4,200,000 is refused.
    expect([above.statusCode, message(above)]).toEqual([422, expect.stringMatching(/dépasser le prix/)]);
    const whole = await postJson(
      app,
      '/api/souscriptionsterrains',
      { ...TERRAIN_BODY, montant_apport: '4200000' },
      token,
    );
    expect(whole.statusCode).toBe(201);
  });

  it('lets a member amend and delete only the own open subscription', async () => {
    const { app } = testServer();
    const other = await login(app, 'MAT-1011');
    // MAT-1001's land subscription is number 1: for another member it does not exist.
    expect(
      (await send(app, 'PUT', '/api/souscriptionsterrains/1', other.token, TERRAIN_BODY)).statusCode,
    ).toBe(404);
    // Ownership is checked before the state, so a stranger gets 404 and never learns whether the
    // subscription is open.
    expect((await send(app, 'DELETE', '/api/souscriptionsterrains/1', other.token)).statusCode).toBe(404);

    const rejected = await login(app, 'MAT-1012');
    // Number 1 exists among the houses as well as the lands; the path decides which is meant. This
    // one is the member's own but rejected, hence 409 instead of 404.
    const closed = await send(app, 'DELETE', '/api/souscriptionmaisons/1', rejected.token);
    expect(closed.statusCode).toBe(409);
    expect(message(closed)).toMatch(/ne peut plus être supprimée/);
  });

  it('takes a new house subscription in place of a rejected one', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1012');
    const created = await postJson(app, '/api/souscriptionmaisons', MAISON_BODY, token);
    expect(created.statusCode).toBe(201);
    // The new record overwrites the rejected one in the member's single house slot, so the old
    // reason and price are gone from the answer.
    const current = Souscription.fromJson((await send(app, 'GET', '/api/souscriptionmaisons', token)).json());
    expect(current.etatsouscriptionmaison?.code_etat).toBe('SM01');
    expect(current.prixmaisons?.maison?.libelle).toBe('Villa basse F3');
    // That one is open: a second is refused.
    const again = await postJson(app, '/api/souscriptionmaisons', MAISON_BODY, token);
    expect(again.statusCode).toBe(409);
  });

  it('needs the access token', async () => {
    const { app } = testServer();
    expect((await app.inject({ method: 'GET', url: '/api/souscriptionsterrains' })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: '/api/getmaison/1/1' })).statusCode).toBe(401);
  });

  it('looks up the price of a house at a house site: one record, or none for an unknown pair', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1001');
    // The site comes first in the path, then the house: this asks for house 1 at site 2.
    const found = await send(app, 'GET', '/api/getmaison/2/1', token);
    const prices = (found.json() as unknown[]).map((json) => Prixmaisons.fromJson(json));
    expect(prices.map((price) => [price.id, price.montant_maison, price.sitemaison?.libelle])).toEqual([
      [4, 21000000, 'Résidence Palmeraie'],
    ]);
    expect((await send(app, 'GET', '/api/getmaison/3/3', token)).body).toBe('[]');
  });

  it('starts over from the seed after a test reset, for everyone or for one member', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1001');
    expect((await send(app, 'DELETE', '/api/souscriptionsterrains/1', token)).statusCode).toBe(200);
    // Resetting one member drops the stored holding, and the next read copies the seed again, so
    // the deleted subscription is back under its old number. The token from before stays in use.
    await postJson(app, '/api/__test/souscriptions/reset', { matricule: 'mat-1001' });
    expect(
      Souscription.fromJson((await send(app, 'GET', '/api/souscriptionsterrains', token)).json()).id,
    ).toBe(1);

    await send(app, 'DELETE', '/api/souscriptionsterrains/1', token);
    await postJson(app, '/api/__test/reset', {});
    const again = await login(app, 'MAT-1001');
    expect((await send(app, 'GET', '/api/souscriptionsterrains', again.token)).statusCode).toBe(200);
    // The status alone proves nothing here, since a member without a subscription also gets 200.
    expect((await send(app, 'GET', '/api/souscriptionsterrains', again.token)).body).not.toBe('[]');
  });

  // Both prices are tested on each side of the limit. For 12,345 the exact share is 1,851.75:
  // 1,852 × 20 = 37,040 reaches 12,345 × 3 = 37,035, while 1,851 × 20 = 37,020 does not. Comparing
  // whole products avoids any rounding.
  it.each([
    [1000, 150, true],
    [1000, 149, false],
    [12345, 1852, true],
    [12345, 1851, false],
  ])('at a price of %i, a contribution of %i meets the 15 %% rule: %s', (price, amount, met) => {
    expect(fifteenPercentMet(price, amount)).toBe(met);
  });
});
