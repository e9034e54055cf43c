/**
 * The local files the device host serves: the app bundle (its entry page, which the launch
 * exchange hands the page key once, its hashed assets, its service worker, the embedded resources
 * archive), the unpacked embedded resources (the editor page), and the media the picker handed
 * over. Every file is confined to its folder
 * after symbolic links are resolved. The bundle does not change while the host runs, so its files
 * are answered from memory once read; hashed assets are immutable, the rest carry a validator.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, realpath, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import mime from 'mime';
import { DeviceFolders, DevicePathError, FOLDER_MODE } from './DeviceFolders';
import { replaceFile } from './replaceFile';
import { SECRET_META_NAME } from './protocol';
import { pagePolicy, UNTRUSTED_HEADERS } from './policies';
import { sendJson, sendText } from './httpBody';

/** Vite's output: `assets/name-<hash>.ext`, whose address changes with its content. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
/** Bundle files up to this size are kept in memory. */
const MEMORY_LIMIT = 16 * 1024 * 1024;

interface BundleFile {
  body: Buffer;
  type: string;
  etag: string;
  lastModified: string;
}

export interface StaticRootsOptions {
  appDir: string;
  /** Pages (by their path in the bundle or the embedded resources), served under the pages' policy. */
  pages: ReadonlySet<string>;
  /** Extra origins the pages may open sockets to (a notifier on another host). */
  connectSources: readonly string[];
  /** Origins the pages may frame besides their own (the web views' origin). */
  frameSources: () => readonly string[];
  /** Addresses of the folders whose scripts the pages may run. */
  scriptSources: () => readonly string[];
  /** Addresses of the page's service worker. */
  workerSources: () => readonly string[];
}

/**
 * A local file found for an address, ready to be sent; `page` says it is one of the pages, which
 * `send` hands the page key when given one (the launch exchange).
 */
export interface LocalFile {
  page: boolean;
  send(req: IncomingMessage, res: ServerResponse, key?: string | null): Promise<void>;
}

export class StaticRoots {
  private readonly bundle = new Map<string, BundleFile>();
  private appRoot: string | null = null;
  /** Device paths of the files the media picker handed over in this run, with their types. */
  private readonly picked = new Map<string, string>();

  constructor(
    private readonly options: StaticRootsOptions,
    private readonly folders: () => DeviceFolders,
  ) {}

  /** Whether the address names one of the pages. */
  isPage(url: URL): boolean {
    const relative = bundlePath(url);
    return relative !== null && this.options.pages.has(relative);
  }

  /** The app bundle's file at the address, or null. */
  async appFile(url: URL): Promise<LocalFile | null> {
    const relative = bundlePath(url);
    const file = relative === null ? null : await this.bundleFile(relative);
    if (relative === null || !file) return null;
    if (this.options.pages.has(relative))
      return { page: true, send: async (_req, res, key) => this.sendPage(res, file.body, key ?? null) };
    const cache = HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return {
      page: false,
      send: async (req, res) => void sendValidated(req, res, file, cache, file.body),
    };
  }

  /** The file of the unpacked embedded resources under `root` at the address, or null. */
  async embeddedFile(root: string, url: URL): Promise<LocalFile | null> {
    const relative = safeDecode(url.pathname);
    const file = relative === null ? null : await confined(root, relative);
    if (relative === null || !file) return null;
    if (this.options.pages.has(relative))
      return { page: true, send: async (_req, res) => this.sendPage(res, await readFile(file.real), null) };
    const validator = {
      type: mime.getType(file.real) ?? 'application/octet-stream',
      etag: `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`,
      lastModified: new Date(file.mtimeMs).toUTCString(),
    };
    const headers: OutgoingHttpHeaders = { 'content-security-policy': "frame-ancestors 'self'" };
    return {
      page: false,
      send: async (req, res) => {
        if (sendValidated(req, res, validator, 'no-cache', null, headers))
          await pipeline(createReadStream(file.real), res);
      },
    };
  }

  /** A picked file, by the device path the picker answered; nothing else is shown. */
  async servePreview(res: ServerResponse, devicePath: string | null): Promise<void> {
    const picked = this.pickedFile(devicePath);
    const file = picked && (await confined(this.folders().root('media'), picked.real, true));
    if (!picked || !file) {
      sendText(res, 404, 'Not found');
      return;
    }
    // Only media are shown inline; anything else is a download that cannot run in our origin.
    const inline = /^(image|video|audio)\//.test(picked.mime) && !picked.mime.includes('svg');
    res.writeHead(200, {
      ...UNTRUSTED_HEADERS,
      'content-type': inline ? picked.mime : 'application/octet-stream',
      'content-length': String(file.size),
      ...(inline ? {} : { 'content-disposition': 'attachment' }),
    });
    await pipeline(createReadStream(file.real), res);
  }

  pickedFile(devicePath: unknown): { real: string; mime: string } | null {
    if (typeof devicePath !== 'string') return null;
    try {
      const resolved = this.folders().resolve(devicePath);
      const type = this.picked.get(resolved.device);
      return type === undefined ? null : { real: resolved.real, mime: type };
    } catch (error) {
      if (error instanceof DevicePathError) return null;
      throw error;
    }
  }

  /** The media picker hands a file over: it is kept in the media folder and may then be shown and uploaded. */
  async registerMedia(req: IncomingMessage, url: URL, res: ServerResponse, body: Readable): Promise<void> {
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
    const target = this.folders().resolve(devicePath).real;
    await mkdir(path.dirname(target), { recursive: true, mode: FOLDER_MODE });
    let size: number;
    try {
      size = await replaceFile(target, body);
    } catch (error) {
      await rm(path.dirname(target), { recursive: true, force: true });
      throw error;
    }
    this.picked.set(devicePath, type);
    sendJson(res, 200, { path: devicePath, uri: `file://${devicePath}`, mime: type, name, size });
  }

  /** A page; `key` (the launch exchange's) goes into it, for its script to keep. */
  private sendPage(res: ServerResponse, html: Buffer, key: string | null): void {
    const text = html.toString('utf8');
    res
      .writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'x-content-type-options': 'nosniff',
        // Never cached: the exchange's answer holds the key, and the page is the way in.
        'cache-control': 'no-store',
        // Addresses of the app go as Referer to its own origin only: never to another port or host.
        'referrer-policy': 'same-origin',
        'content-security-policy': pagePolicy(
          this.options.scriptSources(),
          this.options.frameSources(),
          this.options.connectSources,
          this.options.workerSources(),
        ),
      })
      .end(key ? text.replace('<head>', `<head><meta name="${SECRET_META_NAME}" content="${key}">`) : text);
  }

  private async bundleFile(relative: string): Promise<BundleFile | null> {
    const known = this.bundle.get(relative);
    if (known) return known;
    this.appRoot ??= await realpath(this.options.appDir);
    const file = await confined(this.appRoot, relative);
    if (!file) return null;
    const body = await readFile(file.real);
    const entry: BundleFile = {
      body,
      type: mime.getType(file.real) ?? 'application/octet-stream',
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      lastModified: new Date(file.mtimeMs).toUTCString(),
    };
    if (body.length <= MEMORY_LIMIT) this.bundle.set(relative, entry);
    return entry;
  }
}

/** Answers 304 when the browser holds this version; else writes the head (and `body`) and answers true. */
function sendValidated(
  req: IncomingMessage,
  res: ServerResponse,
  file: { type: string; etag: string; lastModified: string },
  cache: string,
  body: Buffer | null,
  extra: OutgoingHttpHeaders = {},
): boolean {
  const headers: OutgoingHttpHeaders = {
    ...extra,
    'content-type': file.type,
    'x-content-type-options': 'nosniff',
    'cache-control': cache,
    etag: file.etag,
    'last-modified': file.lastModified,
  };
  const match = req.headers['if-none-match'];
  const fresh = match
    ? match.split(',').some((tag) => tag.trim() === file.etag || tag.trim() === '*')
    : req.headers['if-modified-since'] === file.lastModified;
  if (fresh) {
    res.writeHead(304, headers).end();
    return false;
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, headers).end();
    return false;
  }
  if (body) {
    res.writeHead(200, { ...headers, 'content-length': String(body.length) }).end(body);
    return false;
  }
  res.writeHead(200, headers);
  return true;
}

/**
 * The regular file `relative` names inside `root`, after resolving symbolic links; null when it
 * is missing or lies outside. `absolute` says that `relative` is a full path already.
 */
export async function confined(
  root: string,
  relative: string,
  absolute = false,
): Promise<{ real: string; size: number; mtimeMs: number } | null> {
  const candidate = absolute ? relative : DeviceFolders.inside(path.resolve(root), relative);
  if (!candidate) return null;
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!real.startsWith(realRoot + path.sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { real, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** The bundle path an address names: the entry page for the root. */
function bundlePath(url: URL): string | null {
  const relative = safeDecode(url.pathname);
  return relative === '/' || relative === '' ? '/index.html' : relative;
}

function safeDecode(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}
