/*
 * Exercises the events manager and its screen helper on fake timers, so that delivery times can be
 * checked to the millisecond. Pushed events go straight into a manager's `onEvent`, while internal
 * events travel through the shared `EventService`, where the manager has subscribed itself.
 * Because that service outlives a single test, managers are tracked and deregistered after the
 * test that made them. The cases cover the quiet time and its ceiling, subscription differences,
 * the two record forms, and which helper callback an event reaches.
 */
import { EventService } from '../core/EventService';
import { config } from '../core/config';
import { setLogLevel, setLogSink } from '../core/log';
import { captureLog } from '../testing/captureLog';
import type { NotifierEvent } from '../core/NotifierProtocol';
import { createEventsManagerHelper, EventsManager, type EventBuffer } from './EventsManager';
import type { ServiceEvent } from './RequestCore';

/**
 * Builds one server message holding an item per id. The container defaults to "blog", the
 * `containerId` the helper tests use, so a pushed "create" counts as local unless a test names
 * another container.
 */
const pushed = (eventName: string, ids: string[], containers: string[] = ['blog']): NotifierEvent => ({
  eventName,
  containers: containers.map((id) => ({ id })),
  items: ids.map((id) => ({ id, name: `name-${id}`, system_attributes: '<props><title>T</title></props>' })),
  more: { taskInfo: { assignedTo: [{ user: { name: 'erin' } }] } },
});

/**
 * The cast lets a test pass items of any shape, since the manager checks the items itself before
 * it patches a record.
 */
const internal = (type: string, items: unknown[]): ServiceEvent =>
  ({ name: 'qo:services:event', type, source: 'TarvoMobile', params: null, data: { items } }) as ServiceEvent;

const managers: EventsManager[] = [];
/**
 * Returns the manager it was given, so a construction can be wrapped in place and keeps its type.
 */
function track<T extends EventsManager>(manager: T): T {
  managers.push(manager);
  return manager;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with no
  // managers from this one.
  managers.splice(0).forEach((m) => m.deregisterAll());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EventsManager buffering', () => {
  it('delivers once, 500 ms after the last of events 200 ms apart, in arrival order', () => {
    const onEvent = vi.fn();
    // A `buffer` of 0 counts as not given and falls back to 500 ms, which is the time this test
    // then measures.
    const manager = track(new EventsManager({ onEvent, buffer: 0 }));
    for (const name of ['create', 'check_in', 'set_system_attributes']) {
      manager.onEvent(pushed(name, ['a']));
      vi.advanceTimersByTime(200);
    }
    // The events come at 0, 200 and 400 ms and the loop ends at 600. The quiet time therefore runs
    // out at 900, ahead of the ceiling at 1,000: 299 ms more reaches 899, and one more millisecond
    // delivers.
    vi.advanceTimersByTime(299);
    expect(onEvent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEvent).toHaveBeenCalledTimes(1);
    const buffer = onEvent.mock.calls[0][0] as EventBuffer;
    expect(buffer.get('a')?.events.map((e) => e.eventName)).toEqual([
      'create',
      'check_in',
      'set_system_attributes',
    ]);
  });

  it('under a steady stream (one event every 300 ms) delivers at the latest 1,000 ms after the first held', () => {
    const deliveredAt: number[][] = [];
    const manager = track(
      new EventsManager({
        // `start` is declared further down, which works because this callback first runs when a
        // timer fires, after the assignment.
        onEvent: (buffer) =>
          deliveredAt.push([Date.now() - start, ...[...buffer.keys()].map((id) => Number(id))]),
      }),
    );
    const start = Date.now();
    for (let i = 0; i < 10; i++) {
      manager.onEvent(pushed('check_in', [String(i)]));
      vi.advanceTimersByTime(300);
    }
    // The loop ends at 3,000 ms. Events 8 and 9 came at 2,400 and 2,700, so their quiet time ends
    // at 3,200, before their ceiling at 3,400. The earlier batches end by the ceiling: first held
    // at 0 gives 1,000, first held at 1,200 gives 2,200.
    vi.advanceTimersByTime(500);
    // Each delivery holds what arrived since the last; none waits past the ceiling or the pause.
    expect(deliveredAt).toEqual([
      [1000, 0, 1, 2, 3],
      [2200, 4, 5, 6, 7],
      [3200, 8, 9],
    ]);
  });

  it('buffers unregistered objects of a message too, and fails on a message without items', () => {
    const onEvent = vi.fn();
    // Without buffering the delivery happens inside `onEvent`, so no timer has to be advanced
    // before the check.
    const manager = track(new EventsManager({ onEvent, bufferEvents: false }));
    manager.register(['a']);
    manager.onEvent(pushed('check_in', ['a', 'other']));
    expect([...(onEvent.mock.calls[0][0] as EventBuffer).keys()]).toEqual(['a', 'other']);
    expect(() => manager.onEvent({ eventName: 'check_in', containers: [] })).toThrow();
  });

  it('starts a fresh buffer before the screen runs, so a failing screen sees nothing twice', () => {
    const errors: string[] = [];
    const previous = setLogSink((level, line) => {
      if (level === 'error') errors.push(line);
    });
    // The previous sink is put back even when an expectation fails, because the sink is shared by
    // the whole log module.
    onTestFinished(() => void setLogSink(previous));
    const seen: string[][] = [];
    const manager = track(
      new EventsManager({
        onEvent: (buffer) => {
          seen.push([...buffer.keys()]);
          throw new Error('screen failed');
        },
      }),
    );
    manager.onEvent(pushed('check_in', ['a']));
    vi.advanceTimersByTime(500);
    manager.onEvent(pushed('check_in', ['b']));
    vi.advanceTimersByTime(500);
    // Had the first buffer been kept after the failure, the second delivery would list both "a"
    // and "b".
    expect(seen).toEqual([['a'], ['b']]);
    expect(errors).toEqual([
      '[events] Screen failed on pushed events: screen failed',
      '[events] Screen failed on pushed events: screen failed',
    ]);
  });
});

describe("the log lines of a screen's subscriptions", () => {
  it('name the start, the differences, each event, the delivery and what the helper hands on', () => {
    setLogLevel('debug');
    onTestFinished(() => {
      setLogLevel('info');
      config.reset();
    });
    // The line for a single event depends on this flag as well as on the log level; the other
    // lines need the level alone.
    config.debugEnabled = true;
    const lines = captureLog();
    const manager = track(
      createEventsManagerHelper({ containerId: 'blog', getObjectInfo: () => ({ id: 'a' }) }),
    );
    manager.register(['a'], ['blog']);
    manager.onEvent(pushed('check_in', ['a']));
    vi.advanceTimersByTime(500);
    EventService.trigger('qo:services:event', internal('qo_lock', [{ id: 'a', locker: 'erin' }]));
    const texts = lines
      .filter((line) => line.startsWith('debug [events] '))
      .map((line) => line.slice('debug [events] '.length));
    // Cuts a line at the first space followed by a bracket or brace, which leaves the fixed text
    // without the logged data.
    expect(texts.map((text) => text.replace(/ [[{].*$/, ''))).toEqual([
      'INITIALIZED EVENT MODULE',
      'DIFFERENCE IN ITEMS',
      'DIFFERENCE IN CONTAINERS',
      '**** EVENT -',
      '**** BUFFERED EVENTS -',
      'EventsManagerHelper onEvent!',
      'EventsManagerHelper onInternalEvent',
    ]);
    expect(texts[1]).toBe('DIFFERENCE IN ITEMS {"add":["a"],"remove":[]}');
    expect(texts[4]).toMatch(/^\*\*\*\* BUFFERED EVENTS - \{"a":\{"events":\[\{"eventName":"check_in"/);
  });
});

describe('EventsManager registration', () => {
  // The service keeps its listeners by id and then by kind. An id without listeners has no entry
  // at all, hence the checks for undefined.
  const entriesOf = (id: string) => EventService.listeners.get(id);

  it('registers the difference and drops ids no longer shown, unless appending', () => {
    const manager = track(new EventsManager());
    manager.register(['a', { loid: 'b' }]);
    // Against the registered "a" and "b", this call adds "c" and removes "a"; "b" keeps its
    // subscription. The later `append` brings "a" back at the end of the list and removes nothing.
    manager.register(['b', 'c']);
    expect(manager.registeredItems.object).toEqual(['b', 'c']);
    expect([entriesOf('a'), entriesOf('c')?.has('object')]).toEqual([undefined, true]);
    manager.append(['a']);
    expect(manager.registeredItems.object).toEqual(['b', 'c', 'a']);
  });

  it('subscribes containers for both kinds with the complex modes, each once', () => {
    const manager = track(new EventsManager());
    manager.register([], ['X']);
    // "X" is already registered, so "Y" is the one container newly subscribed.
    manager.register([], ['X', 'Y']);
    expect(manager.registeredItems.container).toEqual(['X', 'Y']);
    const entry = entriesOf('Y')?.get('container')?.[0];
    expect(entry?.complexObject).toEqual(['COMPLEX', 'COMPLEX_TOPIC_PLAN']);
    expect([...(entriesOf('X')?.keys() ?? [])]).toEqual(['object', 'container']);
  });

  it('deregisterAll leaves a pending delivery to take place, 500 ms after the last event', () => {
    const onEvent = vi.fn();
    const manager = new EventsManager({ onEvent });
    manager.register(['a']);
    manager.onEvent(pushed('check_in', ['a']));
    manager.deregisterAll();
    vi.advanceTimersByTime(499);
    expect(onEvent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEvent).toHaveBeenCalledTimes(1);
    expect([...(onEvent.mock.calls[0][0] as EventBuffer).keys()]).toEqual(['a']);
    // The first delivery also clears the ceiling timer, which would otherwise fire at 1,000 ms;
    // the long wait shows that nothing follows.
    vi.advanceTimersByTime(5000);
    expect(onEvent).toHaveBeenCalledTimes(1);
  });

  it('after deregisterAll holds no subscription and hears no internal event', () => {
    const onInternalEvent = vi.fn();
    const manager = new EventsManager({ onInternalEvent, getObjectInfo: () => ({ id: 'a' }) });
    manager.register(['a'], ['X']);
    manager.deregisterAll();
    EventService.trigger('qo:services:event', internal('qo_lock', [{ id: 'a', locker: 'erin' }]));
    expect([entriesOf('a'), entriesOf('X'), onInternalEvent.mock.calls.length]).toEqual([
      undefined,
      undefined,
      0,
    ]);
  });
});

describe('record forms', () => {
  it('"v3" records carry the assignees and camel-case parts, without empty members', () => {
    const manager = track(new EventsManager());
    const record = manager.processEvent(pushed('check_in', ['a'])).get('a');
    // The record has no id of its own, since the id is the key of the map. The assignee comes from
    // the message's task information, not from the item.
    expect(record).toEqual({
      assignees: ['erin'],
      name: 'name-a',
      systemAttributes: { props: { title: 'T' } },
    });
  });

  it('an unknown form yields no records', () => {
    // Such a manager still buffers pushed events, but their `data` stays undefined.
    const manager = track(new EventsManager({ apiVersion: 'v1' }));
    expect(manager.processEvent(pushed('check_in', ['a'])).size).toBe(0);
  });
});

describe('createEventsManagerHelper', () => {
  // An id missing from `known` answers undefined, which the manager takes as an object the screen
  // does not show. The spread hands over the same mocks that the test inspects afterwards.
  function helper(known: Record<string, Record<string, unknown>> = {}) {
    const calls = { addObject: vi.fn(), updateObject: vi.fn(), deleteObject: vi.fn() };
    const manager = track(
      createEventsManagerHelper({ containerId: 'blog', getObjectInfo: (id) => known[String(id)], ...calls }),
    );
    return { manager, calls };
  }

  it.each([
    ['set_system_attributes', 'updateObject'],
    ['check_in', 'updateObject'],
    ['destroy', 'deleteObject'],
    ['discard', 'deleteObject'],
    ['create', 'addObject'],
  ] as const)('sends the pushed "%s" to %s with the "v2" record', (eventName, callback) => {
    const { manager, calls } = helper();
    manager.onEvent(pushed(eventName, ['a']));
    vi.advanceTimersByTime(500);
    expect(calls[callback]).toHaveBeenCalledTimes(1);
    expect(calls[callback].mock.calls[0][0]).toMatchObject({
      id: 'a',
      system_attributes_json: { props: { title: 'T' } },
    });
  });

  it('a pushed "create" in another container adds nothing', () => {
    const { manager, calls } = helper();
    // The container differs from "blog", and that alone keeps `addObject` from being called.
    manager.onEvent(pushed('create', ['a'], ['elsewhere']));
    vi.advanceTimersByTime(500);
    expect(calls.addObject).not.toHaveBeenCalled();
  });

  it.each([
    [
      'qo_create into the container',
      'qo_create',
      { id: 'n', rawData: { containers: [{ id: 'blog' }] }, data: { id: 'n' } },
      'addObject',
    ],
    ['qo_create elsewhere', 'qo_create', { id: 'n', rawData: { containers: [{ id: 'x' }] } }, null],
    [
      'qo_set_system_attributes of a shown id',
      'qo_set_system_attributes',
      { id: 'a', data: { attributes: { s: 1 } } },
      'updateObject',
    ],
    [
      'qo_set_system_attributes of an unknown id',
      'qo_set_system_attributes',
      { id: 'zz', data: { attributes: {} } },
      null,
    ],
    ['qo_rename keeping the name', 'qo_rename', { id: 'a', name: 'Same' }, null],
  ] as const)('internal %s', (_label, type, item, callback) => {
    // Only "a" is known here. "n" can still be created because a "qo_create" for an unknown id
    // starts from an empty record, whereas the attributes of "zz" are dropped.
    const { calls } = helper({ a: { id: 'a', name: 'Same', attributes: { keep: true } } });
    EventService.trigger('qo:services:event', internal(type, [item]));
    // Collects the names of all callbacks that ran, so a call to a wrong one fails the test as
    // much as a missing call does.
    const called = Object.entries(calls)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name]) => name);
    expect(called).toEqual(callback ? [callback] : []);
  });

  it.each([
    ['a title equal to the old name follows the rename', { title: 'Old' }, { title: 'New' }],
    ['an empty title stays empty: the new name shows through it', { title: '' }, { title: '' }],
    ['a title of its own stays', { title: 'Headline' }, { title: 'Headline' }],
  ])('"qo_rename": %s', (_case, attributes, expected) => {
    // The attributes are copied because the rename writes into the shown record, and the table row
    // should keep its values.
    const shown = { id: 'a', name: 'Old', system_attributes: { ...attributes } };
    const { calls } = helper({ a: shown });
    EventService.trigger('qo:services:event', internal('qo_rename', [{ id: 'a', name: 'New' }]));
    expect(shown).toEqual({ id: 'a', name: 'New', system_attributes: expected });
    // The helper passes on creations and attribute changes; a rename shows up in the record itself
    // without a callback.
    expect(calls.updateObject).not.toHaveBeenCalled();
  });

  it.each([
    ["the record's current name reports nothing", 'Same', 0],
    ['a new name reports the renamed record', 'New', 1],
  ])('a "qo_rename" carrying %s', (_case, name, reports) => {
    const onInternalEvent = vi.fn();
    const shown = { id: 'a', name: 'Same' };
    // A manager without the helper is used here, since its `onInternalEvent` hears about each
    // record that a patch reports as changed.
    track(new EventsManager({ onInternalEvent, getObjectInfo: () => shown }));
    EventService.trigger('qo:services:event', internal('qo_rename', [{ id: 'a', name }]));
    expect([onInternalEvent.mock.calls.length, shown.name]).toEqual([reports, name]);
  });

  it('patches the shown record in place on "qo_set_system_attributes"', () => {
    const shown = { id: 'a', attributes: { keep: true } };
    helper({ a: shown });
    EventService.trigger(
      'qo:services:event',
      internal('qo_set_system_attributes', [{ id: 'a', data: { attributes: { s: 1 } } }]),
    );
    // The new attribute is merged beside the old one in the object the screen already holds, so
    // the screen needs no new record.
    expect(shown.attributes).toEqual({ keep: true, s: 1 });
  });
});
