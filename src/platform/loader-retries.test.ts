/*
 * Checks how two failing imports of the probe's file become a verdict, without a real browser. The
 * pure functions are tested by tables. The probe itself runs on the fake from `browser()`, whose
 * closure holds the request count, the stored text and the list of writes, so a test can read
 * afterwards what the probe did.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type LoaderProbeDeps,
  loaderRetriesOnce,
  loaderVerdict,
  probeLoader,
  storedVerdict,
} from './loader-retries';

const BROWSER = 'Chromium/156';

describe('loaderVerdict', () => {
  it.each([
    ['two requests: the loader asked again', false, 2, 'retries'],
    ['one request: the second import failed without one', false, 1, 'keeps'],
    ['no request seen (no connection, no resource timing)', false, 0, 'unknown'],
    ['a file answered at the probe’s name', true, 1, 'unknown'],
  ] as const)('%s', (_what, firstLoaded, requests, verdict) => {
    expect(loaderVerdict(firstLoaded, requests)).toBe(verdict);
  });
});

describe('storedVerdict', () => {
  // A row gives a boolean only when the text parses, the browser string matches exactly and
  // `retries` is a real boolean. '{retries' makes `JSON.parse` throw, while 'null' parses and is
  // stopped by the optional chaining.
  it.each([
    ['found in this browser', JSON.stringify({ browser: BROWSER, retries: true }), true],
    ['a keeping loader, found here', JSON.stringify({ browser: BROWSER, retries: false }), false],
    ['found in another version', JSON.stringify({ browser: 'Chromium/150', retries: true }), null],
    ['nothing stored', null, null],
    ['not JSON', '{retries', null],
    ['a wrong type', JSON.stringify({ browser: BROWSER, retries: 'yes' }), null],
    ['JSON null', 'null', null],
  ])('%s', (_what, stored, expected) => {
    expect(storedVerdict(stored, BROWSER)).toBe(expected);
  });
});

/** A browser whose loader keeps failures or not; `online` false: no request gets a timing entry. */
function browser(loader: 'retries' | 'keeps', online = true, stored: string | null = null) {
  let requests = 0;
  let failed = false;
  const written: string[] = [];
  const deps: LoaderProbeDeps = {
    probeUrl: 'https://app.test/code-loader-probe.js',
    importUrl: vi.fn(async () => {
      // The first import counts for either loader, the second only for 'retries', so two imports
      // leave 2 requests or 1. Offline the count stays 0, which gives 'unknown'.
      if (!failed || loader === 'retries') if (online) requests++;
      failed = true;
      throw new TypeError('Failed to fetch dynamically imported module');
    }),
    requestsFor: () => requests,
    browser: BROWSER,
    readVerdict: () => stored,
    writeVerdict: (v) => {
      written.push(v);
      stored = v;
    },
    settle: async () => undefined,
  };
  return { deps, written };
}

describe('probeLoader', () => {
  it.each([
    ['asks again', 'retries', true],
    ['keeps the failure', 'keeps', false],
  ] as const)(
    'finds that the loader %s, and keeps that for this browser',
    async (_w, loader, retries) => {
      const { deps, written } = browser(loader);
      expect(await probeLoader(deps)).toBe(loader);
      // Comparing the whole list also proves that the verdict was written just once.
      expect(written.map((v) => JSON.parse(v))).toEqual([{ browser: BROWSER, retries }]);
    },
  );

  it('imports nothing once a verdict for this browser is stored', async () => {
    // The stored text contradicts the fake loader on purpose: the answer 'retries' can then come
    // only from storage.
    const { deps } = browser('keeps', true, JSON.stringify({ browser: BROWSER, retries: true }));
    expect(await probeLoader(deps)).toBe('retries');
    expect(deps.importUrl).not.toHaveBeenCalled();
  });

  it('keeps nothing when it learnt nothing', async () => {
    const { deps, written } = browser('retries', false);
    expect(await probeLoader(deps)).toBe('unknown');
    expect(written).toEqual([]);
  });
});

describe('loaderRetriesOnce', () => {
  it('probes once per page', async () => {
    const { deps } = browser('retries');
    const retries = loaderRetriesOnce(deps);
    // The second question comes before the first probe has settled, so both must share one pending
    // promise.
    expect(await Promise.all([retries(), retries()])).toEqual([true, true]);
    expect(await retries()).toBe(true);
    expect(deps.importUrl).toHaveBeenCalledTimes(2);
  });

  it('answers no after a probe that learnt nothing, and probes again on the next question', async () => {
    const { deps } = browser('retries', false);
    const retries = loaderRetriesOnce(deps);
    expect(await retries()).toBe(false);
    expect(await retries()).toBe(false);
    // Two probes of two imports each: 'unknown' is neither stored nor remembered, so the second
    // question starts over.
    expect(deps.importUrl).toHaveBeenCalledTimes(4);
  });
});
