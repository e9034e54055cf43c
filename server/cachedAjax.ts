/**
 * The cached call in front of the request core's GET and POST. A request with enabled `qoCache`
 * options is answered from a fresh local record (a 1 ms timer later, never within the call);
 * otherwise it is sent and its converted answer stored. A safe request whose server call fails
 * answers its stale record instead, and renews it.
 *
 * Storage is a convenience: when storing a fresh answer fails, the caller still gets the answer
 * (the failure is logged). Only answers the core reports as results are stored, never errors.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { PersistenceService } from '../core/PersistenceService';
import type { CacheRecord } from '../core/PersistenceService';
import { redactUrl } from '../core/redactUrl';
import type { CacheOptions, ProxyOptions, RequestDescriptor, ServiceCallbacks, Verb } from './requestTypes';
import { isSet } from '../core/guards';
import { createLogger } from '../core/log';

const log = createLogger('cache');

const DEFAULT_TTL_SECONDS = 600;
const DEFAULT_PREFIX = 'qoCachedAjax:';

interface CoreForCache {
  options: ProxyOptions;
  _ajax(
    verb: Verb,
    request: RequestDescriptor | string,
    callbacks?: ServiceCallbacks,
    traditional?: unknown,
  ): unknown;
}

function usable(options: unknown): options is CacheOptions {
  return Commons.isPlainObject(options) && !isSet(options.disabled);
}

/** Removes the first session-token parameter with a value, so one URL keys alike for every session. */
export function withoutToken(url: string): string {
  return url.replace(/[?&]token=[^&#]+/, '');
}

/** The record key of a cached request, without the local-database head. */
export function cacheKeyOf(verb: string, request: RequestDescriptor, options: CacheOptions): string {
  if (isSet(options.key)) return String(options.key);
  if (!isSet(request.url)) throw new Error('Cannot build key');
  const prefix = isSet(options.prefix) ? options.prefix : DEFAULT_PREFIX;
  let key = PersistenceService.magikNumber + prefix + withoutToken(request.url);
  if ('data' in request && request.data !== undefined) key += `<#${verb}#>${JSON.stringify(request.data)}`;
  return key;
}

export function cachedAjax(
  core: CoreForCache,
  verb: Verb,
  requestOrUrl: RequestDescriptor | string,
  callbacks?: ServiceCallbacks,
  traditional?: unknown,
): unknown {
  if (isSet(core.options.disableCache) || typeof requestOrUrl === 'string') {
    return core._ajax(verb, requestOrUrl, callbacks, traditional);
  }
  const request = requestOrUrl;
  const data = Commons.isPlainObject(request.data) ? request.data : undefined;
  let options: CacheOptions;
  if (usable(request.qoCache)) {
    options = request.qoCache;
    delete request.qoCache;
  } else if (data && usable(data.qoCache)) {
    options = data.qoCache;
    delete data.qoCache;
  } else {
    return core._ajax(verb, request, callbacks, traditional);
  }

  const ttl = options.ttl || DEFAULT_TTL_SECONDS;
  const key = cacheKeyOf(verb, request, options);
  const target: ServiceCallbacks = callbacks ?? {};
  const heldSuccess = target.success;

  const deliver = (answer: unknown) => heldSuccess?.(answer);
  target.success = (answer: unknown) => {
    if (!config.cacheEnabled) {
      deliver(answer);
      return;
    }
    PersistenceService.setRecord(answer, key, ttl, deliver, (failure: unknown) => {
      log.warn(`Cache store failed for ${redactUrl(key)}: ${String(failure)}`);
      deliver(answer);
    });
  };

  const send = () => core._ajax(verb, request, target, traditional);
  PersistenceService.getRecord(
    key,
    true,
    true,
    (found: unknown) => {
      const record = found as CacheRecord;
      if (!record.expired) {
        setTimeout(() => deliver(record.data), 1);
      } else if (isSet(options.safe)) {
        target.error = () => target.success?.(record.data);
        send();
      } else {
        send();
      }
    },
    send,
  );
  return undefined;
}
