/**
 * Files and zip extraction for the page: make folder, read, write, copy, delete and unzip, all
 * inside the device's own folders. A written or copied file replaces the old one whole, or not at
 * all; an archive's files take their places only once every one of them was written. An archive
 * with an entry that is absolute or climbs out with ".." is refused as a whole, before anything is
 * written.
 */
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { DeviceFolders, DevicePathError, FOLDER_MODE } from './DeviceFolders';
import { replaceFile, stageFile, type StagedFile } from './replaceFile';

export type FileEncoding = 'utf8' | 'base64';

export class NativeFiles {
  constructor(
    private readonly folders: DeviceFolders,
    /** The largest file a write over the socket may leave: the bound of a write over HTTP too. */
    private readonly writeLimit = Number.POSITIVE_INFINITY,
  ) {}

  async mkdir(devicePath: unknown): Promise<void> {
    await mkdir(this.folders.resolve(devicePath, { write: true }).real, {
      recursive: true,
      mode: FOLDER_MODE,
    });
  }

  async exists(devicePath: unknown): Promise<boolean> {
    try {
      await stat(this.folders.resolve(devicePath).real);
      return true;
    } catch (error) {
      if (error instanceof DevicePathError) throw error;
      return false;
    }
  }

  async readFile(devicePath: unknown, encoding: unknown = 'utf8'): Promise<string> {
    if (encoding !== 'utf8' && encoding !== 'base64') throw new Error(`Unknown encoding ${String(encoding)}`);
    return (await readFile(this.folders.resolve(devicePath).real)).toString(encoding);
  }

  async writeFile(devicePath: unknown, content: unknown, encoding: unknown = 'utf8'): Promise<void> {
    if (typeof content !== 'string') throw new Error('File content must be text');
    if (encoding !== 'utf8' && encoding !== 'base64') throw new Error(`Unknown encoding ${String(encoding)}`);
    const target = this.folders.resolve(devicePath, { write: true }).real;
    const size = Buffer.byteLength(content, encoding);
    if (size > this.writeLimit)
      throw new Error(`The file is too large: ${size} bytes, the device writes ${this.writeLimit} at most`);
    await mkdir(path.dirname(target), { recursive: true, mode: FOLDER_MODE });
    await replaceFile(target, Buffer.from(content, encoding));
  }

  /** Writes a file from a stream (a large file sent over HTTP); answers the bytes written. */
  async writeStream(devicePath: unknown, source: Readable): Promise<number> {
    const target = this.folders.resolve(devicePath, { write: true }).real;
    await mkdir(path.dirname(target), { recursive: true, mode: FOLDER_MODE });
    return replaceFile(target, source);
  }

  async copyFile(from: unknown, to: unknown): Promise<void> {
    const source = this.folders.resolve(from).real;
    const target = this.folders.resolve(to, { write: true }).real;
    await mkdir(path.dirname(target), { recursive: true, mode: FOLDER_MODE });
    await replaceFile(target, createReadStream(source));
  }

  /** Deletes a file or a folder with everything in it; the device folders themselves stay. */
  async unlink(devicePath: unknown): Promise<void> {
    const resolved = this.folders.resolve(devicePath, { write: true });
    if (resolved.real === this.folders.root(resolved.folder))
      throw new DevicePathError(`Refusing to delete the folder ${resolved.device}`);
    await stat(resolved.real);
    await rm(resolved.real, { recursive: true, force: true });
  }

  /** Unpacks `source` into the folder `target`; answers the device path of the target. */
  async unzip(source: unknown, target: unknown): Promise<string> {
    const archive = await readFile(this.folders.resolve(source).real);
    const destination = this.folders.resolve(target, { write: true });
    let entries: Record<string, Uint8Array>;
    try {
      entries = unzipSync(new Uint8Array(archive));
    } catch (error) {
      throw new Error(
        `Not a readable zip archive: ${error instanceof Error ? error.message : String(error)}`,
        {
          cause: error,
        },
      );
    }
    const plan: Array<{ file: string; data: Uint8Array | null }> = [];
    for (const [name, data] of Object.entries(entries)) {
      const unsafe =
        name.startsWith('/') ||
        name.startsWith('\\') ||
        /^[a-zA-Z]:/.test(name) ||
        name.includes('\0') ||
        name.split(/[\\/]/).includes('..');
      const file = unsafe ? null : DeviceFolders.inside(destination.real, name);
      if (!file) throw new DevicePathError(`Zip entry leaves the target folder: ${name}`);
      plan.push({ file, data: /[\\/]$/.test(name) ? null : data });
    }
    await mkdir(destination.real, { recursive: true, mode: FOLDER_MODE });
    const staged: StagedFile[] = [];
    try {
      for (const { file, data } of plan) {
        if (data === null) {
          await mkdir(file, { recursive: true, mode: FOLDER_MODE });
          continue;
        }
        await mkdir(path.dirname(file), { recursive: true, mode: FOLDER_MODE });
        staged.push(await stageFile(file, data));
      }
      while (staged.length > 0) {
        await staged[0].commit();
        staged.shift();
      }
    } catch (error) {
      await Promise.all(staged.map((file) => file.discard()));
      throw error;
    }
    return destination.device;
  }
}
