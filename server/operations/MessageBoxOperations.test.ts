import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { GalleryOperations as galleries } from './GalleryOperations';
import { MessageBoxOperations as ops } from './MessageBoxOperations';
import { ObjectActionOperations as actions } from './ObjectActionOperations';

const env = useFakeRequestCore({ baseUrl: '/r', token: 'T' });
const callbacks = () => ({ success: vi.fn(), error: vi.fn() });

describe('paged lists', () => {
  it.each([
    [
      () => ops.getInBox(undefined, callbacks()),
      '/r/message/inbox?token=T',
      { header: true, view: '', info: true },
    ],
    [
      () => ops.getOutBox({ from: 0, count: 20, viewId: 'v', x: 1 }, callbacks()),
      '/r/message/outbox?token=T',
      { limit: 20, from: 0, count: 20, view: 'v', x: 1, catalogsCfg: true, widthUnit: 'percent' },
    ],
    [
      () => actions.getRecycleBin({ count: 5 }, callbacks()),
      '/r/object/recyclebin?token=T',
      { header: true, count: 5 },
    ],
  ])('%#: asks %s with %o', (call, url, data) => {
    call();
    expect(env.transport.last).toMatchObject({ type: 'GET', url, data });
  });

  it('sends no limit without both from and count', () => {
    actions.getRecycleBin({ count: 5 }, callbacks());
    expect(env.transport.last.data).not.toHaveProperty('limit');
  });
});

describe('messages', () => {
  it.each([
    [{ id: 'm', details: true }, '/r/message/details?token=T'],
    [{ id: 'm' }, '/r/message?token=T'],
  ])('getMessage %o asks %s', (params, url) => {
    ops.getMessage(params, callbacks());
    expect(env.transport.last).toMatchObject({ url, data: { showSysAttr: true, ...params } });
  });

  it('removes a list of ids as repeated fields and sends a message as JSON', () => {
    ops.removeMessage(['a', 'b'], '@inbox', callbacks());
    expect(env.transport.last).toMatchObject({
      data: { id: ['a', 'b'], folder: '@inbox' },
      traditional: true,
    });
    ops.sendMessage({ subject: 's', to: undefined }, callbacks());
    expect(env.transport.last).toMatchObject({ type: 'POST', data: '{"subject":"s"}', dataType: 'json' });
  });
});

describe('galleries and object actions', () => {
  it.each([
    [
      () => galleries.saveGallery({}, { items: [] }, callbacks()),
      '/r/gallery/save?path=&id=&token=T',
      '{"items":[]}',
    ],
    [
      () => galleries.appendToGallery({ id: '1$g' }, [{ id: 'x' }], callbacks()),
      '/r/gallery/append?path=&id=1%24g&token=T',
      '[{"id":"x"}]',
    ],
    [
      () => galleries.getGalleryXml({ path: '/g', json: { a: 1 } }, callbacks()),
      '/r/gallery/get/xml?path=%2Fg&token=T',
      '{"a":1}',
    ],
  ])('%#: posts %s', (call, url, data) => {
    call();
    expect(env.transport.last).toMatchObject({ type: 'POST', url, data });
  });

  it.each([
    ['a/b c', { id: '1$o' }, '/r/object/actions/a%2Fb%20c?token=T'],
    [
      { actionId: 'run', force: true },
      { id: '1$o', actionId: 'run', force: true },
      '/r/object/actions/run?token=T',
    ],
  ])('executeObjectAction %o sends %o to %s', (action, data, url) => {
    actions.executeObjectAction('1$o', action, callbacks());
    expect(env.transport.last).toMatchObject({ url, data });
  });

  it.each([
    [{ id: '1$b' }, '/r/v3/object/binder/list/1%24b?token=T'],
    [{}, '/r/v3/object/binder/list?token=T'],
  ])('getBinderList %o asks %s', (params, url) => {
    actions.getBinderList(params, callbacks());
    expect(env.transport.last).toMatchObject({ url, data: params, traditional: true });
  });
});
