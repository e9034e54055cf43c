/**
 * Post uploads from the device host against a newsroom server of the test's own: a cancel stops
 * an upload only while part of it is still to go out, and a failure on the way names its reason.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { once } from 'node:events';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closedPort } from '../testing/closedPort';
import { DeviceUploads, type UploadOutcome } from './DeviceUploads';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let port: number;
/**
 * Set by each test before it starts an upload. The server looks it up on every request, so one
 * server can behave differently for each test.
 */
let handler: Handler;
let picture: string;
/**
 * Knows a single device path and answers null for others. `picture` is read when the function is
 * called, since `beforeAll` fills it only later.
 */
const uploads = new DeviceUploads((devicePath) =>
  devicePath === '/media/p.png' ? { real: picture, mime: 'image/png' } : null,
);

beforeAll(async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'device-uploads-'));
  picture = path.join(folder, 'p.png');
  // Larger than what the sockets' buffers take at once, so a server that stops reading stalls it.
  await writeFile(picture, Buffer.alloc(8 * 1024 * 1024, 7));
  server = createServer((req, res) => handler(req, res));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as AddressInfo).port;
});

// Some tests leave requests paused or unanswered. `close` calls back only once all connections
// have ended, so they are cut first; otherwise this hook would hang.
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** An HTTPS server whose certificate nobody vouches for; answers its origin. */
async function untrustedServer(): Promise<string> {
  const fixture = (name: string) => readFileSync(path.join(import.meta.dirname, '../testing/fixtures', name));
  const tls = createTlsServer(
    { key: fixture('untrusted.key'), cert: fixture('untrusted.crt') },
    (_req, res) => res.end(),
  );
  tls.listen(0, '127.0.0.1');
  await once(tls, 'listening');
  // Tied to the running test, so this function has to be called from inside a test body and not
  // while the table of cases is being built.
  onTestFinished(() => void tls.close());
  return `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;
}

const DATA = { content: '<p>Goal</p>', attachment: [{ path: '/media/p.png', file: 'p.png' }] };

/** Resolves once the server has read the whole request body. */
function readWhole(req: IncomingMessage): Promise<number> {
  // The `data` listener also sets the stream flowing; without it the body would not be read and
  // `end` would never come.
  let size = 0;
  req.on('data', (chunk: Buffer) => (size += chunk.length));
  return once(req, 'end').then(() => size);
}

/**
 * Returns without waiting for the upload. `progress` is the live array that the callback keeps
 * filling, so a test can watch it while `outcome` is still pending.
 */
function start(
  id: string,
  options: { origin?: string; timeoutMs?: number } = {},
): { outcome: Promise<UploadOutcome>; progress: Array<[number, number]> } {
  const progress: Array<[number, number]> = [];
  const origin = options.origin ?? `http://127.0.0.1:${port}`;
  const outcome = uploads.start(
    id,
    'POST',
    {
      url: new URL(`${origin}/tarvo/api/rest/v3/container/liveblog/b/post`),
      headers: {},
      timeoutMs: options.timeoutMs ?? 5000,
    },
    DATA,
    (loaded, total) => progress.push([loaded, total]),
  );
  return { outcome, progress };
}

describe('a cancel', () => {
  it('after the server has read the whole post does not stop it: the answer comes back', async () => {
    // `read` is set at once by the promise below, `answer` only when the body has arrived. The
    // test goes on after `await whole`, whose continuation runs once the handler's callback has
    // finished, so `answer` is set by then although `read(size)` is called first.
    let answer!: () => void;
    let read!: (size: number) => void;
    const whole = new Promise<number>((resolve) => (read = resolve));
    handler = (req, res) => {
      void readWhole(req).then((size) => {
        read(size);
        answer = () =>
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"result":{"id":"p1"}}');
      });
    };
    const { outcome, progress } = start('late-cancel');
    const size = await whole;
    // The last report equals the byte count taken by the server, so progress covers the entire
    // request body and not just the picture's 8,388,608 bytes.
    expect(progress.at(-1)).toEqual([size, size]);
    // The server holds its answer back until `answer()` below, so this cancel falls exactly
    // between the last byte sent and the response.
    expect(uploads.cancel('late-cancel')).toBe(false);
    answer();
    await expect(outcome).resolves.toEqual({ ok: true, status: 200, responseData: { result: { id: 'p1' } } });
  });

  it('while part of the post is still to go out stops it, and the server never gets it whole', async () => {
    let ended = false;
    handler = (req) => {
      // With nobody reading, the buffers fill up and the rest of the picture stays unsent, which
      // keeps the upload in the state this test needs. The `end` listener does not restart the
      // flow, as a `data` listener would.
      req.pause();
      req.on('end', () => (ended = true));
    };
    const { outcome, progress } = start('early-cancel');
    // Waits for a first report, so the cancel meets an upload already under way and not one that
    // has yet to begin.
    await expect.poll(() => progress.length).toBeGreaterThan(0);
    expect(uploads.cancel('early-cancel')).toBe(true);
    await expect(outcome).resolves.toEqual({
      ok: false,
      error: { message: 'Upload cancelled', cancel: true },
    });
    expect(ended).toBe(false);
  });
});

describe('a failure on the way', () => {
  // Each row holds the case name, the expected reason, what the server does, the options and a
  // pattern for the message. `origin` is a function so that its server or port is prepared within
  // the test. Some patterns allow several errors, since a cut connection can surface in more than
  // one way.
  it.each<[string, string, Handler, { origin?: () => Promise<string>; timeoutMs?: number }, RegExp]>([
    [
      'a server that cannot be reached',
      'unreachable',
      () => undefined,
      { origin: async () => `http://127.0.0.1:${await closedPort()}` },
      /ECONNREFUSED/,
    ],
    [
      'a connection cut while the post goes out',
      'lost',
      (req) => req.once('data', () => req.socket.destroy()),
      {},
      /ECONNRESET|EPIPE|socket hang up/,
    ],
    [
      'a server whose certificate is not trusted',
      'certificate',
      () => undefined,
      { origin: untrustedServer },
      /certificate/i,
    ],
    ['a server that stops reading', 'timeout', (req) => req.pause(), { timeoutMs: 300 }, /did not answer/],
    [
      'a connection cut after the whole post was read',
      'unanswered',
      (req) => void readWhole(req).then(() => req.socket.destroy()),
      {},
      /socket hang up|ECONNRESET/,
    ],
    [
      'no answer after the whole post was read',
      'unanswered',
      (req) => void readWhole(req),
      { timeoutMs: 300 },
      /did not answer/,
    ],
  ])('%s: reason "%s", the cause kept as the message', async (_case, reason, serve, options, detail) => {
    handler = serve;
    // Undefined for rows without an `origin`; `start` then falls back to the shared server, and
    // likewise to 5000 ms when no `timeoutMs` is given.
    const origin = await options.origin?.();
    const { outcome } = start(`fail-${reason}`, { origin, timeoutMs: options.timeoutMs });
    const { ok, error } = await outcome;
    // `cancel` has to be undefined, which sets a failure apart from an upload the user stopped:
    // that one carries `cancel: true`.
    expect([ok, error?.reason, error?.cancel]).toEqual([false, reason, undefined]);
    expect(error?.message).toMatch(detail);
  });

  it('a server that answers an error has no reason: its status and answer come back', async () => {
    // The body is read to its end before the 500 goes out, so the client gets an answer and not a
    // cut connection.
    handler = (req, res) =>
      void readWhole(req).then(() =>
        res
          .writeHead(500, { 'content-type': 'application/json' })
          .end('{"message":"The post could not be stored"}'),
      );
    // `toEqual` ignores undefined keys but not extra values, so a `reason` with any text in it
    // would fail here.
    await expect(start('refused').outcome).resolves.toEqual({
      ok: false,
      status: 500,
      error: {
        message: 'Upload failed with status 500',
        status: 500,
        responseData: { message: 'The post could not be stored' },
      },
    });
  });
});
