import { expect, test, type Page } from '@playwright/test';
import {
  AFTER_SPLASH,
  SESSION_ENTRY,
  seedStore,
  sessionFor,
  signOutFromDrawer,
  storageDump,
  storeEntry,
} from './support';
import { expectNoA11yViolations } from './a11y';

/*
 * The journeys' build puts a fake of the phone's biometrics in place of the real ones (a browser has none):
 * what the phone offers is read from localStorage at start, and each prompt waits for the journey to answer
 * it through `window.zelvoFakeDevice`.
 */

type Outcome = 'success' | 'cancel' | 'lockout' | 'changed' | 'unavailable';
interface FakeDevice {
  answer(outcome: Outcome): boolean;
  readonly promptsUp: number;
  readonly reasons: string[];
  background(background: boolean): void;
}
declare global {
  interface Window {
    zelvoFakeDevice?: FakeDevice;
  }
}

const SETTING_ENTRY = 'zelvo_deverrouillage_rapide';
const ON = JSON.stringify({ enabled: true, offered: true });

/** A phone with a fingerprint enrolled (for every load of the page). */
async function fingerprintPhone(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('zelvo-fake-device', JSON.stringify({ available: true, kind: 'empreinte' })),
  );
}

/** Answers the phone's prompt once it is up. */
async function answerPrompt(page: Page, outcome: Outcome): Promise<void> {
  await page.waitForFunction(() => (window.zelvoFakeDevice?.promptsUp ?? 0) > 0);
  expect(await page.evaluate((o) => window.zelvoFakeDevice!.answer(o), outcome)).toBe(true);
}

/**
 * The reasons of the prompts asked since the page loaded. The fake comes with the quick unlock's code, which
 * a start with the quick unlock off does not load: no fake yet, no prompt asked.
 */
function promptReasons(page: Page): Promise<string[]> {
  return page.evaluate(() => window.zelvoFakeDevice?.reasons ?? []);
}

const cover = (page: Page) => page.getByRole('dialog', { name: 'Déverrouillez ZELVO' });

/** A member signed in earlier with the quick unlock on: the session and the setting are stored. */
async function storedWithQuickUnlock(page: Page, matricule: string): Promise<void> {
  const session = await sessionFor(page.request, matricule);
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session), [SETTING_ENTRY]: ON });
}

/** Requests that carry the member's token, from now on. */
function tokenRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.headers()['authorization']) seen.push(request.url());
  });
  return seen;
}

test.describe('the quick unlock', () => {
  test('offered after the sign-in, turned on with the fingerprint; a reload asks for it before the root', async ({
    page,
  }) => {
    await fingerprintPhone(page);
    await page.goto('/signin');
    await page.getByLabel('Matricule', { exact: true }).fill('MAT-1001');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page).toHaveURL(/\/root$/);

    const offer = page.getByRole('alertdialog', { name: 'Déverrouillage rapide' });
    await expect(offer).toContainText(
      'La prochaine fois, ouvrez ZELVO avec votre empreinte, sans saisir votre mot de passe.',
    );
    await expectNoA11yViolations(page, 'quick-unlock offer');
    await page.screenshot({ path: 'test-results/shots/quick-unlock-offer.png' });
    await offer.getByRole('button', { name: 'Activer' }).click();
    // Turning it on asks for the fingerprint once, with the app's reason.
    await answerPrompt(page, 'success');
    await expect(page.locator('ion-toast')).toContainText('Déverrouillage rapide activé');
    expect(await storeEntry(page, SETTING_ENTRY)).toBe(ON);
    expect(await promptReasons(page)).toEqual(['Déverrouillez ZELVO']);

    const tokens = tokenRequests(page);
    await page.reload();
    await expect(cover(page)).toBeVisible();
    await page.waitForTimeout(600);
    await expectNoA11yViolations(page, 'quick-unlock prompt at start');
    await page.screenshot({ path: 'test-results/shots/quick-unlock-prompt.png' });
    // Nothing of the stored session is used before the fingerprint answered.
    expect(tokens).toEqual([]);
    await answerPrompt(page, 'success');
    await expect(cover(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
    // Offered once only.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The account screen's switch, named after the phone's biometry; turned off, the next start asks nothing.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Mon compte' }).click();
    await expect(page).toHaveURL(/\/accout$/);
    const toggle = page.getByRole('switch', { name: 'Déverrouiller avec votre empreinte' });
    await toggle.scrollIntoViewIfNeeded();
    await expect(toggle).toBeChecked();
    await expectNoA11yViolations(page, 'account with the quick-unlock switch');
    await page.screenshot({ path: 'test-results/shots/quick-unlock-account-row.png' });
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect
      .poll(() => storeEntry(page, SETTING_ENTRY))
      .toBe(JSON.stringify({ enabled: false, offered: true }));
    await page.reload();
    await expect(page).toHaveURL(/\/accout$/);
    await expect(page.getByRole('switch', { name: 'Déverrouiller avec votre empreinte' })).not.toBeChecked();
    expect(await promptReasons(page)).toEqual([]);
  });

  test('a cancelled prompt opens the sign-in with its text; the password signs in', async ({ page }) => {
    await fingerprintPhone(page);
    await storedWithQuickUnlock(page, 'MAT-1001');
    const tokens = tokenRequests(page);
    await page.goto('/');
    await expect(cover(page)).toBeVisible();
    // The form under the cover can be neither reached nor read out meanwhile.
    await expect(page.locator('ion-app > ion-router-outlet')).toHaveAttribute('inert', '');
    await answerPrompt(page, 'cancel');
    await expect(page).toHaveURL(/\/signin$/);
    const notice = page.getByRole('status').filter({ hasText: 'Déverrouillage annulé' });
    await expect(notice).toHaveText('Déverrouillage annulé. Connectez-vous avec votre mot de passe.');
    await expectNoA11yViolations(page, 'sign-in after a cancelled unlock');
    await page.screenshot({ path: 'test-results/shots/quick-unlock-cancelled.png' });
    // The stored session was not used, even after the splash's delay.
    await page.waitForTimeout(5500);
    await expect(page).toHaveURL(/\/signin$/);
    expect(tokens).toEqual([]);

    await page.getByLabel('Matricule', { exact: true }).fill('MAT-1001');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page).toHaveURL(/\/root$/);
    // Already on: nothing is offered again.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await storeEntry(page, SETTING_ENTRY)).toBe(ON);
  });

  test('a changed fingerprint set turns the quick unlock off and asks for the password once', async ({
    page,
  }) => {
    await fingerprintPhone(page);
    await storedWithQuickUnlock(page, 'MAT-1001');
    await page.goto('/');
    await answerPrompt(page, 'changed');
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByRole('status').filter({ hasText: 'ont changé' })).toBeVisible();
    expect(JSON.parse((await storeEntry(page, SETTING_ENTRY)) ?? '{}')).toEqual({
      enabled: false,
      offered: true,
    });
    await page.getByLabel('Matricule', { exact: true }).fill('MAT-1001');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page).toHaveURL(/\/root$/);
    await page.reload();
    await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
    expect(await promptReasons(page)).toEqual([]);
  });

  test('back after six minutes away, the prompt comes over the benefit form, which keeps what was typed', async ({
    page,
  }) => {
    await page.clock.install();
    await fingerprintPhone(page);
    await storedWithQuickUnlock(page, 'MAT-1007');
    await page.goto('/');
    await answerPrompt(page, 'success');
    await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
    await page.getByRole('tab', { name: 'Prestations' }).click();
    await page.getByRole('button', { name: 'Créer' }).click();
    await page.getByLabel('Type de la prestation').selectOption({ label: 'Décès d’un conjoint' });
    const contact = page.getByRole('textbox', { name: 'Contact mutualiste' });
    await contact.fill('07 11 22 33 44');

    // Four minutes away: nothing asked.
    await page.evaluate(() => window.zelvoFakeDevice!.background(true));
    await page.clock.fastForward('04:00');
    await page.evaluate(() => window.zelvoFakeDevice!.background(false));
    await page.waitForTimeout(300);
    await expect(cover(page)).toHaveCount(0);

    await page.evaluate(() => window.zelvoFakeDevice!.background(true));
    await page.clock.fastForward('06:00');
    await page.evaluate(() => window.zelvoFakeDevice!.background(false));
    await expect(cover(page)).toBeVisible();
    // The form under the cover can be neither reached nor read out meanwhile.
    await expect(page.locator('ion-app > ion-router-outlet')).toHaveAttribute('inert', '');
    await answerPrompt(page, 'cancel');
    // Cancelled: the cover stays, with another try and the password way.
    await expect(cover(page).getByRole('status')).toHaveText('Déverrouillage annulé.');
    await expectNoA11yViolations(page, 'quick-unlock cover after a cancel');
    await page.screenshot({ path: 'test-results/shots/quick-unlock-cover-cancelled.png' });
    await cover(page).getByRole('button', { name: 'DÉVERROUILLER' }).click();
    await answerPrompt(page, 'success');
    await expect(cover(page)).toHaveCount(0);
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('inert');
    await expect(page.getByLabel('Type de la prestation')).toHaveValue(/.+/);
    await expect(page.getByLabel('Type de la prestation').locator('option:checked')).toHaveText(
      'Décès d’un conjoint',
    );
    await expect(contact).toHaveValue('07 11 22 33 44');
  });

  test('sign-out leaves no setting behind; the next start asks nothing', async ({ page }) => {
    await fingerprintPhone(page);
    await storedWithQuickUnlock(page, 'MAT-1001');
    await page.goto('/');
    await answerPrompt(page, 'success');
    await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
    await signOutFromDrawer(page);
    await expect.poll(async () => (await storageDump(page)).store).toEqual([]);
    expect(await storeEntry(page, SETTING_ENTRY)).toBeNull();
    await page.goto('/');
    await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
    expect(await promptReasons(page)).toEqual([]);
  });

  test('a browser without biometrics is offered nothing', async ({ page }) => {
    await page.goto('/signin');
    await page.getByLabel('Matricule', { exact: true }).fill('MAT-1001');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page).toHaveURL(/\/root$/);
    await page.waitForTimeout(800);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await storeEntry(page, SETTING_ENTRY)).toBeNull();
  });
});
