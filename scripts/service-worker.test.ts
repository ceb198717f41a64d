/*
 * Checks what the service worker may handle, without a browser or a real build. One half runs
 * src/app-worker.js in a small imitation of a worker scope and watches which requests get through
 * to Angular's listener. The other half feeds ngsw-config.json and a fixed list of file names to
 * Angular's generator, then examines the manifest for navigations and installed files.
 */
import { Generator } from '@angular/service-worker/config';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const ORIGIN = 'http://127.0.0.1:8100';

/** A build's files, as the builder writes them into www/. */
const BUILD_FILES = [
  '/index.html',
  '/main-GQOUR4ZK.js',
  '/chunk-B4FM7Gj_.js',
  '/styles-XDJKDVIR.css',
  '/assets/img/icon.svg',
  '/assets/img/fond-connexion.svg',
  '/app-worker.js',
  '/ngsw-worker.js',
  '/safety-worker.js',
  '/worker-basic.min.js',
  '/ngsw.json',
  '/3rdpartylicenses.txt',
  '/prerendered-routes.json',
];

/**
 * Declares just the manifest fields the tests read; the generator's result is cast to it, so
 * nothing checks the shape at run time.
 */
interface Manifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
  dataGroups: unknown[];
  navigationUrls: { positive: boolean; regex: string }[];
}

/** The worker's manifest from ngsw-config.json, made by Angular's own generator. */
async function manifest(): Promise<Manifest> {
  const config = JSON.parse(readFileSync(join(ROOT, 'ngsw-config.json'), 'utf8'));
  // The generator sees the build through these four functions. The names from list are what the
  // config's patterns select from; contents and hashes can be constant because the assertions look
  // only at URLs, install modes and navigation patterns.
  const generator = new Generator(
    {
      list: async () => BUILD_FILES,
      read: async () => '',
      hash: async () => '0',
      write: async () => undefined,
    },
    '/',
  );
  return (await generator.process(config)) as Manifest;
}

/** Whether Angular's worker serves the app's page for a navigation to `path`, as it decides. */
function servesAppPage(m: Manifest, path: string): boolean {
  const test = (positive: boolean) =>
    m.navigationUrls.filter((u) => u.positive === positive).map((u) => new RegExp(u.regex));
  // A path needs one positive match and no negative one, so an exclusion wins whatever the order
  // of the patterns.
  return test(true).some((r) => r.test(path)) && !test(false).some((r) => r.test(path));
}

/**
 * Runs src/app-worker.js in a stand-in worker scope whose `importScripts` registers a fetch
 * listener as Angular's worker does; returns whether that listener saw a request for `url`.
 */
function reachesAngularWorker(url: string): boolean {
  const listeners: ((event: unknown) => void)[] = [];
  const imported: string[] = [];
  let angularSaw = false;
  const self = {
    location: new URL(`${ORIGIN}/app-worker.js`),
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      if (type === 'fetch') listeners.push(fn);
    },
  };
  const importScripts = (name: string) => {
    imported.push(name);
    // Registering during the import keeps the real order: a listener that app-worker.js adds
    // before importing runs ahead of this one and can stop the event, one added after cannot.
    self.addEventListener('fetch', () => (angularSaw = true));
  };
  runInNewContext(readFileSync(join(ROOT, 'src/app-worker.js'), 'utf8'), {
    self,
    importScripts,
    URL,
  });
  // Without this check, a worker that never imported Angular's script would pass every case
  // expecting false.
  expect(imported).toEqual(['./ngsw-worker.js']);
  let stopped = false;
  // A path such as /api resolves against ORIGIN, while a full https address keeps its own host,
  // which is how the cases cover other origins.
  const event = {
    request: { url: new URL(url, ORIGIN).href },
    stopImmediatePropagation: () => (stopped = true),
  };
  // Imitates event dispatch: listeners run in registration order, and none runs once
  // stopImmediatePropagation has been called.
  for (const listener of listeners) {
    if (stopped) break;
    listener(event);
  }
  return angularSaw;
}

describe('the service worker keeps the app files and nothing else', () => {
  // The pair /api and /apiculture pins the prefix boundary: the first is held back, the second is
  // an ordinary app path.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/main-GQOUR4ZK.js', true],
    ['/chunk-B4FM7Gj_.js', true],
    ['/assets/img/icon.svg', true],
    ['/apiculture', true],
    ['/api/orva/franchise/admin/categorie/', false],
    ['/api/documents/3f2a.pdf', false],
    ['/api/photos/fichiers/12/salon.jpg', false],
    ['/api', false],
    ['/demo/boite-mail', false],
    ['/demo/paiement/3f2a', false],
    ['https://api.orvalis.fr/api/orva/franchise/admin/categorie/', false],
    ['https://api.orvalis.fr/logo.svg', false],
  ])('%s reaches Angular’s worker: %s', (url, reaches) => {
    expect(reachesAngularWorker(url)).toBe(reaches);
  });

  it.each([
    ['/', true],
    ['/accueil', true],
    ['/api/orva/franchise/admin/categorie/', false],
    ['/api/documents/3f2a', false],
    ['/demo/boite-mail', false],
    ['/demo/paiement/3f2a', false],
    ['/chunk-B4FM7Gj_.js', false],
  ])('a navigation to %s is answered with the app’s page: %s', async (path, serves) => {
    expect(servesAppPage(await manifest(), path)).toBe(serves);
  });

  it('every script, style and picture of a build is fetched at install, no answer of the API', async () => {
    const m = await manifest();
    expect(m.dataGroups).toEqual([]);
    expect(m.assetGroups.map((g) => g.installMode)).toEqual(['prefetch', 'prefetch']);
    // Six of the thirteen names in BUILD_FILES are expected; the worker scripts, the manifest, the
    // licences and the route list stay out. Sorting makes group order irrelevant, but a file
    // listed by both groups would appear twice and fail.
    expect(m.assetGroups.flatMap((g) => g.urls).sort()).toEqual(
      [
        '/index.html',
        '/main-GQOUR4ZK.js',
        '/chunk-B4FM7Gj_.js',
        '/styles-XDJKDVIR.css',
        '/assets/img/icon.svg',
        '/assets/img/fond-connexion.svg',
      ].sort(),
    );
  });
});
