/**
 * The option picker. A page lists options; an option with a sub-list opens the next page, any
 * other option (a leaf) ends the page and reports its value, with the path of values that led
 * to it, to the caller's `callback`. A page is a registered screen (modal or pushed), a route
 * of a host's nested stack, or embedded in a host that draws the next level itself.
 *
 * The page's options, its search text and its choice live in its `SelectionOptionsStore`, which
 * works on its own copies of the options, so the caller's records never change.
 */
import { Component, createRef, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../platform/navigation/Navigation';
import type { Options } from '../platform/navigation/NavigationOptions';
import { Activity } from './Activity';
import { Constants } from './Constants';
import { DynamicList, type ListItem } from './DynamicList';
import { FontIcon } from './FontIcon';
import { NavigatorButtonsHelper } from './NavigatorButtonsHelper';
import { Screens } from './Screens';
import {
  checkedChildName,
  hasSubList,
  optionKey,
  subListProps,
  type SelectionListItem,
  type SelectionTemplate,
} from './selectionListModel';
import { SelectionOptionsStore } from './SelectionOptionsStore';
import { translatorOf, type Translate } from './translator';
import { UI } from './UI';
import type { LocalesLike, NavigatorButton } from './Utils';

export type { SelectionListItem, SelectionTemplate } from './selectionListModel';

/** The look of a row of the kit's option lists. */
export const LIST_ROW: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  minHeight: 48,
  paddingHorizontal: 15,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: Constants.Colors.LineSeparator,
};

/**
 * The mode of a page opened without an `openMode`. Such a page gets a close button unless
 * `backButton` is set, and a chosen leaf dismisses it when it is a screen of its own.
 */
export const MODAL = 'modal';
/**
 * The page compares its mode with `MODAL` alone, so this value, like any string but 'modal', gives
 * a back button and a pop when a leaf is chosen.
 */
export const PUSH = 'push';

/** Shared by pages that reload together (`refreshAll`). */
export class SelectionListStore {
  /**
   * The last text raised: the raising page's `refreshAll` followed by its `refreshTrigger`, so
   * 'teams' and 3 give 'teams3'. Pages react to a change of the text, so setting an equal text
   * again reloads none of them.
   */
  refreshAllTrigger: string | undefined = undefined;

  constructor() {
    makeObservable(this, { refreshAllTrigger: observable, setRefreshAllTrigger: action });
  }

  setRefreshAllTrigger(text: string): void {
    this.refreshAllTrigger = text;
  }
}

export interface SelectionListStyle {
  /**
   * Paints the page behind the list as well as the rows of the default template.
   */
  backgroundColor?: string;
  borderBottomColor?: string;
  labelColor?: string;
  checkColor?: string;
  [other: string]: unknown;
}

/** The nested stack's navigation object, as far as a page uses it. */
export interface NestedNavigation {
  push(route: string, params: Record<string, unknown>): void;
  popToTop?(): void;
  /**
   * Asked before `popToTop`: a navigation without this method, or one that answers false, is left
   * where it is when the options change.
   */
  canGoBack?(): boolean;
}

/**
 * `path` is the navigation path of the page the leaf was on; the leaf's own value comes as `value`
 * and is not added to the path.
 */
export type SelectionCallback = (value: unknown, path?: unknown[], title?: string) => void;

export interface SelectionListProps {
  componentId?: string;
  optionsList?: SelectionListItem[];
  /**
   * Wins over `initialDataCallback`, which in turn wins over `optionsList`; the sources are never
   * merged.
   */
  initialDataPromiseGenerator?: () => Promise<SelectionListItem[]>;
  initialDataCallback?: () => SelectionListItem[];
  /**
   * Two shapes share this property. A leaf calls it with value, path and title; with `handlePush`
   * false, an option with a sub-list calls it with one record holding the next page's properties.
   * A host that draws the levels itself must tell the two apart.
   */
  callback?: SelectionCallback | ((record: { selectionListProps: Record<string, unknown> }) => void);
  title?: string;
  template?: SelectionTemplate;
  openMode?: string;
  handleNavigationBar?: boolean;
  handlePush?: boolean;
  backButton?: boolean;
  rightButtons?: NavigatorButton[];
  navigatorEventCallback?: (event: ButtonPressedEvent, props: SelectionListProps) => void;
  navigatorStyle?: Options;
  navigationPath?: unknown[];
  /**
   * For a registered screen that is not a modal, a chosen leaf pops to the root instead of one
   * page back. For a page of a nested stack, it keeps the page open after the choice.
   */
  rootPushScreen?: boolean;
  searchable?: boolean;
  selectedOption?: SelectionListItem;
  /**
   * Followed when it changes after mounting: true shows the activity indicator, anything else
   * hides it.
   */
  activityTrigger?: boolean;
  refreshTrigger?: unknown;
  /**
   * The prefix of the triggers this page answers, and the start of those it raises itself. It is
   * matched with `startsWith`, so a page with 'team' also reloads on 'teams3'.
   */
  refreshAll?: string;
  selectionListNavigator?: Record<string, unknown>[];
  navigation?: NestedNavigation;
  qoservices?: { Locales?: LocalesLike };
  stores?: { selectionList?: SelectionListStore };
  communication?: unknown;
  refreshable?: boolean;
  showModal?: (item: SelectionListItem, position: { pageX: number; pageY: number }) => void;
  emptyComponent?: ReactNode;
  scrollEnabled?: boolean;
  itemDisabledCallback?: (item: SelectionListItem) => boolean;
  disabledStyle?: StyleProp<ViewStyle>;
  customStyle?: SelectionListStyle;
  draggable?: boolean;
}

/** What the rows read of the list besides its own settings. */
export interface SelectionListExtras {
  ctx: { stores: unknown; qoservices: unknown; communication: unknown };
  showModal?: SelectionListProps['showModal'];
  customStyle?: SelectionListStyle;
}

/** The default row: icon, name, then the checked child's name, the chevron and the check mark. */
export function simpleTextTemplate(item: SelectionListItem, _index: number, list: unknown): ReactNode {
  const listProps = (list as { props?: { customStyle?: SelectionListStyle; showModal?: unknown } })?.props;
  const custom = listProps?.customStyle ?? {};
  const showModal = listProps?.showModal as SelectionListProps['showModal'];
  const childName = checkedChildName(item);
  const name = String(item.name ?? '');
  // The list's own check, which the arrow keys move, else the record's.
  const owner = list as { isChecked?: (option: SelectionListItem) => boolean } | undefined;
  const checked = typeof owner?.isChecked === 'function' ? owner.isChecked(item) : item.checked === true;
  return (
    <View
      style={[
        styles.row,
        custom.borderBottomColor ? { borderBottomColor: custom.borderBottomColor } : {},
        custom.backgroundColor ? { backgroundColor: custom.backgroundColor } : {},
      ]}
    >
      {item.icon ? (
        <FontIcon
          name={item.icon}
          size={20}
          style={[
            styles.icon,
            { color: item.selected ? Constants.Colors.PrimaryColor : Constants.Colors.TextLight },
          ]}
        />
      ) : null}
      <Text
        style={[
          styles.name,
          item.disable
            ? { color: Constants.Colors.TextDisable }
            : custom.labelColor
              ? { color: custom.labelColor }
              : {},
        ]}
      >
        {name}
      </Text>
      {childName !== undefined ? <Text style={styles.childName}>{childName}</Text> : null}
      {hasSubList(item) ? <FontIcon name="tarvo-icon-chevron-right" size={18} style={styles.arrow} /> : null}
      {checked ? (
        <FontIcon
          name="tarvo-icon-check"
          size={18}
          testID="selectionlist-check"
          style={{ color: custom.checkColor ?? Constants.Colors.PrimaryColor }}
        />
      ) : null}
      {showModal ? (
        <TouchableOpacity
          accessibilityRole="button"
          aria-label="more"
          onPress={(event) => {
            const { pageX, pageY } = event.nativeEvent;
            showModal(item, { pageX, pageY });
          }}
        >
          <FontIcon name="tarvo-icon-more-vertical" size={20} style={styles.arrow} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * Uses the same `hasSubList` test as `handleSelected`, so the role a row is given agrees with what
 * pressing it does.
 */
function selectionRole(option: SelectionListItem): 'radio' | 'button' {
  return hasSubList(option) ? 'button' : 'radio';
}

/**
 * The path, mode, template, translator and shared store are settled once in the constructor, so
 * later changes of those properties do not reach these fields. The option source, callback and
 * title are read from `this.props` when they are needed and do follow changes.
 */
class SelectionListView extends Component<SelectionListProps> {
  readonly navigationPath: unknown[];
  readonly openMode: string;
  readonly template: SelectionTemplate;
  readonly t: Translate;
  readonly store: SelectionListStore;
  /** The page's options and its choice. */
  readonly options: SelectionOptionsStore;
  readonly buttons: NavigatorButtonsHelper | undefined;
  private readonly activity = createRef<InstanceType<typeof Activity>>();
  /**
   * Present only when the page handles its navigation bar; removed on unmount.
   */
  private subscription: Subscription | undefined;
  private disposers: IReactionDisposer[] = [];
  /**
   * The last trigger this page raised itself, kept so that its own reaction can tell it from
   * another page's.
   */
  private raisedTrigger: string | undefined;

  constructor(props: SelectionListProps) {
    super(props);
    // The function reads `this.props` at each load, not the constructor's `props`, so a refresh
    // after a property change sees the new source. It returns a single field, which is how the
    // order of preference is settled.
    this.options = new SelectionOptionsStore(() => {
      const { initialDataPromiseGenerator, initialDataCallback, optionsList } = this.props;
      if (initialDataPromiseGenerator) return { promised: initialDataPromiseGenerator };
      if (initialDataCallback) return { watched: initialDataCallback };
      return { given: optionsList };
    });
    this.navigationPath = props.navigationPath ?? [];
    this.openMode = props.openMode ?? MODAL;
    this.template = props.template ?? simpleTextTemplate;
    this.t = translatorOf(props.qoservices?.Locales);
    this.store = props.stores?.selectionList ?? new SelectionListStore();
    // Without a `componentId` there is no screen whose bar could be changed, so embedded and
    // nested pages skip this whole block.
    if (props.handleNavigationBar !== false && props.componentId) {
      this.subscription = Navigation.events().bindComponent(this);
      // Mode 'push' gives the back button, and so does 'modal' with `backButton`; only 'modal'
      // without it gives close. The button's id later picks between pop and dismiss in
      // `navigationButtonPressed`.
      const back = props.backButton || this.openMode !== MODAL;
      this.buttons = new NavigatorButtonsHelper(
        this,
        back ? [{ id: 'back', icon: 'tarvo-icon-back' }] : [{ id: 'close', icon: 'tarvo-icon-close' }],
        props.rightButtons ?? [],
      );
      if (props.navigatorStyle) Navigation.mergeOptions(props.componentId, props.navigatorStyle);
    }
    // Read once: a page created without `refreshAll` gets no reaction, even if the property
    // arrives later. A reaction runs on changes after it is set up, so a trigger raised before
    // this page existed does not reload it.
    const { refreshAll } = props;
    if (refreshAll)
      this.disposers.push(
        reaction(
          () => this.store.refreshAllTrigger,
          (trigger) => {
            // The page that raised the trigger has reloaded already.
            if (trigger === this.raisedTrigger) return;
            // With `refreshAll` 'teams', the trigger 'teams3' reloads this page and 'users3' does
            // not. The type check passes over the initial undefined.
            if (typeof trigger === 'string' && trigger.startsWith(refreshAll)) this.refresh();
          },
        ),
      );
  }

  /**
   * Loading starts here and not in the constructor, which only sets up the sources and
   * subscriptions.
   */
  override componentDidMount(): void {
    this.refresh();
  }

  /**
   * Each property is compared with its previous value by identity, so a re-render with the same
   * values does nothing. A caller that builds a new `optionsList` array at every render causes a
   * reload every time.
   */
  override componentDidUpdate(previous: SelectionListProps): void {
    const props = this.props;
    if (previous.optionsList !== props.optionsList) {
      this.refresh();
      // Deeper pages of the nested stack were pushed with properties made from the earlier
      // options, so the stack goes back to its first page when the list is replaced.
      if (props.navigation?.canGoBack?.()) props.navigation.popToTop?.();
    }
    // Clearing `selectedOption` leaves the current choice alone; a new one is looked up among the
    // options shown at that moment.
    if (previous.selectedOption !== props.selectedOption && props.selectedOption)
      this.options.chooseMatching(props.selectedOption);
    if (previous.activityTrigger !== props.activityTrigger) this.setLoading(props.activityTrigger === true);
    if (previous.refreshTrigger !== props.refreshTrigger) {
      this.refresh();
      if (props.refreshAll) {
        // Must be set before the shared store is changed: the store's action runs the reactions as
        // it ends, this page's among them, and without the mark the page would load a second time.
        // For 'teams' and 3 the text is 'teams3', and the other pages with that prefix reload.
        this.raisedTrigger = `${props.refreshAll}${String(props.refreshTrigger)}`;
        this.store.setRefreshAllTrigger(this.raisedTrigger);
      }
    }
  }

  /**
   * Releases everything the constructor set up. Disposing the options also outdates a load still
   * under way, so an answer arriving after the unmount changes nothing.
   */
  override componentWillUnmount(): void {
    this.subscription?.remove();
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
    this.options.dispose();
  }

  /**
   * A page without a title leaves the bar's current title and visibility as they are.
   */
  componentDidAppear(): void {
    const { componentId, title } = this.props;
    if (componentId && title)
      Navigation.mergeOptions(componentId, { topBar: { visible: true, title: { text: title } } });
  }

  /**
   * The page closes itself first, then passes the event on. The callback therefore hears of close
   * and back too, and for `rightButtons` with other ids it is the only thing that happens.
   */
  navigationButtonPressed(event: ButtonPressedEvent): void {
    if (event.buttonId === 'close') UI.dismissModal(this);
    else if (event.buttonId === 'back') UI.pop(this);
    this.props.navigatorEventCallback?.(event, this.props);
  }

  /**
   * The promise can be dropped because `load` turns a failing source into `status` and `error`,
   * which `render` hands to the list together with `reload` as its retry.
   */
  refresh(): void {
    void this.options.load();
  }

  private readonly reload = (): void => this.refresh();

  /**
   * Works through the ref, which is null before mounting and after unmounting; the call then does
   * nothing.
   */
  setLoading(flag: boolean): void {
    if (flag) this.activity.current?.show();
    else this.activity.current?.hide();
  }

  /**
   * Changes the search text only. `shown` is computed from it, so the list narrows without asking
   * the source again.
   */
  readonly handleSearch = (text: string): void => {
    this.options.search(text);
  };

  /**
   * `selection` is what the list now holds as selected, `option` is the row acted on. The first
   * decides the stored choice, where undefined or an empty array clears it; the second decides
   * what happens next, so a cleared choice still opens the sub-list or reports the leaf.
   */
  readonly handleSelected = (
    selection: SelectionListItem | SelectionListItem[] | undefined,
    option: SelectionListItem,
  ): void => {
    this.options.choose(Array.isArray(selection) ? selection[0] : selection);
    if (hasSubList(option)) this.openSubList(option);
    else this.chooseLeaf(option);
  };

  /**
   * Tries three ways in a fixed order: the host draws the level when `handlePush` is false, else a
   * nested `navigation` gets a new route, else a registered screen is pushed. A host that sets
   * both `handlePush` false and `navigation` gets only the callback.
   */
  private openSubList(option: SelectionListItem): void {
    const props = this.props;
    // The page's settled mode and path replace the raw properties, which may be undefined, so the
    // next level builds on 'modal' and an empty path rather than on nothing.
    const next = subListProps(
      { ...props, template: props.template, openMode: this.openMode, navigationPath: this.navigationPath },
      option,
    );
    // Strictly false: leaving `handlePush` out means the page pushes the next level itself.
    if (props.handlePush === false) {
      const callback = props.callback;
      // `selectionListNavigator` is a trail of the properties of the pages passed through. The
      // first page sends one entry; if the host draws the next level with this record, that level
      // sends two, and so on. The entry is a shallow copy.
      callback?.({
        selectionListProps: {
          optionsList: next.optionsList,
          title: next.title,
          template: next.template,
          callback: props.callback,
          selectionListNavigator: [...(props.selectionListNavigator ?? []), { ...props }],
          navigationPath: next.navigationPath,
          qoservices: props.qoservices,
        },
      });
      return;
    }
    if (props.navigation) {
      props.navigation.push(Constants.SELECTIONLIST, { ...next, showBack: true });
      return;
    }
    // The bar's standard back button is hidden because `backButton: true` makes the next page add
    // its own, whose 'back' event `navigationButtonPressed` handles.
    UI.push(
      Screens.SELECTIONLIST,
      { ...next, backButton: true },
      { topBar: { backButton: { visible: false } } },
    );
  }

  /** Whether choosing a leaf closes the page: `chooseLeaf` goes by it, and the list is told it. */
  private choiceCloses(): boolean {
    // A registered screen always closes. Without a `componentId`, only a nested page in a mode
    // other than 'modal' and not marked `rootPushScreen` does; a page embedded with neither stays
    // open.
    const props = this.props;
    if (props.componentId) return true;
    return props.navigation !== undefined && this.openMode !== MODAL && props.rootPushScreen !== true;
  }

  /**
   * Re-marks the options first, so that a page that stays open shows the check on the new leaf,
   * then reports either at once or along with closing.
   */
  private chooseLeaf(option: SelectionListItem): void {
    const props = this.props;
    this.options.remark(option);
    // Holds the `props` read at the press, so a report that runs after the page is dismissed still
    // uses that callback and title.
    const report = () =>
      (props.callback as SelectionCallback | undefined)?.(option.value, this.navigationPath, props.title);
    if (!this.choiceCloses()) {
      report();
      return;
    }
    // Here the report is handed to `dismissModal` instead of being called; the return keeps it
    // from running a second time below.
    if (props.componentId && this.openMode === MODAL) {
      UI.dismissModal(this, undefined, {}, report);
      return;
    }
    // A page of the in-screen navigation, else a screen of its own.
    if (!props.componentId) UI.pop();
    else if (props.rootPushScreen) UI.popToRoot(this);
    else UI.pop(this);
    // The pop has been asked for by now, but nothing waits for it to finish.
    report();
  }

  override render(): ReactNode {
    // Under `observer`, reading `shown`, `status`, `error` and `chosen` during this render is what
    // redraws the page after a load, a search or a choice. The list gets two separate marks:
    // `selectedItems` is the choice made on this page, `itemChecked` the check carried by the
    // option's record.
    const props = this.props;
    return (
      <View
        style={[
          styles.page,
          props.customStyle?.backgroundColor ? { backgroundColor: props.customStyle.backgroundColor } : {},
        ]}
        testID="selectionlist"
      >
        {props.searchable ? (
          <View style={styles.searchBar}>
            <TextInput
              style={styles.searchInput}
              aria-label={this.t('mobile:modals.searchPLC', 'Search...')}
              placeholder={this.t('mobile:modals.searchPLC', 'Search...')}
              returnKeyType="done"
              onChangeText={this.handleSearch}
            />
          </View>
        ) : null}
        <DynamicList<SelectionListItem, SelectionListExtras>
          style={styles.transparent}
          items={this.options.shown}
          status={this.options.status}
          error={this.options.error}
          onRetry={this.reload}
          onRefresh={this.reload}
          keyExtractor={optionKey}
          renderItem={(item: ListItem<SelectionListItem>, index, list) => this.template(item, index, list)}
          ctx={{ stores: props.stores, qoservices: props.qoservices, communication: props.communication }}
          selectable
          // A leaf is chosen, one of the page; an option with a sub-list opens its page.
          selectionRole={selectionRole}
          rowsRole={{ role: 'radiogroup', ...(props.title ? { label: props.title } : {}) }}
          choiceCloses={this.choiceCloses()}
          itemChecked={(option) => option.checked === true}
          selectedItems={this.options.chosen}
          onSelected={this.handleSelected}
          refreshable={props.refreshable}
          showModal={props.showModal}
          emptyComponent={props.emptyComponent}
          scrollEnabled={props.scrollEnabled}
          disabledStyle={props.disabledStyle}
          customStyle={props.customStyle}
          draggable={props.draggable}
          itemDisabled={props.itemDisabledCallback}
        />
        <Activity ref={this.activity} />
      </View>
    );
  }
}

export const SelectionList = observer(SelectionListView);
/**
 * Shares the component's name, so `SelectionList` can also type a ref to the page, through which
 * `refresh` and `setLoading` can be called.
 */
export type SelectionList = SelectionListView;

/**
 * Declared after the code that uses it, which works because the styles are read while rendering,
 * when the module has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.Colors.White },
  transparent: { backgroundColor: 'transparent' },
  searchBar: { padding: 8, backgroundColor: Constants.Colors.EditorTopToolbar },
  searchInput: {
    backgroundColor: Constants.Colors.White,
    borderRadius: 4,
    paddingHorizontal: 10,
    height: 36,
  },
  row: LIST_ROW,
  icon: { marginRight: 10 },
  name: { flex: 1, fontSize: 16, color: Constants.Colors.TextColor },
  childName: { fontSize: 14, color: Constants.Colors.TextLight, marginRight: 6 },
  arrow: { color: Constants.Colors.ArrowNextRight },
});
