import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  chooseMenuEntry,
  expectDetailOf,
  field,
  goOffline,
  goOnline,
  openCategory,
  orderCard,
  signIn,
  untilNotBusy,
} from './helpers';

// The seeded orders carry hostile markup that the policy blocks while the sanitiser reads it.
test.use({ cspExpected: ['script-src-attr'] });

const CATEGORY = 'Confirmé';
const TOWNS = 'Villeurbanne / Grenoble';

/** The records of the phone's work store (where the answers are kept), as stored. */
function storedRecords(page: Page): Promise<{ key: string; value: string }[]> {
  return page.evaluate(async () => {
    const done = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, ko) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error);
      });
    const db = await done(indexedDB.open('orva-work', 1));
    try {
      const store = db.transaction('records').objectStore('records');
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      return keys.map((k, i) => ({ key: String(k), value: String(values[i]) }));
    } finally {
      db.close();
    }
  });
}

const keptKeys = async (page: Page) =>
  (await storedRecords(page)).map((r) => r.key).filter((k) => k.startsWith('kept.'));

/** The order detail's text as the partner reads it, under the line that says it comes from the phone. */
async function detailText(page: Page): Promise<string> {
  const content = activePage(page).locator('ion-content');
  const whole = await content.innerText();
  const line = await content.locator('app-kept-line').innerText();
  expect(whole.startsWith(line)).toBe(true);
  return whole.slice(line.length).trimStart();
}

test('without signal, the category and the order opened before are drawn from the phone, and another account sees none of it', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.adminPiv);
  await openCategory(page, CATEGORY);
  const cards = await activePage(page).locator('article.order-card').allInnerTexts();
  await orderCard(page, TOWNS).getByRole('button', { name: 'de détails' }).click();
  await expectDetailOf(page, /^Commande n°\d+$/);
  const title = await activePage(page).locator('ion-title').innerText();
  const order = title.replace('Commande n°', '');
  const detail = await detailText(page);
  await page.goBack();
  await expect(activePage(page).locator('ion-title')).toHaveText(CATEGORY);
  await untilNotBusy(page);
  await page.goBack();
  await expect(activePage(page).locator('ion-title')).toHaveText('Mes commandes (ORVA)');
  await untilNotBusy(page);

  // Kept sealed: none of what the screens showed is stored in the clear.
  const records = (await storedRecords(page)).filter((r) => r.key.startsWith('kept.'));
  expect(records.length).toBeGreaterThanOrEqual(3);
  for (const r of records) {
    expect(r.value).toMatch(/^sealed1:/);
    expect(r.value).not.toContain('Grenoble');
  }

  // The device without network: each screen's request fails at once, and it is drawn from the phone.
  await goOffline(page);
  await openCategory(page, CATEGORY);
  expect(await activePage(page).locator('article.order-card').allInnerTexts()).toEqual(cards);
  await orderCard(page, TOWNS).getByRole('button', { name: 'de détails' }).click();
  await expectDetailOf(page, order);
  await expect(activePage(page).locator('app-kept-line')).toContainText(
    'gardées sur le téléphone.',
  );
  expect(await detailText(page)).toBe(detail);

  // Connected, but the server never answers: the category is drawn from the phone again.
  // The detail drawn from the phone loads once more as the connection comes back; its indicator
  // holds Back, so the server is cut only once that load has answered.
  await goOnline(page);
  await expect(activePage(page).locator('app-kept-line p')).toHaveCount(0);
  await untilNotBusy(page);
  await page.route('**/api/**', (r) => r.abort('connectionfailed'));
  await page.goBack();
  await expect(activePage(page).locator('ion-title')).toHaveText(CATEGORY);
  await untilNotBusy(page);
  expect(await activePage(page).locator('article.order-card').allInnerTexts()).toEqual(cards);
  await page.unroute('**/api/**');
  await page.goBack();
  await untilNotBusy(page);

  // Signed out: nothing is kept; another account signs in and, without signal, sees none of it.
  await chooseMenuEntry(page, 'Déconnexion');
  await expect(field(page, 'Adresse e-mail')).toBeVisible();
  await expect.poll(() => keptKeys(page)).toEqual([]);
  await field(page, 'Mot de passe').fill('orva-demo');
  await field(page, 'Adresse e-mail').fill(ACCOUNTS.adminSansPiv);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
  await untilNotBusy(page);
  await goOffline(page);
  await openCategory(page, CATEGORY);
  await untilNotBusy(page);
  // What it may show is its own, kept by its own fetch ahead: none of the first account's cards.
  const theirs = await activePage(page).locator('article.order-card').allInnerTexts();
  expect(theirs.filter((card) => cards.includes(card))).toEqual([]);
  await expect(activePage(page).getByText('Villeurbanne')).toHaveCount(0);
  const mine = await keptKeys(page);
  expect(mine.length).toBeGreaterThan(0);
  expect(mine.filter((k) => !k.startsWith('kept.gerant~40~orva-demo~2e~fr.'))).toEqual([]);
});
