/**
 * The rows a `DynamicList` loads itself and its own selection: what the list's loads, its pages
 * and its operations change, and what it draws. Rows a store owns (`items`) never come here.
 *
 * One load at a time: a load drops the answers of the loads and pages before it, and no page is
 * asked while a load runs. One page at a time: a second ask shares the page in flight.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { createLogger } from '../core/log';

export type InitialData<T> =
  T[] | Promise<T[]> | ((resolve: (items: T[]) => void, reject: (error?: unknown) => void) => void);

export type ListStatus = 'idle' | 'loading' | 'ready' | 'error';

/** How the items not yet loaded in full are asked for. */
export interface ListPaging<T> {
  /** False for an item not yet loaded in full. */
  loadedItemCheck: (item: T) => boolean;
  /** The full items for the ids asked. */
  getPage: (ids: string[]) => Promise<T[]>;
  pageSize: number;
}

const log = createLogger('list');

export function toArray<T>(value: T | readonly T[] | null | undefined): T[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? [...(value as readonly T[])] : [value as T];
}

/** The items `getInitialData` gives, as a promise. */
export function initialItems<T>(source: InitialData<T> | undefined): Promise<T[]> {
  if (typeof source === 'function')
    return new Promise<T[]>((resolve, reject) => source(resolve, reject)).then(toArray);
  return Promise.resolve(source ?? []).then(toArray);
}

export class DynamicListStore<T> {
  items: readonly T[] = [];
  status: ListStatus = 'idle';
  /** What the last failed load or page failed with, while the failure stands. */
  error: unknown = undefined;
  /** Which load failed last, so that Retry runs that one again. */
  failedLoad: 'items' | 'page' = 'items';
  /** The keys of the selected items. */
  selected: ReadonlySet<string> = new Set();

  /** Answers of an older load or page are dropped. */
  private loadToken = 0;
  private pageInFlight: Promise<void> | undefined;

  /** `keyOf` is the list's `keyExtractor`, as it is at each call. */
  constructor(private readonly keyOf: (item: T) => string) {
    makeObservable<DynamicListStore<T>, 'begin' | 'placePage' | 'fail'>(this, {
      items: observable.ref,
      status: observable,
      error: observable.ref,
      failedLoad: observable,
      selected: observable.ref,
      begin: action,
      placePage: action,
      fail: action,
      retryPage: action,
      setItems: action,
      insertItem: action,
      updateItem: action,
      mergeItem: action,
      deleteItem: action,
      select: action,
      selectItem: action,
      deselectItem: action,
    });
  }

  // ----- loading -----

  /** Loads the items anew from `source`; true when its answer is the one shown. */
  async load(source: () => Promise<T[]>): Promise<boolean> {
    const token = this.begin();
    try {
      const items = await source();
      if (token !== this.loadToken) return false;
      runInAction(() => {
        this.items = items;
        this.status = 'ready';
        this.error = undefined;
      });
      return true;
    } catch (error) {
      if (token !== this.loadToken) return false;
      log.warn('loading the items failed', error);
      this.fail('items', error);
      return false;
    }
  }

  /** Drops what is under way: answers of loads and pages asked before come to nothing. */
  dispose(): void {
    this.loadToken += 1;
    this.pageInFlight = undefined;
  }

  /**
   * Asks for the next items not yet loaded in full, up to a page of them, and puts each in the
   * place of its stand-in; settles when they are placed, or the page failed.
   */
  next(paging: ListPaging<T> | undefined): Promise<void> {
    if (this.pageInFlight) return this.pageInFlight;
    if (!paging || this.status === 'loading') return Promise.resolve();
    const ids = this.items
      .filter((item) => !paging.loadedItemCheck(item))
      .slice(0, paging.pageSize)
      .map((item) => this.keyOf(item));
    if (ids.length === 0) return Promise.resolve();
    const page: Promise<void> = this.loadPage(paging.getPage, ids, this.loadToken).finally(() => {
      if (this.pageInFlight === page) this.pageInFlight = undefined;
    });
    this.pageInFlight = page;
    return page;
  }

  /** Retry of a failed page: the failure goes while the page is asked again. */
  retryPage(paging: ListPaging<T> | undefined): Promise<void> {
    if (this.status === 'error' && this.failedLoad === 'page') {
      this.status = 'ready';
      this.error = undefined;
    }
    return this.next(paging);
  }

  private begin(): number {
    this.pageInFlight = undefined;
    this.status = 'loading';
    return ++this.loadToken;
  }

  private async loadPage(
    getPage: (ids: string[]) => Promise<T[]>,
    ids: string[],
    token: number,
  ): Promise<void> {
    try {
      const loaded = toArray(await getPage(ids));
      if (token !== this.loadToken) return;
      this.placePage(ids, loaded);
    } catch (error) {
      if (token !== this.loadToken) return;
      log.warn('loading a page failed', error);
      // A failed load of the items keeps its words and its Retry over a page failing after it.
      if (this.status !== 'error' || this.failedLoad === 'page') this.fail('page', error);
    }
  }

  private placePage(ids: readonly string[], loaded: readonly T[]): void {
    const byKey = new Map(loaded.map((item) => [this.keyOf(item), item] as const));
    const asked = new Set(ids);
    // An asked item the answer does not give is left out, so paging cannot stall on it.
    this.items = this.items.flatMap((item) => {
      const key = this.keyOf(item);
      if (!asked.has(key)) return [item];
      const full = byKey.get(key);
      return full ? [full] : [];
    });
    // A page mends a failed page, not a failed load of the items.
    if (this.status === 'error' && this.failedLoad === 'page') {
      this.status = 'ready';
      this.error = undefined;
    }
  }

  private fail(load: 'items' | 'page', error: unknown): void {
    this.failedLoad = load;
    this.status = 'error';
    this.error = error;
  }

  // ----- the items -----

  /** Replaces the items, as loaded; no load runs. */
  setItems(items: readonly T[]): void {
    this.items = [...items];
    this.status = 'ready';
    this.error = undefined;
  }

  /** Inserts `item` at `index`; with `unique`, an item listed under its key leaves its old place. */
  insertItem(item: T, index: number, unique: boolean): void {
    const key = this.keyOf(item);
    const items = unique ? this.items.filter((kept) => this.keyOf(kept) !== key) : [...this.items];
    const at = Math.max(0, Math.min(Number.isInteger(index) ? index : 0, items.length));
    items.splice(at, 0, item);
    this.items = items;
  }

  /** Replaces the item listed under the key of `item`; nothing when none is. */
  updateItem(item: T): void {
    const at = this.indexOfKey(this.keyOf(item));
    if (at < 0) return;
    const items = [...this.items];
    items[at] = item;
    this.items = items;
  }

  /**
   * Lays the fields of `item`, converted first when `convert` is given, over the item listed under
   * its key (a new record, so that its row draws again); nothing when none is.
   */
  mergeItem(item: T, convert?: (item: T) => T): void {
    const converted = typeof convert === 'function' ? convert(item) : item;
    const at = this.indexOfKey(this.keyOf(converted));
    if (at < 0) return;
    const items = [...this.items];
    items[at] = { ...items[at], ...converted };
    this.items = items;
  }

  /** Removes the item listed under the key of `item`; the key removed, if any. */
  deleteItem(item: T): string | undefined {
    const key = this.keyOf(item);
    if (this.indexOfKey(key) < 0) return undefined;
    this.items = this.items.filter((kept) => this.keyOf(kept) !== key);
    return key;
  }

  private indexOfKey(key: string): number {
    return this.items.findIndex((item) => this.keyOf(item) === key);
  }

  // ----- the selection -----

  select(keys: Iterable<string>): void {
    this.selected = new Set(keys);
  }

  /** Selects (or, with `flag` false, deselects) one key; alone unless `multiple`. */
  selectItem(key: string, flag: boolean, multiple: boolean): void {
    if (flag) this.selected = new Set(multiple ? [...this.selected, key] : [key]);
    else this.deselectItem(key);
  }

  deselectItem(key: string): void {
    if (!this.selected.has(key)) return;
    this.selected = new Set([...this.selected].filter((kept) => kept !== key));
  }
}
