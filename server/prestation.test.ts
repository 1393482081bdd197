/*
 * Exercises the routes that list, file, amend and delete a member's requests, and the serving of
 * their stored documents, by injecting HTTP requests into an app built for the test. A typical
 * case logs a seeded member in, sends a form or a DELETE, then reads the list again to see what
 * was really stored. The expected counts and states rest on the seed data, so a change of seed for
 * MAT-1001, MAT-1006, MAT-1007 or MAT-1008 shows up here. Tests that change data build their own
 * server, which keeps those counts independent of the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { DemandeStatusResponse } from '../src/modeles/demande_status_response';
import { listFromJson } from '../src/modeles/json_record';
import { UPLOAD_MAX_BYTES } from '../src/utils/file_pick';
import { ONE_FILE_A_FIELD } from './forms';
import { DOCUMENT_MAX_BYTES, documentType, MESSAGES } from './prestation_routes';
import { login, message, PICTURES, postForm, testServer, type Part } from './test_support';

/**
 * Just enough of a PDF for type detection, which goes by the bytes: what matters is that it starts
 * with `%PDF-`.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n');

/**
 * The fields these tests read, under their wire names. In the cases below, `code_etat_dem` "V01"
 * marks a request that is still open: it can be deleted, and another value makes the deletion
 * answer 409.
 */
interface DemandeJson {
  id: number;
  prestation_id: number;
  code_etat_dem: string;
  stat_dem_code: string;
  motif_rejet: string | null;
  created_at: string;
  pieces: { piece_id: number; chemin: string }[];
  prestation: { libelle: string; montant: number };
  statutdemande: { libelle_stat_dem: string };
  etatdemande: { libelle_etat_dem: string };
}

/**
 * Asserts the 200 itself, so callers go straight to the content; a test that expects a refusal has
 * to inject its own request.
 */
async function list(app: ReturnType<typeof testServer>['app'], token: string): Promise<DemandeJson[]> {
  const response = await app.inject({
    method: 'GET',
    url: '/api/list/demande',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.statusCode).toBe(200);
  return response.json<DemandeJson[]>();
}

/**
 * One document part, named after its id: `file(8)` is sent as `pieces[8]`. The declared type stays
 * `application/pdf` whatever the bytes are, so a PNG or JPEG passed here also shows that the
 * stored type comes from the content, not from the declaration.
 */
const file = (pieceId: number, data: Buffer = PDF, filename = 'doc.pdf'): Part => ({
  name: `pieces[${pieceId}]`,
  filename,
  contentType: 'application/pdf',
  data,
});

/** "Mariage du mutualiste": documents 1 and 2. */
const MARIAGE: Part[] = [
  { name: 'libelle', value: 'Mariage du mutualiste' },
  { name: 'prestation_id', value: '1' },
];

describe('GET /api/list/demande', () => {
  it('answers the member’s own requests, newest first, shaped as the app decodes them', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1001');
    const demandes = await list(app, session.token);
    // The order is part of the check: these pairs are compared position by position, and the
    // assertions below rely on index 2 being the rejected request.
    expect(demandes.map((d) => [d.stat_dem_code, d.code_etat_dem])).toEqual([
      ['D01', 'V01'],
      ['D01', 'V02'],
      ['D02', 'V03'],
      ['D03', 'V03'],
    ]);
    // The copy is needed because `sort` works in place and would reorder the very array it is
    // compared with. Sorting as text gives time order only while the dates share one sortable
    // format, such as ISO.
    const dates = demandes.map((d) => d.created_at);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(demandes[2]).toMatchObject({
      motif_rejet: expect.stringContaining('illisible'),
      statutdemande: { libelle_stat_dem: 'Rejetée' },
      prestation: { libelle: 'Départ à la retraite', montant: 250000 },
    });
    // Every stored document is served back at its address.
    const chemin = demandes[0]!.pieces[0]!.chemin;
    // `chemin` is an absolute URL, while the injected request needs only its path.
    const served = await app.inject({ method: 'GET', url: new URL(chemin).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('decodes as the app reads it, for every seeded member', async () => {
    const { app } = testServer();
    for (const matricule of ['MAT-1001', 'MAT-1007', 'MAT-1008']) {
      const demandes = await list(app, (await login(app, matricule)).token);
      // Runs the answer through the app's own decoder, so a field renamed or retyped on one side
      // alone can surface here; the equal length shows that no entry was lost on the way.
      expect(listFromJson(DemandeStatusResponse, demandes)).toHaveLength(demandes.length);
    }
    // The app refuses, before sending, what the server would refuse.
    expect(UPLOAD_MAX_BYTES).toBe(DOCUMENT_MAX_BYTES);
  });

  it('refuses a request without a valid token with 401', async () => {
    const { app } = testServer();
    const response = await app.inject({ method: 'GET', url: '/api/list/demande' });
    expect(response.statusCode).toBe(401);
  });

  // The same member is read on two servers that differ only in `testMode`: 1000 requests with it,
  // none without. The bulk data therefore stays out of an ordinary start.
  it('gives the long-list member a thousand requests in test mode only', async () => {
    const test = testServer();
    expect(await list(test.app, (await login(test.app, 'MAT-1008')).token)).toHaveLength(1000);
    const normal = testServer({ testMode: false });
    expect(await list(normal.app, (await login(normal.app, 'MAT-1008')).token)).toHaveLength(0);
  });
});

describe('POST /api/add/demande', () => {
  it('files an open request with its documents, stored under names of the server’s own', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1007');
    const before = await list(app, session.token);
    const response = await postForm(
      app,
      '/api/add/demande',
      [...MARIAGE, file(1, PDF, '../../etc/passwd'), file(2, PICTURES.png, 'cni.png')],
      session.token,
    );
    expect(response.statusCode).toBe(201);
    const after = await list(app, session.token);
    expect(after).toHaveLength(before.length + 1);
    // The server picks the id, so the new request is recognised as the one whose id was not in the
    // list before.
    const filed = after.find((d) => !before.some((b) => b.id === d.id))!;
    expect(filed).toMatchObject({ prestation_id: 1, stat_dem_code: 'D01', code_etat_dem: 'V01' });
    expect(filed.pieces.map((p) => p.piece_id).sort()).toEqual([1, 2]);
    for (const piece of filed.pieces) {
      // The name is 32 hexadecimal digits plus an extension. The first file was sent as
      // `../../etc/passwd`, and nothing of that name, neither its directories nor its missing
      // extension, may reach the address.
      expect(new URL(piece.chemin).pathname).toMatch(/^\/storage\/pieces\/[0-9a-f]{32}\.(pdf|png)$/);
    }
  });

  // A row holds the case name, which fills `%s` in the title, the form parts and the exact message
  // expected. The row with "1a" carries no documents either, yet must get the message about the
  // id: that field is checked before the documents are. The cast gives the rows one tuple type,
  // since their parts differ in shape.
  it.each([
    [
      'an unknown type',
      [{ name: 'libelle', value: 'Mariage du mutualiste' }, { name: 'prestation_id', value: '99' }, file(1)],
      MESSAGES.unknownType,
    ],
    [
      'a type id that is not a number',
      [
        { name: 'libelle', value: 'Mariage du mutualiste' },
        { name: 'prestation_id', value: '1a' },
      ],
      'Le champ « prestation_id » doit être un nombre entier.',
    ],
    [
      'a label of another type',
      [
        { name: 'libelle', value: 'Départ à la retraite' },
        { name: 'prestation_id', value: '1' },
        file(1),
        file(2),
      ],
      MESSAGES.libelleMismatch,
    ],
    ['a missing document', [...MARIAGE, file(1)], MESSAGES.missingDocument('Copie de la CNI des conjoints')],
    ['a document of another type', [...MARIAGE, file(1), file(2), file(7)], MESSAGES.unexpectedDocument],
    ['an empty document', [...MARIAGE, file(1), file(2, Buffer.alloc(0))], MESSAGES.emptyDocument],
    ['two files for one document', [...MARIAGE, file(1), file(1), file(2)], ONE_FILE_A_FIELD],
  ] as [string, Part[], string][])('refuses %s with 400 and a message', async (_case, parts, text) => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1007');
    const response = await postForm(app, '/api/add/demande', parts, session.token);
    expect(response.statusCode).toBe(400);
    expect(message(response)).toBe(text);
    // MAT-1007 starts with four requests, so four afterwards means that the refused form left
    // nothing behind.
    expect(await list(app, session.token)).toHaveLength(4);
  });

  it('takes a document of just under 10 Mo, and refuses one just over', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1007');
    // Exactly DOCUMENT_MAX_BYTES long: filled with spaces, then the PDF is copied over the start
    // so that the content is still recognised. The limit is inclusive: this size is accepted, and
    // the same bytes plus one "x" are refused.
    const big = Buffer.alloc(DOCUMENT_MAX_BYTES, 0x20);
    PDF.copy(big);
    const ok = await postForm(app, '/api/add/demande', [...MARIAGE, file(1, big), file(2)], session.token);
    expect(ok.statusCode).toBe(201);
    const over = await postForm(
      app,
      '/api/add/demande',
      [...MARIAGE, file(1, Buffer.concat([big, Buffer.from('x')])), file(2)],
      session.token,
    );
    // The accepted form has just left a request of this type open, which would answer 409 on its
    // own; 413 shows that the size is judged first.
    expect(over.statusCode).toBe(413);
    expect(message(over)).toBe(MESSAGES.tooLarge);
  });

  it('refuses a second open request of a type, in French, so that the amendment names one request', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1007');
    const before = await list(app, session.token);
    // Its "Naissance d’un enfant" request is open; its "Décès d’un conjoint" one was rejected, closed.
    const naissance = [
      { name: 'libelle', value: 'Naissance d’un enfant' },
      { name: 'prestation_id', value: '2' },
      file(3),
    ];
    const second = await postForm(app, '/api/add/demande', naissance, session.token);
    expect(second.statusCode).toBe(409);
    expect(message(second)).toBe(MESSAGES.alreadyOpen('Naissance d’un enfant'));
    // Compares whole requests, not just their number, so a refused form that altered the open
    // request or its documents would fail too.
    expect(await list(app, session.token)).toEqual(before);
    const deces = [
      { name: 'libelle', value: 'Décès d’un conjoint' },
      { name: 'prestation_id', value: '3' },
      file(4),
      file(5),
      file(6),
    ];
    // The same form sent twice gets both answers: the rejected request does not block the first
    // sending, but the request that this one opens blocks the second.
    expect((await postForm(app, '/api/add/demande', deces, session.token)).statusCode).toBe(201);
    expect((await postForm(app, '/api/add/demande', deces, session.token)).statusCode).toBe(409);

    // Once the open one is withdrawn, the type may be filed again.
    const open = before.find((d) => d.prestation_id === 2)!;
    // The id comes from the list read at the start; it is still right because the refused second
    // form changed nothing. Without this deletion the last form would get 409 again.
    await app.inject({
      method: 'DELETE',
      url: `/api/mutualist/delete/prestation/${open.id}`,
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect((await postForm(app, '/api/add/demande', naissance, session.token)).statusCode).toBe(201);
  });

  it('files a type that requires no document with the two text parts', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1006');
    const response = await postForm(
      app,
      '/api/add/demande',
      [
        { name: 'libelle', value: 'Aide exceptionnelle' },
        { name: 'prestation_id', value: '5' },
      ],
      session.token,
    );
    expect(response.statusCode).toBe(201);
    // One request in all: this member starts with none.
    expect(await list(app, session.token)).toHaveLength(1);
  });
});

describe('POST /api/update/demande', () => {
  it('replaces only the documents it carries on the open request of that type', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1007');
    // The seeded request of type 4 holds documents 7 and 8; the form below carries only 8, which
    // leaves 7 as the control.
    const before = (await list(app, session.token)).find((d) => d.prestation_id === 4)!;
    const response = await postForm(
      app,
      '/api/update/demande',
      [
        { name: 'libelle', value: 'Départ à la retraite' },
        { name: 'prestation_id', value: '4' },
        file(8, PICTURES.jpeg, 'photo.jpg'),
      ],
      session.token,
    );
    expect(response.statusCode).toBe(200);
    // Looked up by the earlier id, so the test fails if amending created a new request instead of
    // changing the open one.
    const after = (await list(app, session.token)).find((d) => d.id === before.id)!;
    const chemin = (d: DemandeJson, pieceId: number) => d.pieces.find((p) => p.piece_id === pieceId)!.chemin;
    expect(chemin(after, 7)).toBe(chemin(before, 7));
    // A replacement gets a new address instead of overwriting the old file. The `.jpg` ending
    // follows the JPEG bytes, although the part was declared as `application/pdf`.
    expect(chemin(after, 8)).not.toBe(chemin(before, 8));
    expect(chemin(after, 8)).toMatch(/\.jpg$/);
    // The replaced file is gone.
    expect((await app.inject({ method: 'GET', url: new URL(chemin(before, 8)).pathname })).statusCode).toBe(
      404,
    );
  });

  it('answers 404 with a message when the member has no open request of that type', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1007');
    // Its "Décès d’un conjoint" request was rejected: closed.
    const response = await postForm(
      app,
      '/api/update/demande',
      [
        { name: 'libelle', value: 'Décès d’un conjoint' },
        { name: 'prestation_id', value: '3' },
      ],
      session.token,
    );
    expect(response.statusCode).toBe(404);
    expect(message(response)).toBe(MESSAGES.nothingToAmend);
  });
});

describe('DELETE /api/mutualist/delete/prestation/:id', () => {
  it('deletes the member’s own open request, and its documents', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1007');
    const open = (await list(app, session.token)).find((d) => d.prestation_id === 4)!;
    // Sends a JSON content type with no body, a shape that must be accepted as well; the other
    // DELETE requests in these tests carry no content type.
    const response = await app.inject({
      method: 'DELETE',
      url: `/api/mutualist/delete/prestation/${open.id}`,
      headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect((await list(app, session.token)).some((d) => d.id === open.id)).toBe(false);
    // Uses the address read before the deletion, as the list no longer gives it.
    const served = await app.inject({ method: 'GET', url: new URL(open.pieces[0]!.chemin).pathname });
    expect(served.statusCode).toBe(404);
  });

  it('answers 404 for another member’s request and 409 for one no longer open', async () => {
    const { app } = testServer();
    const other = await login(app, 'MAT-1001');
    const own = await login(app, 'MAT-1007');
    // Has to be an open request: then the 404 can only come from its belonging to someone else,
    // not from its state. `ownClosed` is the reverse, the member's own but closed, which isolates
    // the 409.
    const othersOpen = (await list(app, other.token)).find((d) => d.code_etat_dem === 'V01')!;
    const ownClosed = (await list(app, own.token)).find((d) => d.code_etat_dem !== 'V01')!;
    const remove = (id: number) =>
      app.inject({
        method: 'DELETE',
        url: `/api/mutualist/delete/prestation/${id}`,
        headers: { authorization: `Bearer ${own.token}` },
      });
    expect((await remove(othersOpen.id)).statusCode).toBe(404);
    expect((await remove(ownClosed.id)).statusCode).toBe(409);
    expect(await list(app, other.token)).toHaveLength(4);
  });
});

describe('stored documents', () => {
  it('are served with their sniffed type; anything else only as an attachment', () => {
    expect(documentType(PDF).contentType).toBe('application/pdf');
    expect(documentType(PICTURES.jpeg).extension).toBe('jpg');
    // Bytes of no known type fall back to a generic binary type and the `bin` extension, so markup
    // is never labelled as HTML.
    expect(documentType(Buffer.from('<html><script>alert(1)</script>'))).toEqual({
      contentType: 'application/octet-stream',
      extension: 'bin',
    });
  });

  it('serves an uploaded page as a download, never as a page of the origin', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1007');
    // Amends instead of filing, because this member already has an open request of type 2 and a
    // new one would get 409. That type takes document 3 alone, so `pieces[0]` below is the file
    // just sent.
    await postForm(
      app,
      '/api/update/demande',
      [
        { name: 'libelle', value: 'Naissance d’un enfant' },
        { name: 'prestation_id', value: '2' },
        file(3, Buffer.from('<html><script>alert(1)</script>'), 'x.html'),
      ],
      session.token,
    );
    const demande = (await list(app, session.token)).find((d) => d.prestation_id === 2)!;
    const served = await app.inject({ method: 'GET', url: new URL(demande.pieces[0]!.chemin).pathname });
    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['content-disposition']).toMatch(/^attachment/);
    // Tells browsers to keep the declared type instead of guessing HTML from the content; together
    // with the attachment header, the file is downloaded rather than displayed.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('come back afresh after a test reset', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1007');
    const open = (await list(app, session.token)).find((d) => d.prestation_id === 4)!;
    await app.inject({
      method: 'DELETE',
      url: `/api/mutualist/delete/prestation/${open.id}`,
      headers: { authorization: `Bearer ${session.token}` },
    });
    await app.inject({ method: 'POST', url: '/api/__test/reset' });
    // Back to four after one was deleted. The token was issued before the reset, and `list`
    // expects a 200, so sessions must outlive the reset too.
    expect(await list(app, session.token)).toHaveLength(4);
  });
});
