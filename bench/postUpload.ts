/**
 * A post with a 50 MB video, uploaded through the device host (the page's upload call: the host
 * reads the picked file and streams the form to the newsroom server) against the same form sent
 * straight to the demo newsroom server, interleaved over several rounds in one run. It prints the
 * throughput of both with their ratio, how much the host's memory grows while it sends (a
 * streamed upload holds about one 64 KB window, so the goal is under twice that), and how many
 * progress reports per second the page hears (smooth, but no more than 60).
 *
 * As on a device, the page (this thread), the device host and the newsroom server each run in a
 * thread of their own. The memory figure is the host thread's heap and buffers, sampled inside it
 * after a collection, so that garbage not yet collected does not count as held; the same measure
 * around the straight upload (made by this thread) is printed as its floor.
 *
 *   npm run bench:upload            (ROUNDS=7 for more rounds)
 */
import { once } from 'node:events';
import { createReadStream, openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { DemoServer } from '../demo-server/DemoServer';
import WebSocket from 'ws';
import { DeviceHost } from '../device/DeviceHost';
import { DeviceChannel, setDeviceChannel, type ChannelSocket } from '../platform/communication/DeviceChannel';
import { registerPickedMedia } from '../platform/communication/PickedMedia';
import { Upload } from '../platform/communication/Upload';

process.env.DEVICE_QUIET = '1';

const ROUNDS = Math.max(5, Number(process.env.ROUNDS) || 5);
const VIDEO_BYTES = 50 * 1024 * 1024;
const WINDOW = 64 * 1024;
const SAMPLE_MS = 100;

type Gc = () => void;
const gc = (globalThis as { gc?: Gc }).gc;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function figure(values: readonly number[], digits: number): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/** The newsroom server's thread. */
async function serve(): Promise<void> {
  const demo = new DemoServer({ port: 0, baseContext: 'tarvo' });
  await demo.start();
  parentPort?.postMessage({ host: demo.host, token: demo.state.sessions.open('editor') });
}

/** The device host's thread: starts the host, then samples its own memory between "start" and "stop". */
async function hostThread(data: { serverHost: string; dataDir: string }): Promise<void> {
  const host = new DeviceHost({
    port: 0,
    appDir: process.cwd(),
    dataDir: data.dataDir,
    native: {
      serverHost: data.serverHost,
      baseContext: 'tarvo',
      nodeEmbedded: true,
      untrustedHttpsCertificate: false,
      appStoreID: 'tarvo-live',
    },
  });
  await host.start();
  let stop: Promise<() => Promise<number>> | undefined;
  parentPort?.on('message', (command: string) => {
    if (command === 'start') {
      stop = sampleGrowth();
      void stop.then(() => parentPort?.postMessage('sampling'));
    } else if (command === 'stop')
      void (stop ?? Promise.resolve(async () => 0))
        .then((finish) => finish())
        .then((growth) => parentPort?.postMessage(growth));
  });
  parentPort?.postMessage({ origin: host.origin, secret: host.secret });
}

function thread(data: Record<string, unknown>): Worker {
  const source = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  return new Worker(source, { eval: true, workerData: data });
}

/** This thread's heap and buffers after a collection: what is held, not what waits for the collector. */
function reading(): number {
  gc?.();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/** Two readings a turn apart: buffers whose memory is given back only after the collection do not count. */
async function held(): Promise<number> {
  const first = reading();
  await new Promise((resolve) => setImmediate(resolve));
  return Math.min(first, reading());
}

/** Starts sampling this thread's held memory; the function answers the largest growth since. */
async function sampleGrowth(): Promise<() => Promise<number>> {
  const start = await held();
  let top = start;
  let sampling = false;
  const timer = setInterval(() => {
    if (sampling) return;
    sampling = true;
    void held().then((value) => {
      top = Math.max(top, value);
      sampling = false;
    });
  }, SAMPLE_MS);
  return async () => {
    clearInterval(timer);
    return Math.max(top, await held()) - start;
  };
}

const BOUNDARY = 'bench-post-boundary';

/** The same form the host sends: content, options, one video part streamed from disk. */
function straight(origin: string, token: string, file: string): Promise<number> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="content"\r\n\r\n<p>Finish line</p>\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="options"\r\n\r\n{}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="attachments"; filename="finish.mp4"\r\n` +
      'Content-Type: video/mp4\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/tarvo/device/upload?token=${token}`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': String(head.length + VIDEO_BYTES + tail.length),
      },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.write(head);
    const video = createReadStream(file, { highWaterMark: WINDOW });
    video.on('error', reject);
    video.on('end', () => req.end(tail));
    video.pipe(req, { end: false });
  });
}

async function main(): Promise<void> {
  if (!gc) console.log('(run with --expose-gc for the memory figure: npm run bench:upload does)\n');
  const server = thread({ role: 'server' });
  const [demo] = (await once(server, 'message')) as [{ host: string; token: string }];
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-upload-'));
  const videoFile = path.join(dataDir, 'finish.mp4');
  await writeFile(videoFile, Buffer.alloc(VIDEO_BYTES, 9));
  const hostWorker = thread({ role: 'host', serverHost: demo.host, dataDir });
  const [host] = (await once(hostWorker, 'message')) as [{ origin: string; secret: string }];
  const channel = new DeviceChannel(
    host.origin,
    host.secret,
    (url) => new WebSocket(url, { origin: host.origin }) as unknown as ChannelSocket,
  );
  setDeviceChannel(channel);
  /** The host thread's memory growth while `run` goes. */
  const hostGrowthDuring = async <T>(run: () => Promise<T>): Promise<{ value: T; growth: number }> => {
    hostWorker.postMessage('start');
    await once(hostWorker, 'message');
    const value = await run();
    hostWorker.postMessage('stop');
    const [growth] = (await once(hostWorker, 'message')) as [number];
    return { value, growth };
  };
  const picked = await registerPickedMedia(await openAsBlob(videoFile, { type: 'video/mp4' }), 'finish.mp4');
  const data = {
    content: '<p>Finish line</p>',
    options: {},
    attachment: [{ path: picked.path, mime: 'video/mp4', file: 'finish.mp4', name: 'attachments' }],
  };

  const throughHost = async (): Promise<{ mbs: number; reports: number }> => {
    let reports = 0;
    const started = performance.now();
    const result = await new Upload().execute('POST', `tarvo/device/upload?token=${demo.token}`, data, {
      uploadStatusCallbacks: { onProgress: () => (reports += 1) },
    });
    const seconds = (performance.now() - started) / 1000;
    if (result.status !== 200) throw new Error(`upload answered ${String(result.status)}`);
    return { mbs: VIDEO_BYTES / 1024 / 1024 / seconds, reports: reports / seconds };
  };
  const direct = async (): Promise<number> => {
    const started = performance.now();
    const status = await straight(demo.host, demo.token, videoFile);
    if (status !== 200) throw new Error(`straight upload answered ${status}`);
    return VIDEO_BYTES / 1024 / 1024 / ((performance.now() - started) / 1000);
  };

  const figures = { straight: [] as number[], host: [] as number[], ratio: [] as number[] };
  const growth: number[] = [];
  // The same measure around the straight upload, which the host takes no part in: its floor.
  const floor: number[] = [];
  const reportRates: number[] = [];
  await direct();
  await throughHost();
  console.log(`post upload benchmark: a 50 MB video, ${ROUNDS} rounds interleaved\n`);
  for (let round = 0; round < ROUNDS; round++) {
    // Each round in the other order, so that neither always runs warm or first.
    let viaHost: { mbs: number; reports: number };
    let plain: number;
    const viaDirect = async () => {
      const measured = await hostGrowthDuring(direct);
      floor.push(measured.growth);
      return measured.value;
    };
    const viaDevice = async () => {
      const measured = await hostGrowthDuring(throughHost);
      growth.push(measured.growth);
      return measured.value;
    };
    if (round % 2 === 0) {
      plain = await viaDirect();
      viaHost = await viaDevice();
    } else {
      viaHost = await viaDevice();
      plain = await viaDirect();
    }
    figures.straight.push(plain);
    figures.host.push(viaHost.mbs);
    figures.ratio.push(viaHost.mbs / plain);
    reportRates.push(viaHost.reports);
  }
  console.log('throughput (MB/s)');
  console.log(`  straight to the server  ${figure(figures.straight, 1)}`);
  console.log(`  through the device host ${figure(figures.host, 1)}`);
  console.log(`  host/straight ${figure(figures.ratio, 2)}×   goal ≥ 0.9×\n`);
  const kb = growth.map((bytes) => bytes / 1024);
  console.log('device host memory growth while sending (KB)');
  console.log(`  ${figure(kb, 0)}   goal < ${(2 * WINDOW) / 1024} (twice a 64 KB window)`);
  console.log(
    `  the same measure around the straight upload: ${figure(
      floor.map((b) => b / 1024),
      0,
    )}`,
  );
  console.log(
    `  ratio to the goal ${figure(
      kb.map((k) => k / ((2 * WINDOW) / 1024)),
      2,
    )}×   goal < 1×\n`,
  );
  console.log('progress reports the page hears (per second)');
  console.log(`  ${figure(reportRates, 0)}   goal > 0 and ≤ 60\n`);

  channel.close();
  await hostWorker.terminate();
  await server.terminate();
  await rm(dataDir, { recursive: true, force: true });
}

const role = (workerData as { role?: string } | null)?.role;
const started = isMainThread
  ? main()
  : role === 'server'
    ? serve()
    : hostThread(workerData as Parameters<typeof hostThread>[0]);
started.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
