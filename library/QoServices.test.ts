import { resetServiceDispatcherForTests } from '../server/Services';
import { ServerProxy } from '../server/ServerProxy';
import { Commons } from '../core/Commons';
import { QoServices } from './QoServices';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';

const formerName = Commons.getApplicationName;

afterEach(() => {
  Commons.getApplicationName = formerName;
  resetServiceDispatcherForTests();
});

describe('initServices', () => {
  it('runs a function and ignores the callback', () => {
    const first = vi.fn();
    const callback = vi.fn();
    QoServices.initServices(first, callback);
    expect([first.mock.calls.length, callback.mock.calls.length]).toEqual([1, 0]);
  });

  it('hands a record to the proxy selection before the first dispatch, then calls back', () => {
    resetServiceDispatcherForTests();
    const callback = vi.fn();
    QoServices.initServices({ slowCallDelay: 1000 }, callback);
    expect(ServerProxy.options).toMatchObject({ slowCallDelay: 1000 });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([[undefined], ['text'], [[1]]])('with %j only calls back', (first) => {
    const callback = vi.fn();
    QoServices.initServices(first, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(() => QoServices.initServices()).not.toThrow();
  });
});

describe('the barrel', () => {
  it('gives the facades themselves: a hook replaced through it is what the library reads', () => {
    QoServices.Commons.getApplicationName = () => 'TarvoApp';
    expect([QoServices.AppUtils.isTarvoApp(), QoServices.AppUtils.isTarvoMobile()]).toEqual([true, false]);
    expect(QoServices.Commons).toBe(Commons);
  });

  it('publishes the message operations on Commons', () => {
    const shown = vi.fn();
    QoServices.ApplicationCommandsManager.register('qo:showAlert', shown);
    QoServices.Commons.showAlert('T', 'M');
    expect(shown).toHaveBeenCalledWith({ title: 'T', message: 'M', buttons: undefined, onYes: undefined });
  });
});

describe('the barrel names', () => {
  // The library's fixed facade names; the search, content and object-action names join with
  // their subsystems.
  const LIBRARY_NAMES = [
    'AppUtils',
    'ApplicationCommandsManager',
    'CacheUtils',
    'QuorinCore',
    'QuorinUtils',
    'Commons',
    'CompoundUtils',
    'ConfigurationUtils',
    'Constants',
    'ContentCacheManager',
    'EventService',
    'EventsManager',
    'Locales',
    'OfflineManager',
    'PersistenceService',
    'PrivilegesManager',
    'Services',
    'Support',
    'TypeUtils',
    'UrlBuilder',
    'UserPrivileges',
    'config',
    'createEventsManagerHelper',
    'initServices',
    'localStorage',
  ];
  const SUBSYSTEM_NAMES = [
    'SearchCompiler',
    'SearchConditionsManager',
    'SearchConfigurationUtils',
    'SearchController',
    'SearchUtils',
    'ContentManager',
    'DocumentsManager',
    'MessageManager',
    'TaskMessageCacheInterface',
    'TasksManager',
    'CandidateUtils',
    'ContextAreaUtils',
    'ContextManagerSimple',
    'EditorToolbar',
    'ObjectActions',
    'ObjectActionsExecution',
    'ObjectActionsManager',
  ];

  it('holds every name of the library, each a facade, and no name outside the 42', () => {
    const all = [...LIBRARY_NAMES, ...SUBSYSTEM_NAMES];
    expect(new Set(all).size).toBe(42);
    const barrel = QoServices as Record<string, unknown>;
    for (const name of all) expect(barrel[name], name).toBeDefined();
    for (const name of Object.keys(barrel)) {
      expect(all, name).toContain(name);
      expect(barrel[name], name).toBeDefined();
    }
  });

  it('installs the offline preparation on Commons', async () => {
    const failure = await QoServices.Commons.prepareOffline().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String(failure)).not.toMatch(/not available/);
  });
});

describe('the search engine through the barrel', () => {
  const fake = useFakeRequestCore({ baseUrl: '/tarvo/api/rest', token: 'T' });

  it('loads the one contacts user through the profile service', () => {
    const { SearchController, SearchConfigurationUtils } = QoServices;
    SearchConfigurationUtils.getDomain('contacts').multipleResults = false;
    const outcome: unknown[] = [];
    try {
      SearchController.search(
        { domain: 'contacts', input: 'bob' },
        { success: (found: unknown) => outcome.push(found), always: () => outcome.push('always') },
      );
    } finally {
      SearchConfigurationUtils.getDomain('contacts').multipleResults = true;
    }
    expect(fake.transport.requests).toHaveLength(1);
    expect(fake.transport.last).toMatchObject({ type: 'GET', url: '/tarvo/api/rest/v3/user/bob?token=T' });
    fake.transport.succeed({ result: { name: 'bob' } });
    expect(outcome).toMatchObject([
      { showItemPreview: true, items: [{ name: 'bob', type: 'YOT::User' }] },
      'always',
    ]);
  });
});
