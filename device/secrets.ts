/**
 * Comparing what a request carries with the host's secrets: in constant time, so that an answer's
 * timing tells nothing about how much of a guess was right.
 */
import { timingSafeEqual } from 'node:crypto';

export function secretEquals(candidate: string | null | undefined, expected: string): boolean {
  if (!candidate) return false;
  const a = Buffer.from(candidate);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether any cookie `name` in a Cookie header holds `expected` (a browser may send several). */
export function cookieHolds(header: string | undefined, name: string, expected: string): boolean {
  if (!header) return false;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name && secretEquals(part.slice(eq + 1).trim(), expected))
      return true;
  }
  return false;
}
