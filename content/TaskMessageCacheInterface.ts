/**
 * The user's four work lists (incoming and outgoing tasks, inbox and outbox messages): held in
 * memory per user, the incoming list and the inbox kept on the device encrypted, fetched from the
 * server and merged with unread tracking, removed on the server, announced on the library bus,
 * polled on request. The tasks and message managers drive it.
 *
 * Beyond the plain road: stores of one list run one after another and write the list as held
 * when the store starts, so a slow store never overwrites a newer one; an answer of an older
 * fetch that arrives after a newer one has been merged is dropped; a persisted copy read back
 * after the list changed in memory does not replace it; polling keeps one timer per list type.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { type AnyRecord, errorMessage, isRecord, isSet, ownMember } from '../core/guards';
import { Locales } from '../core/Locales';
import { createLogger } from '../core/log';
import { getTaskPreview } from '../core/PreviewUtils';
import { Support } from '../core/Support';
import { canCheckoutTask, canEditTask, getChannelInfo, getIcon } from '../core/TypeUtils';
import { registryClient } from '../server/registryClient';
import type { ServerClient } from '../server/ServerClient';
import { createKeyedChain, readRecord, writeRecord } from './localRecords';
import { decryptRecord, encryptRecord } from './StoredRecordCipher';

dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);

export interface TaskMessageOptions {
  type?: string;
  setViewId?: boolean;
  viewId?: string;
  user?: string;
  connectionName?: string;
  recordID?: string;
  forceGet?: boolean;
  header?: boolean;
  noLimits?: boolean;
  filter?: string | string[];
  processItems?: boolean;
  forceUpdate?: boolean;
  isFirst?: boolean;
  timestamp?: unknown;
  alertInfo?: unknown;
  delay?: number;
  dataType?: string;
  [key: string]: unknown;
}

/** Options once `completeOptions` has filled them in: the list type and its record are known. */
export type CompletedOptions = TaskMessageOptions & { type: string; recordID: string };

export interface CachedList {
  items?: AnyRecord[];
  count?: number;
  size?: number;
  [key: string]: unknown;
}

export interface CacheCallbacks<T = unknown> {
  success?: (result: T) => void;
  error?: (failure: unknown) => void;
  always?: (result: unknown) => void;
}

export interface TaskMailEvent {
  name: string;
  type: string;
  context: 'global';
  subType?: string;
  forceUpdate?: boolean;
  updatedItems?: unknown[];
  items?: unknown[];
  length?: number;
}

export type NotifyHook = (type: string, alertInfo: unknown) => void;

interface ListTypeInfo {
  kind: string;
  viewId: string;
  limit: () => number;
  persisted: boolean;
}

const configured = (value: unknown): number => (isSet(value) && Number(value) > 0 ? Number(value) : 40);

const LIST_TYPES: Record<string, ListTypeInfo> = {
  incoming: {
    kind: 'task',
    viewId: 'incomingTasks',
    limit: () => configured(config.taskLimit),
    persisted: true,
  },
  outgoing: {
    kind: 'task',
    viewId: 'outgoingTasks',
    limit: () => configured(config.taskLimit),
    persisted: false,
  },
  inbox: {
    kind: 'mail',
    viewId: 'inBoxMessages',
    limit: () => configured(config.messageLimit),
    persisted: true,
  },
  outbox: {
    kind: 'mail',
    viewId: 'outBoxMessages',
    limit: () => configured(config.messageLimit),
    persisted: false,
  },
};

const DEFAULT_POLL_MS = 30000;
const NEUTRAL_STATUS_COLOR = '#e0e0e0';

const typeInfo = (type: string): ListTypeInfo | undefined =>
  Object.hasOwn(LIST_TYPES, type) ? LIST_TYPES[type] : undefined;
const isTaskType = (type: string): boolean => typeInfo(type)?.kind === 'task';
const isMailType = (type: string): boolean => typeInfo(type)?.kind === 'mail';
const isSentType = (type: string): boolean => type === 'outgoing' || type === 'outbox';

interface CurrentUser {
  name?: unknown;
  lastLoggedOn?: unknown;
}

const currentUser = (): CurrentUser => (isRecord(config.currentUser) ? config.currentUser : {});

function itemsOf(list: unknown): AnyRecord[] | undefined {
  return isRecord(list) && Array.isArray(list.items) ? (list.items as AnyRecord[]) : undefined;
}

/** `a < b` in the form the server gives both: numbers or texts as they are, else as numbers. */
function isBelow(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === typeof b && (typeof a === 'number' || typeof a === 'string')) return a < (b as typeof a);
  return Number(a) < Number(b);
}

function firstAttachment(record: AnyRecord): AnyRecord | undefined {
  const list = record.attachments;
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined;
}

/** Whether the fetched item differs from the held one in what the lists show. */
export function isModified(held: AnyRecord, fetched: AnyRecord): boolean {
  if (held.modified !== fetched.modified) return true;
  const heldCorrelations = Array.isArray(held.correlations) ? held.correlations : undefined;
  const fetchedCorrelations = Array.isArray(fetched.correlations) ? fetched.correlations : undefined;
  if (!!heldCorrelations !== !!fetchedCorrelations) return true;
  if (heldCorrelations && fetchedCorrelations && heldCorrelations.length !== fetchedCorrelations.length)
    return true;
  if (Array.isArray(held.attachments) !== Array.isArray(fetched.attachments)) return true;
  const a = firstAttachment(held);
  const b = firstAttachment(fetched);
  return !!a && !!b && a.modified !== b.modified;
}

export interface TaskMessageCacheDeps {
  client?: ServerClient;
  /** Emits on the library bus; read at each call (the app wraps the event service's trigger). */
  trigger?: (name: string, ...args: unknown[]) => void;
  eventsSupport?: () => boolean;
}

interface PollingTimer {
  callback: () => void;
  period: number;
  timer: ReturnType<typeof setInterval> | null;
}

export function createTaskMessageCache(deps: TaskMessageCacheDeps = {}) {
  const client = deps.client ?? registryClient;
  const emit = deps.trigger ?? ((name: string, ...args: unknown[]) => EventService.trigger(name, ...args));
  const eventsSupport = deps.eventsSupport ?? (() => Support.eventsSupport());

  const memory = new Map<string, CachedList>();
  /** Bumped at every change of a held list, so a slow read of the stored copy can see it is stale. */
  const generations = new Map<string, number>();
  const fetchTickets = new Map<string, { issued: number; merged: number }>();
  const timers = new Map<string, PollingTimer>();
  const stores = createKeyedChain();

  const memoryKey = (type: string, user?: unknown): string =>
    `${type}.${String(isSet(user) ? user : (currentUser().name ?? ''))}`;

  function bump(key: string): void {
    generations.set(key, (generations.get(key) ?? 0) + 1);
  }

  const cache = {
    /** Where diagnostics go; replaceable. */
    log: createLogger('tasks'),

    /** The notification hook; the tasks manager installs the caller's. */
    notifyCallback: ((_type: string, _alertInfo: unknown) => {}) as NotifyHook,

    notify(type: string, alertInfo: unknown): void {
      cache.notifyCallback(type, alertInfo);
    },

    exit(ok: boolean, callbacks: CacheCallbacks | undefined, result?: unknown): void {
      if (ok) callbacks?.success?.(result);
      else callbacks?.error?.(result);
      callbacks?.always?.(result);
    },

    completeOptions(options: TaskMessageOptions = {}): CompletedOptions {
      const type = options.type || 'incoming';
      if (options.setViewId !== false) options.viewId = cache.getViewId(type);
      const user = currentUser().name;
      if (isSet(user)) options.user = String(user);
      const connectionId = config.restApi.connectionData?.id;
      if (isSet(connectionId)) options.connectionName = String(connectionId);
      return Object.assign(options, {
        type,
        recordID: `${String(options.connectionName)}.${String(options.user)}.${type}`,
      });
    },

    getViewId(type: string): string | undefined {
      return typeInfo(type)?.viewId;
    },

    getCache(type: string, user?: string): CachedList {
      return memory.get(memoryKey(type, user)) ?? { items: [] };
    },

    setCache(list: CachedList | undefined, type: string, user?: string): CachedList | undefined {
      const key = memoryKey(type, user);
      if (list === undefined) memory.delete(key);
      else memory.set(key, list);
      bump(key);
      return list;
    },

    filterResults(options: CompletedOptions): CachedList {
      const { type } = options;
      const held = cache.getCache(type, options.user);
      const answer: CachedList = { ...held };
      if (isSet(options.filter)) {
        const filter: string[] = Array.isArray(options.filter) ? options.filter : [String(options.filter)];
        options.filter = filter;
        answer.items = (held.items ?? []).filter((item) => !filter.some((type) => type === item.type));
        answer.count = answer.items.length;
      }
      if (options.processItems && isTaskType(type)) {
        for (const item of answer.items ?? [])
          item.templateInfo = cache.processTask(item, { dataType: type });
      }
      return answer;
    },

    getElements(given: TaskMessageOptions = {}, callbacks?: CacheCallbacks): CachedList | undefined {
      const options = cache.completeOptions(given);
      const { type } = options;
      const fetch = () =>
        cache.getElementsFromServer(options, {
          success: (list) => {
            cache.log.info('Get tasks from server: success', list);
            cache.exit(true, callbacks, cache.filterResults(options));
          },
          error: () => cache.exit(false, callbacks),
        });
      if (options.forceGet) {
        void fetch();
        return undefined;
      }
      if (!isSentType(type) && (cache.getCache(type, options.user).items?.length ?? 0) > 0) {
        const answer = cache.filterResults(options);
        cache.exit(true, callbacks, answer);
        return answer;
      }
      void cache.getFromPersistence(options, {
        success: (list) => {
          void cache.trigger('updateCounter', true, options);
          cache.log.info('Get tasks from persistence: success', list);
          cache.exit(true, callbacks, cache.filterResults(options));
        },
        error: () => {
          if (options.header) void cache.getHeader(options, callbacks);
          else void fetch();
        },
      });
      return undefined;
    },

    async getHeader(options: TaskMessageOptions = {}, callbacks?: CacheCallbacks): Promise<void> {
      const { type } = cache.completeOptions(options);
      const request = { type, viewId: options.viewId };
      try {
        const answer = await (type === 'outbox'
          ? client.MessageService.getOutBox(request)
          : type === 'inbox'
            ? client.MessageService.getInBox(request)
            : client.ContentService.getTasks(request));
        const limit = typeInfo(type)?.limit();
        if (!options.noLimits && limit !== undefined && isRecord(answer) && Number(answer.size) > limit)
          answer.size = limit;
        cache.exit(true, callbacks, answer);
      } catch (failure) {
        cache.exit(false, callbacks, failure);
      }
    },

    async getElementsFromServer(
      options: TaskMessageOptions = {},
      callbacks: CacheCallbacks = {},
    ): Promise<void> {
      const { type } = cache.completeOptions(options);
      cache.log.debug(`Get ${type} from Server`, options);
      const key = memoryKey(type, options.user);
      const tickets = fetchTickets.get(key) ?? { issued: 0, merged: 0 };
      fetchTickets.set(key, tickets);
      const ticket = ++tickets.issued;
      const limit = typeInfo(type)?.limit() ?? 40;
      let answer: unknown;
      try {
        if (isMailType(type)) {
          const request = Commons.extend({ from: 0, count: limit, viewId: cache.getViewId(type) }, options);
          const ask = (body: AnyRecord) =>
            type === 'inbox' ? client.MessageService.getInBox(body) : client.MessageService.getOutBox(body);
          answer = await ask(request);
          if (answer === undefined || answer === null || answer === '')
            answer = await ask({ type, viewId: cache.getViewId(type), header: true });
        } else {
          const request = Commons.extend(
            {
              from: 0,
              count: limit,
              catalogsCfg: true,
              showSysAttr: true,
              showCorrelations: true,
              showTaskInfo: true,
              showAttachments: true,
              showTopic: true,
              filters: [{ key: 'modified', values: [0] }],
            },
            options,
          );
          options.timestamp = 0;
          answer = await client.ContentService.getTasks(request);
        }
      } catch (failure) {
        cache.resetInterval(type);
        cache.exit(false, callbacks, failure);
        return;
      }
      if (ticket < tickets.merged) {
        // A newer fetch of this list has been merged already: this answer is out of date.
        cache.log.debug(`${type} - older answer dropped`);
      } else {
        tickets.merged = ticket;
        answer = asListAnswer(answer);
        if (options.processItems && isTaskType(type)) {
          for (const item of itemsOf(isRecord(answer) ? answer.data : undefined) ?? [])
            item.templateInfo = cache.processTask(item, { dataType: type });
        }
        await cache.updateCache(answer, options);
      }
      cache.resetInterval(type);
      cache.exit(true, callbacks, cache.getCache(type, options.user));
    },

    /** Merges an answer into the held list and announces it; settles once the events are out. */
    async updateCache(answer: unknown, options: TaskMessageOptions = {}): Promise<void> {
      const { type } = cache.completeOptions(options);
      const held = cache.getCache(type, options.user);
      const heldItems = itemsOf(held);
      const lastLoggedOn = currentUser().lastLoggedOn;
      const forced = !!options.forceUpdate;
      const data = isRecord(answer) && isRecord(answer.data) ? (answer.data as CachedList) : undefined;
      let changed = false;
      if (data) {
        const fetched = itemsOf(data) ?? [];
        if (!heldItems) cache.log.info(`${type} - CACHE DOES NOT EXIST `);
        for (const item of fetched) {
          const known = heldItems?.find((candidate) => candidate.id === item.id);
          if (isSet(options.timestamp)) {
            if (known) Object.assign(known, item);
            else (held.items ??= []).push(item);
          }
          if (known && isModified(known, item)) changed = true;
          if (isBelow(item.modified, lastLoggedOn) || isSentType(type)) {
            item.isUnread = false;
            if (!known || known.isUnread) changed = true;
          } else if (!known && !isSet(options.isFirst)) {
            item.isUnread = true;
            changed = true;
          }
        }
        for (const known of heldItems ?? []) {
          const item = fetched.find((candidate) => candidate.id === known.id);
          if (!item) continue;
          if (known.isUnread) item.isUnread = true;
          if (known.isUpdated) item.isUpdated = true;
        }
      } else changed = true;

      if (!forced && isSet(options.timestamp) && heldItems) cache.setCache(held, type, options.user);
      else cache.setCache(data ?? (isRecord(answer) ? answer : undefined), type, options.user);

      if (changed || forced) await cache.trigger('update', true, options);
      await cache.trigger('updateCounter', true, options);
    },

    async trigger(name = 'update', flag: unknown = false, options: TaskMessageOptions = {}): Promise<void> {
      const { type } = cache.completeOptions(options);
      const kind = typeInfo(type)?.kind ?? type;
      const held = () => cache.getCache(type, options.user);
      const forced = !!options.forceUpdate;
      if (name === 'update') {
        await new Promise<void>((done) => void cache.saveToPersistence(options, { always: () => done() }));
        if (options.alertInfo) cache.notify(type, options.alertInfo);
        if (eventsSupport() || forced) {
          const eventName = forced ? 'qo:taskmail:update' : 'qo:taskmail:readupdate';
          const list = held();
          const event: TaskMailEvent = {
            name: eventName,
            type: kind,
            context: 'global',
            subType: type,
            forceUpdate: forced,
            updatedItems: [],
            items: list.items ?? [],
          };
          emit(eventName, event, list, flag);
          await cache.trigger('updateCounter', flag, options);
        }
      } else if (name === 'updateCounter') {
        if (!eventsSupport()) return;
        const unread = cache.getNewElements(options).length;
        const event: TaskMailEvent = {
          name: 'qo:notification',
          type: kind,
          subType: type,
          context: 'global',
          length: unread,
        };
        emit('qo:notification', event, unread, flag);
      } else if (name === 'delete') {
        if (eventsSupport() || forced)
          emit('qo:object:delete', { name: 'qo:object:delete', type: kind, context: 'global' }, held(), flag);
        options.forceUpdate = true;
        await cache.trigger('update', flag, options);
      }
    },

    /** Stores the held list (incoming and inbox); a list that cannot be encrypted is not stored. */
    saveToPersistence(options: TaskMessageOptions = {}, callbacks?: CacheCallbacks): Promise<void> {
      const { type, recordID } = cache.completeOptions(options);
      if (!typeInfo(type)?.persisted) {
        cache.exit(false, callbacks);
        return Promise.resolve();
      }
      return stores.run(recordID, async () => {
        try {
          const text = await encryptRecord(cache.getCache(type, options.user));
          cache.exit(true, callbacks, await writeRecord(recordID, text));
        } catch (failure) {
          cache.log.warn(`${type} list not stored: ${errorMessage(failure)}`);
          cache.exit(false, callbacks, failure);
        }
      });
    },

    async getFromPersistence(options: TaskMessageOptions = {}, callbacks?: CacheCallbacks): Promise<void> {
      const { type, recordID } = cache.completeOptions(options);
      if (!typeInfo(type)?.persisted) {
        cache.exit(false, callbacks);
        return;
      }
      const key = memoryKey(type, options.user);
      const generation = generations.get(key) ?? 0;
      let list: unknown;
      try {
        list = await decryptRecord(await readRecord(recordID));
        if (!isRecord(list)) throw new Error('not a list');
      } catch {
        cache.exit(false, callbacks);
        return;
      }
      // A list that changed in memory while the stored copy was read is newer than that copy.
      if ((generations.get(key) ?? 0) === generation) cache.setCache(list, type, options.user);
      const held = cache.getCache(type, options.user);
      cache.exit(Number(held.count) > 0, callbacks, held);
    },

    async remove(
      ids: unknown,
      options: TaskMessageOptions = {},
      callbacks: CacheCallbacks = {},
    ): Promise<void> {
      const list = ids === undefined || ids === null ? [] : Array.isArray(ids) ? ids : [ids];
      if (list.length === 0) {
        // Nothing to remove is done at once; callers wait for an answer.
        cache.exit(true, callbacks);
        return;
      }
      const { type } = cache.completeOptions(options);
      let answer: unknown;
      try {
        answer = isMailType(type)
          ? await client.MessageService.removeMessage(list, `@${type}`)
          : await client.ContentService.remove(list, false);
      } catch (failure) {
        cache.exit(false, callbacks, failure);
        return;
      }
      const failures: string[] = [];
      const removed = new Set<unknown>();
      const entries = Array.isArray(answer)
        ? answer
        : isRecord(answer) && Array.isArray(answer.result)
          ? (answer.result as unknown[])
          : undefined;
      if (entries) {
        for (const entry of entries) {
          if (!isRecord(entry)) continue;
          if (isSet(entry.error)) {
            const who = isSet(entry.clientId) ? entry.clientId : isSet(entry.id) ? entry.id : '';
            failures.push(`${String(who)} - ${String(ownMember(entry, 'exception') ?? '')}`);
          } else removed.add(entry.id);
        }
      } else for (const id of list) removed.add(id);
      const held = cache.getCache(type, options.user);
      if (held.items) {
        for (const item of held.items) if (removed.has(item.id)) item.toDelete = true;
        held.items = held.items.filter((item) => !item.toDelete);
        held.size = held.items.length;
        cache.setCache(held, type, options.user);
      }
      await cache.trigger('delete', true, options);
      cache.exit(failures.length === 0, callbacks, failures.length ? failures : undefined);
    },

    setRead(ids: unknown, options: TaskMessageOptions = {}): Promise<void> {
      const { type } = cache.completeOptions(options);
      const wanted = new Set(Array.isArray(ids) ? ids : [ids]);
      let changed = false;
      for (const item of cache.getCache(type, options.user).items ?? []) {
        if (!wanted.has(item.id) || !(item.isUnread || item.isUpdated)) continue;
        item.isUnread = false;
        item.isUpdated = false;
        changed = true;
      }
      return changed ? cache.trigger('update', true, options) : Promise.resolve();
    },

    getNewElements(options: TaskMessageOptions = {}): AnyRecord[] {
      const { type } = cache.completeOptions(options);
      return (cache.getCache(type, options.user).items ?? []).filter((item) => item.isUnread === true);
    },

    updateCounter(options: TaskMessageOptions = {}): Promise<void> {
      return cache.trigger('updateCounter', true, cache.completeOptions(options));
    },

    /** Polls the list type every period; starting again replaces the type's earlier timer. */
    startInterval(first?: TaskMessageOptions | (() => void), second?: () => void): void {
      const options = cache.completeOptions(typeof first === 'function' ? {} : (first ?? {}));
      const callback = typeof first === 'function' ? first : second;
      if (!callback) return;
      const { type } = options;
      const configuredPeriod = isRecord(config.refreshInterval) ? config.refreshInterval[type] : undefined;
      const period = Number(isSet(configuredPeriod) ? configuredPeriod : (options.delay ?? DEFAULT_POLL_MS));
      cache.disable(options);
      timers.set(type, { callback, period, timer: setInterval(callback, period) });
    },

    resetInterval(type: string): void {
      const entry = timers.get(type);
      if (!entry) return;
      if (entry.timer) clearInterval(entry.timer);
      entry.timer = setInterval(entry.callback, entry.period);
    },

    disable(options: TaskMessageOptions = {}): void {
      const entry = timers.get(cache.completeOptions(options).type);
      if (entry?.timer) clearInterval(entry.timer);
      if (entry) entry.timer = null;
    },

    processTask(task: AnyRecord, options: TaskMessageOptions = {}): unknown {
      return taskViewModel(task, options.dataType ?? '');
    },
  };
  return cache;
}

/** A message list answered as `{items, count}` is the list answer `{data: {items, count}}`. */
function asListAnswer(answer: unknown): unknown {
  if (isRecord(answer) && !('data' in answer) && Array.isArray(answer.items)) return { data: answer };
  return answer;
}

function translate(key: string, fallback: string): string {
  return String(Locales.translate(key, fallback));
}

function taskViewModel(task: AnyRecord, dataType: string): unknown {
  if (task.empty) return task;
  const contentType = typeof task.contentType === 'string' ? task.contentType : '';
  const preview = getTaskPreview(task) || '';
  const model: AnyRecord = {
    timestamp: dayjs().format('YYYYMMDDHHmmss'),
    title: task.name,
    taskName: task.name,
    taskIcon: getIcon(contentType),
    taskPreview: preview,
    taskType: '',
    realTaskType: '',
    taskAttachmentsInfo: '',
    taskChannel: translate('preview.neutral', 'Neutral'),
    taskChannelIcon: 'tarvo-icon-neutral',
    taskIssueDate: '',
    taskStatus: '',
    taskStatusId: '',
    taskStatusColor: NEUTRAL_STATUS_COLOR,
    attachmentStatus: '',
    attachmentStatusId: '',
    attachmentStatusColor: NEUTRAL_STATUS_COLOR,
    contrast: '',
    taskCorrelations: '',
    taskCorrelationsIcon: '',
    taskLinkIcon: '',
    taskTemplate: '',
    taskUsers: [task.creator],
    taskUsersLabel: translate('widgets.topics.from', 'from'),
  };
  const system = isRecord(task.system_attributes) ? task.system_attributes : undefined;
  const productInfo = system && isRecord(system.productInfo) ? system.productInfo : undefined;
  if (productInfo) {
    const channel = getChannelInfo(system);
    model.taskChannel = channel.name;
    model.taskChannelIcon = channel.icon;
    if (isSet(productInfo.issueDate)) {
      model.taskIssueDate = dayjs(String(productInfo.issueDate), 'YYYYMMDD').format('L');
      model.issueDate = productInfo.issueDate;
    }
  }
  const status = isRecord(task.status_info) ? task.status_info : undefined;
  if (status && isSet(status.identifier)) {
    model.taskStatus = status.name;
    model.taskStatusId = task.id;
    model.taskStatusColor = status.identifier;
  }
  const attachment = firstAttachment(task);
  if (Array.isArray(task.attachments) && task.attachments.length > 0) {
    model.attachmentStatusColor = '#fff';
    const attachmentStatus =
      attachment && isRecord(attachment.status_info) ? attachment.status_info : undefined;
    if (attachment && attachmentStatus && isSet(attachmentStatus.identifier)) {
      model.attachmentStatus = attachmentStatus.name;
      model.attachmentStatusId = attachment.id;
      model.attachmentStatusColor = attachmentStatus.identifier;
    }
  }
  if (!attachment) {
    if (isRecord(task.info)) {
      model.taskTemplate = task.info.templateName;
      model.taskLinkIcon = 'icon-trello';
      model.taskIcon = config.getIcon(contentType);
    } else if (contentType) model.taskIcon = config.getIcon(contentType);
    model.taskType = model.realTaskType = contentType;
  } else {
    if (isSet(attachment.id) && attachment.type === 'Image') {
      model.contrast = 'contrast';
      model.realTaskType = 'Image';
    } else {
      const attachmentType = typeof attachment.type === 'string' ? attachment.type : '';
      model.realTaskType = attachmentType;
      model.taskType = attachmentType.replace(/^YOT::/, '');
      if (
        isSet(attachment.id) &&
        ['Story', 'CompoundStory', 'MediaGallery'].some((type) => type === model.taskType)
      )
        model.contrast = 'contrast';
      if (preview) {
        model.taskType = '';
        model.contrast = 'contrast';
      }
    }
    model.taskIcon = config.getObjectIcon(attachment);
  }
  // The preview lookup may have lent the attachment's correlations to the task.
  if (Array.isArray(task.correlations) && task.correlations.length > 0) {
    model.taskCorrelations = String(task.correlations.length);
    model.taskCorrelationsIcon = 'icon-paperclip';
  }
  if (dataType === 'outgoing') {
    model.taskUsers = Array.isArray(task.assignees) ? task.assignees : [];
    model.taskUsersLabel = translate('widgets.topics.to', 'to');
  }
  const actions: string[] = [];
  const view = task as Parameters<typeof canEditTask>[0];
  if (canEditTask(view)) actions.push(attachment ? 'open-doc' : 'create-doc');
  if (canCheckoutTask(view)) actions.push('checkout-task');
  if (isSet(model.taskStatus)) actions.push('openworkflow');
  model.qoActionsArr = actions;
  model.qoActions = actions.join(';');
  model.unreadCSS = task.isUnread || task.isUpdated ? 'task-unread' : '';
  return model;
}

export type TaskMessageCache = ReturnType<typeof createTaskMessageCache>;

export const TaskMessageCacheInterface: TaskMessageCache = createTaskMessageCache();
