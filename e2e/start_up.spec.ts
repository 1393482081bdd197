/*
 * Checks where the app goes from its first address: on a first run, with a stored session and with
 * an unreadable one. Store entries are seeded before `page.goto`, so the app finds them as it
 * starts, and these three journeys allow up to 20 s for the splash to give way. Addresses outside
 * the routes must show the error page.
 */
import { expect, test } from '@playwright/test';
import { AFTER_SPLASH, SESSION_ENTRY, seedStore, sessionFor, storeEntry } from './support';
import { expectNoA11yViolations } from './a11y';

test.describe('start-up', () => {
  test('a first run shows the splash, then the auth menu', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ZELVO' })).toBeVisible();
    await expect(page.getByText(String(new Date().getFullYear()))).toBeVisible();
    // The splash stays for its whole delay before choosing.
    await page.waitForTimeout(3_000);
    // Had the splash ended early, the address would already be /authmenu and this check would
    // fail.
    await expect(page).toHaveURL(/\/$/);
    await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
    await expectNoA11yViolations(page, 'auth menu after the splash');
  });

  test('a stored session lands on the root screen', async ({ page, request }) => {
    const session = await sessionFor(request, 'MAT-1001');
    await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
    await page.goto('/');
    await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
    await expectNoA11yViolations(page, 'root screen from a stored session');
  });

  test('a stored text that is not a session lands on the auth menu and stays stored', async ({ page }) => {
    await seedStore(page, { [SESSION_ENTRY]: '{not json' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
    expect(await storeEntry(page, SESSION_ENTRY)).toBe('{not json');
  });

  // The account screen's route is /accout, so /account and the capital letter must both miss.
  for (const path of ['/account', '/Accout', '/nulle-part']) {
    test(`${path} is not a route`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText('Page introuvable')).toBeVisible();
      await expect(page.getByText('ERROR', { exact: true })).toBeVisible();
      await expectNoA11yViolations(page, 'error page for a wrong route');
    });
  }
});
