/**
 * The page's side of its service worker (deviceWorker.ts): registers it, hands it the page key
 * and waits until it serves the page. A page loaded before the worker served it (the first load
 * of a browser, or a reload that bypassed it) is taken over at once; a later load is served from
 * its start, and waits for nothing.
 */
import { WORKER_PATH } from '../../device/protocol';
import { createLogger } from '../../core/log';

const log = createLogger('device');

/** How long the page waits for its worker at most: without one, pictures of the server stay out. */
export const WORKER_WAIT_MS = 5000;

/** Resolves once the worker serves the page and holds `key`; a browser without workers resolves at once. */
export async function readyPageWorker(key: string, fresh: boolean): Promise<void> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  // A worker that serves the page from its start holds the key it was handed before: a key it
  // may have lost goes to it on the way, and nothing waits (not even for its registration).
  if (workers.controller && !fresh) {
    workers.controller.postMessage({ t: 'key', key });
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), WORKER_WAIT_MS)));
  try {
    // The limit holds for the whole way, the registration too: the app's start waits on it.
    const outcome = await Promise.race([takeOver(workers, key), limit]);
    if (outcome === 'late') log.warn('The page worker did not take over in time; pictures may not load');
  } catch (error) {
    log.warn('The page worker could not be registered; pictures may not load', error);
  } finally {
    clearTimeout(timer);
  }
}

/** Registers the worker, hands it `key` and resolves once it serves the page. */
async function takeOver(workers: ServiceWorkerContainer, key: string): Promise<void> {
  const registration = await workers.register(WORKER_PATH, { scope: '/', updateViaCache: 'none' });
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  if (!worker) return;
  await Promise.all([handOver(worker, key), servedBy(workers)]);
}

/** Tells the worker to forget the key if it holds `refused`, which the host no longer knows. */
export function forgetWorkerKey(refused: string): void {
  if (refused) navigator.serviceWorker?.controller?.postMessage({ t: 'forget', key: refused });
}

function handOver(worker: ServiceWorker, key: string): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    worker.postMessage({ t: 'key', key }, [channel.port2]);
  });
}

/** Resolves once a worker serves this page; one that is active already is asked to take it over. */
function servedBy(workers: ServiceWorkerContainer): Promise<void> {
  if (workers.controller) return Promise.resolve();
  return new Promise((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(), { once: true });
    void workers.ready.then((registration) => {
      if (workers.controller) resolve();
      else registration.active?.postMessage({ t: 'claim' });
    });
  });
}
