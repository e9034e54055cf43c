// @vitest-environment node
/**
 * Start-up and the blog list in Chromium on a phone-sized page, against the built app served by
 * the device host. Each round opens a fresh context and goes the user's road: a cold open to the
 * login screen drawn, the sign-in tap to the blog list drawn, a reload with the stored session to
 * the blog list drawn, and a tap on a blog to its first post drawn (each with the main thread's
 * time and its longest task, the server requests and the longest chain of them one after
 * another). The road runs on loopback and through a relay that adds a 100 ms round trip between
 * the device host and the newsroom server, the two in turns over the rounds; cold open and
 * sign-in also run with the CPU slowed as a phone's. The blog list runs at 250 and 1,000 blogs
 * (drawn after the sign-in tap; the longest task of a burst of 200 pushed blog changes). With
 * BENCH_BASELINE_APP naming another built app folder, the road also runs against that build, in
 * turns with this one, for a before-and-after from one run.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { useStackAndBrowser } from '../e2e/harness';
import { startDemoDevice, type DemoDevice } from '../testing/deviceStack';
import { changeBlogStatus, seedBlogWithPosts, setBlogCount } from './browser/demoSeed';
import { fixed, interleave, median, pairedRuns, printTable, ratio, spread } from './browser/figures';
import {
  drawnAt,
  installPageProbes,
  lastTap,
  longTasksSince,
  mainThread,
  mainThreadProbe,
  pageNow,
  signIn,
} from './browser/pageProbes';
import { PHONE_PAGE, slowCpu } from './browser/phone';
import { startRelay, type Relay } from './browser/relay';
import { requestChain, type ServerRequest } from './browser/requestChain';

const BUILT_APP = path.resolve('dist/app');
const ROUNDS = 8;
const SLOW_ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const ROUND_TRIP_MS = 100;
const BURST = 200;
const LONG_TASK_MS = 50;
const TIMELINE_POSTS = 40;

const MARKERS = {
  login: '[data-testid="login"]',
  blogList: '[data-testid="bloglist-all"] [data-testid^="blog-row-"]',
  timeline: '[data-testid^="post-row-"]',
};

const env = useStackAndBrowser();

async function freshPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await env.browser.newContext(PHONE_PAGE);
  await installPageProbes(context, MARKERS);
  return { context, page: await context.newPage() };
}

/** One stretch of the road: from its start (page time) until its marker was drawn. */
interface Load {
  drawn: number;
  task: number;
  script: number;
  longest: number;
  requests: number;
  kilobytes: number;
  /** Server requests, and the longest chain of them one after another. */
  server: number;
  chain: number;
  chainPaths: string[];
  /** The app's scripts the page fetched meanwhile (paths). */
  scripts: string[];
}

/** Where the road runs: a build of the app behind a device host, on loopback or through the relay. */
interface Target {
  name: string;
  /** The address that opens the app: a fresh one each time, since an address opens it once. */
  url: () => string;
  baseContext: string;
  blogId: string;
  cold: Load[];
  signIn: Load[];
  reload: Load[];
  timeline: Load[];
}

/**
 * Measures one stretch: `act` starts it and answers its start (page time); the figures run until
 * marker `name` is drawn. Main-thread time is the growth of the page's counters meanwhile.
 */
async function stretch(
  page: Page,
  target: Target,
  name: keyof typeof MARKERS,
  act: () => Promise<number>,
): Promise<Load> {
  const cdp = await mainThreadProbe(page);
  const before = await mainThread(cdp);
  const since = await act();
  const drawn = await drawnAt(page, name);
  const after = await mainThread(cdp);
  await cdp.detach();
  const { requests, bytes, scripts } = await page.evaluate(
    ({ since, until }) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.startTime >= since && e.startTime <= until,
      );
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming | undefined;
      const own = since === 0 && nav ? [nav] : [];
      return {
        requests: entries.length + own.length,
        bytes: [...entries, ...own].reduce((sum, e) => sum + e.transferSize, 0),
        scripts: entries.map((e) => new URL(e.name).pathname).filter((path) => path.endsWith('.js')),
      };
    },
    { since, until: drawn },
  );
  const chain = await requestChain(page, since, drawn, target.baseContext);
  return {
    drawn: drawn - since,
    task: after.task - before.task,
    script: after.script - before.script,
    longest: Math.max(0, ...(await longTasksSince(page, since))),
    requests,
    kilobytes: bytes / 1024,
    server: chain.requests,
    chain: chain.chain.length,
    chainPaths: chain.chain.map((r: ServerRequest) => shortPath(r.path, target.baseContext)),
    scripts,
  };
}

/** A request's path as a chain lists it: without the base context and the REST prefix. */
const shortPath = (requestPath: string, baseContext: string) =>
  requestPath
    .replace(`/${baseContext}/`, '/')
    .replace(/^\/api\/rest\//, '/')
    .replace(/\/+$/, '');

/** A navigation (a fresh page's or a reload) as a stretch: its figures count from the new page's start. */
async function navigation(
  page: Page,
  target: Target,
  name: keyof typeof MARKERS,
  navigate: () => Promise<unknown>,
): Promise<Load> {
  let navigated: Promise<unknown> = Promise.resolve();
  const load = await stretch(page, target, name, async () => {
    navigated = navigate();
    return 0;
  });
  await navigated;
  return load;
}

async function tapped(page: Page, tap: () => Promise<void>): Promise<number> {
  await tap();
  return lastTap(page);
}

/** The whole road in a fresh context: cold open, sign-in, reload with the session, a timeline. */
async function road(target: Target): Promise<void> {
  const { context, page } = await freshPage();
  target.cold.push(await navigation(page, target, 'login', () => page.goto(target.url())));
  target.signIn.push(await stretch(page, target, 'blogList', () => tapped(page, () => signIn(page))));
  target.reload.push(await navigation(page, target, 'blogList', () => page.reload()));
  const row = page.getByTestId('bloglist-all').getByTestId(`blog-row-${target.blogId}`);
  target.timeline.push(await stretch(page, target, 'timeline', () => tapped(page, () => row.click())));
  await context.close();
}

/** Cold open and sign-in with the CPU slowed as a phone's. */
interface SlowRun {
  cold: Load[];
  signIn: Load[];
}

async function slowRoad(target: Target, runs: SlowRun): Promise<void> {
  const { context, page } = await freshPage();
  const restore = await slowCpu(page, CPU_SLOWDOWN);
  runs.cold.push(await navigation(page, target, 'login', () => page.goto(target.url())));
  runs.signIn.push(await stretch(page, target, 'blogList', () => tapped(page, () => signIn(page))));
  await restore();
  await context.close();
}

const of = (loads: Load[], key: keyof Omit<Load, 'chainPaths' | 'scripts'>) => loads.map((l) => l[key]);

/** Sizes (kB, and gzip kB) of the built app's scripts at these paths. */
function scriptSizes(
  appDir: string,
  paths: readonly string[],
): { files: number; kilobytes: number; gzip: number } {
  const files = [...new Set(paths)].map((script) => readFileSync(path.join(appDir, script)));
  return {
    files: files.length,
    kilobytes: files.reduce((sum, file) => sum + file.length, 0) / 1024,
    gzip: files.reduce((sum, file) => sum + gzipSync(file).length, 0) / 1024,
  };
}

/** The largest script of the built app (kB): the bundler warns about one over 500 kB. */
function largestScript(appDir: string): { name: string; kilobytes: number } {
  const assets = path.join(appDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, kilobytes: statSync(path.join(assets, name)).size / 1024 }))
    .reduce((top, file) => (file.kilobytes > top.kilobytes ? file : top), { name: '–', kilobytes: 0 });
}

const drawnFigures = (loads: Load[]) =>
  `${spread(of(loads, 'drawn'))}; main thread ${spread(of(loads, 'task'))} ` +
  `(script ${spread(of(loads, 'script'))}), longest task ${spread(of(loads, 'longest'))}`;

const fetchedFigures = (loads: Load[]) =>
  `, ${median(of(loads, 'requests'))} requests, ${median(of(loads, 'kilobytes')).toFixed(0)} kB fetched`;

/** The round trips the relay adds to a stretch beyond its loopback time, in units of its round trip. */
const roundTrips = (relayed: Load[], loopback: Load[]) =>
  (median(of(relayed, 'drawn')) - median(of(loopback, 'drawn'))) / ROUND_TRIP_MS;

const relays: Relay[] = [];
const stacks: DemoDevice[] = [];

/** A device host serving `appDir`, its server reached straight or through a relay. */
async function targetOn(name: string, appDir: string | null, relayed: boolean): Promise<Target> {
  let stack: DemoDevice = env.stack;
  if (appDir || relayed) {
    stack = await startDemoDevice({
      appDir: appDir ?? path.resolve('dist/app'),
      serverHost: relayed
        ? async (demo) => {
            const relay = await startRelay({ targetPort: demo.port, delayMs: ROUND_TRIP_MS / 2 });
            relays.push(relay);
            return relay.host;
          }
        : undefined,
    });
    stacks.push(stack);
  }
  const { blogId } = seedBlogWithPosts(stack.demo.state, 8001, TIMELINE_POSTS);
  return {
    name,
    url: () => stack.appUrl(),
    baseContext: stack.demo.baseContext,
    blogId,
    cold: [],
    signIn: [],
    reload: [],
    timeline: [],
  };
}

let builds: Array<{ name: string; dir: string; loopback: Target; relayed: Target }> = [];

beforeAll(async () => {
  const baselineDir = process.env.BENCH_BASELINE_APP;
  builds = [
    {
      name: 'this build',
      dir: BUILT_APP,
      loopback: await targetOn('this build', null, false),
      relayed: await targetOn('this build', null, true),
    },
  ];
  if (baselineDir) {
    const dir = path.resolve(baselineDir);
    builds.push({
      name: baselineDir,
      dir,
      loopback: await targetOn(baselineDir, dir, false),
      relayed: await targetOn(baselineDir, dir, true),
    });
  }
}, 120000);

afterAll(async () => {
  for (const stack of stacks) await stack.stop();
  for (const relay of relays) await relay.stop();
});

it('prints the start-up figures', async () => {
  const targets = builds.flatMap((build) => [build.loopback, build.relayed]);
  // One warm-up road each; then the targets take turns.
  for (const target of targets) {
    await road(target);
    target.cold.length = target.signIn.length = target.reload.length = target.timeline.length = 0;
  }
  await interleave(ROUNDS, ...targets.map((target) => () => road(target)));

  const rows = builds.flatMap(({ name, dir, loopback, relayed }) => {
    const tag = builds.length > 1 ? ` (${name})` : '';
    // What the login screen waited for: the scripts fetched before it was drawn, the same in each round.
    const scripts = scriptSizes(dir, loopback.cold.at(-1)?.scripts ?? []);
    const largest = largestScript(dir);
    const trips = (stretchOf: (t: Target) => Load[]) =>
      `${spread(of(stretchOf(relayed), 'drawn'))}, ${fixed(roundTrips(stretchOf(relayed), stretchOf(loopback)))} ` +
      `round trips over loopback; longest chain of server requests ${median(of(stretchOf(relayed), 'chain'))} ` +
      `(${median(of(stretchOf(relayed), 'server'))} requests)`;
    return [
      [
        `cold open → login screen drawn${tag}`,
        drawnFigures(loopback.cold) + fetchedFigures(loopback.cold),
        '≤ 500 ms, no task over 50 ms',
      ],
      [
        `  script before the login screen${tag}`,
        `${scripts.files} files, ${scripts.kilobytes.toFixed(0)} kB (gzip ${scripts.gzip.toFixed(0)} kB); ` +
          `largest chunk of the build ${largest.kilobytes.toFixed(0)} kB`,
        '≤ 200 kB gzip; no chunk over the bundler’s 500 kB',
      ],
      [
        `  through the relay${tag}`,
        trips((t) => t.cold),
        'no chain longer than the start-up makes it: 12 (13 before)',
      ],
      [
        `sign-in tap → blog list drawn${tag}`,
        drawnFigures(loopback.signIn),
        `no task over ${LONG_TASK_MS} ms`,
      ],
      [
        `  through the relay${tag}`,
        trips((t) => t.signIn),
        'no chain longer than the sign-in makes it: 10 (21 before)',
      ],
      [
        `reload with a stored session → blog list drawn${tag}`,
        drawnFigures(loopback.reload) + fetchedFigures(loopback.reload),
        '≤ 300 ms',
      ],
      [
        `  through the relay${tag}`,
        trips((t) => t.reload),
        'no chain longer than the start-up makes it: 7 (7 before)',
      ],
      [`blog tap → timeline drawn${tag}`, drawnFigures(loopback.timeline), `no task over ${LONG_TASK_MS} ms`],
      [
        `  through the relay${tag}`,
        trips((t) => t.timeline),
        'no chain longer than the timeline makes it: 1 (1 before)',
      ],
    ] as Array<[string, string, string]>;
  });
  if (builds.length === 2) {
    const [now, before] = builds;
    const versus = (pick: (t: Target) => Load[], key: 'drawn' | 'task') =>
      ratio(of(pick(now.loopback), key), of(pick(before.loopback), key));
    rows.push([
      'this build against the baseline (loopback)',
      `cold open ${versus((t) => t.cold, 'drawn')} (main thread ${versus((t) => t.cold, 'task')}), sign-in ` +
        `${versus((t) => t.signIn, 'drawn')}, reload ${versus((t) => t.reload, 'drawn')} (main thread ` +
        `${versus((t) => t.reload, 'task')}), timeline ${versus((t) => t.timeline, 'drawn')}; through the relay: ` +
        `cold open ${ratio(of(now.relayed.cold, 'drawn'), of(before.relayed.cold, 'drawn'))}, sign-in ` +
        `${ratio(of(now.relayed.signIn, 'drawn'), of(before.relayed.signIn, 'drawn'))}, reload ` +
        `${ratio(of(now.relayed.reload, 'drawn'), of(before.relayed.reload, 'drawn'))}`,
      'below ×1',
    ]);
  }
  printTable(
    `start-up on a phone page (Chromium, ${ROUNDS} rounds interleaved; relay ${ROUND_TRIP_MS} ms round trip)`,
    rows,
  );
  if (process.env.BENCH_VERBOSE) {
    const relayed = builds[0].relayed;
    for (const [what, loads] of [
      ['cold open', relayed.cold],
      ['sign-in', relayed.signIn],
      ['reload', relayed.reload],
      ['timeline', relayed.timeline],
    ] as const)
      console.info(`  chain, ${what}: ${loads.at(-1)?.chainPaths.join(' → ')}`);
  }
});

it('prints the start-up figures with a phone CPU', async () => {
  const runs = builds.map(() => ({ cold: [], signIn: [] }));
  await interleave(SLOW_ROUNDS, ...builds.map((build, i) => () => slowRoad(build.loopback, runs[i])));
  printTable(
    `start-up on a phone page with the CPU slowed ${CPU_SLOWDOWN}× (Chromium, ${SLOW_ROUNDS} rounds` +
      `${builds.length > 1 ? ' interleaved' : ''})`,
    builds.flatMap(({ name }, i) => {
      const tag = builds.length > 1 ? ` (${name})` : '';
      return [
        [`cold open → login screen drawn${tag}`, drawnFigures(runs[i].cold), '≤ 800 ms, no task over 200 ms'],
        [`sign-in tap → blog list drawn${tag}`, drawnFigures(runs[i].signIn), 'no task over 200 ms'],
      ] as Array<[string, string, string]>;
    }),
  );
});

interface ListRun {
  drawn: number;
  drawLongest: number;
  burstLongest: number;
  burstTask: number;
}

async function blogListRun(count: number): Promise<ListRun> {
  const blogs = setBlogCount(env.stack.demo.state, count);
  const { context, page } = await freshPage();
  await page.goto(env.stack.appUrl());
  await drawnAt(page, 'login');
  await signIn(page);
  const tap = await lastTap(page);
  const drawn = (await drawnAt(page, 'blogList')) - tap;
  const drawLongest = Math.max(0, ...(await longTasksSince(page, tap)));
  // The burst: the first rows drawn among them, the same at each size.
  const first = page
    .getByTestId('bloglist-all')
    .getByTestId(`blog-row-${blogs[0].databaseId}$${blogs[0].loid}`);
  await first.waitFor();
  await page.waitForTimeout(300);
  const cdp = await mainThreadProbe(page);
  const before = await mainThread(cdp);
  const since = await pageNow(page);
  for (const blog of blogs.slice(0, BURST)) changeBlogStatus(env.stack.demo.state, blog, 'ended');
  await expect
    .poll(() => first.getByTestId('blog-status').getAttribute('aria-label'), { timeout: 10000, interval: 20 })
    .toBe('not running');
  await page.waitForTimeout(300);
  const after = await mainThread(cdp);
  const burstLongest = Math.max(0, ...(await longTasksSince(page, since)));
  await context.close();
  return { drawn, drawLongest, burstLongest, burstTask: after.task - before.task };
}

it('prints the blog-list figures', async () => {
  const of = await pairedRuns(ROUNDS, [250, 1000], blogListRun);
  printTable(`blog list on a phone page (Chromium, ${ROUNDS} rounds interleaved)`, [
    [
      '1,000 blogs drawn after the sign-in tap',
      `${spread(of(1000, 'drawn'))}; 250 blogs ${spread(of(250, 'drawn'))}; ratio ${ratio(of(1000, 'drawn'), of(250, 'drawn'))}; ` +
        `longest task ${spread(of(1000, 'drawLongest'))}`,
      'no task over 50 ms',
    ],
    [
      `burst of ${BURST} blog changes at 1,000 blogs, longest task`,
      `${spread(of(1000, 'burstLongest'))} (main thread ${spread(of(1000, 'burstTask'))}); ` +
        `at 250 blogs ${spread(of(250, 'burstLongest'))}`,
      `no task over ${LONG_TASK_MS} ms`,
    ],
  ]);
});
