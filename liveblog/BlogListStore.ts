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
import { errorMessage, isRecord } from '../core/guards';
import { createLogger } from '../core/log';
import { registryClient } from '../server/registryClient';
import type { ServerClient } from '../server/ServerClient';
import { AppConstants } from '../session/AppConstants';
import { RestApi } from '../session/RestApi';
import { readBlogs } from './blogRows';
import { OpenBlogList, type OpenBlogListEnv } from './OpenBlogList';
import type { AdvancedSearchParams, BlogListOptions, ListEvent, LiveBlogObject } from './blogListTypes';

export type QueryMode = 'serverConf' | 'db';

export type BlogListName = (typeof AppConstants.BlogLists)[keyof typeof AppConstants.BlogLists];

export interface LiveBlogListEntry {
  id: string;
  name?: string;
  timestamp?: number;
}

/** What the store needs from outside; tests hand in fakes. */
export interface BlogListDeps {
  /** The server's transport: the user's collections. */
  client: ServerClient;
  /** The blogs of the list query, each still to be checked. */
  getLiveBlogs(variables: AdvancedSearchParams): Promise<unknown[]>;
  trigger(name: string, event: ListEvent): void;
}

const { Favourites, Recents } = AppConstants.BlogLists;
const LIST_EVENTS = AppConstants.InternalEvent.LiveBlog;
const log = createLogger('bloglist');

/** The registry's client, the REST client's live-blog query (which sets the query mode), the bus. */
export const LIBRARY_BLOG_LIST_DEPS: BlogListDeps = {
  client: registryClient,
  getLiveBlogs: (variables) => RestApi.getLiveBlogs(variables),
  trigger: (name, event) => EventService.trigger(name, event),
};

function isEmptyMap(map: AdvancedSearchParams): boolean {
  return Object.keys(map).length === 0;
}

/** Membership times by blog id; entries with no time (0) mark nothing. */
function stampsOf(entries: unknown[]): Map<string, number> {
  const stamps = new Map<string, number>();
  for (const entry of entries) {
    const stamp = isRecord(entry) ? Number(entry.timestamp) : NaN;
    if (isRecord(entry) && typeof entry.id === 'string' && Number.isFinite(stamp) && stamp !== 0)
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
    const entry = await this.deps.client.LiveBlogList.addLiveBlog(list, blog);
    const item: LiveBlogObject = { ...blog, [list]: entry.timestamp };
    this.announce('added', { list, item });
    return item;
  }

  async removeLiveBlog(list: string, blog: LiveBlogObject): Promise<LiveBlogObject> {
    await this.deps.client.LiveBlogList.removeLiveBlog(list, blog);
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
    const { LiveBlogList } = this.deps.client;
    const favourites = stampsOf(await LiveBlogList.getLiveBlogList(Favourites, {}));
    const recents = stampsOf(await LiveBlogList.getLiveBlogList(Recents, {}));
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
