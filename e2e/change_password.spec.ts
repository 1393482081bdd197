/*
 * One journey takes a signed-in member from the drawer to the password form and through its three
 * outcomes: stopped by the form's own checks, refused by the server, then accepted. The same form
 * stays open throughout, so each attempt builds on the values left by the one before. At the end
 * the old password is tried straight on the API and the new one through the sign-in screen, which
 * proves the change on the server and not just in the toast.
 */
import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH, API, SESSION_ENTRY, seedStore, sessionFor } from './support';
import { expectNoA11yViolations } from './a11y';

/**
 * A passing run leaves the new password on the server. Running the journey again needs the old one
 * back in place first.
 */
const MEMBER = { matricule: 'MAT-1006', oldPassword: 'Kone@2024', newPassword: 'Ibrahim@2025' };

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/change_password-${name}.png` });
/** The screen on top (the one entering, while a transition runs). */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

test('a signed-in member changes the password from the drawer and signs in with the new one', async ({
  page,
  request,
}) => {
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(await sessionFor(request, MEMBER.matricule)) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText('Changer son mot de passe').click();
  await expect(page).toHaveURL(/\/changepass$/);
  const screen = shown(page);
  await expect(screen.getByText('CHANGEMENT DE MOT DE PASSE')).toBeVisible();
  await expectNoA11yViolations(page, 'password change');

  // Checked before anything is sent: the old password's length, then the two new ones against each other.
  await screen.getByLabel('Ancien Mot de passe').fill('Kone@20');
  await screen.getByLabel('Nouveau Mot de passe').fill(MEMBER.newPassword);
  await screen.getByLabel('Confirmation du mot de passe').fill('Ibrahim@2026');
  await screen.getByRole('button', { name: 'VALIDER' }).click();
  // The old password typed above has seven characters, one short of the minimum of eight. The two
  // new values differ only in their last digit, and that mismatch is reported twice.
  await expect(screen.getByText('Le mot de passe dont contenir au moins 8 caractères')).toBeVisible();
  await expect(screen.getByText('Les mots de passes ne concordent pas. Veuillez vérifier svp!')).toHaveCount(
    2,
  );
  await expectNoA11yViolations(page, 'password change, with its checks');
  await screen.getByRole('button', { name: 'Afficher les mots de passe' }).first().click();
  await shot(page, '1-checks');

  // A wrong old password is refused by the server; the fields keep their text.
  await screen.getByLabel('Ancien Mot de passe').fill('Mauvais@2024');
  await screen.getByLabel('Confirmation du mot de passe').fill(MEMBER.newPassword);
  // This attempt passes the form's checks, since the old password is long enough and the two new
  // ones now agree. The refusal can therefore only come from the server.
  await screen.getByRole('button', { name: 'VALIDER' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('L’ancien mot de passe est incorrect.!!!');
  await expectNoA11yViolations(page, 'password change, refused');
  await shot(page, '2-refused');
  await dialog.getByRole('button', { name: 'FERMER' }).click();
  await expect(screen.getByLabel('Nouveau Mot de passe')).toHaveValue(MEMBER.newPassword);

  // Only the old password is typed again: the refusal left the two new fields filled.
  await screen.getByLabel('Ancien Mot de passe').fill(MEMBER.oldPassword);
  await screen.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Mot de passe changé avec succès');
  await shot(page, '3-changed');
  // The sign-in screen comes 3 seconds after the toast, not at once.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/changepass$/);
  // The 1.5 seconds already waited plus up to 4 here leave room for a change of screen at 3
  // seconds, while the assertion before it catches one that comes too early.
  await expect(page).toHaveURL(/\/signin$/, { timeout: 4000 });

  const old = await request.post(`${API}/login`, {
    data: { matricule: MEMBER.matricule, password: MEMBER.oldPassword },
  });
  expect(old.status()).toBe(401);
  const signIn = shown(page);
  await signIn.getByLabel('Matricule').fill(MEMBER.matricule);
  await signIn.getByLabel('Mot de passe', { exact: true }).fill(MEMBER.newPassword);
  await signIn.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page).toHaveURL(/\/root$/);
  await expectNoA11yViolations(page, 'root screen, signed in again');
});
