import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { chromiumLaunch } from './playwright.config';
import { expect, test } from './fixtures';
import { ACCOUNTS, activePage, signIn, toastWith } from './helpers';
import { jpegFiles, openPhotos, pickFromLibrary } from './photos.helpers';

// The address `npm start` prints is localhost's, while the other files use 127.0.0.1: this one
// opens the app where a new user does. The resolver rules of the suite would send localhost nowhere.
test.use({
  baseURL: async ({ api }, use) => {
    await use(api.url.replace('//127.0.0.1:', '//localhost:'));
  },
  launchOptions: {
    ...chromiumLaunch,
    args: chromiumLaunch.args.map((a) =>
      a.startsWith('--host-resolver-rules=') ? `${a}, EXCLUDE localhost` : a,
    ),
  },
});

test('at the printed localhost address, a photo sent shows from the page’s own origin', async ({
  page,
  baseURL,
}) => {
  await signIn(page, ACCOUNTS.adminPiv);
  expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
  await openPhotos(page, MOVING_DAY_ORDERS.orvaSpare);
  await pickFromLibrary(page, await jpegFiles(page, ['salon.jpg']));
  await activePage(page).getByRole('button', { name: 'Envoyer les photos' }).click();
  await expect(toastWith(page, 'Transfert de vos images avec succès')).toBeVisible();

  const stored = activePage(page).locator('.stored img');
  await expect(stored).toHaveCount(1);
  expect(new URL((await stored.getAttribute('src'))!).origin).toBe(new URL(baseURL!).origin);
  await expect
    .poll(() => stored.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(0);
});
