/**
 * Which requests the app's service worker (deviceWorker.ts) adds the page key to: only requests
 * to this very origin that need it and do not carry it yet. Of navigations, only a frame's, and
 * only when one of the app's pages started it (its Referer is of this origin): a page of another
 * site that frames this origin, or sends a window here, gets nothing.
 */
import { SECRET_HEADER, WORKER_PATH } from '../../device/protocol';

/** What the rules read of a request. */
export type KeyedRequest = Pick<Request, 'url' | 'method' | 'mode' | 'destination' | 'referrer'> & {
  headers: Pick<Headers, 'has'>;
};

/** Whether `request` is one of `origin`'s that needs the key and does not carry it. */
export function wantsKey(request: KeyedRequest, origin: string): boolean {
  const url = new URL(request.url);
  if (url.origin !== origin || request.headers.has(SECRET_HEADER)) return false;
  // The bundle's own files hold nothing secret.
  if (/^\/(assets|images)\//.test(url.pathname) || url.pathname === WORKER_PATH) return false;
  if (request.mode !== 'navigate') return true;
  // A frame's navigation only: the app's pages are open to all, and a window gets nothing.
  if (request.destination !== 'iframe' && request.destination !== 'frame') return false;
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  try {
    return new URL(request.referrer).origin === url.origin;
  } catch {
    return false;
  }
}
