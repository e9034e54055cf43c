/**
 * A restarted device host has lost everything the page had set up with it (its configuration,
 * its session, its uploads): once the device channel has closed without the page asking, the
 * page waits until the host serves again and then loads itself anew, let in again by the page key
 * it keeps. The stored session brings the user back to where
 * start-up leads. What the user had not saved yet is kept first, by the keepers that screens
 * holding it register (`keepBeforeReload`).
 */
import { createLogger } from '../../core/log';
import type { DeviceChannel } from './DeviceChannel';
import { readEntryPage } from '../page/entryPage';

const log = createLogger('device');

/** Between two looks at the host: 500 ms, doubled after each miss, at most 5 s. */
export const HOST_PROBE_DELAY_MS = { first: 500, max: 5000 } as const;

/** How long the reload waits for the keepers at most: a page that never answers must not hold it. */
export const KEEP_LIMIT_MS = 3000;

const keepers = new Set<() => Promise<unknown>>();

/** `keep` runs when the channel is lost; the reload waits for it. Answers its removal. */
export function keepBeforeReload(keep: () => Promise<unknown>): () => void {
  keepers.add(keep);
  return () => keepers.delete(keep);
}

/** Runs every keeper before the page loads anew, waiting for them at most `KEEP_LIMIT_MS`. */
export function keepUnsavedWork(): Promise<void> {
  const kept = [...keepers].map((keep) =>
    Promise.resolve()
      .then(keep)
      .catch((error: unknown) => log.error('Unsaved work could not be kept', error)),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, KEEP_LIMIT_MS)));
  return Promise.race([Promise.all(kept).then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

export interface HostReturnDeps {
  /** Whether the host serves again. */
  probe: () => Promise<boolean>;
  reload: () => void;
}

const BROWSER: HostReturnDeps = {
  // Given up after a while, so a host that takes the request and never answers is asked again.
  probe: () => readEntryPage().then((page) => page !== null),
  reload: () => window.location.reload(),
};

/** Watches `channel` until the returned function is called. */
export function reloadWhenHostReturns(channel: DeviceChannel, deps: HostReturnDeps = BROWSER): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  let kept: Promise<void> = Promise.resolve();
  const look = (delay: number): void => {
    timer = setTimeout(() => {
      timer = null;
      void deps.probe().then(
        (back) => {
          if (stopped) return;
          if (!back) {
            look(Math.min(delay * 2, HOST_PROBE_DELAY_MS.max));
            return;
          }
          void kept.then(() => {
            if (stopped) return;
            log.info('The device host is back; the page loads again');
            deps.reload();
          });
        },
        () => !stopped && look(Math.min(delay * 2, HOST_PROBE_DELAY_MS.max)),
      );
    }, delay);
  };
  const offLost = channel.onLost(() => {
    if (timer !== null || stopped) return;
    log.warn('The device host closed the channel; waiting for it to come back');
    kept = keepUnsavedWork();
    look(HOST_PROBE_DELAY_MS.first);
  });
  return () => {
    stopped = true;
    offLost();
    if (timer !== null) clearTimeout(timer);
  };
}
