/**
 * The device host against hostile or faulty peers: malformed socket frames, active content and
 * requests from outside the app, addresses with control characters, a server that never answers,
 * and the modes of the device's files. A fake newsroom server stands upstream so that each test
 * sees exactly what reached it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { DeviceHost } from './DeviceHost';
import { DEVICE_SOCKET_PATH, SECRET_HEADER } from './protocol';
import { settingsFromEnv } from './settings';
import WebSocket from 'ws';
import { DeviceChannel, setDeviceChannel, type ChannelSocket } from '../platform/communication/DeviceChannel';
import { launchKey, openPageChannel, testNative, upgradeRequest } from '../testing/deviceStack';
import { DeviceFiles } from '../platform/communication/DeviceFiles';
import { Services } from '../platform/communication/Services';
import { registerPickedMedia } from '../platform/communication/PickedMedia';
import { plainRequest, type PlainAnswer } from '../testing/plainRequest';

// Imports are evaluated before this line, so the setting reaches only code that reads the variable
// later. startHostProcess overrides it for its child, because it has to read the address that the
// child prints.
process.env.DEVICE_QUIET = '1';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A newsroom server whose answer each test sets; it counts what reached it. */
class FakeUpstream {
  handler: Handler = (_req, res) => res.end('ok');
  /**
   * Upgrade requests arrive here and not at `handler`, so they leave no line in `seen`. Unlike
   * `handler`, this is not put back by afterEach: what a test sets stays until another test sets
   * it.
   */
  onUpgrade: (socket: Socket) => void = (socket) => socket.destroy();
  readonly seen: string[] = [];
  sockets = 0;
  private server: Server | null = null;
  port = 0;

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      this.seen.push(`${req.method} ${req.url}`);
      this.handler(req, res);
    });
    server.on('connection', () => this.sockets++);
    server.on('upgrade', (_req, socket: Socket) => this.onUpgrade(socket));
    // Port 0 lets the system pick a free port, which can be read only once the server listens;
    // that is why `address()` comes after the await.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.port = (server.address() as { port: number }).port;
    this.server = server;
  }

  get host(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    // `close()` waits for open connections to end, and a handler that never answers keeps its
    // connection open. Cutting them first lets the callback fire. The call needs a started server,
    // as without one the promise stays pending.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

const upstream = new FakeUpstream();
let host: DeviceHost;
let channel: DeviceChannel;
let appDir: string;
let dataDir: string;

// The order matters. The upstream needs its port before testNative can be given its address, the
// bundle's files are laid down before the host starts, and the channel and Services need the
// host's own port, which exists only after `start()`.
beforeAll(async () => {
  await upstream.start();
  appDir = await mkdtemp(path.join(tmpdir(), 'hardening-app-'));
  // The `device` folder does not exist yet; only its parent is made here. The mode that the file
  // tests later find on it is therefore not the one mkdtemp gives its own folders.
  dataDir = path.join(await mkdtemp(path.join(tmpdir(), 'hardening-data-')), 'device');
  await writeFile(path.join(appDir, 'index.html'), '<html><head></head><body>app</body></html>');
  await writeFile(path.join(appDir, 'other.html'), '<html><head></head><body>other</body></html>');
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'assets', 'index-Bx3k9LmQ.js'), 'console.log(1)');
  await writeFile(path.join(appDir, 'TarvoOfflineEmbedded.zip'), 'zip');
  // 300 ms keeps the test of the silent server short. No `writeLimits` are given, so this host
  // runs with the defaults, which the "by default" cases further down rely on.
  host = new DeviceHost({
    port: 0,
    appDir,
    dataDir,
    upstreamTimeoutMs: 300,
    native: testNative(upstream.host),
  });
  await host.start();
  channel = openPageChannel(host);
  Services.setServerHost(host.origin);
});

afterAll(async () => {
  channel.close();
  setDeviceChannel(null);
  await host.stop();
  await upstream.stop();
});

// Restores just the handler and the list of requests. `onUpgrade`, the `sockets` count and
// whatever a test set through `webserver.init` carry over into the next test, so a test that
// points the host elsewhere has to point it back itself.
afterEach(() => {
  upstream.handler = (_req, res) => res.end('ok');
  upstream.seen.length = 0;
});

type Answer = PlainAnswer;

/**
 * Sends no key unless the caller adds `withSecret()`, so a bare call stands for a stranger.
 * Callers set Host, Referer and Sec-Fetch headers of their own, and a redirect comes back as a 302
 * whose Location they can read.
 */
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return plainRequest(host.port, pathname, headers, method);
}

/**
 * A function and not a constant, because `host` is assigned in beforeAll, long after this line has
 * run.
 */
const withSecret = () => ({ [SECRET_HEADER]: host.secret });

// ---------------------------------------------------------------------------------------------

/** A client frame: masked unless told, final unless told. */
function frame(
  opcode: number,
  payload: Buffer,
  options: { fin?: boolean; rsv1?: boolean; mask?: boolean; declaredLength?: number } = {},
): Buffer {
  const { fin = true, rsv1 = false, mask = true } = options;
  // The declared length may differ from the payload's. The test of the oversized frame announces
  // 16 MiB + 1 bytes and sends none of them, so the host has to decide from the head alone.
  const length = options.declaredLength ?? payload.length;
  // The first byte holds FIN, RSV1 and the opcode: a final text frame gives 0x81, the same with
  // RSV1 gives 0xC1, and an unfinished ping gives 0x09.
  const head: number[] = [(fin ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opcode];
  const maskBit = mask ? 0x80 : 0;
  // The length takes one of three forms: in the byte itself up to 125, marker 126 with two bytes
  // up to 65535, or marker 127 with eight bytes. The masked ping of 126 bytes thus gets 0xFE,
  // 0x00, 0x7E, and the length 16777217 gets 0xFF followed by 00 00 00 00 01 00 00 01.
  if (length < 126) head.push(maskBit | length);
  else if (length < 65536) head.push(maskBit | 126, length >> 8, length & 0xff);
  else {
    const big = Buffer.alloc(8);
    big.writeBigUInt64BE(BigInt(length));
    head.push(maskBit | 127, ...big);
  }
  if (!mask) return Buffer.concat([Buffer.from(head), payload]);
  // The protocol lets a client choose any key, so a fixed one keeps the frames repeatable. Byte i
  // is XORed with key byte i % 4: the single payload byte 0x78 ("x") goes out as 0x79.
  const key = Buffer.from([1, 2, 3, 4]);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ key[i % 4]));
  return Buffer.concat([Buffer.from(head), key, masked]);
}

/** Opens the device socket by hand and says hello; answers the raw socket once the handshake is through. */
function rawDeviceSocket(target: {
  port: number;
  secret: string;
}): Promise<{ socket: Socket; received: () => Buffer }> {
  return new Promise((resolve, reject) => {
    const socket = connect(target.port, '127.0.0.1');
    let data = Buffer.alloc(0);
    let upgraded = false;
    socket.on('data', (chunk: Buffer) => {
      // A chunk may end anywhere, even inside the header, so everything is gathered before the
      // blank line is searched for. The `upgraded` flag keeps later frame bytes from being taken
      // for a second header.
      data = Buffer.concat([data, chunk]);
      const end = data.indexOf('\r\n\r\n');
      if (!upgraded && end >= 0) {
        upgraded = true;
        if (!data.subarray(0, end).toString().startsWith('HTTP/1.1 101')) reject(new Error(data.toString()));
        // What follows the header already belongs to the first frame. It is kept and the header
        // dropped, so that closeCode can start reading at a frame boundary.
        data = data.subarray(end + 4);
        socket.write(frame(1, Buffer.from(JSON.stringify({ t: 'hello', secret: target.secret }))));
        // `data` is replaced by a new Buffer with each chunk, so the caller gets a function; a
        // Buffer handed out here would stay as it was at this moment. The promise resolves as soon
        // as the hello is written, without waiting for a reply to it.
        resolve({ socket, received: () => data });
      }
    });
    // After the promise has settled, `reject` does nothing, but the listener still matters: a
    // socket error without a listener is thrown and would end the test run.
    socket.on('error', reject);
    socket.write(upgradeRequest(DEVICE_SOCKET_PATH, target.port));
  });
}

/** The close code of the first close frame in `data` (the host's frames are not masked). */
function closeCode(data: Buffer): number | null {
  // Walks from frame to frame, skipping each payload by its length. The bytes 88 02 03 F1 give
  // opcode 8, length 2 and the code 0x03F1 = 1009. It expects whole frame heads, which is why the
  // test calls it after the socket has closed.
  let offset = 0;
  while (offset + 2 <= data.length) {
    const opcode = data[offset] & 0x0f;
    let length = data[offset + 1] & 0x7f;
    let start = offset + 2;
    if (length === 126) {
      length = data.readUInt16BE(start);
      start += 2;
    } else if (length === 127) {
      length = Number(data.readBigUInt64BE(start));
      start += 8;
    }
    // The code is the first two bytes of a close frame's payload. A close frame without one is
    // reported as 1005, the number WebSocket reserves for "no code received".
    if (opcode === 8) return length >= 2 ? data.readUInt16BE(start) : 1005;
    offset = start + length;
  }
  return null;
}

/** The device host program in a process of its own, as `npm start` runs it: a crash is a crash. */
async function startHostProcess(folder?: string): Promise<{
  port: number;
  secret: string;
  child: ChildProcess;
  dir: string;
}> {
  // A folder passed in starts a second host on the data of an earlier one, as the test of the
  // killed write does. The recursive mkdir below accepts an `app` folder that already exists.
  const dir = folder ?? (await mkdtemp(path.join(tmpdir(), 'host-process-')));
  await mkdir(path.join(dir, 'app'), { recursive: true });
  await writeFile(path.join(dir, 'app', 'index.html'), '<html><head></head><body>app</body></html>');
  // `device/main.ts` is a relative path and the child inherits the working directory, so the tests
  // have to run from the project's root. Standard output is piped to read the port; errors go
  // straight to the test's own output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'device/main.ts', '--port=0', `--app-dir=${dir}/app`, `--data-dir=${dir}/data`],
    { env: { ...process.env, DEVICE_QUIET: '' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    // The line with the address may arrive in pieces, so the output is gathered and the whole of
    // it searched each time.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /local web server on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    // Without this, a host that dies while starting would leave the caller waiting until the
    // test's time-out. Once the port is known the promise has settled, and a later exit, such as
    // the kill at the end of a test, changes nothing here.
    child.on('exit', (code) => reject(new Error(`the device host ended (${code})`)));
  });
  // A tool finds the launch token in the device's folder.
  const token = (await readFile(path.join(dir, 'data', 'launch-token'), 'utf8')).trim();
  // The token read from the folder is exchanged at the entry page for the key that goes into the
  // secret header and the hello.
  const secret = await launchKey(`http://127.0.0.1:${port}/?token=${token}`);
  return { port, secret, child, dir };
}

describe('malformed frames on the device socket', () => {
  let target: Awaited<ReturnType<typeof startHostProcess>>;
  beforeAll(async () => {
    target = await startHostProcess();
  }, 30000);
  afterAll(() => {
    target.child.kill();
  });

  // Builds a close frame's payload, two bytes in big-endian order. 999 becomes 03 E7 and lies
  // below 1000, where the valid close codes begin.
  const close = (code: number) => {
    const payload = Buffer.alloc(2);
    payload.writeUInt16BE(code);
    return payload;
  };
  // Each case breaks one rule of the protocol. 0xC3 opens a two-byte UTF-8 character, but 0x28
  // cannot continue it; opcode 3 is unassigned; a ping may hold 125 bytes at most and may not be
  // split; a continuation needs a message that was begun.
  it.each([
    {
      name: 'a frame over 16 MiB',
      bytes: () => frame(1, Buffer.alloc(0), { declaredLength: 16 * 1024 * 1024 + 1 }),
      code: 1009,
    },
    {
      name: 'invalid UTF-8 in a text frame',
      bytes: () => frame(1, Buffer.from([0xc3, 0x28, 0xff])),
      code: 1007,
    },
    { name: 'a reserved opcode', bytes: () => frame(3, Buffer.from('x')), code: 1002 },
    {
      name: 'an unmasked client frame',
      bytes: () => frame(1, Buffer.from('{}'), { mask: false }),
      code: 1002,
    },
    {
      name: 'RSV1 without an extension',
      bytes: () => frame(1, Buffer.from('{}'), { rsv1: true }),
      code: 1002,
    },
    { name: 'an oversized ping', bytes: () => frame(9, Buffer.alloc(126, 1)), code: 1002 },
    { name: 'a fragmented ping', bytes: () => frame(9, Buffer.from('p'), { fin: false }), code: 1002 },
    { name: 'a stray continuation', bytes: () => frame(0, Buffer.from('x')), code: 1002 },
    { name: 'a bad close code', bytes: () => frame(8, close(999)), code: 1002 },
  ])('$name closes that connection ($code) and the host serves on', async ({ bytes, code }) => {
    const { socket, received } = await rawDeviceSocket(target);
    // The listener is attached before the bytes go out, so that a quick close is not missed.
    // Waiting for the close also ensures that the host's close frame has arrived in full before it
    // is read.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(bytes());
    await closed;
    expect(closeCode(received())).toBe(code);
    // `exitCode` is also null for a process ended by a signal, so this check alone does not prove
    // that the host lives. The page request and the second socket after it do.
    expect(target.child.exitCode).toBeNull();
    expect((await fetch(`http://127.0.0.1:${target.port}/`)).status).toBe(200);
    const again = await rawDeviceSocket(target);
    again.socket.destroy();
  });
});

describe('large file writes', () => {
  it('writes a file larger than one socket frame (16 MiB) over HTTP', async () => {
    const bytes = Buffer.alloc(17 * 1024 * 1024, 5);
    // Makes the start differ from the rest. The first three bytes 1, 5, 5 are "AQUF" in base64,
    // and four characters stand for exactly three bytes, so the short comparison below also shows
    // that the beginning was not lost.
    bytes[0] = 1;
    await DeviceFiles.writeFile('/temp/big.bin', bytes.toString('base64'), 'base64');
    const written = await stat(path.join(dataDir, 'temp', 'big.bin'));
    expect(written.size).toBe(bytes.length);
    expect(await DeviceFiles.readFile('/temp/big.bin', 'base64').then((b) => b.slice(0, 4))).toBe(
      bytes.subarray(0, 3).toString('base64'),
    );
  });

  it('leaves the old file whole and no temporary file when the client is cut off mid-body', async () => {
    await DeviceFiles.writeFile('/documents/cut/keep.bin', 'old content');
    const folder = path.join(dataDir, 'documents', 'cut');
    const socket = connect(host.port, '127.0.0.1');
    socket.on('error', () => undefined);
    // The head promises 10 MiB and only 1 MiB follows, so the host is still waiting for the rest
    // when the socket is cut. The request is written by hand to control exactly where it stops.
    socket.write(
      `PUT /__device/files?path=%2Fdocuments%2Fcut%2Fkeep.bin HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n` +
        `${SECRET_HEADER}: ${host.secret}\r\nContent-Length: ${10 * 1024 * 1024}\r\n\r\n`,
    );
    socket.write(Buffer.alloc(1024 * 1024, 1));
    const writing = () => readdir(folder).then((names) => names.some((name) => name.endsWith('.tmp')));
    // Cutting the socket before the host has begun to write would let the test pass without trying
    // anything. Seeing the temporary file first proves that the write is under way.
    await expect.poll(writing, { timeout: 10000 }).toBe(true);
    socket.destroy();
    // The exact listing checks two things at once: the temporary file is gone and the old file is
    // still there. It is polled because the host notices the cut only some time after `destroy()`.
    await expect.poll(() => readdir(folder), { timeout: 10000 }).toEqual(['keep.bin']);
    expect(await readFile(path.join(folder, 'keep.bin'), 'utf8')).toBe('old content');
  });

  it('a write killed half-way leaves a hidden file behind, which the next start removes', async () => {
    const first = await startHostProcess();
    const folder = path.join(first.dir, 'data', 'documents');
    const socket = connect(first.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(
      `PUT /__device/files?path=%2Fdocuments%2Fkilled.bin HTTP/1.1\r\nHost: 127.0.0.1:${first.port}\r\n` +
        `${SECRET_HEADER}: ${first.secret}\r\nContent-Length: ${10 * 1024 * 1024}\r\n\r\n`,
    );
    socket.write(Buffer.alloc(1024 * 1024, 1));
    const partial = () => readdir(folder).then((names) => names.filter((name) => name.endsWith('.tmp')));
    await expect.poll(partial, { timeout: 10000 }).toHaveLength(1);
    // A hidden file that is not a leftover. The next start has to tell the two apart, so a
    // clean-up that removed every dotfile would fail this test.
    await writeFile(path.join(folder, '.kept-hidden'), 'the user’s own');
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    // SIGKILL cannot be caught, so the host gets no chance to tidy up. The client's socket stays
    // open until the process is gone; closed earlier, it would set off the ordinary clean-up of
    // the test above and leave nothing to find at the next start.
    first.child.kill('SIGKILL');
    await exited;
    socket.destroy();
    expect(await partial()).toHaveLength(1);

    const next = await startHostProcess(first.dir);
    try {
      // Read at once, without polling: the leftover has to be gone by the time the host prints its
      // address, because startHostProcess returns only after that.
      expect(await readdir(folder)).toEqual(['.kept-hidden']);
    } finally {
      next.child.kill();
    }
  }, 30000);

  it('refuses a write outside the writable folders', async () => {
    await expect(DeviceFiles.writeFile('/bundle/x.txt', 'x')).rejects.toThrow(/Read-only/);
  });
});

describe('bounds of device writes and picked media', () => {
  const MB = 1024 * 1024;
  let bounded: DeviceHost;
  let boundedData: string;
  // A second host with small limits, 1 MiB and 500 ms, so that the bounds are reached quickly. It
  // has its own data folder because the tests compare whole directory listings, which files of
  // other tests would upset.
  beforeAll(async () => {
    boundedData = path.join(await mkdtemp(path.join(tmpdir(), 'bounded-data-')), 'device');
    bounded = new DeviceHost({
      port: 0,
      appDir,
      dataDir: boundedData,
      native: testNative(upstream.host),
      writeLimits: { limit: MB, timeoutMs: 500 },
    });
    await bounded.start();
  });
  afterAll(() => bounded.stop());

  /**
   * Sends `chunks` chunks of `size` bytes to `target`, one every `everyMs`, the length declared up
   * front or not; stops once the host answers and answers its status.
   */
  function sendBody(
    target: DeviceHost,
    pathAndQuery: string,
    body: { chunks: number; size: number; everyMs: number; declared?: number },
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      const method = pathAndQuery.startsWith('/__device/files') ? 'PUT' : 'POST';
      const headers: Record<string, string> = { [SECRET_HEADER]: target.secret };
      // Without a declared length Node sends the body in chunked encoding, and the host can learn
      // the size only by counting what arrives. With one, it can refuse on the header alone.
      if (body.declared !== undefined) headers['content-length'] = String(body.declared);
      let answered = false;
      const req = request(
        { host: '127.0.0.1', port: target.port, path: pathAndQuery, method, headers },
        (res) => {
          answered = true;
          res.resume();
          resolve(res.statusCode ?? 0);
          req.destroy();
        },
      );
      // A host that refuses may drop the connection while the body is still being written, and
      // `req.destroy()` above can end in an error too. Once the status is known such errors mean
      // nothing; before that they fail the call.
      req.on('error', (error) => !answered && reject(error));
      const chunk = Buffer.alloc(body.size, 7);
      let sent = 0;
      const next = () => {
        if (answered || req.destroyed) return;
        // The counter is compared before it grows, so `chunks: 0` ends the request on the first
        // call without a byte of body. The cases with a declared size use this to show that the
        // header is enough for a refusal.
        if (sent++ === body.chunks) return void req.end();
        // Three paces: a pause after each chunk for the slow sender, a turn of the event loop
        // between chunks so that an early answer can be seen, and a wait for `drain` when the
        // buffer is full.
        if (body.everyMs) req.write(chunk, () => setTimeout(next, body.everyMs));
        else if (req.write(chunk)) setImmediate(next);
        else req.once('drain', next);
      };
      next();
    });
  }

  const files = '/__device/files?path=%2Fdocuments%2Fbig.bin';
  const media = '/__device/media?name=clip.mp4';
  const leftovers = async () => [
    ...(await readdir(path.join(boundedData, 'documents'))),
    ...(await readdir(path.join(boundedData, 'media'))),
  ];

  // With the limit at 1 MiB, a declared 2 MiB can be refused at once, while 32 chunks of 64 KiB
  // add up to the same 2 MiB and cross the limit only on the way.
  it.each([
    {
      name: 'a write declared too large',
      to: files,
      body: { chunks: 0, size: 0, everyMs: 0, declared: 2 * MB },
    },
    { name: 'a write that grows too large', to: files, body: { chunks: 32, size: 64 * 1024, everyMs: 0 } },
    {
      name: 'a picked file declared too large',
      to: media,
      body: { chunks: 0, size: 0, everyMs: 0, declared: 2 * MB },
    },
    {
      name: 'a picked file that grows too large',
      to: media,
      body: { chunks: 32, size: 64 * 1024, everyMs: 0 },
    },
  ])('$name is answered 413 and leaves nothing', async ({ to, body }) => {
    expect(await sendBody(bounded, to, body)).toBe(413);
    // Polled because the answer may come before the temporary file is removed. The listing has to
    // be empty, so a test that leaves a file behind in this data folder must come after these or
    // delete it.
    await expect.poll(leftovers).toEqual([]);
  });

  it.each([
    { name: 'a write', to: files },
    { name: 'a picked file', to: media },
  ])('$name trickling in past its time is answered 408 and leaves nothing', async ({ to }) => {
    // At 16 KiB every 100 ms, fewer than ten chunks arrive within the 500 ms, far below the limit
    // of 1 MiB. The time alone can therefore cause the refusal; the whole body would take about
    // 100 seconds.
    expect(await sendBody(bounded, to, { chunks: 1000, size: 16 * 1024, everyMs: 100 })).toBe(408);
    await expect.poll(leftovers).toEqual([]);
  });

  it('holds a write over the device socket to the same bound, and writes nothing', async () => {
    // The shared channel belongs to the other host, so this one is opened for the bounded host.
    // Node's WebSocket client names no origin by itself and is given the host's own.
    const socketOf = new DeviceChannel(bounded.origin, bounded.secret, (url) => {
      return new WebSocket(url, { origin: bounded.origin }) as unknown as ChannelSocket;
    });
    try {
      // The bound counts the decoded bytes and not the base64 text, which is a third longer.
      // 1048577 bytes are refused with that number in the message, while exactly 1048576, written
      // next, are accepted.
      const over = Buffer.alloc(MB + 1, 1).toString('base64');
      await expect(socketOf.rpc('files.writeFile', '/documents/over.bin', over, 'base64')).rejects.toThrow(
        `The file is too large: ${MB + 1} bytes, the device writes ${MB} at most`,
      );
      await socketOf.rpc(
        'files.writeFile',
        '/documents/at.bin',
        Buffer.alloc(MB, 1).toString('base64'),
        'base64',
      );
      expect(await readdir(path.join(boundedData, 'documents'))).toEqual(['at.bin']);
    } finally {
      socketOf.close();
      // Removes the one file this test writes, so that directory listings in other tests of this
      // host stay empty.
      await rm(path.join(boundedData, 'documents', 'at.bin'), { force: true });
    }
  });

  it('takes a write within the bounds', async () => {
    // 8 chunks of 64 KiB make 512 KiB, half the limit. `big.bin` stays in the folder afterwards,
    // so this test has to follow those that expect nothing there.
    expect(await sendBody(bounded, files, { chunks: 8, size: 64 * 1024, everyMs: 0 })).toBe(200);
    expect((await stat(path.join(boundedData, 'documents', 'big.bin'))).size).toBe(512 * 1024);
  });

  // These go to the host without limits of its own. 65,000,000 bytes are just under 62 MiB; since
  // the next test asks for at least 50 MiB, the default has little room to move in either
  // direction.
  it.each([
    { name: 'a write of 300 MB', to: '/__device/files?path=%2Ftemp%2Fhuge.bin', declared: 300 * MB },
    { name: 'a picked file of 65 MB', to: media, declared: 65_000_000 },
    { name: 'a picked file of 100 MB', to: media, declared: 100 * MB },
  ])('by default, $name is refused', async ({ to, declared }) => {
    expect(await sendBody(host, to, { chunks: 0, size: 0, everyMs: 0, declared })).toBe(413);
  });

  it('by default, a body may take well under 45 s and a 50 MB video fits', () => {
    // The environment is passed in as an object, so the result does not depend on the variables of
    // the machine running the test. The size is given in units of 1024 * 1024: "5" becomes 5242880
    // bytes.
    const { writeLimits } = settingsFromEnv({});
    expect(writeLimits.timeoutMs).toBeLessThan(45_000);
    expect(writeLimits.limit).toBeGreaterThanOrEqual(50 * MB);
    expect(
      settingsFromEnv({ DEVICE_WRITE_LIMIT_MB: '5', DEVICE_WRITE_TIMEOUT_MS: '2000' }).writeLimits,
    ).toEqual({
      limit: 5 * MB,
      timeoutMs: 2000,
    });
  });
});

// ---------------------------------------------------------------------------------------------

describe('content from the newsroom server', () => {
  // Besides types that can run script, the table holds answers without one clear type: none at
  // all, two joined by a comma, and the header sent twice. The last case repeats a harmless type,
  // so the doubling alone has to be enough.
  it.each([
    { type: 'text/html; charset=utf-8', body: '<script>parent.document</script>' },
    { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>' },
    { type: 'application/javascript', body: 'fetch("/__device")' },
    { type: 'text/javascript; charset=utf-8', body: 'fetch("/__device")' },
    { type: 'application/x-javascript', body: 'fetch("/__device")' },
    { type: 'application/wasm', body: '\0asm' },
    { type: 'application/xslt+xml', body: '<xsl:stylesheet/>' },
    { type: 'text/xsl', body: '<xsl:stylesheet/>' },
    { type: '', body: '<script>1</script>' },
    { type: 'text/plain, text/html', body: '<script>1</script>' },
    { type: 'text/plain; charset=utf-8, text/html', body: '<script>1</script>' },
    { type: ['text/plain', 'text/html'], body: '<script>1</script>' },
    { type: ['image/png', 'image/png'], body: '<script>1</script>' },
  ])(
    'an answer of $type is sandboxed, not sniffed, not cached and only downloaded',
    async ({ type, body }) => {
      upstream.handler = (_req, res) => {
        // `length` serves strings and arrays alike. An empty type sets no header, and an array
        // makes Node send the header once for each entry.
        if (type.length) res.setHeader('content-type', type);
        res.writeHead(200, { 'cache-control': 'max-age=3600' }).end(body);
      };
      const answer = await get('/tarvo/object/content?token=t', withSecret());
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(body);
      // The server allowed caching for an hour and the answer has to say `no-store` instead.
      // Status and body, checked above, pass through unchanged: the protection lies in the headers
      // alone.
      expect(answer.headers).toMatchObject({
        'content-security-policy': 'sandbox',
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
        'content-disposition': 'attachment',
      });
    },
  );

  it('a picked SVG is shown only as a sandboxed download', async () => {
    const picked = await registerPickedMedia(new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'a.svg');
    const answer = await get(`/object/preview?path=${encodeURIComponent(picked.path)}`, withSecret());
    expect(answer.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-security-policy': 'sandbox',
      'content-disposition': 'attachment',
    });
  });

  // The counterpart to the table above: without it, a host that turned every answer into a
  // download would pass.
  it('an answer of one plain type is shown as it is', async () => {
    upstream.handler = (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end('png');
    const answer = await get('/tarvo/object/content?token=t', withSecret());
    expect(answer.headers['content-disposition']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
  });

  it('the app page carries a strict policy and is never cached', async () => {
    const page = await get('/');
    const policy = String(page.headers['content-security-policy']);
    // Scripts of the bundle's folders only: the newsroom paths are of the page's own origin too.
    const scripts = /(?:^|; )script-src ([^;]*)/.exec(policy)?.[1].split(' ');
    // The host answers to both loopback names, and the policy lists the folders under each. The
    // comparison below is exact, so a further script source, even `'self'`, fails the test.
    const names = [`http://127.0.0.1:${host.port}`, `http://localhost:${host.port}`];
    expect(scripts).toEqual([
      ...names.flatMap((name) => [`${name}/assets/`, `${name}/app/assets/`]),
      "'wasm-unsafe-eval'",
    ]);
    for (const rule of ["object-src 'none'", "base-uri 'none'", "connect-src 'self'", "frame-src 'self'"])
      expect(policy).toContain(rule);
    expect(/(?:^|; )worker-src ([^;]*)/.exec(policy)?.[1].split(' ')).toEqual(
      names.map((name) => `${name}/device-worker.js`),
    );
    expect(policy).not.toContain("'unsafe-inline' 'self'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it('hands the key to the entry page of the launch exchange only', async () => {
    // `launchAddress` answers a full address; cutting off the origin leaves the path and query
    // that `get` expects. The loop below covers the near misses: the entry page without a launch,
    // another page, and another page with a launch.
    expect((await get(host.launchAddress('/').slice(host.origin.length))).body).toContain(host.secret);
    for (const p of ['/', '/other.html', host.launchAddress('/other.html').slice(host.origin.length)]) {
      const other = await get(p);
      expect(other.body).not.toContain(host.secret);
      expect(other.headers['set-cookie']).toBeUndefined();
    }
  });
});

describe('requests from outside the app', () => {
  // What a browser would hand any port of this host: a cookie holds nothing that opens the host.
  const cookie = () => `device_secret=${host.secret}; device_launch=${host.secret}`;

  it.each([
    {
      name: 'another port of this machine',
      headers: () => ({ cookie: cookie(), 'sec-fetch-site': 'same-site' }),
    },
    { name: 'a request that names no site', headers: () => ({ cookie: cookie() }) },
    {
      name: 'a script that says it is the app',
      headers: () => ({ cookie: cookie(), 'sec-fetch-site': 'same-origin' }),
    },
    { name: 'a wrong key', headers: () => ({ [SECRET_HEADER]: host.secret.replace(/.$/, 'x') }) },
  ])('a proxied request from $name is refused before it leaves', async ({ headers }) => {
    // Counts how often the host turns to the page while handling the request. A refused request
    // must not reach the page any more than the server.
    let asked = 0;
    channel.onMessage(async () => {
      asked++;
      return { handled: false };
    });
    // The server would answer 401 as well, so the status does not tell who refused. The empty
    // `seen` list does: the request never left the host.
    upstream.handler = (_req, res) => res.writeHead(401).end();
    const answer = await get('/tarvo/api/rest/v3/user?token=old', headers());
    expect(answer.status).toBe(401);
    expect(upstream.seen).toEqual([]);
    expect(asked).toBe(0);
    channel.onMessage(null);
  });

  it('passes the app’s own request with the key in its header', async () => {
    const answer = await get('/tarvo/api/rest/v3/user', withSecret());
    expect(answer.status).toBe(200);
    expect(upstream.seen).toEqual(['GET /tarvo/api/rest/v3/user']);
  });
});

describe('addresses with control characters', () => {
  const evil = () => createServer((_req, res) => res.end('reached'));

  it.each(['\t', '\r', '\n'])('refuses an upload or a request to "%j/host:port/x"', async (control) => {
    const other = evil();
    let reached = 0;
    other.on('request', () => reached++);
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const address = `${control}/127.0.0.1:${(other.address() as { port: number }).port}/x`;
    await expect(
      channel.rpc('upload.start', `u${reached}${control.charCodeAt(0)}`, 'POST', address, {}),
    ).rejects.toThrow(/refused/);
    await expect(Services.fetch({ url: address })).rejects.toMatchObject({ status: 0 });
    expect(reached).toBe(0);
    other.close();
  });

  it('refuses an upload outside the base context', async () => {
    await expect(channel.rpc('upload.start', 'u-outside', 'POST', 'other/upload', {})).rejects.toThrow(
      /context/,
    );
  });
});

describe('a server that does not answer', () => {
  it('ends the request with a gateway time-out', async () => {
    // Takes the request and never answers. The host's 300 ms limit has to end it; the bound of
    // five seconds below leaves room for a slow machine.
    upstream.handler = () => undefined;
    const started = Date.now();
    const answer = await get('/tarvo/api/rest/v3/slow?token=t', withSecret());
    expect(answer.status).toBe(504);
    expect(answer.body).toMatch(/Gateway time-out: the server did not answer within/i);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('answers a refused connection as a bad gateway', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so a connection to it
    // is refused instead of hanging.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await channel.rpc('webserver.init', { baseUrl: `http://127.0.0.1:${port}`, baseContext: 'tarvo' });
    const answer = await get('/tarvo/api/x', withSecret());
    // Points the host back to the fake server before the assertion, so that a failure here does
    // not make the later tests talk to a dead port.
    await channel.rpc('webserver.init', { baseUrl: upstream.host, baseContext: 'tarvo' });
    expect(answer.status).toBe(502);
  });
});

describe('the device’s files', () => {
  // `stat` puts the file type into the same number; the mask leaves the permission bits.
  const mode = async (p: string) => (await stat(p)).mode & 0o777;

  // Makes files in four ways, by picking, writing, unzipping and copying, since each could set its
  // own modes. The comparisons pair the mode with the name so that a failure says which entry is
  // wrong; the empty name is the data folder itself.
  it('keeps folders 0700 and files 0600', async () => {
    const picked = await registerPickedMedia(new Blob(['jpg'], { type: 'image/jpeg' }), 'p.jpg');
    await DeviceFiles.writeFile('/documents/a/note.txt', 'x');
    await DeviceFiles.writeFile(
      '/temp/a.zip',
      Buffer.from(zipSync({ 'app/p.html': strToU8('<p/>') })).toString('base64'),
      'base64',
    );
    await DeviceFiles.unzip('/temp/a.zip', '/documents/Embedded');
    await DeviceFiles.copyFile('/documents/a/note.txt', '/caches/note.txt');
    for (const folder of [
      '',
      'documents',
      'caches',
      'temp',
      'media',
      'documents/a',
      'documents/Embedded/app',
    ])
      expect([folder, await mode(path.join(dataDir, folder))]).toEqual([folder, 0o700]);
    for (const file of [
      picked.path.slice(1),
      'documents/a/note.txt',
      'documents/Embedded/app/p.html',
      'caches/note.txt',
      'temp/a.zip',
    ])
      expect([file, await mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
  });

  it('names its own paths, in what the page is told, from the data folder on', async () => {
    const failure = await DeviceFiles.readFile('/documents/none/such.txt').catch(
      (error: Error) => error.message,
    );
    expect(failure).toContain("'documents/none/such.txt'");
    expect(failure).not.toContain(dataDir);
    expect(failure).not.toContain(path.dirname(dataDir));
  });

  it('serves no file that a symbolic link leads out of its folder', async () => {
    const outside = path.join(await mkdtemp(path.join(tmpdir(), 'outside-')), 'secret.txt');
    await writeFile(outside, 'outside');
    await mkdir(path.join(dataDir, 'documents', 'Embedded', 'app'), { recursive: true });
    // The host serves files from two places, the unpacked archive and the app's bundle, so a link
    // to the outside file is put in each.
    await symlink(outside, path.join(dataDir, 'documents', 'Embedded', 'app', 'link.txt'));
    await symlink(outside, path.join(appDir, 'link.txt'));
    // This setting is not taken back, so the tests further down run with the archive folder in use
    // as well.
    await channel.rpc('webserver.init', {
      baseUrl: upstream.host,
      baseContext: 'tarvo',
      staticAssetsCachePath: '/documents/Embedded',
    });
    // A control: an ordinary file in the same folder is served, so the 404 below is due to the
    // link and not to a wrong path. `p.html` comes from the archive unpacked in the test of the
    // modes, which has to run first.
    expect((await get('/app/p.html', withSecret())).status).toBe(200);
    for (const p of ['/app/link.txt', '/link.txt']) {
      const answer = await get(p, withSecret());
      expect([p, answer.status]).toEqual([p, 404]);
      expect(answer.body).not.toContain('outside');
    }
  });
});

describe('the app bundle’s caching', () => {
  it('serves hashed assets as immutable and the archive with a validator', async () => {
    const asset = await get('/assets/index-Bx3k9LmQ.js');
    expect(asset.headers['cache-control']).toContain('immutable');
    const archive = await get('/TarvoOfflineEmbedded.zip');
    // `no-cache` lets a browser keep the archive but makes it ask each time. Sending the ETag back
    // then yields a 304 with an empty body instead of the whole archive.
    expect(archive.headers['cache-control']).toBe('no-cache');
    const etag = String(archive.headers.etag);
    expect(etag).toMatch(/^"/);
    const again = await get('/TarvoOfflineEmbedded.zip', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
  });
});

describe('newsroom pages in a web view', () => {
  // Hides the `frame()` function of the socket tests inside this describe: here the name means the
  // headers of a navigation in an iframe.
  const frame = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
  /** The app's frame sent to the web views' name: the address it lands on. */
  const asFrame = { ...frame, 'sec-fetch-site': 'same-origin' };
  // Asks as the app, with its key, and expects to be sent on to an address under the web views'
  // name. The `path` parameter hides the Node module of that name here.
  const enter = async (path = '/tarvo/cas/login', as: Record<string, string> = asFrame) => {
    const entry = await get(path, { ...withSecret(), ...as });
    expect(entry.status).toBe(302);
    return new URL(String(entry.headers.location));
  };

  it('run on the other loopback name, let in by an address of their own and by nothing a cookie holds', async () => {
    // Echoes the address and Referer that reached the server, so the page's body shows what the
    // host passed on. The blank before `</form>` means that no Referer arrived.
    upstream.handler = (req, res) =>
      res
        .writeHead(200, { 'content-type': 'text/html', 'referrer-policy': 'unsafe-url' })
        .end(`<form>${req.url} ${req.headers.referer ?? ''}</form>`);
    const location = await enter();
    expect(location.host).toBe(`localhost:${host.port}`);
    expect(location.pathname).toMatch(/^\/__webview\/[0-9a-f]{36}\/tarvo\/cas\/login$/);
    const local = { host: location.host, ...frame, 'sec-fetch-site': 'cross-site' };
    const page = await get(location.pathname, local);
    expect(page.status).toBe(200);
    expect(page.body).toBe('<form>/tarvo/cas/login </form>');
    expect(page.headers['content-security-policy']).toMatch(/^frame-ancestors /);
    // The server asked for `unsafe-url`. The page's address contains its code, so the full Referer
    // must stay within its own origin, where the host still needs it to place absolute paths.
    expect(page.headers['referrer-policy']).toBe('same-origin');
    expect(page.headers['set-cookie']).toBeUndefined();
    expect(page.body).not.toContain(host.secret);

    // Splitting "/__webview/<code>/tarvo/cas/login" at the slashes gives an empty first part, then
    // "__webview", then the code at index 2.
    const code = location.pathname.split('/')[2];
    const under = (rest: string) => `/__webview/${code}${rest}`;
    // The page's form, its absolute path (by its Referer), again and again.
    const form = { host: location.host, 'sec-fetch-site': 'same-origin' };
    expect((await get(under('/tarvo/cas/login'), form, 'POST')).status).toBe(200);
    const styled = await get('/tarvo/cas/style.css', {
      ...form,
      referer: `http://${location.host}${location.pathname}`,
    });
    expect([styled.status, styled.body]).toEqual([200, '<form>/tarvo/cas/style.css </form>']);
    // Each entry is wrong in one respect: the code comes in a cookie instead of an address, the
    // code is unknown, the Referer names a foreign host, or the right Referer is used on the app's
    // own loopback name.
    const strangers: Array<Record<string, string>> = [
      { ...form, cookie: `device_webview=${code}` },
      { ...form, referer: `http://${location.host}/__webview/${'0'.repeat(36)}/tarvo/cas/login` },
      { ...form, referer: `http://evil.example/__webview/${code}/tarvo/cas/login` },
      { host: `127.0.0.1:${host.port}`, referer: `http://${location.host}${location.pathname}` },
    ];
    for (const headers of strangers)
      expect((await get('/tarvo/cas/login', headers, 'POST')).status).toBe(401);
    expect((await get(`/__webview/${'0'.repeat(36)}/tarvo/cas/login`, form, 'POST')).status).toBe(401);
    expect(upstream.seen.filter((line) => line.includes('webview'))).toEqual([]);
  });

  it('end with their web view: once the page says it closed, its code opens nothing', async () => {
    upstream.handler = (_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end('<form></form>');
    const view = randomUUID();
    // The first argument names a view that ends and the second one that begins; null stands for
    // neither. The view has to be announced before a frame asks for its code.
    await channel.rpc('webview.frames', null, view);
    const location = await enter(`/tarvo/cas/login?service=x&__view=${view}`);
    // The view's name stays with the host.
    expect(location.search).toBe('?service=x');
    const page = { host: location.host, ...frame };
    expect((await get(location.pathname, page)).status).toBe(200);
    await channel.rpc('webview.frames', view, null);
    // Checked directly, since the awaited call means that the host has already dealt with the
    // closing. Further down, where a closed socket carries the news, the test has to poll.
    expect((await get(location.pathname, page)).status).toBe(401);
    expect(
      (await get('/tarvo/cas/style.css', { ...page, referer: `http://${location.host}${location.pathname}` }))
        .status,
    ).toBe(401);
    // Nor does a frame of that view that asks only now get one.
    expect((await get(`/tarvo/cas/login?__view=${view}`, { ...withSecret(), ...asFrame })).status).toBe(404);

    // A page that goes (its tab closed) ends its views with its socket.
    const tab = new DeviceChannel(
      host.origin,
      host.secret,
      (url) => new WebSocket(url, { origin: host.origin }) as unknown as ChannelSocket,
    );
    const other = randomUUID();
    await tab.rpc('webview.frames', null, other);
    const left = await enter(`/tarvo/cas/login?__view=${other}`);
    expect((await get(left.pathname, page)).status).toBe(200);
    tab.close();
    await expect.poll(async () => (await get(left.pathname, page)).status).toBe(401);
  });

  it('are entered by the service worker’s word for the frame too, and keep their code through a redirect', async () => {
    // The redirect is relative: "cas/login" from "/tarvo/loading.html" means "/tarvo/cas/login".
    // The host has to send it on with the view's prefix and the same code, which the comparison of
    // the two paths checks.
    upstream.handler = (req, res) =>
      req.url === '/tarvo/loading.html'
        ? res.writeHead(302, { location: 'cas/login' }).end()
        : res.writeHead(200, { 'content-type': 'text/html' }).end('<form></form>');
    // The worker's request stands for the frame's: its own Sec-Fetch headers say "empty".
    const location = await enter('/tarvo/loading.html', {
      'x-device-destination': 'iframe',
      'sec-fetch-mode': 'same-origin',
      'sec-fetch-dest': 'empty',
    });
    const moved = await get(location.pathname, { host: location.host, ...frame });
    expect(moved.status).toBe(302);
    const next = new URL(String(moved.headers.location));
    expect(next.pathname).toBe(location.pathname.replace('loading.html', 'cas/login'));
    expect((await get(next.pathname, { host: next.host })).status).toBe(200);
  });

  it('reach none of the app’s own pages or services from their origin', async () => {
    upstream.handler = (_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end('<form></form>');
    const webView = (await enter()).host;
    // A script of the sign-on page reads what its own origin serves.
    const page = await get(host.launchAddress('/').slice(host.origin.length), {
      host: webView,
      'sec-fetch-site': 'same-origin',
    });
    expect(page.body).not.toContain(host.secret);
    expect(page.headers['set-cookie']).toBeUndefined();
    // Sent with the right key on purpose: under the web views' name not even the key opens the
    // app's services.
    const message = await get('/__node/uploadPost', { host: webView, ...withSecret() }, 'POST');
    expect(message.status).not.toBe(200);
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(host.port, '127.0.0.1');
      // A connection cut without an answer counts as a refusal too, so an error yields an empty
      // text, which passes the check below.
      socket.on('error', () => resolve(''));
      socket.once('data', (chunk: Buffer) => {
        resolve(chunk.toString());
        socket.destroy();
      });
      socket.write(
        upgradeRequest(DEVICE_SOCKET_PATH, host.port)
          .replace(`Host: 127.0.0.1:`, `Host: localhost:`)
          .replace(`Origin: http://127.0.0.1:`, `Origin: http://localhost:`),
      );
    });
    expect(answer).not.toMatch(/^HTTP\/1\.1 101/);
  });
});

describe('the newsroom server’s sockets passed through', () => {
  /** A socket through the host to the fake server's upgrade; answers once the host sent 101. */
  function throughHost(): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect(host.port, '127.0.0.1');
      // The tests reset these sockets deliberately, and an error without a listener would be
      // thrown. A connection that fails early therefore shows up only as the test's time-out.
      socket.on('error', () => undefined);
      socket.once('data', (chunk: Buffer) =>
        chunk.toString().startsWith('HTTP/1.1 101') ? resolve(socket) : reject(new Error(chunk.toString())),
      );
      socket.write(
        upgradeRequest('/tarvo/notifier?token=t', host.port, [`${SECRET_HEADER}: ${host.secret}`]),
      );
    });
  }
  const switched = 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n';

  it('refuses a socket request whose address does not parse, and serves on', async () => {
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(host.port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.once('data', (chunk: Buffer) => resolve(chunk.toString()));
      // 99999 is above 65535, the highest port, so the URL parser throws on this address. The test
      // makes sure that this ends in a 400 and not in the end of the host.
      socket.write(upgradeRequest('//x:99999', host.port, [`${SECRET_HEADER}: ${host.secret}`]));
    });
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    expect((await get('/')).status).toBe(200);
  });

  it.each([
    { name: 'the server resets it', server: (s: Socket) => s.resetAndDestroy(), page: () => undefined },
    { name: 'the page resets it', server: () => undefined, page: (s: Socket) => s.resetAndDestroy() },
  ])('closes both ends when $name, and serves on', async ({ server, page }) => {
    let upstreamSide: Socket | null = null;
    upstream.onUpgrade = (socket) => {
      upstreamSide = socket;
      socket.on('error', () => undefined);
      // As a WebSocket server does, the fake ends its side when the peer has ended.
      socket.on('end', () => socket.destroy());
      // The reset waits 20 ms after the 101 is written, so that the answer can pass through the
      // host first. A reset sent at once could discard it, and throughHost would never resolve.
      socket.write(switched, () => setTimeout(() => server(socket), 20));
    };
    const socket = await throughHost();
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    page(socket);
    await closed;
    // `closed` covers the page's end and this covers the server's. It is polled because the host
    // passes the close on to the other side a little later.
    await expect.poll(() => upstreamSide?.destroyed).toBe(true);
    expect((await get('/')).status).toBe(200);
  });
});
