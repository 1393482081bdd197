/*
 * Drives PrestationBloc against a scripted server and checks two things: the states it publishes
 * and the requests it makes, in order. Each test installs its routes, starts recording a channel,
 * calls one operation, waits for it to settle, then compares the recorded states with a busy state
 * followed by one outcome. Loading and filing report on `loading`, deletion on `deleteLoading`,
 * and the list itself arrives on `demandes`. The lost-answer cases rest on a comparison of the
 * list before and after the send, so their servers keep a list that the POST handler can change.
 */
import { LoginResponse } from '../../modeles/login_response';
import type { Loading } from '../../modeles/loading';
import { FakeServer, flush, freshProcess, record } from '../../testing/fake_server';
import { loginResponseJson } from '../../testing/records/member_json';
import { demandeJson } from '../../testing/records/request_json';
import { MultipartForm, setFetchForTests, UPLOAD_FAILED } from '../../utils/request_extension';
import { PrestationBloc } from './prestation_bloc';

/**
 * Reduces each state to the three fields under test, so that `toEqual` compares plain objects
 * whatever else a Loading carries.
 */
const shape = (values: Loading[]) =>
  values.map((v) => ({ isLoading: v.isLoading, hasError: v.hasError, message: v.message }));

/**
 * While busy, `hasError` is undefined rather than false: the outcome is not known yet. A state
 * that already held true or false would fail the comparison.
 */
const BUSY = { isLoading: true, hasError: undefined, message: undefined };
const LOADED = { isLoading: false, hasError: false, message: undefined };

// The member is signed in again on fresh services before each test; the filing tests expect this
// record's token in their Authorization header.
beforeEach(async () => {
  const { services } = await freshProcess();
  services.loginResponse = LoginResponse.fromJson(loginResponseJson());
});
// Drops the replaced fetch so that one test's server can't answer the next test's requests.
afterEach(() => setFetchForTests(null));

describe('PrestationBloc.getAllPrestation', () => {
  it('puts the list into demandes, in the answer order, before the success', async () => {
    // The ids come back as 3 then 1, so a bloc that sorted them would publish `list:1,3` and fail.
    new FakeServer()
      .on('GET list/demande', { status: 200, body: [demandeJson(3), demandeJson(1)] })
      .install();
    const bloc = new PrestationBloc();
    const seen: string[] = [];
    // Both subscriptions write to one array, which is what makes the order across the two channels
    // visible: a screen reacting to the success must already find the list in place.
    bloc.demandes.subscribe((list) => seen.push(`list:${list.map((d) => d.id).join(',')}`));
    bloc.loading.subscribe((value) => seen.push(value.isLoading ? 'busy' : `done:${value.hasError}`));

    bloc.getAllPrestation();
    await flush();

    expect(seen).toEqual(['busy', 'list:3,1', 'done:false']);
    // Recording starts here only after the load has ended and still yields one state: a late
    // subscriber gets the latest value, not the busy one before it.
    expect(shape(record(bloc.loading))).toEqual([LOADED]);
  });

  it('accepts an empty list', async () => {
    new FakeServer().on('GET list/demande', { status: 200, body: [] }).install();
    const bloc = new PrestationBloc();
    const values = record(bloc.loading);
    bloc.getAllPrestation();
    await flush();
    expect(bloc.demandes.value).toEqual([]);
    expect(shape(values)).toEqual([BUSY, LOADED]);
  });

  // Each row spoils one field of a request, either by removing it or by giving it the wrong kind
  // of value, such as the number 12 for `created_at`.
  it.each([
    ['pieces', { pieces: undefined }],
    ['prestation', { prestation: undefined }],
    ['statutdemande', { statutdemande: 'D01' }],
    ['etatdemande', { etatdemande: undefined }],
    ['date_demande', { date_demande: undefined }],
    ['created_at', { created_at: 12 }],
    ['updated_at', { updated_at: undefined }],
  ])('one request with a bad %s fails the whole load and keeps the earlier list', async (_key, bad) => {
    let answer: unknown[] = [demandeJson(1)];
    new FakeServer().on('GET list/demande', () => ({ status: 200, body: answer })).install();
    const bloc = new PrestationBloc();
    bloc.getAllPrestation();
    await flush();
    const earlier = bloc.demandes.value;

    // Request 2 is valid and comes first, so publishing the readable part of the answer would show
    // up as a changed list.
    answer = [demandeJson(2), demandeJson(3, bad)];
    const values = record(bloc.loading);
    bloc.getAllPrestation();
    await flush();

    // `toBe` compares identity: the earlier array itself must still be held, not an equal copy
    // published again.
    expect(bloc.demandes.value).toBe(earlier);
    expect(values.at(-1)).toMatchObject({ isLoading: false, hasError: true });
    expect(values.at(-1)?.message).toMatch(/^Exception|Error/);
  });

  it('reports a refused token as "To reconnect" and leaves demandes without a value', async () => {
    new FakeServer().on('GET list/demande', { status: 401, body: { message: 'Token expired' } }).install();
    const bloc = new PrestationBloc();
    const values = record(bloc.loading);
    bloc.getAllPrestation();
    await flush();
    expect(shape(values)).toEqual([
      BUSY,
      { isLoading: false, hasError: true, message: 'Exception: To reconnect' },
    ]);
    // No value at all differs from the empty list of the earlier test: one means nothing was
    // loaded, the other that the member has no requests.
    expect(bloc.demandes.hasValue).toBe(false);
  });
});

describe('PrestationBloc filing and amending', () => {
  it.each([
    ['createDemande', 'POST add/demande', 'demand ok'],
    ['updateDemande', 'POST update/demande', 'demand modifie'],
  ] as const)('%s sends the form to %s and answers %j', async (operation, route, token) => {
    const server = new FakeServer()
      .on(route, { status: 200, body: { message: 'ok' } })
      .on('GET list/demande', { status: 200, body: [] })
      .install();
    const bloc = new PrestationBloc();
    const values = record(bloc.loading);
    const form = new MultipartForm()
      .field('libelle', 'Mariage')
      .field('prestation_id', 1)
      .file('pieces[3]', new Blob(['pdf']), 'docs/acte.pdf');

    bloc[operation](form);
    // Two states mean the operation is over: busy, then the outcome.
    await vi.waitFor(() => expect(values).toHaveLength(2));

    // A filing reads the requests held first (to tell later whether a lost answer filed it); an amendment not.
    const routes = server.requests.map((r) => `${r.method} ${r.path}`);
    expect(routes).toEqual(operation === 'createDemande' ? ['GET list/demande', route] : [route]);
    // The last request is the one carrying the form for both operations, whether or not a list
    // read came before it.
    const sent = server.requests.at(-1)!;
    expect(sent.headers.Authorization).toBe('Bearer access.token.value');
    const parts = [...(sent.body as FormData).entries()];
    expect(parts.map(([name]) => name)).toEqual(['libelle', 'prestation_id', 'pieces[3]']);
    // Only the last segment of `docs/acte.pdf` is sent as the file name.
    expect((parts[2]![1] as File).name).toBe('acte.pdf');
    expect(shape(values)).toEqual([BUSY, { isLoading: false, hasError: false, message: token }]);
  });

  // The server's own text, `Non`, must not reach the member: 401 becomes the reconnect message and
  // 422 a general one.
  it.each([
    [401, 'Exception: To reconnect'],
    [422, "Exception: Une erreur s'est produite."],
  ])('a refusal with status %i is published as %j', async (status, message) => {
    new FakeServer().on('POST add/demande', { status, body: { message: 'Non' } }).install();
    const bloc = new PrestationBloc();
    const values = record(bloc.loading);
    bloc.createDemande(new MultipartForm().field('libelle', 'x'));
    await vi.waitFor(() => expect(values).toHaveLength(2));
    expect(shape(values).at(-1)).toEqual({ isLoading: false, hasError: true, message });
  });
});

describe('PrestationBloc: a filing whose answer was lost', () => {
  // The member holds request 1 (type 2) before filing one of type 3.
  const held = demandeJson(1);
  const sameTypeAsHeld = held.prestation_id as number;

  /** A server that stores a filing of `storedType` (none when null) and loses its answer. */
  function losingServer(storedType: number | null, how: 'cut' | 'dropped' = 'dropped') {
    // The handlers below share this list, so what the POST stores appears in the next GET.
    const list: unknown[] = [held];
    return new FakeServer()
      .on('GET list/demande', () => ({ status: 200, body: [...list] }))
      .on('POST add/demande', () => {
        // The request is stored before its answer is lost. With `storedType` 3, the list goes from
        // request 1 alone to requests 1 and 9.
        if (storedType !== null) list.push(demandeJson(9, { prestation_id: storedType }));
        return { status: 201, body: {} };
      })
      .loseAnswer('POST add/demande', how)
      .install();
  }

  // A filing counts as stored only if the later list holds an id absent from the earlier one and
  // of the type sent. Row one adds request 9 of type 3 and passes; in row three request 9 has type
  // 4; in the last row the only match is request 1, held already.
  it.each([
    ['a new request of the type sent: filed', 3, 3, 'demand ok'],
    ['nothing new: not filed', null, 3, `Exception: ${UPLOAD_FAILED}`],
    ['a new request of another type: not filed', 4, 3, `Exception: ${UPLOAD_FAILED}`],
    // The request already held is of the type sent: it is not this filing.
    [
      'only the request held before, of the type sent: not filed',
      null,
      sameTypeAsHeld,
      `Exception: ${UPLOAD_FAILED}`,
    ],
  ] as const)('%s', async (_case, storedType, sentType, message) => {
    const server = losingServer(storedType);
    const bloc = new PrestationBloc();
    const values = record(bloc.loading);
    bloc.createDemande(new MultipartForm().field('libelle', 'Naissance').field('prestation_id', sentType));
    await vi.waitFor(() => expect(values).toHaveLength(2));
    // The second list read is the check, made only because the POST's answer never came.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET list/demande',
      'POST add/demande',
      'GET list/demande',
    ]);
    expect(shape(values)).toEqual([BUSY, { isLoading: false, hasError: message !== 'demand ok', message }]);
  });

  it('a retry after a lost filing that was not stored files once', async () => {
    // The first send is lost on the way: nothing is stored. The second reaches the server.
    const list: unknown[] = [];
    // Builds a new server over the same `list`, so what is stored outlives the change of server.
    const serve = () =>
      new FakeServer()
        .on('GET list/demande', () => ({ status: 200, body: [...list] }))
        .on('POST add/demande', () => {
          list.push(demandeJson(9, { prestation_id: 3 }));
          return { status: 201, body: {} };
        });
    // Registering the POST again replaces the storing handler, so the first send leaves `list`
    // empty.
    serve()
      .on('POST add/demande', { status: 201, body: {} })
      .loseAnswer('POST add/demande', 'dropped')
      .install();
    const bloc = new PrestationBloc();
    // Builds a separate form for each send, as a new attempt from the screen would.
    const form = () => new MultipartForm().field('libelle', 'Naissance').field('prestation_id', 3);
    bloc.createDemande(form());
    // The first filing must have failed before the server is changed, or its check could read from
    // the second one.
    await vi.waitFor(() => expect(bloc.loading.value?.hasError).toBe(true));
    serve().install();
    bloc.createDemande(form());
    await vi.waitFor(() => expect(bloc.loading.value?.message).toBe('demand ok'));
    expect(list).toHaveLength(1);
  });

  it('an amendment whose answer was lost is not checked: it fails', async () => {
    const server = new FakeServer()
      .on('POST update/demande', { status: 200, body: {} })
      .loseAnswer('POST update/demande', 'dropped')
      .install();
    const bloc = new PrestationBloc();
    bloc.updateDemande(new MultipartForm().field('libelle', 'Naissance').field('prestation_id', 3));
    await vi.waitFor(() => expect(bloc.loading.value?.hasError).toBe(true));
    // A single request: no list read before or after. A changed request keeps its id, so looking
    // for a new one would prove nothing.
    expect(server.requests.map((r) => r.path)).toEqual(['update/demande']);
  });
});

describe('PrestationBloc.removeDemande', () => {
  it('deletes by id, then reloads the list without being asked', async () => {
    let list = [demandeJson(1), demandeJson(2)];
    const server = new FakeServer()
      .on('DELETE mutualist/delete/prestation/2', () => {
        // The list shrinks only when the DELETE arrives, so a reload sent too early would still
        // show request 2.
        list = [demandeJson(1)];
        return { status: 200, body: { message: 'supprimée' } };
      })
      .on('GET list/demande', () => ({ status: 200, body: list }))
      .install();
    const bloc = new PrestationBloc();
    const deletion = record(bloc.deleteLoading);
    const loads = record(bloc.loading);

    bloc.removeDemande(2);
    // One flush lets the deletion finish, the next the reload it starts.
    await flush();
    await flush();

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE mutualist/delete/prestation/2',
      'GET list/demande',
    ]);
    // The deletion on its own channel, the reload on the list's.
    expect(shape(deletion)).toEqual([BUSY, { isLoading: false, hasError: false, message: 'demand deleted' }]);
    expect(shape(loads)).toEqual([BUSY, LOADED]);
    expect(bloc.demandes.value?.map((d) => d.id)).toEqual([1]);
  });

  it('a deletion refused with 401 reports "To reconnect" and does not reload', async () => {
    const server = new FakeServer()
      .on('DELETE mutualist/delete/prestation/9', { status: 401, body: {} })
      .install();
    const bloc = new PrestationBloc();
    const deletion = record(bloc.deleteLoading);
    bloc.removeDemande(9);
    await flush();
    // Gives an unwanted reload the time to appear, so that the single request counted below means
    // something.
    await flush();
    expect(server.requests).toHaveLength(1);
    expect(shape(deletion)).toEqual([
      BUSY,
      { isLoading: false, hasError: true, message: 'Exception: To reconnect' },
    ]);
    // The list's channel has published nothing, not even a busy state.
    expect(bloc.loading.hasValue).toBe(false);
  });
});
