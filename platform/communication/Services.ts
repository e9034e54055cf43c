/**
 * The communication layer's request sender (`communication.Services`, apart from the library's
 * service registry). Requests go to the local web server, which passes the newsroom paths on;
 * the page key travels with requests to that server only, never to another address.
 */
import { SECRET_HEADER } from '../../device/protocol';
import { errorMessage, isPlainRecord } from '../../core/guards';
import { AddressError, hasControlCharacters, relativeAddress } from '../../core/relativeAddress';
import { Device } from '../device/Device';
import { getDeviceChannel } from './DeviceChannel';

/** A request: our own form, or the library's transport settings (`type`, `data`, `contentType`). */
export interface FetchRequest {
  url: string;
  method?: string;
  type?: string;
  headers?: Record<string, string>;
  body?: unknown;
  data?: unknown;
  contentType?: string | false;
  dataType?: string;
  [key: string]: unknown;
}

export interface FetchAnswer {
  status: number;
  headers: Record<string, string>;
  /** Parsed JSON when the answer is JSON, else its text. */
  body: unknown;
}

/** A failed request: what the library's transport failure record carries. */
export class FetchError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly responseText: string | undefined,
    readonly responseJSON: unknown,
  ) {
    super(message);
    this.name = 'FetchError';
  }
}

const FORM = 'application/x-www-form-urlencoded';

let serverHost = '';

function setServerHost(host: string): void {
  serverHost = typeof host === 'string' ? host.replace(/\/+$/, '') : '';
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function formEncode(record: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const item of value) params.append(name, String(item));
    else
      params.append(
        name,
        typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value),
      );
  }
  return params.toString();
}

/** The address of a request: relative ones against the server host, and never off it. */
function resolveUrl(url: string): URL {
  const base = serverHost || getDeviceChannel().origin;
  try {
    if (hasControlCharacters(url)) throw new AddressError('The address holds control characters');
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return new URL(url);
    return relativeAddress(url, base);
  } catch (error) {
    throw new FetchError(`Invalid request address: ${errorMessage(error)}`, 0, undefined, undefined);
  }
}

function buildRequest(request: FetchRequest): { url: URL; init: RequestInit } {
  if (typeof request?.url !== 'string' || !request.url)
    throw new FetchError('A request needs an address', 0, undefined, undefined);
  const method = (request.method ?? request.type ?? 'GET').toUpperCase();
  const headers: Record<string, string> = { ...(request.headers ?? {}) };
  if (typeof request.contentType === 'string' && !headerValue(headers, 'content-type'))
    headers['Content-Type'] = request.contentType;
  const url = resolveUrl(request.url);
  const payload = request.body !== undefined ? request.body : request.data;
  let body: BodyInit | undefined;
  if (payload !== undefined && payload !== null) {
    if (method === 'GET' || method === 'HEAD') {
      // A GET carries its data in the query: a record is encoded, a query text or list kept as it is.
      const query = isPlainRecord(payload)
        ? new URLSearchParams(formEncode(payload))
        : typeof payload === 'string' || payload instanceof URLSearchParams
          ? new URLSearchParams(payload)
          : undefined;
      for (const [k, v] of query ?? []) url.searchParams.append(k, v);
    } else if (isPlainRecord(payload)) {
      const type = headerValue(headers, 'content-type') ?? FORM;
      if (type.includes('json')) body = JSON.stringify(payload);
      else {
        body = formEncode(payload);
        if (!headerValue(headers, 'content-type')) headers['Content-Type'] = FORM;
      }
    } else if (
      typeof payload === 'string' ||
      payload instanceof Blob ||
      payload instanceof FormData ||
      payload instanceof URLSearchParams
    ) {
      body = payload;
    } else body = JSON.stringify(payload);
  }
  const channel = getDeviceChannel();
  const init: RequestInit = { method, headers, body, credentials: 'same-origin' };
  if (url.origin === new URL(channel.origin).origin) {
    headers[SECRET_HEADER] = channel.secret;
    // The key never leaves this origin: a redirect elsewhere fails instead of taking it along.
    init.mode = 'same-origin';
  }
  return { url, init };
}

/** Texts of the failures the request sender reports itself. */
export const REQUEST_FAILURES = {
  invalidAnswer: 'Invalid server answer',
  timedOut: (ms: number) => `Request failed: no answer within ${Math.round(ms / 1000)} s`,
} as const;

/** Time an answer may take before the request fails, unless the request gives its own `timeout`. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

let requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

function setRequestTimeout(ms: number): void {
  requestTimeoutMs = Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

const INVALID = Symbol('invalid');

function parseBody(text: string, contentType: string | null): unknown {
  if (!contentType?.includes('json') || text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return INVALID;
  }
}

function timeoutOf(request: FetchRequest): number {
  const own = request.timeout;
  return typeof own === 'number' && Number.isFinite(own) && own > 0 ? own : requestTimeoutMs;
}

async function send(request: FetchRequest): Promise<FetchAnswer> {
  const { url, init } = buildRequest(request);
  const timeout = timeoutOf(request);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  let answer: Response;
  let text: string;
  try {
    answer = await fetch(url, { ...init, signal: abort.signal });
    // The time-out covers the body too: a server may send its headers and then stall.
    text = await answer.text();
  } catch (error) {
    const reason = abort.signal.aborted
      ? REQUEST_FAILURES.timedOut(timeout)
      : `Request failed: ${error instanceof Error ? error.message : String(error)}`;
    throw new FetchError(reason, 0, undefined, undefined);
  } finally {
    clearTimeout(timer);
  }
  const contentType = answer.headers.get('content-type');
  const body = parseBody(text, contentType);
  if (!answer.ok) {
    const json = typeof body === 'string' || body === INVALID ? undefined : body;
    throw new FetchError(`Request failed with status ${answer.status}`, answer.status, text, json);
  }
  // Declared JSON that does not parse is no answer at all, never an empty result.
  if (body === INVALID) throw new FetchError(REQUEST_FAILURES.invalidAnswer, answer.status, text, undefined);
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => (headers[name] = value));
  return { status: answer.status, headers, body };
}

/** A request made with the sign-on service's ticket-granting ticket; answers `responseJSON`. */
async function fetchCAS(
  request: FetchRequest,
  ticket: { url: string; tgt: string },
): Promise<{ status: number; responseJSON: unknown }> {
  return getDeviceChannel().rpc(
    'services.fetchCAS',
    { url: request.url, method: request.method ?? 'GET' },
    ticket,
  );
}

let exitHandler: (() => void) | null = null;

/** The app may show its own last screen when it ends instead of a blank page. */
function setExitHandler(handler: (() => void) | null): void {
  exitHandler = handler;
}

/** Ends the app: the device connection closes, then the app's last screen or a blank page. */
function exit(): void {
  getDeviceChannel().close();
  if (exitHandler) exitHandler();
  else if (typeof window !== 'undefined') window.location.replace('about:blank');
}

export const Services = {
  setServerHost,
  setRequestTimeout,
  fetch: send,
  fetchCAS,
  exit,
  setExitHandler,
  Constants: {
    get isTablet(): boolean {
      return Device.isTablet;
    },
  },
};
