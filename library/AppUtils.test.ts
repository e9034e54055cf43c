import { useLibraryOnDemo } from '../testing/demoLibrary';
import { AppUtils, type LoadingFailure } from './AppUtils';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { captureLog } from '../testing/captureLog';

const env = useLibraryOnDemo();

/** Runs the full load; answers the failure, or null on success. */
function load(token: string): Promise<LoadingFailure | null> {
  return new Promise((resolve) => {
    AppUtils.loadFullConfiguration(
      { appContext: `/${env.demo.baseContext}`, token, cached: true, offlineEnabled: true },
      { success: () => resolve(null), error: (failure) => resolve(failure) },
    );
  });
}

/** Paths of the requests below the base context; the probe is marked. */
const paths = () =>
  env.log.map((entry) => {
    const url = new URL(entry.url);
    return (
      url.pathname.replace(`/${env.demo.baseContext}`, '') + (url.searchParams.has('skipDb') ? '?skipDb' : '')
    );
  });

describe('AppUtils.loadFullConfiguration', () => {
  it('loads connection, document, system data and user in order; a second start asks only the connection and the probe', async () => {
    const token = env.demo.state.sessions.open('editor');
    expect(await load(token)).toBeNull();
    // No document stored yet: the probe would decide nothing, the document comes from the server.
    expect(paths()).toEqual([
      '/ws/token/get',
      '/config/config.json',
      '/api/rest/conf/list',
      '/api/rest/v3/user',
    ]);
    expect(new URL(env.log[1].url).searchParams.get('databaseId')).toBe('1');
    expect(config.currentUser).toMatchObject({
      name: 'editor',
      picture: expect.stringContaining('/user/avatar/editor'),
    });
    expect((config.systemData as { groups: unknown[] }).groups).toHaveLength(3);
    expect(config.documentsKey).toBe('documents_editor@newsroom');
    expect(config.restApi).toMatchObject({
      baseUrl: `/${env.demo.baseContext}/api/rest`,
      username: 'editor',
    });

    env.log.length = 0;
    config.reset();
    expect(await load(token)).toBeNull();
    expect(paths()).toEqual(['/ws/token/get', '/config/config.json?skipDb']);
    expect(config.currentUser).toMatchObject({ name: 'editor' });
  });

  it('reads the document afresh when the probe finds debugging on, and drops its stored copy', async () => {
    const token = env.demo.state.sessions.open('editor');
    await load(token);
    env.demo.state.switches.set('config', { global: { debugEnabled: true }, editor: { probe: 1 } });
    env.log.length = 0;
    expect(await load(token)).toBeNull();
    expect(paths().filter((p) => p.startsWith('/config/config.json'))).toHaveLength(2);
    expect(config.debugEnabled).toBe(true);
    expect(config.editor).toMatchObject({ probe: 1 });
    expect([...env.db.records.keys()].some((key) => key.includes('config/config.json'))).toBe(false);
  });

  it('keeps no document of a server that debugs from the first start, so each start reads it afresh', async () => {
    const token = env.demo.state.sessions.open('editor');
    env.demo.state.switches.set('config', { global: { debugEnabled: true }, editor: { probe: 2 } });
    const documents = () => paths().filter((p) => p.startsWith('/config/config.json'));
    expect(await load(token)).toBeNull();
    expect(documents()).toEqual(['/config/config.json']);
    expect([...env.db.records.keys()].some((key) => key.includes('config/config.json'))).toBe(false);
    env.log.length = 0;
    expect(await load(token)).toBeNull();
    expect(documents()).toEqual(['/config/config.json']);
    expect(config.editor).toMatchObject({ probe: 2 });
  });

  it.each([
    [
      'a refused connection',
      'forged',
      null,
      { fatal: true, errorCode: 'login.unauthorized', message: 'Authorization denied' },
      ['/ws/token/get'],
    ],
    [
      'failed system data',
      'editor',
      'systemData.fail',
      { fatal: true, message: 'System data unavailable' },
      null,
    ],
    [
      'an unreachable aggregation member',
      'editor',
      'connection.aggregationDown',
      {
        fatal: false,
        error: true,
        connectionName: 'archive',
        message: 'The connection to aggregation [newsroom/archive] failed.',
      },
      null,
    ],
  ])('ends on %s', async (_label, user, switchName, failure, requests) => {
    const lines = captureLog();
    if (switchName) env.demo.state.switches.set(switchName, true);
    const token = user === 'forged' ? 'forged' : env.demo.state.sessions.open(user);
    expect(await load(token)).toMatchObject(failure);
    if (requests) expect(paths()).toEqual(requests);
    if (failure.fatal === false) expect(config.currentUser).toMatchObject({ name: 'editor' });
    expect(lines.some((line) => line.includes(token))).toBe(false);
  });

  it('calls a lone function on success only', async () => {
    const lines = captureLog();
    const done = vi.fn();
    AppUtils.loadFullConfiguration({ appContext: `/${env.demo.baseContext}`, token: 'forged' }, done);
    await vi.waitFor(() =>
      expect(lines[0]).toMatch(/^error \[configuration\] Configuration loading failed:/),
    );
    expect(done).not.toHaveBeenCalled();
  });
});

describe('AppUtils.getCurrentUserProperties from the device', () => {
  it('treats an answer holding a server error as a failure and stores nothing', async () => {
    config.restApi = { baseUrl: '/x', username: 'editor', connectionData: { id: 'c' } };
    Commons.executeAjaxCall = (settings) => {
      setTimeout(() => settings.success?.({ exception: 'SessionException', message: 'expired' }), 0);
      return undefined;
    };
    const failure = await new Promise((resolve) =>
      AppUtils.getCurrentUserProperties({ cached: true }, { success: () => resolve('user'), error: resolve }),
    );
    expect(failure).toEqual({ fatal: true, message: 'expired' });
    expect(config.currentUser).toBeUndefined();
    expect(env.db.records.size).toBe(0);
  });
});

describe('AppUtils when the server access throws instead of sending', () => {
  // A proxy of another client: every operation of the registry throws before any request.
  beforeEach(() => {
    config.proxy = 'elsewhere';
  });
  const thrown = 'No server proxy is registered for "elsewhere"';

  it("hands the system data load's failure to its failure callback", async () => {
    const next = vi.fn();
    const failure = await new Promise((resolve) =>
      AppUtils.getConfigurationList({ username: 'editor', connectionData: { id: 'c' } }, next, resolve),
    );
    expect(failure).toEqual(new Error(thrown));
    expect(next).not.toHaveBeenCalled();
  });

  it("hands the current user's load failure to its failure callback, as fatal", async () => {
    const failure = await new Promise((resolve) =>
      AppUtils.getCurrentUserProperties({}, { success: () => resolve('user'), error: resolve }),
    );
    expect(failure).toEqual({ fatal: true, message: thrown });
    expect(config.currentUser).toBeUndefined();
  });
});

describe('AppUtils.checkAggregationConnection', () => {
  it.each([
    [
      {
        aggregation: true,
        parameters: [
          { id: 'a', dbId: 1 },
          { name: 'b', dbId: -1 },
        ],
      },
      true,
    ],
    [{ aggregation: true, parameters: [{ id: 'a', dbId: '-1' }] }, false],
    [{ aggregation: false, parameters: [{ id: 'a', dbId: -1 }] }, false],
  ])('%j → error %s', (connectionData, error) => {
    expect(
      AppUtils.checkAggregationConnection({ connectionData: { id: 'c', ...connectionData } }).error,
    ).toBe(error);
  });
});
