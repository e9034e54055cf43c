/**
 * The rows of one mounted blog list ("My Live Blogs", Recents or Favourites) and what changes
 * them: its loads (after the shared configuration load, which a failed attempt starts again), the
 * pushed server events on its blogs, the blog-list store's list events and the user's star,
 * removal and undo. Once started it loads again when the chosen filters change ("My Live Blogs")
 * and when the event session is back after an outage, which missed the changes pushed meanwhile.
 * A failed load keeps the rows shown, and `failureText` says why they may be out of date. The
 * screen draws `rows`, `status` and `failureText` and forwards presses.
 *
 * Changes go through one queue. Each pass applies as many as a frame's budget allows with one
 * copy of the rows and one state update; the rest follows in the next task, so a burst of pushed
 * events on a long list never holds the main thread for long.
 */
import { action, computed, makeObservable, observable, reaction } from 'mobx';
import { EventService } from '../core/EventService';
import { errorMessage, isRecord, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import { TypeUtils } from '../core/TypeUtils';
import { createEventsManagerHelper, type EventBuffer, type EventsManager } from '../server/EventsManager';
import type { ServiceEvent } from '../server/RequestCore';
import { AppConstants } from '../session/AppConstants';
import { changesOfDelivery, changesOfListEvent, RowDraft, type Decorate, type RowChange } from './blogRows';
import type { AdvancedSearchParams, BlogListOptions, ListEvent, LiveBlogObject } from './blogListTypes';
import { loadFailureWords } from './loadFailure';

export type ListStatus = 'idle' | 'loading' | 'ready' | 'error';

/** When work runs: the time now, and the next task. */
export interface FrameClock {
  now(): number;
  next(run: () => void): void;
}

/** Work past this in one task waits for the next one, leaving the frame time to draw. */
export const FRAME_BUDGET_MS = 8;

const TASKS: FrameClock = {
  now: () => performance.now(),
  next: (run) => void setTimeout(run, 0),
};

export interface OpenBlogListEnv {
  /** The shared full-configuration load; each load of the list asks for it first. */
  preload?: () => Promise<unknown>;
  setBlockUI?: (block: boolean) => void;
  clock?: FrameClock;
  /** Display fields laid over a pushed record before it is merged. */
  decorate?: Decorate;
  /** Hears the event session come back after an outage; answers how to stop hearing it. */
  onReconnected?: (listener: () => void) => () => void;
}

/** What a list asks of the blog-list store that opened it. */
export interface BlogListSource {
  /** The chosen filters ("My Live Blogs"); observable, so a change loads the list again. */
  readonly filters: AdvancedSearchParams | null;
  getBlogList(options: BlogListOptions): Promise<LiveBlogObject[]>;
  addLiveBlog(list: string, blog: LiveBlogObject): Promise<LiveBlogObject>;
  removeLiveBlog(list: string, blog: LiveBlogObject): Promise<LiveBlogObject>;
  toggleLiveBlogFavourite(blog: LiveBlogObject): Promise<LiveBlogObject>;
}

/** A store call the user started: its failure as a value. */
export type Outcome = { ok: true } | { ok: false; error: unknown };

const log = createLogger('bloglist');

const elaborate: Decorate = (record) =>
  TypeUtils.elaborateObject(record as Parameters<typeof TypeUtils.elaborateObject>[0]);

/** A copy the library's internal-event patches may change without touching a row. */
function detached(row: LiveBlogObject): AnyRecord {
  try {
    return structuredClone(row);
  } catch {
    return { ...row };
  }
}

export class OpenBlogList {
  rows: readonly LiveBlogObject[] = [];
  status: ListStatus = 'idle';
  /** What the last failed load failed with. */
  loadError: unknown = undefined;
  /** The last removal from this list's own collection, which the user may undo. */
  removal: ListEvent | undefined = undefined;

  readonly eventManager: EventsManager;
  private readonly clock: FrameClock;
  private readonly decorate: Decorate;
  private readonly pending: RowChange[] = [];
  private scheduled = false;
  private loadToken = 0;
  // The filters the rows were loaded with ("My Live Blogs").
  private rowsFilters: AdvancedSearchParams | null | undefined = undefined;
  private closed = false;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly store: BlogListSource,
    readonly options: BlogListOptions,
    private readonly env: OpenBlogListEnv,
    private readonly detach: () => void,
  ) {
    this.clock = env.clock ?? TASKS;
    this.decorate = env.decorate ?? elaborate;
    this.eventManager = createEventsManagerHelper({
      getObjectInfo: (id) => {
        const row = this.find(String(id));
        return row ? detached(row) : undefined;
      },
      onEvent: (buffer) => this.applyDelivery(buffer),
      onInternalEvent: (record, event) => this.applyInternalEvent(record, event),
    });
    makeObservable<OpenBlogList, 'setRows' | 'setStatus'>(this, {
      rows: observable.ref,
      status: observable,
      loadError: observable.ref,
      removal: observable.ref,
      failureText: computed,
      setRows: action,
      setStatus: action,
      onLiveBlogAddedToList: action.bound,
      onLiveBlogRemovedFromList: action.bound,
      applyListEvent: action,
      undo: action,
    });
  }

  /** The first load, and from now on the loads the filters and the event session ask for. */
  start(): void {
    if (this.closed || this.stops.length > 0) return;
    if (this.options.useFilters)
      this.stops.push(
        reaction(
          () => this.store.filters,
          () => void this.refresh(),
        ),
      );
    this.stops.push((this.env.onReconnected ?? EventService.onReconnected)(() => void this.refresh()));
    void this.refresh();
  }

  /** Loads the list anew; a failure is kept in `status` and `loadError`, never thrown. */
  refresh(): Promise<void> {
    return this.load().then(
      () => undefined,
      () => undefined,
    );
  }

  /** The failure of the last load in words, while it stands: beside the rows, or in their place. */
  get failureText(): string | undefined {
    if (this.status !== 'error') return undefined;
    return loadFailureWords('blogs', this.loadError, this.rows.length > 0);
  }

  /** Runs the failed load again. */
  retry(): Promise<void> {
    return this.refresh();
  }

  /**
   * Loads the list anew; the answer of an older load that settles later is dropped. The rows stay
   * while it loads and after it failed, unless they were loaded with other filters: they are no
   * answer to these.
   */
  async load(): Promise<readonly LiveBlogObject[]> {
    const token = ++this.loadToken;
    const filters = this.filtersNow();
    this.setStatus('loading');
    try {
      await this.preload();
      const blogs = await this.store.getBlogList(this.options);
      if (token !== this.loadToken || this.closed) return this.rows;
      this.eventManager.register(blogs.map((blog) => blog.id));
      this.setRows(blogs);
      this.rowsFilters = filters;
      this.setStatus('ready');
      return this.rows;
    } catch (error) {
      if (token === this.loadToken && !this.closed) {
        log.warn('Loading the blogs failed:', errorMessage(error));
        if (this.options.useFilters && filters !== this.rowsFilters) this.setRows([]);
        this.setStatus('error', error);
      }
      throw error;
    }
  }

  find(id: string): LiveBlogObject | undefined {
    return this.rows.find((row) => row.id === id);
  }

  /** One delivery of pushed events. */
  applyDelivery(buffer: EventBuffer): void {
    this.enqueue(changesOfDelivery(buffer));
  }

  /**
   * "LiveBlogAddedToList": the row of `item` takes the new record; when `list` is this list's own
   * collection, the blog also comes first.
   */
  onLiveBlogAddedToList(event: ListEvent): void {
    this.takeListEvent('added', event);
  }

  /**
   * "LiveBlogRemovedFromList": when `list` is this list's own collection the row goes, and the
   * removal can be undone; otherwise the row of `item` takes the new record.
   */
  onLiveBlogRemovedFromList(event: ListEvent): void {
    if (this.takeListEvent('removed', event) && event.list === this.options.listFilter) this.removal = event;
  }

  /** A list event of the store, by its kind. */
  applyListEvent(kind: 'added' | 'removed', event: ListEvent): void {
    if (kind === 'added') this.onLiveBlogAddedToList(event);
    else this.onLiveBlogRemovedFromList(event);
  }

  toggleFavourite(blog: LiveBlogObject): Promise<Outcome> {
    return this.blocking(() => this.store.toggleLiveBlogFavourite(blog));
  }

  removeRecent(blog: LiveBlogObject): Promise<Outcome> {
    return this.blocking(() => this.store.removeLiveBlog(AppConstants.BlogLists.Recents, blog));
  }

  /** Puts the last removed blog back into its collection; nothing to undo answers ok. */
  undo(): Promise<Outcome> {
    const removal = this.removal;
    this.removal = undefined;
    if (!removal) return Promise.resolve({ ok: true });
    return this.blocking(() => this.store.addLiveBlog(removal.list, removal.item));
  }

  /** Drops every registration and change still queued; the list hears nothing more. */
  close(): void {
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.loadToken += 1;
    this.pending.length = 0;
    this.eventManager.deregisterAll();
    this.detach();
  }

  // ----- inner working -----

  /** The filters a load now goes with; none but on "My Live Blogs". */
  private filtersNow(): AdvancedSearchParams | null {
    return this.options.useFilters ? this.store.filters : null;
  }

  private async preload(): Promise<void> {
    if (!this.env.preload) return;
    try {
      await this.env.preload();
    } catch (error) {
      // The lists still load and show their own outcome; the next load tries the configuration again.
      log.warn('The configuration did not load:', errorMessage(error));
    }
  }

  /** Queues the rows' changes of a list event; answers whether the event was one to take. */
  private takeListEvent(kind: 'added' | 'removed', event: ListEvent): boolean {
    if (this.closed || !isRecord(event?.item) || typeof event.item.id !== 'string') return false;
    const changes = changesOfListEvent(kind, event, this.options.listFilter);
    // A row that joins the list hears the server's events on it from now on.
    if (changes.some((change) => change.kind === 'insertFirst')) this.eventManager.append([event.item.id]);
    this.enqueue(changes);
    return true;
  }

  private applyInternalEvent(record: AnyRecord, event: ServiceEvent): void {
    // The library has patched a copy of the row; a creation is no row of this list.
    if (event?.type !== 'qo_create') this.enqueue([{ kind: 'merge', record, event }]);
  }

  private async blocking(run: () => Promise<unknown>): Promise<Outcome> {
    this.env.setBlockUI?.(true);
    try {
      await run();
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    } finally {
      this.env.setBlockUI?.(false);
    }
  }

  private enqueue(changes: RowChange[]): void {
    if (this.closed || changes.length === 0) return;
    this.pending.push(...changes);
    if (!this.scheduled) this.flush();
  }

  /** One pass over the queue, within the frame budget. */
  private readonly flush = (): void => {
    this.scheduled = false;
    if (this.closed) return;
    const started = this.clock.now();
    const draft = new RowDraft(this.rows, this.decorate);
    let done = 0;
    while (done < this.pending.length) {
      try {
        draft.apply(this.pending[done++]);
      } catch (error) {
        log.error('A change of the blog list could not be applied:', errorMessage(error));
      }
      if (this.clock.now() - started >= FRAME_BUDGET_MS) break;
    }
    this.pending.splice(0, done);
    this.setRows(draft.result());
    if (this.pending.length > 0) {
      this.scheduled = true;
      this.clock.next(this.flush);
    }
  };

  private setRows(rows: readonly LiveBlogObject[]): void {
    this.rows = rows;
  }

  private setStatus(status: ListStatus, error?: unknown): void {
    this.status = status;
    this.loadError = error;
  }
}
