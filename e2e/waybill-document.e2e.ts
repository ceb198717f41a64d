import { MOVING_DAY_ORDERS } from '../server/src/seed';
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  alertBox,
  answerAlert,
  expectAccessible,
  handedOff,
  openCardDetail,
  recordHandOffs,
  showPivStream,
  signIn,
  toastWith,
} from './helpers';
import {
  TODAY_ORVA,
  TODAY_PIV,
  choose,
  draw,
  openHub,
  padHasInk,
  row,
  signCompany,
  signCustomer,
  typeInto,
  untilVerified,
} from './moving-day.helpers';

const READ = 'Lire la lettre de voiture';
const COPY = 'Envoyer une copie au client';
const COPIED = 'Lien de la lettre de voiture copié.';
/**
 * The file name has to be one path segment, and the end anchor refuses anything after .pdf, such
 * as a query. The start is open, so any origin matches.
 */
const WAYBILL_LINK = /\/api\/commun\/documents\/lv-[^/]+\.pdf$/;

/**
 * The modes that can change while the page runs; 'absent' is not among them because it is settled
 * at load.
 */
type ShareMode = 'resolve' | 'abort';

/**
 * The browser's Web Share API replaced by one that records what it is handed and then does
 * what `__shareMode` says (resolve, or reject as a sheet closed by the user); `absent` takes
 * it away (Chromium on Linux has none, but the test does not rely on that), and `noClipboard`
 * the clipboard too.
 */
async function stubShare(
  page: Page,
  mode: ShareMode | 'absent',
  options: { noClipboard?: boolean } = {},
): Promise<void> {
  // Runs before the page's own scripts at every load, so it must be called before sign-in for the
  // app to meet the stubs from the start. The record begins empty again after a reload.
  await page.addInitScript(
    ([mode, noClipboard]) => {
      const w = window as unknown as { __shared: unknown[]; __shareMode: string };
      w.__shared = [];
      w.__shareMode = mode;
      // These properties live on the prototype, and clipboard has a getter without a setter, so
      // plain assignment would not replace it.
      const set = (name: string, value: unknown) =>
        Object.defineProperty(Navigator.prototype, name, { value, configurable: true });
      if (noClipboard) set('clipboard', undefined);
      if (mode === 'absent') {
        set('share', undefined);
        set('canShare', undefined);
        return;
      }
      // Says yes to any data, so code that asks first goes on to share.
      set('canShare', () => true);
      set('share', async (data: ShareData) => {
        // Recorded before the outcome is decided, so a cancelled share counts too.
        w.__shared.push({ ...data });
        // The mode is read at each call, so setShareMode acts on the next share without a reload.
        // AbortError is the name browsers use for a sheet the user closed.
        if (w.__shareMode === 'abort') throw new DOMException('Partage annulé', 'AbortError');
      });
    },
    [mode, options.noClipboard === true] as const,
  );
}

/**
 * evaluate returns a copy taken at that moment, so the tests poll it until the share they wait for
 * is there.
 */
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Record<string, unknown>[] }).__shared);
const setShareMode = (page: Page, mode: ShareMode) =>
  page.evaluate((m) => ((window as unknown as { __shareMode: string }).__shareMode = m), mode);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function allowClipboard(page: Page, baseURL: string | undefined): Promise<void> {
  // Granted to the app's origin alone, which is the base URL without its path.
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL!).origin });
}

/** Taps the button, then reads and closes the document the app opened in a window of its own. */
async function readDocument(page: Page): Promise<string> {
  const button = activePage(page).getByRole('button', { name: READ });
  // Listening starts before the tap and is awaited after it; the other way round, the window could
  // open unnoticed.
  const opened = page.context().waitForEvent('page');
  await button.click();
  const doc = await opened;
  const url = doc.url();
  await doc.close();
  await page.bringToFront();
  return url;
}

/** The read button sits above the form's card, across the screen. */
async function expectReadAboveCard(page: Page): Promise<void> {
  const screen = activePage(page);
  const button = await screen.getByRole('button', { name: READ }).boundingBox();
  const card = await screen.locator('app-waybill-capture ion-card').boundingBox();
  // boundingBox gives null for an element that is not visible, which makes the expression null and
  // fails the check. A button at y 100 with height 48 ends at 148 and passes above a card at 160.
  expect(button && card && button.y + button.height <= card.y).toBe(true);
  // One pixel of tolerance absorbs rounding: 360 against 359.5 passes, 360 against 340 does not.
  expect(button && card && Math.abs(button.width - card.width) <= 1).toBe(true);
}

/** The width and height of a button's icon, to the pixel. */
async function iconSize(button: Locator): Promise<number[]> {
  const box = await button.locator('ion-icon').boundingBox();
  return [Math.round(box!.width), Math.round(box!.height)];
}

/** The order of the closing category whose both parts are signed (seeded). */
async function openSignedDetail(page: Page): Promise<void> {
  await openCardDetail(page, 'En attente de clôture', 'Lyon / Villeurbanne');
  await expect(
    activePage(page).getByRole('button', { name: 'Voir la lettre de voiture signer' }),
  ).toBeVisible();
}

/**
 * The size of the copy button's icon on the signed order's detail, the size its icon is to have
 * in the signed customer part; then back to the home screen.
 */
async function detailCopyIcon(page: Page): Promise<number[]> {
  await openSignedDetail(page);
  const icon = await iconSize(activePage(page).locator('ion-button', { hasText: COPY }));
  for (const screen of ['page-categorie-more-details', 'page-categorie-detail']) {
    await page.locator(`${screen} app-back-button`).last().click();
    await expect(page.locator(screen)).toHaveCount(0);
  }
  return icon;
}

/**
 * In the signed customer part, the copy button is a button like the "Retour" under it, with
 * the icon it has on the detail: the state's large mark is its own.
 */
async function expectCopyLikeBack(page: Page, detailIcon: number[]): Promise<void> {
  const screen = activePage(page);
  const copy = screen.locator('ion-button', { hasText: COPY });
  const back = await screen.locator('ion-content ion-button', { hasText: 'Retour' }).boundingBox();
  const button = await copy.boundingBox();
  expect(Math.abs(button!.height - back!.height)).toBeLessThanOrEqual(2);
  expect(Math.abs(button!.width - back!.width)).toBeLessThanOrEqual(2);
  expect(await iconSize(copy)).toEqual(detailIcon);
}

/**
 * Signed in, that order's signed waybill opened from its detail: the address handed to the
 * browser, which the share stubs set up before this call see.
 */
async function openSignedDocument(page: Page): Promise<string> {
  await recordHandOffs(page);
  await signIn(page, ACCOUNTS.adminPiv);
  await openSignedDetail(page);
  await activePage(page).getByRole('button', { name: 'Voir la lettre de voiture signer' }).click();
  // The hand-off is polled, as it may come after the tap returns; exactly one means the document
  // was opened once.
  await expect.poll(() => handedOff(page)).toHaveLength(1);
  const [address] = await handedOff(page);
  return address;
}

test.describe('the waybill at the pad, ORVA stream', () => {
  test('opens from both capture screens, and the form and the pad are kept when it closes', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, MOVING_DAY_ORDERS.orvaSpare);

    await row(page, 'client').click();
    const screen = activePage(page);
    await expect(screen.locator('ion-title')).toHaveText('A remplir par le client');
    await typeInto(page, 'A', 'Lyon');
    await choose(page, 'Recu mon mobilier', 'avec réserves, détaillé ci-dessous');
    await typeInto(page, 'Observations du client', 'Pied de table rayé');
    await draw(page);
    await expectReadAboveCard(page);
    // This form is still unsigned; the copy is offered from a signed part.
    await expect(screen.getByRole('button', { name: COPY })).toHaveCount(0);
    await expectAccessible(page);

    expect(await readDocument(page)).toMatch(WAYBILL_LINK);
    // Nothing is filled in again after the document closes: these values are the ones typed above.
    await expect(screen.locator('ion-input[label="A"] input')).toHaveValue('Lyon');
    await expect(
      screen.locator('ion-textarea[label="Observations du client"] textarea'),
    ).toHaveValue('Pied de table rayé');
    await expect(screen.locator('ion-select[label="Recu mon mobilier"]')).toHaveText(
      /avec réserves/,
    );
    expect(await padHasInk(page)).toBe(true);

    await untilVerified(page, () => screen.getByRole('button', { name: 'Annuler' }).click());
    await row(page, 'entreprise').click();
    const company = activePage(page);
    await expect(company.locator('ion-title')).toHaveText("A remplir par l'entreprise");
    await typeInto(page, "Observations de l'entreprise", 'Chantier propre');
    await draw(page);
    await expectReadAboveCard(page);
    await expectAccessible(page);
    expect(await readDocument(page)).toMatch(WAYBILL_LINK);
    await expect(
      company.locator('ion-textarea[label="Observations de l\'entreprise"] textarea'),
    ).toHaveValue('Chantier propre');
    expect(await padHasInk(page)).toBe(true);
  });

  test('the PIV stream adds nothing to its capture screen', async ({ page }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await showPivStream(page);
    await openHub(page, TODAY_PIV, MOVING_DAY_ORDERS.pivFirst);
    await row(page, 'entreprise').click();
    const screen = activePage(page);
    await expect(screen.locator('ion-title')).toHaveText("A remplir par l'entreprise");
    // The card is awaited first: on a screen not drawn yet, the two absence checks would pass for
    // the wrong reason.
    await expect(screen.locator('app-waybill-capture ion-card')).toBeVisible();
    await expect(screen.getByRole('button', { name: READ })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: COPY })).toHaveCount(0);
  });
});

test.describe("the customer's copy", () => {
  test('goes to the share sheet from the signed customer part; a cancelled share shows nothing', async ({
    page,
    baseURL,
  }) => {
    test.slow();
    await stubShare(page, 'resolve');
    await allowClipboard(page, baseURL);
    const id = MOVING_DAY_ORDERS.orvaCard;
    await signIn(page, ACCOUNTS.adminPiv);
    const detailIcon = await detailCopyIcon(page);
    await openHub(page, TODAY_ORVA, id);

    await signCustomer(page, id, async () => {
      const screen = activePage(page);
      await expectCopyLikeBack(page, detailIcon);
      await expect(screen.getByRole('button', { name: READ })).toHaveCount(0);
      await expectAccessible(page);
      await screen.getByRole('button', { name: COPY }).click();
      await expect.poll(() => shared(page)).toHaveLength(1);
      const [sent] = await shared(page);
      expect(sent).toEqual({
        text: `Votre lettre de voiture ORVA, commande n° ${id}`,
        url: expect.stringMatching(WAYBILL_LINK),
      });

      // Closed without sending: no notice, no dialog, and nothing put on the clipboard.
      await page.evaluate(() => navigator.clipboard.writeText('rien'));
      await setShareMode(page, 'abort');
      await screen.getByRole('button', { name: COPY }).click();
      await expect.poll(() => shared(page)).toHaveLength(2);
      // A third share, answered: the cancelled one has been dealt with before it.
      await setShareMode(page, 'resolve');
      await screen.getByRole('button', { name: COPY }).click();
      await expect.poll(() => shared(page)).toHaveLength(3);
      expect(await clipboard(page)).toBe('rien');
      await expect(toastWith(page, COPIED)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    // The company's signed part is not the customer's: no copy there.
    await signCompany(page, id, undefined, async () => {
      await expect(activePage(page).getByRole('button', { name: COPY })).toHaveCount(0);
      await expectAccessible(page);
    });
  });

  test('is the size of the "Retour" under it in the iOS look too', async ({ page }) => {
    test.slow();
    // Kept over the sign-in's own reload.
    await page.goto('/?ionic:mode=ios&ionic:persistConfig=true');
    await signIn(page, ACCOUNTS.adminPiv);
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    const detailIcon = await detailCopyIcon(page);
    const id = MOVING_DAY_ORDERS.orvaCash;
    await openHub(page, TODAY_ORVA, id);
    await signCustomer(page, id, () => expectCopyLikeBack(page, detailIcon));
  });

  test('without the Web Share API the address is copied, with a notice that leaves with the screen', async ({
    page,
    baseURL,
  }) => {
    await stubShare(page, 'absent');
    await allowClipboard(page, baseURL);
    const opened = await openSignedDocument(page);
    const detail = activePage(page);
    expect(opened).toMatch(WAYBILL_LINK);

    await detail.getByRole('button', { name: COPY }).click();
    const notice = toastWith(page, COPIED);
    await expect(notice).toBeVisible();
    await expect(notice).toHaveClass(/toast-success/);
    await expect(notice).toHaveJSProperty('position', 'bottom');
    await expect(notice).toHaveJSProperty('duration', 3000);
    expect(await clipboard(page)).toBe(opened);
    await expectAccessible(page);

    await detail.locator('app-back-button').click();
    await expect(page.locator('page-categorie-detail ion-title').last()).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('with neither share nor clipboard, an alert shows the address', async ({ page }) => {
    await stubShare(page, 'absent', { noClipboard: true });
    const address = await openSignedDocument(page);
    const detail = activePage(page);

    await detail.getByRole('button', { name: COPY }).click();
    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('Lettre de voiture');
    await expect(alert.locator('.alert-message')).toHaveText(address);
    await expect(alert.getByRole('button')).toHaveText(['Ok']);
    await answerAlert(page, 'Ok');
    await expect(toastWith(page, COPIED)).toHaveCount(0);
  });
});
