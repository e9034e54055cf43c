/*
 * Drives real open lists through a real blog-list store on an in-memory client, then checks what a
 * screen would read: rows, status, failure text and the pending removal. Data starts in a stubbed
 * query answer, passes through the store into a list, and changes afterwards through list events
 * or pushed server events. The later groups go closer to the core: a hand-made delivery on a
 * controlled clock shows how the queue splits work into passes, and a bare row draft shows the
 * ordering rules. Log sink and timers are shared by the whole process, so tests that replace them
 * have to put them back.
 */
import { reaction } from 'mobx';
import { setLogSink, type LogLevel } from '../core/log';
import type { NotifierEvent } from '../core/NotifierProtocol';
import type { EventBuffer } from '../server/EventsManager';
import { memoryBlogLists } from '../testing/memoryBlogLists';
import { serviceError } from '../testing/requestFailures';
import { BlogListStore, type BlogListDeps } from './BlogListStore';
import type { LiveBlogObject } from './blogListTypes';
import { readBlogs, RowDraft, type RowChange } from './blogRows';
import type { FrameClock, OpenBlogList, OpenBlogListEnv } from './OpenBlogList';

/**
 * Serves both as the collection's name in list events and as the field on a blog that holds its
 * membership time, which is why a test below reads `rows[0][RECENTS]`.
 */
const RECENTS = 'liveblogrecents';

/**
 * The title is the id in upper case, so a merge that loses listed attributes is visible. The
 * moderation flag is the string 'true', not a boolean, as in the pushed records.
 */
const blog = (id: string, status = 'running'): LiveBlogObject => ({
  id,
  name: id,
  system_attributes: { title: id.toUpperCase(), liveblog: { status, moderated: 'true' } },
});

/** A server in memory behind the real store. */
function storeOver(blogs: unknown[], deps: Partial<BlogListDeps> = {}) {
  // Starting the clock at a fixed 100 makes the membership times predictable, so a test can expect
  // exactly 102 after an undo.
  const { client, lists } = memoryBlogLists({ clock: 100 });
  // `deps` is spread last, so a test's own `getLiveBlogs` takes the place of the default one and
  // the `blogs` argument then has no effect.
  const store = new BlogListStore({
    client,
    // The clone gives each query fresh records, so nothing a list does to its rows can leak back
    // into the test's own array or into the next answer.
    getLiveBlogs: () => Promise.resolve(structuredClone(blogs)),
    trigger: () => {},
    ...deps,
  });
  return { store, lists };
}

const ids = (list: OpenBlogList) => list.rows.map((row) => row.id);
/**
 * A zero-delay timer fires after the promise callbacks already waiting, which lets loads started
 * without an await settle. It needs real timers: under fake ones the promise stays pending until
 * the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `setLogSink` answers the sink it replaced, and `restore` puts that one back. Callers do so in a
 * `finally`, since a failed expectation would otherwise leave later tests logging into this array.
 */
function captureLog() {
  const lines: Array<[LogLevel, string]> = [];
  const previous = setLogSink((level, line) => lines.push([level, line]));
  return { lines, restore: () => setLogSink(previous) };
}

/** One pushed "set_system_attributes" per id, as the event session hands it to the list. */
function statusEvent(id: string, status: string): NotifierEvent {
  // The attributes travel as an XML string here, while a listed row holds them as an object, so a
  // test using this event also covers the parsing on the way to the row.
  return {
    eventName: 'set_system_attributes',
    items: [
      {
        id,
        system_attributes: `<props><liveblog><status>${status}</status><moderated>true</moderated></liveblog></props>`,
      },
    ],
  };
}

// Some tests below install fake timers. Left in place, they would keep `flush()` in a following
// test from resolving.
afterEach(() => vi.useRealTimers());

describe('a list answer with malformed items', () => {
  it.each([
    ['no record', [null, 'x', 7, ['b']], []],
    ['no id', [{ name: 'x' }, { id: '' }, { id: '  ' }, { id: 5 }], []],
    ['an id twice: the first stays', [blog('a', 'ended'), blog('a')], ['a']],
    ['the rest around them', [blog('a'), null, blog('b')], ['a', 'b']],
  ])('%s', (_case, answer, kept) => {
    const { blogs, skipped } = readBlogs(answer);
    expect(blogs.map((b) => b.id)).toEqual(kept);
    // An item is either kept or reported, so the two counts add up to the answer's length: the
    // repeated id gives 2 items, 1 kept and 1 skipped.
    expect(skipped).toHaveLength(answer.length - kept.length);
  });

  it('shows the rest of the list and logs what it left out', async () => {
    const log = captureLog();
    try {
      const { store } = storeOver([blog('a'), null, { name: 'no id' }, blog('b')]);
      const list = store.openList({ useFilters: true });
      await list.load();
      expect([ids(list), list.status]).toEqual([['a', 'b'], 'ready']);
      // Item positions count from zero in the answer as it came: the null is item 1 and the record
      // without an id is item 2. Both share one log line, so a bad answer does not flood the log.
      expect(log.lines).toEqual([
        ['warn', '[bloglist] Blogs left out of the list (2): item 1: not a record; item 2: no id'],
      ]);
      list.close();
    } finally {
      log.restore();
    }
  });
});

describe('the shared configuration load', () => {
  it('is asked for again by the next load after it failed; the list loads either way', async () => {
    const { store } = storeOver([blog('a')]);
    // Rejects on the first call and resolves on later ones. The list catches the rejection inside
    // its own preload step, so the blog query still runs and the first load succeeds.
    const preload = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('configuration down'))
      .mockResolvedValue(undefined);
    const log = captureLog();
    try {
      const list = store.openList({}, { preload });
      await list.load();
      await list.load();
      // Two loads, two calls: the list keeps no memory of the outcome and asks at the start of
      // each load. The single log line further down belongs to the first call.
      expect(preload).toHaveBeenCalledTimes(2);
      expect(ids(list)).toEqual(['a']);
      expect(log.lines).toEqual([['warn', '[bloglist] The configuration did not load: configuration down']]);
      list.close();
    } finally {
      log.restore();
    }
  });

  it('reload() loads every open list again; a closed list is left alone', async () => {
    const blogs = [blog('a')];
    // The array is read when the query runs, so the blog pushed further down is part of the answer
    // that `reload()` gets.
    const { store } = storeOver([], { getLiveBlogs: () => Promise.resolve(structuredClone(blogs)) });
    const all = store.openList({ useFilters: true });
    // Neither list is loaded before `reload()`, so rows found afterwards can come from that call
    // alone, and the closed list's empty rows show it was not reached.
    const closed = store.openList({});
    closed.close();
    blogs.push(blog('b'));
    await store.reload();
    expect([ids(all), ids(closed)]).toEqual([['a', 'b'], []]);
    all.close();
  });
});

describe('a started list', () => {
  /** The event session's outage signal, as the lists hear it. */
  function outage() {
    // Exposed so that a test can check its size: a closed list has to take its listener out, or it
    // would go on loading after every later outage.
    const listeners = new Set<() => void>();
    return {
      listeners,
      onReconnected: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      // Calls the listeners synchronously, but the loads they start are not awaited, so a test has
      // to `flush()` before it looks at the result.
      back: () => listeners.forEach((listener) => listener()),
    };
  }

  it('loads at once, again when the chosen filters change and after an outage; nothing once closed', async () => {
    const sent: unknown[] = [];
    const { store } = storeOver([], {
      // Records the variables of each query before answering, so `sent` shows both how many
      // queries went out and with which filters.
      getLiveBlogs: (variables) => (sent.push(variables), Promise.resolve([blog('a')])),
    });
    const session = outage();
    const all = store.openList({ useFilters: true }, { onReconnected: session.onReconnected });
    const recents = store.openList({ listFilter: RECENTS }, { onReconnected: session.onReconnected });
    all.start();
    recents.start();
    await flush();
    // Two lists started but one query was sent: both asked with the same empty variables, so the
    // second shared the load already under way.
    expect([sent, ids(all), all.status]).toEqual([[{}], ['a'], 'ready']);
    // Replacing the store's filters triggers the MobX reaction that `start()` set up for lists
    // with `useFilters`; Recents has no such reaction.
    store.setFilters({ channel: 'Web' });
    await flush();
    session.back();
    await flush();
    // Recents takes no filters: it loads again after the outage alone, joining the unfiltered load.
    expect(sent).toEqual([{}, { channel: 'Web' }, { channel: 'Web' }, {}]);
    all.close();
    recents.close();
    // Both triggers are fired again after closing. `close()` has run the stop functions for the
    // filter reaction and the reconnect listener, so `sent` does not grow and no listener remains.
    store.setFilters({ channel: 'Print' });
    session.back();
    await flush();
    expect([sent, session.listeners.size]).toEqual([[{}, { channel: 'Web' }, { channel: 'Web' }, {}], 0]);
  });

  describe('when a load fails with blogs shown', () => {
    /** "My Live Blogs" with two blogs; while `down`, the query fails as behind the device host with the server down. */
    async function shownList() {
      // An object rather than a plain variable, because it is handed out to the tests, which flip
      // `down` after the list has opened and still reach the value the query reads.
      const server = { down: false };
      const { store } = storeOver([], {
        getLiveBlogs: () =>
          server.down ? Promise.reject(serviceError('gateway')) : Promise.resolve([blog('a'), blog('b')]),
      });
      const session = outage();
      const list = store.openList({ useFilters: true }, { onReconnected: session.onReconnected });
      list.start();
      await flush();
      return { store, list, session, server };
    }

    it.each([
      ["Refresh (the list's button or a pull)", (list: OpenBlogList) => list.refresh()],
      [
        'the load once the event session is back',
        (_list: OpenBlogList, back: () => void) => (back(), flush()),
      ],
    ])('%s: the rows stay, the failure is said in words; Retry loads again', async (_case, load) => {
      const log = captureLog();
      try {
        const { list, session, server } = await shownList();
        server.down = true;
        await load(list, session.back);
        // The rows survive because `load()` compares the filters it started with against those the
        // rows were loaded with, by identity, and here they are the same.
        expect([ids(list), list.status]).toEqual([['a', 'b'], 'error']);
        // The second sentence depends on rows being present. The same failure on an empty list
        // gives the first sentence alone, as the filter test below shows.
        expect(list.failureText).toBe(
          'The newsroom server could not be reached. The blogs shown may be out of date.',
        );
        // The log keeps what the server's gateway answered.
        expect(log.lines).toEqual([
          [
            'warn',
            expect.stringMatching(/^\[bloglist\] Loading the blogs failed: .*Request failed with status 502/),
          ],
        ]);
        server.down = false;
        await list.retry();
        // A successful load sets the status without an error, which clears `loadError` too, and
        // the computed `failureText` goes back to undefined with it.
        expect([ids(list), list.status, list.failureText]).toEqual([['a', 'b'], 'ready', undefined]);
        list.close();
      } finally {
        log.restore();
      }
    });

    it('new filters that fail to load drop the rows of the former ones', async () => {
      const log = captureLog();
      try {
        const { store, list, server } = await shownList();
        server.down = true;
        store.setFilters({ channel: 'Web' });
        await flush();
        // The filters changed after the rows were loaded, so `load()` empties the rows before it
        // sets the error. With no rows left, the text makes no mention of blogs that may be out of
        // date.
        expect([ids(list), list.failureText]).toEqual([[], 'The newsroom server could not be reached.']);
        list.close();
      } finally {
        log.restore();
      }
    });
  });

  it('keeps what a failed load failed with until the next load; refresh() never rejects', async () => {
    const failure = new Error('down');
    // The query reads this variable when it is called, so assigning a new promise decides the
    // outcome of the next load.
    let answer: Promise<LiveBlogObject[]> = Promise.reject(failure);
    const { store } = storeOver([], { getLiveBlogs: () => answer });
    const list = store.openList({});
    const log = captureLog();
    try {
      // `load()` rethrows its failure while `refresh()` turns it into a plain resolve, so callers
      // such as the reaction can start it without handling a rejection.
      await expect(list.refresh()).resolves.toBeUndefined();
      expect([list.status, list.loadError]).toEqual(['error', failure]);
      answer = Promise.resolve([blog('a')]);
      await list.refresh();
      expect([list.status, list.loadError, ids(list)]).toEqual(['ready', undefined, ['a']]);
      expect(log.lines).toEqual([['warn', '[bloglist] Loading the blogs failed: down']]);
      list.close();
    } finally {
      log.restore();
    }
  });
});

describe('a pushed "set_system_attributes"', () => {
  it.each([
    [
      'one collaborator record with a flag of its own',
      '<collaborator><name>reporter</name><moderated>false</moderated></collaborator>',
      [{ '@name': 'reporter', '@moderated': 'false' }],
    ],
    [
      'a flag that is neither "true" nor "false" takes the blog’s',
      '<collaborator><name>a</name><moderated>x</moderated></collaborator><collaborator><name>b</name></collaborator>',
      [
        { '@name': 'a', '@moderated': 'true' },
        { '@name': 'b', '@moderated': 'true' },
      ],
    ],
  ])('takes status and moderation over the listed attributes; %s', async (_case, collaborators, expected) => {
    // Installed before the push, because the test moves the clock 500 ms on before it reads the
    // row, and that moves only timers set on the fake clock.
    vi.useFakeTimers();
    // The listed blog has a title but no moderation flag. In the result, 'Cup' must therefore have
    // survived from the list and `moderated` must have come from the push.
    const listed = { ...blog('b'), system_attributes: { title: 'Cup', liveblog: { status: 'running' } } };
    const { store } = storeOver([listed]);
    const list = store.openList({}, { decorate: (r) => r });
    // Loading has to come before the push: it registers the blog ids with the event manager and
    // fills the rows that the manager looks up by id.
    await list.load();
    list.eventManager.eventHandler({
      eventName: 'set_system_attributes',
      items: [
        {
          id: 'b',
          system_attributes:
            '<props><liveblog><status>ended</status><moderated>true</moderated>' +
            `<collaborators>${collaborators}</collaborators></liveblog></props>`,
        },
      ],
    });
    vi.advanceTimersByTime(500);
    const row = list.find('b');
    // The collaborators do not appear here; they are found in `system_attributes_json`, where a
    // lone collaborator is still an array of one.
    expect(row?.system_attributes).toEqual({
      title: 'Cup',
      liveblog: { status: 'ended', moderated: 'true' },
    });
    expect(row?.system_attributes_json).toMatchObject({
      props: { liveblog: { collaborators: { collaborator: expected } } },
    });
    list.close();
  });
});

describe('rows that list events add', () => {
  it('hear pushed events at once: a new Recents entry and an undone removal', async () => {
    vi.useFakeTimers();
    const { store } = storeOver([blog('a'), blog('b')]);
    const recents = store.openList({ listFilter: RECENTS }, { decorate: (r) => r });
    await recents.load();
    // The collection starts empty although the query answers two blogs, so no id is registered.
    // Registration for a blog added later has to come from the list event itself.
    expect(recents.eventManager.registeredItems.object).toEqual([]);

    // Recents has no rows yet, so the fallback blog is the one added.
    await store.addLiveBlog(RECENTS, recents.rows[0] ?? blog('a'));
    expect(ids(recents)).toEqual(['a']);
    expect(recents.eventManager.registeredItems.object).toEqual(['a']);

    await recents.removeRecent(recents.rows[0]);
    // The removed blog is held as a whole event, with its collection and its record, which is what
    // `undo()` needs to add it back.
    expect([ids(recents), recents.removal?.item.id]).toEqual([[], 'a']);
    await expect(recents.undo()).resolves.toEqual({ ok: true });
    expect(ids(recents)).toEqual(['a']);
    // Back with the time the server answered for the new membership.
    expect(recents.rows[0][RECENTS]).toBe(102);
    // Taking a removal does not deregister the id, and the undo appends it again, so this also
    // checks that it is not registered twice.
    expect(recents.eventManager.registeredItems.object).toEqual(['a']);

    recents.eventManager.eventHandler(statusEvent('a', 'ended'));
    vi.advanceTimersByTime(500);
    expect(recents.rows[0].system_attributes?.liveblog?.status).toBe('ended');
    recents.close();
  });

  it('a failed undo answers the failure, keeps the rows and ends the block', async () => {
    const failure = { message: 'read-only' };
    const { store } = storeOver([blog('a')]);
    const blocks: boolean[] = [];
    const recents = store.openList({ listFilter: RECENTS }, { setBlockUI: (b) => blocks.push(b) });
    // Called on the store directly, so it does not touch the UI block. The list was not loaded
    // either; its row arrives through the store's list event.
    await store.addLiveBlog(RECENTS, blog('a'));
    await recents.removeRecent(recents.rows[0]);
    // Replaced after the first add, which needed the real method to put the blog in place, so the
    // undo is the one call that fails.
    vi.spyOn(store, 'addLiveBlog').mockRejectedValue(failure);
    await expect(recents.undo()).resolves.toEqual({ ok: false, error: failure });
    // The first true and false come from the removal, the second pair from the undo, whose
    // `finally` lifts the block despite the failure. `undo()` clears `removal` before it calls the
    // store, so the failed attempt leaves nothing to undo.
    expect([ids(recents), blocks, recents.removal]).toEqual([[], [true, false, true, false], undefined]);
    recents.close();
  });
});

describe('the list events: a blog added to or removed from a collection', () => {
  const FAVOURITES = 'liveblogfavourites';
  type Lists = Record<'all' | 'recents' | 'favourites', OpenBlogList>;

  /** "My Live Blogs", Recents and Favourites over a and b; a is a favourite. */
  async function openLists() {
    const { client } = memoryBlogLists({ clock: 100, lists: { [FAVOURITES]: [{ id: 'a', timestamp: 50 }] } });
    const store = new BlogListStore({
      client,
      getLiveBlogs: () => Promise.resolve([blog('a'), blog('b')]),
      trigger: () => {},
    });
    const env: OpenBlogListEnv = { decorate: (record) => record };
    const lists: Lists = {
      all: store.openList({ useFilters: true }, env),
      recents: store.openList({ listFilter: RECENTS }, env),
      favourites: store.openList({ listFilter: FAVOURITES }, env),
    };
    // Expected results below start from this state: a is starred in both lists that show it, b is
    // plain, and Recents is empty.
    await Promise.all(Object.values(lists).map((list) => list.load()));
    return { store, lists };
  }

  /** Each list's rows, a star on the favourites, and what it may undo. */
  const shown = (lists: Lists) =>
    Object.fromEntries(
      Object.entries(lists).map(([name, list]) => [
        name,
        [
          list.rows.map((row) => (row[FAVOURITES] === undefined ? row.id : `${row.id}*`)),
          list.removal?.item.id,
        ],
      ]),
    );

  // Each case gives a way to raise the event and, per list, the expected rows and the id of the
  // removal it could undo.
  it.each<[string, (store: BlogListStore, lists: Lists) => unknown, ReturnType<typeof shown>]>([
    [
      'the store stars b: first among the favourites, starred where it is listed',
      (store) => store.addLiveBlog(FAVOURITES, blog('b')),
      { all: [['a*', 'b*'], undefined], recents: [[], undefined], favourites: [['b*', 'a*'], undefined] },
    ],
    [
      'the store unstars a: gone from the favourites, which may undo it, unstarred elsewhere',
      (store, lists) => store.removeLiveBlog(FAVOURITES, lists.all.rows[0]),
      { all: [['a', 'b'], undefined], recents: [[], undefined], favourites: [[], 'a'] },
    ],
    [
      'the store adds b to the recents: first there only',
      (store) => store.addLiveBlog(RECENTS, blog('b')),
      { all: [['a*', 'b'], undefined], recents: [['b'], undefined], favourites: [['a*'], undefined] },
    ],
    [
      'onLiveBlogAddedToList({list, item}) heard as a listener, on its own collection and another',
      (_store, { favourites, recents }) => {
        // Taken off the instance on purpose: the method is a bound action, so it keeps its list
        // when passed around as a bare listener.
        const { onLiveBlogAddedToList } = favourites;
        onLiveBlogAddedToList({ list: FAVOURITES, item: { ...blog('b'), [FAVOURITES]: 101 } });
        // Recents hears of another collection's blog that it does not list. The record would
        // replace a matching row, but there is none, so no row appears.
        recents.onLiveBlogAddedToList({ list: FAVOURITES, item: { ...blog('b'), [FAVOURITES]: 101 } });
      },
      { all: [['a*', 'b'], undefined], recents: [[], undefined], favourites: [['b*', 'a*'], undefined] },
    ],
    [
      'onLiveBlogRemovedFromList({list, item}): its own collection loses the row, another keeps it',
      (_store, { all, favourites }) => {
        const { onLiveBlogRemovedFromList } = favourites;
        onLiveBlogRemovedFromList({ list: FAVOURITES, item: blog('a') });
        // The record has no favourites field, so taking it over the listed row removes the star.
        // The row stays and no undo is offered, because favourites is not this list's own
        // collection.
        all.onLiveBlogRemovedFromList({ list: FAVOURITES, item: blog('a') });
      },
      { all: [['a', 'b'], undefined], recents: [[], undefined], favourites: [[], 'a'] },
    ],
    [
      'an event without an item id changes nothing',
      (_store, { favourites }) => {
        // An event counts only if its item has a string id. The removal with the number 7 is
        // refused before `removal` is set, so nothing becomes undoable.
        favourites.onLiveBlogAddedToList({ list: FAVOURITES, item: { name: 'x' } as LiveBlogObject });
        favourites.onLiveBlogRemovedFromList({
          list: FAVOURITES,
          item: { id: 7 } as unknown as LiveBlogObject,
        });
      },
      { all: [['a*', 'b'], undefined], recents: [[], undefined], favourites: [['a*'], undefined] },
    ],
  ])('%s', async (_case, raise, expected) => {
    const { store, lists } = await openLists();
    await raise(store, lists);
    expect(shown(lists)).toEqual(expected);
    Object.values(lists).forEach((list) => list.close());
  });
});

describe('a burst of pushed changes', () => {
  const many = Array.from({ length: 1000 }, (_, i) => blog(`b${i}`));

  // Builds the buffer keyed by blog id. Two changes of one blog share an entry, in order, and the
  // entry keeps the place of the first: b1 given twice is one key with two events.
  function delivery(changes: Array<[id: string, eventName: string, status?: string]>): EventBuffer {
    const buffer: EventBuffer = new Map();
    for (const [id, eventName, status] of changes) {
      const entry = buffer.get(id) ?? { events: [] };
      entry.events.push({
        eventName,
        isFromCurrentUser: false,
        isFrom: undefined,
        rawData: { eventName, items: [{ id }] },
        data: status ? { id, system_attributes: { liveblog: { status } } } : { id },
      });
      buffer.set(id, entry);
    }
    return buffer;
  }

  async function openOn(clock?: FrameClock) {
    const { store } = storeOver(many);
    const list = store.openList({}, { decorate: (r) => r, clock });
    await list.load();
    let updates = 0;
    // Set up after the load, so the load's own rows are not counted. `rows` is tracked by
    // reference, so a pass counts once however many rows it changed.
    const stop = reaction(
      () => list.rows,
      () => (updates += 1),
    );
    // `updates` is handed out as a function because the plain number would be fixed at its value
    // on return.
    return { list, updates: () => updates, stop };
  }

  it('is applied in one pass: one state update, only the changed rows are new records', async () => {
    // A clock that does not move: this test is about what a pass touches, not the machine's speed.
    const { list, updates, stop } = await openOn({ now: () => 0, next: (run) => void setTimeout(run, 0) });
    // A pass puts a new array in place of the old one, so this reference still shows the state
    // before the burst.
    const before = list.rows;
    // Every fifth blog, b0, b5 and so on up to b995, which spreads the changes over the whole
    // list.
    const changed = Array.from({ length: 200 }, (_, n) => `b${n * 5}`);
    list.applyDelivery(
      delivery([...changed.map((id) => [id, 'update', 'ended'] as [string, string, string])]),
    );
    expect(updates()).toBe(1);
    // Compares record identity position by position, which works because a merge leaves a row
    // where it was.
    const renewed = list.rows.filter((row, at) => row !== before[at]).map((row) => row.id);
    expect(renewed).toEqual(changed);
    expect(list.rows.filter((row) => row.system_attributes?.liveblog?.status === 'ended')).toHaveLength(200);
    // b0 is among the changed blogs, yet its former record still says 'running': the change went
    // into a copy, not into the record a screen may still hold.
    expect(before[0].system_attributes?.liveblog?.status).toBe('running');
    stop();
    list.close();
  });

  it('past the frame budget, goes on in the next task, in the order the events came', async () => {
    let now = 0;
    const tasks: Array<() => void> = [];
    // Each change takes 3 ms: a pass of the 8 ms budget applies three.
    const clock: FrameClock = { now: () => (now += 3), next: (run) => void tasks.push(run) };
    const { list, updates, stop } = await openOn(clock);
    list.applyDelivery(
      delivery([
        ['b1', 'update', 'ended'],
        ['b2', 'destroy'],
        ['b3', 'create'],
        ['b4', 'update', 'ended'],
        ['b5', 'discard'],
        ['b6', 'update', 'ended'],
        ['b1', 'update', 'running'],
        ['b7', 'update', 'ended'],
      ]),
    );
    // The first pass runs inside `applyDelivery` itself, so one update is already counted before
    // any task is run.
    const passes = [updates()];
    // A task that leaves changes over queues another, so the length is checked anew each time
    // until the queue is empty.
    while (tasks.length > 0) {
      tasks.shift()!();
      passes.push(updates());
    }
    expect(passes).toEqual([1, 2, 3]);
    // Both 'destroy' and 'discard' took their rows away, b2 and b5, while 'create' on the listed
    // b3 left it in place.
    expect(ids(list).slice(0, 6)).toEqual(['b0', 'b1', 'b3', 'b4', 'b6', 'b7']);
    // b1 had two events, 'ended' and then 'running'. Its final status shows that the later one was
    // applied last.
    expect(['b1', 'b4', 'b6', 'b7'].map((id) => list.find(id)?.system_attributes?.liveblog?.status)).toEqual([
      'running',
      'ended',
      'ended',
      'ended',
    ]);
    stop();
    list.close();
  });
});

describe('row changes, data in and out', () => {
  // Shared by the cases below, which holds up only as long as a draft leaves the array and the
  // records it was given unchanged.
  const rows = [blog('a'), blog('b'), blog('c')];
  const apply = (changes: RowChange[]) => {
    // The marker field stands in for real display fields, so a test can tell whether a record went
    // through the decorator.
    const draft = new RowDraft(rows, (r) => ({ ...r, decorated: true }));
    for (const change of changes) draft.apply(change);
    return draft.result();
  };

  it.each<[string, RowChange[], string[]]>([
    ['nothing', [], ['a', 'b', 'c']],
    [
      'delete, and delete an unknown id',
      [
        { kind: 'delete', id: 'b' },
        { kind: 'delete', id: 'x' },
      ],
      ['a', 'c'],
    ],
    ['insert first, moving a listed row', [{ kind: 'insertFirst', item: blog('c') }], ['c', 'a', 'b']],
    [
      'two inserts: the later on top',
      [
        { kind: 'insertFirst', item: blog('x') },
        { kind: 'insertFirst', item: blog('y') },
      ],
      ['y', 'x', 'a', 'b', 'c'],
    ],
    [
      'insert, then delete it again',
      [
        { kind: 'insertFirst', item: blog('x') },
        { kind: 'delete', id: 'x' },
      ],
      ['a', 'b', 'c'],
    ],
    ['replace an unlisted blog: no row', [{ kind: 'replace', item: blog('x') }], ['a', 'b', 'c']],
    ['merge an unlisted blog: no row', [{ kind: 'merge', record: { id: 'x' }, event: {} }], ['a', 'b', 'c']],
  ])('%s', (_case, changes, order) => {
    // Order is the whole check: moving c to the front must give c, a, b, with no second c left at
    // its old place.
    expect(apply(changes).map((row) => row.id)).toEqual(order);
  });

  it('merges over a copy, decorated; nothing changed answers the very rows', () => {
    // Identity matters here, not equality: handing back the same array means the list's `rows`
    // reference does not change and MobX observers are not run.
    expect(apply([])).toBe(rows);
    const after = apply([{ kind: 'merge', record: { id: 'b', name: 'renamed' }, event: {} }]);
    // The merged record brought no attributes, so the title 'B' has to come from the listed row.
    expect(after[1]).toMatchObject({
      id: 'b',
      name: 'renamed',
      decorated: true,
      system_attributes: { title: 'B' },
    });
    // The untouched row is as before, and the source row keeps its old name, so the rename did not
    // write through to the input.
    expect([after[0], rows[1].name]).toEqual([rows[0], 'b']);
  });
});
