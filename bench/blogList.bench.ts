/**
 * The blog list with many blogs: the time to draw its first screen, and one delivery of 200
 * pushed blog changes (its longest main-thread task and its busy time), at 250 and at 1,000
 * blogs. The sizes take turns over the rounds; medians with min–max and the ratios print from
 * one run. A delivery that does not reach the rows, or redraws them wrongly, fails the run.
 */
import { createElement, createRef } from 'react';
import { act, render } from '@testing-library/react';
import type { NotifierEvent } from '../core/NotifierProtocol';
import { setLogSink } from '../core/log';
import { BlogList } from '../liveblog/BlogList';
import { BlogListStore } from '../liveblog/BlogListStore';
import type { LiveBlogObject } from '../liveblog/blogListTypes';
import { memoryBlogLists } from '../testing/memoryBlogLists';

const SIZES = [250, 1000] as const;
const ROUNDS = 5;
const CHANGES = 200;
const LONG_TASK_MS = 50;

function blogs(count: number): LiveBlogObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `1$${1000 + i}`,
    name: `blog-${i}`,
    created: 1_767_225_600 + i,
    creator: 'editor',
    system_attributes: { title: `Blog ${i}`, liveblog: { status: 'running', moderated: 'true' } },
    virtual_attributes_json: { va: { collaborators: 'editor;reporter' } },
  }));
}

function ended(id: string): NotifierEvent {
  return {
    eventName: 'set_system_attributes',
    items: [
      {
        id,
        system_attributes:
          '<props><liveblog><status>ended</status><moderated>true</moderated></liveblog></props>',
      },
    ],
  };
}

/** Two of the ten rows drawn first, the rest spread over the rows below them: the same redraw at every size. */
function changedIndexes(count: number): number[] {
  const below = Array.from(
    { length: CHANGES - 2 },
    (_, k) => 10 + Math.floor((k * (count - 10)) / (CHANGES - 2)),
  );
  return [0, 5, ...below];
}

const flagged = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Runs macrotasks of its own until `done`, timing the gaps between them: the longest gap is the
 * longest task that ran in between, the gaps over 1 ms add up to the busy time.
 */
function watchTasks(done: () => boolean, timeoutMs: number): Promise<{ longest: number; busy: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let last = started;
    let longest = 0;
    let busy = 0;
    const tick = () => {
      const now = performance.now();
      const gap = now - last;
      last = now;
      longest = Math.max(longest, gap);
      if (gap > 1) busy += gap;
      if (done()) resolve({ longest, busy });
      else if (now - started > timeoutMs) reject(new Error('the delivery never reached the rows'));
      else setImmediate(tick);
    };
    setImmediate(tick);
  });
}

interface Figures {
  firstScreen: number;
  longest: number;
  busy: number;
}

async function measure(count: number): Promise<Figures> {
  const listed = blogs(count);
  const store = new BlogListStore({
    getLiveBlogs: () => Promise.resolve(structuredClone(listed)),
    client: memoryBlogLists().client,
  });
  const ref = createRef<BlogList>();
  const started = performance.now();
  const view = render(
    createElement(BlogList, { ref, blogList: store, blogListOptions: { useFilters: true } }),
  );
  await act(async () => {
    while (!ref.current?.rows.rows.length) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const firstScreen = performance.now() - started;

  const changed = new Set(changedIndexes(count).map((at) => listed[at].id));
  const status = (id: string) =>
    view.container
      .querySelector(`[data-testid="blog-row-${id}"] [data-testid="blog-status"]`)
      ?.getAttribute('aria-label');
  const shown = listed.map((blog) => blog.id).filter((id) => status(id) !== undefined);
  const rows = () => ref.current!.rows.rows;
  // React renders in tasks of its own here, as in the app.
  flagged.IS_REACT_ACT_ENVIRONMENT = false;
  for (const id of changed) ref.current!.eventManager.eventHandler(ended(id));
  const tasks = await watchTasks(
    () =>
      rows().every((row) => (row.system_attributes?.liveblog?.status === 'ended') === changed.has(row.id)) &&
      shown.every((id) => status(id) === (changed.has(id) ? 'not running' : 'running')),
    5000,
  );
  flagged.IS_REACT_ACT_ENVIRONMENT = true;
  expect(shown.filter((id) => changed.has(id)).length).toBeGreaterThan(0);
  expect(rows()).toHaveLength(count);
  view.unmount();
  return { firstScreen, ...tasks };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) =>
  `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;

it('prints the blog-list ratios', async () => {
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  const sink = setLogSink(() => {});
  try {
    await measure(50); // warm-up
    const results = new Map<number, Figures[]>(SIZES.map((size) => [size, []]));
    for (let round = 0; round < ROUNDS; round++)
      for (const size of round % 2 ? [...SIZES].reverse() : SIZES)
        results.get(size)!.push(await measure(size));
    const of = (size: number, figure: keyof Figures) => results.get(size)!.map((r) => r[figure]);
    const rows = SIZES.map(
      (size) =>
        `${size} blogs: first screen ${spread(of(size, 'firstScreen'))}; delivery of ${CHANGES} changes: ` +
        `longest task ${spread(of(size, 'longest'))} (goal ≤ ${LONG_TASK_MS} ms), busy ${spread(of(size, 'busy'))}`,
    );
    const [small, large] = SIZES;
    const ratio = (figure: keyof Figures) =>
      (median(of(large, figure)) / median(of(small, figure))).toFixed(2);
    rows.push(
      `growth ${small} → ${large} blogs, medians: first screen x${ratio('firstScreen')}, ` +
        `longest task x${ratio('longest')}, busy x${ratio('busy')}`,
    );
    console.info(rows.join('\n'));
  } finally {
    setLogSink(sink);
    quiet.mockRestore();
  }
});
