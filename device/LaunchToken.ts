/**
 * Who may open the app: whoever holds the launch token. A fresh token is made at each start; the
 * address `npm start` prints carries it, and it is written to a file only the device's user can
 * read (for tools and tests). A page address with the token is answered by a cookie (HttpOnly,
 * SameSite=Strict) and a redirect to the same address without it; the pages that hold the per-run
 * secret are served only with that cookie. The cookie's value is kept in the device's folder, so
 * that a page open across a restart of the host loads again; the token itself is only good for
 * the run that made it.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { replaceFile } from './replaceFile';
import { cookieHolds, secretEquals } from './secrets';

/** The query value of a page address that carries the launch token. */
export const LAUNCH_PARAM = 'token';
export const LAUNCH_COOKIE = 'device_launch';
/** In the device's data folder: the token of the running host, for tools and tests. */
export const LAUNCH_TOKEN_FILE = 'launch-token';
/** In the device's data folder: the value of the launch cookie, kept across runs. */
const LAUNCH_COOKIE_FILE = 'launch-cookie';

const VALUE = /^[0-9a-f]{64}$/;

/** A short page for a browser that came without the token: it holds nothing of the app. */
const CLOSED_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tarvo Live</title></head>' +
  '<body><p>Open the address that <code>npm start</code> printed: it carries the launch token ' +
  'this page needs.</p></body></html>';

export class LaunchToken {
  readonly token = randomBytes(24).toString('hex');
  private cookieValue: string | null = null;

  /** Writes the token file and takes the cookie value kept in `dataDir` (a new one when none is). */
  async start(dataDir: string): Promise<void> {
    await replaceFile(path.join(dataDir, LAUNCH_TOKEN_FILE), Buffer.from(this.token + '\n'));
    const file = path.join(dataDir, LAUNCH_COOKIE_FILE);
    const kept = await readFile(file, 'utf8').then(
      (text) => text.trim(),
      () => '',
    );
    if (VALUE.test(kept)) this.cookieValue = kept;
    else {
      this.cookieValue = randomBytes(32).toString('hex');
      await replaceFile(file, Buffer.from(this.cookieValue + '\n'));
    }
  }

  /** The address of a page of `origin` that lets the browser in: `pathAndQuery` with the token. */
  address(origin: string, pathAndQuery = '/'): string {
    const url = new URL(pathAndQuery, origin);
    const pair = `${LAUNCH_PARAM}=${this.token}`;
    return `${url.origin}${url.pathname}${url.search ? `${url.search}&${pair}` : `?${pair}`}${url.hash}`;
  }

  /**
   * Answers whether the request may have the page; when not, it has been answered: an address
   * with the token gets the cookie and a redirect to the address without it, any other the
   * short page saying where to go.
   */
  admit(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const value = this.cookieValue;
    if (value === null) throw new Error('The launch token has not started');
    const offered = url.searchParams.getAll(LAUNCH_PARAM);
    const holdsCookie = cookieHolds(req.headers.cookie, LAUNCH_COOKIE, value);
    if (offered.length === 0) {
      if (holdsCookie) return true;
      res
        .writeHead(403, {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "default-src 'none'",
          'x-content-type-options': 'nosniff',
          'cache-control': 'no-store',
        })
        .end(CLOSED_PAGE);
      return false;
    }
    const headers: Record<string, string> = {
      // One leading slash: the address stays on this server.
      location: '/' + url.pathname.replace(/^\/+/, '') + withoutLaunchParam(url.search),
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    };
    // A token of an earlier run gets no cookie: the address without it says where to go.
    if (offered.some((candidate) => secretEquals(candidate, this.token)))
      headers['set-cookie'] = `${LAUNCH_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict`;
    res.writeHead(302, headers).end();
    return false;
  }
}

/** The query without the launch token, the other values as they came. */
function withoutLaunchParam(search: string): string {
  const kept = search
    .slice(1)
    .split('&')
    .filter((pair) => pair !== '' && queryName(pair) !== LAUNCH_PARAM);
  return kept.length ? `?${kept.join('&')}` : '';
}

function queryName(pair: string): string {
  const name = pair.split('=')[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
