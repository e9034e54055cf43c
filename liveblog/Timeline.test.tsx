/*
 * Mounts the real timeline screen on a real store and checks what it draws, requests and reports.
 * Requests end in a fake transport, whose default responder `answer` computes replies from the
 * mutable `server` record; a test steers the outcome by editing that record or installing another
 * responder. `open` renders the screen and hands back the store together with arrays that fill as
 * the screen calls its collaborators. Changes then come in through the event manager, the store's
 * `updateObject` or the shared emitter, and the assertions compare drawn rows, store contents and
 * sent requests. Config and `server` are set up afresh before each test, because tests modify
 * them.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { emitter } from '../core/EventBus';
import { NOTIFIER_BUS_EVENTS } from '../core/NotifierSession';
import { Navigation } from '../platform/navigation/Navigation';
import { Alert } from '../platform/alert/Alert';
import { captureLog } from '../testing/captureLog';
import { FakeTransport } from '../testing/FakeTransport';
import { pullDown, scrollNearEnd } from '../testing/listGestures';
import { SENT_FAILURES } from '../testing/requestFailures';
import { memoryDrafts } from '../testing/memoryDrafts';
import { turn } from '../testing/navigationHost';
import { timelinePost } from '../testing/timelinePosts';
import type { TransportSettings } from '../core/Commons';
import type { LiveBlogObject } from './blogListTypes';
import type { TimelinePost } from './post/dataAdapter';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { Utils } from '../kit/Utils';
import { EditorStore } from './editor/EditorStore';
import { Timeline } from './Timeline';
import { TimelineStore } from './TimelineStore';
import { allFilter, timelineFilters } from './timelineFilters';
import '../app/stores/stores'; // the stores root the screen reads
import type * as PostDataAdapter from './post/dataAdapter';
import type { NotifierEvent } from '../core/NotifierProtocol';
import type { AnyRecord } from '../core/guards';

/**
 * `vi.mock` factories run before the module's ordinary constants are initialised, so the record
 * they write to has to be created by `vi.hoisted`. It is an object holding an array so that a test
 * can assign a fresh array and the mock still pushes to the current one.
 */
const drawn = vi.hoisted(() => ({ rows: [] as string[] }));

// The other exports of the module stay real and `dataAdapter` still returns its real result, so
// rows draw as usual while the order and number of drawings can be read from `drawn.rows`.
vi.mock('./post/dataAdapter', async (original) => {
  const module = await original<typeof PostDataAdapter>();
  // Every drawing of a row builds its view model once.
  return {
    ...module,
    dataAdapter: (post: TimelinePost) => {
      drawn.rows.push(post.id);
      return module.dataAdapter(post);
    },
  };
});

/**
 * The `$` is percent-encoded in a request path: `1$101` becomes `1%24101`. That is why responders
 * below compare paths with `encodeURIComponent(BLOG_ID)` and not with the plain id.
 */
const BLOG_ID = '1$101';
/**
 * `config` is shared by whatever imports it, so the values found at load are kept here and put
 * back after each test.
 */
const formerRestApi = config.restApi;
const formerUser = config.currentUser;

/**
 * `status` decides whether the add button is drawn. `moderated` is the string `'true'`, not a
 * boolean; the settings test below checks that such strings become booleans in `blog`.
 */
const blogItem = (status = 'running'): LiveBlogObject => ({
  id: BLOG_ID,
  name: 'election-night',
  created: 1_767_000_000,
  creator: 'editor',
  system_attributes: { title: 'Election night', liveblog: { status, moderated: 'true' } },
});

const post = timelinePost;

/**
 * What the fake server currently holds. `moderation` is sent back as it stands for whichever post
 * and action is asked, and answering it does not alter `posts`; a test that needs the server's
 * copy moderated must change the post itself.
 */
interface Server {
  posts: TimelinePost[];
  moderation: AnyRecord;
}

/** The screen a spied `Navigation.showModal` opened (its first call): its name and properties. */
function openedScreen(shown: { mock: { calls: unknown[][] } }): { name: string; passProps: AnyRecord } {
  // Reads the first call, so a test that opens several screens sees the earliest one. If
  // `showModal` was not called, the index fails with a TypeError, which fails the test.
  const layout = shown.mock.calls[0][0] as {
    stack: { children: [{ component: { name: string; passProps: AnyRecord } }] };
  };
  return layout.stack.children[0].component;
}

/**
 * The base address only lets a relative URL be parsed. The query is dropped and percent-encoding
 * is kept, so ids in the result may still need decoding.
 */
function path(settings: TransportSettings): string {
  return new URL(settings.url, 'http://x').pathname;
}

/**
 * A request without a string body yields an empty object, so callers see absent fields as
 * `undefined` instead of failing in the parser.
 */
function body(settings: TransportSettings): AnyRecord {
  return typeof settings.data === 'string' ? (JSON.parse(settings.data) as AnyRecord) : {};
}

let transport: FakeTransport;
let server: Server;

/**
 * The order of the branches matters. The last one takes whatever path is left under the live blog
 * prefix, so `posts` and the single-post paths must be recognised first; `.../liveblog/posts`
 * would otherwise be handled as a blog with the id `posts`. A path outside the prefix gives
 * `undefined`.
 */
function answer(settings: TransportSettings): { body: unknown } | undefined {
  const p = path(settings);
  const live = `/tarvo/api/rest/v3/container/liveblog/`;
  if (p === `${live}posts`) {
    // The ids wanted come in `sources`, which must be present here. The reply follows the order of
    // `server.posts`, not the order asked, and silently leaves out unknown ids.
    const ids = body(settings).sources as string[];
    return { body: { status: 'success', result: { items: server.posts.filter((x) => ids.includes(x.id)) } } };
  }
  // Two segments must follow `/post/`: the post and the action. `[^/]+` cannot cross a slash, so
  // `.../post/p3` falls through to the next pattern while `.../post/p3/approve` stops here.
  const moderate = new RegExp(`^${live}[^/]+/post/([^/]+)/(\\w+)$`).exec(p);
  if (moderate) return { body: server.moderation };
  const one = new RegExp(`^${live}[^/]+/post/([^/]+)$`).exec(p);
  if (one) {
    const id = decodeURIComponent(one[1]);
    // A post answers to two ids, its own and the one events carry: both `p3` and `obj-p3` find the
    // post `p3`.
    const found = server.posts.find((x) => x.id === id || `obj-${x.id}` === id);
    return { body: found ? { status: 'success', result: found } : { status: 'error', error: 'NOT_FOUND' } };
  }
  if (p.startsWith(live)) {
    const query = body(settings);
    // A missing or empty list means no narrowing, and the two lists combine. With `status:
    // ['PENDING']` and `sources: ['p3']` the reply holds p3 while it is pending and is empty once
    // it is approved, which is how a filtered timeline learns that a post no longer belongs.
    const status = (query.status as string[]) ?? [];
    const sources = (query.sources as string[]) ?? [];
    const items = server.posts
      .filter((x) => status.length === 0 || status.includes(String(x.attributes?.status)))
      .filter((x) => sources.length === 0 || sources.includes(x.id));
    return { body: { status: 'success', result: { items } } };
  }
  return undefined;
}

/**
 * The bodies of the requests that list a blog's entries. Their path ends right after the blog id,
 * which excludes single posts and moderation; the fetch by ids has the same shape and is ruled out
 * by its `/posts` ending.
 */
function entryRequests(): AnyRecord[] {
  return transport.requests
    .filter((r) => /\/liveblog\/[^/]+$/.test(path(r)) && !path(r).endsWith('/posts'))
    .map(body);
}

beforeEach(() => {
  // `baseUrl` has to agree with the prefix that `answer` tests. With another base no branch would
  // match and each request would go unanswered.
  config.restApi = { ...formerRestApi, baseUrl: '/tarvo/api/rest', token: 'T' };
  config.currentUser = { name: 'editor' };
  // Built anew each time because tests change statuses in place and swap the array. p2 is
  // approved; p3 and p1 keep the helper's default status, which the tests under "Pending" and the
  // failed moderations expect to be `PENDING`.
  server = {
    posts: [post('p3', '18:40'), post('p2', '18:20', 'APPROVED'), post('p1', '18:05')],
    moderation: { status: 'success', result: {} },
  };
  transport = new FakeTransport().install().respondWith(answer);
  Alert.reset();
});

afterEach(() => {
  // Undoes the setup and the spies. Fake timers are not covered here: each test that installs them
  // registers its own return to real timers.
  transport.uninstall();
  config.restApi = formerRestApi;
  config.currentUser = formerUser;
  vi.restoreAllMocks();
});

/**
 * Renders the screen and waits until its first load has settled, so callers can read rows and
 * requests straight away. The returned arrays are live and keep filling as the test goes on, while
 * `ids` is a function because the store's posts have to be read anew at each call.
 */
async function open(
  options: { item?: LiveBlogObject; hasDraft?: boolean; toggle?: () => Promise<LiveBlogObject> } = {},
) {
  const ref = createRef<Timeline>();
  // The store subscribes through the real event service, so a test can announce a restored session
  // by emitting `RECONNECTED` on the shared bus.
  const timeline = new TimelineStore({ onReconnected: EventService.onReconnected });
  const blocks: boolean[] = [];
  const recents: unknown[] = [];
  const toggled: LiveBlogObject[] = [];
  const blogList = {
    addRecent: (blog: LiveBlogObject) => void recents.push(blog.id),
    // Records the blog as the screen sent it, before answering. That lets a test see whether a
    // second toggle starts from the previous answer. Unless the test supplies `toggle`, the answer
    // is the same blog with a favourite id of 42.
    toggleLiveBlogFavourite: (blog: LiveBlogObject) => {
      toggled.push(blog);
      return options.toggle ? options.toggle() : Promise.resolve({ ...blog, liveblogfavourites: 42 });
    },
  };
  // Two kinds of draft key exist: the blog id alone for a new post, and the blog id, `###` and the
  // post id for an edited one. `hasDraft` provides both, for the blog and for p2, and
  // `drafts.asked` tells which keys were looked up.
  const drafts = memoryDrafts(options.hasDraft ? [BLOG_ID, `${BLOG_ID}###p2`] : []);
  const editor = new EditorStore({ openDrafts: () => Promise.resolve(drafts) });
  let unmount = () => {};
  // The async form of `act` also lets pending promises and the redraws they cause finish. Without
  // it the render would return before the first page had arrived.
  await act(async () => {
    ({ unmount } = render(
      <Timeline
        ref={ref}
        componentId="timeline-1"
        item={options.item ?? blogItem()}
        timeline={timeline}
        editor={editor}
        app={{ setBlockUI: (block: boolean) => blocks.push(block) }}
        blogList={blogList}
        preloadCondition={() => Promise.resolve()}
      />,
    ));
  });
  const screenRef = ref.current!;
  // Reads `posts`, which includes entries known by id alone, and not `shownPosts`. In the paging
  // test below this gives 12 while ten rows are drawn.
  const ids = () => timeline.posts.map((x) => x.id);
  return { screen: screenRef, timeline, blocks, recents, toggled, ids, draftIds: drafts.asked, unmount };
}

const rows = () => screen.queryAllByTestId(/^post-row-/).map((row) => row.getAttribute('data-testid'));

describe('opening a timeline', () => {
  it('lists the first page, loads the next, adds the blog to the recents and listens to the blog', async () => {
    // Twelve posts are two more than a page of ten. The times stay valid for any index: post 11
    // gets `11:05`, from 11 % 10 = 1 and 11 % 6 = 5.
    server.posts = [...Array.from({ length: 12 }, (_x, i) => post(`q${i}`, `1${i % 10}:0${i % 6}`))];
    transport.respondWith((settings) => {
      const reply = answer(settings);
      const p = path(settings);
      // The server lists every post but sends only the first ten in full.
      if (reply && p.endsWith(`/liveblog/${encodeURIComponent(BLOG_ID)}`)) {
        // Entries at index 10 and above are cut down to a bare id. The store therefore knows that
        // q10 and q11 exist but has to fetch their content through `/posts` before they can be
        // shown.
        const items = (reply.body as { result: { items: TimelinePost[] } }).result.items;
        return {
          body: { status: 'success', result: { items: items.map((x, i) => (i < 10 ? x : { id: x.id })) } },
        };
      }
      return reply;
    });
    const { screen: timeline, timeline: store, recents, ids } = await open();
    expect(ids()).toHaveLength(12);
    expect(rows()).toHaveLength(10);
    // Comparing the whole list also proves that opening sends a single entry request, with no
    // filter in it.
    expect(entryRequests()).toEqual([
      { limit: 10, type: [], status: [], subject: [], filter: {}, sources: [] },
    ]);
    await act(async () => store.loadNextPage());
    expect(store.shownPosts).toHaveLength(12);
    expect(recents).toEqual([BLOG_ID]);
    expect(timeline.eventManager?.registeredItems.container).toEqual([BLOG_ID]);
  });

  it('asks for the next page when the reader comes within a screen of the end, not before', async () => {
    // The list's clock: scroll events come at most one per 16 ms, the scroll ends 100 ms after the last.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Registered as soon as the clock is faked, so real timers return even when an assertion below
    // fails.
    onTestFinished(() => void vi.useRealTimers());
    server.posts = Array.from({ length: 12 }, (_x, i) => post(`q${i}`, `1${i % 10}:0${i % 6}`));
    transport.respondWith((settings) => {
      const reply = answer(settings);
      if (reply && path(settings).endsWith(`/liveblog/${encodeURIComponent(BLOG_ID)}`)) {
        const items = (reply.body as { result: { items: TimelinePost[] } }).result.items;
        return {
          body: { status: 'success', result: { items: items.map((x, i) => (i < 10 ? x : { id: x.id })) } },
        };
      }
      return reply;
    });
    await open();
    // The next page is fetched by ids from `/posts`, so counting those requests tells whether the
    // end of the list was noticed.
    const pageRequests = () => transport.requests.filter((r) => path(r).endsWith('/posts')).length;
    const list = screen.getByTestId('timeline-list');
    // The test DOM does no layout, so the sizes are defined on the element by hand; `configurable`
    // allows the second call to define them again. The distance to the end is 3000 - 600 - top:
    // 1400 px for a top of 1000, and 500 px for 1900, against a screen of 600 px.
    const scrollTo = (top: number) => {
      Object.defineProperty(list, 'scrollHeight', { value: 3000, configurable: true });
      Object.defineProperty(list, 'offsetHeight', { value: 600, configurable: true });
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    // 1,400 px from the end: more than a screen away.
    await act(async () => scrollTo(1000));
    expect(pageRequests()).toBe(0);
    // 500 px from the end, still scrolling (one frame later): the next page is asked for now.
    await act(async () => vi.advanceTimersByTimeAsync(20));
    await act(async () => scrollTo(1900));
    // Advancing by zero runs what is already due but does not reach the 100 ms at which the scroll
    // counts as ended. The request must therefore come from the scroll event itself.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(pageRequests()).toBe(1);
  });

  it('a delivery of changes on 5,000 posts draws again only the changed rows that are drawn', async () => {
    server.posts = Array.from({ length: 5000 }, (_x, i) => post(`m${i}`, '18:00'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const { screen: timeline } = await open();
    // This event carries the new status as XML text, whereas `serverChange` below passes it
    // parsed. The post is identified by `pstate.uuid`; the item's own `id` has the `obj-` prefix.
    const change = (uuid: string): NotifierEvent => ({
      eventName: 'set_system_attributes',
      containers: [{ id: BLOG_ID }],
      items: [
        {
          id: `obj-${uuid}`,
          pstate: { uuid },
          system_attributes: '<props><liveblogpost><status>APPROVED</status></liveblogpost></props>',
        },
      ],
    });
    expect(rows()).toHaveLength(10);
    // m3 is among the ten drawn rows, the other two lie far below them. The three events arrive
    // before the clock moves, so they are handled in one delivery.
    for (const id of ['m3', 'm2500', 'm4999']) timeline.eventManager!.eventHandler(change(id));
    // Emptied after the first drawing and before the delivery, so the list holds just what the
    // changes caused. The exact comparison below also shows that m3 is drawn once and that its
    // unchanged neighbours are not drawn again.
    drawn.rows = [];
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(drawn.rows).toEqual(['m3']);
  });

  it('a post removed on the server leaves the open timeline at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const { screen: timeline } = await open();
    // `server.posts` still contains p2, so its disappearance can only come from the event and not
    // from reading the list again.
    timeline.eventManager!.eventHandler({
      eventName: 'destroy',
      containers: [{ id: BLOG_ID }],
      items: [{ id: 'obj-p2', pstate: { uuid: 'p2' } }],
    });
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(rows()).toEqual(['post-row-p3', 'post-row-p1']);
  });

  it('offers no add button while the blog is not running', async () => {
    await open({ item: blogItem('ended') });
    expect(screen.queryByTestId('timeline-add')).toBeNull();
  });
});

describe('pushed changes', () => {
  // Builds the two arguments of `updateObject`, the changed object and its event. `as const` keeps
  // the pair a tuple, which TypeScript requires in order to spread it into the call.
  const serverChange = (uuid: string, status: string) =>
    [
      {
        id: `obj-${uuid}`,
        pstate: { uuid },
        system_attributes_json: { props: { liveblogpost: { status } } },
      },
      { eventName: 'set_system_attributes' },
    ] as const;

  it('without a filter, a moderation changes the post at once through the internal event', async () => {
    const { screen: timeline, timeline: store, blocks } = await open();
    const row = store.findPost('p3')!;
    await act(async () => timeline.onModerateActionPress('approve', { id: 'p3' } as never));
    // The post is looked up again because the change puts a new object in place of the old one. A
    // reference kept from before, such as `row`, would not show the new status.
    const changed = store.findPost('p3')!;
    expect(changed.attributes?.status).toBe('APPROVED');
    expect(changed).not.toBe(row);
    expect(blocks).toEqual([true, false]);
  });

  it('under "Pending", approving removes the post only when the server event arrives', async () => {
    const { screen: timeline, timeline: store, ids } = await open();
    const pending = timelineFilters(undefined, 'en').filters[1];
    await turn(() => store.setCurrentFilter(pending));
    expect(ids()).toEqual(['p3', 'p1']);
    expect(entryRequests().at(-1)).toMatchObject({ status: ['PENDING'] });
    await act(async () => timeline.onModerateActionPress('approve', { id: 'p3' } as never));
    expect(ids()).toEqual(['p3', 'p1']);
    // The server's copy must change before the event is delivered. On the event the store asks
    // again for p3 with the filter's status, and the answer decides: were p3 still pending here,
    // it would be returned and stay in the list.
    server.posts[0].attributes!.status = 'APPROVED';
    await act(async () => store.updateObject(...serverChange('p3', 'APPROVED')));
    expect(entryRequests().at(-1)).toMatchObject({ status: ['PENDING'], sources: ['p3'] });
    expect(ids()).toEqual(['p1']);
  });

  it('a change of the blog settings rebuilds the blog: an ended blog loses its add button', async () => {
    const { screen: timeline, timeline: store } = await open();
    expect(screen.getByTestId('timeline-add')).toBeTruthy();
    // The id is the blog's and not a post's, which makes this a change of settings. The single
    // collaborator is sent as a plain object, with `x` as its `moderated` value.
    await act(async () =>
      store.updateObject(
        {
          id: BLOG_ID,
          system_attributes_json: {
            props: {
              liveblog: {
                status: 'ended',
                moderated: 'false',
                collaborators: { collaborator: { name: 'a', moderated: 'x' } },
              },
            },
          },
        },
        { eventName: 'set_system_attributes' },
      ),
    );
    expect(screen.queryByTestId('timeline-add')).toBeNull();
    // The string `'false'` has become a boolean. In the stored record, the one collaborator is now
    // a list of one, its keys carry `@`, and the value `x` has turned into `'false'`.
    expect(timeline.blog).toMatchObject({ status: 'ended', moderated: false });
    expect(timeline.actualItem.system_attributes_json).toEqual({
      props: { liveblog: { collaborators: { collaborator: [{ '@name': 'a', '@moderated': 'false' }] } } },
    });
  });
});

describe('after a server outage', () => {
  it('merges the newest page by id once the event session is back', async () => {
    const { ids, timeline } = await open();
    // During the outage two posts were added and p3 was approved; p2 and p1 are carried over
    // unchanged. A merge by id must add p5 and p4 in front and replace p3 without listing it
    // twice.
    server.posts = [
      post('p5', '19:30'),
      post('p4', '19:00'),
      post('p3', '18:40', 'APPROVED'),
      ...server.posts.slice(1),
    ];
    // Marks how many requests came from opening, so the slice below holds just those sent after
    // the reconnection.
    const before = entryRequests().length;
    await turn(() => emitter.emit(NOTIFIER_BUS_EVENTS.RECONNECTED));
    expect(entryRequests().slice(before)).toMatchObject([{ limit: 10, status: [] }]);
    expect(ids()).toEqual(['p5', 'p4', 'p3', 'p2', 'p1']);
    expect(timeline.posts.find((x) => x.id === 'p3')?.attributes?.status).toBe('APPROVED');
  });

  describe('a load that fails while the server is down, with posts shown', () => {
    const UNREACHABLE = 'The newsroom server could not be reached.';
    // A function, because the table of cases is built before anything is rendered and the element
    // can be found only once a test is running.
    const list = () => screen.getByTestId('timeline-list');

    // The same outage is met through four different loads. The second sentence of the message
    // depends on what failed: a load of the newest posts leaves the shown ones possibly out of
    // date, while a failed next page concerns older posts.
    it.each([
      [
        "the list's Refresh button",
        () => fireEvent.click(within(list()).getByRole('button', { name: 'Refresh' })),
        `${UNREACHABLE} The posts shown may be out of date.`,
      ],
      ['a pull', () => pullDown(list()), `${UNREACHABLE} The posts shown may be out of date.`],
      ['the next page', () => scrollNearEnd(list()), `${UNREACHABLE} Older posts could not be loaded.`],
      [
        'the catch-up once the event session is back',
        () => void emitter.emit(NOTIFIER_BUS_EVENTS.RECONNECTED),
        `${UNREACHABLE} The posts shown may be out of date.`,
      ],
    ])(
      '%s: the posts stay, the failure is said in words beside them, with Retry',
      async (_case, load, words) => {
        captureLog();
        // Thirteen posts, newest first: q0 at 18:50 down to q12 at 18:38. Three of them remain for
        // the second page.
        server.posts = Array.from({ length: 13 }, (_x, i) =>
          post(`q${i}`, `18:${String(50 - i).padStart(2, '0')}`),
        );
        // The responder looks at this flag on each request, so one responder serves the working
        // server, the outage and the recovery.
        const outage = { down: false };
        transport.respondWith((settings) => {
          if (outage.down) return { failure: SENT_FAILURES.gateway() };
          const reply = answer(settings);
          // The server lists every post, the first ten in full.
          if (reply && path(settings).endsWith(`/liveblog/${encodeURIComponent(BLOG_ID)}`)) {
            const items = (reply.body as { result: { items: TimelinePost[] } }).result.items;
            return {
              body: {
                status: 'success',
                result: { items: items.map((x, i) => (i < 10 ? x : { id: x.id })) },
              },
            };
          }
          return reply;
        });
        const { timeline } = await open();
        const before = rows();
        expect(before).toHaveLength(10);

        outage.down = true;
        await turn(load);
        expect(rows()).toEqual(before);
        const notice = screen.getByTestId('timeline-list-failure');
        expect(within(notice).getByRole('alert').textContent).toBe(words);
        // The technical cause must not reach the reader, and the full-size error view must stay
        // away while there are posts to read.
        expect(screen.queryByText(/Request failed|502/)).toBeNull();
        expect(screen.queryByTestId('dynamiclist-error')).toBeNull();
        const retry = within(notice).getByRole('button', { name: 'Retry' });
        expect(retry.tabIndex).toBe(0);

        outage.down = false;
        // `fireEvent.click` does not move the focus as a real press would. It is placed on the
        // button by hand so that the hand-over to the first post can be tested.
        act(() => retry.focus());
        // Retry repeats the load that failed rather than a fixed one. After a failed next page 13
        // posts are shown, and after the other failures the first ten.
        await turn(() => fireEvent.click(retry));
        expect(screen.queryByTestId('timeline-list-failure')).toBeNull();
        // The pressed Retry went with its notice: the first post holds the focus.
        expect(screen.getByTestId('post-row-q0').contains(document.activeElement)).toBe(true);
        // The list draws its first ten rows at once; the older posts are there below them.
        expect(timeline.shownPosts).toHaveLength(
          words.endsWith('Older posts could not be loaded.') ? 13 : 10,
        );
      },
    );

    it('a timeline with nothing to show gives the failure its whole place', async () => {
      captureLog();
      // Failing from the first request means there is never a post to keep, so the error view is
      // expected in place of the list and no notice beside it.
      transport.respondWith(() => ({ failure: SENT_FAILURES.gateway() }));
      await open();
      expect(screen.getByTestId('dynamiclist-error-text').textContent).toBe(UNREACHABLE);
      expect(screen.queryByTestId('timeline-list-failure')).toBeNull();
    });
  });

  it('listens no more once closed', async () => {
    const { unmount } = await open();
    unmount();
    // Counted after the unmount. An open timeline answers this event with a request, as the merge
    // test shows, so an equal count proves that the subscription is gone.
    const before = transport.requests.length;
    await act(async () => emitter.emit(NOTIFIER_BUS_EVENTS.RECONNECTED));
    expect(transport.requests.length).toBe(before);
  });
});

describe('moderation failures', () => {
  // Every refusal's text is the store's (see its tests); here the server's answers reach the toast.
  it.each([
    ['delete', { status: 'error', error: 'QUORIN_ERROR', message: 'x' }, 'Unable to publish on Quorin.'],
    ['pending', { exception: 'Boom' }, 'Post pending failed, the action could not be completed.'],
  ] as const)('%s answered %j shows "%s"', async (action, reply, text) => {
    // The cases cover two shapes of refusal: a status of `error` with a code, and an `exception`
    // without any status.
    server.moderation = reply;
    const lines = captureLog();
    const { screen: timeline, timeline: store, blocks } = await open();
    // The toast's ref is filled when the screen mounts, so the spy can be placed only after
    // `open`.
    const showError = vi.spyOn(timeline.toast.current!, 'showError');
    await act(async () => timeline.onModerateActionPress(action, { id: 'p3' } as never));
    expect(showError.mock.calls).toEqual([[text]]);
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^warn \\[timeline\\] moderation failed ${action} {`)),
    ]);
    expect(blocks).toEqual([true, false]);
    // A refused action must leave the post as it was, and the user interface is released even so.
    expect(store.findPost('p3')?.attributes?.status).toBe('PENDING');
  });
});

describe('the draft alert', () => {
  // No editor is registered here: the layout the screen asks for is what the tests read.
  it.each([
    ['Cancel opens nothing', 0, undefined],
    ['Restore Draft opens the editor on the draft', 1, false],
    ['the third choice opens the editor from scratch', 2, true],
  ])('%s', async (_case, choice, scratch) => {
    const shown = vi.spyOn(Navigation, 'showModal').mockResolvedValue('shown');
    const { screen: timeline } = await open({ hasDraft: true });
    // `editPost` is handed just the id, which selects the draft, and the raw post, which is passed
    // on to the editor.
    await act(async () => timeline.editPost({ id: 'p2', rawData: server.posts[1] } as never));
    const alert = Alert.current()!;
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Restore Draft', 'Edit']);
    // Buttons are pressed by position, so the order asserted above is what gives `choice` its
    // meaning.
    act(() => Alert.press(alert.id, choice));
    // Compared with `undefined` and not tested for falsiness, because `false` is a real
    // expectation: the editor opens, but on the draft.
    if (scratch === undefined) expect(shown).not.toHaveBeenCalled();
    else {
      const opened = openedScreen(shown);
      const { name, passProps } = opened;
      expect([name, passProps.scratch, passProps.post]).toEqual(['editor', scratch, server.posts[1]]);
      expect(passProps.item).toMatchObject({ id: BLOG_ID });
    }
  });

  it('a new post with a draft of the blog asks with its own message and choices', async () => {
    const shown = vi.spyOn(Navigation, 'showModal').mockResolvedValue('shown');
    const { screen: timeline, draftIds } = await open({ hasDraft: true });
    // An edit is asked about and cancelled first, so that the new post's question is seen to use
    // its own key and texts. Cancelling opens nothing, hence the first recorded `showModal` call
    // below belongs to the new post.
    await act(async () => timeline.editPost({ id: 'p2', rawData: server.posts[1] } as never));
    act(() => Alert.press(Alert.current()!.id, 0));
    await act(async () => timeline.newPost());
    const alert = Alert.current()!;
    expect(draftIds).toEqual([`${BLOG_ID}###p2`, BLOG_ID]);
    expect([alert.title, alert.message]).toEqual([
      'A draft was found',
      'Restore from draft or create a new post (draft will be lost)?',
    ]);
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Restore Draft', undefined],
      ['New Post', 'destructive'],
    ]);
    act(() => Alert.press(alert.id, 2));
    const opened = openedScreen(shown);
    expect(opened.passProps).toMatchObject({
      scratch: true,
      item: { id: BLOG_ID },
    });
    // `toMatchObject` ignores additional properties, so the absence of a post needs its own check.
    expect(opened.passProps).not.toHaveProperty('post');
  });

  it('without a draft a new post opens the editor from scratch at once', async () => {
    const shown = vi.spyOn(Navigation, 'showModal').mockResolvedValue('shown');
    const { screen: timeline } = await open();
    await act(async () => timeline.newPost());
    expect(Alert.current()).toBeUndefined();
    const opened = openedScreen(shown);
    expect(opened.passProps.scratch).toBe(true);
  });
});

describe('the favourite toggle and the filter banner', () => {
  it('keeps the answered record for the next toggle; a failure keeps the state and shows the error', async () => {
    // The answers are functions, so the rejected promise is created when the second toggle asks
    // for it. Created up front, it would count as an unhandled rejection before anyone had awaited
    // it.
    const answers = [
      () => Promise.resolve({ ...blogItem(), liveblogfavourites: 42 }),
      () => Promise.reject(new Error('Network down')),
    ];
    // The spy leaves the method working and records the button lists passed to it; the last call
    // describes the bar as it stands.
    const sent = vi.spyOn(Utils, 'getNavigatorButtons');
    const { screen: timeline, toggled, blocks } = await open({ toggle: () => answers.shift()!() });
    const showError = vi.spyOn(timeline.toast.current!, 'showError');
    await act(async () => timeline.navigationButtonPressed({ buttonId: 'favourite' }));
    expect(timeline.blog.favourite).toBe(42);
    await act(async () => timeline.navigationButtonPressed({ buttonId: 'favourite' }));
    // The second toggle was sent the record from the first answer, id 42 included. Had the screen
    // sent its original item, the favourite could not be found again to remove it.
    expect(toggled[1]).toMatchObject({ liveblogfavourites: 42 });
    expect(timeline.blog.favourite).toBe(42);
    expect(showError.mock.calls).toEqual([[new Error('Network down')]]);
    expect(blocks).toEqual([true, false, true, false]);
    const favourite = () =>
      (sent.mock.calls.at(-1)![0] as Array<{ id: string }>).find((button) => button.id === 'favourite');
    expect(favourite()).toMatchObject({ selected: true });
    expect(favourite()).not.toHaveProperty('description');
  });

  it('shows the filter in force with a close button that returns to all posts', async () => {
    const { timeline: store } = await open();
    expect(screen.queryByTestId('timeline-filter-banner')).toBeNull();
    await act(async () => store.setCurrentFilter(timelineFilters(undefined, 'en').filters[2]));
    expect(screen.getByTestId('timeline-filter-banner').textContent).toMatch(/^SHOW RESULTS:\s+Deleted/);
    const banner = within(screen.getByTestId('timeline-filter-banner'));
    await act(async () => fireEvent.click(banner.getByRole('button', { name: 'close' })));
    // Checked by identity, since the screen also finds the filter in force by comparing objects
    // with `===`.
    expect(store.currentFilter).toBe(allFilter);
    expect(screen.queryByTestId('timeline-filter-banner')).toBeNull();
  });
});

describe('the filter sheet', () => {
  it('sets the chosen filter and reloads; its header resets to all posts', async () => {
    const sent = vi.spyOn(Utils, 'getNavigatorButtons');
    const { screen: timeline, timeline: store } = await open();
    // The filter button tells it opens a dialog, and whether it is open.
    const filterButton = () => {
      const buttons = sent.mock.calls.at(-1)![0] as Array<{ id: string; popup?: string; expanded?: boolean }>;
      const button = buttons.find((b) => b.id === 'filter');
      // The button has no `expanded` value until the sheet is first opened; the comparison counts
      // that as closed.
      return [button?.popup, button?.expanded === true];
    };
    expect(filterButton()).toEqual(['dialog', false]);
    await act(async () => timeline._openFiltersModal());
    expect(filterButton()).toEqual(['dialog', true]);
    expect(screen.queryByTestId('timeline-filter-reset')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Deleted')));
    // The sheet closes, then the filter applies: both draw while the test waits.
    await waitFor(() => expect(store.currentFilter?.label).toBe('Deleted'), { timeout: 3000 });
    expect(filterButton()).toEqual(['dialog', false]);
    await waitFor(() => expect(entryRequests().at(-1)).toMatchObject({ status: ['DELETED'] }));
    // Opened a second time because a filter is now in force: its entry must stand out by colour,
    // and the header must offer the reset that was absent the first time.
    await act(async () => timeline._openFiltersModal());
    const sheet = within(screen.getByTestId('modalaction-list'));
    const colour = (label: string) => getComputedStyle(sheet.getByText(label)).color;
    expect([colour('Approved'), colour('Deleted')]).toEqual(['rgb(80, 80, 80)', 'rgb(15, 86, 188)']);
    await act(async () =>
      fireEvent.click(
        within(screen.getByTestId('timeline-filter-header')).getByRole('button', { name: 'filter.reset' }),
      ),
    );
    expect(store.currentFilter).toBe(allFilter);
  });
});

describe('the top-bar buttons', () => {
  it('offer the settings only when the privilege holds as the screen is built, tested with the default false', async () => {
    const sent = vi.spyOn(Utils, 'getNavigatorButtons').mockResolvedValue([]);
    // One answer for each of the two screens opened below: refused for the first, granted for the
    // second.
    const check = vi.spyOn(PrivilegesManager, 'check').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const ids = () => (sent.mock.calls.at(-1)![0] as Array<{ id: string }>).map((button) => button.id);
    await open();
    expect(ids()).toEqual(['filter', 'favourite']);
    const shown = vi.spyOn(Navigation, 'showModal').mockResolvedValue('shown');
    const { screen: timeline } = await open();
    expect(ids()).toEqual(['setting', 'filter', 'favourite']);
    // Two calls for two screens: the privilege is read once while a screen is built.
    expect(check.mock.calls).toEqual([
      ['_VembaPriv_showLiveBlogSettings', false],
      ['_VembaPriv_showLiveBlogSettings', false],
    ]);
    act(() => timeline.navigationButtonPressed({ buttonId: 'setting' }));
    const opened = openedScreen(shown);
    expect(opened.name).toBe('liveBlogSettings');
    expect(opened.passProps.item).toMatchObject({ id: BLOG_ID });
  });
});
