/*
 * Drives the benefit requests of a signed-in member through the browser: listing, detail, search,
 * failed loads, filing, amending and deleting. Each test opens the tab through one helper that
 * seeds a session, so routes, request listeners and the upload recorder have to be set up before
 * that call to see the first load. Uploads are checked by wrapping the page's fetch and reading
 * the recorded form back from the page. Several tests act on the same member's requests, so what
 * one files or deletes can show in the lists another one reads.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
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

/**
 * A tiny document that only has to be non-empty and carry a PDF type: the form refuses an empty
 * file.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');

const cards = (page: Page) => page.locator('.prestation-card');
/**
 * The text may match anywhere in the card, status and date included. A click on the result needs
 * exactly one match, so pass a type the member holds once.
 */
const card = (page: Page, type: string) => cards(page).filter({ hasText: type });
const detail = (page: Page) => page.locator('.prestation-detail');

/** Signed in as `matricule` (a session straight from the stand-in server), on the "Prestations" tab. */
async function openTab(page: Page, matricule: string): Promise<void> {
  // The session is asked for outside the page's scripts and stored before the page opens, so the
  // app starts signed in and no sign-in form has to be filled.
  const session = await sessionFor(page.request, matricule);
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await page.getByRole('tab', { name: 'Prestations' }).click();
  // The title proves the tab has changed, not that the list has loaded: callers wait for the cards
  // themselves.
  await expect(page.locator('.root-title-bar__header')).toHaveText('Demandes de prestations');
}

/** How many requests of a type the stand-in holds for the member whose token is given. */
async function heldRequests(request: APIRequestContext, token: string, type: string): Promise<number> {
  // This call does not come from the page, so the page's routes and request listeners neither
  // delay nor count it.
  const answer = await request.get(`${API}/list/demande`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBeTruthy();
  const demandes = (await answer.json()) as { prestation?: { libelle?: string } }[];
  // A request without a benefit type has no label to compare and is left out of the count.
  return demandes.filter((demande) => demande.prestation?.libelle === type).length;
}

/**
 * Waits until the dialog is gone, so that the next check cannot read the text of the old one. A
 * string has to match the whole message; a regular expression may match part of it.
 */
async function closeErrorDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.alert-message')).toHaveText(text);
  await dialog.getByRole('button', { name: 'FERMER' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Picks a file through the tile's main button. A tile can have up to three buttons whose names
 * start alike, so the pattern rules out the ones for taking a photo and for viewing the sent file.
 * The tile's name goes into the pattern as it is and must hold no character special to regular
 * expressions.
 */
async function chooseFile(
  page: Page,
  tile: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the click and is awaited after it: begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  // The tile's name says what it holds: "Choisir un fichier", or the chosen file.
  await page
    .getByRole('button', { name: new RegExp(`^${tile} : (?!prendre une photo|voir le fichier)`) })
    .click();
  await (await chooser).setFiles(file);
}

/**
 * One part of a recorded form, with either `file` or `value` set, in a shape that can be passed
 * from the page to the test.
 */
interface SentPart {
  name: string;
  /** A file part's name, type and, for a picture, its size in pixels. */
  file?: { name: string; type: string; width?: number; height?: number };
  /**
   * Set for a text part only; numbers arrive as text, such as '1'.
   */
  value?: string;
}

/**
 * Records the forms the app uploads, as the page hands them to the network (a browser keeps the files of a
 * multipart body from the test tools).
 */
async function recordUploads(page: Page): Promise<void> {
  // Must be registered before the page opens, so the app finds the wrapped fetch from its first
  // script on. A full page load starts again with an empty record.
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    (window as unknown as { __uploads: unknown[] }).__uploads = sent;
    // Bound to the window because the browser's fetch throws when it is called on another object.
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Only forms passed in the second argument are recorded; other calls go straight through.
      if (init?.body instanceof FormData) {
        // The pairs are copied at the moment of sending, in the form's order, so a later change to
        // the form does not alter the record.
        const parts: [string, FormDataEntryValue][] = [];
        init.body.forEach((value, name) => parts.push([name, value]));
        sent.push({ url: String(input), parts });
      }
      // The app gets the real promise back, so the recording changes neither the answer nor an
      // error.
      return original(input, init);
    };
  });
}

/**
 * Reads the newest recorded form whose address ends with `path`. Without one the list is empty, so
 * a comparison with the expected parts fails instead of the page throwing an error.
 */
async function lastUpload(page: Page, path: string): Promise<SentPart[]> {
  return page.evaluate(async (wanted) => {
    const uploads = (
      window as unknown as { __uploads: { url: string; parts: [string, FormDataEntryValue][] }[] }
    ).__uploads;
    const upload = uploads.filter((u) => u.url.endsWith(wanted)).at(-1);
    if (!upload) return [];
    // Files cannot be handed to the test as they are, so each is reduced here, inside the page, to
    // its name, type and size. The order of the parts is kept.
    return Promise.all(
      upload.parts.map(async ([name, value]) => {
        if (typeof value === 'string') return { name, value };
        const file: { name: string; type: string; width?: number; height?: number } = {
          name: value.name,
          type: value.type,
        };
        if (value.type.startsWith('image/')) {
          // The picture is decoded to learn its true size in pixels. Other files get no width or
          // height, so a PDF compares equal to just its name and type.
          const bitmap = await createImageBitmap(value);
          file.width = bitmap.width;
          file.height = bitmap.height;
        }
        return { name, file };
      }),
    );
  }, path);
}

test.describe('the benefit requests tab', () => {
  test('lists the member’s requests; a rejection shows its reason, a closed request only the close icon', async ({
    page,
  }) => {
    await openTab(page, 'MAT-1001');
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).first()).toContainText('Naissance d’un enfant');
    await expect(cards(page).first()).toContainText('12/05/2025');
    await expect(cards(page).first()).toContainText('Prix : 50,000 FCFA');
    await expect(cards(page).first()).toContainText('En attente');
    await expectNoA11yViolations(page, 'benefit requests tab');
    // This pause serves the screenshot alone; the checks around it wait by themselves.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/prestation-tab.png' });

    await card(page, 'Départ à la retraite').click();
    await expect(detail(page)).toBeVisible();
    // The label and its value are neighbouring elements with no space between them in the text,
    // hence "prestationDépart".
    await expect(detail(page)).toContainText('Type de prestationDépart à la retraite');
    await expect(detail(page)).toContainText('Montant250,000 FCFA');
    await expect(detail(page)).toContainText('Statut demandeRejetée');
    await expect(detail(page)).toContainText('Etat de la demandeClôturée');
    await expect(detail(page)).toContainText(
      'Motif de rejetLe bulletin de salaire fourni est illisible. Merci de déposer une nouvelle demande.',
    );
    // The one button left is the close button used below: neither editing nor deletion is offered.
    await expect(detail(page).getByRole('button')).toHaveCount(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/prestation-detail-rejected.png' });
    await detail(page).getByRole('button', { name: 'Fermer' }).click();
    // The detail has to be gone before another card is opened, or the next checks could read the
    // old one.
    await expect(detail(page)).toHaveCount(0);

    // An open request offers editing and deletion; no reason without a rejection.
    await card(page, 'Naissance d’un enfant').click();
    await expect(detail(page).getByRole('button', { name: 'Modifier la demande' })).toBeVisible();
    await expect(detail(page).getByRole('button', { name: 'Supprimer la demande' })).toBeVisible();
    await expectNoA11yViolations(page, 'benefit request detail');
    await expect(detail(page)).not.toContainText('Motif de rejet');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/prestation-detail-open.png' });
  });

  test('the search narrows the grid, ignoring case and accents, and says when nothing matches', async ({
    page,
  }) => {
    // Counted from before the tab opens, so the first load is included in the total of one checked
    // at the end.
    const loads = { count: 0 };
    page.on('request', (r) => {
      if (r.url().endsWith('/api/list/demande')) loads.count++;
    });
    await openTab(page, 'MAT-1001');
    await expect(cards(page)).toHaveCount(4);
    const search = page.getByRole('searchbox', { name: 'Rechercher' });

    // 'deces' finds "Décès": neither the capital nor the accents matter.
    await search.fill('deces');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Décès d’un conjoint');
    // This word is in the status, not in the type, so the search covers more than the title of the
    // card.
    await search.fill('REJETEE');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Départ à la retraite');
    // Part of a date matches too: three of the four cards hold "/2025".
    await search.fill('/2025');
    await expect(cards(page)).toHaveCount(3);

    await search.fill('chômage');
    await expect(cards(page)).toHaveCount(0);
    // The loose spacing inside the quotes also accepts the non-breaking spaces of French
    // typography.
    await expect(page.getByText(/^Aucune demande ne correspond à «\s*chômage\s*»$/)).toBeVisible();
    await expectNoA11yViolations(page, 'benefit requests tab, nothing found');
    await page.screenshot({ path: 'test-results/shots/prestation-search-none.png' });
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    await expect(search).toHaveValue('');
    await expect(cards(page)).toHaveCount(4);
    // Searching never reloads the list.
    expect(loads.count).toBe(1);
  });

  test('a failed first load says so under the error dialog, keeps "Créer", and "Réessayer" loads', async ({
    page,
  }) => {
    // Set up before the tab opens so that it is the first load that fails. The function it gives
    // back tells how many loads were made.
    const loads = await failFirstLoad(page, '**/api/list/demande');
    await openTab(page, 'MAT-1001');
    await closeErrorDialog(page, MAINTENANCE);
    await expect(page.getByText('Vos demandes n’ont pas pu être chargées.')).toBeVisible();
    // A failed load must not pass for an empty list, so the text for "no requests" has to be
    // absent.
    await expect(page.getByText('Aucune demande en cours')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Créer' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/shots/prestation-failed.png' });
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(cards(page)).toHaveCount(4);
    // Two loads: the failed one and the one "Réessayer" started. A silent retry by the app would
    // make three.
    expect(loads()).toBe(2);
  });

  test('a refused token on the list opens the sign-in screen; once signed in, the list loads', async ({
    page,
  }) => {
    let refusals = 1;
    await page.route('**/api/list/demande', async (route) => {
      // The number is compared first and lowered after: 1 > 0 refuses the first call, then 0 > 0
      // is false and the second call goes through, as do later ones.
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
    await openTab(page, 'MAT-1001');
    await expect(page.getByText('Votre session a expiré. Veuillez vous reconnecter svp')).toBeVisible();
    // The sign-in form lies in a pushed screen above the tab, so its fields are looked up inside
    // it. Its disappearance then shows that the member is back on the list.
    const signIn = page.locator('.zelvo-pushed-screen');
    await expect(signIn.getByLabel('Matricule', { exact: true })).toHaveValue('MAT-1001');
    await signIn.getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
    await signIn.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
    await expect(signIn).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);
    await expect(page.locator('.root-title-bar__header')).toHaveText('Demandes de prestations');
  });

  test('a thousand requests: only the visible cards are drawn, and the last one is reached', async ({
    page,
  }) => {
    await openTab(page, 'MAT-1008');
    await expect(cards(page).first()).toBeVisible();
    // Well under a thousand cards are in the page at once; the same limit is checked again at the
    // end of the scroll.
    expect(await cards(page).count()).toBeLessThan(40);
    const scroller = page.locator('.prestation__content');
    // Scrolls to the current bottom until the last drawn card carries the expected date, for at
    // most 40 rounds of 100 ms, about four seconds of pauses. If the rounds run out, the check
    // after the loop fails.
    for (let i = 0; i < 40 && !(await cards(page).last().textContent())?.includes('13/08/2024'); i++) {
      await scroller.evaluate((content) => content.scrollTo({ top: content.scrollHeight }));
      await page.waitForTimeout(100);
    }
    // The oldest of the thousand, 6,993 hours before the newest.
    await expect(cards(page).last()).toContainText('13/08/2024');
    expect(await cards(page).count()).toBeLessThan(40);
    await page.screenshot({ path: 'test-results/shots/prestation-long-list-end.png' });
  });
});

test.describe('filing, amending and deleting a benefit request', () => {
  test('the member files a request with two documents, one a photo, and finds its card', async ({ page }) => {
    // Comes before the tab is opened, because the recorder only works on pages loaded after it.
    await recordUploads(page);
    await openTab(page, 'MAT-1007');
    // The starting state this test counts on: four requests, none of the type filed below, whose
    // card is later expected exactly once.
    await expect(cards(page)).toHaveCount(4);
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(page).toHaveURL(/\/prestationadd$/);
    await expect(page.getByText('Nouvelle prestation')).toBeVisible();
    await expectNoA11yViolations(page, 'benefit request form');

    await page.getByLabel('Type de la prestation').selectOption({ label: 'Mariage du mutualiste' });
    await expect(page.locator('.zelvo-form-value').first()).toContainText('100,000CFA');
    await expect(page.getByRole('textbox', { name: 'Contact mutualiste' })).toHaveValue('01 23 45 67 01');
    await chooseFile(page, 'Extrait d’acte de mariage', {
      name: 'acte-de-mariage-2025.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    // The button's accessible name holds the full file name, while its visible text is only
    // checked for the beginning.
    await expect(
      page.getByRole('button', { name: /^Extrait d’acte de mariage : acte-de-mariage-2025\.pdf/ }),
    ).toContainText('acte-de-ma');

    // The second document photographed: a wide picture, sent as a JPEG of at most 2,000 pixels.
    const wide = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(3000, 1500);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2bb673';
      context.fillRect(0, 0, 3000, 1500);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      // The bytes cross from the page to the test as plain numbers and are made into a buffer
      // again when the file is chosen.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    // Done by hand because `chooseFile` leaves out the photo button on purpose.
    const camera = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Copie de la CNI des conjoints : prendre une photo' }).click();
    await (await camera).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: Buffer.from(wide) });
    // The ending changes from png to jpg once the picture has been converted, so this wait keeps
    // the form from being sent too early.
    await expect(
      page.getByRole('button', { name: /^Copie de la CNI des conjoints : IMG_0042\.jpg/ }),
    ).toBeVisible();
    // The file tiles are dotted boxes; the benefit type's title is as high as its list.
    await expect(page.locator('.zelvo-file-tile').first()).toHaveCSS('border-top-style', 'dotted');
    await expect(page.locator('.zelvo-form-title', { hasText: 'Type de la prestation' })).toHaveCSS(
      'height',
      '70px',
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/shots/prestation-form-filled.png', fullPage: true });

    await page.getByRole('button', { name: 'VALIDER MA DEMANDE' }).click();
    await expect(
      page.getByText('Félicitation, votre demande de prestation a été enregistrée avec succès !'),
    ).toBeVisible();
    // The whole list is compared, order included, so an extra or missing part fails. The picture
    // shrinks from 3000 x 1500 to 2000 x 1000: the longer side meets the limit and the shape is
    // kept.
    expect(await lastUpload(page, '/api/add/demande')).toEqual([
      { name: 'libelle', value: 'Mariage du mutualiste' },
      { name: 'prestation_id', value: '1' },
      { name: 'pieces[1]', file: { name: 'acte-de-mariage-2025.pdf', type: 'application/pdf' } },
      { name: 'pieces[2]', file: { name: 'IMG_0042.jpg', type: 'image/jpeg', width: 2000, height: 1000 } },
    ]);
    await page.getByRole('button', { name: "RETOUR A L'ACCUEIL" }).click();
    await expectHomeAlone(page);
    // The tab loads when it is opened: the new request is on it, not marked as changed (the member's own).
    await page.getByRole('tab', { name: 'Prestations' }).click();
    await expect(card(page, 'Mariage du mutualiste')).toHaveCount(1);
    await expect(card(page, 'Mariage du mutualiste')).not.toContainText('Mis à jour');
    await expect(card(page, 'Mariage du mutualiste')).toContainText('En attente');
    await expectNoA11yViolations(page, 'benefit requests tab after filing');
  });

  test('a double tap on "VALIDER MA DEMANDE" files one request', async ({ page, request }) => {
    // A member no other journey files benefit requests for.
    const session = (await sessionFor(request, 'MAT-1009')) as { authorisation: { token: string } };
    // Holds each filing that leaves the page, so a second one shows even if the server were to
    // drop it.
    const filings: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/add/demande')) filings.push(r.url());
    });
    // The answer takes a moment, as on a phone's line: the second tap comes while the first runs.
    await page.route('**/api/add/demande', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    // Compared as "one more than before" and not with a fixed number, so the requests the member
    // already holds do not matter.
    const heldBefore = await heldRequests(request, session.authorisation.token, 'Naissance d’un enfant');
    await openTab(page, 'MAT-1009');
    await page.getByRole('button', { name: 'Créer' }).click();
    await page.getByLabel('Type de la prestation').selectOption({ label: 'Naissance d’un enfant' });
    await chooseFile(page, 'Extrait d’acte de naissance', {
      name: 'acte-naissance.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    const button = page.getByRole('button', { name: 'VALIDER MA DEMANDE' });
    await button.click();
    await button.click();
    await expect(
      page.getByText('Félicitation, votre demande de prestation a été enregistrée avec succès !'),
    ).toBeVisible();
    // Longer than the 800 ms the answer is held back, so a second filing or a late error dialog
    // has time to appear before the checks.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(filings).toHaveLength(1);
    // The stand-in holds one new request.
    expect(await heldRequests(request, session.authorisation.token, 'Naissance d’un enfant')).toBe(
      heldBefore + 1,
    );
  });

  test('each check of the form stops the submission with its text, and a refused file keeps the tile', async ({
    page,
  }) => {
    // Counts the calls to the filing address over the whole test; it has to stay at zero through
    // each refusal.
    const filings = { count: 0 };
    page.on('request', (r) => {
      if (r.url().endsWith('/api/add/demande')) filings.count++;
    });
    await openTab(page, 'MAT-1007');
    await page.getByRole('button', { name: 'Créer' }).click();
    const submit = page.getByRole('button', { name: 'VALIDER MA DEMANDE' });

    // The checks run in a fixed order: type, contact, direction, files. Each step below mends just
    // one of them, so the next submission reaches the next message.
    await submit.click();
    await closeErrorDialog(page, 'Veuillez choisir un type de prestation!!!');
    await page.getByLabel('Type de la prestation').selectOption({ label: 'Décès d’un conjoint' });
    const contact = page.getByRole('textbox', { name: 'Contact mutualiste' });
    const direction = page.getByRole('textbox', { name: 'Direction' });
    await contact.fill('');
    await submit.click();
    await closeErrorDialog(page, 'Veuillez renseigner votre contact svp!!!');
    await contact.fill('07 00 00 00 07');
    await direction.fill('');
    await submit.click();
    await closeErrorDialog(page, 'Veuillez renseigner votre direction svp!!!');
    await direction.fill('Direction Financière');

    // Only one of the documents this type requires is given, so the check on the files still stops
    // the submission.
    await chooseFile(page, 'Certificat de décès', {
      name: 'certificat.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await submit.click();
    await closeErrorDialog(page, "Veuillez renseigner l'ensemble des fichiers svp!!!");

    // An empty file is refused before anything is sent; the tile keeps the file it had.
    await chooseFile(page, 'Certificat de décès', {
      name: 'vide.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(0),
    });
    // The message comes on choosing the file, with no press on the submit button.
    await closeErrorDialog(page, 'Le fichier choisi est vide. Choisissez un autre fichier!!!');
    await expect(page.getByRole('button', { name: /^Certificat de décès : certificat\.pdf/ })).toBeVisible();

    // Another type drops the files of documents it does not require.
    await page.getByLabel('Type de la prestation').selectOption({ label: 'Mariage du mutualiste' });
    await expect(
      page.getByRole('button', { name: 'Extrait d’acte de mariage : Choisir un fichier' }),
    ).toBeVisible();
    await expect(page.getByText('Certificat de décès')).toHaveCount(0);
    // The certificate chosen for the former type does not count for the new one, so the files are
    // missing again.
    await submit.click();
    await closeErrorDialog(page, "Veuillez renseigner l'ensemble des fichiers svp!!!");
    expect(filings.count).toBe(0);
  });

  test('the member amends an open request with one new file: only that file is sent', async ({ page }) => {
    await recordUploads(page);
    await openTab(page, 'MAT-1007');
    await card(page, 'Départ à la retraite').click();
    await detail(page).getByRole('button', { name: 'Modifier la demande' }).click();
    const form = page.locator('.zelvo-pushed-screen');
    await expect(form.getByText('Nouvelle prestation')).toBeVisible();
    // The type of the request, after the pre-fill delay, and locked.
    const type = form.getByLabel('Type de la prestation');
    // The wait covers the pre-fill. The value is the type's id, the same '4' sent as
    // `prestation_id` below.
    await expect(type).toHaveValue('4');
    // The lock is read from the aria attribute, which is how the list tells assistive tools that
    // it cannot be changed.
    await expect(type).toHaveAttribute('aria-disabled', 'true');
    // Both documents sent earlier can be viewed, so neither has to be chosen again.
    for (const document of ['Arrêté de mise à la retraite', 'Dernier bulletin de salaire']) {
      await expect(form.getByRole('button', { name: `${document} : voir le fichier envoyé` })).toBeVisible();
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/prestation-form-amend.png' });

    await chooseFile(page, 'Dernier bulletin de salaire', {
      name: 'bulletin-mai.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await form.getByRole('button', { name: 'VALIDER MA DEMANDE' }).click();
    await expect(
      page.getByText('Félicitation, votre demande de prestation a été modifiée avec succès !'),
    ).toBeVisible();
    // The retirement order, left untouched, has no part here: just the replaced payslip goes out,
    // under its own number in the brackets.
    expect(await lastUpload(page, '/api/update/demande')).toEqual([
      { name: 'libelle', value: 'Départ à la retraite' },
      { name: 'prestation_id', value: '4' },
      { name: 'pieces[8]', file: { name: 'bulletin-mai.pdf', type: 'application/pdf' } },
    ]);
    await page.getByRole('button', { name: "RETOUR A L'ACCUEIL" }).click();
    await expectHomeAlone(page);
    await expect(page.locator('.zelvo-pushed-screen')).toHaveCount(0);
  });

  test('the member deletes an open request after "Oui", and keeps another after "Annuler"', async ({
    page,
  }) => {
    // Only the paths are kept, so the check at the end does not depend on the server's host or
    // port.
    const deletions: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletions.push(new URL(r.url()).pathname);
    });
    await openTab(page, 'MAT-1007');

    await card(page, 'Aide exceptionnelle').click();
    await detail(page).getByRole('button', { name: 'Supprimer la demande' }).click();
    // Looked up afresh at each use, so the same constant serves the second dialog further down.
    const confirmation = page.getByRole('alertdialog');
    await expect(confirmation.locator('.alert-title')).toHaveText('Confirmation');
    await expect(confirmation.locator('.alert-message')).toHaveText(
      'Voulez-vous vraiment supprimer cette demande ?',
    );
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'test-results/shots/prestation-delete-confirmation.png' });
    await confirmation.getByRole('button', { name: 'Annuler' }).click();
    await expect(confirmation).toHaveCount(0);
    // "Annuler" closes the detail along with the dialog, so the next card can be opened straight
    // away.
    await expect(detail(page)).toHaveCount(0);
    await expect(card(page, 'Aide exceptionnelle')).toHaveCount(1);
    // Checked before the second request is touched, so a deletion sent in spite of "Annuler" is
    // not mistaken for the wanted one.
    expect(deletions).toEqual([]);

    await card(page, 'Naissance d’un enfant').click();
    await detail(page).getByRole('button', { name: 'Supprimer la demande' }).click();
    await confirmation.getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByText('Demande supprimée avec succès')).toBeVisible();
    await expect(card(page, 'Naissance d’un enfant')).toHaveCount(0);
    // The request kept earlier is still there: the deletion took away only the card it was asked
    // for.
    await expect(card(page, 'Aide exceptionnelle')).toHaveCount(1);
    expect(deletions).toHaveLength(1);
    // The path must end in a numeric id, so a call without one, or with "undefined", fails.
    expect(deletions[0]).toMatch(/^\/api\/mutualist\/delete\/prestation\/\d+$/);
  });
});
