/*
 * Walks the order screens as a partner or a mover does: opening a category, validating, bidding,
 * confirming a presence, searching, and tapping twice by mistake. A test signs in, goes from the
 * home list to a category and acts there or on an order's detail, then checks the screen and, in
 * several cases, the requests the page sent. The tests that change an order each take a different
 * one, since a validated or confirmed order leaves the category it was found in. Where a request's
 * body matters, the wait for it is created before the tap and awaited after, or the request could
 * be missed.
 */
import { close } from 'ionicons/icons';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  alertBox,
  answerAlert,
  apiSession,
  busyText,
  chooseMenuEntry,
  expectAccessible,
  expectDetailOf,
  handedOff,
  openCategory,
  orderCard,
  recordHandOffs,
  signIn,
  untilAtRest,
  untilNotBusy,
  openCardDetail,
} from './helpers';

/**
 * Picks the row on the home screen and is also the title of the category screen and the heading of
 * an open order's detail. The PIV stream has a category of the same name.
 */
const WAITING = "En attente d'un partenaire";

test.describe('the road of one order', () => {
  test('ORVA: home, category, validation, detail in its validated layout', async ({ page }) => {
    await recordHandOffs(page);
    await signIn(page, ACCOUNTS.adminPiv);
    const home = activePage(page);
    // The exact count holds only while the orders of this category are still open; validating one,
    // as this test does next, takes it out.
    await expect(
      home.locator('ion-item').filter({ hasText: WAITING }).locator('ion-badge'),
    ).toHaveText('11');
    await expect(home.locator('.partner-notice')).toHaveText(
      'Déménagements Martin est une entreprise indépendante, partenaire du réseau Orvalis.',
    );
    await expectAccessible(page);

    await openCategory(page, WAITING);
    const card = orderCard(page, 'Tours / Angers');
    await expect(card.locator('.order-title')).toHaveText(/^commande n° \d+$/);
    // `toHaveText` reads the text as written in the page, before styles apply. The lower-case
    // title above and the capitals seen on screen are therefore two separate checks.
    await expect(card.locator('.order-title')).toHaveCSS('text-transform', 'uppercase');
    await expect(card).toContainText('Date de la prestation : ');
    // An array asks for exactly as many elements, in the same order: the price, then the distance,
    // and no third figure.
    await expect(card.locator('.figure')).toHaveText([/^\d+ €$/, /^\d+ km$/]);
    await expectAccessible(page);
    // Dropping all but the digits turns "commande n° 81239" into "81239". The result stays a
    // string, the form in which the detail's title is checked later.
    const id = ((await card.locator('.order-title').textContent()) ?? '').replace(/\D/g, '');

    await card.getByRole('button', { name: 'Valider' }).click();
    await expect(alertBox(page)).toContainText('Etes vous sur de voir valider la commande ?');
    await answerAlert(page, 'Oui');
    // The indicator lasts only as long as the request, so it is looked for right after the answer,
    // before the detail screen.
    await expect(busyText(page)).toHaveText('Validation en cours ...');

    await expectDetailOf(page, id);
    const detail = activePage(page);
    await expect(detail.locator('.category-heading')).toHaveText('Confirmé');
    await expect(detail.getByText('Informations du client')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Gestion du déménagement' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Voir la lettre de voiture' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Actions du déménagement' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Photos de la commande' })).toBeVisible();
    // An absence would pass on a screen still being drawn, so it is checked once the validated
    // sections and buttons have been seen.
    await expect(detail.getByRole('button', { name: 'Valider la prestation' })).toHaveCount(0);
    await expectAccessible(page);
    // Opened after the validation without the list's address, navigation takes the order's own.
    await detail.getByRole('button', { name: "Itinéraire vers l'adresse d'arrivée" }).click();
    await expect
      .poll(() => handedOff(page))
      .toEqual([
        `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent('30 rue Saint-Aubin, 49000 Angers')}`,
      ]);

    // Back on the category screen the order has left the open orders.
    await detail.locator('app-back-button').click();
    // The list must have changed by the time it shows again, without a new sign-in or a reload by
    // hand.
    await expect(orderCard(page, 'Tours / Angers')).toHaveCount(0);
  });

  test('ORVA: validated from the detail screen, the validated sections appear at once', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openCardDetail(page, WAITING, 'Strasbourg / Metz');
    const detail = activePage(page);
    await expect(detail.locator('.category-heading')).toHaveText(WAITING);
    // Seen absent first, these sections can only come from the validation when they show further
    // down.
    await expect(detail.getByText('Informations du client')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Gestion du déménagement' })).toHaveCount(0);
    // Listening starts before the tap, so any reload of the order would be caught. The
    // validation's own address also contains "/commande/", which is why the filter at the end sets
    // it apart.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));

    await detail.getByRole('button', { name: 'Valider la prestation' }).click();
    await answerAlert(page, 'Oui');
    // `detail` is the same screen as before the tap: this road opens no new one, unlike validation
    // from the category screen.
    await expect(detail.getByText('Informations du client')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Gestion du déménagement' })).toBeVisible();
    await expect(detail.getByRole('button', { name: /^Voir la lettre de voiture/ })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Valider la prestation' })).toHaveCount(0);
    // The record already held is shown again: no new load of the order.
    expect(requests.filter((u) => u.includes('/commande/') && !u.includes('validation'))).toEqual(
      [],
    );
  });

  test('PIV: validation on the category screen leads to the accepted order', async ({ page }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await chooseMenuEntry(page, 'Mes commandes (PIV)');
    await expect(activePage(page).locator('ion-title')).toHaveText('Mes commandes (PIV)');
    await untilNotBusy(page);
    await openCategory(page, WAITING);
    const card = orderCard(page, 'commande n° 81239');
    await expect(card).toContainText(/Date de la prestation : .+ à .+/);
    await expect(card.getByText('Enchérir')).toHaveCount(0);
    const id = ((await card.locator('.order-title').textContent()) ?? '').replace(/\D/g, '');
    // Created without `await`, since the request leaves only after the alert below is answered;
    // awaiting it here would block the test until its time ran out.
    const validation = page.waitForRequest((r) =>
      r.url().endsWith('piv/franchise/admin/commande/validation/'),
    );

    await card.getByRole('button', { name: 'Valider' }).click();
    await answerAlert(page, 'Oui');
    const body = JSON.parse((await validation).postData() ?? '{}');
    // Comparing the list of keys checks three things at once: none missing, none added, and their
    // order in the body.
    expect(Object.keys(body)).toEqual(['id_commande', 'tenderId', 'token']);
    // `toBe` does not convert, so the identifier has to travel as a string, "81239" and not 81239.
    expect(body.id_commande).toBe(id);
    expect(body.tenderId).toMatch(/^AO-/);

    await expectDetailOf(page, id);
    const detail = activePage(page);
    await expect(detail.locator('.category-heading')).toHaveText('Accepté');
    await expect(detail.getByText('Date du PIV')).toBeVisible();
    await expect(detail.getByText('Informations du client')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Appeler' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'SMS route' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Photos de la commande' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: /lettre de voiture/ })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Actions du déménagement' })).toBeVisible();
    await expectAccessible(page);
  });

  test('PIV: validated from the detail screen, the server message then the validated layout', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await chooseMenuEntry(page, 'Mes commandes (PIV)');
    await expect(activePage(page).locator('ion-title')).toHaveText('Mes commandes (PIV)');
    await openCardDetail(page, WAITING, 'commande n° 81249');
    const detail = activePage(page);
    await expect(detail.getByText('Informations du client')).toHaveCount(0);
    await detail.getByRole('button', { name: 'Valider la prestation' }).click();
    await answerAlert(page, 'Oui');
    // A second dialog follows the question here, with the server's message. It has to be answered
    // too before the rest of the screen can be used.
    await expect(alertBox(page)).toContainText('Vous avez accepté la commande');
    await answerAlert(page, 'Ok');
    await expect(detail.getByText('Informations du client')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Gestion du déménagement' })).toBeVisible();
  });
});

test.describe('bids', () => {
  test('a bid opens on the current offer and the card shows the new one', async ({ page }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openCategory(page, WAITING);
    const card = orderCard(page, 'Lyon / Villeurbanne');
    // This order already carries an offer, which gives the label its amount and the prompt its
    // starting value. The next test takes an order without one and finds a plain label and an
    // empty field.
    await expect(card.locator('.order-bid')).toHaveText('Enchérir (mon offre : 350€)');
    await card.getByRole('button', { name: 'Enchérir' }).click();
    const prompt = alertBox(page);
    await expect(prompt).toContainText('Renseignez ici votre meilleur tarif !');
    const input = prompt.locator('input');
    await expect(input).toHaveValue('350');
    await expect(input).toHaveAttribute('placeholder', 'Votre proposition');
    await expect(input).toHaveAttribute('type', 'number');
    // `fill` replaces the 350 already there; typing the keys one by one could have added to it.
    await input.fill('420');
    const bid = page.waitForRequest((r) => r.url().endsWith('orva/commun/enchere/add/admin/'));
    await answerAlert(page, 'Envoyer la proposition');
    const body = JSON.parse((await bid).postData() ?? '{}');
    expect(Object.keys(body)).toEqual(['token', 'id_commande', 'proposition_Ht']);
    // The amount goes out as the text of the field, not as a number.
    expect(body.proposition_Ht).toBe('420');
    // The new amount shows on the card in the same list, with no return to the home screen.
    await expect(orderCard(page, 'Lyon / Villeurbanne').locator('.order-bid')).toHaveText(
      'Enchérir (mon offre : 420€)',
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a bid within the price validates at once and leads to the confirmed order', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openCategory(page, WAITING);
    const card = orderCard(page, 'Bordeaux / Toulouse');
    await expect(card.locator('.order-bid')).toHaveText('Enchérir');
    // The price is the first figure of the card, so "350 €" would give "350". Offering exactly
    // that amount tests the edge: an offer equal to the price still counts as within it.
    const price = ((await card.locator('.figure').first().textContent()) ?? '').replace(/\D/g, '');
    await card.getByRole('button', { name: 'Enchérir' }).click();
    await expect(alertBox(page).locator('input')).toHaveValue('');
    await alertBox(page).locator('input').fill(price);
    const validation = page.waitForRequest((r) =>
      r.url().endsWith('orva/franchise/admin/commande/validation/'),
    );
    // One answer is enough: the offer leads straight to the validation, with no "Oui" to give in
    // between.
    await answerAlert(page, 'Envoyer la proposition');
    // The automatic validation carries no tender identifier.
    expect((await validation).postData()).toMatch(
      /^\{"id_commande":"\d+","tenderId":null,"token":"[^"]+"\}$/,
    );
    await expect(busyText(page)).toHaveText('Validation en cours ...');
    // The order's number was not read in this test, so any number is accepted in the title.
    await expectDetailOf(page, /^Commande n°\d+$/);
    await expect(activePage(page).locator('.category-heading')).toHaveText('Confirmé');
  });
});

test('a late validation shows the timed notice and ends on a new home screen', async ({
  page,
  api,
}) => {
  await signIn(page, ACCOUNTS.adminSansPiv);
  await openCategory(page, WAITING);
  const card = orderCard(page, 'Lille / Paris');
  const id = ((await card.locator('.order-title').textContent()) ?? '').replace(/\D/g, '');
  // Another franchise takes the order while this list is on screen.
  const rival = await apiSession(api.url, ACCOUNTS.adminPiv);
  // Checked before going on: had the rival's validation failed, the order would still be free and
  // the tap below would validate it as usual.
  expect(
    await rival.post('orva/franchise/admin/commande/validation/', { id_commande: id }),
  ).toMatchObject({ success: true });

  await card.getByRole('button', { name: 'Valider' }).click();
  await answerAlert(page, 'Oui');
  // The refusal is shown in the busy indicator, not in an alert, so there is no button to answer.
  await expect(busyText(page)).toHaveText('Trop Tard ! un partenaire à déja valider la commande');
  // Nothing is tapped here. The notice has to end by itself before the home screen is checked.
  await untilNotBusy(page, 8000);
  await expect(activePage(page).locator('ion-title')).toHaveText('Mes commandes (ORVA)');
  // Pushed above the earlier screens: Back leads to the category screen.
  await expect(activePage(page).locator('app-back-button')).toBeAttached();
  // The category screen is still in the page, once, beneath the new home.
  await expect(page.locator('page-categorie-detail')).toHaveCount(1);
});

test.describe('mover confirmation', () => {
  // Each row gives an account, the order it confirms and the count of its "À confirmer" row
  // beforehand. `as const` keeps the rows as fixed triples, so the loop can take them apart with
  // exact types.
  for (const [account, number, firstCount] of [
    [ACCOUNTS.equipier, 'commande n° 24881', '3'],
    [ACCOUNTS.interne, 'commande n° 24998', '2'],
  ] as const) {
    test(`${account} confirms his presence and comes back to a new home screen`, async ({
      page,
    }) => {
      await signIn(page, account);
      const waiting = activePage(page).locator('ion-item').filter({ hasText: 'À confirmer' });
      await expect(waiting.locator('ion-badge')).toHaveText(firstCount);
      await openCategory(page, 'À confirmer');
      const card = orderCard(page, number);
      // A mover can neither validate nor bid. The absences are read with the card's confirm
      // button, tapped below, as proof that the card was drawn.
      await expect(card.getByRole('button', { name: 'Valider' })).toHaveCount(0);
      await expect(card.getByText('Enchérir')).toHaveCount(0);
      // An array of one pattern asks for a single figure: the distance shows, the price does not.
      await expect(card.locator('.figure')).toHaveText([/ km$/]);
      await card.getByRole('button', { name: 'Confirmer' }).click();
      await expect(alertBox(page)).toContainText('Je serais présent pour ce déménagement');
      await answerAlert(page, 'Oui');
      await expect(activePage(page).locator('ion-title')).toHaveText('Mes commandes (ORVA)');
      // The confirmed order leaves the count: "3" becomes "2" for the first account, "2" becomes
      // "1" for the second. Any other test that confirmed one of their orders would break these
      // numbers.
      await expect(
        activePage(page)
          .locator('ion-item')
          .filter({ hasText: 'À confirmer' })
          .locator('ion-badge'),
      ).toHaveText(String(Number(firstCount) - 1));
      // The notice about the partner company is meant for one of the two accounts only, so the
      // same check expects none or one.
      await expect(activePage(page).locator('.partner-notice')).toHaveCount(
        account === ACCOUNTS.interne ? 0 : 1,
      );
    });
  }
});

test('search by order number as the partner types', async ({ page }) => {
  await signIn(page, ACCOUNTS.adminPiv);
  await openCategory(page, WAITING);
  const cards = activePage(page).locator('article.order-card');
  // `count` reads the page at once, without waiting. This check makes sure that cards are there
  // first, or `all` could be 0.
  await expect(cards).not.toHaveCount(0);
  const all = await cards.count();
  const search = activePage(page).locator('ion-searchbar input');
  await expect(search).toHaveAttribute('inputmode', 'numeric');
  await expect(search).toHaveAttribute('placeholder', 'Rechercher par n° de commande');
  const first = ((await cards.first().locator('.order-title').textContent()) ?? '').replace(
    /\D/g,
    '',
  );
  // Sends the keys one at a time, so the list is filtered again at each digit, as it is under a
  // real thumb.
  await search.pressSequentially(first);
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('.order-title')).toHaveText(`commande n° ${first}`);
  // One digit less is still the start of the same number, so at least that card must remain.
  await search.press('Backspace');
  await expect(cards).not.toHaveCount(0);
  await search.fill('99999999');
  await expect(cards).toHaveCount(0);
  await activePage(page).getByRole('button', { name: 'Annuler' }).click();
  // Cancelling has to bring back the full list, not only the cards that matched last.
  await expect(cards).toHaveCount(all);
});

test('the search field taken while the busy indicator still shows keeps the focus and every key', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.adminPiv);
  // A slow phone: the indicator takes longer to fade in, while the list is already there.
  const cdp = await page.context().newCDPSession(page);
  // Makes the page's processor work six times slower. The command belongs to Chromium's own
  // protocol, so this test needs that browser.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await activePage(page).locator('ion-item').filter({ hasText: WAITING }).first().click();
  // While the list request's indicator is still fading in over the new screen.
  await expect(page.locator('ion-loading')).toHaveCount(1);
  const screen = page.locator('page-categorie-detail');
  const search = screen.locator('ion-searchbar input');
  // `focus` acts on the field directly, whereas a click would first wait until the indicator no
  // longer covers it, and the moment under test would be gone.
  await search.focus();
  await untilNotBusy(page);
  // An overlay may hand the focus back as it closes to the element that had it before. The field
  // must not lose it that way.
  await expect(search).toBeFocused();
  // These keys go to whatever has the focus, not to a chosen element, so a field that lost it
  // would miss some or all of them.
  await page.keyboard.type('99999999');
  await expect(search).toHaveValue('99999999');
  await expect(screen.locator('article.order-card')).toHaveCount(0);
});

for (const look of ['md', 'ios'] as const) {
  test(`the search bar in the ${look} look: a magnifier, a close cancel, and a line when nothing matches`, async ({
    page,
  }) => {
    // Persisted, so that the sign-in's own reload keeps the look.
    await page.goto(`/?ionic:mode=${look}&ionic:persistConfig=true`);
    await signIn(page, ACCOUNTS.adminPiv);
    await openCategory(page, WAITING);
    const screen = activePage(page);
    const noMatch = screen.getByText('Aucune commande ne correspond à cette recherche', {
      exact: true,
    });
    await expect(screen.locator('ion-searchbar .searchbar-search-icon')).toBeVisible();
    // One back arrow in the header; the cancel button is a close icon beside the search.
    await expect(screen.getByRole('banner').getByRole('button', { name: 'Retour' })).toHaveCount(1);
    const cancel = screen.getByRole('banner').getByRole('button', { name: 'Annuler' });
    await expect(cancel).toBeVisible();
    // The icon is set as a property of the element, not as an attribute, so it is compared with
    // the very icon that ionicons exports.
    await expect(screen.locator('.search-bar ion-button ion-icon')).toHaveJSProperty('icon', close);
    // The line must depend on the search, not merely be on the screen: it is absent before, shown
    // for a number without match, and absent again after the cancel.
    await expect(noMatch).toHaveCount(0);

    const search = screen.locator('ion-searchbar input');
    await search.fill('99999999');
    await expect(screen.locator('article.order-card')).toHaveCount(0);
    await expect(noMatch).toBeVisible();
    // Checked again in this state, as the line and the empty list are not there when the screen
    // opens.
    await expectAccessible(page);
    await cancel.click();
    await expect(search).toHaveValue('');
    await expect(noMatch).toHaveCount(0);
    await expect(screen.locator('article.order-card')).not.toHaveCount(0);
  });
}

for (const look of ['md', 'ios'] as const) {
  test(`the search's placeholder shows whole on a 360 px wide phone in the ${look} look`, async ({
    page,
  }) => {
    // Set before the app loads, so that its first layout is already made at this width.
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto(`/?ionic:mode=${look}&ionic:persistConfig=true`);
    await signIn(page, ACCOUNTS.adminPiv);
    await openCategory(page, WAITING);
    const input = activePage(page).locator('ion-searchbar input');
    await expect(input).toHaveAttribute('placeholder', 'Rechercher par n° de commande');
    // The placeholder's drawn width against the room the field leaves for text.
    const { text, room } = await input.evaluate((el: HTMLInputElement) => {
      // The canvas has to measure with the field's own font. Left at its default, 10px sans-serif,
      // it would give a width unrelated to what is drawn.
      const style = getComputedStyle(el);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = style.font;
      // `clientWidth` includes the padding, where no text goes. A field 300 wide with paddings of
      // 40 and 10 leaves a room of 250.
      return {
        text: ctx.measureText(el.placeholder).width,
        room: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      };
    });
    // An empty placeholder would measure 0 and fit in any field, so the width must first be above
    // zero.
    expect(text).toBeGreaterThan(0);
    expect(text).toBeLessThanOrEqual(room);
  });
}

test('a category without orders says so and stays', async ({ page }) => {
  await signIn(page, ACCOUNTS.adminSansPiv);
  await activePage(page).locator('ion-item').filter({ hasText: 'Annulé' }).click();
  await expect(alertBox(page)).toContainText('Aucune commande dans la catégorie "Annulé"');
  await answerAlert(page, 'Ok');
  // The alert takes the place of the category screen: once it is closed, the home is still on top.
  await expect(activePage(page).locator('ion-title')).toHaveText('Mes commandes (ORVA)');
});

test.describe('a double tap acts once', () => {
  const HOME = 'Mes commandes (ORVA)';
  /** Back from the screen on top: the one beneath, titled `title`, shows again. */
  async function backTo(page: Page, title: string): Promise<void> {
    // A busy indicator still on screen would cover the back button, and one left after the return
    // would cover the next tap.
    await untilNotBusy(page);
    // The search is limited to the header, as the content of a screen may hold a "Retour" button
    // of its own.
    await activePage(page).getByRole('banner').getByRole('button', { name: 'Retour' }).click();
    await expect(activePage(page).locator('ion-title').first()).toHaveText(title);
    await untilNotBusy(page);
  }

  // Each row holds the words for the test's title, the account to sign in with, and the double tap
  // with its checks. The rows look for a duplicate in different ways: a screen left beneath after
  // one Back, a dialog left after one answer, or a second request.
  const rows: [string, string, (page: Page) => Promise<void>][] = [
    [
      '"de détails" on an order card',
      ACCOUNTS.adminPiv,
      async (page) => {
        await openCategory(page, WAITING);
        // Other tests of this file validate or confirm orders: the first card left is taken.
        await activePage(page).getByRole('button', { name: 'de détails' }).first().dblclick();
        await expectDetailOf(page, /^Commande n°\d+$/);
        await backTo(page, WAITING);
        // Had the second tap opened another copy, one Back would have removed only the upper one
        // and this count would be 1.
        await expect(page.locator('page-categorie-more-details')).toHaveCount(0);
      },
    ],
    [
      'a category row on the home screen',
      ACCOUNTS.adminPiv,
      async (page) => {
        await activePage(page).locator('ion-item').filter({ hasText: WAITING }).dblclick();
        await expect(activePage(page).locator('ion-title')).toHaveText(WAITING);
        await backTo(page, HOME);
        // The same reasoning for the category screen: one Back must leave none in the page.
        await expect(page.locator('page-categorie-detail')).toHaveCount(0);
      },
    ],
    [
      'a category row without orders',
      ACCOUNTS.adminSansPiv,
      async (page) => {
        await activePage(page).locator('ion-item').filter({ hasText: 'Annulé' }).dblclick();
        await expect(alertBox(page)).toContainText('Aucune commande dans la catégorie "Annulé"');
        // The dialog has to finish its movement before it is answered, which also gives a second
        // one the time to appear.
        await untilAtRest(page);
        await answerAlert(page, 'Ok');
        // Only one answer was given, so a second dialog would still be here.
        await expect(page.locator('ion-alert')).toHaveCount(0);
      },
    ],
    [
      '"Confirmer" on a mover’s order card',
      ACCOUNTS.equipier,
      async (page) => {
        await openCategory(page, 'À confirmer');
        await activePage(page).getByRole('button', { name: 'Confirmer' }).first().dblclick();
        await expect(alertBox(page)).toContainText('Je serais présent pour ce déménagement');
        await untilAtRest(page);
        // Answered with "Annuler" so that the presence is not confirmed: the order stays in the
        // category, and the counts expected by the mover tests are left alone.
        await answerAlert(page, 'Annuler');
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(activePage(page).locator('ion-title')).toHaveText('À confirmer');
      },
    ],
    [
      '"SMS route" on an order’s detail',
      ACCOUNTS.adminPiv,
      async (page) => {
        await openCardDetail(page, 'Confirmé', 'Annecy / Lyon');
        // Filled from before the double tap and read once the dialog is closed, so a second
        // sending that came a little later is counted as well.
        const sent: string[] = [];
        page.on('request', (r) => {
          if (r.url().endsWith('commun/sms/send-sms-route.php')) sent.push(r.url());
        });
        await activePage(page).getByRole('button', { name: 'SMS route' }).dblclick();
        await expect(alertBox(page)).toContainText('Le SMS est envoyé');
        await untilAtRest(page);
        await answerAlert(page, 'Ok');
        await expect(page.locator('ion-alert')).toHaveCount(0);
        expect(sent).toHaveLength(1);
      },
    ],
  ];
  for (const [control, account, doubleTap] of rows) {
    test(`${control}: one screen, one dialog, one request`, async ({ page }) => {
      await signIn(page, account);
      // The double tap starts on a quiet home screen; otherwise an indicator could take one of the
      // two taps and hide a duplicate.
      await untilNotBusy(page);
      await doubleTap(page);
    });
  }
});
