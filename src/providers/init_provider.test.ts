/*
 * Runs InitializationProvider against a fake server that records requests in order, covering the
 * start-up loads, their retry, the narrowing of sites by zone, and the token check and refresh.
 * Creating a provider queues its loads for the next task, so a test registers its routes first,
 * creates the provider, then flushes before reading the lists. The token tests also put a session
 * into the services from `freshProcess`, since without one those calls fail before anything is
 * sent.
 */
import { LoginResponse } from '../modeles/login_response';
import { FakeServer, flush, freshProcess } from '../testing/fake_server';
import { setFetchForTests } from '../utils/request_extension';
import { InitializationProvider } from './init_provider';

const news = (id: number, status: string) => ({ id, titre: `Info ${id}`, status });
const session = () =>
  LoginResponse.fromJson({
    status: 'success',
    user: { id: 101, matricule: 'MAT-1001' },
    user_details: { id: 7, matricule: 'MAT-1001', direction: 'DRH' },
    authorisation: { token: 'old-access', refresh_token: 'old-refresh', type: 'bearer' },
  });

/** A server with every reference list empty, plus the given routes. */
function referenceServer() {
  // Tests register a path again on the returned server to replace its empty answer, so a test
  // states only the routes it cares about.
  const server = new FakeServer();
  for (const path of [
    'actualites',
    'slides',
    'list/prestation',
    'sondage/ville',
    'sitemaisons',
    'modepaiements',
    'maisons',
    'zones',
  ]) {
    server.on(`GET ${path}`, { status: 200, body: [] });
  }
  return server;
}

afterEach(() => setFetchForTests(null));

describe('InitializationProvider reference loads', () => {
  it('starts the eight loads once created and keeps only published news and slides, in order', async () => {
    await freshProcess();
    const server = referenceServer()
      .on('GET actualites', {
        status: 200,
        body: [news(1, 'PUBLISHED'), news(2, 'DRAFT'), news(3, 'PUBLISHED')],
      })
      .on('GET slides', {
        status: 200,
        body: [
          { id: 1, status: 'PUBLISHED' },
          { id: 2, status: 'PUBLIE' },
        ],
      })
      .install();
    const provider = new InitializationProvider();
    let notified = 0;
    provider.subscribe(() => notified++);
    // Not while the screen that creates the provider draws: in the next task; loading meanwhile.
    expect(server.requests).toEqual([]);
    // The pending entry is set during construction, before the request itself goes out, so a
    // screen can show a loading state on its first draw.
    expect(provider.isLoading('slides')).toBe(true);
    await flush();

    expect(server.requests.map((r) => r.path)).toEqual([
      'actualites',
      'slides',
      'list/prestation',
      'sondage/ville',
      'sitemaisons',
      'modepaiements',
      'maisons',
      'zones',
    ]);
    expect(provider.actualiteList.map((a) => a.id)).toEqual([1, 3]);
    // The two lists use different status words: news keeps PUBLISHED, slides keep PUBLIE. Slide 1,
    // marked PUBLISHED, is therefore dropped.
    expect(provider.slideList.map((s) => s.id)).toEqual([2]);
    // One notification for each load as it settles. The success branch stays silent for loads that
    // can be retried, otherwise this would be 16.
    expect(notified).toBe(8);
  });

  it('keeps a list as it was when its load fails, and says that it failed', async () => {
    await freshProcess();
    referenceServer().on('GET zones', { status: 500, body: {} }).install();
    // A failed load logs a warning, which is silenced here to keep the test output readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const provider = new InitializationProvider();
    expect(provider.isLoading('zones')).toBe(true);
    await flush();
    expect(provider.zoneList).toEqual([]);
    // A failure ends the loading state just as a success does; the pending entry is removed either
    // way.
    expect(provider.isLoading('zones')).toBe(false);
    expect([provider.hasFailed('zones'), provider.hasFailed('actualites')]).toEqual([true, false]);
    warn.mockRestore();
  });

  // Both rows end in `retryFailedLoads`: the first calls it directly, the second through the
  // 'online' listener that the constructor adds to the window.
  it.each([
    [
      'when asked (the home pulled down, its "Réessayer")',
      (p: InitializationProvider) => p.retryFailedLoads(),
    ],
    ['when the connection comes back', () => window.dispatchEvent(new Event('online'))],
  ])('runs only the failed loads again %s', async (_when, retry) => {
    await freshProcess();
    // Switches both news and slides from 503 to 200, so the same routes fail at start-up and
    // succeed on the retry.
    let newsUp = false;
    const server = referenceServer()
      .on('GET actualites', () =>
        newsUp ? { status: 200, body: [news(4, 'PUBLISHED')] } : { status: 503, body: {} },
      )
      .on('GET slides', () => (newsUp ? { status: 200, body: [] } : { status: 503, body: {} }))
      .install();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const provider = new InitializationProvider();
    await flush();
    expect(provider.hasFailed('actualites')).toBe(true);
    let notified = 0;
    provider.subscribe(() => notified++);

    newsUp = true;
    // Empties the record in place, so that what is read later was sent after the retry began.
    server.requests.length = 0;
    void retry(provider);
    // Checked before any flush: the retry registers its loads as pending synchronously. While they
    // are pending `hasFailed` is false, even though the failure entry stays until a load succeeds.
    expect(provider.isLoading('actualites')).toBe(true);
    await flush();
    // (Providers of earlier tests still listen to the window, and retry what failed for them.)
    const paths = server.requests.map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['actualites', 'slides']));
    // This load succeeded at start-up, so it has no failure entry and is not run again.
    expect(paths).not.toContain('list/prestation');
    expect(provider.actualiteList.map((item) => item.id)).toEqual([4]);
    expect(provider.hasFailed('actualites')).toBe(false);
    // Readers are told once when the retry starts and again as each load settles.
    expect(notified).toBeGreaterThan(0);
    vi.restoreAllMocks();
  });

  it('empties the sites when a zone answer has no "data"', async () => {
    await freshProcess();
    const server = referenceServer()
      .on('GET sitemaisons', { status: 200, body: [{ id: 9, libelle: 'Tous' }] })
      .on('GET zones/2', { status: 200, body: { id: 2 } })
      .install();
    const provider = new InitializationProvider();
    await flush();
    // No zone has been asked for yet, so the full start-up list is what `siteList` shows.
    expect(provider.siteList).toHaveLength(1);
    provider.loadSiteOfZone(2);
    await flush();
    // A missing `data` falls back to an empty list. Keeping the old value would leave the full
    // list of sites on offer under a zone that returned none.
    expect(provider.siteList).toEqual([]);
    expect(server.requests.at(-1)!.path).toBe('zones/2');
  });
});

describe('InitializationProvider token check and refresh', () => {
  it('a successful check clears sessionExpired and notifies nobody', async () => {
    const { services } = await freshProcess();
    services.loginResponse = session();
    referenceServer()
      .on('GET token/infos', { status: 200, body: { sub: '101', exp: 1 } })
      .install();
    const provider = new InitializationProvider();
    // Lets the start-up loads settle first, so their notifications are not counted below.
    await flush();
    let notified = 0;
    provider.subscribe(() => notified++);
    // Set by hand so that the check has something to clear; false is also the initial value.
    provider.sessionExpired = true;
    await provider.checkToken();
    expect(provider.sessionExpired).toBe(false);
    expect(notified).toBe(0);
  });

  it('a failed check marks the session expired and refreshes the pair with an empty user body', async () => {
    const { services, store } = await freshProcess();
    services.loginResponse = session();
    const server = referenceServer()
      .on('GET token/infos', { status: 401, body: { message: 'Token expired' } })
      .on('POST token/refresh', {
        status: 200,
        body: {
          status: 'success',
          authorisation: { token: 'new-access', refresh_token: 'new-refresh', type: 'bearer' },
        },
      })
      .install();
    const provider = new InitializationProvider();
    await flush();

    await provider.checkToken();
    expect(provider.sessionExpired).toBe(true);
    // `checkToken` does not wait for the refresh it starts, so the new pair is in place only after
    // this flush.
    await flush();

    const refresh = server.requests.find((r) => r.path === 'token/refresh')!;
    // The refresh call carries the refresh token as its bearer, not the access token that was just
    // refused.
    expect(refresh.headers.Authorization).toBe('Bearer old-refresh');
    // The body is a blank user record: the fields are sent as explicit nulls rather than left out.
    expect(refresh.body).toEqual({
      id: null,
      name: null,
      email: null,
      email_verified_at: null,
      created_at: null,
      updated_at: null,
      matricule: null,
      statut: null,
      photo: null,
      roles: null,
    });
    // The new pair replaces the old one, the rest of the session stays, and it is stored again.
    expect(services.loginResponse?.authorisation?.token).toBe('new-access');
    // The refresh answer carries no user details. They survive because only `authorisation` is
    // replaced on the held session.
    expect(services.loginResponse?.user_details?.direction).toBe('DRH');
    expect(JSON.parse(store.entries.get('utilisateur')!).authorisation.refresh_token).toBe('new-refresh');
    // A refresh does not clear the flag: only a successful check or setToLogin does.
    expect(provider.sessionExpired).toBe(true);
    provider.setToLogin();
    expect(provider.sessionExpired).toBe(false);
  });

  it('without a session the check and the refresh fail without sending', async () => {
    await freshProcess();
    const server = referenceServer().install();
    const provider = new InitializationProvider();
    await flush();
    // Taken after the start-up loads, so any later growth could only come from the check or the
    // refresh.
    const sentBefore = server.requests.length;
    await provider.checkToken();
    await flush();
    // The check fails for want of a session and sets the flag; the refresh it starts fails the
    // same way and leaves it set.
    expect(provider.sessionExpired).toBe(true);
    expect(server.requests.length).toBe(sentBefore);
  });
});
