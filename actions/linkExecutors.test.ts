import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { Commons, type Callbacks } from '../core/Commons';
import { config } from '../core/config';
import type { AnyRecord } from '../core/guards';
import { FakeTransport, type FakeReply } from '../testing/FakeTransport';
import { captureLog } from '../testing/captureLog';
import { correlateto, correlationNames, linkobject } from './linkExecutors';

const hooks = { ...Commons };
const formerArea = Commons.getCurrentAreaName;
let transport: FakeTransport;

// The content being edited, as an editing host gives it.
const CONTENT = {
  id: '1$500',
  type: 'YOT::Story',
  system_attributes: {
    workfolder: '/Desk',
    channel: 'Print',
    productInfo: { edition: 'City', team: 'News' },
  },
};

/** Answers requests by the first pattern their URL holds; others stay unanswered. */
function answer(table: [string, FakeReply][]): void {
  transport.respondWith((settings) => table.find(([pattern]) => settings.url.includes(pattern))?.[1]);
}

const urls = () => transport.requests.map((r) => decodeURIComponent(r.url));

function callbacks() {
  return { success: vi.fn(), error: vi.fn(), onBeforeExecution: vi.fn() };
}

/** Whether the user is in the story editor; the host then gives the content being edited. */
function inEditor(editing: boolean): void {
  Commons.getCurrentAreaName = () => (editing ? 'editor' : 'main');
  Commons.getEditingContentInfo = (given?: Callbacks) => given?.success?.(CONTENT);
}

// In the repository: a main-database story and picture, and a picture of database 3.
const STORY = { id: '1$10', type: 'YOT::Story', path: '/Velmont/Desk/story.xml', name: 'story.xml' };
const LOCAL_PICTURE = {
  id: '1$11',
  type: 'Image',
  path: '/Velmont/Pictures/a+b (1).v2/p.png',
  name: 'p.png',
};
const FOREIGN_PICTURE = { id: '3$12', type: 'Image', path: '/Archive/Pictures/old.png', name: 'old.png' };
const WEB_PICTURE = { type: 'web::image', url: 'https://pictures.example/w.png', filename: 'w.png' };

beforeEach(() => {
  transport = new FakeTransport().install();
  config.restApi = {
    baseUrl: '/t/api/rest',
    token: 't',
    connectionData: { maindbId: 1, parameters: [{ dbId: 3, name: 'archive' }] },
  };
  config.systemData = {
    objectTypes: [
      { name: 'YOT::Story' },
      { name: 'Image' },
      { name: 'YOT::Schedule' },
      { name: 'YOT::Folder' },
    ],
  };
  inEditor(true);
});

afterEach(() => {
  transport.uninstall();
  Object.assign(Commons, hooks);
  Commons.getCurrentAreaName = formerArea;
  config.reset();
  vi.useRealTimers();
});

describe('the link executor', () => {
  it('answers a single item with its result, and an object of no kind unchanged', () => {
    const lines = captureLog();
    const done = callbacks();
    const item = { id: 'x', name: 'plain' };
    linkobject(item, { subcontext: 'body' }, done);
    expect(done.success).toHaveBeenCalledWith(
      { originalItem: item, newObj: item, sameObj: true },
      { subcontext: 'body' },
    );
    expect(item).toMatchObject({
      subcontext: 'body',
      url: 'x',
      isPexoraObject: false,
      isWebObject: false,
      importInfo: {},
    });
    expect(lines.join('\n')).toMatch(/neither a Pexora Object, nor a Web Object, nor a CustomImport/);
  });

  it('walks a list: two results to success, then the failure to error', () => {
    captureLog();
    const done = callbacks();
    const list = [{ id: 'a' }, { type: 'web::image' }, { id: 'c' }];
    linkobject(list, {}, done);
    expect(done.success.mock.calls[0][0]).toHaveLength(2);
    expect(done.error).toHaveBeenCalledWith([{ message: 'No url to download' }], {});
    expect(list).toHaveLength(3);
  });

  it('hands the results to "qo:addobjecttodocument" when asked and a host handles it', () => {
    captureLog();
    const added = vi.fn();
    ApplicationCommandsManager.register('qo:addobjecttodocument', added);
    linkobject({ id: 'a' }, { addobjecttodocument: true }, callbacks());
    expect(added.mock.calls[0][0]).toHaveLength(1);
    ApplicationCommandsManager.register('qo:addobjecttodocument', () => null);
  });

  it('fails an item that never answers after 15 s, ignores its late answer, and goes on', () => {
    vi.useFakeTimers();
    captureLog();
    const done = callbacks();
    linkobject([{ id: '1$10', type: 'YOT::Story' }, { id: 'plain' }], {}, done);
    expect(done.success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(14_999);
    expect(done.error).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done.error).toHaveBeenCalledWith([{}], {});
    expect(done.success.mock.calls[0][0]).toHaveLength(1);
    transport.succeed({ id: '1$10', path: '/Velmont/Desk/story.xml' }, transport.requests[0]);
    expect([done.success.mock.calls.length, done.error.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[string, AnyRecord, boolean]>([
    ['a web picture', WEB_PICTURE, true],
    ['an object outside the main repository', FOREIGN_PICTURE, true],
    ['a main-repository object', STORY, false],
  ])('tells onBeforeExecution that %s is loading: %s', (_kind, item, loading) => {
    const done = callbacks();
    linkobject({ ...item }, {}, done);
    expect(done.onBeforeExecution).toHaveBeenCalledWith({ loading });
  });

  it('imports a web picture into the picture folder of the content being edited', () => {
    answer([
      ['/object/binder/basefolder', { body: {} }],
      ['createContentByURL', { body: { id: '1$900', name: 'w.png' } }],
      ['', { body: { id: '1$900', name: 'w.png' } }],
    ]);
    const done = callbacks();
    linkobject({ ...WEB_PICTURE, uniqueId: 'u1' }, {}, done);
    const request = transport.last;
    expect(JSON.stringify(request.data ?? request.url)).toMatch(/workfolder:\/\/\/Desk/);
    expect(done.success.mock.calls[0][0]).toMatchObject({ id: '1$900' });
  });
});

describe('the import and copy steps', () => {
  const BASE = '/conf/siteconfig/basefolder';

  it('answers an object that cannot go to production and has no work path unchanged, without a copy', () => {
    answer([[BASE, { body: { path: '/Velmont/Pictures/' } }]]);
    const done = callbacks();
    linkobject({ ...LOCAL_PICTURE }, {}, done);
    expect(done.success.mock.calls[0][0]).toMatchObject({ sameObj: true });
    expect(urls().some((u) => u.includes('relocation'))).toBe(false);
    // The folder is the path without its last segment, taken literally.
    expect(new URL(transport.requests[0].url, 'http://h').searchParams.get('path')).toBe(
      '/Velmont/Pictures/a+b (1).v2/',
    );
  });

  it.each<[string, AnyRecord, string | null]>([
    [
      'work and correlation paths copy into the correlation path',
      { workPath: '/W', correlationPath: '/C' },
      '/C',
    ],
    ['only a correlation path answers the item unchanged', { correlationPath: '/C' }, null],
  ])('for a correlation, %s', (_case, folder, target) => {
    answer([
      [BASE, { body: folder }],
      ['/object/relocation/copy', { body: { id: '1$11', uniqueId: undefined, system_attributes: {} } }],
    ]);
    const done = callbacks();
    linkobject({ ...LOCAL_PICTURE }, { srcAction: 'correlateto' }, done);
    const copy = transport.requests.find((r) => r.url.includes('relocation'));
    if (target === null) {
      expect(copy).toBeUndefined();
      expect(done.success.mock.calls[0][0]).toMatchObject({ sameObj: true });
    } else
      expect(copy?.data).toMatchObject({
        targetFolder: target,
        method: 'copy',
        channel: 'Print/City',
        team: 'News',
      });
  });

  it('copies an object of another repository to production: same id, image zone closes', () => {
    answer([
      ['/object/binder/basefolder', { body: { workPath: '/Velmont/Production/' } }],
      [BASE, { body: {} }],
      ['/object/relocation/copy', { body: { id: '3$12', system_attributes: {} } }],
    ]);
    const done = callbacks();
    linkobject({ ...FOREIGN_PICTURE, subcontext: 'editor-image-zone' }, { srcAction: 'x' }, done);
    expect(done.success.mock.calls[0][0]).toMatchObject({ sameObj: true, closeModal: true, srcAction: 'x' });
    const lookup = transport.requests.find((r) => r.url.includes('/object/binder/basefolder'));
    expect(lookup?.data).toMatchObject({ type: 'picture', repName: 'archive', autocreate: false });
  });

  it('reports a changed uniqueness string as a failure of kind "info"', () => {
    answer([
      ['/object/binder/basefolder', { body: { workPath: '/P/' } }],
      [BASE, { body: {} }],
      ['/object/relocation/copy', { body: { id: '3$99', uniqueId: 'other', system_attributes: {} } }],
    ]);
    const done = callbacks();
    linkobject({ ...FOREIGN_PICTURE, uniqueId: 'mine' }, {}, done);
    expect(done.error.mock.calls[0][0]).toMatchObject({ warningType: 'info' });
  });
});

describe('the correlate executor', () => {
  it.each<[AnyRecord, string]>([
    [{}, 'see_also'],
    [{ correlation: { defaultCorrelationName: 'related' } }, 'related'],
    [{ correlation: { defaultCorrelationName: 'related' }, defaultCorrelationName: 'top' }, 'top'],
    [{ defaultCorrelationName: '' }, 'see_also'],
  ])('link names with %j: %s', (settings, name) => {
    Object.assign(config, settings);
    expect(correlationNames()).toEqual({ sourceLinkName: name, targetLinkName: name });
  });

  it('refuses a topic plan as source and sends nothing', () => {
    const done = callbacks();
    correlateto([{ id: 'a' }], { attachedObject: { id: '1$3', type: 'YOT::Schedule' } }, done);
    expect(done.error).toHaveBeenCalledWith({ message: 'You cannot correlate an object to a topic plan' });
    expect(transport.requests).toHaveLength(0);
  });

  it('correlates the linked objects with the source, and passes the last failed element on', () => {
    captureLog();
    const notified = vi.fn();
    ApplicationCommandsManager.register('qo:showNotification', notified);
    answer([['/object/correlate', { body: [{ id: 'a' }] }]]);
    const done = callbacks();
    const options: AnyRecord = { attachedObject: { loid: '1$7', id: 'ignored' } };
    correlateto([{ id: 'a' }, { id: 'b' }], options, done);
    expect(options.srcAction).toBe('correlateto');
    expect(decodeURIComponent(transport.last.url)).toContain('id=1$7');
    expect(JSON.parse(String(transport.last.data))).toEqual([
      { sourceLinkName: 'see_also', targetLinkName: 'see_also', targetId: 'a' },
      { sourceLinkName: 'see_also', targetLinkName: 'see_also', targetId: 'b' },
    ]);
    expect(done.success.mock.calls[0]).toEqual([
      'correlateto',
      [{ id: 'a' }, { id: 'b' }].map((o) => expect.objectContaining(o)),
    ]);
    expect(notified).toHaveBeenCalledTimes(1);

    answer([['/object/correlate', { body: [{ error: 'first' }, { id: 'ok' }, { error: 'second' }] }]]);
    const failing = callbacks();
    correlateto([{ id: 'a' }], { forceSource: { id: '1$8' } }, failing);
    expect(failing.error).toHaveBeenCalledWith({ error: 'second' });
    ApplicationCommandsManager.register('qo:showNotification', () => null);
  });
});
