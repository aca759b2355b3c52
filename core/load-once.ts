/**
 * A load that runs once and is shared: every call while it runs and after it
 * succeeded gets the same promise. A failed load (offline, a new version on
 * the server) is forgotten, so the next call tries again instead of failing
 * for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((cause: unknown) => {
      pending = null;
      throw cause;
    });
    return pending;
  };
}
