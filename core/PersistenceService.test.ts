import { FakeTransport } from '../testing/FakeTransport';
import { MemoryLocalDB } from '../testing/MemoryLocalDB';
import { CacheUtils } from './CacheUtils';
import { Commons } from './Commons';
import { config } from './config';
import { CACHE_DATA, PersistenceService } from './PersistenceService';

let db: MemoryLocalDB;
let transport: FakeTransport;
const formerDb = Commons.getLocalDB;
const NOW = Date.UTC(2027, 0, 1, 12);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  db = new MemoryLocalDB();
  Commons.getLocalDB = () => db;
  transport = new FakeTransport().install();
  config.cacheEnabled = true;
});

afterEach(() => {
  transport.uninstall();
  Commons.getLocalDB = formerDb;
  config.cacheEnabled = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function read(key: string, checkExpiry: boolean, whole: boolean): { found?: unknown; missing: boolean } {
  const out: { found?: unknown; missing: boolean } = { missing: false };
  PersistenceService.getRecord(
    key,
    checkExpiry,
    whole,
    (value) => (out.found = value),
    () => (out.missing = true),
  );
  return out;
}

describe('records', () => {
  it.each<[string, number | 'no-expire' | undefined, unknown]>([
    ['a time in seconds', 10, { ttl: 10000, expires: NOW + 10000, data: { a: 1 }, [CACHE_DATA]: true }],
    ['"no-expire" without expires', 'no-expire', { ttl: 'no-expire', data: { a: 1 }, [CACHE_DATA]: true }],
    ['0 as a bare value', 0, { a: 1 }],
  ])('stores %s', (_name, ttl, stored) => {
    const success = vi.fn();
    PersistenceService.setRecord({ a: 1 }, 'k', ttl, success);
    expect(db.read('QO.WebClient-k')).toEqual(stored);
    expect(success).toHaveBeenCalledWith(ttl ? { a: 1 } : undefined);
  });

  it.each<[string, number, boolean, boolean, { found?: unknown; missing: boolean }]>([
    ['exactly at expiry: fresh', 10000, true, false, { found: 'v', missing: false }],
    ['1 ms later: missing', 10001, true, false, { missing: true }],
    [
      '1 ms later, whole record: marked expired',
      10001,
      true,
      true,
      { found: expect.objectContaining({ expired: true, data: 'v' }), missing: false },
    ],
    ['1 ms later without the expiry check: fresh', 10001, false, false, { found: 'v', missing: false }],
  ])('reads a record %s', (_name, later, check, whole, expected) => {
    PersistenceService.setRecord('v', 'k', 10);
    vi.setSystemTime(NOW + later);
    expect(read('k', check, whole)).toEqual(expected);
  });

  it('answers a bare value unchanged with the whole-record flag', () => {
    PersistenceService.setRecord({ id: 'b', data: 'x' }, undefined, undefined);
    expect(read('b', true, true)).toEqual({ found: { id: 'b', data: 'x' }, missing: false });
  });

  it('with caching off touches nothing and fails at once', () => {
    config.cacheEnabled = false;
    const getItem = vi.spyOn(db, 'getItem');
    const errors = [vi.fn(), vi.fn(), vi.fn()];
    PersistenceService.setRecord('v', 'k', 10, undefined, errors[0]);
    PersistenceService.getRecord('k', true, false, undefined, errors[1]);
    PersistenceService.removeRecord('k', undefined, errors[2]);
    errors.forEach((e) => expect(e).toHaveBeenCalledWith());
    expect(getItem).not.toHaveBeenCalled();
    expect(db.records.size).toBe(0);
  });

  it('expireRecords deletes every record, even with caching off', async () => {
    PersistenceService.create([{ id: 'a' }, { id: 'b' }]);
    config.cacheEnabled = false;
    await PersistenceService.expireRecords();
    expect(db.records.size).toBe(0);
  });
});

describe('getFullKey', () => {
  it.each<[string, string, string | undefined, object | undefined, string]>([
    [
      'a user name with blanks',
      'config',
      undefined,
      { connectionData: { id: 'c 1' }, username: 'Ann Lee' },
      'qo.cfg|c_1|Ann_Lee|config',
    ],
    [
      'with a suffix',
      'siteConfig',
      '/a b',
      { connectionData: { id: 7 }, username: 'u' },
      'qo.cfg|7|u|siteConfig|/a_b',
    ],
    ['without connection data', 'config', undefined, {}, ''],
    ['without connection data, with a suffix', 'path', '/x', {}, '|/x'],
  ])('%s', (_name, kind, suffix, session, key) => {
    expect(CacheUtils.getFullKey(kind, suffix, session)).toBe(key);
  });

  it('takes the signed-in session by default', () => {
    const former = config.restApi;
    config.restApi = { ...former, connectionData: { id: 'main' }, username: 'editor' };
    expect(CacheUtils.getFullKey(CacheUtils.keys.LOCALES)).toBe('qo.cfg|main|editor|locales');
    config.restApi = former;
  });
});

describe('cached transport call', () => {
  const request = (extra: object = {}) => ({
    url: '/config/config.json?token=abc',
    success: vi.fn(),
    error: vi.fn(),
    ...extra,
  });

  it('keys an empty prefix under the default one and answers a fresh record 1 ms later', () => {
    const first = request({
      qoCache: { prefix: CacheUtils.getFullKey('config', undefined, {}), ttl: 'no-expire' },
    });
    PersistenceService.ajax({ ...first });
    transport.succeed({ global: {} });
    expect(first.success).toHaveBeenCalledWith({ global: {} });
    expect(db.read('QO.WebClient-tarvo-kh0001:qoCachedAjax:/config/config.json')).toBeDefined();

    const second = request({ qoCache: { ttl: 'no-expire' } });
    PersistenceService.ajax({ ...second });
    vi.advanceTimersByTime(1);
    expect(second.success).toHaveBeenCalledWith({ global: {} });
    expect(transport.requests).toHaveLength(1);
  });

  it('answers a failed safe call with the stale record and renews it', () => {
    PersistenceService.ajax({ ...request({ qoCache: { ttl: 5, safe: true } }) });
    transport.succeed('old');
    vi.advanceTimersByTime(6000);
    const second = request({ qoCache: { ttl: 5, safe: true } });
    PersistenceService.ajax({ ...second });
    transport.fail({ status: 500 });
    expect(second.success).toHaveBeenCalledWith('old');
    expect(second.error).not.toHaveBeenCalled();
    expect(read('tarvo-kh0001:qoCachedAjax:/config/config.json', true, false).found).toBe('old');
  });

  it('hands on an error answer without storing it', () => {
    const call = request({ qoCache: {} });
    PersistenceService.ajax({ ...call });
    transport.succeed({ exception: 'Down' });
    expect(call.success).toHaveBeenCalledWith({ exception: 'Down' });
    expect(db.records.size).toBe(0);
  });

  it('marks posted data in the key whatever the verb, and refuses a call without key and URL', () => {
    PersistenceService.ajax({ ...request({ url: '/q', data: { a: 1 }, qoCache: {} }) });
    transport.succeed(1);
    expect([...db.records.keys()]).toEqual(['QO.WebClient-tarvo-kh0001:qoCachedAjax:/q<#post#>{"a":1}']);
    expect(() => PersistenceService.ajax({ url: '', qoCache: {} })).toThrow('Cannot build key');
  });
});
