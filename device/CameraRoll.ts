/**
 * The device's camera roll: a folder of the device's data folder where the photos and videos
 * taken in the app are kept, as a phone keeps them in its gallery. Only a file the camera handed
 * over in this run is saved, only a picture as a photo and a video as a video, by what its bytes
 * are (not by the type or the name it came with), and it is named by that kind: a file that holds
 * a page is no photo, whatever it said. Each file and the folder as a whole have a size bound. Its
 * name is made safe, a saved file never replaces one already there, and a file is seen only whole.
 */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { chmod, copyFile, link, mkdir, open, readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { errorMessage } from '../core/guards';
import { DeviceFolders, FILE_MODE, FOLDER_MODE } from './DeviceFolders';
import { deviceLog } from './log';
import type { PickedFileLookup } from './DeviceUploads';

/** The camera roll's folder in the device's data folder. */
export const CAMERA_ROLL_FOLDER = 'camera-roll';
/** A file larger than this is not kept: a phone's video fits, a film does not. */
export const CAMERA_ROLL_FILE_LIMIT = 256 * 1024 * 1024;
/** The folder holds at most this much: the disk is the user's too. */
export const CAMERA_ROLL_LIMIT = 2 * 1024 * 1024 * 1024;
/** Names taken already get a number: "photo (1).jpg" … up to this many. */
const MAX_NUMBERED = 999;

export type CameraRollKind = 'photo' | 'video';

export class CameraRollError extends Error {}

/** What the first bytes of a file say it is, and the name ending it is saved with. */
interface CheckedKind {
  kind: CameraRollKind;
  ext: string;
}

const HEAD_BYTES = 64;

/** The picture or video formats a camera writes, by their first bytes; null for anything else. */
export function checkedKind(head: Buffer): CheckedKind | null {
  const at = (offset: number, text: string) =>
    head.subarray(offset, offset + text.length).toString('latin1') === text;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'photo', ext: '.jpg' };
  if (at(0, '\x89PNG\r\n\x1a\n')) return { kind: 'photo', ext: '.png' };
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { kind: 'photo', ext: '.gif' };
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { kind: 'photo', ext: '.webp' };
  if (at(0, 'II*\0') || at(0, 'MM\0*')) return { kind: 'photo', ext: '.tiff' };
  if (at(0, 'RIFF') && at(8, 'AVI ')) return { kind: 'video', ext: '.avi' };
  if (at(0, '\x1a\x45\xdf\xa3'))
    return { kind: 'video', ext: head.includes('webm', 0, 'latin1') ? '.webm' : '.mkv' };
  if (at(4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1');
    if (/^(heic|heix|heim|heis|mif1|msf1)$/.test(brand)) return { kind: 'photo', ext: '.heic' };
    if (brand === 'avif' || brand === 'avis') return { kind: 'photo', ext: '.avif' };
    if (brand === 'qt  ') return { kind: 'video', ext: '.mov' };
    if (brand.startsWith('3g')) return { kind: 'video', ext: '.3gp' };
    return { kind: 'video', ext: '.mp4' };
  }
  return null;
}

/** The file's name, kept to letters, digits and a few signs, with no path in it. */
export function cameraRollName(fileName: string): string {
  const safe = fileName
    .replace(/[^\w.\- ]+/g, '_')
    .replace(/^[.\s]+/, '')
    .slice(-120);
  return safe || 'capture';
}

function numbered(name: string, n: number): string {
  if (n === 0) return name;
  const ext = path.extname(name);
  return `${name.slice(0, name.length - ext.length)} (${n})${ext}`;
}

/** `name` with the ending of its checked kind instead of its own. */
function namedByKind(name: string, ext: string): string {
  const own = path.extname(name);
  const stem = (own ? name.slice(0, -own.length) : name) || 'capture';
  return `${stem}${ext}`;
}

export class CameraRoll {
  readonly folder: string;
  /** One save at a time: the folder's bound holds for saves that come together. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    dataDir: string,
    private readonly pickedFile: PickedFileLookup,
    private readonly limits: { file: number; folder: number } = {
      file: CAMERA_ROLL_FILE_LIMIT,
      folder: CAMERA_ROLL_LIMIT,
    },
  ) {
    this.folder = path.join(path.resolve(dataDir), CAMERA_ROLL_FOLDER);
  }

  /** Saves a copy of the captured file at `devicePath`; answers its name in the camera roll. */
  save(devicePath: unknown, kind: unknown): Promise<string> {
    const next = this.queue.then(
      () => this.saveNow(devicePath, kind),
      () => this.saveNow(devicePath, kind),
    );
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async saveNow(devicePath: unknown, kind: unknown): Promise<string> {
    if (kind !== 'photo' && kind !== 'video') throw new CameraRollError(`Unknown kind ${String(kind)}`);
    const picked = this.pickedFile(devicePath);
    if (!picked) throw new CameraRollError('Not a file the camera took');
    const declared = kind === 'photo' ? 'image/' : 'video/';
    if (!picked.mime.startsWith(declared)) throw new CameraRollError(`Not a ${kind}: ${picked.mime}`);
    const checked = checkedKind(await head(picked.real));
    if (checked?.kind !== kind)
      throw new CameraRollError(
        `Not a ${kind}: its content is ${checked ? `a ${checked.kind}` : 'of no camera format'}`,
      );
    const { size } = await stat(picked.real);
    if (size > this.limits.file)
      throw new CameraRollError(
        `Too large for the camera roll: ${size} bytes, a file may have ${this.limits.file} at most`,
      );

    await mkdir(this.folder, { recursive: true, mode: FOLDER_MODE });
    await chmod(this.folder, FOLDER_MODE);
    const used = await folderSize(this.folder);
    if (used + size > this.limits.folder)
      throw new CameraRollError(
        `The camera roll is full: it holds ${used} of its ${this.limits.folder} bytes, ` +
          `and this ${kind} has ${size}`,
      );
    // Copied under a hidden name first, then given its name: nobody sees half a file.
    const partial = path.join(this.folder, `.${randomBytes(9).toString('hex')}.part`);
    await copyFile(picked.real, partial, constants.COPYFILE_EXCL);
    try {
      await chmod(partial, FILE_MODE);
      const name = namedByKind(cameraRollName(path.basename(picked.real)), checked.ext);
      for (let n = 0; n <= MAX_NUMBERED; n++) {
        const target = DeviceFolders.inside(this.folder, numbered(name, n));
        if (!target) break;
        try {
          await link(partial, target);
          return path.basename(target);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        }
      }
      throw new CameraRollError(`No free name for ${name} in the camera roll`);
    } finally {
      await unlink(partial).catch((error: unknown) =>
        deviceLog(`camera roll: ${path.basename(partial)} stays behind: ${errorMessage(error)}`),
      );
    }
  }
}

async function head(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, HEAD_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** The bytes of the files in the folder (the camera roll keeps no folders of its own). */
async function folderSize(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true }))
    if (entry.isFile()) total += (await stat(path.join(folder, entry.name))).size;
  return total;
}
