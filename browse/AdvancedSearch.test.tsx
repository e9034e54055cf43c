/*
 * Checks the filters screen at two levels: the rows computed from a search store, and the mounted
 * screen that changes that store. A fresh fake library stands behind each test and records
 * requests, pushes and notifications, while the search configuration comes from one variable that
 * a test fills before it builds its store. Screen tests open a modal on the store, let the
 * production lists load, then press rows, top bar buttons or Apply and compare the drawn text with
 * the store's parameters. Opening one store twice shows what is kept between openings: the loaded
 * lists, and the choice that "close" goes back to.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Screens } from '../kit/Screens';
import { UI } from '../kit/UI';
import { Announcer } from '../platform/accessibility/Announcer';
import { Navigation, type ScreenComponent } from '../platform/navigation/Navigation';
import { setSearchEnvironment } from '../search/SearchConfigurationUtils';
import { captureLog } from '../testing/captureLog';
import { fakeFilterLibrary, type FakeFilterLibrary } from '../testing/FakeFilterLibrary';
import { mountNavigationHost, pressTopBar, settle } from '../testing/navigationHost';
import { AdvancedSearch } from './AdvancedSearch';
import { filterRows, listFilterText } from './filterRows';
import { SearchStore, type CustomFilterConfig } from './SearchStore';

/**
 * Rows and onSelectedCustomFilter go by the name, the search parameters by the id: choosing 'high'
 * for Priority gives the row key custom-Priority and the parameter priority: 'high'. Count has a
 * kind the screen does not draw, so it stands for the filters that must give no row.
 */
const CUSTOM_FILTERS: CustomFilterConfig[] = [
  { name: 'Topic', id: 'topic', type: 'string', xp: 'metadata://liveblog/topic' },
  {
    name: 'Priority',
    id: 'priority',
    type: 'list',
    values: { value: [{ name: 'high', displayName: 'High' }, { name: 'normal' }] },
  },
  { name: 'Event date', id: 'eventdate', type: 'date' },
  { name: 'Count', type: 'number' },
];

let fake: FakeFilterLibrary;
/**
 * Read through the getConfig closure at each call, so a test must assign it before newStore(),
 * whose loadSearchConf picks it up. Undefined means a configuration without domains of its own.
 */
let searchSection: Record<string, unknown> | undefined;

beforeEach(async () => {
  searchSection = undefined;
  fake = fakeFilterLibrary({
    currentUser: {},
    editor: { liveblog: { search: { showInsert: false, customFilters: { customFilter: CUSTOM_FILTERS } } } },
  });
  setSearchEnvironment({ getConfig: () => ({ search: searchSection }), logError: () => undefined });
  // The check keeps a second test from registering the same name again.
  if (!Navigation.isRegistered('test.advancedSearch'))
    Navigation.registerComponent('test.advancedSearch', () => AdvancedSearch as unknown as ScreenComponent);
  await mountNavigationHost();
});
// Unmounting the open screens updates React state, hence act. Without the reset a modal left open
// by one test would still answer the queries of the next.
afterEach(() => act(() => Navigation.reset()));

/**
 * Goes through configuration first and reset second, so the store starts from the configured
 * defaults with nothing chosen. The mode decides the rows: 'search' adds domain, type and archives
 * to those of 'filters'.
 */
function newStore(mode = 'filters'): SearchStore {
  const store = new SearchStore(fake.library, mode, fake.client);
  store.loadSearchConf();
  store.reset();
  return store;
}

/**
 * Cuts each row down to kind, key, label and value so that a whole screen compares as one table.
 * The translator returns the fallback text, so labels are the ones written in the code; a row
 * without a value, such as the archives one, gives undefined there.
 */
const rowTable = (store: SearchStore) =>
  filterRows({
    search: store,
    t: (_key, text) => text ?? '',
    Locales: fake.library.Locales,
    componentId: 'filters',
    isTablet: false,
  }).map((row) => [row.kind, row.key, row.label, 'value' in row ? row.value : undefined]);

describe('the rows of the filters screen', () => {
  it('one row per production field switched on and per custom filter kind, none for other kinds', async () => {
    const store = newStore();
    // No screen is mounted here to start the load, so the test does it. With defaultNone each
    // production list begins at "--- None ---" and adds nothing to the search parameters.
    await store.ProductionInfoStore.load({ componentId: 'filters', defaultNone: true });
    await fake.settle();
    store.onSelectedCustomFilter('Priority', 'high');
    store.onSelectedCustomFilter('Topic', 'storm');
    expect(rowTable(store)).toEqual([
      ['selection', 'team', 'Team', '--- None ---'],
      ['selection', 'channel', 'Channel', '--- None ---'],
      ['selection', 'edition', 'Edition', '--- None ---'],
      ['selection', 'date', 'Date', '--- None ---'],
      ['selection', 'workfolder', 'Workfolder', '--- None ---'],
      ['text', 'custom-Topic', 'Topic', 'storm'],
      // the label of the chosen option, not the value sent
      ['selection', 'custom-Priority', 'Priority', 'High'],
      ['selection', 'custom-Event date', 'Event date', '--- None ---'],
    ]);
    expect(store.getAdvancedSearchParams()).toEqual({ priority: 'high', topic: 'storm' });
  });

  // The held value is matched against an option's id where it has one, else its name, or the plain
  // string itself. The text is the displayName, falling back to the name: 'h1' shows 'high'. A
  // value no longer among the options shows as itself, and nothing held shows "--- None ---".
  it.each([
    [[{ name: 'high', displayName: 'High' }], 'high', 'High'],
    [[{ id: 'h1', name: 'high' }], 'h1', 'high'],
    [['Sport', 'Culture'], 'Culture', 'Culture'],
    [[{ name: 'high' }], 'gone', 'gone'],
    [[{ name: 'high' }], undefined, '--- None ---'],
  ])('a list filter over %o holding %j shows %j', (values, held, text) => {
    expect(listFilterText(values, held)).toBe(text);
  });

  it('without a repository domain there are no rows; mode "search" adds domain, type and archives', () => {
    const web = newStore();
    // A domain of another type than the repository's takes all rows away, the custom filters
    // included.
    web.setCurrentDomain({ name: 'web', type: 'google', label: 'Web' });
    expect(rowTable(web)).toEqual([]);
    searchSection = {
      domains: [
        {
          name: 'repo',
          type: 'yotdb',
          label: 'Repository',
          conditions: [{ label: 'All', value: 'type:' }],
          archives: [{ archive: 'main', label: 'Main', visible: true }],
        },
      ],
    };
    const repository = newStore('search');
    // Picks the condition 'All', whose label the type row then shows.
    repository.setCurrentCondition(repository.currentConditions[0]);
    const rows = rowTable(repository);
    expect(rows.slice(0, 2)).toEqual([
      ['selection', 'domain', 'Domain', 'Repository'],
      ['selection', 'type', 'Type', 'All'],
    ]);
    expect(rows.at(-1)).toEqual(['archives', 'archives', 'Archives', undefined]);
  });
});

/**
 * The given props come last and so override the defaults. The first settle lets the modal mount,
 * which starts the load; the second lets the fake library answer it. Each opening gets its own
 * onApply, so a test sees the calls of that opening alone.
 */
async function openScreen(store: SearchStore, props: Record<string, unknown> = {}) {
  const onApply = vi.fn();
  act(() =>
    UI.showModal(
      { name: 'test.advancedSearch', id: 'FILTERS' },
      { search: store, closeMode: true, resetButton: true, onApply, ...props },
    ),
  );
  await settle();
  await act(() => fake.settle());
  return onApply;
}

const value = (key: string) => screen.getByTestId(`filter-${key}-value`).textContent;
/**
 * Reads the button from the options Navigation holds for the modal, not from the page. Undefined
 * means that there is no reset button, which differs from false, a button that is switched off.
 */
const resetEnabled = () =>
  Navigation.optionsOf('FILTERS')?.topBar?.rightButtons?.find((b) => b.id === 'reset')?.enabled;

/** Presses a row and answers the selection list it asked for. */
async function chooseFrom(key: string, answer: unknown) {
  await act(() => fireEvent.click(screen.getByTestId(`filter-${key}`)));
  // The press must have pushed already, so the last push is this row's list. Its callback is
  // called directly with the answer, and the settle after it covers requests a choice sets off,
  // such as the work folders of a new team.
  const push = fake.pushes.at(-1)!;
  expect(push.screen).toBe(Screens.SELECTIONLIST.name);
  await act(async () => {
    (push.props.callback as (value: unknown) => void)(answer);
    await fake.settle();
  });
}

describe('the filters screen', () => {
  // resetButton governs two things at once: without it both Reset and Apply are gone. closeMode
  // changes just the left button, from back to close.
  it.each([
    [{ closeMode: true, resetButton: true }, ['close'], ['reset'], true],
    [{ closeMode: false, resetButton: true }, ['back'], ['reset'], true],
    [{ closeMode: true, resetButton: false }, ['close'], [], false],
  ])('with %o: left %o, right %o, Apply shown %s', async (props, left, right, apply) => {
    await openScreen(newStore(), props);
    const bar = Navigation.optionsOf('FILTERS')?.topBar;
    expect(bar?.leftButtons?.map((b) => b.id)).toEqual(left);
    expect((bar?.rightButtons ?? []).map((b) => b.id)).toEqual(right);
    expect(screen.queryByTestId('filter-apply') !== null).toBe(apply);
  });

  it('Reset is off until a choice; after Reset, Apply hands an empty map and closes', async () => {
    const store = newStore();
    const onApply = await openScreen(store);
    expect(resetEnabled()).toBe(false);
    await chooseFrom('team', 'team-sport');
    expect(value('team')).toBe('Sport');
    await settle();
    expect(resetEnabled()).toBe(true);
    await pressTopBar('reset');
    expect(value('team')).toBe('--- None ---');
    expect(resetEnabled()).toBe(false);
    await settle(() => fireEvent.click(screen.getByTestId('filter-apply')));
    expect(onApply).toHaveBeenCalledWith({});
    expect(screen.queryByTestId('advanced-search')).toBeNull();
  });

  it('"close" brings back the choice of the opening; the next opening loads nothing again', async () => {
    const store = newStore();
    const onApply = await openScreen(store);
    await chooseFrom('team', 'team-sport');
    await settle(() => fireEvent.click(screen.getByTestId('filter-apply')));
    // The row shows the team's label, 'Sport', while the parameters carry its name, 'Sport desk'.
    expect(onApply).toHaveBeenCalledWith({ team: 'Sport desk' });
    const requests = fake.requests.length;

    await openScreen(store);
    expect(value('team')).toBe('Sport');
    await chooseFrom('team', 'team-features');
    expect(value('team')).toBe('Features');
    await pressTopBar('close');
    // The second opening took its own snapshot: the first one held no team, yet "close" goes from
    // Features back to the applied Sport desk.
    expect(store.ProductionInfoStore.selectedTeam?.name).toBe('Sport desk');
    expect(store.getAdvancedSearchParams()).toEqual({ team: 'Sport desk' });
    // the second opening's team change asked for work folders, not for the lists again
    expect(fake.requests.slice(requests).map((r) => r.op)).not.toContain('getTeams');
  });

  it('a failed load takes no snapshot and the next opening loads again', async () => {
    fake.failing.add('teams');
    const lines = captureLog();
    const store = newStore();
    await openScreen(store);
    expect(fake.notifications.at(-1)?.message).toBe('Could not load teams.');
    expect(lines).toEqual(['warn [filters] the production lists did not load Could not load teams.']);
    await pressTopBar('close');
    fake.failing.clear();
    await openScreen(store);
    // One request from the failed opening and one from the next. A snapshot taken after the
    // failure would have counted the lists as loaded and left it at one.
    expect(fake.requests.filter((r) => r.op === 'getTeams')).toHaveLength(2);
  });

  it.each([
    [
      'several archives, the last one chosen staying',
      false,
      [
        ['Web', ['Main', 'Web']],
        ['Main', ['Web']],
        ['Web', ['Web']],
        ['Locked', ['Web']],
      ],
    ],
    [
      'one archive at a time, the first being exclusive',
      true,
      [
        ['Web', ['Web']],
        ['Main', ['Main']],
        ['Main', ['Main']],
        ['Locked', ['Main']],
      ],
    ],
  ] as const)('the archive grid chooses %s; it offers no hidden one', async (_case, exclusive, presses) => {
    searchSection = {
      domains: [
        {
          name: 'repo',
          type: 'yotdb',
          label: 'Repository',
          archives: [
            { archive: 'main', label: 'Main', visible: true, exclusive },
            { archive: 'web', label: 'Web', visible: true },
            { archive: 'old', label: 'Old', visible: false },
            { archive: 'locked', label: 'Locked', visible: true, enabled: false },
          ],
        },
      ],
    };
    const store = newStore('search');
    // Both cases start with Main alone chosen, so the first press on Web tells them apart: it
    // joins Main in one and replaces it in the other.
    store.setCurrentArchive(store.currentArchives.slice(0, 1));
    await openScreen(store);
    // Queried anew at each call, since a press redraws the chips. One exclusive archive turns the
    // whole grid into radio buttons, Web included.
    const chips = () => screen.getAllByRole(exclusive ? 'radio' : 'checkbox');
    const checked = () =>
      chips()
        .filter((chip) => chip.getAttribute('aria-checked') === 'true')
        .map((chip) => chip.textContent);
    expect([chips().map((chip) => chip.textContent), checked()]).toEqual([
      ['Main', 'Web', 'Locked'],
      ['Main'],
    ]);
    // The chips stand in one group named by their caption, as a selection list's rows do.
    const group = screen.getByRole(exclusive ? 'radiogroup' : 'group', { name: 'Archives' });
    expect(chips().every((chip) => group.contains(chip))).toBe(true);
    expect(screen.queryAllByRole(exclusive ? 'group' : 'radiogroup')).toEqual([]);
    const seen = [];
    for (const [label] of presses) {
      act(() => void fireEvent.click(chips().find((chip) => chip.textContent === label)!));
      // The store and the drawn chips are recorded together after each press, so a grid that
      // drifts from the store fails. Pressing the last chosen chip, or Locked with enabled: false,
      // must change neither.
      seen.push([store.currentArchive?.map((chosen) => chosen.label), checked()]);
    }
    expect(seen).toEqual(presses.map(([, chosen]) => [chosen, chosen]));
  });

  it('a failed load says why above the rows, and Retry loads the lists again', async () => {
    fake.failing.add('channels');
    const lines = captureLog();
    const store = newStore();
    await openScreen(store);
    expect(screen.getByTestId('filters-failure-text').textContent).toBe('Could not load channels.');
    expect(value('team')).toBe('--- None ---');
    fake.failing.clear();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await fake.settle();
    });
    expect(screen.queryByTestId('filters-failure')).toBeNull();
    await chooseFrom('team', 'team-sport');
    expect(value('team')).toBe('Sport');
    // The retried load took the snapshot that "close" brings back.
    await pressTopBar('close');
    // The retry finished before Sport was chosen, so its snapshot holds no team and "close" clears
    // the choice.
    expect(store.ProductionInfoStore.selectedTeam).toBeUndefined();
    expect(lines).toEqual(['warn [filters] the production lists did not load Could not load channels.']);
  });

  it('each failed load is said once, by the toast through the app’s region: the strip is no alert', async () => {
    // The app's toast says its text through the app's polite region, and only there.
    fake.library.Commons.showNotification = (type, message) => {
      fake.notifications.push({ type, message });
      Announcer.announce(message);
    };
    const heard: string[] = [];
    const stop = Announcer.subscribe(() => {
      // Skips the moments when the region is emptied, so heard holds one entry per spoken text and
      // a repeated message counts again.
      if (Announcer.current() !== '') heard.push(Announcer.current());
    });
    const lines = captureLog();
    fake.failing.add('channels');
    const store = newStore();
    const outcomes = [];
    try {
      await openScreen(store);
      for (let press = 0; press < 2; press += 1) {
        // Past the moment the region takes its text.
        await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
        // Recorded before each Retry press, with a copy of heard because that array goes on
        // growing. The alert count stays 0: an alert strip would have the same failure read out
        // twice.
        outcomes.push([
          screen.getByTestId('filters-failure-text').textContent,
          screen.queryAllByRole('alert').length,
          screen.getByTestId('app-announcer').textContent,
          [...heard],
        ]);
        // The first Retry meets the same failure.
        await act(async () => {
          fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
          await fake.settle();
        });
      }
    } finally {
      // The Announcer is shared by the whole module, so its listener and text must go even when an
      // expectation inside the loop throws.
      stop();
      Announcer.reset();
    }
    const failure = 'Could not load channels.';
    expect(outcomes).toEqual([
      [failure, 0, failure, [failure]],
      [failure, 0, failure, [failure, failure]],
    ]);
    // Three failures though two outcomes: the opening, the first Retry, and the Retry pressed at
    // the end of the second pass, after its outcome was recorded.
    expect(lines).toEqual(Array(3).fill(`warn [filters] the production lists did not load ${failure}`));
  });

  it('a list custom filter opens its options without a title and stores the chosen value', async () => {
    const store = newStore();
    await openScreen(store);
    await chooseFrom('custom-Priority', 'high');
    const push = fake.pushes.at(-1)!;
    expect(push.options).toMatchObject({ topBar: { title: { text: undefined } } });
    expect(value('custom-Priority')).toBe('High');
    await act(() =>
      fireEvent.change(screen.getByTestId('filter-custom-Topic'), { target: { value: 'none' } }),
    );
    // The text 'none' typed into Topic counts as no filter, so the parameters keep Priority alone.
    expect(store.getAdvancedSearchParams()).toEqual({ priority: 'high' });
  });
});
