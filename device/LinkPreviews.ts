/**
 * Link preview cards of post bodies: the device fetches the linked page and answers its title,
 * description and picture. Posts are written by other people, so the address is outside input:
 * only http(s) is fetched, every address the host name resolves to must be public (checked at
 * connect time, on every redirect, so a name cannot switch to a private address in between), and
 * the page is read with a time and a size limit.
 */
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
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

const BLOCKED = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  BLOCKED.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
] as const)
  BLOCKED.addSubnet(network, prefix, 'ipv6');

/** True for an address outside loopback, private, link-local, multicast and reserved ranges. */
export function isPublicAddress(address: string, family: number = isIP(address)): boolean {
  if (family === 4) return !BLOCKED.check(address, 'ipv4');
  if (family !== 6) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isPublicAddress(mapped[1]!, 4);
  return !BLOCKED.check(address, 'ipv6');
}

export class LinkPreviewError extends Error {}

function checkedLookup(allowed: (address: string, family: number) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...(options as LookupOptions), all: true }, (error, found) => {
      if (error) {
        callback(error, '', 4);
        return;
      }
      const addresses = found as unknown as LookupAddress[];
      const refused = addresses.find((entry) => !allowed(entry.address, entry.family));
      if (refused || addresses.length === 0) {
        callback(new LinkPreviewError('Address not allowed'), '', 4);
        return;
      }
      const first = addresses[0]!;
      if ((options as LookupOptions).all) callback(null, addresses as never, first.family);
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
  body: string;
}

function getPage(
  url: URL,
  headers: Record<string, string>,
  options: Required<LinkPreviewOptions>,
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
          resolve({ status, location: response.headers.location, body: '' });
          return;
        }
        const type = String(response.headers['content-type'] ?? '');
        if (status !== 200 || (type && !/html/i.test(type))) {
          response.resume();
          reject(new LinkPreviewError(`Answer ${status} ${type}`));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          // A page larger than the limit is read only up to it: the head is what counts.
          const room = options.maxBytes - size;
          if (room <= 0) return;
          chunks.push(chunk.subarray(0, room));
          size += Math.min(chunk.length, room);
          if (size >= options.maxBytes) {
            response.destroy();
            resolve({ status, body: Buffer.concat(chunks).toString('utf8') });
          }
        });
        response.on('end', () => resolve({ status, body: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    const timer = setTimeout(() => request.destroy(new LinkPreviewError('Timed out')), options.timeoutMs);
    request.on('close', () => clearTimeout(timer));
    request.on('timeout', () => request.destroy(new LinkPreviewError('Timed out')));
    request.on('error', reject);
  });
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
  let url = webAddress(String(address ?? '').trim());
  try {
    for (let hop = 0; ; hop++) {
      const page = await getPage(url, sent, filled);
      if (page.location === undefined) return parseLinkPreview(page.body, url.href);
      if (hop >= filled.maxRedirects) throw new LinkPreviewError('Too many redirects');
      url = webAddress(new URL(page.location, url).href);
    }
  } catch (error) {
    deviceLog(`link preview of ${redactUrl(url.href)} failed: ${String(error)}`);
    throw error;
  }
}
