/**
 * The kit's action sheet: a box with an optional title header and a list of entries, a bottom
 * sheet on a phone and a small box at the touch point on a tablet. It lists either the caller's
 * own entries or the object actions valid for a repository object. The pressed entry runs only
 * after the box has closed.
 */
import { Component, type ReactNode } from 'react';
import { Animated, Dimensions, Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PanResponderInstance, ViewStyle } from 'react-native';
import { action, makeObservable, observable, toJS } from 'mobx';
import { observer } from 'mobx-react';
import { Device } from '../platform/device/Device';
import { actionTemplate } from './actionTemplate';
import { Constants } from './Constants';
import { DynamicList } from './DynamicList';
import { ScreenUtils } from './ScreenUtils';
import { Utils } from './Utils';
import type { PrivilegeChecks } from '../core/routePrivilege';
import { createLogger } from '../core/log';
import { memberAt } from '../core/guards';

const log = createLogger('actions');

/** An entry of the sheet: a caller's own entry or an object action. */
export interface SheetEntry {
  name?: string;
  id?: string;
  label?: string;
  icon?: string;
  order?: number;
  selected?: boolean;
  privilege?: string;
  condition?: () => unknown;
  /**
   * Gets the entry's name, or its id when it has no name, and its position in the sorted list.
   */
  onActionPress?: (name: string | undefined, index: number) => void;
  /**
   * Set by `mergeActions` on the caller's entries. Only an entry with this mark can run a handler;
   * any other goes to an executor or an application command.
   */
  custom?: boolean;
  [field: string]: unknown;
}

export type CustomAction = SheetEntry;

/**
 * Missing colours, `hideHeader` and `width` are filled in when the sheet opens. `width` and
 * `height` count on a tablet only; a phone uses its fixed sizes.
 */
export interface ModalActionStyle {
  backgroundColor?: string;
  textColor?: string;
  selectedTextColor?: string;
  hideHeader?: boolean;
  width?: number;
  height?: number;
}

/**
 * The whole object is handed on to the executor or command that runs the entry, so extra fields
 * reach it too. `pageX` and `pageY` are the touch point, used on a tablet only.
 */
export interface ModalActionOptions {
  style?: ModalActionStyle;
  customHeaderView?: ReactNode;
  moreActions?: { actions?: SheetEntry[]; onActionPress?: (name: string | undefined, index: number) => void };
  /**
   * Keyed by entry id or name. An entry without a record stays; one with a record stays only if
   * `enabled` is true.
   */
  customState?: Record<string, { enabled?: boolean } | undefined>;
  pageX?: number;
  pageY?: number;
  offsetX?: number;
  offsetY?: number;
  [option: string]: unknown;
}

/**
 * The callbacks are passed to the linking executors only; the others get two arguments.
 */
type Executor = (items: unknown, options: Record<string, unknown>, callbacks?: ExecutorCallbacks) => unknown;

interface ExecutorCallbacks {
  success(result: unknown): void;
  error(failure: unknown): void;
}

/** What the sheet reads of the library barrel. */
export interface ModalActionServices extends PrivilegeChecks {
  Locales?: { translate(key: string, defaultText?: string, values?: unknown[]): string };
  Constants?: { AREA_TYPE?: { EDITOR?: string }; AREA_NAME?: { EDITOR_REPORT?: string } };
  Commons?: { showNotification?(type: string, message: string, title?: string): unknown };
  ApplicationCommandsManager?: { exec(name: string, ...args: unknown[]): unknown };
  ObjectActionsManager?: {
    getActions(items: unknown, options: Record<string, unknown>, list?: SheetEntry[]): SheetEntry[];
    /** The same, once the user's privileges have loaded: before then the guarded actions are missing. */
    getActionsWhenReady?(
      items: unknown,
      options: Record<string, unknown>,
      list?: SheetEntry[],
    ): Promise<SheetEntry[]>;
  };
  ContextManagerSimple?: { createNewContext(values: Record<string, unknown>): unknown };
  ObjectActionsExecution?: Record<string, unknown>;
}

export interface ModalActionStores {
  app?: unknown;
  context?: {
    currentComponentType?: unknown;
    currentComponentSubType?: unknown;
    currentAreaType?: unknown;
    currentAreaName?: unknown;
  };
  search?: { currentDomain?: unknown };
  editor?: { item?: unknown };
}

export interface ModalActionProps {
  qoservices: ModalActionServices;
  stores?: ModalActionStores;
  selectable?: boolean;
  selectedItems?: SheetEntry | SheetEntry[] | (() => SheetEntry | SheetEntry[] | undefined);
  /**
   * Called once the box has closed and the run delay has passed, without an entry when nothing was
   * chosen.
   */
  onClose?: (entry?: SheetEntry) => void;
  /**
   * What it returns is used in place of the options, not merged into them, so it must carry over
   * the fields it was given.
   */
  onItemActionClick?: (name: string | undefined, options: Record<string, unknown>) => Record<string, unknown>;
}

interface BoxState {
  open: boolean;
  /**
   * Goes up by one at each opening and is part of the list's key, so React builds a new list
   * instead of keeping the last opening's state.
   */
  opening: number;
}

/**
 * Executors with these names run with the UI blocked and must answer through their callbacks.
 */
const LINKING_EXECUTORS = new Set(['qo_insert', 'qo_embed', 'qo_link', 'linkobject', 'qo_hyperlink']);
/**
 * Dropped from the sheet when the object tracks changes. Compared with an entry's `name` only, not
 * its `id`.
 */
const CHANGE_TRACKING_HIDDEN = new Set([
  'edit',
  'checkoutstory',
  'openreadonly',
  'qo_insert',
  'lockUnlockPage',
]);
const AREA_TYPE_EDITOR = 'editor';
const AREA_NAME_EDITOR_REPORT = 'editor-report';

/**
 * On a phone the list height is the sheet less the header, 300 - 40 = 260. `runDelayMs` is counted
 * from the moment the box is gone, after `animationMs`.
 */
export const SHEET_GEOMETRY = {
  headerHeight: 40,
  phone: {
    height: 300,
    listHeight: 260,
    animationMs: 400,
    backdropOpacity: 0.5,
    runDelayMs: 500,
    swipeArea: 40,
  },
  tablet: {
    width: 300,
    rowHeight: 43,
    padding: 15,
    maxHeight: 400,
    animationMs: 0,
    backdropOpacity: 0,
    runDelayMs: 100,
  },
} as const;

const entryName = (entry: SheetEntry | undefined) => entry?.name ?? entry?.id;
/**
 * Falls back to the label because a caller's entries may have neither name nor id; two such
 * entries with the same label share a key.
 */
const entryKey = (entry: SheetEntry) => String(entry.name ?? entry.id ?? entry.label ?? '');

/** Orders compare only when both entries have one; the sort is stable. */
function byOrder(a: SheetEntry, b: SheetEntry): number {
  if (typeof a.order !== 'number' || typeof b.order !== 'number') return 0;
  if (a.order > b.order) return 1;
  if (a.order < b.order) return -1;
  return 0;
}

/**
 * If `toJS` returns something else, that is already a copy. Otherwise the value held nothing
 * observable at its top and is copied one level deep, so nested objects stay shared with the
 * original.
 */
function plainCopy<T>(value: T): T {
  const js = toJS(value);
  if (js !== value) return js;
  if (Array.isArray(value)) return [...value] as T;
  if (value && typeof value === 'object') return { ...value };
  return value;
}

interface Labelled {
  name?: unknown;
  templateInfo?: { title?: unknown };
}

/**
 * The template title comes before the name, an empty text counts as missing, and null gives an
 * empty label. A title 'Morning news' becomes 'MORNING NEWS'.
 */
function elementLabel(element: unknown): string {
  const item = (element ?? {}) as Labelled;
  const title = item.templateInfo?.title;
  if (typeof title === 'string' && title) return title.toUpperCase();
  if (typeof item.name === 'string' && item.name) return item.name.toUpperCase();
  return '';
}

/** The header title of the item or items the sheet is about. */
export function actionElementsLabel(item: unknown): string {
  return Array.isArray(item) ? item.map(elementLabel).join(', ') : elementLabel(item);
}

/**
 * The `show...` methods each fill the content and then call `openModal`; a press or a dismissal
 * goes through `closeBox`, and `afterClose` then tells the host and runs the recorded entry. The
 * content fields are observable, while `open` and `opening` are React state.
 */
class ModalActionView extends Component<ModalActionProps, BoxState> {
  override state: BoxState = { open: false, opening: 0 };

  curActions: SheetEntry[] = [];
  curItem: unknown = {};
  customView: ReactNode = undefined;
  options: ModalActionOptions = {};
  onActionPress: ((name: string | undefined, index: number) => void) | undefined;
  private sourceItem: unknown;
  /**
   * The chosen entry, kept from the press until `afterClose` runs it. Undefined means the sheet
   * was dismissed.
   */
  private recorded: { entry: SheetEntry; index: number } | undefined;
  /**
   * True while the box slides out, so that a second press or dismissal in that time does nothing.
   */
  private closing = false;
  /** Counts the openings: an object-action sheet opens only if none came after it meanwhile. */
  private requests = 0;
  private unmounted = false;
  /**
   * Holds the pending timeouts of `later` and `focusFirstEntry`, so that unmounting can cancel
   * them all.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * 0 is the box in place, 1 is the box moved down by its full height.
   */
  private readonly slide = new Animated.Value(0);
  private readonly swipe: PanResponderInstance = PanResponder.create({
    // Movement of up to 5 points is left alone, so that a tap with a slight slip is not taken for
    // a swipe.
    onMoveShouldSetPanResponder: (_event, gesture) => !Constants.isTablet && gesture.dy > 5,
    onPanResponderRelease: (_event, gesture) => {
      // The box does not follow the finger: a pull of 30 points leaves it where it is, one of 41
      // closes it.
      if (gesture.dy > SHEET_GEOMETRY.phone.swipeArea) this.closeBox();
    },
  });

  constructor(props: ModalActionProps) {
    super(props);
    // The three fields are observed by reference, so replacing an array redraws the sheet but
    // pushing into it does not. `setContent` is an action, so its three writes cause one reaction.
    makeObservable<ModalActionView, 'setContent'>(this, {
      curActions: observable.ref,
      curItem: observable.ref,
      customView: observable.ref,
      resetView: action,
      setContent: action,
    });
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    // Cancelling these also drops a chosen entry that has not run yet, along with the call to
    // `onClose`.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // ----- opening -----

  showModalCustom(
    title: string,
    actions: SheetEntry[] = [],
    onActionPress?: (name: string | undefined, index: number) => void,
    options: ModalActionOptions = {},
  ): void {
    // Makes any `showModal` still waiting for its actions out of date, so it cannot replace this
    // sheet.
    this.requests++;
    this.options = options;
    this.onActionPress = onActionPress;
    // The title is wrapped as an object's template title, so the header draws it, in capitals,
    // just as it does for a repository object.
    this.setContent({ templateInfo: { title } }, this.mergeActions([], actions));
    this.openModal(options);
  }

  /**
   * Opens the sheet with the object actions valid for the items, once the user's privileges have
   * loaded (a sheet opened earlier would lack the actions they guard). A later call wins over an
   * earlier one still waiting.
   */
  showModal(items: unknown, options: ModalActionOptions = {}, list?: SheetEntry[]): Promise<void> {
    const request = ++this.requests;
    return this.getModalActionsWhenReady(items, list).then((entries) => {
      // With two calls waiting, the first holds 1 while the counter stands at 2, so only the
      // second opens.
      if (request === this.requests && !this.unmounted) this.openWithActions(items, options, entries);
    });
  }

  private openWithActions(items: unknown, options: ModalActionOptions, actions: SheetEntry[]): void {
    // A list of one is treated as that object, which lets the change-tracking check below apply to
    // it; a longer list skips that check.
    const item = Array.isArray(items) && items.length === 1 ? items[0] : items;
    this.options = options;
    let entries = actions;
    if (!Array.isArray(item) && this.tracksChanges(item))
      entries = entries.filter((entry) => !CHANGE_TRACKING_HIDDEN.has(String(entry.name)));
    // Clears the handler of an earlier opening, which would otherwise take the presses on this
    // sheet's added entries.
    this.onActionPress = undefined;
    const more = options.moreActions;
    if (more?.actions) {
      this.onActionPress = more.onActionPress;
      // The added entries are marked, checked and sorted in among the object actions, so an order
      // of 2.5 lands between 2 and 3.
      entries = this.mergeActions(entries, more.actions);
    }
    const context = this.props.stores?.context;
    const areaType = this.props.qoservices.Constants?.AREA_TYPE?.EDITOR ?? AREA_TYPE_EDITOR;
    const reportArea = this.props.qoservices.Constants?.AREA_NAME?.EDITOR_REPORT ?? AREA_NAME_EDITOR_REPORT;
    // In the editor, but not in its report area, the open document is remembered and later given
    // to the executor as `currentItem`.
    if (context?.currentAreaType === areaType && context.currentAreaName !== reportArea)
      this.sourceItem = this.props.stores?.editor?.item;
    const state = options.customState;
    if (state)
      entries = entries.filter((entry) => {
        // The id's record wins, and the name is looked up only when the id has none. A record that
        // exists but does not set `enabled` to true hides the entry.
        const record =
          (entry.id !== undefined ? state[entry.id] : undefined) ??
          (entry.name !== undefined ? state[entry.name] : undefined);
        return record ? record.enabled === true : true;
      });
    // Content goes in before the box opens, so the first drawing has its entries and, on a tablet,
    // a height counted from them.
    this.setContent(item, entries);
    this.openModal(options);
  }

  showModalCustomView(view: ReactNode, options: ModalActionOptions = {}): void {
    this.requests++;
    this.options = options;
    this.onActionPress = undefined;
    // The view takes the place of both the header and the list.
    this.setContent({}, [], view);
    this.openModal(options);
  }

  /** The object actions valid for the items in the host's context, without opening anything. */
  getModalActions(items: unknown, list?: SheetEntry[]): SheetEntry[] {
    const actions = this.props.qoservices.ObjectActionsManager?.getActions(
      items,
      this.actionOptions(items),
      list,
    );
    return Array.isArray(actions) ? actions : [];
  }

  /** Like `getModalActions`, once the user's privileges have loaded. */
  async getModalActionsWhenReady(items: unknown, list?: SheetEntry[]): Promise<SheetEntry[]> {
    const manager = this.props.qoservices.ObjectActionsManager;
    // A manager that cannot wait is asked directly, so the answer holds only what is allowed now.
    if (!manager?.getActionsWhenReady) return this.getModalActions(items, list);
    try {
      const actions = await manager.getActionsWhenReady(items, this.actionOptions(items), list);
      return Array.isArray(actions) ? actions : [];
    } catch {
      // The privileges are as loaded as they will get: what holds now is the best answer.
      return this.getModalActions(items, list);
    }
  }

  private actionOptions(items: unknown): Record<string, unknown> {
    const { qoservices, stores } = this.props;
    const ctx = qoservices.ContextManagerSimple?.createNewContext({
      activeObject: items,
      componentType: stores?.context?.currentComponentType,
      componentSubType: stores?.context?.currentComponentSubType,
    });
    return { ctx, currentDomain: stores?.search?.currentDomain, isTablet: Constants.isTablet };
  }

  resetView(): void {
    this.customView = undefined;
  }

  // ----- choosing and closing -----

  /** Records the entry and closes the box; the entry runs once the box has closed. */
  close(entry?: SheetEntry, index = -1): void {
    // Calling without an entry also clears an earlier choice, so `onClose` then gets nothing and
    // no action runs.
    this.recorded = entry ? { entry, index } : undefined;
    this.closeBox();
  }

  /**
   * Looks for what to run in a fixed order: the entry's own handler, the sheet-wide handler, the
   * executor of that name, and last the application command of that name. The first two need the
   * `custom` mark, so an object action skips them even if it has an `onActionPress`.
   */
  execAction(entry: SheetEntry, index: number): void {
    const name = entryName(entry);
    if (entry.custom && typeof entry.onActionPress === 'function') {
      entry.onActionPress(name, index);
      return;
    }
    if (entry.custom && this.onActionPress) {
      this.onActionPress(name, index);
      return;
    }
    const { qoservices } = this.props;
    const executor = name !== undefined ? qoservices.ObjectActionsExecution?.[name] : undefined;
    if (typeof executor === 'function') {
      const run = executor as Executor;
      if (name !== undefined && LINKING_EXECUTORS.has(name)) this.runLinking(name, run);
      else
        run(plainCopy(this.curItem), {
          ...this.options,
          currentItem: this.sourceItem,
          isTablet: Constants.isTablet,
        });
      return;
    }
    // No executor has this name, so it goes out as a command, with an empty name if the entry has
    // neither name nor id.
    qoservices.ApplicationCommandsManager?.exec(name ?? '', plainCopy(this.curItem), this.options);
  }

  private runLinking(name: string, executor: Executor): void {
    const { qoservices, stores, onItemActionClick } = this.props;
    // The UI stays blocked until the executor calls `success` or `error`; each of them releases it
    // with the same `app` store.
    ScreenUtils.blockUI(stores?.app);
    let options: Record<string, unknown> = {
      ...this.options,
      addobjecttodocument: true,
      isTablet: Constants.isTablet,
    };
    // Runs after the defaults are set, so the host sees them and can change them.
    if (onItemActionClick) options = onItemActionClick(name, options);
    executor(plainCopy(this.curItem), options, {
      success: (result) => {
        log.debug('ObjectActionsExecution ', name, ' succeeded, res: ', result);
        ScreenUtils.unblockUI(stores?.app);
      },
      error: (failure) => {
        log.warn('ObjectActionsExecution ', name, ' failed, err: ', failure);
        ScreenUtils.unblockUI(stores?.app);
        const message = qoservices.Locales?.translate('mobile:modals.actions.operationfailed') ?? '';
        qoservices.Commons?.showNotification?.('error', message);
      },
    });
  }

  private handleEntryPress(entry: SheetEntry | undefined, index: number): void {
    log.debug('Modal Action selected', entry);
    // Selection reports and row actions may both report one press.
    if (this.recorded || this.closing || !entry) return;
    this.close(entry, index);
  }

  // ----- the box -----

  /** The label of the control that opened the sheet: its name when it has no title. */
  private openerLabel: string | undefined;

  /** The entries come a moment after the sheet: focus goes to the first one once it is there. */
  private focusFirstEntry(attempt: number): void {
    // Tries are numbered 0 to 20 and stand 25 ms apart, so after 21 of them, 525 ms in all, the
    // search for an entry ends. Without a `document`, as on a native device, there is nothing to
    // look for.
    if (typeof document === 'undefined' || attempt > 20) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The sheet may have closed or gone away during the wait, and focus must not be pulled into
      // it then.
      if (this.unmounted || !this.state.open || this.closing) return;
      const sheet = document.querySelector('[data-testid="modalaction-sheet"]');
      // Focus that is already inside the sheet is left where it is.
      if (sheet?.contains(document.activeElement)) return;
      const first = sheet?.querySelector<HTMLElement>('[tabindex="0"]');
      if (first) first.focus({ preventScroll: true });
      else this.focusFirstEntry(attempt + 1);
    }, 25);
    this.timers.add(timer);
  }

  private openModal(options: ModalActionOptions): void {
    // Read now, because focus moves into the sheet shortly afterwards and the opener could no
    // longer be told.
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    this.openerLabel = opener?.getAttribute('aria-label') ?? undefined;
    this.focusFirstEntry(0);
    // Must come before `geometry` is used, which reads `hideHeader` and `width` from the style.
    this.writeStyleDefaults(options);
    // The choice and the closing mark of the last opening are cleared; `handleEntryPress` would
    // ignore the presses on this one otherwise.
    this.recorded = undefined;
    this.closing = false;
    this.setState((state) => ({ open: true, opening: state.opening + 1 }));
    const { animationMs } = this.geometry();
    // Starts from the moved-down position at each opening, so the box slides in even if it was
    // last left in place.
    this.slide.setValue(1);
    Animated.timing(this.slide, {
      toValue: 0,
      duration: animationMs,
      useNativeDriver: Device.nativeAnimationDriver,
    }).start();
  }

  private closeBox(): void {
    // The backdrop, a swipe, the system's close request and a press can all arrive here; only the
    // first one on an open box starts the closing.
    if (!this.state.open || this.closing) return;
    this.closing = true;
    const { animationMs, runDelayMs } = this.geometry();
    Animated.timing(this.slide, {
      toValue: 1,
      duration: animationMs,
      useNativeDriver: Device.nativeAnimationDriver,
    }).start();
    // The box is removed by this timer, not by the end of the animation. On a phone the entry runs
    // 400 + 500 = 900 ms after the press, on a tablet after 100 ms.
    this.later(animationMs, () => {
      this.closing = false;
      this.setState({ open: false });
      this.later(runDelayMs, () => this.afterClose());
    });
  }

  private afterClose(): void {
    const recorded = this.recorded;
    this.resetView();
    // The host hears of the closing before the entry runs, so it can tidy up first.
    this.props.onClose?.(recorded?.entry);
    if (recorded) this.execAction(recorded.entry, recorded.index);
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set before its work runs, as that work may set the next
      // one.
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private setContent(item: unknown, entries: SheetEntry[], view?: ReactNode): void {
    // Leaving out `view` clears an earlier custom view, which would otherwise be drawn over the
    // new entries.
    this.customView = view;
    this.curItem = item;
    this.curActions = entries;
  }

  /** Marks the caller's entries, drops those whose condition or privilege fails, sorts by order. */
  private mergeActions(current: SheetEntry[], actions: SheetEntry[] = []): SheetEntry[] {
    const kept: SheetEntry[] = [];
    for (const entry of actions) {
      // This and the default condition are written onto the caller's own objects, so an entry list
      // used again already carries them.
      entry.custom = true;
      if (typeof entry.condition !== 'function') entry.condition = () => true;
      // The condition is asked once per opening, not again while the sheet is shown.
      if (!entry.condition()) continue;
      if (!Utils.checkPrivilege(entry.privilege, this.props.qoservices)) continue;
      kept.push(entry);
    }
    // Sorts a new array, so neither the manager's list nor the caller's is reordered. Orders 20,
    // 10 and none come out as 10, 20, none.
    return [...current, ...kept].sort(byOrder);
  }

  private tracksChanges(item: unknown): boolean {
    // The attribute is compared as text: a boolean true does not count.
    return memberAt(item, 'system_attributes', 'trackChanges', 'enabled') === 'true';
  }

  private writeStyleDefaults(options: ModalActionOptions): void {
    // The defaults are written into the caller's options, so an options object passed again keeps
    // the values of its first opening, `hideHeader` included.
    const style = (options.style ??= {});
    style.backgroundColor ??= 'white';
    style.textColor ??= Constants.Colors.TextColor;
    style.hideHeader ??= Constants.isTablet;
    style.width ??= SHEET_GEOMETRY.tablet.width;
  }

  private geometry() {
    const tablet = Constants.isTablet;
    const style = this.options.style ?? {};
    const headerHeight = style.hideHeader ? 0 : SHEET_GEOMETRY.headerHeight;
    // Without the slide when the user asked for less motion.
    if (!tablet)
      return {
        tablet,
        headerHeight,
        ...SHEET_GEOMETRY.phone,
        ...(Device.reduceMotion ? { animationMs: 0 } : {}),
        width: undefined,
      };
    const t = SHEET_GEOMETRY.tablet;
    // Three rows without a header give 43 × 3 + 0 + 15 = 144; ten give 445 and are cut to 400. A
    // height set in the style is taken as it is, without the cap.
    const height =
      style.height ?? Math.min(t.rowHeight * this.curActions.length + headerHeight + t.padding, t.maxHeight);
    return {
      tablet,
      headerHeight,
      ...t,
      height,
      listHeight: height - headerHeight,
      width: style.width ?? t.width,
    };
  }

  private placement(geometry: ReturnType<ModalActionView['geometry']>): ViewStyle {
    const { pageX, pageY, offsetX, offsetY } = this.options;
    if (!geometry.tablet) return { position: 'absolute', left: 0, right: 0, bottom: 0 };
    // With only one coordinate there is no touch point to use, so the box sits at the bottom
    // centre.
    if (typeof pageX !== 'number' || typeof pageY !== 'number')
      return { position: 'absolute', bottom: 0, alignSelf: 'center' };
    // Kept on screen: a touch near an edge still shows the whole box.
    const window = Dimensions.get('window');
    // `room` is the largest offset that still shows the whole box. In a window 1024 wide a box of
    // 300 leaves 724, so a touch at 900 gives 724. When the box is larger than the window, only
    // the lower bound of 0 applies.
    const within = (value: number, room: number) => Math.max(0, room > 0 ? Math.min(value, room) : value);
    return {
      position: 'absolute',
      left: within(pageX + (offsetX ?? 0), window.width - (geometry.width ?? 0)),
      top: within(pageY + Constants.ToolbarHeight.Height + (offsetY ?? 0), window.height - geometry.height),
    };
  }

  private renderHeader(geometry: ReturnType<ModalActionView['geometry']>): ReactNode {
    const style = this.options.style ?? {};
    // Checked first, so a hidden header hides a custom header view too. The swipe is attached only
    // to the built-in header below, and on a phone only.
    if (style.hideHeader) return null;
    if (this.options.customHeaderView) return this.options.customHeaderView;
    return (
      <View
        testID="modalaction-header"
        style={[styles.header, { height: geometry.headerHeight, backgroundColor: style.backgroundColor }]}
        {...(geometry.tablet ? {} : this.swipe.panHandlers)}
      >
        <Text numberOfLines={1} style={[styles.title, { color: style.textColor }]}>
          {actionElementsLabel(this.curItem)}
        </Text>
      </View>
    );
  }

  /** The sheet's title, else the label of the control that opened it. */
  private sheetName(): string | undefined {
    // The label is an empty text when the item has neither title nor name, hence `||` and not
    // `??`.
    return actionElementsLabel(this.curItem) || this.openerLabel;
  }

  private renderEntries(geometry: ReturnType<ModalActionView['geometry']>): ReactNode {
    // The list gets copies. A press is led back by its index to the entry in `curActions`, so the
    // host and the handlers receive the original object.
    const entries = this.curActions.map((entry) => ({ ...entry }));
    return (
      <View testID="modalaction-list" style={{ height: geometry.listHeight }}>
        <DynamicList<SheetEntry>
          key={`opening-${this.state.opening}`}
          getInitialData={entries}
          keyExtractor={entryKey}
          renderItem={(entry, index) => actionTemplate(entry, index, { style: this.options.style })}
          selectionRole="radio"
          // Choosing closes the sheet: its radios are a group named as the sheet is.
          {...(this.props.selectable ? { rowsRole: { role: 'radiogroup', label: this.sheetName() } } : {})}
          choiceCloses
          draggable={false}
          selectable={this.props.selectable}
          selectedItems={this.props.selectedItems}
          onSelected={(_selection, entry, index) =>
            this.handleEntryPress(this.curActions[index] ?? entry, index)
          }
          itemAction={(entry, index) => this.handleEntryPress(this.curActions[index] ?? entry, index)}
        />
      </View>
    );
  }

  override render(): ReactNode {
    // Nothing stays mounted while the sheet is closed.
    if (!this.state.open) return null;
    const geometry = this.geometry();
    const style = this.options.style ?? {};
    const frame: ViewStyle = geometry.tablet
      ? {
          borderWidth: 0.5,
          borderColor: Constants.Colors.EditorTopToolbarBorderColor,
          borderRadius: 5,
          backgroundColor: style.backgroundColor,
          ...Constants.Modals.shadow,
        }
      : { backgroundColor: style.backgroundColor };
    // On a phone 1 maps to 300, the full height, which puts the box just below the screen's bottom
    // edge. A tablet leaves the shift out and appears in place.
    const translateY = this.slide.interpolate({ inputRange: [0, 1], outputRange: [0, geometry.height] });
    // Drawn above the top bar, over the whole screen.
    return (
      <Modal
        transparent
        visible
        animationType="none"
        aria-label={this.sheetName()}
        onRequestClose={() => this.closeBox()}
      >
        {/* A pointer's way out only: Escape closes the sheet from the keyboard. */}
        <Pressable
          testID="modalaction-backdrop"
          accessibilityLabel="close"
          accessible={false}
          aria-hidden
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${geometry.backdropOpacity})` }]}
          onPress={() => this.closeBox()}
        />
        <Animated.View
          testID="modalaction-sheet"
          style={[
            this.placement(geometry),
            frame,
            { height: geometry.height, width: geometry.width },
            geometry.tablet ? null : { transform: [{ translateY }] },
          ]}
        >
          {this.customView ?? (
            <>
              {this.renderHeader(geometry)}
              {this.renderEntries(geometry)}
            </>
          )}
        </Animated.View>
      </Modal>
    );
  }
}

export const ModalAction = observer(ModalActionView);
/**
 * Gives the type the same name as the component, so `createRef<ModalAction>()` is typed with the
 * methods that open and close the sheet.
 */
export type ModalAction = ModalActionView;

const styles = StyleSheet.create({
  header: {
    borderBottomWidth: 1,
    borderBottomColor: Constants.Colors.BorderBottomColor,
    justifyContent: 'center',
    paddingHorizontal: 19,
  },
  title: { fontFamily: Constants.Font.Default, fontSize: 11, letterSpacing: 0.5, lineHeight: 25 },
});
