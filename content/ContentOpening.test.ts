/*
 * Checks how items become editor routes and how opening and editing end, by driving ContentManager
 * against a fake transport and a faked command manager. The transport answers what serve sets up,
 * and the commands that the tested code executes land in a shared list which the assertions read.
 * In the object tests a promise around the callbacks makes the test wait until success or error is
 * called. The command list and the set of handled names are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import type { TransportSettings } from '../core/Commons';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import { ContentManager } from './ContentManager';
import { editorRoute, taskParameter } from './ContentOpening';
import { TemplateFilesUtils } from './TemplateFilesUtils';

const fake = useFakeRequestCore({ baseUrl: '/ctx/api/rest', token: 't' });
const path = (settings: TransportSettings) => String(settings.url).split('?')[0].replace('/ctx/api/rest', '');

let commands: Array<[string, unknown[]]> = [];
/**
 * Names for which the faked get returns a handler. Any other name gets null, which is how a test
 * plays a host that cannot answer a command.
 */
let handled = new Set<string>();
beforeEach(() => {
  commands = [];
  handled = new Set(['qo:openEditor']);
  vi.spyOn(ApplicationCommandsManager, 'get').mockImplementation((name) =>
    handled.has(name) ? () => {} : null,
  );
  // Only records the call, so a callback passed among the arguments is not called from here.
  vi.spyOn(ApplicationCommandsManager, 'exec').mockImplementation((name, ...args) => {
    commands.push([name, args]);
    return undefined;
  });
});
afterEach(() => vi.restoreAllMocks());

/** Answers object properties with a found record, bundles with `bundle`, everything else empty. */
function serve(record: Record<string, unknown> | null, bundle: unknown[] = []): void {
  fake.transport.respondWith((settings) => {
    if (path(settings) === '/v3/object')
      return {
        body: { result: { items: record ? [record] : [], errors: record ? [] : [{ message: 'gone' }] } },
      };
    if (path(settings) === '/object/story/bundle') return { body: { bundle } };
    return { body: [] };
  });
}

/**
 * Read back as id '1$5', the database id and the loid joined by '$'. Both created and path have to
 * be there, since openObject takes an answer lacking either as not found.
 */
const STORY_RECORD = {
  databaseId: 1,
  pstate: { loid: '5' },
  type: 'YOT::Story',
  name: 'S.xml',
  path: '/S.xml',
  created: 1,
};

describe('editor routes', () => {
  // Each row holds the item, readOnly, the options and the expected route. The live blog row loses
  // readOnly, skipLock and the task to its fixed ending, 'page.HTML' gives '' because extensions
  // match by exact case, and in the last row 'readonly=false' stays inside the one encoded task
  // value.
  it.each([
    [
      { id: '1$5', type: 'YOT::Story', skipLock: true, loadPgl: true, taskParam: 'taskId=1$9' },
      true,
      {},
      '#editor/1%245?readonly=true&skipLock=true&loadPgl=true&taskId=1%249',
    ],
    [
      { id: '1$6', type: 'YOT::LiveBlog', skipLock: true, taskParam: 'taskId=1' },
      true,
      {},
      '#liveblog/1%246?showEditor=true',
    ],
    [
      { id: '1$7', type: 'YOT::WebPage' },
      false,
      { selectedChannel: 'A&b=c' },
      '#dwpeditor/1%247?selectedChannel=A%26b%3Dc',
    ],
    [{ id: '1$8', type: 'YOT::Topic' }, false, {}, '#containereditor/1%248'],
    [{ id: '1$9', type: 'Other', name: 'page.html' }, false, {}, '#htmleditor/1%249'],
    [{ id: '1$9', type: 'Other', name: 'page.HTML' }, false, {}, ''],
    [{ id: '1$9', type: 'Other', name: 'x.redirect' }, false, {}, '#urlredirect/1%249'],
    [
      { id: '1$5', type: 'YOT::Story', taskParam: 'taskId=1&readonly=false' },
      false,
      {},
      '#editor/1%245?taskId=1%26readonly%3Dfalse',
    ],
  ])('%j gets %s', (item, readOnly, options, route) => {
    expect(editorRoute(item, readOnly, options)).toBe(route);
  });

  it.each([
    ['taskId=1$9', 'taskId=1%249'],
    ['other=1', ''],
    ['', ''],
  ])('the task parameter %s becomes %s', (text, expected) => expect(taskParameter(text)).toBe(expected));
});

describe('openObject', () => {
  it('loads the object, records it among the recents and hands the route to the host', async () => {
    serve(STORY_RECORD);
    await new Promise((resolve) => ContentManager.openObject({ id: '1$5' }, resolve));
    expect(commands).toEqual([
      ['qo:openEditor', [{ id: '1$5', url: '#editor/1%245', selectedItem: expect.anything() }]],
    ]);
    expect(fake.transport.requests.map(path)).toContain('/conf/json/collection/add');
  });

  it('opens a bundle member with the first copy as root, without asking', async () => {
    serve({ ...STORY_RECORD }, [{ id: '1$1' }, { id: '1$2' }, { id: '1$3' }]);
    await new Promise((resolve) =>
      ContentManager.openObject({ id: '1$5', bundle: true, bundlechild: true }, resolve),
    );
    // The first copy, 1$1, becomes the root while 1$5 stays the opened object.
    expect(commands[0][1][0]).toMatchObject({ url: '#editor/1%245?rootStoryId=1%241' });
  });

  // The first record lacks created and path. In the second case two copies call for a choice, but
  // the dialog command has no handler.
  it.each([
    ['an object that is not found', { databaseId: 1, pstate: { loid: '5' }, name: 'S.xml' }, [], 'not found'],
    ['a bundle choice nobody can answer', STORY_RECORD, [{ id: '1$1' }, { id: '1$2' }], 'No handler'],
  ])('reports %s to error', async (_case, record, bundle, message) => {
    serve(record, bundle);
    const failure = await new Promise((resolve) =>
      ContentManager.openObject({ id: '1$5', name: 'S.xml', bundle: bundle.length > 0 }, { error: resolve }),
    );
    expect(JSON.stringify(failure)).toContain(message);
    if (message === 'not found')
      expect(fake.transport.requests.map(path)).toContain('/conf/json/collection/remove');
  });

  it('still calls success for a type without editor', async () => {
    handled.add('qo:showErrorMessage');
    // Neither this type nor '.bin' leads to a route, so openEditorUrl leaves without
    // 'qo:openEditor' and success comes from openObject itself.
    serve({ ...STORY_RECORD, type: 'YOT::Report', name: 'r.bin' });
    const seen = await new Promise((resolve) => ContentManager.openObject({ id: '1$5' }, resolve));
    expect(seen).toBeUndefined();
    expect(commands.map(([name]) => name)).toEqual(['qo:showErrorMessage']);
  });
});

describe('editObject', () => {
  it('tells a query is not editable', async () => {
    const failure = await new Promise((resolve) =>
      ContentManager.editObject({ id: '1$1', type: 'YOT::Query' }, { error: resolve }),
    );
    expect(failure).toEqual({ message: 'Query is not editable.' });
  });

  it('checks out and reports success without opening, when not asked to open', async () => {
    // Answers at once, so the check-out succeeds without fetching files and editObject runs its
    // continuation.
    const getFileList = vi
      .spyOn(TemplateFilesUtils, 'getFileList')
      .mockImplementation((_options, callbacks) => callbacks.success?.({}));
    serve(STORY_RECORD);
    await new Promise((resolve) =>
      ContentManager.editObject({ id: '1$5', type: 'YOT::Story', checkout: true }, resolve),
    );
    expect(getFileList).toHaveBeenCalledWith(
      expect.objectContaining({ id: '1$5', checkout: true }),
      expect.anything(),
    );
    // Looks for one name instead of an empty list, because the check-out itself may send
    // 'qo:showNotification'.
    expect(commands.map(([name]) => name)).not.toContain('qo:openEditor');
  });
});
