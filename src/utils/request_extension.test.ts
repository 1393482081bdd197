import { LoginResponse } from '../modeles/login_response';
import { Maison } from '../modeles/maison';
import { Mutualiste } from '../modeles/mutualiste';
import { PretScolaire } from '../modeles/pret_scolaire';
import { Souscription } from '../modeles/souscription';
import { Actualite } from '../modeles/actualite';
import { DataResponse } from '../modeles/data_response';
import { registerAppServices } from '../services/app_service';
import { locator } from '../services/service_locator';
import {
  BOOLEAN,
  MultipartForm,
  readText,
  RequestException,
  RequestExtension,
  setFetchForTests,
} from './request_extension';
import { DemandeResponse, GeneralResponse } from './request_decoding';
import { setPrivateStoreForTests } from './private_store';

const BASE = 'http://127.0.0.1:8790/api';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

let sent: Sent[] = [];

/** Answers every request with the given status and body (JSON text unless a string is given). */
function answer(
  status: number,
  body: unknown = {},
  init: { statusText?: string; contentType?: string } = {},
) {
  setFetchForTests(async (input, request) => {
    sent.push({
      url: String(input),
      method: request?.method ?? 'GET',
      headers: { ...(request?.headers as Record<string, string>) },
      body: request?.body,
    });
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return new Response(status === 204 ? null : text, {
      status,
      statusText: init.statusText ?? '',
      headers: { 'content-type': init.contentType ?? 'application/json; charset=utf-8' },
    });
  });
}

function signIn(tokens: { token: string; refresh_token: string } | null) {
  const services = registerAppServices();
  services.loginResponse = tokens
    ? LoginResponse.fromJson({ status: 'success', authorisation: { ...tokens, type: 'bearer' } })
    : null;
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  sent = [];
  setPrivateStoreForTests({ getItem: async () => null, setItem: async () => {}, clear: async () => {} });
  locator.reset();
  signIn({ token: 'access-1', refresh_token: 'refresh-1' });
});

afterEach(() => setFetchForTests(null));

describe('RequestExtension failures', () => {
  it.each([
    [
      'get 404',
      (r: RequestExtension<Actualite>) => r.get('actualites'),
      404,
      {},
      'Exception: Failed to load post Not Found',
    ],
    [
      'get 500 with a message',
      (r: RequestExtension<Actualite>) => r.get('actualites'),
      500,
      { message: 'x' },
      'Exception: Failed to load post Internal Server Error',
    ],
    [
      'getWithBearer 401',
      (r: RequestExtension<Actualite>) => r.getWithBearer('list/demande'),
      401,
      {},
      'Exception: To reconnect',
    ],
    [
      'getWithBearer 422 with a message',
      (r: RequestExtension<Actualite>) => r.getWithBearer('x'),
      422,
      { message: 'Demande refusée' },
      'Exception: Demande refusée',
    ],
    [
      'getWithBearer 500 without a message',
      (r: RequestExtension<Actualite>) => r.getWithBearer('x'),
      500,
      { error: 1 },
      'Exception: Internal Server Error',
    ],
    [
      'delete 401',
      (r: RequestExtension<Actualite>) => r.delete('mutualist/1'),
      401,
      {},
      'Exception: To reconnect',
    ],
    [
      'delete 403 with a message',
      (r: RequestExtension<Actualite>) => r.delete('mutualist/1'),
      403,
      { message: 'Interdit' },
      'Exception: Interdit',
    ],
    [
      'post 401 unknown member',
      (r: RequestExtension<Actualite>) => r.post('login', '{}'),
      401,
      { message: 'Utilisateur introuvable' },
      'Exception: Utilisateur introuvable',
    ],
    [
      'post 401 wrong password',
      (r: RequestExtension<Actualite>) => r.post('login', '{}'),
      401,
      { message: 'Mot de passe incorrect' },
      'Exception: To reconnect',
    ],
    [
      'post 409 with a message',
      (r: RequestExtension<Actualite>) => r.post('register', '{}'),
      409,
      { message: 'Déjà inscrit' },
      'Exception: Déjà inscrit',
    ],
    [
      'put 422 with a description',
      (r: RequestExtension<Actualite>) => r.put('souscriptionsterrains/1', '{}'),
      422,
      { 'hydra:description': 'Montant invalide' },
      'Exception: Montant invalide',
    ],
    [
      'put 401 has no special case',
      (r: RequestExtension<Actualite>) => r.put('souscriptionsterrains/1', '{}'),
      401,
      {},
      'Exception: Unauthorized',
    ],
  ])('%s', async (_label, call, status, body, text) => {
    answer(status, body);
    expect(await failureOf(call(new RequestExtension(Actualite)))).toBe(text);
  });

  it("uses the answer's own reason phrase when it has one", async () => {
    answer(404, {}, { statusText: 'Introuvable' });
    expect(await failureOf(new RequestExtension(Actualite).get('actualites'))).toBe(
      'Exception: Failed to load post Introuvable',
    );
  });

  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['a JSON array', '[1]'],
    ['a message that is not text', { message: 42 }],
  ])('gives one fixed text for a refused answer with %s', async (_label, body) => {
    answer(500, body);
    expect(await failureOf(new RequestExtension(Actualite).getWithBearer('x'))).toMatch(
      /^Exception: Le serveur a répondu/,
    );
  });

  it('fails before sending when no session holds a token', async () => {
    signIn(null);
    answer(200, []);
    expect(await failureOf(new RequestExtension(Actualite).getWithBearer('x'))).toBe(
      'Exception: To reconnect',
    );
    expect(sent).toHaveLength(0);
  });

  it('fails with a clear French text when the server cannot be reached', async () => {
    setFetchForTests(() => Promise.reject(new TypeError('Failed to fetch')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await failureOf(new RequestExtension(Actualite).get('actualites'))).toMatch(
      /^Exception: Impossible de joindre/,
    );
    warn.mockRestore();
  });

  it('has the text form "Exception" without a message', () => {
    expect(String(new RequestException(null))).toBe('Exception');
  });
});

describe('RequestExtension requests and decoding', () => {
  it('sends the bearer access token, or the refresh token on refresh paths', async () => {
    answer(200, { status: 'ok', authorisation: { token: 'a', refresh_token: 'b', type: 'bearer' } });
    await new RequestExtension(LoginResponse).post('token/refresh', '{}', { withBearer: true });
    await new RequestExtension(LoginResponse).post('login', '{}', { withBearer: true });
    await new RequestExtension(LoginResponse).post('login', '{}');
    expect(sent.map((s) => s.headers.Authorization)).toEqual([
      'Bearer refresh-1',
      'Bearer access-1',
      undefined,
    ]);
    expect(sent[0]).toMatchObject({ url: `${BASE}/token/refresh`, method: 'POST' });
    expect(sent[0]!.headers['Content-Type']).toBe('application/json; charset=utf-8');
  });

  it('decodes houses from a bare array on "maisons" and from an object elsewhere', async () => {
    const house = { id: 1, libelle: 'Villa F4', montant_maison: '25000000' };
    answer(200, [house]);
    const all = await new RequestExtension(Maison).get<Maison[]>('maisons');
    answer(200, { id: 3, maisons: [house] });
    const ofSite = await new RequestExtension(Maison).get<Maison[]>('sitemaisons/3');
    expect(all).toHaveLength(1);
    expect(ofSite[0]).toBeInstanceOf(Maison);
  });

  it.each([
    ['an object with a message', '{"message":"Aucune demande"}', []],
    ['an empty array', '[]', []],
  ])('reads a loan answer of %s as a list', async (_label, body, expected) => {
    answer(200, body);
    expect(await new RequestExtension(PretScolaire).getWithBearer('demande-pret-scolaires')).toEqual(
      expected,
    );
  });

  it('reads "[]" as no subscription', async () => {
    answer(200, '[]');
    expect(await new RequestExtension(Souscription).getWithBearer('souscriptionsterrains')).toBeNull();
  });

  it('reads a boolean answer from the first element of an array', async () => {
    answer(200, [true]);
    expect(await new RequestExtension(BOOLEAN).getWithBearer('sondage/delay')).toBe(true);
    answer(200, ['oui']);
    expect(await failureOf(new RequestExtension(BOOLEAN).getWithBearer('sondage/delay'))).toMatch(
      /boolean expected/,
    );
  });

  it('decodes other types as a paged envelope', async () => {
    answer(200, { 'hydra:member': [], 'hydra:totalItems': 0 });
    const page = await new RequestExtension(Actualite).getWithBearer<DataResponse<Actualite>>('x');
    expect(page.hydraMember).toEqual([]);
  });

  it('fails the whole answer when one record has a value of the wrong type', async () => {
    answer(200, [{ id: 1 }, { id: '2' }]);
    expect(await failureOf(new RequestExtension(Actualite).get('actualites'))).toMatch(/\[1\]\.id/);
  });

  it.each([
    ['delete 204 with no body', 204],
    ['delete 200', 200],
  ])('%s succeeds with true', async (_label, status) => {
    answer(status, '');
    expect(await new RequestExtension(DemandeResponse).delete('mutualist/delete/prestation/4')).toBe(true);
  });
});

describe('multipart uploads', () => {
  it('sends text parts first, then files under their base name, with the access token only', async () => {
    answer(200, {});
    const form = new MultipartForm()
      .file('photo', new Blob(['x'], { type: 'image/png' }), 'C:\\Users\\awa\\photo.png')
      .field('matricule', 'MAT-1001')
      .field('retraite', true)
      .field('montant', 250000)
      .field('commentaire', null);
    expect(await new RequestExtension(GeneralResponse).postFormData('/update/password', form)).toBe(true);
    const body = sent[0]!.body as FormData;
    expect([...body.keys()]).toEqual(['matricule', 'retraite', 'montant', 'commentaire', 'photo']);
    expect([body.get('retraite'), body.get('montant'), body.get('commentaire')]).toEqual([
      'true',
      '250000',
      '',
    ]);
    expect((body.get('photo') as File).name).toBe('photo.png');
    expect(sent[0]!.url).toBe(`${BASE}/update/password`);
    expect(sent[0]!.headers).toEqual({ Authorization: 'Bearer access-1' });
  });

  it.each([
    ['202 is not a success', GeneralResponse, 202, {}, "Exception: Une erreur s'est produite."],
    ['401', GeneralResponse, 401, {}, 'Exception: To reconnect'],
    [
      'a refusal with a message, for GeneralResponse',
      GeneralResponse,
      400,
      { message: 'Ancien mot de passe incorrect' },
      'Exception: Ancien mot de passe incorrect',
    ],
    [
      'a refusal with a message, for other types',
      DemandeResponse,
      400,
      { message: 'x' },
      "Exception: Une erreur s'est produite.",
    ],
  ])('%s', async (_label, type, status, body, text) => {
    answer(status, body);
    expect(await failureOf(new RequestExtension(type).postFormData('/x', new MultipartForm()))).toBe(text);
  });

  it('decodes the answer as a member for Mutualiste', async () => {
    answer(200, { id: 7, matricule: 'MAT-1001' });
    const member = await new RequestExtension(Mutualiste).postFormData<Mutualiste>(
      '/mutualist/update/profil',
      new MultipartForm(),
    );
    expect(member).toBeInstanceOf(Mutualiste);
    expect(member.matricule).toBe('MAT-1001');
  });

  it('fails with the upload text when nothing answers', async () => {
    setFetchForTests(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(
      await failureOf(new RequestExtension(GeneralResponse).postFormData('/x', new MultipartForm())),
    ).toBe("Exception: Une erreur s'est produite.");
  });
});

describe('reading answer bodies', () => {
  const bytes = new Uint8Array([0x22, 0xc3, 0xa9, 0x22]); // "é" in UTF-8, quoted

  it.each([
    ['application/json; charset=utf-8', '"é"'],
    ['application/json', '"é"'],
    ['text/plain', '"Ã©"'],
    ['text/plain; charset=ISO-8859-1', '"Ã©"'],
  ])('reads %s', async (contentType, expected) => {
    expect(await readText(new Response(bytes, { headers: { 'content-type': contentType } }))).toBe(expected);
  });
});

describe('time-out', () => {
  it('fails with a clear text when the server never answers', async () => {
    vi.useFakeTimers();
    setFetchForTests(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = failureOf(new RequestExtension(Actualite).get('actualites'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toMatch(/^Exception: Le serveur ne répond pas/);
    vi.useRealTimers();
  });
});
