/**
 * The records and options the blog-list store and the lists open on it share: a live blog as
 * the list query answers it, a list's options and filter values, and a collection change.
 */

/** Filter values of the filters screen, sent as the variables of the configured query. */
export type AdvancedSearchParams = Record<string, unknown>;

/** A live blog as the live-blog query answers it, with the store's membership fields. */
export interface LiveBlogObject {
  id: string;
  name?: string;
  created?: number;
  creator?: string;
  system_attributes?: Record<string, unknown> & {
    title?: unknown;
    liveblog?: { status?: unknown; subject?: unknown; moderated?: unknown; [field: string]: unknown };
  };
  system_attributes_json?: Record<string, unknown>;
  virtual_attributes_json?: { va?: { collaborators?: unknown } } & Record<string, unknown>;
  pstate?: { uuid?: unknown; [field: string]: unknown };
  liveblogfavourites?: number;
  liveblogrecents?: number;
  [field: string]: unknown;
}

export interface BlogListOptions {
  /** True for "My Live Blogs": the chosen filters go with the query. */
  useFilters?: boolean;
  /** A collection name: only its members, most recently added first. */
  listFilter?: string;
}

export interface ListEvent {
  list: string;
  item: LiveBlogObject;
}
