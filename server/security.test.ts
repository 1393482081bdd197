// The attacks the stand-in server must refuse, each with a bounded number of tries, on loopback only.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { DEFAULT_RATE_LIMITS, LIMIT_MESSAGES } from './rate_limits';
import { credential, message, postForm, START, type TestServer } from './test_support';

vi.mock('./passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const { verifyPassword } = await import('./passwords');

const MEMBER = 'MAT-1004';
const VICTIM = { address: '127.0.0.10' };
const ATTACKER = { address: '127.0.0.66' };

/** A server with the real limits (test mode scales them up for the journeys; not here). */
function secureServer(options: Parameters<typeof buildServer>[0] = {}): TestServer {
  let now = START;
  const codes: TestServer['codes'] = [];
  const app = buildServer({
    tokenSecret: 'test-secret-test-secret-test-secret',
    testMode: true,
    limits: DEFAULT_RATE_LIMITS,
    now: () => now,
    onOtp: (matricule, code) => codes.push({ matricule, code }),
    ...options,
  });
  return { app, codes, advance: (seconds) => (now += seconds * 1000) };
}

function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  from = VICTIM,
  token?: string,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    remoteAddress: from.address,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    payload: JSON.stringify(body),
  });
}

/** The journey token each client (server and address) was handed at its last identity step. */
const journeys = new WeakMap<FastifyInstance, Map<string, string>>();
const journeyOf = (app: FastifyInstance, from: { address: string }): Record<string, string> => {
  const token = journeys.get(app)?.get(from.address);
  return token === undefined ? {} : { 'reset-token': token };
};

const reset = {
  identity: async (app: FastifyInstance, from = VICTIM, dateNaissance = credential(MEMBER).dateNaissance) => {
    const answer = await post(app, '/api/forget-password', { matricule: MEMBER, dateNaissance }, from);
    if (answer.statusCode === 200) {
      const byAddress = journeys.get(app) ?? new Map<string, string>();
      byAddress.set(from.address, answer.json<{ reset_token: string }>().reset_token);
      journeys.set(app, byAddress);
    }
    return answer;
  },
  sendCode: (app: FastifyInstance, from = VICTIM, journey = journeyOf(app, from)) =>
    post(
      app,
      '/api/send-new/password',
      { matricule: MEMBER, telephone: '07 49 88 20 31' },
      from,
      undefined,
      journey,
    ),
  code: (app: FastifyInstance, otp: string, from = VICTIM, journey = journeyOf(app, from)) =>
    post(app, '/api/edit-otp/password', { matricule: MEMBER, otp }, from, undefined, journey),
  password: (app: FastifyInstance, password: string, from = VICTIM, journey = journeyOf(app, from)) =>
    post(
      app,
      '/api/add-newpassword',
      { matricule: MEMBER, newPassword: password, newPassword2: password },
      from,
      undefined,
      journey,
    ),
};

async function codeChecked(server: TestServer, from = VICTIM): Promise<void> {
  expect((await reset.identity(server.app, from)).statusCode).toBe(200);
  expect((await reset.sendCode(server.app, from)).statusCode).toBe(200);
  expect((await reset.code(server.app, server.codes.at(-1)!.code, from)).statusCode).toBe(200);
}

async function login(app: FastifyInstance, matricule: string, password: string, from = VICTIM) {
  return post(app, '/api/login', { matricule, password }, from);
}

const wrongCode = (actual: string, index: number) =>
  String((Number(actual) + 1 + index) % 100_000).padStart(5, '0');

describe('password reset', () => {
  it('refuses the last step to any client but the one that checked the code', async () => {
    const server = secureServer();
    await codeChecked(server);
    const hijack = await reset.password(server.app, 'Pirate@2025', ATTACKER);
    expect(hijack.statusCode).toBe(403);
    expect((await login(server.app, MEMBER, 'Pirate@2025')).statusCode).toBe(401);
    // The member's own journey is untouched by the attempt.
    expect((await reset.password(server.app, 'Yao@2025!')).statusCode).toBe(200);
    expect((await login(server.app, MEMBER, 'Yao@2025!')).statusCode).toBe(200);
  });

  it('refuses every later step to another client behind the same address, without the journey token', async () => {
    const server = secureServer();
    expect((await reset.identity(server.app)).statusCode).toBe(200);
    // A neighbour on the same mobile network (one public address) tries each step without the token.
    const neighbour = {};
    const early = await reset.sendCode(server.app, VICTIM, neighbour);
    expect(early.statusCode).toBe(403);
    expect(message(early)).toMatch(/commencée sur un autre appareil/);
    expect(server.codes).toEqual([]);
    expect((await reset.sendCode(server.app)).statusCode).toBe(200);
    const code = server.codes.at(-1)!.code;
    expect((await reset.code(server.app, code, VICTIM, neighbour)).statusCode).toBe(403);
    expect((await reset.code(server.app, code)).statusCode).toBe(200);
    const hijack = await reset.password(server.app, 'Pirate@2025', VICTIM, { 'reset-token': 'x'.repeat(32) });
    expect([hijack.statusCode, message(hijack)]).toEqual([403, expect.stringMatching(/autre appareil/)]);
    expect((await login(server.app, MEMBER, 'Pirate@2025')).statusCode).toBe(401);
    expect((await reset.password(server.app, 'Yao@2025!')).statusCode).toBe(200);
    // Nor is the lost answer of the last step told again to a client without the token.
    expect((await reset.password(server.app, 'Yao@2025!', VICTIM, neighbour)).statusCode).toBe(403);
  });

  it('leaves only a few minutes after the code is checked, and serves once', async () => {
    const server = secureServer();
    await codeChecked(server);
    server.advance(6 * 60);
    expect((await reset.password(server.app, 'Yao@2025!')).statusCode).toBe(403);

    await codeChecked(server);
    expect((await reset.password(server.app, 'Yao@2025!')).statusCode).toBe(200);
    // A lost answer may be asked again (same password: nothing changes); any other password is refused.
    expect((await reset.password(server.app, 'Yao@2025!')).statusCode).toBe(200);
    expect((await reset.password(server.app, 'Autre@2025')).statusCode).toBe(403);
    expect((await login(server.app, MEMBER, 'Autre@2025')).statusCode).toBe(401);
  });

  it('bounds code guessing across identity checks: 10 wrong codes a day, whatever the journeys', async () => {
    const server = secureServer();
    let wrong = 0;
    // Each journey allows 5 wrong codes; starting again (a journey every 21 minutes, within the 3 an
    // hour) gives no fresh tries once the day's 10 are spent.
    for (let journey = 0; journey < 10; journey++) {
      expect((await reset.identity(server.app, ATTACKER)).statusCode).toBe(200);
      await reset.sendCode(server.app, ATTACKER);
      for (let guess = 0; guess < 5; guess++) {
        const answer = await reset.code(server.app, wrongCode(server.codes.at(-1)!.code, guess), ATTACKER);
        if (answer.statusCode === 429) {
          expect(message(answer)).toBe(LIMIT_MESSAGES.codes);
          break;
        }
        if (answer.statusCode === 400) wrong++;
      }
      server.advance(21 * 60);
    }
    expect(wrong).toBe(10);
    // Even the right code is refused for the rest of the day.
    await reset.identity(server.app, ATTACKER);
    await reset.sendCode(server.app, ATTACKER);
    expect((await reset.code(server.app, server.codes.at(-1)!.code, ATTACKER)).statusCode).toBe(429);
  });

  it('answers the fourth journey of an hour with 429 and a French message', async () => {
    const server = secureServer();
    for (let i = 0; i < 3; i++) expect((await reset.identity(server.app)).statusCode).toBe(200);
    const fourth = await reset.identity(server.app);
    expect(fourth.statusCode).toBe(429);
    expect(message(fourth)).toBe(LIMIT_MESSAGES.reset);
    expect(Number(fourth.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('sign-up', () => {
  const NEWCOMER = { matricule: 'MAT-1003', dateNaissance: '1990-07-14' };

  it('answers an unknown matricule and a wrong birth date alike', async () => {
    const server = secureServer();
    const unknown = await post(server.app, '/api/mutualist', {
      matricule: 'MAT-4040',
      dateNaissance: '1990-07-14',
    });
    const wrongDate = await post(server.app, '/api/mutualist', { ...NEWCOMER, dateNaissance: '1990-07-15' });
    expect([unknown.statusCode, unknown.body]).toEqual([wrongDate.statusCode, wrongDate.body]);
  });

  it('stops a birth-date search after a few tries per matricule, from any number of addresses', async () => {
    const server = secureServer();
    let tries = 0;
    let day = new Date('1960-01-01');
    let answer;
    do {
      day = new Date(day.getTime() + 86_400_000);
      // A fresh address each time: the matricule's own budget still runs out.
      answer = await post(
        server.app,
        '/api/mutualist',
        { matricule: NEWCOMER.matricule, dateNaissance: day.toISOString().slice(0, 10) },
        { address: `127.0.1.${tries}` },
      );
      tries++;
    } while (answer.statusCode === 400 && tries < 100);
    expect(answer.statusCode).toBe(429);
    expect(message(answer)).toBe(LIMIT_MESSAGES.signup);
    expect(tries).toBe(6);
    // Locked for the member too, even with the right date, until the hour has passed.
    expect((await post(server.app, '/api/mutualist', NEWCOMER)).statusCode).toBe(429);
    server.advance(3600);
    expect((await post(server.app, '/api/mutualist', NEWCOMER)).statusCode).toBe(200);
  });

  it('stops one address trying many matricules', async () => {
    const server = secureServer();
    let answer;
    let tries = 0;
    do {
      answer = await post(
        server.app,
        '/api/mutualist',
        { matricule: `MAT-9${tries}`, dateNaissance: '1990-01-01' },
        ATTACKER,
      );
      tries++;
    } while (answer.statusCode === 400 && tries < 100);
    expect([answer.statusCode, tries]).toEqual([429, 21]);
  });

  it('registers only from the client that passed the check', async () => {
    const server = secureServer();
    expect((await post(server.app, '/api/mutualist', NEWCOMER)).statusCode).toBe(200);
    const body = { matricule: NEWCOMER.matricule, password: 'Pirate@2025', statut: 1 };
    expect((await post(server.app, '/api/register', body, ATTACKER)).statusCode).toBe(403);
    expect((await post(server.app, '/api/register', { ...body, password: 'Affoue@2025' })).statusCode).toBe(
      201,
    );
  });
});

describe('sign-in', () => {
  const { matricule, password } = credential('MAT-1001');

  const attack = async (server: TestServer, from = ATTACKER, tries = 5) => {
    const statuses: number[] = [];
    for (let i = 0; i < tries; i++)
      statuses.push((await login(server.app, matricule, `Faux@${i}xxxx`, from)).statusCode);
    return statuses;
  };

  it('locks the attacker’s address out after 5 wrong passwords, not the member on their own phone', async () => {
    const server = secureServer();
    // The member signed in from their phone yesterday.
    expect((await login(server.app, matricule, password)).statusCode).toBe(200);
    server.advance(24 * 3600);
    expect(await attack(server)).toEqual([401, 401, 401, 401, 401]);
    const locked = await login(server.app, matricule, password, ATTACKER);
    expect(locked.statusCode).toBe(429);
    expect(message(locked)).toBe(LIMIT_MESSAGES.login);
    expect(Number(locked.headers['retry-after'])).toBe(15 * 60);
    // During the attack the member signs in at once, from their own address.
    expect((await login(server.app, matricule, password)).statusCode).toBe(200);
    // The attacker's address stays locked, the right password included, until the 15 minutes are over.
    server.advance(15 * 60 - 1);
    expect((await login(server.app, matricule, password, ATTACKER)).statusCode).toBe(429);
    server.advance(1);
    expect((await login(server.app, matricule, password, ATTACKER)).statusCode).toBe(200);
  });

  it('paces the matricule from new addresses during an attack: the member waits seconds, not minutes', async () => {
    const server = secureServer();
    await attack(server);
    const newPhone = { address: '127.0.0.20' };
    const slowed = await login(server.app, matricule, password, newPhone);
    expect(slowed.statusCode).toBe(429);
    expect(message(slowed)).toBe(LIMIT_MESSAGES.loginSlowed);
    expect(Number(slowed.headers['retry-after'])).toBe(1);
    server.advance(1);
    expect((await login(server.app, matricule, password, newPhone)).statusCode).toBe(200);
  });

  it('bounds guesses spread over many addresses: the pace doubles with each failure, up to a minute', async () => {
    const server = secureServer();
    let guesses = 0;
    let refused = 0;
    // One new address a second for 15 minutes, five guesses from each.
    for (let second = 0; second < 15 * 60; second++) {
      const from = { address: `127.0.${2 + Math.floor(second / 250)}.${second % 250}` };
      for (const status of await attack(server, from)) {
        if (status === 401) guesses++;
        else refused++;
      }
      server.advance(1);
    }
    // 5 at once, then 1, 2, 4, 8, 16, 32 seconds apart, then one a minute: about 25, not thousands.
    expect(guesses).toBeLessThan(30);
    expect(refused).toBeGreaterThan(4000);
    // A member on an address the matricule does not know waits a minute at most; once signed in, that
    // address is known and no longer paced.
    expect((await login(server.app, matricule, password, VICTIM)).statusCode).toBe(429);
    server.advance(60);
    expect((await login(server.app, matricule, password, VICTIM)).statusCode).toBe(200);
    await attack(server, { address: '127.0.9.1' });
    expect((await login(server.app, matricule, password, VICTIM)).statusCode).toBe(200);
  });

  it('slows down an address that tries many matricules', async () => {
    const server = secureServer();
    let tries = 0;
    let answer;
    do {
      answer = await login(server.app, `MAT-8${tries}`, 'Devine@2025', ATTACKER);
      tries++;
    } while (answer.statusCode === 401 && tries < 100);
    expect([answer.statusCode, tries]).toEqual([429, 21]);
    // Another address is not held back.
    expect((await login(server.app, matricule, password)).statusCode).toBe(200);
  });

  it('does the same password work for an unknown matricule as for a wrong password', async () => {
    const server = secureServer();
    vi.mocked(verifyPassword).mockClear();
    const unknown = await login(server.app, 'MAT-4040', 'Devine@2025');
    const calls = vi.mocked(verifyPassword).mock.calls.length;
    const wrong = await login(server.app, matricule, 'Devine@2025');
    expect(message(unknown)).toBe('Utilisateur introuvable');
    expect(wrong.statusCode).toBe(401);
    expect([calls, vi.mocked(verifyPassword).mock.calls.length]).toEqual([1, 2]);
  });
});

describe('sessions end when the password changes', () => {
  it.each(['change', 'reset'] as const)('a password %s revokes every earlier token', async (how) => {
    const server = secureServer();
    const { password } = credential(MEMBER);
    const before = (await login(server.app, MEMBER, password)).json<{
      authorisation: { token: string; refresh_token: string };
    }>().authorisation;
    if (how === 'change') {
      const changed = await postForm(
        server.app,
        '/api/update/password',
        [
          { name: 'matricule', value: MEMBER },
          { name: 'old_password', value: password },
          { name: 'new_password', value: 'Nouveau@2025' },
        ],
        before.token,
      );
      expect(changed.statusCode).toBe(200);
    } else {
      await codeChecked(server);
      expect((await reset.password(server.app, 'Nouveau@2025')).statusCode).toBe(200);
    }
    const infos = await server.app.inject({
      url: '/api/token/infos',
      headers: { authorization: `Bearer ${before.token}` },
    });
    expect(infos.statusCode).toBe(401);
    expect((await post(server.app, '/api/token/refresh', {}, VICTIM, before.refresh_token)).statusCode).toBe(
      401,
    );
    expect((await login(server.app, MEMBER, 'Nouveau@2025')).statusCode).toBe(200);
  });
});

describe('bad input', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = secureServer();
    const { matricule, password } = credential('MAT-1006');
    token = (await login(server.app, matricule, password)).json<{ authorisation: { token: string } }>()
      .authorisation.token;
  });

  it.each(['/api/mutualist/update/profil', '/api/add/demande', '/api/demande-pret-scolaires'])(
    'answers a broken multipart body with 400 on %s',
    async (url) => {
      const answer = await server.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=xyz' },
        payload: '--xyz\r\nContent-Disposition: form-data; name="email"\r\n\r\nawa@zelvo.ci\r\n--xy',
      });
      expect(answer.statusCode).toBe(400);
      expect(message(answer)).toMatch(/^Le formulaire/);
    },
  );

  it.each([
    ['a line break', 'DSI\r\nSignature: falsifiée'],
    ['an escape sequence', 'DSI\u001b[2J'],
    ['a bidirectional override', 'DSI\u202e'],
  ])('refuses a profile field with %s', async (_what, direction) => {
    const answer = await postForm(
      server.app,
      '/api/mutualist/update/profil',
      [
        { name: 'numeroCNI', value: '' },
        { name: 'email', value: 'awa@zelvo.ci' },
        { name: 'telephone', value: '0102030405' },
        { name: 'direction', value: direction },
        { name: 'photo', value: '' },
      ],
      token,
    );
    expect(answer.statusCode).toBe(400);
    expect(message(answer)).toMatch(/caractères non autorisés/);
  });

  it.each([
    ['a bad escape', '/api/%E0%A4%A<script>', 400],
    ['an over-long address', `/api/actualites?${'x'.repeat(5000)}<script>`, 414],
  ])('answers %s with the server’s JSON error, nothing echoed', async (_what, url, status) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(status);
    expect(message(answer)).toMatch(/^L’adresse demandée/);
    expect(answer.body).not.toContain('script');
  });
});

describe('bad input on the wire (a listening server on loopback)', () => {
  /** Sends raw bytes and collects what comes back until the server closes the connection. */
  async function raw(port: number, bytes: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
      socket.write(bytes);
    });
  }

  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = buildServer({ tokenSecret: 'test-secret-test-secret-test-secret', requestTimeoutMs: 300 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  it('answers over-long headers with 431 and a French JSON message', async () => {
    const answer = await raw(
      port,
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}<b>\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1.1 431/);
    expect(answer).toContain('{"message":"Les en-têtes de la requête sont trop volumineux."}');
    expect(answer).not.toContain('<b>');
  });

  it('drops a request whose body never arrives', async () => {
    const started = Date.now();
    const answer = await raw(
      port,
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"matr',
    );
    expect(Date.now() - started).toBeLessThan(5000);
    expect(answer).not.toMatch(/^HTTP\/1.1 200/);
  });
});
