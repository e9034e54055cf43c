/**
 * The library signed in on the demo newsroom server in a Node test: a session token of the
 * server in the REST settings, and the settings and the host transport put back afterwards.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import type { DemoServer } from '../demo-server/DemoServer';

type AnyRecord = Record<string, unknown>;

// What the library held when the test file loaded, before any test changed it.
const FORMER = {
  executeAjaxCall: Commons.executeAjaxCall,
  restApi: config.restApi,
  currentUser: config.currentUser,
};

/** The demo connection's main database, which profile-based requests (collections, queries) need. */
export const DEMO_CONNECTION_DATA = {
  maindbId: 1,
  parameters: [{ id: 'main', name: 'Main', dbId: 1, main: true }],
};

/**
 * Opens a session of `user` on `demo` and puts its token into the REST settings; with `profile`,
 * also the demo connection and the user's profile folder, as after a login in the app.
 */
export function signInOnDemo(demo: DemoServer, user: string, options: { profile?: boolean } = {}): void {
  config.restApi = {
    ...FORMER.restApi,
    baseUrl: `/${demo.baseContext}/api/rest`,
    token: demo.state.sessions.open(user),
    ...(options.profile ? { connectionData: DEMO_CONNECTION_DATA } : {}),
  } as typeof config.restApi;
  if (options.profile)
    config.currentUser = {
      name: user,
      profileDir: `yotfs:/Configurations/Profiles/${user}`,
    } as typeof config.currentUser;
}

/** The REST settings as the test file found them, for a test that changes only some of them. */
export function formerRestApi(): typeof config.restApi {
  return FORMER.restApi;
}

/** Puts back the host transport, the REST settings and the current user. */
export function restoreLibrary(): void {
  Commons.executeAjaxCall = FORMER.executeAjaxCall;
  config.restApi = FORMER.restApi;
  config.currentUser = FORMER.currentUser;
}

/** Runs one operation and settles with what reached its `success` or `error` callback. */
export function settle<T = unknown>(run: (callbacks: AnyRecord) => void): Promise<{ ok: boolean; value: T }> {
  return new Promise((resolve) =>
    run({
      success: (value: T) => resolve({ ok: true, value }),
      error: (value: T) => resolve({ ok: false, value }),
    }),
  );
}
