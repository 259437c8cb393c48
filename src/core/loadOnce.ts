/**
 * A loader that runs `load` once and hands every caller the same promise; a
 * load that fails is forgotten, so the next call tries again (a chunk that could
 * not be fetched offline is fetched once the connection is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}
