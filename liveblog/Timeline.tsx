/**
 * The timeline of one live blog: its posts newest first, in pages, narrowed by a post filter and
 * kept current by pushed server events. Posts are moderated and edited from their rows; the top
 * bar stars the blog, opens the filter sheet and, with the privilege, the blog's settings.
 *
 * Rows are redrawn only when their record changes, so every change of a listed post replaces
 * the record instead of patching it in place.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reaction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react';
import { AppConstants } from '../app/AppConstants';
import AppScreens from '../app/AppScreens';
import { loadFullConfig } from '../app/ConfigLoader';
import { openAppDatabase } from '../app/database/appDatabase';
import { Toast } from '../app/screens/Toast';
import { stores } from '../app/stores/stores';
import { getDraftId } from '../app/TextUtils';
import { EventService } from '../core/EventService';
import { Locales } from '../core/Locales';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { Activity } from '../kit/Activity';
import { Constants } from '../kit/Constants';
import { DynamicList } from '../kit/DynamicList';
import { FontIcon } from '../kit/FontIcon';
import { ModalAction, type SheetEntry } from '../kit/ModalAction';
import { NavigatorButtonsHelper } from '../kit/NavigatorButtonsHelper';
import { UI } from '../kit/UI';
import { UpdatesPaused } from '../kit/UpdatesPaused';
import { Utils, type NavigatorButton } from '../kit/Utils';
import { Alert } from '../platform/alert/Alert';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, PassProps, Subscription } from '../platform/navigation/Navigation';
import type { Options } from '../platform/navigation/NavigationOptions';
import { createEventsManagerHelper, type EventsManager } from '../server/EventsManager';
import { Services } from '../server/Services';
import type { BlogListStore, LiveBlogObject } from './BlogListStore';
import { dataAdapter, type BlogInfo } from './dataAdapter';
import type { ModerateAction } from './post/Footer';
import { postTime, type PostInfo, type TimelinePost } from './post/dataAdapter';
import { timelineTemplate, type PostRowList } from './post/timelineTemplate';
import { allFilter, timelineFilters, type TimelineFilter, type TimelineStore } from './TimelineStore';

type AnyRecord = Record<string, unknown>;
type Operation = (...args: unknown[]) => unknown;

export const SETTINGS_PRIVILEGE = '_VembaPriv_showLiveBlogSettings';

/** The toast text of a failed moderation; the publishing service's refusal wins. */
export const MODERATION_ERRORS = {
  quorin: { key: 'liveblog.postPublishError', text: 'Unable to publish on Quorin.' },
  approve: {
    key: 'liveblog.postApprovalError',
    text: 'Post approval failed, the action could not be completed.',
  },
  delete: {
    key: 'liveblog.postDeletionError',
    text: 'Post deletion failed, the action could not be completed.',
  },
  pending: {
    key: 'liveblog.postPendingError',
    text: 'Post pending failed, the action could not be completed.',
  },
} as const;

export function moderationErrorText(action: string, error: unknown): string {
  const isQuorin = isRecord(error) && error.error === 'QUORIN_ERROR';
  const entry = isQuorin
    ? MODERATION_ERRORS.quorin
    : (MODERATION_ERRORS[action as keyof typeof MODERATION_ERRORS] ?? MODERATION_ERRORS.approve);
  return Locales.translate(entry.key, entry.text);
}

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

function isPost(value: unknown): value is TimelinePost {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '';
}

/** The posts of an answer's `result.items`; malformed entries are left out. */
function answerItems(answer: unknown): TimelinePost[] {
  const result = isRecord(answer) && isRecord(answer.result) ? answer.result : undefined;
  return Array.isArray(result?.items) ? result.items.filter(isPost) : [];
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
    if (!isRecord(current[key])) current[key] = {};
    current = current[key] as AnyRecord;
  }
  return current;
}

/** A library call with callbacks as a promise; a call that throws rejects. */
function call<T = unknown>(operation: unknown, ...args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      (operation as Operation)(...args, { success: resolve, error: reject });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export interface TimelineProps {
  componentId?: string;
  /** The blog the timeline shows, as the blog list holds it. */
  item: LiveBlogObject;
  timeline?: TimelineStore;
  app?: { setBlockUI(block: boolean, blur?: boolean): void };
  blogList?: Pick<BlogListStore, 'addLiveBlog' | 'toggleLiveBlogFavourite'>;
  /** Nothing is requested before it settles (the signed-in user's configuration). */
  preloadCondition?: () => Promise<unknown>;
  /** Whether the device keeps a draft under the id. */
  hasDraft?: (id: string) => Promise<boolean>;
}

async function hasStoredDraft(id: string): Promise<boolean> {
  return (await openAppDatabase()).hasDraft(id);
}

class TimelineView extends Component<TimelineProps> {
  static options(passProps: PassProps): Options {
    const item = passProps.item as LiveBlogObject | undefined;
    const name = item ? dataAdapter(item).name : undefined;
    return { topBar: { title: { text: name ?? '', color: Constants.Colors.TextColor } } };
  }

  actualItem: LiveBlogObject;
  blog: BlogInfo;
  favouriteItem: LiveBlogObject | undefined;
  filters: TimelineFilter[];
  readonly list = createRef<DynamicList<TimelinePost>>();
  readonly toast = createRef<Toast>();
  readonly sheet = createRef<ModalAction>();
  readonly buttons: NavigatorButtonsHelper;
  readonly eventManager: EventsManager;
  private readonly preload: Promise<unknown>;
  private readonly navigationEvents: Subscription;
  private readonly filterReaction: IReactionDisposer;
  private offReconnected: (() => void) | undefined;
  // Taken once: an observer screen may not read its properties inside a reaction.
  readonly timeline: TimelineStore;
  readonly blogList: NonNullable<TimelineProps['blogList']>;
  readonly app: NonNullable<TimelineProps['app']>;

  constructor(props: TimelineProps) {
    super(props);
    this.timeline = props.timeline ?? stores.timeline;
    this.blogList = props.blogList ?? stores.blogList;
    this.app = props.app ?? stores.app;
    this.actualItem = structuredClone(props.item);
    this.blog = dataAdapter(this.actualItem);
    this.preload = (props.preloadCondition ?? loadFullConfig)();
    this.navigationEvents = Navigation.events().bindComponent(this);
    this.buttons = new NavigatorButtonsHelper(this, [], this.rightButtons());

    const { filters, start } = timelineFilters();
    this.filters = filters;
    this.timeline.setCurrentFilter(start);
    this.filterReaction = reaction(
      () => this.timeline.currentFilter,
      () => void this.list.current?.refresh(),
    );

    this.eventManager = createEventsManagerHelper({
      containerId: this.blog.id,
      getObjectInfo: (id) => {
        const listed = this.findPost(id);
        return listed ? (structuredClone(listed) as AnyRecord) : undefined;
      },
      addObject: (record, event) => this.addObject(record, event),
      updateObject: (record, event) => this.updateObject(record, event),
    });
  }

  override componentDidMount(): void {
    this.offReconnected = EventService.onReconnected(this.catchUp);
    this.blogList
      .addLiveBlog(AppConstants.BlogLists.Recents, this.actualItem)
      .catch((error: unknown) => console.log('Timeline: the blog was not added to the recents', error));
  }

  override componentWillUnmount(): void {
    this.offReconnected?.();
    this.filterReaction();
    this.eventManager.deregisterAll();
    this.navigationEvents.remove();
  }

  // ----- top bar -----

  private rightButtons(): NavigatorButton[] {
    const buttons: NavigatorButton[] = [];
    if (Utils.checkPrivilege(SETTINGS_PRIVILEGE, { PrivilegesManager: privileges }, false))
      buttons.push({ id: 'setting', icon: 'tarvo-icon-setting', color: Constants.Colors.TextColor });
    buttons.push({ id: 'filter', icon: 'tarvo-icon-filter', color: Constants.Colors.TextColor });
    buttons.push(this.favouriteButton());
    return buttons;
  }

  private favouriteButton(): NavigatorButton {
    const favourite = this.blog.favourite !== undefined;
    return {
      id: 'favourite',
      icon: favourite ? 'tarvo-icon-favorite' : 'tarvo-icon-favorite-empty',
      color: favourite ? Constants.Colors.PrimaryColor : Constants.Colors.TextLight,
    };
  }

  prepareFavouriteButton(): void {
    this.buttons.updateRightButton(this.favouriteButton());
  }

  navigationButtonPressed({ buttonId }: Pick<ButtonPressedEvent, 'buttonId'>): void {
    if (buttonId === 'filter') this._openFiltersModal();
    else if (buttonId === 'setting') UI.showModal(AppScreens.LiveBlogSettings, { item: this.actualItem });
    else if (buttonId === 'favourite') void this.toggleFavourite();
  }

  private async toggleFavourite(): Promise<void> {
    this.app.setBlockUI(true);
    try {
      const answered = await this.blogList.toggleLiveBlogFavourite(this.favouriteItem ?? this.actualItem);
      this.favouriteItem = answered;
      const stamp = answered[AppConstants.BlogLists.Favourites];
      if (typeof stamp === 'number') this.blog.favourite = stamp;
      else delete this.blog.favourite;
      this.prepareFavouriteButton();
    } catch (error) {
      this.toast.current?.showError(error);
    } finally {
      this.app.setBlockUI(false);
    }
  }

  // ----- filters -----

  private readonly setFilter = (filter: TimelineFilter): void => this.timeline.setCurrentFilter(filter);

  _openFiltersModal(): void {
    // The filter in force is marked through the sheet's `selectedItems`.
    const entries: SheetEntry[] = this.filters.map((filter, index) => ({
      id: `filter-${index}`,
      label: String(filter.label),
    }));
    this.sheet.current?.showModalCustom(
      Locales.translate('filter.filter').toUpperCase(),
      entries,
      (_name, index) => this.setFilter(index >= 0 && this.filters[index] ? this.filters[index] : allFilter),
      { customHeaderView: this.customHeaderView(this.timeline.hasFilterApplied()) },
    );
  }

  private readonly selectedFilterEntry = (): SheetEntry | undefined => {
    const index = this.filters.indexOf(this.timeline.currentFilter as TimelineFilter);
    return index >= 0 ? { id: `filter-${index}` } : undefined;
  };

  customHeaderView(filterApplied: boolean): ReactNode {
    return (
      <View testID="timeline-filter-header" style={styles.sheetHeader}>
        <Text style={styles.sheetTitle}>{Locales.translate('filter.filter').toUpperCase()}</Text>
        {filterApplied ? (
          <Pressable
            testID="timeline-filter-reset"
            onPress={() => {
              this.setFilter(allFilter);
              this.sheet.current?.close();
            }}
          >
            <Text style={styles.sheetReset}>{Locales.translate('filter.reset')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  // ----- posts -----

  private findPost(id: unknown): TimelinePost | undefined {
    return this.list.current?.findItem((post) => post.id === String(id));
  }

  private query(extra: AnyRecord = {}): AnyRecord {
    return { id: this.blog.id, ...(this.timeline.currentFilter?.query ?? {}), ...extra };
  }

  private readonly getInitialData = (
    resolve: (posts: TimelinePost[]) => void,
    reject: (error?: unknown) => void,
  ): void => {
    call(Services.LiveBlog.getLiveBlogEntries, this.query()).then((answer) => {
      resolve(answerItems(answer));
      this.eventManager.register([], [this.blog.id]);
    }, reject);
  };

  private readonly getPage = (ids: string[]): Promise<TimelinePost[]> =>
    call(Services.LiveBlog.getPosts, ids).then(answerItems);

  /** After an outage: the newest page under the filter in force, merged by id into the list. */
  readonly catchUp = (): void => {
    const list = this.list.current;
    if (!list || list.itemsLength === 0 || list.state.status === 'error') {
      void list?.refresh();
      return;
    }
    const filter = this.timeline.currentFilter;
    call(Services.LiveBlog.getLiveBlogEntries, this.query()).then(
      (answer) => {
        if (filter !== this.timeline.currentFilter) return;
        for (const post of answerItems(answer).filter((item) => postTime(item) !== undefined))
          if (this.findPost(post.id)) this.mergePost(post.id, post);
          else this.addPost(post);
      },
      (error: unknown) => console.warn('Timeline: catching up after the outage failed', error),
    );
  };

  /** The one way a post enters the list outside a load. */
  addPost(post: TimelinePost): void {
    const list = this.list.current;
    if (!list || !isPost(post)) return;
    const listed = list.getItems();
    const time = postTime(post);
    let index = 0;
    if (listed.length > 0 && time !== undefined) {
      index = listed.findIndex((other) => {
        const otherTime = postTime(other);
        return otherTime !== undefined && otherTime < time;
      });
      if (index < 0) index = listed.length;
    }
    if (listed.length > 0 && index === listed.length) {
      void list.refresh();
      return;
    }
    if (!listed.some((other) => other.id === post.id)) list.insertItem(post, index);
  }

  /** Lays the changes over the listed post as a new record, keeping its id. */
  private mergePost(id: string, changes: AnyRecord): void {
    const list = this.list.current;
    const listed = this.findPost(id);
    if (!list || !listed) return;
    list.updateItem({ ...listed, ...changes, id });
  }

  addObject(record: AnyRecord | undefined, event: unknown): void {
    if (!this.list.current || !isRecord(record)) return;
    const filtered = this.timeline.hasFilterApplied();
    if (!filtered && internalType(event) === 'qo_create') {
      this.addPost(record as TimelinePost);
      return;
    }
    const uuid = uuidOf(record);
    if (!uuid || this.findPost(uuid)) return;
    const blogId = this.blog.id;
    const filter = this.timeline.currentFilter;
    const fetched = filtered
      ? call(Services.LiveBlog.getLiveBlogEntries, this.query({ sources: [uuid] })).then((answer) => {
          const [first] = isRecord(answer) && answer.status === 'success' ? answerItems(answer) : [];
          return first;
        })
      : call(Services.LiveBlog.getLiveBlogEntry, blogId, record.id).then((answer) =>
          isRecord(answer) && answer.status === 'success' && isPost(answer.result)
            ? answer.result
            : undefined,
        );
    fetched.then(
      (post) => {
        // An answer for a filter no longer in force says nothing about the list now shown.
        if (post && blogId === this.blog.id && filter === this.timeline.currentFilter) this.addPost(post);
      },
      () => undefined,
    );
  }

  updateObject(record: AnyRecord | undefined, event: unknown): void {
    if (!isRecord(record)) return;
    const name = eventName(event);
    // Only a change of the blog itself rebuilds it (which redraws every row).
    if (name === 'set_system_attributes' && (record.id === this.blog.id || blogSettings(record)))
      this.updateBlog(record);
    if (!this.list.current) return;
    const uuid = uuidOf(record);
    if (this.timeline.hasFilterApplied()) {
      if (name !== 'set_system_attributes' || !uuid) return;
      const filter = this.timeline.currentFilter;
      call(Services.LiveBlog.getLiveBlogEntries, this.query({ sources: [uuid] })).then(
        (answer) => {
          if (filter !== this.timeline.currentFilter) return;
          if (!isRecord(answer) || answer.status !== 'success') return;
          const result = isRecord(answer.result) ? answer.result : undefined;
          if (!Array.isArray(result?.items)) return;
          const [item] = answerItems(answer);
          if (!item) {
            const listed = this.findPost(uuid);
            if (listed) this.list.current?.deleteItem(listed);
          } else if (this.findPost(item.id)) this.mergePost(item.id, item);
          else this.addPost(item);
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
    if (name === 'check_in') {
      const blogId = this.blog.id;
      call(Services.LiveBlog.getLiveBlogEntry, blogId, record.id).then(
        (answer) => {
          if (blogId !== this.blog.id || !isRecord(answer) || answer.status !== 'success') return;
          if (isPost(answer.result)) this.mergePost(answer.result.id, answer.result);
        },
        () => undefined,
      );
    }
  }

  /** A pushed change of the blog's settings: status, moderation and collaborators. */
  private updateBlog(record: AnyRecord): void {
    const item = this.actualItem as AnyRecord;
    const liveblog = recordAt(item, 'system_attributes', 'liveblog');
    const settings = blogSettings(record);
    if (settings) {
      liveblog.moderated = settings.moderated;
      liveblog.status = settings.status;
      if (settings.collaborators !== undefined && settings.collaborators !== null) {
        const collaborators = isRecord(settings.collaborators)
          ? settings.collaborators.collaborator
          : undefined;
        recordAt(item, 'system_attributes_json', 'props', 'liveblog').collaborators = {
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
        recordAt(item, 'system_attributes_json', 'props', 'liveblog').collaborators = null;
      }
    }
    const favourite = this.blog.favourite;
    this.blog = dataAdapter(this.actualItem);
    if (favourite !== undefined) this.blog.favourite = favourite;
    else delete this.blog.favourite;
    this.forceUpdate();
  }

  // ----- moderation and editing -----

  readonly onModerateActionPress = (action: ModerateAction, info: PostInfo): void => {
    if (action === 'edit') {
      void this.editPost(info);
      return;
    }
    this.app.setBlockUI(true);
    call(Services.LiveBlog.moderateLiveBlogEntry, this.blog.id, info.id, action).then(
      () => this.app.setBlockUI(false),
      (error: unknown) => {
        this.app.setBlockUI(false);
        console.log('Timeline: moderation failed', action, error);
        this.toast.current?.showError(moderationErrorText(action, error));
      },
    );
  };

  private async draftExists(id: string): Promise<boolean> {
    try {
      return await (this.props.hasDraft ?? hasStoredDraft)(id);
    } catch (error) {
      console.warn('Timeline: the drafts could not be read', error);
      return false;
    }
  }

  private openEditor(props: AnyRecord): void {
    UI.showModal(AppScreens.Editor, { item: this.actualItem, ...props });
  }

  private askDraft(message: string, scratchLabel: string, open: (scratch: boolean) => void): void {
    Alert.alert(Locales.translate('mobile:live.draftfound', 'A draft was found'), message, [
      { text: Locales.translate('modals.cancelbutton', 'Cancel'), style: 'cancel' },
      { text: Locales.translate('mobile:live.restoredraft', 'Restore Draft'), onPress: () => open(false) },
      { text: scratchLabel, style: 'destructive', onPress: () => open(true) },
    ]);
  }

  async newPost(): Promise<void> {
    const open = (scratch: boolean) => this.openEditor({ scratch });
    if (!(await this.draftExists(getDraftId(this.blog)))) {
      open(true);
      return;
    }
    this.askDraft(
      Locales.translate(
        'mobile:live.restorenewpostdraft',
        'Restore from draft or create a new post (draft will be lost)?',
      ),
      Locales.translate('mobile:live.newpost', 'New Post'),
      open,
    );
  }

  async editPost(info: PostInfo): Promise<void> {
    const open = (scratch: boolean) => this.openEditor({ post: info.rawData, scratch });
    if (!(await this.draftExists(getDraftId(this.blog, info)))) {
      open(true);
      return;
    }
    this.askDraft(
      Locales.translate(
        'mobile:live.restoreeditdraft',
        'Restore from draft or edit post from scratch (draft will be lost)?',
      ),
      Locales.translate('quorin:action.edit', 'Edit'),
      open,
    );
  }

  // ----- drawing -----

  private renderBanner(): ReactNode {
    if (!this.timeline.hasFilterApplied()) return null;
    return (
      <View testID="timeline-filter-banner" style={styles.banner}>
        <Text style={styles.bannerText} numberOfLines={1}>
          {`${Locales.translate('toolbar.showresults', 'Show results').toUpperCase()}: `}
          <Text style={styles.bannerLabel}>{String(this.timeline.currentFilter?.label ?? '')}</Text>
        </Text>
        <Pressable
          testID="timeline-filter-close"
          accessibilityLabel="close"
          onPress={() => this.setFilter(allFilter)}
        >
          <FontIcon name="tarvo-icon-close" size={20} color={Constants.Colors.TextColor} />
        </Pressable>
      </View>
    );
  }

  override render(): ReactNode {
    // Read here so the screen redraws when the filter changes.
    void this.timeline.currentFilter;
    const running = this.blog.status === 'running';
    return (
      <View style={styles.fill} testID="timeline">
        {this.renderBanner()}
        <UpdatesPaused />
        <DynamicList<TimelinePost>
          ref={this.list}
          testID="timeline-list"
          // Room under the last post, so the add button does not cover its buttons.
          style={running ? styles.listUnderAdd : undefined}
          preloadCondition={this.preload}
          getInitialData={this.getInitialData}
          loadedItemCheck={(post) => post.timestamp !== undefined && post.timestamp !== null}
          getPage={this.getPage}
          pageSize={10}
          infiniteScroll
          keyExtractor={(post) => post.id}
          renderItem={(post, index, list) => timelineTemplate(post, index, list as unknown as PostRowList)}
          refreshable
          draggable={false}
          actionEnabled={false}
          blog={this.blog}
          onModerateActionPress={this.onModerateActionPress}
        />
        <ModalAction
          ref={this.sheet}
          qoservices={{ Locales, PrivilegesManager: privileges }}
          selectable
          selectedItems={this.selectedFilterEntry}
        />
        <Toast ref={this.toast} inline />
        <Activity />
        {running ? (
          <Pressable
            testID="timeline-add"
            accessibilityLabel="add"
            onPress={() => void this.newPost()}
            style={styles.add}
          >
            <FontIcon name="tarvo-icon-add" size={24} color={Constants.Colors.White} />
          </Pressable>
        ) : null}
      </View>
    );
  }
}

/** The privilege check as the kit's routing expects it. */
const privileges = {
  check: (expression: string, defaultValue?: boolean): boolean =>
    PrivilegesManager.check(expression, defaultValue) === true,
};

export const Timeline = observer(TimelineView);
export type Timeline = TimelineView;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Constants.Colors.EditorTopToolbar },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 8,
    backgroundColor: Constants.Colors.White,
    borderBottomWidth: 1,
    borderBottomColor: Constants.Colors.LineSeparator,
  },
  bannerText: { flex: 1, color: Constants.Colors.TextLight, fontSize: 12 },
  bannerLabel: { color: Constants.Colors.TextColor, fontWeight: Constants.FontWeight.Bold },
  sheetHeader: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: Constants.Colors.White,
  },
  sheetTitle: { color: Constants.Colors.TextColor, fontWeight: Constants.FontWeight.Bold },
  sheetReset: { color: Constants.Colors.PrimaryColor },
  listUnderAdd: { paddingBottom: 76 },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.Colors.PrimaryColor,
    ...Constants.Modals.shadow,
  },
});
