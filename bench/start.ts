/**
 * `npm run bench:start`: how the app starts and how fast its screens answer a tap, as a phone pays
 * for them (CPU: the files come from the app package, nothing is downloaded), beside yardsticks
 * of the same Angular and Ionic versions, in one run. Prints each figure beside its yardstick,
 * their ratio and the goal it is held to; it fails on nothing but a fault.
 *
 * 1. Builds, in their production configuration: the blank starter (bench/starter, the `starter`
 *    project), the sign-in baseline (bench/starter/src/sign-in, the `sign-in-baseline` project:
 *    the sign-in form's Ionic pieces with no logic) and the app; sums the gzip -9 size of the
 *    initial scripts each index.html loads (module scripts, modulepreloads, their static imports).
 * 2. Cold start: navigation → the sign-in form's e-mail field shown and focusable (painted, in
 *    view, the point at its middle reaching it), the CPU slowed 4× and 6× by Chromium's own
 *    throttling, files served unthrottled from this machine, a fresh browser context with no HTTP
 *    cache for each run; app and baseline runs alternate; medians and interquartile ranges.
 * 3. Lighthouse 12 (its default mobile settings: simulated slow 4G, 4× CPU) on the app's sign-in
 *    screen and on the starter: the browser demo's figure, reported only.
 * 4. Rebuilds the app for the local API (configuration local) and, the server answering at once:
 *    - the returning partner at 4×: the session stored, the app opened afresh, the sign-in screen
 *      signing in by itself, until the home screen's categories are readable and free;
 *    - each tap sign-in → home → category → detail → hub, then the side menu's "Organisation
 *      exploitation" → movers, until the new screen is readable and free, beside the page
 *      transition of the same navigation (see `instrument`), CPU not slowed.
 *
 * Chromium is Debian's (CHROMIUM_PATH or `chromium`) with the e2e tests' flags; BENCH_CPUS (a
 * `taskset` CPU list, e.g. 12-14) pins the measured browsers to a few cores of a shared machine.
 * Leaves the local build in www/, as `npm run build:local` does.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startLocalApi } from '../e2e/fixtures';
import { ACCOUNTS, activePage, DEMO_PASSWORD, field } from '../e2e/helpers';
import { chromiumLaunch } from '../e2e/playwright.config';
import { asPhone, CPU_SLOWDOWN, iqr, median, PHONE, quartiles } from './common';
import { MOVING_DAY_ORDERS } from '../server/src/seed';

const ROOT = resolve(__dirname, '..');
const APP_DIR = join(ROOT, 'www');
const STARTER_DIR = join(ROOT, 'bench', '.out', 'starter');
const SIGN_IN_DIR = join(ROOT, 'bench', '.out', 'sign-in');
/** A phone's CPU and a cheap phone's, against this machine's. */
const COLD_RATES = [CPU_SLOWDOWN, 6] as const;
/** Cold starts of each page at each rate, alternating app and baseline. */
const COLD_RUNS = 11;
/** Returning partners, alternating with the baseline's cold start at 4×. */
const RETURNING_RUNS = 9;
/**
 * Both pages' LCP falls into two or three levels from run to run (Ionic's idle-time helper files
 * end just before or just after the first paint), so a median of five swings by a level; nine
 * runs of each keep the printed medians, and their ratio, steady.
 */
const LIGHTHOUSE_RUNS = 9;
const TAP_RUNS = 5;
/** The whole bench takes about eight minutes; past this, something hangs and the bench stops. */
const BENCH_LIMIT_MS = 20 * 60_000;
/** One step that does not settle within this is a fault of the app, not a slow figure. */
const STEP_TIMEOUT_MS = 20_000;
const HUB_ORDER = MOVING_DAY_ORDERS.orvaCard;
const HUB_CATEGORY = 'Jour du déménagement';

// ----- small helpers ---------------------------------------------------------------------------

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const times = (r: number) => `${r.toFixed(2)}×`;

/** How to stop what the bench has started and not yet stopped: builds, servers, browsers. */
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
const appBuild = (configuration: 'production' | 'local') =>
  run('bash', ['scripts/build.sh', configuration]);
const starterBuild = () =>
  run('npx', ['ng', 'build', 'starter', '--configuration', 'production'], {
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  });
/** The sign-in baseline is built the toolkit's way: Angular's builder and its defaults, nothing else. */
const signInBuild = () => run('npx', ['ng', 'build', 'sign-in-baseline']);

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
  const dir = join(ROOT, 'bench', '.out');
  mkdirSync(dir, { recursive: true });
  const wrapper = join(dir, 'chromium-pinned.sh');
  writeFileSync(
    wrapper,
    `#!/bin/sh\nexec taskset -c ${cpus} ${JSON.stringify(chromiumLaunch.executablePath)} "$@"\n`,
  );
  chmodSync(wrapper, 0o755);
  return { ...chromiumLaunch, executablePath: wrapper };
}

// ----- initial JS ------------------------------------------------------------------------------

interface InitialJs {
  files: number;
  raw: number;
  gzip: number;
}

/** The scripts a built index.html makes the browser load at once: module scripts and modulepreloads. */
function initialScripts(html: string): string[] {
  const attr = (tag: string, name: string) =>
    new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
  const found = new Set<string>();
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src && attr(tag, 'type') === 'module') found.add(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = attr(tag, 'href');
    if (href && attr(tag, 'rel') === 'modulepreload') found.add(href);
  }
  return [...found];
}

/**
 * The files a script imports statically (`import … from "./x.js"`, `import "./x.js"`,
 * `export … from "./x.js"`): the browser loads them before the script runs, whether or not
 * index.html names them (the builder lists at most ten modulepreloads). `import("./x.js")`
 * loads later, on demand, and is left out.
 */
function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(
    /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g,
  ))
    found.push(m[1]);
  return found;
}

function initialJs(dir: string): InitialJs {
  const files = new Set(initialScripts(readFileSync(join(dir, 'index.html'), 'utf8')));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    // Chunks sit side by side in the output folder, so "./x.js" is a file name there.
    for (const next of staticImports(bytes.toString('utf8'))) files.add(next);
  }
  return { files: files.size, raw, gzip };
}

// ----- Lighthouse ------------------------------------------------------------------------------

/**
 * Any web server in front of a deployment compresses its text files; the local API does not, so
 * both the app and the starter go through the same gzip step here (zlib's default level), or
 * the simulated slow 4G would time raw bytes that no phone downloads.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg)/;

function sendCompressed(
  req: { headers: IncomingHttpHeaders },
  res: import('node:http').ServerResponse,
  status: number,
  headers: Record<string, string | string[] | undefined>,
  body: Buffer,
): void {
  const type = String(headers['content-type'] ?? '');
  const out: Record<string, string | string[] | undefined> = { ...headers };
  delete out['content-length'];
  delete out['transfer-encoding'];
  delete out['connection'];
  if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    body = gzipSync(body);
    out['content-encoding'] = 'gzip';
    out['vary'] = 'Accept-Encoding';
  }
  out['content-length'] = String(body.length);
  res.writeHead(status, out);
  res.end(body);
}

interface Served {
  url: string;
  close(): Promise<void>;
}

function listen(server: import('node:http').Server): Promise<Served> {
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    }),
  );
}

/** Forwards every request to the local API and compresses what it answers. */
function compressingProxy(upstream: string): Promise<Served> {
  const target = new URL(upstream);
  const server = createServer((req, res) => {
    const up = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () =>
          sendCompressed(req, res, answer.statusCode ?? 502, answer.headers, Buffer.concat(chunks)),
        );
      },
    );
    up.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(up);
  });
  return listen(server);
}

/**
 * Another build of the app in front of the local API at `upstream`: files of `dir` from `dir`,
 * every other request (the API, photos, documents) passed on as if sent to the API itself.
 */
function appOverApi(dir: string, upstream: string): Promise<Served> {
  const target = new URL(upstream);
  const server = createServer((req, res) => {
    const file = fileIn(dir, req.url === '/' ? '/index.html' : req.url);
    if (file) {
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
      return;
    }
    const headers = { ...req.headers, host: target.host };
    if (headers.origin) headers.origin = target.origin;
    const up = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(up);
  });
  return listen(server);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The file of `dir` a request's address names; null when there is none. */
function fileIn(dir: string, url: string | undefined): string | null {
  const path = normalize(decodeURIComponent(new URL(url ?? '/', 'http://x').pathname));
  const file = join(dir, path);
  return file.startsWith(dir) && statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
}

/**
 * A built app's files, the way the local API serves the app's: index.html for any unknown path.
 * Compressed for Lighthouse's simulated download; as they are for a cold start, read from the
 * app package on a phone.
 */
function staticServer(dir: string, compress = true): Promise<Served> {
  const server = createServer((req, res) => {
    const file = fileIn(dir, req.url) ?? join(dir, 'index.html');
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    };
    if (file.endsWith('index.html')) headers['cache-control'] = 'no-cache';
    if (compress) sendCompressed(req, res, 200, headers, readFileSync(file));
    else {
      res.writeHead(200, headers);
      res.end(readFileSync(file));
    }
  });
  return listen(server);
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  bytes: number;
}

/** Chromium's flags of the e2e tests, headless; without the sandbox only where it cannot run (root). */
function chromiumFlags(): string[] {
  const asRoot = process.getuid?.() === 0;
  return [...chromiumLaunch.args, '--headless', ...(asRoot ? ['--no-sandbox'] : [])];
}

async function lighthouseRuns(
  appUrl: string,
  starterUrl: string,
): Promise<{ app: LighthouseFigures[]; starter: LighthouseFigures[]; warnings: Set<string> }> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const app: LighthouseFigures[] = [];
  const starter: LighthouseFigures[] = [];
  const warnings = new Set<string>();
  const measure = async (url: string): Promise<LighthouseFigures> => {
    // A new browser and profile for each run: nothing carried over from the last one.
    const chrome = await launch({
      chromePath: chromiumLaunch.executablePath,
      chromeFlags: chromiumFlags(),
      logLevel: 'silent',
    });
    const kill = () => chrome.kill();
    running.add(kill);
    try {
      // The default settings are Lighthouse's mobile preset: a phone screen, slow 4G and a 4×
      // slower CPU, simulated from one unthrottled load.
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
    } finally {
      running.delete(kill);
      kill();
    }
  };
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    app.push(await measure(appUrl));
    starter.push(await measure(starterUrl));
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return { app, starter, warnings };
}

// ----- cold start ------------------------------------------------------------------------------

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
  (window as unknown as { __shown: Promise<number> }).__shown = new Promise((done) => {
    const check = () => {
      if (ready()) requestAnimationFrame(() => done(performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** One cold start of the page at `url`, CPU slowed by `rate`: navigation → e-mail field shown. */
async function coldStart(browser: Browser, url: string, rate: number): Promise<number> {
  // A new context each time: no cache, no storage, nothing compiled from an earlier run.
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Europe/Paris' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `var __name = (f) => f; (${shownProbe.toString()})();` });
    await asPhone(context, page, rate);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      () => (window as unknown as { __shown: Promise<number> }).__shown,
      undefined,
    );
  } finally {
    await context.close();
  }
}

interface Spread {
  median: number;
  iqr: number;
  runs: number[];
}

const spread = (runs: number[]): Spread => ({ median: median(runs), iqr: iqr(runs), runs });

/** Cold starts of the app and of the baseline at each rate, runs alternating between the two. */
function coldStarts(
  appUrl: string,
  baselineUrl: string,
): Promise<Map<number, { app: Spread; baseline: Spread }>> {
  return inBrowser(async (browser) => {
    const out = new Map<number, { app: Spread; baseline: Spread }>();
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

// ----- taps ------------------------------------------------------------------------------------

/** What the page reports for one tap; times in ms from the tap's first touch (or navigation). */
interface TapFigures {
  /** The page transition alone: the new screen's insertion into ion-nav → ion-nav's transition end. */
  transition: number;
  /** The screen shows its final content (whatever still covers it). */
  content: number;
  /** Readable and free: from this frame on, the final content painted in view, and a tap at the
   * middle of the screen reaching the screen. */
  ready: number;
  /** The last busy indicator has left the page (its fade-out included). */
  gone: number;
}

/** A screen to wait for: its element, and what shows it has loaded (an element and a text in it). */
interface Target {
  tag: string;
  /** The screen ion-nav inserts, when `tag` sits inside it (a tab's own stack). */
  root?: string;
  selector: string;
  text: string;
}

/**
 * Runs in the page before the app. `__tap.arm(target, timeoutMs, fromNavigation)` watches the next
 * tap (or, from navigation, the page's start), frame by frame, until the screen `target.tag` has
 * settled: it is the top page, its transition is over, no request of the app is in flight, no busy
 * indicator (ion-loading) is left in the page, and its content (text and element count) has not
 * changed for half a second. That content is the screen's final one; it must hold an element
 * `selector` with `text` (what shows it loaded).
 *
 * Then, looking back over the frames, "ready" is the first frame from which, to the end, the
 * screen showed its final content, with that element in view, its transition over, and the point
 * at the middle of the screen hit-testing inside the screen, as a finger's tap would: not on a busy
 * indicator, a backdrop or the side menu, even one on its way out. The figure is taken at the
 * next frame, once the ready one is painted.
 *
 * The page transition alone is measured on the same navigation: from ion-nav's insertion of the
 * new screen to the end of its transition (the last ionNavDidChange, a tab's own stack included):
 * the screen's creation, first render and slide, which any navigation to it costs. What comes
 * before the insertion (waiting for an answer, for an indicator to close) or after the transition
 * (the screen held under an indicator, its answer not applied) is what the tap costs beyond it. A
 * new root is not animated by ion-nav: its reference is `__tap.pushAgain(index, tag)`, which pushes
 * a new instance of the screen at `index` of the main stack with ion-nav's push animation and
 * times it the same way, until `tag` shows on top.
 */
function instrument(): void {
  let inflight = 0;
  const fetchOf = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    inflight++;
    return fetchOf(...args).finally(() => inflight--);
  };
  const topPage = () => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return pages[pages.length - 1] as HTMLElement | undefined;
  };

  /** Times ion-nav's next insertion of a `tag` screen to the last transition end after it. */
  const watchTransition = (tag: string) => {
    const TAG = tag.toUpperCase();
    const t = { inserted: 0, done: 0, stop: () => undefined as void };
    const mo = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            t.inserted === 0 &&
            n instanceof Element &&
            n.tagName === TAG &&
            n.parentElement?.tagName === 'ION-NAV'
          )
            t.inserted = performance.now();
    });
    mo.observe(document, { childList: true, subtree: true });
    const onNav = () => {
      if (t.inserted > 0) t.done = performance.now();
    };
    document.addEventListener('ionNavDidChange', onNav, true);
    t.stop = () => {
      mo.disconnect();
      document.removeEventListener('ionNavDidChange', onNav, true);
    };
    return t;
  };

  interface Frame {
    at: number;
    content: string | null;
    /** The loaded element is in view and the transition over. */
    readable: boolean;
    /** A tap at the middle of the screen reaches the screen. */
    free: boolean;
    noLoading: boolean;
  }

  const arm = (target: Target, timeoutMs: number, fromNavigation = false) =>
    new Promise<TapFigures>((done, fail) => {
      const TAG = target.tag.toUpperCase();
      let started = fromNavigation;
      let tapAt = 0;
      const onTouch = (e: Event) => {
        if (!started) {
          started = true;
          tapAt = e.timeStamp;
        }
      };
      document.addEventListener('touchstart', onTouch, true);
      document.addEventListener('pointerdown', onTouch, true);
      const nav = watchTransition(target.root ?? target.tag);
      const frames: Frame[] = [];
      const stopAt = performance.now() + timeoutMs;
      const cleanUp = () => {
        nav.stop();
        document.removeEventListener('touchstart', onTouch, true);
        document.removeEventListener('pointerdown', onTouch, true);
      };
      const loadedIn = (top: HTMLElement) =>
        [...top.querySelectorAll(target.selector)].find((el) => {
          if (!el.textContent?.includes(target.text)) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        });
      const check = () => {
        const now = performance.now();
        const top = topPage();
        const shown = top?.tagName === TAG && !top.closest('.ion-page-invisible') ? top : undefined;
        const content = shown
          ? `${shown.getElementsByTagName('*').length}|${shown.innerText}`
          : null;
        const loadings = document.querySelectorAll('ion-loading').length;
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        const frame: Frame = {
          at: now,
          content,
          readable: !!shown && nav.done > 0 && !!loadedIn(shown),
          free: !!shown && !!hit && shown.contains(hit),
          noLoading: loadings === 0,
        };
        if (started) frames.push(frame);
        const last = frames[frames.length - 1];
        const settledSince = (() => {
          let i = frames.length - 1;
          while (i > 0 && frames[i - 1].content === last?.content) i--;
          return frames[i]?.at ?? now;
        })();
        if (
          last?.readable &&
          last.free &&
          last.noLoading &&
          inflight === 0 &&
          now - settledSince >= 500
        ) {
          cleanUp();
          /** The frame after the first of the run of frames, to the end, that passes `ok`. */
          const paintedFrom = (ok: (f: Frame) => boolean) => {
            let i = frames.length - 1;
            while (i > 0 && ok(frames[i - 1])) i--;
            return (frames[i + 1] ?? frames[i]).at - tapAt;
          };
          done({
            transition: nav.done - nav.inserted,
            content: paintedFrom((f) => f.content === last.content),
            ready: paintedFrom((f) => f.content === last.content && f.readable && f.free),
            gone: paintedFrom((f) => f.noLoading),
          });
          return;
        }
        if (now > stopAt) {
          cleanUp();
          fail(
            new Error(
              `${target.tag} not ready: started ${started}, inserted ${nav.inserted > 0}, transition ended ${nav.done > 0}, ` +
                `on top ${!!shown}, loaded ${!!shown && !!loadedIn(shown)}, hit ${hit?.tagName}, ` +
                `requests in flight ${inflight}, busy indicators ${loadings}`,
            ),
          );
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });

  const pushAgain = async (index: number, tag: string): Promise<number> => {
    const navEl = document.querySelector('ion-nav#main') as unknown as {
      getByIndex(i: number): Promise<{ component: unknown; params?: unknown; element?: Element }>;
      push(c: unknown, p?: unknown): Promise<boolean>;
    };
    const view = await navEl.getByIndex(index);
    const t = watchTransition(view.element?.tagName.toLowerCase() ?? '');
    await navEl.push(view.component, view.params);
    // A tab's own stack shows its root after the outer push: wait for it, then a quiet moment.
    const TAG = tag.toUpperCase();
    const stopAt = performance.now() + 10_000;
    while (
      performance.now() < stopAt &&
      (topPage()?.tagName !== TAG ||
        !!topPage()?.closest('.ion-page-invisible') ||
        performance.now() - t.done < 300)
    )
      await new Promise((r) => setTimeout(r, 50));
    t.stop();
    return t.done - t.inserted;
  };

  (window as unknown as { __tap: unknown }).__tap = { arm, pushAgain };
}

interface Step extends Target {
  name: string;
  /** Where the transition alone is timed: a new root is pushed again (the screen's index). */
  pushAgain?: number;
  /** What comes before the tap and is not timed (opening the side menu). */
  before?(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
}

const HOME: Target = { tag: 'page-home', selector: 'ion-item', text: HUB_CATEGORY };

const STEPS: Step[] = [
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

interface TapRun {
  steps: TapFigures[];
  /** For each step, its transition alone: its own, or for a new root the push of the same screen. */
  alone: number[];
}

interface Tap {
  __tap: { arm(t: Target, ms: number, nav?: boolean): Promise<TapFigures> };
}
interface Push {
  __tap: { pushAgain(i: number, tag: string): Promise<number> };
}

const INSTRUMENT = `var __name = (f) => f; (${instrument.toString()})();`;

async function tapRuns(browser: Browser, baseURL: string): Promise<TapRun[]> {
  const runs: TapRun[] = [];
  for (let i = 0; i < TAP_RUNS; i++) {
    // A new phone each time: nothing cached, nobody signed in.
    const context = await browser.newContext({ baseURL, ...PHONE, timezoneId: 'Europe/Paris' });
    try {
      const page = await context.newPage();
      // tsx names functions through a helper that the page does not have.
      await page.addInitScript({ content: INSTRUMENT });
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
          ([t, timeout]) => (window as unknown as Tap).__tap.arm(t, timeout),
          [target, STEP_TIMEOUT_MS] as const,
        );
        await step.tap(page);
        const figures = await armed;
        steps.push(figures);
        if (step.pushAgain === undefined) alone.push(figures.transition);
        else {
          await page.waitForTimeout(200);
          alone.push(
            await page.evaluate(
              ([index, tag]) => (window as unknown as Push).__tap.pushAgain(index, tag),
              [step.pushAgain, step.tag] as const,
            ),
          );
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

// ----- the returning partner -------------------------------------------------------------------

interface Returning {
  /** Navigation → home readable and free, the app opened afresh over a stored session. */
  home: number[];
  /** The push of a new home screen at the same rate: the sign-in → home root transition alone. */
  rootAlone: number[];
  /** The sign-in baseline's cold start, alternating with the partner's runs. */
  baseline: number[];
}

/**
 * A partner who signed in yesterday opens the app: the session is stored (signed in once, CPU
 * not slowed), the app starts afresh at 4× with no HTTP cache, the sign-in screen signs in by
 * itself, and the home screen's categories become readable and free.
 */
async function returningRuns(
  browser: Browser,
  baseURL: string,
  baselineUrl: string,
): Promise<Returning> {
  const out: Returning = { home: [], rootAlone: [], baseline: [] };
  for (let i = 0; i < RETURNING_RUNS; i++) {
    out.baseline.push(await coldStart(browser, baselineUrl, CPU_SLOWDOWN));
    const run = await returningRun(browser, baseURL);
    out.home.push(run.home);
    out.rootAlone.push(run.rootAlone);
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return out;
}

/** One returning partner at `baseURL`: signed in once, then the app opened afresh at 4×. */
async function returningRun(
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
    await page.addInitScript({
      content: `${INSTRUMENT} window.__armed = window.__tap.arm(${JSON.stringify(HOME)}, ${STEP_TIMEOUT_MS}, true);`,
    });
    await asPhone(context, page, CPU_SLOWDOWN);
    await page.goto('/', { waitUntil: 'commit' });
    const figures = await page.evaluate(
      () => (window as unknown as { __armed: Promise<TapFigures> }).__armed,
    );
    await page.waitForTimeout(200);
    const rootAlone = await page.evaluate(() =>
      (window as unknown as Push).__tap.pushAgain(0, 'page-home'),
    );
    return { home: figures.ready, rootAlone };
  } finally {
    await context.close();
  }
}

// ----- the run ---------------------------------------------------------------------------------

/** A fresh browser for timed runs, closed after `use`. */
async function inBrowser<T>(use: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch(timedLaunch());
  const closeBrowser = () => browser.close();
  running.add(closeBrowser);
  try {
    return await use(browser);
  } finally {
    running.delete(closeBrowser);
    await browser.close();
  }
}

/**
 * Serves the files of each folder, unthrottled and uncompressed (or as `serve` does), for as long
 * as `use` runs.
 */
async function serving<T>(
  dirs: string[],
  use: (urls: string[]) => Promise<T>,
  serve: (dir: string) => Promise<Served> = (dir) => staticServer(dir, false),
): Promise<T> {
  const servers: Served[] = [];
  try {
    for (const dir of dirs) {
      const s = await serve(dir);
      servers.push(s);
      running.add(s.close);
    }
    return await use(servers.map((s) => s.url));
  } finally {
    for (const s of servers) {
      running.delete(s.close);
      await s.close();
    }
  }
}

const ms = (x: number) => `${Math.round(x)} ms`;
const withIqr = (s: Spread) => `${ms(s.median)} (IQR ${ms(s.iqr)})`;
const judged = (ratio: number, goal: number) =>
  `${times(ratio)} ${ratio <= goal ? '✔' : '✘'} (goal ≤ ${times(goal)})`;

function printColdStarts(
  cold: Map<number, { app: Spread; baseline: Spread }>,
  names: [string, string],
  goal?: number,
): void {
  console.log(`                 ${names[0].padEnd(22)} ${names[1].padEnd(22)} ratio`);
  for (const [rate, { app, baseline }] of cold) {
    const ratio = app.median / baseline.median;
    console.log(
      `  CPU ${rate}×       ${withIqr(app).padEnd(22)} ${withIqr(baseline).padEnd(22)} ${goal ? judged(ratio, goal) : times(ratio)}` +
        `   gain ${ms(baseline.median - app.median)}`,
    );
  }
  for (const [rate, { app, baseline }] of cold)
    console.log(
      `  each run at ${rate}×: ${names[0]} ${app.runs.map(Math.round).join(', ')}; ${names[1]} ${baseline.runs.map(Math.round).join(', ')}`,
    );
}

/**
 * `tsx bench/start.ts --compare <folder A> <folder B>`: the cold start of two builds of the app,
 * side by side, as in the full run (for a start-up measure: the tree with it and without it).
 */
async function compare(a: string, b: string): Promise<void> {
  const cold = await serving([resolve(a), resolve(b)], ([urlA, urlB]) => coldStarts(urlA, urlB));
  console.log(
    `\nCold start, navigation → e-mail field shown, median of ${COLD_RUNS} alternating runs:`,
  );
  printColdStarts(cold, [a, b]);
  for (const [rate, { app, baseline }] of cold)
    console.log(`  at ${rate}×: ${gainLine(a, app, b, baseline)}`);
}

/** What build `a` gains on build `b`, and whether that is more than either spread. */
function gainLine(a: string, sa: Spread, b: string, sb: Spread): string {
  const gain = sb.median - sa.median;
  const beyond = gain > Math.max(sa.iqr, sb.iqr);
  return `${a} gains ${ms(gain)} on ${b}; ${beyond ? 'more' : 'not more'} than either IQR`;
}

/** BENCH_RUNS, the pairs of runs of `--compare-returning`; 9 when unset. */
function compareRuns(): number {
  const runs = Number(process.env['BENCH_RUNS'] ?? RETURNING_RUNS);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS: a whole number of runs');
  return runs;
}

/**
 * `tsx bench/start.ts --compare-returning <folder A> <folder B>`: the returning partner with two
 * builds of the app (configuration local) over one local API, runs alternating, side by side.
 * A difference of 100 ms on this path takes about 21 pairs (BENCH_RUNS=21) to show.
 */
async function compareReturning(a: string, b: string): Promise<void> {
  const pairs = compareRuns();
  const runs = await withLocalApi((api) =>
    inBrowser((browser) =>
      serving(
        [resolve(a), resolve(b)],
        async (urls) => {
          const out: [number[], number[]] = [[], []];
          // Which goes first changes from pair to pair, as in the cold starts.
          for (let i = 0; i < pairs; i++)
            for (const k of i % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const)) {
              out[k].push((await returningRun(browser, urls[k])).home);
              process.stdout.write('.');
            }
          return out;
        },
        (dir) => appOverApi(dir, api),
      ),
    ),
  );
  const [sa, sb] = runs.map(spread);
  console.log(
    `\nReturning partner at 4×, navigation → home readable and free, median of ${pairs} alternating runs:`,
  );
  console.log(
    `  ${a}: ${withIqr(sa)}; ${b}: ${withIqr(sb)}; ratio ${times(sa.median / sb.median)}`,
  );
  console.log(
    `  each run: ${a} ${sa.runs.map(Math.round).join(', ')}; ${b} ${sb.runs.map(Math.round).join(', ')}`,
  );
  console.log(`  ${gainLine(a, sa, b, sb)}`);
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log('Building the starter, the sign-in baseline and the app (production) ...');
  await Promise.all([starterBuild(), signInBuild(), appBuild('production')]);

  const app = initialJs(APP_DIR);
  const starter = initialJs(STARTER_DIR);
  const baselineJs = initialJs(SIGN_IN_DIR);

  console.log(`Cold starts at ${COLD_RATES.join('× and ')}×, app and sign-in baseline ...`);
  const cold = await serving([APP_DIR, SIGN_IN_DIR], ([appUrl, baselineUrl]) =>
    coldStarts(appUrl, baselineUrl),
  );

  console.log('Lighthouse on the sign-in screen and on the starter ...');
  const lh = await withLocalApi(async (url) => {
    const servers: Served[] = [];
    try {
      const appServer = await compressingProxy(url);
      servers.push(appServer);
      running.add(appServer.close);
      const starterServer = await staticServer(STARTER_DIR);
      servers.push(starterServer);
      running.add(starterServer.close);
      return await lighthouseRuns(appServer.url, starterServer.url);
    } finally {
      for (const s of servers) {
        running.delete(s.close);
        await s.close();
      }
    }
  });

  console.log('Building the app for the local API (configuration local), then the taps ...');
  await appBuild('local');
  const { taps, returning } = await withLocalApi(async (url) => {
    const taps = await measureTaps(url);
    console.log('The returning partner at 4×, beside the baseline ...');
    return { taps, returning: await measureReturning(url) };
  });

  console.log('');
  console.log(
    'Initial JS, production builds (index.html module scripts, modulepreloads and their static imports, gzip -9):',
  );
  console.log(`  app               ${kB(app.gzip)}  (${kB(app.raw)} raw, ${app.files} files)`);
  console.log(
    `  sign-in baseline  ${kB(baselineJs.gzip)}  (${kB(baselineJs.raw)} raw, ${baselineJs.files} files)`,
  );
  console.log(
    `  starter           ${kB(starter.gzip)}  (${kB(starter.raw)} raw, ${starter.files} files)`,
  );
  console.log(
    `  app ÷ starter ${times(app.gzip / starter.gzip)}; app ÷ sign-in baseline ${times(app.gzip / baselineJs.gzip)}`,
  );

  console.log('');
  console.log(
    `Cold start, navigation → e-mail field shown and focusable, files unthrottled, no cache, median of ${COLD_RUNS} alternating runs:`,
  );
  printColdStarts(cold, ['app', 'sign-in baseline'], 1.15);

  const med = (xs: LighthouseFigures[], k: keyof LighthouseFigures) => median(xs.map((x) => x[k]));
  const a = { score: 0, fcp: 0, lcp: 0, bytes: 0 };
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
  const row = (name: string, f: typeof a) =>
    console.log(
      `  ${name.padEnd(18)}  ${String(f.score).padStart(4)}    ${sec(f.fcp)}   ${sec(f.lcp)}   ${kB(f.bytes)}`,
    );
  row('app, sign-in', a);
  row('starter', s);
  console.log(
    `  app ÷ starter: perf ${a.score - s.score >= 0 ? '+' : ''}${a.score - s.score}; ` +
      `LCP ${times(a.lcp / s.lcp)}; FCP ${times(a.fcp / s.fcp)}; transferred ${times(a.bytes / s.bytes)}`,
  );
  console.log(
    `  each run, perf / LCP: app ${lh.app.map((f) => `${f.score}/${sec(f.lcp)}`).join(', ')}; ` +
      `starter ${lh.starter.map((f) => `${f.score}/${sec(f.lcp)}`).join(', ')}`,
  );
  for (const w of lh.warnings) console.log(`  Lighthouse warning: ${w}`);

  printReturning(returning);

  printTaps(taps);
  console.log(`\nBench done in ${Math.round((Date.now() - started) / 1000)} s.`);
}

function printReturning(returning: Returning): void {
  const home = spread(returning.home);
  const rootAlone = spread(returning.rootAlone);
  const base = spread(returning.baseline);
  const yardstick = base.median + rootAlone.median;
  console.log('');
  console.log(
    `Returning partner at ${CPU_SLOWDOWN}× (session stored, app opened afresh, no cache, signs in by itself), median of ${RETURNING_RUNS} runs:`,
  );
  console.log(`  navigation → home readable and free   ${withIqr(home)}`);
  console.log(
    `  baseline cold start + root transition ${ms(yardstick)} = ${withIqr(base)} + ${withIqr(rootAlone)}`,
  );
  console.log(`  ratio                                 ${judged(home.median / yardstick, 1.15)}`);
}

function printTaps(taps: TapRun[]): void {
  console.log('');
  console.log(
    `Tap → screen readable and free (a tap at its middle reaches it), local API, Chromium 390×844, CPU not slowed, median of ${TAP_RUNS} runs:`,
  );
  console.log(
    '                      ready      transition   ratio              content shown  indicator gone',
  );
  STEPS.forEach((step, i) => {
    const at = (k: keyof TapFigures) => taps.map((r) => r.steps[i][k]);
    const alone = taps.map((r) => r.alone[i]);
    const ratio = median(at('ready')) / median(alone);
    const [q1, q3] = quartiles(at('ready'));
    console.log(
      `  ${step.name.padEnd(18)}  ${ms(median(at('ready'))).padStart(7)}    ${ms(median(alone)).padStart(7)}${step.pushAgain === undefined ? ' ' : '*'}    ${judged(ratio, 1.2).padEnd(18)} ${ms(median(at('content'))).padStart(7)}        ${ms(median(at('gone'))).padStart(7)}` +
        `   (ready Q1–Q3 ${Math.round(q1)}–${Math.round(q3)})`,
    );
  });
  console.log(
    '  * a new root, shown by ion-nav without animation: its transition alone is the push of a new instance of the screen',
  );
}

/**
 * `--returning`: the returning partner's part alone (the baseline and the app built for the local
 * API first), to weigh one change to the path from start-up to the home screen in minutes.
 */
async function returningOnly(): Promise<void> {
  await Promise.all([signInBuild(), appBuild('local')]);
  await withLocalApi(async (url) => printReturning(await measureReturning(url)));
}

/** `--taps`: the taps' part alone (the app built for the local API first). */
async function tapsOnly(): Promise<void> {
  await appBuild('local');
  await withLocalApi(async (url) => printTaps(await measureTaps(url)));
}

/** The taps against the local API at `url`, in a browser of their own. */
function measureTaps(url: string): Promise<TapRun[]> {
  return inBrowser((browser) => tapRuns(browser, url));
}

/**
 * The returning partner against the local API at `url`. A browser of its own, as for the cold
 * starts: nothing an earlier part left in the last one (its memory, its processes) weighs on it.
 */
function measureReturning(url: string): Promise<Returning> {
  return inBrowser((browser) =>
    serving([SIGN_IN_DIR], ([baselineUrl]) => returningRuns(browser, url, baselineUrl)),
  );
}

/** The local API on fresh demo data, stopped after `use`. */
async function withLocalApi<T>(use: (url: string) => Promise<T>): Promise<T> {
  const api = await startLocalApi();
  running.add(api.stop);
  try {
    return await use(api.url);
  } finally {
    running.delete(api.stop);
    await api.stop();
  }
}

const stopAndExit = (code: number) => void stopAll().then(() => process.exit(code));
setTimeout(() => {
  console.error(`The bench has run for ${BENCH_LIMIT_MS / 60_000} minutes: stopping it.`);
  stopAndExit(1);
}, BENCH_LIMIT_MS).unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAndExit(130));

const compared = process.argv.indexOf('--compare');
const comparedReturning = process.argv.indexOf('--compare-returning');
(compared >= 0
  ? compare(process.argv[compared + 1], process.argv[compared + 2])
  : comparedReturning >= 0
    ? compareReturning(process.argv[comparedReturning + 1], process.argv[comparedReturning + 2])
    : process.argv.includes('--returning')
      ? returningOnly()
      : process.argv.includes('--taps')
        ? tapsOnly()
        : main()
).then(
  () => stopAndExit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    stopAndExit(1);
  },
);
