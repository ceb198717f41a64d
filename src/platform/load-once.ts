import { CodeFileNotFetched, codeFiles, filesImportedBy } from './code-files';
import { once } from './once';

/** What loading code on demand needs: the check of its files, and an import by address. */
export interface OnDemandCode {
  /** Fetches the files `load`'s text imports (and theirs) before it runs; fails when one did not come. */
  fetchFor(load: () => unknown): Promise<void>;
  /** The address the bundler's specifiers are relative to. */
  base: string;
  importUrl(url: string): Promise<unknown>;
}

const appCode: OnDemandCode = {
  fetchFor: (load) => codeFiles.fetchFor(load),
  base: import.meta.url,
  importUrl: (url) => import(/* @vite-ignore */ url),
};

/**
 * An implementation loaded on its first use, once, so that start-up code carries none of it.
 * A load that failed (a lost connection while fetching the code) is tried again next time:
 * where the browser's module loader keeps a failure, the files its text imports are fetched
 * first, so that a failure never reaches it (see code-files.ts). So `load` names its `import(…)` in its own
 * body: a loader that only calls another function that imports is not checked.
 */
export function loadOnce<T>(
  load: () => Promise<T>,
  code: OnDemandCode = appCode,
): () => Promise<T> {
  return once(async () => {
    await code.fetchFor(load);
    return load();
  });
}

/**
 * A module loaded on its first use, once, like `loadOnce`; `load` must be a bare
 * `() => import('…')`, and `pick` takes what is wanted from it. When the import fails although
 * its files all came (the connection dropped between the two), that address may be spoilt in
 * the browser's module loader: the next tries import it under an address of its own.
 */
export function importOnce<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
  code: OnDemandCode = appCode,
): () => Promise<T> {
  let spoilt = false;
  let tries = 0;
  return once(async () => {
    await code.fetchFor(load);
    const [top] = filesImportedBy(load, code.base);
    if (!spoilt || !top) {
      try {
        return pick(await load());
      } catch (e) {
        if (!(e instanceof CodeFileNotFetched)) spoilt = true;
        throw e;
      }
    }
    return pick((await code.importUrl(`${top}?retry=${++tries}`)) as M);
  });
}

/** An interface made only of methods that answer with a promise. */
export type AsyncOnly<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * An implementation of such an interface whose code loads on the first call of any of its
 * methods (`methods` names each one: the compiler holds it to the interface); every call
 * waits for the code, then goes through.
 */
export function onFirstCall<T extends AsyncOnly<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  const loaded = loadOnce(load);
  const forwarding: Record<string | number | symbol, unknown> = {};
  for (const name of Object.keys(methods) as (keyof T)[])
    forwarding[name] = (...args: unknown[]) =>
      loaded().then((impl) =>
        (impl[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args),
      );
  return forwarding as T;
}
