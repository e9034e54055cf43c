/**
 * The blog list with many blogs: the time to render its first screen, and the script time of one
 * delivery of 200 pushed blog changes, at 250 and at 1,000 blogs. Prints the ratios of one run.
 */
import { createElement, createRef } from 'react';
import { act, render } from '@testing-library/react';
import type { NotifierEvent } from '../core/NotifierProtocol';
import { BlogList } from '../liveblog/BlogList';
import { BlogListStore, type LiveBlogObject } from '../liveblog/BlogListStore';

const SIZES = [250, 1000] as const;
const CHANGES = 200;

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

function change(id: string, n: number): NotifierEvent {
  const status = n % 2 ? 'ended' : 'running';
  return {
    eventName: 'set_system_attributes',
    items: [
      {
        id,
        system_attributes: `<props><liveblog><status>${status}</status><moderated>true</moderated></liveblog></props>`,
      },
    ],
  } as NotifierEvent;
}

async function measure(count: number): Promise<{ firstScreen: number; delivery: number }> {
  const listed = blogs(count);
  const store = new BlogListStore({
    getLiveBlogs: () => Promise.resolve(listed),
    getList: () => Promise.resolve([]),
  });
  const ref = createRef<BlogList>();
  const started = performance.now();
  const view = render(
    createElement(BlogList, { ref, blogList: store, blogListOptions: { useFilters: true } }),
  );
  await act(async () => {
    while (!ref.current?.list.current?.itemsLength) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const firstScreen = performance.now() - started;

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const step = Math.max(1, Math.floor(count / CHANGES));
  for (let n = 0; n < CHANGES; n++)
    ref.current!.eventManager.eventHandler(change(listed[(n * step) % count]!.id, n));
  const before = performance.now();
  act(() => vi.advanceTimersByTime(500));
  const delivery = performance.now() - before;
  vi.useRealTimers();
  view.unmount();
  return { firstScreen, delivery };
}

it('prints the blog-list ratios', async () => {
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  await measure(50); // warm-up
  const results = new Map<number, { firstScreen: number; delivery: number }>();
  for (const size of SIZES) results.set(size, await measure(size));
  quiet.mockRestore();
  const small = results.get(250)!;
  const large = results.get(1000)!;
  const rows = [...results].map(
    ([size, r]) =>
      `${size} blogs: first screen ${r.firstScreen.toFixed(1)} ms, delivery of ${CHANGES} changes ` +
      `${r.delivery.toFixed(1)} ms (${((r.delivery / CHANGES) * 50).toFixed(2)} ms per 50), ` +
      `delivery/first screen ${(r.delivery / r.firstScreen).toFixed(2)}`,
  );
  rows.push(
    `growth 250 → 1000 (4x blogs): first screen x${(large.firstScreen / small.firstScreen).toFixed(2)}, ` +
      `delivery x${(large.delivery / small.delivery).toFixed(2)}`,
  );
  console.info(rows.join('\n'));
});
