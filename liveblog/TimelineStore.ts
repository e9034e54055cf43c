/**
 * The store that holds one blog's timeline: the filter in force, the posts in pages, the pushed
 * creations, changes and removals, and the moderation calls, all sent through the server client
 * it is given. The filters themselves are read in `timelineFilters` (this module answers the
 * filter for all posts, the built-in filters and the reading of a configured one as well), the
 * moderation toasts in `moderationTexts`.
 *
 * Rows are redrawn only when their record changes, so every change of a listed post replaces the
 * record instead of patching it in place, and the other records stay the same objects.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { isRecord, type AnyRecord } from '../core/guards';
import { Locales } from '../core/Locales';
import { createLogger } from '../core/log';
import {
  createEventsManagerHelper,
  dispatchBufferedEvent,
  type BufferedEvent,
  type EventBuffer,
  type EventsHelperConfig,
  type EventsManager,
} from '../server/EventsManager';
import type { PostsAnswer } from '../server/clientOperations';
import type { LiveBlogEntriesQuery } from '../server/operations/LiveBlogOperations';
import { registryClient } from '../server/registryClient';
import type { ServerClient } from '../server/ServerClient';
import type { Announcement } from '../kit/LiveRegion';
import { listOf } from './blogRows';
import type { LiveBlogObject } from './blogListTypes';
import { dataAdapter, type BlogInfo } from './dataAdapter';
import { loadFailureWords, type FailedLoad } from './loadFailure';
import { moderationErrorText } from './moderationTexts';
import { postTime, type TimelinePost } from './post/dataAdapter';
import type { TimelineFilter } from './timelineFilters';

export { allFilter, defaultFilters, getConfigFilterQueryData } from './timelineFilters';
export type { FilterLabel, TimelineFilter, TimelineFilterQuery } from './timelineFilters';

/** Where the favourites are kept (the blog list). */
export interface FavouriteKeeper {
  toggleLiveBlogFavourite(item: LiveBlogObject): Promise<LiveBlogObject>;
}

const log = createLogger('timeline');

function isPost(value: unknown): value is TimelinePost {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '';
}

/** A post counts as loaded once it has its time; the server lists the others by id alone. */
export function isLoadedPost(post: TimelinePost): boolean {
  return post.timestamp !== undefined && post.timestamp !== null;
}

function isSuccess(answer: { status?: unknown }): boolean {
  return answer.status === 'success';
}

/** The posts of a page; malformed entries are left out. */
function answerItems(answer: PostsAnswer): TimelinePost[] {
  return answer.result.items.filter(isPost);
}

function uuidOf(record: AnyRecord): string | undefined {
  const uuid = isRecord(record.pstate) ? record.pstate.uuid : undefined;
  return typeof uuid === 'string' && uuid !== '' ? uuid : undefined;
}

/** The blog settings a pushed record carries (`system_attributes_json.props.liveblog`). */
function blogSettings(record: AnyRecord): AnyRecord | undefined {
  const json = isRecord(record.system_attributes_json) ? record.system_attributes_json : undefined;
  const props = json && isRecord(json.props) ? json.props : undefined;
  return props && isRecord(props.liveblog) ? props.liveblog : undefined;
}

function eventName(event: unknown): string | undefined {
  return isRecord(event) && typeof event.eventName === 'string' ? event.eventName : undefined;
}

function internalType(event: unknown): string | undefined {
  return isRecord(event) && typeof event.type === 'string' ? event.type : undefined;
}

/** Finds or makes the record at `path` below `root`. */
function recordAt(root: AnyRecord, ...path: string[]): AnyRecord {
  let current = root;
  for (const key of path) {
    const next = current[key];
    if (isRecord(next)) current = next;
    else current = current[key] = {};
  }
  return current;
}

/** The blog record with a pushed change of its settings laid over: status, moderation, collaborators. */
function withBlogSettings(item: LiveBlogObject, record: AnyRecord): LiveBlogObject {
  const changed = structuredClone(item);
  const liveblog = recordAt(changed, 'system_attributes', 'liveblog');
  const settings = blogSettings(record);
  if (!settings) return changed;
  liveblog.moderated = settings.moderated;
  liveblog.status = settings.status;
  if (settings.collaborators !== undefined && settings.collaborators !== null) {
    const collaborators = isRecord(settings.collaborators) ? settings.collaborators.collaborator : undefined;
    recordAt(changed, 'system_attributes_json', 'props', 'liveblog').collaborators = {
      collaborator: listOf(collaborators).map((raw) => {
        const entry = isRecord(raw) ? raw : {};
        const moderated = entry.moderated;
        return {
          '@name': entry.name,
          '@moderated': moderated === 'true' || moderated === 'false' ? moderated : liveblog.moderated,
        };
      }),
    };
  } else if (settings.collaborators === null) {
    recordAt(changed, 'system_attributes_json', 'props', 'liveblog').collaborators = null;
  }
  return changed;
}

export type TimelineStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface TimelineStoreOptions {
  /** The server's transport (the registry's client unless a test hands in its own). */
  client?: ServerClient;
  pageSize?: number;
  /** Main-thread time (ms) one slice of a delivery may take before the rest waits for the next task. */
  frameBudgetMs?: number;
  now?: () => number;
  /** Runs the rest of a split delivery later. */
  nextFrame?: (run: () => void) => void;
  /** What a timeline opened without a `preload` of its own waits for (the user's configuration). */
  preload?: () => Promise<unknown>;
  /** Hears the event session come back after an outage; the open timeline then catches up. */
  onReconnected?: (listener: () => void) => unknown;
}

export interface TimelineOpenOptions {
  /** The filter the timeline starts with (else the one in force). */
  filter?: TimelineFilter;
  /** Nothing is requested before it settles (the signed-in user's configuration). */
  preload?: Promise<unknown>;
}

const PAGE_SIZE = 10;
const FRAME_BUDGET_MS = 8;
/**
 * How long the posts that come and go are counted before they are said: posts pushed close
 * together (each fetched on its own) are said once, with their number.
 */
const ANNOUNCE_AFTER_MS = 500;

export class TimelineStore {
  currentFilter: TimelineFilter | undefined = undefined;
  /** The blog's posts newest first; those after the first not loaded yet are listed by id alone. */
  posts: readonly TimelinePost[] = [];
  status: TimelineStatus = 'idle';
  /** What the last failed load or page failed with; cleared by the next success. */
  loadError: unknown = null;
  /** Which load failed: the posts shown stay, and the failure is said beside them. */
  failedLoad: FailedLoad | undefined = undefined;
  /** A copy of the opened blog, kept current from pushed events of the blog. */
  item: LiveBlogObject | undefined = undefined;
  blog: BlogInfo | undefined = undefined;
  /** The blog record answered by the last favourite toggle. */
  favouriteItem: LiveBlogObject | undefined = undefined;
  /** What assistive technology says of the posts that last came into the list or left it. */
  announcement: Announcement | undefined = undefined;

  private readonly client: ServerClient;
  private readonly pageSize: number;
  private readonly frameBudgetMs: number;
  private readonly now: () => number;
  private readonly nextFrame: (run: () => void) => void;
  private events: EventsManager | undefined;
  private preload: Promise<unknown> = Promise.resolve();
  private readonly defaultPreload: () => Promise<unknown>;
  // Answers of an older load, page or blog are dropped.
  private loadToken = 0;
  // The filter the listed posts were loaded under.
  private rowsFilter: TimelineFilter | undefined = undefined;
  private pageInFlight: Promise<void> | undefined;
  // A batch of changes edits one copy of the posts, committed once.
  private work: TimelinePost[] | null = null;
  private depth = 0;
  private readonly positions = new Map<string, number>();
  private positionsValid = false;
  // Pushed events not applied yet, when a delivery took longer than a frame.
  private queue: BufferedEvent[] = [];
  private queueAt = 0;
  private draining = false;
  // Created posts being fetched, so that repeated events fetch each once.
  private readonly fetching = new Set<string>();
  // Posts that came in and went out in the batch under way, then since the last announcement.
  private arrived = 0;
  private left = 0;
  private unsaid = { arrived: 0, left: 0 };
  private announceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: TimelineStoreOptions = {}) {
    this.client = options.client ?? registryClient;
    this.pageSize = options.pageSize ?? PAGE_SIZE;
    this.frameBudgetMs = options.frameBudgetMs ?? FRAME_BUDGET_MS;
    this.now = options.now ?? (() => performance.now());
    this.nextFrame = options.nextFrame ?? ((run) => void setTimeout(run, 0));
    this.defaultPreload = options.preload ?? (() => Promise.resolve());
    // One store for the run: a closed timeline's catch-up does nothing.
    options.onReconnected?.(() => void this.catchUp());
    makeObservable<TimelineStore, 'commit' | 'setStatus' | 'announce'>(this, {
      currentFilter: observable.ref,
      posts: observable.ref,
      status: observable,
      loadError: observable.ref,
      failedLoad: observable,
      item: observable.ref,
      blog: observable.ref,
      favouriteItem: observable.ref,
      announcement: observable.ref,
      shownPosts: computed,
      failureText: computed,
      setCurrentFilter: action,
      open: action,
      setFavourite: action,
      updateBlog: action,
      commit: action,
      setStatus: action,
      announce: action,
    });
  }

  // ----- the filter -----

  /** Replaces the filter in force; an open timeline reloads under the new one. */
  setCurrentFilter(filter: TimelineFilter): void {
    const changed = filter !== this.currentFilter;
    this.currentFilter = filter;
    if (changed && this.events) void this.refresh();
  }

  hasFilterApplied(): boolean {
    return this.currentFilter !== undefined && this.currentFilter.query !== null;
  }

  // ----- the blog -----

  /** Starts the timeline of `item`: its posts load (after `preload`) and its pushed events are heard. */
  open(item: LiveBlogObject, options: TimelineOpenOptions = {}): Promise<void> {
    this.close();
    if (options.filter) this.currentFilter = options.filter;
    this.item = structuredClone(item);
    this.blog = dataAdapter(this.item);
    this.favouriteItem = undefined;
    this.announcement = undefined;
    this.preload = (options.preload ?? this.defaultPreload()).catch(() => undefined);
    this.replaceAll([]);
    this.rowsFilter = undefined;
    this.setStatus('idle');
    const helper: EventsHelperConfig = {
      containerId: item.id,
      getObjectInfo: (id) => {
        const listed = this.findPost(id);
        return listed ? structuredClone(listed) : undefined;
      },
      addObject: (record, event) => this.addObject(record, event),
      updateObject: (record, event) => this.updateObject(record, event),
      deleteObject: (record, event) => this.deleteObject(record, event),
    };
    const events = createEventsManagerHelper({
      ...helper,
      // A delivery still pending when the blog closed belongs to that blog, not to the one open now.
      onEvent: (buffer) => {
        if (this.events === events) this.deliver(buffer, helper);
      },
    });
    this.events = events;
    return this.refresh();
  }

  /**
   * Stops hearing the blog's events and drops every answer still on its way. Given a blog id,
   * only when that blog is the one open (a closing screen leaves a newer timeline alone).
   */
  close(blogId?: string): void {
    if (blogId !== undefined && blogId !== this.blog?.id) return;
    this.events?.deregisterAll();
    this.events = undefined;
    this.loadToken += 1;
    this.pageInFlight = undefined;
    this.queue = [];
    this.queueAt = 0;
    // What the closed blog had still to say is not said of the next one.
    if (this.announceTimer !== undefined) clearTimeout(this.announceTimer);
    this.announceTimer = undefined;
    this.unsaid = { arrived: 0, left: 0 };
  }

  /** The subscription of the open blog (tests push events through its `eventHandler`). */
  get eventManager(): EventsManager | undefined {
    return this.events;
  }

  /**
   * Stars or unstars the open blog through whoever keeps the favourites, sending the record of
   * the last toggle when there was one (it carries the favourite's stamp), else the open blog's
   * record; the answer becomes the blog's favourite state. A failure is thrown.
   */
  async toggleFavourite(keeper: FavouriteKeeper): Promise<void> {
    const blog = this.favouriteItem ?? this.item;
    if (!blog) throw new Error('No blog is open');
    const answered = await keeper.toggleLiveBlogFavourite(blog);
    this.setFavourite(answered);
  }

  /** Records the answer of a favourite toggle. */
  setFavourite(answered: LiveBlogObject): void {
    this.favouriteItem = answered;
    if (!this.blog) return;
    const { favourite: _former, ...blog } = this.blog;
    const stamp = answered.liveblogfavourites;
    this.blog = typeof stamp === 'number' ? { ...blog, favourite: stamp } : blog;
  }

  /** A pushed change of the blog's settings: status, moderation and collaborators. */
  updateBlog(record: AnyRecord): void {
    if (!this.item || !this.blog) return;
    this.item = withBlogSettings(this.item, record);
    const favourite = this.blog.favourite;
    const blog = dataAdapter(this.item);
    if (favourite !== undefined) blog.favourite = favourite;
    else delete blog.favourite;
    this.blog = blog;
  }

  // ----- the posts -----

  /** The posts a list shows: those up to the first not loaded yet. */
  get shownPosts(): readonly TimelinePost[] {
    const first = this.firstUnloaded();
    return first < 0 ? this.posts : this.posts.slice(0, first);
  }

  /** Whether posts listed by id wait for their page. */
  get hasMore(): boolean {
    return this.firstUnloaded() >= 0;
  }

  findPost(id: unknown): TimelinePost | undefined {
    const at = this.positionOf(String(id));
    return at < 0 ? undefined : this.rows()[at];
  }

  /**
   * The failure of the last load in words, while it stands: beside the posts shown, or in their
   * place when there are none.
   */
  get failureText(): string | undefined {
    if (this.status !== 'error') return undefined;
    return loadFailureWords('posts', this.loadError, this.shownPosts.length > 0, this.failedLoad);
  }

  /**
   * Loads the first page under the filter in force again. Posts stay shown while it loads, and
   * after it failed, unless they were loaded under another filter: they are no answer to this one.
   */
  async refresh(): Promise<void> {
    const events = this.events;
    if (!events || !this.blog) return;
    const blogId = this.blog.id;
    const filter = this.currentFilter;
    const token = ++this.loadToken;
    this.pageInFlight = undefined;
    this.setStatus('loading');
    await this.preload;
    if (token !== this.loadToken) return;
    const failed = (error: unknown) => {
      if (filter !== this.rowsFilter) this.replaceAll([]);
      this.setStatus('error', error, 'refresh');
    };
    try {
      const answer = await this.client.LiveBlog.getLiveBlogEntries(this.query(blogId));
      if (token !== this.loadToken) return;
      // An answer that is no success holds no posts to show: the shown ones stay.
      if (answer.status !== undefined && answer.status !== 'success') {
        log.warn('loading the posts failed: the server answered', answer.status);
        failed(answer);
        return;
      }
      this.replaceAll(answerItems(answer));
      this.rowsFilter = filter;
      this.setStatus('ready');
      events.register([], [blogId]);
    } catch (error) {
      if (token !== this.loadToken) return;
      log.warn('loading the posts failed', error);
      failed(error);
      return;
    }
    if (this.shownPosts.length === 0 && this.hasMore) await this.loadNextPage();
  }

  /** Loads the next page of posts listed by id alone; one page at a time. */
  loadNextPage(): Promise<void> {
    if (this.pageInFlight) return this.pageInFlight;
    const start = this.firstUnloaded();
    if (start < 0 || !this.events) return Promise.resolve();
    // Asked for again, the page's former failure no longer stands.
    if (this.failedLoad === 'page') this.setStatus('ready');
    const ids: string[] = [];
    const posts = this.posts;
    for (let i = start; i < posts.length && ids.length < this.pageSize; i++)
      if (!isLoadedPost(posts[i])) ids.push(posts[i].id);
    const token = this.loadToken;
    const page: Promise<void> = this.client.LiveBlog.getPosts(ids)
      .then(
        (answer) => {
          if (token === this.loadToken) this.mergePage(ids, answerItems(answer));
        },
        (error: unknown) => {
          if (token !== this.loadToken) return;
          log.warn('loading a page of posts failed', error);
          // A failed Refresh or catch-up stays what is said, and what Retry runs, until it succeeds.
          if (this.failedLoad === 'refresh' || this.failedLoad === 'catchUp') return;
          this.setStatus('error', error, 'page');
        },
      )
      .finally(() => {
        if (this.pageInFlight === page) this.pageInFlight = undefined;
      });
    this.pageInFlight = page;
    return page;
  }

  /**
   * Brings the loaded posts up to date after a time without events (the event session was
   * down): fetches the newest page under the filter in force and merges it by id. Answered posts
   * replace their rows or join in the answer's order; listed posts newer than the oldest
   * answered one but missing from the answer have left the blog or the filter and go. Rows that
   * did not change stay the same records. A failure leaves the posts as they are, said beside
   * them as possibly out of date; it never rejects.
   */
  async catchUp(): Promise<void> {
    if (!this.events || !this.blog) return;
    // Nothing shown to merge into (the first load failed, or was of another filter): load afresh.
    if (this.shownPosts.length === 0) return this.refresh();
    const token = this.loadToken;
    const filter = this.currentFilter;
    this.setStatus('loading');
    let answer: PostsAnswer;
    try {
      answer = await this.client.LiveBlog.getLiveBlogEntries(this.query(this.blog.id));
    } catch (error) {
      if (token !== this.loadToken || filter !== this.currentFilter) return;
      log.warn('catching up after the outage failed', error);
      this.setStatus('error', error, 'catchUp');
      return;
    }
    if (token !== this.loadToken || filter !== this.currentFilter) return;
    if (answer.status !== undefined && answer.status !== 'success') {
      log.warn('catching up after the outage failed: the server answered', answer.status);
      this.setStatus('error', answer, 'catchUp');
      return;
    }
    this.setStatus('ready');
    const answered = answerItems(answer);
    if (answered.length === 0) return;
    this.batch(() => {
      const rows = this.rows();
      const seen = new Set<string>();
      let oldest: number | undefined;
      const head = answered.map((post) => {
        seen.add(post.id);
        const time = postTime(post);
        if (time !== undefined && (oldest === undefined || time < oldest)) oldest = time;
        const listed = this.findPost(post.id);
        // A post listed by id alone does not replace the loaded row.
        return listed && (!isLoadedPost(post) || sameRecord(listed, post)) ? listed : post;
      });
      const rest = rows.filter((post) => {
        if (seen.has(post.id)) return false;
        const time = postTime(post);
        return time === undefined || oldest === undefined || time <= oldest;
      });
      const fresh = head.filter((post) => !this.findPost(post.id)).length;
      this.arrived += fresh;
      this.left += rows.length - (head.length - fresh) - rest.length;
      this.replaceAll([...head, ...rest]);
    });
  }

  /** Runs the load that failed again: the next page, the catch-up, or the first page. */
  retry(): Promise<void> {
    if (this.failedLoad === 'page') return this.loadNextPage();
    if (this.failedLoad === 'catchUp') return this.catchUp();
    return this.refresh();
  }

  /** The one way a post enters the list outside a load: before the first older loaded post. */
  addPost(post: TimelinePost): void {
    if (!isPost(post)) return;
    this.batch(() => {
      const rows = this.rows();
      const time = postTime(post);
      let index = 0;
      if (rows.length > 0 && time !== undefined) {
        index = rows.findIndex((other) => {
          const otherTime = postTime(other);
          return otherTime !== undefined && otherTime < time;
        });
        if (index < 0) index = rows.length;
      }
      // No loaded post is older: where it belongs among the posts not loaded yet is unknown.
      if (rows.length > 0 && index === rows.length) {
        void this.refresh();
        return;
      }
      if (this.positionOf(post.id) < 0) this.insertRow(index, post);
    });
  }

  /** Moderates a post; answers the error toast's text, or nothing when the server agreed. */
  async moderate(action: string, postId: string): Promise<string | undefined> {
    if (!this.blog) return undefined;
    try {
      await this.client.LiveBlog.moderateLiveBlogEntry(this.blog.id, postId, action);
      return undefined;
    } catch (error) {
      log.warn('moderation failed', action, error);
      return moderationErrorText(action, error);
    }
  }

  // ----- pushed events -----

  /** Pushed creation: the internal "qo_create" or the server's "create" of an object in the blog. */
  addObject(record: AnyRecord | undefined, event: unknown): void {
    this.batch(() => this.created(record, event));
  }

  private created(record: AnyRecord | undefined, event: unknown): void {
    if (!isRecord(record) || !this.blog) return;
    const filtered = this.hasFilterApplied();
    if (!filtered && internalType(event) === 'qo_create') {
      if (isPost(record)) this.addPost(record);
      return;
    }
    const uuid = uuidOf(record);
    if (!uuid || this.findPost(uuid) || this.fetching.has(uuid)) return;
    const { LiveBlog } = this.client;
    const blogId = this.blog.id;
    const filter = this.currentFilter;
    let fetched: Promise<TimelinePost | undefined>;
    if (filtered)
      fetched = LiveBlog.getLiveBlogEntries(this.query(blogId, { sources: [uuid] })).then((answer) =>
        isSuccess(answer) ? answerItems(answer)[0] : undefined,
      );
    else if (typeof record.id === 'string')
      fetched = LiveBlog.getLiveBlogEntry(blogId, record.id).then((answer) =>
        isSuccess(answer) && isPost(answer.result) ? answer.result : undefined,
      );
    else return;
    this.fetching.add(uuid);
    fetched
      .then(
        (post) => {
          // An answer for a filter no longer in force says nothing about the list now shown.
          if (post && this.isCurrent(blogId, filter)) this.addPost(post);
        },
        () => undefined,
      )
      .finally(() => this.fetching.delete(uuid));
  }

  /** Pushed change of the blog or of a post. */
  updateObject(record: AnyRecord | undefined, event: unknown): void {
    this.batch(() => this.changed(record, event));
  }

  private changed(record: AnyRecord | undefined, event: unknown): void {
    if (!isRecord(record) || !this.blog) return;
    const name = eventName(event);
    // Only a change of the blog itself rebuilds it (which redraws every row).
    if (name === 'set_system_attributes' && (record.id === this.blog.id || blogSettings(record)))
      this.updateBlog(record);
    const uuid = uuidOf(record);
    const blogId = this.blog.id;
    if (this.hasFilterApplied()) {
      if (name !== 'set_system_attributes' || !uuid) return;
      const filter = this.currentFilter;
      this.client.LiveBlog.getLiveBlogEntries(this.query(blogId, { sources: [uuid] })).then(
        (answer) => {
          if (!this.isCurrent(blogId, filter) || !isSuccess(answer)) return;
          const [item] = answerItems(answer);
          this.batch(() => {
            if (!item) this.removePost(uuid);
            else if (this.findPost(item.id)) this.mergePost(item.id, item);
            else this.addPost(item);
          });
        },
        () => undefined,
      );
      return;
    }
    if (internalType(event) === 'qo_set_system_attributes') {
      if (typeof record.id === 'string') this.mergePost(record.id, record);
      return;
    }
    if (name === 'set_system_attributes') {
      const json = isRecord(record.system_attributes_json) ? record.system_attributes_json : undefined;
      const props = json && isRecord(json.props) ? json.props : undefined;
      const post = props && isRecord(props.liveblogpost) ? props.liveblogpost : undefined;
      const listed = uuid ? this.findPost(uuid) : undefined;
      if (!post || !uuid || !listed) return;
      this.mergePost(uuid, {
        ...record,
        attributes: { ...(isRecord(listed.attributes) ? listed.attributes : {}), ...post },
      });
      return;
    }
    if (name === 'check_in' && typeof record.id === 'string') {
      this.client.LiveBlog.getLiveBlogEntry(blogId, record.id).then(
        (answer) => {
          if (this.blog?.id !== blogId || !isSuccess(answer) || !isPost(answer.result)) return;
          const post = answer.result;
          this.batch(() => this.mergePost(post.id, post));
        },
        () => undefined,
      );
    }
  }

  /** Pushed removal ("discard", "destroy"): the post leaves the timeline, under any filter. */
  deleteObject(record: AnyRecord | undefined, _event?: unknown): void {
    if (!isRecord(record)) return;
    const uuid = uuidOf(record);
    this.batch(() => this.removePost(uuid ?? String(record.id)));
  }

  // ----- inner working -----

  private isCurrent(blogId: string, filter: TimelineFilter | undefined): boolean {
    return this.events !== undefined && this.blog?.id === blogId && filter === this.currentFilter;
  }

  private query(blogId: string, extra: Partial<LiveBlogEntriesQuery> = {}): LiveBlogEntriesQuery {
    return { id: blogId, ...(this.currentFilter?.query ?? {}), ...extra };
  }

  /** Applies a delivery in order, a frame's budget at a time, each slice as one change of the posts. */
  private deliver(buffer: EventBuffer, helper: EventsHelperConfig): void {
    for (const { events } of buffer.values()) for (const event of events) this.queue.push(event);
    if (this.draining) return;
    this.draining = true;
    const slice = (): void => {
      const started = this.now();
      this.batch(() => {
        while (this.queueAt < this.queue.length) {
          dispatchBufferedEvent(this.queue[this.queueAt++], helper);
          if (this.now() - started >= this.frameBudgetMs) break;
        }
      });
      if (this.queueAt < this.queue.length) {
        this.nextFrame(slice);
        return;
      }
      this.queue = [];
      this.queueAt = 0;
      this.draining = false;
    };
    slice();
  }

  /** Lays the changes over the listed post as a new record, keeping its id. */
  private mergePost(id: string, changes: AnyRecord): void {
    const at = this.positionOf(id);
    if (at < 0) return;
    const listed = this.rows()[at];
    this.writable()[at] = { ...listed, ...changes, id };
  }

  private removePost(id: string): void {
    const at = this.positionOf(id);
    if (at < 0) return;
    this.writable().splice(at, 1);
    this.positionsValid = false;
    this.left += 1;
  }

  private insertRow(at: number, post: TimelinePost): void {
    this.writable().splice(at, 0, post);
    this.positionsValid = false;
    this.arrived += 1;
  }

  /** Folds a page into the posts: asked posts take their full record, or go when not answered. */
  private mergePage(ids: string[], loaded: TimelinePost[]): void {
    const byId = new Map(loaded.map((post) => [post.id, post] as const));
    const asked = new Set(ids);
    this.batch(() => {
      // An asked post the server no longer gives is left out, so paging cannot stall on it.
      this.replaceAll(
        this.rows().flatMap((post) => {
          if (!asked.has(post.id)) return [post];
          const full = byId.get(post.id);
          return full ? [full] : [];
        }),
      );
    });
  }

  private batch(change: () => void): void {
    this.depth += 1;
    try {
      change();
    } finally {
      this.depth -= 1;
      if (this.depth === 0) this.commit();
    }
  }

  private commit(): void {
    const work = this.work;
    this.work = null;
    if (work) this.posts = work;
    if (this.arrived === 0 && this.left === 0) return;
    this.unsaid.arrived += this.arrived;
    this.unsaid.left += this.left;
    this.arrived = 0;
    this.left = 0;
    this.announceTimer ??= setTimeout(() => {
      this.announceTimer = undefined;
      this.announce();
    }, ANNOUNCE_AFTER_MS);
  }

  /** What came and went since the last announcement: "1 new post", "2 posts removed", or both. */
  private announce(): void {
    const { arrived, left } = this.unsaid;
    this.unsaid = { arrived: 0, left: 0 };
    if (arrived === 0 && left === 0) return;
    const said = (count: number, one: [string, string], many: [string, string]) =>
      count === 1 ? Locales.translate(...one) : Locales.translate(many[0], many[1], [count]);
    const parts: string[] = [];
    if (arrived > 0)
      parts.push(
        said(
          arrived,
          ['mobile:live.announce.newpost', '1 new post'],
          ['mobile:live.announce.newposts', '%s new posts'],
        ),
      );
    if (left > 0)
      parts.push(
        said(
          left,
          ['mobile:live.announce.removedpost', '1 post removed'],
          ['mobile:live.announce.removedposts', '%s posts removed'],
        ),
      );
    this.announcement = { text: parts.join(', '), serial: (this.announcement?.serial ?? 0) + 1 };
  }

  private setStatus(status: TimelineStatus, error: unknown = null, load?: FailedLoad): void {
    this.status = status;
    this.loadError = status === 'error' ? error : null;
    this.failedLoad = status === 'error' ? load : undefined;
  }

  private rows(): readonly TimelinePost[] {
    return this.work ?? this.posts;
  }

  /** The one copy of the posts a batch edits. */
  private writable(): TimelinePost[] {
    this.work ??= [...this.posts];
    return this.work;
  }

  private replaceAll(posts: TimelinePost[]): void {
    this.work = posts;
    this.positionsValid = false;
    if (this.depth === 0) this.commit();
  }

  private positionOf(id: string): number {
    if (!this.positionsValid) {
      this.positions.clear();
      this.rows().forEach((post, at) => this.positions.set(post.id, at));
      this.positionsValid = true;
    }
    return this.positions.get(id) ?? -1;
  }

  private firstUnloaded(): number {
    return this.posts.findIndex((post) => !isLoadedPost(post));
  }
}

/** Whether two records hold the same post as far as a row shows it. */
function sameRecord(a: TimelinePost, b: TimelinePost): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
