/*
 * Exercises the live blog service in two ways. The reading, moderation and update groups send real
 * requests to a demo server, then compare the callbacks' values with the server's stored state and
 * with the log of requests. The last group puts a fake transport in place to look at the exact
 * request and to feed in chosen answers. Server switches bring about failures, and the setup
 * before each test clears them and signs in an editor.
 */
import { Commons } from '../../core/Commons';
import { config } from '../../core/config';
import { EventService } from '../../core/EventService';
import { liveBlogData } from '../../demo-server/routes/liveblog';
import { FakeTransport } from '../../testing/FakeTransport';
import { restoreLibrary, settle, signInOnDemo, useDemoServer } from '../../testing/demoLibrary';
import { fetchTransport } from '../../testing/fetchTransport';
import type { FetchTransportLog } from '../../testing/fetchTransport';
import { RequestCore } from '../RequestCore';
import { Services } from '../Services';
import type { AnyRecord } from '../../core/guards';

const LiveBlog = Services.LiveBlog;
const BLOG = '1$101';

const env = useDemoServer();
let log: FetchTransportLog[];
/**
 * Turns the callback style into a promise whose result has `ok`, false when the error callback was
 * used, and `value`, the argument that callback received.
 */
const call = (run: (callbacks: AnyRecord) => void) => settle<AnyRecord>(run);
const signIn = (user: string) => signInOnDemo(env.demo, user);

beforeEach(() => {
  // The new array must exist before the transport is built, because the transport is handed this
  // very array; replaced afterwards, the tests would read a log that nobody fills.
  log = [];
  Commons.executeAjaxCall = fetchTransport(env.demo.host, log);
  signIn('editor');
  env.demo.state.switches.clear();
});

afterEach(restoreLibrary);

describe('reading', () => {
  it('lists the live blogs, whatever the first argument', async () => {
    const a = await call((cb) => LiveBlog.getLiveBlogs(undefined, cb));
    const b = await call((cb) => LiveBlog.getLiveBlogs({ ignored: true }, cb));
    const items = (a.value.data as AnyRecord).items as AnyRecord[];
    expect(items.map((i) => i.id)).toEqual(['1$101', '1$102', '1$103']);
    expect(items[0]).toMatchObject({
      pstate: { uuid: expect.any(String) },
      system_attributes: { title: 'Election night' },
    });
    // The second call passes an unknown member, and equal answers and URLs show that the argument
    // has no influence.
    expect(b.value).toEqual(a.value);
    expect(log[0]).toMatchObject({ method: 'POST', contentType: 'application/json' });
    expect(log[0].url).toBe(log[1].url);
  });

  it('pages posts newest first, honouring status and limit, and copies the limit into the answer', async () => {
    const page = await call((cb) =>
      LiveBlog.getLiveBlogEntries({ id: BLOG, status: ['PENDING'], limit: 1 }, cb),
    );
    const result = page.value.result as AnyRecord;
    expect(result.limit).toBe(1);
    // The first page comes whole; posts beyond it are listed by id for the pages after.
    const items = result.items as AnyRecord[];
    // Both pending posts are listed although the limit is 1, since the limit bounds the posts that
    // come in full, not the length of the list.
    expect(items.map((p) => p.id)).toEqual(['post-1$101-5', 'post-1$101-3']);
    expect(items[0]).toHaveProperty('attributes');
    // Comparing the complete key list proves that the second post carries nothing but its id.
    expect(Object.keys(items[1])).toEqual(['id']);
    // With no status and no limit given, the five posts of the blog come back, fewer than the
    // default limit of 10.
    const all = await call((cb) => LiveBlog.getLiveBlogEntries({ id: BLOG }, cb));
    expect(((all.value.result as AnyRecord).items as AnyRecord[]).length).toBe(5);
  });

  it('reads one post, posts by uuid, and reports a missing post as an error', async () => {
    const one = await call((cb) => LiveBlog.getLiveBlogEntry(BLOG, 'post-1$101-2', cb));
    expect(one.value).toMatchObject({
      status: 'success',
      result: { id: 'post-1$101-2', files: { data: expect.any(String) } },
    });
    // The two posts belong to different blogs, so the call takes no blog id. The answer does not
    // follow the order of the request: the post asked for last comes first.
    const some = await call((cb) => LiveBlog.getPosts(['post-1$101-1', 'post-1$102-2'], cb));
    expect(((some.value.result as AnyRecord).items as AnyRecord[]).map((p) => p.id)).toEqual([
      'post-1$102-2',
      'post-1$101-1',
    ]);
    // The error value keeps two texts apart: `error` holds the general text with the status code,
    // `message` the server's own reason.
    const missing = await call((cb) => LiveBlog.getLiveBlogEntry(BLOG, 'nope', cb));
    expect(missing).toMatchObject({
      ok: false,
      value: { error: 'Unknow server error - code:404', message: 'Post not found' },
    });
  });

  it('is refused without a session', async () => {
    // Replaces the token alone and copies the other settings, so the request still goes to the
    // demo server and is turned down for its session.
    config.restApi = { ...config.restApi, token: 'not-a-session' };
    const refused = await call((cb) => LiveBlog.getLiveBlogs(null, cb));
    expect(refused).toMatchObject({
      ok: false,
      value: { exception: 'RequestError', error: 'Invalid session' },
    });
  });
});

describe('moderation', () => {
  it.each([
    ['approve', 'APPROVED'],
    ['reject', 'REJECTED'],
    ['pending', 'PENDING'],
    ['delete', 'DELETED'],
  ])('%s: the internal event reaches the bus before success, with the status %s', async (action, status) => {
    // The listener and the success callback write to one list, so a single comparison proves the
    // order and also that each of them ran exactly once.
    const order: string[] = [];
    const listener = (event: AnyRecord) => {
      const item = ((event.data as AnyRecord).items as AnyRecord[])[0];
      order.push(
        `event:${String(item.id)}:${String(((item.data as AnyRecord).attributes as AnyRecord).status)}`,
      );
    };
    // Has to be registered before the call, or the event would be missed, and removed afterwards,
    // or it would go on listening during the next cases.
    EventService.on('qo:services:event', listener);
    const answer = await call((cb) => {
      const success = cb.success as (v: AnyRecord) => void;
      // The spread keeps the error callback of `cb`, so a refusal still settles the promise. The
      // success wrapper notes its turn first and then calls the original, without which the test
      // would wait forever.
      LiveBlog.moderateLiveBlogEntry(BLOG, 'post-1$101-3', action, {
        ...cb,
        success: (v: AnyRecord) => {
          order.push('success');
          success(v);
        },
      });
    });
    EventService.off('qo:services:event', listener);
    expect(order).toEqual([`event:post-1$101-3:${status}`, 'success']);
    expect(answer.value).toMatchObject({ status: 'success', result: { attributes: { status } } });
    // Looks into the server's store as well, since the answer alone would not prove that the
    // status was saved.
    expect(liveBlogData(env.demo.state).posts.find((p) => p.id === 'post-1$101-3')?.attributes.status).toBe(
      status,
    );
  });

  it('the demo server pushes the change to the blog as a server event', async () => {
    const pushed: unknown[] = [];
    const unsubscribe = env.demo.state.events.subscribe((event) => pushed.push(event));
    await call((cb) => LiveBlog.moderateLiveBlogEntry(BLOG, 'post-1$101-4', 'approve', cb));
    unsubscribe();
    // Comparing the whole array means that exactly one event was pushed. It names the blog as its
    // container and carries the post's id as the uuid of its item.
    expect(pushed).toEqual([
      expect.objectContaining({
        body: expect.objectContaining({
          eventName: 'set_system_attributes',
          containers: [{ id: BLOG }],
          items: [expect.objectContaining({ pstate: expect.objectContaining({ uuid: 'post-1$101-4' }) })],
        }),
      }),
    ]);
  });

  // Each row brings its own preparation as a function, because it must run inside the test, after
  // the common setup has signed in the editor and cleared the switches.
  it.each<[string, () => void, AnyRecord]>([
    ['a user who may not moderate', () => signIn('reporter'), { error: 'Unknow server error - code:403' }],
    [
      'the publishing service',
      () => env.demo.state.switches.set('liveblog.quorinError', true),
      { error: 'QUORIN_ERROR' },
    ],
  ])('refused by %s reaches error', async (_name, arrange, expected) => {
    arrange();
    // The status is read before the call so that the last check can show that a refused approval
    // changed nothing in the store.
    const before = liveBlogData(env.demo.state).posts.find((p) => p.id === 'post-1$101-5')?.attributes.status;
    const answer = await call((cb) => LiveBlog.moderateLiveBlogEntry(BLOG, 'post-1$101-5', 'approve', cb));
    expect(answer).toMatchObject({ ok: false, value: expected });
    expect(liveBlogData(env.demo.state).posts.find((p) => p.id === 'post-1$101-5')?.attributes.status).toBe(
      before,
    );
  });
});

describe('updates', () => {
  // A function and not a constant, so each test gets a new object and cannot see changes made to
  // it by another.
  const settings = () => ({
    props: {
      title: 'Election night',
      process: { step: 1 },
      liveblog: {
        status: 'ended',
        moderated: 'true',
        note: null,
        collaborators: { collaborator: { '@name': 'reporter' } },
      },
    },
  });

  it('writes the settings in two steps and answers the converted blog', async () => {
    const answer = await call((cb) => LiveBlog.updateLiveBlog(BLOG, settings(), cb));
    expect(answer.ok).toBe(true);
    expect(answer.value).toMatchObject({ id: BLOG, system_attributes: { liveblog: { status: 'ended' } } });
    const data = liveBlogData(env.demo.state);
    expect(data.settingsUpdates.at(-1)).toEqual({
      systemAttributes: {
        title: 'Election night',
        liveblog: {
          status: 'ended',
          moderated: 'true',
          note: null,
          collaborators: { collaborator: { '@name': 'reporter' } },
        },
      },
      collaborators: ['reporter'],
    });
    // The second step carries what the first left out, here `process`, and asks for no merging.
    const metadata = data.metadataUpdates.at(-1) as AnyRecord;
    expect(metadata.options).toEqual({ merge: false });
    expect(((metadata.systemAttributes as AnyRecord).props as AnyRecord).process).toEqual({ step: 1 });
    // Searching the JSON text covers every depth: the null note that the first step still sent
    // must be gone here.
    expect(JSON.stringify(metadata)).not.toContain('null');
    // Two requests and no third: the converted blog is answered without reading it again.
    expect(log.map((l) => l.method)).toEqual(['PUT', 'PUT']);
  });

  it('does not send the metadata when the container update fails', async () => {
    // Makes the first of the two requests fail. One logged request and an unchanged number of
    // metadata updates then show, from both sides, that the second was never sent.
    env.demo.state.switches.set('liveblog.settingsError', true);
    const before = liveBlogData(env.demo.state).metadataUpdates.length;
    const answer = await call((cb) => LiveBlog.updateLiveBlog(BLOG, settings(), cb));
    expect(answer).toMatchObject({ ok: false, value: { message: 'Container update failed' } });
    expect(log).toHaveLength(1);
    expect(liveBlogData(env.demo.state).metadataUpdates).toHaveLength(before);
  });

  it('updates a post from its multipart form and copies the loid into the answer', async () => {
    // The loid travels in with the post's form values and is expected again inside `result`, next
    // to the edited text.
    const answer = await call((cb) =>
      LiveBlog.updateLiveBlogPost(
        BLOG,
        'post-1$101-1',
        { post: '<p>Edited</p>', subject: 'a<b', attachments: [], loid: '1$101001' },
        cb,
      ),
    );
    expect(answer.value).toMatchObject({
      status: 'success',
      result: { loid: '1$101001', files: { data: '<p>Edited</p>' } },
    });
  });
});

describe('request forms', () => {
  let transport: FakeTransport;
  // Runs after the outer setup, so the fake transport takes over from the one that talks to the
  // demo server.
  beforeEach(() => {
    transport = new FakeTransport().install();
    RequestCore.setOptions({});
  });
  afterEach(() => transport.uninstall());

  it('sends the default query body and encodes ids and actions in the path', () => {
    LiveBlog.getLiveBlogEntries({ id: 'a/b?c' }, { success: () => {} });
    // Left unencoded, the slash would add a path segment and the question mark would start the
    // query too early.
    expect(transport.last.url).toContain('/v3/container/liveblog/a%2Fb%3Fc?token=');
    // The body is compared as text, so the order of the members is fixed along with the default
    // values.
    expect(transport.last.data).toBe(
      '{"limit":10,"type":[],"status":[],"subject":[],"filter":{},"sources":[]}',
    );
    expect(transport.last.cache).toBe(false);
    // The action is encoded like an id, so "../x" stays one segment and cannot climb up the path.
    LiveBlog.moderateLiveBlogEntry('b', 'p', '../x', { success: () => {} });
    expect(transport.last.url).toContain('/post/p/..%2Fx?token=');
  });

  // The copying depends on `items` being there, not on its length: an empty list still receives
  // the default limit of 10, while a result without items is left as it came.
  it.each<[string, unknown, unknown]>([
    ['an answer without items', { status: 'success', result: {} }, { status: 'success', result: {} }],
    ['an answer with items', { result: { items: [] } }, { result: { items: [], limit: 10 } }],
  ])('copies the limit only into %s', (_name, answer, expected) => {
    const success = vi.fn();
    LiveBlog.getLiveBlogEntries({ id: 'b' }, { success });
    transport.succeed(answer);
    expect(success).toHaveBeenCalledWith(expected);
  });

  it('keeps an error answer of a post update an error', () => {
    const cb = { success: vi.fn(), error: vi.fn() };
    LiveBlog.updateLiveBlogPost('b', 'p', { post: 'x', attachments: [], loid: 'l' }, cb);
    // The transport reports success, but the body says `error`, and that has to decide which
    // callback runs even though this operation reworks its answer.
    transport.succeed({ result: 'error' });
    expect(cb.error).toHaveBeenCalled();
    expect(cb.success).not.toHaveBeenCalled();
  });
});
