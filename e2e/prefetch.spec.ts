import { expect, test, type Page } from '@playwright/test';
import { expectNoA11yViolations } from './a11y';
import { ionicBack, signOutFromDrawer } from './support';

/** The app's script files the page fetched, by the module they hold ("root_screen", "account_screen"…). */
function watchChunks(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('request', (request) => {
    const match = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname);
    if (match) fetched.add(match[1]!);
  });
  return fetched;
}

/** Every script file the page fetches, by its module's name, in the order asked for. */
function watchScripts(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const match = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname);
    if (match) fetched.push(match[1]!);
  });
  return fetched;
}

/** The code of every screen the root opens by a tap, and of the modal the pushed screens open in. */
const ROOT_TAP_CHUNKS = [
  'actualite_screen',
  'actualite_detail_screen',
  'apropos_screen',
  'info_screen',
  'contact_screen',
  'change_password_screen',
  'account_screen',
  'prestation_add_screen',
  'pret_scolaire_add_screen',
  'souscription_add_screen',
  'souscription_maison_add_screen',
  'sondage_add_screen',
  'sign_in_screen',
  'ion_modal_element',
];

test("the sign-in screen fetches the root screen's code, and the root what its tabs and drawer open", async ({
  page,
}) => {
  const chunks = watchChunks(page);
  await page.goto('/signin');
  await expect(page.getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
  // While the member types, the root screen's code arrives.
  await expect.poll(() => chunks.has('root_screen')).toBe(true);

  await page.getByLabel('Matricule', { exact: true }).fill('MAT-1001');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
  // From the press on, note any loading frame the page shows, however briefly.
  await page.evaluate(() => {
    const seen = window as unknown as { loadingFrameSeen: boolean };
    seen.loadingFrameSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.zelvo-page-loading')) seen.loadingFrameSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page).toHaveURL(/\/root$/);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // The home follows the sign-in at once: no blank frame with a spinner in between.
  expect(
    await page.evaluate(() => (window as unknown as { loadingFrameSeen: boolean }).loadingFrameSeen),
  ).toBe(false);

  // Nothing opened yet, but the tabs, the drawer's screens, the request forms and the dialogs are fetched
  // once the home is idle.
  for (const chunk of [
    'prestation_screen',
    'pret_scolaire_screen',
    'souscription_root_screen',
    'alert_loader',
    'account_screen',
    'change_password_screen',
    'prestation_add_screen',
    'pret_scolaire_add_screen',
  ])
    await expect.poll(() => chunks.has(chunk), { message: chunk }).toBe(true);
  await expect(page).toHaveURL(/\/root$/);
  await expectNoA11yViolations(page, 'the home after sign-in');
});

test('once the home is idle, no tap from the root screen waits for code', async ({ page }) => {
  const scripts = watchScripts(page);
  await page.goto('/signin');
  await page.getByLabel('Matricule', { exact: true }).fill('MAT-1001');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page).toHaveURL(/\/root$/);
  for (const chunk of ROOT_TAP_CHUNKS)
    await expect.poll(() => scripts.includes(chunk), { message: chunk }).toBe(true);
  // The root's own check of what changed, run a moment after its first frame, not on a tap.
  await expect.poll(() => scripts.includes('change_check')).toBe(true);

  // From here on, every screen the member opens is drawn from code already in.
  const before = scripts.length;
  const backToRoot = async () => {
    await ionicBack(page);
    await expect(page).toHaveURL(/\/root$/);
  };
  const drawer = async (name: string) => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const item = page.locator('ion-menu').getByRole('button', { name });
    await expect(item).toBeInViewport({ ratio: 1 });
    await item.click();
  };

  // The home: a news card, and the whole news list.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('link').first().click();
  await expect(page).toHaveURL(/\/actualitedetail\//);
  await backToRoot();
  await page.getByRole('button', { name: 'Tout afficher' }).click();
  await expect(page).toHaveURL(/\/actualite$/);
  await backToRoot();

  // Each tab's request form: the benefit form, and the house form from the subscriptions' second page.
  await page.getByRole('tab', { name: 'Prestations' }).click();
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page).toHaveURL(/\/prestationadd$/);
  await backToRoot();
  await page.getByRole('tab', { name: 'Souscription' }).click();
  await page.getByRole('tab', { name: 'MAISON', exact: true }).click();
  await page.getByRole('button', { name: 'Créer' }).click();
  await expect(page).toHaveURL(/\/souscriptionmaisonadd$/);
  await expect(page.getByText('Nouvelle souscription')).toBeVisible();
  await backToRoot();

  // The drawer's screens.
  for (const [name, url] of [
    ['Nous contacter', /\/contact$/],
    ['Mon compte', /\/accout$/],
    ['Changer son mot de passe', /\/changepass$/],
  ] as const) {
    await drawer(name);
    await expect(page).toHaveURL(url);
    await backToRoot();
  }

  // Sign-out leads to the sign-in screen.
  await signOutFromDrawer(page);
  await expect(page.getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
  expect(scripts.slice(before)).toEqual([]);
});
