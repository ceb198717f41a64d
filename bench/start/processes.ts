/**
 * What the start-up bench starts (builds, browsers, servers, the local API) and how all of it
 * stops: each at the end of its use, and whatever is still running when the bench ends, fails,
 * is interrupted or runs past its limit.
 */
import { chromium, type Browser } from '@playwright/test';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startLocalApi } from '../../e2e/fixtures';
import { chromiumLaunch } from '../../e2e/playwright.config';

export const ROOT = resolve(__dirname, '..', '..');
const OUT_DIR = join(ROOT, 'bench', '.out');
/** Where each build below leaves its files (angular.json's output paths). */
export const APP_DIR = join(ROOT, 'www');
export const STARTER_DIR = join(OUT_DIR, 'starter');
export const SIGN_IN_DIR = join(OUT_DIR, 'sign-in');

/** A run of the whole bench ends well within this; past it, something hangs and the bench stops. */
const BENCH_LIMIT_MS = 20 * 60_000;

/** How to stop what the bench has started and not yet stopped. */
const running = new Set<() => unknown>();

/** Stops all of it, each stop given a few seconds at most. */
async function stopAll(): Promise<void> {
  const stops = [...running];
  running.clear();
  await Promise.race([
    Promise.allSettled(stops.map(async (stop) => stop())),
    new Promise((r) => setTimeout(r, 8000)),
  ]);
}

/**
 * Runs `part`, then stops what is left and exits: 0 when it ended well, 1 on a fault or past the
 * bench's limit, 130 when interrupted.
 */
export function runToEnd(part: () => Promise<void>): void {
  const stopAndExit = (code: number) => void stopAll().then(() => process.exit(code));
  setTimeout(() => {
    console.error(`The bench has run for ${BENCH_LIMIT_MS / 60_000} minutes: stopping it.`);
    stopAndExit(1);
  }, BENCH_LIMIT_MS).unref();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAndExit(130));
  part().then(
    () => stopAndExit(0),
    (err: unknown) => {
      console.error(err instanceof Error ? (err.stack ?? err.message) : err);
      stopAndExit(1);
    },
  );
}

/** Starts something, gives it to `use`, and stops it after, or sooner if the bench ends first. */
export async function whileRunning<S, T>(
  start: () => Promise<S>,
  stop: (started: S) => unknown,
  use: (started: S) => Promise<T>,
): Promise<T> {
  const started = await start();
  const halt = () => stop(started);
  running.add(halt);
  try {
    return await use(started);
  } finally {
    running.delete(halt);
    await halt();
  }
}

/** Runs a command of the repository; its output is shown only when it fails. */
function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((ok, ko) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const kill = () => child.kill('SIGTERM');
    running.add(kill);
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', ko);
    child.on('exit', (code) => {
      running.delete(kill);
      if (code === 0) ok();
      else ko(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`));
    });
  });
}

/**
 * The app is built the way its npm scripts build it (scripts/build.sh). The starter is built
 * with the same chunk merging and Angular's defaults: its critical CSS inlined, the rest of its
 * stylesheet loaded by an inline handler, which the app's content-security policy would refuse.
 */
export const appBuild = (configuration: 'production' | 'local') =>
  run('bash', ['scripts/build.sh', configuration]);
export const starterBuild = () =>
  run('npx', ['ng', 'build', 'starter', '--configuration', 'production'], {
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  });
/** The sign-in baseline is built the toolkit's way: Angular's builder and its defaults, nothing else. */
export const signInBuild = () => run('npx', ['ng', 'build', 'sign-in-baseline']);

/**
 * The browser for timed runs: Debian's Chromium, run through `taskset` when BENCH_CPUS names the
 * cores to keep it on (its renderers inherit them), so that other work on a shared machine takes
 * fewer of its turns.
 */
function timedLaunch(): typeof chromiumLaunch {
  const cpus = process.env['BENCH_CPUS'];
  if (!cpus) return chromiumLaunch;
  if (!/^[\d,-]+$/.test(cpus))
    throw new Error(`BENCH_CPUS: a CPU list such as 12-14, not "${cpus}"`);
  mkdirSync(OUT_DIR, { recursive: true });
  const wrapper = join(OUT_DIR, 'chromium-pinned.sh');
  writeFileSync(
    wrapper,
    `#!/bin/sh\nexec taskset -c ${cpus} ${JSON.stringify(chromiumLaunch.executablePath)} "$@"\n`,
  );
  chmodSync(wrapper, 0o755);
  return { ...chromiumLaunch, executablePath: wrapper };
}

/** A fresh browser for timed runs, closed after `use`. */
export const inBrowser = <T>(use: (browser: Browser) => Promise<T>): Promise<T> =>
  whileRunning(
    () => chromium.launch(timedLaunch()),
    (browser) => browser.close(),
    use,
  );

/** The local API on fresh demo data, stopped after `use`. */
export const withLocalApi = <T>(use: (url: string) => Promise<T>): Promise<T> =>
  whileRunning(
    () => startLocalApi(),
    (api) => api.stop(),
    (api) => use(api.url),
  );
