/*
 * Drives the password form as a member would, typing and pressing, from local refusals to the
 * opening of the sign-in screen. Each case starts with a fresh process and a session for MAT-1006,
 * since the matricule and the bearer token of the request come from that session. Overlays,
 * timers, spies and the replaced fetch outlive a render, so they are cleared around each case.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginResponse } from '../../modeles/login_response';
import { FakeServer, flush, freshProcess } from '../../testing/fake_server';
import { setFetchForTests } from '../../utils/request_extension';
import { UtilsFonction } from '../../utils/utils_fonction';
import { ChangePasswordScreen, PASSWORD_CHANGED, SIGN_IN_DELAY_MS } from './change_password_screen';
import { REQUIRED } from '../../constants/texts';
import { MISMATCH, TOO_SHORT } from './signup_checks';
import { errorUnder, findInput, removeOverlays, renderScreen } from '../../testing/screen_support';

/**
 * The order counts: `submit` and `errors` match values and error texts to these labels by
 * position.
 */
const FIELDS = ['Ancien Mot de passe', 'Nouveau Mot de passe', 'Confirmation du mot de passe'] as const;

/**
 * Types the values in the order of FIELDS and presses the button. An empty value is skipped, which
 * leaves that field as it was rendered.
 */
async function submit(values: readonly [string, string, string]) {
  for (const [index, value] of values.entries()) {
    if (value) await userEvent.type(await findInput(FIELDS[index]!), value);
  }
  await userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));
}

/**
 * One entry for each field, null where no error shows, so the result compares directly with a
 * row's `under`.
 */
const errors = () => FIELDS.map(errorUnder);

beforeEach(async () => {
  // A toast left by an earlier case would otherwise be found by
  // `document.querySelector('ion-toast')` in a later one.
  removeOverlays();
  const { services } = await freshProcess();
  services.loginResponse = LoginResponse.fromJson({
    user: { id: 106, matricule: 'MAT-1006' },
    user_details: { matricule: 'MAT-1006' },
    authorisation: { token: 'access-1006', refresh_token: 'refresh-1006', type: 'bearer' },
  });
});
afterEach(() => {
  setFetchForTests(null);
  vi.restoreAllMocks();
  // Restored here rather than at the end of the case that fakes them, so a failure halfway does
  // not leave later cases on a fake clock.
  vi.useRealTimers();
});

describe('ChangePasswordScreen', () => {
  // 'Kone@20' has 7 characters and is too short, while the 9 of 'Kone@2024' pass. Two different
  // new passwords are marked on both fields, as each is checked against the other. In the last row
  // 'court' is reported as too short rather than as a mismatch, and the empty confirmation as
  // required.
  it.each([
    { values: ['', '', ''] as const, under: [REQUIRED, REQUIRED, REQUIRED] },
    // The old password is checked for length before any request.
    { values: ['Kone@20', 'Nouveau@2025', 'Nouveau@2025'] as const, under: [TOO_SHORT, null, null] },
    { values: ['Kone@2024', 'Nouveau@2025', 'Nouveau@2026'] as const, under: [null, MISMATCH, MISMATCH] },
    { values: ['Kone@2024', 'court', ''] as const, under: [null, TOO_SHORT, REQUIRED] },
  ])('refuses $values locally', async ({ values, under }) => {
    const server = new FakeServer().install();
    renderScreen(<ChangePasswordScreen />);
    await submit(values);
    await flush();
    expect(errors()).toEqual(under);
    expect(server.requests).toHaveLength(0);
  });

  it('unmasks the three fields from any eye', async () => {
    renderScreen(<ChangePasswordScreen />);
    const types = () =>
      [...document.querySelectorAll('ion-input')].map((i) => (i as HTMLIonInputElement).type);
    expect(types()).toEqual(['password', 'password', 'password']);
    // Index 2 is the eye of the confirmation field; pressing it must unmask the other two as well.
    await userEvent.click(screen.getAllByRole('button', { name: 'Afficher les mots de passe' })[2]!);
    expect(types()).toEqual(['text', 'text', 'text']);
  });

  it('sends the three fields with the token, toasts, and opens the sign-in screen 3 seconds later', async () => {
    // Only the two timeout functions are faked, and the fake clock also moves with real time, so
    // waiting and typing still work while the delay can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const server = new FakeServer()
      .on('POST update/password', { status: 200, body: { status: 'success', message: 'ok' } })
      .install();
    const { navigateToNamed } = renderScreen(<ChangePasswordScreen />);
    // The same password again is the server's business, not this screen's.
    await submit(['Kone@2024', 'Kone@2024', 'Kone@2024']);
    await waitFor(() =>
      expect(document.querySelector('ion-toast')).toHaveProperty('message', PASSWORD_CHANGED),
    );

    const form = server.requests[0]!.body as FormData;
    // The confirmation is not among the entries: it serves the local check only. The matricule was
    // never typed and comes from the session.
    expect([...form.entries()]).toEqual([
      ['matricule', 'MAT-1006'],
      ['old_password', 'Kone@2024'],
      ['new_password', 'Kone@2024'],
    ]);
    expect(server.requests[0]!.headers.Authorization).toBe('Bearer access-1006');

    // A press while the sign-in is about to open sends nothing more.
    await userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));
    expect(server.requests).toHaveLength(1);

    // With a delay of 3000 ms, this step reaches 2500 and the next one 3100. The 500 ms margin
    // absorbs the real time that the fake clock adds by itself.
    act(() => vi.advanceTimersByTime(SIGN_IN_DELAY_MS - 500));
    expect(navigateToNamed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(600));
    expect(navigateToNamed).toHaveBeenCalledWith(expect.anything(), '/signin');
  });

  it('shows a refused old password in the error dialog and keeps the fields', async () => {
    new FakeServer()
      .on('POST update/password', { status: 400, body: { message: 'L’ancien mot de passe est incorrect.' } })
      .install();
    const { errorDialog, navigateToNamed } = renderScreen(<ChangePasswordScreen />);
    await submit(['Mauvais@2024', 'Nouveau@2025', 'Nouveau@2025']);
    await waitFor(() =>
      expect(errorDialog).toHaveBeenCalledWith('Exception: L’ancien mot de passe est incorrect.'),
    );
    // The refused value stays in its field, so the member can correct it instead of typing all
    // three again.
    expect(await findInput('Ancien Mot de passe')).toHaveValue('Mauvais@2024');
    expect(navigateToNamed).not.toHaveBeenCalled();
  });

  it('an expired session opens the sign-in over the form, and the same values are sent again after it', async () => {
    // The answer is worked out at each request, so flipping this variable turns the 401 into a
    // success for the next press.
    let refuse = true;
    const server = new FakeServer()
      .on('POST update/password', () =>
        refuse ? { status: 401, body: {} } : { status: 200, body: { status: 'success', message: 'ok' } },
      )
      .install();
    const { errorDialog } = renderScreen(<ChangePasswordScreen />);
    // Takes the place of the sign-in route: it lets the server accept from now on and resolves to
    // true, as if the member had signed in.
    const signIn = vi.spyOn(UtilsFonction, 'NavigateToRouteAndWait').mockImplementation(async () => {
      refuse = false;
      return true;
    });
    await submit(['Kone@2024', 'Nouveau@2025', 'Nouveau@2025']);
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    expect(errorDialog).not.toHaveBeenCalled();
    for (const [index, value] of ['Kone@2024', 'Nouveau@2025', 'Nouveau@2025'].entries()) {
      expect(await findInput(FIELDS[index]!)).toHaveValue(value);
    }
    await userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));
    await waitFor(() =>
      expect(document.querySelector('ion-toast')).toHaveProperty('message', PASSWORD_CHANGED),
    );
    // Index 1 is the second request, index 0 being the one answered with 401. Nothing was retyped
    // between the two presses.
    expect([...(server.requests[1]!.body as FormData).values()]).toEqual([
      'MAT-1006',
      'Kone@2024',
      'Nouveau@2025',
    ]);
  });
});
