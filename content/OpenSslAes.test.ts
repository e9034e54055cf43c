/*
 * Checks `encryptText` and `decryptText` against the `openssl` command in both directions: first
 * with stored fixtures, which need no command, then live where the command is installed. The later
 * cases cover the random salt and texts that must throw.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { decryptText, encryptText } from './OpenSslAes';

const fixture = (name: string) =>
  readFileSync(fileURLToPath(new URL(`fixtures/${name}`, import.meta.url)), 'utf8');
const PASSPHRASE = 'fixture passphrase';
// Made once with `openssl enc -aes-256-cbc -md md5 -a -pass pass:'fixture passphrase'`.
const PLAIN = fixture('openssl-plain.txt');
const FROM_OPENSSL = fixture('openssl-salted.txt');
// Made once by `encryptText` with the salt 01…08, and read back by `openssl enc -d` on that text.
const FROM_APP = fixture('app-salted.txt');

/**
 * Answers null when the command is not installed and rethrows other failures, so that an `openssl`
 * which rejects our text fails the test instead of skipping it.
 */
function openssl(args: string[], input: string): string | null {
  try {
    return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', ...args], {
      input,
      encoding: 'utf8',
      stdio: ['pipe', 'pipe', 'ignore'],
    });
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw failure;
  }
}

describe('OpenSSL salted text form', () => {
  it('reads what openssl wrote and writes what openssl read (fixtures both ways)', () => {
    expect(decryptText(FROM_OPENSSL, PASSPHRASE)).toBe(PLAIN);
    // The fixed salt makes the output repeatable. The comparison is exact, line breaks included,
    // and `encryptText` puts no newline after its last line.
    expect(encryptText(PLAIN, PASSPHRASE, Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]))).toBe(FROM_APP);
  });

  it('round-trips through the openssl command when there is one', () => {
    const ours = encryptText(PLAIN, 'live pass');
    const readByOpenssl = openssl(['-d', '-pass', 'pass:live pass'], ours);
    if (readByOpenssl === null) return;
    expect(readByOpenssl).toBe(PLAIN);
    const theirs = openssl(['-pass', 'pass:live pass'], PLAIN)!;
    expect(decryptText(theirs, 'live pass')).toBe(PLAIN);
  });

  it('salts every encryption afresh', () => {
    expect(encryptText(PLAIN, PASSPHRASE)).not.toBe(encryptText(PLAIN, PASSPHRASE));
  });

  // Each row stops at a different check: 40 base64 characters hold 30 bytes, below the minimum of
  // 32 (head 8, salt 8, one block 16), while 48 bytes of "x" are long enough and fail on the head.
  it.each([
    ['a wrong passphrase', FROM_OPENSSL, 'not the passphrase'],
    ['an empty passphrase', FROM_OPENSSL, ''],
    ['a cut text', FROM_OPENSSL.slice(0, 40), PASSPHRASE],
    ['a text that is not base64', 'U2FsdGVkX1!!', PASSPHRASE],
    ['base64 without the salt head', btoa('x'.repeat(48)), PASSPHRASE],
    ['an empty text', '', PASSPHRASE],
  ])('fails on %s, never answering a text', (_case, text, passphrase) => {
    expect(() => decryptText(text, passphrase)).toThrow();
  });
});
