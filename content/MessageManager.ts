/**
 * The inbox and outbox over the task and message list cache: the start (stored copies, counter,
 * delayed preloads) and pushed "send_mail" events turned into list changes. It registers no push
 * listener itself; a host hands `messageHandler` the events it subscribes to.
 */
import { type AnyRecord, errorMessage, isRecord, isSet } from '../core/guards';
import { type ContentServer, libraryContentServer } from './contentServer';
import {
  type TaskMessageCache,
  TaskMessageCacheInterface,
  type TaskMessageOptions,
} from './TaskMessageCacheInterface';

export const INBOX_PRELOAD_MS = 2500;
export const OUTBOX_PRELOAD_MS = 2000;

export interface MessageInitOptions extends TaskMessageOptions {
  eventsOnly?: boolean;
  preloadInbox?: boolean;
  preloadOutbox?: boolean;
}

export interface MessageManagerDeps {
  cache?: TaskMessageCache;
  server?: () => ContentServer;
}

export function createMessageManager(deps: MessageManagerDeps = {}) {
  const cache = deps.cache ?? TaskMessageCacheInterface;
  const server = deps.server ?? (() => libraryContentServer);
  let eventsOnly = false;

  const manager = {
    completeOptions(options?: MessageInitOptions): MessageInitOptions {
      const record = options ?? {};
      if (!isSet(record.type)) record.type = 'inbox';
      return record;
    },

    init(options?: MessageInitOptions): void {
      const completed = manager.completeOptions(options);
      void cache.getFromPersistence({ type: 'inbox' });
      void cache.getFromPersistence({ type: 'outbox' });
      void cache.trigger('updateCounter', true, { type: 'inbox' });
      eventsOnly = !!completed.eventsOnly;
      const preloadInbox = completed.preloadInbox ?? true;
      const preloadOutbox = completed.preloadOutbox ?? true;
      if (eventsOnly) return;
      // A later start schedules preloads of its own and leaves these to run.
      setTimeout(() => {
        if (preloadInbox)
          void cache.getElementsFromServer({ type: 'inbox', forceUpdate: true, isFirst: true });
        setTimeout(() => {
          if (preloadOutbox)
            void cache.getElementsFromServer({ type: 'outbox', forceUpdate: true, isFirst: true });
        }, OUTBOX_PRELOAD_MS);
      }, INBOX_PRELOAD_MS);
    },

    /** A pushed message: "send_mail" reached the inbox, "send_mail outbox" left the user. */
    async messageHandler(event: unknown): Promise<void> {
      if (!isRecord(event)) return;
      const name = event.eventName;
      if (name !== 'send_mail' && name !== 'send_mail outbox') return;
      const item = Array.isArray(event.items) && isRecord(event.items[0]) ? event.items[0] : undefined;
      if (!item || !isSet(item.id)) return;
      const type = name === 'send_mail' ? 'inbox' : 'outbox';
      let message: unknown;
      try {
        message = await server().getMessage({ id: item.id, catalogsCfg: true, view: cache.getViewId(type) });
      } catch (failure) {
        // The lists stay as they are; the next fetch brings the message.
        cache.log.warn(`getMessage failed ${errorMessage(failure)}`);
        return;
      }
      if (!isRecord(message)) return;
      const list = cache.getCache(type);
      const items: AnyRecord[] = list.items ?? [];
      let alert: AnyRecord | false = false;
      if (type === 'inbox') {
        message.isUnread = true;
        if (!items.some((held) => held.id === message.id)) {
          list.items = [message, ...items];
          list.count = (Number(list.count) || 0) + 1;
        }
        alert = message;
      } else {
        list.items = [message, ...items];
        list.count = (Number(list.count) || 0) + 1;
      }
      cache.setCache(list, type);
      if (eventsOnly) cache.notify(type, alert);
      else await cache.updateCache({ data: list }, { type, forceUpdate: true, alertInfo: alert });
    },

    get eventsOnly(): boolean {
      return eventsOnly;
    },
  };
  return manager;
}

export type MessageManagerFacade = ReturnType<typeof createMessageManager>;

export const MessageManager: MessageManagerFacade = createMessageManager();
