/*
 * Checks in a real browser that the carousel draws pictures served from origins other than the
 * API's, that a slide list arriving late leaves the reader on the current page, and that the
 * served HTML carries a strict content policy. The first two tests use one small HTTP server on
 * this machine, started before the tests because its port goes into the picture addresses. Both
 * replace the API's answer for the slides and seed a session before opening the app, since the
 * start of the app depends on them. The last test needs neither: it reads the policy straight out
 * of the HTML.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { AFTER_SPLASH, API, SESSION_ENTRY, seedStore, sessionFor, shownSlide } from './support';
import { expectNoA11yViolations } from './a11y';

/** A picture the app draws at once: a plain green square. */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1000"><rect width="1080" height="1000" fill="#096D29"/></svg>';

/** Another picture host on this machine: another origin than the API's. */
let pictureHost: Server;
let pictureOrigin: string;

test.beforeAll(async () => {
  // The path is ignored, so /slides/1.svg and /slides/4.svg get the same square. The allow-origin
  // header lets the page read the picture by a cross-origin fetch as well as show it.
  pictureHost = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' });
    response.end(SVG);
  });
  // Port 0 asks the system for a free port. The real number is known only once the server listens,
  // so the address must be read after this wait.
  await new Promise<void>((resolve) => pictureHost.listen(0, '127.0.0.1', resolve));
  pictureOrigin = `http://127.0.0.1:${(pictureHost.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => pictureHost.close(() => resolve())));

function slide(id: number, image: string) {
  return {
    id,
    image,
    status: 'PUBLIE',
    caption: `Diapositive ${id}`,
    created_at: '2025-01-06T08:00:00.000000Z',
    updated_at: '2025-01-06T08:00:00.000000Z',
  };
}

/** Every policy violation the page reports. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Returned while still empty and filled later through the exposed function: callers keep this
  // same array and read it at the end.
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // An init script runs before the page's own scripts, so violations of the first load count too.
  // It has to be registered before the page is opened.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
  return violations;
}

/** The picture of the carousel's page of that label. */
const slidePicture = (page: Page, label: string) =>
  page.locator(`.zelvo-slides .swiper-slide[aria-label="${label}"] .zelvo-cached-image`);

test('slides whose pictures live on other hosts show them', async ({ page, request }) => {
  const violations = await watchPolicy(page);
  // The society may keep its pictures anywhere on HTTPS; this host is answered here.
  await page.route('https://images.zelvo.example/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      headers: { 'access-control-allow-origin': '*' },
      body: SVG,
    }),
  );
  await page.route(`${API}/slides`, (route) =>
    route.fulfill({
      json: [
        slide(1, `${pictureOrigin}/slides/1.svg`),
        slide(2, 'https://images.zelvo.example/slides/2.svg'),
      ],
    }),
  );
  const session = await sessionFor(request, 'MAT-1001');
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await expect(page.getByRole('button', { name: /^Diapositive \d$/ })).toHaveCount(2);

  // The first page: the picture from the second loopback origin, drawn, not the placeholder.
  await expect.poll(() => shownSlide(page)).toMatchObject({ label: 'Diapositive 1 sur 2' });
  await expect(slidePicture(page, 'Diapositive 1 sur 2').locator('img')).toBeVisible();
  await expectNoA11yViolations(page, 'home with pictures from other hosts');
  // An absent placeholder proves little while nothing is drawn yet, so the visible picture is
  // awaited first.
  await expect(
    slidePicture(page, 'Diapositive 1 sur 2').getByRole('img', { name: 'Image indisponible' }),
  ).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/pictures-1-loopback.png' });

  // The second: the HTTPS host's picture.
  await page.getByRole('button', { name: 'Diapositive 2' }).click();
  await expect.poll(() => shownSlide(page)).toMatchObject({ label: 'Diapositive 2 sur 2' });
  await expect(slidePicture(page, 'Diapositive 2 sur 2').locator('img')).toBeVisible();
  await expect(
    slidePicture(page, 'Diapositive 2 sur 2').getByRole('img', { name: 'Image indisponible' }),
  ).toHaveCount(0);

  // Checked last, once both pictures have been asked for, so a blocked host would be listed here.
  expect(violations).toEqual([]);
});

test('slides that arrive late do not send the carousel back to its first page', async ({ page, request }) => {
  let publish: () => void = () => {};
  // The promise runs its callback at once, so `publish` is already the real resolver when the
  // route below is set.
  const published = new Promise<void>((resolve) => (publish = resolve));
  await page.route(`${API}/slides`, async (route) => {
    await published;
    await route.fulfill({
      json: [1, 2, 3, 4].map((id) => slide(id, `${pictureOrigin}/slides/${id}.svg`)),
    });
  });
  const session = await sessionFor(request, 'MAT-1001');
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);

  // The shipped pictures first; the member moves to the second.
  const markers = page.getByRole('button', { name: /^Diapositive \d$/ });
  // Three markers stand for the shipped pictures and four for the API's list, so the count tells
  // which set is shown.
  await expect(markers).toHaveCount(3);
  await markers.nth(1).click();
  const current = page.locator('.zelvo-slides__marker--current');
  await expect(current).toHaveAccessibleName('Diapositive 2');

  publish();
  await expect(markers).toHaveCount(4);
  // The marker and the slide are checked apart: the marker could stay on 2 while the carousel
  // itself went back.
  await expect(current).toHaveAccessibleName('Diapositive 2');
  await expect.poll(() => shownSlide(page)).toMatchObject({ label: 'Diapositive 2 sur 4' });
});

test('the built app keeps scripts to itself', async ({ page }) => {
  const response = await page.goto('/authmenu');
  const html = (await response?.text()) ?? '';
  // With no answer or no policy this is empty, the directives become one entry with an empty name,
  // and the match below fails.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  const directives = Object.fromEntries(
    policy.split('; ').map((directive) => {
      // "img-src 'self' https:" gives the name img-src and the value "'self' https:".
      const [name, ...values] = directive.split(' ');
      return [name, values.join(' ')];
    }),
  );
  expect(directives).toMatchObject({
    'script-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': "'none'",
  });
  expect(directives['img-src']).toContain('https:');
  // No inline script in the page.
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
});
