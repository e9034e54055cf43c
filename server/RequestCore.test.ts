/*
 * Drives the request core over a fake transport, so no test needs a network. A verb call leaves
 * its completed settings in `transport.last`; the test inspects them or answers through `succeed`
 * or `fail`, which runs the success or error handler that the core put into those settings.
 * Options have to be set before the call, because the core picks up its success and error hooks
 * when it sends. The groups follow one request through its life: settings, answers, failures, and
 * the timer that watches for slow calls.
 */
import { EventService } from '../core/EventService';
import { Commons } from '../core/Commons';
import { FakeTransport } from '../testing/FakeTransport';
import { captureLog } from '../testing/captureLog';
import { RequestCore } from './RequestCore';
import type { ProxyOptions, RequestDescriptor, ServiceError } from './requestTypes';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport().install();
  // `RequestCore` is one shared object, so options or hooks set by one test would still apply in
  // the next without this reset.
  RequestCore.setOptions({});
});

afterEach(() => {
  transport.uninstall();
  // Only the slow-call test switches to fake timers; restoring them here also covers the case
  // where it fails halfway.
  vi.useRealTimers();
});

function callbacks() {
  return { success: vi.fn(), error: vi.fn() };
}

describe('request settings', () => {
  // A bare text becomes a descriptor that holds just the URL. Two callback functions are given,
  // which makes the call asynchronous and adds the credentials flag.
  it('sends a URL text as a GET with the service headers and no data', () => {
    RequestCore.ajaxGet('/a?token=t', callbacks());
    expect(transport.last).toMatchObject({
      url: '/a?token=t',
      type: 'GET',
      async: true,
      headers: { 'qo-vemba-services': 'service-request', 'qo-async': 'true' },
      xhrFields: { withCredentials: true },
    });
    expect(transport.last).not.toHaveProperty('data');
    // With no time-out in the request or the options, the key itself must be gone, not merely
    // undefined.
    expect(transport.last).not.toHaveProperty('timeout');
  });

  // The mode follows from the callbacks: without at least one function nobody could receive a
  // later answer, so `{}` counts the same as no callbacks at all.
  it.each([
    ['no callbacks', undefined],
    ['callbacks without functions', {}],
  ])('asks for a synchronous request with %s', (_name, cbs) => {
    RequestCore.ajaxPost({ url: '/s' }, cbs);
    expect(transport.last.async).toBe(false);
    expect(transport.last.headers).toEqual({ 'qo-vemba-services': 'service-request', 'qo-async': 'false' });
    expect(transport.last).not.toHaveProperty('xhrFields');
  });

  // Each row gives additions to the request, the core options and the exact headers expected.
  // `noheaders` drops the service headers but not the time-out header, so a time-out of 3000 still
  // yields "3000". In the last row the request's own "9" wins over the "5" derived from its
  // time-out, because own headers are laid over the computed ones.
  it.each<[string, Partial<RequestDescriptor>, ProxyOptions, Record<string, string> | undefined]>([
    ['noheaders alone', { noheaders: true }, {}, undefined],
    ['noheaders and a time-out', { noheaders: true }, { timeout: 3000 }, { 'qo-timeout': '3000' }],
    [
      'noheaders, own headers and a time-out',
      { noheaders: true, headers: { a: '1' } },
      { timeout: 3000 },
      { 'qo-timeout': '3000', a: '1' },
    ],
    [
      'own headers over the service headers',
      { headers: { 'qo-async': 'x', 'qo-timeout': '9' }, timeout: 5 },
      {},
      { 'qo-vemba-services': 'service-request', 'qo-async': 'x', 'qo-timeout': '9' },
    ],
  ])('headers with %s', (_name, extra, options, headers) => {
    RequestCore.setOptions(options);
    RequestCore.ajaxPut({ url: '/h', ...extra }, callbacks());
    expect(transport.last.headers).toEqual(headers);
    // The flag is an instruction to the core and is removed before the request is merged into the
    // settings.
    expect(transport.last).not.toHaveProperty('noheaders');
  });

  // No callbacks means a synchronous call, where `timeoutSync` replaces the time-out used for the
  // header: "7000". The settings start with 7000 too, but the request is merged over them and puts
  // its own 100 back.
  it('keeps the request own time-out in the settings while the header carries timeoutSync', () => {
    RequestCore.setOptions({ timeoutSync: 7000 });
    RequestCore.ajaxGet({ url: '/t', timeout: 100 });
    expect(transport.last.timeout).toBe(100);
    expect(transport.last.headers?.['qo-timeout']).toBe('7000');
  });

  it('never hands cache options to the transport, and sets traditional only for exactly true', () => {
    // `_ajax` is called directly here to pass by the cached route that `ajaxGet` and `ajaxPost`
    // take. The 1 is truthy but not `true`, so `traditional` stays unset.
    RequestCore._ajax('POST', { url: '/c', qoCache: null }, callbacks(), 1);
    expect(transport.last).not.toHaveProperty('qoCache');
    expect(transport.last).not.toHaveProperty('traditional');
    RequestCore._ajax('POST', { url: '/c' }, callbacks(), true);
    expect(transport.last.traditional).toBe(true);
  });

  it('returns the outcome of a synchronous exchange and stores the handle as xhr', () => {
    transport.handle = 'handle';
    // The answer arrives while the request is being sent, which is what lets a synchronous call
    // return it.
    transport.respondWith(() => ({ body: [1, 2] }));
    expect(RequestCore.ajaxGet('/sync')).toEqual([1, 2]);
    const cbs: Record<string, unknown> = { success: vi.fn() };
    // The same immediate answer is available here, yet a call with a handler returns undefined and
    // delivers through the callback only.
    expect(RequestCore.ajaxGet('/async', cbs)).toBeUndefined();
    expect(cbs.xhr).toBe('handle');
  });
});

describe('answers', () => {
  // Each row pairs an answer with the error expected from it; null means that the answer must
  // reach `success` unchanged. The rows with an empty exception show that an empty text does not
  // count as set: alone it is no error, and beside result "error" it leaves the message at "No
  // description". The last row shows that a null `error` in the answer replaces the default
  // "Unknown".
  it.each<[string, unknown, ServiceError | null]>([
    ['a list whose elements carry exception', [{ exception: 'X' }], null],
    ['a text', 'error', null],
    ['a number', 0, null],
    ['an empty exception alone', { exception: '' }, null],
    ['an error that is a function', { error: () => 1 }, null],
    [
      'result "error" alone',
      { result: 'error' },
      { exception: 'Server Error', error: 'Unknown', message: 'Server Error' },
    ],
    [
      'result "error" with an empty exception',
      { result: 'error', exception: '' },
      { exception: '', error: 'Unknown', message: 'No description' },
    ],
    [
      'an error code with a message',
      { error: 'QUORIN_ERROR', message: 'refused', status: 'error' },
      { exception: 'Server Error', error: 'QUORIN_ERROR', message: 'refused', status: 'error' },
    ],
    [
      'an exception without message',
      { exception: 'Boom', error: null },
      { exception: 'Boom', error: null, message: 'Boom' },
    ],
  ])('%s', (_name, answer, expected) => {
    const cbs = callbacks();
    RequestCore.ajaxPost({ url: '/x' }, cbs);
    transport.succeed(answer);
    if (expected) {
      expect(cbs.error).toHaveBeenCalledWith(expect.objectContaining(expected));
      expect(cbs.success).not.toHaveBeenCalled();
    } else {
      expect(cbs.success).toHaveBeenCalledWith(answer);
      expect(cbs.error).not.toHaveBeenCalled();
    }
  });

  it('converts before error detection and calls back with the scope', () => {
    const scope = { name: 'scope' };
    const success = vi.fn();
    RequestCore.ajaxGet({ url: '/c', convert: (a) => ({ wrapped: a }) }, { scope, success });
    // The raw answer would count as a server error. Wrapped, its top level has only `wrapped`, so
    // it goes to `success`; detecting errors before converting would send it to `error`.
    transport.succeed({ exception: 'raw' });
    expect(success).toHaveBeenCalledWith({ wrapped: { exception: 'raw' } });
    // The scope travels as `this` of the callback, not as an argument.
    expect(success.mock.contexts[0]).toBe(scope);
  });

  it('raises the internal event through the facade before success, even for an error answer', () => {
    const order: string[] = [];
    // The spy writes into the same list as the callbacks, so one comparison proves both the
    // content of the events and their place before the callbacks.
    const trigger = vi
      .spyOn(EventService, 'trigger')
      .mockImplementation((name: string, ...args: unknown[]) => {
        const event = args[0] as {
          serverResponse: unknown;
          source: string;
          params: unknown;
          context?: string;
        };
        order.push(`${name}:${event.source}:${JSON.stringify(event.params)}:${event.context}`);
      });
    const cbs = { success: () => order.push('success'), error: () => order.push('error') };
    RequestCore.ajaxPost(
      { url: '/m', triggerEvent: { type: 'qo_rename', context: 'c', params: { id: 1 } } },
      cbs,
    );
    transport.succeed({ ok: 1 });
    // Without a context the template prints the text "undefined", which is why the second expected
    // entry ends that way.
    RequestCore.ajaxPost({ url: '/m', triggerEvent: { type: 'qo_rename', params: { id: 2 } } }, cbs);
    transport.succeed({ exception: 'E' });
    expect(order).toEqual([
      `qo:services:event:${Commons.getApplicationName()}:{"id":1}:c`,
      'success',
      `qo:services:event:${Commons.getApplicationName()}:{"id":2}:undefined`,
      'error',
    ]);
    // The spy sits on the shared `EventService` and would swallow events in later tests if it
    // stayed.
    trigger.mockRestore();
  });

  it('logs a failing internal event without the session token and still answers', () => {
    const errorLog = captureLog();
    const trigger = vi.spyOn(EventService, 'trigger').mockImplementation(() => {
      // The thrown message carries the token itself, so the test covers the text of the failure as
      // well as the request's URL.
      throw new Error('listener failed at /x?token=secret1');
    });
    const cbs = callbacks();
    RequestCore.ajaxPost({ url: '/x?token=secret1', triggerEvent: { type: 'qo_rename' } }, cbs);
    transport.succeed({ ok: 1 });
    // The event is raised before the callback, so this holds only because the core catches what
    // the listener throws.
    expect(cbs.success).toHaveBeenCalled();
    expect(errorLog).toHaveLength(1);
    expect(errorLog[0]).toMatch(/^error \[requests\] Error while triggering event\.\.\. /);
    expect(errorLog[0]).not.toContain('secret1');
    trigger.mockRestore();
  });
});

describe('handleErrorResponse', () => {
  // Columns: the arguments of `handleErrorResponse`, the options, a part of the expected error,
  // and whether `onNetworkError` must run. That hook depends on the final `error` value, not on
  // the status alone: the 500 with a JSON body still counts as a network error because the body
  // names no error code, while a 403 with "DENIED" does not. In the row with details, `code` 7 is
  // lifted out of `result` to the top level.
  it.each<[string, unknown[], Partial<ProxyOptions> & { skip?: boolean }, ServiceError, boolean]>([
    [
      '404 without body',
      [{ status: 404 }],
      {},
      { exception: 'RequestError', error: 'Unknow server error - code:404' },
      false,
    ],
    [
      '500 without usable body',
      [{ status: 500, responseText: '<html>' }],
      {},
      { error: 'NETWORK_ERROR' },
      true,
    ],
    ['skipError', [{ status: 500 }], { skip: true }, { error: 'Unknown' }, false],
    [
      'JSON body whose result has details',
      [
        {
          status: 500,
          responseJSON: { exception: 'E', result: { details: [{ message: 'deep' }], code: 7 } },
        },
      ],
      {},
      { exception: 'E', message: 'deep', code: 7, error: 'NETWORK_ERROR' },
      true,
    ],
    [
      'text body with its own error code',
      [{ status: 403, responseText: '{"error":"DENIED"}' }],
      {},
      { error: 'DENIED', message: 'No description', exception: 'RequestError' },
      false,
    ],
    [
      'an exception with info',
      [{ status: 400, responseJSON: { exception: 'Bad', info: { a: 1 } } }],
      {},
      { exception: 'Bad: <br>{\n    "a": 1\n}' },
      false,
    ],
    [
      'an error object of the transport, its message as the status text',
      [Object.assign(new Error('Invalid server answer'), { status: 200, responseText: '{"items":[' })],
      {},
      { exception: 'RequestError', message: 'Invalid server answer', status: 'Invalid server answer' },
      true,
    ],
    [
      'an error object with an HTTP status and a JSON answer',
      [
        Object.assign(new Error('Request failed with status 403'), {
          status: 403,
          responseJSON: { error: 'DENIED', message: 'Not yours' },
        }),
      ],
      {},
      { error: 'DENIED', message: 'Not yours' },
      false,
    ],
    [
      'a NetworkError value',
      [{}, 'failed', { name: 'NetworkError' }],
      {},
      { error: 'NETWORK_ERROR', message: 'failed' },
      true,
    ],
  ])('%s', (_name, args, options, expected, network) => {
    const onNetworkError = vi.fn();
    RequestCore.setOptions({ onNetworkError });
    const settings = options.skip ? { url: '/e', skipError: true } : { url: '/e' };
    // Rows may hold fewer than three arguments; the absent ones become undefined, as if the
    // transport had not passed them.
    const [failure, statusText, errorValue] = args as [unknown, string | undefined, unknown];
    const error = RequestCore.handleErrorResponse(failure, statusText, errorValue, settings);
    expect(error).toMatchObject(expected);
    expect(onNetworkError).toHaveBeenCalledTimes(network ? 1 : 0);
  });

  // `onBeforeError` runs inside `handleErrorResponse`, which only a failed transport reaches. An
  // error answer of the server is built on the success path and never meets the hook.
  it('lays the result of onBeforeError over transport failures only', () => {
    RequestCore.setOptions({ onBeforeError: () => ({ extra: true }) });
    const cbs = callbacks();
    RequestCore.ajaxGet('/f', cbs);
    transport.fail({ status: 0 });
    expect(cbs.error).toHaveBeenCalledWith(
      expect.objectContaining({ extra: true, exception: 'RequestError' }),
    );
    RequestCore.ajaxGet('/f', cbs);
    transport.succeed({ exception: 'S' });
    // The same callbacks serve both requests, so the second recorded call is the server's error
    // answer.
    expect(cbs.error.mock.calls[1][0]).not.toHaveProperty('extra');
  });
});

describe('slow-call watch', () => {
  // The second call replaces the timer of the first, and the answer to the first then cancels the
  // timer that the second had started. Nothing fires in the next 1000 ms although the second
  // request is still open.
  it('keeps one watch per URL, cancelled by the first answer', () => {
    vi.useFakeTimers();
    const onSlowCall = vi.fn();
    RequestCore.setOptions({ onSlowCall });
    RequestCore.ajaxGet('/slow', callbacks());
    const first = transport.last;
    RequestCore.ajaxGet('/slow', callbacks());
    transport.succeed({}, first);
    vi.advanceTimersByTime(1000);
    expect(onSlowCall).not.toHaveBeenCalled();

    RequestCore.ajaxGet('/slow', callbacks());
    // No delay is configured, so the default of 500 ms applies: silent at 499, fired once at 500.
    vi.advanceTimersByTime(499);
    expect(onSlowCall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onSlowCall).toHaveBeenCalledTimes(1);
  });
});
