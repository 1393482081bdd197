/*
 * Sends write requests through the app to check that a repeat under the same Idempotency-Key gets
 * the first outcome back instead of being carried out twice. The helpers build keyed JSON or
 * multipart requests, and the listing helpers then show what was really stored. Together the tests
 * fix what identifies a request (the member, the key, the address and the body, but not the
 * multipart boundary), how long an outcome is kept, and which answers are not kept.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { IDEMPOTENCY_MESSAGES, REPLAYED_HEADER } from './idempotency';
import { login, message, multipart, testServer, type Part } from './test_support';

const MAISON_BODY = { montant_apport: '2775000', apport_initial: 1, prix_maison_id: 1, mode_paiement_id: 1 };
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< >>\nendobj\n%%EOF\n', 'latin1');
const PRET_FORM: Part[] = [
  { name: 'montant_pret_souhaite', value: '200000' },
  { name: 'pret_en_cours', value: 'false' },
  { name: 'releve_bancaire_1', filename: 'releve.pdf', contentType: 'application/pdf', data: PDF },
];

function keyed(
  app: FastifyInstance,
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  token: string,
  key: string | null,
  body?: unknown,
) {
  // A null key leaves the header out. Without a body the content type is left out too, because
  // Fastify refuses an empty body announced as JSON, and the deletions send none.
  return app.inject({
    method,
    url,
    headers: {
      authorization: `Bearer ${token}`,
      ...(key === null ? {} : { 'idempotency-key': key }),
      ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The loan form as a browser sends it: each form draws its own boundary. */
function pretUpload(app: FastifyInstance, token: string, key: string, boundary: string, parts = PRET_FORM) {
  const { payload, headers } = multipart(parts);
  // Latin-1 maps each byte to one character and back, so the file's bytes survive the text
  // replacement. The content-type below must name the same boundary and come after the spread
  // headers to override theirs.
  const own = payload.toString('latin1').replaceAll('----zelvo-test-boundary', boundary);
  return app.inject({
    method: 'POST',
    url: '/api/demande-pret-scolaires',
    headers: {
      ...headers,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
      'idempotency-key': key,
    },
    payload: Buffer.from(own, 'latin1'),
  });
}

async function housesOf(app: FastifyInstance, token: string): Promise<string> {
  const answer = await app.inject({
    method: 'GET',
    url: '/api/souscriptionmaisons',
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.body;
}

async function loansOf(app: FastifyInstance, token: string): Promise<unknown[]> {
  const list = (
    await app.inject({
      method: 'GET',
      url: '/api/demande-pret-scolaires',
      headers: { authorization: `Bearer ${token}` },
    })
  ).json<unknown>();
  // With no loan the route answers an object rather than a list, which counts here as zero loans.
  return Array.isArray(list) ? list : [];
}

describe('Idempotency-Key on write requests', () => {
  it('answers a repeated filing with its first outcome, the same status and body, and stores it once', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1011');
    const first = await keyed(app, 'POST', '/api/souscriptionmaisons', token, 'k-1', MAISON_BODY);
    expect(first.statusCode).toBe(201);
    const again = await keyed(app, 'POST', '/api/souscriptionmaisons', token, 'k-1', MAISON_BODY);
    expect(again.statusCode).toBe(201);
    expect(again.body).toBe(first.body);
    // The replay header tells a stored answer from a fresh one that happens to be identical.
    expect(again.headers[REPLAYED_HEADER]).toBe('true');
    // Without the key, the server sees a second filing, and refuses it: one subscription is held.
    const unkeyed = await keyed(app, 'POST', '/api/souscriptionmaisons', token, null, MAISON_BODY);
    // This 409 also proves the repeat above was replayed: carried out again, it would have been
    // refused too.
    expect(unkeyed.statusCode).toBe(409);
    expect(JSON.parse(await housesOf(app, token))).toMatchObject({ id: first.json<{ id: number }>().id });
  });

  it('takes a multipart form sent again under another boundary for the same request', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1009');
    const first = await pretUpload(app, token, 'loan-1', '----WebKitFormBoundaryAAAAAAAAAAAAAAAA');
    // The raw bytes and the content-type header differ from the first upload while the parts are
    // the same, so the comparison cannot rest on the raw body.
    const again = await pretUpload(app, token, 'loan-1', '----WebKitFormBoundaryBBBBBBBBBBBBBBBB');
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.body).toBe(first.body);
    expect(await loansOf(app, token)).toHaveLength(1);
  });

  it('refuses the key reused for another body or another address with 422 and a French message', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1009');
    expect((await pretUpload(app, token, 'loan-2', '--a')).statusCode).toBe(201);
    const other = PRET_FORM.map((part) =>
      part.name === 'montant_pret_souhaite' ? { ...part, value: '1' } : part,
    );
    // The boundary changes as well, but the previous test shows that this alone is accepted; the
    // altered amount is what brings the 422.
    const changed = await pretUpload(app, token, 'loan-2', '--b', other);
    expect(changed.statusCode).toBe(422);
    expect(message(changed)).toBe(IDEMPOTENCY_MESSAGES.reused);
    const elsewhere = await keyed(app, 'POST', '/api/souscriptionmaisons', token, 'loan-2', MAISON_BODY);
    expect(elsewhere.statusCode).toBe(422);
    // Still one loan: the refused upload stored nothing.
    expect(await loansOf(app, token)).toHaveLength(1);
  });

  it('keeps keys per member and for 24 hours', async () => {
    const server = testServer();
    const { app } = server;
    const one = await login(app, 'MAT-1011');
    const two = await login(app, 'MAT-1009');
    expect(
      (await keyed(app, 'POST', '/api/souscriptionmaisons', one.token, 'same', MAISON_BODY)).statusCode,
    ).toBe(201);
    // Another member's key of the same text is another key: that member's filing is made.
    expect(
      (await keyed(app, 'POST', '/api/souscriptionmaisons', two.token, 'same', MAISON_BODY)).statusCode,
    ).toBe(201);
    // A new login follows each jump of the clock, so the repeat arrives under another token. The
    // key belongs to the member, not to the session.
    server.advance(23 * 3600);
    const fresh = await login(app, 'MAT-1011');
    const within = await keyed(app, 'POST', '/api/souscriptionmaisons', fresh.token, 'same', MAISON_BODY);
    // A second filing would get 409, so a 201 here can only be the remembered outcome.
    expect(within.statusCode).toBe(201);
    // 23 h + 1 h puts the clock at 24 hours after the filing, where the key is already forgotten.
    // The replay an hour earlier did not extend its life.
    server.advance(3600);
    const later = await login(app, 'MAT-1011');
    const after = await keyed(app, 'POST', '/api/souscriptionmaisons', later.token, 'same', MAISON_BODY);
    // Forgotten: the request runs again, and the server's own rule answers.
    expect(after.statusCode).toBe(409);
  });

  it('makes a repeat that arrives while the first still runs wait for it, and stores one record', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1009');
    // The three uploads start without waiting for one another, so the repeats can arrive before
    // the first has an outcome to replay.
    const answers = await Promise.all([
      pretUpload(app, token, 'loan-3', '--one'),
      pretUpload(app, token, 'loan-3', '--two'),
      pretUpload(app, token, 'loan-3', '--three'),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201]);
    // One distinct body among three answers means that all of them describe the same record.
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(await loansOf(app, token)).toHaveLength(1);
  });

  it('answers a repeated deletion as the first, not "introuvable"', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1011');
    // The filing and the deletion use different keys; sharing one would be refused as a reuse for
    // another address.
    const { id } = (await keyed(app, 'POST', '/api/souscriptionmaisons', token, 'f', MAISON_BODY)).json<{
      id: number;
    }>();
    const first = await keyed(app, 'DELETE', `/api/souscriptionmaisons/${id}`, token, 'd');
    const again = await keyed(app, 'DELETE', `/api/souscriptionmaisons/${id}`, token, 'd');
    expect(first.statusCode).toBe(200);
    expect([again.statusCode, again.body]).toEqual([first.statusCode, first.body]);
    // A new key makes the deletion run for real, and nothing is left to delete. The 200 of the
    // repeat above therefore came from the stored outcome.
    expect((await keyed(app, 'DELETE', `/api/souscriptionmaisons/${id}`, token, 'd2')).statusCode).toBe(404);
  });

  it('lets a request without a session reach its route (401), and refuses a malformed key', async () => {
    const { app } = testServer();
    // Keys are kept per member, and an invalid token identifies none, so the route's own
    // authentication gives the answer.
    const anonymous = await keyed(app, 'POST', '/api/souscriptionmaisons', 'not-a-token', 'k', MAISON_BODY);
    expect(anonymous.statusCode).toBe(401);
    const { token } = await login(app, 'MAT-1011');
    // The token and the body are valid, which leaves the space in the key as the only ground for
    // refusal.
    const bad = await keyed(app, 'POST', '/api/souscriptionmaisons', token, 'with space', MAISON_BODY);
    expect(bad.statusCode).toBe(400);
    expect(message(bad)).toBe(IDEMPOTENCY_MESSAGES.invalidKey);
  });

  it('keeps no refusal: the form corrected and sent again under the same key is carried out', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1011');
    const wrong = { ...MAISON_BODY, prix_maison_id: 999 };
    const refused = await keyed(app, 'POST', '/api/souscriptionmaisons', token, 'r', wrong);
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    expect(refused.statusCode).toBeLessThan(500);
    // The body differs from the first one under this key, so a remembered refusal would lead to
    // 422 here.
    const corrected = await keyed(app, 'POST', '/api/souscriptionmaisons', token, 'r', MAISON_BODY);
    expect(corrected.statusCode).toBe(201);
    // No replay header: the corrected form was carried out, not answered from memory.
    expect(corrected.headers[REPLAYED_HEADER]).toBeUndefined();
  });

  it('allows the header in its CORS answer', async () => {
    const { app } = testServer();
    // A browser sends this preflight before a cross-origin request with a custom header, and
    // blocks the real request unless the answer allows that header.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/souscriptionmaisons',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/);
  });
});
