/**
 * AES-256-CBC passphrase encryption in OpenSSL's salted text form: base64 of "Salted__", an
 * 8-byte salt and the cipher text, the key and IV derived from passphrase and salt with
 * EVP_BytesToKey (MD5, one round). `openssl enc -aes-256-cbc -md md5 -a` reads and writes the
 * same texts, so the base64 is wrapped at 64 characters as that command expects.
 *
 * A wrong passphrase shows as bad padding or text that is not UTF-8, and both are failures:
 * `decryptText` throws rather than answering garbage or an empty text.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { randomBytes } from '@noble/hashes/utils.js';

const MAGIC = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const LINE_LENGTH = 64;

function concat(...parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const secret = new TextEncoder().encode(passphrase);
  let material: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  while (material.length < KEY_LENGTH + IV_LENGTH) {
    block = md5(concat(block, secret, salt));
    material = concat(material, block);
  }
  return { key: material.slice(0, KEY_LENGTH), iv: material.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) throw new Error('not base64');
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function wrap(text: string): string {
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += LINE_LENGTH) lines.push(text.slice(i, i + LINE_LENGTH));
  return lines.join('\n');
}

/** The salted text form of `plain`; `salt` only for tests that need a fixed output. */
export function encryptText(
  plain: string,
  passphrase: string,
  salt: Uint8Array = randomBytes(SALT_LENGTH),
): string {
  if (passphrase === '') throw new Error('no passphrase');
  if (salt.length !== SALT_LENGTH) throw new Error('the salt has 8 bytes');
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const cipherText = cbc(key, iv).encrypt(new TextEncoder().encode(plain));
  return wrap(toBase64(concat(MAGIC, salt, cipherText)));
}

/** The plain text of a salted text; throws on a malformed text or a wrong passphrase. */
export function decryptText(salted: string, passphrase: string): string {
  if (passphrase === '') throw new Error('no passphrase');
  const bytes = fromBase64(salted);
  const head = bytes.subarray(0, MAGIC.length);
  if (bytes.length < MAGIC.length + SALT_LENGTH + IV_LENGTH || !head.every((b, i) => b === MAGIC[i]))
    throw new Error('not a salted text');
  const salt = bytes.subarray(MAGIC.length, MAGIC.length + SALT_LENGTH);
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const plain = cbc(key, iv).decrypt(bytes.subarray(MAGIC.length + SALT_LENGTH));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
