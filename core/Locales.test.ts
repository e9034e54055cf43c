import { Commons, type TransportSettings } from './Commons';
import { config } from './config';
import { Locales } from './Locales';
import { captureLog } from '../testing/captureLog';
import { MemoryLocalDB } from '../testing/MemoryLocalDB';

const original = Commons.executeAjaxCall;

beforeEach(() => {
  Locales._map = {};
  Locales.language = 'dev';
  config.cacheEnabled = false;
  config.appContext = '/tarvo';
});

afterEach(() => {
  Commons.executeAjaxCall = original;
  config.reset();
  vi.restoreAllMocks();
});

describe('Locales.translate', () => {
  beforeEach(() => {
    Locales.language = 'en';
    Locales._map = {
      'translation:en': { login: { unauthorized: 'Access refused', empty: '' }, only: { en: 'EN' } },
      'translation:dev': {
        login: { unauthorized: 'Authorization denied', empty: 'dev empty', dev: 'DEV' },
        list: { items: ['zero', 'one'] },
        aggregation: 'Aggregation [%s/%s] failed.',
      },
      'mobile:dev': { localAuthentication: { prompt: 'Confirm' } },
    };
  });

  it.each([
    ['login.unauthorized', undefined, undefined, 'Access refused'],
    ['login.dev', undefined, undefined, 'DEV'],
    ['login.empty', undefined, undefined, 'dev empty'],
    ['login.none', 'Default', undefined, 'Default'],
    ['translation:login.none', undefined, undefined, 'login.none'],
    ['mobile:localAuthentication.prompt', undefined, undefined, 'Confirm'],
    ['mobile:login.unauthorized', undefined, undefined, 'login.unauthorized'],
    ['mobile:localAuthentication.prompt:ignored', undefined, undefined, 'Confirm'],
    ['aggregation.deeper.steps', undefined, undefined, 'Aggregation [%s/%s] failed.'],
    ['list.items[1]', undefined, undefined, 'one'],
    ['aggregation', undefined, ['c1', 'm1'], 'Aggregation [c1/m1] failed.'],
    ['aggregation', undefined, ['%s', 'x', 'extra'], 'Aggregation [x/extra] failed.'],
    ['aggregation', undefined, ['$&'], 'Aggregation [$&/%s] failed.'],
    ['missing', 'No places here', ['a'], 'No places here'],
  ])('%s (default %s, values %j) → %s', (key, fallback, values, expected) => {
    expect(Locales.translate(key, fallback, values)).toBe(expected);
  });

  it('answers a branch as its record', () => {
    expect(Locales.translate('login')).toEqual({ unauthorized: 'Access refused', empty: '' });
  });

  it('answers the default or the path before any bundle is loaded', () => {
    Locales._map = {};
    expect([Locales.translate('a.b', 'Text'), Locales.translate('ns:a.b')]).toEqual(['Text', 'a.b']);
  });
});

describe('Locales.init', () => {
  function fakeServer(failing: string[] = []) {
    const urls: string[] = [];
    Commons.executeAjaxCall = (settings: TransportSettings) => {
      urls.push(settings.url);
      const name = settings.url.replace('/tarvo/config/locales/', '');
      setTimeout(() => {
        if (failing.includes(name)) settings.error?.({ status: 500 });
        else if (name.endsWith('odd.json')) settings.success?.(['not', 'a', 'bundle']);
        else settings.success?.({ hello: name });
      }, 1);
      return undefined;
    };
    return urls;
  }

  it('requests "dev" then the language for each namespace, one after another', async () => {
    const urls = fakeServer();
    const done = vi.fn();
    const options = { language: 'en', namespaces: ['translation', 'nubro', 'mobile', 'quorin', 'dravin'] };
    Locales.init(options, done);
    expect(Locales.language).toBe('en');
    expect(urls).toHaveLength(1);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(urls.map((url) => url.replace('/tarvo/config/locales/', ''))).toEqual([
      'dev/translation.json',
      'en/translation.json',
      'dev/nubro.json',
      'en/nubro.json',
      'dev/mobile.json',
      'en/mobile.json',
      'dev/quorin.json',
      'en/quorin.json',
      'dev/dravin.json',
      'en/dravin.json',
    ]);
    expect(options).toHaveProperty('basePath', '/tarvo/config/locales/');
    expect(Locales.loaded).toBe(true);
  });

  it('skips a failed or malformed bundle, logs it and goes on', async () => {
    fakeServer(['en/translation.json']);
    const lines = captureLog();
    const done = vi.fn();
    Locales.init({ language: 'en', namespaces: ['translation', 'odd'] }, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(lines.filter((line) => line.startsWith('error'))).toEqual([
      'error [locales] Error in loadingtranslation:en',
      'error [locales] Error in loadingodd:dev',
      'error [locales] Error in loadingodd:en',
    ]);
    expect(Object.keys(Locales._map)).toEqual(['translation:dev']);
  });

  describe('with the bundles kept on the device', () => {
    const formerDB = Commons.getLocalDB;
    const NAMESPACES = ['translation', 'nubro', 'mobile', 'quorin', 'dravin'];
    const signedIn = { baseUrl: '/tarvo/api/rest', username: 'editor', connectionData: { id: 'newsroom' } };
    const init = () =>
      new Promise<void>((resolve) => Locales.init({ language: 'en', namespaces: NAMESPACES }, resolve));

    let db: MemoryLocalDB;
    beforeEach(() => {
      db = new MemoryLocalDB();
      Commons.getLocalDB = () => db;
      config.cacheEnabled = true;
      captureLog();
    });
    afterEach(() => {
      Commons.getLocalDB = formerDB;
    });

    it('asks for no bundle again after the sign-in, and none again on the next start', async () => {
      const urls = fakeServer();
      await init();
      expect(urls).toHaveLength(10);
      config.restApi = structuredClone(signedIn);
      urls.length = 0;
      Locales._map = {};
      await init();
      expect(urls).toEqual([]);
      expect(Locales.translate('hello')).toBe('en/translation.json');
      // Kept under the signed-in user's key as well: the next start answers from it alone.
      const keys = [...db.records.keys()];
      const own = keys.filter((key) => key.includes('qo.cfg|newsroom|editor|locales'));
      expect([own.length, keys.length]).toEqual([10, 20]);
      for (const key of keys) if (!own.includes(key)) db.records.delete(key);
      Locales._map = {};
      await init();
      expect(urls).toEqual([]);
      expect(Locales.translate('nubro:hello')).toBe('en/nubro.json');
    });

    it('asks for the bundles of another language after the sign-in', async () => {
      const urls = fakeServer();
      await init();
      config.restApi = structuredClone(signedIn);
      urls.length = 0;
      await new Promise<void>((resolve) =>
        Locales.init({ language: 'de', namespaces: ['translation'] }, resolve),
      );
      expect(urls.map((url) => url.replace('/tarvo/config/locales/', ''))).toEqual(['de/translation.json']);
    });
  });
});
