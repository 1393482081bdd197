/*
 * Sends injected requests to a freshly built server in each test and checks what surrounds the
 * business routes: the fallback answers, the body limit, the accepted content types, the CORS
 * headers and the helpers of test mode. No network port is needed, since inject hands the request
 * straight to Fastify. The helpers exist by default in these tests, and one group turns them off
 * to show that they vanish. Tests that change data work on their own server's store, so they may
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedOrigin } from './app';
import { JSON_BODY_LIMIT } from './limits';
import { login, message, postJson, testServer } from './test_support';

describe('transport', () => {
  it('answers the readiness check outside the API prefix', async () => {
    const { app } = testServer();
    const response = await app.inject({ url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  // The last two pairs use a path that exists, but for POST only: Fastify routes on method and
  // path together, so a wrong method is a 404 here and not a 405.
  it.each([
    ['GET', '/api/nothing'],
    ['GET', '/nothing'],
    ['PUT', '/api/login'],
    ['GET', '/api/login'],
  ])('answers %s %s with 404 JSON', async (method, url) => {
    const { app } = testServer();
    const response = await app.inject({ method: method as 'GET' | 'PUT', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('refuses a JSON body over the limit with 413 and a French message', async () => {
    const { app } = testServer();
    // The password alone fills the limit, so the keys and quotes around it push the body over. The
    // size is refused while the body is read, before the schema could answer 400 for a password
    // longer than 200 characters.
    const response = await postJson(app, '/api/login', {
      matricule: 'MAT-1001',
      password: 'x'.repeat(JSON_BODY_LIMIT),
    });
    expect(response.statusCode).toBe(413);
    expect(message(response)).toMatch(/trop volumineuse/);
  });

  it('refuses a content type it does not read', async () => {
    const { app } = testServer();
    const response = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    });
    expect(response.statusCode).toBe(415);
    expect(message(response)).toEqual(expect.any(String));
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://[::1]:8080', true],
    ['https://zelvo.ci', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example:5173', false],
    ['capacitor://evil.example', false],
    ['file://', false],
    ['null', false],
  ])('allows the origin %s: %s', async (origin, allowed) => {
    expect(isAllowedOrigin(origin)).toBe(allowed);
    const { app } = testServer();
    const response = await app.inject({ url: '/api/zones', headers: { origin } });
    // A refused origin must get no header at all. The server does not block the request itself; it
    // is the browser that withholds the answer from the page.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('answers a preflight for an authorised multipart upload', async () => {
    const { app } = testServer();
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/mutualist/update/profil',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
    // The capital letter matters: the answer lists the configured headers and does not echo the
    // lower-case name sent above.
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(response.headers['access-control-allow-methods'])).toMatch(/DELETE/);
  });
});

describe('test-only endpoints', () => {
  it.each([
    ['POST', '/api/__test/reset'],
    ['GET', '/api/__test/otp?matricule=MAT-1004'],
    ['POST', '/api/__test/session'],
  ])('do not exist outside test mode: %s %s', async (method, url) => {
    // Without test mode the helper routes are never registered, so the router itself answers.
    const { app } = testServer({ testMode: false });
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? JSON.stringify({ matricule: 'MAT-1001' }) : undefined,
    });
    expect(response.statusCode).toBe(404);
  });

  it('resets the data to the seed', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1005');
    await app.inject({
      method: 'DELETE',
      url: `/api/mutualist/${session.userId}`,
      headers: { authorization: `Bearer ${session.token}` },
    });
    // This refusal proves that the deletion took effect; otherwise the sign-in after the reset
    // would show nothing.
    expect(
      (await postJson(app, '/api/login', { matricule: 'MAT-1005', password: 'Bamba@2024' })).statusCode,
    ).toBe(401);
    expect((await app.inject({ method: 'POST', url: '/api/__test/reset' })).statusCode).toBe(200);
    await login(app, 'MAT-1005');
  });

  it('builds a session fixture, with an access token already expired when asked', async () => {
    const { app } = testServer();
    const response = await postJson(app, '/api/__test/session', {
      matricule: 'MAT-1001',
      accessTtlSeconds: 0,
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.user_details).toMatchObject({ matricule: 'MAT-1001' });
    const check = await app.inject({
      url: '/api/token/infos',
      headers: { authorization: `Bearer ${body.authorisation.token}` },
    });
    expect(check.statusCode).toBe(401);
    const refreshed = await postJson(app, '/api/token/refresh', {}, body.authorisation.refresh_token);
    expect(refreshed.statusCode).toBe(200);

    // This matricule belongs to a member who has no account, so there is nobody to open a session
    // for.
    const unknown = await postJson(app, '/api/__test/session', { matricule: 'MAT-1003' });
    expect(unknown.statusCode).toBe(404);
  });

  it('answers 404 for the code of a matricule that got none', async () => {
    const { app } = testServer();
    // The member has an account but asked for no password reset on this server, so no code is on
    // record.
    const response = await app.inject({ url: '/api/__test/otp?matricule=MAT-1001' });
    expect(response.statusCode).toBe(404);
    expect(message(response)).toEqual(expect.any(String));
  });
});
