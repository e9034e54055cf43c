/**
 * The scrolling list every list screen draws through. It loads its items (from a list, a
 * promise or a resolve/reject function, after an optional precondition), pages in items not yet
 * loaded in full, keeps a selection matched by key and shows swipe buttons per row. The rows it
 * loads and its selection live in its `DynamicListStore`.
 *
 * Its operations, called by reference: `refresh()` and `next()` (settling when the load or the
 * page has landed), `getItems()`, `findItem(test)`, `getRenderedItems()`, `setItems(items)`,
 * `insertItem(item, index, unique)`, `updateItem(item)`, `mergeItem(item, convert)`,
 * `deleteItem(item)`, `selectItem(item, flag)`, `selectItems(items)`, `deselectItem(item)`,
 * `deselectAllItems()`, `setSelectable(flag)`, `setOffline(flag)`, `repaint()` and
 * `closeAllSwipedItems()`. A programmatic selection reports nothing to `onSelected`: that tells
 * the user's presses. `setSelectable` and `setOffline` hold until the property of that name
 * changes.
 *
 * A list may instead draw items a store owns (`items`): it then loads nothing itself and tells
 * the store when the reader nears the end (`onEndReached`) or pulls to refresh (`onRefresh`);
 * `refresh()` and `next()` ask the store the same way. The selection is then the owner's too
 * (`selectedItems`): a press reports the selection it makes (`onSelected`), and the rows show the
 * selection the owner holds. Its screen closes the swiped rows by a change of `swipeReset`. The
 * rows and the selection being the owner's, the operations that would change them (`setItems`,
 * `insertItem`, `updateItem`, `mergeItem`, `deleteItem`, `selectItem`, `selectItems`,
 * `deselectItem`, `deselectAllItems`) change nothing on such a list and log a warning: the owner's
 * store is where they change. The others work on it as on any list.
 *
 * When a load fails, the rows already shown stay drawn, with the failure and a Retry above them;
 * only a list with nothing to show draws the failure in their place. While a failure of the
 * list's own load stands, only Retry (or a refresh) asks again.
 *
 * The next page is asked for as soon as the reader comes within a screen of the end, on every
 * scroll event, so reading never stops at the end of a page while the server answers in time.
 */
import { cloneElement, Component, createRef, isValidElement, type ReactElement, type ReactNode } from 'react';
import { reaction } from 'mobx';
import { ActivityIndicator, FlatList, Pressable, Text, TouchableOpacity, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { isNonEmptyString, isRecord } from '../core/guards';
import { Locales } from '../core/Locales';
import { createLogger } from '../core/log';
import { RefreshControl } from '../platform/refresh/RefreshControl';
import { focusOwner, headingBefore, moveFocus } from '../platform/focus/focusCover';
import { loadingLabel } from './Activity';
import { Constants, ReadableColors } from './Constants';
import { FontIcon } from './FontIcon';
import {
  DynamicListStore,
  initialItems,
  toArray,
  type InitialData,
  type ListPaging,
  type ListStatus,
} from './DynamicListStore';
import { SwipeRow } from './DynamicListSwipeRow';
import { ListFailureNotice } from './ListFailure';
import { RowHeights } from './RowHeights';

export interface AppInfo {
  id: string;
  selected: boolean;
  disabled(): boolean;
}

/** An item as rows see it: the caller's record carrying `appInfo`. */
export type ListItem<T> = T & { appInfo: AppInfo };

export type { InitialData } from './DynamicListStore';

export type SelectedItems<T> = T | T[] | null | undefined | (() => T | T[] | null | undefined);

/** The list's own settings; a list's `X` adds what its rows read through `list.props`. */
type SelectionRole = 'radio' | 'checkbox';

export interface DynamicListOwnProps<T extends object, X extends object = NoExtras> {
  getInitialData?: InitialData<T>;
  /** Items a store owns: drawn as given; the list loads and changes nothing itself. */
  items?: readonly T[];
  /** With `items`: the owner's load state. */
  status?: ListStatus;
  /**
   * With `items` and status "error": what the load failed with, shown with a Retry: beside the
   * rows while the list shows any, else in the list's place.
   */
  error?: unknown;
  /** With `items`: Retry after a failure (else `onRefresh`). */
  onRetry?: () => void;
  /** With `items`: the reader came within a screen of the end. */
  onEndReached?: () => void;
  /** With `items`: pull to refresh. */
  onRefresh?: () => void;
  /** The device is offline: an empty list shows so instead of its empty message. */
  offline?: boolean;
  /** A change of this value closes every swiped row (the screen moved on: a row opened, a sheet). */
  swipeReset?: number;
  preloadCondition?: Promise<unknown>;
  keyExtractor: (item: T) => string;
  renderItem: (item: ListItem<T>, index: number, list: DynamicList<T, X>) => ReactNode;
  renderRightButtonsItem?: (item: ListItem<T>, index: number, list: DynamicList<T, X>) => ReactNode;
  /**
   * A control of the row's own (its menu button), drawn over the row but outside the row's
   * press: a button never holds another.
   */
  renderRowAccessory?: (item: ListItem<T>, index: number, list: DynamicList<T, X>) => ReactNode;
  activationDistance?: number;
  refreshable?: boolean;
  emptyComponent?: ReactNode;
  errorComponent?: ReactNode;
  numColumns?: number;
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  draggable?: boolean;
  itemVisible?: (item: T) => boolean;
  itemDisabled?: (item: T) => boolean;
  disabledStyle?: StyleProp<ViewStyle>;
  /** False: rows handle their own presses. */
  actionEnabled?: boolean;
  infiniteScroll?: boolean;
  pageSize?: number;
  loadedItemCheck?: (item: T) => boolean;
  getPage?: (ids: string[]) => Promise<T[]>;
  selectable?: boolean;
  /**
   * The role the rows of a selecting list take, when their template does not tell it itself; by
   * row, where some rows open more instead of being chosen.
   */
  selectionRole?: SelectionRole | ((item: T) => SelectionRole | 'button');
  /**
   * What the rows' container is to assistive technology, with its name and whether it is busy: a
   * feed of posts, say. Given to the container itself: the scroll view beside it also holds the
   * refresh action, which is no row. A radio group (while it draws a radio) is named by its label,
   * else by the heading above it (its screen's title); it is one Tab stop, the checked radio (else
   * the first), and the arrow keys move the check and the focus together.
   */
  rowsRole?: { role: 'feed' | 'list' | 'radiogroup'; label?: string; busy?: boolean };
  /**
   * Choosing a row closes the list (a sheet, a picker shown for one choice): in a radio group the
   * arrow keys then move the check and the focus only, and Enter, Space or a press takes the
   * choice. Otherwise the arrow keys choose as a press does.
   */
  choiceCloses?: boolean;
  /** Whether a row is checked besides the list's own selection: where the records tell it. */
  itemChecked?: (item: T) => boolean;
  selectMultiple?: () => boolean;
  selectAlmostOne?: boolean;
  /**
   * The selected items, matched to the items by key. With `items` it is the owner's selection,
   * drawn as given; else it is laid over the list's own selection after each load and change.
   */
  selectedItems?: SelectedItems<T>;
  onSelected?: (selection: T | T[] | undefined, item: T, index: number) => void;
  itemAction?: (item: T, index: number) => void;
  testID?: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a list whose rows read nothing more
export type NoExtras = {};

/** What a list takes: its own settings and the extras its rows read (handlers, the blog ...). */
export type DynamicListProps<T extends object, X extends object = NoExtras> = DynamicListOwnProps<T, X> & X;

interface DynamicListState {
  /** Whether a press selects: the property, or `setSelectable` since it last changed. */
  selectable: boolean;
  /** Whether the device is offline: the property, or `setOffline` since it last changed. */
  offline: boolean;
  /**
   * The arrow keys moved the check: the records' own checks (`itemChecked`) no longer count, and
   * an owner's selection shows again only once the owner changes it.
   */
  checkMoved: boolean;
  swiped: ReadonlySet<string>;
  version: number;
}

const log = createLogger('list');

const DEFAULT_PAGE_SIZE = 20;
const DEFAULT_ACTIVATION_DISTANCE = 20;
/** How near the end (in screens) the next page is asked for. */
const END_THRESHOLD_SCREENS = 1;

/** Whether a scroll position lies within `screens` screens of the content's end. */
export function nearEnd(
  event: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>,
  screens = END_THRESHOLD_SCREENS,
): boolean {
  const visible = event.layoutMeasurement.height;
  if (!(visible > 0)) return false;
  const distance = event.contentSize.height - visible - event.contentOffset.y;
  return distance <= visible * screens;
}

/** The text of a failed load: the failure's own message, else the generic error. */
export function loadFailureText(error: unknown): string {
  const message = isRecord(error) ? error.message : error;
  return isNonEmptyString(message) ? message : Locales.translate('errors.genericerror', 'Error');
}

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

const OWN_CONTROL_ROLES: ReadonlySet<unknown> = new Set(['checkbox', 'radio']);

/** The arrow keys of a radio group: the step each takes through its radios. */
const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

let groupNames = 0;

/** How long a row asked to take the focus is waited for. */
const FOCUS_WAIT_MS = 2000;

let listsMade = 0;

interface FocusedRow {
  rows: Element;
  index: number;
  /** The list's scroll node. */
  list: Element;
}

/**
 * The focused row left the list (a moderated post, a removed blog): the row now in its place takes
 * the focus; after the last row, the list's empty message, else the heading the list is under.
 */
function keepFocus({ rows, index, list }: FocusedRow): void {
  const owner = focusOwner();
  if (owner && owner !== document.body && owner.isConnected) return;
  const cell = rows.children[Math.min(index, rows.children.length - 1)];
  const row = cell?.matches(FOCUSABLE) ? cell : cell?.querySelector(FOCUSABLE);
  const empty = list.querySelector('[data-testid="dynamiclist-empty"]');
  const target = row ?? (empty?.textContent ? empty : headingBefore(list));
  if (!(target instanceof HTMLElement)) return;
  if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  moveFocus(target);
}

export class DynamicList<T extends object, X extends object = NoExtras> extends Component<
  DynamicListProps<T, X>,
  DynamicListState
> {
  override state: DynamicListState = {
    selectable: this.props.selectable === true,
    offline: this.props.offline === true,
    checkMoved: false,
    swiped: new Set(),
    version: 0,
  };

  private mounted = false;
  /** Names this list's rows in the page, apart from the rows of other lists. */
  private readonly rowIdPrefix = `dynamiclist-${++listsMade}-`;
  private focusWanted: { key: string; until: number } | undefined;
  /** The rows the list loads itself, and its own selection; with `items`, only the check the arrow keys moved. */
  private readonly store = new DynamicListStore<T>((item) => this.props.keyExtractor(item));
  private stopWatching: (() => void) | undefined;
  /** The selection the last render drew. */
  private drawnSelection: ReadonlySet<string> = new Set();
  /** The owner's selection when the arrow keys moved the check. */
  private ownerSelectionAtMove = '';

  /** The items: the owner's when given, else the list's own. */
  private get current(): readonly T[] {
    return this.props.items ?? this.store.items;
  }

  override componentDidMount(): void {
    this.mounted = true;
    // What the store changes, the list draws.
    const { store } = this;
    this.stopWatching = reaction(
      () => [store.items, store.status, store.error, store.failedLoad, store.selected],
      () => this.update({}),
    );
    this.markRows();
    this.listenForArrows();
    if (!this.props.items) void this.refresh();
  }

  /** Which row holds the focus before an update, so that a row leaving with it can hand it on. */
  override getSnapshotBeforeUpdate(): FocusedRow | null {
    const node: unknown = this.flatList.current?.getScrollableNode();
    const active = typeof document === 'undefined' ? null : focusOwner();
    if (!(node instanceof HTMLElement) || !active) return null;
    // A failure notice left with the focus (its Retry was pressed): the first row takes it.
    const notice: unknown = this.noticeBox.current;
    if (notice instanceof HTMLElement && notice.contains(active) && node.lastElementChild)
      return { rows: node.lastElementChild, index: 0, list: node };
    if (!node.contains(active)) return null;
    // The rows' container: beside it the scroll view may hold a refresh indicator.
    const rows = [...node.children].find((child) => child.contains(active));
    const index = rows ? [...rows.children].findIndex((cell) => cell.contains(active)) : -1;
    return rows && index >= 0 ? { rows, index, list: node } : null;
  }

  override componentDidUpdate(
    previous: DynamicListProps<T, X>,
    _state: DynamicListState,
    focused: FocusedRow | null,
  ): void {
    if (previous.selectable !== this.props.selectable) this.setSelectable(this.props.selectable === true);
    if (previous.offline !== this.props.offline) this.setOffline(this.props.offline === true);
    if (!this.props.items && previous.selectedItems !== this.props.selectedItems)
      this.applySelectedItemsProp();
    // The owner changed its selection since the arrow keys moved the check: the owner's shows.
    if (this.props.items && this.state.checkMoved && this.ownerSignature() !== this.ownerSelectionAtMove)
      this.update({ checkMoved: false });
    if (previous.swipeReset !== this.props.swipeReset) this.closeAllSwipedItems();
    else if (previous.items !== this.props.items) this.closeLeftRows();
    if (focused) keepFocus(focused);
    this.serveFocus();
    this.markRows();
    this.listenForArrows();
  }

  /** Gives the focus to the row of `key`, now or once it is drawn (a row an undo brings back, say). */
  focusItem(key: string): void {
    this.focusWanted = { key, until: Date.now() + FOCUS_WAIT_MS };
    this.serveFocus();
  }

  private serveFocus(): void {
    const wanted = this.focusWanted;
    if (!wanted || typeof document === 'undefined') return;
    if (Date.now() > wanted.until) {
      this.focusWanted = undefined;
      return;
    }
    const row = this.drawnRow(wanted.key, FOCUSABLE);
    if (!row) return;
    this.focusWanted = undefined;
    moveFocus(row);
  }

  /** The drawn row of `key` (by the id its outermost view carries), or its first part matching `selector`. */
  private drawnRow(key: string, selector: string): HTMLElement | null | undefined {
    const cell = document.getElementById(this.rowIdPrefix + key);
    return cell?.matches(selector) ? cell : cell?.querySelector<HTMLElement>(selector);
  }

  private markRows(): void {
    const marks = this.props.rowsRole;
    const node: unknown = this.flatList.current?.getScrollableNode();
    // The rows' container comes last in the scroll node, after any refresh indicator.
    const rows = node instanceof HTMLElement ? node.lastElementChild : null;
    if (!marks || !rows) return;
    // Without rows the container holds the list's state (its spinner, failure or empty message),
    // which no list or feed may hold.
    if (!this.drawsRows() || (marks.role === 'radiogroup' && this.radioStop() === undefined)) {
      for (const name of ['role', 'aria-label', 'aria-labelledby', 'aria-busy']) rows.removeAttribute(name);
      return;
    }
    rows.setAttribute('role', marks.role);
    const heading = marks.role === 'radiogroup' && !marks.label ? headingBefore(rows) : null;
    if (heading && !heading.id) heading.id = `dynamiclist-group-name-${++groupNames}`;
    if (heading) rows.setAttribute('aria-labelledby', heading.id);
    else rows.removeAttribute('aria-labelledby');
    if (marks.label) rows.setAttribute('aria-label', marks.label);
    else rows.removeAttribute('aria-label');
    rows.setAttribute('aria-busy', String(marks.busy === true));
  }

  /** Whether the rows are a radio group. */
  private radioGroup(): boolean {
    return this.props.rowsRole?.role === 'radiogroup';
  }

  /** A radio group's arrow keys, heard where its rows are: the list's scroll node. */
  private keysOn: HTMLElement | null = null;

  private listenForArrows(): void {
    const node: unknown = this.flatList.current?.getScrollableNode();
    const target = this.radioGroup() && this.mounted && node instanceof HTMLElement ? node : null;
    if (target === this.keysOn) return;
    this.keysOn?.removeEventListener('keydown', this.onArrowKey);
    target?.addEventListener('keydown', this.onArrowKey);
    this.keysOn = target;
  }

  /** The radios a key reaches: drawn, not disabled, in the list's order. */
  private radios(): Array<{ item: ListItem<T>; index: number; element: HTMLElement }> {
    return this.getRenderedItems().flatMap((item, index) => {
      const element = this.drawnRow(item.appInfo.id, '[role="radio"]');
      return element && !item.appInfo.disabled() ? [{ item, index, element }] : [];
    });
  }

  private readonly onArrowKey = (event: KeyboardEvent): void => {
    const step = ARROW_STEPS[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const radios = this.radios();
    const from = radios.findIndex(({ element }) => element.contains(event.target as Node));
    if (from < 0) return;
    event.preventDefault();
    const next = radios[(from + step + radios.length) % radios.length];
    if (!next || next === radios[from]) return;
    next.element.focus();
    if (this.props.choiceCloses) {
      this.ownerSelectionAtMove = this.ownerSignature();
      this.store.select([next.item.appInfo.id]);
      this.update({ checkMoved: true });
    } else this.handlePress(next.item, next.index);
  };

  /** Whether a row is checked: by the list's selection, or by its record until the arrow keys moved the check. */
  isChecked(item: T): boolean {
    const key = this.props.keyExtractor(item);
    return (
      this.drawnSelection.has(key) || (!this.state.checkMoved && this.props.itemChecked?.(item) === true)
    );
  }

  /** The radio a radio group's Tab stops at: the checked one, else the first that is not disabled. */
  private radioStop(): string | undefined {
    let first: string | undefined;
    for (const item of this.getRenderedItems()) {
      if (this.rowRole(item).role !== 'radio' || item.appInfo.disabled()) continue;
      if (this.isChecked(item)) return item.appInfo.id;
      first ??= item.appInfo.id;
    }
    return first;
  }

  private readonly flatList = createRef<FlatList<ListItem<T>>>();
  private readonly noticeBox = createRef<View>();
  private readonly rowHeights = new RowHeights<ListItem<T>>((item) => item.appInfo.id);

  override componentWillUnmount(): void {
    this.mounted = false;
    this.listenForArrows();
    this.stopWatching?.();
    this.store.dispose();
    this.rowHeights.dispose();
  }

  // ----- reading -----

  get itemsLength(): number {
    return this.current.length;
  }

  /** The items in their order. */
  getItems(): T[] {
    return [...this.current];
  }

  /** The first item for which `test` holds. */
  findItem(test: (item: T) => boolean): T | undefined {
    return this.current.find(test);
  }

  /** Whether the list shows any row, asked without building them: the first visible one tells. */
  private drawsRows(): boolean {
    const visible = this.props.itemVisible;
    return (this.props.items ?? this.loadedPrefix()).some((item) => !visible || visible(item));
  }

  /** The items the list shows: visible ones, up to the first not yet loaded in full. */
  getRenderedItems(): ListItem<T>[] {
    const shown: ListItem<T>[] = [];
    for (const item of this.props.items ?? this.loadedPrefix()) {
      if (this.props.itemVisible && !this.props.itemVisible(item)) continue;
      shown.push(this.withAppInfo(item));
    }
    return shown;
  }

  // ----- loading -----

  /** Reloads through `getInitialData` (after the precondition, when given). */
  async refresh(): Promise<void> {
    if (this.props.items) {
      this.props.onRefresh?.();
      return;
    }
    const { preloadCondition } = this.props;
    const loaded = await this.store.load(async () => {
      if (preloadCondition) await preloadCondition.catch(() => undefined);
      return initialItems(this.own.getInitialData);
    });
    if (!loaded) return;
    this.applySelectedItemsProp();
    // Nothing to show before the first item not loaded in full: its page is the first rows.
    if (this.props.infiniteScroll && this.loadedPrefix().length === 0) await this.next();
  }

  /** Loads the next page of items not yet loaded in full; one page at a time. */
  next(): Promise<void> {
    if (this.props.items) {
      this.props.onEndReached?.();
      return Promise.resolve();
    }
    return this.store.next(this.paging());
  }

  /** How the items not yet loaded in full are asked for, when the list pages at all. */
  private paging(): ListPaging<T> | undefined {
    const { getPage, loadedItemCheck, pageSize } = this.props;
    if (!getPage || !loadedItemCheck) return undefined;
    return { getPage, loadedItemCheck, pageSize: pageSize && pageSize > 0 ? pageSize : DEFAULT_PAGE_SIZE };
  }

  // ----- changing the items -----

  /** The list's own store, when the rows are the list's own; else a warning that they are not. */
  private ownRows(operation: string): DynamicListStore<T> | undefined {
    if (!this.props.items) return this.store;
    log.warn(`${operation}: the rows and the selection of this list are its owner's, changed in its store`);
    return undefined;
  }

  /** Replaces the shown items without running `getInitialData`. */
  setItems(items: T[]): void {
    const store = this.ownRows('setItems');
    if (!store) return;
    store.setItems(toArray(items));
    this.closeLeftRows();
  }

  /** Inserts at `index`; with `unique` (true), an item already listed under its key moves there. */
  insertItem(item: T, index = 0, unique = false): void {
    this.ownRows('insertItem')?.insertItem(item, index, unique);
  }

  /** Replaces the item with the same key; nothing when none has it. */
  updateItem(item: T): void {
    this.ownRows('updateItem')?.updateItem(item);
  }

  /** Converts the item when `convert` is given, then lays its fields over the kept item with its key. */
  mergeItem(item: T, convert?: (item: T) => T): void {
    this.ownRows('mergeItem')?.mergeItem(item, convert);
  }

  /** Removes the item with the same key, if any; put back later (an undo), its row comes back closed. */
  deleteItem(item: T): void {
    const key = this.ownRows('deleteItem')?.deleteItem(item);
    if (key !== undefined && this.state.swiped.has(key)) this.setSwiped(key, false);
  }

  // ----- selection and the view -----

  /** Selects the item (`flag` true, alone unless `selectMultiple()` holds) or deselects it. */
  selectItem(item: T, flag = true): void {
    this.ownRows('selectItem')?.selectItem(this.props.keyExtractor(item), flag, this.multiple());
  }

  /** The items become the selection. */
  selectItems(items: T[]): void {
    this.ownRows('selectItems')?.select(toArray(items).map((item) => this.props.keyExtractor(item)));
  }

  deselectItem(item: T): void {
    this.ownRows('deselectItem')?.deselectItem(this.props.keyExtractor(item));
  }

  deselectAllItems(): void {
    this.ownRows('deselectAllItems')?.select([]);
  }

  /** Whether a press selects (else it runs `itemAction`). */
  setSelectable(flag: boolean): void {
    if (this.state.selectable !== flag) this.update({ selectable: flag });
  }

  /** Whether the device is offline: an empty list then says so instead of its empty message. */
  setOffline(flag: boolean): void {
    if (this.state.offline !== flag) this.update({ offline: flag });
  }

  /** Draws every row again (what a row template reads from elsewhere changed). */
  repaint(): void {
    this.update({});
  }

  closeAllSwipedItems(): void {
    if (this.state.swiped.size > 0) this.update({ swiped: new Set() });
  }

  /** A row the owner's items no longer hold forgets its swipe: put back later (an undo), it comes back closed. */
  private closeLeftRows(): void {
    const { swiped } = this.state;
    if (swiped.size === 0) return;
    const listed = new Set(this.current.map((item) => this.props.keyExtractor(item)));
    const kept = [...swiped].filter((key) => listed.has(key));
    if (kept.length < swiped.size) this.update({ swiped: new Set(kept) });
  }

  // ----- inner working -----

  private update(partial: Partial<DynamicListState>): void {
    if (!this.mounted) return;
    this.setState((state) => ({ ...state, ...partial, version: state.version + 1 }));
  }

  /** The list's own settings, apart from the extras its rows read. */
  private get own(): DynamicListOwnProps<T, X> {
    return this.props;
  }

  private selectedItemsProp(): T[] | undefined {
    const given = this.own.selectedItems;
    const value = typeof given === 'function' ? given() : given;
    return value === undefined ? undefined : toArray(value);
  }

  private applySelectedItemsProp(): void {
    const value = this.selectedItemsProp();
    if (value) this.store.select(value.map((item) => this.props.keyExtractor(item)));
  }

  /** The keys of the selected items: the owner's while it owns the items, else the list's own. */
  private selectedKeys(): ReadonlySet<string> {
    if (!this.props.items || this.state.checkMoved) return this.store.selected;
    return new Set((this.selectedItemsProp() ?? []).map((item) => this.props.keyExtractor(item)));
  }

  /** The owner's selection in words, to tell whether it changed. */
  private ownerSignature(): string {
    return (this.selectedItemsProp() ?? []).map((item) => this.props.keyExtractor(item)).join('\n');
  }

  private multiple(): boolean {
    return this.props.selectMultiple?.() === true;
  }

  private firstUnloaded(): number {
    const check = this.props.loadedItemCheck;
    return check ? this.current.findIndex((item) => !check(item)) : -1;
  }

  private loadedPrefix(): readonly T[] {
    if (!this.props.infiniteScroll) return this.current;
    const first = this.firstUnloaded();
    return first < 0 ? this.current : this.current.slice(0, first);
  }

  private withAppInfo(item: T): ListItem<T> {
    const key = this.props.keyExtractor(item);
    const selected = this.drawnSelection.has(key);
    // Unchanged rows keep theirs, so a redraw costs nothing per row that stayed as it was.
    const kept = (item as Partial<ListItem<T>>).appInfo;
    if (kept && kept.id === key && kept.selected === selected) return item as ListItem<T>;
    const appInfo: AppInfo = {
      id: key,
      selected,
      disabled: () => this.props.itemDisabled?.(item) === true,
    };
    try {
      // Not enumerable: copies and JSON of the item stay as the caller made them.
      Object.defineProperty(item, 'appInfo', {
        value: appInfo,
        enumerable: false,
        configurable: true,
        writable: true,
      });
      return item as ListItem<T>;
    } catch {
      return Object.defineProperty({ ...item }, 'appInfo', {
        value: appInfo,
        enumerable: false,
      }) as ListItem<T>;
    }
  }

  private selectionOf(selected: ReadonlySet<string>, multiple: boolean): T | T[] | undefined {
    const chosen = this.current.filter((item) => selected.has(this.props.keyExtractor(item)));
    return multiple ? chosen : chosen[0];
  }

  private handlePress(item: ListItem<T>, index: number): void {
    if (item.appInfo.disabled()) return;
    if (!this.state.selectable) {
      this.props.itemAction?.(item, index);
      return;
    }
    const key = item.appInfo.id;
    const multiple = this.multiple();
    const current = this.selectedKeys();
    const wasSelected = current.has(key);
    let selected: Set<string>;
    if (wasSelected) {
      const others = multiple ? [...current].filter((k) => k !== key) : [];
      if (this.props.selectAlmostOne && others.length === 0) return;
      // A radio pressed again stays checked: the press takes the choice anew.
      selected = !multiple && this.rowRole(item).role === 'radio' ? new Set([key]) : new Set(others);
    } else {
      selected = new Set(multiple ? [...current, key] : [key]);
    }
    // An owner's selection shows once the owner takes it; the list's own is kept here.
    this.store.select(selected);
    this.props.onSelected?.(this.selectionOf(selected, multiple), item, index);
  }

  private setSwiped(key: string, open: boolean): void {
    const swiped = new Set(open ? [key] : [...this.state.swiped].filter((k) => k !== key));
    this.update({ swiped });
  }

  /** A plain row is a button; a selecting list's row tells its choice, here or in its template. */
  private rowRole(item: ListItem<T>): { role?: 'button' | SelectionRole; 'aria-checked'?: boolean } {
    if (!this.state.selectable) return { role: 'button' };
    const { selectionRole } = this.props;
    const role: SelectionRole | 'button' | undefined =
      typeof selectionRole === 'function' ? selectionRole(item) : selectionRole;
    if (!role || role === 'button') return role ? { role } : {};
    return { role, 'aria-checked': this.isChecked(item) };
  }

  private renderRow(item: ListItem<T>, index: number, stop: string | undefined): ReactElement {
    const row = this.props.renderItem(item, index, this);
    const role = this.rowRole(item);
    const disabled = item.appInfo.disabled();
    // A template that draws its own checkbox or radio makes that the row's one Tab stop.
    const ownControl = isValidElement<{ role?: unknown }>(row) && OWN_CONTROL_ROLES.has(row.props.role);
    const body =
      this.props.actionEnabled === false ? (
        <View style={disabled ? this.props.disabledStyle : undefined}>{row}</View>
      ) : (
        <TouchableOpacity
          testID={`dynamiclist-row-${item.appInfo.id}`}
          {...role}
          focusable={ownControl ? false : undefined}
          // A radio group is one Tab stop; the arrow keys reach the other radios.
          {...(stop === undefined || role.role !== 'radio'
            ? {}
            : { tabIndex: item.appInfo.id === stop ? 0 : -1 })}
          disabled={disabled}
          onPress={() => this.handlePress(item, index)}
          style={disabled ? this.props.disabledStyle : undefined}
        >
          {row}
        </TouchableOpacity>
      );
    const accessory = this.props.renderRowAccessory?.(item, index, this);
    const withAccessory = accessory ? (
      <View>
        {body}
        {accessory}
      </View>
    ) : (
      body
    );
    // The row's outermost view carries its id, which `focusItem` finds it by.
    const named = { nativeID: this.rowIdPrefix + item.appInfo.id };
    if (!this.props.renderRightButtonsItem) return cloneElement(withAccessory, named);
    return (
      <SwipeRow
        {...named}
        open={this.state.swiped.has(item.appInfo.id)}
        activationDistance={this.props.activationDistance ?? DEFAULT_ACTIVATION_DISTANCE}
        onOpenChange={(open) => this.setSwiped(item.appInfo.id, open)}
        buttons={this.props.renderRightButtonsItem(item, index, this)}
      >
        {withAccessory}
      </SwipeRow>
    );
  }

  /**
   * Draws each row once per render of the list: as the window moves, the rows it keeps are the
   * same elements, so React passes over them.
   */
  private rowsOfThisRender(): (info: { item: ListItem<T>; index: number }) => ReactElement {
    const drawn = new Map<ListItem<T>, { index: number; row: ReactElement }>();
    const stop = this.radioGroup() ? this.radioStop() : undefined;
    return ({ item, index }) => {
      const kept = drawn.get(item);
      if (kept?.index === index) return kept.row;
      const row = this.renderRow(item, index, stop);
      drawn.set(item, { index, row });
      return row;
    };
  }

  private readonly handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (this.pages() && nearEnd(event.nativeEvent)) this.handleEndNear();
  };

  /**
   * The reader nears the end: the next page. While a load of the list's own stands failed, its
   * Retry asks again, not each scroll event (a scroll reports its end as one more event, too).
   */
  private readonly handleEndNear = (): void => {
    if (!this.props.items && this.store.status === 'error') return;
    void this.next();
  };

  /** Whether the list asks for more items as the reader nears its end. */
  private pages(): boolean {
    return this.props.items ? this.props.onEndReached !== undefined : this.props.infiniteScroll === true;
  }

  private status(): ListStatus {
    return this.props.items ? (this.props.status ?? 'ready') : this.store.status;
  }

  private readonly retry = (): void => {
    if (this.props.items && this.props.onRetry) this.props.onRetry();
    else if (!this.props.items && this.store.failedLoad === 'page' && this.current.length > 0)
      void this.store.retryPage(this.paging());
    else void this.refresh();
  };

  private renderState(): ReactElement | null {
    const status = this.status();
    if (status === 'loading' && this.current.length === 0)
      return (
        <ActivityIndicator
          testID="dynamiclist-loading"
          aria-label={loadingLabel()}
          color={Constants.Colors.PrimaryColor}
        />
      );
    if (status === 'error')
      return <View testID="dynamiclist-error">{this.props.errorComponent ?? this.renderFailure()}</View>;
    if (this.state.offline)
      return (
        <View testID="dynamiclist-offline">
          <FontIcon
            name="tarvo-icon-connection-off"
            size={40}
            style={{ color: Constants.Colors.EmptyListText, textAlign: 'center' }}
          />
        </View>
      );
    return this.props.emptyComponent ? (
      <View testID="dynamiclist-empty">{this.props.emptyComponent}</View>
    ) : null;
  }

  /** The failure's text and a way to load again (pulling is not offered everywhere). */
  private renderFailure(): ReactElement {
    return (
      <View style={{ alignItems: 'center', padding: 20 }}>
        <FontIcon
          name="tarvo-icon-error"
          size={40}
          style={{ color: Constants.Colors.EmptyListText, textAlign: 'center' }}
        />
        <Text
          testID="dynamiclist-error-text"
          role="alert"
          style={{ color: ReadableColors.SecondaryText, textAlign: 'center', marginTop: 8 }}
        >
          {loadFailureText(this.props.items ? this.props.error : this.store.error)}
        </Text>
        <Pressable
          testID="dynamiclist-retry"
          role="button"
          onPress={this.retry}
          style={{ marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 }}
        >
          <Text style={{ color: Constants.Colors.PrimaryColor, fontWeight: Constants.FontWeight.Bold }}>
            {Locales.translate('modals.retrybutton', 'Retry')}
          </Text>
        </Pressable>
      </View>
    );
  }

  override render(): ReactNode {
    this.drawnSelection = this.selectedKeys();
    const status = this.status();
    const rendered = this.getRenderedItems();
    const notice =
      status === 'error' && rendered.length > 0 ? (
        <View ref={this.noticeBox}>
          <ListFailureNotice
            testID={`${this.props.testID ?? 'dynamiclist'}-failure`}
            text={loadFailureText(this.props.items ? this.props.error : this.store.error)}
            onRetry={this.retry}
          />
        </View>
      ) : null;
    const refreshControl = this.props.refreshable ? (
      <RefreshControl
        // An empty list shows its own loading state.
        refreshing={status === 'loading' && this.current.length > 0}
        onRefresh={() => void this.refresh()}
        tintColor={Constants.Colors.PrimaryColor}
      />
    ) : undefined;
    const list = (
      <FlatList
        ref={this.flatList}
        testID={this.props.testID ?? 'dynamiclist'}
        style={this.props.style}
        data={rendered}
        extraData={this.state.version}
        key={`columns-${this.props.numColumns ?? 1}`}
        numColumns={this.props.numColumns}
        scrollEnabled={this.props.scrollEnabled}
        keyExtractor={(item) => item.appInfo.id}
        renderItem={this.rowsOfThisRender()}
        initialNumToRender={Math.max(10, this.props.pageSize ?? 0)}
        // Rows placed by their kept heights; a grid's rows are left to the list's own measuring.
        {...((this.props.numColumns ?? 1) === 1 ? this.rowHeights.listProps : {})}
        // Scroll events while scrolling, not only when it stops: the end nears before it is reached.
        scrollEventThrottle={16}
        onScroll={this.pages() ? this.handleScroll : undefined}
        onEndReachedThreshold={END_THRESHOLD_SCREENS}
        onEndReached={this.pages() ? this.handleEndNear : undefined}
        ListEmptyComponent={this.renderState()}
        refreshControl={refreshControl}
      />
    );
    // The notice stands above the list, in sight wherever the reader has scrolled to; beside it
    // the list keeps its place, and so its scroll position.
    return (
      <>
        {notice}
        {list}
      </>
    );
  }
}
