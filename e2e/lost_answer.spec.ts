// A filing whose answer never reaches the phone: the app asks the server whether it was filed before it
// tells the member that it failed. The app under test talks to the fault proxy (e2e/fault_proxy.ts), built
// with a short request time-out; the stand-in's own data says how many requests were stored.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { faultTest } from './fault_client';
import { faultPorts, type ProxyFaultMode } from './fault_proxy';
import { SESSION_ENTRY, seedStore } from './support';

const PORTS = faultPorts();
const PROXY = `http://127.0.0.1:${PORTS.proxy}`;
const SERVER_API = `http://127.0.0.1:${PORTS.server}/api`;

/** A member whose requests no other fault journey reads or files (the sign-in row's). */
const MEMBER = 'MAT-1014';
const TYPE = 'Naissance d’un enfant';
const FILED = 'Félicitation, votre demande de prestation a été enregistrée avec succès !';
// What a benefit upload without an answer shows.
const UPLOAD_FAILED = "Une erreur s'est produite.";
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');

const test = faultTest;

// Both journeys file for the same member: one after the other, each leaving the member as it found them.
test.describe.configure({ mode: 'serial' });

async function session(request: APIRequestContext): Promise<string> {
  const answer = await request.post(`${SERVER_API}/__test/session`, { data: { matricule: MEMBER } });
  expect(answer.ok()).toBeTruthy();
  return JSON.stringify(await answer.json());
}

/** A session of the member, its access token, and the requests held before the journey. */
async function signedIn(request: APIRequestContext) {
  const text = await session(request);
  const token = (JSON.parse(text) as { authorisation: { token: string } }).authorisation.token;
  return { text, token, before: await held(request, token) };
}

interface Held {
  readonly id: number;
  readonly prestation: { readonly libelle: string };
}

/** The member's benefit requests as the stand-in holds them. */
async function held(request: APIRequestContext, token: string): Promise<Held[]> {
  const answer = await request.get(`${SERVER_API}/list/demande`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as Held[];
}

async function fault(request: APIRequestContext, client: string, mode: ProxyFaultMode | null) {
  if (mode === null) {
    expect((await request.delete(`${PROXY}/__fault?client=${client}`)).status()).toBe(204);
    return;
  }
  const answer = await request.post(`${PROXY}/__fault`, {
    data: { client, route: 'POST add/demande', mode },
  });
  expect(answer.status()).toBe(204);
}

async function fillForm(page: Page, text: string) {
  await seedStore(page, { [SESSION_ENTRY]: text });
  await page.goto('/prestationadd');
  await page.getByLabel('Type de la prestation').selectOption({ label: TYPE });
  await page.getByRole('textbox', { name: 'Contact mutualiste' }).fill('07 87 65 43 14');
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: /^Extrait d’acte de naissance : (?!prendre une photo|voir le fichier)/ })
    .click();
  await (await chooser).setFiles({ name: 'naissance.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(
    page.getByRole('button', { name: /^Extrait d’acte de naissance : naissance\.pdf/ }),
  ).toBeVisible();
}

/** Removes what a journey filed, so that the next one starts from the same requests. */
async function removeNew(request: APIRequestContext, token: string, before: readonly Held[]) {
  for (const demande of await held(request, token)) {
    if (before.some((known) => known.id === demande.id)) continue;
    await request.delete(`${SERVER_API}/mutualist/delete/prestation/${demande.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
  }
}

test('a timed-out benefit filing that the stand-in stored shows the success screen', async ({
  page,
  request,
  client,
}) => {
  const { text, token, before } = await signedIn(request);
  await fault(request, client, 'unanswered');
  try {
    await fillForm(page, text);
    await page.getByRole('button', { name: 'VALIDER MA DEMANDE' }).click();

    // The answer never comes: after the time-out the app finds the request stored, and says it was filed.
    await expect(page.getByText(FILED)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const now = await held(request, token);
    expect(now.filter((demande) => !before.some((known) => known.id === demande.id))).toEqual([
      expect.objectContaining({ prestation: expect.objectContaining({ libelle: TYPE }) }),
    ]);
  } finally {
    await fault(request, client, null);
    await removeNew(request, token, before);
  }
});

test('a filing cut before the stand-in stored it fails, and the retry files once', async ({
  page,
  request,
  client,
}) => {
  const { text, token, before } = await signedIn(request);
  await fault(request, client, 'reset');
  try {
    await fillForm(page, text);
    await page.getByRole('button', { name: 'VALIDER MA DEMANDE' }).click();

    // Nothing new is held: the failure is told, and the form keeps what was chosen.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.locator('.alert-message')).toHaveText(` ${UPLOAD_FAILED}!!!`);
    await dialog.getByRole('button', { name: 'FERMER' }).click();
    expect(await held(request, token)).toHaveLength(before.length);

    await fault(request, client, null);
    await page.getByRole('button', { name: 'VALIDER MA DEMANDE' }).click();
    await expect(page.getByText(FILED)).toBeVisible();
    expect(await held(request, token)).toHaveLength(before.length + 1);
  } finally {
    await fault(request, client, null);
    await removeNew(request, token, before);
  }
});
