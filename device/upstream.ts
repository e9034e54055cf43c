/**
 * Requests from the device host to the newsroom server (or the sign-on service). Certificates are
 * always checked: an untrusted HTTPS certificate fails the request. Connections are kept alive in
 * one pool per scheme, sized for the app's parallel requests, so a proxied request costs no new
 * connection. A request that gets no answer within its time-out fails with `UpstreamTimeout`.
 */
import {
  Agent as HttpAgent,
  request as httpRequest,
  type ClientRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { readBody } from './httpBody';
import { DEFAULT_UPSTREAM_TIMEOUT_MS } from './settings';

/** Connections per scheme: a page opens six per origin, the node side's uploads and tests more. */
export const UPSTREAM_POOL = 32;
export { DEFAULT_UPSTREAM_TIMEOUT_MS };

// Idle connections close before a server's usual 5 s keep-alive does, so none is reused just as
// the server drops it.
const POOL_OPTIONS = {
  keepAlive: true,
  maxSockets: UPSTREAM_POOL,
  maxFreeSockets: UPSTREAM_POOL,
  timeout: 4000,
  scheduling: 'lifo',
} as const;
const AGENTS = { 'http:': new HttpAgent(POOL_OPTIONS), 'https:': new HttpsAgent(POOL_OPTIONS) };

export class UpstreamTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The server did not answer within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'UpstreamTimeout';
  }
}

export interface UpstreamTarget {
  method: string;
  url: URL;
  headers: OutgoingHttpHeaders;
  /** Without bytes in either direction for this long the request fails. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface OpenedRequest {
  request: ClientRequest;
  /** The answer's head; rejects when the request fails before it. */
  answer: Promise<IncomingMessage>;
}

/** Starts a request; the caller writes (or pipes) its body and ends it. */
export function openUpstream(target: UpstreamTarget): OpenedRequest {
  const { url } = target;
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Unsupported scheme ${url.protocol}`);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  // Options rather than the URL: the request need not take the address apart again.
  const request = send({
    protocol: url.protocol,
    hostname: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port || undefined,
    path: url.pathname + url.search,
    method: target.method,
    headers: target.headers,
    agent: AGENTS[url.protocol],
    rejectUnauthorized: true,
    signal: target.signal,
  });
  const timeoutMs = target.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  request.setTimeout(timeoutMs, () => request.destroy(new UpstreamTimeout(timeoutMs)));
  const answer = new Promise<IncomingMessage>((resolve, reject) => {
    request.once('response', resolve);
    request.once('error', reject);
  });
  // A failure after the answer arrived reaches whoever reads the answer.
  answer.catch(() => undefined);
  return { request, answer };
}

export interface UpstreamAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A small request answered whole (the sign-on service's tickets and answers). */
export async function sendUpstream(
  target: UpstreamTarget & { body?: Buffer | null; answerLimit?: number },
): Promise<UpstreamAnswer> {
  const body = target.body ?? null;
  const { request, answer } = openUpstream({
    ...target,
    headers: { ...target.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
  });
  request.end(body ?? undefined);
  const res = await answer;
  const timeoutMs = target.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const text = await readBody(res, { limit: target.answerLimit ?? 16 * 1024 * 1024, timeoutMs });
  return { status: res.statusCode ?? 502, headers: res.headers, body: text };
}

/** Request headers that belong to one connection, or to the page's side only. */
export const HOP_HEADERS: ReadonlySet<string> = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'host',
  'content-length',
  'cookie',
  'origin',
  'referer',
]);
