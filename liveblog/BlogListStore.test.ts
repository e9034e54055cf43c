/*
 * Checks how the blog-list store loads, marks, sorts and changes blogs, at three depths: against a
 * demo server through the library's own requests, against a canned answer given in place of the
 * request, and against collections in memory. A store is handed only the dependencies a test
 * replaces. The tests write to module-wide objects such as `Commons` and `config`, so they rely on
 * the hooks that clear caches and restore the library between them.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { stores } from '../app/stores/stores';
import { isRecord } from '../core/guards';
import { clearDataCollectionCaches } from '../server/DataCollections';
import { registryClient } from '../server/registryClient';
import { formerRestApi, restoreLibrary, signInOnDemo, useDemoServer } from '../testing/demoLibrary';
import { captureLog } from '../testing/captureLog';
import { FakeClientTransport } from '../testing/FakeClientTransport';
import { fetchTransport, type FetchTransportLog } from '../testing/fetchTransport';
import { memoryBlogLists } from '../testing/memoryBlogLists';
import {
  BlogListStore,
  LIBRARY_BLOG_LIST_DEPS,
  type BlogListDeps,
  type LiveBlogListEntry,
} from './BlogListStore';
import type { LiveBlogObject } from './blogListTypes';

// Replaced request functions and configuration would otherwise stay in place for the next test, as
// they belong to shared modules.
afterEach(restoreLibrary);

/** The server's live-blog list query, as the REST client sends it without a configured query. */
const serverListQuery: BlogListDeps['getLiveBlogs'] = () =>
  registryClient.LiveBlog.getLiveBlogs({}).then((answer) => answer.data.items ?? []);

describe('loads against the demo server', () => {
  const env = useDemoServer();
  let log: FetchTransportLog[];

  beforeEach(() => {
    log = [];
    Commons.executeAjaxCall = fetchTransport(env.demo.host, log);
    signInOnDemo(env.demo, 'editor', { profile: true });
    // A collection kept from an earlier test could be answered without a request, and the request
    // lists compared below would then come out short.
    clearDataCollectionCaches();
  });

  // Shortens each request to a name: the search becomes "query", a collection the last part of its
  // `uri` parameter, such as "liveblogrecents.json". A request of another kind without that
  // parameter makes this throw, so it cannot pass unnoticed.
  const sent = () =>
    log.map((entry) => {
      const url = new URL(entry.url);
      return url.pathname.endsWith('/query/search') ? 'query' : url.searchParams.get('uri')!.split('/').pop();
    });

  it('shares one unfiltered load; a filtered load and a load during it send their own', async () => {
    const variables: unknown[] = [];
    const store = new BlogListStore({
      getLiveBlogs: (map) => {
        variables.push(map);
        return serverListQuery(map);
      },
    });
    const first = store.getBlogList({ useFilters: true });
    // Started before the first load has ended, so it joins it. The first asks for filters, but
    // none are set, which makes it an unfiltered load too.
    const second = store.getBlogList({ listFilter: 'liveblogrecents' });
    const [all, recents] = await Promise.all([first, second]);
    expect(all.map((b) => b.id)).toEqual(['1$101', '1$102', '1$103']);
    expect(recents).toEqual([]);
    expect(sent()).toEqual(['query', 'liveblogfavourites.json', 'liveblogrecents.json']);

    // Emptied in place, because the transport keeps writing to this same array.
    log.length = 0;
    const unfiltered = store.loadLiveBlog({});
    store.setFilters({ channel: 'Web' });
    const filtered = store.loadLiveBlog({ useFilters: true });
    // An unfiltered load was started before, yet this one does not join it, since a filtered load
    // has begun in between. The three loads therefore send {}, the channel filter and {} again.
    const during = store.loadLiveBlog({ listFilter: 'liveblogfavourites' });
    await Promise.all([unfiltered, filtered, during]);
    expect(sent().filter((s) => s === 'query')).toHaveLength(3);
    expect(variables.slice(1)).toEqual([{}, { channel: 'Web' }, {}]);

    // Resetting drops the filters: the same options that sent the channel before now send an empty
    // map.
    store.reset();
    await store.loadLiveBlog({ useFilters: true });
    expect(variables.at(-1)).toEqual({});
  });

  it('sets the query mode by the configured saved query, which takes the filters', async () => {
    const store = stores.blogList;
    await store.loadLiveBlog({ useFilters: true });
    expect(store.queryMode).toBe('serverConf');
    const former = (config as Record<string, unknown>).editor;
    // The configuration changes between two loads of the same store, so the mode has to be worked
    // out at each load and not when the store is built.
    (config as Record<string, unknown>).editor = {
      liveblog: { queries: { query: { 'data-content': '/Velmont/Queries/LiveBlogs' } } },
    };
    try {
      store.setFilters({ channel: 'Print' });
      const blogs = await store.loadLiveBlog({ useFilters: true });
      expect(store.queryMode).toBe('db');
      expect(blogs.map((b) => b.id)).toEqual(['1$103']);
    } finally {
      // `config` is shared by the whole library, so it is put back even if an expectation fails.
      (config as Record<string, unknown>).editor = former;
    }
  });

  it('marks members, confirms changes by the answered list and announces them', async () => {
    const events: unknown[] = [];
    const listen = (event: unknown) => events.push(event);
    EventService.on('LiveBlogAddedToList', listen);
    EventService.on('LiveBlogRemovedFromList', listen);
    try {
      const store = new BlogListStore({ getLiveBlogs: serverListQuery });
      const [blog] = await store.loadLiveBlog({});
      const starred = await store.toggleLiveBlogFavourite(blog);
      // The record passed in stays unmarked; the toggle answers with a marked one. The reload
      // below shows the same time, so the mark agrees with what the server holds.
      expect(blog).not.toHaveProperty('liveblogfavourites');
      expect(starred.liveblogfavourites).toEqual(expect.any(Number));
      const reloaded = await store.getBlogList({ listFilter: 'liveblogfavourites' });
      expect(reloaded.map((b) => [b.id, b.liveblogfavourites])).toEqual([
        [blog.id, starred.liveblogfavourites],
      ]);

      // The reloaded record is used because it carries the mark. Toggling `blog`, which has none,
      // would add it a second time.
      const unstarred = await store.toggleLiveBlogFavourite(reloaded[0]);
      expect(unstarred).not.toHaveProperty('liveblogfavourites');
      // One listener takes both event names, so this compares the order as well: first the
      // addition, then the removal.
      expect(events).toEqual([
        { list: 'liveblogfavourites', item: starred },
        { list: 'liveblogfavourites', item: unstarred },
      ]);
      expect(await store.getBlogList({ listFilter: 'liveblogfavourites' })).toEqual([]);
    } finally {
      EventService.off('LiveBlogAddedToList', listen);
      EventService.off('LiveBlogRemovedFromList', listen);
    }
  });
});

describe('collection changes the server does not show', () => {
  beforeEach(() => clearDataCollectionCaches());

  const blog: LiveBlogObject = { id: '1$102', name: 'cup-final', liveblogrecents: 5 };

  // The answered list decides, not the fact that the request succeeded: an addition must show the
  // id in it, a removal must not. Adding 1$102 and getting an empty list back is therefore a
  // failure.
  it.each([
    ['add answered without the id', 'addLiveBlog', [], false],
    ['add answered with the id', 'addLiveBlog', [{ id: '1$102', name: 'cup-final', timestamp: 9 }], true],
    ['remove answered with the id still there', 'removeLiveBlog', [{ id: '1$102', timestamp: 5 }], false],
    ['remove answered without the id', 'removeLiveBlog', [], true],
  ] as const)('%s', async (_case, operation, answered, succeeds) => {
    config.currentUser = { name: 'editor', profileDir: 'yotfs:/P/editor' };
    config.restApi = {
      ...formerRestApi(),
      connectionData: { maindbId: 1, parameters: [{ id: 'main', dbId: 1, main: true }] },
    };
    // Answers at once with the case's list, whatever is asked. The store's client is the library's
    // own here, so the answer still passes through the real conversion.
    Commons.executeAjaxCall = (settings) => settings.success?.(answered);
    const events: unknown[] = [];
    const store = new BlogListStore({ trigger: (_name, event) => events.push(event) });
    const result = store[operation]('liveblogrecents', blog);
    if (succeeds) {
      await expect(result).resolves.toMatchObject({ id: '1$102' });
      expect(events).toHaveLength(1);
    } else {
      // The rejection is a plain string and not an Error, as `toMatch` only accepts text. No event
      // may follow, or the lists would show a change that did not happen.
      await expect(result).rejects.toMatch(/has not been/);
      expect(events).toEqual([]);
    }
    // All cases share this record, so a store that wrote the answered time 9 into it would spoil
    // the next case too.
    expect(blog.liveblogrecents).toBe(5);
  });
});

describe('marking and filtering', () => {
  const blogs: LiveBlogObject[] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  function storeWith(favourites: LiveBlogListEntry[], recents: LiveBlogListEntry[], fail?: unknown) {
    const calls = { query: 0 };
    const store = new BlogListStore({
      getLiveBlogs: () => {
        calls.query += 1;
        // Only the first query fails, which lets a test see the following load recover. The blogs
        // are handed out without copying, so a mark written to them would be visible in `blogs`.
        return fail && calls.query === 1 ? Promise.reject(fail) : Promise.resolve(blogs);
      },
      client: memoryBlogLists({ lists: { liveblogfavourites: favourites, liveblogrecents: recents } }).client,
      trigger: () => {},
    });
    return { store, calls };
  }

  // Time 0 counts as not being a member, so a stays unmarked, and "gone" has no blog to mark. The
  // recents times 1, 3 and 2 for a, b and c give the order b, c, a.
  it('skips entries with time 0 and of blogs the query does not return; sorts newest first', async () => {
    const { store } = storeWith(
      [
        { id: 'a', timestamp: 0 },
        { id: 'gone', timestamp: 50 },
        { id: 'c', timestamp: 10 },
      ],
      [
        { id: 'a', timestamp: 1 },
        { id: 'b', timestamp: 3 },
        { id: 'c', timestamp: 2 },
      ],
    );
    const all = await store.getBlogList();
    expect(all.map((b) => [b.id, b.liveblogfavourites])).toEqual([
      ['a', undefined],
      ['b', undefined],
      ['c', 10],
    ]);
    expect((await store.getBlogList({ listFilter: 'liveblogrecents' })).map((b) => b.id)).toEqual([
      'b',
      'c',
      'a',
    ]);
    expect((await store.getBlogList({ listFilter: 'liveblogfavourites' })).map((b) => b.id)).toEqual(['c']);
    // The store marks copies: the blog the query returned has no new field.
    expect(blogs[2]).not.toHaveProperty('liveblogfavourites');
  });

  it('clears the load in flight after a failure, so the next load asks again', async () => {
    const failure = { message: 'down' };
    const { store, calls } = storeWith([], [], failure);
    const failed = store.loadLiveBlog();
    // Joins the load already under way, so both calls fail with the same object. With the later
    // retry that makes two queries, not three.
    const joined = store.loadLiveBlog();
    await expect(failed).rejects.toBe(failure);
    await expect(joined).rejects.toBe(failure);
    // If the failed promise stayed here, each later load would join it and fail as well.
    expect(store.loadLiveBlogPromise).toBeUndefined();
    await expect(store.loadLiveBlog()).resolves.toHaveLength(3);
    expect(calls.query).toBe(2);
  });

  it('toggles by the record: without the field it adds, whatever the server holds', async () => {
    const added: unknown[] = [];
    const fake = new FakeClientTransport();
    fake.responders['LiveBlogList.addLiveBlog'] = (list) => (added.push(list), { id: 'a', timestamp: 7 });
    // Throws so that a toggle in the wrong direction fails the test. The direction comes from the
    // record alone: without `liveblogfavourites` it is an addition, and the answered time 7
    // becomes the mark.
    fake.responders['LiveBlogList.removeLiveBlog'] = () => {
      throw new Error('not expected');
    };
    const store = new BlogListStore({ ...LIBRARY_BLOG_LIST_DEPS, client: fake.client, trigger: () => {} });
    await expect(store.toggleLiveBlogFavourite({ id: 'a' })).resolves.toEqual({
      id: 'a',
      liveblogfavourites: 7,
    });
    expect(added).toEqual(['liveblogfavourites']);
  });

  it('an opened blog joins the Recents; a refusal is logged, never thrown', async () => {
    const added: unknown[] = [];
    const lines = captureLog();
    const fake = new FakeClientTransport();
    fake.responders['LiveBlogList.addLiveBlog'] = (list, blog) => {
      const id = isRecord(blog) ? blog.id : undefined;
      // `push` returns the new length, so the first call gets an answer and the second is refused.
      if (added.push([list, id]) === 1) return { id, timestamp: 7 };
      throw new Error('Collection is read-only');
    };
    const store = new BlogListStore({ client: fake.client, trigger: () => {} });
    store.addRecent({ id: 'a' });
    store.addRecent({ id: 'b' });
    // `addRecent` is not awaited and its failure shows only in the log, so the test waits for that
    // line. Exactly one is expected, for b.
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(added).toEqual([
      ['liveblogrecents', 'a'],
      ['liveblogrecents', 'b'],
    ]);
    expect(lines).toEqual(['info [bloglist] the blog was not added to the recents Collection is read-only']);
  });
});
