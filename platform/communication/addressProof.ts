/**
 * Short-lived proofs for addresses of the device host that can carry neither header nor first
 * frame: the newsroom server's socket, opened by the browser's own class. The proof signs the
 * address with the page key and holds for a minute; the host takes it off before the address
 * goes on.
 */
import type { NotifierSocket, NotifierSocketFactory } from '../../core/Notifier';
import { PROOF_PARAM, PROOF_TTL_S, proofText } from '../../device/protocol';
import { getDeviceChannel } from './DeviceChannel';

const encoder = new TextEncoder();

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The HMAC-SHA-256 of `text` with `key`, by the browser's own cryptography. */
async function hmacSha256(key: string, text: string): Promise<Uint8Array> {
  const secret = await crypto.subtle.importKey(
    'raw',
    encoder.encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', secret, encoder.encode(text)));
}

/** `url` with the key's proof of its path and query as its last query value. */
export async function withAddressProof(url: string, key: string, nowMs = Date.now()): Promise<string> {
  const address = new URL(url);
  const pathAndQuery = address.pathname + address.search;
  const expiry = Math.floor(nowMs / 1000) + PROOF_TTL_S;
  const mac = base64url(await hmacSha256(key, proofText(expiry, pathAndQuery)));
  const proof = `${PROOF_PARAM}=${expiry}.${mac}`;
  return `${address.protocol}//${address.host}${pathAndQuery}${address.search ? '&' : '?'}${proof}`;
}

/** The notifier's socket: through the device host with a proof of its address, elsewhere as it is. */
export const deviceNotifierSocket: NotifierSocketFactory = (url) => {
  const Socket = (globalThis as { WebSocket?: new (url: string) => NotifierSocket }).WebSocket;
  if (!Socket) throw new Error('No WebSocket available');
  const channel = getDeviceChannel();
  let through = false;
  try {
    through = new URL(url).host === new URL(channel.origin).host;
  } catch {
    // Not an address: the socket class says why.
  }
  const secret = through ? channel.secret : null;
  if (!secret) return new Socket(url);
  return withAddressProof(url, secret).then((proved) => new Socket(proved));
};
