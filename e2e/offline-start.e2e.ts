import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  field,
  goOffline,
  goOnline,
  openCategory,
  recordRequests,
  signIn,
  toast,
  toastText,
  untilNotBusy,
} from './helpers';

// The seeded orders carry hostile markup that the policy blocks while the sanitiser reads it.
test.use({ cspExpected: ['script-src-attr'] });

const HOME = 'Mes commandes (ORVA)';
const CATEGORY = 'Confirmé';
const REFUSED = 'Adresse email ou mot de passe incorrect';
const SIGN_IN = 'commun/login/index2.php';

/** The server refuses the account, as when its partner is switched off. */
function switchOff(dataDir: string, email: string): void {
  const db = new Database(join(dataDir, 'orva.sqlite'));
  try {
    db.prepare('UPDATE partenaire SET actif = 0 WHERE email = ?').run(email);
  } finally {
    db.close();
  }
}

/** Signs in and opens the home and a category, so that their answers are kept on the phone. */
async function signInAndKeep(page: Page, email: string): Promise<string[]> {
  await signIn(page, email);
  const confirmed = activePage(page).locator('ion-item').filter({ hasText: CATEGORY });
  await expect(confirmed.locator('ion-badge')).toHaveText(/\d+/);
  await untilNotBusy(page);
  await openCategory(page, CATEGORY);
  await page.goBack();
  await expect(activePage(page).locator('ion-title')).toHaveText(HOME);
  await untilNotBusy(page);
  return activePage(page).locator('ion-item').allInnerTexts();
}

/** The sign-in requests sent from now on. */
const signInsFrom = (page: Page) => recordRequests(page, (path) => path.endsWith(SIGN_IN));

/**
 * The app starts again and no request of the API gets an answer; its own files still come
 * (the browser's offline switch would stop them too, the service worker being off in tests).
 */
async function restartWithoutSignal(page: Page): Promise<void> {
  await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
  await page.reload();
  await expect(activePage(page).locator('ion-title')).toHaveText(HOME);
  await untilNotBusy(page);
}

/** The device reports no network, then the connection comes back, the API with it. */
async function reconnect(page: Page): Promise<void> {
  await goOffline(page);
  await page.unroute('**/api/**');
  await goOnline(page);
}

test('a start without signal opens the home from the phone, then signs in once when the connection is back', async ({
  page,
}) => {
  const rows = await signInAndKeep(page, ACCOUNTS.adminPiv);

  await restartWithoutSignal(page);
  expect(await activePage(page).locator('ion-item').allInnerTexts()).toEqual(rows);
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);

  const signIns = signInsFrom(page);
  const answered = page.waitForResponse((r) => r.url().endsWith(SIGN_IN));
  await reconnect(page);
  const { token } = (await (await answered).json()) as { token: string };
  expect(signIns).toHaveLength(1);
  expect(JSON.parse(signIns[0].postData() ?? '').credentials.username).toBe(ACCOUNTS.adminPiv);

  // The screen stays, and the next request carries the new session.
  await expect(activePage(page).locator('ion-title')).toHaveText(HOME);
  await expect(page.locator('page-login')).toHaveCount(0);
  const next = page.waitForRequest((r) => r.url().includes('/categorie-commande/'));
  await openCategory(page, CATEGORY);
  expect(JSON.parse((await next).postData() ?? '{}').token).toBe(token);
  expect(signIns).toHaveLength(1);
});

test('a refusal of that sign-in leads to the sign-in screen, and what is on the phone stays there', async ({
  page,
  api,
}) => {
  await signInAndKeep(page, ACCOUNTS.adminSansPiv);
  await restartWithoutSignal(page);

  switchOff(api.dataDir, ACCOUNTS.adminSansPiv);
  const signIns = signInsFrom(page);
  await reconnect(page);
  expect(await toastText(page)).toBe(REFUSED);
  await expect(field(page, 'Adresse e-mail')).toHaveValue(ACCOUNTS.adminSansPiv);
  await expect(page.locator('page-home')).toHaveCount(0);
  expect(signIns).toHaveLength(1);

  // Nothing was emptied: with no answer again, the next start still opens the home from the phone.
  await restartWithoutSignal(page);
  await expect(page.locator('page-login')).toHaveCount(0);
});

test.describe('an automatic sign-in the server answers goes to the sign-in screen as always', () => {
  for (const [what, reply] of [
    ['an error status', { status: 503, body: 'Service Unavailable' }],
    [
      'a refusal',
      {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: REFUSED }),
      },
    ],
  ] as const)
    test(what, async ({ page }) => {
      await signInAndKeep(page, ACCOUNTS.adminPiv);
      await page.route(`**/${SIGN_IN}`, (r) => r.fulfill(reply));
      await page.reload();
      expect(await toastText(page)).toBe(REFUSED);
      await expect(field(page, 'Adresse e-mail')).toHaveValue(ACCOUNTS.adminPiv);
      await expect(page.locator('page-home')).toHaveCount(0);
    });
});
