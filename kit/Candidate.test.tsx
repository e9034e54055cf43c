/*
 * Drives the repository browser through the real navigation host, with its services replaced by
 * stubs that answer from fixed listings. `openBrowser` builds the services and the host's stores,
 * lets a test adjust the services, pushes the screen and waits for it to settle; the tests then
 * click and read the topmost view. `ran` collects the object actions the browser starts, and the
 * stores let a test change the connection under it. Screens are registered, loaded and mounted
 * before each test, and navigation is reset afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Locales } from '../core/Locales';
import { Navigation } from '../platform/navigation/Navigation';
import { captureLog } from '../testing/captureLog';
import { mountNavigationHost, settle, TEST_ROOT_ID } from '../testing/navigationHost';
import type { CandidateBrowserServices, CandidateStores } from './Candidate';
import type { ServiceCallbacks } from './CandidateStore';
import { loadKitScreens, registerKitScreens } from './registerKitScreens';
import { Screens } from './Screens';
import { UI } from './UI';

type Item = Record<string, unknown>;

/**
 * `extra` is spread last, so it can add to or replace the defaults, as `local: true` does for
 * 's2'.
 */
const story = (loid: string, extra: Item = {}): Item => ({
  id: `1$${loid}`,
  pstate: { loid },
  name: `${loid}.xml`,
  type: 'YOT::Story',
  created: 1767225600,
  ...extra,
});

/**
 * Keyed the way the `list` stub builds its key: by id when the request has one, otherwise by path.
 * The folder's own path is '/news/sub/', but its listing is asked for without the closing slash.
 * The root is present and empty, so opening it shows no rows.
 */
const LISTINGS: Record<string, Item[]> = {
  'id:b1': [
    {
      id: '1$sub',
      pstate: { loid: 'sub' },
      name: 'sub',
      type: 'YOT::Folder',
      path: '/news/sub/',
      created: 1,
    },
    story('s1'),
    story('s2', { local: true }),
  ],
  'path:/news/sub': [story('s3')],
  'path:/': [],
  'id:q1': [story('q-hit')],
};

/**
 * Three actions, one more than the selection bar shows directly, so the third has to go behind
 * 'more'.
 */
const ACTIONS = [
  { name: 'qo_insert', label: 'Insert', icon: 'tarvo-icon-insert-object', order: 1 },
  { name: 'copy', label: 'Copy', icon: 'tarvo-icon-copy', order: 2 },
  { name: 'move', label: 'Move', icon: 'tarvo-icon-rename', order: 3 },
];

function services() {
  // Filled by the `preview` and `qo_insert` stubs in the order they are called, so a test can
  // check both which action ran and on what.
  const ran: Array<{ name: string; items: unknown }> = [];
  // Answers in a microtask, so the success callback never runs before the call itself has
  // returned.
  const answer = (value: unknown) => (_request: unknown, callbacks: ServiceCallbacks) =>
    void Promise.resolve().then(() => callbacks.success?.(value));
  const qoservices: CandidateBrowserServices = {
    Locales,
    Constants: { COMPONENTS: { CANDIDATE: 'candidate', BINDER: 'binder' } },
    Services: {
      ContentService: {
        getBinderList: answer({
          result: {
            fileset: [
              { id: 'b1', name: 'News', path: '/news/', type: 'folder', content: 'YOT::Folder' },
              { id: 'b2', name: 'Locked', path: '/locked', type: 'folder', disabled: true },
            ],
          },
        }),
      },
      Favourites: {
        get: answer([{ id: 'q1', name: 'My query', path: '/queries/mine', type: 'YOT::Query' }]),
      },
      BrowseService: {
        // An unknown key gives an empty listing rather than an error. The items are cloned so that
        // whatever the browser does to its rows cannot change `LISTINGS` for the next request or
        // test.
        list: (request, callbacks) => {
          const key = request.id ? `id:${String(request.id)}` : `path:${String(request.path)}`;
          void Promise.resolve().then(() =>
            callbacks.success?.({ data: { items: structuredClone(LISTINGS[key] ?? []) } }),
          );
        },
      },
      SearchService: {
        // Looks up by id alone, unlike `list`; 'q1' is the query that has an entry.
        candidateSearch: (request, callbacks) =>
          void Promise.resolve().then(() =>
            callbacks.success?.({ data: { items: structuredClone(LISTINGS[`id:${String(request.id)}`]) } }),
          ),
      },
    },
    TypeUtils: {
      getIcon: () => 'tarvo-icon-folder',
      // Only this type opens as a folder; a row of another type, such as a story, is previewed
      // when clicked.
      isFolder: (type) => type === 'YOT::Folder',
      elaborateObject: <T,>(object: T) => object,
      getChannelIcon: () => undefined,
      getChannelName: () => undefined,
      getTypeLabel: (type) => type,
    },
    ContextManagerSimple: { createNewContext: (values) => values },
    ObjectActionsManager: {
      // Only the insert, copy and move actions take a selection of several objects.
      getActions: (items) => (Array.isArray(items) && items.length > 1 ? ACTIONS : ACTIONS.slice(0, 1)),
    },
    ObjectActionsExecution: {
      preview: (items: unknown) => void ran.push({ name: 'preview', items }),
      qo_insert: (items: unknown) => void ran.push({ name: 'qo_insert', items }),
    },
  };
  return { qoservices, ran };
}

/**
 * Observable, so that replacing `statusCommunication` later reaches the views. The 'host' values
 * differ from the browser's own, which lets a test see that the focused view has taken over the
 * context.
 */
function hostStores(): CandidateStores {
  return observable({
    context: { currentComponentType: 'host', currentComponentSubType: 'hostSub' },
    app: { statusCommunication: { isOnline: true } },
    search: {},
  });
}

async function openBrowser(
  extra: Record<string, unknown> = {},
  adjust?: (qoservices: CandidateBrowserServices) => void,
) {
  const { qoservices, ran } = services();
  // Has to come before the push, since the browser asks for its folders and listing as it opens.
  adjust?.(qoservices);
  const stores = hostStores();
  act(() => UI.push(Screens.CANDIDATE, { qoservices, stores, ...extra }, {}, undefined, TEST_ROOT_ID));
  await settle();
  // Skipped when the services were adjusted, because such a test may expect no rows at all, for
  // instance after a failed listing.
  if (!adjust) await waitFor(() => expect(screen.getAllByTestId('object-row').length).toBeGreaterThan(0));
  return { stores, ran };
}

/** The view on top of the browser's inner stack. */
const top = () => {
  // Views beneath the top one can still be in the document, so the last one is taken, and it is
  // looked up afresh on each call because navigation changes the stack.
  const views = screen.getAllByTestId('candidate-view');
  return within(views[views.length - 1]);
};
/**
 * Uses the query form, so an empty list gives an empty array instead of throwing.
 */
const rows = () => top().queryAllByTestId('object-row');
/**
 * Settles after the click, so that what the click sets off has been drawn before the next check.
 */
const click = async (element: HTMLElement) => {
  await act(async () => void fireEvent.click(element));
  await settle();
};

beforeEach(async () => {
  registerKitScreens();
  // The app loads the kit's screens once its first screen is drawn.
  await loadKitScreens();
  await mountNavigationHost();
});
afterEach(() => act(() => Navigation.reset()));

describe('the repository browser', () => {
  it('shows the first binder, opens a sub-folder, and jumps back to an ancestor through the path sheet', async () => {
    const { stores, ran } = await openBrowser();
    expect(top().getByTestId('candidate-folder-name').textContent).toBe('News');
    // The binder's path is '/news/'; the closing slash is dropped for display.
    expect(top().getByTestId('candidate-path').textContent).toBe('/news');
    // the focused view holds the browser's context
    expect(stores.context?.currentComponentType).toBe('candidate');
    await click(top().getByTestId('dynamiclist-row-s1'));
    expect(ran.map((r) => r.name)).toEqual(['preview']);
    await click(top().getByTestId('dynamiclist-row-sub'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(top().getByTestId('candidate-path').textContent).toBe('/news/sub');
    await click(top().getByRole('button', { name: 'path /news/sub' }));
    const sheet = screen.getByTestId('candidate-path-sheet');
    // Two ancestors make the sheet 100 high; the single one in the last test makes it 60.
    expect(getComputedStyle(sheet).height).toBe('100px');
    expect(
      within(sheet)
        .getAllByTestId(/^dynamiclist-row-/)
        .map((row) => row.textContent),
    ).toEqual(['/', '\t/news']);
    // The tab before '/news' above is its indent, one level below the root.
    await click(within(sheet).getByTestId('dynamiclist-row-/'));
    await waitFor(() => expect(top().getByTestId('candidate-path').textContent).toBe('/'));
    // the root has no ancestors: no arrow, and the button does nothing
    expect(top().queryByTestId('candidate-path-arrow')).toBeNull();
    await click(top().getByRole('button', { name: 'path /' }));
    expect(screen.queryByTestId('candidate-path-sheet')).toBeNull();
    await click(top().getByRole('button', { name: 'back' }));
    // Back returns to the view that was open before, not to a parent folder: the root was reached
    // from '/news/sub'.
    expect(top().getByTestId('candidate-path').textContent).toBe('/news/sub');
  });

  it('selects two objects: the bar counts them, offers the first two actions, and runs one on both', async () => {
    const { ran } = await openBrowser();
    expect(top().getAllByRole('button', { name: /menuActions$/ }).length).toBeGreaterThan(0);
    await click(top().getByRole('switch', { name: 'multiselect' }));
    // The menus on the single rows go away while selecting, which leaves the bar as the place for
    // actions.
    expect(top().queryAllByRole('button', { name: /menuActions$/ })).toEqual([]);
    await click(top().getByTestId('dynamiclist-row-s1'));
    await click(top().getByTestId('dynamiclist-row-s2'));
    // The stub offers all three actions only for more than one item, so both rows must be selected
    // before the bar is read.
    const bar = top().getByTestId('multiselect-menu');
    expect(within(bar).getByTestId('multiselect-count').textContent).toBe('2 elements.');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Insert', 'Copy', 'more']);
    await click(within(bar).getByRole('button', { name: 'Insert' }));
    expect(ran).toEqual([
      {
        name: 'qo_insert',
        items: [expect.objectContaining({ name: 's1.xml' }), expect.objectContaining({ name: 's2.xml' })],
      },
    ]);
    // switching the mode off deselects every row and takes the bar away
    await click(top().getByRole('switch', { name: 'multiselect' }));
    expect(top().queryByTestId('multiselect-menu')).toBeNull();
    expect(top().queryAllByTestId('row-selected')).toEqual([]);
  });

  it('a query shows its name without an arrow and still opens the ancestors of its path', async () => {
    // A query has an id and a path: the id finds its listing, 'q-hit', and the path supplies the
    // ancestors offered in the sheet.
    await openBrowser({
      curFolder: { folder: { id: 'q1', name: 'My query', path: '/queries/mine', type: 'query', _id: 2 } },
    });
    expect(top().getByTestId('candidate-path').textContent).toBe('My query');
    expect(top().queryByTestId('candidate-path-arrow')).toBeNull();
    await click(top().getByRole('button', { name: 'path My query' }));
    const sheet = screen.getByTestId('candidate-path-sheet');
    expect(
      within(sheet)
        .getAllByTestId(/^dynamiclist-row-/)
        .map((row) => row.textContent),
    ).toEqual(['/', '\t/queries']);
  });

  it('the folder picker checks the binder a path names, titles itself with it, and keeps a disabled binder out of reach', async () => {
    // '/news' has to match the binder stored as '/news/', so the comparison cannot depend on the
    // closing slash.
    await openBrowser({ curFolder: { path: '/news' } });
    expect(top().getByTestId('candidate-folder-name').textContent).toBe('News');
    await click(top().getByRole('button', { name: 'folders' }));
    await waitFor(() => expect(screen.getByTestId('candidate-folder-list')).toBeTruthy());
    const list = within(screen.getByTestId('candidate-folder-list'));
    expect(list.getByRole('radio', { name: 'News' }).getAttribute('aria-checked')).toBe('true');
    expect(Navigation.optionsOf('CANDIDATEFOLDERLIST_ID')?.topBar?.title?.text).toBe('News');
    expect(list.getByRole('radio', { name: 'Locked' }).getAttribute('aria-disabled')).toBe('true');
    // Rows are numbered across binders and favourites: 0 is News, 1 the disabled Locked and 2 My
    // query. Clicking the disabled one must leave the list open.
    await click(list.getByTestId('dynamiclist-row-1'));
    expect(screen.getByTestId('candidate-folder-list')).toBeTruthy();
    await click(list.getByTestId('dynamiclist-row-2'));
    await waitFor(() => expect(screen.queryByTestId('candidate-folder-list')).toBeNull());
    await waitFor(() => expect(top().getByTestId('candidate-folder-name').textContent).toBe('My query'));
  });

  it('inside a host stack has no toggle unless asked, and opens the path list as a modal screen', async () => {
    const setOptions = vi.fn();
    // Passing `navigation` is what puts the browser inside a host stack; it then hands its store
    // over through `setOptions`.
    await openBrowser({ navigation: { setOptions }, curFolder: { path: '/news/sub' } });
    expect(setOptions).toHaveBeenCalledWith({ store: expect.any(Object) });
    expect(top().queryByRole('switch', { name: 'multiselect' })).toBeNull();
    await click(top().getByRole('button', { name: 'path /news/sub' }));
    await waitFor(() => expect(Navigation.findComponent('CANDIDATEPATHLIST_ID')).toBeTruthy());
    expect(screen.queryByTestId('candidate-path-sheet')).toBeNull();
  });

  it('offline: the veil takes every touch and only local objects are enabled; back online the rows respond', async () => {
    const { stores, ran } = await openBrowser();
    act(() => {
      // Replaces the whole status object inside an action, so observers see one change.
      runInAction(() => (stores.app!.statusCommunication = { isOnline: false }));
    });
    await settle();
    expect(top().getByTestId('candidate-offline-veil')).toBeTruthy();
    expect(top().getByTestId('dynamiclist-row-s1').getAttribute('aria-disabled')).toBe('true');
    // 's2' is the story marked `local`, so it stays enabled without a connection.
    expect(top().getByTestId('dynamiclist-row-s2').getAttribute('aria-disabled')).not.toBe('true');
    act(() => {
      runInAction(() => (stores.app!.statusCommunication = { isOnline: true }));
    });
    await settle();
    expect(top().queryByTestId('candidate-offline-veil')).toBeNull();
    await click(top().getByTestId('dynamiclist-row-s1'));
    expect(ran.map((r) => r.name)).toEqual(['preview']);
  });

  it('a failed folder load is shown with its reason and loads again on Retry', async () => {
    const lines = captureLog();
    // The check `failures-- > 0` is true for the first call only: 1 fails and leaves 0, so the
    // retry goes to the original stub.
    let failures = 1;
    await openBrowser({}, (qoservices) => {
      const binders = qoservices.Services!.ContentService!.getBinderList!;
      qoservices.Services!.ContentService!.getBinderList = (request, callbacks) => {
        if (failures-- > 0)
          void Promise.resolve().then(() => callbacks.error?.({ message: 'Binder list refused' }));
        else binders(request, callbacks);
      };
    });
    await waitFor(() => expect(top().getByRole('alert').textContent).toContain('Binder list refused'));
    // the favourites still came in: the query is shown meanwhile
    expect(top().getByTestId('candidate-folder-name').textContent).toBe('My query');
    await click(top().getByRole('button', { name: 'retry folders' }));
    await waitFor(() => expect(top().queryByRole('alert')).toBeNull());
    expect(top().getByTestId('candidate-folder-name').textContent).toBe('News');
    // Compares the whole captured log, so a second warning, or one from the retry, would fail the
    // test.
    expect(lines).toEqual([
      'warn [candidate] the folder list could not be loaded {"message":"Binder list refused"}',
    ]);
  });

  it('a failed listing is said with a Retry in the list, which lists the folder again', async () => {
    const lines = captureLog();
    let failures = 1;
    await openBrowser({}, (qoservices) => {
      const list = qoservices.Services!.BrowseService!.list!;
      qoservices.Services!.BrowseService!.list = (request, callbacks) => {
        if (failures-- > 0)
          void Promise.resolve().then(() => callbacks.error?.({ message: 'Folder not found' }));
        else list(request, callbacks);
      };
    });
    // The lookup throws until the error text has been drawn, and `waitFor` tries again until it no
    // longer does.
    await waitFor(() =>
      expect(top().getByTestId('dynamiclist-error-text').textContent).toBe('Folder not found'),
    );
    await click(top().getByRole('button', { name: 'Retry' }));
    // Three rows are the complete 'News' listing: the folder and the two stories.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(lines).toEqual(['warn [candidate] listing the objects failed {"message":"Folder not found"}']);
  });

  it('a view at a top-level folder offers the root alone, in a sheet 60 high', async () => {
    // '/a' has no listing and so no rows. The adjustment does nothing to the services; passing one
    // merely keeps `openBrowser` from waiting for a row that never comes.
    await openBrowser({ curFolder: { path: '/a' } }, () => undefined);
    await click(top().getByRole('button', { name: 'path /a' }));
    const sheet = screen.getByTestId('candidate-path-sheet');
    expect(getComputedStyle(sheet).height).toBe('60px');
    expect(
      within(sheet)
        .getAllByTestId(/^dynamiclist-row-/)
        .map((row) => row.textContent),
    ).toEqual(['/']);
  });
});
