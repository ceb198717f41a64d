/*
 * Taps controls that would send a request while the page is offline, and expects a short refusal
 * notice with no dialog, busy indicator or API call. A table holds the account, the way to the
 * screen, the tap and any extra check for each control, and a loop turns each entry into one test.
 * The test signs in and opens the screen online, rehearses the dialog if there is one, cuts the
 * connection, starts two recorders, then taps and compares. The recorders have to start after the
 * rehearsal and before the last tap, or they would count the wrong things. A last test brings the
 * connection back and checks that a refused control sends once.
 */
import type { Locator, Page } from '@playwright/test';
import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, test } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  alertBox,
  answerAlert,
  chooseMenuEntry,
  expectDetailOf,
  goOffline,
  goOnline,
  openCardDetail,
  openCategory,
  orderCard,
  recordRequests,
  signIn,
  swipeLeft,
  toastWith,
  untilAtRest,
  untilNotBusy,
} from './helpers';
import { TODAY_ORVA, choose, openHub, row } from './moving-day.helpers';

const REFUSED = 'Hors connexion : réessayez au retour du réseau.';
const WAITING = "En attente d'un partenaire";

// The seeded orders carry hostile markup (an image with an `onerror` handler): the policy
// blocks that handler while the sanitiser parses the markup in an inert document, and
// Chromium reports the blocked handler. Any other violation still fails a test.
test.use({ cspExpected: ['script-src-attr'] });

/**
 * The crew screen sits in a modal, so it is looked up from the page, while the other order screens
 * go through activePage.
 */
const crewScreen = (page: Page) => page.locator('ion-modal page-gestion-exploitation-demenagement');
const moversPage = (page: Page) => page.locator('page-demenageurs');
const vehiclesPage = (page: Page) => page.locator('page-vehicules');
/**
 * A locator is resolved again at each use, so it still finds the row if the list is redrawn. The
 * text has to match a single row: strict mode fails a click or an evaluate on two.
 */
const moverRow = (page: Page) =>
  moversPage(page).locator('ion-item-sliding', { hasText: 'Kevin Moreau' });
const vehicleRow = (page: Page) =>
  vehiclesPage(page).locator('ion-item-sliding', { hasText: 'Renault' });

/** Every request to the local API from now on. */
const apiRequests = (page: Page) => recordRequests(page, (path) => path.startsWith('/api/'));

/** Records every dialog and busy indicator that shows from now on, however briefly. */
async function watchOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The list hangs on the page's own window because this function runs in the browser and shares
    // no variables with the test. A reload would drop both the list and the observer.
    const w = window as unknown as { __overlays: string[] };
    w.__overlays = [];
    // An observer records insertions, so a dialog that opens and closes between two checks is
    // still listed. Tag names are upper case in an HTML document and are stored in lower case: one
    // alert gives ['ion-alert'].
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && ['ION-ALERT', 'ION-LOADING'].includes(n.tagName))
            w.__overlays.push(n.tagName.toLowerCase());
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Hands back a reader, not the list: each call copies the list out of the browser as it stands
  // at that moment.
  return () => page.evaluate(() => (window as unknown as { __overlays: string[] }).__overlays);
}

/** The crew screen of the first confirmed order, its loads answered. */
async function openCrew(page: Page): Promise<void> {
  await openCategory(page, 'Confirmé');
  await activePage(page).getByRole('button', { name: 'de détails' }).first().click();
  await expectDetailOf(page, /^Commande n°\d+$/);
  await activePage(page).getByRole('button', { name: 'Gestion du déménagement' }).click();
  await expect(crewScreen(page).locator('ion-title')).toHaveText("Gestion d'exploitation");
  await untilNotBusy(page);
  // The swipe entry acts on this same first row, so the crew has to be listed before the
  // connection goes.
  await expect(crewScreen(page).locator('ion-item-sliding').first()).toBeVisible();
}

async function openMovers(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Organisation exploitation');
  await expect(moversPage(page).locator('ion-title')).toHaveText('Déménageur(s)');
  await untilNotBusy(page);
  await expect(moverRow(page)).toBeVisible();
}

async function openVehicles(page: Page): Promise<void> {
  // The vehicles are a tab next to the movers, so the movers screen opens and settles first.
  await openMovers(page);
  await page.locator('ion-tab-button', { hasText: 'Véhicules' }).click();
  await expect(vehiclesPage(page).locator('ion-title')).toHaveText('Véhicule(s)');
  await untilNotBusy(page);
  await expect(vehicleRow(page)).toBeVisible();
}

/** The form of a mover or vehicle, opened from its row: in edit mode its save is always enabled. */
async function openForm(page: Page, rowButton: Locator, title: string): Promise<void> {
  await rowButton.click();
  await expect(formScreen(page).locator('ion-title')).toHaveText(title);
}

/**
 * openForm uses this constant above its declaration, which works because it only runs inside a
 * test, once the whole module is evaluated. With several modals in the document, last() takes the
 * one placed last.
 */
const formScreen = (page: Page) => page.locator('ion-modal').last();

/** Whether a sliding row shows its buttons. */
const slidOpen = (sliding: Locator) =>
  sliding.evaluate(async (el: HTMLIonItemSlidingElement) => (await el.getOpenAmount()) !== 0);

interface Row {
  /**
   * Becomes part of the test title, so it must differ between entries: Playwright refuses two
   * tests with the same title in a file.
   */
  control: string;
  account: string;
  /** Opens the screen of the control, online. */
  open: (page: Page) => Promise<void>;
  /** Taps the control (online first when it asks in a dialog, then offline). */
  tap: (page: Page) => Promise<void>;
  /**
   * A text of the control's dialog. Online, the dialog shows and is cancelled before the
   * connection goes: the dialog's code is then on the phone, and what is left to keep it from
   * showing offline is the refusal.
   */
  dialog?: string;
  /** What else shows the control did nothing, once its notice has shown. */
  untouched?: (page: Page) => Promise<void>;
}

/** The mover's switch as it was before the tap. */
let switchedFrom: boolean | undefined;

const rows: Row[] = [
  {
    control: 'a bid ("Enchérir")',
    dialog: 'Renseignez ici votre meilleur tarif !',
    account: ACCOUNTS.adminPiv,
    open: (page) => openCategory(page, WAITING),
    tap: (page) =>
      orderCard(page, 'Tours / Angers').getByRole('button', { name: 'Enchérir' }).click(),
  },
  {
    control: 'a validation on the category screen ("Valider")',
    dialog: 'Etes vous sur de voir valider la commande ?',
    account: ACCOUNTS.adminPiv,
    open: (page) => openCategory(page, WAITING),
    tap: (page) =>
      orderCard(page, 'Tours / Angers')
        .getByRole('button', { name: 'Valider', exact: true })
        .click(),
  },
  {
    control: 'a validation on the detail ("Valider la prestation")',
    dialog: 'Etes vous sur de voir valider la commande ?',
    account: ACCOUNTS.adminPiv,
    open: async (page) => {
      await openCategory(page, WAITING);
      await orderCard(page, 'Tours / Angers').getByRole('button', { name: 'de détails' }).click();
      await expectDetailOf(page, /^Commande n°\d+$/);
    },
    tap: (page) => activePage(page).getByRole('button', { name: 'Valider la prestation' }).click(),
  },
  {
    control: 'a mover’s "Confirmer"',
    dialog: 'Je serais présent pour ce déménagement',
    account: ACCOUNTS.equipier,
    open: (page) => openCategory(page, 'À confirmer'),
    tap: (page) => activePage(page).getByRole('button', { name: 'Confirmer' }).first().click(),
  },
  {
    control: '"SMS route"',
    account: ACCOUNTS.adminPiv,
    // No dialog is named for this control, so the test never taps it online: such a tap would
    // really send.
    open: (page) => openCardDetail(page, 'Confirmé', 'Annecy / Lyon'),
    tap: (page) => activePage(page).getByRole('button', { name: 'SMS route' }).click(),
  },
  {
    control: 'a payment mode ("Valider le mode de paiement")',
    dialog: 'Êtes vous sûr de valider le mode de paiement',
    account: ACCOUNTS.adminPiv,
    open: async (page) => {
      await openHub(page, TODAY_ORVA, MOVING_DAY_ORDERS.orvaSpare);
      await row(page, 'paiement').click();
      await expect(activePage(page).locator('ion-title')).toHaveText('Restant dû à payer');
      // The mode is chosen here and not in tap, which runs twice for this entry: once online up to
      // the dialog, once offline.
      await choose(page, 'Mode de paiement', 'Chèque');
    },
    tap: (page) =>
      activePage(page).getByRole('button', { name: 'Valider le mode de paiement' }).click(),
  },
  {
    control: 'a crew and vehicle change ("Ajouter / Modifier")',
    account: ACCOUNTS.adminPiv,
    open: openCrew,
    tap: (page) => crewScreen(page).getByRole('button', { name: 'Ajouter / Modifier' }).click(),
    untouched: async (page) => {
      await expect(crewScreen(page)).toBeVisible();
    },
  },
  {
    control: 'a mover taken off the crew (full swipe)',
    dialog: "supprimer le déménageur de l'exploitation",
    account: ACCOUNTS.adminPiv,
    open: openCrew,
    tap: (page) => swipeLeft(page, crewScreen(page).locator('ion-item-sliding').first()),
    untouched: async (page) => {
      await expect
        .poll(() => slidOpen(crewScreen(page).locator('ion-item-sliding').first()))
        .toBe(false);
    },
  },
  {
    control: 'a mover switched',
    account: ACCOUNTS.adminPiv,
    open: openMovers,
    tap: async (page) => {
      const toggle = moverRow(page).locator('ion-toggle');
      // Read just before the click. This entry has no dialog, so tap runs once, offline, and the
      // value is the state the refused tap has to leave in place.
      switchedFrom = await toggle.evaluate((t: HTMLIonToggleElement) => t.checked);
      await toggle.click();
    },
    untouched: async (page) => {
      // The switch goes back to where the list shows it.
      await expect(moverRow(page).locator('ion-toggle')).toHaveJSProperty('checked', switchedFrom);
    },
  },
  {
    control: 'a mover saved',
    account: ACCOUNTS.adminPiv,
    open: async (page) => {
      await openMovers(page);
      await openForm(page, moverRow(page).locator('.row-open'), 'Modifier le déménageur');
    },
    tap: (page) => formScreen(page).getByRole('button', { name: 'Enregistrer' }).click(),
    untouched: async (page) => {
      // The form still being open shows that the refused save did not close it as if it had
      // succeeded.
      await expect(formScreen(page).locator('page-demenageurs-create')).toBeVisible();
    },
  },
  {
    control: 'a mover removed (full swipe)',
    dialog: 'supprimer le déménageur, Attention',
    account: ACCOUNTS.adminPiv,
    open: openMovers,
    tap: (page) => swipeLeft(page, moverRow(page)),
    untouched: async (page) => {
      // The row may still be sliding back when this runs, so the amount is read again until it is
      // zero.
      await expect.poll(() => slidOpen(moverRow(page))).toBe(false);
    },
  },
  {
    control: 'a vehicle saved',
    account: ACCOUNTS.adminPiv,
    open: async (page) => {
      await openVehicles(page);
      await openForm(page, vehicleRow(page).locator('ion-item'), 'Modifier le véhicule');
    },
    tap: (page) => formScreen(page).getByRole('button', { name: 'Enregistrer' }).click(),
    untouched: async (page) => {
      await expect(formScreen(page).locator('page-vehicules-create')).toBeVisible();
    },
  },
  {
    control: 'a vehicle removed ("Supprimer")',
    dialog: 'supprimer le véhicule',
    account: ACCOUNTS.adminPiv,
    open: openVehicles,
    tap: async (page) => {
      // A partial swipe uncovers the buttons and one is then clicked, unlike the full-swipe
      // entries, which pass no amount and click nothing.
      await swipeLeft(page, vehicleRow(page), 0.5);
      await vehicleRow(page).getByRole('button', { name: 'Supprimer' }).click();
    },
    untouched: async (page) => {
      await expect.poll(() => slidOpen(vehicleRow(page))).toBe(false);
    },
  },
];

test.describe('without network, a control that would send is refused at the tap', () => {
  for (const { control, account, open, tap, dialog, untouched } of rows) {
    test(`${control}: the notice, and no dialog, busy indicator or request`, async ({ page }) => {
      await signIn(page, account);
      await untilNotBusy(page);
      await open(page);
      // Entries with a dialog are tapped once online and cancelled, so nothing is confirmed. The
      // others go straight to the offline tap.
      if (dialog !== undefined) {
        await tap(page);
        await expect(alertBox(page)).toContainText(dialog);
        await untilAtRest(page);
        await answerAlert(page, 'Annuler');
      }
      // Lets the cancelled dialog and any running load finish, so that neither spills into what is
      // recorded next.
      await untilAtRest(page);
      await goOffline(page);
      const asked = apiRequests(page);
      const overlays = await watchOverlays(page);
      await tap(page);

      const notice = toastWith(page, REFUSED);
      // The notice is checked first because it lasts 3000 ms; the slower checks follow.
      await expect(notice).toBeVisible();
      await expect(notice).toHaveClass(/toast-warning/);
      await expect(notice).toHaveJSProperty('duration', 3000);
      // An empty list proves nothing if read too early, so the page settles before the recorders
      // are compared. The notice itself is a toast, which the overlay recorder does not count.
      await untilAtRest(page);
      await untouched?.(page);
      expect(await overlays()).toEqual([]);
      // Comparing addresses rather than a count makes a failure name the requests that went out.
      expect(asked.map((r) => r.url())).toEqual([]);
    });
  }

  test('back online, the same control acts as ever: "SMS route" is sent once and answered', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openCardDetail(page, 'Confirmé', 'Annecy / Lyon');
    const sms = activePage(page).getByRole('button', { name: 'SMS route' });
    await untilAtRest(page);
    await goOffline(page);
    const asked = apiRequests(page);
    await sms.click();
    await expect(toastWith(page, REFUSED)).toBeVisible();

    await goOnline(page);
    // The screen shown loads again as the connection comes back: the control is tapped after that.
    await untilAtRest(page);
    // Emptied in place, not replaced, because the recorder goes on adding to this same array. The
    // requests of the screen's reload are dropped with it.
    asked.length = 0;
    await sms.click();
    await expect(alertBox(page)).toContainText('Le SMS est envoyé');
    await answerAlert(page, 'Ok');
    // Other API calls may follow the tap, so only this path is counted. Exactly one match rules
    // out both a lost send and a double one.
    expect(asked.filter((r) => r.url().endsWith('commun/sms/send-sms-route.php'))).toHaveLength(1);
  });
});
