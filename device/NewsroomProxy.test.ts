/**
 * The proxy's plumbing: bodies stream through without the host holding them, connections to the
 * server are reused, only a small refused request of the app goes again after a relogin, and the
 * server's sockets pass through without its cookies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createServer,
  request,
  Agent,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { DeviceHost } from './DeviceHost';
import { SECRET_HEADER } from './protocol';
import { setDeviceChannel, type DeviceChannel } from '../platform/communication/DeviceChannel';
import { openPageChannel, testNative, upgradeRequest } from '../testing/deviceStack';
import { plainRequest, type PlainAnswer } from '../testing/plainRequest';

process.env.DEVICE_QUIET = '1';

// The global `gc` exists in contexts made after this flag is set, and the module's own context is
// older. That is why the function is fetched from a new one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The fake newsroom server calls through this variable, so a test swaps its behaviour by
 * assignment, without a restart. Nothing resets it between tests: each one that depends on the
 * answer sets its own.
 */
let handler: Handler = (_req, res) => res.end('ok');
let upgrade: (socket: Socket) => void = (socket) => socket.destroy();
/**
 * One entry for each TCP connection the fake server accepts. The tests compare lengths before and
 * after; the times themselves are not read.
 */
const connections: number[] = [];
let server: Server;
let host: DeviceHost;
let channel: DeviceChannel;

// The order matters: the fake server must be listening before its port can go into the host's
// settings, and the host must be up before the page channel opens to it. Port 0 lets the system
// pick a free port for both.
beforeAll(async () => {
  server = createServer((req, res) => handler(req, res));
  server.on('upgrade', (_req, socket: Socket) => upgrade(socket));
  server.on('connection', () => connections.push(Date.now()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const appDir = await mkdtemp(path.join(tmpdir(), 'proxy-app-'));
  await writeFile(path.join(appDir, 'index.html'), '<html><head></head></html>');
  host = new DeviceHost({
    port: 0,
    appDir,
    native: testNative(`http://127.0.0.1:${(server.address() as { port: number }).port}`),
  });
  await host.start();
  channel = openPageChannel(host);
  await channel.rpc('webserver.init', { baseContext: 'tarvo' });
});

afterAll(async () => {
  channel.close();
  setDeviceChannel(null);
  await host.stop();
  // Kept-alive connections could hold the server open after `close`, so they are cut first.
  server.closeAllConnections();
  server.close();
});

/**
 * With one kept-alive socket, the requests of `send` go to the host one after the other. This is
 * the client's side; the proxy's connections to the server are counted apart, in `connections`.
 */
const clientAgent = new Agent({ keepAlive: true, maxSockets: 1 });

function send(
  pathname: string,
  body?: Readable | Buffer,
  length?: number,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { [SECRET_HEADER]: host.secret };
    // The proxy decides by the declared length whether it may keep a body for a retry, so callers
    // with a body pass its exact size. A piped body without it would go out chunked.
    if (length !== undefined) headers['content-length'] = String(length);
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        path: pathname,
        method: body ? 'POST' : 'GET',
        headers,
        agent: clientAgent,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    // `pipe` ends the request when the stream ends. Without a body, `end(undefined)` sends a plain
    // GET.
    if (body instanceof Readable) body.pipe(req);
    else req.end(body);
  });
}

/** A GET with exactly these headers; answers the status, the head and the body. */
function getAs(pathname: string, headers: Record<string, string>): Promise<PlainAnswer> {
  return plainRequest(host.port, pathname, headers);
}

/** `total` bytes in chunks of one reused buffer: the sender itself holds almost nothing. */
function generated(total: number): Readable {
  const chunk = Buffer.alloc(64 * 1024, 7);
  let left = total;
  return new Readable({
    // One chunk for each call, so the stream produces no faster than its reader takes. For 1 MiB +
    // 1 byte that is 16 chunks of 64 KiB, a last one of a single byte, then `null` as the end.
    read() {
      if (left <= 0) return void this.push(null);
      const size = Math.min(chunk.length, left);
      left -= size;
      this.push(size === chunk.length ? chunk : chunk.subarray(0, size));
    },
  });
}

describe('streaming', () => {
  it('passes a 20 MB body through while the process grows by a few chunks only', async () => {
    const total = 20 * 1024 * 1024;
    let received = 0;
    handler = (req, res) => {
      // A slow reader: a host that reads the whole body first would hold all of it meanwhile.
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // Pausing after each chunk makes the pressure run back through the proxy to the sender.
        // Were the reader fast, a host that buffers might show its peak too briefly to be sampled.
        req.pause();
        setTimeout(() => req.resume(), 1);
      });
      req.on('end', () => res.end(String(received)));
    };
    // Collected first, so that garbage of the setup does not raise the base and hide growth.
    // Client, host and fake server share this process, so the figure covers the buffers of all
    // three.
    gc();
    const base = process.memoryUsage().arrayBuffers;
    let peak = 0;
    // Two readings a turn apart, each after a collection: freed buffers that the sweeper has not
    // given back yet count in one of them only, buffers the transfer holds in both.
    const held = () => {
      gc();
      return process.memoryUsage().arrayBuffers - base;
    };
    let first: number | null = null;
    const sampler = setInterval(() => {
      if (first === null) first = held();
      else {
        // The smaller reading of a pair counts: 5 MB followed by 1 MB is taken as 1 MB, since 4 MB
        // were merely waiting to be released. The larger one would make the test fail by chance.
        peak = Math.max(peak, Math.min(first, held()));
        first = null;
      }
    }, 10);
    // The declared 20 MB are over `RETRY_BODY_LIMIT`, so `handle` hands the request stream itself
    // to `forward` and reads nothing ahead. The echoed count then shows that no byte was lost.
    const answer = await send('/tarvo/upload?token=t', generated(total), total);
    clearInterval(sampler);
    expect(answer).toEqual({ status: 200, body: String(total) });
    // Measured after a collection, the growth is about 0.3–0.6 MB on a quiet machine (a host
    // reading bodies whole grew by 42 MB here); freed buffers may count a little longer under
    // load, hence the margin. A fifth of the body is far below any copy of it.
    expect(peak, `grew by ${peak} bytes`).toBeLessThan(4 * 1024 * 1024);
  });

  it('sends two requests over one connection to the server', async () => {
    handler = (_req, res) => res.end('ok');
    const before = connections.length;
    await send('/tarvo/a?token=t');
    await send('/tarvo/b?token=t');
    // The growth may be 0 as well as 1, because an idle connection left by an earlier test can
    // serve these requests too. A connection for each request would give 2 here and 3 below.
    expect(connections.length - before).toBeLessThanOrEqual(1);
    await send('/tarvo/c?token=t');
    expect(connections.length - before).toBeLessThanOrEqual(1);
  });
});

describe('relogin retry', () => {
  // Counts the sign-in rounds across the tests of this block. It is never reset, so each test
  // compares it with its value at the start.
  let authenticated = 0;
  beforeAll(() => {
    channel.onMessage(async (key) => {
      if (key !== 'authenticate') return { handled: false };
      authenticated++;
      // Each round gives another token, `fresh1`, then `fresh2`, so the token a server answer
      // echoes tells which round it came from.
      return { handled: true, response: { token: `fresh${authenticated}` } };
    });
  });

  /** The server takes only fresh tokens and answers what reached it. */
  function serverTakingFreshTokens(): void {
    handler = (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The verdict falls after the whole body has arrived, for a refusal too. The length in the
      // answer shows whether a repeated request brought its body along.
      req.on('end', () => {
        const token = new URL(req.url ?? '/', 'http://x').searchParams.get('token') ?? '';
        if (!token.startsWith('fresh')) return void res.writeHead(401).end('expired');
        res.end(`${token}:${Buffer.concat(chunks).length}`);
      });
    };
  }

  // The second size is exactly `RETRY_BODY_LIMIT`, the largest body still kept; the test with one
  // byte more is further down.
  it.each([
    ['a small body', 1000],
    ['a body of 1 MiB', 1024 * 1024],
  ])('sends a refused request with %s again with the new session, body and all', async (_case, size) => {
    serverTakingFreshTokens();
    // The proxy retries with a token from the login data if that differs from the one sent, and
    // asks the app otherwise. The counts below need a real round, so no token of an earlier case
    // may be left there.
    await channel.rpc('webserver.addLoginData', {});
    const before = authenticated;
    const body = Buffer.alloc(size, 1);
    // `old` draws a 401, `authenticate` yields a fresh token, `withToken` puts it into the query
    // and the kept bytes go again. In the first round with 1000 bytes the answer is `fresh1:1000`.
    const answer = await send('/tarvo/post?token=old', body, body.length);
    expect(answer).toEqual({ status: 200, body: `fresh${before + 1}:${size}` });
    expect(authenticated).toBe(before + 1);
  });

  it('passes a web-view page’s refusal on: the app’s session never stands in for the page’s', async () => {
    serverTakingFreshTokens();
    const before = authenticated;
    const frame = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
    const entry = await getAs('/tarvo/cas/login?token=old', {
      host: `127.0.0.1:${host.port}`,
      [SECRET_HEADER]: host.secret,
      'sec-fetch-site': 'same-origin',
      ...frame,
    });
    // This redirect is the host's own: the fake server would have answered `token=old` with 401.
    // Its `location` is absolute and leads to the web view's address.
    expect(entry.status).toBe(302);
    const webView = new URL(String(entry.headers.location));
    const seen: string[] = [];
    // The old handler is held in its own variable because a wrapper calling `handler` would call
    // itself without end.
    const taking = handler;
    handler = (req, res) => {
      seen.push(req.url ?? '');
      taking(req, res);
    };
    // The page's request comes without the secret header, under the web view's own host name.
    // `handle` does not retry for a web view, although the address carries a token and there is no
    // body.
    const page = await getAs(webView.pathname + webView.search, {
      host: webView.host,
      'sec-fetch-site': 'cross-site',
      ...frame,
    });
    expect(page).toMatchObject({ status: 401, body: 'expired' });
    // A single entry proves that nothing was sent again, and its path is the original newsroom
    // address, without the web view's part.
    expect(seen).toEqual(['/tarvo/cas/login?token=old']);
    expect(authenticated).toBe(before);
  });

  it('streams a body over 1 MiB without a retry: the refusal reaches the app', async () => {
    serverTakingFreshTokens();
    await channel.rpc('webserver.addLoginData', {});
    const before = authenticated;
    // One byte over the limit, 1048577, turns the retry off: the body has gone through as a stream
    // and cannot be sent twice.
    const total = 1024 * 1024 + 1;
    const answer = await send('/tarvo/post?token=old', generated(total), total);
    expect(answer.status).toBe(401);
    expect(authenticated).toBe(before);
  });
});

describe('redirects', () => {
  const asked = (extra: Record<string, string> = {}) => ({
    host: `127.0.0.1:${host.port}`,
    [SECRET_HEADER]: host.secret,
    ...extra,
  });

  it.each([
    {
      name: 'off this server, for the service worker, go back as an address it follows itself',
      location: 'https://cdn.example/p.jpg?sig=1',
      worker: true,
      answer: { status: 200, location: undefined, relayed: 'https://cdn.example/p.jpg?sig=1' },
    },
    {
      name: 'to the newsroom server itself, for the service worker, go back as an address too',
      location: 'http://127.0.0.1:9/tarvo/p.jpg',
      worker: true,
      answer: { status: 200, location: undefined, relayed: 'http://127.0.0.1:9/tarvo/p.jpg' },
    },
    {
      name: 'on this server, for the service worker, pass as they are',
      location: '/tarvo/other.jpg',
      worker: true,
      answer: { status: 302, location: '/tarvo/other.jpg', relayed: undefined },
    },
    {
      name: 'off this server, of the page’s own requests, fail as a bad gateway',
      location: 'http://127.0.0.1:8000/elsewhere',
      worker: false,
      answer: { status: 502, location: undefined, relayed: undefined },
      says: 'Bad gateway: the server sent the request on to another address (http://127.0.0.1:8000)',
    },
    {
      name: 'to the newsroom server itself, of the page’s own requests, fail too',
      location: 'http://127.0.0.1:9/tarvo/p.jpg',
      worker: false,
      answer: { status: 502, location: undefined, relayed: undefined },
      says: 'Bad gateway: the server sent the request on to another address (http://127.0.0.1:9)',
    },
    {
      name: 'on this server, of the page’s own requests, pass as they are',
      location: '/tarvo/other.jpg',
      worker: false,
      answer: { status: 302, location: '/tarvo/other.jpg', relayed: undefined },
    },
  ])('$name', async ({ location, worker, answer, says }) => {
    handler = (_req, res) => res.writeHead(302, { location }).end();
    // The presence of the destination header marks a request of the service worker; the proxy's
    // redirect branch does not look at its value.
    const got = await getAs('/tarvo/picture', asked(worker ? { 'x-device-destination': 'image' } : {}));
    expect({
      status: got.status,
      location: got.headers.location,
      relayed: got.headers['x-device-redirect'],
    }).toEqual(answer);
    // The message names the origin alone: the path `/elsewhere` of the location does not appear in
    // it.
    if (says) expect(got.body).toBe(says);
  });

  it('named by the server in headers of the host’s own are not passed on', async () => {
    handler = (_req, res) =>
      res
        .writeHead(200, {
          'x-device-redirect': 'http://127.0.0.1:8000/elsewhere',
          'X-Device-Secret': 'forged',
          'x-kept': '1',
        })
        .end('picture');
    // Asked as the service worker, the caller that acts on a redirect header: a forged one passed
    // on would send it to an address of the server's choosing.
    const got = await getAs('/tarvo/picture', asked({ 'x-device-destination': 'image' }));
    expect(got).toMatchObject({ status: 200, body: 'picture' });
    // An ordinary header must arrive, or the empty list below could simply mean that all headers
    // were dropped.
    expect(got.headers['x-kept']).toBe('1');
    expect(Object.keys(got.headers).filter((name) => name.startsWith('x-device-'))).toEqual([]);
  });
});

describe('the server’s sockets', () => {
  it('pass through with the server’s head, less the cookies it sets and the host’s own headers', async () => {
    upgrade = (socket) => {
      // An `error` event without a listener would be thrown and end the test run.
      socket.on('error', () => undefined);
      // As a WebSocket server does, the fake ends its side when the peer has ended.
      socket.on('end', () => socket.destroy());
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Set-Cookie: upstream_session=s1; Path=/\r\nX-Device-Redirect: /x\r\nX-Kept: 1\r\n\r\n',
      );
    };
    const head = await new Promise<string>((resolve, reject) => {
      // A bare TCP socket shows the head as the host wrote it. The write below may come before the
      // connection stands; Node holds it until then.
      const socket = connect(host.port, '127.0.0.1');
      let data = '';
      socket.on('error', reject);
      socket.on('data', (chunk: Buffer) => {
        data += chunk.toString('latin1');
        // The head can arrive in pieces, so the text is gathered until the blank line that closes
        // it.
        if (!data.includes('\r\n\r\n')) return;
        resolve(data.slice(0, data.indexOf('\r\n\r\n')));
        // Closing here makes the proxy destroy its socket to the server as well, which in turn
        // ends the fake's side.
        socket.destroy();
      });
      socket.write(
        upgradeRequest('/tarvo/notifier?token=t', host.port, [`${SECRET_HEADER}: ${host.secret}`]),
      );
    });
    expect(head).toMatch(/^HTTP\/1\.1 101 /);
    expect(head).toContain('X-Kept: 1');
    // Checks for the cookie's name as well as its header, in any case, since the proxy copies
    // names in the server's own spelling.
    expect(head).not.toMatch(/set-cookie|upstream_session|x-device-/i);
  });
});
