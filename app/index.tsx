/**
 * Entry of the app bundle. The library hooks go in first, before any other module of the app
 * runs; then the screens are registered and the start-up begins. (The browser's UI toolkit does
 * not turn logged errors into exceptions, so there is nothing to switch off for that.)
 */
import './installHooks';
import { AppRegistry } from 'react-native';
import { registerIconFonts } from '../kit/iconFonts';
import { getDeviceChannel } from '../platform/communication/DeviceChannel';
import { reloadWhenHostReturns } from '../platform/communication/hostReturn';
import { installExitHandler } from './appExit';
import { registerScreens } from './AppScreens';
import { AppRoot } from './AppRoot';
import { start } from './startup';

// The icon fonts ship with the app: known to the page before the first screen draws.
registerIconFonts();
installExitHandler();
reloadWhenHostReturns(getDeviceChannel());
registerScreens(start);
start();

AppRegistry.registerComponent('TarvoLive', () => AppRoot);
AppRegistry.runApplication('TarvoLive', { rootTag: document.getElementById('root') });
