/**
 * The user's favourite and recently opened live blogs, two data collections of the profile. A
 * change succeeds only when the answered list shows it; otherwise the caller gets a plain text.
 */
import {
  addDataCollectionItem,
  emptyDataCollection,
  getDataCollection,
  removeDataCollectionItem,
  type CollectionCallbacks,
  type CollectionOptions,
} from '../DataCollections';
import type { ServiceCallbacks } from '../requestTypes';

export type LiveBlogListEntry = {
  id: string;
  name: string;
  timestamp: number;
};

/**
 * On success the caller receives the entry it added or removed, not the updated list. `scope`
 * becomes `this` in both callbacks.
 */
export type LiveBlogListCallbacks = {
  success?: (entry: LiveBlogListEntry) => void;
  error?: (failure: unknown) => void;
  scope?: unknown;
};

/**
 * The open index lets removeLiveBlog look up a member named after the list.
 */
interface BlogRecord {
  id: string;
  name?: string;
  [member: string]: unknown;
}

/**
 * Wraps the caller's callbacks for the collection calls. `holds` is the expected presence of the
 * entry in the answered list: true after adding, false after removing. Without callbacks there is
 * nothing to report, so no wrapper is made.
 */
function checked(
  callbacks: LiveBlogListCallbacks | undefined,
  entry: LiveBlogListEntry,
  holds: boolean,
  failure: string,
): CollectionCallbacks | undefined {
  if (!callbacks) return undefined;
  return {
    scope: callbacks.scope,
    success: (list) => {
      // Compares ids alone, so a different name or timestamp still counts as present; empty list
      // members are tolerated.
      const present = list.some((e) => e?.id === entry.id);
      if (present === holds) callbacks.success?.call(callbacks.scope, entry);
      else callbacks.error?.call(callbacks.scope, failure);
    },
    // A failed request keeps its own failure value; the prepared text is for an answered list that
    // contradicts the change.
    error: (e) => callbacks.error?.call(callbacks.scope, e),
  };
}

export const LiveBlogListOperations = {
  getLiveBlogList(listName: string, options: CollectionOptions = {}, callbacks?: CollectionCallbacks) {
    return getDataCollection(listName, options ?? {}, callbacks);
  },

  addLiveBlog(listName: string, blog: BlogRecord, callbacks?: LiveBlogListCallbacks) {
    const entry: LiveBlogListEntry = { id: blog.id, name: blog.name as string, timestamp: Date.now() };
    return addDataCollectionItem(
      listName,
      { checkDuplicate: 'id', data: entry },
      checked(callbacks, entry, true, `The item has not been added to ${listName} list.`),
    );
  },

  removeLiveBlog(listName: string, blog: BlogRecord, callbacks?: LiveBlogListCallbacks) {
    // The blog carries its timestamp under the list's own name: for a list "recent", `blog.recent`
    // is used, and 0 when it is missing.
    const stamp = blog[listName];
    const entry: LiveBlogListEntry = {
      id: blog.id,
      name: blog.name as string,
      timestamp: (stamp as number) || 0,
    };
    return removeDataCollectionItem(
      listName,
      { data: entry },
      checked(callbacks, entry, false, `The item has not been removed from ${listName} list.`),
    );
  },

  emptyList(listName: string, callbacks?: ServiceCallbacks) {
    return emptyDataCollection(listName, callbacks);
  },
};
