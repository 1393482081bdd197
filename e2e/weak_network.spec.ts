/*
 * Drives the benefit request screens through a reload, a lost connection, a decision made on the
 * server and a sign-out. Each test signs in by placing a session in the page's store before the
 * app opens, then compares what the screen shows with the entries the app keeps on the device.
 * Those entries are keyed by kind, matricule and subject, as in `draft|MAT-1014|prestation`. Tests
 * that need requests in the list seed them before opening the app, so the first load already finds
 * them.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  AFTER_SPLASH,
  API,
  localEntry,
  SESSION_ENTRY,
  seedStore,
  sessionFor,
  storageDump,
  signOutFromDrawer,
} from './support';
import { expectNoA11yViolations } from './a11y';

// Weak networks: a draft that survives a reload, the last-known list offline, and what changed since the
// last visit. MAT-1014 has requests of its own for these journeys (a test-mode route seeds them once).

const MATRICULE = 'MAT-1014';
/**
 * A tiny in-memory PDF, so the upload steps need no fixture file on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
const cards = (page: Page) => page.locator('.prestation-card');
/**
 * Only the start of the name is matched, because the "Mis à jour" image inside the tab can add to
 * its accessible name.
 */
const prestationsTab = (page: Page) => page.getByRole('tab', { name: /^Prestations/ });

/**
 * Returns the ids of the seeded requests; the decision test takes the first one as the newest. It
 * goes through `page.request`, so it works before any page is open.
 */
async function seedRequests(page: Page): Promise<number[]> {
  const response = await page.request.post(`${API}/__test/weak-network/seed`, {
    data: { matricule: MATRICULE },
  });
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { ids: number[] }).ids;
}

/** Signed in as MAT-1014 (a session straight from the stand-in server), on the root screen. */
async function openRoot(page: Page): Promise<void> {
  const session = await sessionFor(page.request, MATRICULE);
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
}

/** The names of the files the benefit request's draft holds. */
async function draftFiles(page: Page): Promise<string[]> {
  const draft = await localEntry<{ files?: Record<string, { name: string }> }>(
    page,
    `draft|${MATRICULE}|prestation`,
  );
  // A draft not yet written, or one without files, gives an empty list, so a caller can poll this
  // until the name appears.
  return Object.values(draft?.files ?? {}).map((file) => file.name);
}

/**
 * The chooser event is awaited only after the click but listened for before it; listening after
 * the click could miss the event.
 */
async function chooseFile(page: Page, tile: string, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  // One tile can have several buttons whose names share the prefix "tile : ". The lookahead
  // rejects the photo and view buttons, leaving the one that opens the file chooser. The tile text
  // goes into the pattern unescaped, so a name with regex characters would need escaping first.
  await page
    .getByRole('button', { name: new RegExp(`^${tile} : (?!prendre une photo|voir le fichier)`) })
    .click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: PDF });
}

test('a half-typed benefit request with its file comes back after a reload, and "Effacer" drops it', async ({
  page,
}) => {
  await openRoot(page);
  await prestationsTab(page).click();
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page).toHaveURL(/\/prestationadd$/);

  await page.getByLabel('Type de la prestation').selectOption({ label: 'Mariage du mutualiste' });
  await page.getByRole('textbox', { name: 'Contact mutualiste' }).fill('07 11 22 33 44');
  await chooseFile(page, 'Extrait d’acte de mariage', 'acte-mariage-soro.pdf');
  await expect(
    page.getByRole('button', { name: /^Extrait d’acte de mariage : acte-mariage-soro\.pdf/ }),
  ).toBeVisible();
  // The draft is kept as the member goes, the file with it.
  await expect.poll(() => draftFiles(page)).toEqual(['acte-mariage-soro.pdf']);

  // The app closed and opened again on the form.
  await page.reload();
  // The reload passes through the splash again, hence the longer wait. The date and time are
  // matched by shape, since they depend on when the draft was saved.
  await expect(
    page.getByRole('status').filter({ hasText: /^Brouillon du \d\d\/\d\d\/\d{4} à \d\d:\d\d restauré/ }),
  ).toBeVisible(AFTER_SPLASH);
  // Any non-empty value will do: the test picked the option by its label and does not know its
  // value.
  await expect(page.getByLabel('Type de la prestation')).toHaveValue(/.+/);
  // The amount was never typed, so seeing it here shows that the restored type also brings back
  // what the form displays for it.
  await expect(page.locator('.zelvo-form-value').first()).toContainText('100,000CFA');
  await expect(page.getByRole('textbox', { name: 'Contact mutualiste' })).toHaveValue('07 11 22 33 44');
  await expectNoA11yViolations(page, 'benefit request form, draft restored');
  await expect(
    page.getByRole('button', { name: /^Extrait d’acte de mariage : acte-mariage-soro\.pdf/ }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/weak-network-draft-restored.png', fullPage: true });

  await page.getByRole('button', { name: 'Effacer' }).click();
  await expect(page.getByText(/^Brouillon du/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /acte-mariage-soro\.pdf/ })).toHaveCount(0);
  // The entry must leave storage as well as the screen, or the next opening would restore it
  // again. Polled because the removal may come after the form has cleared.
  await expect
    .poll(async () => (await storageDump(page)).local)
    .not.toContain(`draft|${MATRICULE}|prestation`);
});

test('offline, the benefit tab shows the last-known list with its banner, and reloads once back', async ({
  page,
  context,
}) => {
  await seedRequests(page);
  await openRoot(page);
  await prestationsTab(page).click();
  await expect(cards(page)).toHaveCount(3);

  // The connection drops: the requests' load cannot reach the server.
  await page.route('**/api/list/demande', (route) => route.abort('internetdisconnected'));
  // Leaving the tab and returning makes the app ask for the list again, this time through the
  // aborted route. The three cards must then come from the device.
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await prestationsTab(page).click();
  const banner = page
    .getByRole('status')
    .filter({ hasText: /^Hors ligne — données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/ });
  await expect(banner).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  // No error dialog over the list: the banner says it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectNoA11yViolations(page, 'benefit requests tab, offline');
  await page.screenshot({ path: 'test-results/shots/weak-network-offline-list.png' });

  // Back: the phone says it is online again, and the list loads by itself.
  await page.unroute('**/api/list/demande');
  // Listening starts before the connection events, so a reload that answers quickly is not missed.
  const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/list/demande'));
  // Aborting a route does not change the browser's own online state, so no "online" event would
  // follow from `unroute` alone. Going offline and back produces that event, which is what
  // triggers the reload.
  await context.setOffline(true);
  await context.setOffline(false);
  expect((await reloaded).status()).toBe(200);
  await expect(banner).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
});

test('a request the society decided on since the last visit shows the badge and "Mis à jour"', async ({
  page,
}) => {
  const ids = await seedRequests(page);
  // The first visit on this device sets what the member has seen: no badge.
  await openRoot(page);
  // The baseline must be stored before the decision is made. If the decision came first, the first
  // visit would record it as already seen and no badge would appear.
  await expect.poll(async () => (await storageDump(page)).local).toContain(`seen|${MATRICULE}|all`);
  await expect(prestationsTab(page).getByRole('img', { name: 'Mis à jour' })).toHaveCount(0);

  // Meanwhile the society rejects the newest request.
  const decided = await page.request.post(`${API}/__test/weak-network/decide`, {
    data: {
      matricule: MATRICULE,
      id: ids[0],
      statut: 'D02',
      etat: 'V03',
      motif_rejet: 'Pièce illisible.',
    },
  });
  expect(decided.ok()).toBeTruthy();

  // The next visit.
  await page.reload();
  // The badge is checked on the root screen before the benefit tab is opened, so it has to come
  // from a check made there.
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await expect(prestationsTab(page).getByRole('img', { name: 'Mis à jour' })).toBeVisible();
  await expectNoA11yViolations(page, 'home with the changed mark on its tab');
  await page.screenshot({ path: 'test-results/shots/weak-network-badge.png' });

  await prestationsTab(page).click();
  await expect(cards(page)).toHaveCount(3);
  const updated = cards(page).filter({ hasText: 'Mis à jour' });
  // Three requests are listed but only one was decided on, so exactly one card may carry the mark.
  await expect(updated).toHaveCount(1);
  await expect(updated).toContainText('Rejetée');
  await expectNoA11yViolations(page, 'benefit requests tab, a changed card');
  await page.screenshot({ path: 'test-results/shots/weak-network-updated-card.png' });

  // Its detail opened: seen.
  await updated.click();
  await expect(page.locator('.prestation-detail')).toContainText('Pièce illisible.');
  await expectNoA11yViolations(page, 'benefit request detail, changed');
  await page.locator('.prestation-detail').getByRole('button', { name: 'Fermer' }).click();
  // The locator is evaluated afresh here: the same three cards are filtered again, and none may
  // still match once the detail has been opened.
  await expect(cards(page).filter({ hasText: 'Mis à jour' })).toHaveCount(0);
});

test('after sign-out the device keeps no draft, no last-known list and no change baseline', async ({
  page,
}) => {
  await seedRequests(page);
  await openRoot(page);
  await prestationsTab(page).click();
  await expect(cards(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'Créer' }).click();
  await page.getByLabel('Type de la prestation').selectOption({ label: 'Mariage du mutualiste' });
  await chooseFile(page, 'Extrait d’acte de mariage', 'acte.pdf');
  // Storage gives its keys in no useful order, so they are sorted before the exact comparison. All
  // three kinds of entry must exist first; otherwise the empty result after sign-out would prove
  // nothing.
  await expect
    .poll(async () => (await storageDump(page)).local.sort())
    .toEqual([`draft|${MATRICULE}|prestation`, `list|${MATRICULE}|prestations`, `seen|${MATRICULE}|all`]);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/root$/);
  await signOutFromDrawer(page);

  expect(await storageDump(page)).toEqual({ local: [], store: [] });
});
