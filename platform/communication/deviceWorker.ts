/**
 * The app's service worker, served from the bundle's own folder (`/device-worker.js`) and built
 * apart from the app (vite.worker.config.ts). It adds the page key to the requests of the app's
 * pages that they cannot decorate themselves: pictures, media and previews, the editor frame with
 * its files and its own requests, by the rules of deviceWorkerRules.ts (this origin only, and no
 * navigation another site started). The worker's requests may not leave the origin: a redirect
 * elsewhere comes back from the device host as an address (REDIRECT_HEADER), which the worker
 * follows without the key. The key is kept in the origin's cache storage, so that a worker the
 * browser stopped and started again still has it.
 */
import { DESTINATION_HEADER, REDIRECT_HEADER, SECRET_HEADER } from '../../device/protocol';
import { wantsKey } from './deviceWorkerRules';

/** What the worker uses of its global scope and events (the page's type library knows no worker). */
interface WorkerEvent {
  waitUntil(done: Promise<unknown>): void;
}
/** A rule of the browser's own router: matching requests go straight on, or to the worker. */
interface RouterRule {
  condition: { urlPattern?: unknown; requestMode?: RequestMode; requestDestination?: RequestDestination };
  source: 'network' | 'fetch-event';
}
interface WorkerInstallEvent extends WorkerEvent {
  addRoutes?(rules: readonly RouterRule[]): Promise<void>;
}
interface WorkerFetchEvent extends WorkerEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerMessageEvent extends WorkerEvent {
  data: unknown;
  ports: readonly MessagePort[];
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install', listener: (event: WorkerInstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const CACHE = 'tarvo-device';
/** Where the key lies in the cache storage: an address nothing is ever fetched from. */
const KEY_ADDRESS = '/__device/worker-key';

let key: Promise<string | null> = caches
  .open(CACHE)
  .then((cache) => cache.match(KEY_ADDRESS))
  .then((answer) => (answer ? answer.text() : null))
  .catch(() => null);

async function keep(next: string | null): Promise<void> {
  key = Promise.resolve(next);
  const cache = await caches.open(CACHE);
  if (next) await cache.put(KEY_ADDRESS, new Response(next));
  else await cache.delete(KEY_ADDRESS);
}

/**
 * What never needs the worker goes straight to the network, without waking it: the app's pages
 * themselves (a window's navigation, which never gets the key), the page's own requests (fetch,
 * in "same-origin" mode with the key in their header, or in "cors" mode to another address) and
 * the bundle's files. The editor page's files and its messages to the node side, in "cors" mode
 * too, do need it.
 */
function routeAround(event: WorkerInstallEvent): Promise<void> {
  const Pattern = (globalThis as { URLPattern?: new (init: { pathname: string }) => unknown }).URLPattern;
  if (!event.addRoutes || !Pattern) return Promise.resolve();
  const under = (pathname: string) => new Pattern({ pathname });
  return event
    .addRoutes([
      { condition: { urlPattern: under('/app/*') }, source: 'fetch-event' },
      { condition: { urlPattern: under('/__node/*') }, source: 'fetch-event' },
      { condition: { requestMode: 'cors' }, source: 'network' },
      { condition: { requestMode: 'same-origin' }, source: 'network' },
      { condition: { requestDestination: 'document' }, source: 'network' },
      { condition: { urlPattern: under('/assets/*') }, source: 'network' },
      { condition: { urlPattern: under('/images/*') }, source: 'network' },
    ])
    .catch(() => undefined);
}

scope.addEventListener('install', (event) =>
  event.waitUntil(Promise.all([scope.skipWaiting(), routeAround(event)])),
);
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

/** Forgets the key if it is still `refused`: one handed over since (by another tab) stays. */
function forget(refused: unknown): Promise<void> {
  const held = key;
  return held.then((known) => (key === held && known !== null && known === refused ? keep(null) : undefined));
}

scope.addEventListener('message', (event) => {
  const data = event.data as { t?: unknown; key?: unknown } | null;
  if (data?.t === 'claim') event.waitUntil(scope.clients.claim());
  if (data?.t === 'forget') event.waitUntil(forget(data.key).catch(() => undefined));
  if (data?.t !== 'key') return;
  event.waitUntil(
    keep(typeof data.key === 'string' && data.key ? data.key : null).then(
      () => event.ports[0]?.postMessage('kept'),
      () => event.ports[0]?.postMessage('not kept'),
    ),
  );
});

async function withKey(request: Request): Promise<Response> {
  const known = await key;
  if (!known) return fetch(request);
  const headers = new Headers(request.headers);
  headers.set(SECRET_HEADER, known);
  if (request.destination) headers.set(DESTINATION_HEADER, request.destination);
  const navigation = request.mode === 'navigate';
  const answer = await fetch(
    new Request(request, {
      headers,
      // The key never leaves this origin: a redirect elsewhere fails here, the host names it instead.
      mode: 'same-origin',
      credentials: 'same-origin',
      redirect: navigation ? 'manual' : 'follow',
    }),
  );
  const away = answer.headers.get(REDIRECT_HEADER);
  if (!away) return answer;
  if (navigation) return Response.redirect(away, 302);
  return fetch(away, {
    mode: request.mode === 'cors' ? 'cors' : 'no-cors',
    credentials: 'omit',
    headers: request.headers.has('range') ? { range: request.headers.get('range') ?? '' } : {},
  });
}

scope.addEventListener('fetch', (event) => {
  if (wantsKey(event.request, scope.location.origin)) event.respondWith(withKey(event.request));
});
