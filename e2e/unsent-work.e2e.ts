import { MOVING_DAY_ORDERS } from '../server/src/seed';
import { expect, test, type Page } from './fixtures';
import { ACCOUNTS, activePage, alertBox, pressAndroidBack, signIn, toastWith } from './helpers';
import {
  TODAY_ORVA,
  choose,
  draw,
  hubTitle,
  openHub,
  padHasInk,
  row,
  sendSummary,
  typeInto,
  untilVerified,
} from './moving-day.helpers';

/** Holds the requests to `pattern` until released, then answers them with `answer`. */
async function holdRequests(
  page: Page,
  pattern: string,
  answer: { status: number; body: string } | 'abort',
): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await released;
    if (answer === 'abort') await route.abort('internetdisconnected');
    else await route.fulfill({ ...answer, contentType: 'application/json' });
  });
  return release;
}

test.describe('Android back button during a request', () => {
  test('back while "Uploading..." shows, then a failure: the form and the signature stay', async ({
    page,
  }) => {
    const id = MOVING_DAY_ORDERS.orvaSpare;
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, id);
    await row(page, 'client').click();
    await typeInto(page, 'A', 'Bron');
    await draw(page);
    const release = await holdRequests(page, '**/api/orva/commun/signature-lv/add/client/', {
      status: 500,
      body: '{"success":false}',
    });
    await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
    await sendSummary(page);
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Uploading...');
    await pressAndroidBack(page);
    await pressAndroidBack(page);
    await expect(activePage(page).locator('ion-title')).toHaveText(`Validation Signature N°${id}`);
    release();
    await expect(toastWith(page, 'Une erreur est survenue !')).toBeVisible();
    await expect(activePage(page).locator('ion-title')).toHaveText('A remplir par le client');
    await expect(activePage(page).locator('ion-input[label="A"] input')).toHaveValue('Bron');
    expect(await padHasInk(page)).toBe(true);
    // Without a busy indicator, back works as before.
    await untilVerified(page, () => pressAndroidBack(page));
    await expect(hubTitle(page)).toHaveText('Action déménagement');
  });

  test('back during the payment request: the answer closes the payment screen only', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.adminPiv);
    await openHub(page, TODAY_ORVA, MOVING_DAY_ORDERS.orvaSpare);
    await row(page, 'paiement').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Restant dû à payer');
    await choose(page, 'Mode de paiement', 'Chèque');
    const answered = page.waitForResponse((r) => r.url().endsWith('/commun/paiement/'));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/api/commun/paiement/', async (route) => {
      await released;
      await route.continue();
    });
    await activePage(page).getByRole('button', { name: 'Valider le mode de paiement' }).click();
    await alertBox(page).getByRole('button', { name: 'Valider' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await pressAndroidBack(page);
    await expect(activePage(page).locator('ion-title')).toHaveText('Restant dû à payer');
    await untilVerified(page, async () => {
      release();
      await answered;
    });
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Paiement');
    await expect(hubTitle(page)).toHaveText('Action déménagement');
    await expect(page.locator('page-action-demenagement')).toHaveCount(1);
  });
});
