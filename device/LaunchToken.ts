/**
 * Who may open the app: the browser that came with the launch token. The address `npm start`
 * prints carries a token good for one exchange: the page address with it is answered by the page
 * holding the page key, which the page keeps in storage of its own origin (scheme, host and port)
 * and sends in a header and in the device socket's first frame. Nothing of it rides in a cookie,
 * since a browser sends cookies to every port of a host. Once used, the token is replaced by a
 * fresh one, written to the token file and to the launch page (a page of this account alone that
 * sends a browser on to the address, so that the address is on no command line) and announced
 * (`onToken`) so that `npm start` prints the next address.
 *
 * A token of this run that comes back used is answered by a small page that tells the host
 * whether the browser keeps the current key. One that does not came after someone else used the
 * address: the key is replaced at once (`onKeyReplaced`), so that whatever the first user got
 * opens nothing any more, and a fresh address is announced as taken. Any other token opens
 * nothing.
 *
 * The page key is kept in the device's folder, so that a page open across a restart of the host
 * goes on. A kept file that is missing, damaged, short or not the device user's alone (another
 * owner, readable by others, not a plain file) is replaced by a fresh random key; deleting the
 * file while the host is stopped revokes every page that held the old one.
 */
import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { errorMessage } from '../core/guards';
import { searchWithout } from '../core/searchWithout';
import { deviceLog } from './log';
import { LAUNCH_PARAM, LAUNCH_RETURN_PATH, PAGE_KEY_STORAGE, SECRET_HEADER } from './protocol';
import { replaceFile } from './replaceFile';
import { secretEquals } from './secrets';

/** In the device's data folder: the token of the running host, for tools and tests. */
const LAUNCH_TOKEN_FILE = 'launch-token';
/** In the device's data folder: the page that sends a browser on to the launch address. */
const LAUNCH_PAGE_FILE = 'launch.html';
/** In the device's data folder: the page key, kept across runs. */
const PAGE_KEY_FILE = 'page-key';
/** Where earlier versions kept the value of a launch cookie: removed, it opens nothing any more. */
const OLD_COOKIE_FILE = 'launch-cookie';

/** A kept key file holds exactly this: 32 random bytes in hexadecimal and a line end. */
const KEPT_KEY = /^[0-9a-f]{64}\n$/;
const KEY_FILE_SIZE = 65;
/** Used tokens of this run kept to recognise their return: the latest ones. */
const USED_KEPT = 32;

/** Why a fresh token was announced: the last one was used, or it had been taken before the browser came. */
export type TokenReason = 'used' | 'taken';

/** What the exchange made of a page request. */
export type Exchange =
  /** The address carried no token: the page is served as it is, without the key. */
  | 'none'
  /** The token of this run, not used before: the page is served with the key, once. */
  | 'admitted'
  /** A token used already (its return page), of an earlier run, or a wrong one: the answer has been sent. */
  | 'answered';

export class LaunchToken {
  private current = freshToken();
  private key: string | null = null;
  private dataDir: string | null = null;
  private origin: string | null = null;
  /** Tokens of this run used by an exchange, oldest first. */
  private readonly used: string[] = [];
  private writing: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(token: string, reason: TokenReason) => void>();
  private readonly keyListeners = new Set<() => void>();

  /** The token the next exchange takes. */
  get token(): string {
    return this.current;
  }

  /** The page key the exchange hands out and every request of the app's pages carries. */
  get pageKey(): string {
    if (this.key === null) throw new Error('The launch token has not started');
    return this.key;
  }

  /** The `file://` address of the launch page (written once the host serves). */
  get pageAddress(): string {
    if (this.dataDir === null) throw new Error('The launch token has not started');
    return pathToFileURL(path.join(this.dataDir, LAUNCH_PAGE_FILE)).href;
  }

  /** Writes the token file and takes the page key kept in `dataDir` (a fresh one when none fits). */
  async start(dataDir: string): Promise<void> {
    this.dataDir = path.resolve(dataDir);
    await replaceFile(path.join(this.dataDir, LAUNCH_TOKEN_FILE), Buffer.from(this.current + '\n'));
    this.key = await keptKey(path.join(this.dataDir, PAGE_KEY_FILE));
    await rm(path.join(this.dataDir, OLD_COOKIE_FILE), { force: true });
  }

  /** The host serves on `origin`: the launch page sends a browser on to its address from now on. */
  async serve(origin: string): Promise<void> {
    this.origin = origin;
    const dir = this.dataDir;
    // In turn with the writes of fresh tokens, which a first request may have started already.
    const written = this.writing.then(async () => {
      if (dir) await replaceFile(path.join(dir, LAUNCH_PAGE_FILE), this.launchPage());
    });
    this.writing = written.catch(() => undefined);
    await written;
  }

  /** Calls `listener` with each new token, once it is in the launch page and the token file; answers its removal. */
  onToken(listener: (token: string, reason: TokenReason) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` at once when the page key was replaced: what the old key opened must close. */
  onKeyReplaced(listener: () => void): () => void {
    this.keyListeners.add(listener);
    return () => this.keyListeners.delete(listener);
  }

  /** The address of a page of `origin` that lets a browser in: `pathAndQuery` with the token. */
  address(origin: string, pathAndQuery = '/'): string {
    const url = new URL(pathAndQuery, origin);
    const pair = `${LAUNCH_PARAM}=${this.current}`;
    return `${url.origin}${url.pathname}${url.search ? `${url.search}&${pair}` : `?${pair}`}${url.hash}`;
  }

  /**
   * The exchange of a page request: the current token admits a GET once and is replaced at once;
   * a token of this run used already is answered by the return page, which tells the host
   * whether the browser keeps the key (`returned`) and then goes on to the address without it;
   * any other token (or a HEAD, which could take no key) is sent on to that address at once,
   * where a browser that holds the key goes on and any other is told to open the latest address.
   */
  exchange(method: string | undefined, url: URL, res: ServerResponse): Exchange {
    const offered = url.searchParams.getAll(LAUNCH_PARAM);
    if (offered.length === 0) return 'none';
    // One leading slash: the address stays on this server.
    const onward = '/' + url.pathname.replace(/^\/+/, '') + searchWithout(url.search, LAUNCH_PARAM);
    if (method === 'GET' && offered.some((candidate) => secretEquals(candidate, this.current))) {
      this.used.push(this.current);
      if (this.used.length > USED_KEPT) this.used.shift();
      this.replace('used');
      return 'admitted';
    }
    const used = method === 'GET' ? offered.find((candidate) => this.usedIndex(candidate) >= 0) : undefined;
    if (used !== undefined) {
      sendReturnPage(res, used, onward);
      return 'answered';
    }
    res
      .writeHead(302, { location: onward, 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' })
      .end();
    return 'answered';
  }

  /**
   * A browser came back with `token` and without the current key. When the token is one this run
   * handed a page for, someone else used the address first: the key is replaced at once, and a
   * fresh address is announced as taken. Answers whether it was; each token counts once.
   */
  returned(token: string): boolean {
    const index = this.usedIndex(token);
    if (index < 0) return false;
    this.used.splice(index, 1);
    const key = randomBytes(32).toString('hex');
    this.key = key;
    const file = this.dataDir && path.join(this.dataDir, PAGE_KEY_FILE);
    this.writing = this.writing
      .then(async () => {
        if (file && this.key === key) await replaceFile(file, Buffer.from(key + '\n'));
      })
      .catch((error: unknown) =>
        deviceLog(`the replaced page key could not be kept: ${errorMessage(error)}`),
      );
    deviceLog('the launch address was used by another program before the browser; the page key was replaced');
    for (const listener of [...this.keyListeners]) listener();
    this.replace('taken');
    return true;
  }

  private usedIndex(candidate: string): number {
    return this.used.findIndex((token) => secretEquals(candidate, token));
  }

  /** A fresh token, in force at once; the files and the listeners follow in order. */
  private replace(reason: TokenReason): void {
    const token = freshToken();
    this.current = token;
    const dir = this.dataDir;
    this.writing = this.writing
      .then(async () => {
        if (dir && this.origin) await replaceFile(path.join(dir, LAUNCH_PAGE_FILE), this.launchPage());
        if (dir) await replaceFile(path.join(dir, LAUNCH_TOKEN_FILE), Buffer.from(token + '\n'));
        if (this.current !== token) return;
        for (const listener of [...this.listeners]) listener(token, reason);
      })
      .catch((error: unknown) =>
        deviceLog(`the next launch token could not be written: ${errorMessage(error)}`),
      );
  }

  /**
   * The launch page: it sends the browser on to the address in its own place in the history (Back
   * brings no used token again), by a refresh where scripts do not run (one way only, so that the
   * token is not asked twice), with a link for a browser that follows neither.
   */
  private launchPage(): Buffer {
    const address = this.address(this.origin ?? '');
    const attribute = escapeHtml(address);
    const script = JSON.stringify(address).replace(/</g, '\\u003c');
    return Buffer.from(
      '<!doctype html>\n<html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">' +
        `<title>Tarvo Live</title><script>location.replace(${script})</script>` +
        `<noscript><meta http-equiv="refresh" content="0; url=${attribute}"></noscript></head>` +
        `<body><p><a href="${attribute}">Open Tarvo Live</a></p></body></html>\n`,
    );
  }
}

/**
 * The return page's script: it tells the host whether this browser keeps the current key, then
 * goes on to the address without the token, where the app opens or says what to do. A host that
 * does not answer holds it five seconds at most.
 */
const RETURN_SCRIPT =
  '(function(){var d=document.documentElement.dataset,k="",gone=false;' +
  `try{k=localStorage.getItem(${JSON.stringify(PAGE_KEY_STORAGE)})||""}catch(e){}` +
  'var go=function(){if(!gone){gone=true;location.replace(d.next)}};setTimeout(go,5000);' +
  `fetch(${JSON.stringify(LAUNCH_RETURN_PATH)},{method:"POST",cache:"no-store",` +
  `headers:k?{${JSON.stringify(SECRET_HEADER)}:k}:{},body:d.token}).then(go,go)})()`;
const RETURN_SCRIPT_HASH = createHash('sha256').update(RETURN_SCRIPT).digest('base64');

/** Answers a used token with the return page: it runs its own script and nothing else. */
function sendReturnPage(res: ServerResponse, token: string, onward: string): void {
  res
    .writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'content-security-policy': [
        "default-src 'none'",
        `script-src 'sha256-${RETURN_SCRIPT_HASH}'`,
        "connect-src 'self'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ].join('; '),
    })
    .end(
      `<!doctype html>\n<html data-token="${escapeHtml(token)}" data-next="${escapeHtml(onward)}">` +
        '<head><meta charset="utf-8"><title>Tarvo Live</title></head>' +
        `<body><script>${RETURN_SCRIPT}</script></body></html>\n`,
    );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function freshToken(): string {
  return randomBytes(24).toString('hex');
}

/** The key in `file` when it is one this host wrote and nobody else may read; else a fresh one in its place. */
async function keptKey(file: string): Promise<string> {
  let reason: string | null = null;
  let folder = false;
  try {
    // Not blocking: a named pipe in its place opens at once, and is then no file.
    const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    try {
      const info = await handle.stat();
      const uid = process.getuid?.();
      folder = info.isDirectory();
      if (!info.isFile()) reason = 'is not a file';
      else if (uid !== undefined && info.uid !== uid) reason = 'belongs to another user';
      else if ((info.mode & 0o077) !== 0) reason = 'is open to other users';
      else if (info.size !== KEY_FILE_SIZE) reason = 'is not a key';
      else {
        const text = await handle.readFile('utf8');
        if (KEPT_KEY.test(text)) return text.trim();
        reason = 'is not a key';
      }
    } finally {
      await handle.close();
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') reason = code === 'ELOOP' ? 'is a link' : `cannot be read (${code ?? 'error'})`;
  }
  const key = randomBytes(32).toString('hex');
  // A folder is set aside, whatever it holds; a file or a link is replaced, never followed.
  if (folder) await rename(file, `${file}.unreadable-${Date.now()}`);
  await replaceFile(file, Buffer.from(key + '\n'));
  if (reason)
    deviceLog(
      `the kept page key ${reason}; a fresh one replaces it, and pages open again from the printed address`,
    );
  return key;
}
