/*
 * Checks how a listing moves between loading, ready and error, and which rows it shows meanwhile.
 * Each test builds a listing on sources that record every request and leave it open, then answers
 * the requests by hand in the order it wants to examine. After an answer the test lets the pending
 * promise steps run before it looks at the status and the shown keys. This makes overlaps such as
 * a refresh during a page load repeatable without timers.
 */
import { captureLog } from '../testing/captureLog';
import { CandidateListing, candidateKey, locationKey, type ListingSources } from './CandidateListing';
import type { CandidateItem } from './CandidateStore';

/** A loaded object, and one the listing gives by id alone. */
const full = (loid: string): CandidateItem => ({ id: `1$${loid}`, pstate: { loid }, created: 1 });
const bare = (loid: string): CandidateItem => ({ id: `1$${loid}`, pstate: { loid }, created: null });

/**
 * Opens a promise up so that a test can settle it from outside. The executor runs synchronously
 * inside `new Promise`, so both functions are assigned before the return, which is what the `!`
 * marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Sources whose every call waits for the test to answer it. */
function sources() {
  // Requests are stored in call order, so `lists[1]` is the second listing asked for, and the
  // array's length tells how many were made.
  const lists: Array<ReturnType<typeof deferred<CandidateItem[]>>> = [];
  const pages: Array<{ ids: string[] } & ReturnType<typeof deferred<CandidateItem[]>>> = [];
  const given: ListingSources = {
    list: () => {
      const answer = deferred<CandidateItem[]>();
      lists.push(answer);
      return answer.promise;
    },
    getPage: (ids) => {
      const answer = deferred<CandidateItem[]>();
      // The ids are kept next to the answer, so a test can check which objects a page asked for
      // before it settles that page.
      pages.push({ ids, ...answer });
      return answer.promise;
    },
  };
  return { given, lists, pages };
}

/**
 * Lets up to ten rounds of promise callbacks run. One answer passes through several awaits in the
 * listing, and through a `finally` for a page, so a single round would be too early to look.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const keys = (items: readonly CandidateItem[]) => items.map(candidateKey);

describe('the listing of a repository browser list', () => {
  it('keys objects and locations', () => {
    expect([candidateKey(full('7')), candidateKey({ id: '1$9', created: null, error: true })]).toEqual([
      '7',
      '1$9',
    ]);
    // The folder's key uses its `id`, not the running number `_id`, which depends on the place in
    // the folder list.
    expect([locationKey({ path: '/a' }), locationKey({ folder: { id: 'b1', _id: 0 } })]).toEqual([
      'path:/a',
      'folder:b1',
    ]);
  });

  it('lists once the folder load is in, even a failed one, and shows the objects up to the first not loaded', async () => {
    const { given, lists, pages } = sources();
    const folders = deferred<void>();
    const listing = new CandidateListing({ path: '/a' }, { ...given, preload: () => folders.promise }, 2);
    listing.start();
    // The second start finds the status already at "loading" and does nothing; otherwise two
    // listings would be requested.
    listing.start();
    expect(listing.status).toBe('loading');
    await settle();
    expect(lists).toHaveLength(0);
    folders.reject(new Error('no binders'));
    await settle();
    // Only "a" stands before the first object without a creation time. "d" is loaded but stays
    // hidden behind "b" and "c". Since one row can be shown, no page is requested automatically.
    lists[0].resolve([full('a'), bare('b'), bare('c'), full('d'), bare('e')]);
    await settle();
    expect([listing.status, keys(listing.shownItems)]).toEqual(['ready', ['a']]);
    expect(pages).toHaveLength(0);

    // One page at a time, of the next objects listed by id alone.
    void listing.loadNextPage();
    // This call gets the promise of the page in flight, so one request is recorded. With a page
    // size of 2 it holds "b" and "c"; "d" is skipped as already loaded, and "e" has to wait.
    void listing.loadNextPage();
    expect(pages.map((page) => page.ids)).toEqual([['b', 'c']]);
    // The server no longer gives "b": it is left out, so paging goes on.
    pages[0].resolve([full('c')]);
    await settle();
    expect(keys(listing.shownItems)).toEqual(['a', 'c', 'd']);
    void listing.loadNextPage();
    pages[1].resolve([full('e')]);
    await settle();
    expect(keys(listing.shownItems)).toEqual(['a', 'c', 'd', 'e']);
    // Nothing is left to load, so the call resolves at once without a third request.
    await listing.loadNextPage();
    expect(pages).toHaveLength(2);
  });

  it('asks for the first page at once when the listing shows nothing loaded', async () => {
    const { given, lists, pages } = sources();
    const listing = new CandidateListing({ path: '/a' }, given);
    listing.start();
    // Even without a preload the listing awaits once before it asks, so `lists[0]` exists only
    // after this.
    await settle();
    lists[0].resolve([bare('a'), full('b')]);
    await settle();
    // The first object is not loaded, so no row could be shown, and the reader could not scroll to
    // trigger a page. The listing therefore requests it itself, and leaves out "b", which came in
    // full.
    expect(pages.map((page) => page.ids)).toEqual([['a']]);
    pages[0].resolve([full('a')]);
    await settle();
    expect(keys(listing.shownItems)).toEqual(['a', 'b']);
  });

  it('a failed page or listing keeps the rows shown; Retry runs the load that failed again', async () => {
    const lines = captureLog();
    const { given, lists, pages } = sources();
    const listing = new CandidateListing({ path: '/a' }, given);
    listing.start();
    await settle();
    lists[0].resolve([full('a'), bare('b')]);
    await settle();

    void listing.loadNextPage();
    pages[0].reject({ message: 'Server busy' });
    await settle();
    expect([listing.status, listing.error, keys(listing.shownItems)]).toEqual([
      'error',
      { message: 'Server busy' },
      ['a'],
    ]);
    void listing.retry();
    // Checked without waiting: retry clears the error and sends the page request synchronously.
    // The ids are the same as before, and no new listing was requested.
    expect([listing.status, lists.length, pages.map((page) => page.ids)]).toEqual([
      'ready',
      1,
      [['b'], ['b']],
    ]);
    pages[1].resolve([full('b')]);
    await settle();

    void listing.refresh();
    await settle();
    lists[1].reject({ message: 'Folder not found' });
    await settle();
    // The failed refresh leaves both rows in place, including "b" from the retried page.
    expect([listing.status, keys(listing.shownItems)]).toEqual(['error', ['a', 'b']]);
    void listing.retry();
    await settle();
    // This time the listing was the load that failed, so retry lists again instead of asking for a
    // page.
    expect([listing.status, lists.length]).toEqual(['loading', 3]);
    lists[2].resolve([full('z')]);
    await settle();
    expect([listing.status, listing.error, keys(listing.shownItems)]).toEqual(['ready', undefined, ['z']]);
    expect(lines).toEqual([
      'warn [candidate] loading a page of objects failed {"message":"Server busy"}',
      'warn [candidate] listing the objects failed {"message":"Folder not found"}',
    ]);
  });

  it('drops the answers of a load replaced by a newer one, and all once disposed', async () => {
    const { given, lists, pages } = sources();
    const listing = new CandidateListing({ path: '/a' }, given);
    listing.start();
    await settle();
    lists[0].resolve([full('a'), bare('b')]);
    await settle();
    void listing.loadNextPage();
    void listing.refresh();
    await settle();
    // The refresh has already outdated this page, so its "b" must not be merged into the new
    // listing. There "b" is still listed by id alone, and only "new" is shown.
    pages[0].resolve([full('b')]);
    lists[1].resolve([full('new'), bare('b')]);
    await settle();
    expect(keys(listing.shownItems)).toEqual(['new']);

    void listing.refresh();
    await settle();
    // Disposing outdates the pending refresh, so its answer changes no rows.
    listing.dispose();
    lists[2].resolve([full('late')]);
    await settle();
    expect(keys(listing.shownItems)).toEqual(['new']);
  });
});
