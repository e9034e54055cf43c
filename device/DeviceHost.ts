/**
 * The device host: the native side of the app, played by a Node process.
 *
 * It runs the local web server on the loopback interface only. The launch exchange hands the page
 * key to the browser that came with the launch token, once (LaunchToken); the page keeps it in
 * storage of its own origin. Every request beyond the app bundle itself carries the key in a
 * header (the page's service worker adds it to what the page cannot decorate: pictures, media,
 * previews, the editor frame), the device socket in its first frame, the newsroom server's socket
 * as a short-lived proof for its address; Host and Origin must name this server, so neither
 * another web origin nor a DNS-rebinding page can drive the device. No credential of the host
 * rides in a cookie: a browser hands cookies to every port of a host name. Newsroom pages shown
 * in a web view run on an origin of their own, let in by addresses of their own (WebViewOrigin).
 *
 * This module routes; the pieces live beside it: the local files (StaticRoots), the proxy to
 * the newsroom server with its relogin retry (NewsroomProxy), the device channel and native
 * services (DeviceSockets), post uploads (DeviceUploads) and the sign-on ticket fetch (SignOn).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Duplex, Readable } from 'node:stream';
import { errorMessage, isRecord } from '../core/guards';
import { AddressError, relativeAddress } from '../core/relativeAddress';
import {
  DEVICE_SOCKET_PATH,
  EDITOR_PAGE_PATH,
  FILES_PATH,
  LAUNCH_RETURN_PATH,
  MEDIA_PATH,
  NODE_MESSAGE_PATH,
  PREVIEW_PATH,
  PROOF_PARAM,
  SECRET_HEADER,
  WORKER_PATH,
} from './protocol';
import { DEFAULT_WRITE_LIMITS, type NativeConfiguration } from './settings';
import { fetchLinkPreview } from './LinkPreviews';
import { CAMERA_ROLL_FILE_LIMIT, CAMERA_ROLL_LIMIT, CameraRoll } from './CameraRoll';
import { removeLeftovers } from './replaceFile';
import { deviceLog, redactUrl } from './log';
import { CookieJar } from './CookieJar';
import { DeviceFolders } from './DeviceFolders';
import { DeviceUploads } from './DeviceUploads';
import { NativeFiles } from './NativeFiles';
import { SecureCredentialStore } from './SecureCredentialStore';
import {
  BodyError,
  limitedBody,
  readBody,
  refuseBody,
  sendJson,
  sendText,
  type BodyLimits,
} from './httpBody';
import { DeviceSession, DeviceSockets, type NodeReply, type RpcHandler } from './DeviceSockets';
import { NewsroomProxy, type ProxySetup } from './NewsroomProxy';
import { StaticRoots, type LocalFile } from './StaticRoots';
import { WEB_VIEW_PREFIX, WebViewOrigin, type WebViewAdmission } from './WebViewOrigin';
import { SCRIPT_FOLDERS } from './policies';
import { LaunchToken } from './LaunchToken';
import { proofHolds, secretEquals } from './secrets';
import { fetchWithTicket } from './SignOn';
import { DEFAULT_UPSTREAM_TIMEOUT_MS } from './upstream';

export { DeviceSession, type NodeReply, type RpcHandler };

export const LOOPBACK = '127.0.0.1';

export interface DeviceHostOptions {
  port: number;
  appDir: string;
  native: NativeConfiguration;
  /** Root of the device's own folders; a fresh temporary folder when not given. */
  dataDir?: string;
  /** How long a request to the newsroom server may go without an answer. */
  upstreamTimeoutMs?: number;
  /** The largest file write or picked media file the host takes, and how long its body may take. */
  writeLimits?: BodyLimits;
  /** Origins the pages may open sockets to besides this server (a notifier on another host). */
  connectSources?: readonly string[];
  /** Pages of the bundle that take the launch exchange besides the entry page (test pages in the browser tests). */
  extraSecretPages?: readonly string[];
  /** Folders of the bundle whose scripts those pages run besides the app's own ("/test-assets/"). */
  extraScriptFolders?: readonly string[];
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
const MESSAGE_LIMIT = 16 * 1024 * 1024;

/** What a request must show before a route answers it. */
export type Proof =
  /** Nothing: the bundle's own files hold no secret. */
  | 'none'
  /** Nothing, and a launch token in the address is exchanged for the page key once (LaunchToken). */
  | 'launch'
  /**
   * Nothing but the app's origin: the return page of a used launch token says whether this
   * browser keeps the key, and a browser without it has none to show (LaunchToken).
   */
  | 'launch return'
  /** The page key in its header; an Origin named must be this server. */
  | 'app'
  /** The app's proof, or a newsroom page in a web view let in by its address (WebViewOrigin). */
  | 'app or web view'
  /** A socket's: the page key in its first frame, or the socket is closed (DeviceSockets). */
  | 'app in first frame'
  /**
   * A socket's: the page key in its header, or a short-lived proof of the socket's own address in
   * its last query value, for a browser's socket cannot set headers; the proof goes no further.
   */
  | 'app or address';

const READ = ['GET', 'HEAD'] as const;

/** What the routes and their proofs read of a request, or of a socket's upgrade. */
interface Arrival {
  req: IncomingMessage;
  url: URL;
  /** The newsroom path the local one stands for, or null for the host's own paths. */
  upstreamPath: string | null;
  /** Sent to the web views' name, which serves newsroom pages only. */
  inWebView: boolean;
}

/** A request on its way through the routes. */
interface RouteRequest extends Arrival {
  res: ServerResponse;
  /** Set once a page in a web view was let in. */
  webView: WebViewAdmission | null;
  /** Set when the launch exchange admitted the request: its page goes out with this page key. */
  handedKey: string | null;
}

/** A socket's upgrade on its way through the upgrade routes. */
interface UpgradeRequest extends Arrival {
  socket: Duplex;
  head: Buffer;
  /** The address before its proof, as it came: what the proof signs. */
  signed: string;
  /** That address, which a newsroom socket goes on to. */
  signedUrl: URL;
  /** The proof of the address, when its last query value is one. */
  addressProof: string | null;
}

type Answer = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

export interface RouteHead {
  name: string;
  methods: 'any' | readonly string[];
  /**
   * "newsroom": the base context's paths and the avatars; "page": the pages, under their policy;
   * "local": any other path; else the one path, or the paths under it when it ends in "*".
   */
  path: 'newsroom' | 'page' | 'local' | string;
  proof: Proof;
}

export type Route = RouteHead &
  (
    | { handle(request: RouteRequest): Promise<void> | void }
    /** A route over files: what answers the request, or null when it has none and the next route may. */
    | { find(request: RouteRequest): Promise<Answer | null> }
  );

/** A route of a socket's upgrade: it takes the socket over. */
export type UpgradeRoute = RouteHead & { handle(request: UpgradeRequest): void };

export class DeviceHost {
  /** Lets a browser in: the launch token, and the page key it is exchanged for. */
  readonly launch = new LaunchToken();
  readonly cookies = new CookieJar();
  private server: Server | null = null;
  private boundPort = 0;
  private folders: DeviceFolders | null = null;
  private files: NativeFiles | null = null;
  private secure: SecureCredentialStore | null = null;
  private cameraRoll: CameraRoll | null = null;
  private readonly uploads: DeviceUploads;
  private readonly sockets: DeviceSockets;
  private readonly roots: StaticRoots;
  private readonly proxy: NewsroomProxy;
  private readonly webView = new WebViewOrigin(() => this.boundPort);
  /** The newsroom server's sockets passed through, open now. */
  private readonly newsroomSockets = new Set<Duplex>();
  private setup: ServerSetup;
  /** The page that configured the server: it answers the node side's messages. */
  private appSession: DeviceSession | null = null;
  private userAgentTag = '';
  private authenticating: Promise<string | null> | null = null;
  private readonly timeoutMs: number;
  private readonly writeLimits: BodyLimits;

  constructor(private readonly options: DeviceHostOptions) {
    this.setup = {
      upstream: new URL(options.native.serverHost),
      baseContext: trimSlashes(options.native.baseContext),
      customHeaders: {},
      loginData: {},
      embeddedDir: null,
    };
    this.timeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
    this.writeLimits = options.writeLimits ?? DEFAULT_WRITE_LIMITS;
    this.roots = new StaticRoots(
      {
        appDir: options.appDir,
        pages: new Set(['/index.html', EDITOR_PAGE_PATH, ...(options.extraSecretPages ?? [])]),
        connectSources: options.connectSources ?? [],
        frameSources: () => this.webView.origins(),
        scriptSources: () => {
          const folders = [...SCRIPT_FOLDERS, ...(options.extraScriptFolders ?? [])];
          return this.webView.origins().flatMap((origin) => folders.map((folder) => origin + folder));
        },
        workerSources: () => this.webView.origins().map((origin) => origin + WORKER_PATH),
      },
      () => this.deviceFolders,
    );
    this.uploads = new DeviceUploads((devicePath) => this.roots.pickedFile(devicePath));
    this.sockets = new DeviceSockets(
      () => this.options.native,
      (session) => {
        if (this.appSession === session) this.appSession = null;
        this.webView.closeAll(session);
      },
      (secret) => this.secretMatches(secret),
      (text) => this.folders?.hidePaths(text) ?? text,
    );
    this.proxy = new NewsroomProxy({
      setup: () => this.proxySetup(),
      cookies: this.cookies,
      authenticate: () => this.authenticate(),
      authenticationFailed: (url) => void this.sendNodeMessage('authenticationError', { url }),
    });
    this.registerServices();
    // A key another program took first opens nothing from now on: whatever it opened closes.
    this.launch.onKeyReplaced(() => {
      this.sockets.refuseAll();
      this.uploads.cancelAll();
      this.webView.forgetAll();
      for (const socket of this.newsroomSockets) socket.destroy();
    });
  }

  get port(): number {
    return this.boundPort;
  }

  /** The page key (available once started): what the app's requests carry. */
  get secret(): string {
    return this.launch.pageKey;
  }

  get origin(): string {
    return `http://${LOOPBACK}:${this.boundPort}`;
  }

  /** The address that opens the app's page `pathAndQuery` in a browser: it carries the launch token. */
  launchAddress(pathAndQuery = '/'): string {
    return this.launch.address(this.origin, pathAndQuery);
  }

  /** The device's folders (available once started). */
  get deviceFolders(): DeviceFolders {
    if (!this.folders) throw new Error('The device host has not started');
    return this.folders;
  }

  registerRpc(op: string, handler: RpcHandler): void {
    this.sockets.register(op, handler);
  }

  async start(): Promise<void> {
    const dataDir = this.options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'tarvo-device-')));
    this.folders = new DeviceFolders(dataDir, this.options.appDir);
    await this.folders.ensure();
    // Before anything is written again: what a write cut off by the end of the last run left.
    const leftovers = await removeLeftovers(path.resolve(dataDir));
    if (leftovers)
      deviceLog(`removed ${leftovers} unfinished file${leftovers === 1 ? '' : 's'} of the last run`);
    await this.launch.start(dataDir);
    this.files = new NativeFiles(this.folders, this.writeLimits.limit);
    this.secure = new SecureCredentialStore(path.join(path.resolve(dataDir), 'secure'));
    this.cameraRoll = new CameraRoll(dataDir, (p) => this.roots.pickedFile(p), {
      file: Math.min(this.writeLimits.limit, CAMERA_ROLL_FILE_LIMIT),
      folder: CAMERA_ROLL_LIMIT,
    });
    const server = createServer((req, res) => {
      this.handleRequest(req, res).catch((error: unknown) => {
        deviceLog(`request failed ${redactUrl(req.url ?? '')}: ${redactUrl(errorMessage(error))}`);
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
    });
    server.on('upgrade', (req, socket, head) => {
      try {
        this.handleUpgrade(req, socket, head);
      } catch (error) {
        // One bad socket request is refused; the host serves on.
        deviceLog(`socket request failed ${redactUrl(req.url ?? '')}: ${redactUrl(errorMessage(error))}`);
        refuseUpgrade(socket, 500, 'Internal Server Error');
      }
    });
    server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port, LOOPBACK, () => resolve());
    });
    const address = server.address();
    this.boundPort = typeof address === 'object' && address ? address.port : this.options.port;
    this.server = server;
    await this.launch.serve(this.origin);
    deviceLog(`local web server on ${this.origin}`);
  }

  async stop(): Promise<void> {
    this.uploads.cancelAll();
    this.sockets.closeAll();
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
    if (origin !== this.origin && origin !== `http://localhost:${this.boundPort}`) return false;
    return !this.webView.servesHost(origin.slice('http://'.length));
  }

  secretMatches(candidate: string | null | undefined): boolean {
    return secretEquals(candidate, this.secret);
  }

  /** Whether the request carries the page key in its header: nothing else shows it comes from the app. */
  private carriesSecret(req: IncomingMessage): boolean {
    const header = req.headers[SECRET_HEADER];
    return typeof header === 'string' && this.secretMatches(header);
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
    // A web view's frame went, another came (either may be null): the codes of the one gone end.
    this.registerRpc('webview.frames', ([gone, came], session) => {
      this.webView.close(gone);
      this.webView.open(came, session);
      return true;
    });
    this.registerRpc('webview.setUserAgentTag', ([tag]) => {
      this.userAgentTag = typeof tag === 'string' ? tag.replace(/[\r\n]/g, ' ') : '';
      return true;
    });
    this.registerRpc('services.fetchCAS', ([request, ticket]) =>
      fetchWithTicket(request, ticket, {
        customHeaders: this.setup.customHeaders,
        timeoutMs: this.timeoutMs,
      }),
    );
    this.registerRpc('upload.start', ([id, method, url, data], session) =>
      this.startUpload(session, id, method, url, data),
    );
    this.registerRpc('upload.cancel', ([id]) => typeof id === 'string' && this.uploads.cancel(id));
    this.registerRpc('linkPreview.fetch', ([address, headers]) => fetchLinkPreview(address, headers));
    this.registerRpc('cameraRoll.save', ([devicePath, kind]) => {
      if (!this.cameraRoll) throw new Error('The device host has not started');
      return this.cameraRoll.save(devicePath, kind);
    });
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

  private proxySetup(): ProxySetup {
    return {
      upstream: this.setup.upstream,
      customHeaders: this.setup.customHeaders,
      loginData: this.setup.loginData,
      userAgentTag: this.userAgentTag,
      timeoutMs: this.timeoutMs,
    };
  }

  /**
   * The local web server's routes, tried in their order: the first that has something for the
   * request answers it once the request shows the route's proof.
   */
  readonly routes: readonly Route[] = [
    {
      name: 'newsroom',
      methods: 'any',
      path: 'newsroom',
      proof: 'app or web view',
      handle: (request) => this.toNewsroom(request),
    },
    {
      name: 'entry page',
      methods: READ,
      path: 'page',
      proof: 'launch',
      find: fileFound((url) => this.roots.appFile(url), true),
    },
    {
      name: 'bundle',
      methods: READ,
      path: 'local',
      proof: 'none',
      find: fileFound((url) => this.roots.appFile(url), false),
    },
    {
      name: 'used launch token',
      methods: ['POST'],
      path: LAUNCH_RETURN_PATH,
      proof: 'launch return',
      handle: (request) => this.launchReturned(request),
    },
    {
      name: 'picked media',
      methods: ['POST'],
      path: MEDIA_PATH,
      proof: 'app',
      handle: ({ req, res, url }) =>
        this.takeBody(req, res, (body) => this.roots.registerMedia(req, url, res, body)),
    },
    {
      name: 'file write',
      methods: ['PUT'],
      path: FILES_PATH,
      proof: 'app',
      handle: ({ req, res, url }) => this.writeFile(req, url, res),
    },
    {
      name: 'node message',
      methods: ['POST'],
      path: `${NODE_MESSAGE_PATH}*`,
      proof: 'app',
      handle: ({ req, res, url }) =>
        this.pageNodeMessage(req, url.pathname.slice(NODE_MESSAGE_PATH.length), res),
    },
    {
      name: 'preview',
      methods: READ,
      path: PREVIEW_PATH,
      proof: 'app',
      handle: ({ res, url }) => this.roots.servePreview(res, url.searchParams.get('path')),
    },
    {
      name: 'embedded page',
      methods: READ,
      path: 'page',
      proof: 'app',
      find: fileFound((url) => this.embeddedFile(url), true),
    },
    {
      name: 'embedded',
      methods: READ,
      path: 'local',
      proof: 'app',
      find: fileFound((url) => this.embeddedFile(url), false),
    },
    {
      name: 'not found',
      methods: 'any',
      path: 'local',
      proof: 'app',
      handle: ({ res }) => sendText(res, 404, 'Not found'),
    },
  ];

  /**
   * The routes of a socket's upgrade, tried as the routes are, once Host and Origin name this
   * server: a browser's socket always names its origin.
   */
  readonly upgrades: readonly UpgradeRoute[] = [
    {
      name: 'device socket',
      methods: 'any',
      path: DEVICE_SOCKET_PATH,
      proof: 'app in first frame',
      handle: ({ req, socket, head }) => this.sockets.accept(req, socket, head),
    },
    {
      name: 'newsroom socket',
      methods: 'any',
      path: 'newsroom',
      proof: 'app or address',
      handle: ({ req, socket, head, signedUrl, upstreamPath }) => {
        this.newsroomSockets.add(socket);
        socket.once('close', () => this.newsroomSockets.delete(socket));
        this.proxy.upgrade(
          req,
          socket,
          head,
          new URL(`${upstreamPath ?? ''}${signedUrl.search}`, this.setup.upstream),
        );
      },
    },
  ];

  private async handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.hostAllowed(req.headers.host)) {
      sendText(res, 421, 'Misdirected request');
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    const request: RouteRequest = {
      req,
      res,
      url,
      // Newsroom paths go on without a look at the local folders first.
      upstreamPath: this.upstreamPath(url.pathname),
      // The web views' name serves newsroom pages only: its pages may run, and must not read the secret.
      inWebView: this.webView.servesHost(req.headers.host),
      webView: null,
      handedKey: null,
    };
    for (const route of this.routes) {
      if (!this.routeMatches(route, request)) continue;
      const answer = 'find' in route ? await route.find(request) : () => route.handle(request);
      if (!answer) continue;
      if (this.proven(route.proof, request)) await answer(req, res);
      return;
    }
    sendText(res, 404, 'Not found');
  }

  private routeMatches(route: RouteHead, { req, url, upstreamPath, inWebView }: Arrival): boolean {
    const method = req.method ?? 'GET';
    if (route.methods !== 'any' && !route.methods.includes(method)) return false;
    if (inWebView && route.proof !== 'app or web view') return false;
    // A web view page's own address names its newsroom path after its code.
    if (route.path === 'newsroom')
      return upstreamPath !== null || (inWebView && url.pathname.startsWith(WEB_VIEW_PREFIX));
    if (upstreamPath !== null) return false;
    if (route.path === 'local') return true;
    if (route.path === 'page') return this.roots.isPage(url);
    return route.path.endsWith('*')
      ? url.pathname.startsWith(route.path.slice(0, -1))
      : url.pathname === route.path;
  }

  /**
   * Whether the request or upgrade shows the proof; when it does not, it has been answered. A
   * proof of the other kind (a socket's on a request, the launch on an upgrade) asks the page key.
   */
  private proven(proof: Proof, request: RouteRequest | UpgradeRequest): boolean {
    const { req, url } = request;
    const refuse = (status: number, text: string) =>
      'res' in request ? sendText(request.res, status, text) : refuseUpgrade(request.socket, status, text);
    if (proof === 'none') return true;
    if (proof === 'launch' && 'res' in request) {
      const exchange = this.launch.exchange(req.method, url, request.res);
      if (exchange === 'admitted') request.handedKey = this.secret;
      return exchange !== 'answered';
    }
    if (proof === 'launch return') {
      // A browser's POST always names its origin.
      if (this.originAllowed(req.headers.origin)) return true;
      refuse(403, 'Forbidden');
      return false;
    }
    // The page key comes in the socket's first frame (DeviceSockets), never in its address.
    if (proof === 'app in first frame' && 'socket' in request) return true;
    let fromApp = !request.inWebView && this.carriesSecret(req);
    // A web view page is let in on the web views' name only.
    if (!fromApp && proof === 'app or web view' && request.inWebView && 'res' in request) {
      request.webView = this.webView.admit(req, url);
      if (request.webView) return true;
    }
    if (!fromApp && proof === 'app or address' && 'socket' in request)
      fromApp = proofHolds(request.addressProof, this.secret, request.signed);
    if (!fromApp) {
      refuse(401, 'Unauthorized');
      return false;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !this.originAllowed(origin)) {
      refuse(403, 'Forbidden');
      return false;
    }
    return true;
  }

  /**
   * The return page of a used launch token: a browser without the current key came after someone
   * else used the address, and the key is replaced; one with it goes on as it is.
   */
  private async launchReturned({ req, res }: RouteRequest): Promise<void> {
    let token: string;
    try {
      token = (await readBody(req, { limit: 1024, timeoutMs: this.timeoutMs })).toString('utf8');
    } catch (error) {
      if (error instanceof BodyError) return sendText(res, error.status, error.message);
      throw error;
    }
    if (!this.carriesSecret(req)) this.launch.returned(token);
    res.writeHead(204, { 'cache-control': 'no-store' }).end();
  }

  /** A request for the newsroom server, from the app or from a page in a web view. */
  private async toNewsroom({ req, res, url, upstreamPath, webView }: RouteRequest): Promise<void> {
    if (webView) {
      const pathAndQuery = this.upstreamPath(new URL(webView.pathAndQuery, this.origin).pathname);
      if (pathAndQuery === null) return sendText(res, 404, 'Not found');
      const search = new URL(webView.pathAndQuery, this.origin).search;
      return this.proxy.handle(req, res, pathAndQuery + search, {
        webView: {
          frameAncestors: this.webView.frameAncestors(),
          relocate: (location) => {
            if (location.origin !== this.setup.upstream.origin) return null;
            const local = this.localPath(location.pathname);
            return local === null
              ? null
              : this.webView.redirectAddress(req, webView.code, local + location.search);
          },
        },
      });
    }
    if (this.webView.isFrameNavigation(req)) {
      const entry = this.webView.entryAddress(req, url);
      // The web view that asked has closed meanwhile.
      if (entry === null) return sendText(res, 404, 'Not found');
      res.writeHead(302, { location: entry, 'cache-control': 'no-store' }).end();
      return;
    }
    return this.proxy.handle(req, res, `${upstreamPath ?? ''}${url.search}`);
  }

  private embeddedFile(url: URL): Promise<LocalFile | null> {
    const embedded = this.setup.embeddedDir;
    return embedded ? this.roots.embeddedFile(embedded, url) : Promise.resolve(null);
  }

  /** The newsroom path for a local one: the base context's paths, and the avatars. */
  private upstreamPath(pathname: string): string | null {
    const base = this.setup.baseContext ? `/${this.setup.baseContext}` : '';
    if (base && (pathname === base || pathname.startsWith(base + '/'))) return pathname;
    if (pathname.startsWith('/user/avatar/')) return base + pathname;
    return null;
  }

  /** The local path of a newsroom path: the inverse of `upstreamPath`. */
  private localPath(pathname: string): string | null {
    const base = this.setup.baseContext ? `/${this.setup.baseContext}` : '';
    if (base && (pathname === base || pathname.startsWith(base + '/'))) return pathname;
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

  /** A file written over HTTP: large files would not fit one socket frame. */
  private async writeFile(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    const files = this.files;
    if (!files) throw new Error('The device host has not started');
    await this.takeBody(req, res, async (body) => {
      sendJson(res, 200, { size: await files.writeStream(url.searchParams.get('path'), body) });
    });
  }

  /** A body the host keeps, within the write limits; one it could not take is answered (413, 408, 400). */
  private async takeBody(
    req: IncomingMessage,
    res: ServerResponse,
    take: (body: Readable) => Promise<void>,
  ): Promise<void> {
    let body: Readable | null = null;
    try {
      body = limitedBody(req, this.writeLimits);
      await take(body);
    } catch (error) {
      // What still arrives is dropped.
      body?.destroy();
      req.resume();
      if (error instanceof BodyError) refuseBody(res, error);
      else sendJson(res, 400, { error: errorMessage(error) });
    }
  }

  /** The editor page hands a post to the node side, which asks the app to send it. */
  private async pageNodeMessage(req: IncomingMessage, key: string, res: ServerResponse): Promise<void> {
    if (!PAGE_NODE_KEYS.has(key)) {
      sendJson(res, 404, { error: `Unknown message ${key}` });
      return;
    }
    let options: unknown;
    try {
      const body = await readBody(req, { limit: MESSAGE_LIMIT, timeoutMs: this.timeoutMs });
      options = body.length ? JSON.parse(body.toString('utf8')) : {};
    } catch (error) {
      if (error instanceof BodyError) sendText(res, error.status, error.message);
      else sendJson(res, 400, { error: 'The message options are not JSON' });
      return;
    }
    const reply = await this.sendNodeMessage(key, options);
    sendJson(res, reply.handled ? 200 : 503, reply);
  }

  /** Sends a node-side message to the app that configured the server. */
  sendNodeMessage(key: string, options?: unknown): Promise<NodeReply> {
    const session = this.appSession;
    if (!session || !this.sockets.sessions.has(session))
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
    let target: URL;
    try {
      target = relativeAddress(url, this.setup.upstream.origin, this.setup.baseContext);
    } catch (error) {
      if (error instanceof AddressError)
        throw new Error(`Upload address refused: ${error.message}`, { cause: error });
      throw error;
    }
    const headers: Record<string, string> = { ...this.setup.customHeaders };
    if (this.userAgentTag) headers['user-agent'] = this.userAgentTag;
    const cookie = this.cookies.header(target.href);
    if (cookie) headers.cookie = cookie;
    deviceLog(`upload ${verb} ${redactUrl(target.pathname + target.search)}`);
    return this.uploads.start(
      id,
      verb,
      { url: target, headers, timeoutMs: this.timeoutMs },
      data,
      throttledProgress((loaded, total) => session.send({ t: 'progress', upload: id, loaded, total })),
    );
  }

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', (error) => deviceLog(`socket failed: ${errorMessage(error)}`));
    if (!this.hostAllowed(req.headers.host)) return refuseUpgrade(socket, 421, 'Misdirected Request');
    // A browser's socket always names its origin; none is taken on the web views' name.
    const inWebView = this.webView.servesHost(req.headers.host);
    if (inWebView || !this.originAllowed(req.headers.origin)) return refuseUpgrade(socket, 403, 'Forbidden');
    const { signed, proof } = splitProof(req.url ?? '/');
    const url = URL.parse(req.url ?? '/', this.origin);
    const signedUrl = URL.parse(signed, this.origin);
    if (!url || !signedUrl) return refuseUpgrade(socket, 400, 'Bad Request');
    const request: UpgradeRequest = {
      req,
      socket,
      head,
      url,
      // The newsroom path of the address the proof signs.
      upstreamPath: this.upstreamPath(signedUrl.pathname),
      inWebView,
      signed,
      signedUrl,
      addressProof: proof,
    };
    for (const route of this.upgrades) {
      if (!this.routeMatches(route, request)) continue;
      if (this.proven(route.proof, request)) route.handle(request);
      return;
    }
    refuseUpgrade(socket, 404, 'Not Found');
  }
}

/**
 * A route's lookup of a local file: the file found, when it is (or is not) a page; a page the
 * launch exchange admitted goes out with the key it hands over.
 */
function fileFound(look: (url: URL) => Promise<LocalFile | null>, page: boolean) {
  return async (request: RouteRequest): Promise<Answer | null> => {
    const file = await look(request.url);
    if (!file || file.page !== page) return null;
    return (req, res) => file.send(req, res, request.handedKey);
  };
}

/** Refuses a socket's upgrade with `status`: the socket is answered and ended. */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

const PROOF_AT_END = new RegExp(`[?&]${PROOF_PARAM}=([^&#]*)$`);

/** An address whose last query value is its proof: the address before it, which the proof signs, and the proof. */
function splitProof(pathAndQuery: string): { signed: string; proof: string | null } {
  const match = PROOF_AT_END.exec(pathAndQuery);
  return match
    ? { signed: pathAndQuery.slice(0, match.index), proof: match[1] }
    : { signed: pathAndQuery, proof: null };
}

function trimSlashes(text: string): string {
  return text.trim().replace(/^\/+|\/+$/g, '');
}

/** Progress frames of an upload: at most one a frame of the page's display, and always the last. */
export const PROGRESS_FRAME_MS = 1000 / 60;

function throttledProgress(
  send: (loaded: number, total: number) => void,
): (loaded: number, total: number) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (loaded, total) => {
    const now = performance.now();
    if (loaded < total && now - last < PROGRESS_FRAME_MS) return;
    last = now;
    send(loaded, total);
  };
}
