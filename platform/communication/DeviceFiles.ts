/**
 * Files in the device's own folders, reached through the device host: make folder, read, write,
 * copy, delete and unzip. Paths are device paths under `DeviceFiles.folders` ("/documents/…").
 * The app's bundle is read-only; its assets ("raw/…") lie in it.
 */
import { DEVICE_FOLDERS } from '../../device/protocol';
import { getDeviceChannel } from './DeviceChannel';

export type FileEncoding = 'utf8' | 'base64';

const rpc = <T>(op: string, ...args: unknown[]) => getDeviceChannel().rpc<T>(op, ...args);

function assetPath(asset: string): string {
  return `${DEVICE_FOLDERS.bundle}/${asset.replace(/^[\\/]+/, '')}`;
}

export const DeviceFiles = {
  folders: DEVICE_FOLDERS,
  DocumentDirectoryPath: DEVICE_FOLDERS.documents,
  CachesDirectoryPath: DEVICE_FOLDERS.caches,
  TemporaryDirectoryPath: DEVICE_FOLDERS.temp,
  MainBundlePath: DEVICE_FOLDERS.bundle,
  mkdir: (path: string) => rpc<null>('files.mkdir', path).then(() => undefined),
  exists: (path: string) => rpc<boolean>('files.exists', path),
  readFile: (path: string, encoding: FileEncoding = 'utf8') => rpc<string>('files.readFile', path, encoding),
  writeFile: (path: string, content: string, encoding: FileEncoding = 'utf8') =>
    rpc<null>('files.writeFile', path, content, encoding).then(() => undefined),
  copyFile: (from: string, to: string) => rpc<null>('files.copyFile', from, to).then(() => undefined),
  /** Deletes a file, or a folder with everything in it. */
  unlink: (path: string) => rpc<null>('files.unlink', path).then(() => undefined),
  existsAssets: (asset: string) => rpc<boolean>('files.exists', assetPath(asset)),
  copyFileAssets: (asset: string, to: string) =>
    rpc<null>('files.copyFile', assetPath(asset), to).then(() => undefined),
  /** Unpacks the archive into the folder; archives with entries that leave it are refused. */
  unzip: (source: string, target: string) => rpc<string>('files.unzip', source, target),
};
