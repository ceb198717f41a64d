/*
 * Covers the screen that assigns movers and vehicles to an order, opened over the order's detail.
 * Helpers lead there in a fixed order: `openConfirmedOrder` or the PIV menu shows an order,
 * `openAssignment` opens the form and waits for its loads, `choose` ticks entries and `notice`
 * reads the outcome. The tests change the crew held by the server, so the form is reopened to read
 * what was really saved. Both ORVA crew tests take the first confirmed order and must leave at
 * least one mover on it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  alertBox,
  expectAccessible,
  openCategory,
  pressAndroidBack,
  signIn,
  swipeLeft,
  toastText,
  untilNotBusy,
} from './helpers';

/**
 * Shared by `route` and `unroute`, which must be given the same pattern for the handler to be
 * taken off again.
 */
const REMOVE_PATH = '**/orva/franchise/admin/commande/gestion-exploitation/DeleteDemenageurs.php';
/**
 * Adding and removing end on the same text for an ORVA order; a PIV order answers with a message
 * of its own.
 */
const UPDATED = "La gestion d'exploitation est mise à jour";

/**
 * Looked up inside the modal, and resolved anew at each use, so these locators survive the form
 * closing, reopening and redrawing its rows.
 */
const screen = (page: Page) => page.locator('ion-modal page-gestion-exploitation-demenagement');
const crewRows = (page: Page) => screen(page).locator('ion-item-sliding');
const crewRow = (page: Page, name: string) => crewRows(page).filter({ hasText: name });

/** Opens the first confirmed order of the ORVA stream and answers its number. */
async function openConfirmedOrder(page: Page): Promise<string> {
  await signIn(page, ACCOUNTS.adminPiv);
  await openCategory(page, 'Confirmé');
  // Takes whichever order comes first, so tests calling this work on the same order as long as the
  // list does not change.
  const card = page.locator('page-categorie-detail article.order-card').first();
  const id = ((await card.locator('h2').textContent()) ?? '').replace(/\D/g, '');
  await card.getByRole('button', { name: 'de détails' }).click();
  // The number read on the card must be in the detail's title before a caller acts on that order.
  await expect(page.locator('page-categorie-more-details ion-title')).toContainText(id);
  return id;
}

/** Opens the assignment screen from the order shown, waits for its loads and answers the movers offered. */
async function openAssignment(page: Page): Promise<{ id: number; name: string }[]> {
  // Both waits start before the press, since the answers may arrive before the title check below
  // is over.
  const offered = page.waitForResponse((r) => r.url().endsWith('GetDemenageurs.php'));
  const summary = page.waitForResponse((r) => r.url().endsWith('GetExploitation.php'));
  await page
    .locator('page-categorie-more-details')
    .getByRole('button', { name: 'Gestion du déménagement' })
    .click();
  await expect(screen(page).locator('ion-title')).toHaveText("Gestion d'exploitation");
  // The movers are returned in the server's order, which the first test needs to foresee the order
  // of the ids sent.
  const list = (await (await offered).json()).list;
  await summary;
  // The busy indicator was shown before the requests went out: it closes once all have answered.
  await untilNotBusy(page);
  return list;
}

/** Ticks the given entries in a chooser's dialog, then "Valider". */
async function choose(
  page: Page,
  chooser: Locator,
  header: string,
  labels: string[],
): Promise<void> {
  await chooser.click();
  const dialog = alertBox(page);
  await expect(dialog.locator('.alert-title')).toHaveText(header);
  await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeVisible();
  // A press toggles a box, so this ticks only what starts unticked. The choosers open empty, which
  // the first test checks.
  for (const label of labels)
    await dialog.locator('.alert-checkbox-button', { hasText: label }).click();
  await dialog.getByRole('button', { name: 'Valider' }).click();
  // The dialog must be gone before the next step, or a later `alertBox` could match this one.
  await expect(dialog).toHaveCount(0);
}

/** Adds a mover straight through the local API, as another session of the same administrator. */
async function addMoverByApi(request: APIRequestContext, name: string): Promise<void> {
  // Signs in on its own and sends the token in the body, so the browser's session is not involved.
  const login = await request.post('api/commun/login/index2.php', {
    data: {
      credentials: { username: ACCOUNTS.adminPiv, password: DEMO_PASSWORD },
      app_version: '5.0.0',
      device: null,
    },
  });
  const { token } = await login.json();
  const added = await request.post(
    'api/orva/franchise/admin/gestion-exploitation/AddDemenageurs.php',
    {
      data: { name, email: 'lea.roy@exemple.fr', portable: '0611223344', token },
    },
  );
  // The outcome is read from the `success` field of the answer, not from the HTTP status.
  expect((await added.json()).success).toBe(true);
}

/**
 * Answers the toast's text once its style is checked, and dismisses it so that the next notice
 * cannot be mistaken for this one. The text is read first, while the toast is still there.
 */
async function notice(page: Page, style: 'toast-success' | 'toast-danger'): Promise<string> {
  const text = await toastText(page);
  // The element carries other classes too. A pattern matches within them, where a plain string
  // would have to equal the whole attribute.
  await expect(page.locator('ion-toast').last()).toHaveClass(new RegExp(style));
  await page
    .locator('ion-toast')
    .last()
    .evaluate((t: HTMLIonToastElement) => t.dismiss());
  return text;
}

test.describe('crew and vehicles of an order', () => {
  // One long path whose steps build on each other: the crew seen at the start, plus the movers
  // added, is what each later removal is measured against.
  test('assign movers and a vehicle, then take a mover off the order', async ({
    page,
    request,
  }) => {
    // A name holding markup is shown as typed, never as markup.
    const hostile = '<i>Léa</i> <img src=x onerror="document.title=1">Roy';
    // Added before the form is opened, because the movers offered are loaded as it opens.
    await addMoverByApi(request, hostile);
    const id = await openConfirmedOrder(page);
    const offered = await openAssignment(page);
    await screen(page).locator('ion-select').nth(0).click();
    const hostileOption = alertBox(page).locator('.alert-checkbox-label', { hasText: 'Léa' });
    // The tags must be readable as text, character for character. The next check then makes sure
    // that no element was built from them.
    await expect(hostileOption).toHaveText(hostile);
    await expect(
      alertBox(page).locator('.alert-checkbox-label i, .alert-checkbox-label img'),
    ).toHaveCount(0);
    // Left without a choice, so this look at the list does not change what the chooser holds.
    await alertBox(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(alertBox(page)).toHaveCount(0);

    // The current crew shows in the summary while both choosers start empty.
    const seated = await crewRows(page).locator('ion-label').allTextContents();
    // `allTextContents` does not wait. An empty crew here would also leave the icon loop below
    // with nothing to check.
    expect(seated.length).toBeGreaterThan(0);
    // Counted first because `all()` takes what is there at once: with no chooser drawn yet, the
    // loop would pass without checking one.
    await expect(screen(page).locator('ion-select')).toHaveCount(2);
    for (const chooser of await screen(page).locator('ion-select').all())
      await expect(chooser).toHaveJSProperty('value', []);
    await expect(screen(page).locator('h2.section-title')).toHaveText([
      'Gestion',
      'Exploitation déménageur(s)',
      'Exploitation véhicule(s)',
    ]);
    // The wording read out and the colour must agree: green for a confirmed presence, red for
    // anything else.
    for (const icon of await crewRows(page).locator('ion-icon[name="checkmark-circle"]').all()) {
      const confirmed = (await icon.getAttribute('aria-label')) === 'Présence confirmée';
      await expect(icon).toHaveClass(confirmed ? /ion-color-success/ : /ion-color-danger/);
    }
    await expectAccessible(page);

    // Nothing chosen: the server refuses and the screen stays.
    await screen(page).getByRole('button', { name: 'Ajouter / Modifier' }).click();
    expect(await notice(page, 'toast-danger')).toBe('Veuillez sélectionner les deux champs');
    await expect(screen(page)).toHaveCount(1);

    // Ticked out of order, sent in the order offered.
    await choose(page, screen(page).locator('ion-select').nth(0), 'Déménageurs', [
      'Thomas Girard',
      'Kevin Moreau',
    ]);
    await choose(page, screen(page).locator('ion-select').nth(1), 'Véhicules', ['Iveco FR-219-PL']);
    const send = page.waitForRequest((r) => r.url().endsWith('gestion-exploitation/commande/add/'));
    await screen(page).getByRole('button', { name: 'Ajouter / Modifier' }).click();
    const body = (await send).postDataJSON();
    // The comparison fixes the order of the fields too. The tender is sent as null for an ORVA
    // order, not left out.
    expect(Object.keys(body)).toEqual(['id_commande', 'value', 'tenderId', 'token']);
    expect(body).toMatchObject({ id_commande: id, tenderId: null });
    expect(body.value.vehicule).toHaveLength(1);
    // Filtering keeps the server's order: if Kevin is offered before Thomas, his id comes first
    // although Thomas was ticked first.
    const chosen = offered
      .filter((m) => m.name === 'Kevin Moreau' || m.name === 'Thomas Girard')
      .map((m) => m.id);
    expect(body.value.demenageur).toEqual(chosen);
    expect(await notice(page, 'toast-success')).toBe(UPDATED);
    await expect(screen(page)).toHaveCount(0);

    // The movers ticked join the crew, each once (in the server's order of names); the vehicle
    // ticked replaces the order's.
    const crew = [...new Set([...seated, 'Kevin Moreau', 'Thomas Girard'])].sort((a, b) =>
      a.toLowerCase() < b.toLowerCase() ? -1 : 1,
    );
    // Reopened so that the rows come from a new load, not from what the form held when it was
    // sent.
    await openAssignment(page);
    await expect(crewRows(page).locator('ion-label')).toHaveText(crew);
    await expect(screen(page).locator('ion-card').nth(1)).toContainText(
      'Iveco Daily 30 m³ (FR-219-PL)',
    );

    // "Annuler" brings the row back and keeps the crew.
    await swipeLeft(page, crewRow(page, 'Thomas Girard'));
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      "Etes vous sur de vouloir supprimer le déménageur de l'exploitation de la commande ?",
    );
    // Cancelling loads the summary again. The row count alone could pass on the old rows, so that
    // answer is awaited first.
    const redrawn = page.waitForResponse((r) => r.url().endsWith('GetExploitation.php'));
    await alertBox(page).getByRole('button', { name: 'Annuler' }).click();
    await redrawn;
    await expect(crewRows(page)).toHaveCount(crew.length);

    // A removal the server never receives is reported as such, and the crew is shown again.
    await page.route(REMOVE_PATH, (r) => r.abort('connectionfailed'));
    await swipeLeft(page, crewRow(page, 'Thomas Girard'));
    await alertBox(page).getByRole('button', { name: 'Confirmer' }).click();
    expect(await notice(page, 'toast-danger')).toBe('Une erreur est survenue ...');
    await expect(screen(page)).toHaveCount(1);
    // After the failure the same names are expected in the same order: a row must not vanish for a
    // removal that did not happen.
    await expect(crewRows(page).locator('ion-label')).toHaveText(crew);
    // Taken off before the next swipe, whose removal has to reach the server.
    await page.unroute(REMOVE_PATH);

    // Once the server has answered: the notice, and the screen closes.
    await swipeLeft(page, crewRow(page, 'Thomas Girard'));
    const removal = page.waitForRequest((r) =>
      r.url().endsWith('commande/gestion-exploitation/DeleteDemenageurs.php'),
    );
    await alertBox(page).getByRole('button', { name: 'Confirmer' }).click();
    // The removal names the mover and the order, with no tender field, unlike the assignment
    // above.
    expect(Object.keys((await removal).postDataJSON())).toEqual(['id', 'id_commande', 'token']);
    expect(await notice(page, 'toast-success')).toBe(UPDATED);
    await expect(screen(page)).toHaveCount(0);
    await openAssignment(page);
    await expect(crewRows(page).locator('ion-label')).toHaveText(
      crew.filter((name) => name !== 'Thomas Girard'),
    );

    // The close button brings the order back as it was.
    await screen(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(screen(page)).toHaveCount(0);
    await expect(page.locator('page-categorie-more-details ion-title')).toContainText(id);
  });

  test('Android back while a removal is on its way does nothing; the answer then closes the form over the order', async ({
    page,
  }) => {
    const id = await openConfirmedOrder(page);
    // Two movers seated, so that one stays on the order for the tests after this one.
    await openAssignment(page);
    // The earlier test takes Thomas Girard off this order. A mover already seated is not added
    // twice, so asking for both is right whatever crew is found.
    await choose(page, screen(page).locator('ion-select').nth(0), 'Déménageurs', [
      'Kevin Moreau',
      'Thomas Girard',
    ]);
    await choose(page, screen(page).locator('ion-select').nth(1), 'Véhicules', ['Iveco FR-219-PL']);
    await screen(page).getByRole('button', { name: 'Ajouter / Modifier' }).click();
    expect(await notice(page, 'toast-success')).toBe(UPDATED);
    await expect(screen(page)).toHaveCount(0);
    await openAssignment(page);
    for (const name of ['Kevin Moreau', 'Thomas Girard'])
      await expect(crewRow(page, name)).toHaveCount(1);
    // The `!` tells TypeScript that the variable is set before use: the promise runs its function
    // at once, on the next line.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Holds the request until `release()` is called, so the removal stays under way for as long as
    // the test needs.
    await page.route(REMOVE_PATH, async (route) => {
      await released;
      await route.continue();
    });
    await swipeLeft(page, crewRows(page).first());
    await alertBox(page).getByRole('button', { name: 'Confirmer' }).click();
    // The indicator shows that the removal has begun. Pressing back earlier would test the form at
    // rest.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // Without the hold, back would act on the screens under the indicator meanwhile.
    await pressAndroidBack(page);
    await expect(screen(page)).toHaveCount(1);
    // Let go only after back has been tried: the form must then close because of the answer, not
    // the key.
    release();
    expect(await notice(page, 'toast-success')).toBe(UPDATED);
    await expect(screen(page)).toHaveCount(0);
    await expect(page.locator('page-categorie-more-details ion-title')).toContainText(id);
  });

  test('a PIV order has no vehicle field and shows the server’s own message', async ({ page }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    // Screens underneath stay in the document with menu buttons of their own, so only a visible
    // one is pressed.
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Mes commandes (PIV)' }).click();
    await expect(
      page.locator('page-home ion-title', { hasText: 'Mes commandes (PIV)' }),
    ).toBeVisible();
    // Waits until a single home screen is left, so that what follows cannot match the one before
    // it.
    await expect(page.locator('page-home')).toHaveCount(1);
    await openCategory(page, 'Accepté');
    await page
      .locator('page-categorie-detail article.order-card')
      .first()
      .getByRole('button', { name: 'de détails' })
      .click();
    // Attached before the form opens, so its loads are recorded from the first one.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await openAssignment(page);
    await expect(screen(page).locator('ion-select')).toHaveCount(1);
    await choose(page, screen(page).locator('ion-select'), 'Déménageurs', ['Thomas Girard']);
    const send = page.waitForRequest((r) =>
      r.url().endsWith('piv/franchise/admin/gestion-exploitation/commande/add/'),
    );
    await screen(page).getByRole('button', { name: 'Ajouter / Modifier' }).click();
    const body = (await send).postDataJSON();
    // With no vehicle field the value is null, where an ORVA order sends a list.
    expect(body.value.vehicule).toBeNull();
    expect(typeof body.tenderId).toBe('string');
    expect(await notice(page, 'toast-success')).toMatch(
      /^L'équipe de la commande n° \d+ est mise à jour\.$/,
    );
    // The summary was loaded once, so the recorder did see the form's requests. That gives weight
    // to the absence of a vehicle request below.
    expect(requested.filter((u) => u.includes('GetExploitation.php'))).toHaveLength(1);
    expect(requested.filter((u) => u.endsWith('GetVehicules.php'))).toEqual([]);
  });

  test('a mover is taken off the crew without a full swipe: by the uncovered trash, or from the keyboard', async ({
    page,
  }) => {
    await openConfirmedOrder(page);
    await openAssignment(page);
    const row = crewRows(page).first();
    // Kept for two uses: the keyboard button carries the mover's name, and the last check expects
    // the same name still in first place.
    const name = ((await row.locator('ion-label').textContent()) ?? '').trim();
    const question =
      "Etes vous sur de vouloir supprimer le déménageur de l'exploitation de la commande ?";
    // Far enough to uncover the trash, short of a full swipe.
    await swipeLeft(page, row, 0.2);
    // A short swipe must only uncover the button. The question comes from pressing it.
    await expect(alertBox(page)).toHaveCount(0);
    const trash = row.getByRole('button', { name: 'Retirer le déménageur de la commande' });
    await expect(trash).toBeVisible();
    await trash.click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(question);
    // Reassigned further down, because a wait settles on one answer and the second cancel needs a
    // new one.
    let redrawn = page.waitForResponse((r) => r.url().endsWith('GetExploitation.php'));
    await alertBox(page).getByRole('button', { name: 'Annuler' }).click();
    await redrawn;

    // Looked up again after the redraw. This button names its mover, unlike the uncovered trash,
    // whose label is the same on each row.
    const byKey = crewRows(page)
      .first()
      .getByRole('button', { name: `Retirer ${name} de la commande` });
    // Checked once the uncovered row has slid back shut.
    await expect(crewRows(page).first()).not.toHaveClass(/item-sliding-(active|closing)/);
    // Visibility is checked with the focus on the button, since a keyboard user must see what
    // Enter will act on.
    await byKey.focus();
    await expect(byKey).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Enter');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(question);
    redrawn = page.waitForResponse((r) => r.url().endsWith('GetExploitation.php'));
    await alertBox(page).getByRole('button', { name: 'Annuler' }).click();
    await redrawn;
    // Both questions were cancelled, so the first row must still show the mover it showed at the
    // start.
    await expect(crewRows(page).locator('ion-label').first()).toHaveText(name);
  });
});
