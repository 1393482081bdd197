/*
 * Drives the password reset screen through its rendered form and checks both what it sends and
 * what it shows. The screen takes no prop for a later step, so a case reaches one by filling in
 * and validating the earlier ones, often through upToTheCode. Most cases use a fake server that
 * records requests in order; two replace fetch outright to decide when an answer arrives. The fake
 * server, the fetch replacement, the overlays and the clock outlive a single render, so they are
 * reset around each case.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeServer, flush, freshProcess } from '../../testing/fake_server';
import { setFetchForTests } from '../../utils/request_extension';
import { REQUIRED, WRONG_CREDENTIALS } from '../../constants/texts';
import { CLOSE_DELAY_MS, PasswordResetScreen } from './password_reset_screen';
import { RESET_DONE } from './reset_bloc';
import { RESET_MISMATCH } from './signup_checks';
import { errorUnder, findInput, pickDay, removeOverlays, renderScreen } from '../../testing/screen_support';

/**
 * Months count from 0 in this constructor, so 11 is December and the fixed day is 20 December
 * 2026.
 */
const NOW = new Date(2026, 11, 20);
/**
 * This text never becomes a toast: the bloc drops it after the identity step and puts it in data
 * after the next two, while the screen toasts only a message.
 */
const ACCEPTED = { status: 200, body: { status: 'success', message: 'Texte du serveur' } };

/**
 * A case can call on() again on the returned server to change one answer; the refusal cases rely
 * on the later registration winning.
 */
function acceptingServer() {
  return new FakeServer()
    .on('POST forget-password', ACCEPTED)
    .on('POST send-new/password', ACCEPTED)
    .on('POST edit-otp/password', ACCEPTED)
    .on('POST add-newpassword', { status: 200, body: { status: 'success', message: RESET_DONE } })
    .install();
}

/**
 * One button serves all four steps, so the same press means something different depending on the
 * step shown. It is looked up again at each press and must keep its name while a request runs.
 */
const validate = () => userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));

async function codeBoxes(): Promise<HTMLInputElement[]> {
  return waitFor(() => {
    const boxes = [...document.querySelectorAll<HTMLInputElement>('ion-input-otp input')];
    // Throwing is what makes waitFor try again; returning a shorter list would end the wait at
    // once.
    if (boxes.length !== 5) throw new Error(`${boxes.length} boxes`);
    return boxes;
  });
}

/** Steps 0 and 1 accepted: the code boxes are shown. */
async function upToTheCode(server: FakeServer) {
  await userEvent.type(await findInput('Matricule'), 'MAT-1004');
  await pickDay('1982-01-30');
  await validate();
  await userEvent.type(await findInput('Numéro téléphonique'), '07 49 88 20 31');
  await validate();
  // The boxes appear only after the second answer has moved the step from 1 to 2, so both requests
  // are on record before they are compared.
  await codeBoxes();
  // Comparing the whole list also proves that neither step was sent twice. The date leaves as
  // "yyyy-MM-dd", and the telephone keeps the spaces as typed.
  expect(server.requests.map((r) => [r.path, r.body])).toEqual([
    ['forget-password', { matricule: 'MAT-1004', dateNaissance: '1982-01-30' }],
    ['send-new/password', { matricule: 'MAT-1004', telephone: '07 49 88 20 31' }],
  ]);
}

/**
 * The identity and telephone requests are in the same list, so a plain count would start at 2.
 */
const otpRequests = (server: FakeServer) => server.requests.filter((r) => r.path === 'edit-otp/password');

beforeEach(async () => {
  // The queries here search the whole document, so an overlay left by the previous case could be
  // matched by mistake.
  removeOverlays();
  await freshProcess();
});
afterEach(() => {
  setFetchForTests(null);
  vi.restoreAllMocks();
  // One case fakes setTimeout; without this the next one would inherit its clock.
  vi.useRealTimers();
});

describe('PasswordResetScreen', () => {
  it('sends nothing at step 0 without a date, and nothing with an empty matricule', async () => {
    const server = acceptingServer();
    renderScreen(<PasswordResetScreen now={NOW} />);
    await userEvent.type(await findInput('Matricule'), 'MAT-1004');
    // The matricule passes its check here, but the birth date is still null, so the screen returns
    // before calling the bloc.
    await validate();
    await pickDay('1982-01-30');
    await userEvent.clear(await findInput('Matricule'));
    // Now the reverse: the date is set and the matricule is empty, which fails the required check
    // and puts the text under the field.
    await validate();
    // Gives a request sent by mistake the time to reach the server; a count of zero taken straight
    // away would prove little.
    await flush();
    expect(errorUnder('Matricule')).toBe(REQUIRED);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the code by itself once the five boxes are filled; the boxes carry the autofill hint', async () => {
    const server = acceptingServer();
    renderScreen(<PasswordResetScreen now={NOW} />);
    await upToTheCode(server);
    const boxes = await codeBoxes();
    expect(boxes.map((box) => [box.autocomplete, box.inputMode])).toEqual(
      Array(5).fill(['one-time-code', 'numeric']),
    );

    // The digits spread over the boxes from the first one on, so "1234" leaves the fifth empty and
    // the completion event has not fired.
    await userEvent.type(boxes[0]!, '1234');
    await flush();
    expect(otpRequests(server)).toHaveLength(0);

    // The fifth digit completes the code. The screen passes the event's value straight to the
    // check, because the state it has just set is not readable until the next render.
    await userEvent.type(boxes[4]!, '5');
    await waitFor(() => expect(otpRequests(server)).toHaveLength(1));
    expect(otpRequests(server)[0]!.body).toEqual({ matricule: 'MAT-1004', otp: '12345' });
    expect(await findInput('Nouveau mot de passe')).toBeInTheDocument();
  });

  it('"VALIDER" sends the code field as it is: empty while the boxes were never completed', async () => {
    const server = acceptingServer();
    renderScreen(<PasswordResetScreen now={NOW} />);
    await upToTheCode(server);
    // Only the completion event copies the boxes into the screen's state. Two digits out of five
    // never raise it, so the button sends the initial value, not "12".
    await userEvent.type((await codeBoxes())[0]!, '12');
    await validate();
    await waitFor(() => expect(otpRequests(server)).toHaveLength(1));
    expect(otpRequests(server)[0]!.body).toEqual({ matricule: 'MAT-1004', otp: '' });
  });

  it('the full boxes send nothing more while a check of the code is still waiting for its answer', async () => {
    const server = acceptingServer();
    // The answer to the code request waits until release() is called, which keeps the bloc busy in
    // between.
    const release = server.hold('POST edit-otp/password');
    renderScreen(<PasswordResetScreen now={NOW} />);
    await upToTheCode(server);
    const boxes = await codeBoxes();
    await userEvent.type(boxes[0]!, '1234');
    // This press sends the first check, with the code field still empty, and the bloc becomes
    // busy.
    await validate();
    // The boxes are now full and ask for a check of "12345", but the screen returns early because
    // the loading value is busy.
    await userEvent.type(boxes[4]!, '5');
    await flush();
    expect(otpRequests(server)).toHaveLength(1);
    release();
    expect(await findInput('Nouveau mot de passe')).toBeInTheDocument();
    // Counted again after the answer: the full code was dropped, not queued to leave later.
    expect(otpRequests(server)).toHaveLength(1);
  });

  it('checks the two passwords, sends a matching one of any length, toasts and closes 2 seconds later', async () => {
    const server = acceptingServer();
    const { router } = renderScreen(<PasswordResetScreen now={NOW} />);
    await upToTheCode(server);
    await userEvent.type((await codeBoxes())[0]!, '12345');
    await userEvent.type(await findInput('Nouveau mot de passe'), 'a');
    await userEvent.type(await findInput('Resaisir le mot de passe'), 'b');
    // Both fields are filled, so the required checks pass and the comparison of "a" with "b" is
    // what fails. A single character is enough, as the form checks no length.
    await validate();
    expect(errorUnder('Resaisir le mot de passe')).toBe(RESET_MISMATCH);
    expect(server.requests.filter((r) => r.path === 'add-newpassword')).toHaveLength(0);

    // Must come before the press that succeeds, so that the closing timer is created on the fake
    // clock. shouldAdvanceTime lets that clock follow real time, without which waitFor and the
    // typing could hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await userEvent.clear(await findInput('Resaisir le mot de passe'));
    await userEvent.type(await findInput('Resaisir le mot de passe'), 'a');
    await validate();
    await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', RESET_DONE));
    expect(server.requests.at(-1)!.body).toEqual({
      matricule: 'MAT-1004',
      newPassword: 'a',
      newPassword2: 'a',
    });

    // A press while the screen is about to close sends nothing more.
    await validate();
    // The pending closing timer makes the button return early, so the count stays at one although
    // the fields are still valid.
    expect(server.requests.filter((r) => r.path === 'add-newpassword')).toHaveLength(1);

    // Advances 1500 of the 2000 ms. The 500 ms margin is there because the clock also runs by
    // itself while the lines above execute.
    act(() => vi.advanceTimersByTime(CLOSE_DELAY_MS - 500));
    expect(router.back).not.toHaveBeenCalled();
    // 1500 + 600 = 2100 ms, past the delay, so the screen closes whatever real time was added.
    act(() => vi.advanceTimersByTime(600));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('asks for one code when "VALIDER" is pressed twice at the telephone step under a slow answer', async () => {
    const sent: string[] = [];
    let release: (() => void) | null = null;
    const answer = () => new Response('{"status":"success","message":"Texte du serveur"}', { status: 200 });
    // Replaces fetch altogether, so that the telephone answer can be held while the identity step
    // is answered at once.
    setFetchForTests(async (input) => {
      const path = new URL(String(input)).pathname;
      sent.push(path);
      if (!path.endsWith('send-new/password')) return answer();
      // The request stays open until release is called, and release exists only once this request
      // has been made.
      return new Promise<Response>((resolve) => (release = () => resolve(answer())));
    });
    renderScreen(<PasswordResetScreen now={NOW} />);
    await userEvent.type(await findInput('Matricule'), 'MAT-1004');
    await pickDay('1982-01-30');
    await validate();
    await userEvent.type(await findInput('Numéro téléphonique'), '07 49 88 20 31');
    await validate();
    // Pressed while the first telephone request is still unanswered.
    await validate();
    // Run inside act so that the state changes caused by the answer are applied before the boxes
    // are looked for.
    await act(async () => release!());
    await codeBoxes();
    expect(sent.filter((path) => path.endsWith('send-new/password'))).toHaveLength(1);
  });

  it('sends the code once when the button is pressed while the full boxes sent it, then takes the new password', async () => {
    const server = acceptingServer();
    renderScreen(<PasswordResetScreen now={NOW} />);
    await upToTheCode(server);
    // Hold the code's answers until both requests have left.
    const held: Array<() => void> = [];
    const sent: string[] = [];
    // Installed only after the first two steps, so sent starts with the code request.
    setFetchForTests(async (input) => {
      // Removes the leading "/api/", so "/api/edit-otp/password" compares as "edit-otp/password".
      const path = new URL(String(input)).pathname.replace(/^\/api\//, '');
      sent.push(path);
      if (path === 'edit-otp/password') await new Promise<void>((release) => held.push(release));
      const message = path === 'add-newpassword' ? RESET_DONE : 'ok';
      return new Response(JSON.stringify({ status: 'success', message }), { status: 200 });
    });
    await userEvent.type((await codeBoxes())[0]!, '12345');
    // The full boxes sent the code; the press while it runs sends nothing.
    await validate();
    // A second request would have added its own entry here, which is why the releases are kept in
    // a list.
    expect(held).toHaveLength(1);
    expect(sent.filter((path) => path === 'edit-otp/password')).toHaveLength(1);
    act(() => held.forEach((release) => release()));

    await userEvent.type(await findInput('Nouveau mot de passe'), 'Nouveau@2025');
    await userEvent.type(await findInput('Resaisir le mot de passe'), 'Nouveau@2025');
    await validate();
    await waitFor(() => expect(sent.at(-1)).toBe('add-newpassword'));
  });

  // The number is the step being refused, which is also how many forms must be accepted before it:
  // 0 refuses the identity form, 2 the code.
  it.each([
    ['forget-password', 0],
    ['send-new/password', 1],
    ['edit-otp/password', 2],
  ])(
    'a "To reconnect" refusal of %s (step %i) shows the wrong-credentials text and keeps the step',
    async (path, step) => {
      const server = acceptingServer().on(`POST ${path}`, { status: 401, body: {} });
      const { errorDialog } = renderScreen(<PasswordResetScreen now={NOW} />);
      await userEvent.type(await findInput('Matricule'), 'MAT-1004');
      await pickDay('1982-01-30');
      await validate();
      if (step >= 1) {
        await userEvent.type(await findInput('Numéro téléphonique'), '07 49 88 20 31');
        await validate();
      }
      // No press follows, because filling the fifth box sends the code by itself.
      if (step >= 2) await userEvent.type((await codeBoxes())[0]!, '12345');
      await waitFor(() => expect(errorDialog).toHaveBeenCalledWith(WRONG_CREDENTIALS));
      expect(server.requests.at(-1)!.path).toBe(path);
      // Still on the step that was refused.
      const shown = [() => findInput('Matricule'), () => findInput('Numéro téléphonique'), codeBoxes][step]!;
      // The finder picked is the one for the refused step's own field. A step moved on by mistake
      // would have replaced that form, and the lookup would fail.
      await expect(shown()).resolves.toBeTruthy();
    },
  );

  it('shows any other refusal as it came', async () => {
    // A 400 with a text of its own, unlike the 401 cases: the dialog gets that text behind an
    // "Exception: " prefix.
    acceptingServer().on('POST send-new/password', {
      status: 400,
      body: { message: 'Ce numéro de téléphone ne correspond pas à celui de votre dossier.' },
    });
    const { errorDialog } = renderScreen(<PasswordResetScreen now={NOW} />);
    await userEvent.type(await findInput('Matricule'), 'MAT-1004');
    await pickDay('1982-01-30');
    await validate();
    await userEvent.type(await findInput('Numéro téléphonique'), '00 00 00 00 00');
    await validate();
    await waitFor(() =>
      expect(errorDialog).toHaveBeenCalledWith(
        'Exception: Ce numéro de téléphone ne correspond pas à celui de votre dossier.',
      ),
    );
    // Proves two things at once: the step is still the telephone one, and the refused number was
    // not cleared.
    expect(await findInput('Numéro téléphonique')).toHaveValue('00 00 00 00 00');
  });
});
