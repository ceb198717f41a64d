/**
 * `attempt` run on the first call and its promise shared by every later one; a failure is
 * forgotten, so that the next call tries again.
 */
export function once<T>(attempt: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= attempt().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
