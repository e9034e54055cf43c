/**
 * One list of live blogs: "My Live Blogs" (with the chosen filters), Recents or Favourites. It
 * draws the rows of the list it opens on the blog-list store, which loads them and keeps them
 * current from pushed server events and the store's list events; the screen forwards the star,
 * the Recents swipe removal and its undo, and shows their failures and the undo offer.
 */
import { Component, createRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { reaction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react';
import { AppConstants } from '../session/AppConstants';
import AppScreens from '../session/screenNames';
import { Toast } from '../session/Toast';
import { Locales } from '../core/Locales';
import { Activity } from '../kit/Activity';
import { Constants, ReadableColors } from '../kit/Constants';
import { DynamicList } from '../kit/DynamicList';
import { FontIcon } from '../kit/FontIcon';
import { SnackBar } from '../kit/SnackBar';
import { UI } from '../kit/UI';
import { WebServer } from '../platform/communication/WebServer';
import type { EventsManager } from '../server/EventsManager';
import type { BlogListStore } from './BlogListStore';
import type { BlogListOptions, ListEvent, LiveBlogObject } from './blogListTypes';
import { avatarUrl, blogRightButtonsTemplate, blogTemplate, type BlogRowList } from './blogTemplate';
import type { OpenBlogList, Outcome } from './OpenBlogList';

export { applyLiveBlogSettings } from './blogRows';
export { blogRightButtonsTemplate, blogTemplate } from './blogTemplate';
export { dataAdapter, type BlogInfo } from './dataAdapter';

export interface BlogListProps {
  componentId?: string;
  blogListOptions?: BlogListOptions;
  blogList: BlogListStore;
  app?: { setBlockUI(block: boolean, blur?: boolean): void };
  login?: { connectionInfo?: { token?: unknown } | null };
  /** The shared full-configuration load, asked for before each load of the list. */
  preloadCondition?: () => Promise<unknown>;
}

interface BlogListState {
  /** Counts the times the swiped rows were closed. */
  swipeReset: number;
}

const { Favourites, Recents } = AppConstants.BlogLists;
const NO_OPTIONS: BlogListOptions = {};

class BlogListView extends Component<BlogListProps, BlogListState> {
  override state: BlogListState = { swipeReset: 0 };
  readonly toast = createRef<Toast>();
  readonly snackBar = createRef<SnackBar>();
  private readonly list = createRef<DynamicList<LiveBlogObject, BlogRowList['props']>>();
  /** What the list shows and what changes it. */
  readonly rows: OpenBlogList;
  private offUndo: IReactionDisposer | undefined;
  private readonly rowList: BlogRowList;

  constructor(props: BlogListProps) {
    super(props);
    this.rows = props.blogList.openList(this.options, {
      preload: props.preloadCondition,
      setBlockUI: (block) => this.props.app?.setBlockUI(block),
    });
    this.rowList = {
      props: {
        onSelected: this.onSelected,
        onToggleLiveBlogFavourite: this.toggleLiveBlogFavourite,
        onRemoveRecent: this.onRemoveRecent,
        getAvatarUrl: this.getAvatarUrl,
      },
    };
  }

  get options(): BlogListOptions {
    return this.props.blogListOptions ?? NO_OPTIONS;
  }

  get eventManager(): EventsManager {
    return this.rows.eventManager;
  }

  override componentDidMount(): void {
    this.offUndo = reaction(
      () => this.rows.removal,
      (removal) => {
        if (removal) this.offerUndo(removal);
      },
    );
    this.rows.start();
  }

  override componentWillUnmount(): void {
    this.offUndo?.();
    this.rows.close();
  }

  // ----- user actions -----

  readonly toggleLiveBlogFavourite = (blog: LiveBlogObject): Promise<void> =>
    this.rows.toggleFavourite(blog).then(this.showFailure);

  readonly onRemoveRecent = (blog: LiveBlogObject): Promise<void> =>
    this.rows.removeRecent(blog).then(this.showFailure);

  readonly onSelected = (blog: LiveBlogObject): void => {
    this.closeSwipedRows();
    UI.push(AppScreens.Timeline, { item: blog }, {}, undefined, this.props.componentId);
  };

  getNoItemsIconName(): string {
    if (this.options.listFilter === Favourites) return 'tarvo-icon-favorite-empty';
    if (this.options.listFilter === Recents) return 'tarvo-icon-time';
    return 'tarvo-icon-blog';
  }

  // ----- inner working -----

  private readonly showFailure = (outcome: Outcome): void => {
    if (!outcome.ok) this.toast.current?.showError(outcome.error);
  };

  private closeSwipedRows(): void {
    this.setState(({ swipeReset }) => ({ swipeReset: swipeReset + 1 }));
  }

  /**
   * This list's own collection lost a blog: the row closes and the snack bar offers the undo. The
   * blog put back takes the focus, which the pressed UNDO had.
   */
  private offerUndo(removal: ListEvent): void {
    // A row put back later comes back closed, not with its swipe buttons out.
    this.closeSwipedRows();
    const text =
      removal.list === Favourites
        ? Locales.translate('mobile:live.blogRemovedFromFavourites', 'Blog removed from favourites')
        : Locales.translate('mobile:live.blogRemovedFromRecents', 'Blog removed from recents');
    this.snackBar.current?.show(text, Locales.translate('mobile:live.undo', 'UNDO'), () => {
      this.snackBar.current?.close();
      void this.rows.undo().then((outcome) => {
        if (outcome.ok) this.list.current?.focusItem(removal.item.id);
        else this.showFailure(outcome);
      });
    });
  }

  private readonly renderRow = (blog: LiveBlogObject, index: number): ReactNode =>
    blogTemplate(blog, index, this.rowList);

  private readonly renderRowButtons = (blog: LiveBlogObject, index: number): ReactNode =>
    blogRightButtonsTemplate(blog, index, this.rowList);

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

  private readonly refresh = (): void => void this.rows.refresh();
  private readonly retry = (): void => void this.rows.retry();

  override render(): ReactNode {
    const recents = this.options.listFilter === Recents;
    return (
      <View style={styles.fill}>
        <DynamicList<LiveBlogObject, BlogRowList['props']>
          ref={this.list}
          testID={`bloglist-${this.options.listFilter ?? 'all'}`}
          items={this.rows.rows}
          status={this.rows.status}
          error={this.rows.failureText}
          onRefresh={this.refresh}
          onRetry={this.retry}
          swipeReset={this.state.swipeReset}
          keyExtractor={keyOf}
          renderItem={this.renderRow}
          renderRightButtonsItem={recents ? this.renderRowButtons : undefined}
          activationDistance={20}
          refreshable
          draggable={false}
          actionEnabled={false}
          emptyComponent={this.renderEmpty()}
        />
        <Toast ref={this.toast} inline />
        <SnackBar ref={this.snackBar} />
        <Activity />
      </View>
    );
  }
}

export const BlogList = observer(BlogListView);
export type BlogList = BlogListView;

const keyOf = (blog: LiveBlogObject): string => blog.id;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Constants.Colors.White },
  empty: { alignItems: 'center', marginTop: 40 },
  // The palette's empty-list grey reads 1.8:1 on white: kept for the icon, too light for text.
  emptyText: { fontSize: 20, color: ReadableColors.SecondaryText, marginTop: 8 },
});
