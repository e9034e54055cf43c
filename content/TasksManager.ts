/**
 * The incoming and outgoing task lists over the task and message list cache: task defaults for
 * the cache's operations, the start (stored copy, counter, delayed preloads), the push listeners
 * on the user's and groups' containers and on listed tasks and their documents, and the pushed
 * task events, gathered for 300 ms and turned into list changes.
 *
 * A count lowered by a pushed removal never goes below zero.
 */
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { type AnyRecord, errorMessage, isRecord, isSet } from '../core/guards';
import type { NotifierEvent } from '../core/NotifierProtocol';
import { Support } from '../core/Support';
import { type ContentServer, libraryContentServer } from './contentServer';
import {
  type CacheCallbacks,
  type CachedList,
  type NotifyHook,
  type TaskMessageCache,
  TaskMessageCacheInterface,
  type TaskMessageOptions,
} from './TaskMessageCacheInterface';

/**
 * Each further event restarts this wait, so a stream with gaps under 300 ms is handled only once
 * it pauses.
 */
export const TASK_EVENT_GATHER_MS = 300;
/**
 * Counted from `init`. Unless `eventsOnly` is set, the listeners are not registered before this
 * wait is over either.
 */
export const INCOMING_PRELOAD_MS = 2000;
/**
 * Counted from the end of the incoming wait, not from `init`: the outgoing list is asked for about
 * 2000 + 2000 = 4000 ms after the start.
 */
export const OUTGOING_PRELOAD_MS = 2000;
const STATUS_OUTGOING_DELAY_MS = 100;

/**
 * Names that can put a task into a list. An 'assign' gets that far only if it names the current
 * user or one of their groups.
 */
const CREATING = new Set(['create', 'assign']);
/**
 * Names that fetch a held task again. `handleEvent` drops a name that is in neither set and is not
 * 'destroy'.
 */
const UPDATING = new Set(['set_status', 'set_name', 'set_due_date', 'append_usage_ticket', 'attach']);
/**
 * Narrower than `UPDATING`: 'attach' and 'append_usage_ticket' on a document cause no new fetch of
 * it.
 */
const ATTACHMENT_UPDATING = new Set(['set_status', 'set_name', 'set_due_date']);
/**
 * Assignees of these types are matched by group name, others by id; see `assignedToMe`.
 */
const GROUP_TYPES = new Set(['YOT::Group', 'YOT_Team', 'YOT::Team']);

/**
 * Start options on top of the list options. A key added here belongs in `INIT_ONLY` too, or it
 * travels along with the preload requests.
 */
export interface TasksInitOptions extends TaskMessageOptions {
  eventsOnly?: boolean;
  showEventsArea?: boolean;
  notifyCallback?: NotifyHook;
  preloadIncoming?: boolean;
  preloadOutgoing?: boolean;
  widgetIncoming?: { showCorrelationNumber?: boolean };
}

type Handler = (event: NotifierEvent) => void;
type AddListeners = (ids: string | string[], kinds: string, handler: Handler) => unknown;

export interface TasksManagerDeps {
  cache?: TaskMessageCache;
  server?: () => ContentServer;
  addListeners?: AddListeners;
  eventsSupport?: () => boolean;
}

/**
 * The fields are unknown because the record comes unchecked from the configuration or a server
 * answer; each use narrows them.
 */
interface UserRecord {
  id?: unknown;
  name?: unknown;
  databaseId?: unknown;
  groups?: unknown;
}

/**
 * One pushed event filed under one task id; the whole event is kept because `handleEvent` reads
 * its items and containers later.
 */
interface GatheredEvent {
  name: string;
  isFromCurrentUser: unknown;
  isFrom: unknown;
  event: AnyRecord;
}

/**
 * Keys that steer the start itself and are removed from the options handed to the preloads.
 */
const INIT_ONLY = [
  'eventsOnly',
  'showEventsArea',
  'notifyCallback',
  'preloadIncoming',
  'preloadOutgoing',
  'widgetIncoming',
];

/**
 * Anything but an array gives an empty list, and entries that are no records are dropped, so index
 * 0 means the first usable entry. The result is a new array: writing into it does not change the
 * source.
 */
const records = (value: unknown): AnyRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const firstAttachmentId = (task: AnyRecord): unknown => records(task.attachments)[0]?.id;

/**
 * Gives ids one comparable form: 7 with database 1 becomes '1$7', while '1$7' already holds a '$'
 * and stays as it is.
 */
export function normalizeId(id: unknown, databaseId: unknown): string {
  const text = String(id);
  return text.includes('$') ? text : `${String(databaseId)}$${text}`;
}

/**
 * A missing or non-numeric count is taken as 0, so undefined gives 0 and '3' gives 2.
 */
const lowered = (count: unknown): number => Math.max(0, (Number(count) || 0) - 1);
/**
 * The conversion comes before the addition, so '3' gives 4 rather than '31', and undefined gives
 * 1.
 */
const raised = (count: unknown): number => (Number(count) || 0) + 1;

/**
 * Builds a manager around its own defaults, event buffer and timer, so two managers share these
 * only if they are given the same cache and listeners. A dependency left out falls back to the
 * library's.
 */
export function createTasksManager(deps: TasksManagerDeps = {}) {
  const cache = deps.cache ?? TaskMessageCacheInterface;
  const server = deps.server ?? (() => libraryContentServer);
  const listen: AddListeners =
    deps.addListeners ?? ((ids, kinds, handler) => EventService.addListeners(ids, kinds, handler));
  // Takes one id or a list, drops unset ids and makes strings of the rest. With nothing left,
  // `listen` is not called.
  const addListeners = (ids: unknown, kinds: string, handler: Handler): void => {
    const list = (Array.isArray(ids) ? ids : [ids]).filter(isSet).map(String);
    if (list.length > 0) listen(list, kinds, handler);
  };
  const eventsSupport = deps.eventsSupport ?? (() => Support.eventsSupport());

  // Set by `init` and laid under the options of later calls by `completeOptions`.
  let defaults: TaskMessageOptions = {};
  // Keyed by task id, in order of arrival.
  let buffer = new Map<string, GatheredEvent[]>();
  let eventBufferTimeout: ReturnType<typeof setTimeout> | null = null;

  // Read anew on each call, so a user configured after this manager was created is still found.
  const user = (): UserRecord => (isRecord(config.currentUser) ? config.currentUser : {});
  const me = (): string => normalizeId(user().id, user().databaseId);

  // The methods reach each other through `manager` instead of `this`, which lets `taskHandler` and
  // `attachmentTaskHandler` be passed on as bare functions.
  const manager = {
    eventsOnly: false,
    showEventsArea: false,
    users: [] as string[],

    // Options given by the caller win over the defaults, even a key given as undefined. The type
    // is filled in last, so without one the call is about the incoming list.
    completeOptions(options: TaskMessageOptions = {}): TaskMessageOptions {
      const completed: TaskMessageOptions = { ...defaults, ...options };
      if (!isSet(completed.type)) completed.type = 'incoming';
      return completed;
    },

    /** Starts the lists; answers what `get` answers. */
    init(options: TasksInitOptions = {}, callbacks?: CacheCallbacks): unknown {
      // Completed over the defaults of an earlier start, so a second `init` inherits from the
      // first what it does not pass.
      const completed = manager.completeOptions(options) as TasksInitOptions;
      defaults = {
        processItems: completed.processItems,
        from: completed.from,
        count: completed.count,
        setViewId: completed.setViewId,
      };
      // Removes keys nobody set, so that completed options do not carry them as undefined entries.
      for (const key of Object.keys(defaults)) if (defaults[key] === undefined) delete defaults[key];
      // None of these three calls is awaited: the start goes on while the stored copies and the
      // counter are still being worked on.
      void cache.getFromPersistence({ type: 'incoming' });
      void cache.getFromPersistence({ type: 'outgoing' });
      void cache.trigger('updateCounter', undefined, { type: 'incoming' });
      // A start without a hook replaces the hook of an earlier start with one that does nothing.
      cache.notifyCallback = completed.notifyCallback ?? (() => {});
      const preloadIncoming = completed.preloadIncoming ?? true;
      const preloadOutgoing = completed.preloadOutgoing ?? true;
      // Emptied before any registration below, since `registerUserAndGroups` fills it again with
      // the ids that count as the current user.
      manager.users = [];
      manager.eventsOnly = !!completed.eventsOnly;
      manager.showEventsArea = !!completed.showEventsArea;
      // With `eventsOnly` the listeners are set at once and no preload is scheduled.
      if (manager.eventsOnly) manager.register();
      else {
        // Keys are deleted from a copy because the timer below still reads `widgetIncoming` from
        // `completed`.
        const listOptions: TaskMessageOptions = { ...completed };
        for (const key of INIT_ONLY) delete listOptions[key];
        // A later start schedules preloads of its own and leaves these to run.
        setTimeout(() => {
          // With a preload, `register` is handed over as its callback instead of being called
          // straight away, because it walks the cached tasks and can only listen to those already
          // held.
          if (preloadIncoming) {
            const preload: TaskMessageOptions = {
              ...listOptions,
              forceUpdate: true,
              processItems: true,
              showCorrelations: !!completed.widgetIncoming?.showCorrelationNumber,
            };
            void cache.getElementsFromServer(preload, { always: () => manager.register() });
          } else manager.register();
          // Started whether or not the incoming list is preloaded; `preloadOutgoing` is looked at
          // only when the wait ends.
          setTimeout(() => {
            if (preloadOutgoing)
              void cache.getElementsFromServer({ ...listOptions, type: 'outgoing', forceUpdate: true });
          }, OUTGOING_PRELOAD_MS);
        }, INCOMING_PRELOAD_MS);
      }
      // Runs before either timer fires. The raw options are completed again here, now over the
      // defaults just set.
      return manager.get(options, callbacks);
    },

    get(options?: TaskMessageOptions, callbacks?: CacheCallbacks): unknown {
      return cache.getElements(manager.completeOptions(options), callbacks);
    },
    getHeader(options?: TaskMessageOptions, callbacks?: CacheCallbacks): Promise<void> {
      return cache.getHeader(manager.completeOptions(options), callbacks);
    },
    getNew(options?: TaskMessageOptions): AnyRecord[] {
      return cache.getNewElements(manager.completeOptions(options));
    },
    getNewTasks(options?: TaskMessageOptions): AnyRecord[] {
      return manager.getNew(options);
    },
    setRead(ids: unknown, options?: TaskMessageOptions): Promise<void> {
      return cache.setRead(ids, manager.completeOptions(options));
    },
    remove(ids: unknown, options?: TaskMessageOptions, callbacks?: CacheCallbacks): Promise<void> {
      return cache.remove(ids, manager.completeOptions(options), callbacks);
    },
    removeTasks(ids: unknown, options?: TaskMessageOptions, callbacks?: CacheCallbacks): Promise<void> {
      return manager.remove(ids, options, callbacks);
    },
    forceUpdate(options?: TaskMessageOptions, callbacks?: CacheCallbacks): Promise<void> {
      // `forceUpdate` stands after the spread, so a caller passing false cannot switch it off.
      return cache.getElementsFromServer(
        { ...manager.completeOptions(options), forceUpdate: true },
        callbacks,
      );
    },
    disable(options?: TaskMessageOptions): void {
      cache.disable(manager.completeOptions(options));
    },
    getElementsFromServer(options?: TaskMessageOptions, callbacks?: CacheCallbacks): Promise<void> {
      // Passes the options on as they are: neither the defaults nor the 'incoming' type are filled
      // in. The same holds for `updateCounter`, `startInterval` and `processTask`.
      return cache.getElementsFromServer(options, callbacks);
    },
    updateCounter(options?: TaskMessageOptions): Promise<void> {
      return cache.updateCounter(options);
    },
    startInterval(options?: TaskMessageOptions | (() => void), callback?: () => void): void {
      cache.startInterval(options, callback);
    },
    processTask(task: AnyRecord, options?: TaskMessageOptions): unknown {
      return cache.processTask(task, options);
    },

    /** Listeners for pushed events, when the event server is configured. */
    register(): void {
      if (!eventsSupport()) return;
      const current = user();
      manager.registerUserAndGroups(current);
      const connection = config.restApi.connectionData;
      for (const parameter of records(connection?.parameters)) {
        // The user's own database was registered above. Ids are compared as text, so 1 and '1'
        // count as the same database.
        if (!parameter.primary || String(parameter.dbId) === String(current.databaseId)) continue;
        // Asked without waiting, one request per further database. A failure is logged and leaves
        // the others alone; until an answer arrives, the user's id there is missing from `users`.
        server()
          .getCurrentUserProperties(parameter.dbId)
          .then(
            (answer) => {
              if (isRecord(answer)) manager.registerUserAndGroups(answer);
            },
            (failure: unknown) => cache.log.error('getCurrentUserProperties failed', errorMessage(failure)),
          );
      }
      // Covers only the tasks held at this moment. Tasks pushed later get their listeners in
      // `handleEvent`.
      for (const type of ['incoming', 'outgoing']) {
        for (const task of cache.getCache(type).items ?? []) manager.registerTask(task);
      }
    },

    // User 7 of database 1 with group 9 is listened to as '1$7' and '1$9', but only '1$7' enters
    // `users`. `handleEvent` relies on that: a group's container does not make an event the user's
    // own.
    registerUserAndGroups(person: UserRecord): void {
      const id = normalizeId(person.id, person.databaseId);
      if (!manager.users.includes(id)) manager.users.push(id);
      const groups = records(person.groups)
        .filter((group) => isSet(group.id))
        .map((group) => normalizeId(group.id, person.databaseId));
      addListeners([id, ...groups], 'container', manager.taskHandler);
    },

    // Listens to the task and to its first attachment, which have different handlers because a
    // document event names the document, not the task.
    registerTask(task: AnyRecord): void {
      addListeners(task.id, 'object', manager.taskHandler);
      const attachment = firstAttachmentId(task);
      if (isSet(attachment)) addListeners(attachment, 'object', manager.attachmentTaskHandler);
    },

    /** Gathers pushed task events; the buffer is handled 300 ms after the last one. */
    taskHandler(event: unknown): void {
      if (!isRecord(event)) return;
      for (const item of records(event.items)) {
        const id = String(item.id);
        const entry = buffer.get(id) ?? [];
        entry.push({
          name: String(event.eventName),
          isFromCurrentUser: event.isFromCurrentUser,
          isFrom: event.isFrom,
          event,
        });
        buffer.set(id, entry);
      }
      // Restarts the wait for all gathered tasks, not just for those in this event.
      if (eventBufferTimeout) clearTimeout(eventBufferTimeout);
      eventBufferTimeout = setTimeout(() => {
        eventBufferTimeout = null;
        // The buffer is swapped before anything is handled, so events arriving while the handlers
        // wait for the server start a new round.
        const gathered = buffer;
        buffer = new Map();
        for (const events of gathered.values()) {
          // Per task, the first event of each name is handled: set_status, set_name, set_status
          // leads to two runs, not three.
          const seen = new Set<string>();
          for (const entry of events) {
            if (seen.has(entry.name)) continue;
            seen.add(entry.name);
            void handleEvent(entry);
          }
        }
      }, TASK_EVENT_GATHER_MS);
    },

    /** A pushed change of a task's document: the tasks that carry it get it afresh. */
    async attachmentTaskHandler(event: unknown): Promise<void> {
      // Acts at once, without the gathering that task events go through.
      if (!isRecord(event) || !ATTACHMENT_UPDATING.has(String(event.eventName))) return;
      const id = records(event.items)[0]?.id;
      if (!isSet(id)) return;
      cache.log.info(`Updating attachment task ${String(id)}, ${String(event.eventName)}`);
      const lists = ['incoming', 'outgoing'].map((type) => ({ type, list: cache.getCache(type) }));
      let document: unknown;
      try {
        // One request serves both lists; the matching tasks then share the same document object.
        document = await server().getObjectProperties({ id, catalogsCfg: false, details: true });
      } catch (failure) {
        cache.log.error('Attachment task update failed', errorMessage(failure));
        return;
      }
      for (const { type, list } of lists) {
        let changed = false;
        for (const task of list.items ?? []) {
          const attachments = records(task.attachments);
          // Only the first attachment is compared, matching the one `registerTask` listens to.
          if (attachments[0]?.id !== id) continue;
          // Written into the task's own array, because `records` returned a filtered copy.
          (task.attachments as unknown[])[0] = document;
          changed = true;
        }
        if (changed && !manager.eventsOnly) await selfMerge(type, list, false);
      }
    },

    /** Writes a workflow status into the held tasks and their documents of that id. */
    updateTaskStatus(id: unknown, options: { name?: string; identifier?: string } = {}): void {
      // Both fields are written even if the caller gives only one; other fields of a held
      // `status_info` stay.
      const status = { name: options.name ?? '', identifier: options.identifier ?? '' };
      const apply = (type: string) => {
        const list = cache.getCache(type);
        for (const task of list.items ?? []) {
          // The id may belong to a task or to any of its attachments, not just the first, so both
          // are tried.
          if (task.id === id)
            task.status_info = { ...(isRecord(task.status_info) ? task.status_info : {}), ...status };
          for (const attachment of records(task.attachments))
            if (attachment.id === id)
              attachment.status_info = {
                ...(isRecord(attachment.status_info) ? attachment.status_info : {}),
                ...status,
              };
        }
        // Stored before the update is triggered, so that the cache already has the new status by
        // then.
        cache.setCache(list, type);
        void cache.trigger('update', true, { type, forceUpdate: true });
      };
      apply('incoming');
      // `apply` reads the cache when it runs, so the outgoing pass works on the list as it is 100
      // ms later.
      setTimeout(() => apply('outgoing'), STATUS_OUTGOING_DELAY_MS);
    },
  };

  /** The list merged into itself: stored, announced, unread marks settled. */
  function selfMerge(type: string, list: CachedList, alertInfo: unknown): Promise<void> {
    return cache.updateCache({ data: list }, { type, forceUpdate: true, alertInfo });
  }

  // Last step of a handled event. With `eventsOnly` it notifies and, if the events area is shown,
  // triggers the counter; otherwise it merges the stored list. `alertInfo` is the task for a new
  // one and false for other changes.
  function completion(type: string, alertInfo: unknown, counterType?: string): Promise<void> {
    if (manager.eventsOnly) {
      cache.notify(type, alertInfo);
      if (manager.showEventsArea)
        return cache.trigger('updateCounter', true, { type: counterType ?? 'incoming' });
      return Promise.resolve();
    }
    return selfMerge(type, cache.getCache(type), alertInfo);
  }

  // Each `assignedTo` entry is an object keyed by principal. The key '1$7' matches user 7 of
  // database 1; a value of type 'YOT_Team' named 'Desk' matches if the user has a group named
  // 'Desk', whatever its key.
  function assignedToMe(event: AnyRecord): boolean {
    const more = isRecord(event.more) ? event.more : {};
    const taskInfo = isRecord(more.taskInfo) ? more.taskInfo : {};
    const groups = records(user().groups);
    const myId = me();
    return records(taskInfo.assignedTo).some((entry) =>
      Object.entries(entry).some(([principal, value]) => {
        if (isRecord(value) && GROUP_TYPES.has(String(value.type)))
          return groups.some((group) => group.name === value.name);
        return principal === myId;
      }),
    );
  }

  // The view depends on the list, which is why a task in both lists is fetched once for each. An
  // answer that is no record gives undefined, while a failed request rejects into the catch of
  // `handleEvent`.
  async function fetchTask(id: unknown, type: string): Promise<AnyRecord | undefined> {
    const answer = await server().getTaskInfo({ id, catalogsCfg: false, view: cache.getViewId(type) });
    return isRecord(answer) ? answer : undefined;
  }

  // Settles which list or lists an event concerns, then follows one of four paths: assigned to
  // others, new, destroyed or updated. Each changes and stores the cached lists first and ends in
  // `completion`.
  async function handleEvent(entry: GatheredEvent): Promise<void> {
    const { event, name } = entry;
    if (!CREATING.has(name) && !UPDATING.has(name) && name !== 'destroy') return;
    const item = records(event.items)[0];
    if (!item) return;
    const id = item.id;
    const containers = records(event.containers);
    const first = containers[0]?.id;
    // An explicit flag from the server decides. Without one, the event is the user's own if its
    // first container is one of the ids in `users`.
    const fromUser =
      entry.isFromCurrentUser === undefined || entry.isFromCurrentUser === null
        ? manager.users.includes(String(first))
        : !!entry.isFromCurrentUser;
    // A lone container that is the user's own stands for both places, except on 'create'. With
    // just '1$7' for user '1$7', a set_status gets second = '1$7' and a create gets undefined.
    const second = containers[1] ? containers[1].id : first === me() && name !== 'create' ? first : undefined;
    const toMe = name === 'assign' && assignedToMe(event);
    const type = fromUser ? 'outgoing' : 'incoming';
    // The second list is only ever 'incoming', and only for the user's own events: a task they
    // assign to themselves belongs in both lists.
    const otherType = fromUser && (first === second || toMe) ? 'incoming' : undefined;
    const list = cache.getCache(type);
    const holds = (target: CachedList, taskId: unknown) =>
      (target.items ?? []).some((task) => task.id === taskId);

    try {
      // An assignment that names neither the user nor their groups takes the task out of the
      // incoming list; nothing is fetched.
      if (name === 'assign' && !toMe) {
        const incoming = cache.getCache('incoming');
        incoming.items = (incoming.items ?? []).filter((task) => task.id !== id);
        incoming.count = lowered(incoming.count);
        cache.setCache(incoming, 'incoming');
        await completion('incoming', false);
        return;
      }
      if (CREATING.has(name)) {
        // A 'create' for a held task ends here, but an 'assign' goes on, since a held task can be
        // newly assigned.
        if ((holds(list, id) && name === 'create') || item.type === 'YOT::WorkflowTask') return;
        cache.log.info(`New incoming task ${String(id)}`);
        const task = await fetchTask(id, type);
        if (!task) return;
        addListeners(task.id, 'object', manager.taskHandler);
        task.isUnread = true;
        // An assigned task may already be in the list; it then keeps its entry and the count
        // stays.
        if (!holds(list, task.id)) {
          list.items = [task, ...(list.items ?? [])];
          list.count = raised(list.count);
        }
        cache.setCache(list, type);
        if (otherType) {
          const other = cache.getCache(otherType);
          // Without an answer for the second view, a shallow copy is used, so that setting a field
          // in one list does not show in the other.
          const copy = (await fetchTask(id, otherType)) ?? { ...task };
          copy.isUnread = true;
          if (!holds(other, copy.id)) other.items = [copy, ...(other.items ?? [])];
          other.count = raised(other.count);
          cache.setCache(other, otherType);
          if (manager.eventsOnly) {
            cache.notify(type, task);
            if (manager.showEventsArea) await cache.trigger('updateCounter', true, { type: otherType });
          } else await selfMerge(otherType, other, task);
        }
        const attachment = firstAttachmentId(task);
        if (isSet(attachment)) addListeners(attachment, 'object', manager.attachmentTaskHandler);
        await completion(type, task, otherType);
        return;
      }
      // Needs no fetch: the id alone is enough to filter the lists.
      if (name === 'destroy') {
        cache.log.info(`Deleting task ${String(id)}`);
        list.items = (list.items ?? []).filter((task) => task.id !== id);
        list.count = lowered(list.count);
        cache.setCache(list, type);
        if (otherType) {
          const other = cache.getCache(otherType);
          other.items = (other.items ?? []).filter((task) => task.id !== id);
          other.count = lowered(other.count);
          cache.setCache(other, otherType);
          if (!manager.eventsOnly) await selfMerge(otherType, other, false);
        }
        await completion(type, false, otherType);
        return;
      }
      cache.log.info(`Updating task ${String(id)}, ${name}`);
      const task = await fetchTask(id, type);
      if (!task) return;
      const pushed = records(event.items).find((candidate) => candidate.id === id) ?? item;
      // The value sent with the event takes precedence over the fetched one.
      if (name === 'set_status') task.status_info = pushed.status_info;
      // The event's field is plural, the task's is singular.
      if (name === 'append_usage_ticket') task.usage_ticket = pushed.usage_tickets;
      // Updates entries already held and adds none, so the count needs no change on this path.
      mergeInto(list, task);
      cache.setCache(list, type);
      if (otherType) {
        const other = cache.getCache(otherType);
        const copy = (await fetchTask(id, otherType)) ?? { ...task };
        mergeInto(other, copy);
        cache.setCache(other, otherType);
        if (!manager.eventsOnly) await selfMerge(otherType, other, false);
      }
      // The task may have had no document when it was registered, so its first attachment gets a
      // listener now.
      if (name === 'attach') {
        const attachment = firstAttachmentId(task);
        if (isSet(attachment)) addListeners(attachment, 'object', manager.attachmentTaskHandler);
      }
      await completion(type, false, otherType);
    } catch (failure) {
      // A failure ends this event only. List changes stored before it stay.
      cache.log.info(`getTaskInfo failed ${errorMessage(failure)}`);
    }
  }

  /** Each held entry of the task keeps its unread mark and takes the fetched fields. */
  function mergeInto(list: CachedList, task: AnyRecord): void {
    // Held objects are changed in place, and fields the fetched task lacks survive. The held
    // unread mark is copied over first, because `Object.assign` would otherwise replace it with
    // the fetched one.
    for (const held of list.items ?? []) {
      if (held.id !== task.id) continue;
      task.isUnread = held.isUnread;
      Object.assign(held, task);
    }
  }

  return manager;
}

export type TasksManagerFacade = ReturnType<typeof createTasksManager>;

/**
 * Created on import with the library's cache, server and listeners; its importers share the
 * defaults, the buffer and `users`.
 */
export const TasksManager: TasksManagerFacade = createTasksManager();
