/**
 * The web views' cookies. Cookies that the newsroom server (or a sign-on service) sets on
 * proxied answers are kept here instead of in the browser, as a native web view's cookie store
 * would keep them, and are sent again with later requests to the same host.
 */
interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  expires: number | null;
}

export class CookieJar {
  private cookies: StoredCookie[] = [];

  /** Takes the Set-Cookie headers of an answer from `url`. */
  store(url: string, setCookie: readonly string[], now = Date.now()): void {
    const target = new URL(url);
    for (const header of setCookie) {
      const [pair, ...attributes] = header.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const cookie: StoredCookie = {
        name: pair.slice(0, eq).trim(),
        value: pair.slice(eq + 1).trim(),
        domain: target.hostname,
        hostOnly: true,
        path: defaultPath(target.pathname),
        expires: null,
      };
      for (const attribute of attributes) {
        const [rawName, ...rest] = attribute.split('=');
        const name = rawName.trim().toLowerCase();
        const value = rest.join('=').trim();
        if (name === 'path' && value.startsWith('/')) cookie.path = value;
        else if (name === 'max-age' && /^-?\d+$/.test(value)) cookie.expires = now + Number(value) * 1000;
        else if (name === 'expires' && cookie.expires === null) {
          const time = Date.parse(value);
          if (!Number.isNaN(time)) cookie.expires = time;
        } else if (name === 'domain' && value) {
          const domain = value.replace(/^\./, '').toLowerCase();
          // A server may widen a cookie to its own parent domain only.
          if (!domainMatches(target.hostname, domain)) continue;
          cookie.domain = domain;
          cookie.hostOnly = false;
        }
      }
      this.cookies = this.cookies.filter(
        (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
      );
      if (cookie.expires === null || cookie.expires > now) this.cookies.push(cookie);
    }
  }

  /** The cookies that a request to `url` carries. */
  forUrl(url: string, now = Date.now()): Array<{ name: string; value: string }> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return [];
    }
    this.cookies = this.cookies.filter((c) => c.expires === null || c.expires > now);
    return this.cookies
      .filter((c) => (c.hostOnly ? c.domain === target.hostname : domainMatches(target.hostname, c.domain)))
      .filter((c) => pathMatches(target.pathname, c.path))
      .map(({ name, value }) => ({ name, value }));
  }

  header(url: string): string | null {
    const list = this.forUrl(url);
    return list.length ? list.map((c) => `${c.name}=${c.value}`).join('; ') : null;
  }

  clear(): void {
    this.cookies = [];
  }
}

function defaultPath(pathname: string): string {
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

function domainMatches(host: string, domain: string): boolean {
  return host === domain || (host.endsWith('.' + domain) && !/^\d+\.\d+\.\d+\.\d+$/.test(host));
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}
