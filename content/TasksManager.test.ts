import type { AnyRecord } from '../core/guards';
import { setLogSink } from '../core/log';
import { FakeContentServer } from '../testing/FakeContentServer';
import { useLocalRecords } from '../testing/useLocalRecords';
import { type CachedList, createTaskMessageCache, type TaskMessageCache } from './TaskMessageCacheInterface';
import { createTasksManager, normalizeId, type TasksManagerFacade } from './TasksManager';

useLocalRecords({
  name: 'editor',
  id: '42',
  databaseId: 1,
  lastLoggedOn: 100,
  groups: [{ id: '7', name: 'Sport' }],
});

let server: FakeContentServer;
let events: Array<[string, unknown[]]>;
let listeners: Array<[string[], string]>;
let lines: string[];
let cache: TaskMessageCache;
let tasks: TasksManagerFacade;
let notify: ReturnType<typeof vi.fn<(type: string, alertInfo: unknown) => void>>;

const ids = (list: CachedList) => (list.items ?? []).map((item) => item.id);
const list = (type: string) => cache.getCache(type);
const push = (eventName: string, item: AnyRecord, more: AnyRecord = {}) =>
  tasks.taskHandler({
    eventName,
    containers: [{ id: '1$99' }],
    items: [item],
    isFromCurrentUser: false,
    ...more,
  });
const gathered = () => vi.advanceTimersByTimeAsync(300);

beforeEach(() => {
  vi.useFakeTimers();
  server = new FakeContentServer();
  server.responders.getTaskInfo = (request) => ({
    id: (request as AnyRecord).id,
    name: `fetched for ${String((request as AnyRecord).view)}`,
    modified: 500,
    attachments: [{ id: '1$doc' }],
  });
  events = [];
  listeners = [];
  lines = [];
  notify = vi.fn<(type: string, alertInfo: unknown) => void>();
  setLogSink((_level, line) => lines.push(line));
  cache = createTaskMessageCache({
    server: () => server,
    trigger: (name, ...args) => events.push([name, args]),
    eventsSupport: () => true,
  });
  cache.notifyCallback = notify;
  tasks = createTasksManager({
    cache,
    server: () => server,
    addListeners: (found, kind) => listeners.push([[...found], kind]),
    eventsSupport: () => true,
  });
  tasks.users = ['1$42'];
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('pushed task events', () => {
  it.each([
    ['two renames of one task', ['set_name', 'set_name'], 1],
    ['a rename and a status change', ['set_name', 'set_status'], 2],
  ])('gathered for 300 ms: %s lead to %s fetches', async (_case, names, fetches) => {
    cache.setCache({ items: [{ id: 't1' }], count: 1 }, 'incoming');
    for (const name of names) {
      push(name, { id: 't1' });
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(server.of('getTaskInfo')).toHaveLength(0);
    await gathered();
    expect(server.of('getTaskInfo')).toHaveLength(fetches);
  });

  it('puts a new task at the head of the incoming list, unread, listens to it and announces it', async () => {
    cache.setCache({ items: [{ id: 'old', modified: 50 }], count: 1 }, 'incoming');
    push('create', { id: 't2' });
    await gathered();
    expect(server.of('getTaskInfo')[0].args[0]).toEqual({
      id: 't2',
      catalogsCfg: false,
      view: 'incomingTasks',
    });
    expect(ids(list('incoming'))).toEqual(['t2', 'old']);
    expect([list('incoming').count, list('incoming').items![0].isUnread]).toEqual([2, true]);
    expect(listeners).toEqual([
      [['t2'], 'object'],
      [['1$doc'], 'object'],
    ]);
    expect(notify).toHaveBeenCalledWith('incoming', expect.objectContaining({ id: 't2' }));
    expect(events.map(([name]) => name)).toContain('qo:taskmail:update');
    expect(lines.some((line) => line.includes('New incoming task t2'))).toBe(true);
  });

  it.each([
    ['a create for a task already listed', 'create', { id: 't1' }],
    ['a create of a workflow task', 'create', { id: 'w', type: 'YOT::WorkflowTask' }],
  ])('changes nothing on %s', async (_case, name, item) => {
    cache.setCache({ items: [{ id: 't1' }], count: 1 }, 'incoming');
    push(name, item);
    await gathered();
    expect([server.calls.length, ids(list('incoming')), list('incoming').count]).toEqual([0, ['t1'], 1]);
  });

  it.each([
    ['an assignment to somebody else', 'assign', 1, 0],
    ['a removal', 'destroy', 1, 0],
    ['an assignment elsewhere of a task not listed, at count 0', 'assign', 0, 0],
    ['a removal of a task not listed, at count 0', 'destroy', 0, 0],
  ])('drops the task on %s, the count never below zero', async (_case, name, held, count) => {
    cache.setCache({ items: held ? [{ id: 't1' }] : [], count: held }, 'incoming');
    push(
      name,
      { id: 't1' },
      { more: { taskInfo: { assignedTo: [{ '1$55': { type: 'YOT::User', name: 'ann' } }] } } },
    );
    await gathered();
    expect(list('incoming')).toMatchObject({ items: [], count });
  });

  it('gives a task that the user assigned to a group of theirs to both lists', async () => {
    cache.setCache({ items: [], count: 0 }, 'incoming');
    cache.setCache({ items: [], count: 0 }, 'outgoing');
    push(
      'assign',
      { id: 't3' },
      {
        isFromCurrentUser: true,
        containers: [{ id: '1$42' }],
        more: { taskInfo: { assignedTo: [{ '1$7': { type: 'YOT::Group', name: 'Sport' } }] } },
      },
    );
    await gathered();
    expect(server.of('getTaskInfo').map((call) => (call.args[0] as AnyRecord).view)).toEqual([
      'outgoingTasks',
      'incomingTasks',
    ]);
    expect(list('outgoing')).toMatchObject({
      count: 1,
      items: [{ id: 't3', name: 'fetched for outgoingTasks' }],
    });
    expect(list('incoming')).toMatchObject({ count: 1, items: [{ id: 't3', isUnread: true }] });
  });

  it('updates a listed task with the pushed status and keeps its unread mark; adds no task it does not hold', async () => {
    cache.setCache(
      { items: [{ id: 't1', name: 'old', isUnread: true, modified: 500 }], count: 1 },
      'incoming',
    );
    push('set_status', { id: 't1', status_info: { name: 'Done' } });
    push('set_name', { id: 'unknown' });
    await gathered();
    expect(server.of('getTaskInfo')).toHaveLength(2);
    expect(list('incoming').items).toEqual([
      expect.objectContaining({
        id: 't1',
        name: 'fetched for incomingTasks',
        status_info: { name: 'Done' },
        isUnread: true,
      }),
    ]);
  });

  it('loses an event whose task cannot be fetched, and says so', async () => {
    cache.setCache({ items: [{ id: 't1', name: 'old' }], count: 1 }, 'incoming');
    server.responders.getTaskInfo = () => {
      throw new Error('gone');
    };
    push('set_name', { id: 't1' });
    await gathered();
    expect(list('incoming').items).toEqual([{ id: 't1', name: 'old' }]);
    expect(lines.some((line) => line.includes('getTaskInfo failed gone'))).toBe(true);
  });

  it('gives every task whose document changed the document afresh', async () => {
    cache.setCache({ items: [{ id: 't1', attachments: [{ id: 'd1', name: 'old' }] }] }, 'incoming');
    cache.setCache({ items: [{ id: 't9', attachments: [{ id: 'd1', name: 'old' }] }] }, 'outgoing');
    server.responders.getObjectProperties = () => ({ id: 'd1', name: 'new' });
    await tasks.attachmentTaskHandler({ eventName: 'set_name', items: [{ id: 'd1' }] });
    expect(list('incoming').items![0].attachments).toEqual([{ id: 'd1', name: 'new' }]);
    expect(list('outgoing').items![0].attachments).toEqual([{ id: 'd1', name: 'new' }]);
  });
});

it('writes a status into the incoming list at once and the outgoing list 100 ms later', async () => {
  cache.setCache({ items: [{ id: 't1', attachments: [{ id: 'd1' }] }] }, 'incoming');
  tasks.updateTaskStatus('d1', { name: 'Edit', identifier: '#0f0' });
  await vi.advanceTimersByTimeAsync(0);
  const updates = () =>
    events
      .filter(([name]) => name === 'qo:taskmail:update')
      .map(([, [event]]) => (event as AnyRecord).subType);
  expect(updates()).toEqual(['incoming']);
  expect(list('incoming').items![0].attachments).toEqual([
    { id: 'd1', status_info: { name: 'Edit', identifier: '#0f0' } },
  ]);
  await vi.advanceTimersByTimeAsync(100);
  expect(updates()).toEqual(['incoming', 'outgoing']);
});

describe('start', () => {
  it('with events only, registers the user and groups at once and preloads nothing', async () => {
    const success = vi.fn();
    tasks.init({ eventsOnly: true }, { success });
    expect(listeners).toEqual([[['1$42', '1$7'], 'container']]);
    // Nothing in memory or stored: the answer comes from the server.
    await vi.advanceTimersByTimeAsync(0);
    server.of('getTasks')[0].answer({ data: { items: [{ id: 't1' }], count: 1 } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.of('getTasks')).toHaveLength(1);
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }));
  });

  it('preloads the incoming list after 2 s, then registers, and the outgoing list 2 s later', async () => {
    const hook = vi.fn();
    tasks.init({ notifyCallback: hook, widgetIncoming: { showCorrelationNumber: true } });
    await vi.advanceTimersByTimeAsync(0);
    server.of('getTasks')[0].answer({ data: { items: [], count: 0 } });
    await vi.advanceTimersByTimeAsync(2000);
    const [incoming] = server.of('getTasks', true);
    expect(incoming.args[0]).toMatchObject({ type: 'incoming', showCorrelations: true });
    expect(listeners).toEqual([]);
    incoming.answer({ data: { items: [{ id: 't1', modified: 500 }], count: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(listeners).toEqual([
      [['1$42', '1$7'], 'container'],
      [['t1'], 'object'],
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.of('getTasks').map((call) => (call.args[0] as AnyRecord).type)).toEqual([
      'incoming',
      'incoming',
      'outgoing',
    ]);
    expect(cache.notifyCallback).toBe(hook);
  });

  it('a second start 1 s later schedules preloads of its own and leaves the first ones', async () => {
    const preloadsAt: Array<[number, unknown]> = [];
    const step = async (ms: number, at: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      for (const call of server.of('getTasks', true)) {
        const options = call.args[0] as AnyRecord;
        if (options.forceUpdate) preloadsAt.push([at, options.type]);
        call.answer({ data: { items: [], count: 0 } });
      }
    };
    tasks.init();
    await step(1000, 1000);
    tasks.init();
    for (const at of [2000, 3000, 4000, 5000]) await step(1000, at);
    expect(preloadsAt).toEqual([
      [2000, 'incoming'],
      [3000, 'incoming'],
      [4000, 'outgoing'],
      [5000, 'outgoing'],
    ]);
  });
});

it('normalises container ids without a database', () => {
  expect([normalizeId('42', 1), normalizeId('3$42', 1)]).toEqual(['1$42', '3$42']);
});
