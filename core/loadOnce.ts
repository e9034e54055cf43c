/**
 * A load every caller shares: the first call starts it, later calls get the same promise, and a
 * load that failed is started again by the next call. Code that comes in a chunk of its own is
 * loaded this way.
 */
export interface OnceLoad<M> {
  /** Starts the load, or answers the one under way or done. */
  load(): Promise<M>;
  /** What the load answered once it is in, else null. */
  loaded(): M | null;
}

export function loadOnce<M>(loader: () => Promise<M>): OnceLoad<M> {
  let value: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load: () =>
      (loading ??= loader().then(
        (arrived) => (value = arrived),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    loaded: () => value,
  };
}
