/**
 * The web views' cookies. Cookies that the newsroom server (or a sign-on service) sets on
 * proxied answers are kept here instead of in the browser, as a native web view's cookie store
 * would keep them, and are sent again with later requests that they match (domain, path,
 * expiry, Secure and HttpOnly as a browser applies them).
 */
import { CookieJar as ToughJar } from 'tough-cookie';

export class CookieJar {
  private jar = new ToughJar();

  /** Takes the Set-Cookie headers of an answer from `url`; a cookie the jar refuses is left out. */
  store(url: string, setCookie: readonly string[], now = new Date()): void {
    for (const header of setCookie) {
      try {
        this.jar.setCookieSync(header, url, { now, ignoreError: true });
      } catch {
        // An unparsable header is the server's fault; the other cookies still count.
      }
    }
  }

  /** The cookies that a request to `url` carries. */
  forUrl(url: string): Array<{ name: string; value: string }> {
    try {
      return this.jar.getCookiesSync(url).map(({ key, value }) => ({ name: key, value }));
    } catch {
      return [];
    }
  }

  header(url: string): string | null {
    try {
      return this.jar.getCookieStringSync(url) || null;
    } catch {
      return null;
    }
  }

  clear(): void {
    this.jar = new ToughJar();
  }
}
