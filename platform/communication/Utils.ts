/** URL helpers of the communication layer. */

/** The text without leading or trailing slashes ("/tarvo/" → "tarvo"). */
function normalizeUrlSlashes(text: unknown): string {
  return typeof text === 'string' ? text.trim().replace(/^\/+|\/+$/g, '') : '';
}

/** Adds `key=value` (both encoded) to the query of `url`, before any fragment. */
function appendUrlQueryParam(url: string, key: string, value: unknown): string {
  const hash = url.indexOf('#');
  const head = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const separator = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&';
  return `${head}${separator}${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}${fragment}`;
}

/**
 * Joins address parts with single slashes. A leading slash of the first part and a trailing one
 * of the last part stay, and so does the "//" after a scheme.
 */
function concatenateUrlPaths(...parts: unknown[]): string {
  const texts = parts.filter((p): p is string => typeof p === 'string' && p !== '');
  if (texts.length === 0) return '';
  return texts
    .map((part, i) => {
      let text = part;
      if (i > 0) text = text.replace(/^\/+/, '');
      if (i < texts.length - 1) text = text.replace(/\/+$/, '');
      return text;
    })
    .filter((text, i) => text !== '' || i === 0)
    .join('/');
}

/**
 * The query parameters of an address (or of a bare query text). Values are percent-decoded but
 * "+" stays a plus, since the app's own asset addresses carry file names unencoded.
 */
function getURLSearchParams(text: unknown): URLSearchParams | undefined {
  if (typeof text !== 'string') return undefined;
  const start = text.indexOf('?');
  if (start < 0) return undefined;
  let query = text.slice(start + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  const params = new URLSearchParams();
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq >= 0 ? pair.slice(0, eq) : pair;
    params.append(decode(name), decode(eq >= 0 ? pair.slice(eq + 1) : ''));
  }
  return params;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export const Utils = { normalizeUrlSlashes, appendUrlQueryParam, concatenateUrlPaths, getURLSearchParams };
