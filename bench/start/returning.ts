/**
 * The returning partner: a partner who signed in yesterday opens the app. The session is stored
 * (signed in once, CPU not slowed), the app starts afresh at 4× with no HTTP cache, the sign-in
 * screen signs in by itself, and the home screen's categories become readable and free.
 */
import type { Browser } from '@playwright/test';
import { ACCOUNTS, DEMO_PASSWORD, field } from '../../e2e/helpers';
import { asPhone, beforeScripts, CPU_SLOWDOWN, PHONE } from '../common';
import { coldStart } from './cold-start';
import { inBrowser, SIGN_IN_DIR } from './processes';
import { filesOf, withServers } from './servers';
import { instrument, type ProbedWindow } from './tap-probe';
import { HOME, HUB_CATEGORY, pushAgain, STEP_TIMEOUT_MS } from './taps';

/** Returning partners, alternating with the baseline's cold start at 4×. */
export const RETURNING_RUNS = 9;

export interface Returning {
  /** Navigation → home readable and free, the app opened afresh over a stored session. */
  home: number[];
  /** The push of a new home screen at the same rate: the sign-in → home root transition alone. */
  rootAlone: number[];
  /** The sign-in baseline's cold start, alternating with the partner's runs. */
  baseline: number[];
}

/** One returning partner at `baseURL`: signed in once, then the app opened afresh at 4×. */
export async function returningRun(
  browser: Browser,
  baseURL: string,
): Promise<{ home: number; rootAlone: number }> {
  const context = await browser.newContext({ baseURL, ...PHONE, timezoneId: 'Europe/Paris' });
  try {
    const first = await context.newPage();
    await first.goto('/');
    await field(first, 'Adresse e-mail').fill(ACCOUNTS.adminPiv);
    await field(first, 'Mot de passe').fill(DEMO_PASSWORD);
    await first.getByRole('button', { name: 'Connexion', exact: true }).tap();
    await first.locator('page-home ion-item').filter({ hasText: HUB_CATEGORY }).waitFor();
    await first.waitForTimeout(500);
    await first.close();

    const page = await context.newPage();
    await beforeScripts(page, instrument, { target: HOME, timeoutMs: STEP_TIMEOUT_MS });
    await asPhone(context, page, CPU_SLOWDOWN);
    await page.goto('/', { waitUntil: 'commit' });
    const figures = await page.evaluate(() => (window as unknown as ProbedWindow).__armed);
    if (!figures) throw new Error('the tap probe was not armed at the start');
    await page.waitForTimeout(200);
    const rootAlone = await pushAgain(page, 0, HOME.tag);
    return { home: figures.ready, rootAlone };
  } finally {
    await context.close();
  }
}

/**
 * The returning partner against the local API at `url`, beside the baseline's cold start. A
 * browser of its own, as for the cold starts: nothing an earlier part left in the last one (its
 * memory, its processes) weighs on it.
 */
export function measureReturning(url: string): Promise<Returning> {
  return inBrowser((browser) =>
    withServers([filesOf(SIGN_IN_DIR)], async ([baselineUrl]) => {
      const out: Returning = { home: [], rootAlone: [], baseline: [] };
      for (let i = 0; i < RETURNING_RUNS; i++) {
        out.baseline.push(await coldStart(browser, baselineUrl, CPU_SLOWDOWN));
        const run = await returningRun(browser, url);
        out.home.push(run.home);
        out.rootAlone.push(run.rootAlone);
        process.stdout.write('.');
      }
      process.stdout.write('\n');
      return out;
    }),
  );
}

/** BENCH_RUNS, the pairs of runs of `--compare-returning`; RETURNING_RUNS when unset. */
export function comparePairs(): number {
  const runs = Number(process.env['BENCH_RUNS'] ?? RETURNING_RUNS);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS: a whole number of runs');
  return runs;
}

/**
 * The returning partner with each of two builds of the app, each served at its address in
 * `urls`, `pairs` times, which goes first changing from pair to pair as in the cold starts.
 */
export async function returningPairs(
  browser: Browser,
  urls: string[],
  pairs: number,
): Promise<[number[], number[]]> {
  const out: [number[], number[]] = [[], []];
  for (let i = 0; i < pairs; i++)
    for (const k of i % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const)) {
      out[k].push((await returningRun(browser, urls[k])).home);
      process.stdout.write('.');
    }
  return out;
}
