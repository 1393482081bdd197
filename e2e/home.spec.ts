/*
 * Drives the home tab of the running app and checks its carousel, its news cards, its canteen-menu
 * buttons and the pages they lead to. Every test signs in through openHome, which stores a session
 * before the first page load. Answers replaced with publish, a reduced-motion preference and page
 * listeners are therefore set up ahead of that call, so that they already hold when the app
 * starts. The carousel turns by itself while a test runs, so its state is read with retrying
 * expectations rather than once.
 */
import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH, API, SESSION_ENTRY, seedStore, sessionFor, shownSlide } from './support';
import { expectNoA11yViolations } from './a11y';

/**
 * The closing $ keeps out longer names such as "Diapositive 1 sur 3", the form a slide's own label
 * takes. A single \d covers markers 1 to 9 only.
 */
const markers = (page: Page) => page.getByRole('button', { name: /^Diapositive \d$/ });
/**
 * Found by its class, not its name, so a test can ask which marker is current. The name
 * expectations built on it need exactly one match: two current markers at once would fail them.
 */
const currentMarker = (page: Page) => page.locator('.zelvo-slides__marker--current');

/** Signs the demo member in through the stored session and waits for the home tab. */
async function openHome(page: Page, request: Parameters<typeof sessionFor>[0]): Promise<void> {
  const session = await sessionFor(request, 'MAT-1001');
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
}

/** Replaces what the stand-in server publishes, for one page. */
async function publish(page: Page, path: 'actualites' | 'slides', items: unknown[]): Promise<void> {
  // The route has to be registered before the page asks for the list, so publish comes before
  // openHome.
  await page.route(`${API}/${path}`, (route) => route.fulfill({ json: items }));
}

/**
 * Only the id, title and body vary. The slug follows the id, so 90 gives "n-90", and the dates are
 * fixed, which makes items built here equal in age.
 */
function newsItem(id: number, title: string, body: string | null) {
  return {
    id,
    author_id: 1,
    category_id: 1,
    title,
    body,
    image: null,
    slug: `n-${id}`,
    status: 'PUBLISHED',
    featured: 0,
    created_at: '2025-05-20T08:30:00.000000Z',
    updated_at: '2025-05-20T08:30:00.000000Z',
  };
}

test('the carousel advances by itself, follows its markers, and the cards open the news', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await expect(markers(page)).toHaveCount(3);
  await expect(currentMarker(page)).toHaveAccessibleName('Diapositive 1');
  // The marker and the slide are checked apart, because the marker can change while the pictures
  // are still moving. Polling reads the slide again until it has arrived.
  await expect.poll(() => shownSlide(page)).toMatchObject({ label: 'Diapositive 1 sur 3' });
  await expect(page.locator('.zelvo-slides .swiper-slide').first().locator('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/home.png' });

  // After 4 seconds (plus the 800 ms move) the second page is shown.
  await expect(currentMarker(page)).toHaveAccessibleName('Diapositive 2', { timeout: 7_000 });

  // nth counts from zero, so 2 is the marker named "Diapositive 3".
  await markers(page).nth(2).click();
  await expect(currentMarker(page)).toHaveAccessibleName('Diapositive 3');
  await expect.poll(() => shownSlide(page)).toMatchObject({ label: 'Diapositive 3 sur 3' });
  await expectNoA11yViolations(page, 'home with its carousel');

  // The 100-unit body shows whole, the 101-unit one is cut: those are the 3rd and 4th news, not on the home.
  await expect(page.getByRole('link')).toHaveCount(2);

  await page.getByRole('button', { name: 'Tout afficher' }).click();
  await expect(page).toHaveURL(/\/actualite$/);
  await expect(page.locator('.actualite ion-title', { hasText: 'Actualité' })).toBeVisible();
  await expectNoA11yViolations(page, 'news list from the home');
  await page.goBack();
  await expect(page).toHaveURL(/\/root$/);
  // Back on the home tab, the carousel advances again (4 s, plus the move: a loaded machine draws late).
  const shown = await currentMarker(page).getAttribute('aria-label');
  // The carousel may be on any slide on return, so the test notes the current one and waits for a
  // different name instead of expecting a given number.
  await expect(currentMarker(page)).not.toHaveAccessibleName(shown ?? '', { timeout: 12_000 });

  await page.getByRole('link', { name: 'Assemblée générale ordinaire 2025' }).click();
  await expect(page).toHaveURL(/\/actualitedetail\/[0-9a-z]+-\d+$/);
  await expectNoA11yViolations(page, 'news item from the home');
});

test('with less motion asked, the pages still change every 4 s, in place', async ({ page, request }) => {
  // Set before the page loads, so the carousel is created with the preference already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page, request);
  await expect(currentMarker(page)).toHaveAccessibleName('Diapositive 1');
  // The length the carousel gives each of its moves, as it sets it (a move's end puts it back to none).
  await page.evaluate(() => {
    const target = window as unknown as { __moveLengths: string[] };
    target.__moveLengths = [];
    // Watches from the carousel's root, since the style changes sit on the wrapper inside it; the
    // class check drops those of other elements. It can only be attached once the carousel exists,
    // hence after openHome. The list lives on window and would be lost on a page load, so the test
    // stays on the home tab until it has read it.
    new MutationObserver((records) => {
      for (const record of records) {
        const element = record.target as HTMLElement;
        if (element.classList.contains('swiper-wrapper'))
          target.__moveLengths.push(element.style.transitionDuration);
      }
    }).observe(document.querySelector('.zelvo-slides')!, { subtree: true, attributeFilter: ['style'] });
  });
  await expect(currentMarker(page)).toHaveAccessibleName('Diapositive 2', { timeout: 7_000 });
  // Going back by hand from 2 to 1 records a move started by a marker, besides the automatic ones
  // before and after it.
  await markers(page).nth(0).click();
  await expect(currentMarker(page)).toHaveAccessibleName('Diapositive 1');
  await expect.poll(() => shownSlide(page)).toMatchObject({ label: 'Diapositive 1 sur 3' });
  await expect(currentMarker(page)).toHaveAccessibleName('Diapositive 2', { timeout: 7_000 });
  const lengths = await page.evaluate(() => (window as unknown as { __moveLengths: string[] }).__moveLengths);
  // Shows that moves were recorded at all, before their lengths are compared.
  expect(lengths.length).toBeGreaterThan(0);
  // The set folds repeats together: ten entries of "0ms" pass, while a single "800ms" among them
  // fails.
  expect(new Set(lengths)).toEqual(new Set(['0ms']));
});

test('both menu buttons open the canteen-menu page', async ({ page, request, context }) => {
  // Routed on the context because the menu opens in a new page, which a route set on the home page
  // alone would not cover.
  await context.route(/menu-cantine/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Menu</h1>' }),
  );
  await openHome(page, request);
  for (const name of ['Découvrez le Menu cantine', 'Découvrez le Menu cafétéria']) {
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name }).click();
    const opened = await popup;
    await expect(opened).toHaveURL(/menu-cantine/);
    await opened.close();
  }
});

test('nothing published: the shipped pictures rotate, the home says there is no news, the news list is empty', async ({
  page,
  request,
}) => {
  await publish(page, 'slides', []);
  await publish(page, 'actualites', []);
  await openHome(page, request);
  // Three markers although the slides answer is an empty list: they belong to the shipped
  // pictures.
  await expect(markers(page)).toHaveCount(3);
  await expect.poll(() => shownSlide(page)).toMatchObject({ picture: '/images/slides/slide1.png' });
  await expect(page.getByText('Aucune actualité pour le moment')).toBeVisible();
  await expectNoA11yViolations(page, 'home, nothing published');
  await page.screenshot({ path: 'test-results/shots/home-empty.png' });

  // The list of all the news shows its title bar only.
  await page.getByRole('button', { name: 'Tout afficher' }).click();
  await expect(page).toHaveURL(/\/actualite$/);
  // The outlet can keep the home page in the document, hidden, after moving on. Leaving out hidden
  // pages makes the checks below, above all the count of zero links, speak of the visible list
  // alone.
  const list = page.locator('ion-router-outlet > .ion-page.actualite:not(.ion-page-hidden)');
  await expect(list.locator('ion-title')).toHaveText('Actualité');
  await expect(list.locator('ion-content')).toHaveText('');
  await expect(list.getByRole('link')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/news-empty.png' });
});

test('a news body carrying a script or an event handler shows as text and nothing runs', async ({
  page,
  request,
}) => {
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright no longer closes dialogs itself, so each must
  // be dismissed here or the page would stay blocked. The message is kept for the final check.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Each part leaves its own trace: the script would set __pwned to 1, while the picture, whose
  // source x is no image, would set it to 2 and open an alert.
  await publish(page, 'actualites', [
    newsItem(
      90,
      'Menu piégé',
      '<p>Garba du jour</p><script>window.__pwned=1</script><img src=x onerror="window.__pwned=2;alert(1)">',
    ),
  ]);
  await openHome(page, request);
  const card = page.getByRole('link', { name: 'Menu piégé' });
  await expect(card).toContainText('Garba du jour');
  await expectNoA11yViolations(page, 'home, a news body with a script');
  await expect(card.locator('script, [onerror]')).toHaveCount(0);
  // A single item: one card, in a cell of its own.
  await expect(page.getByRole('link')).toHaveCount(1);
  // A picture's error event comes some time after the markup is inserted. Checking at once could
  // pass merely because nothing had happened yet.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await page.screenshot({ path: 'test-results/shots/home-one-news.png' });
});
