/**
 * The library's records on the device, kept in the host's local database (`getLocalDB`, a host hook).
 * A record is a bare value or a `CacheRecord` (a value with a time to live); expiry is judged
 * only when a record is read. `ajax` is the cached transport call used for the configuration
 * document, translations and the current user at start-up.
 *
 * With `config.cacheEnabled` off nothing is stored or read; only `expireRecords` still works.
 * A fresh answer whose store fails still reaches the caller (the failure is logged), and an answer
 * that is a server error is handed on without being stored.
 */
import { config } from './config';
import { isPlainObject, makeArray } from './helpers';
import { hostHooks } from './hostHooks';
import type { LocalDB, TransportSettings } from './hostHooks';
import { redactUrl } from './redactUrl';
import { isRecord, isSet, type AnyRecord } from './guards';
import { createLogger } from './log';

const log = createLogger('persistence');

export const CACHE_DATA = 'korvane.webclient.services.PersistenceService.CACHE_DATA';
const RECORD_KEY_HEAD = 'QO.WebClient-';
const MAGIK_NUMBER = 'tarvo-kh0001:';
const DEFAULT_PREFIX = 'qoCachedAjax:';
const DEFAULT_AJAX_TTL_SECONDS = 600;

export type TimeToLive = number | 'no-expire';

export interface CacheRecord<T = unknown> {
  ttl: number | 'no-expire';
  expires?: number;
  data: T;
  [CACHE_DATA]: true;
  /** Set on a record handed out past its expiry. */
  expired?: boolean;
}

type Done = (value?: unknown) => void;
type Failed = (error?: unknown) => void;

export interface CachedRequest extends TransportSettings {
  qoCache?: { disabled?: unknown; key?: string; prefix?: string; ttl?: TimeToLive; safe?: unknown } | null;
}

export function isCacheRecord(value: unknown): value is CacheRecord {
  return isPlainObject(value) && value[CACHE_DATA] === true;
}

function database(): LocalDB {
  const db = hostHooks.getLocalDB();
  if (!db) throw new Error('No local database');
  return db;
}

/** Same rule as the request core: a record with an exception, a non-function error or result "error". */
function looksLikeServerError(answer: unknown): boolean {
  if (!isPlainObject(answer)) return false;
  return (
    isSet(answer.exception) ||
    (isSet(answer.error) && typeof answer.error !== 'function') ||
    answer.result === 'error'
  );
}

function getRecordKey(key: string): string {
  return RECORD_KEY_HEAD + key;
}

function setRecord(
  value: unknown,
  key?: string,
  ttl?: TimeToLive | null,
  success?: Done,
  error?: Failed,
): void {
  if (!config.cacheEnabled) {
    error?.();
    return;
  }
  const recordKey = getRecordKey(key ?? String(isRecord(value) ? value.id : undefined));
  let stored: unknown = value;
  if (isSet(ttl)) {
    stored =
      ttl === 'no-expire'
        ? { ttl, data: value, [CACHE_DATA]: true }
        : {
            ttl: Number(ttl) * 1000,
            expires: Date.now() + Number(ttl) * 1000,
            data: value,
            [CACHE_DATA]: true,
          };
  }
  let db: LocalDB;
  try {
    db = database();
  } catch (failure) {
    error?.(failure);
    return;
  }
  db.addItem(
    recordKey,
    stored,
    (back: unknown) => success?.(isRecord(back) ? back.data : undefined),
    (failure: unknown) => error?.(failure),
  );
}

function getRecord(
  key: string,
  checkExpiry?: unknown,
  wholeRecord?: unknown,
  success?: Done,
  error?: Failed,
): void {
  if (!config.cacheEnabled) {
    error?.();
    return;
  }
  const recordKey = getRecordKey(key);
  const shown = redactUrl(key);
  log.debug('Persistence - yotIndexedDB.getItem: ' + shown);
  const missing = () => {
    log.debug('Persistence - getRecord error: ' + shown);
    error?.();
  };
  let db: LocalDB;
  try {
    db = database();
  } catch {
    missing();
    return;
  }
  db.getItem(
    recordKey,
    (value: unknown) => {
      if (!isCacheRecord(value)) {
        success?.(value);
        return;
      }
      if (value.expires !== undefined && checkExpiry && Date.now() > value.expires) {
        log.debug('Persistence - getRecord expired: ' + shown);
        if (!wholeRecord) {
          missing();
          return;
        }
        value.expired = true;
      }
      if (wholeRecord) {
        log.debug('Persistence - getRecord return cache data: ' + shown);
        success?.(value);
      } else {
        success?.(value.data);
      }
    },
    missing,
  );
}

function removeRecord(key: string, success?: Done, error?: Failed): void {
  if (!config.cacheEnabled) {
    error?.();
    return;
  }
  try {
    database().removeItem(getRecordKey(key), success, error);
  } catch (failure) {
    error?.(failure);
  }
}

function create(values: unknown, done?: (list: unknown[]) => void, scope?: unknown): void {
  const list = makeArray<unknown>(values);
  for (const value of list) setRecord(value);
  done?.call(scope, list);
}

function destroy(keys: string[]): void {
  for (let i = keys.length - 1; i >= 0; i--) removeRecord(keys[i]);
}

function read(keys: string | string[]): undefined[] {
  const list = makeArray<string>(keys);
  for (const key of list) getRecord(key);
  return list.map(() => undefined);
}

/** The key under which `ajax` keeps the answer of `request` (its `qoCache.prefix` given apart). */
export function cacheKey(request: CachedRequest, prefix: unknown): string {
  if (!isSet(request.url)) throw new Error('Cannot build key');
  let key =
    MAGIK_NUMBER +
    (isSet(prefix) ? String(prefix) : DEFAULT_PREFIX) +
    request.url.replace(/[?&]token=[^&#]+/, '');
  if ('data' in request && request.data !== undefined) key += '<#post#>' + JSON.stringify(request.data);
  return key;
}

function ajax(request: CachedRequest): void {
  const options = request.qoCache;
  if (!options || isSet(options.disabled)) {
    hostHooks.executeAjaxCall(request);
    return;
  }
  const ttl = options.ttl || DEFAULT_AJAX_TTL_SECONDS;
  const key = isSet(options.key) ? String(options.key) : cacheKey(request, options.prefix);
  const callerSuccess = request.success;
  const callerError = request.error;

  const store = (answer: unknown) => {
    if (!config.cacheEnabled || looksLikeServerError(answer)) {
      callerSuccess?.(answer);
      return;
    }
    setRecord(answer, key, ttl, callerSuccess, (failure: unknown) => {
      log.warn(`Cache store failed for ${redactUrl(key)}: ${String(failure)}`);
      callerSuccess?.(answer);
    });
  };
  request.success = store;

  getRecord(
    key,
    true,
    true,
    (found: unknown) => {
      const record: AnyRecord = isRecord(found) ? found : {};
      if (!record.expired) {
        setTimeout(() => callerSuccess?.(record.data), 1);
        return;
      }
      if (isSet(options.safe)) request.error = () => store(record.data);
      else request.error = callerError;
      hostHooks.executeAjaxCall(request);
    },
    () => {
      request.error = callerError;
      hostHooks.executeAjaxCall(request);
    },
  );
}

function expireRecords(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    try {
      database().expireAllItems(
        () => resolve(),
        (failure: unknown) => reject(failure),
      );
    } catch (failure) {
      reject(failure);
    }
  });
}

export const PersistenceService = {
  getRecordKey,
  setRecord,
  getRecord,
  removeRecord,
  create,
  update: create,
  destroy,
  read,
  ajax,
  expireRecords,
  magikNumber: MAGIK_NUMBER,
};
