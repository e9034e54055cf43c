/**
 * The shell's screens that the session logic opens (login, settings, incompatible server, toast),
 * as entries of the app's route table, and the login root. The app's screen registry registers
 * the same names.
 */
import type { ScreenDescriptor } from '../kit/Screens';
import { Navigation } from '../platform/navigation/Navigation';
import type { PassProps } from '../platform/navigation/Navigation';
import { AppConstants } from './AppConstants';
import { createLogger } from '../core/log';

const log = createLogger('navigation');

export const ShellScreens = {
  Login: { name: 'login', options: AppConstants.NoToolbarScreenStyle },
  Settings: { name: 'settings', options: AppConstants.GrayScreenStyle() },
  Incompatible: { name: 'app.Incompatible', id: 'INCOMPATIBLE_ID' },
  Toast: { name: 'app.Toast', id: 'TOAST_ID' },
} as const satisfies Record<string, ScreenDescriptor>;

/** Makes a stack with the login screen alone the root, modals included. */
export function showLogin(passProps?: PassProps): Promise<unknown> {
  const { name, options } = ShellScreens.Login;
  return Navigation.setRoot({
    root: {
      stack: { children: [{ component: { name, passProps: passProps ?? {}, options } }], options: {} },
    },
  }).catch((error: unknown) => log.warn('showLogin failed', error));
}
