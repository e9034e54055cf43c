/**
 * The session with the server's notifier and the registry of who listens to which identifier.
 * `EventService` publishes these operations next to the event bus; the session announces its
 * own state on the bus emitter directly, never through a replaced `trigger`.
 */
import { NOTIFIER_CLOSED_EVENT, NOTIFIER_MESSAGE_EVENT, type NotifierInterface } from './Notifier';
import { NOTIFIER_AUTHORIZATION, type NotifierEvent, type NotifierMessage } from './NotifierProtocol';
import { isSet } from './guards';
import { createLogger } from './log';

const log = createLogger('notifier');

export type NotifierHandler = (event: NotifierEvent) => void;

export interface ListenerEntry {
  handler: NotifierHandler;
  /** Notifier subscription modes given at registration. */
  complexObject?: string[];
}

/** Identifier → kind ("object", "container") → entries. */
export type ListenerRegistry = Map<string, Map<string, ListenerEntry[]>>;

export interface NotifierSessionConfig {
  enableJWT?: unknown;
  restApi?: { jwt?: unknown; token?: unknown };
  currentUser?: { name?: unknown } | null;
}

export interface NotifierSessionDeps {
  /** The bus emitter itself. */
  emit: (name: string, ...args: unknown[]) => unknown;
  client: NotifierInterface;
  config: () => NotifierSessionConfig;
  log?: (message: string) => void;
  logError?: (message: string) => void;
}

export interface SessionCallbacks {
  success?: () => void;
  error?: (error?: unknown) => void;
}

export const NOTIFIER_BUS_EVENTS = {
  ONLINE_BEFORE: 'qo:notifier:online:before',
  ONLINE_AFTER: 'qo:notifier:online:after',
  OFFLINE: 'qo:notifier:offline',
  HANDLE_EVENT: 'qo:notifier:handleEvent',
  /** The session's status changed; the one argument is the new `NotifierStatus`. */
  STATUS: 'qo:notifier:status',
  /** A lost session is open again and its listeners registered anew: screens fetch what they missed. */
  RECONNECTED: 'qo:notifier:reconnected',
} as const;

/**
 * "closed": no session wanted (never opened, or closed on purpose); "up": open; "down": lost
 * without a logout, and being opened again.
 */
export const NOTIFIER_STATUS = { CLOSED: 'closed', UP: 'up', DOWN: 'down' } as const;
export type NotifierStatus = (typeof NOTIFIER_STATUS)[keyof typeof NOTIFIER_STATUS];

/** Waits before each new attempt to open a lost session: 1 s, doubled after every failure, at most 30 s. */
export const RECONNECT_DELAY_MS = { first: 1000, max: 30000 } as const;

/** Fixed settings of the client, set once when the service is created. */
export const NOTIFIER_SETTINGS = {
  applicationId: 'tarvo_mobile_event_manager',
  notifierFrameId: 'tarvomobileframe',
  notifierMarshalMode: 'LIGHT',
  notifierRetentionTime: '0',
  notifierPingInterval: 0,
} as const;

const QUORIN_DOMAIN = 'quorin';
const PRESENCE_EVENTS = new Set(['login first', 'logout last']);

function asList<T>(value: T | T[] | null | undefined): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NotifierSession {
  readonly registry: ListenerRegistry = new Map();
  readonly loadPromise: Promise<void>;
  private settleLoad: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  private subscribed = false;
  private statusNow: NotifierStatus = NOTIFIER_STATUS.CLOSED;
  private uri: string | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay: number = RECONNECT_DELAY_MS.first;
  private readonly log: (message: string) => void;
  private readonly logError: (message: string) => void;

  constructor(private readonly deps: NotifierSessionDeps) {
    this.log = deps.log ?? ((message) => log.debug(message));
    this.logError = deps.logError ?? ((message) => log.error(message));
    this.loadPromise = new Promise<void>((resolve, reject) => {
      this.settleLoad = { resolve, reject };
    });
    // A caller that never awaits the first login must not see an unhandled rejection.
    this.loadPromise.catch(() => {});
    Object.assign(deps.client, NOTIFIER_SETTINGS);
    deps.client.on(NOTIFIER_CLOSED_EVENT, this.handleClosed);
  }

  get status(): NotifierStatus {
    return this.statusNow;
  }

  init(uri?: string, callbacks: SessionCallbacks = {}): Promise<void> | undefined {
    const { client, config } = this.deps;
    this.deps.emit(NOTIFIER_BUS_EVENTS.ONLINE_BEFORE);
    const cfg = config();
    const jwt = cfg.restApi?.jwt;
    let type: (typeof NOTIFIER_AUTHORIZATION)[keyof typeof NOTIFIER_AUTHORIZATION];
    if (isSet(cfg.enableJWT) && typeof jwt === 'string' && jwt !== '') {
      client.jwt = jwt;
      type = NOTIFIER_AUTHORIZATION.JWT;
    } else {
      const token = cfg.restApi?.token;
      client.serverToken = typeof token === 'string' ? token : undefined;
      type = NOTIFIER_AUTHORIZATION.KELD;
    }
    if (!uri || (!client.jwt && !client.serverToken)) return undefined;
    this.uri = uri;
    this.cancelRetry();
    client.legacy = true;
    client.notifierAuthorizationType = type;
    // One subscription however often the relogin calls init, so no message is handled twice.
    client.removeListener(NOTIFIER_MESSAGE_EVENT, this.handleMessage);
    client.on(NOTIFIER_MESSAGE_EVENT, this.handleMessage);
    this.subscribed = true;
    const first = this.settleLoad;
    this.settleLoad = null;
    const fail = (error: unknown): void => {
      callbacks.error?.(error);
      first?.reject(error);
    };
    client.notifierLogin(uri).then(
      () => {
        const recovered = this.statusNow === NOTIFIER_STATUS.DOWN;
        this.retryDelay = RECONNECT_DELAY_MS.first;
        this.setStatus(NOTIFIER_STATUS.UP);
        try {
          this.deps.emit(NOTIFIER_BUS_EVENTS.ONLINE_AFTER);
          if (this.registry.size > 0) this.restoreListeners();
          if (recovered) this.deps.emit(NOTIFIER_BUS_EVENTS.RECONNECTED);
          callbacks.success?.();
          first?.resolve();
        } catch (error) {
          fail(error);
        }
      },
      (error: unknown) => {
        // A session that was open once is wanted back, whichever login failed.
        if (this.statusNow !== NOTIFIER_STATUS.CLOSED) this.reopenLater();
        fail(error);
      },
    );
    return this.loadPromise;
  }

  close(): void {
    this.cancelRetry();
    this.setStatus(NOTIFIER_STATUS.CLOSED);
    if (this.subscribed) {
      this.deps.client.removeListener(NOTIFIER_MESSAGE_EVENT, this.handleMessage);
      this.subscribed = false;
    }
    this.deps.client.notifierLogout();
    this.deps.emit(NOTIFIER_BUS_EVENTS.OFFLINE);
  }

  addListeners(
    ids: string | string[] | null | undefined,
    kinds: string | string[],
    handler: NotifierHandler,
    _unused?: unknown,
    modes?: string | string[],
  ): boolean | undefined {
    if (!ids) {
      this.logError('You tried to register an event without ids');
      return undefined;
    }
    try {
      const idList = asList(ids).filter((id) => isSet(id));
      const kindList = asList(kinds);
      const modeList = modes === undefined || modes === null ? undefined : asList(modes);
      const entry: ListenerEntry = { handler, complexObject: modeList };
      const added: string[] = [];
      for (const id of idList) {
        const byKind = this.registry.get(id);
        if (!byKind) {
          this.registry.set(id, new Map(kindList.map((kind) => [kind, [entry]])));
          added.push(id);
          continue;
        }
        for (const kind of kindList) {
          const list = byKind.get(kind);
          if (!list) {
            byKind.set(kind, [entry]);
            continue;
          }
          const at = list.findIndex((e) => e.handler === handler);
          if (at >= 0) list[at] = entry;
          else list.push(entry);
        }
      }
      if (added.length > 0) this.deps.client.notifierRegister(added, false, modeList ?? []);
      return true;
    } catch (error) {
      this.logError(`Cannot add listener for element: ${String(ids)} error: ${errorText(error)}`);
      if (error instanceof Error && error.stack) this.logError(error.stack);
      return false;
    }
  }

  addQuorinListeners(ids: string | string[], handler: NotifierHandler): boolean | undefined {
    return this.addListeners(ids, 'object', handler);
  }

  removeListeners(
    ids: string | string[],
    kinds: string | string[],
    handler: NotifierHandler,
    modes?: string | string[],
  ): boolean {
    try {
      const dropped: string[] = [];
      for (const id of asList(ids)) {
        const byKind = this.registry.get(id);
        if (!byKind) continue;
        for (const kind of asList(kinds)) {
          const list = byKind.get(kind);
          if (!list) continue;
          const at = list.findIndex((e) => e.handler === handler);
          if (at >= 0) list.splice(at, 1);
          if (list.length === 0) byKind.delete(kind);
        }
        if (byKind.size === 0) {
          this.registry.delete(id);
          dropped.push(id);
        }
      }
      if (dropped.length > 0) this.deps.client.notifierUnregister(dropped, false, asList(modes));
      return true;
    } catch (error) {
      this.logError(`Cannot remove listener for element: ${String(ids)} error: ${errorText(error)}`);
      return false;
    }
  }

  restoreListeners(): void {
    const plain = new Set<string>();
    const byModes = new Map<string, { modes: string[]; ids: Set<string> }>();
    for (const [id, byKind] of this.registry) {
      for (const entries of byKind.values()) {
        for (const entry of entries) {
          const modes = entry.complexObject;
          if (!modes || modes.length === 0) {
            plain.add(id);
            continue;
          }
          const key = modes.join(',');
          let group = byModes.get(key);
          if (!group) byModes.set(key, (group = { modes, ids: new Set() }));
          group.ids.add(id);
        }
      }
    }
    if (plain.size > 0) this.deps.client.notifierRegister([...plain], false, []);
    for (const { modes, ids } of byModes.values()) this.deps.client.notifierRegister([...ids], false, modes);
  }

  notifierSend(message: unknown): unknown {
    return this.deps.client.notifierSend(message);
  }

  /** Bound once, so that removing the subscription removes exactly this handler. */
  readonly handleMessage = (message: NotifierMessage): void => {
    try {
      this.deps.emit(NOTIFIER_BUS_EVENTS.HANDLE_EVENT, message);
      const body: NotifierEvent = message?.body ?? {};
      const isFrom = body.cmdOptions?.username;
      body.isFrom = isFrom;
      const current = this.deps.config().currentUser?.name;
      // An event that names no user is nobody's, not the current user's.
      body.isFromCurrentUser = isFrom !== undefined && isFrom === current;

      if (message?.header?.domain === QUORIN_DOMAIN) {
        const key =
          message.command === 'APPLIED'
            ? body.subscribe?.[0]?.topics?.[0]
            : `quorin:${String(body.content?.domainExternalObjectId)}:${String(body.connectorType).toLowerCase()}`;
        if (key !== undefined) this.dispatchKey(key, 'object', body);
        return;
      }

      const name = body.eventName;
      if (name) {
        // A count, not the records: a busy blog would write its whole traffic to the log.
        this.log(
          `New event '${name}' -> containers: ${asList(body.containers).length} items: ${asList(body.items).length}`,
        );
      }
      if (name === 'lapse') {
        if (!body.options) throw new Error('Lapse event without options');
        if (body.options.lapse === 'off') {
          this.deps.client.notifierLogout();
          this.setStatus(NOTIFIER_STATUS.CLOSED);
          return;
        }
      }
      if (name !== undefined && PRESENCE_EVENTS.has(name)) {
        this.dispatchKey(`Y${name}`, 'object', body);
        return;
      }
      if (!body.containers) return;
      for (const container of asList(body.containers)) this.dispatchKey(container?.id, 'container', body);
      if (!Array.isArray(body.items)) throw new Error('Event without items');
      for (const item of body.items) this.dispatchKey(item?.id, 'object', body);
    } catch (error) {
      this.logError(`Cannot handle event: Error: ${errorText(error)}`);
      if (error instanceof Error && error.stack) this.logError(error.stack);
    }
  };

  private readonly handleClosed = (): void => {
    if (this.statusNow !== NOTIFIER_STATUS.UP) return;
    log.warn('Notifier session lost; it is opened again');
    this.reopenLater();
  };

  /** Marks the session down and tries again after the current delay, which then doubles. */
  private reopenLater(): void {
    this.setStatus(NOTIFIER_STATUS.DOWN);
    if (this.retryTimer !== null) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RECONNECT_DELAY_MS.max);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // The credential is read again: a relogin during the outage may have renewed it.
      // A failed login schedules the next try itself; the load promise it answers is caught above.
      if (this.statusNow === NOTIFIER_STATUS.DOWN && this.uri) void this.init(this.uri);
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setStatus(status: NotifierStatus): void {
    if (status === this.statusNow) return;
    this.statusNow = status;
    this.deps.emit(NOTIFIER_BUS_EVENTS.STATUS, status);
  }

  private dispatchKey(id: unknown, kind: string, body: NotifierEvent): void {
    if (typeof id !== 'string') return;
    const entries = this.registry.get(id)?.get(kind);
    if (!entries) return;
    // A handler may unregister itself while it runs; walk a copy.
    for (const entry of [...entries]) entry.handler?.(body);
  }
}
