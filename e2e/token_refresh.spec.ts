/*
 * Seeds the page with a session whose access token is expired from the start, then follows two
 * results of opening the app: the member lands on the auth menu, and the stored session gets a new
 * token pair. The expired session is kept as the baseline for comparison, and the refreshed token
 * is finally tried against the API directly.
 */
import { expect, test } from '@playwright/test';
import { AFTER_SPLASH, API, SESSION_ENTRY, seedStore, sessionFor, storeEntry } from './support';
import { expectNoA11yViolations } from './a11y';

interface StoredSession {
  authorisation: { token: string; refresh_token: string };
  user_details: { matricule: string };
}

test('an expired access token sends the member to the auth menu and is refreshed in the background', async ({
  page,
  request,
}) => {
  const expired = (await sessionFor(request, 'MAT-1001', {
    accessTtlSeconds: 0,
  })) as unknown as StoredSession;
  await seedStore(page, { [SESSION_ENTRY]: JSON.stringify(expired) });

  await page.goto('/');
  await expect(page).toHaveURL(/\/authmenu$/, AFTER_SPLASH);
  await expectNoA11yViolations(page, 'auth menu after a refused token');

  // The refresh stores a new pair with the rest of the session.
  let stored: StoredSession | null = null;
  // The refresh runs in the background, so storage is read repeatedly; the last session parsed
  // stays in `stored` for the checks below.
  await expect
    .poll(async () => {
      const text = await storeEntry(page, SESSION_ENTRY);
      stored = text ? (JSON.parse(text) as StoredSession) : null;
      return stored?.authorisation.token;
    })
    .not.toBe(expired.authorisation.token);
  expect(stored!.authorisation.refresh_token).not.toBe(expired.authorisation.refresh_token);
  expect(stored!.user_details.matricule).toBe('MAT-1001');

  // The next check, with the new pair, succeeds.
  const check = await request.get(`${API}/token/infos`, {
    headers: { Authorization: `Bearer ${stored!.authorisation.token}` },
  });
  expect(check.status()).toBe(200);
});
