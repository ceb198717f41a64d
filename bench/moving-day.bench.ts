/**
 * Moving-day figures, measured in headless Chromium at 4× CPU slowdown against the local API:
 *  - thumbnails of 15 library photos of 4000 × 3000 pixels: time until all are shown (the
 *    library's copies within 1200 × 1200 are made first, as a phone's library makes them), JS heap peak;
 *  - one 8 MB camera photo (sent as it is) through the uploader: time, and how much the JS heap
 *    grows meanwhile, beside what a base64 copy of the file would add.
 * Prints the figures; asserts nothing. Run alone with `npx tsx bench/moving-day.bench.ts`;
 * `--no-build` reuses the last build in www/.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startLocalApi } from '../e2e/fixtures';
import { ACCOUNTS, DEMO_PASSWORD } from '../e2e/helpers';
import { chromiumLaunch } from '../e2e/playwright.config';
import { CPU_SLOWDOWN } from './common';
import { MOVING_DAY_ORDERS } from '../server/src/seed';

const ROOT = resolve(__dirname, '..');
const PHOTO_COUNT = 15;
const BIG_PHOTO_BYTES = 8 * 1024 * 1024;

/** Camera-like JPEGs of 4000 × 3000 drawn by the browser (gradients and grain, so they weigh like photos). */
async function makePhotos(page: Page, dir: string): Promise<{ photos: string[]; big: string }> {
  const encoded = await page.evaluate(async (count) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d')!;
    const grain = ctx.createImageData(400, 300);
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const g = ctx.createLinearGradient(0, 0, 4000, 3000);
      g.addColorStop(0, `hsl(${i * 24}, 55%, 45%)`);
      g.addColorStop(1, `hsl(${i * 24 + 120}, 45%, 65%)`);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 4000, 3000);
      for (let k = 0; k < grain.data.length; k += 4) {
        const v = Math.random() * 255;
        grain.data.set([v, v, v, 40], k);
      }
      const tile = await createImageBitmap(grain);
      for (let y = 0; y < 3000; y += 300)
        for (let x = 0; x < 4000; x += 400) ctx.drawImage(tile, x, y);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.85));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let k = 0; k < bytes.length; k += 0x8000)
        s += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
      out.push(btoa(s));
    }
    return out;
  }, PHOTO_COUNT);
  mkdirSync(dir, { recursive: true });
  const photos = encoded.map((b64, i) => {
    const file = join(dir, `IMG_${String(i + 1).padStart(4, '0')}.jpg`);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    return file;
  });
  // A decodable photo padded after its end marker to exactly 8 MB.
  const first = Buffer.from(encoded[0], 'base64');
  const big = join(dir, 'IMG_8MB.jpg');
  writeFileSync(
    big,
    Buffer.concat([first, Buffer.alloc(Math.max(0, BIG_PHOTO_BYTES - first.length))]),
  );
  return { photos, big };
}

/** Samples the JS heap until stopped; answers its peak. */
function heapSampler(cdp: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      // Sparse enough not to load the slowed-down page with the sampling itself.
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function heapNow(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const visible = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function signInAndOpenPhotos(page: Page, orderId: number): Promise<void> {
  await page.goto('/');
  await page.locator('ion-input input[placeholder="Adresse e-mail"]').fill(ACCOUNTS.adminPiv);
  await page.locator('ion-input input[placeholder="Mot de passe"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await page.locator('page-home ion-item', { hasText: 'Jour du déménagement' }).click();
  await visible(page)
    .locator('article.order-card', { hasText: `commande n° ${orderId}` })
    .getByRole('button', { name: 'de détails' })
    .click();
  await visible(page).getByRole('button', { name: 'Photos de la commande' }).click();
  await page.locator('page-photos .lead').waitFor();
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

/** Opens the library choice, or the camera; answers the call that hands it the files. */
async function openLibrary(
  page: Page,
  source = 'Choisissez des photos',
): Promise<(files: string[]) => Promise<void>> {
  await visible(page).getByRole('button', { name: 'Prendre une photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
  const opened = await chooser;
  return (files) => opened.setFiles(files);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    console.log('building the app (local configuration)…');
    execSync('npm run build:local', {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const api = await startLocalApi();
  const browser = await chromium.launch(chromiumLaunch);
  const work = mkdtempSync(join(tmpdir(), 'orva-bench-photos-'));
  try {
    const context = await browser.newContext({
      baseURL: api.url,
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      // As on a phone: no service worker fetching the app's files beside the upload.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    console.log('drawing the test photos…');
    const { photos, big } = await makePhotos(page, work);

    // --- thumbnails of 15 photos -------------------------------------------------------------
    await signInAndOpenPhotos(page, MOVING_DAY_ORDERS.orvaSpare);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const choose = await openLibrary(page);
    const before = await heapNow(cdp);
    const sampler = heapSampler(cdp);
    // From the moment the library hands the files over to the last thumbnail shown.
    const t0 = Date.now();
    await choose(photos);
    await page
      .locator('page-photos .pending .cell img')
      .nth(PHOTO_COUNT - 1)
      .waitFor({ timeout: 120_000 });
    await page.waitForFunction(
      (n) =>
        Array.from(
          document.querySelectorAll<HTMLImageElement>('page-photos .pending .cell img'),
        ).filter((i) => i.complete && i.naturalWidth > 0).length === n,
      PHOTO_COUNT,
      { polling: 50 },
    );
    const thumbsMs = Date.now() - t0;
    const thumbsPeak = await sampler.stop();
    const after = await heapNow(cdp);

    // --- one 8 MB photo through the uploader ---------------------------------------------------
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A fresh start, signed out: with the session kept, the sign-in screen would sign in by
    // itself while the bench types into it.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'all',
    });
    await page.reload();
    await signInAndOpenPhotos(page, MOVING_DAY_ORDERS.orvaCard);
    await (
      await openLibrary(page, 'Prendre une photo')
    )([big]);
    await page.locator('page-photos .pending .cell img').first().waitFor();
    const sent: { length?: string; chunked: boolean }[] = [];
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSentExtraInfo', (e: { headers: Record<string, string> }) => {
      const h = Object.fromEntries(Object.entries(e.headers).map(([k, v]) => [k.toLowerCase(), v]));
      if ((h['content-type'] ?? '').startsWith('multipart/form-data')) {
        sent.push({
          length: h['content-length'],
          chunked: /chunked/i.test(h['transfer-encoding'] ?? ''),
        });
      }
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const uploadBefore = await heapNow(cdp);
    const uploadSampler = heapSampler(cdp);
    const t1 = Date.now();
    await visible(page).getByRole('button', { name: 'Envoyer les photos' }).click();
    await page
      .locator('ion-toast', { hasText: 'Transfert de vos images avec succès' })
      .waitFor({ timeout: 120_000 });
    const uploadMs = Date.now() - t1;
    const uploadPeak = await uploadSampler.stop();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`\nMoving day, headless Chromium, CPU slowdown ${CPU_SLOWDOWN}×`);
    console.log(
      `  ${PHOTO_COUNT} thumbnails of 4000 × 3000 photos: ${thumbsMs} ms (aim: under 3000 ms)`,
    );
    console.log(
      `    JS heap: ${mb(before)} before, peak ${mb(thumbsPeak)} (+${mb(thumbsPeak - before)}), ${mb(after)} after (aim: growth under 100 MB)`,
    );
    console.log(
      `  one ${mb(BIG_PHOTO_BYTES)} photo through the uploader to the local API: ${uploadMs} ms`,
    );
    console.log(
      `    JS heap: ${mb(uploadBefore)} before, peak ${mb(uploadPeak)} (+${mb(uploadPeak - uploadBefore)}; a base64 copy would be +${mb((BIG_PHOTO_BYTES * 4) / 3)})`,
    );
    for (const r of sent)
      console.log(
        `    request body: Content-Length ${r.length ?? 'not given'}, chunked: ${r.chunked ? 'yes' : 'no'}`,
      );
    await context.close();
  } finally {
    await browser.close();
    await api.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
