// Code loaded on first use, once: every caller shares the one load, and a failed load is tried
// again by the next call instead of failing for the rest of the run.
export function lazyOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      const p = make();
      p.catch(() => {
        if (pending === p) pending = undefined;
      });
      pending = p;
    }
    return pending;
  };
}
