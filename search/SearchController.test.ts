/*
 * Runs searches through `SearchController.search` and checks what reaches the caller, with a fake
 * transport in place of the server. `run` starts a search and records which callbacks fire, in
 * order and with their data; tests that need a server answer then make `fake.transport` succeed
 * and look at the same record again. Before each test the environment is pointed at `config`, the
 * configuration is loaded and log lines are captured. The provider table lives in its module and
 * outlasts a test, so a test that takes over a built-in type puts the built-in provider back.
 */
import { setLogSink } from '../core/log';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import {
  ERRORS,
  getDomain,
  loadConfiguration,
  setSearchEnvironment,
  type SearchLibraryConfig,
} from './SearchConfigurationUtils';
import { SearchController } from './SearchController';
import {
  mapsFrame,
  savedQueryName,
  searchProviders,
  setSearchProviderPorts,
  type PinboardResponse,
} from './searchProviders';

/**
 * Read through the `getConfig` closure at call time, so a test may assign a new object here after
 * the setup has run and the next search sees it.
 */
let config: SearchLibraryConfig = {};
const fake = useFakeRequestCore({ baseUrl: '/tarvo/api/rest', token: 'T' });
let lines: string[] = [];

// The function returned at the end is the teardown: Vitest runs it after each test, which puts the
// former log sink back.
beforeEach(() => {
  config = { appContext: '/tarvo' };
  setSearchEnvironment({ getConfig: () => config, checkPrivilege: () => true, logError: () => undefined });
  loadConfiguration(() => undefined);
  lines = [];
  const former = setLogSink((_level, line) => lines.push(line));
  return () => void setLogSink(former);
});

type Outcome = { calls: string[]; data: unknown[] };
/**
 * Returns the record itself, not a copy. A search still waiting for the server gives an empty
 * record that fills up once the transport answers.
 */
function run(request: Record<string, unknown>): Outcome {
  const outcome: Outcome = { calls: [], data: [] };
  // `always` is recorded like the outcomes, so `data[0]` is the payload of the first callback,
  // which is the `success` or `error` one.
  const record = (name: string) => (data: unknown) => {
    outcome.calls.push(name);
    outcome.data.push(data);
  };
  SearchController.search(request, {
    success: record('success'),
    error: record('error'),
    always: record('always'),
  });
  return outcome;
}

/**
 * A function, because `last` has to be read after the search has sent its request.
 */
const sent = () => fake.transport.last;
const query = () => sent().data as Record<string, unknown>;

describe('dispatch', () => {
  // Each row gives a name, the request, the expected callback order and the expected first
  // payload. An undefined payload means that just the order is checked.
  it.each([
    ['no domain and no type', {}, ['error', 'always'], ERRORS.NOVALIDDOMAIN],
    [
      'a domain whose type has no provider',
      { domain: 'custompreview' },
      ['error', 'always'],
      ERRORS.NOCONTROLLER,
    ],
    [
      'the pinboard type without a domain',
      { domainType: 'pinboard', input: '' },
      ['success', 'always'],
      undefined,
    ],
    ['a web domain without text', { domain: 'web' }, ['error', 'always'], undefined],
  ])('%s', (_name, request, calls, data) => {
    // Answers synchronously with an empty pinboard, so the pinboard row has its `success` before
    // `run` returns.
    setSearchProviderPorts({ getPinboard: (answer) => answer({ items: [], count: 0 }) });
    const outcome = run(request);
    expect(outcome.calls).toEqual(calls);
    if (data) expect(outcome.data[0]).toEqual(data);
  });

  it('answers a throwing provider with exactly one error carrying the exception, then always', () => {
    const failure = new Error('provider broke');
    // Answers first and throws afterwards. The controller's catch reports an error too, but the
    // first outcome has been taken by then, so the caller sees `success` and `always` and no
    // `error`.
    SearchController.addController('boom', (_request: unknown, callbacks: { success(d: unknown): void }) => {
      callbacks.success('early');
      throw failure;
    });
    expect(run({ domainType: 'boom' }).calls).toEqual(['success', 'always']);
    // Registering the same type again replaces the entry. This provider throws before answering,
    // so the exception itself becomes the single outcome.
    SearchController.addController('boom', () => {
      throw failure;
    });
    const outcome = run({ domainType: 'boom' });
    expect(outcome.calls).toEqual(['error', 'always']);
    // Checked by identity: the caller gets the thrown object, not a wrapped copy or just its
    // message.
    expect(outcome.data[0]).toBe(failure);
    expect(lines.some((l) => l.includes('provider broke'))).toBe(true);
  });

  it('lets the request type win, hands record providers the table, and builds the address', () => {
    const seen: Record<string, unknown>[] = [];
    const provider = { search: (request: Record<string, unknown>) => seen.push(request) };
    SearchController.addController('yotdb', provider);
    // The domain and the type disagree on purpose. The provider is looked up by `domainType`
    // first, so `yotdb` runs although the domain is `web`.
    run({ domain: 'web', domainType: 'yotdb' });
    // The table is handed over when the provider is a record with a `search` method; a provider
    // that is a plain function gets no `controllers`.
    expect(seen[0].controllers).toBeInstanceOf(Map);
    // The address prefers the opposite source: the domain's own type comes before `domainType`.
    // With the context `/tarvo` and the type `web` that gives `/tarvo/web/`.
    expect((seen[0].getUrl as () => string)()).toBe('/tarvo/web/');
    // Puts the built-in provider back, since the repository tests further down search through the
    // same table.
    SearchController.addController('yotdb', searchProviders.yotdb);
  });

  it('registers the provider a configured domain names for its type', () => {
    const provider = vi.fn();
    config = { ...config, search: { domains: [{ name: 'myweb', type: 'web', controller: provider }] } };
    // The setup loaded the configuration before this domain existed, so it has to be loaded again
    // for the domain's controller to be registered.
    loadConfiguration(() => undefined);
    run({ domain: 'myweb', input: 'x' });
    expect(provider).toHaveBeenCalledTimes(1);
    // The configured domain took over the type `web` for the whole table; the next test and the
    // web provider tests expect the built-in one.
    SearchController.addController('web', searchProviders.web);
  });

  it('logs "ERROR" and keeps the table for a registration without a type', () => {
    // An empty type is rejected before the table is touched, which leaves the log line as the one
    // visible effect.
    SearchController.addController('', () => undefined);
    expect(lines.some((l) => l.includes('ERROR'))).toBe(true);
    expect(SearchController.getController('')).toBeUndefined();
    expect(SearchController.getController('web')).toBe(searchProviders.web);
  });
});

describe('web providers', () => {
  it.each([
    [{ searchType: 'videos' }, { domain: 'google', type: 'videos', size: 25 }],
    [{}, { domain: 'google', type: 'web', size: 40, value: 'pre cats' }],
  ])('asks the web search for %o', (extra, expected) => {
    // The input has a trailing space and the options a prefix: `cats ` and `pre` have to arrive as
    // `pre cats`, trimmed and joined by one space.
    run({ domain: 'web', input: 'cats ', archives: ['google'], options: { textPrefix: 'pre' }, ...extra });
    expect(sent().url).toContain('/web/search');
    expect(query()).toMatchObject(expected);
  });

  it('asks the news search for 8 from 1', () => {
    // Gives a type and no domain, which is enough to find the provider.
    run({ domainType: 'nyt', input: 'x' });
    expect(query()).toMatchObject({ domain: 'nytimes', type: 'news', size: 8, start: 1 });
  });

  it('shapes the results with their display records', () => {
    const outcome = run({ domain: 'web', input: 'x', archives: ['google'] });
    // Nothing has been recorded up to here; this answer is what triggers `success` and `always`.
    fake.transport.succeed({
      items: [
        { url: 'https://a.example/p', title: 'T', content: 'C' },
        { url: 'http://b.example', signedRedirectUrl: 'R' },
      ],
      resultCount: 2,
    });
    expect(outcome.calls).toEqual(['success', 'always']);
    const result = outcome.data[0] as {
      items: { templateInfo: Record<string, unknown> }[];
      totalResults: number;
    };
    expect(result.totalResults).toBe(2);
    // The displayed address drops the scheme. The path is the full address unless the item brings
    // a `signedRedirectUrl`, as the second one does with `R`.
    expect(result.items.map((i) => [i.templateInfo.url, i.templateInfo.path])).toEqual([
      ['a.example/p', 'https://a.example/p'],
      ['b.example', 'R'],
    ]);
  });

  it('goes to the address provider for "weburl" even with archives, and fails without archives', () => {
    // The mixed case of `WebURL` is part of the test: the search type is compared without regard
    // to case and wins over the given archives. The answer comes without a server request.
    const outcome = run({ domain: 'web', input: 'www.x.org', searchType: 'WebURL', archives: ['google'] });
    expect(outcome.data[0]).toMatchObject({
      input: 'https:www.x.org',
      showItemPreview: true,
      items: [{ url: 'www.x.org', type: 'externalwebpage' }],
    });
    // An empty archive list and a list with an unknown archive both end as errors, but the exact
    // error is pinned for the empty one.
    expect(run({ domain: 'web', input: 'x', archives: [] }).data[0]).toEqual(ERRORS.NOVALIDARCHIVE);
    expect(run({ domain: 'web', input: 'x', archives: ['elsewhere'] }).calls).toEqual(['error', 'always']);
  });
});

describe('maps', () => {
  // Without a key the `key` parameter stays, but empty. A client id replaces the key even when
  // both are set, and its values are form-encoded (`c 1` becomes `c+1`), while the place text uses
  // `%20`. A configured host is used if it is a plain host name; the last row's slash and quote
  // make the frame fall back to the default host.
  it.each([
    [
      {},
      '<iframe width="600" height="450" frameborder="0" style="border: 0" src="https://maps.embed.invalid/maps/embed/v1/place?key=&q=K%C3%B6ln%20Dom"> </iframe>',
    ],
    [
      { googleMapKey: 'abc' },
      '<iframe width="600" height="450" frameborder="0" style="border: 0" src="https://maps.embed.invalid/maps/embed/v1/place?key=abc&q=K%C3%B6ln%20Dom"> </iframe>',
    ],
    [
      { googleMapKey: 'abc', googleMapClientId: { client: 'c 1', channel: 'x&y' } },
      '<iframe width="600" height="450" frameborder="0" style="border: 0" src="https://maps.embed.invalid/maps/embed/v1/place?client=c+1&channel=x%26y&q=K%C3%B6ln%20Dom"> </iframe>',
    ],
    [
      { googleMapKey: 'abc', mapsEmbedHost: 'maps.newsroom.example' },
      '<iframe width="600" height="450" frameborder="0" style="border: 0" src="https://maps.newsroom.example/maps/embed/v1/place?key=abc&q=K%C3%B6ln%20Dom"> </iframe>',
    ],
    [
      { googleMapKey: 'abc', mapsEmbedHost: 'evil.example/x" onload="y' },
      '<iframe width="600" height="450" frameborder="0" style="border: 0" src="https://maps.embed.invalid/maps/embed/v1/place?key=abc&q=K%C3%B6ln%20Dom"> </iframe>',
    ],
  ])('frames a place search with the settings %o', (settings, frame) => {
    config = { ...config, ...settings };
    expect(mapsFrame('Köln Dom')).toBe(frame);
    const outcome = run({ domain: 'maps', input: 'Köln Dom' });
    // The item carries the encoded text as its `url` and the very same markup that `mapsFrame`
    // returns.
    expect(outcome.data[0]).toMatchObject({
      showItemPreview: true,
      items: [{ url: 'K%C3%B6ln%20Dom', type: 'YOT::Maps', pexoraType: 'htmlblock', htmlCode: frame }],
    });
  });
});

it('keeps the typed text one parameter of the maps address', () => {
  // `&`, `=` and `#` must arrive as `%26`, `%3D` and `%23`. The closing quote in the expected text
  // shows that nothing follows the value in the address.
  expect(mapsFrame('a&key=x#y')).toContain('&q=a%26key%3Dx%23y"');
});

describe('pinboard', () => {
  // The entries hold characters that are special in regular expressions, and the text to find sits
  // in different fields: name, title, full name or description.
  const pinboard: PinboardResponse = {
    items: [
      { name: 'a.*b' },
      { title: 'Open (draft)' },
      { name: 'back\\slash', fullName: 'Back Slash' },
      { name: 'plain', description: 'nothing special' },
    ],
    count: 4,
  };
  // Hands out a fresh copy per request, so a provider that edits its answer cannot change what the
  // next row searches.
  beforeEach(() => setSearchProviderPorts({ getPinboard: (answer) => answer(structuredClone(pinboard)) }));

  // An empty text or a lone `*` lists everything. Otherwise the text is matched literally and
  // without regard to case: `.*` finds the one entry containing it instead of all four, and `a.b`
  // does not find `a.*b`. A trailing `*` is tolerated, so `noth*` finds "nothing special".
  it.each([
    ['', 4],
    [' * ', 4],
    ['.*', 1],
    ['(', 1],
    ['\\', 1],
    ['OPEN (', 1],
    ['noth*', 1],
    ['a.b', 0],
    ['zzz*', 0],
  ])('%j matches %i entries, as text', (input, count) => {
    const outcome = run({ domain: 'pinboard', input });
    expect(outcome.calls).toEqual(['success', 'always']);
    expect((outcome.data[0] as PinboardResponse).items).toHaveLength(count);
  });
});

describe('contacts', () => {
  const users = [
    { name: 'anna', fullName: 'Anna Berg' },
    { name: 'Marco', fullName: 'Marco Rossi' },
    { name: 'bob', fullName: 'Bob Stone' },
    { name: 'a(*x', fullName: 'Odd Name' },
    { fullName: 'Nameless' },
  ];
  // Plain text matches inside the name or full name, ignoring case; the form `^b.*` matches from
  // the beginning. `less` finds nobody although "Nameless" contains it, because that user has no
  // `name`. `a(*` is not a valid regular expression and has to give an empty list, not an
  // exception.
  it.each([
    ['Anna', ['anna']],
    ['BERG', ['anna']],
    ['marco', ['Marco']],
    ['MARCO', ['Marco']],
    ['ross', ['Marco']],
    ['^b.*', ['bob']],
    ['^B.*', ['bob']],
    ['^m.*', ['Marco']],
    ['less', []],
    ['a(*', []],
  ])('%j matches the system users %j', (input, matched) => {
    config = { ...config, systemData: { users } };
    const outcome = run({ domain: 'contacts', input });
    const items = (outcome.data[0] as PinboardResponse).items;
    expect(items.map((user) => user.name)).toEqual(matched);
    for (const item of items) expect(item).toMatchObject({ type: 'YOT::User', forceLoad: true });
  });

  it('leaves the system users as they were', () => {
    // Results carry an added `type` and `forceLoad`. Comparing with this earlier copy shows that
    // those fields are not written into the configured users.
    const kept = structuredClone(users);
    config = { ...config, systemData: { users } };
    run({ domain: 'contacts', input: 'a' });
    expect(users).toEqual(kept);
  });

  it('loads the one user without multiple results', () => {
    // Changes the domain object held by the configuration, which the provider reads during the
    // search, so it has to come before `run`.
    getDomain('contacts').multipleResults = false;
    const asked: unknown[] = [];
    setSearchProviderPorts({
      loadObject: (params, callbacks) => {
        asked.push(params);
        callbacks.success?.({ name: 'bob' });
      },
    });
    const outcome = run({ domain: 'contacts', input: 'bob' });
    // The typed text is sent as both id and name, because it may be either one.
    expect(asked).toEqual([{ id: 'bob', name: 'bob', type: 'yot::user' }]);
    expect(outcome.data[0]).toMatchObject({
      showItemPreview: true,
      items: [{ name: 'bob', type: 'YOT::User' }],
    });
  });
});

describe('repository search', () => {
  it('reports at once with the header and lists a result id through the folder listing', () => {
    // With `header` set the answer is there without any transport reply; the same search without
    // it waits for one.
    expect(run({ domain: 'yotdblocal', id: 'q1', header: true }).data[0]).toMatchObject({ header: true });
    const outcome = run({ domain: 'yotdblocal', id: 'q1' });
    expect(sent().url).toContain('q1');
    // Body and address are joined so that the check holds whichever of the two carries the result
    // set's type.
    expect(JSON.stringify(sent().data ?? '') + sent().url).toContain('WidgetResultSet');
    fake.transport.succeed({ result: { items: [] } });
    expect(outcome.calls).toEqual(['success', 'always']);
  });

  it('refuses a request without text or id', () => {
    expect(run({ domain: 'yotdblocal' }).data[0]).toEqual(ERRORS.NOINPUT);
  });

  it('fails, without throwing, to save or check a query while the server layer lacks those operations', () => {
    const outcomes: string[] = [];
    // Has no `success`, and the provider is called directly. The controller's wrapper is not
    // involved, so the provider itself has to report `error` and then `always`.
    const record = { error: () => outcomes.push('error'), always: () => outcomes.push('always') };
    const yotdb = searchProviders.yotdb as unknown as {
      save(r: unknown, c: unknown): void;
      tryQuery(r: unknown, c: unknown): void;
    };
    yotdb.save({ input: '<x/>' }, record);
    yotdb.tryQuery({ input: '<x/>' }, record);
    expect(outcomes).toEqual(['error', 'always', 'error', 'always']);
  });

  it('names a saved query "tarvo" and fourteen digits', () => {
    // Months count from zero in `Date`, so 1 is February, and the hour is written on a twelve-hour
    // clock: 21:05:07 becomes `090507`.
    expect(savedQueryName(new Date(2021, 1, 3, 21, 5, 7))).toBe('tarvo20210203090507');
  });
});
