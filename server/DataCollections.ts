/**
 * The user's small lists kept on the server, one JSON file each in the profile folder
 * (favourites, pinboard, recents, the live-blog lists): the one layer that reads and changes
 * them, keeps a memory copy of each, drops entries of other repositories, can refresh entries
 * from their objects and drop vanished ones, and announces every change on the bus.
 *
 * The memory copies belong to one connection: they are dropped when the session token changes
 * (sign-out, connection reset, another user), so one user's lists never answer for another.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { filterElementsByDB } from '../core/TypeUtils';
import type { ServiceCallbacks, ServiceError } from './requestTypes';
import { ContentObjectOperations } from './operations/ContentObjectOperations';
import { ProfileOperations } from './operations/ProfileOperations';
import { isRecord, isSet } from '../core/guards';
import { createLogger } from '../core/log';

const log = createLogger('collections');

export type CollectionEntry = Record<string, unknown> & { id?: unknown };

export interface CollectionOptions {
  data?: CollectionEntry;
  checkDuplicate?: string;
  noEvent?: unknown;
  useCache?: unknown;
  removeOld?: unknown;
  details?: unknown;
  getAdditionalItems?: (list: CollectionEntry[], next: (list: CollectionEntry[]) => void) => void;
  allowNoYotdbObjects?: unknown;
  allowAllDbs?: unknown;
  [key: string]: unknown;
}

export type CollectionCallbacks = ServiceCallbacks<CollectionEntry[]>;

interface ProfileCalls {
  getUserData(name: string, callbacks?: ServiceCallbacks): unknown;
  addUserData(entry: unknown, name: string, checkDuplicate: unknown, callbacks?: ServiceCallbacks): unknown;
  removeUserData(entry: unknown, name: string, callbacks?: ServiceCallbacks): unknown;
  removeAllData(name: string, callbacks?: ServiceCallbacks): unknown;
}

interface ContentCalls {
  getObjectProperties(request: Record<string, unknown>, callbacks: ServiceCallbacks): unknown;
}

const NO_NAME = 'Please provide a collection name';

// The operation modules themselves, the same functions the registry dispatches to: the registry's
// proxy is assembled from modules that load this one.
const profile = (): ProfileCalls => ProfileOperations;
const content = (): ContentCalls => ContentObjectOperations;

const memory = new Map<string, CollectionEntry[] | undefined>();
let memoryToken: unknown;

function sessionToken(): unknown {
  return config.restApi.token;
}

/** The memory copies, emptied first when the connection changed since they were filled. */
function copies(): Map<string, CollectionEntry[] | undefined> {
  const token = sessionToken();
  if (token !== memoryToken) {
    memory.clear();
    memoryToken = token;
  }
  return memory;
}

/** Empties every memory copy; the connection reset calls it. */
export function clearDataCollectionCaches(): void {
  memory.clear();
  memoryToken = sessionToken();
}

function asList(value: unknown): CollectionEntry[] {
  return Array.isArray(value) ? (value as CollectionEntry[]) : [];
}

function filtered(list: unknown, options: CollectionOptions): CollectionEntry[] {
  return filterElementsByDB(asList(list), options.allowNoYotdbObjects, options.allowAllDbs);
}

function requireName(name: unknown): asserts name is string {
  if (typeof name !== 'string' || name === '') throw new Error(NO_NAME);
}

/** Callbacks with a success function: the caller waits for the answer. */
export function hasSuccess(
  callbacks: unknown,
): callbacks is CollectionCallbacks & { success: NonNullable<CollectionCallbacks['success']> } {
  return isRecord(callbacks) && typeof callbacks.success === 'function';
}

function callSuccess(callbacks: CollectionCallbacks | undefined, list: CollectionEntry[]): void {
  callbacks?.success?.call(callbacks.scope, list);
}

function callError(callbacks: CollectionCallbacks | undefined, failure: ServiceError): void {
  callbacks?.error?.call(callbacks.scope, failure);
}

export function getDataCollectionCache(name: string): CollectionEntry[] | undefined {
  return copies().get(name);
}

export function setDataCollectionCache(name: string, list: CollectionEntry[] | undefined): void {
  copies().set(name, list);
}

export function updateItemsInCollection(name: string, entries: CollectionEntry | CollectionEntry[]): void {
  const copy = copies().get(name);
  if (!Array.isArray(copy)) return;
  for (const entry of Array.isArray(entries) ? entries : [entries]) {
    const own = copy.find((e) => isRecord(e) && isRecord(entry) && e.id === entry.id);
    if (own) Commons.extend(own, entry);
  }
}

/** The re-read of the entries' objects for `removeOld` and `details`. */
function refreshEntries(
  name: string,
  options: CollectionOptions,
  list: CollectionEntry[],
  done: (list: CollectionEntry[]) => void,
): void {
  const apply = (answer: unknown): void => {
    const records = (Array.isArray(answer) ? answer : [answer]).filter(isRecord);
    let result = list;
    if (isSet(options.removeOld)) {
      const gone = records.filter((r) => !isSet(r.created) || isSet(r.error));
      if (gone.length > 0) log.error(`${gone.length} elements removed from ${name}`);
      for (const object of gone) {
        // The whole id (repository and object id): the same object id in another repository
        // is another object.
        const entry = result.find((e) => e.id === object.id);
        if (!entry) continue;
        const noop = (): void => {};
        removeDataCollectionItem(
          name,
          { noEvent: true, data: { id: entry.id } },
          { success: noop, error: noop },
        );
        result = result.filter((e) => e.id !== entry.id);
        const copy = copies().get(name);
        if (Array.isArray(copy))
          copies().set(
            name,
            copy.filter((e) => e.id !== entry.id),
          );
      }
    }
    for (const record of records) {
      const entry = result.find((e) => e.id === record.id);
      if (entry) Commons.extend(entry, record);
    }
    updateItemsInCollection(name, result);
    done(result);
  };
  content().getObjectProperties(
    { id: list.map((e) => e.id), showPath: true, forceCall: true },
    {
      success: apply,
      // A failed re-read answers the list as it was; but the answer for one vanished object is
      // itself an error answer, and it still names the object to drop.
      error: (failure: unknown) => {
        if (isRecord(failure) && failure.created === null && isSet(failure.id)) apply(failure);
        else done(list);
      },
    },
  );
}

export function getDataCollection(
  name: string,
  optionsOrCallbacks?: CollectionOptions | CollectionCallbacks,
  maybeCallbacks?: CollectionCallbacks,
): CollectionEntry[] | undefined {
  requireName(name);
  let options: CollectionOptions;
  let callbacks: CollectionCallbacks | undefined = maybeCallbacks;
  if (maybeCallbacks === undefined && hasSuccess(optionsOrCallbacks)) {
    options = {};
    callbacks = optionsOrCallbacks;
  } else {
    options = (optionsOrCallbacks as CollectionOptions | undefined) ?? {};
  }
  if (name === 'pinboard') options.allowAllDbs = true;
  const cached = isSet(options.useCache) ? copies().get(name) : undefined;
  const hit = cached !== undefined;

  if (!hasSuccess(callbacks)) {
    // Synchronous form. A host that answers later returns nothing here: the answer is an empty
    // list, and the memory copy is kept rather than replaced by it.
    const answer = hit ? cached : profile().getUserData(name);
    if (Array.isArray(answer)) copies().set(name, answer as CollectionEntry[]);
    return filtered(answer, options);
  }

  const caller = callbacks;
  const receive = (answer: unknown): void => {
    const list = asList(answer);
    copies().set(name, list);
    const additional = options.getAdditionalItems ?? ((list, next) => next(list));
    additional(list, (given) => {
      const kept = filtered(given, options);
      if ((!isSet(options.removeOld) && !isSet(options.details)) || kept.length === 0) {
        callSuccess(caller, kept);
        return;
      }
      refreshEntries(name, options, kept, (list) => callSuccess(caller, list));
    });
  };
  if (hit) receive(cached);
  else
    profile().getUserData(name, {
      success: receive,
      error: (failure) => callError(caller, failure),
      scope: caller.scope,
    });
  return undefined;
}

type Change = 'add' | 'remove';

function settleChangeArguments(name: string, given: unknown): CollectionOptions {
  requireName(name);
  const options: CollectionOptions =
    isRecord(given) && 'data' in given ? given : { data: given as CollectionEntry };
  if (name === 'pinboard') options.allowAllDbs = true;
  return options;
}

function afterChange(
  change: Change,
  name: string,
  options: CollectionOptions,
  answer: unknown,
  callbacks: CollectionCallbacks | undefined,
): void {
  const list = asList(answer);
  copies().set(name, list);
  if (change === 'remove' && isSet(options.noEvent)) {
    callSuccess(callbacks, filtered(list, options));
    return;
  }
  options.useCache = true;
  getDataCollection(name, options, {
    success: (reread) => {
      const eventName = `qo:collectiondata:${change}`;
      const record = {
        name: eventName,
        type: name,
        source: Commons.getApplicationName(),
        context: 'global',
        data: reread,
      };
      if (change === 'add') EventService.trigger(eventName, record, reread);
      else EventService.trigger(eventName, record, reread, true);
      callSuccess(callbacks, reread);
    },
    error: (failure) => callError(callbacks, failure),
  });
}

function change(
  kind: Change,
  name: string,
  given: unknown,
  callbacks: CollectionCallbacks | undefined,
): CollectionEntry[] | undefined {
  const options = settleChangeArguments(name, given);
  const entry = options.data ?? {};
  if (kind === 'add' && (entry.id === undefined || entry.id === null)) entry.id = entry.url;
  const send = (requestCallbacks?: ServiceCallbacks): unknown =>
    kind === 'add'
      ? profile().addUserData(entry, name, options.checkDuplicate ?? '', requestCallbacks)
      : profile().removeUserData(entry, name, requestCallbacks);

  if (!isRecord(callbacks)) {
    // Synchronous form; a host that answers later returns nothing, which changes no memory copy.
    const answer = send();
    if (Array.isArray(answer)) afterChange(kind, name, options, answer, undefined);
    return filtered(answer, options);
  }
  if (!hasSuccess(callbacks)) {
    send(callbacks);
    return undefined;
  }
  send({
    success: (answer) => afterChange(kind, name, options, answer, callbacks),
    error: (failure) => callError(callbacks, failure),
    scope: callbacks.scope,
  });
  return undefined;
}

export function addDataCollectionItem(
  name: string,
  optionsOrEntry: CollectionOptions | CollectionEntry,
  callbacks?: CollectionCallbacks,
): CollectionEntry[] | undefined {
  return change('add', name, optionsOrEntry, callbacks);
}

export function removeDataCollectionItem(
  name: string,
  optionsOrEntry: CollectionOptions | CollectionEntry,
  callbacks?: CollectionCallbacks,
): CollectionEntry[] | undefined {
  return change('remove', name, optionsOrEntry, callbacks);
}

export function emptyDataCollection(name: string, callbacks?: ServiceCallbacks): unknown {
  copies().delete(name);
  return profile().removeAllData(name, callbacks);
}

export const DataCollections = {
  getDataCollection,
  addDataCollectionItem,
  removeDataCollectionItem,
  emptyDataCollection,
  getDataCollectionCache,
  setDataCollectionCache,
  updateItemsInCollection,
  clearDataCollectionCaches,
};
