/**
 * The timeline of one live blog: its posts newest first, in pages, narrowed by a post filter and
 * kept current by pushed server events. Posts are moderated and edited from their rows; the top
 * bar stars the blog, opens the filter sheet and, with the privilege, the blog's settings.
 *
 * The screen draws the timeline store and forwards presses to it; the store loads, pages and
 * merges the posts.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react';
import AppScreens from '../session/screenNames';
import { Toast } from '../session/Toast';
import type { AppStore } from '../session/stores/AppStore';
import { Locales } from '../core/Locales';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { Activity } from '../kit/Activity';
import { Constants, ReadableColors } from '../kit/Constants';
import { DynamicList } from '../kit/DynamicList';
import { FontIcon } from '../kit/FontIcon';
import { LiveRegion } from '../kit/LiveRegion';
import { ModalAction, type SheetEntry } from '../kit/ModalAction';
import { NavigatorButtonsHelper } from '../kit/NavigatorButtonsHelper';
import { UI } from '../kit/UI';
import { UpdatesPaused } from '../kit/UpdatesPaused';
import { Utils, type NavigatorButton } from '../kit/Utils';
import { Alert } from '../platform/alert/Alert';
import { Navigation } from '../platform/navigation/Navigation';
import type { ButtonPressedEvent, PassProps, Subscription } from '../platform/navigation/Navigation';
import type { Options } from '../platform/navigation/NavigationOptions';
import type { EventsManager } from '../server/EventsManager';
import type { BlogListStore } from './BlogListStore';
import type { LiveBlogObject } from './blogListTypes';
import { dataAdapter, type BlogInfo } from './dataAdapter';
import type { DraftStep, EditorOpening } from './editor/draftFlow';
import type { EditorStore } from './editor/EditorStore';
import type { ModerateAction } from './post/Footer';
import type { PostInfo, TimelinePost } from './post/dataAdapter';
import { timelineTemplate, type PostRowList } from './post/timelineTemplate';
import { allFilter, timelineFilters, type TimelineFilter } from './timelineFilters';
import type { TimelineStore } from './TimelineStore';

export const SETTINGS_PRIVILEGE = '_VembaPriv_showLiveBlogSettings';

/**
 * The store, the editor, the blog list and the app are copied from the properties in the
 * constructor, so passing others to a mounted screen has no effect. The `Pick` types name the few
 * methods used, which lets a caller supply small objects.
 */
export interface TimelineProps {
  componentId?: string;
  /** The blog the timeline shows, as the blog list holds it. */
  item: LiveBlogObject;
  timeline: TimelineStore;
  editor: Pick<EditorStore, 'draftStep'>;
  app: Pick<AppStore, 'setBlockUI'>;
  blogList: Pick<BlogListStore, 'addRecent' | 'toggleLiveBlogFavourite'>;
  /** Nothing is requested before it settles; else the timeline store's own wait (the user's configuration). */
  preloadCondition?: () => Promise<unknown>;
}

/**
 * The constructor already has outside effects: it opens the store and subscribes to navigation.
 * `componentWillUnmount` is what undoes both, so an instance that is created but not mounted would
 * leave them in place.
 */
class TimelineView extends Component<TimelineProps> {
  /**
   * Works from the passed properties because the title is needed before an instance exists.
   * Without an item, or with an unnamed one, the title is an empty string.
   */
  static options(passProps: PassProps): Options {
    const item = passProps.item as LiveBlogObject | undefined;
    const name = item ? dataAdapter(item).name : undefined;
    return { topBar: { title: { text: name ?? '', color: Constants.Colors.TextColor } } };
  }

  /**
   * The position in this list is the link between a sheet entry and its filter: entry `filter-1`
   * stands for `filters[1]`. The order must not change while the sheet is open.
   */
  filters: TimelineFilter[];
  /**
   * The two refs are empty until the screen is mounted and again after it closes, which is why
   * they are used with `?.`, notably once an awaited call has returned.
   */
  readonly toast = createRef<Toast>();
  readonly sheet = createRef<ModalAction>();
  readonly buttons: NavigatorButtonsHelper;
  private readonly navigationEvents: Subscription;
  // Taken once: an observer screen may not read its properties inside a reaction.
  readonly timeline: TimelineStore;
  readonly editor: TimelineProps['editor'];
  readonly blogList: TimelineProps['blogList'];
  readonly app: TimelineProps['app'];
  /**
   * Kept from construction so that closing names the blog this screen opened, whatever the store
   * or the properties hold by then.
   */
  private readonly blogId: string;

  /**
   * The order matters: `rightButtons` builds the favourite button, which reads `this.blog` and
   * through it `this.timeline`, so the store has to be assigned before the buttons are made.
   */
  constructor(props: TimelineProps) {
    super(props);
    this.timeline = props.timeline;
    this.editor = props.editor;
    this.blogList = props.blogList;
    this.app = props.app;
    this.blogId = props.item.id;
    const { filters, start } = timelineFilters();
    this.filters = filters;
    // Not awaited, since a constructor cannot wait. The screen draws straight away, and the
    // getters below fall back to the passed item for as long as the store has none.
    void this.timeline.open(props.item, { filter: start, preload: props.preloadCondition?.() });
    this.navigationEvents = Navigation.events().bindComponent(this);
    this.buttons = new NavigatorButtonsHelper(this, [], this.rightButtons());
  }

  /** The blog as the timeline keeps it current. */
  get actualItem(): LiveBlogObject {
    return this.timeline.item ?? this.props.item;
  }

  /**
   * Follows the same fallback as `actualItem`, but gives the derived view of the blog: name,
   * status, favourite. Drawing reads this one, while other screens are handed the raw item.
   */
  get blog(): BlogInfo {
    return this.timeline.blog ?? dataAdapter(this.props.item);
  }

  get eventManager(): EventsManager | undefined {
    return this.timeline.eventManager;
  }

  /**
   * Done on mounting and not in the constructor, so a blog joins the recents only when its
   * timeline has really been put on screen.
   */
  override componentDidMount(): void {
    this.blogList.addRecent(this.actualItem);
  }

  override componentWillUnmount(): void {
    this.timeline.close(this.blogId);
    this.navigationEvents.remove();
  }

  // ----- top bar -----

  private rightButtons(): NavigatorButton[] {
    const buttons: NavigatorButton[] = [];
    // Read once, while the screen is constructed, so a privilege granted or withdrawn later does
    // not change the bar until the timeline is opened again. The default of `false` is handed to
    // the check along with the expression.
    if (Utils.checkPrivilege(SETTINGS_PRIVILEGE, { PrivilegesManager: privileges }, false))
      buttons.push({ id: 'setting', icon: 'tarvo-icon-setting', color: Constants.Colors.TextColor });
    buttons.push({
      id: 'filter',
      icon: 'tarvo-icon-filter',
      color: Constants.Colors.TextColor,
      popup: 'dialog',
    });
    buttons.push(this.favouriteButton());
    return buttons;
  }

  private favouriteButton(): NavigatorButton {
    // A favourite is known by the id of its record, for example 42, and not by a flag. The test is
    // for `undefined`, so any id counts, even 0.
    const favourite = this.blog.favourite !== undefined;
    return {
      id: 'favourite',
      icon: favourite ? 'tarvo-icon-favorite' : 'tarvo-icon-favorite-empty',
      color: favourite ? Constants.Colors.PrimaryColor : Constants.Colors.TextLight,
      // One name whatever the state; the pressed state tells whether the blog is a favourite.
      selected: favourite,
    };
  }

  /**
   * Replaces this one button and leaves the others as they are. It must run after the store has
   * taken the new record, because the button is computed from `this.blog`.
   */
  prepareFavouriteButton(): void {
    this.buttons.updateRightButton(this.favouriteButton());
  }

  /**
   * An id that matches none of the three is ignored. The promise of the toggle can be dropped
   * because `toggleFavourite` catches its own failures.
   */
  navigationButtonPressed({ buttonId }: Pick<ButtonPressedEvent, 'buttonId'>): void {
    if (buttonId === 'filter') this._openFiltersModal();
    else if (buttonId === 'setting') UI.showModal(AppScreens.LiveBlogSettings, { item: this.actualItem });
    else if (buttonId === 'favourite') void this.toggleFavourite();
  }

  /**
   * The button is updated only after the store's toggle succeeds; a failure skips that step, so
   * the star keeps its state while the toast tells why. `finally` releases the blocked interface
   * in both cases.
   */
  private async toggleFavourite(): Promise<void> {
    this.app.setBlockUI(true);
    try {
      await this.timeline.toggleFavourite(this.blogList);
      this.prepareFavouriteButton();
    } catch (error) {
      this.toast.current?.showError(error);
    } finally {
      this.app.setBlockUI(false);
    }
  }

  // ----- filters -----

  private readonly setFilter = (filter: TimelineFilter): void => this.timeline.setCurrentFilter(filter);

  /**
   * The update names just the id and the changed field; icon, colour and `popup` stay as first
   * set. It is passed to the sheet as `onClose`, so the button's state follows the sheet and not
   * the individual presses.
   */
  private readonly sheetClosed = (): void =>
    this.buttons.updateRightButton({ id: 'filter', expanded: false });

  _openFiltersModal(): void {
    this.buttons.updateRightButton({ id: 'filter', expanded: true });
    // The filter in force is marked through the sheet's `selectedItems`.
    const entries: SheetEntry[] = this.filters.map((filter, index) => ({
      id: `filter-${index}`,
      label: String(filter.label),
    }));
    // The callback maps the pressed position back to a filter. Position 1 gives `filters[1]`, and
    // a negative position or one past the end gives `allFilter`. The header is built at this
    // moment, so it offers the reset according to the filter in force when the sheet opens.
    this.sheet.current?.showModalCustom(
      Locales.translate('filter.filter').toUpperCase(),
      entries,
      (_name, index) => this.setFilter(index >= 0 && this.filters[index] ? this.filters[index] : allFilter),
      { customHeaderView: this.customHeaderView(this.timeline.hasFilterApplied()) },
    );
  }

  /**
   * Given to the sheet as a function, so the answer reflects the filter in force when it is asked.
   * Filters are compared by identity: an equal copy, or a filter outside the list, marks no entry.
   */
  private readonly selectedFilterEntry = (): SheetEntry | undefined => {
    const index = this.filters.findIndex((filter) => filter === this.timeline.currentFilter);
    return index >= 0 ? { id: `filter-${index}` } : undefined;
  };

  /**
   * The reset is drawn only while a filter applies. Its press sets the filter and closes the sheet
   * itself, as it is not one of the entries handled by the callback above.
   */
  customHeaderView(filterApplied: boolean): ReactNode {
    return (
      <View testID="timeline-filter-header" style={styles.sheetHeader}>
        <Text style={styles.sheetTitle}>{Locales.translate('filter.filter').toUpperCase()}</Text>
        {filterApplied ? (
          <Pressable
            testID="timeline-filter-reset"
            role="button"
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

  // ----- moderation and editing -----

  readonly onModerateActionPress = (action: ModerateAction, info: PostInfo): void => {
    // Editing leaves before the interface is blocked, because it changes nothing on the server by
    // itself and may first put a question that needs an answer.
    if (action === 'edit') {
      void this.editPost(info);
      return;
    }
    this.app.setBlockUI(true);
    // A refusal arrives as the resolved value, with `undefined` meaning success. The post is not
    // changed here: the store updates it, and the redraw follows from there.
    void this.timeline.moderate(action, info.id).then((refusal) => {
      this.app.setBlockUI(false);
      if (refusal !== undefined) this.toast.current?.showError(refusal);
    });
  };

  /**
   * Without a post, the draft looked for is the one kept for the blog itself. `editPost` passes
   * the post along, which leads to that post's own draft.
   */
  async newPost(): Promise<void> {
    this.showDraftStep(await this.editor.draftStep(this.blog));
  }

  async editPost(info: PostInfo): Promise<void> {
    this.showDraftStep(await this.editor.draftStep(this.blog, info));
  }

  /** The editor opens as the step says, or the step's question is put first. */
  private showDraftStep(step: DraftStep): void {
    // Returning here also narrows the type: past this point the step is known to carry a question.
    if (step.kind === 'open') {
      this.openEditor(step.opening);
      return;
    }
    const { title, message, choices } = step.question;
    // The choices keep the order of the step. A choice without an opening, such as Cancel, gets no
    // `onPress` and merely dismisses the alert; the others open the editor with the opening they
    // carry.
    Alert.alert(
      title,
      message,
      choices.map(({ text, style, opening }) => ({
        text,
        ...(style ? { style } : {}),
        ...(opening ? { onPress: () => this.openEditor(opening) } : {}),
      })),
    );
  }

  /**
   * The item is read when the editor opens, not when the question was put, so settings changed in
   * between are included. The opening adds `scratch` and, for an existing post, the post.
   */
  private openEditor(opening: EditorOpening): void {
    UI.showModal(AppScreens.Editor, { item: this.actualItem, ...opening });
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
          role="button"
          accessibilityLabel="close"
          onPress={() => this.setFilter(allFilter)}
        >
          <FontIcon name="tarvo-icon-close" size={20} color={Constants.Colors.TextColor} />
        </Pressable>
      </View>
    );
  }

  /**
   * These are fields and not inline functions in `render`, so the list receives the same callbacks
   * at each drawing. `void` drops the promises; the outcome comes back through the store's
   * `status` and `failureText`.
   */
  private readonly loadNextPage = (): void => void this.timeline.loadNextPage();
  private readonly refresh = (): void => void this.timeline.refresh();
  private readonly retry = (): void => void this.timeline.retry();

  override render(): ReactNode {
    // Computed from the current blog at each drawing, so a pushed end of the blog removes the add
    // button and the room kept for it below the list together.
    const running = this.blog.status === 'running';
    return (
      <View style={styles.fill} testID="timeline">
        {this.renderBanner()}
        <UpdatesPaused />
        <LiveRegion announcement={this.timeline.announcement} testID="timeline-announcer" />
        <DynamicList<TimelinePost, PostRowList['props']>
          testID="timeline-list"
          // Room under the last post, so the add button does not cover its buttons.
          style={running ? styles.listUnderAdd : undefined}
          items={this.timeline.shownPosts}
          status={this.timeline.status}
          error={this.timeline.failureText}
          onEndReached={this.loadNextPage}
          onRefresh={this.refresh}
          onRetry={this.retry}
          pageSize={10}
          keyExtractor={(post) => post.id}
          renderItem={timelineTemplate}
          refreshable
          draggable={false}
          actionEnabled={false}
          blog={this.blog}
          onModerateActionPress={this.onModerateActionPress}
          // A feed of posts: its articles come and go as the reader scrolls and as they are pushed.
          rowsRole={{ role: 'feed', label: this.blog.name, busy: this.timeline.status === 'loading' }}
        />
        <ModalAction
          ref={this.sheet}
          qoservices={{ Locales, PrivilegesManager: privileges }}
          selectable
          selectedItems={this.selectedFilterEntry}
          onClose={this.sheetClosed}
        />
        <Toast ref={this.toast} inline />
        <Activity />
        {running ? (
          <Pressable
            testID="timeline-add"
            role="button"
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
  // Turns the result into a strict boolean: anything other than `true` counts as refused. The
  // class above may use this constant although it is declared later, because its methods run only
  // after the module has been evaluated.
  check: (expression: string, defaultValue?: boolean): boolean =>
    PrivilegesManager.check(expression, defaultValue) === true,
};

/**
 * The value and the type below share one name, so `Timeline` can be rendered as a component and
 * also used as the type of a ref to it, with the class's methods. `observer` redraws the screen
 * when store values read in `render` change.
 */
export const Timeline = observer(TimelineView);
export type Timeline = TimelineView;

/**
 * Some sizes depend on each other. `listUnderAdd` pads by 76, which is the add button's 56 of
 * height plus its distance of 20 from the bottom; and its radius of 28 is half of 56, which makes
 * it round. A new button size means changing all of them.
 */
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
  bannerText: { flex: 1, color: ReadableColors.SecondaryText, fontSize: 12 },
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
