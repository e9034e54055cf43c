/**
 * Frames of the server-event session: JSON texts on one WebSocket between the library's notifier
 * client and the newsroom server's notifier. Both ends (core/NotifierClient.ts and the demo
 * server) import these definitions, so the wire is written down once.
 *
 * Session: the client opens the socket and sends "login" with its credential (a JWT, or the
 * session token under the type "KELD"); the server answers "login" with `ok`. Afterwards the
 * client sends "register"/"unregister" with identifiers and subscription modes, and the server
 * pushes "message" frames with a `NotifierMessage`. "logout" ends the session; either side may
 * close the socket.
 */
import { isRecord } from './guards';

/** Path of the notifier below the server's base context. */
export const NOTIFIER_PATH = '/notifier';

export const NOTIFIER_AUTHORIZATION = { JWT: 'JWT', KELD: 'KELD' } as const;
export type NotifierAuthorizationType = (typeof NOTIFIER_AUTHORIZATION)[keyof typeof NOTIFIER_AUTHORIZATION];

/** The record of one pushed event, as handlers receive it. */
export interface NotifierEvent {
  eventName?: string;
  containers?: Array<{ id: string; [key: string]: unknown }>;
  items?: Array<{ id: string; [key: string]: unknown }>;
  cmdOptions?: { username?: string; [key: string]: unknown };
  options?: { lapse?: string; [key: string]: unknown };
  more?: { taskInfo?: { assignedTo?: Array<Record<string, { name?: string }>> }; [key: string]: unknown };
  subscribe?: Array<{ topics?: string[] }>;
  content?: { domainExternalObjectId?: string };
  connectorType?: string;
  /** Set on arrival: who caused the event, and whether that is the signed-in user. */
  isFrom?: string;
  isFromCurrentUser?: boolean;
  [key: string]: unknown;
}

export interface NotifierMessage {
  header?: { domain?: string; [key: string]: unknown };
  command?: string;
  body?: NotifierEvent;
}

export interface NotifierLoginFrame {
  t: 'login';
  authorizationType: NotifierAuthorizationType;
  /** The JWT (type "JWT") or the session token (type "KELD"). */
  credential: string;
  applicationId?: string;
  frameId?: string;
  marshalMode?: string;
  retentionTime?: string;
  pingInterval?: number;
  legacy?: boolean;
}

export interface NotifierRegistrationFrame {
  t: 'register' | 'unregister';
  ids: string[];
  complex: boolean;
  modes: string[];
}

/** Client → server */
export type NotifierClientFrame =
  NotifierLoginFrame | NotifierRegistrationFrame | { t: 'send'; message: unknown } | { t: 'logout' };

/** Server → client */
export type NotifierServerFrame =
  | { t: 'login'; ok: true; user: string }
  | { t: 'login'; ok: false; error: string }
  | { t: 'message'; message: NotifierMessage };

function record(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

// The optional members ride along unchecked; the server reads them as it finds them.
function isLoginFrame(frame: Record<string, unknown>): frame is Record<string, unknown> & NotifierLoginFrame {
  return (
    frame.t === 'login' &&
    (frame.authorizationType === 'JWT' || frame.authorizationType === 'KELD') &&
    typeof frame.credential === 'string'
  );
}

/** A client frame, or null for anything malformed. */
export function parseNotifierClientFrame(text: string): NotifierClientFrame | null {
  const frame = record(text);
  if (!frame) return null;
  switch (frame.t) {
    case 'login':
      return isLoginFrame(frame) ? frame : null;
    case 'register':
    case 'unregister':
      return isTextList(frame.ids) && isTextList(frame.modes)
        ? { t: frame.t, ids: frame.ids, complex: frame.complex === true, modes: frame.modes }
        : null;
    case 'send':
      return { t: 'send', message: frame.message };
    case 'logout':
      return { t: 'logout' };
    default:
      return null;
  }
}

/** A server frame, or null for anything malformed. */
export function parseNotifierServerFrame(text: string): NotifierServerFrame | null {
  const frame = record(text);
  if (!frame) return null;
  if (frame.t === 'login') {
    if (frame.ok === true) return { t: 'login', ok: true, user: String(frame.user ?? '') };
    return { t: 'login', ok: false, error: String(frame.error ?? 'Login refused') };
  }
  if (frame.t === 'message' && typeof frame.message === 'object' && frame.message !== null)
    return { t: 'message', message: frame.message };
  return null;
}
