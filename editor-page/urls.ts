/**
 * Which addresses the editor page keeps. Posts come from other users and pasted text from
 * anywhere, so a link keeps only a web or mail address, and a picture or video only a path of
 * this server or a web address; everything else is dropped before it enters the page.
 */

// What a browser ignores in an address before it reads the scheme.
// eslint-disable-next-line no-control-regex
const IGNORED = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g;

/** The local address of a picked file, as the app builds it. */
export const PREVIEW_PREFIX = '/object/preview?';

export function safeHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const plain = value.replace(IGNORED, '');
  return /^(https?:\/\/|mailto:)/i.test(plain) ? plain : null;
}

/** A media source: a path of this server (never "//host") or a web address. */
export function safeMediaSrc(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const plain = value.replace(IGNORED, '');
  if (/^\/(?![/\\])/.test(plain)) return plain;
  return /^https?:\/\//i.test(plain) ? plain : null;
}

/** A picked file of this run, shown from the device. */
export function isLocalAsset(src: unknown): src is string {
  return typeof src === 'string' && src.startsWith(PREVIEW_PREFIX);
}

export interface PageQuery {
  token: string;
  blogId: string;
  baseContext: string;
  moderated: boolean;
}

export function readQuery(search: string): PageQuery {
  const params = new URLSearchParams(search);
  return {
    token: params.get('token') ?? '',
    blogId: params.get('id') ?? '',
    baseContext: (params.get('baseContext') ?? '').replace(/^\/+|\/+$/g, ''),
    moderated: params.get('moderated') === 'true',
  };
}

/**
 * Where the page shows a picture or video from: a picked file from the device; a repository
 * path as its rendition on the server (the low-resolution one for pictures); anything else is
 * not loaded (none).
 */
export function displaySrc(src: string, kind: 'image' | 'video', query: PageQuery): string | null {
  if (src.startsWith(PREVIEW_PREFIX)) return src;
  if (!src.startsWith('/') || src.startsWith('//')) return null;
  const path = src.split('?')[0] ?? '';
  const rendition = kind === 'image' ? '/lowres' : '';
  const base = query.baseContext ? `/${query.baseContext}` : '';
  return (
    `${base}/api/rest/v3/object/path/content${rendition}?path=${encodeURIComponent(path)}` +
    `&token=${encodeURIComponent(query.token)}`
  );
}
