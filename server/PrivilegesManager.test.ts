/*
 * Exercises privilege checks from the first request to the loaded map, and the feature switches in
 * Support and UserPrivileges that build on them. Requests go through a fake transport and wait in
 * a queue until a test answers or fails them, so a test can look at the state before, during and
 * after a load. The manager and the config are shared by all tests, which is why the hooks reset
 * both.
 */
import { FakeTransport } from '../testing/FakeTransport';
import './Services'; // installs the loader the checks fetch their list with
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { Support } from '../core/Support';
import { UserPrivileges } from '../core/UserPrivileges';
import { captureLog } from '../testing/captureLog';

/**
 * Covers how an entry counts as granted: true, the text "true" or no enabled field at all. False,
 * "TRUE" and 1 count as refused, and of two entries with the same name the last one wins.
 */
const SERVER_LIST = [
  { name: 'on', enabled: true },
  { name: 'onText', enabled: 'true' },
  { name: 'onAbsent' },
  { name: 'off', enabled: false },
  { name: 'offUpper', enabled: 'TRUE' },
  { name: 'offOne', enabled: 1 },
  { name: 'later', enabled: true },
  { name: 'later', enabled: false },
  { name: '_genPriv_accessWorkflow', enabled: true },
];

let transport: FakeTransport;
/** Requests not answered yet, oldest first. */
let pending: Array<{ success: (list: unknown) => void; error: (failure: unknown) => void }>;

// The fake transport must be installed before its send function is wrapped. The wrapper queues the
// two ways to finish a request and then passes it on, so transport.requests is filled as well.
beforeEach(() => {
  transport = new FakeTransport().install();
  pending = [];
  const send = Commons.executeAjaxCall;
  Commons.executeAjaxCall = (settings) => {
    pending.push({
      success: (list) => transport.succeed(list, settings),
      error: (failure) => transport.fail(failure, undefined, undefined, settings),
    });
    return send(settings);
  };
  config.debugEnabled = true; // privileges are then never cached
  config.appContext = '/t';
  config.restApi = { baseUrl: '/t/api/rest', username: 'editor', connectionData: { id: 'c1' } };
});

afterEach(() => {
  PrivilegesManager.reset();
  transport.uninstall();
  config.reset();
  vi.restoreAllMocks();
});

/**
 * Starts a load and answers the oldest waiting request at once, so the map is in place when this
 * returns.
 */
function load(list: unknown = SERVER_LIST): void {
  PrivilegesManager.init();
  pending.shift()?.success?.(list);
}

describe('PrivilegesManager.check after loading', () => {
  beforeEach(() => load());

  // Names are separated by commas and all must be granted. A name may carry its own default after
  // a semicolon, in any letter case, used only if the name is unlisted: "off;true" stays false.
  // That default also holds for the names after it, so "unlisted;TRUE,other" is true while
  // "unlisted,y;TRUE" is false without a caller default. Names are not trimmed, and the caller's
  // default counts only as the boolean true.
  it.each([
    ['on', undefined, true],
    ['onText', undefined, true],
    ['onAbsent', undefined, true],
    ['off', undefined, false],
    ['off;true', undefined, false],
    ['offUpper', undefined, false],
    ['offOne', undefined, false],
    ['later', undefined, false],
    ['unlisted', undefined, false],
    ['unlisted', true, true],
    ['unlisted;true', undefined, true],
    ['unlisted;TRUE;ignored', undefined, true],
    ['unlisted', 'true', false],
    ['on,unlisted', undefined, false],
    ['x;false,unlisted', true, false],
    ['unlisted,y;TRUE', true, true],
    ['unlisted,y;TRUE', undefined, false],
    ['unlisted;TRUE,other', undefined, true],
    [' on', undefined, false],
    ['', undefined, false],
    ['', true, true],
  ])('%j with default %j → %j', (expression, fallback, expected) => {
    expect(PrivilegesManager.check(expression, fallback)).toBe(expected);
  });

  it('sets the common privileges and asked the application context', () => {
    expect(config.userPrivileges).toEqual({ canSendMessage: false });
    expect(transport.requests[0].url).toBe('/t/ws/privileges');
  });

  // The hook has already loaded a full map, so this also shows that init loads again and replaces
  // it: "on" is no longer granted.
  it('an answer that is not a list loads an empty map', () => {
    load({ not: 'a list' });
    expect([PrivilegesManager.check('on'), PrivilegesManager.check('on', true)]).toEqual([false, true]);
  });
});

describe('PrivilegesManager before loading', () => {
  // The first check starts the load, and later checks and init join it instead of sending another.
  // Until the answer comes, the caller's default is returned untouched, even the text "true";
  // afterwards the listed value wins over it.
  it('answers the caller default (true without one) and shares one pending load', () => {
    expect(PrivilegesManager.check('off')).toBe(true);
    expect(PrivilegesManager.check('off', false)).toBe(false);
    expect(PrivilegesManager.check('off', 'true')).toBe('true');
    const done = vi.fn();
    PrivilegesManager.init(done);
    expect(pending).toHaveLength(1);
    pending[0].success?.(SERVER_LIST);
    expect(done).toHaveBeenCalledWith(true);
    expect(PrivilegesManager.check('off', true)).toBe(false);
  });

  // The failed request is taken off the queue, so the one counted at the end is the new request
  // started by the check.
  it('reports a failed load and tries again at the next check', () => {
    const lines = captureLog();
    const done = vi.fn();
    PrivilegesManager.init(done);
    pending.shift()?.error?.({ message: 'down' });
    expect(done).toHaveBeenCalledWith(false);
    expect(lines).toEqual(['error [privileges] ERROR IN GETTING PRIVILEGES']);
    expect(PrivilegesManager.check('off')).toBe(true);
    expect(pending).toHaveLength(1);
  });

  it('answers defaults without loading in all-privileges mode', () => {
    config.enableAllPrivileges = true;
    expect([PrivilegesManager.check('off'), PrivilegesManager.check('off', false)]).toEqual([true, false]);
    expect(pending).toHaveLength(0);
  });
});

describe('PrivilegesManager across sessions', () => {
  // The loaded map belongs to the user it was fetched for. The second request goes out for
  // reporter and is answered once editor is back, so its list is dropped and the waiting
  // completion gets false. Editor's earlier map does not come back either.
  it('forgets the map when another user signs in, and drops an answer meant for the former one', () => {
    load();
    expect(PrivilegesManager.check('unlisted')).toBe(false);
    config.restApi = { baseUrl: '/t/api/rest', username: 'reporter', connectionData: { id: 'c1' } };
    expect(PrivilegesManager.privileges).toBeNull();
    expect(PrivilegesManager.check('unlisted')).toBe(true);
    const done = vi.fn();
    PrivilegesManager.init(done);
    config.restApi = { baseUrl: '/t/api/rest', username: 'editor', connectionData: { id: 'c1' } };
    pending.shift()?.success?.(SERVER_LIST);
    expect(done).toHaveBeenCalledWith(false);
    expect(PrivilegesManager.privileges).toBeNull();
  });

  // Waiting completions hear false at once, without the server's answer, and the late answer must
  // not fill the map again.
  it('reset empties the map and releases waiting completions', () => {
    const done = vi.fn();
    PrivilegesManager.init(done);
    PrivilegesManager.reset();
    expect(done).toHaveBeenCalledWith(false);
    pending.shift()?.success?.(SERVER_LIST);
    expect(PrivilegesManager.privileges).toBeNull();
  });
});

describe('Support and UserPrivileges', () => {
  it('enabledWorkflow answers the configuration before loading and starts the load', () => {
    expect(Support.enabledWorkflow()).toBe(true);
    config.enableAllWorkflows = false;
    expect(Support.enabledWorkflow()).toBe(false);
    expect(pending).toHaveLength(1);
  });

  // The two privileges have different defaults: access must be listed, while the enabling one
  // blocks only when listed as refused, as the first two rows show.
  it.each([
    [[{ name: '_genPriv_accessWorkflow' }], true],
    [[{ name: '_genPriv_accessWorkflow' }, { name: '_VembaPriv_enableWorkflow', enabled: false }], false],
    [[], false],
  ])('enabledWorkflow with %j → %s', (list, expected) => {
    load(list);
    expect(Support.enabledWorkflow()).toBe(expected);
  });

  // The strovel switch needs both its flag and a proxy of that name.
  it.each([
    ['isStrovelEnabled', { enableStrovel: true }, false],
    ['isStrovelEnabled', { enableStrovel: true, proxies: [{ name: 'strovel' }] }, true],
    ['eventsSupport', { eventServerUri: 'ws://x' }, true],
    ['eventsSupport', { eventServerUri: '' }, false],
    ['multiTabSupport', { editor: { multiTab: false } }, false],
  ])('%s with %j → %s', (name, settings, expected) => {
    Object.assign(config, settings);
    expect((Support as unknown as Record<string, () => boolean>)[name]()).toBe(expected);
  });

  // The quorin feature has a setting of its own; the others are looked up by name in
  // experimentalFeatures.
  it.each([
    ['quorin', { quorinEnabled: true, experimentalFeatures: {} }, true],
    ['editorhtml', { experimentalFeatures: { editorhtml: true } }, true],
    ['editormedia', { experimentalFeatures: { editorhtml: true } }, false],
  ])('isFeatureEnabled(%s) with %j → %s', (name, settings, expected) => {
    Object.assign(config, settings);
    expect(Support.isFeatureEnabled(name)).toBe(expected);
  });

  // The editor's story setting steps in when the general one is empty. An empty name never
  // matches, not even an empty setting.
  it.each([
    ['hun', { spellchecker: 'hun' }, true],
    ['hun', { spellchecker: '', editor: { story: { spellChecker: { name: 'hun' } } } }, true],
    ['', { spellchecker: '' }, false],
    [undefined, {}, false],
    ['other', { spellchecker: 'hun' }, false],
  ])('isSpellCheckerEnabled(%j) with %j → %s', (name, settings, expected) => {
    Object.assign(config, settings);
    expect(Support.isSpellCheckerEnabled(name)).toBe(expected);
  });

  // The single listed privilege has no enabled field and so counts as granted; it alone turns
  // removeFromWorkflow on.
  it('getWorkflowPrivileges defaults the release mode to "workflow"', () => {
    load([{ name: '_sysPriv_exitWorkflow' }]);
    expect(UserPrivileges.getWorkflowPrivileges()).toEqual({
      isRelease: false,
      forceWorkflowConstraints: false,
      removeFromWorkflow: true,
      releaseMode: 'workflow',
    });
  });
});
