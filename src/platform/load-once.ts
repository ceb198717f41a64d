/**
 * An implementation loaded on its first use, once, so that start-up code carries none of it.
 * A load that failed (a lost connection while fetching the code) is tried again next time.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
