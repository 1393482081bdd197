/*
 * Follows a member creating an account, from the auth menu through the identity check, the
 * society's file and the password to a first sign-in, then shows the refusal given to someone
 * already registered. Request bodies are recorded from the start, to prove that incomplete forms
 * send nothing and that the final one sends exactly what is expected. Nothing is stubbed here, so
 * the first test needs MAT-1003 to have no account when it begins.
 */
import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH } from './support';
import { pickBirthDate } from './signup_date_picker';
import { expectNoA11yViolations } from './a11y';

/**
 * The date is in year-month-day order, as pickBirthDate is given it; the screen shows the same day
 * as 14/07/1990.
 */
const MEMBER = { matricule: 'MAT-1003', dateNaissance: '1990-07-14', password: 'Affoue@2025' };

/** The screen on top (the one entering, while a transition runs). */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/sign_up-${name}.png` });

/** The requests the app sent to the given API path. */
function watch(page: Page, path: string): string[] {
  // The caller gets this same array, which keeps filling as requests leave. Its length is the
  // number of requests so far.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Comparing the end of the path ignores the host and any query string. A request without a
    // body is kept as an empty string, so it still counts.
    if (new URL(request.url()).pathname.endsWith(`/api/${path}`)) seen.push(request.postData() ?? '');
  });
  return seen;
}

test('a member without an account creates one and signs in with it', async ({ page }) => {
  // Both recorders start before the first navigation, so their counts cover the whole journey.
  const lookups = watch(page, 'mutualist');
  const registrations = watch(page, 'register');

  await page.goto('/');
  await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(page).toHaveURL(/\/signupcheck$/);
  // A locator is looked up again at each use, so this one means whichever screen is on top at that
  // moment, not the check screen for good. The same goes for info, final and signIn below, which
  // is why the address is awaited before each of them is used.
  const check = shown(page);
  await expect(check.getByRole('heading', { name: 'CREER UN COMPTE' })).toBeVisible();
  await expectNoA11yViolations(page, 'sign-up check');

  // Nothing is checked or sent before the button; then an empty matricule is refused.
  await check.getByRole('button', { name: 'VALIDER' }).click();
  await expect(check.getByText('Champ obligatoire')).toBeVisible();
  await expectNoA11yViolations(page, 'sign-up check, with its checks');
  await shot(page, '1-check-empty');

  // A matricule without a date of birth sends nothing.
  await check.getByLabel('Matricule').fill(MEMBER.matricule);
  await check.getByRole('button', { name: 'VALIDER' }).click();
  // Leaves a wrongly sent lookup time to appear, since the length below is read once and not
  // retried.
  await page.waitForTimeout(500);
  expect(lookups).toHaveLength(0);
  // The closing $ matters: without it, /signupcheckinfo would match as well and a form that had
  // moved on would pass.
  await expect(page).toHaveURL(/\/signupcheck$/);

  await pickBirthDate(page, MEMBER.dateNaissance);
  await expect(check.getByText('14/07/1990')).toBeVisible();
  await expectNoA11yViolations(page, 'sign-up check, date chosen');
  await shot(page, '2-check-filled');
  await check.getByRole('button', { name: 'VALIDER' }).click();

  // The society's file, on two pages.
  await expect(page).toHaveURL(/\/signupcheckinfo/);
  const info = shown(page);
  await expect(info.getByText('Ajouter votre photo')).toBeVisible();
  // Exact, because the shortened full name checked below also contains this surname and a loose
  // match could find both.
  await expect(info.getByText('N’GUESSAN', { exact: true })).toBeVisible();
  await expectNoA11yViolations(page, "sign-up: the society's file, first page");
  // "N’GUESSAN Kouamé Paul" is 21 characters: cut to 20 and "...".
  await expect(info.getByText('N’GUESSAN Kouamé Pau...')).toBeVisible();
  await shot(page, '3-info-page-0');
  await info.getByRole('button', { name: 'SUIVANT' }).click();
  await expect(info.getByText('Infirmerie centrale')).toBeVisible();
  await expectNoA11yViolations(page, "sign-up: the society's file, second page");
  await shot(page, '4-info-page-1');
  // Goes back and forward once before validating, so that the first page is also checked when
  // reached from the second.
  await info.getByRole('button', { name: 'Précedent' }).click();
  await expect(info.getByText('Ajouter votre photo')).toBeVisible();
  await info.getByRole('button', { name: 'SUIVANT' }).click();
  await info.getByRole('button', { name: 'VALIDER' }).click();

  await expect(page).toHaveURL(/\/signupfinal$/);
  const final = shown(page);
  await expect(final.getByLabel('Confirmation du mot de passe')).toBeVisible();
  await expectNoA11yViolations(page, 'sign-up: the password');
  await final.getByLabel('Mot de passe', { exact: true }).fill(MEMBER.password);
  // Differs from the password by its last digit only, 2026 against 2025, which is enough to be
  // refused.
  await final.getByLabel('Confirmation du mot de passe').fill('Affoue@2026');
  await final.getByRole('button', { name: 'CREER UN COMPTE MUTUALISTE' }).click();
  await expect(final.getByText('Les mots de passes ne concordent pas. Veuillez vérifier svp!')).toBeVisible();
  await expectNoA11yViolations(page, 'sign-up: the password, with its checks');
  // Playwright refuses to click a locator that matches several elements, so first() picks one in
  // case the name is shared.
  await final.getByRole('button', { name: 'Afficher les mots de passe' }).first().click();
  await shot(page, '5-final-mismatch');
  // Read after the mismatch message is visible, so the tap has already been handled.
  expect(registrations).toHaveLength(0);

  // Only the confirmation is corrected; the password field still holds the value typed earlier.
  await final.getByLabel('Confirmation du mot de passe').fill(MEMBER.password);
  await final.getByRole('button', { name: 'CREER UN COMPTE MUTUALISTE' }).click();
  await expect(page.getByText('Félicitation, votre compte a été créé avec succès !')).toBeVisible();
  await expectNoA11yViolations(page, 'sign-up: success');
  // The first recorded body is the accepted one, since none had been sent at the mismatch. toEqual
  // also rejects additional keys with a value, so a confirmation or a birth date slipping into the
  // body would fail here.
  expect(JSON.parse(registrations[0]!)).toEqual({
    matricule: MEMBER.matricule,
    password: MEMBER.password,
    statut: 1,
  });
  await shot(page, '6-success');

  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await expectNoA11yViolations(page, 'sign-in after sign-up');
  const signIn = shown(page);
  // Signing in with the password just chosen proves that the account really exists on the server,
  // beyond the success message.
  await signIn.getByLabel('Matricule').fill(MEMBER.matricule);
  await signIn.getByLabel('Mot de passe', { exact: true }).fill(MEMBER.password);
  await signIn.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page).toHaveURL(/\/root$/);
  await expectNoA11yViolations(page, 'root screen after sign-up');
});

test('a member who already has an account is told so at the check', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  const check = shown(page);
  // The main demo member: its account is never deleted by another journey.
  await check.getByLabel('Matricule').fill('MAT-1001');
  await pickBirthDate(page, '1978-03-05');
  await check.getByRole('button', { name: 'VALIDER' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Ce matricule possède déjà un compte. Veuillez vous connecter.!!!');
  await expectNoA11yViolations(page, 'sign-up check, refusal dialog');
  await shot(page, '7-already-registered');
  await dialog.getByRole('button', { name: 'FERMER' }).click();
  await expect(page).toHaveURL(/\/signupcheck$/);
  // After the refusal the member is still on the check screen with the matricule kept, and can
  // correct it without starting again.
  await expect(check.getByLabel('Matricule')).toHaveValue('MAT-1001');
});
