import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import type { TransportSettings } from '../core/Commons';
import {
  addDataCollectionItem,
  clearDataCollectionCaches,
  getDataCollection,
  getDataCollectionCache,
  removeDataCollectionItem,
  setDataCollectionCache,
} from './DataCollections';
import { DocumentsManagerPort, setDocumentsListSource } from './DocumentsManagerPort';
import { UserDataOperations as ops } from './operations/UserDataOperations';
import { captureLog } from '../testing/captureLog';
import type { AnyRecord } from '../core/guards';

const cfg = config as unknown as AnyRecord & { restApi: AnyRecord };
const formerDocuments = DocumentsManagerPort.getDocumentsList;
const env = useFakeRequestCore({
  baseUrl: '/ctx/api/rest',
  token: 'T',
  connectionData: {
    maindbId: 1,
    parameters: [
      { id: 'main', dbId: 1, main: true },
      { id: 'other', dbId: 2 },
    ],
  },
});

const callbacks = () => ({ success: vi.fn(), error: vi.fn() });
const path = (s: TransportSettings): string => new URL(s.url, 'http://x').pathname;
const query = (s: TransportSettings): URLSearchParams => new URL(s.url, 'http://x').searchParams;

/** Answers collection requests from `lists`, and property re-reads from `objects`. */
function serve(
  lists: Record<string, AnyRecord[]>,
  objects: AnyRecord[] = [],
  errors: AnyRecord[] = [],
): void {
  env.transport.respondWith((s) => {
    if (path(s).endsWith('/v3/object')) return { body: { result: { items: objects, errors } } };
    const name = /\/([^/]+)\.json$/.exec(query(s).get('uri') ?? '')?.[1] ?? '';
    if (path(s).endsWith('/collection/remove')) {
      const gone = (JSON.parse(String(s.data)) as AnyRecord[]).map((e) => e.id);
      lists[name] = (lists[name] ?? []).filter((e) => !gone.includes(e.id));
    } else if (path(s).endsWith('/collection/add')) {
      lists[name] = [JSON.parse(String(s.data)), ...(lists[name] ?? [])];
    }
    return { body: lists[name] ?? [] };
  });
}

beforeEach(() => {
  cfg.currentUser = { name: 'erin', profileDir: 'yotfs:/Profiles/erin' };
  clearDataCollectionCaches();
});

afterEach(() => {
  DocumentsManagerPort.getDocumentsList = formerDocuments;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('data collections', () => {
  it('reads once and answers only the main repository entries', () => {
    serve({ liveblogfavourites: [{ id: '1$a' }, { id: '2$b' }, { id: 'http://x' }] });
    const cb = callbacks();
    getDataCollection('liveblogfavourites', cb);
    expect(env.transport.requests).toHaveLength(1);
    expect(query(env.transport.last).get('uri')).toBe('yotfs:/Profiles/erin/liveblogfavourites.json');
    expect(cb.success).toHaveBeenCalledWith([{ id: '1$a' }]);
  });

  it('fills the id from the url, and reads from memory right after an addition', () => {
    serve({});
    const cb = callbacks();
    addDataCollectionItem('favourites', { url: 'http://example.org/a' }, cb);
    expect(JSON.parse(String(env.transport.last.data))).toEqual({
      url: 'http://example.org/a',
      id: 'http://example.org/a',
    });
    const read = callbacks();
    getDataCollection('favourites', { useCache: true, allowNoYotdbObjects: true }, read);
    expect(env.transport.requests).toHaveLength(1);
    expect(read.success.mock.calls[0][0]).toHaveLength(1);
  });

  it('announces an addition and a removal, but not a removal with noEvent', () => {
    serve({ favourites: [{ id: '1$a' }] });
    const trigger = vi.spyOn(EventService, 'trigger');
    addDataCollectionItem('favourites', { data: { id: '1$b' } }, callbacks());
    expect(trigger).toHaveBeenLastCalledWith(
      'qo:collectiondata:add',
      expect.objectContaining({ name: 'qo:collectiondata:add', type: 'favourites', context: 'global' }),
      [{ id: '1$b' }, { id: '1$a' }],
    );
    removeDataCollectionItem('favourites', { data: { id: '1$b' } }, callbacks());
    expect(trigger).toHaveBeenLastCalledWith(
      'qo:collectiondata:remove',
      expect.objectContaining({ type: 'favourites' }),
      [{ id: '1$a' }],
      true,
    );
    trigger.mockClear();
    const sent = env.transport.requests.length;
    removeDataCollectionItem('favourites', { noEvent: true, data: { id: '1$a' } }, callbacks());
    expect(trigger).not.toHaveBeenCalled();
    expect(env.transport.requests.length).toBe(sent + 1);
  });

  it('hands a failed read to error and keeps the former memory copy', () => {
    setDataCollectionCache('favourites', [{ id: '1$a' }]);
    env.transport.respondWith(() => ({ failure: { status: 500 } }));
    const cb = callbacks();
    getDataCollection('favourites', {}, cb);
    expect(cb.error).toHaveBeenCalledWith(expect.objectContaining({ error: 'NETWORK_ERROR' }));
    expect(getDataCollectionCache('favourites')).toEqual([{ id: '1$a' }]);
  });

  it('forgets the memory copies when the session changes', () => {
    setDataCollectionCache('recents', [{ id: '1$a' }]);
    cfg.restApi.token = 'another user';
    expect(getDataCollectionCache('recents')).toBeUndefined();
  });

  it('throws without a collection name', () => {
    expect(() => getDataCollection('', callbacks())).toThrow('Please provide a collection name');
    expect(() => addDataCollectionItem('', { id: 'x' }, callbacks())).toThrow(
      'Please provide a collection name',
    );
  });
});

describe('pinboard', () => {
  it.each([
    [
      'beside a kept entry',
      // The kept entry first: an object id of another repository must not match.
      [
        { id: '2$5', name: 'kept' },
        { id: '1$5', name: 'gone' },
      ],
      ['2$5'],
    ],
    ['as the only entry', [{ id: '1$5', name: 'gone' }], []],
  ])(
    'drops a vanished object by its whole id (%s), each entry with its display record',
    (_name, entries, kept) => {
      const lists = { pinboard: entries };
      const stillThere =
        entries.length > 1
          ? [{ databaseId: 2, pstate: { loid: '5' }, type: 'YOT::Story', name: 'kept', created: '2026' }]
          : [];
      serve(lists, stillThere, [{ source: '1$5', message: 'Object not found' }]);
      const lines = captureLog();
      const cb = callbacks();
      ops.getPinboard({}, cb);
      const removal = env.transport.requests.find((s) => path(s).endsWith('/collection/remove'))!;
      expect(JSON.parse(String(removal.data))).toEqual([{ id: '1$5' }]);
      expect(lines).toContain('error [collections] 1 elements removed from pinboard');
      const [list] = cb.success.mock.calls[0];
      expect(list.map((e: AnyRecord) => e.id)).toEqual(kept);
      if (kept.length) expect(list[0].templateInfo).toMatchObject({ name: 'kept', title: 'kept' });
      expect(lists.pinboard.map((e) => e.id)).toEqual(kept);
    },
  );
});

describe('recents', () => {
  const HOUR = 3600_000;
  const stamp = (ms: number): string => {
    const d = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}00`;
  };

  it('puts stored documents first and lifts opened documents above newer entries', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 31, 12, 0));
    const now = Date.now();
    serve({
      recents: [
        { id: '1$hour', timestamp: stamp(now - HOUR) },
        { id: '1$yesterday', timestamp: stamp(now - 24 * HOUR) },
        { id: '1$old', timestamp: stamp(now - 200 * 24 * HOUR) },
      ],
    });
    setDocumentsListSource({
      getDocumentsList: (cb) =>
        cb.success?.([{ id: '1$yesterday' }, { id: '1$local', timestamp: stamp(now - 2 * HOUR) }]),
    });
    const cb = callbacks();
    ops.getRecents(cb);
    const list = cb.success.mock.calls[0][0] as AnyRecord[];
    expect(list.map((e) => [e.id, e.openedDocument])).toEqual([
      ['1$local', true],
      ['1$yesterday', true],
      ['1$hour', false],
      ['1$old', false],
    ]);
  });

  it('passes the list on unchanged when there is no documents list', () => {
    serve({ recents: [{ id: '1$a' }] });
    const cb = callbacks();
    ops.getRecents({}, cb);
    expect(cb.success.mock.calls[0][0][0]).not.toHaveProperty('openedDocument');
  });

  it('sends the recents limit and leaves unknown ids alone on update', () => {
    serve({});
    ops.addRecents({ id: '1$a' }, callbacks());
    expect(query(env.transport.requests[0]).get('limit')).toBe('40');
    ops.updateRecentItems({ id: '1$zzz', name: 'new' });
    expect(getDataCollectionCache('recents')!.some((e) => e.id === '1$zzz')).toBe(false);
  });
});

describe('synchronous forms on a host that answers later', () => {
  it('answer an empty list and keep the memory copy', () => {
    setDataCollectionCache('favourites', [{ id: '1$a' }]);
    expect(getDataCollection('favourites', {})).toEqual([]);
    expect(addDataCollectionItem('favourites', { id: '1$b' })).toEqual([]);
    expect(getDataCollectionCache('favourites')).toEqual([{ id: '1$a' }]);
    expect(env.transport.requests.map((s) => s.async)).toEqual([false, false]);
  });

  it('send a pinboard entry given without options as the entry itself', () => {
    serve({});
    ops.addPinboard({ id: '1$p' }, callbacks());
    expect(JSON.parse(String(env.transport.last.data))).toEqual({ id: '1$p' });
  });
});
