/*
 * Checks the error and sign-out dialogs through the real Ionic alert, as a user meets it: by role,
 * accessible name, text and taps. The dialogs attach themselves to the document, so nothing is
 * rendered first. A test starts a dialog, waits for it to appear, acts on it, and then reads the
 * promise, which settles only after dismissal. Tests share one document, so the clean-up after
 * each of them has to leave the body empty for the next.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEFAULT_ERROR_MESSAGE, showErrorDialog, showExitDialog } from './dialogs';

/** Waits for the open dialog and returns it. */
async function openDialog(): Promise<HTMLElement> {
  // The alert's code is loaded on demand, so the dialog is not there yet when the show function
  // returns; this query retries until it is.
  return screen.findByRole('alertdialog');
}

/** A tap on the dimmed area around the dialog. */
async function tapOutside(): Promise<void> {
  const backdrop = document.querySelector('ion-alert ion-backdrop');
  if (!backdrop) throw new Error('no backdrop');
  await userEvent.click(backdrop);
}

async function expectGone(): Promise<void> {
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

// Several tests never answer their dialog. The node list is a static snapshot, so alerts that
// leave the document during the loop do not disturb it.
afterEach(async () => {
  // Close a dialog a test left open, and wait until it has taken itself down.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  await waitFor(() => expect(document.body).toBeEmptyDOMElement());
});

describe('showErrorDialog', () => {
  test('shows "Oops" and the message, and closes with false on "FERMER"', async () => {
    const result = showErrorDialog('Exception: Utilisateur introuvable');
    const dialog = await openDialog();
    expect(within(dialog).getByRole('heading', { name: 'Oops' })).toBeInTheDocument();
    expect(dialog).toHaveAccessibleName('Oops');
    await userEvent.click(within(dialog).getByRole('button', { name: 'FERMER' }));
    await expect(result).resolves.toBe(false);
    await expectGone();
  });

  // For 'Exception: ' only a space is left once the prefix is gone; trimmed, it is empty, so the
  // default message is shown. The trim serves that check only, which is why ' To reconnect' keeps
  // its leading space.
  test.each([
    // The space left after "Exception:" stays, and "!!!" follows directly.
    ['Exception: To reconnect', ' To reconnect!!!'],
    ['Login et/ou mot de passe incorrect', 'Login et/ou mot de passe incorrect!!!'],
    [null, `${DEFAULT_ERROR_MESSAGE}!!!`],
    ['', `${DEFAULT_ERROR_MESSAGE}!!!`],
    ['Exception: ', `${DEFAULT_ERROR_MESSAGE}!!!`],
  ])('%j is shown as %j', async (message, shown) => {
    // Not awaited: the promise stays pending until the dialog closes, so waiting here would hang
    // the test.
    void showErrorDialog(message);
    const dialog = await openDialog();
    const body = dialog.querySelector('.alert-message');
    expect(body?.textContent).toBe(shown);
  });

  test('shows markup in a message as text', async () => {
    void showErrorDialog('<img src=x onerror=alert(1)>');
    const dialog = await openDialog();
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog).toHaveTextContent('<img src=x onerror=alert(1)>!!!');
  });

  test('a tap outside closes it with no value', async () => {
    const result = showErrorDialog('Exception: Erreur');
    await openDialog();
    await tapOutside();
    // Null, not false: no button's handler ran, so no value was chosen.
    await expect(result).resolves.toBeNull();
    await expectGone();
  });

  test('opens inside ion-app when there is one, and leaves nothing behind', async () => {
    const app = document.createElement('ion-app');
    document.body.append(app);
    const result = showErrorDialog('Exception: Erreur');
    const dialog = await openDialog();
    expect(app).toContainElement(dialog);
    await userEvent.click(within(dialog).getByRole('button', { name: 'FERMER' }));
    await result;
    await expectGone();
    // Has to go before the shared clean-up, which waits for an empty body.
    app.remove();
  });
});

describe('showExitDialog', () => {
  test('asks for confirmation with "Annuler" then "Oui"', async () => {
    void showExitDialog();
    const dialog = await openDialog();
    expect(dialog).toHaveAccessibleName('Déconnexion');
    expect(dialog).toHaveTextContent('Voulez-vous vraiment vous déconnecter ?');
    // Without a header the accessible name comes from the `aria-label` that the dialog receives
    // from its `label` option.
    expect(within(dialog).queryByRole('heading')).toBeNull();
    const names = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent);
    // Comparing whole arrays fixes the order as well as the texts.
    expect(names).toEqual(['Annuler', 'Oui']);
  });

  test.each([
    ['Oui', true],
    ['Annuler', false],
  ])('"%s" closes it with %s', async (action, expected) => {
    const result = showExitDialog();
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: action }));
    await expect(result).resolves.toBe(expected);
    await expectGone();
  });

  test('a tap outside closes it with no value, so nobody is signed out', async () => {
    const result = showExitDialog();
    await openDialog();
    await tapOutside();
    // Null is distinct from the false of "Annuler"; a caller has to test for true to sign out.
    await expect(result).resolves.toBeNull();
  });
});
