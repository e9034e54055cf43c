/**
 * One list of live blogs: "My Live Blogs" (with the chosen filters), Recents or Favourites. It
 * loads through the blog-list store, keeps its rows current from pushed server events on the
 * listed blogs and from the store's list events (every mounted list hears every one), stars and
 * unstars favourites, and on Recents removes a blog by a swipe, with an undo.
 */
import { Component, createRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { reaction, type IReactionDisposer } from 'mobx';
import { AppConstants } from '../app/AppConstants';
import AppScreens from '../app/AppScreens';
import { Toast } from '../app/screens/Toast';
import { EventService } from '../core/EventService';
import { Locales } from '../core/Locales';
import { TypeUtils } from '../core/TypeUtils';
import { Activity } from '../kit/Activity';
import { Constants } from '../kit/Constants';
import { DynamicList } from '../kit/DynamicList';
import { FontIcon } from '../kit/FontIcon';
import { SnackBar } from '../kit/SnackBar';
import { UI } from '../kit/UI';
import { WebServer } from '../platform/communication/WebServer';
import { createEventsManagerHelper, type EventsManager } from '../server/EventsManager';
import type { BlogListOptions, BlogListStore, ListEvent, LiveBlogObject } from './BlogListStore';
import { avatarUrl, blogRightButtonsTemplate, blogTemplate, type BlogRowList } from './blogTemplate';

export { blogRightButtonsTemplate, blogTemplate } from './blogTemplate';
export { dataAdapter, type BlogInfo } from './dataAdapter';

type AnyRecord = Record<string, unknown>;

export interface BlogListProps {
  componentId?: string;
  blogListOptions?: BlogListOptions;
  blogList: BlogListStore;
  app?: { setBlockUI(block: boolean, blur?: boolean): void };
  login?: { connectionInfo?: { token?: unknown } | null };
  /** Nothing is requested before it settles (the signed-in user's configuration). */
  preloadCondition?: Promise<unknown>;
}

const { Favourites, Recents } = AppConstants.BlogLists;
const LIST_EVENTS = AppConstants.InternalEvent.LiveBlog;
const NO_OPTIONS: BlogListOptions = {};

const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One record or a list of them as a list. */
function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null ? [] : [value];
}

/**
 * A pushed "set_system_attributes" carries the blog's settings only in their JSON form: the row's
 * status and moderation are taken from it over a copy of the listed blog's attributes, and the
 * collaborators are rewritten into the record form the blog settings read.
 */
export function applyLiveBlogSettings(record: AnyRecord, listed: LiveBlogObject): void {
  const json = isRecord(record.system_attributes_json) ? record.system_attributes_json : undefined;
  const props = json && isRecord(json.props) ? json.props : undefined;
  const settings = props && isRecord(props.liveblog) ? props.liveblog : undefined;
  if (!settings) return;
  const attributes: AnyRecord = structuredClone(listed.system_attributes ?? {});
  const liveblog: AnyRecord = isRecord(attributes.liveblog) ? attributes.liveblog : {};
  liveblog.moderated = settings.moderated;
  liveblog.status = settings.status;
  attributes.liveblog = liveblog;
  record.system_attributes = attributes;
  const collaborators = settings.collaborators;
  if (isRecord(collaborators)) {
    collaborators.collaborator = listOf(collaborators.collaborator).map((raw) => {
      const entry = isRecord(raw) ? raw : {};
      const moderated = entry.moderated ?? entry['@moderated'];
      return {
        '@name': entry.name ?? entry['@name'],
        '@moderated': moderated === 'true' || moderated === 'false' ? moderated : settings.moderated,
      };
    });
  }
}

export class BlogList extends Component<BlogListProps> {
  readonly list = createRef<DynamicList<LiveBlogObject>>();
  readonly toast = createRef<Toast>();
  readonly snackBar = createRef<SnackBar>();
  readonly eventManager: EventsManager;
  private filterReaction: IReactionDisposer | undefined;
  private offReconnected: (() => void) | undefined;

  constructor(props: BlogListProps) {
    super(props);
    this.eventManager = createEventsManagerHelper({
      getObjectInfo: (id) => this.findBlog(id),
      deleteObject: (record) => {
        if (isRecord(record)) this.list.current?.deleteItem(record as LiveBlogObject);
      },
      updateObject: (record, event) => this.updateFromEvent(record, event),
    });
    if (this.options.useFilters)
      this.filterReaction = reaction(
        () => this.props.blogList.filters,
        () => void this.list.current?.refresh(),
      );
  }

  get options(): BlogListOptions {
    return this.props.blogListOptions ?? NO_OPTIONS;
  }

  override componentDidMount(): void {
    EventService.on(LIST_EVENTS.AddedToList, this.onLiveBlogAddedToList);
    EventService.on(LIST_EVENTS.RemovedFromList, this.onLiveBlogRemovedFromList);
    // After an outage the list is loaded again: changes pushed meanwhile were missed.
    this.offReconnected = EventService.onReconnected(() => void this.list.current?.refresh());
  }

  override componentWillUnmount(): void {
    this.eventManager.deregisterAll();
    EventService.off(LIST_EVENTS.AddedToList, this.onLiveBlogAddedToList);
    EventService.off(LIST_EVENTS.RemovedFromList, this.onLiveBlogRemovedFromList);
    this.offReconnected?.();
    this.filterReaction?.();
  }

  // ----- list events of the store -----

  readonly onLiveBlogAddedToList = (event: ListEvent): void => {
    const list = this.list.current;
    if (!list || !isRecord(event?.item)) return;
    list.updateItem(event.item);
    if (event.list === this.options.listFilter) list.insertItem(event.item, 0, true);
  };

  readonly onLiveBlogRemovedFromList = (event: ListEvent): void => {
    const list = this.list.current;
    if (!list || !isRecord(event?.item)) return;
    if (event.list !== this.options.listFilter) {
      list.updateItem(event.item);
      return;
    }
    list.deleteItem(event.item);
    const text =
      event.list === Favourites
        ? Locales.translate('mobile:live.blogRemovedFromFavourites', 'Blog removed from favourites')
        : Locales.translate('mobile:live.blogRemovedFromRecents', 'Blog removed from recents');
    this.snackBar.current?.show(text, Locales.translate('mobile:live.undo', 'UNDO'), () => {
      this.snackBar.current?.close();
      void this.blocking(() => this.props.blogList.addLiveBlog(event.list, event.item));
    });
  };

  // ----- user actions -----

  readonly toggleLiveBlogFavourite = (blog: LiveBlogObject): Promise<void> =>
    this.blocking(() => this.props.blogList.toggleLiveBlogFavourite(blog));

  readonly onRemoveRecent = (blog: LiveBlogObject): Promise<void> =>
    this.blocking(() => this.props.blogList.removeLiveBlog(Recents, blog));

  readonly onSelected = (blog: LiveBlogObject): void => {
    this.list.current?.closeAllSwipedItems();
    UI.push(AppScreens.Timeline, { item: blog }, {}, undefined, this.props.componentId);
  };

  getNoItemsIconName(): string {
    if (this.options.listFilter === Favourites) return 'tarvo-icon-favorite-empty';
    if (this.options.listFilter === Recents) return 'tarvo-icon-time';
    return 'tarvo-icon-blog';
  }

  // ----- inner working -----

  /** A store call the user started: the UI is blocked until it settles; a failure is toasted. */
  private async blocking(run: () => Promise<unknown>): Promise<void> {
    this.props.app?.setBlockUI(true);
    try {
      await run();
    } catch (error) {
      this.toast.current?.showError(error);
    } finally {
      this.props.app?.setBlockUI(false);
    }
  }

  private findBlog(id: unknown): LiveBlogObject | undefined {
    return this.list.current?.findItem((blog) => blog.id === String(id));
  }

  private updateFromEvent(record: AnyRecord | undefined, event: unknown): void {
    const list = this.list.current;
    if (!list || !isRecord(record) || typeof record.id !== 'string') return;
    const listed = this.findBlog(record.id);
    if (isRecord(event) && event.eventName === 'set_system_attributes' && listed)
      applyLiveBlogSettings(record, listed);
    list.mergeItem(
      record as LiveBlogObject,
      (item) =>
        TypeUtils.elaborateObject(
          item as unknown as Parameters<typeof TypeUtils.elaborateObject>[0],
        ) as unknown as LiveBlogObject,
    );
  }

  private readonly getInitialData = (
    resolve: (blogs: LiveBlogObject[]) => void,
    reject: (error?: unknown) => void,
  ): void => {
    this.props.blogList.getBlogList(this.options).then((blogs) => {
      this.eventManager.register(blogs.map((blog) => blog.id));
      resolve(blogs);
    }, reject);
  };

  private readonly getAvatarUrl = (name: string): string => {
    const token = this.props.login?.connectionInfo?.token;
    return avatarUrl(WebServer.LocalWebServerBaseUrl, name, typeof token === 'string' ? token : '');
  };

  private renderEmpty(): ReactNode {
    if (!this.options.listFilter) return <View />;
    return (
      <View style={styles.empty}>
        <FontIcon name={this.getNoItemsIconName()} size={30} color={Constants.Colors.EmptyListText} />
        <Text style={styles.emptyText}>{Locales.translate('commons.noitems', 'No items')}</Text>
      </View>
    );
  }

  override render(): ReactNode {
    const recents = this.options.listFilter === Recents;
    return (
      <View style={styles.fill}>
        <DynamicList<LiveBlogObject>
          ref={this.list}
          testID={`bloglist-${this.options.listFilter ?? 'all'}`}
          preloadCondition={this.props.preloadCondition}
          getInitialData={this.getInitialData}
          keyExtractor={(blog) => blog.id}
          renderItem={(blog, index, list) => blogTemplate(blog, index, list as unknown as BlogRowList)}
          renderRightButtonsItem={
            recents
              ? (blog, index, list) => blogRightButtonsTemplate(blog, index, list as unknown as BlogRowList)
              : undefined
          }
          activationDistance={20}
          refreshable
          infiniteScroll={false}
          draggable={false}
          actionEnabled={false}
          emptyComponent={this.renderEmpty()}
          onSelected={(selection) => {
            if (selection && !Array.isArray(selection)) this.onSelected(selection);
          }}
          onToggleLiveBlogFavourite={this.toggleLiveBlogFavourite}
          onRemoveRecent={this.onRemoveRecent}
          getAvatarUrl={this.getAvatarUrl}
        />
        <Toast ref={this.toast} inline />
        <SnackBar ref={this.snackBar} />
        <Activity />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Constants.Colors.White },
  empty: { alignItems: 'center', marginTop: 40 },
  emptyText: { fontSize: 20, color: Constants.Colors.EmptyListText, marginTop: 8 },
});
