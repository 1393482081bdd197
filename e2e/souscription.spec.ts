/*
 * Drives the land and house subscription screens, from the cards on the root screen to the forms,
 * and checks the texts shown as well as the requests sent. Most tests enter through
 * openSouscriptions, which seeds a session, waits for the root screen and selects the tab. The
 * small locators then read the active slide or the open form, while sentBodies fills a live array
 * that must be set up before the press it watches. The first group changes nothing on the server.
 * The two serial groups do, so each resets its member first, and later tests of MAT-1011 build on
 * what earlier ones filed.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  AFTER_SPLASH,
  API,
  expectHomeAlone,
  failFirstLoad,
  MAINTENANCE,
  SESSION_ENTRY,
  seedStore,
  sessionFor,
} from './support';
import { expectNoA11yViolations } from './a11y';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/shots/souscription-${name}.png` });

/**
 * The name must match in full, so a tab whose label has gained a mark is not found this way.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The land and house pages are slides of one swiper, so the active slide has to be named to avoid
 * reading the other page's card.
 */
const card = (page: Page) => page.locator('.swiper-slide-active .souscription-card');
const select = (page: Page, label: string) => page.getByRole('combobox', { name: label, exact: true });
/**
 * Gives the selected option itself, so tests compare the label the member reads and not the
 * option's internal value.
 */
const chosen = (list: Locator) => list.locator('option:checked');
/**
 * Resolves once the click is done, not when an answer arrives. Callers must wait for a message or
 * a state before they look at the requests.
 */
const validate = (page: Page) => page.getByRole('button', { name: 'VALIDER', exact: true }).click();

/** The value shown beside a label on the subscription card. */
const cardValue = (page: Page, label: string) =>
  card(page)
    .locator('.souscription-card__row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('.souscription-card__value');

/** The exact texts of the request bodies the page sends with that method to a path. */
function sentBodies(page: Page, method: string, path: RegExp): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    // Only the path is tested, so a query string does not matter and a pattern ending in $
    // separates the collection from a single item: /api/souscriptionmaisons is a filing, while the
    // same path followed by /7 is not.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) {
      // A request without a body is still recorded, as an empty string, so the length of the array
      // counts GET and DELETE requests too.
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/** Signed in as the member, on the root screen's "Souscription" tab (its "TERRAIN" page first). */
async function openSouscriptions(page: Page, request: APIRequestContext, matricule: string) {
  // The session is fetched and stored before the page is opened, so that the app finds the member
  // signed in when it starts.
  const session = await sessionFor(request, matricule);
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await openTab(page);
}

/**
 * Kept apart from openSouscriptions so that a test which seeds its own session can use it. Waiting
 * for "TERRAIN" ensures that the land page is the active one before a card is read.
 */
async function openTab(page: Page) {
  await page.getByRole('tab', { name: 'Souscription' }).click();
  await expect(page.locator('.souscription-root__tab--selected')).toHaveText('TERRAIN');
}

/** A finger dragged sideways across the page, from `fromX` to `toX`. */
async function swipe(page: Page, fromX: number, toX: number, y = 600) {
  // The touch events go through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 10; step++) {
    // Ten equal moves make a gradual drag and not a jump. From 60 to 340 each step is 28 pixels,
    // so the first lands on 88 and the last exactly on 340.
    const x = fromX + ((toX - fromX) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol requires an empty list of points at the end of a touch: the finger is gone.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger pulling the page down from `fromY` by `by` pixels, then let go. */
async function pullDown(page: Page, fromY = 300, by = 320, x = 195) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= 16; step++) {
    // With the defaults the finger goes down 20 pixels a step, from 320 after the first to 620
    // after the sixteenth.
    const y = fromY + (by * step) / 16;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // The short pause spreads the pull over at least a quarter of a second, so the page sees a
    // movement and not one leap.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The pull-to-refresh's indicator, while it turns. */
const refreshing = (page: Page) => page.locator('ion-refresher.refresher-refreshing');

/** From the success screen back to the root screen, on the subscriptions' page of that kind. */
async function backHome(page: Page, kind: 'TERRAIN' | 'MAISON') {
  // Works from a success screen only, as that is where this button is. The tab must also carry its
  // plain label, because tab() matches the exact name.
  await page.getByRole('button', { name: "RETOUR A L'ACCUEIL" }).click();
  await expectHomeAlone(page);
  await page.getByRole('tab', { name: 'Souscription' }).click();
  await tab(page, kind).click();
  await expect(page.locator('.souscription-root__tab--selected')).toHaveText(kind);
}

test.describe('subscriptions, read only', () => {
  test('the demo member sees the land card on "TERRAIN", and nothing yet on "MAISON" with "Créer"', async ({
    page,
    request,
  }) => {
    await openSouscriptions(page, request, 'MAT-1001');
    await expect(card(page).getByRole('heading', { name: 'Souscription parcelle de 400 m2' })).toBeVisible();
    await expect(cardValue(page, 'Date souscription')).toHaveText('2025-04-14');
    await expect(cardValue(page, 'Prix :')).toHaveText('7,800,000 FCFA');
    await expect(cardValue(page, 'Apport initial :')).toHaveText('1,500,000 FCFA');
    await expect(cardValue(page, 'Etat souscription :')).toHaveText('En attente de validation');
    await expect(cardValue(page, 'Superficie :')).toHaveText('400 m2');
    // "Pix :" is a row of its own, with the same amount as "Prix :" but no separators or currency.
    // The exact label match in cardValue keeps the two apart.
    await expect(cardValue(page, 'Pix :')).toHaveText('7800000');
    await expect(cardValue(page, 'Site :')).toHaveText('Bingerville – Cité Zelvo');
    await expect(cardValue(page, 'Ville :')).toHaveText('Abidjan');
    await expect(card(page).getByText('Mode de paiement :')).toHaveCount(0);
    await expect(card(page).getByRole('button', { name: 'Modifier' })).toBeVisible();
    await expect(card(page).getByRole('button', { name: 'Supprimer' })).toBeVisible();
    await expectNoA11yViolations(page, 'subscriptions tab');
    // Searched on the whole page, not only on the active slide. With a land subscription on show,
    // no "Créer" may be offered.
    await expect(page.getByRole('button', { name: 'Créer' })).toHaveCount(0);
    await page.waitForTimeout(300);
    await shot(page, 'terrain');

    await tab(page, 'MAISON').click();
    await expect(tab(page, 'MAISON')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Aucune souscription en cours')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Créer' })).toBeVisible();
    await expectNoA11yViolations(page, 'subscriptions tab, none');
    await page.waitForTimeout(400);
    await shot(page, 'maison-empty');

    // A sideways swipe goes back to "TERRAIN".
    await swipe(page, 60, 340);
    await expect(tab(page, 'TERRAIN')).toHaveAttribute('aria-selected', 'true');
    // A slide moved off to the side still counts as visible for Playwright, so the viewport check
    // is what proves that the swipe brought the card back.
    await expect(
      card(page).getByRole('heading', { name: 'Souscription parcelle de 400 m2' }),
    ).toBeInViewport();

    // "VALIDER" with nothing chosen on the house form sends nothing.
    const posted = sentBodies(page, 'POST', /\/api\/souscriptionmaisons$/);
    await tab(page, 'MAISON').click();
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(page).toHaveURL(/\/souscriptionmaisonadd$/);
    await expect(page.getByText('Nouvelle souscription')).toBeVisible();
    await expectNoA11yViolations(page, 'house subscription form');
    await validate(page);
    for (const label of ['Zone', 'Site', 'Maison', 'Mode de paiement']) {
      await expect(select(page, label)).toHaveAttribute('aria-invalid', 'true');
    }
    // One message more than the four lists checked above, so the form asks for a further value
    // besides them.
    await expect(page.getByText('Champ obligatoire')).toHaveCount(5);
    await page.waitForTimeout(300);
    await shot(page, 'maison-required');
    expect(posted).toEqual([]);
  });

  test('a failed first fetch says so under the error dialog, still offers "Créer", and "Réessayer" fetches', async ({
    page,
    request,
  }) => {
    // The failure is set up before the page opens, as the first fetch happens on the way in. The
    // returned function gives the number of fetches so far.
    const fetches = await failFirstLoad(page, '**/api/souscriptionsterrains');
    await openSouscriptions(page, request, 'MAT-1001');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.locator('.alert-message')).toHaveText(MAINTENANCE);
    await dialog.getByRole('button', { name: 'FERMER' }).click();
    await expect(page.getByText('Votre souscription n’a pas pu être chargée.')).toBeVisible();
    // A failed fetch must not read as an empty account: the member may well have a subscription
    // that could not be loaded.
    await expect(page.getByText('Aucune souscription en cours')).toHaveCount(0);
    // Limited to the active slide, since the house page can have a "Créer" of its own.
    const create = page.locator('.swiper-slide-active').getByRole('button', { name: 'Créer' });
    await expect(create).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'terrain-failed');

    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(card(page).getByRole('heading', { name: 'Souscription parcelle de 400 m2' })).toBeVisible();
    await expect(create).toHaveCount(0);
    // One fetch failed and one came from "Réessayer". A higher count would mean that the page also
    // fetched by itself in between.
    expect(fetches()).toBe(2);
  });

  test("the subscription tab's pull indicator lasts three seconds, on either page, whatever the answer", async ({
    page,
    request,
  }) => {
    // Responses are recorded, not requests, so a count goes up only once the server has answered.
    const fetched: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      // The two kinds are spelled differently: the group completes the path to
      // souscriptionsterrains or to souscriptionmaisons. Other API calls are ignored.
      if (/\/api\/souscription(sterrains|maisons)$/.test(path)) fetched.push(path.replace('/api/', ''));
    });
    const count = (kind: string) => fetched.filter((path) => path === kind).length;
    await openSouscriptions(page, request, 'MAT-1001');
    await expect(card(page).getByRole('heading', { name: 'Souscription parcelle de 400 m2' })).toBeVisible();
    // The root screen's background check may fetch either kind too: only what the pull adds counts.
    await page.waitForTimeout(2500);
    // The starting count is read after the pause, so that background fetches are already included
    // and the pull should add exactly one.
    const terrains = count('souscriptionsterrains');

    // The answer comes at once; the spinner takes the card's place meanwhile, and the indicator stays.
    await pullDown(page);
    // Taken when the gesture has ended, as the reference for the indicator's duration.
    const pulledAt = Date.now();
    await expect(refreshing(page)).toHaveCount(1);
    await expect.poll(() => count('souscriptionsterrains')).toBe(terrains + 1);
    await expect(card(page).getByRole('heading', { name: 'Souscription parcelle de 400 m2' })).toBeVisible();
    await shot(page, 'terrain-pulled');
    // Waits for what is left of 2.5 seconds since the pull. If the checks and the screenshot took
    // 700 ms, it waits 1800 ms; if they took longer than 2.5 seconds, it does not wait at all.
    await page.waitForTimeout(Math.max(0, pulledAt + 2500 - Date.now()));
    await expect(refreshing(page)).toHaveCount(1);
    // Still turning at about 2.5 seconds, the indicator must then go away within the next three,
    // which bounds its duration on both sides.
    await expect(refreshing(page)).toHaveCount(0, { timeout: 3000 });

    // The house page pulls its own kind, with nothing to show.
    await tab(page, 'MAISON').click();
    await expect(page.getByText('Aucune souscription en cours')).toBeVisible();
    await page.waitForTimeout(500);
    // A fresh starting count, because showing the house page or the background check may already
    // have fetched this kind.
    const maisons = count('souscriptionmaisons');
    await pullDown(page);
    await expect(refreshing(page)).toHaveCount(1);
    await expect.poll(() => count('souscriptionmaisons')).toBe(maisons + 1);
    await page.waitForTimeout(2000);
    await expect(refreshing(page)).toHaveCount(1);
    await expect(refreshing(page)).toHaveCount(0, { timeout: 3000 });
    // The land count has not moved since the first pull, so pulling on the house page fetched
    // houses only.
    expect(count('souscriptionsterrains')).toBe(terrains + 1);
  });

  test('a refused token on the fetch opens the sign-in screen, and signing in fetches again', async ({
    page,
    request,
  }) => {
    let fetches = 0;
    // The route is in place before the app opens, so the very first fetch gets the 401 and the
    // following ones reach the server.
    await page.route('**/api/souscriptionsterrains', async (route) => {
      fetches++;
      if (fetches === 1) {
        await route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"expiré"}' });
      } else {
        await route.continue();
      }
    });
    await openSouscriptions(page, request, 'MAT-1001');
    const matricule = page.getByLabel('Matricule', { exact: true });
    await expect(matricule).toBeVisible();
    await expect(page.getByText('Votre session a expiré. Veuillez vous reconnecter svp')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'reconnect');
    // The sign-in screen already knows the member, so only the password has to be typed.
    await expect(matricule).toHaveValue('MAT-1001');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
    await page.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
    await expect(card(page).getByRole('heading', { name: 'Souscription parcelle de 400 m2' })).toBeVisible();
    await expect(matricule).toHaveCount(0);
    // The refused fetch and the one after signing in, no more: the page neither repeats the
    // refused call on its own nor loads twice.
    expect(fetches).toBe(2);
  });
});

// The one journey that files after a rejection: from the seed, and back to it for the next run.
test.describe.serial('a rejected subscription of MAT-1012', () => {
  // Puts the member's subscriptions back to the seed through the server's test route. The answer
  // is checked so that a failed reset stops the group here and not later with a puzzling card.
  const reset = async (request: APIRequestContext) => {
    const answer = await request.post(`${API}/__test/souscriptions/reset`, {
      data: { matricule: 'MAT-1012' },
    });
    expect(answer.ok()).toBeTruthy();
  };
  // Reset on both sides: before, so that a broken earlier run does not matter, and after, so that
  // the rejected subscription is there again.
  test.beforeAll(async ({ request }) => reset(request));
  test.afterAll(async ({ request }) => reset(request));

  test('shows its reason, can be neither amended nor deleted, and "Créer" files a new one in its place', async ({
    page,
    request,
  }) => {
    await openSouscriptions(page, request, 'MAT-1012');
    await expect(page.getByText('Aucune souscription en cours')).toBeVisible();
    await tab(page, 'MAISON').click();
    await expect(card(page).getByRole('heading', { name: 'Souscription Villa basse F4' })).toBeVisible();
    await expect(cardValue(page, 'Mode de paiement :')).toHaveText('Virement bancaire');
    await expect(cardValue(page, 'Prix :')).toHaveText('25,000,000 FCFA');
    await expect(cardValue(page, 'Etat souscription :')).toHaveText('Rejetée');
    await expect(cardValue(page, 'Motif du rejet :')).toHaveText(
      'Apport initial non versé dans le délai de 30 jours',
    );
    await expect(card(page).getByText('Information de la parcelle')).toHaveCount(0);
    // The card has no button at all, which covers both "Modifier" and "Supprimer". "Créer" is
    // found on the slide below, outside the card.
    await expect(card(page).getByRole('button')).toHaveCount(0);
    const create = page.locator('.swiper-slide-active').getByRole('button', { name: 'Créer' });
    await expect(create).toBeVisible();
    await expectNoA11yViolations(page, 'subscriptions tab, rejected');
    await page.waitForTimeout(400);
    await shot(page, 'maison-rejected');

    // A new house subscription, the form empty.
    await create.click();
    await expect(page).toHaveURL(/\/souscriptionmaisonadd$/);
    await select(page, 'Zone').selectOption({ label: 'Abidjan Est' });
    await select(page, 'Site').selectOption({ label: 'Cité Zelvo Bingerville' });
    await select(page, 'Maison').selectOption({ label: 'Villa basse F3' });
    await expect(page.locator('.zelvo-form-row').filter({ hasText: 'Montant souscription' })).toContainText(
      '18,500,000',
    );
    await select(page, 'Mode de paiement').selectOption({ label: 'Prélèvement sur salaire' });
    // Exactly 15 % of the 18,500,000 shown above, the lowest contribution the house form lets
    // through.
    await page.getByRole('spinbutton', { name: "Montant de l'apport" }).fill('2775000');
    await validate(page);
    await expect(
      page.getByText('Félicitation, votre souscription a été enregistrée avec succès !'),
    ).toBeVisible();

    // The background check back on the root screen may mark "MAISON", the rejected one being gone.
    await page.getByRole('button', { name: "RETOUR A L'ACCUEIL" }).click();
    await expectHomeAlone(page);
    await page.getByRole('tab', { name: 'Souscription' }).click();
    // Matched by its beginning, so the tab is found with or without a mark after its name.
    // backHome looks for the exact name and would miss a marked tab.
    await page.getByRole('tab', { name: /^MAISON/ }).click();
    await expect(page.locator('.souscription-root__tab--selected')).toHaveText('MAISON');
    await expect(card(page).getByRole('heading', { name: 'Souscription Villa basse F3' })).toBeVisible();
    await expect(cardValue(page, 'Etat souscription :')).not.toHaveText('Rejetée');
    await expect(card(page).getByRole('button', { name: 'Modifier' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Créer' })).toHaveCount(0);
  });
});

// The member of the journeys that change subscriptions: one journey after the other, from the seed.
test.describe.serial('subscriptions of MAT-1011', () => {
  // In serial mode a failed test skips those after it, and a retry starts the whole group again,
  // this reset included. Each run therefore begins from the seed, whatever the last one left.
  test.beforeAll(async ({ request }) => {
    const reset = await request.post(`${API}/__test/souscriptions/reset`, {
      data: { matricule: 'MAT-1011' },
    });
    expect(reset.ok()).toBeTruthy();
  });

  test('an expired session on the land amendment signs the member in over the form; the next press amends', async ({
    page,
    request,
  }) => {
    // Keeps the status codes, not the bodies, because the test is about which attempts were
    // refused and which accepted.
    const put: number[] = [];
    page.on('response', (response) => {
      if (response.request().method() === 'PUT' && /\/api\/souscriptionsterrains\/\d+$/.test(response.url()))
        put.push(response.status());
    });
    // Long enough for the start-up to let the session through, short enough to expire on the form.
    const ttlSeconds = 20;
    const session = await sessionFor(request, 'MAT-1011', { accessTtlSeconds: ttlSeconds });
    // Read after the session has been received, so a wait counted from here cannot end before the
    // token's own lifetime does.
    const issuedAt = Date.now();
    await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
    await page.goto('/');
    await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
    await openTab(page);
    await card(page).getByRole('button', { name: 'Modifier' }).click();
    await expect(chosen(select(page, 'Superficie'))).toHaveText('400 M2');
    const amount = page.getByRole('spinbutton', { name: "Montant de l'apport" });
    await expect(amount).toHaveValue('1500000');
    // Waits until 21 seconds after the session was issued, one more than its lifetime. If reaching
    // the form took 8 seconds, 13 remain; if it took longer than 21, there is no wait.
    await page.waitForTimeout(Math.max(0, issuedAt + (ttlSeconds + 1) * 1000 - Date.now()));

    await validate(page);
    // Picked out by its title, so that another modal screen is not taken for the sign-in.
    const signIn = page.locator('ion-modal.zelvo-pushed-screen').filter({ hasText: 'CONNEXION' });
    await expect(signIn.getByRole('button', { name: 'SE CONNECTER', exact: true })).toBeVisible();
    // The refusal's own text ("Jeton d’authentification expiré.") is not what the member reads.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(put).toEqual([401]);
    await page.waitForTimeout(400);
    await shot(page, 'terrain-amend-reconnect');
    await expect(signIn.getByLabel('Matricule', { exact: true })).toHaveValue('MAT-1011');
    await signIn.getByLabel('Mot de passe', { exact: true }).fill('Zelvo@1011');
    await signIn.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
    await expect(signIn).toHaveCount(0);

    // Back on the form with every value; the member presses again.
    await expect(page).toHaveURL(/\/souscriptionadd\/./);
    await expect(chosen(select(page, 'Superficie'))).toHaveText('400 M2');
    await expect(chosen(select(page, 'Site'))).toHaveText('Bingerville – Cité Zelvo');
    await expect(amount).toHaveValue('1500000');
    // Still the single refused attempt: signing in does not resend the amendment, which is why the
    // member has to press again.
    expect(put).toEqual([401]);
    await validate(page);
    await expect(
      page.getByText('Félicitation, votre souscription a été modifiée avec succès !'),
    ).toBeVisible();
    expect(put).toEqual([401, 200]);
  });

  test('files a house subscription: zone, site, house, its price, a mode and at least 15 %', async ({
    page,
    request,
  }) => {
    const posted = sentBodies(page, 'POST', /\/api\/souscriptionmaisons$/);
    const put = sentBodies(page, 'PUT', /\/api\/souscriptionmaisons\/\d+$/);
    await openSouscriptions(page, request, 'MAT-1011');
    await tab(page, 'MAISON').click();
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(page).toHaveURL(/\/souscriptionmaisonadd$/);

    // The house list waits for a site; each choice reloads the list below it.
    await expect(select(page, 'Maison')).toHaveAttribute('aria-disabled', 'true');
    await select(page, 'Zone').selectOption({ label: 'Abidjan Est' });
    // This site lies outside the chosen zone, so its absence shows that the list was narrowed and
    // not simply loaded in full.
    await expect(select(page, 'Site').locator('option', { hasText: 'Yopougon Niangon' })).toHaveCount(0);
    await select(page, 'Site').selectOption({ label: 'Cité Zelvo Bingerville' });
    await expect(select(page, 'Maison')).not.toHaveAttribute('aria-disabled', 'true');
    await select(page, 'Maison').selectOption({ label: 'Villa basse F3' });
    const price = page.locator('.zelvo-form-row').filter({ hasText: 'Montant souscription' });
    await expect(price).toContainText('18,500,000');
    await expectNoA11yViolations(page, 'house subscription form with its price');
    await select(page, 'Mode de paiement').selectOption({ label: 'Prélèvement sur salaire' });

    // 15 % of 18,500,000 is 2,775,000: one franc less is refused here, without a request.
    const amount = page.getByRole('spinbutton', { name: "Montant de l'apport" });
    await amount.fill('2774999');
    await validate(page);
    const rule = page.getByText("L'apport initial doit être au moins de 15% de la valeur du bien");
    await expect(rule).toBeVisible();
    // On two lines.
    expect((await rule.boundingBox())!.height).toBeGreaterThan(25);
    await page.waitForTimeout(300);
    await shot(page, 'maison-fifteen-percent');
    expect(posted).toEqual([]);

    // The limit itself is accepted, so the rule reads "at least" and not "more than".
    await amount.fill('2775000');
    await validate(page);
    await expect(
      page.getByText('Félicitation, votre souscription a été enregistrée avec succès !'),
    ).toBeVisible();
    // The body is compared as raw text, so key order and types count: the amount goes as a string,
    // the flag and the identifiers as numbers.
    expect(posted).toEqual([
      '{"montant_apport":"2775000","apport_initial":1,"prix_maison_id":1,"mode_paiement_id":1}',
    ]);
    await page.waitForTimeout(400);
    await shot(page, 'maison-success');

    await backHome(page, 'MAISON');
    await expect(card(page).getByRole('heading', { name: 'Souscription Villa basse F3' })).toBeVisible();
    await expect(cardValue(page, 'Apport initial :')).toHaveText('2,775,000 FCFA');
    await expect(cardValue(page, 'Mode de paiement :')).toHaveText('Prélèvement sur salaire');
    // One subscription of a kind at a time: with the new card in place, "Créer" is gone.
    await expect(page.getByRole('button', { name: 'Créer' })).toHaveCount(0);
    await page.waitForTimeout(300);
    await shot(page, 'maison-card');

    // Amending: the form fills itself a second later, the price without a lookup.
    const lookups = sentBodies(page, 'GET', /\/api\/getmaison\//);
    await card(page).getByRole('button', { name: 'Modifier' }).click();
    await expect(page).toHaveURL(/\/souscriptionmaisonadd\/./);
    // The expectations retry until the form has filled itself, so its delay needs no fixed pause
    // here.
    await expect(chosen(select(page, 'Maison'))).toHaveText('Villa basse F3');
    await expect(chosen(select(page, 'Zone'))).toHaveText('Abidjan Est');
    await expect(chosen(select(page, 'Site'))).toHaveText('Cité Zelvo Bingerville');
    await expect(chosen(select(page, 'Mode de paiement'))).toHaveText('Prélèvement sur salaire');
    await expect(price).toContainText('18,500,000');
    // A locator is looked up again at each use, so the one made for the first form also finds the
    // field on this one.
    await expect(amount).toHaveValue('2775000');
    expect(lookups).toEqual([]);
    await select(page, 'Mode de paiement').selectOption({ label: 'Virement bancaire' });
    await validate(page);
    await expect(
      page.getByText('Félicitation, votre souscription a été modifiée avec succès !'),
    ).toBeVisible();
    // Only the payment mode changes, from 1 to 2. The house and the amount go out again because
    // the form sends the whole subscription.
    expect(put).toEqual([
      '{"montant_apport":"2775000","apport_initial":1,"prix_maison_id":1,"mode_paiement_id":2}',
    ]);
  });

  test('a house price lost with the connection is asked again when "VALIDER" is pressed, and the amendment goes', async ({
    page,
    request,
  }) => {
    const put = sentBodies(page, 'PUT', /\/api\/souscriptionmaisons\/\d+$/);
    let lookups = 0;
    // The first price lookup loses its connection; the next one reaches the server on a slow line.
    await page.route('**/api/getmaison/**', async (route) => {
      lookups += 1;
      // Aborting gives the page a network failure with no response at all, unlike an error status
      // from the server.
      if (lookups === 1) return route.abort('internetdisconnected');
      // Holding the second lookup for 1.5 seconds keeps the busy button on screen long enough to
      // be checked and photographed.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openSouscriptions(page, request, 'MAT-1011');
    await tab(page, 'MAISON').click();
    await card(page).getByRole('button', { name: 'Modifier' }).click();
    await expect(chosen(select(page, 'Maison'))).toHaveText('Villa basse F3');
    const price = page.locator('.zelvo-form-row').filter({ hasText: 'Montant souscription' });
    // This price comes with the subscription and costs no lookup, so the first one counted is
    // caused by the change of house below.
    await expect(price).toContainText('18,500,000');

    await select(page, 'Maison').selectOption({ label: 'Villa basse F4' });
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'FERMER' }).click();
    await expect(dialog).toHaveCount(0);
    // The price of the former house must disappear even though the new one is unknown. Otherwise
    // the member would see the F4 with the price of the F3.
    await expect(price).not.toContainText('18,500,000');
    expect(lookups).toBe(1);

    // 15 % of 25,000,000: the check runs on the price asked again, and the amendment goes.
    await page.getByRole('spinbutton', { name: "Montant de l'apport" }).fill('3750000');
    await validate(page);
    // While the price is asked again, the button waits with its spinner; nothing says it is unavailable.
    await expect(page.getByRole('button', { name: 'VALIDER', exact: true })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    await expect(
      page.getByText("Le prix de cette maison n'est pas disponible.", { exact: false }),
    ).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'maison-price-asked-again');
    await expect(
      page.getByText('Félicitation, votre souscription a été modifiée avec succès !'),
    ).toBeVisible();
    // The lost lookup and the one started by "VALIDER". The member never had to choose the house
    // again.
    expect(lookups).toBe(2);
    // House 2 is the new choice, while payment mode 2 is what the preceding test saved, so this
    // body depends on the order of the group.
    expect(put).toEqual([
      '{"montant_apport":"3750000","apport_initial":1,"prix_maison_id":2,"mode_paiement_id":2}',
    ]);
  });

  test('amends the land subscription, deletes it after "VALIDER" (not after "ANNULER"), and files another', async ({
    page,
    request,
  }) => {
    // The three listeners differ in method and path: amending and deleting name a subscription by
    // its number, filing does not. All are set before the app opens, so nothing sent along the way
    // escapes them.
    const put = sentBodies(page, 'PUT', /\/api\/souscriptionsterrains\/\d+$/);
    const posted = sentBodies(page, 'POST', /\/api\/souscriptionsterrains$/);
    const deleted = sentBodies(page, 'DELETE', /\/api\/souscriptionsterrains\/\d+$/);
    await openSouscriptions(page, request, 'MAT-1011');
    await card(page).getByRole('button', { name: 'Modifier' }).click();
    await expect(page).toHaveURL(/\/souscriptionadd\/./);

    await expect(chosen(select(page, 'Superficie'))).toHaveText('400 M2');
    await expect(chosen(select(page, 'Ville'))).toHaveText('Abidjan');
    await expect(chosen(select(page, 'Site'))).toHaveText('Bingerville – Cité Zelvo');
    const amount = page.getByRole('spinbutton', { name: "Montant de l'apport" });
    // Still the seed's amount, because the earlier land amendment of this group sent its form back
    // unchanged.
    await expect(amount).toHaveValue('1500000');
    await expect(page.getByRole('textbox', { name: 'Numéro CNI' })).toHaveValue('CI0011111111');
    await expect(page.getByRole('textbox', { name: 'Numéro de téléphone' })).toHaveValue('07 45 12 36 11');
    await expect(page.locator('.zelvo-form-row').filter({ hasText: 'Montant prestation' })).toContainText(
      '7,800,000',
    );
    await page.waitForTimeout(300);
    await shot(page, 'terrain-amend');

    // Another city clears the site and parcel; a city whose sites have no parcel offers none.
    await select(page, 'Ville').selectOption({ label: 'Bouaké' });
    await expect(select(page, 'Site').locator('option:not([disabled])')).toHaveCount(0);
    await select(page, 'Ville').selectOption({ label: 'Yamoussoukro' });
    await expect(chosen(select(page, 'Superficie'))).toHaveText('');
    await select(page, 'Site').selectOption({ label: 'Kossou – Les Lacs' });
    await select(page, 'Superficie').selectOption({ label: '600 M2' });
    await page.getByRole('radio', { name: 'Non' }).click();
    // "Non" takes the field away, and the 1500000 it held must not reach the body checked below.
    await expect(amount).toHaveCount(0);
    await validate(page);
    await expect(
      page.getByText('Félicitation, votre souscription a été modifiée avec succès !'),
    ).toBeVisible();
    // Without a contribution the amount goes as the number 0, whereas a typed amount goes as a
    // string.
    expect(put).toEqual(['{"montant_apport":0,"apport_initial":0,"parcelle_id":5}']);

    await backHome(page, 'TERRAIN');
    await expect(card(page).getByRole('heading', { name: 'Souscription parcelle de 600 m2' })).toBeVisible();
    await expect(cardValue(page, 'Apport initial :')).toHaveText('0 FCFA');

    // "ANNULER" sends nothing.
    await card(page).getByRole('button', { name: 'Supprimer' }).click();
    // Not tied to one opening: the same locator serves for the cancelled dialog and for the
    // confirmed one further down.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Voulez-vous vraiment supprimer cette souscription ?');
    await expectNoA11yViolations(page, 'subscription deletion dialog');
    await page.waitForTimeout(900);
    await shot(page, 'terrain-confirm');
    await dialog.getByRole('button', { name: 'ANNULER' }).click();
    await expect(dialog).toHaveCount(0);
    expect(deleted).toEqual([]);

    // The deletion answers slowly enough to see it run.
    await page.route('**/api/souscriptionsterrains/*', async (route) => {
      // Only the deletion is held back, for 800 ms. Other calls on the same path go on at once.
      if (route.request().method() === 'DELETE') await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await card(page).getByRole('button', { name: 'Supprimer' }).click();
    await dialog.getByRole('button', { name: 'VALIDER' }).click();
    await expect(card(page).getByRole('progressbar')).toBeVisible();
    // The button is gone while the deletion runs, so a second press cannot send another one.
    await expect(card(page).getByRole('button', { name: 'Supprimer' })).toHaveCount(0);
    await shot(page, 'terrain-deleting');
    await expect(page.getByText('Souscription supprimé avec succès')).toBeVisible();
    await expect(page.getByText('Aucune souscription en cours')).toBeVisible();
    // The listener has been on since the start, so this single entry covers the cancelled attempt
    // as well as the confirmed one.
    expect(deleted).toHaveLength(1);

    // A new land subscription: nothing chosen is refused first.
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(page).toHaveURL(/\/souscriptionadd$/);
    await validate(page);
    for (const label of ['Ville', 'Site', 'Superficie']) {
      await expect(select(page, label)).toHaveAttribute('aria-invalid', 'true');
    }
    // Three lists are marked above but four messages appear, so one more value is required besides
    // them.
    await expect(page.getByText('Champ obligatoire')).toHaveCount(4);
    await page.waitForTimeout(300);
    await shot(page, 'terrain-required');
    expect(posted).toEqual([]);

    await select(page, 'Ville').selectOption({ label: 'Abidjan' });
    await select(page, 'Site').selectOption({ label: 'Songon Kassemblé' });
    await select(page, 'Superficie').selectOption({ label: '250 M2' });
    // A contribution above the parcel's price (3 750 000 FCFA) is the server's refusal, shown as it words it.
    const contribution = page.getByRole('spinbutton', { name: "Montant de l'apport" });
    // One franc above the price. The land form lets it go out, unlike the house form with its 15 %
    // rule, so this attempt shows up among the posted bodies.
    await contribution.fill('3750001');
    await validate(page);
    const refusal = page.getByRole('alertdialog');
    // The digits are grouped with spaces that need not be ordinary ones; \s also accepts the
    // non-breaking kinds.
    await expect(refusal.locator('.alert-message')).toHaveText(
      /L’apport initial ne peut dépasser le prix de la parcelle, soit 3\s750\s000\sFCFA\.!!!/,
    );
    await page.waitForTimeout(300);
    await shot(page, 'terrain-above-price');
    await refusal.getByRole('button', { name: 'FERMER' }).click();
    // The refusal leaves the form as it was, so the member corrects the amount without starting
    // again.
    await expect(contribution).toHaveValue('3750001');
    // About 13 % of 3,750,000, below the share asked for a house: the land form does not apply
    // that minimum.
    await contribution.fill('500000');
    await validate(page);
    await expect(
      page.getByText('Félicitation, votre souscription a été enregistréé avec succès !'),
    ).toBeVisible();
    // The refused and the accepted attempt, in the order they were sent. They differ only in the
    // amount, so the choice of parcel survived the refusal.
    expect(posted).toEqual([
      '{"montant_apport":"3750001","apport_initial":1,"parcelle_id":4}',
      '{"montant_apport":"500000","apport_initial":1,"parcelle_id":4}',
    ]);
    await backHome(page, 'TERRAIN');
    await expect(card(page).getByRole('heading', { name: 'Souscription parcelle de 250 m2' })).toBeVisible();
  });
});
