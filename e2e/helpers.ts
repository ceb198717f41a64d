import { expect, Locator, Page, Request } from '@playwright/test';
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

export const field = (page: Page, placeholder: string) =>
  page.locator(`ion-input input[placeholder="${placeholder}"]`);

/** Fills and sends the sign-in form (the app must be on the sign-in screen). */
export async function submitSignIn(
  page: Page,
  email: string,
  password = DEMO_PASSWORD,
): Promise<void> {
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
  // The entry acts while the menu slides away; a gesture on the screen waits until it is gone.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The visible toast's message text. */
export function toast(page: Page) {
  return page.locator('ion-toast');
}

export async function toastText(page: Page): Promise<string> {
  const t = page.locator('ion-toast').last();
  await expect(t).toBeVisible();
  return (
    await t.evaluate((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')
  ).trim();
}

export function alertBox(page: Page) {
  return page.locator('ion-alert').last();
}

/** The banner every screen shows while the device has no connection (hidden while it has one). */
export function offlineBanner(page: Page) {
  return page.locator('app-offline-banner [role="status"]');
}

/** The device loses its network; waits until the page, and the app's banner, know it. */
export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(offlineBanner(page)).toContainText('Hors connexion');
}

/** The device has its network again; waits until the page knows it and the banner has gone. */
export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(offlineBanner(page)).toBeHidden();
}

/** No serious or critical accessibility violation on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  // The screen is checked as the partner reads it: busy indicators close without holding it,
  // and one caught fading out (half transparent) is no part of the screen; nor is a notice
  // still fading in, whose text would be read against a half-drawn background.
  await untilAtRest(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/**
 * Drags a sliding row to the left with the mouse, from the middle of the row (clear of any switch
 * at its end), over `fraction` of its width: 0.5 uncovers its buttons, 0.9 is a full swipe.
 */
export async function swipeLeft(page: Page, row: Locator, fraction = 0.9): Promise<void> {
  // A busy indicator over the screen would take the gesture.
  await untilNotBusy(page);
  // A row still sliding back from an earlier swipe does not take a new one.
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.6;
  const to = Math.max(box.x + 1, from - box.width * fraction);
  await page.mouse.move(from, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(from - ((from - to) * i) / steps, y);
  await page.mouse.up();
}

// ----- order screens ---------------------------------------------------------------------------

/** Opens a category of the home screen shown now; waits for the category screen. */
export async function openCategory(page: Page, libelle: string): Promise<void> {
  await activePage(page).locator('ion-item').filter({ hasText: libelle }).first().click();
  await expect(page.locator('page-categorie-detail ion-title').last()).toHaveText(libelle);
  await untilNotBusy(page);
  await revealAllCards(page);
}

/** Scrolls the category screen to its end until every card is rendered (they come in steps). */
export async function revealAllCards(page: Page): Promise<void> {
  const screen = activePage(page);
  const cards = screen.locator('article.order-card');
  for (let shown = -1; ;) {
    const now = await cards.count();
    if (now === shown) return;
    shown = now;
    await screen
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(250);
  }
}

/** The card of the category screen shown now whose text holds `text` (a town pair, an order number). */
export function orderCard(page: Page, text: string) {
  return activePage(page).locator('article.order-card').filter({ hasText: text });
}

/** Presses a button of the alert shown now. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const box = alertBox(page);
  await expect(box).toBeVisible();
  const id = await box.getAttribute('id');
  await box.getByRole('button', { name: button, exact: true }).click();
  // Another alert may follow at once: wait for this one only to go.
  await expect(id ? page.locator(`ion-alert[id="${id}"]`) : box).toHaveCount(0);
}

/** Waits until no busy indicator is up (its fade-out included). */
export async function untilNotBusy(page: Page, timeout?: number): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, timeout ? { timeout } : undefined);
}

/** The screen at rest: no busy indicator (it takes every tap) and nothing still sliding or fading in. */
export async function untilAtRest(page: Page): Promise<void> {
  await untilNotBusy(page);
  await page.waitForFunction(() => {
    // The document's own list leaves out what runs inside shadow trees, which is where Ionic
    // slides and fades its overlays (a notice's wrapper): each shadow root is asked as well.
    const roots: (Document | ShadowRoot)[] = [document];
    // The list grows as it is walked: nested shadow roots are reached too.
    for (const root of roots)
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    );
  });
}

/**
 * How a screen's title is drawn: "whole", or its fault. Whole means neither cut with an
 * ellipsis nor clipped by its box or its bar, and clear of the bar's buttons.
 */
export function titleDrawing(title: Locator): Promise<string> {
  return title.evaluate((el) => {
    const box = el.shadowRoot?.querySelector('.toolbar-title');
    const bar = el.closest('ion-toolbar');
    if (!box || !bar) return 'not laid out';
    if (box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight)
      return `cut: ${box.scrollWidth}×${box.scrollHeight} in ${box.clientWidth}×${box.clientHeight}`;
    const inside = (r: DOMRect, o: DOMRect) =>
      r.left >= o.left - 0.5 &&
      r.right <= o.right + 0.5 &&
      r.top >= o.top - 0.5 &&
      r.bottom <= o.bottom + 0.5;
    const overlap = (r: DOMRect, o: DOMRect) =>
      r.left < o.right && o.left < r.right && r.top < o.bottom && o.top < r.bottom;
    const controls = [...bar.querySelectorAll('ion-buttons > *, ion-buttons ion-button')]
      .map((c) => c.getBoundingClientRect())
      .filter((r) => r.width > 1 && r.height > 1);
    const range = document.createRange();
    range.selectNodeContents(el);
    for (const line of range.getClientRects()) {
      if (!inside(line, box.getBoundingClientRect())) return 'clipped by its box';
      if (!inside(line, bar.getBoundingClientRect())) return 'outside its bar';
      if (controls.some((c) => overlap(line, c))) return 'under a button of its bar';
    }
    return 'whole';
  });
}

/** The title of the screen shown is drawn whole (polled: the screen may still be sliding in). */
export async function expectWholeTitle(page: Page): Promise<void> {
  await expect.poll(() => titleDrawing(activePage(page).locator('ion-title'))).toBe('whole');
}

/**
 * The chosen value of the screen's choice list `label` and how it is drawn: "whole", or its fault
 * (cut with an ellipsis, clipped, or beyond the screen's edge).
 */
export function choiceDrawing(page: Page, label: string): Promise<string> {
  return activePage(page)
    .locator(`ion-select[label="${label}"]`)
    .evaluate((el) => {
      const text = el.shadowRoot?.querySelector('.select-text');
      if (!text) return 'not laid out';
      if (text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight)
        return `${text.textContent?.trim()}: cut: ${text.scrollWidth}×${text.scrollHeight} in ${text.clientWidth}×${text.clientHeight}`;
      const r = text.getBoundingClientRect();
      const shown = text.textContent?.trim();
      if (r.left < 0 || r.right > innerWidth) return `${shown}: beyond the screen`;
      return `${shown}: whole`;
    });
}

/** The text of the visible busy indicator. */
export function busyText(page: Page) {
  return page.locator('ion-loading .loading-content');
}

/** Waits for the order detail screen of `c` and its load. */
export async function expectDetailOf(page: Page, c: string | RegExp): Promise<void> {
  const title = page.locator('page-categorie-more-details ion-title').last();
  await expect(title).toHaveText(typeof c === 'string' ? `Commande n°${c}` : c);
  await untilNotBusy(page);
}

/** Every request the page sends from now on whose address's path `match` accepts, in order. */
export function recordRequests(page: Page, match: (path: string) => boolean): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (match(new URL(r.url()).pathname)) sent.push(r);
  });
  return sent;
}

/**
 * Records, instead of following them, what the app hands to the browser: new windows
 * (maps, documents) and `tel:` links. Read them with `handedOff`.
 */
export async function recordHandOffs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __handedOff: string[] };
    w.__handedOff = [];
    window.open = ((url?: string | URL) => {
      w.__handedOff.push(String(url));
      return null;
    }) as typeof window.open;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') {
        w.__handedOff.push(this.href);
        return;
      }
      click.call(this);
    };
  });
}

export function handedOff(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __handedOff: string[] }).__handedOff);
}

/** Signs in straight against the local API, as another device would; returns a poster with its token. */
export async function apiSession(baseUrl: string, email: string, password = DEMO_PASSWORD) {
  const post = async (path: string, body: Record<string, unknown>): Promise<unknown> => {
    const r = await fetch(`${baseUrl}api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return r.json();
  };
  const login = (await post('commun/login/index2.php', {
    credentials: { username: email, password },
    app_version: '5.0.0',
    device: null,
  })) as { token?: string };
  if (!login.token) throw new Error(`sign-in of ${email} refused`);
  const token = login.token;
  return {
    post: (path: string, body: Record<string, unknown> = {}) => post(path, { ...body, token }),
  };
}

// ----- moving day ------------------------------------------------------------------------------

/** From the home screen of the shown stream: opens a category, then the detail of one of its orders. */
/** The detail of the order whose card in category `categoryLabel` shows `cardText`. */
export async function openCardDetail(
  page: Page,
  categoryLabel: string,
  cardText: string,
): Promise<void> {
  await openCategory(page, categoryLabel);
  await orderCard(page, cardText).getByRole('button', { name: 'de détails' }).click();
  await expectDetailOf(page, /^Commande n°\d+$/);
}

export async function openOrderDetail(
  page: Page,
  categoryLabel: string,
  orderId: number | string,
): Promise<void> {
  await openCategory(page, categoryLabel);
  await orderCard(page, `commande n° ${orderId}`)
    .getByRole('button', { name: 'de détails' })
    .click();
  await expectDetailOf(page, String(orderId));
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

/** WCAG contrast of two computed colours (`rgb(…)`, opaque). */
export function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The contrast of each of a notice's buttons against the notice (text or icon alike). */
export async function noticeButtonContrasts(notice: Locator): Promise<number[]> {
  const colours = await notice.evaluate((el) => {
    const background = getComputedStyle(
      el.shadowRoot!.querySelector('.toast-wrapper')!,
    ).backgroundColor;
    return [...el.shadowRoot!.querySelectorAll('.toast-button')].map((b) => ({
      color: getComputedStyle(b).color,
      background,
    }));
  });
  expect(colours.length).toBeGreaterThan(0);
  return colours.map((c) => contrast(c.color, c.background));
}

/**
 * Android's back button as the device layer reports it: every handler registers with its
 * priority, and the highest runs (it may hand over to the next), as Ionic does.
 */
export async function pressAndroidBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    let i = 0;
    const next = (): void => {
      const h = handlers[i++];
      if (h) void h.handler(next);
    };
    next();
  });
}
