import { expect, test, type Page } from '@playwright/test';
import { expectNoA11yViolations } from './a11y';

/** The app's script files the page fetched, by the module they hold ("root_screen", "account_screen"…). */
function watchChunks(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('request', (request) => {
    const match = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname);
    if (match) fetched.add(match[1]!);
  });
  return fetched;
}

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
