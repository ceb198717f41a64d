import type { Response } from '@playwright/test';
import { expect, type Page } from './fixtures';
import { ACCOUNTS, activePage, chooseMenuEntry, openCategory, signIn } from './helpers';
import { TODAY_ORVA } from './moving-day.helpers';
import { keptFiles, test, untilKept } from './offline.helpers';

const HOME = 'Mes commandes (ORVA)';

/** How the page's requests were answered, from here on. */
function answersOf(page: Page) {
  const scripts: Response[] = [];
  const api: Response[] = [];
  const failed: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) api.push(r);
    else if (r.request().resourceType() === 'script') scripts.push(r);
  });
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'script') failed.push(r.url());
  });
  return { scripts, api, failed };
}

test.describe('the browser demo keeps its files for a start without signal', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after a first visit, a screen never opened opens, Back works and the page reloads with no connection', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await untilKept(page, keptFiles());

    // A second visit: the app's files come from the worker, the API's answers from the API.
    const second = answersOf(page);
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText(HOME);
    expect(second.scripts.length).toBeGreaterThan(0);
    expect(second.scripts.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    expect(second.api.length).toBeGreaterThan(0);
    expect(second.api.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    const loaded = new Set(second.scripts.map((r) => r.url()));

    await server.cut();
    await context.setOffline(true);
    const offline = answersOf(page);

    // A pushed screen and its Back.
    await openCategory(page, TODAY_ORVA);
    await page.goBack();
    await expect(activePage(page).locator('ion-title')).toHaveText(HOME);
    await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);

    // A screen whose code this page never loaded.
    await chooseMenuEntry(page, 'Faq');
    await expect(activePage(page).locator('ion-title')).toHaveText('Faq');
    await expect(activePage(page).locator('ion-list ion-item')).toHaveCount(5);
    const fresh = offline.scripts.filter((r) => !loaded.has(r.url()));
    expect(fresh.length).toBeGreaterThan(0);
    expect(fresh.filter((r) => !r.fromServiceWorker() || !r.ok()).map((r) => r.url())).toEqual([]);
    expect(offline.failed).toEqual([]);

    // The API is never answered by the worker: with no connection, no answer at all.
    const asked = await page.evaluate(() =>
      Promise.all(
        [
          fetch('/api/orva/franchise/admin/categorie/', { method: 'POST', body: '{}' }),
          fetch('/api/commun/faq/videos/RPReplay_Final1559034052.MP4'),
        ].map((p) =>
          p.then(
            (r) => `HTTP ${r.status}`,
            () => 'no answer',
          ),
        ),
      ),
    );
    expect(asked).toEqual(['no answer', 'no answer']);

    // The page reloads into the app, not the browser's error page.
    await page.reload();
    await expect(page.locator('app-root ion-nav#main > .ion-page').first()).toBeVisible();

    // A demo page is no page of the app: with no connection it does not open.
    await expect(page.goto('/demo/boite-mail')).rejects.toThrow();
  });
});

test.describe('without a service worker', () => {
  for (const { mode, userAgent } of [
    { mode: 'md', userAgent: undefined },
    {
      mode: 'ios',
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    },
  ])
    test(`a screen pushed with no connection goes back (${mode} mode)`, async ({
      browser,
      baseURL,
    }) => {
      const context = await browser.newContext({ baseURL, userAgent, serviceWorkers: 'block' });
      const page = await context.newPage();
      let lastScript = Date.now();
      page.on('request', (r) => {
        if (r.resourceType() === 'script') lastScript = Date.now();
      });
      await signIn(page, ACCOUNTS.adminPiv);
      // The category's code comes while the home screen is quiet; nothing else is fetched.
      await expect.poll(() => Date.now() - lastScript, { timeout: 20_000 }).toBeGreaterThan(2500);

      await context.setOffline(true);
      await openCategory(page, TODAY_ORVA);
      await page.goBack();
      await expect(activePage(page).locator('ion-title')).toHaveText(HOME);
      await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
      await context.close();
    });
});
