/**
 * The headers that keep content in its place. The app's own pages run under a strict policy;
 * anything from the newsroom server (and any picked file) is untrusted: it may never run as the
 * app's origin, is never sniffed into another type and is never kept in the browser's cache
 * (proxied answers carry the session token in their addresses).
 */
import type { OutgoingHttpHeaders } from 'node:http';

/** Where the bundle's scripts lie: the app's, and the editor page's in the embedded resources. */
export const SCRIPT_FOLDERS: readonly string[] = ['/assets/', '/app/assets/'];

/**
 * The policy of the app's entry page and the editor page. `scripts` are the addresses of the
 * bundle's script folders: not 'self', which would admit the newsroom paths this server proxies.
 * `frames` names this server's web-view origin, `connect` further origins the page may open
 * sockets to, `workers` the addresses of the page's service worker.
 */
export function pagePolicy(
  scripts: readonly string[],
  frames: readonly string[],
  connect: readonly string[] = [],
  workers: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    // sql.js compiles its WebAssembly; that allows no script evaluation.
    ['script-src', ...scripts, "'wasm-unsafe-eval'"].join(' '),
    // react-native-web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    ['connect-src', "'self'", ...connect].join(' '),
    ['frame-src', "'self'", ...frames].join(' '),
    "frame-ancestors 'self'",
    // The page's service worker only: 'self' would admit the newsroom paths too.
    ['worker-src', ...(workers.length ? workers : ["'none'"])].join(' '),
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

/** Script types, by their essence as browsers know them. */
const SCRIPT_TYPES: ReadonlySet<string> = new Set([
  'application/ecmascript',
  'application/javascript',
  'application/x-ecmascript',
  'application/x-javascript',
  'text/ecmascript',
  'text/javascript',
  'text/javascript1.0',
  'text/javascript1.1',
  'text/javascript1.2',
  'text/javascript1.3',
  'text/javascript1.4',
  'text/javascript1.5',
  'text/jscript',
  'text/livescript',
  'text/x-ecmascript',
  'text/x-javascript',
]);

/** Other types that run code or become a page: WebAssembly, style sheets that transform, mixed parts. */
const OTHER_ACTIVE_TYPES: ReadonlySet<string> = new Set([
  'text/html',
  'text/xml',
  'application/xml',
  'text/xsl',
  'application/wasm',
  'multipart/x-mixed-replace',
]);

/**
 * Types that could run script when opened as a page or taken as a script (and answers without a
 * type, which a browser would guess): the app only ever downloads them. `types` are all the
 * Content-Type headers of the answer: a list ("text/plain, text/html") or a header given twice is
 * read by browsers as its last type, so it counts as active whatever it lists.
 */
export function isActiveType(types: string | readonly string[] | undefined): boolean {
  const given = typeof types === 'string' ? [types] : (types ?? []);
  if (given.length !== 1) return true;
  const value = quotedRemoved(given[0]);
  if (value.includes(',')) return true;
  const type = value.split(';')[0].trim().toLowerCase();
  return type === '' || SCRIPT_TYPES.has(type) || OTHER_ACTIVE_TYPES.has(type) || type.endsWith('+xml');
}

/** A header value without its quoted strings, whose commas separate nothing. */
function quotedRemoved(value: string): string {
  return value.replace(/"(?:[^"\\]|\\.)*"/g, '""');
}
