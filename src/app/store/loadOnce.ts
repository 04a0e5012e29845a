/** One load per run, shared by every caller; a load that failed is tried again next time. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    const current = (pending ??= load());
    current.catch(() => {
      if (pending === current) pending = null;
    });
    return current;
  };
}
