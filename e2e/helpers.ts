import { expect, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** The demo accounts of the local API (password for all: see DEMO_PASSWORD). */
export const ACCOUNTS = {
  adminPiv: 'admin@orva-demo.fr',
  adminSansPiv: 'gerant@orva-demo.fr',
  equipier: 'equipier@orva-demo.fr',
  interne: 'interne@orva-demo.fr',
  maintenance: 'maintenance@orva-demo.fr',
  ancienneVersion: 'ancienne-version@orva-demo.fr',
  documentsPerimes: 'documents-perimes@orva-demo.fr',
} as const;
export const DEMO_PASSWORD = 'orva-demo';

export const field = (page: Page, placeholder: string) => page.locator(`ion-input input[placeholder="${placeholder}"]`);

/** Fills and sends the sign-in form (the app must be on the sign-in screen). */
export async function submitSignIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await field(page, 'Adresse e-mail').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
}

/** Opens the app on a fresh browser context and signs in; waits for the home screen. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(field(page, 'Adresse e-mail')).toBeVisible();
  await submitSignIn(page, email, password);
  await expect(page.locator('page-home ion-title')).toHaveText('Mes commandes (ORVA)');
}

/** The screen shown on top of the navigation stack. */
export function activePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function openMenu(page: Page): Promise<void> {
  const button = activePage(page).locator('ion-menu-button');
  // Screens without a title bar (sign-in) open the menu by a swipe from the edge.
  if (await button.count()) await button.click();
  else await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

export async function menuEntry(page: Page, text: string) {
  return page.locator('ion-menu ion-item').filter({ hasText: text });
}

export async function chooseMenuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  await (await menuEntry(page, text)).click();
}

/** The visible toast's message text. */
export function toast(page: Page) {
  return page.locator('ion-toast');
}

export async function toastText(page: Page): Promise<string> {
  const t = page.locator('ion-toast').last();
  await expect(t).toBeVisible();
  return (await t.evaluate((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')).trim();
}

export function alertBox(page: Page) {
  return page.locator('ion-alert').last();
}

/** No serious or critical accessibility violation on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** From the home screen of the shown stream: opens a category, then the detail of one of its orders. */
export async function openOrderDetail(page: Page, categoryLabel: string, orderId: number | string): Promise<void> {
  await activePage(page).locator('ion-item').filter({ hasText: categoryLabel }).first().click();
  const card = activePage(page).locator('article.order-card').filter({ hasText: `commande n° ${orderId}` });
  await card.getByRole('button', { name: 'de détails' }).click();
  await expect(activePage(page).locator('ion-title').first()).toHaveText(`Commande n°${orderId}`);
}

/** Shows the PIV stream's home screen through the side menu. */
export async function showPivStream(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Mes commandes (PIV)');
  await expect(activePage(page).locator('ion-title').first()).toHaveText('Mes commandes (PIV)');
}

/** A notice (toast) by its text; toasts render their text in their shadow root. */
export function toastWith(page: Page, text: string | RegExp) {
  return page.locator('ion-toast').filter({ hasText: text });
}
