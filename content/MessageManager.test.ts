import type { AnyRecord } from '../core/guards';
import { captureLog } from '../testing/captureLog';
import { FakeContentServer } from '../testing/FakeContentServer';
import { useLocalRecords } from '../testing/useLocalRecords';
import { createMessageManager, type MessageManagerFacade } from './MessageManager';
import { createTaskMessageCache, type TaskMessageCache } from './TaskMessageCacheInterface';

const env = useLocalRecords({ name: 'editor', id: '42', databaseId: 1, lastLoggedOn: 100 });
let server: FakeContentServer;
let events: string[];
let cache: TaskMessageCache;
let messages: MessageManagerFacade;
let notify: ReturnType<typeof vi.fn<(type: string, alertInfo: unknown) => void>>;

const mail = (eventName: string, id: string) => messages.messageHandler({ eventName, items: [{ id }] });

beforeEach(() => {
  vi.useFakeTimers();
  server = new FakeContentServer();
  server.responders.getMessage = (request) => ({ id: (request as AnyRecord).id, modified: 500 });
  events = [];
  notify = vi.fn<(type: string, alertInfo: unknown) => void>();
  cache = createTaskMessageCache({
    server: () => server,
    trigger: (name) => events.push(name),
    eventsSupport: () => true,
  });
  cache.notifyCallback = notify;
  messages = createMessageManager({ cache, server: () => server });
});

afterEach(() => vi.useRealTimers());

describe('pushed messages', () => {
  it('list an inbox message once, unread and passed to the hook, and store the inbox', async () => {
    await mail('send_mail', 'm1');
    await mail('send_mail', 'm1');
    expect(server.of('getMessage')[0].args[0]).toEqual({
      id: 'm1',
      catalogsCfg: true,
      view: 'inBoxMessages',
    });
    expect(cache.getCache('inbox')).toMatchObject({ count: 1, items: [{ id: 'm1', isUnread: true }] });
    expect(notify).toHaveBeenCalledWith('inbox', expect.objectContaining({ id: 'm1' }));
    expect(events).toContain('qo:taskmail:update');
    expect(env.db.read('QO.WebClient-conn1.editor.inbox')).toMatch(/^U2FsdGVkX1/);
  });

  it('list a sent message each time it is pushed, read and without alert', async () => {
    await mail('send_mail outbox', 'm2');
    await mail('send_mail outbox', 'm2');
    const outbox = cache.getCache('outbox');
    expect([outbox.count, outbox.items!.map((m) => [m.id, m.isUnread])]).toEqual([
      2,
      [
        ['m2', false],
        ['m2', false],
      ],
    ]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('leave the lists alone when the message cannot be fetched, or the event is another', async () => {
    server.responders.getMessage = () => {
      throw new Error('gone');
    };
    const lines = captureLog();
    await mail('send_mail', 'm3');
    await mail('read_mail', 'm4');
    expect([cache.getCache('inbox').items, events]).toEqual([[], []]);
    expect(lines).toEqual(['warn [tasks] getMessage failed gone']);
  });
});

describe('start', () => {
  it('preloads the inbox after 2.5 s and the outbox 2 s later, marking nothing unread', async () => {
    server.responders.getInBox = () => ({ data: { items: [{ id: 'm1', modified: 500 }], count: 1 } });
    server.responders.getOutBox = () => ({ data: { items: [], count: 0 } });
    messages.init({ type: '' });
    await vi.advanceTimersByTimeAsync(2499);
    expect(server.of('getInBox')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.of('getInBox')[0].args[0]).toMatchObject({
      type: 'inbox',
      forceUpdate: true,
      isFirst: true,
    });
    expect(cache.getNewElements({ type: 'inbox' })).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.of('getOutBox')).toHaveLength(1);
    // A message pushed afterwards, newer than the last login, is new.
    await mail('send_mail', 'm9');
    expect(cache.getNewElements({ type: 'inbox' }).map((m) => m.id)).toEqual(['m9']);
  });

  it('with events only, fetches nothing and changes the held list without storing or announcing it', async () => {
    messages.init({ eventsOnly: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.of('getInBox')).toHaveLength(0);
    events.length = 0;
    await mail('send_mail', 'm1');
    expect(cache.getCache('inbox').items).toMatchObject([{ id: 'm1' }]);
    expect([events, env.db.records.size, notify.mock.calls.length]).toEqual([[], 0, 1]);
  });

  it('a second start 1 s later schedules preloads of its own and leaves the first ones', async () => {
    messages.init();
    await vi.advanceTimersByTimeAsync(1000);
    messages.init();
    const asked = () => [server.of('getInBox').length, server.of('getOutBox').length];
    const seen: number[][] = [];
    // At 2.5 s, 3.5 s, 4.5 s and 5.5 s after the first start.
    for (const ms of [1500, 1000, 1000, 1000]) {
      await vi.advanceTimersByTimeAsync(ms);
      seen.push(asked());
      for (const call of [...server.of('getInBox', true), ...server.of('getOutBox', true)])
        call.answer({ data: { items: [], count: 0 } });
    }
    expect(seen).toEqual([
      [1, 0],
      [2, 0],
      [2, 1],
      [2, 2],
    ]);
  });

  it('completes the options in the caller record', () => {
    const options = {};
    expect(messages.completeOptions(options)).toBe(options);
    expect(options).toEqual({ type: 'inbox' });
  });
});
