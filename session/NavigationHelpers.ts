/**
 * The app's navigation facade: the main screen, the splash or the login as the root, the fatal
 * connection error, and the kit's navigation operations under the same names.
 */
import { Locales } from '../core/Locales';
import { UI } from '../kit/UI';
import { Alert } from '../platform/alert/Alert';
import { Navigation } from '../platform/navigation/Navigation';
import type { ComponentLayout } from '../platform/navigation/Navigation';
import AppScreens from './screenNames';
import type { AppScreenDescriptor } from './screenNames';
import { showLogin } from './shellScreens';
import { createLogger } from '../core/log';

const log = createLogger('navigation');

function rootStack(screen: AppScreenDescriptor): Promise<unknown> {
  const component: ComponentLayout = {
    name: screen.name,
    ...(screen.id ? { id: screen.id } : {}),
    ...(screen.options ? { options: screen.options } : {}),
  };
  return Navigation.setRoot({ root: { stack: { children: [{ component }], options: {} } } }).catch(
    (error: unknown) => log.warn(`Root ${screen.name} not shown`, error),
  );
}

export function showMainScreen(): Promise<unknown> {
  return rootStack(AppScreens.Home);
}

export function showSplash(): Promise<unknown> {
  return rootStack(AppScreens.Splash);
}

/** The alert of a start-up that cannot reach the server; only its button closes it. */
export function showFatalError(then?: () => void): void {
  Alert.alert(
    Locales.translate('modals.dialog.error', 'Error'),
    Locales.translate('login.connection', 'Unable to connect to the remote server.'),
    [{ text: Locales.translate('modals.okbutton', 'OK'), onPress: () => then?.() }],
    { cancelable: false },
  );
}

export const NavigationHelpers = {
  showMainScreen,
  showSplash,
  showLogin,
  showFatalError,
  showModal: UI.showModal,
  push: UI.push,
  dismissModal: UI.dismissModal,
  showOverlay: UI.showOverlay,
  dismissOverlay: UI.dismissOverlay,
  pop: UI.pop,
};

export { showLogin };
