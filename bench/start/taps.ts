/**
 * The taps: sign-in → home → category → detail → hub, then the side menu's "Organisation
 * exploitation" → movers, each until the new screen is readable and free, beside the page
 * transition of the same navigation, against the local API, CPU not slowed.
 */
import type { Browser, Page } from '@playwright/test';
import { ACCOUNTS, activePage, DEMO_PASSWORD, field } from '../../e2e/helpers';
import { MOVING_DAY_ORDERS } from '../../server/src/seed';
import { beforeScripts, PHONE } from '../common';
import { inBrowser } from './processes';
import { instrument, type ProbedWindow, type Target, type TapFigures } from './tap-probe';

export const TAP_RUNS = 5;
/** One step that does not settle within this is a fault of the app, not a slow figure. */
export const STEP_TIMEOUT_MS = 20_000;
const HUB_ORDER = MOVING_DAY_ORDERS.orvaCard;
export const HUB_CATEGORY = 'Jour du déménagement';

export interface Step extends Target {
  name: string;
  /** Where the transition alone is timed: a new root is pushed again (the screen's index). */
  pushAgain?: number;
  /** What comes before the tap and is not timed (opening the side menu). */
  before?(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
}

export const HOME: Target = { tag: 'page-home', selector: 'ion-item', text: HUB_CATEGORY };

export const STEPS: Step[] = [
  {
    name: 'sign-in → home',
    ...HOME,
    pushAgain: 0,
    tap: (page) => page.getByRole('button', { name: 'Connexion', exact: true }).tap(),
  },
  {
    name: 'home → category',
    tag: 'page-categorie-detail',
    selector: 'article.order-card',
    text: `commande n° ${HUB_ORDER}`,
    tap: (page) => activePage(page).locator('ion-item').filter({ hasText: HUB_CATEGORY }).tap(),
  },
  {
    name: 'category → detail',
    tag: 'page-categorie-more-details',
    // The hub's button, shown once the order has loaded.
    selector: 'ion-fab-button',
    text: '',
    tap: (page) =>
      activePage(page)
        .locator('article.order-card')
        .filter({ hasText: `commande n° ${HUB_ORDER}` })
        .getByRole('button', { name: 'de détails' })
        .tap(),
  },
  {
    name: 'detail → hub',
    tag: 'page-action-demenagement',
    selector: 'ion-item[data-row]',
    text: '',
    tap: (page) => activePage(page).getByRole('button', { name: 'Actions du déménagement' }).tap(),
  },
  {
    name: 'menu → movers',
    tag: 'page-demenageurs',
    root: 'page-gestion-exploitation',
    selector: 'button.row-open',
    text: '',
    pushAgain: 0,
    before: async (page) => {
      await activePage(page).locator('ion-menu-button').tap();
      await page.locator('ion-menu.show-menu').waitFor();
      // The menu's slide in is over: the tap below is on a still menu.
      await page.waitForTimeout(600);
    },
    tap: (page) =>
      page.locator('ion-menu ion-item').filter({ hasText: 'Organisation exploitation' }).tap(),
  },
];

export interface TapRun {
  steps: TapFigures[];
  /** For each step, its transition alone: its own, or for a new root the push of the same screen. */
  alone: number[];
}

/** The push of a new instance of the screen at `index` of the main stack, timed until `tag` shows. */
export const pushAgain = (page: Page, index: number, tag: string): Promise<number> =>
  page.evaluate(([i, t]) => (window as unknown as ProbedWindow).__tap.pushAgain(i, t), [
    index,
    tag,
  ] as const);

async function tapRuns(browser: Browser, baseURL: string): Promise<TapRun[]> {
  const runs: TapRun[] = [];
  for (let i = 0; i < TAP_RUNS; i++) {
    // A new phone each time: nothing cached, nobody signed in.
    const context = await browser.newContext({ baseURL, ...PHONE, timezoneId: 'Europe/Paris' });
    try {
      const page = await context.newPage();
      await beforeScripts(page, instrument, null);
      await page.goto('/');
      await field(page, 'Adresse e-mail').fill(ACCOUNTS.adminPiv);
      await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
      const steps: TapFigures[] = [];
      const alone: number[] = [];
      for (const step of STEPS) {
        await step.before?.(page);
        // The arm already waited for the last screen to settle; a finger takes a moment too.
        await page.waitForTimeout(200);
        const target: Target = {
          tag: step.tag,
          root: step.root,
          selector: step.selector,
          text: step.text,
        };
        const armed = page.evaluate(
          ([t, timeout]) => (window as unknown as ProbedWindow).__tap.arm(t, timeout),
          [target, STEP_TIMEOUT_MS] as const,
        );
        await step.tap(page);
        const figures = await armed;
        steps.push(figures);
        if (step.pushAgain === undefined) alone.push(figures.transition);
        else {
          await page.waitForTimeout(200);
          alone.push(await pushAgain(page, step.pushAgain, step.tag));
        }
      }
      runs.push({ steps, alone });
      process.stdout.write('.');
    } finally {
      await context.close();
    }
  }
  process.stdout.write('\n');
  return runs;
}

/** The taps against the local API at `url`, in a browser of their own. */
export function measureTaps(url: string): Promise<TapRun[]> {
  return inBrowser((browser) => tapRuns(browser, url));
}
