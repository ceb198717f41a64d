/*
 * Drives the movers, vehicles and ratings screens through a browser, checking what the user sees
 * and, in several steps, what is posted to the PHP endpoints. Each test signs in with a demo
 * account, goes through the side menu and then works with locators, which are looked up afresh at
 * each use and so survive list reloads and reopened dialogs. Waits for a request or a response are
 * started before the click that causes them and awaited afterwards; the other order could miss the
 * traffic. Some tests leave changes in the server's data, so seeded names, numbers and row counts
 * in one test depend on what the others do to the same account.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  alertBox,
  chooseMenuEntry,
  expectAccessible,
  signIn,
  swipeLeft,
  untilNotBusy,
} from './helpers';

const NOTE_PATH = 'orva/franchise/admin/note/index.php';

/**
 * Rows are searched inside their own page element, so a mover never matches a vehicle lookup even
 * when both tab pages are in the DOM.
 */
const moversPage = (page: Page) => page.locator('page-demenageurs');
const vehiclesPage = (page: Page) => page.locator('page-vehicules');
const moverRow = (page: Page, name: string) =>
  moversPage(page).locator('ion-item-sliding', { hasText: name });
/**
 * The text may be any part of the row, such as the make for a seeded vehicle or the registration
 * for one the test has added.
 */
const vehicleRow = (page: Page, text: string) =>
  vehiclesPage(page).locator('ion-item-sliding', { hasText: text });
/**
 * The selector must sit inside an ion-modal, so a count of zero means the dialog's content has
 * left the DOM, not merely that it is hidden.
 */
const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);
/**
 * Reaches the native input inside the Ionic wrapper, which is what fill and the value and disabled
 * checks need. The placeholder must match in full.
 */
const input = (scope: Locator, placeholder: string) =>
  scope.locator(`ion-input input[placeholder="${placeholder}"]`);

/**
 * Returns as soon as the movers title is shown, which does not prove that the list has arrived. A
 * caller that needs a quiet screen awaits untilNotBusy or checks the rows first.
 */
async function openOrganisation(page: Page, account: string): Promise<void> {
  await signIn(page, account);
  await chooseMenuEntry(page, 'Organisation exploitation');
  await expect(moversPage(page).locator('ion-title')).toHaveText('Déménageur(s)');
}

/** The side menu from the screen shown inside the organisation tabs or the ratings. */
async function menuFromHere(page: Page, entry: string): Promise<void> {
  // Other screens may stay in the DOM with a menu button of their own, so only a visible one is
  // clicked.
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  // The entry acts while the menu slides away; a gesture on the screen waits until it is gone.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The list's answer after a form or a dialog closes. */
async function listReloaded(page: Page, list: string): Promise<void> {
  // Sees only responses that come after the call, so callers keep the promise, act, and then await
  // it. Awaiting it before the action would run into the timeout. The match is on the end of the
  // URL, whatever the status of the answer.
  await page.waitForResponse((r) => r.url().endsWith(list));
  await untilNotBusy(page);
}

/**
 * Expects the list to be fetched whenever the tab is entered, on a return as well as on the first
 * visit; without a new response it times out.
 */
async function showTab(page: Page, tab: 'Déménageurs' | 'Véhicules', list: string): Promise<void> {
  const loaded = listReloaded(page, list);
  await page.locator('ion-tab-button', { hasText: tab }).click();
  await loaded;
}

/**
 * Expects the removal dialog to be open already, whichever gesture or key opened it. The message
 * is compared with the whole text, so the bold word has to be part of it.
 */
async function confirmRemoval(
  page: Page,
  message: string,
  button: 'Annuler' | 'Confirmer',
): Promise<void> {
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Suppression');
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  // The app's own fixed text: its one bold word is markup, nothing else is.
  await expect(alertBox(page).locator('.alert-message b')).toHaveText('Attention');
  await alertBox(page).getByRole('button', { name: button }).click();
  // The dialog must be gone first, so that a second removal in the same test cannot find the old
  // one.
  await expect(alertBox(page)).toHaveCount(0);
  // Either way the list is loaded again.
  await untilNotBusy(page);
}

test.describe('movers', () => {
  // Inès Garnier is created, edited, switched off and finally removed, so a passing run leaves no
  // extra mover behind.
  test('add, edit, switch and remove a mover', async ({ page }) => {
    await openOrganisation(page, ACCOUNTS.adminPiv);
    // The seeded movers, in order; other tests of this worker may have added their own.
    await expect(moversPage(page).locator('.row-open')).toContainText([
      'Kevin Moreau',
      'Lucas Petit',
      'Sofiane Benali',
      'Thomas Girard',
    ]);
    await expect(page.locator('ion-tab-button')).toHaveText(['Déménageurs', 'Véhicules']);
    await expectAccessible(page);

    // Add: the save button follows the form.
    await moversPage(page).getByRole('button', { name: 'Ajouter un déménageur' }).click();
    const form = modal(page, 'page-demenageurs-create');
    await expect(form.locator('ion-title')).toHaveText('Ajouter un déménageur');
    const save = form.getByRole('button', { name: 'Enregistrer' });
    await expect(save).toBeDisabled();
    await input(form, 'Nom').fill('Inès Garnier');
    await input(form, 'Adresse email').fill('ines@exemple.fr');
    await input(form, 'Téléphone portable').pressSequentially('0612');
    await expect(save).toBeDisabled();
    // Typing continues after the four digits already there: 0612 and 3456789 would make 11
    // characters, but the field stops at 10, so the last 9 is dropped and 0612345678 remains.
    await input(form, 'Téléphone portable').pressSequentially('3456789');
    await expect(input(form, 'Téléphone portable')).toHaveValue('0612345678');
    await expect(save).toBeEnabled();
    await expectAccessible(page);
    // The list's own indicator shows once the form's has gone, over whatever is on top while
    // its answer is awaited: a field filled in the next form before then could lose its focus.
    const added = listReloaded(page, 'GetDemenageurs.php');
    await save.click();
    await expect(form).toHaveCount(0);
    await added;
    await expect(moverRow(page, 'Inès Garnier')).toHaveCount(1);

    // Edit: the name cannot change; a refusal keeps the form open.
    await moverRow(page, 'Inès Garnier').locator('.row-open').click();
    const edit = modal(page, 'page-demenageurs-create');
    await expect(edit.locator('ion-title')).toHaveText('Modifier le déménageur');
    await expect(input(edit, 'Nom')).toBeDisabled();
    await expect(input(edit, 'Nom')).toHaveValue('Inès Garnier');
    await expect(input(edit, 'Téléphone portable')).toHaveValue('0612345678');
    await input(edit, 'Téléphone portable').fill('');
    const editSave = edit.getByRole('button', { name: 'Enregistrer' });
    // Unlike the add form, the edit form keeps its button enabled with an empty field; the refusal
    // comes as an alert after the click.
    await expect(editSave).toBeEnabled();
    await editSave.click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Modification impossible');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(
      'Tous les champs sont obligatoires',
    );
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await input(edit, 'Téléphone portable').fill('0798765432');
    await input(edit, 'Adresse email').fill('ines.garnier@exemple.fr');
    const update = page.waitForRequest((r) => r.url().endsWith('UpdateDemenageurs.php'));
    const reloaded = listReloaded(page, 'GetDemenageurs.php');
    await editSave.click();
    // Compares the exact keys in their order, so an added field fails the test, as would sending
    // the name, which is locked in this form.
    expect(Object.keys((await update).postDataJSON())).toEqual([
      'id',
      'email',
      'portable',
      'token',
    ]);
    await expect(edit).toHaveCount(0);
    await reloaded;
    // The edit locator finds the newly opened dialog, so these values come from the reloaded list
    // and not from the form that was just closed.
    await moverRow(page, 'Inès Garnier').locator('.row-open').click();
    await expect(input(edit, 'Adresse email')).toHaveValue('ines.garnier@exemple.fr');
    await expect(input(edit, 'Téléphone portable')).toHaveValue('0798765432');
    await edit.getByRole('button', { name: 'Fermer' }).click();
    await expect(edit).toHaveCount(0);

    // Switch: the new state is sent as a boolean and kept by the server.
    const toggle = moverRow(page, 'Inès Garnier').locator('ion-toggle');
    // The state is read as a property of the ion-toggle element, not as an HTML attribute.
    await expect(toggle).toHaveJSProperty('checked', true);
    const action = page.waitForRequest((r) => r.url().endsWith('ActionDemenageurs.php'));
    await toggle.click();
    // Other fields of the body are ignored, but check has to be the boolean: the string "false" or
    // a 0 would fail.
    expect((await action).postDataJSON()).toMatchObject({ check: false });
    // Leaving the tab and coming back fetches the movers again, so the state checked next is the
    // server's and not just what the click left on screen.
    await showTab(page, 'Véhicules', 'GetVehicules.php');
    await showTab(page, 'Déménageurs', 'GetDemenageurs.php');
    await expect(moverRow(page, 'Inès Garnier').locator('ion-toggle')).toHaveJSProperty(
      'checked',
      false,
    );

    // Removal by a full swipe; "Annuler" keeps the mover.
    const message =
      'Etes vous sur de vouloir supprimer le déménageur, Attention il sera supprimer de toutes les commandes';
    await swipeLeft(page, moverRow(page, 'Inès Garnier'));
    await confirmRemoval(page, message, 'Annuler');
    await expect(moverRow(page, 'Inès Garnier')).toHaveCount(1);
    await swipeLeft(page, moverRow(page, 'Inès Garnier'));
    await confirmRemoval(page, message, 'Confirmer');
    await expect(moverRow(page, 'Inès Garnier')).toHaveCount(0);
    // Another mover is still listed, so the missing row is not simply the result of an empty list.
    await expect(moverRow(page, 'Kevin Moreau')).toHaveCount(1);
  });

  test('a stored number longer than the field allows is kept as the partner edits it', async ({
    page,
    baseURL,
  }) => {
    // The paste step writes to the clipboard from the page, which the browser allows only with
    // this permission. It is granted per origin, so the test needs a configured baseURL.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    await openOrganisation(page, ACCOUNTS.adminPiv);
    // A list indicator still on screen could take the focus from the field the keyboard steps rely
    // on.
    await untilNotBusy(page);
    const form = modal(page, 'page-demenageurs-create');
    const phone = input(form, 'Téléphone portable');
    await moverRow(page, 'Thomas Girard').locator('.row-open').click();
    await expect(form.locator('ion-title')).toHaveText('Modifier le déménageur');
    // The demo data holds numbers written with spaces, longer than the field's 10 characters.
    const stored = await phone.inputValue();
    // The pattern is two digits and then four groups of a space and two digits, so 2 + 4 × 3 = 14
    // characters. It needs the seeded value: the save below stores a shorter one.
    expect(stored).toMatch(/^0\d( \d\d){4}$/);

    // One Backspace takes one character; nothing can be typed while it is still over 10.
    await phone.click();
    // A click puts the caret wherever it lands, so End is needed for Backspace to take the last
    // character.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    // 14 characters become 13, still over the limit of 10, which is why the 9 typed next must
    // change nothing.
    const shown = stored.slice(0, -1);
    await expect(phone).toHaveValue(shown);
    await page.keyboard.type('9');
    await expect(phone).toHaveValue(shown);

    // "Enregistrer" sends what the field shows, and the form opens again with it.
    const update = page.waitForRequest((r) => r.url().endsWith('UpdateDemenageurs.php'));
    const reloaded = listReloaded(page, 'GetDemenageurs.php');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    // All 13 characters are sent; saving does not cut the number down to the field's limit.
    expect((await update).postDataJSON()).toMatchObject({ portable: shown });
    await expect(form).toHaveCount(0);
    await reloaded;
    await moverRow(page, 'Thomas Girard').locator('.row-open').click();
    await expect(phone).toHaveValue(shown);

    // A paste stops where the field reaches 10 characters.
    await phone.fill('06123');
    // The field holds 5 characters and the clipboard 10, so only 45678 fits after 06123, giving
    // 0612345678.
    await page.evaluate(() => navigator.clipboard.writeText('4567891234'));
    await page.keyboard.press('End');
    await page.keyboard.press('ControlOrMeta+V');
    await expect(phone).toHaveValue('0612345678');
    // Closed without saving, so the pasted number is dropped and the 13-character one stays
    // stored.
    await form.getByRole('button', { name: 'Fermer' }).click();
    await expect(form).toHaveCount(0);
  });

  test('pull-to-refresh loads the list again', async ({ page }) => {
    await openOrganisation(page, ACCOUNTS.adminSansPiv);
    // Given an array, toHaveText demands exactly these rows in this order, while the toContainText
    // used for the other account tolerates extra ones. Seeing the rows also proves the first load
    // is over, so the request awaited next can only come from the refresh.
    await expect(moversPage(page).locator('.row-open')).toHaveText([
      'Bruno Lemoine',
      'Mehdi Haddad',
    ]);
    const reload = page.waitForRequest((r) => r.url().endsWith('GetDemenageurs.php'));
    // The event is dispatched by hand instead of being produced by a pull. Ionic hands its
    // listeners a complete function to end the refresh, so the made-up event carries one that does
    // nothing.
    await page
      .locator('page-demenageurs ion-refresher')
      .evaluate((el) =>
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
      );
    // The body may hold the token and nothing else. A request without a body is read as an empty
    // object, so it fails the comparison instead of the parsing.
    expect(JSON.parse((await reload).postData() ?? '{}')).toEqual({ token: expect.any(String) });
  });
});

test.describe('vehicles', () => {
  test('add, edit and remove a vehicle', async ({ page }) => {
    await openOrganisation(page, ACCOUNTS.adminPiv);
    await showTab(page, 'Véhicules', 'GetVehicules.php');
    await expect(vehiclesPage(page).locator('ion-title')).toHaveText('Véhicule(s)');
    // Exactly three vehicles are expected, so a vehicle left behind by another run on the same
    // data would fail here; the last check of this test confirms the count is back to three.
    await expect(vehiclesPage(page).locator('ion-item-sliding h2')).toHaveText([
      'Iveco',
      'Peugeot',
      'Renault',
    ]);
    await expect(vehicleRow(page, 'Peugeot').locator('ion-note')).toHaveCount(0);
    await expect(vehicleRow(page, 'Renault').locator('ion-note')).toHaveText('GH-482-KT');
    await expectAccessible(page);

    await vehiclesPage(page).getByRole('button', { name: 'Ajouter un véhicule' }).click();
    const form = modal(page, 'page-vehicules-create');
    await expect(form.locator('ion-title')).toHaveText('Ajouter un véhicule');
    const save = form.getByRole('button', { name: 'Enregistrer' });
    await expect(save).toBeDisabled();
    await input(form, 'Marque').fill('Ford');
    await input(form, 'Modèle').fill('Transit');
    // Make and model alone are not enough; the registration completes the form.
    await expect(save).toBeDisabled();
    await input(form, 'Immatriculation').fill('HB-001-AA');
    await expect(save).toBeEnabled();
    await save.click();
    await expect(form).toHaveCount(0);
    // No reload promise is needed here, as the check repeats until the new row shows up.
    await expect(vehicleRow(page, 'HB-001-AA')).toContainText('Transit');

    await vehicleRow(page, 'HB-001-AA').locator('ion-item').click();
    const edit = modal(page, 'page-vehicules-create');
    await expect(edit.locator('ion-title')).toHaveText('Modifier le véhicule');
    await expect(input(edit, 'Modèle')).toHaveValue('Transit');
    await input(edit, 'Modèle').fill('Transit Custom');
    await edit.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(edit).toHaveCount(0);
    // The full name matters: "Transit" alone would match the row as it was before the edit.
    await expect(vehicleRow(page, 'HB-001-AA')).toContainText('Transit Custom');

    // Removal starts from the uncovered button, not from the swipe itself.
    await swipeLeft(page, vehicleRow(page, 'HB-001-AA'), 0.4);
    const remove = vehicleRow(page, 'HB-001-AA').getByRole('button', { name: 'Supprimer' });
    await expect(remove).toBeVisible();
    await remove.click();
    await confirmRemoval(
      page,
      'Etes vous sur de vouloir supprimer le véhicule ?, Attention il sera supprimer de toutes les commandes',
      'Confirmer',
    );
    await expect(vehicleRow(page, 'HB-001-AA')).toHaveCount(0);
    await expect(vehiclesPage(page).locator('ion-item-sliding')).toHaveCount(3);
  });
});

/**
 * Logs in over HTTP, apart from the browser session, and uses the token from that answer to ask
 * for the marks. The ratings test thus compares the screen with the server's own values instead of
 * fixed ones. The marks are typed unknown because they are only turned into text.
 */
async function apiNotes(
  request: APIRequestContext,
  email: string,
): Promise<{ avg: unknown; list: { date: string; note: unknown }[] }> {
  const login = await request.post('api/commun/login/index2.php', {
    data: {
      credentials: { username: email, password: DEMO_PASSWORD },
      app_version: '5.0.0',
      device: null,
    },
  });
  const { token } = await login.json();
  return (await request.post(`api/${NOTE_PATH}`, { data: { token } })).json();
}

test.describe('ratings', () => {
  test('show the marks and the average exactly as the server sends them', async ({
    page,
    request,
  }) => {
    const expected = await apiNotes(request, ACCOUNTS.adminPiv);
    // With two marks or more, the comparisons below check the order too, and an empty answer
    // cannot pass as a match with an empty screen.
    expect(expected.list.length).toBeGreaterThan(1);
    await signIn(page, ACCOUNTS.adminPiv);
    await chooseMenuEntry(page, 'Note');
    const notes = page.locator('page-note');
    await expect(notes.locator('ion-title')).toHaveText('Note');
    // String adds no rounding or padding: an average of 4 must read "Moyenne 4 / 5", not "4.0".
    await expect(notes.locator('h2.average')).toHaveText(`Moyenne ${String(expected.avg)} / 5`);
    await expect(notes.locator('ion-list-header')).toContainText('Date');
    await expect(notes.locator('ion-list-header ion-badge')).toHaveText('Note');
    // Dates are compared as the server wrote them, in the same number and order, so reformatting
    // or sorting on the screen would fail.
    await expect(notes.locator('ion-item ion-label')).toHaveText(expected.list.map((n) => n.date));
    await expect(notes.locator('ion-item ion-badge')).toHaveText(
      expected.list.map((n) => String(n.note)),
    );
    await expectAccessible(page);
  });

  test('without marks, the empty state', async ({ page }) => {
    await signIn(page, ACCOUNTS.adminSansPiv);
    await chooseMenuEntry(page, 'Note');
    await expect(page.locator('page-note h2.average')).toHaveText('Moyenne 4 / 5');
    // One item here means one mark, the one that the removal below takes away.
    await expect(page.locator('page-note ion-item')).toHaveCount(1);

    // The franchise's only marked mover leaves: no mark is left to show.
    await menuFromHere(page, 'Organisation exploitation');
    // This removal is confirmed, so Mehdi Haddad is gone from the account, whereas the
    // pull-to-refresh test expects him in its list. On shared data, that test has to run first.
    await swipeLeft(page, moverRow(page, 'Mehdi Haddad'));
    await alertBox(page).getByRole('button', { name: 'Confirmer' }).click();
    await expect(moverRow(page, 'Mehdi Haddad')).toHaveCount(0);
    await menuFromHere(page, 'Note');
    // The empty message is itself an ion-item, so the count stays at one; comparing the text is
    // what tells it from a remaining mark.
    await expect(page.locator('page-note ion-item')).toHaveText(['Aucune note actuellement']);
    await expect(page.locator('page-note h2.average')).toHaveCount(0);
  });
});

// Both removals are cancelled, so Bruno Lemoine is still there at the end and each path is checked
// up to its dialog only.
test('a mover is removed without a full swipe: by the uncovered trash, or from the keyboard', async ({
  page,
}) => {
  await openOrganisation(page, ACCOUNTS.adminSansPiv);
  const message =
    'Etes vous sur de vouloir supprimer le déménageur, Attention il sera supprimer de toutes les commandes';
  const row = moverRow(page, 'Bruno Lemoine');
  // Far enough to uncover the trash, short of a full swipe.
  await swipeLeft(page, row, 0.2);
  await expect(alertBox(page)).toHaveCount(0);
  // Role names match by substring unless exact is set, and the keyboard button's name starts with
  // the same words followed by the mover's name. Without exact, both could match and the click
  // would be refused as ambiguous.
  const trash = row.getByRole('button', { name: 'Supprimer le déménageur', exact: true });
  await expect(trash).toBeVisible();
  await trash.click();
  await confirmRemoval(page, message, 'Annuler');

  // From the row's switch, the next key stop is the removal, which shows itself when focused.
  await expect(row).not.toHaveClass(/item-sliding-active/);
  // The row has closed again by now, so a removal button that becomes visible does so through
  // focus and not because of the earlier swipe.
  await row.getByRole('switch').focus();
  await page.keyboard.press('Tab');
  const byKey = row.getByRole('button', { name: 'Supprimer le déménageur Bruno Lemoine' });
  await expect(byKey).toBeFocused();
  await expect(byKey).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Enter');
  await confirmRemoval(page, message, 'Annuler');
  await expect(row).toHaveCount(1);
});

/**
 * From now on, records the busy indicators: the most shown at once, and the text of each as
 * it comes (an empty one for the list's own).
 */
async function watchIndicators(
  page: Page,
): Promise<() => Promise<{ most: number; texts: string[] }>> {
  await page.evaluate(() => {
    const w = window as unknown as { __busy: { most: number; texts: string[] } };
    w.__busy = { most: 0, texts: [] };
    // Elements stay here after they leave the page, in order of appearance, so position i in the
    // texts keeps meaning the same indicator. The text already recorded is the fallback when an
    // element has none to read.
    const seen: Element[] = [];
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('ion-loading')];
      // An indicator counts for as long as it is in the DOM, even while it is closing, so two that
      // overlap during an animation give 2.
      w.__busy.most = Math.max(w.__busy.most, shown.length);
      for (const el of shown) if (!seen.includes(el)) seen.push(el);
      // Its text comes once the indicator has drawn itself.
      w.__busy.texts = seen.map(
        (el, i) =>
          el.querySelector('.loading-content')?.textContent?.trim() || w.__busy.texts[i] || '',
      );
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The record is read when this function is called, so it belongs after the awaited reload; an
  // earlier call would give a partial result.
  return () =>
    page.evaluate(
      () => (window as unknown as { __busy: { most: number; texts: string[] } }).__busy,
    );
}

// Registers one test for each look, with the look in its title.
for (const look of ['md', 'ios'] as const) {
  test(`in the ${look} look, a saved form's indicator closes with the form, before the list's own opens`, async ({
    page,
  }) => {
    // The mode has to be in the URL when the app starts, so this comes before signing in. Ionic's
    // persistConfig keeps it for later page loads in the session.
    await page.goto(`/?ionic:mode=${look}&ionic:persistConfig=true`);
    await openOrganisation(page, ACCOUNTS.adminPiv);
    // The first load's indicator must be over before recording starts, or it would be counted with
    // those of the save.
    await untilNotBusy(page);

    await moversPage(page).getByRole('button', { name: 'Ajouter un déménageur' }).click();
    const form = modal(page, 'page-demenageurs-create');
    // The look is part of the name because these movers are not removed: on shared data, a common
    // name would match two rows in the second run.
    await input(form, 'Nom').fill(`Léa Morel ${look}`);
    await input(form, 'Adresse email').fill('lea@exemple.fr');
    await input(form, 'Téléphone portable').pressSequentially('0611223344');
    let indicators = await watchIndicators(page);
    let reloaded = listReloaded(page, 'GetDemenageurs.php');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(form).toHaveCount(0);
    await reloaded;
    // A maximum of 1 proves that the two indicators never overlapped, and the order of the texts
    // proves that the form's came before the list's, which has no text.
    expect(await indicators()).toEqual({ most: 1, texts: ['Ajouter avec succès.', ''] });

    await moverRow(page, `Léa Morel ${look}`).locator('.row-open').click();
    await expect(form.locator('ion-title')).toHaveText('Modifier le déménageur');
    await input(form, 'Adresse email').fill('lea.morel@exemple.fr');
    // A new recording starts for the edit, just before its save, so that its result lists the
    // edit's two indicators and not those of the addition.
    indicators = await watchIndicators(page);
    reloaded = listReloaded(page, 'GetDemenageurs.php');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(form).toHaveCount(0);
    await reloaded;
    expect(await indicators()).toEqual({ most: 1, texts: ['Modification avec succès.', ''] });
  });
}
