/**
 * `npm run bench`: how a category of 2,000 orders behaves on a slow phone.
 *
 * Builds the app (`--configuration local`), starts the local API with its benchmark orders,
 * drives Chromium with the CPU slowed down 4× and prints, without judging them:
 *  - the time from the arrival of the category's answer to the first cards on screen;
 *  - the time each of 20 keystrokes of the search takes to update the list;
 *  - the JS heap afterwards.
 * `--no-build` reuses the last build in www/.
 */
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startLocalApi } from '../e2e/fixtures';
import { ACCOUNTS, activePage, field, submitSignIn } from '../e2e/helpers';
import { chromiumLaunch } from '../e2e/playwright.config';
import { beforeScripts, CPU_SLOWDOWN, median, PHONE } from './common';

/** Every busy indicator has left the page (two may overlap: one fading out, the next one up). */
const noBusyIndicator = (page: Page) =>
  page.waitForFunction(() => document.querySelector('ion-loading') === null);

/**
 * One level above bench/, where the build command is run.
 */
const ROOT = resolve(__dirname, '..');
/**
 * The first opening is reported as cold and the other four feed the warm median.
 */
const OPENINGS = 5;
/** Each key narrows or widens the matches, so that every one changes the list. */
const KEYS = [
  '7',
  '7',
  'Backspace',
  'Backspace',
  '5',
  '2',
  '5',
  'Backspace',
  'Backspace',
  'Backspace',
  '4',
  '2',
  'Backspace',
  'Backspace',
  '9',
  '9',
  '9',
  'Backspace',
  'Backspace',
  'Backspace',
];
/**
 * Matched as text against the home list's items, both to open the category and to read its badge.
 */
const CATEGORY = 'Confirmé';

interface Opening {
  /**
   * Milliseconds from the answer's arrival to the moment the first card is noticed in the
   * document.
   */
  dom: number;
  /**
   * Counted from the same arrival, so it includes `dom`; it ends once the following frame has been
   * produced.
   */
  frame: number;
}

interface Keystroke {
  key: string;
  /** Null when the key left the list as it was. */
  update: number | null;
  /** From the field's `input` event: the app's own share of the update. */
  fromInput: number | null;
  /**
   * Milliseconds from the key event to the next frame after the update; null whenever `update` is
   * null.
   */
  frame: number | null;
}

/** Runs in the page before the app: marks the answer's arrival, the cards' appearance and each key's effect. */
function instrument(): void {
  // Declared inside because only this function's own source reaches the page; nothing from the
  // module's scope exists there.
  interface Bench {
    arrival: number;
    openings: { dom: number; frame: number }[];
    waitCards(): Promise<{ dom: number; frame: number }>;
    armKey(): Promise<{ update: number | null; fromInput: number | null; frame: number | null }>;
  }
  // An animation frame callback runs before its frame is painted. Posting a message from it queues
  // a separate task, which normally runs after that paint, so the time read in `then` takes in
  // style, layout and paint.
  const afterFrame = (then: () => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = then;
      ch.port2.postMessage(0);
    });

  const bench: Bench = {
    arrival: 0,
    openings: [],
    // Resolves once, when an answer has arrived and a card is in the document. Both times are
    // relative to `arrival`: an answer at 1000 ms, a card at 1080 and a frame done at 1100 give
    // `dom` 80 and `frame` 100.
    waitCards() {
      return new Promise((done) => {
        const seen = () =>
          document.querySelector('page-categorie-detail article.order-card') !== null;
        const finish = () => {
          const dom = performance.now();
          afterFrame(() =>
            done({ dom: dom - bench.arrival, frame: performance.now() - bench.arrival }),
          );
        };
        // A mutation observer reports later changes only, so cards that are already there have to
        // be checked for first.
        if (seen() && bench.arrival > 0) return finish();
        const mo = new MutationObserver(() => {
          if (bench.arrival > 0 && seen()) {
            mo.disconnect();
            finish();
          }
        });
        mo.observe(document.body, { childList: true, subtree: true });
      });
    },
    // Arms the measurement of one key and must be called before that key is pressed. It settles
    // either on the first list change after the keydown or one second after it without a change.
    // With no list on screen the throw rejects the promise.
    armKey() {
      return new Promise((done) => {
        const list = document.querySelector('page-categorie-detail:last-of-type .orders');
        if (!list) throw new Error('no order list on screen');
        let start = 0;
        let input = 0;
        let update: number | null = null;
        const mo = new MutationObserver(() => {
          // Changes seen before the keydown belong to earlier work, and only the first batch after
          // it is timed.
          if (start === 0 || update !== null) return;
          const now = performance.now();
          update = now - start;
          const fromInput = input > 0 ? now - input : null;
          mo.disconnect();
          afterFrame(() => done({ update, fromInput, frame: performance.now() - start }));
        });
        // Captured at the document, so the time is taken before handlers on the field itself run.
        document.addEventListener('input', () => (input = performance.now()), {
          capture: true,
          once: true,
        });
        mo.observe(list, { childList: true, subtree: true, characterData: true });
        document.addEventListener(
          'keydown',
          (e) => {
            // The event's own timestamp shares the clock of `performance.now()`, and unlike a
            // reading taken here it includes any wait for a busy thread before this handler ran.
            start = e.timeStamp;
            // A key that leaves the list as it was is counted apart.
            setTimeout(() => {
              if (update !== null) return;
              mo.disconnect();
              done({ update: null, fromInput: null, frame: null });
            }, 1000);
          },
          { capture: true, once: true },
        );
      });
    },
  };
  (window as unknown as { __bench: Bench }).__bench = bench;

  const text = Response.prototype.text;
  // A plain `function`, since `this` must be the response being read; an arrow function would not
  // receive it.
  Response.prototype.text = function (this: Response) {
    const pending = text.call(this);
    if (!this.url.includes('/categorie-commande/')) return pending;
    // Arrival is stamped once the whole body has been read. The caller holds this derived promise,
    // so its own handling of the text starts after the stamp.
    return pending.then((body) => {
      bench.arrival = performance.now();
      return body;
    });
  };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

async function openCategory(page: Page): Promise<Opening> {
  await page.evaluate(() => {
    // Zero means no answer yet. Without the reset, the previous opening's arrival would still
    // count as this one's.
    (window as unknown as { __bench: { arrival: number } }).__bench.arrival = 0;
  });
  // Left pending on purpose: the wait has to be in place before the tap, and awaiting it here
  // would never end, as the tap below is what brings the cards.
  const cards = page.evaluate(() =>
    (window as unknown as { __bench: { waitCards(): Promise<Opening> } }).__bench.waitCards(),
  );
  await activePage(page).locator('ion-item').filter({ hasText: CATEGORY }).first().click();
  const opening = await cards;
  await noBusyIndicator(page);
  return opening;
}

async function backHome(page: Page): Promise<void> {
  await activePage(page).locator('app-back-button').click();
  // The old page must be gone before the next opening, or its cards could be taken for the new
  // ones.
  await page.locator('page-categorie-detail').waitFor({ state: 'detached' });
  await noBusyIndicator(page);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    console.log('Building the app (configuration local) ...');
    // Blocks until the build ends and throws if it fails, which stops the bench; only the build's
    // error output is shown.
    execSync('npm run build:local', {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const api = await startLocalApi({ ORVA_SEED_BENCH: '1' });
  const browser = await chromium.launch(chromiumLaunch);
  try {
    const context = await browser.newContext({
      baseURL: api.url,
      ...PHONE,
    });
    const page = await context.newPage();
    // Has to come before the first navigation, as init scripts apply only to documents opened
    // afterwards.
    await beforeScripts(page, instrument);
    await page.goto('/');
    await field(page, 'Adresse e-mail').waitFor();
    await submitSignIn(page, ACCOUNTS.adminPiv);
    await page.locator('page-home ion-item').filter({ hasText: CATEGORY }).first().waitFor();
    await noBusyIndicator(page);
    const count = await page
      .locator('page-home ion-item')
      .filter({ hasText: CATEGORY })
      .locator('ion-badge')
      .textContent();

    const cdp = await context.newCDPSession(page);
    // Slowed down only from here, so that sign-in and the home screen load at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const openings: Opening[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      if (i > 0) await backHome(page);
      openings.push(await openCategory(page));
    }
    const shown = await activePage(page).locator('article.order-card').count();

    const search = activePage(page).locator('input.probe-search, ion-searchbar input').first();
    await search.focus();
    const strokes: Keystroke[] = [];
    // From an empty field the text goes 7, 77, 7, empty, 5, 52, 525 and so on, and is empty again
    // after the last key.
    for (const key of KEYS) {
      const armed = page.evaluate(() =>
        (
          window as unknown as { __bench: { armKey(): Promise<Omit<Keystroke, 'key'>> } }
        ).__bench.armKey(),
      );
      // The evaluation above is not awaited, so this pause gives it time to install its listeners
      // before the key is pressed.
      await page.waitForTimeout(50);
      await page.keyboard.press(key);
      // Waiting for the result keeps keystrokes from overlapping; one that changes nothing takes
      // about a second here.
      strokes.push({ key, ...(await armed) });
    }

    // Collected first, so that the used size counts live objects rather than garbage left by the
    // searches.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      totalSize: number;
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Keys that changed nothing are dropped rather than counted as zero, which would pull the
    // median down.
    const updates = strokes.map((s) => s.update).filter((u): u is number => u !== null);
    const frames = strokes.map((s) => s.frame).filter((f): f is number => f !== null);
    console.log('');
    console.log(
      `Category "${CATEGORY}" of ${count?.trim()} orders, CPU slowed down ${CPU_SLOWDOWN}×, phone viewport 390×844`,
    );
    console.log(`Cards rendered at first: ${shown}`);
    console.log('Answer arrival → first cards in the page, and → the next frame painted:');
    openings.forEach((o, i) =>
      console.log(
        `  opening ${i + 1}${i === 0 ? ' (cold)' : ''}: ${ms(o.dom)}, painted ${ms(o.frame)}`,
      ),
    );
    // Four values remain, so the median is the mean of the middle two: 40, 50, 60 and 90 give 55.
    const warm = openings.slice(1);
    console.log(
      `  median of the warm openings: ${ms(median(warm.map((o) => o.dom)))}, painted ${ms(median(warm.map((o) => o.frame)))}`,
    );
    console.log(`Search, ${KEYS.length} keystrokes: key event → list updated in the page`);
    console.log(
      `  median ${ms(median(updates))}, worst ${ms(Math.max(...updates))}` +
        (updates.length < strokes.length
          ? ` (${strokes.length - updates.length} key(s) left the list unchanged)`
          : ''),
    );
    // Filtered separately from `updates`: a list change seen before any input event has an update
    // time but no `fromInput`.
    const own = strokes.map((s) => s.fromInput).filter((f): f is number => f !== null);
    console.log(
      `  of which from the field's input event (the app's own work): median ${ms(median(own))}, worst ${ms(Math.max(...own))}`,
    );
    console.log(
      `  → next frame painted: median ${ms(median(frames))}, worst ${ms(Math.max(...frames))}`,
    );
    console.log(
      `  each: ${strokes.map((s) => `${s.key === 'Backspace' ? '⌫' : s.key} ${s.update === null ? '–' : s.update.toFixed(1)}`).join(', ')}`,
    );
    console.log(
      `JS heap after (collected): ${(heap.usedSize / 1048576).toFixed(1)} MB used of ${(heap.totalSize / 1048576).toFixed(1)} MB`,
    );
  } finally {
    await browser.close();
    await api.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
