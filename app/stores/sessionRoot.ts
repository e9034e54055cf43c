/**
 * The stores root as the first screens need it: the session's stores ("settings", "login" and
 * "app"), and `hidrateStores`, which restores them and hooks them up so that each change of a
 * persisted field is written at once. The live blog's stores and the filters' store join this
 * same root with their own modules (app/stores/stores), after the first screen is drawn.
 */
import { loadOnce } from '../../core/loadOnce';
import { SecureStore, type SecureCredentialStore } from '../../platform/communication/SecureStore';
import { deleteAllCookies, getCookies } from '../../platform/communication/webViewPool';
import { getKeyValueStore, type KeyValueStore } from '../../platform/storage/KeyValueStore';
import { persistStore } from '../../platform/storage/persistStore';
import { APP_PERSISTED, AppStore } from '../../session/stores/AppStore';
import { resetConfiguration } from '../../session/stores/configurationReset';
import { LOGIN_PERSISTED, LoginStore } from '../../session/stores/LoginStore';
import { SETTINGS_PERSISTED, SETTINGS_WATCHED, SettingsStore } from '../../session/stores/SettingsStore';
import type { SignInServices } from '../../session/stores/signInServices';
import { AppConstants } from '../../session/AppConstants';
import { setKeychainCredentials } from '../../session/Credentials';
import { RestApi } from '../../session/RestApi';
import { installSessionStores, type SessionStores } from '../../session/sessionStores';
import type { SearchStore } from '../../browse/SearchStore';
import type { BlogListStore } from '../../liveblog/BlogListStore';
import type { EditorStore } from '../../liveblog/editor/EditorStore';
import type { LiveBlogSettingsStore } from '../../liveblog/settings/LiveBlogSettingsStore';
import type { TimelineStore } from '../../liveblog/TimelineStore';

export interface StoresRootOptions {
  secureStore?: () => SecureCredentialStore;
  resetConfiguration?: () => Promise<unknown>;
  signIn?: () => SignInServices;
}

const CONFIG_LOADER = loadOnce(() => import('../../session/ConfigLoader'));

/**
 * The shared full-configuration load, the loader reached at the first call: it installs the
 * sign-out's reset as it loads, which is the start-up's to do, not the stores root's.
 */
export function loadFullConfig(): Promise<void> {
  return CONFIG_LOADER.load().then((loader) => loader.loadFullConfig());
}

// The navigation facade, reached at the first call: the entry's chunk does not hold it.
const NAVIGATION = loadOnce(() => import('../../session/NavigationHelpers'));

// The login store signs in through these; they are read at each call, so tests can replace them.
const SIGN_IN: SignInServices = {
  loginConnectionsList: () => RestApi.loginConnectionsList(),
  login: (username, password, connectionId) => RestApi.login(username, password, connectionId),
  loginSSO: (connectionId, tgt) => RestApi.loginSSO(connectionId, tgt),
  storeCredentials: (connectionId, user, password) => setKeychainCredentials(connectionId, user, password),
  loadFullConfig: () => loadFullConfig(),
  signOnCookies: (url) => getCookies(url),
  deleteSignOnCookies: () => deleteAllCookies(),
  showMainScreen: () => NAVIGATION.load().then(({ showMainScreen }) => showMainScreen()),
  debugging: () => AppConstants.isDebuggingEnabled,
};

/** The root: the session's stores at once, the others once they have joined. */
export interface RootStores extends SessionStores {
  timeline?: TimelineStore;
  editor?: EditorStore;
  /** Joins with the library's subsystems. */
  search?: SearchStore;
  blogList?: BlogListStore;
  /** Joins with the library's subsystems. */
  blogSettings?: LiveBlogSettingsStore;
}

/** The session's stores, created in this order. */
export function createSessionStores(options: StoresRootOptions = {}): RootStores {
  const root = {} as RootStores;
  root.settings = new SettingsStore();
  root.login = new LoginStore({
    app: () => root.app,
    secureStore: options.secureStore ?? (() => SecureStore),
    resetConfiguration: options.resetConfiguration ?? resetConfiguration,
    signIn: options.signIn ?? (() => SIGN_IN),
  });
  root.app = new AppStore();
  return root;
}

/** Restores "settings", "login" and "app" together; rejects when one cannot be read or parsed. */
export async function hidrateStores(
  root: SessionStores = stores,
  storage: KeyValueStore = getKeyValueStore(),
): Promise<void> {
  await Promise.all([
    persistStore(storage, {
      key: 'settings',
      store: root.settings,
      fields: SETTINGS_PERSISTED,
      watch: SETTINGS_WATCHED,
    }),
    persistStore(storage, {
      key: 'login',
      store: root.login,
      fields: LOGIN_PERSISTED,
      toRecord: (login) => login.persistedRecord(),
      apply: (record, login) => login.restore(record),
    }),
    persistStore(storage, { key: 'app', store: root.app, fields: APP_PERSISTED }),
  ]);
}

/** The one root of the run. */
export const stores: RootStores = createSessionStores();
installSessionStores(stores);
