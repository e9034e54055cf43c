/*
 * Checks the store's folder load, listings, location helpers, navigation stacks and
 * multi-selection without a server. A fake barrel answers each operation with a value the test
 * chooses and records the request, and a real client built on that barrel carries the calls. A
 * test therefore sees both sides: what the store asked for, and what it made of the answer. The
 * location tests share one store, while those for navigation and selection build their own, so
 * their state does not mix.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { setLogSink } from '../core/log';
import { captureLog } from '../testing/captureLog';
import { createServerClient, facadeTransport } from '../server/ServerClient';
import { CandidateStore, type CandidateServices, type ServiceCallbacks } from './CandidateStore';

/**
 * `ok` picks the callback that gets `value`: success when true, error when false.
 */
type Answer = { ok: boolean; value: unknown };

/** A barrel whose operations answer what the test gives, and record what they were asked. */
function fakeServices(
  answers: { binders?: Answer; favourites?: Answer; list?: Answer; query?: Answer } = {},
) {
  const asked: Record<string, unknown[]> = { binders: [], favourites: [], list: [], query: [] };
  // Builds one operation of the barrel. The request is recorded at the moment of the call, while
  // the answer comes from a timer, so a test can look at the store between asking and answering.
  // An operation the test gives no answer for succeeds with an empty result.
  const op =
    (name: keyof typeof asked, fallback: Answer) => (request: unknown, callbacks: ServiceCallbacks) => {
      asked[name].push(request);
      const answer = answers[name as keyof typeof answers] ?? fallback;
      setTimeout(() => (answer.ok ? callbacks.success?.(answer.value) : callbacks.error?.(answer.value)), 0);
    };
  const services: CandidateServices = {
    Services: {
      ContentService: { getBinderList: op('binders', { ok: true, value: { result: { fileset: [] } } }) },
      Favourites: { get: op('favourites', { ok: true, value: [] }) },
      BrowseService: { list: op('list', { ok: true, value: { data: { items: [] } } }) },
      SearchService: { candidateSearch: op('query', { ok: true, value: { data: { items: [] } } }) },
    },
    TypeUtils: {
      // The type is built into the icon's name, so an expected icon shows which field of the entry
      // it was derived from.
      getIcon: (type) => (type ? `icon-of-${String(type)}` : undefined),
      isFolder: (type) => type === 'YOT::Folder',
      // The added flag proves that an item went through this function on its way to the caller.
      elaborateObject: <T>(object: T) => ({ ...object, elaborated: true }),
    },
    config: {},
  };
  return { services, asked };
}

/** A store whose client runs the barrel's operations, as the browser builds it. */
const storeOf = (services: CandidateServices) =>
  new CandidateStore(services, createServerClient(facadeTransport(() => services.Services)));

/**
 * Wraps the entries in the envelope of a successful binder answer.
 */
const binders = (...fileset: unknown[]): Answer => ({ ok: true, value: { result: { fileset } } });

describe('CandidateStore folder load', () => {
  it('shares one load between callers with the same id and candidate; without an id asks for "desktop"', async () => {
    const { services, asked } = fakeServices();
    const store = storeOf(services);
    const first = store.getFolders();
    // Compared by identity: the second caller gets the very same promise, even before it has
    // settled.
    expect(store.getFolders()).toBe(first);
    await first;
    // No id together with "desktop" counts as the same request as no arguments, so the settled
    // load is handed out again. The single recorded request below confirms it.
    expect(store.getFolders(null, 'desktop')).toBe(first);
    expect(asked.binders).toEqual([{ candidate: 'desktop' }]);
    expect(asked.favourites).toEqual([{ useCache: true }]);
    // Another id is another load, and its request carries the id in place of the candidate.
    await store.getFolders('7$12');
    expect(asked.binders).toEqual([{ candidate: 'desktop' }, { id: '7$12' }]);
    expect(CandidateStore.qoservices).toBe(services);
  });

  // Both rows use the same two entries, with "A" disabled. Only the `selected` flag of "A"
  // changes: without it the choice falls to "B", with it "A" wins although it is disabled.
  it.each([
    ['the first entry not disabled', false, 'B'],
    ['the entry marked selected, even when disabled', true, 'A'],
  ])('shows first %s', async (_case, selected, name) => {
    const { services } = fakeServices({
      binders: binders(
        { id: 'a', name: 'A', path: '/a/', disabled: true, selected, content: 'YOT::Folder' },
        { id: 'b', name: 'B', path: '/b', icon: 'YOT::Query', type: 'query' },
      ),
    });
    const store = storeOf(services);
    const load = store.getFolders('x');
    // The answers are still waiting on their timers, so no folder has been chosen yet.
    expect(store.curFolder).toBeNull();
    await load;
    expect(store.curFolder?.folder?.name).toBe(name);
    expect(store.folderError).toBeUndefined();
  });

  it('joins binders and favourites with normalised paths, icons and running numbers', async () => {
    const { services } = fakeServices({
      binders: binders(
        { id: 'a', name: 'A', path: '/a/', content: 'YOT::Folder', type: 'folder' },
        { id: 'n' },
      ),
      favourites: {
        ok: true,
        value: [
          { id: 'f', label: 'Fav folder', name: 'ignored', path: '/f/', type: 'YOT::Folder' },
          { id: 'q', name: 'Alerts', path: '/q', type: 'YOT::AlertQuery' },
        ],
      },
    });
    const store = storeOf(services);
    await store.getFolders();
    // Binders come first, then favourites, and `_id` runs on across both, from 0 to 3, so it is
    // unique in the joined list. Trailing slashes are gone, as in "/f/" to "/f". A favourite's
    // label wins over its name, and its type becomes "folder" or "query", with `alert` added for
    // an alert query. The entry with only an id gets no path; `toEqual` treats its undefined icon
    // like a missing one.
    expect(store.folders).toEqual([
      {
        id: 'a',
        name: 'A',
        path: '/a',
        content: 'YOT::Folder',
        type: 'folder',
        icon: 'icon-of-YOT::Folder',
        _id: 0,
      },
      { id: 'n', icon: undefined, _id: 1 },
      { id: 'f', name: 'Fav folder', path: '/f', icon: 'icon-of-YOT::Folder', type: 'folder', _id: 2 },
      {
        id: 'q',
        name: 'Alerts',
        path: '/q',
        icon: 'icon-of-YOT::AlertQuery',
        type: 'query',
        alert: true,
        _id: 3,
      },
    ]);
  });

  it('keeps a failed request as an error to show, and asks again on the next load instead of caching it', async () => {
    const { services, asked } = fakeServices({
      binders: { ok: false, value: { message: 'Binder list refused', error: true } },
      favourites: { ok: true, value: [{ id: 'f', name: 'F', path: '/f', type: 'YOT::Folder' }] },
    });
    const warnings: string[] = [];
    // Collects the warnings in place of the normal sink. The earlier sink is returned here and put
    // back when the test finishes, even if an assertion fails, so later tests are not affected.
    const previous = setLogSink((level, line) => {
      if (level === 'warn') warnings.push(line);
    });
    onTestFinished(() => void setLogSink(previous));
    const store = storeOf(services);
    const failed = store.getFolders();
    // The load resolves although the binder request failed; callers learn of the failure from
    // `folderError`, not from a rejection.
    await failed;
    expect(store.folderError).toEqual({ failure: { message: 'Binder list refused', error: true } });
    // One failed request does not cost the other its result: the favourites are still listed.
    expect(store.folders?.map((f) => f.name)).toEqual(['F']);
    // the render path keeps the settled load; a new load asks the server again
    expect(store.currentFolders()).toBe(failed);
    const again = store.getFolders();
    expect(again).not.toBe(failed);
    await again;
    expect(asked.binders).toHaveLength(2);
    // One warning per failed load, two loads in all.
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toContain('the folder list could not be loaded');
  });

  it('an answer without a fileset is an empty binder list, not a failure', async () => {
    const { services } = fakeServices({ binders: { ok: true, value: { result: {} } } });
    const store = storeOf(services);
    await store.getFolders();
    expect(store.folders).toEqual([]);
    // After a load that found nothing the current folder is an empty location, unlike the `null`
    // before any load.
    expect(store.curFolder).toEqual({});
    expect(store.folderError).toBeUndefined();
  });

  // Each row spoils one answer and leaves the other valid. The binder answer is text instead of an
  // object; the favourites answer is an object where a bare array is expected.
  it.each([
    ['binders', 'ContentService.getBinderList', { binders: { ok: true, value: '<html>Bad gateway</html>' } }],
    ['favourites', 'Favourites.get', { favourites: { ok: true, value: { items: [] } } }],
  ] as const)(
    'a malformed %s answer is a folder error, not an empty list',
    async (_case, operation, answers) => {
      const { services } = fakeServices(answers);
      const lines = captureLog();
      const store = storeOf(services);
      await store.getFolders();
      // The error names the operation whose answer was malformed, which tells the two requests
      // apart.
      expect(store.folderError?.failure).toMatchObject({ exception: 'InvalidAnswer', operation });
      expect(lines).toEqual([
        expect.stringContaining('warn [candidate] the folder list could not be loaded'),
      ]);
    },
  );
});

describe('CandidateStore listing', () => {
  // Resolves for both outcomes and keeps them apart by `ok`, so that a failed listing can be
  // compared like a successful one.
  const run = (store: CandidateStore, location: Parameters<CandidateStore['getData']>[0]) =>
    new Promise<{ ok: boolean; value: unknown }>((resolve) =>
      store.getData(
        location,
        (value) => resolve({ ok: true, value }),
        (value) => resolve({ ok: false, value }),
      ),
    );

  it('lists a path or a folder by id, runs a query as a candidate search, and elaborates the items', async () => {
    const { services, asked } = fakeServices({
      list: { ok: true, value: { data: { items: [{ id: '1' }] } } },
      query: { ok: true, value: { data: { items: [{ id: '2' }] } } },
    });
    // Replaces the empty configuration before the store is built, and the sort order must then
    // show up in both listings and searches.
    services.config = { candidateBrowser: { binderListSort: 'name&ascending' } };
    const store = storeOf(services);
    expect(await run(store, { path: '/a' })).toEqual({ ok: true, value: [{ id: '1', elaborated: true }] });
    // The type of the folder decides the service: "folder" goes to the browse list by id, "query"
    // to the candidate search.
    await run(store, { folder: { id: 'f', type: 'folder', _id: 0 } });
    expect(await run(store, { folder: { id: 'q', type: 'query', _id: 1 }, contentId: 'c' })).toEqual({
      ok: true,
      value: [{ id: '2', elaborated: true }],
    });
    // A location with neither path nor folder gives an empty list without a request: only two
    // entries are recorded for the list and one for the search.
    expect(await run(store, {})).toEqual({ ok: true, value: [] });
    expect(asked.list).toEqual([
      { path: '/a', sortBy: 'name&ascending' },
      { id: 'f', sortBy: 'name&ascending' },
    ]);
    expect(asked.query).toEqual([{ id: 'q', contentId: 'c', sortBy: 'name&ascending' }]);
  });

  it('hands a failed listing to reject with the service error; sorts by modified without a setting', async () => {
    const failure = { message: 'Folder gone', error: true };
    const { services, asked } = fakeServices({ list: { ok: false, value: failure } });
    const store = storeOf(services);
    // The service's error object reaches the caller with its fields unchanged.
    expect(await run(store, { path: '/gone' })).toEqual({ ok: false, value: failure });
    expect(asked.list).toEqual([{ path: '/gone', sortBy: 'modified&descending' }]);
  });
});

describe('CandidateStore locations', () => {
  // Shared by the tests below except those that build their own; one of them replaces its
  // `folders`.
  const store = storeOf(fakeServices().services);
  // A query that also has a path, used to check where the type decides and where the path does.
  const query = { id: 'q', name: 'My query', path: '/queries/mine', type: 'query', _id: 0 };

  // The location itself is left out. For "/a/b/c/" the trailing slash is dropped and "c" cut off,
  // which leaves the root, "/a" and "/a/b". A name shows only the last segment, with one tab per
  // level below the root, while the path is complete. The root has no ancestors, and a relative
  // path gets no root entry.
  it.each([
    [
      '/a/b/c/',
      [
        ['/', '/'],
        ['\t/a', '/a'],
        ['\t\t/b', '/a/b'],
      ],
    ],
    ['/a', [['/', '/']]],
    ['/', []],
    ['', []],
    // a path without "/" cannot be cut: the walk ends at once
    ['plain', []],
    ['rel/x', [['\t/rel', 'rel']]],
  ])('the ancestors of %j', (path, expected) => {
    expect(store.getFolderTree({ path }).map((e) => [e.name, e.path])).toEqual(expected);
  });

  it('walks a folder location by its path; no path and no folder gives none', () => {
    // The query's name plays no part: its path "/queries/mine" gives the root and "/queries".
    expect(store.getFolderTree({ folder: query }).map((e) => e.path)).toEqual(['/', '/queries']);
    expect(store.getFolderTree({})).toEqual([]);
    expect(store.getFolderTree(null)).toEqual([]);
  });

  // A query is labelled by its name because its type is looked at before its path; a folder with a
  // name and a path is labelled by the path.
  it.each([
    ['a path', { path: '/a/b' }, '/a/b'],
    ['a query, even with a path', { folder: query }, 'My query'],
    ['a folder', { folder: { id: 'f', name: 'F', path: '/f', type: 'folder', _id: 1 } }, '/f'],
    ['no location', undefined, undefined],
  ])('the top-bar label of %s', (_case, location, label) => {
    expect(store.getNavbarLabel(location)).toBe(label);
  });

  it('finds the binder of a path that equals its path exactly', () => {
    store.folders = [{ id: 'b', path: '/b', _id: 0 }];
    expect(store.getFolderInBinderList({ path: '/b' })?.id).toBe('b');
    // The lookup does not normalise, so a caller has to pass the path without its trailing slash.
    expect(store.getFolderInBinderList({ path: '/b/' })).toBeUndefined();
    // A location that carries a folder gives back that same object, even though it is not in
    // `folders`.
    expect(store.getFolderInBinderList({ folder: query })).toBe(query);
    expect(store.isQuery({ folder: query })).toBe(true);
    expect(store.normalizePath('/x/')).toBe('/x');
  });

  it('keeps a navigation stack per id: update merges into the top, back returns the one below', () => {
    const nav = storeOf(fakeServices().services);
    // Updating an id that has no stack yet does not create an entry.
    nav.updateCandidateNavigation({ navId: 1, curFolder: { path: '/' } });
    expect(nav.getCandidateNavStack(1)).toEqual([]);
    for (const path of ['/1', '/2', '/3'])
      nav.pushCandidateNavigation({ navId: 1, curFolder: { path }, mark: path });
    // An entry without a `navId` belongs to no stack; the checks below find only the three pushed
    // before it.
    nav.pushCandidateNavigation({ curFolder: { path: '/nowhere' } });
    nav.updateCandidateNavigation({ navId: 1, curFolder: { path: '/3b' } });
    // The update replaced `curFolder` but kept `mark`, which shows that the fields are merged into
    // the top entry.
    expect(nav.getCandidateNavStack(1).at(-1)).toEqual({ navId: 1, curFolder: { path: '/3b' }, mark: '/3' });
    // Going back takes two entries off: the top one and the one returned. From "/1", "/2", "/3" it
    // returns "/2" and leaves "/1", so a view that shows the returned location must push it again
    // to keep it on the stack.
    expect(nav.backCandidateNavigation({ navId: 1 })?.mark).toBe('/2');
    expect(nav.getCandidateNavStack(1).map((e) => e.mark)).toEqual(['/1']);
    // A single entry has none below it, so there is nowhere to go back to.
    expect(nav.backCandidateNavigation({ navId: 1 })).toBeUndefined();
    const plain = { curFolder: null };
    // Without a `navId` there is no stack to consult, and the argument itself comes back.
    expect(nav.backCandidateNavigation(plain)).toBe(plain);
  });

  it('clears the multi-selection it inherits', () => {
    const selecting = storeOf(fakeServices().services);
    selecting.multiSelect = true;
    selecting.multiSelection = [{ id: 'x' }];
    selecting.clearMultiSelection();
    // The mode is switched off and the selection becomes undefined, not an empty array.
    expect([selecting.multiSelect, selecting.multiSelection]).toEqual([false, undefined]);
  });
});
