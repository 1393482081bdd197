import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The stand-in server the journeys run against (started in test mode by the Playwright config). */
export const API = `http://127.0.0.1:${process.env.ZELVO_E2E_SERVER_PORT ?? '8791'}/api`;

/** Where the web build keeps the app's private store entries (the secure-storage plugin's web fallback). */
export const STORE_PREFIX = 'zelvo_';
export const SESSION_ENTRY = `${STORE_PREFIX}utilisateur`;

/** Puts entries in the app's private store before the app starts. */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    // Only on the first load of the page: a reload must see what the app left.
    if (sessionStorage.getItem('__seeded') !== null) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

export async function storeEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** A signed session straight from the stand-in server, as the app would store it after signing in. */
export async function sessionFor(
  request: APIRequestContext,
  matricule: string,
  options: { accessTtlSeconds?: number; refreshTtlSeconds?: number } = {},
): Promise<Record<string, unknown>> {
  const response = await request.post(`${API}/__test/session`, { data: { matricule, ...options } });
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as Record<string, unknown>;
}

/** The splash waits five seconds before choosing the first screen. */
// Generous: a loaded machine builds the first screens slowly.
export const AFTER_SPLASH = { timeout: 20_000 };

/** One entry of the app's own local data (IndexedDB), or undefined. */
export function localEntry<T>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    (wanted) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('zelvo-local');
        open.onerror = () => reject(open.error ?? new Error('open'));
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains('entries')) {
            database.close();
            resolve(undefined);
            return;
          }
          const read = database.transaction('entries').objectStore('entries').get(wanted);
          read.onerror = () => reject(read.error ?? new Error('read'));
          read.onsuccess = () => {
            database.close();
            resolve(read.result as T | undefined);
          };
        };
      }),
    key,
  );
}

/** The keys of the app's own local data (IndexedDB), and of its private store (localStorage on the web). */
export async function storageDump(page: Page): Promise<{ local: string[]; store: string[] }> {
  return page.evaluate(async (prefix) => {
    const store = Object.keys(localStorage).filter((key) => key.startsWith(prefix));
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === 'zelvo-local')) return { local: [], store };
    const local = await new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('zelvo-local');
      open.onerror = () => reject(open.error ?? new Error('open'));
      open.onsuccess = () => {
        const database = open.result;
        const keys = database.transaction('entries').objectStore('entries').getAllKeys();
        keys.onerror = () => reject(keys.error ?? new Error('keys'));
        keys.onsuccess = () => {
          database.close();
          resolve(keys.result.map(String));
        };
      };
    });
    return { local, store };
  }, STORE_PREFIX);
}

/**
 * The page of the slide carousel (home or auth menu) that the member sees: the slide under the middle of the
 * carousel on screen, with its label and the picture it shows.
 */
export function shownSlide(page: Page): Promise<{ label: string | null; picture: string | null }> {
  return page.evaluate(() => {
    for (const carousel of Array.from(document.querySelectorAll('.zelvo-slides'))) {
      const box = carousel.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const slide = hit && carousel.contains(hit) ? hit.closest('.swiper-slide') : null;
      if (!slide) continue;
      return {
        label: slide.getAttribute('aria-label'),
        picture: slide.querySelector('img')?.getAttribute('src') ?? null,
      };
    }
    return { label: null, picture: null };
  });
}

/**
 * Ionic's back event, as the phones' back button raises it: each listener registers a handler with a
 * priority, the highest runs, and each may hand on to the next.
 */
export async function ionicBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (processNextHandler: () => void) => void;
    const handlers: Array<{ priority: number; handler: Handler }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    let next = 0;
    const processNext = () => handlers[next++]?.handler(processNext);
    processNext();
  });
}

/**
 * The signed-in member is on the root screen alone, on its first tab (the home, "Actualités à la une"):
 * neither Ionic's back event nor the browser's Back shows a screen that was removed.
 */
export async function expectHomeAlone(page: Page): Promise<void> {
  const home = async () => {
    await expect(page).toHaveURL(/\/root$/);
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Actualités à la une')).toBeVisible();
  };
  await home();
  await ionicBack(page);
  // A step back the app takes back at once: give it the time a wrong screen would need to show.
  await page.waitForTimeout(400);
  await home();
  await page.goBack();
  await page.waitForTimeout(400);
  await home();
}

/** The error dialog's text for the answer of `failFirstLoad`. */
export const MAINTENANCE = 'Maintenance!!!';

/**
 * The first GET of `url` is answered 503 (the error dialog reads `MAINTENANCE`); the others go through.
 * Returns how many GETs came.
 */
export async function failFirstLoad(page: Page, url: string | RegExp): Promise<() => number> {
  let loads = 0;
  await page.route(url, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    if (loads++ > 0) return route.continue();
    await route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Maintenance"}' });
  });
  return () => loads;
}

/** "Se deconnecter" from the root screen's drawer, confirmed with "Oui": the sign-in screen opens. */
export async function signOutFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const signOut = page.locator('ion-menu').getByRole('button', { name: 'Se deconnecter' });
  await expect(signOut).toBeInViewport({ ratio: 1 });
  await signOut.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  await expect(page).toHaveURL(/\/signin$/);
}

/** The screen on top (the one entering, while a transition runs). */
export const shownScreen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Lets a screen's entrance finish, so that a check sees it as the member does. */
export const settleScreen = (page: Page) => page.waitForTimeout(700);

/** Starts the app with `matricule`'s stored session and waits for the root screen. */
export async function startSignedIn(page: Page, matricule: string): Promise<void> {
  const session = await sessionFor(page.request, matricule);
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
}
