/**
 * Waybill drafts on a slow phone: saving and restoring the draft of a 2,000-point signature
 * (the pad's point data, the record's envelope, IndexedDB), in headless Chromium at 4× CPU
 * slowdown, in the app's own origin. Prints the figures (aim: each ≤ 16 ms on the page's
 * thread); asserts nothing. Run alone with `npx tsx bench/drafts.bench.ts`.
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { startLocalApi } from '../e2e/fixtures';
import { chromiumLaunch } from '../e2e/playwright.config';
import { CPU_SLOWDOWN, median } from './common';

const POINTS = 2000;
const ROUNDS = 10;

interface Timing {
  mainThreadMs: number;
  totalMs: number;
  frames?: number;
  tasks?: number[];
}

const worst = (xs: number[]) => Math.max(...xs);
const ms = (n: number) => `${n.toFixed(1)} ms`;

function line(name: string, t: Timing[]): string {
  const main = t.map((x) => x.mainThreadMs);
  const total = t.map((x) => x.totalMs);
  const frames =
    t[0]?.frames === undefined ? '' : `, over ${median(t.map((x) => x.frames ?? 0))} frames`;
  return `  ${name}: longest task on the page's thread median ${ms(median(main))}, worst ${ms(worst(main))} (aim: ≤ 16 ms); done in ${ms(median(total))} median, ${ms(worst(total))} worst${frames}`;
}

async function main(): Promise<void> {
  const bundle = await build({
    entryPoints: [resolve(__dirname, 'drafts/harness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  const api = await startLocalApi();
  const browser = await chromium.launch(chromiumLaunch);
  try {
    const context = await browser.newContext({ baseURL: api.url, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // The app's origin, for its IndexedDB; the app itself is not needed.
    await page.route('**/', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }),
    );
    await page.goto('/');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const result = await page.evaluate(
      ([points, rounds]) =>
        (
          window as unknown as {
            draftBench: (p: number, r: number) => Promise<{ save: Timing[]; restore: Timing[] }>;
          }
        ).draftBench(points, rounds),
      [POINTS, ROUNDS] as const,
    );
    console.log(
      `\nWaybill draft of a ${POINTS}-point signature, headless Chromium, CPU slowdown ${CPU_SLOWDOWN}×, ${ROUNDS} rounds`,
    );
    console.log(line('save (point data, record, write)', result.save));
    console.log(line('restore (read, checks, redraw in frames)', result.restore));
    console.log(
      `    longest task of each round (opening task / longest frame): ${result.restore
        .map((r) => `${r.tasks![0].toFixed(1)}/${Math.max(...r.tasks!.slice(1)).toFixed(1)}`)
        .join(', ')}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await api.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
