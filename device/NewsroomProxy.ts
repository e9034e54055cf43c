/**
 * The proxy to the newsroom server: the page's requests under the base context (and the avatars)
 * go on with the app's custom headers and the web views' cookies, and the answers come back
 * marked untrusted. A redirect off this server answered to the app's service worker goes back as
 * a plain answer naming the address (REDIRECT_HEADER): the worker follows it itself, without the
 * page key. Answered to the page's own request, which carries the key, it is a bad gateway.
 * Bodies stream both ways; only a small request body is kept, so that a request the server
 * refuses for an expired session can go again once the app has signed in anew. A larger body
 * streams without a retry: its refusal reaches the app, whose relogin runs before the next
 * request. The newsroom server's own WebSockets (the server-event session) pass through too.
 */
import {
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { errorMessage } from '../core/guards';
import { BodyError, readBody, sendText } from './httpBody';
import type { CookieJar } from './CookieJar';
import { deviceLog, redactUrl } from './log';
import { isActiveType, UNTRUSTED_HEADERS } from './policies';
import { DESTINATION_HEADER, REDIRECT_HEADER } from './protocol';
import { HOP_HEADERS, openUpstream, UpstreamTimeout } from './upstream';

/** A request body up to this size is kept for a retry after a relogin. */
export const RETRY_BODY_LIMIT = 1024 * 1024;

/** Answer headers that are the proxy's own business, or replaced by its own; `x-device-*` too. */
const ANSWER_DROPPED: ReadonlySet<string> = new Set([
  ...HOP_HEADERS,
  'set-cookie',
  'cache-control',
  'expires',
  'pragma',
  'content-security-policy',
  'x-content-type-options',
  'content-disposition',
]);
const OWN_PREFIX = 'x-device-';
// The answer's length stays: it is the body's, which passes unchanged.
const KEPT_LENGTH = 'content-length';

export interface ProxySetup {
  upstream: URL;
  customHeaders: Record<string, string>;
  loginData: Record<string, unknown>;
  userAgentTag: string;
  timeoutMs: number;
}

/** How an answer to a web view page differs: see WebViewOrigin. */
export interface WebViewAnswer {
  frameAncestors: string;
  /** The web view's address for a redirect to this newsroom address, or null to leave it. */
  relocate(location: URL): string | null;
}

export interface ProxyPort {
  setup(): ProxySetup;
  cookies: CookieJar;
  /** One "authenticate" round with the app; answers the new token or null. */
  authenticate(): Promise<string | null>;
  authenticationFailed(path: string): void;
}

export class NewsroomProxy {
  constructor(private readonly port: ProxyPort) {}

  /** The request headers that go on: the page's, less its own, plus the app's and the cookies. */
  upstreamHeaders(req: IncomingMessage, target: URL): Record<string, string> {
    const setup = this.port.setup();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (
        value === undefined ||
        HOP_HEADERS.has(name) ||
        name.startsWith(OWN_PREFIX) ||
        name.startsWith('sec-')
      )
        continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    // A web view page's address holds the code that lets it in: the newsroom server needs none of it.
    if (headers.referer?.includes('/__webview/')) delete headers.referer;
    Object.assign(headers, setup.customHeaders);
    if (setup.userAgentTag)
      headers['user-agent'] = `${headers['user-agent'] ?? ''} ${setup.userAgentTag}`.trim();
    const cookie = this.port.cookies.header(target.href);
    if (cookie) headers.cookie = cookie;
    return headers;
  }

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    pathAndQuery: string,
    options: { webView?: WebViewAnswer } = {},
  ): Promise<void> {
    const setup = this.port.setup();
    let target = new URL(pathAndQuery, setup.upstream);
    const declared = req.headers['content-length'];
    const hasBody =
      (declared !== undefined && declared !== '0') || req.headers['transfer-encoding'] !== undefined;
    const small = !hasBody || (declared !== undefined && Number(declared) <= RETRY_BODY_LIMIT);
    const retry = small && carriesToken(target, req) && !options.webView;
    let body: Buffer | null = null;
    if (hasBody && retry) {
      try {
        body = await readBody(req, { limit: RETRY_BODY_LIMIT, timeoutMs: setup.timeoutMs });
      } catch (error) {
        if (error instanceof BodyError) return sendText(res, error.status, error.message);
        throw error;
      }
    }
    try {
      let answer = await this.forward(req, target, hasBody ? (body ?? req) : null);
      if (answer.statusCode === 401 && retry) {
        const token = await this.newerToken(target, req);
        if (token) {
          answer.resume();
          target = withToken(target, token);
          answer = await this.forward(req, target, body, token);
          if (answer.statusCode === 401) {
            deviceLog(
              `session refused again after a new sign-in: ${redactUrl(target.pathname + target.search)}`,
            );
            this.port.authenticationFailed(redactUrl(target.pathname));
          }
        }
      }
      await this.answer(req, res, target, answer, options.webView);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof UpstreamTimeout) {
        deviceLog(`no answer from the server for ${redactUrl(target.pathname)} within ${error.timeoutMs} ms`);
        sendText(res, 504, `Gateway time-out: ${error.message}`);
        return;
      }
      deviceLog(`server request ${redactUrl(target.pathname)} failed: ${redactUrl(errorMessage(error))}`);
      sendText(res, 502, `Bad gateway: the server could not be reached (${errorMessage(error)})`);
    }
  }

  /** Sends the request with `body` (kept bytes, the page's stream, or none); answers the head. */
  private async forward(
    req: IncomingMessage,
    target: URL,
    body: Buffer | IncomingMessage | null,
    token?: string,
  ): Promise<IncomingMessage> {
    const headers: OutgoingHttpHeaders = this.upstreamHeaders(req, target);
    if (token && headers.token !== undefined) headers.token = token;
    if (Buffer.isBuffer(body)) headers['content-length'] = String(body.length);
    else if (body && req.headers['content-length']) headers['content-length'] = req.headers['content-length'];
    const { request, answer } = openUpstream({
      method: req.method ?? 'GET',
      url: target,
      headers,
      timeoutMs: this.port.setup().timeoutMs,
    });
    if (body === null || Buffer.isBuffer(body)) request.end(body ?? undefined);
    else
      pipeline(body, request).catch((error: unknown) => {
        // The page gave up, or the server answered before taking the whole body.
        if (!request.destroyed && !request.writableFinished) request.destroy(error as Error);
      });
    return answer;
  }

  private async answer(
    req: IncomingMessage,
    res: ServerResponse,
    target: URL,
    answer: IncomingMessage,
    webView?: WebViewAnswer,
  ): Promise<void> {
    const setCookie = answer.headers['set-cookie'];
    if (setCookie) this.port.cookies.store(target.href, setCookie);
    const away = webView ? null : redirectAway(req, answer);
    if (away) {
      answer.resume();
      if (req.headers[DESTINATION_HEADER] !== undefined) {
        res
          .writeHead(200, { ...UNTRUSTED_HEADERS, [REDIRECT_HEADER]: away.href, 'content-length': '0' })
          .end();
        return;
      }
      // The page's own request carries the key, which must not follow: it fails, and says why.
      const where = redactUrl(away.origin);
      deviceLog(`server request ${redactUrl(target.pathname)} was sent on to another address: ${where}`);
      sendText(res, 502, `Bad gateway: the server sent the request on to another address (${where})`);
      return;
    }
    // The head as it came, less what the proxy owns; the body is not touched.
    const raw = answer.rawHeaders;
    const headers: string[] = [];
    const types: string[] = [];
    for (let i = 0; i < raw.length; i += 2) {
      const name = raw[i].toLowerCase();
      if (name === 'content-type') types.push(raw[i + 1]);
      if (webView && name === 'location') {
        headers.push(raw[i], relocated(raw[i + 1], target, webView));
        continue;
      }
      if (webView && name === 'referrer-policy') continue;
      // Names of the host's own protocol are its word alone (the worker follows REDIRECT_HEADER).
      if (name.startsWith(OWN_PREFIX)) continue;
      if (name === KEPT_LENGTH || !ANSWER_DROPPED.has(name)) headers.push(raw[i], raw[i + 1]);
    }
    if (webView) {
      // The web view's origin holds no secret: its pages may run there, framed by the app only;
      // their addresses, which hold the code that lets them in, go as Referer to their own origin only.
      headers.push('x-content-type-options', 'nosniff', 'cache-control', 'no-store');
      headers.push('content-security-policy', webView.frameAncestors, 'referrer-policy', 'same-origin');
    } else {
      for (const [name, value] of Object.entries(UNTRUSTED_HEADERS)) headers.push(name, String(value));
      if (isActiveType(types)) headers.push('content-disposition', 'attachment');
    }
    res.writeHead(answer.statusCode ?? 502, headers);
    if (req.method === 'HEAD') {
      answer.resume();
      res.end();
      return;
    }
    await passOn(answer, res);
  }

  /** The token to retry with: the app's current one when the request went with an older one, else a relogin's. */
  private async newerToken(target: URL, req: IncomingMessage): Promise<string | null> {
    const loginToken = this.port.setup().loginData.token;
    const current = typeof loginToken === 'string' ? loginToken : '';
    const sent = target.searchParams.get('token') ?? headerText(req.headers.token);
    return current && current !== sent ? current : this.port.authenticate();
  }

  /** A WebSocket of the newsroom server (the server-event session) passed through. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, target: URL): void {
    const headers = this.upstreamHeaders(req, target);
    headers.connection = 'Upgrade';
    headers.upgrade = String(req.headers.upgrade ?? 'websocket');
    for (const [name, value] of Object.entries(req.headers))
      if (name.startsWith('sec-websocket-') && typeof value === 'string') headers[name] = value;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstream = send(target, { method: 'GET', headers, rejectUnauthorized: true });
    const timeoutMs = this.port.setup().timeoutMs;
    upstream.setTimeout(timeoutMs, () => upstream.destroy(new UpstreamTimeout(timeoutMs)));
    upstream.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
      // The open socket may stay quiet for long; only the handshake had a time-out.
      upstreamSocket.setTimeout(0);
      const lines = [`HTTP/1.1 101 Switching Protocols`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) {
        const name = answer.rawHeaders[i].toLowerCase();
        if (name !== 'set-cookie' && !name.startsWith(OWN_PREFIX))
          lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      }
      upstreamSocket.on('error', () => socket.destroy());
      socket.on('error', () => upstreamSocket.destroy());
      socket.on('close', () => upstreamSocket.destroy());
      upstreamSocket.on('close', () => socket.destroy());
      socket.write(lines.join('\r\n') + '\r\n\r\n');
      if (upstreamHead.length) socket.write(upstreamHead);
      if (head.length) upstreamSocket.write(head);
      upstreamSocket.pipe(socket).pipe(upstreamSocket);
    });
    upstream.on('response', (answer) => {
      socket.end(
        `HTTP/1.1 ${answer.statusCode ?? 502} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      answer.resume();
    });
    upstream.on('error', (error) => {
      const status = error instanceof UpstreamTimeout ? '504 Gateway Timeout' : '502 Bad Gateway';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    });
    upstream.end();
  }
}

/**
 * `answer` piped into `res`, settled when the page has it all; a failure on either side ends the
 * other. (Cheaper per request than `pipeline`, which builds an abort signal each time.)
 */
function passOn(answer: IncomingMessage, res: ServerResponse): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      answer.destroy();
      res.destroy();
      reject(error);
    };
    answer.once('error', fail);
    res.once('error', fail);
    res.once('close', () => {
      if (!res.writableFinished) answer.destroy();
      resolve();
    });
    answer.pipe(res);
  });
}

/** The address of a redirect that leaves this server, else null. */
function redirectAway(req: IncomingMessage, answer: IncomingMessage): URL | null {
  const status = answer.statusCode ?? 0;
  const location = answer.headers.location;
  if (status < 300 || status > 399 || !location) return null;
  try {
    const here = `http://${req.headers.host ?? ''}`;
    const target = new URL(location, here + (req.url ?? '/'));
    return target.origin === new URL(here).origin ? null : target;
  } catch {
    return null;
  }
}

function relocated(location: string, target: URL, webView: WebViewAnswer): string {
  try {
    return webView.relocate(new URL(location, target)) ?? location;
  } catch {
    return location;
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function carriesToken(target: URL, req: IncomingMessage): boolean {
  return target.searchParams.has('token') || typeof req.headers.token === 'string';
}

function withToken(target: URL, token: string): URL {
  if (!target.searchParams.has('token')) return target;
  const next = new URL(target.href);
  next.searchParams.set('token', token);
  return next;
}
