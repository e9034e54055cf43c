import { FakeTransport } from '../testing/FakeTransport';
import { RequestCore } from './RequestCore';
import { ServerProxy } from './ServerProxy';
import { ServiceDispatcher, Services, resetServiceDispatcherForTests } from './Services';
import { NO_METHOD, PUBLISHED_SERVICE_GROUPS, SERVICE_METHODS } from './serviceMethods';

let transport: FakeTransport;

beforeEach(() => {
  resetServiceDispatcherForTests();
  RequestCore.setOptions({});
  transport = new FakeTransport().install();
});

afterEach(() => {
  transport.uninstall();
  vi.restoreAllMocks();
});

describe('registry table', () => {
  it('holds 48 groups, 493 operations, 178 with a method naming 175 distinct methods, 26 published', () => {
    const groups = Object.values(SERVICE_METHODS);
    const methods = groups.flatMap((g) => Object.values(g));
    const named = methods.filter((m) => m !== NO_METHOD);
    expect(groups).toHaveLength(48);
    expect(methods).toHaveLength(493);
    expect(named).toHaveLength(178);
    expect(new Set(named).size).toBe(175);
    expect(new Set(PUBLISHED_SERVICE_GROUPS).size).toBe(26);
    expect(Object.keys(Services).sort()).toEqual([...PUBLISHED_SERVICE_GROUPS, 'ActionService'].sort());
  });

  it('builds each facade with every operation of its group, in table order', () => {
    for (const group of PUBLISHED_SERVICE_GROUPS) {
      expect(Object.keys(Services[group])).toEqual(Object.keys(SERVICE_METHODS[group]));
    }
    expect(Object.keys(Services.ActionService)).toEqual([]);
    expect(Services).not.toHaveProperty('NewsPlanningService');
  });

  it('the proxy holds every method that any group names, published or not', () => {
    const dangling = Object.entries(SERVICE_METHODS).flatMap(([group, operations]) =>
      Object.entries(operations)
        .filter(([, method]) => method !== NO_METHOD)
        .filter(([, method]) => typeof (ServerProxy as Record<string, unknown>)[method!] !== 'function')
        .map(([operation, method]) => `${group}.${operation} → ${method}`),
    );
    expect(dangling).toEqual([]);
  });

  it('every published operation with a method reaches that method with its arguments', () => {
    const proxy = ServerProxy as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const group of PUBLISHED_SERVICE_GROUPS) {
      const facade = Services[group] as Record<string, (...args: unknown[]) => unknown>;
      for (const [operation, method] of Object.entries(SERVICE_METHODS[group])) {
        if (method === NO_METHOD) continue;
        const spy = vi.spyOn(proxy, method).mockReturnValue(`${group}.${operation}`);
        expect(facade[operation]('a', 'b')).toBe(`${group}.${operation}`);
        expect(spy).toHaveBeenLastCalledWith('a', 'b');
        spy.mockRestore();
      }
    }
    expect(transport.requests).toHaveLength(0);
  });
});

describe('dispatch', () => {
  it('calls the named method with all arguments and returns its result', () => {
    const proxy = ServerProxy as unknown as Record<string, (...args: unknown[]) => unknown>;
    const spy = vi.spyOn(proxy, 'getLiveBlogEntry').mockReturnValue('result');
    const callbacks = { success: () => {} };
    expect(Services.LiveBlog.getLiveBlogEntry('b', 'p', callbacks, 'extra')).toBe('result');
    expect(spy).toHaveBeenCalledWith('b', 'p', callbacks, 'extra');
  });

  it.each([
    ['LiveBlog', 'getIconConfig'],
    ['SearchService', 'trySearch'],
    ['ProfileService', 'setUserMetadata'],
  ] as const)('%s.%s has no method: it throws at once, without request or callback', (group, operation) => {
    const callbacks = { success: vi.fn(), error: vi.fn() };
    const facade = Services[group] as Record<string, (...args: unknown[]) => unknown>;
    expect(() => facade[operation]({}, callbacks)).toThrow(/has no server method/);
    expect(transport.requests).toHaveLength(0);
    expect(callbacks.success).not.toHaveBeenCalled();
    expect(callbacks.error).not.toHaveBeenCalled();
  });

  it('never reaches a member that is not an own method of the proxy', () => {
    expect(() => ServiceDispatcher.execMethod(undefined, 'toString')).toThrow(/no method "toString"/);
    expect(() => ServiceDispatcher.execMethod(undefined, 'name')).toThrow(/no method "name"/);
  });

  it('writes the logger lines around a call', () => {
    const logger = { log: vi.fn(), logf: vi.fn(), error: vi.fn() };
    const proxy = ServerProxy as unknown as Record<string, (...args: unknown[]) => unknown>;
    vi.spyOn(proxy, 'getPosts').mockReturnValue({ exception: 'X', message: 'm' });
    ServiceDispatcher.execMethod(logger, 'getPosts', ['u']);
    expect(logger.log.mock.calls.map((c) => c[0])).toEqual([
      '>> (getPosts)',
      'getPosts response: ',
      'return getPosts response.',
      '<< (getPosts)',
    ]);
    expect(logger.logf).toHaveBeenCalledWith('call getPosts: {0}.', [['u']]);
    expect(logger.error).toHaveBeenCalledWith('throw exception: ', 'm');
  });
});

describe('proxy options', () => {
  it('the first dispatch installs the defaults', () => {
    Services.LiveBlog.getLiveBlogs(null, { success: () => {} });
    const options = ServerProxy.options;
    for (const hook of ['onNetworkError', 'onSlowCall', 'onBeforeCall', 'onCallError', 'onCallSuccess']) {
      expect(typeof options[hook]).toBe('function');
    }
    expect(options.slowCallDelay).toBe(0);
    expect(options.timeout).toBeUndefined();
    expect(options.timeoutSync).toBeUndefined();
  });

  it('options given before the first dispatch count; after it they are only kept', () => {
    ServiceDispatcher.getProxy(undefined, { slowCallDelay: 1000 });
    expect(ServerProxy.options.slowCallDelay).toBe(1000);
    expect(typeof ServerProxy.options.onSlowCall).toBe('function');
    ServiceDispatcher.getProxy(undefined, { slowCallDelay: 5 });
    expect(ServerProxy.options.slowCallDelay).toBe(1000);
  });

  it('an unknown proxy name registers nothing', () => {
    expect(ServiceDispatcher.getProxy('mock')).toBeUndefined();
  });
});
