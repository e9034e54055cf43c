/**
 * The device host: the native side of the app, played by a Node process.
 *
 * It runs the local web server on the loopback interface only. The server hands the page a
 * per-run secret inside index.html (and as a same-site, script-invisible cookie); every request
 * beyond the app bundle itself, and the WebSocket, must carry it, and Host and Origin must name
 * this server, so neither another web origin nor a DNS-rebinding page can drive the device.
 *
 * Besides the app bundle it serves the unpacked embedded resources and the media the picker
 * handed over, proxies the newsroom server's paths (under the base context) with the configured
 * custom headers, keeps the web views' cookies, and offers the native services over the socket.
 * When the newsroom server refuses a proxied request's session, the node side asks the app to
 * "authenticate" and retries the request once with the new session.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdtemp, readFile, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import mime from 'mime';
import {
  DEVICE_SOCKET_PATH,
  MEDIA_PATH,
  NODE_MESSAGE_PATH,
  parsePageFrame,
  PREVIEW_PATH,
  SECRET_COOKIE,
  SECRET_HEADER,
  SECRET_META_NAME,
  type HostFrame,
} from './protocol';
import type { NativeConfiguration } from './settings';
import { fetchLinkPreview } from './LinkPreviews';
import { deviceLog, redactUrl } from './log';
import { CookieJar } from './CookieJar';
import { DeviceFolders, DevicePathError } from './DeviceFolders';
import { DeviceUploads } from './DeviceUploads';
import { NativeFiles } from './NativeFiles';
import { SecureCredentialStore } from './SecureCredentialStore';
import { HOP_HEADERS, sendUpstream } from './upstream';

export const LOOPBACK = '127.0.0.1';

export type RpcHandler = (args: unknown[], session: DeviceSession) => unknown;

export interface DeviceHostOptions {
  port: number;
  appDir: string;
  native: NativeConfiguration;
  /** Root of the device's own folders; a fresh temporary folder when not given. */
  dataDir?: string;
}

export interface NodeReply {
  handled: boolean;
  response?: unknown;
  error?: unknown;
}

/** What the page configures the running server with (the callbacks stay in the page). */
interface ServerSetup {
  upstream: URL;
  baseContext: string;
  customHeaders: Record<string, string>;
  loginData: Record<string, unknown>;
  embeddedDir: string | null;
}

/** Node-side messages the editor page may hand over. */
const PAGE_NODE_KEYS: ReadonlySet<string> = new Set(['uploadPost', 'updatePost']);
const MAX_BODY = 64 * 1024 * 1024;

/** One connected page. */
export class DeviceSession {
  private nextId = 1;
  private readonly pending = new Map<number, (frame: NodeReply) => void>();

  constructor(readonly socket: WebSocket) {}

  send(frame: HostFrame): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  /** Sends a node-side message to the app and waits for its answer. */
  message(key: string, options?: unknown): Promise<NodeReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.send({ t: 'msg', id, key, options });
    });
  }

  settle(id: number, frame: NodeReply): void {
    const resolve = this.pending.get(id);
    if (!resolve) return;
    this.pending.delete(id);
    resolve({ handled: frame.handled, response: frame.response, error: frame.error });
  }

  close(): void {
    for (const resolve of this.pending.values()) resolve({ handled: false, error: 'closed' });
    this.pending.clear();
  }
}

export class DeviceHost {
  readonly secret = randomBytes(24).toString('hex');
  readonly cookies = new CookieJar();
  private server: Server | null = null;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  private readonly rpc = new Map<string, RpcHandler>();
  private readonly sessions = new Set<DeviceSession>();
  private boundPort = 0;
  private folders: DeviceFolders | null = null;
  private files: NativeFiles | null = null;
  private secure: SecureCredentialStore | null = null;
  private readonly uploads: DeviceUploads;
  /** Device paths of the files the media picker handed over in this run, with their types. */
  private readonly picked = new Map<string, string>();
  private setup: ServerSetup;
  /** The page that configured the server: it answers the node side's messages. */
  private appSession: DeviceSession | null = null;
  private userAgentTag = '';
  private authenticating: Promise<string | null> | null = null;

  constructor(private readonly options: DeviceHostOptions) {
    this.setup = {
      upstream: new URL(options.native.serverHost),
      baseContext: trimSlashes(options.native.baseContext),
      customHeaders: {},
      loginData: {},
      embeddedDir: null,
    };
    this.uploads = new DeviceUploads((devicePath) => this.pickedFile(devicePath));
    this.registerServices();
  }

  get port(): number {
    return this.boundPort;
  }

  get origin(): string {
    return `http://${LOOPBACK}:${this.boundPort}`;
  }

  /** The device's folders (available once started). */
  get deviceFolders(): DeviceFolders {
    if (!this.folders) throw new Error('The device host has not started');
    return this.folders;
  }

  registerRpc(op: string, handler: RpcHandler): void {
    this.rpc.set(op, handler);
  }

  async start(): Promise<void> {
    const dataDir = this.options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'tarvo-device-')));
    this.folders = new DeviceFolders(dataDir, this.options.appDir);
    await this.folders.ensure();
    this.files = new NativeFiles(this.folders);
    this.secure = new SecureCredentialStore(path.join(path.resolve(dataDir), 'secure'));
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
    this.uploads.cancelAll();
    for (const session of this.sessions) {
      session.send({ t: 'status', started: false });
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

  /** The secret from the request's header or cookie. */
  private requestCarriesSecret(req: IncomingMessage): boolean {
    const header = req.headers[SECRET_HEADER];
    if (typeof header === 'string' && this.secretMatches(header)) return true;
    return this.secretMatches(readCookie(req.headers.cookie, SECRET_COOKIE));
  }

  private registerServices(): void {
    const files = () => {
      if (!this.files) throw new Error('The device host has not started');
      return this.files;
    };
    const secure = () => {
      if (!this.secure) throw new Error('The device host has not started');
      return this.secure;
    };
    this.registerRpc('ping', () => 'pong');
    this.registerRpc('native.getConfiguration', () => this.options.native);
    this.registerRpc('webserver.init', (args, session) => this.configure(args[0], session));
    this.registerRpc('webserver.addLoginData', ([info]) => {
      this.setup.loginData = isRecord(info) ? info : {};
      return true;
    });
    this.registerRpc('files.mkdir', ([p]) => files().mkdir(p));
    this.registerRpc('files.exists', ([p]) => files().exists(p));
    this.registerRpc('files.readFile', ([p, encoding]) => files().readFile(p, encoding));
    this.registerRpc('files.writeFile', ([p, content, encoding]) => files().writeFile(p, content, encoding));
    this.registerRpc('files.copyFile', ([from, to]) => files().copyFile(from, to));
    this.registerRpc('files.unlink', ([p]) => files().unlink(p));
    this.registerRpc('files.unzip', ([source, target]) => files().unzip(source, target));
    this.registerRpc('secure.get', ([service]) => secure().get(service));
    this.registerRpc('secure.set', ([service, user, password]) => secure().set(service, user, password));
    this.registerRpc('secure.remove', ([service]) => secure().remove(service));
    this.registerRpc('cookies.get', ([url]) => this.cookies.forUrl(this.upstreamUrlFor(url)));
    this.registerRpc('cookies.clear', () => {
      this.cookies.clear();
      return true;
    });
    this.registerRpc('webview.setUserAgentTag', ([tag]) => {
      this.userAgentTag = typeof tag === 'string' ? tag.replace(/[\r\n]/g, ' ') : '';
      return true;
    });
    this.registerRpc('services.fetchCAS', ([request, ticket]) => this.fetchCAS(request, ticket));
    this.registerRpc('upload.start', ([id, method, url, data], session) =>
      this.startUpload(session, id, method, url, data),
    );
    this.registerRpc('upload.cancel', ([id]) => typeof id === 'string' && this.uploads.cancel(id));
    this.registerRpc('linkPreview.fetch', ([address, headers]) => fetchLinkPreview(address, headers));
  }

  /** `WebServer.init(config)`: the running server takes the page's configuration. */
  private async configure(raw: unknown, session: DeviceSession): Promise<Record<string, string>> {
    const config = isRecord(raw) ? raw : {};
    const setup: ServerSetup = { ...this.setup };
    if (typeof config.baseUrl === 'string' && config.baseUrl.trim()) {
      const upstream = new URL(config.baseUrl.trim());
      if (upstream.protocol !== 'http:' && upstream.protocol !== 'https:')
        throw new Error(`Unsupported server address ${upstream.protocol}`);
      setup.upstream = upstream;
    }
    if (typeof config.baseContext === 'string') setup.baseContext = trimSlashes(config.baseContext);
    setup.customHeaders = {};
    if (Array.isArray(config.customHeaders))
      for (const entry of config.customHeaders)
        if (isRecord(entry))
          for (const [name, value] of Object.entries(entry))
            if (/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) && typeof value === 'string')
              setup.customHeaders[name] = value.replace(/[\r\n]/g, ' ');
    setup.loginData = isRecord(config.loginData) ? config.loginData : {};
    if (typeof config.path === 'string' && config.path) await this.files?.mkdir(config.path);
    setup.embeddedDir =
      typeof config.staticAssetsCachePath === 'string' && config.staticAssetsCachePath
        ? this.deviceFolders.resolve(config.staticAssetsCachePath).real
        : null;
    this.setup = setup;
    this.appSession = session;
    session.send({ t: 'status', started: true });
    deviceLog(`serving ${redactUrl(setup.upstream.origin)}/${setup.baseContext}`);
    return { host: this.origin, baseUrl: this.origin, baseContext: setup.baseContext };
  }

  private async handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.hostAllowed(req.headers.host)) {
      res.writeHead(421, { 'content-type': 'text/plain' }).end('Misdirected request');
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    const method = req.method ?? 'GET';
    const readOnly = method === 'GET' || method === 'HEAD';
    if (readOnly && (await this.serveApp(url.pathname, res))) return;
    if (!this.requestCarriesSecret(req)) {
      res.writeHead(401, { 'content-type': 'text/plain' }).end('Unauthorized');
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !this.originAllowed(origin)) {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('Forbidden');
      return;
    }
    if (method === 'POST' && url.pathname === MEDIA_PATH) return this.registerMedia(req, url, res);
    if (method === 'POST' && url.pathname.startsWith(NODE_MESSAGE_PATH))
      return this.pageNodeMessage(req, url.pathname.slice(NODE_MESSAGE_PATH.length), res);
    if (readOnly && url.pathname === PREVIEW_PATH) return this.servePreview(url, res);
    const upstreamPath = this.upstreamPath(url.pathname);
    if (upstreamPath !== null) return this.proxy(req, upstreamPath + url.search, res);
    if (readOnly && (await this.serveEmbedded(url.pathname, res))) return;
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  }

  /** The newsroom path for a local one: the base context's paths, and the avatars. */
  private upstreamPath(pathname: string): string | null {
    const base = this.setup.baseContext ? `/${this.setup.baseContext}` : '';
    if (base && (pathname === base || pathname.startsWith(base + '/'))) return pathname;
    if (pathname.startsWith('/user/avatar/')) return base + pathname;
    return null;
  }

  private upstreamUrlFor(url: unknown): string {
    if (typeof url !== 'string') return '';
    try {
      const parsed = new URL(url, this.origin);
      if (parsed.origin === this.origin)
        return new URL(parsed.pathname + parsed.search, this.setup.upstream).href;
      return parsed.href;
    } catch {
      return '';
    }
  }

  /** Files of the app bundle: its pages (each with the secret) and their assets. */
  private async serveApp(pathname: string, res: ServerResponse): Promise<boolean> {
    let relative = safeDecode(pathname);
    if (relative === null) return false;
    if (relative === '/' || relative === '') relative = '/index.html';
    const file = DeviceFolders.inside(path.resolve(this.options.appDir), relative);
    if (!file || !(await isFile(file))) return false;
    const headers = fileHeaders(file);
    if (file.endsWith('.html')) {
      const html = (await readFile(file, 'utf8')).replace(
        '<head>',
        `<head><meta name="${SECRET_META_NAME}" content="${this.secret}">`,
      );
      headers['content-security-policy'] = "frame-ancestors 'self'";
      headers['set-cookie'] = `${SECRET_COOKIE}=${this.secret}; Path=/; HttpOnly; SameSite=Strict`;
      res.writeHead(200, headers).end(html);
      return true;
    }
    res.writeHead(200, headers).end(await readFile(file));
    return true;
  }

  /** Files of the unpacked embedded resources (the editor page and its version text). */
  private async serveEmbedded(pathname: string, res: ServerResponse): Promise<boolean> {
    const root = this.setup.embeddedDir;
    const relative = safeDecode(pathname);
    if (!root || relative === null) return false;
    const file = DeviceFolders.inside(root, relative);
    if (!file || !(await isFile(file))) return false;
    const headers = fileHeaders(file);
    headers['content-security-policy'] = "frame-ancestors 'self'";
    res.writeHead(200, headers).end(await readFile(file));
    return true;
  }

  /** A picked file, by the device path the picker answered; nothing else is shown. */
  private async servePreview(url: URL, res: ServerResponse): Promise<void> {
    const file = this.pickedFile(url.searchParams.get('path'));
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    // Only media are shown inline; anything else is a download that cannot run in our origin.
    const inline = /^(image|video|audio)\//.test(file.mime) && !file.mime.includes('svg');
    res
      .writeHead(200, {
        'content-type': inline ? file.mime : 'application/octet-stream',
        'x-content-type-options': 'nosniff',
        'content-security-policy': 'sandbox',
        'cache-control': 'no-cache',
        ...(inline ? {} : { 'content-disposition': 'attachment' }),
      })
      .end(await readFile(file.real));
  }

  private pickedFile(devicePath: unknown): { real: string; mime: string } | null {
    if (typeof devicePath !== 'string' || !this.folders) return null;
    try {
      const resolved = this.folders.resolve(devicePath);
      const type = this.picked.get(resolved.device);
      return type === undefined ? null : { real: resolved.real, mime: type };
    } catch (error) {
      if (error instanceof DevicePathError) return null;
      throw error;
    }
  }

  /** The media picker hands a file over: it is kept in the media folder and may then be shown and uploaded. */
  private async registerMedia(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    if (body === null) {
      res.writeHead(413).end();
      return;
    }
    const rawName = url.searchParams.get('name') ?? 'file';
    const name =
      rawName
        .replace(/[^\w.\- ]+/g, '_')
        .replace(/^\.+/, '')
        .slice(-120) || 'file';
    const declared = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const type = /^[\w.+-]+\/[\w.+-]+$/.test(declared)
      ? declared
      : (mime.getType(name) ?? 'application/octet-stream');
    const devicePath = `/media/${randomBytes(9).toString('hex')}/${name}`;
    const target = this.deviceFolders.resolve(devicePath).real;
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, body);
    this.picked.set(devicePath, type);
    json(res, 200, { path: devicePath, uri: `file://${devicePath}`, mime: type, name, size: body.length });
  }

  /** The editor page hands a post to the node side, which asks the app to send it. */
  private async pageNodeMessage(req: IncomingMessage, key: string, res: ServerResponse): Promise<void> {
    if (!PAGE_NODE_KEYS.has(key)) {
      json(res, 404, { error: `Unknown message ${key}` });
      return;
    }
    const body = await readBody(req);
    let options: unknown;
    try {
      options = body && body.length ? JSON.parse(body.toString('utf8')) : {};
    } catch {
      json(res, 400, { error: 'The message options are not JSON' });
      return;
    }
    const reply = await this.sendNodeMessage(key, options);
    json(res, reply.handled ? 200 : 503, reply);
  }

  /** Sends a node-side message to the app that configured the server. */
  sendNodeMessage(key: string, options?: unknown): Promise<NodeReply> {
    const session = this.appSession;
    if (!session || !this.sessions.has(session))
      return Promise.resolve({ handled: false, error: 'No app connected' });
    return session.message(key, options);
  }

  /** One "authenticate" round for all requests that were refused meanwhile; answers the new token. */
  private authenticate(): Promise<string | null> {
    this.authenticating ??= this.sendNodeMessage('authenticate')
      .then((reply) => {
        const info =
          reply.handled && reply.error === undefined && isRecord(reply.response) ? reply.response : null;
        const token = info && typeof info.token === 'string' && info.token ? info.token : null;
        if (info && token) this.setup.loginData = info;
        return token;
      })
      .finally(() => {
        this.authenticating = null;
      });
    return this.authenticating;
  }

  private upstreamHeaders(req: IncomingMessage, target: URL): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || HOP_HEADERS.has(name) || name === SECRET_HEADER || name.startsWith('sec-'))
        continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    Object.assign(headers, this.setup.customHeaders);
    if (this.userAgentTag)
      headers['user-agent'] = `${headers['user-agent'] ?? ''} ${this.userAgentTag}`.trim();
    const cookie = this.cookies.header(target.href);
    if (cookie) headers.cookie = cookie;
    return headers;
  }

  private async proxy(req: IncomingMessage, pathAndQuery: string, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    if (body === null) {
      res.writeHead(413).end();
      return;
    }
    const method = req.method ?? 'GET';
    let target = new URL(pathAndQuery, this.setup.upstream);
    const send = (url: URL, token?: string) => {
      const headers = this.upstreamHeaders(req, url);
      if (token && headers.token !== undefined) headers.token = token;
      return sendUpstream({ method, url, headers, body: body.length ? body : null });
    };
    let answer = await send(target);
    if (answer.status === 401 && carriesToken(target, req)) {
      // A request sent with an older session than the one a relogin just gave goes again at once.
      const current = typeof this.setup.loginData.token === 'string' ? this.setup.loginData.token : '';
      const sent = target.searchParams.get('token') ?? headerText(req.headers.token);
      const token = current && current !== sent ? current : await this.authenticate();
      if (token) {
        target = withToken(target, token);
        answer = await send(target, token);
        if (answer.status === 401) {
          deviceLog(
            `session refused again after a new sign-in: ${redactUrl(target.pathname + target.search)}`,
          );
          void this.sendNodeMessage('authenticationError', { url: redactUrl(target.pathname) });
        }
      }
    }
    const setCookie = answer.headers['set-cookie'];
    if (setCookie) this.cookies.store(target.href, setCookie);
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(answer.headers))
      if (value !== undefined && !HOP_HEADERS.has(name) && name !== 'set-cookie') headers[name] = value;
    res.writeHead(answer.status, headers).end(method === 'HEAD' ? undefined : answer.body);
  }

  private async startUpload(
    session: DeviceSession,
    id: unknown,
    method: unknown,
    url: unknown,
    data: unknown,
  ): Promise<unknown> {
    if (typeof id !== 'string' || !id) throw new Error('An upload needs an id');
    const verb = typeof method === 'string' ? method.toUpperCase() : '';
    if (!['POST', 'PUT'].includes(verb)) throw new Error(`Unsupported upload method ${String(method)}`);
    if (typeof url !== 'string' || /^[a-z][a-z0-9+.-]*:/i.test(url))
      throw new Error('An upload needs a relative address');
    const target = new URL('/' + url.replace(/^[\\/]+/, ''), this.setup.upstream);
    const headers: Record<string, string> = { ...this.setup.customHeaders };
    if (this.userAgentTag) headers['user-agent'] = this.userAgentTag;
    const cookie = this.cookies.header(target.href);
    if (cookie) headers.cookie = cookie;
    deviceLog(`upload ${verb} ${redactUrl(target.pathname + target.search)}`);
    return this.uploads.start(id, verb, { url: target, headers }, data, (loaded, total) =>
      session.send({ t: 'progress', upload: id, loaded, total }),
    );
  }

  /**
   * A request made with a ticket of the sign-on service: a service ticket is asked for the
   * request's address with the ticket-granting ticket, then the address is fetched with it.
   */
  private async fetchCAS(
    request: unknown,
    ticket: unknown,
  ): Promise<{ status: number; responseJSON: unknown }> {
    const req = isRecord(request) ? request : {};
    const tkt = isRecord(ticket) ? ticket : {};
    if (typeof req.url !== 'string' || typeof tkt.url !== 'string' || typeof tkt.tgt !== 'string' || !tkt.tgt)
      throw new Error('A sign-on request needs the address, the sign-on address and the ticket');
    const service = new URL(req.url);
    const casBase = new URL(tkt.url.replace(/\/+$/, '') + '/v1/tickets/' + encodeURIComponent(tkt.tgt));
    const form = Buffer.from(new URLSearchParams({ service: service.href }).toString());
    const granted = await sendUpstream({
      method: 'POST',
      url: casBase,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...this.setup.customHeaders },
      body: form,
    });
    if (granted.status < 200 || granted.status >= 300)
      throw new Error(`The sign-on service refused the ticket (status ${granted.status})`);
    service.searchParams.set('ticket', granted.body.toString('utf8').trim());
    const answer = await sendUpstream({
      method: typeof req.method === 'string' ? req.method : 'GET',
      url: service,
      headers: { accept: 'application/json', ...this.setup.customHeaders },
    });
    const text = answer.body.toString('utf8');
    let responseJSON: unknown;
    try {
      responseJSON = JSON.parse(text);
    } catch {
      responseJSON = null;
    }
    if (answer.status < 200 || answer.status >= 300)
      throw new Error(`Sign-on request failed with status ${answer.status}`);
    return { status: answer.status, responseJSON };
  }

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const url = new URL(req.url ?? '/', this.origin);
    if (!this.hostAllowed(req.headers.host)) return refuse(421, 'Misdirected Request');
    if (!this.originAllowed(req.headers.origin)) return refuse(403, 'Forbidden');
    if (url.pathname === DEVICE_SOCKET_PATH) {
      if (!this.secretMatches(url.searchParams.get('secret'))) return refuse(401, 'Unauthorized');
      this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
      return;
    }
    const upstreamPath = this.upstreamPath(url.pathname);
    if (upstreamPath === null) return refuse(404, 'Not Found');
    if (!this.requestCarriesSecret(req)) return refuse(401, 'Unauthorized');
    this.proxyUpgrade(req, socket, head, new URL(upstreamPath + url.search, this.setup.upstream));
  }

  /** A WebSocket of the newsroom server (the server-event session) passed through. */
  private proxyUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, target: URL): void {
    const headers = this.upstreamHeaders(req, target);
    headers.connection = 'Upgrade';
    headers.upgrade = String(req.headers.upgrade ?? 'websocket');
    for (const [name, value] of Object.entries(req.headers))
      if (name.startsWith('sec-websocket-') && typeof value === 'string') headers[name] = value;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstream = send(target, { method: 'GET', headers, rejectUnauthorized: true });
    upstream.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
      const lines = [`HTTP/1.1 101 Switching Protocols`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2)
        if (answer.rawHeaders[i].toLowerCase() !== 'set-cookie')
          lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(lines.join('\r\n') + '\r\n\r\n');
      if (upstreamHead.length) socket.write(upstreamHead);
      if (head.length) upstreamSocket.write(head);
      upstreamSocket.pipe(socket).pipe(upstreamSocket);
      upstreamSocket.on('error', () => socket.destroy());
      socket.on('error', () => upstreamSocket.destroy());
    });
    upstream.on('response', (answer) => {
      socket.end(
        `HTTP/1.1 ${answer.statusCode ?? 502} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      answer.resume();
    });
    upstream.on('error', () =>
      socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'),
    );
    upstream.end();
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
      if (this.appSession === session) this.appSession = null;
    });
  }

  private async runRpc(session: DeviceSession, id: number, op: string, args: unknown[]): Promise<void> {
    const handler = this.rpc.get(op);
    if (!handler) {
      session.send({ t: 'result', id, ok: false, error: `Unknown operation ${op}` });
      return;
    }
    try {
      session.send({ t: 'result', id, ok: true, value: (await handler(args, session)) ?? null });
    } catch (error) {
      session.send({
        t: 'result',
        id,
        ok: false,
        error: redactUrl(error instanceof Error ? error.message : String(error)),
      });
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimSlashes(text: string): string {
  return text.trim().replace(/^\/+|\/+$/g, '');
}

function safeDecode(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function fileHeaders(file: string): Record<string, string> {
  return {
    'content-type': mime.getType(file) ?? 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-cache',
  };
}

function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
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

function readBody(req: IncomingMessage): Promise<Buffer | null> {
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
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}
