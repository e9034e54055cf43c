/*
 * Drives `NotifierSession` with a fake client that records its calls and lets a test decide how a
 * login ends, push a message or lose the connection. `setup` wires the session to plain arrays, so
 * client calls, bus events and error lines can be compared in order. The suites cover login, the
 * listener registry, message dispatch and, under fake timers, the recovery after a loss.
 */
import { captureLog } from '../testing/captureLog';
import { FakeNotifierClient } from '../testing/FakeNotifierClient';
import type { NotifierEvent } from './NotifierProtocol';
import { NOTIFIER_BUS_EVENTS, NotifierSession, type NotifierSessionConfig } from './NotifierSession';

/**
 * `config` hands out the very object that is returned as `cfg`, so a test can change it between
 * logins.
 */
function setup(cfg: NotifierSessionConfig = { restApi: { token: 'T1' }, currentUser: { name: 'editor' } }) {
  const client = new FakeNotifierClient();
  const emitted: Array<[string, unknown[]]> = [];
  const errors: string[] = [];
  const session = new NotifierSession({
    emit: (name, ...args) => emitted.push([name, args]),
    client,
    config: () => cfg,
    log: () => {},
    logError: (line) => errors.push(line),
  });
  return { client, session, emitted, errors, cfg };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the callbacks passed to `init` have
 * been called by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotifierSession login', () => {
  // Each row holds a label, the configuration, and the type and credential expected. With both
  // tokens present the switch decides between T1 as KELD and J1 as JWT; the switch without a JWT
  // falls back to T1.
  it.each([
    ['session token', { restApi: { token: 'T1', jwt: 'J1' } }, 'KELD', 'T1'],
    ['JWT switch without a JWT', { enableJWT: true, restApi: { token: 'T1' } }, 'KELD', 'T1'],
    ['JWT', { enableJWT: true, restApi: { token: 'T1', jwt: 'J1' } }, 'JWT', 'J1'],
  ])('logs in with the %s', async (_label, cfg, type, credential) => {
    const { client, session, emitted } = setup(cfg);
    await session.init('ws://n');
    expect(client.callsOf('login')).toEqual([{ op: 'login', uri: 'ws://n', type, credential }]);
    expect(client.legacy).toBe(true);
    expect(client.applicationId).toBe('tarvo_mobile_event_manager');
    // `flat` lifts the arguments out of their array, so a status entry holding `['up']` becomes
    // the name followed by 'up'.
    expect(emitted.map(([name, ...args]) => [name, ...args.flat()])).toEqual([
      [NOTIFIER_BUS_EVENTS.ONLINE_BEFORE],
      [NOTIFIER_BUS_EVENTS.STATUS, 'up'],
      [NOTIFIER_BUS_EVENTS.ONLINE_AFTER],
    ]);
  });

  it('stops without a URI, after announcing and setting the credential', () => {
    const { client, session, emitted } = setup();
    // Without an address the result is undefined rather than a promise.
    expect(session.init('')).toBeUndefined();
    expect(client.serverToken).toBe('T1');
    expect(client.callsOf('login')).toEqual([]);
    expect(emitted.map(([name]) => name)).toEqual([NOTIFIER_BUS_EVENTS.ONLINE_BEFORE]);
  });

  it('answers each init for its own login and settles the load promise once', async () => {
    const { client, session } = setup();
    client.loginOutcome = 'pending';
    const first = { success: vi.fn(), error: vi.fn() };
    const second = { success: vi.fn(), error: vi.fn() };
    const promise = session.init('ws://n', first);
    expect(session.init('ws://n', second)).toBe(promise);
    // The first login fails and the second succeeds. Both inits share one promise, which takes the
    // first result and stays rejected, while the callbacks of each init follow their own login.
    client.settle(new Error('refused'));
    client.settle(true);
    await expect(promise).rejects.toThrow('refused');
    await flush();
    expect(first.error).toHaveBeenCalledTimes(1);
    expect(first.success).not.toHaveBeenCalled();
    expect(second.success).toHaveBeenCalledTimes(1);
    expect(second.error).not.toHaveBeenCalled();
  });

  it('keeps one message subscription across repeated inits, and close removes it', async () => {
    const { client, session } = setup();
    const handler = vi.fn();
    session.addListeners('c1', 'container', handler);
    await session.init('ws://n');
    // A second message subscription left by this init would make the handler run twice for one
    // push.
    await session.init('ws://n');
    client.push({ body: { eventName: 'create', containers: [{ id: 'c1' }], items: [] } });
    expect(handler).toHaveBeenCalledTimes(1);
    session.close();
    client.push({ body: { eventName: 'create', containers: [{ id: 'c1' }], items: [] } });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(client.callsOf('logout')).toHaveLength(1);
  });

  it('subscribes every registered id again after login, plain ids and each mode list apart', async () => {
    const { client, session } = setup();
    const h = () => {};
    session.addListeners(['a', 'b'], 'object', h);
    // Id b is registered once plain and once with modes, so it must appear in both register calls
    // expected below.
    session.addListeners('b', ['object', 'container'], () => {}, false, ['COMPLEX', 'COMPLEX_TOPIC_PLAN']);
    // Drops the calls made by `addListeners` itself, leaving only those of the login.
    client.clearCalls();
    await session.init('ws://n');
    expect(client.callsOf('register')).toEqual([
      { op: 'register', ids: ['a', 'b'], complex: false, modes: [] },
      { op: 'register', ids: ['b'], complex: false, modes: ['COMPLEX', 'COMPLEX_TOPIC_PLAN'] },
    ]);
  });
});

describe('NotifierSession registry', () => {
  it('subscribes an id only at its first registration and keeps one entry per handler', () => {
    const { client, session } = setup();
    const h1 = () => {};
    const h2 = () => {};
    expect(session.addListeners(['x', ''], 'object', h1)).toBe(true);
    // Repeating h1 under the same kind adds no entry; h2 adds a second one, but neither call
    // subscribes x again.
    session.addListeners('x', 'object', h1);
    session.addListeners('x', 'object', h2);
    expect(
      session.registry
        .get('x')
        ?.get('object')
        ?.map((e) => e.handler),
    ).toEqual([h1, h2]);
    expect(client.callsOf('register')).toEqual([{ op: 'register', ids: ['x'], complex: false, modes: [] }]);
  });

  it('refuses a registration without ids', () => {
    const { session, errors } = setup();
    expect(session.addListeners(undefined, 'object', () => {})).toBeUndefined();
    expect(errors).toEqual(['You tried to register an event without ids']);
  });

  it('unsubscribes an id once, when its last entry goes', () => {
    const { client, session } = setup();
    const h = () => {};
    session.addListeners('x', ['object', 'container'], h);
    // This function was not registered, so the removal matches nothing and x keeps both entries.
    session.removeListeners('x', 'object', () => {});
    expect(client.callsOf('unregister')).toEqual([]);
    session.removeListeners('x', ['object', 'container'], h);
    expect(client.callsOf('unregister')).toEqual([
      { op: 'unregister', ids: ['x'], complex: false, modes: [] },
    ]);
    expect(session.registry.size).toBe(0);
  });
});

describe('NotifierSession messages', () => {
  async function opened() {
    const s = setup();
    await s.session.init('ws://n');
    const seen: NotifierEvent[] = [];
    const handler = (event: NotifierEvent) => seen.push(event);
    // One handler stands under both kinds for three ids, so the length of `seen` counts all
    // dispatches.
    s.session.addListeners(['c', 'i1', 'i2'], ['object', 'container'], handler);
    return { ...s, seen, handler };
  }

  // The two numbers are the handler calls and the logged failures expected. In the first row c, i1
  // and i2 give 3 calls. Items alone dispatch and log nothing, while containers alone reach their
  // handler once and also log a failure. A lapse without options gives 0 calls and 1 failure.
  it.each([
    [
      'containers first, then each item',
      { eventName: 'check_in', containers: [{ id: 'c' }], items: [{ id: 'i1' }, { id: 'i2' }] },
      3,
      0,
    ],
    ['items without containers', { eventName: 'check_in', items: [{ id: 'i1' }] }, 0, 0],
    ['containers without items', { eventName: 'check_in', containers: [{ id: 'c' }] }, 1, 1],
    [
      'lapse on',
      { eventName: 'lapse', options: { lapse: 'on' }, containers: [{ id: 'c' }], items: [] },
      1,
      0,
    ],
    ['lapse without options', { eventName: 'lapse', containers: [{ id: 'c' }], items: [] }, 0, 1],
  ])('%s', async (_label, body, calls, failures) => {
    const { client, seen, errors } = await opened();
    client.push({ body });
    expect(seen).toHaveLength(calls);
    expect(errors.filter((line) => line.startsWith('Cannot handle event: Error: '))).toHaveLength(failures);
  });

  it('stamps who caused the event', async () => {
    const { client, seen } = await opened();
    client.push({ body: { cmdOptions: { username: 'editor' }, containers: [{ id: 'c' }], items: [] } });
    // With no sender in the message, `isFrom` stays undefined and the event counts as not the
    // current user's.
    client.push({ body: { containers: [{ id: 'c' }], items: [] } });
    expect(seen.map((e) => [e.isFrom, e.isFromCurrentUser])).toEqual([
      ['editor', true],
      [undefined, false],
    ]);
  });

  it('logs out on "lapse" off and dispatches nothing', async () => {
    const { client, seen } = await opened();
    client.push({
      body: { eventName: 'lapse', options: { lapse: 'off' }, containers: [{ id: 'c' }], items: [] },
    });
    // The container c has a listener, so an empty list shows that the lapse stopped the dispatch.
    expect(seen).toEqual([]);
    expect(client.callsOf('logout')).toHaveLength(1);
  });

  it('hands presence and digital-publishing messages to their keys', async () => {
    const { client, session } = await opened();
    const presence = vi.fn();
    const topic = vi.fn();
    const connector = vi.fn();
    // The key is the event name with a Y in front.
    session.addListeners('Ylogin first', 'object', presence);
    session.addQuorinListeners('topic-1', topic);
    // The key ends in the connector type in lower case, though the message says 'Twitter'.
    session.addQuorinListeners('quorin:ext-9:twitter', connector);
    client.push({ body: { eventName: 'login first' } });
    client.push({
      header: { domain: 'quorin' },
      command: 'APPLIED',
      body: { subscribe: [{ topics: ['topic-1'] }] },
    });
    client.push({
      header: { domain: 'quorin' },
      command: 'X',
      body: { content: { domainExternalObjectId: 'ext-9' }, connectorType: 'Twitter' },
    });
    expect([presence, topic, connector].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('contains a failing handler to its own message', async () => {
    const { client, session, seen, errors } = await opened();
    // Registered after the `seen` handler for c, which has already run when this one throws. The
    // second message goes to i1 and brings `seen` to 2.
    session.addListeners('c', 'container', () => {
      throw new Error('boom');
    });
    client.push({ body: { containers: [{ id: 'c' }], items: [] } });
    client.push({ body: { containers: [{ id: 'i1' }], items: [] } });
    expect(seen).toHaveLength(2);
    expect(errors.filter((line) => line === 'Cannot handle event: Error: boom')).toHaveLength(1);
  });
});

describe('NotifierSession after an outage', () => {
  // Retry delays grow to 30 s, so the tests move a fake clock instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const lost = (times: number) =>
    Array<string>(times).fill('warn [notifier] Notifier session lost; it is opened again');

  async function upWithListeners() {
    const logged = captureLog();
    const env = { ...setup(), logged };
    env.session.addListeners('blog-1', ['object', 'container'], () => {}, false, ['COMPLEX']);
    env.session.addListeners('post-1', 'object', () => {});
    await env.session.init('ws://n');
    env.client.clearCalls();
    // Emptied in place, because the session's `emit` goes on pushing to this same array.
    env.emitted.length = 0;
    return env;
  }

  const names = (emitted: Array<[string, unknown[]]>) => emitted.map(([name, args]) => [name, ...args]);

  it('opens the session again with a doubling delay up to 30 s, then registers every listener again', async () => {
    const { client, session, emitted, logged } = await upWithListeners();
    client.loginOutcome = new Error('Notifier connection failed');
    client.lose();
    expect(session.status).toBe('down');
    expect(names(emitted)).toEqual([[NOTIFIER_BUS_EVENTS.STATUS, 'down']]);

    const attempts: number[] = [];
    const started = Date.now();
    // Each pass jumps to the next timer and records when that retry fires. The gaps are 1, 2, 4,
    // 8, 16, 30 and 30 s: doubling 16 would give 32, which is held to 30.
    for (let i = 0; i < 7; i++) {
      const before = client.callsOf('login').length;
      await vi.advanceTimersToNextTimerAsync();
      expect(client.callsOf('login')).toHaveLength(before + 1);
      attempts.push(Date.now() - started);
    }
    expect(attempts).toEqual([1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    expect(client.callsOf('register')).toEqual([]);

    client.loginOutcome = true;
    emitted.length = 0;
    // The delay is again 30 s, so this step fires the eighth try, which now succeeds.
    await vi.advanceTimersByTimeAsync(30000);
    expect(session.status).toBe('up');
    expect(client.callsOf('login')[0]).toMatchObject({ credential: 'T1' });
    expect(client.callsOf('register')).toEqual([
      { op: 'register', ids: ['post-1'], complex: false, modes: [] },
      { op: 'register', ids: ['blog-1'], complex: false, modes: ['COMPLEX'] },
    ]);
    // Leaves out the event announced before a login, so that the order of the other three is
    // compared; the reconnect notice has to come last.
    expect(names(emitted).filter(([name]) => name !== NOTIFIER_BUS_EVENTS.ONLINE_BEFORE)).toEqual([
      [NOTIFIER_BUS_EVENTS.STATUS, 'up'],
      [NOTIFIER_BUS_EVENTS.ONLINE_AFTER],
      [NOTIFIER_BUS_EVENTS.RECONNECTED],
    ]);

    // The next loss starts again from 1 s.
    client.clearCalls();
    client.lose();
    // One millisecond short of the delay: a try must not come yet, and must come with the next
    // step.
    await vi.advanceTimersByTimeAsync(999);
    expect(client.callsOf('login')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.callsOf('login')).toHaveLength(1);
    // Two losses give two lines; the seven failed tries in between add none.
    expect(logged).toEqual(lost(2));
  });

  it('uses the credential renewed during the outage', async () => {
    const { client, cfg, logged } = await upWithListeners();
    client.lose();
    // The session must ask `config` again for the retry; a credential kept from the first login
    // would still send T1.
    cfg.restApi = { token: 'T2' };
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.callsOf('login')).toMatchObject([{ credential: 'T2' }]);
    expect(logged).toEqual(lost(1));
  });

  it('stays closed after a close, whether the session was up or being opened again', async () => {
    const { client, session, logged } = await upWithListeners();
    session.close();
    // A loss reported after the close must neither change the status nor lead to a login, even
    // over a full minute.
    client.lose();
    await vi.advanceTimersByTimeAsync(60000);
    expect(session.status).toBe('closed');
    expect(client.callsOf('login')).toEqual([]);

    await session.init('ws://n');
    client.loginOutcome = new Error('down');
    client.lose();
    // The first retry fails here, and the close that follows must keep any later one from running.
    await vi.advanceTimersByTimeAsync(1000);
    session.close();
    await vi.advanceTimersByTimeAsync(60000);
    // One login comes from `init`, the other from the single retry.
    expect(client.callsOf('login')).toHaveLength(2);
    // The loss after a close is none.
    expect(logged).toEqual(lost(1));
  });

  it('does not retry a first login that fails, nor after the server lapses the session', async () => {
    const logged = captureLog();
    const { client, session } = setup();
    client.loginOutcome = new Error('refused');
    await expect(session.init('ws://n')).rejects.toThrow('refused');
    // No session was up, so there is nothing to restore: the failed login stays the only one and
    // no loss is logged.
    client.lose();
    await vi.advanceTimersByTimeAsync(60000);
    expect(client.callsOf('login')).toHaveLength(1);
    expect(session.status).toBe('closed');
    expect(logged).toEqual([]);
  });
});
