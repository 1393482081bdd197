import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH, SESSION_ENTRY, seedStore, sessionFor, storeEntry } from './support';
import { expectNoA11yViolations } from './a11y';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const drawerEntry = (page: Page, name: string) => page.locator('ion-menu').getByRole('button', { name });

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // Wait for the slide-in to finish before tapping.
  await expect(drawerEntry(page, 'Mon compte')).toBeInViewport({ ratio: 1 });
  // The drawer's slide-in (Ionic's own, about 300 ms) must be over before a screenshot.
  await page.waitForTimeout(400);
}

test('a signed-in member moves between tabs, visits "Mon compte" and signs out', async ({
  page,
  request,
}) => {
  const session = await sessionFor(request, 'MAT-1001');
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);

  // The home tab: the logo as title, the published slides and the first two news.
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.root-title-bar').getByRole('img', { name: 'ZELVO' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Diapositive \d$/ })).toHaveCount(3);
  await expect(page.getByRole('link', { name: 'Assemblée générale ordinaire 2025' })).toBeVisible();
  await expect(page.getByRole('link', { name: /^Cité Zelvo de Bingerville/ })).toBeVisible();
  await expectNoA11yViolations(page, 'home');
  await page.screenshot({ path: 'test-results/shots/root-home.png' });

  // The other tabs show their header in the title bar.
  for (const [title, header] of [
    ['Prestations', 'Demandes de prestations'],
    ['Souscription', 'Aquisition de terrain et maison'],
    ['Prêt scolaire', 'Prêt scolaire'],
  ] as const) {
    await tab(page, title).click();
    await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.root-title-bar__header')).toHaveText(header);
  }
  await page.screenshot({ path: 'test-results/shots/root-pret-tab.png' });

  // "Mon compte" from the drawer, and back: same tab, the entry highlighted.
  await openDrawer(page);
  await page.screenshot({ path: 'test-results/shots/root-drawer.png' });
  await drawerEntry(page, 'Mon compte').click();
  await expect(page).toHaveURL(/\/accout$/);
  await expectNoA11yViolations(page, 'account');
  // The account screen is not ours to check here; let its entrance run before going back.
  await page.waitForTimeout(800);
  await page.goBack();
  await expect(page).toHaveURL(/\/root$/);
  await expect(tab(page, 'Prêt scolaire')).toHaveAttribute('aria-selected', 'true');
  await openDrawer(page);
  await expect(drawerEntry(page, 'Mon compte')).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: 'test-results/shots/root-drawer-highlight.png' });

  // Sign-out cancelled: still signed in.
  await drawerEntry(page, 'Se deconnecter').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Voulez-vous vraiment vous déconnecter ?');
  await expectNoA11yViolations(page, 'sign-out dialog');
  await page.screenshot({ path: 'test-results/shots/root-signout-dialog.png' });
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/root$/);
  expect(await storeEntry(page, SESSION_ENTRY)).not.toBeNull();

  // Confirmed: the store is emptied and the sign-in screen is the only one.
  await openDrawer(page);
  await drawerEntry(page, 'Se deconnecter').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await expectNoA11yViolations(page, 'sign-in after sign-out');
  expect(await storeEntry(page, SESSION_ENTRY)).toBeNull();

  // A restart lands on the auth menu.
  await page.goto('/');
  await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
  await expectNoA11yViolations(page, 'auth menu after sign-out');
});

test('"/authsuccess" without its argument (a reload) shows the error page', async ({ page }) => {
  await page.goto('/authsuccess');
  await expect(page.getByText('Page introuvable')).toBeVisible();
  await expectNoA11yViolations(page, 'error page');
});
