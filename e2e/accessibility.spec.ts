/*
 * Three journeys drive the app from screen to screen and call expectNoA11yViolations at each stop,
 * with a label that names the stop. The pattern is to wait for a text or URL that proves the
 * screen has come, let its animation end, then check; checks made on a screen that is already in
 * place skip the pause. The first two journeys start without a session, while the third puts one
 * in the store before it opens the root screen. When the tests are over, the known violations that
 * nothing matched are printed.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoA11yViolations, unusedKnownViolations } from './a11y';
import { AFTER_SPLASH, SESSION_ENTRY, seedStore, sessionFor } from './support';
import { pickBirthDate } from './signup_date_picker';

/** The screen on top (the one entering, while a transition runs). */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Lets a screen's entrance (and any slide-in) finish, so that axe sees it as the member does. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Waits until the dialog has left the document, not just for the click, so that the caller's next
 * step does not run with the alert still over the screen.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'FERMER' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('accessibility', () => {
  test('the splash, the auth menu, the sign-in screen and its error dialog', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ZELVO' })).toBeVisible();
    // The heading alone does not prove that the first frame is gone. Waiting for its removal keeps
    // the check from running on a document that still holds both.
    await expect(page.locator('#zelvo-first-frame')).toHaveCount(0);
    await expectNoA11yViolations(page, 'splash');

    // Nothing is pressed here: the splash moves on by itself, so this wait is what carries the
    // journey to the menu.
    await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
    await settle(page);
    await expectNoA11yViolations(page, 'auth menu');

    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(shown(page).getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
    await settle(page);
    await expectNoA11yViolations(page, 'sign-in');

    // Sent with both fields empty on purpose: one required-field message for each gives the count
    // of 2.
    await shown(page).getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(shown(page).getByText('Champ obligatoire')).toHaveCount(2);
    await expectNoA11yViolations(page, 'sign-in with its errors');

    // With both fields filled the form passes its own checks, so this press ends in the alert
    // dialog instead of the messages under the fields.
    await shown(page).getByLabel('Matricule', { exact: true }).fill('MAT-1001');
    await shown(page).getByLabel('Mot de passe', { exact: true }).fill('Mauvais@2024');
    await shown(page).getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await settle(page);
    await expectNoA11yViolations(page, 'error dialog');
    await closeDialog(page);
  });

  test('the sign-up steps and the password reset', async ({ page }) => {
    await page.goto('/signupcheck');
    // A locator is a query, not a fixed element: it is resolved again at each use. Once the app
    // has moved on, check would point at the new top page, so use it only while its own screen is
    // on top; the same goes for info and final below.
    const check = shown(page);
    await expect(check.getByRole('heading', { name: 'CREER UN COMPTE' })).toBeVisible();
    await settle(page);
    await expectNoA11yViolations(page, 'sign-up check');

    await check.getByLabel('Matricule').fill('MAT-1003');
    await page.getByRole('button', { name: /^Date de naissance/ }).click();
    await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
    await settle(page);
    await expectNoA11yViolations(page, 'date picker');
    // The picker was opened by hand only to be checked. It must be fully closed before
    // pickBirthDate runs, so that the helper starts from the plain form.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal ion-datetime')).toBeHidden();
    await pickBirthDate(page, '1990-07-14');
    await check.getByRole('button', { name: 'VALIDER' }).click();

    await expect(page).toHaveURL(/\/signupcheckinfo/);
    const info = shown(page);
    await expect(info.getByText('Ajouter votre photo')).toBeVisible();
    await settle(page);
    await expectNoA11yViolations(page, "sign-up: the society's file, first page");
    await info.getByRole('button', { name: 'SUIVANT' }).click();
    // No URL is checked between the two pages of this screen, so the text of the second page is
    // the sign that the change is done.
    await expect(info.getByText('Infirmerie centrale')).toBeVisible();
    await expectNoA11yViolations(page, "sign-up: the society's file, second page");
    await info.getByRole('button', { name: 'VALIDER' }).click();

    // The last step is checked, not sent: the account stays to be created by its own journey.
    await expect(page).toHaveURL(/\/signupfinal$/);
    const final = shown(page);
    await expect(final.getByRole('button', { name: 'CREER UN COMPTE MUTUALISTE' })).toBeVisible();
    await settle(page);
    await expectNoA11yViolations(page, 'sign-up: the password');
    await final.getByRole('button', { name: 'CREER UN COMPTE MUTUALISTE' }).click();
    // The message can stand under more than one field, and an assertion on a locator that matches
    // several elements fails in Playwright, hence first().
    await expect(final.getByText('Champ obligatoire').first()).toBeVisible();
    await expectNoA11yViolations(page, 'sign-up: the password, with its errors');

    await page.goto('/passreset');
    await expect(shown(page).getByText('Réinitialisation du mot de passe')).toBeVisible();
    await settle(page);
    await expectNoA11yViolations(page, 'password reset');
  });

  test('the root screen with its home and drawer, the account and the password change', async ({
    page,
    request,
  }) => {
    // Seeded before the first navigation, so that the app finds the session when it starts and
    // opens the root screen without a sign-in.
    await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(await sessionFor(request, 'MAT-1001')) });
    await page.goto('/root');
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('link', { name: 'Assemblée générale ordinaire 2025' })).toBeVisible();
    await settle(page);
    await expectNoA11yViolations(page, 'root: home');

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await settle(page);
    await expectNoA11yViolations(page, 'root: drawer');

    await page.locator('ion-menu').getByRole('button', { name: 'Mon compte' }).click();
    await expect(page).toHaveURL(/\/accout$/);
    await settle(page);
    await expectNoA11yViolations(page, 'account');

    await page.goto('/changepass');
    await expect(shown(page).getByText('CHANGEMENT DE MOT DE PASSE')).toBeVisible();
    await settle(page);
    await expectNoA11yViolations(page, 'password change');
  });

  // Prints and asserts nothing, so an entry that is no longer needed does not fail the run.
  // Playwright runs this hook once in each worker that ran tests of this group.
  test.afterAll(() => {
    const unused = unusedKnownViolations();
    if (unused.length > 0)
      console.info(
        `Known accessibility violations no longer found (remove them from e2e/a11y.ts):\n${unused
          .map((entry) => `${entry.rule} ${entry.target}`)
          .join('\n')}`,
      );
  });
});
