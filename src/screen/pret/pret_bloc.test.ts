/*
 * Drives PretBloc against a fake server and checks the sequence of states it publishes, the loan
 * it holds and the requests it sends. Loading and filing report on the loading channel, a deletion
 * on deleteLoading, and loans arrive through pretScolaires. Tests record a channel before they
 * call the bloc, then wait for the outcome and compare the whole sequence, so an extra or missing
 * state fails. Each test starts from a fresh process with a member logged in; the deletion tests
 * also run on fake timers.
 */
import { LoginResponse } from '../../modeles/login_response';
import type { Loading } from '../../modeles/loading';
import { FakeServer, flush, freshProcess, record } from '../../testing/fake_server';
import { loginResponseJson } from '../../testing/records/member_json';
import { pretScolaireJson } from '../../testing/records/request_json';
import { runAsAction } from '../../utils/member_action';
import { MultipartForm, setFetchForTests, UPLOAD_FAILED } from '../../utils/request_extension';
import { PretBloc, RELOAD_AFTER_DELETE_MS } from './pret_bloc';

/**
 * Keeps the three fields the tests compare, so that anything else a state carries does not break
 * an equality.
 */
const shape = (values: Loading[]) =>
  values.map((v) => ({ isLoading: v.isLoading, hasError: v.hasError, message: v.message }));

/**
 * While busy, hasError is undefined rather than false; toEqual tells the two apart.
 */
const BUSY = { isLoading: true, hasError: undefined, message: undefined };
const LOADED = { isLoading: false, hasError: false, message: undefined };
const RECONNECT = { isLoading: false, hasError: true, message: 'Exception: To reconnect' };

beforeEach(async () => {
  const { services } = await freshProcess();
  // Has to follow freshProcess, because the login is put on the services object that call returns.
  services.loginResponse = LoginResponse.fromJson(loginResponseJson());
});
afterEach(() => {
  setFetchForTests(null);
  // The deletion tests switch to fake timers, which would otherwise stay on for the tests after
  // them.
  vi.useRealTimers();
});

describe('PretBloc.getPret', () => {
  it('puts the first loan of the list into pretScolaires before the success', async () => {
    new FakeServer()
      .on('GET demande-pret-scolaires', {
        status: 200,
        body: [pretScolaireJson({ id: 9 }), pretScolaireJson({ id: 4 })],
      })
      .install();
    const bloc = new PretBloc();
    // Both channels write into one array, which is what makes their relative order visible.
    const seen: string[] = [];
    bloc.pretScolaires.subscribe((pret) => seen.push(`pret:${pret?.id ?? 'none'}`));
    bloc.loading.subscribe((value) => seen.push(value.isLoading ? 'busy' : `done:${value.hasError}`));

    bloc.getPret();
    await flush();

    // The loan comes before the success, so a listener that reacts to the success already finds
    // it. Loan 9 is taken because it is first in the list, although 4 has the lower id.
    expect(seen).toEqual(['busy', 'pret:9', 'done:false']);
    expect(bloc.pretScolaires.value?.montant_pret_souhaite).toBe(350000);
    expect(bloc.pretScolaires.value?.etatdemandepret?.code_etat).toBe('PS01');
  });

  it.each([
    ['an object with a message', { message: 'Aucune demande' }],
    ['an empty list', []],
  ])('takes %s for no loan, and succeeds', async (_case, body) => {
    new FakeServer().on('GET demande-pret-scolaires', { status: 200, body }).install();
    const bloc = new PretBloc();
    const values = record(bloc.loading);
    bloc.getPret();
    await flush();
    // A null that was published differs from no value at all: the load took place and found no
    // loan.
    expect(bloc.pretScolaires.hasValue).toBe(true);
    expect(bloc.pretScolaires.value).toBeNull();
    expect(shape(values)).toEqual([BUSY, LOADED]);
  });

  it('decodes a loan without a state', async () => {
    new FakeServer()
      .on('GET demande-pret-scolaires', { status: 200, body: [pretScolaireJson({ etatdemandepret: null })] })
      .install();
    const bloc = new PretBloc();
    bloc.getPret();
    await flush();
    expect(bloc.pretScolaires.value?.etatdemandepret).toBeNull();
  });

  // The first reply has status 200 and fails on its content: "35 000" contains a blank. Its
  // pattern checks just the start of the message, while the other two match the whole text.
  it.each([
    [
      'an amount that is not a whole number',
      { status: 200, body: [pretScolaireJson({ montant_pret_souhaite: '35 000' })] },
      /^Exception: Le serveur a répondu de façon inattendue/,
    ],
    ['a refused token', { status: 401, body: {} }, /^Exception: To reconnect$/],
    [
      'a server failure',
      { status: 500, body: { message: 'Base indisponible' } },
      /^Exception: Base indisponible$/,
    ],
  ])('fails on %s and keeps the loan shown before', async (_case, reply, message) => {
    // Read again at each request, so assigning it between two loads changes what the second one
    // receives.
    let answer: { status: number; body: unknown } = { status: 200, body: [pretScolaireJson({ id: 7 })] };
    new FakeServer().on('GET demande-pret-scolaires', () => answer).install();
    const bloc = new PretBloc();
    bloc.getPret();
    await flush();

    answer = reply;
    const values = record(bloc.loading);
    bloc.getPret();
    await flush();

    // The first value is the earlier success, replayed.
    expect(shape(values.slice(1, 2))).toEqual([BUSY]);
    // Exactly one state follows the busy one, and the loan from the first load is still held
    // afterwards.
    expect(values.slice(2)).toHaveLength(1);
    expect(values[2]).toMatchObject({ isLoading: false, hasError: true });
    expect(values[2]!.message).toMatch(message);
    expect(bloc.pretScolaires.value?.id).toBe(7);
  });
});

describe('PretBloc.createPret', () => {
  it.each([
    ['files on the resource', null, false, 'POST demande-pret-scolaires', 'pret ok'],
    ['amends request 7 under its id', 7, true, 'POST demande-pret-scolaires/7', 'pret updated'],
  ])('%s and reports its token', async (_case, id, isUpdate, route, token) => {
    const server = new FakeServer()
      .on(route, { status: 201, body: pretScolaireJson() })
      .on('GET demande-pret-scolaires', { status: 200, body: [] })
      .install();
    const bloc = new PretBloc();
    const values = record(bloc.loading);
    const form = new MultipartForm().field('montant_pret_souhaite', '5000').field('pret_en_cours', false);

    bloc.createPret(form, id, isUpdate);
    // Two states mean busy and then the outcome. A filing makes two requests in a row before it
    // gets there.
    await vi.waitFor(() => expect(values).toHaveLength(2));

    // A filing reads the loan held first (to tell later whether a lost answer filed it); an amendment not.
    const routes = server.requests.map((r) => `${r.method} ${r.path}`);
    expect(routes).toEqual(isUpdate ? [route] : ['GET demande-pret-scolaires', route]);
    const sent = server.requests.at(-1)!;
    expect(sent.headers.Authorization).toBe('Bearer access.token.value');
    // The form's boolean goes out as the text "false".
    expect([...(sent.body as FormData).entries()]).toEqual([
      ['montant_pret_souhaite', '5000'],
      ['pret_en_cours', 'false'],
    ]);
    expect(shape(values)).toEqual([BUSY, { isLoading: false, hasError: false, message: token }]);
    // Neither the loan in the upload's answer nor the list read before a filing is published as
    // the loan held.
    expect(bloc.pretScolaires.hasValue).toBe(false);
  });

  it('sends the key of the member action that filed, on the upload that leaves after the check’s read', async () => {
    const server = new FakeServer()
      .on('POST demande-pret-scolaires', { status: 201, body: {} })
      .on('GET demande-pret-scolaires', { status: 200, body: [] })
      .install();
    const bloc = new PretBloc();
    const values = record(bloc.loading);
    // The callback has returned by the time the upload leaves, since the read must be answered
    // first; the key still has to reach the POST, and the GET goes without one.
    runAsAction({ key: 'action-1' }, () => bloc.createPret(new MultipartForm(), null, false));
    await vi.waitFor(() => expect(values).toHaveLength(2));
    expect(server.requests.map((r) => [r.method, r.headers['Idempotency-Key']])).toEqual([
      ['GET', undefined],
      ['POST', 'action-1'],
    ]);
  });

  // The server's own text, "Déjà en cours", appears in neither message: 401 asks to reconnect and
  // 409 gives the general error.
  it.each([
    [401, 'Exception: To reconnect'],
    [409, "Exception: Une erreur s'est produite."],
  ])('a refusal with status %i publishes %j', async (status, message) => {
    new FakeServer()
      .on('POST demande-pret-scolaires', { status, body: { message: 'Déjà en cours' } })
      .install();
    const bloc = new PretBloc();
    const values = record(bloc.loading);
    bloc.createPret(new MultipartForm(), null, false);
    await vi.waitFor(() => expect(values).toHaveLength(2));
    expect(shape(values)).toEqual([BUSY, { isLoading: false, hasError: true, message }]);
  });

  // Sent: 350 000 wished, a bank loan running. Held before: a rejected request 7 of the same amount.
  const rejected = pretScolaireJson({ id: 7 });
  // A filing counts as done when a request with a new id also agrees with what was sent. The
  // second case has the right amount under the old id 7; the last two have a new id but differ in
  // the amount or in the running loan.
  it.each([
    ['a new request of that amount: filed', [rejected, pretScolaireJson({ id: 8 })], 'pret ok'],
    ['only the request held before: not filed', [rejected], `Exception: ${UPLOAD_FAILED}`],
    [
      'a new request of another amount: not filed',
      [pretScolaireJson({ id: 8, montant_pret_souhaite: '9' })],
      `Exception: ${UPLOAD_FAILED}`,
    ],
    [
      'a new request without the running loan: not filed',
      [pretScolaireJson({ id: 8, pret_en_cours: 0 })],
      `Exception: ${UPLOAD_FAILED}`,
    ],
  ])('a filing whose answer was lost, then %s', async (_case, after, message) => {
    // One list per read, taken in turn: the first is what was held before the upload, the second
    // what the server has once the answer is lost.
    const lists = [[rejected], after];
    const server = new FakeServer()
      .on('GET demande-pret-scolaires', () => ({ status: 200, body: lists.shift() }))
      .on('POST demande-pret-scolaires', { status: 201, body: {} })
      .loseAnswer('POST demande-pret-scolaires', 'dropped')
      .install();
    const bloc = new PretBloc();
    const values = record(bloc.loading);
    const form = new MultipartForm()
      .field('montant_pret_souhaite', '350 000')
      .field('pret_en_cours', true)
      .field('montant_pret_en_cours', '1 200 000')
      .field('montant_pret_en_cours_restant', '450000');
    bloc.createPret(form, null, false);
    await vi.waitFor(() => expect(values).toHaveLength(2));
    // The second GET is the check that follows the lost answer; the upload itself is not sent
    // again.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
    expect(shape(values)).toEqual([BUSY, { isLoading: false, hasError: message !== 'pret ok', message }]);
    expect(bloc.pretScolaires.hasValue).toBe(false);
  });
});

describe('PretBloc.deletePret', () => {
  it('reports "pret deleted" on deleteLoading, then loads again 300 ms later', async () => {
    vi.useFakeTimers();
    const server = new FakeServer()
      .on('DELETE demande-pret-scolaires/7', { status: 204 })
      .on('GET demande-pret-scolaires', { status: 200, body: { message: 'Aucune demande' } })
      .install();
    const bloc = new PretBloc();
    const deletions = record(bloc.deleteLoading);
    const loads = record(bloc.loading);

    bloc.deletePret(7);
    // Advancing by zero lets the pending promises finish without moving the clock, so the deletion
    // is over while its reload is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(shape(deletions)).toEqual([BUSY, { isLoading: false, hasError: false, message: 'pret deleted' }]);
    expect(loads).toEqual([]);

    // Stops one millisecond short of the delay and then takes the last one, which pins the reload
    // to that exact moment. Both steps use the constant, so they follow it if it changes.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_DELETE_MS - 1);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shape(loads)).toEqual([BUSY, LOADED]);
    // The reload's answer is an object with a message, which counts as no loan.
    expect(bloc.pretScolaires.value).toBeNull();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE demande-pret-scolaires/7',
      'GET demande-pret-scolaires',
    ]);
  });

  it('a deletion refused with 401 reports "To reconnect" on deleteLoading, and nothing reloads', async () => {
    vi.useFakeTimers();
    const server = new FakeServer()
      .on('DELETE demande-pret-scolaires/7', { status: 401, body: {} })
      .install();
    const bloc = new PretBloc();
    const deletions = record(bloc.deleteLoading);
    const loads = record(bloc.loading);

    bloc.deletePret(7);
    // Ten times the reload delay, so that a reload wrongly scheduled after the refusal would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_DELETE_MS * 10);

    expect(shape(deletions)).toEqual([BUSY, RECONNECT]);
    expect(loads).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});
