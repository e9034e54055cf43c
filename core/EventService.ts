/**
 * The event service facade: the bus operations here, the server-notifier session beside them.
 * `trigger` is a replaceable member (the app wraps it at start); everything in the system triggers
 * through this facade at call time, except the session's own notifications, which go to the emitter.
 */
import { EventBus, emitter } from './EventBus';

export const EventService: typeof EventBus & { emitter: typeof emitter; [member: string]: unknown } = {
  ...EventBus,
  emitter,
};
