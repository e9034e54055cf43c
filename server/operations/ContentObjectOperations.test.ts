import { config } from '../../core/config';
import { captureLog } from '../../testing/captureLog';
import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { ContentObjectOperations as ops } from './ContentObjectOperations';

const cfg = config as unknown as Record<string, unknown> & { restApi: Record<string, unknown> };
const env = useFakeRequestCore({ baseUrl: '/ctx/api/rest', token: 'T' });

const callbacks = () => ({ success: vi.fn(), error: vi.fn() });
const body = (): { sources: unknown[]; options: Record<string, unknown> } =>
  JSON.parse(String(env.transport.last.data));

function serverObject(loid: string, type = 'YOT::Story') {
  return { databaseId: 1, pstate: { loid }, type, name: `n${loid}`, created: '2026-01-01' };
}

beforeEach(() => {
  cfg.currentUser = { homePath: '/Home/erin', workPath: '/Work/erin' };
  cfg.maxPreviewSize = '4';
});

describe('getObjectProperties', () => {
  it.each([
    [{ id: 'home' }, ['/Home/erin']],
    [{ id: 'HOME', sessionId: '3' }, ['3$/Home/erin']],
    [{ id: '2$ROOT' }, ['2$/']],
    [{ id: ['1$a', '1$b', '1$a'] }, ['1$a', '1$b']],
    [{ path: '/Blogs/q', sessionId: '1' }, ['1$/Blogs/q']],
  ])('sends %o as sources %o', (request, sources) => {
    ops.getObjectProperties(request, callbacks());
    expect(env.transport.last).toMatchObject({ type: 'POST', url: '/ctx/api/rest/v3/object?token=T' });
    expect(body().sources).toEqual(sources);
  });

  it('lays the request over the default options and cleans the request', () => {
    const request = {
      id: '1$a',
      view: 'v 1',
      showUsageTickets: false,
      forceCall: true,
      showWebType: true,
      parentChannel: 'Web',
    };
    ops.getObjectProperties(request, callbacks());
    expect(env.transport.last.url).toBe('/ctx/api/rest/v3/object/view/v%201?token=T');
    expect(body().options).toMatchObject({
      showPath: false,
      showUsageTickets: false,
      webType: { showWebType: true, webProduct: 'Web' },
    });
    expect(body().options).not.toHaveProperty('id');
    expect(request).toMatchObject({ showWebType: null, parentChannel: null });
    expect(request).not.toHaveProperty('forceCall');
  });

  it('answers a list of an item and an error entry, each with system attributes', () => {
    const cb = callbacks();
    ops.getObjectProperties({ id: ['1$a', '3$99'] }, cb);
    env.transport.succeed({
      result: { items: [serverObject('a')], errors: [{ source: '3$99', message: 'gone' }] },
    });
    const [list] = cb.success.mock.calls[0];
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({
      id: '1$a',
      preview: '/ctx/api/rest/v3/object/1%24a/content/lowres?token=T&',
    });
    expect(list[1]).toMatchObject({ id: '3$99', created: null, error: 'gone', system_attributes: {} });
  });

  it.each([
    ['fa=thumbnail', undefined, '/ctx/api/rest/v3/object/1%24a/thumbnail?token=T&maxSize=0.2'],
    [undefined, '20260101', '/ctx/api/rest/v3/object/1%24a/content/lowres?token=T&&_qots=20260101'],
  ])('previews with format %s and stamp %s', (formatPreview, timestamp, preview) => {
    const cb = callbacks();
    ops.getObjectProperties({ id: '1$a', formatPreview, timestamp }, cb);
    env.transport.succeed({ result: { items: [serverObject('a')] } });
    expect(cb.success.mock.calls[0][0].preview).toBe(preview);
  });

  it('keeps raw records unconverted, gives folders no preview, and answers one record alone', () => {
    const cb = callbacks();
    ops.getObjectProperties({ id: '1$f', raw: true }, cb);
    env.transport.succeed({ result: serverObject('f', 'YOT::Folder') });
    const [record] = cb.success.mock.calls[0];
    expect(record).toMatchObject({ pstate: { loid: 'f' }, system_attributes: {} });
    expect(record).not.toHaveProperty('preview');
  });

  it('refuses a request without id and path before sending', () => {
    const cb = callbacks();
    const log = captureLog();
    expect(ops.getObjectProperties({}, cb)).toEqual({ message: 'No id and no path', error: true });
    expect(cb.error).toHaveBeenCalledWith({ message: 'No id and no path', error: true });
    expect(env.transport.requests).toHaveLength(0);
    expect(log).toEqual(['error [content] getObjectProperties with no id and no path']);
  });

  it('passes a server error answer on to error', () => {
    const cb = callbacks();
    ops.getObjectProperties({ id: '1$a' }, cb);
    env.transport.succeed({ exception: 'NotFound', message: 'no such object' });
    expect(cb.error.mock.calls[0][0]).toMatchObject({ exception: 'NotFound' });
  });
});

describe('address builders', () => {
  it.each<[string, () => string | undefined, string | undefined]>([
    [
      'preview',
      () => ops.getPreview('1$a'),
      '/ctx/api/rest/v3/object/1%24a/content/lowres?token=T&maxSize=4',
    ],
    [
      'thumbnail',
      () => ops.getPreviewThumbnail('1$a'),
      '/ctx/api/rest/v3/object/1%24a/thumbnail?token=T&maxSize=0.2',
    ],
    [
      'thumbnail, item false',
      () => ops.getPreviewThumbnail('1$a', false),
      '/ctx/api/rest/v3/object/1%24a/thumbnail?token=T&maxSize=0.2',
    ],
    ['thumbnail of a folder', () => ops.getPreviewThumbnail('1$a', { type: 'YOT::Folder' }), undefined],
    ['url of nothing', () => ops.getPreviewUrl({}), undefined],
    ['url of an id', () => ops.getPreviewUrl('1$a'), '/ctx/api/rest/v3/object/1%24a/content?token=T'],
    [
      'url of a path',
      () => ops.getPreviewUrl({ path: '/a b&c' }),
      '/ctx/api/rest/v3/object/path/content?token=T&path=%2Fa%20b%26c',
    ],
    [
      'by path',
      () => ops.getPreviewByPath('/p.jpg'),
      '/ctx/api/rest/v3/object/path/content/lowres?token=T&path=%2Fp.jpg&maxSize=4&',
    ],
    [
      'by path, thumbnail',
      () => ops.getPreviewByPath('/p.jpg', { formatPreview: 'fa=thumbnail' }),
      '/ctx/api/rest/v3/object/path/content/thumbnail?token=T&path=%2Fp.jpg&maxSize=4&formatPreview=fa%3Dthumbnail',
    ],
    [
      'a hostile path stays one value',
      () => ops.getPreviewByPath('/p.jpg?token=evil&maxSize=999'),
      '/ctx/api/rest/v3/object/path/content/lowres?token=T&path=%2Fp.jpg%3Ftoken%3Devil%26maxSize%3D999&maxSize=4&',
    ],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  it('stays a valid URL without a session token', () => {
    cfg.restApi = { baseUrl: '/ctx/api/rest' };
    expect(ops.getPreview('1$a')).toBe('/ctx/api/rest/v3/object/1%24a/content/lowres?maxSize=4');
    expect(ops.getPreviewByPath('/p')).toBe(
      '/ctx/api/rest/v3/object/path/content/lowres?path=%2Fp&maxSize=4&',
    );
  });
});

describe('requests', () => {
  it.each([
    ['a text id answers the first element', '1$a', { id: '1$a' }, 'first'],
    ['a record answers the whole list', { id: ['1$a', '1$b'] }, { id: ['1$a', '1$b'] }, 'all'],
  ])('unlock: %s', (_name, target, data, expected) => {
    const cb = callbacks();
    ops.unlock(target, cb);
    expect(env.transport.last).toMatchObject({ type: 'GET', data, traditional: true, cache: false });
    env.transport.succeed(['first', 'second']);
    expect(cb.success).toHaveBeenCalledWith(expected === 'first' ? 'first' : ['first', 'second']);
  });

  it.each([
    [undefined, 'copy', false],
    ['move', 'move', true],
  ])('relocation with method %s', (method, path, locking) => {
    ops.relocation({ method, channel: 'Web', edition: 'Late', name: 'n' }, callbacks());
    expect(env.transport.last.url).toBe(`/ctx/api/rest/object/relocation/${path}?token=T`);
    expect(env.transport.last.data).toMatchObject({
      channel: 'Web/Late',
      targetName: 'n',
      lockObjects: locking,
      forceFinalCheckin: locking,
      conflictResolution: 'INCREMENTAL_RENAMING',
    });
  });

  it('sends one collaborator as a list', () => {
    ops.addCollaborators('1$a', 'reporter', callbacks());
    expect(env.transport.last).toMatchObject({
      type: 'PUT',
      url: '/ctx/api/rest/v3/object/1%24a/collaborator?token=T',
    });
    expect(JSON.parse(String(env.transport.last.data))).toEqual({ collaborators: ['reporter'] });
  });

  it('escapes the values it joins into a usage ticket', () => {
    ops.appendUsageTicket(
      { id: '1$a', ticketType: 't', uid: 'u', channel: 'A&B</channel><x>', issueDate: '2026' },
      callbacks(),
    );
    expect((env.transport.last.data as { ticket: string }).ticket).toBe(
      '<UsageTicket><uid>u</uid><channel>A&amp;B&lt;/channel&gt;&lt;x&gt;</channel><issueDate>2026</issueDate><workFolder></workFolder></UsageTicket>',
    );
  });
});
