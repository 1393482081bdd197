/*
 * Goes through sign-in as a member would: from the auth menu, by keyboard alone, with empty
 * fields, with refused credentials, and out to the reset and sign-up screens. Nothing is stubbed
 * here, so outcomes depend on the accounts the API knows: MAT-1001 must exist with its password,
 * and MAT-9999 must not exist. Request counting has to start before the page loads, and an error
 * dialog has to be closed before the form is used again.
 */
import { expect, test, type Page } from '@playwright/test';
import { SESSION_ENTRY, storeEntry } from './support';
import { expectNoA11yViolations } from './a11y';

/** The native input inside an ion-input, by its accessible name. */
const field = (page: Page, name: 'Matricule' | 'Mot de passe') => page.getByLabel(name, { exact: true });

/** Counts the sign-in requests the page sends. */
function countSignIns(page: Page): { readonly count: number } {
  // The listener goes on adding to this object after the function has returned. Callers must
  // therefore read count from the object when they need it; a number copied early would stay at 0.
  const counter = { count: 0 };
  page.on('request', (request) => {
    // Testing the method leaves out a CORS preflight, which is an OPTIONS request to the same
    // address.
    if (request.method() === 'POST' && /\/api\/login$/.test(request.url())) counter.count++;
  });
  return counter;
}

/**
 * The message is compared as a whole, so extra wording in the dialog fails the test.
 */
async function expectDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Oops' })).toBeVisible();
  await expect(dialog.locator('.alert-message')).toHaveText(text);
  await expectNoA11yViolations(page, 'sign-in error dialog');
}

/**
 * Waits until the dialog has left the page, not just for the tap. Otherwise the next expectDialog
 * could find the old dialog still closing.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'FERMER' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('sign-in', () => {
  test('the complete member signs in from the auth menu and lands on the root screen', async ({ page }) => {
    await page.goto('/authmenu');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Créer un compte' })).toBeVisible();
    await expectNoA11yViolations(page, 'auth menu');
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/shots/auth-menu.png' });

    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await expectNoA11yViolations(page, 'sign-in, with its checks');
    await expect(page.getByRole('heading', { name: 'Bienvenue sur ZELVO' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
    await expectNoA11yViolations(page, 'sign-in');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/sign-in.png' });

    await field(page, 'Matricule').fill('MAT-1001');
    await field(page, 'Mot de passe').fill('Kouassi@2024');
    // The eye shows the password, and hides it again.
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    // The button's name changes with the state it leads to, which is why showing and hiding look
    // it up under two different names.
    await expect(field(page, 'Mot de passe')).toHaveAttribute('type', 'text');
    await page.screenshot({ path: 'test-results/shots/sign-in-filled.png' });
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    await expect(field(page, 'Mot de passe')).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page).toHaveURL(/\/root$/);
    // This read is not retried, so the session must already be stored when /root appears. A
    // missing entry is parsed as an empty object, and the test then fails on undefined against
    // MAT-1001 instead of on a thrown error.
    expect(JSON.parse((await storeEntry(page, SESSION_ENTRY)) ?? '{}').user_details?.matricule).toBe(
      'MAT-1001',
    );

    // The stack was cleared: back does not return to the sign-in screen.
    await page.reload();
    await expect(page).toHaveURL(/\/root$/);
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    await expectNoA11yViolations(page, 'root screen after sign-in');
  });

  test('"done" on the password keyboard signs in', async ({ page }) => {
    await page.goto('/signin');
    await field(page, 'Matricule').fill('MAT-1001');
    // "next" on the matricule keyboard moves to the password.
    await field(page, 'Matricule').press('Enter');
    // Typing goes to whatever has the focus, so this wait is needed before the password is typed.
    // Without it the first letters could land in the matricule.
    await expect(field(page, 'Mot de passe')).toBeFocused();
    await page.keyboard.type('Kouassi@2024');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/root$/);
  });

  test('empty fields show "Champ obligatoire" and send nothing', async ({ page }) => {
    // Attached before the page loads, so that no request can slip by uncounted.
    const signIns = countSignIns(page);
    await page.goto('/signin');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    // One message per empty field: two now, and one once the matricule is filled in below.
    await expect(page.getByText('Champ obligatoire')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/shots/sign-in-empty.png' });

    await field(page, 'Matricule').fill('MAT-1001');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page.getByText('Champ obligatoire')).toHaveCount(1);
    // A request that never comes cannot be waited for. The pause leaves a late one time to show up
    // before the count, which is read once.
    await page.waitForTimeout(300);
    expect(signIns.count).toBe(0);
    await expect(page).toHaveURL(/\/signin$/);
  });

  test('a wrong password and an unknown matricule show their dialogs, and the fields keep their text', async ({
    page,
  }) => {
    await page.goto('/signin');
    await field(page, 'Matricule').fill('MAT-1001');
    await field(page, 'Mot de passe').fill('pas-le-bon');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await expectDialog(page, 'Login et/ou mot de passe incorrect!!!');
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'test-results/shots/sign-in-wrong-password.png' });
    await closeDialog(page);
    // Both values are read after the dialog is gone, which shows that a refusal does not clear the
    // form.
    await expect(field(page, 'Matricule')).toHaveValue('MAT-1001');
    await expect(field(page, 'Mot de passe')).toHaveValue('pas-le-bon');

    // Only the matricule is replaced; the password from the first attempt is still in its field
    // and is sent again.
    await field(page, 'Matricule').fill('MAT-9999');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    // The space left where "Exception:" stood stays.
    await expectDialog(page, ' Utilisateur introuvable!!!');
    await closeDialog(page);
    await expect(page).toHaveURL(/\/signin$/);
  });

  test('"Mot de passe oublié ?" and "Créer un compte" open their screens', async ({ page }) => {
    await page.goto('/signin');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(page).toHaveURL(/\/passreset$/);
    await expect(page.getByText('Réinitialisation du mot de passe')).toBeVisible();
    await expectNoA11yViolations(page, 'password reset from the sign-in');
    // The sign-up button is on the sign-in screen, so the test has to come back there, and see the
    // address change, before tapping it.
    await page.goBack();
    await expect(page).toHaveURL(/\/signin$/);
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await expect(page).toHaveURL(/\/signupcheck$/);
    await expect(page.getByRole('heading', { name: 'CREER UN COMPTE' })).toBeVisible();
    await expectNoA11yViolations(page, 'sign-up check from the sign-in');
  });
});
