import { captureLog } from '../testing/captureLog';
import { DynamicListStore, type ListPaging } from './DynamicListStore';

interface Row {
  id: string;
  loaded?: boolean;
}

const full = (...ids: string[]): Row[] => ids.map((id) => ({ id, loaded: true }));
const stubs = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

function paging(answer: (ids: string[]) => Promise<Row[]>) {
  const getPage = vi.fn(answer);
  const settings: ListPaging<Row> = { getPage, loadedItemCheck: (row) => row.loaded === true, pageSize: 2 };
  return { getPage, settings };
}

/** A store that loaded A and the stand-ins of B, C and D; `then` the load that comes next, if any. */
async function loaded(then?: 'fails') {
  const store = new DynamicListStore<Row>((row) => row.id);
  await store.load(async () => [...full('a'), ...stubs('b', 'c', 'd')]);
  if (then === 'fails') await store.load(() => Promise.reject(new Error('refresh failed')));
  return store;
}

const state = (store: DynamicListStore<Row>) => ({
  ids: store.items.map((row) => `${row.id}${row.loaded ? '' : '?'}`),
  status: store.status,
  failedLoad: store.status === 'error' ? store.failedLoad : undefined,
  error: store.error instanceof Error ? store.error.message : store.error,
});

describe('DynamicListStore: a page after a failure', () => {
  it.each([
    [
      'a failed refresh, then a page that fails: the refresh failure stands, for its Retry',
      'fails' as const,
      () => Promise.reject(new Error('page failed')),
      { ids: ['a', 'b?', 'c?', 'd?'], status: 'error', failedLoad: 'items', error: 'refresh failed' },
      ['loading the items failed', 'loading a page failed'],
    ],
    [
      'a failed refresh, then a page that lands: the rows come, the refresh failure stands',
      'fails' as const,
      (ids: string[]) => Promise.resolve(full(...ids)),
      { ids: ['a', 'b', 'c', 'd?'], status: 'error', failedLoad: 'items', error: 'refresh failed' },
      ['loading the items failed'],
    ],
    [
      'a failed page, then the page again: the failure goes',
      undefined,
      (ids: string[]) => Promise.resolve(full(...ids)),
      { ids: ['a', 'b', 'c', 'd?'], status: 'ready', failedLoad: undefined, error: undefined },
      ['loading a page failed'],
    ],
  ])('%s', async (_case, then, answer, expected, warnings) => {
    const lines = captureLog();
    const store = await loaded(then);
    if (!then) await store.next(paging(() => Promise.reject(new Error('page failed'))).settings);
    await store.next(paging(answer).settings);
    expect(state(store)).toEqual(expected);
    expect(lines.map((line) => /^warn \[list\] ([^E]*) Error/.exec(line)?.[1])).toEqual(warnings);
  });
});

describe('DynamicListStore: one page at a time', () => {
  it('two callers share one page; once it settles, failed, the next ask is a new one', async () => {
    const lines = captureLog();
    const store = await loaded();
    let fail!: (error: Error) => void;
    const { getPage, settings } = paging(() => new Promise<Row[]>((_resolve, reject) => (fail = reject)));
    const first = store.next(settings);
    const second = store.next(settings);
    fail(new Error('500'));
    await Promise.all([first, second]);
    expect(getPage.mock.calls).toEqual([[['b', 'c']]]);
    await store.retryPage(paging(async (ids) => full(...ids)).settings);
    expect(state(store)).toEqual({
      ids: ['a', 'b', 'c', 'd?'],
      status: 'ready',
      failedLoad: undefined,
      error: undefined,
    });
    expect(lines).toEqual([expect.stringMatching(/^warn \[list\] loading a page failed Error: 500\n/)]);
  });

  it('asks no page while a load runs, and drops a page that a load overtook', async () => {
    const store = await loaded();
    let answer!: (rows: Row[]) => void;
    const { getPage, settings } = paging(() => new Promise<Row[]>((resolve) => (answer = resolve)));
    const page = store.next(settings);
    let reload!: (rows: Row[]) => void;
    const load = store.load(() => new Promise<Row[]>((resolve) => (reload = resolve)));
    await store.next(settings);
    expect(getPage).toHaveBeenCalledTimes(1);
    answer(full('b', 'c'));
    reload([...full('x'), ...stubs('b')]);
    await Promise.all([page, load]);
    expect(state(store).ids).toEqual(['x', 'b?']);
  });
});
