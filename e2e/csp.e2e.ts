/*
 * Checks the content security policy from two sides: the served page declares it and contains no
 * inline script, and the browser really enforces it when one is added.
 */
import { expect, test } from './fixtures';

test.describe('content security policy', () => {
  test('the served app carries its policy and no inline script', async ({ page }) => {
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // A script without `src` is an inline one, which the policy would block.
    expect(await page.locator('script:not([src])').count()).toBe(0);
    expect(await page.locator('[onload]').count()).toBe(0);
  });

  test('an inline script is blocked and reported', async ({ browser, baseURL }) => {
    // A page of its own: the shared check of every test must stay clean.
    const page = await browser.newPage({ baseURL });
    const reported: string[] = [];
    page.on('console', (m) => reported.push(m.text()));
    await page.goto('/');
    // An allowed inline script runs as soon as it is appended, so the flag can be read at once.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inline = true';
      document.head.append(s);
      return (window as unknown as { __inline?: boolean }).__inline === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => reported.some((t) => /Content Security Policy/i.test(t))).toBe(true);
    await page.close();
  });
});
