/**
 * Subscribes one screen to pushed server events and to the library's internal events. Pushed
 * events are collected per object and delivered after a quiet time, so a burst of changes
 * reaches the screen as one delivery, but never later than a ceiling after the first event held,
 * so a steady stream still reaches it; internal events patch the screen's own records at once.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { isRecord, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import type { NotifierEvent } from '../core/NotifierProtocol';
import type { ServiceEvent } from './RequestCore';

const log = createLogger('events');
/**
 * `string & {}` accepts other strings while editors still suggest the two known forms. Any other
 * value makes `processEvent` return no records.
 */
export type ApiVersion = 'v2' | 'v3' | (string & {});
export type ObjectKind = 'object' | 'container';

/**
 * One event as seen by one object. A message with several items gives several of these, all
 * pointing to the same `rawData`; `data` is undefined when no record was made for the id.
 */
export interface BufferedEvent {
  eventName: string | undefined;
  isFromCurrentUser: boolean | undefined;
  isFrom: string | undefined;
  rawData: NotifierEvent;
  data: AnyRecord | undefined;
}

/** Object id → the events collected for it, ids in the order they first arrived. */
export type EventBuffer = Map<string, { events: BufferedEvent[] }>;

/**
 * A screen may answer with one record or a list, and a list element may wrap its record in `info`.
 * Null or undefined means that the object is not shown.
 */
export type ObjectInfoAnswer =
  AnyRecord | Array<AnyRecord | { info: AnyRecord } | null | undefined> | null | undefined;

export interface EventsManagerOptions {
  /**
   * The answer should hold the screen's own records rather than copies, because internal events
   * are written straight into them.
   */
  getObjectInfo?: (id: unknown, options: { all: true }) => ObjectInfoAnswer;
  onInternalEvent?: (record: AnyRecord, event: ServiceEvent) => void;
  onEvent?: (buffer: EventBuffer) => void;
  manageInternalEvents?: boolean;
  apiVersion?: ApiVersion;
  bufferEvents?: boolean;
  /** Quiet time (ms) after the last event before a delivery. */
  buffer?: number;
  /** Longest time (ms) an event is held while others keep arriving. */
  maxWait?: number;
}

type FilledOptions = Required<EventsManagerOptions>;

export interface EventsHelperConfig {
  /**
   * Without a container id no creation reaches `addObject`, whether it was pushed or internal.
   */
  containerId?: string;
  getObjectInfo?: EventsManagerOptions['getObjectInfo'];
  addObject?: (record: AnyRecord | undefined, event: unknown) => void;
  updateObject?: (record: AnyRecord | undefined, event: unknown) => void;
  deleteObject?: (record: AnyRecord | undefined, event: unknown) => void;
  /**
   * When given, this takes over the whole delivery, and the add, update and delete callbacks are
   * not called for pushed events. `onInternalEvent` does the same for internal ones.
   */
  onEvent?: (buffer: EventBuffer) => void;
  onInternalEvent?: (record: AnyRecord, event: ServiceEvent) => void;
  maxWait?: number;
}

const DEFAULT_BUFFER_MS = 500;
const DEFAULT_MAX_WAIT_MS = 1000;
const DEFAULT_COMPLEX_TYPES = ['COMPLEX', 'COMPLEX_TOPIC_PLAN'];
const JSON_PARTS = [
  'system_attributes_json',
  'usage_ticket_json',
  'attributes_json',
  'virtual_attributes_json',
];

/** A buffer as a log line shows it: object id → its events. */
const logged = (buffer: EventBuffer): AnyRecord => Object.fromEntries(buffer);

/**
 * Deletes from the record it is given, so callers pass one they have just built. Empty strings, 0
 * and false are kept.
 */
function withoutEmpty(record: AnyRecord): AnyRecord {
  for (const key of Object.keys(record))
    if (record[key] === undefined || record[key] === null) delete record[key];
  return record;
}

/**
 * Leaves out the `$` member at the top level by making a copy, so the part inside the raw record
 * stays as it was. Anything that is not a record passes through unchanged.
 */
function withoutDollar(part: unknown): unknown {
  if (!isRecord(part)) return part;
  const { $: _dropped, ...rest } = part;
  return rest;
}

/**
 * Brings the accepted forms to one string key: `{ loid: 'b' }` and `'b'` both give "b", and `loid`
 * wins over `id` when both are present.
 */
function idOf(value: unknown): string {
  if (isRecord(value)) return String(value.loid ?? value.id ?? value);
  return String(value);
}

/**
 * Reads the first value of each entry whatever its key is: `[{ user: { name: 'erin' } }]` gives
 * `['erin']`. An entry of another shape gives undefined and keeps its place in the list.
 */
function assigneesOf(event: NotifierEvent): unknown[] {
  const assigned = event.more?.taskInfo?.assignedTo;
  if (!Array.isArray(assigned)) return [];
  return assigned.map((entry) => {
    const values = isRecord(entry) ? Object.values(entry) : [];
    return isRecord(values[0]) ? values[0].name : undefined;
  });
}

/**
 * Keeps the server's field names and the id. The copy is shallow, and the JSON parts that are
 * present are replaced by copies without `$`.
 */
function v2Record(record: AnyRecord): AnyRecord {
  const out: AnyRecord = { ...record };
  for (const part of JSON_PARTS) if (part in out) out[part] = withoutDollar(out[part]);
  return out;
}

/**
 * Carries no id, so a reader needs the map key to know the object. Fields the server did not send
 * are undefined here and are removed by `withoutEmpty`; `assignees` stays even when the list is
 * empty.
 */
function v3Record(record: AnyRecord, assignees: unknown[]): AnyRecord {
  return {
    assignees,
    attributes: withoutDollar(record.attributes_json),
    channel: record.channel,
    created: record.created,
    creator: record.creator,
    lastModifier: record.last_modifier,
    locker: record.locker,
    locked: record.locked,
    modified: record.modified,
    name: record.name,
    owner: record.owner,
    pstate: record.pstate,
    size: record.size,
    statusInfo: record.status_info,
    systemAttributes: withoutDollar(record.system_attributes_json),
    type: record.type,
    usageTicket: withoutDollar(record.usage_ticket_json),
    virtualAttributes: withoutDollar(record.virtual_attributes_json),
  };
}

/**
 * Internal events are heard from construction on, pushed ones after `register` or `append`. The
 * event service holds references to the manager's listeners until `deregisterAll`, so a screen has
 * to call that when it closes.
 */
export class EventsManager {
  readonly options: FilledOptions;
  /**
   * One function kept for the manager's whole life, since the same reference must be given when
   * adding and when removing listeners.
   */
  readonly eventHandler: (event: NotifierEvent) => void;
  buffer: EventBuffer = new Map();
  /**
   * Mirrors what is subscribed in the event service and is the basis for the next difference.
   * `deregister` replaces the inner arrays, so a reference to one of them can become outdated.
   */
  readonly registeredItems: { object: string[]; container: string[] } = { object: [], container: [] };
  /**
   * Runs out after the quiet time and is restarted by each buffered event.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by the first event of a batch and left alone until the delivery; null means that no batch
   * is open.
   */
  private ceiling: ReturnType<typeof setTimeout> | null = null;
  private internalListener: ((event: ServiceEvent) => void) | null = null;

  constructor(options: EventsManagerOptions = {}) {
    // `buffer` and `maxWait` use `||`, so 0 also gets the default, while `false` is respected for
    // the two switches. The default `getObjectInfo` answers a fresh empty record for any id, so a
    // screen without one still hears of internal events.
    this.options = {
      getObjectInfo: options.getObjectInfo ?? (() => [{}]),
      onInternalEvent: options.onInternalEvent ?? (() => {}),
      onEvent: options.onEvent ?? (() => {}),
      manageInternalEvents: options.manageInternalEvents ?? true,
      apiVersion: options.apiVersion ?? 'v3',
      bufferEvents: options.bufferEvents ?? true,
      buffer: options.buffer || DEFAULT_BUFFER_MS,
      maxWait: options.maxWait || DEFAULT_MAX_WAIT_MS,
    };
    log.debug('INITIALIZED EVENT MODULE');
    this.eventHandler = (event) => this.onEvent(event);
    if (this.options.manageInternalEvents) {
      this.internalListener = (event) => this.onInternalEvent(event);
      EventService.on('qo:services:event', this.internalListener);
    }
  }

  /**
   * Both lists are the full set now shown, not additions. After `register(['a'], ['X'])`, a call
   * of `register(['a'])` drops "X", because the missing container list counts as empty; `append`
   * avoids this.
   */
  register(
    objects: unknown[] = [],
    containers: unknown[] = [],
    complexTypes?: string[],
    options: { append?: boolean } = {},
  ): void {
    const objectIds = objects.map(idOf);
    const containerIds = containers.map(idOf);

    const objectDiff = this.evaluateDiff(objectIds, 'object');
    if (objectDiff.add.length > 0) {
      EventService.addListeners(objectDiff.add, 'object', this.eventHandler);
      this.registeredItems.object.push(...objectDiff.add);
    }
    if (!options.append) this.deregister(objectDiff.remove, 'object');
    log.debug('DIFFERENCE IN ITEMS', objectDiff);

    const containerDiff = this.evaluateDiff(containerIds, 'container');
    // A container is subscribed under both kinds, and `deregister` has to mirror that.
    // `complexTypes` affects the containers added by this call; those registered earlier keep the
    // types they were given.
    for (const id of containerDiff.add) {
      this.registeredItems.container.push(id);
      EventService.addListeners(
        id,
        ['object', 'container'],
        this.eventHandler,
        false,
        complexTypes ?? DEFAULT_COMPLEX_TYPES,
      );
    }
    log.debug('DIFFERENCE IN CONTAINERS', containerDiff);
    if (!options.append) this.deregister(containerDiff.remove, 'container');
  }

  append(objects: unknown = [], containers: unknown = [], complexTypes?: string[]): void {
    // Allows a single id in place of a list: `append('a')` registers `['a']`.
    const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value]);
    this.register(list(objects), list(containers), complexTypes, { append: true });
  }

  /**
   * The service and the own list are changed together; if they drifted apart, a later `register`
   * would skip an id that has no listener, or add one twice.
   */
  deregister(ids: string[], kind: ObjectKind = 'object'): void {
    if (ids.length === 0) return;
    const dropped = [...ids];
    if (kind === 'container')
      EventService.removeListeners(dropped, ['object', 'container'], this.eventHandler);
    else EventService.removeListeners(dropped, 'object', this.eventHandler);
    this.registeredItems[kind] = this.registeredItems[kind].filter((id) => !dropped.includes(id));
  }

  /** Stops hearing events; a delivery already pending still takes place. */
  deregisterAll(): void {
    this.deregister([...this.registeredItems.object], 'object');
    this.deregister([...this.registeredItems.container], 'container');
    if (this.internalListener) {
      EventService.off('qo:services:event', this.internalListener);
      this.internalListener = null;
    }
  }

  /**
   * Compares without changing anything. With "a" and "b" registered, the ids "b" and "c" give add
   * `["c"]` and remove `["a"]`.
   */
  evaluateDiff(ids: string[], kind: ObjectKind): { add: string[]; remove: string[] } {
    const registered = this.registeredItems[kind];
    return {
      add: ids.filter((id) => !registered.includes(id)),
      remove: registered.filter((id) => !ids.includes(id)),
    };
  }

  onEvent(event: NotifierEvent): void {
    if (config.debugEnabled) log.debug('**** EVENT -', event);
    // The options object stays reachable from outside, so the quiet time may have been set to 0
    // after construction.
    if (!this.options.buffer) this.options.buffer = DEFAULT_BUFFER_MS;
    const records = this.processEvent(event);
    // Thrown before anything is buffered or a timer is started, so a malformed message leaves the
    // pending batch as it was.
    if (!Array.isArray(event.items)) throw new Error('Event without items');
    // Items are taken whether or not their id is registered: a container subscription also brings
    // objects the screen has not listed, such as new ones.
    for (const item of event.items) {
      const id = String(item?.id);
      let entry = this.buffer.get(id);
      if (!entry) this.buffer.set(id, (entry = { events: [] }));
      entry.events.push({
        eventName: event.eventName,
        isFromCurrentUser: event.isFromCurrentUser,
        isFrom: event.isFrom,
        rawData: event,
        data: records.get(id),
      });
    }
    // Delivers within this call, so an error thrown by the screen is logged in `deliver` and does
    // not reach the event service.
    if (!this.options.bufferEvents) {
      this.deliver(false);
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    // With events at 0, 200 and 400 ms and the default times, this timer fires at 900. With one
    // every 300 ms it keeps moving on, and the ceiling delivers at 1,000 instead.
    this.timer = setTimeout(() => this.deliver(true), this.options.buffer);
    // The quiet time starts again with every event; the ceiling only with the first one held.
    this.ceiling ??= setTimeout(
      () => this.deliver(true),
      Math.max(this.options.maxWait, this.options.buffer),
    );
  }

  /**
   * Both timers end together: a ceiling left running would cut the next batch short, and one not
   * set to null would keep `??=` from starting a new one.
   */
  private clearTimers(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.ceiling) clearTimeout(this.ceiling);
    this.timer = null;
    this.ceiling = null;
  }

  /**
   * Turns a message into records by object id in the form the screen asked for. The assignees
   * belong to the message, so its "v3" records share one list; if an id occurs twice, the later
   * record wins.
   */
  processEvent(event: NotifierEvent): Map<string, AnyRecord> {
    const out = new Map<string, AnyRecord>();
    const version = this.options.apiVersion;
    if (version !== 'v2' && version !== 'v3') return out;
    const assignees = version === 'v3' ? assigneesOf(event) : [];
    for (const record of Commons.processEvent(event) as AnyRecord[]) {
      const form = version === 'v2' ? v2Record(record) : v3Record(record, assignees);
      out.set(String(record.id), withoutEmpty(form));
    }
    return out;
  }

  onInternalEvent(event: ServiceEvent): void {
    const data = isRecord(event?.data) ? event.data : undefined;
    if (!data || !Array.isArray(data.items)) return;
    for (const raw of data.items) {
      const item = isRecord(raw) ? raw : {};
      // The answer decides whether the event matters here. Null or undefined drops it, except for
      // "qo_create", whose object cannot be known yet and therefore starts from an empty record.
      let answer = this.options.getObjectInfo(item.id, { all: true });
      if (answer === undefined || answer === null) {
        if (event.type !== 'qo_create') continue;
        answer = [{}];
      }
      for (const element of Array.isArray(answer) ? answer : [answer]) {
        // Unwraps `{ info: record }`, so the patch lands in the record itself and not in its
        // wrapper.
        const record = isRecord(element) && isRecord(element.info) ? element.info : element;
        if (!isRecord(record)) continue;
        if (this.patch(record, item, event.type)) this.options.onInternalEvent(record, event);
      }
    }
  }

  /** Applies an internal event to one record; answers whether the screen hears of it. */
  private patch(record: AnyRecord, item: AnyRecord, type: string): boolean {
    switch (type) {
      case 'qo_rename': {
        // A repeated rename stops here, so the screen is not told twice about the same name.
        if (record.name === item.name) return false;
        // Kept before the name is overwritten, since the title check below compares against it.
        const oldName = record.name;
        Commons.extend(record, { name: item.name });
        // Read after the rename: a record without a title of its own now shows the new name.
        if (Commons.getObjectTitle(record) === oldName) {
          // The title was the old name written out, so it follows: name "Old" with title "Old"
          // becomes "New" and "New". A title such as "Headline" differs from the old name and is
          // left alone.
          const attributes = Commons.getSystemAttributes(record);
          attributes.title = item.name;
        }
        return true;
      }
      case 'qo_lock':
      case 'qo_unlock':
        Commons.extend(record, { locker: item.locker });
        return true;
      case 'qo_set_status':
      case 'qo_assign_to':
        // The status goes into the field name that the chosen record form uses, so internal and
        // pushed changes end up in the same place.
        Commons.extend(record, {
          name: item.name,
          assignees: item.assignees,
          comment: item.comment,
          [this.options.apiVersion === 'v2' ? 'status_info' : 'statusInfo']: item.status,
        });
        return true;
      case 'qo_create':
        // Copies the whole item, including its `rawData` and `data`. The helper's creation rule
        // reads both from the record afterwards.
        Commons.extend(record, item);
        return true;
      case 'qo_set_system_attributes': {
        const attributes = isRecord(item.data) ? item.data.attributes : undefined;
        // Merges into the existing attributes object, so `{ keep: true }` and `{ s: 1 }` give
        // both; a record without one starts from an empty object.
        record.attributes = Commons.extend(isRecord(record.attributes) ? record.attributes : {}, attributes);
        return true;
      }
      // Other event types change nothing and are not reported to the screen.
      default:
        return false;
    }
  }

  /**
   * Hands the collected events over; a delivery after the quiet time logs them. The next events
   * go into a fresh buffer even if the screen fails.
   */
  private deliver(buffered: boolean): void {
    this.clearTimers();
    const delivered = this.buffer;
    this.buffer = new Map();
    // A message with an empty item list starts the timers but collects nothing, and the screen is
    // not called for it.
    if (delivered.size === 0) return;
    // The level is checked first to avoid building the log form of the buffer when it would not be
    // written.
    if (buffered && log.enabled('debug')) log.debug('**** BUFFERED EVENTS -', logged(delivered));
    try {
      this.options.onEvent(delivered);
    } catch (error) {
      log.error('Screen failed on pushed events:', error instanceof Error ? error.message : String(error));
    }
  }
}

/**
 * Serves pushed and internal creations alike. An object is added if one of its containers has the
 * helper's id: with `containerId` "blog", `[{ id: 'blog' }]` passes and `[{ id: 'x' }]` does not.
 * The callback gets `event.data` and, as its second argument, the event that caused it.
 */
function createRule(
  event: { rawData?: unknown; data?: unknown },
  helper: EventsHelperConfig,
  source: unknown,
): void {
  const containers = isRecord(event.rawData) ? event.rawData.containers : undefined;
  if (
    helper.containerId !== undefined &&
    Array.isArray(containers) &&
    containers.some((container) => isRecord(container) && container.id === helper.containerId) &&
    helper.addObject
  ) {
    helper.addObject(event.data as AnyRecord | undefined, source);
  }
}

/** Hands one buffered event to the helper's callback for its kind. */
export function dispatchBufferedEvent(event: BufferedEvent, helper: EventsHelperConfig): void {
  // Names without a case of their own, such as "check_in", count as updates, and so does a missing
  // name.
  switch (event.eventName) {
    case 'discard':
    case 'destroy':
      helper.deleteObject?.(event.data, event);
      break;
    case 'create':
      createRule(event, helper, event);
      break;
    default:
      helper.updateObject?.(event.data, event);
  }
}

export function createEventsManagerHelper(helper: EventsHelperConfig = {}): EventsManager {
  return new EventsManager({
    apiVersion: 'v2',
    getObjectInfo: helper.getObjectInfo,
    maxWait: helper.maxWait,
    onInternalEvent: (record, event) => {
      log.debug('EventsManagerHelper onInternalEvent', record, event);
      if (helper.onInternalEvent) {
        helper.onInternalEvent(record, event);
        return;
      }
      // The record itself is passed as the event, because the patch has just copied the item's
      // `rawData` and `data` onto it. Renames, locks and status changes call nothing here; they
      // are already in the screen's record.
      if (event.type === 'qo_create') createRule(record, helper, event);
      else if (event.type === 'qo_set_system_attributes') helper.updateObject?.(record, event);
    },
    onEvent: (buffer) => {
      if (log.enabled('debug')) log.debug('EventsManagerHelper onEvent!', logged(buffer));
      if (helper.onEvent) {
        helper.onEvent(buffer);
        return;
      }
      // Goes object by object, not by overall arrival. If "a" is created, "b" checked in and then
      // "a" destroyed, both events of "a" are handed on before the one of "b"; within one object
      // the order of arrival holds.
      for (const { events } of buffer.values())
        for (const event of events) dispatchBufferedEvent(event, helper);
    },
  });
}
