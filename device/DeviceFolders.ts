/**
 * The device's own folders. The page names files by device paths ("/documents/…", "/caches/…");
 * each path is resolved inside its folder and refused when it would leave it, so no page input
 * reaches a file outside the device's folders.
 */
import { chmod, mkdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import { DEVICE_FOLDERS, type DeviceFolder } from './protocol';

/** The device's data is its user's alone: folders 0700, files 0600. */
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Folders the page may write to; the others are read-only. */
const WRITABLE: ReadonlySet<DeviceFolder> = new Set(['documents', 'caches', 'temp']);

export class DevicePathError extends Error {}

export interface ResolvedPath {
  folder: DeviceFolder;
  /** Absolute path on the host's disk. */
  real: string;
  /** The device path again, normalised. */
  device: string;
}

export class DeviceFolders {
  private readonly roots: Record<DeviceFolder, string>;
  /** The host's own paths of the data folder and the bundle, longest first, as the page may see them. */
  private shown: Array<[string, string]> = [];

  /** `dataDir` holds documents, caches, temp and media; `bundleDir` is the app's read-only bundle. */
  constructor(
    readonly dataDir: string,
    bundleDir: string,
  ) {
    const data = path.resolve(dataDir);
    this.roots = {
      documents: path.join(data, 'documents'),
      caches: path.join(data, 'caches'),
      temp: path.join(data, 'temp'),
      media: path.join(data, 'media'),
      bundle: path.resolve(bundleDir),
    };
    this.showPaths([]);
  }

  async ensure(): Promise<void> {
    // Folders made by an older run keep their modes unless changed here.
    await mkdir(this.dataDir, { recursive: true, mode: FOLDER_MODE });
    await chmod(this.dataDir, FOLDER_MODE);
    for (const folder of ['documents', 'caches', 'temp', 'media'] as const) {
      await mkdir(this.roots[folder], { recursive: true, mode: FOLDER_MODE });
      await chmod(this.roots[folder], FOLDER_MODE);
    }
    // Links resolved too: an error may name the path either way.
    const real = await Promise.all(
      [this.dataDir, this.roots.bundle].map((dir) => realpath(dir).catch(() => path.resolve(dir))),
    );
    this.showPaths(real);
  }

  /** `text` with the host's paths of the data folder and the bundle hidden: "documents/a.txt", "bundle/index.html". */
  hidePaths(text: string): string {
    let shown = text;
    for (const [own, as] of this.shown) shown = shown.split(own).join(as);
    return shown;
  }

  private showPaths(real: readonly string[]): void {
    const data = path.resolve(this.dataDir);
    const [realData, realBundle] = real;
    const pairs: Array<[string, string]> = [
      [this.roots.bundle + path.sep, 'bundle/'],
      [data + path.sep, ''],
      ...(realBundle ? [[realBundle + path.sep, 'bundle/'] as [string, string]] : []),
      ...(realData ? [[realData + path.sep, ''] as [string, string]] : []),
    ];
    this.shown = pairs.sort((a, b) => b[0].length - a[0].length);
  }

  root(folder: DeviceFolder): string {
    return this.roots[folder];
  }

  /** Resolves a device path ("file://" prefix allowed); `write` refuses the read-only folders. */
  resolve(devicePath: unknown, options: { write?: boolean } = {}): ResolvedPath {
    if (typeof devicePath !== 'string' || devicePath === '') throw new DevicePathError('No path given');
    const text = devicePath.replace(/^file:\/\//, '');
    if (text.includes('\0')) throw new DevicePathError('Invalid path');
    const segments = text.split(/[\\/]+/).filter((s) => s !== '' && s !== '.');
    if (segments.includes('..')) throw new DevicePathError(`Path leaves the device folders: ${text}`);
    const [head, ...rest] = segments;
    const folder = (Object.keys(DEVICE_FOLDERS) as DeviceFolder[]).find((f) => f === head);
    if (!folder || !text.startsWith('/')) throw new DevicePathError(`Not a device folder: ${text}`);
    if (options.write && !WRITABLE.has(folder)) throw new DevicePathError(`Read-only folder: ${text}`);
    const root = this.roots[folder];
    const real = path.resolve(root, ...rest);
    if (real !== root && !real.startsWith(root + path.sep))
      throw new DevicePathError(`Path leaves the device folders: ${text}`);
    return { folder, real, device: '/' + [folder, ...rest].join('/') };
  }

  /** Resolves a path inside `base` (already resolved) given relative to it, refusing escapes. */
  static inside(base: string, relative: string): string | null {
    const real = path.resolve(base, '.' + path.sep + relative);
    return real === base || real.startsWith(base + path.sep) ? real : null;
  }
}
