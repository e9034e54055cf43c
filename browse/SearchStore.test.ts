/*
 * Checks how the store turns configuration and user choices into filter settings, a flat filter
 * map, search conditions and result rows. The fake library and the search configuration are shared
 * variables, renewed before each test. The environment reads the search configuration through a
 * closure, so a test can assign it late and the next loadSearchConf picks it up. A helper loads,
 * resets and settles a store, so tests about choices begin with the reset flag set and a snapshot
 * to go back to.
 */
import { DOMParser } from '@xmldom/xmldom';
import dayjs from 'dayjs';
import { setSearchEnvironment } from '../search/SearchConfigurationUtils';
import { fakeFilterLibrary, type FakeFilterLibrary } from '../testing/FakeFilterLibrary';
import { SearchStore, type CustomFilterConfig } from './SearchStore';

/**
 * The four entries differ on purpose. Priority has no id, so its name becomes the output key. Desk
 * has no xp, so it can appear in the filter map but not as an XML condition, and its id collides
 * with the production key "team".
 */
const CUSTOM_FILTERS: CustomFilterConfig[] = [
  { name: 'Topic', id: 'topic', type: 'string', xp: 'metadata://liveblog/topic' },
  { name: 'Priority', type: 'list', xp: 'sysAttr://props/priority', values: { value: 'high' } },
  { name: 'Event date', id: 'eventdate', type: 'date', xp: 'objInfo://created' },
  { name: 'Desk', id: 'team', type: 'string' },
];

let fake: FakeFilterLibrary;
let search: Record<string, unknown> | undefined;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  search = undefined;
  fake = fakeFilterLibrary({
    currentUser: {},
    editor: { liveblog: { search: { showInsert: false, customFilters: { customFilter: CUSTOM_FILTERS } } } },
  });
  // The arrow function reads `search` at call time; passing the value itself would freeze it at
  // undefined for tests that assign it later.
  setSearchEnvironment({ getConfig: () => ({ search }), logError: () => undefined });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters: the configuration must be loaded before reset can pick a default domain, and
 * the snapshot is taken last, after the production lists have settled, so that restoring leads
 * back to a store without user choices.
 */
async function filtersStore() {
  const store = new SearchStore(fake.library, 'filters', fake.client);
  store.loadSearchConf();
  store.reset();
  await store.ProductionInfoStore.load({ componentId: 'filters', defaultNone: true });
  await fake.settle();
  store.saveSelectedFieldsStatus();
  return store;
}

describe('filter settings', () => {
  // The configured section sets only showInsert, so showTeam can be true only through the default.
  // Priority's single value object becomes a one-element list, and its xp is split into path
  // segments without the prefix.
  it('reads the live-blog section in filters mode, each absent switch counting as on', () => {
    const store = new SearchStore(fake.library, 'filters', fake.client);
    store.loadSearchConf();
    expect(store.currentDomain?.name).toBe('yotdblocal');
    expect(store.filterCfg).toMatchObject({ showTeam: true, showInsert: false, showDomains: false });
    expect(store.filterCfg.customFilters[1]).toMatchObject({
      values: ['high'],
      sysAttrXp: ['props', 'priority'],
    });
  });

  it('without a mode is the advanced search: the mobile section, domain, type and archive rows shown', () => {
    // The store keeps a reference to this config object, and the mobile section is read only when
    // no mode, or "search", is given.
    fake.library.config.mobile = { search: { showTeam: false } };
    const store = new SearchStore(fake.library);
    store.loadSearchConf();
    expect(store.mode).toBe('search');
    expect(store.filterCfg).toMatchObject({ showTeam: false, showInsert: true, showDomains: true });
  });

  it('drops the custom filters of an earlier sign-in when the new section has none', () => {
    const store = new SearchStore(fake.library, 'filters', fake.client);
    store.loadSearchConf();
    // The second load sees a search section without customFilters, which must empty the list and
    // not keep the four filters of the first load.
    fake.library.config.editor = { liveblog: { search: {} } };
    store.loadSearchConf();
    expect(store.filterCfg.customFilters).toEqual([]);
  });

  it('keeps its domains when the engine refuses an old-form configuration', () => {
    const store = new SearchStore(fake.library, 'search', fake.client);
    search = { domains: [{ name: 'mine', type: 'yotdb' }] };
    store.loadSearchConf();
    const before = store.visibleDomains;
    // A configuration without domains is reported as an error, and the load callback then returns
    // before touching any field. Comparing with toBe shows that the very same array is still in
    // place.
    search = { archives: [] };
    store.loadSearchConf();
    expect(store.visibleDomains).toBe(before);
    expect(store.currentDomain?.name).toBe('mine');
  });
});

describe('getAdvancedSearchParams', () => {
  it('is empty before any choice, whatever the production store selected itself', async () => {
    const store = await filtersStore();
    expect(store.ProductionInfoStore.getIssueDate()).toMatch(/^\d{8}$/);
    store.ProductionInfoStore.setSelectedTeam(store.ProductionInfoStore.teams?.[0], true);
    // The production store already answers a team here, yet the outer map stays empty, because the
    // outer reset flag is checked before the production store is asked.
    expect(store.ProductionInfoStore.getAdvancedSearchParams()).toMatchObject({ team: 'Newsroom' });
    expect(store.getAdvancedSearchParams()).toEqual({});
  });

  it('after picking only a team holds the team, and Reset empties it again', async () => {
    const store = await filtersStore();
    store.ProductionInfoStore.onSelectedTeam('team-news');
    await fake.settle();
    // Nothing sets this flag directly: the production store's own flag turns false and a reaction
    // carries that over.
    expect(store.resetStatus).toBe(false);
    const map = store.getAdvancedSearchParams();
    expect(map.team).toBe('Newsroom');
    // These keys must be absent altogether, since a key with an empty value would still be sent as
    // a filter.
    for (const key of ['channel', 'insert', 'issuedate.from', 'issuedate.to', 'workfolder'])
      expect(map).not.toHaveProperty(key);
    store.clearSelectedFields();
    expect(store.resetStatus).toBe(true);
    expect(store.getAdvancedSearchParams()).toEqual({});
  });

  it('cancelling restores the earlier choices and the reset flag', async () => {
    const store = await filtersStore();
    store.ProductionInfoStore.onSelectedTeam('team-news');
    await fake.settle();
    // Goes back to the snapshot the helper saved before the team was picked, in both stores.
    store.restoreSavedSelectedFieldsStatus();
    expect(store.resetStatus).toBe(true);
    expect(store.ProductionInfoStore.selectedTeam).toBeUndefined();
  });

  // Each row gives the choices in the order they are made and the entries they add to the
  // production map. A date range counts only with both ends, so "No date", held as two nulls, adds
  // nothing.
  it.each<[string, Array<[string, unknown]>, Record<string, string>]>([
    ['a text filter', [['Topic', 'Election <night> & "more"']], { topic: 'Election <night> & "more"' }],
    ['a list filter without id, by name', [['Priority', 'high']], { Priority: 'high' }],
    [
      'a one-day date range',
      [['Event date', { dateFrom: dayjs('2024-03-31'), dateTo: dayjs('2024-03-31') }]],
      { 'eventdate.from': '20240331', 'eventdate.to': '20240331' },
    ],
    ['"No date"', [['Event date', { dateFrom: null, dateTo: null }]], {}],
    ['an empty text is held but not sent', [['Topic', '']], {}],
    [
      'the text "none" removes the value',
      [
        ['Topic', 'x'],
        ['Topic', 'none'],
      ],
      {},
    ],
    ['a filter with id "team" replaces the team', [['Desk', 'Night desk']], { team: 'Night desk' }],
  ])('custom filters: %s', async (_name, choices, expected) => {
    const store = await filtersStore();
    store.ProductionInfoStore.onSelectedTeam('team-news');
    await fake.settle();
    // Taken before the custom choices, so the comparison shows exactly what they add or replace.
    // In the "team" row the expected entry overwrites Newsroom with Night desk, which is also what
    // the store does.
    const production = store.ProductionInfoStore.getAdvancedSearchParams();
    for (const [name, value] of choices) store.onSelectedCustomFilter(name, value);
    expect(store.getAdvancedSearchParams()).toEqual({ ...production, ...expected });
  });
});

describe('getSearchParams', () => {
  // Insert, edition and workfolder are not chosen, so their placeholders must vanish without
  // leaving empty elements behind.
  const WANTED =
    "<SysAttributes><props><productInfo><name>Web</name><issuedate q:op='RANGE'><q:LowValue>20240101</q:LowValue>" +
    '<q:HighValue>20240131</q:HighValue></issuedate></productInfo></props></SysAttributes>';

  async function withChoices(channel: Record<string, unknown>, workfolder?: string) {
    const store = await filtersStore();
    const pis = store.ProductionInfoStore;
    pis.setSelectedChannel(channel);
    pis.setSelectedEdition(undefined);
    // Both ends are needed to get the low and the high value of the expected range.
    pis.setSelectedDateRange(dayjs('2024-01-01'), dayjs('2024-01-31'));
    if (workfolder) pis.setSelectedWorkfolder({ id: 'w', path: workfolder });
    return store;
  }

  it('builds the production condition of a channel and a range', async () => {
    const store = await withChoices({ name: 'Web', type: 'web' });
    // The first entry is the search type, which keeps its place even when empty; no archive is
    // selected, so the production condition follows at once.
    expect(store.getSearchParams()).toMatchObject({
      searchDomain: 'yotdblocal',
      conditions: ['', `freexml:"${WANTED}"`],
    });
  });

  it('never puts a channel of type none into the condition', async () => {
    const store = await withChoices({ name: 'None', type: 'none' });
    // The date range still produces a production condition, so the last entry exists and only the
    // channel name is left out.
    expect(store.getSearchParams().conditions.at(-1)).not.toContain('<name>');
  });

  it('stays well-formed XML when values hold markup, ampersands and quotes', async () => {
    // Holds the characters XML reserves, plus a dollar sign and ampersand, which String.replace
    // would read as "insert the matched text" if it were given the value as a replacement string.
    const hostile = `A<b>&"c'$&`;
    const store = await withChoices({ name: hostile, type: 'web' }, `/News/${hostile}`);
    store.onSelectedCustomFilter('Topic', hostile);
    const xmlConditions = store.getSearchParams().conditions.filter((c) => c.startsWith('freexml:'));
    // One condition comes from the production choices and one from the Topic filter.
    expect(xmlConditions).toHaveLength(2);
    for (const condition of xmlConditions) {
      // Cuts off the freexml prefix with its opening quote and the closing quote, leaving the bare
      // XML. A double quote left inside would clash with those delimiters.
      const xml = condition.slice('freexml:"'.length, -1);
      expect(xml).not.toContain('"');
      const errors: string[] = [];
      // The wrapping root declares the q prefix, which the conditions use without declaring it; a
      // namespace-aware parser would otherwise complain.
      const doc = new DOMParser({
        onError: (level, message) => errors.push(`${level}: ${message}`),
      }).parseFromString(`<root xmlns:q="urn:q">${xml}</root>`, 'text/xml');
      expect(errors).toEqual([]);
      // The parser undoes the escaping, so finding the original text proves that it was escaped
      // exactly once.
      expect(doc.documentElement?.textContent).toContain(hostile);
    }
  });

  it('builds a custom condition under the root of its path', () => {
    const store = new SearchStore(fake.library, 'search', fake.client);
    expect(
      store.buildXmlCondition('', ['SysAttributes', 'props', 'productInfo', 'name'], 'Web', {
        name: 'x',
        type: 'string',
      }),
    ).toBe('<SysAttributes><props><productInfo><name>Web</name></productInfo></props></SysAttributes>');
    // The empty segment, as a double slash in a path yields, is skipped, and the range attribute
    // goes on the innermost element only.
    expect(store.buildXmlCondition('', ['ObjectInfo', '', 'created'], 'V', { name: 'd', type: 'date' })).toBe(
      "<ObjectInfo><created q:op='RANGE'>V</created></ObjectInfo>",
    );
  });
});

describe('domains', () => {
  it('choosing another domain sets its first condition and default archives, keeping the reset flag', () => {
    search = {
      domains: [
        {
          name: 'a',
          type: 'yotdb',
          conditions: [{ value: 'type:image' }],
          archives: [{ archive: 'x' }, { archive: 'y', isDefault: true }],
        },
      ],
    };
    const store = new SearchStore(fake.library, 'search', fake.client);
    store.loadSearchConf();
    expect(store.currentCondition).toMatchObject({ value: 'type:image' });
    // Of the two archives only the one marked as default is selected; without a mark it would be
    // the first, x.
    expect(store.currentArchive?.map((a) => a.archive)).toEqual(['y=Demo']);
    expect(store.resetStatus).toBe(true);
    // Choosing the same domain again must not bring back type:image: the reaction compares domains
    // by identity and stays quiet when the reference is unchanged.
    store.setCurrentCondition('');
    store.setCurrentDomain(store.currentDomain);
    expect(store.currentCondition).toBe('');
  });

  // A non-empty hideFor decides alone, so hidden true with "web" is still shown. Entries are
  // compared without trimming, which is why "mobile " with a trailing space does not match.
  it.each([
    [true, 'web,mobile', true],
    [false, 'mobile ', false],
    [true, 'web', false],
    [true, undefined, true],
  ])('hidden %s with hideFor %j is hidden: %s', (hidden, hideFor, expected) => {
    expect(new SearchStore(fake.library, 'search', fake.client).shouldBeHidden(hidden, hideFor)).toBe(
      expected,
    );
  });
});

describe('result rows', () => {
  const ITEM = {
    type: 'YOT::Story',
    creator: 'erin',
    channel: 'Web',
    channelIcon: 'tarvo-icon-web',
    attributes_json: { a: { b: 'inner' } },
    system_attributes_json: { props: { productInfo: { name: 'Print', issuedate: '20240131' } } },
    own: { b: 'own' },
  };

  // Accepts one type object or a list, as both forms occur below. The section must be in place
  // before loadSearchConf, which builds the row settings.
  function rowsFor(types: unknown) {
    fake.library.config.editor = { liveblog: { resultSet: { type: types } } };
    const store = new SearchStore(fake.library, 'filters', fake.client);
    store.loadSearchConf();
    return store;
  }

  it('reads fields from attributes, system attributes and the object, three body fields at most', () => {
    const store = rowsFor({
      name: 'YOT::Story',
      footer: 'sysAttr://props/productInfo/name',
      body: {
        field: [
          'metadata://a/b',
          'own//b',
          {
            'data-content': 'sysAttr://props/productInfo/issuedate',
            type: 'date',
            sourceFormat: 'YYYYMMDD',
            outputFormat: 'DD/MM/YYYY',
            icon: 'i',
          },
          'creator',
          'channel',
        ],
      },
      preview: { visible: 'true' },
    });
    expect(store.getFooter(ITEM)).toBe('Print');
    // Five fields are configured, but creator and channel come after the third and are dropped.
    // The date is reparsed from 20240131 to 31/01/2024.
    expect(store.getBody(ITEM).map((e) => e.value)).toEqual(['inner', 'own', '31/01/2024']);
    // The configured value is the text "true", not the boolean, and the row is expected to have no
    // preview.
    expect(store.getPreview(ITEM)).toEqual({ visible: false });
  });

  it('gives a type without configuration the default body and a preview', () => {
    const store = rowsFor([{ name: 'Other', footer: 'x' }]);
    expect(store.getBody({ ...ITEM, showCreator: true }).map((e) => [e.cfg.icon, e.value])).toEqual([
      ['tarvo-icon-user', 'erin'],
      ['tarvo-icon-web', 'Web'],
    ]);
    // With neither creator nor channel on the item, the default body falls back to its type.
    expect(store.getBody({ type: 'Image' }).map((e) => e.value)).toEqual(['Image']);
    expect(store.getPreview(ITEM)).toEqual({ visible: true });
    expect(store.getFooter(ITEM)).toBeUndefined();
  });
});
