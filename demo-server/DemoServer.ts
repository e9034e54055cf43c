/**
 * The demo newsroom server: enough of a newsroom content-management server for the app to be
 * run and tested end to end. Plain node:http under one base context; each area of the interface
 * is a route module in routes/ whose rows make up the route table (routes/index.ts) the server
 * reads. Data lives in memory (see DemoState), and every change pushes server events to the
 * registered listeners.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { createLogger } from '../core/log';
import { DemoState } from './DemoState';
import { MultipartError } from './multipart';
import type { DemoContext, DemoHandler, DemoRequest, DemoResponse } from './routeTypes';
import { DEMO_ROUTES, DEMO_UPGRADES } from './routes/index';
import { applySessionExpiry } from './sessionExpiry';

const log = createLogger('demo');

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: DemoHandler;
  auth: boolean;
}

export class DemoRouter {
  private readonly routes: Route[] = [];

  /** `path` may hold ":name" segments and a final "*" (the rest, as param "rest"). */
  on(method: string, path: string, handler: DemoHandler, options: { auth?: boolean } = {}): void {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (segment === '*') {
          names.push('rest');
          return '(.*)';
        }
        if (segment.startsWith(':')) {
          names.push(segment.slice(1));
          return '([^/]+)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({
      method,
      pattern: new RegExp(`^${source}$`),
      names,
      handler,
      auth: options.auth ?? true,
    });
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      try {
        route.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])));
      } catch {
        continue;
      }
      return { route, params };
    }
    return null;
  }
}

export interface DemoServerOptions {
  port?: number;
  baseContext?: string;
  state?: DemoState;
}

const MAX_BODY = 64 * 1024 * 1024;

export class DemoServer {
  readonly state: DemoState;
  readonly baseContext: string;
  private readonly router = new DemoRouter();
  private server: Server | null = null;
  private boundPort = 0;
  private handling = 0;
  private readonly upgradeHandlers: Array<(req: IncomingMessage, socket: Duplex, head: Buffer) => boolean> =
    [];
  /** What the route table's handlers are given of this server. */
  private readonly context: DemoContext;

  constructor(private readonly options: DemoServerOptions = {}) {
    this.state = options.state ?? new DemoState();
    this.baseContext = (options.baseContext ?? 'tarvo').replace(/^\/+|\/+$/g, '');
    this.context = contextOf(this);
    // In the table's order: the first row that matches a request answers it.
    for (const route of DEMO_ROUTES)
      this.router.on(route.method, route.path, route.handler, { auth: route.auth });
    for (const upgrade of DEMO_UPGRADES) {
      const path = `/${this.baseContext}${upgrade.path}`;
      this.onUpgrade((req, socket, head) => {
        // A target that is no URL (`GET http://[/x`) matches no endpoint, and the socket is closed.
        if (URL.parse(req.url ?? '/', 'http://demo.invalid')?.pathname !== path) return false;
        upgrade.accept(req, socket, head, this.context);
        return true;
      });
    }
  }

  get port(): number {
    return this.boundPort;
  }

  /** Scheme, host and port, as the app's settings name a server. */
  get host(): string {
    return `http://127.0.0.1:${this.boundPort}`;
  }

  get url(): string {
    return `${this.host}/${this.baseContext}`;
  }

  /** Requests being read or answered now: a test waits for none to know a cut-off one is done with. */
  get requestsInFlight(): number {
    return this.handling;
  }

  /** Further WebSocket endpoints hook in here; they are tried after the route table's. */
  onUpgrade(handler: (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean): void {
    this.upgradeHandlers.push(handler);
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      this.handling += 1;
      this.handle(req, res)
        .catch((error: unknown) => {
          log.error(`${req.method} failed: ${String(error)}`);
          if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal error');
          else res.end();
        })
        .finally(() => (this.handling -= 1));
    });
    server.on('upgrade', (req, socket, head) => {
      try {
        if (!this.upgradeHandlers.some((handler) => handler(req, socket, head))) socket.destroy();
      } catch (error) {
        // A handler that throws costs this one socket, never the server.
        log.error(`upgrade failed: ${String(error)}`);
        socket.destroy();
      }
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    this.boundPort = typeof address === 'object' && address ? address.port : 0;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    this.state.events.closeAll();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const prefix = `/${this.baseContext}`;
    if (url.pathname !== prefix && !url.pathname.startsWith(prefix + '/')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const path = url.pathname.slice(prefix.length) || '/';
    const found = this.router.match(req.method ?? 'GET', path);
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const body = await readBody(req, slowBodyDelay(this.state, req));
    if (body === null) {
      // A body cut off by the client gets no answer; one over the limit gets 413.
      if (!req.destroyed) res.writeHead(413).end();
      return;
    }
    const token = url.searchParams.get('token') ?? headerText(req.headers.token) ?? null;
    applySessionExpiry(this.state, token);
    const user = this.context.sessionUser(token);
    if (found.route.auth && !user) {
      res
        .writeHead(401, { 'content-type': 'application/json' })
        .end(JSON.stringify({ error: 'Invalid session' }));
      return;
    }
    const request: DemoRequest = {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      params: found.params,
      token,
      user,
    };
    send(res, await answerOf(found.route.handler, request, this.context), req.method === 'HEAD');
  }
}

/** What the routes take of `server`. */
function contextOf(server: DemoServer): DemoContext {
  return {
    state: server.state,
    baseContext: server.baseContext,
    get port() {
      return server.port;
    },
    get url() {
      return server.url;
    },
    sessionUser: (token) => (token ? server.state.sessions.userFor(token) : null),
    formBody,
    jsonBody,
  };
}

/** A handler's answer; a body it could not read as a form is the client's fault, answered as such. */
async function answerOf(handler: DemoHandler, req: DemoRequest, context: DemoContext): Promise<DemoResponse> {
  try {
    return await handler(req, context);
  } catch (error) {
    if (!(error instanceof MultipartError)) throw error;
    return { status: error.status, body: { exception: 'BadRequestException', message: error.message } };
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The switch "demo.slowBodyMs" (a number of ms) slows the reading of multipart bodies: after each
 * chunk the server waits that long before it reads on, so an upload takes long enough to be
 * cancelled. It is read when each request arrives.
 */
function slowBodyDelay(state: DemoState, req: IncomingMessage): number {
  const delay = state.switches.get('demo.slowBodyMs');
  const multipart = /^multipart\//i.test(headerText(req.headers['content-type']) ?? '');
  return multipart && typeof delay === 'number' && delay > 0 ? delay : 0;
}

function readBody(req: IncomingMessage, delayPerChunk = 0): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
      if (delayPerChunk > 0) {
        req.pause();
        setTimeout(() => req.resume(), delayPerChunk);
      }
    });
    req.on('aborted', () => resolve(null));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, answer: DemoResponse, headOnly: boolean): void {
  const headers = { ...answer.headers };
  let payload: string | Buffer;
  if (answer.body === undefined || answer.body === null) payload = '';
  else if (typeof answer.body === 'string' || Buffer.isBuffer(answer.body)) payload = answer.body;
  else {
    payload = JSON.stringify(answer.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  headers['content-type'] ??= 'text/plain; charset=utf-8';
  res.writeHead(answer.status ?? 200, headers);
  res.end(headOnly ? undefined : payload);
}

/** Form fields of an "application/x-www-form-urlencoded" body. */
function formBody(req: DemoRequest): URLSearchParams {
  return new URLSearchParams(req.body.toString('utf8'));
}

/** A JSON body, or null when it is not JSON. */
function jsonBody(req: DemoRequest): unknown {
  try {
    return JSON.parse(req.body.toString('utf8'));
  } catch {
    return null;
  }
}
