import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  chooseMenuEntry,
  openCategory,
  recordRequests,
  signIn,
  untilNotBusy,
} from './helpers';

const WAITING = "En attente d'un partenaire";
const CATEGORIES = '/admin/categorie/';
const CATEGORY = '/admin/categorie-commande/';
const MOVERS = '/gestion-exploitation/GetDemenageurs.php';
const VEHICLES = '/gestion-exploitation/GetVehicules.php';

const COUNTED = [CATEGORIES, CATEGORY, MOVERS, VEHICLES];

/** How many of `sent` went to each counted path. */
const countsOf = (sent: Request[]): Record<string, number> =>
  Object.fromEntries(COUNTED.map((p) => [p, sent.filter((r) => r.url().endsWith(p)).length]));

/**
 * From now on, in the frame after each busy indicator starts closing and after the side menu
 * starts closing, what a tap at the middle of the screen would reach.
 */
async function recordTapsWhileClosing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const hits: { what: string; reached: string }[] = [];
    (window as unknown as { __hits: typeof hits }).__hits = hits;
    const record = (what: string) => (event: Event) =>
      requestAnimationFrame(() => {
        const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        const loading = el?.closest('ion-loading');
        const page = el?.closest('.ion-page:not(ion-menu *)');
        hits.push({
          what,
          reached:
            loading === event.target
              ? 'the closing indicator'
              : loading
                ? 'another indicator'
                : el?.closest('ion-menu')
                  ? 'menu'
                  : (page?.tagName.toLowerCase() ?? String(el?.tagName)),
        });
      });
    document.addEventListener('ionLoadingWillDismiss', record('indicator closing'), true);
    document.addEventListener('ionWillClose', record('menu closing'), true);
  });
}

const hits = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __hits: { what: string; reached: string }[] }).__hits,
  );

/**
 * Once the app has gone quiet: no counted request for a second and a half (its fetch ahead
 * done). Returns how many were sent by then.
 */
async function untilQuiet(sent: Request[]): Promise<number> {
  let last = sent.length;
  await expect
    .poll(
      () => {
        const now = sent.length;
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [1500], timeout: 30_000 },
    )
    .toBe(true);
  return sent.length;
}

test('each appearance of a list screen sends one request for it', async ({ page }) => {
  const sent = recordRequests(page, (path) => COUNTED.some((p) => path.endsWith(p)));
  await signIn(page, ACCOUNTS.adminPiv);
  await untilNotBusy(page);
  expect(countsOf(sent)[CATEGORIES]).toBeGreaterThanOrEqual(1);
  // The app's own fetch ahead asks for categories and lists too: the screens are counted after it.
  const base = await untilQuiet(sent);
  const since = () => countsOf(sent.slice(base));

  // Shown again after the category screen closes.
  await openCategory(page, WAITING);
  await untilNotBusy(page);
  expect(since()[CATEGORY]).toBe(1);
  await activePage(page).getByRole('button', { name: 'Retour' }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Mes commandes (ORVA)');
  await untilNotBusy(page);
  expect(since()[CATEGORIES]).toBe(1);

  // A new root, then a tab opened and the first one shown again.
  await chooseMenuEntry(page, 'Organisation exploitation');
  await expect(page.locator('page-demenageurs ion-title')).toHaveText('Déménageur(s)');
  await untilNotBusy(page);
  expect(since()).toEqual({ [CATEGORIES]: 1, [CATEGORY]: 1, [MOVERS]: 1, [VEHICLES]: 0 });
  await page.locator('ion-tab-button', { hasText: 'Véhicules' }).click();
  await expect(page.locator('page-vehicules')).toBeVisible();
  await untilNotBusy(page);
  await page.locator('ion-tab-button', { hasText: 'Déménageurs' }).click();
  await expect(page.locator('page-demenageurs')).toBeVisible();
  await untilNotBusy(page);
  expect(since()).toEqual({ [CATEGORIES]: 1, [CATEGORY]: 1, [MOVERS]: 2, [VEHICLES]: 1 });
});

test('a busy indicator or the side menu on its way out lets a tap through to the screen', async ({
  page,
}) => {
  await recordTapsWhileClosing(page);
  await signIn(page, ACCOUNTS.adminPiv);
  await untilNotBusy(page);
  await chooseMenuEntry(page, 'Organisation exploitation');
  await expect(page.locator('page-demenageurs ion-title')).toHaveText('Déménageur(s)');
  await untilNotBusy(page);
  const seen = await hits(page);
  expect(seen.map((h) => h.what)).toEqual(
    expect.arrayContaining(['indicator closing', 'menu closing']),
  );
  // What is on its way out is never what a tap reaches (a new indicator, opening, may be).
  for (const hit of seen)
    expect.soft(hit.reached, hit.what).not.toMatch(/^(the closing indicator|menu)$/);
});
