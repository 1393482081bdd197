/*
 * Runs AuthBloc against a scripted server and checks, between the cases, the request that left,
 * the values published on the loading stream, and what was kept in memory and in the store. A case
 * takes a fresh process, installs its server, builds the bloc and starts recording before it calls
 * the operation, because the operations return nothing to await. The held session and
 * `passwordChange` are shared by whole modules, so a case that needs a given state sets it up
 * itself.
 */
import { Mutualiste } from '../../modeles/mutualiste';
import type { Loading } from '../../modeles/loading';
import { FakeServer, flush, freshProcess, record } from '../../testing/fake_server';
import { MultipartForm, setFetchForTests } from '../../utils/request_extension';
import { AuthBloc, passwordChange } from './auth_bloc';

/**
 * Only the direction varies, because one unfilled field among direction, identity card number and
 * telephone is enough to make a profile incomplete: 'DRH' gives a complete member, '' or null an
 * incomplete one.
 */
const member = (direction: string | null) => ({
  id: 7,
  matricule: 'MAT-1001',
  direction,
  numeroCNI: 'CI0012345',
  telephone: '0708123456',
});
/**
 * Built anew at each call, so a case can take the answer apart without touching another's.
 */
const loginAnswer = (direction: string | null) => ({
  status: 'success',
  message: null,
  user: { id: 101, matricule: 'MAT-1001' },
  user_details: member(direction),
  authorisation: { token: 'a', refresh_token: 'r', type: 'bearer' },
});

/**
 * Reduces each value to three fields, so that a whole published sequence can be compared without
 * the data a value may carry.
 */
const shape = (values: Loading[]) =>
  values.map((v) => ({ isLoading: v.isLoading, hasError: v.hasError, message: v.message }));

// Undoes the fetch replacement, so the answers scripted in one case cannot serve the next.
afterEach(() => setFetchForTests(null));

describe('AuthBloc.logUser', () => {
  it('stores a complete profile, then says "login ok"; the body is exactly matricule and password', async () => {
    const { services, store } = await freshProcess();
    const server = new FakeServer().on('POST login', { status: 200, body: loginAnswer('DRH') }).install();
    const bloc = new AuthBloc();
    // Recording starts before the call, so the busy value comes first in the list and the outcome
    // second.
    const values = record(bloc.loading);

    bloc.logUser(new Mutualiste({ matricule: 'MAT-1001', password: 'Kouassi@2024' }));
    // `logUser` returns nothing to await; the flush lets the request, the installing of the
    // session and its storing settle before the checks.
    await flush();

    // A null field written out by `toJson` would appear in the parsed body and fail this
    // comparison, so unset fields have to be left out.
    expect(server.requests[0]!.body).toEqual({ matricule: 'MAT-1001', password: 'Kouassi@2024' });
    expect(shape(values)).toEqual([
      { isLoading: true, hasError: undefined, message: undefined },
      { isLoading: false, hasError: false, message: 'login ok' },
    ]);
    expect(services.loginResponse?.user_details?.direction).toBe('DRH');
    // The store holds JSON text. Finding the refresh token in it shows that the whole answer was
    // stored, not the member alone.
    expect(JSON.parse(store.entries.get('utilisateur')!).authorisation.refresh_token).toBe('r');
  });

  it.each([[''], [null]])(
    'holds an incomplete profile (direction %j) without storing it',
    async (direction) => {
      const { services, store } = await freshProcess();
      new FakeServer().on('POST login', { status: 200, body: loginAnswer(direction) }).install();
      const bloc = new AuthBloc();
      const values = record(bloc.loading);

      bloc.logUser(new Mutualiste({ matricule: 'MAT-1002', password: 'x' }));
      await flush();
      expect(values.at(-1)?.message).toBe('login incomplete');
      // The session is held in memory before completeness is looked at, and stored only after.
      // `continueToHome` depends on this, since it takes the session from memory.
      expect(services.loginResponse).not.toBeNull();
      expect(store.entries.has('utilisateur')).toBe(false);

      bloc.continueToHome();
      await flush();
      // The first two values belong to the sign-in: busy, then 'login incomplete'.
      // `continueToHome` publishes directly instead of going through `operate`, so one value
      // follows, with no busy value before it.
      expect(shape(values).slice(2)).toEqual([{ isLoading: false, hasError: false, message: 'login ok' }]);
      expect(store.entries.has('utilisateur')).toBe(true);
    },
  );

  it('fails on an answer without the member file and leaves the session as it was', async () => {
    const { services } = await freshProcess();
    // Leaves the key out altogether rather than setting it to null. The status is still 200, so
    // the failure has to come from the check in `installSession`.
    const { user_details: _, ...withoutMember } = loginAnswer('DRH');
    new FakeServer().on('POST login', { status: 200, body: withoutMember }).install();
    const bloc = new AuthBloc();
    const values = record(bloc.loading);

    bloc.logUser(new Mutualiste({ matricule: 'MAT-1001', password: 'x' }));
    await flush();
    expect(values).toHaveLength(2);
    expect(values[1]).toMatchObject({ isLoading: false, hasError: true });
    expect(values[1]!.message).toMatch(/^Exception: Le serveur n'a pas renvoyé/);
    // The missing member is detected before the session is assigned, so a failed answer replaces
    // nothing.
    expect(services.loginResponse).toBeNull();
  });

  // Both rows answer 401, so the body makes the difference: the first text is passed on behind
  // "Exception: ", while the wrong-password text is replaced by 'To reconnect'.
  it.each([
    [{ message: 'Utilisateur introuvable' }, 'Exception: Utilisateur introuvable'],
    [{ message: 'Mot de passe incorrect' }, 'Exception: To reconnect'],
  ])('reports a refused sign-in %j', async (body, text) => {
    await freshProcess();
    new FakeServer().on('POST login', { status: 401, body }).install();
    const bloc = new AuthBloc();
    const values = record(bloc.loading);
    bloc.logUser(new Mutualiste({ matricule: 'X', password: 'y' }));
    await flush();
    expect(values.at(-1)).toMatchObject({ hasError: true, message: text });
  });
});

describe('AuthBloc sign-up and password operations', () => {
  it('getUerInfo publishes the member as data, with no message', async () => {
    await freshProcess();
    const server = new FakeServer().on('POST mutualist', { status: 200, body: member('DRH') }).install();
    const bloc = new AuthBloc();
    const values = record(bloc.loading);
    bloc.getUerInfo(new Mutualiste({ matricule: 'MAT-1003', dateNaissance: new Date(1990, 6, 14) }));
    await flush();
    // Months count from zero in a JavaScript Date, so month 6 is July and is sent as 07. The date
    // is built in local time and must keep its calendar day; going through UTC would give the 13th
    // in zones east of Greenwich.
    expect(server.requests[0]!.body).toEqual({ matricule: 'MAT-1003', dateNaissance: '1990-07-14' });
    const outcome = values.at(-1)!;
    expect(outcome.isSuccess).toBe(true);
    // The lookup is recognised by its data; the message stays free for tokens such as 'login ok'.
    expect(outcome.message).toBeUndefined();
    expect(outcome.data).toBeInstanceOf(Mutualiste);
  });

  it('createUser sends statut 1 and says "creation ok"', async () => {
    await freshProcess();
    const server = new FakeServer().on('POST register', { status: 201, body: member('DRH') }).install();
    const bloc = new AuthBloc();
    const values = record(bloc.loading);
    bloc.createUser(new Mutualiste({ matricule: 'MAT-1003', password: 'Secret@2024', statut: 1 }));
    await flush();
    // The statut comes from the Mutualiste passed in; `createUser` adds nothing of its own to the
    // body.
    expect(server.requests[0]!.body).toEqual({ matricule: 'MAT-1003', password: 'Secret@2024', statut: 1 });
    expect(values.at(-1)?.message).toBe('creation ok');
  });

  it("changePass reports the server's refusal text", async () => {
    const { services } = await freshProcess();
    // Puts a session in place without a sign-in request, so the server has only the password
    // change to script.
    services.loginResponse = (await import('../../modeles/login_response')).LoginResponse.fromJson(
      loginAnswer('DRH'),
    );
    new FakeServer()
      .on('POST update/password', { status: 400, body: { message: "L'ancien mot de passe est incorrect." } })
      .install();
    const bloc = new AuthBloc();
    const values = record(bloc.loading);
    bloc.changePass(new MultipartForm().field('matricule', 'MAT-1001'));
    await flush();
    expect(values.at(-1)).toMatchObject({
      hasError: true,
      message: "Exception: L'ancien mot de passe est incorrect.",
    });
  });

  // 'dropped' loses the answer after the request has reached the server, so the change may have
  // been made and the flag goes up. With null the scripted 400 arrives: an answered refusal
  // settles the matter and the flag stays down.
  it.each([
    ['lost after the server had it', 'dropped' as const, true],
    ['refused', null, false],
  ])(
    'a password change %s leaves the new password unsure: %s, until a sign-in',
    async (_case, lost, unsure) => {
      const { services } = await freshProcess();
      services.loginResponse = (await import('../../modeles/login_response')).LoginResponse.fromJson(
        loginAnswer('DRH'),
      );
      const server = new FakeServer()
        .on('POST update/password', { status: 400, body: { message: 'Refusé.' } })
        .on('POST login', { status: 200, body: loginAnswer('DRH') });
      if (lost) server.loseAnswer('POST update/password', lost);
      server.install();
      const bloc = new AuthBloc();
      const values = record(bloc.loading);
      bloc.changePass(new MultipartForm().field('matricule', 'MAT-1001'));
      // The flag is set in the rejection handler before the error is thrown on to `operate`, so
      // once the failure is published the flag already has its final value.
      await vi.waitFor(() => expect(values.at(-1)?.hasError).toBe(true));
      expect(passwordChange.unsure).toBe(unsure);
      bloc.logUser(new Mutualiste({ matricule: 'MAT-1001', password: 'x' }));
      await vi.waitFor(() => expect(values.at(-1)?.isSuccess).toBe(true));
      // Installing a session lowers the flag. Only the 'dropped' row shows the change from true to
      // false; in the other row it was already false.
      expect(passwordChange.unsure).toBe(false);
    },
  );
});
