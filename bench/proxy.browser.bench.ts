// @vitest-environment node
/**
 * The device host's proxy against the demo server straight, both asked from the app's page in
 * Chromium: a small REST request one at a time (latency) and 16 asked at once (throughput; the
 * browser keeps 6 of them in flight), and a 50 MB upload (throughput, and the memory of the
 * device host: the peak of its growth while the body passes, garbage not yet collected included,
 * and what it holds meanwhile, sampled after collections). The device host runs in a process of
 * its own, as on a phone, so that its work and the demo server's do not share one thread.
 * Straight requests go from a page of the demo server's own origin, so that both sides are
 * same-origin requests of one browser.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { launchBrowser, startStack, type Stack } from '../e2e/harness';
import { testNative } from '../testing/deviceStack';
import { SECRET_HEADER } from '../device/protocol';
import { PAGE_KEY_STORAGE } from '../platform/communication/pageKey';
import { fixed, interleave, median, printTable, ratio, spread } from './browser/figures';
import { startHostProcess, type HostProcess, type MemoryPeak, type Sampling } from './browser/hostProcess';
import { drawnAt, installPageProbes } from './browser/pageProbes';

const ROUNDS = 6;
const SEQUENTIAL = 200;
const PARALLEL = 16;
const PARALLEL_TOTAL = 480;
// Chromium's limit of requests in flight to one origin: more asked at once wait for a free one.
const BROWSER_PER_ORIGIN = 6;
const UPLOAD_MB = 50;
const UPLOAD_ROUNDS = 5;
const HELD_ROUNDS = 3;
const MB = 2 ** 20;

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let demoPage: Page;
/** The app's page of the device host in its own process. */
let hostProcess: HostProcess;
let hostProcessPage: Page;
/** The page key the host in its own process handed its page, read once. */
let pageKey: string;
let token: string;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await browser.newContext();
  await installPageProbes(context, { login: '[data-testid="login"]' });
  demoPage = await context.newPage();
  await demoPage.goto(`${stack.demo.url}/version.txt`);
  hostProcess = await startHostProcess({
    appDir: path.resolve('dist/app'),
    dataDir: mkdtempSync(path.join(tmpdir(), 'bench-host-')),
    native: testNative(stack.demo.host, stack.demo.baseContext),
  });
  // The same context: the page key lives in storage of the host's own origin, which the demo
  // server's page does not share.
  hostProcessPage = await context.newPage();
  await hostProcessPage.goto(hostProcess.appUrl);
  await drawnAt(hostProcessPage, 'login');
  pageKey = await hostProcessPage.evaluate((name) => localStorage.getItem(name) ?? '', PAGE_KEY_STORAGE);
  if (!pageKey) throw new Error('the device host handed its page no key');
  token = stack.demo.state.sessions.open('editor');
}, 60000);

afterAll(async () => {
  await browser?.close();
  await hostProcess?.stop();
  await stack?.stop();
});

/**
 * Where requests go from: the app's page through the device host (with the page key in its
 * header, as the app sends it), or the demo server's own page; and the headers they carry.
 */
interface Side {
  page: () => Page;
  headers: () => Record<string, string>;
}
/** Through the device host in its own process, as the app's page has it. */
const through: Side = { page: () => hostProcessPage, headers: () => ({ [SECRET_HEADER]: pageKey }) };
const straight: Side = { page: () => demoPage, headers: () => ({}) };
const base = () => `/${stack.demo.baseContext}`;

/** Per-request times (ms) of `count` requests one after another. */
function sequential(side: Side, count: number): Promise<number[]> {
  return side.page().evaluate(
    async ({ url, count, headers }) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        const answer = await fetch(url, { headers });
        await answer.arrayBuffer();
        if (!answer.ok) throw new Error(`echo answered ${answer.status}`);
        times.push(performance.now() - started);
      }
      return times;
    },
    { url: `${base()}/device/echo?token=${token}`, count, headers: side.headers() },
  );
}

/** Requests per second with `width` in flight at a time; a refused request fails the row. */
function parallel(side: Side, width: number, total: number): Promise<number> {
  return side.page().evaluate(
    async ({ url, width, total, headers }) => {
      let next = 0;
      const started = performance.now();
      const lane = async () => {
        while (next++ < total) {
          const answer = await fetch(url, { headers });
          await answer.arrayBuffer();
          if (!answer.ok) throw new Error(`echo answered ${answer.status}`);
        }
      };
      await Promise.all(Array.from({ length: width }, lane));
      return (total / (performance.now() - started)) * 1000;
    },
    { url: `${base()}/device/echo?token=${token}`, width, total, headers: side.headers() },
  );
}

/** One upload of the page's body: MB/s, and the growth of the device host process's memory meanwhile. */
async function upload(
  side: Side,
  sampling: Sampling = 'peak',
): Promise<{ rate: number; growth: MemoryPeak }> {
  const { value: ms, growth } = await hostProcess.during(sampling, () =>
    side.page().evaluate(
      async ({ url, headers }) => {
        const body = new FormData();
        body.append('file', (window as unknown as { __upload: Blob }).__upload, 'bench.bin');
        const started = performance.now();
        const answer = await fetch(url, { method: 'POST', body, headers });
        await answer.arrayBuffer();
        if (!answer.ok) throw new Error(`upload answered ${answer.status}`);
        return performance.now() - started;
      },
      { url: `${base()}/device/upload?token=${token}`, headers: side.headers() },
    ),
  );
  return { rate: UPLOAD_MB / (ms / 1000), growth };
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
  type Upload = Awaited<ReturnType<typeof upload>>;
  const uploads = { through: [] as Upload[], straight: [] as Upload[] };
  // The first body through a fresh host, apart: its process grows to take it once.
  const first = await upload(through);
  await upload(straight);
  await interleave(
    UPLOAD_ROUNDS,
    async () => void uploads.through.push(await upload(through)),
    async () => void uploads.straight.push(await upload(straight)),
  );
  const held: Upload[] = [];
  for (let round = 0; round < HELD_ROUNDS; round++) held.push(await upload(through, 'held'));
  const rates = (side: 'through' | 'straight') => uploads[side].map((u) => u.rate);
  const mb = (runs: Upload[], key: keyof MemoryPeak) => runs.map((u) => u.growth[key] / MB);

  printTable(
    `device host in a process of its own against the demo server straight (Chromium, ${ROUNDS} rounds interleaved)`,
    [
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
        `${UPLOAD_MB} MB upload, throughput (${UPLOAD_ROUNDS} rounds)`,
        `through ${spread(rates('through'), 'MB/s', 0)}, straight ${spread(rates('straight'), 'MB/s', 0)}, ratio ${ratio(rates('through'), rates('straight'))}`,
        '≥ ×0.9',
      ],
      [
        `${UPLOAD_MB} MB upload, peak growth of the device host's own process`,
        `heap and buffers ${spread(mb(uploads.through, 'heap'), 'MB')}, resident set ${spread(mb(uploads.through, 'rss'), 'MB')}; ` +
          `the first upload into a fresh host ${fixed(first.growth.heap / MB)} MB and ${fixed(first.growth.rss / MB)} MB; ` +
          `while the page sends straight ${spread(mb(uploads.straight, 'heap'), 'MB')}`,
        '≤ 2 MB',
      ],
      [
        `${UPLOAD_MB} MB upload, what the device host holds meanwhile (${HELD_ROUNDS} rounds, sampled after collections)`,
        `heap and buffers ${spread(mb(held, 'heap'), 'MB')}`,
        '≤ 2 MB: a few socket buffers, the body never whole',
      ],
    ],
  );
}, 300000);
