/**
 * Versions of the app, of the server and of the embedded web resources, the unpacking of those
 * resources once per installed build, and the check that the server is recent enough.
 *
 * Server versions are compared component by component ("5.2019.12" against the minimum), so a
 * newer server such as 6.0 or 5.2020.3 is never taken for an older one.
 */
import { Device } from '../platform/device/Device';
import { DeviceFiles } from '../platform/communication/DeviceFiles';
import { UI } from '../kit/UI';
import { AppConstants } from './AppConstants';
import { RestApi } from './RestApi';
import { ShellScreens } from './shellScreens';
import { stores } from './sessionStores';
import type { AppStore } from './stores/AppStore';
import { createLogger } from '../core/log';

const log = createLogger('versions');

const UNDEFINED = 'undefined';
const VERSION_FILE = 'version.txt';
const ANDROID_ASSET = `raw/${AppConstants.embeddedZipName}`;

/** Line `index` (0-based) of a version text; "undefined" when the text or the line is missing or empty. */
export function versionLine(text: unknown, index: number): string {
  if (typeof text !== 'string') return UNDEFINED;
  const line = text.trim().split('\n')[index]?.trim();
  return line ? line : UNDEFINED;
}

export const getExternalServerVersion = () => versionLine(stores.app.serverVersion, 0);
export const getInternalServerVersion = () => versionLine(stores.app.serverVersion, 1);
export const getBuildServerVersion = () => versionLine(stores.app.serverVersion, 2);
export const getExternalZipVersion = () => versionLine(stores.app.zipVersion, 0);
export const getInternalZipVersion = () => versionLine(stores.app.zipVersion, 1);
export const getBuildZipVersion = () => versionLine(stores.app.zipVersion, 2);

/**
 * The installed app's version; on iOS with an app-store id, without the build number that a store
 * build appends to it ("1.0.0.42"). Only a trailing part of its own is taken off: a build number
 * that also occurs inside the version ("1.0.0" of build 1) leaves the version whole.
 */
export function getBundleAppVersion(): string {
  const version = Device.appVersion;
  if (!(AppConstants.isIOS && stores.settings.appStoreID)) return version;
  const build = Device.buildNumber;
  if (!build || !version.endsWith(build)) return version;
  const rest = version.slice(0, -build.length);
  if (!/^\d+(\.\d+){2,}[. +-]$/.test(rest)) return version;
  return rest.slice(0, -1);
}

/** The versions as the app store holds them (the run's, unless another is given). */
export type VersionTexts = Pick<AppStore, 'appVersion' | 'buildVersion' | 'serverVersion' | 'zipVersion'>;

export function getLabelAppVersion(app: VersionTexts = stores.app): string {
  return `${String(app.appVersion)} (${String(app.buildVersion)})`;
}

/** "external / internal (build)" of a version text. */
function versionTextLabel(text: unknown): string {
  return `${versionLine(text, 0)} / ${versionLine(text, 1)} (${versionLine(text, 2)})`;
}

export function getLabelServerVersion(app: VersionTexts = stores.app): string {
  return versionTextLabel(app.serverVersion);
}

export function getLabelZipVersion(app: VersionTexts = stores.app): string {
  return versionTextLabel(app.zipVersion);
}

/** The external server version without its dots, as a number (NaN when it is not numeric). */
export function getExternalServerVersionNumber(): number {
  const text = getExternalServerVersion().replace(/\./g, '');
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/** The components of a dotted version, or null when one of them is not a number. */
export function parseVersion(text: string): number[] | null {
  const parts = text.trim().split('.');
  if (parts.some((part) => !/^\d+$/.test(part))) return null;
  return parts.map(Number);
}

/** A version number of the app's tables (5201912) as components: major, year, month. */
export function versionNumberComponents(version: number): number[] {
  const month = version % 100;
  const year = Math.floor(version / 100) % 10000;
  return [Math.floor(version / 1000000), year, month];
}

/** Compares component by component; missing components count as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The server version's components, or null while none (or no numeric one) has been read. */
function serverComponents(): number[] | null {
  return parseVersion(getExternalServerVersion());
}

/** True when the server's version is at least `version`; never while no server version is known. */
export function hasFeature(version: number): boolean {
  const server = serverComponents();
  return server !== null && compareVersions(server, versionNumberComponents(version)) >= 0;
}

/** True only for a known server version below the minimum. */
export function isBelowMinimumVersion(): boolean {
  const server = serverComponents();
  return (
    server !== null && compareVersions(server, versionNumberComponents(AppConstants.minimumServerVersion)) < 0
  );
}

/** Reads the server's version text into the app store; always resolves. */
export async function loadVersionFromServer(): Promise<void> {
  try {
    const text = await RestApi.versionFromServer();
    stores.app.setServerVersion(text);
    log.info('App Version', getLabelAppVersion());
    log.info('Server Version', getLabelServerVersion());
  } catch (error) {
    log.warn('Server version cannot be read', error instanceof Error ? error.message : error);
  }
}

function openSettingsInRestartMode(): void {
  UI.showModal(ShellScreens.Settings, { restart: true, onClose: checkVersion });
}

/** Reads the archive's version and opens the incompatible-server screen for a server below the minimum. */
export function checkVersion(): void {
  log.debug('Check Version');
  const path = `${AppConstants.embeddedResourcesPath}/${VERSION_FILE}`;
  let reading: Promise<string>;
  try {
    reading = DeviceFiles.readFile(path, 'utf8');
  } catch (error) {
    log.warn(`${path} not available.`, error);
    return;
  }
  reading.then(
    (content) => {
      stores.app.setZipVersion(content.trim());
      log.info('Zip Version', getLabelZipVersion());
      log.info('Minimum Server version', AppConstants.minimumServerVersion);
      if (!isBelowMinimumVersion()) return;
      log.info(
        'Server version is lower than minimum server version compatible',
        getExternalServerVersionNumber(),
        AppConstants.minimumServerVersion,
      );
      UI.showModal(
        ShellScreens.Incompatible,
        { closeCallback: openSettingsInRestartMode },
        { topBar: { visible: false, drawBehind: true }, layout: { backgroundColor: 'white' } },
      );
    },
    (error: unknown) => log.warn('Errors on reading version zip file', error),
  );
}

/** Unpacks the embedded resources unless that was done for this build; `done` runs in every case. */
export function unzipEmbeddedResources(done: () => void): Promise<void> {
  const app = stores.app;
  if (app.unzipDone) {
    log.info('Embedded resources already unzipped');
    done();
    return Promise.resolve();
  }
  log.info('Unzipping embedded resources');
  const target = AppConstants.embeddedResourcesPath;
  let source: string;
  let copied: Promise<void>;
  if (AppConstants.isIOS) {
    source = `${DeviceFiles.MainBundlePath}/${AppConstants.embeddedZipName}`;
    copied = Promise.resolve();
  } else {
    source = `${DeviceFiles.TemporaryDirectoryPath}/${AppConstants.embeddedZipName}`;
    copied = DeviceFiles.existsAssets(ANDROID_ASSET)
      .then((exists) => log.debug(`Zip asset ${ANDROID_ASSET} exists: ${String(exists)}`))
      .then(() => DeviceFiles.copyFileAssets(ANDROID_ASSET, source))
      .catch((error: unknown) => log.error('Error on copying zip file assets', error));
  }
  // On the first run there is nothing to remove yet.
  const removed = DeviceFiles.exists(target)
    .then((exists) => (exists ? DeviceFiles.unlink(target) : undefined))
    .catch((error: unknown) =>
      log.warn(
        `Embedded resources folder not removed: ${target}`,
        error instanceof Error ? error.message : error,
      ),
    );
  return Promise.all([copied, removed])
    .then(() => DeviceFiles.unzip(source, target))
    .then(
      (path) => {
        log.info('Unzip completed at path ', path);
        app.setUnzipDone(true);
      },
      (error: unknown) => {
        if (AppConstants.isDevMode) log.warn('Unzip of the embedded resources failed', error);
        else log.error('Unzip of the embedded resources failed', error);
      },
    )
    .then(done);
}

export const Versions = {
  getBundleAppVersion,
  getLabelAppVersion,
  getLabelServerVersion,
  getLabelZipVersion,
  getExternalServerVersion,
  getInternalServerVersion,
  getBuildServerVersion,
  getExternalZipVersion,
  getInternalZipVersion,
  getBuildZipVersion,
  getExternalServerVersionNumber,
  hasFeature,
  loadVersionFromServer,
  checkVersion,
  unzipEmbeddedResources,
};
