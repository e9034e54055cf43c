/**
 * Files in the device's own folders, reached through the device host: make folder, read, write,
 * copy, delete and unzip. Paths are device paths under `DeviceFiles.folders` ("/documents/…").
 * The app's bundle is read-only; its assets ("raw/…") lie in it. A file's bytes are written over
 * HTTP, not the device socket, so that a large file needs no single huge message.
 */
import { DEVICE_FOLDERS, FILES_PATH, SECRET_HEADER } from '../../device/protocol';
import { getDeviceChannel } from './DeviceChannel';

export type FileEncoding = 'utf8' | 'base64';

const rpc = <T>(op: string, ...args: unknown[]) => getDeviceChannel().rpc<T>(op, ...args);

function fileBytes(content: string, encoding: FileEncoding): Uint8Array<ArrayBuffer> {
  if (encoding === 'utf8') return new TextEncoder().encode(content);
  const binary = atob(content);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function writeFile(path: string, content: string, encoding: FileEncoding = 'utf8'): Promise<void> {
  if (typeof content !== 'string') throw new Error('File content must be text');
  if (encoding !== 'utf8' && encoding !== 'base64') throw new Error(`Unknown encoding ${String(encoding)}`);
  const channel = getDeviceChannel();
  const answer = await fetch(`${channel.origin}${FILES_PATH}?path=${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { [SECRET_HEADER]: channel.secret, 'content-type': 'application/octet-stream' },
    body: fileBytes(content, encoding),
    credentials: 'same-origin',
    mode: 'same-origin',
  });
  if (answer.ok) return;
  let reason = `status ${answer.status}`;
  try {
    const body = (await answer.json()) as { error?: unknown };
    if (typeof body.error === 'string') reason = body.error;
  } catch {
    // The status says enough.
  }
  throw new Error(`The device did not write ${path}: ${reason}`);
}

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
  writeFile,
  copyFile: (from: string, to: string) => rpc<null>('files.copyFile', from, to).then(() => undefined),
  /** Deletes a file, or a folder with everything in it. */
  unlink: (path: string) => rpc<null>('files.unlink', path).then(() => undefined),
  existsAssets: (asset: string) => rpc<boolean>('files.exists', assetPath(asset)),
  copyFileAssets: (asset: string, to: string) =>
    rpc<null>('files.copyFile', assetPath(asset), to).then(() => undefined),
  /** Unpacks the archive into the folder; archives with entries that leave it are refused. */
  unzip: (source: string, target: string) => rpc<string>('files.unzip', source, target),
};
