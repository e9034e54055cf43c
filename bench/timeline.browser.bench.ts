// @vitest-environment node
/**
 * The timeline in Chromium against the demo server through the device host: scrolling a blog of
 * 300 posts to its end while its pages load (frame times, and the stops at a page's end with when
 * the next page was asked for); the same on a phone (its page, its CPU four times slower) past the
 * first 300 posts of blogs of 300, 1,000 and 5,000 posts (dropped frames and long tasks), the
 * sizes taking turns; a delivery of 500 pushed post changes at 1,000 and at 5,000 posts
 * (main-thread time, longest task, console lines), the sizes taking turns, with the first page
 * loaded and with 300 posts loaded (most changes then land on loaded posts); and the push latency
 * from a post written on the server to its row drawn. With BENCH_BASELINE_APP naming another
 * built app folder, the phone rows run against that build too, in turns with this one.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import path from 'node:path';
import type { DemoPost } from '../demo-server/data/liveblogs';
import type { DemoState } from '../demo-server/DemoState';
import { addDemoPost } from '../demo-server/demoPosts';
import { useStackAndBrowser } from '../e2e/harness';
import { startDemoDevice } from '../testing/deviceStack';
import { changePostStatus, seedBlogWithPosts } from './browser/demoSeed';
import {
  fixed,
  median,
  pairedRuns,
  percentile,
  printTable,
  ratio,
  runsInTurns,
  spread,
} from './browser/figures';
import {
  drawnAt,
  installPageProbes,
  longTasksSince,
  mainThread,
  mainThreadProbe,
  pageNow,
  signIn,
} from './browser/pageProbes';
import { PHONE_PAGE, slowCpu } from './browser/phone';

const ROUNDS = 6;
const SCROLL_ROUNDS = 5;
const SCROLL_POSTS = 300;
const SCROLL_PX_PER_S = 6000;
const PHONE_ROUNDS = 4;
const PHONE_SIZES: readonly number[] = [300, 1000, 5000];
const FRAME_MS = 1000 / 60;
const CHANGES = 500;
const LOADED = 300;
const PUSHES = 30;
const QUIET_MS = 500;
const LONG_TASK_MS = 50;

const env = useStackAndBrowser();

interface Opened {
  context: BrowserContext;
  page: Page;
  consoleLines: { count: number };
}

/** A fresh context, signed in, on the timeline of `blogId` with its first page drawn. */
async function openTimeline(
  blogId: string,
  firstPost: string,
  contextOptions: BrowserContextOptions = { viewport: { width: 420, height: 860 } },
  /** The app's address, with its launch token; the stack's when not given. */
  appUrl?: () => string,
): Promise<Opened> {
  const context = await env.browser.newContext(contextOptions);
  await installPageProbes(context, { blogList: '[data-testid="bloglist-all"] [data-testid^="blog-row-"]' });
  const page = await context.newPage();
  const consoleLines = { count: 0 };
  page.on('console', () => void (consoleLines.count += 1));
  await page.goto(appUrl?.() ?? env.stack.appUrl());
  await signIn(page);
  await drawnAt(page, 'blogList');
  await page.getByTestId('bloglist-all').getByTestId(`blog-row-${blogId}`).click({ timeout: 15000 });
  await page.getByTestId(`post-row-${firstPost}`).waitFor({ timeout: 15000 });
  return { context, page, consoleLines };
}

/** Scrolls the timeline until the row of `post` is drawn (its page loaded), then back to the top. */
async function loadUpTo(page: Page, post: string, first: string): Promise<void> {
  await page.evaluate(
    (post) =>
      new Promise<void>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('[data-testid="timeline-list"]')!;
        const started = performance.now();
        const step = () => {
          if (list.querySelector(`[data-testid="post-row-${post}"]`)) return resolve();
          if (performance.now() - started > 60000) return reject(new Error(`post ${post} never loaded`));
          list.scrollTop = list.scrollHeight;
          setTimeout(step, 50);
        };
        step();
      }),
    post,
  );
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-testid="timeline-list"]')!.scrollTop = 0;
  });
  await page.getByTestId(`post-row-${first}`).waitFor({ timeout: 15000 });
}

interface ScrollRun {
  /** Page time when the scroll began. */
  started: number;
  frames: number[];
  stops: Array<{ start: number; end: number }>;
  requests: number[];
  done: boolean;
}

/**
 * Scrolls the list at a steady speed until the row of `lastPost` is drawn and the end reached, or
 * with `past`, until that row is drawn and wholly in view.
 */
function scrollToEnd(page: Page, lastPost: string, past = false): Promise<ScrollRun> {
  return page.evaluate(
    ({ lastPost, speed, past }) =>
      new Promise<ScrollRun>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="timeline-list"]')!;
        const frames: number[] = [];
        const stops: Array<{ start: number; end: number }> = [];
        let reached: number | null = null;
        const started = performance.now();
        let last = started;
        const finish = (done: boolean) => {
          const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.includes('/liveblog/posts') && e.startTime >= started)
            .map((e) => e.startTime);
          resolve({ started, frames, stops, requests, done });
        };
        const step = (now: number) => {
          const dt = now - last;
          frames.push(dt);
          last = now;
          const max = list.scrollHeight - list.clientHeight;
          const row = past ? list.querySelector(`[data-testid="post-row-${lastPost}"]`) : null;
          if (row && row.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom)
            return finish(true);
          if (list.scrollTop >= max - 1) {
            if (list.querySelector(`[data-testid="post-row-${lastPost}"]`)) return finish(true);
            reached ??= now;
          } else if (reached !== null) {
            stops.push({ start: reached, end: now });
            reached = null;
          }
          if (now - started > 60000) return finish(false);
          list.scrollTop = Math.min(max, list.scrollTop + (speed * dt) / 1000);
          requestAnimationFrame(step);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
    { lastPost, speed: SCROLL_PX_PER_S, past },
  );
}

/** Frames a steady 60 per second would have drawn in the time of `frames`, and how many of them were missed. */
function droppedFrames(frames: readonly number[]): { expected: number; dropped: number } {
  let expected = 0;
  let dropped = 0;
  for (const dt of frames) {
    const slots = Math.max(1, Math.round(dt / FRAME_MS));
    expected += slots;
    dropped += slots - 1;
  }
  return { expected, dropped };
}

it('prints the scrolling figures', async () => {
  const { blogId, posts } = seedBlogWithPosts(env.stack.demo.state, 9001, SCROLL_POSTS);
  const runs: ScrollRun[] = [];
  for (let round = 0; round < SCROLL_ROUNDS; round++) {
    const opened = await openTimeline(blogId, posts[0].id);
    const run = await scrollToEnd(opened.page, posts.at(-1)!.id);
    expect(run.done).toBe(true);
    runs.push(run);
    await opened.context.close();
  }
  const p95 = runs.map((r) => percentile(r.frames.slice(1), 95));
  const stopCount = runs.map((r) => r.stops.length);
  const stopTotal = runs.map((r) => r.stops.reduce((sum, s) => sum + s.end - s.start, 0));
  // For each stop, when the page that ended it was asked for, after reaching the end (> 0) or before.
  const lags = runs.flatMap((r) =>
    r.stops.map((stop) => {
      const asked = r.requests.filter((t) => t < stop.end).at(-1);
      return asked === undefined ? Number.NaN : asked - stop.start;
    }),
  );
  const pages = runs.map((r) => r.requests.length);
  printTable(
    `scrolling ${SCROLL_POSTS} posts to the end at ${SCROLL_PX_PER_S} px/s (Chromium, ${SCROLL_ROUNDS} rounds)`,
    [
      [
        'frame time p95',
        `${spread(p95)}; frames over 25 ms ${spread(
          runs.map((r) => r.frames.slice(1).filter((f) => f > 25).length),
          '',
          0,
        )}per run`,
        'one frame (16.7 ms), none dropped',
      ],
      [
        'stops at a page end',
        `${spread(stopCount, '', 0)}per run, ${spread(stopTotal)} in all; ${median(pages)} pages asked for per run; ` +
          `the next page asked for ${lags.length ? spread(lags.filter(Number.isFinite)) : '–'} after reaching the end`,
        'the next page asked for before the end; no stop while the server answers within a scroll',
      ],
    ],
  );
});

interface PhoneScrollRun {
  droppedPercent: number;
  dropped: number;
  longTasks: number;
  longest: number;
  stops: number;
}

/** The app a phone row opens: this build, or the one named by BENCH_BASELINE_APP to compare with. */
interface PhoneBuild {
  name: string;
  /** The address that opens the app: a fresh one each time, since an address opens it once. */
  appUrl: () => string;
  blogs: Map<number, { blogId: string; posts: DemoPost[] }>;
}

it('prints the scrolling figures on a phone', async () => {
  const seeded = (state: DemoState) =>
    new Map(PHONE_SIZES.map((size, i) => [size, seedBlogWithPosts(state, 9010 + i, size)] as const));
  const builds: PhoneBuild[] = [
    { name: 'this build', appUrl: () => env.stack.appUrl(), blogs: seeded(env.stack.demo.state) },
  ];
  const baselineDir = process.env.BENCH_BASELINE_APP;
  const baseline = baselineDir ? await startDemoDevice({ appDir: path.resolve(baselineDir) }) : null;
  if (baseline)
    builds.push({
      name: baselineDir!,
      appUrl: () => baseline.appUrl(),
      blogs: seeded(baseline.demo.state),
    });
  // Each case a build and a blog size, numbered for the turns.
  const cases = builds.flatMap((build) => PHONE_SIZES.map((size) => ({ build, size })));
  const scroll = async (n: number): Promise<PhoneScrollRun> => {
    const { build, size } = cases[n];
    const { blogId, posts } = build.blogs.get(size)!;
    const opened = await openTimeline(blogId, posts[0].id, PHONE_PAGE, build.appUrl);
    // A phone has no pointer resting over the list: the tap that opened the blog left one there.
    await opened.page.mouse.move(0, 0);
    const restore = await slowCpu(opened.page);
    const run = await scrollToEnd(opened.page, posts[SCROLL_POSTS - 1].id, size > SCROLL_POSTS);
    const longTasks = await longTasksSince(opened.page, run.started);
    await restore();
    await opened.context.close();
    expect(run.done).toBe(true);
    const { expected, dropped } = droppedFrames(run.frames.slice(1));
    return {
      droppedPercent: (100 * dropped) / expected,
      dropped,
      longTasks: longTasks.length,
      longest: Math.max(0, ...longTasks),
      stops: run.stops.length,
    };
  };
  let of: Awaited<ReturnType<typeof runsInTurns<PhoneScrollRun>>>;
  try {
    of = await runsInTurns(
      PHONE_ROUNDS,
      cases.map((_, n) => n),
      scroll,
    );
  } finally {
    await baseline?.stop();
  }
  const bySize = (build: PhoneBuild, key: keyof PhoneScrollRun, unit: string, digits = 1) =>
    cases
      .flatMap((c, n) => (c.build === build ? [{ size: c.size, n }] : []))
      .map(({ size, n }) => `${size.toLocaleString('en')} posts ${spread(of(n, key), unit, digits)}`)
      .join(', ');
  const rows = builds.flatMap((build) => {
    const tag = builds.length > 1 ? ` (${build.name})` : '';
    return [
      [
        `dropped frames${tag}`,
        `${bySize(build, 'droppedPercent', '%')}; in frames ${bySize(build, 'dropped', 'frames', 0)}`,
        '≤ 5 %',
      ],
      [
        `long tasks${tag}`,
        `${bySize(build, 'longTasks', 'tasks', 0)}; longest ${bySize(build, 'longest', 'ms', 0)}`,
        `no task over ${LONG_TASK_MS} ms`,
      ],
      [
        `stops at a page end${tag}`,
        bySize(build, 'stops', 'per run', 0),
        'none while the server answers within a scroll',
      ],
    ] as const;
  });
  printTable(
    `scrolling past ${SCROLL_POSTS} posts at ${SCROLL_PX_PER_S} px/s on a phone (390×844 at 3×, CPU 4× slower; ${PHONE_ROUNDS} rounds in turns)`,
    rows,
  );
}, 1_800_000);

interface DeliveryRun {
  task: number;
  longest: number;
  lines: number;
}

it('prints the delivery and push figures', async () => {
  const state = env.stack.demo.state;
  const seed = (first: number) =>
    new Map([1000, 5000].map((size, i) => [size, seedBlogWithPosts(state, first + i, size)] as const));
  // A blog per page, so that a delivery reaches only the page it measures.
  const blogs = seed(9002);
  const loadedBlogs = seed(9004);
  const pages = new Map<number, Opened>();
  const loadedPages = new Map<number, Opened>();
  for (const [size, blog] of blogs) pages.set(size, await openTimeline(blog.blogId, blog.posts[0].id));
  for (const [size, blog] of loadedBlogs) {
    const opened = await openTimeline(blog.blogId, blog.posts[0].id);
    await loadUpTo(opened.page, blog.posts[LOADED - 1].id, blog.posts[0].id);
    loadedPages.set(size, opened);
  }
  // The loaded posts first (the first page's 10 in the first form), the rest spread over the others.
  const changed = (posts: DemoPost[], loaded: number) => [
    ...posts.slice(0, loaded),
    ...Array.from(
      { length: CHANGES - loaded },
      (_, k) => posts[loaded + Math.floor((k * (posts.length - loaded)) / (CHANGES - loaded))],
    ),
  ];
  const flips = new Map<string, number>();

  const deliverer =
    (opened: Map<number, Opened>, blogsOf: typeof blogs, loaded: number) =>
    async (size: number): Promise<DeliveryRun> => {
      const { page, consoleLines } = opened.get(size)!;
      const posts = blogsOf.get(size)!.posts;
      const key = blogsOf.get(size)!.blogId;
      const flip = (flips.get(key) ?? 0) + 1;
      flips.set(key, flip);
      const row = page.getByTestId(`post-row-${posts[0].id}`);
      const before = await row.innerText();
      await page.waitForTimeout(200);
      const cdp = await mainThreadProbe(page);
      const thread = await mainThread(cdp);
      const since = await pageNow(page);
      const lines = consoleLines.count;
      for (const post of changed(posts, loaded))
        changePostStatus(state, post, flip % 2 ? 'APPROVED' : 'REJECTED');
      await expect.poll(() => row.innerText(), { timeout: 15000, interval: 20 }).not.toBe(before);
      await page.waitForTimeout(300);
      const after = await mainThread(cdp);
      await cdp.detach();
      return {
        task: after.task - thread.task,
        longest: Math.max(0, ...(await longTasksSince(page, since))),
        lines: consoleLines.count - lines,
      };
    };
  const of = await pairedRuns(ROUNDS, [1000, 5000], deliverer(pages, blogs, 10));
  const ofLoaded = await pairedRuns(ROUNDS, [1000, 5000], deliverer(loadedPages, loadedBlogs, LOADED));

  // Push latency: a post written on the server, until its row is drawn at the top.
  const { page } = pages.get(1000)!;
  const blogId = blogs.get(1000)!.blogId;
  const latencies: number[] = [];
  for (let i = 0; i < PUSHES; i++) {
    const text = `Pushed post ${i}.`;
    const drawn = page.evaluate(
      (wanted) =>
        new Promise<number>((resolve) => {
          const seen = () =>
            [...document.querySelectorAll('[data-testid^="post-row-"]')]
              .slice(0, 3)
              .some((row) => row.textContent?.includes(wanted));
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
          });
          observer.observe(document, { childList: true, subtree: true });
        }),
      text,
    );
    await page.waitForTimeout(50);
    const written = performance.timeOrigin + performance.now();
    addDemoPost(state, blogId, { html: `<p>${text}</p>` });
    latencies.push((await drawn) - written);
  }
  for (const opened of [...pages.values(), ...loadedPages.values()]) await opened.context.close();

  printTable(`delivery of ${CHANGES} pushed post changes (Chromium, ${ROUNDS} rounds interleaved)`, [
    [
      'main-thread time, the first page loaded',
      `1,000 posts ${spread(of(1000, 'task'))}, 5,000 posts ${spread(of(5000, 'task'))}; growth ${ratio(of(5000, 'task'), of(1000, 'task'))}`,
      'growth ≤ ×1.2',
    ],
    [
      'longest task, the first page loaded',
      `1,000 posts ${spread(of(1000, 'longest'))}, 5,000 posts ${spread(of(5000, 'longest'))}`,
      `no task over ${LONG_TASK_MS} ms`,
    ],
    [
      `main-thread time, ${LOADED} posts loaded`,
      `1,000 posts ${spread(ofLoaded(1000, 'task'))}, 5,000 posts ${spread(ofLoaded(5000, 'task'))}; growth ${ratio(ofLoaded(5000, 'task'), ofLoaded(1000, 'task'))}`,
      'growth ≤ ×1.2',
    ],
    [
      `longest task, ${LOADED} posts loaded`,
      `1,000 posts ${spread(ofLoaded(1000, 'longest'))}, 5,000 posts ${spread(ofLoaded(5000, 'longest'))}`,
      `no task over ${LONG_TASK_MS} ms`,
    ],
    [
      'console lines per delivery',
      `1,000 posts ${spread(of(1000, 'lines'), '', 0)}, 5,000 posts ${spread(of(5000, 'lines'), '', 0)}`,
      'no line per event',
    ],
    [
      `push latency, server change → row drawn (${PUSHES} posts)`,
      `p50 ${fixed(percentile(latencies, 50))} ms, p95 ${fixed(percentile(latencies, 95))} ms (min ${fixed(Math.min(...latencies))})`,
      `the ${QUIET_MS} ms quiet period is the floor`,
    ],
  ]);
});
