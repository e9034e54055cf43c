/**
 * Against the demo newsroom server: the saved-query road of the blog list, and the live-blog
 * favourites and recents.
 */
import { Commons } from '../core/Commons';
import { restoreLibrary, settle, signInOnDemo, useDemoServer } from '../testing/demoLibrary';
import { fetchTransport } from '../testing/fetchTransport';
import type { FetchTransportLog } from '../testing/fetchTransport';
import { clearDataCollectionCaches } from './DataCollections';
import { Services } from './Services';
import type { AnyRecord } from '../core/guards';

/**
 * Loose signature for service operations that the tests look up by name, with arguments that
 * differ from one operation to the next.
 */
type Operation = (...args: unknown[]) => unknown;

const env = useDemoServer();
let log: FetchTransportLog[];
let bodies: string[];
const QUERY_PATH = '/Velmont/Queries/LiveBlogs';

const call = settle;
const signIn = (user: string) => signInOnDemo(env.demo, user, { profile: true });

// Every test gets fresh arrays before the transport is built, because the transport fills the very
// array it is handed. Only text bodies are kept, so an index in bodies matches the same index in
// log only while every request so far carried one.
beforeEach(() => {
  log = [];
  bodies = [];
  const send = fetchTransport(env.demo.host, log);
  Commons.executeAjaxCall = (settings) => {
    if (typeof settings.data === 'string') bodies.push(settings.data);
    return send(settings);
  };
  signIn('editor');
});

afterEach(restoreLibrary);

describe('saved live-blog query', () => {
  // Taken off the service and called bare, so these tests also need getSearch to work without its
  // receiver.
  const getSearch = Services.SearchService.getSearch;
  const search = (variables: AnyRecord) =>
    call((cb) => getSearch(undefined, { path: QUERY_PATH, variables, showVirtualAttributes: true }, cb));

  it('loads the query by path, then posts only options and variables', async () => {
    const { ok, value } = await search({});
    expect(ok).toBe(true);
    // The first request resolves the path to the query's id, the second runs that id. The id 1$901
    // appears as 1%24901 because a URL's pathname keeps its percent-encoding.
    expect(log.map((l) => `${l.method} ${new URL(l.url).pathname}`)).toEqual([
      'POST /tarvo/api/rest/v3/object',
      'POST /tarvo/api/rest/v3/query/execute/1%24901/view/',
    ]);
    expect(JSON.parse(bodies[0]).sources).toEqual([QUERY_PATH]);
    // The comparison is exact: sending the path or any further field along with options and
    // variables would fail it.
    expect(JSON.parse(bodies[1])).toEqual({
      options: {
        showPath: true,
        showXml: true,
        showAdditionalInfo: true,
        showSystemAttributes: true,
        showAttributes: true,
        showVirtualAttributes: true,
        showUsageTickets: false,
      },
      variables: {},
    });
    const result = value as { id: string; data: { items: AnyRecord[] } };
    expect(result.id).toBe('1$901');
    expect(result.data.items.map((b) => b.id)).toEqual(['1$101', '1$102', '1$103']);
    expect(result.data.items[0]).toMatchObject({ type: 'YOT::LiveBlog', channel: 'Web' });
  });

  // Without variables the query yields all three blogs, so each row shows what its filter drops:
  // channel Web loses 1$103, and the date range leaves only 1$101. Several variables in one row
  // must all hold. No match yields an empty items array rather than a missing one.
  it.each([
    [{ channel: 'Web' }, ['1$101', '1$102']],
    [{ team: 'Newsroom', channel: 'Print' }, ['1$103']],
    [{ 'issuedate.from': '20261225', 'issuedate.to': '20261230' }, ['1$101']],
    [{ insert: 'Culture' }, []],
  ])('narrows by the variables %o', async (variables, ids) => {
    const { value } = await search(variables);
    expect((value as { data: { items: AnyRecord[] } }).data.items.map((b) => b.id)).toEqual(ids);
  });

  // The same options object goes in twice on purpose. If the first call emptied or removed its
  // variables, the second would run unfiltered and answer three blogs instead of 1$103 alone.
  it('keeps the caller’s variables for the next load with the same options', async () => {
    const options = { path: QUERY_PATH, variables: { channel: 'Print' }, showVirtualAttributes: true };
    await call((cb) => getSearch(undefined, options, cb));
    const { value } = await call((cb) => getSearch(undefined, options, cb));
    expect((value as { data: { items: AnyRecord[] } }).data.items.map((b) => b.id)).toEqual(['1$103']);
  });

  // The single log entry is the failed load. A second entry would mean the search was run without
  // a loaded query.
  it('hands a failed query load to error and sends no search', async () => {
    const { ok } = await call((cb) => getSearch(undefined, { path: '/No/Such/Query', variables: {} }, cb));
    expect(ok).toBe(false);
    expect(log).toHaveLength(1);
  });
});

describe('live-blog lists', () => {
  const lists = Services.LiveBlogList as unknown as Record<string, Operation>;
  const blog = { id: '1$102', name: 'cup-final' };

  // A list cached by one test must not answer a read in the next one.
  beforeEach(() => clearDataCollectionCaches());

  it.each(['liveblogfavourites', 'liveblogrecents'])('adds to and removes from %s', async (list) => {
    const added = await call((cb) => lists.addLiveBlog(list, blog, cb));
    expect(added.ok).toBe(true);
    expect(added.value).toMatchObject({ id: '1$102', name: 'cup-final' });
    const url = new URL(log.find((l) => l.url.includes('collection/add'))!.url);
    expect(url.searchParams.get('checkDuplicate')).toBe('id');
    expect(url.searchParams.get('limit')).toBe('95');

    const read = await call((cb) => lists.getLiveBlogList(list, {}, cb));
    expect((read.value as AnyRecord[]).map((e) => e.id)).toEqual(['1$102']);

    // The removal finds its entry by the time stamp the add returned, passed under a key named
    // after the list, for example liveblogrecents: stamp. The answer carries that value as
    // timestamp again, and the list-named key is gone.
    const stamp = (added.value as { timestamp: number }).timestamp;
    const removed = await call((cb) => lists.removeLiveBlog(list, { ...blog, [list]: stamp }, cb));
    expect(removed).toEqual({ ok: true, value: { id: '1$102', name: 'cup-final', timestamp: stamp } });
    const after = await call((cb) => lists.getLiveBlogList(list, {}, cb));
    expect(after.value).toEqual([]);
  });

  // A duplicate is no failure for the caller: the second add reports success although the list
  // does not grow.
  it('succeeds again for a blog already in the list, and keeps one entry', async () => {
    await call((cb) => lists.addLiveBlog('liveblogfavourites', blog, cb));
    const again = await call((cb) => lists.addLiveBlog('liveblogfavourites', blog, cb));
    expect(again.ok).toBe(true);
    const read = await call((cb) => lists.getLiveBlogList('liveblogfavourites', {}, cb));
    expect(read.value).toHaveLength(1);
    await call((cb) => lists.emptyList('liveblogfavourites', cb));
  });

  // Each answer function builds a list that contradicts the operation: after an add the blog is
  // absent, after a removal it is still there. The request itself succeeds, so the error text can
  // only come from the operation checking the returned list.
  it.each([
    [
      'added to',
      'addLiveBlog',
      'The item has not been added to liveblogrecents list.',
      (list: AnyRecord[]) => list.filter((e) => e.id !== '1$102'),
    ],
    [
      'removed from',
      'removeLiveBlog',
      'The item has not been removed from liveblogrecents list.',
      () => [{ id: '1$102', name: 'x' }],
    ],
  ])('reports a change the answered list does not show (%s)', async (_word, operation, text, answer) => {
    // Replaces the transport set up for each test, so the contradicting list comes back at once
    // and nothing reaches the demo server.
    Commons.executeAjaxCall = (settings) => settings.success?.(answer([]));
    const result = await call((cb) => lists[operation]('liveblogrecents', blog, cb));
    expect(result).toEqual({ ok: false, value: text });
  });
});

describe('pictures', () => {
  // The addresses are wrapped in functions because the table is evaluated while tests are
  // collected, before the sign-in hook has run. Each one is built inside its test, when the
  // session exists.
  it.each([
    ['by path', () => Services.ContentService.getPreviewByPath('/Velmont/Pictures/crowd.png') as string],
    ['by id', () => Services.ContentService.getPreview('1$801') as string],
    ['thumbnail', () => Services.ContentService.getPreviewThumbnail('1$803') as string],
  ])('serves a seeded picture %s', async (_name, build) => {
    const response = await fetch(env.demo.host + build());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // Looks into the body as well as the header: the three bytes after the first belong to the PNG
    // signature.
    expect([...new Uint8Array(await response.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('answers 404 for a path the repository does not hold, and 401 without a session', async () => {
    const missing = await fetch(
      env.demo.host + (Services.ContentService.getPreviewByPath('/Velmont/x.png') as string),
    );
    expect(missing.status).toBe(404);
    // This address is written by hand and carries no session, so it is refused with 401 although
    // the picture 1$801 exists. The built address above gets past that check and fails only on the
    // lookup.
    const anonymous = await fetch(`${env.demo.host}/tarvo/api/rest/v3/object/1%24801/content`);
    expect(anonymous.status).toBe(401);
  });
});
