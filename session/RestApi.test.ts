/*
 * Exercises the REST client against a recording transport instead of the local web server. `setup`
 * builds a client with its own stores, secure store and credential map, and a function given by
 * the test turns each request into an answer. The tests then look at what was sent, what reached
 * the login store and what was logged. The device channel, the spies and `config.restApi` lie
 * outside that setup; the first two are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { DeviceChannel, setDeviceChannel } from '../platform/communication/DeviceChannel';
import type { FetchAnswer, FetchRequest } from '../platform/communication/Services';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { connectionEntries, RestApiClient, type RestTransport } from './RestApi';
import { createStores } from '../app/stores/stores';
import { captureLog } from '../testing/captureLog';

/**
 * `ticket` is set only for requests that went through `fetchCAS`, which shows the sign-in path
 * taken.
 */
interface Sent {
  request: FetchRequest;
  ticket?: { url: string; tgt: string };
}

/**
 * Returning an `Error` from `answer` makes `fetch` reject; `fetchCAS` does not throw it but hands
 * it back as `responseJSON`.
 */
function setup(answer: (request: FetchRequest) => unknown = () => ({})) {
  const sent: Sent[] = [];
  let serverUp: Promise<unknown> = Promise.resolve();
  const transport: RestTransport = {
    // Reads the variable at each call, so `setServerUp` still works after the client is built.
    init: () => serverUp,
    fetch: async (request) => {
      // Recorded before the answer is computed, so a failing request can still be inspected.
      sent.push({ request });
      const body = answer(request);
      if (body instanceof Error) throw body;
      return { status: 200, headers: {}, body } satisfies FetchAnswer;
    },
    fetchCAS: async (request, ticket) => {
      sent.push({ request, ticket });
      return { responseJSON: answer(request) };
    },
    addLoginData: vi.fn(async () => undefined),
    // Only `loginSSO` asks the transport for the context; the other requests use the one set on
    // the client below.
    getBaseContext: () => 'tarvo',
  };
  const secure = new MemorySecureStore();
  const root = createStores({ secureStore: () => secure });
  const credentials = new Map<string, { username: string; password: string }>();
  const api = new RestApiClient({
    transport,
    stores: () => root,
    credentials: async (id) => credentials.get(id),
  });
  // The outer slashes are there to be normalised: the tests expect URLs that begin with `tarvo/`.
  api.setBaseContext('/tarvo/');
  return {
    api,
    sent,
    root,
    credentials,
    transport,
    setServerUp: (p: Promise<unknown>) => {
      serverUp = p;
    },
  };
}

// The page's channel, as in the app: a relogin's event session reaches the notifier through its server.
beforeEach(() => setDeviceChannel(new DeviceChannel('http://127.0.0.1:9981', 'run-secret')));
afterEach(() => {
  setDeviceChannel(null);
  vi.restoreAllMocks();
});

describe('connection list', () => {
  const db = (id: string) => ({ id, name: id.toUpperCase() });
  // In the last case the list is first a, b, x, y. Aggregation x names y, and y names b, so both
  // go and a and x stay: a dropped aggregation still removes its own members.
  it.each([
    ['no result', {}, []],
    ['databases only', { result: { databases: [db('a'), db('b')] } }, ['a', 'b']],
    [
      'an aggregation over a database keeps only the aggregation',
      {
        result: {
          databases: [db('a')],
          aggregations: [{ id: 'agg', name: 'All', databases: [{ id: 'a' }] }],
        },
      },
      ['agg'],
    ],
    [
      'an aggregation listed as sibling of another is dropped',
      {
        result: {
          databases: [db('a'), db('b')],
          aggregations: [
            { id: 'x', siblings: [{ id: 'y' }] },
            { id: 'y', databases: [{ id: 'b' }] },
          ],
        },
      },
      ['a', 'x'],
    ],
  ])('%s', (_name, answer, ids) => {
    expect(connectionEntries(answer).map((entry) => entry.id)).toEqual(ids);
  });

  // One sibling gives 1 > 1, false; two give 2 > 1, true. A missing `default` stays undefined
  // instead of becoming false.
  it('builds aggregation entries: name from the id, sibling flag for more than one sibling', () => {
    const entries = connectionEntries({
      result: {
        aggregations: [
          { id: 'one', default: true, siblings: [{ id: 's1' }] },
          { id: 'two', name: 'Two', siblings: [{ id: 's1' }, { id: 's2' }] },
        ],
      },
    });
    expect(entries).toEqual([
      { id: 'one', name: 'one', default: true, sibiling: false, aggregation: true },
      { id: 'two', name: 'Two', default: undefined, sibiling: true, aggregation: true },
    ]);
  });

  it('asks without cache and answers an empty list when the request fails', async () => {
    const { api, sent } = setup(() => new Error('offline'));
    const lines = captureLog();
    await expect(api.loginConnectionsList()).resolves.toEqual([]);
    expect(lines[0]).toMatch(/^warn \[rest\] Error on loading the connection list /);
    expect(sent[0].request).toMatchObject({
      method: 'GET',
      url: 'tarvo/api/rest/v3/conf/connections',
      headers: { 'Cache-Control': 'no-cache' },
    });
  });
});

describe('requests', () => {
  it('waits for the local web server before sending', async () => {
    const { api, sent, setServerUp } = setup(() => 'ok');
    // The promise executor runs synchronously, so `start` is assigned before it is called below.
    let start!: () => void;
    setServerUp(new Promise<void>((resolve) => (start = resolve)));
    const answer = api.fetch({ url: 'x' });
    // Lets pending microtasks run, so an empty list means the client is held by `init` and not
    // merely that it had no turn yet.
    await Promise.resolve();
    expect(sent).toHaveLength(0);
    start();
    await expect(answer).resolves.toMatchObject({ body: 'ok' });
  });

  // Only a literal true adds the query parameter; false gives the same URL as no options.
  it.each([
    [undefined, 'tarvo/login'],
    [{ keepoldsession: true }, 'tarvo/login?keepoldsession=true'],
    [{ keepoldsession: false }, 'tarvo/login'],
  ])('login with options %j posts the form in order to %s', async (options, url) => {
    const info = { token: 'T', connectionData: { id: 'c1' } };
    const { api, sent, root } = setup(() => info);
    await api.login('editor', 'pw', 'c1', options);
    const { request } = sent[0];
    expect(request.url).toBe(url);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // Compared as entries because `toEqual` on two objects would ignore the key order.
    expect(Object.entries(request.body as object)).toEqual([
      ['connectionId', 'c1'],
      ['username', 'editor'],
      ['password', 'pw'],
      ['applicationId', 'tarvolive'],
    ]);
    expect(root.login.connectionInfo.token).toBe('T');
  });

  // The page arrives as a successful answer with a string body, so it is the check for a token
  // that rejects it, before the store is written.
  it('refuses a sign-in answer without a session and keeps the user signed out', async () => {
    const { api, root } = setup(() => '<html>sign-on page</html>');
    const lines = captureLog();
    await expect(api.login('editor', 'pw', 'c1')).rejects.toThrow();
    expect(lines[0]).toMatch(/^error \[rest\] Error on login /);
    expect(root.login.isLogged()).toBe(false);
  });

  // The host comes from the CAS server name and the context from the transport. Without a
  // connection id the query is left out altogether.
  it.each([
    ['c1', 'https://cas-known.example/tarvo/ws/token/get?connectionId=c1'],
    [undefined, 'https://cas-known.example/tarvo/ws/token/get'],
  ])('loginSSO for connection %j asks %s with the ticket', async (connectionId, url) => {
    const info = { token: 'T2', connectionData: { id: 'c1' } };
    const { api, sent, root, transport } = setup(() => info);
    root.app.setCas({
      serverName: 'https://cas-known.example',
      casServerUrlPrefix: 'https://sso.example/cas',
    });
    await api.loginSSO(connectionId, 'TGT-1');
    expect(sent[0]).toEqual({ request: { url }, ticket: { url: 'https://sso.example/cas', tgt: 'TGT-1' } });
    // The session must reach the local web server as well as the login store.
    expect(transport.addLoginData).toHaveBeenCalledWith(info);
    expect(root.login.connectionInfo).toEqual(info);
  });

  // Only the two ends are trimmed; the line breaks between the versions stay.
  it('reads the version text trimmed', async () => {
    const { api, sent } = setup(() => '  5.2019.12\n5.2019.12.0\n7 \n');
    await expect(api.versionFromServer()).resolves.toBe('5.2019.12\n5.2019.12.0\n7');
    expect(sent[0].request).toMatchObject({ method: 'GET', url: 'tarvo/version.txt' });
  });

  // The failing request is not awaited by `logout`, so it ends up in the log and the local
  // sign-out goes ahead.
  it('logout signs out at once whatever the server answers', async () => {
    const { api, sent, root } = setup(() => new Error('server gone'));
    captureLog();
    await root.login.setConnectionInfo({ token: 'T 1', connectionData: { id: 'c1' } });
    await api.logout();
    expect(sent[0].request).toEqual({ url: 'tarvo/ws/logout?token=T%201' });
    expect(root.login.isLogged()).toBe(false);
  });
});

describe('relogin', () => {
  // Each answer carries a new number, so the token tells which sign-in produced it: `NEW-1` is the
  // first. Callers still set the connection info themselves, because the relogin starts from it.
  function signedIn(useSso = false) {
    let logins = 0;
    const context = setup((request) => ({
      token: `NEW-${++logins}`,
      connectionData: { id: 'c1' },
      url: request.url,
    }));
    context.credentials.set('c1', {
      username: useSso ? '__SSO__' : 'editor',
      password: useSso ? 'TGT-9' : 'pw',
    });
    // These settings choose the single-sign-on path; `performRelogin` does not look at the stored
    // user name.
    if (useSso) context.root.app.setCas({ serverName: 'http://n', casServerUrlPrefix: 'http://cas' });
    // Stubbed so that a relogin opens no real event session while the call can still be counted.
    vi.spyOn(EventService, 'init').mockImplementation(() => undefined);
    return { ...context, logins: () => logins };
  }

  it('shares one sign-in while pending and starts a new one after it settled', async () => {
    const { api, root, sent } = signedIn();
    await root.login.setConnectionInfo({ token: 'OLD', connectionData: { id: 'c1' } });
    // Both calls happen before either can settle, so they must return the very same promise.
    const [a, b] = [api.relogin(), api.relogin()];
    expect(a).toBe(b);
    const info = await a;
    expect(info.token).toBe('NEW-1');
    expect(await b).toBe(info);
    expect(sent).toHaveLength(1);
    expect(sent[0].request.url).toBe('tarvo/login?keepoldsession=true');
    expect(config.restApi.token).toBe('NEW-1');
    expect(EventService.init).toHaveBeenCalledTimes(1);
    // The field is cleared before the shared promise settles, so a caller that awaited it already
    // sees null.
    expect(api.reloginPromise).toBeNull();
    await api.relogin();
    expect(sent).toHaveLength(2);
  });

  it('uses the stored ticket when single sign-on is on', async () => {
    const { api, root, sent } = signedIn(true);
    await root.login.setConnectionInfo({ token: 'OLD', connectionData: { id: 'c1' } });
    await api.relogin();
    expect(sent[0].ticket).toEqual({ url: 'http://cas', tgt: 'TGT-9' });
  });

  // The credential map holds only `c1`, so the connection `other` finds nothing. Both cases reject
  // with undefined, which `toBe` checks exactly.
  it.each([
    ['signed out', {}, undefined],
    ['no stored credentials', { token: 'OLD', connectionData: { id: 'other' } }, undefined],
  ])(
    'fails at once without a reason when %s, and a later relogin signs in again',
    async (_n, info, reason) => {
      const { api, root, sent } = signedIn();
      const lines = captureLog();
      await root.login.setConnectionInfo(info);
      await expect(api.relogin()).rejects.toBe(reason);
      // One line only: both failures leave before the sign-in is tried, so its own warning is not
      // added.
      expect(lines).toEqual([expect.stringMatching(/^warn \[rest\] relogin failed/)]);
      expect(sent).toHaveLength(0);
      await root.login.setConnectionInfo({ token: 'OLD', connectionData: { id: 'c1' } });
      // Would fail if the rejected promise were kept, because each later call would get it again.
      await expect(api.relogin()).resolves.toMatchObject({ token: 'NEW-1' });
    },
  );
});
