import { config } from '../../core/config';
import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { OfflineOperations as ops } from './OfflineOperations';

const cfg = config as unknown as Record<string, unknown>;
const env = useFakeRequestCore({ baseUrl: '/ctx/api/rest', token: 'T' });
const callbacks = () => ({ success: vi.fn(), error: vi.fn() });

beforeEach(() => {
  cfg.appContext = '/ctx';
});

describe('direct offline requests', () => {
  it.each([
    [() => ops.toggleOffline({ online: true }, callbacks()), 'GET', '/ctx/offline/status/offline'],
    [() => ops.toggleOffline(undefined, callbacks()), 'GET', '/ctx/offline/status/online'],
    [() => ops.getOfflineStatus(callbacks()), 'GET', '/ctx/offline/status'],
    [() => ops.getLocalStories({}, callbacks()), 'GET', '/ctx/offline/story/local?token=T'],
    [() => ops.storyCheckout(undefined, callbacks()), 'POST', '/ctx/offline/story/checkout?token=T'],
  ])('%#: %s %s, without service headers', (call, method, url) => {
    call();
    expect(env.transport.last).toMatchObject({ method, url });
    expect(env.transport.last.headers).toBeUndefined();
  });

  it('takes the options context when the configuration has none', () => {
    cfg.appContext = '';
    ops.toggleOffline({ appContext: '/other' }, callbacks());
    expect(env.transport.last.url).toBe('/other/offline/status/online');
  });

  it('checks out with the JSON of an empty record', () => {
    ops.storyCheckout(undefined, callbacks());
    expect(env.transport.last).toMatchObject({
      data: '{}',
      dataType: 'json',
      contentType: 'application/json',
    });
  });

  it('converts the local stories; an error answer or a failure reaches error', () => {
    const cb = callbacks();
    ops.getLocalStories({}, cb);
    env.transport.succeed([{ databaseId: 1, pstate: { loid: 's' }, type: 'YOT::Story' }]);
    expect(cb.success.mock.calls[0][0]).toMatchObject([{ id: '1$s' }]);

    const failed = callbacks();
    ops.getOfflineStatus(failed);
    env.transport.succeed({ exception: 'Offline', message: 'down' });
    ops.toggleOffline({}, failed);
    env.transport.fail({ status: 0 });
    expect(failed.success).not.toHaveBeenCalled();
    expect(failed.error.mock.calls.map((c) => c[0])).toEqual([
      expect.objectContaining({ exception: 'Offline', message: 'down' }),
      { status: 0 },
    ]);
  });
});

it('uploadStory goes through the request core and answers the story', () => {
  const cb = callbacks();
  const deferredCallback = () => {};
  ops.uploadStory({ id: '1$s', deferredCallback }, cb);
  expect(env.transport.last).toMatchObject({
    url: '/ctx/offline/story/upload?id=1%24s&token=T',
    deferredCallback,
  });
  ops.uploadStory({ id: '1$s', keepCheckedOut: true }, cb);
  expect(env.transport.last.url).toBe('/ctx/offline/story/upload?id=1%24s&keepCheckedOut=true&token=T');
  env.transport.succeed({ result: { story: { databaseId: 1, pstate: { loid: 's' } } } });
  expect(cb.success.mock.calls[0][0]).toMatchObject({ id: '1$s' });
});
