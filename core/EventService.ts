/**
 * The event service facade: the bus operations here, the server-notifier session beside them.
 * `trigger` is a replaceable member (the app wraps it at start); everything in the system triggers
 * through this facade at call time, except the session's own notifications, which go to the emitter.
 */
import { config } from './config';
import { EventBus, emitter } from './EventBus';
import { Notifier } from './Notifier';
import { NotifierSession, type NotifierSessionConfig } from './NotifierSession';

const session = new NotifierSession({
  emit: (name, ...args) => emitter.emit(name, ...args),
  client: Notifier.instance,
  config: () => config as NotifierSessionConfig,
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
};
