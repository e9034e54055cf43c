/**
 * The launch, in a chunk of its own: the screens are registered, the start-up begins and the
 * drawing root goes up. The entry loads it once the library hooks are in, so that the page runs
 * the two in tasks of their own and no single task holds it for the whole start.
 */
import { AppRegistry } from 'react-native';
import { registerIconFonts } from '../kit/iconFonts';
import { getDeviceChannel } from '../platform/communication/DeviceChannel';
import { reloadWhenHostReturns } from '../platform/communication/hostReturn';
import { installExitHandler } from './appExit';
import { loadFirstScreens, registerScreens } from './AppScreens';
import { createLogger } from '../core/log';
import { AppRoot } from './AppRoot';
import { start } from './startup';

export function launch(): void {
  // The icon fonts ship with the app: known to the page before the first screen draws.
  registerIconFonts();
  installExitHandler();
  reloadWhenHostReturns(getDeviceChannel());
  registerScreens(start);
  // The login screen's code loads beside the start-up's first steps.
  loadFirstScreens().catch((error: unknown) =>
    createLogger('startup').warn('Login screen not loaded yet', error),
  );
  start();
  AppRegistry.registerComponent('TarvoLive', () => AppRoot);
  AppRegistry.runApplication('TarvoLive', { rootTag: document.getElementById('root') });
}
