/*
 * Follows the news from the home to the list, to one item and back, then checks that markup inside
 * an item's body can neither navigate nor run a script. Both journeys start with openHome and
 * reach cards through scrollToCard. The first also wraps the browser's animate function before the
 * app loads, so the short flight of the picture is judged afterwards from a record, not caught
 * while it runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH, SESSION_ENTRY, seedStore, sessionFor } from './support';
import { expectNoA11yViolations } from './a11y';

/** The page on top of the router's stack (the one entering, while a transition runs). */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const drawerEntry = (page: Page, name: string) => page.locator('ion-menu').getByRole('button', { name });

/** Scrolls the news list (its cards are built as they come into view) until the named card is there. */
async function scrollToCard(page: Page, name: string) {
  const card = shown(page).getByRole('link', { name });
  // Each pass makes one move: it scrolls the list down 500 px while the card is not built, or
  // brings the card into view once it is. The expectation at the end fails the pass until the card
  // shows, and toPass then runs the block again. The search only goes down, so cards are best
  // asked for in list order.
  await expect(async () => {
    if ((await card.count()) === 0) {
      await shown(page)
        .locator('[data-virtuoso-scroller]')
        .evaluate((list) => list.scrollBy(0, 500));
    } else {
      await card.scrollIntoViewIfNeeded();
    }
    // A short time-out ends a failed pass early, so that the next scroll follows soon.
    await expect(card).toBeInViewport({ timeout: 500 });
  }).toPass();
  return card;
}

async function openHome(page: Page, request: Parameters<typeof sessionFor>[0]): Promise<void> {
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(await sessionFor(request, 'MAT-1001')) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
}

/** Records the moves of the flying picture copies (their first and last frames). */
async function recordFlights(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The browser's own function is kept and called at the end with the same element and
    // arguments, so animations still run while they are recorded.
    const animate = Element.prototype.animate;
    const seen: unknown[] = [];
    // The window property and this constant are the same array, so flights pushed later are
    // visible to the test.
    Object.assign(window, { zelvoFlights: seen });
    Element.prototype.animate = function (keyframes, options) {
      // Keyframes may also come as an object or null; those count as no frames and are not
      // recorded.
      const frames = Array.isArray(keyframes) ? (keyframes as Keyframe[]) : [];
      if (this.classList.contains('actualite-picture--flying') && frames.length > 0 && 'left' in frames[0]!) {
        const first = frames[0]!;
        const last = frames[frames.length - 1]!;
        // The first frame's top is left out, since it depends on how far the list is scrolled.
        seen.push({ from: { left: first.left }, to: { left: last.left, top: last.top } });
      }
      return animate.call(this, keyframes, options);
    };
  });
}

const flights = (page: Page) =>
  page.evaluate(() => (window as unknown as { zelvoFlights: unknown[] }).zelvoFlights);

/**
 * In the order of the list: the first title is expected on the first card, and the others are
 * scrolled to one after the other.
 */
const PUBLISHED = [
  'Assemblée générale ordinaire 2025',
  'Cité Zelvo de Bingerville : les souscriptions sont ouvertes',
  'Fermeture exceptionnelle des bureaux',
  'Rappel sur les cotisations',
  'Nouveaux menus à la cantine',
];

test('from the home, all the news, then one item whole, its picture moving into place', async ({
  page,
  request,
}) => {
  // An init script takes effect at the next load, so this must come before openHome.
  await recordFlights(page);
  await openHome(page, request);
  await page.getByRole('button', { name: 'Tout afficher' }).click();
  await expect(page).toHaveURL(/\/actualite$/);
  const list = shown(page);
  await expect(list.getByText('Actualité', { exact: true })).toBeVisible();
  // A card is named by what it shows: its title, then the start of its body.
  await expect(list.getByRole('link').first()).toHaveAccessibleName(
    new RegExp(`^${PUBLISHED[0]!} La Mutuelle Zelvo convie tous ses mutualistes`),
  );
  await expect(list.locator('.actualite-card img').first()).toBeVisible();
  await expectNoA11yViolations(page, 'news list');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/news-list.png' });

  // Every published item comes into view as the list scrolls, and no other.
  for (const title of PUBLISHED.slice(1)) await scrollToCard(page, title);
  await expect(
    list.getByRole('link', { name: 'Calendrier des prêts scolaires 2025-2026 (brouillon)' }),
  ).toHaveCount(0);
  const reminder = await scrollToCard(page, 'Rappel sur les cotisations');

  await reminder.click();
  await expect(page).toHaveURL(/\/actualitedetail\//);
  const detail = shown(page);
  await expect(detail.getByRole('heading', { name: 'Rappel sur les cotisations' })).toBeVisible();
  await expect(detail.getByText('dès le 25 juillet 2025 !')).toBeVisible();
  await expectNoA11yViolations(page, 'news item');
  // The picture flew from the card into place, then gave way to the page's own.
  await expect(page.locator('.actualite-picture--flying')).toHaveCount(0);
  await expect(detail.locator('.actualite-detail__picture')).toHaveCSS('opacity', '1');
  // Exactly one flight so far: from the card's 16 px margin to the left edge, 56 px down. On the
  // way back the end depends on the scroll position, so its top may be any string there.
  expect(await flights(page)).toEqual([{ from: { left: '16px' }, to: { left: '0px', top: '56px' } }]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/news-detail.png' });

  await detail.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/actualite$/);
  // Going back, it flies to its card again.
  await expect
    .poll(async () => ((await flights(page)) as unknown[]).at(-1))
    .toEqual({ from: { left: '0px' }, to: { left: '16px', top: expect.any(String) } });
  await expect(page.locator('.actualite-picture--flying')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/root$/);

  // The home's card opens the same page.
  await shown(page).getByRole('link', { name: PUBLISHED[0] }).click();
  await expect(shown(page).getByRole('heading', { name: PUBLISHED[0] })).toBeVisible();
  await expect(shown(page).getByText('Pièce d’identité exigée')).toBeVisible();
  await expectNoA11yViolations(page, 'news item from the home card');
});

test('a link inside a news body leads nowhere, and its script never runs', async ({ page, request }) => {
  const dialogs: string[] = [];
  // Registered before the app opens, so that a dialog raised at any moment is noted. Once a
  // listener exists, Playwright leaves dialogs to it, and one left open would block the page;
  // hence the dismissal.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openHome(page, request);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(drawerEntry(page, 'Actualité')).toBeInViewport({ ratio: 1 });
  await drawerEntry(page, 'Actualité').click();
  await expect(page).toHaveURL(/\/actualite$/);
  await (await scrollToCard(page, 'Nouveaux menus à la cantine')).click();
  await expect(page).toHaveURL(/\/actualitedetail\//);
  const url = page.url();
  await shown(page).getByRole('link', { name: 'Voir le menu de la semaine' }).click();
  // When nothing should happen there is nothing to wait for, so a fixed pause gives a navigation
  // or a script time to show. The address, the dialogs and the title are then checked for traces.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(url);
  expect(dialogs).toEqual([]);
  expect(await page.title()).not.toBe('pirate');
});
