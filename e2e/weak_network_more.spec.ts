/*
 * Runs the loan, poll and profile forms through the same cycle: fill, wait until the draft is in
 * storage, reload, compare, sign out and find the device empty. A route handler installed before
 * the app opens records and blocks form posts, and its list must still be empty at the end. Two
 * further tests cut off part of the network, the loan request in one and a screen's script in the
 * other, and check both the fallback shown and the recovery. Locators are small functions of the
 * page, evaluated anew at each use.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoA11yViolations } from './a11y';
import {
  AFTER_SPLASH,
  localEntry,
  SESSION_ENTRY,
  seedStore,
  sessionFor,
  storageDump,
  signOutFromDrawer,
} from './support';

// Weak networks, continued: the school loan request, the land poll and the profile keep a draft that
// survives a reload and leaves nothing after sign-out; the loan tab shows its last-known loan offline.
// None of these journeys changes the server: the drafts stay on the device, and nothing is submitted.
// MAT-1014 has no loan (its weak-network requests are benefit requests), MAT-1001's loan is only read,
// MAT-1013 is the poll's member, MAT-1006 the profile's.

const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Left open at the end, because the notice may carry more text after "restauré"; the offline
 * pattern below must match the whole banner.
 */
const NOTICE = /^Brouillon du \d\d\/\d\d\/\d{4} à \d\d:\d\d restauré/;
const OFFLINE = /^Hors ligne — données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/;

const notice = (page: Page) => page.getByRole('status').filter({ hasText: NOTICE });
/**
 * Without `exact`, Playwright matches names by substring and ignores case, so one amount's label
 * could also match a longer one.
 */
const amount = (page: Page, name: string) => page.getByRole('spinbutton', { name, exact: true });
const loanCard = (page: Page) => page.getByRole('article', { name: 'Demande de prêt scolaire' });
const place = (page: Page, name: 'Ville' | 'Site' | 'Superficie') => page.getByRole('combobox', { name });
const row = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Signed in as `matricule` (a session straight from the stand-in server), at `path`. */
async function openAt(page: Page, matricule: string, path = '/'): Promise<void> {
  // `page.request` does not pass through `page.route` handlers, so signing in works even when
  // `refuseUploads` is already in place.
  const session = await sessionFor(page.request, matricule);
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto(path);
}

async function openLoanTab(page: Page, matricule: string): Promise<void> {
  await openAt(page, matricule);
  // The root address is awaited first, since the tabs can only be used once the splash has gone.
  // The title check then confirms that the tab really changed before the caller goes on.
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await page.getByRole('tab', { name: /^Prêt scolaire/ }).click();
  await expect(page.locator('.root-title-bar__header')).toHaveText('Prêt scolaire');
}

/**
 * The shape shared by the three drafts read here: field values by field name, and files by slot,
 * of which only the name is read.
 */
interface StoredDraft {
  values: Record<string, unknown>;
  files: Record<string, { name: string }>;
}

/** From a form, back to the root screen, then "Se deconnecter" from the drawer: nothing stays behind. */
async function signOutLeavesNothing(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/root$/);
  await signOutFromDrawer(page);
  // Both storage areas must be completely empty, so any entry a new feature leaves behind at
  // sign-out fails this check too.
  expect(await storageDump(page)).toEqual({ local: [], store: [] });
}

/** Any upload fails the journey: a draft must never reach the server. */
async function refuseUploads(page: Page): Promise<string[]> {
  // The array is returned while still empty and filled later by the handler. Callers must keep
  // this reference and look at it at the end of the journey.
  const sent: string[] = [];
  await page.route('**/api/**', async (route) => {
    // Refreshing the token and logging out are legitimate posts in these journeys, so they pass;
    // every other POST under `/api/` is recorded and aborted.
    if (
      route.request().method() === 'POST' &&
      !/\/api\/(token\/refresh|logout)/.test(route.request().url())
    ) {
      sent.push(route.request().url());
      await route.abort('blockedbyclient');
    } else await route.fallback();
  });
  return sent;
}

/**
 * Returns the counter object and not a number, so the caller reads the current count; a plain
 * number would stay at 0. It must be called before the app opens, or the first load goes
 * uncounted.
 */
function countLoanLoads(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().endsWith('/api/demande-pret-scolaires')) counter.count++;
  });
  return counter;
}

test('a half-typed loan request with its statement comes back after a reload, and goes at sign-out', async ({
  page,
}) => {
  const uploads = await refuseUploads(page);
  await openLoanTab(page, 'MAT-1014');
  await page.getByRole('button', { name: 'Ajouter une demande' }).click();
  await expect(page).toHaveURL(/\/pretscolaireadd$/);

  await amount(page, 'Montant souhaité').fill('250000');
  await page.getByText('Oui', { exact: true }).click();
  await amount(page, 'Montant du prêt').fill('900000');
  await amount(page, 'Montant restant').fill('300000');
  // The listener is set up before the click that opens the chooser, as the event could otherwise
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Relevé bancaire de la prime de juillet 2024 : / }).click();
  await (
    await chooser
  ).setFiles({ name: 'releve_juillet_2024.pdf', mimeType: 'application/pdf', buffer: PDF });
  // The tile shows only the first ten characters: `releve_juillet_2024.pdf` becomes `releve_jui`.
  // The full name is checked in the stored draft just below.
  await expect(page.locator('.zelvo-file-tile__name')).toHaveText('releve_jui');
  await expect
    .poll(async () => {
      // Before the draft exists this gives `[undefined, []]`, which simply fails the comparison
      // and lets the poll try again. Number fields are stored as the text typed, hence `'300000'`
      // as a string.
      const draft = await localEntry<StoredDraft>(page, 'draft|MAT-1014|pret');
      return [draft?.values.montantRestant, Object.values(draft?.files ?? {}).map((file) => file.name)];
    })
    .toEqual(['300000', ['releve_juillet_2024.pdf']]);

  // The app closed and opened again on the form.
  await page.reload();
  // Nothing is typed after the reload, so the values checked below can only come from the stored
  // draft.
  await expect(notice(page)).toBeVisible(AFTER_SPLASH);
  await expect(amount(page, 'Montant souhaité')).toHaveValue('250000');
  await expect(amount(page, 'Montant du prêt')).toHaveValue('900000');
  await expect(amount(page, 'Montant restant')).toHaveValue('300000');
  await expect(page.locator('.zelvo-file-tile__name')).toHaveText('releve_jui');
  await page.screenshot({ path: 'test-results/shots/weak-network-pret-draft.png' });
  await expectNoA11yViolations(page, 'loan form, draft restored');

  await signOutLeavesNothing(page);
  // Checked after sign-out, so it covers the restore and the sign-out as well as the typing.
  expect(uploads).toEqual([]);
});

test('offline, the loan tab shows the last-known loan with its banner, and reloads once back', async ({
  page,
  context,
}) => {
  await refuseUploads(page);
  const loads = countLoanLoads(page);
  await openLoanTab(page, 'MAT-1001');
  await expect(loanCard(page)).toContainText("Demande d'un prêt de 350,000 FCFA");
  // The tab opened at once loads the loan itself: the root screen's background check, due a moment
  // after its first frame, leaves the loan to it.
  await page.waitForTimeout(4000);
  // A count of 1 rules out a second load by the background check. The fixed wait is needed because
  // a request that must not happen gives no event to wait for.
  expect(loads.count).toBe(1);

  // The connection drops: the loan's load cannot reach the server.
  await page.route('**/api/demande-pret-scolaires', (route) => route.abort('internetdisconnected'));
  // Switching tabs makes the loan tab load again, now through the aborted route. This route is
  // newer than the one in `refuseUploads`, so it handles the request first.
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByRole('tab', { name: /^Prêt scolaire/ }).click();
  const banner = page.getByRole('status').filter({ hasText: OFFLINE });
  await expect(banner).toBeVisible();
  await expect(loanCard(page)).toContainText("Demande d'un prêt de 350,000 FCFA");
  await expect(loanCard(page)).toContainText('Etat de la demande : ');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A failed load must not be shown as an absence of loans, which would tell the member something
  // false.
  await expect(page.getByText('Aucun prêt en cours')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/weak-network-pret-offline.png' });
  await expectNoA11yViolations(page, 'loan tab, offline');

  // Back: the phone says it is online again, and the loan loads by itself.
  await page.unroute('**/api/demande-pret-scolaires');
  const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/demande-pret-scolaires'));
  // Removing the route sends no signal to the app. The switch to offline and back fires the
  // browser's "online" event, and the response listener above is already waiting for the reload.
  await context.setOffline(true);
  await context.setOffline(false);
  expect((await reloaded).status()).toBe(200);
  await expect(banner).toHaveCount(0);
  await expect(loanCard(page)).toContainText("Demande d'un prêt de 350,000 FCFA");
});

test('a half-filled poll answer comes back after a reload with its parcel, and goes at sign-out', async ({
  page,
}) => {
  const uploads = await refuseUploads(page);
  await openAt(page, 'MAT-1013', '/sondageadd');
  await expect(page.getByText('Nouveau sondage')).toBeVisible(AFTER_SPLASH);
  // Waits for the list of towns to arrive. An option inside a closed select does not count as
  // visible, so its presence is counted instead.
  await expect(place(page, 'Ville').locator('option', { hasText: 'Abidjan' })).toHaveCount(1);
  await place(page, 'Ville').selectOption({ label: 'Abidjan' });
  await place(page, 'Site').selectOption({ label: 'Bingerville – Cité Zelvo' });
  await place(page, 'Superficie').selectOption({ label: '400 M2' });
  await page.getByLabel('Numéro de téléphone', { exact: true }).fill('05 13 13 13 13');
  await page.getByLabel("Montant de l'apport", { exact: true }).fill('500000');
  // The amount is typed last, so a draft that holds it was saved after the other fields had been
  // filled.
  await expect
    .poll(async () => (await localEntry<StoredDraft>(page, 'draft|MAT-1013|sondage'))?.values.montant)
    .toBe('500000');

  await page.reload();
  await expect(notice(page)).toBeVisible(AFTER_SPLASH);
  // Reads the label of the selected option, since the select's own value need not be the text the
  // member sees.
  await expect(place(page, 'Ville').locator('option:checked')).toHaveText('Abidjan');
  await expect(place(page, 'Site').locator('option:checked')).toHaveText('Bingerville – Cité Zelvo');
  await expect(place(page, 'Superficie').locator('option:checked')).toHaveText('400 M2');
  // The parcel's figure appears without touching the selects again, so the restored choice has
  // been matched to its parcel and not just redisplayed.
  await expect(page.getByText('7,800,000')).toBeVisible();
  await expect(page.getByLabel('Numéro de téléphone', { exact: true })).toHaveValue('05 13 13 13 13');
  await expect(page.getByLabel("Montant de l'apport", { exact: true })).toHaveValue('500000');
  await page.screenshot({ path: 'test-results/shots/weak-network-sondage-draft.png' });
  await expectNoA11yViolations(page, 'poll form, draft restored');

  await signOutLeavesNothing(page);
  expect(uploads).toEqual([]);
});

test('a profile edit with its chosen photo comes back after a reload, is never sent, and goes at sign-out', async ({
  page,
}) => {
  const uploads = await refuseUploads(page);
  await openAt(page, 'MAT-1006', '/accout');
  // The filled matricule shows that the profile has loaded. Typing before that could be
  // overwritten when the loaded values arrive.
  await expect(row(page, 'Matricule')).toHaveValue('MAT-1006', AFTER_SPLASH);
  await row(page, 'Direction').fill('Direction du Brouillon');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Modifier la photo' }).click();
  await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
  await expect
    .poll(async () => {
      const draft = await localEntry<StoredDraft>(page, 'draft|MAT-1006|profil');
      // Both the text and the photo's name must be in the same draft before the reload; either one
      // alone leaves the poll waiting.
      return [draft?.values.direction, draft?.files.photo?.name];
    })
    .toEqual(['Direction du Brouillon', 'moi.png']);

  await page.reload();
  await expect(notice(page)).toBeVisible(AFTER_SPLASH);
  await expect(row(page, 'Direction')).toHaveValue('Direction du Brouillon');
  await expect(page.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/weak-network-profil-draft.png' });
  await expectNoA11yViolations(page, 'account, draft restored');

  // The drawer's account screen has no back arrow: the root screen by its address, then sign-out.
  await page.goto('/root');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await signOutFromDrawer(page);
  expect(await storageDump(page)).toEqual({ local: [], store: [] });
  expect(uploads).toEqual([]);
});

test('a screen whose code cannot be fetched says so over the home, and opens with "Réessayer" once it can', async ({
  page,
}) => {
  // The route handler reads this variable at each request, so setting it to false later lets the
  // script through without replacing the route.
  let offline = true;
  // The star stands for the part of the file name that the build generates. Only this screen's
  // script is blocked, so the home still opens normally.
  await page.route('**/assets/actualite_screen-*.js', (route) =>
    offline ? route.abort() : route.continue(),
  );
  await openAt(page, 'MAT-1001');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);

  await page.getByRole('button', { name: 'Tout afficher' }).click();
  const failed = page.getByRole('alert').filter({ hasText: "Cet écran n'a pas pu être chargé." });
  await expect(failed).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/weak-network-code-failed.png' });
  await expectNoA11yViolations(page, 'a screen whose code could not be fetched');

  // "Retour" leaves for the home; asked for again, the screen still cannot come.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/root$/);
  await expect(failed).toHaveCount(0);
  await page.getByRole('button', { name: 'Tout afficher' }).click();
  // Checks that the failure can be met twice in a row: going back clears the message, and asking
  // again shows it anew.
  await expect(failed).toBeVisible();

  offline = false;
  // The retry must fetch the script again in the same page, with no reload, and replace the
  // message with the screen's cards.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.locator('.actualite-card').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});
