import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { FakeServer, freshProcess } from '../../testing/fake_server';
import { loginResponseJson, mutualisteJson } from '../../testing/records/member_json';
import { setFetchForTests } from '../../utils/request_extension';
import { UtilsFonction } from '../../utils/utils_fonction';
import { AccountScreen } from '../account/account_screen';
import { WRONG_CREDENTIALS } from '../../constants/texts';
import { SESSION_EXPIRED, SignInScreen } from './sign_in_screen';

const pushed = vi.hoisted(() => ({ handle: null as { close: (value: unknown) => void } | null }));
vi.mock('../../utils/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/navigation')>()),
  usePushedScreen: () => pushed.handle,
}));

const complete = loginResponseJson();
const incomplete = loginResponseJson({ user_details: mutualisteJson({ direction: '' }) });

function loginServer(reply: { status: number; body?: unknown }) {
  return new FakeServer().on('POST login', reply).install();
}

/** The native input, once Ionic has drawn it (until then the name sits on the ion-input itself). */
const input = (name: 'Matricule' | 'Mot de passe') =>
  waitFor(() => {
    const found = screen.getByLabelText(name);
    if (!(found instanceof HTMLInputElement)) throw new Error('not drawn yet');
    return found;
  });

async function type(name: 'Matricule' | 'Mot de passe', value: string) {
  fireEvent.input(await input(name), { target: { value } });
}

const press = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));
const flushAll = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

let toRoot: ReturnType<typeof vi.spyOn>;
let showError: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await freshProcess();
  toRoot = vi.spyOn(UtilsFonction, 'NavigateAndRemoveRightByName').mockImplementation(() => {});
  showError = vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
});

afterEach(async () => {
  pushed.handle = null;
  setFetchForTests(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
});

describe('SignInScreen: the form', () => {
  it.each([
    ['', '', 2],
    ['MAT-1001', '', 1],
    ['', 'Kouassi@2024', 1],
  ])(
    'with matricule %j and password %j, shows %i "Champ obligatoire" and sends nothing',
    async (matricule, password, count) => {
      const server = loginServer({ status: 200, body: complete });
      render(<SignInScreen />);
      await type('Matricule', matricule);
      await type('Mot de passe', password);
      await press('SE CONNECTER');
      expect(await screen.findAllByText('Champ obligatoire')).toHaveLength(count);
      expect(server.requests).toEqual([]);
    },
  );

  it('signs in with the texts as typed, untrimmed, and opens the root screen', async () => {
    const server = loginServer({ status: 200, body: complete });
    render(<SignInScreen />);
    await type('Matricule', ' MAT-1001 ');
    await type('Mot de passe', 'Kouassi@2024 ');
    await press('SE CONNECTER');
    await waitFor(() => expect(toRoot).toHaveBeenCalledWith(expect.anything(), '/root'));
    expect(server.requests[0]!.body).toEqual({ matricule: ' MAT-1001 ', password: 'Kouassi@2024 ' });
  });

  it('"done" on the password keyboard signs in without the checks, even with an empty matricule', async () => {
    const server = loginServer({ status: 401, body: { message: 'Utilisateur introuvable' } });
    render(<SignInScreen />);
    await type('Mot de passe', 'secret');
    fireEvent.keyDown(await input('Mot de passe'), { key: 'Enter' });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]!.body).toEqual({ matricule: '', password: 'secret' });
    expect(screen.queryByText('Champ obligatoire')).toBeNull();
  });

  it('"done" pressed before the last keystroke has been drawn sends the password as typed, not without its end', async () => {
    const server = loginServer({ status: 401, body: { message: 'Utilisateur introuvable' } });
    render(<SignInScreen />);
    await type('Matricule', 'MAT-1001');
    const field = (await input('Mot de passe')).closest('ion-input')!;
    // The keystroke's event, then at once the action key: no redraw in between.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Kouassi@2024' } }));
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]!.body).toEqual({ matricule: 'MAT-1001', password: 'Kouassi@2024' });
  });

  it('"done" with an empty password does nothing', async () => {
    const server = loginServer({ status: 200, body: complete });
    render(<SignInScreen />);
    await type('Matricule', 'MAT-1001');
    fireEvent.keyDown(await input('Mot de passe'), { key: 'Enter' });
    await flushAll();
    expect(server.requests).toEqual([]);
  });

  it('the eye shows and hides the password', async () => {
    render(<SignInScreen />);
    const password = await input('Mot de passe');
    expect(password).toHaveAttribute('type', 'password');
    await press('Afficher le mot de passe');
    await waitFor(() => expect(password).toHaveAttribute('type', 'text'));
    await press('Masquer le mot de passe');
    await waitFor(() => expect(password).toHaveAttribute('type', 'password'));
  });
});

describe('SignInScreen: reactions', () => {
  it.each([
    ['a wrong password', 401, { message: 'Mot de passe incorrect' }, WRONG_CREDENTIALS],
    [
      'an unknown matricule',
      401,
      { message: 'Utilisateur introuvable' },
      'Exception: Utilisateur introuvable',
    ],
    ['another refusal', 500, { message: 'Serveur en maintenance' }, 'Exception: Serveur en maintenance'],
  ])(
    '%s opens the error dialog with %j, and the fields keep their text',
    async (_case, status, body, shown) => {
      loginServer({ status, body });
      render(<SignInScreen />);
      await type('Matricule', 'MAT-1001');
      await type('Mot de passe', 'faux');
      await press('SE CONNECTER');
      await waitFor(() => expect(showError).toHaveBeenCalledWith(shown));
      expect(toRoot).not.toHaveBeenCalled();
      expect(await input('Matricule')).toHaveValue('MAT-1001');
    },
  );

  it('an incomplete profile goes through the account screen, then stores the session and opens the root', async () => {
    const { store } = await freshProcess();
    loginServer({ status: 200, body: incomplete });
    let closeAccount: (value: unknown) => void = () => {};
    const push = vi
      .spyOn(UtilsFonction, 'NavigateToRouteAndWait')
      .mockImplementation(() => new Promise((resolve) => (closeAccount = resolve)));
    render(<SignInScreen />);
    await type('Matricule', 'MAT-1002');
    await type('Mot de passe', 'Traore@2024');
    await press('SE CONNECTER');

    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const pushedScreen = push.mock.calls[0]![1] as ReactElement<{ fromLogin?: boolean }>;
    expect(pushedScreen.type).toBe(AccountScreen);
    expect(pushedScreen.props.fromLogin).toBe(true);
    expect(store.entries.has('utilisateur')).toBe(false);
    expect(toRoot).not.toHaveBeenCalled();

    // Backing out of the account screen (null) still finishes the sign-in.
    closeAccount(null);
    await waitFor(() => expect(toRoot).toHaveBeenCalledWith(expect.anything(), '/root'));
    expect(store.entries.has('utilisateur')).toBe(true);
  });

  it('an account deleted during the completion does not finish the sign-in', async () => {
    const { services, store } = await freshProcess();
    loginServer({ status: 200, body: incomplete });
    let closeAccount: (value: unknown) => void = () => {};
    vi.spyOn(UtilsFonction, 'NavigateToRouteAndWait').mockImplementation(
      () => new Promise((resolve) => (closeAccount = resolve)),
    );
    render(<SignInScreen />);
    await type('Matricule', 'MAT-1002');
    await type('Mot de passe', 'Traore@2024');
    await press('SE CONNECTER');
    await waitFor(() => expect(services.loginResponse).not.toBeNull());
    services.clear();
    closeAccount(null);
    await flushAll();
    expect(toRoot).not.toHaveBeenCalled();
    expect(store.entries.has('utilisateur')).toBe(false);
  });
});

describe('SignInScreen: reconnect mode', () => {
  it('says the session has expired, 300 ms after opening', async () => {
    pushed.handle = { close: vi.fn() };
    render(<SignInScreen reconnect />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(document.querySelector('ion-toast')).toBeNull();
    const toast = await waitFor(() => {
      const found = document.querySelector('ion-toast');
      if (!found) throw new Error('no toast yet');
      return found;
    });
    expect(toast.message).toBe(SESSION_EXPIRED);
  });

  it('closes itself with true once signed in again, without opening the root', async () => {
    pushed.handle = { close: vi.fn() };
    loginServer({ status: 200, body: complete });
    render(<SignInScreen reconnect />);
    await type('Matricule', 'MAT-1001');
    await type('Mot de passe', 'Kouassi@2024');
    await press('SE CONNECTER');
    await waitFor(() => expect(pushed.handle!.close).toHaveBeenCalledWith(true));
    expect(toRoot).not.toHaveBeenCalled();
  });

  it('"To reconnect" on the sign-in itself reads as wrong credentials', async () => {
    pushed.handle = { close: vi.fn() };
    loginServer({ status: 401, body: { message: 'Mot de passe incorrect' } });
    render(<SignInScreen reconnect />);
    await type('Matricule', 'MAT-1001');
    await type('Mot de passe', 'faux');
    await press('SE CONNECTER');
    await waitFor(() => expect(showError).toHaveBeenCalledWith(WRONG_CREDENTIALS));
    expect(pushed.handle.close).not.toHaveBeenCalled();
  });

  it('without reconnect, no toast', async () => {
    // A toast of the test before lives outside the rendered tree until its three seconds are over.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    render(<SignInScreen />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
