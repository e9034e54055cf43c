/*
 * Checks when a device-owner prompt is due and what follows from its outcome. Each case scripts a
 * fake device, registers it through `setLocalAuthentication`, then calls `shouldUseLocalAuth`
 * alone or `handleLocalAuth`, which wraps it. Stores, config, clock and registered device are
 * shared module state, so `beforeEach` puts them into a signed-in, never-prompted state, and
 * `afterEach` undoes the device, the spies and the platform flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { ScreenUtils } from '../kit/ScreenUtils';
import {
  setLocalAuthentication,
  type LocalAuthentication,
  type LocalAuthResult,
} from '../platform/localAuthentication/LocalAuthentication';
import { useMemorySecureStore } from '../testing/useMemorySecureStore';
import { AppConstants } from './AppConstants';
import { handleLocalAuth, shouldUseLocalAuth } from './LocalAuth';
import * as SessionPolicy from './SessionPolicy';
import { stores } from '../app/stores/stores';
import { captureLog } from '../testing/captureLog';

/**
 * A field left out stands for a device that can prompt: fingerprint listed, owner enrolled, prompt
 * successful. An `Error` as the value makes the matching call reject.
 */
interface DeviceScript {
  methods?: string[] | Error;
  face?: boolean;
  enrolled?: boolean | Error;
  result?: LocalAuthResult | Error;
}

function scriptedDevice(script: DeviceScript): LocalAuthentication & { prompts: number } {
  const answer = <T>(value: T | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const device = {
    prompts: 0,
    supportedAuthenticationTypes: () => answer(script.methods ?? ['fingerprint']),
    hasSystemFeature: async () => script.face ?? false,
    isEnrolled: () => answer(script.enrolled ?? true),
    authenticate: () => {
      // Counted before the answer is chosen, so a rejecting prompt counts too.
      device.prompts++;
      return answer(script.result ?? { success: true });
    },
  };
  return device;
}

const NOW = 1_800_000_000_000;
/**
 * Read at load, before a test overwrites the flag.
 */
const formerAndroid = AppConstants.isAndroid;

beforeEach(async () => {
  // Only `Date` is faked: elapsed times are exact while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  useMemorySecureStore();
  // Without a connection id the check answers false before it reaches the device.
  await stores.login.setConnectionInfo({ token: 'T', connectionData: { id: 'c1' } });
  stores.app.setLocalAuthenticationTimestamp(0);
  (config as { localAuthentication?: unknown }).localAuthentication = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLocalAuthentication(null);
  Object.assign(AppConstants, { isAndroid: formerAndroid });
});

describe('shouldUseLocalAuth', () => {
  // The interval must be exceeded, not just reached: 600 s gives 600000 > 600000, which is false,
  // while 601 s gives true. A last time of 0 makes the elapsed time `NOW` itself, above both
  // intervals used here.
  it.each([
    ['on by default, never prompted', undefined, 0, {}, true],
    ['600 s since the last prompt', true, NOW - 600_000, {}, false],
    ['601 s since the last prompt', true, NOW - 601_000, {}, true],
    ['30 s setting, 31 s away', 30, NOW - 31_000, {}, true],
    ['30 s setting as text, 29 s away', '30', NOW - 29_000, {}, false],
    ['switched off', false, 0, {}, false],
    ['switched off by 0', 0, 0, {}, false],
    ['no methods outside Android', undefined, 0, { methods: [] }, false],
  ])('%s → %s', async (_name, setting, last, script, due) => {
    Object.assign(AppConstants, { isAndroid: false });
    (config as { localAuthentication?: unknown }).localAuthentication = setting;
    stores.app.setLocalAuthenticationTimestamp(last);
    setLocalAuthentication(scriptedDevice(script));
    await expect(shouldUseLocalAuth()).resolves.toBe(due);
  });

  // On Android an empty method list is not final: the face feature is asked next, and only its
  // absence ends the check with false.
  it.each([
    ['face feature, enrolled', { methods: [], face: true }, true],
    ['no methods, no face feature', { methods: [], face: false }, false],
  ])('Android with %s → %s', async (_name, script, due) => {
    Object.assign(AppConstants, { isAndroid: true });
    setLocalAuthentication(scriptedDevice(script));
    await expect(shouldUseLocalAuth()).resolves.toBe(due);
  });

  // An enrolment lookup that fails counts as not enrolled and asks for a sign-out; a failed method
  // listing does not.
  it.each([
    [
      'methods cannot be listed',
      { methods: new Error('no api') },
      false,
      'Local Authentication not supported',
    ],
    ['nothing enrolled', { enrolled: false }, true, 'Local Authentication not enrolled'],
    ['enrolment unknown', { enrolled: new Error('?') }, true, 'Local Authentication not enrolled'],
  ])('rejects when %s', async (_name, script, signOut, message) => {
    setLocalAuthentication(scriptedDevice(script));
    await expect(shouldUseLocalAuth()).rejects.toEqual({ shouldUseLocalAuth: signOut, message });
  });

  it('answers false while suspended or signed out', async () => {
    setLocalAuthentication(scriptedDevice({}));
    stores.app.suspendLocalAuth(true);
    await expect(shouldUseLocalAuth()).resolves.toBe(false);
    stores.app.suspendLocalAuth(false);
    // Without this wait the next false could come from the suspension instead of the sign-out.
    await vi.waitFor(() => expect(stores.app.isLocalAuthSuspended()).toBe(false));
    await stores.login.setConnectionInfo({});
    await expect(shouldUseLocalAuth()).resolves.toBe(false);
  });
});

describe('handleLocalAuth', () => {
  // The last two columns are the number of prompts and the `kickOutUser` arguments, null for no
  // call.
  it.each([
    ['a recognised owner', { result: { success: true } }, 1, null],
    ['a refused prompt', { result: { success: false, error: 'user_cancel' } }, 1, ['', false]],
    ['a failing prompt', { result: new Error('broken') }, 1, ['', false]],
    ['no enrolled method', { enrolled: false }, 0, ['Local Authentication not enrolled', true]],
    ['methods not listable', { methods: new Error('no api') }, 0, null],
  ])('with %s', async (_name, script, prompts, kicked) => {
    captureLog();
    const device = scriptedDevice(script);
    setLocalAuthentication(device);
    const kick = vi.spyOn(SessionPolicy, 'kickOutUser').mockResolvedValue(undefined);
    const block = vi.spyOn(ScreenUtils, 'blockUI');
    await handleLocalAuth();
    expect(device.prompts).toBe(prompts);
    if (kicked) expect(kick).toHaveBeenCalledWith(...kicked);
    else expect(kick).not.toHaveBeenCalled();
    // A due check blocks the UI first, so the last call shows whether it was released.
    expect(block.mock.calls.at(-1)?.[0]).toBe(false);
    // The time is stored before the prompt, so refused and failing prompts leave it behind too.
    if (prompts) expect(stores.app.localAuthenticationTimestamp).toBe(NOW);
  });
});
