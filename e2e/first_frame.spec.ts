import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH } from './support';
import { expectNoA11yViolations } from './a11y';

const FRAME = '#zelvo-first-frame';

/** Keeps index.html's static frame in the page (hidden or shown on demand) instead of letting the app remove it. */
async function holdFirstFrame(page: Page): Promise<void> {
  await page.addInitScript((selector) => {
    const remove = Element.prototype.remove;
    Element.prototype.remove = function (this: Element) {
      if (this.matches(selector)) return;
      remove.call(this);
    };
  }, FRAME);
}

/** Counts the animation frames in which the static frame lies over a screen of the app. */
async function recordFramesOverScreen(page: Page): Promise<void> {
  await page.addInitScript((selector) => {
    const state = window as unknown as { framesOverScreen: number };
    state.framesOverScreen = 0;
    const look = () => {
      const frame = document.querySelector(selector);
      if (frame && document.querySelector('#root .ion-page')) state.framesOverScreen++;
      if (frame || document.readyState === 'loading') requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, FRAME);
}

/** How far two screenshots of the same size differ: the count of differing pixels and the largest channel gap. */
async function pixelDifference(
  page: Page,
  a: Buffer,
  b: Buffer,
): Promise<{ pixels: number; largest: number }> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ([first, second]) => {
        const decode = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [x, y] = await Promise.all([decode(first!), decode(second!)]);
        let pixels = 0;
        let largest = 0;
        for (let i = 0; i < x.length; i += 4) {
          const gap = Math.max(...[0, 1, 2, 3].map((c) => Math.abs(x[i + c]! - y[i + c]!)));
          if (gap > 0) pixels++;
          largest = Math.max(largest, gap);
        }
        return { pixels, largest };
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await blank.close();
  }
}

test.describe('the first frame, without any script', () => {
  test.use({ javaScriptEnabled: false });

  test('shows the gradient and "ZELVO" in the display face', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator(FRAME).getByText('ZELVO')).toBeVisible();
    // The display face, not a fallback.
    await expect.poll(() => page.evaluate(() => document.fonts.check('72px Pacifico', 'ZELVO'))).toBe(true);
    await page.screenshot({ path: 'test-results/shots/first-frame-static.png' });
  });
});

test.describe('the first frame', () => {
  test('is a screen without accessibility violations while the app is still loading', async ({ page }) => {
    // The app's code never arrives: what shows is index.html's frame alone.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator(FRAME).getByText('ZELVO')).toBeVisible();
    await expectNoA11yViolations(page, 'the first frame');
  });

  test('gives way to the splash without a visible change', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await holdFirstFrame(page);
    await page.goto('/');
    await expect(page.locator('.splash h1')).toHaveText('ZELVO');
    const year = String(new Date().getFullYear());
    // The script fills in the year of the static frame, as the splash shows it.
    await expect(page.locator(`${FRAME} .splash__year`)).toHaveText(year);
    await page.waitForTimeout(600);
    const frame = await page.screenshot();
    await page.locator(FRAME).evaluate((element: HTMLElement) => (element.style.visibility = 'hidden'));
    const splash = await page.screenshot();
    await page.screenshot({ path: 'test-results/shots/first-frame-splash.png' });
    // The same pixels, but for a rounding step on the edge of a few glyphs.
    const difference = await pixelDifference(page, frame, splash);
    expect(difference.largest).toBeLessThanOrEqual(2);
    expect(difference.pixels).toBeLessThan(100);
  });

  test("runs the splash's colour cycle in step with the frame's", async ({ page }) => {
    await holdFirstFrame(page);
    await page.goto('/');
    await expect(page.locator('.splash h1')).toHaveText('ZELVO');
    await page.waitForTimeout(300);
    const phases = await page.evaluate((selector) => {
      const times = (root: Element) =>
        root.getAnimations({ subtree: true }).map((animation) => Math.round(Number(animation.currentTime)));
      return {
        frame: times(document.querySelector(selector)!),
        splash: times(document.querySelector('.splash')!),
      };
    }, FRAME);
    expect(phases.splash).toHaveLength(6);
    expect(phases.splash).toEqual(phases.frame);
  });

  test('runs the colour cycle on opacity alone, and not at all with reduced motion', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.splash h1')).toHaveText('ZELVO');
    const animated = await page.evaluate(() =>
      document
        .querySelector('.splash')!
        .getAnimations({ subtree: true })
        .flatMap((animation) =>
          (animation.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((frame) =>
              Object.keys(frame).filter(
                (key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key),
              ),
            ),
        ),
    );
    expect(new Set(animated)).toEqual(new Set(['opacity']));

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('.splash')!.getAnimations({ subtree: true }).length),
      )
      .toBe(0);
  });

  test('leaves once the splash is on screen, and the splash goes on to the auth menu', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator(FRAME)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'ZELVO' })).toBeVisible();
    await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
  });

  for (const path of ['/accout', '/authmenu', '/nulle-part']) {
    test(`goes at once when the app opens on ${path}`, async ({ page }) => {
      await recordFramesOverScreen(page);
      await page.goto(path);
      await expect(page.locator('#root .ion-page').first()).toBeAttached();
      await expect(page.locator(FRAME)).toHaveCount(0);
      // It goes as soon as the page has shown a frame once the app has started: never does it stay over the
      // route's screen for longer (two frames, three on a busy machine).
      const framesOverScreen = await page.evaluate(
        () => (window as unknown as { framesOverScreen: number }).framesOverScreen,
      );
      expect(framesOverScreen).toBeLessThanOrEqual(3);
    });
  }
});
