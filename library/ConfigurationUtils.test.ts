import { FakeTransport } from '../testing/FakeTransport';
import { useResourceCacheSession } from '../testing/useResourceCacheSession';
import { ConfigurationUtils } from './ConfigurationUtils';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { ContentCacheManager } from '../core/ContentCacheManager';

useResourceCacheSession();

describe('ConfigurationUtils.getTeams', () => {
  let transport: FakeTransport;
  beforeEach(() => {
    transport = new FakeTransport().install();
  });
  afterEach(() => transport.uninstall());

  it('asks once per session and answers the second call from the cache', async () => {
    transport.respondWith(() => ({ body: [{ name: 'Newsroom' }] }));
    const first = vi.fn();
    expect(ConfigurationUtils.getTeams({ success: first }, 3)).toBeUndefined();
    await vi.waitFor(() => expect(first).toHaveBeenCalled());
    const second = vi.fn();
    expect(ConfigurationUtils.getTeams({ success: second }, 3)).toEqual([{ name: 'Newsroom' }]);
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0].data).toMatchObject({ showChannels: true, databaseId: 3 });
    expect([first.mock.calls[0][0], second.mock.calls[0][0]]).toEqual([
      [{ name: 'Newsroom' }],
      [{ name: 'Newsroom' }],
    ]);
    expect(ContentCacheManager.getResource('team-with-channels- 3')).toBeDefined();
  });

  it('sends nothing without callbacks, and a failure answers an empty list', async () => {
    expect(ConfigurationUtils.getTeams()).toBeUndefined();
    expect(transport.requests).toHaveLength(0);
    transport.respondWith(() => ({ failure: { status: 500 } }));
    const success = vi.fn();
    ConfigurationUtils.getTeams({ success });
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith([]));
    expect(ContentCacheManager.getResource('team-with-channels')).toBeUndefined();
  });
});

describe('ConfigurationUtils.getTemplates', () => {
  let transport: FakeTransport;
  beforeEach(() => {
    transport = new FakeTransport().install();
  });
  afterEach(() => transport.uninstall());

  const TEMPLATES = [
    { path: '/SysConfig/Velmont/Templates/a.xml', contentType: 'story' },
    { path: '/SysConfig/Velmont/Templates/Blogs/b.xml', contentType: 'story' },
    { path: '/SysConfig/Other/g.xml', contentType: 'gallery' },
  ];

  it('answers a missing work folder with the error record, through error too, without a request', () => {
    const error = vi.fn();
    const failure = { error: true, message: 'Missing workfolder' };
    expect(ConfigurationUtils.getTemplates({ type: 'story' }, { error })).toEqual(failure);
    expect(ConfigurationUtils.getTemplates()).toEqual(failure);
    expect(error).toHaveBeenCalledWith(failure);
    expect(transport.requests).toHaveLength(0);
  });

  it('keeps the entries of the content type with the paths shortened by their shared part', () => {
    const success = vi.fn();
    ConfigurationUtils.getTemplates({ type: () => 'story', workfolder: 'Sport' }, { success });
    expect(transport.last.data).toMatchObject({ type: 'story', workfolder: 'Sport', loadContent: false });
    transport.succeed(structuredClone(TEMPLATES));
    expect(success.mock.calls[0][0].map((e: { namePath: string }) => e.namePath)).toEqual([
      'a.xml',
      'Blogs/b.xml',
    ]);
  });

  it('asks galleries as stories and keeps only the galleries; a single entry has no display path', () => {
    const success = vi.fn();
    const options: Record<string, unknown> = { type: 'gallery', workfolder: 'Sport' };
    ConfigurationUtils.getTemplates(options, { success });
    expect(options.type).toBe('story');
    transport.succeed(structuredClone(TEMPLATES));
    expect(success.mock.calls[0][0]).toEqual([{ ...TEMPLATES[2], namePath: '' }]);
  });

  it('marks a failure as an error', () => {
    const error = vi.fn();
    ConfigurationUtils.getTemplates({ type: 'topic', workfolder: 'Sport' }, { error });
    transport.fail({ status: 500 });
    expect(error.mock.calls[0][0]).toMatchObject({ error: expect.anything() });
  });
});

describe('ConfigurationUtils.getDashboardWidgetsByType', () => {
  const settings = config as unknown as Record<string, unknown>;
  const dashboard = (...profiles: { id: string; widget: string }[]) => ({
    profiles: profiles.map(({ id, widget }) => ({
      id,
      cols: [{ widgets: [{ type: 'list', name: widget }] }],
    })),
  });
  beforeEach(() => {
    Commons.getPexoraContext = () => 'mobile';
    settings.currentUser = { role: 'Editor' };
  });

  it.each([
    [[dashboard({ id: 'default-mobile', widget: 'd' }, { id: 'editor-mobile', widget: 'e' })], ['e']],
    [[dashboard({ id: 'DEFAULT-MOBILE', widget: 'd' })], ['builtin']],
    [[dashboard({ id: 'reporter', widget: 'r' })], ['builtin']],
  ])('%j gives the widgets %j', (dashboards, names) => {
    settings.dashboards = dashboards;
    settings.defaultDashboards = [
      { id: 'default-tarvo', cols: [{ widgets: [{ type: 'list', name: 'tarvo' }] }] },
      { id: 'default-mobile', cols: [{ widgets: [{ type: 'list', name: 'builtin' }, { type: 'other' }] }] },
    ];
    expect(ConfigurationUtils.getDashboardWidgetsByType('list').map((w) => w.name)).toEqual(names);
  });

  it('without a context takes the role, then "default", then the first valid profile, each widget once', () => {
    Commons.getPexoraContext = () => '';
    const shared = { type: 'list', name: 'shared' };
    settings.dashboards = [
      {
        profiles: [
          { id: 'default', cols: [{ widgets: [shared] }] },
          { id: 'editor', cols: [{ widgets: [shared, shared] }] },
        ],
      },
      { profiles: [{ id: 'x,editor', cols: [{ widgets: [{ type: 'list', name: 'listed' }] }] }] },
    ];
    expect(ConfigurationUtils.getDashboardWidgetsByType('list').map((w) => w.name)).toEqual([
      'shared',
      'listed',
    ]);
  });
});
