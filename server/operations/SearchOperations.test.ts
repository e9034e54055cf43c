import '../ServerProxy';
import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { SearchOperations as ops } from './SearchOperations';
import type { AnyRecord } from '../../core/guards';

const env = useFakeRequestCore({ baseUrl: '/r', token: 'T' });
const callbacks = () => ({ success: vi.fn(), error: vi.fn() });
const sent = (): AnyRecord => JSON.parse(String(env.transport.last.data));
const query = { databaseId: 4, pstate: { loid: 'q7' }, type: 'YOT::Query', name: 'Q' };

describe('saved queries', () => {
  it.each([
    ['YOT::Query', '/r/v3/query/execute/4%24q7/view/V?token=T'],
    ['YOT::AlertQuery', '/r/v3/query/alert/execute/4%24q7/view/V?token=T'],
  ])('a loaded %s runs at %s', (type, url) => {
    ops.getSearch(undefined, { id: '4$q7', viewId: 'V' }, callbacks());
    env.transport.succeed({ result: { items: [{ ...query, type }] } });
    expect(env.transport.last.url).toBe(url);
  });

  it('sends limit, sort and database when asked, and leaves the caller’s options as they were', () => {
    const options = { path: '/Q', count: 5, variables: { team: 'A' }, sortBy: 'name', sessionId: '4' };
    ops.getSearch(undefined, options, callbacks());
    env.transport.succeed({ result: { items: [query] } });
    expect(sent()).toMatchObject({ limit: 5, variables: { team: 'A' }, sortBy: 'name', databaseId: '4' });
    expect(options).toMatchObject({ variables: { team: 'A' }, sortBy: 'name' });
  });

  it('answers the search result of the query', () => {
    const cb = callbacks();
    ops.getSearch(undefined, { path: '/Q' }, cb);
    env.transport.succeed({ result: { items: [query] } });
    env.transport.succeed({
      result: { queryInfo: query, items: [{ ...query, pstate: { loid: 'b1' }, type: 'YOT::LiveBlog' }] },
    });
    expect(cb.success.mock.calls[0][0]).toMatchObject({
      id: '4$q7',
      data: { count: 1, items: [{ id: '4$b1' }] },
    });
  });

  it('hands a failed load to error unchanged and sends nothing else', () => {
    const cb = callbacks();
    ops.getSearch(undefined, { path: '/Q' }, cb);
    env.transport.fail({ status: 404 });
    expect(cb.error.mock.calls[0][0]).toMatchObject({ exception: 'RequestError' });
    expect(env.transport.requests).toHaveLength(1);
  });
});

describe('ad-hoc queries and candidates', () => {
  it('posts an alert query text to the alert finder with the caller’s query information', () => {
    const cb = callbacks();
    ops.getSearch('<query/>', { alert: true, prefill: true, queryInfo: query }, cb);
    expect(env.transport.last.url).toBe('/r/v3/query/alert/find/view/?token=T');
    expect(sent()).toMatchObject({ query: '<query/>', options: { prefill: true, showUsageTickets: true } });
    env.transport.succeed({ result: { items: [] } });
    expect(cb.success.mock.calls[0][0]).toMatchObject({ id: '4$q7' });
  });

  it('sends a candidate search with the default limit', () => {
    ops.candidateSearch({ id: '1$c' }, callbacks());
    expect(env.transport.last.url).toBe('/r/v3/query/candidate/1%24c/view/?token=T');
    expect(sent().limit).toBe(30);
  });
});
