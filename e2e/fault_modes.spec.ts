// Every screen that talks to the server, under each fault of the network and of the server: the member
// reads a French text that says what happened, keeps everything typed, succeeds once the fault clears,
// and the page raises no uncaught error. The app under test talks to the fault proxy (e2e/fault_proxy.ts).
//
// A new screen joins the table with one row in SCREENS: the routes its faults apply to ("METHOD path",
// relative to "/api"), a member of its own (rows run side by side on one server; a row's six cells run in
// turn), how the member fills the form (`open`), presses (`submit`), which values must survive (`kept`),
// and what success looks like (`succeeded`). `reconnectPassword` is for the screens that send a token:
// under an expired token they open the sign-in over the form, and the member signs in again there.
// A list (`failsOnOpen`) fails as it opens and `submit` is its "Réessayer". Rows that only read may share
// a member; a row whose filing the society allows once at a time puts it back in `before`; a password
// that changes (and ends the member's sessions) belongs to one row alone.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { faultTest } from './fault_client';
import { FAULT_MODES, faultPorts, type FaultMode, type ProxyFaultMode } from './fault_proxy';
import { AFTER_SPLASH, SESSION_ENTRY, seedStore } from './support';
import { pickBirthDate } from './signup_date_picker';
import { expectNoA11yViolations } from './a11y';
const PORTS = faultPorts();
const PROXY = `http://127.0.0.1:${PORTS.proxy}`;
/** The fault server itself, for the journeys' own set-up (sessions, one-time codes): never faulted. */
const SERVER_API = `http://127.0.0.1:${PORTS.server}/api`;

/** What the member reads for each fault, in the error dialog (followed by "!!!"). */
const SAYS: Record<Exclude<FaultMode, 'expired'>, string> = {
  hang: 'Le serveur ne répond pas. Vérifiez votre connexion internet et réessayez.',
  reset: 'Impossible de joindre le serveur. Vérifiez votre connexion internet et réessayez.',
  '503': 'Le service est momentanément indisponible. Veuillez réessayer dans quelques instants.',
  truncated: 'Le serveur a répondu de façon inattendue. Veuillez réessayer plus tard.',
  html500: 'Le serveur a répondu de façon inattendue. Veuillez réessayer plus tard.',
};
/** An upload that got no answer, or whose refusal is not worded for the member, says one fixed text. */
const UPLOAD_FAILED = "Une erreur s'est produite.";
const UPLOAD_SAYS: Says = {
  hang: UPLOAD_FAILED,
  reset: UPLOAD_FAILED,
  '503': UPLOAD_FAILED,
  html500: UPLOAD_FAILED,
};
type Says = Partial<Record<Exclude<FaultMode, 'expired'>, string>>;
const HOME_FAILED =
  'Les actualités n’ont pas pu être chargées. Vérifiez votre connexion internet et réessayez.';
const SESSION_EXPIRED = 'Votre session a expiré. Veuillez vous reconnecter svp';

interface Cell {
  readonly page: Page;
  readonly request: APIRequestContext;
  readonly mode: FaultMode;
}

interface ScreenRow {
  readonly name: string;
  readonly routes: readonly string[];
  readonly member: { readonly matricule: string; password: string };
  /** Brings the member to the screen and fills it; the faults are already on. */
  open(cell: Cell): Promise<void>;
  submit(page: Page): Promise<void>;
  /** The fields whose values must survive the failure, and those values. */
  kept(page: Page): Array<[Locator, string]>;
  succeeded(page: Page): Promise<void>;
  /** What this screen says for a fault, where it is not what SAYS has. */
  readonly says?: Says;
  /** The password to sign in again with, for the screens that send a token. */
  reconnectPassword?(mode: FaultMode): string;
  /** How the failure shows when it is not the error dialog (the home's silent loads). */
  failureShown?(page: Page): Promise<void>;
  /** Runs when the cell has passed (a changed password, say). */
  after?(mode: FaultMode): void;
  /**
   * True for a screen whose success is its answer's status alone (the body is not read): an answer cut
   * or stalled after a success status is a success, and the member is told so.
   */
  readonly statusIsEnough?: boolean;
  /**
   * True for a filing that, when its answer stalled or came cut, asks whether the server filed it: it
   * was (the fault comes after the server's work), and the member is told so.
   */
  readonly checksWhenUnanswered?: boolean;
  /**
   * True for a list: its load fails as the screen opens, `submit` is the member's retry, and after signing
   * in again the list reloads by itself.
   */
  readonly failsOnOpen?: boolean;
  /** Puts the member's data back before each cell (a filing that allows one at a time). */
  before?(request: APIRequestContext): Promise<void>;
  /** What the screen shows once the failure was told: the chosen file still there, no false "nothing". */
  afterFailure?(page: Page): Promise<void>;
  /**
   * For a filing, an amendment or a deletion: the member's records of its kind as the stand-in holds them,
   * counted, and what one member action changes in that count. The "lost answer once" cell checks that the
   * action, whose answer was lost once after the stand-in stored it, left exactly that change.
   */
  readonly held?: { count(request: APIRequestContext): Promise<number>; readonly change: 1 | 0 | -1 };
  /**
   * The row member's other actions on the same kind of record (an amendment, a deletion), each a "lost
   * answer once" cell of the row: its own set-up, screen and press.
   */
  readonly actions?: readonly ActionCell[];
}

/** An amendment or a deletion of a record that its `before` puts there, through the screens. */
interface ActionCell {
  readonly name: string;
  readonly routes: readonly string[];
  before(request: APIRequestContext): Promise<void>;
  open(cell: Cell): Promise<void>;
  submit(page: Page): Promise<void>;
  succeeded(page: Page): Promise<void>;
  /** The records of the kind, counted; an amendment leaves the count as it was (change 0). */
  readonly held: { count(request: APIRequestContext): Promise<number>; readonly change: 0 | -1 };
}

/** The page on top (the one entering, while a transition runs). */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
// The news list by its own page: the home under it shows the same failure with its own "Réessayer".
const newsPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page.actualite:not(.ion-page-hidden)');
const press = (page: Page, name: string) => shown(page).getByRole('button', { name }).click();

async function session(request: APIRequestContext, matricule: string): Promise<string> {
  const answer = await request.post(`${SERVER_API}/__test/session`, { data: { matricule } });
  expect(answer.ok()).toBeTruthy();
  return JSON.stringify(await answer.json());
}

async function lastCode(request: APIRequestContext, matricule: string): Promise<string> {
  const answer = await request.get(`${SERVER_API}/__test/otp?matricule=${matricule}`);
  return ((await answer.json()) as { otp: string }).otp;
}

/** The reset steps before the one under test, each answered by the server. */
async function resetUpTo(cell: Cell, member: ResetMember, step: 0 | 1 | 2 | 3) {
  const { page } = cell;
  await page.goto('/passreset');
  await shown(page).getByLabel('Matricule').fill(member.matricule);
  await pickBirthDate(page, member.dateNaissance);
  if (step === 0) return;
  await withoutFaults(cell, () => press(page, 'VALIDER'));
  await shown(page).getByLabel('Numéro téléphonique').fill(member.telephone);
  if (step === 1) return;
  await withoutFaults(cell, () => press(page, 'VALIDER'));
  await expect(shown(page).getByText('Code OTP')).toBeVisible();
  if (step === 2) return;
  await typeCode(page, await lastCode(cell.request, member.matricule));
  await expect(shown(page).getByLabel('Nouveau mot de passe')).toBeVisible();
}

async function typeCode(page: Page, code: string) {
  const boxes = page.locator('ion-input-otp input');
  await expect(boxes).toHaveCount(5);
  await boxes.first().click();
  await page.keyboard.type(code);
}

interface ResetMember {
  readonly matricule: string;
  password: string;
  readonly dateNaissance: string;
  readonly telephone: string;
}

function resetRow(step: 0 | 1 | 2 | 3, route: string, member: ResetMember): ScreenRow {
  const next = ['Numéro téléphonique', 'Code OTP', 'Nouveau mot de passe'] as const;
  let newPassword = '';
  return {
    name: `password reset, step ${step}`,
    routes: [route],
    member,
    async open(cell) {
      newPassword = `Fault@${cell.mode}-${Date.now() % 100_000}`;
      await resetUpTo({ ...cell }, member, step);
      if (step === 3) {
        await shown(cell.page).getByLabel('Nouveau mot de passe').fill(newPassword);
        await shown(cell.page).getByLabel('Resaisir le mot de passe').fill(newPassword);
      }
    },
    async submit(page) {
      // The code step sends by itself once the five boxes are full; the button sends it again.
      if (step === 2 && (await page.locator('ion-input-otp input').first().inputValue()) === '') {
        const cell = currentCell!;
        await typeCode(page, await lastCode(cell.request, member.matricule));
      } else {
        await press(page, 'VALIDER');
      }
    },
    kept(page) {
      if (step === 3) {
        return [
          [shown(page).getByLabel('Nouveau mot de passe'), newPassword],
          [shown(page).getByLabel('Resaisir le mot de passe'), newPassword],
        ];
      }
      if (step === 1) return [[shown(page).getByLabel('Numéro téléphonique'), member.telephone]];
      if (step === 0) return [[shown(page).getByLabel('Matricule'), member.matricule]];
      return [];
    },
    async succeeded(page) {
      if (step === 3) {
        await expect(page.locator('ion-toast').last()).toHaveJSProperty(
          'message',
          'Réinitialisation du mot de passe éffectué. Veuillez vous reconnecter',
        );
      } else {
        const label = next[step];
        await expect(
          label === 'Code OTP' ? shown(page).getByText(label) : shown(page).getByLabel(label),
        ).toBeVisible();
      }
    },
    after() {
      if (step === 3) member.password = newPassword;
    },
  };
}

/*
 * The members of the later screens' rows. The demo member's lists are only read; the others' filings are
 * undone before each cell where the society allows one at a time.
 */
const DEMO = { matricule: 'MAT-1001', password: 'Kouassi@2024' };
const POLLSTER = { matricule: 'MAT-1013', password: 'Zelvo@1013' };
const BORROWER = { matricule: 'MAT-1009', password: 'Zelvo@1009' };
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');

/** Signed in as `matricule`, on one tab of the root screen. */
async function rootTab(page: Page, request: APIRequestContext, matricule: string, tab: string) {
  await seedStore(page, { [SESSION_ENTRY]: await session(request, matricule) });
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

const birthCertificate = (page: Page) =>
  page.getByRole('button', { name: /^Extrait d’acte de naissance : naissance\.pdf/ });
const loanAmount = (page: Page) => page.getByRole('spinbutton', { name: 'Montant souhaité', exact: true });
const contribution = (page: Page) => page.getByLabel("Montant de l'apport", { exact: true });
const housePrice = (page: Page) =>
  page.locator('.zelvo-form-row').filter({ hasText: 'Montant souscription' });
const choose = (page: Page, list: string, label: string) =>
  page.getByRole('combobox', { name: list, exact: true }).selectOption({ label });

async function openHouseForm(page: Page, request: APIRequestContext) {
  await seedStore(page, { [SESSION_ENTRY]: await session(request, 'MAT-1011') });
  await page.goto('/souscriptionmaisonadd');
  await choose(page, 'Zone', 'Abidjan Est');
  await choose(page, 'Site', 'Cité Zelvo Bingerville');
  await expect(page.getByRole('combobox', { name: 'Maison', exact: true })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
}

async function resetSubscriptions(request: APIRequestContext, matricule: string) {
  const answer = await request.post(`${SERVER_API}/__test/souscriptions/reset`, { data: { matricule } });
  expect(answer.ok()).toBeTruthy();
}

/** Requests the society takes one open at a time (of a type): where they are listed and withdrawn. */
interface OneOpenAtATime {
  list: string;
  isOpen(item: Record<string, unknown>): boolean;
  remove(id: number): string;
}

const LOANS: OneOpenAtATime = {
  list: 'demande-pret-scolaires',
  isOpen: (loan) => (loan.etatdemandepret as { code_etat?: string } | undefined)?.code_etat === 'PS01',
  remove: (id) => `demande-pret-scolaires/${id}`,
};

const BENEFIT_REQUESTS: OneOpenAtATime = {
  list: 'list/demande',
  isOpen: (demande) => demande.code_etat_dem === 'V01',
  remove: (id) => `mutualist/delete/prestation/${id}`,
};

/** Withdraws the member's open requests of one kind, straight on the server. */
async function withdrawOpen(request: APIRequestContext, matricule: string, kind: OneOpenAtATime) {
  const token = (JSON.parse(await session(request, matricule)) as { authorisation: { token: string } })
    .authorisation.token;
  const headers = { Authorization: `Bearer ${token}` };
  const answer = await request.get(`${SERVER_API}/${kind.list}`, { headers });
  // A member without a loan request is answered something other than a list.
  const items = (await answer.json()) as unknown;
  if (!Array.isArray(items)) return;
  for (const item of items as Array<Record<string, unknown> & { id: number }>) {
    if (!kind.isOpen(item)) continue;
    expect((await request.delete(`${SERVER_API}/${kind.remove(item.id)}`, { headers })).ok()).toBe(true);
  }
}

async function bearerOf(request: APIRequestContext, matricule: string) {
  const token = (JSON.parse(await session(request, matricule)) as { authorisation: { token: string } })
    .authorisation.token;
  return { Authorization: `Bearer ${token}` };
}

/** How many of the member's requests of one kind the stand-in holds (open ones only, with `openOnly`). */
function heldOf(matricule: string, kind: OneOpenAtATime, openOnly: boolean) {
  return async (request: APIRequestContext) => {
    const answer = await request.get(`${SERVER_API}/${kind.list}`, {
      headers: await bearerOf(request, matricule),
    });
    const items = (await answer.json()) as unknown;
    if (!Array.isArray(items)) return 0;
    return (items as Array<Record<string, unknown>>).filter((item) => !openOnly || kind.isOpen(item)).length;
  };
}

/** 1 when the member holds a subscription of the kind ("souscriptionsterrains", "souscriptionmaisons"). */
function subscriptionHeld(matricule: string, path: string) {
  return async (request: APIRequestContext) => {
    const answer = await request.get(`${SERVER_API}/${path}`, {
      headers: await bearerOf(request, matricule),
    });
    return (await answer.text()) === '[]' ? 0 : 1;
  };
}

/** Files the member's land subscription straight on the stand-in. */
async function fileTerrain(request: APIRequestContext, matricule: string) {
  await resetSubscriptions(request, matricule);
  const answer = await request.post(`${SERVER_API}/souscriptionsterrains`, {
    headers: await bearerOf(request, matricule),
    data: { montant_apport: '500000', apport_initial: 1, parcelle_id: 4 },
  });
  expect(answer.status()).toBe(201);
}

/** Files the member's house subscription straight on the stand-in (15 % of the Villa basse F3). */
async function fileMaison(request: APIRequestContext, matricule: string) {
  await resetSubscriptions(request, matricule);
  const answer = await request.post(`${SERVER_API}/souscriptionmaisons`, {
    headers: await bearerOf(request, matricule),
    data: { montant_apport: '2775000', apport_initial: 1, prix_maison_id: 1, mode_paiement_id: 1 },
  });
  expect(answer.status()).toBe(201);
}

/** The house tab of the subscriptions, with the member's house subscription. */
async function houseCard(page: Page, request: APIRequestContext, matricule: string) {
  await rootTab(page, request, matricule, 'Souscription');
  await page.getByRole('tab', { name: 'MAISON', exact: true }).click();
  await expect(subscriptionCard(page)).toBeVisible();
}

/** Files the member's school loan request straight on the stand-in (after withdrawing the open one). */
async function filePret(request: APIRequestContext, matricule: string) {
  await withdrawOpen(request, matricule, LOANS);
  const answer = await request.post(`${SERVER_API}/demande-pret-scolaires`, {
    headers: await bearerOf(request, matricule),
    multipart: {
      montant_pret_souhaite: '250000',
      pret_en_cours: 'false',
      releve_bancaire_1: { name: 'releve.pdf', mimeType: 'application/pdf', buffer: PDF },
    },
  });
  expect(answer.ok()).toBeTruthy();
}

const subscriptionCard = (page: Page) => page.locator('.swiper-slide-active .souscription-card');
const loanCard = (page: Page) => page.getByRole('article', { name: 'Demande de prêt scolaire' });

async function pollsHeld(request: APIRequestContext, matricule: string): Promise<number> {
  const answer = await request.get(`${SERVER_API}/__test/sondages?matricule=${matricule}`);
  return ((await answer.json()) as { count: number }).count;
}

/** The account of one row's member, changed password after changed password. */
const CHANGER = { matricule: 'MAT-1010', password: 'Zelvo@1010' };
const OTHER_PASSWORD = (current: string) => (current === 'Zelvo@1010' ? 'Faute@1010x' : 'Zelvo@1010');

const SCREENS: readonly ScreenRow[] = [
  {
    name: 'sign-in',
    routes: ['POST login'],
    member: { matricule: 'MAT-1014', password: 'Zelvo@1014' },
    async open({ page }) {
      await page.goto('/signin');
      await page.getByLabel('Matricule', { exact: true }).fill('MAT-1014');
      await page.getByLabel('Mot de passe', { exact: true }).fill('Zelvo@1014');
    },
    submit: (page) => page.getByRole('button', { name: 'SE CONNECTER', exact: true }).click(),
    kept: (page) => [
      [page.getByLabel('Matricule', { exact: true }), 'MAT-1014'],
      [page.getByLabel('Mot de passe', { exact: true }), 'Zelvo@1014'],
    ],
    succeeded: (page) => expect(page).toHaveURL(/\/root$/),
  },
  {
    name: 'sign-up check',
    routes: ['POST mutualist'],
    member: { matricule: 'MAT-1003', password: '' },
    async open({ page }) {
      await page.goto('/signupcheck');
      await shown(page).getByLabel('Matricule').fill('MAT-1003');
      await pickBirthDate(page, '1990-07-14');
    },
    submit: (page) => press(page, 'VALIDER'),
    kept: (page) => [[shown(page).getByLabel('Matricule'), 'MAT-1003']],
    succeeded: (page) => expect(page).toHaveURL(/\/signupcheckinfo/),
  },
  resetRow(0, 'POST forget-password', {
    matricule: 'MAT-1004',
    password: 'Yao@2024!',
    dateNaissance: '1982-01-30',
    telephone: '07 49 88 20 31',
  }),
  resetRow(1, 'POST send-new/password', {
    matricule: 'MAT-1005',
    password: 'Bamba@2024',
    dateNaissance: '1975-09-08',
    telephone: '',
  }),
  resetRow(2, 'POST edit-otp/password', {
    matricule: 'MAT-1006',
    password: 'Kone@2024',
    dateNaissance: '1988-04-17',
    telephone: '',
  }),
  resetRow(3, 'POST add-newpassword', {
    matricule: 'MAT-1007',
    password: 'Zelvo@1007',
    dateNaissance: '',
    telephone: '',
  }),
  {
    name: 'account save',
    routes: ['POST mutualist/update/profil'],
    member: { matricule: 'MAT-1009', password: 'Zelvo@1009' },
    async open({ page, request, mode }) {
      await seedStore(page, { [SESSION_ENTRY]: await session(request, 'MAT-1009') });
      await page.goto('/accout');
      await page.getByRole('textbox', { name: 'Direction', exact: true }).fill(`Direction ${mode}`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Modifier la photo' }).click();
      await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: PNG });
      await expect(page.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
    },
    submit: (page) => page.getByRole('button', { name: 'Enregistrer' }).click(),
    kept: (page) => [
      [page.getByRole('textbox', { name: 'Direction', exact: true }), `Direction ${currentCell!.mode}`],
    ],
    async succeeded(page) {
      await expect(page.getByText('Compte modifié avec succès')).toBeVisible();
      await expect(page.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
    },
    reconnectPassword: () => 'Zelvo@1009',
    // An answer cut in the middle is a member record that cannot be read: that text stays.
    says: UPLOAD_SAYS,
  },
  {
    name: 'change password',
    routes: ['POST update/password'],
    member: CHANGER,
    async open({ page, request }) {
      await seedStore(page, { [SESSION_ENTRY]: await session(request, CHANGER.matricule) });
      await page.goto('/changepass');
      await shown(page).getByLabel('Ancien Mot de passe').fill(CHANGER.password);
      await shown(page).getByLabel('Nouveau Mot de passe').fill(OTHER_PASSWORD(CHANGER.password));
      await shown(page).getByLabel('Confirmation du mot de passe').fill(OTHER_PASSWORD(CHANGER.password));
    },
    submit: (page) => press(page, 'VALIDER'),
    kept: (page) => [
      [shown(page).getByLabel('Ancien Mot de passe'), CHANGER.password],
      [shown(page).getByLabel('Nouveau Mot de passe'), OTHER_PASSWORD(CHANGER.password)],
    ],
    succeeded: (page) =>
      expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Mot de passe changé avec succès'),
    reconnectPassword: () => CHANGER.password,
    statusIsEnough: true,
    // The only upload whose refusals are worded: an unreadable one keeps the texts of the other requests.
    says: { reset: UPLOAD_FAILED },
    after() {
      CHANGER.password = OTHER_PASSWORD(CHANGER.password);
    },
  },
  {
    name: 'home',
    routes: ['GET actualites', 'GET slides'],
    member: { matricule: 'MAT-1011', password: 'Zelvo@1011' },
    async open({ page, request }) {
      await seedStore(page, { [SESSION_ENTRY]: await session(request, 'MAT-1011') });
      await page.goto('/');
      await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
    },
    submit: (page) => page.getByRole('button', { name: 'Réessayer' }).click(),
    kept: () => [],
    failureShown: (page) => expect(page.getByText(HOME_FAILED)).toBeVisible(),
    succeeded: (page) => expect(page.locator('.home__news-row [aria-label]').first()).toBeVisible(),
  },
  listRow({
    name: 'benefit requests list',
    routes: ['GET list/demande'],
    member: DEMO,
    tab: 'Prestations',
    wrongly: 'Aucune demande en cours',
    succeeded: (page) => expect(page.locator('.prestation-card').first()).toBeVisible(),
  }),
  {
    name: 'benefit request deletion',
    routes: ['DELETE mutualist/delete/prestation/*'],
    member: { matricule: 'MAT-1008', password: 'Zelvo@1008' },
    async open({ page, request }) {
      await rootTab(page, request, 'MAT-1008', 'Prestations');
      await page.getByRole('searchbox', { name: 'Rechercher' }).fill('En attente');
      await expect(page.locator('.prestation-card').first()).toBeVisible();
    },
    async submit(page) {
      await page.locator('.prestation-card').first().click();
      await page.locator('.prestation-detail').getByRole('button', { name: 'Supprimer la demande' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
    },
    kept: (page) => [[page.getByRole('searchbox', { name: 'Rechercher' }), 'En attente']],
    succeeded: (page) => expect(page.getByText('Demande supprimée avec succès')).toBeVisible(),
    reconnectPassword: () => 'Zelvo@1008',
    held: { count: heldOf('MAT-1008', BENEFIT_REQUESTS, false), change: -1 },
    actions: [
      {
        name: 'amendment',
        routes: ['POST update/demande'],
        before: async () => {},
        async open({ page, request }) {
          await rootTab(page, request, 'MAT-1008', 'Prestations');
          await page.getByRole('searchbox', { name: 'Rechercher' }).fill('En attente');
          await page.locator('.prestation-card').first().click();
          await page
            .locator('.prestation-detail')
            .getByRole('button', { name: 'Modifier la demande' })
            .click();
          const form = page.locator('.zelvo-pushed-screen');
          await expect(form.getByLabel('Type de la prestation')).toHaveAttribute('aria-disabled', 'true');
          await form.getByRole('textbox', { name: 'Contact mutualiste' }).fill('07 08 08 08 08');
        },
        submit: (page) =>
          page.locator('.zelvo-pushed-screen').getByRole('button', { name: 'VALIDER MA DEMANDE' }).click(),
        succeeded: (page) =>
          expect(
            page.getByText('Félicitation, votre demande de prestation a été modifiée avec succès !'),
          ).toBeVisible(),
        held: { count: heldOf('MAT-1008', BENEFIT_REQUESTS, false), change: 0 },
      },
    ],
    // The deletion's answer is its status: its body is not read.
    statusIsEnough: true,
  },
  {
    name: 'benefit request filing',
    routes: ['POST add/demande'],
    member: POLLSTER,
    // One open request of a type at a time: the one the last cell filed is withdrawn.
    before: (request) => withdrawOpen(request, POLLSTER.matricule, BENEFIT_REQUESTS),
    async open({ page, request }) {
      await seedStore(page, { [SESSION_ENTRY]: await session(request, POLLSTER.matricule) });
      await page.goto('/prestationadd');
      await page.getByLabel('Type de la prestation').selectOption({ label: 'Naissance d’un enfant' });
      await page.getByRole('textbox', { name: 'Contact mutualiste' }).fill('07 11 22 33 13');
      const chooser = page.waitForEvent('filechooser');
      await page
        .getByRole('button', { name: /^Extrait d’acte de naissance : (?!prendre une photo|voir le fichier)/ })
        .click();
      await (await chooser).setFiles({ name: 'naissance.pdf', mimeType: 'application/pdf', buffer: PDF });
      await expect(birthCertificate(page)).toBeVisible();
    },
    submit: (page) => page.getByRole('button', { name: 'VALIDER MA DEMANDE' }).click(),
    kept: (page) => [
      [page.getByLabel('Type de la prestation'), '2'],
      [page.getByRole('textbox', { name: 'Contact mutualiste' }), '07 11 22 33 13'],
    ],
    afterFailure: (page) => expect(birthCertificate(page)).toBeVisible(),
    succeeded: (page) =>
      expect(
        page.getByText('Félicitation, votre demande de prestation a été enregistrée avec succès !'),
      ).toBeVisible(),
    reconnectPassword: () => POLLSTER.password,
    statusIsEnough: true,
    says: UPLOAD_SAYS,
    held: { count: heldOf(POLLSTER.matricule, BENEFIT_REQUESTS, true), change: 1 },
  },
  listRow({
    name: 'school loan tab',
    routes: ['GET demande-pret-scolaires'],
    member: DEMO,
    tab: 'Prêt scolaire',
    wrongly: 'Aucun prêt en cours',
    succeeded: (page) =>
      expect(page.getByRole('article', { name: 'Demande de prêt scolaire' })).toBeVisible(),
  }),
  {
    name: 'school loan filing',
    routes: ['POST demande-pret-scolaires'],
    member: BORROWER,
    // One open request at a time: the one the last cell filed is withdrawn.
    before: (request) => withdrawOpen(request, BORROWER.matricule, LOANS),
    async open({ page, request }) {
      await seedStore(page, { [SESSION_ENTRY]: await session(request, BORROWER.matricule) });
      await page.goto('/pretscolaireadd');
      await loanAmount(page).fill('250000');
      await page.getByText('Non', { exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /^Relevé bancaire de la prime de juillet 2024 : / }).click();
      await (await chooser).setFiles({ name: 'releve.pdf', mimeType: 'application/pdf', buffer: PDF });
      await expect(page.locator('.zelvo-file-tile__name')).toHaveText('releve.pdf');
    },
    submit: (page) => page.getByRole('button', { name: 'VALIDER' }).click(),
    kept: (page) => [[loanAmount(page), '250000']],
    afterFailure: (page) => expect(page.locator('.zelvo-file-tile__name')).toHaveText('releve.pdf'),
    succeeded: (page) =>
      expect(
        page.getByText('Félicitation, votre demande de prêt a été enregistrée avec succès !'),
      ).toBeVisible(),
    reconnectPassword: () => BORROWER.password,
    statusIsEnough: true,
    says: UPLOAD_SAYS,
    held: { count: heldOf(BORROWER.matricule, LOANS, true), change: 1 },
    actions: [
      {
        name: 'amendment',
        routes: ['POST demande-pret-scolaires/*'],
        before: (request) => filePret(request, BORROWER.matricule),
        async open({ page, request }) {
          await rootTab(page, request, BORROWER.matricule, 'Prêt scolaire');
          await loanCard(page).getByRole('button', { name: 'Modifier la demande' }).click();
          await expect(loanAmount(page)).toHaveValue('250000');
          await loanAmount(page).fill('260000');
        },
        submit: (page) => page.getByRole('button', { name: 'VALIDER' }).click(),
        succeeded: (page) =>
          expect(
            page.getByText('Félicitation, votre demande de prêt a été modifiée avec succès !'),
          ).toBeVisible(),
        held: { count: heldOf(BORROWER.matricule, LOANS, true), change: 0 },
      },
      {
        name: 'deletion',
        routes: ['DELETE demande-pret-scolaires/*'],
        before: (request) => filePret(request, BORROWER.matricule),
        async open({ page, request }) {
          await rootTab(page, request, BORROWER.matricule, 'Prêt scolaire');
          await expect(loanCard(page)).toBeVisible();
        },
        async submit(page) {
          await loanCard(page).getByRole('button', { name: 'Supprimer la demande' }).click();
          await page.getByRole('alertdialog').getByRole('button', { name: 'VALIDER' }).click();
        },
        succeeded: (page) => expect(page.getByText('Demande de prêt supprimée avec succès')).toBeVisible(),
        held: { count: heldOf(BORROWER.matricule, LOANS, true), change: -1 },
      },
    ],
  },
  listRow({
    name: 'land subscription tab',
    routes: ['GET souscriptionsterrains'],
    member: DEMO,
    tab: 'Souscription',
    wrongly: 'Aucune souscription en cours',
    succeeded: (page) =>
      expect(page.getByRole('heading', { name: 'Souscription parcelle de 400 m2' })).toBeVisible(),
  }),
  {
    name: 'land subscription filing',
    routes: ['POST souscriptionsterrains'],
    member: { matricule: 'MAT-1012', password: 'Zelvo@1012' },
    // One land subscription at a time: back to none before each cell.
    before: (request) => resetSubscriptions(request, 'MAT-1012'),
    async open({ page, request }) {
      await seedStore(page, { [SESSION_ENTRY]: await session(request, 'MAT-1012') });
      await page.goto('/souscriptionadd');
      await choose(page, 'Ville', 'Abidjan');
      await choose(page, 'Site', 'Songon Kassemblé');
      await choose(page, 'Superficie', '250 M2');
      await contribution(page).fill('500000');
    },
    submit: (page) => page.getByRole('button', { name: 'VALIDER', exact: true }).click(),
    kept: (page) => [
      [page.getByRole('combobox', { name: 'Superficie', exact: true }), '4'],
      [contribution(page), '500000'],
    ],
    succeeded: (page) =>
      expect(
        page.getByText('Félicitation, votre souscription a été enregistréé avec succès !'),
      ).toBeVisible(),
    reconnectPassword: () => 'Zelvo@1012',
    checksWhenUnanswered: true,
    held: { count: subscriptionHeld('MAT-1012', 'souscriptionsterrains'), change: 1 },
    actions: [
      {
        name: 'amendment',
        routes: ['PUT souscriptionsterrains/*'],
        before: (request) => fileTerrain(request, 'MAT-1012'),
        async open({ page, request }) {
          await rootTab(page, request, 'MAT-1012', 'Souscription');
          await subscriptionCard(page).getByRole('button', { name: 'Modifier' }).click();
          await expect(contribution(page)).toHaveValue('500000');
          await contribution(page).fill('600000');
        },
        submit: (page) => page.getByRole('button', { name: 'VALIDER', exact: true }).click(),
        succeeded: (page) =>
          expect(
            page.getByText('Félicitation, votre souscription a été modifiée avec succès !'),
          ).toBeVisible(),
        held: { count: subscriptionHeld('MAT-1012', 'souscriptionsterrains'), change: 0 },
      },
      {
        name: 'deletion',
        routes: ['DELETE souscriptionsterrains/*'],
        before: (request) => fileTerrain(request, 'MAT-1012'),
        async open({ page, request }) {
          await rootTab(page, request, 'MAT-1012', 'Souscription');
          await expect(subscriptionCard(page)).toBeVisible();
        },
        async submit(page) {
          await subscriptionCard(page).getByRole('button', { name: 'Supprimer' }).click();
          await page.getByRole('alertdialog').getByRole('button', { name: 'VALIDER' }).click();
        },
        succeeded: (page) => expect(page.getByText('Souscription supprimé avec succès')).toBeVisible(),
        held: { count: subscriptionHeld('MAT-1012', 'souscriptionsterrains'), change: -1 },
      },
    ],
  },
  {
    name: 'house price lookup',
    routes: ['GET getmaison/*'],
    member: { matricule: 'MAT-1011', password: 'Zelvo@1011' },
    async open({ page, request }) {
      await openHouseForm(page, request);
    },
    async submit(page) {
      await choose(page, 'Maison', 'Villa basse F3');
    },
    kept: (page) => [[page.getByRole('combobox', { name: 'Site', exact: true }), '1']],
    succeeded: (page) => expect(housePrice(page)).toContainText('18,500,000'),
    reconnectPassword: () => 'Zelvo@1011',
  },
  {
    name: 'house subscription filing',
    routes: ['POST souscriptionmaisons'],
    member: { matricule: 'MAT-1011', password: 'Zelvo@1011' },
    // One house subscription at a time: back to none before each cell.
    before: (request) => resetSubscriptions(request, 'MAT-1011'),
    async open({ page, request }) {
      await openHouseForm(page, request);
      await choose(page, 'Maison', 'Villa basse F3');
      await expect(housePrice(page)).toContainText('18,500,000');
      await choose(page, 'Mode de paiement', 'Prélèvement sur salaire');
      await contribution(page).fill('2775000');
    },
    submit: (page) => page.getByRole('button', { name: 'VALIDER', exact: true }).click(),
    kept: (page) => [
      [page.getByRole('combobox', { name: 'Maison', exact: true }), '1'],
      [contribution(page), '2775000'],
    ],
    succeeded: (page) =>
      expect(
        page.getByText('Félicitation, votre souscription a été enregistrée avec succès !'),
      ).toBeVisible(),
    reconnectPassword: () => 'Zelvo@1011',
    checksWhenUnanswered: true,
    held: { count: subscriptionHeld('MAT-1011', 'souscriptionmaisons'), change: 1 },
    actions: [
      {
        name: 'amendment',
        routes: ['PUT souscriptionmaisons/*'],
        before: (request) => fileMaison(request, 'MAT-1011'),
        async open({ page, request }) {
          await houseCard(page, request, 'MAT-1011');
          await subscriptionCard(page).getByRole('button', { name: 'Modifier' }).click();
          await expect(contribution(page)).toHaveValue('2775000');
          await choose(page, 'Mode de paiement', 'Virement bancaire');
        },
        submit: (page) => page.getByRole('button', { name: 'VALIDER', exact: true }).click(),
        succeeded: (page) =>
          expect(
            page.getByText('Félicitation, votre souscription a été modifiée avec succès !'),
          ).toBeVisible(),
        held: { count: subscriptionHeld('MAT-1011', 'souscriptionmaisons'), change: 0 },
      },
      {
        name: 'deletion',
        routes: ['DELETE souscriptionmaisons/*'],
        before: (request) => fileMaison(request, 'MAT-1011'),
        open: ({ page, request }) => houseCard(page, request, 'MAT-1011'),
        async submit(page) {
          await subscriptionCard(page).getByRole('button', { name: 'Supprimer' }).click();
          await page.getByRole('alertdialog').getByRole('button', { name: 'VALIDER' }).click();
        },
        succeeded: (page) => expect(page.getByText('Souscription supprimé avec succès')).toBeVisible(),
        held: { count: subscriptionHeld('MAT-1011', 'souscriptionmaisons'), change: -1 },
      },
    ],
  },
  {
    name: 'land poll',
    routes: ['POST sondage/add'],
    member: POLLSTER,
    async open({ page, request }) {
      await seedStore(page, { [SESSION_ENTRY]: await session(request, POLLSTER.matricule) });
      await page.goto('/sondageadd');
      await expect(page.getByText('Nouveau sondage')).toBeVisible();
      await choose(page, 'Ville', 'Abidjan');
      await choose(page, 'Site', 'Bingerville – Cité Zelvo');
      await choose(page, 'Superficie', '400 M2');
      await contribution(page).fill('500000');
    },
    submit: (page) => page.getByRole('button', { name: 'VALIDER' }).click(),
    kept: (page) => [
      [page.getByRole('combobox', { name: 'Superficie', exact: true }), '2'],
      [contribution(page), '500000'],
    ],
    succeeded: (page) =>
      expect(page.getByText('Félicitation, votre sondage a été enregistré avec succès !')).toBeVisible(),
    reconnectPassword: () => POLLSTER.password,
    statusIsEnough: true,
    says: UPLOAD_SAYS,
    held: { count: (request) => pollsHeld(request, POLLSTER.matricule), change: 1 },
  },
  {
    name: 'news list',
    routes: ['GET actualites'],
    member: DEMO,
    async open({ page, request }) {
      await seedStore(page, { [SESSION_ENTRY]: await session(request, DEMO.matricule) });
      await page.goto('/');
      await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
      await page.getByRole('button', { name: 'Tout afficher' }).click();
      await expect(page).toHaveURL(/\/actualite$/);
    },
    submit: (page) => newsPage(page).getByRole('button', { name: 'Réessayer' }).click(),
    kept: () => [],
    failureShown: (page) => expect(newsPage(page).getByText(HOME_FAILED)).toBeVisible(),
    // On a loaded machine the first press can land while the list redraws: the member presses again.
    succeeded: (page) =>
      expect(async () => {
        const retry = newsPage(page).getByRole('button', { name: 'Réessayer' });
        if (await retry.isVisible()) await retry.click();
        await expect(newsPage(page).locator('.actualite-card').first()).toBeVisible({ timeout: 3000 });
      }).toPass({ timeout: 30_000 }),
  },
];

/** A list of the root screen: its tab opened, its load failed, told, then loaded again by "Réessayer". */
function listRow(list: {
  name: string;
  routes: readonly string[];
  member: { readonly matricule: string; password: string };
  tab: string;
  /** What the tab says when the member has nothing: false when the load failed. */
  wrongly: string;
  succeeded(page: Page): Promise<void>;
}): ScreenRow {
  return {
    name: list.name,
    routes: list.routes,
    member: list.member,
    failsOnOpen: true,
    open: ({ page, request }) => rootTab(page, request, list.member.matricule, list.tab),
    submit: (page) => page.getByRole('button', { name: 'Réessayer' }).click(),
    kept: () => [],
    afterFailure: (page) => expect(page.getByText(list.wrongly)).toHaveCount(0),
    succeeded: list.succeeded,
    reconnectPassword: () => list.member.password,
  };
}

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/* ---------- The dates and telephones of the rows' members, from the fault server's own records ---------- */

let currentCell: (Cell & { client: string }) | null = null;

async function setFaults(
  request: APIRequestContext,
  client: string,
  routes: readonly string[],
  mode: ProxyFaultMode,
) {
  for (const route of routes) {
    const answer = await request.post(`${PROXY}/__fault`, { data: { client, route, mode } });
    expect(answer.status()).toBe(204);
  }
}

async function clearFaults(request: APIRequestContext, client: string) {
  expect((await request.delete(`${PROXY}/__fault?client=${client}`)).status()).toBe(204);
}

async function withoutFaults(cell: Cell, action: () => Promise<void>) {
  const client = currentCell!.client;
  const rules = currentRoutes;
  await clearFaults(cell.request, client);
  await action();
  await setFaults(cell.request, client, rules, cell.mode);
}
let currentRoutes: readonly string[] = [];

const test = faultTest;

test.beforeAll(async ({ request }) => {
  // The reset rows need each member's birth date and telephone as the society holds them.
  for (const row of SCREENS) {
    const member = row.member as Partial<ResetMember>;
    if (member.dateNaissance !== '' && member.telephone !== '') continue;
    const answer = await request.post(`${SERVER_API}/__test/session`, {
      data: { matricule: row.member.matricule },
    });
    const details = ((await answer.json()) as { user_details: { dateNaissance: string; telephone: string } })
      .user_details;
    Object.assign(member, { dateNaissance: details.dateNaissance, telephone: details.telephone });
  }
});

// Each row's failure is looked at by axe once: the screen is the same whichever way the exchange failed.
const A11Y_MODE: FaultMode = '503';

for (const row of SCREENS) {
  test.describe(row.name, () => {
    // One member per row: its six cells run in turn, the rows side by side.
    test.describe.configure({ mode: 'default' });

    for (const mode of FAULT_MODES) {
      test(`${mode}`, async ({ page, request, client }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        const cell: Cell = { page, request, mode };
        currentCell = { ...cell, client };
        currentRoutes = row.routes;
        await clearFaults(request, client);
        await row.before?.(request);
        await setFaults(request, client, row.routes, mode);

        await row.open(cell);
        const tokenless = mode === 'expired' && !row.reconnectPassword;
        const answeredBySuccessStatus =
          (row.statusIsEnough === true || row.checksWhenUnanswered === true) &&
          (mode === 'hang' || mode === 'truncated');
        if (tokenless || answeredBySuccessStatus) {
          // Nothing this screen sends carries a token: an expired one changes nothing.
          if (row.failureShown) await row.succeeded(page);
          else {
            await row.submit(page);
            await row.succeeded(page);
          }
          row.after?.(mode);
          expect(errors).toEqual([]);
          return;
        }

        if (!row.failureShown && !row.failsOnOpen) await row.submit(page);
        if (mode === 'expired') {
          // The sign-in opens over the form, in reconnect mode.
          await expect(page.getByText(SESSION_EXPIRED)).toBeVisible();
        } else if (row.failureShown) {
          await row.failureShown(page);
          await page.screenshot({
            path: `test-results/screens/fault-${row.name.replaceAll(/[ ,]+/g, '_')}-${mode}.png`,
          });
          if (mode === A11Y_MODE) await expectNoA11yViolations(page, `${row.name}, failed`);
        } else {
          const dialog = page.getByRole('alertdialog');
          await expect(dialog.locator('.alert-message')).toHaveText(`${row.says?.[mode] ?? SAYS[mode]}!!!`);
          await page.screenshot({
            path: `test-results/screens/fault-${row.name.replaceAll(/[ ,]+/g, '_')}-${mode}.png`,
          });
          if (mode === A11Y_MODE) await expectNoA11yViolations(page, `${row.name}, its error dialog`);
          await dialog.getByRole('button', { name: 'FERMER' }).click();
          await expect(dialog).toHaveCount(0);
        }
        if (mode !== 'expired') await row.afterFailure?.(page);

        await clearFaults(request, client);
        if (mode === 'expired') {
          await signInAgain(page, row.member.matricule, row.reconnectPassword!(mode));
        }
        for (const [field, value] of row.kept(page)) await expect(field).toHaveValue(value);
        if (mode === 'expired') await row.afterFailure?.(page);

        // A list reloads by itself once the member signed in again.
        if (!(mode === 'expired' && row.failsOnOpen)) await row.submit(page);
        await row.succeeded(page);
        row.after?.(mode);
        expect(errors).toEqual([]);
      });
    }

    if (row.held) {
      test('lost answer once', async ({ page, request, client }) => {
        await lostAnswerOnce(row, { page, request, mode: 'reset', client });
      });
    }
    for (const action of row.actions ?? []) {
      test(`lost answer once: ${action.name}`, async ({ page, request, client }) => {
        await lostAnswerOnce(
          { ...row, ...action, before: action.before, held: action.held },
          { page, request, mode: 'reset', client },
        );
      });
    }
    if (row.held?.change === 1) {
      test('double press under a slow answer', async ({ page, request, client }) => {
        await doublePressSlow(row, { page, request, mode: 'reset', client });
      });
    }
  });
}

/**
 * The "lost answer once" column: the stand-in stores the request, then its answer is lost on the way,
 * once. The browser may send the request again by itself, the app may find the filing stored, or the member
 * is told and presses again: each is the same member action under the same key, so the member sees the
 * success and the stand-in holds one record more (or one fewer) — never two.
 */
async function lostAnswerOnce(row: ScreenRow, cell: Cell & { client: string }) {
  const { page, request, client } = cell;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  currentCell = cell;
  currentRoutes = row.routes;
  await clearFaults(request, client);
  await row.before?.(request);
  const before = await row.held!.count(request);
  await setFaults(request, client, row.routes, 'lostonce');

  await row.open(cell);
  await row.submit(page);
  // The error dialog, not a deletion's question that is closing.
  const dialog = page.getByRole('alertdialog').filter({ has: page.getByRole('button', { name: 'FERMER' }) });
  const told = await Promise.race([
    // A success not shown yet is not a verdict: the dialog may still come.
    row.succeeded(page).then(
      () => false,
      () => new Promise<boolean>(() => {}),
    ),
    dialog.waitFor({ timeout: 20_000 }).then(
      () => true,
      () => false,
    ),
  ]);
  if (told) {
    await dialog.getByRole('button', { name: 'FERMER' }).click();
    await expect(dialog).toHaveCount(0);
    await row.submit(page);
  }
  await row.succeeded(page);
  await expect.poll(() => row.held!.count(request)).toBe(before + row.held!.change);
  await clearFaults(request, client);
  expect(errors).toEqual([]);
}

/** Two presses in a row while the answer is slow: the form sends once, and the stand-in holds one record. */
async function doublePressSlow(row: ScreenRow, cell: Cell & { client: string }) {
  const { page, request, client } = cell;
  currentCell = cell;
  currentRoutes = row.routes;
  await clearFaults(request, client);
  await row.before?.(request);
  const before = await row.held!.count(request);
  await setFaults(request, client, row.routes, 'slow');
  await row.open(cell);
  const sends: string[] = [];
  page.on('request', (sent) => {
    if (
      sent.method() === 'POST' &&
      row.routes.some((route) => sent.url().endsWith(`/api/${route.split(' ')[1]}`))
    )
      sends.push(sent.url());
  });
  await row.submit(page);
  await row.submit(page);
  await row.succeeded(page);
  expect(sends).toHaveLength(1);
  expect(await row.held!.count(request)).toBe(before + 1);
  await clearFaults(request, client);
}

async function signInAgain(page: Page, matricule: string, password: string) {
  const signIn = page.locator('.zelvo-pushed-screen');
  // The reconnect sign-in is the member's own: the matricule is there, and fixed.
  await expect(signIn.getByLabel('Matricule', { exact: true })).toHaveValue(matricule);
  await signIn.getByLabel('Mot de passe', { exact: true }).fill(password);
  await signIn.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
  await expect(signIn).toHaveCount(0);
}
