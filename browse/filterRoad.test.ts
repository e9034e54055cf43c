/**
 * Against the demo newsroom server: after the full configuration has loaded, the filter store
 * built with the library barrel reads the live-blog section and the search configuration, the
 * production store loads teams, channels and work folders through the server operations and the
 * resource cache, and the resulting filter map narrows the saved live-blog query.
 */
import { AppUtils } from '../library/AppUtils';
import { config } from '../core/config';
import { resetContentCacheForTests } from '../core/ContentCacheManager';
import { QoServices, registryClient } from '../library/QoServices';
import { DEMO_CONFIG_WITHOUT_LIVEBLOG } from '../demo-server/data/config';
import { setSearchEnvironment } from '../search/SearchConfigurationUtils';
import { Services } from '../server/Services';
import { useLibraryOnDemo } from '../testing/demoLibrary';
import { setFilterKit } from './filterKit';
import { SearchStore } from './SearchStore';

/**
 * A loose signature for calling a service operation picked by name through a cast.
 */
type Operation = (...args: unknown[]) => unknown;

const env = useLibraryOnDemo();
/** The production store blocks the screens while it waits for the server. */
let blocked = false;

// Each case starts with an emptied content cache and a fresh block flag, so it cannot lean on what
// an earlier case loaded. The search environment reads the imported config object at the time of
// the call, after the case has loaded it.
beforeEach(() => {
  resetContentCacheForTests();
  setSearchEnvironment({ getConfig: () => config, logError: () => undefined });
  blocked = false;
  // These fakes are assigned onto the shared filterKit object, so the stores pick them up without
  // being handed anything; the members not named here keep their implementations.
  setFilterKit({
    blockUI: () => void (blocked = true),
    unblockUI: () => void (blocked = false),
    push: () => undefined,
  });
  for (const method of ['log', 'warn'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

/**
 * Opens a session for the editor and turns the success and error callbacks into a promise. It must
 * be awaited before anything reads config.editor, and server switches must be set before it is
 * called.
 */
function fullConfiguration(): Promise<void> {
  const token = env.demo.state.sessions.open('editor');
  return new Promise((resolve, reject) =>
    AppUtils.loadFullConfiguration(
      { appContext: `/${env.demo.baseContext}`, token, cached: false },
      { success: () => resolve(), error: reject },
    ),
  );
}

/**
 * Read at call time, because the section is there only once the configuration has loaded. It
 * throws when there is no live-blog section, so only the first test uses it.
 */
function savedQueryPath(): string {
  const editor = config.editor as unknown as { liveblog: { queries: { query: Record<string, string> } } };
  return editor.liveblog.queries.query['data-content'];
}

/**
 * Runs the saved query straight through the search service, where the items sit under result.data.
 * The ids are kept in the order of the answer, so comparisons check order too.
 */
function runLiveBlogQuery(variables: Record<string, string>): Promise<string[]> {
  const getSearch = (Services.SearchService as unknown as Record<string, Operation>).getSearch;
  return new Promise((resolve, reject) =>
    getSearch(
      undefined,
      { path: savedQueryPath(), variables, showVirtualAttributes: true },
      {
        success: (result: { data: { items: Array<{ id: string }> } }) =>
          resolve(result.data.items.map((i) => i.id)),
        error: reject,
      },
    ),
  );
}

/**
 * The same query by way of the store, whose result carries the items directly. An answer without
 * items counts as an empty list.
 */
function runThroughController(store: SearchStore, variables: Record<string, string>): Promise<string[]> {
  return new Promise((resolve, reject) =>
    store.searchSavedQuery(
      { path: savedQueryPath(), variables, showVirtualAttributes: true },
      {
        success: (result) => resolve((result.items ?? []).map((i) => (i as { id: string }).id)),
        error: reject,
      },
    ),
  );
}

/**
 * Polls until unblockUI has cleared the flag. It passes at once when no block is on, so it waits
 * only for work that blocked the screen before this was called.
 */
const answered = () => vi.waitFor(() => expect(blocked).toBe(false));

// The store comes from a function, not a ready value, so that it is built after the configuration
// has loaded. Both ways of building it must pass the same expectations.
it.each([
  ['built with the barrel and the mode alone', () => new SearchStore(QoServices, 'filters')],
  ['given the registry client', () => new SearchStore(QoServices, 'filters', registryClient)],
])(
  '%s, loads the filter configuration after the full configuration and narrows the live-blog query',
  async (_built, build) => {
    await fullConfiguration();
    const store = build();
    store.loadSearchConf();
    expect(store.currentDomain?.name).toBe('yotdblocal');
    expect(store.filterCfg.customFilters.map((f) => f.name)).toEqual(['Topic', 'Priority', 'Event date']);

    store.reset();
    const production = store.ProductionInfoStore;
    // With defaultNone the selected channel is the record of type "none", which the search
    // parameters skip; that is why the filter map below is still empty.
    await production.load({ componentId: 'filters', defaultNone: true });
    expect(production.teams?.map((t) => t.name)).toEqual(['Newsroom', 'Sport desk', 'Features']);
    expect(production.selectedChannel?.type).toBe('none');
    expect(store.getAdvancedSearchParams()).toEqual({});

    // The team goes first and its answer is awaited before a channel is picked.
    production.onSelectedTeam('team-news');
    await answered();
    production.onSelectedChannel('ch-web');
    production.onSelectedEdition('Evening');
    await answered();
    const filters = store.getAdvancedSearchParams();
    // The map carries names, not the ids that were picked: "team-news" becomes "Newsroom" and
    // "ch-web" becomes "Web".
    expect(filters).toEqual({ team: 'Newsroom', channel: 'Web', edition: 'Evening' });
    expect(await runLiveBlogQuery(filters)).toEqual(['1$101']);

    // The same saved query through the search controller gives the same blogs, narrowed or not.
    for (const variables of [filters, {}]) {
      expect(await runThroughController(store, variables)).toEqual(await runLiveBlogQuery(variables));
    }
    // Without this check the comparison above could pass even if the filters narrowed nothing.
    expect((await runThroughController(store, {})).length).toBeGreaterThan(1);
  },
);

it('offers no custom filters with the configuration that has no live-blog section', async () => {
  // The switch has to be set before the load, which is when the configuration is fetched.
  env.demo.state.switches.set('config', DEMO_CONFIG_WITHOUT_LIVEBLOG);
  await fullConfiguration();
  const store = new SearchStore(QoServices, 'filters', registryClient);
  store.loadSearchConf();
  expect(store.filterCfg).toMatchObject({ showTeam: true, showWorkfolder: true, customFilters: [] });
});
