/*
 * Exercises the session's configuration loading, the cache folder naming, the answers to node
 * messages and the reset, with the real loader running against stubbed services. The stubbed full
 * load never finishes on its own: it puts its callbacks in a shared list, and a test fires success
 * or error from there to settle the promise it holds. The loader keeps the shared load, the
 * subsystems loader, the upload classes and the running upload at module level, so they outlive a
 * single test. A reset after each test drops the shared load, while the upload classes stay once
 * handed in, which makes the order of the upload tests matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { AppUtils, type LoadingCallbacks } from '../library/AppUtils';
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import { Locales } from '../core/Locales';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { Support } from '../core/Support';
import { QuorinCore } from '../server/QuorinCore';
import { DeviceChannel, setDeviceChannel } from '../platform/communication/DeviceChannel';
import type { NodeJsMessage } from '../platform/communication/WebServer';
import { MemoryLocalDB } from '../testing/MemoryLocalDB';
import { useMemorySecureStore } from '../testing/useMemorySecureStore';
import {
  cacheFolderFor,
  loadBaseConfig,
  loadFullConfig,
  onNodeJsMessage,
  reset,
  setPostUploaders,
  setSubsystemsLoader,
  type PostUploader,
} from './ConfigLoader';
import { SearchStore } from '../browse/SearchStore';
import { loadLibrary } from '../library/loadLibrary';
import { QoServices, registryClient } from '../library/QoServices';
import { RestApi } from './RestApi';
import * as SessionPolicy from './SessionPolicy';
import { stores } from '../app/stores/stores';
import { captureLog } from '../testing/captureLog';

/**
 * Callbacks of each full load in starting order, so index 0 belongs to the first load of the test.
 */
let fullLoads: Array<LoadingCallbacks> = [];
let db: MemoryLocalDB;

beforeEach(() => {
  // The page's channel, as in the app: the event session reaches the notifier through its server.
  setDeviceChannel(new DeviceChannel('http://127.0.0.1:9981', 'run-secret'));
  fullLoads = [];
  db = new MemoryLocalDB();
  vi.spyOn(Commons, 'getLocalDB').mockReturnValue(db);
  // Only records the callbacks. A load stays pending until the test calls one of them, which lets
  // a test look at the state in between.
  vi.spyOn(AppUtils, 'loadFullConfiguration').mockImplementation((_o, callbacks) => {
    fullLoads.push(callbacks as LoadingCallbacks);
  });
  // Calls back at once, so the translation step never holds up a load; a test that needs it to
  // fail replaces this stub.
  vi.spyOn(Locales, 'init').mockImplementation((_options, done) => done?.());
  vi.spyOn(EventService, 'init').mockImplementation(() => undefined);
  vi.spyOn(EventService, 'close').mockImplementation(() => undefined);
  // The full load resolves only from this callback. A stub that did not call it would leave every
  // successful load waiting.
  vi.spyOn(PrivilegesManager, 'init').mockImplementation((done) => (done as (() => void) | undefined)?.());
});

afterEach(async () => {
  // Must come before the spies are restored: the reset closes the event service and expires the
  // cache records, and both should still meet the stubs and the in-memory database.
  await reset();
  setDeviceChannel(null);
  vi.restoreAllMocks();
});

/**
 * A timer runs after the promise callbacks already queued, so whatever could start without further
 * input has started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The full loads started so far, once there are `count` (each starts once the subsystems are in). */
const started = (count: number) => vi.waitFor(() => expect(fullLoads).toHaveLength(count));

describe('loadFullConfig', () => {
  it('shares one load between callers and keeps the fulfilled promise', async () => {
    const first = loadFullConfig();
    // Asked while the load is still pending; toBe compares identity, so an equal but separate
    // promise would fail.
    expect(loadFullConfig()).toBe(first);
    await started(1);
    fullLoads[0].success?.();
    await first;
    // Success leaves the promise in place. Only a rejection or a reset makes the loader forget it.
    expect(loadFullConfig()).toBe(first);
    expect(fullLoads).toHaveLength(1);
  });

  it("waits for the library's subsystems; a failed load of them rejects and the next call loads again", async () => {
    // Replaced by the real resolver when the second attempt asks for the subsystems; until then
    // calling it does nothing.
    let arrive: (library: typeof QoServices) => void = () => undefined;
    setSubsystemsLoader(
      vi
        .fn<() => Promise<typeof QoServices>>()
        .mockRejectedValueOnce(new Error('chunk not loaded'))
        .mockImplementation(() => new Promise((resolve) => (arrive = resolve))),
    );
    try {
      // The loader attaches its own rejection handler before the caller can, so the shared promise
      // is already cleared when this line continues and the next call starts afresh.
      await expect(loadFullConfig()).rejects.toThrow('chunk not loaded');
      const second = loadFullConfig();
      await settle();
      // The second load has had its chance to run, yet the configuration is not requested before
      // the subsystems arrive.
      expect(fullLoads).toHaveLength(0);
      arrive(QoServices);
      await started(1);
      fullLoads[0].success?.();
      await second;
    } finally {
      // The loader function is module state that the reset does not touch. Left in place, it would
      // keep the full loads of later tests pending.
      setSubsystemsLoader(loadLibrary);
    }
  });

  it("loads the filter store's search configuration after the event session, before the privileges", async () => {
    const search = new SearchStore(QoServices, 'filters', registryClient);
    stores.search = search;
    // A spy without a replacement still runs the real method, which the check of the current
    // domain at the end depends on.
    const searchConf = vi.spyOn(search, 'loadSearchConf');
    const load = loadFullConfig();
    await started(1);
    fullLoads[0].success?.();
    await load;
    // The call order numbers come from one counter shared by all mocks, so numbers of different
    // spies can be compared.
    const order = (spy: { mock: { invocationCallOrder: number[] } }) => spy.mock.invocationCallOrder[0];
    expect(order(vi.mocked(EventService.init))).toBeLessThan(order(searchConf));
    expect(order(searchConf)).toBeLessThan(order(vi.mocked(PrivilegesManager.init)));
    expect(search.currentDomain?.name).toBe('yotdblocal');
  });

  // Only a flag that is exactly false lets the load go on, so a failure without the flag counts as
  // fatal, like the first row.
  it.each([
    ['fatal', { fatal: true, message: 'Authorization denied' }],
    ['without a fatal flag', { message: 'broken' }],
  ])('after a %s failure the next call loads again', async (_name, failure) => {
    const first = loadFullConfig();
    await started(1);
    fullLoads[0].error?.(failure);
    await expect(first).rejects.toBe(failure);
    const second = loadFullConfig();
    expect(second).not.toBe(first);
    await started(2);
    // This load is left pending on purpose; the handler keeps a rejection from being reported as
    // unhandled.
    second.catch(() => {});
  });

  it('goes on after a non-fatal failure and shows its message as an error toast', async () => {
    const shown = vi.fn();
    vi.spyOn(ApplicationCommandsManager, 'exec').mockImplementation(shown);
    // With no period configured, the loader falls back to its default, seen below as "Month".
    runInAction(() => (config.mobileReloginTimeout = undefined));
    // Starting from zero makes a later positive value proof that the load stamped the current
    // time.
    stores.app.setMobileReloginTimestamp(0);
    const load = loadFullConfig();
    await started(1);
    fullLoads[0].error?.({ fatal: false, message: 'The connection to aggregation [a/b] failed.' });
    await load;
    expect(shown.mock.calls[0][0]).toBe('qo:showNotification');
    expect(shown.mock.calls[0][1]).toMatchObject({
      type: 'error',
      message: 'The connection to aggregation [a/b] failed.',
    });
    expect(stores.app.mobileReloginTimeout).toBe('Month');
    expect(stores.app.mobileReloginTimestamp).toBeGreaterThan(0);
    // The privileges are the last step, so reaching them shows that the whole chain ran despite
    // the failure.
    expect(PrivilegesManager.init).toHaveBeenCalled();
  });

  it('initialises the digital-publishing service with its defaults, and a failure of it is fatal', async () => {
    vi.spyOn(Support, 'isQuorinEnabled').mockReturnValue(true);
    // Fails from within the call, after the configuration itself has loaded.
    const core = vi.spyOn(QuorinCore, 'initCore').mockImplementation((_o, callbacks) => {
      callbacks?.error?.({ message: 'no core' });
      return undefined;
    });
    // Anything but a record here makes the loader use its built-in domain, repository and zone,
    // which are compared below.
    config.quorinConfig = undefined as never;
    const first = loadFullConfig();
    await started(1);
    fullLoads[0].success?.();
    await expect(first).rejects.toEqual({ message: 'no core' });
    expect(core.mock.calls[0][0]).toEqual({ domain: 'default', repository: 'quorin-dev', zone: 'default' });
    // A failure in this later stage also clears the shared promise, because the loader watches the
    // whole chain and not just the first request.
    expect(loadFullConfig()).not.toBe(first);
  });
});

describe('loadBaseConfig', () => {
  // The fatal flag plays no part here: the base load takes the same path for every failure.
  function failingBase() {
    vi.spyOn(AppUtils, 'loadCfg').mockImplementation((_o, callbacks) => callbacks?.error?.({ fatal: true }));
  }

  // Undefined means the sign-on state was never learned, and only then does the failed document
  // reject. False is a learned state too, so it resolves just like the settings object.
  it.each([
    ['never learned', undefined, false],
    ['known to be off', false as const, true],
    ['known to be on', { serverName: 's', casServerUrlPrefix: 'c' }, true],
  ])('a failed document with the sign-on state %s resolves: %s', async (_n, cas, resolves) => {
    const lines = captureLog();
    failingBase();
    stores.app.setCas(cas);
    // Turns both endings into a boolean, since the rejection carries no reason to compare.
    const outcome = loadBaseConfig().then(
      () => true,
      () => false,
    );
    await expect(outcome).resolves.toBe(resolves);
    expect(lines).toEqual(['warn [session] login: cannot load remote configuration, get locale from device']);
  });

  it('keeps the sign-on settings of a loaded document', async () => {
    // The settings must be in place before success is called, because the loader reads them inside
    // that callback.
    vi.spyOn(AppUtils, 'loadCfg').mockImplementation((_o, callbacks) => {
      config.casEnabled = true;
      config.cas = { serverName: 'https://n', casServerUrlPrefix: 'https://cas' };
      callbacks?.success?.();
    });
    await loadBaseConfig();
    expect(stores.app.cas).toEqual({ serverName: 'https://n', casServerUrlPrefix: 'https://cas' });
    expect(vi.mocked(Locales.init).mock.calls[0][0]).toMatchObject({
      namespaces: ['translation', 'nubro', 'mobile', 'quorin', 'dravin'],
      headers: { 'Cache-Control': 'no-cache' },
    });
  });

  // In the second row the arranging function spies on the same method again, and its later
  // implementation replaces the successful one.
  it.each([
    ['a loaded document', () => {}],
    ['a failed document', failingBase],
  ])('after %s, a failed translation load rejects instead of waiting for ever', async (_n, arrange) => {
    captureLog();
    vi.spyOn(AppUtils, 'loadCfg').mockImplementation((_o, callbacks) => callbacks?.success?.());
    arrange();
    // With a known sign-on state the failed document would resolve, so the rejection can only come
    // from the translations.
    stores.app.setCas(false);
    // Throwing inside the promise's executor rejects the translation promise, and both branches
    // pass that on to the caller.
    vi.mocked(Locales.init).mockImplementation(() => {
      throw new Error('bundles unreadable');
    });
    await expect(loadBaseConfig()).rejects.toThrow('bundles unreadable');
  });
});

describe('cache folder per server', () => {
  it('keeps a readable name and never shares a folder between servers that only differ in punctuation', async () => {
    // Reduced to letters and digits, "news-room.example" and "newsroom.example" both become
    // "newsroomexample", so only the hash can tell these folders apart.
    const a = await cacheFolderFor('https:', 'news-room.example', '', 'tarvo');
    const b = await cacheFolderFor('https:', 'newsroom.example', '', 'tarvo');
    // The empty port leaves nothing between its two separators, hence the double underscore. The
    // eight hex digits are the first four bytes of the digest, each padded to two digits.
    expect(a).toMatch(/^\/caches\/https_newsroomexample__tarvo_[0-9a-f]{8}$/);
    expect(a).not.toBe(b);
    // The first 8 hex digits of the SHA-256 of "https://newsroom.example:/tarvo": the folder a kept
    // cache of that server was given, found again.
    expect(b).toBe('/caches/https_newsroomexample__tarvo_1ff9b113');
  });
});

describe('node messages', () => {
  // Has no method for the sent state, which the loader treats as optional; this decides which
  // fractions get recorded.
  interface Editor {
    uploader?: PostUploader;
    progress: Array<number | undefined>;
    uploadError?: unknown;
    setUploadProgress(fraction: number | undefined): void;
    setUploadError(error: unknown): void;
  }

  // Puts a recording editor into the stores and registers one upload class for both message keys;
  // the given function decides how each upload ends.
  function withEditor(outcome: (onProgress: (f: number) => void) => Promise<unknown>): Editor {
    const editor: Editor = {
      progress: [],
      setUploadProgress(fraction) {
        this.progress.push(fraction);
      },
      setUploadError(error) {
        this.uploadError = error;
      },
    };
    (stores as unknown as { editor: Editor }).editor = editor;
    class Upload implements PostUploader {
      execute(_options: unknown, callbacks: { uploadStatusCallbacks: { onProgress: (f: number) => void } }) {
        return outcome(callbacks.uploadStatusCallbacks.onProgress);
      }
    }
    // Registered classes can be replaced but not removed, so from here on the loader no longer
    // takes the path for missing classes.
    setPostUploaders({ UploadPost: Upload, UpdatePost: Upload });
    return editor;
  }

  // Runs before any test hands the upload classes in.
  it('reports to the editor that the upload is not available while its classes are missing', async () => {
    const editor = stores.editor;
    // Starts from a visible progress, so that undefined afterwards shows the display was taken
    // down.
    editor.setUploadProgress(0);
    const message: NodeJsMessage = { key: 'uploadPost', options: { blogId: 'b' } };
    const lines = captureLog();
    // True means the key was handled, not that the upload worked; the failure travels in the
    // message's error.
    await expect(onNodeJsMessage(message)).resolves.toBe(true);
    expect(message.error).toEqual({ message: 'Post upload not available' });
    expect([editor.uploadError, editor.uploadProgress]).toEqual([message.error, undefined]);
    expect(lines).toEqual(['error [session] uploadPost: the post upload is not available']);
  });

  // In the success row 0.5 is passed on, the reported 1 only concerns the sent state and is not
  // recorded, and the closing 1 comes from the finished upload. A publishing error also ends at 1
  // because the server did answer. Failure and cancel both clear the progress, but a cancel sets
  // no upload error.
  it.each([
    [
      'success',
      async (p: (f: number) => void) => (p(0.5), p(1), { responseData: { result: {} } }),
      [0.5, 1],
      undefined,
      'response',
    ],
    [
      'quorin error',
      async () => ({ responseData: { result: { quorinError: true } } }),
      [1],
      'Unable to publish on Quorin.',
      'response',
    ],
    ['failure', async () => Promise.reject({ status: 500 }), [undefined], { status: 500 }, 'error'],
    ['cancel', async () => Promise.reject({ cancel: true }), [undefined], undefined, 'error'],
  ])('upload %s', async (_name, outcome, progress, uploadError, field) => {
    const lines = captureLog();
    const editor = withEditor(outcome);
    // The second round also shows that each ending releases the running upload; otherwise
    // updatePost would be refused.
    for (const key of ['uploadPost', 'updatePost']) {
      editor.progress = [];
      editor.uploadError = undefined;
      const message: NodeJsMessage = { key, options: { blogId: 'b' } };
      await expect(onNodeJsMessage(message)).resolves.toBe(true);
      expect(editor.progress).toEqual(progress);
      expect(editor.uploadError).toEqual(uploadError);
      expect(message[field as 'response' | 'error']).toBeDefined();
      expect(editor.uploader).toBeDefined();
    }
    // One line per upload: its success, its publishing error or its failure.
    const logged =
      field === 'error'
        ? 'error [upload] UploadPost execute error!'
        : uploadError
          ? 'warn [upload] UploadPost quorin error!'
          : 'info [upload] UploadPost execute succeess';
    // Compares only the beginning of each line, since the logged result or failure follows the
    // text.
    expect(lines.map((line) => line.slice(0, logged.length))).toEqual([logged, logged]);
  });

  it('refuses a second upload while one runs; the first stays the one to cancel and ends as usual', async () => {
    const lines = captureLog();
    // Set anew each time an upload starts, so it always finishes the latest one.
    let finish!: (answer: unknown) => void;
    const editor = withEditor(() => new Promise((resolve) => (finish = resolve)));
    const first: NodeJsMessage = { key: 'uploadPost', options: { blogId: 'b' } };
    const running = onNodeJsMessage(first);
    // Readable without waiting: the handler runs synchronously up to the upload's execution, and
    // the uploader is stored just before that.
    const firstUploader = editor.uploader;
    const second: NodeJsMessage = { key: 'updatePost', options: { liveblogId: 'b', postId: 'p' } };
    await expect(onNodeJsMessage(second)).resolves.toBe(true);
    expect(second.error).toEqual({ message: 'An upload is already running' });
    // The refusal comes before a new uploader is created, so a cancel through the editor still
    // reaches the first one.
    expect(editor.uploader).toBe(firstUploader);
    finish({ responseData: { result: {} } });
    await expect(running).resolves.toBe(true);
    expect(first.response).toBeDefined();
    const third: NodeJsMessage = { key: 'uploadPost', options: { blogId: 'b' } };
    const next = onNodeJsMessage(third);
    // The running upload is released before the first message resolves, so the third is accepted
    // straight away.
    expect(editor.uploader).not.toBe(firstUploader);
    finish({ responseData: { result: {} } });
    await expect(next).resolves.toBe(true);
    expect(third.response).toBeDefined();
    expect(lines.filter((line) => !line.startsWith('info '))).toEqual([
      'warn [upload] updatePost: refused, an upload is running',
    ]);
  });

  // A failed sign-in still counts as a handled message and kicks nobody out; its reason is handed
  // back as the error, even when it is undefined. Only the policy's refusal kicks the user out,
  // with an empty object as the error.
  it.each([
    [
      'allowed and signed in again',
      true,
      () => Promise.resolve({ token: 'NEW' }),
      { response: { token: 'NEW' } },
      false,
    ],
    [
      'allowed but failing',
      true,
      () => Promise.reject(new Error('refused')),
      { error: new Error('refused') },
      false,
    ],
    ['allowed, failing without reason', true, () => Promise.reject(undefined), { error: undefined }, false],
    ['refused by the policy', false, null, { error: {} }, true],
  ])('authenticate %s', async (_name, allowed, relogin, expected, kicked) => {
    vi.spyOn(SessionPolicy, 'shouldRetryLogin').mockReturnValue(allowed);
    const kick = vi.spyOn(SessionPolicy, 'kickOutUser').mockResolvedValue(undefined);
    // The refused row has no function to call, and the policy keeps this from being reached there.
    const again = vi.spyOn(RestApi, 'relogin').mockImplementation(() => relogin!());
    const message: NodeJsMessage = { key: 'authenticate' };
    await expect(onNodeJsMessage(message)).resolves.toBe(true);
    expect(message).toMatchObject(expected);
    expect(kick).toHaveBeenCalledTimes(kicked ? 1 : 0);
    expect(again).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('kicks the user out on an authentication error and ignores other keys', async () => {
    const lines = captureLog();
    const kick = vi.spyOn(SessionPolicy, 'kickOutUser').mockResolvedValue(undefined);
    await expect(onNodeJsMessage({ key: 'authenticationError' })).resolves.toBe(true);
    expect(lines).toEqual(['error [session] kickout  {"key":"authenticationError"}']);
    expect(kick).toHaveBeenCalledWith();
    const other: NodeJsMessage = { key: 'somethingElse' };
    await expect(onNodeJsMessage(other)).resolves.toBe(false);
    // An unknown key leaves the message untouched, with neither a response nor an error added.
    expect(other).toEqual({ key: 'somethingElse' });
  });
});

describe('reset', () => {
  it('clears the shared load, the configuration and every cache record', async () => {
    useMemorySecureStore();
    const first = loadFullConfig();
    config.language = 'de';
    // The record is marked as never expiring, so its absence later shows that the reset does not
    // go by the lifetime.
    db.addItem('korvane.cache:config', { ttl: 'no-expire', data: {} });
    await reset();
    const missing = vi.fn();
    // The third argument is called when no record is found.
    db.getItem('korvane.cache:config', undefined, missing);
    expect(missing).toHaveBeenCalled();
    expect(config.language).toBe('en');
    expect(EventService.close).toHaveBeenCalled();
    expect(loadFullConfig()).not.toBe(first);
    // Gives the load started on the line above time to proceed while the spies are still in place.
    await settle();
  });
});
