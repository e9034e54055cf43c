/**
 * The server-event session: the notifier over WebSocket at <base>/notifier (frames in
 * core/NotifierProtocol.ts). A socket logs in with a session token ("KELD") or a JWT, registers
 * identifiers, and receives every published event that names one of them among its containers
 * or items. Route modules call `publishEvent` after each change they make.
 */
import { WebSocketServer, type WebSocket } from 'ws';
import {
  NOTIFIER_AUTHORIZATION,
  NOTIFIER_PATH,
  parseNotifierClientFrame,
  type NotifierEvent,
  type NotifierMessage,
  type NotifierServerFrame,
} from '../../core/NotifierProtocol';
import type { DemoState } from '../DemoState';
import { verifyDemoJwt } from '../DemoJwt';
import type { DemoContext, DemoUpgrade } from '../routeTypes';

const MAX_FRAME_BYTES = 1024 * 1024;

/** Domain of the repository's object events (the only other domain is digital publishing). */
export const DEMO_EVENT_DOMAIN = 'pexora';

/**
 * Pushes one event to every socket that registered one of its containers or items. `body`
 * names the event ("create", "check_in", "set_system_attributes", "destroy"…), the containers
 * concerned, the changed objects, and in `cmdOptions.username` the user who made the change.
 */
export function publishEvent(state: DemoState, body: NotifierEvent): void {
  const message: NotifierMessage = { header: { domain: DEMO_EVENT_DOMAIN }, command: 'EVENT', body };
  state.events.publish(message);
}

function idsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((entry) => (typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : null))
    .filter((id): id is string => typeof id === 'string');
}

function isMessage(value: unknown): value is NotifierMessage {
  return typeof value === 'object' && value !== null;
}

class NotifierConnection {
  private user: string | null = null;
  private readonly registered = new Set<string>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly socket: WebSocket,
    private readonly context: DemoContext,
  ) {
    this.unsubscribe = context.state.events.subscribe(
      (event) => this.deliver(event),
      () => socket.close(),
      (id) => this.user !== null && this.registered.has(id),
    );
    socket.on('message', (data, isBinary) => this.receive(isBinary ? '' : String(data)));
    socket.on('close', () => this.unsubscribe());
    socket.on('error', () => socket.terminate());
  }

  private send(frame: NotifierServerFrame): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  private receive(text: string): void {
    const frame = parseNotifierClientFrame(text);
    if (!frame) return;
    if (frame.t === 'login') {
      const user =
        frame.authorizationType === NOTIFIER_AUTHORIZATION.JWT
          ? verifyDemoJwt(frame.credential)
          : this.context.sessionUser(frame.credential);
      if (!user || !this.context.state.users.has(user)) {
        this.send({ t: 'login', ok: false, error: 'Invalid credentials' });
        this.socket.close();
        return;
      }
      this.user = user;
      this.send({ t: 'login', ok: true, user });
      return;
    }
    // Nothing but a login before the session is open.
    if (!this.user) {
      this.socket.close();
      return;
    }
    switch (frame.t) {
      case 'register':
        frame.ids.forEach((id) => this.registered.add(id));
        break;
      case 'unregister':
        frame.ids.forEach((id) => this.registered.delete(id));
        break;
      case 'logout':
        this.user = null;
        this.socket.close();
        break;
      case 'send':
        break;
    }
  }

  private deliver(event: unknown): void {
    if (!this.user || !isMessage(event)) return;
    const body = event.body ?? {};
    const named = [...idsOf(body.containers), ...idsOf(body.items)];
    if (named.some((id) => this.registered.has(id))) this.send({ t: 'message', message: event });
  }
}

const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

export const NOTIFIER_UPGRADE: DemoUpgrade = {
  path: NOTIFIER_PATH,
  accept: (req, socket, head, context) =>
    sockets.handleUpgrade(req, socket, head, (ws) => new NotifierConnection(ws, context)),
};
