/**
 * The requests of the start-up against the demo newsroom server, in order: the configuration
 * before the sign-in, the full configuration after it, and the full configuration of a later
 * start with a stored session. Each request there is sent only once the one before it was
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { useLibraryOnDemo } from '../testing/demoLibrary';
import { captureLog } from '../testing/captureLog';
import { useMemorySecureStore } from '../testing/useMemorySecureStore';
import { loadBaseConfig, loadFullConfig, reset } from './ConfigLoader';
import { stores } from '../app/stores/stores';

const env = useLibraryOnDemo();

interface Asked {
  /** The requests so far, by path below the base context (the probe marked). */
  paths: string[];
  /** For each, how many requests before it were still unanswered when it was sent. */
  unanswered: number[];
}

/** The requests since the last call. */
function asked(): Asked {
  const paths = env.log.map((entry) => {
    const url = new URL(entry.url);
    const path = url.pathname.replace(`/${env.demo.baseContext}`, '');
    return path + (url.searchParams.has('skipDb') ? '?skipDb' : '');
  });
  const unanswered = env.log.map((entry) => entry.unanswered);
  env.log.length = 0;
  return { paths, unanswered };
}

const BUNDLES = ['translation', 'nubro', 'mobile', 'quorin', 'dravin'].flatMap((namespace) => [
  `/config/locales/dev/${namespace}.json`,
  `/config/locales/en/${namespace}.json`,
]);

beforeEach(() => {
  captureLog();
  useMemorySecureStore();
  vi.spyOn(EventService, 'init').mockImplementation(() => undefined);
  stores.settings.setBaseContext(env.demo.baseContext);
});

afterEach(async () => {
  await reset();
  await stores.login.setConnectionInfo({});
});

describe('the start-up asks the server', () => {
  it('for the document and the bundles before the sign-in, and after it for nothing it keeps on the device', async () => {
    config.appContext = `/${env.demo.baseContext}`;
    await loadBaseConfig();
    // No document kept yet: no probe. The bundles go strictly one after another: each is sent
    // once the one before was answered.
    expect(asked()).toEqual({
      paths: ['/config/config.json', ...BUNDLES],
      unanswered: Array<number>(11).fill(0),
    });

    await stores.login.setConnectionInfo({ token: env.demo.state.sessions.open('editor') });
    await loadFullConfig();
    // The bundles kept before the sign-in answer after it.
    expect(asked()).toEqual({
      paths: [
        '/ws/token/get',
        '/config/config.json',
        '/api/rest/conf/list',
        '/api/rest/v3/user',
        '/ws/privileges',
      ],
      unanswered: [0, 0, 0, 0, 0],
    });

    // A later start with the session: the connection, and the probe that lets the kept document answer.
    const kept = new Map(env.db.records);
    await reset();
    for (const [key, value] of kept) env.db.records.set(key, value);
    await loadFullConfig();
    expect(asked()).toEqual({ paths: ['/ws/token/get', '/config/config.json?skipDb'], unanswered: [0, 0] });
  });
});
