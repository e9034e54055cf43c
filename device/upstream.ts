/**
 * Requests from the device host to the newsroom server (or the sign-on service). Certificates are
 * always checked: an untrusted HTTPS certificate fails the request. The body is written in chunks
 * so that an upload can report how much of it has been sent.
 */
import { request as httpRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface UpstreamRequest {
  method: string;
  url: URL;
  headers: OutgoingHttpHeaders;
  body?: Buffer | null;
  onProgress?: (loaded: number, total: number) => void;
  signal?: AbortSignal;
}

export interface UpstreamAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const CHUNK = 64 * 1024;

export function sendUpstream(req: UpstreamRequest): Promise<UpstreamAnswer> {
  return new Promise((resolve, reject) => {
    if (req.url.protocol !== 'http:' && req.url.protocol !== 'https:') {
      reject(new Error(`Unsupported scheme ${req.url.protocol}`));
      return;
    }
    const body = req.body ?? null;
    const send = req.url.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send(
      req.url,
      {
        method: req.method,
        headers: { ...req.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
        rejectUnauthorized: true,
        signal: req.signal,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    if (!body) {
      outgoing.end();
      return;
    }
    let offset = 0;
    const writeMore = (): void => {
      while (offset < body.length) {
        const end = Math.min(offset + CHUNK, body.length);
        const flushed = outgoing.write(body.subarray(offset, end));
        offset = end;
        req.onProgress?.(offset, body.length);
        if (!flushed) {
          outgoing.once('drain', writeMore);
          return;
        }
      }
      outgoing.end();
    };
    writeMore();
  });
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
