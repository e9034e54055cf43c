/**
 * The timeline of a large blog: the script time of rendering the first page, and of applying one
 * delivery of 500 pushed post changes, at 1,000 and at 5,000 posts (the server lists every post,
 * the first ten in full), the sizes interleaved over several rounds. Also counts the rows drawn
 * again by the delivery, which must be exactly the drawn rows whose post it changed, and the
 * posts it changed. Prints medians with their range and the ratios of one run.
 */
import { createElement, createRef } from 'react';
import { act, render } from '@testing-library/react';
import { config } from '../core/config';
import type { NotifierEvent } from '../core/NotifierProtocol';
import { EditorStore } from '../liveblog/editor/EditorStore';
import { Timeline } from '../liveblog/Timeline';
import { TimelineStore } from '../liveblog/TimelineStore';
import type * as PostDataAdapter from '../liveblog/post/dataAdapter';
import type { TimelinePost } from '../liveblog/post/dataAdapter';
import { FakeTransport } from '../testing/FakeTransport';
import { memoryDrafts } from '../testing/memoryDrafts';
import '../app/stores/stores'; // the stores root the screen reads

const drawn = vi.hoisted(() => ({ count: 0 }));

vi.mock('../liveblog/post/dataAdapter', async (original) => {
  const module = await original<typeof PostDataAdapter>();
  // Every drawing of a row builds its view model once.
  return {
    ...module,
    dataAdapter: (post: TimelinePost) => {
      drawn.count += 1;
      return module.dataAdapter(post);
    },
  };
});

const SIZES = [1000, 5000] as const;
const CHANGES = 500;
const PAGE = 10;
const ROUNDS = 5;

function posts(count: number): TimelinePost[] {
  const start = Date.parse('2026-12-30T18:00:00.000Z');
  return Array.from({ length: count }, (_, i) => {
    const id = `post-${i}`;
    if (i >= PAGE) return { id };
    return {
      id,
      timestamp: new Date(start - i * 60_000).toISOString(),
      sys: { createdBy: { userName: 'reporter' } },
      attributes: { status: 'PENDING' },
      files: { data: `<p>Post <b>${i}</b></p><p>${'Some words. '.repeat(20)}</p>` },
    };
  });
}

function change(uuid: string, n: number): NotifierEvent {
  return {
    eventName: 'set_system_attributes',
    containers: [{ id: '1$101' }],
    items: [
      {
        id: `obj-${uuid}`,
        pstate: { uuid },
        system_attributes: `<props><liveblogpost><status>${n % 2 ? 'APPROVED' : 'DELETED'}</status></liveblogpost></props>`,
      },
    ],
  };
}

interface Result {
  firstPage: number;
  delivery: number;
  redrawn: number;
  changedDrawn: number;
  changedPosts: number;
}

async function measure(count: number): Promise<Result> {
  const listed = posts(count);
  const transport = new FakeTransport()
    .install()
    .respondWith(() => ({ body: { status: 'success', result: { items: listed } } }));
  const ref = createRef<Timeline>();
  const store = new TimelineStore();
  const started = performance.now();
  const view = render(
    createElement(Timeline, {
      ref,
      componentId: 'bench',
      item: {
        id: '1$101',
        creator: 'editor',
        system_attributes: { title: 'Bench', liveblog: { status: 'running', moderated: 'true' } },
      },
      timeline: store,
      editor: new EditorStore({ openDrafts: () => Promise.resolve(memoryDrafts()) }),
      app: { setBlockUI: () => {} },
      blogList: {
        addRecent: () => {},
        toggleLiveBlogFavourite: (b) => Promise.resolve(b),
      },
      preloadCondition: () => Promise.resolve(),
    }),
  );
  await act(async () => {
    while (store.posts.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const firstPage = performance.now() - started;

  // Changes spread over the whole blog; the first ones hit every drawn row.
  const step = Math.max(1, Math.floor(count / CHANGES));
  const changed = Array.from({ length: CHANGES }, (_, n) => listed[(n * step) % count].id);
  const changedDrawn = new Set(changed.filter((id) => Number(id.slice(5)) < PAGE)).size;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  changed.forEach((id, n) => store.eventManager!.eventHandler(change(id, n)));
  const held = store.posts;
  drawn.count = 0;
  const before = performance.now();
  act(() => void vi.advanceTimersByTime(500));
  // A delivery split over frames goes on in later tasks; the time counts them all.
  while (
    store.posts.filter((post, i) => post !== held[i]).length < new Set(changed).size &&
    vi.getTimerCount() > 0
  )
    act(() => void vi.advanceTimersToNextTimer());
  const delivery = performance.now() - before;
  const redrawn = drawn.count;
  const changedPosts = store.posts.filter((post, i) => post !== held[i]).length;
  vi.useRealTimers();
  view.unmount();
  transport.uninstall();
  return { firstPage, delivery, redrawn, changedDrawn, changedPosts };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const figure = (values: number[]) =>
  `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;

it('prints the timeline ratios', async () => {
  const formerRestApi = config.restApi;
  config.restApi = { ...formerRestApi, baseUrl: '/tarvo/api/rest', token: 'T' };
  await measure(200); // warm-up
  const results = new Map<number, Result[]>(SIZES.map((size) => [size, []]));
  // Sizes alternate within each round, so a slower moment of the machine hits both alike.
  for (let round = 0; round < ROUNDS; round++)
    for (const size of round % 2 ? [...SIZES].reverse() : SIZES) results.get(size)!.push(await measure(size));
  config.restApi = formerRestApi;
  const of = (size: number, key: 'firstPage' | 'delivery') => results.get(size)!.map((r) => r[key]);
  const rows = SIZES.map((size) => {
    const last = results.get(size)!.at(-1)!;
    return (
      `${size} posts: first page ${figure(of(size, 'firstPage'))}, delivery of ${CHANGES} changes ` +
      `${figure(of(size, 'delivery'))}, rows drawn again ${last.redrawn} (drawn rows changed: ` +
      `${last.changedDrawn}), posts changed ${last.changedPosts}`
    );
  });
  const growth = (key: 'firstPage' | 'delivery') =>
    (median(of(5000, key)) / median(of(1000, key))).toFixed(2);
  rows.push(
    `growth 1000 → 5000 (5x posts), medians over ${ROUNDS} rounds: first page x${growth('firstPage')}, ` +
      `delivery x${growth('delivery')} (goal ≤ 1.2)`,
  );
  console.info(rows.join('\n'));
  // The delivery must change every post it names and draw again exactly the drawn ones among them.
  for (const runs of results.values())
    for (const r of runs) {
      expect(r.changedDrawn).toBeGreaterThan(0);
      expect(r.redrawn).toBe(r.changedDrawn);
      expect(r.changedPosts).toBe(CHANGES);
    }
});
