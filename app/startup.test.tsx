/*
 * Drives the start-up functions against mocked configuration, authentication and version modules,
 * and observes the outcome through the navigation tree, the current alert and the captured log.
 * The stores, the navigation and the mocks are shared by the cases, so each case sets the session
 * and loader results it needs. Two hoisted switches let a case hold back the database or refuse
 * the library's code. The last case imports the modules afresh, because it tests state kept at
 * module level.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../platform/alert/Alert';
import { Navigation } from '../platform/navigation/Navigation';
import { WebServer } from '../platform/communication/WebServer';
import { config } from '../core/config';
import * as ConfigLoader from '../session/ConfigLoader';
import * as LocalAuth from '../session/LocalAuth';
import * as Versions from '../session/Versions';
import type * as Subsystems from './subsystems';
import { registerScreens } from './AppScreens';
import { stores } from './stores/stores';
import { laterScreensLoaded, loadConfigurations, onGetConfiguration } from './startup';
import { captureLog } from '../testing/captureLog';
import { showSplash } from '../session/NavigationHelpers';
import { Splash } from './screens/Splash';
import { act, render, screen } from '@testing-library/react';

type VersionsModule = typeof Versions;
type SubsystemsModule = typeof Subsystems;

vi.mock('../platform/communication/DeviceChannel', () => ({
  getDeviceChannel: () => ({
    origin: 'http://127.0.0.1:9981',
    secret: 's',
    rpc: () => Promise.resolve(true),
  }),
}));
// These are bare mocks that return undefined. The start-up chains `.then` on the loaders, so a
// case must give a loader a promise before reaching it.
vi.mock('../session/ConfigLoader', () => ({
  getWebServerConfig: vi.fn(),
  loadBaseConfig: vi.fn(),
  loadFullConfig: vi.fn(),
  setSubsystemsLoader: vi.fn(),
  onConfigurationReset: vi.fn(),
  setPostUploaders: vi.fn(),
}));
// The local database opens when the test lets it: a stored session's start must not wait for it.
const database = vi.hoisted(() => {
  let open: () => void = () => undefined;
  let opened = Promise.resolve();
  return {
    hold: () => void (opened = new Promise<void>((resolve) => (open = resolve))),
    release: () => open(),
    opened: () => opened,
  };
});
vi.mock('../session/database/appDatabase', async (original) => ({
  ...(await original<object>()),
  openAppDatabase: () => database.opened(),
}));
// The library's code comes as ever unless a test refuses it.
const code = vi.hoisted(() => ({ refused: false }));
vi.mock('./subsystems', async (original) => {
  const real = await original<SubsystemsModule>();
  return {
    ...real,
    // The flag is read at each call, so a case can refuse the first load and let the one after
    // Retry through.
    loadSubsystems: () => (code.refused ? Promise.reject(new Error('chunk refused')) : real.loadSubsystems()),
  };
});
vi.mock('../session/LocalAuth', () => ({
  handleLocalAuth: vi.fn(() => Promise.resolve()),
  shouldUseLocalAuth: vi.fn(() => Promise.resolve(false)),
}));
vi.mock('../session/Versions', async (original) => ({
  ...(await original<VersionsModule>()),
  checkVersion: vi.fn(),
  loadVersionFromServer: vi.fn(() => Promise.resolve()),
  unzipEmbeddedResources: vi.fn((done: () => void) => {
    done();
    return Promise.resolve();
  }),
}));

const NATIVE = {
  serverHost: 'http://news.example',
  baseContext: 'tarvo',
  nodeEmbedded: true,
  untrustedHttpsCertificate: false,
  appStoreID: 'id',
};

registerScreens(() => undefined);

const rootName = () => Navigation.getTree().root?.children[0]?.name;
/**
 * Lets the promise callbacks already queued run before the next check. It needs the real clock:
 * under fake timers this timeout would not fire by itself.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Set again for each case because `clearAllMocks` forgets calls but keeps implementations; a
  // rejection set by one case would otherwise reach the next.
  vi.mocked(ConfigLoader.getWebServerConfig).mockResolvedValue({
    baseUrl: NATIVE.serverHost,
    baseContext: 'tarvo',
  });
  vi.spyOn(WebServer, 'init').mockResolvedValue();
});

afterEach(() => {
  Alert.reset();
  vi.clearAllMocks();
  vi.useRealTimers();
  // Drops the session, so the next case takes the login path unless it signs in itself.
  void stores.login.setConnectionInfo({});
});

// The start-up loads the code the first screen does not need once that screen is up: the file
// ends once those loads have, not while they still run.
afterAll(() => laterScreensLoaded());

describe('the start-up', () => {
  it('without a session loads the base configuration under the base context, shows the login, then checks', async () => {
    vi.useFakeTimers();
    stores.settings.setBaseContext('tarvo');
    let contextAtLoad: unknown;
    vi.mocked(ConfigLoader.loadBaseConfig).mockImplementation(() => {
      // Records the context at the moment of the load; reading it afterwards would not show that
      // it was set first.
      contextAtLoad = config.appContext;
      return Promise.resolve();
    });
    // Checks the order from inside the mock: if the login is not yet the root, the expectation
    // throws in `performChecks`, which rejects `loadConfigurations` and fails the case.
    vi.mocked(LocalAuth.handleLocalAuth).mockImplementation(() => {
      expect(rootName()).toBe('login');
      return Promise.resolve();
    });
    await loadConfigurations();
    expect(LocalAuth.handleLocalAuth).toHaveBeenCalledTimes(1);
    expect(contextAtLoad).toBe('/tarvo');
    // `VERSION_CHECK_DELAY_MS` is 2000: nothing at 1999 ms, one check at the next millisecond.
    vi.advanceTimersByTime(1999);
    expect(Versions.checkVersion).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(Versions.checkVersion).toHaveBeenCalledTimes(1);
  });

  it('with a stored session runs the checks and shows the main screen once the configuration is in, not waiting for the later code', async () => {
    await stores.login.setConnectionInfo({ token: 'T', connectionData: { id: 'c' } });
    vi.mocked(ConfigLoader.loadFullConfig).mockResolvedValue();
    // With the database pending, `laterScreensLoaded` cannot finish, so reaching the main screen
    // proves that the start-up does not wait for it.
    database.hold();
    try {
      await loadConfigurations();
      expect(LocalAuth.handleLocalAuth).toHaveBeenCalledTimes(1);
      // `loadConfigurations` does not wait for `showMainScreen`, so the root has to be polled for.
      await vi.waitFor(() => expect(rootName()).toBe('home'));
    } finally {
      // Released even on failure, or the load started here would stay pending.
      database.release();
    }
  });

  it.each([
    ['the base configuration', false],
    ['the full configuration of a stored session', true],
  ])(
    'a failure of %s shows the fatal alert, then the settings in restart mode that start again',
    async (_case, signedIn) => {
      if (signedIn) await stores.login.setConnectionInfo({ token: 'T', connectionData: { id: 'c' } });
      // Both loaders fail, and the session decides which one is called. The base failure can
      // reject with undefined because its handler ignores the reason.
      vi.mocked(ConfigLoader.loadBaseConfig).mockRejectedValue(undefined);
      vi.mocked(ConfigLoader.loadFullConfig).mockRejectedValue(new Error('down'));
      const lines = captureLog();
      await loadConfigurations();
      await settled();
      const alert = Alert.current();
      expect(alert?.message).toBe('Unable to connect to the remote server.');
      // Only the full configuration's failure is logged under this text, so the expected result
      // equals `signedIn`.
      expect(lines.some((line) => line.startsWith('error [startup] Load full configuration error'))).toBe(
        signedIn,
      );
      // Pressing the alert's first button runs the callback given to `showFatalError`, which opens
      // the settings modal.
      Alert.press(alert!.id, 0);
      await vi.waitFor(() => expect(Navigation.getTree().modals.at(-1)?.children[0]?.name).toBe('settings'));
      const settings = Navigation.getTree().modals.at(-1)!.children[0];
      expect(settings.passProps.restart).toBe(true);
      // Called by hand in place of a real disappearance. It is `onUnzipDone`, so the start-up
      // resumes at the version request without unpacking again.
      (settings.passProps.onClose as () => void)();
      expect(Versions.loadVersionFromServer).toHaveBeenCalledTimes(1);
      // The navigation tree outlives the case, so the modal must not stay in it.
      await Navigation.dismissAllModals();
    },
  );

  it('a stored session whose code does not come: the splash says so with Retry, and Retry goes on to the main screen', async () => {
    await stores.login.setConnectionInfo({ token: 'T', connectionData: { id: 'c' } });
    vi.mocked(ConfigLoader.loadFullConfig).mockResolvedValue();
    // Replaces the implementation left by the first case, which expects the login as the root;
    // here the root is the splash.
    vi.mocked(LocalAuth.handleLocalAuth).mockResolvedValue();
    await showSplash();
    code.refused = true;
    const lines = captureLog();
    render(<Splash />);
    try {
      await act(() => loadConfigurations());
      expect(screen.getByRole('alert').textContent).toContain('This screen could not be loaded.');
      const retry = screen.getByRole('button', { name: 'Retry' });
      // The notice's effect moves the focus to its first tab stop, which is Retry.
      expect(document.activeElement).toBe(retry);
      // Not said as a connection failure: the server was not asked.
      expect(Alert.current()).toBeUndefined();
      expect(ConfigLoader.loadFullConfig).not.toHaveBeenCalled();
      expect(rootName()).toBe('splash');
      expect(lines.filter((line) => line.startsWith('error'))).toEqual([
        "error [startup] The app's code could not be loaded chunk refused",
      ]);

      // Must change before the click, since Retry calls `loadSubsystems` again straight away.
      code.refused = false;
      await act(async () => retry.click());
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      await vi.waitFor(() => expect(rootName()).toBe('home'));
      // One call each: the refused attempt reached neither, and Retry ran the rest of the start-up
      // once.
      expect(
        [ConfigLoader.loadFullConfig, LocalAuth.handleLocalAuth].map((f) => vi.mocked(f).mock.calls.length),
      ).toEqual([1, 1]);
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // The flag is shared, and the load in `afterAll` reads it too.
      code.refused = false;
    }
  });

  it.each([
    [
      'the web-server configuration cannot be built',
      () => vi.mocked(ConfigLoader.getWebServerConfig).mockRejectedValue(new Error('no folder')),
    ],
    [
      'the local web server does not start',
      () => vi.mocked(WebServer.init).mockRejectedValue(new Error('refused')),
    ],
  ])('shows the fatal alert when %s', async (_case, fail) => {
    fail();
    const lines = captureLog();
    await onGetConfiguration(NATIVE);
    // Comparing the whole array also proves that a failure is logged once and not by both
    // handlers.
    expect(lines).toEqual([
      expect.stringMatching(/^error \[startup\] Local web server (configuration failed|did not start) /),
    ]);
    expect(Alert.current()?.message).toBe('Unable to connect to the remote server.');
    expect(Versions.unzipEmbeddedResources).not.toHaveBeenCalled();
  });

  it('adds the app-state listener once however often it runs, and unpacks again after a new build', async () => {
    // `appStateSubscription` lives in the module, so only a fresh copy is sure to start without a
    // listener. The modules the start-up uses are imported again as well, so that the spies and
    // stores here are the ones it sees.
    vi.resetModules();
    const { AppState: freshAppState } = await import('react-native');
    const listen = vi.spyOn(freshAppState, 'addEventListener');
    const fresh = await import('./startup');
    const lines = captureLog((await import('../core/log')).setLogSink);
    const { WebServer: freshWebServer } = await import('../platform/communication/WebServer');
    vi.spyOn(freshWebServer, 'init').mockResolvedValue();
    const freshStores = (await import('./stores/stores')).stores;
    const freshVersions = await import('../session/Versions');
    // An unpacked state with another version is what makes `startWebServer` clear `unzipDone`.
    freshStores.app.setUnzipDone(true);
    freshStores.app.setAppVersion('0.0.1-old');
    let unzipDoneAtUnzip: boolean | undefined;
    // Records the flag at the time of unpacking and does not call the continuation, so each run
    // stops here.
    vi.mocked(freshVersions.unzipEmbeddedResources).mockImplementation(() => {
      unzipDoneAtUnzip = freshStores.app.unzipDone;
      return Promise.resolve();
    });
    // The second run finds the subscription already set, and `??=` then skips `addEventListener`.
    await fresh.onGetConfiguration(NATIVE);
    await fresh.onGetConfiguration(NATIVE);
    expect(listen).toHaveBeenCalledTimes(1);
    expect(unzipDoneAtUnzip).toBe(false);
    expect(freshStores.app.appVersion).toBe(freshVersions.getBundleAppVersion());
    expect(lines).toContain('info [startup] different build version, new zip detected');
  });
});
