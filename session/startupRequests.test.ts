/**
 * The requests of the start-up against the demo newsroom server, in order: the configuration
 * before the sign-in, the full configuration after it, and the full configuration of a later
 * start with a stored session. Each request there waits for the one before.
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

/** The requests so far, by path below the base context (the probe marked). */
function asked(): string[] {
  const paths = env.log.map((entry) => {
    const url = new URL(entry.url);
    const path = url.pathname.replace(`/${env.demo.baseContext}`, '');
    return path + (url.searchParams.has('skipDb') ? '?skipDb' : '');
  });
  env.log.length = 0;
  return paths;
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
    // No document kept yet: no probe. The bundles go strictly one after another.
    expect(asked()).toEqual(['/config/config.json', ...BUNDLES]);

    await stores.login.setConnectionInfo({ token: env.demo.state.sessions.open('editor') });
    await loadFullConfig();
    // The bundles kept before the sign-in answer after it.
    expect(asked()).toEqual([
      '/ws/token/get',
      '/config/config.json',
      '/api/rest/conf/list',
      '/api/rest/v3/user',
      '/ws/privileges',
    ]);

    // A later start with the session: the connection, and the probe that lets the kept document answer.
    const kept = new Map(env.db.records);
    await reset();
    for (const [key, value] of kept) env.db.records.set(key, value);
    await loadFullConfig();
    expect(asked()).toEqual(['/ws/token/get', '/config/config.json?skipDb']);
  });
});
