/**
 * The device socket's own rules, on a bare HTTP server with a `ws` client as the page: calls and
 * their answers, node-side messages and their replies, and what a page cannot make the host do.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import WebSocket from 'ws';
import { testNative } from '../testing/deviceStack';
import { DeviceSockets, type DeviceSession } from './DeviceSockets';
import type { HostFrame } from './protocol';

process.env.DEVICE_QUIET = '1';

/**
 * Each greeting carries this one object, because the `welcome` callback returns it; the first test
 * compares the greeting with it.
 */
const native = testNative('http://127.0.0.1:9');
/**
 * Filled by `onClosed`, which runs only for sockets that had a session. Nothing empties it between
 * tests, so a test should look for its own session here and not count entries.
 */
const closed: DeviceSession[] = [];
const KEY = 'k'.repeat(64);
/**
 * One host serves all the tests. The fourth argument is left out, so error texts pass through
 * `pageText` unchanged and only `redactUrl` alters them.
 */
const sockets = new DeviceSockets(
  () => native,
  (session) => closed.push(session),
  (secret) => secret === KEY,
);
sockets.register('ping', () => 'pong');
// Covers the `?? null` in `runRpc`: JSON drops a key whose value is undefined, so without it the
// answer would arrive with no `value`.
sockets.register('nothing', () => undefined);
// Throws synchronously, not through a rejected promise; `runRpc` calls the handler inside its
// `try`, so both end in the same error answer.
sockets.register('fail', () => {
  throw new Error('GET http://news.example/tarvo/a?token=abc123&secret=s3 failed');
});

let server: Server;
let open: Page[] = [];

beforeAll(async () => {
  server = createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => sockets.accept(req, socket, head));
  // Port 0 lets the system pick a free one. `address()` has no port until the server listens,
  // hence the wait before any test connects.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
});

// `terminate` skips the closing handshake, and nobody waits here for the host to notice. A session
// of the previous test may therefore still be in `sockets.sessions` when the next one starts.
afterEach(() => {
  for (const page of open) page.ws.terminate();
  open = [];
});

afterAll(() => {
  sockets.closeAll();
  server.close();
});

/** The page's end: every frame the host sent, and a way to wait for the next of a kind. */
class Page {
  readonly frames: HostFrame[] = [];
  private waiters: Array<() => void> = [];

  /**
   * The listener is attached before the connection can open, so not even the first frame is
   * missed.
   */
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as HostFrame);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /**
   * Looks through the frames already received before it waits, so a frame that came early still
   * counts. Calling it twice for one kind gives the same frame unless `from` skips past it. It has
   * no time limit of its own: a frame that never comes leaves the test to run into its timeout.
   */
  async next<T extends HostFrame['t']>(t: T, from = 0): Promise<Extract<HostFrame, { t: T }>> {
    for (;;) {
      const found = this.frames.slice(from).find((frame) => frame.t === t);
      if (found) return found as Extract<HostFrame, { t: T }>;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  send(frame: unknown, binary = false): void {
    this.ws.send(binary ? Buffer.from(JSON.stringify(frame)) : JSON.stringify(frame));
  }
}

/** A page's socket, its first frame sent once open (the `hello` with the key unless told). */
function socketWith(first: unknown = { t: 'hello', secret: KEY }): Page {
  const { port } = server.address() as { port: number };
  const page = new Page(new WebSocket(`ws://127.0.0.1:${port}/`));
  page.ws.on('open', () => page.send(first));
  open.push(page);
  return page;
}

/**
 * The host adds the session to its set before it sends `welcome`, so once this resolves the
 * session can be found in `sockets.sessions`.
 */
async function connectPage(): Promise<Page> {
  const page = socketWith();
  await page.next('welcome');
  return page;
}

const results = (page: Page) => page.frames.filter((frame) => frame.t === 'result');

describe('calls', () => {
  it('greet with the native configuration and answer each call by its id', async () => {
    const page = await connectPage();
    expect(page.frames[0]).toEqual({ t: 'welcome', native });
    page.send({ t: 'rpc', id: 7, op: 'ping', args: [] });
    page.send({ t: 'rpc', id: 8, op: 'nothing', args: [] });
    page.send({ t: 'rpc', id: 9, op: 'format.disk', args: [] });
    await expect.poll(() => results(page).length).toBe(3);
    // Sorted because the order of answers is not promised: an unknown operation is answered at
    // once, while a handler's result is awaited first. `filter` made a new array, so `page.frames`
    // keeps its order.
    expect(results(page).sort((a, b) => a.id - b.id)).toEqual([
      { t: 'result', id: 7, ok: true, value: 'pong' },
      { t: 'result', id: 8, ok: true, value: null },
      { t: 'result', id: 9, ok: false, error: 'Unknown operation format.disk' },
    ]);
  });

  it('answer a failed call with its error text, session values redacted', async () => {
    const page = await connectPage();
    page.send({ t: 'rpc', id: 1, op: 'fail', args: [] });
    expect(await page.next('result')).toEqual({
      t: 'result',
      id: 1,
      ok: false,
      error: 'GET http://news.example/tarvo/a?token=***&secret=*** failed',
    });
  });

  it('never take a binary frame for a call', async () => {
    const page = await connectPage();
    page.send({ t: 'rpc', id: 1, op: 'ping', args: [] }, true);
    page.send({ t: 'rpc', id: 2, op: 'ping', args: [] });
    // Frames are handled in order: had the binary one been a call, its answer would come first.
    expect(await page.next('result')).toMatchObject({ id: 2 });
    expect(results(page).map((frame) => frame.id)).toEqual([2]);
  });
});

describe('the first frame', () => {
  it.each([
    { name: 'a hello with another key', first: { t: 'hello', secret: 'k'.repeat(63) + 'x' } },
    { name: 'a hello without a key', first: { t: 'hello' } },
    { name: 'a call before any hello', first: { t: 'rpc', id: 1, op: 'ping', args: [] } },
    { name: 'a reply before any hello', first: { t: 'reply', id: 1, handled: true } },
    { name: 'a text that is no frame', first: 'hello' },
  ])('$name is greeted by nobody: the socket closes (4401) and no call is answered', async ({ first }) => {
    const page = socketWith(first);
    // Registered after the listener in `socketWith`, so this call goes out second, behind the
    // refused first frame. It shows that a refused socket gets no second chance.
    page.ws.on('open', () => page.send({ t: 'rpc', id: 2, op: 'ping', args: [] }));
    const [code] = (await once(page.ws, 'close')) as [number];
    expect(code).toBe(4401);
    expect(page.frames).toEqual([]);
  });
});

describe('closing them all', () => {
  it('ends the sockets still before their hello too', async () => {
    const { port } = server.address() as { port: number };
    // Built by hand because `socketWith` would send a first frame; this socket has to stay silent
    // and so has no session, only a place among the server's clients.
    const silent = new Page(new WebSocket(`ws://127.0.0.1:${port}/`));
    open.push(silent);
    await once(silent.ws, 'open');
    const greeted = await connectPage();
    const closing = [once(silent.ws, 'close'), once(greeted.ws, 'close')];
    sockets.closeAll();
    // Ended at once (1006), not by the host's wait for a hello running out (4401).
    expect((await Promise.all(closing)).map(([code]) => code as number)).toEqual([1006, 1006]);
  });
});

describe('node-side messages', () => {
  // A Set iterates in insertion order, so the last entry is the page connected most recently, even
  // if an older one has not left yet. Call it only after `connectPage`.
  const session = () => [...sockets.sessions].at(-1)!;

  it('wait for the page’s reply and answer what it says', async () => {
    const page = await connectPage();
    // Not awaited yet: the promise settles only after the page replies below, so waiting here
    // would block the test.
    const reply = session().message('uploadPost', { blogId: 'B1' });
    const message = await page.next('msg');
    expect(message).toMatchObject({ key: 'uploadPost', options: { blogId: 'B1' } });
    page.send({ t: 'reply', id: message.id, handled: true, response: { ok: 1 } });
    expect(await reply).toEqual({ handled: true, response: { ok: 1 }, error: undefined });
  });

  it('count a page that closed before replying as not having handled the message', async () => {
    const page = await connectPage();
    // Kept now because the session leaves the set when the socket closes, and `session()` could no
    // longer find it.
    const gone = session();
    const reply = gone.message('uploadPost', {});
    await page.next('msg');
    page.ws.close();
    expect(await reply).toEqual({ handled: false, error: 'closed' });
    // The host removes the session from its set before it calls `onClosed`, so once it shows up
    // here the check below holds.
    await expect.poll(() => closed.includes(gone)).toBe(true);
    expect(sockets.sessions.has(gone)).toBe(false);
  });
});
