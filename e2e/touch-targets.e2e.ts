import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, test, type Page } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  chooseMenuEntry,
  openCategory,
  openOrderDetail,
  signIn,
  untilNotBusy,
} from './helpers';

/** Smallest area a gloved finger is offered by any control. */
const MIN_PX = 44;

/**
 * Every control of the screen shown (and of the title bar) that offers less than 44×44 px
 * to the finger, named by role and text. Controls kept out of sight for a keyboard (1 px)
 * are not offered to the finger and are left out.
 */
async function smallTargets(page: Page): Promise<string[]> {
  const screen = activePage(page);
  const small: string[] = [];
  for (const role of ['button', 'link', 'textbox', 'switch', 'combobox', 'spinbutton'] as const) {
    for (const control of await screen.getByRole(role).all()) {
      if (!(await control.isVisible())) continue;
      // A field's label wraps it: a tap anywhere on the label puts the caret in the field.
      const box = await control.evaluate((el) => {
        const r = (el.closest('label') ?? el).getBoundingClientRect();
        return { width: r.width, height: r.height };
      });
      if (!box || (box.width <= 1 && box.height <= 1)) continue;
      if (box.width < MIN_PX || box.height < MIN_PX) {
        const name = ((await control.getAttribute('aria-label')) ?? (await control.innerText()))
          .trim()
          .slice(0, 40);
        small.push(`${role} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
  }
  return small;
}

for (const look of ['md', 'ios'] as const) {
  test.describe(`touch targets in the ${look} look`, () => {
    test.beforeEach(async ({ page }) => {
      await page.goto(`/?ionic:mode=${look}&ionic:persistConfig=true`);
    });

    test('sign-in and forgotten password', async ({ page }) => {
      await expect(page.locator('page-login')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
      await expect(page.locator('page-forget')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
    });

    test('home, orders of a category, order detail', async ({ page }) => {
      await signIn(page, ACCOUNTS.adminPiv);
      expect(await smallTargets(page)).toEqual([]);
      await openCategory(page, "En attente d'un partenaire");
      await expect(
        activePage(page).getByRole('button', { name: 'Enchérir' }).first(),
      ).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await activePage(page).getByRole('button', { name: 'de détails' }).first().click();
      await expect(page.locator('page-categorie-more-details')).toBeVisible();
      await untilNotBusy(page);
      expect(await smallTargets(page)).toEqual([]);
    });

    test('the moving-day hub and its screens', async ({ page }) => {
      await signIn(page, ACCOUNTS.adminPiv);
      await openOrderDetail(page, 'Jour du déménagement', MOVING_DAY_ORDERS.orvaCard);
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
      expect(await smallTargets(page)).toEqual([]);
      await page.locator('page-action-demenagement ion-item[data-row="client"]').click();
      await expect(activePage(page).locator('ion-title')).toHaveText('A remplir par le client');
      expect(await smallTargets(page)).toEqual([]);
      const back = verified();
      await activePage(page).getByRole('banner').getByRole('button', { name: 'Retour' }).click();
      await back;
      await untilNotBusy(page);
      await page.locator('page-action-demenagement ion-item[data-row="paiement"]').click();
      await expect(activePage(page).locator('ion-title')).toHaveText('Restant dû à payer');
      expect(await smallTargets(page)).toEqual([]);
    });

    test('organisation: movers and vehicles', async ({ page }) => {
      await signIn(page, ACCOUNTS.adminSansPiv);
      await chooseMenuEntry(page, 'Organisation exploitation');
      await expect(page.locator('page-demenageurs ion-title')).toHaveText('Déménageur(s)');
      await untilNotBusy(page);
      expect(await smallTargets(page)).toEqual([]);
    });
  });
}
