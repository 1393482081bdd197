/*
 * Exercises the last sign-up screen from typing two passwords to the success route, with a
 * FakeServer in place of the registration service. Most tests start from checkedMember, because
 * the screen takes its matricule from the provider and not from a route argument; the last one
 * leaves it out. The fill helper types and presses the button, after which each test looks at the
 * field errors, the request, the dialog or the navigation.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Mutualiste } from '../../modeles/mutualiste';
import { MutualistProvider } from '../../providers/mutualiste_provider';
import { FakeServer, flush, freshProcess } from '../../testing/fake_server';
import { REQUEST_REFUSED, setFetchForTests } from '../../utils/request_extension';
import { REQUIRED } from '../../constants/texts';
import { MISMATCH, TOO_SHORT } from './signup_checks';
import { ACCOUNT_CREATED, NO_MEMBER_CHECKED, SignupFinalScreen } from './signup_final_screen';
import { errorUnder, findInput, removeOverlays, renderScreen } from '../../testing/screen_support';
import { SuccessArguments } from './success_arguments';

/**
 * Leaves the provider as the first sign-up screen would. The name is there to show that it stays
 * out of the registration request.
 */
function checkedMember() {
  const mutualists = new MutualistProvider();
  mutualists.setMutualiste(new Mutualiste({ matricule: 'MAT-1003', nom: 'N’GUESSAN' }));
  return mutualists;
}

/**
 * An empty argument leaves its field untouched; the button is pressed in every case.
 */
async function fill(password: string, confirmation: string) {
  if (password) await userEvent.type(await findInput('Mot de passe'), password);
  if (confirmation) await userEvent.type(await findInput('Confirmation du mot de passe'), confirmation);
  await userEvent.click(screen.getByRole('button', { name: 'CREER UN COMPTE MUTUALISTE' }));
}

beforeEach(async () => {
  removeOverlays();
  await freshProcess();
});
afterEach(() => {
  setFetchForTests(null);
  vi.restoreAllMocks();
});

describe('SignupFinalScreen', () => {
  // The "under" pair lists the message beneath the password first, then the one beneath the
  // confirmation; null means no message.
  it.each([
    { password: '', confirmation: '', under: [REQUIRED, REQUIRED] },
    { password: '1234567', confirmation: '1234567', under: [TOO_SHORT, TOO_SHORT] },
    { password: 'Secret@2024', confirmation: 'Secret@2025', under: [null, MISMATCH] },
    // The password still empty: the confirmation gets only its own checks.
    { password: '', confirmation: 'Secret@2025', under: [REQUIRED, null] },
  ])('refuses $password / $confirmation without sending', async ({ password, confirmation, under }) => {
    const server = new FakeServer().install();
    renderScreen(<SignupFinalScreen />, { mutualists: checkedMember() });
    await fill(password, confirmation);
    // Lets pending work finish first, so that an unwanted request would be counted.
    await flush();
    expect([errorUnder('Mot de passe'), errorUnder('Confirmation du mot de passe')]).toEqual(under);
    expect(server.requests).toHaveLength(0);
  });

  it('unmasks both fields from either eye', async () => {
    renderScreen(<SignupFinalScreen />, { mutualists: checkedMember() });
    // A function and not a stored list, so each call reads the input types as they are after the
    // latest click.
    const types = () =>
      [...document.querySelectorAll('ion-input')].map((input) => (input as HTMLIonInputElement).type);
    expect(types()).toEqual(['password', 'password']);
    const eyes = screen.getAllByRole('button', { name: 'Afficher les mots de passe' });
    // The second eye unmasks and the first masks again, which shows that both act on one shared
    // state.
    await userEvent.click(eyes[1]!);
    expect(types()).toEqual(['text', 'text']);
    await userEvent.click(screen.getAllByRole('button', { name: 'Masquer les mots de passe' })[0]!);
    expect(types()).toEqual(['password', 'password']);
  });

  it('creates the account with the checked matricule and "statut" 1, then opens the success screen', async () => {
    const server = new FakeServer()
      .on('POST register', { status: 201, body: { matricule: 'MAT-1003' } })
      .install();
    const { navigateToNamed } = renderScreen(<SignupFinalScreen />, { mutualists: checkedMember() });
    // Eight characters, the shortest password the checks accept.
    await fill('12345678', '12345678');
    await waitFor(() => expect(navigateToNamed).toHaveBeenCalled());
    // Compared as text, which also fixes the order of the keys and would reveal any extra field,
    // such as the member's name.
    expect(JSON.stringify(server.requests[0]!.body)).toBe(
      '{"matricule":"MAT-1003","password":"12345678","statut":1}',
    );
    const [, route, argument] = navigateToNamed.mock.calls[0]!;
    expect(route).toBe('/authsuccess');
    expect(argument).toEqual(new SuccessArguments(ACCOUNT_CREATED, '/signin', 'SE CONNECTER'));
  });

  it('shows a refused registration in the error dialog', async () => {
    // The empty body carries no message of its own, so the dialog is expected to show the general
    // refusal text.
    new FakeServer().on('POST register', { status: 403, body: {} }).install();
    const { errorDialog, navigateToNamed } = renderScreen(<SignupFinalScreen />, {
      mutualists: checkedMember(),
    });
    await fill('12345678', '12345678');
    await waitFor(() => expect(errorDialog).toHaveBeenCalledWith(`Exception: ${REQUEST_REFUSED}`));
    expect(navigateToNamed).not.toHaveBeenCalled();
  });

  it('sends nothing when no member was checked first', async () => {
    const server = new FakeServer().install();
    // No provider is passed in, so this relies on renderScreen's default one holding no member.
    const { errorDialog } = renderScreen(<SignupFinalScreen />);
    await fill('12345678', '12345678');
    // No waiting is needed: the press handler opens this dialog itself, before any request could
    // start.
    expect(errorDialog).toHaveBeenCalledWith(NO_MEMBER_CHECKED);
    expect(server.requests).toHaveLength(0);
  });
});
