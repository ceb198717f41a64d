import { expect, type Page } from './fixtures';
import { activePage, alertBox, openOrderDetail, untilAtRest, untilNotBusy } from './helpers';

export const TODAY_ORVA = 'Jour du déménagement';
export const TODAY_PIV = "Jour de l'intervention";

/** Runs `action`, which shows the hub, and waits for the hub's check of the order to be answered. */
export async function untilVerified(page: Page, action: () => Promise<void>): Promise<void> {
  const answered = page.waitForResponse((r) =>
    /\/signature-lv\/verification\/$/.test(new URL(r.url()).pathname),
  );
  await action();
  await answered;
  await expect(hubTitle(page)).toBeVisible();
  await untilNotBusy(page);
}

/** The hub of an order, from the home screen. */
export async function openHub(page: Page, category: string, orderId: number): Promise<void> {
  await openOrderDetail(page, category, orderId);
  await untilVerified(page, () =>
    activePage(page).getByRole('button', { name: 'Actions du déménagement' }).click(),
  );
  await expect(hubTitle(page)).toHaveText('Action déménagement');
}

/** The "Retour" of a signed part, back to the hub once it has checked again. */
export async function backToHub(page: Page): Promise<void> {
  await untilVerified(page, () =>
    activePage(page).getByRole('main').getByRole('button', { name: 'Retour' }).click(),
  );
}

export const hubTitle = (page: Page) => page.locator('page-action-demenagement ion-title');
export const row = (page: Page, key: 'client' | 'entreprise' | 'paiement') =>
  page.locator(`page-action-demenagement ion-item[data-row="${key}"]`);

/**
 * "pending" or "done" and the colour of its check-circle, as the partner sees the row; the
 * state must also be told without colour (outline or filled check-circle) and to assistive
 * technology (the check-circle's name), or the row reads "mixed".
 */
export async function rowState(
  page: Page,
  key: 'client' | 'entreprise' | 'paiement',
): Promise<string> {
  const r = row(page, key);
  const done = await r.evaluate((el) => el.classList.contains('row-done'));
  const icon = r.locator('ion-icon[slot="end"]');
  const classes = (await icon.getAttribute('class')) ?? '';
  const color = /ion-color-(\w+)/.exec(classes)?.[1];
  const shape = (await icon.getAttribute('name')) ?? '';
  const told = await r.getByRole('img', { name: done ? 'Fait' : 'À faire', exact: true }).count();
  const shapeDone = shape === 'checkmark-circle';
  const shapePending = shape === 'checkmark-circle-outline';
  if (told !== 1 || (done ? !shapeDone : !shapePending)) return `mixed:${shape}:${told}`;
  return `${done ? 'done' : 'pending'}:${color}`;
}

export async function draw(page: Page): Promise<void> {
  // A finger signs a screen at rest: while the form still slides in, or its check's busy
  // indicator is up, the stroke lands elsewhere and the pad stays blank.
  await untilAtRest(page);
  const canvas = activePage(page).locator('app-signature-pad canvas');
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  if (!box) throw new Error('signature pad not laid out');
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(box.x + 30 + i * 20, box.y + 120 - Math.sin(i / 2) * 60, { steps: 2 });
  await page.mouse.up();
  // A stroke that missed fails here, not later as a "lost" drawing.
  await expect.poll(() => padHasInk(page)).toBe(true);
}

/** True when the pad holds ink (a pixel that is not the white background). */
export function padHasInk(page: Page): Promise<boolean> {
  return activePage(page)
    .locator('app-signature-pad canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 200) return true;
      return false;
    });
}

export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = activePage(page).locator(
    `ion-input[label="${label}"] input, ion-textarea[label="${label}"] textarea`,
  );
  await field.fill(text);
}

export async function choose(page: Page, selectLabel: string, option: string): Promise<void> {
  await activePage(page).locator(`ion-select[label="${selectLabel}"]`).click();
  const alert = alertBox(page);
  await alert.locator('.alert-radio-label', { hasText: option }).first().click();
  await alert.getByRole('button', { name: 'Valider' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export async function sendSummary(page: Page): Promise<void> {
  await activePage(page).getByRole('button', { name: 'Valider la LV' }).click();
}

/** Signs the company's part; `whileSigned` runs on the signed form, before going back to the hub. */
export async function signCompany(
  page: Page,
  orderId: number,
  times?: [string, string],
  whileSigned?: () => Promise<void>,
): Promise<void> {
  await row(page, 'entreprise').click();
  await expect(activePage(page).locator('ion-title')).toHaveText("A remplir par l'entreprise");
  await typeInto(page, 'A', 'Villeurbanne');
  if (times) {
    await choose(page, 'Heure de début', times[0]);
    await choose(page, 'Heure de fin', times[1]);
  }
  await typeInto(page, "Observations de l'entreprise", 'Chantier propre');
  await typeInto(page, 'Dommages constatés avant le chargement', 'Rayure sur la commode');
  await validateSigned(
    page,
    orderId,
    "La lettre de voiture est signé par l'entreprise",
    whileSigned,
  );
}

/** Signs the customer's part; `whileSigned` runs on the signed form, before going back to the hub. */
export async function signCustomer(
  page: Page,
  orderId: number,
  whileSigned?: () => Promise<void>,
): Promise<void> {
  await row(page, 'client').click();
  await expect(activePage(page).locator('ion-title')).toHaveText('A remplir par le client');
  await typeInto(page, 'A', 'Lyon');
  await validateSigned(page, orderId, 'La lettre de voiture est signé par le client', whileSigned);
}

/**
 * The end of either part: the pad signed, "Valider", the summary sent, the signed state shown;
 * `whileSigned` runs there, before going back to the hub.
 */
async function validateSigned(
  page: Page,
  orderId: number,
  signedText: string,
  whileSigned?: () => Promise<void>,
): Promise<void> {
  await draw(page);
  await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText(
    `Validation Signature N°${orderId}`,
  );
  await sendSummary(page);
  await expect(activePage(page).getByText(signedText)).toBeVisible();
  await whileSigned?.();
  await backToHub(page);
}
