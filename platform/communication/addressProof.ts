/**
 * Short-lived proofs for addresses of the device host that can carry neither header nor first
 * frame: the newsroom server's socket, opened by the browser's own class. The proof signs the
 * address with the page key and holds for a minute; the host takes it off before the address
 * goes on.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { NotifierSocket, NotifierSocketFactory } from '../../core/Notifier';
import { PROOF_PARAM, PROOF_TTL_S, proofText } from '../../device/protocol';
import { getDeviceChannel } from './DeviceChannel';

const encoder = new TextEncoder();

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** `url` with the key's proof of its path and query as its last query value. */
export function withAddressProof(url: string, key: string, nowMs = Date.now()): string {
  const address = new URL(url);
  const pathAndQuery = address.pathname + address.search;
  const expiry = Math.floor(nowMs / 1000) + PROOF_TTL_S;
  const mac = base64url(hmac(sha256, encoder.encode(key), encoder.encode(proofText(expiry, pathAndQuery))));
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
  return new Socket(through && channel.secret ? withAddressProof(url, channel.secret) : url);
};
