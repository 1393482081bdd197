/*
 * Opens the sign-in screen on top of a list whose request was refused, and follows what the list
 * is told through the promise of openReconnectSignIn. Each case starts with openSignIn, then acts
 * inside the pushed modals and reads answers: true once the same member has signed in, false when
 * the screens are cleared away instead. An empty list means that the promise is still pending. The
 * screen stack, the session and the password change flag are shared state, so what a case sets
 * must be in place before the sign-in opens.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { AppNavigator } from '../../my_app';
import { ProviderScope } from '../../providers/change_notifier';
import { FakeServer, freshProcess } from '../../testing/fake_server';
import { loginResponseJson, mutualisteJson, userJson } from '../../testing/records/member_json';
import { pickDay, removeOverlays } from '../../testing/screen_support';
import { openReconnectSignIn } from '../../utils/failure_reaction';
import { screenStack, useNavigation } from '../../utils/navigation';
import { setFetchForTests } from '../../utils/request_extension';
import { entry, RouteTable } from '../../utils/route_generator';
import { UtilsFonction } from '../../utils/utils_fonction';
import { imageCache } from '../../components/cached_image_cache';
import { LoginResponse } from '../../modeles/login_response';
import { appServices } from '../../services/app_service';
import { NEW_PASSWORD_MAY_APPLY, passwordChange } from './auth_bloc';
import { RESET_DONE } from './reset_bloc';
import { OTHER_ACCOUNT } from './sign_in_screen';

/**
 * Serves the three reset steps before the last; their text is not shown to the member.
 */
const ACCEPTED = { status: 200, body: { status: 'success', message: 'Texte du serveur' } };

/** Pushed screens slide in and out: on a busy machine that takes a while. */
const SLOW = { timeout: 5000 };

/** What the screen below the reconnect sign-in was told, in order. */
let answers: boolean[] = [];

/** A screen whose request was refused with "To reconnect", as the list screens react to it. */
function RefusedList() {
  // Stands in the place of a real list: the button opens the sign-in, and whatever the promise
  // gives is added to answers.
  const context = useNavigation();
  return (
    <IonPage>
      <IonContent>
        <h1>liste</h1>
        <button onClick={() => void openReconnectSignIn(context).then((signedIn) => answers.push(signedIn))}>
          charger
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * The only route is the list. The other screens come up as modals above it, and the cases that
 * leave for "/signin" or "/root" replace the navigation call.
 */
function renderReconnectSignIn() {
  render(
    <ProviderScope>
      <IonApp>
        <IonReactMemoryRouter
          initialEntries={['/liste']}
          future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
        >
          <AppNavigator routes={new RouteTable([entry('/liste', RefusedList)]).routes()} />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
}

/** The pushed screens, bottom first, by their first heading. */
const pushedScreens = () =>
  [...document.querySelectorAll('ion-modal.zelvo-pushed-screen')].map((modal) =>
    [...modal.querySelectorAll('h1, h2')]
      .map((heading) => heading.textContent)
      .filter((text) => text !== 'Bienvenue sur ZELVO')
      .join(' / '),
  );

/**
 * Several pushed screens can be in the document at once, so the right one is found by its heading.
 * The throw makes waitFor try again, for up to 5 seconds.
 */
const modalWith = (heading: string) =>
  waitFor(() => {
    const modal = [...document.querySelectorAll<HTMLElement>('ion-modal.zelvo-pushed-screen')].find((m) =>
      within(m).queryByRole('heading', { name: heading }),
    );
    if (!modal) throw new Error(`no pushed screen "${heading}"`);
    return modal;
  }, SLOW);

/**
 * The search stays inside one modal because the sign-in and the reset both have a "Matricule"
 * field. The selector keeps only the real input among the elements that carry the label.
 */
const nativeInput = (within_: HTMLElement, label: string) =>
  waitFor(() => {
    const found = within(within_).getByLabelText(label, { selector: 'input' });
    return found as HTMLInputElement;
  });

async function openSignIn(): Promise<HTMLElement> {
  renderReconnectSignIn();
  await userEvent.click(await screen.findByRole('button', { name: 'charger' }));
  return modalWith('CONNEXION');
}

/**
 * Sets each value in a single input event instead of key by key. The fields are looked up in the
 * modal passed in, so the caller must hold the one that is still open.
 */
async function signIn(modal: HTMLElement) {
  fireEvent.input(await nativeInput(modal, 'Matricule'), { target: { value: 'MAT-1001' } });
  fireEvent.input(await nativeInput(modal, 'Mot de passe'), { target: { value: 'Kouassi@2024' } });
  await userEvent.click(within(modal).getByRole('button', { name: 'SE CONNECTER' }));
}

beforeEach(async () => {
  removeOverlays();
  answers = [];
  await freshProcess();
  // Replaces the error dialog, so a failure does not leave one open waiting for an answer.
  vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
});
afterEach(() => {
  // Wrapped in act because emptying the stack changes what is rendered.
  act(() => screenStack.clear());
  setFetchForTests(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the sign-in screen in reconnect mode keeps its way back', () => {
  // The long limit covers a whole reset typed by hand plus several waits of up to 5 seconds each.
  it(
    'after a password reset opened from it, it is there again and still answers true',
    { timeout: 30_000 },
    async () => {
      new FakeServer()
        .on('POST forget-password', ACCEPTED)
        .on('POST send-new/password', ACCEPTED)
        .on('POST edit-otp/password', ACCEPTED)
        .on('POST add-newpassword', { status: 200, body: { status: 'success', message: RESET_DONE } })
        .on('POST login', { status: 200, body: loginResponseJson() })
        .install();
      // This element is kept and used again after the reset, which only works if the sign-in
      // screen stayed mounted underneath.
      const signInModal = await openSignIn();

      await userEvent.click(within(signInModal).getByRole('button', { name: 'Mot de passe oublié ?' }));
      const reset = await modalWith('Réinitialisation du mot de passe');
      // On top of the sign-in screen, which neither closed nor answered.
      expect(pushedScreens()).toEqual(['CONNEXION', 'Réinitialisation du mot de passe']);
      // Nothing yet: opening the reset must not settle the promise the list is waiting on.
      expect(answers).toEqual([]);

      const validate = () => userEvent.click(within(reset).getByRole('button', { name: 'VALIDER' }));
      await userEvent.type(await nativeInput(reset, 'Matricule'), 'MAT-1001');
      await pickDay('1978-03-05');
      await validate();
      await userEvent.type(await nativeInput(reset, 'Numéro téléphonique'), '07 07 07 07 07');
      await validate();
      const boxes = await waitFor(() => {
        const found = reset.querySelectorAll<HTMLInputElement>('ion-input-otp input');
        if (found.length !== 5) throw new Error('no code boxes yet');
        return found;
      });
      // Five digits send the code without a press; the next line waits for the password form that
      // its answer brings up.
      await userEvent.type(boxes[0]!, '12345');
      await userEvent.type(await nativeInput(reset, 'Nouveau mot de passe'), 'Kouassi@2024');
      await userEvent.type(await nativeInput(reset, 'Resaisir le mot de passe'), 'Kouassi@2024');
      // Switched on just before the press that starts the closing timer, so that timer belongs to
      // the fake clock while the steps above run in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      await validate();
      await waitFor(() =>
        expect([...document.querySelectorAll('ion-toast')].map((toast) => toast.message)).toContain(
          RESET_DONE,
        ),
      );
      // 2500 ms is past the closing delay of 2000 ms. The async form also lets promises settle
      // between timers.
      await act(() => vi.advanceTimersByTimeAsync(2500));
      // Back to real time before waiting for the modal to slide out.
      vi.useRealTimers();

      // The reset closed itself, back onto the sign-in screen.
      await waitFor(() => expect(pushedScreens()).toEqual(['CONNEXION']), SLOW);
      expect(answers).toEqual([]);
      await signIn(signInModal);
      // One answer only, from the promise created when the list first opened the sign-in.
      await waitFor(() => expect(answers).toEqual([true]), SLOW);
      await waitFor(() => expect(pushedScreens()).toEqual([]), SLOW);
    },
  );

  it(
    '"Créer un compte" opens the sign-up on top of it; its back arrow returns to it',
    { timeout: 20_000 },
    async () => {
      new FakeServer().on('POST login', { status: 200, body: loginResponseJson() }).install();
      const signInModal = await openSignIn();
      await userEvent.click(within(signInModal).getByRole('button', { name: 'Créer un compte' }));
      const signUp = await modalWith('CREER UN COMPTE');
      expect(pushedScreens()).toEqual(['CONNEXION', 'CREER UN COMPTE']);

      // The back arrow of a pushed screen (Ionic moves its name onto the native button, in its shadow).
      await userEvent.click(signUp.querySelector('ion-header ion-button')!);
      // Only the top screen leaves; the sign-in below stays open and has still not answered.
      await waitFor(() => expect(pushedScreens()).toEqual(['CONNEXION']), SLOW);
      expect(answers).toEqual([]);
      await signIn(signInModal);
      await waitFor(() => expect(answers).toEqual([true]), SLOW);
    },
  );
});

describe('the reconnect sign-in belongs to the member who was signed in', () => {
  // Puts a member in the app's session and returns the matricule. Call it before openSignIn, so
  // that the sign-in finds the session when it opens.
  function holdSession() {
    const session = LoginResponse.fromJson(loginResponseJson());
    appServices().loginResponse = session;
    return session.user_details!.matricule!;
  }

  // The flag lives in a module and would otherwise carry over into the next case.
  afterEach(() => {
    passwordChange.unsure = false;
  });

  it(
    'shows the session’s matricule, fixed, and signs that member in again',
    { timeout: 20_000 },
    async () => {
      const held = holdSession();
      const server = new FakeServer().on('POST login', { status: 200, body: loginResponseJson() }).install();
      const modal = await openSignIn();
      const matricule = await nativeInput(modal, 'Matricule');
      expect(matricule).toHaveValue(held);
      expect(matricule).toHaveAttribute('readonly');
      // The note belongs to a password change whose outcome is unknown, and none is pending here.
      expect(within(modal).queryByRole('note')).toBeNull();
      // fireEvent bypasses the readonly attribute, which would stop real typing. The request must
      // carry the session's matricule even so.
      fireEvent.input(matricule, { target: { value: 'MAT-2002' } });
      fireEvent.input(await nativeInput(modal, 'Mot de passe'), { target: { value: 'secret' } });
      await userEvent.click(within(modal).getByRole('button', { name: 'SE CONNECTER' }));
      await waitFor(() => expect(answers).toEqual([true]), SLOW);
      expect((server.requests[0]?.body as { matricule: string }).matricule).toBe(held);
    },
  );

  it(
    `"${OTHER_ACCOUNT}" asks, signs the first member out completely, then opens the sign-in alone and empty`,
    { timeout: 20_000 },
    async () => {
      holdSession();
      // The first question is answered "no" and later ones "yes", so one case covers both the
      // cancelled and the confirmed exit.
      const exit = vi
        .spyOn(UtilsFonction, 'showExitDialog')
        .mockResolvedValueOnce(false)
        .mockResolvedValue(true);
      const clearAll = vi.spyOn(UtilsFonction, 'clearAll').mockResolvedValue(true);
      // Only watched, not replaced: the real picture cache is cleared.
      const pictures = vi.spyOn(imageCache, 'clear');
      // There is no "/signin" route here, so the replacement just empties the screen stack, which
      // is what makes the pending promise answer false.
      const alone = vi.spyOn(UtilsFonction, 'NavigateAndRemoveRightByName').mockImplementation(() => {
        act(() => screenStack.clear());
      });
      const modal = await openSignIn();
      const other = within(modal).getByRole('button', { name: OTHER_ACCOUNT });
      // Cancelled: nothing is forgotten.
      await userEvent.click(other);
      await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
      // The session must survive a cancelled exit.
      expect(appServices().loginResponse).not.toBeNull();

      await userEvent.click(other);
      await waitFor(() => expect(alone).toHaveBeenCalledWith(expect.anything(), '/signin'), SLOW);
      // The session has to be gone by the time the sign-in opens alone, or its matricule would be
      // fixed in the field again.
      expect(appServices().loginResponse).toBeNull();
      expect(clearAll).toHaveBeenCalledTimes(1);
      expect(pictures).toHaveBeenCalled();
      // The screen below was not signed in again: it is gone with the rest.
      await waitFor(() => expect(answers).toEqual([false]), SLOW);
    },
  );

  it(
    'an answer for another member does not go back to the screen below: the home opens alone',
    { timeout: 20_000 },
    async () => {
      holdSession();
      // Both records carry "M0099", so the answer is consistently about a member other than the
      // one in the session.
      const other = loginResponseJson({
        user_details: mutualisteJson({ matricule: 'M0099' }),
        user: userJson({ matricule: 'M0099' }),
      });
      new FakeServer().on('POST login', { status: 200, body: other }).install();
      const alone = vi.spyOn(UtilsFonction, 'NavigateAndRemoveRightByName').mockImplementation(() => {
        act(() => screenStack.clear());
      });
      const modal = await openSignIn();
      fireEvent.input(await nativeInput(modal, 'Mot de passe'), { target: { value: 'secret' } });
      await userEvent.click(within(modal).getByRole('button', { name: 'SE CONNECTER' }));
      // The login succeeded, so the way out is the home and not the sign-in.
      await waitFor(() => expect(alone).toHaveBeenCalledWith(expect.anything(), '/root'), SLOW);
      // False despite the successful login: the list was opened by the first member and must not
      // reload for another.
      await waitFor(() => expect(answers).toEqual([false]), SLOW);
    },
  );

  it('after a password change whose answer was lost, says the new password may be in force', async () => {
    holdSession();
    // Set before the screen opens, with a session held, to match a member whose change got no
    // answer.
    passwordChange.unsure = true;
    const modal = await openSignIn();
    expect(within(modal).getByRole('note')).toHaveTextContent(NEW_PASSWORD_MAY_APPLY);
  });
});
