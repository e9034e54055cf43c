/**
 * The repository (candidate) browser: a screen holding its own stack of views, one per folder
 * the user enters. A view shows the binder or favourite chosen in the folder picker, or a folder
 * path, as a list of objects; rows open sub-folders and previews, the path button jumps up to an
 * ancestor, and in multi-select mode the bar under the list runs object actions on the chosen
 * objects. No screen of the app opens it: a host gives it the library barrel, the communication
 * layer and stores that include a context store and the online status.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reaction, runInAction, untracked, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react';
import { createLogger } from '../core/log';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, Subscription } from '../platform/navigation/Navigation';
import type { Options } from '../platform/navigation/NavigationOptions';
import {
  StackNavigator,
  type NestedNavigation,
  type NestedPage,
} from '../platform/navigation/StackNavigator';
import { createServerClient, facadeTransport } from '../server/ServerClient';
import { Activity } from './Activity';
import { CandidateListing, candidateKey, locationKey } from './CandidateListing';
import { candidateMenuButton, candidateTemplate } from './candidateTemplate';
import { CandidatePathListModal } from './CandidatePathList';
import {
  CandidateStore,
  DEFAULT_CANDIDATE,
  type CandidateItem,
  type CandidateLocation,
  type CandidateServices,
} from './CandidateStore';
import { Constants, ReadableColors } from './Constants';
import { DynamicList, loadFailureText } from './DynamicList';
import { FontIcon } from './FontIcon';
import type { ObjectRowContext, RowServices } from './listTemplate';
import {
  ModalAction,
  type ModalActionServices,
  type ModalActionStores,
  type SheetEntry,
} from './ModalAction';
import { MultiSelectMenu, type MenuAction } from './MultiSelectMenu';
import { NavigatorButtonsHelper } from './NavigatorButtonsHelper';
import { Screens } from './Screens';
import { UI } from './UI';
import { Utils, type LocalesLike, type NavigatorButton, type PageServices } from './Utils';

const { Colors } = Constants;
const log = createLogger('candidate');

/**
 * The one route of the nested stack. The first view and each view pushed for a folder use it, so
 * views differ only in the parameters they get.
 */
const VIEW_ROUTE = 'CandidateView';
/**
 * Names written into the host's context store when the library's constants give none of their own.
 */
const COMPONENT_CANDIDATE = 'candidate';
const COMPONENT_BINDER = 'binder';

type Executor = (item: unknown, options: Record<string, unknown>) => unknown;

/** What the browser reads of the library barrel. */
export type CandidateBrowserServices = CandidateServices &
  ModalActionServices &
  RowServices & {
    Locales?: LocalesLike;
    Constants?: ModalActionServices['Constants'] & { COMPONENTS?: { CANDIDATE?: string; BINDER?: string } };
    ObjectActionsExecution?: Record<string, unknown> & { preview?: Executor };
  };

/** The host's stores the browser reads and writes. */
export interface CandidateStores extends ModalActionStores {
  context?: NonNullable<ModalActionStores['context']>;
  app?: { statusCommunication?: { isOnline?: boolean } | null };
  search?: ModalActionStores['search'] & NonNullable<ObjectRowContext['stores']>['search'];
}

export interface CandidateOptions {
  style?: Options;
  leftButtons?: NavigatorButton[];
  rightButtons?: NavigatorButton[];
  /**
   * Left undefined, the toggle in the view's bar is drawn only without a host navigation object.
   * An explicit true or false overrides that.
   */
  multiselect?: boolean;
  folderListStyle?: Options;
}

export interface CandidateProps {
  qoservices: CandidateBrowserServices;
  stores?: CandidateStores;
  communication?: ObjectRowContext['communication'];
  item?: { id?: string } | null;
  yotId?: string;
  candidate?: string;
  /**
   * A given store is used as it is. Pushed views get the first view's store this way, so folders,
   * mode and selection are shared by the whole stack.
   */
  store?: CandidateStore;
  /**
   * The location this view is fixed to. Without it the view follows the store's current folder.
   */
  curFolder?: CandidateLocation | null;
  showBack?: boolean;
  navId?: string | number;
  options?: CandidateOptions;
  onItemActionClick?: (name: string | undefined, options: Record<string, unknown>) => Record<string, unknown>;
  onNavigationButtonPressed?: (event: ButtonPressedEvent) => void;
  componentId?: string;
  /** The host's navigation object, when the browser is a page of the host's own stack. */
  navigation?: HostNavigation;
}

/** A host stack's navigation object, as far as the browser writes its header options. */
export interface HostNavigation {
  setOptions?(options: Record<string, unknown>): void;
}

export interface CandidateViewProps extends Omit<CandidateProps, 'navigation'> {
  /**
   * The nested stack's own navigation, used to push views and go back. It must not be mixed up
   * with the host's object, which travels as parentNavigation.
   */
  navigation?: NestedNavigation;
  parentNavigation?: HostNavigation;
}

interface CandidateListExtras {
  ctx: ObjectRowContext & { stores?: CandidateStores; qoservices: CandidateBrowserServices };
  showModal: (item: unknown, position: { pageX: number; pageY: number }) => void;
}

/**
 * Only an explicit false counts as offline. A host with no stores, no app store or no status yet
 * is treated as online, so the browser stays usable there.
 */
const isOnline = (stores?: CandidateStores) => stores?.app?.statusCommunication?.isOnline !== false;

/** The first route's parameters: one browser is shown at a time, so they are held once. */
let firstRouteParams: Record<string, unknown> = {};

class CandidateViewComponent extends Component<CandidateViewProps> {
  readonly store: CandidateStore;
  readonly navId: string | number;
  /**
   * The host's context values from before the first setContext; undefined means there is nothing
   * to put back.
   */
  private remembered: { type: unknown; subType: unknown } | undefined;
  private readonly reactions: IReactionDisposer[] = [];
  private readonly listeners: Array<() => void> = [];
  /** The rows of the location shown; a new location gets a listing of its own. */
  private listing: CandidateListing | undefined;
  private readonly sheet = createRef<ModalAction>();
  private readonly pathSheet = createRef<CandidatePathListModal>();
  private readonly activity = createRef<InstanceType<typeof Activity>>();
  /**
   * Read after an asynchronous folder load, so that no picker opens for a view that has gone.
   */
  private mounted = false;

  /**
   * The fallback client gets a function rather than the services object itself, so Services is
   * read from the barrel when the transport asks for it, not when the view is built.
   */
  constructor(props: CandidateViewProps) {
    super(props);
    this.store =
      props.store ??
      new CandidateStore(
        props.qoservices,
        createServerClient(facadeTransport(() => props.qoservices.Services)),
      );
    // CandidateHeader finds the store in its options. Without this write its buttons would have
    // nothing to act on, since they do nothing when options.store is absent.
    props.parentNavigation?.setOptions?.({ store: this.store });
    // pushLocation hands this id on, so the views of one browser report to the store under the
    // same id. The clock is used only by a first view whose host gave none.
    this.navId = props.navId ?? Date.now();
  }

  override componentDidMount(): void {
    this.mounted = true;
    const { navigation } = this.props;
    if (navigation?.addListener) {
      // Focus and blur come from the nested stack. The context names this browser while the view
      // has focus and goes back to the host's values on blur.
      this.listeners.push(navigation.addListener('focus', () => this.setContext()));
      this.listeners.push(navigation.addListener('blur', () => this.restoreContext()));
    }
    // The mode switched off, by the toggle or by a host's header: nothing stays chosen.
    this.reactions.push(
      reaction(
        () => this.store.multiSelect,
        (multiSelect) => {
          // A reaction runs on a change and not on its first evaluation, so a selection already in
          // the store at mount is left alone.
          if (!multiSelect) this.clearMultiSelection();
        },
      ),
    );
    this.activity.current?.show();
    void this.getFolderPromise().then(() => this.activity.current?.hide());
    // The listing was created while drawing, which must not start a load. Loading begins here,
    // once the view is mounted.
    this.listing?.start();
  }

  /**
   * A drawing may have replaced the listing because the location changed, and the new one is
   * started here. This runs after every update, so start is also called on a listing that is
   * already running and has to accept that.
   */
  override componentDidUpdate(): void {
    this.listing?.start();
  }

  /**
   * The selection sits in the shared store and would outlive the view, so it is cleared here.
   * Disposing the reactions and listeners keeps the store and the navigator from calling into an
   * unmounted view.
   */
  override componentWillUnmount(): void {
    this.mounted = false;
    this.clearMultiSelection();
    this.listing?.dispose();
    for (const dispose of this.reactions) dispose();
    for (const remove of this.listeners) remove();
  }

  // ----- context -----

  private components() {
    const named = this.props.qoservices.Constants?.COMPONENTS;
    return { type: named?.CANDIDATE ?? COMPONENT_CANDIDATE, subType: named?.BINDER ?? COMPONENT_BINDER };
  }

  /**
   * Does nothing without a context store. Both fields change in one action, so observers never see
   * the new type with the old sub-type.
   */
  setContext(): void {
    const context = this.props.stores?.context;
    if (!context) return;
    runInAction(() => {
      // Only the first call records the values. On a second call the context may already hold the
      // browser's own names, and saving those would lose what restoreContext has to put back.
      this.remembered ??= { type: context.currentComponentType, subType: context.currentComponentSubType };
      const { type, subType } = this.components();
      context.currentComponentType = type;
      context.currentComponentSubType = subType;
    });
  }

  /**
   * Keeps the remembered values after writing them, so a later focus and blur restore the same
   * pair again. Before any setContext it leaves the context untouched.
   */
  restoreContext(): void {
    const context = this.props.stores?.context;
    const remembered = this.remembered;
    if (!context || !remembered) return;
    runInAction(() => {
      context.currentComponentType = remembered.type;
      context.currentComponentSubType = remembered.subType;
    });
  }

  // ----- folders -----

  private folderArguments(): [string | null, string] {
    const { item, yotId, candidate } = this.props;
    // Shared by all the folder loads, so that they ask with equal arguments. The id is the item's,
    // then yotId, then the store's: with no item and yotId 'a7' it is 'a7'. Only null and
    // undefined fall through; an empty string counts as given. Pushed views get no item, yotId or
    // candidate and so take the store's values.
    return [item?.id ?? yotId ?? this.store.curId, candidate ?? this.store.curCandidate ?? DEFAULT_CANDIDATE];
  }

  getFolderPromise(): Promise<void> {
    return this.store.getFolders(...this.folderArguments());
  }

  private retryFolders = (): void => {
    this.activity.current?.show();
    void this.getFolderPromise().then(() => this.activity.current?.hide());
  };

  // ----- navigation -----

  navigate(navigation: NestedNavigation | undefined, parameters: Record<string, unknown>): void {
    navigation?.push(VIEW_ROUTE, parameters);
  }

  private pushLocation(location: CandidateLocation): void {
    const { qoservices, communication, stores, parentNavigation, onItemActionClick, options } = this.props;
    // These parameters become the new view's props. The nested navigation is left out because the
    // navigator supplies it to the page. Anything else a sub-folder view needs from its props has
    // to be added here, or it is lost one level down.
    this.navigate(this.props.navigation, {
      qoservices,
      communication,
      stores,
      curFolder: location,
      store: this.store,
      showBack: true,
      parentNavigation,
      onItemActionClick,
      options,
      navId: this.navId,
    });
  }

  /**
   * The selection is cleared before the push because the new view shares the store and would
   * otherwise open with objects of the previous folder chosen.
   */
  readonly onFolderSelected = (location: CandidateLocation): void => {
    this.clearMultiSelection();
    this.pushLocation(location);
  };

  /**
   * Serves both path pickers. The sheet ref is empty when the picker was opened as a screen, and
   * close is then skipped. A call without a location only closes the sheet.
   */
  readonly onPathListSelected = (location?: CandidateLocation): void => {
    this.pathSheet.current?.close();
    if (location) this.pushLocation(location);
  };

  clearMultiSelection(): void {
    this.store.clearMultiSelection();
  }

  // ----- actions -----

  private actionOptions(position?: { pageX?: number; pageY?: number }): Record<string, unknown> {
    // Held in a constant so that onEndReached keeps paging the listing the action began on, even
    // if the view has moved to another location by then.
    const listing = this.listing;
    // The items are a copy of the rows shown at this moment, so rows loaded later do not appear in
    // it. Without a position, as for a preview, the page coordinates are absent rather than
    // undefined.
    return {
      ...(position ? { pageX: position.pageX, pageY: position.pageY } : {}),
      items: listing ? [...listing.shownItems] : [],
      onItemActionClick: this.props.onItemActionClick,
      onEndReached: () => listing?.loadNextPage(),
    };
  }

  showCandidateModal(items: unknown, position: { pageX?: number; pageY?: number }): void {
    // The optional call guards the whole chain: with no sheet mounted, neither showModal nor catch
    // runs. A rejected promise is logged here, as no caller waits for it.
    this.sheet.current
      ?.showModal(items, this.actionOptions(position))
      .catch((error: unknown) => log.warn('the action sheet did not open', error));
  }

  /** Runs an action of the bar on the chosen objects, as the sheet would run it. */
  private runOnSelection(
    action: SheetEntry,
    items: readonly CandidateItem[],
    position: { pageX: number; pageY: number },
  ): void {
    const sheet = this.sheet.current;
    if (!sheet) return;
    // A single object is passed bare and several as an array: one chosen row gives the row itself,
    // three give an array of three. The array is copied so the sheet does not hold the store's
    // own.
    const selection = items.length === 1 ? items[0] : [...items];
    runInAction(() => {
      sheet.curItem = selection;
    });
    // The sheet was not opened through showModal, so its current item and options have to be set
    // by hand before execAction is called.
    sheet.options = this.actionOptions(position);
    sheet.execAction(action, -1);
  }

  private readonly handleMenuPress = (
    action: MenuAction,
    position: { pageX: number; pageY: number },
  ): void => {
    const selection = this.store.multiSelection ?? [];
    // The "more" entry is recognised by its label, not by identity, and opens the full sheet. Any
    // other entry runs directly on the selection.
    if (action.label === MultiSelectMenu.MORE_ACTION.label) this.showCandidateModal([...selection], position);
    else this.runOnSelection(action as SheetEntry, selection, position);
  };

  /**
   * The context names the browser while showModal is called and is put back as soon as that call
   * returns, without waiting for its promise.
   */
  private readonly handleRowMenu = (item: unknown, position: { pageX: number; pageY: number }): void => {
    this.setContext();
    this.showCandidateModal(item, position);
    this.restoreContext();
  };

  private readonly handleRowPress = (item: CandidateItem): void => {
    const { qoservices } = this.props;
    // A barrel without TypeUtils or isFolder makes every row a plain object, so a press goes to
    // the preview instead of opening a folder.
    if (qoservices.TypeUtils?.isFolder?.(item.type)) {
      this.clearMultiSelection();
      // A folder row whose path is not a string is opened with an empty path, so normalizePath is
      // always given a string.
      this.pushLocation({ path: this.store.normalizePath(typeof item.path === 'string' ? item.path : '') });
      return;
    }
    const preview = qoservices.ObjectActionsExecution?.preview;
    if (typeof preview === 'function') preview(item, this.actionOptions());
    else log.warn('no preview action to open the object with');
  };

  private readonly handleSelected = (selection: CandidateItem | CandidateItem[] | undefined): void => {
    // The list may report one item, an array or nothing. All are brought to an array first, and an
    // empty result is stored as undefined, so "nothing chosen" has a single form: a lone item x
    // becomes [x], while [] becomes undefined.
    const chosen = Array.isArray(selection) ? selection : selection ? [selection] : [];
    runInAction(() => {
      this.store.multiSelection = chosen.length > 0 ? chosen : undefined;
    });
  };

  private readonly toggleMultiSelect = (): void => {
    runInAction(() => {
      // Switching off also empties the selection, through the reaction set up at mount, so it need
      // not be done here.
      this.store.multiSelect = !this.store.multiSelect;
    });
  };

  private readonly refreshListing = (): void => void this.listing?.refresh();
  private readonly retryListing = (): void => void this.listing?.retry();
  private readonly loadNextPage = (): void => void this.listing?.loadNextPage();

  /** The listing of the location; a location of another key gets a new one, loaded once mounted. */
  private listingOf(location: CandidateLocation | null): CandidateListing | undefined {
    // A location can be listed if it has a path, even an empty one, or a folder entry: { path: ''
    // } is listed, while null or an object with neither gets no listing and the list area stays
    // blank.
    const listed = location && (location.path !== undefined || location.folder) ? location : null;
    if (!listed) {
      this.listing?.dispose();
      this.listing = undefined;
      return undefined;
    }
    // Locations may be new objects at each drawing, so they are compared by key. With an equal key
    // the rows and paging state survive and only the location object is replaced.
    if (this.listing?.key === locationKey(listed)) {
      this.listing.location = listed;
      return this.listing;
    }
    // The old listing is disposed before its replacement is made, so the view owns at most one.
    // The new one is only built here; the mount and update hooks start it.
    this.listing?.dispose();
    const { qoservices } = this.props;
    this.listing = new CandidateListing(listed, {
      // getData reports through callbacks; the promise turns its success and failure into the form
      // the listing expects.
      list: (where) => new Promise((resolve, reject) => this.store.getData(where, resolve, reject)),
      // The browser's services are the library's barrel, whose content service the page reader calls.
      getPage: (ids) => Utils.getPage<CandidateItem>(ids, qoservices as unknown as PageServices),
      preload: () => this.store.currentFolders(...this.folderArguments()),
    });
    return this.listing;
  }

  // ----- pickers -----

  private openPathPicker(location: CandidateLocation): void {
    // Without a host navigation object the picker is the sheet drawn inside this view, and render
    // mounts it under the same condition. Otherwise it opens as a separate screen. The two tests
    // must stay in step, or the press would find no sheet to open.
    if (this.props.parentNavigation === undefined) {
      this.pathSheet.current?.open();
      return;
    }
    UI.showModal(
      Screens.CANDIDATEPATHLIST,
      { store: this.store, curFolder: location, onPathListSelected: this.onPathListSelected },
      { ...Constants.EditScreenStyle(), modalPresentationStyle: 'formSheet' },
    );
  }

  private openFolderPicker(location: CandidateLocation | null): void {
    const t = this.translator();
    const { options, onItemActionClick } = this.props;
    // The picker opens only after the folders have loaded. The view can be unmounted while
    // waiting, hence the check before the screen is shown.
    void this.store.currentFolders(...this.folderArguments()).then(() => {
      if (!this.mounted) return;
      UI.showModal(
        Screens.CANDIDATEFOLDERLIST,
        { store: this.store, folder: location, onItemActionClick, onFolderSelected: this.onFolderSelected },
        {
          ...(options?.folderListStyle ??
            Constants.EditScreenStyle(t('candidate.choosefolder', 'Choose folder'))),
          modalPresentationStyle: Constants.isTablet ? 'formSheet' : 'fullScreen',
        },
      );
    });
  }

  private translator() {
    const Locales = this.props.qoservices.Locales;
    // Falls back to the English text both when there is no Locales and when translate returns null
    // or undefined.
    return (key: string, text: string) => Locales?.translate(key, text) ?? text;
  }

  // ----- drawing -----

  private location(): CandidateLocation | null {
    // A folder given by the props wins over the store's current one, so a pushed view keeps its
    // own place. If the location matches an entry of the binder list, the entry replaces it, which
    // gives the folders button a name and icon to show.
    const given = this.props.curFolder ?? this.store.curFolder;
    const entry = this.store.getFolderInBinderList(given);
    return entry ? { folder: entry } : given;
  }

  private renderTopBar(location: CandidateLocation | null, online: boolean): ReactNode {
    const { showBack, options, parentNavigation, navigation } = this.props;
    const label = this.store.getNavbarLabel(location);
    // An undefined or empty label, or a bare '/', has no ancestors to offer, so the path button is
    // disabled. A label such as '/a/b' enables it.
    const pickerAvailable = label !== undefined && label !== '' && label !== '/';
    // A query's label can still be pressed, but it is drawn without the arrow.
    const arrow = pickerAvailable && !this.store.isQuery(location);
    const toggle = options?.multiselect ?? parentNavigation === undefined;
    const tint = online ? Colors.EditorTopToolbarIcon : Colors.TextDisable;
    return (
      <View testID="candidate-topbar" style={[styles.topBar, online ? null : styles.topBarOffline]}>
        {showBack ? (
          <Pressable
            role="button"
            accessibilityLabel="back"
            style={styles.barButton}
            onPress={() => navigation?.goBack()}
          >
            <FontIcon name="tarvo-icon-back" size={20} style={{ color: tint }} />
          </Pressable>
        ) : null}
        <View style={styles.fill}>
          {label !== undefined ? (
            <Pressable
              role="button"
              accessibilityLabel={`path ${label}`}
              aria-disabled={!pickerAvailable}
              style={styles.pathButton}
              onPress={() => (pickerAvailable && location ? this.openPathPicker(location) : undefined)}
            >
              <Text
                testID="candidate-path"
                numberOfLines={1}
                ellipsizeMode="head"
                style={[styles.pathText, { color: tint }]}
              >
                {label}
              </Text>
              {arrow ? (
                <FontIcon testID="candidate-path-arrow" name="angle-down" size={16} style={{ color: tint }} />
              ) : null}
            </Pressable>
          ) : null}
        </View>
        {toggle ? (
          <Pressable
            role="switch"
            accessibilityLabel="multiselect"
            aria-checked={this.store.multiSelect}
            style={[styles.barButton, this.store.multiSelect ? styles.toggleOn : null]}
            onPress={this.toggleMultiSelect}
          >
            <FontIcon
              name="tarvo-icon-multiselect"
              size={20}
              style={{ color: this.store.multiSelect ? Colors.White : tint }}
            />
          </Pressable>
        ) : null}
      </View>
    );
  }

  private renderFoldersButton(location: CandidateLocation | null): ReactNode {
    const t = this.translator();
    const folder = location?.folder;
    // The entry's name is shown only when the folders are loaded and the location has an entry. A
    // plain path location therefore shows the default text in italics.
    const named = this.store.folders !== undefined && folder !== undefined;
    return (
      <Pressable
        role="button"
        accessibilityLabel="folders"
        style={styles.foldersButton}
        onPress={() => this.openFolderPicker(location)}
      >
        {folder?.icon ? <FontIcon name={folder.icon} size={16} style={styles.folderIcon} /> : null}
        <Text
          testID="candidate-folder-name"
          numberOfLines={1}
          style={[styles.folderName, named ? null : styles.italic]}
        >
          {named ? folder?.name : t('candidate.defaultfolders', 'Default folders')}
        </Text>
        <FontIcon name="angle-down" size={16} style={styles.folderIcon} />
      </Pressable>
    );
  }

  /**
   * Draws nothing until the store holds a folder error. The general message is followed by the
   * text for that failure, and the retry button repeats the folder load with the same arguments.
   */
  private renderFolderError(): ReactNode {
    const error = this.store.folderError;
    if (!error) return null;
    const t = this.translator();
    return (
      <View style={styles.folderError}>
        <Text role="alert" testID="candidate-folder-error" style={styles.folderErrorText}>
          {`${t('candidate.foldersfailed', 'The folders could not be loaded.')} ${loadFailureText(error.failure)}`}
        </Text>
        <Pressable role="button" accessibilityLabel="retry folders" onPress={this.retryFolders}>
          <Text style={styles.retry}>{t('modals.retrybutton', 'Retry')}</Text>
        </Pressable>
      </View>
    );
  }

  /**
   * The listing's key is also the React key, so a new location mounts a fresh list instead of
   * reusing the old one's internal state. The selection and the mode come from the store and are
   * not tied to that key.
   */
  private renderList(listing: CandidateListing, online: boolean): ReactNode {
    const { qoservices, stores, communication } = this.props;
    const t = this.translator();
    return (
      <DynamicList<CandidateItem, CandidateListExtras>
        key={listing.key}
        testID="candidate-list"
        items={listing.shownItems}
        status={listing.status}
        error={listing.error}
        onRefresh={this.refreshListing}
        onRetry={this.retryListing}
        onEndReached={this.loadNextPage}
        offline={!online}
        keyExtractor={candidateKey}
        refreshable
        selectable={this.store.multiSelect}
        selectionRole="checkbox"
        renderItem={candidateTemplate as never}
        renderRowAccessory={candidateMenuButton as never}
        ctx={{ store: this.store, stores, qoservices, communication }}
        selectMultiple={() => this.store.multiSelect}
        selectedItems={this.store.multiSelection}
        errorComponent={
          online ? undefined : (
            <View style={styles.offline}>
              <FontIcon name="tarvo-icon-connection-off" size={40} style={{ color: Colors.EmptyListText }} />
              <Text style={styles.offlineText}>
                {t('commons.applicationoffline', 'The application is offline')}
              </Text>
            </View>
          )
        }
        itemDisabled={(item) =>
          !isOnline(this.props.stores) && item.local !== true && item.openedDocument !== true
        }
        onSelected={this.handleSelected}
        showModal={this.handleRowMenu}
        itemAction={this.handleRowPress}
      />
    );
  }

  override render(): ReactNode {
    const { qoservices, stores, onItemActionClick, parentNavigation } = this.props;
    // Asked at every drawing; the same arguments share the load already made.
    void this.store.currentFolders(...this.folderArguments());
    const location = this.location();
    // Tells the store, under the browser's id, which location is being drawn. It gets the resolved
    // location, with the binder entry in place of the raw folder where one was found.
    this.store.updateCandidateNavigation({ navId: this.navId, curFolder: location });
    const listing = this.listingOf(location);
    // When offline, a veil is drawn last over the whole view. It claims the touches, so the bars
    // and the list beneath do not get them.
    const online = isOnline(stores);
    const selection = this.store.multiSelection;
    // The ref is empty during the first drawing, because the sheet mounts with it. No actions, and
    // so no selection bar, can appear before a later drawing.
    const sheet = this.sheet.current;
    // The sheet is another observer: asked outside this drawing's tracking, it answers plainly.
    const actions =
      selection && selection.length > 0 && sheet
        ? untracked(() => sheet.getModalActions([...selection]))
        : undefined;
    return (
      <View testID="candidate-view" style={styles.page}>
        {this.renderTopBar(location, online)}
        {this.renderFoldersButton(location)}
        {this.renderFolderError()}
        <View style={styles.fill}>{listing ? this.renderList(listing, online) : null}</View>
        <ModalAction
          ref={this.sheet}
          qoservices={qoservices}
          stores={stores}
          onItemActionClick={onItemActionClick}
        />
        {parentNavigation === undefined ? (
          <CandidatePathListModal
            ref={this.pathSheet}
            store={this.store}
            curFolder={location}
            onPathListSelected={this.onPathListSelected}
          />
        ) : null}
        {actions ? (
          <MultiSelectMenu
            items={selection}
            actions={actions}
            qoservices={qoservices}
            itemAction={this.handleMenuPress}
          />
        ) : null}
        <Activity ref={this.activity} internalState />
        {online ? null : (
          <View
            testID="candidate-offline-veil"
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
          />
        )}
      </View>
    );
  }
}

export const CandidateView = observer(CandidateViewComponent);
/**
 * The type shares the name of the observed component but stands for the class, so a ref can be
 * typed with the view's methods.
 */
export type CandidateView = CandidateViewComponent;

// The navigator hands a page its navigation and route; the view's own props come through its params.
const PAGES: Record<string, NestedPage> = { [VIEW_ROUTE]: CandidateView as unknown as NestedPage };

export class Candidate extends Component<CandidateProps> {
  private readonly subscription: Subscription | undefined;
  readonly buttons: NavigatorButtonsHelper | undefined;

  constructor(props: CandidateProps) {
    super(props);
    const { componentId, options } = props;
    // Without both a component id and options there is no native header to set up, and
    // subscription and buttons stay undefined.
    if (componentId && options) {
      if (options.style) Navigation.mergeOptions(componentId, options.style);
      // An empty array counts as given, so passing leftButtons: [] also subscribes to the button
      // events.
      if (options.leftButtons || options.rightButtons) {
        this.subscription = Navigation.events().bindComponent(this);
        this.buttons = new NavigatorButtonsHelper(
          this,
          options.leftButtons ?? [],
          options.rightButtons ?? [],
        );
      }
    }
    const { navigation, ...rest } = props;
    // The host's navigation is renamed because the view's own navigation prop is the nested
    // stack's. This must happen before the first drawing, which passes the parameters to the
    // navigator. They are taken once, at construction, so later prop changes are not copied into
    // them.
    firstRouteParams = { ...rest, parentNavigation: navigation };
  }

  override componentWillUnmount(): void {
    this.subscription?.remove();
  }

  navigationButtonPressed(event: ButtonPressedEvent): void {
    // Presses are only passed on to the host; the browser gives the buttons no meaning of its own.
    this.props.onNavigationButtonPressed?.(event);
  }

  /** Header options for a host that puts the browser into its own stack. */
  static navigationOptions({ route }: { route?: { params?: Record<string, unknown> } } = {}) {
    const qoservices = route?.params?.qoservices as CandidateBrowserServices | undefined;
    // Static code has no props, so the translation comes from the route's parameters. A route
    // without services gets the English title.
    const title =
      qoservices?.Locales?.translate('tabs.candidate', 'Candidate Browser') ?? 'Candidate Browser';
    return {
      multiSelect: false,
      multiSelection: null,
      title: '',
      // The plain title option is left empty and the translated one goes straight to the
      // component. The host's header arguments are spread after it, which brings in options and
      // setOptions.
      header: (header: {
        options: CandidateHeaderOptions;
        setOptions?: (options: Record<string, unknown>) => void;
      }) => <CandidateHeader title={title} {...header} />,
    };
  }

  override render(): ReactNode {
    return (
      <View testID="candidate" style={styles.page}>
        <StackNavigator pages={PAGES} initialRouteName={VIEW_ROUTE} initialParams={firstRouteParams} />
      </View>
    );
  }
}

export interface CandidateHeaderOptions {
  multiSelect?: boolean;
  multiSelection?: unknown;
  store?: CandidateStore;
}

/** The header a host stack shows over the browser: the title, the selection menu and the toggle. */
function CandidateHeader({
  title,
  options,
  setOptions,
}: {
  title: string;
  options: CandidateHeaderOptions;
  setOptions?: (options: Record<string, unknown>) => void;
}) {
  const store = options.store;
  return (
    <View style={styles.topBar}>
      <Text style={[styles.fill, styles.pathText]}>{title}</Text>
      {options.multiSelect && options.multiSelection ? (
        <Pressable
          role="button"
          accessibilityLabel="more"
          style={styles.barButton}
          onPress={(event) => {
            // The header cannot reach the view's sheet, so it only leaves the press event in the
            // store. Without a store the press does nothing.
            if (store) runInAction(() => (store.multiSelectMenuEventTrigger = event));
          }}
        >
          <FontIcon name="tarvo-icon-more-vertical" size={20} />
        </Pressable>
      ) : null}
      <Pressable
        role="switch"
        accessibilityLabel="multiselect"
        aria-checked={options.multiSelect === true}
        style={[styles.barButton, options.multiSelect ? styles.toggleOn : null]}
        onPress={() => {
          if (!store) return;
          // The next state is taken from the store, not from the header options, since the view's
          // own toggle changes the store alone.
          const next = !store.multiSelect;
          runInAction(() => (store.multiSelect = next));
          // The header is not an observer and draws its switch from the options, so the new mode
          // is written there too. Changing only the store would leave the switch looking as it did
          // before the press.
          setOptions?.({ multiSelect: next });
        }}
      >
        <FontIcon name="tarvo-icon-multiselect" size={20} />
      </Pressable>
    </View>
  );
}

/**
 * The host header and the view's own top bar share topBar, barButton, toggleOn and pathText, so a
 * change to one of these shows in both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
  fill: { flex: 1 },
  topBar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: Colors.EditorTopToolbar,
    borderBottomWidth: 0.5,
    borderBottomColor: Colors.EditorTopToolbarBorderColor,
  },
  topBarOffline: { backgroundColor: Colors.BackgroundDisable },
  barButton: { padding: 10, borderRadius: 2 },
  toggleOn: { backgroundColor: 'rgb(153, 153, 153)' },
  pathButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  pathText: { flexShrink: 1, fontFamily: Constants.Font.Default, fontSize: 16, marginRight: 6 },
  foldersButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 44,
    borderBottomWidth: 0.5,
    borderBottomColor: Colors.LineSeparator,
  },
  folderIcon: { color: Colors.TextLight, marginRight: 8 },
  folderName: { flex: 1, fontFamily: Constants.Font.Default, fontSize: 15, color: Colors.TextColor },
  italic: { fontStyle: 'italic' },
  folderError: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  folderErrorText: { flex: 1, color: Colors.Red },
  retry: { color: Colors.PrimaryColor, fontWeight: Constants.FontWeight.Bold },
  offline: { alignItems: 'center', padding: 20 },
  offlineText: { color: ReadableColors.SecondaryText, marginTop: 8, textAlign: 'center' },
});
