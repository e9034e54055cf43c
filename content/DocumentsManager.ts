/**
 * Local copies of the documents a client opened for editing: the documents list (newest first)
 * and one stored record per document, both in the library's local records, the records
 * encrypted; plus the browser client's bookkeeping of opened documents and editor tabs in the
 * local key-value storage (inert in this app).
 *
 * Every change of the documents list runs on one chain, so two saves that overlap both land in
 * the list. A record that cannot be encrypted is not stored, and one that cannot be decrypted is
 * a failed read. Removals asked within 100 ms of each other go as one batch; each request of a
 * batch gets its answer once, and a failed one is not tried again by later batches.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { type AnyRecord, errorMessage, isNonEmptyString, isRecord, isSet } from '../core/guards';
import { localStorage } from '../core/localStorage';
import { createLogger } from '../core/log';
import { setDocumentsListSource, type StoredDocument } from '../server/DocumentsManagerPort';
import type { ServiceError } from '../server/requestTypes';
import { registryClient } from '../server/registryClient';
import type { ServerClient } from '../server/ServerClient';
import { createKeyedChain, deleteRecord, readRecord, writeRecord } from './localRecords';
import { decryptRecord, encryptRecord } from './StoredRecordCipher';

/**
 * Put before the id to form a record's key. Changing it would leave records already stored out of
 * reach.
 */
export const SAVE_PREFIX = 'qouiDocuments::';
/**
 * The wait starts again with each removal asked, so a batch runs once this long has passed without
 * a new request.
 */
export const REMOVAL_BATCH_MS = 100;
const TABS_RETRY_MS = 15;
const OPENED_LIST_KEY = 'qouiOpenedDocList';
const OPENED_TABS_KEY = 'tarvo-opened-tabs';
/**
 * Marks the tab list as being changed; while it is set, adding and removing tabs are put off by
 * TABS_RETRY_MS.
 */
const SYNCING_KEY = 'qo-syncing';
/**
 * Joins the opened ids into one text, so an id must not contain it.
 */
const SEPARATOR = ';;;';

export interface DocumentError {
  code: string;
  message: string;
}

/**
 * These same objects are handed to callbacks and returned, so callers can compare them directly or
 * by code.
 */
export const errorCodes = {
  NO_ID: { code: 'NO_ID', message: 'No ID specified' },
  NOT_EXISTING: { code: 'NOT_EXISTING', message: 'Document not in indexedDB' },
  RETRIEVE_ERROR: { code: 'RETRIEVE_ERROR', message: 'Error while retrieving document' },
  RETRIEVE_ERROR_LIST: { code: 'RETRIEVE_ERROR_LIST', message: 'Error while retrieving document list' },
  SAVE_ERROR: { code: 'SAVE_ERROR', message: 'Error while saving document' },
  SAVE_ERROR_LIST: { code: 'SAVE_ERROR_LIST', message: 'Error while saving document list' },
  REMOVE_ERROR: { code: 'REMOVE_ERROR', message: 'Error while removing document' },
  REMOVE_ERROR_LIST: { code: 'REMOVE_ERROR_LIST', message: 'Error while removing document list' },
  APP_OFFLINE: { code: 'APP_OFFLINE', message: 'Application is offline' },
  SERVER_UNREACHABLE: { code: 'SERVER_UNREACHABLE', message: 'Server is unreachable' },
} as const satisfies Record<string, DocumentError>;

/**
 * The summary kept in the list for each document. Values are copied from the record unchecked,
 * hence unknown.
 */
export interface DocumentsListEntry {
  id: unknown;
  name: unknown;
  type: unknown;
  title: unknown;
  status: unknown;
  isabtest: unknown;
  bundlechild: unknown;
  rootstoryid: unknown;
  isreport: unknown;
  readonly: unknown;
}

/**
 * In this manager always is called by the removal batch alone, after success or error; saving and
 * reading answer through the other two.
 */
export interface DocumentCallbacks {
  success?: (result?: unknown, more?: unknown) => void;
  error?: (failure?: unknown, id?: unknown) => void;
  always?: (result?: unknown, id?: unknown) => void;
}

export interface DocumentOptions {
  dontsaveinopenedlist?: unknown;
  [key: string]: unknown;
}

const log = createLogger('documents');

/**
 * Defaults replace only null and undefined, so an empty title or a false flag stays as given. A
 * record with just the id a and the name A.xml gets A.xml as title, empty texts for type and
 * rootstoryid, and false for the flags.
 */
function listEntry(record: AnyRecord): DocumentsListEntry {
  return {
    id: record.id,
    name: record.name ?? '',
    type: record.type ?? '',
    title: record.title ?? record.name ?? '',
    status: record.status ?? false,
    isabtest: record.isabtest ?? false,
    bundlechild: record.bundlechild ?? false,
    rootstoryid: record.rootstoryid ?? '',
    isreport: record.isreport ?? false,
    readonly: record.readonly ?? false,
  };
}

/** The id of an id or a record, and whether its stored form is encrypted. */
function target(reference: unknown): { id: unknown; encrypted: boolean; localStory: boolean } {
  // Only an explicit encrypt of false turns encryption off. A bare id cannot say so and counts as
  // encrypted and as no local story.
  if (isRecord(reference))
    return {
      id: reference.id,
      encrypted: reference.encrypt !== false,
      localStory: isSet(reference.isLocalStory),
    };
  return { id: reference, encrypted: true, localStory: false };
}

/**
 * Hands the error to the callback and also returns it, so a caller can answer and leave in one
 * statement. It is logged in debug mode only.
 */
function report(callbacks: DocumentCallbacks | undefined, error: DocumentError, id?: unknown): DocumentError {
  if (config.debugEnabled)
    log.error(`${error.code} - ${error.message}[${id === undefined ? '' : [id].join('; ')}]`);
  callbacks?.error?.(error, id);
  return error;
}

const today = (): string => new Date().toString();

export interface DocumentsManagerDeps {
  client?: ServerClient;
  trigger?: (name: string, ...args: unknown[]) => void;
}

interface RemovalRequest {
  id: unknown;
  callbacks?: DocumentCallbacks;
}

/**
 * Each manager gets its own chain, removal queue and timer. Changes to the list go through onList;
 * plain reads do not wait for it and see the list as last written.
 */
export function createDocumentsManager(deps: DocumentsManagerDeps = {}) {
  const client = deps.client ?? registryClient;
  const emit = deps.trigger ?? ((name: string, ...args: unknown[]) => EventService.trigger(name, ...args));
  const chain = createKeyedChain();
  let queue: RemovalRequest[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  // Worked out at each use, so a change of config.documentsKey takes effect at once. A missing key
  // would turn into text here, which is why readList and writeList test the setting first.
  const listKey = (): string => String(config.documentsKey);
  // A task running here must not wait for another onList call on the same list: that one starts
  // only after the first has ended.
  const onList = <T>(task: () => Promise<T>): Promise<T> => chain.run(listKey(), task);

  // Throws when there is no key or when the stored value is not an array, a missing list included.
  // Callers choose the error to report, and saveDocument uses the failure to start a new list.
  async function readList(): Promise<DocumentsListEntry[]> {
    if (!isNonEmptyString(config.documentsKey)) throw new Error('No documents key');
    const list = await readRecord(listKey());
    if (!Array.isArray(list)) throw new Error('The documents list is not a list');
    return list as DocumentsListEntry[];
  }

  const writeList = (list: unknown[]): Promise<unknown> => {
    // Rejects instead of throwing, so callers meet a missing key in the same way as a failed
    // write.
    if (!isNonEmptyString(config.documentsKey)) return Promise.reject(new Error('No documents key'));
    return writeRecord(listKey(), list);
  };

  function collectionEvent(name: string, data: AnyRecord): void {
    // The data travels twice, inside the event object and as an argument of its own, so listeners
    // can take either.
    emit(name, { name, type: 'openeddocuments', context: 'global', data }, data, true);
  }

  const manager = {
    SAVE_PREFIX,
    errorCodes,

    // Without an offline server the answer is the list alone. With one, the local stories follow
    // as a second value, and a failure to get them is reported as an error even though the list
    // was read.
    getDocumentsList(callbacks: DocumentCallbacks = {}): void {
      readList().then(
        (list) => {
          if (!isSet(Commons.getOfflineServerStatus()?.enabled)) {
            callbacks.success?.(list);
            return;
          }
          client.OfflineService.getLocalStories({}).then(
            (stories) => callbacks.success?.(list, stories),
            (failure: unknown) => callbacks.error?.(failure),
          );
        },
        (failure: unknown) => callbacks.error?.(failure),
      );
    },

    setDocumentsList(list: unknown[] = [], callbacks: DocumentCallbacks = {}): Promise<void> {
      // Both outcomes end in a callback and the promise then resolves, so awaiting it tells that
      // the write is over, not that it succeeded.
      return onList(() => writeList(list)).then(
        (stored) => callbacks.success?.(stored),
        (failure: unknown) => callbacks.error?.(failure),
      );
    },

    // The document goes to the success callback only; the promise resolves to undefined on success
    // and to the error on failure. A document must be in the list to be read, even if its record
    // exists.
    async getDocument(reference: unknown, callbacks: DocumentCallbacks = {}, options: DocumentOptions = {}) {
      const { id, encrypted } = target(reference);
      if (!isSet(id)) return report(callbacks, errorCodes.NO_ID);
      let list: DocumentsListEntry[];
      try {
        list = await readList();
      } catch {
        return report(callbacks, errorCodes.RETRIEVE_ERROR_LIST, id);
      }
      // Ids are compared strictly, so the number 7 does not match a listed '7', although both
      // would give the same record key.
      if (!list.some((entry) => entry.id === id)) return report(callbacks, errorCodes.NOT_EXISTING, id);
      let record: unknown;
      try {
        record = await readRecord(SAVE_PREFIX + String(id));
        // Decryption shares the try with the read, so a wrong passphrase ends as RETRIEVE_ERROR
        // and never as an empty document.
        if (encrypted) record = await decryptRecord(record);
      } catch {
        return report(callbacks, errorCodes.RETRIEVE_ERROR, id);
      }
      localStorage.setItem('qouiDocumentOpened', today());
      // Internal reads, such as the one in replaceDocumentId, set the option so that they leave
      // the opened list alone.
      if (!isSet(options.dontsaveinopenedlist)) manager.openDocument(id);
      callbacks.success?.(record);
      return undefined;
    },

    saveDocument(
      record: AnyRecord,
      data?: AnyRecord | (() => void),
      callbacks?: DocumentCallbacks,
      options: DocumentOptions = {},
    ): Promise<DocumentError | undefined> {
      const given = typeof data === 'function' && !callbacks ? undefined : data;
      const answer = (typeof data === 'function' && !callbacks ? {} : callbacks) ?? {};
      // Whether to encrypt is decided by the record argument, not by the merged data.
      const { id, encrypted } = target(record);
      if (!isSet(id)) return Promise.resolve(report(answer, errorCodes.NO_ID));
      const merged = Commons.extend({}, record, isRecord(given) ? given : undefined);
      // Reading, changing and writing the list form one task. If two first saves could interleave,
      // both would read an empty list and the later write would drop the other's entry.
      return onList(async () => {
        let list: DocumentsListEntry[];
        let keepOpened = !isSet(options.dontsaveinopenedlist);
        try {
          list = await readList();
        } catch {
          // An unreadable list starts afresh, and the save goes on without its options.
          try {
            await writeList([]);
          } catch {
            return report(answer, errorCodes.RETRIEVE_ERROR_LIST, id);
          }
          list = [];
          keepOpened = true;
        }
        let stored: unknown = merged;
        // Encryption comes before any write of the new entry, so a document that cannot be
        // encrypted is not listed either.
        if (encrypted) {
          try {
            stored = await encryptRecord(merged);
          } catch (failure) {
            log.warn(`Document ${String(id)} not stored: ${errorMessage(failure)}`);
            return report(answer, errorCodes.SAVE_ERROR, id);
          }
        }
        let index = -1;
        list.forEach((entry, at) => {
          if (entry.id === id) index = at;
        });
        const isNew = index < 0;
        // The old entry is taken out before the new one goes to the front. With b, a stored,
        // saving a finds index 1, leaves b and ends as a, b.
        if (!isNew) list.splice(index, 1);
        list.unshift(listEntry(merged));
        try {
          // The record is written only after the list, so when this fails the stored record is
          // still the earlier one.
          await writeList(list);
        } catch {
          return report(answer, errorCodes.SAVE_ERROR_LIST, id);
        }
        let written: unknown;
        try {
          written = await writeRecord(SAVE_PREFIX + String(id), stored);
        } catch {
          return report(answer, errorCodes.SAVE_ERROR, id);
        }
        localStorage.setItem('qouiDocumentSaved', today());
        if (keepOpened) manager.openDocument(id);
        answer.success?.(merged);
        // Only an id that was not listed before is announced; a repeated save just moves and
        // refreshes its entry.
        if (isNew) collectionEvent('qo:collectiondata:add', { list, added: written });
        return undefined;
      });
    },

    /**
     * Moves a stored document to a new id. It is read decrypted and saved encrypted again, so an
     * encrypted document moves whole and nothing is left in the clear.
     */
    async replaceDocumentId(
      oldId: unknown,
      newId: unknown,
      _options?: DocumentOptions,
      callbacks: DocumentCallbacks = {},
    ): Promise<void> {
      // Copies first and removes last: the document is saved under the new id, and only then is
      // the old one given up, so a failed read or save leaves the old document in place.
      let list: DocumentsListEntry[];
      try {
        list = await readList();
      } catch {
        report(callbacks, errorCodes.SAVE_ERROR_LIST, oldId);
        return;
      }
      const entry = list.find((candidate) => candidate.id === oldId);
      if (!entry) {
        report(callbacks, errorCodes.NOT_EXISTING, oldId);
        return;
      }
      // Turns the callback answer into a value, with undefined standing for a failed read; the
      // test for a record below catches it.
      const document = await new Promise<unknown>(
        (resolve) =>
          void manager.getDocument(
            oldId,
            { success: (value) => resolve(value), error: () => resolve(undefined) },
            { dontsaveinopenedlist: true },
          ),
      );
      if (!isRecord(document)) {
        report(callbacks, errorCodes.RETRIEVE_ERROR_LIST, oldId);
        return;
      }
      // Starts from the list entry so that its title and flags come along, while the document's
      // own fields are passed as the data to merge.
      const moved = { ...entry, id: newId } as AnyRecord;
      // A failed save is returned, not thrown, so the result has to be tested.
      const failed = await manager.saveDocument(moved, { ...document, id: newId }, {});
      if (failed) {
        report(callbacks, errorCodes.SAVE_ERROR_LIST, newId);
        return;
      }
      // The removal is queued, so this method's promise resolves before the old document is gone.
      // The caller's success callback fires once it is.
      manager.removeDocument(oldId, {
        success: () => callbacks.success?.(),
        error: () => report(callbacks, errorCodes.REMOVE_ERROR, oldId),
      });
    },

    // A refusal is returned at once and nothing is queued. Undefined means the request waits in
    // the batch, and its outcome comes through the callbacks.
    removeDocument(reference: unknown, callbacks?: DocumentCallbacks): DocumentError | undefined {
      const { id, localStory } = target(reference);
      if (!isSet(id)) return report(callbacks, errorCodes.NO_ID);
      // A local story is exempt from the need for a reachable server and an authorized session.
      if (!localStory && (!Commons.getStatusCommunication().serverReachable || Commons.isUnauthorized()))
        return report(callbacks, errorCodes.SERVER_UNREACHABLE, id);
      queue.push({ id, callbacks });
      // Restarts the wait: requests at 0 ms and 80 ms run together at 180 ms.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        const batch = queue;
        // The batch keeps the old array and the queue gets a new one, so requests arriving while
        // the batch runs belong to the next.
        queue = [];
        void onList(() => removeBatch(batch));
      }, REMOVAL_BATCH_MS);
      return undefined;
    },

    // The removals are not held inside one list task, because each batch needs the chain for
    // itself. A list that cannot be read, or a document that cannot be removed, does not stop the
    // final emptying.
    async emptyDocumentsList(callbacks: DocumentCallbacks = {}, removeEach?: unknown): Promise<void> {
      if (isSet(removeEach)) {
        try {
          for (const entry of await readList())
            await new Promise<void>((done) => {
              // Error is passed along with always because a batch that cannot read the list
              // answers through error alone. Calling done twice does no harm.
              const failure = manager.removeDocument(entry.id, { always: () => done(), error: () => done() });
              // A refused removal is not queued, so this lets the loop go on.
              if (failure) done();
            });
        } catch (failure) {
          log.warn(`Documents list not read before emptying it: ${errorMessage(failure)}`);
        }
      }
      await manager.setDocumentsList([], callbacks);
    },

    // Asks the stored documents list, not the opened ids in key-value storage. The answer is true
    // or false, or no argument when the list cannot be read.
    isDocumentOpened(id: unknown, answer: (opened?: boolean) => void): void {
      readList().then(
        (list) => answer(list.some((entry) => entry.id === id)),
        () => answer(),
      );
    },

    openDocument(id: unknown): void {
      const text = localStorage.getItem(OPENED_LIST_KEY) ?? '';
      if (text.includes(String(id))) return;
      // Splitting an empty text gives one empty piece, so the first id is stored with a separator
      // in front, as ;;;123. getOpenedDocuments filters that piece out.
      localStorage.setItem(OPENED_LIST_KEY, [...text.split(SEPARATOR), String(id)].join(SEPARATOR));
    },

    closeDocument(id: unknown): void {
      const list = (localStorage.getItem(OPENED_LIST_KEY) ?? '').split(SEPARATOR);
      const index = list.indexOf(String(id));
      // Needed because a splice at -1 would take out the last entry.
      if (index < 0) return;
      list.splice(index, 1);
      localStorage.setItem(OPENED_LIST_KEY, list.join(SEPARATOR));
    },

    getOpenedDocuments(): string[] {
      return (localStorage.getItem(OPENED_LIST_KEY) ?? '').split(SEPARATOR).filter((id) => id !== '');
    },

    // Rewrites the list without any copy of the id and without empty pieces, while closeDocument
    // takes out one entry and keeps the rest as it was.
    removeFromOpenedDocuments(id: unknown): void {
      if (!isSet(id)) return;
      const kept = manager.getOpenedDocuments().filter((entry) => entry !== String(id));
      localStorage.setItem(OPENED_LIST_KEY, kept.join(SEPARATOR));
    },

    closeAllDocuments(): void {
      localStorage.removeItem(OPENED_LIST_KEY);
    },

    getOpenedTabs(): unknown[] {
      try {
        // A missing or empty value becomes an empty array; broken JSON or another type ends as an
        // empty list too, so callers always get an array.
        const list = JSON.parse(localStorage.getItem(OPENED_TABS_KEY) || '[]') as unknown;
        return Array.isArray(list) ? list : [];
      } catch {
        return [];
      }
    },

    addToOpenedTabs(id: unknown): void {
      // Another change is under way, so the call is put off and tried again later; it returns
      // before the tab is added.
      if (localStorage.getItem(SYNCING_KEY)) {
        setTimeout(() => manager.addToOpenedTabs(id), TABS_RETRY_MS);
        return;
      }
      localStorage.setItem(SYNCING_KEY, 'true');
      const list = manager.getOpenedTabs();
      if (!list.includes(id)) list.push(id);
      localStorage.setItem(OPENED_TABS_KEY, JSON.stringify(list));
      localStorage.removeItem(SYNCING_KEY);
    },

    removeFromOpenedTabs(id: unknown): void {
      if (localStorage.getItem(SYNCING_KEY)) {
        setTimeout(() => manager.removeFromOpenedTabs(id), TABS_RETRY_MS);
        return;
      }
      const list = manager.getOpenedTabs();
      const kept = list.filter((entry) => entry !== id);
      // Writes only if an entry was dropped, so removing an unknown tab leaves the storage
      // untouched.
      if (kept.length !== list.length) localStorage.setItem(OPENED_TABS_KEY, JSON.stringify(kept));
    },

    removeOpenTab(id: unknown): void {
      if (isSet(id)) localStorage.removeItem(`tab-opened-${String(id)}`);
    },

    checkOpenedTabs(answer: (tabs: unknown[]) => void): void {
      answer([]);
    },

    clearDocumentStorage(removeMessages: unknown = true): void {
      try {
        for (const key of [
          'qouiDocumentRemoved',
          'qouiDocumentOpened',
          'qouiDocumentSaved',
          'qouiBeforeUnloadDocument',
          'forceCloseAll',
        ])
          localStorage.removeItem(key);
        manager.closeAllDocuments();
        // Object.keys gives a copy of the names, so removing keys inside the loop skips none of
        // them.
        for (const key of Object.keys(localStorage.getStorage())) {
          const message = key.startsWith('yotBCmessage') && isSet(removeMessages);
          // The error and unlock markers match anywhere in a key, whereas message keys match by
          // their beginning and only when removeMessages is set.
          const marker = ['errorOffline', 'errorUnauthorized', 'qouiUnlockDocument'].some((part) =>
            key.includes(part),
          );
          if (message || marker) localStorage.removeItem(key);
        }
      } catch (failure) {
        log.error('Document storage not cleared', errorMessage(failure));
      }
    },

    /** The record's encrypted JSON text; rejects when it cannot be encrypted. */
    encrypt: (record: unknown): Promise<string> => encryptRecord(record),

    /** A plain record unchanged, an encrypted text decrypted; rejects on a wrong passphrase. */
    decrypt: (value: unknown): Promise<unknown> => decryptRecord(value),
  };

  // Runs as one task on the list chain: read the list, write it once without the batch's ids, then
  // delete the records one by one and answer each request. If the list cannot be read or written,
  // no record is deleted and every request gets the error.
  async function removeBatch(batch: RemovalRequest[]): Promise<void> {
    let list: DocumentsListEntry[];
    try {
      list = await readList();
    } catch {
      for (const request of batch) report(request.callbacks, errorCodes.RETRIEVE_ERROR_LIST, request.id);
      return;
    }
    // As a set, an id asked twice counts once for the list, yet each of its requests is still
    // answered.
    const ids = new Set(batch.map((request) => request.id));
    const kept = list.filter((entry) => !ids.has(entry.id));
    const removedSome = kept.length < list.length;
    try {
      await writeList(kept);
    } catch {
      for (const request of batch) {
        report(request.callbacks, errorCodes.SAVE_ERROR_LIST, request.id);
        request.callbacks?.always?.(errorCodes.SAVE_ERROR_LIST, request.id);
      }
      return;
    }
    for (const request of batch) {
      let removed: unknown;
      try {
        removed = await deleteRecord(SAVE_PREFIX + String(request.id));
      } catch {
        report(request.callbacks, errorCodes.REMOVE_ERROR, request.id);
        request.callbacks?.always?.(errorCodes.REMOVE_ERROR, request.id);
        // Goes on with the next request, so one record that cannot be deleted does not hold up the
        // others.
        continue;
      }
      localStorage.setItem('qouiDocumentRemoved', today());
      manager.closeDocument(request.id);
      // If no entry left the list, as for a stored record that was never listed, there is no
      // event.
      if (removedSome)
        collectionEvent('qo:collectiondata:remove', { list: kept, removed: { id: request.id } });
      request.callbacks?.success?.(removed);
      request.callbacks?.always?.(removed);
    }
  }

  return manager;
}

export type DocumentsManagerFacade = ReturnType<typeof createDocumentsManager>;

/**
 * The manager the application shares; its queue and chain serve all callers that use this export.
 */
export const DocumentsManager: DocumentsManagerFacade = createDocumentsManager();

// The recents put the stored documents ahead of the recent items.
setDocumentsListSource({
  // Connects the port to the shared manager, with callbacks run on the caller's scope. Only the
  // list is passed on; local stories, when fetched, are left out.
  getDocumentsList: (callbacks) =>
    DocumentsManager.getDocumentsList({
      success: (list) => callbacks.success?.call(callbacks.scope, list as StoredDocument[]),
      error: (failure) => callbacks.error?.call(callbacks.scope, failure as ServiceError),
    }),
});
