/*
 * Runs the device's local web server in front of a demo newsroom server and checks what gets
 * through: the key asked by routes and sockets, the proxy with its cookies and session renewal,
 * messages to the node side, and uploads. One stack serves the whole file, together with one
 * session token, the recorded messages and a replaceable answerMessage, so a test sets the answer
 * it needs before it sends. Requests go out bare through raw(), or through the app's own Services,
 * WebView and Upload. The last block replaces the page key and therefore has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, writeFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import WebSocket, { WebSocketServer } from 'ws';
import { launchKey, startDeviceStack, type DeviceStack } from '../testing/deviceStack';
import type { RouteHead } from './DeviceHost';
import {
  DEVICE_SOCKET_PATH,
  EDITOR_PAGE_PATH,
  FILES_PATH,
  LAUNCH_RETURN_PATH,
  MEDIA_PATH,
  NODE_MESSAGE_PATH,
  SECRET_HEADER,
  SECRET_META_NAME,
} from './protocol';
import { Services, type FetchAnswer } from '../platform/communication/Services';
import { WebServer, type NodeJsMessage } from '../platform/communication/WebServer';
import { WebView } from '../platform/communication/WebView';
import { Upload, type UploadError } from '../platform/communication/Upload';
import { registerPickedMedia } from '../platform/communication/PickedMedia';
import { withAddressProof } from '../platform/communication/addressProof';

/**
 * Set in beforeAll, long after the test tables are built. Tables that need the stack or the token
 * therefore hold functions, which read them only when a test runs.
 */
let stack: DeviceStack;
let token: string;
/**
 * Filled by onNodeJsMessage below and shared by all tests; a test that counts messages has to
 * empty it first.
 */
const messages: NodeJsMessage[] = [];
/** What the app answers to the node side's messages in this test file. */
let answerMessage: (message: NodeJsMessage) => boolean = () => false;

beforeAll(async () => {
  // Has to come first: the session token, the data folder and the demo host used below all belong
  // to the running stack.
  stack = await startDeviceStack();
  token = stack.demo.state.sessions.open('editor');
  // This is the place on disk of the device path /documents/Embedded, which init gets below as
  // staticAssetsCachePath. The file app/page.html in it is then asked for as /app/page.html.
  await mkdir(path.join(stack.dataDir, 'documents', 'Embedded', 'app'), { recursive: true });
  await writeFile(path.join(stack.dataDir, 'documents', 'Embedded', 'app', 'page.html'), '<p>embedded</p>');
  await writeFile(
    path.join(stack.dataDir, 'documents', 'Embedded', EDITOR_PAGE_PATH),
    '<html><head></head><body>editor</body></html>',
  );
  // Addresses under baseContext are the ones passed on to the demo server, and the custom header
  // set here is what the echo tests look for on the far side.
  await WebServer.init({
    baseUrl: stack.demo.host,
    baseContext: '/tarvo/',
    path: '/caches/http_127001_tarvo',
    staticAssetsCachePath: '/documents/Embedded',
    customHeaders: [{ 'qo.application': 'TarvoLive' }],
    loginData: {},
    // Looks answerMessage up at each call, so a test can replace it without a second init.
    // Returning false means that the app did not handle the message.
    onNodeJsMessage: async (message) => {
      messages.push(message);
      return answerMessage(message);
    },
  });
  // Relative addresses such as tarvo/device/echo now go to the device's server, which passes them
  // on, instead of straight to the demo server.
  Services.setServerHost(WebServer.LocalWebServerHost);
});

afterAll(() => stack.stop());

interface Raw {
  status: number;
  body: string;
}

/**
 * Sends one request without the page key unless `secret` is set. Node's request sends the path as
 * written and lets Host be chosen; a URL parser would fold '/%2e%2e/' away before the server saw
 * it. An error status still resolves, and only a failed connection rejects.
 */
function raw(
  pathname: string,
  options: { host?: string; secret?: boolean; cookie?: string; method?: string; body?: string } = {},
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host: options.host ?? `127.0.0.1:${stack.device.port}` };
    if (options.secret) headers[SECRET_HEADER] = stack.device.secret;
    if (options.cookie) headers.cookie = options.cookie;
    const req = request(
      {
        host: '127.0.0.1',
        port: stack.device.port,
        path: pathname,
        method: options.method ?? 'GET',
        headers,
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Opens the device socket from `origin` and says hello with `key`: greeted, or the refusal's status or close code. */
function openSocket(key: string, origin: string): Promise<{ opened: boolean; status?: number }> {
  // The first event to settle the promise wins. After a greeting the later close changes nothing,
  // and a close before any message gives the refusal's code.
  return new Promise((resolve) => {
    // An empty origin leaves the header out altogether, which is the 'no origin' case, not an
    // Origin with an empty value.
    const headers: Record<string, string> = origin ? { origin } : {};
    const ws = new WebSocket(`ws://127.0.0.1:${stack.device.port}${DEVICE_SOCKET_PATH}`, { headers });
    // The key travels in the first frame, after the handshake. A wrong key therefore shows as a
    // WebSocket close code, while a wrong origin is refused earlier with an HTTP status.
    ws.on('open', () => ws.send(JSON.stringify({ t: 'hello', secret: key })));
    ws.on('message', () => {
      resolve({ opened: true });
      ws.close();
    });
    ws.on('close', (code) => resolve({ opened: false, status: code }));
    ws.on('unexpected-response', (_req, res) => resolve({ opened: false, status: res.statusCode }));
    ws.on('error', () => resolve({ opened: false }));
  });
}

/**
 * The demo server's account of the request as it arrived. A header that did not reach it is null,
 * and `fields` comes with the form address.
 */
type Echo = { user: string | null; headers: Record<string, string | null>; fields?: Record<string, string> };

describe('local web server', () => {
  it('hands the page its key in the page the launch address opens, and in no cookie', async () => {
    // The launch address begins with the origin; cutting that off leaves the path that raw()
    // takes.
    const page = await raw(stack.device.launchAddress().slice(stack.device.origin.length));
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<meta name="${SECRET_META_NAME}" content="${stack.device.secret}">`);
    // The same host without the launch part of the address must serve a page that does not hold
    // the key.
    expect((await raw('/')).body).not.toContain(stack.device.secret);
  });

  it.each([
    {
      name: 'the key from the app’s origin',
      key: () => stack.device.secret,
      origin: () => stack.device.origin,
    },
    { name: 'no key', key: () => '', origin: () => stack.device.origin, status: 4401 },
    { name: 'a wrong key', key: () => 'nope', origin: () => stack.device.origin, status: 4401 },
    {
      name: 'a foreign origin',
      key: () => stack.device.secret,
      origin: () => 'http://evil.example',
      status: 403,
    },
    { name: 'no origin', key: () => stack.device.secret, origin: () => '', status: 403 },
  ])('WebSocket with $name', async ({ key, origin, status }) => {
    const result = await openSocket(key(), origin());
    // A row without a status expects to be greeted. Of the others, 4401 is the close code after
    // the hello and 403 the answer to the handshake.
    expect(result.opened).toBe(status === undefined);
    if (status) expect(result.status).toBe(status);
  });

  // The paths are functions because the token is still undefined while this table is built; a
  // plain string would carry 'token=undefined'.
  it.each([
    { name: 'a proxied request', path: () => `/tarvo/device/echo?token=${token}` },
    { name: 'a preview', path: () => '/object/preview?path=/media/x/a.jpg' },
    { name: 'an embedded resource', path: () => '/app/page.html' },
    { name: 'a node message', path: () => `${NODE_MESSAGE_PATH}uploadPost`, method: 'POST' },
  ])('refuses $name without the secret', async ({ path: p, method }) => {
    expect((await raw(p(), { method })).status).toBe(401);
  });

  it('asks the key of every route and socket that writes; the bundle alone asks nothing, its pages take the exchange', () => {
    // 'any' counts as writing, as does a list with one method other than GET or HEAD: ['GET',
    // 'POST'] writes, ['GET', 'HEAD'] does not.
    const writes = ({ methods }: RouteHead) =>
      methods === 'any' || methods.some((m) => !['GET', 'HEAD'].includes(m));
    const names = (routes: readonly RouteHead[]) => routes.map((route) => route.name);
    // Sockets are checked along with the routes. The prefix test on 'app' below also accepts 'app
    // in first frame' and 'app or address'.
    const routes = [...stack.device.routes, ...stack.device.upgrades];
    // The one exception: a browser without the key tells that a used launch token came back.
    expect(names(routes.filter((route) => writes(route) && !route.proof.startsWith('app')))).toEqual([
      'used launch token',
    ]);
    // These lists are exact, so a further route with one of the weaker proofs makes the test fail
    // until it is entered here on purpose.
    expect(names(routes.filter((route) => route.proof === 'launch'))).toEqual(['entry page']);
    expect(names(routes.filter((route) => route.proof === 'launch return'))).toEqual(['used launch token']);
    expect(names(routes.filter((route) => route.proof === 'none'))).toEqual(['bundle']);
    // Only the device socket is let through before it shows the key; no request is.
    expect(names(routes.filter((route) => route.proof === 'app in first frame'))).toEqual(['device socket']);
    expect(names(routes.filter((route) => route.proof === 'app or address'))).toEqual(['newsroom socket']);
  });

  it('refuses a request without its proof on every route but the bundle’s files', async () => {
    // Keyed by route name, in the order in which the server holds its guarded routes.
    const requests: Record<string, { path: string; method?: string }> = {
      newsroom: { path: `/tarvo/device/echo?token=${token}` },
      'picked media': { path: `${MEDIA_PATH}?name=a.jpg`, method: 'POST' },
      'file write': { path: `${FILES_PATH}?path=/documents/a.txt`, method: 'PUT' },
      'node message': { path: `${NODE_MESSAGE_PATH}uploadPost`, method: 'POST' },
      preview: { path: '/object/preview?path=/media/x/a.jpg' },
      'embedded page': { path: EDITOR_PAGE_PATH },
      embedded: { path: '/app/page.html' },
      'not found': { path: '/nothing/here', method: 'DELETE' },
    };
    const guarded = stack.device.routes.filter((route) => route.proof.startsWith('app'));
    // Object.keys keeps the order of insertion, so this compares names and order. A new guarded
    // route fails here until it has a request of its own above.
    expect(Object.keys(requests)).toEqual(guarded.map((route) => route.name));
    const answers: Array<[string, number]> = [];
    for (const route of guarded) {
      const { path: p, method } = requests[route.name];
      answers.push([route.name, (await raw(p, { method })).status]);
    }
    // Even an address that no route serves gives 401: the key is asked before the server tells
    // whether something is there. With the key, such addresses give 404, as the tests of refused
    // paths show.
    expect(answers).toEqual([
      ['newsroom', 401],
      ['picked media', 401],
      ['file write', 401],
      ['node message', 401],
      ['preview', 401],
      ['embedded page', 401],
      ['embedded', 401],
      ['not found', 401],
    ]);
  });

  it('refuses a socket without its proof on every upgrade', async () => {
    // The two refusals come at different stages. The device socket opens and is then closed with a
    // code, while the newsroom socket is turned down during the handshake with a status.
    const sockets: Record<string, () => Promise<number | undefined>> = {
      'device socket': async () => (await openSocket('', stack.device.origin)).status,
      'newsroom socket': () =>
        new Promise((resolve) => {
          const ws = new WebSocket(`ws://127.0.0.1:${stack.device.port}/tarvo/device-echo?token=${token}`, {
            origin: stack.device.origin,
          });
          ws.on('unexpected-response', (_req, res) => resolve(res.statusCode));
          // 101 stands for an accepted handshake, so a socket let in by mistake shows as a wrong
          // number instead of leaving the test to time out.
          ws.on('open', () => resolve(101));
        }),
    };
    expect(Object.keys(sockets)).toEqual(stack.device.upgrades.map((route) => route.name));
    const answers: Array<[string, number | undefined]> = [];
    for (const route of stack.device.upgrades) answers.push([route.name, await sockets[route.name]()]);
    expect(answers).toEqual([
      ['device socket', 4401],
      ['newsroom socket', 401],
    ]);
  });

  it('serves the editor page with the key only, and puts no key into it', async () => {
    expect((await raw(EDITOR_PAGE_PATH)).status).toBe(401);
    const page = await raw(EDITOR_PAGE_PATH, { secret: true });
    expect(page.status).toBe(200);
    // Compared whole with the file written in beforeAll, so a meta tag added to the head would
    // fail the test.
    expect(page.body).toBe('<html><head></head><body>editor</body></html>');
  });

  it('refuses a foreign Host header (DNS rebinding)', async () => {
    expect((await raw('/', { host: 'evil.example:9981' })).status).toBe(421);
  });

  it('serves the unpacked embedded resources', async () => {
    expect(await raw('/app/page.html', { secret: true })).toEqual({ status: 200, body: '<p>embedded</p>' });
  });

  it.each([
    '/..%2f..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/secure/credentials.key',
    '/app/..%2f..%2f..%2fsecure%2fcredentials.key',
    '/object/preview?path=/media/../secure/credentials.key',
    '/object/preview?path=/documents/Embedded/app/page.html',
  ])('refuses to serve %s', async (p) => {
    // The key is sent along, so the 404 comes from the handling of the path and not from a missing
    // key.
    const answer = await raw(p, { secret: true });
    expect(answer.status).toBe(404);
    // The last address names a file that does exist, with this word in its text; the preview must
    // refuse it all the same.
    expect(answer.body).not.toContain('embedded');
  });

  it('listens on loopback only', async () => {
    const external = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    expect(stack.device.origin).toBe(`http://127.0.0.1:${stack.device.port}`);
    // A machine without an outside IPv4 address has nothing more to try, so there only the origin
    // is checked.
    if (!external) return;
    // An answer of whatever status counts as reached; a connection error or two seconds of silence
    // counts as not reached.
    const reached = await new Promise<boolean>((resolve) => {
      const req = request({ host: external.address, port: stack.device.port, path: '/', timeout: 2000 }, () =>
        resolve(true),
      );
      req.on('error', () => resolve(false));
      req.on('timeout', () => {
        // Node only reports the timeout and leaves the request open, so it has to be ended here.
        // An error that follows finds the promise already settled or settles it with the same
        // false.
        req.destroy();
        resolve(false);
      });
      req.end();
    });
    expect(reached).toBe(false);
  });
});

describe('proxy to the newsroom server', () => {
  it('passes a GET on with the custom header, keeping the secret and the page cookies behind', async () => {
    await WebView.setCustomUserAgentTag('Quendal phone');
    const answer = await Services.fetch({ method: 'GET', url: `tarvo/device/echo?token=${token}` });
    const echo = answer.body as Echo;
    expect(echo.user).toBe('editor');
    expect(echo.headers['qo.application']).toBe('TarvoLive');
    // Anchored at the end: the tag has to follow whatever user agent was there before.
    expect(echo.headers['user-agent']).toMatch(/Quendal phone$/);
    // The page's key and its Origin header stop at the device's server, so the echo reports both
    // as null.
    expect(echo.headers[SECRET_HEADER]).toBeNull();
    expect(echo.headers.origin).toBeNull();
  });

  it('keeps the cookies the server sets, sends them again and lists them for the web view', async () => {
    // This answer sets demo_seen; the request after it shows that the cookie is sent back without
    // the caller's doing.
    await Services.fetch({ url: `tarvo/device/echo?token=${token}` });
    const again = (await Services.fetch({ url: `tarvo/device/echo?token=${token}` })).body as Echo;
    expect(again.headers.cookie).toBe('demo_seen=1');
    // The cookie is found under the local address here and looked for under the demo server's own
    // address after the deletion, so both forms of address are used.
    expect(await WebView.getCookies(`${WebServer.LocalWebServerBaseUrl}/tarvo/`)).toEqual([
      { name: 'demo_seen', value: '1' },
    ]);
    await WebView.deleteAllCookies();
    expect(await WebView.getCookies(`${stack.demo.host}/tarvo/`)).toEqual([]);
  });

  it('passes a form POST through', async () => {
    // The note would fall apart without encoding: 'a&b=c d' sent raw reads as note=a and a second
    // field b. The name does the same check for letters outside ASCII.
    const answer = await Services.fetch({
      method: 'POST',
      url: `/tarvo/device/form?token=${token}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: { username: 'Zoë Müller', note: 'a&b=c d' },
    });
    expect((answer.body as Echo).fields).toEqual({ username: 'Zoë Müller', note: 'a&b=c d' });
  });

  it('rejects with the status and the parsed answer when the server refuses', async () => {
    // answerMessage still handles nothing at this point, so no new token turns up and the 401
    // reaches the caller with its JSON parsed.
    await expect(Services.fetch({ url: 'tarvo/device/echo?token=nope' })).rejects.toMatchObject({
      status: 401,
      responseJSON: { error: 'Invalid session' },
    });
  });

  it('asks the app to authenticate when the session expired and retries once with the new one', async () => {
    // Opened and closed again, which gives a token that the server once issued but no longer
    // accepts.
    const old = stack.demo.state.sessions.open('editor');
    stack.demo.state.sessions.close(old);
    answerMessage = (message) => {
      if (message.key !== 'authenticate') return false;
      // The new session belongs to another user, so 'reporter' in the echo proves that the retry
      // used the new token and not the editor's.
      message.response = { token: stack.demo.state.sessions.open('reporter') };
      return true;
    };
    // Earlier tests leave their messages behind; without this the count below would include them.
    messages.length = 0;
    // Both requests meet the dead session at the same time, yet the app may be asked only once,
    // and both have to be retried with that one answer.
    const [a, b] = await Promise.all([
      Services.fetch({ url: `tarvo/device/echo?token=${old}` }),
      Services.fetch({ url: `tarvo/device/echo?token=${old}` }),
    ]);
    expect([(a.body as Echo).user, (b.body as Echo).user]).toEqual(['reporter', 'reporter']);
    expect(messages.map((m) => m.key)).toEqual(['authenticate']);
  });

  it('passes the refusal on when the app answers the authentication with an error', async () => {
    await WebServer.addLoginData({});
    // Returning true with an error set means handled but failed, which differs from the false of
    // an app that does not know the key.
    answerMessage = (message) => {
      message.error = {};
      return true;
    };
    await expect(Services.fetch({ url: 'tarvo/device/echo?token=expired' })).rejects.toMatchObject({
      status: 401,
    });
  });
});

describe('newsroom WebSockets', () => {
  // Functions again, since neither the port nor the token exists while this block is being set up.
  const url = () => `ws://127.0.0.1:${stack.device.port}/tarvo/device-echo?token=${token}`;
  const origin = () => stack.device.origin;
  let echo: WebSocketServer;
  beforeAll(() => {
    // With noServer the echo opens no port of its own; the demo server hands it the upgrades that
    // the handler below claims.
    echo = new WebSocketServer({ noServer: true });
    // Sends back the text together with the custom header and the address it was reached at, so
    // one answer shows what the proxy added and what it removed.
    echo.on('connection', (ws, req) =>
      ws.on('message', (data) => ws.send(`${String(data)} ${req.headers['qo.application']} ${req.url}`)),
    );
    stack.demo.onUpgrade((req, socket, head) => {
      if (!req.url?.startsWith('/tarvo/device-echo')) return false;
      echo.handleUpgrade(req, socket, head, (ws) => echo.emit('connection', ws, req));
      return true;
    });
  });
  afterAll(() => echo.close());

  it('passes a socket under the base context through with the proof of its address, which goes no further', async () => {
    // The proof is part of the address because a browser's WebSocket cannot set headers of its
    // own.
    const proved = await withAddressProof(url(), stack.device.secret);
    const answer = await new Promise<string>((resolve, reject) => {
      const ws = new WebSocket(proved, { origin: origin() });
      ws.on('open', () => ws.send('ping'));
      ws.on('message', (data) => {
        resolve(String(data));
        ws.close();
      });
      ws.on('error', reject);
    });
    // The address has to match to the last character, so a proof left in the query would fail
    // here.
    expect(answer).toBe(`ping TarvoLive /tarvo/device-echo?token=${token}`);
  });

  it.each([
    { name: 'no proof', address: () => url() },
    { name: 'the old cookie', address: () => url(), cookie: true },
    {
      name: 'the proof of another address',
      // The proof is made for device-echo and the address changed afterwards. The demo handler
      // goes by prefix and would accept device-echo2 too, so the refusal cannot come from an
      // unknown address.
      address: async () =>
        (await withAddressProof(url(), stack.device.secret)).replace('device-echo', 'device-echo2'),
    },
    {
      name: 'an expired proof',
      // Dated 120,000 ms, or two minutes, back; the next row goes equally far ahead, so the time
      // is checked in both directions.
      address: () => withAddressProof(url(), stack.device.secret, Date.now() - 120_000),
    },
    {
      name: 'a proof dated in the future',
      address: () => withAddressProof(url(), stack.device.secret, Date.now() + 120_000),
    },
    { name: 'a proof with another key', address: () => withAddressProof(url(), 'f'.repeat(64)) },
  ])('refuses a socket with $name', async ({ address, cookie }) => {
    const refused = await address();
    const status = await new Promise<number | undefined>((resolve) => {
      // The cookie holds the right key, so this row shows that a key in a cookie does not count as
      // proof.
      const headers = cookie ? { cookie: `device_secret=${stack.device.secret}` } : {};
      const ws = new WebSocket(refused, { origin: origin(), headers });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.on('open', () => resolve(101));
    });
    expect(status).toBe(401);
  });
});

describe('node side', () => {
  it('hands the editor page the response the app set on the message', async () => {
    answerMessage = (message) => {
      if (message.key !== 'uploadPost') return false;
      // Echoes blogId from the posted JSON: 'B1' in the answer shows that the body arrived as the
      // message's options and that the response went back.
      message.response = { responseData: { ok: (message.options as { blogId: string }).blogId } };
      return true;
    };
    // The last part of the path becomes the message's key, here uploadPost.
    const answer = await raw(`${NODE_MESSAGE_PATH}uploadPost`, {
      secret: true,
      method: 'POST',
      body: '{"blogId":"B1"}',
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ handled: true, response: { responseData: { ok: 'B1' } } });
  });

  it('answers 503 when the app does not handle the key', async () => {
    // Set explicitly, because the handler of the test before would otherwise stay in place.
    answerMessage = () => false;
    expect(
      (await raw(`${NODE_MESSAGE_PATH}updatePost`, { secret: true, method: 'POST', body: '{}' })).status,
    ).toBe(503);
  });
});

/**
 * Supplies only the address, so the tests run Upload's own sending, progress and cancelling
 * against the demo server.
 */
class TestUpload extends Upload {
  override getUploadUrl(options: { delay?: number }): string {
    return `tarvo/device/upload?token=${token}&delay=${options.delay ?? 0}`;
  }
}

describe('uploads', () => {
  // 300 * 1024 gives 307,200 bytes, the size that the demo server has to report for the file's
  // part.
  const bytes = new Uint8Array(300 * 1024).fill(7);

  it('sends the post with the picked file and reports rising fractions', async () => {
    // Registering yields the device path that the upload accepts; a path that did not come from
    // here is refused, as the last upload test shows.
    const picked = await registerPickedMedia(new Blob([bytes], { type: 'image/jpeg' }), 'photo 1.jpg');
    const upload = new TestUpload();
    const fractions: number[] = [];
    const result = await upload.execute(
      'POST',
      upload.getUploadUrl({}),
      {
        content: '<p>Hello</p>',
        options: {},
        attachment: [
          { path: picked.path, mime: 'image/jpeg', file: 'photo 1.jpg', name: 'attachments' },
          { id: 'old' },
        ],
      },
      { uploadStatusCallbacks: { onProgress: (f) => fractions.push(f) } },
    );
    expect(fractions.length).toBeGreaterThan(1);
    // Compared with a sorted copy, so a fraction that falls back fails while two equal ones in a
    // row pass.
    expect(fractions).toEqual([...fractions].sort((x, y) => x - y));
    expect(fractions.every((f) => f > 0 && f <= 1)).toBe(true);
    const parts = (result.responseData as { result: { parts: Array<Record<string, unknown>> } }).result.parts;
    // The order counts as well. An attachment with a path goes out as a file, while the one
    // without a path becomes JSON text under the same part name.
    expect(parts).toEqual([
      expect.objectContaining({ name: 'content', text: '<p>Hello</p>' }),
      expect.objectContaining({ name: 'options', text: '{}' }),
      expect.objectContaining({
        name: 'attachments',
        filename: 'photo 1.jpg',
        type: 'image/jpeg',
        size: bytes.length,
      }),
      expect.objectContaining({ name: 'attachments', text: '{"id":"old"}' }),
    ]);
    // The picked file has to remain readable after it has been uploaded.
    const preview = await raw(`/object/preview?path=${encodeURIComponent(picked.path)}`, { secret: true });
    expect(preview.status).toBe(200);
  });

  it('rejects with cancel after cancelUpload() while part of the body is still to go out', async () => {
    // More than the sockets take at once, read slowly: the cancel comes before the last byte.
    const large = new Uint8Array(8 * 1024 * 1024);
    const picked = await registerPickedMedia(new Blob([large], { type: 'image/png' }), 'b.png');
    // The switch lives in the shared demo server, so the finally block takes it off even when the
    // test fails; otherwise later requests would be slowed too.
    stack.demo.state.switches.set('demo.slowBodyMs', 30);
    try {
      const upload = new TestUpload();
      // Not awaited here: the cancel comes from the first progress report, while the upload is
      // still running.
      const running = upload.execute(
        'PUT',
        upload.getUploadUrl({}),
        {
          content: 'x',
          attachment: [{ path: picked.path, mime: 'image/png', file: 'b.png' }],
        },
        { uploadStatusCallbacks: { onProgress: () => void upload.cancelUpload() } },
      );
      await expect(running).rejects.toMatchObject({ cancel: true } satisfies Partial<UploadError>);
    } finally {
      stack.demo.state.switches.delete('demo.slowBodyMs');
    }
  });

  it('refuses a file the media picker did not hand over', async () => {
    const upload = new TestUpload();
    // The file exists inside the device's folders, so the refusal rests on its not having been
    // picked and not on a missing file.
    await expect(
      upload.execute('POST', upload.getUploadUrl({}), {
        content: 'x',
        attachment: [{ path: '/documents/Embedded/app/page.html' }],
      }),
    ).rejects.toMatchObject({ message: expect.stringContaining('Not a picked file') });
  });
});

// Last: it replaces the page key every test above holds.
describe('a page key replaced because a used launch token came back', () => {
  it('ends the newsroom sockets passed through with the old one', async () => {
    const echo = new WebSocketServer({ noServer: true });
    stack.demo.onUpgrade((req, socket, head) => {
      if (!req.url?.startsWith('/tarvo/held-echo')) return false;
      // Accepts the socket and then leaves it alone. Nothing on the demo side closes it, so a
      // close has to come from the device's server.
      echo.handleUpgrade(req, socket, head, () => undefined);
      return true;
    });
    try {
      // The proof is made with the key in force now, before the replacement.
      const address = `ws://127.0.0.1:${stack.device.port}/tarvo/held-echo?token=${token}`;
      const held = new WebSocket(await withAddressProof(address, stack.device.secret), {
        origin: stack.device.origin,
      });
      // Listens before the socket opens, so a close that comes early is not missed.
      const closed = new Promise((resolve) => held.on('close', resolve));
      await new Promise((resolve, reject) => held.on('open', resolve).on('error', reject));
      // Another program used the address; a browser without the key brings it back.
      const used = stack.device.launch.token;
      // Plays the other program: once this is done, the token read above counts as used, and
      // handing it back has its effect.
      await launchKey(stack.device);
      // Sent with the app's origin but without the key, since this is the one writing route that
      // does not ask for it.
      const told = await fetch(`${stack.device.origin}${LAUNCH_RETURN_PATH}`, {
        method: 'POST',
        headers: { origin: stack.device.origin },
        body: used,
        signal: AbortSignal.timeout(10000),
      });
      expect(told.status).toBe(204);
      // There is no assertion on the close itself; if the old socket stayed open, this would wait
      // until the test times out.
      await closed;
    } finally {
      echo.close();
    }
  });
});

// Keeps the type of the answers honest for the table above.
export type { FetchAnswer };
