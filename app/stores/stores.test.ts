/*
 * Runs the stores root against in-memory storage: a root is built, restored by `hidrateStores`
 * from a key-value store and then changed, and the tests check both the stores' values and the
 * records written. Nothing reaches the key-value store before `hidrateStores` has hooked the
 * stores up, so the persistence tests call it first. A second root restored from the storage the
 * first one wrote plays the next run of the app. The tests on sign-out, local authentication and
 * server addresses skip the restore and look at the stores in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtils } from '../../kit/ScreenUtils';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { SESSION_ENTRY } from '../../session/stores/LoginStore';
import { createStores, hidrateStores } from './stores';

/**
 * The root receives only the secure store and the reset; each test hands the key-value store to
 * `hidrateStores` itself. Passing one secure store to two calls lets a second root find the
 * secrets the first one left.
 */
function setup(
  initial: Record<string, string> = {},
  secure = new MemorySecureStore(),
  reset: () => Promise<unknown> = async () => undefined,
) {
  const kv = new MemoryKeyValueStore(initial);
  const root = createStores({ secureStore: () => secure, resetConfiguration: reset });
  return { kv, secure, reset, root };
}

/**
 * Holds a secret in four places: the token, the JWT, a session's id and the session inside a
 * repository's parameters. The ids and names beside them are plain data that may be persisted, so
 * a test can tell what is stripped from what stays.
 */
const SIGNED_IN = {
  token: 'TOKEN-1',
  jwt: 'JWT-1',
  sessions: [{ id: 'SESSION-A' }],
  username: 'editor',
  startTime: 5,
  connectionData: {
    id: 'conn-1',
    maindbId: 'db',
    parameters: [{ id: 'r1', name: 'Main', session: 'REPO-SESSION' }],
  },
};

afterEach(() => vi.useRealTimers());

describe('hidrateStores', () => {
  it('starts a first run from the initial values', async () => {
    const { kv, root } = setup();
    await hidrateStores(root, kv);
    expect([root.settings.serverHost, root.settings.baseContext]).toEqual(['', '']);
    expect(root.login.connectionInfo).toEqual({});
    expect(root.login.isLogged()).toBe(false);
    expect(root.app.mobileReloginTimeout).toBe('Month');
    expect(root.app.localAuthenticationTimestamp).toBe(0);
    // Restoring must not count as a change: with nothing stored, the initial values are not
    // written back.
    expect(kv.writes).toEqual([]);
  });

  it('lays partial records over the initial values and ignores unknown members', async () => {
    const { kv, root } = setup({
      settings: JSON.stringify({ serverHost: 'https://news.example:8443' }),
      app: JSON.stringify({ unzipDone: true, zipVersion: '5.1', somethingNew: 1 }),
      login: JSON.stringify({ username: 'rory' }),
    });
    await hidrateStores(root, kv);
    expect(root.settings.serverHost).toBe('https://news.example:8443');
    expect(root.settings.baseContext).toBe('');
    expect([root.app.unzipDone, root.app.zipVersion, root.app.mobileReloginTimeout]).toEqual([
      true,
      '5.1',
      'Month',
    ]);
    expect(root.login.username).toBe('rory');
    // The check uses `in` because reading an absent member and one set to undefined would give the
    // same result.
    expect('somethingNew' in root.app).toBe(false);
  });

  it.each([['{broken'], ['not json at all']])(
    'rejects on invalid JSON %j but keeps the initial values and saves later changes',
    async (text) => {
      // Only "app" is broken. The stores are restored together by `Promise.all`, which rejects on
      // the first failure without cancelling the others, so "settings" still gets its base
      // context.
      const { kv, root } = setup({ app: text, settings: JSON.stringify({ baseContext: 'tarvo' }) });
      await expect(hidrateStores(root, kv)).rejects.toThrow('"app" holds no valid JSON');
      expect(root.app.unzipDone).toBe(false);
      expect(root.settings.baseContext).toBe('tarvo');
      // The store whose record could not be parsed must still be hooked up, or this change would
      // be lost at the next start.
      root.app.setUnzipDone(true);
      expect(kv.record('app')).toMatchObject({ unzipDone: true });
    },
  );

  it('writes the whole record at every change; appStoreID only along with a watched field', async () => {
    const { kv, root } = setup();
    await hidrateStores(root, kv);
    // The host loses its trailing slash and the base context both of its slashes before they are
    // stored, so '/tarvo/' is written as 'tarvo'.
    root.settings.update({ appStoreID: 'store-1', serverHost: 'http://a:1/', baseContext: '/tarvo/' });
    expect(kv.record('settings')).toEqual({
      baseContext: 'tarvo',
      serverHost: 'http://a:1',
      appStoreID: 'store-1',
    });
    // No watched field changes here, so nothing is written and the record keeps 'store-1'.
    root.settings.update({ appStoreID: 'store-2' });
    expect(kv.record('settings')).toMatchObject({ appStoreID: 'store-1' });
  });
});

describe('login store and the secure store', () => {
  it('keeps no session secret in the key-value store and restores them from the secure store', async () => {
    const { kv, secure, root } = setup();
    await hidrateStores(root, kv);
    await root.login.setConnectionInfo(SIGNED_IN);
    // The raw text is searched, not the parsed record, so a secret is found at whatever depth it
    // was left.
    const text = kv.data.get('login')!;
    for (const secret of ['TOKEN-1', 'JWT-1', 'SESSION-A', 'REPO-SESSION'])
      expect(text).not.toContain(secret);
    // The parameter's entry stays with its id and name; only its session is taken out.
    expect(JSON.parse(text).connectionInfo.connectionData.parameters).toEqual([{ id: 'r1', name: 'Main' }]);

    const again = setup({ login: text }, secure);
    // The new root reads the first run's key-value store and shares its secure store, so the
    // connection info has to be put together again from both halves.
    await hidrateStores(again.root, kv);
    expect(again.root.login.connectionInfo).toEqual(SIGNED_IN);
    expect(again.root.login.isLogged()).toBe(true);
  });

  it('restores as signed out when the secure store has no session entry', async () => {
    const { kv, secure, root } = setup();
    await hidrateStores(root, kv);
    await root.login.setConnectionInfo(SIGNED_IN);
    // Only the secrets are lost; the login record survives. The user is then signed out, yet the
    // connection's id is still known.
    secure.entries.delete(SESSION_ENTRY);
    const again = setup({ login: kv.data.get('login')! }, secure);
    await hidrateStores(again.root, kv);
    expect(again.root.login.isLogged()).toBe(false);
    expect(again.root.login.connectionInfo.connectionData?.id).toBe('conn-1');
  });

  it('stays signed out after a sign-out whose session entry could not be removed', async () => {
    const { kv, secure, root } = setup();
    await hidrateStores(root, kv);
    await root.login.setConnectionInfo(SIGNED_IN);
    // The entry is kept aside and put back after the sign-out, which leaves storage as a failed
    // removal would. The login record written at sign-out has to win over the leftover secrets.
    const stale = secure.entries.get(SESSION_ENTRY)!;
    await root.login.setConnectionInfo({});
    secure.entries.set(SESSION_ENTRY, stale);
    const again = setup({ login: kv.data.get('login')! }, secure);
    await hidrateStores(again.root, kv);
    expect(again.root.login.isLogged()).toBe(false);
  });

  it.each([
    { name: 'an empty record', info: {} },
    { name: 'an empty token', info: { token: '' } },
  ])('is not signed in with $name', async ({ info }) => {
    const { root } = setup();
    // Being signed in takes a token that is not empty: neither a missing one nor '' counts.
    await root.login.setConnectionInfo(info);
    expect(root.login.isLogged()).toBe(false);
  });
});

describe('resetConnectionInfo', () => {
  // Collects the steps of a sign-out from separate collaborators in one list, so that their order
  // can be compared. With `failRemove`, the removal of 'conn-1' throws while that of the session
  // entry succeeds.
  function traced(failRemove: boolean) {
    const order: string[] = [];
    const secure = new MemorySecureStore();
    secure.failRemove = failRemove;
    const reset = vi.fn(async () => {
      // `ctx` is assigned further down, which works because this runs only when a sign-out calls
      // it. The text differs while the user is still signed in, so the expected 'configuration
      // reset' also proves that the info was cleared first.
      order.push(ctx.root.login.isLogged() ? 'configuration reset, still signed in' : 'configuration reset');
    });
    const ctx = setup({}, secure, reset);
    // Only an explicit false lifts the block; a call without an argument counts as blocking.
    vi.spyOn(ScreenUtils, 'blockUI').mockImplementation((flag?: unknown) => {
      order.push(flag === false ? 'unblock' : 'block');
    });
    vi.spyOn(secure, 'remove').mockImplementation(async (name: string) => {
      order.push(`remove ${name}`);
      if (failRemove && name === 'conn-1') throw new Error('locked');
      return true;
    });
    return { ...ctx, order };
  }

  it('blocks, removes the credentials, clears the info, resets the configuration and lifts the block', async () => {
    const { root, order } = traced(false);
    await root.login.setConnectionInfo(SIGNED_IN);
    // Drops the steps recorded while signing in. The array is emptied in place because the spies
    // hold this same one.
    order.length = 0;
    await root.login.resetConnectionInfo();
    // The session secrets go with the cleared info; their removal is queued behind earlier writes.
    expect(order.filter((step) => step !== `remove ${SESSION_ENTRY}`)).toEqual([
      'block',
      'remove conn-1',
      'configuration reset',
      'unblock',
    ]);
    expect(order.indexOf(`remove ${SESSION_ENTRY}`)).toBeLessThan(order.indexOf('unblock'));
    expect(root.login.connectionInfo).toEqual({});
  });

  it('rejects when the removal fails, and still clears the info and lifts the block', async () => {
    const { root, order } = traced(true);
    await root.login.setConnectionInfo(SIGNED_IN);
    order.length = 0;
    await expect(root.login.resetConnectionInfo()).rejects.toThrow('locked');
    // The failure is passed on only after the clean-up: the block is lifted last even when the
    // credentials could not be removed.
    expect(order.at(-1)).toBe('unblock');
    expect(order).toContain('configuration reset');
    expect(root.login.isLogged()).toBe(false);
  });

  it('rejects when lifting the block fails, instead of never settling', async () => {
    const { root } = traced(false);
    // Blocking goes through and only the lift throws, so the error comes from the very last step
    // of the sign-out.
    vi.spyOn(root.app, 'setBlockUI').mockImplementation((flag: boolean) => {
      if (!flag) throw new Error('no screen');
    });
    await expect(root.login.resetConnectionInfo()).rejects.toThrow('no screen');
  });

  it('clears the single-sign-on state and the login fields on reset()', async () => {
    const { root } = setup();
    // The single-sign-on state lives in the app store, while `reset()` is called on the login
    // store, which reaches its sibling through the root.
    root.app.setCas({ serverName: 's', casServerUrlPrefix: 'c' });
    root.login.setUsername('u');
    root.login.reset();
    expect([root.app.cas, root.app.isCasEnabled(), root.login.username, root.login.connections]).toEqual([
      undefined,
      false,
      '',
      undefined,
    ]);
  });
});

describe('app store', () => {
  it('lifts the local-authentication suspension 100 ms later; a new suspension cancels a pending lift', () => {
    // The fake clock has to be in place before the lift is scheduled, or advancing it would not
    // fire that timer.
    vi.useFakeTimers();
    const { root } = setup();
    root.app.suspendLocalAuth(true);
    root.app.suspendLocalAuth(false);
    vi.advanceTimersByTime(99);
    expect(root.app.isLocalAuthSuspended()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.app.isLocalAuthSuspended()).toBe(false);
    root.app.suspendLocalAuth(true);
    root.app.suspendLocalAuth(false);
    // Half of the 100 ms has passed when the new suspension comes. The 500 ms after it go far
    // beyond the remaining 50, so a lift that was still pending would show.
    vi.advanceTimersByTime(50);
    root.app.suspendLocalAuth(true);
    vi.advanceTimersByTime(500);
    expect(root.app.isLocalAuthSuspended()).toBe(true);
  });
});

describe('settings store', () => {
  // Spaces around the address and a trailing slash are dropped, and the port is '' when the
  // address names none. Text that is no URL is kept as typed, with every part of it empty.
  it.each([
    {
      input: '  https://news.example/  ',
      host: 'https://news.example',
      protocol: 'https:',
      name: 'news.example',
      port: '',
    },
    {
      input: 'http://10.0.0.2:8080',
      host: 'http://10.0.0.2:8080',
      protocol: 'http:',
      name: '10.0.0.2',
      port: '8080',
    },
    { input: 'not a url', host: 'not a url', protocol: '', name: '', port: '' },
  ])('setServerHost($input)', ({ input, host, protocol, name, port }) => {
    const { root } = setup();
    root.settings.setServerHost(input);
    expect([
      root.settings.serverHost,
      root.settings.getUrlProtocol(),
      root.settings.getUrlHost(),
      root.settings.getUrlPort(),
    ]).toEqual([host, protocol, name, port]);
  });

  it('takes the native server only where the settings hold none', () => {
    const { root } = setup();
    // Stored as 'mine', this keeps 'native' out below, while the host, still empty, is taken from
    // the update. An undefined member leaves the setting alone: `nodeEmbedded` stays true.
    root.settings.setBaseContext('/mine/');
    root.settings.update({
      baseContext: 'native',
      serverHost: 'http://native:1',
      nodeEmbedded: undefined,
      untrustedHttpsCertificate: false,
      appStoreID: 'x',
    });
    expect([
      root.settings.baseContext,
      root.settings.serverHost,
      root.settings.nodeEmbedded,
      root.settings.untrustedHttpsCertificate,
    ]).toEqual(['mine', 'http://native:1', true, false]);
  });
});
