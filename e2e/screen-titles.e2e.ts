/*
 * Walks through the app's screens at two narrow widths in both Ionic looks, noting each title's
 * text and how it is drawn, and compares the whole list at the end of the walk. shownTitle makes
 * each note once the screen is at rest; a bad drawing does not fail it, so one faulty title does
 * not hide the ones after it. The notes are in visiting order, so a step added to a walk needs its
 * entry at the same place in the expected list.
 */
import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, test, type Page } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  chooseMenuEntry,
  choiceDrawing,
  expectAccessible,
  expectDetailOf,
  openCategory,
  orderCard,
  showPivStream,
  signIn,
  titleDrawing,
  untilAtRest,
} from './helpers';
import { TODAY_ORVA, TODAY_PIV, choose, row, untilVerified } from './moving-day.helpers';

/**
 * Every screen title, and a choice list's chosen value, read whole on the narrowest phones in
 * both looks: wrapped where they must, never cut and never under the
 * title bar's buttons.
 */
const WIDTHS = [360, 375] as const;
const LOOKS = ['md', 'ios'] as const;

/**
 * The title of the screen shown and how it is drawn, once that stays whole (the screen may not
 * have started sliding in when its title is found), else the fault that stays.
 */
async function shownTitle(page: Page, screen = activePage(page)): Promise<string> {
  const title = screen.locator('ion-title');
  // Kept outside the poll so that the last reading survives a timeout. The catch then swallows the
  // failure, and the fault reaches the caller in the returned text; such a title costs the full
  // 10-second expect timeout.
  let drawn = '';
  await expect
    .poll(async () => {
      await untilAtRest(page);
      return (drawn = await titleDrawing(title));
    })
    .toBe('whole')
    .catch(() => undefined);
  const text = (await title.innerText()).trim();
  return `${text}: ${drawn}`;
}

async function back(page: Page): Promise<void> {
  await activePage(page).getByRole('banner').getByRole('button', { name: 'Retour' }).click();
}

// Two looks by two widths give four groups, each running the three tests below: twelve in all.
for (const look of LOOKS) {
  for (const width of WIDTHS) {
    test.describe(`screen titles at ${width} px in the ${look} look`, () => {
      test.use({ viewport: { width, height: 780 } });
      test.beforeEach(async ({ page }) => {
        // Ionic reads its mode from the query; persistConfig makes it keep that mode for later
        // loads whose address has no query.
        await page.goto(`/?ionic:mode=${look}&ionic:persistConfig=true`);
      });

      test('ORVA stream: home, categories, detail, moving-day screens', async ({ page }) => {
        const titles: string[] = [];
        await signIn(page, ACCOUNTS.adminPiv);
        titles.push(await shownTitle(page));

        await openCategory(page, "En attente d'un partenaire");
        titles.push(await shownTitle(page));
        await back(page);

        await openCategory(page, TODAY_ORVA);
        titles.push(await shownTitle(page));
        const id = MOVING_DAY_ORDERS.orvaCard;
        await orderCard(page, `commande n° ${id}`)
          .getByRole('button', { name: 'de détails' })
          .click();
        await expectDetailOf(page, String(id));
        titles.push(await shownTitle(page));

        // The hub checks the order with the server as it opens, and its rows take taps once that
        // is answered. Opening it and coming back to it therefore both go through untilVerified,
        // so that the next tap on a row finds it ready.
        await untilVerified(page, () =>
          activePage(page).getByRole('button', { name: 'Actions du déménagement' }).click(),
        );
        titles.push(await shownTitle(page));
        await row(page, 'client').click();
        await expect(activePage(page).locator('ion-title')).toHaveText('A remplir par le client');
        titles.push(await shownTitle(page));
        await choose(page, 'Recu mon mobilier', 'avec réserves, détaillé ci-dessous');
        // The chosen value is read in the same text-and-drawing form as the titles, but asserted
        // at once instead of joining the list.
        expect(await choiceDrawing(page, 'Recu mon mobilier')).toBe(
          'avec réserves, détaillé ci-dessous: whole',
        );
        await expectAccessible(page);

        await untilVerified(page, () => back(page));
        await row(page, 'entreprise').click();
        await expect(activePage(page).locator('ion-title')).toHaveText(
          "A remplir par l'entreprise",
        );
        titles.push(await shownTitle(page));
        await untilVerified(page, () => back(page));
        await row(page, 'paiement').click();
        await expect(activePage(page).locator('ion-title')).toHaveText('Restant dû à payer');
        titles.push(await shownTitle(page));

        expect(titles).toEqual([
          'Mes commandes (ORVA): whole',
          "En attente d'un partenaire: whole",
          'Jour du déménagement: whole',
          `Commande n°${id}: whole`,
          'Action déménagement: whole',
          'A remplir par le client: whole',
          "A remplir par l'entreprise: whole",
          'Restant dû à payer: whole',
        ]);
      });

      test('PIV stream: home and the day’s category', async ({ page }) => {
        const titles: string[] = [];
        await signIn(page, ACCOUNTS.adminPiv);
        // This account starts on the ORVA stream, as the first title of the test above shows, so
        // the PIV one has to be asked for.
        await showPivStream(page);
        titles.push(await shownTitle(page));
        await openCategory(page, TODAY_PIV);
        titles.push(await shownTitle(page));
        await expectAccessible(page);
        expect(titles).toEqual(['Mes commandes (PIV): whole', "Jour de l'intervention: whole"]);
      });

      test('organisation: movers, vehicles and their forms', async ({ page }) => {
        const titles: string[] = [];
        await signIn(page, ACCOUNTS.adminSansPiv);
        await chooseMenuEntry(page, 'Organisation exploitation');
        const movers = page.locator('page-demenageurs');
        await expect(movers.locator('ion-title')).toHaveText('Déménageur(s)');
        // Tab and modal screens are found by their own element and handed to shownTitle, which
        // would otherwise look in activePage.
        titles.push(await shownTitle(page, movers));
        await movers.getByRole('button', { name: 'Ajouter un déménageur' }).click();
        const form = page.locator('ion-modal page-demenageurs-create');
        await expect(form.locator('ion-title')).toHaveText('Ajouter un déménageur');
        titles.push(await shownTitle(page, form));
        await form.getByRole('button', { name: 'Fermer' }).click();
        // Waits until the form is gone from the document, not just hidden: while closing, it could
        // still take the tap meant for the tab.
        await expect(form).toHaveCount(0);

        await page.locator('ion-tab-button', { hasText: 'Véhicules' }).click();
        const vehicles = page.locator('page-vehicules');
        await expect(vehicles.locator('ion-title')).toHaveText('Véhicule(s)');
        titles.push(await shownTitle(page, vehicles));
        await vehicles.getByRole('button', { name: 'Ajouter un véhicule' }).click();
        const vehicleForm = page.locator('ion-modal page-vehicules-create');
        await expect(vehicleForm.locator('ion-title')).toHaveText('Ajouter un véhicule');
        titles.push(await shownTitle(page, vehicleForm));
        expect(titles).toEqual([
          'Déménageur(s): whole',
          'Ajouter un déménageur: whole',
          'Véhicule(s): whole',
          'Ajouter un véhicule: whole',
        ]);
      });
    });
  }
}
