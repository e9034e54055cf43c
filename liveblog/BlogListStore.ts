/**
 * The one store behind the three blog lists and the timeline's favourite and recents
 * bookkeeping. It keeps no blogs: every load asks the server again (an unfiltered load joins the
 * unfiltered one in flight), marks each blog with the time it entered the user's favourites or
 * recents, and announces every confirmed collection change to the lists open on it (and on the
 * event bus) so that each mounted list updates its rows. Records it has handed out are never
 * changed; changes travel as copies.
 */
import { action, makeObservable, observable } from 'mobx';
import { EventService } from '../core/EventService';
import { errorMessage } from '../core/guards';
import { createLogger } from '../core/log';
import { Services } from '../server/Services';
import { AppConstants } from '../session/AppConstants';
import { RestApi } from '../session/RestApi';
import { readBlogs } from './blogRows';
import { OpenBlogList, type OpenBlogListEnv } from './OpenBlogList';

/** Filter values of the filters screen, sent as the variables of the configured query. */
export type AdvancedSearchParams = Record<string, unknown>;

export type QueryMode = 'serverConf' | 'db';

export type BlogListName = (typeof AppConstants.BlogLists)[keyof typeof AppConstants.BlogLists];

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

export interface LiveBlogListEntry {
  id: string;
  name?: string;
  timestamp?: number;
}

export interface ListEvent {
  list: string;
  item: LiveBlogObject;
}

/** What the store needs from outside; tests hand in fakes. */
export interface BlogListDeps {
  getLiveBlogs(variables: AdvancedSearchParams): Promise<LiveBlogObject[]>;
  getList(list: string): Promise<LiveBlogListEntry[]>;
  addToList(list: string, blog: LiveBlogObject): Promise<LiveBlogListEntry>;
  removeFromList(list: string, blog: LiveBlogObject): Promise<LiveBlogListEntry>;
  trigger(name: string, event: ListEvent): void;
}

const { Favourites, Recents } = AppConstants.BlogLists;
const LIST_EVENTS = AppConstants.InternalEvent.LiveBlog;
const log = createLogger('bloglist');

type Operation = (...args: unknown[]) => unknown;

/** One library operation with callbacks as a promise; a thrown call rejects too. */
function viaCallbacks<T>(
  run: (callbacks: { success(value: T): void; error(failure: unknown): void }) => void,
) {
  return new Promise<T>((resolve, reject) => {
    try {
      run({ success: resolve, error: reject });
    } catch (error) {
      reject(error);
    }
  });
}

function libraryList(name: 'getLiveBlogList' | 'addLiveBlog' | 'removeLiveBlog'): Operation {
  return Services.LiveBlogList[name];
}

/** The REST client's live-blog query (which sets the query mode), the library's collections and bus. */
export const LIBRARY_BLOG_LIST_DEPS: BlogListDeps = {
  getLiveBlogs: async (variables) => (await RestApi.getLiveBlogs(variables)) as LiveBlogObject[],
  getList: (list) =>
    viaCallbacks<unknown>((cb) => libraryList('getLiveBlogList')(list, {}, cb)).then((entries) =>
      Array.isArray(entries) ? (entries as LiveBlogListEntry[]) : [],
    ),
  addToList: (list, blog) => viaCallbacks((cb) => libraryList('addLiveBlog')(list, blog, cb)),
  removeFromList: (list, blog) => viaCallbacks((cb) => libraryList('removeLiveBlog')(list, blog, cb)),
  trigger: (name, event) => EventService.trigger(name, event),
};

function isEmptyMap(map: AdvancedSearchParams): boolean {
  return Object.keys(map).length === 0;
}

/** Membership times by blog id; entries with no time (0) mark nothing. */
function stampsOf(entries: LiveBlogListEntry[]): Map<string, number> {
  const stamps = new Map<string, number>();
  for (const entry of entries) {
    const stamp = Number(entry?.timestamp);
    if (entry && typeof entry.id === 'string' && Number.isFinite(stamp) && stamp !== 0)
      stamps.set(entry.id, stamp);
  }
  return stamps;
}

export class BlogListStore {
  queryMode: QueryMode = 'serverConf';
  filters: AdvancedSearchParams | null = null;

  loadLiveBlogPromise: Promise<LiveBlogObject[]> | undefined;
  loadLiveBlogPromiseFilters: AdvancedSearchParams | undefined;

  private readonly deps: BlogListDeps;
  private readonly open = new Set<OpenBlogList>();

  constructor(deps: Partial<BlogListDeps> = {}) {
    this.deps = { ...LIBRARY_BLOG_LIST_DEPS, ...deps };
    makeObservable(this, {
      queryMode: observable,
      filters: observable.ref,
      setQueryMode: action,
      setFilters: action,
      reset: action,
    });
  }

  setQueryMode(mode: QueryMode): void {
    this.queryMode = mode;
  }

  setFilters(filters: AdvancedSearchParams): void {
    this.filters = filters;
  }

  reset(): void {
    this.queryMode = 'serverConf';
    this.filters = null;
  }

  loadLiveBlog(options: BlogListOptions = {}): Promise<LiveBlogObject[]> {
    const map: AdvancedSearchParams = options.useFilters && this.filters ? { ...this.filters } : {};
    if (
      this.loadLiveBlogPromise &&
      isEmptyMap(map) &&
      this.loadLiveBlogPromiseFilters &&
      isEmptyMap(this.loadLiveBlogPromiseFilters)
    )
      return this.loadLiveBlogPromise;
    this.loadLiveBlogPromiseFilters = map;
    const load = this.load(map);
    this.loadLiveBlogPromise = load;
    // Whichever load the store refers to by then, a settled load clears it.
    const clear = () => {
      this.loadLiveBlogPromise = undefined;
    };
    load.then(clear, clear);
    return load;
  }

  async getBlogList(options: BlogListOptions = {}): Promise<LiveBlogObject[]> {
    const blogs = await this.loadLiveBlog(options);
    const list = options.listFilter;
    if (!list) return blogs;
    return blogs
      .filter((blog) => typeof blog[list] === 'number')
      .sort((a, b) => Number(b[list]) - Number(a[list]));
  }

  async addLiveBlog(list: string, blog: LiveBlogObject): Promise<LiveBlogObject> {
    const entry = await this.deps.addToList(list, blog);
    const item: LiveBlogObject = { ...blog, [list]: entry.timestamp };
    this.announce('added', { list, item });
    return item;
  }

  async removeLiveBlog(list: string, blog: LiveBlogObject): Promise<LiveBlogObject> {
    await this.deps.removeFromList(list, blog);
    const item: LiveBlogObject = { ...blog };
    delete item[list];
    this.announce('removed', { list, item });
    return item;
  }

  /** The rows of one mounted list; it hears this store's list events until it is closed. */
  openList(options: BlogListOptions = {}, env: OpenBlogListEnv = {}): OpenBlogList {
    const list = new OpenBlogList(this, options, env, () => this.open.delete(list));
    this.open.add(list);
    return list;
  }

  /** Loads every open list again (an unfiltered load shared); settles when all have, never rejects. */
  async reload(): Promise<void> {
    await Promise.allSettled([...this.open].map((list) => list.load()));
  }

  toggleLiveBlogFavourite(blog: LiveBlogObject): Promise<LiveBlogObject> {
    return Object.hasOwn(blog, Favourites)
      ? this.removeLiveBlog(Favourites, blog)
      : this.addLiveBlog(Favourites, blog);
  }

  /** The opened blog joins the Recents; a failure is only logged. */
  addRecent(blog: LiveBlogObject): void {
    this.addLiveBlog(Recents, blog).catch((error: unknown) =>
      log.info('the blog was not added to the recents', errorMessage(error)),
    );
  }

  private announce(kind: 'added' | 'removed', event: ListEvent): void {
    for (const list of this.open) {
      try {
        list.applyListEvent(kind, event);
      } catch (error) {
        log.error('A list failed on a list event:', errorMessage(error));
      }
    }
    this.deps.trigger(kind === 'added' ? LIST_EVENTS.AddedToList : LIST_EVENTS.RemovedFromList, event);
  }

  /** The query, then the favourites, then the recents, one after the other. */
  private async load(map: AdvancedSearchParams): Promise<LiveBlogObject[]> {
    const { blogs, skipped } = readBlogs(await this.deps.getLiveBlogs(map));
    if (skipped.length > 0) log.warn(`Blogs left out of the list (${skipped.length}):`, skipped.join('; '));
    const favourites = stampsOf(await this.deps.getList(Favourites));
    const recents = stampsOf(await this.deps.getList(Recents));
    return blogs.map((blog) => {
      const marked: LiveBlogObject = { ...blog };
      const favourite = favourites.get(blog.id);
      const recent = recents.get(blog.id);
      if (favourite !== undefined) marked[Favourites] = favourite;
      if (recent !== undefined) marked[Recents] = recent;
      return marked;
    });
  }
}
