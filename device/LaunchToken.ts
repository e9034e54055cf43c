/**
 * Who may open the app: the browser that came with the launch token. The address `npm start`
 * prints carries a token good for one exchange: the page address with it is answered by the page
 * holding the page key, which the page keeps in storage of its own origin (scheme, host and port)
 * and sends in a header and in the device socket's first frame. Nothing of it rides in a cookie,
 * since a browser sends cookies to every port of a host. Once used, the token is replaced by a
 * fresh one, written to the token file and announced (`onToken`) so that `npm start` prints the
 * next address; a used token opens nothing.
 *
 * The page key is kept in the device's folder, so that a page open across a restart of the host
 * goes on. A kept file that is missing, damaged, short or not the device user's alone (another
 * owner, readable by others, not a plain file) is replaced by a fresh random key; deleting the
 * file while the host is stopped revokes every page that held the old one.
 */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { errorMessage } from '../core/guards';
import { searchWithout } from '../core/searchWithout';
import { deviceLog } from './log';
import { LAUNCH_PARAM } from './protocol';
import { replaceFile } from './replaceFile';
import { secretEquals } from './secrets';

/** In the device's data folder: the token of the running host, for tools and tests. */
const LAUNCH_TOKEN_FILE = 'launch-token';
/** In the device's data folder: the page key, kept across runs. */
const PAGE_KEY_FILE = 'page-key';
/** Where earlier versions kept the value of a launch cookie: removed, it opens nothing any more. */
const OLD_COOKIE_FILE = 'launch-cookie';

/** A kept key file holds exactly this: 32 random bytes in hexadecimal and a line end. */
const KEPT_KEY = /^[0-9a-f]{64}\n$/;
const KEY_FILE_SIZE = 65;

/** What the exchange made of a page request. */
export type Exchange =
  /** The address carried no token: the page is served as it is, without the key. */
  | 'none'
  /** The token of this run, not used before: the page is served with the key, once. */
  | 'admitted'
  /** A token used already, of an earlier run, or a wrong one: the answer has been sent. */
  | 'answered';

export class LaunchToken {
  private current = freshToken();
  private key: string | null = null;
  private tokenFile: string | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(token: string) => void>();

  /** The token the next exchange takes. */
  get token(): string {
    return this.current;
  }

  /** The page key the exchange hands out and every request of the app's pages carries. */
  get pageKey(): string {
    if (this.key === null) throw new Error('The launch token has not started');
    return this.key;
  }

  /** Writes the token file and takes the page key kept in `dataDir` (a fresh one when none fits). */
  async start(dataDir: string): Promise<void> {
    this.tokenFile = path.join(dataDir, LAUNCH_TOKEN_FILE);
    await replaceFile(this.tokenFile, Buffer.from(this.current + '\n'));
    this.key = await keptKey(path.join(dataDir, PAGE_KEY_FILE));
    await rm(path.join(dataDir, OLD_COOKIE_FILE), { force: true });
  }

  /** Calls `listener` with each new token, once it is in the token file; answers its removal. */
  onToken(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The address of a page of `origin` that lets a browser in: `pathAndQuery` with the token. */
  address(origin: string, pathAndQuery = '/'): string {
    const url = new URL(pathAndQuery, origin);
    const pair = `${LAUNCH_PARAM}=${this.current}`;
    return `${url.origin}${url.pathname}${url.search ? `${url.search}&${pair}` : `?${pair}`}${url.hash}`;
  }

  /**
   * The exchange of a page request: the current token admits a GET once and is replaced at once;
   * any other token (or a HEAD, which could take no key) is sent on to the address without it,
   * where a browser that holds the key goes on and any other is told to open the latest address.
   */
  exchange(method: string | undefined, url: URL, res: ServerResponse): Exchange {
    const offered = url.searchParams.getAll(LAUNCH_PARAM);
    if (offered.length === 0) return 'none';
    if (method === 'GET' && offered.some((candidate) => secretEquals(candidate, this.current))) {
      this.replace();
      return 'admitted';
    }
    res
      .writeHead(302, {
        // One leading slash: the address stays on this server.
        location: '/' + url.pathname.replace(/^\/+/, '') + searchWithout(url.search, LAUNCH_PARAM),
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
      })
      .end();
    return 'answered';
  }

  /** A fresh token, in force at once; the file and the listeners follow in order. */
  private replace(): void {
    const token = freshToken();
    this.current = token;
    const file = this.tokenFile;
    this.writing = this.writing
      .then(async () => {
        if (file) await replaceFile(file, Buffer.from(token + '\n'));
        if (this.current !== token) return;
        for (const listener of [...this.listeners]) listener(token);
      })
      .catch((error: unknown) =>
        deviceLog(`the next launch token could not be written: ${errorMessage(error)}`),
      );
  }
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
