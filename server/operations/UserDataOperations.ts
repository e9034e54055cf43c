/**
 * The favourites, pinboard and recents groups over the user's data collections. Recents merge
 * the documents stored on the device and come in display order: newest first, opened documents
 * lifted above entries up to about 115 days newer.
 */
import { elaborateObject, elaborateObjectTemplate } from '../../core/TypeUtils';
import {
  addDataCollectionItem,
  emptyDataCollection,
  getDataCollection,
  hasSuccess,
  removeDataCollectionItem,
  updateItemsInCollection,
  type CollectionCallbacks,
  type CollectionEntry,
  type CollectionOptions,
} from '../DataCollections';
import { DocumentsManagerPort } from '../DocumentsManagerPort';
import type { ServiceCallbacks } from '../requestTypes';

const OPENED_DOCUMENT_LIFT = 9999999999;

/** Options may be left out (callbacks in their place); for a change a record without `data` is the entry. */
function settle(
  given: unknown,
  callbacks: CollectionCallbacks | undefined,
  change: boolean,
): { options: CollectionOptions; callbacks: CollectionCallbacks | undefined } {
  if (callbacks === undefined && hasSuccess(given)) return { options: {}, callbacks: given };
  let options = (given ?? {}) as CollectionOptions;
  if (change && !('data' in options)) options = { data: options };
  return { options, callbacks };
}

function withTemplateInfo(callbacks: CollectionCallbacks | undefined): CollectionCallbacks | undefined {
  if (!hasSuccess(callbacks)) return callbacks;
  return {
    ...callbacks,
    success: (list) => {
      for (const entry of list) entry.templateInfo = elaborateObjectTemplate(entry as never);
      callbacks.success.call(callbacks.scope, list);
    },
  };
}

/** For a change, a record without `data` is the entry itself, not the options. */
function pinboardOptions(given: unknown, change: boolean): CollectionOptions {
  let options = (given ?? {}) as CollectionOptions;
  if (change && !('data' in options)) options = { data: options };
  options.allowNoYotdbObjects ??= true;
  return options;
}

function mergeStoredDocuments(list: CollectionEntry[], next: (list: CollectionEntry[]) => void): void {
  DocumentsManagerPort.getDocumentsList({
    success: (documents) => {
      if (!Array.isArray(documents)) {
        next(list);
        return;
      }
      for (const entry of list) entry.openedDocument = false;
      const collected: CollectionEntry[] = [];
      for (const document of documents) {
        const own = list.find((e) => e.id === document.id);
        if (own) own.openedDocument = true;
        else {
          document.openedDocument = true;
          collected.push(document);
        }
      }
      next([...collected, ...list]);
    },
    error: () => next(list),
  });
}

function displayKey(entry: CollectionEntry): number {
  const date = entry.timestampDate;
  const time = date instanceof Date && !Number.isNaN(date.getTime()) ? date.getTime() : 0;
  return time + (entry.openedDocument ? OPENED_DOCUMENT_LIFT : 0);
}

/** Decorated and sorted, highest key first; equal keys in the reverse of their list order. */
export function recentsInDisplayOrder(list: CollectionEntry[]): CollectionEntry[] {
  for (const entry of list) elaborateObject(entry as never);
  return list
    .map((entry, index) => ({ entry, index, key: displayKey(entry) }))
    .sort((a, b) => b.key - a.key || b.index - a.index)
    .map((e) => e.entry);
}

function recentsArguments(given: unknown, callbacks: CollectionCallbacks | undefined, change: boolean) {
  const settled = settle(given, callbacks, change);
  const options = settled.options;
  if (options.showOpenedDocuments === undefined) options.showOpenedDocuments = true;
  if (options.showOpenedDocuments) options.getAdditionalItems = mergeStoredDocuments;
  const caller = settled.callbacks;
  const wrapped: CollectionCallbacks | undefined = hasSuccess(caller)
    ? { ...caller, success: (list) => caller.success.call(caller.scope, recentsInDisplayOrder(list)) }
    : caller;
  return { options, callbacks: wrapped };
}

export const UserDataOperations = {
  getFavourites(options?: CollectionOptions, callbacks?: CollectionCallbacks) {
    return getDataCollection('favourites', options, callbacks);
  },
  addFavourites(options: CollectionOptions | CollectionEntry, callbacks?: CollectionCallbacks) {
    return addDataCollectionItem('favourites', options, callbacks);
  },
  removeFavourites(options: CollectionOptions | CollectionEntry, callbacks?: CollectionCallbacks) {
    return removeDataCollectionItem('favourites', options, callbacks);
  },
  removeAllFavourites(callbacks?: ServiceCallbacks) {
    return emptyDataCollection('favourites', callbacks);
  },

  getPinboard(given?: CollectionOptions, callbacks?: CollectionCallbacks) {
    const options = pinboardOptions(given, false);
    options.removeOld = true;
    return getDataCollection('pinboard', options, withTemplateInfo(callbacks));
  },
  addPinboard(given: CollectionOptions | CollectionEntry, callbacks?: CollectionCallbacks) {
    return addDataCollectionItem('pinboard', pinboardOptions(given, true), withTemplateInfo(callbacks));
  },
  removePinboard(given: CollectionOptions | CollectionEntry, callbacks?: CollectionCallbacks) {
    return removeDataCollectionItem('pinboard', pinboardOptions(given, true), withTemplateInfo(callbacks));
  },
  removeAllPinboard(callbacks?: ServiceCallbacks) {
    return emptyDataCollection('pinboard', callbacks);
  },

  getRecents(given?: CollectionOptions | CollectionCallbacks, callbacks?: CollectionCallbacks) {
    const settled = recentsArguments(given, callbacks, false);
    return getDataCollection('recents', settled.options, settled.callbacks);
  },
  addRecents(
    given: CollectionOptions | CollectionEntry | CollectionCallbacks,
    callbacks?: CollectionCallbacks,
  ) {
    const settled = recentsArguments(given, callbacks, true);
    return addDataCollectionItem('recents', settled.options, settled.callbacks);
  },
  removeRecents(
    given: CollectionOptions | CollectionEntry | CollectionCallbacks,
    callbacks?: CollectionCallbacks,
  ) {
    const settled = recentsArguments(given, callbacks, true);
    return removeDataCollectionItem('recents', settled.options, settled.callbacks);
  },
  removeAllRecents(callbacks?: ServiceCallbacks) {
    return emptyDataCollection('recents', callbacks);
  },
  updateRecentItems(entries: CollectionEntry | CollectionEntry[]) {
    return updateItemsInCollection('recents', entries);
  },
};
