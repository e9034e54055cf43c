/**
 * URLs of the server operations: base and path, the session token as the query parameter "token",
 * and the caller's parameters form-encoded. The token is written into the caller's own parameters
 * record, so a caller that reuses that record sees it.
 */
import { Commons } from './Commons';
import { config } from './config';
import { isEmpty } from './StringUtils';
import { recordOf, type AnyRecord } from './guards';

export type UrlOptions =
  { params?: AnyRecord | null; traditional?: boolean; [key: string]: unknown } | AnyRecord;

function readOptions(options: unknown): { params: AnyRecord; traditional: boolean } {
  const record = recordOf(options);
  if (record.params !== undefined && record.params !== null) {
    return { params: recordOf(record.params), traditional: !!record.traditional };
  }
  return { params: record, traditional: false };
}

function head(path: unknown, base: unknown): string {
  const prefix = base === undefined || base === null || base === false ? config.restApi.baseUrl : base;
  return `${String(prefix)}${String(path ?? '')}`;
}

function withQuery(url: string, query: string): string {
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function buildUrl(path = '', base?: string | null | false, options?: UrlOptions, noToken?: unknown): string {
  const { params, traditional } = readOptions(options);
  const token = config.restApi.token;
  // Only the value true leaves the token out.
  if (noToken !== true && !isEmpty(token)) params.token = token;
  return withQuery(head(path, base), Commons.param(params, traditional));
}

function buildWsUrl(path = '', base?: string | null | false, host = '', options?: UrlOptions): string {
  const { params, traditional } = readOptions(options);
  return `ws://${host}${withQuery(head(path, base), Commons.param(params, traditional))}`;
}

export const UrlBuilder = { buildUrl, buildWsUrl };
