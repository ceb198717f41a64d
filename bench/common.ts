/** What the benches share: how they sum up their runs and the phone they stand for. */
import type { BrowserContext, Page } from '@playwright/test';

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The first and third quartiles (linear between the nearest ranks, as spreadsheets do). */
export function quartiles(xs: number[]): [number, number] {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => {
    const pos = (s.length - 1) * q;
    const lo = Math.floor(pos);
    const hi = Math.ceil(pos);
    return s[lo] + (s[hi] - s[lo]) * (pos - lo);
  };
  return [at(0.25), at(0.75)];
}

/** The interquartile range: how far apart the middle half of the runs lie. */
export function iqr(xs: number[]): number {
  const [q1, q3] = quartiles(xs);
  return q3 - q1;
}

/** A set of runs summed up: their median and interquartile range, and the runs themselves. */
export interface Spread {
  median: number;
  iqr: number;
  runs: number[];
}

export const spread = (runs: number[]): Spread => ({ median: median(runs), iqr: iqr(runs), runs });

/** A slow phone's processor: this many times slower than this machine's. */
export const CPU_SLOWDOWN = 4;

/**
 * Slows the page's processor by `rate` with the browser's own throttling and takes away its HTTP
 * cache, as for an app opened for the first time: its files come from this machine unthrottled.
 */
export async function asPhone(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A phone's screen and touch input, as a browser context of Playwright takes them. A phone's
 * files come from the app package, never from the browser demo's service worker, which the
 * built app would otherwise register: it is blocked, so a second start pays as the phone does.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  serviceWorkers: 'block',
} as const;

/**
 * Runs `probe(arg)` in each document the page opens, before the document's own scripts. Playwright
 * sends the probe's source alone, so it uses nothing from outside itself. tsx names inner
 * functions through a `__name` helper of its own; the page gets one that does nothing, written as
 * source so that no compiler rewrites it.
 */
export async function beforeScripts<A extends [] | [unknown]>(
  page: Page,
  probe: (...arg: A) => void,
  ...arg: A
): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(probe as (arg: A[0]) => void, arg[0]);
}
