/**
 * The event service facade: the bus operations here, the server-notifier session beside them.
 * `trigger` is a replaceable member (the app wraps it at start); everything in the system triggers
 * through this facade at call time, except the session's own notifications, which go to the emitter.
 * Screens and stores follow the session through `sessionStatus`, `onSessionStatus` and
 * `onReconnected` (after an outage, to fetch what they missed).
 */
import { config } from './config';
import { EventBus, emitter } from './EventBus';
import { Notifier } from './Notifier';
import { NOTIFIER_BUS_EVENTS, NotifierSession, type NotifierStatus } from './NotifierSession';

const session = new NotifierSession({
  emit: (name, ...args) => emitter.emit(name, ...args),
  client: Notifier.instance,
  config: () => config,
});

export const EventService: typeof EventBus & {
  emitter: typeof emitter;
  init: NotifierSession['init'];
  close: NotifierSession['close'];
  addListeners: NotifierSession['addListeners'];
  addQuorinListeners: NotifierSession['addQuorinListeners'];
  removeListeners: NotifierSession['removeListeners'];
  restoreListeners: NotifierSession['restoreListeners'];
  notifierSend: NotifierSession['notifierSend'];
  readonly loadPromise: Promise<void>;
  /** The listener registry of the session (identifier → kind → entries). */
  readonly listeners: NotifierSession['registry'];
  readonly sessionStatus: NotifierStatus;
  /** Calls `listener` with every new status until the returned function is called. */
  onSessionStatus: (listener: (status: NotifierStatus) => void) => () => void;
  /** Calls `listener` each time a lost session is open again, until the returned function is called. */
  onReconnected: (listener: () => void) => () => void;
  [member: string]: unknown;
} = {
  ...EventBus,
  emitter,
  init: (uri, callbacks) => session.init(uri, callbacks),
  close: () => session.close(),
  addListeners: (ids, kinds, handler, unused, modes) =>
    session.addListeners(ids, kinds, handler, unused, modes),
  addQuorinListeners: (ids, handler) => session.addQuorinListeners(ids, handler),
  removeListeners: (ids, kinds, handler, modes) => session.removeListeners(ids, kinds, handler, modes),
  restoreListeners: () => session.restoreListeners(),
  notifierSend: (message) => session.notifierSend(message),
  loadPromise: session.loadPromise,
  listeners: session.registry,
  get sessionStatus() {
    return session.status;
  },
  onSessionStatus: (listener) => subscribe(NOTIFIER_BUS_EVENTS.STATUS, listener),
  onReconnected: (listener) => subscribe(NOTIFIER_BUS_EVENTS.RECONNECTED, listener),
};

function subscribe<A extends unknown[]>(name: string, listener: (...args: A) => void): () => void {
  emitter.on(name, listener);
  return () => void emitter.off(name, listener);
}
