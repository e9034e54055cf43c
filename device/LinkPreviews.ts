/**
 * Link preview cards of post bodies: the device fetches the linked page and answers its title,
 * description and picture. Posts are written by other people, so the address is outside input:
 * only http(s) is fetched, every address the host name resolves to must be public unicast (checked at
 * connect time, on every redirect, so a name cannot switch to a private address in between), and
 * the page is read with a time and a size limit.
 */
import { lookup as dnsLookup } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import os from 'node:os';
import ipaddr from 'ipaddr.js';
import { parseDocument, DomUtils } from 'htmlparser2';
import type { Element } from 'domhandler';
import { redactUrl } from '../core/redactUrl';
import { deviceLog } from './log';

export interface LinkPreview {
  url: string;
  title?: string;
  description?: string;
  image?: string;
}

export interface LinkPreviewOptions {
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
  /** Whether a resolved address may be contacted; tests widen it to reach their own server. */
  isAllowedAddress?: (address: string, family: number) => boolean;
}

export const LINK_PREVIEW_LIMITS = { timeoutMs: 5000, maxBytes: 512 * 1024, maxRedirects: 3 } as const;

// Documentation ranges, refused by name so the rule does not hang on how a library files them.
const DOCUMENTATION = ['192.0.2.0/24', '198.51.100.0/24', '203.0.113.0/24', '2001:db8::/32', '3fff::/20'].map(
  (range) => ipaddr.parseCIDR(range),
);

function parsedAddress(address: string): ipaddr.IPv4 | ipaddr.IPv6 | undefined {
  if (!ipaddr.isValid(address)) return undefined;
  // An IPv4-mapped IPv6 address is judged as the IPv4 address it carries.
  return ipaddr.process(address);
}

function sameAddress(a: ipaddr.IPv4 | ipaddr.IPv6, b: ipaddr.IPv4 | ipaddr.IPv6): boolean {
  return a.kind() === b.kind() && a.toNormalizedString() === b.toNormalizedString();
}

/** The machine's own interface addresses, read on each check: they change as networks come and go. */
function isOwnAddress(parsed: ipaddr.IPv4 | ipaddr.IPv6): boolean {
  for (const entries of Object.values(os.networkInterfaces()))
    for (const entry of entries ?? []) {
      const own = parsedAddress(entry.address);
      if (own && sameAddress(own, parsed)) return true;
    }
  return false;
}

/**
 * True only for a public unicast address: loopback, private, link-local, multicast, reserved,
 * documentation and translation ranges are refused, and so are the machine's own addresses (a
 * service listening on all interfaces answers on them).
 */
export function isPublicAddress(address: string, family: number = isIP(address)): boolean {
  if (family !== 4 && family !== 6) return false;
  const parsed = parsedAddress(address);
  if (!parsed || parsed.range() !== 'unicast') return false;
  if (
    DOCUMENTATION.some(([network, bits]) => network.kind() === parsed.kind() && parsed.match(network, bits))
  )
    return false;
  return !isOwnAddress(parsed);
}

export class LinkPreviewError extends Error {}

function checkedLookup(allowed: (address: string, family: number) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) {
        callback(error, '', 4);
        return;
      }
      const addresses = found;
      const refused = addresses.find((entry) => !allowed(entry.address, entry.family));
      if (refused || addresses.length === 0) {
        callback(new LinkPreviewError('Address not allowed'), '', 4);
        return;
      }
      const first = addresses[0];
      if (options.all) callback(null, addresses, first.family);
      else callback(null, first.address, first.family);
    });
  };
}

function webAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new LinkPreviewError('Not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new LinkPreviewError('Not a web address');
  if (url.username || url.password) throw new LinkPreviewError('Address with credentials');
  return url;
}

interface Page {
  status: number;
  location?: string;
  type: string;
  body: Buffer;
}

/** What one fetch accepts: its answer types, and whether an answer over the limit is cut or refused. */
interface Wanted {
  types: RegExp;
  cutAtLimit: boolean;
}

const PAGE: Wanted = { types: /html/i, cutAtLimit: true };
// Raster pictures only: the card draws them from a data address, as the page's policy allows.
const PICTURE: Wanted = { types: /^image\/(png|jpeg|gif|webp|avif)$/i, cutAtLimit: false };

function getPage(
  url: URL,
  headers: Record<string, string>,
  options: Required<LinkPreviewOptions>,
  wanted: Wanted,
): Promise<Page> {
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(literal) && !options.isAllowedAddress(literal, isIP(literal)))
    return Promise.reject(new LinkPreviewError('Address not allowed'));
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<Page>((resolve, reject) => {
    const request = client.get(
      url,
      { headers, lookup: checkedLookup(options.isAllowedAddress), timeout: options.timeoutMs },
      (response) => {
        const status = response.statusCode ?? 0;
        if (status >= 300 && status < 400 && response.headers.location) {
          response.resume();
          resolve({ status, location: response.headers.location, type: '', body: Buffer.alloc(0) });
          return;
        }
        const type = String(response.headers['content-type'] ?? '')
          .split(';')[0]
          .trim();
        if (status !== 200 || (type ? !wanted.types.test(type) : !wanted.cutAtLimit)) {
          response.resume();
          reject(new LinkPreviewError(`Answer ${status} ${type}`));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        const done = () => resolve({ status, type, body: Buffer.concat(chunks) });
        response.on('data', (chunk: Buffer) => {
          // A page larger than the limit is read only up to it: the head is what counts.
          const room = options.maxBytes - size;
          if (!wanted.cutAtLimit && chunk.length > room) {
            response.destroy();
            reject(new LinkPreviewError('Answer too large'));
            return;
          }
          if (room <= 0) return;
          chunks.push(chunk.subarray(0, room));
          size += Math.min(chunk.length, room);
          if (wanted.cutAtLimit && size >= options.maxBytes) {
            response.destroy();
            done();
          }
        });
        response.on('end', done);
        response.on('error', reject);
      },
    );
    const timer = setTimeout(() => request.destroy(new LinkPreviewError('Timed out')), options.timeoutMs);
    request.on('close', () => clearTimeout(timer));
    request.on('timeout', () => request.destroy(new LinkPreviewError('Timed out')));
    request.on('error', reject);
  });
}

/** Fetches `url`, following redirects under the same checks; answers the last address and its answer. */
async function follow(
  start: URL,
  headers: Record<string, string>,
  options: Required<LinkPreviewOptions>,
  wanted: Wanted,
): Promise<{ url: URL; page: Page }> {
  let url = start;
  for (let hop = 0; ; hop++) {
    const page = await getPage(url, headers, options, wanted);
    if (page.location === undefined) return { url, page };
    if (hop >= options.maxRedirects) throw new LinkPreviewError('Too many redirects');
    url = webAddress(new URL(page.location, url).href);
  }
}

/**
 * The card's picture as a data address: the app's page may load pictures only from itself, and
 * the picture's address gets the same checks as the page's. A picture that cannot be had is left out.
 */
async function inlinePicture(
  preview: LinkPreview,
  headers: Record<string, string>,
  options: Required<LinkPreviewOptions>,
): Promise<LinkPreview> {
  if (preview.image === undefined) return preview;
  const { image, ...card } = preview;
  try {
    const { page } = await follow(webAddress(image), { ...headers, accept: 'image/*' }, options, PICTURE);
    return { ...card, image: `data:${page.type.toLowerCase()};base64,${page.body.toString('base64')}` };
  } catch (error) {
    deviceLog(`link preview picture ${redactUrl(image)} left out: ${String(error)}`);
    return card;
  }
}

function meta(elements: Element[], ...names: string[]): string | undefined {
  for (const name of names) {
    const found = elements.find(
      (element) => (element.attribs.property ?? element.attribs.name ?? '').toLowerCase() === name,
    );
    const content = found?.attribs.content?.trim();
    if (content) return content;
  }
  return undefined;
}

/** The card's fields from a page's HTML; the picture only as an http(s) address. */
export function parseLinkPreview(html: string, pageUrl: string): LinkPreview {
  const document = parseDocument(html);
  const metas = DomUtils.getElementsByTagName('meta', document);
  const titleElement = DomUtils.getElementsByTagName('title', document)[0];
  const preview: LinkPreview = { url: pageUrl };
  const title = meta(metas, 'og:title', 'twitter:title') ?? DomUtils.textContent(titleElement ?? []).trim();
  if (title) preview.title = title;
  const description = meta(metas, 'og:description', 'twitter:description', 'description');
  if (description) preview.description = description;
  const image = meta(metas, 'og:image', 'twitter:image');
  if (image) {
    try {
      const resolved = new URL(image, pageUrl);
      if (resolved.protocol === 'http:' || resolved.protocol === 'https:') preview.image = resolved.href;
    } catch {
      // No picture then.
    }
  }
  return preview;
}

/** Fetches the page at `address` and answers its card; refuses addresses it may not reach. */
export async function fetchLinkPreview(
  address: unknown,
  headers: unknown = {},
  options: LinkPreviewOptions = {},
): Promise<LinkPreview> {
  const filled: Required<LinkPreviewOptions> = {
    ...LINK_PREVIEW_LIMITS,
    isAllowedAddress: isPublicAddress,
    ...options,
  };
  const sent: Record<string, string> = { accept: 'text/html' };
  if (typeof headers === 'object' && headers !== null)
    for (const [name, value] of Object.entries(headers))
      if (typeof value === 'string' && /^[\w-]+$/.test(name)) sent[name] = value;
  const start = webAddress(String(address ?? '').trim());
  let preview: LinkPreview;
  try {
    const { url, page } = await follow(start, sent, filled, PAGE);
    preview = parseLinkPreview(page.body.toString('utf8'), url.href);
  } catch (error) {
    deviceLog(`link preview of ${redactUrl(start.href)} failed: ${String(error)}`);
    throw error;
  }
  return inlinePicture(preview, sent, filled);
}
