import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, startLocalApi, test as base, type Page } from './fixtures';
import { activePage, toastWith, untilAtRest, untilNotBusy } from './helpers';
import { hubTitle, draw, row, rowState, sendSummary } from './moving-day.helpers';

const WWW = join(__dirname, '..', 'www');

type Server = Awaited<ReturnType<typeof startLocalApi>>;

/** A local API a test may stop (`cut`) and start again on the same address and data (`back`). */
export interface StoppableApi {
  url: string;
  port: number;
  dataDir: string;
  cut(): Promise<void>;
  back(): Promise<void>;
}

/**
 * Each test has a local API of its own, which it may stop: a test browser's offline switch
 * reaches the page's requests, not always those of its service worker.
 */
export const test = base.extend<{ server: StoppableApi }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    let running: Server | undefined = await startLocalApi();
    const { port, dataDir } = running;
    let stopping: Promise<void> | undefined;
    const cut = () =>
      (stopping ??= (async () => {
        await running?.stop(true);
        running = undefined;
      })());
    const back = async () => {
      await cut();
      running = await startLocalApi({}, { port, dataDir });
      stopping = undefined;
    };
    await use({ url: running.url, port, dataDir, cut, back });
    await cut();
    rmSync(dataDir, { recursive: true, force: true });
  },
  api: async ({ server }, use) => {
    await use(server);
  },
});

/** Every address the built app's worker fetches at install, from the manifest the build wrote. */
export function keptFiles(): string[] {
  const manifest = JSON.parse(readFileSync(join(WWW, 'ngsw.json'), 'utf8')) as {
    assetGroups: { urls: string[] }[];
  };
  return manifest.assetGroups.flatMap((g) => g.urls);
}

/** Waits until the worker controls the page and its caches hold every file of `files`. */
export async function untilKept(page: Page, files: string[]): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const held = new Set<string>();
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys())
              held.add(new URL(request.url).pathname);
          return wanted.filter((f) => !held.has(f));
        }, files),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/** The address a waybill part is sent to, in either stream. */
export const PART = /\/api\/(orva|piv)\/commun\/signature-lv\/add\/(client|entreprise)\/$/;
const PHOTO = /\/api\/commun\/photos-prestation\/$/;

/**
 * Every upload sent from now on, in the order the page sent it: a waybill part as
 * "stream part", a photo as "photo" (a request through the service worker shows no body).
 */
export function recordUploads(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    const part = PART.exec(path);
    if (part) sent.push(`${part[1]} ${part[2]}`);
    else if (PHOTO.test(path)) sent.push('photo');
  });
  return sent;
}

/** From the filled capture screen: the pad signed, its summary, "Valider la LV". */
export async function signAndValidate(page: Page, orderId: number): Promise<void> {
  await draw(page);
  await activePage(page).getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText(
    `Validation Signature N°${orderId}`,
  );
  await sendSummary(page);
}

/** The offline notice in its warning style, for its 3000 ms. */
export async function expectOfflineNotice(
  page: Page,
  part: 'client' | 'entreprise',
): Promise<void> {
  const notice = toastWith(
    page,
    `Hors connexion : la partie ${part} de la lettre de voiture sera envoyée au retour du réseau.`,
  );
  await expect(notice).toBeVisible();
  await expect(notice).toHaveClass(/toast-warning/);
  await expect(notice).toHaveJSProperty('duration', 3000);
  await expect(toastWith(page, 'Une erreur est survenue !')).toHaveCount(0);
}

/** "Retour" from a part's screen while offline: the hub shows again, its check unanswered. */
export async function backToHubOffline(page: Page): Promise<void> {
  await activePage(page).getByRole('main').getByRole('button', { name: 'Retour' }).click();
  await expect(hubTitle(page)).toBeVisible();
  await untilNotBusy(page);
}

/** The title of each part's capture screen. */
export const PART_TITLE = {
  client: 'A remplir par le client',
  entreprise: "A remplir par l'entreprise",
} as const;

/** The hub's line of a part signed and kept on the phone, not sent yet. */
export const waiting = (page: Page, part: 'client' | 'entreprise') =>
  activePage(page).locator(`.hub-unsent [data-unsent="${part}"]`);

/**
 * From the hub, offline: opens a part's capture screen, fills it with `fill`, signs and keeps it
 * on the phone with its notice, runs `onWaitingScreen` on the screen it then shows, and goes back
 * to the hub, which lists the part as waiting; its row is not done before the server says so.
 */
export async function signOffline(
  page: Page,
  orderId: number,
  part: 'client' | 'entreprise',
  fill: () => Promise<void>,
  onWaitingScreen?: () => Promise<void>,
): Promise<void> {
  await row(page, part).click();
  await expect(activePage(page).locator('ion-title')).toHaveText(PART_TITLE[part]);
  await untilAtRest(page);
  await fill();
  await signAndValidate(page, orderId);
  await expectOfflineNotice(page, part);
  await onWaitingScreen?.();
  await backToHubOffline(page);
  await expect(waiting(page, part)).toBeVisible();
  await expect.poll(() => rowState(page, part)).toBe('pending:danger');
}
