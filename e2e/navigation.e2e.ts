import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, test, type Page } from './fixtures';
import { ACCOUNTS, activePage, openOrderDetail, signIn, toastWith } from './helpers';
import { TODAY_ORVA, hubTitle, untilVerified } from './moving-day.helpers';

const NOT_LOADED = 'Cet écran n’a pas pu être chargé : vérifiez la connexion puis réessayez.';

/**
 * The app's code files as a browser that keeps a failed module sees them (Chromium 150 does):
 * once a file failed to load as a module, loading it as a module again fails at once, until the
 * page is loaded afresh; a plain request for it goes out as usual. `loseConnectionAfter(n)`
 * lets the next `n` code files through, then refuses every one until `connectionBack()`.
 */
async function codeFilesOfKeepingBrowser(page: Page) {
  const spoilt = new Set<string>();
  const refused: { url: string; asModule: boolean }[] = [];
  const passed: string[] = [];
  let letThrough = Infinity;
  await page.route(/\/(chunk|main)-[^/]+\.js(\?.*)?$/, (route) => {
    const request = route.request();
    const asModule = request.resourceType() === 'script';
    if (asModule && spoilt.has(request.url())) return route.abort('failed');
    if (letThrough <= 0) {
      refused.push({ url: request.url(), asModule });
      if (asModule) spoilt.add(request.url());
      return route.abort('internetdisconnected');
    }
    letThrough--;
    passed.push(request.url());
    return route.continue();
  });
  return {
    refused,
    passed,
    loseConnectionAfter: (n: number) => ((letThrough = n), (passed.length = 0)),
    connectionBack: () => (letThrough = Infinity),
  };
}

test.describe('a screen whose code failed to load opens on the next try', () => {
  for (const { what, through } of [
    { what: 'its own code file', through: 0 },
    { what: 'a file its code imports', through: 1 },
  ]) {
    test(`when ${what} failed`, async ({ page }) => {
      const files = await codeFilesOfKeepingBrowser(page);
      await signIn(page, ACCOUNTS.adminPiv);
      await openOrderDetail(page, TODAY_ORVA, MOVING_DAY_ORDERS.orvaCash);
      // A reload would put the partner back on the home screen and drop this mark.
      await page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));
      const stack = page.locator('ion-nav#main > .ion-page');
      const depth = await stack.count();

      files.loseConnectionAfter(through);
      const open = activePage(page).getByRole('button', { name: 'Actions du déménagement' });
      await open.click();
      await expect(toastWith(page, NOT_LOADED)).toBeVisible();
      await expect(hubTitle(page)).toHaveCount(0);
      expect(files.refused.length).toBeGreaterThan(0);
      if (through > 0) {
        // The screen's own file came; the refused one is a file it imports.
        expect(files.passed).toHaveLength(1);
        expect(files.refused[0].url).not.toBe(files.passed[0]);
      }

      files.connectionBack();
      await untilVerified(page, () => open.click());
      await expect(hubTitle(page)).toHaveText('Action déménagement');
      expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
      await expect(stack).toHaveCount(depth + 1);
    });
  }
});
