/**
 * Frames on the one WebSocket between the page (the app's script side) and the device host
 * (its native side). Both ends import these types; nothing else crosses that socket.
 */
import type { NativeConfiguration } from './settings';
import { isRecord } from '../core/guards';

export type { NativeConfiguration };

/** Page → host */
export type PageFrame =
  | { t: 'rpc'; id: number; op: string; args: unknown[] }
  | { t: 'init'; config: unknown }
  | { t: 'reply'; id: number; handled: boolean; response?: unknown; error?: unknown };

/** Host → page */
export type HostFrame =
  | { t: 'welcome'; native: NativeConfiguration }
  | { t: 'result'; id: number; ok: true; value: unknown }
  | { t: 'result'; id: number; ok: false; error: string }
  | { t: 'status'; started: boolean }
  | { t: 'msg'; id: number; key: string; options?: unknown }
  /** Bytes of a running upload sent so far; `upload` is the page's upload id. */
  | { t: 'progress'; upload: string; loaded: number; total: number };

/**
 * Why a post upload failed on its way (the post itself was not refused): the server could not be
 * reached, its certificate is not trusted, the connection broke off or went quiet while the post
 * was being sent, or it did so once the whole post was sent ("unanswered": it may be published).
 */
export type UploadFailureReason = 'unreachable' | 'certificate' | 'lost' | 'timeout' | 'unanswered';

/** Path of the socket on the local web server. The per-run secret goes in its `secret` query value. */
export const DEVICE_SOCKET_PATH = '/__device';

/** Name of the meta element through which the page learns the per-run secret. */
export const SECRET_META_NAME = 'device-secret';

/** Same-origin requests of the page and its web views carry the secret in this cookie… */
export const SECRET_COOKIE = 'device_secret';
/** …or, from code that sets headers itself, in this header. */
export const SECRET_HEADER = 'x-device-secret';

/** Picked media are handed to the device host by a POST here (body: the file's bytes). */
export const MEDIA_PATH = '/__device/media';
/** The editor page hands posts to the node side by a POST of the options to this path + key. */
export const NODE_MESSAGE_PATH = '/__node/';
/** Local files handed over by the media picker are shown from here. */
export const PREVIEW_PATH = '/object/preview';

/** The device's own folders, as the page names them. */
export const DEVICE_FOLDERS = {
  documents: '/documents',
  caches: '/caches',
  temp: '/temp',
  media: '/media',
  bundle: '/bundle',
} as const;

export type DeviceFolder = keyof typeof DEVICE_FOLDERS;

export function parsePageFrame(text: string): PageFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const frame = value;
  switch (frame.t) {
    case 'rpc':
      return typeof frame.id === 'number' && typeof frame.op === 'string' && Array.isArray(frame.args)
        ? (frame as PageFrame)
        : null;
    case 'init':
      return frame as PageFrame;
    case 'reply':
      return typeof frame.id === 'number' && typeof frame.handled === 'boolean' ? (frame as PageFrame) : null;
    default:
      return null;
  }
}

/** Large files are written by a PUT of their bytes here (`path` query value: the device path). */
export const FILES_PATH = '/__device/files';
/** The editor page inside the unpacked embedded resources: it gets the secret like the app's page. */
export const EDITOR_PAGE_PATH = '/app/tarvolive-editor.html';
