/**
 * The signed-in user's root screen: three tabs of blog lists, the top bar titled with the selected
 * tab, a menu (logout, about) and, while the blogs come from a configured saved query, the filters
 * of "My Live Blogs". Every new main screen starts without filters, on "My Live Blogs".
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { reaction, type IReactionDisposer } from 'mobx';
import { AppConstants } from '../session/AppConstants';
import AppScreens from '../session/screenNames';
import { loadFullConfig } from '../session/ConfigLoader';
import { NavigationHelpers } from '../session/NavigationHelpers';
import { RestApi } from '../session/RestApi';
import { stores } from './liveblogStores';
import { errorMessage } from '../core/guards';
import { Locales } from '../core/Locales';
import { createLogger } from '../core/log';
import { QoServices } from '../library/QoServices';
import { Constants } from '../kit/Constants';
import { FontIcon } from '../kit/FontIcon';
import { NavigatorButtonsHelper } from '../kit/NavigatorButtonsHelper';
import { UI } from '../kit/UI';
import { UpdatesPaused } from '../kit/UpdatesPaused';
import { Alert } from '../platform/alert/Alert';
import { Device } from '../platform/device/Device';
import { Navigation, type ButtonPressedEvent, type Subscription } from '../platform/navigation/Navigation';
import { TabNavigator, type TabRoute } from '../platform/navigation/TabNavigator';
import { BlogList } from './BlogList';
import type { BlogListStore } from './BlogListStore';
import type { AdvancedSearchParams, BlogListOptions } from './blogListTypes';
import { MenuSheet } from './MenuSheet';

/** What the main screen reads of the filter store. */
export interface FilterChoice {
  /**
   * True while no filter is chosen, which gives the plain icon; false gives the active one.
   */
  resetStatus: boolean;
  reset(): void;
}

export interface HomeProps {
  /**
   * Without an id the title is not set, as there is no screen to merge options into.
   */
  componentId?: string;
  /** Read from the stores root unless given. */
  blogList?: BlogListStore;
  /**
   * Taken from the stores root unless given. It may be missing in both places, and the filter icon
   * then stays plain.
   */
  search?: FilterChoice;
  /** Each list load waits for this; the signed-in user's shared configuration load by default. */
  preloadCondition?: () => Promise<unknown>;
  /** Logout: the REST client's by default. */
  logout?: () => Promise<unknown>;
}

/**
 * labelKey serves both as the translation key and as the tab's key, so it must differ between
 * tabs.
 */
interface HomeTab {
  labelKey: string;
  defaultLabel: string;
  icon: string;
  blogListOptions: BlogListOptions;
}

/**
 * Order matters: setTab ties the filter button to index 0, so the entry with useFilters has to
 * stay first. The other two show only blogs carrying a time for their list.
 */
export const HOME_TABS: readonly HomeTab[] = [
  {
    labelKey: 'mobile:live.bloglist',
    defaultLabel: 'My Live Blogs',
    icon: 'tarvo-icon-blog',
    blogListOptions: { useFilters: true },
  },
  {
    labelKey: 'dashboard.recents',
    defaultLabel: 'Recents',
    icon: 'tarvo-icon-time',
    blogListOptions: { listFilter: AppConstants.BlogLists.Recents },
  },
  {
    labelKey: 'mobile:live.favourites',
    defaultLabel: 'Favourites',
    icon: 'tarvo-icon-favorite-empty',
    blogListOptions: { listFilter: AppConstants.BlogLists.Favourites },
  },
];

const log = createLogger('home');

const FILTER_ICON = { plain: 'tarvo-icon-filter', active: 'tarvo-icon-filter-active' } as const;

interface HomeState {
  menuOpen: boolean;
}

export class Home extends Component<HomeProps, HomeState> {
  override state: HomeState = { menuOpen: false };

  readonly buttons: NavigatorButtonsHelper;
  /**
   * Built once in the constructor, so the labels keep the language in force at that moment.
   */
  tabs: TabRoute[] = [];
  private readonly navigationEvents: Subscription;
  private reactions: IReactionDisposer[] = [];

  /**
   * The order counts. Both stores are reset first, so the filter button is built hidden
   * ('serverConf') and plain, and the resets set off no reaction of this screen. The buttons must
   * exist before startReactions and loadTabs, since both lead to updates of the filter button.
   */
  constructor(props: HomeProps) {
    super(props);
    this.blogList.reset();
    this.search?.reset();
    // Through this binding the top bar's presses reach navigationButtonPressed; it is removed on
    // unmounting.
    this.navigationEvents = Navigation.events().bindComponent(this);
    this.buttons = new NavigatorButtonsHelper(
      this,
      [],
      [
        { id: 'menu', icon: 'tarvo-icon-more-vertical', popup: 'menu' },
        {
          id: 'filter',
          icon: this.filterIcon(),
          visible: this.blogList.queryMode === 'db',
          popup: 'dialog',
        },
      ],
    );
    this.startReactions();
    this.loadTabs();
  }

  /** The shared configuration load: each list load asks for it, so a failed one is tried again. */
  readonly preload = (): Promise<unknown> => (this.props.preloadCondition ?? loadFullConfig)();

  get blogList(): BlogListStore {
    return this.props.blogList ?? stores.blogList;
  }

  get search(): FilterChoice | undefined {
    return this.props.search ?? (stores as { search?: FilterChoice }).search;
  }

  /**
   * The stores can outlive this screen. Without disposal their changes would go on updating the
   * buttons of a screen that is gone.
   */
  override componentWillUnmount(): void {
    for (const dispose of this.reactions) dispose();
    this.reactions = [];
    this.navigationEvents.remove();
  }

  /**
   * Each route's render function reads the props and stores when it is called, while key, label
   * and test id are fixed here.
   */
  loadTabs(): void {
    this.tabs = HOME_TABS.map((tab, index) => {
      const label = Locales.translate(tab.labelKey, tab.defaultLabel);
      return {
        key: tab.labelKey,
        label,
        accessibilityLabel: `${label}-${index}`,
        testID: `Tab-${label}-${index}`,
        renderIcon: ({ color }) => <FontIcon name={tab.icon} size={20} color={color} />,
        render: () => (
          <BlogList
            componentId={this.props.componentId}
            blogListOptions={tab.blogListOptions}
            blogList={this.blogList}
            app={stores.app}
            login={stores.login}
            preloadCondition={this.preload}
          />
        ),
      };
    });
    // No press has happened yet, so the first tab's title and button state are set by hand.
    this.setTab(0, this.tabs[0].label);
  }

  /**
   * The filters apply only to the first tab. In 'db' mode, index 0 shows the button and index 2
   * hides it; in 'serverConf' mode it is hidden on each tab.
   */
  setTab(index: number, label: string): void {
    this.updateTitle(label);
    this.showFilterButton(this.blogList.queryMode === 'db' && index === 0);
  }

  updateTitle(text: string): void {
    const { componentId } = this.props;
    if (!text || !componentId) return;
    Navigation.mergeOptions(componentId, { topBar: { title: { text } } });
  }

  /**
   * An arrow function, because it is handed to the filters screen as a bare callback. The store
   * holds the map by reference, so a new object counts as a change even when its content is equal,
   * such as {} after {}.
   */
  onFiltersApply = (filters: AdvancedSearchParams): void => {
    this.blogList.setFilters(filters);
  };

  navigationButtonPressed({ buttonId }: Pick<ButtonPressedEvent, 'buttonId'>): void {
    if (buttonId === 'menu') this.showMenu();
    else if (buttonId === 'filter') this.showFilters();
  }

  /**
   * The sheet's visibility and the button's expanded mark change together here, and
   * handleMenuChoice turns both back.
   */
  showMenu(): void {
    this.setState({ menuOpen: true });
    this.buttons.updateRightButton({ id: 'menu', expanded: true });
  }

  /** Back on top: the filters screen, if it was open, has closed. */
  componentDidAppear(): void {
    // Also runs when no filters screen was open; the mark is then simply set to false again.
    this.buttons.updateRightButton({ id: 'filter', expanded: false });
  }

  showAbout(): void {
    UI.showModal(AppScreens.About, { qoservices: QoServices });
  }

  /**
   * Cancel carries no handler, so only the second button leads on to logout.
   */
  askLogout(): void {
    const title = Locales.translate('header.menu.logout', 'Logout');
    Alert.alert(title, Locales.translate('commons.areyousure', 'Are you sure?'), [
      { text: Locales.translate('modals.cancelbutton', 'Cancel'), style: 'cancel' },
      { text: title, onPress: () => void this.logout() },
    ]);
  }

  /** Ends on the login screen whatever the connection reset answers. */
  async logout(): Promise<void> {
    try {
      // The call sits inside the try, so a function that throws at once is handled like one whose
      // promise rejects.
      await (this.props.logout ?? (() => RestApi.logout()))();
    } catch (error) {
      log.warn('Logout: the connection reset failed', errorMessage(error));
    }
    // Outside the try, so it runs after success and after failure alike.
    await NavigationHelpers.showLogin();
  }

  /**
   * Positions are a contract: handleMenuChoice takes 0 as logout and 1 as about, and render names
   * 2 as the cancel entry on iOS. A new entry means changing all three places.
   */
  private menuOptions(): string[] {
    const options = [
      Locales.translate('header.menu.logout', 'Logout'),
      Locales.translate('header.menu.about', 'About'),
    ];
    if (Device.isIOS) options.push(Locales.translate('modals.cancelbutton', 'Cancel'));
    return options;
  }

  private readonly handleMenuChoice = (index: number | undefined): void => {
    // Once the sheet is gone and has given focus back to the menu button, so that what opens
    // next returns it there too.
    this.buttons.updateRightButton({ id: 'menu', expanded: false });
    // The sheet does not hide itself; it stays until menuOpen turns false, whichever way it was
    // left.
    this.setState({ menuOpen: false }, () => {
      // Index 2 (Cancel on iOS) and undefined (a press on the backdrop) match neither branch, so
      // the sheet just closes.
      if (index === 0) this.askLogout();
      else if (index === 1) this.showAbout();
    });
  };

  private showFilters(): void {
    // Stays marked as expanded until componentDidAppear reports this screen on top again.
    this.buttons.updateRightButton({ id: 'filter', expanded: true });
    UI.showModal(
      AppScreens.AdvancedSearch,
      { qoservices: QoServices, closeMode: true, resetButton: true, onApply: this.onFiltersApply },
      AppConstants.PrimaryScreenStyle({ title: Locales.translate('filter.filters', 'Filters') }),
    );
  }

  /**
   * Gives only the icon the button starts with; later changes arrive through the reaction on
   * resetStatus.
   */
  private filterIcon(): string {
    return this.search && !this.search.resetStatus ? FILTER_ICON.active : FILTER_ICON.plain;
  }

  private showFilterButton(visible: boolean): void {
    this.buttons.updateRightButton({ id: 'filter', visible });
  }

  /**
   * A MobX reaction does not run its effect when it is set up, only on a later change. The
   * starting icon and visibility therefore come from the button definitions in the constructor.
   */
  private startReactions(): void {
    const search = this.search;
    if (search)
      this.reactions.push(
        reaction(
          () => search.resetStatus,
          (resetStatus) =>
            this.buttons.updateRightButton({
              id: 'filter',
              icon: resetStatus ? FILTER_ICON.plain : FILTER_ICON.active,
            }),
        ),
      );
    // Needed because the mode is known only after a query: the screen starts in 'serverConf', and
    // a load that switches to 'db' brings the button up without a tab press.
    this.reactions.push(
      reaction(
        () => this.blogList.queryMode,
        // Whatever tab is selected: the button follows the mode at once.
        (mode) => this.showFilterButton(mode === 'db'),
      ),
    );
  }

  override render(): ReactNode {
    // Must agree with menuOptions, which adds Cancel as the third entry only on iOS; elsewhere no
    // entry is styled as cancel.
    const iOS = Device.isIOS;
    return (
      <View style={styles.fill} testID="home">
        <UpdatesPaused />
        <TabNavigator
          tabs={this.tabs}
          activeColor={Constants.Colors.PrimaryColor}
          inactiveColor={Constants.Colors.TextColor}
          labelFontSize={10}
          onTabPress={(index, tab) => this.setTab(index, tab.label)}
        />
        <MenuSheet
          visible={this.state.menuOpen}
          options={this.menuOptions()}
          destructiveButtonIndex={0}
          cancelButtonIndex={iOS ? 2 : undefined}
          label="menu"
          onChoose={this.handleMenuChoice}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Constants.Colors.White },
});
