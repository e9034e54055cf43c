/**
 * The device host: the native side of the app, played by a Node process.
 *
 * It runs the local web server on the loopback interface only. The server hands the page a
 * per-run secret inside index.html; every WebSocket (and, later, every proxied or native
 * request) must carry it, and Host and Origin must name this server, so neither another web
 * origin nor a DNS-rebinding page can drive the device.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import mime from 'mime';
import { DEVICE_SOCKET_PATH, parsePageFrame, SECRET_META_NAME, type HostFrame } from './protocol';
import type { NativeConfiguration } from './settings';
import { deviceLog, redactUrl } from './log';

export const LOOPBACK = '127.0.0.1';

export type RpcHandler = (args: unknown[], session: DeviceSession) => unknown;

export interface DeviceHostOptions {
  port: number;
  appDir: string;
  native: NativeConfiguration;
}

/** One connected page. */
export class DeviceSession {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    (frame: { handled: boolean; response?: unknown; error?: unknown }) => void
  >();

  constructor(readonly socket: WebSocket) {}

  send(frame: HostFrame): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  /** Sends a node-side message to the app and waits for its answer. */
  message(
    key: string,
    options?: unknown,
  ): Promise<{ handled: boolean; response?: unknown; error?: unknown }> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.send({ t: 'msg', id, key, options });
    });
  }

  settle(id: number, frame: { handled: boolean; response?: unknown; error?: unknown }): void {
    const resolve = this.pending.get(id);
    if (!resolve) return;
    this.pending.delete(id);
    resolve(frame);
  }

  close(): void {
    for (const resolve of this.pending.values()) resolve({ handled: false, error: 'closed' });
    this.pending.clear();
  }
}

export class DeviceHost {
  readonly secret = randomBytes(24).toString('hex');
  private server: Server | null = null;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  private readonly rpc = new Map<string, RpcHandler>();
  private readonly sessions = new Set<DeviceSession>();
  private boundPort = 0;

  constructor(private readonly options: DeviceHostOptions) {
    this.registerRpc('native.getConfiguration', () => this.options.native);
    this.registerRpc('ping', () => 'pong');
  }

  get port(): number {
    return this.boundPort;
  }

  get origin(): string {
    return `http://${LOOPBACK}:${this.boundPort}`;
  }

  registerRpc(op: string, handler: RpcHandler): void {
    this.rpc.set(op, handler);
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      this.handleRequest(req, res).catch((error: unknown) => {
        deviceLog(`request failed ${redactUrl(req.url ?? '')}: ${String(error)}`);
        if (!res.headersSent) res.writeHead(500).end();
        else res.end();
      });
    });
    server.on('upgrade', (req, socket, head) => this.handleUpgrade(req, socket, head));
    this.wss.on('connection', (socket: WebSocket) => this.handleConnection(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port, LOOPBACK, () => resolve());
    });
    const address = server.address();
    this.boundPort = typeof address === 'object' && address ? address.port : this.options.port;
    this.server = server;
    deviceLog(`local web server on ${this.origin}`);
  }

  async stop(): Promise<void> {
    for (const session of this.sessions) {
      session.close();
      session.socket.terminate();
    }
    this.sessions.clear();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Host must name this server: a DNS-rebinding page carries its own host name. */
  hostAllowed(host: string | undefined): boolean {
    return host === `${LOOPBACK}:${this.boundPort}` || host === `localhost:${this.boundPort}`;
  }

  originAllowed(origin: string | undefined): boolean {
    return origin === this.origin || origin === `http://localhost:${this.boundPort}`;
  }

  secretMatches(candidate: string | null | undefined): boolean {
    if (!candidate) return false;
    const a = Buffer.from(candidate);
    const b = Buffer.from(this.secret);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  private async handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.hostAllowed(req.headers.host)) {
      res.writeHead(421, { 'content-type': 'text/plain' }).end('Misdirected request');
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    await this.serveApp(url.pathname, res);
  }

  private async serveApp(pathname: string, res: ServerResponse): Promise<void> {
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (relative === '/' || relative === '') relative = '/index.html';
    const root = path.resolve(this.options.appDir);
    const file = path.resolve(root, '.' + relative);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    let info;
    try {
      info = await stat(file);
    } catch {
      info = null;
    }
    if (!info?.isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const type = mime.getType(file) ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    };
    if (path.basename(file) === 'index.html') {
      const html = (await readFile(file, 'utf8')).replace(
        '<head>',
        `<head><meta name="${SECRET_META_NAME}" content="${this.secret}">`,
      );
      headers['content-security-policy'] = "frame-ancestors 'self'";
      res.writeHead(200, headers).end(html);
      return;
    }
    res.writeHead(200, headers).end(await readFile(file));
  }

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const url = new URL(req.url ?? '/', this.origin);
    if (url.pathname !== DEVICE_SOCKET_PATH) return refuse(404, 'Not Found');
    if (!this.hostAllowed(req.headers.host)) return refuse(421, 'Misdirected Request');
    if (!this.originAllowed(req.headers.origin)) return refuse(403, 'Forbidden');
    if (!this.secretMatches(url.searchParams.get('secret'))) return refuse(401, 'Unauthorized');
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  private handleConnection(socket: WebSocket): void {
    const session = new DeviceSession(socket);
    this.sessions.add(session);
    session.send({ t: 'welcome', native: this.options.native });
    socket.on('message', (data) => {
      const frame = parsePageFrame(data.toString());
      if (!frame) return;
      if (frame.t === 'rpc') void this.runRpc(session, frame.id, frame.op, frame.args);
      else if (frame.t === 'reply') session.settle(frame.id, frame);
    });
    socket.on('close', () => {
      session.close();
      this.sessions.delete(session);
    });
  }

  private async runRpc(session: DeviceSession, id: number, op: string, args: unknown[]): Promise<void> {
    const handler = this.rpc.get(op);
    if (!handler) {
      session.send({ t: 'result', id, ok: false, error: `Unknown operation ${op}` });
      return;
    }
    try {
      session.send({ t: 'result', id, ok: true, value: await handler(args, session) });
    } catch (error) {
      session.send({
        t: 'result',
        id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
}
