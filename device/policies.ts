/**
 * The headers that keep content in its place. The app's own pages run under a strict policy;
 * anything from the newsroom server (and any picked file) is untrusted: it may never run as the
 * app's origin, is never sniffed into another type and is never kept in the browser's cache
 * (proxied answers carry the session token in their addresses).
 */
import type { OutgoingHttpHeaders } from 'node:http';

/**
 * The policy of the app's entry page and the editor page; `frames` names this server's web-view
 * origin, `connect` further origins the page may open sockets to.
 */
export function pagePolicy(frames: readonly string[], connect: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // sql.js compiles its WebAssembly; that allows no script evaluation.
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    ['connect-src', "'self'", ...connect].join(' '),
    ['frame-src', "'self'", ...frames].join(' '),
    "frame-ancestors 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

export const UNTRUSTED_HEADERS: Readonly<OutgoingHttpHeaders> = {
  'content-security-policy': 'sandbox',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

/** Types that could run script when opened as a page: the app only ever downloads them. */
export function isActiveType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'text/html' || type === 'text/xml' || type === 'application/xml' || type.endsWith('+xml');
}
