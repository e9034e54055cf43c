/*
 * Checks the area helpers, the context object built from them, and the object and user records of
 * the plug-in interface. The area is set by replacing the hook on `Commons`, and the hook and
 * `config` are put back after each test. Tests that load or change an object run on a fake
 * transport that answers by the end of the path and fails everything else with 404. The requests
 * it records show what was sent and how often.
 */
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import type { NotifierEvent } from '../core/NotifierProtocol';
import { UserPrivileges } from '../core/UserPrivileges';
import { captureLog } from '../testing/captureLog';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import { ContextAreaUtils } from './ContextAreaUtils';
import { ContextManagerSimple, CtxObject, CtxUser } from './ContextManagerSimple';

/**
 * Taken while the module loads, before a test replaces the hook.
 */
const formerArea = Commons.getCurrentAreaName;
/**
 * The helpers call the hook through `Commons` at each use, so a new area counts from the next call
 * on.
 */
const inArea = (name: string | undefined) => {
  Commons.getCurrentAreaName = () => name;
};

afterEach(() => {
  Commons.getCurrentAreaName = formerArea;
  config.reset();
});

describe('context areas', () => {
  it.each([
    ['editor-url-redirect', 'urlredirect', true],
    ['editor-topicplan', 'topicplan', true],
    ['editor', 'story', true],
    ['explorer', 'explorer', false],
    ['topic-calendar', 'topiccalendar', false],
  ])('%s: editor type %s, an editor: %s', (name, type, editor) => {
    // 'editor' has no prefix to strip and is mapped to 'story' by name. Names that are no editor
    // lose their hyphens too: 'topic-calendar' gives 'topiccalendar'.
    expect(ContextAreaUtils.getEditorType(name)).toBe(type);
    expect(ContextAreaUtils.isEditor(name)).toBe(editor);
  });

  it('follows the host hook at each call, and the workflow privileges follow it', async () => {
    // The privileges are asked for on the first use, of no server here.
    const lines = captureLog();
    // No name gives an empty type; this helper does not fall back to the current area.
    expect(ContextAreaUtils.getEditorType()).toBe('');
    inArea(undefined);
    expect([ContextAreaUtils.getCurrentAreaType(), ContextAreaUtils.getCurrentEditorType()]).toEqual([
      'main',
      false,
    ]);
    inArea('editor-report');
    expect([ContextAreaUtils.getCurrentAreaType(), ContextAreaUtils.getCurrentEditorType()]).toEqual([
      'editor',
      'report',
    ]);
    expect(ContextAreaUtils.isTextEditor()).toBe(true);
    // The privileges learn the area type from the source that `ContextAreaUtils` registers when it
    // is loaded, so that import is needed for more than its helpers.
    expect(UserPrivileges.getWorkflowPrivileges().isRelease).toBe(true);
    inArea('dashboard');
    expect(ContextAreaUtils.getCurrentAreaType()).toBe('main');
    expect(UserPrivileges.getWorkflowPrivileges().isRelease).toBe(false);
    // The request fails some time after the first read, hence the wait. Two reads leave a single
    // log line.
    await vi.waitFor(() => expect(lines).toEqual(['error [privileges] ERROR IN GETTING PRIVILEGES']));
  });
});

describe('the context object', () => {
  it.each([
    ['editor', 'story'],
    ['editor-collage', 'collage'],
    ['editor-url-redirect', 'urlredirect'],
    ['', ''],
  ])('area %j is named %j', (areaName, name) => {
    expect(ContextManagerSimple.createNewContext({ areaName }).area.getName()).toBe(name);
  });

  it('lays the options over the live values and the defaults', async () => {
    config.appContext = '/tarvo';
    // An empty `applicationId` is a given value and beats the live one. `getName` reports it as it
    // is, while `getApplicationInfo` falls back to the default name.
    const ctx = ContextManagerSimple.createNewContext({ applicationId: '', componentType: 'search' });
    expect(ctx.application.getName()).toBe('');
    expect(ctx.getApplicationInfo()).toEqual({ name: 'Tarvo', context: '/tarvo' });
    expect(ctx.getComponentInfo()).toEqual({ type: 'search', subType: '' });
    expect(ctx.getAreaInfo()).toEqual({ type: 'main', name: '' });
    await expect(ctx.v2.getPlatformInfo()).resolves.toEqual({ applicationName: 'tarvo', version: 'v2' });
    // Thrown at the call and not as a rejected promise, hence the wrapping function.
    expect(() => ctx.v2.openDocument('1')).toThrow('Method openDocument not implemented!');
  });

  it('open settles with an error when no host handles the command, and with its answer when one does', async () => {
    const object = new CtxObject({ info: { id: '1$2', name: 'Story.xml' } });
    await expect(object.open()).rejects.toThrow('No handler for the command "qo:openDocument"');
    // The handler gets the object's record and the resolve function; calling the latter settles
    // `openReadonly`.
    ApplicationCommandsManager.register('qo:openReadonly', (_info: unknown, resolve: unknown) =>
      (resolve as (value: string) => void)('opened'),
    );
    await expect(object.openReadonly()).resolves.toBe('opened');
  });

  it('a user other than the current one cannot be read', async () => {
    // The current user is recognised by name alone, so the two records below differ in the one
    // thing that matters.
    config.currentUser = { name: 'editor' };
    await expect(new CtxUser({ info: { name: 'reporter', teams: [] } }).getTeams()).rejects.toEqual({
      error: true,
      message: 'This method is not supported for users other than the current one.',
    });
    await expect(new CtxUser({ info: { name: 'editor', teams: ['Desk'] } }).getTeams()).resolves.toEqual([
      'Desk',
    ]);
  });
});

describe('changing and reloading an object', () => {
  const fake = useFakeRequestCore({ baseUrl: '/t/api/rest', token: 'tok' });
  const answer = (routes: Record<string, unknown>) =>
    fake.transport.respondWith((settings) => {
      // The query is cut off first, so a route matches on the end of the path; the first matching
      // route answers.
      const path = String(settings.url).split('?')[0];
      const hit = Object.entries(routes).find(([end]) => path.endsWith(end));
      return hit ? { body: hit[1] } : { failure: { status: 404 } };
    });

  it('a status is set with the current comment and the colour of its workflow step', async () => {
    config.systemData = { workflowSteps: [{ name: 'Review', color: '#f80' }] };
    answer({ '/object/workflow': { items: [{ info: { status_info: { comment: 'check names' } } }] } });
    const object = new CtxObject({ info: { id: '1$2', name: 'Story.xml' } });
    await object.setStatus('Review');
    // `setStatus` reads the workflow before it writes, so the write is picked out by its method.
    const sent = fake.transport.requests.find(
      (request) => request.type === 'POST' || request.method === 'POST',
    );
    // The comment comes from the workflow just read and `identifier` from the colour of the step
    // named 'Review'.
    expect(JSON.parse(String(sent?.data))).toEqual([
      {
        id: '1$2',
        name: 'Story.xml',
        status: { comment: 'check names', name: 'Review', remove: false, identifier: '#f80' },
      },
    ]);
    const before = fake.transport.requests.length;
    await expect(object.setStatus('Gone')).rejects.toEqual({ error: true, message: 'Wrong status' });
    // The one extra request is the workflow read; an unknown status is refused before anything is
    // written.
    expect(fake.transport.requests.length).toBe(before + 1);
  });

  it('a burst of server events reaches the listener each time and reloads the object once, after it', async () => {
    vi.useFakeTimers();
    try {
      let handler: ((event: NotifierEvent) => void) | undefined;
      // Keeps the handler that the object registers, so the test can fire server events itself.
      vi.spyOn(EventService, 'addListeners').mockImplementation((_ids, _kinds, given) => {
        handler = given;
        return true;
      });
      answer({
        '/v3/object': { result: { items: [{ databaseId: 1, pstate: { loid: '2' }, name: 'Renamed.xml' }] } },
      });
      const object = new CtxObject({ info: { id: '1$2', name: 'Story.xml' } });
      // The record held before the reload; the last expectation needs this very object to have
      // changed.
      const held = await object.getInfo();
      const heard = vi.fn();
      await object.registerToEvents(heard);
      // Events fall at 0, 100 and 200 ms, and each restarts the wait of 500 ms. The loop ends at
      // 300 ms with no request sent.
      for (let i = 0; i < 3; i += 1) {
        handler!({ eventName: 'update' });
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(heard).toHaveBeenCalledTimes(3);
      expect(fake.transport.requests).toHaveLength(0);
      // 300 + 400 = 700 ms, which is 500 ms after the last event, so the reload is due just now.
      await vi.advanceTimersByTimeAsync(400);
      expect(fake.transport.requests).toHaveLength(1);
      expect(held.name).toBe('Renamed.xml');
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers or
      // with the spied listener.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('operations the server does not offer, and the PDF without a print service, reject', async () => {
    const object = new CtxObject({ info: { id: '7' } });
    // The services refuse these operations, and the caller sees that as a rejected promise, as
    // with any other failure.
    await expect(object.setMetadata({ xpath: '/title', content: 'T' })).rejects.toThrow(
      'has no server method',
    );
    await expect(object.getLinks()).rejects.toThrow('has no server method');
    await expect(object.generatePDF()).rejects.toThrow('No print preview service');
  });
});
