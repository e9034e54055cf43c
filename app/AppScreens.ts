/**
 * The app's screen registry: the route table's entries (their names in session/screenNames) and
 * `registerScreens`, which registers them (each inside the store provider and the touch-gesture root) and handles
 * the app-launched event. A screen module joins the registry with one row of SCREEN_COMPONENTS;
 * an entry without a row is not registered yet.
 */
import { Navigation, screenOf } from '../platform/navigation/Navigation';
import type { ScreenComponent } from '../platform/navigation/Navigation';
import { gestureRootHOC } from '../platform/navigation/gestureRootHOC';
import { AppConstants } from '../session/AppConstants';
import { showSplash } from '../session/NavigationHelpers';
import AppScreens, { type AppScreenKey } from '../session/screenNames';
import { stores } from './stores/stores';
import { storeProviderWrapper } from './storeProviderWrapper';
import { About } from './screens/About';
import { ConnectionList } from './screens/ConnectionList';
import { Incompatible } from './screens/Incompatible';
import { Login } from './screens/Login';
import { Settings } from './screens/Settings';
import { Splash } from './screens/Splash';
import { Toast } from '../session/Toast';
import { Hyperlink } from '../kit/Hyperlink';
import { Users } from '../kit/Users';
import { BlogList } from '../liveblog/BlogList';
import { Home } from '../liveblog/Home';
import { Timeline } from '../liveblog/Timeline';
import { AdvancedSearch } from '../browse/AdvancedSearch';
import { installBrowseScreens } from '../browse/browseScreens';
import { registerKitScreens } from '../kit/registerKitScreens';
import { inject } from 'mobx-react';
import { Editor } from '../liveblog/editor/Editor';
import { LiveBlogSettings } from '../liveblog/settings/LiveBlogSettings';

export type { AppScreenDescriptor, AppScreenKey } from '../session/screenNames';

/** The screen of each entry, as its module lands. */
export const SCREEN_COMPONENTS: Partial<Record<AppScreenKey, () => ScreenComponent>> = {
  Splash: () => Splash,
  Login: () => Login,
  Settings: () => Settings,
  ConnectionList: () => ConnectionList,
  BlogList: () => screenOf(BlogList),
  Incompatible: () => Incompatible,
  Home: () => screenOf(Home),
  // The filters screen takes the search store from the provider.
  AdvancedSearch: () => screenOf(inject('search')(AdvancedSearch)),
  Timeline: () => screenOf(Timeline),
  Editor: () => screenOf(Editor),
  LiveBlogSettings: () => screenOf(LiveBlogSettings),
  Users: () => screenOf(Users),
  Hyperlink: () => screenOf(Hyperlink),
  About: () => About,
  Toast: () => screenOf(Toast),
};

/**
 * Registers every entry that has a screen and installs the app-launched handler: each launch
 * shows the splash; a later launch on Android within the same run starts the app again.
 */
export function registerScreens(start: () => void): void {
  // The kit's own screens and the pickers above it, outside the store provider.
  registerKitScreens();
  installBrowseScreens();
  for (const key of Object.keys(AppScreens) as AppScreenKey[]) {
    const component = SCREEN_COMPONENTS[key];
    if (!component) continue;
    Navigation.registerComponent(AppScreens[key].name, () =>
      gestureRootHOC(storeProviderWrapper(component())),
    );
  }
  Navigation.events().registerAppLaunchedListener(() => {
    void showSplash();
    if (AppConstants.isAndroid && stores.app.isAppLaunched()) start();
    else stores.app.setAppLaunched(true);
  });
}

export default AppScreens;
