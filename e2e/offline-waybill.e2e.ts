/*
 * Signs parts of a waybill while the server cannot be reached, then checks that they wait on the
 * phone and leave by themselves when the network returns. The first two tests take the device
 * offline before anything is signed; the third keeps the network up and aborts only the upload. In
 * all three, `recordUploads` fills an array as the page sends, so comparing the whole array proves
 * the order and that nothing went twice. Whatever listens for the resend is set up before
 * `goOnline`, because the app then sends without a tap.
 */
import { MOVING_DAY_ORDERS } from '../server/src/seed';
import type { Request, Response } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import {
  ACCOUNTS,
  activePage,
  goOffline,
  goOnline,
  showPivStream,
  signIn,
  toastWith,
  untilAtRest,
} from './helpers';
import {
  TODAY_ORVA,
  TODAY_PIV,
  choose,
  openHub,
  row,
  rowState,
  typeInto,
} from './moving-day.helpers';
import {
  PART,
  PART_TITLE,
  backToHubOffline,
  expectOfflineNotice,
  recordUploads,
  signAndValidate,
  signOffline,
  waiting,
} from './offline.helpers';

/** The device loses its network, as the app hears it (`navigator.onLine` and its events). */
async function cutConnection(page: Page): Promise<void> {
  // What the hub's next screens need came while it was quiet.
  await page.waitForLoadState('networkidle');
  await goOffline(page);
}

/** The line a part kept on the phone shows, on its screen and on the hub. */
const WAITING_LINE = {
  client: 'LV client : signée, envoi au retour du réseau.',
  entreprise: 'LV entreprise : signée, envoi au retour du réseau.',
} as const;

/** The capture screen of a part kept on the phone: its line and "Retour", nothing to sign. */
async function expectWaitingScreen(page: Page, part: 'client' | 'entreprise'): Promise<void> {
  const screen = activePage(page);
  await expect(screen.locator('ion-title')).toHaveText(PART_TITLE[part]);
  // A string would have to equal the element's whole text, while a pattern may match a part of it.
  // `replace` with a string escapes the first dot only, which is enough here: each line has a
  // single one, at its end.
  await expect(screen.locator('.waiting-state')).toHaveText(
    new RegExp(WAITING_LINE[part].replace('.', '\\.')),
  );
  // An absence passes at once on a screen not drawn yet, so these three checks come after the
  // title and the waiting line have been seen.
  await expect(screen.locator('app-signature-pad')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Valider', exact: true })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Annuler' })).toHaveCount(0);
}

/**
 * The hub's check of the order asked once the server has answered the `parts` sent, answered:
 * the check the hub makes as it shows again may leave while they are still on their way.
 */
function verifiedAfter(page: Page, parts: number): Promise<void> {
  // The function given to the promise runs at once, so the listeners are in place as soon as this
  // is called. Call it before the connection returns and await it later; an upload answered before
  // the call is not counted.
  return new Promise((resolve) => {
    let answered = 0;
    const checks = new Set<Request>();
    const onRequest = (r: Request) => {
      // With `parts` at 2, a check sent after the first upload's answer is left out, as `answered`
      // is still 1. The first check sent after the second answer enters the set, and its own
      // response ends the wait.
      if (answered >= parts && /\/signature-lv\/verification\/$/.test(new URL(r.url()).pathname))
        checks.add(r);
    };
    const onResponse = (r: Response) => {
      // An upload cut by the network gives no response event and does not count; one answered with
      // an error status does.
      if (PART.test(new URL(r.url()).pathname)) answered++;
      else if (checks.has(r.request())) {
        // Both listeners go together, so that later checks of the same page do not run them again.
        page.off('request', onRequest);
        page.off('response', onResponse);
        resolve();
      }
    };
    page.on('request', onRequest);
    page.on('response', onResponse);
  });
}

test.describe('the waybill signed without a connection', () => {
  test('ORVA: kept on the phone with its notice, then sent once by itself when the connection returns', async ({
    page,
  }) => {
    const id = MOVING_DAY_ORDERS.orvaCash;
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, id);
    await cutConnection(page);
    // The request event comes when the page sends, not when an answer arrives, so even a vain
    // attempt made offline would show in this array.
    const sent = recordUploads(page);

    await signOffline(
      page,
      id,
      'client',
      async () => {
        await typeInto(page, 'A', 'Lyon');
        await choose(page, 'Recu mon mobilier', 'avec réserves, détaillé ci-dessous');
        await typeInto(page, 'Observations du client', 'Pied de table rayé');
      },
      async () => {
        // Runs after the offline notice and before the return to the hub, while the part's own
        // screen still shows.
        await expectWaitingScreen(page, 'client');
        expect(sent).toEqual([]);
      },
    );
    await expect(waiting(page, 'client')).toHaveText(WAITING_LINE.client);
    await expect(waiting(page, 'client').getByRole('button')).toHaveCount(0);
    // The part's row still opens while it waits, but on the waiting screen, so the customer cannot
    // sign a second time.
    await row(page, 'client').click();
    await expectWaitingScreen(page, 'client');
    await backToHubOffline(page);

    const checked = verifiedAfter(page, 1);
    await goOnline(page);
    await expect(
      toastWith(
        page,
        'Félicitation, vous venez de valider la partie client de la lettre de voiture',
      ),
    ).toBeVisible();
    await checked;
    // The check's response has arrived, but the row may be redrawn a moment later, hence the poll.
    await expect.poll(() => rowState(page, 'client')).toBe('done:success');
    await expect(activePage(page).locator('.hub-unsent')).toHaveCount(0);
    // A single entry covers the whole test: nothing left offline, and the return did not send the
    // part twice.
    expect(sent).toEqual(['orva client']);
  });

  test('PIV: the company then the customer offline; back online both go by themselves, in that order', async ({
    page,
  }) => {
    const id = MOVING_DAY_ORDERS.pivFirst;
    await signIn(page, ACCOUNTS.adminPiv);
    await showPivStream(page);
    await openHub(page, TODAY_PIV, id);
    await cutConnection(page);
    const sent = recordUploads(page);

    await signOffline(
      page,
      id,
      'entreprise',
      async () => {
        await typeInto(page, 'A', 'Lyon');
        await choose(page, 'Heure de début', '8h00');
        await choose(page, 'Heure de fin', '12h30');
        await typeInto(page, "Observations de l'entreprise", 'RAS');
        await typeInto(page, 'Dommages constatés avant le chargement', 'Aucun');
      },
      () => expectWaitingScreen(page, 'entreprise'),
    );
    await expect(waiting(page, 'entreprise')).toHaveText(WAITING_LINE.entreprise);

    // The company's part waiting on the phone opens the customer's as a signed one would.
    await signOffline(page, id, 'client', () => typeInto(page, 'A', 'Lyon'));
    await expect(waiting(page, 'client')).toHaveText(WAITING_LINE.client);
    expect(sent).toEqual([]);

    // Two uploads are expected, so a check sent between their answers, when the server holds only
    // the company's part, does not end the wait.
    const checked = verifiedAfter(page, 2);
    await goOnline(page);
    await expect(
      toastWith(page, 'La partie client de la lettre de voiture est signée.'),
    ).toBeVisible();
    await expect(
      toastWith(page, 'La partie entreprise de la lettre de voiture est signée.'),
    ).toBeVisible();
    await checked;
    await expect.poll(() => rowState(page, 'entreprise')).toBe('done:success');
    await expect.poll(() => rowState(page, 'client')).toBe('done:success');
    await expect(
      activePage(page).getByText('merci la prestation est maintenant correctement cloturée'),
    ).toBeVisible();
    await expect(activePage(page).locator('.hub-unsent')).toHaveCount(0);
    expect(sent).toEqual(['piv entreprise', 'piv client']);
  });

  test('an upload that gets no answer with the network up waits too, and goes at the next return', async ({
    page,
  }) => {
    const id = MOVING_DAY_ORDERS.orvaSpare;
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, id);
    await row(page, 'entreprise').click();
    await untilAtRest(page);
    await typeInto(page, 'A', 'Beaune');
    await typeInto(page, "Observations de l'entreprise", 'RAS');
    await typeInto(page, 'Dommages constatés avant le chargement', 'Aucun');
    const cut = '**/api/orva/commun/signature-lv/add/entreprise/';
    // Only this address fails, and without any response, while the device still believes it is
    // online. The app has to keep the part because of the failed request, not because of an
    // offline event.
    await page.route(cut, (route) => route.abort('internetdisconnected'));
    await signAndValidate(page, id);
    await expectOfflineNotice(page, 'entreprise');
    await expectWaitingScreen(page, 'entreprise');
    // Left in place, the route would abort the resend as well.
    await page.unroute(cut);

    // Recording starts after the aborted attempt, so the one entry expected at the end is the
    // resend.
    const sent = recordUploads(page);
    // The device never lost its network in this test, so it has to go offline first for a return
    // to take place.
    await goOffline(page);
    await goOnline(page);
    await expect(
      toastWith(
        page,
        'Félicitation, vous venez de valider la partie entreprise de la lettre de voiture',
      ),
    ).toBeVisible();
    // The screen shown checks again: the server holds the part signed.
    await expect(
      activePage(page).getByText("La lettre de voiture est signé par l'entreprise"),
    ).toBeVisible();
    expect(sent).toEqual(['orva entreprise']);
  });
});
