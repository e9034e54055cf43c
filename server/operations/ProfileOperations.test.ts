// The unusual rows of the browse, configuration and profile operations, through the real
// request path over a recording transport.
import { config } from '../../core/config';
import { FakeTransport } from '../../testing/FakeTransport';
import { Services } from '../Services';

let transport: FakeTransport;
const MAIN = { connectionData: { id: 'c', parameters: [{ id: 'c', dbId: 7, main: true }] } };

beforeEach(() => {
  transport = new FakeTransport().install();
  config.appContext = '/t';
  config.cacheEnabled = false;
  config.restApi = { baseUrl: '/t/api/rest', token: 'TOK', username: 'editor', ...MAIN };
  config.currentUser = { profileDir: 'yotfs:/Configurations/Profiles/editor' };
});

afterEach(() => {
  transport.uninstall();
  config.reset();
});

const noop = { success: () => {}, error: () => {} };
const query = () => new URL(transport.last.url, 'http://x').searchParams;
const path = () => new URL(transport.last.url, 'http://x').pathname;
const body = () => JSON.parse(String(transport.last.data)) as Record<string, unknown>;

describe('folder listing', () => {
  it.each([
    [
      { path: '/a%20b', sessionId: 's1', viewId: 'v1' },
      '/t/api/rest/v3/folder/path/view/v1',
      's1$/a b',
      's1',
      '/a%20b',
    ],
    [{ id: '1$HOME', viewId: 'v' }, '/t/api/rest/v3/folder/home/view/v', null, '1', '/'],
    [{ id: 'Work', sessionId: 's2' }, '/t/api/rest/v3/folder/work/view/', null, 's2', '/'],
    [{ id: '1$ABC' }, '/t/api/rest/v3/folder/1$abc/view/', null, '1', '/'],
  ])('%j', (request, expectedPath, pathParam, databaseId, viewPath) => {
    Services.BrowseService.list(request, noop);
    expect(path()).toBe(expectedPath);
    expect(query().get('path')).toBe(pathParam);
    expect(body().params).toMatchObject({ databaseId, viewPath });
  });

  it('keeps a hostile id inside its path segment', () => {
    Services.BrowseService.list({ id: '1$a/../b?x=1', viewId: 'v' }, noop);
    expect(path()).toBe('/t/api/rest/v3/folder/1$a%2F..%2Fb%3Fx%3D1/view/v');
  });

  it('an error answer stays a failure', () => {
    const outcome = { success: vi.fn(), error: vi.fn() };
    Services.BrowseService.list({ id: 'x' }, outcome);
    transport.succeed({ exception: 'NotFound', message: 'gone' });
    expect([outcome.success.mock.calls.length, outcome.error.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('configuration lists', () => {
  it('getChannels sends the main database, and none without a main repository', () => {
    Services.ConfigurationService.getChannels({}, noop);
    expect(transport.last.data).toEqual({ databaseId: 7 });
    config.restApi.connectionData = { parameters: [] };
    Services.ConfigurationService.getChannels({}, noop);
    expect(transport.last.data).toEqual({});
  });

  it('getWorkFolders sends no channel; getShapeTemplates moves the source into the path', () => {
    Services.ConfigurationService.getWorkFolders({ channel: 'web', team: 'a' }, noop);
    expect(transport.last.data).toEqual({ team: 'a' });
    Services.ConfigurationService.getShapeTemplates({ source: 'src', x: 1 }, noop);
    expect(path()).toBe('/t/api/rest/v3/conf/shapetemplates/src/list');
    expect(body()).toEqual({ x: 1, databaseId: 7 });
  });

  it.each([[''], [[]], [null]])('getConfigurationFile answers the empty text for %j', (answer) => {
    const success = vi.fn();
    Services.ConfigurationService.getConfigurationFile('PlindoKbd.cfg', { success });
    transport.succeed(answer);
    expect(success).toHaveBeenCalledWith('');
  });

  it('getCollageConfig encodes a blank of the channel', () => {
    Services.ConfigurationService.getCollageConfig({ dbId: 7, channel: 'Web Site' }, noop);
    expect(transport.last.url).toBe('/t/api/rest/v3/conf/collage?token=TOK&databaseId=7&channel=Web%20Site');
  });

  it('getCollageConfig keeps a channel with "&", "=" and "#" inside its one parameter', () => {
    Services.ConfigurationService.getCollageConfig({ dbId: 7, channel: 'A&token=x#b' }, noop);
    expect([...query().entries()]).toEqual([
      ['token', 'TOK'],
      ['databaseId', '7'],
      ['channel', 'A&token=x#b'],
    ]);
  });
});

describe('profile collections and users', () => {
  it.each([
    ['recents', '40'],
    ['latestqueries', '10'],
    ['liveblogfavourites', '95'],
  ])('addUserData to %s sends limit %s and an empty checkDuplicate', (name, limit) => {
    Services.ProfileService.addUserData({ id: 'a' }, name, undefined, noop);
    expect([query().get('limit'), query().get('checkDuplicate')]).toEqual([limit, '']);
    expect(query().get('uri')).toBe(`yotfs:/Configurations/Profiles/editor/${name}.json`);
  });

  it('getUserData takes a name with "/" as the address', () => {
    Services.ProfileService.getUserData('yotfs:/Shared/list.json', noop);
    expect(query().get('uri')).toBe('yotfs:/Shared/list.json');
  });

  it('removeUserData sends one record as a list; setUserData of a list locks without a version', () => {
    Services.ProfileService.removeUserData({ id: 'a' }, 'recents', noop);
    expect(JSON.parse(String(transport.last.data))).toEqual([{ id: 'a' }]);
    Services.ProfileService.setUserData([1, 2], 'recents', noop);
    expect([query().get('lock'), query().get('createVersion')]).toEqual(['true', 'false']);
    expect(JSON.parse(String(transport.last.data))).toEqual([1, 2]);
  });

  it('an empty collection answer reaches success as an empty list', () => {
    const success = vi.fn();
    Services.ProfileService.getUserData('recents', { success });
    transport.succeed('');
    expect(success).toHaveBeenCalledWith([]);
  });

  it('getCurrentUserProperties converts the user under its avatar, without a database when there is no main one', () => {
    config.restApi.connectionData = { parameters: [] };
    const success = vi.fn();
    Services.ProfileService.getCurrentUserProperties({ success });
    expect(transport.last.data).not.toHaveProperty('databaseId');
    transport.succeed({
      status: 'success',
      result: { name: 'editor', groups: [{ name: 'Administrators' }] },
    });
    expect(success.mock.calls[0][0]).toMatchObject({
      name: 'editor',
      admin: true,
      picture: '/t/user/avatar/editor?token=TOK',
    });
  });
});
