/*
 * Two journeys open an information page from the drawer: the contact page, with its three rows,
 * and the "A propos" page. Both go through openFromDrawer, which seeds a session, waits for the
 * root screen and presses the menu entry. The contact journey also replaces the click of anchors,
 * so that the addresses handed to the system can be read back.
 */
import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH, SESSION_ENTRY, seedStore, sessionFor } from './support';
import { expectNoA11yViolations } from './a11y';

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * The type of request is taken from sessionFor itself, so the two cannot drift apart.
 */
async function openFromDrawer(page: Page, request: Parameters<typeof sessionFor>[0], name: string) {
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(await sessionFor(request, 'MAT-1001')) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const entry = page.locator('ion-menu').getByRole('button', { name });
  // The entry must be wholly inside the viewport before it is pressed, so one that is still
  // sliding in or is cut off at the edge does not pass.
  await expect(entry).toBeInViewport({ ratio: 1 });
  await entry.click();
}

test('"Nous contacter": each row hands its address to the dialler or the mail app', async ({
  page,
  request,
}) => {
  // The addresses the page asks the system to open, kept here instead of leaving the browser.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own code, so it must be added
    // before openFromDrawer navigates. The window and the replaced click share this one array.
    const opened: string[] = [];
    Object.assign(window, { zelvoOpened: opened });
    // The original click is kept for all other links. The replacement is a plain function because
    // it needs the anchor as this, and it catches only clicks made by script, not a direct tap on
    // a link.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (/^(tel|mailto):/.test(this.href)) opened.push(this.href);
      else click.call(this);
    };
  });
  const opened = () => page.evaluate(() => (window as unknown as { zelvoOpened: string[] }).zelvoOpened);

  await openFromDrawer(page, request, 'Nous contacter');
  await expect(page).toHaveURL(/\/contact$/);
  const screen = shown(page);
  await expect(screen.getByRole('heading', { name: 'Contacter la ZELVO' })).toBeVisible();
  await expect(screen.locator('.contact__value')).toHaveText([
    '(+225) 27 20 21 22 23',
    '(+225) 27 20 21 22 24',
    'contact@zelvo.ci',
  ]);
  await expectNoA11yViolations(page, 'contact');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/contact.png' });

  // A tap on the label, away from the value, is enough.
  await screen.getByText('Fixe', { exact: true }).click();
  await screen.getByText('Fax', { exact: true }).click();
  await screen.getByRole('button', { name: /^Email/ }).click();
  // Polled because the list is filled inside the page. The comparison covers the whole list in
  // order, so an extra or repeated address fails too. The first number, shown as (+225) 27 20 21
  // 22 23, is handed over without brackets or spaces.
  await expect
    .poll(opened)
    .toEqual(['tel://+2252720212223', 'tel://+2252720212224', 'mailto:contact@zelvo.ci']);
  await expect(page).toHaveURL(/\/contact$/);
});

test('"A propos de la ZELVO": the founding statement', async ({ page, request }) => {
  await openFromDrawer(page, request, 'A propos de la ZELVO');
  await expect(page).toHaveURL(/\/a-propos$/);
  await expect(shown(page).getByRole('heading', { name: 'A propos de la ZELVO' })).toBeVisible();
  await expect(shown(page).getByText(/assemblée générale constitutive/)).toBeVisible();
  await expectNoA11yViolations(page, 'about');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/apropos.png' });
});
