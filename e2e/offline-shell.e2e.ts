import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Response } from '@playwright/test';
import { expect, startLocalApi, test as base, type Page } from './fixtures';
import { ACCOUNTS, activePage, chooseMenuEntry, openCategory, signIn } from './helpers';
import { TODAY_ORVA } from './moving-day.helpers';

const HOME = 'Mes commandes (ORVA)';
const WWW = join(__dirname, '..', 'www');

type Server = Awaited<ReturnType<typeof startLocalApi>>;

/**
 * Each test has a local API of its own, which it may stop: a test browser's offline switch
 * reaches the page's requests, not always those of its service worker.
 */
const test = base.extend<{ server: Server & { cut(): Promise<void> } }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startLocalApi();
    let stopped: Promise<void> | undefined;
    const cut = () => (stopped ??= server.stop());
    await use({ ...server, cut });
    await cut();
  },
  api: async ({ server }, use) => {
    await use(server);
  },
});

/** Every address the built app's worker fetches at install, from the manifest the build wrote. */
function keptFiles(): string[] {
  const manifest = JSON.parse(readFileSync(join(WWW, 'ngsw.json'), 'utf8')) as {
    assetGroups: { urls: string[] }[];
  };
  return manifest.assetGroups.flatMap((g) => g.urls);
}

/** Waits until the worker controls the page and its caches hold every file of `files`. */
async function untilKept(page: Page, files: string[]): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const held = new Set<string>();
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys())
              held.add(new URL(request.url).pathname);
          return wanted.filter((f) => !held.has(f));
        }, files),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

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
