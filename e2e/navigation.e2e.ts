import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, test, type Page } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  alertBox,
  chooseMenuEntry,
  field,
  goOffline,
  goOnline,
  menuEntry,
  openCategory,
  openMenu,
  openOrderDetail,
  signIn,
  toastWith,
  untilNotBusy,
} from './helpers';
import { TODAY_ORVA } from './moving-day.helpers';

const WAITING = "En attente d'un partenaire";
const NOT_LOADED = 'Cet écran n’a pas pu être chargé : vérifiez la connexion puis réessayez.';
const photosTitle = (page: Page) => page.locator('page-photos ion-title');

/**
 * The app's code files over a connection that can be lost. This browser asks again for a
 * module whose fetch failed, on its next import.
 * `loseConnectionAfter(n)` lets the next `n` code files through, then refuses every one until
 * `connectionBack()`; `quiet()` waits until no code file has been asked for in a while.
 */
async function codeFilesOf(page: Page) {
  const refused: { url: string; asModule: boolean }[] = [];
  const passed: string[] = [];
  /** Files fetched as plain requests, not imported as modules. */
  const checked: string[] = [];
  let letThrough = Infinity;
  let lastAskedAt = Date.now();
  await page.route(/\/(chunk|main)-[^/]+\.js(\?.*)?$/, (route) => {
    lastAskedAt = Date.now();
    const request = route.request();
    const asModule = request.resourceType() === 'script';
    if (letThrough <= 0) {
      refused.push({ url: request.url(), asModule });
      return route.abort('internetdisconnected');
    }
    letThrough--;
    passed.push(request.url());
    if (!asModule) checked.push(request.url());
    return route.continue();
  });
  return {
    refused,
    passed,
    checked,
    loseConnectionAfter: (n: number) => ((letThrough = n), (passed.length = 0)),
    // Longer than a quiet page waits before it fetches a next screen's code (IDLE_LIMIT_MS).
    quiet: () =>
      expect.poll(() => Date.now() - lastAskedAt, { timeout: 20_000 }).toBeGreaterThan(2500),
    connectionBack: () => (letThrough = Infinity),
  };
}

test.describe('a screen whose code failed to load opens on the next try', () => {
  for (const { what, through } of [
    { what: 'its own code file', through: 0 },
    { what: 'a file its code imports', through: 1 },
  ]) {
    test(`when ${what} failed, in this browser, which asks again`, async ({ page }) => {
      const files = await codeFilesOf(page);
      await signIn(page, ACCOUNTS.adminPiv);
      await openOrderDetail(page, TODAY_ORVA, MOVING_DAY_ORDERS.orvaCash);
      // The detail fetches the code of the hub, its next screen, once it is quiet (cut off
      // halfway, that fetch could spoil a file the photos share); the photos' code comes only
      // with the tap.
      await files.quiet();
      // A reload would put the partner back on the home screen and drop this mark.
      await page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));
      const stack = page.locator('ion-nav#main > .ion-page');
      const depth = await stack.count();

      files.loseConnectionAfter(through);
      const open = activePage(page).getByRole('button', { name: 'Photos de la commande' });
      await open.click();
      await expect(toastWith(page, NOT_LOADED)).toBeVisible();
      await expect(photosTitle(page)).toHaveCount(0);
      expect(files.refused.length).toBeGreaterThan(0);
      if (through > 0) {
        // The screen's own file came; the refused one is a file it imports.
        expect(files.passed).toHaveLength(1);
        expect(files.refused[0].url).not.toBe(files.passed[0]);
      }

      files.connectionBack();
      await open.click();
      await expect(photosTitle(page)).toHaveText('Photos de la commande');
      expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
      await expect(stack).toHaveCount(depth + 1);
      // Each file is imported as a module only, never fetched beside it.
      expect(files.checked).toEqual([]);
    });
  }
});

test.describe("the browser's back is the app's back", () => {
  const title = (page: Page) => activePage(page).locator('ion-title').first();
  const HOME = 'Mes commandes (ORVA)';
  /** The screen titled `text` on top, its load over (a busy indicator would take the next back). */
  async function shows(page: Page, text: string): Promise<void> {
    await expect(title(page)).toHaveText(text);
    await untilNotBusy(page);
  }

  /** Home, then the category of today's moves, then the detail of one order: three screens. */
  async function threeDeep(page: Page): Promise<void> {
    await signIn(page, ACCOUNTS.adminPiv);
    await openOrderDetail(page, TODAY_ORVA, MOVING_DAY_ORDERS.orvaCash);
  }

  /** The browser's back, and the app still there on the same address and load. */
  async function back(page: Page): Promise<void> {
    const address = page.url();
    await page.goBack();
    expect(page.url()).toBe(address);
    await expect(page.locator('ion-nav#main')).toBeAttached();
  }

  test('walks back screen by screen, and never leaves the app', async ({ page }) => {
    await threeDeep(page);
    await page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));
    await back(page);
    await shows(page, TODAY_ORVA);
    await back(page);
    await shows(page, HOME);
    await back(page);
    await back(page);
    await shows(page, HOME);
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
    expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
    // The entries are still there: the next screen goes back the same way.
    await openOrderDetail(page, TODAY_ORVA, MOVING_DAY_ORDERS.orvaCash);
    await back(page);
    await shows(page, TODAY_ORVA);
  });

  test('does nothing under a busy indicator, and the entry stays', async ({ page }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await untilNotBusy(page);
    await page.route('**/categorie/**', async (route) => (await held, route.continue()));
    await activePage(page).locator('ion-item').filter({ hasText: TODAY_ORVA }).first().click();
    const busy = page.locator('ion-loading').last();
    await expect(busy).toBeVisible();
    await back(page);
    await expect(busy).toBeVisible();
    await expect(title(page)).toHaveText(TODAY_ORVA);
    release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await back(page);
    await expect(title(page)).toHaveText(HOME);
  });

  test('closes an open dialog, then the menu, before any screen', async ({ page }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await activePage(page).locator('ion-item').filter({ hasText: WAITING }).first().click();
    await shows(page, WAITING);
    await untilNotBusy(page);
    await activePage(page).getByRole('button', { name: 'Valider' }).first().click();
    // Open: shown, not only built (its text is there a few milliseconds before it shows).
    await expect(alertBox(page)).toBeVisible();
    await expect(alertBox(page)).toContainText('Etes vous sur de voir valider la commande ?');
    await back(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await shows(page, WAITING);

    // A menu still sliding open ignores a close, on a phone too: back once it is open.
    const opened = page.evaluate(
      () => new Promise((r) => document.addEventListener('ionDidOpen', r, { once: true })),
    );
    await openMenu(page);
    await opened;
    await back(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await shows(page, WAITING);

    await back(page);
    await shows(page, HOME);
  });

  test('after a new root, back does not return to the old stack', async ({ page }) => {
    await threeDeep(page);
    await chooseMenuEntry(page, HOME);
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
    await back(page);
    await shows(page, HOME);
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
    await page.goForward();
    await shows(page, HOME);
  });

  test('after a reload, back steps over the entries of before', async ({ page }) => {
    await threeDeep(page);
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText(HOME);
    await openCategory(page, TODAY_ORVA);
    await back(page);
    await shows(page, HOME);
    await back(page);
    await back(page);
    await shows(page, HOME);
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
  });
});

test("the browser's back closes a modal screen first, and the screen under it stays", async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.adminPiv);
  await chooseMenuEntry(page, 'Organisation exploitation');
  const movers = page.locator('page-demenageurs');
  await expect(movers.locator('ion-title')).toHaveText('Déménageur(s)');
  await movers.getByRole('button', { name: 'Ajouter un déménageur' }).click();
  const form = page.locator('ion-modal page-demenageurs-create');
  await expect(form.locator('ion-title')).toHaveText('Ajouter un déménageur');
  // The form's text is there before the modal is presented; a back before that is the list's.
  await expect(page.locator('ion-modal')).not.toHaveClass(/overlay-hidden/);
  await expect(form.locator('ion-title')).toBeVisible();
  // The list's own load may still be on its way: its busy indicator would take the back.
  await untilNotBusy(page);
  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(movers.locator('ion-title')).toHaveText('Déménageur(s)');
  await page.goBack();
  await expect(movers.locator('ion-title')).toHaveText('Déménageur(s)');
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
});

test('the side menu whose code failed to load comes once the connection is back, in this browser, which asks again', async ({
  page,
}) => {
  // The menu's code is the file whose text holds its last entry; it alone does not come.
  let refused = 0;
  let down = true;
  await page.route(/\/chunk-[^/]+\.js(\?.*)?$/, async (route) => {
    if (!down) return route.continue();
    const response = await route.fetch();
    if (!(await response.text()).includes('Déconnexion')) return route.fulfill({ response });
    refused++;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(field(page, 'Adresse e-mail')).toBeVisible();
  await expect.poll(() => refused).toBeGreaterThan(0);
  await expect(page.locator('ion-menu')).toHaveCount(0);

  down = false;
  await goOffline(page);
  await goOnline(page);
  await expect(page.locator('ion-menu')).toBeAttached();
  await openMenu(page);
  await expect(await menuEntry(page, 'Déconnexion')).toBeVisible();
});

test('an entry tapped while the menu still slides in closes the menu and opens its screen', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.adminSansPiv);
  await openMenu(page);
  // At once, not as a click does it: a click waits until the entry stands still.
  await (await menuEntry(page, 'Organisation exploitation')).dispatchEvent('click');
  await expect(page.locator('page-demenageurs ion-title')).toHaveText('Déménageur(s)');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu')).toBeHidden();
});
