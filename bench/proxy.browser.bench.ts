// @vitest-environment node
/**
 * The device host's proxy against the demo server straight, both asked from the app's page in
 * Chromium: a small REST request one at a time (latency) and 16 asked at once (throughput; the
 * browser keeps 6 of them in flight), and a 50 MB upload (throughput, and the growth of this
 * process's buffers, the device host's share being what a passage through it adds to a straight
 * upload). Straight requests go from a page
 * of the demo server's own origin, so that both sides are same-origin requests of one browser.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { launchBrowser, startStack, type Stack } from '../e2e/harness';
import { interleave, median, printTable, ratio, spread } from './browser/figures';
import { drawnAt, installPageProbes } from './browser/pageProbes';

const ROUNDS = 6;
const SEQUENTIAL = 200;
const PARALLEL = 16;
const PARALLEL_TOTAL = 480;
// Chromium's limit of requests in flight to one origin: more asked at once wait for a free one.
const BROWSER_PER_ORIGIN = 6;
const UPLOAD_MB = 50;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let hostPage: Page;
let demoPage: Page;
let token: string;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await browser.newContext();
  await installPageProbes(context, { login: '[data-testid="login"]' });
  hostPage = await context.newPage();
  await hostPage.goto(stack.appUrl());
  // The login screen: the app has configured the device host's proxy by then.
  await drawnAt(hostPage, 'login');
  demoPage = await context.newPage();
  await demoPage.goto(`${stack.demo.url}/version.txt`);
  token = stack.demo.state.sessions.open('editor');
}, 60000);

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

/** Where requests go from: the app's page through the device host, or the demo server's own page. */
interface Side {
  page: () => Page;
}
const through: Side = { page: () => hostPage };
const straight: Side = { page: () => demoPage };
const base = () => `/${stack.demo.baseContext}`;

/** Per-request times (ms) of `count` requests one after another. */
function sequential(side: Side, count: number): Promise<number[]> {
  return side.page().evaluate(
    async ({ url, count }) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        const answer = await fetch(url);
        await answer.arrayBuffer();
        if (!answer.ok) throw new Error(`echo answered ${answer.status}`);
        times.push(performance.now() - started);
      }
      return times;
    },
    { url: `${base()}/device/echo?token=${token}`, count },
  );
}

/** Requests per second with `width` in flight at a time. */
function parallel(side: Side, width: number, total: number): Promise<number> {
  return side.page().evaluate(
    async ({ url, width, total }) => {
      let next = 0;
      const started = performance.now();
      const lane = async () => {
        while (next++ < total) await (await fetch(url)).arrayBuffer();
      };
      await Promise.all(Array.from({ length: width }, lane));
      return (total / (performance.now() - started)) * 1000;
    },
    { url: `${base()}/device/echo?token=${token}`, width, total },
  );
}

/** One upload of the page's body: MB/s, and the peak growth (MB) of this process's buffers meanwhile. */
async function upload(side: Side): Promise<{ rate: number; growth: number }> {
  // Buffers are given back some time after a collection: settle before the baseline.
  for (let i = 0; i < 3; i++) {
    collect();
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  const before = process.memoryUsage();
  let peak = 0;
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peak = Math.max(peak, now.arrayBuffers - before.arrayBuffers);
  }, 5);
  try {
    const ms = await side.page().evaluate(
      async ({ url }) => {
        const body = new FormData();
        body.append('file', (window as unknown as { __upload: Blob }).__upload, 'bench.bin');
        const started = performance.now();
        const answer = await fetch(url, { method: 'POST', body });
        await answer.arrayBuffer();
        if (!answer.ok) throw new Error(`upload answered ${answer.status}`);
        return performance.now() - started;
      },
      { url: `${base()}/device/upload?token=${token}` },
    );
    return { rate: UPLOAD_MB / (ms / 1000), growth: peak / 2 ** 20 };
  } finally {
    clearInterval(sampler);
  }
}

it('prints the proxy figures', async () => {
  const latency = { through: [] as number[], straight: [] as number[] };
  const throughput = { through: [] as number[], straight: [] as number[] };
  await sequential(through, 20);
  await sequential(straight, 20);
  await interleave(
    ROUNDS,
    async () => {
      latency.through.push(median(await sequential(through, SEQUENTIAL)));
      throughput.through.push(await parallel(through, PARALLEL, PARALLEL_TOTAL));
    },
    async () => {
      latency.straight.push(median(await sequential(straight, SEQUENTIAL)));
      throughput.straight.push(await parallel(straight, PARALLEL, PARALLEL_TOTAL));
    },
  );

  for (const side of [through, straight])
    await side.page().evaluate((mb) => {
      const bytes = new Uint8Array(mb * 2 ** 20);
      for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
      (window as unknown as { __upload: Blob }).__upload = new Blob([bytes], {
        type: 'application/octet-stream',
      });
    }, UPLOAD_MB);
  const uploads = {
    through: [] as Array<{ rate: number; growth: number }>,
    straight: [] as Array<{ rate: number; growth: number }>,
  };
  await upload(straight);
  await interleave(
    5,
    async () => void uploads.through.push(await upload(through)),
    async () => void uploads.straight.push(await upload(straight)),
  );
  const rates = (side: 'through' | 'straight') => uploads[side].map((u) => u.rate);
  const growth = (side: 'through' | 'straight') => uploads[side].map((u) => u.growth);
  const hostGrowth = median(growth('through')) - median(growth('straight'));

  printTable(`device host against the demo server straight (Chromium, ${ROUNDS} rounds interleaved)`, [
    [
      'small REST request, latency (median of 200 per round)',
      `through ${spread(latency.through, 'ms', 2)}, straight ${spread(latency.straight, 'ms', 2)}, ratio ${ratio(latency.through, latency.straight)}`,
      '≤ ×1.3',
    ],
    [
      `${PARALLEL} asked at once, throughput (the browser keeps ${BROWSER_PER_ORIGIN} per origin in flight)`,
      `through ${spread(throughput.through, 'req/s', 0)}, straight ${spread(throughput.straight, 'req/s', 0)}, ratio ${ratio(throughput.through, throughput.straight)}`,
      '≥ ×0.9',
    ],
    [
      `${UPLOAD_MB} MB upload, throughput (5 rounds)`,
      `through ${spread(rates('through'), 'MB/s', 0)}, straight ${spread(rates('straight'), 'MB/s', 0)}, ratio ${ratio(rates('through'), rates('straight'))}`,
      '≥ ×0.9',
    ],
    [
      `${UPLOAD_MB} MB upload, memory growth of the host process`,
      `device host's share ${hostGrowth.toFixed(1)} MB (peak growth through ${spread(growth('through'), 'MB')}, straight ${spread(growth('straight'), 'MB')})`,
      '< 1 MB',
    ],
  ]);
}, 300000);
