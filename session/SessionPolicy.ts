/**
 * Whether the app may sign in again silently when the local web server asks for a new session,
 * the kick-out that signs the user out and returns to the login screen, and the app's privilege
 * test.
 */
import { Locales } from '../core/Locales';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { routePrivilege, type PrivilegeChecks } from '../core/routePrivilege';
import { loadedLibrary } from '../library/loadLibrary';
import { AppConstants } from './AppConstants';
import { showLogin } from './shellScreens';
import { stores } from './sessionStores';
import { createLogger } from '../core/log';

const log = createLogger('session');

const { MobileRelogin } = AppConstants;

/** A number, or a text that is one ("3600"): seconds. */
function secondsOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** True when the relogin policy requires a logout for a period that began at `start`. */
export function logoutRequired(timeout: unknown, start: Date, now: Date): boolean {
  const sameYear = start.getFullYear() === now.getFullYear();
  const sameMonth = sameYear && start.getMonth() === now.getMonth();
  switch (timeout) {
    case MobileRelogin.ReloginDisabled:
      return true;
    case MobileRelogin.Month:
      return !sameMonth;
    case MobileRelogin.Day:
      return !(sameMonth && start.getDate() === now.getDate());
    case MobileRelogin.Year:
      return !sameYear;
    default: {
      const seconds = secondsOf(timeout);
      if (seconds === null) return false;
      return now.getTime() - start.getTime() > seconds * 1000;
    }
  }
}

/** True when a silent relogin is allowed, counted from the last full configuration load. */
export function shouldRetryLogin(): boolean {
  const app = stores.app;
  const timeout = isEmpty(app.mobileReloginTimeout) ? MobileRelogin.Month : app.mobileReloginTimeout;
  log.info(`MobileReloginTimeout : ${String(timeout)}`);
  const stamp = Number(app.mobileReloginTimestamp);
  const start = new Date(Number.isFinite(stamp) && stamp > 0 ? stamp : 0);
  const now = new Date();
  const required = logoutRequired(timeout, start, now);
  if (required)
    log.info(
      `MobileReloginTimeout logout required. First login: ${start.toString()} - current date ${now.toString()}`,
    );
  return !required;
}

/**
 * Signs the signed-in user out and makes the login screen the root, with an alert when asked.
 * Nobody signed in: nothing happens.
 */
export function kickOutUser(message?: string, alert = true): Promise<void> {
  const login = stores.login;
  if (!login.isLogged()) return Promise.resolve();
  const text =
    message ?? Locales.translate('mobile:login.loginexpired', 'Login expired. Please login again.');
  const after = () => {
    const props = alert
      ? { showAlert: { title: Locales.translate('errors.genericerror', 'Error'), message: text } }
      : undefined;
    return showLogin(props).then(() => undefined);
  };
  return login.resetConnectionInfo().then(after, (error: unknown) => {
    log.error('kickout: local sign-out failed', error);
    return after();
  });
}

/**
 * The checks the app's privilege test uses: the privileges, and the editor toolbar's catalogue
 * once the library's chunk is in (before it, no button exists).
 */
const appChecks = (): PrivilegeChecks => ({
  PrivilegesManager,
  EditorToolbar: loadedLibrary()?.EditorToolbar,
});

/** The app's privilege test, the twin of the kit's (which the app's screens use). */
export function checkPrivilege(name: string): boolean {
  return routePrivilege(name, appChecks());
}
