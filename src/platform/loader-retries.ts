/**
 * Whether this browser's module loader asks again for a file whose fetch failed.
 *
 * A browser that keeps a failed module fetch (Chromium 150 did) fails every later import of
 * that file at once, so the app checks a screen's files with plain requests before importing
 * them (code-files.ts). The HTML standard has since dropped that rule (whatwg/html#10327), and a
 * browser that follows it (Chromium 156 does) fetches the file anew on the next import: there
 * the check is only a second request for every file, made on the main thread just as the
 * partner waits for a screen.
 *
 * The probe imports, twice, a file the build never writes. A loader that asks again sends two
 * requests for it, one that keeps the failure sends one; the browser's resource timing counts
 * them. The verdict is kept for the browser it was found in (its user agent, which changes with
 * each version), so the probe runs once per browser version; a probe that learnt nothing (no
 * connection, no timing entries) is kept nowhere, and the check stays.
 */

export type LoaderVerdict = 'retries' | 'keeps' | 'unknown';

/** What the two imports of the probe's file showed: whether the first one loaded, and how many requests went out. */
export function loaderVerdict(firstLoaded: boolean, requests: number): LoaderVerdict {
  // A file answered at the probe's name: nothing is learnt about failures.
  if (firstLoaded) return 'unknown';
  if (requests >= 2) return 'retries';
  if (requests === 1) return 'keeps';
  // No request seen: no connection, or a browser without resource timing.
  return 'unknown';
}

/** A stored verdict, if it was found in this very browser; null otherwise (untrusted text). */
export function storedVerdict(stored: string | null, browser: string): boolean | null {
  if (stored === null) return null;
  try {
    const v = JSON.parse(stored) as { browser?: unknown; retries?: unknown } | null;
    return v?.browser === browser && typeof v.retries === 'boolean' ? v.retries : null;
  } catch {
    return null;
  }
}

export interface LoaderProbeDeps {
  /** A file of the app's folder that the build never writes: importing it fails. */
  probeUrl: string;
  importUrl(url: string): Promise<unknown>;
  /** How many requests the page has sent for `url` so far. */
  requestsFor(url: string): number;
  /** The browser's name and version, as it tells them. */
  browser: string;
  readVerdict(): string | null;
  writeVerdict(value: string): void;
  /** Lets the browser record the last request's timing. */
  settle(): Promise<void>;
}

/** What this browser does with a failed module fetch: from the stored verdict, or probed. */
export async function probeLoader(deps: LoaderProbeDeps): Promise<LoaderVerdict> {
  const known = storedVerdict(deps.readVerdict(), deps.browser);
  if (known !== null) return known ? 'retries' : 'keeps';
  let firstLoaded = false;
  await deps.importUrl(deps.probeUrl).then(
    () => (firstLoaded = true),
    () => undefined,
  );
  await deps.importUrl(deps.probeUrl).catch(() => undefined);
  await deps.settle();
  const verdict = loaderVerdict(firstLoaded, deps.requestsFor(deps.probeUrl));
  if (verdict !== 'unknown')
    deps.writeVerdict(JSON.stringify({ browser: deps.browser, retries: verdict === 'retries' }));
  return verdict;
}

/**
 * Whether the module loader fetches a failed file again, found once per page; a probe that
 * learnt nothing answers no (the check stays) and is made again on the next question.
 */
export function loaderRetriesOnce(deps: LoaderProbeDeps): () => Promise<boolean> {
  let found: Promise<LoaderVerdict> | undefined;
  return async () => {
    const probing = (found ??= probeLoader(deps));
    const verdict = await probing;
    if (verdict === 'unknown' && found === probing) found = undefined;
    return verdict === 'retries';
  };
}

/** Where the verdict is kept: outside the session's own keys, so that signing out keeps it. */
export const VERDICT_KEY = 'code-loader.verdict';

/** The name the probe imports; the build writes no such file. */
export const PROBE_FILE = 'code-loader-probe.js';

/** The browser's own probe: its module loader, resource timing and local storage. */
export function browserLoaderProbe(base: string): LoaderProbeDeps {
  return {
    probeUrl: new URL(PROBE_FILE, base).href,
    importUrl: (url) => import(/* @vite-ignore */ url),
    requestsFor: (url) => performance.getEntriesByName(url, 'resource').length,
    browser: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    readVerdict: () => {
      try {
        return localStorage.getItem(VERDICT_KEY);
      } catch {
        return null;
      }
    },
    writeVerdict: (value) => {
      try {
        localStorage.setItem(VERDICT_KEY, value);
      } catch {
        // Storage refused: the next start probes again.
      }
    },
    settle: () => new Promise((done) => setTimeout(done, 0)),
  };
}
