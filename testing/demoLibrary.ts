/**
 * The library signed in on the demo newsroom server in a Node test: a session token of the
 * server in the REST settings, and the settings and the host transport put back afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { DemoServer } from '../demo-server/DemoServer';
import { publishEvent } from '../demo-server/routes/events';
import { fetchTransport, type FetchTransportLog } from './fetchTransport';
import { MemoryLocalDB } from './MemoryLocalDB';
import type { AnyRecord } from '../core/guards';

// What the library held when the test file loaded, before any test changed it.
const FORMER = {
  executeAjaxCall: Commons.executeAjaxCall,
  restApi: config.restApi,
  currentUser: config.currentUser,
  appContext: config.appContext,
};

/** The demo connection's main database, which profile-based requests (collections, queries) need. */
export const DEMO_CONNECTION_DATA = {
  maindbId: 1,
  parameters: [{ id: 'main', name: 'Main', dbId: 1, main: true }],
};

/**
 * Opens a session of `user` on `demo` and puts its token and the server's application context
 * into the settings; with `profile`, also the demo connection and the user's profile folder, as
 * after a login in the app.
 */
export function signInOnDemo(demo: DemoServer, user: string, options: { profile?: boolean } = {}): void {
  config.appContext = `/${demo.baseContext}`;
  config.restApi = {
    ...FORMER.restApi,
    baseUrl: `/${demo.baseContext}/api/rest`,
    token: demo.state.sessions.open(user),
    ...(options.profile ? { connectionData: DEMO_CONNECTION_DATA } : {}),
  };
  if (options.profile)
    config.currentUser = {
      name: user,
      profileDir: `yotfs:/Configurations/Profiles/${user}`,
    };
}

/** The REST settings as the test file found them, for a test that changes only some of them. */
export function formerRestApi(): typeof config.restApi {
  return FORMER.restApi;
}

/** Puts back the host transport, the REST settings, the application context and the current user. */
export function restoreLibrary(): void {
  Commons.executeAjaxCall = FORMER.executeAjaxCall;
  config.restApi = FORMER.restApi;
  config.currentUser = FORMER.currentUser;
  config.appContext = FORMER.appContext;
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

/**
 * Resolves once the demo server delivers an event to the event service's session: the
 * registrations sent before have then reached the server, so an event published next is heard.
 */
export async function notifierReached(demo: DemoServer): Promise<void> {
  const probe = `probe-${Math.random().toString(36).slice(2)}`;
  let heard = false;
  const hear = () => void (heard = true);
  EventService.addListeners([probe], 'object', hear);
  await vi.waitFor(
    () => {
      if (heard) return;
      publishEvent(demo.state, { eventName: 'probe', containers: [], items: [{ id: probe }] });
      throw new Error('the event session has not heard the probe yet');
    },
    { timeout: 5000, interval: 20 },
  );
  EventService.removeListeners([probe], 'object', hear);
}

/** A demo newsroom server on a free port, started before the file's tests and stopped after them. */
export function useDemoServer(): { readonly demo: DemoServer } {
  let demo: DemoServer | undefined;
  beforeAll(async () => {
    demo = new DemoServer({ port: 0 });
    await demo.start();
  });
  afterAll(() => demo?.stop());
  return {
    get demo() {
      if (!demo) throw new Error('the demo server is not started yet');
      return demo;
    },
  };
}

/** What `useLibraryOnDemo()` hands a test; each member is there once its hooks have run. */
export interface LibraryOnDemo {
  readonly demo: DemoServer;
  /** The current test's local database. */
  readonly db: MemoryLocalDB;
  /** The current test's requests, as the fetch transport logs them. */
  readonly log: FetchTransportLog[];
}

/**
 * A demo newsroom server for the test file and, for each test, the library's host hooks on it:
 * the fetch transport, a fresh in-memory local database and the app's name. Afterwards the
 * hooks, the library's settings and the server's switches are put back.
 */
export function useLibraryOnDemo(): LibraryOnDemo {
  const hooks = { ...Commons };
  const server = useDemoServer();
  let db = new MemoryLocalDB();
  let log: FetchTransportLog[] = [];
  beforeEach(() => {
    log = [];
    db = new MemoryLocalDB();
    Commons.executeAjaxCall = fetchTransport(server.demo.host, log);
    Commons.getLocalDB = () => db;
    Commons.getApplicationName = () => 'TarvoMobile';
  });
  afterEach(() => {
    Object.assign(Commons, hooks);
    server.demo.state.switches.clear();
    config.reset();
    vi.restoreAllMocks();
  });
  return {
    get demo() {
      return server.demo;
    },
    get db() {
      return db;
    },
    get log() {
      return log;
    },
  };
}
