/*
 * Exercises the order detail screen as an administrator and as a mover, along with the support and
 * back buttons found on other screens. The usual path is sign-in, category, card, then
 * `activePage(page)` as the root for lookups on the detail. What a press sends or hands to the
 * phone is caught by a wait or a recorder set up before that press. A count of zero passes at once
 * on a page still loading, so the tests first wait for a text the loaded screen must show.
 */
import { test, expect } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  alertBox,
  answerAlert,
  busyText,
  expectAccessible,
  expectDetailOf,
  handedOff,
  openCategory,
  orderCard,
  recordHandOffs,
  signIn,
  submitSignIn,
  untilNotBusy,
  openCardDetail,
} from './helpers';

const WAITING = "En attente d'un partenaire";

// The seeded orders carry hostile markup (an image with an `onerror` handler): the policy
// blocks that handler while the sanitiser parses the markup in an inert document, and
// Chromium reports the blocked handler. Any other violation still fails a test.
test.use({ cspExpected: ['script-src-attr'] });

// Both presses belong to one test, in this order: the second answer depends on the first message
// having gone out for the same order.
test('"SMS route" twice: sent, then already sent', async ({ page }) => {
  await signIn(page, ACCOUNTS.adminPiv);
  await openCardDetail(page, 'Confirmé', 'Annecy / Lyon');
  const detail = activePage(page);
  // Left unawaited until after the click: a wait started later could miss a request already sent.
  const sms = page.waitForRequest((r) => r.url().endsWith('commun/sms/send-sms-route.php'));
  await detail.getByRole('button', { name: 'SMS route' }).click();
  // Comparing the key list with `toEqual` fixes the order of the fields as well as their names. A
  // request without a body falls back to '{}' and fails here as an empty list.
  expect(Object.keys(JSON.parse((await sms).postData() ?? '{}'))).toEqual([
    'id_commande',
    'portable',
    'token',
  ]);
  await expect(alertBox(page)).toContainText('SMS');
  await expect(alertBox(page)).toContainText('Le SMS est envoyé');
  await answerAlert(page, 'Ok');
  await detail.getByRole('button', { name: 'SMS route' }).click();
  await expect(alertBox(page)).toContainText('SMS déjà envoyé');
  await answerAlert(page, 'Ok');
});

test('rich texts keep their formatting and run nothing', async ({ page }) => {
  const dialogs: string[] = [];
  // Attached before sign-in, so a dialog raised on the way to the detail counts too. Once a
  // listener exists, Playwright leaves the dialog to it, and the page would hang if it were not
  // dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signIn(page, ACCOUNTS.adminPiv);
  await openCategory(page, 'Confirmé');
  await orderCard(page, 'Villeurbanne / Grenoble')
    .getByRole('button', { name: 'de détails' })
    .click();
  await expectDetailOf(page, /^Commande n°\d+$/);
  const detail = activePage(page);
  const rich = detail.locator('.rich');
  // An array makes `toHaveText` check the number of bold elements and their order, so an extra or
  // missing one fails.
  await expect(rich.filter({ hasText: 'Ascenseur' }).locator('b')).toHaveText([
    'Étage :',
    'Ascenseur :',
  ]);
  await expect(rich.filter({ hasText: 'Digicode 1984' }).locator('li')).toHaveText('Digicode 1984');
  await expect(rich.filter({ hasText: 'matériel fragile' })).toContainText('Prévoir des sangles');
  await expect(rich.filter({ hasText: 'Cartons livrés' }).locator('b')).toHaveText('lundi');
  await expect(detail.locator('script, iframe, img, [onerror], [onclick]')).toHaveCount(0);
  // The link whose address was dropped shows as the words it held, not as a dead link.
  const deadLink = rich.filter({ hasText: 'Accès poids lourds' });
  await expect(deadLink).toContainText('voir le plan');
  await expect(deadLink.locator('a', { hasText: 'voir le plan' })).toHaveCount(0);
  await expect(deadLink.locator('a:not([href])')).toHaveCount(0);
  await deadLink.getByText('voir le plan').click();
  // An absence cannot be polled for, so the click gets a moment to open a dialog or leave the page
  // before both are ruled out.
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
  expect(new URL(page.url()).hostname).toBe('127.0.0.1');
  await expectAccessible(page);
});

test('the open order shows its places without the addresses, and hostile text stays inert', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signIn(page, ACCOUNTS.adminPiv);
  await openCardDetail(page, WAITING, 'Paris / Lyon');
  const detail = activePage(page);
  // Waited for first, because the absent texts below would also be absent from a screen not drawn
  // yet.
  await expect(detail.getByText('Informations de départ')).toBeVisible();
  await expect(detail.getByText('Adresse :')).toHaveCount(0);
  await expect(detail.getByText('Prix HT')).toBeVisible();
  await expect(detail.getByText('Restant à Payer TTC')).toHaveCount(0);
  await expect(detail.getByText('Autorisation de stationnement')).toHaveCount(0);
  await expect(detail.locator('script, iframe, img')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test('call, navigation, waybill and permits leave the app for the matching addresses', async ({
  page,
}) => {
  // The four presses below are read back through `handedOff` in the order they were made, which is
  // what the destructuring relies on.
  await recordHandOffs(page);
  await signIn(page, ACCOUNTS.adminPiv);
  await openCardDetail(page, 'Jour du déménagement', 'Villeurbanne / Lyon');
  const detail = activePage(page);
  await expect(detail.getByText('Autorisation de stationnement')).toBeVisible();

  await detail.getByRole('button', { name: 'Appeler' }).click();
  await detail.getByRole('button', { name: "Itinéraire vers l'adresse d'arrivée" }).click();
  await detail.getByRole('button', { name: /^Voir la lettre de voiture/ }).click();
  await detail.getByRole('button', { name: 'Télécharger' }).first().click();
  // Polled up to four before reading: a shorter list would leave the last names undefined.
  await expect.poll(() => handedOff(page).then((h) => h.length)).toBe(4);
  const [tel, maps, lv, permit] = await handedOff(page);
  // A ten-digit number starting with 06 or 07, such as tel:0611223344.
  expect(tel).toMatch(/^tel:0[67]\d{8}$/);
  expect(maps).toBe(
    `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent('35 rue de la République, 69002 Lyon')}`,
  );
  expect(lv).toMatch(/\/api\/commun\/documents\/lv-[^/]+\.pdf$/);
  expect(permit).toMatch(/\/api\/commun\/documents\/stationnement-[^/]+\.pdf$/);
  // The in-app browser opens them without a session: each link must open on its own.
  for (const url of [lv, permit]) {
    const res = await page.request.get(url);
    // The address is passed as the message, so a failure tells which of the two documents did not
    // open.
    expect(res.status(), url).toBe(200);
    expect(res.headers()['content-type']).toBe('application/pdf');
  }
});

test('a detail load that fails says so in the page and can be tried again', async ({ page }) => {
  await signIn(page, ACCOUNTS.adminPiv);
  await openCategory(page, 'Confirmé');
  // Read again on each request, so one route handler can fail the first load and let the retry
  // through.
  let fail = true;
  // Added once the category is open, so the list has already loaded. The pattern ends at
  // `commande/`, which leaves longer addresses such as the validation's alone.
  await page.route('**/api/orva/franchise/admin/commande/', (route) =>
    fail ? route.fulfill({ status: 503, body: 'indisponible' }) : route.continue(),
  );
  await orderCard(page, 'Annecy / Lyon').getByRole('button', { name: 'de détails' }).click();
  const detail = activePage(page);
  await expect(detail.getByRole('alert')).toContainText('Impossible de charger la commande');
  await untilNotBusy(page);
  await expect(detail.locator('app-back-button')).toBeVisible();
  await expectAccessible(page);
  // Must change before the retry is pressed, or the second load would get the 503 as well.
  fail = false;
  await detail.getByRole('button', { name: 'Réessayer' }).click();
  await expect(detail.getByText('Informations du client')).toBeVisible();
  await expect(detail.getByRole('alert')).toHaveCount(0);
});

test('a franchise mover sees the validated order without prices or crew management', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.equipier);
  await openCategory(page, 'Confirmé');
  const card = orderCard(page, 'Villeurbanne / Grenoble');
  // One pattern in the array means exactly one figure on the card: the distance is there and the
  // price is not.
  await expect(card.locator('.figure')).toHaveText([/ km$/]);
  await card.getByRole('button', { name: 'de détails' }).click();
  await expectDetailOf(page, /^Commande n°\d+$/);
  const detail = activePage(page);
  await expect(detail.getByText('Informations du client')).toBeVisible();
  await expect(detail.getByText('Prix HT')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Gestion du déménagement' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Valider la prestation' })).toHaveCount(0);
  await expect(busyText(page)).toHaveCount(0);
});

test('the support button hands the support line to the dialer', async ({ page }) => {
  await recordHandOffs(page);
  await signIn(page, ACCOUNTS.interne);
  await expect(activePage(page).locator('.partner-notice')).toHaveCount(0);
  await activePage(page).getByRole('button', { name: 'Une question ? Contactez-nous' }).click();
  await expect.poll(() => handedOff(page)).toEqual(['tel:0184800000']);
});

test('content lines carry their quantity right after the label', async ({ page }) => {
  await signIn(page, ACCOUNTS.adminPiv);
  await openCategory(page, 'Confirmé');
  await orderCard(page, 'Villeurbanne / Grenoble')
    .getByRole('button', { name: 'de détails' })
    .click();
  await expectDetailOf(page, /^Commande n°\d+$/);
  const lines = activePage(page).locator('app-lines-card', { hasText: 'Contenu de la prestation' });
  // `allTextContents` does not wait and may answer an empty list, on which the loop below would
  // pass without checking a line. Hence the length check.
  const texts = await lines.locator('p').allTextContents();
  expect(texts.length).toBeGreaterThan(0);
  // The character before the bracket may not be a space: "- Carton(x3)" passes, "- Carton (x3)"
  // does not. The quantity is optional, so "- Carton" passes too.
  for (const text of texts) expect(text.trim()).toMatch(/^- [^ (][^(]*[^ (](\(x\d+[^)]*\))?$/);
  // Since the pattern accepts lines without a quantity, at least one line must really carry one.
  expect(texts.some((t) => t.includes('(x'))).toBe(true);
});

test.describe('back button', () => {
  for (const [look, query, shown] of [
    ['iOS', '?ionic:mode=ios', 'Retour'],
    ['Android', '?ionic:mode=md', ''],
  ] as const) {
    test(`in the ${look} look it reads "${shown}" and is named "Retour"`, async ({ page }) => {
      // Ionic reads its look from the query, so one browser can draw both platforms' styles.
      await page.goto(`/${query}`);
      await submitSignIn(page, ACCOUNTS.adminPiv);
      await openCategory(page, 'Confirmé');
      const back = activePage(page).locator('app-back-button');
      await expect(back).toBeVisible();
      // `toBeHidden` also holds when the element is not there at all, so the Android look may hide
      // the text or leave it out.
      if (shown === '') await expect(back.locator('.text')).toBeHidden();
      else await expect(back.locator('.text')).toHaveText(shown);
      // The accessible name must stay the same in both looks, even where no text is drawn.
      await expect(back.getByRole('button', { name: 'Retour', exact: true })).toBeVisible();
    });
  }
});
