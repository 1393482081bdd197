/*
 * Drives the password reset through its HTTP routes in the order a member meets them: identity,
 * code by SMS, code check, new password. The identity step answers a journey token, which is
 * remembered per server and sent as a header by the later steps. Each test builds its own server,
 * whose list of sent codes stands in for the phone and whose clock can be moved forward. Besides
 * the normal course, the tests pin down what each refusal leaves behind: attempts used up, steps
 * still open, or the old password still working.
 */
import { describe, expect, it } from 'vitest';
import { normaliseTelephone } from './reset_routes';
import { login, message, postJson, testServer, type TestServer } from './test_support';

// MAT-1004 is the seed member kept for resets: born 1982-01-30, telephone "07 49 88 20 31".
const MATRICULE = 'MAT-1004';
const OLD_PASSWORD = 'Yao@2024!';

/** The journey token each server handed out last, carried by the later steps as the app carries it. */
const tokens = new WeakMap<TestServer, string>();

/** A later step; `token` null sends none. */
function step(server: TestServer, url: string, body: unknown, token = tokens.get(server) ?? null) {
  // The default applies when the token is undefined, so a caller that leaves it out gets the
  // remembered one. Null is not replaced, and then the header is not sent at all.
  return server.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(token === null ? {} : { 'reset-token': token }),
    },
    payload: JSON.stringify(body),
  });
}

const steps = {
  identify: async (server: TestServer, dateNaissance = '1982-01-30', matricule = MATRICULE) => {
    const answer = await postJson(server.app, '/api/forget-password', { matricule, dateNaissance });
    // A refused identity check keeps the token of the journey before it. A new success overwrites
    // it, so a test that needs the older token must read it first.
    if (answer.statusCode === 200) tokens.set(server, answer.json<{ reset_token: string }>().reset_token);
    return answer;
  },
  sendCode: (server: TestServer, telephone = '07 49 88 20 31', matricule = MATRICULE) =>
    step(server, '/api/send-new/password', { matricule, telephone }),
  // An undefined token passes through to step, which then uses the remembered one.
  checkCode: (server: TestServer, otp: string, token?: string | null) =>
    step(server, '/api/edit-otp/password', { matricule: MATRICULE, otp }, token),
  setPassword: (server: TestServer, newPassword: string, newPassword2 = newPassword) =>
    step(server, '/api/add-newpassword', { matricule: MATRICULE, newPassword, newPassword2 }),
};

/** Runs the first two steps and answers the code the member received. */
async function codeSent(server: TestServer): Promise<string> {
  expect((await steps.identify(server)).statusCode).toBe(200);
  expect((await steps.sendCode(server)).statusCode).toBe(200);
  const code = server.codes.at(-1)?.code;
  if (!code) throw new Error('no code sent');
  return code;
}

/**
 * Always differs from the real code, even when that code happens to be "00000", and always has the
 * right format, so it counts as an attempt.
 */
function wrongCode(code: string): string {
  return code === '00000' ? '11111' : '00000';
}

describe('password reset with a one-time code', () => {
  it('replaces the password after the four steps; the old password and the code then stop working', async () => {
    const server = testServer();
    const identified = await steps.identify(server);
    expect(identified.statusCode).toBe(200);
    expect(identified.json()).toEqual({
      status: 'success',
      message: expect.any(String),
      reset_token: expect.stringMatching(/^[\w-]{32}$/),
    });

    // Typed with the country code and without spaces, while the file holds the spaced local form;
    // both reduce to 0749882031.
    const sent = await steps.sendCode(server, '+225 0749882031');
    expect(sent.statusCode).toBe(200);
    expect(message(sent)).toEqual(expect.any(String));
    // Exactly one code, for this member. toEqual on the whole array also fails if a second one was
    // sent.
    expect(server.codes).toEqual([{ matricule: MATRICULE, code: expect.stringMatching(/^\d{5}$/) }]);
    const code = server.codes[0]?.code ?? '';
    // The answer must not reveal the code, otherwise the phone would prove nothing.
    expect(sent.body).not.toContain(code);
    const peek = await server.app.inject({ url: `/api/__test/otp?matricule=${MATRICULE}` });
    expect(peek.json()).toEqual({ matricule: MATRICULE, otp: code });

    expect((await steps.checkCode(server, code)).statusCode).toBe(200);
    const done = await steps.setPassword(server, 'Serge#2025');
    expect(done.statusCode).toBe(200);
    expect(message(done)).toEqual(expect.any(String));

    expect(
      (await postJson(server.app, '/api/login', { matricule: MATRICULE, password: OLD_PASSWORD })).statusCode,
    ).toBe(401);
    await login(server.app, MATRICULE, 'Serge#2025');
    expect((await steps.checkCode(server, code)).statusCode).toBe(400);
    // The journey is used up. A repeat with the password just set would be answered as done, but a
    // different one is refused.
    expect((await steps.setPassword(server, 'Pirate#2025')).statusCode).toBe(403);
  });

  it('accepts the same good code twice in a row (the code boxes and the button both send it)', async () => {
    const server = testServer();
    const code = await codeSent(server);
    expect((await steps.checkCode(server, code)).statusCode).toBe(200);
    // A successful check must not consume the code, or the second of the two requests would show
    // the member an error.
    expect((await steps.checkCode(server, code)).statusCode).toBe(200);
  });

  // The birth date of MAT-1003 is given correctly, because the route compares the date before it
  // looks for an account; a wrong one would answer 400 instead of 404.
  it.each([
    ['an unknown matricule', () => ['1982-01-30', 'MAT-4040'], 404, /Aucun mutualiste/],
    ['another birth date', () => ['1982-01-31', MATRICULE], 400, /date de naissance ne correspond/],
    ['a member without an account', () => ['1990-07-14', 'MAT-1003'], 404, /Aucun compte/],
    ['a date in another format', () => ['30/01/1982', MATRICULE], 400, /AAAA-MM-JJ/],
  ])('refuses the identity of %s', async (_case, args, status, text) => {
    const server = testServer();
    const [date, matricule] = args();
    const response = await steps.identify(server, date, matricule);
    expect(response.statusCode).toBe(status);
    expect(message(response)).toMatch(text);
  });

  it('sends no code to another number, nor before the identity step', async () => {
    const server = testServer();
    // No identity step has run, so no token is remembered and the header is missing. The telephone
    // is right, which leaves the absent journey as the reason for the refusal.
    const early = await steps.sendCode(server);
    expect(early.statusCode).toBe(400);
    expect(message(early)).toMatch(/recommencer/);
    await steps.identify(server);
    // Differs from the number on file in the last digit only.
    const wrong = await steps.sendCode(server, '07 49 88 20 32');
    expect(wrong.statusCode).toBe(400);
    expect(message(wrong)).toMatch(/ne correspond pas/);
    expect(server.codes).toEqual([]);
  });

  it('counts wrong codes and voids the code after the fifth', async () => {
    const server = testServer();
    const code = await codeSent(server);
    const first = await steps.checkCode(server, wrongCode(code));
    expect(first.statusCode).toBe(400);
    expect(message(first)).toMatch(/Il vous reste 4 essais/);
    // Attempts 2, 3 and 4. With the first above and the fifth below, that makes five wrong codes.
    for (let attempt = 2; attempt <= 4; attempt += 1) await steps.checkCode(server, wrongCode(code));
    const fifth = await steps.checkCode(server, wrongCode(code));
    expect(message(fifth)).toMatch(/n’est plus valable/);
    // Even the right code comes too late now, and no password can be set with it.
    const late = await steps.checkCode(server, code);
    expect(late.statusCode).toBe(400);
    expect((await steps.setPassword(server, 'Serge#2025')).statusCode).toBe(403);
  });

  it('lets a code expire after 10 minutes', async () => {
    const server = testServer();
    const code = await codeSent(server);
    // 599 seconds, one short of the limit. The wrong code below shows that the code is still live
    // without marking the journey as checked.
    server.advance(10 * 60 - 1);
    expect(message(await steps.checkCode(server, wrongCode(code)))).toMatch(/Il vous reste/);
    // At exactly 600 seconds the code has expired; the limit itself no longer counts as valid.
    server.advance(1);
    const response = await steps.checkCode(server, code);
    expect(response.statusCode).toBe(400);
    expect(message(response)).toMatch(/expiré/);
  });

  it('sends one code for a double press, and voids the earlier code when a new one is asked later', async () => {
    const server = testServer();
    const first = await codeSent(server);
    // Pressed again at once (or sent again after a lost answer): the same answer, no second SMS.
    const again = await steps.sendCode(server);
    expect([again.statusCode, message(again)]).toEqual([200, expect.stringMatching(/envoyé/)]);
    expect(server.codes).toHaveLength(1);
    // A minute later the request is no longer taken for a double press, so a new code goes out.
    server.advance(60);
    await steps.sendCode(server);
    expect(server.codes).toHaveLength(2);
    const second = server.codes.at(-1)?.code ?? '';
    // Codes are random and two in a row can be equal; the old one would then rightly be accepted,
    // so the check is skipped.
    if (first !== second) expect((await steps.checkCode(server, first)).statusCode).toBe(400);
    expect((await steps.checkCode(server, second)).statusCode).toBe(200);
  });

  it.each([
    ['a malformed code', '12a45', 400, /5 chiffres/],
    ['an empty code', '', 400, /5 chiffres/],
  ])('refuses %s without counting it as an attempt', async (_case, otp, status, text) => {
    const server = testServer();
    const code = await codeSent(server);
    const response = await steps.checkCode(server, otp);
    expect(response.statusCode).toBe(status);
    expect(message(response)).toMatch(text);
    // Four tries left after this wrong code means it was the first one counted, so the malformed
    // code cost nothing.
    expect(message(await steps.checkCode(server, wrongCode(code)))).toMatch(/Il vous reste 4 essais/);
  });

  it.each([
    ['two different passwords', 'Serge#2025', 'Serge#2026', /ne concordent pas/],
    ['a password of 7 characters', 'Serge#2', 'Serge#2', /au moins 8 caractères/],
  ])('refuses %s at the last step, which stays open', async (_case, first, second, text) => {
    const server = testServer();
    expect((await steps.checkCode(server, await codeSent(server))).statusCode).toBe(200);
    const response = await steps.setPassword(server, first, second);
    expect(response.statusCode).toBe(400);
    expect(message(response)).toMatch(text);
    // The same journey succeeds without a new code, so the refusal did not close the step.
    expect((await steps.setPassword(server, 'Serge#2025')).statusCode).toBe(200);
  });

  it('sets no password before the code was checked', async () => {
    const server = testServer();
    await codeSent(server);
    const response = await steps.setPassword(server, 'Serge#2025');
    expect(response.statusCode).toBe(403);
    // The old password still opens a session, so the refused request changed nothing.
    await login(server.app, MATRICULE, OLD_PASSWORD);
  });

  it.each([
    ['no journey token', null],
    ['the token of an earlier journey', 'earlier'],
    ['a made-up token', 'x'.repeat(32)],
  ])('refuses a step that carries %s, from the same address, in French', async (_case, token) => {
    const server = testServer();
    await steps.identify(server);
    // Read before codeSent, which runs the identity step again and replaces the remembered token.
    // From then on this one belongs to an earlier journey.
    const earlier = tokens.get(server);
    const code = await codeSent(server);
    // "earlier" is only a marker in the table, since the real token exists only once the test
    // runs. The code itself is right, so the refusal can only come from the token.
    const answer = await steps.checkCode(server, code, token === 'earlier' ? earlier : token);
    expect(answer.statusCode).toBe(403);
    expect(message(answer)).toMatch(/commencée sur un autre appareil/);
    // The member's own journey goes on.
    expect((await steps.checkCode(server, code)).statusCode).toBe(200);
  });

  // The prefix is cut only at the full length: "00225-07-49-88-20-31" has 15 digits and loses
  // five, the "+225" form has 13 and loses three, and the local form has 10 and stays.
  it.each([
    ['0749882031', '0749882031'],
    ['+225 07 49 88 20 31', '0749882031'],
    ['00225-07-49-88-20-31', '0749882031'],
  ])('reads the telephone %s as %s', (typed, digits) => {
    expect(normaliseTelephone(typed)).toBe(digits);
  });
});
