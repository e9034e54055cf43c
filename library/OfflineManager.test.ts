import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { captureLog } from '../testing/captureLog';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import {
  OfflineManager,
  resetOfflineManagerForTests,
  setOfflineSocketFactory,
  setTemplateFileLister,
  type OfflineSocket,
} from './OfflineManager';

const settings = config as unknown as Record<string, unknown>;
const env = useFakeRequestCore({ baseUrl: '/ctx/api/rest', token: 'T' });

class FakeSocket implements OfflineSocket {
  readyState = 0;
  closed = false;
  onopen: OfflineSocket['onopen'] = null;
  onmessage: OfflineSocket['onmessage'] = null;
  onerror: OfflineSocket['onerror'] = null;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
}

let sockets: FakeSocket[];
let trigger: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  settings.appContext = '/ctx';
  sockets = [];
  setOfflineSocketFactory((url) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  });
  trigger = vi.spyOn(EventService, 'trigger').mockImplementation(() => undefined);
});
afterEach(() => {
  resetOfflineManagerForTests();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  settings.offlineEnabled = false;
});

describe('status', () => {
  it('toggles to the other mode and announces the status the server answers', () => {
    OfflineManager.toggleOffline({ online: true });
    expect(env.transport.last.url).toBe('/ctx/offline/status/offline');
    env.transport.succeed({ data: { serverReachable: true, applicationOnline: true, extra: 1 } });
    expect(trigger).toHaveBeenCalledWith('qo:application:status', 'qo:application:status', {
      serverReachable: true,
      applicationOnline: true,
    });
  });

  it('announces nothing for an answer without data or an error answer', () => {
    const lines = captureLog();
    OfflineManager.getOfflineStatus();
    env.transport.succeed({ status: 'ok' });
    OfflineManager.getOfflineStatus();
    env.transport.succeed({ exception: 'Down' });
    expect(trigger).not.toHaveBeenCalled();
    expect(lines).toEqual([
      'error [offline] An error occurs tooggling application status {"exception":"Down","error":"Unknown","message":"Down"}',
    ]);
  });
});

describe('status socket', () => {
  it('opens nothing while offline mode is off', () => {
    OfflineManager.initConnection({ requesturl: '/offline/ws', locationhost: 'h:1' });
    expect(sockets).toHaveLength(0);
    expect(trigger).not.toHaveBeenCalled();
  });

  it('opens on the application context, announces its opening and each status message', () => {
    OfflineManager.initConnection({ requesturl: '/offline/ws', locationhost: 'h:1', offlineEnabled: true });
    const [socket] = sockets;
    expect(socket.url).toBe('ws://h:1/ctx/offline/ws');
    socket.onopen!({});
    socket.onmessage!({ data: 'not json' });
    socket.onmessage!({ data: '{"other":1}' });
    socket.onmessage!({
      data: JSON.stringify({ data: { serverReachable: false, applicationOnline: true } }),
    });
    expect(trigger.mock.calls).toEqual([
      ['qo:application:offlineenabled', 'qo:application:offlineenabled', true],
      ['qo:application:status', 'qo:application:status', { serverReachable: false, applicationOnline: true }],
    ]);
  });

  it('follows https with wss, closes the earlier socket on a second start, and closes once', () => {
    vi.stubGlobal('location', { protocol: 'https:' });
    settings.offlineEnabled = true;
    OfflineManager.closeConnection();
    OfflineManager.initConnection({ requesturl: '/s', locationhost: 'h' });
    OfflineManager.initConnection({ requesturl: '/s', locationhost: 'h' });
    expect(sockets.map((s) => [s.url, s.closed])).toEqual([
      ['wss://h/ctx/s', true],
      ['wss://h/ctx/s', false],
    ]);
    OfflineManager.closeConnection();
    OfflineManager.closeConnection();
    expect(sockets[1].closed).toBe(true);
  });

  it('takes the scheme of an absolute REST base over that of the page', () => {
    vi.stubGlobal('location', { protocol: 'http:' });
    config.restApi.baseUrl = 'https://newsroom.example.com/ctx/api/rest';
    OfflineManager.initConnection({ requesturl: '/s', locationhost: 'h', offlineEnabled: true });
    expect(sockets[0].url).toBe('wss://h/ctx/s');
  });
});

describe('Commons.prepareOffline', () => {
  it('prefetches templates, their files, the keyboard file and the web-client resources', async () => {
    const lister = vi.fn(async () => undefined);
    setTemplateFileLister(lister);
    env.transport.respondWith((request) =>
      request.url.includes('/conf/template/info')
        ? { body: [{ template: '/t/a.xml', channel: 'Web' }, { channel: 'none' }] }
        : { body: {} },
    );
    await expect(Commons.prepareOffline(['a'])).resolves.toBeUndefined();
    const urls = env.transport.requests.map((r) => r.url.replace(/\?.*/, ''));
    expect(urls).toEqual(
      expect.arrayContaining([
        '/ctx/api/rest/conf/template/info',
        '/ctx/api/rest/user/configuration/files',
        '/ctx/api/rest/v3/object',
        '/ctx/app/plugins.js',
        '/ctx/app/libs.js',
        '/ctx/app/objectpanels.js',
        '/ctx/app/customInsertinfo.js',
        '/ctx/app/assets.css',
      ]),
    );
    expect(urls).toHaveLength(8);
    expect(lister).toHaveBeenCalledWith('/t/a.xml', 'Web', false);
  });

  it('fails with the first failure', async () => {
    env.transport.respondWith((request) =>
      request.url.includes('libs.js') ? { failure: { status: 404 }, statusText: 'error' } : { body: [] },
    );
    await expect(Commons.prepareOffline()).rejects.toMatchObject({ exception: 'RequestError' });
  });
});
