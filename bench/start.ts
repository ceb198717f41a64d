/**
 * `npm run bench:start`: how the app starts and how fast its screens answer a tap, as a phone pays
 * for them (CPU: the files come from the app package, nothing is downloaded), beside yardsticks
 * of the same Angular and Ionic versions, in one run. Prints each figure beside its yardstick,
 * their ratio and the goal it is held to; it fails on nothing but a fault.
 *
 * 1. Builds, in their production configuration: the blank starter (bench/starter, the `starter`
 *    project), the sign-in baseline (bench/starter/src/sign-in, the `sign-in-baseline` project:
 *    the sign-in form's Ionic pieces with no logic) and the app; sums the gzip -9 size of the
 *    initial scripts each index.html loads (start/initial-js.ts).
 * 2. Cold start of the app and of the baseline at 4× and 6×, runs alternating; medians and
 *    interquartile ranges (start/cold-start.ts).
 * 3. Lighthouse on the app's sign-in screen and on the starter, reported only (start/lighthouse.ts).
 * 4. Rebuilds the app for the local API (configuration local) and, the server answering at once:
 *    - the returning partner at 4×, beside the baseline (start/returning.ts);
 *    - each tap from sign-in to the movers' list, beside its page transition (start/taps.ts,
 *      start/tap-probe.ts).
 * Then prints it all (start/report.ts).
 *
 *   --returning                      the returning partner alone (its builds first)
 *   --taps                           the taps alone (the local build first)
 *   --compare <www A> <www B>        the cold start of two builds of the app, side by side
 *   --compare-returning <A> <B>      the returning partner with two local builds, BENCH_RUNS pairs
 *
 * Chromium is Debian's (CHROMIUM_PATH or `chromium`) with the e2e tests' flags; BENCH_CPUS (a
 * `taskset` CPU list, e.g. 12-14) pins the measured browsers to a few cores of a shared machine.
 * Leaves the local build in www/, as `npm run build:local` does.
 */
import { resolve } from 'node:path';
import { COLD_RATES, coldStarts } from './start/cold-start';
import { initialJs } from './start/initial-js';
import { lighthouseRuns } from './start/lighthouse';
import {
  APP_DIR,
  appBuild,
  inBrowser,
  runToEnd,
  SIGN_IN_DIR,
  signInBuild,
  STARTER_DIR,
  starterBuild,
  withLocalApi,
} from './start/processes';
import {
  printColdStartsCompared,
  printColdStartsOfApp,
  printInitialJs,
  printLighthouse,
  printReturning,
  printReturningCompared,
  printTaps,
} from './start/report';
import { comparePairs, measureReturning, returningPairs } from './start/returning';
import { appOverApi, compressingProxy, filesOf, staticServer, withServers } from './start/servers';
import { measureTaps } from './start/taps';

async function main(): Promise<void> {
  const started = Date.now();
  console.log('Building the starter, the sign-in baseline and the app (production) ...');
  await Promise.all([starterBuild(), signInBuild(), appBuild('production')]);
  const js = {
    app: initialJs(APP_DIR),
    starter: initialJs(STARTER_DIR),
    baseline: initialJs(SIGN_IN_DIR),
  };

  console.log(`Cold starts at ${COLD_RATES.join('× and ')}×, app and sign-in baseline ...`);
  const cold = await withServers([filesOf(APP_DIR), filesOf(SIGN_IN_DIR)], ([app, baseline]) =>
    coldStarts(app, baseline),
  );

  console.log('Lighthouse on the sign-in screen and on the starter ...');
  const lh = await withLocalApi((api) =>
    withServers(
      [() => compressingProxy(api), () => staticServer(STARTER_DIR, true)],
      ([app, starter]) => lighthouseRuns(app, starter),
    ),
  );

  console.log('Building the app for the local API (configuration local), then the taps ...');
  await appBuild('local');
  const { taps, returning } = await withLocalApi(async (api) => {
    const taps = await measureTaps(api);
    console.log('The returning partner at 4×, beside the baseline ...');
    return { taps, returning: await measureReturning(api) };
  });

  printInitialJs(js);
  printColdStartsOfApp(cold);
  printLighthouse(lh);
  printReturning(returning);
  printTaps(taps);
  console.log(`\nBench done in ${Math.round((Date.now() - started) / 1000)} s.`);
}

/**
 * `--returning`: the returning partner's part alone (the baseline and the app built for the local
 * API first), to weigh one change to the path from start-up to the home screen in minutes.
 */
async function returningOnly(): Promise<void> {
  await Promise.all([signInBuild(), appBuild('local')]);
  await withLocalApi(async (api) => printReturning(await measureReturning(api)));
}

/** `--taps`: the taps' part alone (the app built for the local API first). */
async function tapsOnly(): Promise<void> {
  await appBuild('local');
  await withLocalApi(async (api) => printTaps(await measureTaps(api)));
}

/**
 * `--compare <folder A> <folder B>`: the cold start of two builds of the app, side by side, as in
 * the full run (for a start-up measure: the tree with it and without it).
 */
async function compare(a: string, b: string): Promise<void> {
  const cold = await withServers([filesOf(resolve(a)), filesOf(resolve(b))], ([urlA, urlB]) =>
    coldStarts(urlA, urlB),
  );
  printColdStartsCompared(cold, a, b);
}

/**
 * `--compare-returning <folder A> <folder B>`: the returning partner with two builds of the app
 * (configuration local) over one local API, runs alternating, side by side.
 */
async function compareReturning(a: string, b: string): Promise<void> {
  const pairs = comparePairs();
  const runs = await withLocalApi((api) =>
    inBrowser((browser) =>
      withServers(
        [a, b].map((dir) => () => appOverApi(resolve(dir), api)),
        (urls) => returningPairs(browser, urls, pairs),
      ),
    ),
  );
  printReturningCompared(runs, a, b);
}

const argv = process.argv;
const after = (flag: string) => argv.slice(argv.indexOf(flag) + 1, argv.indexOf(flag) + 3);
runToEnd(() => {
  if (argv.includes('--compare')) {
    const [a, b] = after('--compare');
    return compare(a, b);
  }
  if (argv.includes('--compare-returning')) {
    const [a, b] = after('--compare-returning');
    return compareReturning(a, b);
  }
  if (argv.includes('--returning')) return returningOnly();
  if (argv.includes('--taps')) return tapsOnly();
  return main();
});
