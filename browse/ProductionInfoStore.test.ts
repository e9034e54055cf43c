/*
 * Runs the production filter store against a fake library and client: what a load chooses, how a
 * choice changes the lists that depend on it, and how the work-folder tree grows branch by branch.
 * Tests steer the fake through its answers, failing requests and publishing switch, then read back
 * the requests, notifications, blocks and pushed screens it recorded. The fake is new for each
 * test, but stores built within one test share it, and with it the resource cache.
 */
import dayjs from 'dayjs';
import { reaction } from 'mobx';
import { fakeFilterLibrary, type FakeFilterLibrary } from '../testing/FakeFilterLibrary';
import type { WorkfolderNode } from './FilterLibrary';
import { ProductionInfoStore, type ProductionLoadOptions, type WorkfolderDone } from './ProductionInfoStore';

let fake: FakeFilterLibrary;

beforeEach(() => {
  // An empty user has no work directory, so a load does not go looking for one unless a test sets
  // it.
  fake = fakeFilterLibrary({ currentUser: {} });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for load itself and then for whatever requests the fake still has under way, so the tests
 * start from a store at rest.
 */
async function loaded(options: ProductionLoadOptions = {}) {
  const store = new ProductionInfoStore(fake.library, fake.client);
  await store.load({ componentId: 'filters', ...options });
  await fake.settle();
  return store;
}

/**
 * An absent list reads as an empty one, so a comparison with [] does not tell the two apart.
 */
const names = (list: Array<{ name?: string }> | undefined) => (list ?? []).map((r) => r.name);

describe('load', () => {
  it('in the None-default mode starts with nothing chosen but offers the default lists', async () => {
    const store = await loaded({ defaultNone: true });
    expect(store.selectedTeam).toBeUndefined();
    // Having no channel is expressed by a channel record of type none, while an unchosen team or
    // edition is undefined.
    expect(store.selectedChannel?.type).toBe('none');
    expect(store.selectedEdition).toBeUndefined();
    expect(names(store.editions)).toEqual(['Morning', 'Evening']);
    expect(names(store.inserts)).toEqual(['Sport', 'Culture']);
    expect(store.selectedDateFrom).toBeUndefined();
    // A date is set even in this mode, yet the search parameters below stay empty, so this date
    // does not count as a choice.
    expect(store.selectedDate).toBeDefined();
    expect(store.selectedWorkfolder).toBeUndefined();
    // In this mode the tree begins with a None row, which moves the real folders one place down.
    expect(store.workfoldersTree?.[0]).toMatchObject({ id: 'none', label: '--- None ---' });
    expect(store.getAdvancedSearchParams()).toEqual({});
    expect(store.resetStatus).toBe(true);
    expect(fake.blocks.at(-1)).toBe('unblock');
  });

  it('otherwise takes the default team, its default channel and the first work folder', async () => {
    const store = await loaded();
    expect(store.selectedTeam?.name).toBe('Newsroom');
    expect(names(store.filteredChannels)).toEqual(['None', 'Web', 'Print']);
    expect(store.selectedChannel?.name).toBe('Web');
    expect(store.selectedWorkfolder?.path).toBe('/Newsroom/Web/News');
    // toEqual passes over keys whose value is undefined, so an unchosen insert may be absent or
    // undefined here.
    expect(store.getAdvancedSearchParams()).toEqual({
      team: 'Newsroom',
      channel: 'Web',
      edition: 'Morning',
      workfolder: '/Newsroom/Web/News',
    });
  });

  // In the first case A, B and NONE are all marked default: B wins as the later one, and NONE is
  // passed over by its name although it comes last, but is still offered. In the second case the
  // team's one channel matches nothing, so Y drops out and X stays because of its type.
  it.each([
    [
      'the later of two default channels; never one named none',
      [
        { id: 'a', name: 'A', isDefault: true },
        { id: 'b', name: 'B', isDefault: true },
        { id: 'n', name: 'NONE', isDefault: true },
      ],
      [{ name: 'T', isDefault: true, channels: [{ name: 'A' }, { name: 'B' }, { name: 'NONE' }] }],
      'B',
      ['A', 'B', 'NONE'],
    ],
    [
      'a team naming no known channel: only the None channel, the first of all selected',
      [
        { id: 'x', name: 'X', type: 'none' },
        { id: 'y', name: 'Y' },
      ],
      [{ name: 'T', isDefault: true, channels: [{ name: 'Unknown' }] }],
      'X',
      ['X'],
    ],
  ])('selects %s', async (_name, channels, teams, selected, offered) => {
    fake.answers = { channels, teams };
    const store = await loaded();
    expect(store.selectedChannel?.name).toBe(selected);
    expect(names(store.filteredChannels)).toEqual(offered);
  });

  it('lays a team entry over its channel but keeps the channel digital-publishing site', async () => {
    fake.answers = {
      channels: [{ id: 'w', name: 'Web', quorinSite: 'site-a', inserts: ['I'] }],
      teams: [
        { name: 'T', isDefault: true, channels: [{ name: 'Web', quorinSite: 'site-b', inserts: ['J'] }] },
      ],
    };
    const store = await loaded();
    // The team's inserts J replace the channel's I, while the site remains site-a although the
    // team entry says site-b.
    expect(store.filteredChannels?.[0]).toMatchObject({ quorinSite: 'site-a', inserts: ['J'] });
  });

  it.each([
    // The teams come through the library, which answers a failure with an empty list.
    ['channels', 'Could not load channels.', { message: 'channels failed' }],
    ['teams', 'Could not load teams.', []],
    ['workfolders', "Can't find the workfolders for Newsroom - Web", { message: 'workfolders failed' }],
  ] as const)(
    'fails when the %s request fails, and keeps why until the next load',
    async (list, text, cause) => {
      fake.failing.add(list);
      const store = new ProductionInfoStore(fake.library, fake.client);
      // The promise rejects with the message text itself, not with an Error; the underlying reason
      // is kept in loadFailure.cause.
      await expect(store.load({})).rejects.toBe(text);
      expect(fake.notifications).toEqual([{ type: 'error', message: text }]);
      // A failed load must lift the block too, or the user would be stuck behind it.
      expect(fake.blocks.at(-1)).toBe('unblock');
      expect([store.loadFailure?.message, store.loadFailure?.cause]).toEqual([text, cause]);
      fake.failing.clear();
      // Not awaited yet, so the next line proves that the old failure is cleared as the load
      // starts, not when it succeeds.
      const again = store.load({});
      expect(store.loadFailure).toBeUndefined();
      await again;
      expect(store.teams).toHaveLength(3);
    },
  );

  it('fails on a channel answer that is no list, and keeps it out of the resource cache', async () => {
    // An object holding the list under items, where a bare array is expected.
    fake.answers = { channels: { items: [{ id: 'w', name: 'Web' }] } };
    const store = new ProductionInfoStore(fake.library, fake.client);
    await expect(store.load({})).rejects.toBe('Could not load channels.');
    // Drops the special answer, so the second load gets the fake's usual channels.
    fake.answers = {};
    await loaded();
    // The second request is the proof: had the refused answer been cached, the next load would
    // have taken it from there without asking.
    expect(fake.requests.filter((r) => r.op === 'getChannels')).toHaveLength(2);
  });

  it('answers channels and work folders from the resource cache while publishing is off', async () => {
    await loaded();
    // Marks where the second load's requests begin, so that only those are compared.
    const first = fake.requests.length;
    await loaded();
    // Teams are asked for again even when channels and work folders come from the cache.
    expect(fake.requests.slice(first).map((r) => r.op)).toEqual(['getTeams']);
    fake.quorin = true;
    const before = fake.requests.length;
    await loaded();
    // With publishing on, the lists cached by the loads before are passed over, and all three
    // requests go out in this order.
    expect(fake.requests.slice(before).map((r) => r.op)).toEqual([
      'getChannels',
      'getTeams',
      'getWorkFolders',
    ]);
  });
});

describe('choices', () => {
  it('finds a picked team by the key the picker hands back', async () => {
    const store = await loaded({ defaultNone: true });
    const row = store.teams?.find((t) => t.name === 'Sport desk');
    // The handler takes the record's id, which is the value the picker rows carry, not the name.
    store.onSelectedTeam(row?.id);
    // Checked before settling: the team changes at once, and the requests that follow from it
    // finish later.
    expect(store.selectedTeam?.name).toBe('Sport desk');
    await fake.settle();
    expect(store.getAdvancedSearchParams()).toEqual({ team: 'Sport desk' });
  });

  it.each(['onSelectedTeam', 'onSelectedInsert', 'onSelectedEdition'] as const)(
    '%s with the None row clears',
    async (handler) => {
      const store = await loaded();
      store[handler]('none');
      // Pairs each handler with the field it sets. The cast below serves the type checker alone,
      // since the three fields may differ in type while the test needs just undefined.
      const field = {
        onSelectedTeam: 'selectedTeam',
        onSelectedInsert: 'selectedInsert',
        onSelectedEdition: 'selectedEdition',
      }[handler];
      expect(store[field as 'selectedTeam']).toBeUndefined();
    },
  );

  it('a picked channel reloads its lists and its calendar', async () => {
    const store = await loaded();
    store.onSelectedChannel('ch-print');
    // Nothing is awaited from here on, so the inserts, edition and calendar must come from the
    // channel record already loaded.
    expect(store.selectedChannel?.name).toBe('Print');
    expect(names(store.inserts)).toEqual(['Weekend']);
    expect(store.selectedEdition?.name).toBe('City');
    expect(store.selectedCalendarConfig).toMatchObject({ exclusion: { days: ['Sunday'] } });
    // Day 0 is Sunday, which this channel's calendar excludes, so the chosen date must not fall on
    // one whatever day the test runs.
    expect(dayjs(store.selectedDate ?? undefined).day()).not.toBe(0);
  });

  it('clears every choice to the None channel and keeps the lists', async () => {
    const store = await loaded();
    // Gives the store a date range as well, so that clearing has more to undo than the defaults of
    // the load.
    store.onChoseDateRange(dayjs('2024-01-01'), dayjs('2024-01-31'));
    store.clearSelectedFields();
    expect(store.selectedChannel?.type).toBe('none');
    expect(store.getAdvancedSearchParams()).toEqual({});
    expect(store.resetStatus).toBe(true);
    // Clearing touches the choices only; the channels on offer are those from before.
    expect(names(store.filteredChannels)).toEqual(['None', 'Web', 'Print']);
  });

  it('restores the snapshot, and the snapshot stays', async () => {
    const store = await loaded({ defaultNone: true });
    store.saveSelectedFieldsStatus();
    store.onSelectedTeam('team-news');
    await fake.settle();
    store.restoreSavedSelectedFieldsStatus();
    expect(store.selectedTeam).toBeUndefined();
    expect(store.resetStatus).toBe(true);
    // A change after the first restore, followed by a second restore, shows that the snapshot is
    // neither used up nor altered by the choices made since.
    store.onChoseDate(dayjs('2024-02-02'));
    store.restoreSavedSelectedFieldsStatus();
    expect(store.getIssueDate()).not.toBe('20240202');
  });

  // Two equal ends collapse to one date, and a range with one end open reads as None.
  it.each([
    [undefined, undefined, '--- None ---'],
    ['2024-01-10', '2024-01-10', '10/01/2024'],
    ['2024-01-10', '2024-01-12', '10/01/2024 - 12/01/2024'],
    ['2024-01-10', null, '--- None ---'],
  ])('shows the range %s to %s as %j', (start, end, text) => {
    const store = new ProductionInfoStore(fake.library, fake.client);
    // The && hands null and undefined on as they are; dayjs(undefined) would be the current time
    // and turn an absent end into today.
    expect(store.evaluateSelectionHeaderDateRange(start && dayjs(start), end && dayjs(end))).toBe(text);
  });

  it('opens the selection list over the list given, the None row first and the chosen row checked', async () => {
    const store = await loaded();
    // The call answers a press handler, which the trailing parentheses run at once to push the
    // selection list.
    store.onSelectionHeaderPress(store.teams, 'Team', store.onSelectedTeam, {
      selectedValue: 'team-sport',
    })();
    store.onSelectionChannelPress(store.filteredChannels, 'Channel', store.onSelectedChannel)();
    // The pushed screen gets a callback instead of rows, so the test calls it to see what the list
    // would show.
    const [teams, channels] = fake.pushes.map((p) => (p.props.initialDataCallback as () => unknown[])());
    // Rows carry the text to display and the id as value: the team named "Sport desk" reads
    // "Sport". Its id equals selectedValue, so it alone is checked.
    expect(teams).toEqual([
      { name: '--- None ---', value: 'none' },
      { name: 'Newsroom', value: 'team-news', checked: false },
      { name: 'Sport', value: 'team-sport', checked: true },
      { name: 'Features', value: 'team-features', checked: false },
    ]);
    // Three channels give three rows: the None channel from the server serves as the None row and
    // no further one is added.
    expect(channels).toHaveLength(3);
    expect(fake.pushes[0]).toMatchObject({ screen: 'qocomponents.selectionList', stack: 'filters' });
  });

  it('a picker opened before the lists arrive lists them once they do, the server None channel for the None row', async () => {
    const store = new ProductionInfoStore(fake.library, fake.client);
    // No load has yet told the store its component id, so the opening brings the stack along.
    const opening = { componentId: 'filters' };
    // The list is passed as a function, so the rows are read anew whenever the screen asks. The
    // array itself would fix them at the moment of opening, when there is none.
    store.onSelectionHeaderPress(() => store.teams, 'Team', store.onSelectedTeam, opening)();
    store.onSelectionChannelPress(
      () => store.filteredChannels,
      'Channel',
      store.onSelectedChannel,
      opening,
    )();
    const [teams, channels] = fake.pushes.map(
      (p) => p.props.initialDataCallback as () => Array<{ name: unknown; value: unknown }>,
    );
    const rowNames = (rows: () => Array<{ name: unknown }>) => rows().map((row) => row.name);
    // Until the lists arrive, both pickers offer just the None row.
    expect([rowNames(teams), rowNames(channels)]).toEqual([['--- None ---'], ['--- None ---']]);
    await store.load({ componentId: 'filters' });
    await fake.settle();
    expect(rowNames(teams)).toEqual(['--- None ---', 'Newsroom', 'Sport', 'Features']);
    expect(rowNames(channels)).toEqual(['--- None ---', 'Web', 'Daily print']);
    // The first channel row now carries the server channel's own id, which shows that it replaced
    // the made-up row whose value is "none".
    expect(channels()[0].value).not.toBe('none');
  });
});

describe('work-folder tree', () => {
  it('keeps two expanded branches and replaces the tree for another channel', async () => {
    const store = await loaded();
    const [news, live] = store.workfoldersTree ?? [];
    await store.onLazyLoadWorkfolderSelected(news);
    const tree = await store.onLazyLoadWorkfolderSelected(live);
    // The labels are copied to name because the helper reads only that.
    expect(names(tree.map((n) => ({ name: n.label })))).toEqual(['News', 'Live']);
    // Expanding the second branch must leave the children of the first in place.
    expect(tree[0].folders?.map((n) => n.label)).toEqual(['Sport', 'Politics']);
    // An empty list, not undefined: the branch was loaded and has no children.
    expect(tree[1].folders).toEqual([]);
    store.onSelectedChannel('ch-print');
    await fake.settle();
    expect(store.workfoldersTree?.map((n) => n.label)).toEqual(['City', 'Region', 'Weather']);
  });

  it('tells a reader of the tree when another channel’s tree arrives', async () => {
    const store = await loaded();
    const shown: string[][] = [];
    // A reaction does not run its effect for the starting value, so the list records changes only.
    // One entry at the end means the new tree came in a single step, without an empty one in
    // between.
    const stop = reaction(
      () => store.getWorkfoldersTree(),
      (tree) => shown.push((tree ?? []).map((n) => n.label ?? '')),
    );
    store.onSelectedChannel('ch-print');
    await fake.settle();
    stop();
    expect(shown).toEqual([['City', 'Region', 'Weather']]);
  });

  it('says a failed branch load, rejects with its reason and keeps the tree', async () => {
    const store = await loaded();
    const before = store.workfoldersTree;
    fake.failing.add('workfolders');
    // Unlike load, which rejects with the message shown to the user, this rejects with the reason
    // of the request itself.
    await expect(store.onLazyLoadWorkfolderSelected(before![0])).rejects.toEqual({
      message: 'workfolders failed',
    });
    // Compared by identity: the failed branch load has not even put an equal copy in its place.
    expect(store.workfoldersTree).toBe(before);
    expect(fake.notifications).toEqual([
      { type: 'error', message: "Can't find the workfolders for Newsroom - Web" },
    ]);
  });

  it.each([
    ['team', (store: ProductionInfoStore) => store.onSelectedTeam('team-sport'), 'Sport desk - Web'],
    ['channel', (store: ProductionInfoStore) => store.onSelectedChannel('ch-print'), 'Newsroom - Print'],
  ])('says when the work folders fail to load after a %s change', async (_change, change, names) => {
    const store = await loaded();
    fake.failing.add('workfolders');
    // The handlers are called without waiting on a result, so the notification is how the user
    // learns of the failure.
    change(store);
    await fake.settle();
    expect(fake.notifications).toEqual([
      { type: 'error', message: `Can't find the workfolders for ${names}` },
    ]);
  });

  it("selects the user's work directory with its ancestors, loading branches on the way", async () => {
    // Set before the load, which reads it. The scheme and the query are cut off, leaving
    // /Newsroom/Web/News/Sport.
    fake.library.config.currentUser = { workDir: 'workFolder:///Newsroom/Web/News/Sport?subFolder=x' };
    const store = await loaded();
    expect(store.getUserDefaultWorkDir()).toBe('/Newsroom/Web/News/Sport');
    expect(store.selectedWorkfolder?.label).toBe('Sport');
    // The parents exclude the folder itself. Sport is not at the top level, so the News branch has
    // to be loaded before it can be found.
    expect(store.selectedWorkfolderParents?.map((n) => n.label)).toEqual(['News']);
    expect(store.selectedWorkfolderInfo?.hasBaseFolders).toBe(true);
  });

  it('shows a sub-work-folder as the work folder path followed by the labels below it', async () => {
    const store = await loaded();
    const [news] = store.workfoldersTree ?? [];
    // A level's folders exist only after its parent has been expanded, so the walk down to Results
    // loads News, Sport and Football in turn. The children are read from the same node that was
    // passed in.
    await store.onLazyLoadWorkfolderSelected(news);
    const sport = news.folders![0];
    await store.onLazyLoadWorkfolderSelected(sport);
    const football = sport.folders![0];
    await store.onLazyLoadWorkfolderSelected(football);
    store.onChoseWorkfolder(football.folders![0]);
    expect(store.evaluateSelectionHeaderWorkfolder()).toBe('/Newsroom/Web/News/Sport/Football/Results');
    expect(store.resetStatus).toBe(false);
    // Undefined leaves the choice as it is; clearing takes the None row, as the next test shows.
    store.onChoseWorkfolder(undefined);
    expect(store.selectedWorkfolder?.label).toBe('Results');
  });

  it('choosing the None work folder clears the choice', async () => {
    const store = await loaded({ defaultNone: true });
    // Index 0 is the None row in this mode, so the first real folder is at index 1.
    store.onChoseWorkfolder(store.workfoldersTree![1]);
    store.onChoseWorkfolder(store.workfoldersTree![0]);
    expect(store.selectedWorkfolder).toBeUndefined();
    expect(store.evaluateSelectionHeaderWorkfolder()).toBe('--- None ---');
  });
});

describe('the work-folder loads that answer a done function', () => {
  /** The labels of the tree, each node followed by its loaded children. */
  const shown = (tree: WorkfolderNode[] | false | undefined): string[] | false =>
    tree === false ? false : (tree ?? []).flatMap((n) => [n.label ?? '', ...(shown(n.folders) || [])]);
  const sportDesk = (store: ProductionInfoStore) => store.teams?.find((t) => t.name === 'Sport desk');
  // Looked up when the call runs, since the id comes from the tree of the store under test.
  const news = (store: ProductionInfoStore) => store.workfoldersTree?.[0].id;
  type Call = (store: ProductionInfoStore, done?: WorkfolderDone) => unknown;
  // Each entry holds a title, the call, the labels expected in the tree on success, and the team
  // and channel the failure message names.
  const calls: Array<[string, Call, string[], string]> = [
    [
      "loadWorkfolder: the channel's top level",
      (s, d) => s.loadWorkfolder(d),
      ['News', 'Live'],
      'Newsroom - Web',
    ],
    [
      'loadWorkfolder of a parent: its children, under it',
      (s, d) => s.loadWorkfolder(d, { parent: news(s) }),
      ['News', 'Sport', 'Politics', 'Live'],
      'Newsroom - Web',
    ],
    [
      "loadChannels of the team chosen: its channel's top level",
      (s, d) => (s.setSelectedTeam(sportDesk(s)), s.loadChannels(s.selectedTeam, d)),
      ['News', 'Live'],
      'Sport desk - Web',
    ],
  ];
  // Turns the three calls into nine cases. A caller with a done function learns of a failure
  // through false and no notification appears; without one the store notifies the user itself.
  const rows = calls.flatMap(([name, call, tree, names]) => [
    [`${name}; answered, with done`, call, false, true, tree, []] as const,
    [`${name}; failed, with done`, call, true, true, false, []] as const,
    [
      `${name}; failed, without done`,
      call,
      true,
      false,
      undefined,
      [`Can't find the workfolders for ${names}`],
    ] as const,
  ]);

  it.each(rows)('%s', async (_case, call, failing, withDone, tree, said) => {
    const store = await loaded();
    fake.quorin = true; // no answer from the resource cache: every load asks
    // Switched on after the first load, which has to succeed to give the store a team, a channel
    // and a tree.
    if (failing) fake.failing.add('workfolders');
    const done = vi.fn<WorkfolderDone>();
    const before = fake.requests.length;
    call(store, withDone ? done : undefined);
    await fake.settle();
    // One request in every case: loadChannels works from the channels already held and asks for
    // the work folders alone.
    expect(fake.requests.slice(before).map((r) => r.op)).toEqual(['getWorkFolders']);
    // With a done function exactly one call is expected, on failure as well; a second call would
    // add an entry and fail the comparison.
    expect(done.mock.calls.map(([answer]) => shown(answer))).toEqual(withDone ? [tree] : []);
    expect(fake.notifications.map((n) => n.message)).toEqual(said);
    expect(fake.blocks.slice(-2)).toEqual(['block', 'unblock']);
  });

  it('loadWorkfolder answers the store at once; a cached list reaches done at once, asking nothing', async () => {
    const store = await loaded();
    const before = fake.requests.length;
    const done = vi.fn<WorkfolderDone>();
    // Both methods answer the store, so calls can be chained without waiting for the folders.
    expect(store.loadWorkfolder(done).loadCalendar()).toBe(store);
    // No settling comes before this: with publishing off the cached list reaches done before
    // loadWorkfolder returns.
    expect(done.mock.calls.map(([answer]) => shown(answer))).toEqual([['News', 'Live']]);
    expect(fake.requests.length).toBe(before);
  });

  // Results goes under Live, the second root, when the parent's id is found there. With an unknown
  // parent the list takes the place of the whole tree, so News and Live are gone.
  it.each([
    ['under the node its parent names, wherever it lies', 'live', ['News', 'Live', 'Results']],
    ['as the whole tree for a parent no node has', 'elsewhere', ['Results']],
  ])('loadTree puts a list %s and hands done the tree', async (_case, parent, expected) => {
    const store = await loaded();
    // "live" stands for the real id of the second root, known only once the store is loaded;
    // "elsewhere" is passed as it is.
    const params = { parent: parent === 'live' ? store.workfoldersTree?.[1].id : parent };
    const done = vi.fn();
    const tree = store.loadTree([{ id: 'r', label: 'Results' }], done, params);
    // The nested array reads as one call with one argument, the same tree that loadTree returns.
    expect([shown(tree), done.mock.calls]).toEqual([expected, [[tree]]]);
    expect(store.getWorkfoldersTree()).toBe(tree);
  });
});
