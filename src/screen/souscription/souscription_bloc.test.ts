/*
 * Drives a SouscriptionBloc against a replaced fetch and compares the requests it makes with the
 * states it publishes. A test installs its answers first, through setFetchForTests or a
 * FakeServer, then builds a bloc and makes the call. Where the sequence of states matters,
 * recording starts before the call so that the busy state is caught too. The bloc's methods return
 * nothing to await, so tests flush, poll with waitFor or advance fake timers before they assert.
 */
import { LoginResponse } from '../../modeles/login_response';
import type { Loading } from '../../modeles/loading';
import { Prixmaisons } from '../../modeles/prixmaisons';
import { Souscription } from '../../modeles/souscription';
import { FakeServer, flush, freshProcess, record } from '../../testing/fake_server';
import { loginResponseJson } from '../../testing/records/member_json';
import { prixmaisonsJson } from '../../testing/records/reference_json';
import { souscriptionMaisonJson, souscriptionTerrainJson } from '../../testing/records/request_json';
import { RequestExtension, setFetchForTests, UNREADABLE_ANSWER } from '../../utils/request_extension';
import {
  REFETCH_AFTER_DELETE_MS,
  SOUSCRIPTION_DELETED,
  SOUSCRIPTION_OK,
  SOUSCRIPTION_UPDATED,
  SouscriptionBloc,
} from './souscription_bloc';

/**
 * Copies three fields into plain objects, so a whole sequence of states can be compared with
 * literals whatever else a Loading carries.
 */
const shape = (values: Loading[]) =>
  values.map((v) => ({ isLoading: v.isLoading, hasError: v.hasError, message: v.message }));

/**
 * While an operation runs hasError is undefined, not false: neither success nor failure is known
 * yet.
 */
const BUSY = { isLoading: true, hasError: undefined, message: undefined };
const LOADED = { isLoading: false, hasError: false, message: undefined };

/** Answers every request with this body text, exactly as written. */
function answerText(text: string, status = 200): string[] {
  // Returned empty and filled as requests arrive, so a test must read it after flushing. Calling
  // answerText again replaces the fetch, and later requests go to the new list.
  const paths: string[] = [];
  setFetchForTests(async (input) => {
    paths.push(new URL(String(input)).pathname);
    // Built anew for each request, because the body of a Response can be read only once.
    return new Response(text, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
  });
  return paths;
}

// The login is set after freshProcess because it goes on the services that call returns. The
// create and update tests expect a Bearer token in the requests made afterwards.
beforeEach(async () => {
  const { services } = await freshProcess();
  services.loginResponse = LoginResponse.fromJson(loginResponseJson());
});
// Undoes what a test may have replaced globally. The spy on RequestExtension.prototype affects all
// instances, and fake timers left on would stall later tests that wait on real ones.
afterEach(() => {
  setFetchForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SouscriptionBloc fetch', () => {
  it('reads exactly "[]" as no subscription, then reports success without a message', async () => {
    const paths = answerText('[]');
    const bloc = new SouscriptionBloc(false);
    const loading = record(bloc.loading);
    bloc.getSouscriptionUSer();
    await flush();
    expect(paths).toEqual(['/api/souscriptionsterrains']);
    // Both are checked because null is an answer here: before a successful fetch the observable
    // has no value at all, and "no subscription" puts null in it.
    expect(bloc.souscriptionListe.hasValue).toBe(true);
    expect(bloc.souscriptionListe.value).toBeNull();
    expect(shape(loading)).toEqual([BUSY, LOADED]);
  });

  // The constructor flag alone picks the route: with true, getSouscriptionUSer goes to the house
  // path, with false to the land path.
  it('asks for the house subscription on the house kind and decodes the one object', async () => {
    const paths = answerText(JSON.stringify(souscriptionMaisonJson()));
    const bloc = new SouscriptionBloc(true);
    bloc.getSouscriptionUSer();
    await flush();
    expect(paths).toEqual(['/api/souscriptionmaisons']);
    expect(bloc.souscriptionListe.value).toBeInstanceOf(Souscription);
    expect(bloc.souscriptionListe.value?.id).toBe(13);
  });

  // These bodies all come with status 200, so the failure arises in reading the answer, not from
  // the HTTP status. "[ ]" is valid JSON for an empty array and still fails, since "no
  // subscription" is recognised by its exact text.
  it.each([
    ['an empty array written with a space', '[ ]'],
    ['an array of subscriptions', JSON.stringify([souscriptionTerrainJson()])],
    ['a contribution as a JSON number', JSON.stringify(souscriptionTerrainJson({ montant_apport: 750 }))],
    ['a body that is not JSON', 'Service indisponible'],
  ])('fails on %s and keeps the subscription shown before', async (_case, text) => {
    answerText(JSON.stringify(souscriptionTerrainJson()));
    const bloc = new SouscriptionBloc(false);
    bloc.getSouscriptionTerrain();
    await flush();
    // Kept as a reference: the toBe below proves that the very same object stays, not an equal
    // copy published again.
    const before = bloc.souscriptionListe.value;

    answerText(text);
    const loading = record(bloc.loading);
    bloc.getSouscriptionTerrain();
    await flush();
    expect(bloc.souscriptionListe.value).toBe(before);
    expect(loading.at(-1)).toMatchObject({ isLoading: false, hasError: true });
    // The cause differs from row to row, so the prefix alone is compared.
    expect(loading.at(-1)?.message).toMatch(/^Exception: /);
  });

  it('reports a refused token as "To reconnect"', async () => {
    new FakeServer().on('GET souscriptionsterrains', { status: 401, body: { message: 'expiré' } }).install();
    const bloc = new SouscriptionBloc(false);
    bloc.getSouscriptionUSer();
    await flush();
    expect(bloc.loading.value?.message).toBe('Exception: To reconnect');
    // A first fetch that fails leaves no value, which a screen can tell apart from the null of a
    // member without a subscription.
    expect(bloc.souscriptionListe.hasValue).toBe(false);
  });
});

describe('SouscriptionBloc create and update', () => {
  // Parcel 3 with apport_initial 1 are the two facts the bloc later parses out of this text to
  // recognise a filing whose answer was lost.
  const body = '{"montant_apport":"5000","apport_initial":1,"parcelle_id":3}';

  it.each([
    ['land', false, false, 'POST souscriptionsterrains', SOUSCRIPTION_OK],
    ['land', false, true, 'PUT souscriptionsterrains/12', SOUSCRIPTION_UPDATED],
    ['house', true, false, 'POST souscriptionmaisons', SOUSCRIPTION_OK],
    ['house', true, true, 'PUT souscriptionmaisons/12', SOUSCRIPTION_UPDATED],
  ])(
    '%s, update %s: %s with the body unchanged and the token',
    async (_kind, maison, update, route, outcome) => {
      // Collects the requests in order, with the body as passed to fetch, so that a body parsed
      // and written again with other spacing or key order would fail the comparison.
      const sent: { route: string; body: unknown; auth: string | undefined }[] = [];
      setFetchForTests(async (input, init) => {
        const headers = init?.headers as Record<string, string>;
        const path = new URL(String(input)).pathname.replace('/api/', '');
        sent.push({ route: `${init?.method} ${path}`, body: init?.body, auth: headers.Authorization });
        // The read before a filing has to find nothing held; the POST or PUT gets a whole
        // subscription, which the bloc can decode.
        const text = init?.method === 'GET' ? '[]' : JSON.stringify(souscriptionTerrainJson());
        return new Response(text, {
          status: update || init?.method === 'GET' ? 200 : 201,
          headers: { 'content-type': 'application/json' },
        });
      });
      // The land kind is used even for the house rows: the two add methods choose their path
      // themselves and do not look at isMaison.
      const bloc = new SouscriptionBloc(false);
      const loading = record(bloc.loading);
      if (maison) bloc.addSouscriptionMaison(body, update ? 12 : null, update);
      else bloc.addSouscriptionTerrain(body, update ? 12 : null, update);
      await flush();
      // A filing is two requests in turn, the GET and then the POST, so a second flush gives the
      // latter time to settle.
      await flush();
      // A filing reads what is held first (to tell later whether a lost answer filed it); an amendment does not.
      const read = update
        ? []
        : [{ route: `GET ${route.split(' ')[1]}`, body: undefined, auth: expect.any(String) }];
      expect(sent).toEqual([...read, { route, body, auth: expect.stringMatching(/^Bearer ./) }]);
      // The read before a filing publishes no states of its own: one busy state and one outcome,
      // as for an amendment.
      expect(shape(loading)).toEqual([BUSY, { isLoading: false, hasError: false, message: outcome }]);
    },
  );

  // A filing whose answer came cut may have been recorded: what is held after it, compared with what was
  // held before it, tells. Sent: parcel 3 with a contribution.
  const filed = souscriptionTerrainJson({ id: 40, parcelle_id: 3, apport_initial: 1 });
  // Columns are the subscription held before, the one held after, and the expected message. A
  // filing counts when the one held after is new and carries what was sent. Id 40 before and after
  // is not new; id 41 is new but on parcel 5 instead of 3; id 40 following id 12 is new and on
  // parcel 3, so it counts.
  it.each([
    ['none before, the parcel sent now: filed', '[]', filed, SOUSCRIPTION_OK],
    ['none before, none now: not filed', '[]', [], `Exception: ${UNREADABLE_ANSWER}`],
    ['the same subscription before and now: not filed', filed, filed, `Exception: ${UNREADABLE_ANSWER}`],
    [
      'a rejected one before, another parcel now: not filed',
      souscriptionTerrainJson({ id: 12 }),
      souscriptionTerrainJson({ id: 41, parcelle_id: 5 }),
      `Exception: ${UNREADABLE_ANSWER}`,
    ],
    [
      'a rejected one before, the parcel sent now: filed',
      souscriptionTerrainJson({ id: 12 }),
      filed,
      SOUSCRIPTION_OK,
    ],
  ])('a filing answered cut: %s', async (_case, before, after, outcome) => {
    const sent: string[] = [];
    // The text "[]" must pass through as it is: stringifying it would give a quoted JSON string.
    // The empty array in the second row becomes the same two characters through JSON.stringify.
    const held = [before, after].map((json) => (json === '[]' ? '[]' : JSON.stringify(json)));
    setFetchForTests(async (input, init) => {
      sent.push(`${init?.method} ${new URL(String(input)).pathname}`);
      // The status says created but the JSON stops in the middle, so the bloc cannot tell from
      // this answer what was recorded.
      if (init?.method === 'POST') return new Response('{"id": 4, "parc', { status: 201 });
      // Answers are handed out in order: the read before the POST gets the first, the check after
      // it gets the second.
      return new Response(held.shift()!, { status: 200 });
    });
    const bloc = new SouscriptionBloc(false);
    const loading = record(bloc.loading);
    bloc.addSouscriptionTerrain(body, null, false);
    // Three requests follow one another here, so the test polls for the final state instead of
    // counting flushes.
    await vi.waitFor(() => expect(loading).toHaveLength(2));
    expect(sent).toEqual([
      'GET /api/souscriptionsterrains',
      'POST /api/souscriptionsterrains',
      'GET /api/souscriptionsterrains',
    ]);
    expect(loading[1]?.message).toBe(outcome);
    expect(loading[1]?.hasError).toBe(outcome !== SOUSCRIPTION_OK);
  });

  // A 409 is a clear refusal, so nothing is left to find out. An amendment is sent without an
  // arrival check, so its cut answer is reported as unreadable straight away.
  it('a filing refused outright, or an amendment answered cut, is not checked again', async () => {
    const sent: string[] = [];
    setFetchForTests(async (input, init) => {
      sent.push(`${init?.method} ${new URL(String(input)).pathname}`);
      if (init?.method === 'GET') return new Response('[]', { status: 200 });
      return init?.method === 'POST'
        ? new Response('{"message":"Vous avez déjà une souscription de terrain en cours."}', { status: 409 })
        : new Response('{"id": 4, "parc', { status: 200 });
    });
    const bloc = new SouscriptionBloc(false);
    bloc.addSouscriptionTerrain(body, null, false);
    // The filing must be over before the amendment starts, or the requests and messages of the two
    // would mix.
    await vi.waitFor(() =>
      expect(bloc.loading.value?.message).toBe(
        'Exception: Vous avez déjà une souscription de terrain en cours.',
      ),
    );
    bloc.addSouscriptionTerrain(body, 12, true);
    await flush();
    expect(bloc.loading.value?.message).toBe(`Exception: ${UNREADABLE_ANSWER}`);
    // The single GET is the read made before the filing; neither the refusal nor the cut amendment
    // adds another.
    expect(sent).toEqual([
      'GET /api/souscriptionsterrains',
      'POST /api/souscriptionsterrains',
      'PUT /api/souscriptionsterrains/12',
    ]);
  });

  it('a filing or an update refused for its token asks to reconnect, whatever the server’s text', async () => {
    // The two refusals carry their text under different keys, and in both cases the 401 status
    // wins over it.
    new FakeServer()
      .on('PUT souscriptionsterrains/12', { status: 401, body: { 'hydra:description': 'Jeton expiré' } })
      .on('POST souscriptionsterrains', { status: 401, body: { message: 'Jeton expiré' } })
      .install();
    const bloc = new SouscriptionBloc(false);
    bloc.addSouscriptionTerrain(body, 12, true);
    await flush();
    expect(bloc.loading.value?.message).toBe('Exception: To reconnect');
    bloc.addSouscriptionTerrain(body, null, false);
    await flush();
    expect(bloc.loading.value?.message).toBe('Exception: To reconnect');
  });
});

describe('SouscriptionBloc.deleteSubscription', () => {
  it('deletes on the kind’s path, reports on deleteLoading, and fetches again one second later', async () => {
    // Just these two timer functions are faked; promises still settle on their own, which the
    // awaited advances below rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = new FakeServer()
      .on('DELETE souscriptionmaisons/13', { status: 204 })
      .on('GET souscriptionmaisons', { status: 200, body: [] })
      .install();
    const bloc = new SouscriptionBloc(true);
    const deleting = record(bloc.deleteLoading);
    const loading = record(bloc.loading);
    bloc.deleteSubscription(13);
    // Lets the pending promises settle without moving the clock, so the deletion completes while
    // the refetch timer has yet to fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(shape(deleting)).toEqual([
      BUSY,
      { isLoading: false, hasError: false, message: SOUSCRIPTION_DELETED },
    ]);
    // The deletion has its own channel, so a screen watching loading sees nothing until the
    // refetch begins.
    expect(loading).toEqual([]);

    // With a delay of 1000 ms the clock stands at 990 here, with the DELETE alone sent, and at
    // 1010 after the next advance, when the GET has gone out.
    await vi.advanceTimersByTimeAsync(REFETCH_AFTER_DELETE_MS - 10);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE souscriptionmaisons/13']);
    await vi.advanceTimersByTimeAsync(20);
    expect(server.requests.at(-1)?.path).toBe('souscriptionmaisons');
    expect(shape(loading)).toEqual([BUSY, LOADED]);
    expect(bloc.souscriptionListe.value).toBeNull();
  });

  it('a refused deletion reports on deleteLoading and fetches nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = new FakeServer()
      .on('DELETE souscriptionsterrains/12', { status: 409, body: { message: 'Déjà prise en charge' } })
      .install();
    const bloc = new SouscriptionBloc(false);
    bloc.deleteSubscription(12);
    // Waits twice the delay, so a refetch scheduled by mistake would have shown up in the
    // requests.
    await vi.advanceTimersByTimeAsync(2 * REFETCH_AFTER_DELETE_MS);
    expect(bloc.deleteLoading.value).toMatchObject({
      hasError: true,
      message: 'Exception: Déjà prise en charge',
    });
    expect(server.requests).toHaveLength(1);
  });
});

describe('SouscriptionBloc.getMaisonPrice', () => {
  // The amount follows from the id: price(2) costs 2000.
  const price = (id: number) => prixmaisonsJson({ id, montant_maison: id * 1000 });

  it('asks getmaison/{site}/{house} and applies the price rule, publishing nothing busy', async () => {
    // The route reads this variable at request time, so assigning it later changes the answer to
    // the next lookup.
    let answer: unknown = [price(1), price(2)];
    const server = new FakeServer().on('GET getmaison/3/7', () => ({ status: 200, body: answer })).install();
    const bloc = new SouscriptionBloc(true);
    const loading = record(bloc.loading);

    // The arguments are house then site, while the path puts the site first: (7, 3) asks for
    // getmaison/3/7.
    bloc.getMaisonPrice(7, 3);
    await flush();
    expect(server.requests.map((r) => r.path)).toEqual(['getmaison/3/7']);
    expect(bloc.siteMaisonPivot.value).toBeInstanceOf(Prixmaisons);
    expect(bloc.siteMaisonPivot.value?.id).toBe(1);

    // An empty answer changes nothing: the price found before stays.
    answer = [];
    bloc.getMaisonPrice(7, 3);
    await flush();
    expect(bloc.siteMaisonPivot.value?.id).toBe(1);
    // Neither lookup touched loading; a price lookup publishes there just when it fails.
    expect(loading).toEqual([]);
  });

  it('a null answer puts null; a failed lookup reports an error and keeps the price', async () => {
    new FakeServer().on('GET getmaison/3/7', { status: 200, body: [price(4)] }).install();
    const bloc = new SouscriptionBloc(true);
    bloc.getMaisonPrice(7, 3);
    await flush();

    new FakeServer().on('GET getmaison/3/7', { status: 500, body: { message: 'Panne' } }).install();
    bloc.getMaisonPrice(7, 3);
    await flush();
    expect(bloc.siteMaisonPivot.value?.id).toBe(4);
    expect(bloc.loading.value).toMatchObject({
      isLoading: false,
      hasError: true,
      message: 'Exception: Panne',
    });

    // Stubbed on the prototype because the bloc creates a new RequestExtension for each lookup,
    // out of the test's reach.
    vi.spyOn(RequestExtension.prototype, 'getWithBearer').mockResolvedValue(null);
    bloc.getMaisonPrice(7, 3);
    await flush();
    expect(bloc.siteMaisonPivot.hasValue).toBe(true);
    expect(bloc.siteMaisonPivot.value).toBeNull();
  });

  it('drops the answer of a lookup that a later one replaced, and tells how each lookup went', async () => {
    const server = new FakeServer()
      .on('GET getmaison/3/7', { status: 200, body: [price(7)] })
      .on('GET getmaison/3/8', { status: 200, body: [price(8)] })
      .install();
    const bloc = new SouscriptionBloc(true);
    // Holds back the answer for house 7 until releaseFirst is called, so that the answer for house
    // 8 arrives first.
    const releaseFirst = server.hold('GET getmaison/3/7');
    bloc.getMaisonPrice(7, 3);
    // Read without a flush: the running state is published synchronously, before the request is
    // answered.
    expect(bloc.priceLookup.value).toEqual({ maisonId: 7, siteId: 3, state: 'running' });
    bloc.getMaisonPrice(8, 3);
    await flush();
    expect(bloc.siteMaisonPivot.value?.id).toBe(8);
    expect(bloc.priceLookup.value).toEqual({ maisonId: 8, siteId: 3, state: 'answered' });

    // The late answer belongs to a lookup that is no longer the current one, so it changes neither
    // the price nor the state.
    releaseFirst();
    await flush();
    expect(bloc.siteMaisonPivot.value?.id).toBe(8);
    expect(bloc.priceLookup.value).toEqual({ maisonId: 8, siteId: 3, state: 'answered' });

    // A failed lookup says so, for the house it asked about.
    server.on('GET getmaison/3/8', { status: 500, body: { message: 'Panne' } });
    bloc.getMaisonPrice(8, 3);
    await flush();
    expect(bloc.priceLookup.value).toEqual({ maisonId: 8, siteId: 3, state: 'failed' });
  });
});
