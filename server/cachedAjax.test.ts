import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { PersistenceService } from '../core/PersistenceService';
import { FakeTransport } from '../testing/FakeTransport';
import { MemoryLocalDB } from '../testing/MemoryLocalDB';
import { cacheKeyOf } from './cachedAjax';
import { RequestCore } from './RequestCore';
import type { CacheOptions, RequestDescriptor } from './requestTypes';
import { captureLog } from '../testing/captureLog';

let transport: FakeTransport;
let db: MemoryLocalDB;
const formerDb = Commons.getLocalDB;

beforeEach(() => {
  vi.useFakeTimers();
  transport = new FakeTransport().install();
  db = new MemoryLocalDB();
  Commons.getLocalDB = () => db;
  config.cacheEnabled = true;
  RequestCore.setOptions({});
});

afterEach(() => {
  transport.uninstall();
  Commons.getLocalDB = formerDb;
  config.cacheEnabled = true;
  vi.useRealTimers();
});

/** Spies kept apart from the callbacks record, whose functions the cached call replaces. */
function callbacks() {
  return { success: vi.fn(), error: vi.fn() };
}

const HEAD = 'tarvo-kh0001:';

describe('cache keys', () => {
  it.each<[string, string, RequestDescriptor, CacheOptions, string]>([
    ['a given key alone', 'GET', { url: '/a', data: { x: 1 } }, { key: 'K' }, 'K'],
    ['the default prefix without data', 'GET', { url: '/a?token=t1&b=2' }, {}, `${HEAD}qoCachedAjax:/a&b=2`],
    ['another token, the same key', 'GET', { url: '/a?token=t2&b=2' }, {}, `${HEAD}qoCachedAjax:/a&b=2`],
    ['an empty prefix', 'GET', { url: '/a&token=t' }, { prefix: '' }, `${HEAD}qoCachedAjax:/a`],
    ['a token without value stays', 'GET', { url: '/a?token=&b' }, { prefix: 'p|' }, `${HEAD}p|/a?token=&b`],
    ['GET with null data', 'GET', { url: '/a', data: null }, {}, `${HEAD}qoCachedAjax:/a<#GET#>null`],
    [
      'POST with a JSON text',
      'POST',
      { url: '/a', data: '{"q":1}' },
      {},
      `${HEAD}qoCachedAjax:/a<#POST#>"{\\"q\\":1}"`,
    ],
  ])('%s', (_name, verb, request, options, key) => {
    expect(cacheKeyOf(verb, request, options)).toBe(key);
  });

  it('raises "Cannot build key" for a request without URL, before anything is sent', () => {
    expect(() => RequestCore.ajaxGet({ url: '', qoCache: {} }, callbacks())).toThrow('Cannot build key');
    expect(transport.requests).toHaveLength(0);
  });
});

describe('cached calls', () => {
  it('answers a fresh record 1 ms after the call, without a request', () => {
    const first = callbacks();
    RequestCore.ajaxGet({ url: '/c', qoCache: { ttl: 60 } }, { ...first });
    transport.succeed({ v: 1 });
    expect(first.success).toHaveBeenCalledWith({ v: 1 });

    const second = callbacks();
    RequestCore.ajaxGet({ url: '/c', qoCache: { ttl: 60 } }, { ...second });
    expect(second.success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second.success).toHaveBeenCalledWith({ v: 1 });
    expect(transport.requests).toHaveLength(1);
  });

  it('stores the converted answer, never an error answer', () => {
    const cbs = callbacks();
    RequestCore.ajaxGet({ url: '/e', qoCache: {} }, { ...cbs });
    transport.succeed({ exception: 'Down' });
    expect(cbs.error).toHaveBeenCalled();
    expect(db.records.size).toBe(0);

    RequestCore.ajaxGet({ url: '/e', qoCache: {}, convert: (a) => ({ converted: a }) }, callbacks());
    transport.succeed(1);
    expect(db.read(`QO.WebClient-${HEAD}qoCachedAjax:/e`)).toMatchObject({
      data: { converted: 1 },
      ttl: 600000,
    });
  });

  it.each([
    ['safe: the stale data answers and is stored again', true],
    ['not safe: the error answers and the record stays', false],
  ])('an expired record whose server call fails, %s', (_name, safe) => {
    const key = `QO.WebClient-${HEAD}qoCachedAjax:/s`;
    RequestCore.ajaxGet({ url: '/s', qoCache: { ttl: 10, safe } }, callbacks());
    transport.succeed({ old: true });
    const storedAt = (db.read(key) as { expires: number }).expires;
    vi.advanceTimersByTime(10001);

    const cbs = callbacks();
    RequestCore.ajaxGet({ url: '/s', qoCache: { ttl: 10, safe } }, { ...cbs });
    transport.fail({ status: 500 });
    const record = db.read(key) as { expires: number; data: unknown };
    if (safe) {
      expect(cbs.success).toHaveBeenCalledWith({ old: true });
      expect(cbs.error).not.toHaveBeenCalled();
      expect(record.expires).toBeGreaterThan(storedAt);
    } else {
      expect(cbs.error).toHaveBeenCalledWith(expect.objectContaining({ error: 'NETWORK_ERROR' }));
      expect(cbs.success).not.toHaveBeenCalled();
      expect(record.expires).toBe(storedAt);
    }
  });

  it('with caching off sends every request, stores nothing and answers directly', () => {
    config.cacheEnabled = false;
    for (let i = 0; i < 2; i++) {
      const cbs = callbacks();
      RequestCore.ajaxPost({ url: '/off', qoCache: { ttl: 'no-expire' } }, { ...cbs });
      transport.succeed({ i });
      expect(cbs.success).toHaveBeenCalledWith({ i });
    }
    expect(transport.requests).toHaveLength(2);
    expect(db.records.size).toBe(0);
  });

  it('still answers a fresh server answer when storing it fails', () => {
    const lines = captureLog();
    db.failWrites = new Error('disk full');
    const cbs = callbacks();
    RequestCore.ajaxGet({ url: '/full?token=secret9', qoCache: {} }, { ...cbs });
    transport.succeed({ v: 2 });
    expect(cbs.success).toHaveBeenCalledWith({ v: 2 });
    expect(cbs.error).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^warn \[cache\] Cache store failed for /);
    expect(lines[0]).not.toContain('secret9');
  });

  it.each<[string, RequestDescriptor, boolean]>([
    [
      'disabled options on the request let enabled options in data count',
      { url: '/d', qoCache: { disabled: true }, data: { qoCache: {} } },
      true,
    ],
    ['PUT is never cached', { url: '/d', qoCache: {} }, false],
  ])('%s', (_name, request, cached) => {
    if (cached) RequestCore.ajaxPost(request, callbacks());
    else RequestCore.ajaxPut(request, callbacks());
    transport.succeed({ ok: 1 });
    expect(db.records.size).toBe(cached ? 1 : 0);
    expect(transport.last).not.toHaveProperty('qoCache');
  });

  it('the disableCache option bypasses the cache', () => {
    RequestCore.setOptions({ disableCache: true });
    RequestCore.ajaxGet({ url: '/n', qoCache: {} }, callbacks());
    transport.succeed({});
    expect(db.records.size).toBe(0);
  });

  it('answers a "no-expire" record however late', () => {
    RequestCore.ajaxGet({ url: '/ne', qoCache: { ttl: 'no-expire' } }, callbacks());
    transport.succeed('doc');
    vi.advanceTimersByTime(10 * 365 * 24 * 3600 * 1000);
    const cbs = callbacks();
    PersistenceService.getRecord(`${HEAD}qoCachedAjax:/ne`, true, false, cbs.success, cbs.error);
    expect(cbs.success).toHaveBeenCalledWith('doc');
  });
});
