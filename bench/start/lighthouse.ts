/**
 * Lighthouse 12 with its default mobile settings (a phone screen, simulated slow 4G, 4× CPU,
 * simulated from one unthrottled load) on the app's sign-in screen and on the starter: the browser
 * demo's figure, reported only.
 */
import { chromiumLaunch } from '../../e2e/playwright.config';
import { whileRunning } from './processes';

/**
 * Both pages' LCP falls on one of a few levels from run to run (Ionic's idle-time helper files
 * end just before or just after the first paint): nine runs of each keep the printed medians, and
 * their ratio, on one level.
 */
export const LIGHTHOUSE_RUNS = 9;

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  bytes: number;
}

export interface LighthouseRuns {
  app: LighthouseFigures[];
  starter: LighthouseFigures[];
  warnings: Set<string>;
}

/** Chromium's flags of the e2e tests, headless; without the sandbox only where it cannot run (root). */
function chromiumFlags(): string[] {
  const asRoot = process.getuid?.() === 0;
  return [...chromiumLaunch.args, '--headless', ...(asRoot ? ['--no-sandbox'] : [])];
}

/** One run on `url`, its warnings added to `warnings`. */
async function measure(url: string, warnings: Set<string>): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  // A new browser and profile for each run: nothing carried over from the last one.
  return whileRunning(
    () =>
      launch({
        chromePath: chromiumLaunch.executablePath,
        chromeFlags: chromiumFlags(),
        logLevel: 'silent',
      }),
    (chrome) => chrome.kill(),
    async (chrome) => {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const lhr = result.lhr;
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
      for (const w of lhr.runWarnings) warnings.add(w);
      const value = (id: string) => {
        const v = lhr.audits[id]?.numericValue;
        if (typeof v !== 'number') throw new Error(`Lighthouse on ${url}: no ${id}`);
        return v;
      };
      return {
        score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        bytes: value('total-byte-weight'),
      };
    },
  );
}

/** Runs on the app and on the starter, alternating. */
export async function lighthouseRuns(appUrl: string, starterUrl: string): Promise<LighthouseRuns> {
  const out: LighthouseRuns = { app: [], starter: [], warnings: new Set() };
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    out.app.push(await measure(appUrl, out.warnings));
    out.starter.push(await measure(starterUrl, out.warnings));
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return out;
}
