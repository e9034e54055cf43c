/**
 * The server operations the documents, task and message lists call, as promises. The library's
 * registry answers them by default, read at each call; tests hand in their own.
 */
import type { AnyRecord } from '../core/guards';
import { Services, serviceOperation } from '../server/Services';

export interface ContentServer {
  getTasks(request: AnyRecord): Promise<unknown>;
  getTaskInfo(request: AnyRecord): Promise<unknown>;
  getObjectProperties(request: AnyRecord): Promise<unknown>;
  /** Destroys the objects (never only discards them). */
  removeObjects(ids: unknown[]): Promise<unknown>;
  getInBox(request: AnyRecord): Promise<unknown>;
  getOutBox(request: AnyRecord): Promise<unknown>;
  getMessage(request: AnyRecord): Promise<unknown>;
  removeMessages(ids: unknown[], folder: string): Promise<unknown>;
  getCurrentUserProperties(databaseId: unknown): Promise<unknown>;
  getLocalStories(): Promise<unknown>;
}

function call(group: keyof typeof Services, operation: string, ...args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const run = serviceOperation(group, operation);
    if (!run) throw new Error(`Services.${group} has no operation "${operation}"`);
    run(...args, { success: resolve, error: reject });
  });
}

export const libraryContentServer: ContentServer = {
  getTasks: (request) => call('ContentService', 'getTasks', request),
  getTaskInfo: (request) => call('ContentService', 'getTaskInfo', request),
  getObjectProperties: (request) => call('ContentService', 'getObjectProperties', request),
  removeObjects: (ids) => call('ContentService', 'remove', ids, false),
  getInBox: (request) => call('MessageService', 'getInBox', request),
  getOutBox: (request) => call('MessageService', 'getOutBox', request),
  getMessage: (request) => call('MessageService', 'getMessage', request),
  removeMessages: (ids, folder) => call('MessageService', 'removeMessage', ids, folder),
  // The operation asks the main repository; the id rides along for a server that reads it.
  getCurrentUserProperties: (databaseId) =>
    new Promise((resolve, reject) => {
      Services.ProfileService.getCurrentUserProperties({ success: resolve, error: reject }, databaseId);
    }),
  getLocalStories: () => call('OfflineService', 'getLocalStories', {}),
};
