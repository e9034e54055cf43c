/**
 * The stores root: one instance of each store for the whole run, created in this order (later
 * stores join with their own modules). `hidrateStores` restores the persisted ones and hooks
 * them up, so each change of a persisted field is written at once.
 */
import { SecureStore, type SecureCredentialStore } from '../../platform/communication/SecureStore';
import { getKeyValueStore, type KeyValueStore } from '../../platform/storage/KeyValueStore';
import { persistStore } from '../../platform/storage/persistStore';
import { APP_PERSISTED, AppStore } from '../../session/stores/AppStore';
import { resetConfiguration } from '../../session/stores/configurationReset';
import { LOGIN_PERSISTED, LoginStore } from '../../session/stores/LoginStore';
import { SETTINGS_PERSISTED, SETTINGS_WATCHED, SettingsStore } from '../../session/stores/SettingsStore';
import { BlogListStore } from '../../liveblog/BlogListStore';
import { TimelineStore } from '../../liveblog/TimelineStore';
import { EditorStore } from '../../liveblog/editor/EditorStore';
import { SearchStore } from '../../browse/SearchStore';
import { QoServices } from '../../library/QoServices';
import { installSessionStores } from '../../session/sessionStores';
import { installLiveblogStores } from '../../liveblog/liveblogStores';

export interface StoresRootOptions {
  secureStore?: () => SecureCredentialStore;
  resetConfiguration?: () => Promise<unknown>;
}

export function createStores(options: StoresRootOptions = {}) {
  const root = {} as {
    settings: SettingsStore;
    login: LoginStore;
    app: AppStore;
    timeline: TimelineStore;
    editor: EditorStore;
    search: SearchStore;
    blogList: BlogListStore;
  };
  root.settings = new SettingsStore();
  root.login = new LoginStore({
    app: () => root.app,
    secureStore: options.secureStore ?? (() => SecureStore),
    resetConfiguration: options.resetConfiguration ?? resetConfiguration,
  });
  root.app = new AppStore();
  root.timeline = new TimelineStore();
  root.editor = new EditorStore();
  // The live-blog filters: their configuration loads after each full configuration.
  root.search = new SearchStore(QoServices, 'filters');
  root.blogList = new BlogListStore();
  return root;
}

export type Stores = ReturnType<typeof createStores>;

/** Restores "settings", "login" and "app" together; rejects when one cannot be read or parsed. */
export async function hidrateStores(
  root: Stores = stores,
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

export const stores: Stores = createStores();
installSessionStores(stores);
installLiveblogStores(stores);
