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
