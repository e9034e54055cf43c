/**
 * What the object, search, creation and publishing operations share: the request core they hand
 * their descriptors to, URL pieces, and the "set" test of the library.
 */
import { UrlBuilder } from '../../core/UrlBuilder';
import { RequestCore, isSet } from '../RequestCore';
import type { RequestDescriptor, ServiceCallbacks } from '../RequestCore';

export type Callbacks = ServiceCallbacks;
export type Descriptor = RequestDescriptor;
export type AnyRecord = Record<string, unknown>;

/** The request core, with its answer converters. */
export function core(): typeof RequestCore {
  return RequestCore;
}

export function buildUrl(path: string, base?: string | null, options?: AnyRecord, noToken?: boolean): string {
  return UrlBuilder.buildUrl(path, base ?? undefined, options, noToken);
}

/** "Set": present and neither false, zero, null nor the empty text. */
export { isSet };

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids, names and paths become one URL segment or one query value, whatever they hold. */
export function encode(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

/** Adds query text behind "&", or behind "?" when the URL has no query yet (no session token). */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** "fa=lowres" gives "/lowres"; a format without "=" gives nothing. */
export function formatSuffix(format: unknown): string {
  const pieces = String(format ?? '').split('=');
  return pieces.length > 1 ? `/${pieces[1]}` : '';
}

export function hasFunction(callbacks: Callbacks | undefined, name: 'success' | 'error'): boolean {
  return typeof callbacks?.[name] === 'function';
}

/** JSON text of a record; members without a value are left out, as JSON does. */
export function json(value: unknown): string {
  return JSON.stringify(value ?? {});
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export function escapeXml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => XML_ESCAPES[c]!);
}
