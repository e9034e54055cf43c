/*
 * Drives a cache from `createTaskMessageCache` against a fake server, collected events and a local
 * record database, covering merging, fetching, persistence, removal, read marks, polling and the
 * task row. Each test gets a new cache and server, while the log sink is global and is reset
 * afterwards. Tests seed the held list with `setCache`, run one operation, then look at the held
 * list, the server calls, the event names or the stored record. Anything about persisted data is
 * read back through a second cache, since the first still holds the list in memory.
 */
import { config } from '../core/config';
import type { AnyRecord } from '../core/guards';
import { setLogSink } from '../core/log';
import { FakeContentServer } from '../testing/FakeContentServer';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { useLocalRecords } from '../testing/useLocalRecords';
import { setStoragePassphraseStore } from './StoredRecordCipher';
import { type CachedList, createTaskMessageCache, type TaskMessageCache } from './TaskMessageCacheInterface';

/**
 * The last login at 100 is the threshold of the unread tests: items modified at 200 or 500 are
 * newer, those at 50 older. The user name becomes part of the record keys.
 */
const env = useLocalRecords({ name: 'editor', id: '42', databaseId: 1, lastLoggedOn: 100 });
let server: FakeContentServer;
let events: Array<[string, unknown[]]>;
let eventsOn: boolean;
let lines: string[];
let cache: TaskMessageCache;

const names = () => events.map(([name]) => name);
const ids = (list: CachedList) => (list.items ?? []).map((item) => item.id);
/**
 * The raw record as written, still encrypted. The key ends in the `recordID` that
 * `completeOptions` builds from connection, user and type.
 */
const stored = (type: string) => env.db.read(`QO.WebClient-conn1.editor.${type}`);
/**
 * A `getTasks` answer wraps its list in `data`; a message answer may carry `items` and `count` at
 * the top level instead.
 */
const taskList = (...items: AnyRecord[]) => ({ data: { items, count: items.length } });

beforeEach(() => {
  server = new FakeContentServer();
  events = [];
  eventsOn = false;
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  cache = createTaskMessageCache({
    server: () => server,
    trigger: (name, ...args) => events.push([name, args]),
    // Read through a closure, so a test can switch events on after the cache has been made.
    eventsSupport: () => eventsOn,
  });
});

afterEach(() => {
  setLogSink(null);
  // Needed after the polling tests, whose fake timers would otherwise carry over into later tests.
  vi.useRealTimers();
});

describe('merging a fetched list', () => {
  // Columns: case, list type, held items, fetched items, extra options, expected unread marks by
  // id. An item modified at 200 is newer than the login at 100, yet stays read on a first load and
  // in the outbox; in a later incoming fetch it becomes unread.
  it.each([
    [
      'a first load marks nothing unread',
      'inbox',
      [],
      [{ id: 'a', modified: 200 }],
      { isFirst: true },
      { a: false },
    ],
    [
      'a later fetch marks an item newer than the last login unread',
      'incoming',
      [{ id: 'x', modified: 50 }],
      [
        { id: 'x', modified: 50 },
        { id: 'a', modified: 200 },
      ],
      {},
      { x: false, a: true },
    ],
    [
      'an item older than the last login is read',
      'incoming',
      [],
      [{ id: 'a', modified: 50 }],
      {},
      { a: false },
    ],
    ['a sent list never marks unread', 'outbox', [], [{ id: 'a', modified: 200 }], {}, { a: false }],
    [
      'a held unread item stays unread, though older than the last login',
      'incoming',
      [{ id: 'x', modified: 50, isUnread: true }],
      [{ id: 'x', modified: 50 }],
      {},
      { x: true },
    ],
  ])('%s', async (_case, type, held, fetched, options, unread) => {
    cache.setCache({ items: held }, type);
    await cache.updateCache(taskList(...(fetched as AnyRecord[])), { type, ...options });
    const items = cache.getCache(type).items ?? [];
    // A missing mark counts as read, so the merge may leave `isUnread` unset.
    expect(Object.fromEntries(items.map((item) => [item.id, !!item.isUnread]))).toEqual(unread);
  });

  // The same object is both the held list and the fetched data, so the merge meets its own items.
  // Item "o" loses its mark as a sent item despite 500 being past the login at 100; "old" loses it
  // at 50, and "new" keeps it.
  it('merged into itself, clears the unread mark of sent items and of items older than the last login', async () => {
    const outbox = { items: [{ id: 'o', modified: 500, isUnread: true }] };
    const inbox = {
      items: [
        { id: 'old', modified: 50, isUnread: true },
        { id: 'new', modified: 500, isUnread: true },
      ],
    };
    cache.setCache(outbox, 'outbox');
    cache.setCache(inbox, 'inbox');
    await cache.updateCache({ data: outbox }, { type: 'outbox', forceUpdate: true });
    await cache.updateCache({ data: inbox }, { type: 'inbox', forceUpdate: true });
    expect(cache.getNewElements({ type: 'outbox' })).toEqual([]);
    expect(cache.getNewElements({ type: 'inbox' }).map((item) => item.id)).toEqual(['new']);
  });

  it('with a timestamp and no force, updates and appends message items in place', async () => {
    const held = { items: [{ id: 'a', subject: 'old' }], count: 1 };
    cache.setCache(held, 'inbox');
    await cache.updateCache(taskList({ id: 'a', subject: 'new' }, { id: 'b' }), {
      type: 'inbox',
      timestamp: 5,
    });
    // Identity matters here: the held list itself is changed, so code that kept a reference to it
    // sees the new subject and the appended item.
    expect(cache.getCache('inbox')).toBe(held);
    expect(held.items).toMatchObject([{ id: 'a', subject: 'new' }, { id: 'b' }]);
  });

  it('raises the update and counter events for an answer without data', async () => {
    eventsOn = true;
    await cache.updateCache(undefined, { type: 'incoming' });
    // The order is part of the expectation, and the held list ends up with an empty `items` array
    // rather than none.
    expect(names()).toEqual(['qo:taskmail:readupdate', 'qo:notification', 'qo:notification']);
    expect(cache.getCache('incoming').items).toEqual([]);
  });
});

describe('reading a list', () => {
  it('answers the incoming list from memory, and always asks the server for the outgoing one', () => {
    cache.setCache({ items: [{ id: 'a' }], count: 1 }, 'incoming');
    cache.setCache({ items: [{ id: 'b' }], count: 1 }, 'outgoing');
    const success = vi.fn();
    expect(ids(cache.getElements({ type: 'incoming' }, { success })!)).toEqual(['a']);
    // Nothing is awaited before this check: an answer from memory reaches the callback before
    // `getElements` returns.
    expect(success).toHaveBeenCalledTimes(1);
    cache.getElements({ type: 'outgoing' }, { success });
    // One held item in the outgoing list did not prevent the request; the incoming read before it
    // made none.
    expect(server.of('getTasks')).toHaveLength(1);
    expect(server.of('getTasks')[0].args[0]).toMatchObject({
      type: 'outgoing',
      viewId: 'outgoingTasks',
      count: 40,
    });
  });

  it('takes a persisted list whose count is 0 into memory, then goes to the server', async () => {
    await writeStoredList('incoming', { items: [], count: 0 });
    server.responders.getTasks = () => taskList({ id: 'fresh', modified: 500 });
    const success = vi.fn();
    cache.getElements({ type: 'incoming', processItems: true }, { success });
    // `getElements` reports through its callback here, after the persisted read and the server
    // request, so the test waits for the callback.
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    expect(ids(success.mock.calls[0][0] as CachedList)).toEqual(['fresh']);
    expect((success.mock.calls[0][0] as CachedList).items![0].templateInfo).toBeDefined();
    expect(lines.some((line) => line.includes('Get tasks from server: success'))).toBe(true);
  });

  it('normalises a message list answered as items and count, and asks the header after an empty answer', async () => {
    server.responders.getInBox = () => ({ count: 1, items: [{ id: 'm1' }] });
    await cache.getElementsFromServer({ type: 'inbox', isFirst: true });
    expect(cache.getCache('inbox')).toMatchObject({ count: 1, items: [{ id: 'm1' }] });
    // A list request gets null and a header request gets a size, which makes the cache ask twice:
    // once without `header`, once with it.
    server.responders.getOutBox = (request) => ((request as AnyRecord).header ? { size: 3 } : null);
    await cache.getElementsFromServer({ type: 'outbox' });
    expect(server.of('getOutBox').map((call) => (call.args[0] as AnyRecord).header)).toEqual([
      undefined,
      true,
    ]);
    // An exact match: after the header answer the held list has the size and no `items`.
    expect(cache.getCache('outbox')).toEqual({ size: 3 });
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const older = cache.getElementsFromServer({ type: 'incoming' }, { success: first });
    const newer = cache.getElementsFromServer({ type: 'incoming' }, { success: second });
    // No responder is set, so both requests stay open and the test decides the order of the
    // answers.
    const [a, b] = server.of('getTasks');
    b.answer(taskList({ id: 'newer' }));
    await newer;
    a.answer(taskList({ id: 'older' }));
    await older;
    expect(ids(cache.getCache('incoming'))).toEqual(['newer']);
    // The caller of the dropped request still gets its success callback, with the newer held list
    // instead of its own answer.
    expect(first).toHaveBeenCalledWith(cache.getCache('incoming'));
  });

  it('leaves the held list alone on a failed fetch and answers the failure', async () => {
    cache.setCache({ items: [{ id: 'a' }] }, 'incoming');
    const error = vi.fn();
    server.responders.getTasks = () => {
      throw { message: 'down' };
    };
    await cache.getElementsFromServer({ type: 'incoming' }, { error });
    // The thrown object reaches the callback as it is, without being wrapped in an Error.
    expect(error).toHaveBeenCalledWith({ message: 'down' });
    expect(ids(cache.getCache('incoming'))).toEqual(['a']);
  });

  it('caps a header size at the list limit unless asked not to', async () => {
    server.responders.getTasks = () => ({ size: 99 });
    const success = vi.fn();
    await cache.getHeader({ type: 'incoming' }, { success });
    await cache.getHeader({ type: 'incoming', noLimits: true }, { success });
    // A header size of 99 is cut to the limit of 40, and passes unchanged with `noLimits`.
    expect(success.mock.calls.map(([answer]) => (answer as AnyRecord).size)).toEqual([40, 99]);
  });
});

/**
 * Fills the memory of `cache` as well as the database, so a test of reading back needs another
 * cache to prove that the record was used.
 */
async function writeStoredList(type: string, list: CachedList): Promise<void> {
  cache.setCache(list, type);
  await cache.saveToPersistence({ type });
}

describe('the persisted lists', () => {
  it('keep the incoming list encrypted and read it back in a new run', async () => {
    await writeStoredList('incoming', { items: [{ id: 'a', name: 'Derby report' }], count: 1 });
    const record = stored('incoming');
    expect(record).toMatch(/^U2FsdGVkX1/);
    expect(String(record)).not.toContain('Derby');
    // Stands for a restart: the database is shared, the memory is empty.
    const nextRun = createTaskMessageCache({ server: () => server, trigger: () => {} });
    const success = vi.fn();
    await nextRun.getFromPersistence({ type: 'incoming' }, { success });
    expect(success).toHaveBeenCalledWith({ items: [{ id: 'a', name: 'Derby report' }], count: 1 });
  });

  it('count a record written under another passphrase as missing', async () => {
    await writeStoredList('inbox', { items: [{ id: 'm' }], count: 1 });
    // The new store holds no entry, so a different secret is made and the record written before no
    // longer decrypts.
    setStoragePassphraseStore(new MemorySecureStore());
    const nextRun = createTaskMessageCache({ server: () => server, trigger: () => {} });
    nextRun.setCache({ items: [{ id: 'kept' }] }, 'inbox');
    const error = vi.fn();
    await nextRun.getFromPersistence({ type: 'inbox' }, { error });
    expect(error).toHaveBeenCalled();
    // A failed read must leave the list in memory untouched, otherwise an unreadable record would
    // wipe what this run already holds.
    expect(ids(nextRun.getCache('inbox'))).toEqual(['kept']);
  });

  it('store nothing in the clear when the list cannot be encrypted, and still announce it', async () => {
    // With no store there is no passphrase, so `encryptRecord` rejects and the list must not reach
    // the database in another form.
    setStoragePassphraseStore(null);
    cache.setCache({ items: [{ id: 'a', name: 'secret plan' }] }, 'incoming');
    await cache.trigger('update', true, { type: 'incoming', forceUpdate: true });
    expect(env.db.records.size).toBe(0);
    expect(names()).toEqual(['qo:taskmail:update']);
  });

  it('store the newest list when stores overlap', async () => {
    cache.setCache({ items: [{ id: 'a' }], count: 1 }, 'incoming');
    // Not awaited, so the list changes while this store is under way. Whichever write ends last,
    // the record must hold both items.
    const first = cache.saveToPersistence({ type: 'incoming' });
    cache.setCache({ items: [{ id: 'a' }, { id: 'b' }], count: 2 }, 'incoming');
    const second = cache.saveToPersistence({ type: 'incoming' });
    await Promise.all([first, second]);
    const nextRun = createTaskMessageCache({ server: () => server, trigger: () => {} });
    await nextRun.getFromPersistence({ type: 'incoming' });
    expect(ids(nextRun.getCache('incoming'))).toEqual(['a', 'b']);
  });

  it('are not kept for the sent lists', async () => {
    const callbacks = { error: vi.fn(), always: vi.fn() };
    await cache.saveToPersistence({ type: 'outgoing' }, callbacks);
    // A sent list is refused through the callbacks: `error` and `always` run once each.
    expect([callbacks.error.mock.calls.length, callbacks.always.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('removing items', () => {
  it('answers success at once for no ids, without a request', async () => {
    const success = vi.fn();
    await cache.remove([], {}, { success });
    expect(success).toHaveBeenCalledTimes(1);
    // No request of any kind was made, not just no removal.
    expect(server.calls).toEqual([]);
  });

  it('drops the removed items, reports the refused ones and announces the list', async () => {
    eventsOn = true;
    cache.setCache({ items: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], count: 3 }, 'inbox');
    server.responders.removeMessages = () => [
      { id: 'a' },
      { id: 'b', clientId: 'B1', error: true, exception: 'Locked' },
    ];
    const error = vi.fn();
    await cache.remove(['a', 'b'], { type: 'inbox' }, { error });
    // Message removals name their list as a second argument, whereas removals of tasks send the
    // ids alone.
    expect(server.of('removeMessages')[0].args).toEqual([['a', 'b'], '@inbox']);
    // A refusal is reported as client id and exception joined by a dash. Of three items, "a" is
    // gone, the refused "b" stays and "c" was never asked for, which gives the size of 2.
    expect(error).toHaveBeenCalledWith(['B1 - Locked']);
    expect(cache.getCache('inbox')).toMatchObject({ size: 2, items: [{ id: 'b' }, { id: 'c' }] });
    expect(names()).toEqual(['qo:object:delete', 'qo:taskmail:update', 'qo:notification']);
  });

  it('keeps the list and raises nothing when the request fails', async () => {
    cache.setCache({ items: [{ id: 'a' }] }, 'incoming');
    server.responders.removeObjects = () => {
      throw { message: 'down' };
    };
    const error = vi.fn();
    await cache.remove('a', {}, { error });
    // A single id is sent as a list of one, and options without a type mean the incoming list.
    expect(server.of('removeObjects')[0].args).toEqual([['a']]);
    expect([error.mock.calls.length, ids(cache.getCache('incoming')), names()]).toEqual([1, ['a'], []]);
  });
});

it('setRead stores and announces only when an item changes', async () => {
  eventsOn = true;
  cache.setCache({ items: [{ id: 'a' }, { id: 'b', isUnread: true }] }, 'incoming');
  await cache.setRead('a', { type: 'incoming' });
  // Item "a" has no unread mark, so marking it read changes nothing: no event and no stored
  // record. The second call changes "b", which is enough to store and announce the list.
  expect([names(), env.db.records.size]).toEqual([[], 0]);
  await cache.setRead(['a', 'b'], { type: 'incoming' });
  expect(names()).toEqual(['qo:taskmail:readupdate', 'qo:notification']);
  expect(stored('incoming')).toMatch(/^U2FsdGVkX1/);
  expect(cache.getNewElements({ type: 'incoming' })).toEqual([]);
});

describe('polling', () => {
  beforeEach(() => vi.useFakeTimers());

  // With a period of 30000 ms, two starts give one poll at 30000. The fetch at 50000 restarts the
  // period, so nothing comes at 60000 and the second poll falls at 80000. After `disable` 60000 ms
  // pass in silence, until another fetch starts the timer again and the third poll follows 30000
  // ms later.
  it('keeps one timer per list when started twice, restarts it after a fetch and after disable', async () => {
    const poll = vi.fn();
    cache.startInterval({ type: 'incoming' }, poll);
    cache.startInterval({ type: 'incoming' }, poll);
    await vi.advanceTimersByTimeAsync(30000);
    expect(poll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20000);
    server.responders.getTasks = () => taskList();
    await cache.getElementsFromServer({ type: 'incoming' });
    await vi.advanceTimersByTimeAsync(20000);
    expect(poll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(poll).toHaveBeenCalledTimes(2);
    cache.disable({ type: 'incoming' });
    await vi.advanceTimersByTimeAsync(60000);
    expect(poll).toHaveBeenCalledTimes(2);
    await cache.getElementsFromServer({ type: 'incoming' });
    await vi.advanceTimersByTimeAsync(30000);
    expect(poll).toHaveBeenCalledTimes(3);
  });

  // Within 50000 ms the custom list polls 50 times at its own 1000 ms. The inbox adds one, so its
  // configured period has won over the 1000 ms passed in.
  it('takes the period from the configuration, else from the options', async () => {
    const poll = vi.fn();
    cache.startInterval({ type: 'inbox', delay: 1000 }, poll);
    cache.startInterval({ type: 'custom', delay: 1000 }, poll);
    await vi.advanceTimersByTimeAsync(50000);
    expect(poll).toHaveBeenCalledTimes(51);
  });
});

describe('the task row', () => {
  // `toMatchObject` compares the listed fields alone, so a row may carry more. An image attachment
  // leaves `taskType` empty and shows in `realTaskType`, "YOT::Story" comes out as "Story", and
  // without attachments the type follows `contentType`.
  it.each([
    [
      'an image attachment',
      { id: 't', name: 'Shoot', attachments: [{ id: '1$9', type: 'Image' }] },
      { contrast: 'contrast', realTaskType: 'Image', taskType: '', attachmentStatusColor: '#fff' },
    ],
    [
      'a story attachment with a status',
      {
        id: 't',
        name: 'Write',
        status_info: { name: 'Draft', identifier: '#f00' },
        attachments: [{ id: '1$5', type: 'YOT::Story', status_info: { name: 'Edit', identifier: '#0f0' } }],
      },
      {
        taskType: 'Story',
        contrast: 'contrast',
        taskStatusColor: '#f00',
        attachmentStatus: 'Edit',
        qoActions: 'open-doc;openworkflow',
      },
    ],
    [
      'a task without attachments on a template',
      { id: 't', name: 'Plan', contentType: 'story', info: { templateName: 'Match' }, isUnread: true },
      {
        taskTemplate: 'Match',
        taskLinkIcon: 'icon-trello',
        taskType: 'story',
        qoActions: 'create-doc',
        unreadCSS: 'task-unread',
      },
    ],
  ])('of %s', (_case, task, expected) => {
    expect(cache.processTask(task, { dataType: 'incoming' })).toMatchObject(expected);
  });

  it('names the assignees in the outgoing list and gives an empty task back as it is', () => {
    // The creator is given as well, but an outgoing row shows whom the task went to.
    expect(
      cache.processTask({ id: 't', creator: 'me', assignees: ['ann'] }, { dataType: 'outgoing' }),
    ).toMatchObject({
      taskUsers: ['ann'],
      taskUsersLabel: 'to',
    });
    const empty = { empty: true };
    // The same object comes back, not a copy with row fields added.
    expect(cache.processTask(empty)).toBe(empty);
  });
});

it('fills the options in place, keyed by connection, user and type', () => {
  const options = { type: '' };
  // Callers may rely on their own object being filled, so identity is checked before the contents.
  expect(cache.completeOptions(options)).toBe(options);
  expect(options).toEqual({
    type: 'incoming',
    viewId: 'incomingTasks',
    user: 'editor',
    connectionName: 'conn1',
    recordID: 'conn1.editor.incoming',
  });
  // The same number is expected as `count` in the `getTasks` request and as the capped header
  // size; changing the default means changing those expectations too.
  expect((config as unknown as AnyRecord).taskLimit).toBe(40);
});
