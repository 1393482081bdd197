/*
 * Walks a signed-in member through the app's screens with enlarged text, once for each size and
 * viewport in `CASES`. The enlargement is registered before the app is opened, because it has to
 * be in place when the page loads. Each journey moves by tabs, buttons or an address, waits for
 * content that shows the screen is there, and hands it to `look` for measuring.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoA11yViolations } from './a11y';
import { settleScreen, shownScreen, startSignedIn } from './support';
import { buttonHeights, enlargeText, expectTextsFit, rootFontSize } from './text_fit';

const shown = shownScreen;
const settle = settleScreen;

const signedIn = startSignedIn;

/**
 * Waiting for the header keeps the next step from acting on the tab being left; given a string,
 * `toHaveText` compares the whole title.
 */
async function tab(page: Page, name: string, header: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.locator('.root-title-bar__header')).toHaveText(header);
}

/**
 * `shown` keeps to the top page, since Ionic can hold the pages beneath it in the DOM, with back
 * buttons of their own.
 */
async function back(page: Page): Promise<void> {
  await shown(page).locator('ion-back-button').click();
  await settle(page);
}

/** The two text sizes on the journeys' phone, and the larger one on a small phone as well. */
const CASES = [
  { percent: 130, width: 390, height: 844 },
  { percent: 160, width: 390, height: 844 },
  { percent: 160, width: 360, height: 640 },
];

for (const { percent, width, height } of CASES) {
  // Names the screenshots: 130 and 160 on the 390 px phone, 160-360x640 on the small one. Without
  // the suffix, both runs at 160 % would write the same files.
  const size = width === 390 ? `${percent}` : `${percent}-${width}x${height}`;
  test.describe(`text at ${percent} % on a ${width}x${height} screen`, () => {
    test.use({ viewport: { width, height } });

    /** The screen as it stands: its texts fit, its buttons keep 44 px, axe finds nothing; a screenshot. */
    async function look(page: Page, name: string): Promise<void> {
      await settle(page);
      // At 130 % the root must be 16 × 1.3 = 20.8 px, at 160 % 25.6 px. Were the enlargement not
      // applied, the checks below would judge ordinary text and prove nothing.
      expect(await rootFontSize(page)).toBeCloseTo((16 * percent) / 100, 1);
      // Taken before the checks, so that a failing one still leaves its picture.
      await page.screenshot({ path: `test-results/shots/text-${size}-${name}.png` });
      await expectTextsFit(page, `${name} at ${size}`);
      for (const button of await buttonHeights(page)) {
        expect(button.height, `"${button.name}" on ${name}`).toBeGreaterThanOrEqual(44);
      }
      await expectNoA11yViolations(page, `${name} at ${size}`);
    }

    test.beforeEach(async ({ page }) => {
      await enlargeText(page, percent);
    });

    test('the home, the benefit requests with a detail and the form, and the account', async ({ page }) => {
      await signedIn(page, 'MAT-1001');
      await expect(page.getByText('Actualités à la une')).toBeVisible();
      // Scrolled down to the news, as a member reads them (axe judges a card half under the tab bar by
      // its visible half alone).
      await page.locator('.actualite-small').last().scrollIntoViewIfNeeded();
      await look(page, 'home');

      await tab(page, 'Prestations', 'Demandes de prestations');
      await expect(page.locator('.prestation-card').first()).toBeVisible();
      await look(page, 'prestations');
      await page.locator('.prestation-card').first().click();
      const detail = page.locator('.prestation-detail');
      await expect(detail).toBeVisible();
      await look(page, 'prestation-detail');
      await detail.getByRole('button', { name: 'Fermer' }).click();
      await expect(detail).toHaveCount(0);

      await page.getByRole('button', { name: 'Créer' }).click();
      const type = shown(page).getByLabel('Type de la prestation');
      await type.selectOption({ label: 'Mariage du mutualiste' });
      // Retries until the contact is filled in, so that the form is measured with its value and
      // not half empty.
      await expect(shown(page).getByRole('textbox', { name: 'Contact mutualiste' })).not.toHaveValue('');
      await look(page, 'prestation-form');
      await back(page);

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.locator('ion-menu').getByRole('button', { name: 'Mon compte' }).click();
      await expect(page).toHaveURL(/\/accout$/);
      await expect(shown(page).getByText('Matricule').first()).toBeVisible();
      await look(page, 'account');
      // The caption's italic is Lato's own, not a slanted copy of the upright face.
      expect(await page.evaluate(() => document.fonts.check('italic 400 16px Lato'))).toBe(true);
    });

    test('the school loan and its form', async ({ page }) => {
      await signedIn(page, 'MAT-1001');
      await tab(page, 'Prêt scolaire', 'Prêt scolaire');
      const card = page.getByRole('article', { name: 'Demande de prêt scolaire' });
      await expect(card).toBeVisible();
      await look(page, 'pret');
      await card.getByRole('button', { name: 'Modifier la demande' }).click();
      await expect(shown(page).getByRole('spinbutton').first()).not.toHaveValue('', { timeout: 5000 });
      await look(page, 'pret-form');
    });

    test('the land and house subscriptions and their forms', async ({ page }) => {
      await signedIn(page, 'MAT-1001');
      await tab(page, 'Souscription', 'Aquisition de terrain et maison');
      await expect(page.locator('.souscription-card')).toBeVisible();
      await look(page, 'souscription-terrain');
      await page.locator('.souscription-card').getByRole('button', { name: 'Modifier' }).click();
      // `misfits` skips a drop-down whose chosen text is empty, so measuring before the value
      // arrives would miss a cut one.
      await expect(shown(page).locator('select').first()).not.toHaveValue('', { timeout: 5000 });
      await look(page, 'souscription-terrain-form');
      await back(page);

      await page.getByRole('tab', { name: 'MAISON', exact: true }).click();
      // The tabs' contents are slides of one carousel; keeping to the active slide avoids matching
      // a button on another.
      const create = page.locator('.swiper-slide-active').getByRole('button', { name: 'Créer' });
      await expect(create).toBeVisible();
      await look(page, 'souscription-maison');
      await create.click();
      await expect(shown(page).getByRole('button', { name: 'VALIDER', exact: true })).toBeVisible();
      await look(page, 'souscription-maison-form');
    });

    test('a rejected house subscription, and the poll', async ({ page }) => {
      await signedIn(page, 'MAT-1012');
      await tab(page, 'Souscription', 'Aquisition de terrain et maison');
      await page.getByRole('tab', { name: 'MAISON', exact: true }).click();
      await expect(page.locator('.swiper-slide-active .souscription-card')).toBeVisible();
      await look(page, 'souscription-maison-rejected');

      // Only its address leads to the poll.
      await page.goto('/sondageadd');
      // The full load above runs the init scripts again: the text is enlarged anew, while
      // `seedStore` stops at its sessionStorage mark and leaves the stored session as the app last
      // kept it.
      await expect(page.getByText('Nouveau sondage')).toBeVisible();
      await look(page, 'sondage-form');
    });
  });
}
