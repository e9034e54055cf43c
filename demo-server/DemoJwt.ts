/**
 * The demo server's JSON web tokens: HS256, signed with a key drawn at process start, so a token
 * is good only for this run of the server. The connection info hands one out with each session;
 * the notifier accepts it as a credential.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const KEY = randomBytes(32);
const LIFETIME_S = 12 * 3600;

const encode = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');

function signature(head: string, payload: string): string {
  return createHmac('sha256', KEY).update(`${head}.${payload}`).digest('base64url');
}

export function signDemoJwt(user: string, now = Date.now()): string {
  const head = encode({ alg: 'HS256', typ: 'JWT' });
  const iat = Math.floor(now / 1000);
  const payload = encode({ sub: user, iat, exp: iat + LIFETIME_S });
  return `${head}.${payload}.${signature(head, payload)}`;
}

/** The user a valid, unexpired token names, else null. */
export function verifyDemoJwt(token: string, now = Date.now()): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, payload, sig] = parts;
  const expected = Buffer.from(signature(head, payload));
  const given = Buffer.from(sig);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      sub?: unknown;
      exp?: unknown;
    };
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return null;
    return claims.exp * 1000 > now ? claims.sub : null;
  } catch {
    return null;
  }
}
