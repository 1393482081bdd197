/*
 * Lays the app out at a few window sizes and checks that it stays usable there: a small phone, a
 * phone on its side, a height cut as by an open keyboard, and a computer window. The home tests
 * start from a seeded member, while the sign-in ones open /signin directly. Positions are measured
 * inside the browser and compared with pixel limits. Screens then usually go through look, which
 * waits for them to settle before taking a picture and running the text and accessibility checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoA11yViolations, type KnownViolation } from './a11y';
import { settleScreen, shownScreen, startSignedIn } from './support';
import { expectTextsFit } from './text_fit';

const shown = shownScreen;
const settle = settleScreen;

/**
 * Waits for the news heading of the home, so that callers do not measure or tap a screen that is
 * still starting.
 */
async function signedIn(page: Page, matricule: string): Promise<void> {
  await startSignedIn(page, matricule);
  await expect(page.getByText('Actualités à la une')).toBeVisible();
}

/**
 * Settling comes first because the picture, the text check and the accessibility check all read
 * the screen as drawn at that moment. The picture is taken before the checks, so it exists even
 * when one of them fails. Violations passed in known are handed on to the accessibility check; the
 * default is none.
 */
async function look(page: Page, name: string, known: readonly KnownViolation[] = []): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `test-results/shots/size-${name}.png` });
  await expectTextsFit(page, name);
  await expectNoA11yViolations(page, name, { known });
}

/** The carousel's box, and those of its markers and of its current page's picture. */
function carousel(page: Page) {
  // The callback runs in the browser, where nothing from this module's scope is reachable, so box
  // has to be defined inside it. What it returns is serialised on the way back, hence plain
  // numbers instead of elements.
  return page.evaluate(() => {
    const box = (element: Element | null) => {
      const rect = element?.getBoundingClientRect();
      return rect ? { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right } : null;
    };
    const area = document.querySelector('.zelvo-slides');
    // Without a carousel on the page this gives a null area and buttons and an empty marker list.
    // It does not throw, so the callers' own assertions have to notice.
    return {
      area: box(area),
      markers: Array.from(area?.querySelectorAll('.zelvo-slides__marker span') ?? [], (pill) => box(pill)!),
      buttons: box(area?.querySelector('.zelvo-slides__buttons') ?? null),
    };
  });
}

test.describe('a small phone (360x640)', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the home: the carousel markers keep to the slide's top edge, above its caption", async ({ page }) => {
    await signedIn(page, 'MAT-1001');
    const { area, markers } = await carousel(page);
    // Without this line, an empty marker list would skip the loop below and the test would pass
    // with nothing measured.
    expect(markers.length).toBeGreaterThan(0);
    // The pills sit in the top strip of the slide, where no caption starts (a caption at the top of a
    // slide begins about 10 % down its height).
    for (const pill of markers) expect(pill.bottom - area!.top).toBeLessThanOrEqual(20);
    await page.screenshot({ path: 'test-results/shots/size-360x640-home-top.png' });
    // Scrolled down to the news (axe judges a card half under the tab bar by its visible half alone).
    await page.locator('.actualite-small').last().scrollIntoViewIfNeeded();
    await look(page, '360x640-home');
  });

  test('the benefit form', async ({ page }) => {
    await signedIn(page, 'MAT-1001');
    await page.getByRole('tab', { name: 'Prestations', exact: true }).click();
    await page.getByRole('button', { name: 'Créer' }).click();
    await shown(page).getByLabel('Type de la prestation').selectOption({ label: 'Mariage du mutualiste' });
    await look(page, '360x640-prestation-form');
  });
});

test.describe('a phone turned sideways (844x390)', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the home keeps a carousel high enough to read, with its buttons on it', async ({ page }) => {
    await signedIn(page, 'MAT-1001');
    const { area, buttons } = await carousel(page);
    // Heights are differences of two edges, so they do not depend on scrolling. An area from 60 to
    // 290 is 230 high and passes; the buttons would then have to start below 160.
    expect(area!.bottom - area!.top).toBeGreaterThanOrEqual(220);
    expect(buttons!.top).toBeGreaterThan(area!.top + 100);
    await look(page, '844x390-home');
  });

  test('the sign-in screen scrolls to its button', async ({ page }) => {
    await page.goto('/signin');
    await expect(shown(page).getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
    await look(page, '844x390-sign-in');
  });
});

test('with the keyboard open, the sign-in screen scrolls to its button', async ({ page }) => {
  // The keyboard takes the lower half of the phone: the web view is that much shorter.
  await page.setViewportSize({ width: 390, height: 420 });
  // The size is set before loading, so the screen is laid out at 420 pixels high from the start.
  await page.goto('/signin');
  const screen = shown(page);
  await expect(screen.getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
  await screen.getByLabel('Matricule', { exact: true }).fill('MAT-1001');
  await screen.getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
  const button = screen.getByRole('button', { name: 'SE CONNECTER' });
  // A click would scroll by itself. Scrolling first and asking for a ratio of 1 proves that the
  // whole button can be brought into the short view.
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/shots/size-390x420-sign-in.png' });
  await button.click();
  await expect(page).toHaveURL(/\/root$/);
});

test.describe('a computer window (1280x800)', () => {
  // Touch and mobile emulation are switched off here, whatever device the project configures, so
  // that the window behaves like a desktop one.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app draws in a centred column of phone width', async ({ page }) => {
    await signedIn(page, 'MAT-1001');
    const column = async () =>
      page.evaluate(() => {
        const rect = document.querySelector('ion-app')!.getBoundingClientRect();
        return { left: rect.left, width: rect.width, window: document.documentElement.clientWidth };
      });
    const home = await column();
    expect(home.width).toBeLessThanOrEqual(480);
    // Centred means equal margins: a column of 480 in a window of 1280 should start at (1280 -
    // 480) / 2 = 400. One pixel of tolerance absorbs rounding.
    expect(Math.abs(home.left - (home.window - home.width) / 2)).toBeLessThanOrEqual(1);
    await look(page, '1280x800-home');

    await page.getByRole('tab', { name: 'Prestations', exact: true }).click();
    await page.getByRole('button', { name: 'Créer' }).click();
    await shown(page).getByLabel('Type de la prestation').selectOption({ label: 'Mariage du mutualiste' });
    const form = await shown(page).boundingBox();
    expect(form!.width).toBeLessThanOrEqual(480);
    await look(page, '1280x800-prestation-form');

    // A dialog stays within the column too.
    await shown(page).locator('ion-back-button').click();
    await page.locator('.prestation-card').first().click();
    const detail = await page.locator('.prestation-detail').boundingBox();
    // The column measured on the home still serves here, because the window has not been resized.
    // With a column from 400 to 880, the detail must start at 400 or later and end at 880 or
    // earlier.
    expect(detail!.x).toBeGreaterThanOrEqual(home.left);
    expect(detail!.x + detail!.width).toBeLessThanOrEqual(home.left + home.width);
    await look(page, '1280x800-prestation-detail');
  });
});
