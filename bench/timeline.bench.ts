/**
 * The timeline of a large blog: the script time of rendering the first page, and of applying one
 * delivery of 500 pushed post changes, at 1,000 and at 5,000 posts (the server lists every post,
 * the first ten in full). Also counts the rows drawn again by the delivery, against the drawn
 * rows whose post it changed. Prints the ratios of one run.
 */
import { createElement, createRef } from 'react';
import { act, render } from '@testing-library/react';
import { config } from '../core/config';
import type { NotifierEvent } from '../core/NotifierProtocol';
import { Timeline } from '../liveblog/Timeline';
import { TimelineStore } from '../liveblog/TimelineStore';
import type * as PostDataAdapter from '../liveblog/post/dataAdapter';
import type { TimelinePost } from '../liveblog/post/dataAdapter';
import { FakeTransport } from '../testing/FakeTransport';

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
  } as NotifierEvent;
}

interface Result {
  firstPage: number;
  delivery: number;
  redrawn: number;
  changedDrawn: number;
}

async function measure(count: number): Promise<Result> {
  const listed = posts(count);
  const transport = new FakeTransport()
    .install()
    .respondWith(() => ({ body: { status: 'success', result: { items: listed } } }));
  const ref = createRef<Timeline>();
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
      timeline: new TimelineStore(),
      app: { setBlockUI: () => {} },
      blogList: {
        addLiveBlog: (_l, blog) => Promise.resolve(blog),
        toggleLiveBlogFavourite: (b) => Promise.resolve(b),
      },
      preloadCondition: () => Promise.resolve(),
      hasDraft: () => Promise.resolve(false),
    }),
  );
  await act(async () => {
    while (!ref.current?.list.current?.itemsLength) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const firstPage = performance.now() - started;

  // Changes spread over the whole blog; the first ones hit every drawn row.
  const step = Math.max(1, Math.floor(count / CHANGES));
  const changed = Array.from({ length: CHANGES }, (_, n) => listed[(n * step) % count]!.id);
  const changedDrawn = changed.filter((id) => Number(id.slice(5)) < PAGE).length;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  changed.forEach((id, n) => ref.current!.eventManager.eventHandler(change(id, n)));
  drawn.count = 0;
  const before = performance.now();
  act(() => vi.advanceTimersByTime(500));
  const delivery = performance.now() - before;
  const redrawn = drawn.count;
  vi.useRealTimers();
  view.unmount();
  transport.uninstall();
  return { firstPage, delivery, redrawn, changedDrawn };
}

it('prints the timeline ratios', async () => {
  const formerRestApi = config.restApi;
  config.restApi = { ...formerRestApi, baseUrl: '/tarvo/api/rest', token: 'T' } as typeof config.restApi;
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  await measure(200); // warm-up
  const results = new Map<number, Result>();
  for (const size of SIZES) results.set(size, await measure(size));
  quiet.mockRestore();
  config.restApi = formerRestApi;
  const small = results.get(1000)!;
  const large = results.get(5000)!;
  const rows = [...results].map(
    ([size, r]) =>
      `${size} posts: first page ${r.firstPage.toFixed(1)} ms, delivery of ${CHANGES} changes ` +
      `${r.delivery.toFixed(1)} ms, delivery/first page ${(r.delivery / r.firstPage).toFixed(2)}, ` +
      `rows drawn again ${r.redrawn} (drawn rows changed: ${r.changedDrawn})`,
  );
  rows.push(
    `growth 1000 → 5000 (5x posts): first page x${(large.firstPage / small.firstPage).toFixed(2)}, ` +
      `delivery x${(large.delivery / small.delivery).toFixed(2)}`,
  );
  console.info(rows.join('\n'));
  for (const r of results.values()) expect(r.redrawn).toBeLessThanOrEqual(r.changedDrawn);
});
