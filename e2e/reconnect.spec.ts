import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH, API, SESSION_ENTRY, seedStore, sessionFor, storageDump } from './support';
import { pickBirthDate } from './signup_date_picker';
import { expectNoA11yViolations } from './a11y';

const MEMBER = { matricule: 'MAT-1001', password: 'Kouassi@2024', dateNaissance: '1978-03-05' };
/** Long enough for the splash to let the session through, short enough to expire soon after. */
const ACCESS_TTL_S = 9;

/** The screens pushed on top of the router's pages, bottom first. */
const pushed = (page: Page) => page.locator('ion-modal.zelvo-pushed-screen');
const pushedWith = (page: Page, text: string) => pushed(page).filter({ hasText: text });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/reconnect-${name}.png` });

/** Signs in with a session about to expire, waits for it to expire, then opens the loan tab. */
async function refusedLoanList(page: Page, request: Parameters<typeof sessionFor>[0]): Promise<string[]> {
  const loads: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('/api/demande-pret-scolaires')) {
      loads.push(String(response.status()));
    }
  });
  const session = await sessionFor(request, MEMBER.matricule, { accessTtlSeconds: ACCESS_TTL_S });
  const issuedAt = Date.now();
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await page.waitForTimeout(Math.max(0, issuedAt + (ACCESS_TTL_S + 1) * 1000 - Date.now()));
  await page.getByRole('tab', { name: 'Prêt scolaire' }).click();
  await expect(pushedWith(page, 'CONNEXION')).toBeVisible();
  await expectNoA11yViolations(page, 'reconnect sign-in');
  // (The root screen may have loaded the list ahead, while the session was still good.)
  expect(loads.at(-1)).toBe('401');
  return loads;
}

/** The society's answers to the four reset steps, so that the demo member keeps the password. */
async function acceptResets(page: Page): Promise<void> {
  const answers: Record<string, string> = {
    'forget-password': 'Informations vérifiées.',
    'send-new/password': 'Un code de vérification vous a été envoyé par SMS.',
    'edit-otp/password': 'Code vérifié.',
    'add-newpassword': 'Réinitialisation du mot de passe éffectué. Veuillez vous reconnecter',
  };
  for (const [path, message] of Object.entries(answers)) {
    await page.route(`${API}/${path}`, (route) => route.fulfill({ json: { status: 'success', message } }));
  }
}

async function signIn(page: Page): Promise<void> {
  const signInScreen = pushedWith(page, 'CONNEXION');
  await expect(signInScreen.getByLabel('Matricule')).toHaveValue(MEMBER.matricule);
  await signInScreen.getByLabel('Mot de passe', { exact: true }).fill(MEMBER.password);
  await signInScreen.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
}

test('a reset opened from the reconnect sign-in comes back to it, which then reloads the list', async ({
  page,
  request,
}) => {
  const loads = await refusedLoanList(page, request);
  const before = loads.length;
  await acceptResets(page);
  await shot(page, '1-sign-in');

  await pushedWith(page, 'CONNEXION').getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  const reset = pushedWith(page, 'Réinitialisation du mot de passe');
  await expect(reset).toBeVisible();
  // On top of the sign-in screen, which stays.
  await expect(pushed(page)).toHaveCount(2);
  await expectNoA11yViolations(page, 'reset over the reconnect sign-in');
  await shot(page, '2-reset-on-top');

  await reset.getByLabel('Matricule').fill(MEMBER.matricule);
  await pickBirthDate(page, MEMBER.dateNaissance);
  await reset.getByRole('button', { name: 'VALIDER' }).click();
  await reset.getByLabel('Numéro téléphonique').fill('07 08 12 34 56');
  await reset.getByRole('button', { name: 'VALIDER' }).click();
  await reset.locator('ion-input-otp input').first().click();
  await page.keyboard.type('12345');
  await reset.getByLabel('Nouveau mot de passe').fill(MEMBER.password);
  await reset.getByLabel('Resaisir le mot de passe').fill(MEMBER.password);
  await reset.getByRole('button', { name: 'VALIDER' }).click();

  // Two seconds later the reset closes, back onto the sign-in screen still in reconnect mode.
  await expect(reset).toHaveCount(0, { timeout: 5000 });
  await expect(pushed(page)).toHaveCount(1);
  await expect(pushedWith(page, 'CONNEXION')).toBeVisible();
  await signIn(page);
  await expect(pushed(page)).toHaveCount(0);
  // Signed in again, the list that asked loads again; the member never left the root screen.
  await expect.poll(() => loads.slice(before)).toEqual(['200']);
  await expect(page).toHaveURL(/\/root$/);
  await expect(page.getByRole('tab', { name: 'Prêt scolaire' })).toHaveAttribute('aria-selected', 'true');
});

test('"Créer un compte" from the reconnect sign-in opens on top of it, and back returns to it', async ({
  page,
  request,
}) => {
  const loads = await refusedLoanList(page, request);
  const before = loads.length;
  await pushedWith(page, 'CONNEXION').getByRole('button', { name: 'Créer un compte' }).click();
  const signUp = pushedWith(page, 'CREER UN COMPTE');
  await expect(signUp).toBeVisible();
  await expect(pushed(page)).toHaveCount(2);
  await expectNoA11yViolations(page, 'sign-up over the reconnect sign-in');
  await signUp.getByRole('button', { name: 'Retour' }).click();
  await expect(pushed(page)).toHaveCount(1);
  await signIn(page);
  await expect.poll(() => loads.slice(before)).toEqual(['200']);
});

test('the reconnect sign-in over a form is its member’s; another member first signs that one out and inherits nothing', async ({
  page,
  request,
}) => {
  const OTHER = { matricule: 'MAT-1014', password: 'Zelvo@1014' };
  const filed: string[] = [];
  // The session has ended on the server: the filing is refused as an expired token.
  await page.route(`${API}/add/demande`, (route) => {
    filed.push(route.request().headers()['authorization'] ?? '');
    return route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"expiré"}' });
  });
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(await sessionFor(request, MEMBER.matricule)) });
  await page.goto('/prestationadd');
  await page.getByLabel('Type de la prestation').selectOption({ label: 'Naissance d’un enfant' });
  await page.getByRole('textbox', { name: 'Contact mutualiste' }).fill('07 01 02 03 04');
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: /^Extrait d’acte de naissance : (?!prendre une photo|voir le fichier)/ })
    .click();
  await (
    await chooser
  ).setFiles({
    name: 'naissance.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n'),
  });
  await page.getByRole('button', { name: 'VALIDER MA DEMANDE' }).click();

  const signIn = pushedWith(page, 'CONNEXION');
  await expect(signIn).toBeVisible();
  const matricule = signIn.getByLabel('Matricule', { exact: true });
  // The member's own matricule, shown and fixed: nobody else signs in over this form.
  await expect(matricule).toHaveValue(MEMBER.matricule);
  await expect(matricule).not.toBeEditable();
  await page.waitForTimeout(400);
  await shot(page, '3-fixed-matricule');
  await expectNoA11yViolations(page, 'reconnect sign-in with its fixed matricule');

  // Another member: the first one is signed out completely, then the sign-in opens alone and empty.
  await signIn.getByRole('button', { name: 'Se connecter avec un autre compte' }).click();
  const exit = page.getByRole('alertdialog');
  await expect(exit).toContainText('Voulez-vous vraiment vous déconnecter ?');
  await exit.getByRole('button', { name: 'Oui' }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(pushed(page)).toHaveCount(0);
  const fresh = page.getByLabel('Matricule', { exact: true });
  await expect(fresh).toHaveValue('');
  await expect(fresh).toBeEditable();
  // Nothing of the first member stays on the device: no session, no draft.
  const left = await storageDump(page);
  expect(left.store).toEqual([]);
  expect(left.local.filter((key) => key.includes(MEMBER.matricule))).toEqual([]);

  await fresh.fill(OTHER.matricule);
  await page.getByLabel('Mot de passe', { exact: true }).fill(OTHER.password);
  await page.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
  await expect(page).toHaveURL(/\/root$/);
  // The form is not inherited: opened again, it is empty, with no draft to restore.
  await page.goto('/prestationadd');
  await expect(page.getByRole('textbox', { name: 'Contact mutualiste' })).not.toHaveValue('07 01 02 03 04');
  await expect(page.getByText(/^Brouillon du/)).toHaveCount(0);
  expect(filed).toHaveLength(1);
});
