/*
 * Drives the help screen in a real browser against the local API that the tests of one file share.
 * The signed-in tests go through `openFaq`, then compare the rows with the title lists of the
 * role. One test stays signed out to show that the menu entry leads nowhere, and the last skips
 * the screen and fetches the files over HTTP.
 */
import {
  ACCOUNTS,
  activePage,
  chooseMenuEntry,
  expectAccessible,
  field,
  menuEntry,
  signIn,
} from './helpers';
import { expect, test, type Page } from './fixtures';

/**
 * The escapes make the curly apostrophe and the trailing no-break space visible here. `rowTexts`
 * compares raw text, so a plain space or a straight quote would fail.
 */
const ADMIN_TITLES = [
  'Création de l\u2019exploitation\u00a0',
  'Validation de commande',
  'Attribution d\u2019une commande',
  'Clôture de la commande',
];
const MOVER_TITLES = ['Acceptation de la mission', 'Accès aux infos', 'Clôture de la commande'];
const VIDEO_FILES = [
  'RPReplay_Final1559034052.MP4',
  'RPReplay_Final1559039693.MP4',
  'RPReplay_Final1559049227.MP4',
  'RPReplay_Final1559052376.MP4',
  'RPReplay_Final1559052998.MP4',
  'RPReplay_Final1559053618.MP4',
];

/**
 * Pages covered in the navigation stack stay in the DOM, so the hidden ones are excluded to keep
 * their rows out of the count.
 */
const faqRows = (page: Page) =>
  page.locator('ion-nav > page-faq.ion-page:not(.ion-page-hidden) ion-list ion-item');

/** The rows' texts exactly as shown, no-break spaces and apostrophes included. */
const rowTexts = (page: Page) =>
  faqRows(page).evaluateAll((items) => items.map((i) => i.textContent ?? ''));

async function openFaq(page: Page, account: string): Promise<void> {
  await signIn(page, account);
  await chooseMenuEntry(page, 'Faq');
  await expect(activePage(page).locator('ion-title')).toHaveText('Faq');
}

test.describe('help videos', () => {
  test('an administrator sees an empty first row and the four videos of the role', async ({
    page,
  }) => {
    await openFaq(page, ACCOUNTS.adminPiv);
    // This retrying check comes first because `rowTexts` reads the rows once, without waiting.
    // Five is the empty row plus four titles.
    await expect(faqRows(page)).toHaveCount(5);
    expect(await rowTexts(page)).toEqual(['', ...ADMIN_TITLES]);
    await expectAccessible(page);
  });

  for (const account of [ACCOUNTS.equipier, ACCOUNTS.interne]) {
    test(`${account} sees the three videos of the movers`, async ({ page }) => {
      await openFaq(page, account);
      await expect(faqRows(page)).toHaveCount(4);
      expect(await rowTexts(page)).toEqual(['', ...MOVER_TITLES]);
    });
  }

  test('in the browser a tap says the videos play on the phone, and downloads nothing', async ({
    page,
  }) => {
    await openFaq(page, ACCOUNTS.adminSansPiv);
    const videoRequests: string[] = [];
    page.on('request', (r) => r.url().includes('/faq/videos/') && videoRequests.push(r.url()));
    const alerts: { type: string; message: string }[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself: without
    // `accept` the page would stay blocked in the alert.
    page.on('dialog', (d) => {
      alerts.push({ type: d.type(), message: d.message() });
      void d.accept();
    });
    await faqRows(page).filter({ hasText: 'Clôture de la commande' }).click();
    // Comparing the whole array also proves that a single alert was shown.
    await expect
      .poll(() => alerts)
      .toEqual([
        {
          type: 'alert',
          message: 'La lecture des vidéos n’est disponible que dans l’application sur téléphone.',
        },
      ]);
    expect(videoRequests).toEqual([]);
    await expect(faqRows(page)).toHaveCount(5);
  });

  test('pulling the list down shows the refresh indicator, which closes and leaves the list as it was', async ({
    page,
  }) => {
    await openFaq(page, ACCOUNTS.equipier);
    const before = await rowTexts(page);
    const refresher = activePage(page).locator('ion-refresher');
    const box = (await activePage(page).locator('ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Ten moves of 40 px, from 20 px below the top down to 400, pull the list by 380 px.
    for (let y = 40; y <= 400; y += 40) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    // The refreshing state must be seen first, or the negative check below could pass before the
    // refresh began.
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 5000 });
    expect(await rowTexts(page)).toEqual(before);
  });

  test('the screen opens only with a stored session', async ({ page }) => {
    await page.goto('/');
    await expect(field(page, 'Adresse e-mail')).toBeVisible();
    // The sign-in screen has no title bar: the menu opens by its edge swipe, here by its own call.
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await (await menuEntry(page, 'Faq')).click();
    // The menu closing gives the tap time to act; the absence check below would otherwise pass at
    // once.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('page-faq')).toHaveCount(0);
    await expect(field(page, 'Adresse e-mail')).toBeVisible();
  });

  test('every video of both lists is a plain download from the API, without a token', async ({
    request,
    api,
  }) => {
    for (const file of VIDEO_FILES) {
      const answer = await request.get(`${api.url}api/commun/faq/videos/${file}`);
      expect(answer.status(), file).toBe(200);
      expect(answer.headers()['content-type']).toContain('video/mp4');
      // An MP4 file opens with a four-byte size and then the box type, so bytes 4 to 7 tell a real
      // video from an error page.
      expect((await answer.body()).subarray(4, 8).toString()).toBe('ftyp');
    }
  });
});
