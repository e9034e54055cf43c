/*
 * Tests the version comparison and labels, the store-build version of the app, the unpacking of
 * the embedded resources and the server check. Versions are fed in through the shared stores or
 * spied Device getters, and file operations are replaced by fakes. The unpacking cases judge the
 * recorded order of file calls as well as the stored flag. The server check is followed from
 * reading the archive's version to the screens it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UI } from '../kit/UI';
import { DeviceFiles } from '../platform/communication/DeviceFiles';
import { Device } from '../platform/device/Device';
import { AppConstants } from './AppConstants';
import { stores } from '../app/stores/stores';
import {
  checkVersion,
  getBundleAppVersion,
  getExternalServerVersionNumber,
  getLabelServerVersion,
  getLabelZipVersion,
  hasFeature,
  isBelowMinimumVersion,
  unzipEmbeddedResources,
} from './Versions';
import { captureLog } from '../testing/captureLog';

/**
 * Split by versionNumberComponents into 5, 2020 and 3, so servers from 5.2020.3 on have the
 * feature.
 */
const CAS_LOADING_HTML = 5202003;

// The device facts are read once when the constants load; a test plays the other platform.
const formerOs = AppConstants.isIOS ? 'ios' : 'android';
/**
 * This overwrites the shared constants object, so afterEach has to put the former platform back.
 */
function setOs(os: 'ios' | 'android') {
  Object.assign(AppConstants, { isIOS: os === 'ios', isAndroid: os === 'android' });
}

afterEach(() => {
  vi.restoreAllMocks();
  setOs(formerOs);
  stores.app.setServerVersion(undefined);
  // A flag left true would make the next unpacking return early without touching a file.
  stores.app.setUnzipDone(false);
});

describe('server versions', () => {
  // As a plain number 5.2020.3 gives 520203, less than 5201912, yet by components 2020 beats 2019
  // and the server is not below the minimum. An unknown or non-numeric version is neither below
  // the minimum nor has the feature.
  it.each([
    ['5.2019.12\n5.2019.12.0\n42', 5201912, false, false],
    ['5.2019.11', 5201911, true, false],
    ['5.2019.12.1', 52019121, false, false],
    ['5.2020.03', 5202003, false, true],
    ['5.2020.3', 520203, false, true],
    ['6.0', 60, false, true],
    [undefined, NaN, false, false],
    ['garbage', NaN, false, false],
  ])('%j: number %s, below minimum %s, single-sign-on page feature %s', (text, number, below, feature) => {
    stores.app.setServerVersion(text);
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(getExternalServerVersionNumber()).toBe(number);
    expect(isBelowMinimumVersion()).toBe(below);
    expect(hasFeature(CAS_LOADING_HTML)).toBe(feature);
  });

  it('labels missing texts and lines as undefined', () => {
    stores.app.setServerVersion(undefined);
    expect(getLabelServerVersion()).toBe('undefined / undefined (undefined)');
    stores.app.setZipVersion('1.0.0\n1.0.0.7');
    expect(getLabelZipVersion()).toBe('1.0.0 / 1.0.0.7 (undefined)');
  });
});

describe('getBundleAppVersion', () => {
  afterEach(() => stores.settings.update({ appStoreID: undefined }));

  // Taking build 42 off "5.2019.12.42" leaves "5.2019.12.", which has three components and a
  // separator, so it is cut. Taking 1 off "1.0.1" leaves "1.0.", too short, so the version stays
  // whole.
  it.each([
    ['ios', 'tarvo-live', '1.0.0', '1', '1.0.0'],
    ['ios', 'tarvo-live', '1.0.1', '1', '1.0.1'],
    ['ios', 'tarvo-live', '5.2019.12.42', '42', '5.2019.12'],
    ['ios', undefined, '5.2019.12.42', '42', '5.2019.12.42'],
    ['android', 'tarvo-live', '5.2019.12.42', '42', '5.2019.12.42'],
  ] as const)(
    'on %s with app-store id %s, %s of build %s is %s',
    (os, appStoreID, version, build, expected) => {
      setOs(os);
      stores.settings.update({ appStoreID });
      vi.spyOn(Device, 'appVersion', 'get').mockReturnValue(version);
      vi.spyOn(Device, 'buildNumber', 'get').mockReturnValue(build);
      expect(getBundleAppVersion()).toBe(expected);
    },
  );
});

describe('unzipEmbeddedResources', () => {
  function files(outcome: { copy?: Error; remove?: Error; unzip?: Error; unpackedBefore?: boolean } = {}) {
    const calls: string[] = [];
    const step = (name: string, failure?: Error) =>
      vi.fn(async (...args: unknown[]) => {
        // The call is recorded before a failure is thrown, so failed steps appear in the list too.
        calls.push(`${name} ${args.join(' ')}`);
        if (failure) throw failure;
        return name === 'exists' ? true : name === 'unzip' ? args[1] : undefined;
      });
    vi.spyOn(DeviceFiles, 'existsAssets').mockImplementation(step('exists') as never);
    vi.spyOn(DeviceFiles, 'exists').mockImplementation(async (path: string) => {
      calls.push(`exists ${path}`);
      // By default the target folder exists, so the removal step runs.
      return outcome.unpackedBefore ?? true;
    });
    vi.spyOn(DeviceFiles, 'copyFileAssets').mockImplementation(step('copy', outcome.copy) as never);
    vi.spyOn(DeviceFiles, 'unlink').mockImplementation(step('remove', outcome.remove) as never);
    vi.spyOn(DeviceFiles, 'unzip').mockImplementation(step('unzip', outcome.unzip) as never);
    return calls;
  }

  it('touches nothing when unpacked already', async () => {
    captureLog();
    const calls = files();
    stores.app.setUnzipDone(true);
    const done = vi.fn();
    await unzipEmbeddedResources(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  // A failed removal is only logged and unpacking goes on. A failed unzip leaves the flag unset,
  // so a later call tries again; done runs either way.
  it.each([
    ['android', {}, true],
    ['android', { remove: new Error('no folder yet') }, true],
    ['android', { unzip: new Error('broken archive') }, false],
    ['ios', {}, true],
  ] as const)('on %s with %j: done runs, unpacked %s', async (os, outcome, unpacked) => {
    setOs(os);
    const lines = captureLog();
    const calls = files(outcome);
    const done = vi.fn();
    await unzipEmbeddedResources(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(stores.app.unzipDone).toBe(unpacked);
    // The level depends on the development mode, so only the message text is matched.
    expect(lines.some((line) => line.includes('Unzip of the embedded resources failed'))).toBe(!unpacked);
    // Unzip must come last, since it waits for both the copy and the removal. Its source is the
    // temporary copy on Android and the bundle itself on iOS.
    expect(calls.at(-1)).toMatch(
      /^unzip \/(temp|bundle)\/TarvoOfflineEmbedded\.zip \/documents\/TarvoOfflineEmbedded$/,
    );
    expect(calls.some((c) => c.startsWith('copy raw/TarvoOfflineEmbedded.zip'))).toBe(os === 'android');
  });

  it('on the first run removes nothing and warns of nothing', async () => {
    const lines = captureLog();
    const calls = files({ unpackedBefore: false });
    await unzipEmbeddedResources(() => {});
    expect(stores.app.unzipDone).toBe(true);
    expect(calls.filter((c) => c.startsWith('remove'))).toEqual([]);
    expect(lines.filter((line) => !line.startsWith('info') && !line.startsWith('debug'))).toEqual([]);
  });
});

describe('checkVersion', () => {
  it.each([
    ['5.2019.11', true],
    ['5.2019.12', false],
    [undefined, false],
  ])('server %j opens the incompatible-server screen: %s', async (server, opened) => {
    captureLog();
    stores.app.setServerVersion(server);
    // The outer blanks and line breaks are trimmed before storing; the inner line breaks stay, as
    // they separate the version's lines.
    vi.spyOn(DeviceFiles, 'readFile').mockResolvedValue(' 1.0.0\n1.0.0.1\n1\n');
    const modal = vi.spyOn(UI, 'showModal').mockImplementation(() => {});
    checkVersion();
    await vi.waitFor(() => expect(stores.app.zipVersion).toBe('1.0.0\n1.0.0.1\n1'));
    expect(modal).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (!opened) return;
    const [screen, props] = modal.mock.calls[0] as [unknown, { closeCallback: () => void }];
    expect(screen).toEqual({ name: 'app.Incompatible', id: 'INCOMPATIBLE_ID' });
    // Closing the screen opens the settings in restart mode, and closing those runs checkVersion
    // again.
    props.closeCallback();
    expect(modal.mock.calls[1][0]).toMatchObject({ name: 'settings' });
    expect(modal.mock.calls[1][1]).toEqual({ restart: true, onClose: checkVersion });
  });

  it('shows nothing when the archive version cannot be read', async () => {
    const lines = captureLog();
    // This server is below the minimum, so only the failed reading keeps the screen from opening.
    stores.app.setServerVersion('1.0');
    vi.spyOn(DeviceFiles, 'readFile').mockRejectedValue(new Error('missing'));
    const modal = vi.spyOn(UI, 'showModal').mockImplementation(() => {});
    checkVersion();
    // checkVersion returns no promise, so the test polls for the warning.
    await vi.waitFor(() =>
      expect(lines).toContainEqual(
        expect.stringMatching(/^warn \[versions\] Errors on reading version zip file /),
      ),
    );
    expect(modal).not.toHaveBeenCalled();
  });
});
