/*
 * Tests the relogin policy, the kick-out and the privilege test against the shared stores, with
 * the clock frozen at a local noon. The policy cases write a timeout and a start into the app
 * store, then read both the verdict and the log lines. The kick-out cases watch
 * Navigation.setRoot, signed out first and signed in after. The privilege cases check what reaches
 * the router, then load the library and expect the kit and the app to agree.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../platform/navigation/Navigation';
import { useMemorySecureStore } from '../testing/useMemorySecureStore';
import { checkPrivilege, kickOutUser, shouldRetryLogin } from './SessionPolicy';
import { stores } from '../app/stores/stores';
import { captureLog } from '../testing/captureLog';
import { config } from '../core/config';
import { PrivilegesManager, setPrivilegesLoader } from '../core/PrivilegesManager';
import { Utils } from '../kit/Utils';
import { loadedLibrary, loadLibrary } from '../library/loadLibrary';
import type * as RoutePrivilegeModule from '../core/routePrivilege';
import { routePrivilege } from '../core/routePrivilege';
import { QoServices } from '../library/QoServices';

vi.mock('../core/routePrivilege', async (actual) => {
  const module = await actual<typeof RoutePrivilegeModule>();
  // The spy wraps the real function, so answers stay real while the calls can be inspected.
  return { ...module, routePrivilege: vi.fn(module.routePrivilege) };
});

// The test zone is Europe/Berlin: calendar fields are local ones.
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Months count from 0, so 5 is June; omitted time fields mean midnight.
 */
const at = (...fields: [number, number, number, number?, number?, number?]) => new Date(...fields).getTime();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('shouldRetryLogin', () => {
  // The seconds limit is strict: 3600 s elapsed is not more than 3600 and passes, while 3601 s is
  // refused. A text that is neither a case of the policy switch nor a number never forces a
  // logout, so "None" passes even from the epoch.
  it.each([
    ['Day', at(2026, 5, 15, 0, 0, 1), true],
    ['Day', at(2026, 5, 8, 12), false], // same weekday a week before
    ['Day', at(2026, 5, 14, 23, 59, 59), false],
    ['Month', at(2026, 5, 1), true],
    ['Month', at(2025, 5, 20), false], // same month, previous year
    ['Year', at(2026, 0, 1), true],
    ['Year', at(2025, 11, 31, 23, 59), false],
    [3600, NOW.getTime() - 3600_000, true],
    [3600, NOW.getTime() - 3601_000, false],
    ['3600', NOW.getTime() - 3600_000, true],
    ['3600', NOW.getTime() - 3601_000, false],
    ['None', 0, true],
    ['whatever', at(2001, 0, 1), true],
    ['ReloginDisabled', NOW.getTime(), false],
    ['', at(2026, 5, 1), true], // empty policy counts as "Month"
    ['Day', 0, false], // no recorded start: the epoch
    ['Month', 0, false],
    ['Year', 0, false],
  ])('policy %j with a start at %s allows a relogin: %s', (timeout, start, allowed) => {
    const lines = captureLog();
    stores.app.setMobileReloginTimeout(timeout);
    stores.app.setMobileReloginTimestamp(start);
    expect(shouldRetryLogin()).toBe(allowed);
    expect(lines[0]).toMatch(/^info \[session\] MobileReloginTimeout : /);
    // The second line is the "logout required" one, written only on refusal.
    expect(lines).toHaveLength(allowed ? 1 : 2);
  });
});

describe('kickOutUser', () => {
  it('does nothing while nobody is signed in', async () => {
    const setRoot = vi.spyOn(Navigation, 'setRoot');
    await kickOutUser();
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('signs out, removes the stored credentials and shows the login with its alert', async () => {
    vi.useRealTimers();
    const secure = useMemorySecureStore();
    await secure.set('conn-1', 'editor', '_secret');
    await stores.login.setConnectionInfo({ token: 'T1', connectionData: { id: 'conn-1' } });
    const setRoot = vi.spyOn(Navigation, 'setRoot').mockResolvedValue('login');
    await kickOutUser();
    expect(stores.login.isLogged()).toBe(false);
    expect(secure.entries.has('conn-1')).toBe(false);
    const component = setRoot.mock.calls[0][0].root as {
      stack: { children: Array<{ component: unknown }> };
    };
    // No message was passed, so the default text appears; the alert is on unless switched off.
    expect(component.stack.children[0].component).toMatchObject({
      name: 'login',
      passProps: { showAlert: { title: 'Error', message: 'Login expired. Please login again.' } },
    });
  });
});

describe('checkPrivilege', () => {
  it('routes through the privilege router with the privileges and the loaded toolbar catalogue', () => {
    // Array elements are evaluated left to right, so lastCall is read after checkPrivilege has
    // made its call.
    expect([checkPrivilege('bold'), vi.mocked(routePrivilege).mock.lastCall]).toEqual([
      false,
      ['bold', { PrivilegesManager, EditorToolbar: loadedLibrary()?.EditorToolbar }],
    ]);
  });
});

describe('the privilege routers on the library', () => {
  beforeAll(() => loadLibrary());
  afterEach(() => config.reset());
  // The loader reports an empty privilege list at once; it and the config must be in place before
  // init runs.
  const signIn = () => {
    config.restApi = { baseUrl: '/t/api/rest', username: 'router', connectionData: { id: 'c1' } };
    setPrivilegesLoader((_context, callbacks) => callbacks.success([]));
    PrivilegesManager.init();
  };
  // No privilege is granted here, so the hyperlink name fails, while the name ending in ";TRUE"
  // and the empty name still pass.
  it.each<[string, boolean]>([
    ['', true],
    ['_VembaPriv_editorHyperlinkBtt', false],
    ['_VembaPriv_editorBoldBtt;TRUE', true],
    ['hyperlink', false],
    ['format-bold', true],
    ['format-styles-h1', false],
    ['not-a-button', false],
  ])('the kit through the barrel and the app on its own answer %j → %s', (name, expected) => {
    signIn();
    expect(Utils.checkPrivilege(name, QoServices)).toBe(expected);
    expect(checkPrivilege(name)).toBe(expected);
  });
});
