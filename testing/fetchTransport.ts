/**
 * A small real transport for Node integration tests: sends the library's transport settings with
 * fetch to a server (the demo newsroom server), with the contract of `Commons.executeAjaxCall`:
 * `success` with the body (parsed when JSON), `error` with `{ status, responseText, responseJSON }`
 * on an HTTP error or a refused connection, and `error` again when `success` itself throws.
 */
import { Commons } from '../core/Commons';
import type { TransportSettings } from '../core/Commons';

export interface FetchTransportLog {
  method: string;
  url: string;
  contentType: string | null;
  /** How many requests this transport sent before this one were still unanswered when it was sent. */
  unanswered: number;
}

function parse(text: string, contentType: string | null, dataType: unknown): unknown {
  if (dataType === 'json' || contentType?.includes('json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** A transport for `Commons.executeAjaxCall` that resolves relative URLs against `origin`. */
export function fetchTransport(
  origin: string,
  log: FetchTransportLog[] = [],
): (settings: TransportSettings) => void {
  let inFlight = 0;
  return (settings: TransportSettings) => {
    const method = String(settings.method ?? settings.type ?? 'GET').toUpperCase();
    let url = new URL(settings.url, origin.endsWith('/') ? origin : origin + '/').toString();
    const headers = new Headers(settings.headers ?? {});
    let body: BodyInit | undefined;
    const data = settings.data;
    if (data instanceof FormData) {
      body = data;
    } else if (typeof data === 'string' && method === 'GET') {
      // A text of a GET is its query text.
      if (data !== '') url += (url.includes('?') ? '&' : '?') + data;
    } else if (typeof data === 'string') {
      body = data;
      if (typeof settings.contentType === 'string') headers.set('content-type', settings.contentType);
    } else if (data !== undefined && data !== null) {
      const query = Commons.param(data, settings.traditional === true);
      if (method === 'GET') url += (url.includes('?') ? '&' : '?') + query;
      else {
        body = query;
        headers.set('content-type', 'application/x-www-form-urlencoded');
      }
    } else if (typeof settings.contentType === 'string' && method !== 'GET') {
      headers.set('content-type', settings.contentType);
    }
    log.push({ method, url, contentType: headers.get('content-type'), unanswered: inFlight });
    inFlight += 1;
    void (async () => {
      let status: number;
      let text: string;
      let type: string | null;
      try {
        const response = await fetch(url, { method, headers, body });
        status = response.status;
        type = response.headers.get('content-type');
        text = await response.text();
      } catch (failure) {
        inFlight -= 1;
        settings.error?.({ status: 0, responseText: String(failure) }, 'error', undefined);
        return;
      }
      // Answered before the callbacks run: a request they send comes after this one.
      inFlight -= 1;
      const parsed = parse(text, type, settings.dataType);
      if (status < 200 || status >= 300) {
        const responseJSON = typeof parsed === 'object' ? parsed : undefined;
        settings.error?.({ status, responseText: text, responseJSON }, undefined, undefined);
        return;
      }
      try {
        settings.success?.(parsed);
      } catch (failure) {
        try {
          settings.error?.(failure);
        } catch {
          // A failure of the error handler is dropped, as the transport contract says.
        }
      }
    })();
  };
}
