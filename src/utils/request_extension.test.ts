/*
 * Checks the request layer from call to decoded value or failure text, with fetch replaced by
 * canned answers. A test first installs an answer, then calls RequestExtension, then compares the
 * outcome and, where it matters, the requests recorded in the shared list. Larger tables cross
 * kinds of request with faults, so one row stands for several tests. The session, the recorded
 * list, the transport, the clock and the key setting are shared state, which the hooks put back
 * between tests. Where a time-out is tested, the fake clock must be in place before the call,
 * because the layer starts its timer as it sends.
 */
import { LoginResponse } from '../modeles/login_response';
import { Maison } from '../modeles/maison';
import { Mutualiste } from '../modeles/mutualiste';
import { PretScolaire } from '../modeles/pret_scolaire';
import { Sondage } from '../modeles/sondage';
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
  SERVER_ERROR,
  SERVICE_UNAVAILABLE,
  setFetchForTests,
  TIMED_OUT,
  TO_RECONNECT,
  TOO_MANY_ATTEMPTS,
  UNREACHABLE,
  UNREADABLE_ANSWER,
  UPLOAD_FAILED,
} from './request_extension';
import { config } from '../constants/config';
import { runAsAction } from './member_action';
import { DemandeResponse, GeneralResponse } from './request_decoding';
import { setPrivateStoreForTests } from './private_store';

/**
 * Must equal the configured base URL: the URL checks compare against this text and do not read the
 * config.
 */
const BASE = 'http://127.0.0.1:8790/api';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The fake transport reads this variable when a request arrives, so several answers installed in
 * one test all add to the same list, in sending order.
 */
let sent: Sent[] = [];

/** Answers every request with the given status and body (JSON text unless a string is given). */
function answer(
  status: number,
  body: unknown = {},
  init: { statusText?: string; contentType?: string } = {},
) {
  // Builds a new Response for each request, because a body can be read only once.
  setFetchForTests(async (input, request) => {
    sent.push({
      url: String(input),
      method: request?.method ?? 'GET',
      headers: { ...(request?.headers as Record<string, string>) },
      body: request?.body,
    });
    // A string goes out untouched, which lets a test send malformed JSON or an exact text such as
    // "[]".
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // The Response constructor throws when a 204 is given a body, even an empty string, hence the
    // null. The empty default status text makes reasonPhrase fall back on its own table, which is
    // where "Not Found" comes from in the failure tests.
    return new Response(status === 204 ? null : text, {
      status,
      statusText: init.statusText ?? '',
      headers: { 'content-type': init.contentType ?? 'application/json; charset=utf-8' },
    });
  });
}

/**
 * Sets the session that bearer() reads. With null, the services are registered but hold no token
 * pair, so a request that needs a token fails with "To reconnect".
 */
function signIn(tokens: { token: string; refresh_token: string } | null) {
  const services = registerAppServices();
  services.loginResponse = tokens
    ? LoginResponse.fromJson({ status: 'success', authorisation: { ...tokens, type: 'bearer' } })
    : null;
}

async function errorOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  // String() goes through RequestException's own toString, so the result carries the "Exception: "
  // prefix that the expected texts include.
  return String(await errorOf(promise));
}

beforeEach(() => {
  sent = [];
  // A store that holds nothing and drops what is written, so no test sees what another one saved.
  setPrivateStoreForTests({ getItem: async () => null, setItem: async () => {}, clear: async () => {} });
  // The reset comes before signIn, which registers the services again; the other way round, the
  // session would be wiped.
  locator.reset();
  signIn({ token: 'access-1', refresh_token: 'refresh-1' });
});

afterEach(() => {
  // Null puts the real fetch back. The hook runs after a failed test too, so a fake clock or a
  // silenced console does not leak into the next one.
  setFetchForTests(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('RequestExtension failures', () => {
  // Each row gives a call, the status and body it meets, and the text expected. A plain GET names
  // the reason phrase and ignores the body's message, whereas a bearer GET or a DELETE shows the
  // message. A POST refused with 401 passes on one exact message, "Utilisateur introuvable";
  // another message becomes "To reconnect". A PUT looks for "hydra:description", but tests for 401
  // first, so an expired session is not hidden by a description.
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
      `Exception: ${SERVER_ERROR}`,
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
      'put 401, even with a description',
      (r: RequestExtension<Actualite>) => r.put('souscriptionsterrains/1', '{}'),
      401,
      { 'hydra:description': 'Jeton d’authentification expiré.' },
      'Exception: To reconnect',
    ],
  ])('%s', async (_label, call, status, body, text) => {
    answer(status, body);
    expect(await failureOf(call(new RequestExtension(Actualite)))).toBe(text);
  });

  it("uses the answer's own reason phrase when it has one", async () => {
    // The answer's own phrase wins over the table's "Not Found" for the same status.
    answer(404, {}, { statusText: 'Introuvable' });
    expect(await failureOf(new RequestExtension(Actualite).get('actualites'))).toBe(
      'Exception: Failed to load post Introuvable',
    );
  });

  // Three ways to have no usable message: the text does not parse, it parses to something other
  // than an object, or the message is not a string. Each ends in statusFailure with readable
  // false. With 503 in place of 500, the same bodies would give the "unavailable" text, since that
  // status speaks for itself.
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
    // A good answer is installed on purpose: had the request gone out, it would have been
    // recorded.
    answer(200, []);
    expect(await failureOf(new RequestExtension(Actualite).getWithBearer('x'))).toBe(
      'Exception: To reconnect',
    );
    // The headers are built before fetch is called, so a missing token stops the request with
    // nothing sent.
    expect(sent).toHaveLength(0);
  });

  it('fails with a clear French text when the server cannot be reached', async () => {
    setFetchForTests(() => Promise.reject(new TypeError('Failed to fetch')));
    // The layer logs a warning when a request gets no answer; the stub keeps it out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await failureOf(new RequestExtension(Actualite).get('actualites'))).toMatch(
      /^Exception: Impossible de joindre/,
    );
    warn.mockRestore();
  });

  it('has the text form "Exception" without a message', () => {
    // A null detail drops the colon as well; an empty string would give "Exception: ".
    expect(String(new RequestException(null))).toBe('Exception');
  });
});

describe('RequestExtension requests and decoding', () => {
  // The token is chosen by whether the path contains "refresh", and only when withBearer is set.
  // The third call leaves it out, so its header is undefined although a session is held.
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

  // The path is compared whole: "sitemaisons/3" contains "maisons" but is not equal to it, so its
  // list is taken from the object's "maisons" key.
  it('decodes houses from a bare array on "maisons" and from an object elsewhere', async () => {
    const house = { id: 1, libelle: 'Villa F4', montant_maison: '25000000' };
    answer(200, [house]);
    const all = await new RequestExtension(Maison).get<Maison[]>('maisons');
    answer(200, { id: 3, maisons: [house] });
    const ofSite = await new RequestExtension(Maison).get<Maison[]>('sitemaisons/3');
    expect(all).toHaveLength(1);
    expect(ofSite[0]).toBeInstanceOf(Maison);
  });

  // The first body has no "[" and gives an empty list without being parsed. The second has one, so
  // it is parsed and decoded as a list of no records.
  it.each([
    ['an object with a message', '{"message":"Aucune demande"}', []],
    ['an empty array', '[]', []],
  ])('reads a loan answer of %s as a list', async (_label, body, expected) => {
    answer(200, body);
    expect(await new RequestExtension(PretScolaire).getWithBearer('demande-pret-scolaires')).toEqual(
      expected,
    );
  });

  // The whole text is compared with "[]" before parsing. The same body that means an empty list
  // for PretScolaire means null here.
  it('reads "[]" as no subscription', async () => {
    answer(200, '[]');
    expect(await new RequestExtension(Souscription).getWithBearer('souscriptionsterrains')).toBeNull();
  });

  it('reads a boolean answer from the first element of an array', async () => {
    answer(200, [true]);
    expect(await new RequestExtension(BOOLEAN).getWithBearer('sondage/delay')).toBe(true);
    // The array is valid JSON but its first element is a string, so decoding fails after a 200.
    // The member gets the fixed text, and the decoding error stays on the cause.
    answer(200, ['oui']);
    const error = await errorOf(new RequestExtension(BOOLEAN).getWithBearer('sondage/delay'));
    expect(String(error)).toBe(`Exception: ${UNREADABLE_ANSWER}`);
    expect(String((error as Error).cause)).toMatch(/boolean expected/);
  });

  // Actualite has a row for plain GETs only, where it is a list; the bearer GET finds no entry and
  // reads a page.
  it('decodes other types as a paged envelope', async () => {
    answer(200, { 'hydra:member': [], 'hydra:totalItems': 0 });
    const page = await new RequestExtension(Actualite).getWithBearer<DataResponse<Actualite>>('x');
    expect(page.hydraMember).toEqual([]);
  });

  it('fails the whole answer when one record has a value of the wrong type, the key path kept as cause', async () => {
    // The first record is good and the second has a text id. Nothing is returned for the good one,
    // and the cause points at index 1, counted from zero.
    answer(200, [{ id: 1 }, { id: '2' }]);
    const error = await errorOf(new RequestExtension(Actualite).get('actualites'));
    expect(String(error)).toBe(`Exception: ${UNREADABLE_ANSWER}`);
    expect(String((error as Error).cause)).toMatch(/\[1\]\.id/);
  });

  it.each([
    ['delete 204 with no body', 204],
    ['delete 200', 200],
  ])('%s succeeds with true', async (_label, status) => {
    // An empty text is not JSON, so this would fail if delete parsed the body on success. It
    // returns true from the status alone.
    answer(status, '');
    expect(await new RequestExtension(DemandeResponse).delete('mutualist/delete/prestation/4')).toBe(true);
  });
});

describe('multipart uploads', () => {
  it('sends text parts first, then files under their base name, with the access token only', async () => {
    answer(200, {});
    // The file is added first and still comes last in the keys below: the form keeps texts and
    // files in separate lists and writes out the texts first.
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
    // The base name is what follows the last slash or backslash, so a Windows path is cut as well.
    expect((body.get('photo') as File).name).toBe('photo.png');
    // Upload paths bring their own leading slash; the JSON requests add one.
    expect(sent[0]!.url).toBe(`${BASE}/update/password`);
    // No Content-Type is set, because fetch must write it itself with the boundary that separates
    // the parts. A fixed value would leave the server unable to split the body.
    expect(sent[0]!.headers).toEqual({ Authorization: 'Bearer access-1' });
  });

  // Mutualiste is the one type whose upload answer is decoded; for the others a 200 or 201 gives
  // true.
  it('decodes the answer as a member for Mutualiste', async () => {
    answer(200, { id: 7, matricule: 'MAT-1001' });
    const member = await new RequestExtension(Mutualiste).postFormData<Mutualiste>(
      '/mutualist/update/profil',
      new MultipartForm(),
    );
    expect(member).toBeInstanceOf(Mutualiste);
    expect(member.matricule).toBe('MAT-1001');
  });
});

describe('what a failed upload shows', () => {
  const encoder = new TextEncoder();
  /** A body that sends its first bytes, then breaks off (or, with `stalls`, sends nothing more). */
  const brokenOff = (first: string, stalls = false) =>
    new ReadableStream<Uint8Array>({
      // Runs as soon as the stream is built. An errored stream makes reading the body reject; one
      // that is neither closed nor errored leaves the read pending, so only the layer's deadline
      // can end it.
      start(controller) {
        controller.enqueue(encoder.encode(first));
        if (!stalls) controller.error(new TypeError('network error'));
      },
    });
  /** Answers with `status`; a streamed body is given as a function, for a fresh stream each time. */
  const reply =
    (
      status: number,
      body: BodyInit | null | (() => BodyInit),
      contentType = 'application/json',
      statusText = '',
    ) =>
    () =>
      setFetchForTests(
        async () =>
          new Response(typeof body === 'function' ? body() : body, {
            status,
            statusText,
            headers: { 'content-type': contentType },
          }),
      );
  // Settles only when the layer aborts the request, and rejects with an AbortError as a real fetch
  // does.
  const neverAnswers = () =>
    setFetchForTests(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );

  // Functions, not promises, because the answer must be installed before the request starts. Two
  // entries differ from the rest: profile decodes its success body, so a damaged one fails it, and
  // password shows the server's own message on a refusal.
  const uploads = {
    profile: () =>
      new RequestExtension(Mutualiste).postFormData('/mutualist/update/profil', new MultipartForm()),
    password: () =>
      new RequestExtension(GeneralResponse).postFormData('/update/password', new MultipartForm()),
    benefit: () => new RequestExtension(DemandeResponse).postFormData('/add/demande', new MultipartForm()),
    loan: () => new RequestExtension(BOOLEAN).postFormData('/demande-pret-scolaires', new MultipartForm()),
    poll: () => new RequestExtension(Sondage).postFormData('/sondage/add', new MultipartForm()),
  };
  type Upload = keyof typeof uploads;
  const FAILED = UPLOAD_FAILED;

  /** (answer, how it comes) → the text each upload shows; `true` where the upload succeeds. */
  const table: Array<[string, () => void, string | Partial<Record<Upload, string | true>>]> = [
    ['202', reply(202, '{}'), FAILED],
    ['204', reply(204, null), FAILED],
    ['401', reply(401, '{"message":"Jeton expiré"}'), TO_RECONNECT],
    [
      '400 with a message',
      reply(400, '{"message":"Ancien mot de passe incorrect"}'),
      { password: 'Ancien mot de passe incorrect' },
    ],
    ['413 with a message', reply(413, '{"message":"Trop gros"}'), { password: 'Trop gros' }],
    ['500 with a message', reply(500, '{"message":"Base indisponible"}'), { password: 'Base indisponible' }],
    ['422 with an object without a message', reply(422, '{"error":1}'), FAILED],
    ['400 whose message is not text', reply(400, '{"message":42}'), { password: UNREADABLE_ANSWER }],
    [
      '503 with a plain-text page',
      reply(503, 'Service Unavailable', 'text/plain', 'Service Unavailable'),
      { password: SERVICE_UNAVAILABLE },
    ],
    ['429 without a body', reply(429, null, 'text/plain'), { password: TOO_MANY_ATTEMPTS }],
    [
      '500 with an HTML page',
      reply(500, '<html><h1>500 Internal Server Error</h1></html>', 'text/html', 'Internal Server Error'),
      { password: UNREADABLE_ANSWER },
    ],
    ['a refusal that breaks off', reply(400, () => brokenOff('{"message":')), FAILED],
    [
      'a success that breaks off',
      reply(200, () => brokenOff('{"id":')),
      { profile: FAILED, password: true, benefit: true, loan: true, poll: true },
    ],
    [
      'a success whose body stalls',
      reply(200, () => brokenOff('{"id":', true)),
      { profile: FAILED, password: true, benefit: true, loan: true, poll: true },
    ],
    [
      'a success cut in the middle of its JSON',
      reply(200, '{"id":7,"matr'),
      { profile: UNREADABLE_ANSWER, password: true, benefit: true, loan: true, poll: true },
    ],
    ['no connection', () => setFetchForTests(() => Promise.reject(new TypeError('Failed to fetch'))), FAILED],
    ['no answer before the time allowed', neverAnswers, FAILED],
  ];

  // Crosses each row of the table with each upload. A plain string holds for all uploads; in an
  // object, an upload that is not named expects FAILED. For "413 with a message", password expects
  // "Trop gros" and the other four the fixed text.
  const cases = table.flatMap(([answer, install, says]) =>
    (Object.keys(uploads) as Upload[]).map((upload) => ({
      upload,
      answer,
      install,
      says: typeof says === 'string' ? says : (says[upload] ?? FAILED),
    })),
  );

  it.each(cases)('$upload upload, $answer: $says', async ({ upload, install, says }) => {
    // Comes before the upload starts, otherwise the deadline would run on the real clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    install();
    // Both handlers are attached before the clock moves, so a rejection during the advance is not
    // reported as unhandled. Success is reduced to true, whatever was decoded.
    const outcome = uploads[upload]().then(
      () => true as const,
      (error: unknown) => {
        expect(error).toBeInstanceOf(RequestException);
        // The detail is the text without the "Exception: " prefix, which lets the table use the
        // exported constants as they are.
        return (error as RequestException).detail;
      },
    );
    // An empty form adds nothing to the allowance, so 60 seconds is well past the deadline. The
    // async variant lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await outcome).toBe(says);
  });

  it('keeps the status line as the cause of the fixed text', async () => {
    answer(503, 'Service Unavailable', { statusText: 'Service Unavailable', contentType: 'text/plain' });
    const error = await errorOf(
      new RequestExtension(DemandeResponse).postFormData('/add/demande', new MultipartForm()),
    );
    // The member sees the fixed upload text, so the cause is the only place where the status can
    // still be found.
    expect(String(error)).toBe(`Exception: ${UPLOAD_FAILED}`);
    expect(String((error as Error).cause)).toMatch(/503 Service Unavailable/);
  });
});

describe('reading answer bodies', () => {
  const bytes = new Uint8Array([0x22, 0xc3, 0xa9, 0x22]); // "é" in UTF-8, quoted

  // Without a declared charset, JSON is read as UTF-8 and other text as Latin-1. The two bytes c3
  // a9 are then one character in the first case and two in the second.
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
    // Handlers are attached here and awaited only after the clock has moved; awaiting at once
    // would hang, as the fake clock stands still.
    const pending = failureOf(new RequestExtension(Actualite).get('actualites'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toMatch(/^Exception: Le serveur ne répond pas/);
    vi.useRealTimers();
  });
});

describe('faults of the network and of the server', () => {
  type Call = () => Promise<unknown>;
  // A deletion reads no body on success: faults in a success body do not concern it. Uploads have a
  // table of their own.
  const calls: Array<[string, Call, boolean]> = [
    ['getWithBearer', () => new RequestExtension(Actualite).getWithBearer('x'), true],
    ['post', () => new RequestExtension(LoginResponse).post('login', '{}'), true],
    ['put', () => new RequestExtension(Souscription).put('souscriptionsterrains/1', '{}'), true],
    ['delete', () => new RequestExtension(DemandeResponse).delete('mutualist/1'), false],
  ];
  const encoder = new TextEncoder();

  /** A body that sends its first bytes, then nothing more (or breaks, with `breakAfter`). */
  function stalling(first: string, breakAfter = false): ReadableStream<Uint8Array> {
    // The stream is never closed, so without breakAfter the body has no end and the read does not
    // finish.
    return new ReadableStream({
      start(controller) {
        controller.enqueue(encoder.encode(first));
        if (breakAfter) controller.error(new TypeError('network error'));
      },
    });
  }

  // The body is built by the caller, so a streamed one serves a single request. The table below
  // wraps each reply in a function to get a fresh stream for each test.
  function reply(status: number, body: BodyInit | null, contentType: string, statusText = '') {
    setFetchForTests(
      async () => new Response(body, { status, statusText, headers: { 'content-type': contentType } }),
    );
  }

  // The fault, how it comes, the text shown, whether it lies in a success body, whether the request's fate
  // is unknown (no whole answer came).
  const faults: Array<[string, () => void, string, boolean, boolean]> = [
    [
      'the connection is refused or reset',
      () => setFetchForTests(() => Promise.reject(new TypeError('Failed to fetch'))),
      UNREACHABLE,
      false,
      true,
    ],
    [
      'the connection breaks in the middle of the answer',
      () => reply(200, stalling('{"status":', true), 'application/json'),
      UNREACHABLE,
      true,
      true,
    ],
    [
      '503 with a plain-text page',
      () => reply(503, 'Service Unavailable', 'text/plain', 'Service Unavailable'),
      SERVICE_UNAVAILABLE,
      false,
      false,
    ],
    [
      '503 with JSON but no message',
      () => reply(503, '{}', 'application/json', 'Service Unavailable'),
      SERVICE_UNAVAILABLE,
      false,
      false,
    ],
    [
      '429 without a body',
      () => reply(429, null, 'text/plain', 'Too Many Requests'),
      TOO_MANY_ATTEMPTS,
      false,
      false,
    ],
    [
      'a success cut in the middle of its JSON',
      () => reply(200, '{"status":"success","auth', 'application/json'),
      UNREADABLE_ANSWER,
      true,
      true,
    ],
    [
      'an HTML error page with 500',
      () =>
        reply(500, '<html><h1>500 Internal Server Error</h1></html>', 'text/html', 'Internal Server Error'),
      UNREADABLE_ANSWER,
      false,
      false,
    ],
  ];
  // Words that may appear in a cause or in the console but not in what a member reads. A new
  // French text that contained one of them would fail these tests.
  const TECHNICAL = /JSON|expected|Syntax|Unexpected|token|Service Unavailable|Too Many|Internal|Failed/;

  describe.each(calls)('%s', (_name, call, readsSuccessBody) => {
    // Drops the faults that lie in a success body for calls that do not read it: of the seven
    // faults, delete is tested with five and the others with all seven.
    const concerned = faults.filter(([, , , inSuccessBody]) => readsSuccessBody || !inSuccessBody);
    it.each(concerned)(
      '%s: a French text that says what happened, the original as cause',
      async (_fault, install, text, _inSuccessBody, fateUnknown) => {
        // Several of these faults make the layer log a warning before it throws.
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        install();
        const error = await errorOf(call());
        expect(error).toBeInstanceOf(RequestException);
        expect(String(error)).toBe(`Exception: ${text}`);
        expect(String(error)).not.toMatch(TECHNICAL);
        // Without a whole answer (no answer, or a success whose body did not come whole) the fate is unknown.
        expect((error as RequestException).outcomeUnknown).toBe(fateUnknown);
      },
    );

    // Skipped for delete, which returns on the status and would succeed here.
    it.runIf(readsSuccessBody)('times out when the answer’s headers came but its body stalls', async () => {
      vi.useFakeTimers();
      reply(200, stalling('{"status":'), 'application/json');
      const pending = errorOf(call());
      await vi.advanceTimersByTimeAsync(30_000);
      const error = await pending;
      // The fake body does not react to the abort, so it is the deadline's own rejection that wins
      // the race. It says "timed out" and not "unreachable", since the connection did not break.
      expect(String(error)).toBe(`Exception: ${TIMED_OUT}`);
      // The 200 had arrived, so the server may have carried out the request.
      expect((error as RequestException).outcomeUnknown).toBe(true);
    });
  });

  // Neither body parses to an object, so no message is found and the 401 alone decides. With a
  // 500, the HTML page would give the "unexpected answer" text instead.
  it.each([
    ['an HTML page', '<html>401</html>', 'text/html'],
    ['an empty body', '', 'text/plain'],
  ])('reads a 401 to a post with %s as a refusal of the credentials', async (_label, body, contentType) => {
    reply(401, body, contentType, 'Unauthorized');
    expect(await failureOf(new RequestExtension(LoginResponse).post('login', '{}'))).toBe(
      `Exception: ${TO_RECONNECT}`,
    );
  });

  it('keeps the status line as the cause of a French text', async () => {
    reply(503, 'Service Unavailable', 'text/plain', 'Service Unavailable');
    const error = await errorOf(new RequestExtension(Actualite).getWithBearer('x'));
    // The cause's text is the status number followed by the reason phrase.
    expect(String((error as Error).cause)).toMatch(/503 Service Unavailable/);
  });

  it('keeps the upload texts the screens show for refusals', async () => {
    // The message is readable but not shown: only an upload typed GeneralResponse passes the
    // server's words on.
    reply(413, '{"message":"Trop gros"}', 'application/json');
    expect(await failureOf(new RequestExtension(Mutualiste).postFormData('/x', new MultipartForm()))).toBe(
      `Exception: ${UPLOAD_FAILED}`,
    );
  });

  it('gives a stalled upload more time for a larger file, then times out', async () => {
    vi.useFakeTimers();
    setFetchForTests(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    // 640 KB at the slowest rate counted on (32 KB/s): 20 seconds more than a JSON request.
    const form = new MultipartForm().file('photo', new Blob([new Uint8Array(640 * 1024)]), 'photo.png');
    let settled = false;
    // The flag lets the test see whether the upload has ended without awaiting it, which would
    // block while the clock stands still.
    const pending = failureOf(new RequestExtension(Mutualiste).postFormData('/x', form)).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(settled).toBe(false);
    // The part name and the file name count too: 655,360 + 5 + 9 bytes, divided by 32,768 and
    // rounded up, gives 21 extra seconds. On a base of 30 seconds the deadline falls at 51,
    // exactly where this step ends.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(await pending).toBe(`Exception: ${UPLOAD_FAILED}`);
  });
});

describe('the key of a member action', () => {
  afterEach(() => {
    // The config object is shared by the whole module, so a test that turns keys off would
    // otherwise change those after it.
    config.idempotencyKeys = true;
  });

  // The four kinds of request that change something on the server. The types matter little, as
  // only the headers are compared.
  const writes: Array<[string, () => Promise<unknown>]> = [
    [
      'post',
      () => new RequestExtension(Souscription).post('souscriptionmaisons', '{}', { withBearer: true }),
    ],
    ['put', () => new RequestExtension(Souscription).put('souscriptionmaisons/3', '{}')],
    ['delete', () => new RequestExtension(BOOLEAN).delete('souscriptionmaisons/3')],
    ['postFormData', () => new RequestExtension(BOOLEAN).postFormData('/add/demande', new MultipartForm())],
  ];

  it.each(writes)(
    'goes as "Idempotency-Key" on a %s started by the action, and on nothing else',
    async (_name, run) => {
      answer(200, { 'hydra:member': [] });
      // Failures are swallowed because one body cannot suit all four decoders, and the request has
      // been recorded by then.
      await runAsAction({ key: 'clé-7' }, run).catch(() => undefined);
      // The same write outside an action, and below it a read inside one: both must go without the
      // header.
      await run().catch(() => undefined);
      await runAsAction({ key: 'clé-7' }, () =>
        new RequestExtension(PretScolaire).getWithBearer('demande-pret-scolaires'),
      ).catch(() => undefined);
      // In sending order: the write in an action, the write alone, the read in an action.
      expect(sent.map((request) => request.headers['Idempotency-Key'])).toEqual([
        'clé-7',
        undefined,
        undefined,
      ]);
    },
  );

  it('is not sent when the build turns keys off', async () => {
    config.idempotencyKeys = false;
    // A 204 makes the deletion succeed, so nothing has to be caught here.
    answer(204);
    await runAsAction({ key: 'clé-8' }, () => new RequestExtension(BOOLEAN).delete('souscriptionmaisons/3'));
    expect(sent[0]?.headers['Idempotency-Key']).toBeUndefined();
  });

  it('makes a 404 on the member deleting a record held a success, and only then', async () => {
    answer(404, { message: 'Demande introuvable.' });
    // delete() reads this flag when it is called, before the request goes out; the key alone does
    // not turn a 404 into a success.
    const deletion = { key: 'clé-9', deletion: true };
    await expect(
      runAsAction(deletion, () =>
        new RequestExtension(DemandeResponse).delete('mutualist/delete/prestation/4'),
      ),
    ).resolves.toBe(true);
    // Without an action, the 404 is an ordinary refusal and shows the server's message.
    expect(await failureOf(new RequestExtension(BOOLEAN).delete('souscriptionmaisons/3'))).toBe(
      'Exception: Demande introuvable.',
    );
    // An action that is not marked as a deletion is refused in the same way, although its key is
    // sent.
    expect(
      await failureOf(
        runAsAction({ key: 'clé-10' }, () => new RequestExtension(BOOLEAN).delete('souscriptionmaisons/3')),
      ),
    ).toBe('Exception: Demande introuvable.');
  });
});
