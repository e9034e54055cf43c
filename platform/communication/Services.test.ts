/*
 * Checks how Services.fetch builds a request and how it reports a failing one, with the global
 * fetch replaced by stubs. The outer setup installs a channel with a known origin and key plus a
 * stub that records each call; the failure and time-out tests put their own stub over it. Server
 * host, channel and request time-out are module state shared by the tests, so the hooks set or
 * restore them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECRET_HEADER } from '../../device/protocol';
import { DeviceChannel, setDeviceChannel } from './DeviceChannel';
import { DEFAULT_REQUEST_TIMEOUT_MS, FetchError, Services, type FetchRequest } from './Services';

const ORIGIN = 'http://127.0.0.1:9981';
let sent: Array<{ url: string; init: RequestInit }>;

beforeEach(() => {
  sent = [];
  setDeviceChannel(
    new DeviceChannel(ORIGIN, 'run-secret', () => {
      // Building a request reads only the channel's origin and key, so the factory is never called
      // here. A request that began to depend on connecting would get a rejection from it.
      throw new Error('no socket in this test');
    }),
  );
  Services.setServerHost(ORIGIN);
  // The sender passes a URL object, so it is turned into text for comparison. The JSON content
  // type makes the sender parse the body.
  vi.stubGlobal('fetch', async (url: URL, init: RequestInit) => {
    sent.push({ url: String(url), init });
    return new Response(JSON.stringify({ ok: true }), { headers: { 'content-type': 'application/json' } });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setDeviceChannel(null);
});

describe('request sender', () => {
  // Each row pairs a request with what must reach fetch. GET data joins the query already in the
  // address, so "?token=T" gains "&a=1&b=x+y"; the form body encodes "a&b" as "a%26b", or the
  // ampersand would start a second field. The last row's leading double slash, which would
  // normally name another host, must end up as a path under the server.
  it.each<{ name: string; request: FetchRequest; url: string; method: string; body?: string; type?: string }>(
    [
      {
        name: 'a library GET with a data record',
        request: { type: 'GET', url: 'tarvo/api/rest/x?token=T', data: { a: 1, b: 'x y' } },
        url: `${ORIGIN}/tarvo/api/rest/x?token=T&a=1&b=x+y`,
        method: 'GET',
      },
      {
        name: 'a library GET with a query text, lists repeated',
        request: { type: 'GET', url: 'tarvo/api/rest/conf/list?token=T', data: 'list=users&list=groups' },
        url: `${ORIGIN}/tarvo/api/rest/conf/list?token=T&list=users&list=groups`,
        method: 'GET',
      },
      {
        name: 'a form POST',
        request: {
          method: 'POST',
          url: '/tarvo/login',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: { username: 'a&b' },
        },
        url: `${ORIGIN}/tarvo/login`,
        method: 'POST',
        body: 'username=a%26b',
      },
      {
        name: 'a JSON PUT',
        request: { type: 'PUT', url: 'tarvo/x', contentType: 'application/json', data: { n: 1 } },
        url: `${ORIGIN}/tarvo/x`,
        method: 'PUT',
        body: '{"n":1}',
      },
      {
        name: 'an address that tries to leave the server',
        request: { url: '//evil.example/x' },
        url: `${ORIGIN}/evil.example/x`,
        method: 'GET',
      },
    ],
  )('sends $name', async ({ request, url, method, body }) => {
    expect((await Services.fetch(request)).body).toEqual({ ok: true });
    expect(sent[0].url).toBe(url);
    expect(sent[0].init.method).toBe(method);
    // Rows without a body leave this unchecked.
    if (body !== undefined) expect(sent[0].init.body).toBe(body);
    expect((sent[0].init.headers as Record<string, string>)[SECRET_HEADER]).toBe('run-secret');
    // A redirect off the origin then fails in the browser instead of carrying the key along.
    expect(sent[0].init.mode).toBe('same-origin');
  });

  it('never sends the device secret to another address', async () => {
    await Services.fetch({ url: 'https://sso.example/cas/v1' });
    expect(sent[0].url).toBe('https://sso.example/cas/v1');
    // An address with its own scheme is used as it stands. Its origin differs from the channel's,
    // so neither the key header nor the same-origin mode is added.
    expect(SECRET_HEADER in (sent[0].init.headers as Record<string, string>)).toBe(false);
    expect(sent[0].init.mode).toBeUndefined();
  });
});

describe('failed answers', () => {
  // The same broken JSON comes with both statuses. The sender looks at the status before the parse
  // result, so 500 gives the status message, and only an otherwise successful answer is reported
  // as invalid.
  it.each([
    { name: 'JSON that does not parse', status: 200, message: 'Invalid server answer' },
    { name: 'an error status with a broken body', status: 500, message: 'Request failed with status 500' },
  ])('rejects $name with "$message"', async ({ status, message }) => {
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response('{"status":"success","result":{"items":[{"id":', {
          status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        }),
    );
    const failure = await Services.fetch({ url: 'tarvo/api/rest/v3/container/liveblog/1' }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(FetchError);
    expect(failure).toMatchObject({ message, status });
  });

  it('answers an empty JSON body as an empty text', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { headers: { 'content-type': 'application/json' } }));
    // JSON.parse throws on an empty text, so the sender returns it before parsing; otherwise this
    // would count as an invalid answer.
    expect((await Services.fetch({ url: 'x' })).body).toBe('');
  });

  describe('time-out', () => {
    let signals: AbortSignal[];
    // Runs after the outer setup, so the stub below replaces the recording one. Fake timers must
    // be in place before a request starts, because the sender sets its timer at once.
    beforeEach(() => {
      vi.useFakeTimers();
      signals = [];
      // A server that accepts the request and never answers.
      vi.stubGlobal(
        'fetch',
        (_url: URL, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signals.push(init.signal!);
            // Rejects on abort as the real fetch does; without this the sender would wait forever
            // and the outcome would stay pending.
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
    });
    afterEach(() => {
      // The setting outlives a test, so the row for the default would otherwise depend on the
      // order of the rows.
      Services.setRequestTimeout(DEFAULT_REQUEST_TIMEOUT_MS);
      vi.useRealTimers();
    });

    it.each([
      { name: 'the default', setting: undefined, own: undefined, ms: 30000 },
      { name: 'the setting', setting: 2000, own: undefined, ms: 2000 },
      { name: "the request's own", setting: 2000, own: 5000, ms: 5000 },
    ])('gives up after $name time-out', async ({ setting, own, ms }) => {
      if (setting !== undefined) Services.setRequestTimeout(setting);
      let outcome: unknown = 'pending';
      // Not awaited, since the promise settles only once the clock is moved below. A row without
      // its own time-out leaves the field out.
      Services.fetch({ url: 'x', ...(own === undefined ? {} : { timeout: own }) }).catch(
        (error: unknown) => (outcome = error),
      );
      // Stops one millisecond short: with a time-out of 5000 the request must still be pending at
      // 4999 and fail at 5000.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(outcome).toBe('pending');
      // The async form also lets promise callbacks run, so the abort has passed through the sender
      // into the outcome before it is checked.
      await vi.advanceTimersByTimeAsync(1);
      expect(signals[0].aborted).toBe(true);
      expect(outcome).toBeInstanceOf(FetchError);
      expect((outcome as FetchError).message).toBe(`Request failed: no answer within ${ms / 1000} s`);
    });
  });
});
