/**
 * A relative address resolved against a server's origin, such that it can only name that server:
 * control characters (which the URL parser drops silently, so that "\t/host:port/x" would become
 * the protocol-relative "//host:port/x") are refused, and so is any result on another origin.
 */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;

export class AddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AddressError';
  }
}

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** `relative` ("tarvo/api/…", "/tarvo/…") on `origin`; optionally only below the path `under`. */
export function relativeAddress(relative: string, origin: string, under = ''): URL {
  if (hasControlCharacters(relative)) throw new AddressError('The address holds control characters');
  const base = new URL(origin);
  const target = new URL('/' + relative.replace(/^[\\/]+/, ''), base.origin + '/');
  if (target.origin !== base.origin) throw new AddressError('The address leaves the server');
  const prefix = '/' + under.replace(/^\/+|\/+$/g, '');
  if (prefix !== '/' && target.pathname !== prefix && !target.pathname.startsWith(prefix + '/'))
    throw new AddressError('The address leaves the server context');
  return target;
}
