import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { ContentManagerPort } from '../core/ContentManagerPort';
import { captureLog } from '../testing/captureLog';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import { ContentManager } from './ContentManager';
import { resetContentPeers, setContentPeers } from './contentPeers';
import { TemplateFilesUtils } from './TemplateFilesUtils';

/**
 * Database 1 is the main one and 3 a second one with its own session. The `sessions` list covers
 * databases without an entry here: an object of database 8 gets "first-session".
 */
const fake = useFakeRequestCore({
  baseUrl: '/tarvo/api/rest',
  token: 't',
  connectionData: {
    maindbId: 1,
    parameters: [
      { dbId: 1, session: 'main-session' },
      { dbId: 3, session: 'archive-session' },
    ],
  },
  sessions: ['first-session'],
});

const removed: unknown[] = [];
beforeEach(() => {
  // Emptied in place, because the constant array is the one that removeDocument below pushes into.
  removed.length = 0;
  setContentPeers({
    documents: {
      removeDocument: (document) => void removed.push(document.id),
      // No document counts as open by default, so a check-out can go ahead; the test of the
      // refusal installs its own answer.
      isDocumentOpened: (_id, answer) => answer(false),
      checkOpenedTabs: (answer) => answer([]),
    },
  });
});
afterEach(() => {
  resetContentPeers();
  vi.restoreAllMocks();
  config.reset();
});

/**
 * Gives the address of the i-th request without base and query: "/tarvo/api/rest/v3/object?a=1"
 * becomes "/v3/object".
 */
const url = (i: number) =>
  String(fake.transport.requests[i].url).split('?')[0].replace('/tarvo/api/rest', '');

describe('repository of an object', () => {
  // The number before the "$" names the database, and `loid` goes before `id`, so "1$5" beats
  // "3$9" in the second row. Without a "$", or without any id, the object belongs to main database
  // 1.
  it.each([
    [{ id: '3$77' }, 3, false, 'archive-session'],
    [{ loid: '1$5', id: '3$9' }, 1, true, 'main-session'],
    [{ id: '77' }, 1, true, 'main-session'],
    [{}, 1, true, 'main-session'],
    [{ id: '8$1' }, 8, false, 'first-session'],
  ])('%j is in database %i', (object, dbId, main, session) => {
    expect(ContentManager.getSessionId(object)).toBe(dbId);
    expect(ContentManager.isFromMainRepository(object)).toBe(main);
    expect(ContentManager.getSession(object)).toBe(session);
    expect(ContentManagerPort.isFromMainRepository(object)).toBe(main);
  });
});

describe('loadObject', () => {
  it('asks the properties with all four flags for an id, and marks a given record', () => {
    ContentManager.loadObject('1$5');
    const body = JSON.parse(String(fake.transport.last.data)) as { sources: unknown[]; options: object };
    expect(body.sources).toEqual(['1$5']);
    expect(body.options).toMatchObject({ showPath: true, showAttributes: true });
    const record: Record<string, unknown> = { id: '1$6', type: 'YOT::Story' };
    // The flags are written into the caller's own record, which is why the expectation looks at
    // `record` and not at the request.
    ContentManager.loadObject(record);
    expect(record).toMatchObject({ showPath: true });
  });

  // The type selects the address. A user is loaded by name and not by id, which is why "x" does
  // not appear in the expected path.
  it.each([
    [{ id: 'x', type: 'YOT::User', name: 'anna' }, '/v3/user/anna'],
    [{ id: 'm1', type: 'YOT::Mail' }, '/message'],
    [{ id: 'https://example.com/a', type: 'Web::News' }, '/ws/util/web/story/digest'],
    [{ id: '1$5', type: 'YOT::Story' }, '/v3/object'],
  ])('loads %j through %s', (reference, path) => {
    ContentManager.loadObject(reference);
    expect(url(0)).toBe(path);
  });

  it('answers a mail to success with its subject as title', async () => {
    fake.transport.respondWith(() => ({ body: { id: 'm1', body: 'hello' } }));
    // Only `success` resolves the promise, so an answer that went elsewhere would let the test
    // time out.
    const message = await new Promise((resolve) =>
      ContentManager.loadObject({ id: 'm1', type: 'YOT::Mail', subject: 'Greetings' }, { success: resolve }),
    );
    expect(message).toEqual({ id: 'm1', body: 'hello', title: 'Greetings' });
  });
});

describe('deleteObject', () => {
  it('removes the stored documents of every id the answer lists without error', async () => {
    // The discard answer marks one of three ids as failed. That entry still reaches the caller,
    // hence the length of 3, but its stored document must stay, so only two ids are removed.
    fake.transport.respondWith((settings) =>
      String(settings.url).includes('/object/discard')
        ? { body: [{ id: '1$1' }, { id: '1$2' }, { id: '1$3', error: 'locked' }] }
        : { body: [] },
    );
    const answer = await new Promise((resolve) =>
      ContentManager.deleteObject(['1$1', { id: '1$2' }, '1$3'], resolve),
    );
    expect(answer).toHaveLength(3);
    expect(removed).toEqual(['1$1', '1$2']);
    expect([url(0), url(1)]).toEqual(['/object/discard', '/conf/json/collection/remove']);
  });

  it('destroys one by one, and deletes tasks through the tasks manager without touching recents', () => {
    // Destroying sends one request for each id. Only the first two requests are compared, which
    // leaves open what follows them.
    ContentManager.deleteObject(['1$1', '1$2'], { destroy: true }, () => {});
    expect(fake.transport.requests.map((_, i) => url(i)).slice(0, 2)).toEqual([
      '/object/recyclebin/delete',
      '/object/recyclebin/delete',
    ]);
    const remove = vi.fn();
    setContentPeers({ tasks: { remove, setRead: () => {}, forceUpdate: () => {} } });
    // The count is taken after the destroy calls, so the last expectation shows that deleting a
    // task adds no request of its own.
    const before = fake.transport.requests.length;
    ContentManager.deleteObject(['1$9'], { type: 'task' }, () => {});
    expect(remove).toHaveBeenCalledWith(['1$9'], { type: 'incoming' }, expect.anything());
    expect(fake.transport.requests).toHaveLength(before);
  });

  it('without ids calls a function with an empty record and a record only through error', () => {
    const done = vi.fn();
    const error = vi.fn();
    // The three calls share one `done`. The single recorded call comes from the bare function; the
    // second call has no error handler and stays silent, and the third reaches only `error`.
    ContentManager.deleteObject([], {}, done);
    ContentManager.deleteObject(undefined, { success: done, error: undefined as never });
    ContentManager.deleteObject([], {}, { success: done, error });
    expect(done.mock.calls).toEqual([[{}]]);
    expect(error).toHaveBeenCalledWith({});
  });

  it('turns an exception into an alert and an error, never a throw', () => {
    const lines = captureLog();
    const alert = vi.spyOn(Commons, 'showAlert').mockImplementation(() => {});
    const error = vi.fn();
    // The getter throws as soon as the id is read, so the failure arises inside deleteObject
    // before any answer could arrive.
    const hostile = {
      get id(): never {
        throw new Error('bad id');
      },
    };
    expect(() => ContentManager.deleteObject([hostile], { error })).not.toThrow();
    expect(alert).toHaveBeenCalledWith('Error', 'bad id');
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'bad id' }));
    expect(lines.join('\n')).toMatch(/Deleting failed/);
  });
});

describe('checkoutStory', () => {
  it('reports success, records the recent item and announces the checked-out story', async () => {
    // Answers at once with success, so the test covers only what follows the fetching of the
    // files.
    vi.spyOn(TemplateFilesUtils, 'getFileList').mockImplementation((_options, callbacks) =>
      callbacks.success?.({}),
    );
    const shown = vi.spyOn(ApplicationCommandsManager, 'exec').mockReturnValue(undefined);
    const announced = vi.fn();
    const { EventService } = await import('../core/EventService');
    // The listener has to be registered before the check-out starts, or the announcement would be
    // missed; it is taken off again because the event service is shared.
    EventService.on('qo:updateitem', announced);
    await new Promise((resolve) =>
      ContentManagerPort.checkoutStory({ id: '1$5', channel: 'Web' }, { success: resolve }),
    );
    EventService.off('qo:updateitem', announced);
    expect(shown.mock.calls[0][1]).toMatchObject({
      type: 'success',
      msg: 'Operation completed successfully.',
    });
    expect(announced.mock.calls[0][1]).toEqual([{ id: '1$5', checkedOut: true, local: true }]);
    expect(url(0)).toBe('/conf/json/collection/add');
  });

  it('in the other clients refuses a story that is open in another tab', () => {
    // The refusal depends on the application name as well as on the document being open, so both
    // are set here.
    vi.spyOn(Commons, 'getApplicationName').mockReturnValue('Tarvo');
    setContentPeers({
      documents: {
        removeDocument: () => {},
        isDocumentOpened: (_id, answer) => answer(true),
        checkOpenedTabs: () => {},
      },
    });
    const getFileList = vi.spyOn(TemplateFilesUtils, 'getFileList');
    const shown = vi.spyOn(ApplicationCommandsManager, 'exec').mockReturnValue(undefined);
    const callbacks = { success: vi.fn() };
    ContentManager.checkoutStory({ id: '1$5' }, callbacks);
    // The refusal must come before the file list is requested, not after.
    expect(getFileList).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith(
      'qo:showNotification',
      expect.objectContaining({ type: 'error' }),
      callbacks,
    );
  });

  // The rows show the order of preference: the message inside the answer's body, then the
  // exception name ahead of the plain message, and "Error" when the failure holds nothing.
  it.each([
    [{ body: { result: { message: 'Locked by anna' } } }, 'Locked by anna'],
    [{ exception: 'NoDtdExtension', message: 'x' }, 'NoDtdExtension'],
    [{}, 'Error'],
  ])('hands the failure %j to the caller as "%s" when no host shows it', async (failure, message) => {
    const lines = captureLog();
    vi.spyOn(TemplateFilesUtils, 'getFileList').mockImplementation((_options, callbacks) =>
      callbacks.error?.(failure),
    );
    const heard = await new Promise((resolve) =>
      ContentManager.checkoutStory({ id: '1$5' }, { error: resolve }),
    );
    // Compares identity: the caller gets the failure record itself, not a rebuilt one.
    expect(heard).toBe(failure);
    // From here on a host command appears to be registered, so the same failure is shown through
    // the host. The first half ran without one and ended in the caller's error callback.
    vi.spyOn(ApplicationCommandsManager, 'get').mockReturnValue(() => undefined);
    const shown = vi.spyOn(ApplicationCommandsManager, 'exec').mockReturnValue(undefined);
    ContentManager.checkoutStory({ id: '1$5' }, {});
    expect(shown.mock.calls[0].slice(0, 2)).toEqual(['qo:showErrorMessage', { message }]);
    expect(lines.join('\n')).toMatch(/could not be checked out/);
  });
});
