// @vitest-environment node
/**
 * Start-up and the blog list in Chromium, against the built app served by the device host: a
 * cold open to the login screen drawn, a reload with a stored session to the blog list drawn
 * (with the main thread's time, the longest task, the requests and the bytes each fetched), and
 * the blog list at 250 and 1,000 blogs (drawn after the sign-in tap; the longest task of a burst
 * of 200 pushed blog changes). Each pair takes turns over the rounds. With BENCH_BASELINE_APP
 * naming another built app folder, the start-up runs against that build too, in turns with this
 * one, for a before-and-after from one run.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import path from 'node:path';
import { useStackAndBrowser } from '../e2e/harness';
import { startDemoDevice } from '../testing/deviceStack';
import { changeBlogStatus, setBlogCount } from './browser/demoSeed';
import { interleave, median, pairedRuns, printTable, ratio, spread } from './browser/figures';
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

const ROUNDS = 8;
const BURST = 200;
const LONG_TASK_MS = 50;

const MARKERS = {
  login: '[data-testid="login"]',
  blogList: '[data-testid="bloglist-all"] [data-testid^="blog-row-"]',
};

const env = useStackAndBrowser();

async function freshPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await env.browser.newContext();
  await installPageProbes(context, MARKERS);
  return { context, page: await context.newPage() };
}

interface Load {
  drawn: number;
  task: number;
  script: number;
  longest: number;
  requests: number;
  kilobytes: number;
}

/** What the page did from its navigation until marker `name` was drawn. */
async function loadFigures(page: Page, name: string): Promise<Load> {
  const cdp = await mainThreadProbe(page);
  const drawn = await drawnAt(page, name);
  const thread = await mainThread(cdp);
  const { requests, bytes } = await page.evaluate((until) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until) as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming | undefined;
    return {
      requests: entries.length + 1,
      bytes: entries.reduce((sum, e) => sum + e.transferSize, nav?.transferSize ?? 0),
    };
  }, drawn);
  const longest = Math.max(0, ...(await longTasksSince(page, 0)));
  await cdp.detach();
  return { drawn, ...thread, longest, requests, kilobytes: bytes / 1024 };
}

const loadRow = (what: string, loads: Load[], goal: string) =>
  [
    what,
    `${spread(loads.map((l) => l.drawn))}; main thread ${spread(loads.map((l) => l.task))} ` +
      `(script ${spread(loads.map((l) => l.script))}), longest task ${spread(loads.map((l) => l.longest))}, ` +
      `${median(loads.map((l) => l.requests))} requests, ${median(loads.map((l) => l.kilobytes)).toFixed(0)} kB fetched`,
    goal,
  ] as const;

/** A build to open: this one, or the one named by BENCH_BASELINE_APP to compare with. */
interface Build {
  name: string;
  url: string;
  cold: Load[];
  reload: Load[];
}

async function startupRound(build: Build, signed: Page): Promise<void> {
  const { context, page } = await freshPage();
  const navigated = page.goto(build.url);
  build.cold.push(await loadFigures(page, 'login'));
  await navigated;
  await context.close();
  const reloaded = signed.reload();
  build.reload.push(await loadFigures(signed, 'blogList'));
  await reloaded;
}

it('prints the start-up figures', async () => {
  const builds: Build[] = [{ name: 'this build', url: env.stack.appUrl(), cold: [], reload: [] }];
  const baselineDir = process.env.BENCH_BASELINE_APP;
  const baseline = baselineDir ? await startDemoDevice({ appDir: path.resolve(baselineDir) }) : null;
  if (baseline) builds.push({ name: baselineDir!, url: baseline.appUrl(), cold: [], reload: [] });
  try {
    // One signed-in page per build, reloaded each round; cold opens each in a fresh context (no cache, no storage).
    const signed: Page[] = [];
    for (const build of builds) {
      const { page } = await freshPage();
      await page.goto(build.url);
      await drawnAt(page, 'login');
      await signIn(page);
      await drawnAt(page, 'blogList');
      signed.push(page);
      await startupRound(build, page);
      build.cold.length = build.reload.length = 0;
    }
    const runs = builds.map((build, i) => () => startupRound(build, signed[i]));
    if (runs.length === 2) await interleave(ROUNDS, runs[0], runs[1]);
    else for (let round = 0; round < ROUNDS; round++) await runs[0]();
    for (const page of signed) await page.context().close();
  } finally {
    await baseline?.stop();
  }
  const rows = builds.flatMap((build) => {
    const tag = builds.length > 1 ? ` (${build.name})` : '';
    return [
      loadRow(`cold open → login screen drawn${tag}`, build.cold, '≤ 500 ms'),
      loadRow(`reload with a stored session → blog list drawn${tag}`, build.reload, '≤ 300 ms'),
    ];
  });
  if (builds.length === 2) {
    const [now, before] = builds as [Build, Build];
    const of = (loads: Load[], key: keyof Load) => loads.map((l) => l[key]);
    rows.push([
      'this build against the baseline',
      `cold open ${ratio(of(now.cold, 'drawn'), of(before.cold, 'drawn'))} (main thread ` +
        `${ratio(of(now.cold, 'task'), of(before.cold, 'task'))}), reload ` +
        `${ratio(of(now.reload, 'drawn'), of(before.reload, 'drawn'))} (main thread ` +
        `${ratio(of(now.reload, 'task'), of(before.reload, 'task'))})`,
      'below ×1',
    ]);
  }
  printTable(`start-up (Chromium, ${ROUNDS} rounds${builds.length > 1 ? ' interleaved' : ''})`, rows);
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
  printTable(`blog list (Chromium, ${ROUNDS} rounds interleaved)`, [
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
