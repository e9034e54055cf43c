/**
 * The client's short-lived copy of the user's pinboard (the data collection "pinboard" on the
 * server): one list for the run, newest entry first, fresh for 10 s after it was stored, and cut
 * to `config.maxPinboardSize` entries when that is set. The copy belongs to the user who was
 * signed in when it was stored: once another user signs in it is dropped, and an answer that
 * arrives after the change is nobody's and is not kept.
 */
import { config } from '../core/config';
import { isRecord, isSet, memberAt, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import { setSearchProviderPorts } from '../search/searchProviders';
import { Services } from '../server/Services';

const log = createLogger('pinboard');

const FRESH_FOR_MS = 10000;

export interface PinboardResponse {
  items: AnyRecord[];
  count: number;
  /** Only on the cached copy itself: when it was stored. */
  timestamp?: number;
}

/** How a walk of `add` or `remove` went: how many server calls it sent and how many failed. */
export interface PinboardOutcome {
  sent: number;
  failed: number;
}

export type PinboardAnswer = (response: PinboardResponse | undefined, outcome: PinboardOutcome) => void;

type Entry = AnyRecord | string;

let copy: { response: PinboardResponse; owner: string } | undefined;

/** Whose pinboard a copy is: the connection, the user and the session. */
function currentOwner(): string {
  const restApi = config.restApi;
  const user = memberAt(config.currentUser, 'name');
  return [restApi.connectionData?.id, restApi.username, user, restApi.token].map(String).join('|');
}

const response = (items: AnyRecord[]): PinboardResponse => ({ items, count: items.length });

function freshCopy(): PinboardResponse | undefined {
  if (!copy) return undefined;
  if (copy.owner !== currentOwner()) {
    copy = undefined;
    return undefined;
  }
  const stamp = copy.response.timestamp;
  return stamp !== undefined && Date.now() - stamp <= FRESH_FOR_MS ? copy.response : undefined;
}

function store(items: AnyRecord[], owner: string): void {
  if (owner !== currentOwner()) return;
  copy = { response: { ...response(items), timestamp: Date.now() }, owner };
}

function listOf(answer: unknown): AnyRecord[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? answer.items : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

function addedAt(entry: AnyRecord): number | undefined {
  const value = Number(entry.addedToPinboard);
  return isSet(entry.addedToPinboard) && Number.isFinite(value) ? value : undefined;
}

/** Undated entries first, then newest to oldest; equal entries in the reverse of their order. */
export function newestFirst(list: AnyRecord[]): AnyRecord[] {
  return list
    .slice()
    .sort((a, b) => {
      const x = addedAt(a);
      const y = addedAt(b);
      if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
      return x - y;
    })
    .reverse();
}

/** A list beyond the maximum size loses its oldest entries on the server too. */
function sizeCheck(list: AnyRecord[], owner: string, answer: (response: PinboardResponse) => void): void {
  const max = Number(config.maxPinboardSize) || 0;
  if (max <= 0 || list.length <= max) {
    answer(response(list));
    return;
  }
  remove(list.slice(max), (after) => {
    if (!after) {
      answer(response(list));
      return;
    }
    const items = newestFirst(after.items);
    store(items, owner);
    answer(response(items));
  });
}

function pinboardEntry(item: AnyRecord): AnyRecord {
  const { appInfo: _appInfo, templateInfo: _templateInfo, ...own } = item;
  const id = [item.loid, item.id, item.url].find((value) => isSet(value) && value !== '');
  return { ...own, id, addedToPinboard: Date.now() };
}

/** Sends one call per item, one after another, taking each item out of `list` as it goes. */
function walk(
  list: Entry[],
  send: (item: Entry, callbacks: { success: (answer: unknown) => void; error: () => void }) => void,
  done: (outcome: PinboardOutcome) => void,
): void {
  const owner = currentOwner();
  const outcome: PinboardOutcome = { sent: 0, failed: 0 };
  const next = (): void => {
    const item = list[0];
    if (list.length === 0) {
      done(outcome);
      return;
    }
    outcome.sent += 1;
    let answered = false;
    const settle = (answer?: unknown, ok = false): void => {
      if (answered) return;
      answered = true;
      list.shift();
      if (ok) store(newestFirst(listOf(answer)), owner);
      else outcome.failed += 1;
      next();
    };
    try {
      send(item, { success: (answer) => settle(answer, true), error: () => settle() });
    } catch (error) {
      log.warn('pinboard call failed', error);
      settle();
    }
  };
  next();
}

function get(callback: (response: PinboardResponse) => void, params?: AnyRecord): void {
  const fresh = freshCopy();
  if (fresh) {
    callback(fresh);
    return;
  }
  const owner = currentOwner();
  let answered = false;
  const fail = (): void => {
    if (answered) return;
    answered = true;
    callback(response([]));
  };
  try {
    Services.Pinboard.get(
      { allowNoYotdbObjects: true, ...params },
      {
        success: (answer: unknown) => {
          if (answered) return;
          if (owner !== currentOwner()) {
            fail();
            return;
          }
          answered = true;
          const list = newestFirst(listOf(answer));
          store(list, owner);
          sizeCheck(list, owner, callback);
        },
        error: fail,
      },
    );
  } catch (error) {
    log.warn('pinboard read failed', error);
    fail();
  }
}

function add(items: AnyRecord | AnyRecord[], callback?: PinboardAnswer): void {
  const list: AnyRecord[] = Array.isArray(items) ? items : [items];
  const owner = currentOwner();
  walk(
    list,
    (item, callbacks) =>
      Services.Pinboard.add(
        { data: pinboardEntry(item as AnyRecord), checkDuplicate: 'id', allowNoYotdbObjects: true },
        callbacks,
      ),
    (outcome) => {
      const fresh = freshCopy();
      if (fresh) sizeCheck(fresh.items, owner, (checked) => callback?.(checked, outcome));
      else callback?.(undefined, outcome);
    },
  );
}

const removalData = (item: Entry): AnyRecord => (isRecord(item) ? { id: item.id } : { id: item });

function remove(items: Entry | Entry[], callback?: PinboardAnswer): void {
  const list: Entry[] = Array.isArray(items) ? items : [items];
  if (!callback) {
    for (const item of list.splice(0))
      Services.Pinboard.remove({ data: removalData(item), allowNoYotdbObjects: true });
    return;
  }
  walk(
    list,
    (item, callbacks) =>
      Services.Pinboard.remove({ data: removalData(item), allowNoYotdbObjects: true }, callbacks),
    (outcome) => callback(freshCopy(), outcome),
  );
}

function clear(callback?: (answer: unknown) => void): void {
  if (!callback) {
    Services.Pinboard.removeAll();
    return;
  }
  const owner = currentOwner();
  Services.Pinboard.removeAll({
    success: () => {
      store([], owner);
      callback(response([]));
    },
    error: (failure: unknown) => callback(failure),
  });
}

export const PinboardCache = { get, add, remove, clear };

/** Forgets the copy, as at the start of the run. */
export function resetPinboardCacheForTests(): void {
  copy = undefined;
}

setSearchProviderPorts({ getPinboard: (answer) => PinboardCache.get((pinboard) => answer({ ...pinboard })) });
