import { FakeTransport } from '../testing/FakeTransport';
import { useResourceCacheSession } from '../testing/useResourceCacheSession';
import { ConfigurationUtils } from './ConfigurationUtils';
import { ContentCacheManager } from '../core/ContentCacheManager';

const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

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
    await flush();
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
    await flush();
    expect(success).toHaveBeenCalledWith([]);
    expect(ContentCacheManager.getResource('team-with-channels')).toBeUndefined();
  });
});
