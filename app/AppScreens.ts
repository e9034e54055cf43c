/**
 * The app's screen registry: the route table's entries (their names in session/screenNames) and
 * `registerScreens`, which registers them (each inside the store provider and the touch-gesture root) and handles
 * the app-launched event. A screen module joins the registry with one row of SCREEN_COMPONENTS;
 * an entry without a row is not registered yet. Screens the first screen does not need come from
 * app/laterScreens, a chunk loaded by `loadLaterScreens`; those that read the live blog's or the
 * filters' stores also wait for the library's subsystems, with which those stores join the root,
 * so that none of them is drawn before its stores exist.
 */
import type { ComponentType } from 'react';
import { Navigation, type ScreenComponent } from '../platform/navigation/Navigation';
import { loadOnce, type OnceLoad } from '../core/loadOnce';
import { laterScreen } from '../platform/navigation/laterScreen';
import { gestureRootHOC } from '../platform/navigation/gestureRootHOC';
import { AppConstants } from '../session/AppConstants';
import { showSplash } from '../session/NavigationHelpers';
import AppScreens, { type AppScreenKey } from '../session/screenNames';
import { stores } from './stores/sessionRoot';
import { storeProviderWrapper } from './storeProviderWrapper';
import { Splash } from './screens/Splash';
import { installBrowseScreens } from '../browse/browseScreens';
import { registerKitScreens } from '../kit/registerKitScreens';
import { loadSubsystems, subsystemsLoaded } from './subsystems';
import type * as FirstScreensModule from './firstScreens';
import type * as LaterScreensModule from './laterScreens';

export type { AppScreenDescriptor, AppScreenKey } from '../session/screenNames';

type LaterScreens = typeof LaterScreensModule;
type LaterKey = keyof LaterScreens;

const LATER_SCREENS = loadOnce(() => import('./laterScreens'));

/** Loads the chunk of the later screens once (again after a failed load). */
export const loadLaterScreens = (): Promise<LaterScreens> => LATER_SCREENS.load();

const FIRST_SCREENS = loadOnce(() => import('./firstScreens'));

/** Loads the chunk of the login and Settings screens once (again after a failed load). */
export const loadFirstScreens = (): Promise<typeof FirstScreensModule> => FIRST_SCREENS.load();

const firstOne = (key: keyof typeof FirstScreensModule) =>
  laterScreen(FIRST_SCREENS, (module) => module[key] as ComponentType<object>, key);

/** A screen of the later chunk. */
const laterOne = (key: LaterKey) =>
  laterScreen(LATER_SCREENS, (module) => module[key] as ComponentType<object>, key);

/** The later screens with the stores that join with the library's subsystems: in once both are. */
const WITH_STORES: OnceLoad<LaterScreens> = {
  // Each of the two loads tries again by itself.
  load: () => Promise.all([LATER_SCREENS.load(), loadSubsystems()]).then(([module]) => module),
  loaded: () => (subsystemsLoaded() ? LATER_SCREENS.loaded() : null),
};

/** A screen of the later chunk that reads the stores which join with the library's subsystems. */
const signedInOne = (key: LaterKey) =>
  laterScreen(WITH_STORES, (module) => module[key] as ComponentType<object>, key);

/** The screen of each entry, as its module lands. */
export const SCREEN_COMPONENTS: Partial<Record<AppScreenKey, () => ScreenComponent>> = {
  Splash: () => Splash,
  Login: firstOne('Login'),
  Settings: firstOne('Settings'),
  ConnectionList: laterOne('ConnectionList'),
  BlogList: signedInOne('BlogList'),
  Incompatible: laterOne('Incompatible'),
  Home: signedInOne('Home'),
  AdvancedSearch: signedInOne('AdvancedSearch'),
  Timeline: signedInOne('Timeline'),
  Editor: signedInOne('Editor'),
  LiveBlogSettings: signedInOne('LiveBlogSettings'),
  Users: laterOne('Users'),
  Hyperlink: laterOne('Hyperlink'),
  About: laterOne('About'),
  Toast: laterOne('Toast'),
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
