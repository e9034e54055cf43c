/**
 * The app's screen registry: the route table's entries (their names in session/screenNames) and
 * `registerScreens`, which registers them (each inside the store provider and the touch-gesture root) and handles
 * the app-launched event. A screen module joins the registry with one row of SCREEN_COMPONENTS;
 * an entry without a row is not registered yet. Screens the first screen does not need come from
 * app/laterScreens, a chunk loaded by `loadLaterScreens`.
 */
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { Navigation, screenOf } from '../platform/navigation/Navigation';
import type { PassProps, ScreenComponent, ScreenProps } from '../platform/navigation/Navigation';
import { gestureRootHOC } from '../platform/navigation/gestureRootHOC';
import { AppConstants } from '../session/AppConstants';
import { showSplash } from '../session/NavigationHelpers';
import AppScreens, { type AppScreenKey } from '../session/screenNames';
import { stores } from './stores/stores';
import { storeProviderWrapper } from './storeProviderWrapper';
import { Login } from './screens/Login';
import { Settings } from './screens/Settings';
import { Splash } from './screens/Splash';
import { Toast } from '../session/Toast';
import { installBrowseScreens } from '../browse/browseScreens';
import { registerKitScreens } from '../kit/registerKitScreens';
import type * as LaterScreensModule from './laterScreens';

export type { AppScreenDescriptor, AppScreenKey } from '../session/screenNames';

type LaterScreens = typeof LaterScreensModule;
type LaterKey = keyof LaterScreens;

let later: LaterScreens | null = null;
let laterLoading: Promise<LaterScreens> | null = null;

/** Loads the chunk of the later screens once (again after a failed load). */
export function loadLaterScreens(): Promise<LaterScreens> {
  laterLoading ??= import('./laterScreens').then(
    (module) => (later = module),
    (error: unknown) => {
      laterLoading = null;
      throw error;
    },
  );
  return laterLoading;
}

/**
 * A screen of the later chunk: the screen itself once the chunk is in; asked for before, a
 * stand-in that loads the chunk and then draws the screen, with the screen's options from then on.
 */
function laterScreen(key: LaterKey): () => ScreenComponent {
  // The chunk's screens differ in their properties; each is drawn with what navigation passes.
  const screenIn = (module: LaterScreens) => screenOf(module[key] as ComponentType<object>);
  return () => {
    if (later) return screenIn(later);
    const Loaded = lazy(() => loadLaterScreens().then((module) => ({ default: screenIn(module) })));
    const StandIn = screenOf((props: ScreenProps & PassProps) =>
      createElement(Suspense, { fallback: null }, createElement(Loaded, props)),
    );
    StandIn.options = (passProps: PassProps) => {
      const own = later ? screenIn(later).options : undefined;
      return typeof own === 'function' ? own(passProps) : own;
    };
    StandIn.displayName = `Later(${key})`;
    return StandIn;
  };
}

/** The screen of each entry, as its module lands. */
export const SCREEN_COMPONENTS: Partial<Record<AppScreenKey, () => ScreenComponent>> = {
  Splash: () => Splash,
  Login: () => Login,
  Settings: () => Settings,
  ConnectionList: laterScreen('ConnectionList'),
  BlogList: laterScreen('BlogList'),
  Incompatible: laterScreen('Incompatible'),
  Home: laterScreen('Home'),
  AdvancedSearch: laterScreen('AdvancedSearch'),
  Timeline: laterScreen('Timeline'),
  Editor: laterScreen('Editor'),
  LiveBlogSettings: laterScreen('LiveBlogSettings'),
  Users: laterScreen('Users'),
  Hyperlink: laterScreen('Hyperlink'),
  About: laterScreen('About'),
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
