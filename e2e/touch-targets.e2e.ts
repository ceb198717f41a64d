import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, test, type Page } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  chooseMenuEntry,
  expectDetailOf,
  goOffline,
  goOnline,
  openCategory,
  openOrderDetail,
  orderCard,
  signIn,
  untilAtRest,
  untilNotBusy,
} from './helpers';

/** Smallest area a gloved finger is offered by any control. */
const MIN_PX = 44;
/** A link inside the server's formatted text keeps the text's flow, with this much at least. */
const MIN_TEXT_LINK_PX = 24;

/**
 * The faults once the screen has come to rest: a screen may still be starting a transition
 * (or making room for the banner) when its title shows, so a fault counts when it stays.
 */
async function settledFaults(page: Page): Promise<string[]> {
  let faults: string[] = [];
  await expect
    .poll(async () => {
      await untilAtRest(page);
      faults = await targetFaults(page);
      return faults;
    })
    .toEqual([])
    .catch(() => undefined);
  return faults;
}

/**
 * Every control of the screen shown (and of the title bar) that offers less than 44×44 px
 * to the finger (24×24 for a link inside server text), or that something else covers at
 * its centre (a tap there would reach the other thing), named by role and text. Controls
 * kept out of sight for a keyboard (1 px) are not offered to the finger and are left out;
 * a control whose centre is scrolled out of view is reached by scrolling first.
 */
async function targetFaults(page: Page): Promise<string[]> {
  const screen = activePage(page);
  const small: string[] = [];
  for (const role of ['button', 'link', 'textbox', 'switch', 'combobox', 'spinbutton'] as const) {
    for (const control of await screen.getByRole(role).all()) {
      if (!(await control.isVisible())) continue;
      // A field's label wraps it: a tap anywhere on the label puts the caret in the field.
      const found = await control.evaluate((el) => {
        const r = (el.closest('label') ?? el).getBoundingClientRect();
        const own = el.getBoundingClientRect();
        const x = own.left + own.width / 2;
        const y = own.top + own.height / 2;
        // Up the tree as it is drawn: slotted content belongs to the slot it shows in.
        const up = (n: Node): Node | null =>
          n instanceof ShadowRoot
            ? n.host
            : ((n instanceof Element || n instanceof Text ? n.assignedSlot : null) ?? n.parentNode);
        const within = (n: Node | null): boolean => {
          for (let at = n; at; at = up(at)) if (at === owner) return true;
          return false;
        };
        // A control drawn inside a component (a select's or a button's own) is that
        // component's: a tap anywhere on the component reaches it.
        let owner: Node = el;
        for (let root = el.getRootNode(); root instanceof ShadowRoot; root = owner.getRootNode()) {
          owner = root.host;
        }
        // Where the control can be seen: the screen, less what its scrolling boxes clip.
        let [left, top, right, bottom] = [0, 0, innerWidth, innerHeight];
        for (let at = up(el); at; at = up(at)) {
          if (!(at instanceof Element) || getComputedStyle(at).overflow === 'visible') continue;
          const c = at.getBoundingClientRect();
          [left, top] = [Math.max(left, c.left), Math.max(top, c.top)];
          [right, bottom] = [Math.min(right, c.right), Math.min(bottom, c.bottom)];
        }
        const inView = x >= left && y >= top && x < right && y < bottom;
        let hit: Element | null = null;
        if (inView) {
          // Down through the shadow roots to the element a finger there would touch.
          hit = document.elementFromPoint(x, y);
          while (hit?.shadowRoot) {
            const inner = hit.shadowRoot.elementFromPoint(x, y);
            if (!inner || inner === hit) break;
            hit = inner;
          }
        }
        // A link inside text may run over two lines: each line of it is what a finger aims at.
        const inText = el.closest('.rich') !== null;
        const lineHeight = Math.min(...[...el.getClientRects()].map((l) => l.height));
        return {
          width: r.width,
          height: inText ? lineHeight : r.height,
          inText,
          covered: inView && !within(hit),
          coveredBy: hit ? `${hit.tagName.toLowerCase()}.${hit.getAttribute('class') ?? ''}` : '',
        };
      });
      if (!found || (found.width <= 1 && found.height <= 1)) continue;
      const min = role === 'link' && found.inText ? MIN_TEXT_LINK_PX : MIN_PX;
      const name = async () =>
        ((await control.getAttribute('aria-label')) ?? (await control.innerText()))
          .trim()
          .slice(0, 40);
      if (found.width < min || found.height < min) {
        small.push(
          `${role} "${await name()}" ${Math.round(found.width)}×${Math.round(found.height)}`,
        );
      }
      if (found.covered) small.push(`${role} "${await name()}" covered by ${found.coveredBy}`);
    }
  }
  return small;
}

for (const look of ['md', 'ios'] as const) {
  for (const connection of ['online', 'offline'] as const) {
    test.describe(`touch targets in the ${look} look, ${connection}`, () => {
      test.beforeEach(async ({ page }) => {
        await page.goto(`/?ionic:mode=${look}&ionic:persistConfig=true`);
      });

      /**
       * The faults of the screen shown. Offline, with the banner up: the connection goes for the
       * check only, so that the test reaches each screen as a partner would have before.
       */
      async function faults(page: Page): Promise<string[]> {
        if (connection === 'online') return settledFaults(page);
        await untilAtRest(page);
        await goOffline(page);
        try {
          return await settledFaults(page);
        } finally {
          await goOnline(page);
        }
      }

      test('sign-in and forgotten password', async ({ page }) => {
        await expect(page.locator('page-login')).toBeVisible();
        expect(await faults(page)).toEqual([]);
        await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
        await expect(page.locator('page-forget')).toBeVisible();
        expect(await faults(page)).toEqual([]);
      });

      test('home, orders of a category, order detail', async ({ page }) => {
        await signIn(page, ACCOUNTS.adminPiv);
        expect(await faults(page)).toEqual([]);
        await openCategory(page, "En attente d'un partenaire");
        await expect(
          activePage(page).getByRole('button', { name: 'Enchérir' }).first(),
        ).toBeVisible();
        expect(await faults(page)).toEqual([]);
        await activePage(page).getByRole('button', { name: 'de détails' }).first().click();
        await expect(page.locator('page-categorie-more-details')).toBeVisible();
        await untilNotBusy(page);
        expect(await faults(page)).toEqual([]);
      });

      test.describe('with hostile markup in its texts', () => {
        // The sanitiser parses the seeded `onerror` handler in an inert document: Chromium
        // reports the handler the policy blocks there (see orders-detail.e2e.ts).
        test.use({ cspExpected: ['script-src-attr'] });

        test('an order detail whose formatted texts hold links', async ({ page }) => {
          await signIn(page, ACCOUNTS.adminPiv);
          await openCategory(page, 'Confirmé');
          await orderCard(page, 'Villeurbanne / Grenoble')
            .getByRole('button', { name: 'de détails' })
            .click();
          await expectDetailOf(page, /^Commande n°\d+$/);
          await expect(activePage(page).locator('.rich a[href]').first()).toBeVisible();
          expect(await faults(page)).toEqual([]);
        });
      });

      test('the moving-day hub and its screens', async ({ page }) => {
        await signIn(page, ACCOUNTS.adminPiv);
        await openOrderDetail(page, 'Jour du déménagement', MOVING_DAY_ORDERS.orvaCard);
        // The floating buttons to the hub and the photos: both work offline.
        expect(await faults(page)).toEqual([]);
        // The hub checks the order as it opens: its rows take taps once that is answered.
        const verified = () =>
          page.waitForResponse((r) =>
            /\/signature-lv\/verification\/$/.test(new URL(r.url()).pathname),
          );
        const opened = verified();
        await activePage(page).getByRole('button', { name: 'Actions du déménagement' }).click();
        await opened;
        await expect(page.locator('page-action-demenagement ion-title')).toBeVisible();
        await untilNotBusy(page);
        expect(await faults(page)).toEqual([]);
        await page.locator('page-action-demenagement ion-item[data-row="client"]').click();
        await expect(activePage(page).locator('ion-title')).toHaveText('A remplir par le client');
        expect(await faults(page)).toEqual([]);
        const back = verified();
        await activePage(page).getByRole('banner').getByRole('button', { name: 'Retour' }).click();
        await back;
        await untilNotBusy(page);
        await page.locator('page-action-demenagement ion-item[data-row="paiement"]').click();
        await expect(activePage(page).locator('ion-title')).toHaveText('Restant dû à payer');
        expect(await faults(page)).toEqual([]);
      });

      test('organisation: movers and vehicles', async ({ page }) => {
        await signIn(page, ACCOUNTS.adminSansPiv);
        await chooseMenuEntry(page, 'Organisation exploitation');
        await expect(page.locator('page-demenageurs ion-title')).toHaveText('Déménageur(s)');
        await untilNotBusy(page);
        expect(await faults(page)).toEqual([]);
      });
    });
  }
}
