/*
 * Checks the requests that the link and comment operations build and the way link answers are
 * converted. A test calls an operation, reads the request from `env.transport.last` and, where the
 * answer matters, feeds one in with `env.transport.succeed` and inspects the callbacks. The base
 * URL and token are fixed, so the expected URLs can be written out in full, with the token as the
 * last parameter.
 */
import { captureLog } from '../../testing/captureLog';
import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { CommentOperations as comments } from './CommentOperations';
import { LinkOperations as ops, dayjsPattern } from './LinkOperations';

const env = useFakeRequestCore({ baseUrl: '/r', token: 'T' });
/**
 * Makes new spies on each call, so call counts start at zero unless a test deliberately keeps one
 * pair for two requests.
 */
const callbacks = () => ({ success: vi.fn(), error: vi.fn() });

describe('correlations', () => {
  // The first row leaves out the source and still sends an empty `id`. The second has `&x=1`
  // inside the source, which has to arrive encoded as part of the id and not as a parameter of its
  // own.
  it.each([
    [() => ops.correlate({ targets: ['1$b'] }, callbacks()), '/r/object/correlate?id=&token=T', '["1$b"]'],
    [
      () => ops.uncorrelate({ source: '1$a&x=1', targets: [] }, callbacks()),
      '/r/object/uncorrelate?id=1%24a%26x%3D1&token=T',
      '[]',
    ],
  ])('%#: posts %s', (call, url, data) => {
    call();
    expect(env.transport.last).toMatchObject({ type: 'POST', url, data, contentType: 'application/json' });
  });

  // The rows walk through the path choices: without paging the path ends in `/view`, with `from`
  // and `count` it ends in the named view or in nothing, and `showPath` moves into the query. The
  // last row shows `correlating` and `linkName` each changing a path segment.
  it.each([
    [{ id: '1$a' }, '/r/v3/object/1%24a/correlated/view?token=T'],
    [{ id: '1$a', from: 0, count: 5, viewId: 'v' }, '/r/v3/object/1%24a/correlated/view/v?token=T'],
    [{ id: '1$a', from: 0, count: 5 }, '/r/v3/object/1%24a/correlated?token=T'],
    [{ id: '1$a', showPath: true }, '/r/v3/object/1%24a/correlated/view?showPath=true&token=T'],
    [{ id: '1$a', correlating: true, linkName: 'pic' }, '/r/v3/object/1%24a/correlating/pic/view?token=T'],
  ])('listCorrelations %o asks %s', (params, url) => {
    ops.listCorrelations(params, callbacks());
    expect(env.transport.last).toMatchObject({ type: 'GET', url, cache: false });
  });

  it('converts a successful list and passes any other answer on', () => {
    const cb = callbacks();
    ops.listCorrelations({ id: '1$a' }, cb);
    env.transport.succeed({
      status: 'success',
      result: { info: { id: 'a' }, correlated: [{ databaseId: 1, pstate: { loid: 'b' } }] },
    });
    // The outer id comes from `info`, while the item id is joined from its database and loid: 1
    // and "b" give "1$b".
    expect(cb.success.mock.calls[0][0]).toMatchObject({
      id: 'a',
      size: 1,
      data: { items: [{ id: '1$b' }] },
    });
    // The same callbacks serve both requests, so one error call in total also shows that the
    // converted first answer raised none.
    ops.listCorrelations({ id: '1$a' }, cb);
    env.transport.succeed({ status: 'failed', result: 'error' });
    expect(cb.error).toHaveBeenCalledTimes(1);
  });
});

describe('report sections', () => {
  it('makes one section per field with links, ids with their database and dates in seconds', () => {
    const lines = captureLog();
    const cb = callbacks();
    ops.getReportSections('1$r', cb);
    expect(env.transport.last).toMatchObject({ url: '/r/dwp/links?token=T', data: { id: '1$r' } });
    // The empty list must produce no section. In "Top", the id "a" has no database part and takes
    // the 2 from `databaseId`, while "5$b" is already complete and stays.
    env.transport.succeed({
      empty: [],
      Top: [
        {
          maxItems: 3,
          links: [
            {
              id: 'a',
              databaseId: 2,
              created: { value: '2026-01-02T03:04:05Z', format: "yyyy-MM-dd'T'HH:mm:ssXXX" },
              modified: { value: 'garbage', format: 'yyyy' },
            },
            { id: '5$b' },
          ],
        },
      ],
    });
    const [answer] = cb.success.mock.calls[0];
    expect(answer.sections).toHaveLength(1);
    expect(answer.sections[0]).toMatchObject({ name: 'Top', maxDocs: 3 });
    // Date.UTC counts months from zero and returns milliseconds, hence the 0 for January and the
    // division by 1000.
    expect(answer.sections[0].documents).toMatchObject([
      { id: '2$a', created: Date.UTC(2026, 0, 2, 3, 4, 5) / 1000, modified: { value: 'garbage' } },
      { id: '5$b' },
    ]);
    // The unreadable date is kept as it came, and said.
    expect(lines).toEqual([
      expect.stringMatching(
        /^warn \[links\] A report date could not be read Error: unreadable date "garbage"\n/,
      ),
    ]);
  });

  // The rows cover quoted literals, the letters whose case or length changes, and the doubled
  // quote that stands for one apostrophe.
  it.each([
    ["yyyy-MM-dd'T'HH:mm:ss", 'YYYY-MM-DD[T]HH:mm:ss'],
    ['dd/MM/yy h:mm a Z', 'DD/MM/YY h:mm A ZZ'],
    ["EEE d MMM ''yy", "ddd D MMM 'YY"],
  ])('reads the date pattern %s as %s', (java, pattern) => {
    expect(dayjsPattern(java)).toBe(pattern);
  });

  it('links and unlinks a document in a section', () => {
    // The callers' names differ from those on the wire: reportId, docId and sectionName become
    // dwpId, objId and zoneName.
    ops.addDocToReport({ reportId: 'r', docId: 'd', sectionName: 's' }, callbacks());
    expect(env.transport.last).toMatchObject({
      url: '/r/dwp/link/append?token=T',
      data: { dwpId: 'r', objId: 'd', zoneName: 's' },
    });
    ops.removeDocFromReport({ reportId: 'r', docId: 'd', sectionName: 's' }, callbacks());
    expect(env.transport.last.url).toBe('/r/dwp/link/remove?token=T');
  });
});

it('story content items carry the result as contentItems', () => {
  const cb = callbacks();
  // `source` appears twice in the request, encoded in the path and again in the data, because the
  // parameters are sent whole.
  ops.getStoryContentItems({ source: '1$s', x: 1 }, cb);
  expect(env.transport.last).toMatchObject({
    url: '/r/v3/container/bundle/1%24s/channelcopy/actions?token=T',
    data: { source: '1$s', x: 1 },
  });
  env.transport.succeed({ result: [1, 2] });
  expect(cb.success.mock.calls[0][0]).toEqual({ result: [1, 2], contentItems: [1, 2] });
});

// The methods are taken off their object and called as plain functions, so they must not depend on
// `this`. The last column tells whether the request announces a form body; the two GET reads have
// no content type.
it.each([
  [comments.createThread, 'POST', '/r/object/comments/threads?token=T', true],
  [comments.readThreads, 'GET', '/r/object/comments/threads?token=T', false],
  [comments.deleteThread, 'DELETE', '/r/object/comments/threads?token=T', true],
  [comments.createComment, 'POST', '/r/object/comments?token=T', true],
  [comments.readComment, 'GET', '/r/object/comments?token=T', false],
  [comments.updateComment, 'PUT', '/r/object/comments?token=T', true],
  [comments.deleteComment, 'DELETE', '/r/object/comments?token=T', true],
])('comments %#: %s %s', (operation, type, url, form) => {
  operation({ id: '1$o', text: 't' }, callbacks());
  expect(env.transport.last).toMatchObject({ type, url, data: { id: '1$o', text: 't' }, cache: false });
  expect(env.transport.last.contentType).toBe(form ? 'application/x-www-form-urlencoded' : undefined);
});
