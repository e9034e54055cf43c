/**
 * Frames on the one WebSocket between the page (the app's script side) and the device host
 * (its native side). Both ends import these types; nothing else crosses that socket.
 */
import type { NativeConfiguration } from './settings';
import { isRecord } from '../core/guards';

export type { NativeConfiguration };

/** Page → host; the first frame of a socket is `hello`, with the page key: nothing else is taken before it. */
export type PageFrame =
  | { t: 'hello'; secret: string }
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

/** Path of the socket on the local web server; the page key goes in the socket's first frame. */
export const DEVICE_SOCKET_PATH = '/__device';
/** The close code of a device socket whose first frame was no `hello` with the page key. */
export const SOCKET_REFUSED = 4401;

/** The query value of a page address that carries the launch token. */
export const LAUNCH_PARAM = 'token';

/**
 * Name of the meta element through which the launch exchange hands the page its key, once: the
 * page keeps it in storage of its own origin (port included), never in a cookie.
 */
export const SECRET_META_NAME = 'device-secret';

/** Where the page keeps its key: storage of its own origin (scheme, host and port). */
export const PAGE_KEY_STORAGE = 'tarvo.device.pageKey';

/**
 * A browser that came with a launch token used already tells the host here (POST, the token as
 * the body), with the page key it keeps when it has one; one without the key means another
 * program used the address before it.
 */
export const LAUNCH_RETURN_PATH = '/__device/launch-used';

/** The page's own requests carry the page key in this header (the service worker adds it to the rest). */
export const SECRET_HEADER = 'x-device-secret';
/** What the service worker's request stood for ("image", "iframe"…): its own would say "empty". */
export const DESTINATION_HEADER = 'x-device-destination';
/**
 * A redirect off this server, answered to the service worker's request instead of the redirect:
 * the worker follows it itself, so that the page key never travels on with it.
 */
export const REDIRECT_HEADER = 'x-device-redirect';

/** The page's service worker, from the bundle's own folder. */
export const WORKER_PATH = '/device-worker.js';

/**
 * A short-lived proof for one address, for what can carry neither header nor first frame (the
 * newsroom server's socket): `<expiry in s>.<HMAC-SHA256 of proofText, base64url>` with the page key.
 */
export const PROOF_PARAM = '__proof';
/** How long a proof holds, in seconds. */
export const PROOF_TTL_S = 60;

/** What the proof of an address signs: its expiry, path and query (without the proof). */
export function proofText(expiry: number, pathAndQuery: string): string {
  return `${expiry} ${pathAndQuery}`;
}

/** The text the page shows in a browser that was not let in (it holds no key, or one the host does not know). */
export const CLOSED_TEXT =
  'Open the latest address that npm start printed: each address opens the app once, in one browser.';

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
    case 'hello':
      return typeof frame.secret === 'string' ? (frame as PageFrame) : null;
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
/** The editor page inside the unpacked embedded resources: served under the pages' policy. */
export const EDITOR_PAGE_PATH = '/app/tarvolive-editor.html';
