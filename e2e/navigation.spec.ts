/*
 * Checks how the app keeps its history: going back screen by screen, one route opened with two
 * records, a reload, exact route names, when a back arrow shows, and what is left once the stack
 * is cleared. The sign-up journeys go through openSignupInfo, which answers the member check
 * inside the browser, and they stop at the password screen, so no account is created. The other
 * journeys sign in through the form, seed a session before the first load, or need no session at
 * all.
 */
import { expect, test, type Page } from '@playwright/test';
import { mutualisteJson } from '../server/records';
import { SEED_MEMBERS } from '../server/seed';
import {
  AFTER_SPLASH,
  API,
  expectHomeAlone,
  ionicBack,
  SESSION_ENTRY,
  seedStore,
  sessionFor,
  signOutFromDrawer,
} from './support';
import { pickBirthDate } from './signup_date_picker';
import { expectNoA11yViolations } from './a11y';

/** The member without an account. Another journey creates its account, so its check is answered here. */
const NEWCOMER = SEED_MEMBERS.find((member) => member.matricule === 'MAT-1003')!;

/** The page on top of the router's stack (the one entering, while a transition runs). */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Looked up inside the page in front only, since pages kept beneath it can hold an arrow of their
 * own.
 */
const backArrow = (page: Page) => shown(page).getByRole('button', { name: 'Retour' });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/navigation-${name}.png` });

/** Records whether the error page was ever drawn, if only for one frame. */
async function watchErrorPage(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs in a new document before the app's own code, so this has to be registered
  // before the first goto. The observer reads the body's text after each batch of DOM changes,
  // where a check made from the test could miss a page drawn for one frame. The flag lives on
  // window, so a full load starts it anew.
  await page.addInitScript(() => {
    // The observer starts on the document before a body exists; comparing with true turns that
    // undefined into a plain false.
    const seen = () => document.body?.innerText.includes('Page introuvable') === true;
    new MutationObserver(() => {
      if (seen()) (window as unknown as { errorPageSeen: boolean }).errorPageSeen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Handed back as a function so that the journey reads the flag at its end. A flag never set is
  // undefined, and the comparison makes it false.
  return () => page.evaluate(() => (window as unknown as { errorPageSeen?: boolean }).errorPageSeen === true);
}

async function openSignupInfo(page: Page): Promise<void> {
  // The route has to be in place before VALIDER sends the check. It answers NEWCOMER's record
  // whatever was typed, and it holds for this page only.
  await page.route(`${API}/mutualist`, (route) => route.fulfill({ json: mutualisteJson(NEWCOMER) }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(page).toHaveURL(/\/signupcheck$/);
  await shown(page).getByLabel('Matricule').fill(NEWCOMER.matricule);
  await pickBirthDate(page, NEWCOMER.dateNaissance);
  await shown(page).getByRole('button', { name: 'VALIDER' }).click();
  // The last part of the address is a run of digits and small letters, a hyphen and a number, such
  // as "a1b2-3". It belongs to one opening of the screen, so the journeys match its shape and
  // never a fixed value.
  await expect(page).toHaveURL(/\/signupcheckinfo\/[0-9a-z]+-\d+$/);
  await expect(shown(page).getByText('Ajouter votre photo')).toBeVisible();
  await expectNoA11yViolations(page, "sign-up: the society's file");
}

/** From the information screen's first page to the final screen. */
async function onToFinal(page: Page): Promise<void> {
  // Both pages of the information screen share one address, so a text of the second page tells
  // that the turn is done, not the URL. The caller must be on the first page, where SUIVANT is.
  await shown(page).getByRole('button', { name: 'SUIVANT' }).click();
  await expect(shown(page).getByText('Infirmerie centrale')).toBeVisible();
  await shown(page).getByRole('button', { name: 'VALIDER' }).click();
  await expect(page).toHaveURL(/\/signupfinal$/);
  await expect(shown(page).getByText('Confirmation du mot de passe')).toBeVisible();
  await expectNoA11yViolations(page, 'sign-up: the password');
}

test('back through the sign-up flow, screen by screen, each screen shows what it showed', async ({
  page,
}) => {
  const errorPageSeen = await watchErrorPage(page);
  await openSignupInfo(page);
  // Kept so that both ways back can be held to this exact address; the route's pattern alone would
  // also accept a newly opened information screen.
  const infoUrl = page.url();
  await onToFinal(page);
  await shot(page, '1-final');

  // The back arrow returns to the information screen, still on its second page.
  await backArrow(page).click();
  await expect(page).toHaveURL(infoUrl);
  await expect(shown(page).getByText('Infirmerie centrale')).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Précedent' })).toBeVisible();
  await expect(shown(page).getByText('Confirmation du mot de passe')).toHaveCount(0);
  await shot(page, '2-info-again');

  // On again to a new final screen, then the browser's Back.
  await shown(page).getByRole('button', { name: 'Précedent' }).click();
  // onToFinal begins with SUIVANT, so the first page must be back in view before it is called
  // again.
  await expect(shown(page).getByText('Ajouter votre photo')).toBeVisible();
  await onToFinal(page);
  await page.goBack();
  await expect(page).toHaveURL(infoUrl);
  await expect(shown(page).getByText('Infirmerie centrale')).toBeVisible();

  // The check screen kept its matricule and date; then the auth menu.
  await backArrow(page).click();
  await expect(page).toHaveURL(/\/signupcheck$/);
  await expect(shown(page).getByLabel('Matricule')).toHaveValue(NEWCOMER.matricule);
  // NEWCOMER's date of birth as the screen writes it, day first. It is spelled out here, so a
  // change to that seed record has to be made here too.
  await expect(shown(page).getByText('14/07/1990')).toBeVisible();
  await expectNoA11yViolations(page, 'sign-up check, on the way back');
  await backArrow(page).click();
  await expect(page).toHaveURL(/\/authmenu$/);
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expectNoA11yViolations(page, 'auth menu, on the way back');

  // Read last, so that the answer covers each step of the journey, transitions included.
  expect(await errorPageSeen()).toBe(false);
});

test('the same route opened twice with two records shows each record', async ({ page }) => {
  await openSignupInfo(page);
  const firstUrl = page.url();
  await backArrow(page).click();
  await expect(page).toHaveURL(/\/signupcheck$/);

  // A second check answers another record: a new screen for it, not the first one again.
  const other = { ...mutualisteJson(NEWCOMER), nom: 'KONAN', prenoms: 'Ama Rose' };
  // The first answer is taken away before the second is registered, so a single handler stands for
  // this address.
  await page.unroute(`${API}/mutualist`);
  await page.route(`${API}/mutualist`, (route) => route.fulfill({ json: other }));
  // Nothing is typed again: the check screen still holds the matricule and the date from the first
  // pass, and only the answer differs.
  await shown(page).getByRole('button', { name: 'VALIDER' }).click();
  await expect(page).toHaveURL(/\/signupcheckinfo\/[0-9a-z]+-\d+$/);
  // The pattern above fits both openings. Only this comparison shows that the second record got an
  // address, and so a screen, of its own.
  expect(page.url()).not.toBe(firstUrl);
  await expect(shown(page).getByText('KONAN', { exact: true })).toBeVisible();
  await expect(shown(page).getByText('Ama Rose', { exact: true })).toBeVisible();
  await expectNoA11yViolations(page, "sign-up: the second record's file");
});

test('a reload of a screen that needs its argument shows the error page', async ({ page }) => {
  await openSignupInfo(page);
  // The address survives the reload, but the record handed over when the screen was opened does
  // not, so the screen has nothing to show.
  await page.reload();
  await expect(shown(page).getByText('Page introuvable')).toBeVisible();
  await expect(shown(page).getByText('ERROR')).toBeVisible();
  await expectNoA11yViolations(page, 'error page after a reload');
});

test.describe('route names are exact', () => {
  // One test is registered for each path, so a failure names the path concerned. A final slash or
  // a capital is enough to miss: "/signin" opens the sign-in screen, while "/signin/" and
  // "/Signin" do not.
  for (const path of ['/accout/', '/signin/', '/authmenu/', '/Signin', '/account']) {
    test(`"${path}" shows the error page`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText('Page introuvable')).toBeVisible();
    });
  }
});

test.describe('a back arrow only where there is somewhere to go back to', () => {
  test('the sign-in screen opened first has none; opened from the auth menu it has one', async ({ page }) => {
    await page.goto('/signin');
    await expect(shown(page).getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
    await expectNoA11yViolations(page, 'sign-in opened first');
    // A hidden check also passes while nothing is drawn yet, which is why the heading is awaited
    // first.
    await expect(backArrow(page)).toBeHidden();

    // A full load begins a new stack, so the arrow expected below comes from the auth menu and not
    // from the sign-in screen opened above.
    await page.goto('/authmenu');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(backArrow(page)).toBeVisible();
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/authmenu$/);
  });

  test('signed in from the auth menu, then signed out: the sign-in screen has none', async ({ page }) => {
    await page.goto('/authmenu');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await shown(page).getByLabel('Matricule').fill('MAT-1001');
    await shown(page).getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
    await shown(page).getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page).toHaveURL(/\/root$/);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Se deconnecter' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(shown(page).getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
    // The hidden check passes at the first moment without an arrow. Half a second lets the
    // transition end, so that an arrow appearing late is caught as well.
    await page.waitForTimeout(500);
    await expect(backArrow(page)).toBeHidden();
  });

  test('after sign-out the sign-in screen has none', async ({ page, request }) => {
    // The session is stored beforehand, so signing out opens the sign-in screen for the first time
    // here; in the test above, the member had already passed through it.
    const session = await sessionFor(request, 'MAT-1001');
    await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
    await page.goto('/');
    await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Se deconnecter' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(shown(page).getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
    await expectNoA11yViolations(page, 'sign-in after sign-out');
    await page.waitForTimeout(500);
    await expect(backArrow(page)).toBeHidden();
    await shot(page, '3-signed-out');
  });
});

test.describe('a cleared stack stays cleared, and a closed screen starts anew', () => {
  /** The sign-in screen alone: neither back event nor Back shows the root screen the member left. */
  async function expectSignInAlone(page: Page): Promise<void> {
    // The two ways back are tried one after the other on the same page, the second from wherever
    // the first left it.
    for (const back of [() => ionicBack(page), () => page.goBack()]) {
      await back();
      // The address is already right before anything happens, so a check made at once would prove
      // nothing. The wait gives a wrong move time to show.
      await page.waitForTimeout(400);
      await expect(page).toHaveURL(/\/signin$/);
      await expect(shown(page).getByRole('heading', { name: 'CONNEXION' })).toBeVisible();
      // A text of the home, in case the old page comes to the front while the address stays the
      // same.
      await expect(page.getByText('Actualités à la une')).toBeHidden();
    }
  }

  test('signed in, the home is the only screen; signed out, the sign-in screen is', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await shown(page).getByLabel('Matricule').fill('MAT-1001');
    await shown(page).getByLabel('Mot de passe', { exact: true }).fill('Kouassi@2024');
    await shown(page).getByRole('button', { name: 'SE CONNECTER' }).click();
    await expectHomeAlone(page);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeHidden();

    await signOutFromDrawer(page);
    await expectSignInAlone(page);
    await expectNoA11yViolations(page, 'sign-in alone after sign-out');
  });

  test('a password reset left at its code step starts again at its first step', async ({ page }) => {
    await page.goto('/authmenu');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await shown(page).getByText('Mot de passe oublié ?').click();
    await expect(page).toHaveURL(/\/passreset$/);
    await expect(shown(page).getByText('Réinitialisation du mot de passe')).toBeVisible();
    await shown(page).getByLabel('Matricule').fill('MAT-1001');
    // The date has to be the one on file for this matricule, or the first step refuses it and the
    // telephone is never asked for.
    await pickBirthDate(page, '1978-03-05');
    await expect(shown(page).getByLabel('Matricule')).toHaveValue('MAT-1001');
    await shown(page).getByRole('button', { name: 'VALIDER' }).click();
    // Both steps have a button named VALIDER. Filling the telephone waits for the second step, so
    // the next click cannot land on the first step's button.
    const telephone = shown(page).getByLabel('Numéro téléphonique');
    await telephone.fill('07 08 12 34 56');
    await shown(page).getByRole('button', { name: 'VALIDER' }).click();
    // The journey goes no further than this step, so the password of MAT-1001 stays as it is for
    // the tests that sign in with it.
    await expect(shown(page).getByText('Code OTP')).toBeVisible();

    await backArrow(page).click();
    await expect(page).toHaveURL(/\/signin$/);
    await shown(page).getByText('Mot de passe oublié ?').click();
    await expect(page).toHaveURL(/\/passreset$/);
    await expect(shown(page).getByLabel('Matricule')).toHaveValue('');
    await expect(shown(page).getByText('JJ/MM/AAAA')).toBeVisible();
    // Searched in the whole document and not only in the page in front: the abandoned screen has
    // to be gone, not just covered.
    await expect(page.getByText('Code OTP')).toHaveCount(0);
    await shot(page, '4-reset-anew');
  });

  test('"Créer" opens the benefit form afresh: what was typed comes back only as a draft', async ({
    page,
    request,
  }) => {
    const session = await sessionFor(request, 'MAT-1007');
    await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(session) });
    await page.goto('/');
    await expect(page).toHaveURL(/\/root$/, AFTER_SPLASH);
    await page.getByRole('tab', { name: 'Prestations' }).click();
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(page).toHaveURL(/\/prestationadd$/);
    const type = shown(page).getByLabel('Type de la prestation');
    await type.selectOption({ label: 'Mariage du mutualiste' });
    // The date in the notice changes from run to run, so the pattern skips it. The same locator
    // serves for the notice's absence on the first opening and its presence on the second.
    const notice = page.getByRole('status').filter({ hasText: /^Brouillon du .* restauré/ });
    await expect(notice).toHaveCount(0);

    // Nothing is saved by hand: leaving the form with a type chosen is enough to make a draft.
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/root$/);
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(page).toHaveURL(/\/prestationadd$/);
    await expect(notice).toBeVisible();
    // "1" is the value behind the option "Mariage du mutualiste", which was chosen by its label
    // above.
    await expect(shown(page).getByLabel('Type de la prestation')).toHaveValue('1');
    await notice.getByRole('button', { name: 'Effacer' }).click();
    // Effacer has to undo the restored choice too, not merely close the notice.
    await expect(shown(page).getByLabel('Type de la prestation')).not.toHaveValue('1');
    await shot(page, '5-form-anew');
  });
});
