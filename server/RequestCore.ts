/**
 * The request core of `ServerProxy`: every operation hands one `RequestDescriptor` to a verb call
 * here. The core completes it into transport settings (verb, service headers, mode, time-out,
 * credentials), watches for slow calls per URL, sends it through the host's
 * `Commons.executeAjaxCall`, and on the answer raises the requested internal event, converts the
 * answer, tells server errors from results and calls back. It never retries and adds no
 * authentication: the session token is already in the URL.
 *
 * The object below becomes `ServerProxy` itself (operation modules are copied onto it), so its
 * members read `RequestCore.options` at each call rather than a private copy.
 */
import { Commons } from '../core/Commons';
import type { AnyRecord, TransportFailure, TransportSettings } from '../core/Commons';
import { EventService } from '../core/EventService';
import { isPlainRecord, isSet, recordOf } from '../core/guards';
import { createLogger } from '../core/log';
import { processInternalEvent } from '../core/processInternalEvent';
import { redactUrl } from '../core/redactUrl';
import { cachedAjax } from './cachedAjax';
import { serverMessagesOf } from './serverMessage';
import { Converters } from './Converters';
import type {
  ProxyOptions,
  RequestDescriptor,
  ServiceCallbacks,
  ServiceError,
  TriggerEvent,
  Verb,
} from './requestTypes';

const log = createLogger('requests');

/**
 * What listeners of a service event receive: the trigger's own fields together with the request
 * and the raw answer. `params` and `data` are null when the trigger gives none.
 */
export interface ServiceEvent {
  name: 'qo:services:event';
  type: string;
  context?: string;
  source: string;
  params: unknown;
  data: unknown;
  serverRequest: RequestDescriptor;
  serverResponse: unknown;
  [key: string]: unknown;
}

/**
 * In milliseconds. It also stands in for a configured delay of 0, since the choice is made with
 * `||`.
 */
const DEFAULT_SLOW_CALL_DELAY = 500;
const SERVICES_EVENT = 'qo:services:event';

/** A server error is a record (never a list, text or number) with an exception, a non-function error or result "error". */
export function isServerError(answer: unknown): boolean {
  // Lists and texts leave here, so a list such as `[{ exception: 'X' }]` stays a result even
  // though its element looks like an error.
  if (!isPlainRecord(answer)) return false;
  return (
    isSet(answer.exception) ||
    (isSet(answer.error) && typeof answer.error !== 'function') ||
    answer.result === 'error'
  );
}

/** The `ServiceError` of an error answer of the server. */
export function serverErrorOf(answer: AnyRecord): ServiceError {
  // The answer is laid over the defaults, so its fields win even when null or empty: `{ exception:
  // 'Boom', error: null }` keeps the null instead of "Unknown".
  const error: ServiceError = Commons.extend<ServiceError>(
    { exception: 'Server Error', error: 'Unknown' },
    answer,
  );
  // The message falls back to the merged exception. `{ result: 'error' }` therefore reads "Server
  // Error", the default, while an explicit empty exception has replaced that default and leads to
  // "No description".
  error.message = isSet(answer.message)
    ? answer.message
    : isSet(error.exception)
      ? error.exception
      : 'No description';
  return error;
}

/** One pending slow-call timer per request URL, not per request. */
const slowCallWatch = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Works by URL alone, so an answer to one request also ends the watch of another one to the same
 * URL. Calling it with no timer pending changes nothing.
 */
function cancelWatch(url: string): void {
  const timer = slowCallWatch.get(url);
  if (timer !== undefined) clearTimeout(timer);
  slowCallWatch.delete(url);
}

/**
 * Restarts the delay when the URL is already being watched; only the latest start counts.
 */
function startWatch(url: string): void {
  cancelWatch(url);
  const delay = RequestCore.options.slowCallDelay || DEFAULT_SLOW_CALL_DELAY;
  const timer = setTimeout(() => {
    // The timer removes the entry only while it is still its own, so that it can't drop one that a
    // later call has put there.
    if (slowCallWatch.get(url) === timer) slowCallWatch.delete(url);
    // The hook is looked up when the timer fires, so options set after the request was sent apply
    // here.
    RequestCore.options.onSlowCall?.();
  }, delay);
  slowCallWatch.set(url, timer);
}

/**
 * Decides between asynchronous and synchronous mode. One function is enough; an object without any
 * leaves the call synchronous.
 */
function hasHandler(callbacks: unknown): callbacks is ServiceCallbacks {
  return (
    isPlainRecord(callbacks) &&
    (typeof callbacks.success === 'function' || typeof callbacks.error === 'function')
  );
}

/**
 * A handler that is absent is passed over silently: a caller who gives only `success` hears
 * nothing of an error through its callbacks.
 */
function callBack(callbacks: ServiceCallbacks | undefined, which: 'success' | 'error', value: unknown): void {
  const fn = callbacks?.[which];
  if (typeof fn === 'function') fn.call(callbacks?.scope, value as never);
}

/**
 * Anything thrown while the event is built or delivered ends here, so a failing listener can't
 * keep the caller from its answer. The failure text may quote the request URL, which carries the
 * session token, hence the redaction before logging.
 */
function raiseInternalEvent(request: RequestDescriptor, trigger: TriggerEvent, answer: unknown): void {
  try {
    const event: ServiceEvent = {
      name: SERVICES_EVENT,
      type: trigger.type,
      context: trigger.context,
      source: Commons.getApplicationName(),
      params: trigger.params ?? null,
      data: trigger.data ?? null,
      serverRequest: request,
      serverResponse: answer,
    };
    EventService.trigger(SERVICES_EVENT, processInternalEvent(event));
  } catch (failure) {
    log.error('Error while triggering event...', redactUrl(String(failure)));
  }
}

/**
 * Completes the request, sends it and wires the answer back. The descriptor is edited in place,
 * not copied: the keys meant for the core alone are taken out before the merge so that they don't
 * reach the transport.
 */
function ajax(
  verb: Verb,
  requestOrUrl: RequestDescriptor | string,
  callbacks?: ServiceCallbacks,
  traditional?: unknown,
): unknown {
  const request: RequestDescriptor = isPlainRecord(requestOrUrl) ? requestOrUrl : { url: requestOrUrl };
  // Held for the whole call, so the before, success and error hooks come from the options at
  // sending time, even if `setOptions` runs before the answer. The slow-call timer and
  // `handleErrorResponse` read the current options instead.
  const options = RequestCore.options;
  const async = hasHandler(callbacks);

  let headers: Record<string, string> | undefined;
  // With `noheaders` the request's own headers stay on it and come in with the merge below.
  // Otherwise they are laid over the service headers here and removed, being already included.
  if (isSet(request.noheaders)) {
    delete request.noheaders;
  } else {
    headers = Commons.extend<Record<string, string>>(
      { 'qo-vemba-services': 'service-request', 'qo-async': async ? 'true' : 'false' },
      request.headers,
    );
    delete request.headers;
  }

  // The request's time-out goes before the general one, but in a synchronous call `timeoutSync`
  // replaces both.
  let timeout = isSet(request.timeout) ? request.timeout : options.timeout;
  if (!async && isSet(options.timeoutSync)) timeout = options.timeoutSync;
  // The computed value comes first in the spread, so a "qo-timeout" among the headers gathered
  // above wins. This also creates a headers record when `noheaders` left none.
  if (isSet(timeout)) headers = { 'qo-timeout': String(timeout), ...headers };

  delete request.qoCache;
  if (async) request.xhrFields = { withCredentials: true };

  // The request is merged last and overrides what was computed. A request time-out of 100 thus
  // stays in the settings while the header may announce a `timeoutSync` of 7000.
  const settings = Commons.extend<TransportSettings>(
    { url: request.url, async, type: verb, headers, timeout },
    request,
  );
  if (!isSet(settings.timeout)) delete settings.timeout;
  if (traditional === true) settings.traditional = true;

  // Shared by the two handlers and the final return. They are filled before the return only if the
  // transport answers during `executeAjaxCall`.
  let finished = false;
  let outcome: unknown;

  settings.success = (answer: unknown) => {
    cancelWatch(request.url);
    options.onCallSuccess?.(settings);
    // Listeners get the answer as the server sent it, before conversion, and also when it turns
    // out to be an error.
    if (request.triggerEvent) raiseInternalEvent(request, request.triggerEvent, answer);
    const converted = typeof request.convert === 'function' ? request.convert(answer) : answer;
    finished = true;
    // Judged after conversion, so a converter can turn an error answer into a result, or the
    // reverse.
    if (isServerError(converted)) {
      outcome = serverErrorOf(recordOf(converted));
      callBack(callbacks, 'error', outcome);
    } else {
      outcome = converted;
      callBack(callbacks, 'success', converted);
    }
  };

  settings.error = (failure: unknown, statusText?: string, errorValue?: unknown) => {
    cancelWatch(request.url);
    options.onCallError?.(settings);
    finished = true;
    // The error is kept as the outcome as well: a failed synchronous call returns its error record
    // rather than throwing.
    outcome = RequestCore.handleErrorResponse(failure, statusText, errorValue, settings);
    callBack(callbacks, 'error', outcome);
  };

  // Has to precede the sending. A transport that answers at once would otherwise cancel nothing,
  // and the timer started afterwards would report a finished call as slow.
  startWatch(request.url);
  options.onBeforeCall?.(settings);
  const handle = Commons.executeAjaxCall(settings);
  // Set once sending has returned, so a callback that runs during the sending doesn't find `xhr`
  // yet.
  if (isPlainRecord(callbacks)) callbacks.xhr = handle;
  return !async && finished ? outcome : undefined;
}

function firstSet(...values: unknown[]): unknown {
  return values.find(isSet);
}

/**
 * Reads the server's own account of a failure from the body, or gives undefined when there is
 * none. A parsed `responseJSON` settles the matter, even if it isn't a record; the text is tried
 * only without one.
 */
function serverRecordOf(failure: TransportFailure): AnyRecord | undefined {
  if (failure.responseJSON !== undefined && failure.responseJSON !== null) {
    if (!isPlainRecord(failure.responseJSON)) return undefined;
    // Copied because `message` is about to be set and the record belongs to the transport.
    const record = { ...failure.responseJSON };
    record.message = firstSet(...serverMessagesOf(record), record.exception) ?? 'No description';
    return record;
  }
  if (typeof failure.responseText === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(failure.responseText);
    } catch {
      // A body that isn't JSON, such as an HTML error page, is no failure of its own; the error is
      // then described by status and status text.
      return undefined;
    }
    if (!isPlainRecord(parsed)) return undefined;
    parsed.message = firstSet(parsed.message, parsed.exception) ?? 'No description';
    return parsed;
  }
  return undefined;
}

/**
 * A transport may fail with an error object rather than a record (the app's request sender
 * does): its fields are read as the failure record and its message stands for the status text,
 * so that "Invalid server answer" or a time-out reaches the screen as what it is.
 */
function failureRecordOf(failure: unknown): TransportFailure {
  if (isPlainRecord(failure)) return failure;
  if (!(failure instanceof Error)) return {};
  const { status, responseJSON, responseText } = recordOf(failure);
  return {
    status: typeof status === 'number' ? status : undefined,
    responseJSON,
    responseText: typeof responseText === 'string' ? responseText : undefined,
  };
}

/**
 * Builds the error in layers: transport facts first, then the server's body, then that body's
 * `result`, each over the one before. Hooks see the merged error.
 */
function handleErrorResponse(
  failure: unknown,
  givenStatusText?: string,
  errorValue?: unknown,
  settings?: Partial<TransportSettings>,
): ServiceError {
  const options = RequestCore.options;
  const failureRecord = failureRecordOf(failure);
  const statusText =
    givenStatusText ?? (failure instanceof Error && failure.message ? failure.message : undefined);
  const base: ServiceError = {
    exception: 'RequestError',
    status: statusText,
    message: statusText,
    error: errorValue,
  };
  const status = failureRecord.status;
  // A 4xx status names an error only if the transport gave no error value. A 404 gets a text with
  // its code, whereas a 500 falls through to "NETWORK_ERROR".
  if (typeof status === 'number' && status >= 400 && status <= 499 && !isSet(base.error)) {
    base.error = `Unknow server error - code:${status}`;
  }
  // Overrides both the transport's value and the 4xx text, which also keeps "NETWORK_ERROR" from
  // being filled in below.
  if (isSet(settings?.skipError)) base.error = 'Unknown';
  if (!isSet(base.error)) base.error = 'NETWORK_ERROR';

  const server = serverRecordOf(failureRecord);
  const result = server && isPlainRecord(server.result) ? server.result : undefined;
  // For a 403 with the body `{"error":"DENIED"}`, `error` becomes "DENIED" from the server, while
  // `exception` stays "RequestError" from the base.
  let error = Commons.extend<ServiceError>(
    { exception: 'Server Error', error: 'Unknown' },
    base,
    server,
    result,
  );

  if (error.info !== undefined && error.info !== null) {
    const info = JSON.stringify(error.info, null, 4);
    error.exception = isSet(error.exception) ? `${String(error.exception)}: <br>${info}` : info;
  }
  // Runs after the merge, so an error object of that name is recognised only if the server's body
  // didn't replace it. `onNetworkError` is then decided before `onBeforeError` can change the
  // value.
  if (isPlainRecord(error.error) && error.error.name === 'NetworkError') error.error = 'NETWORK_ERROR';
  if (error.error === 'NETWORK_ERROR') options.onNetworkError?.(settings as TransportSettings);
  if (options.onBeforeError) error = Commons.extend<ServiceError>(error, options.onBeforeError(error));
  return error;
}

/**
 * `RequestCore` is looked up inside the returned function, at call time. These functions are made
 * while the object literal below is still being evaluated, when reading the constant would throw.
 */
function ajaxVerb(verb: Verb, cached: boolean) {
  return (
    request: RequestDescriptor | string,
    callbacks?: ServiceCallbacks,
    traditional?: unknown,
  ): unknown =>
    cached
      ? RequestCore._cachedAjax(verb, request, callbacks, traditional)
      : RequestCore._ajax(verb, request, callbacks, traditional);
}

/**
 * The converters are spread in last, so one that shares a name with a member above would replace
 * it.
 */
export const RequestCore = {
  name: 'ServerProxy',
  options: {} as ProxyOptions,

  setOptions(options?: ProxyOptions): ProxyOptions {
    // Replaces the options as a whole instead of merging; a call with `{}` or nothing clears the
    // hooks and time-outs set before.
    RequestCore.options = options ?? {};
    return RequestCore.options;
  },

  ajaxGet: ajaxVerb('GET', true),
  ajaxPost: ajaxVerb('POST', true),
  ajaxPut: ajaxVerb('PUT', false),
  ajaxDelete: ajaxVerb('DELETE', false),
  _ajax: ajax,
  _cachedAjax(
    verb: Verb,
    request: RequestDescriptor | string,
    callbacks?: ServiceCallbacks,
    traditional?: unknown,
  ) {
    return cachedAjax(RequestCore, verb, request, callbacks, traditional);
  },
  handleErrorResponse,

  extend: <T extends object>(target: T | undefined | null, ...sources: unknown[]): T =>
    Commons.extend<T>(target, ...sources),

  ...Converters,
};

export type RequestCoreObject = typeof RequestCore;
