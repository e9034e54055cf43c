/*
 * Runs TimelineStore against a scripted server client and checks both its observable state and the
 * requests it sends, from the first page through failures, retries, pushed events and moderation.
 * `fakeService` answers from a plain array of posts, so a test that edits the array changes what
 * later requests see; its `reply` callback can override an answer, fail a call or hold it open.
 * `opened` puts a store on that service, opens the blog and registers the store to be closed after
 * the test. Pushed events enter through the store's event manager, and tests that depend on
 * delivery delays install fake timers before pushing.
 */
import { reaction } from 'mobx';
import type { NotifierEvent } from '../core/NotifierProtocol';
import type { LiveBlogObject } from './blogListTypes';
import type { TimelinePost } from './post/dataAdapter';
import { captureLog } from '../testing/captureLog';
import { timelinePost } from '../testing/timelinePosts';
import { FakeClientTransport } from '../testing/FakeClientTransport';
import { serviceError, type SentFailure } from '../testing/requestFailures';
import * as timelineModule from './TimelineStore';
import { TimelineStore, type TimelineStoreOptions } from './TimelineStore';
import { allFilter, timelineFilters } from './timelineFilters';
import type { AnyRecord } from '../core/guards';

describe('TimelineStore', () => {
  it("its module answers the filter for all posts, the built-in filters and a configured filter's reading", () => {
    // Taken from the module object so that `allFilter` here is the one TimelineStore's own module
    // exports; inside this test it shadows the import from `timelineFilters`.
    const { allFilter, defaultFilters, getConfigFilterQueryData } = timelineModule;
    expect(allFilter).toEqual({ label: { key: 'quorin:status.all', text: 'All' }, query: null });
    expect(defaultFilters).toEqual([
      { label: { key: 'quorin:status.approved', text: 'Approved' }, query: { status: ['APPROVED'] } },
      { label: { key: 'quorin:status.pending', text: 'Pending' }, query: { status: ['PENDING'] } },
      { label: { key: 'quorin:status.deleted', text: 'Deleted' }, query: { status: ['DELETED'] } },
    ]);
    const configured = {
      labels: { label: [{ lang: 'en', text: 'Mine' }] },
      status: { value: 'PENDING' },
      isDefault: true,
    };
    // The single status string becomes a one-element list, and `xpath` is an empty object although
    // the configuration names none.
    expect(getConfigFilterQueryData(configured, 'en')).toEqual({
      label: { lang: 'en', text: 'Mine' },
      query: { status: ['PENDING'], xpath: {} },
      isDefault: true,
    });
  });

  it('has a filter applied for every listed filter, not for all posts or before the first', () => {
    const store = new TimelineStore();
    expect(store.hasFilterApplied()).toBe(false);
    store.setCurrentFilter(allFilter);
    expect(store.hasFilterApplied()).toBe(false);
    // This configured filter has a label and no status, yet it must count as applied: what matters
    // is that it is a listed filter, not that it narrows the posts.
    const { filters } = timelineFilters([{ labels: { label: { text: 'Empty' } } }], 'en');
    for (const filter of [...timelineFilters(undefined, 'en').filters, ...filters]) {
      store.setCurrentFilter(filter);
      expect(store.hasFilterApplied()).toBe(true);
    }
  });
});

// ----- the posts -----

type Reply = { ok: unknown } | { fail: unknown } | 'hold';
/**
 * A call left open by a 'hold' reply. `answer` is the resolve function of the promise handed to
 * the client, so the test decides when, and in which order, answers arrive.
 */
interface Held {
  name: string;
  args: unknown[];
  answer(reply: unknown): void;
}

/**
 * `blog()` and the containers of the pushed events share this id; the paging test checks that it
 * is also the container the store registers for events.
 */
const BLOG = '1$101';

const post = timelinePost;

type LiveBlogCall = 'getLiveBlogEntries' | 'getLiveBlogEntry' | 'getPosts' | 'moderateLiveBlogEntry';

/** The server client over a list of posts; `reply` may answer otherwise or hold a call. */
function fakeService(
  posts: TimelinePost[],
  reply: (name: LiveBlogCall, args: unknown[]) => Reply | undefined = () => undefined,
) {
  const fake = new FakeClientTransport();
  const held: Held[] = [];
  const success = (result: unknown) => ({ ok: { status: 'success', result } });
  const answer = (name: LiveBlogCall, args: unknown[]): Reply => {
    // The test's override goes first; when it returns undefined, the call falls through to the
    // default answers built from `posts`.
    const given = reply(name, args);
    if (given) return given;
    if (name === 'getPosts') {
      // An id that is no longer in `posts` is left out of the answer without an error, which is
      // how a post removed on the server looks to a page load.
      const ids = args[0] as string[];
      return success({ items: posts.filter((x) => ids.includes(x.id)) });
    }
    if (name === 'getLiveBlogEntry') {
      // Pushed events name a post by its object id, so 'obj-p4' has to find the post 'p4' just as
      // the bare id does.
      const found = posts.find((x) => x.id === args[1] || `obj-${x.id}` === args[1]);
      return found ? success(found) : { ok: { status: 'error', error: 'NOT_FOUND' } };
    }
    if (name === 'moderateLiveBlogEntry') return success({});
    // What remains is getLiveBlogEntries. An absent or empty `status` or `sources` sets no limit,
    // and both must match when given: status PENDING with sources p3 answers an empty list once p3
    // is approved.
    const query = args[0] as AnyRecord;
    const status = (query.status as string[] | undefined) ?? [];
    const sources = (query.sources as string[] | undefined) ?? [];
    return success({
      items: posts
        .filter((x) => status.length === 0 || status.includes(String(x.attributes?.status)))
        .filter((x) => sources.length === 0 || sources.includes(x.id)),
    });
  };
  for (const name of ['getLiveBlogEntries', 'getLiveBlogEntry', 'getPosts', 'moderateLiveBlogEntry'] as const)
    fake.responders[`LiveBlog.${name}`] = (...args) => {
      const given = answer(name, args);
      if (given === 'hold') return new Promise((resolve) => held.push({ name, args, answer: resolve }));
      // The test is for the key, not its value, so an override may answer something falsy or
      // malformed and still have it delivered as the answer.
      if ('ok' in given) return given.ok;
      throw given.fail;
    };
  return {
    client: fake.client,
    calls: fake.calls,
    held,
    named: (name: LiveBlogCall) => fake.of(`LiveBlog.${name}`).map((call) => call.args),
  };
}

/**
 * A function, so that each caller gets its own object and a change to one blog cannot leak into
 * another test or into a prepared answer.
 */
const blog = (): LiveBlogObject => ({
  id: BLOG,
  name: 'election-night',
  system_attributes: { title: 'Election night', liveblog: { status: 'running', moderated: 'true' } },
});

const stores: TimelineStore[] = [];
/**
 * Opens the blog with the filter for all posts. A first load that fails still lets this resolve,
 * with the store in status 'error', which the failure tests rely on. The tests that hold calls let
 * the first list request through, because the opening is awaited here. `ids` reads `store.posts`
 * anew at each call.
 */
async function opened(
  posts: TimelinePost[],
  options: Omit<TimelineStoreOptions, 'client'> = {},
  reply?: Parameters<typeof fakeService>[1],
) {
  const fake = fakeService(posts, reply);
  const store = new TimelineStore({ ...options, client: fake.client });
  stores.push(store);
  await store.open(blog(), { filter: allFilter });
  const ids = () => store.posts.map((x) => x.id);
  return { store, ids, ...fake };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so answers that are ready have
 * been handled by then. Once `setTimeout` is faked this would wait for the fake clock, so tests
 * with fake timers advance that clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Pushed server events as the notifier hands them over. */
const pushed = {
  // Carries the new status inside the event, as XML, so the record can change without the post
  // being fetched.
  change: (uuid: string, status: string): NotifierEvent => ({
    eventName: 'set_system_attributes',
    containers: [{ id: BLOG }],
    items: [
      {
        id: `obj-${uuid}`,
        pstate: { uuid },
        system_attributes: `<props><liveblogpost><status>${status}</status></liveblogpost></props>`,
      },
    ],
  }),
  // Names the post but carries nothing of its content, so a creation or an edit pushed this way
  // has to be followed by a request.
  of: (eventName: string, uuid: string): NotifierEvent => ({
    eventName,
    containers: [{ id: BLOG }],
    items: [{ id: `obj-${uuid}`, pstate: { uuid } }],
  }),
};

afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so none is closed again after the
  // next test. Closing comes before the real timers return, so that a timeout cleared on closing
  // belongs to the clock that set it.
  stores.splice(0).forEach((store) => store.close());
  vi.useRealTimers();
});

describe('TimelineStore paging', () => {
  it('lists the first page, shows the loaded posts, loads the next page once and drops posts the server no longer gives', async () => {
    // The times are deliberately not in descending order: q9 gets 19:03 and q10 gets 10:04. The
    // final comparison with `full` therefore also shows that paging keeps the order the server
    // listed.
    const full = Array.from({ length: 13 }, (_x, i) => post(`q${i}`, `1${i % 10}:0${i % 6}`));
    const { store, ids, named } = await opened(full, {}, (name) =>
      name === 'getLiveBlogEntries'
        ? { ok: { status: 'success', result: { items: full.map((x, i) => (i < 10 ? x : { id: x.id })) } } }
        : undefined,
    );
    // All 13 posts are listed at once, but the last three came as bare ids, so 10 are shown until
    // a page request brings their content.
    expect(ids()).toHaveLength(13);
    expect(store.shownPosts).toHaveLength(10);
    expect(named('getLiveBlogEntries')).toEqual([[{ id: BLOG }]]);
    expect(store.eventManager?.registeredItems.container).toEqual([BLOG]);
    // Removes q12 on the server after it was listed. The page request below still asks for it, the
    // answer holds q10 and q11 alone, and the list ends with 12 posts.
    full.pop();
    const first = store.loadNextPage();
    // A second call while the page is loading must return the same promise; a new one would mean a
    // second request for the same ids.
    expect(store.loadNextPage()).toBe(first);
    await first;
    expect(named('getPosts')).toEqual([[['q10', 'q11', 'q12']]]);
    expect(store.shownPosts.map((x) => x.id)).toEqual(full.map((x) => x.id));
    expect(store.hasMore).toBe(false);
  });

  it('a failed load shows the error; answers of an older load are dropped', async () => {
    const lines = captureLog();
    let fail = true;
    const { store, ids, held } = await opened([post('a', '18:00')], {}, (name) => {
      if (name !== 'getLiveBlogEntries') return undefined;
      if (fail) return { fail: { exception: 'Boom' } };
      return 'hold';
    });
    expect(store.status).toBe('error');
    fail = false;
    const older = store.refresh();
    // Lets the first refresh reach the server before the second starts, so `held[0]` is surely the
    // older request and `held[1]` the newer.
    await flush();
    const newer = store.refresh();
    await flush();
    // The newer request is answered first. When the older answer arrives after it, taking it would
    // put 'old' back over 'new'.
    held[1].answer({ status: 'success', result: { items: [post('new', '19:00')] } });
    await newer;
    held[0].answer({ status: 'success', result: { items: [post('old', '17:00')] } });
    await older;
    await flush();
    expect([store.status, ids()]).toEqual(['ready', ['new']]);
    expect(lines).toEqual(['warn [timeline] loading the posts failed {"exception":"Boom"}']);
  });

  it.each([
    ['an HTML page', '<html>Bad gateway</html>'],
    ['a success without its posts', { status: 'success' }],
  ])(
    'a malformed answer is an error, never an empty blog or a page of posts gone: %s',
    async (_case, bad) => {
      const lines = captureLog();
      const full = [post('a', '18:00'), post('b', '17:00')];
      // In 'page' mode the list loads properly, with b as a bare id, and the page request gets the
      // bad answer. In 'first' mode the list request gets it too.
      let malformed: 'page' | 'first' = 'page';
      const { store, ids } = await opened(full, {}, (name) => {
        if (malformed === 'page' && name === 'getLiveBlogEntries')
          return { ok: { status: 'success', result: { items: [full[0], { id: 'b' }] } } };
        return { ok: bad };
      });
      await store.loadNextPage();
      // b must stay listed: an unreadable page answer must not be taken for one that says b is
      // gone, as a proper answer without b would be.
      expect([store.status, ids()]).toEqual(['error', ['a', 'b']]);
      expect(store.loadError).toMatchObject({ exception: 'InvalidAnswer', operation: 'LiveBlog.getPosts' });
      malformed = 'first';
      await store.refresh();
      expect([store.status, ids()]).toEqual(['error', ['a', 'b']]);
      expect(lines).toEqual([
        expect.stringMatching(
          /^warn \[timeline\] loading a page of posts failed .*getPosts is not a list of posts/,
        ),
        expect.stringMatching(
          /^warn \[timeline\] loading the posts failed .*getLiveBlogEntries is not a list/,
        ),
      ]);
    },
  );
});

describe('TimelineStore when a load fails with posts shown', () => {
  const UNREACHABLE = 'The newsroom server could not be reached.';
  // Newest first, one minute apart, from 18:50 for q0 down to 18:38 for q12.
  const full = Array.from({ length: 13 }, (_x, i) => post(`q${i}`, `18:${String(50 - i).padStart(2, '0')}`));

  /** 13 posts, the first ten in full; while `down`, requests fail as `kind` says (`errorStatus`: answered with an error status). */
  async function shown() {
    // The reply callback reads this object at every request, so a test can start, end or change
    // the outage midway. `reconnected` does nothing until the store hands over its listener, so it
    // must be called through the object and not copied out early.
    const outage = { down: false, kind: 'gateway' as SentFailure | 'errorStatus', reconnected: () => {} };
    const opening = await opened(
      full,
      { onReconnected: (listener) => (outage.reconnected = listener) },
      (name) => {
        // The error status comes with an empty list of posts. A store that read the list without
        // looking at the status would clear the timeline instead of keeping it.
        if (outage.down)
          return outage.kind === 'errorStatus'
            ? { ok: { status: 'error', error: 'QUORIN_ERROR', result: { items: [] } } }
            : { fail: serviceError(outage.kind) };
        if (name !== 'getLiveBlogEntries') return undefined;
        return {
          ok: { status: 'success', result: { items: full.map((x, i) => (i < 10 ? x : { id: x.id })) } },
        };
      },
    );
    return { ...opening, outage };
  }

  // Each row gives the load that fails, the words shown to the user, the request that Retry must
  // send again, and the start of the logged warning. The reconnect listener gives nothing to
  // await, so those rows flush after calling it.
  it.each([
    [
      "Refresh (the list's button or a pull)",
      (store: TimelineStore) => store.refresh(),
      `${UNREACHABLE} The posts shown may be out of date.`,
      'getLiveBlogEntries',
      'loading the posts failed .*Request failed with status 502',
    ],
    [
      'the next page',
      (store: TimelineStore) => store.loadNextPage(),
      `${UNREACHABLE} Older posts could not be loaded.`,
      'getPosts',
      'loading a page of posts failed .*Request failed with status 502',
    ],
    [
      'the catch-up once the event session is back',
      (_store: TimelineStore, outage: { reconnected(): void }) => (outage.reconnected(), flush()),
      `${UNREACHABLE} The posts shown may be out of date.`,
      'getLiveBlogEntries',
      'catching up after the outage failed .*Request failed with status 502',
    ],
    [
      'Refresh answered with an error status',
      (store: TimelineStore, outage: { kind: string }) => {
        // Set before the refresh starts, since the reply looks at `kind` when the request arrives;
        // `down` is already true by then.
        outage.kind = 'errorStatus';
        return store.refresh();
      },
      'The posts could not be loaded. The posts shown may be out of date.',
      'getLiveBlogEntries',
      'loading the posts failed: the server answered error',
    ],
    [
      'the catch-up answered with an error status',
      (_store: TimelineStore, outage: { kind: string; reconnected(): void }) => {
        outage.kind = 'errorStatus';
        outage.reconnected();
        return flush();
      },
      'The posts could not be loaded. The posts shown may be out of date.',
      'getLiveBlogEntries',
      'catching up after the outage failed: the server answered error',
    ],
  ] as const)(
    '%s: the posts stay, the failure is said in words, Retry runs that load again',
    async (_case, load, words, request, logged) => {
      const lines = captureLog();
      const { store, ids, named, outage } = await shown();
      const before = ids();
      outage.down = true;
      await load(store, outage);
      // Status 'error' does not mean an empty timeline: the same 13 posts stay listed and the same
      // 10 stay shown.
      expect([ids(), store.shownPosts.length, store.status]).toEqual([before, 10, 'error']);
      expect(store.failureText).toBe(words);
      // The log keeps what the server answered.
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^warn \\[timeline\\] ${logged}`))]);

      outage.down = false;
      // Counted after the failure, so the one extra request below is Retry's own.
      const asked = named(request).length;
      await store.retry();
      expect([named(request).length, store.status, store.failureText]).toEqual([
        asked + 1,
        'ready',
        undefined,
      ]);
      // Retrying the page adds the three remaining posts, 10 + 3 = 13. Retrying a refresh or a
      // catch-up leaves the 10 that were shown.
      expect(store.shownPosts).toHaveLength(request === 'getPosts' ? 13 : 10);
    },
  );

  // Only the row without an answer in time says that the server could not be reached. In the other
  // two rows the general sentence is used, and all three add that the shown posts may be out of
  // date.
  it.each<[string, SentFailure, string]>([
    [
      'an error of its own',
      'serverException',
      'The posts could not be loaded. The posts shown may be out of date.',
    ],
    [
      'a malformed answer',
      'invalidAnswer',
      'The posts could not be loaded. The posts shown may be out of date.',
    ],
    ['no answer in time', 'noAnswer', `${UNREACHABLE} The posts shown may be out of date.`],
  ])('a Refresh that ends in %s keeps the posts and says so', async (_case, kind, words) => {
    captureLog();
    const { store, ids, outage } = await shown();
    const before = ids();
    Object.assign(outage, { down: true, kind });
    await store.refresh();
    expect([ids(), store.failureText]).toEqual([before, words]);
  });

  // The second column says whether the page request fails, with undefined for not asking at all;
  // the third is the number of posts shown before Retry, 13 where the page brought the last three.
  it.each([
    ['fails too', true, 10],
    ['succeeds', false, 13],
    ['is not asked', undefined, 10],
  ] as const)(
    'a failed Refresh stays said, and Retry refreshes, when the next page asked after it %s',
    async (_case, pageFails, shownBefore) => {
      const lines = captureLog();
      const { store, named, outage } = await shown();
      outage.down = true;
      await store.refresh();
      if (pageFails !== undefined) {
        outage.down = pageFails;
        await store.loadNextPage();
      }
      // Neither the failure nor the success of the later page replaces the message of the failed
      // Refresh, since the newest posts are still not known to be current.
      expect([store.shownPosts.length, store.status, store.failureText]).toEqual([
        shownBefore,
        'error',
        `${UNREACHABLE} The posts shown may be out of date.`,
      ]);
      expect(lines).toHaveLength(pageFails ? 2 : 1);

      outage.down = false;
      const asked = [named('getLiveBlogEntries').length, named('getPosts').length];
      await store.retry();
      // Retry repeats the list request and sends no page request, even in the row where the page
      // was the last load to fail.
      expect([named('getLiveBlogEntries').length, named('getPosts').length]).toEqual([
        asked[0] + 1,
        asked[1],
      ]);
      // Back to 10 even where 13 were shown, because the refreshed list again carries its last
      // three posts as bare ids.
      expect([store.status, store.failureText, store.shownPosts.length]).toEqual(['ready', undefined, 10]);
    },
  );

  it('a new filter that fails to load drops the posts of the former one; back, the catch-up loads afresh', async () => {
    captureLog();
    const { store, ids, named, outage } = await shown();
    outage.down = true;
    store.setCurrentFilter(timelineFilters(undefined, 'en').filters[1]);
    await flush();
    // With no posts left on screen the text is the bare reason; the sentence about posts being out
    // of date would refer to nothing.
    expect([ids(), store.status, store.failureText]).toEqual([[], 'error', UNREACHABLE]);
    outage.down = false;
    const asked = named('getLiveBlogEntries').length;
    outage.reconnected();
    await flush();
    // The request carries the Pending filter and no `sources`, so it is a full load of the new
    // list. The scripted reply here ignores the status, which is why the request is checked and
    // not the posts.
    expect(named('getLiveBlogEntries').slice(asked)).toEqual([[{ id: BLOG, status: ['PENDING'] }]]);
    expect(store.status).toBe('ready');
  });

  it("after a next page failed in the outage, the session's return merges the newest page: the posts paged in stay", async () => {
    captureLog();
    // 23 posts make two full pages and a rest: 10 shown after opening, 20 after one page, and the
    // last three are what the failed page asked for.
    const long = Array.from({ length: 23 }, (_x, i) =>
      post(`r${i}`, `17:${String(50 - i).padStart(2, '0')}`),
    );
    const outage = { down: false, reconnected: () => {} };
    const { store } = await opened(
      long,
      { onReconnected: (listener) => (outage.reconnected = listener) },
      (name) => {
        if (outage.down) return { fail: serviceError('gateway') };
        if (name !== 'getLiveBlogEntries') return undefined;
        return {
          ok: { status: 'success', result: { items: long.map((x, i) => (i < 10 ? x : { id: x.id })) } },
        };
      },
    );
    await store.loadNextPage();
    outage.down = true;
    await store.loadNextPage();
    expect([store.shownPosts.length, store.status]).toEqual([20, 'error']);
    outage.down = false;
    outage.reconnected();
    await flush();
    // Still 20 shown: a refresh would have gone back to 10, so the return of the session has to
    // merge into the list rather than load it anew. The merge also clears the error the failed
    // page left.
    expect([store.shownPosts.length, store.status]).toEqual([20, 'ready']);
  });

  it('a first load that fails shows no posts and says only why', async () => {
    captureLog();
    const { store } = await opened(full, {}, () => ({ fail: serviceError('offline') }));
    expect([store.posts, store.failureText]).toEqual([[], UNREACHABLE]);
  });
});

describe('TimelineStore.addPost', () => {
  // Each row gives the created post, the expected order and the number of extra list requests. The
  // order is null where the list reloads, because it then comes from the server, whose array does
  // not contain n.
  it.each([
    ['newer than every post: at the top', post('n', '19:00'), ['n', 'p3', 'p2', 'p1', 'u'], 0],
    ['between two posts: before the older one', post('n', '18:30'), ['p3', 'n', 'p2', 'p1', 'u'], 0],
    ['the same time as a post: after it', post('n', '18:20'), ['p3', 'p2', 'n', 'p1', 'u'], 0],
    ['the same time as the oldest loaded post: the list reloads', post('n', '18:05'), null, 1],
    ['older than every loaded post: the list reloads', post('n', '17:00'), null, 1],
    ['without a time: at the top', post('n'), ['n', 'p3', 'p2', 'p1', 'u'], 0],
    ['already listed: nothing changes', post('p2', '19:00'), ['p3', 'p2', 'p1', 'u'], 0],
  ])('%s', async (_case, created, expected, reloads) => {
    // `u` is listed but has no content and so no time, which makes p1 at 18:05 the oldest loaded
    // post. A post at 18:05 or earlier cannot be placed among the loaded ones and causes a reload.
    const { store, ids, named } = await opened([
      post('p3', '18:40'),
      post('p2', '18:20'),
      post('p1', '18:05'),
      { id: 'u' },
    ]);
    // Taken after opening, so the first list request is not counted as a reload.
    const before = named('getLiveBlogEntries').length;
    store.addPost(created);
    await flush();
    expect(named('getLiveBlogEntries').length - before).toBe(reloads);
    if (expected) expect(ids()).toEqual(expected);
  });
});

describe('TimelineStore pushed events', () => {
  // A function, because the tests edit these posts in place to change what the server knows.
  const server = () => [post('p3', '18:40'), post('p2', '18:20', 'APPROVED'), post('p1', '18:05')];

  it('a change replaces the one record, a creation is fetched once and placed, a removal leaves at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const posts = server();
    const { store, ids, named } = await opened(posts);
    // Kept to compare by identity later: a change must give p1 a new record and leave the records
    // of the other posts as they are.
    const [p3, p2, p1] = store.posts;
    // Assistive technology hears of posts coming and going, not of loads or changes.
    const said = () => store.announcement;
    expect(said()).toBeUndefined();
    const push = (event: NotifierEvent) => store.eventManager!.eventHandler(event);

    // The fake server still has p1 as PENDING, so the DELETED found below can have come from the
    // event alone.
    push(pushed.change('p1', 'DELETED'));
    await vi.advanceTimersByTimeAsync(500);
    expect(store.posts[2]?.attributes).toEqual({ status: 'DELETED' });
    expect([store.posts[0], store.posts[1]]).toEqual([p3, p2]);
    expect(store.posts[0]).toBe(p3);
    expect(store.posts[2]).not.toBe(p1);
    expect(said()).toBeUndefined();

    // The server must know p4 before the delivery, since the store fetches the created post by its
    // object id.
    posts.unshift(post('p4', '19:00'));
    push(pushed.of('create', 'p4'));
    push(pushed.of('create', 'p4'));
    // p2 is already listed and p4 is pushed twice, yet a single request goes out, for p4.
    push(pushed.of('create', 'p2'));
    await vi.advanceTimersByTimeAsync(500);
    expect(ids()).toEqual(['p4', 'p3', 'p2', 'p1']);
    expect(named('getLiveBlogEntry')).toEqual([[BLOG, 'obj-p4']]);
    // Said a moment later, with whatever else comes meanwhile.
    expect(said()).toBeUndefined();
    // The delivery came 500 ms after the push; the announcement waits about as long again, so it
    // is present 1,000 ms after the push.
    await vi.advanceTimersByTimeAsync(500);
    expect(said()).toEqual({ text: '1 new post', serial: 1 });

    push(pushed.of('destroy', 'p3'));
    // 'discard' removes a post just as 'destroy' does, and both count in the same announcement.
    push(pushed.of('discard', 'p4'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids()).toEqual(['p2', 'p1']);
    expect(said()).toEqual({ text: '2 posts removed', serial: 2 });

    // The server's array is now p4, p3, p2, p1, because the removals were pushed without touching
    // it, so index 3 is p1.
    posts[3].files = { data: '<p>edited</p>' };
    push(pushed.of('check_in', 'p1'));
    await vi.advanceTimersByTimeAsync(500);
    expect(store.findPost('p1')?.files).toEqual({ data: '<p>edited</p>' });
  });

  it('posts pushed together and fetched one by one are said once with their number, then counted afresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const posts = server();
    const { store, ids, held } = await opened(posts, {}, (name) =>
      name === 'getLiveBlogEntry' ? 'hold' : undefined,
    );
    const push = (event: NotifierEvent) => store.eventManager!.eventHandler(event);
    const said: string[] = [];
    // A reaction runs on changes and not for the starting value, so `said` collects the
    // announcements alone, in order.
    reaction(
      () => store.announcement,
      (announcement) => said.push(announcement?.text ?? ''),
    );
    // `at` is the position among the held requests, which follows the order of the pushes: 0 is
    // p4, 1 is p5 and 2 is p6.
    const answer = (at: number, id: string) =>
      held[at].answer({ status: 'success', result: posts.find((x) => x.id === id) });

    posts.unshift(post('p5', '19:05'), post('p4', '19:00'));
    push(pushed.of('create', 'p4'));
    push(pushed.of('create', 'p5'));
    await vi.advanceTimersByTimeAsync(500);
    // Each post is fetched on its own: the answers come 20 ms apart.
    answer(0, 'p4');
    // The gap is shorter than the announcement's wait, so p5 joins the count p4 began and one text
    // says 2. A text for each answer would have given '1 new post' twice.
    await vi.advanceTimersByTimeAsync(20);
    answer(1, 'p5');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids()).toEqual(['p5', 'p4', 'p3', 'p2', 'p1']);
    expect(said).toEqual(['2 new posts']);

    posts.unshift(post('p6', '19:10'));
    push(pushed.of('create', 'p6'));
    await vi.advanceTimersByTimeAsync(500);
    answer(2, 'p6');
    await vi.advanceTimersByTimeAsync(1000);
    // The count starts again once it has been said: p6 gives 1, not 3.
    expect(said).toEqual(['2 new posts', '1 new post']);
  });

  it('a delivery still pending when the blog closes does not reach the timeline opened next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store, ids } = await opened(server());
    store.eventManager!.eventHandler(pushed.of('destroy', 'p3'));
    // Opened again before the 500 ms are over. The server still lists p3, so if it were missing
    // afterwards, the old delivery would have removed it.
    await store.open(blog(), { filter: allFilter });
    await vi.advanceTimersByTimeAsync(500);
    expect(ids()).toEqual(['p3', 'p2', 'p1']);
  });

  it('under a filter a change refetches: a post that left it goes, a removal leaves whatever the filter', async () => {
    const posts = server();
    const { store, ids, named } = await opened(posts);
    store.setCurrentFilter(timelineFilters(undefined, 'en').filters[1]);
    await flush();
    expect(ids()).toEqual(['p3', 'p1']);
    // Changes the server alone. The event that follows holds no status, so the store has to ask
    // whether p3 still matches the filter.
    posts[0].attributes!.status = 'APPROVED';
    store.updateObject(
      { id: 'obj-p3', pstate: { uuid: 'p3' }, system_attributes_json: { props: {} } },
      {
        eventName: 'set_system_attributes',
      },
    );
    await flush();
    // The refetch keeps the filter's status and narrows it to the changed post. p3 is approved by
    // now, so the answer is empty and p3 leaves the list.
    expect(named('getLiveBlogEntries').at(-1)).toEqual([{ id: BLOG, status: ['PENDING'], sources: ['p3'] }]);
    expect(ids()).toEqual(['p1']);
    store.deleteObject({ id: 'obj-p1', pstate: { uuid: 'p1' } });
    // Checked without a flush: a removal needs no request and takes effect during the call.
    expect(ids()).toEqual([]);
  });

  it('a refetch answered after the filter changed leaves the new list alone', async () => {
    const posts = server();
    const { store, ids, held } = await opened(posts, {}, (name, args) => {
      // Refetches of single posts are the list requests that carry `sources`; holding just these
      // lets the loads after a change of filter go through.
      const sources = (args[0] as AnyRecord | undefined)?.sources;
      return name === 'getLiveBlogEntries' && Array.isArray(sources) ? 'hold' : undefined;
    });
    const [, pending, deleted] = timelineFilters(undefined, 'en').filters;
    store.setCurrentFilter(pending);
    await flush();
    posts[2].attributes!.status = 'DELETED';
    store.updateObject(
      { id: 'obj-p1', pstate: { uuid: 'p1' }, system_attributes_json: { props: {} } },
      { eventName: 'set_system_attributes' },
    );
    store.addObject({ id: 'obj-p2', pstate: { uuid: 'p2' } }, { eventName: 'create' });
    store.setCurrentFilter(deleted);
    await flush();
    expect(ids()).toEqual(['p1']);
    // `held[0]` is the refetch of p1 and `held[1]` that of p2, both asked under Pending. Applied
    // to the Deleted list, the first would remove p1 and the second would add p2.
    held[0].answer({ status: 'success', result: { items: [] } });
    held[1].answer({ status: 'success', result: { items: [posts[1]] } });
    await flush();
    expect(ids()).toEqual(['p1']);
  });

  it('a steady stream (a change every 300 ms) shows its first changes 1,000 ms after the first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const posts = Array.from({ length: 10 }, (_x, i) => post(`s${i}`, `18:0${i}`));
    const { store } = await opened(posts);
    const changed = () => store.posts.filter((x) => x.attributes?.status === 'APPROVED').map((x) => x.id);
    // The changes come at 0, 300, 600 and 900 ms, and each gap is under the 500 ms of quiet that
    // normally ends the wait. Without the limit of 1,000 ms from the first change, nothing would
    // show while the stream lasts.
    for (let i = 0; i < 4; i++) {
      store.eventManager!.eventHandler(pushed.change(`s${i}`, 'APPROVED'));
      await vi.advanceTimersByTimeAsync(300);
    }
    // 1,200 ms: the first four, delivered at 1,000 ms, are shown though the stream goes on.
    expect(changed()).toEqual(['s0', 's1', 's2', 's3']);
    store.eventManager!.eventHandler(pushed.change('s4', 'APPROVED'));
    // s4 arrives after that delivery and starts a wait of its own: nothing at 499 ms, shown at
    // 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(changed()).not.toContain('s4');
    await vi.advanceTimersByTimeAsync(1);
    expect(changed()).toContain('s4');
  });
});

describe('TimelineStore deliveries', () => {
  it('a delivery of changes on 5,000 posts replaces only the changed records, in one change of the posts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const posts = Array.from({ length: 5000 }, (_x, i) => post(`m${i}`, '18:00'));
    // A budget no run can exceed: this test is about what a delivery touches, not its timing.
    const { store } = await opened(posts, { frameBudgetMs: 60_000 });
    // Changes replace records and do not move them here, so old and new posts can be compared
    // position by position.
    const before = store.posts;
    let changes = 0;
    const stop = reaction(
      () => store.posts,
      () => (changes += 1),
    );
    // First, middle and last, so a change at either end of the list is covered too.
    const hit = ['m0', 'm2500', 'm4999'];
    for (const id of hit) store.eventManager!.eventHandler(pushed.change(id, 'APPROVED'));
    await vi.advanceTimersByTimeAsync(500);
    stop();
    expect(changes).toBe(1);
    const replaced = store.posts.filter((x, i) => x !== before[i]).map((x) => x.id);
    expect(replaced).toEqual(hit);
  });

  it('work over the frame budget goes on in the next frame, each frame one change of the posts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let clock = 0;
    const frames: Array<() => void> = [];
    const posts = Array.from({ length: 6 }, (_x, i) => post(`f${i}`, `18:0${i}`));
    const { store } = await opened(posts, {
      frameBudgetMs: 2,
      // Every reading of the clock moves it on by 1 ms, so the budget of 2 ms is used up by the
      // amount of work and not by the speed of the machine.
      now: () => (clock += 1),
      // Frames are queued rather than run, which lets the test look at the store between them.
      nextFrame: (run) => frames.push(run),
    });
    let changes = 0;
    const stop = reaction(
      () => store.posts,
      () => (changes += 1),
    );
    for (const x of posts) store.eventManager!.eventHandler(pushed.change(x.id, 'APPROVED'));
    await vi.advanceTimersByTimeAsync(500);
    const approved = () => store.posts.filter((x) => x.attributes?.status === 'APPROVED').length;
    // The first run gets through two of the six posts, publishes them as one change and asks for
    // one more frame.
    expect([approved(), changes, frames.length]).toEqual([2, 1, 1]);
    // A frame may queue the next one while it runs, so the loop goes on until none is left: 2,
    // then 4, then 6 posts approved, in three changes altogether.
    while (frames.length > 0) frames.shift()!();
    stop();
    expect([approved(), changes]).toEqual([6, 3]);
  });
});

describe('TimelineStore.catchUp', () => {
  it('merges the newest page by id: new posts join, changed ones replace their rows, removed ones go', async () => {
    const posts = [post('c3', '18:30'), post('c2', '18:20'), post('c1', '18:10'), post('c0', '18:00')];
    // Empty while the blog opens, so the first load gets the default list; filling it later
    // changes the answer for the catch-up alone.
    const page: { newest?: TimelinePost[] } = {};
    const { store, ids } = await opened(posts, {}, (name) =>
      name === 'getLiveBlogEntries' && page.newest
        ? { ok: { status: 'success', result: { items: page.newest } } }
        : undefined,
    );
    const [, c2, , c0] = store.posts;
    // Meanwhile c4 was written, c3 deleted and c1 approved; the page answers the newest three.
    page.newest = [post('c4', '18:40'), post('c2', '18:20'), post('c1', '18:10', 'APPROVED')];
    // Installed before the catch-up, so that the announcement's wait runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.catchUp();
    await vi.advanceTimersByTimeAsync(500);
    // The newest page reaches back to c1 at 18:10. c3 at 18:30 lies within that span and is
    // missing, so it goes; c0 at 18:00 is older than the page, which says nothing about it, so it
    // stays.
    expect(ids()).toEqual(['c4', 'c2', 'c1', 'c0']);
    // Compared by identity: a post the page answers unchanged keeps its record, even though the
    // answer held a new object for it.
    expect(store.findPost('c2')).toBe(c2);
    expect(store.findPost('c0')).toBe(c0);
    expect(store.findPost('c1')?.attributes?.status).toBe('APPROVED');
    expect(store.announcement?.text).toBe('1 new post, 1 post removed');
  });
});

describe('TimelineStore for the run', () => {
  it('a timeline opened without a wait of its own waits for the store’s, one with its own for that alone', async () => {
    let release = () => {};
    // The store's own wait is a function, called when a timeline opens without one; the wait given
    // to `open` is a promise already under way.
    const configuration = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const fake = fakeService([post('p1', '18:00')]);
    const store = new TimelineStore({ client: fake.client, preload: configuration });
    stores.push(store);
    const opening = store.open(blog(), { filter: allFilter });
    await flush();
    // No request of any kind may go out until the wait is over.
    expect(fake.calls).toEqual([]);
    release();
    await opening;
    await store.open(blog(), { filter: allFilter, preload: Promise.resolve() });
    // Two timelines were opened, but the store's wait ran for the first alone.
    expect([configuration.mock.calls.length, fake.named('getLiveBlogEntries').length]).toEqual([1, 2]);
  });

  it('catches up the open timeline once the event session is back, a closed one not', async () => {
    let reconnected = () => {};
    const { store, named } = await opened([post('p1', '18:00')], {
      onReconnected: (listener) => (reconnected = listener),
    });
    reconnected();
    await flush();
    // One request from opening the blog and one from the catch-up; after `close` the listener can
    // still be called, but the count must stay at 2.
    expect(named('getLiveBlogEntries')).toHaveLength(2);
    store.close();
    reconnected();
    await flush();
    expect(named('getLiveBlogEntries')).toHaveLength(2);
  });
});

describe('TimelineStore moderation', () => {
  it.each([
    ['delete', { exception: 'Boom' }, 'Post deletion failed, the action could not be completed.'],
    ['approve', null, undefined],
  ] as const)('%s refused with %j answers %j', async (action, refusal, text) => {
    const lines = captureLog();
    const { store, named } = await opened([post('p3', '18:40')], {}, (name) =>
      name === 'moderateLiveBlogEntry' && refusal ? { fail: refusal } : undefined,
    );
    // A refusal does not reject: `moderate` resolves to the text to show, or to undefined when the
    // server accepted.
    await expect(store.moderate(action, 'p3')).resolves.toBe(text);
    expect(named('moderateLiveBlogEntry')).toEqual([[BLOG, 'p3', action]]);
    // The status stays PENDING even after an accepted approval, because `moderate` does not alter
    // the record itself; a pushed change, as in the tests above, is what does.
    expect(store.findPost('p3')?.attributes?.status).toBe('PENDING');
    expect(lines).toEqual(
      refusal ? [`warn [timeline] moderation failed ${action} ${JSON.stringify(refusal)}`] : [],
    );
  });
});

describe('TimelineStore favourite toggle', () => {
  it('sends the blog, then the answered record, and keeps the answer as the favourite state', async () => {
    const { store } = await opened([]);
    const sent: LiveBlogObject[] = [];
    // Starred, then unstarred: the second answer carries no stamp.
    const answers: LiveBlogObject[] = [{ ...blog(), liveblogfavourites: 42 }, blog()];
    const keeper = {
      toggleLiveBlogFavourite: (item: LiveBlogObject) => (sent.push(item), Promise.resolve(answers.shift()!)),
    };
    await store.toggleFavourite(keeper);
    expect(sent[0]).toMatchObject({ name: 'election-night' });
    expect(store.blog?.favourite).toBe(42);
    await store.toggleFavourite(keeper);
    // The second request must carry the stamp 42 from the first answer, which shows that the store
    // sends the record it was last given and not the one it opened with.
    expect(sent[1]).toMatchObject({ liveblogfavourites: 42 });
    expect(store.blog?.favourite).toBeUndefined();
  });

  it('leaves the favourite state as it was when the toggle fails', async () => {
    const { store } = await opened([]);
    const keeper = { toggleLiveBlogFavourite: () => Promise.reject(new Error('offline')) };
    // Unlike `moderate`, a failed toggle passes the error on to the caller, who has to handle it.
    await expect(store.toggleFavourite(keeper)).rejects.toThrow('offline');
    expect(store.blog?.favourite).toBeUndefined();
  });
});
