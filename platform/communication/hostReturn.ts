/**
 * A restarted device host hands out a new secret, so a page that knew the old one can no longer
 * reach it: once the device channel has closed without the page asking, the page waits until the
 * host serves again and then loads itself anew. The stored session brings the user back to where
 * start-up leads.
 */
import { createLogger } from '../../core/log';
import type { DeviceChannel } from './DeviceChannel';

const log = createLogger('device');

/** Between two looks at the host: 500 ms, doubled after each miss, at most 5 s. */
export const HOST_PROBE_DELAY_MS = { first: 500, max: 5000 } as const;

export interface HostReturnDeps {
  /** Whether the host serves again. */
  probe: () => Promise<boolean>;
  reload: () => void;
}

const BROWSER: HostReturnDeps = {
  probe: () =>
    fetch(window.location.href, { cache: 'no-store', credentials: 'same-origin' }).then(
      (answer) => answer.ok,
      () => false,
    ),
  reload: () => window.location.reload(),
};

/** Watches `channel` until the returned function is called. */
export function reloadWhenHostReturns(channel: DeviceChannel, deps: HostReturnDeps = BROWSER): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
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
          log.info('The device host is back; the page loads again');
          deps.reload();
        },
        () => !stopped && look(Math.min(delay * 2, HOST_PROBE_DELAY_MS.max)),
      );
    }, delay);
  };
  const offLost = channel.onLost(() => {
    if (timer !== null || stopped) return;
    log.warn('The device host closed the channel; waiting for it to come back');
    look(HOST_PROBE_DELAY_MS.first);
  });
  return () => {
    stopped = true;
    offLost();
    if (timer !== null) clearTimeout(timer);
  };
}
