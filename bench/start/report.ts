/** What the start-up bench prints: each figure beside its yardstick, their ratio and its goal. */
import { CPU_SLOWDOWN, median, quartiles, spread, type Spread } from '../common';
import { COLD_RUNS, type ColdStarts } from './cold-start';
import type { InitialJs } from './initial-js';
import { LIGHTHOUSE_RUNS, type LighthouseFigures, type LighthouseRuns } from './lighthouse';
import { RETURNING_RUNS, type Returning } from './returning';
import { STEPS, TAP_RUNS, type TapRun } from './taps';
import type { TapFigures } from './tap-probe';

/** The goals: the app's cold start and returning partner against their yardsticks, each tap against its transition. */
const COLD_GOAL = 1.15;
/**
 * Held against a sum of two medians, the baseline's cold start plus the root transition, not
 * against one measured run.
 */
const RETURNING_GOAL = 1.15;
const TAP_GOAL = 1.2;

/**
 * Decimal kilobytes: 1 kB is 1000 bytes, so 123456 bytes print as 123.5 kB.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const times = (r: number) => `${r.toFixed(2)}×`;
const ms = (x: number) => `${Math.round(x)} ms`;
const withIqr = (s: Spread) => `${ms(s.median)} (IQR ${ms(s.iqr)})`;
/**
 * Compares the unrounded ratio, and a ratio equal to the goal passes. A ratio of 1.154 against
 * 1.15 therefore prints "1.15× ✘ (goal ≤ 1.15×)". A NaN ratio fails too, since the comparison is
 * then false.
 */
const judged = (ratio: number, goal: number) =>
  `${times(ratio)} ${ratio <= goal ? '✔' : '✘'} (goal ≤ ${times(goal)})`;
const eachRun = (s: Spread) => s.runs.map(Math.round).join(', ');

/** What build `a` gains on build `b`, and whether that is more than either spread. */
function gainLine(a: string, sa: Spread, b: string, sb: Spread): string {
  // Times are better when lower, so the gain is `b` minus `a`: medians of 900 for `a` and 1000 for
  // `b` give 100 ms. It is negative when `a` is the slower build.
  const gain = sb.median - sa.median;
  // With IQRs of 40 and 60, a gain of 100 is "more" and one of exactly 60 is "not more". A loss,
  // however large, also reads "not more".
  const beyond = gain > Math.max(sa.iqr, sb.iqr);
  return `${a} gains ${ms(gain)} on ${b}; ${beyond ? 'more' : 'not more'} than either IQR`;
}

export function printInitialJs(js: {
  app: InitialJs;
  baseline: InitialJs;
  starter: InitialJs;
}): void {
  const { app, baseline, starter } = js;
  console.log('');
  console.log(
    'Initial JS, production builds (index.html module scripts, modulepreloads and their static imports, gzip -9):',
  );
  // The longest name, "sign-in baseline", has 16 characters, so 17 keeps the columns aligned.
  const row = (name: string, f: InitialJs) =>
    console.log(`  ${name.padEnd(17)} ${kB(f.gzip)}  (${kB(f.raw)} raw, ${f.files} files)`);
  row('app', app);
  row('sign-in baseline', baseline);
  row('starter', starter);
  // Both ratios use the gzip sizes; the raw sizes appear only in the rows above.
  console.log(
    `  app ÷ starter ${times(app.gzip / starter.gzip)}; app ÷ sign-in baseline ${times(app.gzip / baseline.gzip)}`,
  );
}

/**
 * `app` and `baseline` are just the first and second column here: when two builds are compared
 * they hold build `a` and build `b`, and `names` says which is which. Without a `goal` the ratio
 * is printed with no verdict.
 */
function printColdStarts(cold: ColdStarts, names: [string, string], goal?: number): void {
  console.log(`                 ${names[0].padEnd(22)} ${names[1].padEnd(22)} ratio`);
  for (const [rate, { app, baseline }] of cold) {
    // Medians of 1150 and 1000 give 1.15, which still meets a goal of 1.15, and the gain at the
    // end of the row is then -150 ms.
    const ratio = app.median / baseline.median;
    console.log(
      `  CPU ${rate}×       ${withIqr(app).padEnd(22)} ${withIqr(baseline).padEnd(22)} ${goal ? judged(ratio, goal) : times(ratio)}` +
        `   gain ${ms(baseline.median - app.median)}`,
    );
  }
  // A second pass over the same map, so that the single runs come after the whole table instead of
  // between its rows.
  for (const [rate, { app, baseline }] of cold)
    console.log(
      `  each run at ${rate}×: ${names[0]} ${eachRun(app)}; ${names[1]} ${eachRun(baseline)}`,
    );
}

/** The app's cold starts beside the sign-in baseline's. */
export function printColdStartsOfApp(cold: ColdStarts): void {
  console.log('');
  console.log(
    `Cold start, navigation → e-mail field shown and focusable, files unthrottled, no cache, median of ${COLD_RUNS} alternating runs:`,
  );
  printColdStarts(cold, ['app', 'sign-in baseline'], COLD_GOAL);
}

/** Two builds' cold starts side by side, and what the first gains on the second. */
export function printColdStartsCompared(cold: ColdStarts, a: string, b: string): void {
  console.log(
    `\nCold start, navigation → e-mail field shown, median of ${COLD_RUNS} alternating runs:`,
  );
  // No goal is passed: neither build is a yardstick for the other.
  printColdStarts(cold, [a, b]);
  for (const [rate, { app, baseline }] of cold)
    console.log(`  at ${rate}×: ${gainLine(a, app, b, baseline)}`);
}

export function printLighthouse(lh: LighthouseRuns): void {
  // Each figure gets its own median, so a printed row can combine values from different runs.
  const med = (xs: LighthouseFigures[], k: keyof LighthouseFigures) => median(xs.map((x) => x[k]));
  // The zeros are all overwritten below; what matters is the keys, which drive the loop because an
  // interface has none at run time. A new figure has to be added here as well.
  const a = { score: 0, fcp: 0, lcp: 0, bytes: 0 };
  // A copy, since the loop fills both objects and a shared one would end up with the starter's
  // medians in both rows.
  const s = { ...a };
  for (const k of Object.keys(a) as (keyof LighthouseFigures)[]) {
    a[k] = med(lh.app, k);
    s[k] = med(lh.starter, k);
  }
  console.log('');
  console.log(
    `Lighthouse 12 mobile (simulated slow 4G, 4× CPU; the browser demo's figure, reported only), median of ${LIGHTHOUSE_RUNS} alternating runs:`,
  );
  console.log('                      perf    FCP      LCP      transferred');
  const row = (name: string, f: LighthouseFigures) =>
    console.log(
      `  ${name.padEnd(18)}  ${String(f.score).padStart(4)}    ${sec(f.fcp)}   ${sec(f.lcp)}   ${kB(f.bytes)}`,
    );
  row('app, sign-in', a);
  row('starter', s);
  // The score is compared by difference, the rest by ratio. A negative difference brings its own
  // minus sign, so only zero and above need the "+".
  console.log(
    `  app ÷ starter: perf ${a.score - s.score >= 0 ? '+' : ''}${a.score - s.score}; ` +
      `LCP ${times(a.lcp / s.lcp)}; FCP ${times(a.fcp / s.fcp)}; transferred ${times(a.bytes / s.bytes)}`,
  );
  console.log(
    `  each run, perf / LCP: app ${lh.app.map((f) => `${f.score}/${sec(f.lcp)}`).join(', ')}; ` +
      `starter ${lh.starter.map((f) => `${f.score}/${sec(f.lcp)}`).join(', ')}`,
  );
  // The warnings are a set, so one that came up in several runs is printed once.
  for (const w of lh.warnings) console.log(`  Lighthouse warning: ${w}`);
}

export function printReturning(returning: Returning): void {
  const home = spread(returning.home);
  const rootAlone = spread(returning.rootAlone);
  const base = spread(returning.baseline);
  // Medians of 1200 and 300 make a yardstick of 1500 ms, which lets the home median reach 1725 ms
  // at a goal of 1.15.
  const yardstick = base.median + rootAlone.median;
  console.log('');
  console.log(
    `Returning partner at ${CPU_SLOWDOWN}× (session stored, app opened afresh, no cache, signs in by itself), median of ${RETURNING_RUNS} runs:`,
  );
  console.log(`  navigation → home readable and free   ${withIqr(home)}`);
  console.log(
    `  baseline cold start + root transition ${ms(yardstick)} = ${withIqr(base)} + ${withIqr(rootAlone)}`,
  );
  console.log(
    `  ratio                                 ${judged(home.median / yardstick, RETURNING_GOAL)}`,
  );
}

/**
 * Two builds' returning partners side by side, and what the first gains on the second. The
 * returning path spreads widely: a small difference shows only over many pairs (BENCH_RUNS).
 */
export function printReturningCompared(runs: [number[], number[]], a: string, b: string): void {
  const [sa, sb] = runs.map(spread);
  // The count comes from the data, not from `RETURNING_RUNS`, because the caller can choose
  // another number of pairs.
  console.log(
    `\nReturning partner at ${CPU_SLOWDOWN}×, navigation → home readable and free, median of ${sa.runs.length} alternating runs:`,
  );
  console.log(
    `  ${a}: ${withIqr(sa)}; ${b}: ${withIqr(sb)}; ratio ${times(sa.median / sb.median)}`,
  );
  console.log(`  each run: ${a} ${eachRun(sa)}; ${b} ${eachRun(sb)}`);
  console.log(`  ${gainLine(a, sa, b, sb)}`);
}

export function printTaps(taps: TapRun[]): void {
  console.log('');
  console.log(
    `Tap → screen readable and free (a tap at its middle reaches it), local API, Chromium 390×844, CPU not slowed, median of ${TAP_RUNS} runs:`,
  );
  console.log(
    '                      ready      transition   ratio              content shown  indicator gone',
  );
  // Steps are matched by position: `steps[i]` and `alone[i]` of every run must belong to
  // `STEPS[i]`, or figures land under the wrong name.
  STEPS.forEach((step, i) => {
    const at = (k: keyof TapFigures) => taps.map((r) => r.steps[i][k]);
    const alone = taps.map((r) => r.alone[i]);
    // A ratio of two medians, not the median of each run's own ratio.
    const ratio = median(at('ready')) / median(alone);
    const [q1, q3] = quartiles(at('ready'));
    // The mark after the transition is one character either way, a space or the star explained
    // under the table, so the columns stay in line.
    console.log(
      `  ${step.name.padEnd(18)}  ${ms(median(at('ready'))).padStart(7)}    ${ms(median(alone)).padStart(7)}${step.pushAgain === undefined ? ' ' : '*'}    ${judged(ratio, TAP_GOAL).padEnd(18)} ${ms(median(at('content'))).padStart(7)}        ${ms(median(at('gone'))).padStart(7)}` +
        `   (ready Q1–Q3 ${Math.round(q1)}–${Math.round(q3)})`,
    );
  });
  console.log(
    '  * a new root, shown by ion-nav without animation: its transition alone is the push of a new instance of the screen',
  );
}
