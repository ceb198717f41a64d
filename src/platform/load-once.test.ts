/*
 * Checks that code loaded on demand is loaded once, shared afterwards, and loaded again after a
 * failure. Plain mocks cover the basic cases; the import cases pair a fake file fetcher with a
 * loader whose source text names a file. That pairing separates a file that never came, where the
 * loader must not run, from an import that failed after its file came, where the next try needs a
 * new address.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodeFileNotFetched } from './code-files';
import { OnDemandCode, importOnce, loadOnce, onFirstCall } from './load-once';

describe('loadOnce', () => {
  it('loads on first use only, then hands out the same value', async () => {
    const load = vi.fn(async () => ({ id: 1 }));
    const get = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share the pending promise; the later
    // call covers the settled one.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** The app's files as the loaders see them: `missing` ones cannot be fetched. */
function onDemand(missing = new Set<string>()) {
  const code: OnDemandCode = {
    base: 'https://app.test/main-A.js',
    fetchFor: vi.fn(async (load: () => unknown) => {
      // The file name is taken from the loader's source text, so a missing file is reported
      // without running the loader.
      const file = /import\("([^"]+)"\)/.exec(String(load))?.[1];
      if (file && missing.has(file)) throw new CodeFileNotFetched(file, 'no connection');
    }),
    importUrl: vi.fn(async (url: string) => ({ Page: `page from ${url}` })),
  };
  return { code, missing };
}

/** A bare lazy import of `file` as built code has it; `results` says what each call gives. */
function builtImport(file: string, ...results: ('ok' | 'fails')[]) {
  const load = vi.fn(async () => {
    // Each call uses up one result; once the list is empty, calls succeed.
    if (results.shift() === 'fails')
      throw new TypeError('Failed to fetch dynamically imported module');
    return { Page: 'page' };
  });
  // A mock's own text holds no import, so without this override no file name would be found.
  return Object.assign(load, { toString: () => `()=>import("${file}")` });
}

describe('loadOnce and importOnce with the code files', () => {
  it('runs no load whose files did not all come, and runs it once they did', async () => {
    const { code, missing } = onDemand(new Set(['./chunk-P.js']));
    const load = builtImport('./chunk-P.js', 'ok');
    const get = loadOnce(load, code);
    await expect(get()).rejects.toBeInstanceOf(CodeFileNotFetched);
    expect(load).not.toHaveBeenCalled();
    // Empties the very set the fake fetcher consults, so the next try finds the file.
    missing.clear();
    expect(await get()).toEqual({ Page: 'page' });
  });

  it('imports the file under an address of its own after an import that failed although it came', async () => {
    const { code } = onDemand();
    // The second failure is a guard: calling the loader again would reject instead of reaching the
    // retry address.
    const load = builtImport('./chunk-P.js', 'fails', 'fails');
    const get = importOnce(load, (m) => m.Page, code);
    await expect(get()).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(await get()).toBe('page from https://app.test/chunk-P.js?retry=1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the usual address while only the fetch of a file failed', async () => {
    const { code, missing } = onDemand(new Set(['./chunk-P.js']));
    const load = builtImport('./chunk-P.js', 'ok');
    const get = importOnce(load, (m) => m.Page, code);
    // This failure comes from the fetch, before the import is tried, so the address does not count
    // as spoilt.
    await expect(get()).rejects.toBeInstanceOf(CodeFileNotFetched);
    missing.clear();
    expect(await get()).toBe('page');
    expect(code.importUrl).not.toHaveBeenCalled();
  });
});

describe('onFirstCall', () => {
  interface Greeter {
    hello(name: string): Promise<string>;
    bye(): Promise<void>;
  }

  it('loads the implementation on the first call only, and every call reaches it', async () => {
    const impl: Greeter = { hello: vi.fn(async (n: string) => `bonjour ${n}`), bye: vi.fn() };
    const load = vi.fn(async () => impl);
    // The interface does not exist at run time, so this record supplies the names to forward.
    const greeter = onFirstCall<Greeter>(load, { hello: true, bye: true });
    expect(load).not.toHaveBeenCalled();
    expect(await greeter.hello('Anne')).toBe('bonjour Anne');
    await greeter.bye();
    expect(impl.bye).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes on a failed load, and loads again at the next call', async () => {
    const impl: Greeter = { hello: async () => 'salut', bye: async () => undefined };
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(impl);
    const greeter = onFirstCall<Greeter>(load, { hello: true, bye: true });
    await expect(greeter.hello('x')).rejects.toThrow('offline');
    expect(await greeter.hello('x')).toBe('salut');
  });
});
