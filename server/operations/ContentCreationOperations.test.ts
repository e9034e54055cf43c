// The proxy first: operation modules load through it.
import '../ServerProxy';
import { config } from '../../core/config';
import { useFakeRequestCore } from '../../testing/useFakeRequestCore';
import { ContentCreationOperations as ops } from './ContentCreationOperations';
import type { AnyRecord } from '../../core/guards';

const cfg = config as unknown as AnyRecord & { restApi: AnyRecord };
const env = useFakeRequestCore({ baseUrl: '/r', token: 'T' });
const callbacks = () => ({ success: vi.fn(), error: vi.fn() });
const sent = (): AnyRecord => JSON.parse(String(env.transport.last.data));

beforeEach(() => {
  cfg.systemData = {
    objectTypes: [{ name: 'YOT::Story' }, { name: 'YOT::CompoundStory', basetype: 'YOT::Story' }],
    channels: [],
  };
  delete cfg.triggerCheckinOnShape;
});

describe('createContent', () => {
  it.each([
    ['None', undefined, false],
    ['none', undefined, false],
    ['--- None ---', undefined, false],
    ['default', undefined, true],
    ['Web', 'Web', false],
  ])('channel %s sends product %s and useDefaultProduct %s', (channel, product, useDefault) => {
    ops.createContent({ type: 'YOT::Image', name: 'n', channel }, callbacks());
    expect(sent().product).toBe(product);
    expect((sent().options as AnyRecord).useDefaultProduct).toBe(useDefault);
  });

  it.each([
    [{}, 'AUTO_RENAME', 'CALENDAR'],
    [{ newObjOption: 3 }, 'NEW_VERSION', 'CALENDAR'],
    [{ advancedCreate: true, issueDate: '' }, 'AUTO_RENAME', 'NONE'],
    [{ advancedCreate: true }, 'AUTO_RENAME', 'STANDING'],
  ])('%o creates with mode %s and issue-date strategy %s', (extra, mode, strategy) => {
    ops.createContent({ type: 'YOT::Image', name: 'n', ...extra }, callbacks());
    expect(sent().options).toMatchObject({ createMode: mode, issueDateDefaultStrategy: strategy });
  });

  it.each([
    [
      { type: 'YOT::CompoundStory', template: '/T/story.xml' },
      '/r/v3/object/story/from/template/path?path=%2FT%2Fstory.xml&token=T',
    ],
    [{ type: 'YOT::Image' }, '/r/v3/object/create/from/template?token=T'],
    [
      { sourceAction: 'createstoryfrom', sourceId: '1$9', method: 'Post' },
      '/r/v3/object/create/story/from/1%249?token=T',
    ],
  ])('posts %o to %s', (request, url) => {
    ops.createContent({ name: 'n', ...request }, callbacks());
    expect(env.transport.last).toMatchObject({ type: 'POST', url, cache: false });
  });

  it.each([
    [{ path: 'workFolder://Sport/Live' }, { workFolder: 'Sport/Live' }],
    [
      { folderId: '1$7', workfolder: 'W' },
      { folder: '1$7', workFolder: 'W' },
    ],
    [{ isWorkFolder: true, workfolder: 'W', path: '/x' }, { workFolder: 'W' }],
  ])('targets %o', (request, target) => {
    ops.createContent({ type: 'YOT::Image', name: 'n', ...request }, callbacks());
    expect(sent()).toMatchObject(target);
    if (!('folder' in target)) expect(sent()).not.toHaveProperty('folder');
  });

  it('takes the check-in choice from the shape setting, even with advanced creation', () => {
    cfg.triggerCheckinOnShape = false;
    ops.createContent({ type: 'YOT::Story', name: 'n', advancedCreate: true, shape: 's' }, callbacks());
    expect((sent().options as AnyRecord).checkinAction).toBe(false);
  });

  it('uploads raw content with every query parameter, empty when absent', () => {
    ops.createContent({ method: 'Post', type: 'YOT::Image', name: 'a b', content: 'bytes' }, callbacks());
    expect(env.transport.last).toMatchObject({
      data: 'bytes',
      contentType: 'application/octet-stream',
      processData: false,
    });
    expect(env.transport.last.url).toBe(
      '/r/object/create?type=YOT%3A%3AImage&name=a+b&folderPath=&folderId=&systemAttributes=&statusName=&statusComment=&newObjOption=&setId=&useDefaultChannel=false&token=T',
    );
  });
});

describe('custom objects', () => {
  beforeEach(() => {
    cfg.systemData = { objectTypes: [{ name: 'YOT::Link', ownedExtensions: ['url'] }], channels: [] };
  });

  it('creates a link as an Internet shortcut named after it', async () => {
    ops.createCustomObject(
      { objectType: 'link', name: 'Home', content: 'https://example.org', folderPath: '/F' },
      callbacks(),
    );
    const form = env.transport.last.data as FormData;
    expect(env.transport.last).toMatchObject({
      url: '/r/object/create/custom/content?token=T',
      contentType: false,
      processData: false,
    });
    expect(form.get('content')).toBe('[InternetShortcut]\nURL=https://example.org');
    expect(JSON.parse(String(form.get('settings')))).toMatchObject({
      name: 'Home.url',
      type: 'YOT::Link',
      path: '/F',
    });
  });

  it('refuses a link with a line break before sending', () => {
    const cb = callbacks();
    ops.saveEditCustomObject(
      { objectType: 'link', name: 'x', id: '1$1', content: 'https://a\nIconFile=evil' },
      cb,
    );
    expect(env.transport.requests).toHaveLength(0);
    expect(cb.error).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'A link must not hold a line break' }),
    );
  });
});

describe('live-blog container', () => {
  it('posts the container body', () => {
    ops.createContentNew(
      {
        method: 'Post',
        endpoint: 'liveblog',
        workfolder: 'Sport',
        template: '/T',
        name: 'n',
        channel: 'Web',
        moderation: true,
        subject: 'S',
      },
      callbacks(),
    );
    expect(env.transport.last.url).toBe('/r/v3/container/liveblog?token=T');
    expect(sent()).toEqual({
      createMode: 'AUTO_RENAME',
      folder: 'workfolder://Sport',
      template: '/T',
      name: 'n',
      systemAttributes: {
        productInfo: { name: 'Web' },
        liveblog: { status: 'running', moderated: true, subject: 'S' },
      },
    });
  });
});

describe('direct creation', () => {
  it('reads the template type first, then posts with the request laid over it', () => {
    const request = { template: '/T/t.xml', callType: 'story', name: 'n', channel: 'default' };
    ops.createContentDirect(request, callbacks());
    expect(JSON.parse(String(env.transport.last.data)).sources).toEqual(['/T/t.xml']);
    env.transport.succeed({
      result: { databaseId: 1, pstate: { loid: 't' }, type: 'YOT::Story', name: 't' },
    });
    expect(env.transport.last.url).toBe(
      '/r/object/create/content?token=T&useSuffix=false&setId=true&external=true&newObjOption=3',
    );
    expect(sent()).toMatchObject({
      type: 'YOT::Story',
      useDefaultChannel: true,
      issueDateDefault: 'STANDING',
      name: 'n',
    });
    expect(request).not.toHaveProperty('channel');
  });

  it.each([
    ['no template', {}],
    ['an empty template', { template: '' }],
  ])('with %s posts at once, asking for no template first', (_case, template) => {
    ops.createContentDirect({ ...template, callType: 'topic', name: 'n' }, callbacks());
    expect(env.transport.requests).toHaveLength(1);
    expect(env.transport.last.url).toBe(
      '/r/newsplanning/topic/create?token=T&useSuffix=false&setId=true&external=true&newObjOption=3',
    );
    expect(sent()).toMatchObject({ type: 'YOT::Topic', name: 'n' });
  });
});
