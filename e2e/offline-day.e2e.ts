import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, type Page } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  expectDetailOf,
  goOffline,
  goOnline,
  openOrderDetail,
  showPivStream,
  signIn,
  toastWith,
  untilNotBusy,
} from './helpers';
import {
  TODAY_ORVA,
  TODAY_PIV,
  choose,
  hubTitle,
  rowState,
  typeInto,
  untilVerified,
} from './moving-day.helpers';
import { keptFiles, recordUploads, signOffline, test, untilKept } from './offline.helpers';
import { jpegFiles, openPhotos, pending, pickFromLibrary } from './photos.helpers';

// The seeded orders carry hostile markup that the policy blocks while the sanitiser reads it.
test.use({ cspExpected: ['script-src-attr'], serviceWorkers: 'allow' });

const HOME = 'Mes commandes (ORVA)';
const ORVA_ORDER = MOVING_DAY_ORDERS.orvaCard;
const PIV_ORDER = MOVING_DAY_ORDERS.pivSecond;
const PHOTOS = ['salon.jpg', 'cuisine.jpg'];

/** Resolves once the fetch ahead has brought the photo list, its last request, of every order. */
function untilFetchedAhead(page: Page): Promise<void> {
  const left = new Set(Object.values(MOVING_DAY_ORDERS).map(String));
  return new Promise((done) =>
    page.on('response', (r) => {
      if (!new URL(r.url()).pathname.endsWith('/liste.php') || !r.ok()) return;
      const body = JSON.parse(r.request().postData() ?? '{}') as { id_commande?: unknown };
      left.delete(String(body.id_commande));
      if (left.size === 0) done();
    }),
  );
}

/** The hub of an order never opened, from the category, with no connection. */
async function openHubOffline(page: Page, category: string, orderId: number): Promise<void> {
  await openOrderDetail(page, category, orderId);
  await activePage(page).getByRole('button', { name: 'Actions du déménagement' }).click();
  await expect(hubTitle(page)).toHaveText('Action déménagement');
  await untilNotBusy(page);
}

test('a whole moving day without signal: kept on the phone through a reload, then sent by itself once the connection is back', async ({
  page,
  server,
}) => {
  // Both streams' waybills, photos and a reload: a long walk.
  test.slow();
  const fetchedAhead = untilFetchedAhead(page);
  await signIn(page, ACCOUNTS.adminPiv);
  await untilKept(page, keptFiles());
  await fetchedAhead;
  await untilNotBusy(page);

  const sent = recordUploads(page);
  await server.cut();
  await goOffline(page);

  // ORVA: an order never opened, its hub, both parts of its waybill, then its photos.
  await openHubOffline(page, TODAY_ORVA, ORVA_ORDER);
  await signOffline(page, ORVA_ORDER, 'entreprise', async () => {
    await typeInto(page, 'A', 'Villeurbanne');
    await typeInto(page, "Observations de l'entreprise", 'Chantier propre');
    await typeInto(page, 'Dommages constatés avant le chargement', 'Aucun');
  });
  await signOffline(page, ORVA_ORDER, 'client', async () => {
    await typeInto(page, 'A', 'Lyon');
    await choose(page, 'Recu mon mobilier', 'avec réserves, détaillé ci-dessous');
    await typeInto(page, 'Observations du client', 'Pied de table rayé');
  });
  await page.goBack();
  await expectDetailOf(page, String(ORVA_ORDER));
  await activePage(page).getByRole('button', { name: 'Photos de la commande' }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Photos de la commande');
  await untilNotBusy(page);
  await pickFromLibrary(page, await jpegFiles(page, PHOTOS));
  await expect(pending(page)).toHaveCount(PHOTOS.length);

  // PIV: the company's part, then the customer's, which it opens.
  await showPivStream(page);
  await openHubOffline(page, TODAY_PIV, PIV_ORDER);
  await signOffline(page, PIV_ORDER, 'entreprise', async () => {
    await typeInto(page, 'A', 'Annecy');
    await choose(page, 'Heure de début', '8h00');
    await choose(page, 'Heure de fin', '12h30');
    await typeInto(page, "Observations de l'entreprise", 'RAS');
    await typeInto(page, 'Dommages constatés avant le chargement', 'Aucun');
  });
  await signOffline(page, PIV_ORDER, 'client', async () => {
    await typeInto(page, 'A', 'Annecy');
  });

  // Back, then a reload: the app comes back from the worker to the home, not the sign-in screen.
  await page.goBack();
  await expectDetailOf(page, String(PIV_ORDER));
  await page.reload();
  await expect(activePage(page).locator('ion-title')).toHaveText(HOME);
  await expect(page.locator('page-login')).toHaveCount(0);
  await untilNotBusy(page);

  // The photos wait on the phone, in their order.
  await openPhotos(page, ORVA_ORDER);
  await expect(pending(page)).toHaveCount(PHOTOS.length);
  expect(sent).toEqual([]);

  // The connection comes back: every part goes by itself, once; the photos wait for their offer.
  await server.back();
  await goOnline(page);
  const offer = toastWith(page, 'Connexion rétablie : 2 photos en attente d’envoi.');
  await expect(offer).toBeVisible();
  await expect(
    toastWith(page, 'La partie client de la lettre de voiture est signée.'),
  ).toBeVisible();
  await expect.poll(() => sent.length).toBe(4);
  expect([...sent].sort()).toEqual([
    'orva client',
    'orva entreprise',
    'piv client',
    'piv entreprise',
  ]);
  expect(sent.indexOf('piv entreprise')).toBeLessThan(sent.indexOf('piv client'));

  await offer.getByRole('button', { name: 'Renvoyer' }).click();
  await expect(toastWith(page, 'Transfert de vos images avec succès')).toBeVisible();
  await expect(activePage(page).locator('.stored img')).toHaveCount(PHOTOS.length);
  expect(sent.slice(4)).toEqual(PHOTOS.map(() => 'photo'));

  // The hubs show what the server holds.
  await page.goBack();
  await untilVerified(page, () =>
    activePage(page).getByRole('button', { name: 'Actions du déménagement' }).click(),
  );
  for (const part of ['entreprise', 'client'] as const)
    await expect.poll(() => rowState(page, part)).toBe('done:success');
  await showPivStream(page);
  await openOrderDetail(page, TODAY_PIV, PIV_ORDER);
  await untilVerified(page, () =>
    activePage(page).getByRole('button', { name: 'Actions du déménagement' }).click(),
  );
  for (const part of ['entreprise', 'client'] as const)
    await expect.poll(() => rowState(page, part)).toBe('done:success');
  await expect(activePage(page).locator('.hub-unsent')).toHaveCount(0);
  expect(sent).toHaveLength(4 + PHOTOS.length);
});
