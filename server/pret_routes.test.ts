/*
 * Drives the loan request routes through injected HTTP calls, from listing and filing to amending,
 * deleting and opening the stored statement. Each test calls testServer() and logs in for itself,
 * sends a form built by pretForm, and then judges the outcome mostly by reading the list back
 * through listOf. The starting point comes from the seeded members: MAT-1001 holds one open
 * request, MAT-1010 a rejected one and MAT-1009 none. Changing that seed therefore breaks
 * expectations here even when the routes are unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PRET_MESSAGES, STATEMENT_MAX_BYTES } from './pret_routes';
import { login, message, PICTURES, postForm, testServer, type Part } from './test_support';

/**
 * Opens with the %PDF- signature but has no pages and no xref table, and the filing test still
 * expects a 201 for it. The latin1 encoding gives one byte per character, which keeps the byte
 * comparisons below exact.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< >>\nendobj\n%%EOF\n', 'latin1');

/**
 * The file name and content type stay those of a PDF whatever the data is. The PNG case is
 * therefore refused for its bytes, not for what the client declared.
 */
function statement(data: Buffer = PDF, name = 'releve_bancaire_1'): Part {
  return { name, filename: 'releve.pdf', contentType: 'application/pdf', data };
}

/** The loan request form as the app sends it: text parts, then the statement when one was chosen. */
function pretForm(
  montant: string,
  running: { montant: string; restant: string } | null,
  file: Part | null = statement(),
): Part[] {
  // With no running loan the two amount parts are left out, not sent empty: pretForm('1000000',
  // null) yields the amount, the flag 'false' and the default statement. To send no statement pass
  // null, because undefined would bring the default file back.
  return [
    { name: 'montant_pret_souhaite', value: montant },
    { name: 'pret_en_cours', value: running ? 'true' : 'false' },
    ...(running
      ? [
          { name: 'montant_pret_en_cours', value: running.montant },
          { name: 'montant_pret_en_cours_restant', value: running.restant },
        ]
      : []),
    ...(file ? [file] : []),
  ];
}

/**
 * Typed unknown because a 200 comes in two shapes: an array of requests, or an object holding just
 * a message when the member has none. Callers cast to the shape they expect.
 */
async function listOf(app: ReturnType<typeof testServer>['app'], token: string) {
  const response = await app.inject({
    method: 'GET',
    url: '/api/demande-pret-scolaires',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.statusCode).toBe(200);
  return response.json<unknown>();
}

/**
 * Asserts nothing itself, so that callers can expect 200, 404 or 409. It announces JSON yet sends
 * no body, and the successful deletion below covers that combination.
 */
function remove(app: ReturnType<typeof testServer>['app'], id: number, token: string) {
  return app.inject({
    method: 'DELETE',
    url: `/api/demande-pret-scolaires/${id}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
}

describe('GET /api/demande-pret-scolaires', () => {
  it('gives the demo member the open request with its running bank loan and a statement that opens', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1001');
    const list = (await listOf(app, session.token)) as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    // Amounts are expected as strings and the running-loan flag as the number 1, although the form
    // sends it as 'true'. toMatchObject does not convert between types, so 350000 as a number
    // would fail.
    expect(list[0]).toMatchObject({
      montant_pret_souhaite: '350000',
      pret_en_cours: 1,
      mutualist_id: 1,
      montant_pret_en_cours: '1200000',
      montant_pret_en_cours_restant: '450000',
      etatdemandepret: { code_etat: 'PS01' },
    });
    // toMatchObject ignores extra keys, so this exact count is what catches a field added to or
    // dropped from the answer.
    expect(Object.keys(list[0]!)).toHaveLength(18);

    // new URL throws on a relative address, so this also requires an absolute one. Only the path
    // is injected, and without an authorization header: the address alone must open the statement.
    const address = new URL(String(list[0]!.releve_bancaire_1));
    const file = await app.inject({ method: 'GET', url: address.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('gives the rejected request with its reason, and an object without a list to a member with none', async () => {
    const { app } = testServer();
    const rejected = (await listOf(app, (await login(app, 'MAT-1010')).token)) as Record<string, unknown>[];
    expect(rejected[0]).toMatchObject({ etatdemandepret: { code_etat: 'PS03' }, pret_en_cours: 0 });
    // Needs at least one character that is not white space, so a null, empty or blank reason
    // fails.
    expect(rejected[0]!.motif_rejet).toEqual(expect.stringMatching(/\S/));
    expect(await listOf(app, (await login(app, 'MAT-1009')).token)).toEqual({ message: PRET_MESSAGES.none });
  });

  it('refuses a request without a valid token with 401', async () => {
    const { app } = testServer();
    const response = await app.inject({ method: 'GET', url: '/api/demande-pret-scolaires' });
    expect(response.statusCode).toBe(401);
  });
});

describe('POST /api/demande-pret-scolaires: filing', () => {
  it('files a request with its statement, then refuses a second one while it is open', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1009');
    // 1000000 is the highest amount accepted; the refusal table below tries 1000001.
    const filed = await postForm(app, '/api/demande-pret-scolaires', pretForm('1000000', null), token);
    expect(filed.statusCode).toBe(201);

    const list = (await listOf(app, token)) as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    // The literal date relies on the test server's clock giving that day. The amount left out of
    // the form must come back as null, not as an empty string or zero.
    expect(list[0]).toMatchObject({
      montant_pret_souhaite: '1000000',
      pret_en_cours: 0,
      montant_pret_en_cours: null,
      mutualist_id: 9,
      date_demande: '02/06/2025',
      etatdemandepret: { code_etat: 'PS01' },
    });
    const stored = await app.inject({
      method: 'GET',
      url: new URL(String(list[0]!.releve_bancaire_1)).pathname,
    });
    expect(stored.rawPayload.equals(PDF)).toBe(true);

    // This form would be valid on its own, so the 409 can only come from the request already open.
    const second = await postForm(app, '/api/demande-pret-scolaires', pretForm('5000', null), token);
    expect(second.statusCode).toBe(409);
    expect(message(second)).toBe(PRET_MESSAGES.alreadyOpen);
  });

  it('lets a member whose request was rejected file a new one, shown first', async () => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1010');
    const running = { montant: '800000', restant: '120000' };
    const filed = await postForm(app, '/api/demande-pret-scolaires', pretForm('150000', running), token);
    expect(filed.statusCode).toBe(201);
    const list = (await listOf(app, token)) as Record<string, unknown>[];
    // toEqual checks order and length together: the new request comes first and the rejected one
    // stays in the list.
    expect(list.map((pret) => (pret.etatdemandepret as { code_etat: string }).code_etat)).toEqual([
      'PS01',
      'PS03',
    ]);
    expect(list[0]).toMatchObject({
      montant_pret_souhaite: '150000',
      pret_en_cours: 1,
      montant_pret_en_cours: '800000',
      montant_pret_en_cours_restant: '120000',
    });
  });

  // Each row spoils one thing in an otherwise acceptable form, so the status and text point to a
  // single rule. The oversized statement is the PDF followed by STATEMENT_MAX_BYTES zero bytes: it
  // exceeds the limit by the PDF's own length and keeps its signature, so it gets 413 and not 415.
  // The flag '1' is refused even though the list answers with 1.
  it.each([
    ['no statement', pretForm('350000', null, null), 400, PRET_MESSAGES.statementRequired],
    [
      'a statement that is not a PDF',
      pretForm('350000', null, statement(PICTURES.png)),
      415,
      PRET_MESSAGES.notPdf,
    ],
    [
      'a statement over 10 Mo',
      pretForm('350000', null, statement(Buffer.concat([PDF, Buffer.alloc(STATEMENT_MAX_BYTES)]))),
      413,
      PRET_MESSAGES.tooLarge,
    ],
    [
      'a file under another name',
      pretForm('350000', null, statement(PDF, 'photo')),
      400,
      /Fichier inattendu/,
    ],
    ['an amount over 1 000 000', pretForm('1000001', null), 400, PRET_MESSAGES.amountTooHigh],
    ['an amount of 0 FCFA', pretForm('0', null), 400, PRET_MESSAGES.amountZero],
    ['an amount of 0 FCFA written 000', pretForm('000', null), 400, PRET_MESSAGES.amountZero],
    ['an amount with a decimal point', pretForm('1500.5', null), 400, PRET_MESSAGES.amountWished],
    ['a negative amount', pretForm('-5', null), 400, PRET_MESSAGES.amountWished],
    ['an empty amount', pretForm('', null), 400, PRET_MESSAGES.amountWished],
    [
      'a running loan amount in letters',
      pretForm('5000', { montant: 'beaucoup', restant: '10' }),
      400,
      PRET_MESSAGES.runningAmount('montant_pret_en_cours'),
    ],
    [
      'a running loan without what is still owed',
      pretForm('5000', { montant: '100', restant: '' }),
      400,
      PRET_MESSAGES.runningAmount('montant_pret_en_cours_restant'),
    ],
    [
      'a running-loan answer other than "true" or "false"',
      [{ name: 'montant_pret_souhaite', value: '5000' }, { name: 'pret_en_cours', value: '1' }, statement()],
      400,
      PRET_MESSAGES.runningFlag,
    ],
  ])('refuses %s and files nothing', async (_case, parts, status, text) => {
    const { app } = testServer();
    const { token } = await login(app, 'MAT-1009');
    const response = await postForm(app, '/api/demande-pret-scolaires', parts, token);
    expect(response.statusCode).toBe(status);
    // toMatch looks for a string anywhere in the message and also takes a pattern, which lets one
    // column hold both kinds.
    expect(message(response)).toMatch(text);
    // Proves that nothing was stored only because MAT-1009 starts without a request; a member with
    // a seeded one would never get this message.
    expect(await listOf(app, token)).toEqual({ message: PRET_MESSAGES.none });
  });
});

describe('POST /api/demande-pret-scolaires/{id}: amending, and DELETE', () => {
  // The returned pret is a snapshot taken before the test acts. Its id and statement address serve
  // afterwards to tell what was kept, replaced or removed.
  async function openPret() {
    const server = testServer();
    const { token } = await login(server.app, 'MAT-1001');
    const [pret] = (await listOf(server.app, token)) as Record<string, unknown>[];
    return { ...server, token, pret: pret! };
  }

  it('amends the open request: "false" drops the running loan, no file keeps the statement', async () => {
    const { app, token, pret } = await openPret();
    // Without a statement part, filing answers 400, but amending must succeed.
    const response = await postForm(
      app,
      `/api/demande-pret-scolaires/${String(pret.id)}`,
      pretForm('400000', null, null),
      token,
    );
    expect(response.statusCode).toBe(200);
    const [amended] = (await listOf(app, token)) as Record<string, unknown>[];
    // The seeded 1200000 and 450000 must both turn to null, while the unchanged address shows that
    // the statement was kept.
    expect(amended).toMatchObject({
      id: pret.id,
      montant_pret_souhaite: '400000',
      pret_en_cours: 0,
      montant_pret_en_cours: null,
      montant_pret_en_cours_restant: null,
      releve_bancaire_1: pret.releve_bancaire_1,
    });
  });

  it('replaces the stored statement with a new one', async () => {
    const { app, token, pret } = await openPret();
    // The extra line goes at the end so that the file still opens with the PDF signature, yet
    // differs from the plain one when the bytes are compared.
    const replacement = Buffer.concat([PDF, Buffer.from('% nouveau\n')]);
    await postForm(
      app,
      `/api/demande-pret-scolaires/${String(pret.id)}`,
      pretForm('350000', { montant: '1200000', restant: '400000' }, statement(replacement)),
      token,
    );
    const [amended] = (await listOf(app, token)) as Record<string, unknown>[];
    // A replacement gets a new address, and the old one must then answer 404 instead of serving
    // the earlier or the new document.
    expect(amended!.releve_bancaire_1).not.toBe(pret.releve_bancaire_1);
    const fresh = await app.inject({
      method: 'GET',
      url: new URL(String(amended!.releve_bancaire_1)).pathname,
    });
    expect(fresh.rawPayload.equals(replacement)).toBe(true);
    const old = await app.inject({ method: 'GET', url: new URL(String(pret.releve_bancaire_1)).pathname });
    expect(old.statusCode).toBe(404);
  });

  it('deletes the open request with its statement', async () => {
    const { app, token, pret } = await openPret();
    const response = await remove(app, Number(pret.id), token);
    expect(response.statusCode).toBe(200);
    expect(await listOf(app, token)).toEqual({ message: PRET_MESSAGES.none });
    const file = await app.inject({ method: 'GET', url: new URL(String(pret.releve_bancaire_1)).pathname });
    expect(file.statusCode).toBe(404);
  });

  it('touches neither another member’s request nor a rejected one', async () => {
    const { app, token, pret } = await openPret();
    const other = await login(app, 'MAT-1009');
    // The form itself is valid, so the 404 comes from who is asking. The owner's list is read
    // afterwards to confirm that the request survived the refused deletion.
    const amend = await postForm(
      app,
      `/api/demande-pret-scolaires/${String(pret.id)}`,
      pretForm('1', null),
      other.token,
    );
    expect(amend.statusCode).toBe(404);
    expect((await remove(app, Number(pret.id), other.token)).statusCode).toBe(404);
    expect(((await listOf(app, token)) as unknown[]).length).toBe(1);

    const rejectedMember = await login(app, 'MAT-1010');
    const [rejected] = (await listOf(app, rejectedMember.token)) as Record<string, unknown>[];
    // Here the owner is asking, so the request is found and its rejected state is what blocks the
    // deletion: 409, not 404.
    const locked = await remove(app, Number(rejected!.id), rejectedMember.token);
    expect(locked.statusCode).toBe(409);
    expect(message(locked)).toBe(PRET_MESSAGES.locked);
  });

  it('begins again from the seed after the test reset', async () => {
    const { app, token, pret } = await openPret();
    // Deleting first makes the list differ from the seed; otherwise the final count of one would
    // pass even if the reset did nothing. The login is repeated after the reset, so the check does
    // not depend on the earlier token.
    await remove(app, Number(pret.id), token);
    await app.inject({ method: 'POST', url: '/api/__test/reset' });
    const again = await login(app, 'MAT-1001');
    expect((await listOf(app, again.token)) as unknown[]).toHaveLength(1);
  });
});
