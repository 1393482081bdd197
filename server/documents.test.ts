// The members' stored documents: served only while the account lives, capped per member, never run as a page.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MEMBER_DOCUMENTS_MAX_BYTES, quotaMessage } from './documents';
import { login, message, postForm, testServer, type Part } from './test_support';

/**
 * The nine signature bytes come on top of the zero filling, so pdf(400 * KO) is slightly over 400
 * Ko. The signature is what isPdf looks for.
 */
const pdf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes)]);
const KO = 1024;

/** "Mariage du mutualiste": documents 1 and 2. */
const mariage = (first: Buffer, second?: Buffer): Part[] => [
  { name: 'libelle', value: 'Mariage du mutualiste' },
  { name: 'prestation_id', value: '1' },
  { name: 'pieces[1]', filename: 'acte.pdf', contentType: 'application/pdf', data: first },
  ...(second
    ? [{ name: 'pieces[2]', filename: 'photo.pdf', contentType: 'application/pdf', data: second }]
    : []),
];

const loan = (statement: Buffer): Part[] => [
  { name: 'montant_pret_souhaite', value: '250000' },
  { name: 'pret_en_cours', value: 'false' },
  { name: 'releve_bancaire_1', filename: 'releve.pdf', contentType: 'application/pdf', data: statement },
];

/**
 * Without a token no authorization header is sent at all, which is how the tests fetch the stored
 * documents themselves.
 */
const get = (app: FastifyInstance, url: string, token?: string) =>
  app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} });

/** The addresses of every document the member's requests point at, as paths of this server. */
async function documentPaths(app: FastifyInstance, token: string): Promise<string[]> {
  const demandes = (await get(app, '/api/list/demande', token)).json<{ pieces: { chemin: string }[] }[]>();
  const prets = (await get(app, '/api/demande-pret-scolaires', token)).json<unknown>();
  // A member without loans gets an object with a message instead of a list, so anything but an
  // array counts as no statements.
  const statements = Array.isArray(prets)
    ? prets.map((p) => (p as { releve_bancaire_1: string }).releve_bancaire_1)
    : [];
  // The API gives absolute addresses; only the path is kept, because inject calls the app directly
  // and the prefix checks compare paths.
  return [...demandes.flatMap((d) => d.pieces.map((p) => p.chemin)), ...statements].map(
    (address) => new URL(address).pathname,
  );
}

describe('stored documents', () => {
  it('deletes a member’s documents with the account: none is served afterwards', async () => {
    const { app } = testServer();
    const { token, userId } = await login(app, 'MAT-1005');
    expect((await postForm(app, '/api/add/demande', mariage(pdf(100), pdf(100)), token)).statusCode).toBe(
      201,
    );
    expect((await postForm(app, '/api/demande-pret-scolaires', loan(pdf(100)), token)).statusCode).toBe(201);
    // The paths are collected before the deletion, since the token can no longer list them once
    // the account is gone.
    const paths = await documentPaths(app, token);
    expect(paths.filter((path) => path.startsWith('/storage/pieces/'))).toHaveLength(2);
    expect(paths.filter((path) => path.startsWith('/storage/releves/'))).toHaveLength(1);
    // These 200s give the later 404s their meaning: the same paths did work until the account was
    // deleted.
    for (const path of paths) expect((await get(app, path)).statusCode).toBe(200);

    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/mutualist/${userId}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(deleted.statusCode).toBe(200);
    for (const path of paths) expect((await get(app, path)).statusCode).toBe(404);
  });

  it('caps what a member stores, counting what an amendment replaces, with a French 413 beyond', async () => {
    // A cap of 1024 Ko keeps the sums small. The first filing takes about 800 Ko and fits; the
    // loan's 400 Ko would make 1200 Ko and is refused.
    const { app } = testServer({ memberDocumentsMaxBytes: 1024 * KO });
    const { token } = await login(app, 'MAT-1005');
    expect(
      (await postForm(app, '/api/add/demande', mariage(pdf(400 * KO), pdf(400 * KO)), token)).statusCode,
    ).toBe(201);
    const over = await postForm(app, '/api/demande-pret-scolaires', loan(pdf(400 * KO)), token);
    expect(over.statusCode).toBe(413);
    expect(message(over)).toBe(quotaMessage(1024 * KO));
    expect(message(over)).toMatch(/1 Mo par mutualiste/);
    // Nothing was stored by the refused request.
    expect((await get(app, '/api/demande-pret-scolaires', token)).json()).toEqual({
      message: 'Aucune demande de prêt scolaire.',
    });
    // A lighter document in place of a heavy one makes room.
    expect((await postForm(app, '/api/update/demande', mariage(pdf(100 * KO)), token)).statusCode).toBe(200);
    // The amendment sent document 1 alone, now 100 Ko, and document 2 keeps its 400 Ko. With this
    // loan the member holds about 100 + 400 + 400 = 900 Ko, under the cap.
    expect((await postForm(app, '/api/demande-pret-scolaires', loan(pdf(400 * KO)), token)).statusCode).toBe(
      201,
    );
    // An amendment that would grow past the cap is refused too, and keeps the stored documents.
    const grown = await postForm(app, '/api/update/demande', mariage(pdf(400 * KO)), token);
    // Document 1 would go from 100 Ko back to 400 Ko: 900 - 100 + 400 = 1200 Ko, above 1024. The
    // replaced bytes are deducted first, yet the result is still too large.
    expect(grown.statusCode).toBe(413);
    expect(message(grown)).toBe(quotaMessage(1024 * KO));
  });

  it('speaks of 50 Mo a member by default', () => {
    // 50 * 1024 * 1024 bytes is a whole number of mebibytes, so formatBytes writes "50" without a
    // decimal.
    expect(quotaMessage(MEMBER_DOCUMENTS_MAX_BYTES)).toMatch(/\(50 Mo par mutualiste\)/);
  });

  it.each(['/storage/pieces/', '/storage/releves/'])(
    'serves %s documents sandboxed, never as a page of this origin',
    async (prefix) => {
      const { app } = testServer();
      const { token } = await login(app, 'MAT-1001');
      // Nothing is uploaded here, so this member must already have a document of both kinds in the
      // starting data. The check below fails clearly if one is missing.
      const path = (await documentPaths(app, token)).find((candidate) => candidate.startsWith(prefix));
      expect(path).toBeDefined();
      const answer = await get(app, path!);
      expect(answer.statusCode).toBe(200);
      // The sandbox directive puts a document opened in the browser in an opaque origin without
      // scripts, and 'none' stops it loading resources. The nosniff header below keeps the browser
      // from guessing another content type.
      expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // The body stops inside the file part, without the closing "--xyz--" delimiter. Its content
  // starts like a PDF, so the cut form is what gets refused, not the file type.
  it.each(['/api/update/demande', '/api/demande-pret-scolaires/3'])(
    'answers a broken multipart body on the amendment %s with 400 and a French message',
    async (url) => {
      const { app } = testServer();
      const { token } = await login(app, 'MAT-1001');
      const answer = await app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=xyz' },
        payload:
          '--xyz\r\nContent-Disposition: form-data; name="pieces[1]"; filename="a.pdf"\r\n\r\n%PDF-1.4',
      });
      expect(answer.statusCode).toBe(400);
      expect(message(answer)).toMatch(/^Le formulaire/);
    },
  );
});
