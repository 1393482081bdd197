/*
 * Takes one seeded member through the whole password reset, then proves that the old password is
 * refused and the new one accepted. It is a single test because each step opens only after the one
 * before: identity, telephone, code, new password. Wrong input is tried at the identity, code and
 * password steps before the right one. The member is left with the new password on the server.
 */
import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH, API } from './support';
import { pickBirthDate } from './signup_date_picker';
import { expectNoA11yViolations } from './a11y';

/**
 * These values have to match the member's record on the server. That includes the old password:
 * any wrong text would be refused at the end, so the check means something only if it really was
 * valid before.
 */
const MEMBER = {
  matricule: 'MAT-1004',
  oldPassword: 'Yao@2024!',
  newPassword: 'Serge@2025',
  dateNaissance: '1982-01-30',
  telephone: '07 49 88 20 31',
};

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/password_reset-${name}.png` });
/** The screen on top (the one entering, while a transition runs). */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function closeDialog(page: Page, text: string) {
  // The text only has to be part of the dialog. Waiting until the dialog is hidden matters because
  // callers go straight on with the screen beneath it.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await expectNoA11yViolations(page, 'password reset error dialog');
  await dialog.getByRole('button', { name: 'FERMER' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Does not wait for an outcome, so it serves for the refused attempt as well as the accepted one;
 * fill replaces what an earlier attempt left.
 */
async function signIn(page: Page, password: string) {
  const screen = shown(page);
  await screen.getByLabel('Matricule').fill(MEMBER.matricule);
  await screen.getByLabel('Mot de passe', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'SE CONNECTER' }).click();
}

/** Types a code into the five boxes, after clearing what they held. */
async function typeCode(page: Page, code: string) {
  const boxes = page.locator('ion-input-otp input');
  await expect(boxes).toHaveCount(5);
  await boxes.last().click();
  // One Backspace for each box, from the last to the first. On the first use the boxes are empty
  // and this changes nothing.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
  await boxes.first().click();
  await page.keyboard.type(code);
}

test('a member resets the password with the code sent by SMS, then signs in with the new one only', async ({
  page,
  request,
}) => {
  const codeChecks: string[] = [];
  // Listens from the start, so that a code sent too early would be noted as well. A request
  // without a body is kept as an empty text.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/edit-otp/password')) codeChecks.push(r.postData() ?? '');
  });

  await page.goto('/');
  await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await shown(page).getByText('Mot de passe oublié ?').click();
  await expect(page).toHaveURL(/\/passreset$/);
  await expect(shown(page).getByText('Réinitialisation du mot de passe')).toBeVisible();
  await expectNoA11yViolations(page, 'password reset');

  // Step 0: identity. A wrong date of birth is refused; the step stays.
  await shown(page).getByLabel('Matricule').fill(MEMBER.matricule);
  await shown(page).getByRole('button', { name: 'VALIDER' }).click();
  // No date is chosen yet, so the press must lead nowhere; the pause gives a wrong step time to
  // appear.
  await page.waitForTimeout(300);
  await expect(shown(page).getByLabel('Matricule')).toBeVisible();
  await page.getByRole('button', { name: /^Date de naissance/ }).click();
  await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
  await expectNoA11yViolations(page, 'password reset, date picker');
  await page.waitForTimeout(400);
  await shot(page, '1-date-picker');
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'ANNULER' }).click();
  await expect(shown(page).getByText('JJ/MM/AAAA')).toBeVisible();
  // One day after the member's own date, so the refusal hangs on the date alone.
  await pickBirthDate(page, '1982-01-31');
  await shown(page).getByRole('button', { name: 'VALIDER' }).click();
  await closeDialog(page, 'La date de naissance ne correspond pas à ce matricule.!!!');
  await pickBirthDate(page, MEMBER.dateNaissance);
  await shot(page, '2-identity');
  await shown(page).getByRole('button', { name: 'VALIDER' }).click();

  // Step 1: the telephone on file.
  const telephone = shown(page).getByLabel('Numéro téléphonique');
  await expect(telephone).toBeVisible();
  await expectNoA11yViolations(page, 'password reset, telephone');
  await telephone.fill(MEMBER.telephone);
  await shot(page, '3-telephone');
  await shown(page).getByRole('button', { name: 'VALIDER' }).click();

  // Step 2: the code. A wrong one is sent as soon as the boxes are full, and refused.
  await expect(shown(page).getByText('Code OTP')).toBeVisible();
  await expectNoA11yViolations(page, 'password reset, one-time code');
  await shot(page, '4-code');
  // The test reads the code from the server's test route in place of the SMS, once the code step
  // is on screen.
  const otp = await request.get(`${API}/__test/otp?matricule=${MEMBER.matricule}`);
  const { otp: code } = (await otp.json()) as { otp: string };
  // Only the last digit changes, going round from 9 to 0: 48219 gives 48210, and 48213 gives
  // 48214. The result always has five digits and never equals the right code.
  const wrong = code.slice(0, 4) + String((Number(code[4]) + 1) % 10);
  await typeCode(page, wrong);
  await closeDialog(page, 'Code incorrect. Il vous reste 4 essais.!!!');
  // A single entry shows that the full code was sent once, without a button, and that nothing went
  // out while the boxes were still filling.
  expect(codeChecks.map((body) => JSON.parse(body))).toEqual([{ matricule: MEMBER.matricule, otp: wrong }]);
  await typeCode(page, code);

  // Step 3: the new password, twice.
  const first = shown(page).getByLabel('Nouveau mot de passe');
  await expect(first).toBeVisible();
  await first.fill(MEMBER.newPassword);
  await shown(page).getByLabel('Resaisir le mot de passe').fill('Serge@2026');
  await shown(page).getByRole('button', { name: 'VALIDER' }).click();
  await expect(shown(page).getByText('Les mots de passes ne concordent pas', { exact: true })).toBeVisible();
  await expectNoA11yViolations(page, 'password reset, new password with its checks');
  await shot(page, '5-mismatch');
  await shown(page).getByLabel('Resaisir le mot de passe').fill(MEMBER.newPassword);
  await shown(page).getByRole('button', { name: 'VALIDER' }).click();
  // The toast's text is read from the element's message property, where the app sets it.
  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    'Réinitialisation du mot de passe éffectué. Veuillez vous reconnecter',
  );
  await shot(page, '6-done');
  // The screen stays 2 seconds, then closes onto the sign-in screen.
  await page.waitForTimeout(1000);
  // One second in, the screen must still be there, so closing at once would fail. The next check
  // then allows up to three seconds more for the change.
  await expect(page).toHaveURL(/\/passreset$/);
  await expect(page).toHaveURL(/\/signin$/, { timeout: 3000 });
  await expectNoA11yViolations(page, 'sign-in after the reset');

  // The refused attempt comes first because it leaves the sign-in screen open for the second; a
  // successful one would move on to the root screen.
  await signIn(page, MEMBER.oldPassword);
  await closeDialog(page, 'Login et/ou mot de passe incorrect!!!');
  await signIn(page, MEMBER.newPassword);
  await expect(page).toHaveURL(/\/root$/);
  await expectNoA11yViolations(page, 'root screen after the reset');
});
