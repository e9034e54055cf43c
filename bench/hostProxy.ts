/**
 * The device host's proxy against the demo newsroom server reached straight: small request
 * latency, 16 requests in parallel, and a 50 MB upload. Each pair runs interleaved over several
 * rounds in one run; the script prints medians with min–max and the ratios. As on a device, the
 * client (the page), the device host and the newsroom server each have a thread of their own.
 * A bare piping proxy in the host's thread runs beside them as the floor of one extra hop.
 *
 *   npm run bench:host            (ROUNDS=7 for more rounds)
 */
import { Agent, createServer, request } from 'node:http';
import { once } from 'node:events';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { DemoServer } from '../demo-server/DemoServer';
import { DeviceHost } from '../device/DeviceHost';
import { SECRET_HEADER } from '../device/protocol';

process.env.DEVICE_QUIET = '1';

const ROUNDS = Math.max(5, Number(process.env.ROUNDS) || 5);
const SMALL_COUNT = 300;
const PARALLEL = 16;
const PARALLEL_COUNT = 1600;
const UPLOAD_BYTES = 50 * 1024 * 1024;

interface Target {
  name: string;
  origin: URL;
  headers: Record<string, string>;
  agent: Agent;
}

function send(target: Target, path: string, method = 'GET', body?: Buffer, type?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...target.headers };
    if (body) {
      headers['content-length'] = String(body.length);
      if (type) headers['content-type'] = type;
    }
    const req = request(new URL(path, target.origin), { method, headers, agent: target.agent }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function checked(promise: Promise<number>): Promise<void> {
  const status = await promise;
  if (status !== 200) throw new Error(`unexpected status ${status}`);
}

/** Median latency of one small request, in ms. */
async function small(target: Target, token: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SMALL_COUNT; i++) {
    const start = performance.now();
    await checked(send(target, `/tarvo/device/echo?token=${token}`));
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Requests per second with 16 in flight. */
async function parallel(target: Target, token: string): Promise<number> {
  let left = PARALLEL_COUNT;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (left-- > 0) await checked(send(target, `/tarvo/device/echo?token=${token}`));
    }),
  );
  return PARALLEL_COUNT / ((performance.now() - start) / 1000);
}

const boundary = 'bench-boundary';
const uploadBody = Buffer.concat([
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="attachments"; filename="big.bin"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  ),
  Buffer.alloc(UPLOAD_BYTES, 7),
  Buffer.from(`\r\n--${boundary}--\r\n`),
]);

/** MB per second of one 50 MB upload. */
async function upload(target: Target, token: string): Promise<number> {
  const start = performance.now();
  await checked(
    send(
      target,
      `/tarvo/device/upload?token=${token}`,
      'POST',
      uploadBody,
      `multipart/form-data; boundary=${boundary}`,
    ),
  );
  return UPLOAD_BYTES / 1024 / 1024 / ((performance.now() - start) / 1000);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function figure(values: readonly number[], digits: number): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

interface Role {
  role: 'server' | 'client';
}

/** The newsroom server's thread: answers its address and an open session. */
async function serve(): Promise<void> {
  const demo = new DemoServer({ port: 0, baseContext: 'tarvo' });
  await demo.start();
  parentPort?.postMessage({ host: demo.host, token: demo.state.sessions.open('editor') });
}

interface Job {
  row: number;
  target: 'direct' | 'hop' | 'proxied';
}

/** The page's thread: runs one row against one target on each message. */
function client(data: { direct: string; hop: string; proxied: string; secret: string; token: string }): void {
  // A client like a browser's: keep-alive connections, 16 at most.
  const agent = () => new Agent({ keepAlive: true, maxSockets: PARALLEL });
  const targets: Record<Job['target'], Target> = {
    direct: { name: 'straight', origin: new URL(data.direct), headers: {}, agent: agent() },
    hop: { name: 'bare hop', origin: new URL(data.hop), headers: {}, agent: agent() },
    proxied: {
      name: 'through the host',
      origin: new URL(data.proxied),
      headers: { [SECRET_HEADER]: data.secret },
      agent: agent(),
    },
  };
  parentPort?.on('message', (job: Job) => {
    ROWS[job.row]
      .run(targets[job.target], data.token)
      .then((value) => parentPort?.postMessage(value))
      .catch((error: unknown) => parentPort?.postMessage({ error: String(error) }));
  });
}

const ROWS = [
  { name: 'small request latency (ms, median of 300)', run: small, digits: 3, higherIsBetter: false },
  { name: `${PARALLEL} in parallel (requests/s)`, run: parallel, digits: 0, higherIsBetter: true },
  { name: '50 MB upload (MB/s)', run: upload, digits: 1, higherIsBetter: true },
];

/**
 * The floor: a proxy that only pipes, in the device host's thread, showing what one more loopback
 * hop costs on this machine whatever the proxy does.
 */
async function bareHop(upstream: string): Promise<string> {
  const target = new URL(upstream);
  const pool = new Agent({ keepAlive: true, maxSockets: 32 });
  const hop = createServer((req, res) => {
    const out = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
        agent: pool,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((resolve) => hop.listen(0, '127.0.0.1', resolve));
  hop.unref();
  return `http://127.0.0.1:${(hop.address() as { port: number }).port}`;
}

/** This script again in a thread of its own (TypeScript through tsx's loader). */
function thread(data: Role & Record<string, unknown>): Worker {
  const source = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  return new Worker(source, { eval: true, workerData: data });
}

async function answerOf<T>(worker: Worker): Promise<T> {
  const [value] = (await once(worker, 'message')) as [T | { error: string }];
  if (value && typeof value === 'object' && 'error' in value) throw new Error(value.error);
  return value;
}

async function main(): Promise<void> {
  const server = thread({ role: 'server' } satisfies Role);
  const demo = await answerOf<{ host: string; token: string }>(server);
  const host = new DeviceHost({
    port: 0,
    appDir: process.cwd(),
    native: {
      serverHost: demo.host,
      baseContext: 'tarvo',
      nodeEmbedded: true,
      untrustedHttpsCertificate: false,
      appStoreID: 'tarvo-live',
    },
  });
  await host.start();
  const load = thread({
    role: 'client',
    direct: demo.host,
    hop: await bareHop(demo.host),
    proxied: host.origin,
    secret: host.secret,
    token: demo.token,
  });
  const run = async (row: number, target: Job['target']) => {
    load.postMessage({ row, target } satisfies Job);
    return answerOf<number>(load);
  };
  console.log(`device host proxy benchmark, ${ROUNDS} rounds interleaved\n`);
  for (const [index, row] of ROWS.entries()) {
    const targets: Array<Job['target']> = ['direct', 'hop', 'proxied'];
    const figures = { direct: [] as number[], hop: [] as number[], proxied: [] as number[] };
    const ratios = { straight: [] as number[], hop: [] as number[] };
    for (const target of targets) await run(index, target);
    for (let round = 0; round < ROUNDS; round++) {
      // Each round in another order, so that no target always runs warm or first.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]);
      for (const target of order) figures[target].push(await run(index, target));
      const [d, h, p] = targets.map((target) => figures[target][round]);
      ratios.straight.push(p / d);
      ratios.hop.push(p / h);
    }
    const goal = row.higherIsBetter ? '≥ 0.9×' : '≤ 1.3×';
    console.log(row.name);
    console.log(`  straight              ${figure(figures.direct, row.digits)}`);
    console.log(`  through a bare hop    ${figure(figures.hop, row.digits)}`);
    console.log(`  through the host      ${figure(figures.proxied, row.digits)}`);
    console.log(`  host/straight ${figure(ratios.straight, 2)}×   goal ${goal}`);
    console.log(`  host/bare hop ${figure(ratios.hop, 2)}×\n`);
  }
  await load.terminate();
  await server.terminate();
  await host.stop();
}

const role = (workerData as Role | null)?.role;
const started = isMainThread
  ? main()
  : role === 'server'
    ? serve()
    : Promise.resolve(client(workerData as Parameters<typeof client>[0]));
started.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
