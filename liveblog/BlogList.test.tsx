/*
 * Mounts "My Live Blogs", Recents and Favourites side by side over one real `BlogListStore` whose
 * query and collections live in memory, then checks what the user sees. `renderLists` builds the
 * server, mounts the lists, waits for their first loads and returns readers that take rows and
 * stars from the DOM by test id. Since the three lists share the store, a change made in one is
 * also checked in the others. User actions go through clicks, pushed events are handed to each
 * list's event manager, and failures are switched on at the server object after mounting, so that
 * rows already exist.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { emitter } from '../core/EventBus';
import type { NotifierEvent } from '../core/NotifierProtocol';
import { NOTIFIER_BUS_EVENTS } from '../core/NotifierSession';
import { Navigation } from '../platform/navigation/Navigation';
import { captureLog } from '../testing/captureLog';
import { pullDown } from '../testing/listGestures';
import { serviceError } from '../testing/requestFailures';
import { turn } from '../testing/navigationHost';
import { BlogList, dataAdapter } from './BlogList';
import { memoryBlogLists } from '../testing/memoryBlogLists';
import { BlogListStore } from './BlogListStore';
import type { LiveBlogObject } from './blogListTypes';
import { MAX_AVATARS } from './blogTemplate';

/**
 * `extra` replaces whole top-level fields and does not merge into them: passing
 * `system_attributes: { title: ' T ' }` also drops the `liveblog` part with its status. `created`
 * is in seconds and is the first second of 2026 in UTC, which the data adapter test expects as
 * 01/01/2026.
 */
function blog(id: string, title: string, extra: Partial<LiveBlogObject> = {}): LiveBlogObject {
  return {
    id,
    name: `${title.toLowerCase()}-name`,
    created: 1_767_225_600,
    creator: 'editor',
    system_attributes: { title, liveblog: { status: 'running', moderated: 'true' } },
    virtual_attributes_json: { va: { collaborators: 'editor;reporter' } },
    ...extra,
  };
}

/** A server in memory behind the real store: the query and two collections. */
function fakeServer(blogs: LiveBlogObject[]) {
  // b1 is in both collections, b2 only in the recents, b3 in neither. With times 10 and 20 the
  // recents read b2, b1 when sorted newest first, which differs from the query's order and so
  // proves the sorting.
  const { client } = memoryBlogLists({
    lists: {
      liveblogfavourites: [{ id: 'b1', timestamp: 100 }],
      liveblogrecents: [
        { id: 'b1', timestamp: 10 },
        { id: 'b2', timestamp: 20 },
      ],
    },
    // Read at each request and not once at the start: a test sets `failNext` after mounting, and
    // `server` itself is only assigned further down.
    refusal: () => server.failNext,
  });
  const server: { failNext: unknown; down: boolean; queries: unknown[]; store: BlogListStore } = {
    failNext: undefined,
    // The query fails as it does behind the device host while the newsroom server is down.
    down: false,
    queries: [] as unknown[],
    store: new BlogListStore({
      client,
      getLiveBlogs: (variables): Promise<LiveBlogObject[]> => {
        // Recorded before the outage check, so a query that fails counts as sent too.
        server.queries.push(variables);
        if (server.down) return Promise.reject(serviceError('gateway'));
        // Each answer is a fresh copy, so nothing done to loaded rows can reach the server's blogs
        // and show up in a later reload as if the server had sent it.
        return Promise.resolve(structuredClone(blogs));
      },
    }),
  };
  // The returned object is the one the closures above read, so setting `down` or `failNext` on it
  // takes effect with the next request.
  return server;
}

/**
 * Passing undefined for `blogs` keeps the three default blogs, which lets a test give only a
 * `preloadCondition`.
 */
async function renderLists(
  blogs = [blog('b1', 'Election'), blog('b2', 'Cup'), blog('b3', 'Storm')],
  preloadCondition?: () => Promise<unknown>,
) {
  const server = fakeServer(blogs);
  // Collects the argument of each `setBlockUI` call, so one finished action reads as [true, false]
  // and a block left on would lack the closing false.
  const blocks: boolean[] = [];
  const app = { setBlockUI: (block: boolean) => blocks.push(block) };
  const refs = {
    all: createRef<BlogList>(),
    recents: createRef<BlogList>(),
    favourites: createRef<BlogList>(),
  };
  // The ampersand is deliberate: it shows whether the avatar address encodes the token.
  const login = { connectionInfo: { token: 't&k' } };
  const props = { componentId: 'HOME_ID', blogList: server.store, app, login, preloadCondition };
  const view = render(
    <>
      <BlogList ref={refs.all} {...props} blogListOptions={{ useFilters: true }} />
      <BlogList ref={refs.recents} {...props} blogListOptions={{ listFilter: 'liveblogrecents' }} />
      <BlogList ref={refs.favourites} {...props} blogListOptions={{ listFilter: 'liveblogfavourites' }} />
    </>,
  );
  // The loads start when the lists mount and end asynchronously; without this wait the readers
  // below would find no rows.
  await turn();
  // The test id ends in the list's filter, or in "all" without one: `recents` is looked up as
  // `bloglist-liveblogrecents`.
  const listOf = (name: keyof typeof refs) =>
    within(screen.getByTestId(`bloglist-${name === 'all' ? 'all' : `liveblog${name}`}`));
  // Gives the ids in DOM order, `blog-row-b2` as b2, so a comparison checks the sorting too. The
  // query form returns an empty array for a list without rows where the get form would throw.
  const rows = (name: keyof typeof refs) =>
    listOf(name)
      .queryAllByTestId(/^blog-row-/)
      .map((row) => row.getAttribute('data-testid')!.slice('blog-row-'.length));
  /** The star's state: "favourite" while pressed. */
  const star = (name: keyof typeof refs, id: string) =>
    listOf(name).getByTestId(`blog-favourite-${id}`).getAttribute('aria-pressed') === 'true'
      ? 'favourite'
      : 'not favourite';
  return { server, blocks, refs, view, rows, star, listOf };
}

describe('BlogList with the store', () => {
  it('loads the three lists; members newest first, every list registered for events', async () => {
    const { rows, star, refs, server, listOf } = await renderLists();
    expect(rows('all')).toEqual(['b1', 'b2', 'b3']);
    expect(rows('recents')).toEqual(['b2', 'b1']);
    expect(rows('favourites')).toEqual(['b1']);
    expect([star('all', 'b1'), star('all', 'b2')]).toEqual(['favourite', 'not favourite']);
    // One name whatever the state, saying which blog.
    expect(
      ['b1', 'b2'].map((id) => listOf('all').getByTestId(`blog-favourite-${id}`).getAttribute('aria-label')),
    ).toEqual(['Favourite, Election', 'Favourite, Cup']);
    expect(refs.recents.current!.eventManager.registeredItems.object).toEqual(['b2', 'b1']);
    // One query serves all three lists: they load at the same time and join it. The list with
    // `useFilters` joins as well, because no filter is set yet.
    expect(server.queries).toEqual([{}]);
  });

  it('unstarring on "My Live Blogs" updates the star there and the Favourites list undoes', async () => {
    const { rows, star, blocks } = await renderLists();
    // The star is pressed in "My Live Blogs", yet the row has to vanish from Favourites: the
    // change travels through the store, not through the pressed list.
    await turn(() =>
      fireEvent.click(within(screen.getByTestId('bloglist-all')).getByTestId('blog-favourite-b1')),
    );
    expect(star('all', 'b1')).toBe('not favourite');
    expect(rows('favourites')).toEqual([]);
    expect(blocks).toEqual([true, false]);
    const bars = screen.getAllByText('Blog removed from favourites');
    // Only the list whose own collection lost the blog offers the undo. A second bar would mean
    // that another list had answered the same removal.
    expect(bars).toHaveLength(1);

    await turn(() => fireEvent.click(screen.getByText('UNDO')));
    expect(rows('favourites')).toEqual(['b1']);
    expect(star('all', 'b1')).toBe('favourite');
  });

  it('a Recents removal keeps the blog in "My Live Blogs"; UNDO brings it back on top, with the focus', async () => {
    const { rows, star, listOf } = await renderLists();
    await turn(() => fireEvent.click(listOf('recents').getByTestId('blog-remove-b1')));
    expect(rows('recents')).toEqual(['b2']);
    expect(rows('all')).toEqual(['b1', 'b2', 'b3']);
    // Leaving the recents does not touch the other collection, so b1 keeps its star.
    expect(star('all', 'b1')).toBe('favourite');
    expect(screen.getByText('Blog removed from recents')).toBeTruthy();
    const undo = screen.getByText('UNDO');
    // `fireEvent.click` does not move the focus as a real press does, so it is set by hand. The
    // focus then has to pass from the pressed UNDO to the row that comes back.
    act(() => undo.closest<HTMLElement>('[role="button"]')!.focus());
    await turn(() => fireEvent.click(undo));
    // Before the removal the order was b2, b1. The undo adds b1 anew, so it now counts as the
    // newest entry and comes first.
    expect(rows('recents')).toEqual(['b1', 'b2']);
    expect(document.activeElement).toBe(listOf('recents').getByTestId('blog-row-b1'));
  });

  it('the Recents remove button is described by its blog; after the last one the empty message has the focus', async () => {
    const { rows, listOf } = await renderLists();
    for (const [id, title] of [
      ['b2', 'Cup'],
      ['b1', 'Election'],
    ]) {
      // All remove buttons share the name "remove"; the description carries the blog's title and
      // tells them apart.
      const remove = listOf('recents').getByTestId(`blog-remove-${id}`);
      expect([remove.getAttribute('aria-label'), remove.getAttribute('aria-description')]).toEqual([
        'remove',
        title,
      ]);
      // The focused button disappears with its row. After the last removal the focus must land on
      // the empty message and not fall back to the document body.
      act(() => remove.focus());
      await turn(() => fireEvent.click(remove));
    }
    expect(rows('recents')).toEqual([]);
    expect(document.activeElement).toBe(listOf('recents').getByTestId('dynamiclist-empty'));
    expect(document.activeElement?.textContent).toContain('No items');
  });

  it('a failed star shows the error toast, keeps the rows and ends the block', async () => {
    const { server, rows, star, blocks, refs } = await renderLists();
    const failure = { message: 'Collection is read-only' };
    // Set after the first loads, so that the star's request is the one refused.
    server.failNext = failure;
    // Spied on the toast of "My Live Blogs", because the failure belongs in the list where the
    // star was pressed. It must arrive as the very value the server gave.
    const showError = vi.spyOn(refs.all.current!.toast.current!, 'showError');
    await turn(() =>
      fireEvent.click(within(screen.getByTestId('bloglist-all')).getByTestId('blog-favourite-b2')),
    );
    expect(showError.mock.calls).toEqual([[failure]]);
    expect([star('all', 'b2'), rows('favourites')]).toEqual(['not favourite', ['b1']]);
    // The block has to end after a refusal too, or the screen would stay locked.
    expect(blocks).toEqual([true, false]);
  });

  it('reloads "My Live Blogs" with the filters when they change', async () => {
    const { server } = await renderLists();
    await turn(() => server.store.setFilters({ channel: 'Web' }));
    // Only one query is added: Recents and Favourites do not use the filters and so do not reload.
    expect(server.queries).toEqual([{}, { channel: 'Web' }]);
  });

  it('a failed configuration load is started again by the next load; the rows show either way', async () => {
    // Only the first call fails; each later one succeeds. That is why a single warning is expected
    // although several lists load at mounting.
    const preload = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue(undefined);
    // Captured before mounting, since the warning is written during the first loads.
    const lines = captureLog();
    const { rows, listOf } = await renderLists(undefined, preload);
    expect(lines).toEqual(['warn [bloglist] The configuration did not load: down']);
    expect(rows('all')).toEqual(['b1', 'b2', 'b3']);
    // Counted after mounting and compared as a difference, so the test does not depend on how many
    // calls the three lists made at the start.
    const first = preload.mock.calls.length;
    await turn(() => fireEvent.click(listOf('all').getByTestId('refresh-action')));
    expect(preload).toHaveBeenCalledTimes(first + 1);
    expect(rows('all')).toEqual(['b1', 'b2', 'b3']);
  });

  it('reloads every list once the event session is back after an outage, and no more once unmounted', async () => {
    const { server, view, rows } = await renderLists();
    await turn(() => emitter.emit(NOTIFIER_BUS_EVENTS.RECONNECTED));
    // Three lists reload but one query is added, because their simultaneous loads are shared
    // again.
    expect(server.queries).toEqual([{}, {}]);
    expect(rows('all')).toEqual(['b1', 'b2', 'b3']);
    view.unmount();
    await turn(() => emitter.emit(NOTIFIER_BUS_EVENTS.RECONNECTED));
    // Still two after the second event: an unmounted list must have given up its subscription.
    expect(server.queries).toHaveLength(2);
  });

  // Each case is a different way to start a reload, and all must end in the same notice. The
  // action is stored as a function because the lists exist only once the test has mounted them.
  it.each([
    [
      "the list's Refresh button",
      () =>
        fireEvent.click(within(screen.getByTestId('bloglist-all')).getByRole('button', { name: 'Refresh' })),
    ],
    ['a pull', () => pullDown(screen.getByTestId('bloglist-all'))],
    ['the load once the event session is back', () => void emitter.emit(NOTIFIER_BUS_EVENTS.RECONNECTED)],
  ])(
    '%s while the server is down: the rows stay, the failure is said in words beside them, with Retry',
    async (_case, load) => {
      captureLog();
      const { server, rows } = await renderLists();
      // The server goes down only after a good first load, so there are rows that the failed
      // reload could wrongly clear.
      server.down = true;
      await turn(load);
      expect(rows('all')).toEqual(['b1', 'b2', 'b3']);
      const notice = screen.getByTestId('bloglist-all-failure');
      expect(within(notice).getByRole('alert').textContent).toBe(
        'The newsroom server could not be reached. The blogs shown may be out of date.',
      );
      // The technical wording of the failure must not reach the user; only the sentence above may.
      expect(screen.queryByText(/Request failed|502/)).toBeNull();
      const retry = within(notice).getByRole('button', { name: 'Retry' });
      expect(retry.tabIndex).toBe(0);
      server.down = false;
      await turn(() => fireEvent.click(retry));
      // A successful retry removes the notice without any further action.
      expect(screen.queryByTestId('bloglist-all-failure')).toBeNull();
      expect(rows('all')).toEqual(['b1', 'b2', 'b3']);
    },
  );

  it('a tap on a row closes swiped rows and pushes the timeline on the main stack', async () => {
    // Stubbed, so that no screen is really pushed and the arguments can be read. `HOME_ID` is the
    // `componentId` given to the lists, which makes the push land on that stack.
    const push = vi.spyOn(Navigation, 'push').mockResolvedValue('x');
    await renderLists();
    await act(() => fireEvent.click(within(screen.getByTestId('bloglist-all')).getByTestId('blog-row-b3')));
    expect(push).toHaveBeenCalledWith('HOME_ID', {
      component: expect.objectContaining({
        name: 'timeline',
        passProps: { item: expect.objectContaining({ id: 'b3' }) },
      }),
    });
    push.mockRestore();
  });
});

describe('pushed server events', () => {
  // `deliver` switches the clock; if it fails halfway, this keeps the next test from running on a
  // stopped one.
  afterEach(() => vi.useRealTimers());

  // The clock is faked before the events are handed over, so a timer started by the handler falls
  // under it and 500 ms pass at once. The real clock is back before `turn` waits. An event without
  // `items` gets an empty array.
  async function deliver(lists: BlogList[], event: Partial<NotifierEvent>) {
    vi.useFakeTimers();
    for (const list of lists) list.eventManager.eventHandler({ items: [], ...event });
    await act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    await turn();
  }

  // The event goes to each list's own manager, so each one must drop b1 by itself: Recents keeps
  // b2 and Favourites ends up empty.
  it.each(['discard', 'destroy'])('"%s" removes the row from every list that shows it', async (eventName) => {
    const { refs, rows } = await renderLists();
    await deliver(
      Object.values(refs).map((r) => r.current!),
      { eventName, items: [{ id: 'b1' }] },
    );
    expect([rows('all'), rows('recents'), rows('favourites')]).toEqual([['b2', 'b3'], ['b2'], []]);
  });

  // What the row keeps of the event is the list's (see its tests); here the row shows it.
  it('"set_system_attributes": the row shows the status the event sets', async () => {
    const { refs, listOf } = await renderLists();
    // The event carries the attributes as XML text, whereas loaded blogs carry them as an object;
    // the row has to understand both.
    const xml =
      '<props><liveblog><status>ended</status><moderated>true</moderated>' +
      '<collaborators><collaborator><name>reporter</name></collaborator></collaborators></liveblog></props>';
    // Looked up anew at each use, as an update may replace the element.
    const row = () => listOf('all').getByTestId('blog-row-b2');
    expect(within(row()).getByTestId('blog-status').getAttribute('aria-label')).toBe('running');
    await deliver([refs.all.current!], {
      eventName: 'set_system_attributes',
      items: [{ id: 'b2', system_attributes: xml }],
    });
    expect(within(row()).getByTestId('blog-status').getAttribute('aria-label')).toBe('not running');
  });

  it('"create" adds no row', async () => {
    const { refs, rows } = await renderLists();
    await deliver([refs.all.current!], { eventName: 'create', items: [{ id: 'b9' }] });
    // A created blog reaches the list only by a load, not by the event.
    expect(rows('all')).toEqual(['b1', 'b2', 'b3']);
  });
});

describe('rows', () => {
  // A title of blanks gives way to the blog's name, and without a `liveblog` part the status is
  // "closed". `moderated` holds only for the exact text "true": "TRUE" gives false.
  it.each([
    [
      'blank title',
      { system_attributes: { title: '  ' } },
      { name: 'x-name', status: 'closed', moderated: false },
    ],
    [
      'trimmed title',
      { system_attributes: { title: ' T ', liveblog: { moderated: 'TRUE' } } },
      { name: 'T', moderated: false },
    ],
    ['no attributes', { system_attributes: undefined }, {}],
    ['no collaborators', { virtual_attributes_json: undefined }, { collaborators: [] }],
    ['favourite', { liveblogfavourites: 5 }, { favourite: 5 }],
  ])('data adapter: %s', (_case, extra, expected) => {
    const info = dataAdapter(blog('x', 'X', extra));
    expect(info).toMatchObject({ id: 'x', created: '01/01/2026', author: 'editor', ...expected });
    // `toMatchObject` passes over keys it was not told about, so the absence of `status` needs a
    // check of its own.
    if ('system_attributes' in extra && !extra.system_attributes)
      expect(Object.keys(info)).not.toContain('status');
  });

  // With 6 collaborators 4 avatars are drawn and the counter shows 6 - 4 = 2; at exactly 4 there
  // is nothing left to count and no counter appears.
  it.each([
    [6, 4, ' +2 '],
    [4, 4, null],
    [1, 1, null],
  ])('%i collaborators: %i avatars, counter %s', async (count, shown, counter) => {
    const names = Array.from({ length: count }, (_, i) => `user ${i}`).join(';');
    const { listOf } = await renderLists([
      blog('b1', 'One', { virtual_attributes_json: { va: { collaborators: names } } }),
    ]);
    const avatars = listOf('all').getAllByTestId('blog-avatar');
    expect(avatars).toHaveLength(Math.min(shown, MAX_AVATARS));
    expect(listOf('all').queryByTestId('blog-avatars-more')?.textContent ?? null).toBe(counter);
    // Each a picture named by its user, drawn as the background of a box of a fixed size: no
    // image element that the toolkit would measure once mounted.
    expect(listOf('all').getAllByRole('img', { name: /^user / })).toEqual(avatars);
    // The blank in "user 0" becomes %20 and the ampersand in the token %26; left as it is, the
    // ampersand would cut the token short and begin another parameter.
    expect(avatars[0].style.backgroundImage).toMatch(/^url\(".*\/user\/avatar\/user%200\?token=t%26k"\)$/);
    expect(listOf('all').getByTestId('blog-avatars').querySelector('img')).toBeNull();
  });

  // The collections still hold b1 and b2 here. Their entries are skipped because the query returns
  // no such blogs, which leaves Recents and Favourites empty.
  it('empty lists: Recents and Favourites say "No items", "My Live Blogs" shows nothing', async () => {
    const { listOf, view } = await renderLists([]);
    expect(listOf('recents').getByText('No items')).toBeTruthy();
    expect(listOf('favourites').getByText('No items')).toBeTruthy();
    expect(listOf('all').queryByText('No items')).toBeNull();
    view.unmount();
  });
});
