// An adapter loaded on first use, so its code stays out of the first screen's load. A load that
// failed (a chunk lost on a flaky network) is tried again by the next use.
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
