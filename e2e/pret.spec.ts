/*
 * Drives the school loan screens through a browser: filing, amending and withdrawing a request, a
 * refused token, a failed first load and the form's checks. Tests start from a stored session and
 * the loan tab, then act by role and label, as a user would. Anything that watches or intercepts
 * traffic is installed before the tab opens, because the first loan request leaves while it opens.
 * Sent data is read in two ways: through a wrapped `fetch` inside the page when the server really
 * answers, or from the intercepted request when the reply is made up.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoA11yViolations } from './a11y';
import {
  AFTER_SPLASH,
  expectHomeAlone,
  failFirstLoad,
  MAINTENANCE,
  SESSION_ENTRY,
  seedStore,
  sessionFor,
} from './support';

/**
 * 48 bytes that begin with the PDF signature, enough for the form to accept the file. The tile
 * must still show "1 Ko" for it, so a size under one kilobyte is not shown as zero.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
const STATEMENT = { name: 'releve_juillet_2024.pdf', mimeType: 'application/pdf', buffer: PDF };
/**
 * Matches the collection and a single numbered loan, with nothing after it, so one route sees
 * loads, filings, amendments and deletions. Handlers that care about one kind must test the
 * method.
 */
const LOANS = /\/api\/demande-pret-scolaires(\/\d+)?$/;

const card = (page: Page) => page.getByRole('article', { name: 'Demande de prêt scolaire' });
const amount = (page: Page, name: string) => page.getByRole('spinbutton', { name, exact: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/pret-${name}.png` });

/** Signed in as `matricule` (a session straight from the stand-in server), on the "Prêt scolaire" tab. */
async function openTab(page: Page, matricule: string): Promise<void> {
  // The session has to be in the store before the first navigation, since the app is expected to
  // start signed in and reach `/root` without the sign-in form.
  const session = await sessionFor(page.request, matricule);
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await selectTab(page);
}

async function selectTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Prêt scolaire' }).click();
  await expect(page.locator('.root-title-bar__header')).toHaveText('Prêt scolaire');
}

async function chooseStatement(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Start waiting before the click and await only afterwards; a chooser opened by the click could
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  // Only the start of the tile's name is matched, so the locator holds whatever follows the colon.
  await page.getByRole('button', { name: /^Relevé bancaire de la prime de juillet 2024 : / }).click();
  await (await chooser).setFiles(file);
}

async function closeErrorDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  // A string must equal the whole message, while a regular expression may match just a part of it.
  await expect(dialog.locator('.alert-message')).toHaveText(text);
  await dialog.getByRole('button', { name: 'FERMER' }).click();
  // Waits until the dialog is gone, so the next step doesn't act on a page it still covers.
  await expect(dialog).toHaveCount(0);
}

/**
 * One recorded upload. Each part carries either `value` for a text field or `file` for an
 * attachment, in the order the form appended them.
 */
interface SentForm {
  url: string;
  parts: Array<{ name: string; value?: string; file?: { name: string; type: string } }>;
}

/** Records the forms the app uploads, as the page hands them to the network. */
async function recordUploads(page: Page): Promise<() => Promise<SentForm[]>> {
  // Init scripts run before the page's own scripts, so this must be called before `goto`. They run
  // again on every full load, which starts an empty list; moves inside the app keep it, and
  // indexes then count uploads since the load.
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    (window as unknown as { __uploads: unknown[] }).__uploads = sent;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData) {
        const parts: unknown[] = [];
        // A `File` can't be returned as such by `evaluate`, so it is reduced to its name and type;
        // its contents are not recorded.
        init.body.forEach((value, name) =>
          parts.push(
            typeof value === 'string'
              ? { name, value }
              : { name, file: { name: value.name, type: value.type } },
          ),
        );
        // Recorded before the request leaves, so an upload that fails is listed too.
        // `String(input)` gives the address for a string or a `URL`, but not for a `Request`
        // object.
        sent.push({ url: String(input), parts });
      }
      return original(input, init);
    };
  });
  // Each call reads the list afresh from the page, so call it again after a new upload.
  return () => page.evaluate(() => (window as unknown as { __uploads: SentForm[] }).__uploads);
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: "RETOUR A L'ACCUEIL" }).click();
  await expectHomeAlone(page);
  await selectTab(page);
}

test('a member files a loan request with a statement, amends it, then withdraws it', async ({ page }) => {
  const uploads = await recordUploads(page);
  await openTab(page, 'MAT-1009');
  await expect(page.getByText('Aucun prêt en cours')).toBeVisible();
  await shot(page, 'empty');
  await expectNoA11yViolations(page, 'loan tab, no loan');

  // Filing: a running bank loan, and the statement with its size.
  await page.getByRole('button', { name: 'Ajouter une demande' }).click();
  await expect(page).toHaveURL(/\/pretscolaireadd$/);
  await expect(page.locator('.filing-form__title')).toHaveText('Demande de prêt scolaire');
  await amount(page, 'Montant souhaité').fill('250000');
  await page.getByText('Oui', { exact: true }).click();
  await amount(page, 'Montant du prêt').fill('900000');
  await amount(page, 'Montant restant').fill('300000');
  // Without its statement, the filing says so under the tile and sends nothing.
  await page.getByRole('button', { name: 'VALIDER' }).click();
  const tile = page.getByRole('button', { name: /^Relevé bancaire de la prime de juillet 2024 : / });
  await expect(tile).toHaveAccessibleDescription('Champ obligatoire');
  // Exactly one message: the amounts are filled, so the statement alone is missing.
  await expect(page.getByText('Champ obligatoire')).toHaveCount(1);
  // An absent request can't be awaited; the pause leaves time for a late upload to show up in the
  // list.
  await page.waitForTimeout(700);
  expect(await uploads()).toEqual([]);
  await chooseStatement(page, STATEMENT);
  // The tile shows the first ten characters of the name, whereas the upload below carries the full
  // name.
  await expect(page.locator('.zelvo-file-tile__name')).toHaveText('releve_jui');
  await expect(page.locator('.zelvo-file-tile__size')).toHaveText('1 Ko');
  await shot(page, 'form-filled');
  await expectNoA11yViolations(page, 'loan form, filing');
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(
    page.getByText('Félicitation, votre demande de prêt a été enregistrée avec succès !'),
  ).toBeVisible();
  // Order counts in this comparison, and form values are strings: the answer "Oui" travels as
  // `'true'`.
  expect((await uploads())[0]!.parts).toEqual([
    { name: 'montant_pret_souhaite', value: '250000' },
    { name: 'pret_en_cours', value: 'true' },
    { name: 'montant_pret_en_cours', value: '900000' },
    { name: 'montant_pret_en_cours_restant', value: '300000' },
    { name: 'releve_bancaire_1', file: { name: 'releve_juillet_2024.pdf', type: 'application/pdf' } },
  ]);

  await backHome(page);
  await expect(card(page)).toContainText("Demande d'un prêt de 250,000 FCFA");
  await expect(card(page)).toContainText('Montant du prêt en cours : 900000');
  await expect(card(page)).toContainText('Etat de la demande : En attente de traitement');
  // While a request awaits processing, a second one can't be started.
  await expect(page.getByRole('button', { name: 'Ajouter une demande' })).toHaveCount(0);
  await shot(page, 'card-open');
  await expectNoA11yViolations(page, 'loan tab, open loan');

  // Amending: the form fills itself; answering "Non" drops the running loan, and no new file is sent.
  await card(page).getByRole('button', { name: 'Modifier la demande' }).click();
  await expect(amount(page, 'Montant souhaité')).toHaveValue('250000');
  await expect(amount(page, 'Montant restant')).toHaveValue('300000');
  await page.getByText('Non', { exact: true }).click();
  await expect(amount(page, 'Montant du prêt')).toHaveCount(0);
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(
    page.getByText('Félicitation, votre demande de prêt a été modifiée avec succès !'),
  ).toBeVisible();
  // Index 1 is the second upload since the page loaded: the filing was index 0, and the attempt
  // without a statement recorded nothing.
  const amended = (await uploads())[1]!;
  expect(amended.url).toMatch(/\/api\/demande-pret-scolaires\/\d+$/);
  expect(amended.parts).toEqual([
    { name: 'montant_pret_souhaite', value: '250000' },
    { name: 'pret_en_cours', value: 'false' },
  ]);

  await backHome(page);
  await expect(card(page)).not.toContainText('Montant du prêt en cours');

  // "ANNULER" keeps it; "VALIDER" withdraws it.
  await card(page).getByRole('button', { name: 'Supprimer la demande' }).click();
  // The locator is resolved at each use, so it also serves for the second confirmation further
  // down.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Voulez-vous vraiment supprimer cette demande de prêt ?');
  await shot(page, 'confirm-delete');
  await dialog.getByRole('button', { name: 'ANNULER' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page)).toBeVisible();

  // A promise runs its callback at once, so the function is assigned before it is used; the `!`
  // tells the compiler so.
  let releaseDeletion!: () => void;
  const deletionHeld = new Promise<void>((resolve) => (releaseDeletion = resolve));
  await page.route(LOANS, async (route) => {
    // Only the deletion waits. Without the hold, the reply could arrive before the progress bar
    // and the missing button are checked.
    if (route.request().method() === 'DELETE') await deletionHeld;
    await route.continue();
  });
  await card(page).getByRole('button', { name: 'Supprimer la demande' }).click();
  await dialog.getByRole('button', { name: 'VALIDER' }).click();
  await expect(card(page).getByRole('progressbar')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Supprimer la demande' })).toHaveCount(0);
  await shot(page, 'deleting');
  releaseDeletion();
  await expect(page.getByText('Demande de prêt supprimée avec succès')).toBeVisible();
  await expect(page.getByText('Aucun prêt en cours')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ajouter une demande' })).toBeVisible();
});

test('a refused token opens the sign-in; once signed in, the rejected loan shows its reason and no action', async ({
  page,
}) => {
  let refusals = 1;
  await page.route(LOANS, async (route) => {
    // Compares, then decrements: the first request sees 1 and gets the 401, the second sees 0 and
    // goes to the server, as do later ones.
    if (refusals-- > 0) {
      await route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"message":"Unauthenticated."}',
      });
    } else {
      await route.continue();
    }
  });
  await openTab(page, 'MAT-1010');
  const signIn = page.locator('.zelvo-pushed-screen');
  await expect(signIn.getByRole('button', { name: 'SE CONNECTER', exact: true })).toBeVisible();
  await expect(signIn.getByLabel('Matricule', { exact: true })).toHaveValue('MAT-1010');
  await signIn.getByLabel('Mot de passe', { exact: true }).fill('Zelvo@1010');
  await signIn.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
  // The tab is not selected again: once the sign-in closes, the card must appear by itself.
  await expect(signIn).toHaveCount(0);

  await expect(card(page)).toContainText('Etat de la demande : Rejetée');
  await expect(card(page)).toContainText(
    'Motif du rejet : Relevé bancaire illisible : joignez le relevé de la prime de juillet 2024.',
  );
  await expect(card(page).getByRole('button')).toHaveCount(0);
  // A rejection does not hold the member back: a new request may be filed.
  const add = page.getByRole('button', { name: 'Ajouter une demande' });
  await expect(add).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'rejected');
  await expectNoA11yViolations(page, 'loan tab, rejected loan');
  await add.click();
  await expect(page).toHaveURL(/\/pretscolaireadd$/);
  // Unlike an amendment, a new request does not take over the rejected loan's amount.
  await expect(amount(page, 'Montant souhaité')).toHaveValue('');
});

test('a failed first load says so under the error dialog, still offers "Ajouter une demande", and "Réessayer" loads', async ({
  page,
}) => {
  const loads = await failFirstLoad(page, LOANS);
  await openTab(page, 'MAT-1010');
  await closeErrorDialog(page, MAINTENANCE);
  await expect(page.getByText('Votre demande de prêt n’a pas pu être chargée.')).toBeVisible();
  // A failed load must not pass for a member without a loan.
  await expect(page.getByText('Aucun prêt en cours')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ajouter une demande' })).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'failed');

  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(card(page)).toContainText('Etat de la demande : Rejetée');
  await expect(page.getByRole('button', { name: 'Ajouter une demande' })).toBeVisible();
  // One failed load and one from "Réessayer": the app makes no further attempt by itself.
  expect(loads()).toBe(2);
});

test('the form checks the amount and the statement before anything is sent', async ({ page }) => {
  // The demo member's open request, amended here without ever reaching the server.
  let answer = { status: 409, body: '{"message":"Refusée"}' };
  const sent: string[] = [];
  await page.route(LOANS, async (route) => {
    // Amendments are sent as POST too, so they are caught here, while loads reach the server and
    // bring the real card.
    if (route.request().method() !== 'POST') return route.continue();
    // `latin1` maps each byte to one character, so the body can be searched as text. A missing
    // body still adds an entry, which keeps the count right.
    sent.push(route.request().postDataBuffer()?.toString('latin1') ?? '');
    // `answer` is read when the request arrives, so reassigning it changes the next reply without
    // a new route.
    await route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body });
  });
  await openTab(page, 'MAT-1001');
  await expect(card(page)).toContainText("Demande d'un prêt de 350,000 FCFA");
  await expect(card(page)).toContainText('Montant du prêt restant : 450000');
  await card(page).getByRole('button', { name: 'Modifier la demande' }).click();
  await expect(amount(page, 'Montant souhaité')).toHaveValue('350000');

  // The stored statement opens from the eye.
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Voir le relevé enregistré' }).click();
  // A new page may not have its final address when the event fires, hence the polling.
  await expect.poll(async () => (await popup).url()).toMatch(/\/storage\/releves\/[0-9a-f]{32}\.pdf$/);
  await (await popup).close();

  // One above the maximum of 1 000 000.
  await amount(page, 'Montant souhaité').fill('1000001');
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('Valeur max: 1 000 000')).toBeVisible();
  // Well under the maximum, so only the decimal part can cause the refusal.
  await amount(page, 'Montant souhaité').fill('1500.5');
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('Veuillez saisir un montant en chiffres')).toBeVisible();
  await amount(page, 'Montant du prêt').fill('');
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('Champ obligatoire')).toBeVisible();
  await shot(page, 'form-errors');
  await expectNoA11yViolations(page, 'loan form, amending, with errors');

  // A text file named .pdf is refused and the tile stays empty.
  await chooseStatement(page, {
    name: 'releve.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('Relevé'),
  });
  // Name and declared type both say PDF, so the refusal rests on the file's contents.
  await closeErrorDialog(page, /n’est pas un PDF/);
  await expect(page.locator('.zelvo-file-tile__name')).toHaveText('Choisir un fichier');
  await page.waitForTimeout(700);
  // Covers the three refused attempts and the refused file together.
  expect(sent).toEqual([]);

  // "0" passes the checks (the refusal is the server's), and so does 1 000 000.
  await amount(page, 'Montant du prêt').fill('1200000');
  await amount(page, 'Montant souhaité').fill('0');
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await closeErrorDialog(page, /Une erreur s'est produite\.!!!/);
  expect(sent).toHaveLength(1);
  // In a multipart body a blank line precedes the value and a line break ends it, so this matches
  // exactly 0 and not an amount that merely contains it.
  expect(sent[0]).toContain('name="montant_pret_souhaite"\r\n\r\n0\r\n');
  // A refusal by the server leaves the form open with its input.
  await expect(amount(page, 'Montant souhaité')).toHaveValue('0');

  answer = { status: 200, body: '{}' };
  await amount(page, 'Montant souhaité').fill('1000000');
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(
    page.getByText('Félicitation, votre demande de prêt a été modifiée avec succès !'),
  ).toBeVisible();
  expect(sent[1]).toContain('name="montant_pret_souhaite"\r\n\r\n1000000\r\n');
  // No file was chosen, so the stored statement is not sent again.
  expect(sent[1]).not.toContain('releve_bancaire_1');
});
