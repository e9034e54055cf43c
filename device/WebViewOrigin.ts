/**
 * Newsroom pages that the app shows in a web view (the sign-on service's pages) live on an origin
 * of their own: the other loopback name of this server ("localhost" beside "127.0.0.1"). There
 * they may run and post their forms, yet they share nothing with the app's page (not its key, not
 * its socket). Requests on that name reach nothing but the newsroom server, and never retry with
 * a relogin.
 *
 * What lets a web view page in is an address of its own, not a cookie (a browser would hand a
 * cookie to every port of the name): the app's frame is sent to `/__webview/<code>/<newsroom
 * path>`, and the page's relative addresses, forms and redirects stay under that code. An
 * absolute path of the page ("/tarvo/cas/style.css") is let in by its Referer, which the browser
 * sends with the code to this very origin only (the answers say `Referrer-Policy: same-origin`).
 * A code ends with the web view that it was made for: the frame's first address names its view
 * (WEB_VIEW_PARAM), and the page says when that view closes, or its socket ends. Whatever
 * happens, a code lapses when unused for a while.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { searchWithout } from '../core/searchWithout';
import { DESTINATION_HEADER } from './protocol';
import { WEB_VIEW_PARAM } from './webViewParam';
import { secretEquals } from './secrets';

export const WEB_VIEW_PREFIX = '/__webview/';
/** A code unused this long lets nothing in any more. */
const WEB_VIEW_IDLE_MS = 30 * 60 * 1000;
/** Codes kept at most: the oldest goes first. */
const MAX_CODES = 16;
const CODE = /^[0-9a-f]{36}$/;
/** What the page names a web view by: a random UUID. */
const VIEW = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Closed views remembered, so that a frame's late first request makes no code for one: the latest go. */
const CLOSED_KEPT = 64;

interface Code {
  /** When it was last used. */
  used: number;
  /** The view it was made for, when the frame's address named one. */
  view: string | null;
}

export interface WebViewAdmission {
  /** The newsroom path and query the request stands for. */
  pathAndQuery: string;
  /** The code that let it in: redirects keep it. */
  code: string;
}

export class WebViewOrigin {
  /** Codes handed out. */
  private readonly codes = new Map<string, Code>();
  /** The views the page said are open, with what they belong to (the page's session). */
  private readonly views = new Map<string, object>();
  /** Views closed lately, oldest first. */
  private readonly closed = new Set<string>();
  /** The name the frames were sent to: from then on it serves web view pages and nothing else. */
  private viewHost: string | null = null;

  constructor(
    private readonly port: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A frame of the app's page navigating to a newsroom page: by the browser's own word, or by the
   * word of the app's service worker, whose request stands for the frame's.
   */
  isFrameNavigation(req: IncomingMessage): boolean {
    if (req.method !== 'GET') return false;
    const dest = req.headers['sec-fetch-dest'];
    const frame = (value: unknown) => value === 'iframe' || value === 'frame';
    return (
      (req.headers['sec-fetch-mode'] === 'navigate' && frame(dest)) || frame(req.headers[DESTINATION_HEADER])
    );
  }

  /**
   * Where to send that frame: the same newsroom address (without its view's name) on the other
   * loopback name, under a fresh code; null when its view has closed already.
   */
  entryAddress(req: IncomingMessage, url: URL): string | null {
    const named = url.searchParams.get(WEB_VIEW_PARAM);
    const view = named !== null && VIEW.test(named) ? named : null;
    if (view !== null && this.closed.has(view)) return null;
    this.viewHost ??= this.otherHost(req.headers.host);
    this.forgetIdle();
    const code = randomBytes(18).toString('hex');
    this.codes.set(code, { used: this.now(), view });
    while (this.codes.size > MAX_CODES) this.codes.delete(this.codes.keys().next().value as string);
    return this.address(code, url.pathname + searchWithout(url.search, WEB_VIEW_PARAM), this.viewHost);
  }

  /** The page opened the view `view` (`owner`: its session, whose end closes the view too). */
  open(view: unknown, owner: object): void {
    if (typeof view === 'string' && VIEW.test(view) && !this.closed.has(view)) this.views.set(view, owner);
  }

  /** The view `view` closed: the codes made for it let nothing in any more. */
  close(view: unknown): void {
    if (typeof view !== 'string' || !VIEW.test(view)) return;
    this.views.delete(view);
    this.closed.delete(view);
    this.closed.add(view);
    if (this.closed.size > CLOSED_KEPT) this.closed.delete(this.closed.values().next().value as string);
    for (const [code, { view: of }] of this.codes) if (of === view) this.codes.delete(code);
  }

  /** What `owner` opened has ended (the page's socket closed): its views close. */
  closeAll(owner: object): void {
    for (const [view, of] of [...this.views]) if (of === owner) this.close(view);
  }

  /** Every code lets nothing in any more. */
  forgetAll(): void {
    this.codes.clear();
  }

  /** Whether a request came to the web views' name, where the app's pages and services are not. */
  servesHost(host: string | undefined): boolean {
    return this.viewHost !== null && host === this.viewHost;
  }

  /** A redirect of a web view page to another newsroom page: under the code that let the page in. */
  redirectAddress(req: IncomingMessage, code: string, pathAndQuery: string): string {
    return this.address(code, pathAndQuery, req.headers.host ?? `localhost:${this.port()}`);
  }

  /**
   * A request of a web view page: answers the newsroom address it stands for and its code, or
   * null when neither its address nor its Referer holds a live code.
   */
  admit(req: IncomingMessage, url: URL): WebViewAdmission | null {
    const own = this.underCode(url.pathname);
    if (own) {
      if (!this.use(own.code)) return null;
      return { pathAndQuery: own.rest + url.search, code: own.code };
    }
    const referer = req.headers.referer;
    if (typeof referer !== 'string' || !this.viewHost) return null;
    let from: URL;
    try {
      from = new URL(referer);
    } catch {
      return null;
    }
    if (from.host !== this.viewHost || from.protocol !== 'http:') return null;
    const page = this.underCode(from.pathname);
    if (!page || !this.use(page.code)) return null;
    return { pathAndQuery: url.pathname + url.search, code: page.code };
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

  private address(code: string, pathAndQuery: string, host: string): string {
    const target = new URL(pathAndQuery, `http://${host}`);
    return `http://${host}${WEB_VIEW_PREFIX}${code}${target.pathname}${target.search}`;
  }

  private underCode(pathname: string): { code: string; rest: string } | null {
    if (!pathname.startsWith(WEB_VIEW_PREFIX)) return null;
    const tail = pathname.slice(WEB_VIEW_PREFIX.length);
    const slash = tail.indexOf('/');
    const code = slash < 0 ? tail : tail.slice(0, slash);
    if (!CODE.test(code)) return null;
    return { code, rest: slash < 0 ? '/' : tail.slice(slash) };
  }

  /** Whether `code` is live; its use keeps it so. */
  private use(code: string): boolean {
    this.forgetIdle();
    for (const [known, entry] of this.codes)
      if (secretEquals(code, known)) {
        entry.used = this.now();
        return true;
      }
    return false;
  }

  private forgetIdle(): void {
    const now = this.now();
    for (const [code, { used }] of this.codes) if (now - used > WEB_VIEW_IDLE_MS) this.codes.delete(code);
  }

  private otherHost(host: string | undefined): string {
    const port = this.port();
    return host === `localhost:${port}` ? `127.0.0.1:${port}` : `localhost:${port}`;
  }
}
