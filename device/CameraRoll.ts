/**
 * The device's camera roll: a folder of the device's data folder where the photos and videos
 * taken in the app are kept, as a phone keeps them in its gallery. Only a file the camera handed
 * over in this run is saved, and only a picture as a photo and a video as a video. Its name is
 * made safe, a saved file never replaces one already there, and a file is seen only whole.
 */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { chmod, copyFile, link, mkdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { errorMessage } from '../core/guards';
import { DeviceFolders, FILE_MODE, FOLDER_MODE } from './DeviceFolders';
import { deviceLog } from './log';
import type { PickedFileLookup } from './DeviceUploads';

/** The camera roll's folder in the device's data folder. */
export const CAMERA_ROLL_FOLDER = 'camera-roll';
/** A file larger than this is not kept: the disk is the user's too. */
export const CAMERA_ROLL_FILE_LIMIT = 4 * 1024 * 1024 * 1024;
/** Names taken already get a number: "photo (1).jpg" … up to this many. */
const MAX_NUMBERED = 999;

const KIND_TYPES: Readonly<Record<string, string>> = { photo: 'image/', video: 'video/' };

export class CameraRollError extends Error {}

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

export class CameraRoll {
  readonly folder: string;

  constructor(
    dataDir: string,
    private readonly pickedFile: PickedFileLookup,
    private readonly limit = CAMERA_ROLL_FILE_LIMIT,
  ) {
    this.folder = path.join(path.resolve(dataDir), CAMERA_ROLL_FOLDER);
  }

  /** Saves a copy of the captured file at `devicePath`; answers its name in the camera roll. */
  async save(devicePath: unknown, kind: unknown): Promise<string> {
    const type = typeof kind === 'string' ? KIND_TYPES[kind] : undefined;
    if (!type) throw new CameraRollError(`Unknown kind ${String(kind)}`);
    const picked = this.pickedFile(devicePath);
    if (!picked) throw new CameraRollError('Not a file the camera took');
    if (!picked.mime.startsWith(type)) throw new CameraRollError(`Not a ${String(kind)}: ${picked.mime}`);
    const { size } = await stat(picked.real);
    if (size > this.limit) throw new CameraRollError(`Too large for the camera roll: ${size} bytes`);

    await mkdir(this.folder, { recursive: true, mode: FOLDER_MODE });
    await chmod(this.folder, FOLDER_MODE);
    // Copied under a hidden name first, then given its name: nobody sees half a file.
    const partial = path.join(this.folder, `.${randomBytes(9).toString('hex')}.part`);
    await copyFile(picked.real, partial, constants.COPYFILE_EXCL);
    try {
      await chmod(partial, FILE_MODE);
      const name = cameraRollName(path.basename(picked.real));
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
