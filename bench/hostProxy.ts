/**
 * The device host's proxy against the demo newsroom server reached straight: small request
 * latency, 16 requests in parallel, and a 50 MB upload. Each pair runs interleaved over several
 * rounds in one process; the script prints medians with min–max and the ratios.
 *
 *   npm run bench:host            (ROUNDS=7 for more rounds)
 */
import { Agent, request } from 'node:http';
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

async function main(): Promise<void> {
  const demo = new DemoServer({ port: 0, baseContext: 'tarvo' });
  await demo.start();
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
  const token = demo.state.sessions.open('editor');
  // Both sides get a client like a browser's: keep-alive, six connections per origin at most
  // for the single requests, 16 for the parallel ones.
  const agent = () => new Agent({ keepAlive: true, maxSockets: PARALLEL });
  const direct: Target = { name: 'straight', origin: new URL(demo.host), headers: {}, agent: agent() };
  const proxied: Target = {
    name: 'through the host',
    origin: new URL(host.origin),
    headers: { [SECRET_HEADER]: host.secret },
    agent: agent(),
  };
  const rows = [
    { name: 'small request latency (ms, median of 300)', run: small, digits: 3, higherIsBetter: false },
    { name: `${PARALLEL} in parallel (requests/s)`, run: parallel, digits: 0, higherIsBetter: true },
    { name: '50 MB upload (MB/s)', run: upload, digits: 1, higherIsBetter: true },
  ];
  console.log(`device host proxy benchmark, ${ROUNDS} rounds interleaved\n`);
  for (const row of rows) {
    const figures = { direct: [] as number[], proxied: [] as number[], ratio: [] as number[] };
    await row.run(direct, token);
    await row.run(proxied, token);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [proxied, direct] : [direct, proxied];
      const got = new Map<Target, number>();
      for (const target of order) got.set(target, await row.run(target, token));
      const d = got.get(direct) ?? 0;
      const p = got.get(proxied) ?? 0;
      figures.direct.push(d);
      figures.proxied.push(p);
      figures.ratio.push(p / d);
    }
    const goal = row.higherIsBetter ? '≥ 0.9×' : '≤ 1.3×';
    console.log(row.name);
    console.log(`  straight          ${figure(figures.direct, row.digits)}`);
    console.log(`  through the host  ${figure(figures.proxied, row.digits)}`);
    console.log(`  ratio host/straight ${figure(figures.ratio, 2)}×   goal ${goal}\n`);
  }
  direct.agent.destroy();
  proxied.agent.destroy();
  await host.stop();
  await demo.stop();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
