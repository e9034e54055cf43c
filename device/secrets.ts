/**
 * Comparing what a request carries with the host's secrets: in constant time, so that an answer's
 * timing tells nothing about how much of a guess was right.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { PROOF_TTL_S, proofText } from './protocol';

export function secretEquals(candidate: string | null | undefined, expected: string): boolean {
  if (!candidate) return false;
  const a = Buffer.from(candidate);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The proof of `pathAndQuery` with `key`, good until `expiry` (seconds). */
export function addressProof(key: string, expiry: number, pathAndQuery: string): string {
  const mac = createHmac('sha256', key).update(proofText(expiry, pathAndQuery)).digest('base64url');
  return `${expiry}.${mac}`;
}

/** Whether `proof` is the key's proof of `pathAndQuery`, not expired and not made for later than it may hold. */
export function proofHolds(
  proof: string | null | undefined,
  key: string,
  pathAndQuery: string,
  nowMs = Date.now(),
): boolean {
  const match = /^(\d{1,12})\.[A-Za-z0-9_-]{43}$/.exec(proof ?? '');
  if (!match || !proof) return false;
  const expiry = Number(match[1]);
  const now = nowMs / 1000;
  if (expiry < now || expiry > now + PROOF_TTL_S + 5) return false;
  return secretEquals(proof, addressProof(key, expiry, pathAndQuery));
}
