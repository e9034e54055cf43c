/**
 * Newsroom pages that the app shows in a web view (the sign-on service's pages) live on an origin
 * of their own: the other loopback name of this server ("localhost" beside "127.0.0.1"). There
 * they may run and post their forms, yet they share nothing with the app's page (not its secret,
 * not its socket). The app's frame is sent there with a one-time entry code; afterwards the
 * web view's own same-origin requests pass by a cookie of that origin. Requests on it reach
 * nothing but the newsroom server, and never retry with a relogin.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { cookieHolds } from './secrets';

export const ENTRY_PARAM = '__webview';
const COOKIE = 'device_webview';
const ENTRY_TTL_MS = 30_000;

export class WebViewOrigin {
  private readonly value = randomBytes(24).toString('hex');
  private readonly entries = new Map<string, number>();
  /** The name the frames were sent to: from then on it serves web view pages and nothing else. */
  private viewHost: string | null = null;

  constructor(private readonly port: () => number) {}

  /** A frame of the app's page navigating to a newsroom page. */
  isFrameNavigation(req: IncomingMessage): boolean {
    const dest = req.headers['sec-fetch-dest'];
    return (
      req.method === 'GET' &&
      req.headers['sec-fetch-mode'] === 'navigate' &&
      (dest === 'iframe' || dest === 'frame')
    );
  }

  /** Where to send that frame: the same address on the other loopback name, with an entry code. */
  entryAddress(req: IncomingMessage, url: URL): string {
    this.viewHost ??= this.otherHost(req.headers.host);
    return this.entry(url.pathname + url.search, this.viewHost);
  }

  /** Whether a request came to the web views' name, where the app's pages and services are not. */
  servesHost(host: string | undefined): boolean {
    return this.viewHost !== null && host === this.viewHost;
  }

  /**
   * A redirect of a web view page to another newsroom page: a navigation's redirect counts as
   * cross-site for the browser, so it carries a fresh entry code instead of the cookie.
   */
  redirectAddress(req: IncomingMessage, pathAndQuery: string): string {
    return this.entry(pathAndQuery, req.headers.host ?? `localhost:${this.port()}`);
  }

  private entry(pathAndQuery: string, host: string): string {
    const now = Date.now();
    for (const [code, expiry] of this.entries) if (expiry < now) this.entries.delete(code);
    const code = randomBytes(18).toString('hex');
    this.entries.set(code, now + ENTRY_TTL_MS);
    const target = new URL(pathAndQuery, `http://${host}`);
    target.searchParams.set(ENTRY_PARAM, code);
    return target.href;
  }

  /**
   * A request of a web view page: answers the address to pass on (the entry code removed) and
   * the cookie to set with the answer, or null when the request is not one.
   */
  admit(req: IncomingMessage, url: URL): { pathAndQuery: string; setCookie: string | null } | null {
    const code = url.searchParams.get(ENTRY_PARAM);
    if (code !== null) {
      const expiry = this.entries.get(code);
      this.entries.delete(code);
      if (expiry === undefined || expiry < Date.now() || !this.isFrameNavigation(req)) return null;
      const clean = new URL(url.href);
      clean.searchParams.delete(ENTRY_PARAM);
      return {
        pathAndQuery: clean.pathname + clean.search,
        // The page is framed by the app on its other name: a cross-site frame, whose cookies must be
        // SameSite=None (and so Secure, which loopback names may set), in the app's partition.
        setCookie: `${COOKIE}=${this.value}; Path=/; HttpOnly; Secure; SameSite=None; Partitioned`,
      };
    }
    if (
      req.headers['sec-fetch-site'] !== 'same-origin' ||
      !cookieHolds(req.headers.cookie, COOKIE, this.value)
    )
      return null;
    return { pathAndQuery: url.pathname + url.search, setCookie: null };
  }

  /** This server under both its names: the app's origin and the web views' one. */
  origins(): string[] {
    const port = this.port();
    return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  }

  /** The app's origins, which alone may frame a web view page. */
  frameAncestors(): string {
    return ['frame-ancestors', ...this.origins()].join(' ');
  }

  private otherHost(host: string | undefined): string {
    const port = this.port();
    return host === `localhost:${port}` ? `127.0.0.1:${port}` : `localhost:${port}`;
  }
}
