/**
 * The launch, in a chunk of its own: the screens are registered and the start-up begins; the
 * entry then puts up the drawing root.
 */
import { registerIconFonts } from '../kit/iconFonts';
import { getDeviceChannel } from '../platform/communication/DeviceChannel';
import { reloadWhenHostReturns } from '../platform/communication/hostReturn';
import { installExitHandler } from './appExit';
import { loadFirstScreens, registerScreens } from './AppScreens';
import { start } from './startup';
import { createLogger } from '../core/log';

export { AppRoot } from './AppRoot';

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
}
