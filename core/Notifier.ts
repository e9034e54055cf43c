/**
 * The server-notifier client: one instance for the whole run, kept in the `Notifier` holder
 * together with its class and base class. The event service sets the credential fields and
 * settings on the instance and calls the five `notifier…` operations; pushed messages arrive as
 * the client event "yotjncMessage". The wire is core/NotifierProtocol.ts.
 */
import { EventEmitter } from 'events';
import {
  NOTIFIER_AUTHORIZATION,
  parseNotifierServerFrame,
  type NotifierAuthorizationType,
  type NotifierClientFrame,
} from './NotifierProtocol';

export const NOTIFIER_MESSAGE_EVENT = 'yotjncMessage';
/** Raised when an open session's socket closes without a logout (the server or the network ended it). */
export const NOTIFIER_CLOSED_EVENT = 'yotjncClosed';

/** What the client needs of a WebSocket: the browser's class, or `ws` in Node. */
export interface NotifierSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** Opens the socket of an address; a factory that must first prepare the address answers it later. */
export type NotifierSocketFactory = (url: string) => NotifierSocket | Promise<NotifierSocket>;

const SOCKET_OPEN = 1;

/** Time a login may take before it counts as failed. */
const LOGIN_TIMEOUT_MS = 15000;

function browserSocketFactory(url: string): NotifierSocket {
  const Socket = (globalThis as { WebSocket?: new (url: string) => NotifierSocket }).WebSocket;
  if (!Socket) throw new Error('No WebSocket available');
  return new Socket(url);
}

let pageSockets: NotifierSocketFactory = browserSocketFactory;

/**
 * How the run's client opens its socket; the start-up names the page's own way (a socket through
 * the device host proves its address, which the browser's plain class cannot).
 */
export function setNotifierSocketFactory(factory: NotifierSocketFactory): void {
  pageSockets = factory;
}

/** The operations the event service relies on; a client that cannot connect refuses every login. */
export class NotifierInterface extends EventEmitter {
  applicationId = '';
  notifierFrameId = '';
  notifierMarshalMode = '';
  notifierRetentionTime = '';
  notifierPingInterval = 0;
  legacy = false;
  notifierAuthorizationType: NotifierAuthorizationType = NOTIFIER_AUTHORIZATION.KELD;
  jwt: string | undefined;
  serverToken: string | undefined;

  notifierLogin(_uri: string): Promise<void> {
    return Promise.reject(new Error('Notifier not available'));
  }

  notifierLogout(): void {}

  notifierRegister(_ids: string[], _complex: boolean, _modes: string[]): void {}

  notifierUnregister(_ids: string[], _complex: boolean, _modes: string[]): void {}

  notifierSend(_message: unknown): boolean {
    return false;
  }
}

/** The client over WebSocket. */
export class NotifierYotjnc extends NotifierInterface {
  private socket: NotifierSocket | null = null;
  private loggedIn = false;
  /** Ends a login still waiting for its answer. */
  private abortLogin: ((error: Error) => void) | null = null;

  constructor(private readonly createSocket: NotifierSocketFactory = (url) => pageSockets(url)) {
    super();
  }

  /** Whether a session is open (logged in and the socket still up). */
  get isOpen(): boolean {
    return this.loggedIn && this.socket?.readyState === SOCKET_OPEN;
  }

  override notifierLogin(uri: string): Promise<void> {
    this.drop();
    const credential =
      this.notifierAuthorizationType === NOTIFIER_AUTHORIZATION.JWT ? this.jwt : this.serverToken;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let socket: NotifierSocket | null = null;
      const settle = (error?: Error): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (this.abortLogin === settle) this.abortLogin = null;
        if (error) {
          if (socket && this.socket === socket) this.drop();
          reject(error);
        } else resolve();
      };
      this.abortLogin = settle;
      const timer = setTimeout(() => settle(new Error('Notifier login timed out')), LOGIN_TIMEOUT_MS);
      const failed = (error: unknown) => settle(error instanceof Error ? error : new Error(String(error)));
      const attach = (current: NotifierSocket): void => {
        socket = current;
        this.socket = current;
        current.onopen = () => {
          this.write({
            t: 'login',
            authorizationType: this.notifierAuthorizationType,
            credential: credential ?? '',
            applicationId: this.applicationId,
            frameId: this.notifierFrameId,
            marshalMode: this.notifierMarshalMode,
            retentionTime: this.notifierRetentionTime,
            pingInterval: this.notifierPingInterval,
            legacy: this.legacy,
          });
        };
        current.onmessage = (event) => {
          if (this.socket !== current) return;
          const frame = parseNotifierServerFrame(String(event.data));
          if (!frame) return;
          if (frame.t === 'login') {
            if (frame.ok) {
              this.loggedIn = true;
              settle();
            } else settle(new Error(frame.error));
          } else if (this.loggedIn) this.emit(NOTIFIER_MESSAGE_EVENT, frame.message);
        };
        current.onerror = () => settle(new Error('Notifier connection failed'));
        current.onclose = () => {
          const lost = this.socket === current && this.loggedIn;
          if (this.socket === current) {
            this.socket = null;
            this.loggedIn = false;
          }
          settle(new Error('Notifier connection closed'));
          if (lost) this.emit(NOTIFIER_CLOSED_EVENT);
        };
      };
      let created: NotifierSocket | Promise<NotifierSocket>;
      try {
        created = this.createSocket(uri);
      } catch (error) {
        failed(error);
        return;
      }
      if (!(created instanceof Promise)) return attach(created);
      created.then((arrived) => {
        // The login ended (it timed out, or the session ended) while the socket was on its way.
        if (!settled) return attach(arrived);
        arrived.onerror = () => {};
        arrived.close();
      }, failed);
    });
  }

  override notifierLogout(): void {
    if (this.isOpen) this.write({ t: 'logout' });
    this.drop();
  }

  override notifierRegister(ids: string[], complex: boolean, modes: string[]): void {
    // Identifiers registered while no session is open are subscribed by the next login's restore.
    if (this.isOpen) this.write({ t: 'register', ids, complex, modes });
  }

  override notifierUnregister(ids: string[], complex: boolean, modes: string[]): void {
    if (this.isOpen) this.write({ t: 'unregister', ids, complex, modes });
  }

  override notifierSend(message: unknown): boolean {
    if (!this.isOpen) return false;
    this.write({ t: 'send', message });
    return true;
  }

  private write(frame: NotifierClientFrame): void {
    this.socket?.send(JSON.stringify(frame));
  }

  private drop(): void {
    this.abortLogin?.(new Error('Notifier session ended'));
    const socket = this.socket;
    this.socket = null;
    this.loggedIn = false;
    if (socket) {
      socket.onmessage = null;
      socket.onclose = null;
      // Some socket classes raise an error event when closed while connecting.
      socket.onerror = () => {};
      socket.close();
    }
  }
}

/** The holder of the one client of the run. */
export const Notifier: {
  instance: NotifierInterface;
  NotifierYotjnc: typeof NotifierYotjnc;
  NotifierInterface: typeof NotifierInterface;
} = {
  instance: new NotifierYotjnc(),
  NotifierYotjnc,
  NotifierInterface,
};
