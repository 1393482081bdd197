/*
 * Checks what the account bloc sends and what it publishes, with a fake server in place of the
 * network. Each server test opens a fresh process, records a channel before calling the bloc, then
 * flushes, because the bloc's methods return nothing to await. Profile updates are read on
 * `updateLoading` and deletions on `loading`. The last test needs neither session nor server,
 * since choosing a photo is purely local.
 */
import { LoginResponse } from '../../modeles/login_response';
import type { Loading } from '../../modeles/loading';
import { Mutualiste } from '../../modeles/mutualiste';
import { FakeServer, flush, freshProcess, record } from '../../testing/fake_server';
import { loginResponseJson, mutualisteJson, userJson } from '../../testing/records/member_json';
import { MultipartForm, setFetchForTests } from '../../utils/request_extension';
import { AccountBloc } from './account_bloc';

/**
 * Leaves out `data`, so that the exact comparisons cover only the state and its text; the payload
 * is checked apart.
 */
const shape = (values: Loading[]) =>
  values.map((v) => ({ isLoading: v.isLoading, hasError: v.hasError, message: v.message }));

/**
 * The user id (40) and the member id (12) differ on purpose: a deletion that used the wrong record
 * would ask for mutualist/12 and match no expectation.
 */
async function signedIn() {
  const process = await freshProcess();
  process.services.loginResponse = LoginResponse.fromJson(
    loginResponseJson({ user: userJson({ id: 40 }), user_details: mutualisteJson({ id: 12 }) }),
  );
  return process;
}

afterEach(() => setFetchForTests(null));

describe('AccountBloc.updateProfilInfo', () => {
  it('sends the form with the access token and publishes the returned member on updateLoading only', async () => {
    await signedIn();
    const server = new FakeServer()
      .on('POST mutualist/update/profil', { status: 200, body: mutualisteJson({ direction: 'DSI' }) })
      .install();
    const bloc = new AccountBloc();
    // Recording starts before the call so that the busy value is captured as well as the outcome.
    const updates = record(bloc.updateLoading);
    const deletions = record(bloc.loading);

    bloc.updateProfilInfo(new MultipartForm().field('direction', 'DSI').field('photo', ''));
    await flush();

    const sent = server.requests[0]!;
    expect(sent.headers.Authorization).toBe('Bearer access.token.value');
    expect([...(sent.body as FormData).entries()]).toEqual([
      ['direction', 'DSI'],
      ['photo', ''],
    ]);
    expect(shape(updates)).toEqual([
      { isLoading: true, hasError: undefined, message: undefined },
      { isLoading: false, hasError: false, message: 'Compte modifié avec succès' },
    ]);
    // The account screen copies the answer into the session only when it is a `Mutualiste`
    // instance, so a plain object would not be enough here.
    expect(updates[1]!.data).toBeInstanceOf(Mutualiste);
    expect((updates[1]!.data as Mutualiste).direction).toBe('DSI');
    expect(deletions).toEqual([]);
  });

  // For both statuses the published text is not the server's "Non", unlike the deletion below,
  // where the server's own message comes through.
  it.each([
    [401, 'Exception: To reconnect'],
    [413, "Exception: Une erreur s'est produite."],
  ])('a refusal with status %i publishes %j', async (status, message) => {
    await signedIn();
    new FakeServer().on('POST mutualist/update/profil', { status, body: { message: 'Non' } }).install();
    const bloc = new AccountBloc();
    const updates = record(bloc.updateLoading);
    bloc.updateProfilInfo(new MultipartForm().field('photo', ''));
    await flush();
    expect(shape(updates).at(-1)).toEqual({ isLoading: false, hasError: true, message });
  });
});

describe('AccountBloc.deleteAccount', () => {
  // 204 comes without a body; the success value is fixed in advance by `deleteAccount`, so it does
  // not depend on one.
  it.each([200, 204])(
    'deletes the account of the user record (not the member file); %i is a success',
    async (status) => {
      await signedIn();
      const server = new FakeServer().on('DELETE mutualist/40', { status }).install();
      const bloc = new AccountBloc();
      const values = record(bloc.loading);

      bloc.deleteAccount();
      await flush();

      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE mutualist/40']);
      expect(server.requests[0]!.headers.Authorization).toBe('Bearer access.token.value');
      expect(shape(values)).toEqual([
        { isLoading: true, hasError: undefined, message: undefined },
        { isLoading: false, hasError: false, message: 'Compte supprimé avec succès' },
      ]);
    },
  );

  it('publishes the failure and leaves the session held', async () => {
    const { services } = await signedIn();
    new FakeServer().on('DELETE mutualist/40', { status: 403, body: { message: 'Interdit' } }).install();
    const bloc = new AccountBloc();
    const values = record(bloc.loading);
    bloc.deleteAccount();
    await flush();
    expect(values.at(-1)).toMatchObject({ isLoading: false, hasError: true, message: 'Exception: Interdit' });
    // A failed deletion must leave the member signed in; on success, it is the screen that forgets
    // the session, not the bloc.
    expect(services.loginResponse).not.toBeNull();
  });

  it('without a session, sends nothing and fails as a request without a token would', async () => {
    await freshProcess();
    const server = new FakeServer().install();
    const bloc = new AccountBloc();
    const values = record(bloc.loading);
    bloc.deleteAccount();
    await flush();
    // The missing user id turns into a rejected promise inside the operation, so the failure
    // reaches `loading` through the usual path.
    expect(server.requests).toEqual([]);
    expect(values.at(-1)).toMatchObject({ hasError: true, message: 'Exception: To reconnect' });
  });
});

describe('AccountBloc.setProfilPick', () => {
  it('keeps the chosen file and replays it to a later reader', () => {
    const bloc = new AccountBloc();
    expect(bloc.profilPick.hasValue).toBe(false);
    const photo = new File(['x'], 'moi.png', { type: 'image/png' });
    bloc.setProfilPick(photo);
    // The recorder subscribes after the file was set, so receiving it proves the replay.
    expect(record(bloc.profilPick)).toEqual([photo]);
  });
});
