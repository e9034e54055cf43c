/**
 * The start-up: from the launch to the first working screen. It restores the stores, takes the
 * native configuration, configures the local web server, points the request sender and the REST
 * client at it, unpacks the embedded resources when needed, reads the server's version, loads
 * the base or the full configuration and shows the login or the main screen. When the server
 * cannot be reached the fatal-error alert leads to the Settings screen in restart mode, whose
 * disappearance runs the start-up again from the version request.
 */
import { AppState } from 'react-native';
import { config } from '../core/config';
import { errorMessage } from '../core/guards';
import { UI } from '../kit/UI';
import { Services } from '../platform/communication/Services';
import {
  WebServer,
  type NativeConfiguration,
  type WebServerConfig,
} from '../platform/communication/WebServer';
import { resetWebViewPool, setCustomUserAgentTag } from '../platform/communication/webViewPool';
import { Device } from '../platform/device/Device';
import { Navigation } from '../platform/navigation/Navigation';
import AppScreens, { loadLaterScreens } from './AppScreens';
import { loadBrowsePickers } from '../browse/browseScreens';
import { loadFontAwesomeGlyphs } from '../kit/FontAwesomeIcon';
import { loadKitScreens } from '../kit/registerKitScreens';
import { loadSubsystems } from './subsystems';
import { setSplashNotice } from './screens/Splash';
import { AppConstants } from '../session/AppConstants';
import {
  getWebServerConfig,
  loadBaseConfig,
  loadFullConfig,
  setSubsystemsLoader,
} from '../session/ConfigLoader';
import { registerNotificationCommand } from './hooks/notificationCommand';
import { handleLocalAuth, shouldUseLocalAuth } from '../session/LocalAuth';
import { showFatalError, showLogin, showMainScreen } from '../session/NavigationHelpers';
import { RestApi } from '../session/RestApi';
import { hidrateStores, stores } from './stores/sessionRoot';
import {
  checkVersion,
  getBundleAppVersion,
  loadVersionFromServer,
  unzipEmbeddedResources,
} from '../session/Versions';
import { createLogger } from '../core/log';
import { openAppDatabase, startAppDatabase } from '../session/database/appDatabase';

const log = createLogger('startup');

export const VERSION_CHECK_DELAY_MS = 2000;

registerNotificationCommand();
// The full configuration waits for the library's subsystems and what joins the app with them.
setSubsystemsLoader(loadSubsystems);

let appStateSubscription: { remove(): void } | null = null;
let versionTimer: ReturnType<typeof setTimeout> | null = null;

export function start(): void {
  // A kept database opens beside the first steps, its engine compiling off the first draw.
  void startAppDatabase().catch((error: unknown) =>
    log.warn('Local database not opened yet', errorMessage(error)),
  );
  hidrateStores()
    .catch((error: unknown) => log.error('stores hidrate failure', error))
    .then(() => {
      // A stored session opens the main screen: its code loads while the start-up goes on.
      if (stores.login.isLogged()) void laterScreensLoaded();
      return WebServer.getConfiguration();
    })
    .then(onGetConfiguration, (error: unknown) => {
      log.error('Native configuration not available', error);
      showFatalError();
    });
}

export function onGetConfiguration(native: NativeConfiguration): Promise<void> {
  // Once per run, however often a relaunch starts the app again.
  appStateSubscription ??= AppState.addEventListener('change', onAppStateChange);
  stores.settings.update(native);
  return getWebServerConfig().then(
    (webServerConfig) => startWebServer(webServerConfig),
    (error: unknown) => {
      log.error('Local web server configuration failed', error);
      showFatalError();
    },
  );
}

function startWebServer(webServerConfig: WebServerConfig): Promise<void> {
  const app = stores.app;
  const appVersion = getBundleAppVersion();
  const buildVersion = Device.buildNumber;
  if (app.unzipDone && (app.appVersion !== appVersion || app.buildVersion !== buildVersion)) {
    log.info('different build version, new zip detected');
    app.setUnzipDone(false);
  }
  app.setAppVersion(appVersion);
  app.setBuildVersion(buildVersion);
  return WebServer.init(webServerConfig).then(
    () => {
      Services.setServerHost(WebServer.LocalWebServerHost);
      RestApi.setBaseContext(webServerConfig.baseContext);
      setCustomUserAgentTag(AppConstants.isTablet ? 'Quendal tablet' : 'Quendal phone').catch(
        (error: unknown) => log.warn('User-agent tag not set', error),
      );
      resetWebViewPool();
      void unzipEmbeddedResources(onUnzipDone);
    },
    (error: unknown) => {
      log.error('Local web server did not start', error);
      showFatalError();
    },
  );
}

export function onUnzipDone(): void {
  Navigation.setDefaultOptions({ animations: { setRoot: { waitForRender: true } } });
  void loadVersionFromServer().then(loadConfigurations);
}

/** After a failed configuration: the fatal-error alert, then the Settings screen in restart mode. */
function showConnectionFailure(): void {
  showFatalError(() => UI.showModal(AppScreens.Settings, { restart: true, onClose: onUnzipDone }));
}

/** The code of a stored session's start did not load: the splash says so, and Retry loads it again. */
function showCodeFailure(): void {
  setSplashNotice({
    kind: 'codeNotLoaded',
    retry: () => {
      setSplashNotice({ kind: 'retrying' });
      void loadConfigurations();
    },
  });
}

/** Runs `work` once the screen just shown has been painted, so that nothing holds that frame. */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/**
 * The code the first screen does not need: the later screens, the kit's and the pickers' screens,
 * the Font Awesome glyphs and the library's subsystems; and the local database of a first run. A failed load is tried again when one of them is used.
 */
export function laterScreensLoaded(): Promise<void> {
  return Promise.all([
    loadLaterScreens(),
    loadKitScreens(),
    loadBrowsePickers(),
    loadFontAwesomeGlyphs(),
    loadSubsystems(),
    openAppDatabase(),
  ]).then(
    () => undefined,
    (error: unknown) => log.warn('screens not loaded yet', errorMessage(error)),
  );
}

export function loadConfigurations(): Promise<void> {
  if (stores.login.isLogged()) {
    // The main screen's code loads beside the configuration (once, however often asked); the
    // main screen waits for its own code and stores, so the checks need not wait for any.
    void laterScreensLoaded();
    // The full configuration waits for the library's code: when that did not come after its
    // tries, the splash says so and offers Retry; the server was never asked.
    return loadSubsystems().then(
      () => {
        setSplashNotice(undefined);
        return loadFullConfig().then(
          () => {
            performChecks();
            void showMainScreen();
          },
          (error: unknown) => {
            log.error('Load full configuration error', error);
            showConnectionFailure();
          },
        );
      },
      (error: unknown) => {
        log.error("The app's code could not be loaded", errorMessage(error));
        showCodeFailure();
      },
    );
  }
  config.appContext = `/${stores.settings.baseContext}`;
  return loadBaseConfig().then(
    // The login is the root before the checks run; the other screens load once it is drawn.
    () =>
      showLogin().then(() => {
        performChecks();
        afterNextPaint(() => void laterScreensLoaded());
      }),
    () => showConnectionFailure(),
  );
}

export function performChecks(): void {
  void handleLocalAuth();
  if (versionTimer !== null) clearTimeout(versionTimer);
  versionTimer = setTimeout(() => {
    versionTimer = null;
    checkVersion();
  }, VERSION_CHECK_DELAY_MS);
}

export function onAppStateChange(state: string): void {
  log.info(`Next App State :${state}`);
  if (state === 'active') {
    void handleLocalAuth();
    return;
  }
  shouldUseLocalAuth().then(
    (due) => {
      if (due) stores.app.setBlockUI(true, true);
    },
    () => undefined,
  );
}
