/**
 * The signed-in user's privileges as the server lists them, and checks written as privilege
 * expressions ("name;default,name2"). Screens ask before the list has arrived, so a check never
 * waits: it answers the caller's default and starts the one shared load.
 */
import { config } from './config';
import { isRecord, isSet } from './guards';
import { createLogger } from './log';

const log = createLogger('privileges');

export type PrivilegeMap = Record<string, boolean>;

export interface CommonPrivileges {
  canSendMessage: boolean;
}

const MESSAGE_PRIVILEGE = '_Privilege_Message,_VembaPriv_objectActionSendMessage;TRUE';

/** `enabled` absent, true or exactly "true" grants; anything else refuses. */
function mapOf(answer: unknown): PrivilegeMap {
  const map: PrivilegeMap = Object.create(null) as PrivilegeMap;
  if (!Array.isArray(answer)) return map;
  for (const entry of answer) {
    if (!isRecord(entry)) continue;
    const { name, enabled } = entry;
    if (typeof name !== 'string') continue;
    map[name] = enabled === undefined || enabled === true || enabled === 'true';
  }
  return map;
}

type Completion = (loaded: boolean) => void;

/** How the list is fetched: the server's profile service, which sits above core and installs it. */
export type PrivilegesLoader = (
  appContext: unknown,
  callbacks: { success: (answer: unknown) => void; error: () => void },
) => void;

let loader: PrivilegesLoader | null = null;

export function setPrivilegesLoader(load: PrivilegesLoader): void {
  loader = load;
}

let pending: Completion[] | null = null;
let loaded: { map: PrivilegeMap; owner: string } | null = null;

/** Whose privileges a map holds: the connection and user of the session. */
function currentOwner(): string {
  const restApi = config.restApi;
  return `${String(restApi.connectionData?.id)}|${String(restApi.username)}`;
}

export const PrivilegesManager = {
  /** The map of the signed-in user; null until loaded, and again once the connection is reset. */
  get privileges(): PrivilegeMap | null {
    if (loaded && loaded.owner !== currentOwner()) loaded = null;
    return loaded?.map ?? null;
  },

  /**
   * Loads the map. Calls made while a load is under way join it, so a burst of checks before the
   * first answer sends one request; each completion hears the outcome of that load.
   */
  init(done?: Completion): void {
    if (pending) {
      if (done) pending.push(done);
      return;
    }
    const waiting: Completion[] = done ? [done] : [];
    pending = waiting;
    const owner = currentOwner();
    const finish = (loaded: boolean): void => {
      if (pending === waiting) pending = null;
      for (const completion of waiting) completion(loaded);
    };
    try {
      if (!loader) throw new Error('no privileges loader installed');
      loader(config.appContext, {
        success: (answer: unknown) => {
          if (pending !== waiting) return;
          // An answer that arrives after a sign-out or another sign-in is nobody's now.
          if (owner !== currentOwner()) {
            finish(false);
            return;
          }
          loaded = { map: mapOf(answer), owner };
          config.userPrivileges = PrivilegesManager.checkCommonPrivileges();
          finish(true);
        },
        error: () => {
          if (pending !== waiting) return;
          log.error('ERROR IN GETTING PRIVILEGES');
          finish(false);
        },
      });
    } catch (error) {
      log.error('ERROR IN GETTING PRIVILEGES', error instanceof Error ? error.message : String(error));
      finish(false);
    }
  },

  check(expression: string, defaultValue?: unknown): unknown {
    if (isSet(config.enableAllPrivileges)) return defaultValue === undefined ? true : defaultValue;
    const map = PrivilegesManager.privileges;
    if (!map) {
      PrivilegesManager.init();
      return defaultValue === undefined ? true : defaultValue;
    }
    let current: unknown = defaultValue;
    for (const item of String(expression).split(',')) {
      const parts = item.split(';');
      const name = parts[0];
      if (parts.length > 1) current = parts[1].toLowerCase() === 'true';
      const listed = Object.prototype.hasOwnProperty.call(map, name);
      const holds = listed ? map[name] === true : current === true;
      if (!holds) return false;
    }
    return true;
  },

  checkCommonPrivileges(): CommonPrivileges {
    return { canSendMessage: PrivilegesManager.check(MESSAGE_PRIVILEGE) === true };
  },

  /** Forgets the user's privileges, so the next user's checks wait for their own list. */
  reset(): void {
    loaded = null;
    const waiting = pending;
    pending = null;
    waiting?.forEach((completion) => completion(false));
  },
};
