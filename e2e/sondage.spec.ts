/*
 * Drives the land poll form in a browser and checks both what the member sees and the exact
 * multipart parts the page sends. In each test pollRequests starts listening before openPoll seeds
 * the session and loads the page, so a filing sent too early is caught as well. choosePlace then
 * sets the three dependent lists that lead to parcel 2. textParts turns a captured request into
 * ordered name and value pairs, so a test can compare one whole filing with another.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { expectHomeAlone, SESSION_ENTRY, seedStore, sessionFor } from './support';
import { expectNoA11yViolations } from './a11y';

// The land poll's own member: the journeys below file answers for it.
const MATRICULE = 'MAT-1013';
const PASSWORD = 'Zelvo@1013';

/**
 * Ionic keeps earlier pages in the outlet and marks them hidden, so the last page without that
 * mark is the one in front.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const list = (page: Page, name: 'Ville' | 'Site' | 'Superficie') => page.getByRole('combobox', { name });
/**
 * The ancestor axis counts outwards from the list, so [1] is the nearest enclosing form cell. An
 * alert in another field's cell is therefore not picked up.
 */
const errorUnder = (page: Page, name: 'Ville' | 'Site' | 'Superficie') =>
  list(page, name).locator('xpath=ancestor::div[contains(@class,"zelvo-form-cell")][1]').getByRole('alert');
const amount = (page: Page) => page.getByLabel("Montant de l'apport", { exact: true });

/** The text parts of a multipart request, in the order they were sent. */
function textParts(request: Request): [string, string][] {
  // A request without a body gives an empty string and so an empty list of parts, not an
  // exception.
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  // A part matches only if a blank line directly follows its name, so one with a further header,
  // such as a file's content type, is skipped. For example, name="apport", a blank line and true
  // give ['apport', 'true']. An empty value is kept as an empty string.
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1]!, m[2]!]);
}

/**
 * Returns a live array: the listener goes on filling it after the call. Call it before the action
 * to be watched, since earlier requests are not recovered.
 */
function pollRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/sondage\/(add|update)$/.test(request.url()))
      sent.push(request);
  });
  return sent;
}

/**
 * The session must be in the store before the page loads, because the app starts up from what it
 * finds there.
 */
async function openPoll(page: Page, session: Record<string, unknown>): Promise<void> {
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  // Only its address leads to the poll.
  await page.goto('/sondageadd');
  await expect(page.getByText('Nouveau sondage')).toBeVisible();
  // Options of a closed list do not count as visible, so the count is what shows that the cities
  // have arrived.
  await expect(list(page, 'Ville').locator('option', { hasText: 'Abidjan' })).toHaveCount(1);
  await expectNoA11yViolations(page, 'poll form');
}

/**
 * The order matters, as the sites depend on the city and the areas on the site. selectOption waits
 * for its option to appear, which covers the reloading between steps. The price shows that the
 * parcel has been taken into account.
 */
async function choosePlace(page: Page): Promise<void> {
  await list(page, 'Ville').selectOption({ label: 'Abidjan' });
  await list(page, 'Site').selectOption({ label: 'Bingerville – Cité Zelvo' });
  await list(page, 'Superficie').selectOption({ label: '400 M2' });
  await expect(page.getByText('7,800,000')).toBeVisible();
  await expectNoA11yViolations(page, 'poll form, amending');
}

test('a member opens the poll by its address and files an answer with a contribution', async ({
  page,
  request,
}) => {
  const sent = pollRequests(page);
  await openPoll(page, await sessionFor(request, MATRICULE));
  // The test never types this number: the form fills it in, and the same text must come out in the
  // request below.
  await expect(page.getByLabel('Numéro de téléphone', { exact: true })).toHaveValue('01 32 54 76 13');
  await expect(page.getByText('(Pas obligatoire)')).toBeVisible();
  await expectNoA11yViolations(page, 'poll form, with a contribution');
  // A city whose sites have no parcel yet offers no site.
  await list(page, 'Ville').selectOption({ label: 'Bouaké' });
  await expect(list(page, 'Site').locator('option:not([disabled])')).toHaveCount(0);
  await choosePlace(page);
  await amount(page).fill('500000');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/sondage-filled.png' });
  // Like the other forms: the rows of a list are 70 high, those of a text field 40; VALIDER in orange-red.
  const title = (name: string) => page.locator('.zelvo-form-title', { hasText: name });
  await expect(title('Ville')).toHaveCSS('height', '70px');
  await expect(list(page, 'Ville')).toHaveCSS('height', '70px');
  await expect(title('Numéro de téléphone')).toHaveCSS('height', '40px');
  await expect(page.getByRole('button', { name: 'VALIDER' })).toHaveCSS(
    'background-color',
    'rgb(216, 63, 23)',
  );

  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('Félicitation, votre sondage a été enregistré avec succès !')).toBeVisible();
  await expectNoA11yViolations(page, 'poll success');
  // Comparing the whole array checks three things at once: a single request was sent, it has these
  // five text parts, and they come in this order.
  expect(sent.map(textParts)).toEqual([
    [
      ['telephone', '01 32 54 76 13'],
      ['apport', 'true'],
      ['parcelle_id', '2'],
      ['montant_apport_initial', '500000'],
      ['sondage_id', ''],
    ],
  ]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/sondage-success.png' });
  await page.getByRole('button', { name: "RETOUR A L'ACCUEIL" }).click();
  await expectHomeAlone(page);
});

test('"VALIDER" with nothing chosen sends nothing; without a contribution the amount goes as 0', async ({
  page,
  request,
}) => {
  const sent = pollRequests(page);
  await openPoll(page, await sessionFor(request, MATRICULE));
  await page.getByRole('button', { name: 'VALIDER' }).click();
  for (const name of ['Ville', 'Site', 'Superficie'] as const) {
    await expect(errorUnder(page, name)).toHaveText('Champ obligatoire');
  }
  await page.screenshot({ path: 'test-results/shots/sondage-required.png', fullPage: true });
  // Checked once the three messages are on screen, when the press has already been handled.
  expect(sent).toHaveLength(0);

  await choosePlace(page);
  // The amount is typed before "Non" removes its field, so the 0 expected below also shows that
  // 900000 is not carried along.
  await amount(page).fill('900000');
  await page.getByText('Non', { exact: true }).click();
  await expect(amount(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('Félicitation, votre sondage a été enregistré avec succès !')).toBeVisible();
  // slice(1, 4) keeps the parts at positions 1 to 3, leaving out the phone and sondage_id. If
  // nothing was sent, the optional chaining gives undefined and the comparison fails.
  expect(sent.map(textParts)[0]?.slice(1, 4)).toEqual([
    ['apport', 'false'],
    ['parcelle_id', '2'],
    ['montant_apport_initial', '0'],
  ]);
});

test('Enter in the phone field sends nothing; only "VALIDER" files the answer', async ({ page, request }) => {
  const sent = pollRequests(page);
  await openPoll(page, await sessionFor(request, MATRICULE));
  await choosePlace(page);
  await amount(page).fill('400000');
  const phone = page.getByLabel('Numéro de téléphone', { exact: true });
  await phone.click();
  await phone.press('Enter');
  // The absence of a request cannot be awaited, so a fixed pause leaves time for a wrongly sent
  // one to show up.
  await page.waitForTimeout(1500);
  expect(sent).toHaveLength(0);
  await expect(page.getByText('Nouveau sondage')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('Félicitation, votre sondage a été enregistré avec succès !')).toBeVisible();
  expect(sent).toHaveLength(1);
});

test('an expired session: the member signs in again over the form and sends it as it was', async ({
  page,
  request,
}) => {
  const sent = pollRequests(page);
  // With an access lifetime of zero seconds the form still opens, and it is the filing that meets
  // the expired session.
  await openPoll(page, await sessionFor(request, MATRICULE, { accessTtlSeconds: 0 }));
  await choosePlace(page);
  await amount(page).fill('300000');
  await page.getByRole('button', { name: 'VALIDER' }).click();

  // The sign-in screen comes over the form, in French, with no error dialog.
  const signIn = page.locator('ion-modal');
  await expect(signIn.getByRole('button', { name: 'SE CONNECTER', exact: true })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectNoA11yViolations(page, 'reconnect sign-in over the poll form');
  await expect(signIn.getByLabel('Matricule', { exact: true })).toHaveValue(MATRICULE);
  await signIn.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await signIn.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
  await expect(signIn).toHaveCount(0);

  // Every value is still there.
  await expect(list(shown(page) as unknown as Page, 'Superficie')).toHaveValue('2');
  await expect(amount(page)).toHaveValue('300000');
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('Félicitation, votre sondage a été enregistré avec succès !')).toBeVisible();
  // One request is the refused filing, the other the member's second press. Their parts are
  // compared, not their raw bodies, because a multipart body also contains a boundary that can
  // differ each time.
  expect(sent).toHaveLength(2);
  expect(textParts(sent[1]!)).toEqual(textParts(sent[0]!));
});
