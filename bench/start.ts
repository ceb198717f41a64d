/**
 * `npm run bench:start`: how the app starts and how fast its screens answer a tap, beside a blank
 * Ionic starter of the same versions (bench/starter, the workspace's `starter` project), in one run.
 *
 * 1. Builds the starter and the app, both in their production configuration, and sums the gzip
 *    (level 9) size of the initial scripts each index.html loads: its module scripts and
 *    modulepreload links, and every file they import statically, transitively.
 * 2. Lighthouse 12 (its default mobile settings: simulated slow 4G, 4× CPU) on the app's sign-in
 *    screen, served by the local API, and on the starter, served by a small static server; both
 *    through the same gzip step (see COMPRESSIBLE). Each run in a new browser; runs alternate
 *    between the two; the medians are printed.
 *    Chromium is Debian's (CHROMIUM_PATH or `chromium`) with the e2e tests' flags.
 * 3. Rebuilds the app for the local API (configuration local, the one its requests reach) and
 *    drives Chromium through sign-in → home → category → detail → hub, timing each tap until the
 *    new screen is readable and free of busy indicators, beside the page transition of the same
 *    navigation (see `instrument`), CPU not slowed, the server answering at once.
 *
 * Prints the figures and their ratios to the starter or to the transition; judges nothing.
 * Leaves the local build in www/, as `npm run build:local` does.
 */
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startLocalApi } from '../e2e/fixtures';
import { ACCOUNTS, activePage, DEMO_PASSWORD, field } from '../e2e/helpers';
import { chromiumLaunch } from '../e2e/playwright.config';
import { median, PHONE } from './common';
import { MOVING_DAY_ORDERS } from '../server/src/seed';

const ROOT = resolve(__dirname, '..');
const APP_DIR = join(ROOT, 'www');
const STARTER_DIR = join(ROOT, 'bench', '.out', 'starter');
/**
 * Both pages' LCP falls into two or three levels from run to run (Ionic's idle-time helper files
 * end just before or just after the first paint), so a median of five swings by a level; nine
 * runs of each keep the printed medians, and their ratio, steady.
 */
const LIGHTHOUSE_RUNS = 9;
const TAP_RUNS = 5;
/** The whole bench takes about three minutes; past this, something hangs and the bench stops. */
const BENCH_LIMIT_MS = 10 * 60_000;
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
 * The app is built the way its npm scripts build it (scripts/build.sh: chunks merged, then the
 * stylesheet and icon put into index.html). The starter is built with the same chunk merging and
 * Angular's defaults: its critical CSS inlined, the rest of its stylesheet loaded by an inline
 * handler, which the app's content-security policy would refuse.
 */
const appBuild = (configuration: 'production' | 'local') =>
  run('bash', ['scripts/build.sh', configuration]);
const starterBuild = () =>
  run('npx', ['ng', 'build', 'starter', '--configuration', 'production'], {
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  });

// ----- 1. initial JS ---------------------------------------------------------------------------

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

// ----- 2. Lighthouse ---------------------------------------------------------------------------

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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The starter's files, the way the local API serves the app's: index.html for any unknown path. */
function staticServer(dir: string): Promise<Served> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(dir, 'index.html');
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    };
    if (file.endsWith('index.html')) headers['cache-control'] = 'no-cache';
    sendCompressed(req, res, 200, headers, readFileSync(file));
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

// ----- 3. taps ---------------------------------------------------------------------------------

/** What the page reports for one tap; times in ms from the tap's first touch. */
interface TapFigures {
  /** The page transition alone: the new screen's insertion into ion-nav → ion-nav's transition end. */
  transition: number;
  /** The screen shows its final content (whatever still covers it). */
  content: number;
  /** Readable and free: from this frame on, final content, transition over, no busy indicator up. */
  ready: number;
  /** The last busy indicator has left the page (its fade-out included). */
  gone: number;
}

/**
 * Runs in the page before the app. `__tap.arm(tag, selector, text, timeoutMs)` watches the next tap,
 * frame by frame, until the screen `tag` has settled: it is the top page of ion-nav, its transition
 * is over, no request of the app is in flight, no busy indicator (ion-loading) is left in the page,
 * and its content (text and element count) has not changed for half a second. That content is the
 * screen's final one; it must hold an element `selector` with `text` (what shows it loaded).
 *
 * Then, looking back over the frames, "ready" is the first frame from which, to the end, the
 * screen showed its final content, its transition was over, nothing was in flight, and no busy
 * indicator was up: each one gone or closing (its ionLoadingWillDismiss fired, so what remains is
 * its fade-out over a screen already readable). A screen whose answer is applied only after its
 * indicator has faded out is ready at that later frame; one applied first is ready when the
 * indicator starts closing. The figure is taken at the next frame, once the ready one is painted.
 *
 * The page transition alone is measured on the same navigation: from ion-nav's insertion of the
 * new screen to the end of its transition (ionNavDidChange): the screen's creation, first render and
 * slide, which any navigation to it costs. What comes before the insertion (waiting for an answer,
 * for an indicator to close) or after the transition (the screen held under an indicator, its
 * answer not applied) is what the tap costs beyond it. A new root (sign-in → home) is not animated
 * by ion-nav: its reference is `__tap.pushAgain(index)`, which pushes a new instance of the screen at
 * `index` of the stack (the home screen) with ion-nav's push animation and times it the same way.
 */
function instrument(): void {
  let inflight = 0;
  const fetchOf = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    inflight++;
    return fetchOf(...args).finally(() => inflight--);
  };
  const closing = new WeakSet<Element>();
  document.addEventListener(
    'ionLoadingWillDismiss',
    (e) => e.target instanceof Element && closing.add(e.target),
    true,
  );
  const topPage = () => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return pages[pages.length - 1] as HTMLElement | undefined;
  };

  /** Times ion-nav's next insertion of a `tag` screen to the end of that transition. */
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
    mo.observe(document.body, { childList: true, subtree: true });
    const onNav = () => {
      if (t.inserted > 0 && t.done === 0) t.done = performance.now();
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
    free: boolean;
    noLoading: boolean;
  }

  const arm = (tag: string, selector: string, text: string, timeoutMs: number) =>
    new Promise<{ transition: number; content: number; ready: number; gone: number }>(
      (done, fail) => {
        const TAG = tag.toUpperCase();
        let tapAt = 0;
        const onTouch = (e: Event) => {
          if (tapAt === 0) tapAt = e.timeStamp;
        };
        document.addEventListener('touchstart', onTouch, true);
        document.addEventListener('pointerdown', onTouch, true);
        const nav = watchTransition(tag);
        const frames: Frame[] = [];
        const stopAt = performance.now() + timeoutMs;
        const cleanUp = () => {
          nav.stop();
          document.removeEventListener('touchstart', onTouch, true);
          document.removeEventListener('pointerdown', onTouch, true);
        };
        const check = () => {
          const now = performance.now();
          const top = topPage();
          const content =
            top?.tagName === TAG && !top.classList.contains('ion-page-invisible')
              ? `${top.getElementsByTagName('*').length}|${top.innerText}`
              : null;
          const loadings = [...document.querySelectorAll('ion-loading')];
          const noLoading = loadings.length === 0;
          const free =
            nav.done > 0 && inflight === 0 && loadings.every((l) => closing.has(l)) && !!content;
          if (tapAt > 0) frames.push({ at: now, content, free, noLoading });
          const last = frames[frames.length - 1];
          const settledSince = (() => {
            let i = frames.length - 1;
            while (i > 0 && frames[i - 1].content === last?.content) i--;
            return frames[i]?.at ?? now;
          })();
          if (last?.free && last.noLoading && now - settledSince >= 500) {
            cleanUp();
            const top = topPage()!;
            const loaded = [...top.querySelectorAll(selector)].some((el) =>
              el.textContent?.includes(text),
            );
            if (!loaded) {
              fail(new Error(`${tag} settled without its content (${selector} "${text}")`));
              return;
            }
            /** The frame after the first of the run of frames, to the end, that passes `ok`. */
            const paintedFrom = (ok: (f: Frame) => boolean) => {
              let i = frames.length - 1;
              while (i > 0 && ok(frames[i - 1])) i--;
              return (frames[i + 1] ?? frames[i]).at - tapAt;
            };
            done({
              transition: nav.done - nav.inserted,
              content: paintedFrom((f) => f.content === last.content),
              ready: paintedFrom((f) => f.free && f.content === last.content),
              gone: paintedFrom((f) => f.noLoading),
            });
            return;
          }
          if (now > stopAt) {
            cleanUp();
            fail(
              new Error(
                `${tag} not ready: tap ${tapAt > 0}, inserted ${nav.inserted > 0}, transition ended ${nav.done > 0}, ` +
                  `on top ${!!content}, requests in flight ${inflight}, busy indicators ${loadings.length}`,
              ),
            );
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
    );

  const pushAgain = async (index: number): Promise<number> => {
    const navEl = document.querySelector('ion-nav') as unknown as {
      getByIndex(i: number): Promise<{ component: unknown; params?: unknown; element?: Element }>;
      push(c: unknown, p?: unknown): Promise<boolean>;
    };
    const view = await navEl.getByIndex(index);
    const tag = view.element?.tagName.toLowerCase() ?? '';
    const t = watchTransition(tag);
    await navEl.push(view.component, view.params);
    t.stop();
    return t.done - t.inserted;
  };

  (window as unknown as { __tap: unknown }).__tap = { arm, pushAgain };
}

interface Step {
  name: string;
  /** The screen's element, its loaded content (an element and a text or label in it), and the tap. */
  tag: string;
  selector: string;
  text: string;
  tap(page: Page): Promise<void>;
}

const STEPS: Step[] = [
  {
    name: 'sign-in → home',
    tag: 'page-home',
    selector: 'ion-item',
    text: HUB_CATEGORY,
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
];

interface TapRun {
  steps: TapFigures[];
  /** ion-nav's push of a new home screen, the reference of the sign-in's new root. */
  homePush: number;
}

async function tapRuns(baseURL: string): Promise<TapRun[]> {
  const browser = await chromium.launch(chromiumLaunch);
  const closeBrowser = () => browser.close();
  running.add(closeBrowser);
  const runs: TapRun[] = [];
  try {
    for (let i = 0; i < TAP_RUNS; i++) {
      // A new phone each time: nothing cached, nobody signed in.
      const context = await browser.newContext({
        baseURL,
        ...PHONE,
        timezoneId: 'Europe/Paris',
      });
      try {
        const page = await context.newPage();
        // tsx names functions through a helper that the page does not have.
        await page.addInitScript({
          content: `var __name = (f) => f; (${instrument.toString()})();`,
        });
        await page.goto('/');
        await field(page, 'Adresse e-mail').fill(ACCOUNTS.adminPiv);
        await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
        const figures: TapFigures[] = [];
        for (const step of STEPS) {
          // The arm already waited for the last screen to settle; a finger takes a moment too.
          await page.waitForTimeout(200);
          const armed = page.evaluate(
            ([tag, selector, text, timeout]) =>
              (
                window as unknown as {
                  __tap: { arm(t: string, s: string, x: string, ms: number): Promise<TapFigures> };
                }
              ).__tap.arm(tag, selector, text, timeout),
            [step.tag, step.selector, step.text, STEP_TIMEOUT_MS] as const,
          );
          await step.tap(page);
          figures.push(await armed);
        }
        await page.waitForTimeout(200);
        const homePush = await page.evaluate(() =>
          (
            window as unknown as { __tap: { pushAgain(i: number): Promise<number> } }
          ).__tap.pushAgain(0),
        );
        runs.push({ steps: figures, homePush });
        process.stdout.write('.');
      } finally {
        await context.close();
      }
    }
    process.stdout.write('\n');
  } finally {
    running.delete(closeBrowser);
    await browser.close();
  }
  return runs;
}

// ----- the run ---------------------------------------------------------------------------------

async function main(): Promise<void> {
  const started = Date.now();
  console.log('Building the starter and the app (production) ...');
  await Promise.all([starterBuild(), appBuild('production')]);

  const app = initialJs(APP_DIR);
  const starter = initialJs(STARTER_DIR);

  console.log('Lighthouse on the sign-in screen and on the starter ...');
  const api = await startLocalApi();
  running.add(api.stop);
  const servers: Served[] = [];
  let lh: Awaited<ReturnType<typeof lighthouseRuns>>;
  try {
    const appServer = await compressingProxy(api.url);
    servers.push(appServer);
    running.add(appServer.close);
    const starterServer = await staticServer(STARTER_DIR);
    servers.push(starterServer);
    running.add(starterServer.close);
    lh = await lighthouseRuns(appServer.url, starterServer.url);
  } finally {
    for (const s of servers) {
      running.delete(s.close);
      await s.close();
    }
    running.delete(api.stop);
    await api.stop();
  }

  console.log('Building the app for the local API (configuration local), then the taps ...');
  await appBuild('local');
  const tapApi = await startLocalApi();
  running.add(tapApi.stop);
  let taps: TapRun[];
  try {
    taps = await tapRuns(tapApi.url);
  } finally {
    running.delete(tapApi.stop);
    await tapApi.stop();
  }

  console.log('');
  console.log(
    'Initial JS, production builds (index.html module scripts, modulepreloads and their static imports, gzip -9):',
  );
  console.log(`  app      ${kB(app.gzip)}  (${kB(app.raw)} raw, ${app.files} files)`);
  console.log(`  starter  ${kB(starter.gzip)}  (${kB(starter.raw)} raw, ${starter.files} files)`);
  console.log(`  ratio    ${times(app.gzip / starter.gzip)}  (goal ≤ 1.30×)`);

  const med = (xs: LighthouseFigures[], k: keyof LighthouseFigures) => median(xs.map((x) => x[k]));
  const a = { score: 0, fcp: 0, lcp: 0, bytes: 0 };
  const s = { ...a };
  for (const k of Object.keys(a) as (keyof LighthouseFigures)[]) {
    a[k] = med(lh.app, k);
    s[k] = med(lh.starter, k);
  }
  console.log('');
  console.log(
    `Lighthouse 12 mobile (simulated slow 4G, 4× CPU), median of ${LIGHTHOUSE_RUNS} alternating runs:`,
  );
  console.log('                      perf    FCP      LCP      transferred');
  const row = (name: string, f: typeof a) =>
    console.log(
      `  ${name.padEnd(18)}  ${String(f.score).padStart(4)}    ${sec(f.fcp)}   ${sec(f.lcp)}   ${kB(f.bytes)}`,
    );
  row('app, sign-in', a);
  row('starter', s);
  console.log(
    `  app − starter: perf ${a.score - s.score >= 0 ? '+' : ''}${a.score - s.score} (goal ≥ −2); ` +
      `LCP ${times(a.lcp / s.lcp)} (goal ≤ 1.10×); FCP ${times(a.fcp / s.fcp)}; transferred ${times(a.bytes / s.bytes)}`,
  );
  console.log(
    `  each run, perf / LCP: app ${lh.app.map((f) => `${f.score}/${sec(f.lcp)}`).join(', ')}; ` +
      `starter ${lh.starter.map((f) => `${f.score}/${sec(f.lcp)}`).join(', ')}`,
  );
  for (const w of lh.warnings) console.log(`  Lighthouse warning: ${w}`);

  console.log('');
  console.log(
    `Tap → screen readable and free of busy indicators, local API, Chromium 390×844, CPU not slowed, median of ${TAP_RUNS} runs:`,
  );
  console.log('                      ready    transition  ratio    content shown  indicator gone');
  const ms = (xs: number[]) => sec(median(xs));
  STEPS.forEach((step, i) => {
    const at = (k: keyof TapFigures) => taps.map((r) => r.steps[i][k]);
    // ion-nav shows a new root without animation: the push of the same screen stands for it.
    const transition = i === 0 ? taps.map((r) => r.homePush) : at('transition');
    const ratio = median(at('ready')) / median(transition);
    console.log(
      `  ${step.name.padEnd(18)}  ${ms(at('ready'))}   ${ms(transition)}${i === 0 ? '*' : ' '}     ${times(ratio).padStart(6)}   ${ms(at('content'))}         ${ms(at('gone'))}`,
    );
  });
  console.log(
    `  * push of a new home screen; the new root itself, unanimated, takes ${ms(taps.map((r) => r.steps[0].transition))}`,
  );
  console.log('  goal: ready ≤ 1.20× the transition');
  console.log(`\nBench done in ${Math.round((Date.now() - started) / 1000)} s.`);
}

const stopAndExit = (code: number) => void stopAll().then(() => process.exit(code));
setTimeout(() => {
  console.error(`The bench has run for ${BENCH_LIMIT_MS / 60_000} minutes: stopping it.`);
  stopAndExit(1);
}, BENCH_LIMIT_MS).unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAndExit(130));

main().then(
  () => stopAndExit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    stopAndExit(1);
  },
);
