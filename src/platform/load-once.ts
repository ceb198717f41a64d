/**
 * Code loaded on its first use, once, so that start-up code carries none of it: `load` runs on
 * the first call and its promise is shared by every later one. A load that failed (a connection
 * lost while the code was fetched) is forgotten, so that the next call asks for the code again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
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
