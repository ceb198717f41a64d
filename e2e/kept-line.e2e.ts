import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  expectAccessible,
  expectDetailOf,
  goOffline,
  goOnline,
  offlineBanner,
  openCategory,
  orderCard,
  recordRequests,
  signIn,
  untilNotBusy,
} from './helpers';

// The seeded orders carry hostile markup that the policy blocks while the sanitiser reads it.
test.use({ cspExpected: ['script-src-attr'] });

const CATEGORY = 'Confirmé';
const TOWNS = 'Villeurbanne / Grenoble';
const BANNER = {
  nothingKept:
    'Hors connexion : les écrans gardent ce qu’ils affichaient, rien de nouveau ne peut arriver.',
  kept: 'Hors connexion : ce que vous signez ou photographiez sera envoyé au retour du réseau.',
};

/** The fields of a moment as read on a phone in Paris (the tests' time zone). */
function inParis(at: Date): Record<'year' | 'month' | 'day' | 'hour' | 'minute', string> {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
  };
}

/** Today at this time of day in Paris. */
function todayInParisAt(hour: number, minute: number): Date {
  const today = inParis(new Date());
  const asUtc = Date.UTC(+today.year, +today.month - 1, +today.day, hour, minute);
  const read = inParis(new Date(asUtc));
  const offset = Date.UTC(+read.year, +read.month - 1, +read.day, +read.hour, +read.minute) - asUtc;
  return new Date(asUtc - offset);
}

/**
 * How the line sits on its screen: its position (in the flow: "static"), the controls its box
 * overlaps, and whether a tap at its centre reaches the line itself (nothing drawn over it).
 */
async function placement(line: Locator) {
  await line.scrollIntoViewIfNeeded();
  return line.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const screen = el.closest('.ion-page') ?? document.body;
    const controls = [
      ...screen.querySelectorAll(
        'button, a[href], input, textarea, select, [role="button"], ion-button, ion-item[button], ion-fab-button, ion-menu-button, ion-searchbar, ion-back-button',
      ),
      ...document.querySelectorAll('app-offline-banner button'),
    ];
    const overlapped = controls
      .filter((c) => {
        const r = c.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        return r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom;
      })
      .map((c) => c.outerHTML.slice(0, 80));
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      position: getComputedStyle(el).position,
      overlapped,
      reached: hit !== null && el.contains(hit),
    };
  });
}

test('without signal, a screen drawn from the phone says when its information came; back online it loads again once by itself', async ({
  page,
}) => {
  // The answers come at 7h42; the partner reads them a little later.
  const came = todayInParisAt(7, 42);
  const { day, month } = inParis(came);
  const LINE = `Informations du ${day}/${month} à 7h42, gardées sur le téléphone.`;
  await page.clock.setFixedTime(came);

  await signIn(page, ACCOUNTS.adminPiv);
  await openCategory(page, CATEGORY);
  await orderCard(page, TOWNS).getByRole('button', { name: 'de détails' }).click();
  await expectDetailOf(page, /^Commande n°\d+$/);
  const order = (await activePage(page).locator('ion-title').innerText()).replace(
    'Commande n°',
    '',
  );
  // Drawn from the server: no line.
  await expect(activePage(page).locator('app-kept-line p')).toHaveCount(0);
  await page.goBack();
  await expect(activePage(page).locator('ion-title')).toHaveText(CATEGORY);
  await untilNotBusy(page);
  await expect(activePage(page).locator('app-kept-line p')).toHaveCount(0);
  await page.goBack();
  await expect(activePage(page).locator('ion-title')).toHaveText('Mes commandes (ORVA)');
  await untilNotBusy(page);

  // Within the quarter of an hour after the app's own fetch ahead, so that the return of the
  // connection starts no round of it: what is counted below is the screens' own.
  await page.clock.setFixedTime(new Date(came.getTime() + 10 * 60 * 1000));
  await goOffline(page);
  const banner = offlineBanner(page).locator('.text');
  // The home on view came from the server before the signal went: the banner says so.
  await expect(banner).toHaveText(BANNER.nothingKept);

  await openCategory(page, CATEGORY);
  const categoryLine = activePage(page).locator('app-kept-line p');
  await expect(categoryLine).toHaveText(LINE);
  await expect(banner).toHaveText(BANNER.kept);
  expect(await placement(categoryLine)).toEqual({
    position: 'static',
    overlapped: [],
    reached: true,
  });

  await orderCard(page, TOWNS).getByRole('button', { name: 'de détails' }).click();
  await expectDetailOf(page, order);
  const detailLine = activePage(page).locator('app-kept-line p');
  await expect(detailLine).toHaveText(LINE);
  await expect(banner).toHaveText(BANNER.kept);
  expect(await placement(detailLine)).toEqual({
    position: 'static',
    overlapped: [],
    reached: true,
  });
  await expectAccessible(page);

  const details = recordRequests(page, (p) => p.endsWith('/api/orva/franchise/admin/commande/'));
  const lists = recordRequests(page, (p) =>
    p.endsWith('/api/orva/franchise/admin/categorie-commande/'),
  );
  // "Réessayer" tries the detail again, although it loads once; still no answer, still kept.
  await offlineBanner(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect.poll(() => details.length).toBe(1);
  await untilNotBusy(page);
  await expect(detailLine).toHaveText(LINE);

  // The signal comes back: the detail on view asks the server again, once, by itself; the
  // category under it waits until it shows again.
  await goOnline(page);
  await expect(activePage(page).locator('app-kept-line p')).toHaveCount(0);
  await untilNotBusy(page);
  expect(details.length).toBe(2);
  expect(lists.length).toBe(0);
  await page.goBack();
  await expect(activePage(page).locator('ion-title')).toHaveText(CATEGORY);
  await untilNotBusy(page);
  await expect(activePage(page).locator('app-kept-line p')).toHaveCount(0);
  expect({ details: details.length, lists: lists.length }).toEqual({ details: 2, lists: 1 });
});
