/**
 * The options of one selection list page and the choice on it: the page's own copies of the
 * options its source gives, the ones the search box lets through, and the option chosen in the
 * list (matched by key, so it stays chosen across a reload).
 *
 * The options come from a promise, from a function whose reads are watched (options read from a
 * store are loaded again when what they read changes, e.g. the list arrives), or as given. A
 * failed load keeps the options shown; answers of a load that a newer one replaced are dropped.
 */
import { action, computed, makeObservable, observable, Reaction } from 'mobx';
import { createLogger } from '../core/log';
import { copyOptions, remarkChecked, searchOptions, type SelectionListItem } from './selectionListModel';

const log = createLogger('selectionlist');

export type OptionsStatus = 'idle' | 'loading' | 'ready' | 'error';

/** Where a page's options come from; the first one given is used. */
export interface OptionsSource {
  /** A promise of the options, asked at each load. */
  promised?: () => Promise<unknown>;
  /** The options read from elsewhere; loaded again whenever what it read changes. */
  watched?: () => unknown;
  /** The options as given. */
  given?: unknown;
}

export class SelectionOptionsStore {
  /** The page's copies of the options, once a load has given them. */
  options: SelectionListItem[] | undefined = undefined;
  searchText = '';
  status: OptionsStatus = 'idle';
  /** What the last load failed with, while the failure stands. */
  error: unknown = undefined;
  /** The option chosen in the list. */
  chosen: SelectionListItem | undefined = undefined;
  private loadToken = 0;
  private readonly watch = new Reaction('selection list options', () => void this.load());

  /** `source` is read at each load: the page's properties as they are then. */
  constructor(private readonly source: () => OptionsSource) {
    makeObservable<SelectionOptionsStore, 'keep' | 'fail' | 'begin'>(this, {
      options: observable.ref,
      searchText: observable,
      status: observable,
      error: observable.ref,
      chosen: observable.ref,
      shown: computed,
      keep: action,
      fail: action,
      begin: action,
      search: action,
      choose: action,
      chooseMatching: action,
      remark: action,
    });
  }

  /** The options the list shows: those whose name matches the search text. */
  get shown(): SelectionListItem[] {
    return this.options ? searchOptions(this.options, this.searchText) : [];
  }

  /** Loads the options from the source; not an action, so that a watched source's reads are tracked. */
  async load(): Promise<void> {
    const token = this.begin();
    const { promised, watched, given } = this.source();
    try {
      let options: unknown;
      if (promised) options = await promised();
      else if (watched) this.watch.track(() => (options = watched()));
      else options = given;
      if (token === this.loadToken) this.keep(options);
    } catch (error) {
      if (token !== this.loadToken) return;
      log.warn('loading the options failed', error);
      this.fail(error);
    }
  }

  search(text: string): void {
    this.searchText = text;
  }

  /** The list's selection: one option, or none. */
  choose(option: SelectionListItem | undefined): void {
    this.chosen = option;
  }

  /** Chooses the first shown option whose `key` or `name` is the wanted one's. */
  chooseMatching(wanted: SelectionListItem): void {
    const found = this.shown.find(
      (option) =>
        (option.key !== undefined && option.key === wanted.key) ||
        (option.name !== undefined && option.name === wanted.name),
    );
    if (found) this.chosen = found;
  }

  /** After a leaf with a `checked` field is chosen: checked exactly the options of its name. */
  remark(leaf: SelectionListItem): void {
    if (!this.options || typeof leaf.checked !== 'boolean') return;
    const options = this.options.map((option) => ({ ...option }));
    remarkChecked(options, leaf);
    this.options = options;
  }

  /** The page is gone: a watched source is no longer watched, late answers are dropped. */
  dispose(): void {
    this.loadToken += 1;
    this.watch.dispose();
  }

  private begin(): number {
    this.status = 'loading';
    return ++this.loadToken;
  }

  private keep(options: unknown): void {
    this.options = copyOptions(options);
    this.status = 'ready';
    this.error = undefined;
  }

  private fail(error: unknown): void {
    this.status = 'error';
    this.error = error;
  }
}
