import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import type { AnyRecord } from '../core/guards';
import { PersistenceService } from '../core/PersistenceService';
import { FakeTransport, type FakeReply } from '../testing/FakeTransport';
import { MemoryLocalDB } from '../testing/MemoryLocalDB';
import { captureLog } from '../testing/captureLog';
import { TasksManager } from '../content/TasksManager';
import { configurationCopy, ObjectActionsExecution } from './ObjectActionsExecution';
import { resetPinboardCacheForTests } from './PinboardCache';

type Run = (...args: unknown[]) => unknown;
const run = (name: string, ...args: unknown[]) => (ObjectActionsExecution[name] as Run)(...args);

const hooks = { ...Commons };
let transport: FakeTransport;
let commands: Record<string, unknown[][]>;
let db: MemoryLocalDB;

/** Answers requests by the first pattern their URL holds; others stay unanswered. */
function answer(table: [string, FakeReply][]): void {
  transport.respondWith((settings) => table.find(([pattern]) => settings.url.includes(pattern))?.[1]);
}

/** Registers recording handlers for these commands. */
function handle(...names: string[]): void {
  for (const name of names)
    ApplicationCommandsManager.register(name, (...args: unknown[]) => {
      (commands[name] ??= []).push(args);
      return `${name} done`;
    });
}

function callbacks() {
  return { success: vi.fn(), error: vi.fn() };
}

const STORY = { id: '1$5', created: 1700000000, name: 'Story.xml', type: 'YOT::Story' };

beforeEach(() => {
  commands = {};
  db = new MemoryLocalDB();
  transport = new FakeTransport().install();
  Commons.getLocalDB = () => db;
  config.restApi = {
    baseUrl: '/t/api/rest',
    token: 'secret-token',
    jwt: 'secret-jwt',
    username: 'editor',
    connectionData: { maindbId: 1, parameters: [{ id: 'main', dbId: 1, session: 'secret-session' }] },
  };
  resetPinboardCacheForTests();
});

afterEach(() => {
  transport.uninstall();
  Object.assign(Commons, hooks);
  for (const name of Object.keys(commands)) ApplicationCommandsManager.register(name, () => null);
  config.reset();
  vi.restoreAllMocks();
});

describe('command executors', () => {
  it('run their command and then report success, or report error when no host handles it', () => {
    handle('qo:openReadOnly', 'qo:about', 'qo:editTask');
    const done = callbacks();
    run('openreadonly', STORY, {}, done);
    run('about', done);
    expect(run('edittask', STORY)).toBe('qo:editTask done');
    expect(commands['qo:openReadOnly']).toEqual([[STORY]]);
    expect(done.success).toHaveBeenCalledTimes(2);
    expect(done.success.mock.calls[0]).toEqual([]);

    const missing = callbacks();
    run('openwebpage', STORY, {}, missing);
    run('login', missing);
    expect(missing.success).not.toHaveBeenCalled();
    expect(missing.error.mock.calls.map(([failure]) => (failure as AnyRecord).error)).toEqual([
      'NoHandler',
      'NoHandler',
    ]);
  });

  it('"login" given an item first runs its command and calls nothing back', () => {
    handle('qo:openLogin');
    const item = { ...STORY, ...callbacks() };
    expect(() => run('login', STORY, {}, item)).not.toThrow();
    expect(commands['qo:openLogin']).toEqual([[]]);
  });

  it('"edit" opens a deep copy; "properties" loads an incomplete item first', () => {
    handle('qo:openDocument', 'qo:openPropertiesDialog');
    const item = { id: '1$7', nested: { a: 1 } };
    run('edit', item);
    expect(commands['qo:openDocument'][0][0]).toEqual(item);
    expect(commands['qo:openDocument'][0][0]).not.toBe(item);

    run('properties', STORY);
    expect(transport.requests).toHaveLength(0);
    answer([['/v3/object', { body: { id: '1$7', created: 1, name: 'Loaded' } }]]);
    run('properties', item);
    expect(commands['qo:openPropertiesDialog'].map(([loaded]) => (loaded as AnyRecord).name)).toEqual([
      'Story.xml',
      'Loaded',
    ]);
  });

  it('"workflowmap" outside an editor passes isRelease false, and the caller\'s options over it', () => {
    handle('qo:openWorkflowMap');
    const done = callbacks();
    const options: AnyRecord = { releaseMode: true, extra: 1 };
    run('workflowmap', STORY, options, done);
    expect(commands['qo:openWorkflowMap'][0][1]).toMatchObject({
      isRelease: false,
      releaseMode: true,
      extra: 1,
    });
    expect(options.onSavedWorkflow).toBe(done.success);
  });

  it('"deletetask" hands the task\'s id to the tasks manager and answers its result', () => {
    const removal = Promise.resolve();
    const removeTasks = vi.spyOn(TasksManager, 'removeTasks').mockReturnValue(removal);
    const done = callbacks();
    expect(run('deletetask', { id: '1$9' }, {}, done)).toBe(removal);
    expect(removeTasks).toHaveBeenCalledWith(['1$9'], {}, done);
  });
});

describe('"preview" and "objectpanel"', () => {
  it('store the target and a configuration copy without credentials, then open the preview', async () => {
    handle('qo:openPreview');
    const done = callbacks();
    const item = { ...STORY, attachments: [{ id: '1$51' }, { id: '1$52' }] };
    const options: AnyRecord = { previewType: 'attachment', items: [item] };
    run('preview', item, options, done);
    await vi.waitFor(() => expect(done.success).toHaveBeenCalled());
    expect(commands['qo:openPreview']).toEqual([[{ id: '1$51' }, { previewType: 'attachment' }]]);
    const stored = JSON.stringify(
      await new Promise((r) =>
        PersistenceService.getRecord(`${PersistenceService.magikNumber}CONFIGURATION`, false, false, r),
      ),
    );
    expect(stored).toContain('/t/api/rest');
    expect(stored).not.toMatch(/secret/);
    expect(JSON.stringify(configurationCopy())).not.toMatch(/secret|token|jwt/);
  });

  describe('the configuration copy leaves out what an address or a member may hold of a secret', () => {
    const given = config as unknown as AnyRecord;
    const kept = {
      preview: given.preview,
      editor: given.editor,
      dravinServer: given.dravinServer,
      objectpanel: given.objectpanel,
    };
    beforeEach(() => {
      given.preview = {
        url: '/preview/render?token=s3cret&size=4',
        apiKey: 'k-123',
        api_key: 'k-456',
        author: 'Anna',
        keyboard: 'qwerty',
      };
      given.editor = {
        headers: { Authorization: 'Bearer abc', 'X-Api-Key': 'k-789', Accept: 'text/html' },
        bearer: 'abc',
        cookie: 'SESSION=1',
        authHeader: 'Basic eA==',
        links: ['https://editor:pa55@cms.example/tarvo/x', 'https://cms.example/tarvo/y'],
      };
      given.dravinServer = 'https://svc:pw@dravin.example/api?jwt=e.y.j';
      given.objectpanel = {
        feed: '/feed?access_token=at1&api_key=ak1&password=pw1&size=4',
        implicit: 'https://cms.example/cb#access_token=at2&state=s',
        signed: 'https://bucket.example/p.jpg?X-Amz-Signature=abc&X-Amz-Expires=60&width=80',
        headers: [
          { name: 'Authorization', value: 'Bearer abcdef123456' },
          { name: 'Accept', value: 'image/*' },
        ],
        note: 'call it with Authorization: Bearer abcdef123456 from the page',
        basic: 'Authorization: Basic dXNlcjpwdw==',
        pwd: 'pw2',
        passwd: 'pw3',
        ticket: 'ST-1',
        relative: '//editor:pw4@cms.example/x',
        label: 'Basic settings and a token of thanks',
      };
    });
    afterEach(() => Object.assign(given, kept));

    it.each([
      ['a token in preview.url', ['preview', 'url'], '/preview/render?token=***&size=4'],
      ['an apiKey', ['preview', 'apiKey'], undefined],
      ['an api_key', ['preview', 'api_key'], undefined],
      ['an Authorization header', ['editor', 'headers', 'Authorization'], undefined],
      ['an X-Api-Key header', ['editor', 'headers', 'X-Api-Key'], undefined],
      ['a bearer', ['editor', 'bearer'], undefined],
      ['a cookie', ['editor', 'cookie'], undefined],
      ['an authHeader', ['editor', 'authHeader'], undefined],
      ['user:password@ in a listed address', ['editor', 'links', '0'], 'https://***@cms.example/tarvo/x'],
      ['user and token in an address', ['dravinServer'], 'https://***@dravin.example/api?jwt=***'],
      ['an address without secrets', ['editor', 'links', '1'], 'https://cms.example/tarvo/y'],
      ['an Accept header', ['editor', 'headers', 'Accept'], 'text/html'],
      ['an author', ['preview', 'author'], 'Anna'],
      ['a keyboard', ['preview', 'keyboard'], 'qwerty'],
      [
        'access_token, api_key and password in a query',
        ['objectpanel', 'feed'],
        '/feed?access_token=***&api_key=***&password=***&size=4',
      ],
      [
        'an access_token in a fragment',
        ['objectpanel', 'implicit'],
        'https://cms.example/cb#access_token=***&state=***',
      ],
      [
        'a signed address',
        ['objectpanel', 'signed'],
        'https://bucket.example/p.jpg?X-Amz-Signature=***&X-Amz-Expires=***&width=80',
      ],
      [
        'an Authorization header as name and value',
        ['objectpanel', 'headers', '0'],
        { name: 'Authorization' },
      ],
      [
        'another header as name and value',
        ['objectpanel', 'headers', '1'],
        { name: 'Accept', value: 'image/*' },
      ],
      [
        'a bearer header in a text',
        ['objectpanel', 'note'],
        'call it with Authorization: Bearer *** from the page',
      ],
      ['a basic header in a text', ['objectpanel', 'basic'], 'Authorization: Basic ***'],
      ['a pwd', ['objectpanel', 'pwd'], undefined],
      ['a passwd', ['objectpanel', 'passwd'], undefined],
      ['a ticket', ['objectpanel', 'ticket'], undefined],
      ['user:password@ in a scheme-relative address', ['objectpanel', 'relative'], '//***@cms.example/x'],
      [
        'a label that only says "Basic" and "token"',
        ['objectpanel', 'label'],
        'Basic settings and a token of thanks',
      ],
    ])('%s', (_case, path, expected) => {
      let value: unknown = configurationCopy();
      for (const step of path) value = (value as AnyRecord | undefined)?.[step];
      expect(value).toEqual(expected);
    });
  });

  it('previews the item itself when it has no attachments, and nothing at all without the cache', async () => {
    handle('qo:openPreview');
    const done = callbacks();
    const options = { previewType: 'attachment', items: [1] };
    run('preview', { ...STORY, attachments: [] }, options, done);
    await vi.waitFor(() => expect(done.success).toHaveBeenCalled());
    expect(commands['qo:openPreview'][0]).toEqual([{ ...STORY, attachments: [] }, options]);

    config.cacheEnabled = false;
    const lines = captureLog();
    const off = callbacks();
    run('preview', STORY, {}, off);
    expect([commands['qo:openPreview'].length, off.success.mock.calls.length]).toEqual([1, 0]);
    expect(off.error).not.toHaveBeenCalled();
    expect(lines).toEqual(['warn [actions] the preview records could not be stored undefined']);
  });
});

describe('a failed item load or a failed store of the preview records', () => {
  it.each([
    ['"properties" whose item cannot be loaded', 'properties', 'qo:openPropertiesDialog', 'load'],
    ['"workflow" whose item cannot be loaded', 'workflow', 'qo:workflow', 'load'],
    ['"preview" whose records cannot be stored', 'preview', 'qo:openPreview', 'store'],
    ['"objectpanel" whose records cannot be stored', 'objectpanel', 'qo:openObjectPanel', 'store'],
  ])('ends %s silently: no command, no callback', async (_case, name, command, failing) => {
    handle(command);
    const lines = captureLog();
    if (failing === 'load') answer([['/v3/object', { failure: { status: 500 } }]]);
    else db.failWrites = { message: 'disk full' };
    const done = callbacks();
    run(name, failing === 'load' ? { id: '1$7' } : STORY, {}, done);
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('warn [actions]'))).toBe(true));
    expect([commands[command], done.success.mock.calls, done.error.mock.calls]).toEqual([undefined, [], []]);
  });
});

describe('server executors', () => {
  it('"unlock" notifies success, or shows the translated error with the server message', () => {
    handle('qo:showNotification', 'qo:showErrorMessage');
    const done = callbacks();
    answer([['/object/unlock', { body: {} }]]);
    run('unlock', STORY, {}, done);
    expect(commands['qo:showNotification'][0][0]).toEqual({
      type: 'success',
      message: 'Operation completed successfully.',
      title: '',
      options: 2500,
    });
    answer([['/object/unlock', { failure: { status: 409, responseJSON: { message: 'Locked by Anna' } } }]]);
    run('unlock', STORY, {}, done);
    expect(commands['qo:showErrorMessage'][0][0]).toMatchObject({
      message: 'Error while unlocking the object',
      errors: ['Locked by Anna'],
    });
    expect([done.success.mock.calls.length, done.error.mock.calls.length]).toEqual([1, 1]);
  });

  it('"uncorrelate" takes the source from currentItem and raises the removal', () => {
    const raised = vi.spyOn(EventService, 'trigger');
    answer([['uncorrelate', { body: { ok: true } }]]);
    const done = callbacks();
    const entry = { databaseId: 1, pstate: { loid: '77' }, linkName: 'see_also', reverseLinkName: 'seen_by' };
    run('uncorrelate', entry, { currentItem: { id: '1$5' }, id: '1$6' }, done);
    expect(decodeURIComponent(transport.last.url)).toContain('id=1$5');
    expect(JSON.parse(String(transport.last.data))).toEqual([
      { targetId: '1$77', sourceLinkName: 'see_also', targetLinkName: 'seen_by' },
    ]);
    expect(raised).toHaveBeenCalledWith(
      'qo:correlated:remove',
      { name: 'qo:correlated:remove', type: 'correlated', context: 'global', data: { ok: true } },
      { ok: true },
      true,
    );
    expect(done.success).toHaveBeenCalledWith({ ok: true });
  });

  it('"restoreversion" asks first and restores on OK; without an alert handler nothing is sent', () => {
    run('restoreversion', { id: '1$5', version_number: 3 });
    expect(transport.requests).toHaveLength(0);
    handle('qo:showAlert');
    const raised = vi.spyOn(EventService, 'trigger');
    answer([['/versions/version/restore', { body: {} }]]);
    const item = { id: '1$5', version_number: 3 };
    run('restoreversion', item);
    const alert = commands['qo:showAlert'][0][0] as { title: string; options: { onPress(): void }[] };
    expect(alert.title).toBe('Restore version');
    alert.options[0].onPress();
    expect(transport.last.url).toMatch(/version=3/);
    expect(raised.mock.calls[0].slice(0, 1)).toEqual(['qo.restoreversion']);
  });
});

describe('pinboard executors', () => {
  beforeEach(() => {
    config.currentUser = { name: 'editor', profileDir: 'yotfs:/Configurations/Profiles/editor' };
  });

  it('notify and raise the addition, and report a failure when every call failed', () => {
    handle('qo:showNotification', 'qo:showErrorMessage');
    const raised = vi.spyOn(EventService, 'trigger');
    answer([['/collection/add', { body: [{ id: '1$5', addedToPinboard: 1 }] }]]);
    const done = callbacks();
    run('addtopinboard', [STORY], {}, done);
    expect(commands['qo:showNotification'][0][0]).toMatchObject({
      message: 'Operation completed.',
      options: { autoDismiss: 3000 },
    });
    expect(raised.mock.calls.map(([name]) => name)).toContain('qo:pinboard:add');
    expect(done.success.mock.calls[0][0]).toMatchObject({ count: 1 });

    captureLog();
    answer([['/collection', { failure: { status: 500 } }]]);
    const failed = callbacks();
    run('removefrompinboard', ['1$5', '1$6'], {}, failed);
    expect([failed.success.mock.calls.length, failed.error.mock.calls.length]).toEqual([0, 1]);
    expect(commands['qo:showErrorMessage']).toHaveLength(1);
  });

  it('read the pinboard anew when the copy went stale during the walk', () => {
    handle('qo:showNotification');
    let clock = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    transport.respondWith((settings) => {
      if (settings.url.includes('/collection/add')) {
        if (!JSON.stringify(settings.data).includes('1$6'))
          return { body: [{ id: '1$5', addedToPinboard: 1 }] };
        clock += 20000;
        return { failure: { status: 500 } };
      }
      if (settings.url.includes('/collection/get')) return { body: [] };
      return undefined;
    });
    const done = callbacks();
    run('addtopinboard', [STORY, { id: '1$6' }], {}, done);
    expect(done.success).toHaveBeenCalledWith({ items: [], count: 0 });
    expect(transport.requests.map((r) => r.url).filter((u) => u.includes('/collection/get'))).toHaveLength(1);
  });
});
