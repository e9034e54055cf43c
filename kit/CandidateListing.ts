/**
 * The rows of one repository browser list: the listing of one location, and the objects listed
 * by id alone loaded in full page by page as the reader nears the end. The list shows the
 * objects up to the first one not loaded yet, so the rows never skip an object.
 *
 * A failed listing or page keeps the rows already shown; Retry runs the load that failed again.
 * Answers of a load that a newer one replaced, or of a listing the view no longer shows, are
 * dropped.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { isRecord } from '../core/guards';
import { createLogger } from '../core/log';
import type { CandidateItem, CandidateLocation } from './CandidateStore';

const log = createLogger('candidate');

/** How many objects a page asks for. */
export const CANDIDATE_PAGE_SIZE = 20;

export type ListingStatus = 'idle' | 'loading' | 'ready' | 'error';

/** What a listing asks the browser for. */
export interface ListingSources {
  /** The objects of a location (the browser store's listing). */
  list(location: CandidateLocation): Promise<CandidateItem[]>;
  /** The full objects for the ids of objects listed by id alone. */
  getPage(ids: string[]): Promise<CandidateItem[]>;
  /** What a listing waits for before it asks (the folder load); its failure does not stop it. */
  preload?(): Promise<unknown>;
}

/** The list key of an object: its `pstate.loid`, else its id (an entry the listing reports as an error). */
export function candidateKey(item: CandidateItem): string {
  const loid = isRecord(item.pstate) ? item.pstate.loid : undefined;
  return String(loid ?? item.id ?? '');
}

/** An object counts as loaded once it has its creation time. */
export function isLoadedCandidate(item: CandidateItem): boolean {
  return item.created !== undefined && item.created !== null;
}

/** The key of a location's list: a path, or a folder of the folder list. */
export function locationKey(location: CandidateLocation): string {
  return location.path !== undefined ? `path:${location.path}` : `folder:${String(location.folder?.id)}`;
}

export class CandidateListing {
  /** Every object of the listing in its order, loaded in full or listed by id alone. */
  items: readonly CandidateItem[] = [];
  status: ListingStatus = 'idle';
  /** What the last failed load failed with, while the failure stands. */
  error: unknown = undefined;
  readonly key: string;
  /** The location listed: the latest one given under this key. */
  location: CandidateLocation;
  /** Which load failed last, so that Retry runs that one again. */
  private failedLoad: 'items' | 'page' = 'items';
  private loadToken = 0;
  private pageInFlight: Promise<void> | undefined;

  constructor(
    location: CandidateLocation,
    private readonly sources: ListingSources,
    private readonly pageSize = CANDIDATE_PAGE_SIZE,
  ) {
    this.location = location;
    this.key = locationKey(location);
    makeObservable<CandidateListing, 'settle' | 'fail' | 'setItems'>(this, {
      items: observable.ref,
      status: observable,
      error: observable.ref,
      shownItems: computed,
      settle: action,
      fail: action,
      setItems: action,
      refresh: action,
    });
  }

  /** The objects the list shows: those before the first object not loaded yet. */
  get shownItems(): readonly CandidateItem[] {
    const first = this.firstUnloaded();
    return first < 0 ? this.items : this.items.slice(0, first);
  }

  /** Loads the listing unless a load was made already. */
  start(): void {
    if (this.status === 'idle') void this.refresh();
  }

  /** Lists the location again; the rows shown stay until the answer is in. */
  async refresh(): Promise<void> {
    const token = ++this.loadToken;
    this.pageInFlight = undefined;
    this.status = 'loading';
    try {
      await this.sources.preload?.().catch(() => undefined);
      const items = await this.sources.list(this.location);
      if (token !== this.loadToken) return;
      this.setItems(items);
      this.settle();
    } catch (error) {
      if (token !== this.loadToken) return;
      log.warn('listing the objects failed', error);
      this.fail('items', error);
      return;
    }
    if (this.shownItems.length === 0 && this.firstUnloaded() >= 0) await this.loadNextPage();
  }

  /** Loads the next page of objects listed by id alone; one page at a time. */
  loadNextPage(): Promise<void> {
    if (this.pageInFlight) return this.pageInFlight;
    const start = this.firstUnloaded();
    if (start < 0) return Promise.resolve();
    const ids = this.items
      .slice(start)
      .filter((item) => !isLoadedCandidate(item))
      .slice(0, this.pageSize)
      .map(candidateKey);
    const page: Promise<void> = this.loadPage(ids, this.loadToken).finally(() => {
      if (this.pageInFlight === page) this.pageInFlight = undefined;
    });
    this.pageInFlight = page;
    return page;
  }

  /** Runs the load that failed again: the page, or the listing. */
  retry(): Promise<void> {
    if (this.failedLoad === 'page' && this.items.length > 0) {
      this.settle();
      return this.loadNextPage();
    }
    return this.refresh();
  }

  /** The view shows this listing no more: answers still on their way are dropped. */
  dispose(): void {
    this.loadToken += 1;
    this.pageInFlight = undefined;
  }

  private async loadPage(ids: string[], token: number): Promise<void> {
    let loaded: CandidateItem[];
    try {
      loaded = await this.sources.getPage(ids);
    } catch (error) {
      if (token !== this.loadToken) return;
      log.warn('loading a page of objects failed', error);
      this.fail('page', error);
      return;
    }
    if (token !== this.loadToken) return;
    const byKey = new Map((Array.isArray(loaded) ? loaded : []).map((item) => [candidateKey(item), item]));
    const asked = new Set(ids);
    // An asked object the server no longer gives is left out, so paging cannot stall on it.
    this.setItems(
      this.items.flatMap((item) => {
        const key = candidateKey(item);
        if (!asked.has(key)) return [item];
        const full = byKey.get(key);
        return full ? [full] : [];
      }),
    );
    if (this.status === 'error') this.settle();
  }

  private firstUnloaded(): number {
    return this.items.findIndex((item) => !isLoadedCandidate(item));
  }

  private setItems(items: readonly CandidateItem[]): void {
    this.items = items;
  }

  private settle(): void {
    this.status = 'ready';
    this.error = undefined;
  }

  private fail(load: 'items' | 'page', error: unknown): void {
    this.failedLoad = load;
    this.status = 'error';
    this.error = error;
  }
}
