/*
 * Walks a member from the drawer to the information screen and through its three tabs in a single
 * journey. The session is seeded into the store before the first load, so the app opens on its
 * root screen without a sign-in. Each tab has its texts checked, goes through the accessibility
 * check and is then photographed.
 */
import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH, SESSION_ENTRY, seedStore, sessionFor } from './support';
import { expectNoA11yViolations } from './a11y';

/**
 * Earlier pages stay in the router outlet and are marked hidden, so the last one not hidden is the
 * page in front. A locator is looked up again at each use, so one value keeps following the app as
 * it moves on.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const tab = (page: Page, name: string) => shown(page).getByRole('tab', { name });
const highlight = (page: Page) => shown(page).locator('.info__highlight');

test('"Zelvo Info" from the drawer: the amounts of each event, then the conditions', async ({
  page,
  request,
}) => {
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(await sessionFor(request, 'MAT-1001')) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const entry = page.locator('ion-menu').getByRole('button', { name: 'Zelvo Info' });
  // Ratio 1 asks for the whole button to be in view, which holds only once the drawer has slid in.
  await expect(entry).toBeInViewport({ ratio: 1 });
  await entry.click();
  await expect(page).toHaveURL(/\/info$/);

  const screen = shown(page);
  await expect(screen.getByRole('heading', { name: 'NATURE DES PRESTATIONS DE LA MUTUELLE' })).toBeVisible();
  await expect(highlight(page)).toHaveText('Évènements heureux');
  await expect(screen.getByText('1.000.000 Fcfa')).toBeVisible();
  await expect(screen.getByText('200.000 Fcfa')).toBeVisible();
  await expectNoA11yViolations(page, 'information, happy events');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/info-happy.png' });

  // The highlight slides under the tapped label and ends one third of the bar further on.
  const bar = await screen.locator('.info__bar').boundingBox();
  await tab(page, 'Évènement malheureux').click();
  await expect(highlight(page)).toHaveText('Évènement malheureux');
  // Polled because the label's text can change before the slide ends. With a bar 360 px wide, the
  // highlight must settle 120 px from the bar's left edge; rounding both sides absorbs fractions
  // of a pixel.
  await expect
    .poll(async () => Math.round((await highlight(page).boundingBox())!.x - bar!.x))
    .toBe(Math.round(bar!.width / 3));
  await expect(screen.getByText('Décès membre')).toBeVisible();
  await expect(screen.getByText('250.000 Fcfa')).toBeVisible();
  await expect(screen.getByText("Décès d'un enfant déclaré")).toBeVisible();
  await expectNoA11yViolations(page, 'information, unhappy events');
  await page.screenshot({ path: 'test-results/shots/info-unhappy.png' });

  await tab(page, 'Conditions prestations').click();
  await expect(screen.getByRole('heading', { name: '1. CONDITIONS D’OCTROI DES PRESTATIONS' })).toBeVisible();
  await expect(screen.getByText(/après six \(6\) mois de/)).toBeVisible();
  await expectNoA11yViolations(page, 'information, conditions');
  // Only the picture needs this wait; the assertions retry by themselves.
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/shots/info-conditions.png' });

  // The conditions scroll under the header and the tab bar, which stay in place.
  const last = screen.getByText(/Les arbres de noël\.$/);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await expect(
    screen.getByRole('heading', { name: 'NATURE DES PRESTATIONS DE LA MUTUELLE' }),
  ).toBeInViewport();
  await expect(tab(page, 'Évènements heureux')).toBeInViewport();
  await page.screenshot({ path: 'test-results/shots/info-conditions-end.png' });
});
