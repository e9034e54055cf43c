/**
 * What the object, search, creation and publishing operations share: the request core they hand
 * their descriptors to, URL pieces, and the "set" test of the library.
 */
import { Commons } from '../../core/Commons';
import { isRecord, isSet, type AnyRecord } from '../../core/guards';
import { UrlBuilder } from '../../core/UrlBuilder';
import { RequestCore, isServerError } from '../RequestCore';
import type { RequestDescriptor, ServiceCallbacks } from '../requestTypes';

export type Callbacks = ServiceCallbacks;
export type Descriptor = RequestDescriptor;
export type { AnyRecord };

/** The request core, with its answer converters. */
export function core(): typeof RequestCore {
  return RequestCore;
}

export function buildUrl(path: string, base?: string | null, options?: AnyRecord, noToken?: boolean): string {
  return UrlBuilder.buildUrl(path, base ?? undefined, options, noToken);
}

/** "Set": present and neither false, zero, null nor the empty text. */
export { isSet };

export { isRecord };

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

export function hasFunction<N extends 'success' | 'error'>(
  callbacks: Callbacks | undefined,
  name: N,
): callbacks is Callbacks & Required<Pick<Callbacks, N>> {
  return typeof callbacks?.[name] === 'function';
}

/** JSON text of a record; members without a value are left out, as JSON does. */
export function json(value: unknown): string {
  return JSON.stringify(value ?? {});
}

/** The record that the request core reports as a failure when an answer lacks what it must hold. */
export function invalidAnswer(what: string): AnyRecord {
  return {
    exception: 'InvalidAnswer',
    error: 'InvalidAnswer',
    message: `The server's answer holds no ${what}`,
  };
}

/**
 * An answer conversion that leaves server errors to error detection and turns an answer it
 * cannot read into a failure, so a malformed answer reaches `error` rather than `success`.
 */
export function converter(
  what: string,
  convert: (answer: AnyRecord) => unknown,
): (answer: unknown) => unknown {
  return (answer) => {
    if (isServerError(answer)) return answer;
    if (!isRecord(answer)) return invalidAnswer(what);
    try {
      return convert(answer);
    } catch {
      return invalidAnswer(what);
    }
  };
}

/**
 * The data of a paged list: defaults, then the caller's whole record, then the paging fields
 * (a limit when both `from` and `count` are given, else only the header).
 */
export function pagedData(
  defaults: AnyRecord,
  params: AnyRecord | undefined,
  extra: AnyRecord = {},
): AnyRecord {
  const record = params ?? {};
  const paging = 'from' in record && 'count' in record ? { limit: record.count } : { header: true };
  return Commons.extend({}, defaults, record, paging, extra);
}

/** Database id, "$" and the object id, as every repository id of the library. */
export function objectId(record: AnyRecord): string {
  const pstate = isRecord(record.pstate) ? record.pstate : {};
  return `${String(record.databaseId)}$${String(pstate.loid)}`;
}
