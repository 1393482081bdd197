/*
 * Three journeys cover the account screen: completing an incomplete profile during sign-in,
 * editing the profile and photo from the drawer, and deleting the account. Each one has a member
 * of its own, because the saves and the deletion really change the server's data. Beyond what the
 * page shows, they look at the stored session, at fresh answers from the server, or at both. Where
 * an action must send nothing, a request counter installed before the page opens proves it.
 */
import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH, API, SESSION_ENTRY, seedStore, sessionFor, storeEntry } from './support';
import { expectNoA11yViolations } from './a11y';

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Exact, because a role name given as a string otherwise matches any part of a label, whatever its
 * case, and could find several fields.
 */
const row = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** The requests the page sends to one API path. */
function watch(page: Page, method: string, path: RegExp): { readonly count: number } {
  // The listener and the caller share this one object, so count keeps rising after watch has
  // returned. Read it at the moment of the assertion, and call watch before the page can send
  // anything: earlier requests are not counted. Only the path is tested, so the host and the query
  // string play no part.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) counter.count++;
  });
  return counter;
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started before the click and awaited after it. Awaiting it first would block for
  // ever, since the click is what opens the chooser; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Modifier la photo' }).click();
  await (await chooser).setFiles(file);
}

async function closeErrorDialog(page: Page, text: string | RegExp) {
  const dialog = page.getByRole('alertdialog');
  // A string must match the whole message, while a regular expression may match a part of it. The
  // reason is checked before closing, so a dialog raised for another cause fails here.
  await expect(dialog.locator('.alert-message')).toHaveText(text);
  await dialog.getByRole('button', { name: 'FERMER' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('account', () => {
  test('the incomplete member signs in, completes the profile and lands on the root screen', async ({
    page,
  }) => {
    await page.goto('/signin');
    await page.getByLabel('Matricule', { exact: true }).fill('MAT-1002');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Traore@2024');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();

    // The account screen slides up over the sign-in, in its completion mode.
    await expect(page.getByText('Gestion de profil')).toBeVisible();
    await expect(row(page, 'Matricule')).toHaveValue('MAT-1002');
    // Direction is the gap in this member's profile. It explains the single required-field message
    // expected after the first press on "Enregistrer".
    await expect(row(page, 'Direction')).toHaveValue('');
    await expectNoA11yViolations(page, 'account, completion mode');
    // Not stored yet: the profile is incomplete.
    expect(await storeEntry(page, SESSION_ENTRY)).toBeNull();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/shots/account-completion.png' });

    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Champ obligatoire')).toHaveCount(1);
    await expectNoA11yViolations(page, 'account, completion mode, with its checks');

    await row(page, 'Direction').fill('Direction des Systèmes d’Information');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The bar closes by itself, so the accessibility check and the screenshot have to follow at
    // once, while it is still up.
    await expect(page.getByText('Compte modifié avec succès')).toBeVisible();
    await expectNoA11yViolations(page, 'account, completion saved');
    await page.screenshot({ path: 'test-results/shots/account-completion-saved.png' });
    // Once the bar has gone by itself, the sign-in goes on.
    await expect(page).toHaveURL(/\/root$/, { timeout: 8_000 });
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    await expectNoA11yViolations(page, 'root screen after the completion');
    // A missing entry becomes an empty object, so the next line fails with a clear undefined
    // instead of a TypeError. The text expected there has the same typographic apostrophe as the
    // one typed above; a straight one would not be equal.
    const stored = JSON.parse((await storeEntry(page, SESSION_ENTRY)) ?? '{}');
    expect(stored.user_details?.direction).toBe('Direction des Systèmes d’Information');

    // A reload drops everything held in the page's memory. Staying on the root screen shows that
    // the stored session is enough to start from.
    await page.reload();
    await expect(page).toHaveURL(/\/root$/);
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  });

  test('a member edits the profile and photo from the drawer', async ({ page, request }) => {
    const session = await sessionFor(request, 'MAT-1006');
    await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
    // Installed before the first navigation so that no save escapes the count. It is read twice: 0
    // after the blocked press, then 1 after the real save, which also shows that the refused files
    // sent no save.
    const saves = watch(page, 'POST', /\/api\/mutualist\/update\/profil$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Mon compte' }).click();
    await expect(page).toHaveURL(/\/accout$/);
    await expect(row(page, 'Matricule')).toHaveValue('MAT-1006');
    await expect(page.getByRole('img', { name: 'Aucune photo' })).toBeVisible();
    await expectNoA11yViolations(page, 'account from the drawer');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/shots/account.png' });

    // A cleared e-mail blocks the save.
    await row(page, 'Email').fill('');
    // The message is awaited before the counter is read, so the form has already answered the
    // press by the time 0 is asserted.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Champ obligatoire')).toHaveCount(1);
    await expectNoA11yViolations(page, 'account, with its checks');
    await page.screenshot({ path: 'test-results/shots/account-required.png' });
    expect(saves.count).toBe(0);

    // A file that is not a picture, then one too large, are turned down with their reason.
    await chooseFile(page, {
      name: 'releve.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.7'),
    });
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'test-results/shots/account-not-a-picture.png' });
    await closeErrorDialog(page, /n’est pas une image/);
    // One byte over the limit: 2 × 1024 × 1024 + 1 = 2,097,153 bytes. The real PNG is copied to
    // the start and zeros fill the rest, so the file still begins like a picture and its size is
    // the reason for the refusal.
    const large = Buffer.alloc(2 * 1024 * 1024 + 1);
    PNG.copy(large);
    await chooseFile(page, { name: 'grande.png', mimeType: 'image/png', buffer: large });
    await closeErrorDialog(page, /dépasse la taille maximale autorisée \(2 Mo\)/);
    // Neither refused file may have replaced the picture, so the placeholder is still there.
    await expect(page.getByRole('img', { name: 'Aucune photo' })).toBeVisible();

    await chooseFile(page, { name: 'moi.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
    await expectNoA11yViolations(page, 'account, photo chosen');

    // The e-mail was emptied earlier to block the save, so it has to be filled again or this save
    // would be blocked too.
    await row(page, 'Email').fill('i.kone@zelvo.ci');
    await row(page, 'Téléphone').fill('05 44 33 22 11');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Compte modifié avec succès')).toBeVisible();
    await expectNoA11yViolations(page, 'account, saved');
    // The bar's entrance must be over before a screenshot.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/account-saved.png' });
    expect(saves.count).toBe(1);
    // "FERMER" closes the bar; from the drawer the screen stays.
    await page.getByRole('button', { name: 'FERMER' }).click();
    await expect(page.getByText('Compte modifié avec succès')).toHaveCount(0);
    // The URL is already the expected one, so the next assertion would pass at once. The pause
    // gives an unwanted navigation the time to show itself.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/accout$/);
    await expect(row(page, 'Téléphone')).toHaveValue('05 44 33 22 11');

    // The server keeps the new data and serves the photo back.
    const fresh = await sessionFor(request, 'MAT-1006');
    // Read from a session just issued by the server, not from the page or its store, so the new
    // number must really have been saved there.
    expect((fresh.user_details as Record<string, unknown>).telephone).toBe('05 44 33 22 11');
    const photo = (fresh.user as Record<string, unknown>).photo as string;
    expect(photo).toMatch(/\/storage\/photos\/[0-9a-f]{32}\.png$/);
    const served = await request.get(photo);
    expect(served.headers()['content-type']).toBe('image/png');
    // Compared byte for byte: the photo must come back exactly as it was sent, neither resized nor
    // encoded again.
    expect(Buffer.from(await served.body()).equals(PNG)).toBe(true);
  });

  test('a member deletes the account; "ANNULER" sends nothing', async ({ page, request }) => {
    const session = await sessionFor(request, 'MAT-1005');
    await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
    // The path ends with the account's number, which the pattern leaves open. One counter serves
    // both dialogs: 0 after "ANNULER", 1 after "VALIDER".
    const deletions = watch(page, 'DELETE', /\/api\/mutualist\/\d+$/);
    await page.goto('/accout');
    await expect(row(page, 'Matricule')).toHaveValue('MAT-1005');
    await expectNoA11yViolations(page, 'account, to delete');

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Suppression de compte ?');
    await expect(dialog).toContainText(
      'Voulez-vous vraiment supprimer votre compte ? cette action est irreversible',
    );
    await expectNoA11yViolations(page, 'account deletion dialog');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/shots/account-delete-dialog.png' });
    await dialog.getByRole('button', { name: 'ANNULER' }).click();
    await expect(dialog).toHaveCount(0);
    // Nothing on screen can signal that a request was not sent, so a short pause lets a late one
    // arrive before the counter is read.
    await page.waitForTimeout(300);
    expect(deletions.count).toBe(0);

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'VALIDER' }).click();
    await expect(page.getByText('Compte supprimé avec succès')).toBeVisible();
    await expectNoA11yViolations(page, 'account deleted');
    await page.screenshot({ path: 'test-results/shots/account-deleted.png' });
    expect(deletions.count).toBe(1);
    await page.getByRole('button', { name: 'FERMER' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await expectNoA11yViolations(page, 'sign-in after the deletion');
    // Checked after the bar is closed and the sign-in screen has come, when the session must have
    // left the store.
    expect(await storeEntry(page, SESSION_ENTRY)).toBeNull();

    // The account is gone on the server too.
    const login = await request.post(`${API}/login`, {
      data: { matricule: 'MAT-1005', password: 'Bamba@2024' },
    });
    expect(login.status()).toBe(401);
  });
});
