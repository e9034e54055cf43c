/**
 * The user's live-blog collections (favourites, recents) in memory, answering the client's
 * collection calls over the fake transport as the server's profile lists would: an addition
 * answers its entry stamped by a clock that only moves forward, a removal the entry it took out.
 * A `refusal` that gives a value refuses the next changes with it.
 */
import { isRecord } from '../core/guards';
import type { LiveBlogListEntry } from '../liveblog/BlogListStore';
import { FakeClientTransport } from './FakeClientTransport';

export interface MemoryBlogListsOptions {
  /** The entries each collection starts with. */
  lists?: Record<string, LiveBlogListEntry[]>;
  /** The last time handed out; additions are stamped after it. */
  clock?: number;
  refusal?: () => unknown;
}

export function memoryBlogLists(options: MemoryBlogListsOptions = {}) {
  const fake = new FakeClientTransport();
  const lists: Record<string, LiveBlogListEntry[]> = {
    liveblogfavourites: [],
    liveblogrecents: [],
    ...options.lists,
  };
  let clock = options.clock ?? 1000;
  const refuse = () => {
    const refusal = options.refusal?.();
    if (refusal) throw refusal;
  };
  const idOf = (blog: unknown) => (isRecord(blog) ? String(blog.id) : '');
  fake.responders['LiveBlogList.getLiveBlogList'] = (list) => [...(lists[String(list)] ?? [])];
  fake.responders['LiveBlogList.addLiveBlog'] = (list, blog) => {
    refuse();
    const entry = { id: idOf(blog), timestamp: ++clock };
    lists[String(list)] = [...(lists[String(list)] ?? []).filter((e) => e.id !== entry.id), entry];
    return entry;
  };
  fake.responders['LiveBlogList.removeLiveBlog'] = (list, blog) => {
    refuse();
    const id = idOf(blog);
    const gone = (lists[String(list)] ?? []).find((e) => e.id === id);
    lists[String(list)] = (lists[String(list)] ?? []).filter((e) => e.id !== id);
    return { id, timestamp: gone?.timestamp ?? 0 };
  };
  return { fake, client: fake.client, lists };
}
