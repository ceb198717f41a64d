/**
 * Cold start: navigation → the sign-in form's e-mail field shown and focusable, the CPU slowed by
 * Chromium's own throttling, files served unthrottled, a fresh browser context with no HTTP cache
 * for each run.
 */
import type { Browser } from '@playwright/test';
import { asPhone, beforeScripts, CPU_SLOWDOWN, PHONE, spread, type Spread } from '../common';
import { inBrowser } from './processes';

/** A phone's CPU and a cheap phone's, against this machine's. */
export const COLD_RATES = [CPU_SLOWDOWN, 6] as const;
/** Cold starts of each page at each rate, alternating between the two pages. */
export const COLD_RUNS = 11;

/** For each rate, the cold starts of the two pages. */
export type ColdStarts = Map<number, { app: Spread; baseline: Spread }>;

/** What `shownProbe` leaves on the page's window. */
interface ShownWindow {
  __shown: Promise<number>;
}

/**
 * Runs in the page before its own scripts: from the first frame, watches for the sign-in form's
 * e-mail field (Ionic renders its native input in the page's own tree) to be shown and focusable:
 * in view, laid out, visible, in no page still hidden for its transition, and the point at its
 * middle reaching it (nothing over it). `__shown` resolves with the time, from navigation, of the
 * frame after the first that passed: that frame is then painted.
 */
function shownProbe(): void {
  const ready = (): boolean => {
    const input = document.querySelector<HTMLInputElement>('input[type="email"]');
    if (!input || input.disabled || input.tabIndex < 0) return false;
    const r = input.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    if (input.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    if (getComputedStyle(input).visibility !== 'visible') return false;
    for (let el: Element | null = input; el; el = el.parentElement)
      if (getComputedStyle(el).opacity === '0') return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === input || !!hit.closest('ion-input'));
  };
  (window as unknown as ShownWindow).__shown = new Promise((done) => {
    const check = () => {
      if (ready()) requestAnimationFrame(() => done(performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** One cold start of the page at `url`, CPU slowed by `rate`: navigation → e-mail field shown. */
export async function coldStart(browser: Browser, url: string, rate: number): Promise<number> {
  // A new context each time: no cache, no storage, nothing compiled from an earlier run.
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Europe/Paris' });
  try {
    const page = await context.newPage();
    await beforeScripts(page, shownProbe);
    await asPhone(context, page, rate);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => (window as unknown as ShownWindow).__shown);
  } finally {
    await context.close();
  }
}

/** Cold starts of the app and of the baseline at each rate, runs alternating between the two. */
export function coldStarts(appUrl: string, baselineUrl: string): Promise<ColdStarts> {
  return inBrowser(async (browser) => {
    const out: ColdStarts = new Map();
    // One start of each first, not counted: the machine's own caches (disk, the browser's
    // process start) are then as warm for the first counted run as for the last.
    await coldStart(browser, appUrl, 1);
    await coldStart(browser, baselineUrl, 1);
    for (const rate of COLD_RATES) {
      const app: number[] = [];
      const baseline: number[] = [];
      for (let i = 0; i < COLD_RUNS; i++) {
        // Which goes first changes from pair to pair, so that neither always follows the other.
        if (i % 2 === 0) {
          app.push(await coldStart(browser, appUrl, rate));
          baseline.push(await coldStart(browser, baselineUrl, rate));
        } else {
          baseline.push(await coldStart(browser, baselineUrl, rate));
          app.push(await coldStart(browser, appUrl, rate));
        }
        process.stdout.write('.');
      }
      out.set(rate, { app: spread(app), baseline: spread(baseline) });
    }
    process.stdout.write('\n');
    return out;
  });
}
