import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  chooseMenuEntry,
  field,
  openCategory,
  signIn,
  untilNotBusy,
} from './helpers';

/** The server forgets every session, as when it revokes them. */
function revokeSessions(dataDir: string): void {
  const db = new Database(join(dataDir, 'orva.sqlite'));
  try {
    db.prepare('DELETE FROM session').run();
  } finally {
    db.close();
  }
}

/**
 * Signs in and waits for the home screen's list: revoking while that first request is still
 * on its way would have the home screen, not the screen under test, meet the refusal.
 */
async function signInAndList(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await expect(
    activePage(page).locator('ion-item').filter({ hasText: 'Confirmé' }).locator('ion-badge'),
  ).toHaveText(/\d+/);
  await untilNotBusy(page);
}

test('a refused token on the home screen signs in again by itself', async ({ page, api }) => {
  await signInAndList(page, ACCOUNTS.adminPiv);
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('commun/login/index2.php')) signIns.push(r.url());
  });
  revokeSessions(api.dataDir);
  await chooseMenuEntry(page, 'Mes commandes (ORVA)');
  await expect.poll(() => signIns.length).toBe(1);
  await expect(activePage(page).locator('ion-title')).toHaveText('Mes commandes (ORVA)');
  await expect(
    activePage(page).locator('ion-item').filter({ hasText: 'Confirmé' }).locator('ion-badge'),
  ).toHaveText(/\d+/);
});

test('a refused token on the category screen empties the session and shows an empty sign-in form', async ({
  page,
  api,
}) => {
  await signInAndList(page, ACCOUNTS.adminPiv);
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('commun/login/index2.php')) signIns.push(r.url());
  });
  revokeSessions(api.dataDir);
  await openCategory(page, 'Confirmé').catch(() => undefined);
  await expect(field(page, 'Adresse e-mail')).toBeVisible();
  await expect(field(page, 'Adresse e-mail')).toHaveValue('');
  await expect(field(page, 'Mot de passe')).toHaveValue('');
  await page.waitForTimeout(500);
  expect(signIns).toEqual([]);
  // Nothing is left to sign in with after a restart either.
  await page.reload();
  await expect(field(page, 'Adresse e-mail')).toHaveValue('');
  expect(signIns).toEqual([]);
});
