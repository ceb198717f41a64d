import { test, expect } from '@playwright/test';
import { startLocalApi } from './fixtures';
import { ACCOUNTS, activePage, field, submitSignIn } from './helpers';

// The benchmark data: 2,006 orders in "Confirmé" (the last of them numbered 302000).
let api: Awaited<ReturnType<typeof startLocalApi>>;
test.beforeAll(async () => {
  api = await startLocalApi({ ORVA_SEED_BENCH: '1' });
});
test.afterAll(async () => {
  await api.stop();
});

test('a category of 2,000 orders renders in steps and searches all of them', async ({ page }) => {
  await page.goto(api.url);
  await expect(field(page, 'Adresse e-mail')).toBeVisible();
  await submitSignIn(page, ACCOUNTS.adminPiv);
  const row = activePage(page).locator('ion-item').filter({ hasText: 'Confirmé' });
  await expect(row.locator('ion-badge')).toHaveText('2006');
  await row.click();
  const screen = activePage(page);
  const cards = screen.locator('article.order-card');
  await expect(cards.first()).toBeVisible();
  const first = await cards.count();
  expect(first).toBeLessThan(50);

  await screen
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect.poll(() => cards.count()).toBeGreaterThan(first);

  const search = screen.locator('ion-searchbar input');
  // Typed at a brisk human pace, one key at a time.
  await search.pressSequentially('302000', { delay: 60 });
  await expect(search).toHaveValue('302000');
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('.order-title')).toHaveText('commande n° 302000');
  await search.fill('3001');
  // 30010x, 3001xx and 300100 match: more than the first step, which is all that is drawn.
  await expect(cards).toHaveCount(first);
  await screen.getByRole('button', { name: 'Annuler' }).click();
  await expect(cards).toHaveCount(first);
  await expect(search).toHaveValue('');
});
