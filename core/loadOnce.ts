/**
 * A load every caller shares: the first call starts it, later calls get the same promise. Code
 * that comes in a chunk of its own is loaded this way. A failed try is tried again by itself
 * after a short pause, since a dropped connection often mends at once; a load that failed in the
 * end is started again by the next call. After each failed try the page is asked whether its code
 * is out of date (a rebuild renamed the chunks): when it loads itself anew, the load waits for that
 * instead of failing.
 */
export interface OnceLoad<M> {
  /** Starts the load, or answers the one under way or done. */
  load(): Promise<M>;
  /** What the load answered once it is in, else null. */
  loaded(): M | null;
}

/** The pauses before the second and the third try of a load. */
const LOAD_RETRY_DELAYS_MS: readonly number[] = [300, 1500];

/** Answers true when the page is loading itself anew, so the failed load need not go on. */
export type StaleCodeCheck = (failure: unknown) => Promise<boolean>;

const NEVER_STALE: StaleCodeCheck = () => Promise.resolve(false);
let staleCodeCheck: StaleCodeCheck = NEVER_STALE;

/** The entry hands in how the page finds out that its code is out of date (none: never). */
export function setStaleCodeCheck(check: StaleCodeCheck | null): void {
  staleCodeCheck = check ?? NEVER_STALE;
}

function isStale(failure: unknown): Promise<boolean> {
  try {
    return staleCodeCheck(failure).catch(() => false);
  } catch {
    return Promise.resolve(false);
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LoadOnceOptions {
  /** The pauses between tries; one try more than pauses. */
  retryDelaysMs?: readonly number[];
}

export function loadOnce<M>(loader: () => Promise<M>, options: LoadOnceOptions = {}): OnceLoad<M> {
  const delays = options.retryDelaysMs ?? LOAD_RETRY_DELAYS_MS;
  let value: M | null = null;
  let loading: Promise<M> | null = null;
  const tryAll = async (): Promise<M> => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await loader();
      } catch (failure) {
        // The page goes away to load its new code: nothing to answer meanwhile.
        if (await isStale(failure)) return new Promise<M>(() => undefined);
        if (attempt >= delays.length) throw failure;
        await pause(delays[attempt] ?? 0);
      }
    }
  };
  return {
    load: () =>
      (loading ??= tryAll().then(
        (arrived) => (value = arrived),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    loaded: () => value,
  };
}
